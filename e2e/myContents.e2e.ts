// The signed-in user's content lists and the outside pages: favourites,
// submitted articles, drafts, the picture gallery, the blog ring, the web
// page and the search.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { APP_PREFIX } from '../src/kit/device/browser/storage'
import { openApp, road, screenshot, service, signIn } from './lib'

/**
 * Unlike a locator with `:visible`, this one also matches covered pages of the same route. Where a
 * road opens a route twice, `last()` picks the later page.
 */
const pageOf = (page: Page, route: string) => page.locator(`.kit-page[data-route$="${route}"]`)

/**
 * Sends the fields form-encoded and returns the parsed reply whatever the HTTP status, so the
 * caller has to check `code` itself.
 */
async function post(path: string, fields: Record<string, string>): Promise<any> {
  const res = await fetch(`${service.origin}/api/${path}`, { method: 'POST', body: new URLSearchParams(fields) })
  return res.json()
}

async function setStored(page: Page, key: string, text: string): Promise<void> {
  // Values are stored as JSON under the app's prefix, so the style 1 is written as "1" with its
  // quotes. Local storage belongs to an origin, so a page of the app must already be open when
  // this is called.
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [APP_PREFIX + key, JSON.stringify(text)])
}

/** Takes the screenshot once the loading dots of the page have gone. */
async function shot(page: Page, route: string, name: string): Promise<void> {
  // `last()` takes the page opened latest. Where no dots are shown the wait ends at once, so
  // callers first wait for the content they want in the picture.
  await pageOf(page, route).last().locator('.ul-loading').waitFor({ state: 'detached' })
  await screenshot(page, name)
}

/** Opens a route over the home page, as a user would reach it from there. */
async function openOverHome(page: Page, route: string): Promise<void> {
  await openApp(page)
  // The home page has to be there before the second call, so that the route opens on top of it.
  await pageOf(page, 'pages/home/index').waitFor()
  await openApp(page, route)
}

road('my favourites: a bookmarked post shows as a post card without board controls', async ({ page }) => {
  const demo = await signIn(page, 'demo')
  // The post is marked through the API before the page opens, so the list has it on its first
  // load. A reply whose code is not 1 stops the road here instead of failing later with an empty
  // list.
  assert.equal((await post('forum/postMark', { id: '102', type: '1', token: demo.token })).code, 1)
  await openOverHome(page, '/pages/user/usermark')
  const marks = pageOf(page, 'pages/user/usermark')
  await marks.locator('.forum-item').first().waitFor()
  assert.equal(await marks.locator('.forum-item').count(), 1)
  assert.match(await marks.locator('.forum-item').innerText(), /停水/)
  assert.deepEqual(await marks.getByRole('tab').allTextContents(), ['帖子', '文章'])
  await shot(page, 'pages/user/usermark', 'myContents-1-favourite-posts')
  await marks.getByRole('tab', { name: '文章' }).click()
  // Only a post was marked, so the articles tab must be empty; a post turning up under "文章" would
  // keep this text away.
  await marks.getByText('暂时没有数据').waitFor()
  await shot(page, 'pages/user/usermark', 'myContents-2-favourite-articles-empty')
  await marks.getByRole('button', { name: '搜索' }).click()
  await pageOf(page, 'pages/contents/search').waitFor()
})

road('my favourites: an article favoured on its page is listed under "文章"', async ({ page }) => {
  await signIn(page, 'demo')
  // The title is encoded because it travels in the query of the route.
  await openOverHome(page, '/pages/contents/info?cid=401&title=' + encodeURIComponent('柘湾老街的前世今生'))
  const article = pageOf(page, 'pages/contents/info')
  await article.getByRole('button', { name: '收藏' }).click()
  // The class must match as a whole, so an outlined star, `van-icon-star-o`, does not count. The
  // filled one shows that the favourite was taken before the road moves on to the list.
  await article.locator('.van-icon-star').waitFor()
  await openApp(page, '/pages/user/usermark')
  const marks = pageOf(page, 'pages/user/usermark')
  await marks.getByRole('tab', { name: '文章' }).click()
  await marks.locator('.article-item').first().waitFor()
  assert.match(await marks.locator('.article-item').innerText(), /柘湾老街的前世今生/)
  await shot(page, 'pages/user/usermark', 'myContents-2b-favourite-articles')
})

road('submitted articles: "删除" asks first and the row goes', async ({ page }) => {
  await signIn(page, 'demo')
  await openOverHome(page, '/pages/user/userpost')
  const list = pageOf(page, 'pages/user/userpost')
  // The row is found by its article number, so further rows in the list would not disturb the
  // test.
  const row = list.locator('.up-row[data-cid="404"]')
  await row.getByRole('button', { name: '删除' }).click()
  const dialog = page.locator('.van-dialog', { hasText: '确定要删除该文章吗' })
  await dialog.waitFor()
  await screenshot(page, 'myContents-3b-delete-confirm')
  await dialog.getByRole('button', { name: '确定' }).click()
  await row.waitFor({ state: 'detached' })
  await page.getByText('删除成功').waitFor()
  // Article 404 is the only one waiting in demo's list, so the empty text must follow its removal.
  await list.getByText('暂时没有数据').waitFor()
  const removed = (await service.log()).filter((e) => e.path.includes('wzpostmyremove'))
  assert.equal(removed.length, 1)
})

road('submitted articles: deletion switched off after the page loaded shows the refusal and keeps the row', async ({ page }) => {
  await signIn(page, 'demo')
  await openOverHome(page, '/pages/user/userpost')
  const list = pageOf(page, 'pages/user/userpost')
  const row = list.locator('.up-row[data-cid="404"]')
  // The button is awaited before the setting changes, so that the list is built while deletion is
  // still allowed and the refusal comes only when the user confirms.
  await row.getByRole('button', { name: '删除' }).waitFor()
  await service.control('contentConfig', { allowDelete: 0 })
  await row.getByRole('button', { name: '删除' }).click()
  await page.locator('.van-dialog', { hasText: '确定要删除该文章吗' }).getByRole('button', { name: '确定' }).click()
  await page.getByText('你没有权限').waitFor()
  // Counted after the refusal is shown, since a count taken earlier would find the row in any
  // case.
  assert.equal(await row.count(), 1)
})

road('submitted articles: the waiting one is listed, the rejected one has no status tag', async ({ page }) => {
  // Eleven characters repeated twelve times make 132, far more than two lines of a row can hold.
  const long = '一篇标题很长很长的投稿'.repeat(12)
  // Seeded before the list is opened, and given to user 2, which is demo, so that the article
  // appears among the user's own waiting ones.
  await service.control('seed', { contents: [{ id: 407, cid: 407, title: long, text: '<p>长</p>', status: 'waiting', authorId: 2, created: 1735280000, images: [] }] })
  await signIn(page, 'demo')
  await openOverHome(page, '/pages/user/userpost')
  const list = pageOf(page, 'pages/user/userpost')
  const row = list.locator('.up-row[data-cid="404"]')
  await row.waitFor()
  assert.equal(await row.locator('.up-tag').innerText(), '待审核')
  const longRow = list.locator('.up-row[data-cid="407"]')
  // A cut title keeps its full text in a smaller box, so its scroll height exceeds the visible
  // height. An uncut title would have both equal.
  assert.ok(await longRow.locator('.up-row__title').evaluate((el) => el.scrollHeight > el.clientHeight), 'a long title is cut at two lines')
  // The long title must not push the layout sideways: the document may not be wider than the
  // window.
  assert.equal(await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth), false)
  await shot(page, 'pages/user/userpost', 'myContents-3-submitted-waiting')
  await list.getByRole('tab', { name: '已拒绝' }).click()
  const rejected = list.locator('.up-row[data-cid="406"]')
  await rejected.waitFor()
  // The row is awaited first, so zero tags means a rejected row without a tag, not a row that has
  // yet to appear.
  assert.equal(await rejected.locator('.up-tag').count(), 0)
  assert.match(await rejected.locator('.up-row__time').innerText(), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  await list.getByRole('tab', { name: '已发布' }).click()
  await list.getByText('暂时没有数据').waitFor()
  await shot(page, 'pages/user/userpost', 'myContents-4-submitted-empty')
})

road('drafts: demo\'s seeded draft shows as a draft item with its buttons, in the dark and elderly looks', async ({ page }) => {
  await signIn(page, 'demo')
  await openOverHome(page, '/pages/user/draftList')
  const drafts = pageOf(page, 'pages/user/draftList')
  await drafts.locator('[data-cid="405"]').waitFor()
  // `[\s\S]*` also spans the line breaks between the parts of the row, which a plain dot would
  // not. The pattern needs the draft mark to come before the title.
  assert.match(await drafts.locator('[data-cid="405"]').innerText(), /草稿[\s\S]*老街茶馆的草稿/)
  await drafts.getByRole('button', { name: '编辑' }).waitFor()
  await shot(page, 'pages/user/draftList', 'myContents-5-drafts')
  for (const [style, name] of [['1', 'dark'], ['3', 'elderly']] as const) {
    // The style is written to storage first and the app opened again after it, so that the page is
    // drawn in the new look. The sign-in from the start of the road serves both rounds.
    await setStored(page, 'showStyle', style)
    await openOverHome(page, '/pages/user/draftList')
    await pageOf(page, 'pages/user/draftList').locator('[data-cid="405"]').waitFor()
    await shot(page, 'pages/user/draftList', `myContents-6-drafts-${name}`)
  }
})

road('drafts: "编辑" opens the editor with the draft\'s text and the button "发布文章"', async ({ page }) => {
  await signIn(page, 'demo')
  await openOverHome(page, '/pages/user/draftList')
  const drafts = pageOf(page, 'pages/user/draftList')
  await drafts.locator('[data-cid="405"]').getByRole('button', { name: '编辑' }).click()
  const editor = page.locator('.kit-page[data-route$="pages/edit/articlePost"]:visible')
  // The text is awaited before the title is read, because `inputValue` waits for the field to
  // exist but not for the draft to be filled in.
  await editor.locator('.ql-editor', { hasText: '周六下午的评弹' }).waitFor()
  assert.equal(await editor.locator('input.ae-title').inputValue(), '老街茶馆的草稿')
  await editor.getByRole('button', { name: '发布文章' }).waitFor()
  await screenshot(page, 'myContents-6b-draft-in-editor')
})

road('gallery: a search shows photos with "@" captions; only in post mode each has "选择"', async ({ page }) => {
  await signIn(page, 'demo')
  await openOverHome(page, '/pages/contents/imagetoday')
  const gallery = pageOf(page, 'pages/contents/imagetoday')
  await gallery.locator('.it-photo').first().waitFor()
  await gallery.getByPlaceholder('输入搜索关键字(暂只支持英文)').fill('sea')
  await gallery.getByRole('button', { name: '搜索' }).click()
  // The photos shown before the search can still be there right after the tap, so the page is
  // polled until exactly two remain.
  await page.waitForFunction(() => document.querySelectorAll('.kit-page[data-route$="pages/contents/imagetoday"] .it-photo').length === 2)
  const captions = await gallery.locator('.it-photo__caption').allTextContents()
  // The joined captions serve as the failure message and show which one lacks the "@".
  assert.ok(captions.every((c) => c.startsWith('@')), captions.join())
  assert.equal(await gallery.getByRole('button', { name: '选择' }).count(), 0)
  assert.match(await gallery.locator('.it-photo__picture').first().getAttribute('src') ?? '', /size=large2x/)
  await shot(page, 'pages/contents/imagetoday', 'myContents-7-gallery')

  await openApp(page, '/pages/contents/imagetoday?type=post')
  // The gallery opened before can still be in the document, so the later page is picked.
  const picker = pageOf(page, 'pages/contents/imagetoday').last()
  await picker.locator('.it-photo').first().waitFor()
  // Equal counts mean one button for each photo. As a first photo has been awaited, the two
  // numbers cannot agree merely by both being zero.
  assert.equal(await picker.getByRole('button', { name: '选择' }).count(), await picker.locator('.it-photo').count())
  await shot(page, 'pages/contents/imagetoday', 'myContents-8-gallery-post')
})

road('blog ring: the help icon opens the dialog and "取消" closes it', async ({ page }) => {
  await signIn(page, 'demo')
  await openOverHome(page, '/pages/contents/foreverblog')
  const ring = pageOf(page, 'pages/contents/foreverblog')
  await ring.locator('.fb-row').first().waitFor()
  assert.equal(await ring.locator('.fb-row').count(), 3)
  await shot(page, 'pages/contents/foreverblog', 'myContents-9-blog-ring')
  // The dialog is looked up inside the page and by its accessible name, and after "取消" it must be
  // removed from the document, not just hidden.
  await ring.getByRole('button', { name: '说明' }).click()
  const dialog = ring.getByRole('dialog', { name: '十年之约' })
  await dialog.waitFor()
  await shot(page, 'pages/contents/foreverblog', 'myContents-10-blog-ring-help')
  await dialog.getByRole('button', { name: '取消' }).click()
  await dialog.waitFor({ state: 'detached' })
})

road('web page: a "javascript:" address loads nothing, a web address loads in a sandboxed frame', async ({ page }) => {
  await signIn(page, 'demo')
  await openOverHome(page, `/pages/contents/webview?url=${encodeURIComponent('javascript:alert(1)')}`)
  const view = pageOf(page, 'pages/contents/webview')
  await view.locator('.acc-bar__title').waitFor()
  // No name is passed in this route, so the bar falls back to the app's own title. Waiting for the
  // bar also shows that the page has been drawn before the frames are counted.
  assert.equal(await view.locator('.acc-bar__title').innerText(), '柘湾')
  assert.equal(await view.locator('iframe').count(), 0)

  const address = `${service.origin}/admin/img/post-1.png`
  // Both values are encoded, since the address has its own colon and slashes and the name is
  // Chinese.
  await openApp(page, `/pages/contents/webview?url=${encodeURIComponent(address)}&name=${encodeURIComponent('图片')}`)
  const shown = pageOf(page, 'pages/contents/webview').last()
  await shown.locator('iframe').waitFor()
  // The frame must get the address exactly as it was before encoding, so a value decoded twice or
  // not at all would fail.
  assert.equal(await shown.locator('iframe').getAttribute('src'), address)
  assert.match(await shown.locator('iframe').getAttribute('sandbox') ?? '', /allow-scripts/)
  await screenshot(page, 'myContents-11-web-page')
})

road('search: a text lists articles, posts and users by tab', async ({ page }) => {
  await signIn(page, 'demo')
  await openOverHome(page, '/pages/contents/search')
  const search = pageOf(page, 'pages/contents/search')
  // Typing alone starts the search; no button is pressed here.
  await search.getByPlaceholder('输入搜索关键字').fill('停水')
  await search.locator('.article-item').first().waitFor()
  await shot(page, 'pages/contents/search', 'myContents-12-search-articles')
  await search.getByRole('tab', { name: '帖子' }).click()
  await search.locator('.forum-item').first().waitFor()
  await search.getByRole('tab', { name: '用户' }).click()
  // The new text is typed while the users tab is open, so it must search the users and not go back
  // to the articles.
  await search.getByPlaceholder('输入搜索关键字').fill('小卖部')
  await search.locator('.ul-row').first().waitFor()
  await shot(page, 'pages/contents/search', 'myContents-13-search-users')
})
