/*
 * Plays the device that shows a sign-in code, against a scripted service and a fake clock.
 * `beforeEach` signs in user 2 and answers code requests from the shared `codes` list and state
 * requests from `status()`, both consulted per request, so a test can change the outcome while the
 * page is open. `wait` moves the clock past the polling interval, and `polled` then tells which
 * codes were asked about, in order; the painter's record tells which were drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack } from '@/kit'
import { firePageHook, mountApp, openPage } from '@/kit/runtime/testing'
import { settle, useAccountKit } from './account/testing'
import { EXPIRED_TEXT, POLL_MS } from './qr/qrLogin'
import QrcodeLogin from './qrcodeLogin.vue'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()
const shop = { uid: 3, name: 'shop', screenName: '柘湾小卖部', token: 'tok-shop-new' }

/** Answers getScan with the next code of the list; getScanStatus with `status()` unless it answers undefined (left pending). */
let codes: string[]
let scanFails: boolean
/**
 * A function rather than a value, so that a reassignment takes effect from the next poll on.
 */
let status: () => unknown

/**
 * Matches by substring, so `users/getScan` finds the `users/getScanStatus` requests as well; a
 * count of code requests has to subtract those.
 */
const calls = (path: string) => kit.device.http.calls.filter((c) => c.url.includes(path))
const polled = () => calls('users/getScanStatus').map((c) => (c.data as { text: string }).text)

beforeEach(() => {
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 2, name: 'demo', token: 'tok-demo' }))
  kit.device.storage.setStorageSync('token', 'tok-demo')
  // Something kept for user 2, which a sign-in as another user must clear.
  kit.device.storage.setStorageSync('qrcodeImg', '2.png')
  codes = ['CODE1', 'CODE2']
  scanFails = false
  // State 0 is neither confirmed nor gone, so by default the page goes on asking.
  status = () => ({ code: 1, data: { status: 0 } })
  kit.device.http.respond((call) => {
    // Without the second condition this branch would also catch the state requests and use up
    // codes for them.
    if (call.url.includes('users/getScan') && !call.url.includes('Status')) {
      if (scanFails) return 'fail'
      // An emptied list yields undefined, which becomes a refusal with code 0.
      const text = codes.shift()
      return { data: text ? { code: 1, msg: '', data: { text } } : { code: 0, msg: '请稍后再试' } }
    }
    if (call.url.includes('users/getScanStatus')) {
      const data = status()
      return data === undefined ? undefined : { data }
    }
    return undefined
  })
})

async function open(): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/home/index': Blank } })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage('/pages/user/qrcodeLogin', QrcodeLogin)
  await settle()
  return wrapper
}

async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

const topRoute = () => getCurrentPages().at(-1)?.route
const storedUid = () => JSON.parse(kit.device.storage.getItem('userinfo') ?? '{}').uid

describe('QR sign-in, the showing device', () => {
  it('shows a code as an app link and asks for its state every 2 s while shown', async () => {
    const w = await open()
    expect(calls('users/getScan').length - calls('users/getScanStatus').length).toBe(1)
    expect(kit.device.qrPainter.drawn.map((d) => d.text)).toEqual(['quorvia://page?scan=CODE1'])
    expect(w.find('img.qr-login__picture').exists()).toBe(true)
    expect(w.text()).toContain('使用 柘湾 扫码快捷登录')
    // The interval asks first after a full period: nothing at 1999 ms, the first request at 2000
    // ms, the second at 4000 ms.
    await wait(POLL_MS - 1)
    expect(polled()).toEqual([])
    await wait(1)
    expect(polled()).toEqual(['CODE1'])
    await wait(POLL_MS)
    expect(polled()).toEqual(['CODE1', 'CODE1'])
  })

  it('stops asking while hidden and after unload; shown again it goes on with the live code', async () => {
    await open()
    firePageHook('hide')
    await wait(3 * POLL_MS)
    expect(polled()).toEqual([])
    firePageHook('show')
    await wait(POLL_MS)
    expect(polled()).toEqual(['CODE1'])
    // Still one drawing: the code was live and its picture finished before the hide, so showing
    // the page again resumes the polling without a new code.
    expect(kit.device.qrPainter.drawn).toHaveLength(1)
    await navigateBack({ delta: 1 })
    await settle()
    await wait(3 * POLL_MS)
    expect(polled()).toEqual(['CODE1'])
  })

  // All three answers end in the same expiry. A confirmation without a user record, or with a
  // record lacking a token, cannot sign anyone in.
  it.each([
    ['expired', { code: 1, data: { status: 2 } }],
    ['confirmed without a session', { code: 1, data: { status: 1, userinfo: { uid: 3, name: 'shop' } } }],
    ['confirmed without a user', { code: 1, data: { status: 1 } }],
  ])('a code %s dims under the refresh caption, stops the asking, and a tap shows a new code', async (_case, answer) => {
    status = () => answer
    const w = await open()
    await wait(POLL_MS)
    expect(w.text()).toContain(EXPIRED_TEXT)
    expect(w.find('.qr-login__picture--dim').exists()).toBe(true)
    // Three more periods pass without a request, which shows that the interval was cleared.
    await wait(3 * POLL_MS)
    expect(polled()).toEqual(['CODE1'])
    expect(storedUid()).toBe(2)

    // Back to the waiting state before the tap; otherwise the first poll of CODE2 would expire it
    // too.
    status = () => ({ code: 1, data: { status: 0 } })
    await w.find('.qr-login__code').trigger('click')
    await settle()
    expect(w.text()).not.toContain(EXPIRED_TEXT)
    expect(kit.device.qrPainter.drawn.at(-1)?.text).toBe('quorvia://page?scan=CODE2')
    await wait(POLL_MS)
    expect(polled()).toEqual(['CODE1', 'CODE2'])
  })

  it('a confirmation signs the confirming account in, drops the other account\'s caches and relaunches the first page', async () => {
    status = () => ({ code: 1, data: { status: 1, userinfo: shop } })
    await open()
    await wait(POLL_MS)
    expect(JSON.parse(kit.device.storage.getItem('userinfo')!)).toEqual(shop)
    expect(kit.device.storage.getStorageSync('token')).toBe('tok-shop-new')
    expect(kit.device.storage.getStorageSync('qrcodeImg')).toBe('')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
    // Leaving the page by relaunch must not leave the interval running, so the single poll stays
    // the only one.
    await wait(3 * POLL_MS)
    expect(polled()).toEqual(['CODE1'])
  })

  it('an answer that arrives after the page was hidden is dropped', async () => {
    // Undefined leaves the poll unanswered, so the test can deliver its reply by hand after the
    // hide.
    status = () => undefined
    await open()
    await wait(POLL_MS)
    const [late] = kit.device.http.pending()
    firePageHook('hide')
    // A full confirmation that would sign in the shop account if it were taken. Hiding moved the
    // turn on, so the reply no longer matches the turn it was asked in, and user 2 stays stored.
    late.resolve({ data: { code: 1, data: { status: 1, userinfo: shop } } })
    await settle()
    expect(storedUid()).toBe(2)
    expect(topRoute()).toBe('pages/user/qrcodeLogin')
  })

  // The second column changes the shared answers and runs inside the test, after `beforeEach` has
  // reset them and before the page opens.
  it.each([
    ['a refusal', () => void (codes = []), '请稍后再试'],
    ['no answer', () => void (scanFails = true), '网络开小差了哦'],
  ])('no code after %s: its toast, and a tap on the picture asks again', async (_case, breakIt, toast) => {
    breakIt()
    const w = await open()
    expect(kit.ui.toasts.map((t) => t.title)).toEqual([toast])
    expect(kit.device.qrPainter.drawn).toEqual([])
    // Both causes are undone, whichever case runs, so the tap gets CODE3, and polling begins with
    // that code.
    scanFails = false
    codes = ['CODE3']
    await w.find('.qr-login__code').trigger('click')
    await settle()
    expect(kit.device.qrPainter.drawn.map((d) => d.text)).toEqual(['quorvia://page?scan=CODE3'])
    await wait(POLL_MS)
    expect(polled()).toEqual(['CODE3'])
  })
})
