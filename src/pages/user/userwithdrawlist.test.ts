/*
 * Mounts the withdrawal list over a fake HTTP service and checks the rows, the yuan figures, the
 * state labels and the paging. Before each case a signed-in user is stored, `scale` and `pages`
 * get their defaults and the responder is installed. A case that needs other data sets those two
 * variables before calling `open`, because the responder reads them when a request arrives and the
 * page has already asked by the time `open` returns.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { $API } from '@/api'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { settle, useAccountKit } from './account/testing'
import UserWithdrawList from './userwithdrawlist.vue'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()

let scale: unknown
let pages: Record<number, unknown[]>

const row = (id: number, num: number, cid: number) => ({ id, num, cid, created: 1_700_000_000, uid: 1 })

function service(): void {
  kit.device.http.respond((c) => {
    const url = c.url.split('?')[0]
    if (c.url.includes('act=opset')) return { data: { assetsname: '柘币' } }
    if (url === $API.getVipInfo()) return { data: { code: 1, data: { scale } } }
    // The page number is taken from the request's data. A page with no entry still answers code 1
    // with an empty list, so running out of rows looks like a success and not a failed request.
    if (url === $API.withdrawList()) return { data: { code: 1, data: pages[Number((c.data as { page: number }).page)] ?? [] } }
    return undefined
  })
}

async function open(): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/user/assets': Blank } })
  await openPage('/pages/user/assets')
  const { wrapper } = await openPage('/pages/user/userwithdrawlist', UserWithdrawList)
  await settle()
  return wrapper
}

const amounts = (w: DOMWrapper<Element>) => w.findAll('.withdrawals__amount').map((e) => e.text())
const asks = () => kit.device.http.calls.filter((c) => c.url.startsWith($API.withdrawList())).map((c) => c.data)

beforeEach(() => {
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 1, token: 'tok' }))
  kit.device.storage.setStorageSync('token', 'tok')
  scale = 100
  // The cids -1, 0 and -2 each have a state label on the page; 1 has none, so the last row covers
  // the case without a label.
  pages = { 1: [row(4, 1500, -1), row(3, 150, 0), row(2, 200, -2), row(1, 300, 1)] }
  service()
})

describe('the withdrawal list', () => {
  it('shows each request\'s time, amount with its yuan and its state; another cid shows none', async () => {
    const w = await open()
    expect(w.find('.acc-bar__title').text()).toBe('提现记录')
    expect(amounts(w)).toEqual(['1500 柘币 = ￥ 15', '150 柘币 = ￥ 1.5', '200 柘币 = ￥ 2', '300 柘币 = ￥ 3'])
    expect(w.findAll('.withdrawals__row').map((r) => {
      const state = r.find('.withdrawals__state')
      return state.exists() ? [state.text(), state.classes().find((c) => c.startsWith('withdrawals__state--'))] : null
    })).toEqual([
      ['审核中', 'withdrawals__state--blue'], ['已成功', 'withdrawals__state--green'], ['被拒绝', 'withdrawals__state--red'], null,
    ])
    expect(w.find('.withdrawals__time').text()).toMatch(/^时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(asks()).toEqual([expect.objectContaining({ page: 1, limit: 10 })])
  })

  // Dividing 1500 by these would give Infinity for 0 and NaN for the other two, so the amount has
  // to stand alone.
  it.each([[0], ['abc'], [undefined]])('with the scale %j leaves the yuan figure out', async (given) => {
    scale = given
    const w = await open()
    expect(amounts(w)[0]).toBe('1500 柘币')
  })

  it('an empty list shows "暂时没有数据" and no load-more row', async () => {
    pages = {}
    const w = await open()
    expect(w.text()).toContain('暂时没有数据')
    expect(w.find('.load-more').exists()).toBe(false)
    expect(w.find('.loading-dots').exists()).toBe(false)
  })

  it('the load-more row appends the next page, and says so once a page comes back short', async () => {
    // Ten rows fill page 1 to the requested limit of 10, so more may follow; the single row of
    // page 2 falls below it and ends the list.
    pages = { 1: Array.from({ length: 10 }, (_, i) => row(20 - i, 100, -1)), 2: [row(5, 700, 0)] }
    const w = await open()
    expect(w.find('.load-more').text()).toBe('加载更多')
    await w.find('.load-more').trigger('click')
    await settle()
    expect(amounts(w)).toHaveLength(11)
    // Index 10 is the eleventh row, which shows that page 2 was added after the first ten and did
    // not replace them.
    expect(amounts(w)[10]).toBe('700 柘币 = ￥ 7')
    expect(w.find('.load-more').text()).toBe('没有更多数据了')
    expect(asks().map((d) => (d as { page: number }).page)).toEqual([1, 2])
  })
})
