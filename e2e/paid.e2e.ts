// Money on a post: buying the paid item of a post from the balance, and a
// balance too low for it.
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { PHONE } from '../scripts/lib/harness'
import { openApp, road, screenshot, service, signIn, useLook } from './lib'

/**
 * These roads buy paid content as a reader and publish or change it as an author, and check each
 * result twice: on the page, and in the service through its request log or its API. The token that
 * signIn returns is what the direct API reads use. Seeds go in before the post is opened, so the
 * page loads them. Prices are whole cents in the service; the offer and the composer work in yuan,
 * while the page for editing paid content takes the stored number as it is.
 */
const info = (page: Page) => page.locator('.kit-page[data-route$="pages/forum/info"]:visible')
const PAID_TEXT = '停水前一晚把储水桶装满，放在阴凉处。'

/** Post 102 of admin carries goods 202 (paid content, 100 cents); demo reads it with `assets` in the balance. */
async function seedPaidPost(assets: number): Promise<void> {
  // The post and user entries carry just the fields to change. The roads still rely on the author
  // of post 102 and on demo's sign-in as uid 2.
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

/**
 * The author's name serves as the sign that the post has loaded. Checks that something is absent
 * would pass on an unloaded page.
 */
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
  // The stored price of 100 cents is shown as 1 yuan.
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
  // count() does not wait, so this comes after the paid text has appeared in place of the offer.
  assert.equal(await offer.count(), 0)
  // Exactly one purchase request may go out for one confirmation; a repeated one could charge the
  // reader twice.
  const buys = (await service.log()).filter((e) => e.path.endsWith('shop/buyShop'))
  assert.equal(buys.length, 1)
  assert.equal(buys[0].params.fid, '102')
  // 500 in the balance less the price of 100 leaves 400.
  assert.equal(await assetsOf(token), 400)
  await screenshot(page, 'paid-3-content')

  await useLook(page, '3')
  // The same address again does not start the app anew: reload it so the look applies.
  await page.reload()
  await info(page).locator('.pi-author__name').waitFor()
  // After the reload the page has lost its own state, so the text can appear only if the service
  // remembers the purchase.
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
  // The refused purchase took nothing: the balance of 50 stays below the price of 100 and is
  // unchanged.
  assert.equal(await assetsOf(token), 50)
})

// ------------------------------------------------------------ publishing a paid post with a coupon
const composer = (page: Page) => page.locator('.kit-page[data-route$="pages/edit/addPost"]:visible')
/**
 * Here the local date lags behind UTC for several hours of each day: 18:00 on 3 March is already 4
 * March in UTC. In those hours, a date computed in UTC would differ from the one the device shows.
 */
const WEST = 'America/Los_Angeles'

/** Today and seven days on, as a device in that zone sees them (YYYY-MM-DD). */
function daysIn(timeZone: string): [string, string] {
  // The en-CA locale writes dates as YYYY-MM-DD, which the split below and the comparisons rely
  // on.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date())
  const [y, m, d] = today.split('-').map(Number)
  // Date.UTC carries a day past the end of the month over: 28 January plus 7 is day 35, which
  // becomes 4 February. Computing and printing in UTC keeps daylight saving changes from shifting
  // the date.
  const later = new Date(Date.UTC(y, m - 1, d + 7)).toISOString().slice(0, 10)
  return [today, later]
}

/**
 * Keystrokes go to whatever has the focus, so the editor must be there and clicked before typing.
 */
async function writePost(page: Page, text: string): Promise<void> {
  const body = composer(page).locator('.ql-editor')
  await body.waitFor()
  await body.click()
  await page.keyboard.type(text)
}

/**
 * Waits until the element's opening or closing transition has ended. A
 * transition that is cancelled (another one takes its place) has ended too:
 * its promise rejects, which must not fail the road.
 */
async function settled(el: Locator): Promise<void> {
  // Takes the animations running at this moment, so one that starts later is not waited for. With
  // none running it returns at once; an endless one would never let it return.
  await el.evaluate((node) => Promise.all(node.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))))
}

/**
 * The click toggles the switch, so it must be off beforehand; a second call would turn it off
 * again. The price is a string so that refused input can be typed too.
 */
async function paidOn(page: Page, price: string): Promise<void> {
  const card = composer(page).locator('[data-card="paid"]')
  await card.getByRole('switch').click()
  await card.getByPlaceholder('请输入价格').fill(price)
}

road('paid post: published with 0.29 (29积分), 2 copies, a paid text and a coupon of 5 元 × 10 张 on a device west of UTC', async ({ context }) => {
  // The roads' phone keeps its zone east of UTC; this one stands west of it.
  const west = await context.browser()!.newContext({ ...PHONE, timezoneId: WEST })
  try {
    await publishPaidPost(await west.newPage())
  } finally {
    await west.close()
  }
})

async function publishPaidPost(page: Page): Promise<void> {
  const { token } = await signIn(page, 'demo')
  await openApp(page, `/pages/edit/addPost?sectionid=12&section=${encodeURIComponent('东街社区')}`)
  await writePost(page, '停水期间的储水小窍门，付费查看详细做法')
  // 0.29 is a telling price: in floating point 0.29 * 100 is 28.999999999999996, so cutting off
  // the fraction would give 28 points instead of 29.
  await paidOn(page, '0.29')
  const card = composer(page).locator('[data-card="paid"]')
  await card.getByText('29积分').waitFor()
  assert.match(await card.innerText(), /元\s*\(\s*29\s*积分\)/)
  await card.getByPlaceholder('输入付费数量（默认为1）').fill('2')
  await card.getByPlaceholder('付费后可见内容【可不填】').fill('储水桶要先洗净晾干')

  await composer(page).locator('[data-card="coupon"]').getByRole('switch').click()
  const dialog = page.locator('.ap-coupon__dialog')
  await dialog.getByText('发布卡券').waitFor()
  const [today, later] = daysIn(WEST)
  assert.equal(await dialog.locator('.ap-coupon__day').first().innerText(), today)
  assert.equal(await dialog.locator('.ap-coupon__day').nth(1).innerText(), later)
  await dialog.getByLabel('卡券名称').fill('储水桶立减券')
  await dialog.getByLabel('卡券金额').fill('5')
  await dialog.getByLabel('卡券数量').fill('10')
  await settled(dialog)
  await screenshot(page, 'paid-5-coupon-dialog')
  await dialog.getByRole('button', { name: '完成' }).click()
  // The summary on the composer shows that it has taken over the coupon from the dialog.
  await composer(page).locator('.ap-coupon__summary').getByText('数量：10张').waitFor()
  await dialog.waitFor({ state: 'hidden' })
  await screenshot(page, 'paid-6-composer')

  // Both waits are set up before the click, or a quick answer could be missed. The method is
  // checked because the address of postInfo also contains "/api/forum/post".
  const [postAnswer, couponAnswer] = await Promise.all([
    page.waitForResponse((r) => r.url().includes('/api/forum/post') && r.request().method() === 'POST'),
    page.waitForResponse((r) => r.url().includes('/api/coupon/post')),
    composer(page).getByRole('button', { name: '发布', exact: true }).click(),
  ])
  const posted = await postAnswer.json()
  assert.equal(posted.code, 1)
  // The two endpoints report success differently: 1 for the post, 200 for the coupon.
  assert.equal((await couponAnswer.json()).code, 200)

  // The answer to publishing gives just the post's id here. Its sid then leads to the goods entry
  // that was created with it.
  const post = await (await fetch(`${service.origin}/api/forum/postInfo?id=${posted.data.id}&token=${encodeURIComponent(token)}`)).json()
  const goods = await (await fetch(`${service.origin}/api/shop/shopList?searchParams=${encodeURIComponent(JSON.stringify({ id: post.data.sid }))}&token=${encodeURIComponent(token)}`)).json()
  assert.equal(goods.data.length, 1)
  assert.deepEqual(
    { type: goods.data[0].type, price: goods.data[0].price, num: goods.data[0].num, value: goods.data[0].value },
    { type: 4, price: 29, num: 2, value: '储水桶要先洗净晾干' },
  )
  // Taken from the request log, so this checks what the page sent. The comparison is strict about
  // types: the amount is the number 5, the count the string "10". The times are midnight of the
  // device's own dates, without a zone.
  const coupon = (await service.log()).find((e) => e.path.endsWith('coupon/post'))!
  assert.deepEqual(
    { name: coupon.params.name, discountAmount: coupon.params.discountAmount, couponCount: coupon.params.couponCount, startTime: coupon.params.startTime, endTime: coupon.params.endTime },
    { name: '储水桶立减券', discountAmount: 5, couponCount: '10', startTime: `${today}T00:00:00`, endTime: `${later}T00:00:00` },
  )
}

road('paid post: 0.295 or -1 with the switch on is refused and nothing is sent; with the switch off the same leftover publishes', async ({ page }) => {
  await signIn(page, 'demo')
  await useLook(page, '1')
  await openApp(page, `/pages/edit/addPost?sectionid=12&section=${encodeURIComponent('东街社区')}`)
  await writePost(page, '周末一起去河边钓鱼')
  const card = composer(page).locator('[data-card="paid"]')
  // 0.295 yuan would be 29.5 points and -1 would be -100, so neither is a positive whole number.
  for (const price of ['0.295', '-1']) {
    // paidOn runs in the first turn only, as calling it again would switch the card off.
    if (price === '0.295') await paidOn(page, price)
    else await card.getByPlaceholder('请输入价格').fill(price)
    await composer(page).getByRole('button', { name: '发布', exact: true }).click()
    await page.getByText('积分必须为正整数', { exact: true }).first().waitFor()
    // The message must be gone before the next turn, or the second refusal would be confirmed by
    // the first one's message.
    await page.getByText('积分必须为正整数', { exact: true }).first().waitFor({ state: 'hidden' })
  }
  await screenshot(page, 'paid-7-refused-price')
  // Covers both refused attempts, and must run before the successful publishing below adds such a
  // request. endsWith keeps postInfo out.
  assert.ok(!(await service.log()).some((e) => e.path.endsWith('forum/post')))
  // The field still holds -1 from the last turn. With the switch off it must neither block
  // publishing nor mark the post as paid.
  await card.getByRole('switch').click()
  const [answer] = await Promise.all([
    page.waitForResponse((r) => r.url().includes('/api/forum/post') && r.request().method() === 'POST'),
    composer(page).getByRole('button', { name: '发布', exact: true }).click(),
  ])
  assert.equal((await answer.json()).code, 1)
  const sent = (await service.log()).find((e) => e.path.endsWith('forum/post'))!
  assert.equal(sent.params.isPaid, undefined)
})

road('paid post: a change opens "编辑付费内容", saves a new price and text there, and the change sends them', async ({ page }) => {
  // The goods entry belongs to uid 2, the same demo who makes the change.
  await service.control('seed', {
    goods: [{ id: 204, type: 4, uid: 2, price: 300, num: 3, count: 3, value: '<p>旧的付费内容</p>', isMd: 0, status: 1, vipDiscount: '10' }],
    posts: [{ id: 101, sid: 204 }],
  })
  const { token } = await signIn(page, 'demo')
  await openApp(page, `/pages/edit/addPost?type=edit&id=101&sectionid=12&section=${encodeURIComponent('东街社区')}`)
  const card = composer(page).locator('[data-card="paid"]')
  await card.getByText('编辑付费内容').waitFor()
  // While a post is being changed the switch is locked. String() turns a missing attribute into
  // the text "null", which then fails the match.
  assert.match(String(await card.getByRole('switch').getAttribute('class')), /van-switch--disabled/)
  await card.getByText('编辑付费内容').click()
  const editor = page.locator('.kit-page[data-route$="pages/edit/payText"]:visible')
  await editor.locator('.ql-editor').getByText('旧的付费内容').waitFor()
  // This field shows the stored 300 as it is, not 3 yuan, so the 450 typed next must come back
  // from the service as 450.
  assert.equal(await editor.getByPlaceholder('输入价格').inputValue(), '300')
  await editor.getByPlaceholder('输入价格').fill('450')
  await editor.locator('.ql-editor').click()
  // Selects the old text so that typing replaces it; otherwise the new text would be added to it.
  // ControlOrMeta is the Command key on macOS.
  await page.keyboard.press('ControlOrMeta+A')
  await page.keyboard.type('新的付费内容：储水桶清洗步骤')
  await screenshot(page, 'paid-8-pay-text')
  await editor.getByRole('button', { name: '保存' }).click()
  // The composer's card is visible again once the editor has closed, and only then can the change
  // be sent.
  await card.waitFor()
  await composer(page).getByRole('button', { name: '修改', exact: true }).click()
  // Either page is accepted as the place the app goes to after the change. Arriving there is the
  // sign to read the goods.
  await page.locator('.kit-page[data-route$="pages/forum/info"]:visible, .kit-page[data-route$="pages/home/index"]:visible').first().waitFor()
  const goods = await (await fetch(`${service.origin}/api/shop/shopList?searchParams=${encodeURIComponent('{"id":204}')}&token=${encodeURIComponent(token)}`)).json()
  assert.equal(goods.data[0].price, 450)
  // A pattern rather than equality, because the editor may wrap the text in markup, like the
  // paragraph tags of the seeded value.
  assert.match(goods.data[0].value, /新的付费内容：储水桶清洗步骤/)
})
