// The invitation page without the screen: reading users/getInvitationCode
// and sharing the code. The code goes on the clipboard as the JSON text that
// the launch handler of the invitee's phone takes up, so the invitee's
// registration finds it; the share sheet then carries a line with the code.
import { device } from '@/kit'
import { isRecord, numberOf } from '@/api/reply'
import { logger } from '@/utils/logger'
import { say, type Reply } from '@/utils/pageRequests'

/** Reply codes with which the service says the invitation feature is closed. */
export const INVITE_LOCK_CODES: readonly number[] = [-5001, -5002, -5003, -5004, -5005, -5006]

export const INVITE_TEXTS = {
  closed: '邀请码功能已关闭',
  heading: '邀请好友有奖励',
  share: '分享给好友',
  line: '我的邀请码：',
  copied: '邀请码已复制',
} as const

export const INVITE_LIST_ROUTE = '/pages/user/inviteList'

export interface InvitationState {
  /** 0 open, 1 closed, another value neither; null before an answer. */
  islock: number | null
  invitationCode: string
  yqtext: string
}

/** What a reply makes of the page: the new state, or null when it leaves it as it is (the user is told why). */
export function invitationOf(reply: Reply | null): InvitationState | null {
  if (!reply) return null
  if (reply.code === 1 && isRecord(reply.data)) {
    const { invitationCode, islock, yqtext } = reply.data
    return {
      islock: numberOf(islock),
      invitationCode: typeof invitationCode === 'string' || typeof invitationCode === 'number' ? String(invitationCode) : '',
      yqtext: typeof yqtext === 'string' ? yqtext : '',
    }
  }
  if (reply.code !== null && INVITE_LOCK_CODES.includes(reply.code)) return { islock: 1, invitationCode: '', yqtext: '' }
  say(reply.msg)
  return null
}

/** The clipboard text the invitee's phone reads the code from. */
export function invitationClip(code: string): string {
  return JSON.stringify({ type: 'inviteCode', inviteCode: code })
}

const isCancel = (err: unknown): boolean => String((err as { errMsg?: unknown } | null)?.errMsg ?? '').includes('cancel')

/** Copies the code for the invitee and offers the share sheet; without one (or when it fails) says the code is copied. */
export async function invitation(code: string): Promise<void> {
  try {
    await device.clipboard.setText(invitationClip(code))
  } catch (err) {
    logger.warn('invitation: the code was not copied', err)
  }
  if (!device.shareSheet.available()) return say(INVITE_TEXTS.copied)
  try {
    await device.shareSheet.share({ summary: INVITE_TEXTS.line + code, href: '' })
  } catch (err) {
    if (!isCancel(err)) say(INVITE_TEXTS.copied)
  }
}
