/*
 * Drives the mounted mail page against a fake device and checks what it requests, toasts and
 * stores. Before each case a signed-in record and token go into fake storage; openMail then adds
 * the settings and opens the page on top of a blank one. The cases run from input that stops a
 * save, through a save without and with a mailed code, to a refusal by the service.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { $API } from '@/api'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, input, settle, useAccountKit } from './account/testing'
import MailEdit from './mailedit.vue'

const Blank = defineComponent({ render: () => h('div') })
/**
 * The uid is a number here, while the save requests below must carry it as the string '2'.
 */
const stored = { uid: 2, name: 'demo', mail: 'demo@example.com', token: 'tok-demo' }

const kit = useAccountKit()

/**
 * Settings are stored before the app is mounted, so they are in place when the page opens; leaving
 * appInfo out gives the case without any. The blank page underneath lets a case tell from the
 * route whether a save went back.
 */
async function openMail(appInfo?: Record<string, unknown>): Promise<DOMWrapper<Element>> {
  if (appInfo) kit.device.storage.setItem('AppInfo', JSON.stringify(appInfo))
  mountApp({ pages: { '/pages/user/useredit': Blank } })
  await openPage('/pages/user/useredit')
  const { wrapper } = await openPage('/pages/user/mailedit', MailEdit)
  return wrapper
}

const save = (w: DOMWrapper<Element>) => w.find('.acc-bar__action').trigger('click')
const callsTo = (url: string) => kit.device.http.calls.filter((c) => c.url.startsWith(url))
/**
 * A missing record falls back to '{}', so this gives undefined instead of failing on null.
 */
const storedMail = () => JSON.parse(kit.device.storage.getItem('userinfo') ?? '{}').mail

beforeEach(() => {
  kit.device.storage.setItem('userinfo', JSON.stringify(stored))
  kit.device.storage.setStorageSync('token', 'tok-demo')
})

describe('e-mail page', () => {
  it.each([
    ['an empty address', {}, '', '', '请输入新邮箱'],
    ['an address without a dot after the @', {}, 'a@b', '', '请输入正确的邮箱'],
    ['no code where the site asks for one', { isEmail: 1 }, 'new@example.com', '', '请输入验证码'],
  ])('stops at %s', async (_name, appInfo, mail, code, toast) => {
    const w = await openMail(appInfo)
    await input(w, '请输入新邮箱').setValue(mail)
    if (code) await input(w, '填写新邮箱验证码').setValue(code)
    await save(w)
    // Read straight after the click, with no settle in between: the toast must come from the local
    // check and not from an answer.
    expect(kit.ui.lastToast?.title).toBe(toast)
    expect(callsTo($API.userEdit())).toHaveLength(0)
  })

  it.each([
    ['AppInfo not stored', undefined],
    ['isEmail 0', { isEmail: 0 }],
  ])('with %s asks only for the address and sends no code', async (_name, appInfo) => {
    kit.device.http.reply('users/userEdit', { code: 1, msg: '修改成功', data: null })
    const w = await openMail(appInfo)
    expect(w.find('input[placeholder="填写新邮箱验证码"]').exists()).toBe(false)
    // The spaces around the address are deliberate: the request and the stored record must both
    // hold it trimmed.
    await input(w, '请输入新邮箱').setValue(' new@example.com ')
    await save(w)
    await settle()
    expect(callsTo($API.RegSendCode())).toHaveLength(0)
    // The params field is itself a JSON string, so it is parsed before comparing. The exact match
    // also proves that no code key is sent when the site asks for none.
    expect(JSON.parse((callsTo($API.userEdit())[0].data as { params: string }).params)).toEqual({ uid: '2', name: 'demo', mail: 'new@example.com' })
    expect(storedMail()).toBe('new@example.com')
    expect(kit.ui.toasts.map((t) => t.title)).toContain('修改成功')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/useredit')
  })

  it('with isEmail 1 mails a code to the new address and saves it with the code', async () => {
    kit.device.http.reply('users/RegSendCode', { code: 1, msg: '发送成功', data: null })
    kit.device.http.reply('users/userEdit', { code: 1, msg: '修改成功', data: null })
    const w = await openMail({ isEmail: 1 })
    await input(w, '请输入新邮箱').setValue('new@example.com')
    await byText(w, '发送').trigger('click')
    await settle()
    const sent = callsTo($API.RegSendCode())
    expect(sent.map((c) => [c.method, c.data])).toEqual([['POST', { mail: 'new@example.com', verifyCode: '', token: 'tok-demo' }]])
    // A successful send starts the countdown at 60 seconds.
    expect(w.text()).toContain('60s')

    await input(w, '填写新邮箱验证码').setValue('123456')
    await save(w)
    await settle()
    expect(JSON.parse((callsTo($API.userEdit())[0].data as { params: string }).params))
      .toEqual({ uid: '2', name: 'demo', mail: 'new@example.com', code: '123456' })
  })

  it('a refused save shows the reason and keeps the stored address and the page', async () => {
    kit.device.http.reply('users/userEdit', { code: 0, msg: '验证码错误', data: null })
    const w = await openMail({ isEmail: 1 })
    await input(w, '请输入新邮箱').setValue('new@example.com')
    await input(w, '填写新邮箱验证码').setValue('000000')
    await save(w)
    await settle()
    expect(kit.ui.lastToast?.title).toBe('验证码错误')
    // The stored address may change only after code 1; here code 0 leaves the old one in place.
    expect(storedMail()).toBe('demo@example.com')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/mailedit')
  })
})
