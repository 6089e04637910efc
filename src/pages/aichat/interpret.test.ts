/*
 * Checks how a reply is read and what it does to a page. The first group calls the parsing
 * functions with plain values; the second hands `applyOutcome` a small page object and looks at
 * the list, the audio played, the addresses opened and the number of record rewrites. The page's
 * callbacks note their calls in shared variables that are reset before each case. Clearing goes on
 * after `applyOutcome` has returned, so the cases that clear wait with `settle` before they look.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { addInterceptor } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import { applyOutcome, intentRoute, parseRelatedItems, replyMessage, splitIntent, titleMarker, type InterpretPage, type TurnOutcome } from './interpret'
import type { AiChatMessage } from './messages'
import type { AiReplyResult } from './replyDecode'

let fake: FakeDevice
let ui: FakeUi
let opened: string[]
let played: Array<Uint8Array | string>
let rewrites: number

/**
 * Its `tmpid` must equal the `turnTmpid` that `outcome` gives by default, or `markTurn` finds no
 * turn to mark.
 */
const TURN: AiChatMessage = { tmpid: 100, text: '问', uid: 2, type: 0, created: new Date(0), sessionId: '' }

/**
 * The turn is copied because `markTurn` writes ids into the message itself; a shared object would
 * carry them into later cases.
 */
function pageWith(list: AiChatMessage[] = [{ ...TURN }], sessionId = 's1'): InterpretPage {
  return {
    msgList: ref(list), sessionId: ref(sessionId),
    rewriteRecord: () => void rewrites++, playSpokenReply: (a) => void played.push(a),
  }
}

function outcome(result: AiReplyResult | null, more: Partial<TurnOutcome> = {}): TurnOutcome {
  return { result, audioBytes: null, audioText: null, tableFileUrl: '', tableFileName: '', turnTmpid: 100, token: 'tok', ...more }
}

/**
 * A zero timeout fires after the promise steps already queued, which gives the unawaited
 * `clearCommand` time to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
  opened = []
  played = []
  rewrites = 0
  addInterceptor('navigateTo', {
    invoke: ({ url }) => {
      opened.push(url)
      return false
    },
  })
})

describe('reading a reply', () => {
  // The parts keep their case and the route lookup lowers it. Anything after a second "$" is
  // dropped, and "system" wins over "userinfo" wherever it stands.
  it.each([
    ['B', { intent: 'B', intentSub: '' }, null],
    ['query$system$x', { intent: 'query', intentSub: 'system' }, '/pages/user/setup'],
    ['query$USERINFO', { intent: 'query', intentSub: 'USERINFO' }, '/pages/user/mailedit'],
    ['System$userinfo', { intent: 'System', intentSub: 'userinfo' }, '/pages/user/setup'],
    [undefined, { intent: '', intentSub: '' }, null],
  ])('splits the intent code %j and finds its screen', (code, parts, route) => {
    expect(splitIntent(code)).toEqual(parts)
    expect(intentRoute(parts.intent, parts.intentSub)).toBe(route)
  })

  // Ids and titles are collected separately and joined by index: two ids with one title leave the
  // second title empty.
  it.each([
    ["id:'101'+title:'菜市场',id:'102'", [{ id: '101', title: '菜市场' }, { id: '102', title: '' }]],
    ["id:'7'", [{ id: '7', title: '' }]],
    [undefined, []],
  ])('pairs the related items of %j by position', (value2, items) => {
    expect(parseRelatedItems(value2)).toEqual(items)
  })

  it('takes the first bracketed title anywhere in the text', () => {
    expect(titleMarker('12$$$【义诊】周六【上午】')).toEqual({ xinxi: '【义诊】', neirong: '周六【上午】' })
    // The pattern needs at least one character between the brackets, so an empty pair is no title.
    expect(titleMarker('没有【】标题')).toBeNull()
  })

  it('builds the reply message with its card, table and the turn\'s spreadsheet', () => {
    const m = replyMessage(
      { msg: '9$$$【义诊】周六', id: 5, sessionId: '', intentCode: 'C', value2: "id:'1'+title:'a'", data: { value: 2, 名称: '米' } },
      { tableFileUrl: 'u', tableFileName: 'a.xlsx' }, { sessionId: 'page', list: [] }, 1000,
    )
    // `now` is 1000 and the reply's offset adds 1. The result's empty conversation id gives way to
    // the page's, and the "9$$$" prefix stays in `text` but is in neither title part.
    expect(m).toMatchObject({
      tmpid: 1001, id: 5, text: '9$$$【义诊】周六', originalMessage: '9$$$【义诊】周六', xinxi: '【义诊】', neirong: '周六', uid: 0, type: 1,
      value2: [{ id: '1', title: 'a' }], sessionId: 'page', intent: 'C', intentSub: '', tableParseResult: null,
      tableFileUrl: 'u', tableFileName: 'a.xlsx', tableData: { value: 2, 名称: '米' },
    })
    expect(replyMessage({ msg: 'x', data: { value: 3, a: 1 } }, { tableFileUrl: '', tableFileName: '' }, { sessionId: '', list: [] }).tableData).toBeNull()
  })
})

describe('applying a reply', () => {
  it('appends the reply, gives the user\'s turn the memory id and the conversation, and writes both', () => {
    const page = pageWith()
    expect(applyOutcome(page, outcome({ msg: '你好', id: 8, sessionId: 's2' }))).toBe('done')
    // The reply is pushed first and the turn marked next, so the single rewrite finds the ids on
    // both messages.
    expect(page.msgList.value.map((m) => [m.text, m.id, m.sessionId])).toEqual([['问', 8, 's2'], ['你好', 8, 's2']])
    expect(page.sessionId.value).toBe('s2')
    expect(rewrites).toBe(1)
  })

  // Without a text the answer ends before `markTurn`, so even the id 3 in the second case is not
  // taken over.
  it.each([
    ['no result', null],
    ['a result without msg', { id: 3, sessionId: 's9' }],
  ])('with %s adds nothing and marks nothing', (_name, result) => {
    const page = pageWith()
    applyOutcome(page, outcome(result))
    expect(page.msgList.value).toHaveLength(1)
    expect(page.msgList.value[0].id).toBeUndefined()
    expect(rewrites).toBe(0)
  })

  it('with MP3 and a header answer of intent "system": plays first, opens the settings, appends nothing, and takes the conversation', () => {
    const page = pageWith()
    const audio = new Uint8Array([0x49, 0x44, 0x33])
    applyOutcome(page, outcome({ msg: '去设置', sessionId: 's7', intentCode: 'system' }, { audioBytes: audio }))
    expect(played).toEqual([audio])
    expect(opened).toEqual(['/pages/user/setup'])
    expect(page.msgList.value).toHaveLength(1)
    expect(page.msgList.value[0].sessionId).toBe('s7')
    expect(page.sessionId.value).toBe('s7')
    // The turn's new conversation id is in memory alone until something else causes a rewrite.
    expect(rewrites).toBe(0)
  })

  it('plays an MP3 text only after its reply is in the list', () => {
    const page = pageWith()
    const seen: number[] = []
    // Notes the length of the list at the moment of playing: 2 means the turn and its reply were
    // both there.
    page.playSpokenReply = () => void seen.push(page.msgList.value.length)
    applyOutcome(page, outcome({ msg: '朗读' }, { audioText: 'ID3x' }))
    expect(seen).toEqual([2])
  })

  // The comparison ignores case but does not trim, so the blank makes 'clear ' an ordinary reply
  // beside the turn.
  it.each([
    ['"clear" with a trailing blank is a reply', 'clear ', 2],
    ['"Clear" clears', 'Clear', 0],
    ['"CLEAR" clears', 'CLEAR', 0],
  ])('%s', async (_name, msg, left) => {
    fake.http.reply('vqe/chat/delconversation', { code: 200, msg: 'ok' })
    const page = pageWith()
    applyOutcome(page, outcome({ msg }))
    await settle()
    expect(page.msgList.value).toHaveLength(left)
  })

  // Just code 200 gives the success words; another code and a failed request share the local
  // wording, and the list is emptied in all three.
  it.each([
    ['code 200', { code: 200, msg: '已删除' } as unknown, '聊天记录已清空', 'success'],
    ['code 500', { code: 500, msg: '失败' }, '已清除本地对话记录', 'none'],
    ['no answer', 'fail', '已清除本地对话记录', 'none'],
  ])('"clear" answered with %s clears here, and its toast says how it went', async (_name, answer, text, icon) => {
    fake.http.respond((call) => (call.url.includes('delconversation') ? (answer === 'fail' ? 'fail' : { data: answer }) : undefined))
    const page = pageWith([{ ...TURN }, { ...TURN, tmpid: 101 }], 's3')
    // The return value comes at once, while the request is still under way.
    expect(applyOutcome(page, outcome({ msg: 'clear', sessionId: 's3' }))).toBe('clear')
    await settle()
    // The id is read for the request before the page's own is emptied; in the reverse order the
    // service would get an empty one.
    expect(fake.http.calls[0].data).toMatchObject({ sessionId: 's3', token: 'tok' })
    expect(page.msgList.value).toEqual([])
    expect(page.sessionId.value).toBe('')
    expect(rewrites).toBe(1)
    expect(ui.toasts.map((t) => [t.title, t.icon])).toEqual([[text, icon]])
  })
})
