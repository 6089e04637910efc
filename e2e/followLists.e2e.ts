// The follow picker and the user lists: demo's follows from the message
// tab, a post sent as a card to picked users, a refusal beside a success.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { nothingHappensWithin, openApp, road, screenshot, service, signIn } from './lib'

/**
 * The route is matched by its end. Pages stay in the document while others lie on top, so each
 * lookup names the page it means.
 */
const pageOf = (page: Page, route: string) => page.locator(`.kit-page[data-route$="${route}"]`)
const picker = (page: Page) => pageOf(page, 'pages/user/newFollowList')
const home = (page: Page) => pageOf(page, 'pages/home/index')
/**
 * The post travels in the query string, so all its values are text, the ids included.
 */
const POST = { uid: '2', id: '1', url: `/static/img/post-1.png`, text: '分享一篇好帖子', lanping: '闲聊-demo' }

async function openPicker(page: Page): Promise<void> {
  await signIn(page, 'demo')
  // The plain opening puts the home page underneath. Without it the picker would have nothing to
  // go back to after sending.
  await openApp(page)
  // Each value is encoded, since the text and the picture's path hold characters that may not
  // stand bare in a query.
  await openApp(page, '/pages/user/newFollowList?' + Object.entries(POST).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&'))
  // Counting starts at 0, so this waits for the second row; both users that the tests pick are
  // then on the page.
  await picker(page).locator('.ul-row').nth(1).waitFor()
}

async function pick(page: Page, name: string): Promise<void> {
  await picker(page).getByRole('radio', { name }).click()
}

/**
 * Speaks to the service directly, past the page, so a test can act as a second user through that
 * user's token. The fields go as a form, the token among them, and the parsed answer comes back
 * with its code for the caller to check.
 */
async function answer(path: string, token: string, fields: Record<string, string>): Promise<any> {
  const res = await fetch(`${service.origin}/api/${path}`, { method: 'POST', body: new URLSearchParams({ token, ...fields }) })
  return res.json()
}

road('follow picker: the message tab\'s follows lead to each home page', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page)
  await home(page).locator('nav.tabbar button').filter({ hasText: '消息' }).click()
  await home(page).locator('.msg-tab__shortcut').filter({ hasText: '关注' }).click()
  const rows = picker(page).locator('.ul-row')
  await rows.nth(1).waitFor()
  assert.deepEqual(await rows.locator('.ul-row__name').allTextContents(), ['柘湾管理员', '小卖部老板'])
  // Opened without a post, the rows carry a button to the home page. The choice of users appears
  // when a post comes with the address.
  assert.deepEqual(await rows.locator('.ul-row__action').allTextContents(), ['主页', '主页'])
  await screenshot(page, 'followPicker-plain')
  await rows.nth(1).getByRole('button', { name: '主页' }).click()
  await pageOf(page, 'pages/contents/userinfo').waitFor()
})

road('follow picker: a post goes as a card to each picked user and the page goes back once', async ({ page, context }) => {
  await openPicker(page)
  // The first user is tapped twice on purpose: the second tap neither takes the choice back nor
  // counts twice. With the other user the button reads 2, where a toggle would leave 1 and a plain
  // counter 3.
  await pick(page, '柘湾管理员')
  await pick(page, '柘湾管理员')
  await pick(page, '小卖部老板')
  await screenshot(page, 'followPicker-picked')
  await picker(page).getByRole('button', { name: '发送(2)' }).click()
  await picker(page).waitFor({ state: 'detached' })
  // The page under the picker is visible again, so sending has led back to where the user came
  // from.
  assert.equal(await home(page).isVisible(), true)

  // The card is checked from the receiving side, in a second page signed in as the administrator,
  // with the chat to user 2, who is demo.
  const adminPage = await context.newPage()
  await signIn(adminPage, 'admin')
  await openApp(adminPage, '/pages/chat/chat?uid=2&name=demo&chatid=1')
  // The chat may already hold older cards, so the last one is taken as the one just sent.
  const card = pageOf(adminPage, 'pages/chat/chat').locator('.chat__card').last()
  await card.waitFor()
  assert.match(await card.innerText(), /分享一篇好帖子/)
  assert.equal(await card.locator('img.chat__card-pic').count(), 1)
  await screenshot(adminPage, 'followPicker-card')
})

road('follow picker: "发送" tapped again before the way back sends nothing more and goes back one page', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page)
  // A page between the first page and the picker shows whether the picker went back once or twice.
  await openApp(page, '/pages/user/fanList?uid=2')
  const fans = pageOf(page, 'pages/user/fanList')
  await fans.waitFor()
  await openApp(page, '/pages/user/newFollowList?' + Object.entries(POST).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&'))
  await picker(page).locator('.ul-row').nth(1).waitFor()
  await pick(page, '柘湾管理员')
  await pick(page, '小卖部老板')
  // The name holds the number of picked users, so the button is found only while both picks count.
  const send = picker(page).getByRole('button', { name: '发送(2)' })
  await send.click()
  const sends = async () => (await service.log()).filter((e) => e.path.endsWith('chat/sendMsg'))
  // The toast shows that the first tap has been answered while the picker is still open. The
  // second tap has to fall into this gap before the way back.
  await page.getByText('已发送').first().waitFor()
  await send.click()
  await picker(page).waitFor({ state: 'detached' })
  assert.equal(await fans.isVisible(), true, 'one page back: the page under the picker shows')
  // The two requests may arrive in either order, so the ids are sorted. Had the second tap sent
  // again, the list would hold four ids instead of '1' and '3'.
  assert.deepEqual((await sends()).map((e) => String(e.params.toUserId)).sort(), ['1', '3'])
  await screenshot(page, 'followPicker-second-tap')
})

road('follow picker: a refusal beside a success shows both and goes back once', async ({ page }) => {
  // The shop user blocks the chat before demo opens the picker, so of the two sends the one to the
  // shop is refused and the one to the administrator goes through. Code 1 confirms that the block
  // was accepted.
  assert.equal((await answer('chat/banChat', 'test-token-shop', { chatid: '2', type: '1' })).code, 1)
  await openPicker(page)
  await pick(page, '柘湾管理员')
  await pick(page, '小卖部老板')
  // The two answers' toasts follow each other quickly and the second replaces
  // the first, so every toast text is collected as it appears.
  await page.evaluate(() => {
    // The list hangs on the page's global object, where the later calls into the page can find it.
    // It outlives the picker, because going back does not load a new document.
    const seen: string[] = []
    ;(globalThis as unknown as { seenToasts: string[] }).seenToasts = seen
    // Watching the text as well as the elements catches a toast that keeps its element and changes
    // its words. A text seen before is not added again, although one toast sets off several
    // changes.
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('.van-toast')) {
        const text = (toast.textContent ?? '').trim()
        if (text && !seen.includes(text)) seen.push(text)
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
  // Tapped once the observer is running, or the first toast could come and go unseen.
  await picker(page).getByRole('button', { name: '发送(2)' }).click()
  await picker(page).waitFor({ state: 'detached' })
  assert.equal(await home(page).isVisible(), true)
  // The page goes back a second after the success; under load the refusal may answer later still.
  await page.waitForFunction(() => (globalThis as unknown as { seenToasts: string[] }).seenToasts.includes('对方已屏蔽你，无法发送消息'))
  const toasts = await page.evaluate(() => (globalThis as unknown as { seenToasts: string[] }).seenToasts)
  assert.ok(toasts.includes('已发送'), `the toasts were ${JSON.stringify(toasts)}`)
  // The log also counts the refused send, so two picks make two entries and a retry would show as
  // a third.
  assert.equal((await service.log()).filter((e) => e.path === 'chat/sendMsg').length, 2, 'one send for each pick')
})

road('user lists: the ban list shows the end of each ban and only "详情" opens the home page', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page)
  await openApp(page, '/pages/contents/blackhouse')
  const list = pageOf(page, 'pages/contents/blackhouse')
  // The row may show the screen name or the account name, so either is accepted. The first match
  // is used below, as a wait on several would fail.
  const row = list.locator('.ul-row').filter({ hasText: '邻居小王' }).or(list.locator('.ul-row').filter({ hasText: 'xiaowang' }))
  await row.first().waitFor()
  // The pattern checks the form of the time, down to the minute, and leaves its value open.
  assert.match(await row.first().innerText(), /封禁至\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
  await list.locator('.ul-loading').waitFor({ state: 'detached' })
  await screenshot(page, 'userLists-blackhouse')
  // The tap goes to the row's body, beside the button, and the pause lets a wrongly opened page
  // show itself.
  await row.first().locator('.ul-row__body').click()
  await nothingHappensWithin(page, 300)
  assert.equal(await list.isVisible(), true)
  await row.first().getByRole('button', { name: '详情' }).click()
  await pageOf(page, 'pages/contents/userinfo').waitFor()
})

road('user lists: fans, invited users and all users', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page)
  await openApp(page, '/pages/user/fanList?uid=2')
  await pageOf(page, 'pages/user/fanList').locator('.ul-row').nth(1).waitFor()
  await screenshot(page, 'userLists-fans')
  await openApp(page, '/pages/user/inviteList')
  const invited = pageOf(page, 'pages/user/inviteList').locator('.ul-row')
  await invited.first().waitFor()
  // The row's text runs over several lines, and a dot would stop at the line break, so the class
  // that takes any character bridges the name and the registration time.
  assert.match(await invited.first().innerText(), /邻居小王[\s\S]*注册时间：/)
  await openApp(page, '/pages/user/userlist')
  // The fourth row is awaited, so the list holds at least four users.
  await pageOf(page, 'pages/user/userlist').locator('.ul-row').nth(3).waitFor()
  await screenshot(page, 'userLists-all')
})

road('notice inbox: the comment shortcut lists the article box, and back on the message tab its badge is gone', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page)
  await home(page).locator('nav.tabbar button').filter({ hasText: '消息' }).click()
  const shortcut = home(page).locator('.msg-tab__shortcut').filter({ hasText: '评论' })
  // The badge has to be there first; otherwise its absence at the end would prove nothing.
  await shortcut.locator('.msg-tab__count').waitFor()
  await shortcut.click()
  const inbox = pageOf(page, 'pages/inbox/message')
  await inbox.locator('.nt-card').first().waitFor()
  assert.equal((await inbox.locator('.acc-bar__title').innerText()).trim(), '收到的评论')
  // The inner locator is looked up within each card, so this finds the card whose box names the
  // article and not the box itself.
  const article = inbox.locator('.nt-card').filter({ has: page.locator('.nt-card__box', { hasText: '柘湾老街的前世今生' }) })
  assert.match(await article.innerText(), /小卖部老板/)
  await inbox.locator('.ul-loading').waitFor({ state: 'detached' })
  await screenshot(page, 'noticeInbox-comments')
  await inbox.getByRole('button', { name: '返回' }).click()
  await inbox.waitFor({ state: 'detached' })
  // The message tab was not opened anew, so the badge has to go by itself once the inbox is
  // closed.
  await shortcut.locator('.msg-tab__count').waitFor({ state: 'detached' })
})
