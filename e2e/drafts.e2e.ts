// The draft box: the deputy moderator's drafts in their three states, with
// five and nine pictures; a move to another board through the board
// chooser; a lock on another row; a draft published from the composer.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, road, screenshot, service, signIn, useLook } from './lib'

const box = (page: Page) => page.locator('.kit-page[data-route$="pages/forum/draftList"]:visible')
const row = (page: Page, title: string) => box(page).locator('.draft-row', { has: page.getByText(title, { exact: true }) })
const buttons = async (page: Page, title: string): Promise<string[]> =>
  (await row(page, title).locator('.draft-button').allTextContents()).map((t) => t.trim())

async function openBox(page: Page): Promise<void> {
  await openApp(page, '/pages/forum/draftList')
  await box(page).locator('.draft-row').first().waitFor()
}

/** A post as its author reads it (a draft is shown to no one else). */
async function postOf(id: number, token: string): Promise<Record<string, unknown>> {
  const reply = await (await fetch(`${service.origin}/api/forum/postInfo?id=${id}&token=${token}`)).json()
  return reply.data
}

road('drafts: the three states with their buttons and pictures; a move through the chooser reloads the box; a lock turns a row\'s buttons into unlock', async ({ page }) => {
  const { token } = await signIn(page, 'deputy')
  await openBox(page)
  assert.deepEqual(await buttons(page, '东街停车位调整征求意见'), ['通过', '不通过', '编辑', '删除'])
  assert.deepEqual(await buttons(page, '东街夜市摊位照片'), ['锁定', '移动', '编辑', '删除'])
  assert.deepEqual(await buttons(page, '旧货交换已结束'), ['解除锁定', '编辑', '删除'])
  assert.equal(await row(page, '东街停车位调整征求意见').locator('.draft-picture--empty').count(), 1)
  assert.equal(await row(page, '东街夜市摊位照片').locator('img.draft-picture').count(), 6)
  await screenshot(page, 'drafts-1-light')

  // A move: the chooser's board goes to the stand-in and the box reloads.
  await row(page, '东街夜市摊位照片').getByRole('button', { name: '移动' }).click()
  const chooser = page.locator('.kit-page[data-route$="pages/forum/section"]:visible')
  const reloaded = page.waitForResponse((r) => r.url().includes('forum/draftList'))
  await chooser.locator('.bl-row[data-board="11"]').getByRole('button', { name: '选择' }).click()
  await page.getByText('移动成功', { exact: true }).first().waitFor()
  await reloaded
  assert.equal((await postOf(902, token)).section, 11)

  await row(page, '东街健身角新器材').getByRole('button', { name: '锁定' }).click()
  await page.getByText('锁定成功', { exact: true }).first().waitFor()
  await row(page, '东街健身角新器材').getByRole('button', { name: '解除锁定' }).waitFor()
  assert.deepEqual(await buttons(page, '东街健身角新器材'), ['解除锁定', '编辑', '删除'])

  for (const [look, name] of [['1', 'dark'], ['3', 'elderly']]) {
    await useLook(page, look)
    await openApp(page, '/pages/forum/draftList')
    // The same address again only moves the hash: start the app anew in the new look.
    await page.reload()
    await box(page).locator('.draft-row').first().waitFor()
    await screenshot(page, `drafts-2-${name}`)
  }
})

road('drafts: an empty box says so', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page, '/pages/forum/draftList')
  await box(page).getByText('暂时没有数据').waitFor()
  await screenshot(page, 'drafts-3-empty')
})

road('drafts: "编辑" then "发布" publishes the draft: it leaves the box and the stand-in holds it as a post', async ({ page }) => {
  const { token } = await signIn(page, 'deputy')
  await openBox(page)
  await row(page, '东街健身角新器材').getByRole('button', { name: '编辑' }).click()
  const view = page.locator('.kit-page[data-route$="pages/edit/addPost"]:visible')
  await view.locator('.ql-editor').getByText('健身角新装了两台器材').waitFor()
  await page.getByText('获取数据中').waitFor({ state: 'hidden' })
  await screenshot(page, 'drafts-4-composer')
  await view.getByRole('button', { name: '发布', exact: true }).click()
  await box(page).locator('.draft-row').first().waitFor()
  await row(page, '东街健身角新器材').waitFor({ state: 'detached' })
  const sent = (await service.log()).filter((e) => e.path.endsWith('forum/edit'))
  assert.equal(String(sent[0]?.params.isDraft), '0')
  assert.equal((await postOf(904, token)).isDraft, 0)
  await screenshot(page, 'drafts-5-published')
})
