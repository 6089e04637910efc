/* eslint-disable vue/one-component-per-file -- small stand-ins for the tabs and the pages the container opens */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineAsyncComponent, defineComponent, h, onMounted, onUnmounted, ref, type Component } from 'vue'
import { $emit, $on, device, getCurrentPages, reLaunch, type Platform } from '@/kit'
import { installFakeKit, type FakeDevice } from '@/kit/testing'
import type { FakeHttpCall } from '@/kit/device/fake'
import { firePageHook, flushNavigation, mountApp, openPage, pressBack, useFakeUi } from '@/kit/runtime/testing'
import HomeIndex from './index.vue'
import { unreadJustAsked } from './unreadTotal'

// The store switch is built in as off; this file turns it on where a case needs it.
const storeSwitch = vi.hoisted(() => ({ on: 0 }))
vi.mock('./consent', async (importOriginal) => {
  const real = await importOriginal<typeof import('./consent')>()
  return { ...real, createConsentNotice: () => real.createConsentNotice(() => storeSwitch.on) }
})
afterEach(() => {
  storeSwitch.on = 0
})

const fake = () => device as FakeDevice

// ---------------------------------------------------------------- a scripted service
interface World {
  announcement: unknown
  options: unknown
  update: unknown
  unread: unknown
  appBox: unknown
}

function serve(world: Partial<World> = {}) {
  const w: World = {
    announcement: { swiperinfo: 1, ggtime: 3600000 },
    options: { wzof: 1, tzof: 1, shopof: 0, modOrder: 2 },
    update: { versionCode: 112, version: '1.1.2', versionIntro: '', versionUrl: '', qzgx: 0, announcement: '' },
    unread: { code: 1, msg: '', data: { total: 0 } },
    appBox: { code: 200, msg: '', data: { appTopOf: 0, homeModApp: 1 } },
    ...world,
  }
  fake().http.respond((call: FakeHttpCall) => {
    const answer = (v: unknown) => (v === 'fail' ? 'fail' : v === 'wait' ? undefined : { statusCode: 200, data: v })
    if (call.url.includes('act=gonggao')) return answer(w.announcement)
    if (call.url.includes('act=opset')) return answer(w.options)
    if (call.url.includes('update=1')) return answer(w.update)
    if (call.url.includes('users/unreadNum')) return answer(w.unread)
    if (call.url.includes('getAppInfo.php')) return answer(w.appBox)
    return undefined
  })
  return w
}

const asked = (part: string) => fake().http.calls.filter((c) => c.url.includes(part)).length

// ---------------------------------------------------------------- tab stand-ins
const life: Record<string, { created: number; destroyed: number }> = {}

function tabStub(name: string) {
  return defineComponent({
    // The container knows a tab has mounted by the tab's own name.
    name,
    props: { curPage: { type: Number, required: true }, isDark: Boolean },
    setup(props) {
      const count = ref(0)
      onMounted(() => {
        life[name] = life[name] ?? { created: 0, destroyed: 0 }
        life[name].created++
      })
      onUnmounted(() => {
        life[name].destroyed++
      })
      return () =>
        h('div', { class: `stub-${name}` }, [
          h('span', { class: 'index' }, `${name}:${props.curPage}`),
          h('button', { class: 'count', onClick: () => count.value++ }, String(count.value)),
        ])
    },
  })
}

// The recorder overlay as the container hosts it: it reports when a recording starts and stops.
const recorderStatus = ref<((recording: boolean) => void) | null>(null)
const RecorderStub = defineComponent({
  emits: ['recordingStatusChange'],
  setup(_props, { emit }) {
    recorderStatus.value = (recording) => emit('recordingStatusChange', recording)
    return () => null
  },
})

const InfoPage = defineComponent({ render: () => h('div', 'article') })
const AssistantPage = defineComponent({ render: () => h('div', 'assistant') })
const ScanAuthPage = defineComponent({ render: () => h('div', 'scan auth') })
const OtherPage = defineComponent({ render: () => h('div', 'other') })

async function openHome(world: Partial<World> = {}) {
  const w = serve(world)
  const root = mountApp({
    pages: {
      '/pages/contents/info': InfoPage, '/pages/user/scanAuth': ScanAuthPage, '/pages/test/test': OtherPage, '/pages/aichat/aichat': AssistantPage,
    },
    global: { components: { find: tabStub('find'), user: tabStub('user'), home: tabStub('home'), voiceRecordingModal: RecorderStub } },
  })
  const { wrapper } = await openPage('/pages/home/index', HomeIndex)
  await settle()
  return { w, root, wrapper }
}

/** Lets answered requests and the redraw they cause through. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve()
  // The dialogs' code comes when they first show.
  await vi.dynamicImportSettled()
  await flushNavigation()
}

async function tap(wrapper: { find(s: string): any }, selector: string): Promise<void> {
  await wrapper.find(selector).trigger('click')
  await settle()
}

function listen(event: string): unknown[] {
  const heard: unknown[] = []
  $on(event, (v: unknown) => heard.push(v))
  return heard
}

beforeEach(() => {
  vi.useFakeTimers()
  for (const k of Object.keys(life)) delete life[k]
})
afterEach(() => {
  vi.useRealTimers()
})

// ---------------------------------------------------------------- tests
describe('home container: tabs and tab bar', () => {
  it('shows the find tab first, switches to the user tab and back keeping each tab mounted with its state', async () => {
    const { wrapper } = await openHome()
    const texts = wrapper.findAll('.tabbar__item').map((b: any) => b.text())
    expect(texts).toEqual(['柘湾', '扫一下', '消息', '我的'])
    const visible = () => wrapper.findAll('.home__tab').filter((t: any) => t.isVisible()).map((t: any) => t.attributes('data-tab'))
    expect(visible()).toEqual(['find'])
    // The hidden home tab is there with its own index but never shown; a missing msg tab leaves its place empty.
    expect(wrapper.find('.stub-home .index').text()).toBe('home:4')
    expect(wrapper.find('[data-tab="msg"]').exists()).toBe(false)

    await tap(wrapper, '.stub-find .count')
    await tap(wrapper, '[data-type="user"]')
    expect(visible()).toEqual(['user'])
    await tap(wrapper, '[data-type="find"]')
    expect(visible()).toEqual(['find'])
    expect(wrapper.find('.stub-find .count').text()).toBe('1')
    expect(life.find).toEqual({ created: 1, destroyed: 0 })
  })

  it('with the store switch on, the scanner opens after the consent notice, whatever the answer', async () => {
    storeSwitch.on = 1
    const { wrapper } = await openHome()
    fake().scanner.setAvailable(false)
    await tap(wrapper, '[data-type="scan"]')
    const ui = useFakeUi()
    expect(ui.modals.map((m) => m.title)).toEqual(['权限申请说明'])
    expect(fake().scanner.scans).toHaveLength(0)
    ui.lastModal?.answer(false)
    await settle()
    expect(fake().scanner.scans).toHaveLength(1)
  })

  it('uses the active and dark pictures by the icon rule and marks the active text', async () => {
    const { wrapper } = await openHome()
    const srcs = () => wrapper.findAll('.tabbar__icon img').map((i: any) => i.attributes('src'))
    expect(srcs()[0]).toMatch(/home_cur\.png$/)
    expect(srcs()[3]).toMatch(/user\.png$/)
    await tap(wrapper, '[data-type="user"]')
    expect(srcs()[0]).toMatch(/home\.png$/)
    expect(srcs()[3]).toMatch(/user_cur\.png$/)
    expect(wrapper.find('.tabbarActive').text()).toBe('我的')
  })

  it('relays show, pull-down and reach-bottom with the visible index, and the scan entry changes none of it', async () => {
    const onShow = listen('onShow')
    const pulls = listen('onPullDownRefresh')
    const yinping = listen('yinping1')
    const { wrapper } = await openHome()
    vi.advanceTimersByTime(200)
    // The first render and the page show each tell the first tab.
    expect(onShow).toEqual([0, 0])

    fake().scanner.setAvailable(false)
    await tap(wrapper, '[data-type="scan"]')
    expect(fake().scanner.scans).toHaveLength(1)
    firePageHook('pullDownRefresh')
    expect(pulls).toEqual([0])
    expect(yinping).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    expect(onShow).toEqual([0, 0])

    await tap(wrapper, '[data-type="user"]')
    vi.advanceTimersByTime(100)
    await tap(wrapper, '[data-type="find"]')
    vi.advanceTimersByTime(100)
    expect(onShow).toEqual([0, 0, 3])
    vi.advanceTimersByTime(100)
    expect(onShow).toEqual([0, 0, 3, 0])

    // The entry already shown tells its tab again and stops reading aloud again.
    const stops = yinping.length
    await tap(wrapper, '[data-type="find"]')
    vi.advanceTimersByTime(200)
    expect(onShow).toEqual([0, 0, 3, 0, 0])
    expect(yinping).toHaveLength(stops + 1)
  })

  it('a tab whose code comes after the delay still hears the launch\'s showings and position ask, in order; a switch meanwhile waits with them', async () => {
    let arrive: (c: Component) => void = () => undefined
    const late = defineAsyncComponent(() => new Promise<Component>((resolve) => (arrive = resolve)))
    const heard: unknown[] = []
    const positionAsks: unknown[] = []
    const LateFind = defineComponent({
      // eslint-disable-next-line vue/component-definition-name-casing -- the tab's global name, as the real one has it
      name: 'find',
      props: { curPage: { type: Number, required: true }, isDark: Boolean },
      setup() {
        onMounted(() => {
          $on('onShow', (i: unknown) => heard.push(i))
          $on('showdw', (o: unknown) => positionAsks.push(o))
        })
        return () => h('div', { class: 'late-find' }, 'find')
      },
    })
    serve()
    mountApp({ pages: {}, global: { components: { find: late, user: tabStub('user'), home: tabStub('home') } } })
    const { wrapper } = await openPage('/pages/home/index', HomeIndex)
    await settle()
    vi.advanceTimersByTime(200)
    await tap(wrapper, '[data-type="user"]')
    vi.advanceTimersByTime(500)
    await settle()
    expect(heard).toEqual([])
    arrive(LateFind)
    await settle()
    await settle()
    expect(wrapper.find('.late-find').exists()).toBe(true)
    expect(heard).toEqual([0, 0, 3])
    expect(positionAsks).toEqual([{ msg: '位置更新' }])
    // Once mounted, the tabs hear at once after the delay.
    await tap(wrapper, '[data-type="find"]')
    vi.advanceTimersByTime(200)
    expect(heard).toEqual([0, 0, 3, 0])
  })

  it('answers the switch events of other screens and passes the find-page refresh on', async () => {
    const refresh = listen('refreshFindPage')
    const { wrapper } = await openHome()
    $emit('goUser')
    await settle()
    expect(wrapper.find('[data-tab="user"]').isVisible()).toBe(true)
    $emit('goFind')
    await settle()
    expect(wrapper.find('[data-tab="find"]').isVisible()).toBe(true)
    $emit('refreshIndexFindPage')
    expect(refresh).toHaveLength(1)
  })

  it('stops listening to the events of other screens once unloaded', async () => {
    const refresh = listen('refreshFindPage')
    await openHome()
    await reLaunch({ url: '/pages/test/test' })
    await settle()
    $emit('refreshIndexFindPage')
    $emit('goUser')
    expect(refresh).toEqual([])
  })
})

describe('home container: unread badge', () => {
  it('shows the server total, keeps it under noticeSum and re-reads storage on xiabiao', async () => {
    const { wrapper } = await openHome({ unread: { code: 1, data: { total: 120 } } })
    expect(wrapper.find('.tabbar__badge').text()).toBe('99+')
    expect(device.storage.getItem('noticeSum')).toBe('120')
    device.storage.setItem('noticeSum', '7')
    $emit('xiabiao')
    await settle()
    expect(wrapper.find('.tabbar__badge').text()).toBe('7')
    device.storage.setItem('noticeSum', '0')
    $emit('xiabiao')
    await settle()
    expect(wrapper.find('.tabbar__badge').exists()).toBe(false)
  })

  it('sends the stored user token, and a failed request keeps the badge and says so', async () => {
    device.storage.setItem('userinfo', JSON.stringify({ uid: 2, token: 'tok-2' }))
    device.storage.setItem('noticeSum', '5')
    const { wrapper } = await openHome({ unread: 'fail' })
    const call = fake().http.calls.find((c) => c.url.includes('users/unreadNum'))
    expect(call?.data).toMatchObject({ token: 'tok-2' })
    // The find tab's refresh of the same show leaves it to this request.
    expect(unreadJustAsked('tok-2')).toBe(true)
    expect(wrapper.find('.tabbar__badge').text()).toBe('5')
    expect(useFakeUi().toasts.map((t) => t.title)).toContain('网络开小差了哦')
  })
})

describe('home container: centre button', () => {
  it('opens the assistant on a tap, but not while the recorder overlay records', async () => {
    const { wrapper } = await openHome()
    recorderStatus.value!(true)
    await tap(wrapper, '.tabbar__centre-button')
    expect(getCurrentPages()).toHaveLength(1)
    recorderStatus.value!(false)
    await tap(wrapper, '.tabbar__centre-button')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/aichat/aichat'])
  })
})

describe('home container: launch arguments and back key', () => {
  it('opens the article of "?info=" once, however often the page shows again', async () => {
    fake().shell.setLaunchArgs('quorvia?info=42')
    await openHome()
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/home/index', '/pages/contents/info?cid=42'])
    await pressBack()
    await settle()
    expect(getCurrentPages()).toHaveLength(1)
    expect(fake().shell.getLaunchArgs()).toBe('')
  })

  it('quits on a second back press within the window and only hints after a longer pause', async () => {
    await openHome()
    await pressBack()
    vi.advanceTimersByTime(1100)
    await pressBack()
    expect(fake().shell.quitCalls).toBe(0)
    expect(useFakeUi().toasts.filter((t) => t.title === '再按一次退出应用')).toHaveLength(2)
    vi.advanceTimersByTime(900)
    await pressBack()
    expect(fake().shell.quitCalls).toBe(1)
  })
})

describe('home container: service alive', () => {
  it.each([
    { what: 'swiperinfo "1" as a text', announcement: { swiperinfo: '1' }, tabs: true },
    { what: 'swiperinfo 0', announcement: { swiperinfo: 0 }, tabs: false },
    { what: 'swiperinfo 2', announcement: { swiperinfo: 2 }, tabs: false },
    { what: 'no swiperinfo', announcement: {}, tabs: false },
    { what: 'no answer', announcement: 'fail', tabs: false },
  ])('$what: the tabs stay $tabs', async ({ announcement, tabs }) => {
    const { wrapper } = await openHome({ announcement })
    expect(wrapper.find('.tabbar').exists()).toBe(tabs)
    expect(wrapper.find('.fail').exists()).toBe(!tabs)
  })

  it('shows the failure panel with the built-in notice, retries with one loop however often "刷新" is tapped, and creates the tabs anew', async () => {
    const { wrapper, w } = await openHome({ announcement: 'fail' })
    expect(wrapper.find('.fail__title').text()).toBe('服务器连接失败')
    expect(wrapper.find('.fail__text').text()).toContain('版本过旧或网站被运营商屏蔽')
    expect(life.user).toEqual({ created: 1, destroyed: 1 })
    for (let i = 0; i < 3; i++) await tap(wrapper, '.fail__button')
    const afterTaps = asked('act=gonggao')
    expect(afterTaps).toBe(4)
    vi.advanceTimersByTime(2000)
    await settle()
    expect(asked('act=gonggao')).toBe(afterTaps + 1)

    w.announcement = { swiperinfo: 1 }
    vi.advanceTimersByTime(2000)
    await settle()
    expect(wrapper.find('.tabbar').exists()).toBe(true)
    expect(life.user).toEqual({ created: 2, destroyed: 1 })
    vi.advanceTimersByTime(10000)
    await settle()
    expect(asked('act=gonggao')).toBe(afterTaps + 2)
  })

  it('asks for the option switches with every check', async () => {
    await openHome({ announcement: { swiperinfo: 0 } })
    vi.advanceTimersByTime(2000)
    await settle()
    expect(asked('act=opset')).toBe(2)
  })
})

describe('home container: announcement and update', () => {
  const announced = { announcement: '<p>停电通知</p>' }
  const dialog = (wrapper: any, label: string) => wrapper.find(`[role="dialog"][aria-label="${label}"]`)

  it('shows the announcement, stores when it was closed and keeps it closed within the interval', async () => {
    vi.setSystemTime(1_700_000_000_000)
    const update = { versionCode: 112, ...announced }
    const first = await openHome({ update })
    expect(dialog(first.wrapper, '公告').text()).toContain('停电通知')
    await tap(first.wrapper, '.dialog__close')
    expect(dialog(first.wrapper, '公告').exists()).toBe(false)
    expect(device.storage.getItem('isAnnouncement')).toBe('1700000000000')
  })

  it.each([
    ['within the interval', 3600000, false],
    ['once the interval has passed', 3600001, true],
  ])('at the next load %s it shows: %j', async (_what, later, shown) => {
    vi.setSystemTime(1_700_000_000_000 + later)
    device.storage.setItem('isAnnouncement', '1700000000000')
    // The alive check answers first, with its interval of an hour.
    const { wrapper } = await openHome({ update: { versionCode: 112, ...announced } })
    expect(dialog(wrapper, '公告').exists()).toBe(shown)
  })

  it('opens no announcement for an empty one', async () => {
    const { wrapper } = await openHome({ update: { versionCode: 112, announcement: '' } })
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it('shows an optional update before the announcement, which follows after "取消"', async () => {
    const { wrapper } = await openHome({ update: { versionCode: 113, version: '1.1.3', versionIntro: '<p>更快</p>', qzgx: 0, ...announced } })
    expect(dialog(wrapper, '公告').exists()).toBe(false)
    const box = dialog(wrapper, '发现新版本')
    expect(box.text()).toContain('新版本号：1.1.3')
    expect(box.findAll('button').map((b: any) => b.text())).toEqual(['取消', '更新'])
    await tap(wrapper, '.update__button:not(.update__button--main)')
    expect(dialog(wrapper, '发现新版本').exists()).toBe(false)
    expect(dialog(wrapper, '公告').exists()).toBe(true)
  })

  it('keeps a forced update on screen after opening the download address', async () => {
    const { wrapper } = await openHome({ update: { versionCode: '200', version: '2.0.0', versionUrl: 'https://dl.example/app.apk', qzgx: 1 } })
    const box = dialog(wrapper, '发现新版本')
    expect(box.findAll('button').map((b: any) => b.text())).toEqual(['立即更新'])
    await tap(wrapper, '.update__button--main')
    expect(fake().shell.openedURLs).toEqual(['https://dl.example/app.apk'])
    expect(dialog(wrapper, '发现新版本').exists()).toBe(true)
    await tap(wrapper, '.dialog__mask')
    expect(dialog(wrapper, '发现新版本').exists()).toBe(true)
  })

  it.each([
    ['equal version codes', 112],
    ['an older one', 99],
  ])('shows no update dialog for %s', async (_what, versionCode) => {
    const { wrapper } = await openHome({ update: { versionCode, qzgx: 1 } })
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })
})

// What the page exposes to the screens around it.
interface HomeVm {
  wzof: unknown
  tzof: unknown
  shopof: unknown
  modOrder: unknown
  kz_appbox: boolean
  goSetting(): void
}
const homeVm = (root: { findComponent(c: unknown): { vm: unknown } }) => root.findComponent(HomeIndex).vm as HomeVm

describe('home container: load', () => {
  it.each([
    { what: 'the app box among the plugins', plugins: '["kz_gpt","kz_appbox"]', appBox: true },
    { what: 'other plugins only', plugins: '["kz_gpt"]', appBox: false },
    { what: 'a damaged plugin list', plugins: 'kz_appbox', appBox: false },
    { what: 'no plugin list', plugins: null, appBox: false },
  ])('with $what: locks portrait first and asks the app box ($appBox) before the announcement', async ({ plugins, appBox }) => {
    if (plugins !== null) device.storage.setItem('getPlugins', plugins)
    const lock = vi.spyOn(fake().shell, 'lockOrientation')
    const store = vi.spyOn(fake().storage, 'setItem')
    const ask = vi.spyOn(fake().http, 'request')
    const { root } = await openHome()

    expect(fake().shell.orientationLocks).toEqual(['portrait-primary'])
    const stored = (key: string) => store.mock.invocationCallOrder[store.mock.calls.findIndex(([k]) => k === key)]
    const asked = (part: string) => ask.mock.invocationCallOrder[ask.mock.calls.findIndex(([r]) => r.url.includes(part))]
    expect(lock.mock.invocationCallOrder[0]).toBeLessThan(stored('app_platform'))
    expect(homeVm(root).kz_appbox).toBe(appBox)
    if (appBox) {
      expect(stored('app_platform')).toBeLessThan(asked('getAppInfo.php'))
      expect(asked('getAppInfo.php')).toBeLessThan(asked('update=1'))
    } else {
      expect(fake().http.calls.some((c) => c.url.includes('getAppInfo.php'))).toBe(false)
    }
  })

  it.each([
    { what: 'a refusal', appBox: { code: 0, msg: 'off' } },
    { what: 'no answer', appBox: 'fail' },
  ])('carries on after $what of the app box, without a toast of its own', async ({ appBox }) => {
    device.storage.setItem('getPlugins', '["kz_appbox"]')
    const { wrapper } = await openHome({ appBox })
    expect(wrapper.find('.tabbar').exists()).toBe(true)
    expect(useFakeUi().toasts).toEqual([])
  })

  it.each([
    { model: 'iPhone', space: '30' },
    { model: 'iPhone15,2', space: '30' },
    { model: 'iPad', space: '0' },
    { model: 'SM-G9910', space: '0' },
    { model: '', space: '0' },
  ])('keeps bottom space $space under the tab bar for the model "$model"', async ({ model, space }) => {
    fake().system.setInfo({ model })
    const { wrapper } = await openHome()
    expect(wrapper.find('.tabbar').attributes('style')).toContain(`calc(${space} * 100vw / 750)`)
  })

  it.each([
    { what: 'a full reply', options: { wzof: 1, tzof: 0, shopof: 2, modOrder: 3 }, kept: { wzof: 1, tzof: 0, shopof: 2, modOrder: 3 } },
    { what: 'no settings object', options: ['not', 'settings'], kept: { wzof: 0, tzof: 1, shopof: 1, modOrder: 0 } },
    { what: 'a reply lacking fields', options: { wzof: 1, modOrder: 2 }, kept: { wzof: 1, tzof: 1, shopof: 1, modOrder: 2 } },
    { what: 'an empty reply', options: {}, kept: { wzof: 0, tzof: 1, shopof: 1, modOrder: 0 } },
  ])('takes the switches from $what and keeps the held value of each one absent', async ({ options, kept }) => {
    const { root } = await openHome({ options })
    expect(homeVm(root)).toMatchObject(kept)
  })
})

describe('home container: app details settings', () => {
  it.each<[Platform, string[]]>([
    ['android', ['app']],
    ['ios', []],
    ['web', []],
  ])('on %s opens the settings screens %j', async (platform, opened) => {
    installFakeKit({ platform })
    const { root } = await openHome()
    homeVm(root).goSetting()
    await settle()
    expect(fake().location.settingsOpened).toEqual(opened)
  })
})

describe('home container: scanning', () => {
  const resultDialog = (wrapper: any) => wrapper.find('[data-test="scan-result"]')

  it('shows what the scan entry read in the result dialog above the tabs: a tap inside keeps it, a back press too, the background closes it', async () => {
    device.storage.setStorageSync('token', 'tok')
    fake().http.respond((c) => (c.url.includes('forum/postInfo') ? { data: { code: 1, data: { title: '杨梅', userJson: { name: 'demo' }, images: [] } } } : undefined))
    const { wrapper } = await openHome()
    fake().scanner.script({ result: 'id7' })
    await tap(wrapper, '[data-type="scan"]')
    expect(fake().vibration.vibrations).toEqual([200])
    expect(resultDialog(wrapper).text()).toContain('作品内容')
    expect(resultDialog(wrapper).text()).toContain('杨梅')
    expect(resultDialog(wrapper).text()).toContain('@demo的作品')
    await tap(wrapper, '.scan-result__box')
    await pressBack()
    expect(resultDialog(wrapper).exists()).toBe(true)
    expect(useFakeUi().toasts.map((t) => t.title)).toEqual(['再按一次退出应用'])
    await tap(wrapper, '.scan-result__mask')
    expect(resultDialog(wrapper).exists()).toBe(false)
  })

  it('is drawn over the failure panel too, and closing it brings the tabs back', async () => {
    const { wrapper } = await openHome({ announcement: 'fail' })
    expect(wrapper.find('.fail').exists()).toBe(true)
    const vm = homeVm(wrapper as never) as unknown as { scanner: { handleScanResult(t: string): void } }
    vm.scanner.handleScanResult('id7')
    await settle()
    expect(resultDialog(wrapper).exists()).toBe(true)
    await tap(wrapper, '.scan-result__close')
    expect([resultDialog(wrapper).exists(), wrapper.find('.tabbar').exists()]).toEqual([false, true])
  })

  it('stops the seller\'s poll when the page hides', async () => {
    fake().http.respond((c) => (c.url.includes('coupon/code/detail') ? { data: { code: 200, data: { status: 0 } } } : undefined))
    const { root } = await openHome()
    const vm = homeVm(root) as unknown as { scanner: { startCouponStatusPolling(s: string): void; isPolling: { value: boolean } } }
    vm.scanner.startCouponStatusPolling('1')
    vi.advanceTimersByTime(1000)
    await settle()
    firePageHook('hide')
    expect(vm.scanner.isPolling.value).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(asked('coupon/code/detail')).toBe(1)
  })
})
