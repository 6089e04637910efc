/*
 * Tests `useUserProfile` without a screen: loading the viewed user, the follow control, the remark
 * and the restoring of own names. `page` is the usual way in: it sets the answers, loads user 3
 * and lets the requests end. Signing in is separate and has to come before `page` where the
 * viewer's id matters, because `load` reads that id once. Follow state is checked both on the
 * returned refs and in the shared follow map through `followOf`, since the two have to agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { addInterceptor } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import { initStore } from '@/store'
import { followOf, writeFollow } from '@/utils/follow'
import { restoreOwnNames, useUserProfile } from './profile'

let fake: FakeDevice
let ui: FakeUi
let opened: string[]

const QUERY = { title: 'shop的信息', name: 'shop', uid: '3', avatar: 'a.png' }

function signIn(): void {
  fake.storage.setItem('userinfo', JSON.stringify({ uid: 2, name: 'demo', token: 'tok' }))
  fake.storage.setItem('token', 'tok')
}

/** Answers the page's loads: the viewed user's relation and an empty post list. */
function service(relation: Record<string, unknown> = { isFollow: 0, fanNickname: '' }): void {
  // `relation` is spread last, so a test sets `isFollow` and `fanNickname` while the uid and name
  // stay those of user 3.
  fake.http.reply('users/userInfo', { code: 1, msg: '', data: { uid: 3, name: 'shop', ...relation } })
  fake.http.reply('forum/postList', { code: 1, msg: '', data: [] })
}

function followAnswer(answer: { code: number; msg: string } | 'fail'): void {
  // Returning undefined for other URLs leaves them to the replies set in `service`.
  fake.http.respond((c) => (c.url.includes('users/follow') ? (answer === 'fail' ? 'fail' : { data: answer }) : undefined))
}

async function page(relation?: Record<string, unknown>) {
  service(relation)
  const p = useUserProfile()
  p.load(QUERY)
  // `load` starts its two requests without returning a promise, so the flush is what waits for
  // them.
  await flushPromises()
  return p
}

beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
  initStore()
  opened = []
  // Returning false stops the navigation; the URL is kept in `opened` for the sign-in test to
  // check.
  addInterceptor('reLaunch', { invoke: ({ url }) => { opened.push(url); return false } })
})

// Just the follow control tests fake the clock, but restoring it here also covers a test that
// fails midway.
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it('a followed user with a remark: the remark stands in the name, the own name waits', async () => {
    signIn()
    const p = await page({ isFollow: 1, fanNickname: '小卖部老板' })
    // The query's name 'shop' moves to `originalName` when the remark takes its place; `vid` is
    // the stored number 2 turned into text.
    expect([p.name.value, p.originalName.value, p.isFollow.value, p.vid.value]).toEqual(['小卖部老板', 'shop', 1, '2'])
    // Loading also writes the merged flag into the shared map, where the cards can read it.
    expect(followOf(3)).toBe(1)
    expect(fake.http.calls.find((c) => c.url.includes('forum/postList'))?.data).toMatchObject({
      searchParams: '{"authorId":"3","status":"1"}', limit: 10, page: 1,
    })
  })

  it('a 1 in the map wins over the reply\'s 0', async () => {
    signIn()
    writeFollow(3, 1)
    expect((await page({ isFollow: 0 })).isFollow.value).toBe(1)
  })
})

describe('a user who does not load', () => {
  it.each<[string, Record<string, string>]>([
    ['no uid', { title: 'x的信息', name: 'x' }],
    ['an empty uid', { ...QUERY, uid: '' }],
  ])('%s: the empty state, and nothing is asked', async (_name, query) => {
    const p = useUserProfile()
    p.load(query)
    await flushPromises()
    expect(p.loadState.value).toBe('missing')
    // `load` returns on a blank uid before it starts either the record or the post request.
    expect(fake.http.calls).toHaveLength(0)
  })

  it.each<[string, unknown, string, string]>([
    ['a uid the service does not know', { data: { code: 0, msg: '用户不存在' } }, 'missing', '用户不存在'],
    ['no answer', 'fail', 'failed', '网络开小差了哦'],
    ['an HTTP error', { statusCode: 500, data: '<html>500</html>' }, 'failed', '网络开小差了哦'],
  ])('%s: the page says why and shows the empty state', async (_name, answer, state, toast) => {
    // This responder is asked before the canned replies, so it overrides the good userInfo answer
    // that `page` sets afterwards.
    fake.http.respond((c) => (c.url.includes('users/userInfo') ? (answer as never) : undefined))
    const p = await page()
    expect(p.loadState.value).toBe(state)
    expect(ui.toasts.map((t) => t.title)).toContain(toast)
  })

  // `down` switches the failure on and off between loads. The first failure gives 'failed', the
  // reload gives 'loaded', and the second failure changes nothing because `loadRelation` returns
  // early once the user has been shown.
  it('the pull-down after a failed load shows the user; a later failure leaves them shown', async () => {
    let down = true
    fake.http.respond((c) => (down && c.url.includes('users/userInfo') ? 'fail' : undefined))
    const p = await page({ isFollow: 1, fanNickname: '' })
    expect(p.loadState.value).toBe('failed')
    down = false
    await p.reload()
    expect([p.loadState.value, p.isFollow.value]).toEqual(['loaded', 1])
    down = true
    await p.reload()
    expect(p.loadState.value).toBe('loaded')
  })
})

describe('the follow control', () => {
  beforeEach(() => {
    signIn()
    // Closing the mask and showing the message waits 1000 ms, so the tests move the clock by hand.
    vi.useFakeTimers()
  })

  it('signed out it asks for the sign-in', async () => {
    // Removing the user record is enough to count as signed out, though the token stays in
    // storage; `follow` then returns before any request.
    fake.storage.removeItem('userinfo')
    const p = await page()
    await p.follow(1)
    expect(ui.lastToast?.title).toBe('请先登录')
    expect(opened).toEqual(['/pages/user/login'])
  })

  it('a follow opens the bubble; its confirm shows once a remark is typed', async () => {
    const p = await page()
    followAnswer({ code: 1, msg: '关注成功' })
    // Not awaited yet: the bubble and the flag change before the answer arrives, and this is the
    // moment to see it.
    const done = p.follow(1)
    expect([p.followBubbleVisible.value, p.showConfirmBtn.value, p.isFollow.value]).toEqual([true, false, 1])
    await done
    // Blanks alone do not count as a remark, since the text is trimmed before the check.
    p.onRemarkInput('  ')
    expect(p.showConfirmBtn.value).toBe(false)
    p.onRemarkInput('老板')
    expect(p.showConfirmBtn.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(ui.lastToast?.title).toBe('关注成功')
    expect(ui.loading.shown).toBe(false)
    // The notice carries the viewer's id, '2', not the id of the followed user 3.
    expect(fake.http.calls.find((c) => c.url.includes('act=guanzhu'))?.data).toEqual({ uid: '2' })
  })

  // The flag follows the answer's message, so it drops from the early 1 to 0, while the notice
  // follows the control that was tapped and goes out after any code 1.
  it('code 1 without "关注成功" leaves the flag at 0, writes 0 and still sends the notice', async () => {
    const p = await page()
    followAnswer({ code: 1, msg: '已取消' })
    await p.follow(1)
    expect([p.isFollow.value, followOf(3)]).toEqual([0, 0])
    expect(fake.http.calls.some((c) => c.url.includes('act=guanzhu'))).toBe(true)
  })

  it.each([
    ['a refusal', { code: 0, msg: '操作太频繁' }, '操作太频繁'],
    ['a failure', 'fail' as const, '网络开小差了哦'],
  ])('%s puts the flag back, writes nothing and sends no notice', async (_n, answer, toast) => {
    const p = await page()
    followAnswer(answer)
    await p.follow(1)
    vi.advanceTimersByTime(1000)
    // The 0 in the map is the one written by the load; the failed follow adds nothing.
    expect([p.isFollow.value, followOf(3)]).toEqual([0, 0])
    expect(ui.lastToast?.title).toBe(toast)
    expect(fake.http.calls.some((c) => c.url.includes('act='))).toBe(false)
  })

  it('an unfollow brings the own names back; a failed notice says so', async () => {
    // Fails the unfollow notice alone. The unfollow itself succeeds, so its message is set first
    // and the notice's failure text follows as the last toast.
    fake.http.respond((c) => (c.url.includes('act=quguan') ? 'fail' : undefined))
    const p = await page({ isFollow: 1, fanNickname: '小卖部老板' })
    followAnswer({ code: 1, msg: '取消关注成功' })
    await p.follow(0)
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect([p.name.value, p.originalName.value, p.isFollow.value]).toEqual(['shop', undefined, 0])
    expect(ui.lastToast?.title).toBe('网络不太好哦')
  })

  it('an unfollow made on a card of the page reaches the control and the header', async () => {
    const p = await page({ isFollow: 1, fanNickname: '小卖部老板' })
    // Writes to the map as a card would, with no call to `follow`. The watcher sees 0 against the
    // control's 1 and restores the name; it runs after the write, hence the flush.
    writeFollow('3', 0)
    await flushPromises()
    expect([p.isFollow.value, p.name.value]).toEqual([0, 'shop'])
  })
})

describe('the remark', () => {
  it('a confirmed remark stands in the name and on the viewed user\'s cards', async () => {
    signIn()
    const p = await page({ isFollow: 1, fanNickname: '' })
    fake.http.reply('users/updateFanNickname', { code: 1, msg: '备注已修改' })
    // One post by the viewed user and one by user 4, to show that the remark reaches matching
    // authors alone. The uid is the number 3 here and '3' on the page; both are compared as text.
    p.postList.value = [{ id: 1, userJson: { uid: 3, name: 'shop' } }, { id: 2, userJson: { uid: 4, name: 'x' } }]
    p.onRemarkInput('老板')
    p.confirmRemark()
    await flushPromises()
    expect([p.name.value, p.originalName.value]).toEqual(['老板', 'shop'])
    expect(p.postList.value.map((e) => e.userJson?.fanNickname)).toEqual(['老板', undefined])
    expect(fake.http.calls.find((c) => c.url.includes('updateFanNickname'))?.data).toMatchObject({ touid: '3', fanNickname: '老板' })
  })
})

describe('restoring own names', () => {
  it('only on entries of the viewed user', () => {
    const moments = [
      { uid: 3, name: '老板', originalName: 'shop' },
      { uid: 4, name: '别人', originalName: 'other' },
    ]
    // Posts name the user inside `userJson`, moments on the entry itself; both shapes have to be
    // restored. `fanNickname` is emptied where it exists and not added to the moment, which had
    // none.
    const posts = [{ userJson: { uid: '3', name: '老板', originalName: 'shop', fanNickname: '老板' } }]
    restoreOwnNames([moments, posts], 3)
    expect(moments).toEqual([{ uid: 3, name: 'shop' }, { uid: 4, name: '别人', originalName: 'other' }])
    expect(posts[0].userJson).toEqual({ uid: '3', name: 'shop', fanNickname: '' })
  })
})
