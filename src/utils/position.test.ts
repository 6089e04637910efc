/*
 * Drives the position service against a fake device and a fake clock, and checks where a reading
 * ends up. `start` comes first in a service test: it replaces the shared `device`, `ui` and
 * `ready`, seeds the stored user and builds the host object the service writes to. A test then
 * sets readings or a permission, calls the service and looks at four outlets: the host object, the
 * cached record, the `locationReady` events and the report requests. Delays pass only when a test
 * advances the clock, so a call that waits on a timer must be started first and awaited after the
 * advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $on, type LocationReading, type Platform } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import {
  CACHED_LOCATION_KEY, DEFAULT_LOCATION, PERMISSION_DIALOG, calculateDistance, createPositionService, isLocationChanged,
  locationThrottle, type LocationHost, type LocationInfo,
} from './position'

const USER = { uid: 7, name: 'ann', token: 'tok-7' }
/** Degrees of latitude per metre on the service's sphere. */
const PER_M = 1 / ((6371000 * Math.PI) / 180)
/**
 * Neither coordinate is 0, since a reading with a 0 in it is kept but not reported; tests of that
 * rule override one coordinate.
 */
const HOME: LocationReading = { latitude: 30.2741, longitude: 120.1551, accuracy: 20, altitude: 0 }

/** A reading `m` metres north of HOME. */
const north = (m: number, address?: unknown): LocationReading => ({ ...HOME, latitude: HOME.latitude + m * PER_M, address })

let device: FakeDevice
let ui: FakeUi
let ready: LocationInfo[]

/**
 * Signed in with a token unless told otherwise. `signedIn: false` leaves out the token too,
 * whatever `token` says, while `token: false` alone gives a stored user without a token.
 */
function start(platform: Platform = 'ios', opts: { signedIn?: boolean; token?: boolean } = {}) {
  ;({ device, ui } = installFakeKit({ platform }))
  if (opts.signedIn !== false) device.storage.setItem('userinfo', JSON.stringify(USER))
  if (opts.signedIn !== false && opts.token !== false) device.storage.setItem('token', USER.token)
  ready = []
  // The listener looks up `ready` at each event, so a test may assign a new array midway and
  // collect just the later announcements.
  $on('locationReady', (info: LocationInfo) => ready.push(info))
  // An app that has just started: no position, no previous position, no timer and the success
  // toast not yet shown. Tests read the service's results back from this same object.
  const app: LocationHost = {
    locationInfo: undefined,
    globalData: {},
    previousLocation: null,
    locationSuccessToastShown: false,
    locationTimer: null,
    locationUpdateInterval: 30000,
  }
  return { app, service: createPositionService(app) }
}

/**
 * Picks the position reports out of the recorded requests by the end of their URL, so other
 * requests would not disturb the counts.
 */
const reports = () => device.http.calls.filter((c) => c.url.endsWith('vqe/userfeature/update'))
const reportedLats = () => reports().map((c) => (c.data as { locationCurLat: number }).locationCurLat)
const cached = () => device.storage.getStorageSync(CACHED_LOCATION_KEY) as { data: LocationInfo; timestamp: number } | ''

beforeEach(() => {
  // Also freezes `Date.now()`, which lets a test compare a stored timestamp with the current time
  // exactly.
  vi.useFakeTimers()
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
})

describe('distances', () => {
  it.each([
    ['one degree of latitude', [0, 0, 1, 0], 111195],
    ['Zhengzhou to Hangzhou', [34.7588, 113.6629, 30.2741, 120.1551], 800_000],
    ['no move', [30, 120, 30, 120], 0],
  ])('%s', (_what, [a, b, c, d], metres) => {
    // Allows 10 % and one metre either way: for 111195 the result must lie between 100074.5 and
    // 122315.5. The extra metre is what lets the row with no move pass, as 0 is neither greater
    // nor less than 0.
    expect(calculateDistance(a, b, c, d)).toBeGreaterThan(metres * 0.9 - 1)
    expect(calculateDistance(a, b, c, d)).toBeLessThan(metres * 1.1 + 1)
  })

  it.each([
    ['900 m apart', 900, false],
    ['1100 m apart', 1100, true],
  ])('positions %s count as moved: %s', (_what, m, moved) => {
    // The two rows put the limit somewhere between 900 and 1100 m without fixing the exact value.
    expect(isLocationChanged(HOME, north(m))).toBe(moved)
  })

  it('a missing position always counts as moved', () => {
    expect(isLocationChanged(null, HOME)).toBe(true)
    expect(isLocationChanged(HOME, undefined)).toBe(true)
  })
})

/** One read of a road: the coordinated read, its WGS-84 fallback or the native read, `m` metres north of HOME. */
type Step = ['coordinated' | 'fallback' | 'native', number]

/**
 * Takes the steps strictly one after another, because a coordinated read is judged against the
 * position the earlier one left behind.
 */
async function walk(service: ReturnType<typeof start>['service'], steps: Step[]): Promise<void> {
  for (const [read, m] of steps) {
    if (read === 'native') {
      device.location.setReading('wgs84', north(m))
      await service.getLocationByNativeAPI()
      continue
    }
    // This message is what sends a coordinated read on to WGS-84. Both readings are set on each
    // such step, so a value left from an earlier step can't be picked up.
    device.location.setReading('gcj02', read === 'fallback' ? { errMsg: 'getLocation:fail not support gcj02' } : north(m))
    device.location.setReading('wgs84', north(m))
    await service.getLocationInfo()
  }
}

describe('which reads are reported', () => {
  // Columns: platform, steps, metres reported, and the previous position at the end. A coordinated
  // read is compared with the coordinated read before it, not with the last one reported: 0, 600,
  // 1200 reports only 0, since each move is 600 m, though 1200 is far from the reported 0. In the
  // mixed rows 1200 is reported because it is compared with 0; had the read at 1500 become the
  // previous position, the move would be 300 m and nothing would be sent.
  it.each<[string, Platform, Step[], number[], number | null]>([
    ['coordinated: the first read, then 900 m on, then 1100 m further', 'ios', [['coordinated', 0], ['coordinated', 900], ['coordinated', 2000]], [0, 2000], 2000],
    ['coordinated: three reads, each 600 m further on in one direction', 'ios', [['coordinated', 0], ['coordinated', 600], ['coordinated', 1200]], [0], 1200],
    ['coordinated: 1200 m on and back 600 m', 'ios', [['coordinated', 0], ['coordinated', 1200], ['coordinated', 600]], [0, 1200], 600],
    ['native: every read, also without a move and after 600 m', 'android', [['native', 0], ['native', 0], ['native', 600]], [0, 0, 600], null],
    ['WGS-84 fallback: every read, also without a move and after 600 m', 'ios', [['fallback', 0], ['fallback', 0], ['fallback', 600]], [0, 0, 600], null],
    [
      'native reads leave the previous position of the coordinated read where it was',
      'android',
      [['coordinated', 0], ['native', 1500], ['coordinated', 1200]],
      [0, 1500, 1200],
      1200,
    ],
    [
      'fallback reads leave the previous position of the coordinated read where it was',
      'ios',
      [['coordinated', 0], ['fallback', 1500], ['coordinated', 1200]],
      [0, 1500, 1200],
      1200,
    ],
  ])('%s', async (_what, platform, steps, reported, previous) => {
    const { app, service } = start(platform)
    await walk(service, steps)
    expect(reportedLats()).toEqual(reported.map((m) => north(m).latitude))
    // One event per step, in order, including the steps that were not reported: the distance rule
    // holds back the request, not the announcement.
    expect(ready.map((i) => i.latitude)).toEqual(steps.map(([, m]) => north(m).latitude))
    expect(app.previousLocation?.latitude ?? null).toBe(previous === null ? null : north(previous).latitude)
  })

  it.each<[string, Step['0'], LocationReading, boolean]>([
    ['a coordinated read with a latitude of 0', 'coordinated', { ...HOME, latitude: 0 }, true],
    ['a native read with a latitude of 0', 'native', { ...HOME, latitude: 0 }, true],
    ['a fallback read with a longitude of 0', 'fallback', { ...HOME, longitude: 0 }, true],
    ['a coordinated read without a stored token', 'coordinated', HOME, false],
    ['a native read without a stored token', 'native', HOME, false],
    ['a fallback read without a stored token', 'fallback', HOME, false],
  ])('%s is kept, stored and announced but not reported', async (_what, read, reading, token) => {
    // In the rows without a token the user record is still stored, so it is the missing token
    // alone that stops the report.
    const { app, service } = start(read === 'native' ? 'android' : 'ios', { token })
    device.location.setReading('gcj02', read === 'fallback' ? { errMsg: 'getLocation:fail not support gcj02' } : reading)
    device.location.setReading('wgs84', reading)
    await (read === 'native' ? service.getLocationByNativeAPI() : service.getLocationInfo())
    expect(app.locationInfo).toMatchObject({ latitude: reading.latitude, longitude: reading.longitude })
    expect(cached()).toMatchObject({ data: { latitude: reading.latitude, longitude: reading.longitude } })
    // A coordinate of 0 is a valid position for the app itself; only the report leaves it out.
    expect(ready).toHaveLength(1)
    expect(reports()).toHaveLength(0)
  })

  it.each<[string, 'fail' | { data: unknown }]>([
    ['a request that fails', 'fail'],
    ['a refusal by the service', { data: { code: 0, msg: '位置坐标无效' } }],
  ])('%s is only logged: the user sees nothing', async (_what, answer) => {
    const { app, service } = start('android')
    device.http.respond(() => answer)
    device.location.setReading('wgs84', HOME)
    await service.getLocationByNativeAPI()
    // Lets the pending promise callbacks run without moving the clock, so the handling of the
    // failed report is over before the toasts and dialogs are checked.
    await vi.advanceTimersByTimeAsync(0)
    expect(reports()).toHaveLength(1)
    expect(app.locationInfo?.latitude).toBe(HOME.latitude)
    expect(ui.toasts).toEqual([])
    expect(ui.modals).toEqual([])
  })
})

describe('the coordinated read', () => {
  it('keeps the position on the app object, its mirror and in storage, announces it and shows the success toast once', async () => {
    const { app, service } = start()
    // The address comes as an object here and as a plain string in the next test; both end up as
    // the text of the address.
    device.location.setReading('gcj02', north(0, { formattedAddress: '柘湾镇东街1号' }))
    await service.getLocationInfo()
    const info = app.locationInfo!
    expect(info).toMatchObject({ latitude: HOME.latitude, longitude: HOME.longitude, accuracy: 20, isDefault: false, address: '柘湾镇东街1号' })
    expect(app.globalData.locationInfo).toEqual(info)
    // Exact equality works because awaiting the read does not move the fake clock.
    expect(cached()).toEqual({ data: info, timestamp: Date.now() })
    expect(ready).toEqual([info])

    // A second read on the same app object: the list of toasts must still hold just the first one.
    await service.getLocationInfo()
    expect(ui.toasts.map((t) => t.title)).toEqual(['位置获取成功'])
  })

  it('reports the address, the coordinates and the user in a form POST signed with the token', async () => {
    const { service } = start()
    device.location.setReading('gcj02', north(0, '东街社区'))
    await service.getLocationInfo()
    expect(reports()).toHaveLength(1)
    expect(reports()[0]).toMatchObject({
      method: 'POST',
      header: { 'Content-Type': 'application/x-www-form-urlencoded' },
      data: { locationCurName: '东街社区', locationCurLng: HOME.longitude, locationCurLat: HOME.latitude, uid: 7, token: 'tok-7' },
    })
  })

  it.each([
    ['"not support gcj02"', 'getLocation:fail not support gcj02', true],
    ['"not support gcj02" with "auth"', 'getLocation:fail not support gcj02, auth denied', false],
    ['"not support gcj02" with "Authorization"', 'Authorization denied: not support gcj02', false],
    ['a time-out', 'getLocation:fail timeout', false],
  ])('a failure with %s (%s) falls back to WGS-84: %s', async (_what, errMsg, fallback) => {
    const { service } = start('ios')
    device.location.setReading('gcj02', { errMsg })
    await service.getLocationInfo()
    // The list of requests shows the order as well: gcj02 is tried first, and WGS-84 follows only
    // for the missing gcj02 support. A mention of authorisation overrides that, also with a
    // capital letter, so a refused permission does not lead to a second read.
    expect(device.location.requests.map((r) => r.type)).toEqual(fallback ? ['gcj02', 'wgs84'] : ['gcj02'])
  })

  it('in the browser the fallback reads the WGS-84 position, marks a missing address and reports every read', async () => {
    const { app, service } = start('web')
    // The third read repeats the second position, yet three reports are expected: the 1 km rule
    // does not apply to the fallback.
    for (const m of [0, 600, 600]) {
      device.location.setReading('wgs84', north(m))
      await service.getLocationInfo()
    }
    expect(app.locationInfo).toMatchObject({ latitude: north(600).latitude, address: '未获取到详细地址', isDefault: false })
    expect(reports().map((c) => (c.data as { locationCurName: string }).locationCurName)).toEqual(Array(3).fill('未获取到详细地址'))
    expect(reportedLats()).toEqual([0, 600, 600].map((m) => north(m).latitude))
  })

  it.each([
    ['the web build takes the default position', 'web' as Platform, DEFAULT_LOCATION.latitude],
    ['the phone app keeps the last position', 'ios' as Platform, HOME.latitude],
  ])('after a failed read %s', async (_what, platform, latitude) => {
    const { app, service } = start(platform)
    device.location.setReading('gcj02', HOME)
    // WGS-84 would answer as well, so if the time-out below wrongly fell back, a second
    // announcement would show it.
    device.location.setReading('wgs84', HOME)
    await service.getLocationInfo()
    device.location.setReading('gcj02', { errMsg: 'getLocation:fail timeout' })
    await service.getLocationInfo()
    expect(app.locationInfo?.latitude).toBe(latitude)
    // Counts the first, successful read only; neither the default position nor the kept one is
    // announced.
    expect(ready).toHaveLength(1)
  })

  it.each([
    ['the web build takes the default position', 'web' as Platform, DEFAULT_LOCATION.latitude],
    ['the phone app keeps no position', 'ios' as Platform, undefined],
  ])('after a failed fallback %s', async (_what, platform, latitude) => {
    const { app, service } = start(platform)
    device.location.setReading('gcj02', { errMsg: 'getLocation:fail not support gcj02' })
    device.location.setReading('wgs84', { errMsg: 'getLocation:fail position unavailable' })
    await service.getLocationInfo()
    expect(app.locationInfo?.latitude).toBe(latitude)
    // The mirror has to agree with the app object, in the case where no position is kept too.
    expect(app.globalData.locationInfo?.latitude).toBe(latitude)
  })

  it('in the web build a read that hangs gives the default position after 5 s, and a late answer replaces it', async () => {
    const { app, service } = start('web')
    device.location.setReading('gcj02', 'pending')
    // Not awaited yet: the promise stays open until the pending read is answered further down.
    const read = service.getLocationInfo()
    await vi.advanceTimersByTimeAsync(4999)
    // One millisecond before the limit nothing has been set; the next millisecond brings the
    // default position.
    expect(app.locationInfo).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(app.locationInfo).toMatchObject({ isDefault: true })
    expect(ready).toHaveLength(0)

    // The answer arrives after the default was taken and still wins, so the time-out does not
    // cancel the read.
    device.location.pendingReads()[0].resolve(HOME)
    await read
    expect(app.locationInfo).toMatchObject({ latitude: HOME.latitude, isDefault: false })
  })

  it('signed out, it takes the default position without reading', async () => {
    const { app, service } = start('android', { signedIn: false })
    await service.getLocationInfo()
    expect(app.locationInfo).toMatchObject({ ...DEFAULT_LOCATION })
    // Checks that the device was not even asked, since a read could bring up the permission
    // question for someone not signed in.
    expect(device.location.requests).toHaveLength(0)
  })
})

describe('the native read', () => {
  it('keeps an empty address, whatever the reading carries, and reports it as the empty name', async () => {
    const { app, service } = start('android')
    // The same address object that the coordinated read turns into text; the native read must
    // ignore it.
    device.location.setReading('wgs84', north(0, { formattedAddress: '柘湾镇东街1号' }))
    await service.getLocationByNativeAPI()
    expect(app.locationInfo?.address).toBe('')
    expect(reports()[0].data).toMatchObject({ locationCurName: '', locationCurLat: HOME.latitude, uid: 7 })
  })

  it('drops a fix without numeric coordinates', async () => {
    const { app, service } = start('android')
    // NaN has the type number, so a check of the type alone would let it through.
    device.location.setReading('wgs84', { ...HOME, latitude: NaN })
    await service.getLocationByNativeAPI()
    expect(app.locationInfo).toBeUndefined()
    expect(ready).toHaveLength(0)
  })
})

describe('the default position', () => {
  it('is stored and reported once, and announced never', () => {
    const { app, service } = start('web')
    service.useDefaultLocation()
    // The second call must not send another report: the default never changes, so it would carry
    // the same coordinates.
    service.useDefaultLocation()
    expect(app.locationInfo).toMatchObject({ ...DEFAULT_LOCATION })
    expect(cached()).toMatchObject({ data: { isDefault: true } })
    expect(reports()).toHaveLength(1)
    expect(ready).toHaveLength(0)
  })
})

describe('the permission check', () => {
  it('on Android with the permission granted reads natively after 1 s', async () => {
    const { app, service } = start('android')
    // Kept as a promise, because awaiting it here would hang: the check waits a second on a clock
    // that only the test moves.
    const check = service.checkLocationPermission()
    await vi.advanceTimersByTimeAsync(999)
    expect(device.location.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    await check
    // Matching the whole list also proves that there was a single read, with high accuracy and a
    // limit of 10 s.
    expect(device.location.requests).toEqual([expect.objectContaining({ type: 'wgs84', highAccuracy: true, timeout: 10000 })])
    expect(app.locationInfo).toMatchObject({ isDefault: false })
  })

  it.each([
    ['cancelled on Android: no position, no event', 'android' as Platform, false],
    ['confirmed on Android: the app settings open', 'android' as Platform, true],
  ])('a refused permission shows the settings dialog, %s', async (_what, platform, confirm) => {
    const { app, service } = start(platform)
    device.location.setReading('wgs84', HOME)
    // Gives the app a position first, so that the cancelled row shows it being dropped and the
    // confirmed row shows it being kept. The event from this read is then cleared away.
    await service.getLocationByNativeAPI()
    ready = []
    device.location.setPermission('denied')
    const check = service.checkLocationPermission()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ui.lastModal).toMatchObject(PERMISSION_DIALOG)
    // The check stays open until the dialog is answered, so the answer has to come before the
    // await.
    ui.lastModal!.answer(confirm)
    await check
    expect(device.location.settingsOpened).toEqual(confirm ? ['app'] : [])
    // Cancelling clears both copies of the position; confirming leaves both, as the user may be
    // about to allow access.
    expect(app.locationInfo?.latitude ?? null).toBe(confirm ? HOME.latitude : null)
    expect(app.globalData.locationInfo?.latitude ?? null).toBe(confirm ? HOME.latitude : null)
    expect(ready).toHaveLength(0)
  })

  it('asks about one refusal once in the run: the next check drops the position without a dialog', async () => {
    const { app, service } = start('android')
    device.location.setPermission('denied')
    for (let i = 0; i < 2; i++) {
      // Puts a position back in each round, so the second round proves that it is dropped even
      // though no dialog appears.
      app.locationInfo = { ...HOME, timestamp: 0, isDefault: false, address: '' }
      const check = service.checkLocationPermission()
      await vi.advanceTimersByTimeAsync(1000)
      // In the second round no open dialog is found, and the optional call simply does nothing.
      ui.modals.find((m) => !m.answered)?.answer(false)
      await check
      expect(app.locationInfo).toBeNull()
    }
    expect(ui.modals.map((m) => m.title)).toEqual([PERMISSION_DIALOG.title])
  })

  it.each([
    ['iOS reads the position at once', 'ios' as Platform, ['gcj02']],
    ['Android leaves it to the next timer tick', 'android' as Platform, []],
  ])('a permission not yet answered counts as given: %s', async (_what, platform, types) => {
    const { service } = start(platform)
    // An unanswered question must not bring up the settings dialog, which is meant for a refusal.
    device.location.setPermission('prompt')
    const check = service.checkLocationPermission()
    await vi.advanceTimersByTimeAsync(1000)
    await check
    expect(device.location.requests.map((r) => r.type)).toEqual(types)
    expect(ui.modals).toHaveLength(0)
  })

  it.each([
    ['the web build takes the default position', 'web' as Platform, true],
    ['the phone app does nothing', 'android' as Platform, false],
  ])('signed out, %s', async (_what, platform, takesDefault) => {
    const { app, service } = start(platform, { signedIn: false })
    // Awaited without moving the clock, so the signed-out path has to finish without the
    // one-second wait. The two seconds after it show that no read was left scheduled.
    await service.checkLocationPermission()
    await vi.advanceTimersByTimeAsync(2000)
    expect(app.locationInfo?.isDefault).toBe(takesDefault ? true : undefined)
    expect(device.location.requests).toHaveLength(0)
  })

  it('a check that breaks falls back to the coordinated read', async () => {
    const { app, service } = start('ios')
    // Throws at the call itself instead of giving a state, so the check has to catch the error and
    // still obtain a position.
    vi.spyOn(device.location, 'getPermissionState').mockImplementation(() => {
      throw new Error('no permission service')
    })
    const check = service.checkLocationPermission()
    await vi.advanceTimersByTimeAsync(1000)
    await check
    expect(device.location.requests.map((r) => r.type)).toEqual(['gcj02'])
    expect(app.locationInfo).toMatchObject({ isDefault: false })
  })

  it('the throttled check runs once within 5 s, so the show after launch starts no second check', async () => {
    const { service } = start('web')
    // Calls fall at 0, 1500, 4999 and 5000 ms. The window counts from the call that ran, so the
    // two dropped calls do not extend it and the one at 5000 ms runs.
    void service.throttledLocationCheck()
    await vi.advanceTimersByTimeAsync(1500)
    void service.throttledLocationCheck()
    await vi.advanceTimersByTimeAsync(3499)
    void service.throttledLocationCheck()
    // Counts gcj02 requests only, as one check in the browser may add a WGS-84 read when it falls
    // back.
    expect(device.location.requests.filter((r) => r.type === 'gcj02')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    void service.throttledLocationCheck()
    await vi.advanceTimersByTimeAsync(0)
    expect(device.location.requests.filter((r) => r.type === 'gcj02')).toHaveLength(2)
  })
})

describe('the 30 s timer', () => {
  it.each([
    ['Android with the permission reads natively', 'android' as Platform, true, ['wgs84']],
    ['Android without the permission reads nothing', 'android' as Platform, false, []],
    ['iOS makes the coordinated read', 'ios' as Platform, true, ['gcj02']],
  ])('%s', async (_what, platform, granted, types) => {
    const { service } = start(platform)
    if (!granted) device.location.setPermission('denied')
    service.startLocationTimer()
    await vi.advanceTimersByTimeAsync(29_999)
    // Starting the timer does not read at once; the first read comes after a full interval.
    expect(device.location.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(device.location.requests.map((r) => r.type)).toEqual(types)
  })

  it.each([
    ['the phone app does nothing', 'android' as Platform, undefined],
    ['the web build takes the default position', 'web' as Platform, true],
  ])('a signed-out tick: %s', async (_what, platform, isDefault) => {
    const { app, service } = start(platform, { signedIn: false })
    service.startLocationTimer()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(app.locationInfo?.isDefault).toBe(isDefault)
    // The web build takes the default position here, but without a signed-in user it is not
    // reported.
    expect(reports()).toHaveLength(0)
  })

  it('stops when cleared and does not run twice when started again', async () => {
    const { app, service } = start('ios')
    service.startLocationTimer()
    // If the second start left the first timer running, the first 30 s would bring two reads
    // instead of one.
    service.startLocationTimer()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(device.location.requests).toHaveLength(1)
    service.clearLocationTimer()
    expect(app.locationTimer).toBeNull()
    // Four intervals pass, enough to show a timer that survived the clearing.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(device.location.requests).toHaveLength(1)
  })
})

describe('the way to the settings', () => {
  it.each([
    ['the web build says where to allow it', 'web' as Platform, true, [], '请在浏览器设置中允许位置访问'],
    ['iOS opens the app settings', 'ios' as Platform, true, ['app'], undefined],
    ['iOS asks to go there by hand when they do not open', 'ios' as Platform, false, ['app'], '请手动前往设置中开启位置权限'],
    ['Android opens the app settings', 'android' as Platform, true, ['app'], undefined],
  ])('%s', async (_what, platform, opens, opened, toast) => {
    const { service } = start(platform)
    // Sets whether the fake settings page opens. In the web row it would open, yet the expected
    // list is empty, because the browser build shows a hint instead of trying.
    device.location.setSettingsResult(opens)
    await service.openLocationPermissionSettings()
    expect(device.location.settingsOpened).toEqual(opened)
    expect(ui.lastToast?.title).toBe(toast)
    if (toast) expect(ui.lastToast?.duration).toBe(2000)
  })
})

describe('locationThrottle', () => {
  // A dropped call gives `undefined` and is not made up for later: the call with 2 never reaches
  // `fn`, and the one at exactly 5000 ms runs and returns 6.
  it('drops calls inside the window after the call that ran', () => {
    const fn = vi.fn((n: number) => n * 2)
    const throttled = locationThrottle(fn, 5000)
    expect(throttled(1)).toBe(2)
    vi.advanceTimersByTime(4999)
    expect(throttled(2)).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(throttled(3)).toBe(6)
    expect(fn.mock.calls).toEqual([[1], [3]])
  })
})
