// The live channel: the socket test page connects with the stored token, the
// service's "KICK_OUT" sends the user to the sign-in page, and a short outage
// of the service is bridged by one reconnect a second after the drop.
import assert from 'node:assert/strict'
import type { Page, WebSocket } from 'playwright-core'
import { nothingHappensWithin, openApp, road, screenshot, service, signIn, until } from './lib'

const testPage = (page: Page) => page.locator('.kit-page[data-route$="pages/test/test"]')
const CONNECTED = '✅ WebSocket连接成功！'

/** Opens the test page signed in and runs its test until the channel stands. */
async function connectOnTestPage(page: Page): Promise<Record<string, any>> {
  const user = await signIn(page, 'demo')
  await openApp(page, '/pages/test/test')
  await runTest(page)
  return user
}

async function runTest(page: Page): Promise<void> {
  const button = testPage(page).getByRole('button', { name: 'WebSocket连接测试', exact: true })
  await button.click()
  await testPage(page).getByRole('status').filter({ hasText: CONNECTED }).waitFor()
}

interface Watched {
  ws: WebSocket
  /** When the page began to open it. */
  at: number
  /** Frames the page sent on it. */
  sent: string[]
}

/** Every socket the page opens to the live channel from now on. */
function watchSockets(page: Page): Watched[] {
  const seen: Watched[] = []
  page.on('websocket', (ws) => {
    if (!ws.url().includes('/websocket?token=')) return
    const entry: Watched = { ws, at: Date.now(), sent: [] }
    ws.on('framesent', (f) => entry.sent.push(String(f.payload)))
    seen.push(entry)
  })
  return seen
}


road('signed in, the test page connects the live channel and never shows the token', async ({ page }) => {
  const user = await connectOnTestPage(page)
  const info = await testPage(page).locator('pre').innerText()
  const state = JSON.parse(info)
  assert.deepEqual(
    { isConnected: state.isConnected, isInitialized: state.isInitialized, isSocketTaskValid: state.isSocketTaskValid },
    { isConnected: true, isInitialized: true, isSocketTaskValid: true },
  )
  assert.match(state.url, /^ws:\/\/127\.0\.0\.1:\d+\/websocket\?token=\*\*\*$/)
  assert.ok(!(await testPage(page).innerText()).includes(user.token), 'the token is not on screen')
  await screenshot(page, 'socket-1-connected')

  // The heartbeat's first ping reached the service.
  const frames = (await service.log()).filter((e) => e.server === 'socket')
  assert.ok(frames.some((e) => e.params.type === 'ping' && e.params.uid === user.uid), 'the service heard a ping')
})

road('the service sends KICK_OUT: the sign-in dialog with its text leads to the sign-in page', async ({ page }) => {
  const user = await connectOnTestPage(page)
  const text = '你的账号已在新设备登录'
  const sent = await service.control('kick', { uid: user.uid, msg: text })
  assert.equal(sent.sent, 1)

  const dialog = page.getByRole('dialog').filter({ hasText: '登录提示' })
  await dialog.getByText(text, { exact: true }).waitFor()
  assert.equal(await dialog.getByRole('button').count(), 1, 'only the one button')
  await screenshot(page, 'socket-2-kicked-out')

  await dialog.getByRole('button', { name: '重新登录', exact: true }).click()
  await page.locator('.kit-page[data-route$="pages/user/login"]').waitFor()
  assert.equal(await testPage(page).count(), 0, 'the stack was cleared')
  // The stored user stays until the next sign-in replaces it.
  assert.notEqual(await page.evaluate(() => localStorage.getItem('app/userinfo')), null)
  await screenshot(page, 'socket-3-sign-in-page')
})

road('the service drops the channel and comes back within a second: one reconnect after 1 s', async ({ page }) => {
  await connectOnTestPage(page)
  const sockets = watchSockets(page)

  const dropped = Date.now()
  const { closed } = await service.control('socketDrop', { refuseMs: 500 })
  assert.ok(closed >= 1, 'the service closed the open socket')

  // The new socket opens and says hello with its first ping.
  await until('the manager to reconnect and ping', () => sockets[0]?.sent.some((f) => f.includes('"ping"')))
  const after = sockets[0].at - dropped
  assert.ok(after >= 900, `the reconnect waited about a second (it came after ${after} ms)`)

  // Nothing else follows while the new connection stands.
  await nothingHappensWithin(page, 3000)
  assert.equal(sockets.length, 1, 'one reconnect, not more')
  assert.equal(sockets[0].ws.isClosed(), false)

  await runTest(page)
  const state = JSON.parse(await testPage(page).locator('pre').innerText())
  assert.equal(state.reconnectCount, 0)
  await screenshot(page, 'socket-4-reconnected')
})
