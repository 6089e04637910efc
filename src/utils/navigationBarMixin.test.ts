/*
 * Checks the two sets of title bar heights against one fake device. The mixin reads the system
 * information synchronously and `updatePageBars` awaits it, so `onDevice` makes both reads return
 * the same values. The second group makes the synchronous read throw.
 */
import { describe, expect, it, vi } from 'vitest'
import { device, type Platform } from '@/kit'
import { installFakeKit } from '@/kit/testing'
import { navigationBarMixin, pageBars, updatePageBars } from './navigationBarMixin'

function onDevice(platform: Platform, statusBarHeight: number | undefined): void {
  installFakeKit({ platform })
  const info = { ...device.system.getSystemInfoSync(), platform, statusBarHeight: statusBarHeight as number }
  vi.spyOn(device.system, 'getSystemInfoSync').mockReturnValue(info)
  vi.spyOn(device.system, 'getSystemInfo').mockResolvedValue(info)
}

describe('title bar heights', () => {
  // An iOS height of 0 splits the two sets: the mixin replaces it by 20 and gives 20 + 44 = 64,
  // while `updatePageBars` keeps 0 and gives 0 + 45 = 45.
  it.each([
    ['android', 24, 24, 72, 74, false],
    ['ios', 44, 44, 88, 89, false],
    ['ios', 0, 20, 64, 45, false],
    ['web', undefined, 20, 64, 45, true],
  ] as const)('%s with a status bar of %j: mixin %i/%i, page-wide CustomBar %i', async (platform, height, statusBar, customBar, pageCustomBar, isH5) => {
    onDevice(platform, height)
    const bars = navigationBarMixin()
    expect(bars.StatusBar.value).toBe(statusBar)
    expect(bars.CustomBar.value).toBe(customBar)
    expect(bars.isH5.value).toBe(isH5)
    await updatePageBars()
    expect(pageBars.CustomBar).toBe(pageCustomBar)
  })

  it.each([
    ['android', false],
    ['web', true],
  ] as const)('falls back to 20 and 64 when the system information fails (%s)', (platform, isH5) => {
    // Without system information, `isH5` can only come from the kit's own platform.
    installFakeKit({ platform })
    vi.spyOn(device.system, 'getSystemInfoSync').mockImplementation(() => {
      throw new Error('unavailable')
    })
    const bars = navigationBarMixin()
    expect([bars.StatusBar.value, bars.CustomBar.value, bars.isH5.value]).toEqual([20, 64, isH5])
  })
})
