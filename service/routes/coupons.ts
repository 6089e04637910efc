// Coupons a merchant publishes and users claim. coupon/post takes a JSON body
// with the token in the query; coupon/list answers the asker's claimed
// coupons. Templates are the `coupons` collection {id, uid (the issuer),
// name, discount and threshold in cents, total, perUserLimit, startTime and
// endTime as local texts YYYY-MM-DDTHH:MM:SS, status}; the claimed copies are
// `couponCodes` {id, codeId, couponUniqueId (12 digits: the scanners read
// digit serials only), templateId, uid (the holder), status 0 unused, 1 used,
// 2 expired, 3 invalid, receivedTime (Unix seconds)}. The app sees templates
// as `CouponRecord`, with the copies still to claim counted from the copies.
import { envelope } from '../http'
import type { Rec, World } from '../world'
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

export function templateOf(world: World, id: unknown): Rec | undefined {
  return world.list('coupons').find((c) => String(c.id) === String(id))
}

/** The claimed copies of a template. */
function copiesOf(world: World, templateId: unknown): Rec[] {
  return world.list('couponCodes').filter((c) => String(c.templateId) === String(templateId))
}

/** A template as the coupon endpoints answer it (`CouponRecord`). */
export function couponRecordOf(world: World, template: Rec): Rec {
  const total = Number(template.total) || 0
  return {
    id: template.id,
    name: text(template.name),
    discountAmount: Number(template.discount) || 0,
    conditionAmount: Number(template.threshold) || 0,
    couponCount: Math.max(0, total - copiesOf(world, template.id).length),
    couponTotal: total,
    userLimit: Number(template.perUserLimit) || 1,
    startTime: text(template.startTime),
    endTime: text(template.endTime),
    dispenseUserId: template.uid,
  }
}

/** The issuer's name as a coupon shows it. */
function merchantOf(world: World, uid: unknown): { merchantName: string; merchantAvatar: string } {
  const merchant = world.user(Number(uid))
  return { merchantName: text(merchant?.screenName) || text(merchant?.name), merchantAvatar: text(merchant?.avatar) }
}

/** One claimed copy as coupon/list answers it: the copy's own status, id and the template's terms. */
function heldCouponOf(world: World, copy: Rec): Rec | null {
  const template = templateOf(world, copy.templateId)
  if (!template) return null
  const record = couponRecordOf(world, template)
  return {
    couponCode: {
      id: copy.id, name: record.name, discountAmount: record.discountAmount, conditionAmount: record.conditionAmount,
      startTime: record.startTime, endTime: record.endTime, status: Number(copy.status) || 0, couponTemplateId: template.id,
    },
    codeId: copy.codeId,
    userLimit: record.userLimit,
    merchantId: template.uid,
    ...merchantOf(world, template.uid),
  }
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
          id, uid: user.uid, name, discount, threshold: centsOfYuan(params.conditionAmount) ?? 0, total,
          perUserLimit: Number(params.perUserLimit) || 1, startTime, endTime, status: 1,
        }],
      })
      return ok({ id }, TEXTS.posted)
    },
    // The asker's claimed coupons; this list answers 0, not the family's 200.
    'coupon/list': ({ world, user, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const held = world.list('couponCodes')
        .filter((c) => Number(c.uid) === Number(user.uid))
        .map((c) => heldCouponOf(world, c))
        .filter((c): c is Rec => c !== null)
      return envelope(0, '', { userCouponsWithMerchants: held })
    },
  },
}

export default coupons
