// Attachments on the assistant page: pictures taken through 拍照, a
// spreadsheet picked through 表格文件 with its parse result, a file that is
// no spreadsheet, and a spreadsheet upload the service breaks, after which
// the spreadsheet and the question's pictures wait for the next send.
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { PHOTO, reopenApp, road, screenshot, service, useLook } from './lib'
import { ASSISTANT_ROUTE as ROUTE, assistant, entries, openAssistant } from './assistantPage'

/**
 * A header line and two rows under two columns. RESULT below states this shape with the header
 * counted, 3 rows by 2 columns, so a change to one calls for a change to the other.
 */
const SHEET = Buffer.from('名称,数量\n苹果,3\n梨,5\n', 'utf8')
const RESULT = '共3行2列：名称、数量'
/**
 * Serves only the strip screenshots, where the chip is pictured with a name far longer than
 * 商家.csv.
 */
const LONG_NAME = '二〇二六年春季柘湾社区商家联系人与营业时间名单汇总表.csv'

async function openAssistantWatched(page: Page): Promise<void> {
  await openAssistant(page)
  // The watcher has to be in place before the first pick, since toastsSeen reads the list it fills
  // and toasts shown earlier are not in it.
  await watchToasts(page)
}

/** Every toast text the page shows from now on, in order: a toast replaced at once is still seen. */
async function watchToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { seenToasts: string[] }).seenToasts = seen
    // Attributes and character data are observed along with added nodes, because a toast can be
    // shown by a style change alone or get a new text within the same element.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const text = el.textContent ?? ''
        // offsetParent is null while the element or an ancestor has display none, so a hidden
        // toast is not recorded. Comparing with the last entry keeps the many mutations of one
        // toast from repeating it; A, B, A still gives three entries, but A twice running gives
        // one.
        if ((el as HTMLElement).offsetParent !== null && seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
}

async function toastsSeen(page: Page, ...texts: string[]): Promise<void> {
  // The callback runs in the page and cannot reach this function's variables, so the texts travel
  // as its argument.
  await page.waitForFunction((wanted) => {
    const seen = (window as unknown as { seenToasts: string[] }).seenToasts
    let at = 0
    // Matches the wanted texts as an ordered subsequence: with A, X, B seen and A, B wanted, the
    // index goes 1, 1, 2 and the wait ends. Each call starts from the first toast again, so an
    // earlier one can satisfy it.
    for (const text of seen) if (text === wanted[at]) at++
    return at === wanted.length
  }, texts)
}

async function pickPictures(page: Page, names: string[]): Promise<void> {
  await assistant(page).locator('.aichat__plus').click()
  // The wait for the chooser starts before the click that opens it; started afterwards, it could
  // miss the event and run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), assistant(page).getByRole('button', { name: '拍照' }).click()])
  // Every name gets the same PHOTO bytes from memory, so the pictures of one pick differ by name
  // alone.
  await chooser.setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PHOTO })))
}

async function pickFile(page: Page, name: string, buffer: Buffer = SHEET): Promise<void> {
  await assistant(page).locator('.aichat__plus').click()
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), assistant(page).getByRole('button', { name: '表格文件' }).click()])
  // The type is the same neutral one for 商家.csv and for a.pdf, so it cannot be what makes the page
  // accept one and refuse the other.
  await chooser.setFiles({ name, mimeType: 'application/octet-stream', buffer })
}

const send = (page: Page) => assistant(page).getByRole('button', { name: '发送', exact: true }).click()
/**
 * Callers pass the seq of the last entry before a step to leave out older sends; the default takes
 * the log from its start.
 */
const sends = async (since = 0) => (await service.log(since)).filter((e) => e.path === 'vqe/chat/send')

road('assistant attachments: two pictures from 拍照 go with "看看"; the reply counts them and a thumbnail opens the preview', async ({ page }) => {
  await openAssistantWatched(page)
  await pickPictures(page, ['a.png', 'b.png'])
  await toastsSeen(page, '已选择2张图片')
  assert.equal(await assistant(page).locator('.aichat__thumb').count(), 2)
  await assistant(page).getByPlaceholder('输入你的想法', { exact: true }).fill('看看')
  await screenshot(page, 'aichatAttachments-1-pictures-waiting')
  await send(page)

  // The page opens with five entries, as the count in the last road confirms, so the question
  // lands at index 5 and its reply at index 6.
  const own = entries(page).nth(5)
  await own.getByText('看看 [图片×2]', { exact: true }).waitFor()
  assert.equal(await own.locator('.entry__picture').count(), 2)
  await entries(page).nth(6).getByText('收到2张图片', { exact: true }).waitFor()
  const [asked] = await sends()
  // The anchors and the single comma demand exactly two uploaded addresses in one string, not a
  // list and not the local names a.png and b.png.
  assert.match(String(asked.params.fileUrl), /^http.*\/upload\/[0-9a-f]+\.png,http.*\/upload\/[0-9a-f]+\.png$/)
  assert.equal(await assistant(page).locator('.aichat__strip').count(), 0)
  // The upload's mask has gone.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  await screenshot(page, 'aichatAttachments-2-pictures-sent')

  await own.locator('.entry__picture').first().click()
  const preview = page.locator('.van-image-preview')
  await preview.locator('.van-image-preview__index').getByText('1 / 2').waitFor()
  // The preview has finished fading in.
  await preview.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => undefined))))
  await screenshot(page, 'aichatAttachments-3-preview')
})

road('assistant attachments: 商家.csv waits as a chip, goes without text and comes back with its parse result', async ({ page }) => {
  await openAssistantWatched(page)
  await pickFile(page, '商家.csv')
  await toastsSeen(page, '已选择Excel文件：商家.csv')
  await assistant(page).locator('.aichat__sheet-name').getByText('商家.csv', { exact: true }).waitFor()
  await send(page)

  const own = entries(page).nth(5)
  // With nothing typed the entry consists of the mark alone, which otherwise follows the text as
  // in "看看 [图片×2]".
  await own.getByText(' [表格文件: 商家.csv]', { exact: true }).waitFor()
  await own.getByText('已发送表格文件，正在解析中...').waitFor()
  const reply = entries(page).nth(6)
  await reply.getByText('已收到表格：商家.csv', { exact: true }).waitFor()
  await reply.getByText('表格解析结果', { exact: true }).waitFor()
  await reply.getByText(RESULT).waitFor()
  const [asked] = await sends()
  // For a sheet that comes back parsed, tableFileUrl holds this status word in place of an
  // address, and fileUrl repeats the file name because no picture is attached. The last road shows
  // the other case, an address ending in .csv.
  assert.deepEqual([asked.params.tableFileUrl, asked.params.tableFileName, asked.params.fileUrl], ['parsing_success_with_result', '商家.csv', '商家.csv'])
  const [uploaded] = (await service.log()).filter((e) => e.path === 'generic-excel/upload-async')
  assert.equal(uploaded.params.fileName, '商家.csv')
  await screenshot(page, 'aichatAttachments-4-sheet-sent')

  for (const [look, name] of [['1', 'dark'], ['3', 'elderly']]) {
    await useLook(page, look)
    await reopenApp(page, `/${ROUTE}`)
    // The reply is expected at index 6 in both passes: the conversation outlives the reopening,
    // and the loop picks files without sending them.
    await entries(page).nth(6).getByText('表格解析结果', { exact: true }).waitFor()
    await pickFile(page, LONG_NAME)
    await assistant(page).locator('.aichat__sheet').waitFor()
    await pickPictures(page, ['c.png'])
    await assistant(page).locator('.aichat__thumb').waitFor()
    await screenshot(page, `aichatAttachments-5-strip-${name}`)
  }
})

road('assistant attachments: a picked a.pdf is refused and nothing waits', async ({ page }) => {
  await openAssistantWatched(page)
  await pickFile(page, 'a.pdf', Buffer.from('%PDF-1.4\n'))
  await toastsSeen(page, '请选择Excel文件（.xlsx, .xls, .csv）')
  // count() reads the page at once without waiting, so it says something only after the refusal
  // toast has been seen.
  assert.equal(await assistant(page).locator('.aichat__strip').count(), 0)
  // With no text and no attachment the send button is absent, not merely disabled.
  assert.equal(await assistant(page).getByRole('button', { name: '发送', exact: true }).count(), 0)
  await screenshot(page, 'aichatAttachments-6-refused')
})

road('assistant attachments: an error page for the spreadsheet sends nothing; it and the pictures picked after it go with the next send', async ({ page }) => {
  await service.control('seed', { admin: { excelReply: 'html' } })
  await openAssistantWatched(page)
  await pickFile(page, '商家.csv')
  await assistant(page).locator('.aichat__sheet').waitFor()
  await pickPictures(page, ['a.png', 'b.png'])
  await toastsSeen(page, '已选择Excel文件：商家.csv', '已选择2张图片')
  // Taken after both picks and before the click. An empty log gives 0, which leaves no later send
  // out.
  const before = (await service.log()).at(-1)?.seq ?? 0
  await send(page)
  // The general error is followed by the upload's own message; the watcher's list still holds the
  // first one once it has been replaced.
  await toastsSeen(page, '服务器错误，请稍后重试', 'Excel文件上传失败，请重试')
  await assistant(page).locator('.aichat__sheet').waitFor()
  assert.equal(await assistant(page).locator('.aichat__thumb').count(), 2)
  assert.deepEqual(await sends(before), [])
  // Still the five opening entries: a send that fails at the upload leaves no question behind in
  // the conversation.
  assert.equal(await entries(page).count(), 5)
  await screenshot(page, 'aichatAttachments-7-upload-failed')

  await service.control('seed', { admin: { excelReply: 'url' } })
  // Nothing is picked again, so whatever goes out now is what the failed send left in the strip.
  await send(page)
  const own = entries(page).nth(5)
  await own.getByText(' [图片×2] [表格文件: 商家.csv]', { exact: true }).waitFor()
  assert.equal(await own.locator('.entry__picture').count(), 2)
  await entries(page).nth(6).getByText('已收到表格：商家.csv', { exact: true }).waitFor()
  // The mark from before the failed attempt is used again. No send had followed it by then, so the
  // first one found belongs to the second click.
  const [asked] = await sends(before)
  assert.match(String(asked.params.tableFileUrl), /\/upload\/[0-9a-f]+\.csv$/)
  assert.equal(await assistant(page).locator('.aichat__strip').count(), 0)
})
