// The wallet: the balance and its lines from the user tab, a withdrawal that
// needs payee details first, the recharge by code and through the web
// payment service, and the membership bought from the balance.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, road, screenshot, service, signIn, useLook } from './lib'

/**
 * Only a page that is on screen matches, so a page kept underneath in the stack is not mistaken
 * for the one in use.
 */
const view = (page: Page, route: string) => page.locator(`.kit-page[data-route$="pages/user/${route}"]:visible`)
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
/**
 * The recharge is reported by a page that keeps asking for its state, so its success toast gets
 * more time than an ordinary one.
 */
const POLL_WAIT_MS = 30_000
/**
 * Held in memory, so the payee upload needs no picture file on disk.
 */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/**
 * Asks the service directly, so a road can compare the balance on record with the number the page
 * shows.
 */
async function assetsOf(token: string): Promise<number> {
  const res = await fetch(`${service.origin}/api/users/userInfo?token=${encodeURIComponent(token)}`)
  return ((await res.json()) as { data: { assets: number } }).data.assets
}

/** A page's loading dots are gone: it has what it shows. */
async function loaded(page: Page, route: string): Promise<void> {
  // The page has to be there first: a wait for the dots to be gone is also met while no page
  // exists yet.
  await view(page, route).waitFor()
  await view(page, route).locator('.loading-dots').waitFor({ state: 'detached' })
}

road('wallet: admin opens it from the user tab, sees the balance in yuan and copies a trade number', async ({ page, context }) => {
  // The position too, so that no permission dialog of the first page covers the road. Reading the
  // clipboard is granted only after the launch: the browser's clipboard is shared by every road of a
  // worker, and the launch would open a link another road left there.
  await context.grantPermissions(['clipboard-write', 'geolocation'], { origin: service.origin })
  await signIn(page, 'admin')
  await openApp(page)
  await page.locator('.tabbar button[data-type="user"]').click()
  await page.locator('[data-tab="user"]').getByRole('button', { name: '钱包', exact: true }).click()
  await loaded(page, 'assets')
  const wallet = view(page, 'assets')
  assert.equal(await wallet.locator('.wallet__assets').innerText(), '50000')
  assert.equal(await wallet.locator('.wallet__currency').innerText(), '柘币')
  // 100 coins make one yuan, so 50000 coins are shown as 500.00.
  assert.equal(await wallet.locator('.wallet__yuan').innerText(), '（兑换500.00元）')
  assert.deepEqual(await wallet.locator('.wallet__buttons button').allInnerTexts(), ['提现', '充值'])
  const first = wallet.locator('.wallet__line').first()
  assert.equal(await first.locator('.wallet__subject').innerText(), '余额充值未支付')
  assert.equal(await first.locator('.wallet__amount').innerText(), '+3000')
  await wallet.getByText('只显示最近30条').waitFor()
  await screenshot(page, 'wallet-1-assets')

  await wallet.locator('.wallet__line', { hasText: '购买商品' }).click()
  const dialog = page.locator('.wallet-dialog')
  await dialog.getByText('交易单号', { exact: true }).waitFor()
  assert.equal(await dialog.locator('.wallet-dialog__content').innerText(), 'SO00000901')
  await dialog.getByRole('button', { name: '复制' }).click()
  await toast(page, '复制成功').waitFor()
  await context.grantPermissions(['clipboard-read', 'clipboard-write', 'geolocation'], { origin: service.origin })
  // Reads the clipboard itself, since the toast alone does not prove what was copied.
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'SO00000901')
  await screenshot(page, 'wallet-2-trade-number')
  await dialog.getByRole('button', { name: '关闭' }).click()
  await dialog.waitFor({ state: 'hidden' })
})

road('wallet: a withdrawal asks for payee details first, then goes on the list under review', async ({ page }) => {
  // The token is kept to ask for the balance at the end of the road.
  const { token } = await signIn(page, 'admin')
  await useLook(page, '1')
  await openApp(page, '/pages/user/assets')
  await loaded(page, 'assets')
  await screenshot(page, 'wallet-3-assets-dark')
  await view(page, 'assets').getByRole('button', { name: '提现' }).click()
  await loaded(page, 'userwithdraw')
  const form = view(page, 'userwithdraw')
  assert.equal(await form.locator('.acc-bar__title').innerText(), '柘币提现')
  assert.equal(await form.locator('.withdraw__current').innerText(), '当前柘币：50000')
  // Read with textContent, which keeps white space as it stands; that is why the rate is expected
  // with a space before it.
  assert.deepEqual(await form.locator('.withdraw__notes b').evaluateAll((els) => els.map((e) => e.textContent)), ['24小时', ' 1:100', '100', '5'])
  await screenshot(page, 'wallet-3-withdraw-dark')

  // Both are looked up anew at each use, so they still work after the visit to the payee page.
  const field = form.getByPlaceholder('请输入提现数量')
  const withdraw = form.getByRole('button', { name: '立即提现' })
  // 50 is under the minimum of 100 and is stopped by the first rule. The 200 tried next passes
  // that rule and is stopped by the missing payee details.
  await field.fill('50')
  await withdraw.click()
  await toast(page, '最低提现100柘币').waitFor()
  await field.fill('200')
  await withdraw.click()
  await toast(page, '请先设置收款信息').waitFor()
  // Both refusals are made by the page itself, without a withdrawal request to the service.
  assert.equal((await service.log()).filter((e) => e.path === 'users/userWithdraw').length, 0)

  await form.getByRole('button', { name: '收款码设置' }).click()
  await loaded(page, 'pay')
  const payee = view(page, 'pay')
  await payee.getByPlaceholder('请输入真实姓名').fill('李管理')
  await payee.getByPlaceholder('请输入支付宝账号').fill('admin@example.com')
  // The wait for the chooser starts together with the click, so the event cannot come before
  // anyone listens for it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), payee.getByRole('button', { name: '上传收款码' }).click()])
  await chooser.setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: PHOTO })
  // Saving waits until the chosen picture is shown in the form.
  await payee.locator('.payee__image').waitFor()
  await screenshot(page, 'wallet-4-payee-dark')
  await payee.getByRole('button', { name: '保存' }).click()
  await toast(page, '修改成功').waitFor()
  // Saved, the page goes back to the withdrawal, which asks for the details again.
  await view(page, 'userwithdraw').waitFor()

  await field.fill('200')
  await withdraw.click()
  await toast(page, '提现申请已提交，请等待审核').waitFor()
  await loaded(page, 'userwithdrawlist')
  const list = view(page, 'userwithdrawlist')
  // At 100 coins to the yuan, 200 coins are 2 yuan.
  assert.equal(await list.locator('.withdrawals__amount').first().innerText(), '200 柘币 = ￥ 2')
  assert.equal(await list.locator('.withdrawals__state').first().innerText(), '审核中')
  // The list takes the place of the withdrawal page instead of lying on top of it. The locator has
  // no :visible filter here, so a hidden page in the stack would be counted too.
  assert.equal(await page.locator('.kit-page[data-route$="pages/user/userwithdraw"]').count(), 0)
  await screenshot(page, 'wallet-5-withdrawals-dark')
  // Under review the balance is untouched.
  assert.equal(await assetsOf(token), 50000)
})

road('wallet: demo recharges by code once, and 10 yuan through the web payment service', async ({ page, context }) => {
  const { token } = await signIn(page, 'demo')
  await useLook(page, '1')
  await openApp(page, '/pages/user/userrecharge')
  await loaded(page, 'userrecharge')
  const recharge = view(page, 'userrecharge')
  const current = recharge.locator('.recharge__current')
  // Starting point of the sums in this road: 1250, plus 2000 from the code gives 3250, plus 1000
  // for 10 yuan gives 4250.
  assert.equal(await current.innerText(), '当前柘币：1250')

  await recharge.getByPlaceholder('请输入卡密').fill('CZ-7Q2M-4K8P')
  await recharge.getByRole('button', { name: '卡密充值' }).click()
  await toast(page, '充值成功').waitFor()
  await current.getByText('3250').waitFor()
  // The same code a second time must be refused and add nothing, so the service still has 3250
  // afterwards.
  await recharge.getByPlaceholder('请输入卡密').fill('CZ-7Q2M-4K8P')
  await recharge.getByRole('button', { name: '卡密充值' }).click()
  await toast(page, '卡密已被使用').waitFor()
  assert.equal(await assetsOf(token), 3250)

  await recharge.getByRole('button', { name: '10元' }).click()
  // Searched within the one group, so a button of the same name in another group cannot be pressed
  // by mistake.
  await recharge.getByRole('group', { name: '易支付' }).getByRole('button', { name: '支付宝' }).click()
  await screenshot(page, 'wallet-6-recharge-dark')
  await recharge.getByRole('button', { name: '立即充值' }).click()
  const ePay = page.locator('.recharge-dialog--epay')
  await ePay.getByText('注意事项：').waitFor()
  const order = (await service.log()).find((e) => e.path === 'pay/EPayNova')
  // The amount goes out as text with two decimals, so the button for 10 yuan sends "10.00".
  assert.deepEqual([order?.params.money, order?.params.type], ['10.00', 'alipay'])
  // The payment opens in a tab of its own. The wait for it starts together with the click, so the
  // new tab cannot be missed.
  const [tab] = await Promise.all([context.waitForEvent('page'), ePay.getByRole('button', { name: '立即跳转' }).click()])
  await tab.waitForLoadState()
  // The order's id is taken from the address of the payment tab, so it has to be read before the
  // tab is closed; the settling below needs it.
  const orderId = new URL(tab.url()).searchParams.get('orderId') ?? ''
  await tab.close()
  await page.getByText('查询充值状态中...').waitFor()
  // Settled only once the page says it is asking for the state, so the road covers an order that
  // is still unpaid when the asking begins.
  await service.control('paySettle', { id: orderId, outcome: 'paid' })
  await toast(page, '充值成功').waitFor({ timeout: POLL_WAIT_MS })
  await current.getByText('4250').waitFor()
  // The page's number and the service's record must agree, which shows that the payment was
  // credited once.
  assert.equal(await assetsOf(token), 4250)
  assert.equal((await service.log()).filter((e) => e.path === 'shop/buyShop').length, 0)
  await ePay.locator('.van-popup__close-icon').click()
  await screenshot(page, 'wallet-7-recharged-dark')
})

road('wallet: demo buys the 1000 package, the user tab shows the VIP mark, and the 3000 one is short', async ({ page, context }) => {
  // Granted because this road ends on the first page, where a permission dialog would cover the
  // tabs.
  await context.grantPermissions(['geolocation'], { origin: service.origin })
  await signIn(page, 'demo')
  await useLook(page, '3')
  await openApp(page, '/pages/user/buyvip')
  await loaded(page, 'buyvip')
  const vip = view(page, 'buyvip')
  // No VIP tag may be there before the purchase; otherwise the wait for it below would prove
  // nothing.
  assert.equal(await vip.locator('.buyvip__tag').count(), 0)
  await screenshot(page, 'wallet-8-buyvip-elderly')
  const confirm = page.locator('.van-dialog', { hasText: '确定开通月度会员吗？' })
  await vip.locator('.buyvip__package', { hasText: '月度会员' }).getByRole('button', { name: '立即开通' }).click()
  await confirm.getByRole('button', { name: '确定' }).click()
  await toast(page, '开通成功').waitFor()
  await vip.locator('.buyvip__tag').getByText('VIP').waitFor()
  // The toast has to be gone before the screenshot, or it would cover part of the page.
  await toast(page, '开通成功').waitFor({ state: 'hidden' })
  await screenshot(page, 'wallet-8-vip-elderly')

  // Demo starts with 1250 coins, so after the package for 1000 only 250 are left, too few for the
  // one at 3000. The order of the two purchases matters for this.
  await vip.locator('.buyvip__package', { hasText: '年度会员' }).getByRole('button', { name: '立即开通' }).click()
  await page.locator('.van-dialog', { hasText: '确定开通年度会员吗？' }).getByRole('button', { name: '确定' }).click()
  const short = page.locator('.van-dialog', { hasText: '当前资产不足，请充值' })
  await short.getByText('提示', { exact: true }).waitFor()
  await short.getByRole('button', { name: '去充值' }).waitFor()
  await screenshot(page, 'wallet-9-short-elderly')
  await short.getByRole('button', { name: '取消' }).click()
  await short.waitFor({ state: 'hidden' })

  // Goes back within the running app, so the user tab has to show the new mark without a reload.
  await vip.locator('.acc-bar__back').click()
  await page.locator('.tabbar button[data-type="user"]').click()
  await page.locator('[data-tab="user"] .user-tab__mark--vip').waitFor()
  await screenshot(page, 'wallet-10-usertab-vip')
})
