// Sharing a post: from a card to another app (a browser without a share
// sheet copies the text), the detail page's QR card read back and saved,
// WeChat missing in the browser, and the follow picker opened with the post.
import assert from 'node:assert/strict'
import jsQR from 'jsqr'
import type { Locator, Page } from 'playwright-core'
import { openApp, pageOf, road, screenshot, service, settled, signIn, until, useLook } from './lib'

const info = (page: Page) => pageOf(page, 'pages/forum/info')
/**
 * Popups that are mounted but closed are left out by :visible. The scope matters because a popup
 * belongs to its own card in a list, or to the detail page.
 */
const sharePopup = (scope: Locator) => scope.locator('.post-share:visible')
const qrCard = (page: Page) => info(page).locator('.pi-qr:visible')

/**
 * The inner question mark is not encoded. The copied text is compared character by character, so
 * any change in how the app builds the link must be repeated here.
 */
const LINK_105 = 'quorvia://page?path=/pages/forum/info?id=105'

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast').getByText(text, { exact: true }).first().waitFor()
}

/**
 * Waits for both the author and the board, since the text handed to the follow picker is made of
 * these two names. It suits only posts on the 东街社区 board.
 */
async function openPost(page: Page, id: number): Promise<void> {
  await openApp(page, `/pages/forum/info?id=${id}`)
  await info(page).locator('.pi-author__name').waitFor()
  await info(page).locator('.pi-board__name', { hasText: '东街社区' }).waitFor()
}

/**
 * Expects openPost() to have finished. The returned locator is looked up anew on each use, so it
 * can also be used to wait for the popup to close.
 */
async function openShare(page: Page): Promise<Locator> {
  await info(page).getByRole('button', { name: '转发' }).click()
  const popup = sharePopup(info(page))
  // The popup slides in; let it settle before a tap or a picture.
  await settled(popup)
  return popup
}

/** The text of the QR code the card's canvas shows, read as a camera would. */
async function decodeCard(canvas: Locator): Promise<string | null> {
  // Runs in the browser, where the canvas lives. The pixels cross to the test process as a plain
  // array of four numbers each, so a 100 by 100 canvas yields 40,000, and are rebuilt as the
  // clamped array jsQR takes.
  const pixels = await canvas.evaluate((el) => {
    const c = el as HTMLCanvasElement
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
    return { width: data.width, height: data.height, data: Array.from(data.data) }
  })
  if (pixels.width === 0) return null
  // With no readable code the result is null, which lets callers poll until the drawing is
  // complete.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null
}

road('share: a card\'s "分享到其他APP" without a share sheet copies the head, plain text, link and sentence', async ({ page, context }) => {
  // Read access is for the test's own readText() below, which checks what really landed on the
  // clipboard.
  await context.grantPermissions(['clipboard-read', 'clipboard-write', 'geolocation'], { origin: service.origin })
  await signIn(page, 'demo')
  await openApp(page, '/pages/contents/userinfo?title=shop&name=shop&uid=3')
  const card = pageOf(page, 'pages/contents/userinfo').locator('.forum-item', { hasText: '新学期文具' })
  await card.waitFor()
  await card.getByRole('button', { name: '分享' }).click()
  // In a list the popup sits inside the card's own element, so the card is the scope.
  const popup = sharePopup(card)
  await settled(popup)
  await screenshot(page, 'share-1-card-popup')

  await popup.getByText('分享到其他APP', { exact: true }).click()
  const sheet = page.locator('.van-action-sheet:visible')
  await sheet.getByText('复制内容', { exact: true }).waitFor()
  await sheet.getByText('取消', { exact: true }).waitFor()
  await popup.waitFor({ state: 'hidden' })
  await screenshot(page, 'share-2-copy-sheet')
  await sheet.getByText('复制内容', { exact: true }).click()
  await toast(page, '内容已复制，可手动分享')
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  // The parts are joined by two spaces. The sentence 该内容评论后显示！ stands where the post has text
  // shown only after commenting.
  assert.equal(copied, `柘湾小卖部的动态  新学期文具到货，笔记本、水笔、书包都有。该内容评论后显示！  ${LINK_105}  可复制粘贴到柘湾中打开`)
  // States the rule behind the exact text: neither the word 暗号 nor any markup may reach the
  // clipboard.
  assert.doesNotMatch(copied, /暗号|<|>/)
})

road('share: the detail page\'s QR card reads "id" and the post id, and saving downloads a JPEG and closes both popups', async ({ page }) => {
  await signIn(page, 'demo')
  await openPost(page, 105)
  const popup = await openShare(page)
  // Compares the whole list, so an extra, missing or reordered choice fails.
  assert.deepEqual(await popup.locator('.post-share__label').allTextContents(), ['分享到微信', '分享到其他APP', '分享给关注的人', '二维码'])
  await screenshot(page, 'share-3-detail-popup')

  await popup.getByText('二维码', { exact: true }).click()
  const card = qrCard(page)
  await card.getByText('保存图片，扫一扫即可查看帖子详情', { exact: true }).waitFor()
  const canvas = card.locator('canvas')
  // The card's text can appear before its canvas is drawn, so decoding is retried. The code holds
  // the letters "id" and the number, not the link used for copying.
  await until('the card\'s code to read "id105"', async () => (await decodeCard(canvas)) === 'id105')
  await settled(card)
  await screenshot(page, 'share-4-qr-card')

  // The wait for the download is started before the click; the other way round, a quick download
  // could be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), card.getByRole('button', { name: '保存二维码' }).click()])
  assert.match(download.suggestedFilename(), /\.jpg$/)
  await toast(page, '已保存到相册')
  await card.waitFor({ state: 'hidden' })
  await sharePopup(info(page)).waitFor({ state: 'hidden' })

  for (const [look, name] of [['1', 'dark'], ['3', 'elderly']]) {
    await useLook(page, look)
    // Reloading starts the page again under the new look and drops any popup, so the share popup
    // is opened afresh.
    await page.reload()
    await info(page).locator('.pi-board__name', { hasText: '东街社区' }).waitFor()
    const again = await openShare(page)
    await screenshot(page, `share-5-detail-popup-${name}`)
    await again.getByText('二维码', { exact: true }).click()
    await qrCard(page).locator('canvas').waitFor()
    // Decoding under each look catches colours that would leave the code unreadable.
    await until(`the ${name} card's code to read "id105"`, async () => (await decodeCard(qrCard(page).locator('canvas'))) === 'id105')
    await settled(qrCard(page))
    await screenshot(page, `share-6-qr-card-${name}`)
  }
})

road('share: "分享到微信" in the browser closes the popup and only writes a log line', async ({ page }) => {
  const lines: string[] = []
  // Attached before anything opens, because console lines written earlier are not replayed.
  page.on('console', (m) => lines.push(m.text()))
  await signIn(page, 'demo')
  await openPost(page, 105)
  const popup = await openShare(page)
  await popup.getByText('分享到微信', { exact: true }).click()
  await popup.waitFor({ state: 'hidden' })
  await until('a "fail:" line in the log', () => lines.some((l) => l.startsWith('fail:')))
  // Checked after the log line has arrived, when the attempt has already failed. An earlier check
  // for no toast would prove nothing.
  assert.equal(await page.locator('.van-toast:visible').count(), 0)
  assert.equal(await page.locator('.van-action-sheet:visible').count(), 0)
})

road('share: "分享给关注的人" on the detail page opens the follow picker in sharing mode with the post', async ({ page }) => {
  await signIn(page, 'demo')
  await openPost(page, 105)
  const popup = await openShare(page)
  await popup.getByText('分享给关注的人', { exact: true }).click()
  const picker = pageOf(page, 'pages/user/newFollowList')
  // The counter at 0 marks sharing mode with nobody picked yet.
  await picker.getByRole('button', { name: '发送(0)' }).waitFor()
  await picker.getByRole('radio').first().waitFor()
  // The app keeps its route in the hash, so location.search would not hold these values.
  // URLSearchParams also undoes the percent-encoding.
  const query = new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1] ?? '')
  // An exact match, so an added parameter fails too. uid is the signed-in user, and lanping joins
  // the board and the author with a hyphen.
  assert.deepEqual(Object.fromEntries(query), {
    uid: '2', id: '105', url: `${service.origin}/admin/img/post-1.png`, text: '小卖部新到一批文具', lanping: '东街社区-柘湾小卖部',
  })
  await screenshot(page, 'share-7-follow-picker')
})
