// The site managers' per-message actions and the group chat's sheet actions
// of the chat screen. The buttons only decide what shows: the service checks
// every one of these calls itself.
import type { Ref } from 'vue'
import { navigateBack, showModal, showToast } from '@/kit'
import { ask } from '@/utils/pageRequests'
import { showRequestFailed } from '@/utils/requestToast'
import { BAN_USER_ROUTE, buildRoute, openPage } from '@/utils/route'
import { readToken } from '@/utils/userRecords'
import { $API } from '@/api'
import type { ChatMessage, Uid } from './chatRecords'

export const DELETE_MSG_CONFIRM = '确定删除该消息吗'
export const DELETE_CHAT_CONFIRM = '确定解散该群聊吗'
export const EDIT_GROUP_ROUTE = '/pages/manage/addGroup'

/** "administrator" and "editor" are the site managers. */
export function isSiteManager(group: unknown): boolean {
  return group === 'administrator' || group === 'editor'
}

/**
 * What the group sheet shows the viewer: site managers get the edit and mute
 * buttons, and the delete icon when they created the group; everybody else
 * the creator's name.
 */
export function groupSheetParts(viewerUid: unknown, groupUser: unknown, group: unknown): { manage: boolean; remove: boolean; creatorLine: boolean } {
  const manage = isSiteManager(group)
  const creator = String(viewerUid) !== '0' && String(viewerUid) === String(groupUser)
  return { manage, remove: manage && creator, creatorLine: !manage }
}

async function confirmed(content: string): Promise<boolean> {
  const answer = await showModal({ title: '提示', content })
  return answer.confirm
}

export function useGroupActions(chatid: Ref<string>, msgList: Ref<ChatMessage[]>) {
  async function toDeleteMsg(id: ChatMessage['id']): Promise<void> {
    if (!(await confirmed(DELETE_MSG_CONFIRM))) return
    const reply = await ask({ url: $API.deleteMsg(), method: 'POST', data: { id, token: readToken() } })
    if (!reply) return showRequestFailed()
    if (reply.code !== 1) return showRequestFailed(reply.msg)
    msgList.value = msgList.value.filter((m) => String(m.id) !== String(id))
    if (reply.msg) showToast({ title: reply.msg, icon: 'none' })
  }

  const toBanMsg = (senderUid: Uid | undefined): void => void openPage(buildRoute(BAN_USER_ROUTE, { uid: senderUid ?? '' }), 'chat')
  const addGroup = (): void => void openPage(buildRoute(EDIT_GROUP_ROUTE, { type: 'edit', id: chatid.value }), 'chat')

  async function toDelete(): Promise<void> {
    if (!(await confirmed(DELETE_CHAT_CONFIRM))) return
    const reply = await ask({ url: $API.deleteChat(), data: { chatid: chatid.value, token: readToken() } })
    if (!reply) return showRequestFailed()
    if (reply.code !== 1) return showRequestFailed(reply.msg)
    if (reply.msg) showToast({ title: reply.msg, icon: 'none' })
    void navigateBack({ delta: 1 }).catch(() => undefined)
  }

  return { toDeleteMsg, toBanMsg, addGroup, toDelete }
}
