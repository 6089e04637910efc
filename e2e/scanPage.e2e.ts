// The scan page's camera and the find tab's QR panel. The camera is
// chromium's fake one playing a video of a code, so the page reads it as a
// phone held before the code would: the shop sees admin's coupon without
// redeeming it, and demo's follow of a user is asked first and sent, while
// one that names nobody is never sent. On the find tab, the holder's own
// code and a coupon's redemption code are read back; the shop redeems the
// coupon and its dialog closes by itself while the panel stays. A refused
// serial request shows no dialog.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { cameraShowing } from './camera'
import { accounts, decodeQr, openApp, reopenApp, road, screenshot, service, signIn, until, useLook } from './lib'

const SERIAL = '301000000001'
const findTab = (page: Page) => page.locator('[data-tab="find"]')
const qrPanel = (page: Page) => page.locator('[data-test="qr-panel"]')
const qrDialog = (page: Page) => page.locator('[data-test="qr-dialog"]')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const scanResult = (page: Page) => page.locator('[data-test="scan-page-result"]')
const systemDialog = (page: Page, title: string) => page.locator('.van-dialog:visible', { hasText: title })
const SCAN_PAGE = '/pages/home/scan'
const LOOKS = [['1', 'dark'], ['3', 'elderly']] as const

async function records(name: string): Promise<Array<Record<string, any>>> {
  const res = await fetch(`${service.origin}/__test/list?name=${name}`)
  return ((await res.json()) as { records: Array<Record<string, any>> }).records
}

/** The requests of one path the stand-in received so far. */
async function requests(path: string): Promise<Array<{ method: string; params: Record<string, unknown> }>> {
  return (await service.log()).filter((e) => e.path === path)
}

/** Until the stand-in has received `count` requests of one path. */
async function received(page: Page, path: string, count: number): Promise<void> {
  await page.waitForFunction(async ([origin, p, n]) => {
    const res = await fetch(`${origin}/__test/log`)
    const { entries } = (await res.json()) as { entries: Array<{ path: string }> }
    return entries.filter((e) => e.path === p).length >= n
  }, [service.origin, path, count] as const)
}

/** Until the page's transitions have settled, so a screenshot shows it whole. */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/** Reads the code a canvas shows once it is painted. */
function readCode(page: Page, canvas: ReturnType<Page['locator']>): Promise<string> {
  return until('the code painted', () => decodeQr(canvas))
}

/** A form request of the app's service with a user's token, as the app sends one. */
async function postAs(token: string, path: string, params: Record<string, string>): Promise<Record<string, any>> {
  const res = await fetch(`${service.origin}/api/${path}`, {
    method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ token, ...params }).toString(),
  })
  return (await res.json()) as Record<string, any>
}

async function shopRedeems(code: string): Promise<Record<string, any>> {
  const who = accounts.shop
  const login = await fetch(`${service.origin}/api/users/userLogin`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userName: who.name, password: who.password }),
  })
  const { token } = ((await login.json()) as { data: { token: string } }).data
  return postAs(token, 'coupon/code/redeem', { code })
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

  await received(page, 'coupon/code/get', 1)
  assert.equal((await shopRedeems(SERIAL)).code, 200)
  await toast(page, '优惠券已使用').waitFor()
  await dialog.waitFor({ state: 'hidden' })
  assert.ok(await panel.isVisible())
})

road('find QR panel in the dark and elderly looks: the own code, the coupons, a coupon\'s code and an empty list', async ({ page }) => {
  await signIn(page, 'admin')
  for (const [look, name] of LOOKS) {
    await useLook(page, look)
    await reopenApp(page)
    await findTab(page).getByRole('button', { name: '我的二维码' }).click()
    const panel = qrPanel(page)
    await panel.getByRole('dialog', { name: '我的二维码' }).waitFor()
    await panel.getByText('扫码关注我', { exact: true }).waitFor()
    assert.equal(await readCode(page, panel.locator('canvas')), '1')
    await still(page)
    await screenshot(page, `scanPage-1-own-code-${name}`)
    await panel.getByRole('tab', { name: '我的卡券' }).click()
    const card = panel.locator('[data-test="qr-coupon"]', { hasText: '米糕立减5元' })
    await card.waitFor()
    await still(page)
    await screenshot(page, `scanPage-2-coupons-${name}`)
    await card.getByRole('button', { name: '出示二维码' }).click()
    const dialog = qrDialog(page)
    assert.equal(await readCode(page, dialog.locator('canvas')), `2|${SERIAL}`)
    await still(page)
    await screenshot(page, `scanPage-3-coupon-code-${name}`)
  }
  // Demo holds no coupon: the tab says so and points to the coupon centre.
  await signIn(page, 'demo')
  await reopenApp(page)
  await findTab(page).getByRole('button', { name: '我的二维码' }).click()
  await qrPanel(page).getByRole('tab', { name: '我的卡券' }).click()
  await qrPanel(page).getByText('暂无已领取的优惠券', { exact: true }).waitFor()
  await qrPanel(page).getByRole('button', { name: '去领取优惠券' }).waitFor()
  await still(page)
  await screenshot(page, 'scanPage-2-coupons-empty-elderly')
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

// ------------------------------------------------------------ the scan page's camera

road('scan page: the shop\'s camera reads admin\'s coupon: its card with the time it was taken and no status; "确定" scans again and nothing is redeemed', async ({ page }) => {
  await signIn(page, 'shop')
  await openApp(page, SCAN_PAGE)
  const result = scanResult(page)
  await result.getByText('优惠券信息', { exact: true }).waitFor()
  for (const text of ['5元', '领取时间：', SERIAL]) await result.getByText(text, { exact: true }).waitFor()
  assert.match(await result.locator('.scan-page__line', { hasText: '领取时间：' }).locator('dd').innerText(), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
  for (const status of ['可用', '已使用', '已过期']) assert.equal(await result.getByText(status, { exact: true }).count(), 0)
  assert.deepEqual((await requests('coupon/scanCode/get')).map((e) => [e.method, e.params.code]), [['GET', SERIAL]])
  await still(page)
  await screenshot(page, 'scanPage-camera-1-coupon')

  await result.getByRole('button', { name: '确定' }).click()
  // The camera still shows the code: it is read and looked up once more.
  await received(page, 'coupon/scanCode/get', 2)
  await result.getByText('优惠券信息', { exact: true }).waitFor()
  assert.equal((await records('couponCodes')).find((c) => c.couponUniqueId === SERIAL)?.status, 0)
  assert.deepEqual(await requests('coupon/code/redeem'), [])

  for (const [look, name] of LOOKS) {
    await useLook(page, look)
    await reopenApp(page, SCAN_PAGE)
    await result.getByText('优惠券信息', { exact: true }).waitFor()
    await still(page)
    await screenshot(page, `scanPage-camera-1-coupon-${name}`)
  }
}, { ownBrowser: cameraShowing(`2|${SERIAL}`) })

road('scan page: demo\'s camera reads a follow of user 3: asked first, then sent and shown with the service\'s message', async ({ page }) => {
  const demo = await signIn(page, 'demo')
  // Demo follows the shop among the fixtures; the scan is to follow it anew.
  assert.equal((await postAs(String(demo.token), 'users/follow', { touid: '3', type: '0' })).code, 1)
  assert.ok(!(await records('follows')).some((f) => f.uid === 2 && f.touid === 3))
  await openApp(page, SCAN_PAGE)
  const ask = systemDialog(page, '提示')
  await ask.getByText('关注该用户？', { exact: true }).waitFor()
  assert.deepEqual(await requests('scanCode/post'), [])
  await still(page)
  await screenshot(page, 'scanPage-camera-2-ask')

  await ask.getByRole('button', { name: '确定' }).click()
  const result = scanResult(page)
  await result.getByText('关注好友', { exact: true }).waitFor()
  await result.getByText('关注成功', { exact: true }).waitFor()
  const sent = await requests('scanCode/post')
  assert.deepEqual(sent.map((e) => [e.method, e.params.categoryCode, e.params.code, e.params.touid]), [['POST', 1, 'X', 3]])
  assert.ok((await records('follows')).some((f) => f.uid === 2 && f.touid === 3))
  await still(page)
  await screenshot(page, 'scanPage-camera-3-followed')

  for (const [look, name] of LOOKS) {
    await useLook(page, look)
    await reopenApp(page, SCAN_PAGE)
    await systemDialog(page, '提示').getByText('关注该用户？', { exact: true }).waitFor()
    await still(page)
    await screenshot(page, `scanPage-camera-2-ask-${name}`)
    await systemDialog(page, '提示').getByRole('button', { name: '确定' }).click()
    await result.getByText('关注好友', { exact: true }).waitFor()
    await still(page)
    await screenshot(page, `scanPage-camera-3-followed-${name}`)
  }
}, { ownBrowser: cameraShowing('universal:1:X:3') })

road('scan page: a follow that names nobody is refused on the phone and never sent', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page, SCAN_PAGE)
  await toast(page, '处理失败').waitFor()
  // The page goes on scanning: the camera opens again after the refusal.
  await page.locator('.kit-scanner video').waitFor()
  assert.deepEqual(await requests('scanCode/post'), [])
  assert.equal(await systemDialog(page, '提示').count(), 0)
}, { ownBrowser: cameraShowing('categoryCode=1&code=X') })
