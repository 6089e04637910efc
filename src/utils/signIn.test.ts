/*
 * Runs the end of a sign-in against a mounted app with fake storage and real page navigation, then
 * reads back the stored keys, the page stack and the event. The cases cover the order of writing
 * and telling, both ways of leaving the sign-in page, and a store that refuses writes. A separate
 * table checks which replies yield a user record at all.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { $on, device, getCurrentPages } from '@/kit'
import { flushNavigation, mountApp, openPage, useFakeUi } from '@/kit/runtime/testing'
import type { FakeStorage } from '@/kit/device/fake/storage'
import { FIRST_PAGE } from '@/firstPage'
import { completeSignIn, signInRecord } from './signIn'

const Blank = defineComponent({ render: () => h('div') })
const record = { uid: 2, name: 'demo', token: 'tok-1' }

describe('completing a sign-in', () => {
  beforeEach(() => {
    mountApp({ pages: { ['/' + FIRST_PAGE]: Blank } })
  })

  it('writes the record, then the token, and only then tells the listeners', async () => {
    const seen: unknown[] = []
    $on('userLoginSuccess', (...args: unknown[]) => {
      // Storage is read inside the listener, so the snapshot shows what was already written when
      // the event fired; reading it after completeSignIn would not prove the order.
      seen.push({ args, userinfo: device.storage.getItem('userinfo'), token: device.storage.getStorageSync('token') })
    })
    await openPage('/pages/user/login', Blank)
    await completeSignIn(record)
    expect(seen).toEqual([{ args: [], userinfo: JSON.stringify(record), token: 'tok-1' }])
  })

  it('replaces a user still stored', async () => {
    device.storage.setItem('userinfo', JSON.stringify({ uid: 9, token: 'old' }))
    device.storage.setStorageSync('token', 'old')
    await openPage('/pages/user/login', Blank)
    await completeSignIn(record)
    expect(JSON.parse(device.storage.getItem('userinfo') ?? '')).toEqual(record)
    expect(device.storage.getStorageSync('token')).toBe('tok-1')
  })

  it('goes back to the page below the sign-in page', async () => {
    await openPage('/pages/user/setup', Blank)
    await openPage('/pages/user/login', Blank)
    await completeSignIn(record)
    await flushNavigation()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/setup'])
  })

  it('opens the first page afresh when nothing is below', async () => {
    await openPage('/pages/user/login', Blank)
    await completeSignIn(record)
    await flushNavigation()
    // With one page on the stack there is nothing to go back to, so leaveSignIn relaunches
    // instead.
    expect(getCurrentPages().map((p) => p.route)).toEqual([FIRST_PAGE])
  })

  it('stays on the sign-in page and says so when the store cannot take the keys', async () => {
    let told = 0
    $on('userLoginSuccess', () => void told++)
    // A page below makes a wrong departure visible: going back would leave just the setup page on
    // the stack.
    await openPage('/pages/user/setup', Blank)
    await openPage('/pages/user/login', Blank)
    ;(device.storage as FakeStorage).failWrites(true)
    // A full store is reported as false, not as a rejection, so callers must look at the result.
    await expect(completeSignIn(record)).resolves.toBe(false)
    await flushNavigation()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/setup', 'pages/user/login'])
    expect(useFakeUi().lastToast?.title).toBe('存储空间不足，登录失败')
    expect(told).toBe(0)
  })
})

describe('the record of a sign-in reply', () => {
  it.each([
    ['a user with a token', { code: 1, data: record }, record],
    ['a user without a token', { code: 1, data: { uid: 2 } }, null],
    ['an empty token', { code: 1, data: { uid: 2, token: '' } }, null],
    ['no data', { code: 1, data: null }, null],
    ['a list', { code: 1, data: [record] }, null],
  ])('%s', (_name, body, expected) => {
    // An array is an object to typeof, so the list row needs its own check in signInRecord.
    expect(signInRecord(body)).toEqual(expected)
  })
})
