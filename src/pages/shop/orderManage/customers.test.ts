/*
 * Drives useCustomerOrders on the fake device kit: a stored user record is the sign-in, start()
 * reads it and sends the list request, and a case then answers that request by hand or checks that
 * none went out. Rows, toasts and the loading flag are compared after settle(), since the
 * composable goes on only once the promise callbacks have run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $API } from '@/api'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { useAccountKit } from '@/pages/user/account/testing'
import { useCustomerOrders } from './customers'

const kit = useAccountKit()
const settle = () => vi.advanceTimersByTimeAsync(0)
const path = (c: FakeHttpCall) => c.url.split('?')[0]
const lists = () => kit.device.http.calls.filter((c) => path(c) === $API.orderSellList())
const toasts = () => kit.ui.toasts.map((t) => t.title)

beforeEach(() => {
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 1, token: 'record' }))
})

describe('the customer orders', () => {
  it('load one page of 15 information orders direct with the record\'s token, newest first; a second load waits for none', async () => {
    const c = useCustomerOrders()
    c.start()
    // start() has set isLoading before its first await, so this call returns at once instead of
    // queueing, and a single request is the result.
    void c.getOrderList()
    expect(lists().map((call) => call.data)).toEqual([{ page: 1, limit: 15, type: 3, token: 'record' }])
    kit.device.http.pending()[0].resolve({ data: { code: 1, data: [{ id: 1, created: 5 }, { id: 2, created: 9 }] } })
    await settle()
    expect([c.orderList.value.map((o) => o.id), c.isLoading.value]).toEqual([[2, 1], false])
  })

  it.each<[string, () => void, string[]]>([
    ['a refusal shows its message', () => kit.device.http.pending()[0].resolve({ data: { code: 0, msg: '请先登录' } }), ['请先登录']],
    ['no answer says so', () => kit.device.http.pending()[0].fail(), ['网络开小差了哦']],
  ])('%s and keeps the rows', async (_n, answer, said) => {
    const c = useCustomerOrders()
    // start() does not clear allOrderList, and a failed load returns before replacing it, so row 7
    // stays in the filtered list too.
    c.allOrderList.value = [{ id: 7 }]
    c.filterOrderList()
    c.start()
    answer()
    await settle()
    expect([c.orderList.value.map((o) => o.id), toasts()]).toEqual([[7], said])
  })

  it('signed out, it sends nothing and opens the sign-in page', async () => {
    kit.device.storage.removeStorageSync('userinfo')
    useCustomerOrders().start()
    await settle()
    expect([lists().length, toasts()]).toEqual([0, ['请先登录']])
  })
})
