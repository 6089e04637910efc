/*
 * Runs the real turn and spreadsheet upload code against a faked device, from pressing send to the
 * request that leaves and the entries drawn. Two table-driven groups first check how a reply body
 * becomes a slot and how slots become the question's value. The rest script the server with
 * `answer`, join the two parts with `setUp`, put a file in the waiting list and call `sendMsg`.
 * The variables `fake`, `ui` and `opened` are renewed before each test and `state` by `setUp`, so
 * `setUp` has to run before a test touches `state`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addInterceptor } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import type { FakeAnswer, FakeHttpCall } from '@/kit/device/fake/http'
import { checkLogin } from './session'
import { createAichatState, type AichatState } from './state'
import { readTableReply, tableValueOf, useTableUpload } from './tableUpload'
import { useTurn } from './turn'

let fake: FakeDevice
let ui: FakeUi
let state: AichatState
let opened: string[]

const SHEET = { path: 'file:///storage/emulated/0/Download/excel/unknown.xlsx', name: '商家.csv', size: 2048 }
/**
 * Turn answers are given as encoded bytes, while the upload replies in these tests are plain
 * strings.
 */
const json = (v: unknown) => new TextEncoder().encode(JSON.stringify(v)).buffer
const titles = () => ui.toasts.map((t) => t.title)
/**
 * The three filters split one shared call log by a part of the address; "upload/full" does not
 * occur in the spreadsheet address, so the two kinds of upload are counted apart.
 */
const turns = () => fake.http.calls.filter((c) => c.url.includes('vqe/chat/send'))
const sheetUploads = () => fake.http.calls.filter((c) => c.url.includes('generic-excel/upload-async'))
const pictureUploads = () => fake.http.calls.filter((c) => c.url.includes('upload/full'))

/** The page's turn and spreadsheet upload joined as the page joins them. */
function setUp() {
  state = createAichatState()
  state.uid.value = 2
  // Looks up `setTimeout` when called, after `beforeEach` has put the fake clock in, so these jobs
  // run only when a test moves that clock.
  const later = (ms: number, job: () => void) => void setTimeout(job, ms)
  const turn = useTurn(state, {
    checkLogin, rewriteRecord: () => undefined, scrollWhenDrawn: () => undefined, playSpokenReply: () => undefined, later,
    // The arrow reads `table` only when a question is sent. The turn needs the upload and the
    // upload needs `turn.sendActualMsg`, so one side must be bound late; naming `table` directly
    // here would throw, as it is declared further down.
    uploadTableFilesAndSend: (...args) => void table.uploadTableFilesAndSend(...args),
  })
  const table = useTableUpload(state, { sendActualMsg: turn.sendActualMsg, later })
  return turn
}

/** Scripted answers: the spreadsheet upload's reply text, the pictures' addresses, and the turn. */
function answer(sheet: () => FakeAnswer | undefined, turn: (call: FakeHttpCall) => FakeAnswer | undefined = () => ({ data: json({ code: 200, data: { msg: '好的', sessionId: 's1' } }) })) {
  // Counts on over all sends of a test, so an address tells which round uploaded it: two pictures
  // sent twice give 1 and 2, then 3 and 4.
  let picture = 0
  fake.http.respond((call) => {
    if (call.url.includes('generic-excel/upload-async')) return sheet()
    if (call.url.includes('upload/full')) return { data: JSON.stringify({ code: 1, data: { url: `https://img/${++picture}.jpg` } }) }
    if (call.url.includes('vqe/chat/send')) return turn(call)
    // A call answered with undefined stays open in `fake.http.pending()` until a test resolves it.
    return undefined
  })
}

beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
  vi.useFakeTimers()
  // This token is the one the upload's form data is expected to carry.
  fake.storage.setItem('userinfo', JSON.stringify({ uid: 2, name: 'demo', token: 'tok-demo' }))
  opened = []
  // Notes each address given to `navigateTo`, which lets a test say when the sign-in page was
  // asked for and not just that it was.
  addInterceptor('navigateTo', { invoke: ({ url }) => {
    opened.push(url)
    return false
  } })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('one upload reply', () => {
  it.each([
    ['the address only', { code: 200, data: { url: 'https://f/a.csv' } }, { slot: 'https://f/a.csv' }],
    ['a result only', { code: 1, data: { result: '共3行' } }, { slot: 'parsing_success_with_result', parseResult: '共3行' }],
    ['both: the result outranks the address', { code: 200, data: { url: 'https://f/a.csv', result: '共3行' } }, { slot: 'parsing_success_with_result', parseResult: '共3行' }],
    ['data without either', { code: 200, data: { url: '' } }, { slot: '' }],
    ['code 1 without data', { code: 1, msg: '稍后解析' }, { slot: 'parsing_success' }],
    ['code 200 without data', { code: 200, msg: '' }, { slot: '', toast: 'Excel文件解析失败' }],
    ['a refusal with its reason', { code: 0, msg: '格式不支持' }, { slot: '', toast: '格式不支持' }],
    ['an ended sign-in', { code: 201, msg: '' }, { slot: '', expired: '登录状态失效，请重新登录' }],
    ['an error page', '  <!DOCTYPE html><html></html>', { slot: '', toast: '服务器错误，请稍后重试' }],
    ['a text not starting with a brace', 'OK', { slot: '', toast: '服务器响应格式错误' }],
    ['invalid JSON', '{"code":', { slot: '', toast: 'Excel文件解析失败' }],
  ])('%s', (_, reply, outcome) => {
    // Strings go in raw, to reach the branches before JSON parsing; the error page row starts with
    // spaces, so it also needs the trim. `toEqual` rejects an extra toast or parse result. With
    // code 200, no data and an empty msg no earlier branch fits, and the fallback toast comes out.
    expect(readTableReply(typeof reply === 'string' ? reply : JSON.stringify(reply))).toEqual(outcome)
  })

  it.each([
    [['parsing_success', 'https://f/a.csv'], 'https://f/a.csv'],
    [['parsing_success', ''], 'excel_parsed'],
    [['', 'parsing_success_with_result'], 'parsing_success_with_result'],
    [['', ''], null],
  ])('the slots %j give the value %j', (slots, value) => {
    // "parsing_success" gives way to an address in any position and turns into "excel_parsed" when
    // nothing better is there. Only all-empty slots give null, the value that stops the question.
    expect(tableValueOf(slots)).toBe(value)
  })
})

describe('a question with a spreadsheet', () => {
  it('uploads it under the mask and sends the marker with its name; the answer shows the parse result', async () => {
    answer(() => ({ data: JSON.stringify({ code: 200, data: { url: 'https://f/a.csv', result: '共3行2列' } }) }))
    const { sendMsg } = setUp()
    state.localTableFilePath.value = [SHEET]
    sendMsg()
    // Checked before any await: the mask must be up by the time `sendMsg` returns, not after the
    // first reply.
    expect(ui.loading).toEqual({ shown: true, title: '上传表格文件中...', mask: true })
    // A second press while the file is going up must add neither an upload nor a turn; the counts
    // below hold it to one of each.
    sendMsg()
    // Moving the clock by 0 ms still lets the pending promise steps run, so upload, turn and
    // answer all finish here.
    await vi.advanceTimersByTimeAsync(0)
    expect(sheetUploads().map((c) => [c.filePath, c.name, c.formData])).toEqual([[SHEET.path, 'file', { token: 'tok-demo', fileName: '商家.csv' }]])
    expect(turns()).toHaveLength(1)
    expect(turns()[0].data).toMatchObject({ userInput: '', tableFileUrl: 'parsing_success_with_result', tableFileName: '商家.csv', fileUrl: '商家.csv' })
    // The drawn text gets a note with the file's name although `userInput` went out empty; the
    // leading space is what separates it from typed text.
    expect(state.msgList.value[0]).toMatchObject({ text: ' [表格文件: 商家.csv]', tableFileName: '商家.csv', tableFileSize: 2048 })
    expect(state.msgList.value[1]).toMatchObject({ text: '好的', tableParseResult: '共3行2列' })
    expect(state.localTableFilePath.value).toEqual([])
    expect(ui.loading.shown).toBe(false)
  })

  it.each([
    ['an error page', { data: '<html>502</html>' }, '服务器错误，请稍后重试'],
    ['no reply', 'fail', 'Excel文件上传失败'],
  ])('%s: its toast, then the batch toast; nothing is sent and the spreadsheet waits', async (_, reply, toast) => {
    answer(() => reply as FakeAnswer)
    const { sendMsg } = setUp()
    state.localTableFilePath.value = [SHEET]
    state.msg.value = '看看这个'
    sendMsg()
    await vi.advanceTimersByTimeAsync(0)
    // The order is fixed: each file reports its own failure first, and the batch toast follows
    // once all uploads have settled.
    expect(titles()).toEqual([toast, 'Excel文件上传失败，请重试'])
    expect(turns()).toEqual([])
    // The entry leaves the waiting list only after a usable value was found, so a failed upload
    // keeps it for another try.
    expect(state.localTableFilePath.value).toEqual([SHEET])
    expect(state.msg.value).toBe('看看这个')
  })

  it('an ended sign-in: its toast, the batch toast, and the sign-in page 1500 ms later', async () => {
    answer(() => ({ data: JSON.stringify({ code: 201, msg: '请重新登录' }) }))
    const { sendMsg } = setUp()
    state.localTableFilePath.value = [SHEET]
    sendMsg()
    // Promise steps take no time on the fake clock, so the 1500 ms delay counts from 0: nothing
    // opens at 1499, and one more millisecond opens the page.
    await vi.advanceTimersByTimeAsync(1499)
    // The reply's own msg is shown in place of the standard text. An ended sign-in also leaves an
    // empty slot, hence the batch toast after it.
    expect(titles()).toEqual(['请重新登录', 'Excel文件上传失败，请重试'])
    expect(opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(opened).toEqual(['/pages/user/login'])
  })

  it('code 1 without data sends "excel_parsed"', async () => {
    answer(() => ({ data: JSON.stringify({ code: 1, msg: '' }) }))
    const { sendMsg } = setUp()
    state.localTableFilePath.value = [SHEET]
    sendMsg()
    await vi.advanceTimersByTimeAsync(0)
    expect(turns()[0].data).toMatchObject({ tableFileUrl: 'excel_parsed' })
  })
})

describe('what comes while a spreadsheet goes up', () => {
  it('a spreadsheet and a picture taken meanwhile wait for the next question', async () => {
    answer(() => undefined)
    const { sendMsg } = setUp()
    state.localTableFilePath.value = [SHEET]
    sendMsg()
    await vi.advanceTimersByTimeAsync(0)
    // A new object with the same path: sent entries are taken out by identity, so this one must
    // survive although it points to the same copy.
    const later = { ...SHEET, name: '后来的.xlsx' }
    state.localTableFilePath.value = [later]
    state.localImgPath.value = ['_tmp/later.jpg']
    fake.http.pending()[0].resolve({ data: JSON.stringify({ code: 200, data: { url: 'https://f/a.csv' } }) })
    await vi.advanceTimersByTimeAsync(0)
    // The name comes from the list as it stood when the upload began, not from what waits now.
    expect(turns()[0].data).toMatchObject({ tableFileName: '商家.csv' })
    expect(state.localTableFilePath.value).toEqual([later])
    expect(state.localImgPath.value).toEqual(['_tmp/later.jpg'])
  })
})

describe('what a failed spreadsheet or turn leaves', () => {
  it('pictures uploaded for a question whose spreadsheet failed wait again, in order, and go with the next send', async () => {
    let sheetReply: FakeAnswer = { data: '<html></html>' }
    // The closure reads `sheetReply` at each call, so reassigning it changes the next reply
    // without a second `answer`, which would start the picture count again.
    answer(() => sheetReply)
    const { sendMsg } = setUp()
    state.localTableFilePath.value = [SHEET]
    state.localImgPath.value = ['_tmp/a.jpg', '_tmp/b.jpg']
    sendMsg()
    await vi.advanceTimersByTimeAsync(0)
    expect(pictureUploads()).toHaveLength(2)
    expect(turns()).toEqual([])
    // Pictures go up before the spreadsheet's outcome is known, so on failure their local paths
    // are put back for the next send.
    expect(state.localImgPath.value).toEqual(['_tmp/a.jpg', '_tmp/b.jpg'])
    expect(state.localTableFilePath.value).toEqual([SHEET])

    sheetReply = { data: JSON.stringify({ code: 200, data: { url: 'https://f/a.csv' } }) }
    sendMsg()
    await vi.advanceTimersByTimeAsync(0)
    // Two from the failed send and two from this one: the pictures go up afresh and the first
    // addresses are not reused.
    expect(pictureUploads()).toHaveLength(4)
    expect(state.msgList.value[0]).toMatchObject({ text: ' [图片×2] [表格文件: 商家.csv]', imgUrls: ['https://img/3.jpg', 'https://img/4.jpg'] })
    expect(turns()[0].data).toMatchObject({ tableFileUrl: 'https://f/a.csv', fileUrl: '商家.csv' })
    expect(state.localImgPath.value).toEqual([])
  })

  it('a parse result goes with its own turn: dropped when that turn fails, not shown with a later answer', async () => {
    let failTurn = true
    answer(
      () => ({ data: JSON.stringify({ code: 200, data: { result: '共3行2列' } }) }),
      () => (failTurn ? 'fail' : { data: json({ code: 200, data: { msg: '晴', sessionId: 's1' } }) }),
    )
    const { sendMsg } = setUp()
    state.localTableFilePath.value = [SHEET]
    sendMsg()
    await vi.advanceTimersByTimeAsync(0)
    expect(state.msgList.value.at(-1)?.text).toBe('网络连接失败，请检查手机设置')
    // The upload stored the result in shared state before the turn went out; left there, it would
    // attach itself to the next answer.
    expect(state.excelParseResult.value).toBeNull()

    failTurn = false
    // No spreadsheet goes with this question, since the first one left the list when its upload
    // succeeded; a result on this answer could only be a leftover.
    state.msg.value = '天气'
    sendMsg()
    await vi.advanceTimersByTimeAsync(0)
    const reply = state.msgList.value.at(-1)
    expect(reply?.text).toBe('晴')
    expect(reply?.tableParseResult).toBeFalsy()
  })
})
