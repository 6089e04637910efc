/*
 * Drives the promise of `pickUser` through its three endings: a row handed back, the list closed
 * without a choice, and a list that cannot open. Each case starts on the form page, and the page
 * stack shows where the user ends up.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack } from '@/kit'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { settle, useAccountKit } from '@/pages/user/account/testing'
import { handBackUser, pickUser } from './userPicker'

useAccountKit()
const Blank = defineComponent({ render: () => h('div') })

async function fromForm(): Promise<void> {
  mountApp({ pages: { '/pages/manage/users': Blank } })
  await openPage('/pages/manage/grantBlueV', Blank)
}

describe('user picker', () => {
  it('resolves with the row the user list hands back, and goes back to the form', async () => {
    await fromForm()
    const picked = pickUser()
    // The picker starts watching its page only once the navigation has finished, so this must come
    // before the list is closed or answered.
    await settle()
    expect(getCurrentPages().map((p) => p.fullPath)).toEqual(['/pages/manage/grantBlueV', '/pages/manage/users?type=get'])
    handBackUser({ uid: 7, name: 'x' })
    await expect(picked).resolves.toEqual({ uid: 7, name: 'x' })
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/manage/grantBlueV'])
  })

  it('resolves with null when the user list goes away without a choice', async () => {
    await fromForm()
    const picked = pickUser()
    await settle()
    await navigateBack()
    await expect(picked).resolves.toBeNull()
    // A row handed back after the pick ended goes nowhere.
    handBackUser({ uid: 7 })
    await settle()
    // With no pick waiting, `handBackUser` returns before navigating; a second step back would
    // leave the form.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/manage/grantBlueV'])
  })

  it('resolves with null when the user list cannot open', async () => {
    mountApp()
    await openPage('/pages/manage/grantBlueV', Blank)
    await expect(pickUser()).resolves.toBeNull()
  })
})
