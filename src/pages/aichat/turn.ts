// One question to the assistant: the pictures picked for it go up first, all
// at once; the user's turn joins the conversation; the question goes out as
// one form request whose answer comes back as bytes; the answer is decoded
// and applied. From the tap on "发送" to the answer no second question starts.
import { device, hideLoading, navigateTo, showLoading } from '@/kit'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { $Net, isSuccess } from '@/net'
import { logger } from '@/utils/logger'
import { say } from '@/utils/pageRequests'
import { LOGIN_ROUTE } from '@/utils/route'
import type { UserRecord } from '@/utils/userRecords'
import { applyOutcome, type InterpretPage } from './interpret'
import { TMPID_OFFSET, makeTmpid, type AiChatMessage } from './messages'
import { decodeReply } from './replyDecode'
import type { AichatState } from './state'
import { getLocalFileByPath } from './voiceFiles'

export const UPLOADING_TEXT = '上传图片中...'
export const UPLOAD_FAILED_TEXT = '图片上传失败，请重试'
export const SIGN_IN_EXPIRED_TEXT = '登录状态失效，请重新登录'
export const NETWORK_FAILED_TEXT = '网络连接失败，请检查手机设置'
export const LOGIN_AFTER_MS = 1500

export interface TurnDeps {
  checkLogin(): UserRecord | null
  rewriteRecord(): void
  scrollWhenDrawn(): void
  playSpokenReply: InterpretPage['playSpokenReply']
  /** A timer the page clears when it goes. */
  later(ms: number, job: () => void): void
  /**
   * Uploads the picked spreadsheets, then sends the question with the table.
   * `uploadedPictures` are the local paths of this question's pictures that
   * went up just before: they wait again when the spreadsheet does not go.
   */
  uploadTableFilesAndSend?(text: string, audioUrl: string, fileUrl: string, imgUrls: string[], token: string, uploadedPictures: string[]): void
}

type UploadOutcome = { url: string } | { expired: string } | null

/** What one picture's upload answered: its address, an ended sign-in, or nothing usable. */
export function readUpload(text: unknown): UploadOutcome {
  let body: unknown = text
  if (typeof text === 'string') {
    try {
      body = JSON.parse(text)
    } catch {
      return null
    }
  }
  if (!isRecord(body)) return null
  if (Number(body.code) === 201) return { expired: typeof body.msg === 'string' ? body.msg : '' }
  const url = isRecord(body.data) ? body.data.url : undefined
  return isSuccess('upload/full', body) && typeof url === 'string' && url !== '' ? { url } : null
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')

export function useTurn(state: AichatState, deps: TurnDeps) {
  const page: InterpretPage = {
    msgList: state.msgList, sessionId: state.sessionId, rewriteRecord: deps.rewriteRecord, playSpokenReply: deps.playSpokenReply,
  }

  /** A notice of the assistant's side (type 0) about this turn. */
  function appendNotice(text: string): void {
    const now = Date.now()
    state.msgList.value.push({
      tmpid: makeTmpid(now + TMPID_OFFSET.reply, state.msgList.value), text, uid: 0, type: 0, created: new Date(now), sessionId: state.sessionId.value,
    })
    deps.rewriteRecord()
  }

  function userTurn(text: string, imgUrls: string[], tableUrl: string): AiChatMessage {
    const now = Date.now()
    const turn: AiChatMessage = {
      tmpid: makeTmpid(now + TMPID_OFFSET.userTurn, state.msgList.value), text, uid: state.uid.value, type: 0, created: new Date(now),
      sessionId: state.sessionId.value,
    }
    if (imgUrls.length > 0) {
      turn.imgUrl = imgUrls[0]
      turn.imgUrls = [...imgUrls]
      turn.text += ` [图片×${imgUrls.length}]`
    }
    if (tableUrl) {
      turn.tableFileUrl = tableUrl
      turn.tableFileName = state.tableFileName.value
      turn.tableFileSize = state.tableFileSize.value
      turn.text += ` [表格文件: ${state.tableFileName.value}]`
    }
    const voice = state.audioPath.value ? getLocalFileByPath(state.audioPath.value, state.fileLocalListName) : null
    if (voice) {
      turn.hasAudio = true
      turn.audioPath = state.audioPath.value
      turn.fileUrl = textOf(voice.url)
      turn.duration = Number(voice.duration) || 0
      turn.fileType = textOf(voice.type) || 'audio'
    }
    return turn
  }

  /**
   * The fields the turn sent are emptied; text typed since stays. Picked
   * pictures and spreadsheets left the strip with their uploads: what waits
   * now came while they went up, and goes with the next question.
   */
  function emptySent(text: string): void {
    if (state.msg.value.trim() === text) state.msg.value = ''
    state.audioPath.value = ''
    state.audioUrl.value = ''
    state.fileUrl.value = ''
    state.imgUrl.value = []
    state.tableFileName.value = ''
    state.tableFileSize.value = 0
    state.tableFile.value = null
  }

  function sendActualMsg(text: string, audioUrl: string, _fileUrl: string, imgUrls: string[], tableUrl: string, token: string): void {
    const turn = userTurn(text, imgUrls, tableUrl)
    state.msgList.value.push(turn)
    deps.rewriteRecord()
    const tableName = tableUrl ? state.tableFileName.value : ''
    // A parse result belongs to the question that sent its spreadsheet: it
    // goes with this answer or, when none comes, with nothing.
    const parseResult: unknown = state.excelParseResult.value
    state.excelParseResult.value = null
    emptySent(text)
    state.isLoading.value = true
    deps.scrollWhenDrawn()

    const data: Record<string, string | number> = {
      token, userInput: text, sessionId: state.sessionId.value, audioUrl, imgUrl: '', tableFileUrl: tableUrl, tableFileName: tableName,
      needSpeech: state.needSpeechEnabled.value ? 1 : 0, speechVoice: 'male',
    }
    if (tableUrl) data.fileUrl = tableName
    else if (imgUrls.length > 0) data.fileUrl = imgUrls.join(',')

    // No time-out of the page's own: the kit's (60 s) ends a request that hangs, as a failure of the connection.
    void $Net.request({
      url: $API.sendAiChat(),
      method: 'POST',
      data,
      responseType: 'arraybuffer',
      success(res) {
        state.isLoading.value = false
        const decoded = decodeReply(res, state.sessionId.value, parseResult)
        if (decoded.kind === 'notice') {
          appendNotice(decoded.text)
          deps.scrollWhenDrawn()
          return
        }
        const done = applyOutcome(page, {
          result: decoded.result, audioBytes: decoded.audioBytes, audioText: decoded.audioText,
          tableFileUrl: tableUrl, tableFileName: tableName, turnTmpid: turn.tmpid, token,
        })
        if (done !== 'clear') deps.scrollWhenDrawn()
      },
      fail() {
        state.isLoading.value = false
        appendNotice(NETWORK_FAILED_TEXT)
        deps.scrollWhenDrawn()
        say(NETWORK_FAILED_TEXT)
      },
    })
  }

  function sendWith(text: string, audioUrl: string, fileUrl: string, imgUrls: string[], token: string, uploadedPictures: string[] = []): void {
    if (state.localTableFilePath.value.length > 0 && deps.uploadTableFilesAndSend) {
      deps.uploadTableFilesAndSend(text, audioUrl, fileUrl, imgUrls, token, uploadedPictures)
    } else {
      sendActualMsg(text, audioUrl, fileUrl, imgUrls, '', token)
    }
  }

  async function uploadPicture(path: string, token: string, expired: (msg: string) => void): Promise<string | null> {
    try {
      const res = await device.http.upload({ url: $API.upload(), filePath: path, name: 'file', formData: { token, fromim: 'im' } })
      const outcome = readUpload(res.data)
      if (outcome && 'url' in outcome) return outcome.url
      if (outcome) expired(outcome.expired)
      else logger.warn('aichat: a picture upload was refused', res.statusCode)
    } catch (err) {
      logger.warn('aichat: a picture did not upload', err)
    }
    return null
  }

  async function uploadAndSend(text: string, audioUrl: string, fileUrl: string, token: string): Promise<void> {
    const pictures = [...state.localImgPath.value]
    state.isUploading.value = true
    showLoading({ title: UPLOADING_TEXT, mask: true })
    let loginOpening = false
    const expired = (msg: string) => {
      hideLoading()
      say(msg || SIGN_IN_EXPIRED_TEXT)
      // One sign-in page for the question, however many of its pictures were refused.
      if (loginOpening) return
      loginOpening = true
      deps.later(LOGIN_AFTER_MS, () => {
        navigateTo({ url: LOGIN_ROUTE }).catch((err: unknown) => logger.warn('aichat: the sign-in page did not open', err))
      })
    }
    const urls = await Promise.all(pictures.map((path) => uploadPicture(path, token, expired)))
    state.isUploading.value = false
    hideLoading()
    const uploaded = urls.filter((u): u is string => u !== null)
    if (uploaded.length === 0) {
      say(UPLOAD_FAILED_TEXT)
      return
    }
    state.localImgPath.value = state.localImgPath.value.filter((p) => !pictures.includes(p))
    sendWith(text, audioUrl, fileUrl, [...state.imgUrl.value, ...uploaded], token, pictures.filter((_, i) => urls[i] !== null))
  }

  function sendMsg(): void {
    const text = state.msg.value.trim()
    const audioUrl = state.audioUrl.value.trim()
    const fileUrl = state.fileUrl.value.trim()
    const somethingToSend = text !== '' || state.imgUrl.value.length > 0 || state.localImgPath.value.length > 0 || state.localTableFilePath.value.length > 0
    if (!somethingToSend || state.isLoading.value || state.isUploading.value) return
    const user = deps.checkLogin()
    if (!user) return
    const token = textOf(user.token)
    if (state.localImgPath.value.length === 0) {
      sendWith(text, audioUrl, fileUrl, [...state.imgUrl.value], token)
      return
    }
    void uploadAndSend(text, audioUrl, fileUrl, token)
  }

  return { sendMsg, sendActualMsg }
}
