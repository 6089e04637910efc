/*
 * Drives the sign-in page through its password, phone and WeChat forms, the consent dialog, the
 * notice and returns to the page. A test stores isAgree and prepares replies first, then opens the
 * page on top of another one, so that a successful sign-in has somewhere to go back to. Storage,
 * recorded calls, toasts and the page stack then show the outcome. Without a stored isAgree, a
 * completed form stops at the consent dialog before it sends anything.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { $on, getCurrentPages, navigateBack } from '@/kit'
import { $API } from '@/api'
import { flushNavigation, mountApp, openPage } from '@/kit/runtime/testing'
import { byText, input, settle, useAccountKit } from './account/testing'
import Login from './login.vue'

const Blank = defineComponent({ render: () => h('div', 'below') })
const user = { uid: 2, name: 'demo', token: 'tok-demo' }

const kit = useAccountKit()

/**
 * Prepares the registration settings. With no argument the data is empty, so neither a WeChat
 * entry nor a notice is configured.
 */
function config(data: Record<string, unknown> = {}): void {
  kit.device.http.reply('users/regConfig', { code: 1, msg: '', data })
}

/** The sign-in page on top of another page, as a page that needs a user opens it. */
async function openLogin(): Promise<DOMWrapper<Element>> {
  // Setup lies below the sign-in page; agreement and register are registered because some tests
  // navigate to them. The function does not settle, so a test that depends on the settings reply
  // waits for it itself.
  mountApp({ pages: { '/pages/user/setup': Blank, '/pages/user/agreement': Blank, '/pages/user/register': Blank } })
  await openPage('/pages/user/setup')
  const { wrapper } = await openPage('/pages/user/login', Login)
  return wrapper
}

const loginCalls = () => kit.device.http.calls.filter((c) => c.url.startsWith($API.userLogin()))

async function fillPasswordForm(w: DOMWrapper<Element>, name = 'demo', password = 'demo1234'): Promise<void> {
  await input(w, '帐号/用户名').setValue(name)
  await input(w, '用户密码').setValue(password)
}


describe('password sign-in', () => {
  it('posts the form, stores the user and its token before the event, and goes back', async () => {
    // Consent is stored as the string 'true', which lets the tap below send at once instead of
    // opening the dialog.
    kit.device.storage.setStorageSync('isAgree', 'true')
    config()
    kit.device.http.reply('users/userLogin', { code: 1, msg: '登录成功', data: user })
    const seen: Array<[string | null, unknown]> = []
    // Takes a snapshot of both keys at the moment of the event. Reading them after the test
    // settled could not tell whether they were written before listeners ran.
    $on('userLoginSuccess', () => seen.push([kit.device.storage.getItem('userinfo'), kit.device.storage.getStorageSync('token')]))
    const w = await openLogin()

    // The spaces around the name must be gone from the request, which is expected to carry 'demo'.
    await fillPasswordForm(w, ' demo ')
    await byText(w, '立即登录').trigger('click')
    await settle()

    expect(loginCalls()).toHaveLength(1)
    const call = loginCalls()[0]
    expect(call.method).toBe('POST')
    // The password belongs in the POST body; it must not appear in the address.
    expect(call.url).not.toContain('demo1234')
    expect(call.data).toEqual({ userName: 'demo', password: 'demo1234' })
    // One entry means the event fired once, with the reply's user stored unchanged and its token
    // already under its own key.
    expect(seen).toEqual([[JSON.stringify(user), 'tok-demo']])
    expect(kit.ui.toasts.map((t) => t.title)).toContain('登录成功')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/setup'])
  })

  it('shows the refusal, stores nothing and keeps the form', async () => {
    kit.device.storage.setStorageSync('isAgree', 'true')
    config()
    kit.device.http.reply('users/userLogin', { code: 0, msg: '用户名或密码错误', data: null })
    const w = await openLogin()
    await fillPasswordForm(w, 'demo', 'wrong')
    await byText(w, '立即登录').trigger('click')
    await settle()

    expect(kit.ui.lastToast?.title).toBe('用户名或密码错误')
    // An absent key reads as null through getItem but as an empty string through getStorageSync,
    // hence the two different checks.
    expect(kit.device.storage.getItem('userinfo')).toBeNull()
    expect(kit.device.storage.getStorageSync('token')).toBe('')
    expect((input(w, '用户密码').element as HTMLInputElement).value).toBe('wrong')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/login')
  })

  it('stores nothing when a success reply carries no token', async () => {
    kit.device.storage.setStorageSync('isAgree', 'true')
    config()
    // Code 1 alone is not enough: without a token the page shows the network text instead of the
    // success message, and stays open.
    kit.device.http.reply('users/userLogin', { code: 1, msg: '登录成功', data: { uid: 2 } })
    const w = await openLogin()
    await fillPasswordForm(w)
    await byText(w, '立即登录').trigger('click')
    await settle()
    expect(kit.device.storage.getItem('userinfo')).toBeNull()
    expect(kit.ui.lastToast?.title).toBe('网络开小差了哦')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/login')
  })

  it('signs in on a late answer but leaves the user on the page they went back to', async () => {
    kit.device.storage.setStorageSync('isAgree', 'true')
    config()
    mountApp({ pages: { '/pages/user/setup': Blank, '/pages/user/register': Blank } })
    // Two pages lie below the sign-in page on purpose. After the user goes back to setup, a wrong
    // second step back would remove setup and leave register alone, which the final stack check
    // would catch.
    await openPage('/pages/user/register')
    await openPage('/pages/user/setup')
    const { wrapper: w } = await openPage('/pages/user/login', Login)
    await fillPasswordForm(w)
    await byText(w, '立即登录').trigger('click')
    await settle()
    await navigateBack()
    await flushNavigation()
    // No reply was prepared for the sign-in, so the call is still pending here and can be answered
    // after its page has closed. The user is stored all the same, but no navigation may follow.
    kit.device.http.pending().find((p) => p.call.url.startsWith($API.userLogin()))?.resolve({ data: { code: 1, msg: '登录成功', data: user } })
    await settle()
    expect(kit.device.storage.getStorageSync('token')).toBe('tok-demo')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/register', 'pages/user/setup'])
  })

  it('asks for both fields first', async () => {
    config()
    const w = await openLogin()
    // The password stays empty and no consent is stored. The toast, and not the consent dialog,
    // must answer the tap, so the fields are checked first.
    await input(w, '帐号/用户名').setValue('demo')
    await byText(w, '立即登录').trigger('click')
    expect(kit.ui.lastToast).toMatchObject({ title: '请完成表单填写', position: 'bottom' })
    expect(loginCalls()).toHaveLength(0)
  })
})

describe('consent', () => {
  // Columns: the button tapped in the dialog, the number of sign-in requests that follow, and the
  // stored isAgree, which the tick must mirror.
  it.each([
    ['同意', 1, 'true'],
    ['不同意', 0, 'false'],
  ])('without the tick asks first; "%s" goes on or stops', async (button, sent, stored) => {
    config()
    // A refusal keeps the sign-in page open after agreeing, so the dialog and the tick can still
    // be inspected.
    kit.device.http.reply('users/userLogin', { code: 0, msg: 'no', data: null })
    const w = await openLogin()
    await fillPasswordForm(w)
    await byText(w, '立即登录').trigger('click')
    expect(w.find('[aria-label="用户及隐私协议"]').exists()).toBe(true)
    expect(loginCalls()).toHaveLength(0)

    await byText(w, button).trigger('click')
    await settle()
    expect(w.find('[aria-label="用户及隐私协议"]').exists()).toBe(false)
    expect(loginCalls()).toHaveLength(sent)
    // Declining writes 'false' explicitly instead of leaving the key unset.
    expect(kit.device.storage.getStorageSync('isAgree')).toBe(stored)
    expect(w.find('[role="checkbox"]').attributes('aria-checked')).toBe(stored)
  })

  it('opens the agreement from the row and finds the form as it was on coming back', async () => {
    config()
    const w = await openLogin()
    await fillPasswordForm(w)
    await byText(w, '《用户协议》').trigger('click')
    await flushNavigation()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/agreement')
    await navigateBack()
    await flushNavigation()
    expect((input(w, '帐号/用户名').element as HTMLInputElement).value).toBe('demo')
    // Reading the agreement does not count as accepting it, so the tick must still be off.
    expect(w.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })
})

describe('phone sign-in', () => {
  it('keeps both forms as typed when switching, and signs in with the SMS code', async () => {
    kit.device.storage.setStorageSync('isAgree', 'true')
    config()
    kit.device.http.reply('users/sendSMS', { code: 1, msg: '发送成功', data: null })
    kit.device.http.reply('users/phoneLogin', { code: 1, msg: '登录成功', data: user })
    const w = await openLogin()
    await input(w, '帐号/用户名').setValue('typed')
    await byText(w, '手机短信登录').trigger('click')
    await input(w, '请输入手机号').setValue('13800000002')
    await byText(w, '发送').trigger('click')
    await settle()
    // The countdown starts after the SMS request succeeds and still shows its first value, as no
    // second has passed on the test clock.
    expect(byText(w, '60s').exists()).toBe(true)

    // Switching to the password form and back must lose neither the name nor the phone number.
    await byText(w, '密码登录').trigger('click')
    expect((input(w, '帐号/用户名').element as HTMLInputElement).value).toBe('typed')
    await byText(w, '手机短信登录').trigger('click')
    expect((input(w, '请输入手机号').element as HTMLInputElement).value).toBe('13800000002')

    await input(w, '请输入验证码').setValue('123456')
    await byText(w, '一键登录').trigger('click')
    await settle()
    const call = kit.device.http.calls.find((c) => c.url.startsWith($API.phoneLogin()))
    expect(call).toMatchObject({ method: 'POST', data: { phone: '13800000002', code: '123456' } })
    expect(kit.device.storage.getStorageSync('token')).toBe('tok-demo')
  })
})

describe('WeChat entry and notice', () => {
  // The entry needs both wxlogin exactly 1 and an available WeChat; 2 counts as off, not as merely
  // truthy.
  it.each([
    ['on and available', 1, true, true],
    ['on but unavailable', 1, false, false],
    ['off', 0, true, false],
    ['another value', 2, true, false],
  ])('WeChat %s: shown %s', async (_name, wxlogin, available, shown) => {
    kit.device.wechat.setAvailable(available)
    config({ wxlogin })
    const w = await openLogin()
    // The entry depends on the settings reply, so the page is read only after that has arrived.
    await settle()
    expect(w.text().includes('微信登录')).toBe(shown)
    // The phone form must offer or hide the entry just as the password form does.
    await byText(w, '手机短信登录').trigger('click')
    expect(w.text().includes('微信登录')).toBe(shown)
  })

  it('signs in with the WeChat authorisation', async () => {
    kit.device.storage.setStorageSync('isAgree', 'true')
    kit.device.wechat.setLoginResult({ code: 'wx-code', openid: 'open-1' })
    config({ wxlogin: 1 })
    kit.device.http.reply('users/apiLogin', { code: 1, msg: '登录成功', data: user })
    const w = await openLogin()
    await settle()
    await byText(w, '微信登录').trigger('click')
    await settle()
    const call = kit.device.http.calls.find((c) => c.url.startsWith($API.userApi()))
    // The authorisation's openid is sent under the differently spelled key openId.
    expect(call).toMatchObject({ method: 'POST', data: { appLoginType: 'weixin', code: 'wx-code', openId: 'open-1' } })
    expect(kit.device.storage.getStorageSync('token')).toBe('tok-demo')
  })

  it('shows the notice until "知道了"', async () => {
    config({ logintext: '<p>系统维护中</p>' })
    const w = await openLogin()
    await settle()
    expect(w.find('[aria-label="温馨提示"]').text()).toContain('系统维护中')
    await byText(w, '知道了').trigger('click')
    expect(w.find('[aria-label="温馨提示"]').exists()).toBe(false)
  })
})

describe('coming back to the sign-in page', () => {
  it('shows the tick as another form left it', async () => {
    const w = await openLogin()
    await byText(w, '立即注册').trigger('click')
    await flushNavigation()
    // Written while register is on top, as a tick on that form would be. The sign-in page is still
    // mounted below, so it has to read the key again when it comes back into view; a value read
    // once at opening would stay unticked.
    kit.device.storage.setStorageSync('isAgree', 'true')
    await navigateBack()
    await flushNavigation()
    expect(w.find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
  })
})
