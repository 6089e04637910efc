/*
 * Checks the browser implementation of the device layer, mostly by replacing a browser global,
 * creating a device and looking at what it returns or leaves on the document. Most globals are
 * stubbed before the call under test, and the stubs and localStorage are cleared after each test,
 * so a test has to set up the browser it needs. Failures are expected as objects with an errMsg,
 * whose wording callers can tell apart, and missing browser features as a quiet fallback or a
 * rejection. The address rules of openURL run against the fake device too, so both must accept and
 * refuse the same addresses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { NetworkType, Platform } from './types'
import { createBrowserDevice } from './browser'
import { createFakeDevice } from './fake'
import { modelFromUserAgent } from './browser/system'

afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('browser location', () => {
  // This replaces the whole navigator, so during such a test anything except geolocation and
  // permissions reads as undefined.
  function withGeolocation(getCurrentPosition: Geolocation['getCurrentPosition'], permissions?: unknown): void {
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition }, permissions })
  }

  it('refuses GCJ-02 with the text the position service falls back on, without asking the browser', async () => {
    const ask = vi.fn()
    withGeolocation(ask)
    const err = await createBrowserDevice('web').location.getLocation({ type: 'gcj02', geocode: true }).catch((e) => e)
    expect(err.errMsg).toContain('not support gcj02')
    expect(err.code).toBe(18)
    // The wording matters as much as the refusal: a text containing "auth" would read like a
    // denied permission, which the code 1 case below reports that way.
    expect(err.errMsg).not.toMatch(/auth/i)
    expect(ask).not.toHaveBeenCalled()
  })

  it('reads WGS-84 from the browser with the caller time-out and no cached fix', async () => {
    // The two unused parameters are declared so that the recorded call is typed with its third
    // argument, the options checked below. The null altitude in the answer must come out as 0.
    const ask = vi.fn((ok: PositionCallback, _fail?: PositionErrorCallback, _opts?: PositionOptions) => ok({ coords: { latitude: 34.1, longitude: 113.2, accuracy: 12, altitude: null, speed: null } } as GeolocationPosition))
    withGeolocation(ask as never)
    const reading = await createBrowserDevice('web').location.getLocation({ type: 'wgs84', highAccuracy: true, timeout: 5000 })
    expect(reading).toMatchObject({ latitude: 34.1, longitude: 113.2, accuracy: 12, altitude: 0 })
    // maximumAge 0 forbids the browser to answer with a stored position, and the caller's 5000 ms
    // must arrive unchanged.
    expect(ask.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, timeout: 5000, maximumAge: 0 })
  })

  // These are the standard geolocation error codes: 1 permission denied, 2 position unavailable, 3
  // timed out. The browser's own message is left empty, so the text has to be built from the code.
  it.each([
    [1, /auth/],
    [2, /^getLocation:fail position unavailable/],
    [3, /timeout/],
  ])('maps browser error code %i to an errMsg matching %s', async (code, text) => {
    withGeolocation(((_ok: PositionCallback, fail: PositionErrorCallback) => fail({ code, message: '' } as GeolocationPositionError)) as never)
    const err = await createBrowserDevice('web').location.getLocation({ type: 'wgs84' }).catch((e) => e)
    expect(err.errMsg).toMatch(text)
    // The GCJ-02 refusal is what the position service falls back on, so a real reading failure
    // must not carry the same text.
    expect(err.errMsg).not.toContain('not support gcj02')
  })

  // A query that throws and a missing Permissions API both give 'unknown' rather than an error, so
  // a caller can ask for the state without a catch.
  it.each([
    ['granted', { query: async () => ({ state: 'granted' }) }, 'granted'],
    ['denied', { query: async () => ({ state: 'denied' }) }, 'denied'],
    ['a query that throws', { query: async () => { throw new TypeError('bad name') } }, 'unknown'],
    ['no Permissions API', undefined, 'unknown'],
  ])('permission state with %s', async (_what, permissions, state) => {
    withGeolocation(vi.fn(), permissions)
    expect(await createBrowserDevice('web').location.getPermissionState()).toBe(state)
  })
})

describe('position purpose notice in the browser', () => {
  // The same text that installation registers for getLocation.
  const POSITION = '为了根据您的位置展示附近的信息, 我们需要申请您设备的位置权限'
  const banners = () => [...document.querySelectorAll<HTMLElement>('.kit-permission-notice')]
  // A zero timer fires after the pending promise callbacks have run, so the permission query and
  // whatever follows it are done by then.
  const settle = () => new Promise((r) => setTimeout(r, 0))

  /** A browser whose position prompt waits until the test answers it. */
  function browserAsking(permissions: unknown) {
    // Each request parks its callbacks here. The length therefore counts how often the browser was
    // asked, and asked[0] lets the test answer the first request when it chooses.
    const asked: Array<{ ok: PositionCallback; fail: PositionErrorCallback }> = []
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => asked.push({ ok, fail }) },
      permissions,
    })
    const device = createBrowserDevice('android')
    device.permissionNotice.add('getLocation', POSITION, true)
    return { device, asked }
  }
  const fix = { coords: { latitude: 34.1, longitude: 113.2, accuracy: 12, altitude: null, speed: null } } as GeolocationPosition

  // A test that fails halfway would leave its banner in the shared document and upset the counts
  // of the next one.
  afterEach(() => banners().forEach((b) => b.remove()))

  // The banner belongs to the moment when the browser puts a question to the user, which only the
  // state 'prompt' promises. With the other four states no banner shows, yet the reading still
  // goes to the browser, as the answer through asked[0] proves.
  it.each<[string, unknown, boolean]>([
    ['not yet answered', { query: async () => ({ state: 'prompt' }) }, true],
    ['granted', { query: async () => ({ state: 'granted' }) }, false],
    ['denied', { query: async () => ({ state: 'denied' }) }, false],
    ['unreadable', { query: async () => { throw new TypeError('bad name') } }, false],
    ['not told (no Permissions API)', undefined, false],
  ])('with the permission %s, the banner shows while the browser asks: %s', async (_what, permissions, shown) => {
    const { device, asked } = browserAsking(permissions)
    const reading = device.location.getLocation({ type: 'wgs84' })
    await settle()
    expect(banners().map((b) => b.textContent)).toEqual(shown ? [POSITION] : [])
    asked[0].ok(fix)
    await expect(reading).resolves.toMatchObject({ latitude: 34.1 })
    // Once the reading has settled no banner may be left, whichever row ran.
    expect(banners()).toEqual([])
  })

  it('takes the banner down when the user refuses', async () => {
    const { device, asked } = browserAsking({ query: async () => ({ state: 'prompt' }) })
    const reading = device.location.getLocation({ type: 'wgs84' }).catch((e) => e)
    await settle()
    expect(banners()).toHaveLength(1)
    asked[0].fail({ code: 1, message: '' } as GeolocationPositionError)
    expect((await reading).errMsg).toMatch(/auth/)
    expect(banners()).toEqual([])
  })

  // The permission query hangs until `tell` is called. The first check shows that the caller has
  // heard nothing yet; after the answer 'prompt' the rejection arrives, and the count read inside
  // its catch is already 1. A caller that decides by timesAsked when it is refused would otherwise
  // read 0.
  it('tells a refusal the browser gave at once only when the question it put is counted', async () => {
    let tell!: (status: { state: string }) => void
    vi.stubGlobal('navigator', {
      geolocation: { getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) => fail({ code: 1, message: '' } as GeolocationPositionError) },
      permissions: { query: () => new Promise((resolve) => { tell = resolve }) },
    })
    const device = createBrowserDevice('android')
    let countedAtRefusal: number | null = null
    void device.location.getLocation({ type: 'wgs84' }).catch(() => { countedAtRefusal = device.permissionNotice.timesAsked('getLocation') })
    await settle()
    expect(countedAtRefusal).toBeNull()
    tell({ state: 'prompt' })
    await settle()
    expect(countedAtRefusal).toBe(1)
  })

  it('counts a question the browser turns away at once, though the permission reads "denied" right after', async () => {
    // As headless chromium does: the refusal comes before a look at the permission beside it would.
    let state = 'prompt'
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) => {
          state = 'denied'
          fail({ code: 1, message: '' } as GeolocationPositionError)
        },
      },
      permissions: { query: () => Promise.resolve().then(() => ({ state })) },
    })
    const device = createBrowserDevice('android')
    const err = await device.location.getLocation({ type: 'wgs84' }).catch((e) => e)
    expect(err.errMsg).toMatch(/auth/)
    // The fake query reads `state` one microtask after it is called, so a look begun in the same
    // tick as the question would already find 'denied'. The question was put all the same and has
    // to be counted.
    expect(device.permissionNotice.timesAsked('getLocation')).toBe(1)
  })

  it('does not put a question the user turned away again in the run, until the position is allowed', async () => {
    let state = 'prompt'
    // The query reads `state` at each call, so changing the variable later acts like the user
    // changing the browser's settings.
    const { device, asked } = browserAsking({ query: async () => ({ state }) })
    const first = device.location.getLocation({ type: 'wgs84' }).catch((e) => e)
    await settle()
    asked[0].fail({ code: 1, message: '' } as GeolocationPositionError)
    expect((await first).errMsg).toMatch(/auth/)
    // `state` is still 'prompt' here, so it is the remembered refusal and not the browser's
    // permission that stops this reading. Had it reached the browser it would wait forever, since
    // nobody answers asked[1] at this point.
    const again = await device.location.getLocation({ type: 'wgs84' }).catch((e) => e)
    expect([again.errMsg, asked.length, device.permissionNotice.timesAsked('getLocation')]).toEqual(['getLocation:fail auth deny', 1, 1])
    // Allowed in the browser's settings: the reading goes to the browser again.
    state = 'granted'
    const allowed = device.location.getLocation({ type: 'wgs84' })
    await settle()
    asked[1].ok(fix)
    await expect(allowed).resolves.toMatchObject({ latitude: 34.1 })
  })

  it('puts the notice in as text, never as markup', () => {
    const device = createBrowserDevice('android')
    device.permissionNotice.add('scanCode', '<img src=x onerror="window.hacked=1">扫码')
    const hide = device.permissionNotice.show('scanCode')
    // Parsed as markup, the string would become an image followed by two characters, and
    // textContent would give only '扫码'. Getting the whole string back shows that it was put in as
    // text.
    expect(banners()[0].textContent).toBe('<img src=x onerror="window.hacked=1">扫码')
    expect(banners()[0].querySelector('img')).toBeNull()
    hide()
    expect(banners()).toEqual([])
  })
})

describe.each<[string, () => { openURL(u: string): boolean; opened(): string[] }]>([
  ['browser', () => {
    // window.open returns null when called with noopener, even if the page opened. The mock does
    // the same, so openURL cannot judge success by that return value and must still answer true.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const shell = createBrowserDevice('android').shell
    // Reading the opened addresses also checks how they were opened: in a new tab, and with
    // noopener, which keeps the opened page from reaching this one through window.opener.
    return { openURL: (u) => shell.openURL(u), opened: () => open.mock.calls.map((c) => { expect(c[1]).toBe('_blank'); expect(c[2]).toBe('noopener'); return String(c[0]) }) }
  }],
  ['fake', () => {
    const shell = createFakeDevice('android').shell
    return { openURL: (u) => shell.openURL(u), opened: () => shell.openedURLs }
  }],
])('%s openURL', (_name, make) => {
  // What is opened is the parsed form of the address: surrounding spaces go, scheme and host
  // become lower case, and a bare host gains its slash.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['HTTPS://Example.com/x', 'https://example.com/x'],
    ['  https://example.com/  ', 'https://example.com/'],
  ])('opens %j as %j', (url, opened) => {
    const shell = make()
    expect(shell.openURL(url)).toBe(true)
    expect(shell.opened()).toEqual([opened])
  })

  // Only http and https pass. URL parsers drop a tab inside the scheme, so 'java\tscript:' is
  // 'javascript:' once parsed and a plain prefix check would miss it. The addresses without a
  // scheme are refused instead of being resolved against the current page, and the empty string is
  // refused as well.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'quorvia://page?path=/pages/home/index',
    'file:///etc/hosts',
    'ftp://example.com/a',
    '//example.com/a',
    '/pages/user/login',
    '',
  ])('refuses %j', (url) => {
    const shell = make()
    expect(shell.openURL(url)).toBe(false)
    // A refusal is reported by the return value alone: nothing is thrown and nothing is opened.
    expect(shell.opened()).toEqual([])
  })
})

describe('browser shell', () => {
  it('puts frame colours on the document as custom properties and the window background on the body', () => {
    const shell = createBrowserDevice('android').shell
    shell.setFrameColors({ navigationBarBackground: '#1c1c1c', navigationBarText: 'white', windowBackground: '#1c1c1c', statusBarStyle: 'light' })
    const root = document.documentElement.style
    expect(root.getPropertyValue('--kit-nav-bg')).toBe('#1c1c1c')
    expect(root.getPropertyValue('--kit-nav-text')).toBe('white')
    expect(root.getPropertyValue('--kit-window-bg')).toBe('#1c1c1c')
    expect(root.getPropertyValue('--kit-statusbar-style')).toBe('light')
    expect(document.body.style.background).toContain('#1c1c1c')
    // The tab-bar colour was not part of the call, so it shows its default beside the value just
    // set: a partial call is merged into the colours already held.
    expect(shell.getFrameColors()).toMatchObject({ navigationBarBackground: '#1c1c1c', tabBarBackground: '#ffffff' })
  })

  it.each([
    [{ duration: 400, timingFunc: 'easeIn' }, 'background-color 400ms ease-in, color 400ms ease-in'],
    [{ duration: 250, timingFunc: 'linear' }, 'background-color 250ms linear, color 250ms linear'],
    [{ duration: 0, timingFunc: 'easeIn' }, ''],
    [undefined, ''],
  ] as const)('with the transition %j the title bar moves to its colours by %j', (transition, css) => {
    const shell = createBrowserDevice('android').shell
    // A transition is set first so that the two empty rows prove something: a duration of 0 or no
    // transition at all must clear the 999 ms one, not leave it in place.
    shell.setFrameColors({ navigationBarBackground: '#222222' }, { duration: 999, timingFunc: 'easeOut' })
    shell.setFrameColors({ navigationBarBackground: '#111111' }, transition)
    expect(document.documentElement.style.getPropertyValue('--kit-nav-transition')).toBe(css)
  })

  it.each([
    ['black', 'rgba(0, 0, 0, 0.33)'],
    ['white', 'rgba(255, 255, 255, 0.33)'],
  ] as const)('draws the %s tab-bar border style as the line colour %s', (style, color) => {
    createBrowserDevice('android').shell.setFrameColors({ tabBarBorderStyle: style })
    expect(document.documentElement.style.getPropertyValue('--kit-tabbar-border')).toBe(color)
  })

  it('shows the status-bar style on the document root, where nothing else draws it', () => {
    const shell = createBrowserDevice('android').shell
    for (const style of ['light', 'dark'] as const) {
      shell.setFrameColors({ statusBarStyle: style })
      expect(document.documentElement.dataset.statusbarStyle).toBe(style)
    }
    // A call that does not mention the status bar must leave its style alone, so the 'dark' from
    // the end of the loop stays.
    shell.setFrameColors({ windowBackground: '#f6f6f6' })
    expect(document.documentElement.dataset.statusbarStyle).toBe('dark')
  })

  it('remembers the privacy answer apart from the app storage, so clearing the app storage keeps it', () => {
    const first = createBrowserDevice('android')
    expect(first.shell.privacyAccepted()).toBe(false)
    first.shell.setPrivacyAccepted()
    first.storage.clearStorageSync()
    // The privacy answer is not listed among the app's keys either, so code that walks the storage
    // does not come across it.
    expect(first.storage.keys()).toEqual([])
    // Asking a second device shows that the answer does not live in the first object.
    expect(createBrowserDevice('android').shell.privacyAccepted()).toBe(true)
  })
})

describe('browser orientation lock', () => {
  it('asks the browser for the orientation and takes a later refusal in', () => {
    const refusal = Promise.reject(new DOMException('not full screen', 'NotSupportedError'))
    // The native catch goes through then, so this spy notices a handler attached either way.
    const handled = vi.spyOn(refusal, 'then')
    // A plain function: a spy would take the promise in itself.
    const asked: string[] = []
    const lock = (orientation: string) => {
      asked.push(orientation)
      return refusal
    }
    vi.stubGlobal('screen', { orientation: { lock } })
    createBrowserDevice('android').shell.lockOrientation('portrait-primary')
    expect(asked).toEqual(['portrait-primary'])
    // Untaken, the refusal would surface as an unhandled rejection.
    expect(handled).toHaveBeenCalled()
  })

  // These fail differently from a rejected promise: the first throws during the call, the second
  // gives back nothing to attach a handler to, and the last two have no lock to call. A caller
  // needs no try around lockOrientation.
  it.each<[string, unknown]>([
    ['a lock that throws at once', { lock: () => { throw new DOMException('no', 'SecurityError') } }],
    ['a lock that returns nothing', { lock: () => undefined }],
    ['an orientation without a lock', {}],
    ['no orientation at all', undefined],
  ])('stays quiet with %s', (_what, orientation) => {
    vi.stubGlobal('screen', { orientation })
    expect(() => createBrowserDevice('android').shell.lockOrientation('landscape-primary')).not.toThrow()
  })
})

describe('device model from the user agent', () => {
  // The model is the part that remains once the Android version, a locale such as 'ko-kr' and the
  // 'HarmonyOS' mark are passed over, cut before ' Build/'. So 'SM-G9910 Build/RP1A.200720.012'
  // gives 'SM-G9910'. The lone 'K' is the fixed placeholder Chrome sends in place of a model and
  // gives an empty string, as do desktop browsers.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36', 'Pixel 7'],
    ['Mozilla/5.0 (Linux; Android 11; SM-G9910 Build/RP1A.200720.012; wv) AppleWebKit/537.36 Version/4.0 Chrome/87.0 Mobile Safari/537.36', 'SM-G9910'],
    ['Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebkit/534.30 Version/4.0 Mobile Safari/534.30', 'LG-L160L'],
    ['Mozilla/5.0 (Linux; Android 12; HarmonyOS; ANA-AN00; HMSCore 6.11) AppleWebKit/537.36 Chrome/99.0 Mobile Safari/537.36', 'ANA-AN00'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36', ''],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'iPhone'],
    ['Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'iPad'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36', ''],
    ['Mozilla/5.0 (Linux; Android 13)', ''],
    ['', ''],
  ])('%j names %j', (ua, model) => {
    expect(modelFromUserAgent(ua)).toBe(model)
  })

  it('is part of the system information', () => {
    // Only the user agent is stubbed, so the rest of the system information has to cope with a
    // navigator that lacks everything else.
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36' })
    expect(createBrowserDevice('android').system.getSystemInfoSync().model).toBe('Pixel 7')
  })
})

describe('browser system information', () => {
  // Without a safe area to measure, the height falls back to a fixed value for each platform: 24
  // on Android, 20 on iOS and 0 on the web.
  it.each<[Platform, string, number]>([
    ['web', 'web', 0],
    ['android', 'android', 24],
    ['ios', 'ios', 20],
  ])('a %s build without a safe area reports os %s and a %i px status bar', (platform, osName, height) => {
    const info = createBrowserDevice(platform).system.getSystemInfoSync()
    // The app version and its code are pinned here, so a change of either in the app has to be
    // repeated in this line.
    expect(info).toMatchObject({ platform, osName, statusBarHeight: height, appVersion: '1.1.2', appVersionCode: 112 })
  })

  it('takes the status bar from the top safe area when the browser has one', async () => {
    // The real function is kept before the spy replaces it, because calling
    // window.getComputedStyle inside the mock would call the mock again. Only the element marked
    // as the safe-area probe gets the invented 47px, which must win over Android's fallback of 24.
    const real = window.getComputedStyle
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el) => {
      const style = real(el)
      return (el as HTMLElement).dataset.kitProbe === 'safe-area' ? ({ ...style, paddingTop: '47px' } as CSSStyleDeclaration) : style
    })
    expect((await createBrowserDevice('android').system.getSystemInfo()).statusBarHeight).toBe(47)
  })

  it('reads the window and probes the safe area once, and again after the window is resized', () => {
    const probe = vi.spyOn(window, 'getComputedStyle')
    const system = createBrowserDevice('android').system
    const { innerWidth, innerHeight } = window
    expect(system.getSystemInfoSync()).toMatchObject({ windowWidth: innerWidth, windowHeight: innerHeight })
    system.getSystemInfoSync()
    // Two readings, one probe: the second is answered from what the first one kept.
    expect(probe).toHaveBeenCalledTimes(1)
    try {
      // Swapping width and height imitates turning the device. Setting the properties tells
      // nobody, so the resize event is what makes the device drop the kept values.
      Object.assign(window, { innerWidth: innerHeight, innerHeight: innerWidth })
      window.dispatchEvent(new Event('resize'))
      expect(system.getSystemInfoSync()).toMatchObject({ windowWidth: innerHeight, windowHeight: innerWidth })
      expect(probe).toHaveBeenCalledTimes(2)
    } finally {
      // The sizes go back even when a check above fails, and the second resize event keeps the
      // swapped ones from staying in a cache.
      Object.assign(window, { innerWidth, innerHeight })
      window.dispatchEvent(new Event('resize'))
    }
  })
})

describe('browser network type', () => {
  // Being offline wins over the reported connection type. The effective type counts when the type
  // is cellular or absent, with 'slow-2g' folded into '2g'; bluetooth stays 'unknown' although its
  // effective type says '4g'.
  it.each<[string, boolean, Record<string, string> | undefined, NetworkType]>([
    ['offline', false, { type: 'wifi' }, 'none'],
    ['wifi', true, { type: 'wifi' }, 'wifi'],
    ['ethernet', true, { type: 'ethernet' }, 'ethernet'],
    ['cellular 3g', true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    ['only an effective type', true, { effectiveType: 'slow-2g' }, '2g'],
    ['bluetooth', true, { type: 'bluetooth', effectiveType: '4g' }, 'unknown'],
    ['no Network Information API', true, undefined, 'unknown'],
  ])('%s', async (_what, onLine, connection, type) => {
    vi.stubGlobal('navigator', { onLine, connection })
    expect(await createBrowserDevice('web').network.getNetworkType()).toBe(type)
  })

  it('tells going offline and back online', () => {
    const nav = { onLine: true }
    vi.stubGlobal('navigator', nav)
    const seen: unknown[] = []
    const stop = createBrowserDevice('web').network.onStatusChange((s) => seen.push(s))
    nav.onLine = false
    window.dispatchEvent(new Event('offline'))
    nav.onLine = true
    window.dispatchEvent(new Event('online'))
    // After stop the listener must be gone: the third event below adds nothing, so two entries
    // remain. The online entry reads 'unknown' because the stubbed navigator has no connection
    // information.
    stop()
    window.dispatchEvent(new Event('offline'))
    expect(seen).toEqual([{ isConnected: false, networkType: 'none' }, { isConnected: true, networkType: 'unknown' }])
  })
})

describe('browser clipboard', () => {
  // The caller gets the same empty string for a refusal as for an empty clipboard and cannot tell
  // the two apart.
  it('reads a refused clipboard as empty instead of failing', async () => {
    vi.stubGlobal('navigator', { clipboard: { readText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } })
    await expect(createBrowserDevice('web').clipboard.getText()).resolves.toBe('')
  })
})

describe('browser keyboard height', () => {
  // The height is the layout height less the visual viewport's: 844 - 500 = 344. A taller viewport
  // would give 844 - 900 = -56, which is held at 0, and without a visual viewport the answer is 0
  // too.
  it.each([
    ['the keyboard covers part of the layout', { height: 500 }, 344],
    ['no keyboard', { height: 844 }, 0],
    ['a visual viewport taller than the layout', { height: 900 }, 0],
    ['no visual viewport', undefined, 0],
  ])('%s', (_name, viewport, px) => {
    vi.stubGlobal('innerHeight', 844)
    vi.stubGlobal('visualViewport', viewport)
    expect(createBrowserDevice('web').keyboard.height()).toBe(px)
  })
})

describe('browser notification status', () => {
  // The string 'rejects' marks the row where no answer exists. Not having asked yet counts as not
  // enabled, while a missing API is a rejection, so false always means that the browser did
  // answer.
  it.each<[string, unknown, boolean | 'rejects']>([
    ['granted to the page', { permission: 'granted' }, true],
    ['not yet asked', { permission: 'default' }, false],
    ['refused', { permission: 'denied' }, false],
    ['without the Notifications API', undefined, 'rejects'],
  ])('%s', async (_name, api, answer) => {
    vi.stubGlobal('Notification', api)
    const { permissions } = createBrowserDevice('web')
    expect(permissions.available()).toBe(false)
    if (answer === 'rejects') await expect(permissions.notificationsEnabled()).rejects.toEqual({ errMsg: 'notifications not available' })
    else expect(await permissions.notificationsEnabled()).toBe(answer)
  })
})

describe('browser share sheet', () => {
  const req = { title: '机构认证', summary: '请帮我认证', href: 'https://www.quorvia.example/h5/' }
  // The error's name decides the text: AbortError is the user closing the sheet and becomes
  // 'cancel', while NotAllowedError becomes 'refused'. Callers can therefore stay silent on the
  // first and report the second.
  it.each([
    ['without Web Share', {}, false, 'share:fail not available'],
    ['when the user dismisses it', { share: () => Promise.reject(new DOMException('x', 'AbortError')) }, true, 'share:fail cancel'],
    ['when the browser refuses', { share: () => Promise.reject(new DOMException('x', 'NotAllowedError')) }, true, 'share:fail refused'],
  ])('rejects %s', async (_name, nav, available, errMsg) => {
    vi.stubGlobal('navigator', nav)
    const sheet = createBrowserDevice('web').shareSheet
    expect(sheet.available()).toBe(available)
    await expect(sheet.share(req)).rejects.toEqual({ errMsg })
  })

  it('hands the summary as text and the link as url', async () => {
    const share = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { share })
    await createBrowserDevice('web').shareSheet.share(req)
    expect(share).toHaveBeenCalledWith({ title: '机构认证', text: '请帮我认证', url: 'https://www.quorvia.example/h5/' })
  })

  // Three things must hold for the file to go along: canShare accepts files, the picture can be
  // fetched, and the response is an image. If one fails the share still goes out without the
  // picture, since share is called in all four rows.
  it.each<[string, boolean, () => Promise<Response>, boolean]>([
    ['the browser shares files', true, () => Promise.resolve(new Response(new Blob(['x'], { type: 'image/png' }))), true],
    ['the browser cannot share files', false, () => Promise.resolve(new Response(new Blob(['x'], { type: 'image/png' }))), false],
    ['the picture cannot be read', true, () => Promise.reject(new TypeError('offline')), false],
    ['the address is no picture', true, () => Promise.resolve(new Response('<html>', { headers: { 'Content-Type': 'text/html' } })), false],
  ])('a picture goes along as a file only where %s', async (_name, canFiles, answer, withFile) => {
    const share = vi.fn((_data: ShareData) => Promise.resolve())
    vi.stubGlobal('navigator', { share, canShare: (d: ShareData) => canFiles || !d.files })
    vi.stubGlobal('fetch', vi.fn(answer))
    await createBrowserDevice('web').shareSheet.share({ ...req, pictures: ['https://cdn.example/p/1.png?w=2'] })
    const files = share.mock.calls[0][0].files ?? []
    // The file name is the last part of the address's path without the query, so '1.png?w=2' gives
    // '1.png', and the type comes from the response.
    expect(files.map((f) => [f.name, f.type])).toEqual(withFile ? [['1.png', 'image/png']] : [])
  })
})

describe('browser QR card painter', () => {
  it('refuses what is no canvas, for painting and for export', async () => {
    const painter = createBrowserDevice('web').qrPainter
    const card = {
      size: 200, background: '#fff', caption: { text: 't', x: 4, y: 4, fontSize: 10, color: '#333' },
      square: { x: 10, y: 20, size: 180, radius: 8 }, code: { x: 14, y: 24, size: 170 },
    }
    // Something that is no canvas is turned into a rejection with an errMsg, for an empty object
    // as well as for null, rather than an exception thrown at the caller.
    await expect(painter.paintCard({}, 'id1', card)).rejects.toEqual({ errMsg: 'paintCard:fail no canvas' })
    await expect(painter.exportCard(null, 1)).rejects.toEqual({ errMsg: 'exportCard:fail no canvas' })
  })
})

describe('browser socket', () => {
  class StubSocket {
    /**
     * The device creates its socket internally, so this list is how a test gets hold of it. It is
     * shared by the tests, and those that read made[0] empty it first.
     */
    static made: StubSocket[] = []
    readyState = 0
    binaryType = 'blob'
    sent: string[] = []
    closedWith: unknown[] = []
    onopen?: () => void
    onmessage?: (ev: { data: unknown }) => void
    onclose?: (ev: { code: number; reason: string }) => void
    onerror?: () => void
    constructor(public url: string) {
      if (!url.startsWith('ws')) throw new SyntaxError('bad url')
      StubSocket.made.push(this)
    }
    send(text: string) {
      this.sent.push(text)
    }
    close(...args: unknown[]) {
      // Browsers accept only 1000 and the range 3000 to 4999 from a page. The stub allows just
      // 1000, and it throws before recording, so a refused call leaves no trace in closedWith.
      if (args.length && args[0] !== 1000) throw new DOMException('bad code', 'InvalidAccessError')
      this.closedWith.push(args)
    }
  }

  it('sends only while open and hands binary frames over as text', async () => {
    StubSocket.made = []
    vi.stubGlobal('WebSocket', StubSocket)
    const task = createBrowserDevice('web').socket.connect('wss://a.test/websocket?token=t')
    const got: string[] = []
    task.onMessage((d) => got.push(d))
    // readyState is still 0, connecting, so the text is rejected and not queued: 'early' is
    // missing from what was sent further down.
    await expect(task.send('early')).rejects.toHaveProperty('errMsg')
    const ws = StubSocket.made[0]
    ws.readyState = 1
    ws.onopen?.()
    await task.send('{"type":"ping"}')
    // The frame arrives as an ArrayBuffer of UTF-8 bytes and must reach the listener as the same
    // kind of string as a text frame.
    ws.onmessage?.({ data: new TextEncoder().encode('{"type":"pong"}').buffer })
    ws.onmessage?.({ data: 'plain' })
    expect(ws.sent).toEqual(['{"type":"ping"}'])
    expect(got).toEqual(['{"type":"pong"}', 'plain'])
  })

  it('tells a socket that could not be made as an error then a close, after the caller has listened', async () => {
    vi.stubGlobal('WebSocket', StubSocket)
    const task = createBrowserDevice('web').socket.connect('https://not-a-socket')
    const order: string[] = []
    task.onError((e) => order.push(`error ${e.errMsg}`))
    task.onClose((e) => order.push(`close ${e.code}`))
    // The task reads 3, closed, at once, but its events wait for a microtask. Sent during connect
    // they would be lost, because the caller can attach listeners only after it has the task. Code
    // 1006 is the standard one for an abnormal closure.
    expect(task.readyState).toBe(3)
    await Promise.resolve()
    expect(order).toEqual(['error connectSocket:fail bad url', 'close 1006'])
  })

  it('still closes when the browser refuses the close code', () => {
    StubSocket.made = []
    vi.stubGlobal('WebSocket', StubSocket)
    createBrowserDevice('web').socket.connect('wss://a.test').close(1001, 'bye')
    // One recorded call without arguments: the attempt with 1001 threw, and the socket was then
    // closed with no code or reason.
    expect(StubSocket.made[0].closedWith).toEqual([[]])
  })
})

describe('browser payment', () => {
  it('has no provider and refuses every payment with the unavailable text', async () => {
    const { payment } = createBrowserDevice('web')
    // Both providers report unavailable, and a payment tried regardless is rejected at the device
    // layer, so the caller is not left waiting.
    expect([payment.available('alipay'), payment.available('wxpay')]).toEqual([false, false])
    await expect(payment.requestPayment({ provider: 'alipay', orderInfo: 'x' })).rejects.toEqual({ errMsg: 'requestPayment:fail not available' })
  })
})
