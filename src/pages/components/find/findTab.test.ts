/* eslint-disable vue/one-component-per-file -- the harness and the small test pages */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { $emit, $on, getCurrentPages, navigateTo } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import type { FakeHttpCall } from '@/kit/device/fake'
import { flushNavigation, mountApp, openPage } from '@/kit/runtime/testing'
import { initStore } from '@/store'
import type { LocationInfo } from '@/utils/position'
import { useFindTab, type FindTab, type FindTabOptions } from './findTab'
import type { FindFeature } from './features'
import type { PositionHost } from './location'
import type { FindReadAloud } from './readAloud'
import { resetAppWideEffects } from './signIn'
import { SAME_SHOW_MS, forgetUnreadAsked, noteUnreadAsked } from '@/pages/home/unreadTotal'

let fake: FakeDevice
let ui: FakeUi
let wrapper: VueWrapper | null = null

const FEATURES: FindFeature[] = [
  { key: 'square', id: 5, displayName: '广场' },
  { key: 'follow', id: 1, displayName: '关注' },
  { key: 'shop', id: 4, displayName: '集市' },
]
const config = { getFindPageFeatures: () => FEATURES.map((f) => ({ ...f })), getDefaultFindFeature: () => ({ ...FEATURES[0] }) }

/**
 * A real position, not the default one. It is also the point from which the periodic check's test
 * moves are measured.
 */
const HERE: LocationInfo = { latitude: 30.2741, longitude: 120.1551, accuracy: 10, altitude: 0, timestamp: 1, isDefault: false, address: '' }
const BOARDS = [
  { id: 11, name: '柘湾镇', type: 'section', postNum: 3 },
  { id: 12, name: '东街社区', type: 'section', postNum: 0 },
]

/**
 * Logs the queue calls in order, as "name" or "name:json". The list setters log their name alone,
 * which keeps the assertions free of whole lists.
 */
function spyQueue(): FindReadAloud & { calls: string[] } {
  const calls: string[] = []
  const note = (name: string) => (arg?: unknown) => void calls.push(arg === undefined ? name : `${name}:${JSON.stringify(arg)}`)
  return {
    calls,
    setSquareid: note('setSquareid'),
    setLocationFeatures: () => void calls.push('setLocationFeatures'),
    setPostList: () => void calls.push('setPostList'),
    setSpaceshowList: () => void calls.push('setSpaceshowList'),
    setFollowUserPosts: () => void calls.push('setFollowUserPosts'),
    preListReq: note('preListReq'),
    restart: note('restart'),
  }
}

/**
 * Kept apart from mountTab, because several tests need a signed-out tab or sign in only after
 * mounting.
 */
function signIn(): void {
  fake.storage.setItem('userinfo', JSON.stringify({ uid: 7, name: 'demo', token: 'tk', avatar: 'a.png' }))
  fake.storage.setItem('token', 'tk')
}

const reply = (data: unknown, code = 1) => ({ statusCode: 200, data: { code, msg: '', data } })
const calls = (part: string) => fake.http.calls.filter((c) => c.url.includes(part))
/**
 * The same path also serves the full board tree, so only requests with searchNearby 1 count as a
 * look for nearby boards.
 */
const nearbyCalls = () => calls('forum/sectionList').filter((c) => (c.data as { searchNearby?: number }).searchNearby === 1)

/** Answers the board requests with `boards` (or as given) and the content requests with one post. */
function serve(boards: unknown = reply(BOARDS)): void {
  // "wait" leaves the board requests pending, to be resolved by hand, while "fail" goes through to
  // the fake as a network failure. Requests not named here stay unanswered.
  fake.http.respond((call: FakeHttpCall) => {
    if (call.url.includes('forum/sectionList')) return boards === 'wait' ? undefined : (boards as never)
    if (call.url.includes('forum/postList') && call.method === 'GET') return reply([{ id: 901, title: 't' }])
    return undefined
  })
}

interface Mounted { tab: FindTab; queue: ReturnType<typeof spyQueue>; host: PositionHost }

function mountTab(opts: FindTabOptions & { position?: LocationInfo | null } = {}): Mounted {
  const queue = spyQueue()
  // Leaving position out gives a copy of HERE, while an explicit null means that no position is
  // known; a plain `??` would merge the two cases. The copy keeps a test from changing HERE.
  const host: PositionHost = { locationInfo: opts.position === undefined ? { ...HERE } : opts.position, globalData: {} }
  const Harness = defineComponent({
    setup(_props, { expose }) {
      // The options are spread last, so a test can replace the config or the native read.
      expose(useFindTab({ curPage: 0 }, { queue, config, host, nativeRead: () => Promise.resolve(), ...opts }))
      return () => h('div')
    },
  })
  wrapper = mount(Harness)
  return { tab: wrapper.vm as unknown as FindTab, queue, host }
}

beforeEach(() => {
  vi.useFakeTimers()
  ;({ device: fake, ui } = installFakeKit())
  resetAppWideEffects()
  // The note of the last unread request lives outside the tab, so without this one test could
  // silence the request of the next.
  forgetUnreadAsked()
  initStore()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

describe('showing', () => {
  it('with another index while signed in: loading hidden, nothing else', async () => {
    signIn()
    serve()
    const { tab } = mountTab()
    await settle()
    // Counted after the mount has settled, so the requests made on creation do not blur the
    // comparison.
    const before = fake.http.calls.length
    $emit('onShow', 2)
    await settle(500)
    expect(tab.state.isLoading).toBe(1)
    expect(fake.http.calls.length).toBe(before)
    // Still the status it had from the start: a show meant for another tab does not begin the look
    // for boards.
    expect(tab.state.locationStatus).toBe('getting')
  })

  it('as a text "0": the tab acts, the boards are looked for 100 ms later', async () => {
    signIn()
    serve()
    const { tab } = mountTab()
    $emit('onShow', '0')
    // 99 ms and then 1 ms pin the delay at exactly 100 ms.
    await settle(99)
    expect(nearbyCalls()).toHaveLength(0)
    await settle(1)
    expect(nearbyCalls()).toHaveLength(1)
    // A board's key joins its id and its place in the answer: board 12 in second place becomes
    // nearby_12_1.
    expect(tab.state.locationFeatures.map((b) => b.key)).toEqual(['nearby_11_0', 'nearby_12_1'])
    expect(tab.state.locationStatus).toBe('success')
    expect(calls('users/userStatus')).toHaveLength(1)
  })

  it('restores the reading state from storage, only the text "true" counting as on', async () => {
    signIn()
    const { tab } = mountTab()
    // Written through the kit's storage call as a boolean, and it must still read as on.
    fake.storage.setStorageSync('isPlaying', true)
    $emit('onShow', 0)
    expect(tab.state.isPlaying).toBe(true)
    // Any truthy check would take this text as on, so it proves the strict comparison.
    fake.storage.setItem('isPlaying', 'yes')
    $emit('onShow', 0)
    expect(tab.state.isPlaying).toBe(false)
  })
})

describe('the work of a return to the first page', () => {
  const MOMENTS = [{ id: 1, type: 0, text: 'a', userJson: { uid: 3 } }, { id: 2, type: 0, text: 'b', userJson: { uid: 4 } }]

  /** Answers the lists of a show; `moments` is what the square's moments page brings. */
  function serveShow(moments: () => unknown = () => reply(MOMENTS)): void {
    // moments is a function so that a test can change the answer between two shows without
    // registering a new handler.
    fake.http.respond((call: FakeHttpCall) => {
      if (call.url.includes('space/spaceList')) return moments() as never
      if (call.url.includes('users/userList')) return reply([{ uid: 3, name: 'u3', avatar: 'https://x/3.png' }])
      if (call.url.includes('users/userInfo')) return reply({ isFollow: 1, fanNickname: '老三' })
      if (call.url.includes('forum/sectionList')) return reply(BOARDS)
      if (call.url.includes('metas/metasList')) return reply([{ mid: 1, name: 't' }])
      return reply([])
    })
  }

  // Brings the tab to the state after a first show. The 600 ms reach past the 100 ms delay of the
  // board look-up, so later counts see only the second show.
  async function shownOnce(): Promise<Mounted> {
    signIn()
    const m = mountTab()
    await settle()
    $emit('onShow', 0)
    await settle(600)
    return m
  }

  it('reloads the square\'s moments once, and an unchanged answer keeps the cards and lists drawn', async () => {
    serveShow()
    const { tab, queue } = await shownOnce()
    // Holds the arrays themselves, since the assertions below compare identity and not content.
    const held = {
      moments: tab.state.spaceshowList, users: tab.state.userList, tags: tab.state.tagList,
      boards: tab.state.locationFeatures, features: tab.state.availableFeatures,
    }
    expect(held.moments.map((m) => m.id)).toEqual([1, 2])
    expect(tab.state.userList[0]).toMatchObject({ isFollow: 1, fanNickname: '老三' })
    const before = fake.http.calls.length
    // Emptied in place, because the spy goes on writing to this same array.
    queue.calls.length = 0
    $emit('onShow', 0)
    await settle(600)
    const asked = fake.http.calls.slice(before).map((c) => c.url.replace(/^.*\/(\w+\/\w+)$/, '$1'))
    expect(asked.filter((p) => p === 'space/spaceList')).toHaveLength(1)
    expect(asked).not.toContain('forum/postList')
    // toBe demands the very same array. A new one with equal content would make the page draw its
    // cards again.
    expect(tab.state.spaceshowList).toBe(held.moments)
    expect(tab.state.userList).toBe(held.users)
    expect(tab.state.tagList).toBe(held.tags)
    expect(tab.state.locationFeatures).toBe(held.boards)
    expect(tab.state.availableFeatures).toBe(held.features)
    // The read-aloud queue still gets the page and is asked for its first batch.
    expect(queue.calls).toContain('setSpaceshowList')
    expect(queue.calls).toContain('preListReq')
  })

  it.each<[string, () => unknown, number[]]>([
    ['a changed first page takes the place of the moments shown', () => reply([{ id: 3, type: 0, text: 'c' }]), [3]],
    ['an empty first page empties them', () => reply([]), []],
    ['a refused first page empties them', () => reply([{ id: 3 }], 0), []],
    ['a failed request empties them', () => 'fail', []],
  ])('the moments stay shown until the first page answers: %s', async (_name, second, after) => {
    // Read through a closure, so assigning it later changes what the next request gets.
    let answer = () => reply(MOMENTS) as unknown
    serveShow(() => answer())
    const { tab } = await shownOnce()
    // Leaves the reload pending, which gives a moment to check that the old cards are still there.
    answer = () => undefined
    void tab.reloadSpaceshowList()
    expect(tab.state.spaceshowList.map((m) => m.id)).toEqual([1, 2])
    // Takes the newest waiting moments request, the one just sent by the reload.
    const pending = fake.http.pending().filter((p) => p.call.url.includes('space/spaceList')).pop()!
    const out = second()
    if (out === 'fail') pending.fail('request:fail')
    else pending.resolve(out as never)
    await settle()
    expect(tab.state.spaceshowList.map((m) => m.id)).toEqual(after)
  })

  it.each<[string, () => void, number]>([
    ['the container asked it as this show began', () => noteUnreadAsked('tk'), 0],
    ['the container asked it a second before', () => noteUnreadAsked('tk', Date.now() - SAME_SHOW_MS), 1],
    ['the container asked it for another sign-in', () => noteUnreadAsked('other'), 1],
    ['the container asked nothing', () => undefined, 1],
  ])('the show asks the unread total itself unless %s', async (_name, before, asked) => {
    signIn()
    serveShow()
    mountTab()
    await settle()
    // Placed after the mount has settled and right before the show, so the note's age is measured
    // against that show alone.
    before()
    $emit('onShow', 0)
    await settle(600)
    expect(calls('users/unreadNum')).toHaveLength(asked)
    $emit('onPullDownRefresh', 0)
    await settle(1500)
    // A pull-down asks once more in all four cases, so the note holds back a show but not a
    // refresh by hand.
    expect(calls('users/unreadNum')).toHaveLength(asked + 1)
  })

  it('a pull-down asks every active user again, even when the users are the same', async () => {
    serveShow()
    const { tab } = await shownOnce()
    const infos = calls('users/userInfo').length
    $emit('onPullDownRefresh', 0)
    await settle(1500)
    // The served list has one active user, so asking all of them again adds exactly one request.
    expect(calls('users/userInfo').length).toBe(infos + 1)
    expect(tab.state.userList[0]).toMatchObject({ isFollow: 1 })
  })
})

describe('what the tab reloads', () => {
  const pageOf = (c: FakeHttpCall) => (c.data as { page?: number }).page

  it('creation asks the square\'s moments, the active users and the tags before any show', async () => {
    signIn()
    mountTab()
    await settle()
    expect(calls('space/spaceList').map(pageOf)).toEqual([1])
    expect(calls('users/userList')).toHaveLength(1)
    // The tags share their path with other lists, so the type inside the JSON search text has to
    // tell them apart.
    expect(calls('metas/metasList').map((c) => JSON.parse((c.data as { searchParams: string }).searchParams).type)).toContain('tag')
  })

  it.each<[string, () => unknown, string | null]>([
    ['the follow feed reloads the followed users\' moments', () => 1, 'space/followSpace'],
    ['the square reloads its moments', () => 5, 'space/spaceList'],
    ['the shop reloads nothing', () => 4, null],
    ['the topics reload nothing', () => 3, null],
  ])('%s, from their first page', async (_name, id, path) => {
    signIn()
    fake.http.respond(() => reply([]))
    const { tab } = mountTab()
    await settle()
    // Set by hand after creation, so the refresh sees the chosen feature without the requests that
    // a switch would send.
    tab.state.squareid = id() as number
    tab.state.page = 2
    const before = fake.http.calls.length
    $emit('refreshFindPage')
    await settle()
    const asked = fake.http.calls.slice(before)
    expect(asked.map((c) => c.url.replace(/^https?:\/\/[^/]+\//, ''))).toEqual(path ? [path] : [])
    if (path) expect(pageOf(asked[0])).toBe(1)
    // Only the square goes back to page 1. For the follow feed the page belongs to the posts, not
    // to the reloaded moments, and must stay at 2.
    expect(tab.state.page).toBe(path === 'space/spaceList' ? 1 : 2)
  })

  it('the follow feed at page 2 goes on with page 3 after a refresh', async () => {
    signIn()
    fake.http.respond((call: FakeHttpCall) => (call.url.includes('forum/followPosts')
      ? reply(Array.from({ length: 10 }, (_v, i) => ({ id: (pageOf(call) ?? 0) * 10 + i })))
      : reply([])))
    const { tab } = mountTab()
    await settle()
    tab.switchToFeature('follow')
    await settle(500)
    tab.loadMore()
    await settle()
    expect(tab.state.page).toBe(2)
    // Reloads the moments while the posts stand at page 2. If it reset the page, the next loadMore
    // would fetch page 2 again and double its posts.
    $emit('refreshFindPage')
    await settle()
    const before = fake.http.calls.length
    tab.loadMore()
    await settle()
    expect(fake.http.calls.slice(before).filter((c) => c.url.includes('forum/followPosts')).map(pageOf)).toEqual([3])
    // Thirty ids from 10 to 39 without gap or repeat show that no page was lost or loaded twice.
    expect(tab.state.postList.map((p) => p.id)).toEqual(Array.from({ length: 30 }, (_v, i) => 10 + i))
  })
})

describe('the periodic position check', () => {
  const Other = defineComponent({ render: () => h('div', 'other') })

  it('starts with a show of this tab only, and stops while the home page is covered', async () => {
    signIn()
    serve()
    // Uses the page runtime instead of a bare mount, because the check has to notice another page
    // covering its own.
    mountApp({ pages: { '/pages/t/other': Other } })
    let tab: FindTab | null = null
    const Home = defineComponent({
      setup() {
        tab = useFindTab({ curPage: 0 }, { queue: spyQueue(), config, host: { locationInfo: HERE, globalData: {} }, nativeRead: () => Promise.resolve() })
        return () => h('div')
      },
    })
    await openPage('/pages/t/home', Home)
    const running = () => tab!.periodicCheckRunning()
    $emit('onShow', 2)
    expect(running()).toBe(false)
    // The show with index 2 left the check off; only the index of this tab starts it.
    $emit('onShow', 0)
    expect(running()).toBe(true)

    await navigateTo({ url: '/pages/t/other' })
    await flushNavigation()
    expect(running()).toBe(false)
    const before = fake.location.requests.length
    // 120,000 ms is four periods of 30,000, so a timer left running would have asked for the
    // position by now.
    await settle(120_000)
    expect(fake.location.requests.length).toBe(before)

    // Coming back is a new show, which has to start the check again after it was stopped.
    $emit('onShow', 0)
    expect(running()).toBe(true)
  })
})

describe('listeners and the stop on opening', () => {
  const Page = defineComponent({ render: () => h('div', 'page') })

  it('ten shows and a re-created tab leave one listener each and one interceptor', async () => {
    mountApp({ pages: { '/pages/t/a': Page, '/pages/t/b': Page } })
    signIn()
    serve()
    // Switching this off and on destroys the tab and creates another, which would leave doubled
    // listeners behind if the first did not remove its own.
    const show = ref(true)
    const Host = defineComponent({
      setup: () => () => (show.value ? h(defineComponent({
        setup() {
          useFindTab({ curPage: 0 }, { queue: spyQueue(), config, host: { locationInfo: HERE, globalData: {} } })
          return () => h('div')
        },
      })) : null),
    })
    wrapper = mount(Host)
    await settle()
    for (let i = 0; i < 10; i++) $emit('onShow', 0)
    show.value = false
    await settle()
    show.value = true
    await settle(1000)

    const statusBefore = calls('users/userStatus').length
    $emit('userLoginSuccess')
    await settle()
    // One sign-in event may cause one status request. Each leftover listener from the ten shows or
    // the first tab would add another.
    expect(calls('users/userStatus').length - statusBefore).toBe(1)

    const stops: unknown[] = []
    $on('yinping1', (m: unknown) => stops.push(m))
    await navigateTo({ url: '/pages/t/a' })
    await flushNavigation()
    // One navigation gives one stop message, so the interceptor was installed once, although two
    // tabs were created.
    expect(stops).toEqual([undefined])
  })

  it('destroying the tab leaves others\' listeners and stops its re-check', async () => {
    signIn()
    const others: unknown[] = []
    $on('onShow', (n: unknown) => others.push(n))
    // Without a position the check fails at once, and that failure is what starts the re-check
    // timer.
    const { tab } = mountTab({ position: null })
    tab.checkLocationAndGetNearbyBoards()
    expect(tab.state.locationCheckTimer).not.toBeNull()
    wrapper!.unmount()
    // Cleared so that afterEach does not unmount the same wrapper a second time.
    wrapper = null
    $emit('onShow', 0)
    // The other subscriber still hears the show, so the tab must remove its own handlers and not
    // all handlers of the event.
    expect(others).toEqual([0])
    const before = fake.http.calls.length
    // Four re-check periods pass; a timer that outlived the tab would send something within them.
    await settle(120_000)
    expect(fake.http.calls.length).toBe(before)
  })
})

describe('signed out', () => {
  const Login = defineComponent({ render: () => h('div', 'login') })

  it('three launch shows open one sign-in page, whatever the index', async () => {
    mountApp({ pages: { '/pages/user/login': Login } })
    mountTab()
    $emit('onShow', 0)
    // Sent before the first navigation has finished, which is when a second sign-in page could
    // slip in.
    $emit('onShow', 2)
    await flushNavigation()
    $emit('onShow', 0)
    await flushNavigation()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/login'])
  })

  it('an expired sign-in: the tab leaves the sign-in page to the one relaunch', async () => {
    mountApp({ pages: { '/pages/user/login': Login, '/pages/t/home': defineComponent({ render: () => h('div') }) } })
    await navigateTo({ url: '/pages/t/home' })
    signIn()
    // Every request is answered as an expired sign-in, so the calls made on creation already clear
    // the stored token, as checked below.
    fake.http.respond(() => ({ statusCode: 201, data: { code: 0, msg: '', data: null } }))
    mountTab()
    await settle()
    expect(fake.storage.getItem('token')).toBeNull()
    $emit('onShow', 0)
    await flushNavigation()
    // Storage now looks signed out, yet the show opens nothing: the relaunch is already on its
    // way, and a second sign-in page would compete with it.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/t/home'])
    await settle(1500)
    await flushNavigation()
    // The relaunch replaces the whole page stack, so the home page is gone from it.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/login'])
  })

  it('an empty stored token counts as signed out', async () => {
    mountApp({ pages: { '/pages/user/login': Login } })
    fake.storage.setItem('userinfo', JSON.stringify({ uid: 7 }))
    // Present but empty: a check that only asks whether the key exists would take this user as
    // signed in.
    fake.storage.setItem('token', '')
    mountTab()
    $emit('onShow', 3)
    await flushNavigation()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/login'])
  })
})

describe('the location status', () => {
  it.each<[string, LocationInfo | null, unknown, string, number]>([
    ['a position and boards', HERE, reply(BOARDS), 'success', 2],
    ['a position and no boards', HERE, reply([]), 'empty', 0],
    ['a position and another code', HERE, reply(BOARDS, 0), 'empty', 0],
    ['a position and no answer', HERE, 'fail', 'error', 0],
    ['a position and an HTTP error', HERE, { statusCode: 502, data: { code: 0, msg: 'Bad Gateway' } }, 'error', 0],
    ['a position and a web page for a body', HERE, { statusCode: 200, data: '<html>维护中</html>' }, 'error', 0],
    ['no position', null, reply(BOARDS), 'failed', 0],
    ['the default position', { ...HERE, isDefault: true }, reply(BOARDS), 'failed', 0],
  ])('%s gives %s', async (_name, position, answer, status, boards) => {
    // The table separates a server that answered without usable boards ("empty") from one that
    // gave no proper answer at all ("error"): a network failure, an HTTP error or a body that is
    // not an API reply.
    serve(answer)
    const { tab } = mountTab({ position })
    tab.checkLocationAndGetNearbyBoards()
    await settle()
    expect(tab.state.locationStatus).toBe(status)
    expect(tab.state.showLocationTooltip).toBe(status !== 'success')
    expect(tab.state.locationFeatures).toHaveLength(boards)
    // The default position counts as no position, so it must not be used to ask for boards near a
    // place where the user may not be.
    if (position?.isDefault) expect(nearbyCalls()).toHaveLength(0)
  })

  it('keeps the boards of the last good answer when a later one brings none', async () => {
    let answer: unknown = reply(BOARDS)
    fake.http.respond((c) => (c.url.includes('forum/sectionList') ? (answer as never) : undefined))
    const { tab } = mountTab()
    tab.checkLocationAndGetNearbyBoards()
    await settle()
    // The handler reads this variable at each request, so the second look-up fails without a new
    // handler.
    answer = 'fail'
    tab.checkLocationAndGetNearbyBoards()
    await settle()
    expect(tab.state.locationStatus).toBe('error')
    // The status reports the failure while both boards stay, so a short network loss does not
    // empty the row.
    expect(tab.state.locationFeatures).toHaveLength(2)
  })

  it('drops a board answer that a newer request overtook', async () => {
    serve('wait')
    const { tab } = mountTab()
    tab.checkLocationAndGetNearbyBoards()
    tab.checkLocationAndGetNearbyBoards()
    // Pending requests are listed in the order they were sent, so the first is the one that was
    // overtaken.
    const [older, newer] = fake.http.pending().filter((p) => p.call.url.includes('forum/sectionList'))
    newer.resolve(reply([BOARDS[1]]))
    await settle()
    // Arrives last but belongs to the older request. Taken as it comes, it would put two boards
    // back in place of the one.
    older.resolve(reply(BOARDS))
    await settle()
    expect(tab.state.locationFeatures.map((b) => b.name)).toEqual(['东街社区'])
  })

  it('re-checks every 30000 ms after a failure and keeps ticking after the position came', async () => {
    serve()
    const { tab, host } = mountTab({ position: null })
    tab.checkLocationAndGetNearbyBoards()
    expect(tab.state.locationStatus).toBe('failed')
    // The position appears without any event, so only the next tick of the timer can find it.
    host.locationInfo = { ...HERE }
    // One millisecond short of the period, nothing may have been asked yet.
    await settle(29_999)
    expect(nearbyCalls()).toHaveLength(0)
    await settle(1)
    expect(tab.state.locationStatus).toBe('success')
    await settle(30_000)
    // One look-up per tick, the first at 30,000 ms and the second at 60,000 ms; the success in
    // between does not stop the timer.
    expect(nearbyCalls()).toHaveLength(2)
  })

  describe('the periodic check', () => {
    // Moves a point north by m metres, with a degree of latitude taken as 111,195 m: 150 m is
    // about 0.00135 degrees. The longitude stays, so the distance from HERE is simply m.
    const north = (m: number) => ({ latitude: HERE.latitude + m / 111_195, longitude: HERE.longitude, accuracy: 5, altitude: 0 })

    it.each<[string, string, string, boolean]>([
      ['"success" and a lost fix', 'success', 'failed', true],
      ['"getting" and a lost fix', 'getting', 'getting', true],
      ['"empty" and a lost fix', 'empty', 'empty', true],
      ['"failed" and a fix', 'failed', 'success', false],
      ['"empty" and a fix', 'empty', 'empty', false],
    ])('%s: %s becomes %s', async (_name, from, to, loses) => {
      serve()
      const { tab, host } = mountTab()
      // A reading with an errMsg plays a lost fix; the other is a good fix 5 m away, too near to
      // matter as a move.
      fake.location.setReading('gcj02', loses ? { errMsg: 'getLocation:fail timeout' } : north(5))
      // Set directly, so that each row starts from its own status whatever the mount did.
      tab.state.locationStatus = from as never
      await tab.checkLocationStatus()
      await settle()
      // A lost fix turns only "success" into "failed", and a fix turns only "failed" into
      // "success"; "getting" and "empty" stay as they are.
      expect(tab.state.locationStatus).toBe(to)
      expect(host.locationInfo === null).toBe(loses)
      // Boards are asked for only when the status climbs back to "success".
      expect(nearbyCalls()).toHaveLength(to === 'success' ? 1 : 0)
    })

    it('takes WGS-84 after the coordinate refusal, without changing the period', async () => {
      const { tab, host } = mountTab()
      // The refusal concerns the coordinate system and not the permission, so a second try with
      // the other system makes sense.
      fake.location.setReading('gcj02', { errMsg: 'getLocation:fail not support gcj02', code: 18 })
      fake.location.setReading('wgs84', north(500))
      await tab.checkLocationStatus()
      expect(host.locationInfo?.latitude).toBeCloseTo(north(500).latitude)
      // The new point lies 500 m from the old one, yet the period stays at 30,000 ms when the fix
      // came by the fallback.
      expect(tab.state.locationCheckTimerTime).toBe(30000)
    })

    it('shortens its period after a move and starts again with it', async () => {
      signIn()
      const { tab } = mountTab()
      $emit('onShow', 0)
      // 150 m from the starting position, which the next tick takes as a move.
      fake.location.setReading('gcj02', north(150))
      await settle(30_000)
      expect(tab.state.locationCheckTimerTime).toBe(3000)
      const before = fake.location.requests.length
      fake.location.setReading('gcj02', north(158))
      // One shortened period brings one request. None would mean the timer still ran at the old
      // pace, and two that the old timer was left beside the new one.
      await settle(3000)
      expect(fake.location.requests.length - before).toBe(1)
      // The second reading is only 8 m from the last, and the short period is kept.
      expect(tab.state.locationCheckTimerTime).toBe(3000)
    })

    it('does nothing in the web build', async () => {
      ;({ device: fake } = installFakeKit({ platform: 'web' }))
      // Mounted after the kit was replaced, so the tab meets the web platform from its start.
      const { tab } = mountTab()
      await tab.checkLocationStatus()
      expect(fake.location.requests).toHaveLength(0)
    })
  })
})

describe('the permission road', () => {
  it('asks WGS-84 after the coordinate refusal, and on a refusal shows the dialog; cancel is remembered', async () => {
    ;({ device: fake, ui } = installFakeKit({ platform: 'web' }))
    signIn()
    // Only the WGS-84 answer is set; the request list below shows that GCJ-02 was tried first and
    // did not end the matter.
    fake.location.setReading('wgs84', { errMsg: 'getLocation:fail auth denied' })
    const { tab } = mountTab()
    // Held and not awaited, because it resolves only after the dialog is answered further down.
    const asked = tab.weizhi()
    await settle()
    expect(fake.location.requests.map((r) => r.type)).toEqual(['gcj02', 'wgs84'])
    expect(ui.lastModal).toMatchObject({ title: '定位权限提示', confirmText: '去设置', cancelText: '取消' })
    ui.lastModal!.answer(false)
    await asked
    expect(tab.state.locationPermissionDenied).toBe(true)

    fake.location.setReading('wgs84', { latitude: 1, longitude: 2, accuracy: 1, altitude: 0 })
    await tab.weizhi()
    // A position that can be read again clears the remembered refusal.
    expect(tab.state.locationPermissionDenied).toBe(false)
  })

  it('asks a signed-out user nothing, and a refusal already put to the user brings no second dialog', async () => {
    ;({ device: fake, ui } = installFakeKit({ platform: 'web' }))
    fake.location.setPermission('denied')
    fake.location.setReading('wgs84', { errMsg: 'getLocation:fail auth deny' })
    const { tab } = mountTab()
    await tab.weizhi()
    // Neither a position request nor a dialog: the sign-in is checked before the device is
    // touched.
    expect([fake.location.requests, ui.modals]).toEqual([[], []])

    signIn()
    const first = tab.weizhi()
    await settle()
    ui.lastModal!.answer(false)
    await first
    // Awaited directly: with no second dialog there is nothing to answer, so the call ends on its
    // own.
    await tab.weizhi()
    expect(ui.modals.map((m) => m.title)).toEqual(['定位权限提示'])
    expect(tab.state.locationPermissionDenied).toBe(true)
    // The bubble's dialog is the user's own request: it shows again.
    tab.showPermissionSettingGuide()
    await settle()
    expect(ui.modals.map((m) => m.title)).toEqual(['定位权限提示', '定位权限提示'])
  })

  it.each<[string, boolean, boolean, string | undefined]>([
    ['without the phone bridge: the toast', false, true, '请手动前往设置中开启位置权限'],
    ['with it: the app settings', true, true, undefined],
    ['with it, when they do not open: the toast', true, false, '请手动前往设置中开启位置权限'],
  ])('"去设置" %s', async (_name, bridge, opens, toast) => {
    const { tab } = mountTab()
    // Sets whether the native permission bridge exists, and the next line whether its settings
    // page really opens; the toast must appear if either is missing.
    fake.permissions.setAvailable(bridge)
    fake.permissions.setSettingsOpens(opens)
    // Stays pending until the dialog is answered, so awaiting it here would block the test.
    const shown = tab.settingsDialog()
    await settle()
    ui.lastModal!.answer(true)
    await shown
    // undefined in the row where the settings open: no toast may be shown there.
    expect(ui.lastToast?.title).toBe(toast)
    expect(fake.permissions.settingsOpened).toBe(bridge && opens ? 1 : 0)
  })

  it.each<[string, 'android' | 'ios', (f: FakeDevice) => void, boolean]>([
    ['Android, coarse granted', 'android', (f) => f.permissions.set({ 'android.permission.ACCESS_COARSE_LOCATION': 'granted' }), true],
    ['Android, fine broken and coarse denied', 'android', (f) => f.permissions.set({ 'android.permission.ACCESS_FINE_LOCATION': 'broken' }), false],
    ['iOS while in use', 'ios', (f) => f.permissions.setIosLocationStatus(4), true],
    ['iOS denied', 'ios', (f) => f.permissions.setIosLocationStatus(2), false],
  ])('the native check on %s', async (_name, platform, grant, granted) => {
    ;({ device: fake, ui } = installFakeKit({ platform }))
    signIn()
    serve()
    // The table is built before any kit exists, so each row gets the device of its own test as an
    // argument.
    grant(fake)
    // A latitude unlike that of HERE, so the board request shows whether the position was really
    // read again after the grant.
    const fix = { ...HERE, latitude: 31 }
    const { tab, host } = mountTab({ nativeRead: async () => void (host.locationInfo = fix) })
    const checked = tab.checkNativeLocationPermission()
    await settle(1000)
    expect(ui.modals.map((m) => m.title)).toEqual(granted ? [] : ['定位权限提示'])
    // Optional, because the granted rows bring up no dialog.
    ui.lastModal?.answer(false)
    await checked
    // With the grant, one look-up at the fresh latitude 31; without it, none at all.
    expect(nearbyCalls().map((c) => (c.data as { lat: number }).lat)).toEqual(granted ? [31] : [])
  })
})

describe('the selection', () => {
  /** The feature row as the option reply builds it (with a stored selection, restoring), then the boards. */
  async function withBoards(): Promise<Mounted> {
    serve()
    const m = mountTab()
    m.tab.state.tzof = 1
    // Restoring is asked for only if a key is stored, so the same helper serves the tests with and
    // without an earlier selection.
    m.tab.initConfigurableFeatures(fake.storage.getItem('find_currentFeatureKey') !== null)
    m.tab.checkLocationAndGetNearbyBoards()
    await settle()
    return m
  }

  it('a switch stops the reading first, then selects, stores and loads a board', async () => {
    const { tab, queue } = await withBoards()
    const stops: unknown[] = []
    $on('yinping1', (m: unknown) => stops.push(m))
    tab.state.isPlaying = true
    queue.calls.length = 0
    tab.switchToFeature('nearby_12_1')
    // First in the log: the queue has to stop and move to the new key before the lists under it
    // change.
    expect(queue.calls[0]).toBe('restart:"nearby_12_1"')
    expect(stops).toEqual([{ msg: '语音暂停' }])
    // Key, id and page change together; a page left over from the last feature would skip the
    // board's first posts.
    expect(tab.state).toMatchObject({ isPlaying: false, currentFeatureKey: 'nearby_12_1', squareid: 12, showNoContentTips: true, page: 1 })
    expect(fake.storage.getItem('find_currentFeatureKey')).toBe('nearby_12_1')
    // Storage holds text, so the numeric id 12 comes back as "12".
    expect(fake.storage.getItem('find_squareId')).toBe('12')
    await settle()
    // A board is asked for by its section id, unlike the square, whose request carries no section.
    expect(JSON.parse((calls('forum/postList').at(-1)!.data as { searchParams: string }).searchParams)).toEqual({ section: 12, status: '1', isTop: '0' })
    expect(tab.state.postList.map((p) => p.id)).toEqual([901])
  })

  it('an unknown key stops the reading and changes nothing else', async () => {
    const { tab, queue } = await withBoards()
    tab.switchToFeature('follow')
    tab.state.isPlaying = true
    queue.calls.length = 0
    tab.switchToFeature('gone')
    // The exact list: after the restart no further queue call follows, so no list was touched.
    expect(queue.calls).toEqual(['restart:"gone"'])
    expect(tab.state).toMatchObject({ isPlaying: false, currentFeatureKey: 'follow', squareid: 1 })
    expect(fake.storage.getItem('find_currentFeatureKey')).toBe('follow')
  })

  it.each<[string, string, string, string, number]>([
    ['a feature key', 'follow', '1', 'follow', 1],
    ['a nearby key at another position', 'nearby_12_0', '12', 'nearby_12_1', 12],
    ['a key naming nothing', 'gone', '9', 'square', 5],
  ])('a stored %s', async (_name, key, id, selected, squareid) => {
    fake.storage.setItem('find_currentFeatureKey', key)
    fake.storage.setItem('find_squareId', id)
    const { tab } = await withBoards()
    // The stored nearby_12_0 names board 12 at place 0, but it now stands at place 1; the board is
    // found by its id and the key becomes nearby_12_1.
    expect(tab.state.currentFeatureKey).toBe(selected)
    expect(tab.state.squareid).toBe(squareid)
    // A key naming nothing is overwritten by the selection; the others stay.
    expect(fake.storage.getItem('find_currentFeatureKey')).toBe(key === 'gone' ? 'square' : selected)
  })

  it('a stored nearby key waits for the boards', async () => {
    fake.storage.setItem('find_currentFeatureKey', 'nearby_12_1')
    fake.storage.setItem('find_squareId', '12')
    serve('wait')
    const { tab } = mountTab()
    tab.state.tzof = 1
    tab.initConfigurableFeatures(true)
    expect(tab.state.currentFeatureKey).toBe('square')
    // The square is shown only for the time being and must not be stored, or the wish for board 12
    // would be lost before the boards arrive.
    expect(fake.storage.getItem('find_currentFeatureKey')).toBe('nearby_12_1')
    tab.checkLocationAndGetNearbyBoards()
    fake.http.pending().find((p) => p.call.url.includes('forum/sectionList'))!.resolve(reply(BOARDS))
    await settle()
    expect(tab.state.currentFeatureKey).toBe('nearby_12_1')
  })

  it('falls back to the square when the feature row cannot be built', () => {
    // Both sources fail here, the row by throwing and the default by being null, so the square has
    // to come from the code itself.
    const { tab, queue } = mountTab({ config: { getFindPageFeatures: () => { throw new Error('bad table') }, getDefaultFindFeature: () => null } })
    tab.state.squareid = 12
    tab.initConfigurableFeatures(true)
    expect(tab.state).toMatchObject({ availableFeatures: [], currentFeatureKey: 'square', squareid: 5 })
    expect(queue.calls).toContain('setSquareid:5')
    // The old id 12 is replaced in the state, the queue and storage alike; a leftover in one would
    // make them disagree about the feature shown.
    expect(fake.storage.getItem('find_squareId')).toBe('5')
  })
})

describe('a board\'s posts', () => {
  /** The boards come at once; board pages are answered by `content`, or left waiting. */
  async function onBoards(content: ((c: FakeHttpCall) => unknown) | 'wait'): Promise<Mounted> {
    // Leaves the board pages waiting on "wait", so that a test can choose in which order they are
    // answered.
    fake.http.respond((c) => {
      if (c.url.includes('forum/sectionList')) return reply(BOARDS)
      if (!c.url.includes('forum/postList') || content === 'wait') return undefined
      return content(c) as never
    })
    const m = mountTab()
    m.tab.state.tzof = 1
    m.tab.initConfigurableFeatures()
    m.tab.checkLocationAndGetNearbyBoards()
    await settle()
    return m
  }
  const content = () => fake.http.pending().filter((p) => p.call.url.includes('forum/postList') && p.call.method === 'GET')
  const pageOf = (c: FakeHttpCall) => (c.data as { page: number }).page

  it('asks a page once while it is on its way, and a first page again at once, dropping the earlier answers', async () => {
    const { tab } = await onBoards('wait')
    tab.switchToFeature('nearby_11_0')
    tab.state.page = 2
    void tab.getNearbyBoardContent(11)
    void tab.getNearbyBoardContent(11)
    // The switch itself asked for page 1. The two calls for page 2 then add a single request, as
    // the same page is already on its way.
    expect(content().map((p) => pageOf(p.call))).toEqual([1, 2])
    tab.state.page = 1
    // A first page is a restart, so it is sent although the first request for page 1 is still
    // waiting.
    void tab.getNearbyBoardContent(11)
    const [first, second, third] = content()
    // Answered ahead of the two older requests; their answers must then be dropped, or posts 1 and
    // 2 would join or replace post 3.
    third.resolve(reply([{ id: 3 }]))
    await settle()
    first.resolve(reply([{ id: 1 }]))
    second.resolve(reply([{ id: 2 }]))
    await settle()
    expect(tab.state.postList.map((p) => p.id)).toEqual([3])
    // Dropped answers must not leave the lock set, or the board could not load again.
    expect(tab.state.submitStatus9).toBe(false)
  })

  it('an empty second page keeps the first page\'s posts and shows no more', async () => {
    const { tab } = await onBoards((c) => reply(pageOf(c) === 1 ? [{ id: 1 }] : []))
    tab.switchToFeature('nearby_11_0')
    await settle()
    tab.loadMore()
    await settle()
    expect(content()).toHaveLength(0)
    expect(calls('forum/postList').map(pageOf)).toContain(2)
    expect(tab.state.postList.map((p) => p.id)).toEqual([1])
    expect(tab.state.moreText).toBe('没有更多了')
    // The hint for an empty board depends on the list shown, not on the last page, which was empty
    // here.
    expect(tab.state.showNoContentTips).toBe(false)
  })

  it('drops an answer that comes after the user moved to a feature', async () => {
    const { tab } = await onBoards('wait')
    tab.switchToFeature('nearby_11_0')
    tab.switchToFeature('square')
    // Index 0 is the board's request. Its answer comes when the square is already selected, so the
    // posts would land under the wrong feature.
    content()[0].resolve(reply([{ id: 1 }]))
    await settle()
    expect(tab.state.postList).toEqual([])
    // The answer is ignored, yet the lock it held is still freed.
    expect(tab.state.submitStatus9).toBe(false)
  })

  it('a refused page empties the lists and says so', async () => {
    // The refusal carries a post on purpose: the code decides, and the data next to it is not
    // used.
    const { tab } = await onBoards(() => reply([{ id: 1 }], 0))
    tab.switchToFeature('nearby_11_0')
    await settle()
    expect(tab.state).toMatchObject({ postList: [], followUserPosts: [], moreText: '没有更多了', showNoContentTips: true })
  })
})

describe('pull-down, reach-bottom and the panels', () => {
  it('while the panel is open a pull-down ends the indicator only; once closed it reloads', async () => {
    signIn()
    serve()
    const { tab } = mountTab()
    await settle()
    tab.state.showLockModal = true
    // Creation may already have asked for the options, so the test compares with this count and
    // not with zero.
    const before = calls('act=opset').length
    $emit('onPullDownRefresh', 0)
    await settle(1000)
    expect(calls('act=opset').length).toBe(before)
    expect(nearbyCalls()).toHaveLength(0)
    tab.closeLockModal()
    // The same event as before, now with the panel closed, so the panel alone explains the
    // difference.
    $emit('onPullDownRefresh', 0)
    await settle(1000)
    expect(calls('act=opset').length).toBe(before + 1)
    expect(nearbyCalls()).toHaveLength(1)
  })

  it.each<[string, [number, number] | null, [number, number], boolean]>([
    ['51 px sideways', [100, 100], [151, 110], true],
    ['exactly 50 px', [100, 100], [150, 100], false],
    ['more up than sideways', [100, 100], [40, 180], false],
    ['an end without a recorded start', null, [300, 100], false],
  ])('a swipe of %s closes the panels: %s', (_name, start, end, closes) => {
    const { tab } = mountTab()
    tab.state.showLockModal = true
    tab.state.showModal = true
    // Left out in the last row: 300 px without a start is no swipe, so the missing value must not
    // be read as 0.
    if (start) tab.onTouchStart({ touches: [{ clientX: start[0], clientY: start[1] }] })
    tab.onTouchEnd({ changedTouches: [{ clientX: end[0], clientY: end[1] }] })
    expect([tab.state.showLockModal, tab.state.showModal]).toEqual(closes ? [false, false] : [true, true])
    // The start is forgotten after each end, so it cannot pair up with the end of a later touch.
    expect(tab.state.touchStartX).toBeNull()
  })

  it('opening the dropdown looks for the boards without the getting bubble; closing looks for nothing', async () => {
    serve()
    const { tab } = mountTab()
    // Any status but "getting" would do; it shows that opening the dropdown leaves the bubble
    // alone.
    tab.state.locationStatus = 'empty'
    tab.toggleDropdown()
    expect(tab.state.locationStatus).not.toBe('getting')
    tab.toggleDropdown()
    tab.toggleDropdown()
    await settle()
    // Open, close, open: the two openings each ask once and the closing adds nothing.
    expect(nearbyCalls()).toHaveLength(2)
    tab.touchMoveHandler()
    expect(tab.state.dropdownVisible).toBe(false)
  })

  it('reads the elderly look at mounting and follows its change', async () => {
    fake.storage.setItem('showStyle', '3')
    const { tab } = mountTab()
    // The size comes from storage while mounting, without waiting for an event; the event below
    // then changes it in place.
    expect(tab.state.currentFontSize).toBe('38upx')
    $emit('elderlyModeChange', false)
    expect(tab.state.currentFontSize).toBe('32upx')
  })
})
