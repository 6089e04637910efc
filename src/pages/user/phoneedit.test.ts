/*
 * Checks the page that changes a user's name and phone, from the typed form to the request, the
 * stored record and the page that ends up on top. `openEdit` stacks it above the profile page with
 * a query that selects the form, `save` taps the bar's action, and `editCalls` reads back what was
 * sent. The record in `stored` is written anew before each test, so comparing against it shows
 * exactly what a save altered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { $API } from '@/api'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { input, settle, useAccountKit } from './account/testing'
import PhoneEdit from './phoneedit.vue'

const Blank = defineComponent({ render: () => h('div') })
const stored = { uid: 2, name: 'demo', phone: '13800000002', token: 'tok-demo', avatar: 'a.png' }

const kit = useAccountKit()

/**
 * The query is appended as given, question mark included. An empty one is used below with the
 * field hints of the phone form.
 */
async function openEdit(query: string): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/user/login': Blank, '/pages/user/useredit': Blank } })
  await openPage('/pages/user/useredit')
  const { wrapper } = await openPage(`/pages/user/phoneedit${query}`, PhoneEdit)
  return wrapper
}

const save = (w: DOMWrapper<Element>) => w.find('.acc-bar__action').trigger('click')
const editCalls = () => kit.device.http.calls.filter((c) => c.url.startsWith($API.userEdit()))

beforeEach(() => {
  kit.device.storage.setItem('userinfo', JSON.stringify(stored))
  kit.device.storage.setStorageSync('token', 'tok-demo')
})

describe('name and phone page', () => {
  // The columns after the title and the two hints are the new name and the expected params. A
  // `null` name means the form shows the name as plain text with nothing to type into; an empty
  // string clears the field, and then `name` is missing from the params.
  it.each([
    ['phone settings', '?leixing=手机号', '手机号设置', '请输入新手机号', '填写新手机号验证码', null, { uid: '2', name: 'demo', phone: '13900000007', code: '654321' }],
    ['account settings, name emptied', '?leixing=账号', '账号设置', '请输入手机号', '请输入验证码', '', { uid: '2', phone: '13900000007', code: '654321' }],
    ['account settings, new name', '?leixing=账号', '账号设置', '请输入手机号', '请输入验证码', 'demo2', { uid: '2', name: 'demo2', phone: '13900000007', code: '654321' }],
  ])('%s: sends the changes as JSON with the token', async (_name, query, title, phoneHint, codeHint, newname, params) => {
    kit.device.http.reply('users/userEdit', { code: 1, msg: '修改成功', data: null })
    const w = await openEdit(query)
    expect(w.find('.acc-bar__title').text()).toBe(title)
    if (newname === null) expect(w.find('[data-field="name"]').text()).toBe('demo')
    else await input(w, '请输入新账号').setValue(newname)
    await input(w, phoneHint).setValue('13900000007')
    await input(w, codeHint).setValue('654321')
    await save(w)
    await settle()

    expect(editCalls()).toHaveLength(1)
    const call = editCalls()[0]
    expect(call.method).toBe('GET')
    const data = call.data as { params: string; token: string }
    // The changes are JSON text inside the request data, so they are parsed before comparing;
    // `toEqual` also fails on an extra key. The uid is stored as the number 2 but sent as "2".
    expect(JSON.parse(data.params)).toEqual(params)
    expect(data.token).toBe('tok-demo')
  })

  it('after a saved change updates only the stored phone and opens the sign-in page alone', async () => {
    kit.device.http.reply('users/userEdit', { code: 1, msg: '修改成功', data: null })
    const w = await openEdit('?leixing=账号')
    // The name is changed too, to show that the stored one stays `demo` after the save: of the
    // whole record, the phone alone may differ.
    await input(w, '请输入新账号').setValue('other')
    await input(w, '请输入手机号').setValue('13900000007')
    await input(w, '请输入验证码').setValue('654321')
    await save(w)
    await settle()
    expect(JSON.parse(kit.device.storage.getItem('userinfo') ?? '')).toEqual({ ...stored, phone: '13900000007' })
    expect(kit.device.storage.getStorageSync('token')).toBe('tok-demo')
    // The whole stack is compared, so neither the edit page nor the one below it may remain to go
    // back to.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/login'])
  })

  // `as const` keeps 'fail' a literal type instead of widening it to `string`, as the responder's
  // answer needs.
  it.each([
    ['a refusal', { data: { code: 0, msg: '验证码错误', data: null } }, '验证码错误'],
    ['no answer', 'fail' as const, '网络开小差了哦'],
  ])('on %s changes nothing and stays', async (_name, answer, toast) => {
    kit.device.http.respond((c) => (c.url.startsWith($API.userEdit()) ? answer : undefined))
    const w = await openEdit('')
    await input(w, '请输入新手机号').setValue('13900000007')
    await input(w, '填写新手机号验证码').setValue('1')
    await save(w)
    // Advancing by zero lets pending promises and timers already due run without moving the clock,
    // so the toast is read before anything scheduled for later.
    await vi.advanceTimersByTimeAsync(0)
    expect(kit.ui.lastToast?.title).toBe(toast)
    expect(JSON.parse(kit.device.storage.getItem('userinfo') ?? '')).toEqual(stored)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/phoneedit')
  })

  it('asks for the phone and its code before saving', async () => {
    const w = await openEdit('?leixing=账号')
    // The code is left empty, so one missing field is enough to stop the save.
    await input(w, '请输入手机号').setValue('13900000007')
    await save(w)
    expect(kit.ui.lastToast).toMatchObject({ title: '请完成表单填写', duration: 1000, position: 'bottom' })
    expect(editCalls()).toHaveLength(0)
  })
})
