/*
 * Checks the review of board posts, first the buttons worked out from a post's state and then the
 * mounted page that acts on them. `openReview` signs in as an editor, serves the list by status
 * together with the test's own answers, and opens the page above the home page. A test taps a
 * button, and `answered` moves the clock past the mask before the result is read. Rows change only
 * once the service has agreed, so several tests send a failing answer first and swap it midway.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack } from '@/kit'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { flushNavigation, mountApp, openPage } from '@/kit/runtime/testing'
import { settle, useAccountKit } from '@/pages/user/account/testing'
import { callsTo, ok, serve, type Answer } from '@/pages/forum/info/testing'
import { signInAs } from './testing'
import PostReview from './postReview.vue'
import { postButtons } from './postReview'

const kit = useAccountKit()
const Blank = defineComponent({ render: () => h('div') })
const BOARD = { id: 12, name: '东街社区', slug: 'dongjie' }
/**
 * `extra` is spread last, so a test can override the flags, the images or other defaults.
 */
const post = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
  id, status, title: `帖子${id}`, text: `<p>正文${id}</p>`, images: ['https://cdn.example/1.png'], created: 1735000000,
  section: 12, sectionJson: BOARD, userJson: { uid: 4, name: 'xiaowang' }, isTop: 0, isswiper: 0, isrecommend: 0, ...extra,
})

describe('the buttons of a post row', () => {
  // Reduces a button to its label, operation and value, so other properties it may have do not
  // affect the comparison.
  const sent = (item: ReturnType<typeof post>) => postButtons(item).map((b) => [b.label, b.op, b.value])
  // Status 0 is waiting, 1 published and 2 locked. The value of "lock" is the status wanted: 2
  // locks, 1 releases. `isTop` 1 or 2 replaces both pinning buttons with a single "取消置顶" that
  // sends 0. Flags may come as text, as '1' and '2' do here, and a locked post ignores them.
  it.each([
    ['waiting', post(1, 0), [['通过', 'review', 1], ['不通过', 'review', 0], ['删除', 'delete', undefined]]],
    ['published, no flags', post(1, 1), [
      ['锁定', 'lock', 2], ['移动', 'move', undefined], ['置顶', 'top', 1], ['全站置顶', 'top', 2],
      ['设为轮播', 'swiper', 1], ['加精', 'recommend', 1], ['删除', 'delete', undefined],
    ]],
    ['published, pinned on the board, in the carousel, featured', post(1, 1, { isTop: 1, isswiper: '1', isrecommend: 1 }), [
      ['锁定', 'lock', 2], ['移动', 'move', undefined], ['取消置顶', 'top', 0],
      ['取消轮播', 'swiper', 0], ['取消加精', 'recommend', 0], ['删除', 'delete', undefined],
    ]],
    ['published, pinned on the whole site', post(1, 1, { isTop: '2' }), [
      ['锁定', 'lock', 2], ['移动', 'move', undefined], ['取消置顶', 'top', 0],
      ['设为轮播', 'swiper', 1], ['加精', 'recommend', 1], ['删除', 'delete', undefined],
    ]],
    ['locked, whatever its flags', post(1, 2, { isTop: 2, isrecommend: 1 }), [['解除锁定', 'lock', 1], ['删除', 'delete', undefined]]],
  ])('%s', (_name, item, expected) => {
    expect(sent(item)).toEqual(expected)
  })
})

const rows = (w: DOMWrapper<Element>) => w.findAll('.mod-row')
const row = (w: DOMWrapper<Element>, id: number) => w.find(`.mod-row[data-id="${id}"]`)
/**
 * The label must match exactly; "置顶" would otherwise also hit "全站置顶" and "取消置顶".
 */
const button = (r: DOMWrapper<Element>, label: string) => r.findAll('button').find((b) => b.text() === label)!
const labels = (r: DOMWrapper<Element>) => r.findAll('button').map((b) => b.text())
const tab = (w: DOMWrapper<Element>, label: string) => w.findAll('.review__tab').find((t) => t.text() === label)!
const route = () => '/' + (getCurrentPages().at(-1)?.route ?? '')
/**
 * The status is wrapped in JSON text inside `searchParams`; both the fake list and the assertions
 * read it here.
 */
const statusOf = (c: FakeHttpCall) => JSON.parse(String((c.data as Record<string, unknown>).searchParams)).status

/**
 * `lists` is keyed by status, and a status without an entry gives an empty tab. `over` is spread
 * after the list answer, so a test may replace that as well.
 */
async function openReview(lists: Record<number, unknown[]>, over: Record<string, Answer> = {}): Promise<DOMWrapper<Element>> {
  signInAs(kit.device, 'editor')
  // Pages after the first are empty, which ends the loading of more rows.
  serve(kit.device, {
    'forum/postList': (c: FakeHttpCall) => (Number((c.data as { page: number }).page) === 1 ? ok(lists[statusOf(c)] ?? []) : ok([])),
    ...over,
  })
  // The routes that the page can lead to are blank; reaching them is what the tests check.
  mountApp({ pages: Object.fromEntries(['/pages/home/index', '/pages/forum/section', '/pages/forum/info'].map((r) => [r, Blank])) })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage('/pages/manage/postReview', PostReview)
  await settle()
  return wrapper
}

/** The moderation's mask stays a second before its toast. */
async function answered(): Promise<void> {
  // Reading the toast or the rows before this second has passed would see the state from before
  // the result.
  await vi.advanceTimersByTimeAsync(1000)
  await settle()
}

describe('the board-post review page', () => {
  it('lists the waiting posts by creation with the search, each row with its line, board, author and first picture', async () => {
    const w = await openReview({ 0: [post(1, 0), post(2, 0, { images: [] })] })
    expect(w.find('.acc-bar__title').text()).toBe('信息审核')
    // The filter is compared as its exact text: the waiting tab sends the status and nothing else
    // in it.
    expect(callsTo(kit.device, 'forum/postList')[0].data).toMatchObject({ searchParams: '{"status":0}', order: 'created', page: 1 })
    expect(row(w, 1).text()).toContain('正文1')
    expect(row(w, 1).text()).toContain('东街社区')
    expect(row(w, 1).text()).toContain('xiaowang')
    expect(row(w, 1).find('img.mod-row__picture').attributes('src')).toBe('https://cdn.example/1.png')
    expect(row(w, 2).find('img.mod-row__picture').exists()).toBe(false)
    // Nothing is submitted; setting the field is enough for a new request, which starts at page 1
    // again.
    await w.find('input[placeholder="输入搜索关键字"]').setValue('早餐')
    await settle()
    expect(callsTo(kit.device, 'forum/postList').at(-1)!.data).toMatchObject({ searchKey: '早餐', page: 1 })
    await tab(w, '已锁定').trigger('click')
    await settle()
    // `lists` has no entry for status 2, so the tab ends in the empty notice.
    expect(statusOf(callsTo(kit.device, 'forum/postList').at(-1)!)).toBe(2)
    expect(w.text()).toContain('暂时没有数据')
  })

  it('a tap on a row opens the post', async () => {
    const w = await openReview({ 0: [post(7, 0)] })
    await row(w, 7).find('.mod-row__body').trigger('click')
    // Navigation finishes later than the click, so the route is read after this.
    await flushNavigation()
    expect(route()).toBe('/pages/forum/info')
    // The id is text because it has passed through the page's URL.
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: '7' })
  })

  it('a verdict leaves the row in place until code 1, and a double tap sends it once', async () => {
    // The answer function reads this variable on each call, so assigning it changes the service's
    // reply without registering again.
    let answer: unknown = { code: 0, msg: '你没有权限进行此操作', data: null }
    const w = await openReview({ 0: [post(1, 0), post(2, 0)] }, { 'forum/postReview': () => answer })
    await button(row(w, 1), '通过').trigger('click')
    // Sent while the first verdict is still being handled; the one-element array below shows that
    // it was dropped.
    await button(row(w, 1), '通过').trigger('click')
    await answered()
    expect(callsTo(kit.device, 'forum/postReview').map((c) => c.data)).toEqual([expect.objectContaining({ id: 1, type: 1 })])
    expect(kit.ui.lastToast?.title).toBe('你没有权限进行此操作')
    expect(rows(w)).toHaveLength(2)
    // A fresh attempt after the refusal must go through, so the guard against double taps has to
    // be released on failure too.
    answer = ok(null, '已设为不通过')
    await button(row(w, 1), '不通过').trigger('click')
    await answered()
    expect(callsTo(kit.device, 'forum/postReview').at(-1)!.data).toMatchObject({ id: 1, type: 0 })
    // Post 1 has left the tab because it no longer waits; post 2 is untouched.
    expect(rows(w).map((r) => r.attributes('data-id'))).toEqual(['2'])
  })

  // Each row gives the label tapped, the endpoint, the `type` it must send and the label that
  // takes its place.
  it.each([
    ['"全站置顶" turns into "取消置顶"', '全站置顶', 'forum/postTop', 2, '取消置顶'],
    ['"设为轮播" turns into "取消轮播"', '设为轮播', 'forum/postSwiper', 1, '取消轮播'],
    ['"加精" turns into "取消加精"', '加精', 'forum/postRecommend', 1, '取消加精'],
  ])('on a published post %s in place after code 1', async (_name, label, path, value, after) => {
    // The first answer holds no code 1, so the button must keep its label until the second
    // attempt.
    let answer: unknown = 'fail'
    const w = await openReview({ 1: [post(1, 1)] }, { [path]: () => answer })
    await tab(w, '已发布').trigger('click')
    await settle()
    await button(row(w, 1), label).trigger('click')
    await answered()
    expect(labels(row(w, 1))).toContain(label)
    answer = ok(null, '成功')
    await button(row(w, 1), label).trigger('click')
    await answered()
    // The failed attempt was recorded as well, hence the last call and not the first.
    expect(callsTo(kit.device, path).at(-1)!.data).toMatchObject({ id: 1, type: value })
    expect(labels(row(w, 1))).toContain(after)
    // The row stays in its tab, since a flag does not alter the post's status; the new label
    // replaces the old one.
    expect(labels(row(w, 1))).not.toContain(label)
  })

  it('"锁定" takes a published post out of its tab after code 1', async () => {
    const w = await openReview({ 1: [post(1, 1)] }, { 'forum/postLock': ok(null, '锁定成功') })
    await tab(w, '已发布').trigger('click')
    await settle()
    await button(row(w, 1), '锁定').trigger('click')
    await answered()
    expect(callsTo(kit.device, 'forum/postLock')[0].data).toMatchObject({ id: 1, type: 2 })
    // The fake list would still return post 1 for status 1, so an empty tab means the page removed
    // the row itself and did not reload.
    expect(rows(w)).toHaveLength(0)
  })

  it('"移动" sends the board chosen in the chooser and reloads the tab from page 1', async () => {
    const w = await openReview({ 1: [post(1, 1)] }, { 'forum/postTransfer': ok(null, '移动成功') })
    await tab(w, '已发布').trigger('click')
    await settle()
    await button(row(w, 1), '移动').trigger('click')
    await flushNavigation()
    expect(route()).toBe('/pages/forum/section')
    // The chooser's result is handed over in storage, so it must be there before going back.
    kit.device.storage.setStorageSync('curSection', JSON.stringify({ id: 11, name: '柘湾镇' }))
    await navigateBack()
    await answered()
    expect(callsTo(kit.device, 'forum/postTransfer')[0].data).toMatchObject({ id: 1, section: 11 })
    // Status 0 comes from opening the page, the first 1 from the tab, and the second 1 from the
    // reload after the move.
    expect(callsTo(kit.device, 'forum/postList').map(statusOf)).toEqual([0, 1, 1])
  })

  it('"删除" asks first, sends the deletion as GET with the notice, and the row leaves while the page stays', async () => {
    // Deleting succeeds with code 200, unlike the other actions here, which answer code 1.
    const w = await openReview({ 0: [post(1, 0), post(2, 0)] }, { 'forum/postDelete': { code: 200, msg: '删除成功', data: null } })
    await button(row(w, 1), '删除').trigger('click')
    await settle()
    // Declining must send nothing; the same button is then used again to show that the row still
    // works.
    kit.ui.lastModal!.answer(false)
    await answered()
    expect(callsTo(kit.device, 'forum/postDelete')).toHaveLength(0)
    await button(row(w, 1), '删除').trigger('click')
    await settle()
    kit.ui.lastModal!.answer(true)
    await answered()
    // The method is checked too, along with the id, which stays a number.
    expect(callsTo(kit.device, 'forum/postDelete')[0]).toMatchObject({ method: 'GET', data: expect.objectContaining({ id: 1 }) })
    // A further request goes out with the deletion; `some` is used because it is one among the
    // other recorded calls.
    expect(kit.device.http.calls.some((c) => c.url.includes('glyremove'))).toBe(true)
    expect(rows(w).map((r) => r.attributes('data-id'))).toEqual(['2'])
    // The page must not go back after a deletion, as the remaining posts are still to be handled.
    expect(route()).toBe('/pages/manage/postReview')
  })
})
