/*
 * Runs the shared page mixin against a fake device and a fake app. The first suite queues an
 * answer for the plugin's settings request, calls `getAppBoxInfo` and reads both the returned flag
 * and the reactive `appBoxInfo`. The second mounts two real routes, because `back` acts on the
 * page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import { flushNavigation, mountApp, openPage } from '@/kit/runtime/testing'
import { basePageMixin } from './basePageMixin'

let fake: FakeDevice
let ui: FakeUi

beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
})

describe('app-box settings', () => {
  it('asks the plugin directly, without the token, and takes its settings on code 200', async () => {
    // The stored token gives the check at the end something to find.
    fake.storage.setItem('token', 'tok-1')
    fake.http.reply('getAppInfo.php', { code: 200, msg: '', data: { appTopOf: 0, homeModApp: 1 } })
    const { getAppBoxInfo, appBoxInfo } = basePageMixin()
    await expect(getAppBoxInfo()).resolves.toBe(true)
    expect(appBoxInfo).toEqual({ appTopOf: 0, homeModApp: 1 })
    const [call] = fake.http.calls
    expect(call.method).toBe('GET')
    // Searching the whole serialised call catches the token in the address, the data or a header
    // alike.
    expect(JSON.stringify(call)).not.toContain('tok-1')
  })

  // Each answer is a function because the table is built before `beforeEach` has set `fake`. The
  // 404 row carries code 200 in its body, so only the HTTP status check refuses it.
  it.each([
    ['another code', () => fake.http.reply('getAppInfo.php', { code: 0, msg: '未启用', data: { appTopOf: 0, homeModApp: 1 } })],
    ['code 200 without settings', () => fake.http.reply('getAppInfo.php', { code: 200, msg: '', data: null })],
    ['a missing plugin', () => fake.http.reply('getAppInfo.php', { code: 200, data: { homeModApp: 1 } }, 404)],
    ['a body that is no object', () => fake.http.reply('getAppInfo.php', '<html>')],
    ['no answer', () => fake.http.respond(() => 'fail')],
  ])('keeps the values held after %s, quietly', async (_what, answer) => {
    answer()
    const { getAppBoxInfo, appBoxInfo } = basePageMixin()
    await expect(getAppBoxInfo()).resolves.toBe(false)
    // These are the starting values.
    expect(appBoxInfo).toEqual({ appTopOf: 1, homeModApp: 0 })
    expect(ui.toasts).toEqual([])
  })
})

describe('back', () => {
  const Page = defineComponent({ render: () => h('div', 'page') })

  it('returns to the previous page, and on the first page stays without an error', async () => {
    mountApp({ pages: { '/pages/a/a': Page, '/pages/b/b': Page } })
    await openPage('/pages/a/a')
    await openPage('/pages/b/b')
    const { back } = basePageMixin()
    await back()
    await flushNavigation()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a/a'])
    await expect(back()).resolves.toBeUndefined()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/a/a'])
  })
})
