// Private chats between two phones: demo and admin, each in a browser
// context of its own, signed in on the same stand-in service. Messages,
// pictures and blocks arrive live; the message tab follows them; a dropped
// channel loses nothing.
import assert from 'node:assert/strict'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { ROOT } from '../scripts/lib/harness'
import { openApp, road, screenshot, secondPhone, service, signIn, useLook } from './lib'

/**
 * No :visible here, unlike a locator for the page on top: a chat page kept behind another one
 * matches too. Roads that act on it count on a single chat page being in the document.
 */
const chatPage = (page: Page) => page.locator('.kit-page[data-route$="pages/chat/chat"]')
const home = (page: Page) => page.locator('.kit-page[data-route$="pages/home/index"]')
/**
 * Matches part of a row's text, on either side of the conversation. Add .and() with the own-row
 * class where the sender matters.
 */
const rowsWith = (page: Page, text: string) => chatPage(page).locator('.chat__row').filter({ hasText: text })
const PICTURE = path.join(ROOT, 'service', 'fixtures', 'img', 'post-1.png')
/** The seeded chat of demo and admin. */
const CHAT = 1

/**
 * Signs in as one of the pair and opens their shared chat with the other as partner: demo has uid
 * 2 and admin uid 1. It returns only once a first row is drawn, so callers can count rows or
 * listen for new ones straight away.
 */
async function openChat(page: Page, user: 'demo' | 'admin'): Promise<Record<string, any>> {
  const me = await signIn(page, user)
  const other = user === 'demo' ? { uid: 1, name: '柘湾管理员' } : { uid: 2, name: 'demo' }
  await openApp(page, `/pages/chat/chat?uid=${other.uid}&name=${encodeURIComponent(other.name)}&chatid=${CHAT}`)
  await chatPage(page).locator('.chat__row').first().waitFor()
  return me
}

/**
 * Replaces whatever the box holds, then clicks. It returns after the click and not after delivery,
 * so callers must wait for the row, or for the refusal, themselves.
 */
async function send(page: Page, text: string): Promise<void> {
  await chatPage(page).locator('textarea').fill(text)
  await chatPage(page).getByRole('button', { name: '发送', exact: true }).click()
}

/** A send from demo's account straight to the service, as from another device. */
async function sendAsDemo(text: string): Promise<void> {
  // A URLSearchParams body makes fetch send an ordinary form post, so the values are strings. No
  // page of demo's is involved, so a road can receive a message with only admin signed in.
  const body = new URLSearchParams({ token: 'test-token-demo', chatid: String(CHAT), msg: text, type: '0' })
  const res = await fetch(`${service.origin}/api/chat/sendMsg`, { method: 'POST', body })
  // Code 1 means the service took the message. Checking it here makes a failed send stop the road
  // at once and not at some later wait for a row.
  assert.equal((await res.json()).code, 1)
}

road('chat: a message and its reply arrive live on the other phone', async ({ page, context }) => {
  const adminPage = await secondPhone(context)
  await openChat(page, 'demo')
  // Both chats are open before anything is sent, so the rows awaited below have to arrive live and
  // cannot come from loading the history.
  await openChat(adminPage, 'admin')

  await send(page, '你好，在吗')
  await rowsWith(page, '你好，在吗').and(chatPage(page).locator('.chat__row--own')).waitFor()
  // Read after the own row has appeared: the box is emptied when a send succeeds, and keeps its
  // text when one is refused, as the block road checks.
  assert.equal(await chatPage(page).locator('textarea').inputValue(), '')

  const arrived = rowsWith(adminPage, '你好，在吗')
  await arrived.waitFor()
  assert.equal(await arrived.evaluate((el) => el.classList.contains('chat__row--own')), false, 'on admin\'s left')
  assert.match(await arrived.locator('img.chat__avatar').getAttribute('src') ?? '', /avatar-user\.png$/, 'with demo\'s avatar')

  await send(adminPage, '在的，请讲 [泡泡_开心]')
  // Looks for the words before the emoji code only. The code is replaced by a picture and is no
  // longer part of the row's text.
  const reply = rowsWith(page, '在的，请讲')
  await reply.waitFor()
  assert.equal(await reply.evaluate((el) => el.classList.contains('chat__row--own')), false, 'the reply stands on the other side')
  assert.equal(await reply.locator('img.tImg').count(), 1, 'the emoji code became its picture')
  await screenshot(page, 'chat-1-demo')
  await screenshot(adminPage, 'chat-1-admin')
  await adminPage.context().close()
})

road('chat: text typed while a send is on its way stays in the box', async ({ page }) => {
  await openChat(page, 'demo')
  // With a delay and no code the answer is held back for two seconds but still succeeds, which
  // leaves time to type while the send is pending.
  await service.control('refuse', { path: 'chat/sendMsg', delayMs: 2000 })
  const box = chatPage(page).locator('textarea')
  await send(page, '先说这一句')
  // End puts the caret behind the text, and single key presses add to it; fill() would overwrite
  // the pending message.
  await box.press('End')
  await box.pressSequentially('，再补一句')
  // A single look, without waiting. If typing took longer than the delay, the row would be there
  // already and the road would fail here, so it cannot pass without having tested the overlap.
  assert.equal(await rowsWith(page, '先说这一句').count(), 0, 'typed while the send was on its way')
  await rowsWith(page, '先说这一句').and(chatPage(page).locator('.chat__row--own')).waitFor()
  // The box held "先说这一句，再补一句" when the send completed. Only the sent part is taken away, so the
  // rest remains.
  assert.equal(await box.inputValue(), '，再补一句')
  await screenshot(page, 'chat-typed-during-send')
})

/** Whether the element's middle is on screen and nothing covers it there. */
function inSight(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect()
    const x = r.left + r.width / 2
    const y = r.top + r.height / 2
    // Nothing drawn, or a middle above or below the window, is out of sight. A middle beyond the
    // left or right edge makes elementFromPoint return null, which also ends as false.
    if (r.width === 0 || y < 0 || y > window.innerHeight) return false
    const top = document.elementFromPoint(x, y)
    // A hit on a child counts as well, for example an icon inside the button; a panel or mask
    // lying on top does not.
    return top !== null && (top === el || el.contains(top))
  })
}

road('chat: the emoji panel opens under the input bar; a sticker picked and sent arrives as its picture', async ({ page }) => {
  await openChat(page, 'demo')
  const bar = '.kit-page[data-route$="pages/chat/chat"] .chat__input'
  // Both looks use the same chat, so the second pass starts with the sticker sent in the first.
  // The dark look is still set after the loop, hence the name of the last screenshot.
  for (const [look, style] of [['light', '0'], ['dark', '1']] as const) {
    await useLook(page, style)
    // The look is changed first and the page then reloaded to be drawn in it.
    await page.reload()
    await chatPage(page).locator('.chat__row').first().waitFor()
    await chatPage(page).getByRole('button', { name: '表情', exact: true }).click()
    await chatPage(page).locator('.chat__owo-tab').filter({ hasText: '曲音娘' }).click()
    await chatPage(page).locator('.chat__owo-item').nth(1).click()
    const code = '[曲音娘_大笑]'
    assert.equal(await chatPage(page).locator('textarea').inputValue(), code)
    assert.equal(await inSight(page, `${bar} textarea`), true, 'the box shows over the panel')
    assert.equal(await inSight(page, `${bar} .chat__send`), true, '"发送" shows over the panel')
    const panel = await page.locator(`${bar} .chat__owo`).boundingBox()
    const line = await page.locator(`${bar} .chat__input-line`).boundingBox()
    // boundingBox gives null for something not visible, so both boxes are tested first. One pixel
    // is allowed for fractional layout: a line ending at 650 passes with a panel starting at 649.5
    // and fails with one at 648.
    assert.ok(panel && line && line.y + line.height <= panel.y + 1, 'the panel is under the input line')
    await screenshot(page, `chat-emoji-panel-${look}`)
    // Taken before sending, because earlier stickers stay in the chat. The wait below is for one
    // more than this, as a sticker row has no text to search for.
    const before = await chatPage(page).locator('.chat__row--own img.tImg').count()
    await chatPage(page).getByRole('button', { name: '发送', exact: true }).click()
    // The function runs inside the page and cannot see the road's variables, so the selector and
    // the count travel as its one argument.
    await page.waitForFunction(
      ([sel, n]) => document.querySelectorAll(sel as string).length > (n as number),
      ['.kit-page[data-route$="pages/chat/chat"] .chat__row--own img.tImg', before] as const,
    )
    assert.equal(await chatPage(page).locator('textarea').inputValue(), '')
    await chatPage(page).locator('.chat__mask').click({ position: { x: 200, y: 200 } })
    await chatPage(page).locator('.chat__owo').waitFor({ state: 'detached' })
    await screenshot(page, `chat-emoji-sent-${look}`)
  }
  // The conversation's preview draws the sticker, not its code.
  await openApp(page)
  await home(page).locator('nav.tabbar button').filter({ hasText: '消息' }).click()
  const preview = home(page).locator('.msg-tab__row').filter({ hasText: '柘湾管理员' }).locator('.msg-tab__preview')
  // The picture is awaited first because innerText is read only once. An early read could pass
  // just because the preview was still empty.
  await preview.locator('img').waitFor()
  assert.equal((await preview.innerText()).includes('[曲音娘_大笑]'), false)
  await screenshot(page, 'chat-emoji-preview-dark')
})

road('chat: the message tab follows a new message, and opening the chat clears its badge', async ({ page }) => {
  await signIn(page, 'admin')
  await openApp(page)
  const tab = home(page).locator('nav.tabbar button').filter({ hasText: '消息' })
  await tab.click()
  const row = home(page).locator('.msg-tab__row').filter({ hasText: 'demo' })
  await row.waitFor()
  assert.equal(await row.locator('.msg-tab__count').count(), 0)
  const badge = tab.locator('.tabbar__badge')
  // The badge is not in the document when nothing is unread, and textContent would then wait until
  // it timed out, so absence is read as 0. The tab's figure is compared with this start value,
  // since it need not be zero like the row's.
  const before = (await badge.count()) === 0 ? 0 : Number(await badge.textContent())

  await sendAsDemo('下午有空吗')
  await row.filter({ hasText: ' demo: 下午有空吗' }).waitFor()
  // The anchors make the count exactly 1, where a plain "1" would also match 10 or 21.
  await row.locator('.msg-tab__count').filter({ hasText: /^1$/ }).waitFor()
  await badge.filter({ hasText: String(before + 1) }).waitFor()
  await screenshot(page, 'chat-2-message-tab')

  await row.click()
  await rowsWith(page, '下午有空吗').waitFor()
  await chatPage(page).getByRole('button', { name: '返回', exact: true }).click()
  await row.locator('.msg-tab__count').waitFor({ state: 'detached' })
  // Reading the chat takes back only what this road added. From 0 the badge goes to 1 and then
  // disappears; from 2 it goes to 3 and back to 2.
  if (before === 0) await badge.waitFor({ state: 'detached' })
  else await badge.filter({ hasText: String(before) }).waitFor()
  await screenshot(page, 'chat-3-message-tab-read')
})

road('chat: a picture arrives and opens in the preview', async ({ page, context }) => {
  const adminPage = await secondPhone(context)
  await openChat(page, 'demo')
  await openChat(adminPage, 'admin')

  await chatPage(page).getByRole('button', { name: '更多', exact: true }).click()
  // The wait for the file chooser must be running before the click that opens it. Awaiting the
  // click first could miss the event.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    chatPage(page).locator('.chat__action').filter({ hasText: '图片' }).click(),
  ])
  await chooser.setFiles(PICTURE)

  // Click and wait need a single match, so the road relies on the arriving picture being the only
  // one in this chat.
  const picture = chatPage(adminPage).locator('.chat__row img.chat__picture')
  await picture.waitFor()
  await picture.click()
  await adminPage.locator('.van-image-preview').waitFor()
  await screenshot(adminPage, 'chat-4-picture-preview')
  await adminPage.context().close()
})

road('chat: a block shows on both phones and the next send is refused with the text kept', async ({ page, context }) => {
  const adminPage = await secondPhone(context)
  await openChat(page, 'demo')
  await openChat(adminPage, 'admin')

  await chatPage(adminPage).getByRole('button', { name: '聊天信息', exact: true }).click()
  await adminPage.getByRole('button', { name: '屏蔽对方', exact: true }).click()
  // The button turns into its opposite once the block is in force, so the sheet is closed only
  // after that.
  await adminPage.getByRole('button', { name: '解除屏蔽', exact: true }).waitFor()
  await adminPage.getByRole('button', { name: '关闭', exact: true }).click()
  await chatPage(adminPage).locator('.chat__notice').filter({ hasText: '你屏蔽了对方' }).waitFor()
  // Demo's page is not reloaded, so this notice has to come in live. It is awaited before the
  // send, which puts the refused message clearly after the block.
  await chatPage(page).locator('.chat__notice').filter({ hasText: '对方屏蔽了你' }).waitFor()

  await send(page, '为什么屏蔽我')
  await page.getByText('对方已屏蔽你，无法发送消息').waitFor()
  // A refused send leaves the text in the box, so the user need not type it again.
  assert.equal(await chatPage(page).locator('textarea').inputValue(), '为什么屏蔽我')
  await screenshot(page, 'chat-5-blocked')
  await screenshot(adminPage, 'chat-5-blocker')
  await adminPage.context().close()
})

road('chat: a message sent while the channel is down shows after it comes back', async ({ page }) => {
  await openChat(page, 'admin')
  // Cuts admin's channel and turns away new connections for two seconds, so the message sent right
  // afterwards falls into the gap. Sending is a plain HTTP request and does not need the channel.
  await service.control('socketDrop', { uid: 1, refuseMs: 2000 })
  await sendAsDemo('断线时发的消息')
  // The longer limit covers the two seconds of refusal and the time until the page connects again
  // and catches up.
  await rowsWith(page, '断线时发的消息').waitFor({ timeout: 15_000 })
  await screenshot(page, 'chat-6-after-reconnect')
})

road('chat: the chat and the message tab in the dark and the elderly looks, with a long text', async ({ page }) => {
  await openChat(page, 'demo')
  // Twelve times ten characters make a text of 120 that has to wrap, followed by an address that
  // must come out as a link.
  await send(page, '这是一条很长的消息，'.repeat(12) + '看看 https://example.com/a')
  await rowsWith(page, 'https://example.com/a').locator('a').waitFor()
  for (const [look, style] of [['dark', '1'], ['elderly', '3']] as const) {
    await useLook(page, style)
    await page.reload()
    await chatPage(page).locator('.chat__row').first().waitFor()
    // Each look leaves its own class on the chat. Waiting for it makes sure that the screenshot is
    // not taken before the look has been applied.
    await chatPage(page).locator(look === 'dark' ? '.chat.dark' : '.chat--elderly').waitFor()
    await screenshot(page, `chat-7-${look}`)
  }
  await openApp(page)
  await home(page).locator('nav.tabbar button').filter({ hasText: '消息' }).click()
  await home(page).locator('.msg-tab__row').filter({ hasText: '柘湾小卖部' }).waitFor()
  await screenshot(page, 'chat-8-message-tab-elderly')
})

/** A finger put down on the element (`touchstart`) or lifted from it (`touchend`), at y px in the page. */
async function touch(page: Page, selector: string, kind: 'touchstart' | 'touchend', y: number): Promise<void> {
  // evaluate passes a single argument, so the kind and the height go in as a pair and are cast
  // back inside. Both events use identifier 1, so they read as the same finger.
  await page.locator(selector).evaluate((el, [k, clientY]) => {
    const t = new Touch({ identifier: 1, target: el, clientX: 100, clientY: clientY as number })
    const lifted = k === 'touchend'
    // Once a finger is lifted it is no longer among the current touches, so those two lists are
    // empty for touchend; changedTouches still names it, as in a real event.
    el.dispatchEvent(new TouchEvent(k as string, {
      touches: lifted ? [] : [t], changedTouches: [t], targetTouches: lifted ? [] : [t], bubbles: true, cancelable: true,
    }))
  }, [kind, y] as const)
}

road('chat: a voice message held to talk arrives live and plays on the other phone', async ({ page, context }) => {
  const adminPage = await secondPhone(context)
  await openChat(page, 'demo')
  await openChat(adminPage, 'admin')
  // Voice messages already in the history are counted first, so that the later wait is for a new
  // one.
  const before = await chatPage(adminPage).locator('.chat__voice').count()

  await chatPage(page).getByRole('button', { name: '切换输入' }).click()
  assert.equal(await chatPage(page).locator('textarea').count(), 0, 'no text box in voice mode')
  const holdButton = '.kit-page[data-route$="pages/chat/chat"] .chat__voice-btn'
  assert.equal((await page.locator(holdButton).textContent())?.trim(), '按住说话')
  // Pressed and lifted at the same height, so the finger does not slide in between. The recording
  // has to be showing before the time is read.
  await touch(page, holdButton, 'touchstart', 780)
  await chatPage(page).locator('.chat__recording').waitFor()
  // Held until the recorder counts two seconds.
  await chatPage(page).locator('.chat__recording-time', { hasText: /^2秒$/ }).waitFor()
  await screenshot(page, 'chat-voice-recording')
  await touch(page, holdButton, 'touchend', 780)
  await chatPage(page).locator('.chat__row--own .chat__voice').last().waitFor()

  await adminPage.waitForFunction(
    ([sel, n]) => document.querySelectorAll(sel as string).length > (n as number),
    ['.kit-page[data-route$="pages/chat/chat"] .chat__voice', before] as const,
  )
  // New rows are added at the end, so the last voice message is the one just recorded.
  await chatPage(adminPage).locator('.chat__voice').last().click()
  await chatPage(adminPage).locator('.chat__voice--playing').waitFor()
  await screenshot(adminPage, 'chat-voice-playing')
  // The bars stop when the recording ends.
  await chatPage(adminPage).locator('.chat__voice--playing').waitFor({ state: 'detached', timeout: 10_000 })
  await adminPage.context().close()
})

const GROUP_CHAT = 3
const groupList = (page: Page) => page.locator('.kit-page[data-route$="pages/inbox/group"]')

road('chat: a site manager deletes another\'s message for good; a contributor sees no manager buttons', async ({ page, context }) => {
  const adminPage = await secondPhone(context)
  await openChat(page, 'demo')
  // A single look, valid because openChat has already waited for a row. Without rows the count
  // would be zero for anyone.
  assert.equal(await chatPage(page).locator('.chat__manage').count(), 0, 'no manager buttons for a contributor')
  await openChat(adminPage, 'admin')
  const row = rowsWith(adminPage, '管理员你好')
  await row.getByRole('button', { name: '禁言', exact: true }).waitFor()
  await screenshot(adminPage, 'chat-manager-buttons')
  await row.getByRole('button', { name: '删除', exact: true }).click()
  // The question and its buttons are looked up on the whole page and not inside the row that was
  // clicked.
  await adminPage.getByText('确定删除该消息吗').waitFor()
  await adminPage.getByRole('button', { name: '确定', exact: true }).click()
  await row.waitFor({ state: 'detached' })
  // The row vanishing shows only that the open page dropped it. Opening the chat afresh loads the
  // history again, which is where a deletion that was not stored would come to light.
  await openChat(adminPage, 'admin')
  await chatPage(adminPage).locator('.chat__row').first().waitFor()
  assert.equal(await rowsWith(adminPage, '管理员你好').count(), 0, 'still gone after reopening')
  await adminPage.context().close()
})

road('chat: a manager mutes the group from the group list; a member\'s open chat shows it and the send is refused', async ({ page, context }) => {
  const adminPage = await secondPhone(context)
  await signIn(page, 'demo')
  // A group is opened by its chat id alone, without the partner's uid that a private chat carries.
  await openApp(page, `/pages/chat/chat?chatid=${GROUP_CHAT}&name=${encodeURIComponent('柘湾街坊群')}`)
  await chatPage(page).locator('.chat__row').first().waitFor()

  await signIn(adminPage, 'admin')
  await openApp(adminPage, '/pages/inbox/group')
  await groupList(adminPage).locator('.groups__row').filter({ hasText: '柘湾街坊群' }).click()
  await chatPage(adminPage).locator('.chat__row').first().waitFor()
  await chatPage(adminPage).getByRole('button', { name: '聊天信息' }).click()
  await screenshot(adminPage, 'chat-group-sheet-manager')
  await adminPage.getByRole('button', { name: '全体禁言', exact: true }).click()
  // The opposite button shows that the mute has taken effect. Demo's chat has been open since
  // before it, so the notice below must arrive without a reload.
  await adminPage.getByRole('button', { name: '解除禁言', exact: true }).waitFor()

  await chatPage(page).locator('.chat__notice').filter({ hasText: '管理员开启全体禁言' }).waitFor()
  await chatPage(page).locator('textarea').fill('我也说一句')
  await chatPage(page).getByRole('button', { name: '发送', exact: true }).click()
  // The box and the button still work for the member; it is the send that gets turned down, with a
  // message of its own.
  await page.getByText('管理员已开启全体禁言，暂时无法发言').waitFor()
  await chatPage(page).getByRole('button', { name: '聊天信息' }).click()
  await chatPage(page).locator('.chat__sheet-creator').waitFor()
  await screenshot(page, 'chat-group-sheet-member')
  await adminPage.context().close()
})

road('chat: the history search keeps the matching rows and an empty search shows all again', async ({ page }) => {
  await openChat(page, 'demo')
  await chatPage(page).getByRole('button', { name: '聊天信息' }).click()
  await page.getByRole('button', { name: '聊天记录', exact: true }).click()
  const history = page.locator('.kit-page[data-route$="pages/chat/history"]')
  // Waits for a second row, so there are at least two and the search down to one really narrows
  // the list.
  await history.locator('.history__row').nth(1).waitFor()
  const all = await history.locator('.history__row').count()
  await history.locator('input').fill('发布信息')
  await page.waitForFunction(() => document.querySelectorAll('.kit-page[data-route$="pages/chat/history"] .history__row').length === 1)
  assert.match(await history.locator('.history__row').textContent() ?? '', /发布信息/)
  await screenshot(page, 'chat-history-search')
  await history.locator('input').fill('')
  // The earlier total is handed in as an argument because the function runs in the page. Reaching
  // it again shows that clearing the box restores the whole history.
  await page.waitForFunction((n) => document.querySelectorAll('.kit-page[data-route$="pages/chat/history"] .history__row').length === n, all)
})

road('chat: the group list search keeps the group for a part of its name and shows nothing for another text', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page, '/pages/inbox/group')
  const list = groupList(page)
  await list.locator('.groups__row').first().waitFor()
  await list.locator('input').fill('街坊')
  // Counted right after typing, without a wait, so the list has to filter within the page at once.
  // A filter that asked the service first would need a wait here and below.
  assert.equal(await list.locator('.groups__row').count(), 1)
  await screenshot(page, 'chat-group-list')
  await list.locator('input').fill('xyz')
  assert.equal(await list.locator('.groups__row').count(), 0)
  // "暂时没有数据" is kept for a list that has no groups at all; a search that matches nothing just
  // leaves the list blank.
  assert.equal(await list.getByText('暂时没有数据').count(), 0, 'no empty line for a search without match')
})
