// The "我的" tab of the first page: the signed-in user's header, marks and
// points, and that the tab keeps its state while another tab is shown.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, requested, road, screenshot, service, signIn } from './lib'

const entry = (page: Page, type: string) => page.locator(`.tabbar button[data-type="${type}"]`)
const userTab = (page: Page) => page.locator('[data-tab="user"]')

road('the user tab shows the signed-in user and keeps its state across tab switches', async ({ page }) => {
  const record = await signIn(page, 'shop')
  await openApp(page)
  await entry(page, 'user').click()
  const tab = userTab(page)
  await tab.locator('.user-tab__name').waitFor()

  assert.equal(await tab.locator('.user-tab__name').textContent(), record.screenName)
  const marks = await tab.locator('.user-tab__mark').evaluateAll((els) =>
    els.map((e) => ({ alt: e.getAttribute('alt'), grey: e.classList.contains('user-tab__mark--grey') })))
  assert.deepEqual(marks, [
    { alt: '实名认证', grey: false },
    { alt: '机构认证', grey: false },
    { alt: '等级', grey: false },
  ])
  await tab.getByText(`${record.assets}柘币`, { exact: true }).waitFor()
  await tab.getByText('可兑换88.00元', { exact: true }).waitFor()
  // A verified enterprise gets its functions in place of the verification row.
  await tab.getByRole('button', { name: '商品管理' }).waitFor()
  assert.equal(await tab.getByText('机构认证（更多功能）').count(), 0)
  await screenshot(page, 'usertab-1-shown')

  // The same element (and so the same state) is there after another tab was shown.
  await tab.evaluate((el) => el.setAttribute('data-road-mark', 'kept'))
  const seq = await service.lastSeq()
  await entry(page, 'find').click()
  await tab.waitFor({ state: 'hidden' })
  await entry(page, 'user').click()
  await tab.waitFor({ state: 'visible' })
  assert.equal(await tab.getAttribute('data-road-mark'), 'kept')
  assert.equal(await tab.locator('.user-tab__name').textContent(), record.screenName)

  // Shown again, the tab asks the service for the user's status once more.
  await requested('users/userStatus', { since: seq })
  await screenshot(page, 'usertab-2-back')
})
