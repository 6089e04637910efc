// Article lists: a tag's list with its header and order tabs, random reading
// renewed by its refresh icon, and the empty look.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, reopenApp, road, screenshot, service, signIn, useLook } from './lib'

/**
 * The seed puts this same tag on both articles, and its mid is the id the list is opened with.
 */
const OLD_STREET = { mid: 11, name: '老街', slug: 'laojie', type: 'tag' }
const list = (page: Page, route: string) => page.locator(`.kit-page[data-route$="${route}"]`)
/**
 * Gives the titles in page order without waiting, so callers first wait for a row or for the
 * change they expect. Unlike the page locators of the editor and detail tests, list() does not ask
 * for visibility.
 */
const titles = (page: Page, route: string) => list(page, route).locator('.article-item__title').allTextContents()

road('article lists: a tag shows "#" and "暂无描述", and "最多点赞" reloads in that order', async ({ page }) => {
  await service.control('seed', { contents: [{ id: 401, tag: [OLD_STREET] }, { id: 403, tag: [OLD_STREET] }] })
  await signIn(page, 'demo')
  // %23 is an encoded #, since a bare one has a meaning of its own in an address. The title
  // carries one at each end, while the header is expected to show only the leading one.
  await openApp(page, '/pages/contents/contentlist?title=%23%E8%80%81%E8%A1%97%23&type=tag&id=11')
  const route = 'pages/contents/contentlist'
  const here = list(page, route)
  await here.locator('.article-item').first().waitFor()
  assert.equal(await here.locator('.cl-bar__title').textContent(), '#老街')
  assert.equal(await here.locator('.cl-cover__name').textContent(), '#老街')
  assert.equal(await here.locator('.cl-cover__description').textContent(), '暂无描述')
  assert.deepEqual(await titles(page, route), ['小卖部的米糕是怎么做的', '柘湾老街的前世今生'])
  await screenshot(page, 'article-lists-1-tag')

  await here.getByRole('tab', { name: '最多点赞' }).click()
  await here.locator('.cl-strip__tab--on', { hasText: '最多点赞' }).waitFor()
  // The tab can be marked before the new rows arrive, so the wait is for the first title to
  // change; the full order is compared after that.
  await page.waitForFunction(() => document.querySelector('.article-item__title')?.textContent === '柘湾老街的前世今生')
  assert.deepEqual(await titles(page, route), ['柘湾老街的前世今生', '小卖部的米糕是怎么做的'])
  const asked = (await service.log()).filter((e) => e.path.endsWith('metas/selectContents')).map((e) => e.params.order)
  // One request for each order, the first from opening the page and the second from the tab. It is
  // read before the reload below, which would load the list again.
  assert.deepEqual(asked, ['created', 'likes'])

  await useLook(page, '1')
  await page.reload()
  await here.locator('.article-item').first().waitFor()
  await screenshot(page, 'article-lists-2-tag-dark')
})

road('article lists: random reading replaces every entry on refresh', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page, '/pages/contents/randlist')
  const route = 'pages/contents/randlist'
  const here = list(page, route)
  await here.locator('.article-item').first().waitFor()
  assert.equal((await titles(page, route)).length, 3, 'published articles only')
  assert.equal(await here.locator('.load-more').count(), 0)

  // A fourth published article makes the renewal visible, as the list grows from 3 rows to 4. Its
  // long title and large counters also fill the row for the elderly screenshot.
  await service.control('seed', {
    contents: [{
      id: 409, cid: 409, title: '一篇标题很长很长的文章：柘湾镇老街东头第三家茶馆每周六下午的评弹演出时间表和票价说明',
      status: 'publish', type: 'post', created: 1735300000, authorId: 1, authorInfo: { name: '柘湾管理员' }, images: [],
      views: 12345, likes: 1000, commentsNum: 999, category: [], tag: [],
    }],
  })
  await here.getByRole('button', { name: '换一批' }).click()
  await page.waitForFunction(() => document.querySelectorAll('.article-item').length === 4)
  // The order is random, so the new article is looked for anywhere in the list and not at a fixed
  // place.
  assert.ok((await titles(page, route)).some((t) => t.startsWith('一篇标题很长')))
  await useLook(page, '3')
  await page.reload()
  await here.locator('.article-item').first().waitFor()
  await screenshot(page, 'article-lists-3-random-elderly')
})

road('article lists: an empty category says so and shows no more row', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page, '/pages/contents/contentlist?title=%E9%95%87%E4%B8%8A%E6%96%B0%E9%97%BB&type=meta&id=3')
  const here = list(page, 'pages/contents/contentlist')
  // The empty notice is awaited first, because before the answer arrives the page could also lack
  // a more row.
  await here.getByText('暂时没有数据', { exact: true }).waitFor()
  assert.equal(await here.locator('.load-more').count(), 0)
  assert.equal(await here.locator('.cl-cover__description').textContent(), '暂无描述')
  await screenshot(page, 'article-lists-4-empty')
})

road('article lists: the topics grid opens a tag\'s list, and the tags page searches on every input', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page, '/pages/contents/metas')
  const topics = list(page, 'pages/contents/metas')
  await topics.locator('.metas-grid__cell').first().waitFor()
  // Categories come first under their plain names, then the tags with a # on both sides.
  assert.deepEqual(await topics.locator('.metas-grid__name').allTextContents(), ['本地故事', '美食小吃', '#老街#', '#美食#'])
  await screenshot(page, 'article-lists-5-topics')
  await topics.locator('.metas-grid__cell', { hasText: '#老街#' }).click()
  await list(page, 'pages/contents/contentlist').locator('.cl-cover__name', { hasText: '#老街' }).waitFor()

  await useLook(page, '1')
  await reopenApp(page, '/pages/contents/alltag')
  const tags = list(page, 'pages/contents/alltag')
  await tags.locator('.pk-chip').first().waitFor()
  // Typed key by key with no Enter or button after it, so the filtering has to follow from the
  // input itself.
  await tags.getByPlaceholder('搜索标签').pressSequentially('美')
  // Waits until the list has shrunk to one chip; the names read next would otherwise still be
  // those of the full list.
  await page.waitForFunction(() => document.querySelectorAll('.pk-chip').length === 1)
  assert.deepEqual(await tags.locator('.pk-chip').allTextContents(), ['美食'])
  await screenshot(page, 'article-lists-6-tags-dark')
})

road('article lists: site-wide comments list the latest first and open their article', async ({ page }) => {
  // The created value of 1900000000 is later than that of the other comments, which puts this one
  // first. The text holds a tag and a line break for the checks below.
  await service.control('seed', {
    comments: [{
      id: 990, coid: 990, cid: 402, authorId: 4, author: 'xiaowang', avatar: `${service.origin}/admin/img/avatar-user.png`,
      text: '<b>总阀</b>关好了\n谢谢提醒', pic: '', parent: 0, status: 'approved', created: 1900000000,
    }],
  })
  await signIn(page, 'demo')
  await openApp(page, '/pages/contents/comments')
  const here = list(page, 'pages/contents/comments')
  await here.locator('.comment-item').first().waitFor()
  const first = here.locator('.comment-item').first()
  // The row shows 邻居小王 and not the author value "xiaowang" from the seed, so the displayed name
  // comes from elsewhere than that field.
  assert.equal(await first.locator('.comment-item__author').textContent(), '邻居小王')
  // The tags are expected as literal characters, so the comment is shown as text and not as
  // markup. innerText is used because it reflects line breaks as they are rendered.
  assert.match(await first.locator('.comment-item__text').innerText(), /<b>总阀<\/b>关好了\n谢谢提醒/)
  await screenshot(page, 'article-lists-7-comments')
  await first.click()
  await page.locator('.kit-page[data-route$="pages/contents/info"]:visible').waitFor()
  // The comment was seeded with cid 402, so the address shows that the click opened the article it
  // belongs to.
  assert.match(page.url(), /cid=402/)
})
