// Back and the address where nothing is below, and a screen whose code cannot
// be fetched.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, road, screenshot, signIn, skipPrivacyPrompt } from './lib'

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
  // Signed in: signed out, the find tab's own showing would open the sign-in page meanwhile.
  await signIn(page, 'demo')
  await openApp(page)
  await centre(page).waitFor()
  // Offline from here on for the app's code: the assistant's chunk cannot come.
  const cut: string[] = []
  await context.route('**/assets/*.js', (route) => {
    cut.push(route.request().url())
    return route.abort('internetdisconnected')
  })
  await centre(page).click()
  await page.getByText('网络开小差了哦', { exact: true }).first().waitFor()
  assert.ok(cut.length > 0, 'the screen\'s code was asked for')
  assert.equal(await pageOf(page, 'pages/aichat/aichat').count(), 0)
  assert.ok(await pageOf(page, 'pages/home/index').isVisible())
  await screenshot(page, 'navigation-3-offline')
})
