// The row of function bubbles under the conversation: what each one does,
// and the bubble message that "发布信息" adds and keeps on the service.
import type { Ref } from 'vue'
import { showToast } from '@/kit'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { $Net, isSuccess } from '@/net'
import { logger } from '@/utils/logger'
import type { UserRecord } from '@/utils/userRecords'
import { TMPID_OFFSET, makeTmpid, type AiChatMessage } from './messages'

export interface FunctionBubble {
  /** The shown text. */
  name: string
  /** The kind handed to `handleFunctionBubble`. */
  leixing: BubbleType
}

export type BubbleType = 'publish' | 'reminder' | 'search' | 'coupon' | 'shuru1' | 'shuru2' | 'shuru3'

export const listqp: readonly FunctionBubble[] = Object.freeze([
  { name: '发布信息', leixing: 'publish' },
  { name: '定时提醒', leixing: 'reminder' },
  { name: '寻人寻物', leixing: 'search' },
  { name: '发布卡券', leixing: 'coupon' },
  { name: '生活百科', leixing: 'shuru1' },
  { name: '查菜谱', leixing: 'shuru2' },
  { name: '健康知识', leixing: 'shuru3' },
])

/** The texts the input bubbles put into the text area (not sent). */
export const BUBBLE_INPUTS: Readonly<Record<'shuru1' | 'shuru2' | 'shuru3', string>> = Object.freeze({
  shuru1: '给我推荐一些生活百科',
  shuru2: '给我推荐一道菜并介绍一下做法',
  shuru3: '给我普及一些健康生活知识',
})

export const PUBLISH_BUBBLE_TEXT = '你可以向我发布信息'
export const UNKNOWN_ERROR_TEXT = '未知错误'
export const BAD_REPLY_TEXT = '服务器响应格式错误'
export const NETWORK_ERROR_TEXT = '网络错误'

/** The message the "发布信息" bubble appends. */
export function bubbleMessage(list: readonly AiChatMessage[], sessionId: string, now: number = Date.now()): AiChatMessage {
  return {
    tmpid: makeTmpid(now + TMPID_OFFSET.bubble, list), text: PUBLISH_BUBBLE_TEXT, uid: 0, type: 1, created: new Date(now),
    sessionId, isBubbleMessage: true, bubbleType: 'publish',
  }
}

export interface BubblePage {
  msgList: Ref<AiChatMessage[]>
  sessionId: Ref<string>
  lastBubbleType: Ref<string>
  needSpeechEnabled: Ref<boolean>
  checkLogin(): UserRecord | null
}

const say = (title: string) => showToast({ title, icon: 'none' })

/** What a save's reply says: the parsed body, or null when a text body does not parse. */
function bodyOf(data: unknown): { body: unknown } | null {
  if (typeof data !== 'string' || data === '') return { body: data }
  try {
    return { body: JSON.parse(data) as unknown }
  } catch (err) {
    logger.warn('aichat: the bubble save answered no JSON', err)
    return null
  }
}

/**
 * Keeps the bubble message on the service. Its memory id, and a conversation
 * id the service gives, go onto the message (and the id onto the page); the
 * record takes them at its next rewrite.
 */
export function saveBubbleMessageToServer(page: BubblePage, text: string, tmpid: number): Promise<void> {
  const user = page.checkLogin()
  if (!user) {
    logger.warn('aichat: a bubble save without a signed-in user')
    return Promise.resolve()
  }
  return $Net.request({
    url: $API.sendAiChat(),
    method: 'POST',
    data: {
      token: typeof user.token === 'string' ? user.token : '', userInput: '', sessionId: page.sessionId.value,
      audioUrl: '', fileUrl: '', imgUrl: '', tableFileUrl: '', bubbleType: page.lastBubbleType.value || 'reminder',
      bubbleMessage: text, needSpeech: page.needSpeechEnabled.value ? 1 : 0, speechVoice: 'male',
    },
    success(res) {
      const read = bodyOf(res.data)
      if (!read) return
      const { body } = read
      if (body === undefined || body === null || body === '') return say(BAD_REPLY_TEXT)
      if (!isRecord(body)) return say(UNKNOWN_ERROR_TEXT)
      if (!isSuccess('sendAiChat', body)) {
        const reason = [body.msg, body.message].find((v) => typeof v === 'string' && v !== '')
        return say(typeof reason === 'string' ? reason : UNKNOWN_ERROR_TEXT)
      }
      const data = isRecord(body.data) ? body.data : {}
      const message = page.msgList.value.find((m) => m.tmpid === tmpid)
      if (message && data.id !== undefined && data.id !== null) message.id = data.id as number | string
      if (typeof data.sessionId === 'string' && data.sessionId !== '') {
        if (message) message.sessionId = data.sessionId
        page.sessionId.value = data.sessionId
      }
    },
    fail: () => say(NETWORK_ERROR_TEXT),
  })
}
