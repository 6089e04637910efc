/*
 * Mounts the user tab on a fake device and checks what it draws, which routes it opens and which
 * requests it sends. A case first stores a user record if it needs one, then registers the
 * service's replies, and only then mounts, because the tab already sends requests while mounting.
 * The fake kit and the list of opened routes are renewed before each case, and the mounted tab is
 * removed afterwards. Later changes reach the tab through clicks or through page events emitted on
 * the kit.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { $emit, addInterceptor } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import type { FakeHttpCall } from '@/kit/device/fake'
import { readUserRecord, type UserRecord } from '@/utils/userRecords'
import User from './user.vue'
import { serviceAlive } from '@/pages/home/aliveCheck'

let fake: FakeDevice
let ui: FakeUi
let opened: string[]
let wrapper: VueWrapper | null = null

/**
 * Cases spread this record and override what they test. The intro is 13 characters long so that
 * its cut to ten shows, and 30 experience gives level 2.
 */
const DEMO: UserRecord = {
  uid: 2, name: 'demo', screenName: '', avatar: 'https://cdn.example/a.png', group: 'contributor',
  isvip: 0, smrz: 0, lvrz: 0, experience: 30, introduce: '住在东街的普通居民一枚哈哈', token: 'tok-demo',
  company: { identifyStatus: '0', typeBusiness: 0 },
}

/**
 * Writes straight to storage and notifies nobody. Call it before mounting; a change of user
 * afterwards also needs the `userLoginSuccess` event.
 */
function signIn(record: UserRecord): void {
  fake.storage.setItem('userinfo', JSON.stringify(record))
  fake.storage.setItem('token', record.token ?? '')
}

const isCall = (part: string) => (c: FakeHttpCall) => c.url.includes(part)
/**
 * Filters the log anew on every call, so a count taken before an action can be compared with one
 * taken after it.
 */
const calls = (part: string) => fake.http.calls.filter(isCall(part))

/** Answers the option act, the status and the role the way the service would for this user. */
function service(opts: { status?: Record<string, unknown>; purview?: unknown; options?: Record<string, unknown> } = {}): void {
  // The case's options are spread last and so replace the defaults; `{ wzof: 0 }` switches
  // articles off and leaves the other three values alone.
  fake.http.reply('act=opset', { swiperinfo: 1, wzof: 1, shopof: 1, assetsname: '柘币', ...opts.options })
  fake.http.reply('users/userStatus', { code: 1, msg: '', data: { uid: 2, assets: 1234, ...opts.status } })
  fake.http.reply('forum/userPurview', { code: 1, msg: '', data: opts.purview ?? 0 })
}

async function mountTab(): Promise<VueWrapper> {
  // `curPage` 3 is the tab's own index, which the page events below are matched against.
  wrapper = mount(User, { props: { curPage: 3, isDark: false }, attachTo: document.body })
  await flushPromises()
  // The view's code comes after the tab itself.
  await vi.dynamicImportSettled()
  // A second flush is needed because the view can render, and settle promises of its own, only
  // after its import has finished.
  await flushPromises()
  return wrapper
}

/**
 * Takes the first control whose text contains the label, so a short label may also hit a longer
 * one. A missing control throws with the label in the message, which tells more than a failed
 * click on undefined.
 */
const button = (w: VueWrapper, text: string) => {
  const hit = w.findAll('button, [role="button"]').find((b) => b.text().includes(text))
  if (!hit) throw new Error(`no control "${text}"`)
  return hit
}

// The view's code, fetched once before the cases, so the first case does not pay for its transform.
beforeAll(() => import('./user/userView.vue').then(() => undefined), 30_000)

beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
  // The interceptor pushes to whatever array the variable holds at that moment, so a fresh array
  // per case keeps earlier openings out.
  opened = []
  // Record every opening and stop it: the pages behind the entries belong elsewhere.
  addInterceptor('navigateTo', { invoke: ({ url }) => { opened.push(url); return false } })
})

// Unmounting takes the tab's event listeners away, which would otherwise answer the next case's
// events. `serviceAlive` belongs to an imported module and outlives the case, so a 0 left here
// would hide the body in later cases.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  serviceAlive.value = 1
})

describe('the service-alive switch', () => {
  // The two switches are set against each other in both rows, so a tab that followed the option
  // reply would fail both.
  it.each<[string, number, number, boolean]>([
    ['alive, while the option reply says otherwise', 1, 0, true],
    ['not alive, while the option reply says alive', 0, 1, false],
  ])('%s: the body follows the container\'s check', async (_name, alive, swiperinfo, shown) => {
    signIn(DEMO)
    service({ options: { swiperinfo } })
    // Set before mounting, so the first drawing already sees the value.
    serviceAlive.value = alive
    const w = await mountTab()
    expect(w.find('.user-tab__name').exists()).toBe(shown)
  })
})

describe('signed out', () => {
  it('offers the sign-in and refuses every route entry with the toast', async () => {
    service()
    const w = await mountTab()
    expect(w.text()).toContain('立即登录')
    expect(calls('users/userStatus')).toHaveLength(0)

    for (const label of ['邀请好友', '我的发布', '我的订单', '客户订单', '卡券中心', '个人资料', '系统设置', '联系我们']) {
      await button(w, label).trigger('click')
    }
    expect(opened).toEqual([])
    // The whole toast list is compared: a tap that stays silent and a tap that toasts twice both
    // fail.
    expect(ui.toasts.map((t) => t.title)).toEqual(Array(8).fill('请先登录哦'))

    // The sign-in page is the one route that must open without a stored user.
    await button(w, '立即登录').trigger('click')
    expect(opened).toEqual(['/pages/user/login'])
  })
})

describe('signed in', () => {
  it('shows the name, marks, intro and points of the user', async () => {
    signIn({ ...DEMO, screenName: '东街阿明', isvip: 1 })
    service()
    const w = await mountTab()
    expect(w.find('.user-tab__name').text()).toBe('东街阿明')
    const marks = w.findAll('.user-tab__mark')
    // The marks come in a fixed order, which the next two checks index into: 0 is the identity
    // mark, grey because `smrz` is 0, and 1 is the level.
    expect(marks.map((m) => m.attributes('alt'))).toEqual(['实名认证', '等级', '会员'])
    expect(marks[0].classes()).toContain('user-tab__mark--grey')
    expect(marks[1].attributes('src')).toContain('localpic/lv2.png')
    expect(w.find('.user-tab__intro').text()).toBe('住在东街的普通居民一')
    expect(w.find('.user-tab__balance').text()).toBe('1234柘币')
    // 100 points make one yuan, so the 1234 points from the status reply are worth 12.34.
    expect(w.find('.user-tab__worth').text()).toBe('可兑换12.34元')
  })

  it('opens the membership page from its mark, not the profile', async () => {
    signIn({ ...DEMO, isvip: 1 })
    service()
    const w = await mountTab()
    await w.find('img[alt="会员"]').trigger('click')
    // Comparing the whole list shows that the tap on the mark did not also open the profile behind
    // it.
    expect(opened).toEqual(['/pages/user/buyvip'])
    await w.find('.user-tab__name').trigger('click')
    expect(opened[1]).toBe(`/pages/contents/userinfo?title=${encodeURIComponent('demo的信息')}&name=demo&uid=2&avatar=${encodeURIComponent(DEMO.avatar!)}`)
  })

  // The first row has both a manager group and a board role; the group wins, and the board row
  // must not appear beside it.
  it.each([
    ['an administrator with a board role', { group: 'administrator' }, 3, ['管理中心']],
    ['a moderator', {}, 4, ['栏屏管理中心']],
    ['a user without a role', {}, 0, []],
  ])('%s sees only the management rows meant for them', async (_name, over, purview, rows) => {
    signIn({ ...DEMO, ...over })
    service({ purview })
    const w = await mountTab()
    // '管理中心' is also part of '栏屏管理中心', so one filter catches both rows and the exact list shows
    // which of them was drawn.
    expect(w.findAll('.user-tab__row-label').map((r) => r.text()).filter((t) => t.includes('管理中心'))).toEqual(rows)
  })

  it('asks for the board role with the token in the body, not the address', async () => {
    signIn(DEMO)
    service()
    await mountTab()
    const [role] = calls('forum/userPurview')
    expect(role.method).toBe('POST')
    expect(role.url).not.toContain(DEMO.token)
    expect(role.data).toMatchObject({ token: DEMO.token })
  })

  it.each([
    ['a verified institution', 1, 1, false],
    ['a verified enterprise', 1, 2, true],
    ['an unverified enterprise', 0, 2, false],
  ])('%s: enterprise functions %s', async (_name, lvrz, typeBusiness, functions) => {
    // `lvrz` goes into the stored record and into the status reply below, so the answer does not
    // contradict what was stored.
    signIn({ ...DEMO, lvrz, company: { identifyStatus: String(lvrz), typeBusiness } })
    service({ status: { lvrz } })
    const w = await mountTab()
    expect(w.find('.user-tab__functions').exists()).toBe(functions)
    // The verification row and the enterprise functions replace each other, so exactly one of them
    // is present.
    expect(w.text().includes('机构认证（更多功能）')).toBe(!functions)
    if (functions) {
      await button(w, '商品管理').trigger('click')
      expect(opened).toEqual(['/pages/shop/goodsManage'])
    }
  })

  it('opens nothing from the identity row once the user is verified', async () => {
    signIn({ ...DEMO, smrz: 1 })
    service({ status: { smrz: 1 } })
    const w = await mountTab()
    await button(w, '实名认证').trigger('click')
    // The row and its mark are tapped separately, since each carries its own operation; neither
    // may open a page or raise a toast.
    await w.find('.user-tab__verified').trigger('click')
    expect(w.find('.user-tab__verified').text()).toBe('已认证')
    expect(opened).toEqual([])
    expect(ui.toasts).toEqual([])
  })

  it('lists "我的文章" in the sheet only while articles are on, and closes on a tap outside', async () => {
    signIn(DEMO)
    service({ options: { wzof: 0 } })
    const w = await mountTab()
    await button(w, '全部功能').trigger('click')
    const sheet = w.find('.user-tab__sheet')
    expect(sheet.text()).toContain('我的动态')
    expect(sheet.text()).not.toContain('我的文章')
    await button(w, '我的关注').trigger('click')
    expect(opened).toEqual(['/pages/user/followList?uid=2'])
    // The click is fired on the sheet's root element itself, which stands for a tap outside its
    // content.
    await sheet.trigger('click')
    expect(w.find('.user-tab__sheet').exists()).toBe(false)
  })
})

describe('relayed page events', () => {
  it('acts only on the events that carry its own index', async () => {
    signIn(DEMO)
    service()
    await mountTab()
    const before = calls('users/userStatus').length
    // None of these equals the tab's index 3. The string '0' is among them because indexes may
    // arrive as text, as the '3' further down does and is accepted.
    for (const index of [0, 2, 4, '0']) $emit('onShow', index)
    $emit('onPullDownRefresh', 2)
    await flushPromises()
    expect(calls('users/userStatus')).toHaveLength(before)

    $emit('onShow', '3')
    await flushPromises()
    expect(calls('users/userStatus')).toHaveLength(before + 1)
    $emit('onPullDownRefresh', 3)
    await flushPromises()
    expect(calls('users/userStatus')).toHaveLength(before + 2)
    // Two option requests in total for a mount, a show and a pull-down, so not every one of these
    // asks for the options again.
    expect(calls('act=opset')).toHaveLength(2)
  })

  // Showing another index closes the open sheet, while the tab's own index 3 leaves it open.
  it.each([
    ['another tab shows', 2, false],
    ['the hidden home tab shows', 4, false],
    ['this tab shows again', 3, true],
  ])('the all-features sheet when %s: open %s', async (_when, index, open) => {
    signIn(DEMO)
    service()
    const w = await mountTab()
    await button(w, '全部功能').trigger('click')
    $emit('onShow', index)
    await flushPromises()
    expect(w.find('.user-tab__sheet').exists()).toBe(open)
  })

  it('stops listening once removed', async () => {
    signIn(DEMO)
    service()
    const w = await mountTab()
    w.unmount()
    // Cleared so that the clean-up after the case does not unmount the same wrapper twice.
    wrapper = null
    const before = fake.http.calls.length
    $emit('onShow', 3)
    $emit('userLoginSuccess')
    await flushPromises()
    // Counts requests to any address, so a leftover listener for either event would show.
    expect(fake.http.calls).toHaveLength(before)
  })
})

describe('the sign-in as the service sees it', () => {
  it('ends a sign-in the service no longer knows and says so', async () => {
    signIn(DEMO)
    // Registered before `service()`, which adds a code 1 reply for the same address; the case
    // relies on the earlier reply being the one that answers.
    fake.http.reply('users/userStatus', { code: 0, msg: '用户未登录或Token验证失败' })
    service()
    const w = await mountTab()
    // The record and the token must go together, or half a sign-in would stay in storage.
    expect(readUserRecord()).toBeNull()
    expect(fake.storage.getItem('token')).toBeNull()
    expect(w.find('[role="dialog"]').text()).toContain('登录状态已失效')
    expect(w.text()).toContain('立即登录')
    await button(w, '确定').trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })

  // `service()` is left out on purpose: with no reply registered for the status, that request
  // stays pending and can be answered by hand later.
  it('drops a status answer meant for the user who was signed in before', async () => {
    signIn(DEMO)
    fake.http.reply('act=opset', { swiperinfo: 1 })
    fake.http.reply('forum/userPurview', { code: 1, data: 0 })
    const w = await mountTab()
    const [late] = fake.http.pending().filter((p) => p.call.url.includes('users/userStatus'))

    signIn({ ...DEMO, uid: 3, name: 'shop', token: 'tok-shop', avatar: 'https://cdn.example/shop.png' })
    $emit('userLoginSuccess')
    // The answer carries uid 2 while uid 3 is now stored. Writing it would give the new user the
    // old avatar, membership and 99 points, which the checks below rule out.
    late.resolve({ data: { code: 1, data: { uid: 2, avatar: 'https://cdn.example/old.png', isvip: 1, assets: 99 } } })
    await flushPromises()

    expect(readUserRecord()).toMatchObject({ uid: 3, avatar: 'https://cdn.example/shop.png' })
    expect(w.find('.user-tab__name').text()).toBe('shop')
    expect(w.find('.user-tab__balance').text()).not.toContain('99')
  })

  it('shows the failure toast and ends the loading overlay when no answer comes', async () => {
    signIn(DEMO)
    // Fails the status request alone; for other addresses it returns undefined, which leaves them
    // to the replies of `service()`.
    fake.http.respond((c) => (c.url.includes('users/userStatus') ? 'fail' : undefined))
    service()
    const w = await mountTab()
    expect(ui.toasts.map((t) => t.title)).toEqual(['网络开小差了哦'])
    expect(w.find('.user-tab__loading').exists()).toBe(false)
  })
})
