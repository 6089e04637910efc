import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import type { FakeHttpCall, PendingHttp } from '@/kit/device/fake'
import { readCachedList } from '@/utils/optionSettings'
import { $store, initStore } from '@/store'
import { useHomeTab, type HomeTabOptions } from './homeTab'

type Tab = ReturnType<typeof useHomeTab>

let fake: FakeDevice
let ui: FakeUi
let wrapper: VueWrapper | null = null

/** Every section on, so that each settings reply loads every list. */
const ALL_ON = { swiperinfo: 1, tzof: 1, wzof: 1, circleOf: 1, shopof: 1 }

beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
  initStore()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function mountTab(settings: Record<string, unknown> = ALL_ON, opts: HomeTabOptions = {}): Promise<Tab> {
  fake.http.reply('act=opset', settings)
  const Harness = defineComponent({
    setup(_props, { expose }) {
      expose(useHomeTab({ curPage: 4 }, opts))
      return () => h('div')
    },
  })
  wrapper = mount(Harness)
  await flushPromises()
  return wrapper.vm as unknown as Tab
}

/** The post lists by order go out as GET; the swiper's request to the same path is a POST. */
const isPostList = (c: FakeHttpCall) => c.url.includes('forum/postList') && c.method === 'GET'
const order = (c: FakeHttpCall) => (c.data as { order?: string }).order

function waiting(match: (c: FakeHttpCall) => boolean): PendingHttp[] {
  return fake.http.pending().filter((p) => match(p.call))
}
const at = (part: string) => (c: FakeHttpCall) => c.url.includes(part)

async function answer(list: PendingHttp[], data: (call: FakeHttpCall) => unknown): Promise<void> {
  for (const p of list) p.resolve({ data: data(p.call) })
  await flushPromises()
}

describe('post lists by order', () => {
  const config = { postSortTypes: ['top', 'replyTime', 'created'], dataLimits: { top: 3, post: 6 } }

  it('asks each order for public posts, caches each list and keeps isbug set while the load is under way', async () => {
    const tab = await mountTab(ALL_ON, { dataConfig: config })
    const sent = fake.http.calls.filter(isPostList)
    expect(sent.map((c) => c.data)).toEqual([
      { searchParams: '{"status":"1","isTop":"2"}', limit: 3, page: 1, token: '' },
      { searchParams: '{"status":"1"}', limit: 6, page: 1, token: '', order: 'replyTime' },
      { searchParams: '{"status":"1"}', limit: 6, page: 1, token: '', order: 'created' },
    ])
    expect(fake.storage.getItem('isbug')).toBe('1')
    expect(tab.submitStatus2).toBe(true)

    // A second load while this one runs is refused.
    void tab.getPostList()
    await flushPromises()
    expect(fake.http.calls.filter(isPostList)).toHaveLength(3)

    await answer(waiting(isPostList), (c) => ({ code: 1, data: [{ id: order(c) ?? 'pinned' }] }))
    expect(readCachedList('postList_top')).toEqual([{ id: 'pinned' }])
    expect(readCachedList('postList_replyTime')).toEqual([{ id: 'replyTime' }])
    expect(readCachedList('postList_created')).toEqual([{ id: 'created' }])
    // The general list is the one of the current order.
    expect(tab.lists.postList).toEqual([{ id: 'replyTime' }])
    expect(readCachedList('postList')).toEqual([{ id: 'replyTime' }])
    expect(fake.storage.getItem('isbug')).toBeNull()
    expect(tab.submitStatus2).toBe(false)
    expect(tab.isLoading).toBe(1)
  })

  it.each([
    ['a refused reply', (p: PendingHttp) => p.resolve({ data: { code: 0, msg: '参数错误' } })],
    ['a reply without a list', (p: PendingHttp) => p.resolve({ data: { code: 1, data: null } })],
    ['a failed request', (p: PendingHttp) => p.fail()],
  ])('keeps the cached list on %s and still ends the load', async (_name, settle) => {
    fake.storage.setItem('postList_replyTime', JSON.stringify([{ id: 'old' }]))
    const tab = await mountTab(ALL_ON, { dataConfig: { postSortTypes: ['replyTime'] } })
    for (const p of waiting(isPostList)) settle(p)
    await flushPromises()
    expect(tab.lists.postList_replyTime).toEqual([{ id: 'old' }])
    expect(readCachedList('postList_replyTime')).toEqual([{ id: 'old' }])
    expect(tab.submitStatus2).toBe(false)
    expect(fake.storage.getItem('isbug')).toBeNull()
  })

  it('sends nothing and ends at once when only the pinned list is named and it is switched off', async () => {
    const tab = await mountTab(ALL_ON, { dataConfig: { postSortTypes: ['top'], dataLimits: { top: 0 } } })
    expect(fake.http.calls.filter(isPostList)).toEqual([])
    expect(tab.submitStatus2).toBe(false)
    expect(tab.isLoading).toBe(1)
    expect(fake.storage.getItem('isbug')).toBeNull()
  })
})

describe('articles by order', () => {
  const ORDERS = ['created', 'replyTime', 'likes', 'views', 'commentsNum']

  it('copies the configured custom fields onto each article and ends only when every order is in', async () => {
    const tab = await mountTab()
    const asks = waiting(at('contents/contentsList'))
    expect(asks.map((p) => order(p.call))).toEqual(ORDERS)
    const article = (o: string) => ({
      cid: o, fields: [{ name: 'abcimg', strValue: 'mable' }, { name: 'price', strValue: '9' }],
    })
    await answer(asks.slice(0, 4), (c) => ({ code: 1, data: [article(order(c)!)] }))
    expect(tab.submitStatus1).toBe(true)
    expect(readCachedList('contentsList_created')).toEqual([{ ...article('created'), abcimg: 'mable' }])

    await answer(asks.slice(4), (c) => ({ code: 1, data: [article(order(c)!)] }))
    expect(tab.lists.contentsList_commentsNum).toEqual([{ ...article('commentsNum'), abcimg: 'mable' }])
    expect(tab.submitStatus1).toBe(false)
    expect(tab.isLoad).toBe(0)
    expect(tab.moreText).toBe('加载更多')
  })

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
    $store.setFollow({ uid: 5, isFollow: 1 })
    const tab = await mountTab()
    const asks = waiting((c) => c.url.includes('space/'))
    expect(asks.map((p) => [p.call.url.replace(/^.*\/(space\/\w+).*$/, '$1'), order(p.call)])).toEqual([
      ['space/followSpace', 'created'], ['space/spaceList', 'created'], ['space/spaceList', 'likes'],
    ])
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
    expect($store.state.follows).toEqual({ 5: 1, 6: 1, 7: 0 })
    expect(tab.spaceLoading).toBe(false)
  })
})

describe('goods by order', () => {
  it('caches each order, and the best sellers as the general goods list', async () => {
    const tab = await mountTab()
    const asks = waiting(at('shop/shopList'))
    expect(asks.map((p) => order(p.call))).toEqual(['sellNum', 'created'])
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
    const newer = waiting(at('shop/shopList')).filter((p) => !older.includes(p))
    await answer(newer, () => ({ code: 1, data: [{ id: 'newer' }] }))
    await answer(older, () => ({ code: 1, data: [{ id: 'older' }] }))
    expect(readCachedList('shopList')).toEqual([{ id: 'newer' }])
    expect(tab.shopLoading).toBe(false)
  })
})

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
    expect(ui.toasts.map((t) => t.title)).toEqual(asks.map(() => '网络开小差了哦'))
    expect(readCachedList(key)).toEqual([{ id: 'cached' }])
    expect(tab[mark]).toBe(false)
  })
})

describe('sections switched off', () => {
  it('loads no posts by order, articles, moments or goods', async () => {
    await mountTab({ swiperinfo: 1, tzof: 0, wzof: 0, circleOf: 0, shopof: 0 })
    const asked = fake.http.calls.map((c) => c.url)
    expect(fake.http.calls.filter(isPostList)).toEqual([])
    for (const part of ['contents/contentsList', 'space/', 'shop/shopList']) expect(asked.some((u) => u.includes(part))).toBe(false)
  })
})

describe('app-box icons', () => {
  const isIcons = (c: FakeHttpCall) => c.url.includes('kz_appbox') && (c.data as { type?: string } | undefined)?.type === 'icon'

  /** The app box is on and its settings answer with the given top switch. */
  function appBox(appTopOf: number): void {
    fake.storage.setItem('getPlugins', JSON.stringify(['kz_appbox']))
    fake.http.respond((c) => (c.url.includes('kz_appbox') && !isIcons(c) ? { data: { code: 200, data: { appTopOf, homeModApp: 0 } } } : undefined))
  }

  it.each([
    ['a list as the icons', { code: 200, data: [{ name: 'a' }] }, [{ name: 'a' }], []],
    ['an object as its values', { code: 200, data: { x: { name: 'a' } } }, [{ name: 'a' }], []],
    ['another code as its message', { code: 0, msg: '插件未授权' }, [], ['插件未授权']],
    ['another code without a message as the failure text', { code: 500 }, [], ['网络开小差了']],
  ])('takes %s', async (_name, reply, icons, toasts) => {
    appBox(1)
    const tab = await mountTab()
    await answer(waiting(isIcons), () => reply)
    expect(tab.appIcons).toEqual(icons)
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('shows the failure text when the request fails', async () => {
    appBox(1)
    const tab = await mountTab()
    for (const p of waiting(isIcons)) p.fail()
    await flushPromises()
    expect(tab.appIcons).toEqual([])
    expect(ui.toasts.map((t) => t.title)).toEqual(['网络开小差了'])
  })

  it('is not asked for while the app box hides its top icons', async () => {
    appBox(0)
    await mountTab()
    expect(fake.http.calls.filter(isIcons)).toEqual([])
  })
})
