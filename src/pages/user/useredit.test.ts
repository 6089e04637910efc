/*
 * Checks both faces of the profile hub, chosen by the type in its address: setInfo for editing the
 * nickname and introduction, setSafe for the account rows and the deletion request. Each test
 * starts from the same stored record, opens the hub above a blank home page and compares the sent
 * requests with what storage holds afterwards. The stored record is the source the form is filled
 * from, so a test that needs other values must write them before opening or refreshing.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { $API } from '@/api'
import { firePageHook, mountApp, openPage } from '@/kit/runtime/testing'
import { byText, input, settle, useAccountKit } from './account/testing'
import UserEdit from './useredit.vue'

const Blank = defineComponent({ render: () => h('div') })
/**
 * name and screenName differ on purpose of the checks: the form shows screenName, while the
 * security page shows name as the account.
 */
const stored = { uid: 2, name: 'demo', screenName: '老名字', introduce: '', mail: 'demo@example.com', token: 'tok-demo', avatar: 'a.png' }

const kit = useAccountKit()

async function openHub(type: string): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/home/index': Blank, '/pages/user/mailedit': Blank } })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage(`/pages/user/useredit?backif=1&type=${type}`, UserEdit)
  return wrapper
}

/**
 * The '{}' fallback matters because JSON.parse throws on empty text; with no record the result is
 * an empty object.
 */
const record = () => JSON.parse(kit.device.storage.getItem('userinfo') ?? '{}')
const callsTo = (url: string) => kit.device.http.calls.filter((c) => c.url.startsWith(url))

beforeEach(() => {
  kit.device.storage.setItem('userinfo', JSON.stringify(stored))
  kit.device.storage.setStorageSync('token', 'tok-demo')
})

describe('profile hub, personal data', () => {
  // The nickname is sent in each case, even when emptied. The introduction is trimmed, so '  '
  // becomes empty, and it is then sent only if the record held one: with '爱好散步' stored the request
  // carries introduce '', with nothing stored it has no such key.
  it.each([
    ['both fields', {}, '新名字', '喜欢散步', { uid: '2', screenName: '新名字', introduce: '喜欢散步' }],
    ['an introduction that was empty and stays so', {}, '新名字', '  ', { uid: '2', screenName: '新名字' }],
    ['an emptied introduction, as empty text', { introduce: '爱好散步' }, '老名字', '  ', { uid: '2', screenName: '老名字', introduce: '' }],
    ['an emptied name, as empty text', {}, '', '', { uid: '2', screenName: '' }],
  ])('saves %s, and the stored record takes what was sent', async (_name, held, screenName, introduce, params) => {
    // Replaces the record from beforeEach and has to come before openHub, since the form takes its
    // values on opening.
    kit.device.storage.setItem('userinfo', JSON.stringify({ ...stored, ...held }))
    kit.device.http.reply('users/userEdit', { code: 1, msg: '修改成功', data: null })
    const w = await openHub('setInfo')
    expect(input(w, '请输入昵称').element.value).toBe('老名字')
    await input(w, '请输入昵称').setValue(screenName)
    await input(w, '请输入个人简介').setValue(introduce)
    await w.find('.acc-bar__action').trigger('click')
    await settle()
    const call = callsTo($API.userEdit())[0]
    expect(call.method).toBe('GET')
    expect(JSON.parse((call.data as { params: string }).params)).toEqual(params)
    // uid is dropped because the request carries it as the text '2' while the record keeps the
    // number 2.
    const { uid: _uid, ...taken } = params
    expect(record()).toEqual({ ...stored, ...held, ...taken })
    expect(kit.ui.toasts.map((t) => t.title)).toContain('修改成功')
  })

  it('a refused save changes nothing stored', async () => {
    kit.device.http.reply('users/userEdit', { code: 0, msg: '用户未登录或Token验证失败', data: null })
    const w = await openHub('setInfo')
    await input(w, '请输入昵称').setValue('新名字')
    await w.find('.acc-bar__action').trigger('click')
    await settle()
    expect(record()).toEqual(stored)
  })

  it('pull-down shows what changed elsewhere and keeps what was typed', async () => {
    const w = await openHub('setInfo')
    // Only the introduction is touched, so the refresh below may replace the nickname but not this
    // text.
    await input(w, '请输入个人简介').setValue('还没保存的简介')
    kit.device.storage.setItem('userinfo', JSON.stringify({ ...stored, screenName: '别处改的', introduce: '别处的简介' }))
    firePageHook('pullDownRefresh')
    await settle()
    expect(input(w, '请输入昵称').element.value).toBe('别处改的')
    expect(input(w, '请输入个人简介').element.value).toBe('还没保存的简介')
    // An introduction typed back to what was read counts as untouched again.
    await input(w, '请输入个人简介').setValue('别处的简介')
    // The refresh moved the comparison value from the empty introduction to '别处的简介'. The text
    // typed above equals that newer value, which is why this third one is allowed to replace it.
    kit.device.storage.setItem('userinfo', JSON.stringify({ ...stored, introduce: '第三次' }))
    firePageHook('pullDownRefresh')
    await settle()
    expect(input(w, '请输入个人简介').element.value).toBe('第三次')
  })

  // Percent-encoded as UTF-8, each of these characters takes nine: 5,000 of them make 45,000
  // characters of address, 600 make 5,400. The first is refused before sending, the second goes
  // out.
  it.each([
    ['a 5,000-character name', '名'.repeat(5000), '', false],
    ['a 600-character introduction', '老名字', '介'.repeat(600), true],
  ])('%s: sent when the address can carry it, else refused as too long', async (_name, screenName, introduce, sent) => {
    kit.device.http.reply('users/userEdit', { code: 1, msg: '修改成功', data: null })
    const w = await openHub('setInfo')
    await input(w, '请输入昵称').setValue(screenName)
    await input(w, '请输入个人简介').setValue(introduce)
    await w.find('.acc-bar__action').trigger('click')
    await settle()
    expect(callsTo($API.userEdit())).toHaveLength(sent ? 1 : 0)
    expect(kit.ui.lastToast?.title).toBe(sent ? '修改成功' : '填写的内容过长，请删减后再试')
    // A refusal for length must leave the old nickname in storage as well.
    expect(record().screenName).toBe(sent ? screenName : '老名字')
  })
})

describe('profile hub, account security', () => {
  it('shows the account name and the address, and opens the e-mail page', async () => {
    const w = await openHub('setSafe')
    expect(w.find('.acc-bar__title').text()).toBe('账号安全')
    expect(w.find('[data-row="账号"]').text()).toContain('demo')
    expect(w.find('[data-row="邮箱"]').text()).toContain('demo@example.com')
    expect(w.find('.acc-bar__action').exists()).toBe(false)
    await w.find('[data-row="邮箱"]').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/mailedit')
  })

  it('asks for a reason before a deletion request and sends it once', async () => {
    const w = await openHub('setSafe')
    await w.find('[data-row="注销账号"]').trigger('click')
    // Finds the button anew on each call, so a tap after a re-render does not act on an outdated
    // element.
    const submit = () => byText(w, '提交').trigger('click')
    await submit()
    expect(kit.ui.lastToast?.title).toBe('请输入注销原因')
    expect(callsTo($API.selfDelete())).toHaveLength(0)

    await w.find('textarea').setValue('不再使用了')
    await submit()
    // No reply is set for the deletion request, so the first one is still open here; this tap must
    // not send another.
    await submit()
    expect(byText(w, '提交').attributes('disabled')).toBeDefined()
    const calls = callsTo($API.selfDelete())
    expect(calls.map((c) => [c.method, (c.data as { text: string }).text])).toEqual([['POST', '不再使用了']])
    // Taking the first pending entry relies on the deletion request being the oldest one still
    // unanswered.
    kit.device.http.pending()[0].resolve({ data: { code: 1, msg: '注销申请已提交，请等待管理员审核', data: null } })
    await settle()
    expect(w.find('textarea').exists()).toBe(false)
    expect(kit.ui.toasts.map((t) => t.title)).toContain('注销申请已提交，请等待管理员审核')
    // The sign-in stays: administrators decide.
    expect(record()).toEqual(stored)
  })
})
