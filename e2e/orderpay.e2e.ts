// Buying goods at the checkout: a purchase with the seller's coupon, the
// address checks, a short balance topped up through the web payment service
// and the purchase repeated once the recharge is confirmed, and the stock
// limit of the quantity field.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, road, screenshot, service, signIn, useLook } from './lib'

const checkout = (page: Page) => page.locator('.kit-page[data-route$="pages/shop/orderpay"]:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
/**
 * An upper limit for the messages that depend on the repeated status query, which can come later
 * than an ordinary wait allows for.
 */
const POLL_WAIT_MS = 30_000

/**
 * The goods' title and the loading sign are separate: the title shows that the item has arrived,
 * and the second wait that nothing else is still being fetched.
 */
async function openCheckout(page: Page): Promise<void> {
  await openApp(page, '/pages/shop/orderpay?sid=201')
  await checkout(page).getByText('手工米糕（一盒）').waitFor()
  await checkout(page).locator('.orderpay__loading').waitFor({ state: 'detached' })
}

/**
 * The balance is in hundredths of a yuan, so 12.50 is read as 1250. It comes from the service and
 * not from the page, so it shows what was really charged.
 */
async function assetsOf(token: string): Promise<number> {
  const res = await fetch(`${service.origin}/api/users/userInfo?token=${encodeURIComponent(token)}`)
  return ((await res.json()) as { data: { assets: number } }).data.assets
}

/**
 * Reads the records kept by the service itself, so a purchase is checked by what was stored and
 * not by what the page claims.
 */
async function records(name: string): Promise<Array<Record<string, any>>> {
  const res = await fetch(`${service.origin}/__test/list?name=${name}`)
  return ((await res.json()) as { records: Array<Record<string, any>> }).records
}

/** The orders placed during the road: the seeded ones are older than the road itself. */
async function newOrders(since: number): Promise<Array<Record<string, any>>> {
  // `created` is compared with a value of `Date.now()`, so both are in milliseconds. `since` has
  // to be taken before the purchase, or the new order itself would be left out.
  return (await records('shopOrders')).filter((o) => Number(o.created) >= since)
}

const text = async (page: Page, cls: string) => (await checkout(page).locator(cls).innerText()).trim()
const buys = async () => (await service.log()).filter((e) => e.path === 'shop/buyShop')

road('checkout: admin buys two boxes with the seller\'s 5-yuan coupon; a double tap buys once', async ({ page }) => {
  const since = Date.now()
  const { token } = await signIn(page, 'admin')
  await openCheckout(page)
  const view = checkout(page)
  assert.equal(await text(page, '.orderpay__price'), '15.00元')
  // The stock less the quantity: 20 pieces, one in the order.
  assert.equal(await text(page, '.orderpay__left'), '19')
  await view.getByRole('button', { name: '增加' }).click()
  assert.equal(await text(page, '.orderpay__left'), '18')
  await view.locator('.orderpay__coupon').getByText('有可用优惠券').waitFor()
  await view.locator('.orderpay__coupon').click()
  await view.locator('.orderpay__entry').getByText('米糕立减5元').click()
  assert.equal(await text(page, '.orderpay__discount'), '优惠：5元')
  // Two boxes at 15.00 make 30.00, less the coupon's 5.00.
  assert.equal(await text(page, '.orderpay__pay'), '25.00元')
  await view.locator('.orderpay__delivery').click()
  await view.locator('.orderpay__address').getByText('柘湾镇中心路1号').waitFor()
  await screenshot(page, 'orderpay-1-coupon')
  // Two quick taps must lead to a single request. The log is checked for that below, after the
  // success message.
  await view.getByRole('button', { name: '确认购买' }).dblclick()
  await toast(page, '购买成功！优惠券已使用').waitFor()
  await screenshot(page, 'orderpay-2-bought')
  assert.equal((await buys()).length, 1)
  const orders = await newOrders(since)
  // `money` is in hundredths: 2500 is the 25.00 shown, the total after the coupon and not the
  // price of one box.
  assert.deepEqual(orders.map((o) => [o.uid, o.sid, o.money, o.shopnum, o.type]), [[1, 201, 2500, 2, 2]])
  assert.equal((await records('couponCodes')).find((c) => c.id === 1)?.status, 1)
  assert.equal(await assetsOf(token), 47500)
})

road('checkout: demo without an address is asked for one, and the address page replaces the checkout', async ({ page }) => {
  await signIn(page, 'demo')
  await openCheckout(page)
  const view = checkout(page)
  assert.equal(await text(page, '.orderpay__price'), '15.00元')
  // The row switches between pickup and delivery. With delivery chosen, the missing address shows
  // as "未设置".
  await view.locator('.orderpay__delivery').click()
  await view.locator('.orderpay__address').getByText('未设置').waitFor()
  await view.getByRole('button', { name: '确认购买' }).click()
  await toast(page, '请先设置收货地址').waitFor()
  await screenshot(page, 'orderpay-3-no-address')
  assert.equal((await buys()).length, 0)
  // A second tap goes back to pickup. Buying now leads to the address page instead of showing the
  // message.
  await view.locator('.orderpay__delivery').click()
  await view.locator('.orderpay__delivery').getByText('自提').waitFor()
  await view.getByRole('button', { name: '确认购买' }).click()
  await page.locator('.kit-page[data-route$="pages/user/address"]:visible').waitFor()
  // This locator has no `:visible`, so zero means that the checkout has left the document. Were it
  // only covered, it would still be counted.
  assert.equal(await page.locator('.kit-page[data-route$="pages/shop/orderpay"]').count(), 0)
})

road('checkout: demo with 12.50 recharges 15.00 through the web payment service and the purchase goes through', async ({ page, context }) => {
  const since = Date.now()
  // Demo has no address at first, so one is seeded; its parts are divided by "|". Without it the
  // purchase would stop at the address and not at the balance.
  await service.control('seed', { users: [{ uid: 2, address: '小王|13800000002|柘湾镇西街3号' }] })
  const { token } = await signIn(page, 'demo')
  await useLook(page, '1')
  await openCheckout(page)
  const view = checkout(page)
  // The payment code appears in a dialog of its own, so the heading is used to pick the one with
  // the methods.
  const methods = page.locator('.recharge-dialog').filter({ hasText: '选择充值方式' })
  // The price of 15.00 is above the balance of 12.50, so the tap opens the choice of methods
  // instead of buying.
  await view.getByRole('button', { name: '确认购买' }).click()
  await methods.waitFor()
  assert.deepEqual(await methods.locator('.recharge-dialog__tile').allInnerTexts(), ['支付宝', '微信支付', '支付宝', '微信', 'QQ'])
  await methods.getByText('易支付').waitFor()
  await toast(page, '查询订单状态中...').waitFor({ state: 'hidden' })
  await screenshot(page, 'orderpay-4-methods-dark')

  // A browser has no Alipay app: the payment fails and the dialog closes.
  await methods.locator('.recharge-dialog__tile').first().click()
  await toast(page, '支付失败，请稍后重试').waitFor()
  await methods.waitFor({ state: 'hidden' })

  await view.getByRole('button', { name: '确认购买' }).click()
  await methods.waitFor()
  // "支付宝" appears in both groups of methods, so the search is narrowed to the "易支付" group to have
  // a single match.
  await methods.getByRole('group', { name: '易支付' }).getByText('支付宝').click()
  const ePay = page.locator('.recharge-dialog--epay')
  await ePay.getByText('注意事项：').waitFor()
  // Returns at once if the picture has loaded; otherwise it waits for the load event, and a failed
  // load rejects the promise and so fails the road.
  await ePay.locator('img.recharge-dialog__qr').evaluate((img: HTMLImageElement) =>
    img.complete && img.naturalWidth > 0 ? undefined : new Promise((resolve, reject) => { img.onload = resolve; img.onerror = reject }))
  assert.ok(await ePay.locator('img.recharge-dialog__qr').evaluate((img: HTMLImageElement) => img.naturalWidth > 0))
  assert.equal(await ePay.locator('script').count(), 0)
  assert.notEqual(await page.title(), 'hacked')
  await methods.waitFor({ state: 'hidden' })
  await toast(page, '加载中').waitFor({ state: 'hidden' })
  await screenshot(page, 'orderpay-5-epay-dark')
  // The recharge is for the full price of 15.00, not for the 2.50 that is lacking.
  const order = (await service.log()).find((e) => e.path === 'pay/EPayNova')
  assert.deepEqual([order?.params.money, order?.params.type, order?.params.device], ['15.00', 'alipay', 'mobile'])

  // The wait for the new tab starts together with the click. Started after it, the wait could miss
  // a tab that opens at once.
  const [tab] = await Promise.all([context.waitForEvent('page'), ePay.getByRole('button', { name: '立即跳转' }).click()])
  await tab.waitForLoadState()
  const address = new URL(tab.url())
  assert.equal(address.pathname, '/epay/pay')
  // The order's number is known only from the address of the payment page. It is needed below to
  // settle this very recharge and to find its status query in the log.
  const orderId = address.searchParams.get('orderId') ?? ''
  await tab.getByText('易支付收银台').waitFor()
  await tab.close()

  // The app must be asking for the status before the payment is settled, so that the change is
  // found by the polling.
  await page.getByText('查询充值状态中...').waitFor()
  // The provider is paid: the poll's next status query finds the recharge settled.
  await service.control('paySettle', { id: orderId, outcome: 'paid' })
  await toast(page, '充值成功').waitFor({ timeout: POLL_WAIT_MS })
  // Nobody presses the button again: after the recharge the app repeats the purchase by itself,
  // and just one order may result.
  await toast(page, '购买成功！').waitFor({ timeout: POLL_WAIT_MS })
  await screenshot(page, 'orderpay-6-repeated')
  assert.equal((await newOrders(since)).length, 1)
  // 1250 plus the recharge of 1500 less the price of 1500 leaves 1250, the balance from before.
  assert.equal(await assetsOf(token), 1250)
  assert.ok((await service.log()).some((e) => e.path === 'wxpay/query' && e.params.orderId === orderId))
})

road('checkout: typing the whole stock is refused, and an empty quantity buys nothing', async ({ page }) => {
  await signIn(page, 'admin')
  await useLook(page, '3')
  await openCheckout(page)
  const view = checkout(page)
  const field = view.getByRole('textbox', { name: '购买数量' })
  // The field takes less than the whole stock: 20 equals the stock and is refused, the field is
  // emptied, and the sum falls to 0.00.
  await field.fill('20')
  await toast(page, '库存不足').waitFor()
  assert.equal(await field.inputValue(), '')
  assert.equal(await text(page, '.orderpay__pay'), '0.00元')
  await screenshot(page, 'orderpay-7-stock-elderly')
  await view.getByRole('button', { name: '确认购买' }).click()
  await toast(page, '请输入购买数量').waitFor()
  // The empty quantity is caught in the page, so no purchase request may reach the service.
  assert.equal((await buys()).length, 0)
})
