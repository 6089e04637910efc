// Back and the address where nothing is below, and a screen whose code cannot
// be fetched.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, road, screenshot, skipPrivacyPrompt } from './lib'

const pageOf = (page: Page, route: string) => page.locator(`.kit-page[data-route$="${route}"]`)
const centre = (page: Page) => page.locator('.tabbar__centre-button')

road('signed out, the centre button opens the sign-in page in place of the first page; back opens the first page', async ({ page }) => {
  await skipPrivacyPrompt(page)
  await openApp(page)
  await centre(page).click()
  await pageOf(page, 'pages/user/login').waitFor()
  // The guard's redirect put the sign-in page in the first page's place.
  assert.equal(await page.locator('.kit-page').count(), 1)
  await screenshot(page, 'navigation-1-signin-alone')
  await page.goBack()
  await pageOf(page, 'pages/home/index').waitFor()
  await pageOf(page, 'pages/user/login').waitFor({ state: 'detached' })
  assert.match(page.url(), /#\/pages\/home\/index$/)
  await screenshot(page, 'navigation-2-first-page-again')
})

road('a screen that cannot be fetched leaves the page as it is and says so', async ({ page, context }) => {
  await skipPrivacyPrompt(page)
  await openApp(page)
  await centre(page).waitFor()
  // Offline from here on for the app's code: the sign-in page's chunk cannot come.
  await context.route('**/assets/*.js', (route) => route.abort('internetdisconnected'))
  await centre(page).click()
  await page.getByText('网络开小差了哦', { exact: true }).first().waitFor()
  assert.equal(await pageOf(page, 'pages/user/login').count(), 0)
  assert.ok(await pageOf(page, 'pages/home/index').isVisible())
  await screenshot(page, 'navigation-3-offline')
})
