/*
 * Runs useSales against a fake list service that serves rows from a shared table of pages, and
 * checks which requests go out as well as which rows remain. show() reads the stored token and
 * starts the first load without handing back its promise, so settle() follows it; orderup() is
 * awaited directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { $API } from '@/api'
import { useAccountKit } from '@/pages/user/account/testing'
import { useSales } from './sales'

const kit = useAccountKit()
const pages: Record<string, unknown[]> = {}

const listCalls = () => kit.device.http.calls.filter((c) => c.url.startsWith($API.orderSellList()))
const pageAsked = (i: number) => new URL(listCalls()[i].url).searchParams.get('page')
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  kit.device.storage.setStorageSync('token', 'tok')
  for (const k of Object.keys(pages)) delete pages[k]
  kit.device.http.respond((c) => {
    // A page number with no entry in the table is answered as a successful empty page, not as a
    // failure.
    if (c.url.startsWith($API.orderSellList())) return { data: { code: 1, data: pages[new URL(c.url).searchParams.get('page') ?? ''] ?? [] } }
    if (c.url.startsWith($API.orderDelete())) return { data: { code: 1, msg: '删除成功' } }
    return undefined
  })
})

describe('the sales list', () => {
  it('asks with the token, page, 8 and type 2 in the query, and drops the description\'s prefix', async () => {
    pages['1'] = [{ id: 1, description: '购买商品: 米糕' }, { id: 2, description: '短' }, { id: 3 }]
    const s = useSales()
    s.show()
    await settle()
    const url = new URL(listCalls()[0].url)
    expect([...url.searchParams]).toEqual([['token', 'tok'], ['page', '1'], ['limit', '8'], ['type', '2']])
    expect(listCalls()[0].data).toEqual({})
    // An absent description is falsy and skips the prefix cut, so it stays undefined rather than
    // turning into empty text.
    expect(s.orderList.value.map((o) => o.description)).toEqual(['米糕', '', undefined])
  })

  it('an empty further page asks the same number again; rows move the counter', async () => {
    pages['1'] = [{ id: 1 }]
    const s = useSales()
    s.show()
    await settle()
    await s.orderup(true)
    await s.orderup(true)
    pages['2'] = [{ id: 2 }]
    await s.orderup(true)
    await s.orderup(true)
    // Calls 2 and 3 find page 2 empty and do not advance; call 4 gets a row, so call 5 asks for
    // page 3.
    expect([0, 1, 2, 3, 4].map(pageAsked)).toEqual(['1', '2', '2', '2', '3'])
    expect(s.orderList.value.map((o) => o.id)).toEqual([1, 2])
  })

  it('delete removes the order also where the search hides it, without a reload', async () => {
    pages['1'] = [{ id: 123 }, { id: 345 }, { id: 412 }]
    const s = useSales()
    s.show()
    await settle()
    // "12" occurs in 123 and 412, so order 345 is off the filtered list but still in allOrderList
    // when it is deleted.
    s.searchKeyword.value = '12'
    s.filterOrderList()
    const deleting = s.deleteOrder(345)
    await settle()
    kit.ui.lastModal?.answer(true)
    await vi.advanceTimersByTimeAsync(1000)
    await deleting
    s.searchKeyword.value = ''
    s.filterOrderList()
    expect([s.orderList.value.map((o) => o.id), listCalls().length]).toEqual([[123, 412], 1])
  })
})
