/*
 * Checks the admin menu in two ways: as plain data from menuFor, and as the mounted page with its
 * titles, taps and routes. Both rest on the group of the signed-in user, which the page cases put
 * into fake storage before opening the page. TARGETS is the shared expectation for the routes,
 * group by group.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { menuFor, WEB_BACKEND } from '@/pages/manage/menu'
import { byText, settle, useAccountKit } from './account/testing'
import Manage from './manage.vue'

const kit = useAccountKit()
const Blank = defineComponent({ render: () => h('div') })

/**
 * Shortens the table below: M('users') gives '/pages/manage/users'. Entries that lie outside that
 * folder are written out in full.
 */
const M = (p: string) => '/pages/manage/' + p
/** The 41 targets in the menu's order, by group. */
const TARGETS = [
  ['contents', 'comments', 'shop', 'postReview', 'space', 'ads', 'withdraw', 'consumer', 'company', 'selfDelete'].map(M),
  [...['clean', 'company', 'consumer', 'chat', 'endException', 'selfDelete'].map(M), WEB_BACKEND],
  ['users', 'senduser', 'invitation', 'userClean', 'banuser', 'giftVIP', 'grantBlueV'].map(M),
  ['section', 'postReview', 'postComment', 'moderator'].map(M),
  ['contents', 'metas', 'comments'].map(M),
  [...['shop', 'space', 'ads'].map(M), '/pages/ads/home'],
  ['finance', 'recharge', 'withdraw', 'tokenpay'].map(M),
  ['/pages/plugins/kz_gpt/manage/gpt', '/pages/plugins/kz_gpt/manage/gptchat'],
]

/**
 * Must run before openMenu, since the page case depends on the stored group and token being there
 * when it opens.
 */
function signInAs(group: string): void {
  kit.device.storage.setStorageSync('token', 'tok')
  kit.device.storage.setStorageSync('userinfo', JSON.stringify({ uid: 1, token: 'tok', group }))
}

async function openMenu(): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/manage/users': Blank } })
  const { wrapper } = await openPage('/pages/user/manage', Manage)
  await settle()
  return wrapper
}

const groupTitles = (w: DOMWrapper<Element>) => w.findAll('.manage__group .idf-card__title').map((t) => t.text())

describe('admin centre', () => {
  it.each(['administrator', 'editor'])('a site manager (%s) gets the whole menu in its order', (group) => {
    const menu = menuFor(group, '柘币')
    expect(menu.title).toBe('管理中心')
    // Compares nested arrays, so an entry that moves to another group fails even when the flat
    // order stays the same.
    expect(menu.groups.map((g) => g.entries.map((e) => e.route))).toEqual(TARGETS)
    // The groups hold 10 + 7 + 7 + 4 + 3 + 4 + 4 + 2 entries, which makes 41.
    expect(menu.groups.flatMap((g) => g.entries)).toHaveLength(41)
  })

  // An empty or absent group is treated like 'contributor', so an unknown role falls to the small
  // menu and not to the full one. TARGETS[3] is the fourth group, the board entries.
  it.each(['contributor', '', undefined])('a board role holder of group %j gets the board entries alone', (group) => {
    const menu = menuFor(group, '柘币')
    expect(menu.title).toBe('栏屏管理中心')
    expect(menu.groups.map((g) => g.entries.map((e) => e.route))).toEqual([TARGETS[3]])
  })

  it('draws the eight groups with the currency in the finance caption and opens an entry', async () => {
    signInAs('administrator')
    // The currency name comes from the option reply, so it has to be set before the page opens;
    // the caption check below looks for it in brackets.
    kit.device.http.reply('act=opset', { assetsname: '柘币' })
    const w = await openMenu()
    expect(groupTitles(w)).toEqual(['待处理', '系统与安全', '用户管理', '栏屏管理', '文章管理', '商品、动态与广告', '财务管理', 'AI插件'])
    expect(w.text()).toContain('财务流水（柘币）')
    await byText(w, '用户管理').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/manage/users')
  })

  it('a board role holder sees the board centre', async () => {
    signInAs('contributor')
    const w = await openMenu()
    expect(w.find('.acc-bar__title').text()).toBe('栏屏管理中心')
    expect(groupTitles(w)).toEqual(['栏屏管理'])
  })

  it('opens the admin backend in the system browser at its sign-in address, without the token', async () => {
    signInAs('administrator')
    const w = await openMenu()
    await byText(w, '管理后台').trigger('click')
    expect(kit.device.shell.openedURLs).toHaveLength(1)
    const opened = kit.device.shell.openedURLs[0]
    // The pattern is anchored at the end, so nothing may follow act=adminLogin, not even a further
    // parameter.
    expect(opened).toMatch(/plugins\/kz_qrv\/api\.php\?act=adminLogin$/)
    expect(opened).not.toContain('tok')
    // The page stack stays as it was, because this entry leaves the app for the browser.
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/manage')
  })

  // Without a stored user the menu is still drawn with the board entries; it is the tap that is
  // stopped, with a toast and no change of page.
  it('opens nothing signed out', async () => {
    const w = await openMenu()
    await byText(w, '板主管理').trigger('click')
    await settle()
    expect(kit.ui.lastToast?.title).toBe('请先登录哦')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/manage')
  })
})
