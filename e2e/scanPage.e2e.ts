// The holder's side of a coupon on the find tab: the QR icon opens the own
// code and the claimed coupons; a coupon's redemption code, read as the
// shop's camera would, is redeemed by the shop and the dialog closes by
// itself while the panel stays. A refused serial request shows no dialog.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { accounts, decodeQr, openApp, road, screenshot, service, signIn, until } from './lib'

const SERIAL = '301000000001'
const findTab = (page: Page) => page.locator('[data-tab="find"]')
const qrPanel = (page: Page) => page.locator('[data-test="qr-panel"]')
const qrDialog = (page: Page) => page.locator('[data-test="qr-dialog"]')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

/** Reads the code a canvas shows once it is painted. */
function readCode(page: Page, canvas: ReturnType<Page['locator']>): Promise<string> {
  return until('the code painted', () => decodeQr(canvas))
}

async function shopRedeems(code: string): Promise<Record<string, any>> {
  const who = accounts.shop
  const login = await fetch(`${service.origin}/api/users/userLogin`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userName: who.name, password: who.password }),
  })
  const { token } = ((await login.json()) as { data: { token: string } }).data
  const res = await fetch(`${service.origin}/api/coupon/code/redeem`, {
    method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ token, code }).toString(),
  })
  return (await res.json()) as Record<string, any>
}

async function openPanel(page: Page): Promise<void> {
  await signIn(page, 'admin')
  await openApp(page)
  await findTab(page).getByRole('button', { name: '我的二维码' }).click()
  await qrPanel(page).getByRole('dialog', { name: '我的二维码' }).waitFor()
}

road('find QR panel: admin\'s own code reads 1; a coupon\'s code is redeemed by the shop and its dialog closes, the panel staying', async ({ page }) => {
  await openPanel(page)
  const panel = qrPanel(page)
  await panel.getByText('扫码关注我', { exact: true }).waitFor()
  assert.equal(await readCode(page, panel.locator('canvas')), '1')
  await screenshot(page, 'scanPage-1-own-code')

  await panel.getByRole('tab', { name: '我的卡券' }).click()
  const card = panel.locator('[data-test="qr-coupon"]', { hasText: '米糕立减5元' })
  await card.waitFor()
  await screenshot(page, 'scanPage-2-coupons')
  await card.getByRole('button', { name: '出示二维码' }).click()
  const dialog = qrDialog(page)
  await dialog.getByText('出示此二维码给商家核销', { exact: true }).waitFor()
  await dialog.locator('[data-test="qr-serial"]').getByText(SERIAL, { exact: true }).waitFor()
  assert.equal(await readCode(page, dialog.locator('canvas')), `2|${SERIAL}`)
  await screenshot(page, 'scanPage-3-coupon-code')

  await page.waitForFunction(async (origin) => {
    const res = await fetch(`${origin}/__test/log`)
    const { entries } = (await res.json()) as { entries: Array<{ path: string }> }
    return entries.some((e) => e.path === 'coupon/code/get')
  }, service.origin)
  assert.equal((await shopRedeems(SERIAL)).code, 200)
  await toast(page, '优惠券已使用').waitFor()
  await dialog.waitFor({ state: 'hidden' })
  assert.ok(await panel.isVisible())
})

road('find QR panel: a refused serial request says so and opens no dialog', async ({ page }) => {
  await service.control('refuse', { path: 'coupon/code/detail', code: 400, msg: '无权查看' })
  await openPanel(page)
  const panel = qrPanel(page)
  await panel.getByRole('tab', { name: '我的卡券' }).click()
  await panel.locator('[data-test="qr-coupon"]').first().getByRole('button', { name: '出示二维码' }).click()
  await page.locator('.van-toast').filter({ hasText: /获取优惠券详情失败|无权查看/ }).waitFor()
  assert.equal(await qrDialog(page).count(), 0)
})
