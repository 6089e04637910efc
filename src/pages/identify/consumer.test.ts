/*
 * Runs the personal verification page on a fake device, from typing to the return to the page
 * beneath. A successful submission sends the application, refreshes the stored user record,
 * applies the age rule and goes back after one second; a failed one keeps the values and stays.
 * The clock is fixed before each case, because the age rule depends on today's date.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages, registerRoutes, startPullDownRefresh } from '@/kit'
import { $API } from '@/api'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, fill, input, settle, useAccountKit } from '@/pages/user/account/testing'
import Consumer from './consumer.vue'

const Blank = defineComponent({ render: () => h('div') })
const stored = { uid: 2, name: 'demo', smrz: 0, token: 'tok-demo' }
/**
 * Born on 1 January 1990, so 35 on the fixed date and below the age limit; the lower-case x is an
 * accepted final character.
 */
const YOUNG_ID = '11010519900101001x'
/**
 * Born on 12 May 1965, so exactly 60 on the fixed date, the lowest age that switches the look.
 */
const OLD_ID = '110105196505120012'

const kit = useAccountKit()

async function openForm(): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/home/index': Blank, '/pages/user/identify': Blank } })
  await openPage('/pages/home/index')
  await openPage('/pages/user/identify')
  const { wrapper } = await openPage('/pages/identify/consumer', Consumer)
  return wrapper
}

const addCalls = () => kit.device.http.calls.filter((c) => c.url.startsWith($API.addConsumer()))
const infoCalls = () => kit.device.http.calls.filter((c) => c.url.startsWith($API.getUserInfo()))
const routes = () => getCurrentPages().map((p) => p.route)
const toasts = () => kit.ui.toasts.map((t) => t.title)

async function submit(w: DOMWrapper<Element>, idCard: string): Promise<void> {
  await fill(w, { 您的姓名: '张三', 您的身份证号码: idCard })
  // The township needs a fill of its own: its row is drawn only once the ID text has 18
  // characters, so the input does not exist during the first fill.
  await fill(w, { '您的乡镇/村庄': '柘湾镇' })
  await byText(w, '提交认证').trigger('click')
  await settle()
}

beforeEach(() => {
  kit.device.storage.setItem('userinfo', JSON.stringify(stored))
  kit.device.storage.setStorageSync('token', 'tok-demo')
  // Months count from 0, so this is 12 May 2025.
  vi.setSystemTime(new Date(2025, 4, 12, 10))
})

describe('verification form', () => {
  it('shows the township row only at 18 characters and keeps its value while hidden', async () => {
    const w = await openForm()
    // With 17 characters the row is hidden and the township empty, so the toast asks for
    // completion and says nothing of the ID number.
    await fill(w, { 您的姓名: '张三', 您的身份证号码: '11010519900101001' })
    expect(input(w, '您的乡镇/村庄').exists()).toBe(false)
    await byText(w, '提交认证').trigger('click')
    expect(kit.ui.lastToast?.title).toBe('请完成表单输入')

    await fill(w, { 您的身份证号码: YOUNG_ID })
    await fill(w, { '您的乡镇/村庄': '柘湾镇' })
    // At 19 characters the row hides again but its value stays. The completeness check therefore
    // passes, and the ID check is the one that speaks.
    await fill(w, { 您的身份证号码: YOUNG_ID + '1' })
    expect(input(w, '您的乡镇/村庄').exists()).toBe(false)
    await byText(w, '提交认证').trigger('click')
    expect(kit.ui.lastToast?.title).toBe('请输入18位正确的身份证号')
    await fill(w, { 您的身份证号码: YOUNG_ID })
    expect(input(w, '您的乡镇/村庄').element.value).toBe('柘湾镇')
    expect(addCalls()).toEqual([])
  })

  it('sends the application, refreshes the record and goes back exactly one page', async () => {
    kit.device.http.reply('identify/addConsumer', { code: 1, msg: '认证成功', data: null })
    // The refreshed record brings no token, yet the stored one must still hold tok-demo
    // afterwards; overwriting it with the reply as it stands would lose the sign-in.
    kit.device.http.reply('users/userInfo', { code: 1, msg: '', data: { ...stored, smrz: 1, token: undefined } })
    const w = await openForm()
    await submit(w, YOUNG_ID)

    expect(addCalls()).toHaveLength(1)
    const call = addCalls()[0]
    expect(call.method).toBe('GET')
    const data = call.data as { params: string; token: string }
    // Compared as text, so the order name, idCard, addressInfo matters.
    expect(data.params).toBe(`{"name":"张三","idCard":"${YOUNG_ID}","addressInfo":"柘湾镇"}`)
    expect(data.token).toBe('tok-demo')
    expect(infoCalls()).toHaveLength(1)
    expect(JSON.parse(kit.device.storage.getItem('userinfo') ?? '')).toEqual({ ...stored, smrz: 1 })
    expect(toasts()).toEqual(['恭喜，实名认证成功！'])
    expect(kit.ui.loading).toMatchObject({ shown: true, title: '加载中' })

    // The page is still on top after 999 ms and leaves with the next one. The stack then shows
    // that a single page was removed.
    await vi.advanceTimersByTimeAsync(999)
    expect(routes().at(-1)).toBe('pages/identify/consumer')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(kit.ui.loading.shown).toBe(false)
    expect(routes()).toEqual(['pages/home/index', 'pages/user/identify'])
    expect(kit.device.storage.getStorageSync('showStyle')).toBe('')
    expect(toasts()).toEqual(['恭喜，实名认证成功！'])
  })

  it('switches a person of 60 to the elderly look before going back', async () => {
    kit.device.http.reply('identify/addConsumer', { code: 1, msg: '', data: null })
    const w = await openForm()
    await submit(w, OLD_ID)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(kit.device.storage.getStorageSync('showStyle')).toBe('3')
    expect(kit.ui.lastToast).toMatchObject({ title: '您的年龄超过60岁，已自动切换到老年模式', duration: 2000 })
    expect(routes()).toEqual(['pages/home/index', 'pages/user/identify'])
  })

  it('takes no second tap while the request runs', async () => {
    const w = await openForm()
    await submit(w, YOUNG_ID)
    await byText(w, '提交认证').trigger('click')
    await settle()
    expect(addCalls()).toHaveLength(1)
    // A refusal has to release the guard as well, so that the next tap sends a second request.
    kit.device.http.pending()[0].resolve({ data: { code: 0, msg: '该身份证号已被认证' } })
    await settle()
    await byText(w, '提交认证').trigger('click')
    await settle()
    expect(addCalls()).toHaveLength(2)
  })

  it.each([
    ['a refusal', { data: { code: 0, msg: '该身份证号已被认证' } }, '该身份证号已被认证'],
    ['no answer', 'fail' as const, '网络开小差了'],
  ])('on %s shows why, keeps the values and stays', async (_name, answer, toast) => {
    kit.device.http.respond((c) => (c.url.startsWith($API.addConsumer()) ? answer : undefined))
    const w = await openForm()
    await submit(w, YOUNG_ID)
    expect(kit.ui.lastToast?.title).toBe(toast)
    // Waiting out the second in which a success would go back shows that a failure does not leave
    // the page.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(kit.ui.loading.shown).toBe(false)
    expect(routes().at(-1)).toBe('pages/identify/consumer')
    expect(input(w, '您的身份证号码').element.value).toBe(YOUNG_ID)
    expect(input(w, '您的乡镇/村庄').element.value).toBe('柘湾镇')
    expect(infoCalls()).toEqual([])
    expect(JSON.parse(kit.device.storage.getItem('userinfo') ?? '')).toEqual(stored)
  })

  it('a pull-down keeps what was typed and lets go of its indicator', async () => {
    // The route has to allow pull-down before the page opens. The indicator disappears only if the
    // page ends the refresh itself.
    registerRoutes([{ path: 'pages/identify/consumer', pkg: '', style: { enablePullDownRefresh: true } }])
    const w = await openForm()
    await fill(w, { 您的姓名: '张三' })
    startPullDownRefresh()
    await settle()
    expect(w.find('.kit-pull').exists()).toBe(false)
    expect(input(w, '您的姓名').element.value).toBe('张三')
  })
})
