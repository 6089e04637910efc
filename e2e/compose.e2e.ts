// The post composer: a post with two pictures published and read back on its
// detail page, the checks before a send (emoji alone among them), a change of
// one's own post and one whose post did not load, and one picture in the
// grid leaving "发布" on the screen in every look.
import assert from 'node:assert/strict'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { openApp, reopenApp, road, screenshot, service, signIn, useLook } from './lib'

/**
 * Built from the place of this module, so the pictures are found whatever directory the run is
 * started from.
 */
const IMG = path.join(path.dirname(fileURLToPath(import.meta.url)), '../service/fixtures/img')
/**
 * The route is matched by its ending, and :visible passes over pages that are kept in the document
 * but not shown.
 */
const composer = (page: Page) => page.locator('.kit-page[data-route$="pages/edit/addPost"]:visible')
const info = (page: Page) => page.locator('.kit-page[data-route$="pages/forum/info"]:visible')

async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor()
}

/**
 * Replaces whatever the editor holds: the click gives it the focus, select-all marks the old text,
 * and typing overwrites it. Without the click the keys would go elsewhere. ControlOrMeta is
 * Control, or Command on macOS.
 */
async function write(page: Page, text: string): Promise<void> {
  const body = composer(page).locator('.ql-editor')
  await body.click()
  await page.keyboard.press('ControlOrMeta+A')
  await page.keyboard.type(text)
}

/**
 * Covers the whole log without a starting point, so a road that asserts a path is absent speaks
 * for everything sent since the log began.
 */
async function sentPaths(): Promise<string[]> {
  return (await service.log()).map((e) => e.path)
}

/**
 * The board's name is encoded because Chinese characters and reserved signs cannot stand raw in a
 * query.
 */
const ON_BOARD = `/pages/edit/addPost?sectionid=12&section=${encodeURIComponent('东街社区')}`

/** The composer on the board 东街社区, once its editor is up. */
async function openComposer(page: Page, open = openApp): Promise<Locator> {
  // The way of opening is a parameter so that a road going through several looks can pass
  // reopenApp and start from a fresh composer each time.
  await open(page, ON_BOARD)
  const view = composer(page)
  await view.locator('.ql-editor').waitFor()
  return view
}

async function addPictures(page: Page, view: Locator, files: string[]): Promise<void> {
  // The wait for the chooser has to start before the click is done, or the event may be missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), view.getByText('添加图片').click()])
  await chooser.setFiles(files.map((f) => path.join(IMG, f)))
  // The counter is compared with the number of files just given, so this fits a composer that has
  // no pictures yet: two files wait for "图片 (2/9)".
  await view.getByText(`图片 (${files.length}/9)`).waitFor()
}

/**
 * Asks the service directly, past the page, so the answer shows what is stored and not what the
 * composer displays.
 */
async function titleOnService(id: number, token: string): Promise<string> {
  const reply = await (await fetch(`${service.origin}/api/forum/postInfo?id=${id}&token=${token}`)).json()
  return reply.data.title
}

road('compose: a post with two pictures is published and its detail page shows both', async ({ page }) => {
  await signIn(page, 'demo')
  const view = await openComposer(page)
  await write(page, '东街周六有旧书集市，欢迎来逛')
  await addPictures(page, view, ['post-1.png', 'post-2.png'])
  await screenshot(page, 'compose-1-written')
  // The response is awaited together with the click, because its id is needed to open the new
  // post. The address test is a substring test that forum/postInfo would meet too; the method
  // check narrows it to POST.
  const [answer] = await Promise.all([
    page.waitForResponse((r) => r.url().includes('/api/forum/post') && r.request().method() === 'POST'),
    view.getByRole('button', { name: '发布', exact: true }).click(),
  ])
  const reply = await answer.json()
  assert.equal(reply.code, 1)
  // The message is taken from the service's reply, so the toast must repeat what the service said.
  await toast(page, reply.msg)
  await page.locator('.kit-page[data-route$="pages/home/index"]:visible').waitFor()

  // Opened by the returned id, so the text and pictures come from the stored post and not from
  // what the composer held.
  await openApp(page, `/pages/forum/info?id=${reply.data.id}`)
  await info(page).locator('.pi-body').getByText('东街周六有旧书集市').waitFor()
  // count() does not wait, so it is asked after the body text has appeared.
  assert.equal(await info(page).locator('.pi-picture').count(), 2)
  await screenshot(page, 'compose-2-published')
})

road('compose: an empty editor and a missing board are refused before anything is sent', async ({ page }) => {
  await signIn(page, 'demo')
  // No board is given in the address, which is what makes the second refusal possible. The checks
  // run in order: text first, then the board.
  await openApp(page, '/pages/edit/addPost')
  const view = composer(page)
  await view.locator('.ql-editor').waitFor()
  await view.getByRole('button', { name: '发布', exact: true }).click()
  await toast(page, '内容不可为空')
  await write(page, '有人一起拼车去市区吗')
  await view.getByRole('button', { name: '发布', exact: true }).click()
  await toast(page, '请选择栏屏')
  await screenshot(page, 'compose-3-no-board')
  // Both refusals are made in the app itself. The path is compared by its ending, so
  // forum/postInfo would not count as a send.
  assert.ok(!(await sentPaths()).some((p) => p.endsWith('forum/post')))
})

road('compose: a change of one\'s own post shows on its detail page', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page, '/pages/forum/info?id=101')
  await info(page).locator('.pi-author__name').waitFor()
  // Changing the hash moves on inside the running app instead of loading it afresh, so the detail
  // page stays behind the composer and the saved change can lead back to it.
  await page.evaluate(() => { location.hash = `#/pages/edit/addPost?type=edit&id=101&sectionid=12&section=${encodeURIComponent('东街社区')}` })
  const view = composer(page)
  await view.getByText('修改信息').waitFor()
  // The old text has to be in the editor before it is replaced; text typed earlier could be
  // overwritten when the post arrives.
  await view.locator('.ql-editor').getByText('杨梅').waitFor()
  // While an existing post is being changed, no pictures can be added.
  assert.equal(await view.getByText('添加图片').count(), 0)
  await write(page, '杨梅改到周日早上八点开卖')
  await screenshot(page, 'compose-4-editing')
  await view.getByRole('button', { name: '修改', exact: true }).click()
  await info(page).locator('.pi-body').getByText('杨梅改到周日早上八点开卖').waitFor()
  await screenshot(page, 'compose-5-edited')
})

road('compose: with the position granted the picker offers the residence and household boards and a board just joined, and a choice shows', async ({ page, context }) => {
  // Permission and position are both set before the composer opens, so the page finds them on its
  // first request for the position.
  await context.grantPermissions(['geolocation'], { origin: service.origin })
  await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551, accuracy: 10 })
  const { token } = await signIn(page, 'admin')
  // Joined a moment before the composer opens: its status refresh on showing brings it.
  const joined = await (await fetch(`${service.origin}/api/forum/sectionFollow?sectionId=14&type=1&token=${token}`)).json()
  // A failed join is caught here, where its cause is plain, and not later as a board missing from
  // the list.
  assert.equal(joined.code, 1)
  await openApp(page, '/pages/edit/addPost')
  const view = composer(page)
  await view.getByLabel('发布到').click()
  const dropdown = view.locator('.ap-dropdown')
  await dropdown.getByText('常住地栏屏').waitFor()
  const groups = dropdown.locator('.ap-dropdown__group')
  await groups.nth(0).getByText('柘湾镇').waitFor()
  // The groups are addressed by position, so the order on the screen is part of the check: 柘湾镇 and
  // 西街集市 in the first, 东街社区 in the second.
  await groups.nth(0).getByText('西街集市').waitFor()
  await groups.nth(1).getByText('东街社区').waitFor()
  assert.equal(await dropdown.locator('.ap-dropdown__type').count(), 0, 'no kind shows under the boards')
  await screenshot(page, 'compose-6-boards')
  await groups.nth(1).getByText('东街社区').click()
  // textContent can be null and can carry blanks from the template, hence the optional call and
  // the trim.
  assert.equal((await view.locator('.ap-picker__name').textContent())?.trim(), '东街社区')
  assert.equal(await dropdown.count(), 0)
})

road('compose: a post whose loading was refused says so, offers no send, and its title on the service stays', async ({ page }) => {
  const { token } = await signIn(page, 'demo')
  // Read before the refusal is set, because this helper uses the same forum/postInfo path that is
  // about to be refused.
  const before = await titleOnService(101, token)
  await service.control('refuse', { path: 'forum/postInfo', code: 0, msg: '服务繁忙，请稍后再试' })
  await openApp(page, `/pages/edit/addPost?type=edit&id=101&sectionid=12&section=${encodeURIComponent('东街社区')}`)
  const view = composer(page)
  await view.getByRole('alert').getByText('服务繁忙，请稍后再试').waitFor()
  // Without the loaded post there must be no "修改" button: a send from here would write an empty
  // composer over the real post.
  assert.equal(await view.getByRole('button', { name: '修改', exact: true }).count(), 0)
  await screenshot(page, 'compose-7-load-refused')
  assert.ok(!(await sentPaths()).some((p) => p.endsWith('forum/edit')))
  // This read takes the refused path again, so it counts on the refusal no longer applying once
  // the page has met it.
  assert.equal(await titleOnService(101, token), before)
  // Going back stays possible.
  await view.getByLabel('返回').click()
  // Leaving asks for confirmation first; "退出" confirms it and leads to the home page.
  await page.getByRole('button', { name: '退出' }).click()
  await page.locator('.kit-page[data-route$="pages/home/index"]:visible').waitFor()
})

road('compose: emoji alone are refused with nothing sent; emoji in a longer text are left out and the user is told', async ({ page }) => {
  await signIn(page, 'demo')
  const view = await openComposer(page)
  // The text is not empty here, so the message differs from the "内容不可为空" an empty editor gives.
  await write(page, '😀👍')
  await view.getByRole('button', { name: '发布', exact: true }).click()
  await toast(page, '暂不支持表情，请输入文字')
  await screenshot(page, 'compose-8-emoji-only')
  assert.ok(!(await sentPaths()).some((p) => p.endsWith('forum/post')))

  await write(page, '好消息 👍')
  await view.getByRole('button', { name: '发布', exact: true }).click()
  // Matched without exact, so the notice may carry more words around this phrase.
  await page.getByText('表情暂不支持，已移除').first().waitFor()
  const sent = (await service.log()).filter((e) => e.path.endsWith('forum/post'))
  // The log is read from its start, so a count of one also confirms that the emoji-only attempt
  // sent nothing.
  assert.equal(sent.length, 1)
  // Only the emoji is taken out: "好消息 👍" becomes "好消息 " with its blank kept, inside the paragraph
  // the editor makes.
  assert.equal(sent[0].params.text, '<p>好消息 </p>')
})

road('compose: with one picture the grid keeps its tile size and "发布" stays on the screen, in every look', async ({ page }) => {
  await signIn(page, 'demo')
  for (const [look, name] of [['0', 'light'], ['1', 'dark'], ['3', 'elderly']]) {
    await useLook(page, look)
    // Reopening gives an empty composer in each look, which addPictures needs for its "图片 (1/9)"
    // counter.
    const view = await openComposer(page, reopenApp)
    await addPictures(page, view, ['post-1.png'])
    // The upload notice would otherwise lie over the picture while positions are measured.
    await page.getByText('上传中...').waitFor({ state: 'hidden' })
    const grid = await view.locator('.ap-grid').boundingBox()
    const tile = await view.locator('.ap-grid__item').boundingBox()
    // A lone picture must not stretch over the row. In a grid 360 wide, for instance, the tile has
    // to be under 180. boundingBox gives null for something not drawn, which fails the check as
    // well.
    assert.ok(grid && tile && tile.width < grid.width / 2, `the picture is a grid tile, not ${tile?.width} of ${grid?.width}`)
    const send = await view.getByRole('button', { name: '发布', exact: true }).boundingBox()
    // viewportSize is null for a browser without a fixed viewport, so this road needs one to be
    // set.
    const screen = page.viewportSize()!
    // Boxes are measured from the top of the viewport, so top plus height is the lower edge: a
    // button at 780 that is 44 high ends at 824 and fits a screen of 844.
    assert.ok(send && send.y + send.height <= screen.height, `"发布" ends at ${send ? send.y + send.height : '?'} of ${screen.height}`)
    await screenshot(page, `compose-9-one-picture-${name}`)
  }
})
