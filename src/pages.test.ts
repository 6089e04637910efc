/*
 * Checks the page registry against a second copy of its routes and settings, spelled out here as
 * literals. The first tests read `pageEntries` directly. The later ones call `installPages` with a
 * small map of loaders and then ask the runtime for the merged style, the known pages and the page
 * stack. No real screen file is loaded, because the map passed in replaces the build-time one.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { getCurrentPages, hasPage, navigateTo, type PageStyle } from '@/kit'
import { mountApp } from '@/kit/runtime/testing'
import { FIRST_PAGE, IMAGE_CROPPER_ROUTE, installPages, pageEntries } from './pages'
import { styleOf } from '@/kit/runtime/registry'

/**
 * Splitting on runs of whitespace lets a list of names wrap over several lines of a template
 * string. The trim keeps a leading or trailing break from producing an empty name.
 */
const words = (s: string) => s.trim().split(/\s+/)
/**
 * Prefixes each name as it stands, so the root must end in a slash: `under('pages/chat/', 'chat
 * history')` gives `pages/chat/chat` and `pages/chat/history`.
 */
const under = (root: string, names: string) => words(names).map((n) => root + n)

/** Every route by package, in registry order. */
const PACKAGES: Array<[string, string[]]> = [
  ['', [
    ...words('pages/home/index pages/test/test pages/share/redirect pages/home/scan pages/aichat/aichat'), IMAGE_CROPPER_ROUTE,
    ...words('pages/user/userbind pages/user/taskReminder pages/manage/comments pages/user/manage pages/user/otherShop'),
    ...under('pages/manage/', `contents recharge shop shoptype shopTypeAdd users selfDelete usersedit withdraw finance tokenpay
      invitation metas metasedit clean ads senduser banuser chat addGroup userClean endException giftVIP grantBlueV section
      moderator categoryEdit sectionEdit setModerator postReview postComment space consumer company`),
    ...words('pages/ads/home pages/ads/adsPost pages/tabPage/user pages/ads/myAds'),
  ]],
  ['user', under('pages/user/', `darkmode qrcodeLogin myQr userAvatar relative switchAccounts userlist fanList followList
    newFollowList useredit phoneedit mailedit media scanAuth inbox userpost draftList login foget register setup task taskEdit
    signin usercomments buyvip clothes usermark address pay myshop order sellorder assets userwithdraw coupon userrecharge
    userwithdrawlist userBg agreement privacy help rebate inviteList identifyblue identify assistantIdentify authInfo`)],
  ['contents', under('pages/contents/', `webview comments contentlist imagetoday rewardLog info alltag randlist allcategory metas
    recommend search userinfo foreverblog blackhouse`)],
  ['forum', under('pages/forum/', 'info home section rewardLog myPost followPost draftList moderators')],
  ['shop', under('pages/shop/', 'shop shopinfo shoptext orderpay publish goodsManage orderManage orderNew')],
  ['space', under('pages/space/', 'info post reply mySpace')],
  ['edit', under('pages/edit/', 'addPost addshop articlePost payText postSettings')],
  ['inbox', under('pages/inbox/', 'home message group spacelist')],
  ['chat', under('pages/chat/', 'chat history')],
  ['identify', under('pages/identify/', 'company consumer')],
  ['kz_gpt', under('pages/plugins/kz_gpt/', 'chat history app home all manage/gpt manage/gptchat manage/gptAdd')],
]

/**
 * Order is free here, since both sides are sorted before they are compared. Each path must still
 * be a registered route and appear once: a misspelled or repeated one makes the lists differ,
 * whereas the registry's own set would silently ignore it.
 */
const PULL_DOWN_ON = [
  ...words('pages/home/index pages/user/userbind pages/user/otherShop'),
  ...under('pages/manage/', 'comments contents shop shoptype users selfDelete withdraw finance metas chat postReview postComment space consumer company'),
  ...under('pages/user/', `userlist fanList followList newFollowList useredit media userpost register address pay myshop coupon
    userrecharge help rebate identifyblue identify assistantIdentify`),
  ...under('pages/contents/', 'imagetoday info metas search userinfo foreverblog blackhouse'),
  ...under('pages/forum/', 'rewardLog myPost draftList'),
  ...under('pages/shop/', 'shop shopinfo orderpay publish'),
  ...under('pages/space/', 'info mySpace'),
  'pages/edit/postSettings',
  ...under('pages/inbox/', 'home message group spacelist'),
  ...under('pages/identify/', 'company consumer'),
  ...under('pages/plugins/kz_gpt/', 'home all manage/gpt manage/gptchat'),
]

/**
 * Independent of the pull-down list: `pages/user/login` is only here, while `pages/user/register`
 * is in both.
 */
const NO_PAGE_SCROLL = [
  'pages/home/scan',
  ...under('pages/user/', 'userbind useredit media login register address pay userrecharge help rebate identifyblue identify assistantIdentify'),
  ...words('pages/edit/postSettings pages/identify/company pages/identify/consumer'),
]

/**
 * Spread into the rows of pages that show the circle indicator. Those rows add
 * `enablePullDownRefresh` themselves, because the registry takes that flag from a separate list.
 */
const CIRCLE: PageStyle = { app: { pullToRefresh: { color: '#54b5db', style: 'circle' } } }

describe('page registry', () => {
  it('holds every route once, in its package and order, the home container first', () => {
    // Comparing package and path pairs as one array catches a missing, extra, repeated or moved
    // route, and also a route filed under the wrong package. The main package has the empty name.
    expect(pageEntries.map((e) => [e.pkg, e.path])).toEqual(PACKAGES.flatMap(([pkg, paths]) => paths.map((p) => [pkg, p])))
    // The expected list spells the first route as `pages/home/index`, so together with the line
    // above this also pins the value of `FIRST_PAGE`.
    expect(pageEntries[0].path).toBe(FIRST_PAGE)
  })

  it('turns pull-down on and page scroll off for exactly their pages', () => {
    // Filters on truthiness, so an explicit `false` counts the same as a setting left out.
    // `pages/edit/addPost` carries `disableScroll: false` and must not show up.
    const on = (key: 'enablePullDownRefresh' | 'disableScroll') => pageEntries.filter((e) => e.style[key]).map((e) => e.path).sort()
    expect(on('enablePullDownRefresh')).toEqual([...PULL_DOWN_ON].sort())
    expect(on('disableScroll')).toEqual([...NO_PAGE_SCROLL].sort())
  })

  // A row may combine several sources: for `pages/user/register` the keyboard setting comes from
  // the page's own style, and the two flags come from the pull-down and no-scroll lists.
  it.each<[string, PageStyle]>([
    ['pages/home/index', { enablePullDownRefresh: true, ...CIRCLE }],
    ['pages/test/test', { navigationBarTitleText: '测试页面', enablePullDownRefresh: false }],
    ['pages/share/redirect', { navigationBarTitleText: '打开柘湾', enablePullDownRefresh: false }],
    ['pages/home/scan', { disableScroll: true, backgroundColor: '#000000', app: { background: '#000000', bounce: 'none', subNVues: [] } }],
    ['pages/aichat/aichat', { navigationBarTitleText: '柘湾助手', enablePullDownRefresh: false, softinputMode: 'adjustResize' }],
    [IMAGE_CROPPER_ROUTE, { navigationBarTitleText: '图标上传' }],
    ['pages/user/taskReminder', { navigationBarTitleText: '任务提醒' }],
    ['pages/ads/adsPost', { app: { softinputMode: 'adjustResize' } }],
    ['pages/tabPage/user', { enablePullDownRefresh: false, app: { pullToRefresh: { support: false }, bounce: 'none' } }],
    ['pages/user/darkmode', { navigationBarTitleText: '外观模式设置' }],
    ['pages/user/userpost', { enablePullDownRefresh: true, ...CIRCLE }],
    ['pages/user/draftList', { app: { softinputMode: 'adjustResize' } }],
    ['pages/user/foget', { softinputMode: 'adjustResize' }],
    ['pages/user/register', { softinputMode: 'adjustResize', enablePullDownRefresh: true, disableScroll: true }],
    ['pages/user/coupon', { navigationBarTitleText: '优惠券', enablePullDownRefresh: true }],
    ['pages/user/assistantIdentify', { navigationBarTitleText: '辅助认证', enablePullDownRefresh: true, disableScroll: true }],
    ['pages/user/authInfo', { navigationBarTitleText: '认证信息' }],
    ['pages/contents/imagetoday', { enablePullDownRefresh: true, ...CIRCLE }],
    ['pages/contents/info', { enablePullDownRefresh: true, ...CIRCLE }],
    ['pages/shop/publish', { navigationBarTitleText: '发布商品', enablePullDownRefresh: true }],
    ['pages/shop/goodsManage', { navigationBarTitleText: '商品管理' }],
    ['pages/shop/orderManage', { navigationBarTitleText: '订单管理' }],
    ['pages/shop/orderNew', { navigationBarTitleText: '订单管理' }],
    ['pages/edit/addPost', { softinputMode: 'adjustResize', disableScroll: false }],
    ['pages/edit/postSettings', { navigationBarTitleText: '发布设置', enablePullDownRefresh: true, disableScroll: true }],
    ['pages/chat/chat', { app: { bounce: 'none' } }],
  ])('gives %s its own window settings over the global ones', (path, own) => {
    installPages({})
    // `own` is spread last so a row can replace a global value. The match is partial: settings a
    // row doesn't name, such as the global title, go unchecked here.
    expect(styleOf(path)).toMatchObject({ navigationStyle: 'custom', navigationBarBackgroundColor: '#3cc9a4', navigationBarTextStyle: 'black', ...own })
  })

  it('gives a page without settings of its own the global title', () => {
    installPages({})
    // An exact comparison, unlike the partial ones above: a stray `disableScroll: false` would
    // fail it, since the registry adds that key only for pages on the no-scroll list. Pull-down is
    // true because this page is on the pull-down list.
    expect(styleOf('pages/manage/users')).toEqual({
      navigationStyle: 'custom', navigationBarBackgroundColor: '#3cc9a4', navigationBarTitleText: '柘湾', navigationBarTextStyle: 'black',
      enablePullDownRefresh: true,
    })
  })

  it('gives the system title bar to the personal QR page only', () => {
    installPages({})
    // Reads the merged style, not `e.style`: only one entry names a `navigationStyle` itself, so
    // filtering the raw entries would return every page.
    const system = pageEntries.filter((e) => styleOf(e.path).navigationStyle !== 'custom').map((e) => e.path)
    expect(system).toEqual(['pages/user/myQr'])
    expect(styleOf('pages/user/myQr')).toMatchObject({ navigationBarTitleText: '我的二维码', navigationBarBackgroundColor: '#ffffff', navigationBarTextStyle: 'black' })
    // A counter-example: a page with its own title still keeps the custom bar.
    expect(styleOf('pages/user/coupon')).toMatchObject({ navigationStyle: 'custom', navigationBarTitleText: '优惠券', enablePullDownRefresh: true })
  })

  it('opens the routes whose screen file exists, and only those', async () => {
    const Login = defineComponent({ render: () => null })
    // Keys must have the form `./<route>.vue` to be found. The card is ignored because
    // `installPages` walks the routes and looks up their files, so a file without a route is never
    // asked for.
    installPages({ './pages/user/login.vue': () => Promise.resolve({ default: Login }), './pages/components/card.vue': () => Promise.resolve({ default: Login }) })
    expect(hasPage('pages/user/login')).toBe(true)
    expect(hasPage('pages/user/register')).toBe(false)
    expect(hasPage('pages/components/card')).toBe(false)
    mountApp()
    await navigateTo({ url: '/pages/user/login?from=test' })
    // `register` is a declared route, but it got no loader above, so opening it must reject.
    await expect(navigateTo({ url: '/pages/user/register' })).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') })
    // The exact list shows that the refused navigation left nothing on the stack, and that the
    // route is kept without its leading slash and query.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/login'])
  })
})
