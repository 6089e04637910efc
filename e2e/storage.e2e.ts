// The sign-in keys on a full or damaged store: a cached list gives way to a
// sign-in, a store with nothing to give says so and signs nobody in, and a
// damaged record counts as nobody signed in.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { APP_PREFIX } from '../src/kit/device/browser/storage'
import { accounts, openApp, road, screenshot, service, skipPrivacyPrompt } from './lib'

const login = (page: Page) => page.locator('.kit-page[data-route$="pages/user/login"]:visible')

/** Fills the origin's store to the last character with entries that are not the app's. */
async function fillStore(page: Page): Promise<void> {
  await page.evaluate(() => {
    let i = 0
    for (let size = 1 << 20; size >= 1; size = Math.floor(size / 2)) {
      const chunk = 'x'.repeat(size)
      for (;;) {
        try {
          localStorage.setItem(`filler/${i++}`, chunk)
        } catch {
          break
        }
      }
    }
  })
}

async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), APP_PREFIX + key)
}

async function signInByPassword(page: Page): Promise<void> {
  const form = login(page)
  await form.getByPlaceholder('帐号/用户名', { exact: true }).fill(accounts.demo.name)
  await form.getByPlaceholder('用户密码', { exact: true }).fill(accounts.demo.password)
  await form.getByRole('button', { name: '立即登录', exact: true }).click()
  await page.getByRole('button', { name: '同意', exact: true }).click()
}

road('a full store: a cached list gives way to the sign-in', async ({ page }) => {
  await skipPrivacyPrompt(page)
  const list = JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ cid: i, title: '一篇文章的标题'.repeat(4) })))
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [APP_PREFIX + 'contentsList_created', JSON.stringify(list)])
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [APP_PREFIX + 'AppInfo', JSON.stringify('{"name":"柘湾"}')])
  await fillStore(page)
  await openApp(page, '/pages/user/login')
  await login(page).waitFor()
  await signInByPassword(page)
  await login(page).waitFor({ state: 'detached' })
  assert.equal(JSON.parse(JSON.parse((await stored(page, 'userinfo')) ?? 'null')).name, accounts.demo.name)
  assert.equal(await stored(page, 'contentsList_created'), null)
  assert.notEqual(await stored(page, 'AppInfo'), null)
  await screenshot(page, 'storage-1-room-made')
})

road('a full store with nothing to give: the sign-in fails and says so', async ({ page }) => {
  await skipPrivacyPrompt(page)
  await fillStore(page)
  await openApp(page, '/pages/user/login')
  await login(page).waitFor()
  await signInByPassword(page)
  await page.getByText('存储空间不足，登录失败', { exact: true }).first().waitFor()
  await login(page).waitFor()
  await screenshot(page, 'storage-2-full')
  assert.equal(await stored(page, 'userinfo'), null)
  assert.equal(await stored(page, 'token'), null)
  const seq = await service.lastSeq()
  await page.reload()
  await openApp(page)
  // Nobody is signed in: the find tab's first show sends the user to sign in.
  await page.locator('.kit-page[data-route$="pages/user/login"]:visible').waitFor()
  assert.ok(!(await service.log(seq)).some((e) => e.path === 'users/userStatus'), 'nobody signed in asks for no status')
})

road('a damaged sign-in record counts as nobody signed in', async ({ page }) => {
  await skipPrivacyPrompt(page)
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [APP_PREFIX + 'userinfo', JSON.stringify('{{{not json')])
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [APP_PREFIX + 'token', JSON.stringify('tk')])
  await openApp(page)
  // Nobody is signed in: the find tab's first show sends the user to sign in.
  await page.locator('.kit-page[data-route$="pages/user/login"]:visible').waitFor()
  assert.equal(await stored(page, 'userinfo'), null)
  assert.equal(await stored(page, 'token'), null)
  await screenshot(page, 'storage-3-damaged')
})
