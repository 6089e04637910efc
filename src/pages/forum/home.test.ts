/*
 * Drives the mounted board page against a fake device and reads the result from the DOM, the
 * recorded requests, the toasts and the page stack. A test opens the page with openHome, swapping
 * single answers of boardAnswers where it needs another reply. An answer of undefined leaves the
 * request pending, so the test can resolve it by hand and choose the order of replies. After a
 * reply or a page hook, settle has to run before the page is read. The last block calls the header
 * and grid helpers directly, without a page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { firePageHook } from '@/kit/runtime/testing'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { byText, settle, useAccountKit } from '@/pages/user/account/testing'
import { callsTo, ok, signIn } from './info/testing'
import { iconLetter, iconRadius, splitColumns } from './home/boardHome'
import { BOARD, boardAnswers, fieldsOf, isTopCall, openHome, post, postsFrom } from './home/testing'

const kit = useAccountKit()
/**
 * The pinned posts and the ordinary list share one endpoint, so calls that carry isTop are
 * filtered out; otherwise the counts and page numbers below would mix the two.
 */
const listCalls = () => callsTo(kit.device, 'forum/postList').filter((c) => !isTopCall(c))
/**
 * Needs at least one list request to have been sent, as the last call is read without a check.
 */
const lastList = () => fieldsOf(listCalls().at(-1)!)
const titles = (w: DOMWrapper<Element>) => w.findAll('.forum-item__line').map((l) => l.text())
/**
 * Unanswered list requests, in the order they were sent; the late-answer test relies on that order
 * to tell the older from the newer.
 */
const pendingLists = () => kit.device.http.pending().filter((p) => p.call.url.includes('forum/postList') && !isTopCall(p.call))
const has = (w: DOMWrapper<Element>, text: string) => w.text().includes(text)

beforeEach(() => signIn(kit.device))

describe('board home: opening', () => {
  it('asks for the board, the role, the pinned posts and the newest page, then shows them', async () => {
    const w = await openHome(kit.device)
    expect(fieldsOf(callsTo(kit.device, 'forum/sectionInfo')[0])).toMatchObject({ id: '14', token: 'tok-demo' })
    expect(fieldsOf(callsTo(kit.device, 'forum/userPurview')[0])).toMatchObject({ id: '14' })
    const top = fieldsOf(callsTo(kit.device, 'forum/postList').find(isTopCall)!)
    // The filter travels as a JSON string, so it is parsed before comparing. The section is the
    // string '14' because the id comes from the page's address.
    expect(JSON.parse(String(top.searchParams))).toEqual({ section: '14', status: '1', isTop: '1' })
    expect(top).toMatchObject({ limit: 5, page: 1 })
    expect(JSON.parse(String(lastList().searchParams))).toEqual({ section: '14', status: '1' })
    expect(lastList()).toMatchObject({ limit: 10, page: 1, order: 'created' })

    expect(w.find('.bh-name').text()).toBe('西街集市')
    // iconLetter returns the character followed by a blank; text() trims it, so only the character
    // is compared here.
    expect(w.find('.bh-icon--letter').text()).toBe('西')
    expect(has(w, '5人关注')).toBe(true)
    expect(w.find('[role="tab"][aria-selected="true"]').text()).toBe('最新')
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['精华', '最新', '回复', '最热', '获赞'])
    expect(w.find('.bh-top__title').text()).toBe('集市须知')
    expect(titles(w)).toHaveLength(10)
    expect(w.findAll('.avatar-group__picture')).toHaveLength(2)
    expect(w.find('.bh-loading').exists()).toBe(false)
  })

  it.each([
    ['web pictures are drawn', 'https://cdn.example/bg.png', ' https://cdn.example/pic.png ', 'https://cdn.example/bg.png', 'https://cdn.example/pic.png'],
    ['script addresses are not', 'javascript:alert(1)', 'java\tscript:alert(2)', null, null],
  ])('the board\'s pictures: %s', async (_name, bg, pic, shownBg, shownPic) => {
    // Both addresses go through drawablePicture in takeBoard. The padded one comes out trimmed,
    // and a script address comes out as nothing to draw, even with a tab inside its scheme.
    const w = await openHome(kit.device, boardAnswers({ 'forum/sectionInfo': ok({ ...BOARD, bg, pic }) }))
    expect(w.find('.bh-head__bg').exists() ? w.find('.bh-head__bg').attributes('src') : null).toBe(shownBg)
    expect(w.find('img.bh-icon').exists() ? w.find('img.bh-icon').attributes('src') : null).toBe(shownPic)
    // The letter stands in exactly when there is no icon picture, so the header shows one or the
    // other.
    expect(w.find('.bh-icon--letter').exists()).toBe(shownPic === null)
  })

  it('keeps the full-page indicator until the board and the first page have answered', async () => {
    // Only the board request is held back; the posts have already answered. The indicator must
    // stay, because open() waits for both before it sets isLoading to 1.
    const w = await openHome(kit.device, boardAnswers({ 'forum/sectionInfo': undefined }))
    expect(w.find('.bh-loading').exists()).toBe(true)
    kit.device.http.pending().find((p) => p.call.url.includes('forum/sectionInfo'))!.resolve({ data: ok(BOARD) })
    await settle()
    expect(w.find('.bh-loading').exists()).toBe(false)
  })

  it.each([
    ['a board info refusal', { code: 0, msg: '栏屏不存在', data: null }, '未知栏屏', false],
    ['an expired sign-in', { code: 0, msg: '用户未登录或Token验证失败', data: null }, '未知栏屏', true],
  ])('%s: the header keeps its empty values', async (_n, reply, name, overlay) => {
    // Both replies carry code 0, so takeBoard never runs and the empty name falls back to the
    // placeholder. Only the exact signed-out message raises the overlay.
    const w = await openHome(kit.device, boardAnswers({ 'forum/sectionInfo': reply }))
    expect(w.find('.bh-name').text()).toBe(name)
    expect(w.find('.sign-in-overlay').exists()).toBe(overlay)
    if (!overlay) return
    expect(w.find('.sign-in-overlay').text()).toContain('您需要登录后才可以查看内容哦！')
    await byText(w, '立即登录').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/login')
  })

  it('the moderators open their list', async () => {
    const w = await openHome(kit.device)
    await w.find('.bh-mods').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/forum/moderators', options: { id: '14' } })
  })
})

describe('board home: membership', () => {
  it('a non-member joins: the toast, the clock-in count and the write button come at once', async () => {
    // The board answer is a function that reads this variable at each request, so the service's
    // view of the membership can change in the middle of the test.
    let member = 0
    const w = await openHome(kit.device, boardAnswers({ 'forum/sectionFollow': undefined, 'forum/sectionInfo': () => ok({ ...BOARD, isFollow: member }) }))
    expect(w.find('.bh-join').text()).toBe('加入')
    expect(has(w, '打卡')).toBe(false)
    expect(w.find('.bh-float--write').exists()).toBe(false)
    await w.find('.bh-join').trigger('click')
    // A second tap while the first is on its way sends nothing.
    await w.find('.bh-join').trigger('click')
    // sectionFollow sets its following flag before it awaits the request and clears it in finally,
    // so the second tap returns early.
    expect(callsTo(kit.device, 'forum/sectionFollow')).toHaveLength(1)
    expect(fieldsOf(callsTo(kit.device, 'forum/sectionFollow')[0])).toMatchObject({ id: '14', type: 1, token: 'tok-demo' })
    // Counted before the join is answered, so that the single extra request further down can be
    // put down to the join.
    const infoAsks = callsTo(kit.device, 'forum/sectionInfo').length
    // Must change before the join is resolved: the board is then asked again, and an answer still
    // saying 0 would turn the button back to 加入.
    member = 1
    kit.device.http.pending().find((p) => p.call.url.includes('forum/sectionFollow'))!
      .resolve({ data: { code: 1, status: 1, isFollow: 1, msg: '关注成功' } })
    await settle()
    expect(kit.ui.toasts.at(-1)).toMatchObject({ title: '关注成功', icon: 'success' })
    expect(w.find('.bh-join').text()).toBe('取消关注')
    expect(has(w, '打卡 2 人')).toBe(true)
    expect(w.find('.bh-float--write').exists()).toBe(true)
    // The board is asked again, so the member count is the service's.
    expect(callsTo(kit.device, 'forum/sectionInfo').length).toBe(infoAsks + 1)

    await w.find('.bh-float--write').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/edit/addPost', options: { sectionid: '14', section: '西街集市' } })
  })

  it('a refused join leaves the page as it was', async () => {
    const w = await openHome(kit.device, boardAnswers({ 'forum/sectionFollow': { code: 0, msg: '已经关注该栏屏' } }))
    await w.find('.bh-join').trigger('click')
    await settle()
    expect(w.find('.bh-join').text()).toBe('加入')
    expect(w.find('.bh-float--write').exists()).toBe(false)
    expect(kit.ui.lastToast).toMatchObject({ title: '已经关注该栏屏', icon: 'none' })
  })

  it('without a token the join asks to sign in and sends nothing', async () => {
    // Undoes the sign-in of beforeEach, and has to come before the page opens so that no request
    // carries the token.
    kit.device.storage.clearStorageSync()
    const w = await openHome(kit.device)
    await w.find('.bh-join').trigger('click')
    expect(kit.ui.lastToast).toMatchObject({ title: '请先登录', icon: 'none' })
    expect(callsTo(kit.device, 'forum/sectionFollow')).toHaveLength(0)
  })
})

describe('board home: the post list', () => {
  it('a tab change empties the list and loads page 1 in the new order; the pinned rows stay; a late answer for the old order is dropped', async () => {
    const w = await openHome(kit.device, boardAnswers({ 'forum/postList': (c: FakeHttpCall) => (isTopCall(c) ? ok([post(99, { isTop: 1 })]) : undefined) }))
    expect(pendingLists()).toHaveLength(1)
    // Unlike loading a further page, a tab change does not wait for the running request: the list
    // is reset and a second request goes out beside the first.
    await byText(w, '最热').trigger('click')
    expect(lastList()).toMatchObject({ order: 'views', page: 1 })
    const [older, newer] = pendingLists()
    newer.resolve({ data: ok([post(7, { text: '最热的' })]) })
    await settle()
    // The old order answers last, with ten posts. If the paginator accepted them, the single post
    // of the new order would not be left alone in the list.
    older.resolve({ data: ok(postsFrom(1)) })
    await settle()
    expect(titles(w)).toEqual(['最热的'])
    expect(w.find('[role="tab"][aria-selected="true"]').text()).toBe('最热')
    expect(w.findAll('.bh-top')).toHaveLength(1)
  })

  it('reaching the bottom appends the next page; a further page while one runs is not asked', async () => {
    const w = await openHome(kit.device, boardAnswers({
      'forum/postList': (c: FakeHttpCall) => (isTopCall(c) ? ok([]) : fieldsOf(c).page === 1 ? ok(postsFrom(1)) : undefined),
    }))
    firePageHook('reachBottom')
    firePageHook('reachBottom')
    await w.find('.load-more').trigger('click')
    // Three triggers, two page hooks and a tap, add just one request: page 1 from opening and page
    // 2 still on its way.
    expect(listCalls()).toHaveLength(2)
    expect(lastList().page).toBe(2)
    expect(w.find('.load-more').text()).toBe('加载中...')
    pendingLists()[0].resolve({ data: ok(postsFrom(11, 2)) })
    await settle()
    // Ten posts plus the two of page 2. A short page does not end the list, so the caption still
    // offers more.
    expect(titles(w)).toHaveLength(12)
    expect(w.find('.load-more').text()).toBe('加载更多')
  })

  // The last two columns are the number of list requests after a second reach of the bottom, and
  // the page last asked for. An ended list stays at two requests. A failed one makes a third,
  // again for page 2, because the page number does not advance on failure.
  it.each([
    ['an empty page ends the list', ok([]), '没有更多了', 2, 2],
    ['another code ends the list', { code: 0, msg: '', data: null }, '没有更多了', 2, 2],
    ['a failed page is asked again', 'fail', '加载更多', 3, 2],
  ])('%s', async (_n, second, text, callsAfter, pageAsked) => {
    const w = await openHome(kit.device, boardAnswers({
      'forum/postList': (c: FakeHttpCall) => (isTopCall(c) ? ok([]) : fieldsOf(c).page === 1 ? ok(postsFrom(1)) : second),
    }))
    firePageHook('reachBottom')
    await settle()
    expect(w.find('.load-more').text()).toBe(text)
    expect(titles(w)).toHaveLength(10)
    firePageHook('reachBottom')
    await settle()
    expect(listCalls()).toHaveLength(callsAfter)
    expect(lastList().page).toBe(pageAsked)
  })

  it('an empty board says so', async () => {
    // The same empty answer serves the pinned query too, which is why the pinned block is absent
    // as well.
    const w = await openHome(kit.device, boardAnswers({ 'forum/postList': ok([]) }))
    expect(has(w, '暂时没有数据')).toBe(true)
    expect(w.find('.load-more').exists()).toBe(false)
    expect(w.find('.bh-tops').exists()).toBe(false)
  })

  it('reloads from page 1 when the composer marked the board, and removes the mark', async () => {
    const w = await openHome(kit.device)
    // Moves the list on to page 2 first, so that a later request for page 1 proves a restart and
    // not just the next page.
    firePageHook('reachBottom')
    await settle()
    const asked = listCalls().length
    // Showing the page without the mark must send nothing; the unchanged count confirms it before
    // the mark is set.
    firePageHook('show')
    await settle()
    expect(listCalls()).toHaveLength(asked)
    // The key ends in the board's id and the value must be the string 'true', as showAgain
    // compares strictly.
    kit.device.storage.setStorageSync('needRefreshPosts_14', 'true')
    firePageHook('show')
    await settle()
    expect(listCalls()).toHaveLength(asked + 1)
    expect(lastList().page).toBe(1)
    expect(kit.device.storage.getStorageSync('needRefreshPosts_14')).toBe('')
    expect(titles(w)).toHaveLength(10)
  })

  // The limit itself is excluded: at 400 the button is still hidden, and at 401 it appears.
  it.each([[400, false], [401, true]])('scrolled to %s: back-to-top shown %s', async (top, shown) => {
    const w = await openHome(kit.device)
    firePageHook('pageScroll', { scrollTop: top })
    await settle()
    expect(w.find('.bh-float--top').exists()).toBe(shown)
  })
})

describe('board home: header and grid rules', () => {
  // The option may arrive as a string: '2' rounds like the number 2. Values outside 1 to 3, and a
  // missing one, give square corners.
  it.each([[1, 'calc(20 * 100vw / 750)'], ['2', 'calc(44 * 100vw / 750)'], [3, '50%'], [0, '0'], [4, '0'], [undefined, '0']])(
    'icon rounding %s', (style, radius) => {
      expect(iconRadius(style)).toBe(radius)
    },
  )

  // The name is split by code points, so an emoji made of two UTF-16 units stays whole. The blank
  // is added even to an empty name.
  it.each([['西街', '西 '], ['', ' '], ['😀笑', '😀 ']])('the icon letter of %j', (name, letter) => {
    expect(iconLetter(name)).toBe(letter)
  })

  it('five posts split three left (places 0, 2, 4) and two right', () => {
    // The posts here are their own positions, so the result shows directly which places go to
    // which side.
    expect(splitColumns([0, 1, 2, 3, 4])).toEqual({ left: [0, 2, 4], right: [1, 3] })
  })
})
