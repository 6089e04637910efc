/*
 * Checks the `$API` table from the outside: that its getters join server base and path into the
 * expected addresses, and that the settings and helpers merged into the same object answer as the
 * screens need. Address cases compare against the exported bases, so they pin paths and the choice
 * of server, not a host. Cases that depend on the clock, the time zone, the random source or
 * device storage set that state themselves before calling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { device } from '@/kit'
import { $API, ADMIN_BASE, API_BASE, API_PATHS, socketBase } from '.'

// The PluginLoad case freezes the clock; undoing it here works even when an expectation there
// throws, so no later case runs on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

describe('addresses', () => {
  const onApi = (path: string) => API_BASE + path
  const onAdmin = (path: string) => ADMIN_BASE + path

  it.each<[keyof typeof $API, string]>([
    // paths whose last segment is not the getter's name
    ['getAppinfo', onApi('system/app')],
    ['refundOrder', onApi('order/requestRefund')],
    ['orderStatus', onApi('order/confirmShip')],
    ['userPay', onApi('pay/alipayWithdraw')],
    ['payLogList', onApi('pay/payorderList')],
    ['contentsImage', onApi('contents/ImagePexels')],
    ['couponScanCodePost', onApi('scanCode/post')],
    ['couponScanCodeGet', onApi('coupon/scanCode/get')],
    ['taskReminderList', onApi('taskReminder/taskReminderList')],
    ['genericExcelUploadAsync', onApi('generic-excel/upload-async')],
    // the server's own spellings
    ['checkOnline', onApi('websoketApi/checkOnline')],
    ['signWebsocketOut', onApi('websoketApi/logout')],
    ['isCommnet', onApi('contents/isCommnet')],
    ['geMetaInfo', onApi('metas/metaInfo')],
    ['cancelSelectionFollow', onApi('forum/cancelSelectionFollow')],
    ['userFoget', onApi('users/userFoget')],
    // one path, two getters
    ['userStatus', onApi('users/userStatus')],
    ['getUserStatus', onApi('users/userStatus')],
    // names that screens call without a path of their own
    ['likePost', onApi('space/spaceLikes')],
    ['setFollow', onApi('users/follow')],
    ['delFollow', onApi('users/follow')],
    ['shopDelete', onApi('shop/deleteShop')],
    // admin/plugin server
    ['Xgonggao', onAdmin('plugins/kz_qrv/api.php?act=gonggao')],
    ['Xhy', onAdmin('plugins/kz_qrv/api.php?act=vip')],
    ['Xiconimg', onAdmin('plugins/kz_qrv/api.php?act=geticonimg')],
    ['XnovadmAdlogin', onAdmin('plugins/kz_qrv/api.php?act=adminLogin')],
    ['XgetUpdateUrl', onAdmin('plugins/kz_qrv/api.php?update=1')],
    ['LoadPluginLoad', onAdmin('plugins/Load_Plugin.php?')],
    ['Ximgs', onAdmin('img/')],
  ])('%s gives %s', (getter, url) => {
    // The cast is needed because `$API` also holds members that take arguments, such as
    // `getLever`; list only getters callable without any.
    expect(($API[getter] as () => string)()).toBe(url)
  })

  it('builds the reminder family from its base, at the same addresses as the fixed getters', () => {
    expect($API.getReminderBaseUrl()).toBe(API_BASE + 'vqe/reminder')
    expect([$API.addReminder(), $API.queryReminder(), $API.updateReminder(), $API.deleteReminder()]).toEqual([
      $API.reminderAdd(), $API.reminderQuery(), $API.reminderUpdate(), $API.reminderDelete(),
    ])
    // The comparison above would still pass if both families moved together, so one address is
    // pinned literally.
    expect($API.deleteReminder()).toBe(API_BASE + 'vqe/reminder/delete')
  })

  it('keeps every path joinable behind its base', () => {
    // Addresses are formed by plain concatenation, so a leading slash in a path would double the
    // one ending the base. Collecting the offenders makes a failure show which entries are wrong.
    const bad = Object.entries(API_PATHS).filter(([, e]) => e.path.startsWith('/') || /\s/.test(e.path))
    expect(bad).toEqual([])
    expect(API_BASE.endsWith('/') && ADMIN_BASE.endsWith('/')).toBe(true)
  })

  it('XgetUpdateUrl asks for the update without an act', () => {
    expect($API.XgetUpdateUrl()).not.toContain('act=')
  })

  it('PluginLoad stamps the current time, so two calls at different moments differ', () => {
    vi.useFakeTimers()
    vi.setSystemTime(1_700_000_000_000)
    const first = $API.PluginLoad('kz_gpt')
    expect(first).toBe(ADMIN_BASE + 'plugins/kz_gpt/index.php?timestamp=1700000000000&plugin=kz_gpt&')
    // The stamp is in milliseconds, so half a second is enough to change the address.
    vi.setSystemTime(1_700_000_000_500)
    expect($API.PluginLoad('kz_gpt')).not.toBe(first)
  })
})

describe('socketBase', () => {
  // The scheme follows the base (https to wss, http to ws), the port stays, and path and trailing
  // slash go.
  it.each([
    ['https://api.example.org/', 'wss://api.example.org'],
    ['http://127.0.0.1:8787/api/', 'ws://127.0.0.1:8787'],
  ])('%s -> %s', (base, expected) => {
    expect(socketBase(base)).toBe(expected)
  })
})

describe('settings that read AppInfo', () => {
  // Needs storage without an AppInfo, so it stays ahead of the case that stores one.
  it('fall back to the built-in values when AppInfo is absent', () => {
    expect([$API.GetAppName(), $API.GetAdpid(), $API.GetLogo(), $API.GetAdsVideoType()]).toEqual(['柘湾', '', '', 1])
  })

  it('follow a stored AppInfo on every call', () => {
    device.storage.setItem('AppInfo', JSON.stringify({ name: '邻里', adsVideoType: 2 }))
    expect($API.GetAppName()).toBe('邻里')
    expect($API.GetAdsVideoType()).toBe(2)
  })
})

describe('getLever', () => {
  // Rows sit on both sides of the level floors: 49 passes only the floor 10 and gives 2, while 50
  // passes 10 and 50 and gives 3. '' must give 0, though a bare Number('') would be 0 points and
  // so level 1.
  it.each<[unknown, number]>([
    [-5, 1], [0, 1], [9, 1], [10, 2], [49, 2], [50, 3], [199, 3], [200, 4], [500, 5],
    [1000, 6], [2000, 7], [4999, 7], [5000, 8], [9999.5, 8], [10000, 9], [123456, 9],
    ['50', 3], [NaN, 0], [undefined, 0], [null, 0], ['abc', 0], ['', 0],
  ])('%j -> %i', (points, level) => {
    expect($API.getLever(points)).toBe(level)
  })
})

describe('removeObjectEmptyKey', () => {
  it('drops absent, null and empty texts in place and keeps 0, false and empty containers', () => {
    const filter: Record<string, unknown> = { a: 0, b: '', c: null, d: false, e: undefined, f: [], g: {}, h: 'x' }
    const out = $API.removeObjectEmptyKey(filter)
    expect(out).toBe(filter)
    expect(out).toEqual({ a: 0, d: false, f: [], g: {}, h: 'x' })
    // toEqual treats a key holding undefined as absent, so only this line proves that `e` was
    // really deleted.
    expect(Object.keys(out)).not.toContain('e')
  })
})

describe('formatDate', () => {
  const withZone = (tz: string, fn: () => void) => {
    const old = process.env.TZ
    process.env.TZ = tz
    // Assigning undefined to an environment variable would store the text "undefined", hence the
    // delete when no zone was set before.
    try { fn() } finally { if (old === undefined) delete process.env.TZ; else process.env.TZ = old }
  }

  // Second 0 is a real time, not an empty value; New York, five hours behind UTC, shows it on the
  // previous day.
  it.each([
    ['Asia/Shanghai', 0, '1970-01-01 08:00'],
    ['America/New_York', 0, '1969-12-31 19:00'],
    ['UTC', 1709626020, '2024-03-05 08:07'],
  ])('in %s, %i is %s', (tz, seconds, text) => {
    withZone(tz, () => expect($API.formatDate(seconds)).toBe(text))
  })
})

describe('randomHexColor', () => {
  // Small draws test the padding: 0.000001 scales to 16, hex "10", and must come out as #000010.
  // The largest one gives #fffffe, still six digits.
  it.each([0, 0.000001, 0.5, 0.9999999])('gives # and six lower-case digits when the draw is %f', (draw) => {
    vi.spyOn(Math, 'random').mockReturnValue(draw)
    expect($API.randomHexColor()).toMatch(/^#[0-9a-f]{6}$/)
  })
})

describe('IsNull', () => {
  // 0, '' and false count as present, so a plain truthiness test would fail here.
  it.each<[unknown, boolean]>([[null, false], [undefined, false], [0, true], ['', true], [false, true]])(
    '%j -> %s',
    (v, expected) => expect($API.IsNull(v)).toBe(expected),
  )
})
