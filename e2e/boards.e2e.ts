// The board pages: the board list as a chooser on top of the composer, a
// join in the list that the service refuses, a board's home with its orders,
// joining, writing and paging, and the side lists in the other looks.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, pageOf, road, screenshot, service, signIn, useLook } from './lib'

/**
 * These helpers only describe where to look. Playwright runs the query anew on each use, so a
 * locator may be built before its page is open and still finds the page later.
 */
const composer = (page: Page) => pageOf(page, 'pages/edit/addPost')
const boardList = (page: Page) => pageOf(page, 'pages/forum/section')
/**
 * The name matches any part of the row's text. Clicks and waits on the result need exactly one
 * match, so pass a name that occurs in a single row.
 */
const listRow = (page: Page, name: string) => boardList(page).locator('.bl-row').filter({ hasText: name })

road('boards: the board list opened on top of the composer hands the chosen board back to its picker', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page, '/pages/edit/addPost')
  await composer(page).locator('.ql-editor').waitFor()
  // Changing the hash moves on inside the running app, so the composer stays underneath with its
  // picker ready for the answer. With this query the rows offer "选择"; opened without it, as in the
  // next road, they offer "加入".
  await page.evaluate(() => { location.hash = '#/pages/forum/section?type=1' })
  await listRow(page, '西街集市').waitFor()
  await screenshot(page, 'boards-1-chooser')
  await listRow(page, '西街集市').getByRole('button', { name: '选择' }).click()
  await composer(page).locator('.ap-picker__name').getByText('西街集市').waitFor()
  await screenshot(page, 'boards-2-chosen')
})

road('boards: a join the service refuses puts the row back and shows its message', async ({ page }) => {
  await signIn(page, 'demo')
  // Set up before the click that it answers. It serves one request only: the second join further
  // down goes through without any reset.
  await service.control('refuse', { path: 'forum/sectionFollow', code: 0, msg: '栏屏暂不开放加入' })
  await openApp(page, '/pages/forum/section')
  const row = listRow(page, '东街社区')
  await row.getByRole('button', { name: '加入' }).click()
  await page.getByText('栏屏暂不开放加入', { exact: true }).first().waitFor()
  // The message comes first, then the button must read "加入" again. This wait has to precede the
  // count below, because count() looks once and does not retry.
  await row.getByRole('button', { name: '加入' }).waitFor()
  assert.equal(await row.getByRole('button', { name: '退出' }).count(), 0)
  await screenshot(page, 'boards-3-refused')
  // The next join goes through and the membership stays after a reload.
  await row.getByRole('button', { name: '加入' }).click()
  await row.getByRole('button', { name: '退出' }).waitFor()
  // Reloading discards what the page itself remembered, so the "退出" found afterwards shows a
  // membership that outlived the page.
  await page.reload()
  await listRow(page, '东街社区').getByRole('button', { name: '退出' }).waitFor()
})

const home = (page: Page) => pageOf(page, 'pages/forum/home')
/**
 * Ordinary posts only. The pinned row is drawn as .bh-top and is not among these, so the counts of
 * 10 and 12 below leave it out.
 */
const cards = (page: Page) => home(page).locator('.forum-item__line')
const LONG = '柘湾镇西街集市摊位、二手闲置、便民服务与邻里互助信息汇总栏屏（长名字测试）'

/**
 * Matches the whole text and takes the first hit, since a strict wait would fail if two elements
 * showed the same words.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor()
}

/**
 * Scrolls a little up, then to the end, as a finger would to reach the bottom
 * again: the page must have seen the scroll away from the end (its scroll
 * event) for the next arrival there to count.
 */
async function toBottom(page: Page): Promise<void> {
  const body = home(page).locator('.kit-page__body').first()
  await body.evaluate(async (el) => {
    // 300 px above the end, never below zero. With a scrollHeight of 2000 and a clientHeight of
    // 700 the end is at 1300 and this gives 1000; a body that hardly scrolls gives 0.
    const up = Math.max(0, el.scrollHeight - el.clientHeight - 300)
    // When the body already stands there, scrollTo would move nothing and fire no event, and the
    // await would hang. The listener is also attached before scrolling, so the event cannot slip
    // by.
    if (Math.abs(el.scrollTop - up) >= 1) {
      const seen = new Promise((resolve) => el.addEventListener('scroll', resolve, { once: true }))
      el.scrollTo(0, up)
      await seen
    }
    el.scrollTo(0, el.scrollHeight)
  })
}

road('boards: a board home shows its header, moderators, pinned row and newest posts; "最热" reorders below the pinned row', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page, '/pages/forum/home?id=14')
  await cards(page).first().waitFor()
  assert.equal(await home(page).locator('.bh-name').textContent(), '西街集市')
  await home(page).getByText('5人关注').waitFor()
  assert.equal(await home(page).locator('.bh-mods .avatar-group__picture').count(), 2)
  assert.equal(await home(page).locator('.bh-top__title').textContent(), '西街集市须知')
  assert.match((await cards(page).first().textContent()) ?? '', /西街夜市本周五/)
  await screenshot(page, 'boards-4-home')
  await home(page).getByRole('tab', { name: '最热' }).click()
  // first() comes before filter(), so this waits until the top card is the one with this text. The
  // other way round, a match anywhere in the list would do.
  await home(page).locator('.forum-item__line').first().filter({ hasText: '老面馒头' }).waitFor()
  assert.equal(await home(page).locator('.bh-top').count(), 1)
  await screenshot(page, 'boards-5-hottest')
  await home(page).locator('.bh-mods').click()
  const mods = pageOf(page, 'pages/forum/moderators')
  await mods.getByText('邻居小王').waitFor()
  await mods.getByText('Ta还没有个人介绍哦').waitFor()
  await screenshot(page, 'boards-6-moderators')
})

road('boards: joining shows the clock-ins and the write button at once; a post written there heads the board\'s list', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page, '/pages/forum/home?id=14')
  await cards(page).first().waitFor()
  // Both zero counts are single looks, meaningful only because a card was awaited first. They give
  // the "before" for what joining must bring.
  assert.equal(await home(page).locator('.bh-float--write').count(), 0)
  assert.equal(await home(page).getByText('打卡', { exact: false }).count(), 0)
  await home(page).getByRole('button', { name: '加入' }).click()
  await toast(page, '关注成功')
  await home(page).getByText('打卡 2 人').waitFor()
  // The board starts at 5 followers, as the road above checks, and demo's own join makes 6.
  await home(page).getByText('6人关注').waitFor()
  await home(page).getByRole('button', { name: '取消关注' }).waitFor()
  await home(page).locator('.bh-float--write').click()
  const view = composer(page)
  await view.locator('.ql-editor').waitFor()
  assert.equal((await view.locator('.ap-picker__name').textContent())?.trim(), '西街集市')
  await view.locator('.ql-editor').click()
  // Keys go to whatever has the focus, so the editor must be clicked first.
  await page.keyboard.type('西街周日有旧家具集市，欢迎来淘')
  await view.getByRole('button', { name: '发布', exact: true }).click()
  await home(page).locator('.forum-item__line').first().filter({ hasText: '西街周日有旧家具集市' }).waitFor()
  await screenshot(page, 'boards-7-posted')
})

road('boards: scrolling past ten posts appends the next page, then "没有更多了"', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page, '/pages/forum/home?id=14')
  await cards(page).nth(9).waitFor()
  // Waiting for index 9, the tenth card, and then counting exactly 10 shows that the first page
  // stops there. The next page adds two, giving the 12 checked at the end.
  assert.equal(await cards(page).count(), 10)
  await toBottom(page)
  await cards(page).nth(11).waitFor()
  await home(page).locator('.bh-float--top').waitFor()
  // The first arrival at the end fetched the last two posts; a second one is made before the
  // closing line is expected.
  await toBottom(page)
  await home(page).locator('.load-more').getByText('没有更多了').waitFor()
  assert.equal(await cards(page).count(), 12)
  await screenshot(page, 'boards-8-end')
})

road('boards: the board home and the side lists in the dark and elderly looks, with a long name and an empty board', async ({ page }) => {
  // Seeded before the pages open. The long name, and a description twice as long, strain the
  // layout, while the board has no posts and so shows the empty line.
  await service.control('seed', { boards: [{ id: 15, name: LONG, text: LONG + LONG, pic: '', bg: '', parent: 11, postNum: 0, followNum: 0 }] })
  await signIn(page, 'demo')
  for (const [style, name] of [['1', 'dark'], ['3', 'elderly']] as const) {
    await useLook(page, style)
    await openApp(page, '/pages/forum/home?id=15')
    await home(page).getByText('暂时没有数据').waitFor()
    // A document wider than the window would scroll sideways, which is how a long name that
    // neither wraps nor is cut would show up.
    assert.equal(await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth), false, `the ${name} home is no wider than the screen`)
    await screenshot(page, `boards-9-empty-${name}`)
    await openApp(page, '/pages/forum/rewardLog?id=301')
    await pageOf(page, 'pages/forum/rewardLog').locator('[data-test="reward"]').nth(9).waitFor()
    await pageOf(page, 'pages/forum/rewardLog').locator('.load-more').waitFor()
    await screenshot(page, `boards-10-rewards-${name}`)
    await openApp(page, '/pages/forum/followPost')
    await pageOf(page, 'pages/forum/followPost').locator('.forum-item').first().waitFor()
    await screenshot(page, `boards-11-followed-${name}`)
    await openApp(page, '/pages/forum/myPost')
    await pageOf(page, 'pages/forum/myPost').getByPlaceholder('输入搜索关键字').waitFor()
    await pageOf(page, 'pages/forum/myPost').locator('.forum-item').first().waitFor()
    await screenshot(page, `boards-12-mine-${name}`)
  }
})
