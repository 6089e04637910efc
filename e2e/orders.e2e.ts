// Orders after the purchase: demo follows the market orders of the shop and
// an information order, shows a pickup QR that the shop scans and redeems
// on a second phone, the shop ships and refunds on its sales list, and
// admin sees xiaowang's information order among the customer orders.
import assert from 'node:assert/strict'
import QRCode from 'qrcode'
import type { Page } from 'playwright-core'
import { decodeQr, openApp, pageOf, reopenApp, road, screenshot, secondPhone, service, settled, signIn, until, useLook } from './lib'

/**
 * These roads drive the order pages in a real browser as the seeded accounts demo, shop and admin,
 * and check what the pages render against orders the service holds. The page helpers return lazy
 * locators scoped to one route, so each use looks at the page afresh. Data goes in through the
 * service's seed control and comes back through its list route, beside what the page shows. The
 * expectations presuppose the same starting orders for each road: 505 is redeemed in the second
 * road, yet still waits to be shipped in the third.
 */
const home = (page: Page) => page.locator('.kit-page[data-route$="pages/home/index"]')
/**
 * The button's name may begin with a number, as in "3 我的" or "99+我的". The anchors keep out longer
 * labels that merely contain the text.
 */
const entry = (page: Page, text: string) => home(page).locator('nav.tabbar').getByRole('button', { name: new RegExp(`^(\\d+\\+?\\s*)?${text}$`) })
const buyer = (page: Page) => pageOf(page, 'pages/user/order')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
/**
 * hasText matches substrings, so an id must not be the beginning of another one: 50 would match
 * all of 501 to 505.
 */
const rowOf = (page: Page, id: number) => buyer(page).locator('[data-test="buyer-order"]').filter({ hasText: `订单号：${id}` })

/**
 * Reads a whole collection straight from the service without a token, so the result does not
 * depend on who is signed in. The name goes into the address unescaped and must be a plain word.
 */
async function records(name: string): Promise<Array<Record<string, any>>> {
  const res = await fetch(`${service.origin}/__test/list?name=${name}`)
  return ((await res.json()) as { records: Array<Record<string, any>> }).records
}

/**
 * Needs a signed-in user. Starts at the app's start page, switches to the user tab and taps the
 * first exact match there, since a click on several matches would fail in Playwright.
 */
async function openUserEntry(page: Page, label: string): Promise<void> {
  await openApp(page)
  await entry(page, '我的').click()
  await home(page).locator('[data-tab="user"]').getByText(label, { exact: true }).first().click()
}

road('orders: demo sees the shop\'s market orders newest first, searches one and an information order after a purchase', async ({ page }) => {
  await signIn(page, 'demo')
  await openUserEntry(page, '我的订单')
  const rows = buyer(page).locator('[data-test="buyer-order"]')
  await rows.first().waitFor()
  // evaluateAll does not wait, which is why the first row is awaited before it. It reads the rows
  // in document order, so the comparison checks the sorting as well as the set.
  assert.deepEqual(await rows.evaluateAll((els) => els.map((e) => /订单号：(\d+)/.exec(e.textContent ?? '')?.[1])), ['505', '504', '503', '502', '501'])
  await rowOf(page, 505).getByText('柘湾小卖部').waitFor()
  await rowOf(page, 505).getByText('¥15.00').first().waitFor()
  for (const [id, control] of [[505, '确认收货'], [504, '确认收货'], [503, '退款中'], [502, '已退款'], [501, '已完成']] as const) {
    await rowOf(page, id).getByText(control, { exact: true }).waitFor()
  }
  // count() does not wait either. The zero means something because the loop above has already seen
  // row 501 with its content.
  assert.equal(await rowOf(page, 501).getByText('到店使用').count(), 0)
  await buyer(page).getByRole('status', { name: '加载中' }).waitFor({ state: 'detached' })
  await screenshot(page, 'orders-1-market')

  // A part of the number is enough: among 501 to 505 only 503 contains "03".
  await buyer(page).getByPlaceholder('请输入订单号搜索').fill('03')
  await rows.filter({ hasText: '订单号：503' }).waitFor()
  assert.equal(await rows.count(), 1)
  await buyer(page).getByRole('button', { name: '清除' }).click()
  // The fifth row is back, so clearing the field has restored the full list.
  await rows.nth(4).waitFor()

  // Type 3 puts the order under the information tab, while order 802 below, with type 2, shows up
  // in the market list. Seeding it after the comparison above keeps it out of that check.
  await service.control('seed', {
    shopOrders: [{
      id: 801, type: 3, status: 1, created: 1736200000000, money: 300, sid: 204, fid: '102', uid: 2, businessuid: 2,
      description: '购买商品: 米糕做法视频', userInfo: { uid: 1, name: 'admin' }, buyerInfo: { uid: 2, name: 'demo' },
    }],
  })
  await buyer(page).getByRole('tab', { name: '信息订单' }).click()
  const info = rows.filter({ hasText: '订单号：801' })
  await info.waitFor()
  assert.equal(await info.locator('.buyer-orders__head [role="link"]').count(), 0)
  await screenshot(page, 'orders-2-information')
})

road('orders: demo shows the pickup QR and the shop redeems it on its phone', async ({ page, context }) => {
  await signIn(page, 'demo')
  await openApp(page, '/pages/user/order')
  await rowOf(page, 505).getByRole('button', { name: '到店使用' }).click()
  const popup = page.locator('[data-test="pickup-qr"]')
  await popup.getByText('商品二维码', { exact: true }).waitFor()
  const canvas = popup.locator('canvas')
  // The canvas can be in the page before the code is drawn on it, so decoding is repeated until it
  // yields a text.
  const read = await until('the code painted', () => decodeQr(canvas))
  assert.equal(read, '订单号|201|505')
  await screenshot(page, 'orders-3-pickup-qr')

  // The shop gets a phone of its own because demo's page has to stay open with the QR popup: the
  // end of the road checks how that page reacts.
  const shop = await secondPhone(context)
  try {
    await signIn(shop, 'shop')
    await openApp(shop)
    await shop.locator('.tabbar button[data-type="scan"]').click()
    const overlay = shop.locator('.kit-scanner')
    await overlay.getByRole('button', { name: '相册' }).waitFor()
    // The image is made from the text decoded off demo's screen, not from a constant, so the shop
    // scans what the buyer really shows. The margin of 4 modules is the quiet zone that QR readers
    // expect.
    const buffer = await QRCode.toBuffer(read, { type: 'png', margin: 4, scale: 6 })
    // Feeds the code in as a picture from the album, so no camera image is needed.
    await overlay.locator('input[type="file"]').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer })
    await shop.locator('[data-test="scan-result"]').getByRole('button', { name: '核销' }).click()
    await toast(shop, '核销成功').waitFor()
  } finally {
    await shop.context().close()
  }
  // Nobody touches demo's page after the popup opens. The toast, the closing popup and the new
  // status must all come from the page noticing the redemption by itself.
  await toast(page, '商品核销成功').waitFor()
  await popup.waitFor({ state: 'hidden' })
  await rowOf(page, 505).getByText('已完成', { exact: true }).waitFor()
  await screenshot(page, 'orders-4-redeemed')
})

road('orders: the shop ships demo\'s paid order and refunds the requested one, which gives demo the money back', async ({ page }) => {
  // Balance and order are read before the shop acts, because the refund changes both.
  const before = (await records('users')).find((u) => u.uid === 2)?.assets as number
  const refund = (await records('shopOrders')).find((o) => o.id === 503)!
  await signIn(page, 'shop')
  await openApp(page, '/pages/shop/orderNew')
  const sales = pageOf(page, 'pages/shop/orderNew')
  const card = (id: number) => sales.locator('[data-test="sales-order"]').filter({ hasText: `订单号：${id}` })
  await card(505).getByText('收货信息：演示用户 ,13800000002,柘湾镇西街3号2单元').waitFor()
  await screenshot(page, 'orders-5-sales')
  await card(505).getByRole('button', { name: '确认发货' }).click()
  await toast(page, '发货成功').waitFor()
  await card(505).getByText('已发货', { exact: true }).waitFor()
  await card(503).getByRole('button', { name: '确认退款' }).click()
  // The new status on the card shows that the refund went through. Reading the balance earlier
  // could still give the old amount.
  await card(503).getByText('已退款', { exact: true }).waitFor()
  const after = (await records('users')).find((u) => u.uid === 2)?.assets as number
  // Number() keeps this an addition: if money were the string "300", 1000 + "300" would give
  // "1000300".
  assert.equal(after, before + Number(refund.money))
  await screenshot(page, 'orders-6-shipped-refunded')
})

road('orders: admin sees xiaowang\'s information order among the customer orders and chats with him', async ({ page }) => {
  await signIn(page, 'admin')
  await openUserEntry(page, '客户订单')
  const customers = pageOf(page, 'pages/shop/orderManage')
  const row = customers.locator('[data-test="customer-order"]').filter({ hasText: '邻居小王' })
  await row.getByText('实付款: ¥1', { exact: true }).waitFor()
  await screenshot(page, 'orders-7-customers')
  await row.getByRole('button', { name: '联系对方' }).click()
  await page.waitForURL(/pages\/chat\/chat/)
  // Chinese characters stand percent-encoded in the address, so it is decoded before the match.
  assert.match(decodeURIComponent(page.url()), /name=邻居小王/)
})

road('orders: the sold orders with the buyer\'s address and e-mail, the order pages dark and elderly, and their empty lists', async ({ page, context }) => {
  await signIn(page, 'shop')
  await useLook(page, '1')
  await openApp(page, '/pages/user/sellorder')
  const sold = pageOf(page, 'pages/user/sellorder')
  const row = sold.locator('.sold__row').filter({ hasText: '订单ID：505' })
  await row.getByText('手工米糕（一盒）', { exact: true }).waitFor()
  // The same order reads ¥15.00 in demo's list: 1500 coins are 15 yuan, at 100 to the yuan.
  await row.getByText('1500 柘币', { exact: true }).waitFor()
  await sold.locator('.loading-dots').waitFor({ state: 'detached' })
  await screenshot(page, 'orders-8-sold-dark')
  await row.getByRole('button', { name: '用户收货地址' }).click()
  // Both dialogs of this page share one class, so each is picked by its heading.
  const consignee = page.locator('.sold__dialog').filter({ hasText: '收货人信息' })
  await consignee.getByText('姓名：演示用户', { exact: true }).waitFor()
  await consignee.getByText('手机号：13800000002', { exact: true }).waitFor()
  await consignee.getByText('地址：柘湾镇西街3号2单元', { exact: true }).waitFor()
  await settled(consignee)
  await screenshot(page, 'orders-9-consignee-dark')
  await consignee.getByRole('button', { name: '关闭' }).click()
  await consignee.waitFor({ state: 'hidden' })
  // The position stays granted, so the next start asks nothing over the page.
  await context.grantPermissions(['clipboard-read', 'clipboard-write', 'geolocation'], { origin: service.origin })
  await row.getByRole('button', { name: '联系用户' }).click()
  const contact = page.locator('.sold__dialog').filter({ hasText: '用户联系信息' })
  await contact.getByText('用户邮箱：demo@example.com', { exact: true }).click()
  await toast(page, '复制成功').waitFor()
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'demo@example.com')
  await toast(page, '复制成功').waitFor({ state: 'hidden' })

  await openApp(page, '/pages/shop/orderNew')
  await pageOf(page, 'pages/shop/orderNew').locator('[data-test="sales-order"]').first().waitFor()
  await screenshot(page, 'orders-10-sales-dark')
  // The shop sells no paid items of posts: no customer orders.
  await openApp(page, '/pages/shop/orderManage')
  await pageOf(page, 'pages/shop/orderManage').getByText('您还没有收到任何订单', { exact: true }).waitFor()
  await screenshot(page, 'orders-11-customers-empty-dark')

  // The amount is in cents: 12345 must appear as ¥123.45, with the discount of 500 not taken off
  // that figure.
  await service.control('seed', {
    shopOrders: [{
      id: 802, type: 2, status: 1, created: 1736900000000, money: 12345, discountMoney: 500, shopnum: 12, sid: 201, uid: 2, businessuid: 3,
      description: '购买商品: 手工米糕（一盒）加桂花糖浆与红豆馅的节日礼盒装，适合送给邻居和家里的老人', buyerInfo: { uid: 2, name: 'demo' },
    }],
  })
  await signIn(page, 'demo')
  await useLook(page, '3')
  await reopenApp(page, '/pages/user/order')
  await rowOf(page, 802).getByText('¥123.45').first().waitFor()
  await buyer(page).getByRole('status', { name: '加载中' }).waitFor({ state: 'detached' })
  await screenshot(page, 'orders-12-market-elderly')
  await buyer(page).getByRole('tab', { name: '信息订单' }).click()
  // Order 802 is of type 2, so it fills the market list and leaves this tab empty.
  await buyer(page).getByText('暂时没有数据', { exact: true }).waitFor()
  await screenshot(page, 'orders-13-information-empty-elderly')
  await signIn(page, 'admin')
  await reopenApp(page, '/pages/shop/orderManage')
  await pageOf(page, 'pages/shop/orderManage').getByText('实付款: ¥1', { exact: true }).waitFor()
  await screenshot(page, 'orders-14-customers-elderly')
})
