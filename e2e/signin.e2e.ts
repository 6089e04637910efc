// The signed-out road: the guard's way to the sign-in page and the open
// registration and recovery pages, sign-in by password, registration by
// phone with the SMS code (with and without the captcha in front), password
// recovery by e-mail, and the agreement opened from the sign-in form.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { APP_PREFIX } from '../src/kit/device/browser/storage'
import { accounts, nothingHappensWithin, openApp, pageOf, requested, road, screenshot, service, signIn, skipPrivacyPrompt, until } from './lib'

const login = (page: Page) => pageOf(page, 'pages/user/login')
/**
 * The exact match is needed on the registration form: 登录密码 is also part of 再次输入登录密码, so a loose
 * match would find two fields and Playwright would refuse to fill either.
 */
const field = (scope: ReturnType<typeof pageOf>, placeholder: string) => scope.getByPlaceholder(placeholder, { exact: true })

/** An app entry as the kit's string door keeps it: the JSON text of the stored text. */
async function readStored(page: Page, key: string): Promise<string | null> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), APP_PREFIX + key)
  // Removes one layer of JSON. For userinfo the result is still JSON text, so callers parse it
  // again. An absent key stays null, which lets a road assert that nothing was stored.
  return raw === null ? null : (JSON.parse(raw) as string)
}

async function storeAppInfo(page: Page, appInfo: Record<string, unknown>): Promise<void> {
  // The page must already be on the app's origin, since localStorage belongs to the origin. {
  // verifyLevel: 1 } is stringified twice, giving the form that readStored() would undo by one
  // layer.
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [APP_PREFIX + 'AppInfo', JSON.stringify(JSON.stringify(appInfo))])
}

/**
 * until() hands back the first usable value, so an empty answer is turned into null to keep it
 * polling.
 */
function codeSentTo(target: string): Promise<string> {
  return until(`a code sent to ${target}`, async () => ((await service.control('codes', { target })).sms as string) || null)
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor()
}

/**
 * Only fills the form and presses the button. The consent popup and the wait for the result are
 * left to the caller, because the roads expect different outcomes.
 */
async function signInByPassword(page: Page, name: string, password: string): Promise<void> {
  const form = login(page)
  await field(form, '帐号/用户名').fill(name)
  await field(form, '用户密码').fill(password)
  await form.getByRole('button', { name: '立即登录', exact: true }).click()
}

road('a signed-out user is sent to the sign-in page; registration opens by address', async ({ page }) => {
  await skipPrivacyPrompt(page)
  // Pages that need a user: the guard opens the sign-in page instead.
  for (const route of ['/pages/user/setup', '/pages/user/phoneedit?leixing=账号']) {
    await openApp(page, route)
    await login(page).waitFor()
    // Counts mounted pages other than sign-in, so a guarded page hidden beneath it would also
    // fail. The route is the message, which tells the two rounds apart.
    assert.equal(await page.locator('.kit-page:not([data-route$="pages/user/login"])').count(), 0, route)
  }
  await screenshot(page, 'signin-1-guarded')

  await openApp(page, '/pages/user/register?x=1')
  const register = pageOf(page, 'pages/user/register')
  await register.getByText('用户注册', { exact: true }).waitFor()
  // The name in the middle of the greeting is left open, while the anchors fix its beginning and
  // end.
  await register.getByText(/^Hi，欢迎加入.+~$/).waitFor()
  await screenshot(page, 'signin-2-register')

  await openApp(page, '/pages/user/foget')
  const foget = pageOf(page, 'pages/user/foget')
  await foget.getByText('找回密码', { exact: true }).waitFor()
  // The phone field shows before any tab is pressed, so recovery by phone is the default and
  // e-mail has to be chosen.
  await field(foget, '请输入手机号').waitFor()
  await screenshot(page, 'signin-2-recovery')
  await foget.getByRole('tab', { name: '邮箱找回' }).click()
  await field(foget, '请输入邮箱').waitFor()
})

road('sign in by password: a wrong one keeps the form, the right one stores the user and leaves', async ({ page }) => {
  const demo = accounts.demo
  await skipPrivacyPrompt(page)
  await openApp(page, '/pages/user/login')
  await login(page).waitFor()

  await signInByPassword(page, demo.name, 'wrong-password')
  // Without the tick the consent popup asks first.
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await toast(page, '用户名或密码错误')
  // The refused try must leave the typed name alone, so only the password is filled in again
  // below.
  assert.equal(await field(login(page), '帐号/用户名').inputValue(), demo.name)
  assert.equal(await readStored(page, 'userinfo'), null)
  await screenshot(page, 'signin-3-refused')

  await field(login(page), '用户密码').fill(demo.password)
  // No consent step this time: the agreement given for the refused try still counts.
  await login(page).getByRole('button', { name: '立即登录', exact: true }).click()
  // Detached is stricter than hidden: the form must be gone from the document, not merely covered
  // by the next page.
  await login(page).waitFor({ state: 'detached' })
  // A missing record is read as an empty object, so the road fails at the name comparison with a
  // clear difference.
  const userinfo = JSON.parse((await readStored(page, 'userinfo')) ?? '{}')
  assert.equal(userinfo.name, demo.name)
  assert.ok(userinfo.token, 'the record carries its token')
  // The token is kept twice, inside the record and under its own key, and the two must agree.
  assert.equal(await readStored(page, 'token'), userinfo.token)
  const sent = (await service.log()).find((e) => e.path === 'users/userLogin')
  // Guards against the name and password being sent as a GET, where they would sit in the address.
  assert.equal(sent?.method, 'POST')
  await screenshot(page, 'signin-4-signed-in')
})

// Makes two roads from one body. Level 0 registers road0 with a number ending in 1, and level 1
// registers road1 with a number ending in 2, so the accounts do not collide.
for (const verifyLevel of [0, 1]) {
  road(`register by phone with the SMS code, then sign in (verification level ${verifyLevel})`, async ({ page }) => {
    const phone = `1390000000${verifyLevel + 1}`
    const name = `road${verifyLevel}`
    await skipPrivacyPrompt(page)
    // Set before the app opens, so the level is already in storage when the app starts.
    await storeAppInfo(page, { verifyLevel })
    await openApp(page, '/pages/user/login')
    await login(page).getByText('立即注册', { exact: true }).click()
    const register = pageOf(page, 'pages/user/register')
    await field(register, '登录账号').fill(name)
    await field(register, '手机号').fill(phone)
    await register.getByRole('button', { name: '发送', exact: true }).click()

    if (verifyLevel > 0) {
      const dialog = page.getByRole('dialog', { name: '操作验证' })
      await dialog.waitFor()
      // A picture that failed to load also counts as complete, so its width is checked as well. If
      // it has not loaded yet, the returned promise holds the road until the load event, and the
      // screenshot shows the captcha drawn.
      await dialog.locator('img').evaluate((img: HTMLImageElement) =>
        img.complete && img.naturalWidth > 0 ? null : new Promise((r) => img.addEventListener('load', r, { once: true })))
      await screenshot(page, 'signin-5-captcha')
      // Asked for after the picture has loaded, so there is already a captcha whose answer can be
      // read.
      const { kaptcha } = await service.control('codes', {})
      await field(dialog, '请输入验证码').fill(kaptcha)
      await dialog.getByRole('button', { name: '确定', exact: true }).click()
      await dialog.waitFor({ state: 'detached' })
    }
    const code = await codeSentTo(phone)
    // The countdown text, such as 59s, shows that the form took the send as accepted.
    await register.getByText(/^\d+s$/).waitFor()
    const send = (await service.log()).find((e) => e.path === 'users/sendSMS')
    // Both sides are booleans. At level 0 the code must be sent as an empty string, giving true on
    // both sides; at level 1 the typed captcha makes both false. Leaving the field out at level 0
    // would fail, since undefined is not an empty string.
    assert.equal(send?.params.verifyCode === '', verifyLevel === 0, 'the captcha goes with the send only when asked for')

    await field(register, '短信验证码').fill(code)
    await field(register, '登录密码').fill('road-pass-1')
    await field(register, '再次输入登录密码').fill('road-pass-1')
    await register.locator('.acc-consent').click()
    await screenshot(page, `signin-6-register-filled-${verifyLevel}`)
    await register.getByRole('button', { name: '立即注册', exact: true }).click()
    await toast(page, '注册成功')
    await login(page).waitFor()

    // No consent popup is handled here, as the agreement was ticked on the registration form and
    // the sign-in is expected to go straight through.
    await signInByPassword(page, name, 'road-pass-1')
    await login(page).waitFor({ state: 'detached' })
    // Finding the number in the signed-in record shows that the new account was saved with the
    // phone that received the code.
    assert.equal(JSON.parse((await readStored(page, 'userinfo')) ?? '{}').phone, phone)
  })
}

road('recover the password by e-mail: the code send goes as POST, and the new password signs in', async ({ page }) => {
  const demo = accounts.demo
  // The demo account's address in the fixtures.
  const mail = 'demo@example.com'
  await skipPrivacyPrompt(page)
  await openApp(page, '/pages/user/login')
  await login(page).getByText('找回密码', { exact: true }).click()
  const foget = pageOf(page, 'pages/user/foget')
  await foget.getByRole('tab', { name: '邮箱找回' }).click()
  await field(foget, '请输入邮箱').fill(mail)
  await foget.getByRole('button', { name: '发送', exact: true }).click()
  const code = await codeSentTo(mail)
  await foget.getByText(/^\d+s$/).waitFor()
  // The e-mail path differs from the phone one, users/sendSMS, and the comparison is
  // case-sensitive.
  const send = (await service.log()).find((e) => e.path === 'users/SendCode')
  assert.equal(send?.method, 'POST', 'the address and the captcha go in the body')

  await field(foget, '请输入邮箱验证码').fill(code)
  await field(foget, '请输入新密码').fill('mail-pass-1')
  await field(foget, '再次输入新密码').fill('mail-pass-1')
  await screenshot(page, 'signin-8-recovery-filled')
  await foget.getByRole('button', { name: '重置密码', exact: true }).click()
  await toast(page, '密码修改成功')
  await login(page).waitFor()

  // The fixture object still holds the old password, so the new one is passed by hand.
  await signInByPassword(page, demo.name, 'mail-pass-1')
  // Unlike registration, recovery has no agreement to tick, so the popup appears on this first
  // sign-in.
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await login(page).waitFor({ state: 'detached' })
  assert.equal(JSON.parse((await readStored(page, 'userinfo')) ?? '{}').name, demo.name)
})

road('the agreement opens from the sign-in page and the form is unchanged on coming back', async ({ page }) => {
  await skipPrivacyPrompt(page)
  await openApp(page, '/pages/user/login')
  await field(login(page), '帐号/用户名').fill('someone')
  await field(login(page), '用户密码').fill('secret')
  // The link carries the title marks and the agreement page's heading does not; with exact
  // matching the two cannot be confused.
  await login(page).getByText('《用户协议》', { exact: true }).click()
  const agreement = pageOf(page, 'pages/user/agreement')
  await agreement.getByText('用户协议', { exact: true }).waitFor()
  // The agreement's text is inside an iframe, which ordinary page locators do not look into. Its
  // heading proves that the document loaded and not just the page around it.
  await agreement.frameLocator('iframe').getByRole('heading', { name: '用户协议' }).waitFor()
  await screenshot(page, 'signin-7-agreement')

  await agreement.getByRole('button', { name: '返回' }).click()
  await login(page).waitFor()
  assert.equal(await field(login(page), '帐号/用户名').inputValue(), 'someone')
  assert.equal(await field(login(page), '用户密码').inputValue(), 'secret')
  // Opening the agreement must not count as accepting it.
  assert.equal(await login(page).getByRole('checkbox').getAttribute('aria-checked'), 'false')
})

/** How long after a 201 answer the app relaunches at the sign-in page. */
const RELAUNCH_AFTER_MS = 1500

road('the service answering 201 for 5 s: one sign-in page, whose typing survives, and no relaunch once it recovers', async ({ page }) => {
  await signIn(page, 'demo')
  // Switched on after signIn, so the app starts with a stored user whose requests are then
  // answered with 201.
  await service.control('http201', { on: true })
  // Taken before the app opens, so loading time counts towards the 5 s. If the steps up to the
  // wait take 2 s, only 3 s remain, and a slow run waits 0 rather than a negative time.
  const faultEnds = Date.now() + 5000
  await openApp(page)
  await login(page).waitFor()
  // A relaunched page would get a new id, so comparing this one at the end shows a replacement
  // even if the form looks the same. The text typed next is a second witness.
  const first = await login(page).getAttribute('data-page-id')
  await field(login(page), '帐号/用户名').fill('还在输入')
  // The sign-in page's own unsigned request meets the 201 too.
  await requested('users/regConfig', { where: (e) => e.status === 201 })
  // The fault lasts its 5 s, replacing nothing; then the service recovers.
  await nothingHappensWithin(page, Math.max(0, faultEnds - Date.now()))
  await service.control('http201', { on: false })
  // Read after recovery, so the list covers every 201 logged during the fault, not only the first.
  const answered201 = (await service.log()).filter((e) => e.status === 201) as Array<{ time?: number }>
  // An entry without a time counts as happening now, which can only lengthen the wait. If the last
  // 201 came at 4.8 s, its relaunch would be due at 6.3 s, and the road watches until 6.8 s.
  const last = Math.max(...answered201.map((e) => e.time ?? Date.now()))
  // A relaunch any of them queued would have come by now.
  await nothingHappensWithin(page, Math.max(0, last + RELAUNCH_AFTER_MS + 500 - Date.now()))

  // A count of 1 also rules out a second sign-in page stacked on the first, which several 201
  // answers in a row could cause.
  assert.equal(await page.locator('.kit-page[data-route$="pages/user/login"]').count(), 1)
  assert.equal(await login(page).getAttribute('data-page-id'), first, 'the sign-in page was never relaunched')
  assert.equal(await field(login(page), '帐号/用户名').inputValue(), '还在输入')
  await screenshot(page, 'signin-http201-once')
})
