/*
 * Mounts the home page and the page of all entries against a simulated device, then checks the
 * requests they send and the rows, texts and toasts they show. A list request is answered either
 * at once, with rows set beforehand, or by hand through the pending queue, which lets a case
 * choose the order of the answers. Prepared answers have to be in place before the page opens,
 * because opening it already sends the first request. The search cases step the clock themselves
 * to hit the delay exactly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { getCurrentPages } from '@/kit'
import { firePageHook } from '@/kit/runtime/testing'
import type { FakeHttpCall } from '@/kit/device/fake'
import Home from './home.vue'
import All from './all.vue'
import { openScreen, settle, useGptKit } from './testing'

const kit = useGptKit({ uid: 2, name: 'demo', token: 'tok-demo', group: 'contributor' })
/**
 * Takes back the currency answer set before each case, for the one case in which the settings
 * request has to fail.
 */
let dropOptions: () => void

/**
 * One list record as the service sends it; `over` comes last and wins over the defaults.
 */
const entry = (id: number, over: Record<string, unknown> = {}) => ({
  id, name: `模型${id}`, intro: '', avatar: '', isVip: 0, price: 3, type: 0, ...over,
})
/**
 * The settings request is recorded among the calls too, so the list requests are picked out by
 * their URL, in the order they were sent.
 */
const listCalls = () => kit.device.http.calls.filter((c: FakeHttpCall) => c.url.includes('gpt/gptList'))
const asked = (c: FakeHttpCall) => c.data as Record<string, unknown>
/**
 * Hands back the function that removes the answer; a case calls it when later requests should wait
 * for a reply by hand.
 */
const answerList = (rows: unknown[]) => kit.device.http.reply('gpt/gptList', { code: 1, msg: '', data: rows })
/**
 * The two extra routes are the ones an entry's button can lead to.
 */
const open = (route: string, screen: Component) => openScreen(route, screen, ['/pages/plugins/kz_gpt/chat', '/pages/plugins/kz_gpt/app'])

beforeEach(() => {
  dropOptions = kit.device.http.reply('act=opset', { assetsname: '柘币' })
})

describe('the home page', () => {
  it('asks one page of 100 chat models and shows each with its price in the site currency, "[VIP]" only where set', async () => {
    answerList([entry(1), entry(2, { isVip: 1, price: 5 })])
    const w = await open('/pages/plugins/kz_gpt/home', Home)
    expect(asked(listCalls()[0])).toMatchObject({ type: 0, searchKey: '', page: 1, limit: 100 })
    const rows = w.findAll('.gpt-entry')
    expect(rows.map((r) => r.find('.gpt-entry__name').text())).toEqual(['模型1', '[VIP]模型2'])
    expect(rows[1].find('.gpt-entry__price').text()).toBe('单次请求：5柘币')
    expect(w.find('.gpt-mask').exists()).toBe(false)
  })

  it('never shows the load-more row, even with a full page', async () => {
    // 100 rows fill the home page's limit exactly, the situation in which the page of all entries
    // does show the row.
    answerList(Array.from({ length: 100 }, (_, i) => entry(i + 1)))
    const w = await open('/pages/plugins/kz_gpt/home', Home)
    expect(w.findAll('.gpt-entry')).toHaveLength(100)
    expect(w.find('.load-more').exists()).toBe(false)
  })

  it('keeps the plain currency name when the settings name none, and says when a tab is empty', async () => {
    dropOptions()
    // Fails the settings request alone; with no list answer prepared, the list request stays in
    // the pending queue.
    kit.device.http.respond((c) => (c.url.includes('act=opset') ? 'fail' : undefined))
    const w = await open('/pages/plugins/kz_gpt/home', Home)
    const [first] = kit.device.http.pending()
    first.resolve({ data: { code: 1, msg: '', data: [entry(1)] } })
    await settle()
    expect(w.find('.gpt-entry__price').text()).toBe('单次请求：3积分')
    // The switch starts a new first page, so the loading sign stays until that request is resolved
    // below.
    await w.findAll('.gpt-tabs__tab')[1].trigger('click')
    expect(w.find('.gpt-loading').exists()).toBe(true)
    const [second] = kit.device.http.pending()
    expect(asked(second.call)).toMatchObject({ type: 1 })
    second.resolve({ data: { code: 1, msg: '', data: [] } })
    await settle()
    expect(w.find('.gpt-empty').text()).toBe('暂时没有数据')
  })

  it.each([
    [0, 'pages/plugins/kz_gpt/chat'],
    [1, 'pages/plugins/kz_gpt/app'],
  ])('opens an entry of type %i on "沟通" in %s', async (type, route) => {
    answerList([entry(7, { type })])
    const w = await open('/pages/plugins/kz_gpt/home', Home)
    await w.find('.gpt-entry__go').trigger('click')
    await settle()
    // The id was the number 7 in the record and is a string here because it travelled through the
    // route's query.
    expect(getCurrentPages().at(-1)).toMatchObject({ route, options: { id: '7' } })
  })

  it('reloads the first page on a pull-down', async () => {
    answerList([entry(1)])
    await open('/pages/plugins/kz_gpt/home', Home)
    firePageHook('pullDownRefresh')
    await settle()
    // Page 1 twice: the pull-down starts over instead of asking for page 2.
    expect(listCalls().map((c) => asked(c).page)).toEqual([1, 1])
  })
})

describe('the page of all entries', () => {
  // With a limit of 10, nine rows are a short page and end the list, while ten fill it and leave
  // open whether more follow.
  it.each([
    [9, false],
    [10, true],
  ])('with %i entries shows the load-more row: %s', async (n, shown) => {
    answerList(Array.from({ length: n }, (_, i) => entry(i + 1)))
    const w = await open('/pages/plugins/kz_gpt/all', All)
    expect(asked(listCalls()[0])).toMatchObject({ page: 1, limit: 10 })
    expect(w.find('.load-more').exists()).toBe(shown)
  })

  it('searches 300 ms after the last change and drops the answer of an older search', async () => {
    const first = answerList([entry(1), entry(2)])
    const w = await open('/pages/plugins/kz_gpt/all', All)
    // From here on list requests stay pending, so the two searches can be answered in reverse
    // order.
    first()
    const input = w.find('.gpt-search input')
    await input.setValue('模')
    await vi.advanceTimersByTimeAsync(100)
    await input.setValue('模型1')
    // The second change came at 100 ms and restarted the delay. At 399 ms the first change is long
    // past 300 ms, yet only the opening request has gone out; one more millisecond sends the
    // search.
    await vi.advanceTimersByTimeAsync(299)
    expect(listCalls().map((c) => asked(c).searchKey)).toEqual([''])
    await vi.advanceTimersByTimeAsync(1)
    await input.setValue('模型2')
    await vi.advanceTimersByTimeAsync(300)
    const [older, newer] = kit.device.http.pending().filter((p) => p.call.url.includes('gpt/gptList'))
    expect([older, newer].map((p) => asked(p.call).searchKey)).toEqual(['模型1', '模型2'])
    newer.resolve({ data: { code: 1, msg: '', data: [entry(2)] } })
    await settle()
    // A refusal would normally raise a toast with this message. The newer search has already
    // raised the list's version, so the late reply is dropped before it is read, and neither its
    // row nor its message appears.
    older.resolve({ data: { code: 0, msg: '太晚了', data: [entry(1)] } })
    await settle()
    expect(w.findAll('.gpt-entry').map((r) => r.attributes('data-id'))).toEqual(['2'])
    expect(kit.ui.toasts.map((t) => t.title)).not.toContain('太晚了')
  })

  it('clears the search with its mark and shows the whole list again at once', async () => {
    answerList([entry(1)])
    const w = await open('/pages/plugins/kz_gpt/all', All)
    expect(w.find('.gpt-search__clear').exists()).toBe(false)
    await w.find('.gpt-search input').setValue('无此')
    await w.find('.gpt-search__clear').trigger('click')
    await settle()
    expect((w.find('.gpt-search input').element as HTMLInputElement).value).toBe('')
    expect(listCalls().map((c) => asked(c).searchKey)).toEqual(['', ''])
    // Typing started a delayed search and the clear mark cancelled it. Waiting out the full delay
    // proves that: the count stays at two, the opening request and the clear's own.
    await vi.advanceTimersByTimeAsync(300)
    expect(listCalls()).toHaveLength(2)
  })

  it('loads the next page on a tap of the load-more row and shows a refusal\'s message', async () => {
    // Refuses page 2 only; for page 1 it returns undefined, which leaves the request to the ten
    // prepared rows.
    kit.device.http.respond((c) => (asked(c).page === 2 ? { data: { code: 0, msg: '请先登录', data: null } } : undefined))
    answerList(Array.from({ length: 10 }, (_, i) => entry(i + 1)))
    const w = await open('/pages/plugins/kz_gpt/all', All)
    await w.find('.load-more').trigger('click')
    await settle()
    expect(asked(listCalls()[1])).toMatchObject({ page: 2 })
    // The refused page adds nothing and the ten rows already loaded stay.
    expect(w.findAll('.gpt-entry')).toHaveLength(10)
    expect(kit.ui.lastToast?.title).toBe('请先登录')
  })
})
