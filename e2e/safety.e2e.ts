// Two roads where the service's answers turn against the user: an expired
// sign-in (HTTP 201 on a wrapped request) and hostile markup in a notice.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { APP_PREFIX } from '../src/kit/device/browser/storage'
import { nothingHappensWithin, openApp, road, screenshot, service, signIn } from './lib'

const home = (page: Page) => page.locator('.kit-page[data-route$="pages/home/index"]')
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), APP_PREFIX + key)

road('an expired sign-in ends on the sign-in page with both keys gone', async ({ page }) => {
  await signIn(page, 'demo')
  await service.control('http201', { on: true })
  await openApp(page)
  await page.getByText('用户信息失效，请重新登录', { exact: true }).first().waitFor()
  await page.locator('.kit-page[data-route$="pages/user/login"]:visible').waitFor()
  assert.equal(await stored(page, 'userinfo'), null, 'userinfo is removed')
  assert.equal(await stored(page, 'token'), null, 'token is removed')
  assert.match(page.url(), /#\/pages\/user\/login/)
  await screenshot(page, 'safety-1-expired-sign-in')
})

const HOSTILE = [
  '<p>停水通知</p>',
  '<script>window.__pwned = "script"</script>',
  '<img src="x" onerror="window.__pwned = \'onerror\'">',
  '<a id="evil" href="javascript:window.__pwned=\'link\'">点我</a>',
  '<svg><script>window.__pwned = "svg"</script></svg>',
  '<div style="width: expression(window.__pwned = \'css\')">样式</div>',
  '<iframe src="javascript:parent.__pwned=\'frame\'"></iframe>',
].join('')

road('hostile markup in a notice runs nothing', async ({ page }) => {
  await signIn(page, 'demo')
  await service.control('seed', { admin: { update: { announcement: HOSTILE } } })
  await openApp(page)
  const notice = home(page).locator('[role="dialog"][aria-label="公告"]')
  await notice.getByText('停水通知').waitFor()
  await notice.getByText('点我').click()
  await nothingHappensWithin(page, 300)
  assert.equal(await page.evaluate(() => (window as any).__pwned ?? null), null, 'no script of the notice ran')
  assert.equal(await notice.locator('script, iframe, [onerror]').count(), 0)
  assert.equal(await notice.locator('a[href^="javascript:"]').count(), 0)
  await screenshot(page, 'safety-2-hostile-notice')
})
