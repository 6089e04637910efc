// The find tab's header on the first page: the feature tabs, the boards near
// the user as tabs with the location bubble, the chosen board kept across a
// restart, reading a board's posts aloud from the switch, the position
// refused, and the tab signed out or with the service reported down.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { nothingHappensWithin, openApp, positionPermission, reopenApp, requested, road, screenshot, service, signIn, skipPrivacyPrompt, useLook } from './lib'

const findTab = (page: Page) => page.locator('[data-tab="find"]')
const row = (page: Page) => findTab(page).locator('.find__row')
const tabNamed = (page: Page, name: string) => row(page).locator('.find__tab', { hasText: name })
const bubble = (page: Page) => row(page).locator('.find__bubble')
const readSwitch = (page: Page) => row(page).locator('.find__switch .van-switch')
const entry = (page: Page, type: string) => page.locator(`.tabbar button[data-type="${type}"]`)
/** 20 km north of 柘湾镇. */
const FAR = { latitude: 30.4540, longitude: 120.1551, accuracy: 10 }

const captions = async (page: Page): Promise<string[]> =>
  (await row(page).locator('.find__tab, .find__bubble').allTextContents()).map((t) => t.trim())

async function chosen(page: Page, name: string): Promise<void> {
  await page.waitForFunction((n) => {
    const on = document.querySelector('[data-tab="find"] .find__tab--on')
    return on?.textContent?.trim() === n
  }, name)
}

async function switchOn(page: Page): Promise<boolean> {
  return (await readSwitch(page).getAttribute('class'))?.includes('van-switch--on') ?? false
}

road('near 柘湾镇: the nearby boards become tabs and the bubble goes; the chosen one is chosen again after a restart', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page)
  await findTab(page).locator('.find__bar').waitFor()
  await readSwitch(page).waitFor()
  await tabNamed(page, '东街社区').waitFor()
  await bubble(page).waitFor({ state: 'hidden' })
  // The third board lies 4 km away.
  assert.deepEqual(await captions(page), ['广场', '关注', '集市', '专题', '柘湾镇', '东街社区'])
  await chosen(page, '广场')
  await screenshot(page, 'find-2-boards')

  await tabNamed(page, '东街社区').click()
  await chosen(page, '东街社区')
  const look = await tabNamed(page, '东街社区').evaluate((el) => ({ color: getComputedStyle(el).color, weight: getComputedStyle(el).fontWeight }))
  assert.deepEqual(look, { color: 'rgb(229, 57, 53)', weight: '700' })
  const asked = (await service.log()).filter((e) => e.path === 'forum/postList' && String(e.params.searchParams).includes('"section":12'))
  assert.ok(asked.length >= 1, 'the board\'s posts were asked for')
  await screenshot(page, 'find-3-chosen')

  await page.reload()
  await tabNamed(page, '东街社区').waitFor()
  await chosen(page, '东街社区')
  await screenshot(page, 'find-4-after-restart')
})

road('started 20 km away: the bubble says no board is near, and no board tab shows', async ({ page, context }) => {
  await context.setGeolocation(FAR)
  await signIn(page, 'demo')
  await openApp(page)
  await bubble(page).getByText('附近没有栏屏').waitFor()
  assert.equal(await row(page).locator('.find__tab').count(), 4)
  await screenshot(page, 'find-5-far')
})

/** The chosen tab whole on screen, left of the dropdown toggle, and the toggle inside the screen's width. */
async function headerInView(page: Page, name: string): Promise<void> {
  await page.waitForFunction((n) => {
    const on = document.querySelector('[data-tab="find"] .find__tab--on')
    const toggle = document.querySelector('[data-tab="find"] .find__toggle')
    if (!on || !toggle || on.textContent?.trim() !== n) return false
    const a = on.getBoundingClientRect()
    const b = toggle.getBoundingClientRect()
    return a.left >= 0 && a.right <= b.left && b.left >= 0 && b.right <= window.innerWidth
  }, name)
}

road('the header row beside the location bubble keeps the dropdown toggle on screen and the chosen tab in view, in every look', async ({ page, context }) => {
  await context.setGeolocation(FAR)
  await signIn(page, 'demo')
  for (const [look, name] of [['0', 'light'], ['1', 'dark'], ['3', 'elderly']] as const) {
    await useLook(page, look)
    await reopenApp(page)
    await bubble(page).getByText('附近没有栏屏').waitFor()
    // After the first look the last chosen tab comes back, and is scrolled into view on its own.
    await headerInView(page, look === '0' ? '广场' : '专题')
    await tabNamed(page, '专题').click()
    await headerInView(page, '专题')
    await screenshot(page, `find-14-header-row-${name}`)
    await row(page).locator('.find__toggle').click()
    await findTab(page).locator('.board-dropdown--open').waitFor()
    // The dropdown has slid open and the toggle's icon has turned.
    await findTab(page).locator('.find__head').evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
    await screenshot(page, `find-15-header-dropdown-${name}`)
  }
})

road('a board read aloud to its end, turned off midway, and stopped by a tab switch', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page)
  await tabNamed(page, '东街社区').click()
  await chosen(page, '东街社区')

  // Its one post is read to the end: the switch goes off by itself.
  await readSwitch(page).click()
  assert.equal(await switchOn(page), true)
  await page.getByText('播放完毕').waitFor({ timeout: 20_000 })
  await page.waitForFunction(() => !document.querySelector('[data-tab="find"] .van-switch--on'))
  await screenshot(page, 'find-6-read')

  await page.getByText('播放完毕').waitFor({ state: 'hidden' })
  const before = await service.lastSeq()
  await readSwitch(page).click()
  assert.equal(await switchOn(page), true)
  // The reading has begun (its clip is asked for) before it is turned off.
  await requested('forum/tts', { since: before })
  await readSwitch(page).click()
  await page.getByText('朗读已停止').waitFor()
  assert.equal(await switchOn(page), false)
  await screenshot(page, 'find-7-stopped')

  await page.getByText('朗读已停止').waitFor({ state: 'hidden' })
  await readSwitch(page).click()
  assert.equal(await switchOn(page), true)
  await entry(page, 'user').click()
  await entry(page, 'find').click()
  await readSwitch(page).waitFor()
  await page.waitForFunction(() => !document.querySelector('[data-tab="find"] .van-switch--on'))
  await screenshot(page, 'find-8-off-after-tab-switch')
})

road('the position refused: the location dialog, "去设置" says to do it by hand, the failed bubble brings the dialog back', async ({ page, context }) => {
  // A refusal on record: the browser answers without asking, so the app's dialog is the one prompt.
  await positionPermission(page, context, 'denied')
  await signIn(page, 'demo')
  await openApp(page)
  const dialog = page.locator('.van-dialog', { hasText: '定位权限提示' })
  await dialog.waitFor()
  await dialog.getByText('请您在系统设置中开启定位权限，以便获取附近的栏屏信息。').waitFor()
  await screenshot(page, 'find-9-refused')
  await dialog.getByRole('button', { name: '去设置' }).click()
  await page.getByText('请手动前往设置中开启位置权限').waitFor()
  await dialog.waitFor({ state: 'hidden' })

  await bubble(page).getByText('定位失败，点击开启').waitFor()
  await screenshot(page, 'find-10-failed-bubble')
  await bubble(page).click()
  await dialog.waitFor()
  await dialog.getByRole('button', { name: '取消' }).click()
})

road('signed out, the app opens exactly one sign-in page', async ({ page }) => {
  await skipPrivacyPrompt(page)
  await openApp(page)
  await page.locator('.kit-page[data-route$="pages/user/login"]:visible').waitFor()
  // The launch shows the find tab twice; the second showing must not open a second one.
  await nothingHappensWithin(page, 1500)
  assert.equal(await page.locator('.kit-page[data-route$="pages/user/login"]').count(), 1)
  await screenshot(page, 'find-11-signed-out')
})

road('with the service reported down in the option reply the find tab is blank under the tab bar', async ({ page }) => {
  await service.control('seed', { admin: { options: { swiperinfo: 0 } } })
  await signIn(page, 'demo')
  await openApp(page)
  await page.locator('.tabbar').waitFor()
  // Both option replies are in, the first page's and the find tab's own, which says the service is down.
  await requested('plugins/kz_qrv/api.php?act=opset', { count: 2 })
  await page.waitForFunction(() => localStorage.length > 0 && document.querySelector('[data-tab="find"] .find') === null)
  assert.equal(await findTab(page).locator('.find').count(), 0)
  await screenshot(page, 'find-12-blank')
})

road('the header in the dark and the elderly looks, with a long board name', async ({ page }) => {
  await service.control('seed', { boards: [{ id: 12, name: '东街社区邻里互助与便民服务信息栏屏' }] })
  await signIn(page, 'demo')
  for (const [look, name] of [['1', 'dark'], ['3', 'elderly']] as const) {
    await useLook(page, look)
    await openApp(page)
    await tabNamed(page, '东街社区邻里互助').waitFor()
    if (name === 'elderly') {
      await findTab(page).locator('.find.elderly-mode').waitFor()
      const size = await tabNamed(page, '广场').evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
      assert.ok(Math.abs(size - (390 * 38) / 750) < 0.5, `elderly captions are 38 of 750 (got ${size}px)`)
    } else {
      await findTab(page).locator('.find.dark').waitFor()
    }
    // The row scrolls sideways: every tab stays on one line.
    const heights = await row(page).locator('.find__tab').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top))
    assert.equal(new Set(heights).size, 1)
    await screenshot(page, `find-13-${name}`)
  }
})
