/*
 * Checks the sale switch as a plain function by status, then the goods review page as mounted
 * against served lists. `openShop` signs in under the group a test names and answers each list
 * request by the status and page it asks for. The served lists stay the same after a write, so a
 * card that disappears was removed by the page itself and not by a fresh answer.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { flushNavigation, mountApp, openPage } from '@/kit/runtime/testing'
import { settle, useAccountKit } from '@/pages/user/account/testing'
import { callsTo, ok, serve, type Answer } from '@/pages/forum/info/testing'
import { signInAs } from './testing'
import Shop from './shop.vue'
import { mountButton } from './shop'

const kit = useAccountKit()
const Blank = defineComponent({ render: () => h('div') })
/**
 * `imgurl` is a JSON array held in a string; the page test expects its first address as the cover.
 */
const goods = (id: number, status: number) => ({ id, status, title: `商品${id}`, price: 990, imgurl: `["https://cdn.example/${id}.png"]`, uid: 2 })

describe('the sale switch under a card', () => {
  it.each([
    [0, null],
    [1, ['下架', { id: 1, type: 0 }]],
    [2, ['上架', { id: 1, type: 1 }]],
  ])('for status %i: %j', (status, expected) => {
    const b = mountButton(goods(1, status))
    // `b &&` lets null through, so status 0, which has no switch, shares the assertion with the
    // others.
    expect(b && [b.label, b.request.data]).toEqual(expected)
  })
})

/**
 * The filter travels as JSON text: `{"status":0}` in `searchParams` gives 0.
 */
const statusOf = (c: FakeHttpCall) => JSON.parse(String((c.data as Record<string, unknown>).searchParams)).status
const cells = (w: DOMWrapper<Element>) => w.findAll('.goods-review__cell')
const cell = (w: DOMWrapper<Element>, id: number) => w.find(`.goods-review__cell[data-id="${id}"]`)

async function openShop(group: string, over: Record<string, Answer> = {}): Promise<DOMWrapper<Element>> {
  signInAs(kit.device, group)
  const lists: Record<number, unknown[]> = { 0: [goods(1, 0), goods(2, 0)], 1: [goods(3, 1), goods(4, 1)], 2: [goods(5, 2)] }
  // Pages after the first are empty, so a list ends there. `over` is spread last, so a test's own
  // answers win over the default.
  serve(kit.device, { 'shop/shopList': (c: FakeHttpCall) => ok(Number((c.data as { page: number }).page) === 1 ? lists[statusOf(c)] : []), ...over })
  mountApp({ pages: { '/pages/manage/shoptype': Blank, '/pages/edit/addshop': Blank, '/pages/shop/shopinfo': Blank } })
  const { wrapper } = await openPage('/pages/manage/shop', Shop)
  await settle()
  return wrapper
}

const tab = (w: DOMWrapper<Element>, label: string) => w.findAll('.review__tab').find((t) => t.text() === label)!

describe('the goods review page', () => {
  it('lists the waiting goods as admin cards without a switch; "商品分类" only for administrators', async () => {
    const w = await openShop('administrator')
    expect(callsTo(kit.device, 'shop/shopList')[0].data).toMatchObject({ searchParams: '{"status":0}', page: 1 })
    expect(cells(w)).toHaveLength(2)
    expect(cell(w, 1).text()).toContain('[通过]')
    expect(cell(w, 1).find('.goods-review__mount').exists()).toBe(false)
    expect(cell(w, 1).find('.shop-item__cover img').attributes('src')).toBe('https://cdn.example/1.png')
    await w.findAll('.acc-bar button').find((b) => b.text() === '商品分类')!.trigger('click')
    await flushNavigation()
    // `route` comes without its leading slash.
    expect('/' + getCurrentPages().at(-1)?.route).toBe('/pages/manage/shoptype')
  })

  it('an editor gets no "商品分类"', async () => {
    const w = await openShop('editor')
    expect(w.findAll('.acc-bar button').map((b) => b.text())).not.toContain('商品分类')
  })

  it('"下架" takes a card out of its tab after code 1 only, one request for a double tap', async () => {
    let answer: unknown = { code: 0, msg: '无权限', data: null }
    // Read anew at each request, so the same open page can meet a refusal first and a success
    // later.
    const w = await openShop('editor', { 'shop/mountShop': () => answer })
    await tab(w, '已上架').trigger('click')
    await settle()
    await cell(w, 3).find('.goods-review__mount').trigger('click')
    await cell(w, 3).find('.goods-review__mount').trigger('click')
    await settle()
    // The two taps have no `settle` between them, so the second finds the row still busy and sends
    // nothing.
    expect(callsTo(kit.device, 'shop/mountShop').map((c) => c.data)).toEqual([expect.objectContaining({ id: 3, type: 0 })])
    // The refusal leaves both cards in place and frees the row, which lets the next tap send
    // again.
    expect(cells(w)).toHaveLength(2)
    answer = ok(null, '已下架')
    await cell(w, 3).find('.goods-review__mount').trigger('click')
    await settle()
    expect(cells(w).map((c) => c.attributes('data-id'))).toEqual(['4'])
  })

  it('a card\'s approval reloads the tab from page 1', async () => {
    const w = await openShop('editor', { 'shop/auditShop': ok(null, '审核通过') })
    await cell(w, 1).find('.shop-item__audit').trigger('click')
    await settle()
    expect(callsTo(kit.device, 'shop/auditShop')[0].data).toMatchObject({ id: 1 })
    // Both requests ask for status 0 and page 1: the first load, then the reload after the
    // approval.
    expect(callsTo(kit.device, 'shop/shopList').map((c) => [statusOf(c), (c.data as { page: number }).page])).toEqual([[0, 1], [0, 1]])
  })
})
