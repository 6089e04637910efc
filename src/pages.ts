// The page registry: every route of the app, its package and its window
// settings. The runtime opens the first entry at start and refuses any route
// that is not here. A route's screen is the file of the same name under
// src/pages/ ("pages/user/login" -> src/pages/user/login.vue); it is loaded
// when the page is first opened, so no package is fetched before it is needed.
// The registry itself is fetched after the first page has drawn (see
// ./firstPage.ts, which declares that page at start).
import { definePage, registerRoutes, setGlobalStyle, type PageEntry, type PageLoader, type PageStyle } from '@/kit'
import { FIRST_PAGE, globalStyle } from './firstPage'

export { FIRST_PAGE, globalStyle }
/** The image cropper's own page; screens that crop a picture open this route. */
export const IMAGE_CROPPER_ROUTE = 'pages/cropper/cropper'

const MAIN_PACKAGE = [
  FIRST_PAGE, 'pages/test/test', 'pages/share/redirect', 'pages/home/scan', 'pages/aichat/aichat', IMAGE_CROPPER_ROUTE,
  'pages/user/userbind', 'pages/user/taskReminder', 'pages/manage/comments', 'pages/user/manage', 'pages/user/otherShop',
  ...[
    'contents', 'recharge', 'shop', 'shoptype', 'shopTypeAdd', 'users', 'selfDelete', 'usersedit', 'withdraw', 'finance',
    'tokenpay', 'invitation', 'metas', 'metasedit', 'clean', 'ads', 'senduser', 'banuser', 'chat', 'addGroup', 'userClean',
    'endException', 'giftVIP', 'grantBlueV', 'section', 'moderator', 'categoryEdit', 'sectionEdit', 'setModerator',
    'postReview', 'postComment', 'space', 'consumer', 'company',
  ].map((p) => 'pages/manage/' + p),
  'pages/ads/home', 'pages/ads/adsPost', 'pages/tabPage/user', 'pages/ads/myAds',
]

const SUB_PACKAGES: Array<{ root: string; name: string; pages: string[] }> = [
  {
    root: 'pages/user/', name: 'user', pages: [
      'darkmode', 'qrcodeLogin', 'myQr', 'userAvatar', 'relative', 'switchAccounts', 'userlist', 'fanList', 'followList',
      'newFollowList', 'useredit', 'phoneedit', 'mailedit', 'media', 'scanAuth', 'inbox', 'userpost', 'draftList', 'login',
      'foget', 'register', 'setup', 'task', 'taskEdit', 'signin', 'usercomments', 'buyvip', 'clothes', 'usermark', 'address',
      'pay', 'myshop', 'order', 'sellorder', 'assets', 'userwithdraw', 'coupon', 'userrecharge', 'userwithdrawlist', 'userBg',
      'agreement', 'privacy', 'help', 'rebate', 'inviteList', 'identifyblue', 'identify', 'assistantIdentify', 'authInfo',
    ],
  },
  {
    root: 'pages/contents/', name: 'contents', pages: [
      'webview', 'comments', 'contentlist', 'imagetoday', 'rewardLog', 'info', 'alltag', 'randlist', 'allcategory', 'metas',
      'recommend', 'search', 'userinfo', 'foreverblog', 'blackhouse',
    ],
  },
  { root: 'pages/forum/', name: 'forum', pages: ['info', 'home', 'section', 'rewardLog', 'myPost', 'followPost', 'draftList', 'moderators'] },
  { root: 'pages/shop/', name: 'shop', pages: ['shop', 'shopinfo', 'shoptext', 'orderpay', 'publish', 'goodsManage', 'orderManage', 'orderNew'] },
  { root: 'pages/space/', name: 'space', pages: ['info', 'post', 'reply', 'mySpace'] },
  { root: 'pages/edit/', name: 'edit', pages: ['addPost', 'addshop', 'articlePost', 'payText', 'postSettings'] },
  { root: 'pages/inbox/', name: 'inbox', pages: ['home', 'message', 'group', 'spacelist'] },
  { root: 'pages/chat/', name: 'chat', pages: ['chat', 'history'] },
  { root: 'pages/identify/', name: 'identify', pages: ['company', 'consumer'] },
  { root: 'pages/plugins/kz_gpt/', name: 'kz_gpt', pages: ['chat', 'history', 'app', 'home', 'all', 'manage/gpt', 'manage/gptchat', 'manage/gptAdd'] },
]

const under = (root: string, pages: string[]): string[] => pages.map((p) => root + p)

/** Pages that receive the pull-down event; every other page has it off. */
const PULL_DOWN = new Set([
  FIRST_PAGE, 'pages/user/userbind', 'pages/user/otherShop',
  ...under('pages/manage/', [
    'comments', 'contents', 'shop', 'shoptype', 'users', 'selfDelete', 'withdraw', 'finance', 'metas', 'chat', 'postReview',
    'postComment', 'space', 'consumer', 'company',
  ]),
  ...under('pages/user/', [
    'userlist', 'fanList', 'followList', 'newFollowList', 'useredit', 'media', 'userpost', 'register', 'address', 'pay',
    'myshop', 'coupon', 'userrecharge', 'help', 'rebate', 'identifyblue', 'identify', 'assistantIdentify',
  ]),
  ...under('pages/contents/', ['imagetoday', 'info', 'metas', 'search', 'userinfo', 'foreverblog', 'blackhouse']),
  ...under('pages/forum/', ['rewardLog', 'myPost', 'draftList']),
  ...under('pages/shop/', ['shop', 'shopinfo', 'orderpay', 'publish']),
  ...under('pages/space/', ['info', 'mySpace']),
  'pages/edit/postSettings',
  ...under('pages/inbox/', ['home', 'message', 'group', 'spacelist']),
  ...under('pages/identify/', ['company', 'consumer']),
  ...under('pages/plugins/kz_gpt/', ['home', 'all', 'manage/gpt', 'manage/gptchat']),
])

/** Pages that do not scroll themselves (their content scrolls in its own areas). */
const NO_PAGE_SCROLL = new Set([
  'pages/home/scan',
  ...under('pages/user/', [
    'userbind', 'useredit', 'media', 'login', 'register', 'address', 'pay', 'userrecharge', 'help', 'rebate', 'identifyblue',
    'identify', 'assistantIdentify',
  ]),
  'pages/edit/postSettings', 'pages/identify/company', 'pages/identify/consumer',
])

const CIRCLE_INDICATOR: PageStyle = { app: { pullToRefresh: { color: '#54b5db', style: 'circle' } } }
const RESIZE_FOR_KEYBOARD: PageStyle = { softinputMode: 'adjustResize' }
const title = (text: string): PageStyle => ({ navigationBarTitleText: text })

/** Settings of the pages that differ from the global ones beyond the two lists above. */
const OWN_STYLE: Record<string, PageStyle> = {
  [FIRST_PAGE]: CIRCLE_INDICATOR,
  'pages/test/test': title('测试页面'),
  'pages/share/redirect': title('打开柘湾'),
  'pages/home/scan': { backgroundColor: '#000000', app: { background: '#000000', bounce: 'none', subNVues: [] } },
  'pages/aichat/aichat': { ...title('柘湾助手'), ...RESIZE_FOR_KEYBOARD },
  [IMAGE_CROPPER_ROUTE]: title('图标上传'),
  'pages/user/taskReminder': title('任务提醒'),
  'pages/ads/adsPost': { app: { softinputMode: 'adjustResize' } },
  'pages/tabPage/user': { app: { pullToRefresh: { support: false }, bounce: 'none' } },
  'pages/user/darkmode': title('外观模式设置'),
  // The one page with the system title bar.
  'pages/user/myQr': {
    navigationStyle: 'default', navigationBarTitleText: '我的二维码',
    navigationBarBackgroundColor: '#ffffff', navigationBarTextStyle: 'black',
  },
  'pages/user/userpost': CIRCLE_INDICATOR,
  'pages/user/draftList': { app: { softinputMode: 'adjustResize' } },
  'pages/user/foget': RESIZE_FOR_KEYBOARD,
  'pages/user/register': RESIZE_FOR_KEYBOARD,
  'pages/user/coupon': title('优惠券'),
  'pages/user/assistantIdentify': title('辅助认证'),
  'pages/user/authInfo': title('认证信息'),
  'pages/contents/imagetoday': CIRCLE_INDICATOR,
  'pages/contents/info': CIRCLE_INDICATOR,
  'pages/shop/publish': title('发布商品'),
  'pages/shop/goodsManage': title('商品管理'),
  'pages/shop/orderManage': title('订单管理'),
  'pages/shop/orderNew': title('订单管理'),
  'pages/edit/addPost': { ...RESIZE_FOR_KEYBOARD, disableScroll: false },
  'pages/edit/postSettings': title('发布设置'),
  'pages/chat/chat': { app: { bounce: 'none' } },
}

function entry(path: string, pkg: string): PageEntry {
  const style: PageStyle = { enablePullDownRefresh: PULL_DOWN.has(path) }
  if (NO_PAGE_SCROLL.has(path)) style.disableScroll = true
  return { path, pkg, style: { ...style, ...OWN_STYLE[path] } }
}

/** Every route in registry order: the main package first, then each sub-package. */
export const pageEntries: PageEntry[] = [
  ...MAIN_PACKAGE.map((p) => entry(p, '')),
  ...SUB_PACKAGES.flatMap((s) => s.pages.map((p) => entry(s.root + p, s.name))),
]

// Screen files found at build time; each becomes its own chunk, fetched on first opening.
const screens = import.meta.glob<{ default: import('vue').Component }>(['./pages/**/*.vue', '!./pages/components/**'])

/** Declares the routes and gives each route whose screen file exists its loader. */
export function installPages(files: Record<string, PageLoader> = screens): void {
  setGlobalStyle(globalStyle)
  registerRoutes(pageEntries)
  for (const e of pageEntries) {
    const load = files[`./${e.path}.vue`]
    if (load) definePage(e.path, load)
  }
}
