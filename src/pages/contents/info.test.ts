/*
 * Drives the article detail page as a whole against a fake device: stored records and prepared
 * answers go in, and rendered text, sent requests, toasts, storage and the page stack are checked.
 * The usual order is to sign in, fill storage, call `start` with the answers and only then
 * `openArticle`, because the page reads storage and sends its requests while opening. A request
 * whose answer is given as `undefined` stays pending, so a test can look at the page in between
 * and settle it by hand through `pendingOf`. `settle` lets promises and rendering finish, while
 * delays of the page pass when a test advances the timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { firePageHook } from '@/kit/runtime/testing'
import { $store } from '@/store'
import { byText, settle, useAccountKit } from '@/pages/user/account/testing'
import missingRecord from '@/pages/components/missingRecord.vue'
import { commentsListKey, likeDateKey, postInfoKey } from '@/utils/contentRecords'
import {
  ARTICLE, AUTHOR, callsTo, comment, dataOf, MANAGER, ok, openArticle, paramsOf, READER, serve, signIn, usualAnswers, type Answer,
} from './info/testing'

const kit = useAccountKit()

// Stores the default reader, so a test that names no user runs signed in. Tests needing a manager,
// a member or the author call `signIn` again before opening the page, which replaces this record.
beforeEach(() => signIn(kit.device))

/**
 * `over` replaces answers by a piece of the request address. A value may be a reply, a function of
 * the call, 'fail' for a lost connection, or `undefined` to leave the request pending; the key
 * must then still be written out.
 */
const start = (over: Record<string, Answer> = {}): void => serve(kit.device, usualAnswers(over))
/**
 * Throws when the article body is not rendered, since `text()` fails on an element that was not
 * found. Where the body may be missing, check `exists()` first.
 */
const body = (w: DOMWrapper<Element>): string => w.find('.ai-body').text()
const toasts = (): string[] => kit.ui.toasts.map((t) => t.title)
/**
 * Keeps the order of the pending list, which the first test relies on to tell two requests for the
 * same path apart.
 */
const pendingOf = (path: string) => kit.device.http.pending().filter((p) => p.call.url.includes(path))

describe('opening', () => {
  it('shows the stored copy at once, then the newest answer of the service; an older answer that comes late is dropped', async () => {
    kit.device.storage.setItem(postInfoKey(401), JSON.stringify({ ...ARTICLE, text: '<p>旧的正文</p>' }))
    kit.device.storage.setItem(commentsListKey(401), JSON.stringify([comment(1)]))
    // With both requests left open, the old body and the one comment checked below can have come
    // from nowhere but storage.
    start({ 'contents/contentsInfo': undefined, 'comments/commentsList': undefined })
    const w = await openArticle()
    expect(body(w)).toContain('旧的正文')
    expect(w.findAll('.ci-comment')).toHaveLength(1)
    // Opening asks for the record twice. Both handles are taken before either is settled, then
    // answered in reverse: the second request first, the first one afterwards. The page must order
    // answers by when they were asked, not by when they arrive.
    const [atLoad, atShow] = pendingOf('contents/contentsInfo')
    atShow.resolve({ data: ok({ ...ARTICLE, text: '<p>新的正文</p>', title: '新标题' }) })
    await settle()
    atLoad.resolve({ data: ok({ ...ARTICLE, text: '<p>更早的回答</p>' }) })
    await settle()
    expect(body(w)).toContain('新的正文')
    expect(w.find('.ai-title').text()).toBe('新标题')
    // The stored copy has to follow the same rule. Had the late answer been written, the title
    // here would be that of `ARTICLE` again.
    expect(JSON.parse(kit.device.storage.getItem(postInfoKey(401))!).title).toBe('新标题')
  })

  it('opens the blocks by the comment check and the member status, whichever answers last', async () => {
    start({ 'contents/isCommnet': undefined, 'users/userStatus': undefined })
    const w = await openArticle()
    // Both notices must show while the two answers are missing, with the open text between them.
    // `[\s\S]*` is used because a dot would not cross line breaks.
    expect(body(w)).toMatch(/该内容评论后显示！[\s\S]*中间[\s\S]*该内容仅会员可查看！/)
    // The two answers open different blocks: the status opens the member text, the check opens the
    // text hidden until one has commented. Neither may close what the other opened.
    pendingOf('users/userStatus')[0].resolve({ data: ok({ isvip: 1 }) })
    pendingOf('contents/isCommnet')[0].resolve({ data: ok(1) })
    await settle()
    expect(body(w)).toContain('藏起来的')
    expect(body(w)).toContain('会员的')
  })

  // Without a `cid` in the query the comments cannot be asked for until the record arrives. The id
  // is then the number 401 from the record, whereas opening by `cid=401` sends the text "401", as
  // the paging test below shows.
  it('an article opened by its short name asks by it, then uses the id it names', async () => {
    start({ 'comments/commentsList': ok([comment(1)]) })
    const w = await openArticle('slug=laojie&title=x')
    expect(dataOf(callsTo(kit.device, 'contents/contentsInfo')[0]).key).toBe('laojie')
    expect(JSON.parse(String(dataOf(callsTo(kit.device, 'comments/commentsList')[0]).searchParams)).cid).toBe(401)
    expect(w.findAll('.ci-comment')).toHaveLength(1)
  })

  // The last two columns say whether the member text is open and whether `userinfo` is still
  // stored afterwards. Code 0 is the one reply here that clears the sign-in; code 2 or a null
  // record merely withholds membership. None of the four leads away from the article.
  it.each<[string, Answer, boolean, boolean]>([
    ['code 1 with the member flag', ok({ isvip: 1 }), true, true],
    ['code 0: signed out on the device, the page stays', { code: 0, msg: '' }, false, false],
    ['another code without data', { code: 2, msg: 'x' }, false, true],
    ['code 1 without an object', ok(null), false, true],
  ])('user status %s', async (_name, reply, member, signedIn) => {
    start({ 'users/userStatus': reply })
    const w = await openArticle()
    expect(body(w).includes('会员的')).toBe(member)
    expect(kit.device.storage.getItem('userinfo') !== null).toBe(signedIn)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/contents/info')
  })

  it('a reader whose stored record says member sees no banner ad; a non-member sees one', async () => {
    kit.device.storage.setItem('bannerAds', JSON.stringify([{ img: 'https://cdn.example/ad.png', url: 'https://ad.example/' }]))
    start()
    expect((await openArticle()).find('.ai-banner').exists()).toBe(true)
    // The answers of the service stay the same for both openings and only the stored user changes,
    // so the banner is shown or left out by the stored `isvip`.
    signIn(kit.device, { ...READER, isvip: 1 })
    expect((await openArticle()).find('.ai-banner').exists()).toBe(false)
  })
})

describe('an article that does not load', () => {
  const MISSING = '该信息不存在或已删除'

  // Beyond the message, this checks that nothing is left to tap that would need a loaded article.
  // The second argument of `expect` puts the selector into the failure text, as the loop would
  // otherwise hide which control was found.
  function expectEmptyState(w: DOMWrapper<Element>): void {
    expect(w.find('.ai-loading').exists()).toBe(false)
    expect(w.text()).toContain(MISSING)
    for (const control of ['.ai-follow', '.ai-footer', '.ai-rewards', '.ai-bar__more', '.ai-article']) {
      expect(w.find(control).exists(), control).toBe(false)
    }
  }

  // The columns are query, record answer, expected toast and the `failed` prop of the empty state.
  // `failed` separates "could not ask" from "asked, and it is not there": a lost connection and an
  // HTML body give true, a code 0 reply gives false. The rows without an id are given a good
  // article on purpose, to show that it is not requested.
  it.each<[string, string, Answer, string | null, boolean]>([
    ['no id', 'title=老街', ok(ARTICLE), null, false],
    ['an empty id', 'cid=&title=老街', ok(ARTICLE), null, false],
    ['an id the service does not know', 'cid=99999&title=老街', { code: 0, msg: '文章不存在' }, '文章不存在', false],
    ['no connection', 'cid=401&title=老街', 'fail', '网络开小差了哦', true],
    ['a web page for a body', 'cid=401&title=老街', '<html>维护中</html>', '网络开小差了哦', true],
  ])('%s: the loading ends on the empty state', async (_name, query, answer, toast, failed) => {
    start({ 'contents/contentsInfo': answer })
    const w = await openArticle(query)
    expectEmptyState(w)
    // A null toast marks the rows without a usable id; there the proof is that no record request
    // went out.
    if (toast) expect(toasts()).toContain(toast)
    else expect(callsTo(kit.device, 'contents/contentsInfo')).toHaveLength(0)
    expect(w.findComponent(missingRecord).props('failed')).toBe(failed)
  })

  it('keeps the loading on while the first answer is on its way', async () => {
    start({ 'contents/contentsInfo': undefined })
    const w = await openArticle()
    // Lets a second pass without an answer, so a timer in the page that ended the loading within
    // that time would be caught.
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.ai-loading').exists()).toBe(true)
  })

  // `kept` tells whether the old body survives. A lost connection says nothing about the article,
  // so the copy stays; a code 0 reply is a statement about it and wins over the copy. A toast is
  // due in both cases.
  it.each<[string, Answer, boolean, string]>([
    ['without an answer the stored copy stays', 'fail', true, '网络开小差了哦'],
    ['the service saying it is gone outvotes the stored copy', { code: 0, msg: '文章不存在' }, false, '文章不存在'],
  ])('%s', async (_name, answer, kept, toast) => {
    kit.device.storage.setItem(postInfoKey(401), JSON.stringify({ ...ARTICLE, text: '<p>旧的正文</p>' }))
    start({ 'contents/contentsInfo': answer })
    const w = await openArticle()
    // `exists()` comes first because `body` would throw in the row where the article is gone.
    expect(w.find('.ai-body').exists() && body(w).includes('旧的正文')).toBe(kept)
    expect(w.text().includes(MISSING)).toBe(!kept)
    expect(toasts()).toContain(toast)
  })

  it('after a failed load the pull-down asks again and shows the article', async () => {
    let down = true
    // Reads `down` on each call, so changing the variable later brings the connection back without
    // new answers. Returning `undefined` passes the call on to the answers that `start` sets.
    kit.device.http.respond((call) => (down && call.url.includes('contents/contentsInfo') ? 'fail' : undefined))
    start()
    const w = await openArticle()
    expectEmptyState(w)
    down = false
    firePageHook('pullDownRefresh')
    // Gives the refresh a second of timer time before the page is checked; settling promises alone
    // does not move the timers.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(body(w)).toContain('正文')
    expect(w.find('.ai-follow').exists()).toBe(true)
  })
})

describe('following the author', () => {
  // The tap takes effect before the service replies: button and `follows` map are switched on
  // while the request is pending, and both must be undone on a refusal as well as on a lost
  // connection. The key '7' is the author's user id.
  it.each<[string, Answer, string]>([
    ['refused', { code: 0, msg: '不能关注' }, '不能关注'],
    ['failed', 'fail', '网络开小差了哦'],
  ])('a %s follow puts the button and the map back', async (_name, reply, toast) => {
    start({ 'users/follow': undefined })
    const w = await openArticle()
    await byText(w, '关注').trigger('click')
    await settle()
    expect(w.find('.ai-follow--on').exists()).toBe(true)
    expect($store.state.follows['7']).toBe(1)
    const pending = pendingOf('users/follow')[0]
    // A pending request takes no 'fail' text as a reply, so the lost connection is made by calling
    // `fail()` on it.
    if (reply === 'fail') pending.fail()
    else pending.resolve({ data: reply })
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.find('.ai-follow--on').exists()).toBe(false)
    expect($store.state.follows['7']).toBe(0)
    expect(toasts()).toContain(toast)
  })

  it('signed out, a follow tap opens the sign-in page and sends nothing', async () => {
    start()
    const w = await openArticle('cid=401&title=x', ['/pages/user/login'])
    // The sign-in is removed after the page has opened, so the tap itself has to notice that the
    // reader is signed out.
    kit.device.storage.removeItem('userinfo')
    kit.device.storage.removeItem('token')
    await byText(w, '关注').trigger('click')
    await settle()
    expect(callsTo(kit.device, 'users/follow')).toHaveLength(0)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/login')
  })
})

describe('comments', () => {
  const five = [5, 4, 3, 2, 1].map((n) => comment(n))
  // Cuts pages of four, the same size as the page's own limit. Page 1 is slice(0, 4) with comments
  // 5 to 2, page 2 is slice(4, 8) with comment 1 alone, and page 3 is slice(8, 12), which is
  // empty.
  const byPage = (call: { data: unknown }) => {
    const page = Number(dataOf(call as never).page)
    return ok(five.slice((page - 1) * 4, page * 4))
  }

  it('five comments: four, then one more, then "没有更多评论了"; the copy holds what is shown', async () => {
    start({ 'comments/commentsList': byPage })
    const w = await openArticle()
    expect(w.findAll('.ci-comment')).toHaveLength(4)
    // `searchParams` is compared as JSON text, so the order of its keys and the quotes around 401
    // count.
    expect(dataOf(callsTo(kit.device, 'comments/commentsList')[0])).toMatchObject({ searchParams: '{"cid":"401","status":"approved"}', limit: 4, page: 1 })
    await w.find('.load-more').trigger('click')
    await settle()
    expect(w.findAll('.ci-comment')).toHaveLength(5)
    // A short page does not end the list: after one row out of four the caption still offers more.
    // The empty third page brings the closing caption, and it leaves the stored copy of five
    // alone, because an empty answer removes the copy for page 1 only.
    expect(w.find('.load-more').text()).toBe('加载更多')
    await w.find('.load-more').trigger('click')
    await settle()
    expect(w.find('.load-more').text()).toBe('没有更多评论了')
    expect(JSON.parse(kit.device.storage.getItem(commentsListKey(401))!)).toHaveLength(5)
    expect(callsTo(kit.device, 'comments/commentsList').map((c) => dataOf(c).page)).toEqual([1, 2, 3])
  })

  // The two stored comments may show while the page waits, but an empty first page means there are
  // none, so both the list and the copy have to go.
  it('an empty first page removes the copy and empties the list', async () => {
    kit.device.storage.setItem(commentsListKey(401), JSON.stringify([comment(1), comment(2)]))
    start({ 'comments/commentsList': ok([]) })
    const w = await openArticle()
    expect(w.findAll('.ci-comment')).toHaveLength(0)
    expect(kit.device.storage.getItem(commentsListKey(401))).toBeNull()
  })

  it('the avatar is drawn as a picture, and the style text is never bound', async () => {
    // The bracket in this avatar would end a `url(...)` inside a style and start a declaration of
    // its own. As the `src` of an image it remains one plain value.
    start({ 'comments/commentsList': ok([comment(1, { avatar: 'x);background:url(https://evil.example/t' })]) })
    const w = await openArticle()
    const row = w.find('.ci-comment')
    expect(row.find('img.ci-comment__avatar').attributes('src')).toBe('x);background:url(https://evil.example/t')
    expect(row.html()).not.toContain('background-image')
  })

  // Opens the box from the footer and fills it in, but does not send. The popup is returned so
  // that callers press the confirm button inside it, once or twice as they need.
  async function write(w: DOMWrapper<Element>, text: string): Promise<DOMWrapper<Element>> {
    await byText(w, '写评论...').trigger('click')
    await settle()
    const popup = w.find('.pi-add')
    await popup.find('input').setValue(text)
    return popup
  }

  it('too short once the emoji are out: "暂不支持表情，请输入文字" and nothing sent', async () => {
    start()
    const w = await openArticle()
    // Of these four characters one is left without the emoji, so the length has to be judged after
    // they are taken out.
    const popup = await write(w, '好😀😀😀')
    await byText(popup, '确定').trigger('click')
    await settle()
    expect(toasts()).toContain('暂不支持表情，请输入文字')
    expect(callsTo(kit.device, 'comments/commentsAdd')).toHaveLength(0)
  })

  it('an accepted comment is sent once, closes the box, reloads page 1 and asks the check and the record again', async () => {
    start({ 'comments/commentsAdd': undefined, 'act=pinglun': {} })
    const w = await openArticle()
    const popup = await write(w, '写得真好，学习了')
    await byText(popup, '确定').trigger('click')
    // The second tap comes while the first request is still pending and must not send another.
    await byText(popup, '确定').trigger('click')
    await settle()
    const sent = callsTo(kit.device, 'comments/commentsAdd')
    expect(sent).toHaveLength(1)
    expect(paramsOf(sent[0])).toEqual({ cid: '401', parent: 0, text: '写得真好，学习了', pic: '' })
    // Counted after sending but before the answer, so that the one extra request per path is owed
    // to the acceptance and not to opening the page or to the tap.
    const before = [callsTo(kit.device, 'comments/commentsList').length, callsTo(kit.device, 'contents/isCommnet').length, callsTo(kit.device, 'contents/contentsInfo').length]
    pendingOf('comments/commentsAdd')[0].resolve({ data: ok(null, '评论成功') })
    await settle()
    await vi.advanceTimersByTimeAsync(500)
    const after = [callsTo(kit.device, 'comments/commentsList').length, callsTo(kit.device, 'contents/isCommnet').length, callsTo(kit.device, 'contents/contentsInfo').length]
    expect(after).toEqual(before.map((n) => n + 1))
    expect(w.find('.pi-add').isVisible()).toBe(false)
    expect(toasts()).toContain('评论成功')
    expect(callsTo(kit.device, 'act=pinglun')).toHaveLength(1)
  })

  it('a reply stands under the comment it answers, named by whom it answers', async () => {
    // The service lists the reply first, as the newest. The page moves it behind the comment it
    // answers, giving 2, 1, 3, and takes the name after "回复" from comment 1.
    start({ 'comments/commentsList': ok([comment(3, { parent: 1 }), comment(2), comment(1)]) })
    const w = await openArticle()
    const rows = w.findAll('.ci-comment')
    expect(rows.map((row) => [row.find('.ci-comment__text').text(), row.classes('ci-comment--reply')])).toEqual([['第2条', false], ['第1条', false], ['第3条', true]])
    expect(rows[2].find('.ci-comment__to').text()).toBe('回复：@读者1')
  })

  it('a refused comment keeps the text; a reply names the answered comment', async () => {
    start({ 'comments/commentsList': ok([comment(3)]), 'comments/commentsAdd': { code: 0, msg: '图片验证码错误' } })
    const w = await openArticle()
    await byText(w.find('.ci-comment'), '回复').trigger('click')
    await settle()
    const popup = w.find('.pi-add')
    expect(popup.text()).toContain('回复：@读者3')
    await popup.find('input').setValue('同意你的看法')
    await byText(popup, '确定').trigger('click')
    await settle()
    await vi.advanceTimersByTimeAsync(500)
    // A reply carries the id of the answered comment as `parent`; a comment on the article itself
    // carries 0, as in the test of the accepted comment.
    expect(paramsOf(callsTo(kit.device, 'comments/commentsAdd')[0]).parent).toBe(3)
    expect(toasts()).toContain('图片验证码错误')
    expect((popup.find('input').element as HTMLInputElement).value).toBe('同意你的看法')
  })

  it('with the service\'s captcha level 2 the first send asks the code', async () => {
    // The level comes from the content settings of the service. At 2 the captcha has to appear
    // before anything is sent, so the tap leads to no comment request yet.
    start({ 'contents/contentConfig': ok({ verifyLevel: 2, allowDelete: 1 }) })
    const w = await openArticle()
    const popup = await write(w, '写得真好，学习了')
    await byText(popup, '确定').trigger('click')
    await settle()
    expect(w.find('.acc-kaptcha').exists()).toBe(true)
    expect(callsTo(kit.device, 'comments/commentsAdd')).toHaveLength(0)
  })
})

describe('likes and rewards', () => {
  it('a like answered 1 fills the heart, adds one and remembers the time; another code changes nothing', async () => {
    let answers = 0
    // The counter makes the first call a refusal and later ones a success, so one test covers both
    // outcomes on the same page.
    start({ 'userlog/addLog': () => (answers++ === 0 ? { code: 0, msg: '你已经点过赞了' } : ok(null, '点赞成功')) })
    const w = await openArticle()
    const like = async (): Promise<void> => {
      await w.find('[aria-label="点赞"]').trigger('click')
      await settle()
      await vi.advanceTimersByTimeAsync(500)
    }
    await like()
    // After the refusal the count is still 3, the heart is not filled and no like time is stored.
    expect([w.find('[aria-label="点赞"]').text(), w.find('.van-icon-like').exists(), kit.device.storage.getItem(likeDateKey(401))]).toEqual(['3', false, null])
    expect(toasts()).toContain('你已经点过赞了')
    await like()
    expect([w.find('[aria-label="点赞"]').text(), w.find('.van-icon-like').exists()]).toEqual(['4', true])
    // `like` advances the clock by 500 ms after the answer was handled, so the stored time lies
    // exactly that far behind the present.
    expect(Number(kit.device.storage.getItem(likeDateKey(401)))).toBe(Date.now() - 500)
    expect(paramsOf(callsTo(kit.device, 'userlog/addLog')[0])).toEqual({ type: 'likes', cid: '401' })
  })

  // Likes and rewards go to the same path and differ by `type` in the params, which is why both
  // kinds of test read this log.
  const rewardOf = (i: number) => paramsOf(callsTo(kit.device, 'userlog/addLog')[i])

  // `taps` holds positions of the amount buttons: 3 is the 50 and 0 is the 5. A later choice
  // replaces the earlier one, so the result is 5 and not 55; with no tap the preset 10 is sent.
  it.each<[string, number[], number]>([
    ['no choice sends 10', [], 10],
    ['50 then 5 sends 5', [3, 0], 5],
  ])('%s', async (_name, taps, num) => {
    start({ 'userlog/addLog': ok(null, '打赏成功'), 'act=dashang': {} })
    const w = await openArticle()
    await byText(w, '打赏').trigger('click')
    await settle()
    const dialog = w.find('.ar-reward')
    for (const i of taps) await dialog.findAll('.ar-reward__amount')[i].trigger('click')
    expect(dialog.find('.ar-reward__send').text()).toBe(`立即打赏 ${num} 柘币`)
    await dialog.find('.ar-reward__send').trigger('click')
    await settle()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(rewardOf(0)).toEqual({ type: 'reward', cid: '401', num })
    expect(kit.ui.lastToast?.title).toBe(`成功打赏 ${num} 柘币`)
  })

  it('without a currency name the success text ends in the blank; a second tap while on the way sends nothing', async () => {
    // These settings carry no currency name, so the text ends after the blank behind the number.
    // The comparison is exact, and trimming that blank would fail the test.
    start({ 'userlog/addLog': undefined, 'act=opset': { dsof: 1, dsstyle: 1 }, 'act=dashang': {} })
    const w = await openArticle()
    await byText(w, '打赏').trigger('click')
    await settle()
    await w.find('.ar-reward__send').trigger('click')
    await w.find('.ar-reward__send').trigger('click')
    await settle()
    expect(callsTo(kit.device, 'userlog/addLog')).toHaveLength(1)
    pendingOf('userlog/addLog')[0].resolve({ data: ok(null, '打赏成功') })
    await settle()
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(kit.ui.lastToast?.title).toBe('成功打赏 10 ')
  })

  it('the strip sums the four rows it got', async () => {
    // The total is added up from the rows of the answer, 5 + 10 + 30 + 50 = 95, and the page asks
    // for four rows at most.
    const rows = [5, 10, 30, 50].map((num, i) => ({ num, userJson: { uid: 20 + i, name: `g${i}`, avatar: `https://cdn.example/g${i}.png` } }))
    start({ 'contents/rewardList': ok(rows) })
    const w = await openArticle()
    expect(dataOf(callsTo(kit.device, 'contents/rewardList')[0])).toMatchObject({ limit: 4, page: 1, id: '401' })
    expect(w.find('.avatar-group__total').text()).toBe('95 柘币')
  })
})

describe('the author\'s and site managers\' actions', () => {
  // Returns the entries and leaves the sheet open, so a caller can go on with `choose` and a
  // position in that list.
  async function sheet(w: DOMWrapper<Element>): Promise<string[]> {
    await w.find('[aria-label="更多"]').trigger('click')
    await settle()
    return kit.ui.lastActionSheet!.itemList
  }

  // The author is recognised by uid 7. Deleting depends on `allowDelete` for the author, while
  // editing does not. The manager's order matters further down, where entries are chosen by
  // position: 1 deletes, 2 sets the list style, 3 bans.
  it.each<[string, Record<string, unknown>, number, string[]]>([
    ['a reader', READER, 1, ['举报']],
    ['the author while authors may delete', { ...READER, uid: 7 }, 1, ['举报', '编辑文章', '删除文章']],
    ['the author while they may not', { ...READER, uid: 7 }, 0, ['举报', '编辑文章']],
    ['a site manager', MANAGER, 1, ['举报', '删除文章', '设置列表样式', '封禁作者']],
  ])('%s sees %j', async (_name, reader, allowDelete, entries) => {
    signIn(kit.device, reader)
    start({ 'contents/contentConfig': ok({ verifyLevel: 0, allowDelete }) })
    expect(await sheet(await openArticle())).toEqual(entries)
  })

  // With `alone` false the home page lies under the article and one step back uncovers it; with
  // `alone` true there is nothing to go back to and home takes the article's place. Either way one
  // page is left on the stack.
  it.each<[string, boolean, string]>([
    ['a deeper page goes back to the page before', false, 'pages/home/index'],
    ['the only page is replaced by home', true, 'pages/home/index'],
  ])('deleting: %s, and the copies go', async (_name, alone, route) => {
    signIn(kit.device, MANAGER)
    kit.device.storage.setItem(postInfoKey(401), JSON.stringify(ARTICLE))
    start({ 'contents/contentsDelete': ok(null, '删除成功'), 'act=wzpostremove': {} })
    const w = await openArticle('cid=401&title=x', [], alone)
    await sheet(w)
    kit.ui.lastActionSheet!.choose(1)
    await settle()
    expect(kit.ui.lastModal?.title).toBe('确定要删除该文章吗')
    kit.ui.lastModal!.answer(true)
    await settle()
    expect(dataOf(callsTo(kit.device, 'contents/contentsDelete')[0])).toMatchObject({ key: '401', token: 'tok-admin' })
    expect(dataOf(callsTo(kit.device, 'act=wzpostremove')[0])).toEqual({ cid: '401' })
    expect(getCurrentPages().map((p) => p.route)).toEqual([route])
    expect(kit.device.storage.getItem(postInfoKey(401))).toBeNull()
  })

  it('cancelling the confirmation sends nothing', async () => {
    signIn(kit.device, MANAGER)
    start()
    const w = await openArticle()
    await sheet(w)
    kit.ui.lastActionSheet!.choose(1)
    await settle()
    // Declining must stop the flow before the request; the prepared answers play no part in it.
    kit.ui.lastModal!.answer(false)
    await settle()
    expect(callsTo(kit.device, 'contents/contentsDelete')).toHaveLength(0)
  })

  it('the list style: the entry opens the dialog on the record\'s style, a choice sends it, and "able" is marked after the answer', async () => {
    signIn(kit.device, MANAGER)
    start({ 'contents/setFields': ok(null, '设置成功') })
    const w = await openArticle()
    await sheet(w)
    kit.ui.lastActionSheet!.choose(2)
    await settle()
    // A function, because the marked row is read twice: on opening the dialog and again after the
    // style was sent.
    const marked = () => w.findAll('.ai-styles__row[aria-checked="true"]').map((r) => r.text())
    expect(marked()).toEqual(['三图'])
    expect(callsTo(kit.device, 'contents/setFields')).toHaveLength(0)
    await byText(w.find('.ai-styles'), '大图').trigger('click')
    await settle()
    expect(dataOf(callsTo(kit.device, 'contents/setFields')[0])).toMatchObject({ cid: '401', name: 'abcimg', strvalue: 'bable', token: 'tok-admin' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts()).toContain('设置成功')
    await sheet(w)
    kit.ui.lastActionSheet!.choose(2)
    await settle()
    expect(marked()).toEqual(['单图'])
  })

  it('with another dialog of the page open, the list-style entry sends at once', async () => {
    signIn(kit.device, MANAGER)
    start({ 'contents/setFields': ok(null, '设置成功') })
    const w = await openArticle()
    // The reward dialog is left open on purpose. The list-style entry takes two steps only when no
    // other dialog is up; here it skips its own dialog and sends `mable` without a row being
    // tapped.
    await byText(w, '打赏').trigger('click')
    await settle()
    await sheet(w)
    kit.ui.lastActionSheet!.choose(2)
    await settle()
    expect(dataOf(callsTo(kit.device, 'contents/setFields')[0]).strvalue).toBe('mable')
  })

  it('banning an author without an id says "该用户不存在"', async () => {
    signIn(kit.device, MANAGER)
    // An `authorId` of 0 counts as no user, so the entry ends in the message and the ban page is
    // not opened.
    start({ 'contents/contentsInfo': ok({ ...ARTICLE, authorId: 0 }) })
    const w = await openArticle()
    await sheet(w)
    kit.ui.lastActionSheet!.choose(3)
    await settle()
    expect(toasts()).toContain('该用户不存在')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/contents/info')
  })
})

describe('sharing', () => {
  it('"复制链接" copies the title, app name and link; the poster takes the author and the whole body', async () => {
    start()
    const w = await openArticle()
    await w.find('[aria-label="分享"]').trigger('click')
    await settle()
    await byText(w, '复制链接').trigger('click')
    await settle()
    expect(await kit.device.clipboard.getText()).toBe('老街 - 柘湾 | 链接：https://www.quorvia.example/h5/#/pages/contents/info?cid=401&title=柘湾')
    expect(toasts()).toContain('链接复制成功')
    // The share panel is opened afresh for the poster, whose painter records what it was asked to
    // draw; `drawn[0]` is the first such request.
    await w.find('[aria-label="分享"]').trigger('click')
    await settle()
    await byText(w, '生成海报').trigger('click')
    await settle()
    expect(kit.device.posterPainter.drawn[0]).toMatchObject({ title: '老街', name: AUTHOR.name, picture: 'https://cdn.example/1.png', webName: '柘湾' })
    expect(kit.device.posterPainter.drawn[0].intro).toContain('正文')
    await byText(w, '保存图片').trigger('click')
    await settle()
    expect(toasts()).toContain('保存成功')
  })
})
