// A user's home page opened for a user the service does not know: it ends
// its loading on the empty state, says why, and offers no follow control.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, road, screenshot, signIn } from './lib'

const home = (page: Page) => page.locator('.kit-page[data-route$="pages/contents/userinfo"]:visible')

road('user page: an unknown user shows the empty state with only the way back', async ({ page }) => {
  await signIn(page, 'demo')
  const query = new URLSearchParams({ title: '无名的信息', name: '无名', uid: '99999', avatar: '' })
  await openApp(page, `/pages/contents/userinfo?${query}`)
  await home(page).getByText('该信息不存在或已删除').waitFor({ timeout: 3000 })
  await page.getByText('用户不存在', { exact: true }).first().waitFor()
  assert.equal(await home(page).getByRole('button', { name: '关注' }).count(), 0)
  assert.equal(await home(page).getByText('Ta的信息').count(), 0)
  await home(page).locator('.missing-record__back').waitFor()
  await screenshot(page, 'userHome-missing')
})
