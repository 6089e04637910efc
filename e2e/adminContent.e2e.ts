// Administration of articles and comments: the review of waiting articles
// (approve, reject with a reason), the flags, the list style, what a board
// role holder is refused, and the comment pages with their review, reply and
// deletion as the article and post pages then show them.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, pageOf, reopenApp, requested, road, screenshot, service, signIn, useLook } from './lib'

const contents = (page: Page) => pageOf(page, 'pages/manage/contents')
/**
 * The card is found by the article's id, so the same call follows an article from one tab to
 * another. A locator searches again at each use, so it can be kept across reloads of the list.
 */
const card = (page: Page, cid: number) => contents(page).locator(`.mc-card[data-cid="${cid}"]`)
/**
 * Reads the labels once, without waiting, and gives an empty array when the card is not drawn.
 * Callers therefore wait for the card first. The order of the labels counts, since they are
 * compared with deepEqual.
 */
const cardButtons = async (page: Page, cid: number) => (await card(page, cid).locator('button').allTextContents()).map((t) => t.trim())
const tab = (page: Page, route: string, label: string) => pageOf(page, route).locator('.review__tab').getByText(label, { exact: true })

async function toast(page: Page, text: string): Promise<void> {
  // The first match is taken because waitFor on a locator that matches several elements throws.
  await page.getByText(text, { exact: true }).first().waitFor()
}

async function listShown(page: Page, route: string): Promise<void> {
  // This passes at once when no loading mark is on the page, so it cannot tell a fresh list from
  // an old one. Where a reload matters, the request is awaited first, as after the change of list
  // style below.
  await pageOf(page, route).locator('.console__loading').waitFor({ state: 'detached' })
}

/** The log's last sequence number, to wait for what comes after it. */
const lastSeq = service.lastSeq

/** Waits until the service received a request of the path after `seq`. */
async function received(path: string, seq: number): Promise<void> {
  await requested(path, { since: seq })
}

async function openContents(page: Page): Promise<void> {
  await signIn(page, 'admin')
  await openApp(page, '/pages/user/manage')
  // The list is reached through the management menu rather than by its address, so the menu entry
  // is exercised too.
  await pageOf(page, 'pages/user/manage').locator('.manage__entry').getByText('内容管理', { exact: true }).first().click()
  await listShown(page, 'pages/manage/contents')
}

road('admin content: a waiting article approved leaves the waiting tab and shows as published', async ({ page }) => {
  await openContents(page)
  await card(page, 404).waitFor()
  assert.deepEqual(await cardButtons(page, 404), ['通过', '拒绝', '编辑', '删除'])
  assert.match(await card(page, 404).innerText(), /待审核/)
  await contents(page).getByRole('button', { name: '分类标签' }).waitFor()
  await screenshot(page, 'admin-content-1-waiting')

  await card(page, 404).getByRole('button', { name: '通过' }).click()
  await toast(page, '审核通过')
  await card(page, 404).waitFor({ state: 'detached' })
  // Article 407 is still waiting for review, so the disappearance of 404 is not just a list that
  // was emptied.
  await card(page, 407).waitFor()
  await tab(page, 'pages/manage/contents', '已发布').click()
  await card(page, 404).waitFor()
  assert.match(await card(page, 404).innerText(), /已发布/)
  await contents(page).locator('.mc-select').waitFor()
})

road('admin content: a rejection asks its reason, and the rejected tab shows it with edit and delete only', async ({ page }) => {
  await openContents(page)
  await card(page, 407).getByRole('button', { name: '拒绝' }).click()
  const dialog = page.getByRole('dialog', { name: '输入拒绝理由' })
  await dialog.waitFor()
  // A click near the left edge of the page must not dismiss the dialog: the reason typed next
  // needs it still open.
  await page.mouse.click(20, 120)
  await dialog.waitFor()
  await dialog.getByPlaceholder('输入拒绝理由').fill('图片不够清楚，请补充')
  await screenshot(page, 'admin-content-2-reason')
  await dialog.getByRole('button', { name: '确定' }).click()
  await dialog.waitFor({ state: 'detached' })
  await card(page, 407).waitFor({ state: 'detached' })
  const audit = (await service.log()).find((e) => e.path === 'contents/contentsAudit')
  // The token differs by session, so it is overwritten with undefined. The strict deepEqual counts
  // a key that holds undefined, so the expected object must list it as well. The other values are
  // strings because they were sent as form fields. With no such request in the log, the comparison
  // fails.
  assert.deepEqual({ ...audit?.params, token: undefined }, { key: '407', type: '1', text: '图片不够清楚，请补充', token: undefined })

  await tab(page, 'pages/manage/contents', '已拒绝').click()
  await card(page, 407).waitFor()
  // Article 406 was rejected before this road began, so its buttons can be compared with those of
  // 407, rejected just now.
  await card(page, 406).waitFor()
  assert.deepEqual(await cardButtons(page, 406), ['编辑', '删除'])
  assert.deepEqual(await cardButtons(page, 407), ['编辑', '删除'])
  await screenshot(page, 'admin-content-3-rejected')
})

road('admin content: a recommendation, the recommended sub-filter and the list style of a published article', async ({ page }) => {
  await openContents(page)
  await tab(page, 'pages/manage/contents', '已发布').click()
  await card(page, 402).waitFor()
  // The exact match matters: "推荐" is also part of "取消推荐", the label the button takes after the
  // click.
  await card(page, 402).getByRole('button', { name: '推荐', exact: true }).click()
  const off = card(page, 402).getByRole('button', { name: '取消推荐' })
  await off.waitFor()
  assert.match(await off.getAttribute('class') ?? '', /mc-button--off/)

  await contents(page).locator('.mc-select').getByText('推荐', { exact: true }).click()
  // The filter is applied once the unrecommended 403 has gone. The count below is read once and
  // does not retry, so the three waits come before it: 401 and the newly recommended 402 make 2.
  await card(page, 403).waitFor({ state: 'detached' })
  await card(page, 401).waitFor()
  await card(page, 402).waitFor()
  assert.equal(await contents(page).locator('.mc-card').count(), 2)

  await card(page, 402).getByRole('button', { name: '图文类型' }).click()
  const chooser = page.getByRole('dialog', { name: '图文类型' })
  await chooser.waitFor()
  assert.deepEqual(await chooser.locator('[aria-checked="true"]').allTextContents(), ['三图'])
  await screenshot(page, 'admin-content-4-style')
  // The number is taken before the click, so that the list request the click leads to counts as
  // new. Without that wait, listShown could pass on the old list, and the chooser would be opened
  // on the card's former style.
  const seq = await lastSeq()
  await chooser.getByText('大图', { exact: true }).click()
  await toast(page, '设置成功')
  await received('contents/contentsList', seq)
  await listShown(page, 'pages/manage/contents')
  await card(page, 402).getByRole('button', { name: '图文类型' }).click()
  await chooser.waitFor()
  assert.deepEqual(await chooser.locator('[aria-checked="true"]').allTextContents(), ['大图'])

  // The look is set first and the page is then reopened, so each picture shows the page drawn in
  // that look from the start.
  for (const [look, name] of [['1', 'dark'], ['3', 'elderly']] as const) {
    await useLook(page, look)
    await reopenApp(page, '/pages/manage/contents')
    // The reopened page starts on the waiting tab, where 404 is still listed because this road did
    // not judge it.
    await card(page, 404).waitFor()
    await screenshot(page, `admin-content-5-${name}`)
  }
})

road('admin content: a board role holder may not approve; the row stays', async ({ page }) => {
  await signIn(page, 'reviewer')
  await openApp(page, '/pages/manage/contents')
  // Both articles are waiting again although earlier roads approved one and rejected the other.
  // Each road starts from its own data, so none may build on what another changed.
  await card(page, 404).waitFor()
  await card(page, 407).waitFor()
  // Unlike the administrator, this user gets no delete button and no button for categories and
  // tags. Approval is offered but refused on the click, which is what the next steps check.
  assert.deepEqual(await cardButtons(page, 404), ['通过', '拒绝', '编辑'])
  assert.equal(await contents(page).getByRole('button', { name: '分类标签' }).count(), 0)
  await card(page, 404).getByRole('button', { name: '通过' }).click()
  await toast(page, '无权限')
  // The card is looked for after the refusal has been shown, so this sees the list as the refused
  // answer left it.
  await card(page, 404).waitFor()
  await screenshot(page, 'admin-content-6-reviewer')
})

road('admin comments: a review, a reply the article shows, and a post comment deleted from its post', async ({ page }) => {
  await signIn(page, 'admin')
  await openApp(page, '/pages/user/manage')
  await pageOf(page, 'pages/user/manage').locator('.manage__entry').getByText('评论管理', { exact: true }).first().click()
  const comments = pageOf(page, 'pages/manage/comments')
  await listShown(page, 'pages/manage/comments')
  const waiting = comments.locator('.cm-card').filter({ hasText: '老街的茶馆还开着吗' })
  await waiting.waitFor()
  await screenshot(page, 'admin-content-7-comments')
  await waiting.getByRole('button', { name: '审核' }).click()
  await waiting.waitFor({ state: 'detached' })
  await tab(page, 'pages/manage/comments', '已发布').click()
  // The filter is the same as for the waiting comment. It now finds the card in the published tab,
  // because locators look at the page as it stands.
  const approved = comments.locator('.cm-card').filter({ hasText: '老街的茶馆还开着吗' })
  await approved.waitFor()
  assert.equal(await approved.getByRole('button', { name: '审核' }).count(), 0)
  await approved.getByRole('button', { name: '回复' }).click()
  const reply = page.getByRole('dialog', { name: '回复评论' })
  await reply.waitFor()
  assert.equal(await reply.locator('.cm-reply__quote').innerText(), '邻居小王：老街的茶馆还开着吗')
  await reply.getByPlaceholder('输入回复内容').fill('茶馆周末照常营业')
  await screenshot(page, 'admin-content-8-reply')
  await reply.getByRole('button', { name: '发送' }).click()
  // Hidden is enough here: this wait passes whether the dialog is taken out of the page or just no
  // longer visible.
  await reply.waitFor({ state: 'hidden' })
  const sent = (await service.log()).find((e) => e.path === 'comments/commentsAdd')
  // The comment travels as a JSON string inside the form field "params", so it is parsed before
  // comparing. The road typed just the text: the article id 403 and the parent comment 6 were
  // filled in by the page. Without a logged request, the parse throws and the road fails.
  assert.deepEqual(JSON.parse(String(sent?.params.params)), { cid: '403', parent: '6', text: '茶馆周末照常营业', pic: '' })

  await approved.locator('.cm-card__item').click()
  const article = pageOf(page, 'pages/contents/info')
  await article.locator('.ci-comment').filter({ hasText: '茶馆周末照常营业' }).waitFor()
  await screenshot(page, 'admin-content-9-article')

  await openApp(page, '/pages/manage/postComment')
  const postComments = pageOf(page, 'pages/manage/postComment')
  await listShown(page, 'pages/manage/postComment')
  await postComments.locator('.cm-card').filter({ hasText: '有没有田字格本子' }).waitFor()
  await tab(page, 'pages/manage/postComment', '已发布').click()
  const row = postComments.locator('.cm-card').filter({ hasText: '杨梅很甜，推荐！' })
  await row.getByRole('button', { name: '删除' }).click()
  await page.getByRole('dialog').getByText('确定删除该评论吗？').waitFor()
  await page.getByRole('button', { name: '确定' }).click()
  // The row must be gone before the post is opened, so that the post's comments are asked for
  // after the deletion.
  await row.waitFor({ state: 'detached' })

  // The post's comments as the page received them, once they are drawn.
  const answered = page.waitForResponse((r) => r.url().includes('forum/postCommentList'))
  // The wait for the response is set up before the page opens. Set up afterwards, it could miss an
  // answer that had already arrived and would then time out.
  await openApp(page, '/pages/forum/info?id=101')
  const post = pageOf(page, 'pages/forum/info')
  await post.getByText('周末菜市场有新鲜杨梅').first().waitFor()
  assert.deepEqual((await (await answered).json()).data, [])
  // A count of zero would also pass on a page that has not drawn its comments yet, so the comment
  // section is awaited first.
  await post.locator('.pi-comments').waitFor()
  assert.equal(await post.locator('.post-comment').filter({ hasText: '杨梅很甜' }).count(), 0)
  await screenshot(page, 'admin-content-10-post')
})
