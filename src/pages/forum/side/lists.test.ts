/*
 * Checks the small list pages around the boards by mounting each one with scripted answers, plus
 * the row builders `rewardRow` and `moderatorRow` on their own. `open` puts the page on top of a
 * home page and returns its wrapper; the tests then read the drawn rows, the recorded requests and
 * the page a tap leads to. Tests about timing hold answers back and release them by hand, so they
 * decide the order in which replies arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { firePageHook, mountApp, openPage } from '@/kit/runtime/testing'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { byText, input, settle, useAccountKit } from '@/pages/user/account/testing'
import { callsTo, ok, serve, signIn, type Answer } from '../info/testing'
import { moderatorRow, rewardRow, SEARCH_DELAY_MS } from './lists'
import MyPost from '../myPost.vue'
import FollowPost from '../followPost.vue'
import RewardLog from '../rewardLog.vue'
import Moderators from '../moderators.vue'

const kit = useAccountKit()
const Blank = defineComponent({ render: () => h('div') })
const fields = (c: FakeHttpCall) => c.data as Record<string, unknown>
const lines = (w: DOMWrapper<Element>) => w.findAll('.forum-item__line').map((l) => l.text())
/**
 * `over` is spread last, so a test can replace the empty picture list, for example with the joined
 * text the followed posts use.
 */
const post = (id: number, text: string, over: Record<string, unknown> = {}) => ({ id, text, images: [], ...over })

async function open(route: string, screen: Component, answers: Record<string, Answer>): Promise<DOMWrapper<Element>> {
  serve(kit.device, answers)
  // The user home and search pages are registered as blanks because taps in these tests navigate
  // to them; only the resulting route and options are looked at.
  mountApp({ pages: { '/pages/home/index': Blank, '/pages/contents/userinfo': Blank, '/pages/contents/search': Blank } })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage(route, screen)
  await settle()
  return wrapper
}

// The uid matters here: my posts are filtered by the signed-in user, and the first request is
// expected to name author 2.
beforeEach(() => signIn(kit.device, { uid: 2, name: 'demo', token: 'tok-demo' }))

describe('my posts', () => {
  const byStatus = (c: FakeHttpCall) => {
    // The filter travels as JSON text inside `searchParams`, so it has to be parsed before the
    // status can be read. The status in it is the text '1' or '2', not a number.
    const filter = JSON.parse(String(fields(c).searchParams)) as Record<string, unknown>
    return ok([post(filter.status === '1' ? 1 : 2, filter.status === '1' ? '已发布的' : '已锁定的')])
  }

  it('lists the published posts of the viewer, then the locked ones; the chosen tab again loads nothing', async () => {
    let hold = false
    // `hold` is read on each request, so the opening load is answered at once while requests made
    // after it is set to true stay pending.
    const w = await open('/pages/forum/myPost', MyPost, { 'forum/postList': (c: FakeHttpCall) => (hold ? undefined : byStatus(c)) })
    expect(lines(w)).toEqual(['已发布的'])
    const first = fields(callsTo(kit.device, 'forum/postList')[0])
    expect(JSON.parse(String(first.searchParams))).toEqual({ authorId: 2, status: '1' })
    expect(first).toMatchObject({ searchKey: '', limit: 10, page: 1, token: 'tok-demo' })

    hold = true
    await byText(w, '已锁定').trigger('click')
    // The list is emptied by `paging.reset` before the new request is answered, so posts of the
    // old tab never stand under the new one.
    expect(lines(w)).toEqual([])
    // The answer is built from the pending call itself, so the locked post appears only if the
    // request really asked for the other status.
    kit.device.http.pending()[0].resolve({ data: byStatus(kit.device.http.pending()[0].call) })
    await settle()
    expect(lines(w)).toEqual(['已锁定的'])
    const asked = callsTo(kit.device, 'forum/postList').length
    await byText(w, '已锁定').trigger('click')
    // `toType` returns early when the tab is already chosen, so the number of requests must stay
    // what it was before the second tap.
    expect(callsTo(kit.device, 'forum/postList')).toHaveLength(asked)
  })

  it('the search goes out 300 ms after the last keystroke, and an older answer arriving last is dropped', async () => {
    let hold = false
    const w = await open('/pages/forum/myPost', MyPost, { 'forum/postList': () => (hold ? undefined : ok([post(1, '全部')])) })
    hold = true
    const box = input(w, '输入搜索关键字')
    await box.setValue('西')
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1)
    // One millisecond short of the delay, the only request so far is the one that opened the page.
    expect(callsTo(kit.device, 'forum/postList')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await box.setValue('西街')
    await vi.advanceTimersByTimeAsync(100)
    // This keystroke comes 100 ms after "西街" and clears its timer, so "西街" is never sent. Only
    // "西", which had its full 300 ms, and the final text go out.
    await box.setValue('西街集')
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS)
    const sent = callsTo(kit.device, 'forum/postList').slice(1).map((c) => fields(c).searchKey)
    expect(sent).toEqual(['西', '西街集'])
    // Both searches are still waiting, in the order they were sent. The newer one is answered
    // first, so the reply for "西" arrives last and must not overwrite the list.
    const [older, newer] = kit.device.http.pending()
    newer.resolve({ data: ok([post(3, '西街集市')]) })
    await settle()
    older.resolve({ data: ok([post(2, '西边')]) })
    await settle()
    expect(lines(w)).toEqual(['西街集市'])

    // The clear mark lists again without a text, at once.
    await w.find('.sl-search__clear').trigger('click')
    // No timer is advanced before this check: clearing reloads directly instead of waiting for the
    // typing delay.
    expect(fields(callsTo(kit.device, 'forum/postList').at(-1)!).searchKey).toBe('')
    expect(w.find('.sl-search__clear').exists()).toBe(false)
  })
})

describe('followed posts', () => {
  it('asks ten newest a page, splits "||" pictures, and ends with the list\'s own text', async () => {
    // Only page 1 has a post. Reaching the bottom asks for the next page, and its empty answer is
    // what brings up the end text.
    const w = await open('/pages/forum/followPost', FollowPost, {
      'forum/followPosts': (c: FakeHttpCall) => ok(fields(c).page === 1 ? [post(1, '有图的', { images: 'https://a/1.png||https://a/2.png' })] : []),
    })
    expect(fields(callsTo(kit.device, 'forum/followPosts')[0])).toMatchObject({ limit: 10, page: 1, order: 'created' })
    // The service sent the two addresses as one text; `withPictureList` splits it before the row
    // is drawn, which gives two images.
    expect(w.findAll('[data-test="pictures"] img').map((i) => i.attributes('src'))).toEqual(['https://a/1.png', 'https://a/2.png'])
    firePageHook('reachBottom')
    await settle()
    expect(w.find('.load-more').text()).toBe('没有更多数据了')
    await w.find('.sl-bar-icon').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/contents/search')
  })

  it('an empty list says "暂时无发布"', async () => {
    const w = await open('/pages/forum/followPost', FollowPost, { 'forum/followPosts': ok([]) })
    expect(w.find('.ul-empty').text()).toBe('暂时无发布')
    // An empty answer still counts as loaded, so the loading mark must give way to the empty text.
    expect(w.find('.ul-loading').exists()).toBe(false)
  })
})

describe('reward log', () => {
  const rewards = (n: number) => Array.from({ length: n }, (_v, i) => ({ num: i + 1, text: `谢谢${i}`, userJson: { uid: i + 1, name: `u${i}`, avatar: 'https://a/u.png' } }))

  // The more row depends on the number of entries: 9 stays below `REWARD_MORE_FROM` and shows
  // none, while 10 reaches it and does.
  it.each([[9, false], [10, true]])('%s rewards: more row shown %s', async (n, shown) => {
    // The currency name comes from a separate settings request, not from the reward list. The
    // first reward has `num` 1, so with the name "柘币" its line reads "打赏了 1柘币".
    const w = await open('/pages/forum/rewardLog?id=301', RewardLog, { 'forum/postRewardList': ok(rewards(n)), 'act=opset': { assetsname: '柘币' } })
    expect(w.findAll('[data-test="reward"]')).toHaveLength(n)
    expect(w.find('.load-more').exists()).toBe(shown)
    expect(fields(callsTo(kit.device, 'forum/postRewardList')[0])).toMatchObject({ id: '301', limit: 10, page: 1 })
    expect(w.find('[data-test="reward"] .sl-reward-line').text()).toContain('打赏了 1柘币')
  })

  it('"主页" opens the rewarder\'s home page', async () => {
    const w = await open('/pages/forum/rewardLog?id=301', RewardLog, { 'forum/postRewardList': ok(rewards(1)) })
    await byText(w, '主页').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/contents/userinfo', options: { uid: '1', name: 'u0', title: 'u0的信息' } })
  })

  // `isvip` decides whether there is a tag at all, and `vip` only picks which one. That is why
  // `vip` 1 with `isvip` 0 gives null.
  it.each([
    ['a gold member', { isvip: 1, vip: 1 }, 'gold'],
    ['a member', { isvip: 1, vip: 0 }, 'plain'],
    ['no member', { isvip: 0, vip: 1 }, null],
  ])('the VIP tag of %s', (_n, flags, tag) => {
    expect(rewardRow({ ...flags, num: 5 }).tag).toBe(tag)
  })

  // A style that fails the check is dropped as a whole and becomes undefined, not trimmed. The
  // inline picture fails because reward rows accept only web addresses for pictures.
  it.each([
    ['a web picture', 'background-image: url(https://a/u.png)', 'background-image: url(https://a/u.png)'],
    ['an inline picture', 'background-image: url(data:image/png;base64,AA)', undefined],
    ['a script', 'background: url(javascript:alert(1))', undefined],
  ])('the avatar style with %s', (_n, style, bound) => {
    expect(rewardRow({ style }).style).toBe(bound)
  })
})

describe('moderators', () => {
  it('lists the board\'s moderators with their badges; a row opens the home page', async () => {
    const w = await open('/pages/forum/moderators?id=14', Moderators, {
      'forum/sectionInfo': ok({ id: 14, moderators: [
        { uid: 1, userJson: { uid: 1, name: 'admin', avatar: 'https://a/1.png', isvip: 1, experience: 1200, introduce: '本站管理员' } },
        { uid: 4, userJson: { uid: 4, name: 'xiaowang', isvip: 0, experience: 5, introduce: '' } },
      ] }),
    })
    const rows = w.findAll('.ul-row')
    // The second moderator has an empty introduction, so the row shows the fixed text in its
    // place.
    expect(rows.map((r) => r.find('.ul-row__second').text())).toEqual(['本站管理员', 'Ta还没有个人介绍哦'])
    expect(rows[0].find('.sl-vip-name').exists()).toBe(true)
    // Both rows carry one badge, and the member, whose `isvip` is 1, gets a second.
    expect(rows[0].findAll('.sl-badge')).toHaveLength(2)
    expect(rows[1].findAll('.sl-badge')).toHaveLength(1)
    await rows[1].trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/contents/userinfo', options: { uid: '4' } })
  })

  // The limit is inclusive: 100 code units pass unchanged, and from 101 on the text is cut to the
  // first 100 with "……" added.
  it.each([[100, 'a'.repeat(100)], [101, 'a'.repeat(100) + '……']])('an introduction of %s code units', (n, shown) => {
    expect(moderatorRow({ userJson: { name: 'x', introduce: 'a'.repeat(n) } })?.intro).toBe(shown)
  })
})
