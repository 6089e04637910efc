// @vitest-environment jsdom
// The comment texts go through the sanitiser, which needs a browser-like DOM (see sanitize.test.ts).
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { HOSTILE_MARKUP, threats } from '../../../tests/hostileMarkup'
import { $API } from '@/api'
import { loadSanitizer } from '@/utils/richHtml'
import { getCurrentPages } from '@/kit'
import { mountApp, openPage } from '@/kit/runtime/testing'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { settle, useAccountKit } from '@/pages/user/account/testing'
import { signInAs as signIn, writeAnswers } from './testing'
import Comments from './comments.vue'
import PostComment from './postComment.vue'
import { ARTICLE_COMMENTS, POST_COMMENTS } from './commentList'

/**
 * One kit serves the whole file: its device records the HTTP calls, and its ui holds the last
 * modal and toast that the tests answer or read.
 */
const kit = useAccountKit()
/**
 * An empty page for the two detail routes. The tap tests check only which address was opened, so
 * nothing of the real article or post page has to render.
 */
const Blank = defineComponent({ render: () => h('div') })

/**
 * The ids are numbers here, while the tests expect strings such as '6' and '403' in the requests.
 * coid is the comment's own id and cid the id of the article it stands under.
 */
const waitingComment = {
  coid: 6, cid: 403, author: 'xiaowang', avatar: 'https://img.example/x.png', text: '老街的茶馆还开着吗', status: 'waiting',
  contenTitle: '小卖部的米糕是怎么做的', created: 1735160000,
}
/**
 * The avatar carries a script address on purpose: the card has to fall back to a placeholder
 * instead of using it as an image source or a style.
 */
const approvedComment = { coid: 1, cid: 402, author: 'shop', avatar: 'javascript:alert(1)', text: '我家备了三桶水', status: 'approved', contenTitle: '停水期间如何储水' }
/**
 * The comment id 3 and the post id 105 differ, so a request or route that mixes them up fails the
 * test.
 */
const waitingPost = {
  id: 3, text: '有没有田字格本子？', status: 0, created: 1735020000,
  userJson: { name: 'xiaowang', customize: '热心邻居', avatar: 'https://img.example/x.png' }, postJson: { id: 105, title: '小卖部新到一批文具' },
}
const publishedPost = { id: 2, text: '杨梅很甜，推荐！', status: 1, userJson: { name: 'admin', customize: '' }, postJson: { id: 101, title: '周末菜市场有新鲜杨梅' } }

/**
 * searchParams travels as a JSON string inside the request data, so it has to be parsed before its
 * fields can be compared.
 */
const filterOf = (c: FakeHttpCall) => JSON.parse((c.data as { searchParams: string }).searchParams)
/**
 * Matches by a part of the address and keeps the order of sending, so `.at(-1)` on the result is
 * the latest request to that path.
 */
const sent = (path: string) => kit.device.http.calls.filter((c) => c.url.includes(path))

/**
 * Hands over a function instead of the device, so kit.device is read when writeAnswers calls it
 * and not when this line runs.
 */
const { answer } = writeAnswers(() => kit.device)

/**
 * Answers a list endpoint from `rows`, keyed by the exact JSON of the filter. Type and key order
 * count: '{"status":0}' does not match a filter with the string "0". A filter without an entry
 * gets an empty list, not an error, so a mistyped key shows up as missing cards.
 */
function serve(endpoint: string, rows: Record<string, object[]>): void {
  kit.device.http.respond((c) => {
    // Other requests are left alone, so the replies a test sets with `answer` can work beside the
    // list.
    if (!c.url.startsWith(endpoint)) return undefined
    const d = c.data as { page: number; searchKey: string }
    // Searches the serialised row, so the keyword may match in any field, property names included.
    const found = (rows[JSON.stringify(filterOf(c))] ?? []).filter((r) => JSON.stringify(r).includes(d.searchKey))
    // Rows come on page 1 only. Any later page is empty; otherwise loading more would add the same
    // cards again.
    return { data: { code: 1, msg: '', data: Number(d.page) === 1 ? found : [] } }
  })
}

const signInAs = (group: string): void => signIn(kit.device, group)

/**
 * The app is mounted before the page opens, with the two blank routes registered for later taps.
 * The wait at the end lets the first list request finish, so callers find the cards already drawn.
 */
async function open(route: string, page: object): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/contents/info': Blank, '/pages/forum/info': Blank } })
  const { wrapper } = await openPage(route, page)
  await settle()
  return wrapper
}

const cards = (w: DOMWrapper<Element>) => w.findAll('.cm-card')
/**
 * Compares the whole label and gives undefined when no button has it; the tests use that to show
 * that an action is not offered.
 */
const button = (c: DOMWrapper<Element>, label: string) => c.findAll('button').find((b) => b.text() === label)
const tab = (w: DOMWrapper<Element>, label: string) => w.findAll('.review__tab').find((t) => t.text() === label)!

describe('what a comment card reads', () => {
  // The quote is the author, "：" and the text. The separator stays when the text is empty, so
  // 'shop' gives 'shop：'.
  it.each([
    ['an article comment', ARTICLE_COMMENTS.card({ coid: 9, author: 'shop', text: '' }), 'shop：'],
    ['a post comment', POST_COMMENTS.card({ id: 9, text: '', userJson: { name: 'demo' } }), 'demo：'],
  ])('the quote of %s with an empty text still ends with "："', (_name, card, quote) => {
    expect(card.quote).toBe(quote)
  })

  // A title of blanks counts as no title: '  ' gives the same empty badge as a missing one.
  it.each([
    ['a title', { customize: '热心邻居' }, '热心邻居'],
    ['an empty title', { customize: '' }, ''],
    ['blanks', { customize: '  ' }, ''],
    ['none', {}, ''],
  ])('a post commenter with %s shows badge %j', (_name, user, badge) => {
    expect(POST_COMMENTS.card({ id: 1, userJson: { name: 'x', ...user } }).badge).toBe(badge)
  })

  // Both card builders get the same avatar, so the rule on addresses cannot drift apart between
  // article and post comments.
  it.each([
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['javascript:alert(1)', ''],
    [undefined, ''],
  ])('avatar %j is drawn as %j', (avatar, drawn) => {
    expect(ARTICLE_COMMENTS.card({ coid: 1, avatar }).avatar).toBe(drawn)
    expect(POST_COMMENTS.card({ id: 1, userJson: { avatar } }).avatar).toBe(drawn)
  })
})

describe('article comment moderation', () => {
  it('lists "待审核" first by status and keyword, offers "审核" there only, and shows an empty tab without a paging row', async () => {
    signInAs('administrator')
    serve($API.getCommentsList(), { '{"status":"waiting"}': [waitingComment], '{"status":"approved"}': [approvedComment] })
    const w = await open('/pages/manage/comments', Comments)
    expect(w.find('.acc-bar__title').text()).toBe('评论管理')
    expect(cards(w)).toHaveLength(1)
    expect(cards(w)[0].text()).toContain('小卖部的米糕是怎么做的')
    expect(cards(w)[0].find('img.cm-card__avatar').attributes('src')).toBe('https://img.example/x.png')
    expect(button(cards(w)[0], '审核')).toBeDefined()
    await tab(w, '已发布').trigger('click')
    await settle()
    expect(button(cards(w)[0], '审核')).toBeUndefined()
    expect(button(cards(w)[0], '删除')).toBeDefined()
    expect(cards(w)[0].find('[aria-label="回复"]').exists()).toBe(true)
    expect(cards(w)[0].find('img').exists()).toBe(false)
    // The element must exist for its attributes to be read, so this also shows that the
    // placeholder is drawn. Having no style means that the rejected address did not end up as a
    // background either.
    expect(cards(w)[0].find('.cm-card__avatar').attributes('style')).toBeUndefined()

    // The keyword occurs nowhere in the approved comment, so the fake service returns an empty
    // first page.
    await w.find('input[placeholder="输入搜索关键字"]').setValue('没有')
    await settle()
    // Takes the latest list request. Its page must be 1 because a new keyword starts the list
    // afresh.
    const last = kit.device.http.calls.filter((c) => c.url.startsWith($API.getCommentsList())).at(-1)!
    expect(last.data).toMatchObject({ searchKey: '没有', page: 1 })
    expect(w.find('[aria-label="清除"]').exists()).toBe(false)
    expect(w.text()).toContain('暂时没有评论')
    expect(w.find('.load-more').exists()).toBe(false)
  })

  it('"审核" approves the comment and it leaves the tab only on code 1; "删除" asks first', async () => {
    signInAs('editor')
    serve($API.getCommentsList(), { '{"status":"waiting"}': [waitingComment] })
    const w = await open('/pages/manage/comments', Comments)
    // Code 0 is a refusal that arrives as a normal answer. The card may not leave on the mere
    // arrival of an answer, only on code 1.
    answer('comments/commentsAudit', { code: 0, msg: '无权限', data: null })
    await button(cards(w)[0], '审核')!.trigger('click')
    await settle()
    expect(sent('comments/commentsAudit').at(-1)!.data).toMatchObject({ key: '6' })
    expect(cards(w)).toHaveLength(1)
    // This reply takes the place of the refusal for the same path, so the second tap on the same
    // card succeeds.
    answer('comments/commentsAudit', { code: 1, msg: '审核成功', data: null })
    await button(cards(w)[0], '审核')!.trigger('click')
    await settle()
    expect(cards(w)).toHaveLength(0)
  })

  it('deletes after "确定删除该评论吗？"; a cancel sends nothing', async () => {
    signInAs('administrator')
    serve($API.getCommentsList(), { '{"status":"waiting"}': [waitingComment] })
    const w = await open('/pages/manage/comments', Comments)
    await button(cards(w)[0], '删除')!.trigger('click')
    await settle()
    expect(kit.ui.lastModal!.content).toBe('确定删除该评论吗？')
    // Cancels the first dialog. The second tap further down must raise a new one, whose answer
    // then lets the request go out.
    kit.ui.lastModal!.answer(false)
    await settle()
    expect(sent('comments/commentsDelete')).toHaveLength(0)
    answer('comments/commentsDelete', { code: 1, msg: '删除成功', data: null })
    await button(cards(w)[0], '删除')!.trigger('click')
    await settle()
    kit.ui.lastModal!.answer(true)
    await settle()
    expect(sent('comments/commentsDelete').at(-1)!.data).toMatchObject({ key: '6' })
    expect(cards(w)).toHaveLength(0)
  })

  it('replies on the article with the comment as parent; a refusal keeps the text, code 1 closes and clears', async () => {
    signInAs('administrator')
    serve($API.getCommentsList(), { '{"status":"waiting"}': [waitingComment] })
    const w = await open('/pages/manage/comments', Comments)
    await cards(w)[0].find('[aria-label="回复"]').trigger('click')
    await settle()
    // Looked up in the document instead of the page wrapper, and anew on each call, so that it
    // reflects the current state of the popup.
    const popup = () => document.querySelector('[aria-label="回复评论"]')
    // A closed popup can stay in the document with display none, so its presence alone does not
    // prove that it is open.
    const shown = () => popup() !== null && (popup()!.closest('.van-popup') as HTMLElement).style.display !== 'none'
    expect(shown()).toBe(true)
    expect(popup()?.querySelector('.cm-reply__quote')?.textContent).toBe('xiaowang：老街的茶馆还开着吗')
    const area = popup()!.querySelector('textarea')!
    expect(area.maxLength).toBe(100)
    // This is a plain DOM element without the wrapper's setValue, so the value is set by hand and
    // the input event tells the page about it. '还开' has 2 characters, below the minimum of 4, and
    // must be stopped before any request.
    area.value = '还开'
    area.dispatchEvent(new Event('input'))
    ;(popup()!.querySelector('.cm-reply__send') as HTMLButtonElement).click()
    await settle()
    expect(sent('comments/commentsAdd')).toHaveLength(0)
    expect(kit.ui.lastToast?.title).toBe('点评不能少于4字')

    area.value = '还开着，周末有评弹'
    area.dispatchEvent(new Event('input'))
    answer('comments/commentsAdd', { code: 0, msg: '评论太频繁', data: null })
    ;(popup()!.querySelector('.cm-reply__send') as HTMLButtonElement).click()
    await settle()
    // Moves the clock on 600 ms before the text is checked, so a delayed clearing or closing would
    // show here.
    await vi.advanceTimersByTimeAsync(600)
    const params = JSON.parse((sent('comments/commentsAdd').at(-1)!.data as { params: string }).params)
    // The reply goes to article 403 with comment 6 as parent, both sent as strings. These fields
    // sit in a JSON string under `params`, unlike the post reply, which sends them directly.
    expect(params).toEqual({ cid: '403', parent: '6', text: '还开着，周末有评弹', pic: '' })
    expect(popup()!.querySelector('textarea')!.value).toBe('还开着，周末有评弹')

    answer('comments/commentsAdd', { code: 1, msg: '评论成功', data: null })
    ;(popup()!.querySelector('.cm-reply__send') as HTMLButtonElement).click()
    await settle()
    await vi.advanceTimersByTimeAsync(600)
    expect(shown()).toBe(false)
    // Opens the popup on the same card again, since the clearing can only be seen in a fresh
    // reply.
    await cards(w)[0].find('[aria-label="回复"]').trigger('click')
    await settle()
    expect(popup()!.querySelector('textarea')!.value).toBe('')
  })

  it.each(HOSTILE_MARKUP)('a comment holding %s shows as its text', async (_name, markup) => {
    // Waits for the sanitiser before the page opens, so that the cards are drawn with it loaded.
    await loadSanitizer()
    signInAs('administrator')
    serve($API.getCommentsList(), { '{"status":"waiting"}': [{ ...waitingComment, text: markup }] })
    const w = await open('/pages/manage/comments', Comments)
    const text = cards(w)[0].find('.cm-card__text')
    // Two checks belong together: the markup must still be readable in full as text, and the
    // resulting HTML must hold no threat. Stripping the markup would pass the second check alone.
    expect(text.element.textContent).toContain(markup)
    expect(threats(text.html())).toEqual([])
  })

  it('a tap on the quoted article opens it', async () => {
    signInAs('administrator')
    serve($API.getCommentsList(), { '{"status":"waiting"}': [waitingComment] })
    const w = await open('/pages/manage/comments', Comments)
    await cards(w)[0].find('.cm-card__item').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.fullPath).toBe('/pages/contents/info?cid=403&title=' + encodeURIComponent('小卖部的米糕是怎么做的'))
  })
})

describe('post comment moderation', () => {
  // Post comments are filtered by the numbers 0 and 1, where article comments use the words
  // "waiting" and "approved".
  it('asks status 0 and 1, shows the badge, reviews with the post id and opens the post', async () => {
    signInAs('editor')
    serve($API.postCommentList(), { '{"status":0}': [waitingPost], '{"status":1}': [publishedPost] })
    const w = await open('/pages/manage/postComment', PostComment)
    expect(w.find('.acc-bar__title').text()).toBe('信息评论')
    expect(cards(w)[0].find('.cm-card__badge').text()).toBe('热心邻居')
    const audit = button(cards(w)[0], '审核')!
    expect(audit.classes()).toContain('editorStyle')
    answer('forum/postCommentReview', { code: 1, msg: '审核成功', data: null })
    await audit.trigger('click')
    await settle()
    // `id` is the comment and `postid` the post it belongs to; the review request needs both.
    expect(sent('forum/postCommentReview').at(-1)!.data).toMatchObject({ id: '3', postid: '105' })
    expect(cards(w)).toHaveLength(0)

    await tab(w, '已发布').trigger('click')
    await settle()
    expect(cards(w)[0].find('.cm-card__badge').exists()).toBe(false)
    expect(button(cards(w)[0], '审核')).toBeUndefined()
    await cards(w)[0].find('.cm-card__item').trigger('click')
    await settle()
    // The route carries 101, the id of the post, not 2, the id of the comment.
    expect(getCurrentPages().at(-1)?.fullPath).toBe('/pages/forum/info?id=101')
  })

  it('"审核" has no editor class for an administrator; the reply goes to the post with the comment as parent', async () => {
    signInAs('administrator')
    serve($API.postCommentList(), { '{"status":0}': [waitingPost] })
    const w = await open('/pages/manage/postComment', PostComment)
    expect(button(cards(w)[0], '审核')!.classes()).not.toContain('editorStyle')
    await cards(w)[0].find('[aria-label="回复"]').trigger('click')
    await settle()
    const area = document.querySelector<HTMLTextAreaElement>('[aria-label="回复评论"] textarea')!
    area.value = '有的，三块钱一本'
    area.dispatchEvent(new Event('input'))
    answer('forum/postComments', { code: 1, msg: '评论成功', data: null })
    document.querySelector<HTMLButtonElement>('[aria-label="回复评论"] .cm-reply__send')!.click()
    await settle()
    expect(sent('forum/postComments').at(-1)!.data).toMatchObject({ postid: '105', parent: '3', text: '有的，三块钱一本', pic: '', verifyCode: '' })
  })
})
