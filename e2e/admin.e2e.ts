// Administration of users: the admin centre from the user tab, the user
// list with its tabs and search, the user editor, a ban from a row and its
// refusal of the sign-in, the balance form with the user picker, and what an
// editor and an ordinary user are refused.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, pageOf, reopenApp, road, screenshot, service, signIn, useLook } from './lib'

const centre = (page: Page) => pageOf(page, 'pages/user/manage')
const users = (page: Page) => pageOf(page, 'pages/manage/users')
/**
 * The text is matched as a substring over the row's whole text, so the same helper takes a
 * nickname or a piece such as "UID:2". The locator is looked up afresh at each use: it stays good
 * after the list reloads, and stops matching once the nickname changes.
 */
const row = (page: Page, text: string) => users(page).locator('.manage-user').filter({ hasText: text })
/**
 * Limited to the tab strip because "封禁" is also the name of a button in the rows.
 */
const tab = (page: Page, label: string) => users(page).locator('.review__tab').getByText(label, { exact: true })

async function toast(page: Page, text: string): Promise<void> {
  // `first()` is needed because Playwright refuses to wait on a locator that matches several
  // elements. The wait ends when the words are visible; it does not wait for them to go away.
  await page.getByText(text, { exact: true }).first().waitFor()
}

async function confirmDialog(page: Page, question: string): Promise<void> {
  // Waiting for the question first makes sure the expected dialog is up before "确定" is pressed, as
  // the button is looked for in the whole page.
  await page.getByRole('dialog').getByText(question).waitFor()
  await page.getByRole('button', { name: '确定' }).click()
}

/** The list's rows once its first answer came. */
async function listShown(page: Page): Promise<void> {
  // A wait for "detached" also ends at once when the loading mark is not there yet, so the caller
  // first waits for something that shows the request was answered.
  await users(page).locator('.console__loading').waitFor({ state: 'detached' })
}

road('admin: the centre from the user tab, the users of a group, a search and an edit the list shows', async ({ page }) => {
  await signIn(page, 'admin')
  await openApp(page)
  await page.locator('.tabbar button[data-type="user"]').click()
  await page.locator('[data-tab="user"]').getByText('管理中心', { exact: true }).first().click()
  // Counting starts at 0, so this is the eighth and last group. The wait is needed because
  // `allTextContents` and `count` read the page as it stands, without retrying.
  await centre(page).locator('.manage__group').nth(7).waitFor()
  assert.deepEqual(await centre(page).locator('.manage__group .idf-card__title').allTextContents(),
    ['待处理', '系统与安全', '用户管理', '栏屏管理', '文章管理', '商品、动态与广告', '财务管理', 'AI插件'])
  // A fixed total over the eight groups: adding or removing an entry means changing this number.
  assert.equal(await centre(page).locator('.manage__entry').count(), 41)
  await centre(page).getByText('财务流水（柘币）', { exact: true }).waitFor()
  await screenshot(page, 'admin-1-centre')

  // "用户管理" is the title of a group as well as an entry, hence the search inside the entries.
  await centre(page).locator('.manage__entry').getByText('用户管理', { exact: true }).click()
  await row(page, '柘湾小卖部').waitFor()
  await tab(page, '管理员').click()
  await users(page).locator('.manage-user').filter({ hasText: '柘湾管理员' }).waitFor()
  // The old rows may still be up after the tab is pressed. Waiting for one that must go keeps the
  // count below from reading the previous list.
  await row(page, '柘湾小卖部').waitFor({ state: 'detached' })
  assert.equal(await users(page).locator('.manage-user').count(), 1)
  await screenshot(page, 'admin-2-administrators')

  await tab(page, '全部').click()
  await users(page).getByPlaceholder('输入搜索关键字').fill('shop')
  // The administrator is in the list under both tabs, so his row leaves only when the search has
  // taken effect.
  await row(page, '柘湾管理员').waitFor({ state: 'detached' })
  assert.equal(await users(page).locator('.manage-user').count(), 1)
  // The two gaps are no-break spaces, which a plain space in the pattern would not match. The UID
  // 3 seen here is the one the edit and the ban send.
  assert.match(await row(page, '柘湾小卖部').innerText(), /UID:3\u00a0\u00a0柘币:8800/)
  await screenshot(page, 'admin-3-search')

  await row(page, '柘湾小卖部').getByRole('button', { name: '编辑' }).click()
  const editor = pageOf(page, 'pages/manage/usersedit')
  const nickname = editor.getByPlaceholder('请输入昵称')
  await nickname.waitFor()
  assert.equal(await nickname.inputValue(), '柘湾小卖部')
  await nickname.fill('东街小卖部')
  await editor.getByPlaceholder('为用户自定义头衔').fill('诚信商户')
  await screenshot(page, 'admin-4-editor')
  await editor.getByRole('button', { name: '保存' }).click()
  await toast(page, '保存成功')
  await editor.waitFor({ state: 'detached' })
  // The test does not reopen the list: the new nickname has to appear in the page that was under
  // the editor.
  await row(page, '东街小卖部').waitFor()
  const edit = (await service.log()).find((e) => e.path === 'users/manageUserEdit')
  // The form travels as JSON text inside one parameter. The comparison is strict, so numbers must
  // arrive as strings ("480"), and the fields left untouched, such as mail and group, must be sent
  // along. Had no edit been logged, `JSON.parse` would throw on "undefined" and fail the road.
  assert.deepEqual(JSON.parse(String(edit?.params.params)), {
    uid: '3', screenName: '东街小卖部', url: '', experience: '480', mail: 'shop@example.com', phone: '13800000003',
    customize: '诚信商户', group: 'contributor',
  })
})

road('admin bans shop from its row; shop cannot sign in until the ban is lifted', async ({ page, context }) => {
  await signIn(page, 'admin')
  await openApp(page, '/pages/manage/users')
  // The shop has its first nickname here, though the road above renames it, so the roads count on
  // the service's data being put back between them.
  await row(page, '柘湾小卖部').getByRole('button', { name: '封禁' }).click()
  const form = pageOf(page, 'pages/manage/banuser')
  await form.locator('.acc-bar__title').getByText('用户封禁3', { exact: true }).waitFor()
  // The user came with the row, so the form offers no picker. Opened without a uid, as in the last
  // road, it does show "选择用户".
  assert.equal(await form.getByText('选择用户').count(), 0)
  await form.getByText('请选择封禁类型', { exact: true }).click()
  await form.getByRole('radio', { name: '发布广告' }).click()
  await form.getByText('选择封禁时间', { exact: true }).click()
  await form.getByRole('radio', { name: '7天' }).click()
  await screenshot(page, 'admin-5-ban-form')
  await form.getByRole('button', { name: '确认' }).click()
  await confirmDialog(page, '确定封禁该用户吗？')
  await toast(page, '封禁成功')
  await form.waitFor({ state: 'detached' })

  await tab(page, '封禁').click()
  await row(page, '柘湾小卖部').getByRole('button', { name: '解封' }).waitFor()
  await screenshot(page, 'admin-6-banned')
  const ban = (await service.log()).find((e) => e.path === 'users/banUser')
  // Seven days are sent in seconds, as a string: 7 × 24 × 3600 = 604800.
  assert.deepEqual([ban?.params.uid, ban?.params.type, ban?.params.time], ['3', '发布广告', '604800'])

  // A second tab of the same browser tries shop's sign-in.
  const other = await context.newPage()
  await openApp(other, '/pages/user/login')
  const login = pageOf(other, 'pages/user/login')
  await login.getByPlaceholder('帐号/用户名', { exact: true }).fill('shop')
  await login.getByPlaceholder('用户密码', { exact: true }).fill('shop1234')
  await login.getByRole('button', { name: '立即登录', exact: true }).click()
  // Pressing the sign-in button brings up a consent question first; the refusal is awaited after
  // it is accepted.
  await other.getByRole('button', { name: '同意', exact: true }).click()
  await toast(other, '该账号已被封禁')
  await screenshot(other, 'admin-7-sign-in-refused')
  await other.close()

  await row(page, '柘湾小卖部').getByRole('button', { name: '解封' }).click()
  await toast(page, '解封成功')
  // The "封禁" tab is still chosen, so a user whose ban is lifted drops out of the list.
  await row(page, '柘湾小卖部').waitFor({ state: 'detached' })
  await signIn(page, 'shop')
})

road('admin credits demo through the balance form, choosing demo in the user picker', async ({ page }) => {
  await signIn(page, 'admin')
  await openApp(page, '/pages/user/manage')
  await centre(page).getByText('快捷充扣', { exact: true }).click()
  const form = pageOf(page, 'pages/manage/recharge')
  // A wrong UID is typed on purpose: the picker has to replace it, giving "2" and not "92" or "9".
  await form.getByPlaceholder('请输入用户UID').fill('9')
  await form.getByText('选择用户', { exact: true }).click()
  // The picker is the user list page under another title, which is why `users` and `row` work on
  // it unchanged.
  await users(page).locator('.acc-bar__title').getByText('用户选择', { exact: true }).waitFor()
  await row(page, 'demo').waitFor()
  const labels = (await users(page).locator('.manage-user button').allTextContents()).map((t) => t.trim())
  // The length is checked too, because `every` is true for an empty list.
  assert.ok(labels.length > 1 && labels.every((l) => l === '选择'), `the rows offer ${JSON.stringify(labels)}`)
  await screenshot(page, 'admin-8-picker')
  await row(page, 'demo').getByRole('button', { name: '选择' }).click()
  await users(page).waitFor({ state: 'detached' })
  assert.equal(await form.getByPlaceholder('请输入用户UID').inputValue(), '2')

  await form.getByText('请选择类型', { exact: true }).click()
  await form.getByRole('radio', { name: '充值' }).click()
  await form.getByPlaceholder('请输入金额').fill('100')
  await screenshot(page, 'admin-9-recharge')
  await form.getByRole('button', { name: '确认' }).click()
  await confirmDialog(page, '确定给用户2充值100柘币吗？')
  await toast(page, '充值成功')
  // The input matches `:placeholder-shown` only while it is empty, so this waits until the form
  // has cleared the amount. Reading `inputValue` once could come too early.
  await form.getByPlaceholder('请输入金额').and(page.locator('input:placeholder-shown')).waitFor()

  await openApp(page, '/pages/manage/users')
  await users(page).getByPlaceholder('输入搜索关键字').fill('demo')
  // Demo starts with 1250, the figure the editor's road expects, and 1250 + 100 = 1350.
  await row(page, 'UID:2').getByText('1350', { exact: true }).waitFor()
  await screenshot(page, 'admin-10-credited')
})

road('admin: an editor only bans and may not change a balance; a plain user gets no list', async ({ page }) => {
  await signIn(page, 'editor')
  await openApp(page, '/pages/manage/users')
  await row(page, 'UID:2').waitFor()
  // `evaluateAll` does not wait for elements, so the row wait above must come first. The labels
  // are read from the first row.
  const labels = await users(page).locator('.manage-user').first().locator('button').evaluateAll(
    (buttons) => buttons.map((b) => b.getAttribute('aria-label')))
  assert.deepEqual(labels, ['封禁'])
  await screenshot(page, 'admin-11-editor-list')

  await openApp(page, '/pages/manage/recharge?uid=2')
  const form = pageOf(page, 'pages/manage/recharge')
  await form.getByText('请选择类型', { exact: true }).click()
  await form.getByRole('radio', { name: '充值' }).click()
  await form.getByPlaceholder('请输入金额').fill('100')
  await form.getByRole('button', { name: '确认' }).click()
  await confirmDialog(page, '确定给用户2充值100柘币吗？')
  await toast(page, '无权限')
  // A refused charge keeps the amount in the form, while a successful one empties it.
  assert.equal(await form.getByPlaceholder('请输入金额').inputValue(), '100')
  await openApp(page, '/pages/manage/users')
  await users(page).getByPlaceholder('输入搜索关键字').fill('demo')
  // The untouched starting balance: neither the refused 100 nor the 100 credited in the road above
  // may show here.
  await row(page, 'UID:2').getByText('1250', { exact: true }).waitFor()

  await signIn(page, 'demo')
  await openApp(page, '/pages/manage/users')
  await toast(page, '无权限')
  // The refusal's toast has come by now, so a missing loading mark means the list has finished and
  // not that it has yet to start.
  await listShown(page)
  await users(page).getByText('暂时没有数据', { exact: true }).waitFor()
  assert.equal(await users(page).locator('.manage-user').count(), 0)
  await screenshot(page, 'admin-12-refused')
})

road('admin: the console pages in the dark and elderly looks', async ({ page }) => {
  await signIn(page, 'admin')
  // The first of the pair is the value `useLook` takes, the second goes into the picture names.
  // Each page is waited for by something in its content before its picture is taken.
  for (const [look, name] of [['1', 'dark'], ['3', 'elderly']]) {
    await useLook(page, look)
    await reopenApp(page, '/pages/user/manage')
    await centre(page).locator('.manage__group').nth(7).waitFor()
    await screenshot(page, `admin-13-centre-${name}`)
    await openApp(page, '/pages/manage/users')
    await row(page, '柘湾小卖部').waitFor()
    await screenshot(page, `admin-14-users-${name}`)
    await openApp(page, '/pages/manage/usersedit?uid=2')
    const editor = pageOf(page, 'pages/manage/usersedit')
    await editor.getByText('修改', { exact: true }).click()
    await editor.getByRole('dialog', { name: '权限设置' }).waitFor()
    await screenshot(page, `admin-15-editor-${name}`)
    await openApp(page, '/pages/manage/banuser')
    await pageOf(page, 'pages/manage/banuser').getByText('选择用户', { exact: true }).waitFor()
    await screenshot(page, `admin-16-ban-${name}`)
    await openApp(page, '/pages/manage/senduser')
    await pageOf(page, 'pages/manage/senduser').getByText('注意：此功能需开通并对接消息推送服务才生效').waitFor()
    await screenshot(page, `admin-17-push-${name}`)
  }
})
