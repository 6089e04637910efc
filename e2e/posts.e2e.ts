// Posts in lists: another user's home page with that user's post cards, the
// like, following under a remark name and a refused follow.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, road, screenshot, service, signIn, until, useLook } from './lib'

/**
 * The avatar is a path relative to the service; `homeOf` puts the origin in front of it.
 */
const SHOP = { uid: 3, name: 'shop', screenName: '柘湾小卖部', avatar: 'admin/img/goods.png' }
const ADMIN = { uid: 1, name: 'admin', screenName: '柘湾管理员', avatar: 'admin/img/avatar-admin.png' }

/** The home page's route as a card or list opens it. */
function homeOf(user: typeof SHOP): string {
  const q = new URLSearchParams({
    title: `${user.screenName} 的信息`, name: user.screenName, uid: String(user.uid), avatar: `${service.origin}/${user.avatar}`,
  })
  // `URLSearchParams` writes a space as "+", and the title has one before 的信息. A reader using
  // `decodeURIComponent` would leave that "+" standing, so it becomes %20. A real plus sign in a
  // value is already %2B by then and is not touched.
  return `/pages/contents/userinfo?${q.toString().replace(/\+/g, '%20')}`
}

const cards = (page: Page) => page.locator('.userinfo .forum-item')
const cardOf = (page: Page, text: string) => cards(page).filter({ hasText: text })
/**
 * A snapshot that does not wait, so it is polled through `until`. An empty list passes an `every`
 * check, so wait for a card before asking whether all the names agree.
 */
const authorNames = (page: Page) => page.locator('.userinfo [data-test="author-name"]').allTextContents()

/**
 * Looks inside the toast only, so the same words on a button or a card cannot pass for the
 * message.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast').getByText(text, { exact: true }).first().waitFor()
}

/**
 * Presses with the mouse itself, because the moment of release depends on the popup and not on a
 * fixed time. The point is the middle of the column and a third of the way down: a box at y 90
 * that is 60 high is pressed at 110.
 */
async function longPress(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const box = await target.boundingBox()
  assert.ok(box, 'the author column is not on the screen')
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3)
  await page.mouse.down()
  // Held until the follow popup opens under the finger.
  await page.locator('.forum-item__popup:visible').waitFor()
  await page.mouse.up()
}

road('another user\'s home page shows the header and that user\'s cards', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page, homeOf(SHOP))
  await cardOf(page, '新学期文具').waitFor()
  // demo follows shop under a remark name: the header and the cards show it.
  await until('the header did not show the remark', async () =>
    (await page.locator('[data-test="profile-name"]').textContent()) === '小卖部老板')
  // The title keeps the user's own name although the header shows the remark: it is the text
  // `homeOf` put into the address.
  assert.equal(await page.locator('.userinfo__title').textContent(), '柘湾小卖部 的信息')

  const three = cardOf(page, '新学期文具')
  assert.ok(await three.locator('.forum-item__pictures--three').isVisible())
  // The rectangles are copied into plain numbers in the page, since only serialisable values come
  // back from it.
  const boxes = await three.locator('[data-test="pictures"] img').evaluateAll((els) =>
    els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y, w: r.width, h: r.height })))
  assert.equal(boxes.length, 3)
  assert.ok(boxes[0].x < boxes[1].x && boxes[1].x === boxes[2].x, 'the first picture is not at the left')
  // The large picture stands beside two stacked ones, so it is about twice their size. The factor
  // 1.8 leaves some play: with small pictures 100 high, anything above 180 passes.
  assert.ok(boxes[0].h > boxes[1].h * 1.8 && boxes[0].w > boxes[1].w * 1.8, 'the first picture is not the large one')
  assert.ok(boxes[2].y > boxes[1].y, 'pictures 2 and 3 are not stacked')
  assert.match(await three.locator('.forum-item__line').textContent() ?? '', /该内容评论后显示！/)
  // `textContent` includes text that styles hide, so this passes only if the word is nowhere in
  // the card's markup, not merely out of sight.
  assert.doesNotMatch(await three.textContent() ?? '', /暗号/)
  assert.ok(await cardOf(page, '周年庆').locator('.forum-item__pictures--many').isVisible())
  await screenshot(page, 'posts-1-userinfo')
})

road('a like fills the heart once, and a second tap only says so', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page, homeOf(SHOP))
  const like = cardOf(page, '新学期文具').locator('[data-test="like"]')
  await like.waitFor()
  assert.equal((await like.textContent())?.trim(), '5')
  await like.click()
  // Polled before the number is read, because the count below is read once and must go from 5 to
  // 6.
  await until('the heart did not fill', async () => (await like.getAttribute('class'))?.includes('is-liked') ?? false)
  assert.equal((await like.textContent())?.trim(), '6')
  await toast(page, '点赞成功')
  await like.click()
  await toast(page, '你已经点赞过了')
  // Read after the second tap has shown its toast, so a second like sent by that tap would have to
  // appear here too.
  const likes = (await service.log()).filter((e) => e.path === 'forum/postLikes')
  assert.equal(likes.length, 1)
  assert.equal((await like.textContent())?.trim(), '6')
  await screenshot(page, 'posts-2-liked')
})

road('the remark shows on every card; an unfollow brings the own name back and the page follows again', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page, homeOf(SHOP))
  await cardOf(page, '周年庆').waitFor()
  await until('the cards did not show the remark', async () => (await authorNames(page)).every((n) => n === '小卖部老板'))
  // Only the first card is pressed, yet the check after it asks for the own name on each card.
  await longPress(page, cards(page).first().locator('[data-test="author"]'))
  await page.getByRole('button', { name: '取消关注' }).click()
  await until('the cards did not show the own name', async () => (await authorNames(page)).every((n) => n === '柘湾小卖部'))
  await toast(page, '取消关注成功')
  await screenshot(page, 'posts-3-unfollowed')

  const control = page.locator('[data-test="follow"]')
  // The control at the page level was not touched; it has to take over the unfollow made from the
  // card.
  await until('the page control did not follow the unfollow', async () => (await control.textContent()) === '关注')
  await control.click()
  await toast(page, '关注成功')
  assert.equal(await control.textContent(), '已关注')
  await page.locator('[data-test="bubble"]').waitFor()
  const log = await service.log()
  assert.ok(log.some((e) => e.path === 'plugins/kz_qrv/api.php?act=quguan'), 'no unfollow notice')
  assert.ok(log.some((e) => e.path === 'plugins/kz_qrv/api.php?act=guanzhu'), 'no follow notice')
  await screenshot(page, 'posts-4-followed-again')
})

road('a refused follow shows the service\'s text and leaves the card and the control not followed', async ({ page }) => {
  await signIn(page, 'shop')
  await openApp(page, homeOf(ADMIN))
  await cardOf(page, '停水').waitFor()
  const control = page.locator('[data-test="follow"]')
  await until('the page control did not show', async () => (await control.textContent()) === '关注')
  // Two refusals are ordered because the road tries twice, once from the card's popup and once
  // from the page control. With one, the second try would go through.
  await service.control('refuse', { path: 'users/follow', code: 0, msg: '操作太频繁，请稍后再试', count: 2 })

  const author = cardOf(page, '停水').locator('[data-test="author"]')
  await longPress(page, author)
  await page.getByRole('button', { name: '立即关注' }).click()
  await toast(page, '操作太频繁，请稍后再试')
  assert.equal(await control.textContent(), '关注')
  // The popup closed with the answer; opened again it still offers the follow.
  await page.getByRole('button', { name: '立即关注' }).waitFor({ state: 'hidden' })
  await longPress(page, author)
  await page.getByRole('button', { name: '立即关注' }).waitFor()
  // Closed before the control is tapped, so the popup does not lie over it.
  await page.locator('.van-popup__close-icon').first().click()
  await page.getByRole('button', { name: '立即关注' }).waitFor({ state: 'hidden' })

  await control.click()
  await toast(page, '操作太频繁，请稍后再试')
  assert.equal(await control.textContent(), '关注')
  await screenshot(page, 'posts-5-refused')
})

road('the cards in the dark and the elderly looks', async ({ page }) => {
  await signIn(page, 'demo')
  // Set before the app is opened, so the first look needs no reload. The second is set while the
  // page is already open and does need one.
  await useLook(page, '1')
  await openApp(page, homeOf(SHOP))
  await cardOf(page, '周年庆').waitFor()
  await page.locator('.userinfo.dark .forum-item.dark').first().waitFor()
  await screenshot(page, 'posts-6-dark')

  await useLook(page, '3')
  await page.reload()
  await cardOf(page, '周年庆').waitFor()
  // The elderly look gives every card its "详情" button, and a tap on the text reads the post aloud.
  await cardOf(page, '新学期文具').getByRole('button', { name: '详情' }).waitFor()
  await cardOf(page, '新学期文具').locator('.forum-item__line').click()
  await toast(page, '语音开始播放')
  // The toast comes first and the log second, so the request is looked for once the page says that
  // reading has begun.
  assert.ok((await service.log()).some((e) => e.path === 'forum/tts'), 'no read-aloud request')
  await screenshot(page, 'posts-7-elderly')
})
