/*
 * Drives the QR confirmation page against a fake device and checks what leaves the phone and where
 * the user ends up. A stored account is written before each test, then the page is opened with a
 * code in its query and its buttons are tapped by their text. Outcomes are read from three places:
 * the kit's recorded HTTP calls, its toasts and the page stack. Delays are stepped through with
 * vitest's timers, so a wait of a second costs no real time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, settle, useAccountKit } from './account/testing'
import ScanAuth from './scanAuth.vue'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()
const shop = { uid: 3, name: 'shop', screenName: '柘湾小卖部', avatar: 'https://example.com/shop.png', token: 'tok-shop' }

/**
 * Writes the record and the separate token key together, so the two agree on the token.
 */
function signIn(record: Record<string, unknown>): void {
  kit.device.storage.setItem('userinfo', JSON.stringify(record))
  kit.device.storage.setStorageSync('token', String(record.token))
}

/**
 * With `withHome` false the scan page is alone on the stack, which is the case where there is no
 * page to go back to.
 */
async function open(withHome = true): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/home/index': Blank } })
  if (withHome) await openPage('/pages/home/index')
  const { wrapper } = await openPage('/pages/user/scanAuth?text=CODE1', ScanAuth)
  await settle()
  return wrapper
}

const setScans = () => kit.device.http.calls.filter((c) => c.url.includes('users/setScan'))
const routes = () => getCurrentPages().map((p) => p.route)
const toasts = () => kit.ui.toasts.map((t) => t.title)

beforeEach(() => signIn(shop))

describe('QR sign-in, the confirming phone', () => {
  it.each([
    [shop, '柘湾小卖部'],
    [{ ...shop, screenName: '' }, 'shop'],
  ])('shows the account that will be used', async (record, name) => {
    // Replaces the record from `beforeEach` before the page opens; with an empty screenName the
    // expected name falls back to `name`, here "shop".
    signIn(record)
    const w = await open()
    expect(w.find('.scan-auth__name').text()).toBe(name)
    expect(w.find('img.scan-auth__avatar').attributes('src')).toBe(shop.avatar)
    expect(w.text()).toContain('将使用柘湾授权登录')
  })

  it('confirms once with the code and the phone\'s token, says so, and goes back a second later', async () => {
    const w = await open()
    await byText(w, '确认登录').trigger('click')
    // No reply is set up, so the first request is still pending here and the second tap must not
    // send another.
    await byText(w, '确认登录').trigger('click')
    await settle()
    expect(setScans()).toHaveLength(1)
    expect(setScans()[0]).toMatchObject({ method: 'POST', data: { text: 'CODE1', token: 'tok-shop' } })
    kit.device.http.pending()[0].resolve({ data: { code: 1, msg: '授权登录成功', data: null } })
    await settle()
    expect(toasts()).toContain('授权登录成功')
    // A tap between the success and the return must not send the code again.
    await byText(w, '确认登录').trigger('click')
    expect(setScans()).toHaveLength(1)
    // 999 ms and then 1 ms pin the delay: still on the page just before the full second, gone once
    // it is reached.
    await vi.advanceTimersByTimeAsync(999)
    await settle()
    expect(routes()).toEqual(['pages/home/index', 'pages/user/scanAuth'])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(routes()).toEqual(['pages/home/index'])
  })

  it('with nothing below, a confirmation ends on the first page', async () => {
    kit.device.http.reply('users/setScan', { code: 1, msg: '授权登录成功', data: null })
    const w = await open(false)
    await byText(w, '确认登录').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(routes()).toEqual(['pages/home/index'])
  })

  it.each([
    ['a refusal', { data: { code: 0, msg: '二维码已失效', data: null } }, '二维码已失效'],
    ['no answer', 'fail' as const, '网络开小差了哦'],
  ])('after %s the page says why and stays, and may be tapped again', async (_case, answer, toast) => {
    kit.device.http.respond((call) => (call.url.includes('users/setScan') ? answer : undefined))
    const w = await open()
    await byText(w, '确认登录').trigger('click')
    // Three times the delay after a success, so a page that wrongly went back would have left by
    // the route check.
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(toasts()).toEqual([toast])
    expect(routes()).toEqual(['pages/home/index', 'pages/user/scanAuth'])
    await byText(w, '确认登录').trigger('click')
    await settle()
    // Unlike a success, a failure lets the next tap through, hence the second request.
    expect(setScans()).toHaveLength(2)
  })

  it('取消 goes back without sending anything', async () => {
    const w = await open()
    await byText(w, '取消').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/home/index'])
    // Compares the whole call list, so merely opening the page must not send a request either.
    expect(kit.device.http.calls).toEqual([])
  })
})
