// Filling the conversation when the assistant page opens: from the user's
// own record when it holds a conversation, else from the service's history
// of the latest exchanges, else a greeting or a failure notice.
import type { Ref } from 'vue'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { isSuccess } from '@/net'
import { ask } from '@/utils/pageRequests'
import { readRecord } from '@/utils/fileStream'
import { logger } from '@/utils/logger'
import { showRequestFailed } from '@/utils/requestToast'
import { readMoment } from '@/utils/time'
import type { UserRecord } from '@/utils/userRecords'
import {
  HISTORY_FAILED_TEXT, HISTORY_GREETING_TEXT, TMPID_OFFSET, assistantLine, recordMessages, type AiChatMessage, type AiHistoryTurn,
} from './messages'

export const HISTORY_LIMIT = 6

export interface HistoryPage {
  msgList: Ref<AiChatMessage[]>
  sessionId: Ref<string>
  checkLogin(): UserRecord | null
  rewriteRecord(): void
  scrollToBottom(): void
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The turn's time in ms: `createTime.seconds`, else `createTime` read as a date, else now. */
function turnTime(createTime: AiHistoryTurn['createTime'], now: number): number {
  if (isRecord(createTime) && createTime.seconds !== undefined && createTime.seconds !== null) {
    const seconds = Number(createTime.seconds)
    if (Number.isFinite(seconds)) return seconds * 1000
  }
  return (typeof createTime === 'string' || typeof createTime === 'number' ? readMoment(createTime) : null) ?? now
}

/**
 * The messages of the service's turns, in the order received: a user side
 * for a question or a bubble turn (the bubble's text), an assistant side for
 * an answer. The first turn with a conversation id gives it to a page that
 * has none. A turn that cannot be read is left out.
 */
export function mapHistoryTurns(turns: readonly unknown[], uid: number, sessionId: Ref<string>, now: number): AiChatMessage[] {
  const out: AiChatMessage[] = []
  turns.forEach((raw, n) => {
    try {
      if (!isRecord(raw)) throw new TypeError('a turn is not an object')
      const turn = raw as AiHistoryTurn
      const turnSession = textOf(turn.sessionId)
      if (turnSession && !sessionId.value) sessionId.value = turnSession
      const bubble = Boolean(turn.bubbleType && turn.bubbleMessage)
      const created = new Date(turnTime(turn.createTime, now))
      const shared = {
        id: turn.id, created, sessionId: turnSession || sessionId.value, isBubbleMessage: bubble, bubbleType: textOf(turn.bubbleType),
      }
      const base = now + TMPID_OFFSET.historyTurn + 2 * n
      if (turn.userInput || bubble) {
        out.push({ tmpid: base, text: bubble ? textOf(turn.bubbleMessage) : textOf(turn.userInput), uid, type: 0, ...shared })
      }
      if (turn.systemOutput) {
        out.push({
          tmpid: base + 1, text: textOf(turn.systemOutput), uid: 0, type: 1, ...shared,
          intent: textOf(turn.intent), intentSub: textOf(turn.intentSub),
        })
      }
    } catch (err) {
      logger.warn('aichat: a history turn was skipped', err)
    }
  })
  return out
}

/** The turns of a history reply; null when the reply is no usable history. */
function turnsOf(reply: { code: number | null; data: unknown }): unknown[] | null {
  if (!isSuccess('getAiHistory', { code: reply.code, data: reply.data }) || !isRecord(reply.data)) return null
  const listed = reply.data.data
  if (Array.isArray(listed)) return listed
  if (typeof listed !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(listed)
    return Array.isArray(parsed) ? parsed : null
  } catch {
    return null
  }
}

/**
 * The conversation's new content. Messages the user added while it loaded
 * (a bubble tapped before the answer came) stay after it, unless the
 * service's history already holds them under their memory id.
 */
function replaceList(page: HistoryPage, loaded: AiChatMessage[]): void {
  const keyOf = (m: AiChatMessage): string | null => (m.id === undefined || m.id === null ? null : `${m.uid}:${m.id}`)
  const shown = new Map(page.msgList.value.flatMap((m) => (keyOf(m) === null ? [] : [[keyOf(m), m] as const])))
  // The service knows nothing of a spoken question's recording: the shown copy keeps its voice bubble.
  const merged = loaded.map((m) => {
    const local = shown.get(keyOf(m) ?? '')
    return local?.hasAudio
      ? { ...m, hasAudio: true, audioPath: local.audioPath, fileUrl: local.fileUrl, duration: local.duration, fileType: local.fileType }
      : m
  })
  const known = new Set(merged.map(keyOf).filter((k) => k !== null))
  const meanwhile = page.msgList.value.filter((m) => { const k = keyOf(m); return k === null || !known.has(k) })
  page.msgList.value = [...merged, ...meanwhile]
}

/** Fills `msgList` (and possibly `sessionId`) once, when the page loads. */
export async function loadHistory(page: HistoryPage): Promise<void> {
  const user = page.checkLogin()
  if (!user) return
  const uid = Number(user.uid) || 0
  let record: unknown = null
  try {
    record = await readRecord(uid)
  } catch (err) {
    // An unreadable record counts as none: the service's history replaces it.
    logger.warn('aichat: the conversation record could not be read', err)
  }
  const kept = recordMessages(record)
  if (kept) {
    replaceList(page, kept)
    page.scrollToBottom()
    return
  }

  const now = Date.now()
  const reply = await ask({
    url: $API.getAiHistory(),
    method: 'POST',
    data: { uid, token: textOf(user.token), limit: HISTORY_LIMIT, page: 1, timestamp: now },
  })
  if (!reply) {
    // The old record stays as it was: the notice is not written.
    replaceList(page, [assistantLine(HISTORY_FAILED_TEXT, 0, now)])
    showRequestFailed()
    return
  }
  const turns = turnsOf(reply)
  replaceList(page, turns ? mapHistoryTurns(turns, uid, page.sessionId, now) : [assistantLine(HISTORY_GREETING_TEXT, 1, now)])
  page.rewriteRecord()
  page.scrollToBottom()
}
