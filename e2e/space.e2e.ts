// Moments: the feed's three orders, a like and its toggle back, following an
// author from a card, publishing with pictures and privately, and the
// captcha the site may ask for.
import assert from 'node:assert/strict'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { APP_PREFIX } from '../src/kit/device/browser/storage'
import { openApp, requested, road, screenshot, service, signIn, useLook } from './lib'

/**
 * Paths are worked out from this module's own place, so the pictures are found whatever directory
 * the run starts in.
 */
const HERE = path.dirname(fileURLToPath(import.meta.url))
/**
 * The number of files matters: the publishing road expects the counter at 2 of 9 and the two-cell
 * picture grid.
 */
const PICTURES = ['post-1.png', 'post-2.png'].map((f) => path.join(HERE, '../service/fixtures/img', f))

const feed = (page: Page) => page.locator('.kit-page[data-route$="pages/inbox/spacelist"]')
const composer = (page: Page) => page.locator('.kit-page[data-route$="pages/space/post"]')
const cards = (page: Page) => feed(page).locator('.space-card')
/**
 * The text is matched as a substring of the card's text element, so a moment is still found when
 * an emoji follows the words. The locator is looked up anew at each use and survives a redraw of
 * the list.
 */
const cardWith = (page: Page, text: string) => cards(page).filter({ has: page.locator('.space-card__text', { hasText: text }) })

/**
 * Returns only when one card is shown. The callers read counts and texts with calls that do not
 * wait, so without this they could read an empty list.
 */
async function openFeed(page: Page): Promise<void> {
  await openApp(page, '/pages/inbox/spacelist')
  await cards(page).first().waitFor()
}

/**
 * The last wait proves that the new label is shown, not that the list has been loaded again. A
 * caller that reads cards afterwards has to wait for the cards of the new order itself.
 */
async function chooseOrder(page: Page, label: string): Promise<void> {
  await feed(page).locator('.space-feed__order').click()
  await feed(page).getByRole('option', { name: label, exact: true }).click()
  await feed(page).locator('.space-feed__order', { hasText: label }).waitFor()
}

/**
 * A snapshot of the texts at the moment of the call, in the order of the cards; it does not wait
 * for any of them.
 */
const cardTexts = (page: Page) => cards(page).locator('.space-card__text').allTextContents()

road('space: the feed in its three orders', async ({ page }) => {
  await signIn(page, 'demo')
  await openFeed(page)
  const admin = cardWith(page, '今天的晚霞真好看')
  assert.equal(await admin.locator('.space-pics--two .space-pics__cell').count(), 2)
  await cardWith(page, '转给街坊们看看').locator('.space-forward__name', { hasText: '@柘湾管理员：' }).waitFor()
  await cardWith(page, '这条原动态已经没了').getByText('该动态已被删除！', { exact: true }).waitFor()
  // A count of zero would also pass on an empty list, so it comes after the waits for two other
  // cards.
  assert.equal(await cardWith(page, '等待审核的动态').count(), 0, 'a moment under review is not listed')
  await screenshot(page, 'space-1-latest')

  await chooseOrder(page, '点赞最多')
  // Waits on the first card only, because the old cards may still be there right after the label
  // has changed.
  await page.waitForFunction(() => document.querySelector('.space-card .space-card__text')?.textContent?.includes('米糕'))
  assert.match((await cardTexts(page))[0], /米糕/)

  // Taken before the order is chosen, so the wait below cannot miss the request this choice causes
  // or accept an older one.
  const beforeFollowed = await service.lastSeq()
  await chooseOrder(page, '我的关注')
  // The list empties while the new order loads, so wait for its cards, not only for the old ones to go.
  await requested('space/followSpace', { since: beforeFollowed })
  await page.waitForFunction(() => {
    const shown = [...document.querySelectorAll('.space-card')].map((card) => card.textContent ?? '')
    return shown.length > 0 && !shown.some((text) => text.includes('周末一起去河边散步吧'))
  })
  // Joined into one string, so a single match covers the whole list, whichever card holds the
  // text.
  const texts = (await cardTexts(page)).join('|')
  assert.match(texts, /今天的晚霞真好看/)
  assert.doesNotMatch(texts, /菜市场|河边散步/, 'one\'s own moments are not among the followed')
  await screenshot(page, 'space-2-following')

  // The look is set first and the page reloaded after it; the wait for a card keeps the screenshot
  // from showing a feed that is still loading.
  await useLook(page, '1')
  await page.reload()
  await cards(page).first().waitFor()
  await screenshot(page, 'space-3-dark')
  await useLook(page, '3')
  await page.reload()
  await cards(page).first().waitFor()
  await feed(page).locator('.space-bar-row__detail').first().waitFor()
  await screenshot(page, 'space-4-elderly')
})

road('space: a like and its toggle back', async ({ page }) => {
  await signIn(page, 'demo')
  await openFeed(page)
  const like = cardWith(page, '今天的晚霞真好看').locator('.space-bar-row__like')
  assert.equal((await like.textContent())?.replace(/\s+/g, ''), '♥6')
  await like.click()
  // The same button has to gain the class before its number is read, since textContent returns
  // what is there at once. The count goes from 6 to 7 here and back to 6 after the second click.
  await like.and(page.locator('.liked')).waitFor()
  assert.equal((await like.textContent())?.replace(/\s+/g, ''), '♥7')
  await screenshot(page, 'space-5-liked')
  await like.click()
  // This looks at every card in the document, so it ends only if demo likes no other moment in the
  // feed.
  await page.waitForFunction(() => ![...document.querySelectorAll('.space-bar-row__like.liked')].length)
  assert.equal((await like.textContent())?.replace(/\s+/g, ''), '♥6')
})

road('space: following an author from a card takes the mark off every card of theirs', async ({ page }) => {
  const admin = await signIn(page, 'admin')
  // The seed has admin follow demo; this road starts from a viewer who does not.
  await fetch(`${service.origin}/api/users/follow?touid=2&type=0&token=${encodeURIComponent(admin.token)}`)
  // Taken after the request above, so that the road's own unfollow is not among the follow
  // requests checked at the end.
  const since = await service.lastSeq()
  await openFeed(page)
  // The anchored pattern takes only the name demo itself, not a longer name that contains it.
  const demoCards = cards(page).filter({ has: page.locator('.space-author__name', { hasText: /^demo$/ }) })
  assert.equal(await demoCards.count(), 2)
  assert.equal(await demoCards.locator('.space-author__follow').count(), 2)
  await demoCards.first().locator('.space-author__follow').click()
  // Ends when no follow control is left at all, or when none is left on a card by demo. Cards of
  // other authors may keep theirs. One click has to clear both of demo's cards.
  await page.waitForFunction(() => document.querySelectorAll('.space-author__follow').length === 0 || ![...document.querySelectorAll('.space-card')].some((c) => c.querySelector('.space-author__name')?.textContent === 'demo' && c.querySelector('.space-author__follow')))
  assert.equal(await demoCards.locator('.space-author__follow').count(), 0)
  assert.equal(await page.locator('.kit-page[data-route$="pages/contents/userinfo"]').count(), 0, 'the home page did not open')
  const follows = (await service.log(since)).filter((e) => e.path.endsWith('users/follow'))
  // Exactly one request may have gone out, for user 2 with type 1. String makes the comparison
  // hold whether the log keeps numbers or texts.
  assert.deepEqual(follows.map((e) => [String(e.params.touid), String(e.params.type)]), [['2', '1']])
})

/**
 * Needs the feed on screen and returns right after the publish button is pressed, so the caller
 * waits for the composer to go. An emoji is added after the text in each case, so the published
 * moment holds more than the given words.
 */
async function publish(page: Page, text: string, opts: { pictures?: string[]; onlyMe?: boolean } = {}): Promise<void> {
  await feed(page).getByRole('button', { name: '发动态', exact: true }).click()
  const form = composer(page)
  await form.locator('textarea').fill(text)
  await form.getByRole('button', { name: '表情', exact: true }).click()
  await form.locator('.space-owo__grid img').first().click()
  if (opts.pictures) {
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // chooser.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片', exact: true }).click()
    await (await chooser).setFiles(opts.pictures)
    // Publishing goes on only when the form counts the pictures as its own, for two files at "图片
    // (2/9)".
    await form.getByText(`图片 (${opts.pictures.length}/9)`, { exact: true }).waitFor()
  }
  if (opts.onlyMe) await form.getByRole('switch').check()
  await screenshot(page, `space-compose-${opts.onlyMe ? 'private' : 'public'}`)
  await form.getByRole('button', { name: '发布', exact: true }).click()
}

road('space: publishing a moment with pictures, and a private one', async ({ page }) => {
  await signIn(page, 'demo')
  await openFeed(page)
  await publish(page, '今天天气真好', { pictures: PICTURES })
  await composer(page).waitFor({ state: 'detached' })
  await page.waitForFunction(() => document.querySelector('.space-card .space-card__text')?.textContent?.includes('今天天气真好'))
  const first = cards(page).first()
  assert.equal(await first.locator('.space-pics--two .space-pics__cell').count(), 2)
  assert.equal(await first.locator('.space-card__text img.tImg, .space-card__text img').count() > 0, true, 'the emoji shows as its picture')
  await screenshot(page, 'space-6-published')

  await publish(page, '只给自己看的', { onlyMe: true })
  await composer(page).waitFor({ state: 'detached' })
  await cardWith(page, '只给自己看的').getByText('[私密]', { exact: true }).waitFor()

  await signIn(page, 'admin')
  await openFeed(page)
  // openFeed has already waited for a card, so this zero is not read from a list that has yet to
  // load.
  assert.equal(await cardWith(page, '只给自己看的').count(), 0, 'another user does not see it')
  await cardWith(page, '今天天气真好').waitFor()
})

road('space: the captcha before publishing', async ({ page }) => {
  await signIn(page, 'demo')
  // The record is JSON text wrapped in JSON once more: the inner call gives the text of the
  // object, the outer one turns that text into a quoted string. The service is set to the same
  // level on the next line, so page and service agree.
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [APP_PREFIX + 'AppInfo', JSON.stringify(JSON.stringify({ verifyLevel: 2 }))])
  await service.control('seed', { admin: { verifyLevel: 2 } })
  await openFeed(page)
  await feed(page).getByRole('button', { name: '发动态', exact: true }).click()
  const form = composer(page)
  await form.locator('textarea').fill('要验证的动态')
  await form.getByRole('button', { name: '发布', exact: true }).click()
  const dialog = form.locator('[role="dialog"][aria-label="操作验证"]')
  await dialog.waitFor()
  await dialog.getByPlaceholder('请输入验证码').fill('0000')
  // Taken before the wrong code is confirmed, so the later wait finds the request for the new
  // picture and not the one made when the dialog opened.
  const before = await service.lastSeq()
  await dialog.getByRole('button', { name: '确定', exact: true }).click()
  await page.getByText('图片验证码错误').first().waitFor()
  // A refused code must not cost the user the text already written.
  assert.equal(await form.locator('textarea').inputValue(), '要验证的动态')
  await screenshot(page, 'space-7-captcha-refused')

  // The dialog shows a new picture after the refusal; read the code it holds.
  await requested('users/getKaptcha', { since: before })
  // Read only after the new picture was requested; a code read earlier would belong to the old
  // picture.
  const { kaptcha } = await service.control('codes', {})
  await dialog.getByPlaceholder('请输入验证码').fill(String(kaptcha))
  await dialog.getByRole('button', { name: '确定', exact: true }).click()
  await form.waitFor({ state: 'detached' })
  await cardWith(page, '要验证的动态').waitFor()
})
