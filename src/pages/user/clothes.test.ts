/*
 * Checks the colour style page against the store: which style carries the mark, what a tap changes
 * and what saving keeps. `openWith` prepares the store before the page is opened, since the page
 * takes its starting style from there.
 */
import { describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { openPage } from '@/kit/runtime/testing'
import { $store, initStore } from '@/store'
import { APP_STYLES } from '@/utils/appStyles'
import { useAccountKit } from './account/testing'
import Clothes from './clothes.vue'

const kit = useAccountKit()

async function openWith(style: string): Promise<DOMWrapper<Element>> {
  initStore()
  $store.setStyle(style)
  const { wrapper } = await openPage('/pages/user/clothes', Clothes)
  return wrapper
}

/**
 * The mark is part of the caption's text, so results read like "✓单色橙".
 */
const checked = (w: DOMWrapper<Element>) => w.findAll('.clothes__caption').filter((c) => c.find('.clothes__check').exists()).map((c) => c.text())

describe('colour style page', () => {
  it('shows the two groups of four in order, with their captions', async () => {
    const w = await openWith('')
    expect(w.findAll('.clothes__heading').map((h) => h.text())).toEqual(['简约主题', '单色主题'])
    expect(w.findAll('.clothes__caption').map((c) => c.text())).toEqual(['默认蓝', '简约粉', '简约橙', '简约绿', '单色蓝', '单色粉', '单色橙', '单色绿'])
    expect(w.find('[data-style="simple-pink"] .clothes__face').text()).toBe('(๑• . •๑)')
  })

  it.each(APP_STYLES.map((s) => [s.name, s.caption]))('the current style %s carries the one check mark, before %s', async (name, caption) => {
    const w = await openWith(name)
    expect(checked(w)).toEqual([`✓${caption}`])
    expect(w.find('.acc-page').classes()).toContain(name)
  })

  // A name outside the eight styles marks nothing; the page does not fall back to a default.
  it.each([['aloab'], ['']])('a class from appSwiperStyle (%j) carries no check mark', async (name) => {
    const w = await openWith(name)
    expect(checked(w)).toEqual([])
  })

  it('a tap moves the mark and the page class; only "保存" makes it the app\'s and keeps it for the next launch', async () => {
    const w = await openWith('simple-blue')
    await w.find('[data-style="full-orange"]').trigger('click')
    expect(checked(w)).toEqual(['✓单色橙'])
    expect(w.find('.acc-page').classes()).toContain('full-orange')
    // Until it is saved, the choice lives on the page alone: the store and the device storage are
    // untouched.
    expect($store.state.AppStyle).toBe('simple-blue')
    expect(kit.device.storage.getItem('appStyleName')).toBeNull()

    await w.find('.acc-bar__action').trigger('click')
    expect($store.state.AppStyle).toBe('full-orange')
    expect(kit.ui.lastToast?.title).toBe('保存成功')
    // Running `initStore` again plays the next launch, so the style has to come back from the
    // device storage.
    initStore()
    expect($store.state.AppStyle).toBe('full-orange')
  })
})
