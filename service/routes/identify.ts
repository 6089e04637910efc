// identify/*: personal real-name applications. An application is checked
// on the spot and passes at once, unless the seed switch
// `admin.consumerReview` holds new ones for a manager's review. Applications
// live in the `consumers` collection, one per user (id = uid):
// {id, uid, name, idCard, addressInfo, identifyStatus (0 pending, 1 passed)}.
// The review paths answer only administrators and editors.
import type { Rec, UserRecord, World } from '../world'
import { shownName } from './people'
import type { ApiHandler, RouteModule } from './types'
import { filterOf, jsonObjectOf, page } from './feeds'
import { SIGNED_OUT } from './users'
import { manager, NO_RIGHT } from './rights'

export const TEXTS = {
  badParams: '参数格式错误',
  badName: '请输入2-4个中文字符的姓名',
  badIdCard: '请输入18位正确的身份证号',
  noAddress: '请填写详细地址',
  taken: '该身份证号已被认证',
  verified: '实名认证成功',
  submitted: '已提交，请等待审核',
  noPermission: NO_RIGHT,
  noApplication: '没有找到该申请',
  approved: '审核通过',
  rejected: '已拒绝该申请',
  revoked: '已撤销认证',
} as const

const COLLECTION = 'consumers'
const NAME_RULE = /^[\u4e00-\u9fa5]{2,4}$/
const ID_RULE = /^[0-9]{17}[0-9Xx]$/

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

export function applicationOf(world: World, uid: number): Rec | undefined {
  return world.list(COLLECTION).find((a) => Number(a.uid) === uid)
}

function dropApplication(world: World, uid: number): void {
  const list = world.list(COLLECTION)
  const at = list.findIndex((a) => Number(a.uid) === uid)
  if (at >= 0) list.splice(at, 1)
}

function setSmrz(world: World, uid: number, smrz: 0 | 1): void {
  world.merge({ users: [{ uid, smrz }] })
}

/** The applicant's card as the review list shows it. */
export function userCard(user: UserRecord | undefined): Rec {
  return user ? { uid: user.uid, name: shownName(user), screenName: user.screenName, avatar: user.avatar } : {}
}

const addConsumer: ApiHandler = ({ world, user, params, ok, fail }) => {
  if (!user) return fail(SIGNED_OUT)
  const record = jsonObjectOf(params.params)
  if (!record) return fail(TEXTS.badParams)
  const name = text(record.name)
  const idCard = text(record.idCard)
  const addressInfo = text(record.addressInfo)
  if (!NAME_RULE.test(name)) return fail(TEXTS.badName)
  if (!ID_RULE.test(idCard)) return fail(TEXTS.badIdCard)
  if (addressInfo === '') return fail(TEXTS.noAddress)
  const uid = Number(user.uid)
  const taken = world.list(COLLECTION).some(
    (a) => Number(a.uid) !== uid && Number(a.identifyStatus) === 1 && text(a.idCard).toUpperCase() === idCard.toUpperCase())
  if (taken) return fail(TEXTS.taken)
  const held = Boolean((world.data.admin as unknown as Rec).consumerReview)
  world.merge({ [COLLECTION]: [{ id: uid, uid, name, idCard, addressInfo, identifyStatus: held ? 0 : 1 }] })
  if (held) return ok(null, TEXTS.submitted)
  setSmrz(world, uid, 1)
  return ok(null, TEXTS.verified)
}

/** Settles a pending application of the asked uid as passed. */
const approve: ApiHandler = ({ world, params, ok, fail }) => {
  const uid = Number(params.uid)
  const application = applicationOf(world, uid)
  if (!application || Number(application.identifyStatus) !== 0) return fail(TEXTS.noApplication)
  application.identifyStatus = 1
  setSmrz(world, uid, 1)
  return ok(null, TEXTS.approved)
}

const identify: RouteModule = {
  successCode: 1,
  api: {
    'identify/addConsumer': addConsumer,
    'identify/consumerList': manager(({ world, params, ok, fail }) => {
      const filter = filterOf(params)
      if (!filter) return fail(TEXTS.badParams)
      const records = world.list(COLLECTION).map((a) => ({ ...a, userJson: userCard(world.user(Number(a.uid))) }))
      return ok(page(records, filter, params))
    }),
    'identify/identifyConsumer': manager(approve),
    'identify/systemIdentifyConsumer': manager(approve),
    // type 0 rejects a pending application, type 1 withdraws a granted verification.
    'identify/removeConsumer': manager(({ world, params, ok, fail }) => {
      const uid = Number(params.uid)
      const revoke = Number(params.type) === 1
      const application = applicationOf(world, uid)
      if (!application || Number(application.identifyStatus) !== (revoke ? 1 : 0)) return fail(TEXTS.noApplication)
      dropApplication(world, uid)
      if (revoke) setSmrz(world, uid, 0)
      return ok(null, revoke ? TEXTS.revoked : TEXTS.rejected)
    }),
  },
}

export default identify
