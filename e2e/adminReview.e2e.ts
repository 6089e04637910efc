// Administration of what users publish outside the articles: the board-post
// review with its verdicts, pins and locks as the board home then shows
// them, the moments review as the square shows it, and the chat
// administration with a group's mute, its form and a new group.
import assert from 'node:assert/strict'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { openApp, pageOf, reopenApp, road, screenshot, secondPhone, signIn, toast, useLook } from './lib'

/**
 * Built from the place of this module, one folder up, so the picture is found whatever directory
 * the run is started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const PICTURE = path.join(ROOT, 'service', 'fixtures', 'img', 'post-3.png')

/**
 * Posts, moments, groups and ads all use this row with their own ids, so an id means something
 * only together with the route of its page.
 */
const row = (page: Page, route: string, id: number) => pageOf(page, route).locator(`.mod-row[data-id="${id}"]`)
async function rowButtons(page: Page, route: string, id: number): Promise<string[]> {
  // The labels are read once without retrying, so the row is awaited here. Callers can ask for the
  // buttons straight after changing tabs.
  await row(page, route, id).waitFor()
  return (await row(page, route, id).locator('button').allTextContents()).map((t) => t.trim())
}
const tab = (page: Page, route: string, label: string) => pageOf(page, route).locator('.review__tab').getByText(label, { exact: true })
/**
 * The exact match is needed because labels contain one another: "通过" is part of "不通过", and "置顶" is
 * part of both "全站置顶" and "取消置顶".
 */
const rowButton = (page: Page, route: string, id: number, label: string) =>
  row(page, route, id).getByRole('button', { name: label, exact: true })

async function listShown(page: Page, route: string): Promise<void> {
  await pageOf(page, route).locator('.console__loading').waitFor({ state: 'detached' })
}

/** Shoots the page in the dark and the elderly looks, opened anew on `route`, once `ready` shows. */
async function otherLooks(page: Page, route: string, name: string, ready: (page: Page) => Promise<void>): Promise<void> {
  for (const [look, suffix] of [['1', 'dark'], ['3', 'elderly']] as const) {
    await useLook(page, look)
    await reopenApp(page, route)
    // The reopened page starts on its first tab, so the condition passed in has to describe that
    // tab, not the one the road was last on.
    await ready(page)
    await screenshot(page, `${name}-${suffix}`)
  }
  // Puts the default look back for what the road does next. The open page is not reloaded here, so
  // a road that goes on reopens the app itself.
  await useLook(page, '0')
}

/**
 * Written without a leading slash, as pageOf takes it; the calls that open the page add the slash.
 */
const POSTS = 'pages/manage/postReview'

road('admin post review: a waiting post passed, pinned on the site and on its board as the board home shows, then locked', async ({ page }) => {
  await signIn(page, 'admin')
  await openApp(page, '/pages/user/manage')
  await pageOf(page, 'pages/user/manage').locator('.manage__entry').getByText('信息审核', { exact: true }).first().click()
  await listShown(page, POSTS)
  assert.deepEqual(await rowButtons(page, POSTS, 109), ['通过', '不通过', '删除'])
  assert.match(await row(page, POSTS, 109).innerText(), /东街社区/)
  await screenshot(page, 'admin-review-1-posts-waiting')

  await rowButton(page, POSTS, 109, '通过').click()
  await toast(page, '审核通过')
  await row(page, POSTS, 109).waitFor({ state: 'detached' })
  await tab(page, POSTS, '已发布').click()
  await rowButton(page, POSTS, 109, '全站置顶').click()
  // The label changes once the pin has taken effect, so this wait comes before the buttons are
  // listed.
  await rowButton(page, POSTS, 109, '取消置顶').waitFor()
  assert.deepEqual(await rowButtons(page, POSTS, 109), ['锁定', '移动', '取消置顶', '设为轮播', '加精', '删除'])
  await screenshot(page, 'admin-review-2-posts-published')
  // Both pins are undone by the same label. The site pin is taken off first, so that the pin shown
  // on the board home below can come from the board pin alone.
  await rowButton(page, POSTS, 109, '取消置顶').click()
  await rowButton(page, POSTS, 109, '置顶').click()
  // The road leaves this page next, so it first makes sure that the board pin was accepted.
  await rowButton(page, POSTS, 109, '取消置顶').waitFor()

  await openApp(page, '/pages/forum/home?id=12')
  await pageOf(page, 'pages/forum/home').locator('.bh-top__title').filter({ hasText: '东街口新开了一家早餐铺' }).waitFor()
  await screenshot(page, 'admin-review-3-board-pinned')

  await reopenApp(page, '/' + POSTS)
  await listShown(page, POSTS)
  // The page opens on the waiting tab, so the published tab has to be chosen again after
  // reopening.
  await tab(page, POSTS, '已发布').click()
  await rowButton(page, POSTS, 109, '锁定').click()
  await row(page, POSTS, 109).waitFor({ state: 'detached' })
  await tab(page, POSTS, '已锁定').click()
  await row(page, POSTS, 109).waitFor()
  assert.deepEqual(await rowButtons(page, POSTS, 109), ['解除锁定', '删除'])
  // Post 110 was locked before this road began and shares the tab with the one locked just now.
  await row(page, POSTS, 110).waitFor()
  await screenshot(page, 'admin-review-4-posts-locked')
  // Nothing waits any more: the other looks show the empty list.
  await otherLooks(page, '/' + POSTS, 'admin-review-5-posts', (p) => pageOf(p, POSTS).getByText('暂时没有数据', { exact: true }).waitFor())
})

const SPACE = 'pages/manage/space'

road('admin moments review: moment 504 passed leaves the waiting tab and the square lists it', async ({ page }) => {
  await signIn(page, 'admin')
  await openApp(page, '/' + SPACE)
  await listShown(page, SPACE)
  assert.deepEqual(await rowButtons(page, SPACE, 504), ['通过', '删除'])
  await screenshot(page, 'admin-review-6-moments-waiting')
  // The locked tab is looked at before the approval, which also shows that moment 504 is still
  // there to approve after changing tabs and coming back.
  await tab(page, SPACE, '已锁定').click()
  await row(page, SPACE, 509).waitFor()
  assert.deepEqual(await rowButtons(page, SPACE, 509), ['解除锁定', '删除'])
  await tab(page, SPACE, '待审核').click()
  await rowButton(page, SPACE, 504, '通过').click()
  await toast(page, '审核通过')
  await row(page, SPACE, 504).waitFor({ state: 'detached' })
  // Moment 504 was the last one waiting, so its approval leaves the tab with the empty notice. The
  // other looks below wait for that same notice.
  await pageOf(page, SPACE).getByText('暂时没有数据', { exact: true }).waitFor()
  await screenshot(page, 'admin-review-7-moments-empty')
  await otherLooks(page, '/' + SPACE, 'admin-review-8-moments', (p) => pageOf(p, SPACE).getByText('暂时没有数据', { exact: true }).waitFor())

  // Without a route, the app opens on its start page, which holds the square. Reopening makes it
  // load the moments after the approval.
  await reopenApp(page)
  await page.locator('[data-tab="find"] .square .space-card').filter({ hasText: '等待审核的动态' }).first().waitFor()
  await screenshot(page, 'admin-review-9-square')
})

const CHATS = 'pages/manage/chat'
const FORM = 'pages/manage/addGroup'
const GROUP = 3

road('admin chat administration: a muted group refuses demo\'s send, its form renames it, and a new group is listed', async ({ page, context }) => {
  await signIn(page, 'admin')
  await openApp(page, '/pages/user/manage')
  await pageOf(page, 'pages/user/manage').locator('.manage__entry').getByText('聊天管理', { exact: true }).first().click()
  await listShown(page, CHATS)
  assert.deepEqual(await rowButtons(page, CHATS, GROUP), ['禁言', '编辑', '删除'])
  await screenshot(page, 'admin-review-10-groups')
  await rowButton(page, CHATS, GROUP, '禁言').click()
  // The changed label confirms the mute. Demo must not write before that, or the message could
  // still be accepted.
  await rowButton(page, CHATS, GROUP, '解除禁言').waitFor()

  // The second phone has a browser context of its own, so demo and the administrator are signed in
  // side by side. Closing it later leaves the administrator's page as it was.
  const demo = await secondPhone(context)
  await signIn(demo, 'demo')
  // The name contains characters that cannot stand in an address as they are, so it is encoded.
  await openApp(demo, `/pages/chat/chat?chatid=${GROUP}&name=${encodeURIComponent('柘湾街坊群')}`)
  const chat = pageOf(demo, 'pages/chat/chat')
  // A first message on the screen shows that the chat has loaded before anything is typed.
  await chat.locator('.chat__row').first().waitFor()
  await chat.locator('textarea').fill('周末有集市吗')
  await chat.getByRole('button', { name: '发送', exact: true }).click()
  await demo.getByText('管理员已开启全体禁言，暂时无法发言').waitFor()
  await screenshot(demo, 'admin-review-11-muted')
  await demo.context().close()

  await rowButton(page, CHATS, GROUP, '编辑').click()
  const form = pageOf(page, FORM)
  // The group's own picture shows once the group is read.
  await form.locator('img.group-form__avatar').waitFor()
  assert.equal(await form.getByPlaceholder('输入群聊名称').inputValue(), '柘湾街坊群')
  // The attribute may be null. String turns that into the text "null", which fails the pattern
  // with a readable message. The pattern checks just the end of the address, whatever path stands
  // before it.
  assert.match(String(await form.locator('img.group-form__avatar').getAttribute('src')), /board\.png$/)
  assert.equal(await form.locator('.acc-bar__title').textContent(), '编辑群聊')
  await form.getByPlaceholder('输入群聊名称').fill('柘湾街坊二群')
  await screenshot(page, 'admin-review-12-edit')
  await form.getByRole('button', { name: '保存', exact: true }).click()
  await toast(page, '保存成功')
  // After saving, the list must show the new name by itself: the road does not reopen it.
  await row(page, CHATS, GROUP).getByText('柘湾街坊二群', { exact: true }).waitFor()

  await pageOf(page, CHATS).getByRole('button', { name: '新建群聊', exact: true }).click()
  const blank = pageOf(page, FORM)
  // Editing and creating share one route, and the title tells them apart. The final button differs
  // too: "保存" for an existing group, "创建" for a new one.
  assert.equal(await blank.locator('.acc-bar__title').textContent(), '新建群聊')
  await blank.getByPlaceholder('输入群聊名称').fill('东街志愿者')
  // The wait for the file chooser starts together with the click, so the event cannot slip by
  // before anyone listens.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), blank.getByRole('button', { name: '设置头像' }).click()])
  await chooser.setFiles(PICTURE)
  // The picture must show in the form before the group is created.
  await blank.locator('img.group-form__avatar').waitFor()
  await screenshot(page, 'admin-review-13-new')
  await blank.getByRole('button', { name: '创建', exact: true }).click()
  await toast(page, '创建成功')
  // The id of the new group is given by the service and unknown here, so the row is found by its
  // name.
  await pageOf(page, CHATS).locator('.mod-row').filter({ hasText: '东街志愿者' }).waitFor()
  await tab(page, CHATS, '私聊').click()
  await pageOf(page, CHATS).locator('.mod-row').filter({ hasText: '与' }).first().waitFor()
  await screenshot(page, 'admin-review-14-private')
  await otherLooks(page, '/' + CHATS, 'admin-review-15-chats', (p) => row(p, CHATS, GROUP).waitFor().then(() => undefined))
})

const ADS = 'pages/manage/ads'

/** The expiry a card shows, as local time in ms. */
async function expiryOf(page: Page, aid: number): Promise<number> {
  const line = await row(page, ADS, aid).locator('.mod-row__meta span').first().innerText()
  // Takes the five numbers out of whatever text surrounds them. Months count from 0 in Date, so a
  // shown month 03 is passed as 2. Seconds are not shown and so count as 0 in every reading.
  const m = /(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d)/.exec(line)
  // Fails with the line that was actually shown. The check also tells TypeScript that the match is
  // not null below.
  assert.ok(m, `an expiry in "${line}"`)
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5])).getTime()
}

road('admin ad review: the waiting ad approved at once, renewed by 30 days, and an expired ad offers edit and delete only', async ({ page }) => {
  await signIn(page, 'admin')
  await openApp(page, '/pages/user/manage')
  await pageOf(page, 'pages/user/manage').locator('.manage__entry').getByText('广告管理', { exact: true }).first().click()
  // No separate wait for the list is needed, because rowButtons waits for the row itself.
  assert.deepEqual(await rowButtons(page, ADS, 304), ['快捷审核', '编辑', '删除'])
  assert.match(await row(page, ADS, 304).innerText(), /文章推流广告/)
  await screenshot(page, 'admin-review-16-ads-waiting')
  await rowButton(page, ADS, 304, '快捷审核').click()
  await toast(page, '审核成功')
  await row(page, ADS, 304).waitFor({ state: 'detached' })

  await tab(page, ADS, '已发布').click()
  assert.deepEqual(await rowButtons(page, ADS, 304), ['续期', '编辑', '删除'])
  const before = await expiryOf(page, 304)
  // The whole line is kept as well as the parsed time. After the renewal, the road waits until the
  // line no longer contains this text, otherwise the old expiry could be read a second time.
  const beforeLine = await row(page, ADS, 304).locator('.mod-row__meta span').first().innerText()
  await rowButton(page, ADS, 304, '续期').click()
  const dialog = page.getByRole('dialog', { name: '广告续期' })
  await dialog.waitFor()
  // A click beside the dialog must leave it open, just as with the rejection reason of an article.
  await page.mouse.click(20, 120)
  await dialog.waitFor()
  await dialog.getByPlaceholder('输入续期天数').fill('30')
  await screenshot(page, 'admin-review-17-renewal')
  await dialog.getByRole('button', { name: '确定' }).click()
  await dialog.waitFor({ state: 'detached' })
  await toast(page, '续期成功')
  // The tab loads anew from page 1 with the new expiry.
  await row(page, ADS, 304).locator('.mod-row__meta span').first().filter({ hasNotText: beforeLine }).waitFor()
  // Compares the difference, not a fixed day: 30 days are 2,592,000,000 ms. It also shows that the
  // days are added to the former expiry and not counted from the moment of renewal.
  assert.equal(await expiryOf(page, 304) - before, 30 * 24 * 60 * 60 * 1000)
  await screenshot(page, 'admin-review-18-ads-published')

  await tab(page, ADS, '已到期').click()
  // An expired ad has no renewal button, unlike the published one above.
  assert.deepEqual(await rowButtons(page, ADS, 305), ['编辑', '删除'])
  await screenshot(page, 'admin-review-19-ads-expired')
  await otherLooks(page, '/' + ADS, 'admin-review-20-ads', (p) => pageOf(p, ADS).getByText('暂时没有数据', { exact: true }).waitFor())
})

const SHOP = 'pages/manage/shop'
const cellOf = (page: Page, id: number) => pageOf(page, SHOP).locator(`.goods-review__cell[data-id="${id}"]`)

road('admin goods review: a waiting item approved is on sale with "下架"; demo approving his own item hears the refusal', async ({ page, context }) => {
  await signIn(page, 'admin')
  await openApp(page, '/pages/user/manage')
  await pageOf(page, 'pages/user/manage').locator('.manage__entry').getByText('商品审核', { exact: true }).first().click()
  await cellOf(page, 212).waitFor()
  await pageOf(page, SHOP).getByRole('button', { name: '商品分类', exact: true }).waitFor()
  await screenshot(page, 'admin-review-21-goods-waiting')

  // Demo tries while the item is still waiting. After the administrator's approval it would have
  // left this tab, and there would be nothing to refuse.
  const demo = await secondPhone(context)
  await signIn(demo, 'demo')
  await openApp(demo, '/' + SHOP)
  await cellOf(demo, 212).waitFor()
  // The item is awaited before this count, so that the missing category button is not just a page
  // still loading.
  assert.equal(await pageOf(demo, SHOP).getByRole('button', { name: '商品分类', exact: true }).count(), 0)
  // The verdict is found by its text, brackets included, not by a button role.
  await cellOf(demo, 212).getByText('[通过]', { exact: true }).click()
  await toast(demo, '无权限')
  await cellOf(demo, 212).waitFor()
  await screenshot(demo, 'admin-review-22-goods-refused')
  await demo.context().close()

  // This page was loaded before demo's attempt and still lists the item; the approval going
  // through shows that the refused attempt did not decide it.
  await cellOf(page, 212).getByText('[通过]', { exact: true }).click()
  await toast(page, '审核通过')
  await cellOf(page, 212).waitFor({ state: 'detached' })
  await tab(page, SHOP, '已上架').click()
  await cellOf(page, 212).getByRole('button', { name: '下架', exact: true }).waitFor()
  await screenshot(page, 'admin-review-23-goods-on-sale')
  // The road does not fix whether other goods are waiting, so either a cell or the empty notice
  // will do. The first match is taken because several cells may be found.
  await otherLooks(page, '/' + SHOP, 'admin-review-24-goods', (p) => pageOf(p, SHOP).locator('.goods-review__cell, .review__empty').first().waitFor())
})
