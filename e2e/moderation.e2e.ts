// Acting on a post as a board role or as its author: the more-menu by role,
// pinning and locking (with a refused unlock), and the author's delete from
// the footer; the stand-in refuses what the caller's role does not allow.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, road, screenshot, service, signIn } from './lib'

const info = (page: Page) => page.locator('.kit-page[data-route$="pages/forum/info"]:visible')
/**
 * Because of `:visible`, waiting for this locator to be hidden is met both when the menu is only
 * hidden and when it is removed.
 */
const menu = (page: Page) => page.locator('.pi-menu:visible')
const home = (page: Page) => page.locator('.kit-page[data-route$="pages/forum/home"]:visible')

async function openPost(page: Page, id: number): Promise<void> {
  await openApp(page, `/pages/forum/info?id=${id}`)
  await info(page).locator('.pi-author__name').waitFor()
}

/** Opens the more-menu once the reader's role has arrived, and reads its rows. */
async function openMenu(page: Page, firstModerationRow: string): Promise<string[]> {
  // Some rows depend on the reader's role, which can arrive after the menu opens. Waiting for one
  // of them keeps the list from being read too early. `first()` is needed because `hasText` also
  // matches longer labels that contain the text. The menu is left open for `tapRow`.
  await info(page).getByLabel('更多').click()
  await menu(page).locator('.pi-menu__row', { hasText: firstModerationRow }).first().waitFor()
  return menuRows(page)
}

async function menuRows(page: Page): Promise<string[]> {
  // Leading white space is cut and a trailing run shrinks to one space, so "  编辑 \n" becomes "编辑
  // ". A row without trailing space stays as it is, which is why "立即关注" has none in the expected
  // lists.
  return (await menu(page).locator('.pi-menu__row').allTextContents()).map((t) => t.replace(/\s+$/, ' ').replace(/^\s+/, ''))
}

/** The popup has slid in (for the screenshot). */
async function settled(page: Page): Promise<void> {
  // With no animations at all, `every` is true and the wait ends at once.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor()
}

async function tapRow(page: Page, label: string): Promise<void> {
  // The exact match keeps "置顶" from also hitting "全站置顶" or "取消置顶".
  await menu(page).locator('.pi-menu__row').getByText(label, { exact: true }).click()
}

/** The posts of a board as the stand-in lists them, optionally by pin. */
async function boardPosts(section: number, filter: Record<string, string> = {}): Promise<Array<{ id: number; isTop: number }>> {
  // Asks the service directly, without a token and past the app, so it shows what was stored and
  // not what a page still displays. It reads only the first 50 posts.
  const searchParams = encodeURIComponent(JSON.stringify({ section, ...filter }))
  const reply = await (await fetch(`${service.origin}/api/forum/postList?searchParams=${searchParams}&limit=50&page=1`)).json()
  return reply.data
}

road('moderation: a deputy moderator sees the board entries and pins another author\'s post', async ({ page }) => {
  await signIn(page, 'deputy')
  await openPost(page, 105)
  const rows = await openMenu(page, '编辑')
  assert.deepEqual(rows, ['举报 ', '立即关注', '编辑 ', '删除 ', '加精 ', '置顶 ', '全站置顶 ', '设为轮播 ', '锁定 '])
  await settled(page)
  await screenshot(page, 'moderation-1-deputy-menu')

  await tapRow(page, '置顶')
  await toast(page, '置顶成功')
  // The menu closes by itself after the pin. Without this wait the next `openMenu` could find the
  // rows of the closing menu.
  await menu(page).waitFor({ state: 'hidden' })
  const after = await openMenu(page, '取消置顶')
  // `includes` compares whole rows, so "取消置顶 " does not count as "置顶 ". The third argument prints
  // the rows if the check fails.
  assert.ok(!after.includes('置顶 ') && !after.includes('全站置顶 '), after.join('|'))
  assert.ok((await boardPosts(12, { isTop: '1' })).some((p) => p.id === 105))
  await openApp(page, '/pages/forum/home?id=12')
  await home(page).locator('.bh-top__title', { hasText: '小卖部新到一批文具' }).waitFor()
  await screenshot(page, 'moderation-2-pinned-on-board')
})

road('moderation: a reviewer locks a post; a refused unlock keeps it locked', async ({ page }) => {
  await signIn(page, 'reviewer')
  await openPost(page, 105)
  // A reviewer gets neither deletion, featuring, pinning nor the carousel; of the board's actions
  // only editing and locking remain.
  assert.deepEqual(await openMenu(page, '编辑'), ['举报 ', '立即关注', '编辑 ', '锁定 '])
  await tapRow(page, '锁定')
  await toast(page, '锁定成功')
  await openMenu(page, '解除锁定')

  // Set only after the lock has gone through, so that the refusal falls on the unlock.
  await service.control('refuse', { path: 'forum/postLock', code: 0, msg: '操作太频繁，请稍后再试' })
  await tapRow(page, '解除锁定')
  await toast(page, '操作太频繁，请稍后再试')
  // Reads the menu without opening it again. It must therefore stay open after a refusal; a closed
  // one would give an empty list and fail here.
  assert.ok((await menuRows(page)).includes('解除锁定 '))
  await screenshot(page, 'moderation-3-unlock-refused')
})

road('moderation: the author deletes the post from the footer and it leaves the board', async ({ page }) => {
  await signIn(page, 'demo')
  await openPost(page, 101)
  const footer = info(page).locator('.pi-footer')
  assert.deepEqual(await footer.locator('.pi-footer__button').allTextContents(), ['修改', '删除'])
  await screenshot(page, 'moderation-4-author-footer')
  await footer.getByText('删除', { exact: true }).click()
  await page.getByText('确定要删除该帖子吗').waitFor()
  await page.getByRole('button', { name: '确定' }).click()
  await toast(page, '删除成功')
  // The app leaves the post's page on its own after the deletion, and the page must be gone from
  // the document, not just covered.
  await info(page).waitFor({ state: 'detached' })
  assert.ok(!(await boardPosts(12)).some((p) => p.id === 101))
  await openApp(page, '/pages/forum/home?id=12')
  // A count of zero means something only once the board has drawn its posts, so a first line is
  // awaited before it.
  await home(page).locator('.forum-item__line').first().waitFor()
  assert.equal(await home(page).getByText('东街菜市场周六早上有本地杨梅').count(), 0)
  // The deletion also makes one call to the admin server, told apart by its `act` parameter.
  // Exactly one is expected, so a repeated notice would fail.
  const notices = (await service.log()).filter((e) => e.server === 'admin' && String(e.params.act) === 'glyremove')
  assert.equal(notices.length, 1)
})
