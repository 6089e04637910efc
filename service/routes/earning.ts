// What a user earns and spends beside the shop: the invitation code
// (users/getInvitationCode), paid ad slots (ads/adsConfig, ads/addAds,
// ads/adsInfo, ads/editAds over the `ads` collection; the list is the feeds'
// ads/adsList), and on the admin/plugin server the points tasks
// (act=getrenwu) and the daily check-in (act=qiandao, act=qiandaojl over
// `checkins` {id, uid, day, num, created}).
//
// The figures come from the world's `admin`: `invitation` {islock, yqtext,
// code} (a seeded `code` answers that refusal code instead of the invitation),
// `ads` {pushAdsLimit, pushAdsPrice, ...} and `tasks` (the task figures the
// counts are added to). A seed may change any of them.
import type { Rec, UserRecord, World } from '../world'
import { jsonObjectOf } from './feeds'
import { nextId } from './posts'
import type { AdminHandler, RouteModule } from './types'
import { SIGNED_OUT } from './users'
import { addMovement, wholeCents } from './wallet'

export const TEXTS = {
  soldOut: '该广告位已售罄',
  badKind: '广告类型错误',
  noName: '请输入广告标题',
  noIntro: '请输入广告内容',
  noPicture: '请上传广告图片',
  badUrl: '请输入正确的跳转链接',
  badUrlType: '请选择跳转类型',
  badDays: '请输入购买天数',
  badParams: '参数格式错误',
  shortOfAssets: '用户资产不足,请前往充值！',
  bought: '购买成功，请等待审核',
  noAd: '广告不存在',
  edited: '修改成功',
  checkedIn: '签到成功',
  again: '今天已经签到过了',
} as const

export const CHECKINS = 'checkins'
/** Units a check-in earns. */
export const CHECKIN_REWARD = 10
const TOO_POOR = -1
const DAY_S = 86_400

/** The ad kinds by `type`, with the prefix of their figures in `admin.ads` and in the adsConfig reply. */
export const AD_KINDS = ['pushAds', 'bannerAds', 'startAds'] as const

export const INVITATION_DEFAULTS: Rec = {
  islock: 0,
  yqtext: '<p>好友通过你的邀请码注册后，你将获得<b>柘币奖励</b>。</p><p>邀请越多，奖励越多。</p>',
}

/**
 * The figures of the task page beside the user's own counts; the rules text
 * carries a script and a handler that the app must never run.
 */
export const TASK_DEFAULTS: Rec = {
  sm_exp: 50, sm_jf: 100,
  dashang_to: 1, rebateLevel: 1, rebateNum: 10, rebateProportion: 5,
  post_to: 1, post_max: 1, post_exp: 10, post_jf: 5,
  pinglun_to: 1, pinglun_max: 1, pinglun_exp: 5, pinglun_jf: 0,
  guanzhu_to: 1, guanzhu_max: 1, guanzhu_exp: 0, guanzhu_jf: 0,
  renwutext: '<p>每完成一项任务即可获得<b>经验</b>和<b>柘币</b>奖励。</p><img src="x" onerror="document.title=\'hacked\'"><script>document.title="hacked"</script>',
}

const now = (): number => Math.floor(Date.now() / 1000)
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function seeded(world: World, key: string, defaults: Rec = {}): Rec {
  const own = (world.data.admin as unknown as Rec)[key]
  return { ...defaults, ...(own && typeof own === 'object' ? own : {}) }
}

/** A user's own invitation code: the one kept on the record, else one made from the uid (the same every time). */
export function invitationCodeOf(user: UserRecord): string {
  const kept = text(user.invitationCode).trim()
  return kept !== '' ? kept : `ZW${(Number(user.uid) * 7919 + 104729).toString(36).toUpperCase()}`
}

/** Ads holding a slot of a kind: published ones and those waiting for review. */
function slotsTaken(world: World, type: number): number {
  return world.list('ads').filter((a) => Number(a.type) === type && (Number(a.status) === 0 || Number(a.status) === 1)).length
}

export function adSlots(world: World): Rec {
  const figures = seeded(world, 'ads')
  const reply: Rec = {}
  AD_KINDS.forEach((kind, type) => {
    reply[`${kind}Num`] = Math.max(0, (wholeCents(figures[`${kind}Limit`]) ?? 0) - slotsTaken(world, type))
    reply[`${kind}Price`] = wholeCents(figures[`${kind}Price`]) ?? 0
  })
  return reply
}

/** The ad's fields as the form sends them, checked; the first fault's text otherwise. */
function adFields(raw: Rec): Rec | string {
  const name = text(raw.name).trim()
  const intro = text(raw.intro).trim()
  const imgurl = text(raw.imgurl).trim()
  const url = text(raw.url).trim()
  const urltype = text(raw.urltype) === '' ? NaN : Number(raw.urltype)
  if (name === '') return TEXTS.noName
  if (intro === '') return TEXTS.noIntro
  if (imgurl === '') return TEXTS.noPicture
  if (url === '') return TEXTS.badUrl
  if (urltype !== 0 && urltype !== 1) return TEXTS.badUrlType
  return { name, intro, imgurl, img: imgurl, url, urltype }
}

/** The caller's own ad of `aid`. */
function ownAd(world: World, user: UserRecord, aid: unknown): Rec | undefined {
  return world.list('ads').find((a) => String(a.aid ?? a.id) === text(aid) && Number(a.uid) === Number(user.uid))
}

/** The service's local day of an instant as YYYY-MM-DD. */
export function localDay(at: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`
}

const countOf = (list: Rec[], field: string, uid: number): number => list.filter((r) => Number(r[field]) === uid).length

const getrenwu: AdminHandler = ({ world, user }) => {
  if (!user) return { code: 0, msg: SIGNED_OUT }
  const uid = Number(user.uid)
  return {
    ...seeded(world, 'tasks', TASK_DEFAULTS),
    assetsname: world.data.admin.options.assetsname ?? '',
    sm: Number(user.smrz) === 1 ? 1 : 0,
    post_num: countOf(world.list('posts'), 'authorId', uid),
    pinglun_num: countOf(world.list('postComments'), 'uid', uid),
    guanzhu_num: countOf(world.list('follows'), 'uid', uid),
  }
}

const qiandao: AdminHandler = ({ world, user }) => {
  if (!user) return { code: 0, msg: SIGNED_OUT }
  const day = localDay(new Date())
  const mine = world.list(CHECKINS).filter((c) => Number(c.uid) === Number(user.uid))
  if (mine.some((c) => c.day === day)) return { code: 0, msg: TEXTS.again }
  world.merge({ [CHECKINS]: [{ id: nextId(world.list(CHECKINS)), uid: user.uid, day, num: CHECKIN_REWARD, created: now() }] })
  user.assets = (wholeCents(user.assets) ?? 0) + CHECKIN_REWARD
  addMovement(world, user.uid, { subject: '每日签到', totalAmount: CHECKIN_REWARD, isAdd: true })
  return { code: 1, msg: `${TEXTS.checkedIn}，${text(world.data.admin.options.assetsname)}+${CHECKIN_REWARD}` }
}

const qiandaojl: AdminHandler = ({ world, user }) => {
  if (!user) return { code: 0, msg: SIGNED_OUT }
  const mine = world.list(CHECKINS).filter((c) => Number(c.uid) === Number(user.uid))
  return { code: 1, data: mine.map(({ day, num, created }) => ({ day, num, created })) }
}

const earning: RouteModule = {
  successCode: 1,
  api: {
    'users/getInvitationCode': ({ world, user, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const { islock, yqtext, code } = seeded(world, 'invitation', INVITATION_DEFAULTS)
      if (code !== undefined && code !== null) return fail('邀请码获取失败', Number(code))
      return ok({ invitationCode: invitationCodeOf(user), islock, yqtext })
    },
    'ads/adsConfig': ({ world, ok }) => ok(adSlots(world)),
    'ads/addAds': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const raw = jsonObjectOf(params.params)
      if (!raw) return fail(TEXTS.badParams)
      const type = Number(raw.type)
      const kind = AD_KINDS[type]
      if (!Number.isInteger(type) || !kind) return fail(TEXTS.badKind)
      const fields = adFields(raw)
      if (typeof fields === 'string') return fail(fields)
      const day = wholeCents(raw.day)
      if (!day) return fail(TEXTS.badDays)
      const slots = adSlots(world)
      if (Number(slots[`${kind}Num`]) <= 0) return fail(TEXTS.soldOut)
      const price = Number(slots[`${kind}Price`])
      const cost = day * price
      const assets = wholeCents(user.assets) ?? 0
      if (assets < cost) return fail(TEXTS.shortOfAssets, TOO_POOR)
      user.assets = assets - cost
      const aid = nextId(world.list('ads'))
      const at = now()
      world.merge({ ads: [{ id: aid, aid, uid: user.uid, type, ...fields, day, price, status: 0, created: at, close: at + day * DAY_S }] })
      addMovement(world, user.uid, { subject: `购买广告：${text(fields.name)}`, totalAmount: cost, isAdd: false })
      return ok(null, TEXTS.bought)
    },
    'ads/adsInfo': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const ad = ownAd(world, user, params.aid)
      return ad ? ok({ ...ad, imgurl: ad.imgurl ?? ad.img }) : fail(TEXTS.noAd)
    },
    'ads/editAds': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const ad = ownAd(world, user, params.aid)
      if (!ad) return fail(TEXTS.noAd)
      const raw = jsonObjectOf(params.params)
      if (!raw) return fail(TEXTS.badParams)
      const fields = adFields(raw)
      if (typeof fields === 'string') return fail(fields)
      Object.assign(ad, fields)
      return ok(null, TEXTS.edited)
    },
  },
  acts: { getrenwu, qiandao, qiandaojl },
}

export default earning
