// The multi-model chat plugin: demo reaches it from the message tab, talks to
// a chat model (whose answer carries Markdown and a line of markup), is
// refused a VIP-only model and runs an AI app; admin adds an entry and edits
// it; demo is refused the administrators' message list; the administrators'
// pages and an empty search are seen in the dark and elderly looks.
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { enablePlugins, openApp, reopenApp, road, screenshot, service, signIn, useLook } from './lib'

/**
 * The route is matched as the end of data-route, so "manage/gpt" does not also find
 * "manage/gptAdd" or "manage/gptchat", whose values end differently. A substring match would mix
 * the three pages up.
 */
const on = (page: Page, route: string) => page.locator(`.kit-page[data-route$="pages/plugins/kz_gpt/${route}"]`)
const home = (page: Page) => page.locator('.kit-page[data-route$="pages/home/index"]')

/** demo signed in with the plugin on; the position is granted so that no permission dialog of the first page covers the road. */
async function asDemo(page: Page, context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation'], { origin: service.origin })
  await signIn(page, 'demo')
  await enablePlugins(page, ['kz_gpt'])
}

/** Opens a chat model from the plugin's home by its name. */
async function openModel(page: Page, name: string): Promise<void> {
  // The plugin's home must already be open. hasText matches a part of the text, so "深度思考" finds
  // the entry listed as "[VIP]深度思考".
  await on(page, 'home').locator('.gpt-entry').filter({ hasText: name }).getByRole('button', { name: '沟通' }).click()
  // Waiting for the model's name in the title bar means a caller gets control back with the right
  // chat open, not merely with the button clicked.
  await on(page, 'chat').locator('.gpt-bar__title').filter({ hasText: name }).waitFor()
}

road('gpt: from the message tab to a chat model, whose Markdown answer shows its markup as text', async ({ page, context }) => {
  const dialogs: string[] = []
  // Once a dialog listener is registered, Playwright no longer dismisses dialogs itself, so an
  // unanswered one would stall the page. The handler keeps each message for the check at the end
  // and is attached before the first navigation.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  await asDemo(page, context)
  await openApp(page)
  await home(page).locator('nav.tabbar button').filter({ hasText: '消息' }).click()
  await home(page).locator('.msg-tab__row').filter({ hasText: 'AI助手' }).click()

  const list = on(page, 'home')
  // allTextContents reads whatever is there at that moment and does not retry, so the first entry
  // has to be present before the tabs and names are compared.
  await list.locator('.gpt-entry').first().waitFor()
  assert.deepEqual((await list.locator('.gpt-tabs__tab').allTextContents()).map((t) => t.trim()), ['聊天GPT', 'AI应用'])
  // The comparison covers order and completeness: the first tab lists these two chat models, and
  // an AI app appearing among them would fail it.
  assert.deepEqual((await list.locator('.gpt-entry__name').allTextContents()).map((t) => t.trim()), ['柘湾助手', '[VIP]深度思考'])
  await list.locator('.gpt-entry__price').filter({ hasText: '单次请求：2柘币' }).waitFor()
  assert.equal(await list.locator('.load-more').count(), 0)
  await screenshot(page, 'gpt-1-home')

  await openModel(page, '柘湾助手')
  const chat = on(page, 'chat')
  // Tapping a sample question copies it into the input and sends nothing yet; the log check at the
  // end counts a single request, the one from the send button.
  await chat.locator('.gpt-chat__sample').filter({ hasText: '我要怎么克服拖延症？' }).click()
  const box = chat.locator('textarea')
  assert.equal(await box.inputValue(), '我要怎么克服拖延症？')
  assert.equal(await box.getAttribute('placeholder'), '当前AI单次请求消耗2柘币')
  await screenshot(page, 'gpt-2-chat-empty')

  // The model takes a moment, so the waiting state can be seen.
  await service.control('refuse', { path: 'gpt/sendMsg', delayMs: 1500 })
  await chat.getByRole('button', { name: '发送', exact: true }).click()
  // These three waits have to succeed inside the 1.5 second delay: the user's own row appears
  // before any answer, the thinking line shows, and the send button reads "等待" meanwhile.
  await chat.locator('.gpt-row--own').filter({ hasText: '我要怎么克服拖延症？' }).waitFor()
  await chat.getByText('AI正在思考中...', { exact: true }).waitFor()
  await chat.getByRole('button', { name: '等待', exact: true }).waitFor()

  // A locator is looked up again at each use, so this may point at a different row while the model
  // is thinking. The wait for the bold "示例" is what ties it to the finished answer, after which
  // the counts below can be read without retrying.
  const answer = chat.locator('.gpt-row:not(.gpt-row--own)').last()
  await answer.locator('strong').filter({ hasText: '示例' }).waitFor()
  assert.equal(await answer.locator('li').count(), 2)
  assert.equal(await answer.locator('table td').filter({ hasText: '柘湾助手' }).count(), 1)
  // The markup line is checked from three sides: no img element exists in the bubble, the tag's
  // characters are readable as text, and no dialog was recorded. Had the tag become an element,
  // its failed load would have called alert(1) and left "1" in dialogs.
  assert.equal(await answer.locator('.gpt-row__bubble img').count(), 0, 'the markup line made no picture')
  assert.match(await answer.innerText(), /<img src=x onerror=alert\(1\)>/)
  await chat.getByText('聊天窗口消息仅显示最新的100条，可在历史记录中查询之前的消息').waitFor()
  assert.equal(await chat.getByText('AI正在思考中...').count(), 0)
  assert.deepEqual(dialogs, [], 'no script ran')
  await screenshot(page, 'gpt-3-chat-answer')

  const sent = (await service.log()).filter((e) => e.path === 'gpt/sendMsg')
  // Exactly one request shows that neither the sample tap nor the waiting state sent the question
  // a second time.
  assert.equal(sent.length, 1)
  assert.equal(sent[0].params.msg, '我要怎么克服拖延症？')
})

road('gpt: a VIP-only model refuses a non-member, and the message goes back into the input', async ({ page, context }) => {
  await asDemo(page, context)
  await openApp(page, '/pages/plugins/kz_gpt/home')
  await openModel(page, '深度思考')
  const chat = on(page, 'chat')
  await chat.locator('textarea').fill('写一首关于柘湾的诗')
  await chat.getByRole('button', { name: '发送', exact: true }).click()
  // Playwright refuses to wait on a locator that matches several elements, so first() keeps the
  // step working if the refusal text is on the page more than once.
  await page.getByText('该模型仅限VIP使用', { exact: true }).first().waitFor()
  // The button reading "发送" again marks the end of the sending state. The input and the rows are
  // read once without retrying, so reading them earlier could catch the message still in flight.
  await chat.getByRole('button', { name: '发送', exact: true }).waitFor()
  assert.equal(await chat.locator('textarea').inputValue(), '写一首关于柘湾的诗')
  assert.equal(await chat.locator('.gpt-row').count(), 0, 'the message was taken back')
  await chat.locator('.gpt-chat__welcome').waitFor()
})

road('gpt: an AI app turns the text typed into its output, which copies', async ({ page, context }) => {
  await asDemo(page, context)
  // A new grant for the same origin replaces the one made in asDemo, so geolocation is named again
  // beside the clipboard permissions; left out, its permission dialog could come back.
  await context.grantPermissions(['geolocation', 'clipboard-read', 'clipboard-write'], { origin: service.origin })
  await openApp(page, '/pages/plugins/kz_gpt/home')
  const list = on(page, 'home')
  await list.locator('.gpt-entry').first().waitFor()
  await list.getByRole('tab', { name: 'AI应用' }).click()
  await list.locator('.gpt-entry').filter({ hasText: '文案润色' }).getByRole('button', { name: '沟通' }).click()

  const app = on(page, 'app')
  await app.getByText('价格：3柘币').waitFor()
  await app.locator('textarea').fill('今天柘湾镇的集市很热闹')
  // The delay applies to the next step's request and keeps "提交中..." on screen long enough to be
  // seen; the output still arrives afterwards.
  await service.control('refuse', { path: 'gpt/sendText', delayMs: 1500 })
  await app.getByRole('button', { name: '提交', exact: true }).click()
  await app.getByText('提交中...', { exact: true }).waitFor()
  await app.locator('.gpt-app__output').filter({ hasText: '处理结果：今天柘湾镇的集市很热闹' }).waitFor()
  // The button returns to "提交" when the run is over, so the screenshot and the copy below do not
  // catch the busy state.
  await app.getByRole('button', { name: '提交', exact: true }).waitFor()
  await screenshot(page, 'gpt-4-app')

  await app.getByRole('button', { name: '复制结果' }).click()
  await page.getByText('复制成功', { exact: true }).first().waitFor()
  // Reading the real clipboard proves more than the success message does: the copied text must
  // equal the whole output, its "处理结果：" prefix included.
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '处理结果：今天柘湾镇的集市很热闹')
})

road('gpt: the plugin pages in the dark and elderly looks', async ({ page, context }) => {
  await asDemo(page, context)
  // Each pair holds the style number that useLook takes and the word used in the screenshot names,
  // so the two passes write separate pictures.
  for (const [style, look] of [['1', 'dark'], ['3', 'elderly']] as const) {
    await useLook(page, style)
    // The second pass begins with the chat page of the first still open, so the plugin's home is
    // opened again by address; openModel looks for its entry there.
    await reopenApp(page, '/pages/plugins/kz_gpt/home')
    await on(page, 'home').locator('.gpt-entry').first().waitFor()
    await screenshot(page, `gpt-5-home-${look}`)
    await openModel(page, '柘湾助手')
    await on(page, 'chat').locator('.gpt-chat__welcome').waitFor()
    await screenshot(page, `gpt-6-chat-${look}`)
  }
})

road('gpt: admin adds an AI app, finds it in the list and opens its edit form', async ({ page }) => {
  await signIn(page, 'admin')
  await openApp(page, '/pages/plugins/kz_gpt/manage/gpt')
  const list = on(page, 'manage/gpt')
  await list.locator('.gpt-admin__row').first().waitFor()
  await list.getByRole('button', { name: '新增' }).click()

  const form = on(page, 'manage/gptAdd')
  await form.getByText('添加大模型').waitFor()
  // The ID field is absent while adding and is expected later in the edit form. The exact match
  // keeps other text that merely contains these letters from counting.
  assert.equal(await form.getByText('ID', { exact: true }).count(), 0)
  await form.getByRole('button', { name: 'AI应用' }).click()
  await form.getByPlaceholder('请输入AI应用Prompt').fill('请把用户的文字改成诗')
  await form.getByLabel('名称').fill('写诗助手')
  await form.getByRole('button', { name: /模型源/ }).click()
  // The source list is looked up from the page and not from the form, so the step does not depend
  // on where the dialog is mounted.
  await page.locator('.gpt-form__source').filter({ hasText: '通义千问' }).click()
  // The dialog stays until a tap outside it.
  await page.locator('.van-overlay').last().click({ position: { x: 10, y: 10 } })
  // Both the chosen value and the closed dialog are awaited, because an overlay still on screen
  // would block the click on the submit button.
  await form.locator('.gpt-form__value').filter({ hasText: '通义千问' }).waitFor()
  await page.locator('.gpt-form__sources').waitFor({ state: 'hidden' })
  await form.getByLabel('单次请求价格（整数）').fill('5')
  await screenshot(page, 'gpt-7-form-add')
  await form.getByRole('button', { name: '提交', exact: true }).click()

  // The new entry has type "1", an AI app, so it is looked for under that tab. The list locator
  // still works after the form because it is resolved anew at each use.
  await list.getByRole('tab', { name: 'AI应用' }).click()
  const added = list.locator('.gpt-admin__row').filter({ hasText: '写诗助手' })
  await added.waitFor()
  const sent = (await service.log()).filter((e) => e.path === 'gpt/gptAdd')
  assert.equal(sent.length, 1)
  // The comparison is strict, so an empty apiKey in the request would fail it too: the parameter
  // has to be left out.
  assert.equal(sent[0].params.apiKey, undefined, 'no key was typed, none was sent')
  assert.equal(sent[0].params.type, '1')
  await screenshot(page, 'gpt-8-list')

  await added.getByRole('button', { name: '编辑' }).click()
  const edit = on(page, 'manage/gptAdd')
  await edit.getByText('大模型修改').waitFor()
  // Adding and editing share one route. The saved source showing up means the entry's data has
  // reached the form, so the input values below can be read at once.
  await edit.locator('.gpt-form__value').filter({ hasText: '通义千问' }).waitFor()
  assert.equal(await edit.getByLabel('名称').inputValue(), '写诗助手')
  await edit.getByText('ID', { exact: true }).waitFor()
  assert.equal(await edit.getByRole('button', { name: '聊天大模型' }).count(), 0, 'no type choice')
  assert.equal(await edit.getByPlaceholder('请输入大模型渠道apiKey').inputValue(), '')
  assert.equal(await edit.getByPlaceholder('请输入AI应用Prompt').inputValue(), '请把用户的文字改成诗')
  await screenshot(page, 'gpt-9-form-edit')
})

road('gpt: demo opening the administrators\' message list by its address sees the refusal and no messages', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page, '/pages/plugins/kz_gpt/manage/gptchat')
  await page.getByText('无权操作', { exact: true }).first().waitFor()
  const list = on(page, 'manage/gptchat')
  await list.getByText('GPT聊天消息管理').waitFor()
  // The refusal and the title are awaited first, so a count of zero means that no messages came
  // with the answer and not that the page was still loading.
  assert.equal(await list.locator('.gpt-row').count(), 0)
  assert.equal(await list.locator('.gpt-mask').count(), 0, 'the loading mask ended')
})

road('gpt: admin reads every message, then one user\'s, and a user reads the history with a model', async ({ page }) => {
  await signIn(page, 'admin')
  await openApp(page, '/pages/plugins/kz_gpt/manage/gptchat')
  const list = on(page, 'manage/gptchat')
  await list.locator('.gpt-row').first().waitFor()
  assert.equal(await list.locator('.gpt-msgs__filter--on').innerText(), '全部')
  await list.getByRole('button', { name: '仅AI' }).click()
  // first() moves on to the next match as rows disappear, so waiting for it to detach lasts until
  // no user's row is left.
  await list.locator('.gpt-row--own').first().waitFor({ state: 'detached' })
  await list.getByRole('button', { name: '全部' }).click()
  // This needs the "全部" filter back, since the AI filter has just removed the users' rows. The
  // sender of this message is the user with UID 3, as the heading then confirms.
  const shopMessage = list.locator('.gpt-row--own').filter({ hasText: '开业通知' })
  await shopMessage.getByRole('button', { name: '查看消息' }).click()
  await list.getByText('单独查询UID：3').waitFor()
  assert.equal(await list.locator('.gpt-msgs__filters').count(), 0)
  // A message of another conversation leaving the list shows that the query for one user has taken
  // effect before the picture is taken.
  await list.locator('.gpt-row').filter({ hasText: '周末' }).waitFor({ state: 'detached' })
  await screenshot(page, 'gpt-10-messages-one-user')
  await list.getByRole('button', { name: '重置查询' }).click()
  await list.getByText('GPT聊天消息管理').waitFor()

  await openApp(page, '/pages/plugins/kz_gpt/history?id=1')
  const history = on(page, 'history')
  await history.locator('.gpt-row').filter({ hasText: '集市' }).waitFor()
  // The history belongs to the signed-in admin and holds two rows here, the model's above the
  // user's; a change of order would fail the comparison.
  assert.deepEqual((await history.locator('.gpt-row__name').allTextContents()).map((t) => t.trim()), ['柘湾助手', '柘湾管理员'])
  await screenshot(page, 'gpt-11-history')
})

road('gpt: the administrators\' pages and an empty search in the dark and elderly looks', async ({ page }) => {
  await signIn(page, 'admin')
  for (const [style, look] of [['1', 'dark'], ['3', 'elderly']] as const) {
    await useLook(page, style)
    await reopenApp(page, '/pages/plugins/kz_gpt/manage/gpt')
    const list = on(page, 'manage/gpt')
    await list.locator('.gpt-admin__row').first().waitFor()
    await screenshot(page, `gpt-12-admin-list-${look}`)
    await list.getByRole('button', { name: '新增' }).click()
    await on(page, 'manage/gptAdd').getByText('添加大模型').waitFor()
    await screenshot(page, `gpt-13-form-add-${look}`)

    await reopenApp(page, '/pages/plugins/kz_gpt/manage/gptchat')
    await on(page, 'manage/gptchat').locator('.gpt-row').first().waitFor()
    await screenshot(page, `gpt-14-messages-${look}`)

    await reopenApp(page, '/pages/plugins/kz_gpt/all')
    const all = on(page, 'all')
    // Entries must be listed before the search is typed; the empty notice below then comes from
    // the search and not from a list that had yet to load.
    await all.locator('.gpt-entry').first().waitFor()
    await all.getByPlaceholder('输入搜索关键字').fill('没有这个模型')
    await all.getByText('暂时没有数据').waitFor()
    assert.equal(await all.locator('.gpt-entry').count(), 0)
    await screenshot(page, `gpt-15-all-empty-${look}`)
  }
})
