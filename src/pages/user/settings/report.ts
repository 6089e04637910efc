// The help page's talk with an administrator: the administrators as the
// user list gives them, and the one message a report sends into the chat.
import { isRecord } from '@/api/reply'
import { avatarStyle } from '@/utils/safeUrl'

export type HelpType = 'fk' | 'text' | 'tousu' | string

/** Opened without a type (the feedback links), the page is the feedback page. */
export function helpType(type: unknown): HelpType {
  return typeof type === 'string' && type !== '' ? type : 'fk'
}

export const isFeedback = (type: HelpType): boolean => type === 'fk'

export interface AdminRow {
  uid: number
  name: string
  screenName: string
  introduce: string
  /** The avatar as a style text. */
  style: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The rows of a users/userList `data` (a list, or an object whose values are the entries); entries without a uid are left out. */
export function readAdmins(data: unknown): AdminRow[] {
  const entries = Array.isArray(data) ? data : isRecord(data) ? Object.values(data) : []
  return entries.filter(isRecord).flatMap((u) => {
    const uid = Number(u.uid)
    if (!Number.isInteger(uid) || uid <= 0) return []
    const avatar = text(u.avatar)
    return [{
      uid,
      name: text(u.name),
      screenName: text(u.screenName),
      introduce: text(u.introduce),
      style: avatarStyle(avatar),
    }]
  })
}

/** The name a row shows. */
export const shownName = (a: Pick<AdminRow, 'name' | 'screenName'>): string => a.screenName || a.name

export const NO_REASON = '未填写'

/** The text a report sends: what it is about, a line break, and the reason. */
export function reportText(f: { type: HelpType; title: string; id: string; reason: string }): string {
  const about = f.type === 'tousu'
    ? `投诉订单：${f.title}`
    : `举报内容：${f.title}${f.id !== '' ? `（ID：${f.id}）` : ''}`
  return `${about}\n举报原因：${f.reason.trim() || NO_REASON}`
}
