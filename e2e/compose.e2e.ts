// The post composer: a post with two pictures published and read back on its
// detail page, the checks before a send, and a change of one's own post.
import assert from 'node:assert/strict'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { openApp, road, screenshot, service, signIn } from './lib'

const IMG = path.join(path.dirname(fileURLToPath(import.meta.url)), '../service/fixtures/img')
const composer = (page: Page) => page.locator('.kit-page[data-route$="pages/edit/addPost"]:visible')
const info = (page: Page) => page.locator('.kit-page[data-route$="pages/forum/info"]:visible')

async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor()
}

async function write(page: Page, text: string): Promise<void> {
  const body = composer(page).locator('.ql-editor')
  await body.click()
  await page.keyboard.press('ControlOrMeta+A')
  await page.keyboard.type(text)
}

async function sentPaths(): Promise<string[]> {
  return (await service.log()).map((e) => e.path)
}

road('compose: a post with two pictures is published and its detail page shows both', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page, `/pages/edit/addPost?sectionid=12&section=${encodeURIComponent('东街社区')}`)
  const view = composer(page)
  await view.locator('.ql-editor').waitFor()
  await write(page, '东街周六有旧书集市，欢迎来逛')
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), view.getByText('添加图片').click()])
  await chooser.setFiles([path.join(IMG, 'post-1.png'), path.join(IMG, 'post-2.png')])
  await view.getByText('图片 (2/9)').waitFor()
  await screenshot(page, 'compose-1-written')
  const [answer] = await Promise.all([
    page.waitForResponse((r) => r.url().includes('/api/forum/post') && r.request().method() === 'POST'),
    view.getByRole('button', { name: '发布', exact: true }).click(),
  ])
  const reply = await answer.json()
  assert.equal(reply.code, 1)
  await toast(page, reply.msg)
  await page.locator('.kit-page[data-route$="pages/home/index"]:visible').waitFor()

  await openApp(page, `/pages/forum/info?id=${reply.data.id}`)
  await info(page).locator('.pi-body').getByText('东街周六有旧书集市').waitFor()
  assert.equal(await info(page).locator('.pi-picture').count(), 2)
  await screenshot(page, 'compose-2-published')
})

road('compose: an empty editor and a missing board are refused before anything is sent', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page, '/pages/edit/addPost')
  const view = composer(page)
  await view.locator('.ql-editor').waitFor()
  await view.getByRole('button', { name: '发布', exact: true }).click()
  await toast(page, '内容不可为空')
  await write(page, '有人一起拼车去市区吗')
  await view.getByRole('button', { name: '发布', exact: true }).click()
  await toast(page, '请选择栏屏')
  await screenshot(page, 'compose-3-no-board')
  assert.ok(!(await sentPaths()).some((p) => p.endsWith('forum/post')))
})

road('compose: a change of one\'s own post shows on its detail page', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page, '/pages/forum/info?id=101')
  await info(page).locator('.pi-author__name').waitFor()
  await page.evaluate(() => { location.hash = `#/pages/edit/addPost?type=edit&id=101&sectionid=12&section=${encodeURIComponent('东街社区')}` })
  const view = composer(page)
  await view.getByText('修改信息').waitFor()
  await view.locator('.ql-editor').getByText('杨梅').waitFor()
  assert.equal(await view.getByText('添加图片').count(), 0)
  await write(page, '杨梅改到周日早上八点开卖')
  await screenshot(page, 'compose-4-editing')
  await view.getByRole('button', { name: '修改', exact: true }).click()
  await info(page).locator('.pi-body').getByText('杨梅改到周日早上八点开卖').waitFor()
  await screenshot(page, 'compose-5-edited')
})

road('compose: with the position granted the picker offers the residence and household boards, and a choice shows', async ({ page, context }) => {
  await context.grantPermissions(['geolocation'], { origin: service.origin })
  await context.setGeolocation({ latitude: 30.2741, longitude: 120.1551, accuracy: 10 })
  await signIn(page, 'admin')
  await openApp(page, '/pages/edit/addPost')
  const view = composer(page)
  await view.getByLabel('发布到').click()
  const dropdown = view.locator('.ap-dropdown')
  await dropdown.getByText('常住地栏屏').waitFor()
  const groups = dropdown.locator('.ap-dropdown__group')
  await groups.nth(0).getByText('柘湾镇').waitFor()
  await groups.nth(1).getByText('东街社区').waitFor()
  await screenshot(page, 'compose-6-boards')
  await groups.nth(1).getByText('东街社区').click()
  assert.equal((await view.locator('.ap-picker__name').textContent())?.trim(), '东街社区')
  assert.equal(await dropdown.count(), 0)
})
