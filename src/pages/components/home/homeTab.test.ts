/*
 * Mounts the composable in a bare component over a fake kit and checks which requests it sends,
 * what it caches and which state it shows. Creation asks for the settings; unless a test withholds
 * the reply, it lands during mounting and starts the first-page loads, whose requests then stay
 * pending. A test picks pending requests by address, method or fields, settles them in an order of
 * its choosing, flushes the promises and compares the tab's state, the storage and the toasts.
 * Whatever creation reads, such as cached lists, the plugin list or stored ads, must therefore be
 * in the fake storage before the tab is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import type { FakeHttpCall, PendingHttp } from '@/kit/device/fake'
import { readCachedList } from '@/utils/optionSettings'
import { $emit } from '@/kit'
import { $store, initStore } from '@/store'
import { useHomeTab, type HomeTabOptions } from './homeTab'

/**
 * The type still declares refs, but the exposed component instance unwraps them, so the tests read
 * `tab.page` as a number and use no `.value`.
 */
type Tab = ReturnType<typeof useHomeTab>

let fake: FakeDevice
let ui: FakeUi
let wrapper: VueWrapper | null = null

/** Every section on, so that each settings reply loads every list. */
const ALL_ON = { swiperinfo: 1, tzof: 1, wzof: 1, circleOf: 1, shopof: 1 }

// Request counts, storage and toasts are compared as whole values, so each test needs a fake
// device of its own.
beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
  initStore()
})

// Unmounting takes the tab's page-event listeners off; a tab left mounted would also react to the
// `$emit` calls of the next test. The wrapper is null when a test has already removed its tab,
// hence the optional call.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/** Mounts the tab; with `null` settings the option request stays unanswered. */
async function mountTab(settings: Record<string, unknown> | null = ALL_ON, opts: HomeTabOptions = {}): Promise<Tab> {
  // The reply has to be registered before mounting, because the composable asks for its settings
  // while it is being created.
  if (settings) fake.http.reply('act=opset', settings)
  // The composable needs a component around it for its mount and unmount hooks. `curPage` 4 is the
  // index that page events must carry to reach this tab.
  const Harness = defineComponent({
    setup(_props, { expose }) {
      expose(useHomeTab({ curPage: 4 }, opts))
      return () => h('div')
    },
  })
  wrapper = mount(Harness)
  // With settings given, this flush lets their reply arrive and `loading()` send the first page of
  // each section that is on. The tab is returned with those requests unanswered.
  await flushPromises()
  return wrapper.vm as unknown as Tab
}

/** The post lists by order go out as GET; the swiper's request to the same path is a POST. */
const isPostList = (c: FakeHttpCall) => c.url.includes('forum/postList') && c.method === 'GET'
/**
 * The pinned list's request carries no order, so this gives undefined for it.
 */
const order = (c: FakeHttpCall) => (c.data as { order?: string }).order

/**
 * The result is a separate array, so a test can hold the requests of one load and tell them from
 * those sent later.
 */
function waiting(match: (c: FakeHttpCall) => boolean): PendingHttp[] {
  return fake.http.pending().filter((p) => match(p.call))
}
const at = (part: string) => (c: FakeHttpCall) => c.url.includes(part)

/**
 * Settles the given requests in list order and flushes once afterwards, so assertions see the
 * state after all of them have landed.
 */
async function answer(list: PendingHttp[], data: (call: FakeHttpCall) => unknown): Promise<void> {
  for (const p of list) p.resolve({ data: data(p.call) })
  await flushPromises()
}

describe('post lists by order', () => {
  // The two sizes differ so that a mix-up of the pinned and the ordinary limit would show in the
  // requests.
  const config = { postSortTypes: ['top', 'replyTime', 'created'], dataLimits: { top: 3, post: 6 } }

  it('asks each order for public posts, caches each list and keeps isbug set while the load is under way', async () => {
    const tab = await mountTab(ALL_ON, { dataConfig: config })
    const sent = fake.http.calls.filter(isPostList)
    // Requests follow the table's order. The empty `isTop` of an ordinary list is dropped from the
    // filter, while the pinned list sends "2" and has no `order` field.
    expect(sent.map((c) => c.data)).toEqual([
      { searchParams: '{"status":"1","isTop":"2"}', limit: 3, page: 1, token: '' },
      { searchParams: '{"status":"1"}', limit: 6, page: 1, token: '', order: 'replyTime' },
      { searchParams: '{"status":"1"}', limit: 6, page: 1, token: '', order: 'created' },
    ])
    // The load of the recommended sections clears the same mark when it ends. Its request is still
    // pending here, so the mark depends on the post load alone.
    expect(fake.storage.getItem('isbug')).toBe('1')
    expect(tab.submitStatus2).toBe(true)

    // A second load while this one runs is refused.
    void tab.getPostList()
    // The flush gives a wrongly accepted second load time to send its requests; without it the
    // count of three would prove little.
    await flushPromises()
    expect(fake.http.calls.filter(isPostList)).toHaveLength(3)

    await answer(waiting(isPostList), (c) => ({ code: 1, data: [{ id: order(c) ?? 'pinned' }] }))
    expect(readCachedList('postList_top')).toEqual([{ id: 'pinned' }])
    expect(readCachedList('postList_replyTime')).toEqual([{ id: 'replyTime' }])
    expect(readCachedList('postList_created')).toEqual([{ id: 'created' }])
    // The general list is the one of the current order.
    expect(tab.lists.postList).toEqual([{ id: 'replyTime' }])
    // `curOrder` starts as "replyTime", so that reply is stored twice: under its own key and as
    // the general list.
    expect(readCachedList('postList')).toEqual([{ id: 'replyTime' }])
    expect(fake.storage.getItem('isbug')).toBeNull()
    expect(tab.submitStatus2).toBe(false)
    expect(tab.isLoading).toBe(1)
  })

  // The three cases leave a request's work at different points: the success check, the array check
  // and the catch. Each returns before anything is written, and the shared end still runs once the
  // requests have settled.
  it.each([
    ['a refused reply', (p: PendingHttp) => p.resolve({ data: { code: 0, msg: '参数错误' } })],
    ['a reply without a list', (p: PendingHttp) => p.resolve({ data: { code: 1, data: null } })],
    ['a failed request', (p: PendingHttp) => p.fail()],
  ])('keeps the cached list on %s and still ends the load', async (_name, settle) => {
    // Stored before mounting because creation restores the cached lists into `lists`; the
    // assertions then cover both the held and the stored copy.
    fake.storage.setItem('postList_replyTime', JSON.stringify([{ id: 'old' }]))
    const tab = await mountTab(ALL_ON, { dataConfig: { postSortTypes: ['replyTime'] } })
    for (const p of waiting(isPostList)) settle(p)
    await flushPromises()
    expect(tab.lists.postList_replyTime).toEqual([{ id: 'old' }])
    expect(readCachedList('postList_replyTime')).toEqual([{ id: 'old' }])
    expect(tab.submitStatus2).toBe(false)
    expect(fake.storage.getItem('isbug')).toBeNull()
  })

  // A size of 0 filters the pinned key out, which leaves no request to wait for. The load must
  // still clear its busy flag and the `isbug` mark, or later loads would be refused.
  it('sends nothing and ends at once when only the pinned list is named and it is switched off', async () => {
    const tab = await mountTab(ALL_ON, { dataConfig: { postSortTypes: ['top'], dataLimits: { top: 0 } } })
    expect(fake.http.calls.filter(isPostList)).toEqual([])
    expect(tab.submitStatus2).toBe(false)
    expect(tab.isLoading).toBe(1)
    expect(fake.storage.getItem('isbug')).toBeNull()
  })
})

describe('articles by order', () => {
  // These are the app table's own article orders: `getArticleSortTypes` reads that table even when
  // a tab is given another `dataConfig`, which affects only the page size here.
  const ORDERS = ['created', 'replyTime', 'likes', 'views', 'commentsNum']

  it('copies the configured custom fields onto each article and ends only when every order is in', async () => {
    const tab = await mountTab()
    const asks = waiting(at('contents/contentsList'))
    expect(asks.map((p) => order(p.call))).toEqual(ORDERS)
    // Only `abcimg` is expected on the result; `price` stays inside `fields`, which shows that
    // just the configured names are copied.
    const article = (o: string) => ({
      cid: o, fields: [{ name: 'abcimg', strValue: 'mable' }, { name: 'price', strValue: '9' }],
    })
    // Four of the five orders are in, so the round still counts one open answer and the busy flag
    // stays set. Each list is cached on arrival without waiting for the others.
    await answer(asks.slice(0, 4), (c) => ({ code: 1, data: [article(order(c)!)] }))
    expect(tab.submitStatus1).toBe(true)
    expect(readCachedList('contentsList_created')).toEqual([{ ...article('created'), abcimg: 'mable' }])

    await answer(asks.slice(4), (c) => ({ code: 1, data: [article(order(c)!)] }))
    expect(tab.lists.contentsList_commentsNum).toEqual([{ ...article('commentsNum'), abcimg: 'mable' }])
    expect(tab.submitStatus1).toBe(false)
    expect(tab.isLoad).toBe(0)
    expect(tab.moreText).toBe('加载更多')
  })

  // An empty article list counts as nothing new and leaves the cache alone. The round counts
  // failed requests too, so five failures still end the load.
  it.each([
    ['an empty list', (p: PendingHttp) => p.resolve({ data: { code: 1, data: [] } })],
    ['a refused reply', (p: PendingHttp) => p.resolve({ data: { code: 0, msg: '参数错误' } })],
    ['a failed request', (p: PendingHttp) => p.fail()],
  ])('keeps the cached articles on %s', async (_name, settle) => {
    fake.storage.setItem('contentsList_likes', JSON.stringify([{ cid: 1 }]))
    const tab = await mountTab()
    for (const p of waiting(at('contents/contentsList'))) settle(p)
    await flushPromises()
    expect(readCachedList('contentsList_likes')).toEqual([{ cid: 1 }])
    expect(tab.submitStatus1).toBe(false)
  })
})

describe('moments by order', () => {
  it('adds the pictures, takes the follow flags the store knows and writes every author back to it', async () => {
    // The store already says that author 5 is followed, while the replies below say 0; the store's
    // flag is expected to win.
    $store.setFollow({ uid: 5, isFollow: 1 })
    const tab = await mountTab()
    const asks = waiting((c) => c.url.includes('space/'))
    // The addresses are cut down to "space/" and the name after it. The follow list has its own
    // endpoint and goes out with the order "created", since "follow" is a key of the tab and not
    // an order it sends.
    expect(asks.map((p) => [p.call.url.replace(/^.*\/(space\/\w+).*$/, '$1'), order(p.call)])).toEqual([
      ['space/followSpace', 'created'], ['space/spaceList', 'created'], ['space/spaceList', 'likes'],
    ])
    // One moment for each path: joined pictures, a forwarded moment whose pictures sit in
    // `forwardJson`, a moment without pictures, which gets an empty `picList`, and a type 4 moment
    // that passes through unchanged.
    const moments = [
      { id: 1, type: 0, pic: 'a.png||b.png', userJson: { uid: 5 }, isFollow: 0 },
      { id: 2, type: 2, forwardJson: { id: 9, pic: 'c.png' }, userJson: { uid: 6 }, isFollow: 1 },
      { id: 3, type: 0, userJson: { uid: 7 }, isFollow: 0 },
      { id: 4, type: 4, pic: 'v.mp4' },
    ]
    await answer(asks, () => ({ code: 1, data: moments }))
    const expected = [
      { ...moments[0], picList: ['a.png', 'b.png'], isFollow: 1 },
      { ...moments[1], forwardJson: { id: 9, pic: 'c.png', picList: ['c.png'] } },
      { ...moments[2], picList: [] },
      moments[3],
    ]
    for (const key of ['spaceList_follow', 'spaceList_created', 'spaceList_likes']) expect(readCachedList(key)).toEqual(expected)
    // Author 5 keeps the store's 1, while 6 and 7 take the reply's flags. The fourth moment has no
    // author and adds no entry.
    expect($store.state.follows).toEqual({ 5: 1, 6: 1, 7: 0 })
    expect(tab.spaceLoading).toBe(false)
  })
})

describe('goods by order', () => {
  it('caches each order, and the best sellers as the general goods list', async () => {
    const tab = await mountTab()
    const asks = waiting(at('shop/shopList'))
    expect(asks.map((p) => order(p.call))).toEqual(['sellNum', 'created'])
    // Only the "sellNum" answer lands, taking the round from two open answers to one, so the
    // loading mark must stay on.
    await answer(asks.slice(0, 1), () => ({ code: 1, data: [{ id: 'best' }] }))
    expect(tab.shopLoading).toBe(true)
    await answer(asks.slice(1), () => ({ code: 1, data: [{ id: 'new' }] }))
    expect(readCachedList('shopList_sellNum')).toEqual([{ id: 'best' }])
    expect(readCachedList('shopList_created')).toEqual([{ id: 'new' }])
    expect(readCachedList('shopList')).toEqual([{ id: 'best' }])
    expect(tab.shopLoading).toBe(false)
  })

  it('drops the answers of an older load that come after a newer one was sent', async () => {
    const tab = await mountTab()
    const older = waiting(at('shop/shopList'))
    void tab.getShopList()
    // The first load's requests are still pending, so they have to be taken out to leave only
    // those of the second load.
    const newer = waiting(at('shop/shopList')).filter((p) => !older.includes(p))
    await answer(newer, () => ({ code: 1, data: [{ id: 'newer' }] }))
    // These answers belong to a round that is no longer current. They neither write a list nor
    // count towards the newer round, which had already ended the loading mark.
    await answer(older, () => ({ code: 1, data: [{ id: 'older' }] }))
    expect(readCachedList('shopList')).toEqual([{ id: 'newer' }])
    expect(tab.shopLoading).toBe(false)
  })
})

// `as const` keeps the flag names as literal types, so `tab[mark]` type-checks.
describe.each([
  ['moments', 'space/', 'spaceList_created', 'spaceLoading'],
  ['goods', 'shop/shopList', 'shopList_created', 'shopLoading'],
] as const)('a failed load of the %s', (_kind, path, key, mark) => {
  it('shows the failure toast once per order, keeps the cache and ends the loading mark', async () => {
    fake.storage.setItem(key, JSON.stringify([{ id: 'cached' }]))
    const tab = await mountTab()
    const asks = waiting(at(path))
    for (const p of asks) p.fail()
    await flushPromises()
    // The expected number of toasts comes from the requests themselves: three for the moments and
    // two for the goods. The other requests stay pending and add no toast.
    expect(ui.toasts.map((t) => t.title)).toEqual(asks.map(() => '网络开小差了哦'))
    expect(readCachedList(key)).toEqual([{ id: 'cached' }])
    expect(tab[mark]).toBe(false)
  })
})

describe('sections switched off', () => {
  it('loads no posts by order, articles, moments or goods', async () => {
    await mountTab({ swiperinfo: 1, tzof: 0, wzof: 0, circleOf: 0, shopof: 0 })
    const asked = fake.http.calls.map((c) => c.url)
    // The swiper's posts are still asked for on the same path, but by POST, so the method check
    // keeps them out of this count.
    expect(fake.http.calls.filter(isPostList)).toEqual([])
    for (const part of ['contents/contentsList', 'space/', 'shop/shopList']) expect(asked.some((u) => u.includes(part))).toBe(false)
  })
})

describe('app-box icons', () => {
  // The app box's settings and its icons share one address; only the `type` field tells them
  // apart, and the settings request carries no data at all.
  const isIcons = (c: FakeHttpCall) => c.url.includes('kz_appbox') && (c.data as { type?: string } | undefined)?.type === 'icon'

  /** The app box is on and its settings answer with the given top switch. */
  function appBox(appTopOf: number): void {
    // Creation reads the plugin list to decide whether the app box is asked first, so the entry
    // must be stored before mounting.
    fake.storage.setItem('getPlugins', JSON.stringify(['kz_appbox']))
    // Only the settings request is answered. The icon request gets undefined and stays pending, so
    // each test can settle it in its own way.
    fake.http.respond((c) => (c.url.includes('kz_appbox') && !isIcons(c) ? { data: { code: 200, data: { appTopOf, homeModApp: 0 } } } : undefined))
  }

  // Each case gives the reply, the icons expected from it and the toast titles. Code 200 is the
  // plugin's success; any other code leaves the icons empty and shows its message if it has one.
  it.each([
    ['a list as the icons', { code: 200, data: [{ name: 'a' }] }, [{ name: 'a' }], []],
    ['an object as its values', { code: 200, data: { x: { name: 'a' } } }, [{ name: 'a' }], []],
    ['another code as its message', { code: 0, msg: '插件未授权' }, [], ['插件未授权']],
    ['another code without a message as nothing to say', { code: 500 }, [], []],
  ])('takes %s', async (_name, reply, icons, toasts) => {
    appBox(1)
    const tab = await mountTab()
    await answer(waiting(isIcons), () => reply)
    expect(tab.appIcons).toEqual(icons)
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('says nothing for another HTTP status: only a failed request is a network failure', async () => {
    appBox(1)
    const tab = await mountTab()
    // The request itself succeeds here, so `adminGet` returns null instead of throwing, and the
    // tab only logs it.
    for (const p of waiting(isIcons)) p.resolve({ statusCode: 502, data: 'Bad Gateway' })
    await flushPromises()
    expect(tab.appIcons).toEqual([])
    expect(ui.toasts).toEqual([])
  })

  it('shows the failure text when the request fails', async () => {
    appBox(1)
    const tab = await mountTab()
    for (const p of waiting(isIcons)) p.fail()
    await flushPromises()
    expect(tab.appIcons).toEqual([])
    // This text lacks the final "哦" of the toast that the moments and goods loads show; the two
    // are separate messages.
    expect(ui.toasts.map((t) => t.title)).toEqual(['网络开小差了'])
  })

  it('is not asked for while the app box hides its top icons', async () => {
    appBox(0)
    await mountTab()
    expect(fake.http.calls.filter(isIcons)).toEqual([])
  })
})

describe('announcement', () => {
  const isAnnouncement = (c: FakeHttpCall) => c.url.includes('gonggao')

  it('keeps the held value of each field the reply lacks', async () => {
    const tab = await mountTab()
    await answer(waiting(isAnnouncement), () => ({ flag: 1, hometop: 2, gonggao: '停水通知', ggtime: 5 }))
    // The promise is held and awaited only after the reply is given; awaiting it at once would
    // block the test, as nothing would answer the request.
    const again = tab.getGongg()
    // A 0 in the reply is a value and replaces the held 2, while absent fields keep theirs. The
    // stored notice text is not rewritten either.
    await answer(waiting(isAnnouncement), () => ({ hometop: 0 }))
    await again
    expect(tab.announcement).toMatchObject({ flag: 1, hometop: 0, noticeList: '停水通知', ggtime: 5 })
    expect(fake.storage.getItem('noticeList')).toBe('停水通知')
  })
})

describe('followed posts', () => {
  const isFollow = at('forum/followPosts')
  const pageOf = (c: FakeHttpCall) => (c.data as { page?: number }).page
  const posts = (...ids: number[]) => ids.map((id) => ({ id }))
  // The tab stamps `isAds: 0` on every post it takes, so that real posts and inserted ads can be
  // told apart in one list.
  const shown = (...ids: number[]) => ids.map((id) => ({ id, isAds: 0 }))

  /** The tab with its first page of followed posts in. */
  async function firstPage(reply: unknown = { code: 1, data: posts(1, 2) }, opts: HomeTabOptions = {}): Promise<Tab> {
    const tab = await mountTab(ALL_ON, opts)
    await answer(waiting(isFollow), () => reply)
    return tab
  }

  /** The tab's own index at the bottom of the screen, and the answer to the load it starts. */
  async function loadMore(settle: (p: PendingHttp) => void): Promise<void> {
    // The index is sent as a string here and as a number further down; the tab compares it after
    // converting it to a number.
    $emit('onReachBottom', '4')
    await flushPromises()
    for (const p of waiting(isFollow)) settle(p)
    await flushPromises()
  }

  // Unlike the articles, an empty first page is taken as the true state of the feed and clears
  // both the held and the cached list.
  it.each([
    ['a page of posts replaces the cached list', { code: 1, data: posts(1, 2) }, shown(1, 2)],
    ['an empty page empties it', { code: 1, data: [] }, []],
  ])('on the first page, %s', async (_name, reply, list) => {
    fake.storage.setItem('postList_follow', JSON.stringify([{ id: 'old', isAds: 0 }]))
    const tab = await firstPage(reply)
    expect(tab.lists.postList_follow).toEqual(list)
    expect(readCachedList('postList_follow')).toEqual(list)
    expect(tab.page).toBe(1)
    expect(tab.isLoading).toBe(1)
  })

  it.each([
    // A page shorter than the page size is appended like any other; only an empty one ends the feed.
    ['a page of posts appends it and moves on a page', { code: 1, data: posts(3) }, shown(1, 2, 3), 2, '加载更多'],
    ['an empty page says there is no more', { code: 1, data: [] }, shown(1, 2), 1, '没有更多数据了'],
    ['a refusal gives back the caption', { code: 0, msg: '参数错误' }, shown(1, 2), 1, '加载更多'],
    ['a failure gives back the caption', 'fail', shown(1, 2), 1, '加载更多'],
  ])('loading more, %s', async (_name, reply, list, page, caption) => {
    const tab = await firstPage()
    await loadMore((p) => (reply === 'fail' ? p.fail() : p.resolve({ data: reply })))
    // The page asked for is the current one plus one, but `page` moves only when posts arrive.
    // After an empty, refused or failed page 2 it is still 1, so the next try asks for page 2
    // again.
    expect(fake.http.calls.filter(isFollow).map(pageOf)).toEqual([1, 2])
    expect(tab.lists.postList_follow).toEqual(list)
    expect(readCachedList('postList_follow')).toEqual(list)
    expect(tab.page).toBe(page)
    expect(tab.moreText).toBe(caption)
    expect(tab.isLoad).toBe(0)
  })

  it('shows the loading caption while a load is under way and refuses a second one', async () => {
    const tab = await firstPage()
    // Both events fire before any flush. The first sets `isLoad` synchronously, so the second is
    // refused although no answer has come yet.
    $emit('onReachBottom', 4)
    $emit('onReachBottom', 4)
    await flushPromises()
    expect(tab.moreText).toBe('加载中...')
    expect(tab.isLoad).toBe(1)
    expect(fake.http.calls.filter(isFollow).map(pageOf)).toEqual([1, 2])
  })

  const AD = { img: 'ad.png', url: 'https://ad.example/', urltype: 1 }

  // The draws, in order: the post the ad follows, the ad, the coin (below 0.5 is heads).
  it.each([
    ['after the drawn post when the coin falls on heads', 0.4, [AD], 0, [{ id: 1, isAds: 0 }, { ...AD, isAds: 1 }, { id: 2, isAds: 0 }]],
    ['nowhere when the coin falls on tails', 0.6, [AD], 0, shown(1, 2)],
    ['nowhere for a member', 0.4, [AD], 1, shown(1, 2)],
    ['nowhere without feed ads', 0.4, [], 0, shown(1, 2)],
  ])('puts a feed ad %s', async (_name, draw, ads, isvip, list) => {
    fake.storage.setItem('pushAds', JSON.stringify(ads))
    fake.storage.setItem('userinfo', JSON.stringify({ uid: 2, name: 'demo', isvip }))
    fake.storage.setItem('token', 'tok')
    // One fixed value serves all three draws: 0.4 puts the ad behind the first of the two posts
    // and counts as heads, while 0.6 is tails and leaves the list without an ad.
    const tab = await mountTab(ALL_ON, { random: () => draw })
    // Creation does not read the stored user, so `isvip` is still 0 here. The event makes the tab
    // take the record before the posts are answered, which the member case depends on.
    $emit('userLoginSuccess')
    await answer(waiting(isFollow), () => ({ code: 1, data: posts(1, 2) }))
    expect(tab.lists.postList_follow).toEqual(list)
    expect(readCachedList('postList_follow')).toEqual(list)
  })

  it('takes the feed ads of the ads reply', async () => {
    const tab = await mountTab(ALL_ON, { random: () => 0.4 })
    // Creation sends three ad requests to the same address, one for each type, and the type is
    // found only inside the JSON of `searchParams`.
    const feedAds = waiting((c) => c.url.includes('ads/adsList') && JSON.parse((c.data as { searchParams: string }).searchParams).type === 0)
    // The feed ads must land before the posts, because the ad is mixed in at the moment the posts
    // arrive.
    await answer(feedAds, () => ({ code: 1, data: [AD] }))
    await answer(waiting(isFollow), () => ({ code: 1, data: posts(1) }))
    expect(tab.lists.postList_follow).toEqual([{ id: 1, isAds: 0 }, { ...AD, isAds: 1 }])
  })
})

describe('swiper list', () => {
  const BANNER = { adimage_sl: 1, adimage1: 'b.png', link_url1: 'https://b.example/' }
  const isBanners = at('act=adimg2')
  const isSwiper = (c: FakeHttpCall) => c.url.includes('forum/postList') && c.method === 'POST'
  const POST = { code: 1, data: [{ id: 9, title: 't', text: 'x', images: ['p.png'] }] }
  const ITEM = { id: 9, type: 'tzimage', url: 'p.png', title: 't', intro: 'x' }

  it.each([
    ['the banners before the posts', [isBanners, isSwiper], POST, [ITEM, { url: 'b.png', zt: 'https://b.example/' }]],
    ['the posts before the banners', [isSwiper, isBanners], POST, [ITEM, { url: 'b.png', zt: 'https://b.example/' }]],
    ['posts without pictures before the banners', [isSwiper, isBanners], { code: 1, data: [{ id: 9, images: [] }] }, [{ url: 'b.png', zt: 'https://b.example/' }]],
  ])('holds posts and banners whatever lands last: %s', async (_name, arrival, posts, list) => {
    // An older banner is restored at creation. When the posts land first, the list is built with
    // it, and the later banner reply has to rebuild the list without it.
    fake.storage.setItem('swiperList2', JSON.stringify([{ url: 'old.png', zt: '' }]))
    const tab = await mountTab()
    // The two replies are flushed one at a time, so the arrival order in the table is the order
    // the tab really sees.
    for (const which of arrival) await answer(waiting(which), () => (which === isBanners ? BANNER : posts))
    expect(tab.lists.swiperList).toEqual(list)
    expect(readCachedList('swiperList')).toEqual(list)
  })

  // Until the swiper posts have answered, the banners do not rebuild the list; doing so would
  // overwrite the cached posts with banners alone.
  it('leaves the cached swiper list alone when only the banners answer', async () => {
    fake.storage.setItem('swiperList', JSON.stringify([ITEM]))
    await mountTab()
    await answer(waiting(isBanners), () => BANNER)
    expect(readCachedList('swiperList')).toEqual([ITEM])
  })
})

describe('a removed tab', () => {
  const APP_BOX = { code: 200, data: { appTopOf: 1, homeModApp: 1 } }
  const ANY = { code: 1, data: [{ id: 1, images: ['p.png'] }] }
  const reply = (c: FakeHttpCall) => (c.url.includes('act=opset') ? ALL_ON : c.url.includes('kz_appbox') ? APP_BOX : ANY)

  // The cases stop the tab at different stages: waiting for the option settings, waiting for the
  // app box before the option settings are asked, and with the first-page loads out, once answered
  // and once failing.
  it.each([
    ['the option settings', false, null, 'resolve'],
    ['the app-box settings', true, ALL_ON, 'resolve'],
    ['the first-page loads', false, ALL_ON, 'resolve'],
    ['the first-page loads failing', false, ALL_ON, 'fail'],
  ] as const)('does nothing with the answers still due to it: %s', async (_name, appBox, settings, how) => {
    // The clock is faked before mounting so that the tab's 300 ms delays are caught. Only the
    // timeouts are replaced, which leaves promise flushing to work as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    if (appBox) fake.storage.setItem('getPlugins', JSON.stringify(['kz_appbox']))
    const tab = await mountTab(settings)
    wrapper!.unmount()
    // Cleared so that the cleanup after the test does not unmount the same component a second
    // time.
    wrapper = null
    // `lists` is a live reactive object, so its state is kept as a JSON string; a plain reference
    // would later be compared with itself.
    const before = { sent: fake.http.calls.map((c) => c.url), stored: fake.storage.dump(), lists: JSON.stringify(tab.lists) }
    // Without at least one request still pending, the checks below would pass without testing
    // anything.
    expect(fake.http.pending()).not.toEqual([])

    for (const p of fake.http.pending()) {
      if (how === 'fail') p.fail()
      else p.resolve({ data: reply(p.call) })
    }
    await flushPromises()
    // Runs the delays that were due, such as the one that would set `isComponentReady`; the second
    // flush then lets any work they started show itself.
    vi.runAllTimers()
    await flushPromises()

    // A late app-box answer would otherwise go on to ask for the option settings, and a late
    // settings answer would start all the first-page loads.
    expect(fake.http.calls.map((c) => c.url)).toEqual(before.sent)
    expect(fake.storage.dump()).toEqual(before.stored)
    expect(JSON.stringify(tab.lists)).toBe(before.lists)
    expect(ui.toasts).toEqual([])
    expect(tab.isLoading).toBe(0)
    expect(tab.isComponentReady).toBe(false)
  })
})
