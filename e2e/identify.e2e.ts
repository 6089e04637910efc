// Personal real-name verification: the form from the user tab, the status
// page, the elderly switch for a verified person of 60 or more, a refused ID
// number, and the managers' review list.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { APP_PREFIX } from '../src/kit/device/browser/storage'
import { nothingHappensWithin, openApp, pageOf, road, screenshot, service, signIn, useLook } from './lib'

const form = (page: Page) => pageOf(page, 'pages/identify/consumer')
/**
 * Tabs are found by their data-type, so neither the caption nor an unread badge in front of it
 * matters.
 */
const entry = (page: Page, type: string) => page.locator(`.tabbar button[data-type="${type}"]`)
const userTab = (page: Page) => page.locator('[data-tab="user"]')
/** admin's verified application in the fixtures. */
const TAKEN_ID = '110105198005120014'

async function stored(page: Page, key: string): Promise<unknown> {
  // The JSON text is decoded once. A value that is itself JSON kept as a string, such as userinfo,
  // comes back as a string and needs a second JSON.parse from the caller.
  const raw = await page.evaluate((k) => localStorage.getItem(k), APP_PREFIX + key)
  return raw === null ? null : JSON.parse(raw)
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor()
}

/**
 * Fills the three fields and leaves submitting to the caller, so a road can take a picture of the
 * completed form first.
 */
async function fillForm(page: Page, name: string, idCard: string, town: string): Promise<void> {
  await form(page).getByPlaceholder('您的姓名').fill(name)
  await form(page).getByPlaceholder('您的身份证号码').fill(idCard)
  await form(page).getByPlaceholder('您的乡镇/村庄').fill(town)
}

async function openFormFromUserTab(page: Page): Promise<void> {
  await openApp(page)
  await entry(page, 'user').click()
  await userTab(page).getByText('实名认证', { exact: true }).first().click()
  await form(page).waitFor()
}

road('identify: a verification from the user tab; the row and the status page read verified', async ({ page }) => {
  await signIn(page, 'demo')
  await openFormFromUserTab(page)
  // The last character of the number is typed as a small x, and the verification still has to
  // succeed.
  await fillForm(page, '张三', '11010519900101001x', '柘湾镇东村')
  await screenshot(page, 'identify-1-form')
  await form(page).getByRole('button', { name: '提交认证' }).click()
  await toast(page, '恭喜，实名认证成功！')
  await form(page).waitFor({ state: 'detached' })
  // smrz is 1 after a successful verification and 0 in the refused road below. If userinfo were
  // missing, the parse would give null and reading smrz would throw, failing the road.
  assert.equal((JSON.parse(String(await stored(page, 'userinfo'))) as { smrz: number }).smrz, 1)

  await entry(page, 'find').click()
  await entry(page, 'user').click()
  await userTab(page).getByText('已认证').first().waitFor()
  await screenshot(page, 'identify-2-user-tab')

  await openApp(page, '/pages/user/identify')
  const status = pageOf(page, 'pages/user/identify')
  await status.locator('.idf-tag').getByText('已认证', { exact: true }).waitFor()
  await status.getByText('官方渠道').waitFor()
  await status.locator('.idf-loading').waitFor({ state: 'detached' })
  await screenshot(page, 'identify-3-status')
})

road('identify: a person born in 1960 is switched to the elderly look at once', async ({ page }) => {
  await signIn(page, 'demo')
  await openFormFromUserTab(page)
  // Digits 7 to 14 of an ID number are the birth date: here 19600315, 15 March 1960, which puts
  // the person past 60.
  await fillForm(page, '王老汉', '110105196003150018', '柘湾镇西村')
  await form(page).getByRole('button', { name: '提交认证' }).click()
  await toast(page, '您的年龄超过60岁，已自动切换到老年模式')
  await form(page).waitFor({ state: 'detached' })
  // "3" is the elderly look, the same value useLook takes. The stored setting, the tab's class and
  // the drawn size are checked in turn, so a setting saved without being applied would still fail.
  assert.equal(await stored(page, 'showStyle'), '3')
  await page.locator('.user-tab--elderly').waitFor()
  const size = await userTab(page).getByText('实名认证', { exact: true }).first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
  // The computed size is a string such as "20px"; parseFloat drops the unit, and 20 is the
  // smallest size accepted.
  assert.ok(size >= 20, `the user tab draws ${size}px type`)
  await screenshot(page, 'identify-4-elderly')
})

road('identify: an ID number verified for another user is refused and the form keeps its values', async ({ page }) => {
  await signIn(page, 'demo')
  await useLook(page, '1')
  await openFormFromUserTab(page)
  await fillForm(page, '李四', TAKEN_ID, '柘湾镇')
  await form(page).getByRole('button', { name: '提交认证' }).click()
  await toast(page, '该身份证号已被认证')
  // A success would leave the form a second after its answer; a refusal keeps it.
  await nothingHappensWithin(page, 1500)
  assert.equal(await form(page).getByPlaceholder('您的身份证号码').inputValue(), TAKEN_ID)
  assert.equal(await form(page).getByPlaceholder('您的乡镇/村庄').inputValue(), '柘湾镇')
  // The refusal must not mark the user as verified on the device either.
  assert.equal((JSON.parse(String(await stored(page, 'userinfo'))) as { smrz: number }).smrz, 0)
  await screenshot(page, 'identify-5-refused')
})

road('identify: the review list settles a pending application and finds it by uid', async ({ page }) => {
  // Status 0 is a pending application, so the review list opens with this single item.
  await service.control('seed', {
    consumers: [{ id: 2, uid: 2, name: '张三', idCard: '11010519900101001X', addressInfo: '柘湾镇东村', identifyStatus: 0 }],
  })
  await signIn(page, 'admin')
  await useLook(page, '3')
  await openApp(page, '/pages/manage/consumer')
  const review = pageOf(page, 'pages/manage/consumer')
  // The locator is resolved again at each use, so the same name serves the pending, passed and
  // searched lists. Each count below follows a wait for the list to change, because count() does
  // not retry.
  const items = review.locator('.review__item')
  await items.first().waitFor()
  assert.equal(await items.count(), 1)
  // The first six and last four characters stay readable and the eight digits of the birth date
  // are masked: 110105, eight asterisks, 001X.
  await review.getByText('身份证号：110105********001X').waitFor()
  await screenshot(page, 'identify-6-pending')

  await items.first().getByRole('button', { name: '人工审核' }).click()
  await items.first().waitFor({ state: 'detached' })
  await review.getByText('暂时没有数据').waitFor()

  await review.getByText('已通过', { exact: true }).click()
  await review.getByText('姓名：张三').waitFor()
  // The two are the application just approved and the one already verified in the fixtures, listed
  // as 李管理.
  assert.equal(await items.count(), 2)
  const passed = items.filter({ hasText: '张三' })
  assert.deepEqual((await passed.locator('button').allTextContents()).map((t) => t.trim()), ['撤销认证'])

  await review.getByPlaceholder('输入用户UID').fill('2')
  // The search for UID 2 has taken effect once the other person's item is gone; counting before
  // that could still give two.
  await items.filter({ hasText: '李管理' }).waitFor({ state: 'detached' })
  assert.equal(await items.count(), 1)
  await screenshot(page, 'identify-7-search')
  await review.getByLabel('清除').click()
  await items.filter({ hasText: '李管理' }).waitFor()
  assert.equal(await items.count(), 2)
  await screenshot(page, 'identify-8-passed')
})
