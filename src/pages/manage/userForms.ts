// The one-user console forms apart from their screens: the ban, the
// balance change, the VIP gift and the push message. Each checks what was
// typed before anything is sent and builds its one request; a uid is a
// positive whole number, read like a whole amount.
import { parseWholeUnits } from '@/utils/money'
import type { ReviewRequest } from './reviewList'

/** The uid typed into a form, or null when it is no positive whole number. */
export const readUid = (text: string): number | null => parseWholeUnits(text)

/** The uid a form opened for a user takes from its route; '' without one. */
export const queryUid = (query: Record<string, unknown>): string => (typeof query.uid === 'string' ? query.uid.trim() : '')

/** A form's checks: the first problem's text, or null with the request to send. */
export type Checked = { problem: string } | { request: ReviewRequest }

// ---------------------------------------------------------------- ban

export const TYPE_LIST = ['发布违规内容', '发布广告', '恶意骚扰', '其他'] as const
export const TYPE_PROMPT = '请选择封禁类型'

const DAY_S = 86400
export const TIME_LIST = [
  { title: '1天', time: DAY_S },
  { title: '3天', time: 3 * DAY_S },
  { title: '7天', time: 7 * DAY_S },
  { title: '30天', time: 30 * DAY_S },
  { title: '永久', time: 0 },
] as const
export const TIME_PROMPT = '选择封禁时间'
export const BAN_CONFIRM = '确定封禁该用户吗？'

export function checkBan(typeText: string, toid: string, timeText: string): Checked {
  if (typeText === '') return { problem: TYPE_PROMPT }
  const uid = readUid(toid)
  if (uid === null) return { problem: '请输入用户ID' }
  const time = TIME_LIST.find((t) => t.title === timeText)
  if (!time) return { problem: TIME_PROMPT }
  return { request: { endpoint: 'banUser', data: { uid, type: typeText, time: time.time }, confirm: BAN_CONFIRM } }
}

// ---------------------------------------------------------------- balance

/** The kinds of balance change; the index is the `type` sent. */
export const RECHARGE_TYPES = ['充值', '扣除'] as const
export const RECHARGE_PROMPT = '请选择类型'

export function checkRecharge(typeText: string, toid: string, num: string, assetsname: string): Checked {
  const type = RECHARGE_TYPES.indexOf(typeText as (typeof RECHARGE_TYPES)[number])
  if (type < 0) return { problem: RECHARGE_PROMPT }
  const uid = readUid(toid)
  if (uid === null) return { problem: '请输入用户UID' }
  const amount = parseWholeUnits(num)
  if (amount === null) return { problem: '请输入正确的金额' }
  return {
    request: {
      endpoint: 'userRecharge',
      data: { uid, num: amount, type },
      confirm: `确定给用户${uid}${typeText}${amount}${assetsname}吗？`,
    },
  }
}

// ---------------------------------------------------------------- VIP

export const MAX_VIP_DAYS = 3650

export function checkGiftVip(day: string, toid: string): Checked {
  const days = parseWholeUnits(day)
  if (days === null || days > MAX_VIP_DAYS) return { problem: '请输入正确的天数' }
  const uid = readUid(toid)
  if (uid === null) return { problem: '请输入用户ID' }
  return { request: { endpoint: 'giftVIP', data: { uid, day: days } } }
}

// ---------------------------------------------------------------- push

export function checkPush(toid: string, text: string): Checked {
  const uid = readUid(toid)
  if (uid === null) return { problem: '请输入用户ID' }
  if (text.trim() === '') return { problem: '请输入消息内容' }
  return { request: { endpoint: 'sendUser', data: { uid, text } } }
}
