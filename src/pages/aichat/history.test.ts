/*
 * Runs the history loading against a fake device: records lie in its in-memory documents, answers
 * come from its HTTP stub, and a fixed clock makes local ids and dates exact. The page object is
 * rebuilt before each case, and its `rewriteRecord` goes through the real record writer, so the
 * file can be checked along with the list. A case sets up the record or the answer first and then
 * calls `load`. The two cases about messages added meanwhile start `load` without awaiting it and
 * push to the list before it finishes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { addInterceptor } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import { DOCUMENTS_PREFIX } from '@/kit/device/files'
import { HISTORY_FAILED_TEXT, HISTORY_GREETING_TEXT, type AiChatMessage } from './messages'
import { loadHistory, type HistoryPage } from './history'
import { createRecordWriter } from './recordWriter'
import { checkLogin } from './session'

const NOW = Date.UTC(2026, 4, 20, 7, 30)
const ME = 2
const recordPath = (uid: number) => `${DOCUMENTS_PREFIX}aiChatHistory/record_${uid}.txt`
/**
 * The default has no id, so `replaceList` gives it no key and cannot match it with a service
 * message. `created` is a text, as a date is once it has been through JSON.
 */
const stored = (m: Partial<AiChatMessage>): AiChatMessage => ({ tmpid: 1, text: '旧', uid: 0, type: 1, created: '2026-05-01T00:00:00.000Z', ...m })

/**
 * The turns differ in how they give their time: seconds in an object, an ISO text, and nothing at
 * all. 1767225600 s becomes 1767225600000 ms.
 */
const THREE_TURNS = [
  { id: 1, sessionId: 's1', userInput: '附近有什么好吃的', systemOutput: '米粉店', intent: 'A', intentSub: 'b', createTime: { seconds: 1767225600 } },
  { id: 2, sessionId: 's1', userInput: '', bubbleType: 'publish', bubbleMessage: '你可以向我发布信息', createTime: '2026-01-01T00:01:00Z' },
  { id: 3, sessionId: 's1', userInput: '天气', systemOutput: '晴' },
]

let fake: FakeDevice
let ui: FakeUi
let relaunches: string[]
let page: HistoryPage & { msgList: { value: AiChatMessage[] }; sessionId: { value: string } }
let writer: ReturnType<typeof createRecordWriter>

function answer(data: unknown): void {
  fake.http.reply('vqe/chat/history', data)
}
const historyCalls = () => fake.http.calls.filter((c) => c.url.includes('vqe/chat/history'))

/**
 * `loadHistory` calls `rewriteRecord` without waiting for it, so the writer must be idle before a
 * case looks at the file.
 */
async function load(): Promise<void> {
  await loadHistory(page)
  await writer.idle()
}

/**
 * A string is stored untouched, which lets a case plant broken JSON; other content is serialised
 * first.
 */
function writeRecord(uid: number, content: unknown): void {
  fake.documents.written.set(recordPath(uid), typeof content === 'string' ? content : JSON.stringify(content))
}

beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
  fake.storage.setItem('userinfo', JSON.stringify({ uid: ME, name: 'demo', token: 'tok-demo' }))
  relaunches = []
  addInterceptor('reLaunch', {
    invoke: ({ url }) => {
      relaunches.push(url)
      return false
    },
  })
  const msgList = ref<AiChatMessage[]>([])
  // Both arguments are functions because `loadHistory` assigns a new array to `msgList.value`; an
  // array handed over here would stay the empty one.
  writer = createRecordWriter(() => ME, () => msgList.value)
  page = { msgList, sessionId: ref(''), checkLogin, rewriteRecord: () => writer.rewrite(), scrollToBottom: vi.fn() }
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loadHistory', () => {
  it('takes a record of more than one message as it is, without asking the service or writing', async () => {
    writeRecord(ME, [stored({ tmpid: 1 }), stored({ tmpid: 2, uid: ME, type: 0, sessionId: 's9' })])
    await load()
    expect(page.msgList.value.map((m) => m.tmpid)).toEqual([1, 2])
    // The record's 's9' is not adopted: the path that takes a record returns before any
    // conversation id is set.
    expect(page.sessionId.value).toBe('')
    expect(historyCalls()).toHaveLength(0)
    expect(page.scrollToBottom).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no record', null],
    ['a record of one message', [stored({})]],
    ['an empty record', []],
    ['a record that reads back as raw text', '[{"tmpid":1,"te'],
  ])('asks the service for %s and writes what it mapped', async (_case, record) => {
    if (record !== null) writeRecord(ME, record)
    answer({ code: 200, msg: '', data: { success: true, data: JSON.stringify(THREE_TURNS) } })
    await load()
    expect(historyCalls()[0].data).toEqual({ uid: ME, token: 'tok-demo', limit: 6, page: 1, timestamp: NOW })
    // Turns one and three give a question and an answer each, the bubble turn just its user side:
    // 2 + 1 + 2 = 5. The single stored message is not among them, since a record that is not taken
    // never reaches the list.
    expect(page.msgList.value).toHaveLength(5)
    expect(JSON.parse(fake.documents.written.get(recordPath(ME)) as string)).toHaveLength(5)
  })

  it('maps three turns, the second a bubble turn without an answer, into five messages', async () => {
    answer({ code: 200, msg: '', data: { success: true, data: JSON.stringify(THREE_TURNS) } })
    await load()
    const list = page.msgList.value
    // Turn n starts at now + 2n and its answer takes the next number. The second turn has no
    // answer, so 3 stays free and the third turn gets 4 and 5.
    expect(list.map((m) => [m.tmpid - NOW, m.uid, m.type, m.text])).toEqual([
      [0, ME, 0, '附近有什么好吃的'], [1, 0, 1, '米粉店'], [2, ME, 0, '你可以向我发布信息'], [4, ME, 0, '天气'], [5, 0, 1, '晴'],
    ])
    expect(list[2]).toMatchObject({ id: 2, isBubbleMessage: true, bubbleType: 'publish', sessionId: 's1' })
    expect(list[1]).toMatchObject({ id: 1, intent: 'A', intentSub: 'b', isBubbleMessage: false, bubbleType: '' })
    expect((list[0].created as Date).toISOString()).toBe('2026-01-01T00:00:00.000Z')
    expect((list[2].created as Date).toISOString()).toBe('2026-01-01T00:01:00.000Z')
    // Without `createTime` the turn falls back to the moment of loading.
    expect((list[3].created as Date).getTime()).toBe(NOW)
    // Written as ISO texts in UTC.
    expect(JSON.parse(fake.documents.written.get(recordPath(ME)) as string)[0].created).toBe('2026-01-01T00:00:00.000Z')
    expect(page.sessionId.value).toBe('s1')
  })

  it('takes the first conversation id it meets, and skips a turn it cannot read', async () => {
    // The null entry throws inside the per-turn try, so the turns around it survive. The first
    // turn comes before any conversation id is known and keeps an empty one; 'sB' stays on its own
    // message because the page already holds 'sA'.
    answer({ code: 200, msg: '', data: { success: true, data: JSON.stringify([{ id: 1, userInput: 'a' }, null, { id: 3, sessionId: 'sA', userInput: 'b' }, { id: 4, sessionId: 'sB', userInput: 'c' }]) } })
    await load()
    expect(page.sessionId.value).toBe('sA')
    expect(page.msgList.value.map((m) => [m.text, m.sessionId])).toEqual([['a', ''], ['b', 'sA'], ['c', 'sB']])
  })

  // In each case `turnsOf` gives null, which is not the same as an empty list. The first reply
  // carries a readable '[]', so it is the success flag alone that leads to the greeting.
  it.each([
    ['success false', { code: 200, msg: '', data: { success: false, data: '[]' } }],
    ['another code', { code: 500, msg: '出错', data: null }],
    ['no data object', { code: 200, msg: '' }],
    ['a list text that does not parse', { code: 200, msg: '', data: { success: true, data: '[{' } }],
  ])('shows and writes the history greeting for %s', async (_case, reply) => {
    answer(reply)
    await load()
    expect(page.msgList.value).toEqual([expect.objectContaining({ text: HISTORY_GREETING_TEXT, uid: 0, type: 1, tmpid: NOW - 10000 })])
    expect((page.msgList.value[0].created as Date).getTime()).toBe(NOW - 10000)
    expect(JSON.parse(fake.documents.written.get(recordPath(ME)) as string)[0].text).toBe(HISTORY_GREETING_TEXT)
    expect(page.scrollToBottom).toHaveBeenCalledTimes(1)
  })

  it('shows the failure notice and the toast when the request fails, and leaves the record as it was', async () => {
    writeRecord(ME, [stored({})])
    fake.http.respond((c) => (c.url.includes('vqe/chat/history') ? 'fail' : undefined))
    await load()
    // The notice has type 0 where the greeting has type 1, and the stored message is not shown
    // beside it.
    expect(page.msgList.value).toEqual([expect.objectContaining({ text: HISTORY_FAILED_TEXT, uid: 0, type: 0, tmpid: NOW - 10000 })])
    expect(ui.toasts.map((t) => t.title)).toEqual(['网络开小差了哦'])
    // This path returns before `rewriteRecord`; writing the notice would replace the user's stored
    // message.
    expect(JSON.parse(fake.documents.written.get(recordPath(ME)) as string)).toEqual([stored({})])
  })

  it("reads and writes only the signed-in user's record, never another account's", async () => {
    // Two messages would be enough for the record to be taken, so a mix-up of accounts would show
    // in the list and save the request.
    writeRecord(3, [stored({ text: '别人的', uid: 3 }), stored({ tmpid: 2, text: '别人的', uid: 3 })])
    answer({ code: 200, msg: '', data: { success: true, data: '[]' } })
    await load()
    expect(page.msgList.value).toEqual([])
    expect(historyCalls()).toHaveLength(1)
    expect(JSON.parse(fake.documents.written.get(recordPath(3)) as string)[0].text).toBe('别人的')
    // An empty history from the service is a valid answer: no greeting appears, and the empty list
    // is written.
    expect(fake.documents.written.get(recordPath(ME))).toBe('[]')
  })

  it('keeps a bubble tapped while the history loaded after it, once', async () => {
    answer({ code: 200, msg: '', data: { success: true, data: JSON.stringify(THREE_TURNS.slice(0, 2)) } })
    const loading = load()
    // `load` has run up to its first await, so these land in the list before it is replaced. The
    // first has no id and stays; the second has the key '2:2', which the service's bubble turn
    // also has, and gives way to that copy.
    page.msgList.value.push(stored({ tmpid: 7, text: '你可以向我发布信息' }), stored({ tmpid: 8, id: 2, uid: ME, text: '你可以向我发布信息' }))
    await loading
    expect(page.msgList.value.map((m) => m.tmpid - NOW)).toEqual([0, 1, 2, 7 - NOW])
  })

  it('a spoken question sent while the history loaded keeps its voice bubble when the service copy replaces it', async () => {
    answer({ code: 200, msg: '', data: { success: true, data: JSON.stringify(THREE_TURNS.slice(0, 2)) } })
    const loading = load()
    // Same key as the service's second turn, but with a recording the service does not know. The
    // merge copies the audio fields onto the service's message, which otherwise wins.
    page.msgList.value.push(stored({ tmpid: 8, id: 2, uid: ME, text: '你可以向我发布信息', hasAudio: true, audioPath: '_doc/r/1.webm', duration: 3, fileType: 'audio' }))
    await loading
    const kept = page.msgList.value.filter((m) => m.id === 2)
    expect(kept).toHaveLength(1)
    expect(kept[0]).toMatchObject({ hasAudio: true, audioPath: '_doc/r/1.webm', duration: 3 })
  })

  it('signed out: one toast, one relaunch on the sign-in page, no request', async () => {
    // `checkLogin` then gives null, and `loadHistory` returns before reading a record or asking
    // the service.
    fake.storage.removeItem('userinfo')
    await load()
    expect(ui.toasts.map((t) => t.title)).toEqual(['请先登录'])
    expect(relaunches).toEqual(['/pages/user/login'])
    expect(fake.http.calls).toHaveLength(0)
    expect(page.msgList.value).toEqual([])
  })
})
