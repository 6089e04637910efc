// First start: the consent prompt, its second chance, and that it is asked once.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, road, screenshot } from './lib'

const FIRST_TITLE = '服务协议和隐私政策'
const SECOND_TITLE = '确认提示'

const firstPage = (page: Page) => page.locator('.kit-page[data-route$="pages/home/index"]')
const title = (page: Page, text: string) => page.getByRole('dialog').getByText(text, { exact: true })

road('a fresh start asks for consent once', async ({ page }) => {
  await openApp(page)
  await title(page, FIRST_TITLE).waitFor()
  assert.equal(await firstPage(page).count(), 0, 'the first page opens only after consent')
  await screenshot(page, 'privacy-1-prompt')

  await page.getByRole('button', { name: '暂不同意', exact: true }).click()
  await title(page, SECOND_TITLE).waitFor()
  assert.equal(await title(page, FIRST_TITLE).count(), 0, 'the second dialog replaces the first')
  await screenshot(page, 'privacy-2-confirm')

  await page.getByRole('button', { name: '同意并继续', exact: true }).click()
  await firstPage(page).waitFor()
  assert.equal(await page.getByRole('dialog').filter({ hasText: SECOND_TITLE }).count(), 0)
  await screenshot(page, 'privacy-3-first-page')

  // The next start opens the app afresh, not the address the last run left behind.
  await openApp(page)
  await firstPage(page).waitFor()
  assert.equal(await page.getByText(FIRST_TITLE, { exact: true }).count(), 0, 'the prompt is not asked again')
  assert.equal(await page.getByText(SECOND_TITLE, { exact: true }).count(), 0)
})
