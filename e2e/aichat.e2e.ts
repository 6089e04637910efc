// The assistant page: the conversation restored from the service's history
// and then from the device's own record, the function bubbles and the input
// bar, one record per account on a shared device, a history that cannot be
// fetched, and the settings drawer and voice mode.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { APP_PREFIX } from '../src/kit/device/browser/storage'
import { accounts, openApp, pageOf, reopenApp, requested, road, screenshot, service, signIn, until, useLook } from './lib'

const ROUTE = 'pages/aichat/aichat'
/**
 * Playwright locators are lazy queries, resolved again at each use. What these helpers return
 * therefore stays usable after a reload and follows the conversation as it grows.
 */
const assistant = (page: Page) => pageOf(page, ROUTE)
const entries = (page: Page) => assistant(page).locator('.entry')
const centre = (page: Page) => page.locator('.tabbar__centre-button')

/**
 * Reads the log once, without waiting. It suits a check that nothing more was sent; for a request
 * that may still be on its way, use `logged`.
 */
async function requests(path: string): Promise<Array<{ params: Record<string, unknown> }>> {
  return (await service.log()).filter((e) => e.path === path)
}

/** Waits until the service's log holds `count` requests of the path. */
function logged(path: string, count: number): Promise<Array<{ params: Record<string, unknown> }>> {
  return requested(path, { count })
}

/** From the first page: the centre button opens the assistant. */
async function openAssistant(page: Page): Promise<void> {
  // The account must be signed in first. The notice waited for at the end shows that the page is
  // drawn, not that its conversation has arrived, so tests wait for the entries themselves.
  await openApp(page)
  await centre(page).click()
  await assistant(page).getByText('内容由AI生成', { exact: true }).waitFor()
}

road('assistant: the centre button shows the history of three turns; a reload shows it again from the device', async ({ page }) => {
  await signIn(page, 'demo')
  await openAssistant(page)
  await assistant(page).getByText('我是你的生活小助手', { exact: true }).waitFor()
  // `nth` counts from 0, so this waits for the fifth entry. The wait has to come first because
  // `count()` reads the page at once and could catch a half-drawn list.
  await entries(page).nth(4).waitFor()
  // Three turns make five entries: a question and its reply at 0 and 1, the lone bubble turn at 2,
  // a question and its reply at 3 and 4.
  assert.equal(await entries(page).count(), 5)
  // One time on the first entry and one in the whole list together prove that the later entries
  // carry none.
  assert.equal(await entries(page).first().locator('.entry__time').count(), 1)
  assert.equal(await assistant(page).locator('.entry__time').count(), 1)
  // The bubble turn is the user's own: on the right.
  const bubbleRow = entries(page).nth(2).locator('.entry__row')
  assert.match(await bubbleRow.innerText(), /你可以向我发布信息/)
  assert.match((await bubbleRow.getAttribute('class')) ?? '', /entry__row--own/)
  // The reply's light markdown: bold text and a list.
  await entries(page).nth(1).locator('.entry__text b').getByText('汤头很鲜').waitFor()
  assert.equal(await entries(page).nth(4).locator('.entry__text li').count(), 2)
  // The baseline for the checks below. The log runs on through reloads, so any further fetch would
  // raise this number to 2.
  assert.equal((await requests('vqe/chat/history')).length, 1)
  await screenshot(page, 'aichat-1-history')

  await page.reload()
  await entries(page).nth(4).waitFor()
  assert.equal(await entries(page).count(), 5)
  assert.equal((await requests('vqe/chat/history')).length, 1, 'the record answered, not the service')

  for (const [look, name] of [['1', 'dark'], ['3', 'elderly']]) {
    await useLook(page, look)
    await reopenApp(page, `/${ROUTE}`)
    await entries(page).nth(4).waitFor()
    await screenshot(page, `aichat-2-history-${name}`)
  }
  // Still the single request of the first opening, although the page has since been reloaded once
  // and reopened in two looks.
  assert.equal((await requests('vqe/chat/history')).length, 1)
})

road('assistant: 发布信息 adds its prompt and saves it; 生活百科 fills the text area; 发送 takes the picture icon\'s place', async ({ page }) => {
  await signIn(page, 'demo')
  await openAssistant(page)
  await entries(page).nth(4).waitFor()

  await assistant(page).locator('.aichat__bubble', { hasText: '发布信息' }).click()
  // The bubble's prompt becomes the sixth entry, index 5, after the five restored ones.
  await entries(page).nth(5).getByText('你可以向我发布信息', { exact: true }).waitFor()
  // The prompt can be on screen before its save reaches the service, so this waits for the log
  // instead of reading it once.
  const [save] = await logged('vqe/chat/send', 1)
  assert.equal(save.params.bubbleType, 'publish')
  assert.equal(save.params.bubbleMessage, '你可以向我发布信息')
  assert.equal(save.params.sessionId, 's1')

  const input = assistant(page).getByPlaceholder('输入你的想法', { exact: true })
  await assistant(page).locator('.aichat__bubble', { hasText: '生活百科' }).click()
  // This bubble only prepares a question: the text lands in the input and nothing is sent, which
  // the count at the end of the test confirms.
  assert.equal(await input.inputValue(), '给我推荐一些生活百科')
  await screenshot(page, 'aichat-3-bubbles')

  const send = assistant(page).getByRole('button', { name: '发送', exact: true })
  const picture = assistant(page).getByRole('button', { name: '图片', exact: true })
  // `fill` replaces the whole value, so the bubble's text is gone. Blanks alone count as no text,
  // and the picture button has to come back.
  await input.fill('   ')
  await picture.waitFor()
  // `count()` does not wait, so the button that should appear is awaited first. Checked the other
  // way round, this could still see the state before the input changed.
  assert.equal(await send.count(), 0)
  await input.fill('a')
  await send.waitFor()
  assert.equal(await picture.count(), 0)
  // The one request is the save from the 发布信息 bubble.
  assert.equal((await requests('vqe/chat/send')).length, 1, 'the bubble and the typing sent nothing more')
})

road('assistant: another account on the same browser sees its own conversation, none of the one before', async ({ page }) => {
  await signIn(page, 'demo')
  await openAssistant(page)
  await entries(page).nth(4).waitFor()

  // demo signs out through the settings, shop signs in on the sign-in page.
  await page.goBack()
  await page.locator('.tabbar button[data-type="user"]').click()
  await page.locator('[data-tab="user"]').getByText('系统设置', { exact: true }).click()
  await pageOf(page, 'pages/user/setup').getByRole('button', { name: '退出登录', exact: true }).click()
  await page.getByRole('button', { name: '确定', exact: true }).click()
  const login = pageOf(page, 'pages/user/login')
  await login.getByPlaceholder('帐号/用户名', { exact: true }).fill('shop')
  await login.getByPlaceholder('用户密码', { exact: true }).fill('shop1234')
  await login.getByRole('button', { name: '立即登录', exact: true }).click()
  // Without the tick the consent popup asks first.
  await page.getByRole('button', { name: '同意', exact: true }).click()
  // The sign-in page leaves only once the sign-in is through. Opening the assistant earlier would
  // race with the change of account.
  await login.waitFor({ state: 'detached' })

  await openAssistant(page)
  await assistant(page).getByText('我是你的生活小助手', { exact: true }).waitFor()
  // The log covers both accounts: demo's opening made request 0 and shop's makes request 1. A
  // second request also shows that shop was not served from demo's record.
  const asked = await logged('vqe/chat/history', 2)
  assert.equal(asked[1].params.uid, '3')
  // An empty count would also be true of a page not yet drawn, so the list must exist before the
  // entries are counted.
  await assistant(page).locator('.aichat__list').waitFor()
  assert.equal(await entries(page).count(), 0)
  assert.equal(await assistant(page).getByText('附近有什么好吃的').count(), 0)
  await screenshot(page, 'aichat-4-other-account')
})

road('assistant: a history that cannot be fetched leaves a notice and says so', async ({ page }) => {
  await signIn(page, 'demo')
  // Chromium sends a request again on another kept-alive connection when one closes without an
  // answer, up to once per connection it keeps: every try of this opening is dropped.
  await service.control('refuse', { path: 'vqe/chat/history', drop: true, count: 20 })
  await openAssistant(page)
  // The failure is told twice: here as text inside the assistant page, and below as a message
  // looked up in the whole document.
  await assistant(page).getByText('网络连接失败，请检查网络设置后重试', { exact: true }).waitFor()
  // `first()` is needed because Playwright rejects a wait on a locator that matches several
  // elements, and this message may be shown more than once.
  await page.getByText('网络开小差了哦', { exact: true }).first().waitFor()
  // The notice is itself an entry, so a failed fetch leaves a conversation of one, not of none.
  assert.equal(await entries(page).count(), 1)
  await screenshot(page, 'aichat-5-history-failed')
})

road('assistant: the settings drawer stays until its close mark; voice mode and back to typing', async ({ page }) => {
  await signIn(page, 'demo')
  await openAssistant(page)
  await entries(page).nth(4).waitFor()

  await assistant(page).getByRole('button', { name: '更多', exact: true }).click()
  const drawer = assistant(page).locator('.aichat__drawer')
  await drawer.getByText('设置', { exact: true }).waitFor()
  await drawer.getByText('清空全部记录', { exact: true }).waitFor()
  await drawer.getByText('开启朗读模式', { exact: true }).waitFor()
  await screenshot(page, 'aichat-6-drawer')
  // The drawer covers the right two thirds; the list's left edge stays uncovered.
  await assistant(page).locator('.aichat__list').click({ position: { x: 20, y: 300 } })
  assert.ok(await drawer.isVisible(), 'a tap on the list leaves the drawer open')
  await drawer.getByRole('button', { name: '关闭', exact: true }).click()
  // Waits for the drawer to leave the document, so that it cannot cover the buttons used next.
  await drawer.waitFor({ state: 'detached' })

  await assistant(page).getByRole('button', { name: '语音输入', exact: true }).click()
  await assistant(page).getByRole('button', { name: '按住说话', exact: true }).waitFor()
  await screenshot(page, 'aichat-7-voice-mode')
  await assistant(page).getByRole('button', { name: '键盘输入', exact: true }).click()
  const input = assistant(page).getByPlaceholder('输入你的想法', { exact: true })
  await input.waitFor()
  // The focus may come a moment after the text area appears, so it is polled rather than read
  // once.
  await until('the text area to take the focus', () => input.evaluate((el) => el === document.activeElement))

  await assistant(page).getByRole('button', { name: '更多功能', exact: true }).click()
  await assistant(page).locator('.aichat__action', { hasText: '发布商品' }).waitFor()
  // The action panel takes the place of the function bubbles; the two are not shown together.
  assert.equal(await assistant(page).locator('.aichat__bubbles').count(), 0)
  await screenshot(page, 'aichat-8-action-panel')
})

// ------------------------------------------------------------ questions and answers

const waiting = (page: Page) => assistant(page).locator('.aichat__waiting')

/** Types a question, sends it, and waits until the service had it and the page stopped waiting for the answer. */
async function ask(page: Page, question: string): Promise<void> {
  // Counted before sending, so that `before + 1` means this very question, however many questions
  // or bubble saves came earlier in the test.
  const before = (await requests('vqe/chat/send')).length
  await assistant(page).getByPlaceholder('输入你的想法', { exact: true }).fill(question)
  // This button exists only while the input holds more than blanks, so the question must not be
  // blank and the page must be in typing mode.
  await assistant(page).getByRole('button', { name: '发送', exact: true }).click()
  // The request is awaited before the waiting mark. Right after the click the mark may not be
  // there yet, and a wait for its absence would then succeed at once.
  await logged('vqe/chat/send', before + 1)
  await waiting(page).waitFor({ state: 'detached' })
}

/** One collection of the stand-in's world as it stands. */
async function listOf(name: string): Promise<Array<Record<string, any>>> {
  // Asks the service directly, past the page, and does not retry. Call it once the page has shown
  // that the change went through.
  const res = await fetch(`${service.origin}/__test/list?name=${encodeURIComponent(name)}`)
  return ((await res.json()) as { records: Array<Record<string, any>> }).records
}

/** Waits until the conversation holds `count` entries. */
async function entriesReach(page: Page, count: number): Promise<void> {
  // Waits for the last expected entry, then rejects extra ones. An entry arriving after the count
  // goes unseen. Do not use it with 0: `nth(-1)` means the last entry, so it would wait for one to
  // appear.
  await entries(page).nth(count - 1).waitFor()
  assert.equal(await entries(page).count(), count)
}

road('assistant: a question publishes a post; its card shows the title and two related posts, and the title opens the post', async ({ page }) => {
  await signIn(page, 'demo')
  await openAssistant(page)
  await entriesReach(page, 5)
  await ask(page, '发布：周六柘湾广场义诊')
  // The question takes index 5 and its answer index 6.
  await entriesReach(page, 7)
  assert.match(await entries(page).nth(5).locator('.entry__row--own').innerText(), /发布：周六柘湾广场义诊/)
  const card = entries(page).nth(6).locator('.entry__card')
  await card.getByText('您的信息发布成功!', { exact: true }).waitFor()
  await card.getByText('【周六柘湾广场义诊】', { exact: true }).waitFor()
  await card.getByRole('button', { name: '查看效果', exact: true }).waitFor()
  await card.getByRole('button', { name: '删除发布', exact: true }).waitFor()
  // The pattern allows any white space around the number, because `innerText` may put line breaks
  // between separately laid out pieces.
  assert.match(await card.locator('.entry__related-head').innerText(), /相关推荐\s*2\s*条/)
  // Fixes number and order at once: two related posts, the second of which shows no text at all.
  assert.deepEqual(await card.locator('.entry__related').allInnerTexts(), ['周末菜市场有新鲜杨梅', ''])
  const [question] = await requests('vqe/chat/send')
  assert.equal(question.params.userInput, '发布：周六柘湾广场义诊')
  // The bell has not been tapped in this test, so no speech is asked for; with the bell on, the
  // same field is '1'.
  assert.equal(question.params.needSpeech, '0')
  assert.equal(question.params.sessionId, 's1')
  await screenshot(page, 'aichat-9-published')

  // The title is the question without its leading 发布：.
  const made = (await listOf('posts')).find((p) => p.title === '周六柘湾广场义诊')
  assert.ok(made, 'the post was made')
  assert.equal(made.authorId, accounts.demo.uid)
  await card.locator('.entry__card-title').click()
  await pageOf(page, 'pages/forum/info').getByText('周六柘湾广场义诊').first().waitFor()
  const [opened] = await logged('forum/postInfo', 1)
  // Both sides are turned into strings, so that an id sent as text still equals one stored as a
  // number.
  assert.equal(String(opened.params.id), String(made.id))
  // The closing `$` matters: without it, id 1 would also be found in an address ending in id=12.
  assert.match(page.url(), new RegExp(`pages/forum/info\\?id=${String(made.id)}$`))

  // The card as the record keeps it, in the dark and elderly looks.
  for (const [look, name] of [['1', 'dark'], ['3', 'elderly']]) {
    await useLook(page, look)
    await reopenApp(page, `/${ROUTE}`)
    const card = entries(page).nth(6).locator('.entry__card')
    await card.scrollIntoViewIfNeeded()
    await screenshot(page, `aichat-9-published-${name}`)
  }
})

road('assistant: one conversation through the scripted answers: screens opened, markup, tables, coupons, cards, a header, a refusal and a breakdown', async ({ page }) => {
  await signIn(page, 'demo')
  await openAssistant(page)
  await entriesReach(page, 5)
  // The running total for the whole conversation. An intent adds 1, its question; an answered
  // question adds 2; the breakdown at the end adds 1.
  let count = 5
  const last = () => entries(page).last()

  // Intents open their screens and add no reply.
  for (const [question, route] of [['打开设置', 'pages/user/setup'], ['改邮箱', 'pages/user/mailedit']]) {
    await ask(page, question)
    await pageOf(page, route).waitFor()
    await page.goBack()
    // The assistant has to be back on screen before the entries are counted and the next question
    // is typed.
    await assistant(page).waitFor()
    await entriesReach(page, ++count)
    assert.match(await last().innerText(), new RegExp(question))
  }

  await ask(page, '今天的菜谱')
  // The assignment also passes on its result: from 7 after the two intents, `count` becomes 9 and
  // the helper waits for nine entries.
  await entriesReach(page, (count += 2))
  await last().locator('.entry__text b').getByText('番茄炒蛋').waitFor()
  assert.equal(await last().locator('.entry__text li').count(), 2)
  // The marks that make text bold or a list must be consumed by the rendering, not left in the
  // visible text.
  assert.doesNotMatch(await last().innerText(), /\+\+|\*\*/)

  await ask(page, '给我一个表格')
  await entriesReach(page, (count += 2))
  assert.equal(await last().locator('.entry__text table tbody tr').count(), 5)

  await ask(page, '统计一下')
  await entriesReach(page, (count += 2))
  await last().locator('.entry__table').getByText('数据表格', { exact: true }).waitFor()
  assert.deepEqual(await last().locator('.entry__table th').allInnerTexts(), ['名称', '数量'])

  await ask(page, '我领取的卡券')
  await entriesReach(page, (count += 2))
  // Six coupons are listed and the line below speaks of two more, so the answer covers eight. The
  // brackets in the pattern are full-width characters, hence plain text and not a group.
  assert.equal(await last().getByText(/^米糕立减5元（\d）$/).count(), 6)
  await last().getByText('还有 2 张未显示', { exact: true }).waitFor()
  await screenshot(page, 'aichat-10-coupons')

  // Four kinds of publishing share one success card. Waiting for the new total first makes sure
  // `last()` is this answer and not the card before it.
  for (const question of ['出售：旧书 5元', '发一条动态', '寻人寻物：黑色钱包', '提醒我交电费']) {
    await ask(page, question)
    await entriesReach(page, (count += 2))
    await last().locator('.entry__card').getByText('您的信息发布成功!', { exact: true }).waitFor()
  }
  // Filtered by owner as well as title, and compared with exactly 1, so that an item made twice
  // fails too.
  assert.equal((await listOf('goods')).filter((g) => g.uid === accounts.demo.uid && g.title === '旧书 5元').length, 1)
  assert.equal((await listOf('reminders')).filter((r) => r.uid === accounts.demo.uid && String(r.content).includes('交电费')).length, 1)
  await screenshot(page, 'aichat-11-cards')

  await ask(page, '头部')
  await entriesReach(page, (count += 2))
  await last().getByText('这是响应头里的回答', { exact: true }).waitFor()

  await ask(page, '出错')
  // A refusal still counts as an answer: it adds a reply entry with the service's trouble in
  // words.
  await entriesReach(page, (count += 2))
  await last().getByText('助手暂时无法回答', { exact: true }).waitFor()

  await ask(page, '崩溃')
  // A breakdown adds no reply. Only the question stays, so the total grows by 1 and the last entry
  // is the user's own.
  await entriesReach(page, (count += 1))
  assert.match(await last().innerText(), /崩溃/)
  assert.equal(await waiting(page).count(), 0)
  await screenshot(page, 'aichat-12-breakdown')
})

/** Counts, in the page, the clips its audio elements played to their end and the ones that failed. */
async function countClips(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so it must be
  // registered before the page is opened. The counts start again from 0 after a reload.
  await page.addInitScript(() => {
    const clips = { ended: 0, failed: 0 }
    Object.assign(window, { __clips: clips })
    // `play` may be called repeatedly on one element. Remembering the elements keeps the listeners
    // to one pair each, otherwise a single ending would count twice. A WeakSet does not keep
    // discarded elements alive.
    const watched = new WeakSet<HTMLMediaElement>()
    const play = HTMLMediaElement.prototype.play
    // A plain function, not an arrow, because `this` must be the element being played. Patching
    // the prototype also reaches audio elements that were never attached to the document.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!watched.has(this)) {
        watched.add(this)
        this.addEventListener('ended', () => void clips.ended++)
        this.addEventListener('error', () => void clips.failed++)
      }
      return play.call(this)
    }
  })
}

/** The names in a folder of the app's private documents (the browser's private file store). */
function documentFiles(page: Page, folder: string): Promise<string[]> {
  // The callback runs inside the browser and cannot see variables of this file, so the folder name
  // is handed over as an argument.
  return page.evaluate(async (name) => {
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents', { create: true })
    let dir: FileSystemDirectoryHandle
    try {
      dir = await root.getDirectoryHandle(name)
    } catch {
      // A folder that cannot be opened counts as empty, so a folder not made yet reads as holding
      // no files.
      return []
    }
    const names: string[] = []
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(key)
    return names
  }, folder)
}

/** Waits until a folder of the private documents holds `count` files. */
function documentsHold(page: Page, folder: string, count: number): Promise<string[]> {
  return until(`${folder} to hold ${count} files`, async () => {
    const names = await documentFiles(page, folder)
    // `null` means try again. An empty array is truthy, so waiting for 0 files ends properly as
    // well.
    return names.length === count ? names : null
  })
}

road('assistant: with the bell on, an answer comes spoken, its text from the header, and plays to its end; the bell stays on', async ({ page }) => {
  // Has to come before the first page is opened, or the page would play its audio uncounted.
  await countClips(page)
  await signIn(page, 'demo')
  await openAssistant(page)
  await entriesReach(page, 5)
  const bell = assistant(page).locator('.aichat__read')
  assert.match((await bell.getAttribute('class')) ?? '', /aichat__read--off/)
  await bell.click()
  await page.getByText('已开启朗诵', { exact: true }).waitFor()

  await ask(page, '你好')
  await entriesReach(page, 7)
  await entries(page).last().getByText('你问的是：你好', { exact: true }).waitFor()
  const [question] = await requests('vqe/chat/send')
  // The bell's state travels with each question; here it turns the field from '0' to '1'.
  assert.equal(question.params.needSpeech, '1')
  assert.equal(question.params.speechVoice, 'male')
  // The answer's text can be on screen while its sound still plays, so the end of the clip is
  // awaited. The counter lives in this document, and nothing may reload the page before this line.
  await page.waitForFunction(() => (window as unknown as { __clips: { ended: number } }).__clips.ended >= 1)
  assert.equal(await page.evaluate(() => (window as unknown as { __clips: { failed: number } }).__clips.failed), 0)
  assert.equal(await page.getByText(/播放失败|音频处理失败/).count(), 0)
  await screenshot(page, 'aichat-13-spoken')
  // Played from its own file; the cache's entry names the other one, and keeps its audio in a file of its key.
  const temp = await documentsHold(page, 'audio_temp', 2)
  assert.ok(temp.every((n) => /^audio_temp_\d+_\d+\.mp3$/.test(n)))
  const [key] = await documentsHold(page, 'audio_cache', 1)
  // The stored value is JSON whose content is again JSON text, hence two parses. If the entry is
  // missing, the second parse throws and the test stops here.
  const cache = await page.evaluate((k) => JSON.parse(JSON.parse(localStorage.getItem(k) ?? '""')), `${APP_PREFIX}audioCache`)
  // The cache's index and its folder must agree: one entry, whose key is also the name of its
  // file.
  assert.deepEqual(Object.keys(cache), [key])
  // The index holds only a path. The audio itself must not be in it, since it sits in the private
  // file store.
  assert.ok(cache[key].filePath && !('data' in cache[key]))

  // Leaving the page empties the temporary folder; the cache stays.
  await page.goBack()
  await centre(page).waitFor()
  // The folder is emptied some time after the page is left, so the count is polled.
  await documentsHold(page, 'audio_temp', 0)
  await documentsHold(page, 'audio_cache', 1)

  await reopenApp(page, `/${ROUTE}`)
  await entriesReach(page, 7)
  // Seven entries and the lit bell both outlast the reopening: the setting is kept, not just held
  // by the open page.
  assert.doesNotMatch((await assistant(page).locator('.aichat__read').getAttribute('class')) ?? '', /aichat__read--off/)
})

road('assistant: a question whose connection drops says so in the conversation and as a toast', async ({ page }) => {
  await signIn(page, 'demo')
  // Every try chromium makes on its kept-alive connections is dropped.
  await service.control('refuse', { path: 'vqe/chat/send', drop: true, count: 20, match: { userInput: '你好' } })
  await openAssistant(page)
  await entriesReach(page, 5)
  await ask(page, '你好')
  // The failure takes the reply's place, so the total grows by 2 as it does for a normal answer.
  await entriesReach(page, 7)
  await entries(page).last().getByText('网络连接失败，请检查手机设置', { exact: true }).waitFor()
  await page.locator('.van-toast').getByText('网络连接失败，请检查手机设置', { exact: true }).waitFor()
  await screenshot(page, 'aichat-14-dropped')
})

road('assistant: "清空" empties the conversation here and on the service', async ({ page }) => {
  await signIn(page, 'demo')
  await openAssistant(page)
  await entriesReach(page, 5)
  // The word goes out like any question and is logged as a send; the emptying follows from it.
  await ask(page, '清空')
  await page.getByText('聊天记录已清空', { exact: true }).waitFor()
  // When no first entry is left, the list is empty.
  await entries(page).first().waitFor({ state: 'detached' })
  const [cleared] = await logged('vqe/chat/delconversation', 1)
  assert.equal(cleared.params.sessionId, 's1')
  await screenshot(page, 'aichat-15-cleared')

  await reopenApp(page, `/${ROUTE}`)
  await assistant(page).getByText('我是你的生活小助手', { exact: true }).waitFor()
  // In contrast to a filled record, which answers without the service, the emptied one leads to a
  // second history request on reopening.
  await logged('vqe/chat/history', 2)
  // The next question and its answer are all the conversation holds: the history brought nothing.
  await ask(page, '你好')
  await entriesReach(page, 2)
  assert.match(await entries(page).first().innerText(), /你好/)
})
