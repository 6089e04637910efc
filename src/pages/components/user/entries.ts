// What the user tab offers, as plain tables, and the small text rules it
// draws with. Almost every entry opens another area's page; the tables keep
// the labels, routes and visibility rules in one place so the screen only
// lays them out.
import { getLever } from '@/api'
import { formatYuan, toCents } from '@/utils/money'
import { buildRoute, HELP_ROUTE, LOGIN_ROUTE } from '@/utils/route'
import { staticUrl } from '@/utils/staticAsset'

/** The address of a "/static/..." picture of this tab; a picture not in the tree keeps its path. */
export function staticPicture(path: string): string {
  return staticUrl(path) || path
}


/** Operations of the tab that entries may name instead of a route. */
export type UserTabOp = 'toset' | 'toManage' | 'toTaskReminder' | 'showAllFeatures' | 'renzheng' | 'yjfk'

export type EntryAction = { route: string } | { op: UserTabOp }

export interface Entry {
  label: string
  action: EntryAction
  /** Vant icon name or a picture address (containing "/"). */
  icon: string
}

export const ROUTES = {
  login: LOGIN_ROUTE,
  rebate: '/pages/user/rebate',
  setup: '/pages/user/setup',
  manage: '/pages/user/manage',
  help: HELP_ROUTE,
  taskReminder: '/pages/user/taskReminder',
  profile: '/pages/contents/userinfo',
  buyvip: '/pages/user/buyvip',
  assets: '/pages/user/assets',
  task: '/pages/user/task',
  myPost: '/pages/forum/myPost',
  order: '/pages/user/order',
  orderManage: '/pages/shop/orderManage',
  coupon: '/pages/user/coupon',
  identifyblue: '/pages/user/identifyblue',
  goodsManage: '/pages/shop/goodsManage',
  orderNew: '/pages/shop/orderNew',
  authInfo: '/pages/user/authInfo',
  useredit: '/pages/user/useredit?type=setInfo',
  usersafe: '/pages/user/useredit?backif=1&type=setSafe',
  consumer: '/pages/identify/consumer',
  identify: '/pages/user/identify',
  followList: '/pages/user/followList',
  usermark: '/pages/user/usermark',
  mySpace: '/pages/space/mySpace',
  userpost: '/pages/user/userpost',
} as const

const route = (r: string): EntryAction => ({ route: r })
const op = (o: UserTabOp): EntryAction => ({ op: o })

export const SHORTCUTS: readonly Entry[] = [
  { label: '我的发布', action: route(ROUTES.myPost), icon: 'records-o' },
  { label: '我的订单', action: route(ROUTES.order), icon: 'orders-o' },
  { label: '客户订单', action: route(ROUTES.orderManage), icon: 'shop-o' },
  { label: '卡券中心', action: route(ROUTES.coupon), icon: 'coupon-o' },
  { label: '全部功能', action: op('showAllFeatures'), icon: 'apps-o' },
]

/** The functions a verified enterprise gets in place of the verification row. */
export const ENTERPRISE_FUNCTIONS: readonly Entry[] = [
  { label: '商品管理', action: route(ROUTES.goodsManage), icon: 'goods-collect-o' },
  { label: '卡券管理', action: route(ROUTES.coupon), icon: 'coupon-o' },
  { label: '订单管理', action: route(ROUTES.orderNew), icon: 'orders-o' },
  { label: '认证信息', action: route(ROUTES.authInfo), icon: 'certificate' },
  { label: '账户资金', action: route(ROUTES.assets), icon: 'balance-o' },
]

export const ORG_VERIFY_ROW: Entry = { label: '机构认证（更多功能）', action: route(ROUTES.identifyblue), icon: 'shield-o' }

/** Only a verified enterprise gets the five functions; a government body or institution keeps the row. */
export function isVerifiedEnterprise(lvrz: unknown, typeBusiness: unknown): boolean {
  return Number(lvrz) === 1 && Number(typeBusiness) === 2
}

const MANAGER_GROUPS = ['administrator', 'editor']

export interface SettingsContext {
  group: string
  myPurview: number
  smrz: number
  shopof: unknown
}

export interface SettingsRow extends Entry {
  /** A mark shown at the row's end, with the operation its tap runs. */
  mark?: { text: string; op: UserTabOp }
}

/** The settings list, in order, for the user as the tab knows them. */
export function settingsRows(ctx: SettingsContext): SettingsRow[] {
  const manager = MANAGER_GROUPS.includes(ctx.group)
  const rows: SettingsRow[] = []
  if (manager) rows.push({ label: '管理中心', action: op('toManage'), icon: 'manager-o' })
  else if (Number(ctx.myPurview) !== 0) rows.push({ label: '栏屏管理中心', action: op('toManage'), icon: 'cluster-o' })
  rows.push({ label: '个人资料', action: route(ROUTES.useredit), icon: 'contact-o' })
  if (Number(ctx.smrz) === 1) {
    // Already verified: the row opens nothing; only its mark answers a tap.
    rows.push({ label: '实名认证', action: op('renzheng'), icon: 'passed', mark: { text: ' 已认证', op: 'renzheng' } })
  } else {
    rows.push({ label: '实名认证', action: route(ROUTES.consumer), icon: 'passed' })
  }
  if (Number(ctx.shopof) === 2) rows.push({ label: '账号安全', action: route(ROUTES.usersafe), icon: 'lock' })
  rows.push({ label: '系统设置', action: op('toset'), icon: 'setting-o' })
  return rows
}

export const WALLET_PICTURE = staticPicture('/static/user/icon3.png')

export interface FeatureGroup {
  title: string
  entries: Entry[]
}

/** The all-features sheet: "我的文章" only while articles are switched on. */
export function featureGroups(uid: number | string, wzof: unknown): FeatureGroup[] {
  const more: Entry[] = [{ label: '我的动态', action: route(ROUTES.mySpace), icon: 'chat-o' }]
  if (Number(wzof) === 1) more.push({ label: '我的文章', action: route(ROUTES.userpost), icon: 'notes-o' })
  more.push(
    { label: '任务提醒', action: op('toTaskReminder'), icon: 'clock-o' },
    { label: '机构申请', action: route(ROUTES.identifyblue), icon: 'shield-o' },
    { label: '个人资料', action: route(ROUTES.useredit), icon: 'contact-o' },
    { label: '实名认证', action: route(ROUTES.identify), icon: 'passed' },
    { label: '系统设置', action: op('toset'), icon: 'setting-o' },
    { label: '我的钱包', action: route(ROUTES.assets), icon: WALLET_PICTURE },
  )
  return [
    {
      title: '常用功能',
      entries: [
        { label: '我的发布', action: route(ROUTES.myPost), icon: 'records-o' },
        { label: '我的订单', action: route(ROUTES.order), icon: 'orders-o' },
        { label: '我的关注', action: route(buildRoute(ROUTES.followList, { uid })), icon: 'friends-o' },
        { label: '我的收藏', action: route(ROUTES.usermark), icon: 'star-o' },
      ],
    },
    { title: '更多功能', entries: more },
  ]
}

// ---------------------------------------------------------------- marks and texts

const PICTURES = '/static/localpic/'
export const IDENTITY_MARK = staticPicture(`${PICTURES}rz.png`)
export const ORGANISATION_MARK = staticPicture(`${PICTURES}rzjg.png`)
export const MEMBERSHIP_MARK = staticPicture(`${PICTURES}vip.gif`)
export const DEFAULT_AVATAR = staticPicture('/static/user/avatar.png')

/** Level of an experience count; a missing count is 0 experience. */
export function getLv(experience: unknown): number {
  const missing = experience === undefined || experience === null || experience === ''
  return getLever(missing ? 0 : experience)
}

export function levelPicture(experience: unknown): string {
  return staticPicture(`${PICTURES}lv${getLv(experience)}.png`)
}

/** The first `length` characters of a text (whole characters, so an emoji is never cut in half). */
export function subText(text: unknown, length: number): string {
  if (typeof text !== 'string') return ''
  return Array.from(text).slice(0, length).join('')
}

/** 100 points make one yuan: "12.34" for 1234 points; a balance that is no whole number counts as 0. */
export function pointsInYuan(assets: unknown): string {
  return formatYuan(toCents(assets) ?? 0)
}

/** The name shown: the screen name when set, else the account name. */
export function shownName(record: { name?: unknown; screenName?: unknown } | null | undefined): string {
  if (!record) return ''
  const screen = typeof record.screenName === 'string' ? record.screenName : ''
  if (screen) return screen
  return typeof record.name === 'string' ? record.name : ''
}
