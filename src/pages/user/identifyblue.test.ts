/*
 * Mounts the identifyblue page over a blank home page and checks what it requests, shows and
 * opens. beforeEach seeds a signed-in user; a test then prepares its HTTP replies before calling
 * openCard, because the page reads its status while it opens. The first group covers the card:
 * caption per status, requirements text, and the mask after a failed read. The second opens the
 * help-vote dialog from an under-review card and follows copying, sharing and forwarding. The kit
 * records calls, toasts, clipboard writes and shares, which the assertions read back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { $API } from '@/api'
import { MARKET_URL } from '@/api/settings'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, settle, useAccountKit } from './account/testing'
import IdentifyBlue from './identifyblue.vue'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()

/**
 * identifyConsumer stays 1 throughout, so a difference between the table rows below can come from
 * identifyCompany alone.
 */
const status = (identifyCompany: unknown) => ({ code: 1, msg: '', data: { identifyConsumer: 1, identifyCompany } })
const callsTo = (url: string) => kit.device.http.calls.filter((c) => c.url.startsWith(url))
const masked = (w: DOMWrapper<Element>) => w.find('.idf-loading').exists()

async function openCard(): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/home/index': Blank, '/pages/identify/company': Blank } })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage('/pages/user/identifyblue', IdentifyBlue)
  await settle()
  return wrapper
}

beforeEach(() => {
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 2, name: 'demo', token: 'tok-demo' }))
  kit.device.storage.setStorageSync('token', 'tok-demo')
  // Seeded so that the status table can prove the page leaves this key alone: it must still read
  // '1' after a status of 0, -1 or 2.
  kit.device.storage.setStorageSync('identifyCompany', '1')
  kit.device.http.reply('plugins/kz_qrv', { lvtext: '<p>请上传<b>执照</b></p><img src="x" onerror="alert(1)">' })
})

describe('organisation verification card', () => {
  // Columns after the name: identifyCompany, the caption to tap, the top route after the tap, and
  // whether the dialog is open. An unlisted value such as 2 must behave like 0 and lead to the
  // application page.
  it.each([
    ['verified', 1, '已认证', 'pages/user/identifyblue', false],
    ['under review', -1, '审核中', 'pages/user/identifyblue', true],
    ['none', 0, '立即申请', 'pages/identify/company', false],
    ['another value', 2, '立即申请', 'pages/identify/company', false],
  ])('%s', async (_name, state, caption, route, dialog) => {
    kit.device.http.reply('identify/identifyStatus', status(state))
    const w = await openCard()
    // The stored uid is the number 2, but the request carries it as the string '2'.
    expect((callsTo($API.identifyStatus())[0].data as { uid: string }).uid).toBe('2')
    await byText(w, caption).trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe(route)
    expect(w.find('.help-dialog').exists()).toBe(dialog)
    expect(kit.device.storage.getStorageSync('identifyCompany')).toBe('1')
  })

  it('keeps the page when "立即申请" is tapped signed out', async () => {
    // The userinfo record from beforeEach stays in place, so the expected toast hangs on the token
    // key, not on the record.
    kit.device.storage.setStorageSync('token', '')
    kit.device.http.reply('identify/identifyStatus', status(0))
    const w = await openCard()
    await byText(w, '立即申请').trigger('click')
    await settle()
    expect(kit.ui.lastToast?.title).toBe('请先登录哦')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/identifyblue')
  })

  it('shows the requirements through the sanitiser', async () => {
    kit.device.http.reply('identify/identifyStatus', status(0))
    const w = await openCard()
    // byText finds the heading; its parent also holds the supplied markup. The word looked for
    // sits inside a nested b element, so the text must survive while the img is dropped.
    const box = byText(w, '认证要求').element.parentElement!
    expect(box.textContent).toContain('执照')
    expect(box.querySelector('img')).toBeNull()
  })

  it('masks the page until 300 ms after a failed read and says so', async () => {
    // Returning undefined passes other calls on to their prepared replies, so just the status read
    // fails.
    kit.device.http.respond((c) => (c.url.startsWith($API.identifyStatus()) ? 'fail' : undefined))
    const w = await openCard()
    expect(kit.ui.lastToast?.title).toBe('网络开小差了哦')
    expect(w.find('.idf-tag').text()).toBe('立即申请')
    // The 300 ms count from the failure inside openCard. 299 ms leaves the mask up and 1 ms more
    // removes it, which holds only while settle does not move the clock.
    await vi.advanceTimersByTimeAsync(299)
    expect(masked(w)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(masked(w)).toBe(false)
  })

  it('says nothing on another code', async () => {
    // An answered refusal differs from a failed connection: neither its msg nor the network text
    // may appear, hence the check on the whole toast list.
    kit.device.http.reply('identify/identifyStatus', { code: 0, msg: '用户不存在' })
    await openCard()
    expect(kit.ui.toasts).toEqual([])
  })
})

describe('help-vote dialog of the card', () => {
  async function openDialog(): Promise<DOMWrapper<Element>> {
    // -1 is the status whose caption opens the dialog, as the table above shows.
    kit.device.http.reply('identify/identifyStatus', status(-1))
    const w = await openCard()
    await byText(w, '审核中').trigger('click')
    await settle()
    return w
  }

  it('copies the link without "&uid=" for uid 0', async () => {
    // Replaces the seeded record with one that has no uid. It must happen before the page opens
    // and reads the user.
    kit.device.storage.setItem('userinfo', JSON.stringify({ name: 'demo', token: 'tok-demo' }))
    const w = await openDialog()
    // The hint in brackets belongs to the displayed text; the clipboard must receive the bare
    // link.
    expect(w.find('.help-dialog__link').text()).toBe('quorvia://page?path=/pages/user/assistantIdentify(点击复制链接)')
    await w.find('.help-dialog__link').trigger('click')
    await settle()
    expect(kit.device.clipboard.writes).toEqual(['quorvia://page?path=/pages/user/assistantIdentify'])
    expect(kit.ui.lastToast?.title).toBe('链接已复制到剪贴板')
  })

  it('closes on a tap beside it and keeps the page', async () => {
    const w = await openDialog()
    expect(w.text()).toContain('转发给附近的用户帮你认证，共需20票即可通过')
    await w.find('.help-mask').trigger('click')
    await settle()
    expect(w.find('.help-dialog').exists()).toBe(false)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/identifyblue')
  })

  it('shares the market page into a WeChat chat', async () => {
    kit.device.wechat.setAvailable(true)
    const w = await openDialog()
    await byText(w, '分享').trigger('click')
    await settle()
    expect(kit.device.wechat.shares).toEqual([{
      scene: 'WXSceneSession', title: '机构认证', summary: '我正在进行机构认证，需要您的帮助！请点击链接帮我认证一下', href: MARKET_URL, imageUrl: '',
    }])
    expect(kit.ui.toasts).toEqual([])
  })

  it('names followed users down to "未知用户" and sends each a help card', async () => {
    // The second user has no userName, which forces the fallback name. The first has an empty
    // avatar, so the src check below, which looks at the first row, proves that a default picture
    // is drawn.
    kit.device.http.reply('users/followList', {
      code: 1, msg: '', data: [{ userJson: { uid: 1, userName: 'u1', avatar: '' } }, { userJson: { uid: 3, avatar: 'https://x/3.png' } }],
    })
    kit.device.http.reply('chat/getPrivateChat', { code: 1, msg: '', data: 9 })
    kit.device.http.reply('chat/sendMsg', { code: 1, msg: '发送成功', data: null })
    const w = await openDialog()
    await byText(w, '转发他人').trigger('click')
    await settle()
    expect((callsTo($API.followList())[0].data as { uid: string }).uid).toBe('2')
    expect(w.findAll('.fwd-row__name').map((e) => e.text())).toEqual(['u1', '未知用户'])
    expect(w.find('.fwd-row__avatar').attributes('src')).not.toBe('')
    for (const tick of w.findAll('.fwd-tick')) await tick.trigger('click')
    // The count in the caption doubles as a check that both ticks registered before sending.
    await byText(w, '确认发送 (2)').trigger('click')
    await settle()
    // Two equal matchers, one per picked user, so a missing or extra send fails. The uid=2 at the
    // end of the text is the signed-in user asking for help, not the receiver.
    expect(callsTo($API.sendMsg()).map((c) => c.data)).toEqual([1, 2].map(() => expect.objectContaining({
      type: '5', msg: '我正在进行机构认证，需要您的帮助！请点击本条信息帮我认证一下&$&/pages/user/assistantIdentify?uid=2',
    })))
    expect(kit.ui.lastToast).toMatchObject({ title: '发送成功！已选择 2 个用户帮你认证', icon: 'none' })
  })
})
