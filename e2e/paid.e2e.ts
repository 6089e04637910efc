// Money on a post: buying the paid item of a post from the balance, and a
// balance too low for it.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { APP_PREFIX } from '../src/kit/device/browser/storage'
import { openApp, road, screenshot, service, signIn } from './lib'

const info = (page: Page) => page.locator('.kit-page[data-route$="pages/forum/info"]:visible')
const PAID_TEXT = '停水前一晚把储水桶装满，放在阴凉处。'

/** Post 102 of admin carries goods 202 (paid content, 100 cents); demo reads it with `assets` in the balance. */
async function seedPaidPost(assets: number): Promise<void> {
  await service.control('seed', {
    goods: [{ id: 202, type: 4, uid: 1, price: 100, num: 5, count: 5, value: `<p>${PAID_TEXT}</p>`, isMd: 0, status: 1 }],
    posts: [{ id: 102, sid: 202 }],
    users: [{ uid: 2, assets }],
  })
}

/** The signed-in user's balance as the service keeps it. */
async function assetsOf(token: string): Promise<number> {
  const res = await fetch(`${service.origin}/api/users/userInfo?token=${encodeURIComponent(token)}`)
  const reply = (await res.json()) as { data: { assets: number } }
  return reply.data.assets
}

/** "1" dark, "3" elderly. */
async function useLook(page: Page, showStyle: string): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [APP_PREFIX + 'showStyle', JSON.stringify(showStyle)])
}

async function openPost(page: Page): Promise<void> {
  await openApp(page, '/pages/forum/info?id=102')
  await info(page).locator('.pi-author__name').waitFor()
}

road('paid item: a reader with 500 buys the 1 元 content, sees it and keeps it on the next visit', async ({ page }) => {
  await seedPaidPost(500)
  const { token } = await signIn(page, 'demo')
  await openPost(page)
  const view = info(page)
  const offer = view.locator('.paid-item__offer')
  await offer.waitFor()
  assert.match(await offer.innerText(), /付费后查看/)
  assert.equal(await view.locator('.paid-item__price').innerText(), '1 元')
  await screenshot(page, 'paid-1-offer')
  await offer.getByRole('button', { name: '立即购买' }).click()
  await page.getByText('确定购买此商品吗?').waitFor()
  await page.getByRole('button', { name: '确定' }).click()
  const dialog = page.locator('.paid-item__dialog')
  await dialog.getByText('恭喜您，购买成功！').waitFor()
  await screenshot(page, 'paid-2-bought')
  await page.getByText('加载中').waitFor({ state: 'hidden' })
  await dialog.getByRole('button', { name: '关闭' }).click()
  await dialog.waitFor({ state: 'hidden' })
  await view.locator('.paid-item__box').getByText(PAID_TEXT).waitFor()
  assert.match(await view.locator('.paid-item__heading').innerText(), /该条消息附带内容/)
  assert.equal(await offer.count(), 0)
  const buys = (await service.log()).filter((e) => e.path.endsWith('shop/buyShop'))
  assert.equal(buys.length, 1)
  assert.equal(buys[0].params.fid, '102')
  assert.equal(await assetsOf(token), 400)
  await screenshot(page, 'paid-3-content')

  await useLook(page, '3')
  // The same address again does not start the app anew: reload it so the look applies.
  await page.reload()
  await info(page).locator('.pi-author__name').waitFor()
  await info(page).locator('.paid-item__box').getByText(PAID_TEXT).waitFor()
  assert.equal(await info(page).locator('.paid-item__offer').count(), 0)
  await screenshot(page, 'paid-3b-content-elderly')
})

road('paid item: a reader with 50 is told to recharge; "取消" leaves the offer and the balance', async ({ page }) => {
  await seedPaidPost(50)
  const { token } = await signIn(page, 'demo')
  await useLook(page, '1')
  await openPost(page)
  const offer = info(page).locator('.paid-item__offer')
  await offer.waitFor()
  await screenshot(page, 'paid-4a-offer-dark')
  await offer.getByRole('button', { name: '立即购买' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await page.getByText('当前资产不足，请充值').waitFor()
  await page.getByText('提示', { exact: true }).waitFor()
  await screenshot(page, 'paid-4-too-poor')
  await page.getByRole('button', { name: '取消' }).click()
  await offer.getByRole('button', { name: '立即购买' }).waitFor()
  assert.equal(await info(page).locator('.paid-item__box').count(), 0)
  assert.equal(await assetsOf(token), 50)
})
