// Organisation verification decided: help votes on the help-vote page, the
// organisation information page, the managers' review list and the blue V
// grant, each read back from the applicant's own pages.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, pageOf, reopenApp, road, screenshot, service, settled, signIn, until, useLook } from './lib'

const helpVote = (page: Page) => pageOf(page, 'pages/user/assistantIdentify')
/**
 * The uid in the address names the applicant; the voter is whoever is signed in.
 */
const HELP_VOTE = '/pages/user/assistantIdentify?uid=2'

/** demo's application under review (a government body), with a photo and admin's vote; shop does not follow demo. */
async function demoApplied(): Promise<void> {
  // The seeded vote by uid 1 makes the count start at 1/20. The photo address is wrapped in spaces
  // and backticks on purpose of the check below, which expects the bare address in src. The one
  // follow, from uid 3 to uid 4, leaves shop with "关注" still to press on demo's page.
  await service.control('seed', {
    users: [{ uid: 2, company: { identifyStatus: '-1', typeBusiness: 0 } }],
    companies: [{
      id: 2, uid: 2, name: '柘湾村民委员会', entname: '方便村民办事', typeBusiness: 0, photo: ' `{origin}/admin/img/board-bg.png` ',
      identifyStatus: 0, userJson: { name: 'demo' },
    }],
    companyVotes: [{ id: 1, uid: 2, voter: 1 }],
    follows: [{ id: 5, uid: 3, touid: 4 }],
  })
}

/**
 * Looks for the exact text anywhere on the page, not inside a toast element, so use it for
 * messages that do not already stand on the page. Taking the first match avoids the error
 * Playwright raises when a text occurs twice.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor()
}

road('company review: shop follows demo and helps the application along; the vote stays counted', async ({ page }) => {
  await demoApplied()
  await signIn(page, 'shop')
  await openApp(page, HELP_VOTE)
  const view = helpVote(page)
  await view.locator('.assist__name').getByText('demo', { exact: true }).waitFor()
  await view.locator('.assist__count').getByText('1/20', { exact: true }).waitFor()
  await view.locator('.assist__voter-name').getByText('柘湾管理员', { exact: true }).waitFor()
  const photo = view.locator('.assist__photo')
  // The seeded value had blanks and backticks around it and {origin} in front; src must be the
  // plain address on the service.
  assert.equal(await photo.getAttribute('src'), `${service.origin}/admin/img/board-bg.png`)
  // decode() rejects when the picture cannot be loaded, so this proves that the address leads to a
  // real image and is not merely well formed.
  await photo.evaluate((img: HTMLImageElement) => img.decode())
  await screenshot(page, 'company-review-1-help-vote')

  await view.getByRole('button', { name: '关注', exact: true }).click()
  // The changed label is the sign that the follow went through, and it is awaited before the vote
  // begins.
  await view.getByRole('button', { name: '已关注', exact: true }).waitFor()

  // The service's answer to the second read is held back, so the count of the vote itself shows first.
  await service.control('refuse', { path: 'report/accreditDetail', delayMs: 1500 })
  await view.getByRole('button', { name: '帮他认证' }).click()
  await toast(page, '认证成功')
  // One seeded vote plus shop's own gives 2. With the answer delayed by 1500 ms, the page has to
  // raise the number itself.
  await view.locator('.assist__count').getByText('2/20', { exact: true }).waitFor()
  await view.getByRole('button', { name: '已助力认证' }).waitFor()
  // nth counts from zero, so this waits for a second voter beside the admin.
  await view.locator('.assist__voter-name').nth(1).waitFor()
  await screenshot(page, 'company-review-2-voted')

  // A reload drops what the page held in memory. The count and the "已助力认证" label must now come
  // from the service, which shows that the vote was stored.
  await page.reload()
  await helpVote(page).locator('.assist__count').getByText('2/20', { exact: true }).waitFor()
  await helpVote(page).getByRole('button', { name: '已助力认证' }).waitFor()
})

road('company review: the applicant cannot vote for itself', async ({ page }) => {
  await demoApplied()
  await signIn(page, 'demo')
  await openApp(page, HELP_VOTE)
  const view = helpVote(page)
  await view.locator('.assist__count').getByText('1/20', { exact: true }).waitFor()
  // The applicant is offered the same button as everyone else and is refused only on pressing it.
  // Afterwards the label and the count must be what they were.
  await view.getByRole('button', { name: '帮他认证' }).click()
  await toast(page, '不能为自己认证')
  await view.getByRole('button', { name: '帮他认证' }).waitFor()
  await view.locator('.assist__count').getByText('1/20', { exact: true }).waitFor()
})

road('company review: the information page shows a verified shop with its photo cleaned', async ({ page }) => {
  // Nothing is seeded here: the road relies on the service's own record of a verified shop,
  // including its title, kind and photo.
  await signIn(page, 'shop')
  await openApp(page, '/pages/user/authInfo')
  const view = pageOf(page, 'pages/user/authInfo')
  await view.getByText('柘湾小卖部', { exact: true }).waitFor()
  await view.getByText('企业', { exact: true }).waitFor()
  const photo = view.locator('.auth-info__img')
  assert.equal(await photo.getAttribute('src'), `${service.origin}/admin/img/goods.png`)
  await photo.evaluate((img: HTMLImageElement) => img.decode())
  await screenshot(page, 'company-review-3-auth-info')
})

const review = (page: Page) => pageOf(page, 'pages/manage/company')
/**
 * The filter matches text anywhere in the row. Rows are found by the user's name and not by the
 * title, so the same locator still works after the title has been changed and in both lists.
 */
const row = (page: Page, name: string) => review(page).locator('.review__item').filter({ hasText: name })

/** demo's organisation card shows `tag` once its status is read. */
async function demoCardReads(page: Page, tag: string): Promise<void> {
  // This replaces the signed-in user of the page with demo. A road that goes on as admin
  // afterwards has to sign in again.
  await signIn(page, 'demo')
  await openApp(page, '/pages/user/identifyblue')
  const card = pageOf(page, 'pages/user/identifyblue')
  // The tag is read only after loading has ended, so that the text compared belongs to the status
  // that was fetched.
  await card.locator('.idf-loading').waitFor({ state: 'detached' })
  await card.locator('.idf-tag').getByText(tag, { exact: true }).waitFor()
}

road('company review: admin passes demo under a new title; demo\'s pages read it', async ({ page }) => {
  await demoApplied()
  await signIn(page, 'admin')
  await openApp(page, '/pages/manage/company')
  // The passed list is looked at while still empty, so demo's row found there later must come from
  // this road's approval.
  await review(page).getByText('已通过', { exact: true }).click()
  await review(page).getByText('暂时没有数据', { exact: true }).waitFor()
  await screenshot(page, 'company-review-4-passed-empty')
  await review(page).getByText('待审核', { exact: true }).click()
  await row(page, 'demo').getByText('申请理由：方便村民办事').waitFor()
  await screenshot(page, 'company-review-5-pending')

  await row(page, 'demo').getByRole('button', { name: '修改称号并通过' }).click()
  const dialog = review(page).locator('.title-dialog')
  const field = dialog.getByPlaceholder('请输入新的称号')
  // The dialog opens with the present title filled in, so a small correction need not be typed
  // from scratch.
  assert.equal(await field.inputValue(), '柘湾村民委员会')
  // Three blanks are not an empty string, but they must count as one: the button stays disabled
  // until the field holds something besides blanks.
  await field.fill('   ')
  assert.equal(await dialog.getByRole('button', { name: '修改并通过' }).isDisabled(), true)
  // A long title with full-width brackets; it is expected back whole, both on the passed row and
  // on demo's information page.
  await field.fill('柘湾镇东村村民委员会（便民服务与综合治理中心）')
  await screenshot(page, 'company-review-6-title-dialog')
  await dialog.getByRole('button', { name: '修改并通过' }).click()
  await dialog.waitFor({ state: 'detached' })
  // Passing moves the application from one list to the other, so the row must leave the pending
  // list without the page being reloaded.
  await row(page, 'demo').waitFor({ state: 'detached' })

  await review(page).getByText('已通过', { exact: true }).click()
  const passedRow = row(page, 'demo')
  await passedRow.getByText('申请称号：柘湾镇东村村民委员会（便民服务与综合治理中心）').waitFor()
  await passedRow.getByRole('button', { name: '修改称号' }).waitFor()
  await passedRow.getByRole('button', { name: '撤销认证' }).waitFor()
  await screenshot(page, 'company-review-7-passed')

  // From here the result is read as the applicant sees it, on pages that make their own requests.
  await signIn(page, 'demo')
  await openApp(page, '/pages/user/authInfo')
  const info = pageOf(page, 'pages/user/authInfo')
  await info.getByText('柘湾镇东村村民委员会（便民服务与综合治理中心）', { exact: true }).waitFor()
  // The kind comes from the seeded typeBusiness 0 and is not touched by the change of title.
  await info.getByText('政府', { exact: true }).waitFor()
  await screenshot(page, 'company-review-8-demo-info')
  await demoCardReads(page, '已认证')
})

road('company review: admin grants demo the blue V from the admin menu, then revokes it in the review list', async ({ page }) => {
  // No application is seeded: the grant verifies a user who never applied.
  await signIn(page, 'admin')
  await openApp(page, '/pages/user/manage')
  await pageOf(page, 'pages/user/manage').getByText('蓝V授予', { exact: true }).click()
  const grant = pageOf(page, 'pages/manage/grantBlueV')
  await grant.getByText('选择用户', { exact: true }).waitFor()
  // Pressed with both fields empty. The message about the user ID is the one shown, so that field
  // is checked before the title.
  await grant.getByRole('button', { name: '确认' }).click()
  await toast(page, '请输入用户ID')
  // 2 is demo's uid, the user whose card is read below.
  await grant.getByPlaceholder('请输入用户ID').fill('2')
  await grant.getByPlaceholder('请输入认证称号').fill('柘湾东村')
  await screenshot(page, 'company-review-9-grant')
  await grant.getByRole('button', { name: '确认' }).click()
  await toast(page, '操作成功')
  await demoCardReads(page, '已认证')

  // demoCardReads left demo signed in, and the review list has to be worked as admin.
  await signIn(page, 'admin')
  await openApp(page, '/pages/manage/company')
  await review(page).getByText('已通过', { exact: true }).click()
  await row(page, 'demo').getByText('申请称号：柘湾东村').waitFor()
  await row(page, 'demo').getByRole('button', { name: '撤销认证' }).click()
  // The question and its "确定" button are looked up on the whole page, not inside the review page.
  await page.getByRole('dialog').getByText('确定撤销该用户的认证吗？').waitFor()
  await page.getByRole('button', { name: '确定' }).click()
  await row(page, 'demo').waitFor({ state: 'detached' })
  // After the revocation the card offers "立即申请" again, so the user could apply anew.
  await demoCardReads(page, '立即申请')
})

road('company review: the review list, the title dialog and the help-vote page in the dark and elderly looks', async ({ page }) => {
  await demoApplied()
  await signIn(page, 'admin')
  for (const [look, name] of [['1', 'dark'], ['3', 'elderly']]) {
    await useLook(page, look)
    await reopenApp(page, '/pages/manage/company')
    await row(page, 'demo').waitFor()
    // The dialog is opened for the picture and never confirmed. The application therefore stays
    // pending, and the second look finds the same row and the same button.
    await row(page, 'demo').getByRole('button', { name: '修改称号并通过' }).click()
    await settled(review(page).locator('.title-dialog'))
    await screenshot(page, `company-review-10-dialog-${name}`)
    await reopenApp(page, HELP_VOTE)
    // Only admin's seeded vote exists and nobody votes in this road, so the count is 1/20 in both
    // looks.
    await helpVote(page).locator('.assist__count').getByText('1/20', { exact: true }).waitFor()
    // Drawn, whatever address the picture had before the record came.
    const photo = helpVote(page).locator('.assist__photo')
    // complete is also true for a picture that failed to load, but then naturalWidth is 0, so both
    // are needed. The test is repeated until it holds because src may still change when the record
    // arrives.
    await until('the photo drawn', () => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    await screenshot(page, `company-review-11-help-vote-${name}`)
  }
})
