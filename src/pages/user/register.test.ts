/*
 * Runs the registration page against a fake service and checks the form, its refusals, the posted
 * data and where the user ends up. Tests store what the page should find (app name, invitation
 * code, consent) before openRegister mounts it, then fill fields by their visible text and tap the
 * button. Results are read from the last toast, the recorded HTTP calls and the page stack. An
 * endpoint given no reply leaves its request pending, which lets one test answer it late.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { $API } from '@/api'
import { flushNavigation, mountApp, openPage } from '@/kit/runtime/testing'
import { byText, fill, input, settle, useAccountKit } from './account/testing'
import Register from './register.vue'

const Blank = defineComponent({ render: () => h('div') })

const kit = useAccountKit()

/**
 * Sets the config reply before the page opens, then opens the sign-in page first so that going
 * back after a registration has a page to land on: the stack is login, then register.
 */
async function openRegister(data: Record<string, unknown> = {}): Promise<DOMWrapper<Element>> {
  kit.device.http.reply('users/regConfig', { code: 1, msg: '', data })
  mountApp({ pages: { '/pages/user/login': Blank, '/pages/user/agreement': Blank, '/pages/user/privacy': Blank } })
  await openPage('/pages/user/login')
  const { wrapper } = await openPage('/pages/user/register?x=1', Register)
  // Moves the fake clock by zero, which lets promises and timers already due finish without
  // letting time pass.
  await vi.advanceTimersByTimeAsync(0)
  return wrapper
}

/**
 * A function rather than a value, so each use filters the calls recorded up to that moment.
 */
const registerCalls = () => kit.device.http.calls.filter((c) => c.url.startsWith($API.userRegisterByPhone()))

/**
 * A complete form keyed by the texts the fields are looked up by. It holds no invitation code,
 * since that field's text changes with isInvite.
 */
const FULL = { 登录账号: 'newbie', 手机号: '13900000009', 短信验证码: '123456', 登录密码: 'pw1', 再次输入登录密码: 'pw1' }


describe('registration form', () => {
  it('greets with the app name and starts the invitation code from the stored one', async () => {
    kit.device.storage.setItem('AppInfo', JSON.stringify({ name: '小镇' }))
    kit.device.storage.setStorageSync('inviteCode', 'CLIP42')
    const w = await openRegister()
    expect(w.text()).toContain('Hi，欢迎加入小镇~')
    expect((input(w, '邀请码 (可留空)').element as HTMLInputElement).value).toBe('CLIP42')
  })

  it.each([
    ['missing', {}, '邀请码 (可留空)'],
    ['0', { isInvite: 0 }, '邀请码 (可留空)'],
    ['1', { isInvite: 1 }, '请输入邀请码 (必填)'],
  ])('with isInvite %s shows the invitation row "%s" and, with no address to get one, no link', async (_name, data, placeholder) => {
    const w = await openRegister(data)
    expect(input(w, placeholder).exists()).toBe(true)
    expect(w.text()).not.toContain('获取邀请码')
  })

  // Each row breaks one condition and keeps the rest valid, so the toast names the check that
  // stopped it. The last row needs only the unchanged form, because isInvite 1 makes the missing
  // code an error.
  it.each([
    ['an empty field', { ...FULL, 短信验证码: '' }, {}, '请完成表单填写'],
    ['passwords that differ', { ...FULL, 再次输入登录密码: 'pw2' }, {}, '两次输入的密码不一致'],
    ['a mandatory invitation code missing', FULL, { isInvite: 1 }, '请输入邀请码'],
  ])('stops at %s', async (_name, values, data, toast) => {
    // Consent is stored beforehand so that it can't be the reason the form is held back.
    kit.device.storage.setStorageSync('isAgree', 'true')
    const w = await openRegister(data)
    await fill(w, values)
    await byText(w, '立即注册').trigger('click')
    expect(kit.ui.lastToast?.title).toBe(toast)
    expect(registerCalls()).toHaveLength(0)
  })

  it('posts the form and goes back to the sign-in page', async () => {
    kit.device.storage.setStorageSync('isAgree', 'true')
    kit.device.http.reply('users/userRegisterByPhone', { code: 1, msg: '注册成功', data: null })
    const w = await openRegister({ isInvite: 1 })
    await fill(w, { ...FULL, '请输入邀请码 (必填)': 'AB12' })
    await byText(w, '立即注册').trigger('click')
    await settle()
    expect(registerCalls()).toHaveLength(1)
    expect(registerCalls()[0]).toMatchObject({
      method: 'POST',
      data: { name: 'newbie', phone: '13900000009', code: '123456', password: 'pw1', inviteCode: 'AB12' },
    })
    expect(kit.ui.lastToast?.title).toBe('注册成功')
    // Only the sign-in page is left, so the page went back rather than opening a second sign-in
    // page on top.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/login'])
  })

  it('leaves the user where they went when the answer comes after they left', async () => {
    kit.device.storage.setStorageSync('isAgree', 'true')
    const w = await openRegister()
    await fill(w, FULL)
    await byText(w, '立即注册').trigger('click')
    await settle()
    await openPage('/pages/user/agreement')
    // No reply was set for this endpoint, so the request is still waiting and is answered by hand
    // once the agreement page is on top. Going back at this point would close the agreement page
    // instead of the form.
    kit.device.http.pending().find((p) => p.call.url.startsWith($API.userRegisterByPhone()))?.resolve({ data: { code: 1, msg: '注册成功', data: null } })
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/login', 'pages/user/register', 'pages/user/agreement'])
  })

  it('stays with the form when the name is taken', async () => {
    kit.device.storage.setStorageSync('isAgree', 'true')
    kit.device.http.reply('users/userRegisterByPhone', { code: 0, msg: '用户名已存在', data: null })
    const w = await openRegister()
    await fill(w, FULL)
    await byText(w, '立即注册').trigger('click')
    await vi.advanceTimersByTimeAsync(0)
    expect(kit.ui.lastToast?.title).toBe('用户名已存在')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/register')
    expect((input(w, '登录账号').element as HTMLInputElement).value).toBe('newbie')
  })
})

describe('consent row', () => {
  it('flips the tick on a tap anywhere on the row but not on a document link', async () => {
    const w = await openRegister()
    const tick = () => w.find('[role="checkbox"]').attributes('aria-checked')
    await w.find('.acc-consent').trigger('click')
    expect(tick()).toBe('true')
    await byText(w, '《隐私条款》').trigger('click')
    await flushNavigation()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/privacy')
    // Still ticked: had the tap on the link counted as a tap on the row too, the tick would have
    // flipped back to "false".
    expect(tick()).toBe('true')
  })
})
