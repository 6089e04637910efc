/*
 * Drives the find tab's feeds, board follows, lists and feature switch through the mounted
 * composable, against a fake device kit. A test mounts a harness component, registers canned HTTP
 * replies or leaves requests pending, calls the tab's methods, and then reads its state, the
 * recorded requests, the toasts and the storage. The device, the UI double and the mounted wrapper
 * are module variables renewed around each test, and the helpers read them when called. Fake
 * timers go in before the kit and the store, so delayed work waits until settle moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { $emit } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import type { FakeHttpCall } from '@/kit/device/fake'
import { $store, initStore } from '@/store'
import { useFindTab, type FindTab } from './findTab'
import type { FindFeature } from './features'
import type { FindReadAloud } from './readAloud'
import { resetAppWideEffects } from './signIn'
import { toNearbyBoard } from './nearby'

let fake: FakeDevice
let ui: FakeUi
/**
 * Kept at module level so that afterEach can unmount the harness even when an assertion threw
 * halfway through a test.
 */
let wrapper: VueWrapper | null = null

const FEATURES: FindFeature[] = [
  { key: 'square', id: 5, displayName: '广场' },
  { key: 'follow', id: 1, displayName: '关注' },
  { key: 'shop', id: 4, displayName: '集市' },
]
/**
 * Hands out copies of the features, so a tab that edits its row cannot change FEATURES for the
 * next test.
 */
const config = { getFindPageFeatures: () => FEATURES.map((f) => ({ ...f })), getDefaultFindFeature: () => ({ ...FEATURES[0] }) }
/**
 * An inert queue: the feeds call it whenever a list changes, and these tests look only at state,
 * requests and storage.
 */
const queue: FindReadAloud = {
  setSquareid: () => undefined, setLocationFeatures: () => undefined, setPostList: () => undefined,
  setSpaceshowList: () => undefined, setFollowUserPosts: () => undefined, preListReq: () => undefined, restart: () => undefined,
}

/**
 * The API envelope. The feeds take code 1 as success, so a test passes 0 to play a refusal, with
 * msg as the server's wording.
 */
const body = (data: unknown, code = 1, msg = '') => ({ code, msg, data })
/**
 * A whole HTTP response, needed when a pending request is resolved by hand; fake.http.reply takes
 * the bare envelope instead.
 */
const reply = (data: unknown, code = 1, msg = '') => ({ statusCode: 200, data: body(data, code, msg) })
const calls = (part: string) => fake.http.calls.filter((c) => c.url.includes(part))

/**
 * Signs the user in twice over, because the code reads two places: the post feeds take the token
 * from the stored user record, while the board follows check state.token.
 */
function mountTab(): FindTab {
  fake.storage.setItem('userinfo', JSON.stringify({ uid: 2, name: 'demo', token: 'tk' }))
  fake.storage.setItem('token', 'tk')
  // The composable needs a running component setup for its lifecycle hooks; expose then makes the
  // returned tab reachable as wrapper.vm.
  const Harness = defineComponent({
    setup(_p, { expose }) {
      expose(useFindTab({ curPage: 0 }, { queue, config, host: { locationInfo: null, globalData: {} }, nativeRead: () => Promise.resolve() }))
      return () => h('div')
    },
  })
  wrapper = mount(Harness)
  const tab = wrapper.vm as unknown as FindTab
  tab.state.token = 'tk'
  return tab
}

/**
 * Runs the timers due within ms, then the promise chains they started. With 0 it only lets answers
 * already given reach the state.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  ;({ device: fake, ui } = installFakeKit())
  resetAppWideEffects()
  initStore()
})

afterEach(() => {
  // Unmounted before the real timers return, so the teardown clears its timers on the same fake
  // clock that made them.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('the follow feed', () => {
  it('a follow pull-down with a feed load in flight still loads, boards, pinned posts and feed in that order', async () => {
    const tab = mountTab()
    tab.state.currentFeatureKey = 'follow'
    tab.state.squareid = 1
    fake.http.respond(() => undefined) // everything waits
    // Not awaited: the request is left unanswered, so awaiting it here would hang the test.
    void tab.getFollowPostList(false, false)
    expect(calls('forum/followPosts')).toHaveLength(1)
    const before = fake.http.calls.length
    $emit('onPullDownRefresh', 0)
    await settle(160)
    // Only requests sent after the pull-down count, and of those only the two follow paths;
    // whatever else the pull-down asks is ignored.
    const order = fake.http.calls.slice(before).map((c) => c.url).filter((u) => /mySectionFollow|followPosts/.test(u))
      .map((u) => u.replace(/^.*\/(forum\/)/, '$1'))
    // The two followPosts entries are the pinned posts and then the feed, told apart by the limit
    // checked below. The feed load returns early while submitStatus1 is set, so the third entry
    // appears only if the pull-down gets past the lock of the waiting load.
    expect(order).toEqual(['forum/mySectionFollow', 'forum/followPosts', 'forum/followPosts'])
    expect(calls('forum/followPosts').at(-1)!.data).toMatchObject({ limit: 10, page: 1 })
  })

  it('an empty further page keeps the list and says so; an empty first page stores "[]"', async () => {
    const tab = mountTab()
    const off = fake.http.reply('forum/followPosts', body([{ id: 1, title: 'a' }]))
    await tab.getFollowPostList(false, false)
    // Takes the first canned reply away, so that the empty one registered next answers the same
    // path.
    off()
    fake.http.reply('forum/followPosts', body([]))
    await tab.getFollowPostList(true, false)
    expect(tab.state.postList.map((p) => p.id)).toEqual([1])
    expect(tab.state.moreText).toBe('没有更多数据了')
    expect(tab.state.dataLoad).toBe(true)
    await tab.getFollowPostList(false, false)
    expect(tab.state.postList).toEqual([])
    // An empty first page overwrites the cached feed too; otherwise the old posts would come back
    // from storage.
    expect(fake.storage.getItem('postList_follow')).toBe('[]')
    expect(fake.storage.getItem('isbug')).toBeNull()
  })

  it('merges each author with the follow map: a 1 in the map wins, else the record\'s own flag, written back', async () => {
    const tab = mountTab()
    // The map starts with uid 1 followed and uid 3 not followed, and knows nothing of uid 4.
    $store.setFollow({ uid: '1', isFollow: 1 })
    $store.setFollow({ uid: '3', isFollow: 0 })
    fake.http.reply('forum/followPosts', body([
      { id: 11, userJson: { uid: 1 }, isFollow: 0 },
      { id: 12, userJson: { uid: 3 }, isFollow: 1 },
      { id: 13, userJson: { uid: 4 }, isFollow: 0 },
    ]))
    // The author lookups are refused, so the flags asserted below can come only from the merge.
    fake.http.reply('users/userInfo', body(null, 0))
    await tab.getFollowPostList(false, false)
    // Post 11 has 0 but the map says 1, giving 1; post 12 has 1 against a 0 in the map, giving 1;
    // post 13 has 0 and no map entry, giving 0.
    expect(tab.state.postList.map((p) => p.isFollow)).toEqual([1, 1, 0])
    expect($store.state.follows).toMatchObject({ 1: 1, 3: 1, 4: 0 })
  })

  it('asks each author once per load and takes the remark name', async () => {
    const tab = mountTab()
    fake.http.reply('forum/followPosts', body([{ id: 11, userJson: { uid: 3 } }, { id: 12, userJson: { uid: 3 } }]))
    fake.http.reply('users/userInfo', body({ uid: 3, isFollow: 1, fanNickname: '小卖部老板' }))
    await tab.getFollowPostList(false, false)
    // The feed does not wait for the author lookups, so their answer needs a further flush before
    // the names are there.
    await settle()
    // Both posts are by uid 3: the feed calls the lookup for each post, yet a single request goes
    // out and its answer reaches both.
    expect(calls('users/userInfo')).toHaveLength(1)
    expect(tab.state.postList.map((p) => [p.isFollow, (p.userJson as { fanNickname?: string }).fanNickname])).toEqual([[1, '小卖部老板'], [1, '小卖部老板']])
  })

  it('loadMore moves the page on and back when nothing came; a tap while it loads does nothing', async () => {
    const tab = mountTab()
    tab.state.currentFeatureKey = 'follow'
    tab.state.squareid = 1
    tab.state.page = 1
    fake.http.respond(() => undefined)
    tab.loadMore()
    // The second tap comes before any answer. If it counted, the page would be 3 and a page of
    // posts would be skipped.
    tab.loadMore()
    expect(calls('forum/followPosts')).toHaveLength(1)
    expect(tab.state.page).toBe(2)
    fake.http.pending().at(-1)!.resolve(reply([]))
    await settle()
    // The page steps back from 2 to 1, so a later tap asks for page 2 again instead of leaving a
    // gap.
    expect(tab.state.page).toBe(1)
    expect(tab.state.moreText).toBe('没有更多数据了')
  })
})

describe('the square\'s posts', () => {
  it('with more while the last load is not over: nothing is asked', async () => {
    const tab = mountTab()
    // With dataLoad false, a call for more resolves to null before anything is sent.
    tab.state.dataLoad = false
    const before = fake.http.calls.length
    await tab.getPostList(true)
    expect(fake.http.calls.length).toBe(before)
  })

  it('asks the whole site and ends with "没有更多了" on an empty page', async () => {
    const tab = mountTab()
    fake.http.reply('forum/postList', body([]))
    await tab.getPostList(false)
    // searchParams travels as JSON text, hence the parse. It carries no section key, which a
    // board's request does, and the id is state.id, untouched by this test.
    expect(JSON.parse(String((calls('forum/postList').at(-1)!.data as { searchParams: string }).searchParams))).toEqual({ status: '1', id: 1 })
    expect(tab.state.moreText).toBe('没有更多了')
  })
})

describe('board follows', () => {
  // A function, so each test marks its own boards and leaves none followed for the next.
  const boards = () => [toNearbyBoard({ id: 11, name: '柘湾镇', isFollow: 0 }, 0), toNearbyBoard({ id: 12, name: '东街社区', isFollow: 0 }, 1)]

  it('orders the followed boards as stored', async () => {
    const tab = mountTab()
    fake.storage.setItem('followedSectionOrder', '[3,1]')
    // The follow records have ids 101 to 103 while the boards inside have 1 to 3; the ids asserted
    // below are thus the boards' own.
    fake.http.reply('forum/mySectionFollow', body([1, 2, 3].map((id) => ({ id: 100 + id, sectionJson: { id, name: `b${id}`, isFollow: 1 } }))))
    await tab.getMySectionFollow()
    // Boards 3 and 1 come first, as stored; board 2 is missing from the stored order and goes
    // last.
    expect(tab.state.sectionFollowList.map((b) => b.id)).toEqual([3, 1, 2])
  })

  it('a follow marks the board, reloads the followed boards and opens the dropdown', async () => {
    const tab = mountTab()
    tab.state.locationFeatures = boards()
    fake.http.reply('forum/sectionFollow', body(null, 1, '关注成功'))
    fake.http.reply('forum/mySectionFollow', body([{ id: 1, sectionJson: { id: 12, name: '东街社区', isFollow: 1 } }]))
    await tab.followSection(12, 1)
    // The reload of the followed boards is started without being awaited by followSection, so it
    // finishes only here.
    await settle()
    expect(ui.lastToast).toMatchObject({ title: '关注成功', icon: 'success' })
    expect(tab.state.locationFeatures.map((b) => b.isFollow)).toEqual([0, 1])
    expect(tab.state.sectionFollowList.map((b) => b.name)).toEqual(['东街社区'])
    expect(tab.state.dropdownVisible).toBe(true)
  })

  it('"已经关注" marks it followed with the success icon, without the dropdown', async () => {
    const tab = mountTab()
    tab.state.locationFeatures = boards()
    // Code 0 is a refusal, but its text contains the words for an existing follow, which
    // followSection treats as done.
    fake.http.reply('forum/sectionFollow', body(null, 0, '已经关注该栏屏'))
    await tab.followSection(11, 0)
    expect(ui.lastToast).toMatchObject({ title: '已经关注该栏屏', icon: 'success' })
    expect(tab.state.locationFeatures[0].isFollow).toBe(1)
    expect(tab.state.dropdownVisible).toBe(false)
  })

  it('a lost request says so and marks nothing; a refusal without text says "操作失败"', async () => {
    const tab = mountTab()
    tab.state.locationFeatures = boards()
    const off = fake.http.respond((c: FakeHttpCall) => (c.url.includes('forum/sectionFollow') ? 'fail' : undefined))
    await tab.followSection(12, 1)
    expect(ui.lastToast).toMatchObject({ title: '网络错误，请稍后重试' })
    expect(tab.state.locationFeatures[1].isFollow).toBe(0)
    // The lock must be free after a failure, or later taps on any board would be ignored.
    expect(tab.state.isFollowing).toBe(false)
    off()
    fake.http.reply('forum/cancelSelectionFollow', body(null, 0, ''))
    await tab.unfollowSection(12, 1)
    expect(ui.lastToast).toMatchObject({ title: '操作失败', icon: 'none' })
  })

  it('touch start and tap on the badge send one request', async () => {
    const tab = mountTab()
    fake.http.respond(() => undefined)
    void tab.unfollowSection(12, 0)
    void tab.unfollowSection(12, 0)
    // The lock is set before the request leaves, so the second call in the same tick returns at
    // once.
    expect(calls('forum/cancelSelectionFollow')).toHaveLength(1)
  })

  it('signed out: "请先登录" and nothing asked', async () => {
    const tab = mountTab()
    // Only state.token is emptied; the stored token stays, which shows that the guard reads the
    // state.
    tab.state.token = ''
    await tab.followSection(12, 0)
    expect(ui.lastToast?.title).toBe('请先登录')
    expect(calls('forum/sectionFollow')).toHaveLength(0)
  })
})

describe('the lists', () => {
  it('the board tree is asked again quietly once, then the sign-in prompt shows', async () => {
    const tab = mountTab()
    fake.http.reply('forum/sectionList', body(null, 0, '用户未登录或Token验证失败'))
    await tab.getSectionList()
    await settle()
    // Two requests are the first try and a single quiet repeat. A third would mean that the
    // refusal keeps triggering new tries.
    expect(calls('forum/sectionList')).toHaveLength(2)
    expect(tab.state.noLogin).toBe(true)
    expect(fake.storage.getItem('isbug')).toBeNull()
  })

  it('the square\'s moments merge their authors with the map and append, until an empty page', async () => {
    const tab = mountTab()
    $store.setFollow({ uid: '1', isFollow: 1 })
    const off = fake.http.reply('space/spaceList', body([{ id: 1, type: 0, pic: 'a||b', userJson: { uid: 1 }, isFollow: 0 }]))
    await tab.reloadSpaceshowList()
    // The follow map's 1 beats the record's 0, and the picture text "a||b" is split into two
    // entries.
    expect(tab.state.spaceshowList).toMatchObject([{ id: 1, isFollow: 1, picList: ['a', 'b'] }])
    off()
    fake.http.reply('space/spaceList', body([]))
    tab.state.page = 2
    await tab.getSpaceshowList()
    // The empty second page ends the list but leaves the first page's moment in place.
    expect(tab.state.spaceshowList).toHaveLength(1)
    expect(tab.state.moreText).toBe('没有更多了')
    expect(tab.state.dataLoad).toBe(true)
  })

  it('the goods: the chosen categories and search text, a stale answer dropped', async () => {
    const tab = mountTab()
    fake.http.respond(() => undefined)
    tab.state.shopSort = 1
    tab.state.shopSearchText = '米'
    tab.shopSearchShop()
    tab.state.shopSearchText = '米糕'
    tab.shopSearchShop()
    const [older, newer] = fake.http.pending().filter((p) => p.call.url.includes('shop/shopList'))
    expect(newer.call.data).toMatchObject({ searchKey: '米糕', searchParams: '{"sort":1}', page: 1, limit: 10, order: 'created' })
    // The newer search is answered first and the older one after it. Without the check for stale
    // answers, item 999 would replace 201.
    newer.resolve(reply([{ id: 201, imgurl: '["a.png"]' }]))
    older.resolve(reply([{ id: 999 }]))
    await settle()
    expect(tab.state.shopList).toEqual([{ id: 201, imgurl: ['a.png'] }])
    expect(tab.state.showClearIcon).toBe(true)
  })

  it('a further page of goods: the page after the last, which moves on only when it brought goods', async () => {
    const tab = mountTab()
    const off = fake.http.reply('shop/shopList', body([{ id: 1 }]))
    await tab.shopGetShopList(true)
    expect(calls('shop/shopList')[0].data).toMatchObject({ page: 2 })
    expect(tab.state.shopPage).toBe(2)
    off()
    fake.http.reply('shop/shopList', body([]))
    await tab.shopGetShopList(true)
    // The empty answer leaves shopPage at 2, so the same further page can be asked again later.
    expect(tab.state.shopPage).toBe(2)
    expect(tab.state.shopMoreText).toBe('没有更多数据了')
  })
})

describe('the feature switch and the shared lists', () => {
  it.each<[string, string[]]>([
    ['square', ['forum/postList', 'space/spaceList']],
    ['shop', ['shop/shopTypeList', 'shop/shopList']],
    ['topics', ['metas/metasList']],
  ])('a switch to %s loads what it shows', async (key, paths) => {
    const tab = mountTab()
    // The topics are not in the configured row, and a switch to a key outside the row selects
    // nothing, so the feature is added by hand.
    tab.state.availableFeatures = [...FEATURES, { key: 'topics', id: 3, displayName: '专题' }]
    // Starting from the follow feed makes each of the three cases a real change of feature.
    tab.state.currentFeatureKey = 'follow'
    tab.state.squareid = 1
    await settle()
    const before = fake.http.calls.length
    tab.switchToFeature(key)
    await settle()
    const asked = fake.http.calls.slice(before).map((c) => c.url.replace(/^.*\/(\w+\/\w+)$/, '$1'))
    // The exact list also fails on an extra request or a changed order.
    expect(asked).toEqual(paths)
  })

  it('the stored lists fill only the lists still empty; a stored user gets a safe style again', () => {
    const tab = mountTab()
    fake.storage.setItem('userList', JSON.stringify([{ uid: 1, avatar: 'https://x/a.png', style: 'color:red' }]))
    fake.storage.setItem('find_tagList', JSON.stringify([{ mid: 1 }]))
    tab.state.tagList = [{ mid: 9 }]
    tab.allCache()
    // The stored style is thrown away and built again from the avatar address, so style text kept
    // in storage cannot reach the page.
    expect(tab.state.userList[0].style).toBe('background-image:url("https://x/a.png");')
    // The tags already held one entry, so the stored entry with mid 1 is not taken.
    expect(tab.state.tagList).toEqual([{ mid: 9 }])
  })
})
