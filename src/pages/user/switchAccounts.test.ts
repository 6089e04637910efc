/*
 * Drives the saved-accounts page against a fake device: two accounts are stored, the page is
 * opened over a blank first page, and taps are judged by what they request, store and show. Any
 * storage change or reply that a case needs is set before openSwitch runs, and settle then lets
 * the requests and navigation finish. The replies cover a successful switch, a refused account and
 * a request without an answer, and each outcome leaves the saved entries and the page stack in a
 * different state.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { $API } from '@/api'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { readSavedAccounts, readToken, readUserRecord, saveSignIn, type UserRecord } from '@/utils/userRecords'
import { settle, useAccountKit } from './account/testing'
import SwitchAccounts from './switchAccounts.vue'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()

/**
 * With isvip 0 and vip 1, a page that read vip would draw a tag here and fail the first case. The
 * empty introduce brings out the placeholder text.
 */
const DEMO: UserRecord = { uid: 2, name: 'demo', screenName: '', avatar: 'd.png', isvip: 0, vip: 1, introduce: '', token: 'tok-demo' }
/**
 * The introduction is 101 characters, one more than the page keeps, so it is the shortest text
 * that shows the cut.
 */
const SHOP: UserRecord = { uid: 3, name: 'shop', screenName: '柘湾小卖部', avatar: 's.png', isvip: 1, vip: 1, introduce: '字'.repeat(101), token: 'tok-shop' }

/**
 * Puts the first page beneath the switch page, because a successful switch must end with that page
 * alone on the stack. The login route is registered since a refused account and the add button
 * both lead there.
 */
async function openSwitch(): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/home/index': Blank, '/pages/user/login': Blank } })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage('/pages/user/switchAccounts', SwitchAccounts)
  return wrapper
}

const row = (w: DOMWrapper<Element>, uid: number) => w.find(`[data-uid="${uid}"]`)
/**
 * Compares only the start of the URL, so a request still counts when something follows the path.
 */
const infoCalls = () => kit.device.http.calls.filter((c) => c.url.startsWith($API.getUserInfo()))

beforeEach(() => {
  // demo signed in first, then shop: both saved, shop signed in.
  saveSignIn(DEMO)
  saveSignIn(SHOP)
})

describe('saved accounts page', () => {
  it('lists the saved accounts in order with one tick, the VIP tag and the cut introduction', async () => {
    const w = await openSwitch()
    // Rows keep the order of signing in: the signed-in account 3 isn't moved to the top.
    expect(w.findAll('[data-uid]').map((r) => r.attributes('data-uid'))).toEqual(['2', '3'])
    expect(w.findAll('[data-tick]')).toHaveLength(1)
    expect(row(w, 3).find('[data-tick]').exists()).toBe(true)
    // isvip 0 shows no tag whatever vip holds.
    expect(row(w, 2).text()).not.toContain('VIP')
    expect(row(w, 2).text()).toContain('Ta还没有个人介绍哦')
    expect(row(w, 3).find('.switch__vip--gold').text()).toBe('VIP')
    // 101 characters go in; the first 100 and the ellipsis come out.
    expect(row(w, 3).text()).toContain('字'.repeat(100) + '……')
    expect(row(w, 3).text()).toContain('柘湾小卖部')
  })

  it('ticks none with nobody signed in', async () => {
    kit.device.storage.removeItem('userinfo')
    const w = await openSwitch()
    expect(w.findAll('[data-tick]')).toHaveLength(0)
  })

  it('a tap on the signed-in account does nothing', async () => {
    const w = await openSwitch()
    await row(w, 3).trigger('click')
    await settle()
    expect(infoCalls()).toHaveLength(0)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/switchAccounts')
  })

  // A token in the reply replaces the saved one. A reply without one must leave tok-demo in place
  // instead of overwriting it with undefined.
  it.each([
    ['with a token in the reply', { ...DEMO, token: 'tok-demo-2', screenName: '新' }, 'tok-demo-2'],
    ['without a token in the reply', { ...DEMO, token: undefined, screenName: '新' }, 'tok-demo'],
  ])('code 1 %s signs the account in and opens the first page', async (_name, data, token) => {
    kit.device.http.reply('users/userInfo', { code: 1, msg: '', data })
    const w = await openSwitch()
    await row(w, 2).trigger('click')
    await settle()
    const call = infoCalls()[0]
    expect(call.data).toEqual({ token: 'tok-demo' })
    // Shop is still signed in at this moment, yet the request must carry the tapped account's
    // token, or it would ask about the wrong user.
    expect(call.header.Authorization).toBe('Bearer tok-demo')
    expect(readUserRecord()).toMatchObject({ uid: 2, screenName: '新', token })
    expect(readToken()).toBe(token)
    // The entry is renewed in place: demo stays ahead of shop, isn't listed twice, and shop keeps
    // its own token.
    expect(readSavedAccounts().map((a) => [a.uid, a.token])).toEqual([[2, token], [3, 'tok-shop']])
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
  })

  // Code 1 alone isn't success: with no user in data the entry is dropped just as for code 0, and
  // the empty msg gives way to a fixed text.
  it.each([
    ['code 0 with a message', { data: { code: 0, msg: '用户未登录或Token验证失败', data: null } }, '用户未登录或Token验证失败'],
    ['code 1 without a user', { data: { code: 1, msg: '', data: null } }, '登录已失效，请重新登录'],
  ])('%s forgets the entry, says so and opens the sign-in page', async (_name, answer, toast) => {
    kit.device.http.respond((c) => (c.url.startsWith($API.getUserInfo()) ? answer : undefined))
    const w = await openSwitch()
    await row(w, 2).trigger('click')
    await settle()
    expect(kit.ui.lastToast?.title).toBe(toast)
    expect(readSavedAccounts().map((a) => a.uid)).toEqual([3])
    // A failed switch must not sign out the current user; only the tapped entry is lost.
    expect(readUserRecord()?.uid).toBe(3)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/login')
  })

  // A lost connection tells nothing about the token, so unlike a refusal it must not cost the user
  // the saved entry.
  it('no answer keeps the entry and the signed-in account', async () => {
    kit.device.http.respond((c) => (c.url.startsWith($API.getUserInfo()) ? 'fail' : undefined))
    const w = await openSwitch()
    await row(w, 2).trigger('click')
    await settle()
    expect(kit.ui.lastToast?.title).toBe('网络开小差了哦')
    expect(readSavedAccounts().map((a) => a.uid)).toEqual([2, 3])
    expect(readUserRecord()?.uid).toBe(3)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/switchAccounts')
  })

  it('leads to the sign-in page to add an account', async () => {
    const w = await openSwitch()
    await w.find('.switch__add').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/login')
  })
})
