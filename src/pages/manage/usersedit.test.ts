/*
 * Checks the user editor in two layers: the plain functions that compare passwords and build the
 * request, then the mounted page worked through its fields and buttons. Replies are set before
 * `openEditor`, because the page fetches the user while it opens. The blank user list is opened
 * underneath first, so that going back after a save has a page to return to. What was saved is
 * judged by the recorded requests, whose fields sit in a JSON text named `params`.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, input, settle, useAccountKit } from '@/pages/user/account/testing'
import Usersedit from './usersedit.vue'
import { editParams, formOf, groupTextOf, passwordProblem } from './userEdit'

const kit = useAccountKit()
const Blank = defineComponent({ render: () => h('div') })
/**
 * Serves both as the server's answer and as direct input to `formOf`. Its group, contributor, is
 * the one that must be marked in the dialog.
 */
const DEMO = {
  uid: 2, name: 'demo', screenName: '', url: 'man', experience: 30, mail: 'demo@example.com', phone: '13800000002',
  customize: '', group: 'contributor', assets: 1250,
}
const saves = () => kit.device.http.calls.filter((c) => c.url.includes('users/manageUserEdit'))
/**
 * Parses the fields out of the save with the given index, counted from 0 in the order sent.
 */
const paramsOf = (i: number) => JSON.parse((saves()[i].data as { params: string }).params)

async function openEditor(query = '?uid=2'): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/manage/recharge': Blank } })
  await openPage('/pages/manage/users', Blank)
  const { wrapper } = await openPage('/pages/manage/usersedit' + query, Usersedit)
  await settle()
  return wrapper
}

describe('user editor pieces', () => {
  // An empty password means "leave it as it is", so a repeat typed beside it is no problem. Once a
  // password is filled in, the repeat must equal it, and an empty repeat counts as different.
  it.each([
    ['empty', '', '', null],
    ['empty with a repeat typed', '', 'x', null],
    ['matching', 'fresh5678', 'fresh5678', null],
    ['not matching', 'fresh5678', 'fresh567', '两次输入的密码不一致'],
    ['not repeated', 'fresh5678', '', '两次输入的密码不一致'],
  ])('passwords %s', (_name, password, repassword, problem) => {
    expect(passwordProblem(password, repassword)).toBe(problem)
  })

  it('sends the password only when filled, and an unknown group shows its key', () => {
    const form = formOf(DEMO)
    // The numbers 2 and 30 go out as the texts '2' and '30'. The exact comparison also proves that
    // the login name, the balance and both password fields stay out of the request.
    expect(JSON.parse(editParams(form))).toEqual({
      uid: '2', screenName: '', url: 'man', experience: '30', mail: 'demo@example.com', phone: '13800000002', customize: '', group: 'contributor',
    })
    expect(JSON.parse(editParams({ ...form, password: 'p', repassword: 'p' }))).toMatchObject({ password: 'p' })
    expect([groupTextOf('editor'), groupTextOf('subscriber')]).toEqual(['编辑', 'subscriber'])
  })
})

describe('user editor', () => {
  it('shows the user, changes the group in its dialog and saves, then goes back after a second', async () => {
    kit.device.http.reply('users/userInfo', { code: 1, msg: '', data: DEMO })
    kit.device.http.reply('users/manageUserEdit', { code: 1, msg: '保存成功', data: null })
    const w = await openEditor()
    expect(kit.device.http.calls.find((c) => c.url.includes('users/userInfo'))!.data).toMatchObject({ key: '2' })
    expect(w.find('.acc-bar__title').text()).toBe('用户编辑')
    expect(w.text()).toContain('demo')
    expect(w.text()).toContain('1250')
    expect(w.find<HTMLInputElement>('input[value="man"]').element.checked).toBe(true)
    expect(input(w, '请输入密码,不填则不修改').attributes('type')).toBe('password')
    expect(input(w, '请再次输入密码').attributes('type')).toBe('password')

    await input(w, '请输入昵称').setValue('新昵称')
    await input(w, '为用户自定义头衔').setValue('热心村民')
    await byText(w, '修改').trigger('click')
    const items = w.findAll('[role="radio"]')
    // DEMO's group is marked when the dialog opens. The second item is then tapped, which closes
    // the dialog and sets the group to editor without sending anything yet.
    expect(items.map((i) => [i.text(), i.attributes('aria-checked')])).toEqual([['管理员', 'false'], ['编辑', 'false'], ['贡献者', 'true']])
    await items[1].trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    expect(w.text()).toContain('编辑')

    await w.find('.acc-bar__action').trigger('click')
    await settle()
    expect(saves()).toHaveLength(1)
    expect(paramsOf(0)).toMatchObject({ uid: '2', screenName: '新昵称', customize: '热心村民', group: 'editor' })
    expect(paramsOf(0)).not.toHaveProperty('password')
    expect(kit.ui.lastToast?.title).toBe('保存成功')
    // A second tap during the wait before going back must not save again, so the count stays at
    // one.
    await w.find('.acc-bar__action').trigger('click')
    expect(saves()).toHaveLength(1)
    // Pins the delay to exactly 1000 ms: after 999 the editor is still on top, and one more
    // millisecond brings back the list.
    await vi.advanceTimersByTimeAsync(999)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/manage/usersedit')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/manage/users'])
  })

  it('sends nothing while the passwords differ', async () => {
    kit.device.http.reply('users/userInfo', { code: 1, msg: '', data: DEMO })
    const w = await openEditor()
    await input(w, '请输入密码,不填则不修改').setValue('fresh5678')
    await input(w, '请再次输入密码').setValue('fresh5679')
    await w.find('.acc-bar__action').trigger('click')
    expect(kit.ui.lastToast?.title).toBe('两次输入的密码不一致')
    // The check comes before the request: with 'fresh5678' against 'fresh5679' the toast appears
    // and nothing has been sent.
    expect(saves()).toHaveLength(0)
  })

  it('"充扣" opens the balance form for the user', async () => {
    kit.device.http.reply('users/userInfo', { code: 1, msg: '', data: DEMO })
    const w = await openEditor()
    await byText(w, '充扣').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.fullPath).toBe('/pages/manage/recharge?uid=2')
  })

  it.each([
    ['no uid', '', null],
    ['an unknown user', '?uid=99', { code: 0, msg: '用户不存在', data: null }],
  ])('%s: an empty page with its back arrow and no "保存"', async (_name, query, reply) => {
    // Without a uid no reply is set up, and the page must still leave its loading state. For uid
    // 99 the server's refusal leads to the same empty page, with its message as a toast.
    if (reply) kit.device.http.reply('users/userInfo', reply)
    const w = await openEditor(query)
    expect(w.find('.console__loading').exists()).toBe(false)
    expect(w.text()).toContain('暂时没有数据')
    expect(w.find('.acc-bar__action').exists()).toBe(false)
    expect(w.find('.acc-bar__back').exists()).toBe(true)
    if (reply) expect(kit.ui.lastToast?.title).toBe('用户不存在')
  })
})
