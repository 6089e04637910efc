/*
 * Runs `positionStep` against a fake device and plays the user who answers its dialogs. `walk`
 * sets the permission and the first reading, starts the step, and answers dialogs until it ends.
 * The cases then compare the result, the dialog titles in order, the last toast and the location
 * requests. Trips to the settings are simulated by changing the permission and the reading on the
 * way.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeKit } from '@/kit/testing'
import type { FakeDevice } from '@/kit/testing'
import type { FakeUi } from '@/kit/runtime/testing'
import { appObject } from '@/app'
import { DIALOGS, positionStep, TOASTS } from './positionStep'

/**
 * The step looks for `auth deny` in this text; a failure without it or `permission denied` is
 * treated as the location service being off.
 */
const DENY = { errMsg: 'getLocation:fail auth deny' }
const FIX = { latitude: 30.27, longitude: 120.15, accuracy: 20, altitude: 5 }

interface Road {
  platform?: 'android' | 'web'
  permission: 'granted' | 'denied'
  /** gcj02 readings in order. */
  readings: Array<typeof FIX | typeof DENY | { errMsg: string }>
  /** The permission the user comes back from the settings with. */
  after?: 'granted' | 'denied'
  /** The answers to the dialogs in the order they come. */
  answers: boolean[]
}

async function walk(r: Road): Promise<{ device: FakeDevice; ui: FakeUi; fixed: boolean; titles: string[] }> {
  const { device, ui } = installFakeKit({ platform: r.platform ?? 'android' })
  vi.useFakeTimers()
  device.location.setPermission(r.permission)
  // Copied because the list is consumed by `shift`, which would otherwise empty the case's own
  // data.
  const readings = [...r.readings]
  device.location.setReading('gcj02', readings.shift() ?? FIX)
  const openSettings = device.location.openSettings.bind(device.location)
  // The new permission and reading are put in place before the real fake is called, so the step
  // finds them as soon as it returns from the settings.
  device.location.openSettings = async (which) => {
    if (r.after) device.location.setPermission(r.after)
    if (readings.length) device.location.setReading('gcj02', readings.shift()!)
    return openSettings(which)
  }
  // Not awaited: the step stops at its first dialog, and the loop below has to answer that before
  // it can end.
  const done = positionStep()
  const answers = [...r.answers]
  let fixed: boolean | undefined
  void done.then((v) => { fixed = v })
  // Undefined means still running, as the step itself ends in true or false. Advancing by 0 ms
  // lets pending promises proceed without reaching the 30-second settings timeout.
  while (fixed === undefined) {
    await vi.advanceTimersByTimeAsync(0)
    const open = ui.modals.find((m) => !m.answered)
    // Once the listed answers run out, further dialogs are declined, so a short list cannot leave
    // the step hanging.
    if (open) open.answer(answers.shift() ?? false)
  }
  return { device, ui, fixed, titles: ui.modals.map((m) => m.title) }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the position step', () => {
  it('a permitted fix becomes the app-wide position and the cached one', async () => {
    const { device, fixed, titles } = await walk({ permission: 'granted', readings: [FIX], answers: [] })
    expect([fixed, titles]).toEqual([true, []])
    expect(appObject.locationInfo).toMatchObject({ latitude: 30.27, longitude: 120.15 })
    expect(device.storage.getStorageSync('cachedLocation').data).toMatchObject({ latitude: 30.27 })
    // The two requests are the short probe and the longer fix. Both get the same reading, which
    // stays set until replaced.
    expect(device.location.requests.map((q) => q.timeout)).toEqual([5000, 30000])
  })

  it('a browser refusing GCJ-02 gives its WGS-84 reading', async () => {
    const { device, fixed } = await walk({ platform: 'web', permission: 'granted', readings: [{ errMsg: 'getLocation:fail not support gcj02' }], answers: [] })
    expect(fixed).toBe(true)
    expect(device.location.requests.map((q) => q.type)).toContain('wgs84')
  })

  it.each([
    ['a failed probe while permitted: D1, "去设置" opens the settings', { permission: 'granted', readings: [{ errMsg: 'timeout' }], answers: [true] },
      [DIALOGS.off.title], TOASTS.openService],
    ['D1 where the settings cannot open', { platform: 'web', permission: 'granted', readings: [{ errMsg: 'timeout' }, { errMsg: 'timeout' }], answers: [true] },
      [DIALOGS.off.title], TOASTS.openServiceBySystem],
    ['another failure while not permitted: D1', { permission: 'denied', readings: [{ errMsg: 'timeout' }], answers: [false] }, [DIALOGS.off.title], undefined],
    ['a refusal, "取消": D4', { permission: 'denied', readings: [DENY], answers: [false, false] }, [DIALOGS.ask.title, DIALOGS.why.title], undefined],
    ['a refusal, "去授权" without coming back permitted: D3', { permission: 'denied', readings: [DENY], after: 'denied', answers: [true, true] },
      [DIALOGS.ask.title, DIALOGS.refused.title], TOASTS.openPermission],
    ['a refusal, "去授权" where the settings cannot open: D5', { platform: 'web', permission: 'denied', readings: [DENY, DENY], answers: [true, true] },
      [DIALOGS.ask.title, '手动设置提示'], undefined],
  ] as Array<[string, Road, string[], string | undefined]>)('%s, and it ends without a position', async (_n, road, titles, toast) => {
    const seen = await walk(road)
    expect(seen.fixed).toBe(false)
    expect(seen.titles).toEqual(titles)
    // An undefined toast in the table means that none was shown during the whole walk.
    expect(seen.ui.lastToast?.title).toBe(toast)
  })

  // The denied probe leads to the dialog; after the settings a second probe succeeds, and only
  // then is the fix taken.
  it('a refusal, then "去授权" and back with the permission, takes the fix', async () => {
    const { fixed, titles } = await walk({ permission: 'denied', readings: [DENY, FIX], after: 'granted', answers: [true] })
    expect([fixed, titles]).toEqual([true, [DIALOGS.ask.title]])
  })

  it('a refusal the user was already asked about in this run asks nothing more', async () => {
    const { device, ui, titles } = await walk({ permission: 'denied', readings: [DENY], answers: [false, false] })
    expect(titles).toEqual([DIALOGS.ask.title, DIALOGS.why.title])
    device.location.setReading('gcj02', DENY)
    // Called directly, as `walk` would install a new kit. The plain await ends only because no
    // dialog opens; an unanswered one would keep it pending.
    expect(await positionStep()).toBe(false)
    expect(ui.modals).toHaveLength(2)
  })

  it('D5 names the app', async () => {
    const { ui } = await walk({ platform: 'web', permission: 'denied', readings: [DENY, DENY], answers: [true, true] })
    expect(ui.lastModal?.content).toBe('请在手机系统设置中找到"柘湾"应用，手动开启位置权限')
  })
})
