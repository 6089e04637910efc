// Acting in the assistant chat: deleting a published item, the long press's
// toolbar, the coupon and product forms and the reminder modal.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { PHOTO, road, screenshot, service } from './lib'
import { assistant, entries, openAssistant } from './assistantPage'

/**
 * Returns a promise that must be awaited, or the test runs on without checking the message. The
 * match is exact, so a longer message containing the text does not pass.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true }).waitFor()

async function requests(path: string): Promise<Array<{ params: Record<string, unknown> }>> {
  // A single look at the log, with no waiting: the request has to be in it already when this is
  // called.
  return (await service.log()).filter((e) => e.path === path)
}

async function listOf(name: string): Promise<Array<Record<string, any>>> {
  const res = await fetch(`${service.origin}/__test/list?name=${encodeURIComponent(name)}`)
  return ((await res.json()) as { records: Array<Record<string, any>> }).records
}

/**
 * Waits for two new entries, the question and its answer: with 5 before, it waits for index 6. The
 * count is read at once, so the conversation must have settled, or the wait ends too early.
 */
async function ask(page: Page, question: string): Promise<void> {
  const count = await entries(page).count()
  await assistant(page).getByPlaceholder('输入你的想法', { exact: true }).fill(question)
  await assistant(page).getByRole('button', { name: '发送', exact: true }).click()
  await entries(page).nth(count + 1).waitFor()
}

const bubble = (page: Page, name: string) => assistant(page).locator('.aichat__bubble', { hasText: name }).click()

road('aichat actions: a published post is deleted from its card after a red confirmation', async ({ page }) => {
  await openAssistant(page)
  await ask(page, '发布：周六柘湾广场义诊')
  // Resolved anew at each use, so it means the last entry at that moment. It stays on this card
  // because deleting adds no entry.
  const card = entries(page).last()
  await card.getByRole('button', { name: '删除发布' }).click()
  const dialog = page.locator('.van-dialog')
  await dialog.getByText('确定要删除这条信息吗？').waitFor()
  const red = dialog.getByRole('button', { name: '删除' })
  // The computed colour comes back in rgb form however the style sheet writes it, so the
  // comparison does not depend on the notation.
  assert.equal(await red.evaluate((el) => getComputedStyle(el).color), 'rgb(255, 0, 0)')
  await screenshot(page, 'aichatActions-1-confirm')
  await red.click()
  await toast(page, '删除成功')
  // The card is not removed from the conversation; it stays and is marked as deleted.
  await card.getByText('已删除').waitFor()
  assert.equal((await listOf('posts')).some((p) => p.title === '周六柘湾广场义诊'), false)
})

road('aichat actions: a long press opens the toolbar above the question; copy and topic deletion', async ({ page, context }) => {
  // Without the clipboard permissions the browser could refuse the read further down that checks
  // what was copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write', 'geolocation'], { origin: service.origin })
  await openAssistant(page)
  await ask(page, '你好呀')
  const question = assistant(page).locator('.entry__bubble--own').last()
  // The right click raises the browser's context menu event, which serves here as the long press
  // and opens the toolbar.
  await question.click({ button: 'right' })
  const toolbar = page.locator('.toolbar')
  await toolbar.waitFor()
  assert.match((await toolbar.getAttribute('class')) ?? '', /toolbar--above/)
  const [t, q] = [await toolbar.boundingBox(), await question.boundingBox()]
  // `boundingBox` gives null for an element that is not visible, so both are checked first.
  // Vertical positions grow downwards, so the smaller one lies higher.
  assert.ok(t && q && t.y < q.y)
  await screenshot(page, 'aichatActions-2-toolbar')
  await toolbar.getByRole('button', { name: '复制' }).click()
  await toast(page, '复制成功')
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), '你好呀')

  const before = await entries(page).count()
  // The length of the log at this point. Slicing from it later leaves only the requests made after
  // the deletion began.
  const logged = (await service.log()).length
  await question.click({ button: 'right' })
  await toolbar.getByRole('button', { name: '删除本话题' }).click()
  await toast(page, '已删除本话题相关消息')
  // Asks only for fewer entries than before, without fixing how many belong to the topic.
  assert.ok((await entries(page).count()) < before)
  // The topic goes on this phone only: nothing of the assistant's reaches the service (the first
  // page's own periodic requests may).
  assert.deepEqual((await service.log()).slice(logged).filter((e) => e.path.startsWith('vqe/chat/')), [])
})

road('aichat actions: a coupon published from the form becomes a card, survives reopening and is deleted', async ({ page }) => {
  await openAssistant(page)
  await bubble(page, '发布卡券')
  const form = page.locator('.van-popup', { hasText: '发布卡券' })
  await form.getByPlaceholder('卡券名称').fill('米糕券')
  await form.getByPlaceholder('卡券金额').fill('5.5')
  await form.getByPlaceholder('卡券数量').fill('10')
  await screenshot(page, 'aichatActions-3-coupon')
  await form.getByRole('button', { name: '发布', exact: true }).click()
  await toast(page, '卡券发布成功')
  const card = entries(page).last()
  await card.getByText('￥5.5').waitFor()
  // The test never fills in a limit, so the 1 is what the form supplies by itself.
  await card.getByText('限领1张').waitFor()
  // After the reload the card has to be restored, not merely still be on screen.
  await page.reload()
  await entries(page).last().getByText('米糕券').waitFor()
  await ask(page, '我发布的卡券')
  await entries(page).last().getByText('米糕券').first().waitFor()
  // Narrows to entries that contain a coupon and takes the newest, the answer to the question
  // above. The condition is checked at each use, so the entry must keep its coupon after the
  // deletion for the last wait to find it.
  const mine = assistant(page).locator('.entry', { has: page.locator('.entry__coupon') }).last()
  await mine.getByRole('button', { name: '删除', exact: true }).click()
  await toast(page, '卡券删除成功')
  await mine.getByText('已删除').waitFor()
  assert.equal((await listOf('coupons')).some((c) => c.name === '米糕券'), false)
})

road('aichat actions: a refused coupon says why and keeps the form filled', async ({ page }) => {
  await openAssistant(page)
  // Set before the form is sent, so that the publication meets the refusal. The message given here
  // is the one expected as a toast.
  await service.control('refuse', { path: 'coupon/post', code: 0, msg: '名称重复' })
  await bubble(page, '发布卡券')
  const form = page.locator('.van-popup', { hasText: '发布卡券' })
  await form.getByPlaceholder('卡券名称').fill('米糕券')
  await form.getByPlaceholder('卡券金额').fill('5')
  await form.getByPlaceholder('卡券数量').fill('10')
  await form.getByRole('button', { name: '发布', exact: true }).click()
  await toast(page, '名称重复')
  // Reading the value also proves that the form is still open, since a closed one would leave the
  // locator without an element and time out.
  assert.equal(await form.getByPlaceholder('卡券名称').inputValue(), '米糕券')
})

road('aichat actions: goods go on sale from the product form at 1999 cents', async ({ page }) => {
  // Only a seller verified by real name may put goods on sale.
  await service.control('seed', { users: [{ uid: 2, smrz: 1 }] })
  await openAssistant(page)
  await assistant(page).getByRole('button', { name: '更多功能' }).click()
  await assistant(page).getByRole('button', { name: '发布商品' }).click()
  const form = page.locator('.van-popup', { hasText: '发布商品' })
  // The small category depends on the large one, so tapping it first must only give a hint. The
  // same row is tapped again below, once the large one is chosen.
  await form.locator('[data-row="subtype"]').click()
  await toast(page, '请先选择大类')
  await form.getByPlaceholder('输入商品标题').fill('手工米糕')
  await form.getByPlaceholder('请输入商品介绍').fill('当天现做')
  await form.getByPlaceholder('请输入价格').fill('19.99')
  // A price of 19.99 is shown as 1999 points, 100 to the unit. In floating point 19.99 * 100 falls
  // just below 1999, so cutting off the fraction would give 1998.
  await form.getByText('(1999积分)').waitFor()
  await form.getByPlaceholder('请输入库存数量').fill('3')
  await form.locator('[data-row="sort"]').click()
  await page.locator('.van-popup', { hasText: '请选择商品大类' }).getByText('食品', { exact: true }).click()
  await form.locator('[data-row="subtype"]').click()
  await page.locator('.van-popup', { hasText: '请选择商品小类' }).getByText('糕点', { exact: true }).click()
  for (const name of ['a.png', 'b.png']) {
    // The wait for the file chooser must be running before the click, or the event could pass
    // unnoticed. `Promise.all` starts both, in that order. Each round adds one picture.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.getByRole('button', { name: '上传' }).click()])
    await chooser.setFiles({ name, mimeType: 'image/png', buffer: PHOTO })
  }
  // Index 1 is the second thumbnail, so publishing waits until both pictures are in the form.
  await form.locator('.sm__thumb').nth(1).waitFor()
  await screenshot(page, 'aichatActions-4-product')
  await form.getByRole('button', { name: '发布', exact: true }).click()
  await toast(page, '发布成功')
  const item = (await listOf('goods')).find((g) => g.title === '手工米糕')
  // If the item was not made, `item?.price` is undefined and the comparison fails with a readable
  // message instead of a type error.
  assert.equal(item?.price, 1999)
  assert.equal(item?.subtype, 3)
})

road('aichat actions: the reminder modal checks its title, then asks the assistant', async ({ page }) => {
  await openAssistant(page)
  await bubble(page, '定时提醒')
  const form = page.locator('.van-popup', { hasText: '添加定时提醒' })
  // Pressed with an empty title first: the modal must stay open and name the missing field.
  await form.getByRole('button', { name: '确定添加' }).click()
  await toast(page, '请输入提醒标题')
  await form.getByPlaceholder('请输入提醒标题').fill('吃药')
  await form.getByPlaceholder('请输入提醒内容').fill('饭后半小时')
  await screenshot(page, 'aichatActions-5-reminder')
  await form.getByRole('button', { name: '确定添加' }).click()
  await assistant(page).locator('.entry__bubble--own', { hasText: '帮我添加定时提醒：' }).last().waitFor()
  const sent = await requests('vqe/chat/send')
  // The test sets no date or time, so the pattern checks only their shape, while title and content
  // must match what was typed. The anchors rule out any extra text, and `at(-1)` takes the newest
  // request.
  assert.match(String(sent.at(-1)?.params.userInput), /^帮我添加定时提醒：\d{4}-\d{2}-\d{2} \d{2}:\d{2}，标题：吃药，内容：饭后半小时$/)
  // The request to the assistant is answered with a card, so the reminder ends like a typed
  // question.
  await entries(page).last().locator('.entry__card').waitFor()
})
