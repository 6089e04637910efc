// What the assistant page does with the answer to one question, in a fixed
// order: play the audio it carried, obey "clear", open the screen an intent
// names, or append the reply with its published item, related items and
// data table; then the user's turn of the exchange takes the memory id.
import type { Ref } from 'vue'
import { navigateTo } from '@/kit'
import { $API } from '@/api'
import { logger } from '@/utils/logger'
import { ask, say } from '@/utils/pageRequests'
import { TMPID_OFFSET, makeTmpid, type AiChatMessage, type AiRelatedItem } from './messages'
import type { AiReplyResult } from './replyDecode'

export const SETUP_ROUTE = '/pages/user/setup'
export const MAILEDIT_ROUTE = '/pages/user/mailedit'
export const CLEARED_TEXT = '聊天记录已清空'
export const CLEARED_LOCALLY_TEXT = '已清除本地对话记录'

/** The intent code split at "$": the intent and its sub-intent, both empty for a code that is missing or no text. */
export function splitIntent(code: unknown): { intent: string; intentSub: string } {
  if (typeof code !== 'string') return { intent: '', intentSub: '' }
  const [intent = '', intentSub = ''] = code.split('$')
  return { intent, intentSub }
}

/** The screen an intent asks for: "system" in either part opens the settings, else "userinfo" the e-mail settings. */
export function intentRoute(intent: string, intentSub: string): string | null {
  const parts = [intent.toLowerCase(), intentSub.toLowerCase()]
  if (parts.includes('system')) return SETUP_ROUTE
  if (parts.includes('userinfo')) return MAILEDIT_ROUTE
  return null
}

/** The related items of `value2`: the n-th id pairs with the n-th title (empty when there is none). */
export function parseRelatedItems(value2: unknown): AiRelatedItem[] {
  if (typeof value2 !== 'string') return []
  const ids = [...value2.matchAll(/id:'([^']+)'/g)].map((m) => m[1])
  const titles = [...value2.matchAll(/\+title:'([^']+)'/g)].map((m) => m[1])
  return ids.map((id, i) => ({ id, title: titles[i] ?? '' }))
}

/** The first bracketed title of a text (brackets included) and the text after it. */
export function titleMarker(text: string): { xinxi: string; neirong: string } | null {
  const m = /【[^】]+】/.exec(text)
  if (!m) return null
  return { xinxi: m[0], neirong: text.slice(m.index + m[0].length) }
}

/** A one-row data table: an object whose `value` is the number 2. */
export function dataTable(data: unknown): Record<string, unknown> | null {
  return data !== null && typeof data === 'object' && !Array.isArray(data) && (data as Record<string, unknown>).value === 2
    ? (data as Record<string, unknown>)
    : null
}

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== ''

/** The assistant's reply message for a result that carries a text. */
export function replyMessage(
  result: AiReplyResult & { msg: string },
  turn: { tableFileUrl: string; tableFileName: string },
  page: { sessionId: string; list: readonly AiChatMessage[] },
  now: number = Date.now(),
): AiChatMessage {
  const marker = titleMarker(result.msg)
  return {
    tmpid: makeTmpid(now + TMPID_OFFSET.reply, page.list),
    id: result.id,
    text: result.msg,
    originalMessage: result.msg,
    ...(marker ?? {}),
    uid: 0,
    type: 1,
    value2: parseRelatedItems(result.value2),
    created: new Date(now),
    sessionId: nonEmpty(result.sessionId) ? result.sessionId : page.sessionId,
    ...splitIntent(result.intentCode),
    tableParseResult: nonEmpty(result.tableParseResult) ? result.tableParseResult : null,
    tableFileUrl: turn.tableFileUrl || null,
    tableFileName: turn.tableFileName || null,
    tableData: dataTable(result.data),
  }
}

export interface InterpretPage {
  msgList: Ref<AiChatMessage[]>
  sessionId: Ref<string>
  rewriteRecord(): void
  /** Caches, writes and plays spoken audio: bytes, or a text of one byte per character. */
  playSpokenReply(audio: Uint8Array | string): void
}

export interface TurnOutcome {
  result: AiReplyResult | null
  audioBytes: Uint8Array | null
  audioText: string | null
  tableFileUrl: string
  tableFileName: string
  /** The local id of the user's turn this answer belongs to. */
  turnTmpid: number
  token: string
}

/** Drops the conversation here and on the service; the words say whether the service dropped it too. */
async function clearCommand(page: InterpretPage, token: string): Promise<void> {
  const reply = await ask({ url: $API.clearAiConversation(), method: 'POST', data: { sessionId: page.sessionId.value, token } })
  page.msgList.value = []
  page.rewriteRecord()
  page.sessionId.value = ''
  if (reply?.code === 200) say(CLEARED_TEXT, { icon: 'success' })
  else say(CLEARED_LOCALLY_TEXT)
}

/** The user's turn takes the exchange's memory id and the conversation id the answer gives. */
function markTurn(page: InterpretPage, outcome: TurnOutcome, result: AiReplyResult): void {
  const turn = page.msgList.value.find((m) => m.tmpid === outcome.turnTmpid)
  if (!turn) return
  turn.id = result.id
  if (nonEmpty(result.sessionId)) {
    turn.sessionId = result.sessionId
    page.sessionId.value = result.sessionId
  }
}

/**
 * Applies one answer. 'clear' when it cleared the conversation (which is
 * then not scrolled), 'done' otherwise.
 */
export function applyOutcome(page: InterpretPage, outcome: TurnOutcome): 'clear' | 'done' {
  if (outcome.audioBytes) page.playSpokenReply(outcome.audioBytes)
  const { result } = outcome
  if (!result || !nonEmpty(result.msg)) return 'done'
  if (result.msg.toLowerCase() === 'clear') {
    void clearCommand(page, outcome.token)
    return 'clear'
  }
  const { intent, intentSub } = splitIntent(result.intentCode)
  const route = intentRoute(intent, intentSub)
  if (route) {
    navigateTo({ url: route }).catch((err: unknown) => logger.warn('aichat: the intent\'s page did not open', route, err))
    // The record takes the turn's ids at its next rewrite.
    markTurn(page, outcome, result)
    return 'done'
  }
  const message = replyMessage({ ...result, msg: result.msg }, outcome, { sessionId: page.sessionId.value, list: page.msgList.value })
  page.msgList.value.push(message)
  markTurn(page, outcome, result)
  page.rewriteRecord()
  if (outcome.audioText) page.playSpokenReply(outcome.audioText)
  return 'done'
}
