/*
 * Checks the blue V grant form through the mounted page and a fake HTTP device: what it refuses to
 * send, what it sends, and how it takes a user from the user list. Requests get no automatic
 * answer, so a test can hold one open and resolve it by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, input, settle, useAccountKit } from '@/pages/user/account/testing'
import { handBackUser } from '@/utils/userPicker'
import GrantBlueV from './grantBlueV.vue'

const kit = useAccountKit()
const sent = () => kit.device.http.calls.filter((c) => c.url.includes('identify/adminAddCompany'))

/**
 * Takes the place of the user list: its one button hands back user 4, after which the grant page
 * is expected on top again.
 */
const Picker = defineComponent({
  render: () => h('button', { class: 'pick', onClick: () => handBackUser({ uid: 4, name: 'wang' }) }, '选择'),
})

/**
 * Without `pages` the user list has no route, which is how the last test makes its opening fail.
 */
async function openGrant(pages: Record<string, ReturnType<typeof defineComponent>> = {}): Promise<DOMWrapper<Element>> {
  mountApp({ pages })
  const { wrapper } = await openPage('/pages/manage/grantBlueV', GrantBlueV)
  return wrapper
}

describe('blue V grant', () => {
  it.each([
    ['no uid', '', '王记', '请输入用户ID'],
    ['a blank title', '2', '   ', '请输入认证称号'],
  ])('refuses %s before sending', async (_name, uid, title, toast) => {
    const w = await openGrant()
    await input(w, '请输入用户ID').setValue(uid)
    await input(w, '请输入认证称号').setValue(title)
    await byText(w, '确认').trigger('click')
    expect(kit.ui.lastToast?.title).toBe(toast)
    expect(sent()).toEqual([])
  })

  it('grants once while the request runs, shows the service\'s message and stays', async () => {
    const w = await openGrant()
    await input(w, '请输入用户ID').setValue('2')
    await input(w, '请输入认证称号').setValue('柘湾村委会')
    await byText(w, '确认').trigger('click')
    // The first request is still unanswered, so this click has to be ignored; the array below
    // would otherwise hold two calls.
    await byText(w, '确认').trigger('click')
    expect(sent().map((c) => c.data)).toEqual([expect.objectContaining({ uid: '2', name: '柘湾村委会' })])
    kit.device.http.pending()[0].resolve({ data: { code: 1, msg: '操作成功', data: null } })
    await vi.advanceTimersByTimeAsync(0)
    expect(kit.ui.lastToast?.title).toBe('操作成功')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/manage/grantBlueV')
  })

  it('fills the uid with the user chosen in the user list', async () => {
    const w = await openGrant({ '/pages/manage/users': Picker })
    await byText(w, '选择用户').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.fullPath).toBe('/pages/manage/users?type=get')
    // Looked up in the document because `w` wraps the grant page, not the picker on top of it.
    document.querySelector<HTMLButtonElement>('.pick')!.click()
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/manage/grantBlueV')
    expect(input(w, '请输入用户ID').element.value).toBe('4')
  })

  it('keeps the typed uid when the user list cannot open', async () => {
    const w = await openGrant()
    await input(w, '请输入用户ID').setValue('2')
    await byText(w, '选择用户').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/manage/grantBlueV')
    expect(input(w, '请输入用户ID').element.value).toBe('2')
  })
})
