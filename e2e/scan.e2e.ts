// The scan entry of the first page: the scanner's overlay is handed a
// picture of a code, as a user choosing one from the album would, and the
// first page shows what the code is: the shop redeems a coupon and hands a
// pickup order over, demo previews a post, a user, a link and a plain text,
// and a picture without a code asks to try again.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import QRCode from 'qrcode'
import { openApp, reopenApp, road, screenshot, service, signIn, useLook } from './lib'

const SERIAL = '301000000001'
/** A paid order of demo for the shop's rice cakes (goods 201, 15 yuan). */
const ORDER = { id: 901, sid: 201, uid: 2, businessuid: 3, status: 1, type: 2, money: 1500, shopnum: 1, created: 1735300000000 }

const overlay = (page: Page) => page.locator('.kit-scanner')
const result = (page: Page) => page.locator('[data-test="scan-result"]')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const systemDialog = (page: Page, title: string) => page.locator('.van-dialog:visible', { hasText: title })

async function records(name: string): Promise<Array<Record<string, any>>> {
  const res = await fetch(`${service.origin}/__test/list?name=${name}`)
  return ((await res.json()) as { records: Array<Record<string, any>> }).records
}

/** Taps "扫一下" and hands the overlay's album a picture: a QR code of `text`, or a blank one. */
async function scanPicture(page: Page, text: string | null): Promise<void> {
  await page.locator('.tabbar button[data-type="scan"]').click()
  await overlay(page).getByRole('button', { name: '相册' }).waitFor()
  const buffer = text === null ? blankPng() : await QRCode.toBuffer(text, { type: 'png', margin: 4, scale: 6 })
  await overlay(page).locator('input[type="file"]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer })
  await overlay(page).waitFor({ state: 'detached' })
}

/** A white picture with no code on it. */
function blankPng(): Buffer {
  // A 1x1 white PNG.
  return Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC', 'base64')
}

async function openHome(page: Page): Promise<void> {
  await openApp(page)
  await page.locator('.tabbar').waitFor()
}

/** Until the dialog's look has settled, so a screenshot shows it whole. */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

road('scan: the shop redeems admin\'s coupon from its code and sees it confirmed; demo, not its issuer, is told so', async ({ page }) => {
  await signIn(page, 'shop')
  await openHome(page)
  await scanPicture(page, `2|${SERIAL}`)
  const dialog = result(page)
  await dialog.getByText('优惠券信息', { exact: true }).waitFor()
  for (const text of ['5元', '无门槛', '可用', '优惠券ID:', SERIAL]) await dialog.getByText(text, { exact: true }).waitFor()
  await dialog.getByText('2024-12-24 至 2029-12-31', { exact: true }).waitFor()
  const lookups = (await service.log()).filter((e) => e.path === 'coupon/scanCode/get')
  assert.deepEqual(lookups.map((e) => [e.method, e.params.code]), [['GET', SERIAL]])
  await still(page)
  await screenshot(page, 'scan-1-coupon')

  await dialog.getByRole('button', { name: '确定' }).click()
  await toast(page, '优惠券已核销').waitFor()
  await dialog.waitFor({ state: 'detached' })
  await toast(page, '优惠券已被核销').waitFor({ timeout: 2000 })
  assert.equal((await records('couponCodes')).find((c) => c.couponUniqueId === SERIAL)?.status, 1)
  const checks = (await service.log()).filter((e) => e.path === 'coupon/code/detail')
  assert.deepEqual(checks.map((e) => e.params.code), [SERIAL])

  await signIn(page, 'demo')
  await reopenApp(page)
  await page.locator('.tabbar').waitFor()
  await scanPicture(page, `2|${SERIAL}`)
  await toast(page, '您不是此优惠券的发布者，无法核销').waitFor()
  assert.equal(await result(page).count(), 0)
})

road('scan: the shop hands demo\'s pickup order over once; a second time is refused and demo cannot hand it over', async ({ page }) => {
  await service.control('seed', { shopOrders: [ORDER] })
  await signIn(page, 'shop')
  await useLook(page, '1')
  await openHome(page)
  const code = `订单号|${ORDER.sid}|${ORDER.id}`
  await scanPicture(page, code)
  const dialog = result(page)
  await dialog.getByText('商品信息', { exact: true }).waitFor()
  for (const text of ['手工米糕（一盒）', '15元', '订单ID:', String(ORDER.id)]) await dialog.getByText(text, { exact: true }).waitFor()
  await still(page)
  await screenshot(page, 'scan-2-pickup-dark')

  await dialog.getByRole('button', { name: '核销' }).click()
  await toast(page, '核销成功').waitFor()
  await dialog.waitFor({ state: 'detached' })
  assert.equal((await records('shopOrders')).find((o) => o.id === ORDER.id)?.status, 4)

  await scanPicture(page, code)
  await dialog.getByRole('button', { name: '核销' }).click()
  await toast(page, '订单已完成，请勿重复核销').waitFor()
  assert.equal(await dialog.isVisible(), true)
  const redemptions = (await service.log()).filter((e) => e.path === 'order/redeemSelfPickupOrder')
  assert.deepEqual(redemptions.map((e) => e.params.orderId), [String(ORDER.id), String(ORDER.id)])

  await signIn(page, 'demo')
  await reopenApp(page)
  await page.locator('.tabbar').waitFor()
  await scanPicture(page, code)
  await toast(page, '不是商品发布人不可以核销哦').waitFor()
  assert.equal(await result(page).count(), 0)
})

road('scan: demo previews and opens a post, follows a user, opens a link in the app and reads a plain text', async ({ page }) => {
  await signIn(page, 'demo')
  await useLook(page, '3')
  await openHome(page)
  await scanPicture(page, 'id101')
  const dialog = result(page)
  await dialog.getByText('作品内容', { exact: true }).waitFor()
  await dialog.getByText('周末菜市场有新鲜杨梅', { exact: true }).waitFor()
  await dialog.getByText('@demo的作品', { exact: true }).waitFor()
  await dialog.locator('img').evaluate((img: HTMLImageElement) => img.decode())
  await still(page)
  await screenshot(page, 'scan-3-post-elderly')
  await dialog.getByRole('button', { name: '打开看看' }).click()
  const info = page.locator('.kit-page[data-route$="pages/forum/info"]:visible')
  await info.getByText('周末菜市场有新鲜杨梅').first().waitFor()
  assert.match(page.url(), /pages\/forum\/info\?id=101/)

  await useLook(page, '0')
  await reopenApp(page)
  await page.locator('.tabbar').waitFor()
  await scanPicture(page, '3')
  await dialog.getByText('用户信息', { exact: true }).waitFor()
  for (const text of ['shop', '暂无个人介绍', '用户ID: 3']) await dialog.getByText(text, { exact: true }).waitFor()
  await still(page)
  await screenshot(page, 'scan-4-user')
  await dialog.getByRole('button', { name: '关注' }).click()
  await toast(page, '关注成功').waitFor()
  await dialog.waitFor({ state: 'detached' })
  assert.ok((await records('follows')).some((f) => f.uid === 2 && f.touid === 3))
  await toast(page, '关注成功').waitFor({ state: 'hidden' })

  await scanPicture(page, 'https://example.com/')
  const link = systemDialog(page, '扫码成功')
  await link.getByText('检测到链接：https://example.com/', { exact: false }).waitFor()
  await still(page)
  await screenshot(page, 'scan-5-link')
  await link.getByRole('button', { name: '打开' }).click()
  const web = page.locator('.kit-page[data-route$="pages/contents/webview"]:visible')
  assert.equal(await web.locator('iframe').getAttribute('src'), 'https://example.com/')

  await page.goBack()
  await page.locator('.tabbar').waitFor()
  await scanPicture(page, 'hello')
  const plain = systemDialog(page, '扫码内容')
  await plain.getByText('hello', { exact: true }).waitFor()
  await plain.getByRole('button', { name: '确定' }).click()
  await plain.waitFor({ state: 'hidden' })
})

road('scan: a picture without a code asks to try again; closing the scanner says nothing', async ({ page }) => {
  await signIn(page, 'demo')
  await openHome(page)
  await scanPicture(page, null)
  await toast(page, '扫码失败，请重试').waitFor()
  await toast(page, '扫码失败，请重试').waitFor({ state: 'hidden' })

  await page.locator('.tabbar button[data-type="scan"]').click()
  await overlay(page).locator('video').waitFor()
  await screenshot(page, 'scan-6-overlay')
  await overlay(page).getByRole('button', { name: '关闭' }).click()
  await overlay(page).waitFor({ state: 'detached' })
  // The scan's end is handled before the next frame is drawn.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  assert.equal(await page.locator('.van-toast:visible').count(), 0)
  assert.equal(await result(page).count(), 0)
})
