// The first page after sign-in: its tab bar and the user tab, the failure
// panel while the service is down, the update dialog, the announcement, and
// the start image kept on the device.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { APP_PREFIX } from '../src/kit/device/browser/storage'
import { nothingHappensWithin, openApp, road, screenshot, service, signIn, until } from './lib'

const home = (page: Page) => page.locator('.kit-page[data-route$="pages/home/index"]')
const tabbar = (page: Page) => home(page).locator('nav.tabbar')
// An entry's name may begin with its unread badge ("1 消息").
const entry = (page: Page, text: string) => tabbar(page).getByRole('button', { name: new RegExp(`^(\\d+\\+?\\s*)?${text}$`) })
const dialog = (page: Page, label: string) => home(page).locator(`[role="dialog"][aria-label="${label}"]`)
const failPanel = (page: Page) => home(page).getByText('服务器连接失败', { exact: true })

/** A value the app stored through the string door (kept as the JSON text of the string). */
async function stored(page: Page, key: string): Promise<string | null> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), APP_PREFIX + key)
  return raw === null ? null : (JSON.parse(raw) as string)
}

road('after sign-in the first page shows the tab bar and the user tab keeps its state', async ({ page }) => {
  const user = await signIn(page, 'demo')
  await openApp(page)
  await tabbar(page).waitFor()
  for (const text of ['柘湾', '扫一下', '消息', '我的']) assert.equal(await entry(page, text).count(), 1, `entry ${text}`)
  await screenshot(page, 'home-1-first-page')

  await entry(page, '我的').click()
  const userTab = home(page).locator('[data-tab="user"]')
  await userTab.getByText(user.screenName || user.name, { exact: true }).first().waitFor()
  await screenshot(page, 'home-2-user-tab')

  // The same element stays mounted across switches, so what the tab holds survives them.
  await userTab.evaluate((el) => el.setAttribute('data-road-mark', 'kept'))
  await entry(page, '柘湾').click()
  await userTab.waitFor({ state: 'hidden' })
  await entry(page, '我的').click()
  await userTab.waitFor({ state: 'visible' })
  assert.equal(await userTab.getAttribute('data-road-mark'), 'kept')
})

road('the failure panel stands while the service is down and the tabs come back when it answers', async ({ page }) => {
  await signIn(page, 'demo')
  // The service stops answering the alive check altogether.
  await page.route(/act=gonggao/, (route) => route.abort())
  await openApp(page)
  await failPanel(page).waitFor()
  assert.equal(await tabbar(page).count(), 0, 'no tab bar behind the panel')
  await screenshot(page, 'home-3-failure-panel')

  await page.unroute(/act=gonggao/)
  await home(page).getByRole('button', { name: '刷新', exact: true }).click()
  await tabbar(page).waitFor()

  // The service answers that it is not alive, then recovers: the retry brings the tabs back.
  await service.control('alive', { on: false })
  await page.reload()
  await failPanel(page).waitFor()
  await service.control('alive', { on: true })
  await tabbar(page).waitFor()
  assert.equal(await failPanel(page).count(), 0)
})

road('a newer version shows the update dialog and a forced one cannot be closed', async ({ page, context }) => {
  await signIn(page, 'demo')
  await service.control('publishVersion', { version: '1.2.0', versionIntro: '<p>修复若干问题</p>' })
  await openApp(page)
  const update = dialog(page, '发现新版本')
  await update.waitFor()
  assert.match(await update.innerText(), /新版本号：1\.2\.0/)
  await screenshot(page, 'home-4-update')
  await update.getByRole('button', { name: '取消', exact: true }).click()
  await update.waitFor({ state: 'detached' })

  await service.control('publishVersion', { version: '2.0.0', forced: true, versionUrl: `${service.origin}/admin/img/icon.png` })
  await page.reload()
  await update.waitFor()
  assert.deepEqual(await update.getByRole('button').allInnerTexts(), ['立即更新'])
  await update.locator('.dialog__mask').click({ position: { x: 5, y: 5 } })
  const download = context.waitForEvent('page')
  await update.getByRole('button', { name: '立即更新', exact: true }).click()
  // The download address has opened, and the dialog is still there.
  await (await download).close()
  assert.equal(await update.isVisible(), true, 'the forced update stays')
  await screenshot(page, 'home-5-forced-update')
})

road('an announcement shows once and not again within its interval', async ({ page }) => {
  await signIn(page, 'demo')
  await service.control('seed', { admin: { update: { announcement: '<p>本周六停水通知</p>' } } })
  await openApp(page)
  const notice = dialog(page, '公告')
  await notice.getByText('本周六停水通知').waitFor()
  await screenshot(page, 'home-6-announcement')
  await notice.getByRole('button', { name: '关闭', exact: true }).click()
  await notice.waitFor({ state: 'detached' })
  const closedAt = Number(await stored(page, 'isAnnouncement'))
  assert.ok(closedAt > 0, 'the close time is kept')

  await page.reload()
  await tabbar(page).waitFor()
  // Both checks have answered once the update check is in the log.
  await waitForUpdateChecks(2)
  assert.equal(await notice.count(), 0, 'not again within the interval')
})

road('a start-image ad is downloaded once and kept on the device', async ({ page }) => {
  await signIn(page, 'demo')
  const picture = `${service.origin}/admin/img/start.png`
  // The service's one start-image ad, its address ending in a line break as an ad form may leave it.
  await service.control('seed', { ads: [{ id: 303, type: 2, status: 1, img: `${picture}\r\n`, url: '', urltype: 1 }] })
  await openApp(page)
  await tabbar(page).waitFor()
  // The home tab keeps the start-image ads the service lists for the next start.
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, APP_PREFIX + 'startAds')
  assert.deepEqual(JSON.parse((await stored(page, 'startAds'))!).map((ad: { img: string }) => ad.img), [`${picture}\r\n`])

  await page.reload()
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, APP_PREFIX + 'appStart')
  const record = JSON.parse((await stored(page, 'appStart'))!)
  assert.equal(record.appStartPic, picture)
  assert.ok(record.localUrl, 'a saved path is kept')

  // The next start finds the saved copy and downloads nothing.
  const downloads = () => page.evaluate((src) => performance.getEntriesByType('resource').filter((e) => e.name === src).length, picture)
  await page.reload()
  await tabbar(page).waitFor()
  await nothingHappensWithin(page, 500)
  assert.equal(await downloads(), 0)
  assert.equal(JSON.parse((await stored(page, 'appStart'))!).localUrl, record.localUrl)
})

/** Waits until `loads` loads of the first page have asked the update endpoint (twice each: announcement and update). */
async function waitForUpdateChecks(loads: number): Promise<void> {
  await until('the update endpoint asked', async () =>
    (await service.log()).filter((e) => e.server === 'admin' && String(e.params.update) === '1').length >= loads * 2)
}
