import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { defineComponent, h } from 'vue'
import { $emit, addInterceptor, device, getCurrentPages, quitApp, reLaunch, type Platform } from '@/kit'
import { installFakeKit, type FakeDevice } from '@/kit/testing'
import { flushNavigation, mountApp } from '@/kit/runtime/testing'
import { installLaunchMembers } from '@/globals'
import { extendShortToken } from '@/utils/extendShortToken'
import { updatePageBars } from '@/utils/navigationBarMixin'
import { applyLaunchWindowColors, checkUserAgeAndSwitchElderlyMode, initThemeFromCache } from '@/utils/theme'
import { createAppObject, type AppObject, type LaunchInputs, type PositionService } from './app'
import type { SocketManagerHandle } from './globals'

// The real modules run; the spies only tell when they were called.
vi.mock('@/utils/theme', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/theme')>()
  return {
    ...real,
    initThemeFromCache: vi.fn(real.initThemeFromCache),
    applyLaunchWindowColors: vi.fn(real.applyLaunchWindowColors),
    checkUserAgeAndSwitchElderlyMode: vi.fn(real.checkUserAgeAndSwitchElderlyMode),
  }
})
vi.mock('@/utils/navigationBarMixin', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/navigationBarMixin')>()
  return { ...real, updatePageBars: vi.fn(real.updatePageBars) }
})
vi.mock('@/utils/extendShortToken', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/extendShortToken')>()
  return { ...real, extendShortToken: vi.fn(real.extendShortToken) }
})
vi.mock('@/globals', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/globals')>()
  return { ...real, installLaunchMembers: vi.fn(real.installLaunchMembers) }
})

type Spied<T> = { [K in keyof T]: T[K] & Mock }

/** A position service with a real 30 s timer, so a test can see whether it runs. */
function positionFixture(): Spied<PositionService> & { ticks: number } {
  let timer: ReturnType<typeof setInterval> | null = null
  const service = {
    ticks: 0,
    startLocationTimer: vi.fn(() => {
      if (timer) clearInterval(timer)
      timer = setInterval(() => void service.ticks++, 30000)
    }),
    clearLocationTimer: vi.fn(() => {
      if (timer) clearInterval(timer)
      timer = null
    }),
    checkLocationPermission: vi.fn(),
    throttledLocationCheck: vi.fn(),
    useDefaultLocation: vi.fn(),
  }
  return service
}

function inputsFixture(): Spied<LaunchInputs> {
  return {
    isWechatLaunch: vi.fn(() => false),
    getShareFile: vi.fn(),
    checkArguments: vi.fn(),
    Shortcut: vi.fn(),
    useShortcut: vi.fn(),
    installPushClickHandler: vi.fn(),
    installPushReceiveHandler: vi.fn(),
    checkClipboardContent: vi.fn(),
  }
}

function socketFixture(isConnected: boolean): SocketManagerHandle & { [K in 'initWithToken' | 'stopHeartbeat' | 'closeOldConnection']: Mock } {
  return {
    isConnected,
    reconnectCount: 7,
    reconnectTimer: null,
    initWithToken: vi.fn(() => true),
    stopHeartbeat: vi.fn(),
    closeOldConnection: vi.fn(),
  }
}

let kit: FakeDevice

function setup(opts: { platform?: Platform; socket?: SocketManagerHandle | null } = {}) {
  kit = installFakeKit({ platform: opts.platform ?? 'android' }).device
  const position = positionFixture()
  const launchInputs = inputsFixture()
  const keepAlive = { onAppBackground: vi.fn() }
  const socket = opts.socket ?? null
  const app: AppObject = createAppObject({ position, launchInputs, keepAlive, socket: () => socket })
  return { app, position, launchInputs, keepAlive, socket }
}

function signIn() {
  device.storage.setItem('userinfo', JSON.stringify({ uid: 5, token: 'tok' }))
  device.storage.setItem('token', 'tok')
}

/** The app on its first page with a second page to open, as the runtime has it after start. */
async function onFirstPage() {
  const screen = (name: string) => defineComponent({ setup: () => () => h('div', name) })
  mountApp({ pages: { '/pages/home/index': screen('home'), '/pages/user/coupon': screen('coupon'), '/pages/user/scanAuth': screen('scanAuth') } })
  await reLaunch({ url: '/pages/home/index' })
}

const routes = () => getCurrentPages().map((p) => p.route)

/** Names of the spies in the order of their first call. */
function callOrder(spies: Record<string, Mock>): string[] {
  return Object.entries(spies)
    .filter(([, spy]) => spy.mock.invocationCallOrder.length > 0)
    .sort(([, a], [, b]) => a.mock.invocationCallOrder[0] - b.mock.invocationCallOrder[0])
    .map(([name]) => name)
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('launch', () => {
  it('runs its steps in order on Android', () => {
    const { app, position, launchInputs: inputs } = setup()
    signIn()
    inputs.isWechatLaunch.mockReturnValue(true)
    kit.shell.setIntentExtra('path', '/pages/user/coupon')
    const shell = {
      onNewIntent: vi.spyOn(kit.shell, 'onNewIntent'),
      closeSplashscreen: vi.spyOn(kit.shell, 'closeSplashscreen'),
      getIntentExtra: vi.spyOn(kit.shell, 'getIntentExtra'),
      removeIntentExtra: vi.spyOn(kit.shell, 'removeIntentExtra'),
    }
    app.onLaunch({ path: 'pages/home/index', query: {} })
    const { ticks: _ticks, ...positionSpies } = position
    expect(callOrder({
      ...inputs, ...shell, ...positionSpies,
      extendShortToken: extendShortToken as Mock,
      updatePageBars: updatePageBars as Mock,
      installLaunchMembers: installLaunchMembers as Mock,
      initThemeFromCache: initThemeFromCache as Mock,
      applyLaunchWindowColors: applyLaunchWindowColors as Mock,
      checkUserAgeAndSwitchElderlyMode: checkUserAgeAndSwitchElderlyMode as Mock,
    })).toEqual([
      'isWechatLaunch', 'getShareFile', 'extendShortToken', 'checkArguments', 'onNewIntent', 'closeSplashscreen',
      'Shortcut', 'getIntentExtra', 'removeIntentExtra', 'installPushClickHandler', 'installPushReceiveHandler',
      'updatePageBars', 'startLocationTimer', 'checkClipboardContent', 'installLaunchMembers', 'initThemeFromCache',
      'throttledLocationCheck', 'applyLaunchWindowColors', 'checkUserAgeAndSwitchElderlyMode',
    ])
    expect(extendShortToken).toHaveBeenCalledWith(undefined)
  })

  it.each([
    ['ios', { useShortcut: 1, Shortcut: 0, splash: 0 }],
    ['web', { useShortcut: 0, Shortcut: 0, splash: 0 }],
    ['android', { useShortcut: 0, Shortcut: 1, splash: 1 }],
  ] as const)('takes the steps of its own system on %s', (platform, expected) => {
    const { app, launchInputs: inputs } = setup({ platform })
    app.onLaunch({ path: '', query: {} })
    expect({
      useShortcut: inputs.useShortcut.mock.calls.length,
      Shortcut: inputs.Shortcut.mock.calls.length,
      splash: kit.shell.splashClosed,
    }).toEqual(expected)
  })

  it.each([
    ['signed in, spreadsheet shared', true, true, true],
    ['signed out, spreadsheet shared', false, true, false],
    ['signed in, nothing shared', true, false, false],
  ])('takes a shared spreadsheet in at launch and show only for a signed-in user (%s)', (_, signedIn, shared, taken) => {
    const { app, launchInputs: inputs } = setup()
    if (signedIn) signIn()
    inputs.isWechatLaunch.mockReturnValue(shared)
    app.onLaunch({ path: '', query: {} })
    app.onShow()
    expect(inputs.getShareFile).toHaveBeenCalledTimes(taken ? 2 : 0)
  })

  it('goes on after a failing Android step, stored look or position check', () => {
    const { app, position, launchInputs: inputs } = setup()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    inputs.Shortcut.mockImplementation(() => { throw new Error('no launcher') })
    vi.mocked(initThemeFromCache).mockImplementationOnce(() => { throw new Error('bad style') })
    position.throttledLocationCheck.mockImplementationOnce(() => { throw new Error('no position') })
    kit.shell.setIntentExtra('path', '/pages/user/coupon')
    app.onLaunch({ path: '', query: {} })
    expect(inputs.installPushClickHandler).toHaveBeenCalled()
    expect(position.startLocationTimer).toHaveBeenCalled()
    expect(position.useDefaultLocation).toHaveBeenCalledOnce()
    expect(applyLaunchWindowColors).toHaveBeenCalled()
    expect(checkUserAgeAndSwitchElderlyMode).toHaveBeenCalled()
    expect(errors.mock.calls.map(([text]) => text)).toEqual([
      'app: Android launch step failed', 'app: stored look not applied', 'app: position check did not start',
    ])
    errors.mockRestore()
  })

  it('reads the launch argument again at each new launch intent', () => {
    const { app, launchInputs: inputs } = setup()
    app.onLaunch({ path: '', query: {} })
    kit.shell.fireNewIntent()
    kit.shell.fireNewIntent()
    expect(inputs.checkArguments).toHaveBeenCalledTimes(3)
  })

  it('checks the position straight away 1500 ms after each sign-in, past the throttle', async () => {
    const { app, position } = setup()
    app.onLaunch({ path: '', query: {} })
    $emit('userLoginSuccess')
    await vi.advanceTimersByTimeAsync(1499)
    expect(position.checkLocationPermission).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(position.checkLocationPermission).toHaveBeenCalledOnce()
    expect(position.throttledLocationCheck).toHaveBeenCalledOnce()
  })

  it.each([
    ['android', 24, 74],
    ['ios', 20, 65],
  ] as const)('gives every page the bar heights once the system information arrives (%s)', async (platform, status, custom) => {
    const { app } = setup({ platform })
    const { usePageWide } = await import('@/globals')
    app.onLaunch({ path: '', query: {} })
    await vi.advanceTimersByTimeAsync(0)
    expect({ StatusBar: usePageWide().StatusBar, CustomBar: usePageWide().CustomBar }).toEqual({ StatusBar: status, CustomBar: custom })
  })
})

describe('intent route on Android', () => {
  it('opens the launch route once, 1000 ms after launch, and not again at the first show', async () => {
    const { app } = setup()
    signIn()
    await onFirstPage()
    kit.shell.setIntentExtra('path', '/pages/user/coupon')
    app.onLaunch({ path: 'pages/home/index', query: {} })
    app.onShow()
    await vi.advanceTimersByTimeAsync(999)
    await flushNavigation()
    expect(routes()).toEqual(['pages/home/index'])
    await vi.advanceTimersByTimeAsync(1)
    await flushNavigation()
    expect(routes()).toEqual(['pages/home/index', 'pages/user/coupon'])
    app.onHide()
    app.onShow()
    await vi.advanceTimersByTimeAsync(5000)
    await flushNavigation()
    expect(routes()).toEqual(['pages/home/index', 'pages/user/coupon'])
    expect(kit.shell.getIntentExtra('path')).toBeNull()
  })

  it('opens a route handed over while the app runs at the next show', async () => {
    const { app } = setup()
    signIn()
    await onFirstPage()
    app.onLaunch({ path: 'pages/home/index', query: {} })
    app.onShow()
    app.onHide()
    kit.shell.setIntentExtra('path', '/pages/user/coupon')
    app.onShow()
    await flushNavigation()
    expect(routes()).toEqual(['pages/home/index', 'pages/user/coupon'])
    expect(kit.shell.getIntentExtra('path')).toBeNull()
  })

  it.each([
    ['at launch', '  ', true],
    ['at launch', '', true],
    ['while the app runs', '  ', false],
    ['while the app runs', '', false],
  ])('takes a blank route handed over %s (%j) as none, and removes it', async (_when, blank, atLaunch) => {
    const { app } = setup()
    await onFirstPage()
    const asked: string[] = []
    addInterceptor('navigateTo', { invoke: ({ url }) => void asked.push(url) })
    if (atLaunch) kit.shell.setIntentExtra('path', blank)
    app.onLaunch({ path: 'pages/home/index', query: {} })
    if (!atLaunch) kit.shell.setIntentExtra('path', blank)
    app.onShow()
    await vi.advanceTimersByTimeAsync(2000)
    await flushNavigation()
    expect(asked).toEqual([])
    expect(routes()).toEqual(['pages/home/index'])
    expect(kit.shell.getIntentExtra('path')).toBeNull()
  })

  it.each([
    ['a route the registry lacks', '/pages/nope/nope'],
    ['the sign-in confirmation', '/pages/user/scanAuth?text=abc'],
  ])('opens nothing for %s handed over by another app', async (_, route) => {
    const { app } = setup()
    signIn()
    await onFirstPage()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    kit.shell.setIntentExtra('path', route)
    app.onLaunch({ path: 'pages/home/index', query: {} })
    await vi.advanceTimersByTimeAsync(1000)
    await flushNavigation()
    expect(routes()).toEqual(['pages/home/index'])
  })
})

describe('read-aloud and keep-alive', () => {
  it('subscribes to the read-aloud events once, however often the app shows', () => {
    const { app } = setup()
    app.onLaunch({ path: '', query: {} })
    for (let i = 0; i < 10; i++) app.onShow()
    const writes = vi.spyOn(kit.storage, 'setStorageSync')
    $emit('isPlay')
    expect(writes.mock.calls.filter(([key]) => key === 'isPlaying')).toEqual([['isPlaying', true]])
    expect(app.appIsPlaying).toBe(true)
    $emit('yinping1', { msg: '语音暂停' })
    expect(writes.mock.calls.filter(([key]) => key === 'isPlaying')).toEqual([['isPlaying', true], ['isPlaying', false]])
    expect(app.appIsPlaying).toBe(false)
  })

  it('starts the keep-alive once per reading until the stop event', () => {
    const { app, keepAlive } = setup()
    app.onLaunch({ path: '', query: {} })
    app.onShow()
    $emit('isPlay')
    app.onHide()
    app.onShow()
    app.onHide()
    expect(keepAlive.onAppBackground).toHaveBeenCalledOnce()
    expect(app.appKeepAliveFlag).toBe(true)
    $emit('yinping1')
    expect(app.appKeepAliveFlag).toBe(false)
    app.onShow()
    $emit('isPlay')
    app.onHide()
    expect(keepAlive.onAppBackground).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['on iOS while reading', 'ios', true],
    ['on Android with nothing read', 'android', false],
  ] as const)('does not start the keep-alive %s', (_, platform, reading) => {
    const { app, keepAlive } = setup({ platform })
    app.onLaunch({ path: '', query: {} })
    app.onShow()
    if (reading) $emit('isPlay')
    app.onHide()
    expect(keepAlive.onAppBackground).not.toHaveBeenCalled()
    expect(app.appKeepAliveFlag).toBe(false)
  })
})

describe('position timer', () => {
  it('runs from launch until the first hide and never again', async () => {
    const { app, position } = setup()
    app.onLaunch({ path: '', query: {} })
    app.onShow()
    await vi.advanceTimersByTimeAsync(60000)
    expect(position.ticks).toBe(2)
    app.onHide()
    for (let i = 0; i < 5; i++) {
      app.onShow()
      await vi.advanceTimersByTimeAsync(60000)
      app.onHide()
    }
    expect(position.ticks).toBe(2)
    expect(position.startLocationTimer).toHaveBeenCalledOnce()
  })

  it('drives the real position service through the app object\'s fields', async () => {
    installFakeKit({ platform: 'web' })
    const app = createAppObject({ launchInputs: inputsFixture(), socket: () => null })
    app.onLaunch({ path: '', query: {} })
    app.onShow()
    app.locationInfo = null
    await vi.advanceTimersByTimeAsync(30000)
    expect(app.locationInfo).toMatchObject({ isDefault: true })
    app.onHide()
    app.locationInfo = null
    app.onShow()
    await vi.advanceTimersByTimeAsync(120000)
    expect(app.locationInfo).toBeNull()
  })

  it('stops at unload', async () => {
    const { app, position } = setup()
    app.onLaunch({ path: '', query: {} })
    app.onUnload()
    await vi.advanceTimersByTimeAsync(60000)
    expect(position.ticks).toBe(0)
  })
})

describe('resume', () => {
  it.each([
    ['signed in, socket down', true, false, { check: 1, reconnect: 1, count: 0 }],
    ['signed in, socket up', true, true, { check: 1, reconnect: 0, count: 7 }],
    ['signed out, socket down', false, false, { check: 0, reconnect: 0, count: 7 }],
  ])('1500 ms after a show (%s)', async (_, signedIn, connected, expected) => {
    const { app, position, socket } = setup({ socket: socketFixture(connected) })
    if (signedIn) signIn()
    app.onShow()
    await vi.advanceTimersByTimeAsync(1499)
    expect(position.throttledLocationCheck).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect({
      check: position.throttledLocationCheck.mock.calls.length,
      reconnect: vi.mocked(socket!.initWithToken).mock.calls.length,
      count: socket!.reconnectCount,
    }).toEqual(expected)
  })

  it('sees a sign-in finished between the show and its delayed work', async () => {
    const { app, socket } = setup({ socket: socketFixture(false) })
    app.onShow()
    await vi.advanceTimersByTimeAsync(1000)
    signIn()
    await vi.advanceTimersByTimeAsync(500)
    expect(socket!.initWithToken).toHaveBeenCalledOnce()
  })

  it('runs without a socket manager', async () => {
    const { app, position } = setup({ socket: null })
    signIn()
    app.onShow()
    await vi.advanceTimersByTimeAsync(1500)
    expect(position.throttledLocationCheck).toHaveBeenCalledOnce()
  })
})

describe('quit', () => {
  it('stops the socket and its pending reconnect before the app quits', async () => {
    const socket = socketFixture(true)
    const reconnect = vi.fn()
    socket.reconnectTimer = setTimeout(reconnect, 1000) as unknown as ReturnType<typeof setTimeout>
    const { app } = setup({ socket })
    app.onLaunch({ path: '', query: {} })
    const order: string[] = []
    socket.closeOldConnection.mockImplementation(() => void order.push('close'))
    vi.spyOn(kit.shell, 'quit').mockImplementation(() => { order.push('quit'); return true })
    quitApp()
    await vi.advanceTimersByTimeAsync(2000)
    expect(order).toEqual(['close', 'quit'])
    expect(socket.stopHeartbeat).toHaveBeenCalledOnce()
    expect(socket.reconnectTimer).toBeNull()
    expect(reconnect).not.toHaveBeenCalled()
  })

  it('quits without a socket manager', () => {
    const { app } = setup({ socket: null })
    app.onLaunch({ path: '', query: {} })
    quitApp()
    expect(kit.shell.quitCalls).toBe(1)
  })
})
