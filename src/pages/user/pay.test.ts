/*
 * Drives the page where a user keeps the name, account and code picture for being paid, with a
 * scripted service behind it. `beforeEach` signs a user in and installs `service`, which reads the
 * shared `pay` and `statusAnswer` at the time of each request; a test therefore sets them before
 * `open`, or changes them later to make a reload bring something else. Results are read from the
 * form fields, the last toast, the recorded edit requests and the page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { $API } from '@/api'
import { firePageHook, mountApp, openPage } from '@/kit/runtime/testing'
import { byText, input, settle, useAccountKit } from './account/testing'
import Pay from './pay.vue'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()
const QR = 'https://cdn.test/qr.png'

let pay: unknown
let statusAnswer: 'ok' | 'fail'

/**
 * The query is cut off before the address is compared, so parameters don't matter for the match.
 * Uploads are told apart by their kind, and their reply body is JSON text rather than an object.
 */
function service(): void {
  kit.device.http.respond((c) => {
    const url = c.url.split('?')[0]
    if (url === $API.userStatus()) return statusAnswer === 'fail' ? 'fail' : { data: { code: 1, data: { assets: 500, pay } } }
    if (url === $API.userEdit()) return { data: { code: 1, msg: '修改成功' } }
    if (c.kind === 'upload') return { data: JSON.stringify({ code: 1, data: { url: QR } }) }
    return undefined
  })
}

async function open(): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/user/userwithdraw': Blank } })
  await openPage('/pages/user/userwithdraw')
  const { wrapper } = await openPage('/pages/user/pay', Pay)
  await settle()
  return wrapper
}

const edits = () => kit.device.http.calls.filter((c) => c.url.startsWith($API.userEdit()))
/**
 * The request's `params` is JSON text whose `pay` is JSON text again, hence two parses. It reads
 * the first edit, so it throws when nothing was saved.
 */
const sentPay = () => JSON.parse(JSON.parse((edits()[0].data as { params: string }).params).pay as string) as string[]

beforeEach(() => {
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 1, token: 'tok' }))
  kit.device.storage.setStorageSync('token', 'tok')
  // Empty text stands for a user without kept details; tests that need some assign `pay` before
  // opening the page.
  pay = ''
  statusAnswer = 'ok'
  service()
})

describe('the collection code page', () => {
  it('fills the form from the kept details', async () => {
    pay = JSON.stringify(['支付宝', '李四', 'li@example.com', QR])
    const w = await open()
    expect(input(w, '请输入真实姓名').element.value).toBe('李四')
    expect(input(w, '请输入支付宝账号').element.value).toBe('li@example.com')
    expect(w.find('.payee__image').attributes('src')).toBe(QR)
    expect(w.find('.payee__method').text()).toBe('支付宝')
  })

  // Every row leaves out exactly one of name, account and picture, so the toast shows which check
  // refused. The third column says whether a picture is picked first.
  it.each<[string, Record<string, string>, boolean, string]>([
    ['no name', { 请输入支付宝账号: 'li@example.com' }, true, '请输入真实姓名'],
    ['no account', { 请输入真实姓名: '李四' }, true, '请输入收款账号'],
    ['no picture', { 请输入真实姓名: '李四', 请输入支付宝账号: 'li@example.com' }, false, '请上传收款码'],
  ])('refuses %s before anything is sent', async (_n, typed, picked, told) => {
    const w = await open()
    for (const [placeholder, value] of Object.entries(typed)) await input(w, placeholder).setValue(value)
    if (picked) {
      // The picker's result has to be scripted before the tap that opens it.
      kit.device.images.script(['_doc/qr.jpg'])
      await w.find('.payee__picture').trigger('click')
      await settle()
    }
    await byText(w, '保存').trigger('click')
    await settle()
    expect(kit.ui.lastToast?.title).toBe(told)
    expect(edits()).toEqual([])
  })

  it('uploads the picked picture and saves [method, name, account, picture] as the user\'s pay, once, then goes back', async () => {
    const w = await open()
    kit.device.images.script(['_doc/qr.jpg'])
    await w.find('.payee__picture').trigger('click')
    await settle()
    expect(w.find('.payee__image').attributes('src')).toBe(QR)
    // The spaces around the name are typed on purpose: the saved list below holds it trimmed.
    await input(w, '请输入真实姓名').setValue(' 李四 ')
    await input(w, '请输入支付宝账号').setValue('li@example.com')
    await byText(w, '保存').trigger('click')
    // The second tap comes before `settle`, with no wait for the first save to finish, and must
    // not add a second edit.
    await byText(w, '保存').trigger('click')
    await settle()
    expect(edits()).toHaveLength(1)
    expect(sentPay()).toEqual(['支付宝', '李四', 'li@example.com', QR])
    // The page goes back on a timer, so the clock is moved a second before the stack is checked.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/userwithdraw'])
  })

  it('a pull-down reloads the details but never overwrites what was typed', async () => {
    pay = JSON.stringify(['支付宝', '李四', 'li@example.com', QR])
    const w = await open()
    // Changes what the next reload brings. Nothing has been typed yet, so the first pull-down
    // replaces 李四 with 王五; after 赵六 is typed, the second one must leave the field alone.
    pay = JSON.stringify(['支付宝', '王五', 'wang@example.com', QR])
    firePageHook('pullDownRefresh')
    await settle()
    expect(input(w, '请输入真实姓名').element.value).toBe('王五')
    await input(w, '请输入真实姓名').setValue('赵六')
    firePageHook('pullDownRefresh')
    await settle()
    expect(input(w, '请输入真实姓名').element.value).toBe('赵六')
  })

  it('offers no save while the details have not loaded', async () => {
    statusAnswer = 'fail'
    const w = await open()
    // A failed load still has to end the loading mask, while the save button stays disabled so
    // that an unloaded form cannot be sent.
    expect(w.find('.loading-dots').exists()).toBe(false)
    expect(byText(w, '保存').attributes('disabled')).toBeDefined()
    expect(kit.ui.lastToast?.title).toBe('网络开小差了哦')
  })
})
