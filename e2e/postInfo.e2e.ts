// The post detail page: a post opened by its address with its hidden block,
// a comment with a picture that opens the block on the next visit, a refused
// comment that keeps its text and picture, a picture too large for the
// service whose upload says why, a comment typed with emoji, a
// reply under the comment it answers, the author online on another phone
// and renamed, the member gate, a reward, a post that is not there or did
// not load, and a double tap on the follow button.
import assert from 'node:assert/strict'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { APP_PREFIX } from '../src/kit/device/browser/storage'
import { openApp, reopenApp, requested, road, screenshot, secondPhone, service, signIn, until, useLook } from './lib'

/**
 * Resolved from this module's own location, so the picture is found whatever directory the run was
 * started from.
 */
const PICTURE = path.join(path.dirname(fileURLToPath(import.meta.url)), '../service/fixtures/img/post-3.png')
/**
 * Matches the end of the route and only a page on the screen. An earlier page still in the
 * document but hidden would otherwise match too, and a click or a text read fails when its locator
 * finds two elements.
 */
const info = (page: Page) => page.locator('.kit-page[data-route$="pages/forum/info"]:visible')

/**
 * Returns once the author's name is drawn. The roads then call `count()`, which does not wait, so
 * without this they could count the parts of a page still empty. A road whose post never shows an
 * author has to open the page by `openApp` or `reopenApp` instead.
 */
async function openPost(page: Page, id: number): Promise<void> {
  await openApp(page, `/pages/forum/info?id=${id}`)
  await info(page).locator('.pi-author__name').waitFor()
}

/**
 * Passes on the first element holding exactly this text, anywhere on the page. `exact` keeps a
 * longer message from passing for a shorter one, and `first()` allows the same text to stand in
 * two places.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor()
}

/** Opens the comment popup with its uploader, types and picks one picture, and waits for the upload. */
async function compose(page: Page, text: string): Promise<void> {
  await info(page).getByLabel('带图评论').click()
  const popup = page.locator('.pi-add:visible')
  await popup.getByPlaceholder('点评一下').fill(text)
  // The wait for the file chooser starts before the click. Started after it, the event could
  // already be gone and the wait would run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), popup.getByLabel('选择图片').click()])
  await chooser.setFiles(PICTURE)
  // The callers press 确定 next, so the upload has to be over by then for the comment to carry its
  // picture.
  await toast(page, '上传完成')
}

road('post: the body, pictures, author and board; a comment with a picture opens the hidden block on the next visit', async ({ page }) => {
  await signIn(page, 'demo')
  await openPost(page, 107)
  const view = info(page)
  await view.getByText('该内容评论后显示！').waitFor()
  assert.equal(await view.locator('.pi-picture').count(), 3)
  assert.equal(await view.locator('.pi-board__name').textContent(), '东街社区')
  assert.equal(await view.locator('.pi-author__name').textContent(), '柘湾管理员')
  await screenshot(page, 'post-1-open')

  await compose(page, '请问车还在吗，想周末去看')
  await screenshot(page, 'post-2-composing')
  await page.locator('.pi-add:visible').getByRole('button', { name: '确定' }).click()
  await toast(page, '评论成功')
  // Part of the text is enough: `hasText` matches a substring, so the row is found by 请问车还在吗
  // without the rest of the sentence.
  const row = view.locator('.post-comment', { hasText: '请问车还在吗' })
  await row.waitFor()
  assert.equal(await row.locator('.post-comment__picture').count(), 1)
  await screenshot(page, 'post-3-commented')

  // This second opening is the next visit: the address 东街12号 is looked for only now, after the
  // comment was accepted, while the first visit had to show the placeholder line.
  await openPost(page, 107)
  await info(page).getByText('东街12号').waitFor()
  await screenshot(page, 'post-4-hidden-open')
})

road('post: a refused comment shows its message and keeps the text and picture', async ({ page }) => {
  await signIn(page, 'demo')
  // Only the comment request is refused. The picture upload has another path, so `compose` still
  // gets its 上传完成, and `msg` is the text the toast has to show word for word.
  await service.control('refuse', { path: 'forum/postComments', code: 0, msg: '评论太频繁了' })
  await openPost(page, 107)
  await compose(page, '这条评论先被拒绝')
  const popup = page.locator('.pi-add:visible')
  await popup.getByRole('button', { name: '确定' }).click()
  await toast(page, '评论太频繁了')
  // `popup` matches a visible popup only, so reading the field also shows that the refusal did not
  // close it.
  assert.equal(await popup.getByPlaceholder('点评一下').inputValue(), '这条评论先被拒绝')
  assert.equal(await popup.locator('.pi-add__tile img').count(), 1)
  await screenshot(page, 'post-5-refused')
})

road('post: a picture file too large for the service, which the browser cannot shrink, says why its upload failed', async ({ page }) => {
  await signIn(page, 'demo')
  await openPost(page, 107)
  await info(page).getByLabel('带图评论').click()
  const popup = page.locator('.pi-add:visible')
  await popup.getByPlaceholder('点评一下').fill('这张图太大了')
  // The steps of `compose` are written out here because that helper waits for 上传完成, which does not
  // come when the upload fails.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), popup.getByLabel('选择图片').click()])
  // 6 MB that no picture decoder reads: it cannot be made smaller, so it goes up whole.
  await chooser.setFiles({ name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(6 * 1024 * 1024, 7) })
  await toast(page, '文件过大，最大5MB')
  await popup.locator('.pi-add__tile').getByText('失败').waitFor()
  assert.equal(await popup.getByPlaceholder('点评一下').inputValue(), '这张图太大了')
  // Neither the typed text nor the failed picture may have sent a comment. `commentsSent` is a
  // constant declared further down; the road gets here after several awaits, when the module has
  // already run past that declaration.
  assert.deepEqual(await commentsSent(), [])
  await screenshot(page, 'post-5b-upload-too-large')
})

road('post: with captcha level 2 a comment goes out with the captcha typed in its dialog', async ({ page }) => {
  await signIn(page, 'demo')
  // Stringified twice, because the stored value is a JSON string whose content is JSON again. The
  // profile roads take the same two layers off the stored user record with two `JSON.parse` calls.
  // One layer less would leave the second parse with an object instead of text.
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [APP_PREFIX + 'AppInfo', JSON.stringify(JSON.stringify({ verifyLevel: 2 }))])
  // The service gets the same level as the page's stored settings, so both sides agree that a
  // comment needs a captcha.
  await service.control('seed', { admin: { verifyLevel: 2 } })
  await openPost(page, 107)
  await info(page).getByPlaceholder('点评一下').fill('验证码之后的评论')
  await info(page).getByRole('button', { name: '确定' }).click()
  const dialog = page.locator('.acc-kaptcha:visible')
  await dialog.waitFor()
  // Taken before the tap, so that `requested` below looks only at what comes after it. An ask made
  // when the dialog opened would otherwise pass for the new one.
  const before = await service.lastSeq()
  await dialog.locator('img').click()
  // The code is the one of the picture the tap asked for anew.
  await requested('users/getKaptcha', { since: before })
  // Read only after the new picture was asked for: a code read earlier could belong to the picture
  // the tap replaced.
  const { kaptcha } = await service.control('codes', {})
  await dialog.getByPlaceholder('请输入验证码').fill(String(kaptcha))
  await screenshot(page, 'post-5b-captcha')
  await dialog.getByRole('button', { name: '确定' }).click()
  await toast(page, '评论成功')
  await info(page).locator('.post-comment', { hasText: '验证码之后的评论' }).waitFor()
})

/**
 * Gives the parameters of the comment requests the service has logged. An empty list means that no
 * comment reached it, which is how the roads prove that something was held back in the page. Call
 * it after the page has shown its answer, or the list may be empty merely because nothing has been
 * sent yet.
 */
const commentsSent = async (): Promise<Array<Record<string, unknown>>> =>
  (await service.log()).filter((e) => e.path === 'forum/postComments').map((e) => e.params)

road('post: a comment typed with emoji goes out without them and says so; one of emoji alone goes nowhere', async ({ page }) => {
  await signIn(page, 'demo')
  await openPost(page, 107)
  const line = info(page).getByPlaceholder('点评一下')
  await line.fill('👍👍')
  await info(page).getByRole('button', { name: '确定' }).click()
  // The toast is awaited before the log is read, so the empty list is the page's decision and not
  // a request still to come.
  await toast(page, '暂不支持表情，请输入文字')
  assert.deepEqual(await commentsSent(), [])

  await line.fill('好消息 👍')
  await info(page).getByRole('button', { name: '确定' }).click()
  await toast(page, '表情暂不支持，已移除')
  const row = info(page).locator('.post-comment').filter({ hasText: '好消息' })
  await row.waitFor()
  // The text on the screen is trimmed here, but the next check is exact: 好消息 👍 without its emoji
  // is 好消息 with the space still at its end, and that is what went out. The list of one entry also
  // shows that the emoji-only attempt added none.
  assert.equal((await row.locator('.post-comment__text').textContent())?.trim(), '好消息')
  assert.deepEqual((await commentsSent()).map((p) => p.text), ['好消息 '])
  await screenshot(page, 'post-5c-emoji-removed')
})

road('post: a reply stands under the comment it answers, with whom it answers', async ({ page }) => {
  await signIn(page, 'demo')
  await openPost(page, 107)
  // Relies on the post already having the comment 车还在吗？, and narrows the search to that row so
  // that its own 回复 button is pressed.
  const asked = info(page).locator('.post-comment').filter({ hasText: '车还在吗' })
  await asked.getByRole('button', { name: '回复' }).click()
  const popup = page.locator('.pi-add:visible')
  await popup.getByPlaceholder('点评一下').fill('还在的，周末可以来看')
  await popup.getByRole('button', { name: '确定' }).click()
  await toast(page, '评论成功')
  const reply = info(page).locator('.post-comment--reply').filter({ hasText: '还在的' })
  await reply.waitFor()
  assert.equal(await reply.locator('.post-comment__to').textContent(), '回复：@柘湾小卖部')
  // `allTextContents` returns the texts in document order, so this comparison checks the place of
  // the reply as well: directly after the question, with no third comment.
  const texts = await info(page).locator('.post-comment__text').allTextContents()
  assert.deepEqual(texts.map((t) => t.trim()), ['车还在吗？', '还在的，周末可以来看'])
  // `parent` holds the id of the comment being answered, and it is logged as the string '1', not
  // as a number.
  assert.deepEqual((await commentsSent()).map((p) => p.parent), ['1'])
  await screenshot(page, 'post-5d-reply')
})

road('post: the seller signed in on another phone shows online, and after a rename the post shows the new name', async ({ page, context }) => {
  const shopPhone = await secondPhone(context)
  const shop = await signIn(shopPhone, 'shop')
  await openApp(shopPhone, '/pages/home/index')
  // The seller's phone opens its live channel; nobody else has the app open yet.
  await until('the seller\'s phone to open its live channel', async () => (await service.log()).some((e) => e.server === 'socket'))
  // The reader comes in only after the seller's channel is open. With the order turned round, the
  // post could be drawn while the seller still counts as offline.
  await signIn(page, 'demo')
  await openPost(page, 103)
  const footer = info(page).locator('.pi-footer')
  await footer.getByText('对方在线').waitFor()
  await footer.getByRole('button', { name: '在线聊天' }).waitFor()
  assert.equal(await info(page).locator('.pi-author__name').textContent(), '柘湾小卖部')
  await screenshot(page, 'post-5e-seller-online')

  // The rename goes straight to the service with the seller's token, not through either phone's
  // pages. `params` is JSON inside a query value, so `URLSearchParams` has to encode its braces,
  // quotes and Chinese text.
  const edit = new URLSearchParams({ token: shop.token, params: JSON.stringify({ uid: 3, screenName: '街角杂货铺' }) })
  assert.equal((await (await fetch(`${service.origin}/api/users/userEdit?${edit}`)).json()).code, 1)
  // The name changed without this page taking part, so the post is opened afresh, and the wait is
  // for the new name in the author line.
  await reopenApp(page, '/pages/forum/info?id=103')
  await info(page).locator('.pi-author__name', { hasText: '街角杂货铺' }).waitFor()
  await screenshot(page, 'post-5f-renamed')
  // Closed last, since the seller has to stay connected while the post is expected to show 对方在线.
  await shopPhone.context().close()
})

road('post: a non-member on the vip board meets the member gate', async ({ page }) => {
  await signIn(page, 'demo')
  // `openPost` works here too, because the author's name is drawn even when the gate stands in
  // front of the post.
  await openPost(page, 108)
  await info(page).getByText('该帖子仅VIP才能查看').waitFor()
  await info(page).getByRole('button', { name: '立即开通' }).waitFor()
  await screenshot(page, 'post-6-vip-gate')
})

road('post: a reward of the preselected 10 lowers the reader\'s balance by 10', async ({ page }) => {
  const reader = await signIn(page, 'demo')
  // Asks the service for the balance and not the page, so the last check is about the account
  // itself and not about a number the page worked out.
  const balance = async (): Promise<number> => {
    const res = await fetch(`${service.origin}/api/users/userStatus?token=${encodeURIComponent(reader.token)}`)
    return Number((await res.json()).data.assets)
  }
  // Measured and not written down as a fixed sum, so the road holds for whatever balance the
  // reader starts with: 50 before must read 40 after.
  const before = await balance()
  await openPost(page, 107)
  // `exact` matters because names match by substring otherwise, and 立即打赏 in the popup contains 打赏.
  await info(page).getByRole('button', { name: '打赏', exact: true }).click()
  const popup = page.locator('.pi-reward:visible')
  // No amount is tapped in this road. The class marks the selected one, so this wait shows that
  // the 10 comes preselected.
  await popup.locator('.pi-reward__amount--on', { hasText: '10柘币' }).waitFor()
  await screenshot(page, 'post-7-reward')
  await popup.getByRole('button', { name: '立即打赏' }).click()
  await toast(page, '成功打赏 10 柘币')
  assert.equal(await balance(), before - 10)
})

road('post: the dark and the elderly looks', async ({ page }) => {
  await signIn(page, 'demo')
  // Comment 3 answers comment 1, and `commentsNum` is set to 2 to agree with the question and its
  // one reply. The pictures therefore show both kinds of row.
  await service.control('seed', {
    posts: [{ id: 107, commentsNum: 2 }],
    postComments: [{ id: 3, forumid: 107, uid: 1, text: '还在，周末可以来看车', pic: '', parent: 1, created: 1734020000 }],
  })
  // `as const` keeps each pair a tuple of exact strings; without it the look would widen to a
  // plain `string`.
  for (const [look, name] of [['1', 'dark'], ['3', 'elderly']] as const) {
    await useLook(page, look)
    await openPost(page, 107)
    // The same address again does not start the app anew: reload it so the look applies.
    await page.reload()
    await info(page).locator('.post-comment').first().waitFor()
    await info(page).locator('.pi-comments').scrollIntoViewIfNeeded()
    await screenshot(page, `post-8-${name}`)
  }
})

/**
 * The page shows this same line for a post that is not there and for one that failed to load. The
 * roads tell them apart by the toast, 帖子不存在 or 网络开小差了哦, and by the hint to pull down, which the
 * failed load has to show.
 */
const MISSING = '该信息不存在或已删除'

/** A finger drawn down over `target` from its top, as the phone's pull-down is made. */
async function pullDownOn(page: Page, target: Locator): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the caller must have waited
  // for the target first.
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 20
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twelve steps of 25 px make a drag of 300 px. A target whose top is at 100 is touched at 120,
  // and the finger leaves it at 420.
  for (let i = 1; i <= 12; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 25 }] })
  // The list is empty because it names the fingers still on the glass, and none is left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

road('post: an unknown post ends its loading on the empty state with only the way back, in every look', async ({ page }) => {
  await signIn(page, 'demo')
  for (const [look, name] of [['0', 'light'], ['1', 'dark'], ['3', 'elderly']] as const) {
    await useLook(page, look)
    await reopenApp(page, '/pages/forum/info?id=99999')
    // The short timeout is part of the check: a page that keeps loading fails here after three
    // seconds.
    await info(page).getByText(MISSING).waitFor({ timeout: 3000 })
    if (name === 'light') await toast(page, '帖子不存在')
    // Has to come before the counts below. They do not wait, so on a page still loading a zero
    // would only mean that nothing had been drawn yet.
    await info(page).locator('.pi-loading').waitFor({ state: 'detached' })
    assert.equal(await info(page).getByRole('button', { name: '关注' }).count(), 0)
    assert.equal(await info(page).getByRole('button', { name: '打赏' }).count(), 0)
    assert.equal(await info(page).locator('.pi-footer').count(), 0)
    await info(page).locator('.missing-record__back').waitFor()
    await screenshot(page, `post-9-missing-${name}`)
  }
  // Runs once, after the loop, on the page left open by the elderly look.
  await info(page).locator('.missing-record__back').click()
  await page.locator('.kit-page[data-route$="pages/home/index"]:visible').waitFor()
})

road('post: a load answered by a gateway\'s error page says so, and a pull-down brings the post', async ({ page }) => {
  await signIn(page, 'demo')
  // A proxy in front of the service answers the first ask with its own error page.
  await page.route('**/forum/postInfo*', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }), { times: 1 })
  // Opened by `openApp` and not `openPost`, since the author's name cannot appear while the load
  // has failed.
  await openApp(page, '/pages/forum/info?id=107')
  await info(page).getByText(MISSING).waitFor({ timeout: 3000 })
  await toast(page, '网络开小差了哦')
  await info(page).getByText('下拉重新加载').waitFor()
  await screenshot(page, 'post-10-failed')
  // The prepared error page serves one request only, so the ask made by this pull goes through to
  // the service.
  await pullDownOn(page, info(page).locator('.missing-record'))
  await info(page).getByText('东街二手自行车转让').first().waitFor()
  assert.equal(await info(page).getByText(MISSING).count(), 0)
  // The page asked twice, but the first ask was answered inside the browser and never reached the
  // service. Its log therefore holds just the one from the pull-down.
  assert.equal((await service.log()).filter((e) => e.path === 'forum/postInfo').length, 1)
})

road('post: a double tap on the follow button sends one request, and the answer decides what shows', async ({ page }) => {
  await signIn(page, 'demo')
  await openPost(page, 107)
  // The seed has demo follow admin; the change is slow, so the second tap comes while it is on its way.
  const follow = info(page).locator('.pi-follow')
  await follow.filter({ hasText: '已关注' }).waitFor()
  // Only a delay is given, with no code or message, so the request is answered late and still
  // succeeds, as the toast below shows.
  await service.control('refuse', { path: 'users/follow', delayMs: 1500 })
  await follow.click()
  await follow.click()
  await toast(page, '取消关注成功')
  // Anchored at both ends because 已关注 contains 关注: a plain text filter would already match the
  // button before it changed.
  await follow.filter({ hasText: /^\s*关注\s*$/ }).waitFor()
  const changes = (await service.log()).filter((e) => e.path === 'users/follow')
  assert.equal(changes.length, 1)
  // Type 0 is the unfollow here, in line with the toast. `String` makes the comparison hold
  // whether the log keeps a number or a text.
  assert.equal(String(changes[0].params.type), '0')
  await screenshot(page, 'post-11-one-follow')
})
