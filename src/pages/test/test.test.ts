/*
 * Presses the button of the socket test page and reads what the page then shows, with a fake
 * device and a fake clock. A test chooses whether a token is stored and whether the fake socket
 * opens by itself, then moves the clock over the page's 2 s wait. The results are read from the
 * status line and from the JSON state in the `pre` element. The page and the tests share the one
 * `$Socket` manager, so a connection has to be closed before the next test starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { reLaunch } from '@/kit'
import { installFakeKit, type FakeDevice } from '@/kit/testing'
import { flushNavigation, openPage } from '@/kit/runtime/testing'
import { $Socket } from '@/utils/socket'
import Test from './test.vue'

const TOKEN = 'secret-token-42'

let device: FakeDevice
let wrapper: VueWrapper

beforeEach(() => {
  // The clock is faked before the page is mounted, so the page's wait runs on it and no test
  // really waits 2 s.
  vi.useFakeTimers()
  ;({ device } = installFakeKit())
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {})
  wrapper = mount(Test)
})

afterEach(() => {
  wrapper.unmount()
  // `$Socket` is a module-level object that outlives the unmounted page; a connection left open
  // would carry over into the next test.
  $Socket.close()
  vi.useRealTimers()
})

/**
 * These are functions because the elements come and go: a lookup made once would miss a later
 * render. `find` gives a wrapper whose `exists()` can be false, where `get` throws.
 */
const button = () => wrapper.get('button')
const status = () => wrapper.find('[role="status"]')
const info = () => wrapper.find('pre')

/** Taps the button and lets `ms` pass. */
async function runTest(ms = 2000): Promise<void> {
  await button().trigger('click')
  // The async form also lets promise callbacks run between timers, which code that awaits a timer
  // needs in order to go on.
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

describe('the socket test page', () => {
  it('without a stored token fails at once and shows no state', async () => {
    // The clock is not moved here, so the message has to come from the click itself and not from
    // the end of the wait.
    await button().trigger('click')
    await flushPromises()
    expect(status().text()).toBe('❌ WebSocket初始化失败，请先登录获取token')
    expect(info().exists()).toBe(false)
    expect(button().attributes('disabled')).toBeUndefined()
    expect(device.socket.sockets).toHaveLength(0)
  })

  it('disables the button while it waits, then shows the open connection with the token masked', async () => {
    device.socket.connectBehaviour = 'open'
    device.storage.setItem('token', TOKEN)
    await button().trigger('click')
    // Checked before any time passes: this is the state between the click and the end of the wait.
    expect(button().text()).toBe('连接中...')
    expect(button().attributes('disabled')).toBeDefined()
    expect(status().text()).toBe('✅ WebSocket初始化成功，正在建立连接...')

    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(status().text()).toBe('✅ WebSocket连接成功！')
    expect(button().text()).toBe('WebSocket连接测试')
    const shown = JSON.parse(info().text())
    // Compares names and order, so a field added to the shown state fails here until the list is
    // updated.
    expect(Object.keys(shown)).toEqual(['isConnected', 'isInitialized', 'isSocketTaskValid', 'reconnectCount', 'url'])
    expect(shown).toMatchObject({ isConnected: true, isInitialized: true, isSocketTaskValid: true, reconnectCount: 0 })
    expect(shown.url).toMatch(/\/websocket\?token=\*\*\*$/)
    // Searches the whole page text, since the token could also show up outside the masked address.
    expect(wrapper.text()).not.toContain(TOKEN)
  })

  it('a second test while connected keeps the connection', async () => {
    device.socket.connectBehaviour = 'open'
    device.storage.setItem('token', TOKEN)
    await runTest()
    await runTest()
    // The fake device records sockets over both runs, so a length of one means the second run
    // created none.
    expect(device.socket.sockets).toHaveLength(1)
    expect(status().text()).toBe('✅ WebSocket连接成功！')
    expect(JSON.parse(info().text()).reconnectCount).toBe(0)
  })

  it('a service that has not answered within 2 s gives the warning, and the manager goes on connecting', async () => {
    device.storage.setItem('token', TOKEN)
    // No connect behaviour is set in this test, so the socket is still waiting when the 2 s are
    // over.
    await runTest()
    expect(status().text()).toBe('\u26A0\uFE0F WebSocket连接中，请检查网络或服务器状态')
    expect(JSON.parse(info().text())).toMatchObject({ isConnected: false, isSocketTaskValid: true })

    // Opens the same socket by hand after the warning; the manager turning connected shows that
    // the attempt was not dropped.
    device.socket.last()!.open()
    expect($Socket.isConnected).toBe(true)
  })

  it('a page unloaded during the wait releases it and reports nothing afterwards', async () => {
    device.socket.connectBehaviour = 'open'
    device.storage.setItem('token', TOKEN)
    const OtherPage = defineComponent({ render: () => h('div', 'other') })
    await openPage('/pages/other/other', OtherPage)
    const { wrapper: page } = await openPage('/pages/test/test', Test)
    await page.get('button').trigger('click')
    // Set after the click, so it counts calls from the wait onwards. The page mounted in
    // `beforeEach` is never clicked here and starts no run of its own.
    const getState = vi.spyOn($Socket, 'getState')

    await reLaunch({ url: '/pages/other/other' })
    await flushNavigation()
    await vi.advanceTimersByTimeAsync(2000)
    await flushPromises()
    expect(getState).not.toHaveBeenCalled()
  })

  // The last two cases share a fallback for different reasons: one message is empty, and `null`
  // has no properties, so reading its message directly would throw.
  it.each([
    ['an Error shows its message', new Error('state unreadable'), '❌ 连接失败：state unreadable'],
    ['a thrown record shows its message', { message: 'socket module gone' }, '❌ 连接失败：socket module gone'],
    ['an Error without a message shows the fallback', new Error(''), '❌ 连接失败：未知错误'],
    ['a thrown nothing shows the fallback', null, '❌ 连接失败：未知错误'],
  ])('a failure on the way: %s', async (_what, thrown, text) => {
    device.storage.setItem('token', TOKEN)
    vi.spyOn($Socket, 'getState').mockImplementation(() => {
      throw thrown
    })
    await runTest()
    expect(status().text()).toBe(text)
    // A failed run must also give the button back, or the page could not be tried again.
    expect(button().attributes('disabled')).toBeUndefined()
  })
})
