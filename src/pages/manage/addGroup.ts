// The group-chat form apart from the screen: its title and header button by
// mode, the check before a send and the request each mode sends, and the
// group's current name and picture read in edit mode.
import { $API } from '@/api'
import { ask, recordLoad, type RecordLoad } from '@/utils/pageRequests'
import type { ReviewRequest } from './reviewList'

/** "edit" for an existing group; anything else makes a new one. */
export const isEditMode = (postType: unknown): boolean => postType === 'edit'

export const groupTitle = (postType: unknown): string => (isEditMode(postType) ? '编辑' : '新建') + '群聊'
export const groupCaption = (postType: unknown): string => (isEditMode(postType) ? '保存' : '创建')

export const NAME_MISSING = '请输入群聊名称'
export const BACK_AFTER_SAVE_MS = 1000

/** The request of a send, or what to tell the manager first. */
export function groupRequest(postType: unknown, chatid: string, name: string, avatar: string): { request: ReviewRequest } | { problem: string } {
  const trimmed = name.trim()
  if (trimmed === '') return { problem: NAME_MISSING }
  if (isEditMode(postType)) return { request: { endpoint: 'editGroup', data: { chatid, name: trimmed, pic: avatar } } }
  return { request: { endpoint: 'createGroup', data: { name: trimmed, pic: avatar } } }
}

/** The group's record in edit mode: its name and picture. */
export async function loadGroup(chatid: string): Promise<RecordLoad> {
  return recordLoad(await ask({ url: $API.groupInfo(), method: 'GET', data: { chatid } }))
}
