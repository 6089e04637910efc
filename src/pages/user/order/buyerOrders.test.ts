/*
 * Runs useBuyerOrders without a page and reads its refs, the recorded requests and the toasts.
 * beforeEach installs one responder for the list and the refund request, which looks into
 * `answers` at each request, so a test can change the reply midway. `shown` calls show and waits
 * out the first list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $API } from '@/api'
import type { FakeAnswer, FakeHttpCall } from '@/kit/device/fake/http'
import { useAccountKit } from '@/pages/user/account/testing'
import { useBuyerOrders } from './buyerOrders'

const kit = useAccountKit()
/**
 * Moving the clock by 0 ms lets waiting promises run without reaching the 300 ms at which the dots
 * go.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const path = (c: FakeHttpCall) => c.url.split('?')[0]
const callsTo = (url: string) => kit.device.http.calls.filter((c) => path(c) === url)
const toasts = () => kit.ui.toasts.map((t) => t.title)
const typeAsked = (c: FakeHttpCall | undefined) => (c?.data as { type?: unknown } | undefined)?.type

// Both types in one answer: each tab keeps only its own.
const ROWS = [
  { id: 123, type: 2, status: 1, created: 10 },
  { id: 345, type: 2, status: 1, created: 30 },
  { id: 412, type: 3, status: 1, created: 20 },
  { id: 4120, type: 2, status: 5, created: 40 },
]
let answers: Record<string, FakeAnswer>

beforeEach(() => {
  // The two tokens differ, so the refund test can tell which one was sent: 'record', from
  // userinfo.
  kit.device.storage.setStorageSync('token', 'stored')
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 2, token: 'record' }))
  answers = {}
  kit.device.http.respond((c) => {
    if (path(c) === $API.orderList()) return answers.list ?? { data: { code: 1, data: ROWS } }
    if (path(c) === $API.refundOrder()) return answers.refund ?? { data: { code: 1, msg: '已申请退款' } }
    return undefined
  })
})

async function shown() {
  const o = useBuyerOrders()
  o.show()
  await settle()
  return o
}

describe('the buyer\'s orders', () => {
  it('the market tab asks type 2 and shows every row not of type 3, newest first', async () => {
    const o = await shown()
    expect(callsTo($API.orderList()).map(typeAsked)).toEqual([2])
    // The created values 40, 30 and 10 give this order; 412 has type 3 and falls out.
    expect(o.orderList.value.map((r) => r.id)).toEqual([4120, 345, 123])
  })

  it('a keyword stays in force across tabs: 12 keeps 123 and 4120 here, 412 there, and drops 345', async () => {
    const o = await shown()
    o.searchKeyword.value = '12'
    o.filterOrderList()
    // The keyword matches anywhere in the number: 12 is found in 123 and in 4120, but not in 345.
    expect(o.orderList.value.map((r) => r.id)).toEqual([4120, 123])
    o.tabChange(1)
    await settle()
    expect([typeAsked(callsTo($API.orderList()).at(-1)), o.orderList.value.map((r) => r.id)]).toEqual([3, [412]])
  })

  it('the dots go 300 ms after the answer and stay gone; a failed list says so and keeps the rows', async () => {
    const o = await shown()
    expect(o.isLoading.value).toBe(0)
    await vi.advanceTimersByTimeAsync(300)
    expect(o.isLoading.value).toBe(1)
    answers.list = 'fail'
    await o.getOrderList()
    await vi.advanceTimersByTimeAsync(300)
    // The failed load does not set isLoading back to 0, and the 3 market rows stay.
    expect([o.isLoading.value, o.orderList.value.length, toasts()]).toEqual([1, 3, ['网络开小差了哦']])
  })

  // Only code 1 moves the row to status 5 and shows the reply's message. The other answers leave
  // status 1 and say nothing.
  it.each<[string, FakeAnswer, number, string[]]>([
    ['code 1', { data: { code: 1, msg: '已申请退款' } }, 5, ['已申请退款']],
    ['a refusal', { data: { code: 0, msg: '不能退款' } }, 1, []],
    ['no answer', 'fail', 1, []],
  ])('a refund request answered with %s goes direct with the record\'s token', async (_n, answer, status, said) => {
    const o = await shown()
    answers.refund = answer
    // Not awaited yet: quxiaoOrder stops at the dialog, so waiting for it before answering the
    // dialog would never end.
    const asking = o.quxiaoOrder(345)
    await settle()
    kit.ui.lastModal?.answer(true)
    await asking
    const call = callsTo($API.refundOrder())[0]
    expect([call.data, o.orderList.value.find((r) => r.id === 345)?.status, toasts()]).toEqual([{ orderId: 345, token: 'record' }, status, said])
  })
})
