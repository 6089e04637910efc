/*
 * Drives the invitation page through a fake device and checks what it shows, copies, shares and
 * says in toasts. Each test sets the shared answer, opens the page and then reads the DOM or the
 * fake's records. The HTTP responder looks at that variable when a request arrives, so it must be
 * set before the page opens or before a pull-down refresh. The setup before each test puts back a
 * signed-in user and an open page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { $API } from '@/api'
import { firePageHook, mountApp, openPage } from '@/kit/runtime/testing'
import { byText, settle, useAccountKit } from './account/testing'
import Rebate from './rebate.vue'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()

let answer: unknown

async function open(): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/user/inviteList': Blank } })
  const { wrapper } = await openPage('/pages/user/rebate', Rebate)
  await settle()
  return wrapper
}

/**
 * The default rules text applies only when the argument is left out; an empty string is passed on,
 * which is how the test without rules gets its reply.
 */
const reply = (islock: unknown, yqtext = '<p>邀请一位好友得<b>10柘币</b></p>') =>
  ({ code: 1, data: { invitationCode: 'ZW8K2', islock, yqtext } })

beforeEach(() => {
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 2, token: 'tok' }))
  kit.device.storage.setStorageSync('token', 'tok')
  answer = reply(0)
  // Reads the variable at request time, so a reply assigned after this setup still counts; the
  // text 'fail' stands for a request that gets no answer.
  kit.device.http.respond((c) => (c.url.startsWith($API.getInvitationCode()) ? (answer === 'fail' ? 'fail' : { data: answer }) : undefined))
})

describe('the invitation page', () => {
  it.each<[string, unknown, boolean, boolean]>([
    ['open (islock 0)', reply(0), true, false],
    ['closed (islock 1)', reply(1), false, true],
    ['neither (islock 2)', reply(2), false, false],
    ['closed by the code -5003', { code: -5003, msg: '邀请码功能维护中' }, false, true],
  ])('%s: the share part and the closed line', async (_n, given, open_, closed) => {
    answer = given
    const w = await open()
    expect(w.text().includes('邀请好友有奖励')).toBe(open_)
    expect(w.text().includes('分享给好友')).toBe(open_)
    expect(w.text().includes('邀请码功能已关闭')).toBe(closed)
    expect(w.find('.acc-bar__action').text()).toBe('邀请记录')
    expect(w.find('.loading-dots').exists()).toBe(false)
    // The -5003 reply carries a msg, yet no toast is due: a lock code is turned into a closed
    // state before the branch that tells the msg.
    expect(kit.ui.toasts).toEqual([])
  })

  it('shows the rules as markup, and leaves them out when empty', async () => {
    let w = await open()
    expect(w.find('.rebate__rules').text()).toContain('10柘币')
    answer = reply(0, '')
    firePageHook('pullDownRefresh')
    await settle()
    w = w.find('.rebate')
    expect(w.find('.rebate__rules').exists()).toBe(false)
    expect(w.text()).toContain('分享给好友')
  })

  it('"分享给好友" puts the invitation JSON on the clipboard and offers the code on the share sheet', async () => {
    const w = await open()
    await byText(w, '分享给好友').trigger('click')
    await settle()
    // The text is parsed before comparing, so the order of keys in the copied JSON doesn't matter.
    expect(JSON.parse(kit.device.clipboard.text)).toEqual({ type: 'inviteCode', inviteCode: 'ZW8K2' })
    expect(kit.device.shareSheet.shares).toEqual([expect.objectContaining({ summary: '我的邀请码：ZW8K2' })])
    expect(kit.ui.toasts).toEqual([])
  })

  it('without a share sheet says the code is copied', async () => {
    kit.device.shareSheet.setAvailable(false)
    const w = await open()
    await byText(w, '分享给好友').trigger('click')
    await settle()
    // The code is copied before the share sheet is looked for, so one write is expected even where
    // there is no sheet.
    expect(kit.device.clipboard.writes).toHaveLength(1)
    expect(kit.ui.lastToast?.title).toBe('邀请码已复制')
  })

  it('"邀请记录" opens the invited users whatever islock is; no answer says so', async () => {
    answer = 'fail'
    const w = await open()
    expect(kit.ui.lastToast?.title).toBe('网络开小差了哦')
    expect(w.find('.loading-dots').exists()).toBe(false)
    await w.find('.acc-bar__action').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/inviteList')
  })
})
