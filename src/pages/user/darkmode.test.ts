/*
 * Opens the appearance page at a chosen clock time, taps a look and applies it, then checks the
 * stored showStyle, the shared theme object and the classes on the page. A tapped look shows only
 * in the page's own selection and preview; applying it writes the storage and the theme together.
 * The theme outlives a single test, so it is reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { $on } from '@/kit'
import { openPage } from '@/kit/runtime/testing'
import { theme } from '@/utils/theme'
import { useAccountKit } from './account/testing'
import DarkMode from './darkmode.vue'

const kit = useAccountKit()

async function openAt(clock: string): Promise<DOMWrapper<Element>> {
  // The clock has to be set before the page opens, because the automatic look depends on the hour.
  // The text has no zone, so it is read as local time.
  vi.setSystemTime(new Date(clock))
  const { wrapper } = await openPage('/pages/user/darkmode', DarkMode)
  return wrapper
}

const option = (w: DOMWrapper<Element>, name: string) => w.findAll('.darkmode__option').find((o) => o.text().includes(name))!
/**
 * Returns a list so that comparing with a single name also proves no second option is marked.
 */
const active = (w: DOMWrapper<Element>) => w.findAll('.darkmode__option--active').map((o) => o.find('.darkmode__name').text())
const preview = (w: DOMWrapper<Element>) => w.find('[data-preview]').classes().filter((c) => c.startsWith('darkmode__phone--'))
const apply = (w: DOMWrapper<Element>) => w.find('.darkmode__apply button').trigger('click')

beforeEach(() => {
  theme.isDark = false
  theme.isElderly = false
})

describe('appearance page', () => {
  // A missing value and the unknown '7' both fall back to the automatic look.
  it.each([
    ['0', '明亮模式'],
    ['1', '暗黑模式'],
    ['2', '自动模式'],
    ['3', '老年模式'],
    [undefined, '自动模式'],
    ['7', '自动模式'],
  ])('stored %s opens with %s selected', async (stored, name) => {
    // Skipped for undefined, so that row really runs without the key.
    if (stored !== undefined) kit.device.storage.setStorageSync('showStyle', stored)
    const w = await openAt('2026-12-28T12:00:00')
    expect(active(w)).toEqual([name])
    expect(w.findAll('.darkmode__option').map((o) => o.find('.darkmode__description').text())).toEqual([
      '明亮清晰，适合白天使用', '护眼舒适，适合夜间使用', '自动切换，跟随系统时间', '大字高对比，适合老年用户',
    ])
  })

  it('draws the sample in the tapped option and stores nothing until applied', async () => {
    const w = await openAt('2026-12-28T12:00:00')
    await option(w, '暗黑模式').trigger('click')
    expect(active(w)).toEqual(['暗黑模式'])
    expect(preview(w)).toEqual(['darkmode__phone--dark'])
    await option(w, '老年模式').trigger('click')
    expect(preview(w)).toEqual(['darkmode__phone--large'])
    // An absent key reads as an empty string, so this shows the taps wrote nothing.
    expect(kit.device.storage.getStorageSync('showStyle')).toBe('')
    expect(theme.isDark).toBe(false)
  })

  // The two times lie one minute apart across the morning edge: 05:59 still counts as night, 06:00
  // as day.
  it.each([
    ['05:59', true],
    ['06:00', false],
  ])('applying the automatic look at %s is dark: %s, at once', async (time, dark) => {
    const w = await openAt(`2026-12-28T${time}:00`)
    await option(w, '自动模式').trigger('click')
    expect(preview(w).includes('darkmode__phone--dark')).toBe(dark)
    await apply(w)
    expect(kit.device.storage.getStorageSync('showStyle')).toBe('2')
    expect(theme.isDark).toBe(dark)
    // The page was not reopened, so its class must follow the theme as it changes.
    expect(w.find('.acc-page').classes().includes('acc-dark')).toBe(dark)
  })

  it('the elderly look from dark is light with large type at once, and tells open screens', async () => {
    kit.device.storage.setStorageSync('showStyle', '1')
    // Starting dark matters: it proves that the elderly look switches dark off as well as
    // switching large type on.
    theme.isDark = true
    const heard: unknown[] = []
    $on('elderlyModeChange', (on) => heard.push(on))
    const w = await openAt('2026-12-28T22:00:00')
    await option(w, '老年模式').trigger('click')
    await apply(w)
    expect(kit.device.storage.getStorageSync('showStyle')).toBe('3')
    expect([theme.isDark, theme.isElderly]).toEqual([false, true])
    // Exactly one entry, so the change is announced once and with the new state.
    expect(heard).toEqual([true])
    expect(w.find('.acc-page').classes()).toEqual(expect.arrayContaining(['acc-elderly']))
    expect(w.find('.acc-page').classes()).not.toContain('acc-dark')
    expect(kit.ui.lastToast?.title).toBe('设置成功')
  })

  it('takes no taps for 500 ms while applying, then takes them again', async () => {
    const w = await openAt('2026-12-28T12:00:00')
    await option(w, '暗黑模式').trigger('click')
    await apply(w)
    expect(w.find('.darkmode__apply').text()).toContain('应用中...')
    await option(w, '明亮模式').trigger('click')
    await apply(w)
    // Still the dark choice: the second apply came within the 500 ms and stored nothing.
    expect(kit.device.storage.getStorageSync('showStyle')).toBe('1')
    await vi.advanceTimersByTimeAsync(500)
    expect(w.find('.darkmode__apply').text()).toContain('应用设置')
    // The light option is not tapped again, yet '0' is stored below. The selection made during the
    // wait was kept; it is the apply that is held back.
    await apply(w)
    expect(kit.device.storage.getStorageSync('showStyle')).toBe('0')
  })
})
