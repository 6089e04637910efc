// The signed-in user's own settings: sign-out (also when the service refuses
// it), a new display name, a new e-mail address behind its code, switching
// between saved accounts without a password, and a report to an
// administrator.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { APP_PREFIX } from '../src/kit/device/browser/storage'
import { accounts, openApp, pageOf, road, screenshot, service, signIn, skipPrivacyPrompt, until } from './lib'

const login = (page: Page) => pageOf(page, 'pages/user/login')
/**
 * The bar button is found by data-type and the tab's content by data-tab below, so a road clicks
 * the first and reads the second.
 */
const tabEntry = (page: Page, type: string) => page.locator(`.tabbar button[data-type="${type}"]`)
const userTab = (page: Page) => page.locator('[data-tab="user"]')

/**
 * Returns the raw stored text, still JSON-quoted, or null when the key is absent. The roads here
 * only compare the result with null, so nothing is parsed.
 */
async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), APP_PREFIX + key)
}

/** Writes an app key as the kit's string door does. */
async function store(page: Page, key: string, text: string): Promise<void> {
  // The text gains a layer of JSON quotes, so '1' is kept as "1" with its quotes. An object must
  // arrive already stringified and ends up encoded twice.
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [APP_PREFIX + key, JSON.stringify(text)])
}

/**
 * Matches the text anywhere on the page, not just in a toast. Playwright refuses to act on several
 * matches, hence first().
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor()
}

/** What the service answers for a token now. */
async function userInfoOf(token: string): Promise<{ code: number; data: Record<string, any> | null }> {
  // Asked from the test process rather than the page, so the answer shows the service's own state
  // whatever the device has stored.
  const res = await fetch(`${service.origin}/api/users/userInfo?token=${encodeURIComponent(token)}`)
  return res.json()
}

async function waitFor(what: string, test: () => Promise<boolean>): Promise<void> {
  await until(what, test)
}

/**
 * Needs the setup page to be open already. The confirm dialog is looked up on the whole page, not
 * inside the setup page. Callers read storage as soon as this returns, so they rely on the sign-in
 * page showing only once the device's records are gone.
 */
async function signOutFromSetup(page: Page): Promise<void> {
  const setup = pageOf(page, 'pages/user/setup')
  await setup.getByRole('button', { name: '退出登录', exact: true }).click()
  await page.getByText('确定要退出登录吗？', { exact: true }).waitFor()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  await login(page).waitFor()
}

road('settings: sign-out forgets the user here and on the service', async ({ page }) => {
  const record = await signIn(page, 'demo')
  // Planted before sign-out so that its later absence proves a removal; a key that was never set
  // would pass the null check anyway.
  await store(page, 'identifyCompany', '1')
  await openApp(page)
  await tabEntry(page, 'user').click()
  await userTab(page).getByText('系统设置', { exact: true }).click()
  await pageOf(page, 'pages/user/setup').waitFor()
  await screenshot(page, 'settings-1-setup')

  await signOutFromSetup(page)
  await screenshot(page, 'settings-2-signed-out')
  for (const key of ['userinfo', 'token', 'identifyCompany']) assert.equal(await stored(page, key), null, key)
  // The log holds the whole road's requests, so it is narrowed to the two sign-out paths. Sorting
  // both entries by path lets the app send them in either order, while a missing, repeated or
  // tokenless call still fails.
  const asked = (await service.log()).filter((e) => e.path === 'users/signOut' || e.path === 'websoketApi/logout')
  assert.deepEqual(asked.map((e) => [e.path, e.method, e.params.token]).sort(), [
    ['users/signOut', 'POST', record.token],
    ['websoketApi/logout', 'POST', record.token],
  ])
  // The old token is tried once more, because clearing the device alone would leave it usable on
  // the service.
  assert.equal((await userInfoOf(record.token)).code, 0)

  // Opening the setup page by address must now lead to the sign-in page, and the count of 0 shows
  // that no setup page is left mounted beneath it.
  await openApp(page, '/pages/user/setup')
  await login(page).waitFor()
  assert.equal(await page.locator('.kit-page[data-route$="pages/user/setup"]').count(), 0)
})

road('settings: a refused sign-out still signs the device out', async ({ page }) => {
  await signIn(page, 'demo')
  // Has to be set before the button is pressed. Clearing the device must not depend on the service
  // agreeing.
  await service.control('refuse', { path: 'users/signOut', code: 0, msg: '退出失败' })
  await openApp(page, '/pages/user/setup')
  await signOutFromSetup(page)
  assert.equal(await stored(page, 'userinfo'), null)
  assert.equal(await stored(page, 'token'), null)
})

road('settings: a new display name is saved and shown on the user tab', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page)
  await tabEntry(page, 'user').click()
  await userTab(page).getByText('个人资料', { exact: true }).click()
  const hub = pageOf(page, 'pages/user/useredit')
  await hub.getByPlaceholder('请输入昵称', { exact: true }).fill('东街阿明')
  await hub.getByPlaceholder('请输入个人简介', { exact: true }).fill('住在东街')
  await screenshot(page, 'settings-3-profile')
  await hub.getByRole('button', { name: '保存', exact: true }).click()
  await toast(page, '修改成功')
  await hub.getByRole('button', { name: '返回' }).click()
  await tabEntry(page, 'user').waitFor()
  // Polled because the tab can be visible before the renamed text is drawn.
  await waitFor('the user tab did not show the new name', async () =>
    (await userTab(page).locator('.user-tab__name').textContent()) === '东街阿明')
  await screenshot(page, 'settings-4-renamed')
})

road('settings: a new e-mail address is saved with its code, not with a wrong one', async ({ page }) => {
  const record = await signIn(page, 'demo')
  // Stringified here and again in store(), so the key holds a JSON string whose content is the
  // object. It is written before the app opens.
  await store(page, 'AppInfo', JSON.stringify({ isEmail: 1 }))
  await openApp(page, '/pages/user/useredit?backif=1&type=setSafe')
  const hub = pageOf(page, 'pages/user/useredit')
  // Seeing the old address first gives the later change a known starting point.
  await hub.getByText('demo@example.com', { exact: true }).waitFor()
  await hub.getByText('邮箱', { exact: true }).click()
  const mail = pageOf(page, 'pages/user/mailedit')
  await mail.getByPlaceholder('请输入新邮箱', { exact: true }).fill('dongjie@example.com')
  await mail.getByRole('button', { name: '发送', exact: true }).click()
  await toast(page, '发送成功')
  let code: string | null = null
  // The condition also assigns: each try asks for the code sent to the new address, an empty
  // answer means another try, and the last value stays in code for the steps below.
  await waitFor('no code was sent', async () => Boolean((code = (await service.control('codes', { target: 'dongjie@example.com' })).sms)))
  await screenshot(page, 'settings-5-mail')

  // Picks a code that is certain to be wrong: 000000, unless that is the real one, in which case
  // 111111.
  await mail.getByPlaceholder('填写新邮箱验证码', { exact: true }).fill(code === '000000' ? '111111' : '000000')
  await mail.getByRole('button', { name: '保存', exact: true }).click()
  await toast(page, '验证码错误')
  // The error toast alone would not prove that nothing was saved, so the service is asked for the
  // address it holds.
  assert.equal((await userInfoOf(record.token)).data?.mail, 'demo@example.com')

  // The wrong attempt must not use up the real code, which is entered here without asking for a
  // new one.
  await mail.getByPlaceholder('填写新邮箱验证码', { exact: true }).fill(code!)
  await mail.getByRole('button', { name: '保存', exact: true }).click()
  await toast(page, '修改成功')
  await hub.getByText('dongjie@example.com', { exact: true }).waitFor()
  assert.equal((await userInfoOf(record.token)).data?.mail, 'dongjie@example.com')
})

async function signInByPassword(page: Page, name: string): Promise<void> {
  const form = login(page)
  await form.getByPlaceholder('帐号/用户名', { exact: true }).fill(name)
  await form.getByPlaceholder('用户密码', { exact: true }).fill(accounts[name].password)
  await form.getByRole('button', { name: '立即登录', exact: true }).click()
  // Without the tick the consent popup asks first; once agreed, the sign-in goes at once.
  const consent = page.getByRole('button', { name: '同意', exact: true })
  // Either the consent popup appears or the form leaves at once. Waiting for just one of them
  // would time out in the other case. isVisible() below does not wait, so it gives a reliable
  // answer only after this race has settled.
  await Promise.race([consent.waitFor(), login(page).waitFor({ state: 'hidden' })])
  if (await consent.isVisible()) await consent.click()
  await login(page).waitFor({ state: 'hidden' })
}

road('settings: switching to a saved account needs no password', async ({ page }) => {
  await skipPrivacyPrompt(page)
  await openApp(page, '/pages/user/login')
  await signInByPassword(page, 'demo')
  // Opening the next page straight away would race the sign-in's own writes to storage.
  await page.waitForFunction((k) => localStorage.getItem(k) !== null, APP_PREFIX + 'token')

  await openApp(page, '/pages/user/useredit?backif=1&type=setSafe')
  await pageOf(page, 'pages/user/useredit').getByText('切换账号', { exact: true }).click()
  const list = pageOf(page, 'pages/user/switchAccounts')
  await list.getByText('添加或注册新账号', { exact: true }).click()
  await signInByPassword(page, 'shop')
  await list.locator('[data-uid="3"]').waitFor()
  // Checks the order as well as the content: demo (2) was signed in first, shop (3) was added
  // after it.
  assert.deepEqual(await list.locator('[data-uid]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-uid'))), ['2', '3'])
  // Read together with the next line: one tick in shop's row and one in the whole list leave none
  // for demo.
  assert.equal(await list.locator('[data-uid="3"] [data-tick]').count(), 1)
  assert.equal(await list.locator('[data-tick]').count(), 1)
  await screenshot(page, 'settings-6-accounts')

  // Two password sign-ins are already in the log, so the position is noted before the switch and
  // only later entries are searched.
  const seq = await service.lastSeq()
  await list.locator('[data-uid="2"]').click()
  await tabEntry(page, 'user').click()
  await waitFor('the user tab did not show demo', async () =>
    (await userTab(page).locator('.user-tab__name').textContent()) === 'demo')
  // Read after the name has changed, when any request that made the switch has already been sent.
  assert.ok(!(await service.log(seq)).some((e) => e.path === 'users/userLogin'), 'a password sign-in was sent')
  await screenshot(page, 'settings-7-switched')
})

road('settings: a report reaches the administrator with what and why', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page, '/pages/user/help?type=text&title=测试帖子&id=7')
  const help = pageOf(page, 'pages/user/help')
  await help.getByText('向管理举报', { exact: true }).waitFor()
  await help.getByRole('button', { name: '选择', exact: true }).first().click()
  await help.getByPlaceholder('请输入举报原因(选填)', { exact: true }).fill('虚假广告')
  await screenshot(page, 'settings-8-report')
  await help.getByRole('button', { name: '确定', exact: true }).click()
  await toast(page, '发送成功')

  const log = await service.log()
  const chat = log.filter((e) => e.path === 'chat/getPrivateChat')
  // Comparing the whole list proves that exactly one chat was requested, and with user 1.
  assert.deepEqual(chat.map((e) => e.params.touid), ['1'])
  const sent = log.filter((e) => e.path === 'chat/sendMsg')
  assert.equal(sent.length, 1)
  // The title and ID come from the page address opened above, the reason from the typed field.
  assert.equal(sent[0].params.msg, '举报内容：测试帖子（ID：7）\n举报原因：虚假广告')
  assert.equal(sent[0].params.type, '0')
})

road('settings: the pages in the dark and the elderly looks, with long texts and an empty list', async ({ page }) => {
  // A 30-character phrase repeated five times gives 150 characters, enough to show how the layouts
  // wrap.
  const long = '住在东街的老居民，喜欢散步、下棋和在栏屏上看看附近的新鲜事，'.repeat(5)
  // Seeded before signIn so that the record it returns, and the pages opened later, carry the long
  // texts.
  await service.control('seed', { users: [{ uid: 1, introduce: long }, { uid: 2, screenName: '东街阿明东街阿明东街阿明东街阿明', introduce: long }] })
  const record = await signIn(page, 'demo')
  const entry = (r: Record<string, any>) => ({
    uid: r.uid, name: r.name, screenName: r.screenName, avatar: r.avatar, isvip: 1, vip: 1, introduce: r.introduce, token: r.token,
  })
  // Two contrasting rows: the first is filled with long text and has vip 1, the second has an
  // empty display name and introduction and vip 0. The second keeps demo's token, as the rows are
  // only pictured and never tapped.
  await store(page, 'savedAccounts', JSON.stringify([entry({ ...record, introduce: long }), { ...entry(record), uid: 3, name: 'shop', screenName: '', isvip: 1, vip: 0, introduce: '' }]))
  for (const [look, showStyle] of [['dark', '1'], ['elderly', '3']]) {
    // Written while the page is still on the app's origin; localStorage cannot be reached from
    // about:blank.
    await store(page, 'showStyle', showStyle)
    for (const [name, route] of [
      ['setup', '/pages/user/setup'],
      ['info', '/pages/user/useredit?backif=1&type=setInfo'],
      ['safe', '/pages/user/useredit?backif=1&type=setSafe'],
      ['accounts', '/pages/user/switchAccounts'],
      ['help', '/pages/user/help'],
    ]) {
      // A new start each time, so the look is read again (a changed hash alone does not restart the app).
      await page.goto('about:blank')
      await openApp(page, route)
      // Turns the address into a page route: '/pages/user/useredit?backif=1&type=setInfo' becomes
      // 'pages/user/useredit'.
      await pageOf(page, route.slice(1).split('?')[0]).waitFor()
      // The hidden state is also met when no such element exists, so pages without a loading mark
      // pass at once.
      await page.locator('.set-loading').waitFor({ state: 'hidden' })
      await screenshot(page, `settings-look-${look}-${name}`)
    }
  }
  // The control that made sign-out fail is given code 1 here, and the help page must answer with
  // its empty-list text.
  await service.control('refuse', { path: 'users/userList', code: 1, msg: '' })
  await openApp(page, '/pages/user/help?type=text&title=x')
  await page.getByText('暂时没有数据', { exact: true }).waitFor()
  await screenshot(page, 'settings-look-help-empty')
})
