// Reading the answer to one question: the `bizparam` header, the body as
// JSON or as MP3 audio, and the one result chosen from them. Pure: the
// response's body and headers go in, the result and the audio come out.
import { isRecord, replyCode } from '@/api/reply'
import { logger } from '@/utils/logger'

/** The answer of one turn. */
export interface AiReplyResult {
  msg?: string
  sessionId?: string
  intentCode?: string
  /** The related items, as a text of "id:'..'" and "+title:'..'" pieces. */
  value2?: string
  /** The service's memory id of the exchange. */
  id?: number | string
  /** A table parse result text. */
  result?: unknown
  /** An object (a data table when its `value` is 2) or a text (MP3 audio when it begins with "ID3"). */
  data?: unknown
  tableParseResult?: unknown
}

export type DecodedReply =
  /** The body was no bytes: this notice goes into the conversation and nothing else is read. */
  | { kind: 'notice'; text: string }
  | {
    kind: 'reply'
    result: AiReplyResult | null
    /** The body, when it was MP3 audio. */
    audioBytes: Uint8Array | null
    /** The result's `data`, when it is a text of MP3 audio (one byte per character). */
    audioText: string | null
    /** A waiting table parse result went into the result. */
    tookParseResult: boolean
  }

export const REPLY_FAILED_TEXT = '回复失败，请稍后再试'
export const FAILED_TEXT = '操作失败'
export const PARSE_DONE_TEXT = 'Excel文件解析完成'

const ERROR_CODES: readonly number[] = [-1, 400, 500]
const ID3 = [0x49, 0x44, 0x33]

/** The body's bytes; null when the body is not raw bytes. */
export function bytesOf(data: unknown): Uint8Array | null {
  if (data instanceof Uint8Array) return data
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
  // An ArrayBuffer made in another realm (a test document) fails instanceof.
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]') return new Uint8Array(data as ArrayBuffer)
  return null
}

export function startsWithId3(bytes: Uint8Array): boolean {
  return bytes.length >= 3 && ID3.every((b, i) => bytes[i] === b)
}

/** The header's answer: `bizparam`, else `bizParam`, percent-decoded ("+" stays a "+") and parsed; null when absent or unreadable. */
export function headerRecord(header: Record<string, string> | undefined): Record<string, unknown> | null {
  const value = header?.bizparam ?? header?.bizParam
  if (typeof value !== 'string' || value === '') return null
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(value))
    if (isRecord(parsed)) return parsed
    throw new TypeError('the header holds no object')
  } catch (err) {
    logger.warn('aichat: the bizparam header could not be read', err)
    return null
  }
}

/** The body bytes as a JSON object; null when they are not one. */
function bodyRecord(bytes: Uint8Array): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes))
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** Set: present, and not null, false, 0 or an empty text. */
const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== false && v !== 0 && v !== ''
const textOr = (v: unknown, fallback: string): string => (typeof v === 'string' && v !== '' ? v : fallback)
const textOf = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined)

function errorResult(rec: Record<string, unknown>, sessionId: string): AiReplyResult {
  return { msg: textOr(rec.msg, FAILED_TEXT), sessionId: textOr(rec.sessionId, sessionId), intentCode: textOf(rec.intentCode) }
}

function chooseResult(body: Record<string, unknown> | null, header: Record<string, unknown> | null, sessionId: string): AiReplyResult | null {
  const bodyCode = replyCode(body)
  if (body && bodyCode === 200 && isSet(body.data)) {
    const result: AiReplyResult = isRecord(body.data) ? { ...body.data } : {}
    if (result.result !== undefined) result.tableParseResult = result.result
    return result
  }
  if (body && bodyCode !== null && ERROR_CODES.includes(bodyCode)) return errorResult(body, sessionId)
  if (!header) return null
  const headerCode = replyCode(header)
  if (headerCode === 1 || headerCode === 200) {
    return { msg: textOf(header.msg), sessionId: textOf(header.sessionId), intentCode: textOf(header.intentCode), value2: textOf(header.value2) }
  }
  if (headerCode !== null && ERROR_CODES.includes(headerCode)) return errorResult(header, sessionId)
  return null
}

/**
 * Decodes one answer. `sessionId` is the page's, for the results that carry
 * none; `excelParseResult` a table parse result waiting for this answer.
 */
export function decodeReply(
  res: { data: unknown; header?: Record<string, string> },
  sessionId: string,
  excelParseResult: unknown = null,
): DecodedReply {
  const header = headerRecord(res.header)
  const bytes = bytesOf(res.data)
  if (!bytes) {
    const body = res.data
    return { kind: 'notice', text: isRecord(body) ? textOr(body.msg, REPLY_FAILED_TEXT) : REPLY_FAILED_TEXT }
  }
  const body = bodyRecord(bytes)
  let audioBytes: Uint8Array | null = null
  if (!body) {
    if (startsWithId3(bytes)) audioBytes = bytes
    else logger.warn('aichat: the answer is neither JSON nor MP3')
  }
  let result = chooseResult(body, header, sessionId)
  const tookParseResult = isSet(excelParseResult)
  if (tookParseResult) {
    result ??= { msg: PARSE_DONE_TEXT, sessionId }
    result.tableParseResult = excelParseResult
  }
  const data = result?.data
  const audioText = typeof data === 'string' && data.startsWith('ID3') ? data : null
  return { kind: 'reply', result, audioBytes, audioText, tookParseResult }
}

/** The bytes of an MP3 text: one byte per character, its code's low eight bits. */
export function textToBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff
  return out
}
