// Layouts that must hold: the user tab's overlays above the tab bar, the
// first-days tip above the centre button, long texts cut at their box, the
// dark look on the account and document pages and on every widget when it
// is switched while the app runs, long names in lists, and the elderly
// look's type on the shared list pieces.
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { APP_PREFIX } from '../src/kit/device/browser/storage'
import { openApp, reopenApp, requested, road, screenshot, service, signIn, skipPrivacyPrompt, settled as stillOnScreen, until } from './lib'

const userTab = (page: Page) => page.locator('[data-tab="user"]')
const toUserTab = (page: Page) => page.locator('.tabbar button[data-type="user"]').click()
const LONG = '很长的名字'.repeat(100)

/** Whether a tap at the middle of `target` lands on it (nothing lies over it). */
async function tappable(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return hit !== null && (hit === el || el.contains(hit))
  })
}

/** Whether the page's content is wider than the screen. */
const overflows = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)

async function setStored(page: Page, key: string, text: string): Promise<void> {
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [APP_PREFIX + key, JSON.stringify(text)])
}

const pageOf = (page: Page, route: string) => page.locator(`.kit-page[data-route$="${route}"]`).last()

/** Opens a route in the running app, as an address typed into the browser does. */
async function goTo(page: Page, route: string): Promise<Locator> {
  await page.evaluate((r) => {
    location.hash = '#' + r
  }, route)
  const shown = pageOf(page, route.slice(1).split('?')[0])
  await shown.waitFor()
  return shown
}

/** The colour seen at a point of the screen: the first background that is not transparent, from the element there up. */
function surfaceAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(([px, py]) => {
    for (let el = document.elementFromPoint(px, py); el; el = el.parentElement) {
      const bg = getComputedStyle(el).backgroundColor
      if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg
    }
    return getComputedStyle(document.body).backgroundColor
  }, [x, y] as const)
}

/** Whether a computed colour is one of the dark look's surfaces (nothing near white). */
function isDarkSurface(color: string): boolean {
  const [r, g, b] = (color.match(/\d+/g) ?? []).map(Number)
  return r < 70 && g < 70 && b < 70
}

/** The bottom of the screen, above the home container's tab bar. */
const NEAR_BOTTOM = { x: 20, y: 844 - 100 }

async function assertDarkToTheBottom(page: Page, what: string, dark: boolean): Promise<void> {
  const seen = await surfaceAt(page, NEAR_BOTTOM.x, NEAR_BOTTOM.y)
  assert.equal(isDarkSurface(seen), dark, `${what}: the bottom of the screen is ${seen}`)
}

/** Waits until the element's opening transition (a popup's fade and slide) has run. */
async function settled(target: Locator): Promise<void> {
  await target.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
}

/** Chooses a look on the appearance page of the running app and goes back to where the road was. */
async function chooseLook(page: Page, look: '明亮模式' | '暗黑模式'): Promise<void> {
  const p = await goTo(page, '/pages/user/darkmode')
  await p.getByText(look, { exact: true }).click()
  await p.getByRole('button', { name: '应用设置' }).click()
  const toast = page.getByText('设置成功', { exact: true })
  await toast.waitFor()
  await toast.waitFor({ state: 'hidden' })
  await p.getByRole('button', { name: '返回' }).click()
  await p.waitFor({ state: 'hidden' })
}

const N60 = '很长的昵称'.repeat(12)
const fixture = (name: string) =>
  JSON.parse(readFileSync(new URL(`../service/fixtures/${name}.json`, import.meta.url), 'utf8')) as Array<Record<string, any>>
/** Every person the lists show under a 60-character name, in the records the lists read their names from. */
const longNames = () => ({
  users: [1, 2, 3, 4].map((uid) => ({ uid, screenName: N60 })),
  comments: fixture('comments').map((c) => ({ coid: c.coid, author: N60 })),
  posts: fixture('posts').map((p) => ({ id: p.id, userJson: { ...p.userJson, name: N60 } })),
  spaces: fixture('spaces').map((p) => ({ id: p.id, userJson: { ...p.userJson, name: N60 } })),
  contents: fixture('contents').map((c) => ({ id: c.id, authorInfo: { ...c.authorInfo, name: N60 } })),
})

/** How many lines each element takes, and whether its text is cut. */
function linesOf(target: Locator): Promise<Array<{ lines: number; cut: boolean }>> {
  return target.evaluateAll((els) => els.map((el) => {
    const style = getComputedStyle(el)
    const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.4
    return {
      lines: Math.round(el.getBoundingClientRect().height / line),
      cut: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight + 1,
    }
  }))
}

/** The long names among `target` (a followed user may show under a short remark name) take at most `most` lines, cut. */
async function assertLines(target: Locator, what: string, most: number): Promise<void> {
  // Measured once the names are drawn and laid out (a list redrawn just then measures as nothing).
  const seen = await until(`${what}: the names laid out`, async () => {
    const found = await linesOf(target.filter({ hasText: N60.slice(0, 10) }))
    return found.length > 0 && found.every(({ lines }) => Number.isFinite(lines) && lines > 0) ? found : null
  })
  for (const { lines, cut } of seen) {
    assert.ok(lines <= most, `${what}: ${lines} lines, at most ${most}`)
    assert.ok(cut, `${what}: the long name is cut`)
  }
}

const LOOKS = [['0', 'light'], ['1', 'dark'], ['3', 'elderly']] as const

road('layouts: the all-features sheet lies above the tab bar, a long name is cut at its box', async ({ page }) => {
  await service.control('seed', { users: [{ uid: 2, name: LONG, screenName: LONG, introduce: LONG }] })
  await signIn(page, { name: LONG, password: 'demo1234' })
  await openApp(page)
  await toUserTab(page)
  const tab = userTab(page)
  await tab.locator('.user-tab__name').waitFor()
  assert.equal(await overflows(page), false, 'the user tab is no wider than the screen')
  const name = tab.locator('.user-tab__name')
  assert.ok((await name.evaluate((el) => el.scrollWidth > el.clientWidth)), 'the name is cut, not wrapped')
  await screenshot(page, 'layouts-1-long-name')

  await tab.getByRole('button', { name: '全部功能' }).click()
  const sheet = tab.locator('.user-tab__sheet-body')
  await sheet.waitFor()
  const last = sheet.locator('.user-tab__cell').last()
  assert.ok(await tappable(last), 'the last row of the sheet can be tapped')
  await screenshot(page, 'layouts-2-all-features')

  await page.goto('about:blank')
  await openApp(page, '/pages/user/phoneedit?leixing=账号')
  await page.locator('.kit-page[data-route$="pages/user/phoneedit"]').waitFor()
  // The form holds the stored name.
  await until('the long name in the form', async () => (await page.getByPlaceholder('请输入新账号').inputValue()) === LONG)
  assert.equal(await overflows(page), false, 'the name and phone page is no wider than the screen')
  await screenshot(page, 'layouts-3-phoneedit-long-name')
})

road('layouts: the expired sign-in dialog covers the tab bar', async ({ page }) => {
  const record = await signIn(page, 'demo')
  await openApp(page)
  // The session ends once the first page is up and has asked the user's status (three times at
  // launch) and sent the notice switches that follow from it; the user tab's status request then
  // finds it gone.
  await page.locator('[data-tab="find"] .find__bar').waitFor()
  await requested('users/userStatus', { count: 3 })
  await requested('users/updateOptions')
  await service.control('seed', { sessions: { [record.token]: null } })
  await toUserTab(page)
  const ok = userTab(page).getByRole('button', { name: '确定' })
  await ok.waitFor()
  assert.equal(await tappable(page.locator('.tabbar__centre-button')), false, 'the mask lies over the centre button')
  assert.equal(await tappable(page.locator('.tabbar button[data-type="find"]')), false, 'the mask lies over the tab bar')
  await screenshot(page, 'layouts-4-expired')
})

road('layouts: the first-days tip is not covered by the centre button', async ({ page }) => {
  // Signed in: a signed-out start is sent to the sign-in page over the first page.
  await signIn(page, 'demo')
  await setStored(page, 'firstUseDate', new Date().toDateString())
  await openApp(page)
  const tip = page.locator('.tabbar__tip')
  await tip.waitFor()
  assert.ok(await tappable(tip), 'nothing lies over the tip')
  await screenshot(page, 'layouts-5-tip')
})

road('layouts: the account and document pages in the dark look', async ({ page }) => {
  await skipPrivacyPrompt(page)
  await setStored(page, 'showStyle', '1')
  for (const [route, name] of [
    ['/pages/user/foget', 'foget'],
    ['/pages/user/agreement', 'agreement'],
    ['/pages/user/privacy', 'privacy'],
    ['/pages/user/login', 'login'],
  ] as const) {
    await openApp(page, route)
    await stillOnScreen(page.locator(`.kit-page[data-route$="${route.slice(1)}"]`))
    await screenshot(page, `layouts-6-dark-${name}`)
  }
  // The consent popup of the sign-in form.
  await page.getByPlaceholder('帐号/用户名', { exact: true }).fill('demo')
  await page.getByPlaceholder('用户密码', { exact: true }).fill('demo1234')
  await page.getByRole('button', { name: '立即登录', exact: true }).click()
  await page.getByRole('button', { name: '同意', exact: true }).waitFor()
  await screenshot(page, 'layouts-7-dark-consent')

  await signIn(page, 'demo')
  await setStored(page, 'showStyle', '1')
  await openApp(page, '/pages/test/test')
  await page.locator('.kit-page[data-route$="pages/test/test"]').waitFor()
  await page.getByRole('button', { name: 'WebSocket连接测试' }).click()
  await page.getByRole('status').filter({ hasText: '连接成功' }).waitFor()
  await screenshot(page, 'layouts-6-dark-test')

  // A dialog of the runtime (here the one of a sign-in ended elsewhere) in the dark colours.
  const record = JSON.parse(JSON.parse((await page.evaluate((k) => localStorage.getItem(k), APP_PREFIX + 'userinfo')) ?? 'null'))
  await service.control('kick', { uid: record.uid, msg: '你的账号已在新设备登录' })
  const dialog = page.getByRole('dialog').filter({ hasText: '登录提示' })
  await dialog.waitFor()
  const face = await dialog.evaluate((el) => getComputedStyle(el).backgroundColor)
  assert.equal(face, 'rgb(38, 38, 38)', 'the dialog takes the dark face')
  await stillOnScreen(dialog)
  await screenshot(page, 'layouts-8-dark-dialog')
})

road('layouts: a long name on the user tab in the dark and elderly looks', async ({ page }) => {
  await service.control('seed', { users: [{ uid: 2, name: LONG, screenName: LONG, introduce: LONG }] })
  await signIn(page, { name: LONG, password: 'demo1234' })
  for (const [style, name] of [['1', 'dark'], ['3', 'elderly']] as const) {
    await setStored(page, 'showStyle', style)
    await openApp(page)
    await toUserTab(page)
    await userTab(page).locator('.user-tab__name').waitFor()
    assert.equal(await overflows(page), false, `the ${name} user tab is no wider than the screen`)
    await screenshot(page, `layouts-9-long-name-${name}`)
  }
})

road('layouts: the dark look chosen while the app runs repaints every screen and widget at once', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page)
  await page.locator('[data-tab="find"] .find__bar').waitFor()
  // The screens are drawn once in the light look before the switch.
  await toUserTab(page)
  await userTab(page).locator('.user-tab__name').waitFor()
  await page.locator('.tabbar button[data-type="msg"]').click()
  await page.locator('[data-tab="msg"] .msg-tab__row').first().waitFor()
  await assertDarkToTheBottom(page, 'the light message centre', false)

  await chooseLook(page, '暗黑模式')
  await assertDarkToTheBottom(page, 'the message centre', true)
  await screenshot(page, 'layouts-10-switched-dark-msg')
  await page.locator('[data-tab="msg"]').getByRole('button', { name: '全部已读' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '是否把聊天信息全部已读' })
  await dialog.waitFor()
  await settled(dialog)
  assert.ok(isDarkSurface(await dialog.evaluate((el) => getComputedStyle(el).backgroundColor)), 'the dialog of the page is dark')
  await screenshot(page, 'layouts-10-switched-dark-dialog')
  await dialog.getByRole('button', { name: '取消' }).click()
  await dialog.waitFor({ state: 'hidden' })

  await toUserTab(page)
  await assertDarkToTheBottom(page, 'the user tab', true)
  await screenshot(page, 'layouts-10-switched-dark-user')

  const qr = await goTo(page, '/pages/user/myQr')
  await qr.locator('img.my-qr__code').waitFor()
  await assertDarkToTheBottom(page, 'the QR page', true)
  await screenshot(page, 'layouts-10-switched-dark-qr')

  // A picker of a page opened now: the widget's own face, and its rows' text, in the dark colours.
  const relative = await goTo(page, '/pages/user/relative')
  const picker = relative.locator('.van-picker')
  await picker.getByText('父亲', { exact: true }).first().waitFor()
  await settled(relative.locator('.van-popup'))
  assert.ok(isDarkSurface(await picker.evaluate((el) => getComputedStyle(el).backgroundColor)), 'the picker is dark')
  const option = await picker.locator('.van-picker-column__item').first().evaluate((el) => getComputedStyle(el).color)
  assert.ok(!isDarkSurface(option), `the picker's rows are light on dark (${option})`)
  await screenshot(page, 'layouts-10-switched-dark-picker')

  // The topic placeholder of the square sits on the dark card.
  await openApp(page)
  const square = page.locator('[data-tab="find"] .square')
  await square.locator('.square__topic', { hasText: '停水' }).scrollIntoViewIfNeeded()
  await screenshot(page, 'layouts-10-switched-dark-topics')

  // And back to light, again without a restart.
  await chooseLook(page, '明亮模式')
  await toUserTab(page)
  await assertDarkToTheBottom(page, 'the user tab back in the light look', false)
})

road('layouts: a 60-character name stays on its lines and ends in "…" in the lists, in every look', async ({ page }) => {
  await service.control('seed', longNames())
  await signIn(page, 'demo')
  for (const [style, look] of LOOKS) {
    await setStored(page, 'showStyle', style)
    await reopenApp(page)
    const find = page.locator('[data-tab="find"]')
    await find.locator('.find__row .find__tab', { hasText: '关注' }).click()
    await find.locator('.forum-item').first().waitFor()
    await assertLines(find.locator('.forum-item__name'), `${look}: the post cards' author`, 2)
    await assertLines(find.locator('.follow__pin-author'), `${look}: the pinned posts' author`, 1)
    await screenshot(page, `layouts-11-long-names-${look}-cards`)

    await page.locator('.tabbar button[data-type="msg"]').click()
    const msg = page.locator('[data-tab="msg"]')
    await msg.locator('.msg-tab__row', { hasText: N60.slice(0, 5) }).first().waitFor()
    await assertLines(msg.locator('.msg-tab__row .msg-tab__name'), `${look}: the message centre`, 1)
    assert.equal(await overflows(page), false, `${look}: the message centre is no wider than the screen`)
    await screenshot(page, `layouts-11-long-names-${look}-msg`)

    const moments = await goTo(page, '/pages/inbox/spacelist')
    await moments.locator('.space-author__name').first().waitFor()
    await assertLines(moments.locator('.space-author__name'), `${look}: the moment cards`, 1)
    const text = await moments.locator('.space-card__main').first().evaluate((el) => el.getBoundingClientRect().width)
    assert.ok(text > 200, `${look}: the moment's text keeps its column (${text}px)`)
    await screenshot(page, `layouts-11-long-names-${look}-moments`)

    const article = await goTo(page, '/pages/contents/info?cid=402&title=a')
    await article.locator('.ci-comment__name').first().waitFor()
    await assertLines(article.locator('.ci-comment__name'), `${look}: the comments`, 1)
    await screenshot(page, `layouts-11-long-names-${look}-comments`)
  }
})

road('layouts: the all-features sheet closes when the user tab is left, so coming back shows the tab', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page)
  await toUserTab(page)
  const tab = userTab(page)
  await tab.getByRole('button', { name: '全部功能' }).click()
  const sheet = tab.locator('.user-tab__sheet-body')
  await sheet.waitFor()
  await sheet.getByText('我的关注', { exact: true }).click()
  const follows = pageOf(page, 'pages/user/followList')
  await follows.waitFor()
  await follows.getByRole('button', { name: '返回' }).click()
  await tab.locator('.user-tab__name').waitFor()
  assert.equal(await sheet.count(), 0, 'the sheet is closed on coming back')
  assert.ok(await tappable(tab.getByRole('button', { name: '全部功能' })), 'the tab itself shows')
  await screenshot(page, 'layouts-12-back-on-the-user-tab')
})

road('layouts: the elderly look\'s large type reaches the load-more row and the empty-list caption', async ({ page }) => {
  await signIn(page, 'demo')
  for (const [style, look] of LOOKS) {
    await setStored(page, 'showStyle', style)
    await reopenApp(page, '/pages/forum/myPost')
    const more = pageOf(page, 'pages/forum/myPost').locator('.load-more')
    await more.waitFor()
    const size = await more.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    assert.ok(look === 'elderly' ? size >= 17 : size < 17, `${look}: the load-more caption is ${size}px`)
    await screenshot(page, `layouts-13-${look}-load-more`)

    await reopenApp(page, '/pages/user/usercomments')
    const comments = pageOf(page, 'pages/user/usercomments')
    const empty = comments.locator('.ul-empty')
    await empty.waitFor()
    await comments.locator('.ul-loading').waitFor({ state: 'hidden' })
    const caption = await empty.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    assert.ok(look === 'elderly' ? caption >= 17 : caption < 17, `${look}: the empty-list caption is ${caption}px`)
    await screenshot(page, `layouts-13-${look}-empty-list`)
  }
})
