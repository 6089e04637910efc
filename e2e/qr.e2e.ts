// QR codes: the personal code read back from its picture, and a sign-in on
// one device confirmed by another that is signed in.
import assert from 'node:assert/strict'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { APP_PREFIX } from '../src/kit/device/browser/storage'
import { PHONE, keepOffline } from '../scripts/lib/harness'
import { decodeQr, openApp, pageOf, reopenApp, road, screenshot, service, signIn, until, useLook } from './lib'

/**
 * Playwright locators look the element up when used, so these can be built before the tab bar is
 * on screen.
 */
const tabEntry = (page: Page, type: string) => page.locator(`.tabbar button[data-type="${type}"]`)
const userTab = (page: Page) => page.locator('[data-tab="user"]')

/**
 * Reads one saved value and parses it as JSON. A key that was never written gives null, and so
 * does a saved JSON null. The callback runs inside the browser page and cannot see this file's
 * variables, so the full key goes in as an argument.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => localStorage.getItem(k), APP_PREFIX + key)
  return text === null ? null : JSON.parse(text)
}

road('qr: my code from the profile page reads exactly the user id, and its copy is remembered', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page)
  await tabEntry(page, 'user').click()
  await userTab(page).getByText('个人资料', { exact: true }).first().click()
  await pageOf(page, 'pages/user/useredit').getByText('我的二维码', { exact: true }).click()
  const qr = pageOf(page, 'pages/user/myQr')
  await qr.getByText('扫码关注我', { exact: true }).waitFor()
  // 2 is demo's user id, the same uid the expiry road below finds in the stored record.
  assert.equal(await decodeQr(qr.locator('img.my-qr__code')), '2')
  // Polled rather than asserted at once, since the name may be written after the picture can
  // already be read. It is the user id plus `.png`.
  await until('the copy\'s name stored', async () => (await stored(page, 'qrcodeImg')) === '2.png')
  await screenshot(page, 'qr-1-my-code')

  for (const [look, name] of [['1', 'dark'], ['3', 'elderly']]) {
    await useLook(page, look)
    await reopenApp(page, '/pages/user/myQr')
    await pageOf(page, 'pages/user/myQr').locator('img.my-qr__code').waitFor()
    await screenshot(page, `qr-2-my-code-${name}`)
  }
})

/**
 * The picture holds this prefix followed directly by the code; readCode checks it and cuts it off.
 */
const SCAN_PREFIX = 'quorvia://page?scan='

/** A second phone beside the road's own, with the same outside requests blocked. */
async function secondPhone(context: BrowserContext): Promise<{ other: BrowserContext; page: Page }> {
  // A new context rather than a second tab: tabs of one context share localStorage, so signing in
  // as shop would overwrite the first device's session. The caller must close `other`.
  const other = await context.browser()!.newContext({ ...PHONE })
  // Set up before the page exists, so even its first request is filtered.
  await keepOffline(other, [service.origin])
  return { other, page: await other.newPage() }
}

/** Device A opens the sign-in code through 我的 → 系统设置 → 账号安全 → 扫码登录 and reads it off the picture. */
async function showSignInCode(page: Page): Promise<string> {
  // The page must be signed in already. It is left standing on the code, and both callers go on
  // using it there.
  await openApp(page)
  await tabEntry(page, 'user').click()
  await userTab(page).getByText('系统设置', { exact: true }).first().click()
  await pageOf(page, 'pages/user/setup').getByText('账号安全', { exact: true }).click()
  await pageOf(page, 'pages/user/useredit').getByText('扫码登录', { exact: true }).click()
  const shown = pageOf(page, 'pages/user/qrcodeLogin')
  await shown.getByText('使用 柘湾 扫码快捷登录', { exact: true }).waitFor()
  return readCode(shown)
}

async function readCode(shown: Locator): Promise<string> {
  const link = await decodeQr(shown.locator('img.qr-login__picture'))
  // decodeQr may give null, so that is ruled out before the prefix is tested; the message shows
  // what was read instead.
  assert.ok(link !== null && link.startsWith(SCAN_PREFIX), `the picture holds ${link}`)
  return link.slice(SCAN_PREFIX.length)
}

/** Phone B, signed in as shop, opens the confirmation as the app link from its camera would. */
async function openConfirmation(page: Page, code: string): Promise<Locator> {
  await signIn(page, 'shop')
  // Encoding keeps characters such as `&` or `+` in the code from being read as part of the
  // address.
  await openApp(page, `/pages/user/scanAuth?text=${encodeURIComponent(code)}`)
  const confirm = pageOf(page, 'pages/user/scanAuth')
  // The name of shop's account; once it shows, the page knows who would be confirming.
  await confirm.getByText('柘湾小卖部', { exact: true }).waitFor()
  return confirm
}

road('qr: a code shown on one device and confirmed on a signed-in phone signs that account in there', async ({ page, context }) => {
  await signIn(page, 'demo')
  // This device starts as demo, so finding uid 3 on it at the end proves that the account really
  // changed.
  const code = await showSignInCode(page)
  await screenshot(page, 'qr-3-sign-in-code')

  const { other, page: phone } = await secondPhone(context)
  try {
    const phoneRecord = await openConfirmation(phone, code).then(async (confirm) => {
      await phone.getByText('将使用柘湾授权登录', { exact: true }).waitFor()
      await screenshot(phone, 'qr-4-confirm')
      await confirm.getByRole('button', { name: '确认登录', exact: true }).click()
      await phone.getByText('授权登录成功', { exact: true }).first().waitFor()
      // The record is JSON text saved inside JSON: `stored` undoes the outer layer and this parse
      // the inner one.
      return JSON.parse((await stored(phone, 'userinfo')) as string)
    })

    // Nothing was pressed on this device since the code appeared, so it must reach the first page
    // by itself after the phone's confirmation.
    await pageOf(page, 'pages/home/index').waitFor()
    await tabEntry(page, 'user').click()
    await userTab(page).locator('.user-tab__name').waitFor()
    assert.equal(await userTab(page).locator('.user-tab__name').textContent(), '柘湾小卖部')
    const record = JSON.parse((await stored(page, 'userinfo')) as string)
    assert.equal(record.uid, 3)
    // The token is kept twice, under its own key and inside the user record, and the two must
    // agree.
    assert.equal(await stored(page, 'token'), record.token)
    assert.notEqual(record.token, phoneRecord.token, 'the device has a session of its own')
    await screenshot(page, 'qr-5-signed-in-as-shop')
    // The phone goes back to where it came from (here: the first page).
    await pageOf(phone, 'pages/home/index').waitFor()
  } finally {
    // The runner closes the road's own context, not this one; left open, it would stay in the
    // browser that later roads share.
    await other.close()
  }
})

road('qr: an expired code dims, a tap shows a new one, and the old one is refused on the phone', async ({ page, context }) => {
  // Set before the code is requested, so the code made below lives two seconds and the road need
  // not wait long for it to expire.
  await service.control('seed', { admin: { scanCodeSeconds: 2 } })
  await signIn(page, 'demo')
  const old = await showSignInCode(page)
  const shown = pageOf(page, 'pages/user/qrcodeLogin')
  await shown.getByText('二维码已过期，点击刷新', { exact: true }).waitFor()
  await screenshot(page, 'qr-6-expired')
  await shown.locator('.qr-login__code').click()
  // Wait for the notice to go before reading, or the picture could still be the old one.
  await shown.getByText('二维码已过期，点击刷新', { exact: true }).waitFor({ state: 'hidden' })
  assert.notEqual(await readCode(shown), old)

  const { other, page: phone } = await secondPhone(context)
  try {
    // The old code still opens the confirmation page with shop's name on it; the refusal comes
    // when the button is pressed.
    const confirm = await openConfirmation(phone, old)
    await confirm.getByRole('button', { name: '确认登录', exact: true }).click()
    await phone.getByText('二维码已失效', { exact: true }).first().waitFor()
    await screenshot(phone, 'qr-7-refused')
    // The first device is still demo, so the refused code changed nothing there.
    assert.equal(JSON.parse((await stored(page, 'userinfo')) as string).uid, 2)
    for (const [look, name] of [['1', 'dark'], ['3', 'elderly']]) {
      await useLook(phone, look)
      // A reload keeps the address, so each device comes back to the same page in the new look.
      await phone.reload()
      await pageOf(phone, 'pages/user/scanAuth').getByText('柘湾小卖部', { exact: true }).waitFor()
      await screenshot(phone, `qr-8-confirm-${name}`)
      await useLook(page, look)
      await page.reload()
      await pageOf(page, 'pages/user/qrcodeLogin').locator('img.qr-login__picture').waitFor()
      await screenshot(page, `qr-9-sign-in-code-${name}`)
    }
  } finally {
    await other.close()
  }
})
