// The find tab's feeds: the square with its boxes and moments, the follow
// feed with its pinned post, paging and reading aloud, the tip of nearby
// boards for a user who follows none with its follow badges, and the market
// with its search and category filter.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, pullDown, road, screenshot, service, settled, signIn, until, useLook } from './lib'

/**
 * The other locators start from this one, so a class that also occurs outside the find tab does
 * not match.
 */
const findTab = (page: Page) => page.locator('[data-tab="find"]')
/**
 * The text filter matches a substring, so a name has to occur in a single tab: with two matches a
 * click fails instead of taking the first.
 */
const tabNamed = (page: Page, name: string) => findTab(page).locator('.find__row .find__tab', { hasText: name })
const readSwitch = (page: Page) => findTab(page).locator('.find__switch .van-switch')
/**
 * The route is matched by its end, so whatever stands before "pages/home/index" in the attribute
 * does not matter.
 */
const scroller = (page: Page) => page.locator('.kit-page[data-route$="pages/home/index"] .kit-page__body')

/**
 * The braces around origin have no dollar sign, so that text reaches the service as written and
 * only the file name is filled in here: the first url becomes "{origin}/admin/img/banner.png".
 */
const BANNERS = ['banner.png', 'post-1.png', 'post-2.png'].map((p) => ({ url: `{origin}/admin/img/${p}`, link: 'https://example.com/' }))

/**
 * The browser cuts the scroll position down to the largest one possible, so the full height always
 * means the end. The scroll event is sent by hand because a page already at its end does not move
 * and would send none, and the listener for the next page would not run.
 */
async function toBottom(page: Page): Promise<void> {
  await scroller(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight
    el.dispatchEvent(new Event('scroll'))
  })
}

road('demo on the square: the banner tiles, the four buttons, active users, topics two to a row, articles and moments', async ({ page }) => {
  // The banners are seeded before the app opens, so its first load already gets all three.
  await service.control('seed', { admin: { banners: BANNERS } })
  await signIn(page, 'demo')
  await openApp(page)
  const square = findTab(page).locator('.square')
  await square.waitFor()
  await square.locator('.square__banner img').first().waitFor()
  // Three banners split into two tiles directly under the banner box and one half in the column.
  // The child combinators keep tiles nested deeper out of the count.
  assert.equal(await square.locator('.square__banner > .square__tile').count(), 2)
  assert.equal(await square.locator('.square__column > .square__half').count(), 1)
  assert.deepEqual((await square.locator('.square__button').allTextContents()).map((t) => t.trim()), ['消息', '卡券', '任务', '机构认证'])

  const users = square.locator('[data-box="users"] .square__name')
  // Reading all the texts does not wait, so one name has to be on the page before the list is
  // taken.
  await users.filter({ hasText: '小卖部老板' }).waitFor()
  const names = await users.allTextContents()
  // demo follows the shop under a remark name; the others by screen name, else name.
  for (const n of ['柘湾管理员', '小卖部老板', '邻居小王', 'demo']) assert.ok(names.includes(n), `${n} among ${names.join(',')}`)

  const topicRows = square.locator('[data-box="topics"] .square__topics')
  await topicRows.first().waitFor()
  // The inner array holds the number of topics in each row: four topics give [2, 2], while a
  // single row of four would give [4].
  assert.deepEqual(await topicRows.evaluateAll((rows) => rows.map((r) => r.querySelectorAll('.square__topic').length)), [2, 2])
  // A tag without a picture shows the app's own.
  const water = square.locator('.square__topic', { hasText: '停水' }).locator('img')
  // The picture may be an inlined data URL or a file whose name holds "pic". A missing attribute
  // becomes the text "null", which matches neither and fails.
  assert.match(String(await water.getAttribute('src')), /^data:image\/png|pic.*\.png/)
  await square.locator('[data-box="articles"] .article-item--a').first().waitFor()
  await square.locator('.space-card').first().waitFor()
  await screenshot(page, 'find-feeds-1-square')
  await toBottom(page)
  await screenshot(page, 'find-feeds-2-square-end')
})

road('"关注": the pinned post with its author, the cards, a pull-down reloads, the end says so, and a reading walks the cards', async ({ page }) => {
  // The market board's posts go to a neighbour demo does not follow, so the feed is read to its end in time.
  await service.control('seed', { posts: [301, 302, 304, 306, 307, 309, 310, 311, 312].map((id) => ({ id, authorId: 4 })) })
  await signIn(page, 'demo')
  await openApp(page)
  await tabNamed(page, '关注').click()
  const follow = findTab(page).locator('.follow')
  const pin = follow.locator('.follow__pin', { hasText: '镇上停水通知' })
  await pin.waitFor()
  // The computed style gives the weight as a number in text, so bold reads "700".
  assert.equal(await pin.locator('.follow__pin-title').evaluate((el) => getComputedStyle(el).fontWeight), '700')
  assert.equal((await pin.locator('.follow__pin-author').textContent())?.trim(), '柘湾管理员')
  await follow.locator('.forum-item').first().waitFor()
  const cards = await follow.locator('.forum-item').count()
  assert.ok(cards >= 5, `${cards} cards`)
  await screenshot(page, 'find-feeds-3-follow')

  // The service's log keeps growing through the test, so calls are counted and compared with an
  // earlier count instead of being expected at a fixed number.
  const asked = async () => (await service.log()).filter((e) => e.path === 'forum/followPosts').length
  // Taken before the pull-down, since the first opening has already asked. Both kinds of request
  // use the same path, so a count of 2, for example, has to reach 4.
  const before = await asked()
  await pullDown(page, 'pages/home/index')
  // The pull-down asks the pinned posts and the feed again.
  await until('the pinned posts and the feed asked again', async () => (await asked()) >= before + 2)

  // Page by page to the end of the feed.
  const end = follow.locator('.load-more', { hasText: '没有更多数据了' })
  // The feed may already be at its end, in which case no page is asked for. Five rounds are the
  // limit, and the wait after the loop fails the test if the end has not shown by then.
  for (let i = 0; i < 5 && !(await end.isVisible()); i++) {
    // Counted before the scroll, so that cards arriving quickly still raise the number above it.
    const shown = await follow.locator('.forum-item').count()
    await toBottom(page)
    // The last page may bring the end text without a new card, so either of the two ends the
    // round.
    await until('the next page of the feed, or its end', async () =>
      (await end.isVisible()) || (await follow.locator('.forum-item').count()) > shown)
  }
  await end.waitFor()
  await screenshot(page, 'find-feeds-4-follow-end')

  await scroller(page).evaluate((el) => (el.scrollTop = 0))
  await readSwitch(page).click()
  // Gives the index of the first card with the rings, or -1 when no card has them.
  const ringAt = () => follow.locator('.forum-item').evaluateAll((els) => els.findIndex((e) => e.querySelector('.forum-item__rings')))
  // A ring has to be there before the index is read: from -1, the very first card would already
  // count as a step forward.
  await page.waitForFunction(() => document.querySelector('[data-tab="find"] .follow .forum-item__rings') !== null, null, { timeout: 20_000 })
  const first = await ringAt()
  // This function runs inside the page and cannot reach the locators above, so it repeats the
  // selector and gets the starting index as an argument. With the rings first on card 0, it holds
  // once they are on card 1 or later.
  await page.waitForFunction((at) => {
    const els = [...document.querySelectorAll('[data-tab="find"] .follow .forum-item')]
    const now = els.findIndex((e) => e.querySelector('.forum-item__rings'))
    return now > at
  }, first, { timeout: 20_000 })
  await screenshot(page, 'find-feeds-5-reading')
  // The closing message comes after the whole reading, hence the longer limit than for one step
  // between cards.
  await page.getByText('播放完毕').waitFor({ timeout: 60_000 })
})

road('demo following no board: the tip\'s badges follow "东街社区"; a lost follow request marks nothing', async ({ page }) => {
  // demo's follows of people go to nobody: a viewer who follows no one and no board sees the tip.
  await service.control('seed', { follows: [{ id: 1, uid: 0 }, { id: 2, uid: 0 }] })
  await signIn(page, 'demo')
  await openApp(page)
  // The board's own tab shows that the boards have come before the follow feed is opened.
  await tabNamed(page, '东街社区').waitFor()
  await tabNamed(page, '关注').click()
  const tip = findTab(page).locator('.follow__tip')
  await tip.waitFor()
  const bubble = (name: string) => tip.locator('.follow__bubble', { hasText: name })
  await bubble('东街社区').locator('.follow__badge').waitFor()
  assert.equal(await tip.locator('.follow__badge').count(), 2)
  await screenshot(page, 'find-feeds-6-tip')

  // An aborted request never reaches the service, so the page sees a network failure and not a
  // refusal with a message.
  await page.route('**/forum/sectionFollow**', (route) => route.abort())
  await bubble('柘湾镇').locator('.follow__badge').click()
  await page.getByText('网络错误，请稍后重试').waitFor()
  // Two badges as before: the failed tap has not marked the board as followed.
  assert.equal(await tip.locator('.follow__badge').count(), 2)
  // The pattern must be the same text as the one given to the route, or the abort stays in place
  // for the next tap.
  await page.unroute('**/forum/sectionFollow**')
  // The failure toast has to leave first, so that the next toast belongs to the next tap.
  await page.getByText('网络错误，请稍后重试').waitFor({ state: 'hidden' })

  await bubble('东街社区').locator('.follow__badge').click()
  await page.getByText('关注成功').waitFor()
  const row = findTab(page).locator('.follow__row')
  await row.locator('.follow__board', { hasText: '东街社区' }).waitFor()
  // The badge's tap stayed on the badge: the follow feature is still the one shown.
  await findTab(page).locator('.find__tab--on', { hasText: '关注' }).waitFor()
  await screenshot(page, 'find-feeds-7-followed')
})

road('"集市": the rice cakes at 15元, a search for 米糕 keeps them, a category from the filter sheet reloads the list', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page)
  await tabNamed(page, '集市').click()
  const shop = findTab(page).locator('.shop')
  const cake = shop.locator('.shop-item', { hasText: '手工米糕（一盒）' })
  await cake.waitFor()
  assert.equal((await cake.locator('.shop-item__price').textContent())?.trim(), '15元')
  await screenshot(page, 'find-feeds-8-shop')

  await shop.locator('.shop__input').fill('米糕')
  // Only goods whose title holds the text stay, the rice cakes among them.
  await page.waitForFunction(() => {
    const titles = [...document.querySelectorAll('.shop .shop-item__title')].map((e) => e.textContent ?? '')
    // "every" is true for an empty list, so the length check keeps a list emptied during the
    // reload from passing.
    return titles.length > 0 && titles.every((t) => t.includes('米糕'))
  })
  await cake.waitFor()
  await shop.locator('.shop__clear').click()
  await shop.locator('.shop-item').nth(1).waitFor()

  await shop.locator('.shop__filter').click()
  const sheet = page.locator('.shop-sheet')
  await sheet.waitFor()
  await sheet.locator('.shop-sheet__option', { hasText: '付费内容' }).click()
  await screenshot(page, 'find-feeds-9-filter')
  await sheet.locator('.shop-sheet__confirm').click()
  await shop.locator('.shop-item', { hasText: '停水期间储水攻略' }).waitFor()
  await cake.waitFor({ state: 'detached' })
  // Earlier entries are the loads without a filter, so the last one is taken. The changed list
  // above proves that this request has already been logged.
  const asked = (await service.log()).filter((e) => e.path === 'shop/shopList').at(-1)
  // The parameter is compared as text: a further key, such as one left from the cleared search,
  // would fail it.
  assert.equal(asked?.params.searchParams, '{"sort":2}')
  await screenshot(page, 'find-feeds-10-filtered')
})

road('the square and the market in the dark and the elderly looks', async ({ page }) => {
  await signIn(page, 'demo')
  // The constant assertion keeps '1' and '3' as literal types for the look. The second value only
  // names the screenshots.
  for (const [look, name] of [['1', 'dark'], ['3', 'elderly']] as const) {
    await useLook(page, look)
    await openApp(page)
    await findTab(page).locator('.square__button').first().waitFor()
    // The pictures on the screen have come.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-tab="find"] img')].every((img) => {
      // A picture without width, or wholly above or below the window, passes unloaded: one that
      // loads only when scrolled to would otherwise hold the test up until the timeout.
      const r = img.getBoundingClientRect()
      return r.width === 0 || r.bottom <= 0 || r.top >= innerHeight || img.complete
    }))
    await settled(findTab(page).locator('.square').first())
    await screenshot(page, `find-feeds-11-square-${name}`)
    await tabNamed(page, '集市').click()
    await findTab(page).locator('.shop-item').first().waitFor()
    await screenshot(page, `find-feeds-12-shop-${name}`)
    await tabNamed(page, '专题').click()
    await findTab(page).locator('.metas-grid').waitFor()
    await screenshot(page, `find-feeds-13-topics-${name}`)
    // The next pass waits for the square's buttons first, so this one ends on the square.
    await tabNamed(page, '广场').click()
  }
})
