// Organisation verification: an application from the user tab, help
// requests sent as chat cards from the verification card (with refused chat
// ids and refused sends), and copying and sharing the help links.
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { openApp, pageOf, PHOTO, reopenApp, requested, road, screenshot, service, signIn, toast, useLook } from './lib'

/**
 * Every query in these roads goes through a page locator, so text that also stands on another page
 * of the app does not answer for this one.
 */
const card = (page: Page) => pageOf(page, 'pages/user/identifyblue')
const form = (page: Page) => pageOf(page, 'pages/identify/company')
/**
 * The uid is demo's, the applicant. The dialog shows this link followed by "(点击复制链接)", while the
 * clipboard must hold it without that suffix.
 */
const APP_LINK = 'quorvia://page?path=/pages/user/assistantIdentify&uid=2'
/**
 * The sentence and the route to open are joined by "&$&" in one string. It is compared whole with
 * the sent msg, so any change to the wording or the separator has to be made here too.
 */
const HELP_CARD = '我正在进行机构认证，需要您的帮助！请点击本条信息帮我认证一下&$&/pages/user/assistantIdentify?uid=2'


/** demo with an application under review. */
async function underReview(): Promise<void> {
  // Two records describe one application and have to agree on uid 2: the user's own status is the
  // string '-1', the application's is the number 0. The card reads "审核中" on this pair, which
  // forwardToBoth relies on.
  await service.control('seed', {
    users: [{ uid: 2, company: { identifyStatus: '-1', typeBusiness: 0 } }],
    companies: [{ id: 2, uid: 2, name: '柘湾村委会', entname: '', typeBusiness: 0, photo: '', identifyStatus: 0, userJson: { name: 'demo' } }],
  })
}

/**
 * Filters the service's log to chat sends after a sequence number. Take that number with lastSeq
 * before the click, or earlier sends are counted as well.
 */
const sendsSince = async (seq: number) => (await service.log(seq)).filter((e) => e.path === 'chat/sendMsg')
/**
 * Taken off the object and later called without it, so service.lastSeq must not depend on `this`.
 */
const lastSeq = service.lastSeq

/**
 * Stops with both users ticked and the dialog still open; pressing "确认发送 (2)" is left to the
 * caller. It needs underReview and a sign-in first, since the way in is the "审核中" tag.
 */
async function forwardToBoth(page: Page): Promise<void> {
  await openApp(page, '/pages/user/identifyblue')
  // The tag depends on the status just read, so the loading mark has to go before the tag is
  // looked for.
  await card(page).locator('.idf-loading').waitFor({ state: 'detached' })
  await card(page).getByText('审核中', { exact: true }).click()
  await card(page).getByRole('button', { name: '转发他人' }).click()
  const dialog = card(page).locator('.fwd-dialog')
  // The names arrive with the follow list after the dialog has opened; one of them showing means
  // the list is there to tick.
  await dialog.getByText('小卖部老板', { exact: true }).waitFor()
  await dialog.getByRole('checkbox', { name: '柘湾管理员' }).click()
  await dialog.getByRole('checkbox', { name: '小卖部老板' }).click()
}

road('company: an application from the user tab opens the help-vote dialog; the card then reads under review', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page)
  await page.locator('.tabbar button[data-type="user"]').click()
  await page.locator('[data-tab="user"]').getByText('机构认证（更多功能）', { exact: true }).first().click()
  await card(page).locator('.idf-loading').waitFor({ state: 'detached' })
  await card(page).getByText('认证要求').waitFor()
  await card(page).locator('.rich-text b').getByText('清晰的').waitFor()
  // The wait for the bold word above comes first because count() does not wait: on a page still
  // empty it would give 0 and prove nothing. Together the two lines check that harmless markup is
  // kept while an img with an onerror handler is not.
  assert.equal(await card(page).locator('.rich-text img[onerror]').count(), 0)
  await card(page).locator('.idf-loading').waitFor({ state: 'detached' })
  await screenshot(page, 'company-1-card')
  await card(page).getByText('立即申请', { exact: true }).click()

  await form(page).getByPlaceholder('请输入想要的认证称号').fill('柘湾镇人民政府便民服务中心（东村社区综合服务站）')
  await form(page).getByRole('button', { name: '政府' }).click()
  // The wait for the chooser starts together with the click. Awaiting the click first could let
  // the event pass before anyone listens for it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form(page).locator('.cmp-photo').click()])
  // The picture is given from memory, so no file is needed on disk.
  await chooser.setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: PHOTO })
  await form(page).locator('.cmp-photo__img').waitFor()
  await screenshot(page, 'company-2-form')
  await form(page).getByRole('button', { name: '提交申请' }).click()
  const dialog = form(page).locator('.help-dialog')
  await dialog.getByText('提交成功！', { exact: true }).waitFor()
  // A new application starts without votes, hence 0 of 20.
  await dialog.locator('.help-dialog__counter').getByText('0/20').waitFor()
  await dialog.getByText(APP_LINK + '(点击复制链接)').waitFor()
  await screenshot(page, 'company-3-dialog')
  // The whole log is searched and the first match taken, which is enough because this road applies
  // once.
  const upload = (await service.log()).find((e) => e.path === 'identify/addCompany')
  // The fields travel as one JSON string under the name params, so they are parsed before
  // comparing. Fields left untouched are sent as empty strings, not left out, and typeBusiness 0
  // is what choosing "政府" gives. An added or missing key fails the comparison.
  assert.deepEqual(JSON.parse(String(upload?.params.params)), { name: '柘湾镇人民政府便民服务中心（东村社区综合服务站）', idcard: '', regno: '', entname: '', typeBusiness: 0 })
  // The browser's picture path is an object address: its name is the part after the last "/".
  assert.match(String(upload?.params.fileName), /^[^/]+$/)

  // A click at a bare position beside the dialog closes it, and the application page goes with it.
  // The point has to stay inside the viewport and outside the dialog if either changes size.
  await page.mouse.click(10, 830)
  await form(page).waitFor({ state: 'detached' })
  await card(page).getByText('审核中', { exact: true }).waitFor()
  await screenshot(page, 'company-4-card-pending')
})

road('company: help cards go to both followed users from the card', async ({ page }) => {
  await underReview()
  await signIn(page, 'demo')
  // Read before the forwarding begins, so the comparison below sees this road's sends alone.
  const since = await lastSeq()
  await forwardToBoth(page)
  await screenshot(page, 'company-5-forward')
  await card(page).getByRole('button', { name: '确认发送 (2)' }).click()
  await toast(page, '发送成功！已选择 2 个用户帮你认证')
  await card(page).locator('.fwd-dialog').waitFor({ state: 'detached' })
  const sends = await sendsSince(since)
  // Exactly two accepted sends are expected. Both rows are alike, so the order in which the two
  // users are served does not matter.
  assert.deepEqual(sends.map((s) => [s.status, s.params.type, s.params.msg]), [[200, '5', HELP_CARD], [200, '5', HELP_CARD]])
})

road('company: a refused chat id and a refused send each say so and close the dialog', async ({ page }) => {
  await underReview()
  await signIn(page, 'demo')
  // The match limits the refusal to touid 1, so one of the two chosen users gets a chat id and the
  // other does not. That is the partial failure the message speaks of.
  await service.control('refuse', { path: 'chat/getPrivateChat', code: 0, msg: '对方拒收', match: { touid: '1' } })
  await forwardToBoth(page)
  await card(page).getByRole('button', { name: '确认发送 (2)' }).click()
  await toast(page, '部分用户聊天ID获取失败')
  await card(page).locator('.fwd-dialog').waitFor({ state: 'detached' })

  // No match is given this time, so the refusal is not tied to one recipient. The toast expected
  // below is that of the sends, not that of the chat ids.
  await service.control('refuse', { path: 'chat/sendMsg', code: 0, msg: '发送太频繁' })
  // The steps of forwardToBoth are repeated without opening the app again: the same page must be
  // able to open its dialog and tick users after a failed attempt.
  await card(page).getByText('审核中', { exact: true }).click()
  await card(page).getByRole('button', { name: '转发他人' }).click()
  const dialog = card(page).locator('.fwd-dialog')
  await dialog.getByRole('checkbox', { name: '柘湾管理员' }).click()
  await dialog.getByRole('checkbox', { name: '小卖部老板' }).click()
  await dialog.getByRole('button', { name: '确认发送 (2)' }).click()
  await toast(page, '部分消息发送失败')
  await dialog.waitFor({ state: 'detached' })
})

/** The clipboard, and the position so that no permission dialog of the first page covers the road. */
async function grantClipboard(context: BrowserContext): Promise<void> {
  // The permissions hold for the service's origin, where the app runs. Without clipboard-read,
  // readText in the page would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write', 'geolocation'], { origin: service.origin })
}

road('company: the application page under review copies the app link and the share text', async ({ page, context }) => {
  await underReview()
  await signIn(page, 'demo')
  await grantClipboard(context)
  await openApp(page, '/pages/identify/company')
  // With an application already under review the page shows the help dialog by itself, so nothing
  // is pressed to open it.
  const dialog = form(page).locator('.help-dialog')
  await dialog.locator('.help-dialog__link').click()
  await toast(page, '链接已复制到剪贴板')
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), APP_LINK)

  await dialog.getByRole('button', { name: '分享' }).click()
  await page.getByText('复制链接', { exact: true }).click()
  await toast(page, '链接已复制')
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  // The share text says "企业认证" where the chat card says "机构认证"; the two wordings are separate and
  // each is checked as it stands. Only the beginning and the end are compared here.
  assert.ok(copied.startsWith('我正在进行企业认证'), copied)
  assert.ok(copied.endsWith('/h5/#/pages/user/assistantIdentify?uid=2'), copied)
})

road('company: the card and its dialogs in the dark and elderly looks, with an empty follow list', async ({ page }) => {
  // This application belongs to uid 3, signed in as shop, so the follow list is not the one demo
  // sees in the roads above.
  await service.control('seed', { users: [{ uid: 3, company: { identifyStatus: '-1', typeBusiness: 2 } }], companies: [{ id: 3, uid: 3, name: '小卖部', identifyStatus: 0 }] })
  await signIn(page, 'shop')
  for (const [look, name] of [['1', 'dark'], ['3', 'elderly']]) {
    // The look is set before the page is opened again, so the card and both dialogs are drawn in
    // it and each pass starts with the dialogs closed.
    await useLook(page, look)
    await reopenApp(page, '/pages/user/identifyblue')
    await card(page).locator('.idf-loading').waitFor({ state: 'detached' })
    await screenshot(page, `company-6-card-${name}`)
    await card(page).getByText('审核中', { exact: true }).click()
    await card(page).locator('.help-dialog').waitFor()
    await screenshot(page, `company-7-dialog-${name}`)
    // Taken anew in each pass; otherwise the follow list request of the dark pass would satisfy
    // the wait in the elderly one.
    const before = await service.lastSeq()
    await card(page).getByRole('button', { name: '转发他人' }).click()
    await card(page).locator('.fwd-dialog').waitFor()
    // The empty follow list has been answered and its loading notice is gone.
    await requested('users/followList', { since: before })
    // The hidden state is also met by a notice that has not appeared yet, which is why the request
    // is awaited first.
    await page.getByText('加载关注列表中...').waitFor({ state: 'hidden' })
    await screenshot(page, `company-8-forward-empty-${name}`)
  }
})
