// Spoken questions on the assistant page: a recording made here (through the
// recorder overlay) or handed over from another page is uploaded, turned into
// text by the speech service, put into the input field and sent as a question.
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { device, hideLoading, onUnload, showLoading, type HttpResponse, type KitError } from '@/kit'
import { logger } from '@/utils/logger'
import { say } from '@/utils/pageRequests'
import { clearSignIn, type UserRecord } from '@/utils/userRecords'
import type { AichatState } from './state'
import { addLocalFile, updateFileUrl } from './voiceFiles'

export const TOO_SHORT_TEXT = '录音时间太短'
export const BAD_PATH_TEXT = '录音文件路径无效'
export const MISSING_FILE_TEXT = '录音文件不存在，请重新录制'
export const SIGN_IN_EXPIRED_VOICE_TEXT = '登录已过期，请重新登录'
/** At most this many retries of one conversion, so at most three requests. */
export const MAX_RETRIES = 2
/** Retry step after an HTTP 5xx reply, ms. */
export const HTTP_RETRY_MS = 1000
/** Retry step after a code 500 reply or a failure without reply, ms. */
export const SERVICE_RETRY_MS = 2000
/**
 * Counts for each request, not for the whole conversion: with three requests and waits of 2 s and
 * 4 s between them, an answer may take up to 96 s.
 */
export const AUDIO2TEXT_TIMEOUT_MS = 30000

const EXTERNAL = '/external_path/'
const SHORT = 3000
const LONG = 4000

interface VoiceDeps {
  checkLogin(): UserRecord | null
  sendMsg(): void
  /** A page timer, cleared when the page unloads. */
  later(ms: number, job: () => void): void
}

/**
 * Turns a refused path into null, so that a caller can go on to its next candidate. The await
 * inside the try matters: a promise returned bare would reject past the catch.
 */
async function resolved(path: string): Promise<string | null> {
  try {
    return await device.files.getRealPath(path)
  } catch {
    return null
  }
}

/** A path as a local file URL; the path itself when nothing resolves. Never fails. */
export async function getRealPath(path: string): Promise<string> {
  if (path.startsWith('content://')) return path
  if (path.startsWith(EXTERNAL)) {
    const rest = path.slice(EXTERNAL.length)
    const candidates = [`/storage/emulated/0/${rest}`, `file:///storage/emulated/0/${rest}`, rest, path]
    for (const candidate of candidates) {
      const url = await resolved(candidate)
      if (url !== null) return url
    }
    return path
  }
  return (await resolved(path)) ?? path
}

/**
 * A reply may come as JSON text or already as an object; only text is parsed. The `ok` flag keeps
 * unreadable text, the empty text included, apart from a body that is validly null.
 */
const parse = (text: unknown): { ok: true; body: unknown } | { ok: false } => {
  if (typeof text !== 'string') return { ok: true, body: text }
  try {
    return { ok: true, body: JSON.parse(text) as unknown }
  } catch {
    return { ok: false }
  }
}

const isText = (v: unknown): v is string => typeof v === 'string'

/** The toast of an upload that got no reply, by the failure's words. */
export function uploadFailureText(errMsg: string): string {
  if (errMsg.includes('file not found')) return MISSING_FILE_TEXT
  if (errMsg.includes('permission')) return '没有文件访问权限'
  if (errMsg.includes('timeout')) return '上传超时，请重试'
  return '网络错误，请重试'
}

/** The toast of a speech-to-text request that got no reply, once no retry is left. */
export function conversionFailureText(err: KitError & { statusCode?: number; data?: unknown }): string {
  // `??` and not `||`: a status of 0 has its own text below and must not fall through to `code`.
  const status = err.statusCode ?? err.code
  const words = err.errMsg ?? ''
  let text = '网络错误，请重试'
  if (status === 500) text = '服务器内部错误，请稍后重试'
  else if (status === 404) text = '语音转文字接口不存在'
  else if (status === 0) text = '网络连接失败，请检查网络设置'
  else if (status === 401) text = '身份验证失败，请重新登录'
  else if (status === 403) text = '访问被拒绝，权限不足'
  else if (words.includes('timeout')) text = '请求超时，语音文件可能过大或网络较慢'
  else if (words.includes('fail')) text = '请求失败，请检查网络连接'
  const data = err.data
  return isRecord(data) && isText(data.message) && data.message !== '' ? data.message : text
}

/**
 * The chain runs from handleRecordingComplete or takeRecording through uploadAndConvertAudio,
 * convertAudioToText and ask, and ends in `deps.sendMsg`. Failures on the way reach the user as
 * toasts, not as rejections the caller would have to handle.
 */
export function useVoiceQuestions(state: AichatState, deps: VoiceDeps) {
  // Answers that arrive after the page has gone are dropped.
  let gone = false
  function leave(): void {
    gone = true
  }
  onUnload(leave)

  const tokenOf = (user: UserRecord): string => (isText(user.token) ? user.token : '')

  function ask(text: string): void {
    state.msg.value = text.trim()
    deps.sendMsg()
  }

  // Sends the recording itself, not its uploaded address. The loading may still be showing from
  // the upload, hence the hideLoading before each early return.
  function convertAudioToText(localPath: string): void {
    const user = deps.checkLogin()
    if (!user) {
      hideLoading()
      return
    }
    const token = tokenOf(user).trim()
    if (token === '') {
      hideLoading()
      say('用户身份验证失败，请重新登录', { duration: SHORT })
      return
    }
    if (!isText(localPath) || localPath.trim() === '') {
      hideLoading()
      say('音频文件路径无效，请重新录制', { duration: SHORT })
      return
    }
    // One count for the whole conversion, whichever kind of failure uses it up. A JSON reply with
    // HTTP 503 and then a code 500 wait 1000 × 1 and 2000 × 2 ms; a third failure finds `retries`
    // at 2 and gets its toast.
    let retries = 0
    // True means another request is booked and the caller stays silent; false means the caller has
    // to tell the user.
    const retry = (step: number): boolean => {
      if (retries >= MAX_RETRIES) return false
      retries++
      deps.later(step * retries, attempt)
      return true
    }

    function onCode(body: Record<string, unknown>): void {
      // A code given as text counts too: `"200"` becomes 200. A code that is no number becomes
      // NaN, matches no case and ends at the general text below.
      const code = Number(body.code)
      if (code === 200) {
        const text = isText(body.msg) && body.msg !== '' ? body.msg : body.data
        if (!isText(text) || text.trim() === '') {
          say('语音识别结果为空，请重试')
          return
        }
        // Set before ask, which calls sendMsg at once: the path has to be there when the question
        // is sent.
        state.audioPath.value = localPath
        ask(text)
        return
      }
      if (code === 500) {
        if (!retry(SERVICE_RETRY_MS)) say('语音服务内部错误，请稍后重试', { duration: SHORT })
        return
      }
      if (code === 400) return say('语音文件格式错误，请重新录制', { duration: SHORT })
      if (code === 401) {
        // The whole sign-in goes, as when the request wrapper meets an ended one.
        clearSignIn()
        return say(SIGN_IN_EXPIRED_VOICE_TEXT, { duration: SHORT })
      }
      if (code === 404) return say('语音文件不存在，请重新录制', { duration: SHORT })
      say(isText(body.msg) && body.msg !== '' ? body.msg : '语音转文字失败', { duration: SHORT })
    }

    function onReply(res: HttpResponse): void {
      const parsed = parse(res.data)
      if (!parsed.ok) return say('数据处理异常，请重试', { duration: SHORT })
      const status = res.statusCode
      if (status !== 200) {
        // retry stands last because calling it spends an attempt; a 4xx never reaches it and is
        // told at once.
        if (status >= 500 && status <= 599 && retry(HTTP_RETRY_MS)) return
        return say(`服务器错误(${status})，请稍后重试`, { duration: SHORT })
      }
      const body = parsed.body
      if (!body) return say('服务器响应异常，请重试', { duration: SHORT })
      // Without a `code` the body is taken as an error, even with status 200: its `error` goes
      // before its `message`, and a fixed text serves when both are empty.
      if (isRecord(body) && 'code' in body) return onCode(body)
      const rec = isRecord(body) ? body : {}
      const text = isText(rec.error) && rec.error !== '' ? rec.error : isText(rec.message) && rec.message !== '' ? rec.message : '语音服务内部错误，请稍后重试'
      say(text, { duration: SHORT })
    }

    function onFailure(err: KitError & { statusCode?: number; data?: unknown }): void {
      const status = err.statusCode ?? err.code
      // No status, 0 and anything from 500 up are tried again while retries are left; a 404, say,
      // goes straight to its toast.
      if ((status === undefined || status === 0 || status >= 500) && retry(SERVICE_RETRY_MS)) return
      say(conversionFailureText(err), { duration: LONG })
    }

    function attempt(): void {
      if (gone) return
      device.http.upload({
        url: $API.audio2text(), filePath: localPath, name: 'audioFile', formData: { token, dialectHint: '' }, timeout: AUDIO2TEXT_TIMEOUT_MS,
      }).then(
        (res) => {
          if (gone) return
          hideLoading()
          // In the two-argument `then` the second handler does not see a throw of the first, and
          // sendMsg runs in here; without this try its error would become an unhandled rejection.
          try {
            onReply(res)
          } catch (err) {
            logger.error('aichat: the speech reply could not be handled', err)
            say('数据处理异常，请重试', { duration: SHORT })
          }
        },
        (err: unknown) => {
          if (gone) return
          hideLoading()
          try {
            onFailure(isRecord(err) ? (err as unknown as KitError) : { errMsg: String(err) })
          } catch (e) {
            logger.error('aichat: the speech failure could not be handled', e)
            say('系统异常，请重试', { duration: SHORT })
          }
        },
      )
    }
    attempt()
  }

  async function uploadAndConvertAudio(localPath: string): Promise<void> {
    const user = deps.checkLogin()
    if (!user) return
    showLoading({ title: '...', mask: true })
    let res: HttpResponse
    try {
      res = await device.http.upload({ url: $API.upload(), filePath: localPath, name: 'file', formData: { token: tokenOf(user), fromim: 'im' } })
    } catch (err) {
      if (gone) return
      hideLoading()
      say(uploadFailureText((err as KitError | null)?.errMsg ?? ''))
      return
    }
    if (gone) return
    const parsed = parse(res.data)
    if (!parsed.ok) {
      hideLoading()
      say('出现了点意外，请您重新发送')
      return
    }
    const body = isRecord(parsed.body) ? parsed.body : {}
    const data = isRecord(body.data) ? body.data : {}
    const code = Number(body.code)
    if ((code === 200 || code === 1) && isText(data.url) && data.url !== '') {
      // The address is only stored beside the recording; one without a scheme is taken as http.
      const url = /^https?:\/\//.test(data.url) ? data.url : `http://${data.url}`
      updateFileUrl(localPath, url, state.fileLocalListName)
      convertAudioToText(localPath)
      return
    }
    hideLoading()
    say(`上传失败：${isText(body.msg) && body.msg !== '' ? body.msg : '未知错误'}`)
  }

  async function handleRecordingComplete(path: string, seconds: number): Promise<void> {
    const now = Date.now()
    // Measured from the last accepted call, so a dropped one does not extend the pause, while a
    // too short recording does start it. With a delay of 1000 ms, a call 600 ms after an accepted
    // one is dropped and one at 1200 ms runs.
    if (now - state.lastRecordingCompleteTime.value < state.recordingCompleteThrottleDelay) return
    state.lastRecordingCompleteTime.value = now
    // Written as a negation so that NaN is refused as well as anything below 1.
    if (!(seconds >= 1)) return say(TOO_SHORT_TEXT)
    if (!isText(path) || path === '') return say(BAD_PATH_TEXT)
    const real = await getRealPath(path)
    const exists = await device.files.existsPath(real)
    if (gone) return
    if (exists) await uploadAndConvertAudio(real)
    else say(MISSING_FILE_TEXT)
  }

  /** A question recorded on another page: kept in the list (so it gets its voice bubble) and sent. */
  function takeRecording(path: string, duration: number): void {
    // The entry has to exist before the upload ends, since updateFileUrl only fills in an existing
    // one. The path is used as it came, with neither getRealPath nor the existence check.
    addLocalFile({ localPath: path, url: '', createTime: Date.now(), type: 'audio', duration }, state.fileLocalListName)
    void uploadAndConvertAudio(path)
  }

  function playLocalVoice(localPath: string): void {
    const p = state.player.value
    if (!p || !localPath) return
    try {
      p.stop()
      p.src = localPath
      p.play()
    } catch (err) {
      logger.warn('aichat: a recorded question did not play', err)
    }
  }

  return { handleRecordingComplete, uploadAndConvertAudio, convertAudioToText, takeRecording, playLocalVoice, leave }
}
