// The captcha dialog and the send button as each account page wires them to
// its own send: the dialog opens in front of the send, its picture reloads,
// its close mark closes it, and "确定" sends the typed characters.
import { describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, input, settle, useAccountKit } from './account/testing'
import Foget from './foget.vue'
import Login from './login.vue'
import PhoneEdit from './phoneedit.vue'
import Register from './register.vue'

/**
 * Stands in for the settings page that lies beneath the screen under test.
 */
const Blank = defineComponent({ render: () => h('div') })

const kit = useAccountKit()

/**
 * One row of the table below: how to reach a form that sends a code, and what its request must
 * look like.
 */
interface Screen {
  route: string
  page: Component
  /** What a user taps to reach the form with the code send. */
  tap: string | null
  /**
   * The hint text by which the input for the phone number or e-mail address is found.
   */
  targetHint: string
  target: string
  /**
   * Compared as a part of the address, so neither the host nor a query matters.
   */
  sendPath: string
  method: 'GET' | 'POST'
  field: 'phone' | 'mail'
}

/**
 * The phone rows share one GET endpoint and the `phone` field; the e-mail row posts to another one
 * with `mail`. Both recovery rows open the same page and differ in the tab tapped first.
 */
const screens: Array<[string, Screen]> = [
  ['sign-in by phone', { route: '/pages/user/login', page: Login, tap: '手机短信登录', targetHint: '请输入手机号', target: '13800000002', sendPath: 'users/sendSMS', method: 'GET', field: 'phone' }],
  ['registration', { route: '/pages/user/register', page: Register, tap: null, targetHint: '手机号', target: '13900000009', sendPath: 'users/sendSMS', method: 'GET', field: 'phone' }],
  ['phone settings', { route: '/pages/user/phoneedit', page: PhoneEdit, tap: null, targetHint: '请输入新手机号', target: '13900000007', sendPath: 'users/sendSMS', method: 'GET', field: 'phone' }],
  ['recovery by phone', { route: '/pages/user/foget', page: Foget, tap: null, targetHint: '请输入手机号', target: '13800000002', sendPath: 'users/sendSMS', method: 'GET', field: 'phone' }],
  ['recovery by e-mail', { route: '/pages/user/foget', page: Foget, tap: '邮箱找回', targetHint: '请输入邮箱', target: 'demo@example.com', sendPath: 'users/SendCode', method: 'POST', field: 'mail' }],
]

/**
 * The settings and the user record are stored, and the registration reply is set, before the app
 * is mounted, so the page finds them on load.
 */
async function openScreen(s: Screen): Promise<DOMWrapper<Element>> {
  kit.device.storage.setItem('AppInfo', JSON.stringify({ verifyLevel: 1 }))
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 2, name: 'demo', token: 'tok-demo' }))
  kit.device.http.reply('users/regConfig', { code: 1, msg: '', data: {} })
  mountApp({ pages: { '/pages/user/setup': Blank } })
  await openPage('/pages/user/setup')
  const { wrapper } = await openPage(s.route, s.page)
  await settle()
  if (s.tap) {
    // The label may belong to a tab or to an ordinary control; when no tab has exactly this text,
    // the search falls back to the whole page.
    const tab = wrapper.findAll('.van-tab').find((t) => t.text() === s.tap)
    await (tab ?? byText(wrapper, s.tap)).trigger('click')
    await settle()
  }
  return wrapper
}

const dialog = (w: DOMWrapper<Element>) => w.find('[aria-label="操作验证"]')
const sends = (path: string) => kit.device.http.calls.filter((c) => c.url.includes(path))

describe('captcha in front of a code send', () => {
  it.each(screens)('%s: opens, reloads, closes, then sends the typed characters and counts down', async (_name, s) => {
    kit.device.http.reply(s.sendPath, { code: 1, msg: '发送成功', data: null })
    const w = await openScreen(s)
    await input(w, s.targetHint).setValue(s.target)

    await byText(w, '发送').trigger('click')
    expect(dialog(w).exists()).toBe(true)
    // Opening the dialog must not send anything yet.
    expect(sends(s.sendPath)).toEqual([])

    // A function, because the address has to be read afresh after the tap; the test asks only that
    // it changed.
    const picture = () => dialog(w).find('img').attributes('src')
    const before = picture()
    await dialog(w).find('img').trigger('click')
    expect(picture()).not.toBe(before)

    await dialog(w).find('[aria-label="关闭"]').trigger('click')
    expect(dialog(w).exists()).toBe(false)

    // The dialog is opened again after being closed. The single request expected below therefore
    // also proves that closing it sent nothing.
    await byText(w, '发送').trigger('click')
    await dialog(w).find('input').setValue('AB12')
    await byText(dialog(w), '确定').trigger('click')
    await settle()
    expect(sends(s.sendPath)).toEqual([
      expect.objectContaining({ method: s.method, data: expect.objectContaining({ [s.field]: s.target, verifyCode: 'AB12' }) }),
    ])
    expect(dialog(w).exists()).toBe(false)
    // The accepted send starts the countdown, and the button's label turns to the seconds left.
    expect(byText(w, '60s').exists()).toBe(true)
  })
})
