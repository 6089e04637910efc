// The browser's back button is the phone's back key: the composer with text
// typed in asks before it is left, as its own back arrow does, and the text
// stays when the user stays.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, road, screenshot, signIn } from './lib'

const composer = (page: Page) => page.locator('.kit-page[data-route$="pages/edit/addPost"]:visible')
const home = (page: Page) => page.locator('.kit-page[data-route$="pages/home/index"]:visible')

road('the browser back on the composer with typed text asks first; "留下" keeps the text, "退出" leaves', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page)
  await home(page).waitFor()
  await page.evaluate(() => { location.hash = '#/pages/edit/addPost' })
  const view = composer(page)
  const body = view.locator('.ql-editor')
  await body.click()
  await page.keyboard.type('周末一起去河边钓鱼')

  await page.goBack()
  const question = page.locator('.van-dialog:visible', { hasText: '编辑的内容还没保存，确定要退出吗？' })
  await question.waitFor()
  await screenshot(page, 'browser-back-1-question')
  await question.getByRole('button', { name: '留下' }).click()
  await page.locator('.van-dialog').waitFor({ state: 'hidden' })
  await body.getByText('周末一起去河边钓鱼').waitFor()
  assert.ok(await view.isVisible(), 'still on the composer')
  assert.match(await page.evaluate(() => location.hash), /addPost/)
  await screenshot(page, 'browser-back-2-stayed')

  await page.goBack()
  await question.waitFor()
  await question.getByRole('button', { name: '退出' }).click()
  await home(page).waitFor()
  assert.equal(await page.locator('.kit-page[data-route$="pages/edit/addPost"]').count(), 0)
})
