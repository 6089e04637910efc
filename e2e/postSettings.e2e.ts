// The poster's places: the household place read-only, a residence refused by
// the address check, then one with a city and a district kept by the service.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, road, screenshot, service, signIn } from './lib'

const settings = (page: Page) => page.locator('.kit-page[data-route$="pages/edit/postSettings"]:visible')

road('places: the household place is read-only; a residence without a city is refused and one with a city and district is kept', async ({ page }) => {
  const user = await signIn(page, 'admin')
  await openApp(page, '/pages/edit/postSettings')
  const view = settings(page)
  const hukou = view.locator('[data-section="hukou"]')
  await hukou.getByText('东街社区').waitFor()
  // Safe to count only after the place itself has shown, since `count()` does not wait and an
  // undrawn section would also give zero.
  assert.equal(await hukou.locator('textarea, [role="button"]').count(), 0)
  await screenshot(page, 'places-1-open')

  await view.getByLabel('编辑').click()
  // A street and a number alone name neither city nor district, so the check refuses them. The
  // second try puts 杭州市 and 西湖区 in front of the same 东街12号 and passes.
  await view.locator('textarea').fill('东街12号')
  await view.getByText('确定', { exact: true }).click()
  await page.getByText('常住地址需要包含城市和区县信息', { exact: true }).waitFor()

  await view.locator('textarea').fill('杭州市西湖区东街12号')
  await view.getByText('确定', { exact: true }).click()
  await page.getByText('保存成功', { exact: true }).waitFor()
  await screenshot(page, 'places-2-saved')

  // The address is read back from the service with the user's token, so the proof does not rest on
  // the toast alone.
  const res = await page.request.get(`${service.origin}/api/vqe/userfeature/get?token=${encodeURIComponent(user.token)}`)
  const reply = await res.json()
  assert.equal(reply.data.addressLive.addressLiveName, '杭州市西湖区东街12号')
})
