/*
 * Checks the withdrawal page: its notes, the order in which a request is refused, a successful
 * filing and the retry after a failure. The responder reads pay and answer at each request, so a
 * test can alter the payee details or the service's reply while the page is open. Blank pages are
 * registered for the places the page leads to, and the page stack shows where the user ended up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack } from '@/kit'
import { $API } from '@/api'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, input, settle, useAccountKit } from './account/testing'
import UserWithdraw from './userwithdraw.vue'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()
/**
 * The payee details reach the page as a JSON text of an array; an empty text means none have been
 * set.
 */
const PAYEE = JSON.stringify(['支付宝', '李四', 'li@example.com', 'https://x/qr.png'])

let pay: string
let answer: unknown

function service(): void {
  kit.device.http.respond((c) => {
    const url = c.url.split('?')[0]
    if (url === $API.userStatus()) return { data: { code: 1, data: { assets: 500, pay } } }
    if (c.url.includes('act=chongzhiset')) return { data: { tixian: 4, tixianed: 100, tixiansx: 5 } }
    if (c.url.includes('act=opset')) return { data: { assetsname: '柘币' } }
    if (url === $API.getVipInfo()) return { data: { code: 1, data: { scale: 100, vipPrice: 1000, vipDiscount: 0.8 } } }
    // Three outcomes share one variable: 'pending' leaves the request open, 'fail' makes it fail
    // without a reply, and anything else becomes the reply body.
    if (url === $API.userWithdraw()) return answer === 'pending' ? undefined : answer === 'fail' ? 'fail' : { data: answer }
    return undefined
  })
}

async function open(): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/user/assets': Blank, '/pages/user/userwithdrawlist': Blank, '/pages/user/pay': Blank } })
  await openPage('/pages/user/assets')
  const { wrapper } = await openPage('/pages/user/userwithdraw', UserWithdraw)
  await settle()
  return wrapper
}

const sent = () => kit.device.http.calls.filter((c) => c.url.startsWith($API.userWithdraw()))
const route = () => getCurrentPages().at(-1)?.route

async function withdraw(w: DOMWrapper<Element>, num: string): Promise<void> {
  await input(w, '请输入提现数量').setValue(num)
  await byText(w, '立即提现').trigger('click')
  await settle()
}

beforeEach(() => {
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 1, token: 'tok' }))
  kit.device.storage.setStorageSync('token', 'tok')
  pay = PAYEE
  answer = { code: 1, msg: '提现申请已提交，请等待审核' }
  service()
})

describe('the withdrawal page', () => {
  it('shows the balance, the currency and the notes with the scale, the least and the fee', async () => {
    const w = await open()
    expect(w.find('.acc-bar__title').text()).toBe('柘币提现')
    expect(w.find('.withdraw__current').text()).toBe('当前柘币：500')
    const notes = w.find('.withdraw__notes')
    // Reads textContent because the wrapper's text() trims, which would lose the leading space of
    // ' 1:100'. The 100 and the 5 come from tixianed and tixiansx, the ratio from scale.
    expect(notes.findAll('b').map((b) => b.element.textContent)).toEqual(['24小时', ' 1:100', '100', '5'])
    expect(notes.findAll('p').map((p) => p.text())).toEqual([
      '1.提现申请发起后，将会在24小时内审核并打款到您设置的账户，所以在提现前，请设置自己的收款信息。',
      '2.提现金额与柘币的比例为 1:100，最低提现100柘币，本站将收取5%手续费。',
      '3.如果未收到提现款，请先查看提现记录中的数据，并立即反馈。',
      '4.在提现处于审核状态时，不会扣除用户柘币。',
    ])
  })

  // The balance is 500 and the least amount 100, so 50 and 600 fail on either side and 200 passes
  // both limits.
  it.each<[string, string, string]>([
    ['no whole number', '1.5', '请输入正确的提现数量'],
    ['under the least', '50', '最低提现100柘币'],
    ['over the balance', '600', '余额不足'],
    ['without payee details', '200', '请先设置收款信息'],
  ])('%s is refused before anything is sent', async (_n, num, told) => {
    // Payee details are missing in all four cases, so the first three also prove that the amount
    // is checked before them.
    pay = ''
    const w = await open()
    await withdraw(w, num)
    expect(kit.ui.lastToast?.title).toBe(told)
    expect(sent()).toEqual([])
  })

  it('files the amount once, tells the service\'s message and the list replaces the page', async () => {
    answer = 'pending'
    const w = await open()
    await input(w, '请输入提现数量').setValue('200')
    await byText(w, '立即提现').trigger('click')
    // The first request is unanswered at this point, so the second tap must not file the amount
    // again.
    await byText(w, '立即提现').trigger('click')
    await settle()
    expect(sent().map((c) => [c.method, c.data])).toEqual([['POST', expect.objectContaining({ num: '200' })]])
    expect(byText(w, '立即提现').attributes('disabled')).toBeDefined()
    kit.device.http.pending()[0].resolve({ data: { code: 1, msg: '提现申请已提交，请等待审核' } })
    await settle()
    expect(kit.ui.lastToast?.title).toBe('提现申请已提交，请等待审核')
    // The page changes after a second, which leaves time for the message to be read.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    // The form is gone from the stack, so going back from the list leads to the assets page and
    // not to a form already sent.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/assets', 'pages/user/userwithdrawlist'])
  })

  it.each<[string, unknown, string]>([
    ['a refusal tells its message', { code: 0, msg: '余额不足' }, '余额不足'],
    ['no answer tells the failure text', 'fail', '网络开小差了哦'],
  ])('%s and the page stays for another try', async (_n, given, told) => {
    answer = given
    const w = await open()
    await withdraw(w, '200')
    // Passes the delay that would open the list after a success, to show that a failure opens
    // nothing.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect([kit.ui.lastToast?.title, route()]).toEqual([told, 'pages/user/userwithdraw'])
    // The button was disabled during the request and has to be released on both failure paths, or
    // no second try would be possible.
    expect(byText(w, '立即提现').attributes('disabled')).toBeUndefined()
  })

  it('asks for the payee details again on every show, so details set meanwhile count', async () => {
    pay = ''
    const w = await open()
    await withdraw(w, '200')
    expect(kit.ui.lastToast?.title).toBe('请先设置收款信息')
    await byText(w, '收款码设置').trigger('click')
    await settle()
    expect(route()).toBe('pages/user/pay')
    // Must be set before going back, because the return shows the page again and that is when the
    // details are asked for.
    pay = PAYEE
    await navigateBack({ delta: 1 })
    await settle()
    await withdraw(w, '200')
    // A count of one also proves that the first attempt, made without payee details, sent nothing.
    expect(sent()).toHaveLength(1)
  })

  it('the edit mark of the title bar opens the list', async () => {
    const w = await open()
    await w.find('.acc-bar__action').trigger('click')
    await settle()
    expect(route()).toBe('pages/user/userwithdrawlist')
    // The action's label names the withdrawal records, so the control can be told by assistive
    // technology although it appears as a mark.
    expect(w.find('.acc-bar__action').attributes('aria-label')).toBe('提现记录')
  })
})
