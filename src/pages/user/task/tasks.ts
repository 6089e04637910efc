// The points tasks as the task page lists them, read from the act=getrenwu
// figures: each task's title, its reward line and its button. A figure that
// is the number 0 leaves its reward out; so does one the reply lacks, which
// would otherwise read "undefined".
import { isRecord, numberOf } from '@/api/reply'
import { switchOn } from '@/utils/optionSettings'

export type TaskAction = 'toSm' | 'toInvite' | 'toPost' | 'toComment' | 'toFollowUser'

export interface TaskRow {
  key: 'sm' | 'invite' | 'post' | 'pinglun' | 'guanzhu'
  title: string
  reward: string
  button: string
  /** Open (orange, tappable); otherwise grey and inert. */
  open: boolean
  action: TaskAction
}

export const TASK_TEXTS = {
  head: '积分可提现，100积分兑换1元',
  alipay: '暂时只支持提现到支付宝',
  toDo: '去完成',
  done: '已完成',
  running: '进行中',
  closed: '已关闭',
  unfinished: '未完成',
  invite: '邀请新用户',
} as const

const shown = (v: unknown): boolean => v !== 0 && v !== undefined && v !== null && v !== ''
const figure = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** "经验+" and the experience, then the currency name, "+" and the units; each left out when its figure is 0. */
export function rewardLine(exp: unknown, jf: unknown, currency: string): string {
  const parts: string[] = []
  if (shown(exp)) parts.push(`经验+${figure(exp)}`)
  if (shown(jf)) parts.push(`${currency}+${figure(jf)}`)
  return parts.join(' ')
}

/** The invitation reward by the rebate rule: a fixed reward under rule 1, else a share of each order. */
export function rebateLine(record: Record<string, unknown>, currency: string): string {
  if (numberOf(record.rebateLevel) === 1) return `${currency}+${figure(record.rebateNum)}`
  return `对方每次下单金额的${figure(record.rebateProportion)}% 返利`
}

const count = (v: unknown): number => numberOf(v) ?? 0

function counted(record: Record<string, unknown>, key: 'post' | 'pinglun' | 'guanzhu', what: string, action: TaskAction, currency: string): TaskRow {
  const num = count(record[`${key}_num`])
  const max = count(record[`${key}_max`])
  const open = num < max
  return {
    key, title: `${what}（${figure(record[`${key}_num`]) || 0}/${figure(record[`${key}_max`]) || 0}）`,
    reward: rewardLine(record[`${key}_exp`], record[`${key}_jf`], currency),
    button: open ? TASK_TEXTS.unfinished : TASK_TEXTS.done, open, action,
  }
}

/** The tasks shown for the figures, in page order. */
export function taskRows(reply: unknown): TaskRow[] {
  const record = isRecord(reply) ? reply : {}
  const currency = typeof record.assetsname === 'string' ? record.assetsname : ''
  const sm = count(record.sm)
  const rows: TaskRow[] = [{
    key: 'sm', title: `完成实名认证（${figure(record.sm) || 0}/1）`,
    reward: rewardLine(record.sm_exp, record.sm_jf, currency),
    button: sm < 1 ? TASK_TEXTS.toDo : TASK_TEXTS.done, open: sm < 1, action: 'toSm',
  }]
  if (switchOn(record.dashang_to)) {
    const open = record.rebateLevel !== 0
    rows.push({
      key: 'invite', title: TASK_TEXTS.invite, reward: rebateLine(record, currency),
      button: open ? TASK_TEXTS.running : TASK_TEXTS.closed, open, action: 'toInvite',
    })
  }
  if (switchOn(record.post_to)) rows.push(counted(record, 'post', '发布1条信息', 'toPost', currency))
  if (switchOn(record.pinglun_to)) rows.push(counted(record, 'pinglun', '评论1条信息', 'toComment', currency))
  if (switchOn(record.guanzhu_to)) rows.push(counted(record, 'guanzhu', '关注1个用户', 'toFollowUser', currency))
  return rows
}
