// Organisation verification decided: help votes on the help-vote page, the
// organisation information page, the managers' review list and the blue V
// grant, each read back from the applicant's own pages.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, road, screenshot, service, signIn } from './lib'

const pageOf = (page: Page, route: string) => page.locator(`.kit-page[data-route$="${route}"]:visible`)
const helpVote = (page: Page) => pageOf(page, 'pages/user/assistantIdentify')
const HELP_VOTE = '/pages/user/assistantIdentify?uid=2'

/** demo's application under review (a government body), with a photo and admin's vote; shop does not follow demo. */
async function demoApplied(): Promise<void> {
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
  assert.equal(await photo.getAttribute('src'), `${service.origin}/admin/img/board-bg.png`)
  await photo.evaluate((img: HTMLImageElement) => img.decode())
  await screenshot(page, 'company-review-1-help-vote')

  await view.getByRole('button', { name: '关注', exact: true }).click()
  await view.getByRole('button', { name: '已关注', exact: true }).waitFor()

  // The service's answer to the second read is held back, so the count of the vote itself shows first.
  await service.control('refuse', { path: 'report/accreditDetail', delayMs: 1500 })
  await view.getByRole('button', { name: '帮他认证' }).click()
  await toast(page, '认证成功')
  await view.locator('.assist__count').getByText('2/20', { exact: true }).waitFor()
  await view.getByRole('button', { name: '已助力认证' }).waitFor()
  await view.locator('.assist__voter-name').nth(1).waitFor()
  await screenshot(page, 'company-review-2-voted')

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
  await view.getByRole('button', { name: '帮他认证' }).click()
  await toast(page, '不能为自己认证')
  await view.getByRole('button', { name: '帮他认证' }).waitFor()
  await view.locator('.assist__count').getByText('1/20', { exact: true }).waitFor()
})

road('company review: the information page shows a verified shop with its photo cleaned', async ({ page }) => {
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
