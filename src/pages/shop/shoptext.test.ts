/*
 * Mounts the goods content page over a blank home page and answers its item request from a fake
 * device. Each test opens the page through one helper, which signs a user in and scripts the reply
 * before mounting, then moves the clock by 300 ms to get past the loading mask. The cases separate
 * content, an empty page and the missing-record state.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { settle, useAccountKit } from '@/pages/user/account/testing'
import ShopText from './shoptext.vue'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()

/**
 * The reply 'fail' makes the item request itself fail; any other value arrives as the response
 * body. Storage and the responder must be set before the page opens, since it sends its request on
 * opening.
 */
async function open(query: string, reply: unknown): Promise<DOMWrapper<Element>> {
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 3, name: 'shop', token: 'tok' }))
  kit.device.storage.setStorageSync('token', 'tok')
  kit.device.http.respond((c) => (c.url.includes('shop/shopInfo') ? (reply === 'fail' ? 'fail' : { data: reply }) : undefined))
  mountApp({ pages: { '/pages/home/index': Blank } })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage(`/pages/shop/shoptext${query}`, ShopText)
  await settle()
  return wrapper
}
const asked = () => kit.device.http.calls.filter((c) => c.url.includes('shop/shopInfo'))

describe('the goods content', () => {
  it.each([
    ['Markdown', 1, true],
    ['rich text', 0, false],
  ])('shows %s through the one view, the mask gone 300 ms after the answer', async (_n, isMd, markdown) => {
    const w = await open('?sid=211', { id: 211, value: '源码说明', isMd })
    expect(w.find('.space-bar__title').text()).toBe('商品内容')
    // The key is the sid as text, because it comes from the query and not from the record's
    // numeric id.
    expect(asked()[0].data).toMatchObject({ key: '211', token: 'tok' })
    expect(w.find('.rich-text').classes('rich-text--md')).toBe(markdown)
    expect(w.find('.rich-text').text()).toBe('源码说明')
    expect(w.find('.loading-dots').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(w.find('.loading-dots').exists()).toBe(false)
  })

  // An unknown isMd of 7 removes the view altogether, while a record without a value keeps the
  // view with nothing in it. Neither counts as a missing record.
  it.each([
    ['another kind of content', { id: 211, value: '源码', isMd: 7 }, false],
    ['no content', { id: 211, isMd: 1 }, true],
  ])('%s shows an empty page once the mask has gone', async (_n, reply, view) => {
    const w = await open('?sid=211', reply)
    await vi.advanceTimersByTimeAsync(300)
    expect(w.find('.rich-text').exists()).toBe(view)
    expect(w.find('.missing-record').exists()).toBe(false)
    // Only the back mark and the title are left as text, so no notice stands in for the content.
    expect(w.find('.shop-text').text()).toBe('‹商品内容')
  })

  it.each([
    ['no sid', '', {}, false],
    ['an item the service does not know', '?sid=999', {}, false],
    ['no answer', '?sid=211', 'fail', true],
  ])('%s shows the empty state with the way back', async (_n, query, reply, failed) => {
    const w = await open(query, reply)
    await vi.advanceTimersByTimeAsync(300)
    expect(w.find('.missing-record').exists()).toBe(true)
    expect(w.find('.loading-dots').exists()).toBe(false)
    // Only a failed request raises a toast; an empty record leads to the same empty state
    // silently.
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(failed ? ['网络开小差了哦'] : [])
  })
})
