// The coupon centre: claiming the shop's coupon from "我的", showing a claimed
// coupon's QR code until the shop redeems it, publishing a coupon, and the
// claim refused by the service.
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { accounts, decodeQr, openApp, reopenApp, road, screenshot, service, signIn, until, useLook } from './lib'

const centre = (page: Page) => page.locator('.kit-page[data-route$="pages/user/coupon"]:visible')
/**
 * Looks inside toast elements alone, so the same words on a button or a card do not count. It
 * returns a locator without waiting, and callers choose the state to wait for.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const cards = (page: Page) => centre(page).locator('[data-test="coupon-card"]')
const tabEntry = (page: Page, type: string) => page.locator(`.tabbar button[data-type="${type}"]`)
/**
 * Looked up on the page and not inside the coupon centre, so it is found wherever the popup is
 * attached.
 */
const qrPopup = (page: Page) => page.locator('[data-test="coupon-qr"]:visible')

/** Until a popup's opening transitions have run, so a screenshot shows it whole. */
async function opened(popup: Locator): Promise<void> {
  // The popup has to be visible first: before the opening starts there are no animations, and an
  // empty list passes the next test at once.
  await popup.waitFor()
  // The test covers the whole document, so an animation that runs without end anywhere on the page
  // would keep it waiting until the timeout.
  await popup.page().waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/**
 * Reads a table of the service through its test address, so a road can check what was stored apart
 * from what the page shows.
 */
async function records(name: string): Promise<Array<Record<string, any>>> {
  const res = await fetch(`${service.origin}/__test/list?name=${name}`)
  return ((await res.json()) as { records: Array<Record<string, any>> }).records
}

/** An API request of the stand-in as another device would send it. */
async function api(path: string, fields: Record<string, string>): Promise<Record<string, any>> {
  // The fields are sent as a form, where everything is text; that is why callers write the coupon
  // id as '301'. The HTTP status is not looked at, so callers check the code in the reply.
  const res = await fetch(`${service.origin}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return (await res.json()) as Record<string, any>
}

async function tokenOf(name: string): Promise<string> {
  const who = accounts[name]
  // Logs in beside the page and hands back the token, so the shop can act while demo stays signed
  // in on the screen. Unlike the other calls, this one sends JSON.
  const res = await fetch(`${service.origin}/api/users/userLogin`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userName: who.name, password: who.password }),
  })
  return ((await res.json()) as { data: { token: string } }).data.token
}

async function openCentre(page: Page, query = ''): Promise<void> {
  await openApp(page, `/pages/user/coupon${query}`)
  // The title is awaited before the loading mark, because "detached" is also met on a page that
  // has not been drawn yet.
  await centre(page).getByText('卡券中心', { exact: true }).waitFor()
  await centre(page).locator('.coupon-page__loading').waitFor({ state: 'detached' })
}

road('coupon: demo claims the shop\'s coupon in the coupon centre from "我的" and finds it under "我的卡券"', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page)
  await tabEntry(page, 'user').click()
  await page.locator('[data-tab="user"]').getByText('卡券中心', { exact: true }).click()
  const card = cards(page).filter({ hasText: '米糕立减5元' })
  await card.waitFor()
  assert.equal(await card.locator('.coupon-item__amount').innerText(), '¥5')
  assert.equal(await card.locator('.coupon-item__condition').innerText(), '满0元可用')
  // Two of the fifty copies are taken before the road begins, which leaves 48.
  assert.equal(await card.locator('.coupon-item__remain').innerText(), '剩余48/50张')
  assert.equal(await card.locator('.coupon-item__valid').innerText(), '2024.12.24 - 2029.12.31')
  await screenshot(page, 'coupon-1-claimable')
  await centre(page).getByRole('button', { name: '优惠券使用说明' }).click()
  const help = page.locator('.coupon-help:visible')
  await help.getByText('4. 优惠券不可叠加使用', { exact: true }).waitFor()
  // The text can be found while the popup is still moving in, so the screenshot waits for the end
  // of the movement.
  await opened(help)
  await screenshot(page, 'coupon-1-help')
  await help.getByRole('button', { name: '知道了' }).click()
  await help.waitFor({ state: 'hidden' })

  await card.getByRole('button', { name: '立即领取' }).click()
  await toast(page, '领取成功').waitFor()
  await card.getByRole('button', { name: '已领取' }).waitFor()
  // After the claim the button changes its label and is disabled, so the same coupon cannot be
  // claimed a second time from this card.
  assert.ok(await card.getByRole('button', { name: '已领取' }).isDisabled())
  assert.equal(await card.locator('.coupon-item__remain').count(), 0)
  const claim = (await service.log()).filter((e) => e.path === 'coupon/receive')
  // Comparing the whole list checks three things at once: there was one claim, it was a POST, and
  // it named coupon 301.
  assert.deepEqual(claim.map((e) => [e.method, e.params.cid]), [['POST', '301']])
  // The service must hold exactly one code for demo, whose uid is 2.
  assert.equal((await records('couponCodes')).filter((c) => c.uid === 2).length, 1)
  await screenshot(page, 'coupon-2-claimed')

  await centre(page).getByRole('tab', { name: '我的卡券' }).click()
  const held = cards(page).filter({ hasText: '米糕立减5元' })
  await held.getByRole('button', { name: '去使用' }).waitFor()
  await held.getByRole('button', { name: '到店使用' }).waitFor()
  await screenshot(page, 'coupon-3-mine')

  for (const [look, name] of [['1', 'dark'], ['3', 'elderly']]) {
    await useLook(page, look)
    // tab=1 opens the centre on "我的卡券" directly; the claimed coupon has to come from the service
    // again in each look.
    await reopenApp(page, '/pages/user/coupon?tab=1')
    await cards(page).first().waitFor()
    await screenshot(page, `coupon-4-mine-${name}`)
  }
})

road('coupon: "到店使用" shows the code of "2|" and the serial; once the shop redeems it the popup closes and the coupon leaves', async ({ page }) => {
  const { token } = await signIn(page, 'demo')
  // Claimed through the API because claiming is not the subject here. It has to happen before the
  // centre is opened, so that the list already contains the coupon.
  const claimed = await api('coupon/receive', { token, cid: '301' })
  assert.equal(claimed.code, 1)
  await useLook(page, '1')
  await openCentre(page, '?tab=1')
  await cards(page).getByRole('button', { name: '到店使用' }).click()
  const popup = qrPopup(page)
  await popup.getByText('优惠券二维码', { exact: true }).waitFor()
  await popup.getByText('出示此二维码给商家核销', { exact: true }).waitFor()
  const serial = (await popup.locator('.coupon-qr__serial-text').innerText()).trim()
  assert.match(serial, /^\d{12}$/)
  // The digits on the screen must be those stored for the very code this road claimed, found by
  // the id in the claim's reply.
  assert.equal((await records('couponCodes')).find((c) => c.id === claimed.data.id)?.couponUniqueId, serial)
  const canvas = popup.locator('canvas')
  // The canvas can be there before anything is painted on it, so reading is repeated until a code
  // comes out.
  const read = await until('the code painted', () => decodeQr(canvas))
  // The code carries "2|" and then the serial: serial 123456789012 must read as "2|123456789012".
  assert.equal(read, `2|${serial}`)
  await opened(popup)
  await screenshot(page, 'coupon-5-qr-dark')

  // The holder's screen polls the code's status while the shop has not redeemed it.
  await page.waitForFunction(async (origin) => {
    // This function runs in the browser and cannot see the constants of this module, so the origin
    // is passed in as an argument.
    const res = await fetch(`${origin}/__test/log`)
    const { entries } = (await res.json()) as { entries: Array<{ path: string }> }
    // A single request could be the first read on opening; two show that the popup keeps asking.
    return entries.filter((e) => e.path === 'coupon/code/get').length >= 2
  }, service.origin)
  // Redeemed with the shop's own token while demo's popup is open, so the page can learn of it
  // only by asking the service.
  const redeemed = await api('coupon/code/redeem', { token: await tokenOf('shop'), code: serial })
  // Redeeming answers 200 for success, whereas claiming answers 1; the two codes are not
  // interchangeable.
  assert.equal(redeemed.code, 200)
  // The short timeout also checks the pace: the message has to appear within a second of starting
  // to wait for it.
  await toast(page, '优惠券核销成功').waitFor({ timeout: 1000 })
  await popup.waitFor({ state: 'hidden' })
  await cards(page).waitFor({ state: 'detached' })
  await centre(page).getByText('暂无已领取的优惠券', { exact: true }).waitFor()
  await screenshot(page, 'coupon-6-redeemed')
})

road('coupon: demo publishes "新店开张" for a week and finds it under "我的发布"; an empty name sends nothing', async ({ page }) => {
  await signIn(page, 'demo')
  await useLook(page, '3')
  await openCentre(page)
  const view = centre(page)
  await view.getByRole('button', { name: '发布', exact: true }).click()
  const dialog = page.locator('.coupon-publish:visible')
  await dialog.getByText('发布卡券', { exact: true }).waitFor()
  // Only the amount is filled in, so the missing name is what stops the publication.
  await dialog.getByPlaceholder('卡券金额').fill('2.50')
  await dialog.getByRole('button', { name: '发布', exact: true }).click()
  await toast(page, '请输入卡券名称').waitFor()
  // The name is checked in the dialog before any request is made.
  assert.equal((await service.log()).filter((e) => e.path === 'coupon/post').length, 0)

  await dialog.getByPlaceholder('卡券名称').fill('新店开张')
  await dialog.getByPlaceholder('卡券数量').fill('3')
  // Days as the phone's own calendar has them.
  const [today, weekOn] = await page.evaluate(() => [0, 7].map((days) => {
    const now = new Date()
    // The Date constructor carries days over the end of a month: 30 January plus 7 is day 37,
    // which becomes 6 February.
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days)
    // getMonth counts from zero, hence the 1 added. The parts are joined by hand because
    // toISOString would give the day in UTC, which can differ from the local one.
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }))
  await dialog.locator('[data-test="end-day"]').click()
  const picker = page.locator('.van-picker:visible')
  await opened(picker)
  await screenshot(page, 'coupon-7-end-day-elderly')
  // The picker is confirmed without being moved, so the value checked next is the end day offered
  // by default: a week from today.
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
  assert.equal((await dialog.locator('[data-test="end-day"] .coupon-publish__value').innerText()).trim(), weekOn)
  await screenshot(page, 'coupon-8-publish-elderly')
  await dialog.getByRole('button', { name: '发布', exact: true }).click()
  await toast(page, '卡券发布成功').waitFor()
  await dialog.waitFor({ state: 'hidden' })

  const sent = (await service.log()).filter((e) => e.path === 'coupon/post')
  assert.equal(sent.length, 1)
  // The strict comparison tells types apart: the amount goes out as the number 2.5, though "2.50"
  // was typed, while the quantity stays the string '3'. Both days are sent as midnight without a
  // time zone.
  assert.deepEqual(
    [sent[0].params.name, sent[0].params.discountAmount, sent[0].params.couponCount, sent[0].params.startTime, sent[0].params.endTime],
    ['新店开张', 2.5, '3', `${today}T00:00:00`, `${weekOn}T00:00:00`],
  )
  await view.getByRole('tab', { name: '我的发布' }).click()
  const mine = cards(page).filter({ hasText: '新店开张' })
  await mine.waitFor()
  assert.equal(await mine.locator('.coupon-item__amount').innerText(), '¥2.5')
  // Nobody has claimed the new coupon, so all three copies remain.
  assert.equal(await mine.locator('.coupon-item__remain').innerText(), '剩余3/3张')
  // On one's own coupon the button is merely a label and stays disabled, so the publisher cannot
  // claim it there.
  assert.ok(await mine.getByRole('button', { name: '我的发布' }).isDisabled())
  await screenshot(page, 'coupon-9-published-elderly')
})

road('coupon: a refused claim says "领取失败" and the card stays; an emptied template answers "优惠券已领完"', async ({ page }) => {
  await signIn(page, 'demo')
  await service.control('refuse', { path: 'coupon/receive', code: 400 })
  await openCentre(page)
  const card = cards(page).filter({ hasText: '米糕立减5元' })
  await card.getByRole('button', { name: '立即领取' }).click()
  await toast(page, '领取失败').waitFor()
  // A refused claim must leave the button as it was, so that the user can try again.
  await card.getByRole('button', { name: '立即领取' }).waitFor()

  // The two copies already claimed are all there is now; the card still shows copies left.
  await service.control('seed', { coupons: [{ id: 301, total: 2 }] })
  // The first message has to be gone before the second attempt, so the two answers are not mixed
  // up on the screen.
  await toast(page, '领取失败').waitFor({ state: 'hidden' })
  await card.getByRole('button', { name: '立即领取' }).click()
  await toast(page, '优惠券已领完').waitFor()
  // The refusal does not refresh the card: it keeps the 48/50 read on opening, although the
  // service now has a total of 2 with both copies taken.
  assert.equal(await card.locator('.coupon-item__remain').innerText(), '剩余48/50张')
  await card.getByRole('button', { name: '立即领取' }).waitFor()
  await screenshot(page, 'coupon-10-none-left')
  // Neither attempt may leave a code behind for demo.
  assert.equal((await records('couponCodes')).filter((c) => c.uid === 2).length, 0)
})
