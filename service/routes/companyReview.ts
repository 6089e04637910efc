// identify/*: the managers' side of organisation verification. The list
// shows the `companies` applications (identifyStatus 0 pending, 1 passed);
// a pass, a new title and a grant without an application all go through
// identify/adminAddCompany {uid, name}; identify/removeCompany refuses a
// pending application (type 0) or revokes a passed one (type 1). Only
// administrators and editors are answered.
import type { ApiHandler, RouteModule } from './types'
import { companyOf, dropCompany, passCompany } from './company'
import { filterOf, page } from './feeds'
import { TEXTS as REVIEW_TEXTS, userCard } from './identify'
import { manager } from './rights'

export const TEXTS = {
  badParams: '参数格式错误',
  noApplication: '没有找到该申请',
  noUser: '用户不存在',
  noTitle: '请输入认证称号',
  approved: '审核通过',
  rejected: '已拒绝该申请',
  revoked: '已撤销认证',
  granted: '操作成功',
  noPermission: REVIEW_TEXTS.noPermission,
} as const

const companyList: ApiHandler = ({ world, params, ok, fail }) => {
  const filter = filterOf(params)
  if (!filter) return fail(TEXTS.badParams)
  const records = world.list('companies').map((c) => ({ ...c, userJson: userCard(world.user(Number(c.uid))) }))
  return ok(page(records, filter, params))
}

const systemIdentifyCompany: ApiHandler = ({ world, params, ok, fail }) => {
  const uid = Number(params.uid)
  const application = companyOf(world, uid)
  if (!application || Number(application.identifyStatus) !== 0) return fail(TEXTS.noApplication)
  passCompany(world, uid, String(application.name ?? ''))
  return ok(null, TEXTS.approved)
}

// type 0 refuses a pending application, type 1 revokes a passed verification.
const removeCompany: ApiHandler = ({ world, params, ok, fail }) => {
  const uid = Number(params.uid)
  const revoke = Number(params.type) === 1
  const application = companyOf(world, uid)
  const user = world.user(uid)
  const applies = revoke
    ? (application ? Number(application.identifyStatus) !== 0 : Number(user?.lvrz) === 1)
    : application !== undefined && Number(application.identifyStatus) === 0
  if (!applies) return fail(TEXTS.noApplication)
  dropCompany(world, uid)
  return ok(null, revoke ? TEXTS.revoked : TEXTS.rejected)
}

/** Sets the title and makes the user verified: a pass under a new title, a change of title, or a grant. */
const adminAddCompany: ApiHandler = ({ world, params, ok, fail }) => {
  const uid = Number(params.uid)
  if (!Number.isInteger(uid) || !world.user(uid)) return fail(TEXTS.noUser)
  const name = typeof params.name === 'string' ? params.name.trim() : ''
  if (name === '') return fail(TEXTS.noTitle)
  passCompany(world, uid, name)
  return ok(null, TEXTS.granted)
}

const companyReview: RouteModule = {
  successCode: 1,
  api: {
    'identify/companyList': manager(companyList),
    'identify/systemIdentifyCompany': manager(systemIdentifyCompany),
    'identify/removeCompany': manager(removeCompany),
    'identify/adminAddCompany': manager(adminAddCompany),
  },
}

export default companyReview
