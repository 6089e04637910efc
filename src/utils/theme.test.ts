/*
 * Drives the looks through a stored choice, a faked clock and a faked platform, then reads the
 * result in three places: the two flag objects, the frame colours and the events. The launch rule
 * and the later rule for night are checked side by side, because they disagree between 18:00 and
 * 18:59. The age rule runs against a stubbed HTTP call, with the stored choice showing whether the
 * look was switched. The flag objects belong to the module and outlive a test, so they are reset
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $on, device, type SystemInfo } from '@/kit'
import { installFakeKit } from '@/kit/testing'
import { $API } from '@/api'
import {
  appTheme, applyLaunchWindowColors, calculateAge, checkDarkMode, checkElderlyMode, checkUserAgeAndSwitchElderlyMode,
  ColorList, initThemeFromCache, setDarkNavigationBar, setLightNavigationBar, setPageBackground, switchTheme, switchToElderlyMode, theme,
} from './theme'

/**
 * Months count from 0, so this is 15 June in local time, the time that getHours reads in the night
 * rules.
 */
function at(hour: number, minute = 0): void {
  vi.setSystemTime(new Date(2024, 5, 15, hour, minute))
}

function storeStyle(style: string | undefined): void {
  if (style === undefined) device.storage.removeStorageSync('showStyle')
  else device.storage.setStorageSync('showStyle', style)
}

function heard(event: string): unknown[] {
  const seen: unknown[] = []
  $on(event, (v: unknown) => seen.push(v))
  return seen
}

/**
 * The info is read before the spy takes over the method, so every field but `theme` keeps the
 * kit's value.
 */
function systemStyle(style: SystemInfo['theme']): void {
  const info = device.system.getSystemInfoSync()
  vi.spyOn(device.system, 'getSystemInfoSync').mockReturnValue({ ...info, theme: style })
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so the awaited requests further down do not
  // depend on a test advancing the clock.
  vi.useFakeTimers({ toFake: ['Date'] })
  theme.isDark = theme.isElderly = false
  appTheme.isDark = appTheme.isElderly = false
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the launch look', () => {
  // The minutes on either side of 18:00 and 06:00 pin the launch's night. An absent or empty
  // choice counts as "0" and not as automatic, which is why 23:00 stays light there.
  it.each([
    ['automatic', '2', [17, 59], false, false],
    ['automatic', '2', [18, 0], true, false],
    ['automatic', '2', [5, 59], true, false],
    ['automatic', '2', [6, 0], false, false],
    ['dark', '1', [12, 0], true, false],
    ['light', '0', [23, 0], false, false],
    ['absent', undefined, [23, 0], false, false],
    ['empty', '', [23, 0], false, false],
    ['elderly', '3', [23, 0], false, true],
  ] as const)('%s choice (%j) at %j: dark %s, elderly %s', (_name, style, [h, m], isDark, isElderly) => {
    storeStyle(style)
    at(h, m)
    initThemeFromCache()
    expect(theme).toEqual({ isDark, isElderly })
    expect(appTheme).toEqual({ isDark, isElderly })
    const frame = device.shell.getFrameColors()
    expect(frame.navigationBarBackground).toBe(isDark ? '#111111' : '#ffffff')
    expect(frame.tabBarBackground).toBe(isDark ? '#1c1c1c' : '#ffffff')
    expect(frame.statusBarStyle).toBe(isDark ? 'light' : 'dark')
    // Takes its colours from `appTheme`, so it has to run after initThemeFromCache has set the
    // flags.
    applyLaunchWindowColors()
    expect(device.shell.getFrameColors().windowBackground).toBe(isDark ? '#1c1c1c' : '#f6f6f6')
  })

  it('follows the clock on iOS too, whatever the system style', () => {
    installFakeKit({ platform: 'ios' })
    systemStyle('light')
    storeStyle('2')
    at(23)
    initThemeFromCache()
    expect(theme.isDark).toBe(true)
  })
})

// At 18:30 the launch is dark (18 >= 18) while checkDarkMode is light (18 > 18 fails); from 19:00
// both are dark. Choice "3" is neither "1" nor "0" to checkDarkMode, so it follows the clock
// there, whereas the launch keeps it light at any hour.
describe('checkDarkMode beside the launch rule on Android', () => {
  it.each([
    ['2', [18, 30], true, false],
    ['2', [19, 0], true, true],
    ['2', [5, 59], true, true],
    ['2', [6, 0], false, false],
    ['3', [20, 0], false, true],
    ['3', [10, 0], false, false],
    [undefined, [23, 0], false, false],
  ] as const)('choice %j at %j: launch dark %s, checkDarkMode dark %s', (style, [h, m], launchDark, checkDark) => {
    storeStyle(style)
    at(h, m)
    initThemeFromCache()
    expect(theme.isDark).toBe(launchDark)
    expect(checkDarkMode()).toBe(checkDark)
    // checkDarkMode overwrites the flag the launch has just set, so the second answer is the one
    // that lasts.
    expect(theme.isDark).toBe(checkDark)
    expect(device.shell.getFrameColors().navigationBarBackground).toBe(checkDark ? '#111111' : '#ffffff')
  })
})

// The hours are chosen against the system style: dark at noon, light at 23:00. A rule that still
// looked at the clock would fail both. A system that reports no style counts as light.
describe('the automatic look on iOS', () => {
  it.each([
    ['dark', [12, 0], true],
    ['light', [23, 0], false],
    [undefined, [23, 0], false],
  ] as const)('system style %j at %j: dark %s', (style, [h, m], isDark) => {
    installFakeKit({ platform: 'ios' })
    systemStyle(style)
    storeStyle('2')
    at(h, m)
    expect(checkDarkMode()).toBe(isDark)
    expect(switchTheme(2)).toBe(isDark)
  })
})

// themeChange comes twice for one switch: first from setPageBackground, reached through the bar
// functions, then from switchTheme itself. elderlyModeChange has only the second source and comes
// once. The mode is compared as text, so 1 and "1" act alike.
describe('events of a change of look', () => {
  it.each([
    [1, [true, true], [false]],
    ['1', [true, true], [false]],
    [0, [false, false], [false]],
    [3, [false, false], [true]],
  ])('switchTheme(%j) tells themeChange %j and elderlyModeChange %j', (mode, themeEvents, elderlyEvents) => {
    const themeChange = heard('themeChange')
    const elderlyModeChange = heard('elderlyModeChange')
    switchTheme(mode)
    expect(themeChange).toEqual(themeEvents)
    expect(elderlyModeChange).toEqual(elderlyEvents)
  })

  it('switchTheme with any other mode is automatic and leaves the elderly mode', () => {
    // Starts as true, so the false at the end can only come from the switch.
    theme.isElderly = true
    at(19, 30)
    expect(switchTheme('x')).toBe(true)
    expect(theme.isElderly).toBe(false)
  })

  // Both events come twice, for different reasons: themeChange as in every switchTheme call,
  // elderlyModeChange once from switchTheme(3) and once more from switchToElderlyMode.
  it('switchToElderlyMode stores the choice and tells the elderly mode twice', () => {
    storeStyle('1')
    const themeChange = heard('themeChange')
    const elderlyModeChange = heard('elderlyModeChange')
    switchToElderlyMode()
    expect(device.storage.getStorageSync('showStyle')).toBe('3')
    expect(theme).toEqual({ isDark: false, isElderly: true })
    expect(appTheme).toEqual({ isDark: false, isElderly: true })
    expect(themeChange).toEqual([false, false])
    expect(elderlyModeChange).toEqual([true, true])
  })

  // The comparison is by exact text, so the same colour in capitals counts as light. "#111111" is
  // the dark title bar's colour, not the page's, and gives false too.
  it.each([
    ['#1c1c1c', true],
    ['#1C1C1C', false],
    ['#111111', false],
    ['#ffffff', false],
  ])('setPageBackground(%s) sets dark to %s, exactly', (color, isDark) => {
    const themeChange = heard('themeChange')
    setPageBackground(color)
    expect(theme.isDark).toBe(isDark)
    expect(appTheme.isDark).toBe(isDark)
    expect(themeChange).toEqual([isDark])
  })

  // The flags and the event are set after the frame call, so an error that escaped from it would
  // leave open screens in the old look.
  it('a frame that cannot be coloured still leaves the flags and the event right', () => {
    vi.spyOn(device.shell, 'setFrameColors').mockImplementation(() => {
      throw new Error('no tab bar on this page')
    })
    const themeChange = heard('themeChange')
    setDarkNavigationBar()
    expect(theme.isDark).toBe(true)
    expect(themeChange).toEqual([true])
  })
})

describe('the bar functions', () => {
  it.each([
    [1, '#1c1c1c'],
    [0, '#f6f6f6'],
    [3, '#f6f6f6'],
  ])('switchTheme(%j) while the app runs paints the window under every page %s', (mode, window) => {
    const { device: fake } = installFakeKit()
    // Goes to the opposite look first, so the window colour checked below has to come from the
    // second switch and not from the starting state.
    switchTheme(mode === 1 ? 0 : 1)
    switchTheme(mode)
    expect(fake.shell.frameColors.windowBackground).toBe(window)
  })


  it.each([
    ['dark', setDarkNavigationBar, '#111111'],
    ['light', setLightNavigationBar, '#ffffff'],
  ] as const)('%s: the title bar passes to %s over 400 ms easing in, the tab bar keeps a black line', (_name, apply, background) => {
    const { device: fake } = installFakeKit()
    apply()
    // Colours and transitions are recorded in parallel lists, so the index of the call that set
    // this background also finds its transition.
    const at = fake.shell.frameColorCalls.findIndex((c) => c.navigationBarBackground === background)
    expect(at).toBeGreaterThanOrEqual(0)
    expect(fake.shell.frameTransitions[at]).toEqual({ duration: 400, timingFunc: 'easeIn' })
    expect(fake.shell.frameColors.tabBarBorderStyle).toBe('black')
  })
})

describe('checkElderlyMode', () => {
  it.each([
    ['3', true],
    ['2', false],
    ['1', false],
    [undefined, false],
  ])('choice %j gives %s', (style, isElderly) => {
    // Starts from the opposite value, so a function that returned the right answer without writing
    // the flag would fail.
    theme.isElderly = !isElderly
    storeStyle(style)
    expect(checkElderlyMode()).toBe(isElderly)
    expect(theme.isElderly).toBe(isElderly)
    expect(appTheme.isElderly).toBe(isElderly)
  })
})

describe('calculateAge', () => {
  // Passed in as "now", so these cases do not depend on the clock. With 16 June 1964 the years
  // differ by 60, but the birthday is still a day away, which gives 59.
  const today = new Date(2024, 5, 15, 10, 0)
  it.each([
    ['eight digits, the day before the 60th birthday', 19640616, 59],
    ['eight digits, on the 60th birthday', 19640615, 60],
    ['eight digits, birthday later this year', 19901201, 33],
    ['milliseconds', new Date(1964, 5, 15, 8, 0).getTime(), 60],
    ['milliseconds of the day after', new Date(1964, 5, 16).getTime(), 59],
    ['a date text', '1964-06-15', 60],
    ['a date text, birthday later this year', '1990-12-01', 33],
    ['a date text with slashes', '1964/6/16', 59],
  ])('%s', (_name, birthday, age) => {
    expect(calculateAge(birthday, today)).toBe(age)
  })

  // The answer is null rather than 0 or NaN; the age rule tests for null before it compares with
  // 60. 19641340 would be month 13, day 40.
  it.each([
    ['empty', ''],
    ['missing', undefined],
    ['no date', 'someday'],
    ['eight digits that are no date', 19641340],
  ])('gives no age for %s', (_name, birthday) => {
    expect(calculateAge(birthday, today)).toBeNull()
  })
})

describe('the age rule at launch', () => {
  const BIRTHDAY = 19640615

  function signIn(): void {
    device.storage.setItem('userinfo', JSON.stringify({ uid: 7, token: 'tok-7' }))
    device.storage.setItem('token', 'tok-7')
  }

  // Stubs the HTTP call beneath the request wrapper, so the wrapper's own handling of a reply is
  // part of what these tests run.
  function answer(reply: unknown) {
    return vi.spyOn(device.http, 'request').mockResolvedValue({ statusCode: 200, data: reply, header: {} })
  }

  it('asks the user status with the stored token', async () => {
    signIn()
    const request = answer({ code: 1, data: {} })
    await checkUserAgeAndSwitchElderlyMode()
    expect(request).toHaveBeenCalledTimes(1)
    const sent = request.mock.calls[0][0]
    expect(sent.url).toBe($API.userStatus())
    expect(sent.method).toBe('GET')
    // Matches loosely, so the wrapper may add fields of its own, while the header below must be
    // exactly this.
    expect(sent.data).toMatchObject({ token: 'tok-7' })
    expect(sent.header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
  })

  // The limit includes the birthday itself: 15 June 1964 to 15 June 2024 is exactly 60, and the
  // rule is >=.
  it('switches a user on the 60th birthday to the elderly mode', async () => {
    vi.setSystemTime(new Date(2024, 5, 15, 9, 0))
    signIn()
    storeStyle('1')
    answer({ code: 1, data: { birthday: BIRTHDAY } })
    const elderlyModeChange = heard('elderlyModeChange')
    await checkUserAgeAndSwitchElderlyMode()
    expect(device.storage.getStorageSync('showStyle')).toBe('3')
    expect(theme.isElderly).toBe(true)
    expect(elderlyModeChange).toEqual([true, true])
  })

  it('takes birthDate when birthday is empty', async () => {
    vi.setSystemTime(new Date(2024, 5, 15, 9, 0))
    signIn()
    answer({ code: 1, data: { birthday: '', birthDate: '1964-06-15' } })
    await checkUserAgeAndSwitchElderlyMode()
    expect(device.storage.getStorageSync('showStyle')).toBe('3')
  })

  // All rows but the first are set on the birthday, so where a readable birthday is sent only the
  // reply's code can hold the switch back. The first row is one minute before midnight, when the
  // age is still 59.
  it.each([
    ['the day before the 60th birthday', { code: 1, data: { birthday: BIRTHDAY } }, new Date(2024, 5, 14, 23, 59)],
    ['a reply other than code 1', { code: 0, data: { birthday: BIRTHDAY } }, new Date(2024, 5, 15)],
    ['a reply without data', { code: 1 }, new Date(2024, 5, 15)],
    ['no birthday at all', { code: 1, data: { birthday: '', birthDate: '' } }, new Date(2024, 5, 15)],
    ['an unreadable birthday', { code: 1, data: { birthday: 'soon' } }, new Date(2024, 5, 15)],
    ['a body that is no JSON', '<html>busy</html>', new Date(2024, 5, 15)],
  ])('leaves the look alone for %s', async (_name, reply, now) => {
    vi.setSystemTime(now)
    signIn()
    // A stored "1" makes a wrong switch visible, since switching would replace it with "3".
    storeStyle('1')
    answer(reply)
    const elderlyModeChange = heard('elderlyModeChange')
    await checkUserAgeAndSwitchElderlyMode()
    expect(device.storage.getStorageSync('showStyle')).toBe('1')
    expect(elderlyModeChange).toEqual([])
  })

  it('leaves the look alone when the request fails', async () => {
    signIn()
    storeStyle('0')
    vi.spyOn(device.http, 'request').mockRejectedValue({ errMsg: 'request:fail' })
    // The await also shows that a failed request does not reject: the launch can wait for this
    // without catching anything.
    await checkUserAgeAndSwitchElderlyMode()
    expect(device.storage.getStorageSync('showStyle')).toBe('0')
  })

  it('sends nothing without a signed-in user', async () => {
    const request = vi.spyOn(device.http, 'request')
    await checkUserAgeAndSwitchElderlyMode()
    // The second round has a user record but no token in it, which counts as not signed in. The
    // one check at the end covers both rounds.
    device.storage.setItem('userinfo', JSON.stringify({ uid: 7 }))
    await checkUserAgeAndSwitchElderlyMode()
    expect(request).not.toHaveBeenCalled()
  })
})

// Screens list the palette in this order, so moving an entry changes what they show. "grey" and
// "gray" are two separate entries with different colours.
it('ColorList holds the fifteen colours in their order', () => {
  expect(ColorList.map((c) => c.name)).toEqual([
    'red', 'orange', 'yellow', 'olive', 'green', 'cyan', 'blue', 'purple', 'mauve', 'pink', 'brown', 'grey', 'gray',
    'black', 'white',
  ])
  expect(ColorList[6]).toEqual({ title: '海蓝', name: 'blue', color: '#3cc9a4' })
  expect(ColorList[14]).toEqual({ title: '雅白', name: 'white', color: '#ffffff' })
})
