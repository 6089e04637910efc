/*
 * Runs the settings page in a small app with a fake device, covering row navigation and the whole
 * sign-out. Each test starts with a signed-in account in storage and the settings page opened
 * above the home page. The sign-out tests answer the confirmation dialog by hand, then compare the
 * recorded requests, the socket, the storage and the page stack. They hold the rule that the
 * service's answer has no say in whether the device is signed out.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { $API } from '@/api'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { $Socket } from '@/utils/socket'
import { byText, settle, useAccountKit } from './account/testing'
import Setup from './setup.vue'

const Blank = defineComponent({ render: () => h('div') })
const stored = { uid: 2, name: 'demo', token: 'tok-demo' }

const kit = useAccountKit()

async function openSetup(): Promise<DOMWrapper<Element>> {
  // The appearance page is left out of this table on purpose of the first test: tapping its row
  // must leave the settings page on top.
  mountApp({ pages: { '/pages/user/login': Blank, '/pages/home/index': Blank, '/pages/user/media': Blank } })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage('/pages/user/setup', Setup)
  return wrapper
}

const signOutCalls = () =>
  kit.device.http.calls.filter((c) => c.url === $API.signOut() || c.url === $API.signWebsocketOut())

beforeEach(() => {
  kit.device.storage.setItem('userinfo', JSON.stringify(stored))
  kit.device.storage.setStorageSync('token', 'tok-demo')
})

describe('settings page', () => {
  it('opens a row\'s page, and stays where a page is not built', async () => {
    const w = await openSetup()
    await byText(w, '外观模式').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/setup')
    await byText(w, '联系我们').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/media')
  })

  it('signs out only after the question is confirmed', async () => {
    const w = await openSetup()
    await byText(w, '退出登录').trigger('click')
    expect(kit.ui.lastModal).toMatchObject({ title: '提示', content: '确定要退出登录吗？' })
    // A refusal makes `logout` return before `signOutDevice` runs, so neither request is made.
    kit.ui.lastModal!.answer(false)
    await settle()
    expect(signOutCalls()).toHaveLength(0)
    expect(kit.device.storage.getItem('userinfo')).not.toBe('')
  })

  // One expected result for four answers: `signOutDevice` does not wait for its requests, so even
  // an answer that never comes cannot hold it up.
  it.each([
    ['the service agrees', { data: { code: 1, msg: '退出成功', data: null } }],
    ['the service refuses', { data: { code: 0, msg: '用户未登录或Token验证失败', data: null } }],
    ['no answer comes', 'fail' as const],
    ['the answers never come', undefined],
  ])('when %s: tells the service with the token, closes the socket, forgets the sign-in and opens the sign-in page', async (_name, answer) => {
    // Matches by identity against the calls already recorded; undefined leaves a request without
    // an answer.
    kit.device.http.respond((c) => (signOutCalls().includes(c) ? answer : undefined))
    kit.device.socket.connectBehaviour = 'open'
    $Socket.initWithToken()
    await settle()
    // Taken before the sign-out, so the close is counted on the very socket that was open.
    const socket = kit.device.socket.last()!

    const w = await openSetup()
    await byText(w, '退出登录').trigger('click')
    kit.ui.lastModal!.answer(true)
    await settle()

    // Both requests still carry the token because it is read before `clearSignIn` empties the
    // storage; their order is that of the loop over the URLs.
    expect(signOutCalls().map((c) => [c.url, c.method, (c.data as { token?: string }).token])).toEqual([
      [$API.signOut(), 'POST', 'tok-demo'],
      [$API.signWebsocketOut(), 'POST', 'tok-demo'],
    ])
    expect(socket.closeCalls).toHaveLength(1)
    expect(kit.device.storage.getItem('userinfo')).toBeFalsy()
    expect(kit.device.storage.getItem('token')).toBeFalsy()
    // The sign-in page is the whole stack, since `reLaunch` drops home and settings, and going
    // back cannot reach them.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/login'])
  })
})
