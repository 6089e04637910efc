// The board pages: the board list as a chooser on top of the composer, and
// a join in the list that the service refuses.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, road, screenshot, service, signIn } from './lib'

const pageOf = (page: Page, route: string) => page.locator(`.kit-page[data-route$="${route}"]:visible`)
const composer = (page: Page) => pageOf(page, 'pages/edit/addPost')
const boardList = (page: Page) => pageOf(page, 'pages/forum/section')
const listRow = (page: Page, name: string) => boardList(page).locator('.bl-row').filter({ hasText: name })

road('boards: the board list opened on top of the composer hands the chosen board back to its picker', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page, '/pages/edit/addPost')
  await composer(page).locator('.ql-editor').waitFor()
  await page.evaluate(() => { location.hash = '#/pages/forum/section?type=1' })
  await listRow(page, '西街集市').waitFor()
  await screenshot(page, 'boards-1-chooser')
  await listRow(page, '西街集市').getByRole('button', { name: '选择' }).click()
  await composer(page).locator('.ap-picker__name').getByText('西街集市').waitFor()
  await screenshot(page, 'boards-2-chosen')
})

road('boards: a join the service refuses puts the row back and shows its message', async ({ page }) => {
  await signIn(page, 'demo')
  await service.control('refuse', { path: 'forum/sectionFollow', code: 0, msg: '栏屏暂不开放加入' })
  await openApp(page, '/pages/forum/section')
  const row = listRow(page, '东街社区')
  await row.getByRole('button', { name: '加入' }).click()
  await page.getByText('栏屏暂不开放加入', { exact: true }).first().waitFor()
  await row.getByRole('button', { name: '加入' }).waitFor()
  assert.equal(await row.getByRole('button', { name: '退出' }).count(), 0)
  await screenshot(page, 'boards-3-refused')
  // The next join goes through and the membership stays after a reload.
  await row.getByRole('button', { name: '加入' }).click()
  await row.getByRole('button', { name: '退出' }).waitFor()
  await page.reload()
  await listRow(page, '东街社区').getByRole('button', { name: '退出' }).waitFor()
})
