/*
 * Mounts the home tab on a fake device and checks it through the requests it sends, the storage it
 * writes and the state on its instance. A case first seeds storage and replies, then calls
 * mountTab, because creation already restores caches and sends requests. Later behaviour is set
 * off by relayed page events, to which the tab reacts just for its own index, 4. The device and
 * the mounted wrapper are shared variables, renewed before and cleared after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { $emit } from '@/kit'
import { installFakeKit, type FakeDevice } from '@/kit/testing'
import type { Platform } from '@/kit'
import { readCachedList } from '@/utils/optionSettings'
import Home from './home.vue'

let fake: FakeDevice
let wrapper: VueWrapper | null = null

/**
 * Types the instance by what the useHomeTab composable returns; the import is for types and loads
 * nothing at run time.
 */
type Tab = ReturnType<typeof import('./home/homeTab')['useHomeTab']>

const DEMO = { uid: 2, name: 'demo', token: 'tok-demo', isvip: 0, avatar: 'https://cdn.example/a.png' }

/**
 * Has to run before mountTab, since creation reads the stored user, and after kit, since it writes
 * to the device that fake holds at that moment.
 */
function signIn(): void {
  fake.storage.setItem('userinfo', JSON.stringify(DEMO))
  fake.storage.setItem('token', DEMO.token)
}

/** The request each call stands for: an admin act, or an API path. */
function what(url: string): string {
  const act = /act=(\w+)/.exec(url)
  if (act) return act[1]
  if (url.includes('kz_appbox')) return 'appbox'
  // Cuts up to the first slash that is followed by a lowercase word, a slash and more letters,
  // then drops the query: '/x1/forum/postList?page=1' becomes 'forum/postList', as 'x1' with its
  // digit does not fit.
  return url.replace(/^.*?\/(?=[a-z]+\/[A-Za-z]+)/, '').split('?')[0]
}
/**
 * Keeps the sending order and repeats, so cases can compare sequences and count retries.
 */
const sent = () => fake.http.calls.map((c) => what(c.url))

/**
 * The flush lets the requests of creation go out and canned replies settle before a case looks at
 * the tab. Props given by a case override the defaults.
 */
async function mountTab(props: Record<string, unknown> = {}): Promise<{ w: VueWrapper; tab: Tab }> {
  wrapper = mount(Home, { props: { curPage: 4, isDark: false, ...props } })
  await flushPromises()
  return { w: wrapper, tab: wrapper.vm as unknown as Tab }
}

/**
 * Puts a new device in place of the one beforeEach made, so anything seeded earlier has to be
 * seeded again.
 */
function kit(platform: Platform = 'android'): void {
  fake = installFakeKit({ platform }).device
}

beforeEach(() => kit())

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('creation', () => {
  it('loads settings, announcement, banners and icons, restores, reports the push id, then asks for the ads', async () => {
    signIn()
    await mountTab()
    // The comparison is strict about order: the ad requests go out before the push id report. No
    // option reply is set up here, so the forum lists that follow a settings reply are absent.
    expect(sent()).toEqual([
      'opset', 'gonggao', 'adimg2', 'geticonimg',
      'identify/identifyStatus',
      'ads/adsList', 'ads/adsList', 'ads/adsList',
      'users/setClientId',
    ])
    // The ad type travels inside searchParams as JSON text, so it has to be parsed out of each
    // call.
    const ads = fake.http.calls.filter((c) => c.url.includes('ads/adsList')).map((c) => JSON.parse((c.data as { searchParams: string }).searchParams).type)
    expect(ads).toEqual([0, 1, 2])
    const report = fake.http.calls.find((c) => c.url.includes('setClientId'))!
    expect(report.method).toBe('GET')
    expect(report.data).toEqual({ clientId: 'fake-push-client', token: DEMO.token })
  })

  it('asks for the organisation status without a user id on empty storage, and restores nothing', async () => {
    const { tab } = await mountTab()
    const status = fake.http.calls.find((c) => c.url.includes('identifyStatus'))!
    // The key itself must be missing; a uid present with the value undefined would fail too.
    expect(status.data).not.toHaveProperty('uid')
    expect(Object.keys(tab.lists)).toEqual([])
    expect(tab.settings.tabCurTab).toBe(1)
  })

  it.each([
    ['in the browser, which has no push', 'web' as Platform, true],
    ['with nobody signed in', 'android' as Platform, false],
  ])('reports no push id %s', async (_name, platform, signedIn) => {
    // Replaces the default Android device, so signing in comes after this line.
    kit(platform)
    if (signedIn) signIn()
    await mountTab()
    expect(sent()).not.toContain('users/setClientId')
  })

  it('restores what the shared caches hold and skips the status it already knows', async () => {
    fake.storage.setItem('swiperList', JSON.stringify([{ url: 'cached.png', zt: '' }]))
    fake.storage.setItem('recommendSectionList', JSON.stringify([{ id: 11 }]))
    fake.storage.setItem('contentsList_0', JSON.stringify([{ cid: 5 }]))
    // A stored status counts as known, which is why no identifyStatus request is expected below.
    fake.storage.setItem('identifyCompany', '1')
    fake.storage.setItem('tabCurTab', '0')
    fake.storage.setItem('noticeList', '旧公告')
    const { tab } = await mountTab()
    expect(tab.lists.swiperList).toEqual([{ url: 'cached.png', zt: '' }])
    expect(tab.lists.recommendSectionList).toEqual([{ id: 11 }])
    expect(tab.lists.contentsList_0).toEqual([{ cid: 5 }])
    expect(tab.identifyCompany).toBe('1')
    // Storage holds the text '0' and the tab holds the number 0, which also replaces the initial
    // 1.
    expect(tab.settings.tabCurTab).toBe(0)
    expect(tab.announcement.noticeList).toBe('旧公告')
    expect(sent()).not.toContain('identify/identifyStatus')
  })
})

describe('settings', () => {
  it('with the app box on, asks for the options only after the app box answered', async () => {
    fake.storage.setItem('getPlugins', JSON.stringify(['kz_appbox']))
    fake.http.reply('act=opset', { homeMode: 1, swiperinfo: 1 })
    const { tab } = await mountTab()
    expect(sent()).not.toContain('opset')
    // With no canned reply the app box call stays pending, so the case can look at the requests
    // before and after answering it by hand.
    const box = fake.http.pending().find((p) => p.call.url.includes('kz_appbox'))!
    box.resolve({ data: { code: 200, data: { appTopOf: 0, homeModApp: 1 } } })
    await flushPromises()
    expect(sent()).toContain('opset')
    // The app box wins over the options: opset says homeMode 1, but homeModApp 1 makes it 3.
    expect(tab.settings.homeMode).toBe(3)
    expect(tab.appBox.appTopOf).toBe(0)
  })

  it('asks for the options after a failed app box too, with its toast', async () => {
    fake.storage.setItem('getPlugins', JSON.stringify(['kz_appbox']))
    fake.http.respond((c) => (c.url.includes('kz_appbox') ? 'fail' : undefined))
    fake.http.reply('act=opset', { homeMode: 2 })
    const { tab } = await mountTab()
    // With the app box failed, homeMode comes straight from the option reply.
    expect(tab.settings.homeMode).toBe(2)
    expect(fake.http.calls.map((c) => what(c.url)).indexOf('opset')).toBeGreaterThan(sent().indexOf('appbox'))
  })

  it('stores the alive flag as text and loads the shared first-page lists', async () => {
    fake.http.reply('act=opset', { swiperinfo: 0, wzof: 1, tzof: 0, shopof: 2, topStyle: 2 })
    const { tab } = await mountTab()
    expect(fake.storage.getItem('tabCurTab')).toBe('0')
    expect(tab.settings).toMatchObject({ tabCurTab: 0, wzof: 1, tzof: 0, shopof: 2, topStyle: 2, homeMode: 0, swiperStyle: true })
    // These requests follow from the settings reply; they are matched in any order and among
    // others.
    expect(sent()).toEqual(expect.arrayContaining(['forum/postList', 'forum/sectionList', 'forum/followPosts']))
  })

  // Columns are the name, the swiperinfo sent, the number held and the text stored. A missing or
  // damaged value leaves the initial 1 in place and writes nothing, hence null.
  it.each([
    ['a number', 0, 0, '0'],
    ['a text', '0', 0, '0'],
    ['no value', undefined, 1, null],
    ['a damaged value', 'on', 1, null],
  ])('takes the alive flag from %s as a number, stored as its text', async (_name, swiperinfo, held, stored) => {
    fake.http.reply('act=opset', { swiperinfo })
    const { tab } = await mountTab()
    expect(tab.settings.tabCurTab).toBe(held)
    expect(fake.storage.getItem('tabCurTab')).toBe(stored)
  })

  it.each([
    ['"0"', '0', 0],
    ['"1"', '1', 1],
    ['damaged', 'x', 1],
  ])('restores the stored alive flag (%s) as a number', async (_name, stored, held) => {
    fake.storage.setItem('tabCurTab', stored)
    // The options fail on purpose, so no reply can overwrite the flag restored from storage.
    fake.http.respond((c) => (c.url.includes('act=opset') ? 'fail' : undefined))
    const { tab } = await mountTab()
    expect(tab.settings.tabCurTab).toBe(held)
  })

  // Each key the reply lacks keeps its held value, appTopOf 1 or homeModApp 0. The last column is
  // the resulting homeMode: 3 for homeModApp 1 and 0 for homeModApp 0.
  it.each([
    ['lacks the top switch', { homeModApp: 1 }, { appTopOf: 1, homeModApp: 1 }, 3],
    ['lacks the home mode', { appTopOf: 1 }, { appTopOf: 1, homeModApp: 0 }, 0],
    ['is empty', {}, { appTopOf: 1, homeModApp: 0 }, 0],
  ])('keeps the held app-box settings when the reply %s, and still asks for the icons', async (_name, data, held, homeMode) => {
    fake.storage.setItem('getPlugins', JSON.stringify(['kz_appbox']))
    // The settings and icon requests share the kz_appbox address and differ by type, so the icon
    // one is let through unanswered.
    fake.http.respond((c) => (c.url.includes('kz_appbox') && (c.data as { type?: string } | undefined)?.type !== 'icon'
      ? { data: { code: 200, data } } : undefined))
    fake.http.reply('act=opset', { swiperinfo: 1 })
    const { tab } = await mountTab()
    expect(tab.appBox).toMatchObject(held)
    expect(tab.settings.homeMode).toBe(homeMode)
    expect(fake.http.calls.some((c) => (c.data as { type?: string } | undefined)?.type === 'icon')).toBe(true)
  })

  it('keeps its values when the options fail', async () => {
    fake.http.respond((c) => (c.url.includes('act=opset') ? 'fail' : undefined))
    const { tab } = await mountTab()
    expect(tab.settings).toMatchObject({ tzof: 1, shopof: 1, tabCurTab: 1 })
    expect(tab.settingsLoaded).toBe(false)
    // Nothing is written either, so a failed request does not turn the initial flag into a stored
    // one.
    expect(fake.storage.getItem('tabCurTab')).toBeNull()
  })
})

describe('admin/plugin replies', () => {
  it('stores icons, banners, the notice text and a swiper of posts followed by banners', async () => {
    // The reply is an object keyed by name, while the cache holds its values as a list in the same
    // order.
    fake.http.reply('act=geticonimg', { a: { name: '栏屏' }, b: { name: '商城' } })
    // The numbered pair adimage1 and link_url1 becomes one entry with url and zt.
    fake.http.reply('act=adimg2', { adimage_sl: 1, adimage1: 'b.png', link_url1: 'https://b.example/' })
    fake.http.reply('act=gonggao', { gonggao: '欢迎', hometop: 1, swiperinfo: 1 })
    fake.http.reply('act=opset', { swiperinfo: 1 })
    fake.http.reply('forum/postList', { code: 1, data: [{ id: 9, title: 't', text: 'x', images: ['p.png'] }] })
    await mountTab()
    expect(readCachedList('iconimg')).toEqual([{ name: '栏屏' }, { name: '商城' }])
    expect(readCachedList('swiperList2')).toEqual([{ url: 'b.png', zt: 'https://b.example/' }])
    expect(fake.storage.getItem('noticeList')).toBe('欢迎')
    // Posts come first and banners after them. A post entry takes its picture from images and its
    // intro from text.
    expect(readCachedList('swiperList')).toEqual([
      { id: 9, type: 'tzimage', url: 'p.png', title: 't', intro: 'x' },
      { url: 'b.png', zt: 'https://b.example/' },
    ])
  })

  it.each([
    ['a 404 reply', { statusCode: 404, data: { error: 'not found' } }],
    ['a text body', { statusCode: 200, data: 'maintenance' }],
    ['an empty body', { statusCode: 200, data: null }],
    ['no reply', 'fail' as const],
  ])('logs %s from the icon endpoint and keeps the cached icons', async (_name, reply) => {
    // Set before mounting, because the icon request is already sent during creation.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fake.storage.setItem('iconimg', JSON.stringify([{ name: 'cached' }]))
    fake.http.respond((c) => (c.url.includes('act=geticonimg') ? reply : undefined))
    const { tab } = await mountTab()
    expect(warn.mock.calls.some(([line]) => String(line).includes('icon'))).toBe(true)
    // Both the held and the stored list are checked, since a bad reply could empty either one.
    expect(tab.lists.iconimg).toEqual([{ name: 'cached' }])
    expect(readCachedList('iconimg')).toEqual([{ name: 'cached' }])
  })

  it('keeps the ad lists by type for the tabs and the start image', async () => {
    signIn()
    fake.http.respond((c) => {
      if (!c.url.includes('ads/adsList')) return undefined
      const { type } = JSON.parse((c.data as { searchParams: string }).searchParams)
      // The picture name carries the type, so a list stored under the wrong key would show: type 0
      // belongs to pushAds, 1 to bannerAds and 2 to startAds.
      return { data: { code: 1, data: [{ img: `ad${type}.png`, url: 'https://ad.example/', urltype: 1 }] } }
    })
    await mountTab()
    expect(readCachedList('pushAds')).toEqual([{ img: 'ad0.png', url: 'https://ad.example/', urltype: 1 }])
    expect(readCachedList('bannerAds')).toEqual([{ img: 'ad1.png', url: 'https://ad.example/', urltype: 1 }])
    expect(readCachedList('startAds')).toEqual([{ img: 'ad2.png', url: 'https://ad.example/', urltype: 1 }])
  })
})

describe('recommended boards', () => {
  it('asks once more after a refusal of the sign-in, and a second refusal marks the tab signed out', async () => {
    fake.http.reply('act=opset', { swiperinfo: 1 })
    fake.http.reply('forum/sectionList', { code: 0, msg: '用户未登录或Token验证失败' })
    const { tab } = await mountTab()
    // Two calls are the first request and its single retry; the second refusal must not start a
    // third.
    expect(sent().filter((s) => s === 'forum/sectionList')).toHaveLength(2)
    expect(tab.noLogin).toBe(true)
  })

  it.each([
    ['another refusal', { code: 0, msg: '参数错误' }],
    ['the list', { code: 1, data: [{ id: 11 }] }],
  ])('asks only once on %s', async (_name, reply) => {
    // The board list is loaded once the settings reply is in, so this reply is needed for the
    // request to happen at all.
    fake.http.reply('act=opset', { swiperinfo: 1 })
    fake.http.reply('forum/sectionList', reply)
    const { tab } = await mountTab()
    expect(sent().filter((s) => s === 'forum/sectionList')).toHaveLength(1)
    expect(tab.noLogin).toBe(false)
  })
})

describe('relayed page events', () => {
  it('leaves the tab untouched for the indexes of the other tabs', async () => {
    signIn()
    await mountTab()
    const before = fake.http.calls.length
    // The index may arrive as a number or as text, so '3' is tried as well; the tab's own index is
    // 4.
    for (const index of [0, 1, 2, 3, '3']) {
      $emit('onShow', index)
      $emit('onReachBottom', index)
      $emit('onPullDownRefresh', index)
    }
    await flushPromises()
    expect(fake.http.calls).toHaveLength(before)
    // The tab's own show writes topList, so a missing entry proves that handler did not run.
    expect(fake.storage.getItem('topList')).toBeNull()
  })

  it('on its own show stores the order tabs, takes the user and refreshes the status', async () => {
    signIn()
    fake.storage.setItem('isinfoback', '1')
    const { tab } = await mountTab()
    const lazy = vi.fn()
    const { $on } = await import('@/kit')
    $on('tOnLazyLoadReachBottom', lazy)
    // Sent as text to show that '4' counts as the tab's own index, just like the number.
    $emit('onShow', '4')
    await flushPromises()
    expect(lazy).toHaveBeenCalledOnce()
    expect(readCachedList('topList')!.map((t) => t.name)).toEqual(['关注', '回复', '最新', '最热', '获赞'])
    // The isinfoback mark seeded above is used up by the show.
    expect(fake.storage.getItem('isinfoback')).toBeNull()
    expect(tab.uid).toBe(2)
    expect(sent()).toEqual(expect.arrayContaining(['users/userStatus', 'users/unreadNum']))
  })

  it.each([
    ['the option settings', null, 'opset'],
    ['the app-box settings', '["kz_appbox"]', 'appbox'],
  ])('on its own pull-down goes back to page 1 and reloads %s, the admin replies and the user', async (_name, plugins, settingsAct) => {
    signIn()
    if (plugins) fake.storage.setItem('getPlugins', plugins)
    fake.http.reply('act=opset', { swiperinfo: 1 })
    fake.http.reply('kz_appbox', { code: 200, data: { appTopOf: 0, homeModApp: 0 } })
    fake.http.reply('forum/followPosts', { code: 1, data: [{ id: 1 }] })
    const { tab } = await mountTab()
    // Moves to page 2 first, so that the 1 expected after the pull-down proves a reset.
    $emit('onReachBottom', 4)
    await flushPromises()
    expect(tab.page).toBe(2)

    const before = fake.http.calls.length
    $emit('onPullDownRefresh', '4')
    // Read before any flush: the page goes back to 1 while the event is being handled, ahead of
    // any reply.
    expect(tab.page).toBe(1)
    // Also read before the flush, so this is just what the event sends at once. With the app box
    // on, opset is not among it, because it waits for the app box reply and appears only in the
    // check after the flush.
    expect(sent().slice(before)).toEqual([settingsAct, 'gonggao', 'adimg2', 'geticonimg', 'users/userStatus', 'users/unreadNum'])
    await flushPromises()
    // The settings reply loads the first page of the feeds again.
    const follow = fake.http.calls.slice(before).filter((c) => c.url.includes('forum/followPosts'))
    // Exactly one request, for page 1; one left at page 2 or sent twice would fail.
    expect(follow.map((c) => (c.data as { page: number }).page)).toEqual([1])
    expect(sent().slice(before)).toEqual(expect.arrayContaining(['opset', 'forum/sectionList', 'forum/postList']))
  })

  it('stops listening when removed', async () => {
    signIn()
    const { w } = await mountTab()
    w.unmount()
    // Already unmounted here, so the variable is cleared to keep afterEach from unmounting it
    // again.
    wrapper = null
    const before = fake.http.calls.length
    $emit('onShow', 4)
    $emit('onPullDownRefresh', 4)
    await flushPromises()
    expect(fake.http.calls).toHaveLength(before)
  })

  it('marks itself ready 300 ms after mounting', async () => {
    // The clock is replaced before mounting so that the timer started by the mount falls under it;
    // afterEach restores the real one.
    vi.useFakeTimers()
    wrapper = mount(Home, { props: { curPage: 4 } })
    const tab = wrapper.vm as unknown as Tab
    vi.advanceTimersByTime(299)
    expect(tab.isComponentReady).toBe(false)
    vi.advanceTimersByTime(1)
    expect(tab.isComponentReady).toBe(true)
  })
})

describe('unread count on its own show', () => {
  // Columns are the reply, the number held and the text shown. The total is taken as it is: total
  // 7 with chat 7 counts 7, not 14. A count of 120 is held in full but shown as '99+', and 0 shows
  // nothing.
  it.each([
    [{ total: 7, chat: 7 }, 7, '7'],
    [{ total: 120 }, 120, '99+'],
    [{ total: 0 }, 0, ''],
  ])('counts %j as %s, shown as %j', async (data, sum, shown) => {
    signIn()
    fake.http.reply('users/unreadNum', { code: 1, data })
    const { tab } = await mountTab()
    $emit('onShow', 4)
    await flushPromises()
    expect(tab.noticeSum).toBe(sum)
    expect(tab.noticeShown).toBe(shown)
  })
})

describe('user status on its own show', () => {
  // Both stored entries and the tab's own copies have to go; clearing one side alone would leave
  // the user half signed in.
  it('ends the sign-in on code 0', async () => {
    signIn()
    fake.http.reply('users/userStatus', { code: 0, msg: '用户未登录或Token验证失败' })
    const { tab } = await mountTab()
    $emit('onShow', 4)
    await flushPromises()
    expect(fake.storage.getItem('userinfo')).toBeNull()
    expect(fake.storage.getItem('token')).toBeNull()
    expect(tab.token).toBe('')
    expect(tab.userInfo).toBeNull()
  })

  it('merges membership and avatar but lets a 0 keep the stored value', async () => {
    fake.storage.setItem('userinfo', JSON.stringify({ ...DEMO, isvip: 1, vip: 1 }))
    fake.storage.setItem('token', DEMO.token)
    // The text '0' is a known status too, so it must not be mistaken for a missing one and asked
    // for again.
    fake.storage.setItem('identifyCompany', '0')
    fake.http.reply('users/userStatus', { code: 1, data: { uid: 2, isvip: 0, vip: 0, avatar: 'https://cdn.example/new.png' } })
    await mountTab()
    $emit('onShow', 4)
    await flushPromises()
    // The 0 values in the reply do not replace the stored 1 of isvip and vip, while the new avatar
    // does get through.
    expect(JSON.parse(fake.storage.getItem('userinfo')!)).toMatchObject({ isvip: 1, vip: 1, avatar: 'https://cdn.example/new.png' })
    expect(sent()).not.toContain('identify/identifyStatus')
  })
})
