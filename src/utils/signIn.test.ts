import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { $on, device, getCurrentPages } from '@/kit'
import { flushNavigation, mountApp, openPage } from '@/kit/runtime/testing'
import { FIRST_PAGE } from '@/pages'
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
    expect(getCurrentPages().map((p) => p.route)).toEqual([FIRST_PAGE])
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
    expect(signInRecord(body)).toEqual(expected)
  })
})
