// The device position in the phone build: with the position granted, the
// permission check takes the native read, and every native read is reported
// to the service, after a move of 1200 m and after one of 600 m alike.
import assert from 'node:assert/strict'
import type { BrowserContext, Page } from 'playwright-core'
import { APP_PREFIX } from '../src/kit/device/browser/storage'
import { openApp, road, screenshot, service, signIn, until } from './lib'

const REPORT = 'vqe/userfeature/update'
const START = { latitude: 30.2741, longitude: 120.1551 }
/** Degrees of latitude per metre, near enough for moves of a kilometre. */
const PER_M = 1 / 111_195

const north = (m: number) => ({ ...START, latitude: START.latitude + m * PER_M })

async function reports(): Promise<Array<Record<string, unknown>>> {
  return (await service.log()).filter((e) => e.path === REPORT).map((e) => e.params)
}

/** The latitude of the position the app last kept on the device. */
async function cachedLatitude(page: Page): Promise<number | null> {
  const raw = await page.evaluate((k) => localStorage.getItem(k), APP_PREFIX + 'cachedLocation')
  if (raw === null) return null
  const entry = JSON.parse(raw) as { data?: { latitude?: number } }
  return typeof entry.data?.latitude === 'number' ? entry.data.latitude : null
}

/** The app goes to the background and comes back, as a phone user switching apps. */
async function backgroundAndBack(page: Page): Promise<void> {
  // Passed as text: the road runner's compiler would wrap a function with helpers the page lacks.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate(`Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
      document.dispatchEvent(new Event('visibilitychange'))`)
  }
}

/**
 * Moves the browser and brings the app back until it has read the new
 * position (each return reads it once, no more often than every 5 s).
 */
async function moveAndRead(page: Page, context: BrowserContext, to: { latitude: number; longitude: number }): Promise<void> {
  await context.setGeolocation({ ...to, accuracy: 10 })
  let nextReturn = 0
  await until(`the app to read the position ${to.latitude}, ${to.longitude}`, async () => {
    // Brought back again once a return has had its chance to read (every 6 s).
    if (Date.now() >= nextReturn) {
      await backgroundAndBack(page)
      nextReturn = Date.now() + 6000
    }
    const lat = await cachedLatitude(page)
    return lat !== null && Math.abs(lat - to.latitude) < 1e-7
  }, 40_000)
}

/** The reports received so far, once there are `n` of them. */
function waitForReports(n: number): Promise<Array<Record<string, unknown>>> {
  return until(`${n} position reports`, async () => {
    const got = await reports()
    return got.length >= n ? got : null
  })
}

const latitudes = (list: Array<Record<string, unknown>>) => list.map((r) => Number(r.locationCurLat))

road('the native read reports the granted position at launch, after 1200 m and after 600 m more', async ({ page, context }) => {
  await context.grantPermissions(['geolocation'], { origin: service.origin })
  await context.setGeolocation({ ...START, accuracy: 10 })
  const user = await signIn(page, 'demo')
  await openApp(page)

  const first = await waitForReports(1)
  assert.equal(first.length, 1, 'the launch check reported the granted position')
  assert.equal(Number(first[0].locationCurLat), START.latitude)
  assert.equal(Number(first[0].locationCurLng), START.longitude)
  // The native read carries no address (the WGS-84 fallback would send "未获取到详细地址").
  assert.equal(first[0].locationCurName, '', 'the position came from the native read')
  assert.equal(Number(first[0].uid), user.uid)
  assert.equal(first[0].token, user.token, 'signed with the token')
  assert.equal(await cachedLatitude(page), START.latitude)

  const far = north(1200)
  await moveAndRead(page, context, far)
  const second = await waitForReports(2)
  assert.deepEqual(latitudes(second), [START.latitude, far.latitude], 'the read after a move of 1200 m was reported')

  const further = north(1800)
  await moveAndRead(page, context, further)
  const third = await waitForReports(3)
  assert.deepEqual(latitudes(third), [START.latitude, far.latitude, further.latitude], 'the native read after 600 m more was reported too')
  assert.deepEqual(third.map((r) => r.locationCurName), ['', '', ''])
  await screenshot(page, 'position-1-after-moves')
})
