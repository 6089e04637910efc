// The assistant page as the roads find it: its visible page, its entries,
// and the way there from the first page for a signed-in demo user.
import type { Page } from 'playwright-core'
import { openApp, signIn } from './lib'

export const ASSISTANT_ROUTE = 'pages/aichat/aichat'
export const assistant = (page: Page) => page.locator(`.kit-page[data-route$="${ASSISTANT_ROUTE}"]:visible`)
export const entries = (page: Page) => assistant(page).locator('.entry')

/** Signs demo in and opens the assistant from the centre button; its five history entries are shown. */
export async function openAssistant(page: Page): Promise<void> {
  await signIn(page, 'demo')
  await openApp(page)
  await page.locator('.tabbar__centre-button').click()
  await assistant(page).getByText('内容由AI生成', { exact: true }).waitFor()
  await entries(page).nth(4).waitFor()
}
