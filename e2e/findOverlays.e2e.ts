// The layers over the find tab: the settings sheet and the notification
// panel with its switches kept on the service, the panel's width on wider
// screens, a moment shared through the copy fallback, the publish gates,
// the board dropdown with its unfollow badges, and the sign-in cover.
import assert from 'node:assert/strict'
import type { Locator, Page } from 'playwright-core'
import { APP_PREFIX } from '../src/kit/device/browser/storage'
import { nothingHappensWithin, openApp, requested, road, screenshot, service, settled, signIn, useLook } from './lib'

const findTab = (page: Page) => page.locator('[data-tab="find"]')
/**
 * The settings sheet and the notification panel share one box class, and only the label tells them
 * apart.
 */
const panel = (page: Page, title: string) => page.locator(`.side-panel__box[aria-label="${title}"]`)
const settings = (page: Page) => panel(page, '设置')
const notices = (page: Page) => panel(page, '通知与权限')
const switchOf = (page: Page, row: string) => notices(page).locator(`[data-row="${row}"] .van-switch`)
/**
 * The state is read from the class once, without waiting, so a change still under way has to be
 * awaited before this is called. An element without a class counts as off.
 */
const isOn = async (s: Locator): Promise<boolean> => (await s.getAttribute('class'))?.includes('van-switch--on') ?? false
const isDisabled = async (s: Locator): Promise<boolean> => (await s.getAttribute('class'))?.includes('van-switch--disabled') ?? false
/**
 * The first row is also the first of the four stored values: turning on "orders-2" makes "1|0|0|0"
 * out of "0|0|0|0".
 */
const NOTICE_ROWS = ['orders-2', 'orders-1', 'messages-1', 'messages-2']

/**
 * The same text may stand in several elements at once, and a wait on more than one match would
 * fail, so the first is taken.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor()
}

/**
 * A key never written gives null. Any other value is parsed, so callers compare arrays and numbers
 * instead of text.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => localStorage.getItem(k), APP_PREFIX + key)
  return text === null ? null : JSON.parse(text)
}

/** A sideways swipe of `dx` px over an element, as touch start and touch end. */
async function swipe(target: Locator, dx: number): Promise<void> {
  // The function runs in the page, so the distance goes in as an argument. The finger starts at
  // the middle of the element, 120 px below its top; with 120 as distance it lifts 120 px further
  // right at the same height.
  await target.evaluate((el, dx) => {
    const r = el.getBoundingClientRect()
    const x = r.left + r.width / 2
    const y = r.top + 120
    const start = new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
    // The same identifier makes start and end one finger.
    const end = new Touch({ identifier: 1, target: el, clientX: x + dx, clientY: y })
    el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [start], changedTouches: [start] }))
    // No finger is left on the screen at the end, so the touch list is empty and the end position
    // is found among the changed touches.
    el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [end] }))
  }, dx)
}

async function openNotices(page: Page): Promise<void> {
  // Role names match by substring unless asked otherwise, so the exact flag keeps out buttons
  // whose longer name holds the same text.
  await findTab(page).getByRole('button', { name: '更多', exact: true }).click()
  await settings(page).waitFor()
  await settings(page).getByText('通知与权限', { exact: true }).click()
  await notices(page).waitFor()
  // The notification panel takes the place of the sheet. Waiting until the sheet has left the
  // document means that later steps meet a single panel.
  await settings(page).waitFor({ state: 'detached' })
}

/**
 * The bar of the find tab marks the app as ready. Signing in comes first, so that the app opens
 * with the user's session.
 */
async function signedInTab(page: Page, who: string): Promise<void> {
  await signIn(page, who)
  await openApp(page)
  await findTab(page).locator('.find__bar').waitFor()
}

road('find overlays: the sheet\'s five rows; the panel of a user without switches shows four off after one "0|0|0|0"; a swipe closes it', async ({ page }) => {
  await signedInTab(page, 'demo')
  await findTab(page).getByRole('button', { name: '更多', exact: true }).click()
  await settings(page).waitFor()
  assert.deepEqual(await settings(page).locator('.settings__caption').allTextContents(), ['通知与权限', '个人资料', '外观设置', '我的二维码', '系统设置'])
  // The card starts `CustomBar` + 30 px from the panel's top (`CustomBar` is the header bar's own height).
  const customBar = await findTab(page).locator('.find__bar').evaluate((el) => parseFloat(getComputedStyle(el).height))
  const card = await settings(page).locator('.settings__card').boundingBox()
  // An element that is not visible has no box, so this fails with a plain assertion and also
  // narrows the type for the next line.
  assert.ok(card)
  // Both sides are rounded because layout positions can be fractions of a pixel.
  assert.equal(Math.round(card.y), Math.round(customBar + 30))
  await settled(settings(page))
  await screenshot(page, 'find-overlays-1-settings')

  await settings(page).getByText('通知与权限', { exact: true }).click()
  await notices(page).waitFor()
  for (const row of NOTICE_ROWS) assert.equal(await isOn(switchOf(page, row)), false, row)
  // Notices are not allowed to the page: the notice and ring switches wait for that.
  for (const row of NOTICE_ROWS) assert.equal(await isDisabled(switchOf(page, row)), true, row)
  // Read after the panel has opened, so this is everything the opening sent: one GET with four
  // zeros. A switch tapped by the user is sent by POST instead, as the next test shows.
  const seeded = (await service.log()).filter((e) => e.path === 'users/updateOptions')
  assert.deepEqual(seeded.map((e) => [e.method, e.params.options]), [['GET', '0|0|0|0']])
  // The device keeps the same four values as an array of numbers, where the service gets them as
  // text joined by bars.
  assert.deepEqual(await stored(page, 'notificationBar'), [0, 0, 0, 0])
  await settled(notices(page))
  await screenshot(page, 'find-overlays-2-notices')

  // A short swipe and a tap inside leave it open; a long sideways swipe closes it.
  await swipe(notices(page), -50)
  await notices(page).locator('.notice__heading').first().click()
  // The pause gives a wrong close the time to start, which a check made at once would miss.
  await nothingHappensWithin(page, 300)
  assert.equal(await notices(page).count(), 1)
  // A panel sliding out is still in the document and would pass the count above, so the leave
  // class is checked as well.
  assert.equal(await page.locator('.side-panel-leave-active').count(), 0, 'the panel is not on its way out')
  await swipe(notices(page), 120)
  await notices(page).waitFor({ state: 'detached' })
  // Still the single call from the opening: neither the swipes nor the close has saved anything.
  assert.equal((await service.log()).filter((e) => e.path === 'users/updateOptions').length, 1)
})

road('find overlays: with notices allowed a switch is kept on the service and shows again after a restart; a refusal turns it back', async ({ page, context }) => {
  // Granting replaces what the road started with: the position stays granted.
  await context.grantPermissions(['notifications', 'geolocation'], { origin: service.origin })
  await signedInTab(page, 'demo')
  await openNotices(page)
  const follows = switchOf(page, 'orders-2')
  // The switches start out disabled and are freed once the page has seen the permission, so the
  // tap has to wait for that.
  await page.waitForFunction(() => !document.querySelector('[data-row="orders-2"] .van-switch--disabled'))
  await follows.click()
  await page.waitForFunction(() => document.querySelector('[data-row="orders-2"] .van-switch--on'))
  // The method filter leaves out a GET that only sets the starting values. Comparing the whole
  // list also proves that one tap sends one request.
  const sent = await requested('users/updateOptions', { where: (e) => e.method === 'POST' })
  assert.deepEqual(sent.map((e) => e.params.options), ['1|0|0|0'])

  await page.reload()
  await findTab(page).locator('.find__bar').waitFor()
  // The stored text is compared as it stands, without spaces after the commas. The prefix is
  // joined on out here because the constant does not exist inside the page.
  await page.waitForFunction((k) => localStorage.getItem(k) === '[1,0,0,0]', APP_PREFIX + 'notificationBar')
  await openNotices(page)
  assert.equal(await isOn(switchOf(page, 'orders-2')), true)
  assert.equal(await isOn(switchOf(page, 'orders-1')), false)

  // The refusal is set up after the first switch was saved, so it meets the second one.
  await service.control('refuse', { path: 'users/updateOptions', msg: '设置失败，请稍后再试' })
  await switchOf(page, 'orders-1').click()
  await toast(page, '设置失败，请稍后再试')
  // The toast may show before the switch has turned back, so its state is awaited and not read
  // once.
  await page.waitForFunction(() => !document.querySelector('[data-row="orders-1"] .van-switch--on'))
  // The refused switch must not reach the device's copy either: a second 1 here would show it as
  // on after the next start.
  assert.deepEqual(await stored(page, 'notificationBar'), [1, 0, 0, 0])
  await screenshot(page, 'find-overlays-3-refused')
})

road('find overlays: the side panel takes 85 % up to 480 px, 75 % up to 768 px, half beyond', async ({ page }) => {
  await signedInTab(page, 'demo')
  // The widths sit on the upper limits, which still belong to the narrower range: 480 px gives a
  // panel of 408 px, 768 px gives 576 px, and 1024 px, past both limits, gives 512 px.
  for (const [width, share] of [[480, 0.85], [768, 0.75], [1024, 0.5]] as const) {
    await page.setViewportSize({ width, height: 844 })
    await findTab(page).getByRole('button', { name: '更多', exact: true }).click()
    // During the slide the panel is still off to the side, so its box is measured after it has
    // come to rest.
    await settled(settings(page))
    const box = await settings(page).boundingBox()
    assert.ok(box)
    assert.ok(Math.abs(box.width - width * share) < 1, `${width} px: ${box.width}`)
    // Left edge plus width equals the window's width when the panel touches the right side. The
    // full height is the 844 px set above.
    assert.ok(Math.abs(box.x + box.width - width) < 1 && box.height === 844, `${width} px: at the right edge, full height`)
    // The panel leaves a free strip at the left, 72 px wide at the narrowest size, so a tap at 10
    // px meets the mask at each of the three widths.
    await page.locator('[data-test="side-panel-mask"]').click({ position: { x: 10, y: 400 } })
    // The mask would lie over the button that the next width taps, so the panel has to be gone
    // first.
    await settings(page).waitFor({ state: 'detached' })
  }
})

road('find overlays: a moment shared to another app without a share sheet is offered for copying', async ({ page, context }) => {
  // Reading the clipboard at the end of the test needs a permission of its own besides writing.
  await context.grantPermissions(['clipboard-read', 'clipboard-write', 'geolocation'], { origin: service.origin })
  await signedInTab(page, 'demo')
  const card = findTab(page).locator('.space-card', { hasText: '转给街坊们看看' })
  await card.waitFor({ timeout: 30_000 })
  await card.getByRole('button', { name: '分享' }).click()
  const popup = page.locator('[data-test="share-popup"]')
  await popup.waitFor()
  assert.deepEqual(await popup.locator('.post-share__label').allTextContents(), ['分享到微信', '分享到其他APP', '分享给关注的人'])
  // The step up to the parent measures the element around the popup's content, which carries the
  // height.
  const box = await popup.locator('xpath=..').boundingBox()
  // 26 % of 844 px is 219.44 px. One pixel is allowed for rounding, so 218.44 px is the least that
  // passes.
  assert.ok(box && box.height >= 844 * 0.26 - 1)
  await settled(popup)
  await screenshot(page, 'find-overlays-4-share')

  await popup.getByText('分享到其他APP', { exact: true }).click()
  // Action sheets that are closed may remain in the document, so only a visible one is matched.
  const sheet = page.locator('.van-action-sheet:visible')
  await sheet.getByText('复制内容', { exact: true }).click()
  await toast(page, '内容已复制，可手动分享')
  const copied = await page.evaluate(() => navigator.clipboard.readText())
  // The whole text is compared, double spaces included: author, content, the app's own address of
  // the moment and the closing hint.
  assert.equal(copied, '柘湾小卖部的动态  转给街坊们看看  quorvia://page?path=/pages/forum/info?id=502  可复制粘贴到柘湾中打开')
})

road('find overlays: the publish gates lead an unverified user to verification; "取消" opens nothing', async ({ page }) => {
  // Both publish gates are switched on in the app's settings before the first load, so one seed
  // serves both halves of the test.
  await service.control('seed', { apps: [{ id: 1, identifysmPost: 1, identifylvPost: 1 }] })
  await signedInTab(page, 'demo')
  // The gate depends on settings that arrive after the start. A tap before they are stored could
  // go past it, so the test waits until the key holds them; a key not yet written reads as empty
  // text.
  await page.waitForFunction((k) => (localStorage.getItem(k) ?? '').includes('identifysmPost'), APP_PREFIX + 'kaiqism')
  await findTab(page).locator('.floating-publish').click()
  const dialog = page.getByRole('dialog').filter({ hasText: '实名之后才能发布哦~' })
  await dialog.waitFor()
  await screenshot(page, 'find-overlays-5-real-name')
  await dialog.getByRole('button', { name: '取消' }).click()
  await dialog.waitFor({ state: 'hidden' })
  await nothingHappensWithin(page, 300)
  // One page in the document means that the home page is still alone and no publish or
  // verification page was put on it.
  assert.equal(await page.locator('.kit-page').count(), 1)

  // The administrator is really named but no organisation.
  await signedInTab(page, 'admin')
  await page.waitForFunction((k) => (localStorage.getItem(k) ?? '').includes('identifylvPost'), APP_PREFIX + 'kaiqism')
  // The market asks for the company verification, whereas the tab shown at the start asks for the
  // real name, so the tab is changed before publishing.
  await findTab(page).locator('.find__tab', { hasText: '集市' }).click()
  await findTab(page).locator('.floating-publish').click()
  const company = page.getByRole('dialog').filter({ hasText: '企业认证之后才能发布哦~' })
  await company.waitFor()
  await company.getByRole('button', { name: '去认证' }).click()
  await page.locator('.kit-page[data-route$="pages/user/identifyblue"]').waitFor()
})

road('find overlays: the dropdown\'s badge unfollows a board; refused board lists bring the sign-in cover', async ({ page }) => {
  // The user id 2 is demo, and the two rows make demo follow boards 11 and 12, which gives the
  // dropdown two bubbles to show.
  await service.control('seed', { boardFollows: [{ id: 1, uid: 2, sectionId: 11 }, { id: 2, uid: 2, sectionId: 12 }] })
  await signedInTab(page, 'demo')
  await findTab(page).locator('.find__tab', { hasText: '东街社区' }).waitFor()
  await findTab(page).getByRole('button', { name: '我的栏屏' }).click()
  // The list is looked up inside the open dropdown, so nothing matches until it has been opened.
  const followed = findTab(page).locator('.board-dropdown--open [data-list="follows"]')
  await followed.locator('.board-dropdown__bubble', { hasText: '东街社区' }).waitFor()
  assert.deepEqual(await followed.locator('.board-dropdown__name').allTextContents(), ['柘湾镇', '东街社区'])
  assert.equal(await followed.locator('.board-dropdown__badge').count(), 2)
  await settled(followed)
  await screenshot(page, 'find-overlays-6-dropdown')

  await followed.locator('.board-dropdown__bubble', { hasText: '东街社区' }).locator('.board-dropdown__badge').click()
  await toast(page, '取消关注成功')
  // The bubble leaves the list without a reload, after the service has agreed.
  await followed.locator('.board-dropdown__bubble', { hasText: '东街社区' }).waitFor({ state: 'detached' })
  // The badge's tap stayed on it: no board page opened.
  assert.equal(await page.locator('.kit-page').count(), 1)
  const cancels = (await service.log()).filter((e) => e.path === 'forum/cancelSelectionFollow')
  assert.equal(cancels.length, 1)

  // The count keeps the refusal up over repeated requests: with a single one, a second call for
  // the boards during the reload could succeed and the cover might not stay.
  await service.control('refuse', { path: 'forum/sectionList', msg: '用户未登录或Token验证失败', count: 20 })
  await page.reload()
  const cover = page.locator('.sign-in-overlay')
  await cover.getByText('您需要登录后才可以查看内容哦！').waitFor()
  await screenshot(page, 'find-overlays-7-sign-in-cover')
  await cover.getByRole('button', { name: '立即登录' }).click()
  await page.locator('.kit-page[data-route$="pages/user/login"]').waitFor()
  // The login page is the only one in the document, so it has replaced the home page instead of
  // being stacked on it.
  assert.equal(await page.locator('.kit-page').count(), 1)
})

road('find overlays: the dropdown, the sheet, the panel and the share sheet in the dark and elderly looks, with long names', async ({ page }) => {
  // Board 12 gets a long name that has to fit the tab row and the dropdown, and demo follows both
  // boards so that the list has two entries.
  await service.control('seed', {
    boards: [{ id: 12, name: '东街社区邻里互助与便民服务信息栏屏' }],
    boardFollows: [{ id: 1, uid: 2, sectionId: 11 }, { id: 2, uid: 2, sectionId: 12 }],
  })
  await signIn(page, 'demo')
  for (const [look, name] of [['1', 'dark'], ['3', 'elderly']] as const) {
    await useLook(page, look)
    await openApp(page)
    // The look shows as a class on the tab's root. Waiting for it keeps a screenshot from being
    // taken in the previous look.
    await findTab(page).locator(name === 'dark' ? '.find.dark' : '.find.elderly-mode').waitFor()
    await findTab(page).locator('.find__tab', { hasText: '东街社区邻里互助' }).waitFor()
    await findTab(page).getByRole('button', { name: '我的栏屏' }).click()
    await findTab(page).locator('.board-dropdown--open [data-list="follows"] .board-dropdown__bubble').nth(1).waitFor()
    await settled(findTab(page).locator('.board-dropdown--open'))
    await screenshot(page, `find-overlays-8-dropdown-${name}`)
    // The tap lands low on the backdrop, away from the list hanging from the top, so it closes the
    // dropdown and opens no board.
    await findTab(page).locator('[data-test="dropdown-backdrop"]').click({ position: { x: 200, y: 700 } })

    await findTab(page).getByRole('button', { name: '更多', exact: true }).click()
    await settled(settings(page))
    await screenshot(page, `find-overlays-9-settings-${name}`)
    await settings(page).getByText('通知与权限', { exact: true }).click()
    await settled(notices(page))
    await screenshot(page, `find-overlays-10-notices-${name}`)
    await notices(page).getByRole('button', { name: '关闭' }).click()
    // The panel has to be out of the document before the card beneath it can be tapped.
    await notices(page).waitFor({ state: 'detached' })

    const card = findTab(page).locator('.space-card', { hasText: '转给街坊们看看' })
    await card.getByRole('button', { name: '分享' }).click()
    await settled(page.locator('[data-test="share-popup"]'))
    await screenshot(page, `find-overlays-11-share-${name}`)
  }
})

road('find overlays: the first opening of the sheet and of the dropdown slides in as every later one', async ({ page }) => {
  await signedInTab(page, 'demo')
  // The condition is checked on every animation frame, because the classes and opacities looked
  // for exist only during a short slide.
  const frames = { polling: 'raf' as const, timeout: 5_000 }
  for (const time of ['first', 'second']) {
    await findTab(page).getByRole('button', { name: '更多', exact: true }).click()
    // While the panel slides in, its frame carries the transition's enter classes.
    await page.waitForFunction(() => document.querySelector('.side-panel.side-panel-enter-active') !== null, undefined, frames)
      .catch(() => assert.fail(`the ${time} opening of the sheet did not slide in`))
    // The enter class goes when the slide is over, and only then is the close button used.
    await page.waitForFunction(() => document.querySelector('.side-panel-enter-active') === null, undefined, frames)
    await settings(page).locator('.side-panel__close').click()
    // Taking the panel out of the document lets the second round start from the same state as the
    // first.
    await settings(page).waitFor({ state: 'detached' })
  }
  const toggle = findTab(page).getByRole('button', { name: '我的栏屏', exact: true })
  for (const time of ['first', 'second']) {
    await toggle.click()
    // Open but not yet fully shown: the dropdown is on its way down.
    await page.waitForFunction(() => {
      const el = document.querySelector('.board-dropdown--open')
      // The computed opacity is text, so it is turned into a number: 0.4 counts as on its way, 1
      // as already open. A dropdown that appears at once never gives a value below 1 and ends in
      // the failure message.
      return el !== null && Number(getComputedStyle(el).opacity) < 1
    }, undefined, frames).catch(() => assert.fail(`the ${time} opening of the dropdown did not slide down`))
    await page.waitForFunction(() => {
      const el = document.querySelector('.board-dropdown--open')
      return el !== null && getComputedStyle(el).opacity === '1'
    }, undefined, frames)
    // The event is sent straight to the backdrop, so no free spot has to be found beside the open
    // list.
    await page.locator('[data-test="dropdown-backdrop"]').dispatchEvent('click')
    await page.waitForFunction(() => document.querySelector('.board-dropdown--open') === null, undefined, frames)
    // Closed all the way before the next opening.
    await settled(findTab(page).locator('.board-dropdown'))
  }
})
