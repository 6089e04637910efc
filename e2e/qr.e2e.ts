// QR codes: the personal code read back from its picture, and a sign-in on
// one device confirmed by another that is signed in.
import assert from 'node:assert/strict'
import jsQR from 'jsqr'
import type { Locator, Page } from 'playwright-core'
import { APP_PREFIX } from '../src/kit/device/browser/storage'
import { openApp, road, screenshot, signIn } from './lib'

const pageOf = (page: Page, route: string) => page.locator(`.kit-page[data-route$="${route}"]:visible`)
const tabEntry = (page: Page, type: string) => page.locator(`.tabbar button[data-type="${type}"]`)
const userTab = (page: Page) => page.locator('[data-tab="user"]')

async function stored(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => localStorage.getItem(k), APP_PREFIX + key)
  return text === null ? null : JSON.parse(text)
}

async function useLook(page: Page, showStyle: string): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [APP_PREFIX + 'showStyle', JSON.stringify(showStyle)])
}

/** The text of the QR picture an image element shows, read as a phone camera would. */
export async function decodeShown(img: Locator): Promise<string | null> {
  await img.waitFor()
  const pixels = await img.evaluate(async (el) => {
    const image = el as HTMLImageElement
    await image.decode()
    // A white border, as the paper or screen around a code gives a camera.
    const pad = 16
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth + 2 * pad
    canvas.height = image.naturalHeight + 2 * pad
    const ctx = canvas.getContext('2d')!
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    ctx.drawImage(image, pad, pad)
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height)
    return { width: data.width, height: data.height, data: Array.from(data.data) }
  })
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null
}

road('qr: my code from the profile page reads exactly the user id, and its copy is remembered', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page)
  await tabEntry(page, 'user').click()
  await userTab(page).getByText('个人资料', { exact: true }).first().click()
  await pageOf(page, 'pages/user/useredit').getByText('我的二维码', { exact: true }).click()
  const qr = pageOf(page, 'pages/user/myQr')
  await qr.getByText('扫码关注我', { exact: true }).waitFor()
  assert.equal(await decodeShown(qr.locator('img.my-qr__code')), '2')
  for (let tries = 0; (await stored(page, 'qrcodeImg')) !== '2.png'; tries++) {
    assert.ok(tries < 50, 'the copy\'s name was not stored')
    await page.waitForTimeout(100)
  }
  await screenshot(page, 'qr-1-my-code')

  for (const [look, name] of [['1', 'dark'], ['3', 'elderly']]) {
    await useLook(page, look)
    await openApp(page, '/pages/user/myQr')
    await page.reload()
    await pageOf(page, 'pages/user/myQr').locator('img.my-qr__code').waitFor()
    await screenshot(page, `qr-2-my-code-${name}`)
  }
})
