// The find tab's header on the first page: the boards near the user as tabs
// with the location bubble, the chosen board kept across a restart, the
// position refused, and the tab signed out or with the service down.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { openApp, road, screenshot, service, signIn, skipPrivacyPrompt } from './lib'

const findTab = (page: Page) => page.locator('[data-tab="find"]')
const row = (page: Page) => findTab(page).locator('.find__row')
const tabNamed = (page: Page, name: string) => row(page).locator('.find__tab', { hasText: name })
/** 20 km north of 柘湾镇. */
const FAR = { latitude: 30.4540, longitude: 120.1551, accuracy: 10 }

async function tabLook(page: Page, name: string): Promise<{ color: string; weight: string }> {
  return tabNamed(page, name).evaluate((el) => {
    const s = getComputedStyle(el)
    return { color: s.color, weight: s.fontWeight }
  })
}

road('signed in near 柘湾镇: the nearby boards become tabs; the chosen one is chosen again after a restart', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page)
  await findTab(page).locator('.find__bar').waitFor()
  await row(page).locator('.find__switch').waitFor()
  await tabNamed(page, '柘湾镇').waitFor()
  await tabNamed(page, '东街社区').waitFor()
  // The third board lies 4 km away.
  assert.equal(await tabNamed(page, '会员专区').count(), 0)
  await screenshot(page, 'find-1-boards')

  await tabNamed(page, '东街社区').click()
  await page.waitForFunction(() => {
    const on = document.querySelector('[data-tab="find"] .find__tab--on')
    return on?.textContent?.trim() === '东街社区'
  })
  const look = await tabLook(page, '东街社区')
  assert.equal(look.weight, '700')
  assert.equal(look.color, 'rgb(229, 57, 53)')
  assert.notEqual((await tabLook(page, '柘湾镇')).weight, '700')
  const asked = (await service.log()).filter((e) => e.path === 'forum/postList' && String(e.params.searchParams).includes('"section":12'))
  assert.ok(asked.length >= 1, 'the board\'s posts were asked for')
  await screenshot(page, 'find-2-chosen')

  await page.reload()
  await page.waitForFunction(() => {
    const on = document.querySelector('[data-tab="find"] .find__tab--on')
    return on?.textContent?.trim() === '东街社区'
  })
  await screenshot(page, 'find-3-after-restart')
})

road('started 20 km away: no board tab', async ({ page, context }) => {
  await context.setGeolocation(FAR)
  await signIn(page, 'demo')
  await openApp(page)
  await row(page).locator('.find__switch').waitFor()
  // The boards are asked for with the far position, and none comes back.
  for (let tries = 0; ; tries++) {
    const asked = (await service.log()).some((e) => e.path === 'forum/sectionList' && Number(e.params.lat) > 30.4)
    if (asked) break
    assert.ok(tries < 100, 'the nearby boards were not asked for')
    await page.waitForTimeout(100)
  }
  await page.waitForTimeout(500)
  assert.equal(await row(page).locator('.find__tab').count(), 0)
  await screenshot(page, 'find-4-far')
})

road('the position refused: the location dialog, and "去设置" says to open the settings by hand', async ({ page, context }) => {
  await context.clearPermissions()
  await signIn(page, 'demo')
  await openApp(page)
  const dialog = page.locator('.van-dialog', { hasText: '定位权限提示' })
  await dialog.waitFor()
  await dialog.getByText('请您在系统设置中开启定位权限，以便获取附近的栏屏信息。').waitFor()
  await screenshot(page, 'find-5-refused')
  await dialog.getByRole('button', { name: '去设置' }).click()
  await page.getByText('请手动前往设置中开启位置权限').waitFor()
  await screenshot(page, 'find-6-settings-by-hand')
})

road('signed out, the app opens exactly one sign-in page', async ({ page }) => {
  await skipPrivacyPrompt(page)
  await openApp(page)
  await page.locator('.kit-page[data-route$="pages/user/login"]:visible').waitFor()
  await page.waitForTimeout(1500)
  assert.equal(await page.locator('.kit-page[data-route$="pages/user/login"]').count(), 1)
  await screenshot(page, 'find-7-signed-out')
})

road('with the service reported down in the option reply the find tab is blank', async ({ page }) => {
  await service.control('seed', { admin: { options: { swiperinfo: 0 } } })
  await signIn(page, 'demo')
  await openApp(page)
  await page.locator('.tabbar').waitFor()
  await page.waitForFunction(() => localStorage.length > 0 && document.querySelector('[data-tab="find"] .find') === null)
  await page.waitForTimeout(1000)
  assert.equal(await findTab(page).locator('.find').count(), 0)
  await screenshot(page, 'find-8-blank')
})
