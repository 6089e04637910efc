// Clearing the conversation and deleting on the assistant page: one message
// (and the service's memory of its side), a coupon card's coupon, and an
// item the assistant published for the user, chosen by the reply's intent.
import { showModal } from '@/kit'
import { $API } from '@/api'
import { isSuccess } from '@/net'
import { logger } from '@/utils/logger'
import { ask, say } from '@/utils/pageRequests'
import type { UserRecord } from '@/utils/userRecords'
import type { AiChatMessage } from './messages'
import type { AichatState } from './state'

export const DELETE_TEXTS = {
  clearTitle: '确认清理',
  clearContent: '确定要清理全部沟通记录吗？',
  cleared: '对话已清除',
  clearedLocally: '已清除本地对话记录',
  clearFailed: '网络开小差了哦，删除失败',
  deleted: '消息已删除',
  deleteFailed: '删除消息失败',
  deletedLocally: '已删除本地消息',
  couponDeleted: '卡券删除成功',
  couponBadParams: '卡券参数错误，但消息已标记删除',
  couponFailed: '卡券删除失败，但消息已标记删除',
  couponNoNet: '网络失败，但消息已标记删除',
  publicTitle: '确认删除',
  publicDeleted: '删除成功',
  publicFailed: '删除失败：',
  unknownError: '未知错误',
  publicNoNet: '网络错误，请重试',
} as const

/**
 * The side of the exchange whose memory is to be deleted; it is sent to the service with the
 * memory id.
 */
export type Role = 'user' | 'system'

/**
 * What deletePublicInfo needs for one kind of item: where to send, what to send, how to judge the
 * reply, and the noun for the question put to the user.
 */
export interface PublicDelete {
  url: string
  /** The success rule of the endpoint. */
  path: 'shop/deleteShop' | 'forum/postDelete' | 'vqe/reminder/delete' | 'space/spaceDelete'
  data: Record<string, string | number>
  noun: string
}

/** Which endpoint deletes a published item, by the intent letter of the reply that announced it. */
export function publicDeleteOf(intent: string | undefined, id: string | null, uid: number): PublicDelete {
  // The request data holds strings and numbers, so a null id becomes an empty string.
  const key = id ?? ''
  switch (intent) {
    case 'B':
      return { url: $API.deleteShop(), path: 'shop/deleteShop', data: { id: key }, noun: '商品' }
    case 'C':
    case 'E':
      return { url: $API.postDelete(), path: 'forum/postDelete', data: { id: key }, noun: '信息' }
    // Reminders are the one kind here whose id travels as reminderId and whose request also names
    // the user.
    case 'I':
      return { url: $API.reminderDelete(), path: 'vqe/reminder/delete', data: { reminderId: key, uid }, noun: '提醒' }
    // Any other letter, and a reply without an intent, is treated as a public item.
    default:
      return { url: $API.spaceDelete(), path: 'space/spaceDelete', data: { id: key }, noun: '公开信息' }
  }
}

/** The coupon deletion's words, by how it ended (null: no answer came). */
export function couponDeleteToast(reply: { status?: number; code: number | null; body: unknown } | null): { title: string; icon: 'success' | 'none' } {
  const t = DELETE_TEXTS
  if (!reply) return { title: t.couponNoNet, icon: 'none' }
  // Both the HTTP status and the code in the body have to agree: status 200 with code 0 is a
  // refusal and falls through to the service's message.
  if (reply.status === 200 && (reply.code === 200 || reply.code === 1)) return { title: t.couponDeleted, icon: 'success' }
  // Tested before the body is read, so a 400 shows this fixed text even if the service sent a msg.
  if (reply.status === 400) return { title: t.couponBadParams, icon: 'none' }
  const body = reply.body !== null && typeof reply.body === 'object' ? (reply.body as Record<string, unknown>) : {}
  // The msg comes first, then error, and empty strings are passed over. A body { code: 0, error:
  // '不是你的' } therefore shows 不是你的.
  const said = [body.msg, body.error].find((v): v is string => typeof v === 'string' && v !== '')
  return { title: said ?? t.couponFailed, icon: 'none' }
}

export interface DeletingDeps {
  checkLogin(): UserRecord | null
  rewriteRecord(): void
}

/**
 * The record's token is not known to be a string, so anything else is sent as an empty one.
 */
const tokenOf = (user: UserRecord): string => (typeof user.token === 'string' ? user.token : '')

/**
 * The message operations find their entry by its local id, tmpid, since a user's turn and its
 * reply can share one memory id. After each change to the list the record is rewritten, so the
 * stored conversation follows the screen.
 */
export function useDeleting(state: Pick<AichatState, 'msgList' | 'sessionId' | 'uid'>, deps: DeletingDeps) {
  const { msgList, sessionId } = state

  function removeLocally(tmpid: number): void {
    // Builds a new list without the message. If no entry has this id, the contents stay the same
    // and the record is still rewritten.
    msgList.value = msgList.value.filter((m) => m.tmpid !== tmpid)
    deps.rewriteRecord()
  }

  async function clearConversation(): Promise<void> {
    const user = deps.checkLogin()
    if (!user) return
    const reply = await ask({ url: $API.clearAiConversation(), method: 'POST', data: { sessionId: sessionId.value, token: tokenOf(user) } })
    // Without an answer the conversation is kept, unlike a single message, which is then removed
    // on the device.
    if (!reply) return say(DELETE_TEXTS.clearFailed)
    // A reply with no msg changes nothing and shows nothing, whatever its code.
    if (!reply.msg) return
    // From here the conversation is cleared for any code; the code just decides between the two
    // toasts below. Code 500 with a msg still empties the list.
    msgList.value = []
    deps.rewriteRecord()
    // The old session id belongs to the cleared conversation, so it is dropped with it.
    sessionId.value = ''
    if (reply.code === 200) say(DELETE_TEXTS.cleared, { icon: 'success' })
    else say(DELETE_TEXTS.clearedLocally)
  }

  async function clearAllMessages(): Promise<void> {
    const { confirm } = await showModal({ title: DELETE_TEXTS.clearTitle, content: DELETE_TEXTS.clearContent, confirmText: '确定', cancelText: '取消' })
    if (confirm) await clearConversation()
  }

  function markMessageAsDeleted(tmpid: number): void {
    const message = msgList.value.find((m) => m.tmpid === tmpid)
    // The message may have been removed while the request was on its way; then there is nothing to
    // mark or rewrite.
    if (!message) return
    // The entry stays in the list, because a deleted card is still drawn, dimmed and without its
    // buttons.
    message.isDeleted = true
    message.deletedAt = new Date().toISOString()
    // A new list, so every view of it redraws.
    msgList.value = [...msgList.value]
    deps.rewriteRecord()
  }

  async function deleteAiChatMessage(memoryId: AiChatMessage['id'], role: Role, tmpid: number, token: string): Promise<void> {
    // The await lets the list change in the meantime, so the removals below look the message up by
    // tmpid and hold no position in the list.
    const reply = await ask({ url: $API.deleteAiChat(), method: 'POST', data: { memoryId: memoryId ?? '', role, token } })
    if (reply?.code === 200) {
      removeLocally(tmpid)
      return say(DELETE_TEXTS.deleted, { icon: 'success' })
    }
    // Code 201 is a refusal: the message stays and the service's reason is shown.
    if (reply?.code === 201) return say(reply.msg || DELETE_TEXTS.deleteFailed)
    // Other codes are logged and then handled like a missing answer: the message goes from the
    // device alone.
    if (reply) logger.warn('aichat: the service kept a memory', reply.code, reply.msg)
    removeLocally(tmpid)
    say(DELETE_TEXTS.deletedLocally, { icon: 'success' })
  }

  async function deleteCouponOf(message: AiChatMessage): Promise<void> {
    // The coupon id travels in the query and not in the body, so it is encoded; String covers ids
    // that are numbers.
    const reply = await ask({ url: `${$API.deleteCoupon()}?couponId=${encodeURIComponent(String(message.couponId))}`, method: 'POST', data: {} })
    // The card is marked whatever the service says: the user asked to be rid of it.
    markMessageAsDeleted(message.tmpid)
    const { title, icon } = couponDeleteToast(reply)
    say(title, { icon })
  }

  async function deleteMsg(memoryId: AiChatMessage['id'], role: Role, tmpid: number): Promise<void> {
    // Signed out, nothing happens at all, not even the removal on the device.
    const user = deps.checkLogin()
    if (!user) return
    const message = msgList.value.find((m) => m.tmpid === tmpid)
    // Compared strictly and not by truthiness, so a memory id of 0 still goes to the service.
    if (memoryId === undefined || memoryId === null || memoryId === '') {
      removeLocally(tmpid)
      return say(DELETE_TEXTS.deleted, { icon: 'success' })
    }
    // A coupon card needs both an id and a name. One published without an id in the reply carries
    // an empty couponId and is deleted like an ordinary message.
    if (message && message.couponId !== undefined && message.couponId !== '' && message.couponName) return deleteCouponOf(message)
    return deleteAiChatMessage(memoryId, role, tmpid, tokenOf(user))
  }

  async function deletePublicInfo(id: string | null, message: AiChatMessage): Promise<void> {
    // A card whose text names no item has nothing to delete: no dialog, no request.
    if (id === null || id === '') {
      logger.warn('aichat: a published-item card without an item id', message.tmpid)
      return
    }
    // Chosen before the dialog opens, since the question names the kind of item, such as 商品 for
    // intent B.
    const target = publicDeleteOf(message.intent, id, state.uid.value)
    const { confirm } = await showModal({
      title: DELETE_TEXTS.publicTitle, content: `确定要删除这条${target.noun}吗？`, confirmText: '删除', confirmColor: '#f00', cancelText: '取消',
    })
    if (!confirm) return
    const reply = await ask({ url: target.url, method: 'POST', data: target.data })
    if (!reply) return say(DELETE_TEXTS.publicNoNet)
    // The endpoints do not share one sign of success, so the reply is judged by the rule that
    // belongs to this path.
    if (isSuccess(target.path, reply.body)) {
      say(DELETE_TEXTS.publicDeleted, { icon: 'success' })
      // Marks the entry in the list that has this tmpid, so the caller may pass a copy of the
      // message. After a refusal or no answer the card keeps its buttons and the user can try
      // again.
      markMessageAsDeleted(message.tmpid)
      return
    }
    say(DELETE_TEXTS.publicFailed + (reply.msg || DELETE_TEXTS.unknownError))
  }

  return { clearAllMessages, clearConversation, deleteMsg, deleteAiChatMessage, deletePublicInfo, markMessageAsDeleted }
}
