// The reminder list under 我的 → 全部功能 → 任务提醒 and the reminder editor
// behind each card's repeat badge: the seeded reminders, a change saved and
// shown, a deletion that lasts, a reminder the assistant made, and a save the
// service refuses; and the empty list of a user without reminders.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, pageOf, reopenApp, requested, road, screenshot, service, signIn, useLook } from './lib'

/**
 * Written without a leading slash, as pageOf takes them; the roads add one when they use the path
 * as an address.
 */
const LIST = 'pages/user/taskReminder'
const EDITOR = 'pages/user/taskEdit'
const list = (page: Page) => pageOf(page, LIST)
const editor = (page: Page) => pageOf(page, EDITOR)
const cards = (page: Page) => list(page).locator('.task-card')
/**
 * Finds a card by its title. `hasText` matches part of a text, so a short word such as 买菜 also
 * finds a longer title; the inner locator is searched for within each card.
 */
const card = (page: Page, content: string) => cards(page).filter({ has: page.locator('.task-card__title', { hasText: content }) })

const WEEKLY = '周五晚上倒垃圾'

/** From the first page: 我的, 全部功能, 任务提醒; waits for the list's cards. */
async function openFromUserTab(page: Page, count: number): Promise<void> {
  // `count` is the number of cards expected, while `nth` counts from zero: 4 waits for `nth(3)`.
  // More cards would pass too, and `count` must be at least 1, since an empty list has no card to
  // wait for.
  await openApp(page)
  await page.locator('.tabbar button[data-type="user"]').click()
  const tab = page.locator('[data-tab="user"]')
  await tab.getByRole('button', { name: '全部功能' }).click()
  await tab.locator('.user-tab__sheet-body').getByRole('button', { name: '任务提醒' }).click()
  await cards(page).nth(count - 1).waitFor()
}

/** The card texts as shown: title, time, badge and targets. */
async function cardTexts(page: Page): Promise<string[][]> {
  // Reads all cards in one go and does not wait for them, so the list must be filled first. A part
  // that a card lacks comes back as an empty string.
  return cards(page).evaluateAll((els) => els.map((el) =>
    ['.task-card__title', '.task-card__time', '.task-card__badge', '.task-card__targets']
      .map((s) => el.querySelector(s)?.textContent?.trim() ?? '')))
}

/** Waits until the service's log holds a request of the path after `since`; its entries. */
function logged(path: string, since: number): Promise<Array<{ params: Record<string, unknown>; status: number }>> {
  // A `since` of 0 searches from the start of the log; a number from `lastSeq` leaves out what
  // came before it.
  return requested(path, { since })
}

/**
 * Picked off `service` while this module loads, which run.ts does before it calls `useService`.
 * The roads call it later, and without `service` as its `this`.
 */
const lastSeq = service.lastSeq

road('reminders: 我的 → 任务提醒 lists the four reminders with their badges, people and times as written', async ({ page }) => {
  await signIn(page, 'demo')
  await openFromUserTab(page, 4)
  // The order is checked as well, and it does not follow the dates: the 2024 reminder stands
  // third. Two people are shown as a count, one by name, and none as 无.
  assert.deepEqual(await cardTexts(page), [
    ['早饭前量血压', '提醒时间：2026-03-02 07:30', '每日', '提醒对象：共2位用户'],
    [WEEKLY, '提醒时间：2026-03-06 19:30', '每周', '提醒对象：用户456'],
    ['去驿站取快递', '提醒时间：2024-01-15 14:30', '单次', '提醒对象：无'],
    ['交本月物业费', '提醒时间：2026-03-10 09:00', '每月', '提醒对象：无'],
  ])
  // The list asks for its first page of ten. These values arrive as text, and strict comparison
  // tells '2' from 2.
  const [query] = await logged('vqe/reminder/query', 0)
  assert.deepEqual([query.params.uid, query.params.pageNum, query.params.pageSize], ['2', '1', '10'])
  await screenshot(page, 'reminders-1-list')

  for (const [look, name] of [['1', 'dark'], ['3', 'elderly']]) {
    await useLook(page, look)
    await reopenApp(page, `/${LIST}`)
    // The fourth card, so the picture shows the whole seeded list.
    await cards(page).nth(3).waitFor()
    await screenshot(page, `reminders-1-list-${name}`)
  }
})

road('reminders: the 每周 badge opens the editor; a new content on 每日 is saved and listed', async ({ page }) => {
  await signIn(page, 'demo')
  await openFromUserTab(page, 4)
  await card(page, WEEKLY).locator('.task-card__badge').click()
  const form = editor(page)
  const content = form.getByPlaceholder('请输入任务内容', { exact: true })
  await form.getByText('编辑任务', { exact: true }).waitFor()
  // The editor opens filled in from the card: the single time 2026-03-06 19:30 is split over the
  // date and time fields, and exactly one repeat chip is on.
  assert.equal(await content.inputValue(), WEEKLY)
  assert.equal(await form.locator('[data-picker="date"] .task-edit__value').textContent(), '2026-03-06')
  assert.equal(await form.locator('[data-picker="time"] .task-edit__value').textContent(), '19:30')
  assert.deepEqual(await form.locator('.task-edit__chip--on').allTextContents(), ['每周'])
  await screenshot(page, 'reminders-2-editor')
  // The date picker is opened for its picture and then cancelled, so the saved time further down
  // must still be the seeded one.
  await form.locator('[data-picker="date"]').click()
  const picker = page.locator('.van-picker:visible')
  // Shown once the popup has slid in.
  await page.locator('.van-popup--bottom:visible:not(.van-popup-slide-bottom-enter-active)').waitFor()
  await screenshot(page, 'reminders-2-editor-date-picker')
  await picker.locator('.van-picker__cancel').click()
  // Wait until the picker is gone, so that it does not cover the form while the next steps use it.
  await picker.waitFor({ state: 'hidden' })

  await content.fill('倒厨余垃圾')
  await form.locator('.task-edit__chip', { hasText: '每日' }).click()
  // Make sure the new choice has taken effect before saving.
  await form.locator('.task-edit__chip--on', { hasText: '每日' }).waitFor()
  // Taken just before the save, so the entry found below belongs to this click.
  const since = await lastSeq()
  await form.getByRole('button', { name: '保存', exact: true }).click()
  await page.locator('.van-toast', { hasText: '修改提醒成功' }).waitFor()
  const [update] = await logged('vqe/reminder/update', since)
  // Date and time go out joined again as one text, and 每日 is sent as 1. Unlike in the list query,
  // the id here is a number.
  assert.deepEqual(
    { id: update.params.id, content: update.params.content, time: update.params.time, repeatType: update.params.repeatType },
    { id: 3, content: '倒厨余垃圾', time: '2026-03-06 19:30', repeatType: 1 },
  )
  // This waits for the list to show the change. The two counts after it do not wait, so they must
  // come later.
  await card(page, '倒厨余垃圾').locator('.task-card__badge', { hasText: '每日' }).waitFor()
  assert.equal(await editor(page).count(), 0, 'the editor has returned to the list')
  assert.equal(await card(page, WEEKLY).count(), 0)
  await screenshot(page, 'reminders-3-saved')
})

road('reminders: 删除 asks first, and the deleted card stays gone after the page is opened again', async ({ page }) => {
  await signIn(page, 'demo')
  await openFromUserTab(page, 4)
  await card(page, '去驿站取快递').getByRole('button', { name: '删除' }).click()
  const dialog = page.locator('.van-dialog', { hasText: '确定要删除这个任务提醒吗？' })
  await dialog.waitFor()
  await screenshot(page, 'reminders-4-delete-confirm')
  await dialog.getByRole('button', { name: '确定' }).click()
  await page.locator('.van-toast', { hasText: '删除成功' }).waitFor()
  // `detached` means removed from the page, not just hidden; the count on the next line reads the
  // page at once and would still see a card on its way out.
  await card(page, '去驿站取快递').waitFor({ state: 'detached' })
  assert.equal(await cards(page).count(), 3)
  const [removal] = await logged('vqe/reminder/delete', 0)
  assert.deepEqual([removal.params.reminderId, removal.params.uid, removal.status], ['2', '2', 200])

  // Opening the page afresh shows that the deletion outlived the state the list held in memory.
  await reopenApp(page, `/${LIST}`)
  // Three of the four cards are left, so wait for the third; counting too early could find a list
  // that is still loading.
  await cards(page).nth(2).waitFor()
  assert.equal(await cards(page).count(), 3)
  assert.equal(await card(page, '去驿站取快递').count(), 0)
})

road('reminders: a reminder the assistant made when asked shows in the list', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page)
  await page.locator('.tabbar__centre-button').click()
  const assistant = pageOf(page, 'pages/aichat/aichat')
  const input = assistant.getByPlaceholder('输入你的想法', { exact: true })
  await input.fill('提醒我明天买菜')
  // Taken after typing and before sending, so the log search starts right at the question.
  const since = await lastSeq()
  await assistant.getByRole('button', { name: '发送', exact: true }).click()
  // Waiting for the logged request keeps the app from being reopened before the question has
  // reached the service.
  const [question] = await logged('vqe/chat/send', since)
  assert.equal(question.status, 200, 'the assistant answered the question')

  await reopenApp(page)
  // Four seeded reminders and the new one make five.
  await openFromUserTab(page, 5)
  await card(page, '买菜').waitFor()
  await screenshot(page, 'reminders-5-from-assistant')
})

road('reminders: a save the service refuses shows its reason without an icon, and the editor stays', async ({ page }) => {
  // Arranged before the editor is used, so the save below meets the refusal.
  await service.control('refuse', { path: 'vqe/reminder/update', msg: '提醒时间已过' })
  await signIn(page, 'demo')
  await openFromUserTab(page, 4)
  await card(page, WEEKLY).locator('.task-card__badge').click()
  const form = editor(page)
  await form.getByPlaceholder('请输入任务内容', { exact: true }).fill('倒厨余垃圾')
  await form.getByRole('button', { name: '保存', exact: true }).click()
  const toast = page.locator('.van-toast', { hasText: '提醒时间已过' })
  await toast.waitFor()
  // Checked while the toast is up: once it has gone, a count of 0 would say nothing about the
  // icon.
  assert.equal(await toast.locator('.van-toast__icon').count(), 0)
  await screenshot(page, 'reminders-6-refused')
  // By the time the toast has gone, an editor that was going to close would have had time to do
  // so; the typed text must still be there.
  await toast.waitFor({ state: 'hidden' })
  assert.equal(await form.getByPlaceholder('请输入任务内容', { exact: true }).inputValue(), '倒厨余垃圾')
  // One click made one request, so the refused save was not sent again.
  assert.equal((await service.log()).filter((e) => e.path === 'vqe/reminder/update').length, 1)

  for (const [look, name] of [['1', 'dark'], ['3', 'elderly']]) {
    await useLook(page, look)
    await reopenApp(page, `/${LIST}`)
    // The card is found by its old title, which works because the refused save left the reminder
    // unchanged.
    await card(page, WEEKLY).locator('.task-card__badge').click()
    await editor(page).getByText('编辑任务', { exact: true }).waitFor()
    await screenshot(page, `reminders-6-editor-${name}`)
  }
})

road('reminders: a user without reminders sees the empty list in every look', async ({ page }) => {
  // Here `editor` is the name of an account, not the helper above.
  await signIn(page, 'editor')
  await openApp(page, `/${LIST}`)
  // The empty-list text comes first, because a count of 0 would also be true of a list that has
  // not loaded yet.
  await list(page).getByText('暂无任务提醒').waitFor()
  await list(page).getByText('完成更多活动即可获得任务提醒').waitFor()
  assert.equal(await cards(page).count(), 0)
  await screenshot(page, 'reminders-7-empty')
  for (const [look, name] of [['1', 'dark'], ['3', 'elderly']]) {
    await useLook(page, look)
    await reopenApp(page, `/${LIST}`)
    await list(page).getByText('暂无任务提醒').waitFor()
    await screenshot(page, `reminders-7-empty-${name}`)
  }
})
