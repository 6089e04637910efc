/*
 * Follows a recording from its upload through speech recognition to the question it becomes, with
 * useVoiceQuestions wired to the real useTurn over the fake kit. script answers the upload, speech
 * and chat addresses and hands back the times of the speech calls, from which the retry gaps are
 * worked out. setUp builds the state and collects pending timers in a set, so a test can clear
 * them as a leaving page would. The voice file list and getRealPath are tested by themselves,
 * against the fake storage and files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import type { FakeAnswer } from '@/kit/device/fake/http'
import { checkLogin } from './session'
import { createAichatState, type AichatState } from './state'
import { useTurn } from './turn'
import { getRealPath, useVoiceQuestions } from './voice'
import { addLocalFile, getLocalFileByPath, getLocalFileList, MAX_LOCAL_FILES, updateFileUrl } from './voiceFiles'

let fake: FakeDevice
let ui: FakeUi
let state: AichatState
/**
 * Holds only timers still waiting: one that fires removes itself before its job runs.
 */
let timers: Set<ReturnType<typeof setTimeout>>

const titles = () => ui.toasts.map((t) => t.title)
const speechCalls = () => fake.http.calls.filter((c) => c.url.includes('vqe/chat/audio2text'))
const turns = () => fake.http.calls.filter((c) => c.url.includes('vqe/chat/send'))
/**
 * Chosen by address, because the speech request sends a file of its own and must not be counted as
 * an upload.
 */
const uploads = () => fake.http.calls.filter((c) => c.url.includes('upload/full'))
const body = (v: unknown) => JSON.stringify(v)

/**
 * Both composables share one state and one `later`. Recognised text goes out through the turn's
 * own sendMsg, so it meets the same guards as typed text.
 */
function setUp() {
  state = createAichatState()
  state.uid.value = 2
  const later = (ms: number, job: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      job()
    }, ms)
    timers.add(t)
  }
  const { sendMsg } = useTurn(state, { checkLogin, rewriteRecord: () => undefined, scrollWhenDrawn: () => undefined, playSpokenReply: () => undefined, later })
  return useVoiceQuestions(state, { checkLogin, sendMsg, later })
}

/** Answers the speech requests in turn from the list; the upload with an address. */
function script(speech: FakeAnswer[], uploadUrl = '127.0.0.1/upload/a.webm') {
  let n = 0
  // Returned while still empty and filled as calls arrive, so read it only after the clock has
  // been advanced.
  const at: number[] = []
  fake.http.respond((call) => {
    if (call.url.includes('upload/full')) return { data: body({ code: 1, msg: '', data: { url: uploadUrl } }) }
    if (call.url.includes('vqe/chat/audio2text')) {
      // Date.now is faked as well, so the differences between entries are exact.
      at.push(Date.now())
      // The last answer repeats once the list runs out: a list of one 503 answers all three
      // attempts with it.
      return speech[Math.min(n++, speech.length - 1)]
    }
    // The chat answer has to be bytes, unlike the two text replies above.
    if (call.url.includes('vqe/chat/send')) return { data: new TextEncoder().encode(body({ code: 200, data: { msg: '好的', sessionId: 's' } })).buffer }
    return undefined
  })
  return at
}

beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
  vi.useFakeTimers()
  timers = new Set()
  fake.storage.setItem('userinfo', JSON.stringify({ uid: 2, name: 'demo', token: 'tok-demo' }))
  // The token is stored under its own key as well as inside userinfo; the expired sign-in test
  // checks that both go.
  fake.storage.setItem('token', 'tok-demo')
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The speech service's own code sits in the body of an HTTP 200 reply, whereas `status` makes the
 * HTTP request itself fail.
 */
const ok = (v: unknown): FakeAnswer => ({ statusCode: 200, data: body(v) })
const status = (code: number): FakeAnswer => ({ statusCode: code, data: body({ error: 'busy' }) })

describe('speech to text', () => {
  // The columns are the name, the answers, the waits in ms between attempts, the expected toast
  // and the expected question. An empty list of waits means a single attempt. HTTP 503 waits 1000
  // and then 2000, while code 500 and a lost connection wait 2000 and then 4000.
  it.each<[string, FakeAnswer[], number[], string | null, string | null]>([
    ['HTTP 503 three times', [status(503)], [1000, 2000], '服务器错误(503)，请稍后重试', null],
    ['code 500 twice, then the text', [ok({ code: 500, msg: 'x' }), ok({ code: 500, msg: 'x' }), ok({ code: 200, msg: ' 你好 ' })], [2000, 4000], null, '你好'],
    ['no reply three times', ['fail'], [2000, 4000], '请求失败，请检查网络连接', null],
    ['a 502 error page', [{ statusCode: 502, data: '<html>bad gateway</html>' }], [], '数据处理异常，请重试', null],
    ['an empty msg with the text in data', [ok({ code: 200, msg: '', data: '周六义诊' })], [], null, '周六义诊'],
    ['code 400', [ok({ code: 400 })], [], '语音文件格式错误，请重新录制', null],
    ['a blank text', [ok({ code: 200, msg: '  ' })], [], '语音识别结果为空，请重试', null],
  ])('%s', async (_name, speech, gaps, toast, sent) => {
    const at = script(speech)
    const { convertAudioToText } = setUp()
    convertAudioToText('_doc/recordings/1.webm')
    // The slowest case makes its third attempt at 2000 + 4000 = 6000 ms, so 10000 would also
    // reveal a fourth.
    await vi.advanceTimersByTimeAsync(10000)
    // Each time minus the one before it: calls at 0, 1000 and 3000 give gaps of 1000 and 2000.
    expect(at.slice(1).map((t, i) => t - at[i])).toEqual(gaps)
    expect(speechCalls()[0].formData).toEqual({ token: 'tok-demo', dialectHint: '' })
    expect(speechCalls()[0].name).toBe('audioFile')
    if (toast) expect(titles()).toContain(toast)
    if (sent) {
      expect(turns()).toHaveLength(1)
      // The reply ' 你好 ' arrives as '你好', because the text is trimmed on its way to the question.
      expect((turns()[0].data as { userInput: string }).userInput).toBe(sent)
    } else {
      expect(turns()).toHaveLength(0)
    }
  })

  it('code 401 ends the whole sign-in and leaves the page as it was', async () => {
    script([ok({ code: 401, msg: 'expired' })])
    const { convertAudioToText } = setUp()
    convertAudioToText('_doc/recordings/1.webm')
    await vi.advanceTimersByTimeAsync(0)
    expect(titles()).toContain('登录已过期，请重新登录')
    // Both stored keys must go; a userinfo left behind would still count as signed in for
    // checkLogin.
    expect(fake.storage.getItem('userinfo')).toBeNull()
    expect(fake.storage.getItem('token')).toBeNull()
  })

  it('a text recognised while a turn waits stays in the input field with its path', async () => {
    script([ok({ code: 200, msg: '第二个问题' })])
    const { convertAudioToText } = setUp()
    // Stands for a question still waiting for its answer. sendMsg returns on this flag before it
    // empties anything, so the text and the path stay for the user to send later.
    state.isLoading.value = true
    convertAudioToText('_doc/recordings/2.webm')
    await vi.advanceTimersByTimeAsync(0)
    expect(turns()).toHaveLength(0)
    expect(state.msg.value).toBe('第二个问题')
    expect(state.audioPath.value).toBe('_doc/recordings/2.webm')
  })

  it('a retry timer set before the page left sends nothing, and a late answer is dropped', async () => {
    script([ok({ code: 500 }), ok({ code: 200, msg: '迟到的问题' })])
    const { convertAudioToText, leave } = setUp()
    convertAudioToText('_doc/recordings/1.webm')
    await vi.advanceTimersByTimeAsync(0)
    // The first attempt has failed at 0 ms and its retry would be due at 2000 ms. Leaving and
    // clearing the timers copies what the page does when it goes.
    leave()
    for (const t of timers) clearTimeout(t)
    // Goes well past the 2000 ms of the retry, so a second call would show up in the count.
    await vi.advanceTimersByTimeAsync(5000)
    expect(speechCalls()).toHaveLength(1)
    expect(state.msg.value).toBe('')
  })
})

describe('a recording made on the page', () => {
  it('is refused silently within a second of the last one, also when that one was too short', async () => {
    script([ok({ code: 200, msg: '问题' })])
    const { handleRecordingComplete } = setUp()
    // A recording from the fake recorder gives a path that exists in the fake files; a missing
    // file would be refused before the upload.
    const rec = await fake.recorder.start()
    const { path } = await rec.stop()
    // At 0 ms a length of 0 s is refused with a toast, yet it still starts the one-second pause.
    await handleRecordingComplete(path, 0)
    expect(titles()).toEqual(['录音时间太短'])
    await vi.advanceTimersByTimeAsync(500)
    // At 500 ms the call falls inside the pause and is dropped, with no upload and no new toast.
    await handleRecordingComplete(path, 3)
    expect(uploads()).toHaveLength(0)
    expect(titles()).toEqual(['录音时间太短'])
    // Now at 1100 ms, past the second counted from the first call. The dropped call did not
    // restart the pause: counted from 500 ms, only 600 would have passed and this one would be
    // refused too.
    await vi.advanceTimersByTimeAsync(600)
    await handleRecordingComplete(path, 3)
    await vi.advanceTimersByTimeAsync(0)
    expect(uploads()).toHaveLength(1)
    expect(uploads()[0].formData).toEqual({ token: 'tok-demo', fromim: 'im' })
    expect(ui.loading.title).toBe('...')
    // One upload leads to one recognition and one question, all within the 0 ms advance.
    expect(turns()).toHaveLength(1)
    // No voice bubble for a question recorded on the page itself.
    expect(getLocalFileByPath(path)).toBeNull()
  })

  // Two seconds is long enough, so it is the path that gets refused. %j prints the empty path with
  // its quotes, which keeps the test's title readable.
  it.each([
    ['', 2, '录音文件路径无效'],
    ['/storage/emulated/0/gone.mp3', 2, '录音文件不存在，请重新录制'],
  ])('%j of %i s: %s', async (path, seconds, toast) => {
    const { handleRecordingComplete } = setUp()
    await handleRecordingComplete(path, seconds)
    expect(titles()).toEqual([toast])
    expect(uploads()).toHaveLength(0)
  })

  // The toast is chosen by words found in errMsg, and a message with none of the known ones falls
  // back to the network text.
  it.each([
    ['file not found', '录音文件不存在，请重新录制'],
    ['uploadFile:fail permission denied', '没有文件访问权限'],
    ['uploadFile:fail timeout', '上传超时，请重试'],
    ['uploadFile:fail', '网络错误，请重试'],
  ])('an upload failing with %j says %s', async (errMsg, toast) => {
    const { uploadAndConvertAudio } = setUp()
    // The fake fails with its own words; the words are what decide.
    const failing = vi.spyOn(fake.http, 'upload').mockRejectedValueOnce({ errMsg })
    // Starts at the upload itself, so the path need not exist in the fake files.
    await uploadAndConvertAudio('_doc/recordings/1.webm')
    expect(failing).toHaveBeenCalledOnce()
    expect(titles()).toEqual([toast])
    // The loading mask has to come down on failure as well, or it would stay over the page.
    expect(ui.loading.shown).toBe(false)
  })
})

describe('a recording handed over from another page', () => {
  it.each([
    ['127.0.0.1/upload/a.webm', 'http://127.0.0.1/upload/a.webm'],
    ['https://cdn.example/a.webm', 'https://cdn.example/a.webm'],
  ])('is kept with its uploaded address %s as %s and sent', async (uploadUrl, stored) => {
    script([ok({ code: 200, msg: '帮我发布' })], uploadUrl)
    const { takeRecording } = setUp()
    // Returns without being awaited; the 0 ms advance lets the upload, the recognition and the
    // question finish.
    takeRecording('_doc/recordings/9.webm', 4)
    await vi.advanceTimersByTimeAsync(0)
    // A handed-over recording is kept in the voice file list with its length, unlike one made on
    // the page, so its question can show a voice bubble.
    expect(getLocalFileByPath('_doc/recordings/9.webm')).toMatchObject({ url: stored, duration: 4, type: 'audio' })
    expect(turns()).toHaveLength(1)
  })
})

describe('the voice file list', () => {
  it('overwrites the entry with the same path, updates its address and keeps the newest hundred', () => {
    addLocalFile({ localPath: 'a', url: '', createTime: 1, type: 'audio', duration: 2 })
    // Merged into the entry with the same path: duration becomes 5, while the fields left out here
    // keep their old values.
    addLocalFile({ localPath: 'a', duration: 5 })
    expect(getLocalFileList()).toEqual([{ localPath: 'a', url: '', createTime: 1, type: 'audio', duration: 5 }])
    expect(updateFileUrl('a', 'http://x/a')).toBe(true)
    // An unknown path is reported as false, and no entry is created for it.
    expect(updateFileUrl('b', 'http://x/b')).toBe(false)
    expect(getLocalFileByPath('a')?.url).toBe('http://x/a')
    // Together with 'a' this makes MAX_LOCAL_FILES + 1 entries, so one has to go.
    for (let i = 0; i < MAX_LOCAL_FILES; i++) addLocalFile({ localPath: `p${i}`, url: '', createTime: i, type: 'audio', duration: 1 })
    const list = getLocalFileList()
    expect(list).toHaveLength(MAX_LOCAL_FILES)
    // 'a' was dropped although p0 has the smaller createTime (0 against 1), so age means position
    // in the list and not the time stored.
    expect(list[0].localPath).toBe('p0')
  })

  it('reads a text that is not JSON as an empty list', () => {
    // Broken text in storage must read as an empty list and not throw, since the list is looked up
    // while a question is being built.
    fake.storage.setItem('fileLocalList', '{oops')
    expect(getLocalFileList()).toEqual([])
  })
})

describe('getRealPath', () => {
  // The column after the name is the one file that exists. The path is first looked for under
  // /storage/emulated/0/, then with /external_path/ removed; when neither is there, it comes back
  // unchanged.
  it.each([
    ['the first candidate', '/storage/emulated/0/rec/a.mp3', 'file:///storage/emulated/0/rec/a.mp3'],
    ['the prefix removed', 'rec/a.mp3', 'rec/a.mp3'],
    ['nothing', null, '/external_path/rec/a.mp3'],
  ])('an /external_path/ path resolves through %s', async (_n, placed, expected) => {
    // Which candidate wins depends on which file exists, so only one is placed per case.
    if (placed) fake.files.place(placed)
    await expect(getRealPath('/external_path/rec/a.mp3')).resolves.toBe(expected)
  })

  it.each([
    ['content://media/1', 'content://media/1'],
    ['/storage/emulated/0/x.mp3', 'file:///storage/emulated/0/x.mp3'],
    ['/unknown.mp3', '/unknown.mp3'],
  ])('%s gives %s', async (path, expected) => {
    fake.files.place('/storage/emulated/0/x.mp3')
    fake.files.place('content://media/1')
    await expect(getRealPath(path)).resolves.toBe(expected)
  })
})

describe('pictures waiting through voice mode', () => {
  it('go up with the recognised question and come out of the strip', async () => {
    script([ok({ code: 200, msg: '这是什么花' })], 'https://img/flower.jpg')
    const { convertAudioToText } = setUp()
    // Voice mode does not hold back pictures already in the strip.
    state.isVoiceMode.value = true
    state.localImgPath.value = ['_tmp/flower.jpg']
    convertAudioToText('_doc/recordings/1.webm')
    await vi.advanceTimersByTimeAsync(0)
    // Recognition starts from a given path here, so the picture is the only upload. It goes up
    // after the text is recognised, when sendMsg finds it in the strip.
    expect(uploads().map((c) => c.filePath)).toEqual(['_tmp/flower.jpg'])
    expect(turns()[0].data).toMatchObject({ userInput: '这是什么花', fileUrl: 'https://img/flower.jpg' })
    expect(state.localImgPath.value).toEqual([])
  })
})
