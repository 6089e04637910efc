/*
 * Opens the page that shows another user's shop on a fake device and checks it from outside,
 * through the rendered text, the recorded list requests and the page stack. `open` stores a
 * signed-in user, puts the page above a blank home page and returns while the goods request still
 * waits; `answer` then resolves that request, so a test can look at the page before and after its
 * goods arrive. The owner travels as JSON in the route's `item` parameter, and the cases vary that
 * text from complete to unreadable.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { settle, useAccountKit } from '@/pages/user/account/testing'
import { logger } from '@/utils/logger'
import { buildRoute } from '@/utils/route'
import OtherShop from './otherShop.vue'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()
const OWNER = { avatar: 'https://x/s.png', name: '柘湾小卖部', uid: 3 }

/**
 * `null` opens the bare route without a query, while a string goes into `item` as it is, even when
 * it is not valid JSON.
 */
async function open(item: string | null): Promise<DOMWrapper<Element>> {
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 2, name: 'demo', token: 'tok' }))
  mountApp({ pages: { '/pages/home/index': Blank, '/pages/contents/userinfo': Blank } })
  await openPage('/pages/home/index')
  const route = item === null ? '/pages/user/otherShop' : buildRoute('/pages/user/otherShop', { item })
  const { wrapper } = await openPage(route, OtherShop)
  await settle()
  return wrapper
}
const lists = () => kit.device.http.calls.filter((c) => c.url.includes('shop/shopList'))
/**
 * Throws when no list request is pending, so it has to follow an action that sent one.
 */
async function answer(rows: unknown[]): Promise<void> {
  kit.device.http.pending().find((p) => p.call.url.includes('shop/shopList'))!.resolve({ data: { code: 1, msg: '', data: rows } })
  await settle()
}

describe('another user\'s shop', () => {
  it('names the owner, lists the owner\'s goods on sale and opens the owner\'s page', async () => {
    const w = await open(JSON.stringify(OWNER))
    expect(w.find('.other-shop__name').text()).toBe('柘湾小卖部的店铺')
    expect(w.find('.other-shop__avatar').attributes('src')).toBe('https://x/s.png')
    expect(w.find('.loading-dots').exists()).toBe(true)
    // `searchParams` is JSON text compared as a string, so its key order counts, and the owner's
    // numeric uid 3 has to arrive as "3".
    expect(lists()[0].data).toMatchObject({ searchParams: '{"uid":"3","type":1,"status":1}', limit: 6, page: 1, order: 'created', token: 'tok' })
    // Six rows fill the limit of 6, so the control for more stays; the empty answer to page 2
    // removes it.
    await answer([1, 2, 3, 4, 5, 6].map((i) => ({ id: 200 + i, title: `商品${i}`, price: 100, imgurl: '[]' })))
    expect(w.find('.loading-dots').exists()).toBe(false)
    expect(w.findAll('.shop-item')).toHaveLength(6)
    await w.find('.load-more').trigger('click')
    expect(lists().at(-1)!.data).toMatchObject({ page: 2 })
    await answer([])
    expect(w.find('.load-more').exists()).toBe(false)

    await w.find('.other-shop__owner').trigger('click')
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/contents/userinfo')
    expect(top.options).toMatchObject({ uid: '3', name: '柘湾小卖部', title: '柘湾小卖部的信息', avatar: 'https://x/s.png' })
  })

  // Both addresses drop the picture element altogether, and the owner's name must not suffer from
  // it.
  it.each([['no avatar', ''], ['a script address for one', 'javascript:alert(1)']])('with %s shows the name alone', async (_n, avatar) => {
    const w = await open(JSON.stringify({ ...OWNER, avatar }))
    expect(w.find('.other-shop__avatar').exists()).toBe(false)
    expect(w.find('.other-shop__name').text()).toBe('柘湾小卖部的店铺')
  })

  it.each([['no item', null], ['an unreadable item', '{broken'], ['an item without uid', '{"name":"x"}']])(
    '%s shows the page without an owner, asks for no one\'s goods and ends its mask',
    async (_n, item) => {
      // Keeps warnings about these items out of the test output.
      vi.spyOn(logger, 'warn').mockImplementation(() => undefined)
      const w = await open(item)
      expect(w.find('.other-shop__owner').exists()).toBe(false)
      expect(lists()).toHaveLength(0)
      expect(w.find('.loading-dots').exists()).toBe(false)
      expect(w.text()).toContain('暂时没有数据')
    },
  )
})
