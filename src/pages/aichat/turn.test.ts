/*
 * Drives useTurn over the fake kit and checks both ends of a question: the requests that go out,
 * and what the conversation, the input state, the toasts and the opened routes hold afterwards. A
 * test calls setUp for a fresh state, fills its refs as the page would and starts the turn. A
 * request stays pending until a responder answers it or the test settles it by hand, which lets a
 * test choose the order of arrival. Advancing the fake clock, often by 0 ms, lets the promise
 * chains finish before the assertions that depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addInterceptor } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { checkLogin } from './session'
import { createAichatState, type AichatState } from './state'
import { useTurn, type TurnDeps } from './turn'

let fake: FakeDevice
let ui: FakeUi
let state: AichatState
let opened: string[]
let played: Array<Uint8Array | string>
let tables: unknown[][]

/**
 * The question asks for an arraybuffer, so its JSON replies have to be bytes here too; a plain
 * object takes another path through the decoder.
 */
const json = (v: unknown) => new TextEncoder().encode(JSON.stringify(v)).buffer
const uploads = () => fake.http.calls.filter((c) => c.kind === 'upload')
const turns = () => fake.http.calls.filter((c) => c.url.includes('vqe/chat/send'))
const titles = () => ui.toasts.map((t) => t.title)
/**
 * An upload's reply is text that readUpload parses. It needs both an accepted code and a non-empty
 * url, or the picture counts as not uploaded.
 */
const uploaded = (url: string) => ({ data: JSON.stringify({ code: 1, msg: '', data: { url } }) })

/**
 * Replaces the shared `state`, so a test has to call it before it fills any ref. `more` is spread
 * last and therefore overrides the defaults.
 */
function setUp(more: Partial<TurnDeps> = {}) {
  state = createAichatState()
  state.uid.value = 2
  const deps: TurnDeps = {
    checkLogin, rewriteRecord: () => undefined, scrollWhenDrawn: () => undefined,
    playSpokenReply: (a) => void played.push(a),
    // Runs on the faked setTimeout, so advancing the clock also moves the delay before the sign-in
    // page.
    later: (ms, job) => void setTimeout(job, ms),
    ...more,
  }
  return useTurn(state, deps)
}

/** Answers the question with a JSON reply of its own text. */
function answerTurns(answer: (call: FakeHttpCall) => unknown = (call) => ({ code: 200, data: { msg: `答：${(call.data as { userInput: string }).userInput}`, id: 9, sessionId: 's1' } })) {
  // Returning undefined for other addresses leaves uploads pending, and the test can then settle
  // them in an order of its own.
  fake.http.respond((call) => (call.url.includes('vqe/chat/send') ? { data: json(answer(call)) } : undefined))
}

beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
  vi.useFakeTimers()
  // The signed-in user that checkLogin finds; its token goes into the form fields of the uploads
  // and of the question.
  fake.storage.setItem('userinfo', JSON.stringify({ uid: 2, name: 'demo', token: 'tok-demo' }))
  opened = []
  played = []
  tables = []
  // Records the wanted route, so a test can assert on navigation without a page to open.
  addInterceptor('navigateTo', {
    invoke: ({ url }) => {
      opened.push(url)
      return false
    },
  })
})
afterEach(() => {
  // Gives the real clock back, so a faked one does not leak out of a test.
  vi.useRealTimers()
})

describe('a question with pictures', () => {
  it('uploads two pictures at once under the mask, then sends the picture suffix alone with both addresses', async () => {
    answerTurns()
    const { sendMsg } = setUp()
    state.localImgPath.value = ['_tmp/a.jpg', '_tmp/b.jpg']
    sendMsg()
    // No clock advance is needed yet: uploadAndSend runs synchronously up to its Promise.all, so
    // the mask is up and both uploads have started when sendMsg returns.
    expect(ui.loading).toEqual({ shown: true, title: '上传图片中...', mask: true })
    expect(uploads().map((c) => [c.filePath, c.name, c.formData])).toEqual([
      ['_tmp/a.jpg', 'file', { token: 'tok-demo', fromim: 'im' }],
      ['_tmp/b.jpg', 'file', { token: 'tok-demo', fromim: 'im' }],
    ])
    // A second tap during the uploads returns early on isUploading, so the count stays at 2.
    sendMsg()
    expect(uploads()).toHaveLength(2)
    const [a, b] = fake.http.pending()
    // The second picture finishes first on purpose. Promise.all keeps the order of its input, so
    // the addresses still come out as a, b.
    b.resolve(uploaded('https://img/b.jpg'))
    a.resolve(uploaded('https://img/a.jpg'))
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.loading?.shown ?? false).toBe(false)
    // The leading space belongs to the suffix, which is appended to an empty text. Only the user's
    // turn shows it; the form below sends userInput as ''.
    expect(state.msgList.value[0]).toMatchObject({ text: ' [图片×2]', imgUrl: 'https://img/a.jpg', imgUrls: ['https://img/a.jpg', 'https://img/b.jpg'], uid: 2, type: 0 })
    expect(turns()[0].data).toMatchObject({ userInput: '', fileUrl: 'https://img/a.jpg,https://img/b.jpg', imgUrl: '' })
    expect(turns()[0].responseType).toBe('arraybuffer')
    // The strip loses its pictures once the uploads have settled and at least one has succeeded.
    expect(state.localImgPath.value).toEqual([])
  })

  it('sends the two pictures that uploaded, in the order picked, when one of three fails', async () => {
    answerTurns()
    const { sendMsg } = setUp()
    state.localImgPath.value = ['1', '2', '3']
    state.msg.value = '看看'
    sendMsg()
    const [one, two, three] = fake.http.pending()
    // Settled in reverse with the middle one refused: the results are u1, null, u3, and filtering
    // out the null leaves u1, u3. The suffix counts what went up, hence ×2 and not ×3.
    three.resolve(uploaded('u3'))
    two.resolve({ data: JSON.stringify({ code: 0, msg: '只能上传图片或视频' }) })
    one.resolve(uploaded('u1'))
    await vi.advanceTimersByTimeAsync(0)
    expect(state.msgList.value[0]).toMatchObject({ text: '看看 [图片×2]', imgUrls: ['u1', 'u3'] })
    expect(turns()[0].data).toMatchObject({ userInput: '看看', fileUrl: 'u1,u3' })
  })

  // Three roads to the same null: a code that is not a success, a text JSON.parse throws on, and a
  // rejected upload that uploadPicture catches.
  it.each([
    ['refusals', { data: JSON.stringify({ code: 0 }) }],
    ['texts that are no JSON', { data: '<html>' }],
    ['lost connections', 'fail'],
  ] as const)('sends nothing when every upload fails (%s), and keeps the pictures picked', async (_name, answer) => {
    fake.http.respond((call) => (call.kind === 'upload' ? answer : undefined))
    const { sendMsg } = setUp()
    state.localImgPath.value = ['1', '2']
    state.msg.value = '看看'
    sendMsg()
    await vi.advanceTimersByTimeAsync(0)
    expect(titles()).toEqual(['图片上传失败，请重试'])
    expect(turns()).toEqual([])
    // The turn stops before the strip is filtered and before emptySent runs, so the user can tap
    // again with the same pictures and text.
    expect(state.localImgPath.value).toEqual(['1', '2'])
    expect(state.msg.value).toBe('看看')
    expect(state.msgList.value).toEqual([])
  })

  it('on a 201 says the sign-in ended and opens the sign-in page once after 1500 ms; the other picture still goes', async () => {
    answerTurns()
    const { sendMsg } = setUp()
    state.localImgPath.value = ['1', '2', '3']
    sendMsg()
    const [one, two, three] = fake.http.pending()
    // An empty msg falls back to the built-in sign-in text, while the second refusal below shows
    // its own words.
    one.resolve({ data: JSON.stringify({ code: 201, msg: '' }) })
    two.resolve({ data: JSON.stringify({ code: 201, msg: '请重新登录' }) })
    await vi.advanceTimersByTimeAsync(0)
    // Both toasts appear while the third upload is still pending, because each picture reports its
    // 201 itself and does not wait for Promise.all.
    expect(titles()).toEqual(['登录状态失效，请重新登录', '请重新登录'])
    three.resolve(uploaded('u3'))
    await vi.advanceTimersByTimeAsync(0)
    expect(state.msgList.value[0].imgUrls).toEqual(['u3'])
    // The first 201 started the delay and the clock has only moved by 0 since, so 1499 ms is one
    // short of it. The second 201 set no timer, which leaves a single route in the list.
    await vi.advanceTimersByTimeAsync(1499)
    expect(opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(opened).toEqual(['/pages/user/login'])
  })

  it('sends a table\'s name as fileUrl and keeps the pictures\' addresses in the user\'s turn only', async () => {
    answerTurns()
    const { sendActualMsg } = setUp()
    // The name and size are read from state, not from arguments, so they must be in place before
    // the call.
    state.tableFileName.value = '名单.xlsx'
    state.tableFileSize.value = 2048
    // Called directly, past the uploads: the fourth argument holds picture addresses and the fifth
    // the table's address.
    sendActualMsg('', '', '', ['u1', 'u2'], 'excel:1', 'tok-demo')
    expect(state.msgList.value[0]).toMatchObject({
      text: ' [图片×2] [表格文件: 名单.xlsx]', imgUrls: ['u1', 'u2'], tableFileUrl: 'excel:1', tableFileName: '名单.xlsx', tableFileSize: 2048,
    })
    // With a table the form's fileUrl is the table's name, and the pictures' addresses are left
    // out of the request. The name is captured before emptySent clears it; read any later, it
    // would be ''.
    expect(turns()[0].data).toMatchObject({ fileUrl: '名单.xlsx', tableFileUrl: 'excel:1', tableFileName: '名单.xlsx' })
    await vi.advanceTimersByTimeAsync(0)
    // The answer carries the table as well, from the values captured when the question was sent.
    expect(state.msgList.value[1]).toMatchObject({ tableFileUrl: 'excel:1', tableFileName: '名单.xlsx' })
  })

  it('hands picked spreadsheets with the uploaded pictures to their own upload', async () => {
    const { sendMsg } = setUp({ uploadTableFilesAndSend: (...args) => void tables.push(args) })
    fake.http.respond((call) => (call.kind === 'upload' ? uploaded('u1') : undefined))
    state.localImgPath.value = ['1']
    // An address that is already uploaded, so it has no local path to hand back.
    state.imgUrl.value = ['u0']
    state.localTableFilePath.value = [{ path: 'file:///a.xlsx', name: 'a.xlsx', size: 10 }]
    state.msg.value = ' 表 '
    sendMsg()
    await vi.advanceTimersByTimeAsync(0)
    // Earlier addresses come before new ones, giving u0, u1. The last argument lists only the
    // local paths that went up just now, which is why it is ['1'].
    expect(tables).toEqual([['表', '', '', ['u0', 'u1'], 'tok-demo', ['1']]])
  })
})

describe('the question and its answer', () => {
  it('sends the form fields, empties the input before the answer, and blocks a second question until it comes', async () => {
    const { sendMsg } = setUp()
    state.needSpeechEnabled.value = true
    state.sessionId.value = 's1'
    state.msg.value = '  你好  '
    sendMsg()
    // The whole form is compared: the text is trimmed, needSpeech turns from true into 1, and
    // there is no fileUrl key when neither picture nor table is sent.
    expect(turns()[0].data).toEqual({
      token: 'tok-demo', userInput: '你好', sessionId: 's1', audioUrl: '', imgUrl: '', tableFileUrl: '', tableFileName: '',
      needSpeech: 1, speechVoice: 'male',
    })
    expect(state.msg.value).toBe('')
    expect(state.isLoading.value).toBe(true)
    // Typed after the input was emptied. The second sendMsg stops on isLoading before it touches
    // the text, and the answer leaves it alone too.
    state.msg.value = '再问'
    sendMsg()
    expect(turns()).toHaveLength(1)
    fake.http.pending()[0].resolve({ data: json({ code: 200, data: { msg: '你好呀', id: 4 } }) })
    await vi.advanceTimersByTimeAsync(0)
    expect(state.isLoading.value).toBe(false)
    // The answer's id 4 is written to the user's turn as well as to the reply; uid 0 marks the
    // assistant's side.
    expect(state.msgList.value.map((m) => [m.text, m.id, m.uid])).toEqual([['你好', 4, 2], ['你好呀', 4, 0]])
    expect(state.msg.value).toBe('再问')
  })

  it('takes the voice fields of a recorded question from the voice file list', () => {
    // The voice fields are found by matching localPath with state.audioPath, so the two paths must
    // be equal.
    fake.storage.setItem('fileLocalList', JSON.stringify([{ localPath: '_rec/1.webm', url: 'https://a/1.webm', createTime: 1, type: 'audio', duration: 4 }]))
    const { sendMsg } = setUp()
    state.msg.value = '识别的文字'
    state.audioPath.value = '_rec/1.webm'
    sendMsg()
    expect(state.msgList.value[0]).toMatchObject({ hasAudio: true, audioPath: '_rec/1.webm', fileUrl: 'https://a/1.webm', duration: 4, fileType: 'audio' })
    // Cleared only after the turn has copied it; the other order would lose the voice fields.
    expect(state.audioPath.value).toBe('')
  })

  it('without a connection leaves the turn, adds the notice and says it', async () => {
    fake.http.respond((call) => (call.url.includes('vqe/chat/send') ? 'fail' : undefined))
    const { sendMsg } = setUp()
    state.msg.value = '你好'
    sendMsg()
    await vi.advanceTimersByTimeAsync(0)
    expect(state.isLoading.value).toBe(false)
    // The question stays in the conversation, and the notice follows it as a message of the
    // assistant's side.
    expect(state.msgList.value.map((m) => [m.text, m.uid, m.type])).toEqual([['你好', 2, 0], ['网络连接失败，请检查手机设置', 0, 0]])
    expect(titles()).toEqual(['网络连接失败，请检查手机设置'])
  })

  it('with an answer that is no bytes adds its notice, header or not', async () => {
    // The body is an object and not bytes, so its own msg becomes the notice, ahead of whatever
    // the header says.
    fake.http.respond((call) => (call.url.includes('vqe/chat/send') ? { data: { code: 0, msg: '太频繁了' }, header: { bizparam: '%7B%22code%22%3A1%2C%22msg%22%3A%22x%22%7D' } } : undefined))
    const { sendMsg } = setUp()
    state.msg.value = '你好'
    sendMsg()
    await vi.advanceTimersByTimeAsync(0)
    expect(state.msgList.value.map((m) => m.text)).toEqual(['你好', '太频繁了'])
  })

  it('with an MP3 body and a "system" header plays the audio, opens the settings, and the turn takes the conversation', async () => {
    const mp3 = new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0])
    // With audio in the body, the code, text, conversation and intent travel percent-encoded in
    // this header.
    const header = { bizparam: encodeURIComponent(JSON.stringify({ code: 200, msg: '打开设置', sessionId: 's5', intentCode: 'system' })) }
    fake.http.respond((call) => (call.url.includes('vqe/chat/send') ? { data: mp3.buffer, header } : undefined))
    const { sendMsg } = setUp()
    state.msg.value = '设置'
    sendMsg()
    await vi.advanceTimersByTimeAsync(0)
    // Spreading both into plain arrays compares the bytes themselves.
    expect(played.map((a) => [...(a as Uint8Array)])).toEqual([[...mp3]])
    expect(opened).toEqual(['/pages/user/setup'])
    // The intent opens a page and adds no reply, so the question is the only message. Its
    // sessionId was set before the conversation was known and is filled in from the header.
    expect(state.msgList.value).toHaveLength(1)
    expect(state.msgList.value[0].sessionId).toBe('s5')
    expect(state.sessionId.value).toBe('s5')
  })

  it('with bytes that are neither JSON nor MP3 and no header appends nothing', async () => {
    fake.http.respond((call) => (call.url.includes('vqe/chat/send') ? { statusCode: 500, data: new TextEncoder().encode('<html>500</html>').buffer } : undefined))
    const { sendMsg } = setUp()
    state.msg.value = '崩溃'
    sendMsg()
    await vi.advanceTimersByTimeAsync(0)
    expect(state.msgList.value.map((m) => m.text)).toEqual(['崩溃'])
    // Loading ends before the reply is decoded, so an unusable answer does not block the next
    // question.
    expect(state.isLoading.value).toBe(false)
    expect(titles()).toEqual([])
  })

  it('does nothing without something to send or without a signed-in user', () => {
    const { sendMsg } = setUp()
    state.msg.value = '   '
    // Blank text is turned away before the sign-in check, so the one toast below comes from the
    // second call.
    sendMsg()
    // The sign-in is looked up on each send, so removing it after setUp still takes effect.
    fake.storage.removeItem('userinfo')
    state.msg.value = '你好'
    sendMsg()
    expect(fake.http.calls).toEqual([])
    expect(titles()).toEqual(['请先登录'])
  })
})
