// The market and the goods page: browsing by category and search to the end
// of the list, claiming an item's coupon and buying it, following its
// seller, the seller's own menu with the deletion, and a buyer's menu with
// the chat and the report.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, reopenApp, road, screenshot, service, signIn, useLook } from './lib'

/**
 * The `$=` test compares the end of the route, so "pages/shop/shopinfo" does not count as
 * "pages/shop/shop". With `:visible`, a page that is still in the document but covered and hidden
 * is left out.
 */
const market = (page: Page) => page.locator('.kit-page[data-route$="pages/shop/shop"]:visible')
const goods = (page: Page) => page.locator('.kit-page[data-route$="pages/shop/shopinfo"]:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const CAKE = '手工米糕（一盒）'

/**
 * The order of the two waits matters. Waiting for `detached` succeeds at once when no dots exist,
 * so on its own it could pass before the page has drawn anything; the first item proves that the
 * list has arrived.
 */
async function openMarket(page: Page): Promise<void> {
  await openApp(page, '/pages/shop/shop')
  await market(page).locator('.shop-item').first().waitFor()
  await market(page).locator('.loading-dots').waitFor({ state: 'detached' })
}

/**
 * Expects the market to be on screen with the item in its list. `hasText` matches part of the
 * text, and a click needs exactly one matching element, so the title must be specific enough to
 * pick a single item.
 */
async function openGoods(page: Page, title: string): Promise<void> {
  await market(page).locator('.shop-item', { hasText: title }).click()
  await goods(page).locator('.goods__title', { hasText: title }).waitFor()
  await goods(page).locator('.loading-dots').waitFor({ state: 'detached' })
}

/**
 * Reads what is on screen at that moment and does not wait, so callers first wait for an item or
 * for the list to change.
 */
const titles = (page: Page) => market(page).locator('.shop-item__title').allInnerTexts()
/**
 * Takes the latest list request from the service's log. It gives undefined when none was made, and
 * the `?.` at the callers then turns that into a failed comparison instead of a crash.
 */
const lastList = async () => (await service.log()).filter((e) => e.path === 'shop/shopList').at(-1)

road('market: demo narrows the goods by a category and by "米糕", and pages to the end of the list', async ({ page }) => {
  await signIn(page, 'demo')
  await openMarket(page)
  const view = market(page)
  await view.getByText('集市', { exact: true }).waitFor()
  assert.ok((await view.locator('.shop-item__figure').allInnerTexts()).every((t) => t.startsWith('销量')))
  await screenshot(page, 'market-1-all')

  await view.locator('.market__filter').first().click()
  await view.locator('.market__option', { hasText: '付费内容' }).click()
  // This item is also in the unfiltered list, so seeing it proves little. The filter has taken
  // effect only once the rice cakes, which belong to another category, have gone.
  await view.locator('.shop-item', { hasText: '停水期间储水攻略' }).waitFor()
  await view.locator('.shop-item', { hasText: CAKE }).waitFor({ state: 'detached' })
  assert.deepEqual(await view.locator('.market__filter-text').allInnerTexts(), ['付费内容', '全部'])
  // The parameter is compared as text, so the order of the keys counts too, and an extra key for
  // the second filter, still at "全部", would fail here.
  assert.equal((await lastList())?.params.searchParams, '{"status":1,"sort":2}')

  await view.locator('.market__filter').first().click()
  await view.locator('.market__option', { hasText: '食品' }).click()
  await view.locator('.shop-item', { hasText: CAKE }).waitFor()
  assert.deepEqual(await view.locator('.market__filter-text').allInnerTexts(), ['食品', '全部'])
  // The second filter offers the subcategories of the category chosen in the first, here those of
  // "食品", with "全部" in front.
  await view.locator('.market__filter').nth(1).click()
  assert.deepEqual(await view.locator('.market__option').allInnerTexts(), ['全部', '糕点', '生鲜'])
  await screenshot(page, 'market-2-minor-options')
  await view.locator('.market__option', { hasText: '生鲜' }).click()
  // The function runs inside the browser, where the helpers of this module do not exist and
  // `:visible`, an extension of Playwright's selectors, is not valid. That is why the selector is
  // written out again without it. It polls because the earlier goods can still be shown just after
  // the tap.
  await page.waitForFunction(() => {
    const shown = [...document.querySelectorAll('.kit-page[data-route$="pages/shop/shop"] .shop-item__title')].map((e) => e.textContent)
    return shown.length === 1 && shown[0] === '早市土鸡蛋（十枚）'
  })
  // Going back to "全部" in the first filter must also drop the "生鲜" choice in the second one;
  // otherwise the item awaited next, from "付费内容", would stay out of the list.
  await view.locator('.market__filter').first().click()
  await view.locator('.market__option', { hasText: '全部' }).click()
  await view.locator('.shop-item', { hasText: '停水期间储水攻略' }).waitFor()

  await view.locator('.market__input').fill('米糕')
  // `every` is true for an empty array, so the length check keeps a list that is briefly empty
  // during loading from passing as a search result.
  await page.waitForFunction(() => {
    const shown = [...document.querySelectorAll('.kit-page[data-route$="pages/shop/shop"] .shop-item__title')].map((e) => e.textContent ?? '')
    return shown.length > 0 && shown.every((t) => t.includes('米糕'))
  })
  assert.ok((await titles(page)).includes(CAKE))
  await screenshot(page, 'market-3-search')

  await view.locator('.market__input').fill('')
  await view.locator('.shop-item', { hasText: '停水期间储水攻略' }).waitFor()
  // Bringing the last row into view is enough to ask for more goods. The closing text appears once
  // page 2 has been answered, and the log holds the page number as text.
  await view.locator('.load-more').scrollIntoViewIfNeeded()
  await view.locator('.load-more', { hasText: '没有更多数据了' }).waitFor()
  assert.equal((await lastList())?.params.page, '2')
  // A tap after the end asks for the same next page once more.
  const asked = (await service.log()).filter((e) => e.path === 'shop/shopList').length
  await view.locator('.load-more').click()
  // Asks the log from within the page, with an address relative to the app's own origin. The count
  // is handed over as an argument because the browser function cannot see variables of the test.
  await page.waitForFunction(async (n) => {
    const res = await fetch('/__test/log')
    const { entries } = (await res.json()) as { entries: Array<{ path: string }> }
    return entries.filter((e) => e.path === 'shop/shopList').length > n
  }, asked)
  await view.locator('.load-more', { hasText: '没有更多数据了' }).waitFor()
  await screenshot(page, 'market-4-end')
})

road('goods page: deputy claims the coupon of the rice cakes, follows the shop and buys with the claimed coupon', async ({ page }) => {
  await signIn(page, 'deputy')
  await openMarket(page)
  await openGoods(page, CAKE)
  const view = goods(page)
  assert.equal(await view.locator('.goods__price').innerText(), '15元')
  assert.equal(await view.locator('.goods__sold').innerText(), '已售 4')
  await view.locator('.goods__offer', { hasText: '减5' }).waitFor()
  await view.locator('.goods__coupon-state', { hasText: '点击领取' }).waitFor()
  await view.locator('.goods__seller-name', { hasText: '柘湾小卖部' }).waitFor()
  // `complete` is also true for an image that failed to load; only a natural width above zero
  // shows that the picture was decoded.
  assert.ok(await view.locator('.goods__badge').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
  assert.equal(await view.locator('.goods__rating-figure').innerText(), '5.0')
  await view.locator('.goods__related .shop-item').first().waitFor()
  // The recommendations must leave out the item whose page is open. The wait above makes sure that
  // the list has something in it before its titles are read.
  assert.ok(!(await view.locator('.goods__related .shop-item__title').allInnerTexts()).includes(CAKE))
  await screenshot(page, 'goods-1-deputy')

  await view.locator('.goods__coupon').click()
  await toast(page, '领取成功').waitFor()
  await view.locator('.goods__coupon-state', { hasText: '已领取' }).waitFor()
  const claim = (await service.log()).find((e) => e.path === 'coupon/receive')
  // The logged parameters are text, so the coupon's number is compared as '301' and not as a
  // number.
  assert.equal(claim?.params.cid, '301')

  await view.locator('.goods__follow').click()
  // Once the shop is followed the button is removed from the page, not relabelled, so its absence
  // is the sign of success.
  await view.locator('.goods__follow').waitFor({ state: 'detached' })
  await toast(page, '关注成功').waitFor()
  await screenshot(page, 'goods-2-claimed-followed')

  await view.getByText('热卖', { exact: true }).click()
  await view.locator('.goods__related-heading', { hasText: '好物推荐 · 热卖商品' }).waitFor()
  // The heading can change before the new goods arrive, so the first title is polled separately
  // until the "热卖" order is in place.
  await page.waitForFunction(() => {
    const first = document.querySelector('.kit-page[data-route$="pages/shop/shopinfo"] .goods__related .shop-item__title')
    return first?.textContent === '早市土鸡蛋（十枚）'
  })

  await view.locator('.van-action-bar-button', { hasText: '立即购买' }).click()
  const checkout = page.locator('.kit-page[data-route$="pages/shop/orderpay"]:visible')
  await checkout.getByText(CAKE).waitFor()
  // The closing `$` makes sure that the checkout gets the item's number and nothing after it. The
  // available coupon shown next ties the claim made above to this purchase.
  assert.match(page.url(), /pages\/shop\/orderpay\?sid=201$/)
  await checkout.locator('.orderpay__coupon').getByText('有可用优惠券').waitFor()
  await screenshot(page, 'goods-3-checkout')
})

road('goods page: the shop deletes its own item from the menu, and the market no longer lists it', async ({ page }) => {
  await signIn(page, 'shop')
  await openMarket(page)
  await openGoods(page, CAKE)
  const view = goods(page)
  await view.locator('.goods__seller-name', { hasText: '柘湾小卖部' }).waitFor()
  // `count()` does not wait. The seller's name is awaited first, so a zero here means that the
  // shop is offered no follow button on its own item, not that the seller's part is still loading.
  assert.equal(await view.locator('.goods__follow').count(), 0)
  await view.getByRole('button', { name: '更多', exact: true }).click()
  const menu = page.locator('.goods-menu')
  await menu.getByText('删除商品').waitFor()
  assert.deepEqual(await menu.locator('.goods-menu__entry').allInnerTexts(), ['编辑商品', '删除商品'])
  await screenshot(page, 'goods-4-seller-menu')
  await menu.getByText('删除商品').click()
  await page.locator('.van-dialog').getByText('确定删除该商品吗？').waitFor()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await toast(page, '删除成功').waitFor()
  // The test does not navigate here: after the deletion the app itself returns to the market,
  // whose list must already lack the item.
  await market(page).waitFor()
  await market(page).locator('.shop-item').first().waitFor()
  assert.ok(!(await titles(page)).includes(CAKE))
  const deleted = (await service.log()).find((e) => e.path === 'shop/deleteShop')
  assert.deepEqual([deleted?.method, deleted?.params.id], ['POST', '201'])
  // Loaded again, the market still leaves it out.
  await reopenApp(page, '/pages/shop/shop')
  await market(page).locator('.shop-item').first().waitFor()
  assert.ok(!(await titles(page)).includes(CAKE))
})

road('goods page: demo\'s menu contacts the shop in a chat and reports the item', async ({ page }) => {
  await signIn(page, 'demo')
  await openMarket(page)
  await openGoods(page, CAKE)
  const view = goods(page)
  await view.getByRole('button', { name: '更多', exact: true }).click()
  const menu = page.locator('.goods-menu')
  await menu.getByText('联系卖家').waitFor()
  // A buyer's menu shares no entry with the seller's, so the whole list is compared, not just the
  // presence of one row.
  assert.deepEqual(await menu.locator('.goods-menu__entry').allInnerTexts(), ['联系卖家', '举报商品'])
  await menu.getByText('举报商品').click()
  const report = page.locator('.kit-page[data-route$="pages/user/help"]:visible')
  await report.getByText('向管理举报').first().waitFor()
  // The browser keeps the Chinese title percent-encoded in the address, hence the decoding. The
  // brackets in the title are full-width characters, so the pattern reads them as plain text and
  // not as a group.
  assert.match(decodeURIComponent(page.url()), /pages\/user\/help\?type=text&title=手工米糕（一盒）&id=201$/)
  await page.goBack()
  // The menu has to be opened again after coming back. The locators are looked up anew at each
  // use, so `view` and `menu` still serve after the navigation.
  await view.getByRole('button', { name: '更多', exact: true }).click()
  await menu.getByText('联系卖家').click()
  const chat = page.locator('.kit-page[data-route$="pages/chat/chat"]:visible')
  await chat.waitFor()
  // The chat's number is given out when the chat is opened, so any digits are accepted, while the
  // seller's uid and name must match exactly.
  assert.match(decodeURIComponent(page.url()), /pages\/chat\/chat\?uid=3&name=柘湾小卖部&chatid=\d+/)
  await screenshot(page, 'goods-5-chat')
})

road('market and goods page in the dark and the elderly looks', async ({ page }) => {
  await signIn(page, 'deputy')
  for (const [look, name] of [['1', 'dark'], ['3', 'elderly']] as const) {
    // The look is set before the app is loaded again, so that both pages are drawn in it from the
    // start.
    await useLook(page, look)
    await reopenApp(page, '/pages/shop/shop')
    await market(page).locator('.shop-item').first().waitFor()
    await market(page).locator('.loading-dots').waitFor({ state: 'detached' })
    await screenshot(page, `market-5-${name}`)
    await openGoods(page, CAKE)
    // Waits for the seller's rating, so that the screenshot is not taken with that part of the
    // page still empty.
    await goods(page).locator('.goods__rating-figure').waitFor()
    await screenshot(page, `goods-6-${name}`)
  }
})
