// Organisation applications and their help votes. An application is one
// multipart upload (the photo in `file`, the fields in `params`); it lives in
// the `companies` collection, one per user (id = uid):
// {id, uid, name, entname, typeBusiness, photo, identifyStatus 0, userJson},
// and puts the user's organisation status under review (-1). Votes are
// `companyVotes` {id, uid (the applicant), voter}, one per voter; how many
// are needed is the world setting `admin.companyVotesNeeded`, and the vote
// that reaches it passes the application. A passed organisation is the
// user's `lvrz` 1, `lvrzName` (the title) and `company` {identifyStatus "1",
// typeBusiness}. users/followList lists whom a user follows, as the help
// requests offer them.
import type { Rec, World } from '../world'
import { shownName } from './people'
import { pictureTypeOf } from '../multipart'
import type { ApiHandler, RouteModule } from './types'
import { jsonObjectOf } from './feeds'
import { nextId, relationOf } from './posts'
import { SIGNED_OUT } from './users'
import { UPLOADED_PREFIX } from './upload'

export const TEXTS = {
  badParams: '参数格式错误',
  noName: '请输入认证称号',
  noPhoto: '请上传法人执照或门头照片',
  onlyPictures: '只能上传图片',
  submitted: '提交成功，请等待审核',
  noApplication: '该用户没有机构认证申请',
  noUser: '用户不存在',
  selfVote: '不能为自己认证',
  votedAlready: '您已经助力过了',
  notApplied: '该用户未申请认证',
  voted: '助力成功',
} as const

export const VOTES_NEEDED = 20
const TYPES = new Set([0, 1, 2])

export function companyOf(world: World, uid: number): Rec | undefined {
  return world.list('companies').find((c) => Number(c.uid) === uid)
}

function votesNeeded(world: World): number {
  const n = Number((world.data.admin as unknown as Rec).companyVotesNeeded)
  return Number.isFinite(n) && n > 0 ? n : VOTES_NEEDED
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/**
 * Makes `uid` a verified organisation under `title`: its application (made
 * here for a grant without one, as an enterprise) passes, and the user's
 * verification fields follow.
 */
export function passCompany(world: World, uid: number, title: string): void {
  const user = world.user(uid)
  const application = companyOf(world, uid)
  if (application) {
    application.name = title
    application.identifyStatus = 1
  } else {
    world.merge({
      companies: [{ id: uid, uid, name: title, entname: '', typeBusiness: 2, photo: '', identifyStatus: 1, userJson: { name: user?.name ?? '' } }],
    })
  }
  const typeBusiness = Number(companyOf(world, uid)?.typeBusiness ?? 2)
  world.merge({ users: [{ uid, lvrz: 1, lvrzName: title, company: { identifyStatus: '1', typeBusiness } }] })
}

/** Takes the organisation verification or the application of `uid` away, so the user may apply again. */
export function dropCompany(world: World, uid: number): void {
  const list = world.list('companies')
  const at = list.findIndex((c) => Number(c.uid) === uid)
  const typeBusiness = at >= 0 ? Number(list[at].typeBusiness) || 0 : Number(world.user(uid)?.company?.typeBusiness) || 0
  if (at >= 0) list.splice(at, 1)
  const votes = world.list('companyVotes')
  for (let i = votes.length - 1; i >= 0; i--) if (Number(votes[i].uid) === uid) votes.splice(i, 1)
  world.merge({ users: [{ uid, lvrz: 0, lvrzName: '', company: { identifyStatus: '0', typeBusiness } }] })
}

const addCompany: ApiHandler = ({ world, user, params, files, ok, fail }) => {
  if (!user) return fail(SIGNED_OUT)
  const record = jsonObjectOf(params.params)
  if (!record) return fail(TEXTS.badParams)
  const name = text(record.name)
  if (name === '') return fail(TEXTS.noName)
  const file = files.find((f) => f.field === 'file')
  if (!file) return fail(TEXTS.noPhoto)
  const picture = pictureTypeOf(file.data)
  if (!picture) return fail(TEXTS.onlyPictures)
  const type = Number(record.typeBusiness)
  const typeBusiness = TYPES.has(type) ? type : 2
  const uid = Number(user.uid)
  const photo = `{origin}${UPLOADED_PREFIX}${world.keepUpload(file.data, picture.type, picture.ext)}`
  world.merge({
    companies: [{
      id: uid, uid, name, entname: text(record.entname), typeBusiness, photo, identifyStatus: 0, userJson: { name: user.name },
    }],
  })
  world.merge({ users: [{ uid, company: { identifyStatus: '-1', typeBusiness } }] })
  return ok(null, TEXTS.submitted)
}

const accreditDetail: ApiHandler = ({ world, user, params, ok, fail }) => {
  if (!user) return fail(SIGNED_OUT)
  const applicantUid = Number(params.companyUserId)
  const applicant = world.user(applicantUid)
  if (!applicant) return fail(TEXTS.noUser)
  const application = companyOf(world, applicantUid)
  if (!application) return fail(TEXTS.noApplication)
  const votes = world.list('companyVotes').filter((v) => Number(v.uid) === applicantUid)
  const needed = votesNeeded(world)
  const maps = votes.map((v) => {
    const voter = world.user(Number(v.voter))
    return voter ? { [shownName(voter)]: voter.avatar } : {}
  })
  const relation = relationOf(world, user, applicantUid)
  return ok({
    planCount: votes.length,
    authenticateCount: needed,
    companyInfo: { authenticateCount: needed, name: application.name, photo: application.photo },
    companyUserInfo: {
      uid: applicant.uid, name: shownName(applicant), avatar: applicant.avatar, boardName: '',
      isFollowed: relation.isFollow,
    },
    maps,
    isAuthenticate: votes.some((v) => Number(v.voter) === Number(user.uid)),
    isFollow: relation.isFollow === 1,
  })
}

/** One help vote of the signed-in user for a pending application. */
const assistCompany: ApiHandler = ({ world, user, params, ok, fail }) => {
  if (!user) return fail(SIGNED_OUT)
  const applicantUid = Number(params.companyUserId)
  if (applicantUid === Number(user.uid)) return fail(TEXTS.selfVote)
  const application = companyOf(world, applicantUid)
  if (!application || Number(application.identifyStatus) !== 0) return fail(TEXTS.notApplied)
  const votes = world.list('companyVotes')
  if (votes.some((v) => Number(v.uid) === applicantUid && Number(v.voter) === Number(user.uid))) return fail(TEXTS.votedAlready)
  world.merge({ companyVotes: [{ id: nextId(votes), uid: applicantUid, voter: user.uid }] })
  const count = world.list('companyVotes').filter((v) => Number(v.uid) === applicantUid).length
  if (count >= votesNeeded(world)) passCompany(world, applicantUid, text(application.name))
  return ok(null, TEXTS.voted)
}

/**
 * The signed-in user's organisation as kept: the application's title, type
 * and photo, else the verification fields on the user (a seeded organisation
 * may carry its photo there).
 */
const getCompanyInfo: ApiHandler = ({ world, user, ok, fail }) => {
  if (!user) return fail(SIGNED_OUT)
  const application = companyOf(world, Number(user.uid))
  const own = (user.company ?? {}) as Rec
  const name = text(user.lvrzName) || text(application?.name)
  if (!application && Number(user.lvrz) !== 1) return ok({ company: null })
  return ok({
    company: {
      name,
      typeBusiness: application ? application.typeBusiness : own.typeBusiness,
      photo: application ? application.photo : (own.photo ?? ''),
    },
  })
}

/** A user as the user lists show one: public fields only. */
export function rowUser(u: Rec): Rec {
  return {
    uid: u.uid, name: shownName(u), screenName: u.screenName ?? '', avatar: u.avatar,
    introduce: u.introduce ?? '', isvip: u.isvip ?? 0, vip: u.vip ?? 0,
  }
}

/** The users `uid` follows, in the order followed, a page at a time. */
const followList: ApiHandler = ({ world, user, params, ok, fail }) => {
  const uid = Number(params.uid)
  if (!world.user(uid)) return fail(TEXTS.noUser)
  const limit = Math.max(1, Math.min(Number(params.limit) || 10, 200))
  const pageNo = Math.max(1, Number(params.page) || 1)
  const follows = world.list('follows').filter((f) => Number(f.uid) === uid)
  const shown = follows.slice((pageNo - 1) * limit, pageNo * limit)
  return ok(shown.flatMap((f) => {
    const other = world.user(Number(f.touid))
    if (!other) return []
    const { fanNickname } = relationOf(world, user, other.uid)
    return [{ userJson: { ...rowUser(other), fanNickname } }]
  }))
}

function pageOf<T>(rows: T[], params: Record<string, unknown>): T[] {
  const limit = Math.max(1, Math.min(Number(params.limit) || 10, 200))
  const pageNo = Math.max(1, Number(params.page) || 1)
  return rows.slice((pageNo - 1) * limit, pageNo * limit)
}

/** The users who follow `uid`, with the asker's remark name for each. */
const fanList: ApiHandler = ({ world, user, params, ok, fail }) => {
  const uid = Number(params.uid)
  if (!world.user(uid)) return fail(TEXTS.noUser)
  const fans = world.list('follows').filter((f) => Number(f.touid) === uid)
  return ok(pageOf(fans, params).flatMap((f) => {
    const fan = world.user(Number(f.uid))
    if (!fan) return []
    return [{ userJson: { ...rowUser(fan), fanNickname: relationOf(world, user, fan.uid).fanNickname } }]
  }))
}

/** The users the asker invited, newest first, with their registration time. */
const invitedUsers: ApiHandler = ({ world, user, params, ok, fail }) => {
  if (!user) return fail(SIGNED_OUT)
  const invited = world.data.users
    .filter((u) => Number(u.invitedBy) === Number(user.uid))
    .sort((a, b) => Number(b.created) - Number(a.created))
  return ok(pageOf(invited, params).map((u) => ({ ...rowUser(u), created: u.created })))
}

/** The ban list: each ban with the banned user, the reason and the user's membership beside them. */
const violationList: ApiHandler = ({ world, params, ok }) => {
  const bans = [...world.list('bans')].sort((a, b) => Number(b.id) - Number(a.id))
  return ok(pageOf(bans, params).flatMap((b) => {
    const banned = world.user(Number(b.uid))
    if (!banned) return []
    const { uid, name, screenName, avatar, isvip, vip } = rowUser(banned)
    return [{ userJson: { uid, name, screenName, avatar, bantime: b.bantime }, text: b.text, isvip, vip }]
  }))
}

const company: RouteModule = {
  successCode: 1,
  api: {
    'identify/addCompany': addCompany,
    'report/accreditDetail': accreditDetail,
    'report/assistCompany': assistCompany,
    'identify/getCompanyInfo': getCompanyInfo,
    'users/followList': followList,
    'users/fanList': fanList,
    'users/invitedUsers': invitedUsers,
    'users/violationList': violationList,
  },
}

export default company
