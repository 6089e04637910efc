// Coupons a merchant publishes: coupon/post, a JSON body with the token in
// the query. Published coupons are kept with their author in the `coupons`
// collection; amounts are whole cents there, the days the local texts sent.
import type { RouteModule } from './types'
import { SIGNED_OUT } from './users'
import { nextId } from './posts'

export const TEXTS = {
  posted: '发布成功',
  noName: '请输入卡券名称',
  badAmount: '请输入有效的金额',
  badCount: '卡券数量必须为正整数',
  badTime: '时间格式错误',
  badRange: '结束时间必须晚于开始时间',
} as const

const LOCAL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A yuan amount (a number or its text) with at most two decimals, in cents above 0; null otherwise. */
export function centsOfYuan(v: unknown): number | null {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text(v).trim())
  if (!m) return null
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(cents) && cents > 0 ? cents : null
}

const coupons: RouteModule = {
  successCode: 200,
  api: {
    'coupon/post': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const name = text(params.name).trim()
      if (name === '' || name.length > 50) return fail(TEXTS.noName)
      const discount = centsOfYuan(params.discountAmount)
      if (discount === null) return fail(TEXTS.badAmount)
      const total = Number(text(params.couponCount).trim())
      if (text(params.couponCount).trim() === '' || !Number.isSafeInteger(total) || total < 1) return fail(TEXTS.badCount)
      const startTime = text(params.startTime)
      const endTime = text(params.endTime)
      if (!LOCAL_TIME.test(startTime) || !LOCAL_TIME.test(endTime)) return fail(TEXTS.badTime)
      if (startTime >= endTime) return fail(TEXTS.badRange)
      const list = world.list('coupons')
      const id = nextId(list)
      world.merge({
        coupons: [{
          id, uid: user.uid, name, discount, threshold: centsOfYuan(params.conditionAmount) ?? 0, total, received: 0,
          perUserLimit: Number(params.perUserLimit) || 1, startTime, endTime, status: 1,
        }],
      })
      return ok({ id }, TEXTS.posted)
    },
  },
}

export default coupons
