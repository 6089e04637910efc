// Administration of codes and money: recharge codes made, searched and
// exported; a registration code copied and the used ones cleaned up; the
// withdrawal review paying one request and keeping one the service refused;
// one user's moments cleaned up; the finance log refused to an editor and
// narrowed to one user for an administrator; the new screens in the dark
// and elderly looks, with a long deletion reason and an empty tab.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, pageOf, reopenApp, road, screenshot, service, signIn, useLook } from './lib'

/**
 * Matches whatever dialog is open, without a name. Just one may be open at a time, or actions on
 * it throw for matching several; the roads close one before they open the next.
 */
const dialog = (page: Page) => page.getByRole('dialog')
const tab = (view: ReturnType<typeof pageOf>, label: string) => view.locator('.review__tab').getByText(label, { exact: true })

async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor()
}

async function confirmDialog(page: Page, question: string): Promise<void> {
  // The question is awaited before the confirm button is pressed, so the click cannot answer some
  // other dialog. The text is matched as a part, so a dialog may say more around it.
  await dialog(page).getByText(question).waitFor()
  await page.getByRole('button', { name: '确定' }).click()
}

/** The list's rows once its first answer came. */
async function listShown(view: ReturnType<typeof pageOf>): Promise<void> {
  // Passes at once when no loading mark is present. Roads that count rows also wait for the last
  // row they expect.
  await view.locator('.console__loading').waitFor({ state: 'detached' })
}

/** What the stand-in answers `token` on an API path. */
async function apiOf(p: string, token: string, fields: Record<string, string> = {}): Promise<any> {
  // Calls the service directly, past the app, to prepare data or to read what really changed. The
  // fields are spread after the token, so a field of that name would replace it. URLSearchParams
  // sends every value as text.
  const res = await fetch(`${service.origin}/api/${p}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, ...fields }),
  })
  // The HTTP status is not looked at; callers check "code" or "data" in the answer themselves.
  return res.json()
}

/**
 * Keeps the order of the log. Comparing the whole list, rather than one entry, also catches a
 * request that was sent twice.
 */
const sentTo = async (p: string) => (await service.log()).filter((e) => e.path === p)

road('admin: recharge codes made, searched by a user, exported as a file; a batch of 101 is refused', async ({ page }) => {
  await signIn(page, 'admin')
  await openApp(page, '/pages/manage/tokenpay')
  const view = pageOf(page, 'pages/manage/tokenpay')
  // Indexes start at 0, so this waits for the second row. The count below then makes sure there is
  // no third.
  await view.locator('.codes__row').nth(1).waitFor()
  await listShown(view)
  assert.equal(await view.locator('.codes__row').count(), 2)

  await view.getByRole('button', { name: '生成' }).click()
  await dialog(page).getByPlaceholder('充值码数量,一次最大100').fill('3')
  await dialog(page).getByPlaceholder('充值码等同柘币').fill('500')
  await screenshot(page, 'adminFinance-1-generate')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await toast(page, '生成成功')
  // The dialog has to be gone before the next one opens, because the helper matches any dialog.
  await dialog(page).waitFor({ state: 'detached' })
  // Two codes were there and three were made, so the fifth row, index 4, is the last to appear.
  // Each of the five can be copied, while the used codes further down have no copy button.
  await view.locator('.codes__row').nth(4).waitFor()
  assert.equal(await view.locator('.codes__row .codes__copy').count(), 5)

  await tab(view, '已使用').click()
  // No search button is pressed: filling the field is enough to narrow the list. The exact match
  // on "UID:2" below keeps a user such as 20 from passing for user 2.
  await view.getByPlaceholder('搜索Key或使用者UID').fill('2')
  const demoCode = view.locator('.codes__row').filter({ hasText: 'CZ-5F4J-9V6L' })
  await demoCode.getByText('UID:2', { exact: true }).waitFor()
  assert.equal(await view.locator('.codes__copy').count(), 0)
  await screenshot(page, 'adminFinance-2-used-by-demo')

  await view.getByRole('button', { name: '导出' }).click()
  await dialog(page).getByText('将导出未使用的充值码为Excel表格，填入过多条数可能导致数据库卡顿').waitFor()
  await dialog(page).getByPlaceholder('导出条数').fill('2')
  // The wait for the download starts together with the click. Started after it, the wait could
  // miss a download that had already begun.
  const [download] = await Promise.all([page.waitForEvent('download'), dialog(page).getByRole('button', { name: '确定' }).click()])
  assert.equal(download.suggestedFilename(), '充值码.xlsx')
  await toast(page, '导出成功')
  const exported = (await sentTo('pay/tokenPayExcel'))[0]
  // The export must go out as a POST that carries the number typed, which is logged as the string
  // "2".
  assert.equal(exported.method, 'POST')
  assert.equal(exported.params.tokenNum, '2')

  await view.getByRole('button', { name: '生成' }).click()
  await dialog(page).getByPlaceholder('充值码数量,一次最大100').fill('101')
  await dialog(page).getByPlaceholder('充值码等同柘币').fill('500')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await toast(page, '数量需为1到100之间的整数')
  // The one logged request is the batch of 3 made above. The batch of 101 was therefore stopped in
  // the page, and nothing was sent for it.
  assert.equal((await sentTo('pay/madetoken')).length, 1)
})

road('admin: a used registration code copied; the clean-up of used codes empties "已使用" only', async ({ page, context }) => {
  // The position too, so that no permission dialog of the first page covers the road.
  await context.grantPermissions(['clipboard-read', 'clipboard-write', 'geolocation'], { origin: service.origin })
  await signIn(page, 'admin')
  await openApp(page, '/pages/manage/invitation')
  const view = pageOf(page, 'pages/manage/invitation')
  await listShown(view)
  await tab(view, '已使用').click()
  const used = view.locator('.codes__row').filter({ hasText: 'ZW7H5N3B8D' })
  await used.getByRole('button', { name: '复制' }).click()
  await toast(page, '复制成功')
  // Reading the clipboard back needs the permission granted at the top of the road. It proves the
  // code itself was copied, which the toast alone does not.
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'ZW7H5N3B8D')
  await screenshot(page, 'adminFinance-3-invitation-used')

  await openApp(page, '/pages/manage/clean')
  const clean = pageOf(page, 'pages/manage/clean')
  // The buttons of the rows share one label, so the row is picked by its text first.
  await clean.locator('.clean-rows__row').filter({ hasText: '清理已使用邀请码' }).getByRole('button', { name: '确认清理' }).click()
  await confirmDialog(page, '确定清理已使用邀请码吗？此操作不可恢复')
  await toast(page, '清理完成')
  // The whole list is compared: exactly one clean-up was sent, and it was of this type.
  assert.deepEqual((await sentTo('userlog/dataClean')).map((e) => e.params.type), ['5'])
  await screenshot(page, 'adminFinance-4-clean')

  await openApp(page, '/pages/manage/invitation')
  const again = pageOf(page, 'pages/manage/invitation')
  await again.locator('.codes__row').nth(1).waitFor()
  // The tab shown on opening still holds its two codes, so the clean-up took nothing from it.
  assert.equal(await again.locator('.codes__row').count(), 2)
  await tab(again, '已使用').click()
  await again.getByText('暂时没有数据', { exact: true }).waitFor()
})

road('admin: the withdrawal review pays demo\'s request and keeps the one the service refused', async ({ page }) => {
  await signIn(page, 'admin')
  await openApp(page, '/pages/manage/users')
  const users = pageOf(page, 'pages/manage/users')
  const demoRow = () => users.locator('.manage-user').filter({ hasText: 'demo' })
  // The word boundary after the number keeps a longer balance such as 12500 from passing. This is
  // the starting balance that the last check of the road builds on.
  assert.match(await demoRow().innerText(), /柘币:1250\b/)

  await openApp(page, '/pages/manage/withdraw')
  const view = pageOf(page, 'pages/manage/withdraw')
  await listShown(view)
  const rows = view.locator('.review__item')
  // The rows are told apart by amount. The page shows 100 coins as 1 yuan, so 1000 coins read 10
  // and the other request's 150 coins read 1.5.
  const first = rows.filter({ hasText: '1000 柘币 = ￥ 10' })
  await first.waitFor()
  assert.equal(await rows.count(), 2)
  await first.getByText('用户收款信息', { exact: true }).click()
  assert.deepEqual(await dialog(page).locator('.withdraw-dialog__line').allInnerTexts(),
    ['支付方式：支付宝', '真实姓名：陈小演', '支付账号：demo@example.com', '收款二维码：点击查看'])
  await screenshot(page, 'adminFinance-5-payee')
  // Closed before the payment, because the confirmation is another dialog and the helper expects a
  // single one.
  await dialog(page).getByRole('button', { name: '关闭' }).click()

  await first.getByRole('button', { name: '已打款' }).click()
  await confirmDialog(page, '确定已向该用户打款吗？')
  await toast(page, '已确认打款')
  await first.waitFor({ state: 'detached' })
  assert.equal(await rows.count(), 1)
  await tab(view, '已通过').click()
  await rows.filter({ hasText: '1000 柘币 = ￥ 10' }).waitFor()
  // A decided request offers no further action. The row is awaited first, since a count of zero
  // would also pass on an empty list.
  assert.equal(await rows.locator('button').count(), 0)
  await screenshot(page, 'adminFinance-6-passed')

  // From here on, the service answers this path with code 0 and the given message. It is set after
  // the payment has gone through, so just the rejection that follows meets it. The page must show
  // the service's own message.
  await service.control('refuse', { path: 'users/withdrawStatus', code: 0, msg: '提现通道维护中' })
  await tab(view, '待审核').click()
  const other = rows.filter({ hasText: '150 柘币 = ￥ 1.5' })
  await other.getByRole('button', { name: '拒绝' }).click()
  await confirmDialog(page, '确定拒绝该提现申请吗？')
  await toast(page, '提现通道维护中')
  // The row has to stay when the service refuses: the request is still undecided, and the
  // administrator must be able to try again.
  assert.equal(await other.count(), 1)

  await openApp(page, '/pages/manage/users')
  await listShown(pageOf(page, 'pages/manage/users'))
  // 1250 less the 1000 paid out leaves 250. The refused decision on the other request has changed
  // nothing in the balance.
  assert.match(await demoRow().innerText(), /柘币:250\b/)
})

road('admin: one user\'s clean-up of moments, chosen in the user picker, leaves the user\'s posts', async ({ page }) => {
  await signIn(page, 'admin')
  // The user must have moments to begin with, otherwise the empty list at the end would prove
  // nothing.
  assert.ok((await apiOf('space/myFollowSpace', 'test-token-demo')).data.length > 0)
  await openApp(page, '/pages/manage/userClean')
  const view = pageOf(page, 'pages/manage/userClean')
  await view.getByText('选择用户', { exact: true }).click()
  // The picker is the user administration page, here with a choose button on its rows. Choosing
  // closes it and puts the user's id into the form below it, so the road waits for it to go before
  // reading the field.
  const picker = pageOf(page, 'pages/manage/users')
  await picker.locator('.manage-user').filter({ hasText: 'demo' }).getByRole('button', { name: '选择' }).click()
  await picker.waitFor({ state: 'detached' })
  assert.equal(await view.getByPlaceholder('请输入用户UID').inputValue(), '2')
  await screenshot(page, 'adminFinance-7-user-clean')

  await view.locator('.clean-rows__row').filter({ hasText: '清除该用户所有动态' }).getByRole('button', { name: '确认清理' }).click()
  await confirmDialog(page, '确定清除该用户所有动态吗？此操作不可恢复')
  await toast(page, '清理完成')
  assert.deepEqual((await sentTo('users/userClean')).map((e) => [e.params.uid, e.params.type]), [['2', '3']])
  assert.deepEqual((await apiOf('space/myFollowSpace', 'test-token-demo')).data, [])
  // Code 1 shows that post 101 can still be read, so the clean-up was limited to moments. Both
  // results are asked from the service, not read from the page.
  assert.equal((await apiOf('forum/postInfo', 'test-token-demo', { id: '101' })).code, 1)
})

road('the finance log: an editor is refused; admin sees the totals and one user\'s lines after a row\'s "UID:"', async ({ page }) => {
  await signIn(page, 'editor')
  await openApp(page, '/pages/manage/finance')
  const view = pageOf(page, 'pages/manage/finance')
  // The refusal is awaited before the rows are counted, because a page that has not loaded yet has
  // no rows either.
  await toast(page, '无权限')
  await listShown(view)
  assert.equal(await view.locator('.finance__row').count(), 0)
  await screenshot(page, 'adminFinance-8-editor')

  await signIn(page, 'admin')
  await openApp(page, '/pages/manage/finance')
  const admin = pageOf(page, 'pages/manage/finance')
  await admin.locator('.acc-bar__title').getByText('财务流水（柘币）', { exact: true }).waitFor()
  await admin.locator('.finance__row').nth(5).waitFor()
  // The figures are read once, all together, so the road first waits until the first total has its
  // value. Each box reads as its value, a line break and its label.
  await admin.locator('.finance__value').first().getByText('62000', { exact: true }).waitFor()
  assert.deepEqual(await admin.locator('.finance__box').allInnerTexts(), ['62000\n充值总额', '0\n提现总额', '2300\n交易总额', '8500\n收益总额'])
  assert.equal(await admin.locator('.finance__row').count(), 6)
  await screenshot(page, 'adminFinance-9-finance')

  await admin.locator('.finance__row').filter({ hasText: '卡密充值' }).getByRole('button', { name: 'UID:3' }).click()
  // The third row going away is the sign that the list was narrowed, from six rows to at most two.
  // The checks below need that, as they do not retry: the click filled the search field, and both
  // remaining lines belong to user 3.
  await admin.locator('.finance__row').nth(2).waitFor({ state: 'detached' })
  assert.equal(await admin.getByPlaceholder('搜索用户UID').inputValue(), '3')
  assert.deepEqual((await admin.locator('.finance__uid').allInnerTexts()).map((t) => t.trim()), ['UID:3', 'UID:3'])
  await screenshot(page, 'adminFinance-10-one-user')
})

road('admin: the code, money and upkeep screens in the dark and elderly looks, with a long reason and an empty tab', async ({ page }) => {
  // The sentence of 14 characters repeated 6 times gives 84, and the ending adds 12: a reason of
  // 96 characters, long enough to run over several lines.
  const reason = '搬家到外地以后很少再回柘湾，'.repeat(6) + '请删除我的账号和全部资料'
  // The request is filed straight at the service as the demo user. Its code is checked here, so
  // that a refused filing fails at once and not later as a missing text on the page.
  assert.equal((await apiOf('users/selfDelete', 'test-token-demo', { text: reason })).code, 1)
  await signIn(page, 'admin')
  for (const [look, name] of [['1', 'dark'], ['3', 'elderly']]) {
    await useLook(page, look)
    // The first screen of each look reopens the app after the look was changed; the screens after
    // it are opened one by one in that same look.
    await reopenApp(page, '/pages/manage/tokenpay')
    const codes = pageOf(page, 'pages/manage/tokenpay')
    await codes.locator('.codes__row').first().waitFor()
    await listShown(codes)
    await codes.getByRole('button', { name: '生成' }).click()
    await dialog(page).getByPlaceholder('充值码数量,一次最大100').waitFor()
    await screenshot(page, `adminFinance-11-generate-${name}`)

    await openApp(page, '/pages/manage/withdraw')
    const withdraw = pageOf(page, 'pages/manage/withdraw')
    await withdraw.locator('.review__item').filter({ hasText: '1000 柘币 = ￥ 10' }).waitFor()
    await screenshot(page, `adminFinance-12-withdraw-${name}`)
    await tab(withdraw, '已通过').click()
    // The passed tab is empty because this road paid nothing; the payment in the withdrawal road
    // does not carry over.
    await withdraw.getByText('暂时没有数据', { exact: true }).waitFor()
    assert.equal(await withdraw.locator('.review__item').count(), 0)
    await screenshot(page, `adminFinance-13-withdraw-empty-${name}`)

    await openApp(page, '/pages/manage/selfDelete')
    const requests = pageOf(page, 'pages/manage/selfDelete')
    // The exact match shows that the whole text is in the page, but text clipped by its box would
    // match as well. That is why the height is compared afterwards.
    const shownReason = requests.getByText(reason, { exact: true })
    await shownReason.waitFor()
    // The manager decides on the whole reason: none of it is cut off.
    assert.ok(await shownReason.evaluate((el) => el.scrollHeight <= el.clientHeight + 1), 'the reason is cut off')
    await screenshot(page, `adminFinance-14-self-delete-${name}`)

    await openApp(page, '/pages/manage/finance')
    const finance = pageOf(page, 'pages/manage/finance')
    await finance.locator('.finance__row').nth(5).waitFor()
    await screenshot(page, `adminFinance-15-finance-${name}`)

    await openApp(page, '/pages/manage/clean')
    await pageOf(page, 'pages/manage/clean').getByText('清理用户30天前广告日志', { exact: true }).waitFor()
    await screenshot(page, `adminFinance-16-clean-${name}`)

    await openApp(page, '/pages/manage/endException')
    await pageOf(page, 'pages/manage/endException').getByText('用于解除部分疑似攻击用户的异常状态', { exact: false }).waitFor()
    await screenshot(page, `adminFinance-17-exception-${name}`)
  }
})
