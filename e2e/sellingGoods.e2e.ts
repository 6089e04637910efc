// Selling goods: the shop lists its goods under "正常" and "已售罄",
// publishes an item from the goods editor and changes its price, publishes
// from the simple form, reads the Markdown content of its source item, and
// is seen by another user as "柘湾小卖部的店铺"; demo, not verified by real
// name, is led from "+" to the verification page.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, pageOf, PHOTO, reopenApp, road, screenshot, service, signIn, useLook } from './lib'

const manage = (page: Page) => pageOf(page, 'pages/shop/goodsManage')
const editor = (page: Page) => pageOf(page, 'pages/edit/addshop')
const goods = (page: Page) => pageOf(page, 'pages/shop/shopinfo')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const titles = (view: ReturnType<typeof manage>) => view.locator('.shop-item__title').allInnerTexts()
const home = (page: Page) => page.locator('.kit-page[data-route$="pages/home/index"]')

async function records(name: string): Promise<Array<Record<string, any>>> {
  const res = await fetch(`${service.origin}/__test/list?name=${name}`)
  return ((await res.json()) as { records: Array<Record<string, any>> }).records
}

/** "1" dark, "3" elderly; read when the app starts. */
/** Waits until the list shows exactly these titles, in any order. */
async function listed(page: Page, view: ReturnType<typeof manage>, expected: string[]): Promise<void> {
  const route = await view.getAttribute('data-route')
  await page.waitForFunction(([r, want]) => {
    const shown = [...document.querySelectorAll(`.kit-page[data-route="${r}"] .shop-item__title`)].map((e) => e.textContent ?? '')
    return shown.length === want.length && want.every((t) => shown.includes(t))
  }, [route, expected] as const)
}

async function pickPicture(page: Page, button: ReturnType<Page['locator']>, name: string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()])
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: PHOTO })
}

road('selling goods: the shop lists its goods by filter, publishes one from the editor at 19.99 and changes it to 25', async ({ page }) => {
  await signIn(page, 'shop')
  await openApp(page)
  await home(page).locator('nav.tabbar').getByRole('button', { name: /^(\d+\+?\s*)?我的$/ }).click()
  await home(page).locator('[data-tab="user"]').getByRole('button', { name: '商品管理' }).click()
  const view = manage(page)
  await view.getByText('商品管理', { exact: true }).waitFor()
  await listed(page, view, ['手工米糕（一盒）', '早市土鸡蛋（十枚）', '绿豆糕（一盒）'])
  const normal = (await titles(view)).join('|')
  assert.ok(!normal.includes('桂花酒酿') && !normal.includes('旧款竹篮') && !normal.includes('记账源码'), normal)
  await screenshot(page, 'sellingGoods-1-normal')
  await view.getByRole('tab', { name: '已售罄' }).click()
  await listed(page, view, ['绿豆糕（一盒）'])
  const asked = (await service.log()).filter((e) => e.path === 'shop/shopList').at(-1)
  assert.equal(asked?.params.searchParams, '{"uid":3,"type":1,"status":1,"num":0}')
  await view.getByRole('tab', { name: '正常' }).click()
  await listed(page, view, ['手工米糕（一盒）', '早市土鸡蛋（十枚）', '绿豆糕（一盒）'])

  await view.getByRole('button', { name: '发布商品' }).click()
  const form = editor(page)
  await form.locator('.space-bar__title', { hasText: '发布商品' }).waitFor()
  await form.locator('[data-row="subtype"]').click()
  await toast(page, '请先选择大类').waitFor()
  await form.getByPlaceholder('输入商品标题').fill('桂花米酒')
  await form.getByPlaceholder('请输入商品介绍').fill('自家酿的米酒，每瓶一斤')
  await form.getByPlaceholder('请输入价格').fill('19.99')
  await form.getByText('(1999积分)', { exact: true }).waitFor()
  await form.getByPlaceholder('请输入库存数量').fill('5')
  await form.locator('[data-row="sort"]').click()
  const sheet = page.locator('.goods-sheet')
  await sheet.getByText('请选择商品大类', { exact: true }).waitFor()
  await sheet.getByText('食品', { exact: true }).click()
  await form.locator('[data-row="sort"]', { hasText: '食品' }).waitFor()
  await pickPicture(page, form.getByRole('button', { name: '上传' }), 'wine.png')
  await form.locator('.goods-editor__picture img').waitFor()
  await screenshot(page, 'sellingGoods-2-editor')
  await form.getByRole('button', { name: '发布商品', exact: true }).click()
  await toast(page, '发布成功').waitFor()
  await view.waitFor()
  const card = view.locator('.shop-item', { hasText: '桂花米酒' })
  await card.locator('.shop-item__price', { hasText: '19.99元' }).waitFor()
  const kept = (await records('goods')).find((g) => g.title === '桂花米酒')
  assert.equal(kept?.price, 1999)
  assert.equal(kept?.num, 5)
  assert.equal(kept?.value, '自家酿的米酒，每瓶一斤')

  // The item's own page, then the editor in edit mode.
  await card.click()
  await goods(page).locator('.goods__title', { hasText: '桂花米酒' }).waitFor()
  await goods(page).getByRole('button', { name: '更多', exact: true }).click()
  await page.locator('.goods-menu').getByText('编辑商品').click()
  await form.locator('.space-bar__title', { hasText: '修改商品' }).waitFor()
  await page.waitForFunction(() => {
    const price = document.querySelector<HTMLInputElement>('.kit-page[data-route$="pages/edit/addshop"] input[placeholder="请输入价格"]')
    return price?.value === '19.99'
  })
  assert.equal(await form.locator('.goods-editor__picture img').count(), 1)
  await form.locator('[data-row="sort"]', { hasText: '食品' }).waitFor()
  await form.getByPlaceholder('请输入价格').fill('25')
  await form.getByText('(2500积分)', { exact: true }).waitFor()
  await screenshot(page, 'sellingGoods-3-edit')
  await form.getByRole('button', { name: '修改商品', exact: true }).click()
  await toast(page, '修改成功').waitFor()
  // The editor goes back to the item's page; from goods management the item opens afresh.
  await editor(page).waitFor({ state: 'detached' })
  await goods(page).getByRole('button', { name: '返回' }).click()
  await card.locator('.shop-item__price', { hasText: '25元' }).waitFor()
  await card.click()
  await goods(page).locator('.goods__price', { hasText: '25元' }).waitFor()
  await screenshot(page, 'sellingGoods-3b-changed')
  assert.equal((await records('goods')).find((g) => g.title === '桂花米酒')?.price, 2500)
})

road('selling goods: demo, not verified by real name, is led from "+" to the verification page', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page, '/pages/shop/goodsManage')
  const view = manage(page)
  await listed(page, view, ['老街明信片（一套六张）'])
  await view.getByRole('button', { name: '发布商品' }).click()
  const notice = page.locator('.auth-notice')
  await notice.getByText('实名认证提示', { exact: true }).waitFor()
  await notice.getByText('您还未进行实名认证，需要实名认证后才能发布商品', { exact: true }).waitFor()
  await screenshot(page, 'sellingGoods-4-notice')
  await notice.getByRole('button', { name: '去实名' }).click()
  await pageOf(page, 'pages/user/identify').waitFor()
  assert.equal(await editor(page).count(), 0)
})

road('selling goods: the simple form publishes with its picture, and the stand-in holds the item', async ({ page }) => {
  await signIn(page, 'shop')
  await openApp(page, '/pages/shop/publish')
  const form = pageOf(page, 'pages/shop/publish')
  await form.getByText('发布商品', { exact: true }).waitFor()
  await form.locator('[data-row="category"]', { hasText: '食品' }).waitFor()
  await form.getByPlaceholder('请输入商品名称').fill('柘湾酱菜')
  await form.getByPlaceholder('请输入商品价格').fill('8')
  await form.getByPlaceholder('请输入库存数量').fill('3')
  await form.getByPlaceholder('请输入商品描述').fill('腌了一个冬天')
  await pickPicture(page, form.getByRole('button', { name: '添加图片' }), 'pickle.png')
  await form.locator('.simple-goods__thumb img').waitFor()
  await screenshot(page, 'sellingGoods-5-simple-form')
  await form.getByRole('button', { name: '发布', exact: true }).click()
  await toast(page, '发布成功').waitFor()
  const kept = (await records('goods')).find((g) => g.title === '柘湾酱菜')
  assert.equal(kept?.price, 800)
  assert.equal(kept?.num, 3)
  assert.equal(kept?.sort, 1)
  assert.equal(kept?.value, '腌了一个冬天')
  assert.equal(JSON.parse(kept?.imgurl).length, 1)
})

road('selling goods: the Markdown content of the shop\'s source renders and none of its hostile samples runs', async ({ page }) => {
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await signIn(page, 'shop')
  await openApp(page, '/pages/shop/shoptext?sid=211')
  const view = pageOf(page, 'pages/shop/shoptext')
  await view.locator('.rich-text h2', { hasText: '源码说明' }).waitFor()
  await view.locator('.loading-dots').waitFor({ state: 'detached' })
  await view.locator('.rich-text strong', { hasText: '离线' }).waitFor()
  assert.equal(await view.locator('.rich-text script, .rich-text iframe, .rich-text [onerror], .rich-text [onclick]').count(), 0)
  for (const link of await view.locator('.rich-text a').all()) {
    const href = await link.getAttribute('href')
    assert.ok(href === null || href.startsWith('https://'), `link ${href}`)
  }
  for (const link of await view.locator('.rich-text a').all()) await link.click()
  await screenshot(page, 'sellingGoods-6-content')
  assert.deepEqual(dialogs, [])
})

road('selling goods: another user sees "柘湾小卖部的店铺" with the shop\'s goods on sale', async ({ page }) => {
  await signIn(page, 'demo')
  const item = JSON.stringify({ avatar: '', name: '柘湾小卖部', uid: 3 })
  await openApp(page, `/pages/user/otherShop?item=${item}`)
  const view = pageOf(page, 'pages/user/otherShop')
  await view.getByText('柘湾小卖部的店铺', { exact: true }).waitFor()
  await listed(page, view, ['手工米糕（一盒）', '早市土鸡蛋（十枚）', '绿豆糕（一盒）'])
  await view.locator('.loading-dots').waitFor({ state: 'detached' })
  await screenshot(page, 'sellingGoods-7-other-shop')
})

road('selling goods: the new screens in the dark and elderly looks, with long texts and empty lists', async ({ page }) => {
  await service.control('seed', {
    goods: [{ id: 207, title: '绿豆糕（一盒，今天早上六点刚出锅的，每盒十二块，送到家门口，卖完为止）' }],
  })
  await signIn(page, 'shop')
  await openApp(page)
  await useLook(page, '1')
  await reopenApp(page, '/pages/shop/goodsManage')
  const view = manage(page)
  await view.getByRole('tab', { name: '已售罄' }).click()
  await view.locator('.shop-item__title', { hasText: '卖完为止' }).waitFor()
  await screenshot(page, 'sellingGoods-8-dark-sold-out')
  await openApp(page, '/pages/user/otherShop?item={"name":"没有开张的小店","uid":4}')
  await pageOf(page, 'pages/user/otherShop').getByText('暂时没有数据', { exact: true }).waitFor()
  await screenshot(page, 'sellingGoods-9-dark-empty-shop')
  await openApp(page, '/pages/user/myshop')
  const shop = pageOf(page, 'pages/user/myshop')
  await shop.getByRole('tab', { name: '订单管理' }).click()
  await shop.locator('[data-test="shop-order"]').first().waitFor()
  await screenshot(page, 'sellingGoods-10-dark-my-shop-orders')

  await useLook(page, '3')
  await reopenApp(page, '/pages/edit/addshop')
  const form = editor(page)
  await form.getByPlaceholder('输入商品标题').fill('柘湾老街手工酱菜礼盒（十二种口味，每种一罐，适合过年走亲戚）')
  await form.getByPlaceholder('请输入价格').fill('188.8')
  await form.locator('[data-row="sort"]').click()
  await page.locator('.goods-sheet').getByText('付费内容', { exact: true }).click()
  await form.locator('[data-row="subtype"]').click()
  await page.locator('.goods-sheet').getByText('此大类暂时没有小类~', { exact: true }).waitFor()
  // The sheet has slid all the way up once its "取消" is inside the screen.
  await page.waitForFunction(() => {
    const cancel = document.querySelector('.goods-sheet .goods-sheet__cancel')
    return cancel !== null && cancel.getBoundingClientRect().bottom <= window.innerHeight
  })
  await screenshot(page, 'sellingGoods-11-elderly-editor-sheet')
  await page.locator('.goods-sheet').getByRole('button', { name: '取消' }).click()
  await reopenApp(page, '/pages/shop/publish')
  await pageOf(page, 'pages/shop/publish').getByPlaceholder('请输入商品名称').waitFor()
  await screenshot(page, 'sellingGoods-12-elderly-simple-form')
})
