// The admin centre's menu: 41 entries in eight groups. Ten pages stand
// twice: once among the pending decisions and again in the group of their
// area. A viewer who is neither administrator nor editor came for a board
// role and sees the board entries only; the service decides what each page
// may do in any case.
import { $API } from '@/api'

export interface MenuEntry {
  label: string
  /** The page it opens; WEB_BACKEND for the admin web backend. */
  route: string
  icon: string
}

export interface MenuGroup {
  title: string
  entries: readonly MenuEntry[]
}

/** The entry that opens the admin web backend in the system browser instead of a page. */
export const WEB_BACKEND = 'novadmad'

const m = (route: string, label: string, icon: string): MenuEntry => ({ route: '/pages/manage/' + route, label, icon })

const CONTENTS = m('contents', '内容管理', 'notes-o')
const COMMENTS = m('comments', '评论管理', 'comment-o')
const SHOP = m('shop', '商品审核', 'bag-o')
const POST_REVIEW = m('postReview', '信息审核', 'description')
const SPACE = m('space', '动态审核', 'photo-o')
const ADS = m('ads', '广告管理', 'bullhorn-o')
const WITHDRAW = m('withdraw', '提现审核', 'balance-list-o')
const CONSUMER = m('consumer', '个人认证审核', 'idcard')
const COMPANY = m('company', '机构认证申请', 'shop-o')
const SELF_DELETE = m('selfDelete', '用户注销审核', 'delete-o')

export const MANAGER_TITLE = '管理中心'
export const BOARD_TITLE = '栏屏管理中心'
const BOARD_GROUP = '栏屏管理'

/** The whole menu; the finance log carries the currency name. */
export function menuGroups(assetsname: string): MenuGroup[] {
  return [
    { title: '待处理', entries: [CONTENTS, COMMENTS, SHOP, POST_REVIEW, SPACE, ADS, WITHDRAW, CONSUMER, COMPANY, SELF_DELETE] },
    {
      title: '系统与安全',
      entries: [
        m('clean', '数据清理', 'brush-o'), COMPANY, CONSUMER, m('chat', '聊天管理', 'chat-o'),
        m('endException', '解除异常', 'shield-o'), SELF_DELETE, { route: WEB_BACKEND, label: '管理后台', icon: 'desktop-o' },
      ],
    },
    {
      title: '用户管理',
      entries: [
        m('users', '用户管理', 'friends-o'), m('senduser', '推送消息', 'envelop-o'), m('invitation', '注册码管理', 'qr'),
        m('userClean', '用户数据清理', 'user-circle-o'), m('banuser', '用户封禁', 'close'), m('giftVIP', 'VIP赠送&续期', 'diamond-o'),
        m('grantBlueV', '蓝V授予', 'medal-o'),
      ],
    },
    {
      title: BOARD_GROUP,
      entries: [m('section', '栏屏管理', 'apps-o'), POST_REVIEW, m('postComment', '信息评论', 'chat-o'), m('moderator', '板主管理', 'manager-o')],
    },
    { title: '文章管理', entries: [CONTENTS, m('metas', '标签及分类', 'label-o'), COMMENTS] },
    { title: '商品、动态与广告', entries: [SHOP, SPACE, ADS, { route: '/pages/ads/home', label: '付费广告位', icon: 'gem-o' }] },
    {
      title: '财务管理',
      entries: [
        m('finance', `财务流水（${assetsname}）`, 'bill-o'), m('recharge', '快捷充扣', 'gold-coin-o'), WITHDRAW,
        m('tokenpay', '卡密管理', 'coupon-o'),
      ],
    },
    {
      title: 'AI插件',
      entries: [
        { route: '/pages/plugins/kz_gpt/manage/gpt', label: '大模型管理', icon: 'cluster-o' },
        { route: '/pages/plugins/kz_gpt/manage/gptchat', label: 'GPT聊天消息管理', icon: 'comment-circle-o' },
      ],
    },
  ]
}

const isSiteManager = (group: unknown): boolean => group === 'administrator' || group === 'editor'

/** What the viewer of `group` sees: the title and the groups. */
export function menuFor(group: unknown, assetsname: string): { title: string; groups: MenuGroup[] } {
  const groups = menuGroups(assetsname)
  if (isSiteManager(group)) return { title: MANAGER_TITLE, groups }
  return { title: BOARD_TITLE, groups: groups.filter((g) => g.title === BOARD_GROUP) }
}

/**
 * The admin web backend's address: the admin sign-in endpoint alone. No
 * token or credential goes into it; the administrator signs in on the
 * backend's own page.
 */
export function novadmadOf(): string {
  return $API.XnovadmAdlogin()
}
