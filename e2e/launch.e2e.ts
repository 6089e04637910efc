// How the app opens from outside: an app link copied to the clipboard, an
// invitation copied to the clipboard for the registration form, and the
// landing page a shared link leads to, in an ordinary browser and in
// WeChat's built-in one.
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { APP_PREFIX } from '../src/kit/device/browser/storage'
import { nothingHappensWithin, openApp, pageOf, road, screenshot, service, signIn, skipPrivacyPrompt, until, useLook } from './lib'


async function copyToClipboard(context: BrowserContext, page: Page, text: string): Promise<void> {
  // A grant for the origin replaces the context's own, so the position stays granted alongside.
  await context.grantPermissions(['clipboard-read', 'clipboard-write', 'geolocation'], { origin: service.origin })
  await page.evaluate((t) => navigator.clipboard.writeText(t), text)
}

const readClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText())

/** A value the app stored through the value door (kept as its JSON text). */
async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), APP_PREFIX + key)
  return raw === null ? null : JSON.parse(raw)
}

/** Long enough for a link opened 1000 ms after the launch. */
const LINK_OPENS_WITHIN_MS = 2000

road('a link on the clipboard opens its page once; a link to no page opens nothing', async ({ page, context }) => {
  await signIn(page, 'demo')
  await copyToClipboard(context, page, '看看这个 quorvia://page?path=%2Fpages%2Ftest%2Ftest,好')
  await openApp(page)
  await pageOf(page, 'pages/test/test').getByRole('button', { name: 'WebSocket连接测试' }).waitFor()
  await screenshot(page, 'launch-1-clipboard-link')

  // The same link at the next start: the first page stays.
  await openApp(page)
  await pageOf(page, 'pages/home/index').waitFor()
  await nothingHappensWithin(page, LINK_OPENS_WITHIN_MS)
  assert.equal(await pageOf(page, 'pages/test/test').count(), 0)

  await copyToClipboard(context, page, 'quorvia://page?path=%2Fpages%2Fnope%2Fnope')
  // The link's turn comes a second after the launch: it is refused, and says so in the log.
  const refused = page.waitForEvent('console', (m) => m.text().includes('page from the clipboard did not open'))
  await openApp(page)
  await pageOf(page, 'pages/home/index').waitFor()
  await refused
  assert.equal(await stored(page, 'fuzhi'), 'quorvia://page?path=%2Fpages%2Fnope%2Fnope')
  assert.equal(await page.locator('.kit-page:visible').count(), 1)
  await pageOf(page, 'pages/home/index').waitFor()
})

road('an invitation on the clipboard fills the registration form and leaves a blank', async ({ page, context }) => {
  await service.control('seed', { admin: { regConfig: { isInvite: 1 } } })
  await skipPrivacyPrompt(page)
  await copyToClipboard(context, page, '{"type":"inviteCode","inviteCode":"QV2024"}')
  await openApp(page)
  await page.waitForFunction((key) => localStorage.getItem(key) !== null, APP_PREFIX + 'inviteCode')
  // The clipboard is emptied after the code is kept, and writing it takes a moment of its own.
  await until('the clipboard emptied to a blank', async () => (await readClipboard(page)) === ' ')
  // Signed out, the first page's find tab has sent the user to sign in.
  await pageOf(page, 'pages/user/login').waitFor()

  await openApp(page, '/pages/user/register')
  const field = pageOf(page, 'pages/user/register').getByPlaceholder('请输入邀请码 (必填)', { exact: true })
  await field.waitFor()
  assert.equal(await field.inputValue(), 'QV2024')
  await screenshot(page, 'launch-2-invitation')
})

const SHARED = '/pages/share/redirect?path=/pages/forum/info&id=12'

road('the share landing page offers to open the app, signed out in a fresh browser', async ({ page }) => {
  await skipPrivacyPrompt(page)
  // The page hands the app link over at once; a browser without the app does nothing with it.
  const handed: string[] = []
  page.on('framenavigated', (frame) => handed.push(frame.url()))
  await openApp(page, SHARED)
  const landing = pageOf(page, 'pages/share/redirect')
  await landing.getByText('正在打开柘湾APP...', { exact: true }).waitFor()
  await landing.getByText('如果未自动跳转，请点击下方按钮', { exact: true }).waitFor()
  for (const name of ['立即打开', '前往下载']) await landing.getByRole('button', { name, exact: true }).waitFor()
  assert.equal(await landing.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth > 0), true, 'the share icon shows')
  await screenshot(page, 'launch-3-share-page')

  await useLook(page, '1')
  await page.reload()
  await landing.getByText('正在打开柘湾APP...', { exact: true }).waitFor()
  await screenshot(page, 'launch-4-share-page-dark')
  await useLook(page, '3')
  await page.reload()
  await landing.getByText('正在打开柘湾APP...', { exact: true }).waitFor()
  await screenshot(page, 'launch-5-share-page-elderly')
  assert.ok(!handed.some((u) => !u.startsWith(service.origin)), `the page stayed where it is: ${handed.join(', ')}`)
})

road('in WeChat the share landing page explains how to open it in the browser', async ({ page, context }) => {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setUserAgentOverride', {
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN',
  })
  await skipPrivacyPrompt(page)
  await openApp(page, SHARED)
  const landing = pageOf(page, 'pages/share/redirect')
  for (const line of ['点击右上角', '示意图：点击右上角三点图标', '↓', '在浏览器中可直接打开柘湾APP']) {
    await landing.getByText(line, { exact: true }).waitFor()
  }
  assert.equal(await landing.getByText('选择「在浏览器中打开」', { exact: true }).count(), 2)
  assert.equal(await landing.getByRole('button').count(), 0)
  await screenshot(page, 'launch-6-share-page-wechat')
})
