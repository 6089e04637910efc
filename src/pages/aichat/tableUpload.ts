// The waiting spreadsheet goes up when its question is sent, under the
// loading mask; what the service answers becomes the question's spreadsheet
// value (the file's address or a parse marker) and perhaps a parse result
// for the answer. When nothing usable comes back the question is not sent:
// the spreadsheet and the question's pictures wait for the next send.
import { device, hideLoading, navigateTo, showLoading } from '@/kit'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { logger } from '@/utils/logger'
import { say } from '@/utils/pageRequests'
import { LOGIN_ROUTE } from '@/utils/route'
import type { AichatState } from './state'
import type { TableFileEntry } from './tableFiles'
import { LOGIN_AFTER_MS, SIGN_IN_EXPIRED_TEXT } from './turn'
import { getRealPath } from './voice'

export const TABLE_UPLOADING_TEXT = '上传表格文件中...'
export const SERVER_ERROR_TEXT = '服务器错误，请稍后重试'
export const BAD_FORMAT_TEXT = '服务器响应格式错误'
export const PARSE_FAILED_TEXT = 'Excel文件解析失败'
export const TABLE_UPLOAD_FAILED_TEXT = 'Excel文件上传失败'
export const TABLE_UPLOAD_ERROR_TEXT = 'Excel文件上传异常'
export const TABLE_BATCH_FAILED_TEXT = 'Excel文件上传失败，请重试'

export const WITH_RESULT = 'parsing_success_with_result'
export const PARSED_LATER = 'parsing_success'
export const PARSED_VALUE = 'excel_parsed'

/** What one upload reply gives: a slot value ('' for none), a toast, a parse result, or an ended sign-in. */
export interface TableReply {
  slot: string
  toast?: string
  parseResult?: string
  expired?: string
}

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== ''

/** Reads one reply body of the spreadsheet upload. */
export function readTableReply(body: unknown): TableReply {
  const text = typeof body === 'string' ? body : JSON.stringify(body) ?? ''
  const trimmed = text.trim()
  if (trimmed.startsWith('<')) return { slot: '', toast: SERVER_ERROR_TEXT }
  if (!trimmed.startsWith('{') && !trimmed.startsWith('[')) return { slot: '', toast: BAD_FORMAT_TEXT }
  let reply: unknown
  try {
    reply = JSON.parse(trimmed)
  } catch {
    return { slot: '', toast: PARSE_FAILED_TEXT }
  }
  const record = isRecord(reply) ? reply : {}
  const code = Number(record.code)
  const msg = nonEmpty(record.msg) ? record.msg : ''
  const data = record.data
  if ((code === 200 || code === 1) && isRecord(data)) {
    // A parse result outranks the address of the same reply.
    if (nonEmpty(data.result)) return { slot: WITH_RESULT, parseResult: data.result }
    return { slot: nonEmpty(data.url) ? data.url : '' }
  }
  if (code === 1) return { slot: PARSED_LATER }
  if (code === 201) return { slot: '', expired: msg || SIGN_IN_EXPIRED_TEXT }
  return { slot: '', toast: msg || PARSE_FAILED_TEXT }
}

/** The question's spreadsheet value: the first address or marker with a result, else the marker of a later parse. */
export function tableValueOf(slots: string[]): string | null {
  if (slots.every((s) => s === '')) return null
  return slots.find((s) => s !== '' && s !== PARSED_LATER) ?? PARSED_VALUE
}

type SendActual = (text: string, audioUrl: string, fileUrl: string, imgUrls: string[], tableUrl: string, token: string) => void

export interface TableUploadDeps {
  sendActualMsg: SendActual
  /** A timer the page clears when it goes. */
  later(ms: number, job: () => void): void
}

export function useTableUpload(state: AichatState, deps: TableUploadDeps) {
  async function uploadOne(entry: TableFileEntry, token: string, expired: (msg: string) => void): Promise<string> {
    let res: Awaited<ReturnType<typeof device.http.upload>>
    try {
      const filePath = await getRealPath(entry.path)
      const uploading = device.http.upload({
        url: $API.genericExcelUploadAsync(), filePath, name: 'file', formData: { token, fileName: entry.name },
      })
      try {
        res = await uploading
      } catch (err) {
        logger.warn('aichat: the spreadsheet did not upload', err)
        say(TABLE_UPLOAD_FAILED_TEXT)
        return ''
      }
    } catch (err) {
      logger.warn('aichat: the spreadsheet upload did not start', err)
      say(TABLE_UPLOAD_ERROR_TEXT)
      return ''
    }
    const reply = readTableReply(res.data)
    if (reply.toast) say(reply.toast)
    if (reply.expired !== undefined) expired(reply.expired)
    if (reply.parseResult !== undefined) state.excelParseResult.value = reply.parseResult
    return reply.slot
  }

  async function uploadTableFilesAndSend(
    text: string, audioUrl: string, fileUrl: string, imgUrls: string[], token: string, uploadedPictures: string[] = [],
  ): Promise<void> {
    const entries = [...state.localTableFilePath.value]
    state.isUploading.value = true
    showLoading({ title: TABLE_UPLOADING_TEXT, mask: true })
    const expired = (msg: string) => {
      hideLoading()
      say(msg)
      deps.later(LOGIN_AFTER_MS, () => {
        navigateTo({ url: LOGIN_ROUTE }).catch((err: unknown) => logger.warn('aichat: the sign-in page did not open', err))
      })
    }
    const slots = await Promise.all(entries.map((entry) => uploadOne(entry, token, expired)))
    state.isUploading.value = false
    hideLoading()
    const value = tableValueOf(slots)
    if (value === null) {
      say(TABLE_BATCH_FAILED_TEXT)
      // The pictures that went up for this question wait again, before any picked since.
      state.localImgPath.value = [...uploadedPictures, ...state.localImgPath.value.filter((p) => !uploadedPictures.includes(p))]
      return
    }
    state.localTableFilePath.value = state.localTableFilePath.value.filter((e) => !entries.includes(e))
    state.tableFileName.value = entries[0].name
    state.tableFileSize.value = Number(entries[0].size) || 0
    deps.sendActualMsg(text, audioUrl, fileUrl, imgUrls, value, token)
  }

  return { uploadTableFilesAndSend }
}
