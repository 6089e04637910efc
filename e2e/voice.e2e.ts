// Spoken questions: a hold on the assistant's talk button or on the first
// page's centre button records through chromium's fake microphone under the
// recorder overlay; the recording is uploaded, heard by the speech service
// and sent as a question. Holds are touches sent through the devtools
// protocol, so the browser adds its own click at a release, as a phone does.
import assert from 'node:assert/strict'
import type { CDPSession, Page } from 'playwright-core'
import { openApp, reopenApp, requested, road, screenshot, service, signIn, useLook } from './lib'

const ROUTE = 'pages/aichat/aichat'
/**
 * The words each of these roads expects back from the speech service, whatever the fake microphone
 * plays; they have to stay equal to the service's answer.
 */
const HEARD = '帮我发布：周六上午柘湾广场义诊'
const assistant = (page: Page) => page.locator(`.kit-page[data-route$="${ROUTE}"]:visible`)
/**
 * Because of the :visible filter, a wait for "detached" is also met when the overlay is merely
 * hidden.
 */
const overlay = (page: Page) => page.locator('.vrm:visible')
const centre = '.tabbar__centre-button'
const holdButton = `.kit-page[data-route$="${ROUTE}"] .aichat__hold`

/**
 * Reads the log once without waiting, so it suits counts taken after the outcome has shown on the
 * page.
 */
async function requests(path: string) {
  return (await service.log()).filter((e) => e.path === path)
}

/** Waits until the service's log holds `count` requests of the path. */
function logged(path: string, count: number) {
  return requested(path, { count })
}

/**
 * One hold is down, then any moves, then up, and the same finger can start another hold
 * afterwards. The distance given to move counts from where the finger first touched, not from its
 * last place; negative is up.
 */
interface Finger {
  down(): Promise<void>
  move(dy: number): Promise<void>
  up(): Promise<void>
}

/** A finger on the middle of the element, moved and lifted through the devtools protocol. */
async function finger(page: Page, selector: string): Promise<Finger> {
  // Measured once, when the finger is made. If the layout shifts later, the touches still land on
  // the old point, so the element has to be in its final place by then.
  const box = await page.locator(selector).first().boundingBox()
  assert.ok(box, `${selector} is not shown`)
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp: CDPSession = await page.context().newCDPSession(page)
  let at = y
  return {
    down: async () => void (await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })),
    move: async (dy) => {
      // With the middle at y 700, move(-60) touches 640, and a second move(-60) stays at 640.
      at = y + dy
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at }] })
    },
    // The protocol wants an empty list of points for the end of a touch.
    up: async () => void (await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })),
  }
}

/**
 * The talk button is there only after the switch to voice input, so this has to run before a
 * finger is made for it.
 */
async function openAssistantInVoiceMode(page: Page): Promise<void> {
  await openApp(page, `/${ROUTE}`)
  await assistant(page).getByText('内容由AI生成', { exact: true }).waitFor()
  await assistant(page).getByRole('button', { name: '语音输入' }).click()
  await page.locator(holdButton).waitFor()
}

road('voice: a 2 s hold on the assistant counts up, then sends the heard question and shows its card', async ({ page }) => {
  await signIn(page, 'demo')
  await openAssistantInVoiceMode(page)
  const f = await finger(page, holdButton)
  await f.down()
  // The overlay's own counter sets the length of the hold, so the release cannot come before the
  // recorder has counted the seconds.
  await overlay(page).getByText('1秒').waitFor()
  await overlay(page).getByText('2秒').waitFor()
  await overlay(page).getByText('松开发送').waitFor()
  await screenshot(page, 'voice-1-recording')
  await f.up()
  await overlay(page).waitFor({ state: 'detached' })
  await assistant(page).locator('.entry__row--own', { hasText: HEARD }).waitFor()
  await assistant(page).locator('.entry__card').last().waitFor()
  // Waits for the upload to be in the log and then reads its parameters.
  const [upload] = await logged('upload/full', 1)
  assert.equal(upload.params.fromim, 'im')
  // A question recorded on the page itself gets no voice bubble.
  assert.equal(await assistant(page).locator('.entry__speaker').count(), 0)
  await screenshot(page, 'voice-2-sent')
})

road('voice: a hold on the centre button opens the assistant once, which sends the recording with its speaker button', async ({ page }) => {
  await signIn(page, 'demo')
  await openApp(page)
  const f = await finger(page, centre)
  await f.down()
  await overlay(page).getByText('2秒').waitFor()
  await f.up()
  await assistant(page).locator('.entry__row--own', { hasText: HEARD }).waitFor()
  // One page above the first page: the release's click opened nothing more.
  assert.equal(await page.locator('.kit-page').count(), 2)
  const speaker = assistant(page).locator('.entry__row--own', { hasText: HEARD }).locator('.entry__speaker')
  await speaker.waitFor()
  await speaker.click()
  await screenshot(page, 'voice-3-handed-over')
  // Compared by the end of the key, so the prefix the app puts before its keys does not matter.
  const stored = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('tempVoiceFilePath')))
  assert.deepEqual(stored, [], 'the hand-over is taken once')
})

road('voice: a hold slid up 60 px is cancelled, and a release within a second is too short', async ({ page }) => {
  await signIn(page, 'demo')
  await openAssistantInVoiceMode(page)
  const f = await finger(page, holdButton)
  await f.down()
  // Past the first second before sliding up, so that the missing upload is due to the cancelling
  // and not to a short recording.
  await overlay(page).getByText('1秒').waitFor()
  await f.move(-60)
  await overlay(page).getByText('松开取消').waitFor()
  await screenshot(page, 'voice-4-cancel')
  await f.up()
  await overlay(page).waitFor({ state: 'detached' })
  await f.down()
  // Released as soon as the overlay is up, before a second has been counted.
  await overlay(page).waitFor()
  await f.up()
  await page.getByText('录音时间太短').waitFor()
  // The three counts cover both holds: neither the cancelled nor the short one may reach the
  // upload, the speech service or the chat.
  assert.equal((await requests('upload/full')).length, 0)
  assert.equal((await requests('vqe/chat/audio2text')).length, 0)
  assert.equal((await requests('vqe/chat/send')).length, 0)
})

road('voice: the speech service refusing twice with code 500 sends the question after 2 s and 4 s more', async ({ page }) => {
  await signIn(page, 'demo')
  // Two refusals make the third attempt the first to succeed: 2 s and 4 s of waiting give the 6000
  // ms checked below, and three requests in the log.
  await service.control('refuse', { path: 'vqe/chat/audio2text', code: 500, count: 2 })
  await openAssistantInVoiceMode(page)
  const f = await finger(page, holdButton)
  await f.down()
  await overlay(page).getByText('2秒').waitFor()
  // Noted before the finger is lifted, so the measured time includes the whole of both waits.
  const released = Date.now()
  await f.up()
  await assistant(page).locator('.entry__row--own', { hasText: HEARD }).waitFor({ timeout: 20000 })
  const waited = Date.now() - released
  assert.equal((await requests('vqe/chat/audio2text')).length, 3)
  assert.ok(waited >= 6000, `the question went after ${waited} ms`)
})

road('voice: the recorder overlay on the first page in the dark and elderly looks, slid up to cancel', async ({ page }) => {
  await signIn(page, 'demo')
  for (const [style, look] of [['1', 'dark'], ['3', 'elderly']] as const) {
    await useLook(page, style)
    await reopenApp(page)
    // Made anew for each look, as the button may sit elsewhere after the app is opened again.
    const f = await finger(page, centre)
    await f.down()
    await overlay(page).getByText('1秒').waitFor()
    await screenshot(page, `voice-5-recording-${look}`)
    await f.move(-60)
    await overlay(page).getByText('松开取消').waitFor()
    await screenshot(page, `voice-6-cancel-${look}`)
    await f.up()
    await overlay(page).waitFor({ state: 'detached' })
  }
  assert.equal((await requests('upload/full')).length, 0)
  // Neither release opened the assistant, so the first page is still the only one. The second pass
  // of the loop also relies on that.
  assert.equal(await page.locator('.kit-page').count(), 1)
})
