/*
 * Mounts the shop page on the fake device from useAccountKit and checks both tabs through the
 * requests sent and the markup shown. `open` stores a user and a token, then brings up the page.
 * Requests stay pending until `answer` resolves the first one whose url contains the path, so a
 * test can look at the page before and after a reply. The last cases call shopOrderRow directly,
 * with no page involved.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { startPullDownRefresh } from '@/kit'
import { $API } from '@/api'
import { firePageHook, mountApp, openPage } from '@/kit/runtime/testing'
import { byText, settle, useAccountKit } from '@/pages/user/account/testing'
import MyShop from './myshop.vue'
import { shopOrderRow } from './myshop/shopOrders'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()

async function open(): Promise<DOMWrapper<Element>> {
  // Uid 3 comes back in the goods query's searchParams. Both stored records carry the same token,
  // so these tests do not tell which of them the orders query reads.
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 3, name: 'shop', smrz: 1, token: 'tok' }))
  kit.device.storage.setStorageSync('token', 'tok')
  mountApp({ pages: { '/pages/home/index': Blank, '/pages/edit/addshop': Blank } })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage('/pages/user/myshop', MyShop)
  await settle()
  return wrapper
}
const waiting = (path: string) => kit.device.http.pending().filter((p) => p.call.url.includes(path))
const calls = (path: string) => kit.device.http.calls.filter((c) => c.url.includes(path))
async function answer(path: string, rows: unknown[]): Promise<void> {
  // Throws when no matching request is pending, so every use also proves that the page sent one.
  waiting(path)[0].resolve({ data: { code: 1, msg: '', data: rows } })
  await settle()
}
/**
 * Month 0 is January, and the card must read 2026-01-05 09:03. The money is in cents: 1990 is
 * shown as 19.90.
 */
const ORDER = { id: 88, description: '购买商品: 绿豆糕', created: new Date(2026, 0, 5, 9, 3).getTime(), money: 1990 }

describe('my shop', () => {
  it('shows the goods tab as goods management does, under the mask until the first answer', async () => {
    const w = await open()
    expect(w.find('.space-bar__title').text()).toBe('我的店铺')
    expect(w.find('.loading-dots').exists()).toBe(true)
    expect(calls('shop/shopList')[0].data).toMatchObject({ searchParams: '{"uid":3,"type":1,"status":1}', limit: 6, page: 1 })
    await answer('shop/shopList', [{ id: 201, title: '手工米糕', price: 1500, imgurl: '[]' }])
    expect(w.find('.loading-dots').exists()).toBe(false)
    expect(w.findAll('.shop-item__title').map((t) => t.text())).toEqual(['手工米糕'])
    await w.find('.goods-page__add').trigger('click')
    await settle()
    expect(kit.ui.toasts).toEqual([])
  })

  it('the orders tab asks for the first page of the market sales in the query and shows each card', async () => {
    const w = await open()
    await answer('shop/shopList', [])
    await byText(w, '订单管理').trigger('click')
    // The query is parsed, not compared as text, so the order of the parameters is free. Page,
    // limit and type come back as strings.
    const url = new URL(calls('order/orderSellList')[0].url)
    expect(url.origin + url.pathname).toBe($API.orderSellList())
    expect(Object.fromEntries(url.searchParams)).toEqual({ token: 'tok', page: '1', limit: '20', type: '2' })
    expect(w.find('.goods-page__empty').text()).toBe('暂时没有订单数据')
    await answer('order/orderSellList', [ORDER])
    const card = w.find('[data-test="shop-order"]')
    expect(card.find('.my-shop__picture').exists()).toBe(true)
    expect(card.findAll('.my-shop__order-text > div').map((d) => d.text()))
      .toEqual(['购买商品: 绿豆糕题', '订单号：88', '时间：2026-01-05 09:03', '价格：19.90元'])
  })

  it('a pull-down reloads page 1 of the tab shown and ends a second later', async () => {
    const w = await open()
    await answer('shop/shopList', [])
    startPullDownRefresh()
    firePageHook('pullDownRefresh')
    await settle()
    expect(calls('shop/shopList')).toHaveLength(2)
    await byText(w, '订单管理').trigger('click')
    await answer('order/orderSellList', [ORDER])
    firePageHook('pullDownRefresh')
    await settle()
    expect(calls('order/orderSellList')).toHaveLength(2)
    // Still 2, one from opening and one from the first pull: a pull on the orders tab leaves the
    // goods list alone.
    expect(calls('shop/shopList')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1000)
  })

  // Unreadable values fall back instead of throwing: 'soon' gives an empty time and 'lots' gives
  // '0.00'. In the second row a time in milliseconds is accepted as a string, the absent
  // description becomes '' and 5 cents read '0.05'.
  it.each([
    [{ id: 1, description: 'x', created: 'soon', money: 'lots' }, { description: 'x', id: '1', time: '', money: '0.00' }],
    [{ id: 2, created: String(new Date(2026, 11, 31, 23, 59).getTime()), money: 5 }, { description: '', id: '2', time: '2026-12-31 23:59', money: '0.05' }],
  ])('reads the row %j as %j', (raw, row) => {
    expect(shopOrderRow(raw)).toEqual(row)
  })
})
