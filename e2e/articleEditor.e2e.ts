// The article editor: an article written with a category, a tag and a
// picture is published and heads its category's list; the checks before a
// save, and a refused save that keeps what was typed.
import assert from 'node:assert/strict'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { openApp, road, screenshot, service, signIn, useLook } from './lib'

/**
 * Resolved from this module's own location, so the fixtures are found whatever directory the run
 * starts in.
 */
const IMG = path.join(path.dirname(fileURLToPath(import.meta.url)), '../service/fixtures/img')
/**
 * The route is matched by its ending, and :visible passes over a page of that route that is in the
 * DOM but not shown.
 */
const editor = (page: Page) => page.locator('.kit-page[data-route$="pages/edit/articlePost"]:visible')
const picker = (page: Page) => page.locator('.kit-page[data-route$="pages/contents/allcategory"]:visible')
const articleList = (page: Page) => page.locator('.kit-page[data-route$="pages/contents/contentlist"]:visible')
const TITLE = '老街茶馆的周六评弹'

async function toast(page: Page, text: string): Promise<void> {
  // Looks through the whole page, not only toasts. first() is needed because a wait on a locator
  // that matches several elements throws in Playwright.
  await page.getByText(text, { exact: true }).first().waitFor()
}

async function write(page: Page, text: string): Promise<void> {
  // The keyboard types into whatever has the focus, so the editor must be clicked first.
  await editor(page).locator('.ql-editor').click()
  await page.keyboard.type(text)
}

async function pickStory(page: Page): Promise<void> {
  await editor(page).getByText('选择分类', { exact: true }).click()
  await picker(page).locator('.pk-group__title', { hasText: '本地故事' }).click()
  // Confirms that the choice has registered before 确定 is pressed; the last wait then sees the
  // category's name back on the editor, so callers can go straight on.
  await picker(page).getByText('已选择', { exact: true }).waitFor()
  await screenshot(page, 'article-editor-2-category')
  await picker(page).getByRole('button', { name: '确定' }).click()
  await editor(page).getByText('本地故事', { exact: true }).waitFor()
}

road('article editor: an article with a category, a tag and a picture is published and heads its category', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page, '/pages/edit/articlePost')
  const view = editor(page)
  await view.locator('.ql-editor').waitFor()
  await screenshot(page, 'article-editor-1-empty')
  await view.getByPlaceholder('输入文章标题').fill(TITLE)
  await pickStory(page)

  await view.getByText('选择标签', { exact: true }).click()
  await view.locator('.ae-dialog').getByText('#老街', { exact: true }).click()
  await view.locator('.ae-dialog .ae-chip--on', { hasText: '#老街' }).waitFor()
  await screenshot(page, 'article-editor-3-tags')
  await view.locator('.ae-dialog').getByText('关闭', { exact: true }).click()
  // This chip lies outside the dialog, so it shows that the choice was carried over to the article
  // when the dialog closed.
  await view.locator('.ae-chips .ae-chip', { hasText: '#老街' }).waitFor()

  await write(page, '每周六下午两点开场，茶位要早点去占。')
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), view.locator('.ql-toolbar .ql-image').click()])
  await chooser.setFiles(path.join(IMG, 'post-1.png'))
  // The picture must stand in the text before publishing, because the request is checked below for
  // an img whose source lies under /upload/.
  await view.locator('.ql-editor img').waitFor()
  await view.getByPlaceholder('输入文章标题').click()
  await screenshot(page, 'article-editor-4-written')

  await view.getByRole('button', { name: '插入商品' }).click()
  const sheet = view.getByRole('dialog', { name: '选择商品插入文章' })
  // allTextContents does not wait, so the third row is awaited first; otherwise a half-filled list
  // could be compared.
  await sheet.locator('.ae-goods__place').nth(2).waitFor()
  assert.deepEqual(await sheet.locator('.ae-goods__place').allTextContents(), ['未插入', 'CID：403', '未插入'], 'all of demo\'s goods, the one under review too')
  await sheet.getByText('老街明信片（一套六张）').click()
  await sheet.locator('.ae-goods--on', { hasText: '老街明信片' }).waitFor()
  await screenshot(page, 'article-editor-5-goods')
  await sheet.getByRole('button', { name: '关闭' }).click()

  // The response wait is set up together with the click so a quick answer is not missed. Its body
  // supplies both the toast text expected next and the new article's cid.
  const [answer] = await Promise.all([
    page.waitForResponse((r) => r.url().includes('/api/contents/contentsAdd')),
    view.getByRole('button', { name: '发布文章' }).click(),
  ])
  const reply = await answer.json()
  assert.equal(reply.code, 1)
  await toast(page, reply.msg)
  await page.locator('.kit-page[data-route$="pages/home/index"]:visible').waitFor()
  // The request's own params field is a JSON string inside the logged params, hence the second
  // params and the parse.
  const params = JSON.parse(String((await service.log()).find((e) => e.path.endsWith('contents/contentsAdd'))!.params.params))
  assert.equal(params.category, 1)
  // The tag goes out as a string while the category above is a number, and the strict comparison
  // tells them apart.
  assert.equal(params.tag, '11')
  assert.match(params.text, /<img src="[^"]+\/upload\//)
  const mounted = (await service.log()).find((e) => e.path.endsWith('shop/mountShop'))
  // The goods are tied to the article through the cid that publishing returned, so this call can
  // only follow contentsAdd. The optional chaining turns a missing call into a failed comparison
  // instead of a thrown error.
  assert.deepEqual([mounted?.params.sid, mounted?.params.cid], ['203', String(reply.data.cid)])

  await openApp(page, '/pages/contents/contentlist?title=本地故事&type=meta&id=1')
  await articleList(page).locator('.article-item').first().waitFor()
  assert.equal(await articleList(page).locator('.cl-strip__tab--on').textContent(), '最新发布')
  // The list stands on 最新发布, the newest first, so the article just published has to be the first
  // row.
  assert.equal(await articleList(page).locator('.article-item__title').first().textContent(), TITLE)
  await screenshot(page, 'article-editor-6-listed')
})

road('article editor: an empty title is refused before sending; a refused save shows why and keeps the text', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page, '/pages/edit/articlePost')
  const view = editor(page)
  await view.locator('.ql-editor').waitFor()
  await write(page, '只写了正文')
  await view.getByPlaceholder('输入文章标题').click()
  await view.getByRole('button', { name: '发布文章' }).click()
  await toast(page, '请输入文章标题')
  // Read after the toast, when the press has been answered, so zero means that the check stopped
  // the save before any request.
  assert.equal((await service.log()).filter((e) => e.path.endsWith('contents/contentsAdd')).length, 0)

  await view.getByPlaceholder('输入文章标题').fill(TITLE)
  await pickStory(page)
  // Set only now, after the empty title has been dealt with, so that the refusal meets the draft
  // save.
  await service.control('refuse', { path: 'contents/contentsAdd', code: 0, msg: '今日发文次数已用完' })
  // A draft goes through the same contentsAdd path as a published article, which is why the
  // refusal set for that path answers it.
  await view.getByRole('button', { name: '保存草稿' }).click()
  await toast(page, '今日发文次数已用完')
  assert.equal(await view.getByPlaceholder('输入文章标题').inputValue(), TITLE)
  // The editor is not an input element and has no value to read, so its text is matched in the
  // DOM.
  await view.locator('.ql-editor', { hasText: '只写了正文' }).waitFor()
  // The button must be usable again after a refusal, or the kept text could not be saved by
  // another try.
  assert.equal(await view.getByRole('button', { name: '保存草稿' }).isEnabled(), true)

  await useLook(page, '1')
  await page.reload()
  await editor(page).locator('.ql-editor').waitFor()
  await screenshot(page, 'article-editor-7-dark')
})
