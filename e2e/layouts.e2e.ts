// Layouts that must hold: the user tab's overlays above the tab bar, the
// first-days tip above the centre button, long texts cut at their box, and
// the dark look on the account and document pages.
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { APP_PREFIX } from '../src/kit/device/browser/storage'
import { openApp, road, screenshot, service, signIn, skipPrivacyPrompt } from './lib'

const userTab = (page: Page) => page.locator('[data-tab="user"]')
const toUserTab = (page: Page) => page.locator('.tabbar button[data-type="user"]').click()
const LONG = '很长的名字'.repeat(100)

/** Whether a tap at the middle of `target` lands on it (nothing lies over it). */
async function tappable(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return hit !== null && (hit === el || el.contains(hit))
  })
}

/** Whether the page's content is wider than the screen. */
const overflows = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)

async function setStored(page: Page, key: string, text: string): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [APP_PREFIX + key, JSON.stringify(text)])
}

road('layouts: the all-features sheet lies above the tab bar, a long name is cut at its box', async ({ page }) => {
  await service.control('seed', { users: [{ uid: 2, name: LONG, screenName: LONG, introduce: LONG }] })
  await signIn(page, { name: LONG, password: 'demo1234' })
  await openApp(page)
  await toUserTab(page)
  const tab = userTab(page)
  await tab.locator('.user-tab__name').waitFor()
  assert.equal(await overflows(page), false, 'the user tab is no wider than the screen')
  const name = tab.locator('.user-tab__name')
  assert.ok((await name.evaluate((el) => el.scrollWidth > el.clientWidth)), 'the name is cut, not wrapped')
  await screenshot(page, 'layouts-1-long-name')

  await tab.getByRole('button', { name: '全部功能' }).click()
  const sheet = tab.locator('.user-tab__sheet-body')
  await sheet.waitFor()
  const last = sheet.locator('.user-tab__cell').last()
  assert.ok(await tappable(last), 'the last row of the sheet can be tapped')
  await screenshot(page, 'layouts-2-all-features')

  await page.goto('about:blank')
  await openApp(page, '/pages/user/phoneedit?leixing=账号')
  await page.locator('.kit-page[data-route$="pages/user/phoneedit"]').waitFor()
  await page.waitForTimeout(300)
  assert.equal(await overflows(page), false, 'the name and phone page is no wider than the screen')
  await screenshot(page, 'layouts-3-phoneedit-long-name')
})

road('layouts: the expired sign-in dialog covers the tab bar', async ({ page }) => {
  const record = await signIn(page, 'demo')
  await openApp(page)
  // The session ends once the first page is up; the user tab's status request finds it gone.
  await page.locator('[data-tab="find"] .find__bar').waitFor()
  await page.waitForTimeout(1500)
  await service.control('seed', { sessions: { [record.token]: null } })
  await toUserTab(page)
  const ok = userTab(page).getByRole('button', { name: '确定' })
  await ok.waitFor()
  assert.equal(await tappable(page.locator('.tabbar__centre-button')), false, 'the mask lies over the centre button')
  assert.equal(await tappable(page.locator('.tabbar button[data-type="find"]')), false, 'the mask lies over the tab bar')
  await screenshot(page, 'layouts-4-expired')
})

road('layouts: the first-days tip is not covered by the centre button', async ({ page }) => {
  // Signed in: a signed-out start is sent to the sign-in page over the first page.
  await signIn(page, 'demo')
  await setStored(page, 'firstUseDate', new Date().toDateString())
  await openApp(page)
  const tip = page.locator('.tabbar__tip')
  await tip.waitFor()
  assert.ok(await tappable(tip), 'nothing lies over the tip')
  await screenshot(page, 'layouts-5-tip')
})

road('layouts: the account and document pages in the dark look', async ({ page }) => {
  await skipPrivacyPrompt(page)
  await setStored(page, 'showStyle', '1')
  for (const [route, name] of [
    ['/pages/user/foget', 'foget'],
    ['/pages/user/agreement', 'agreement'],
    ['/pages/user/privacy', 'privacy'],
    ['/pages/user/login', 'login'],
  ] as const) {
    await openApp(page, route)
    await page.locator(`.kit-page[data-route$="${route.slice(1)}"]`).waitFor()
    await page.waitForTimeout(500)
    await screenshot(page, `layouts-6-dark-${name}`)
  }
  // The consent popup of the sign-in form.
  await page.getByPlaceholder('帐号/用户名', { exact: true }).fill('demo')
  await page.getByPlaceholder('用户密码', { exact: true }).fill('demo1234')
  await page.getByRole('button', { name: '立即登录', exact: true }).click()
  await page.getByRole('button', { name: '同意', exact: true }).waitFor()
  await screenshot(page, 'layouts-7-dark-consent')

  await signIn(page, 'demo')
  await setStored(page, 'showStyle', '1')
  await openApp(page, '/pages/test/test')
  await page.locator('.kit-page[data-route$="pages/test/test"]').waitFor()
  await page.getByRole('button', { name: 'WebSocket连接测试' }).click()
  await page.getByRole('status').filter({ hasText: '连接成功' }).waitFor()
  await screenshot(page, 'layouts-6-dark-test')

  // A dialog of the runtime (here the one of a sign-in ended elsewhere) in the dark colours.
  const record = JSON.parse(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), APP_PREFIX + 'userinfo')) ?? 'null'))
  await service.control('kick', { uid: record.uid, msg: '你的账号已在新设备登录' })
  const dialog = page.getByRole('dialog').filter({ hasText: '登录提示' })
  await dialog.waitFor()
  const face = await dialog.evaluate((el) => getComputedStyle(el).backgroundColor)
  assert.equal(face, 'rgb(38, 38, 38)', 'the dialog takes the dark face')
  await page.waitForTimeout(400)
  await screenshot(page, 'layouts-8-dark-dialog')
})

road('layouts: a long name on the user tab in the dark and elderly looks', async ({ page }) => {
  await service.control('seed', { users: [{ uid: 2, name: LONG, screenName: LONG, introduce: LONG }] })
  await signIn(page, { name: LONG, password: 'demo1234' })
  for (const [style, name] of [['1', 'dark'], ['3', 'elderly']] as const) {
    await setStored(page, 'showStyle', style)
    await openApp(page)
    await toUserTab(page)
    await userTab(page).locator('.user-tab__name').waitFor()
    assert.equal(await overflows(page), false, `the ${name} user tab is no wider than the screen`)
    await screenshot(page, `layouts-9-long-name-${name}`)
  }
})
