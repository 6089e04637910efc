/*
 * Drives the permission helpers against a fake phone and a fake dialog layer, checking the records
 * they answer, the failures they throw and the texts they log. Each case starts as an Android app
 * with the phone bridge present, and may switch platform before calling a helper. The fake device
 * and dialog layer are shared variables that every switch replaces, so a case has to set
 * permissions after switching, not before.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import type { Platform } from '@/kit'
import { setUiDriver, type UiDriver } from '@/kit/runtime/overlay'
import { FAKE_APP_ID, FAKE_PACKAGE } from '@/kit/device/fake/permissions'
import { GUIDE_DEFAULTS, permissionUtils as pu } from './permissionUtils'

let fake: FakeDevice
let ui: FakeUi

/**
 * The bridge flag decides whether the app counts as running on a phone; without it the environment
 * reads as "unknown" whatever the platform is.
 */
function on(platform: Platform, bridge = true): void {
  ;({ device: fake, ui } = installFakeKit({ platform }))
  fake.permissions.setAvailable(bridge)
}

beforeEach(() => {
  on('android')
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * Only the start of the first argument is compared, so an error object passed after the text does
 * not matter.
 */
const logged = (spy: 'error' | 'warn', text: string): boolean =>
  vi.mocked(console[spy]).mock.calls.some((c) => String(c[0]).startsWith(text))

describe('where the app runs', () => {
  it.each<[string, Platform, boolean, object]>([
    ['an Android phone', 'android', true, { isApp: true, os: 'android', isAndroid: true, isIOS: false }],
    ['an iPhone', 'ios', true, { isApp: true, os: 'ios', isAndroid: false, isIOS: true }],
    ['no phone bridge', 'web', false, { isApp: false, os: 'unknown' }],
  ])('on %s', (_name, platform, bridge, record) => {
    on(platform, bridge)
    const env = pu.getEnvironment()
    expect(env).toMatchObject(record)
    // toMatchObject ignores extra keys, so the absence of an error on a working phone needs its
    // own check.
    expect('error' in env).toBe(!bridge)
    expect(logged('warn', '环境检测失败:')).toBe(!bridge)
  })
})

describe('the notification permission', () => {
  it.each<[string, Platform, boolean, boolean | 'broken', object]>([
    ['granted on Android', 'android', true, true, { granted: true, status: 'granted', os: 'android', message: 'Android通知权限状态: 已授权' }],
    ['refused on Android', 'android', true, false, { granted: false, status: 'denied', os: 'android', message: 'Android通知权限状态: 未授权' }],
    ['granted to a page, with the platform system', 'web', false, true, { granted: true, status: 'granted', os: 'web' }],
    ['a failing check', 'android', true, 'broken', { granted: false, status: 'error', message: '检测通知权限时发生错误' }],
  ])('status %s', async (_name, platform, bridge, state, record) => {
    on(platform, bridge)
    fake.permissions.setNotifications(state)
    // In the page row the environment says "unknown", yet the record says "web", because the
    // system name is then read from the platform instead. The broken row still resolves: the
    // failure is turned into a record with status "error".
    expect(await pu.getNotificationPermissionStatus()).toMatchObject(record)
    expect(logged('error', '检测通知权限时出错:')).toBe(state === 'broken')
  })

  it.each<[string, Platform, boolean, boolean, object]>([
    ['outside the app', 'web', false, true, { success: false, granted: false, message: '非App环境，无法请求通知权限' }],
    ['already granted', 'android', true, true, { success: true, granted: true, message: '通知权限已授予，无需再次请求' }],
    ['refused on Android', 'android', true, false, { success: false, granted: false, message: 'Android平台通常自动弹出权限请求，请检查系统设置' }],
    ['refused on iOS', 'ios', true, false, { success: false, granted: false, message: '不支持的操作系统: ios' }],
  ])('a request %s asks nothing and answers its record', async (_name, platform, bridge, granted, record) => {
    on(platform, bridge)
    fake.permissions.setNotifications(granted)
    // The order of checks shows in the first row: the permission is granted there, but being
    // outside the app is answered first, so granted stays false. On iOS the message is the
    // unsupported text with the system name added, ending in "ios".
    expect(await pu.requestNotificationPermission()).toEqual(record)
    expect(ui.modals).toHaveLength(0)
  })

  it('a request whose status check fails fails with that failure', async () => {
    fake.permissions.setNotifications('broken')
    // The error field holds the whole status record, not the raw failure, because the status check
    // resolves even when it breaks and the request then throws.
    await expect(pu.requestNotificationPermission()).rejects.toMatchObject({
      success: false, granted: false, message: '检查权限状态时发生错误', error: { status: 'error', message: '检测通知权限时发生错误' },
    })
  })
})

describe('the settings screen and the guide', () => {
  it('opens the app details by the main activity package, else by the runtime app id', async () => {
    expect(await pu.openAppSettings()).toEqual({ success: true, message: '已跳转到Android应用设置页面', packageName: FAKE_PACKAGE })
    // With no package name to read, the lookup fails, a warning is logged and the runtime app id
    // is used in its place, so the second opening still succeeds.
    fake.permissions.setPackageName(null)
    expect(await pu.openAppSettings()).toMatchObject({ success: true, packageName: FAKE_APP_ID })
    expect(fake.permissions.settingsPackages).toEqual([FAKE_PACKAGE, FAKE_APP_ID])
    expect(logged('warn', '获取包名失败:')).toBe(true)
  })

  it('answers outside the app without opening', async () => {
    on('web', false)
    // Outside the app the call resolves with success false, whereas a failed opening inside the
    // app rejects; callers have to handle both.
    expect(await pu.openAppSettings()).toEqual({ success: false, message: '非App环境，无法跳转到设置页面' })
  })

  it.each<[string, () => void]>([
    ['the system refuses', () => fake.permissions.setSettingsOpens(false)],
    ['on iOS, which has no such screen', () => on('ios')],
  ])('fails when %s', async (_name, setup) => {
    setup()
    await expect(pu.openAppSettings()).rejects.toMatchObject({ success: false, message: '跳转到设置页面时发生错误' })
    expect(logged('error', '跳转到设置页面时出错:')).toBe(true)
  })

  it('keeps the default content and buttons when only a title is given', async () => {
    const guide = pu.showPermissionGuide({ title: '开启定位权限' })
    // The guide stays pending until its dialog is answered, so the dialog must be given time to
    // appear; awaiting the guide here instead would never finish.
    await flushPromises()
    expect(ui.lastModal).toMatchObject({
      title: '开启定位权限', content: GUIDE_DEFAULTS.content, confirmText: '去开启', cancelText: '暂不开启', showCancel: true,
    })
    ui.lastModal!.answer(false)
    expect(await guide).toEqual({ confirmed: false, settingsOpened: false, message: '用户拒绝开启通知权限' })
    // Declining ends the guide before the settings are tried, hence a count of 0.
    expect(fake.permissions.settingsOpened).toBe(0)
  })

  it.each<[string, boolean, object]>([
    ['opens the settings', true, { confirmed: true, settingsOpened: true, message: '已跳转到Android应用设置页面' }],
    ['says so when the settings do not open', false, { confirmed: true, settingsOpened: false, message: '用户确认开启权限，但跳转设置失败' }],
  ])('a confirmed guide %s', async (_name, opens, record) => {
    // With false, opening the settings rejects, and the guide turns that into a record that keeps
    // confirmed true, so the user's yes is not lost.
    fake.permissions.setSettingsOpens(opens)
    const guide = pu.showPermissionGuide()
    await flushPromises()
    ui.lastModal!.answer(true)
    const answer = await guide
    expect(answer).toMatchObject(record)
    expect('error' in answer).toBe(!opens)
  })

  it('answers without failing when the dialog cannot show', async () => {
    // A driver with nothing but a rejecting modal is enough, since the guide stops at the dialog.
    // The message is the one for a failed dialog, not the general guide error.
    const broken = { modal: () => Promise.reject(new Error('no overlay')) } as unknown as UiDriver
    setUiDriver(broken)
    expect(await pu.showPermissionGuide()).toMatchObject({ confirmed: false, settingsOpened: false, message: '显示权限引导弹窗失败' })
    expect(logged('error', '显示权限引导弹窗失败:')).toBe(true)
  })
})

describe('runtime permissions', () => {
  it('asks Android and answers its lists', async () => {
    // Only the microphone is granted; the camera is left unset, and the fake answers it as denied.
    fake.permissions.set({ 'android.permission.RECORD_AUDIO': 'granted' })
    const names = ['android.permission.RECORD_AUDIO', 'android.permission.CAMERA']
    expect(await pu.requestAnyPermission(names)).toEqual({ granted: [names[0]], denied: [names[1]] })
    // The outer list has one entry per request, so this also shows that both names went out
    // together in a single one.
    expect(fake.permissions.requested).toEqual([names])
  })

  it.each<[string, Platform, boolean]>([
    ['on iOS', 'ios', true],
    ['without the bridge', 'web', false],
  ])('fails %s with the kit failure, logged', async (_name, platform, bridge) => {
    on(platform, bridge)
    // The failure is logged and thrown on unchanged, so callers get the plain errMsg object and
    // not an Error.
    await expect(pu.requestAnyPermission(['android.permission.CAMERA'])).rejects.toEqual({ errMsg: 'permissions not available' })
    expect(logged('error', '请求权限失败:')).toBe(true)
    expect(fake.permissions.requested).toHaveLength(0)
  })
})
