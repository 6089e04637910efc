/*
 * Drives the chat history screen and two of its helpers against a fake device: the side a row
 * stands on, the load-more cut-off, the escaping of message markup and the delayed search. Each
 * test starts with a new fake kit, a faked clock and a stored sign-in. Screen tests queue their
 * reply before openHistory, because the page asks for its first rows as it loads. What was asked
 * is then read back from the fake's call log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { installFakeKit, type FakeDevice } from '@/kit/testing'
import { flushNavigation, mountApp, openPage } from '@/kit/runtime/testing'
import type { FakeHttpCall } from '@/kit/device/fake'
import History from './history.vue'
import { historyMarkup, onViewerSide } from './history'
import type { ChatMessage } from './chatRecords'

const Blank = defineComponent({ render: () => h('div') })
let fake: FakeDevice

/**
 * Defaults to a row from another user, since isAI 1 is not the viewer's side. `over` is spread
 * last so that a test's fields win.
 */
const m = (id: number, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id, uid: 1, type: 0, text: `第${id}条`, created: 1766900000 + id, isAI: 1,
  userJson: { uid: 1, name: 'admin', avatar: 'a.png' }, ...over,
})
const calls = () => fake.http.calls.filter((c: FakeHttpCall) => c.url.includes('chat/msgList'))

/**
 * Advancing by 0 ms lets waiting promises finish without bringing the 300 ms search timer any
 * closer.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0)
  await flushNavigation()
}

async function openHistory(): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/home/index': Blank } })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage('/pages/chat/history?chatid=1&name=admin', History)
  await settle()
  return wrapper
}

/**
 * Returns the fake's handle for this reply; the search test calls it so that later requests stay
 * pending.
 */
const answer = (rows: ChatMessage[]) => fake.http.reply('chat/msgList', { code: 1, msg: '', data: rows })

beforeEach(() => {
  ;({ device: fake } = installFakeKit())
  vi.useFakeTimers()
  fake.storage.setItem('userinfo', JSON.stringify({ uid: 2, name: 'demo', token: 'tok-demo', group: 'contributor' }))
  fake.storage.setItem('token', 'tok-demo')
})
afterEach(() => vi.useRealTimers())

describe('the side of a row', () => {
  // The string "0" counts like the number, while a missing isAI must not be taken for 0.
  it.each([
    ['isAI 0', { isAI: 0 }, true],
    ['isAI "0"', { isAI: '0' }, true],
    ['isAI 1', { isAI: 1 }, false],
    ['no isAI', {}, false],
  ])('%s on the viewer\'s side: %s', (_what, fields, own) => {
    expect(onViewerSide(fields)).toBe(own)
  })
})

describe('the history screen', () => {
  it('asks for the first 20 newest first and shows an empty text as the voice line', async () => {
    answer([m(2, { text: '', type: 2, isAI: 0 }), m(1)])
    const w = await openHistory()
    // Matches part of the request only, so the token sent along is not checked here.
    expect(calls()[0].data).toMatchObject({ chatid: '1', searchKey: '', page: 1, limit: 20 })
    const rows = w.findAll('.history__row')
    expect(rows.map((r) => r.classes().includes('history__row--own'))).toEqual([true, false])
    expect(rows[0].find('.history__bubble').text()).toBe('[语音信息]')
  })

  // A page of 20 is full, so more rows may follow; 19 is below the limit and ends the list.
  it.each([
    [19, false],
    [20, true],
  ])('with %i rows the load-more row shows: %s', async (n, shown) => {
    answer(Array.from({ length: n }, (_, i) => m(n - i)))
    const w = await openHistory()
    expect(w.find('.load-more').exists()).toBe(shown)
  })

  it('turns markup written into a message into text, keeping its Markdown', () => {
    const box = document.createElement('div')
    box.innerHTML = historyMarkup('<img src=x onerror="alert(1)"><b>粗</b> **真粗** [泡泡_开心]')
    expect(box.querySelector('img[src="x"]')).toBeNull()
    expect(box.querySelector('b')).toBeNull()
    expect(box.textContent).toContain('<b>粗</b>')
    expect(box.querySelector('strong')?.textContent).toBe('真粗')
    // Exactly one picture: the emoji code became one, and the img tag typed into the message did
    // not.
    expect(box.querySelectorAll('img.tImg')).toHaveLength(1)
  })

  it('searches 300 ms after the last input and drops the answer of an older search', async () => {
    const first = answer([m(2), m(1)])
    const w = await openHistory()
    first()
    const input = w.find('input')
    await input.setValue('第')
    await vi.advanceTimersByTimeAsync(100)
    await input.setValue('第1')
    await vi.advanceTimersByTimeAsync(299)
    // The second input at 100 ms restarts the delay, so the search is due at 400 ms. At 399 ms the
    // only request is still the one from loading, with an empty key.
    expect(calls().map((c) => (c.data as Record<string, unknown>).searchKey)).toEqual([''])
    await vi.advanceTimersByTimeAsync(1)
    await input.setValue('第2')
    await vi.advanceTimersByTimeAsync(300)
    const [older, newer] = fake.http.pending()
    expect([older, newer].map((p) => (p.call.data as Record<string, unknown>).searchKey)).toEqual(['第1', '第2'])
    // The newer search is answered first and the older one after it. Row 2 must stay, or a slow
    // old answer would overwrite the current result.
    newer.resolve({ statusCode: 200, data: { code: 1, msg: '', data: [m(2)] } })
    await settle()
    older.resolve({ statusCode: 200, data: { code: 1, msg: '', data: [m(1)] } })
    await settle()
    expect(w.findAll('.history__row').map((r) => r.attributes('data-id'))).toEqual(['2'])
  })
})
