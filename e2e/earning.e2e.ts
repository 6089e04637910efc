// Earning and spending beside the shop: the invitation code shared from the
// user tab, a paid ad slot bought from the balance and found under my ads,
// and the points tasks with the daily check-in.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { APP_PREFIX } from '../src/kit/device/browser/storage'
import { openApp, reopenApp, road, screenshot, service, signIn } from './lib'

/**
 * Matches on the end of the route and on visibility, so a page kept in the DOM but hidden is not
 * picked up. The locator is looked up afresh on each use, which is why one taken before a reopen
 * still works after it.
 */
const view = (page: Page, route: string) => page.locator(`.kit-page[data-route$="pages/${route}"]:visible`)
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
/**
 * Held in memory and handed to the file chooser as ad.png, so the two purchases need no picture
 * file on disk.
 */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

/** "1" dark, "3" elderly; read when the app starts. */
async function useLook(page: Page, showStyle: string): Promise<void> {
  // The value is stored as JSON, so look 1 is written with its quotes, as "1". localStorage
  // belongs to an origin, so the page must already be on the app's origin, and the app has to be
  // opened again afterwards for the look to show.
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [APP_PREFIX + 'showStyle', JSON.stringify(showStyle)])
}

/**
 * Asks the service for the balance instead of reading it off the page, so the purchase and
 * check-in tests compare what was really booked, not what the screen claims.
 */
async function assetsOf(token: string): Promise<number> {
  const res = await fetch(`${service.origin}/api/users/userInfo?token=${encodeURIComponent(token)}`)
  return ((await res.json()) as { data: { assets: number } }).data.assets
}

/** A page's loading dots are gone: it has what it shows. */
async function loaded(page: Page, route: string): Promise<void> {
  // The page has to be visible first: waiting for absent dots to be detached succeeds at once, so
  // without this line the check could pass before the page had opened at all.
  await view(page, route).waitFor()
  await view(page, route).locator('.loading-dots').waitFor({ state: 'detached' })
}

async function toUserTab(page: Page): Promise<void> {
  await openApp(page)
  await page.locator('.tabbar button[data-type="user"]').click()
}

road('earning: demo shares the invitation code from the user tab, and a closed feature says only so', async ({ page, context }) => {
  await context.grantPermissions(['geolocation'], { origin: service.origin })
  await signIn(page, 'demo')
  await toUserTab(page)
  await page.locator('[data-tab="user"] .user-tab__invite').click()
  await loaded(page, 'user/rebate')
  const rebate = view(page, 'user/rebate')
  await rebate.getByText('邀请好友有奖励', { exact: true }).waitFor()
  assert.equal(await rebate.locator('.acc-bar__action').innerText(), '邀请记录')
  await screenshot(page, 'earning-1-rebate')
  // The clipboard grant must precede the share click, because the page writes the code there and
  // the test then reads it back with readText, which a browser may refuse without permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write', 'geolocation'], { origin: service.origin })
  await rebate.getByRole('button', { name: '分享给好友' }).click()
  await toast(page, '邀请码已复制').waitFor()
  // The clipboard holds a JSON object with a type and the code, not the bare code; plain text
  // there would already fail in the parse.
  const clip = JSON.parse(await page.evaluate(() => navigator.clipboard.readText())) as Record<string, unknown>
  assert.equal(clip.type, 'inviteCode')
  assert.match(String(clip.inviteCode), /^ZW[0-9A-Z]+$/)

  // The lock is set at the service and the look in storage while the old page is still open; the
  // reopen below makes both take effect, so one restart covers the closed state and the dark look.
  await service.control('seed', { admin: { invitation: { islock: 1 } } })
  await useLook(page, '1')
  await reopenApp(page, '/pages/user/rebate')
  await loaded(page, 'user/rebate')
  await rebate.getByText('邀请码功能已关闭', { exact: true }).waitFor()
  // count() does not wait. It proves something here only because the closed notice was awaited
  // just before, so the page has settled into that state.
  assert.equal(await rebate.getByText('分享给好友').count(), 0)
  assert.equal(await rebate.getByText('邀请好友有奖励').count(), 0)
  await rebate.locator('.acc-bar__action', { hasText: '邀请记录' }).waitFor()
  await screenshot(page, 'earning-2-rebate-closed-dark')
  // The record of invitations stays reachable although the feature itself is closed.
  await rebate.locator('.acc-bar__action').click()
  await view(page, 'user/inviteList').waitFor()
})

road('earning: admin buys 3 days of a banner at 20, finds it pending under my ads, and pays 60', async ({ page }) => {
  const { token } = await signIn(page, 'admin')
  await openApp(page, '/pages/ads/home')
  await loaded(page, 'ads/home')
  const home = view(page, 'ads/home')
  const banner = home.locator('.ads__kind', { hasText: '横幅广告' })
  // These lists are compared in page order and read without waiting, hence the loaded call first.
  // The 20 is the banner's price for a day, on which the totals below rest.
  assert.deepEqual(await home.locator('.ads__num').allInnerTexts(), ['3', '3', '1'])
  assert.deepEqual(await home.locator('.ads__price').allInnerTexts(), ['10柘币', '20柘币', '50柘币'])
  await banner.getByText('剩余：').waitFor()
  await screenshot(page, 'earning-3-ad-slots')

  await banner.getByRole('button', { name: '立即购买' }).click()
  await loaded(page, 'ads/adsPost')
  const form = view(page, 'ads/adsPost')
  await form.locator('.acc-bar__title', { hasText: '发布广告' }).waitFor()
  await form.getByPlaceholder('输入购买天数').fill('3')
  // 3 days at 20 make 60. The total follows the days alone: title, text and picture are still
  // empty at this point.
  assert.equal(await form.locator('.ad-form__total').innerText(), '预计金额：60柘币')
  await form.getByPlaceholder('输入广告标题').fill('新店开张')
  await form.getByPlaceholder('请输入广告内容').fill('全场八折，欢迎光临')
  // The wait for the chooser is started before the click and both are awaited together; clicking
  // first could let the event pass unheard.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByRole('button', { name: '上传图片' }).click()])
  await chooser.setFiles({ name: 'ad.png', mimeType: 'image/png', buffer: PHOTO })
  // Both conditions must hold for the same input: the thumbnail field, now carrying an http
  // address. This waits for the upload to finish, so the form is not submitted without its
  // picture.
  await form.locator('input[aria-label="缩略图"]').and(form.locator('input[value^="http"]')).waitFor()
  await form.getByPlaceholder('输入广告跳转链接').fill('https://example.com/new')
  await form.getByText('选择跳转类型', { exact: true }).click()
  // The choices are looked up on the whole page rather than inside the form; the next line checks
  // that the pick has come back into the form.
  await page.getByRole('radio', { name: '浏览器打开' }).click()
  await form.getByText('浏览器打开', { exact: true }).waitFor()
  await screenshot(page, 'earning-4-ad-form')
  await form.locator('.acc-bar__action', { hasText: '提交' }).click()
  await toast(page, '购买成功，请等待审核').waitFor()

  // Nothing here navigates: a successful purchase has to lead to my ads by itself.
  await loaded(page, 'ads/myAds')
  const mine = view(page, 'ads/myAds')
  await mine.getByRole('tab', { name: '待审核' }).click()
  await mine.locator('.my-ads__name', { hasText: '新店开张' }).waitFor()
  assert.equal(await mine.locator('.my-ads__kind').first().innerText(), '横幅广告')
  // Without the visible filter this also counts hidden pages, so the form must be gone from the
  // page stack, not merely covered by my ads.
  assert.equal(await page.locator('.kit-page[data-route$="pages/ads/adsPost"]').count(), 0)
  await screenshot(page, 'earning-5-my-ads-pending')
  // 50000 less 60 leaves 49940 at the service. The log check after it makes sure the one click
  // sent a single purchase.
  assert.equal(await assetsOf(token), 50000 - 60)
  assert.equal((await service.log()).filter((e) => e.path === 'ads/addAds').length, 1)

  await mine.getByRole('tab', { name: '已到期' }).click()
  await mine.getByText('暂时没有数据').waitFor()
  await screenshot(page, 'earning-6-my-ads-empty')
})

// 100 days at 20 cost 2000, more than the 1250 demo holds, so the submit must end in the dialog
// and not in a purchase.
road('earning: demo asks for 100 days of a banner and is offered the recharge', async ({ page }) => {
  const { token } = await signIn(page, 'demo')
  await useLook(page, '3')
  await openApp(page, '/pages/ads/home')
  await loaded(page, 'ads/home')
  await screenshot(page, 'earning-7-ad-slots-elderly')
  await view(page, 'ads/home').locator('.ads__kind', { hasText: '横幅广告' }).getByRole('button', { name: '立即购买' }).click()
  await loaded(page, 'ads/adsPost')
  const form = view(page, 'ads/adsPost')
  await form.getByPlaceholder('输入广告标题').fill('周末二手市集，欢迎邻里带上闲置来交换，现场还有手作小吃')
  await form.getByPlaceholder('请输入广告内容').fill('每周六上午九点，东街广场')
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByRole('button', { name: '上传图片' }).click()])
  await chooser.setFiles({ name: 'ad.png', mimeType: 'image/png', buffer: PHOTO })
  await form.locator('input[aria-label="缩略图"]').and(form.locator('input[value^="http"]')).waitFor()
  await form.getByPlaceholder('输入广告跳转链接').fill('https://example.com/market')
  await form.getByText('选择跳转类型', { exact: true }).click()
  await page.getByRole('radio', { name: 'APP内打开' }).click()
  // The field drops the fraction: 100.5 stays as 100, and the total is therefore 2000 and not
  // 2010.
  await form.getByPlaceholder('输入购买天数').fill('100.5')
  assert.equal(await form.getByPlaceholder('输入购买天数').inputValue(), '100')
  assert.equal(await form.locator('.ad-form__total').innerText(), '预计金额：2000柘币')
  await screenshot(page, 'earning-8-ad-form-elderly')
  await form.locator('.acc-bar__action', { hasText: '提交' }).click()
  const short = page.locator('.van-dialog', { hasText: '当前资产不足，请充值' })
  await short.getByText('提示', { exact: true }).waitFor()
  await short.getByRole('button', { name: '去充值' }).waitFor()
  await screenshot(page, 'earning-9-ad-short-elderly')
  await short.getByRole('button', { name: '取消' }).click()
  await short.waitFor({ state: 'hidden' })
  // The balance is still the full 1250 once the dialog is cancelled, so the refused purchase took
  // nothing.
  assert.equal(await assetsOf(token), 1250)
})

road('earning: demo reads the points tasks, opens verification, and checks in once for 10', async ({ page, context }) => {
  await context.grantPermissions(['geolocation'], { origin: service.origin })
  const { token } = await signIn(page, 'demo')
  await toUserTab(page)
  await page.locator('[data-tab="user"]').getByRole('button', { name: '赚积分' }).click()
  await loaded(page, 'user/task')
  const task = view(page, 'user/task')
  await task.getByText('积分可提现，100积分兑换1元', { exact: true }).waitFor()
  const sm = task.locator('[data-task="sm"]')
  assert.equal(await sm.locator('.task__title').innerText(), '完成实名认证（0/1）')
  const invite = task.locator('[data-task="invite"]')
  assert.equal(await invite.locator('.task__title').innerText(), '邀请新用户')
  assert.equal(await invite.locator('.task__reward').innerText(), '柘币+10')
  assert.equal(await invite.locator('.task__button').innerText(), '进行中')
  await screenshot(page, 'earning-10-tasks')

  await task.getByRole('button', { name: '任务说明' }).click()
  const tip = page.getByRole('dialog', { name: '任务说明' })
  await tip.getByText('任务说明', { exact: true }).waitFor()
  // The text must have been drawn before the two checks below, or finding no script element would
  // only mean that nothing was there yet.
  await tip.locator('.rich-text__body p').first().waitFor()
  assert.equal(await tip.locator('script').count(), 0)
  // The title would read differently had a script in the task text run and set it.
  assert.notEqual(await page.evaluate(() => document.title), 'hacked')
  await screenshot(page, 'earning-11-task-tip')
  await tip.getByRole('button', { name: '好的' }).click()
  await tip.waitFor({ state: 'detached' })

  await sm.getByRole('button', { name: '去完成' }).click()
  await view(page, 'user/identify').waitFor()
  // Either form of back control will do; first() keeps the click from failing when both selectors
  // match.
  await view(page, 'user/identify').locator('.acc-bar__back, [aria-label="返回"]').first().click()
  await loaded(page, 'user/task')

  await task.getByRole('button', { name: '每日签到' }).click()
  await loaded(page, 'user/signin')
  const signin = view(page, 'user/signin')
  await screenshot(page, 'earning-12-signin')
  // The exact match matters: 签到 is also part of 已签到, the caption the button carries once the day
  // is checked in.
  await signin.getByRole('button', { name: '签到', exact: true }).click()
  await toast(page, '签到成功，柘币+10').waitFor()
  await signin.getByRole('button', { name: '已签到' }).waitFor()
  assert.equal(await signin.locator('.signin__day--checked').count(), 1)
  // The message is waited out so that it does not lie over the screenshot.
  await toast(page, '签到成功，柘币+10').waitFor({ state: 'hidden' })
  await screenshot(page, 'earning-13-signed-in')
  // 1250 and the reward of 10 make 1260, so the check-in was booked once.
  assert.equal(await assetsOf(token), 1250 + 10)
})

road('earning: the ad pages and the check-in in the dark look, an ad opened for editing', async ({ page }) => {
  await signIn(page, 'admin')
  await useLook(page, '1')
  await reopenApp(page, '/pages/ads/home')
  await loaded(page, 'ads/home')
  await screenshot(page, 'earning-14-ad-slots-dark')
  await reopenApp(page, '/pages/ads/myAds')
  const mine = view(page, 'ads/myAds')
  await mine.locator('.my-ads__name', { hasText: '柘湾启动图' }).click()
  await loaded(page, 'ads/adsPost')
  const form = view(page, 'ads/adsPost')
  await form.locator('.acc-bar__title', { hasText: '编辑广告' }).waitFor()
  assert.equal(await form.getByPlaceholder('输入广告标题').inputValue(), '柘湾启动图')
  // An ad opened from my ads comes with its title filled in but offers no days to buy: editing
  // changes the ad, not its term.
  assert.equal(await form.getByPlaceholder('输入购买天数').count(), 0)
  await form.getByText('启动图广告', { exact: true }).waitFor()
  await screenshot(page, 'earning-15-ad-edit-dark')
  // The form is left by its back button without submitting, and my ads must come into view again.
  await form.locator('.acc-bar__back').click()
  await mine.waitFor()
  await screenshot(page, 'earning-16-my-ads-dark')
  await reopenApp(page, '/pages/user/signin')
  await loaded(page, 'user/signin')
  await screenshot(page, 'earning-17-signin-dark')
})

road('earning: the invitation, the tasks and the check-in in the elderly look', async ({ page }) => {
  await signIn(page, 'demo')
  // Stored once, the look holds for the three pages below, since each reopen reads it again from
  // storage.
  await useLook(page, '3')
  await reopenApp(page, '/pages/user/rebate')
  await loaded(page, 'user/rebate')
  await screenshot(page, 'earning-18-rebate-elderly')
  await reopenApp(page, '/pages/user/task')
  await loaded(page, 'user/task')
  await screenshot(page, 'earning-19-tasks-elderly')
  await reopenApp(page, '/pages/user/signin')
  await loaded(page, 'user/signin')
  await screenshot(page, 'earning-20-signin-elderly')
})
