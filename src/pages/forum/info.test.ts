/*
 * Opens the post detail page on a fake device and checks it through what a reader sees and what
 * goes out: rendered text, toasts, storage, the page stack and the recorded requests. Each test
 * first gives `start` the answers that differ from the usual ones and then calls `openInfo`,
 * because the page begins asking while it opens. An answer of `undefined` leaves its request
 * pending, so a test can resolve it by hand at a chosen moment, and 'fail' plays a request that
 * gets no answer. `settle` or a step of the fake clock must come between an action and the check
 * of its result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack } from '@/kit'
import { flushNavigation, openPage } from '@/kit/runtime/testing'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { byText, settle, useAccountKit } from '@/pages/user/account/testing'
import missingRecord from '@/pages/components/missingRecord.vue'
import { AUTHOR, BOARD, callsTo, ok, openInfo, POST, READER, serve, signIn, usualAnswers, searchOf, type Answer } from './info/testing'

const kit = useAccountKit()
const has = (w: DOMWrapper<Element>, text: string): boolean => w.text().includes(text)
const body = (w: DOMWrapper<Element>): string => w.find('.pi-body').text()

/**
 * Keys in `over` are parts of request addresses, and their answers take the place of the usual
 * ones. Call it before `openInfo`, or the first requests find no answers.
 */
function start(over: Record<string, Answer> = {}): void {
  serve(kit.device, usualAnswers(over))
}

// Each test starts with the default reader signed in. A test that needs another reader, or none,
// signs in again or clears storage before it opens the page.
beforeEach(() => signIn(kit.device))

describe('post detail page', () => {
  it('shows the post, its board, its author and the hidden block closed', async () => {
    start()
    const w = await openInfo()
    expect(w.find('.pi-title').text()).toBe('杨梅上市')
    expect(body(w)).toContain('正文')
    expect(body(w)).toContain('该内容评论后显示！')
    expect(body(w)).not.toContain('藏起来的')
    expect(w.find('.pi-board__name').text()).toBe('东街社区')
    expect(w.find('.pi-author__name').text()).toBe('作者')
    // The id is the string '101' because it comes from the page's route, where parameters are
    // text.
    expect(callsTo(kit.device, 'forum/postInfo')[0].data).toMatchObject({ id: '101', token: 'tok-demo' })
  })

  it('a reader who has commented sees the hidden block open after the post is asked again', async () => {
    // The page asks this list twice for different ends: once for the comments to show and once,
    // with a uid in the search, for the reader's own. Answering a row just to the second marks the
    // reader as someone who has commented.
    start({ 'forum/postCommentList': (c: FakeHttpCall) => (searchOf(c).includes('"uid"') ? ok([{ id: 1 }]) : ok([])) })
    const w = await openInfo()
    // The first request brings the post with its block closed. The second follows once the
    // reader's own comment is found, and its answer opens the block.
    expect(callsTo(kit.device, 'forum/postInfo')).toHaveLength(2)
    expect(body(w)).toContain('藏起来的')
  })

  it('a status answer that comes after the post opens the member block', async () => {
    // Leaves the status request pending, so the post is on show before the membership is known.
    start({ 'users/userStatus': undefined })
    const w = await openInfo()
    expect(body(w)).toContain('该内容仅会员可查看！')
    const status = kit.device.http.pending().find((p) => p.call.url.includes('users/userStatus'))!
    // The late answer has to reach a page that is already rendered. If membership were read just
    // once, when the post arrives, the block would stay closed here.
    status.resolve({ data: ok({ isvip: 1, experience: 30 }) })
    await settle()
    expect(body(w)).toContain('会员的')
  })

  // The code decides before the data does: code 2 carries `isvip: 1` and still opens nothing,
  // while code 1 with the text 'x' has no record to read. Code 0 alone removes the stored user.
  it.each([
    ['code 0 ends the sign-in', { code: 0, msg: '', data: null }, true],
    ['another code changes nothing', { code: 2, msg: '', data: { isvip: 1 } }, false],
    ['code 1 without a record changes nothing', { code: 1, msg: '', data: 'x' }, false],
  ])('status: %s', async (_name, reply, signedOut) => {
    start({ 'users/userStatus': reply })
    const w = await openInfo()
    expect(kit.device.storage.getItem('userinfo') === null).toBe(signedOut)
    expect(body(w)).toContain('该内容仅会员可查看！')
  })

  // Each row pairs a board slug with a status just short of what it asks. With 199 points the
  // reader must still count as below level 4, so this row guards the upper edge of the level
  // before it.
  it.each([
    ['a non-member on the vip board', { ...BOARD, slug: 'vip' }, { isvip: 0 }, ' 该帖子仅VIP才能查看 ', '立即开通', '/pages/user/buyvip'],
    ['199 points on the lv4 board', { ...BOARD, slug: 'lv4' }, { experience: 199 }, ' 该帖子需达到4级才能查看 ', '做任务升级', '/pages/user/task'],
  ])('%s meets the gate', async (_name, board, status, text, button, route) => {
    start({ 'forum/sectionInfo': ok(board), 'users/userStatus': ok(status) })
    // The extra route is the page the gate's button leads to, named here so that the test can
    // navigate there.
    const w = await openInfo(101, [route])
    // `text()` returns trimmed text, so the blanks around the expected sentence have to go before
    // comparing.
    expect(w.find('.pi-gate').text()).toContain(text.trim())
    expect(w.find('.pi-body').exists()).toBe(false)
    await byText(w, button).trigger('click')
    await flushNavigation()
    // Routes on the page stack have no leading slash, while the table's routes do.
    expect('/' + getCurrentPages().at(-1)?.route).toBe(route)
  })

  it('a reader without a token on a gated board is asked to sign in', async () => {
    // Removes the token together with the user record that `beforeEach` stored, so the sign-in
    // prompt has to win over the VIP text.
    kit.device.storage.clearStorageSync()
    start({ 'forum/sectionInfo': ok({ ...BOARD, slug: 'vip' }) })
    const w = await openInfo()
    expect(w.find('.pi-gate').text()).toContain('请先登录哦！')
    expect(w.find('.pi-title').exists()).toBe(false)
  })

  it('shows " 加载中... " to a signed-in reader until the board arrives', async () => {
    // Without a board the page can't tell whether the reader may see the post, so the gate stays
    // on its loading text and the failure is told by a toast.
    start({ 'forum/sectionInfo': 'fail' })
    const w = await openInfo()
    expect(w.find('.pi-gate').text()).toBe('加载中...')
    expect(kit.ui.toasts.map((t) => t.title)).toContain('网络开小差了哦')
  })

  it('twelve pictures show nine and the badge, then all and " 收起 "', async () => {
    // Twelve is three more than the nine shown at first, so both the cut and the unfolding have
    // something to prove.
    const images = Array.from({ length: 12 }, (_, i) => `https://cdn.example/${i}.png`)
    start({ 'forum/postInfo': ok({ ...POST, images }) })
    const w = await openInfo()
    expect(w.findAll('.pi-picture')).toHaveLength(9)
    await w.find('.pi-pictures__more').trigger('click')
    expect(w.findAll('.pi-picture')).toHaveLength(12)
    expect(w.find('.pi-pictures__fold').text()).toBe('收起')
    // Index 10 is the eleventh picture, which exists on the page just after unfolding. The preview
    // must get the full list and the same index, not a position within the first nine.
    await w.findAll('.pi-picture')[10].trigger('click')
    expect(kit.device.images.previews.at(-1)).toEqual({ urls: images, current: 10 })
  })

  it('a gone author reads "用户已注销"', async () => {
    // The uid is still there and the name is empty, so the name alone decides that the author
    // reads as gone.
    start({ 'forum/postInfo': ok({ ...POST, userJson: { uid: 7, name: '' } }) })
    const w = await openInfo()
    expect(w.find('.pi-author__name').text()).toBe('用户已注销')
  })

  // Both rows use the same post; the second gives the reader the author's uid. Nobody follows or
  // reports themselves, so these controls hang on that comparison.
  it.each([
    ['a reader', READER, true],
    ['the author', { ...READER, uid: AUTHOR.uid }, false],
  ])('the footer, the follow control and the report entry for %s', async (_name, reader, sees) => {
    // Replaces the sign-in from `beforeEach`, and must do so before the page opens and reads who
    // the reader is.
    signIn(kit.device, reader)
    start()
    const w = await openInfo()
    expect(w.find('.pi-footer__state').exists()).toBe(sees)
    expect(w.find('.pi-follow').exists()).toBe(sees)
    await w.find('[aria-label="更多"]').trigger('click')
    await settle()
    expect(has(w, '举报')).toBe(sees)
  })

  it('the more-menu without a token only says so', async () => {
    // The user record stays and the token alone goes, which shows that the menu depends on the
    // token.
    kit.device.storage.removeItem('token')
    start()
    const w = await openInfo()
    await w.find('[aria-label="更多"]').trigger('click')
    expect(kit.ui.lastToast?.title).toBe('请先登录哦')
    expect(w.find('.pi-menu').exists()).toBe(false)
  })

  it.each([
    ['iPhone 13', 40],
    ['Pixel 7', 0],
  ])('on a %s the footer gets %s more units at the bottom', async (model, extra) => {
    // The spread calls the spied method before its return value is set, so it still yields the
    // real fake record, and just the model is replaced. This has to stand before `openInfo`, as
    // the footer's style depends on it.
    vi.spyOn(kit.device.system, 'getSystemInfoSync').mockReturnValue({ ...kit.device.system.getSystemInfoSync(), model })
    start()
    const w = await openInfo()
    // The base is 140 units of a 750-wide design: an iPhone 13 gives 140 + 40 = 180, a Pixel 7
    // stays at 140.
    expect(w.find('.pi-footer').attributes('style')).toContain(`calc(${140 + extra} * 100vw / 750)`)
  })

  // The post starts with 3 likes and a tap raises the count to 4 at once. Code 1 keeps it, and so
  // does code 0, which here means liked already; code 2 or no answer takes it back to 3.
  it.each([
    ['refused', { code: 2, msg: '操作太频繁' }, 0, 3, '操作太频繁'],
    ['failed', 'fail', 0, 3, '网络开小差了哦'],
    ['liked already', { code: 0, msg: '你已经点赞过了' }, 1, 4, '你已经点赞过了'],
    ['liked', { code: 1, msg: '点赞成功' }, 1, 4, '点赞成功'],
  ])('a like that is %s', async (_name, reply, liked, count, toast) => {
    start({ 'forum/postLikes': reply })
    const w = await openInfo()
    await w.find('[aria-label="点赞"]').trigger('click')
    // Moves the fake clock on so that the answer and its toast have both come before anything is
    // read.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.pi-board__like').text()).toBe(String(count))
    expect(w.find('.pi-board__like .van-icon').classes()).toContain(liked ? 'van-icon-good-job' : 'van-icon-good-job-o')
    expect(kit.ui.lastToast?.title).toBe(toast)
  })

  it('a refused bookmark goes back', async () => {
    // For a bookmark code 0 is a refusal, unlike for a like: `toMark` keeps the new state on code
    // 1 alone.
    start({ 'forum/postMark': { code: 0, msg: '收藏失败' } })
    const w = await openInfo()
    await w.find('[aria-label="收藏"]').trigger('click')
    expect(callsTo(kit.device, 'forum/postMark')[0].data).toMatchObject({ id: '101', type: 1 })
    await settle()
    // The outlined star shows that the state from before the tap is back, after `toMark` had
    // filled it without waiting.
    expect(w.find('[aria-label="收藏"]').classes()).toContain('van-icon-star-o')
    expect(kit.ui.lastToast?.title).toBe('收藏失败')
  })

  it('the chat button replaces the page by the chat with the author', async () => {
    start({ 'chat/getPrivateChat': ok(55) })
    // The chat route is named so the page can be opened; the answer 55 is the chat's id and comes
    // back below as the text '55' in the route's options.
    const w = await openInfo(101, ['/pages/chat/chat'])
    await byText(w, '在线聊天').trigger('click')
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/chat/chat')
    expect(top.options).toEqual({ uid: '7', name: '作者', chatid: '55' })
    // Looks through the whole stack, since a chat merely opened on top would also pass the check
    // of the top page.
    expect(getCurrentPages().some((p) => p.route === 'pages/forum/info')).toBe(false)
  })

  // `makePhoneCall` checks the token, then the reader's verification, then the number, and stops
  // at the first that is lacking. The second row therefore never gets to the author's number, and
  // in the third two blanks trim to nothing.
  it.each([
    ['a verified reader dials the trimmed number', READER, { ...AUTHOR, phone: ' 13800000007 ' }, null, ['13800000007']],
    ['an unverified reader is sent to verify', { ...READER, smrz: 0 }, AUTHOR, '请先实名认证', []],
    ['no number', READER, { ...AUTHOR, phone: '  ' }, '该用户未设置电话号码', []],
  ])('phone: %s', async (_name, reader, author, toast, dialled) => {
    signIn(kit.device, reader)
    start({ 'forum/postInfo': ok({ ...POST, userJson: author }) })
    const calls: string[] = []
    vi.spyOn(kit.device.phone, 'makePhoneCall').mockImplementation((n) => { calls.push(n); return Promise.resolve() })
    const w = await openInfo()
    await w.find('.pi-footer__button--call').trigger('click')
    if (toast) expect(kit.ui.lastToast?.title).toBe(toast)
    expect(calls).toEqual(dialled)
  })

  it('leaving the page while the post is read aloud stops the clip', async () => {
    start({ 'forum/tts': ok({ urls: 'https://cdn.example/clip.wav' }) })
    const w = await openInfo()
    await w.find('[aria-label="朗读"]').trigger('click')
    await settle()
    const player = kit.device.audio.last!
    expect(player.src).toBe('https://cdn.example/clip.wav')
    // Going back unloads the page, and its `unload` announces the stop and then releases its own
    // clip.
    await navigateBack({ delta: 1 })
    await settle()
    expect(player.destroyed).toBe(true)
  })

  it('leaving while the clip is still asked for plays nothing when it comes', async () => {
    // No answer is given for the clip, so its request is still pending when the reader leaves.
    start()
    const w = await openInfo()
    await w.find('[aria-label="朗读"]').trigger('click')
    await navigateBack({ delta: 1 })
    await settle()
    // The answer arrives after the page has gone. A player made now would sound with no page left
    // to stop it, so none may be created.
    kit.device.http.pending().find((p) => p.call.url.includes('forum/tts'))!.resolve({ data: ok({ urls: 'https://cdn.example/clip.wav' }) })
    await settle()
    expect(kit.device.audio.players).toHaveLength(0)
  })

  it('a read-aloud answer without an address says it failed', async () => {
    // The answer has code 1 but no address, so success of the request alone must not count as a
    // clip. The loading sign has to go as well, or it would cover the page after the failure.
    start({ 'forum/tts': ok({}) })
    const w = await openInfo()
    await w.find('[aria-label="朗读"]').trigger('click')
    await settle()
    expect(kit.ui.lastToast?.title).toBe('加载失败请重试')
    expect(kit.ui.loading.shown).toBe(false)
  })

  it('asks the post again on a show after an edit, and only then', async () => {
    start()
    const w = await openInfo(101, ['/pages/user/help'])
    const before = callsTo(kit.device, 'forum/postInfo').length
    // Opening another page and coming back gives the post page a show without a new load. This
    // first round has no edit flag and must not ask the post again.
    await openPage('/pages/user/help')
    await navigateBack({ delta: 1 })
    await settle()
    expect(callsTo(kit.device, 'forum/postInfo')).toHaveLength(before)
    // The stored flag tells the page that the post was edited. The next show asks once more and
    // clears the flag; left in place, it would cause a request at every later show.
    kit.device.storage.setStorageSync('isEdit', 'true')
    await openPage('/pages/user/help')
    await navigateBack({ delta: 1 })
    await settle()
    expect(callsTo(kit.device, 'forum/postInfo')).toHaveLength(before + 1)
    expect(kit.device.storage.getStorageSync('isEdit')).toBeFalsy()
    expect(w.exists()).toBe(true)
  })

  it('asks the board and the reader\'s role of the post\'s own board', async () => {
    // The section comes with the post, so the board and the role can be asked with 34 just after
    // the post has answered.
    start({ 'forum/postInfo': ok({ ...POST, id: 101, section: 34 }) })
    await openInfo()
    expect(callsTo(kit.device, 'forum/sectionInfo')[0].data).toMatchObject({ id: 34 })
    expect(callsTo(kit.device, 'forum/userPurview')[0].data).toMatchObject({ id: 34 })
  })
})

describe('a post that does not load', () => {
  const MISSING = '该信息不存在或已删除'

  // A page that shows no post offers nothing to do with one.
  function expectEmptyState(w: DOMWrapper<Element>): void {
    // Checks both sides of the empty state: the loading has ended and the text is there, and no
    // control that needs a post is left.
    expect(w.find('.pi-loading').exists()).toBe(false)
    expect(has(w, MISSING)).toBe(true)
    for (const control of ['.pi-follow', '.pi-footer', '.pi-reward-open', '.pi-comments', '[aria-label="更多"]', '[aria-label="朗读"]']) {
      // The second argument names the selector in the failure message, which a loop would
      // otherwise hide.
      expect(w.find(control).exists(), control).toBe(false)
    }
    expect(has(w, '加载中...')).toBe(false)
  }

  // '%20' decodes to a single blank, which must count as no id just like a missing or empty one.
  it.each<[string, string | null, string | null]>([
    ['no id', null, null],
    ['an empty id', '', null],
    ['a blank id', '%20', null],
  ])('%s: the empty state at once, and no post is asked', async (_name, id) => {
    start()
    const w = await openInfo(id)
    expectEmptyState(w)
    expect(callsTo(kit.device, 'forum/postInfo')).toHaveLength(0)
    // `failed` separates a post that can't exist from one that could not be fetched; with no id
    // nothing was tried, so it is false.
    expect(w.findComponent(missingRecord).props('failed')).toBe(false)
  })

  // The service's own refusal keeps its text and is not a failure. The other rows bring no usable
  // answer and share the network text; the 502 row shows that the HTTP status outweighs a readable
  // body with a message.
  it.each<[string, (call: FakeHttpCall) => unknown, string, boolean]>([
    ['an id the service does not know', () => ({ statusCode: 200, data: { code: 0, msg: '帖子不存在' } }), '帖子不存在', false],
    ['no connection', () => 'fail', '网络开小差了哦', true],
    ['an HTTP error', () => ({ statusCode: 502, data: { code: 0, msg: 'Bad Gateway' } }), '网络开小差了哦', true],
    ['a web page for a body', () => ({ statusCode: 200, data: '<html><body>维护中</body></html>' }), '网络开小差了哦', true],
    ['a cut-off body', () => ({ statusCode: 200, data: '{"code":1,"data":{"id":101,"ti' }), '网络开小差了哦', true],
  ])('%s: the loading ends on the empty state with its toast', async (_name, answer, toast, failed) => {
    // Returning `undefined` for other addresses leaves them to the usual answers.
    kit.device.http.respond((call) => (call.url.includes('forum/postInfo') ? (answer(call) as never) : undefined))
    start()
    const w = await openInfo(99999)
    expectEmptyState(w)
    expect(kit.ui.toasts.map((t) => t.title)).toContain(toast)
    expect(w.findComponent(missingRecord).props('failed')).toBe(failed)
  })

  it('after a failed load the pull-down asks again and shows the post', async () => {
    // The handler reads this variable at each request, so setting it to false later brings the
    // service back without new answers.
    let down = true
    kit.device.http.respond((call) => (down && call.url.includes('forum/') ? 'fail' : undefined))
    start()
    const w = await openInfo()
    expectEmptyState(w)
    down = false
    // Calls the handler that the page gives to the empty state, in place of a real pull gesture.
    await w.findComponent(missingRecord).props('retry')!()
    await settle()
    expect(w.find('.pi-author__name').text()).toBe('作者')
    expect(w.find('.pi-follow').exists()).toBe(true)
    expect(has(w, MISSING)).toBe(false)
  })

  it('a post on show stays when asking it again after an edit fails', async () => {
    start()
    const w = await openInfo(101, ['/pages/user/help'])
    // Added after the first load, so that a post is already on show when the edit flag leads to
    // the next request.
    kit.device.http.respond((call) => (call.url.includes('forum/postInfo') ? 'fail' : undefined))
    kit.device.storage.setStorageSync('isEdit', 'true')
    await openPage('/pages/user/help')
    await navigateBack({ delta: 1 })
    await settle()
    expect(w.find('.pi-author__name').text()).toBe('作者')
    expect(has(w, MISSING)).toBe(false)
  })
})

describe('following the author', () => {
  const follows = (): FakeHttpCall[] => callsTo(kit.device, 'users/follow')
  // Notices go to another address than the follow itself and are told apart by the `act` part.
  const notices = (act: string): FakeHttpCall[] => kit.device.http.calls.filter((c) => c.url.includes(`act=${act}`))

  // The columns after the name are the follow state at the start, the answer, the button's text at
  // the end and the notice expected, with null for none.
  it.each<[string, 0 | 1, Answer, string, string | null]>([
    ['a follow', 0, ok(null, '关注成功'), '已关注', 'guanzhu'],
    ['an unfollow', 1, ok(null, '取消关注成功'), '关注', 'quguan'],
    ['a refused follow', 0, { code: 0, msg: '不能关注自己' }, '关注', null],
    ['a follow that gets no answer', 0, 'fail', '关注', null],
  ])('%s sends the author\'s uid and the type, then shows what the answer allows', async (_name, followed, answer, shown, notice) => {
    start({ 'forum/postInfo': ok({ ...POST, isFollow: followed }), 'users/follow': answer, 'act=guanzhu': {}, 'act=quguan': {} })
    const w = await openInfo()
    await w.find('.pi-follow').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    // Comparing the whole list also proves that one request was sent. The type is the wanted
    // state, the reverse of the present one: followed 1 sends 0, followed 0 sends 1.
    expect(follows().map((c) => c.data)).toEqual([expect.objectContaining({ touid: AUTHOR.uid, type: followed === 1 ? 0 : 1, token: READER.token })])
    expect(w.find('.pi-follow').text()).toBe(shown)
    // Both lists are checked in each row, so a notice of the wrong kind fails as well as a missing
    // one.
    expect(notices('guanzhu').map((c) => c.data)).toEqual(notice === 'guanzhu' ? [{ uid: String(READER.uid) }] : [])
    expect(notices('quguan').map((c) => c.data)).toEqual(notice === 'quguan' ? [{ uid: String(READER.uid) }] : [])
    if (answer !== 'fail' && !notice) expect(kit.ui.lastToast?.title).toBe('不能关注自己')
  })

  it('a double tap on 关注 sends one request; its answer decides what shows', async () => {
    // The follow stays unanswered between the taps, which is the moment when a second request
    // could slip out.
    start({ 'users/follow': undefined, 'act=guanzhu': {} })
    const w = await openInfo()
    await w.find('.pi-follow').trigger('click')
    expect(w.find('.pi-follow').text()).toBe('已关注')
    await w.find('.pi-follow').trigger('click')
    expect(follows()).toHaveLength(1)
    // The text changed at the first tap, so a second tap that was obeyed would send an unfollow
    // and turn it back.
    expect(w.find('.pi-follow').text()).toBe('已关注')
    kit.device.http.pending().find((p) => p.call.url.includes('users/follow'))!.resolve({ data: ok(null, '关注成功') })
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.pi-follow').text()).toBe('已关注')
    expect(follows()).toHaveLength(1)
    expect(notices('guanzhu')).toHaveLength(1)
    expect(kit.ui.loading.shown).toBe(false)
  })
})
