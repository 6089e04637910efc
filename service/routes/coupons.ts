// Coupons a merchant publishes and users claim. coupon/post takes a JSON body
// with the token in the query; the lists answer everything at once. Templates
// are the `coupons` collection {id, uid (the issuer), name, discount and
// threshold in cents, total, perUserLimit, startTime and endTime as local
// texts YYYY-MM-DDTHH:MM:SS, status}; the claimed copies are `couponCodes`
// {id, codeId, couponUniqueId (12 digits: the scanners read digit serials
// only), templateId, uid (the holder), status 0 unused, 1 used, 2 expired,
// 3 invalid, receivedTime and usedTime (Unix seconds)}. The app sees
// templates as `CouponRecord`, with the copies still to claim counted from
// the copies.
//
// The family's codes differ by path (0 for the lists, 1 for claiming, the
// code endpoints and the seller's lookup, 200 for publishing, redeeming and
// the detail asked by serial), so each path builds its
// own envelope; a refusal carries its text in `message` and `msg` under a
// code that none of them takes for success.
import { randomInt } from 'node:crypto'
import { envelope, type ApiReply } from '../http'
import type { Rec, UserRecord, World } from '../world'
import { raw, type RouteModule } from './types'
import { SIGNED_OUT } from './users'
import { addFollow, nextId } from './posts'

export const TEXTS = {
  posted: '发布成功',
  noName: '请输入卡券名称',
  badAmount: '请输入有效的金额',
  badCount: '卡券数量必须为正整数',
  badTime: '时间格式错误',
  badRange: '结束时间必须晚于开始时间',
  noCoupon: '优惠券不存在',
  noneLeft: '优惠券已领完',
  atLimit: '已达到领取上限',
  ownCoupon: '不能领取自己发布的优惠券',
  noCode: '优惠券码不存在',
  notHolder: '无权查看该优惠券',
  notIssuer: '您不是此优惠券的发布者',
  used: '优惠券已使用',
  expired: '优惠券已过期',
  invalid: '优惠券已失效',
  redeemed: '核销成功',
  followed: '关注成功',
  followSelf: '不能关注自己',
  noUser: '用户不存在',
  notYours: '只能分享自己未使用的优惠券',
  shareSelf: '不能分享给自己',
  shared: '分享成功',
  unknownCategory: '无法识别的扫码类型',
  deleted: '删除成功',
} as const

/** The code of a refusal: not 0, 1 or 200, which one path or another takes for success. */
export const REFUSED_CODE = 400
const COPY_UNUSED = 0
const COPY_USED = 1
const COPY_EXPIRED = 2
/** The code of coupon/code/detail asked by serial, as the seller's check after redeeming reads it. */
const SERIAL_DETAIL_CODE = 200
const SERIAL_DIGITS = 12

const LOCAL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** A yuan amount (a number or its text) with at most two decimals, in cents above 0; null otherwise. */
export function centsOfYuan(v: unknown): number | null {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text(v).trim())
  if (!m) return null
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(cents) && cents > 0 ? cents : null
}

/** A refusal as the coupon endpoints give it: the text in `message` and in `msg`. */
export function refuse(message: string): ApiReply & { message: string } {
  return { ...envelope(REFUSED_CODE, message), message }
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

/** A copy by the id of its code, as the holder names it. */
function copyByCodeId(world: World, codeId: unknown): Rec | undefined {
  return world.list('couponCodes').find((c) => String(c.codeId ?? c.id) === text(codeId) && text(codeId) !== '')
}

function copyBySerial(world: World, serial: unknown): Rec | undefined {
  const code = text(serial).trim()
  return code === '' ? undefined : world.list('couponCodes').find((c) => String(c.couponUniqueId) === code)
}

/** A serial no copy has yet: twelve digits, the first not 0. */
function freshSerial(world: World): string {
  const taken = new Set(world.list('couponCodes').map((c) => String(c.couponUniqueId)))
  for (;;) {
    let serial = String(randomInt(1, 10))
    while (serial.length < SERIAL_DIGITS) serial += String(randomInt(0, 10))
    if (!taken.has(serial)) return serial
  }
}

const isMine = (user: UserRecord, uid: unknown): boolean => Number(uid) === Number(user.uid)

/** A copy as the code endpoints show it (`CouponCodeRecord`), with its template's terms. */
function codeRecordOf(world: World, copy: Rec): Rec {
  const template = templateOf(world, copy.templateId)
  const record = template ? couponRecordOf(world, template) : {}
  return {
    id: copy.id, codeId: copy.codeId ?? copy.id, couponUniqueId: text(copy.couponUniqueId), couponTemplateId: copy.templateId,
    dispenseUserId: template?.uid, name: record.name ?? '', discountAmount: record.discountAmount ?? 0,
    conditionAmount: record.conditionAmount ?? 0, status: Number(copy.status) || 0, startTime: record.startTime ?? '',
    endTime: record.endTime ?? '', receivedTime: copy.receivedTime,
  }
}

/** Why an issuer cannot redeem a copy now; null while it is unused and its template has not ended. */
function redeemRefusal(world: World, copy: Rec): string | null {
  const status = Number(copy.status) || 0
  if (status === COPY_USED) return TEXTS.used
  const endTime = text(templateOf(world, copy.templateId)?.endTime)
  if (status === COPY_EXPIRED || (LOCAL_TIME.test(endTime) && endTime <= localNow())) return TEXTS.expired
  return status === COPY_UNUSED ? null : TEXTS.invalid
}

/** The service's clock as the local text the templates keep their days in. */
function localNow(): string {
  const d = new Date()
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** What the holder's poll reads of a copy: "used", "expired" or "active". */
function codeStatusOf(copy: Rec): string {
  const status = Number(copy.status) || 0
  if (status === COPY_USED) return 'used'
  return status === COPY_UNUSED ? 'active' : 'expired'
}

const now = (): number => Math.floor(Date.now() / 1000)

/** The issuer redeems an unused copy of a running template by its serial: the copy, or why not. */
function redeemBySerial(world: World, user: UserRecord, serial: unknown): Rec | string {
  const copy = copyBySerial(world, serial)
  if (!copy) return TEXTS.noCode
  if (!isMine(user, templateOf(world, copy.templateId)?.uid)) return TEXTS.notIssuer
  const refusal = redeemRefusal(world, copy)
  if (refusal) return refusal
  copy.status = COPY_USED
  copy.usedTime = now()
  return copy
}

/** What the sellers' scanners read of a copy: the template's issuer, the copy's own and the copy with its terms. */
function scanDetailsOf(world: World, serial: unknown): Rec | null {
  const copy = copyBySerial(world, serial)
  const template = copy && templateOf(world, copy.templateId)
  if (!copy || !template) return null
  return {
    couponTemplate: { ...couponRecordOf(world, template), dispenseUserId: template.uid },
    dispenseUserId: template.uid,
    couponCodeDetails: codeRecordOf(world, copy),
  }
}

/** The universal scan: 1 follow `touid`, 2 redeem, 3 hand one's own unused copy to `touid`, 4 the copy's details. */
function universalScan(world: World, user: UserRecord, params: Rec): ApiReply {
  const category = Number(params.categoryCode)
  const touid = Number(params.touid)
  const reply = (data: Rec): ApiReply => envelope(1, '', data)
  if (category === 1 || category === 3) {
    if (!world.user(touid)) return refuse(TEXTS.noUser)
    if (touid === Number(user.uid)) return refuse(category === 1 ? TEXTS.followSelf : TEXTS.shareSelf)
  }
  switch (category) {
    case 1:
      addFollow(world, Number(user.uid), touid)
      return reply({ message: TEXTS.followed })
    case 2: {
      const redeemed = redeemBySerial(world, user, params.code)
      return typeof redeemed === 'string' ? refuse(redeemed) : reply({ ...codeRecordOf(world, redeemed), message: TEXTS.redeemed })
    }
    case 3: {
      const copy = copyBySerial(world, params.code)
      if (!copy) return refuse(TEXTS.noCode)
      if (!isMine(user, copy.uid) || (Number(copy.status) || 0) !== COPY_UNUSED) return refuse(TEXTS.notYours)
      copy.uid = touid
      copy.receivedTime = now()
      return reply({ message: TEXTS.shared })
    }
    case 4: {
      const details = scanDetailsOf(world, params.code)
      return details ? reply(details) : refuse(TEXTS.noCode)
    }
    default:
      return reply({ message: TEXTS.unknownCategory })
  }
}

const coupons: RouteModule = {
  successCode: 200,
  api: {
    'coupon/post': ({ world, user, params, ok }) => {
      if (!user) return refuse(SIGNED_OUT)
      const name = text(params.name).trim()
      if (name === '' || name.length > 50) return refuse(TEXTS.noName)
      const discount = centsOfYuan(params.discountAmount)
      if (discount === null) return refuse(TEXTS.badAmount)
      const total = Number(text(params.couponCount).trim())
      if (text(params.couponCount).trim() === '' || !Number.isSafeInteger(total) || total < 1) return refuse(TEXTS.badCount)
      const startTime = text(params.startTime)
      const endTime = text(params.endTime)
      if (!LOCAL_TIME.test(startTime) || !LOCAL_TIME.test(endTime)) return refuse(TEXTS.badTime)
      if (startTime >= endTime) return refuse(TEXTS.badRange)
      const list = world.list('coupons')
      const id = nextId(list)
      const template: Rec = {
        id, uid: user.uid, name, discount, threshold: centsOfYuan(params.conditionAmount) ?? 0, total,
        perUserLimit: Number(params.perUserLimit) || 1, startTime, endTime, status: 1,
      }
      world.merge({ coupons: [template] })
      return ok(couponRecordOf(world, template), TEXTS.posted)
    },
    // The issuer withdraws a template: it leaves every list; copies already claimed stay with their holders.
    'coupon/delete': ({ world, user, params, ok }) => {
      if (!user) return refuse(SIGNED_OUT)
      const template = templateOf(world, params.couponId)
      if (!template) return raw(400, { code: 400, msg: TEXTS.noCoupon })
      if (!isMine(user, template.uid)) return refuse(TEXTS.notIssuer)
      const list = world.list('coupons')
      list.splice(list.indexOf(template), 1)
      return ok(null, TEXTS.deleted)
    },
    // The asker's claimed coupons.
    'coupon/list': ({ world, user }) => {
      if (!user) return refuse(SIGNED_OUT)
      const held = world.list('couponCodes')
        .filter((c) => isMine(user, c.uid))
        .map((c) => heldCouponOf(world, c))
        .filter((c): c is Rec => c !== null)
      return envelope(0, '', { userCouponsWithMerchants: held })
    },
    // The templates of other issuers, also those with no copy left.
    'coupon/otherUser/list': ({ world, user }) => {
      if (!user) return refuse(SIGNED_OUT)
      const offered = world.list('coupons').filter((t) => !isMine(user, t.uid)).map((t) => couponRecordOf(world, t))
      return envelope(0, '', offered)
    },
    // The asker's own templates, under a key of `data`.
    'coupon/getDispenseCoupon': ({ world, user }) => {
      if (!user) return refuse(SIGNED_OUT)
      const mine = world.list('coupons').filter((t) => isMine(user, t.uid)).map((t) => couponRecordOf(world, t))
      return envelope(1, '', { list: mine })
    },
    'coupon/receive': ({ world, user, params }) => {
      if (!user) return refuse(SIGNED_OUT)
      const template = templateOf(world, text(params.cid).trim())
      if (!template || text(params.cid).trim() === '') return refuse(TEXTS.noCoupon)
      if (isMine(user, template.uid)) return refuse(TEXTS.ownCoupon)
      if (Number(couponRecordOf(world, template).couponCount) <= 0) return refuse(TEXTS.noneLeft)
      const held = copiesOf(world, template.id).filter((c) => isMine(user, c.uid)).length
      if (held >= (Number(template.perUserLimit) || 1)) return refuse(TEXTS.atLimit)
      const id = nextId(world.list('couponCodes'))
      world.merge({
        couponCodes: [{
          id, codeId: id, couponUniqueId: freshSerial(world), templateId: template.id, uid: user.uid, status: COPY_UNUSED, receivedTime: now(),
        }],
      })
      return envelope(1, '领取成功', { id, codeId: id })
    },
    // By its code id, the serial of a copy for its holder (code 1); by its
    // serial, the copy with its status for its holder or issuer (code 200).
    'coupon/code/detail': ({ world, user, params }) => {
      if (!user) return refuse(SIGNED_OUT)
      if (text(params.codeId) === '' && text(params.code) !== '') {
        const copy = copyBySerial(world, params.code)
        if (!copy) return refuse(TEXTS.noCode)
        if (!isMine(user, copy.uid) && !isMine(user, templateOf(world, copy.templateId)?.uid)) return refuse(TEXTS.notHolder)
        return envelope(SERIAL_DETAIL_CODE, '', codeRecordOf(world, copy))
      }
      const copy = copyByCodeId(world, params.codeId)
      if (!copy) return refuse(TEXTS.noCode)
      if (!isMine(user, copy.uid)) return refuse(TEXTS.notHolder)
      return envelope(1, '', { couponcodedetail: codeRecordOf(world, copy) })
    },
    // The holder's poll (the issuer may ask too): the details appear once the copy is used.
    'coupon/code/get': ({ world, user, params }) => {
      if (!user) return refuse(SIGNED_OUT)
      const copy = copyBySerial(world, params.code)
      if (!copy) return refuse(TEXTS.noCode)
      if (!isMine(user, copy.uid) && !isMine(user, templateOf(world, copy.templateId)?.uid)) return refuse(TEXTS.notHolder)
      const status = codeStatusOf(copy)
      return envelope(1, '', { status, couponCodeDetails: status === 'used' ? codeRecordOf(world, copy) : {} })
    },
    // The seller's scanners look a copy up by its serial, whoever holds it, to
    // compare its issuer with themselves: the template's issuer, the copy's
    // own and the copy with its terms.
    'coupon/scanCode/get': ({ world, user, params }) => {
      if (!user) return refuse(SIGNED_OUT)
      const details = scanDetailsOf(world, params.code)
      return details ? envelope(1, '', details) : refuse(TEXTS.noCode)
    },
    // The issuer redeems an unused copy of a running template by its serial.
    'coupon/code/redeem': ({ world, user, params, ok }) => {
      if (!user) return refuse(SIGNED_OUT)
      const redeemed = redeemBySerial(world, user, params.code)
      return typeof redeemed === 'string' ? refuse(redeemed) : ok(codeRecordOf(world, redeemed), TEXTS.redeemed)
    },
    // The scan page's universal texts, a JSON body with the scanner's token.
    'scanCode/post': ({ world, user, params }) => {
      if (!user) return refuse(SIGNED_OUT)
      return universalScan(world, user, params)
    },
  },
}

export default coupons
