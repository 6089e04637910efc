/*
 * Drives the moments feed against a fake device, from single page requests up to the paged list.
 * The first groups call `loadSpacePage` and `completePage` directly to pin down the sign-in repeat
 * and how follow flags are merged; the last uses `useSpaceFeed` for orders, overlapping requests
 * and paging. Replies are either prepared in advance or left pending and resolved by hand where
 * their order matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import { $store, initStore } from '@/store'
import { SIGNED_OUT_MSG } from '@/api/reply'
import { completePage, loadSpacePage, spaceTypeOptions, useSpaceFeed } from './feed'

let fake: FakeDevice
let ui: FakeUi

// A new fake device before each test keeps the request counts and the last toast free of earlier
// tests.
beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
  initStore()
})

/**
 * Completing a page also sends a `users/userInfo` request for each record with an author, so list
 * requests are counted apart from those.
 */
const listCalls = () => fake.http.calls.filter((c) => /space\/(spaceList|followSpace)/.test(c.url))
const moment = (id: number, uid = 9, extra: Record<string, unknown> = {}) => ({ id, type: 0, pic: '', userJson: { uid, name: `u${uid}` }, ...extra })

describe('the sign-in refusal of a list request', () => {
  // Only the exact text of `SIGNED_OUT_MSG` earns a repeat. The third case is worded differently,
  // counts as a plain refusal and ends after one request.
  it.each([
    ['twice: one silent repeat, then the sign-in toast', [SIGNED_OUT_MSG, SIGNED_OUT_MSG], 2, '请先登录'],
    ['once: the repeat brings the page', [SIGNED_OUT_MSG], 2, undefined],
    ['in other words: nothing repeated, nothing shown', ['用户未登录'], 1, undefined],
  ])('%s', async (_name, refusals, requests, toast) => {
    // Each request uses up one refusal and an empty queue answers with a page, so one refusal
    // means a failed request and then a good one.
    const left = [...refusals]
    fake.http.respond((c) => (c.url.includes('space/spaceList')
      ? { data: left.length ? { code: 0, msg: left.shift() } : { code: 1, data: [moment(1)] } }
      : undefined))
    await loadSpacePage(2, 1)
    expect(listCalls()).toHaveLength(requests)
    expect(ui.lastToast?.title).toBe(toast)
  })

  it('a network failure shows the retry toast and leaves the list', async () => {
    fake.http.respond((c) => (c.url.includes('space/spaceList') ? 'fail' : undefined))
    // Null marks a failed load, which an empty list would not.
    expect(await loadSpacePage(2, 1)).toBeNull()
    expect(ui.lastToast?.title).toBe('网络错误，请重试')
  })
})

describe('completing a page', () => {
  // A 1 on either side wins, and the store must end up with the same flag as the record.
  it.each([
    ['the map\'s 1 over the record\'s 0', { 9: 1 }, 0, 1],
    ['the record\'s 1 over the map\'s 0, written back', { 9: 0 }, 1, 1],
    ['0 when neither follows', {}, 0, 0],
  ])('takes %s', (_name, map, own, shown) => {
    $store.setFollows(map)
    const [record] = completePage([moment(1, 9, { isFollow: own })])
    expect(record.isFollow).toBe(shown)
    expect($store.state.follows['9']).toBe(shown)
  })

  it('asks each author\'s remark name and shows it while followed', async () => {
    fake.http.respond((c) => (c.url.includes('users/userInfo') && (c.data as { key: number }).key === 7
      ? { data: { code: 1, data: { isFollow: 1, fanNickname: '老七' } } }
      : undefined))
    fake.http.reply('users/userInfo', { code: 1, data: { isFollow: 0 } })
    // Three records but two requests: the last one has no author to ask about.
    const records = completePage([moment(1, 7), moment(2, 8), { id: 3, type: 0 }])
    // `completePage` returns without waiting for the remark answers; they are written into the
    // same records later.
    await flushPromises()
    expect(fake.http.calls.filter((c) => c.url.includes('users/userInfo'))).toHaveLength(2)
    expect(records.map((r) => [r.isFollow, r.userJson?.fanNickname])).toEqual([[1, '老七'], [0, undefined], [undefined, undefined]])
  })
})

describe('the feed', () => {
  it('asks each order of its endpoint with its order key', async () => {
    fake.http.reply('space/', { code: 1, data: [] })
    const feed = useSpaceFeed()
    await feed.getSpaceList()
    for (const option of spaceTypeOptions) await feed.change(option)
    // Four requests: the feed starts on the latest posts, then the loop goes through follows,
    // likes and latest.
    expect(listCalls().map((c) => [c.url.replace(/^.*\/space\//, ''), (c.data as Record<string, unknown>).order, (c.data as Record<string, unknown>).limit])).toEqual([
      ['spaceList', 'created', 10], ['followSpace', 'created', 10], ['spaceList', 'likes', 10], ['spaceList', 'created', 10],
    ])
    expect(feed.moreText.value).toBe('没有更多动态了')
  })

  it('an order change during a request shows only the new order\'s rows', async () => {
    const feed = useSpaceFeed()
    void feed.getSpaceList()
    void feed.change(spaceTypeOptions[1])
    // Nothing is answered yet, so both requests are still open, oldest first. The newer one is
    // resolved first, and the late answer with id 11 must not replace id 21.
    const [latest, likes] = fake.http.pending()
    expect(likes.call.data).toMatchObject({ order: 'likes', page: 1 })
    likes.resolve({ data: { code: 1, data: [moment(21)] } })
    latest.resolve({ data: { code: 1, data: [moment(11)] } })
    await flushPromises()
    expect(feed.spaceList.value.map((r) => r.id)).toEqual([21])
    expect(feed.spaceTypeText.value).toBe('点赞最多')
  })

  // The first load and two `loadMore` calls fetch pages 1, 2 and 3. Page 3 is empty and ends the
  // list, so the last `loadMore` sends nothing and the count stays at 3.
  it('appends the next page and stops after an empty one', async () => {
    const pages: Record<number, unknown[]> = { 1: [moment(1)], 2: [moment(2)], 3: [] }
    fake.http.respond((c) => (c.url.includes('space/spaceList') ? { data: { code: 1, data: pages[(c.data as { page: number }).page] } } : undefined))
    const feed = useSpaceFeed()
    await feed.getSpaceList()
    await feed.loadMore()
    await feed.loadMore()
    await feed.loadMore()
    expect(feed.spaceList.value.map((r) => r.id)).toEqual([1, 2])
    expect(listCalls()).toHaveLength(3)
  })
})
