// Back and the address where nothing is below, and a screen whose code cannot
// be fetched.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, road, screenshot, skipPrivacyPrompt } from './lib'

const pageOf = (page: Page, route: string) => page.locator(`.kit-page[data-route$="${route}"]`)
const centre = (page: Page) => page.locator('.tabbar__centre-button')

road('signed out, the first page is covered by one sign-in page; back shows the first page, which sends the user to sign in again', async ({ page }) => {
  await skipPrivacyPrompt(page)
  await openApp(page)
  // The find tab's show sends a signed-out user to sign in, over the first page.
  await pageOf(page, 'pages/user/login').waitFor()
  assert.equal(await page.locator('.kit-page').count(), 2)
  assert.equal(await pageOf(page, 'pages/user/login').count(), 1)
  await screenshot(page, 'navigation-1-signin-over-first-page')
  await page.goBack()
  await pageOf(page, 'pages/home/index').waitFor({ state: 'visible' })
  await pageOf(page, 'pages/user/login').waitFor({ state: 'visible' })
  assert.equal(await pageOf(page, 'pages/user/login').count(), 1)
  await screenshot(page, 'navigation-2-signin-again')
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
