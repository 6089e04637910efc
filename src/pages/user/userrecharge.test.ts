/*
 * Checks the recharge page: which amounts and payment ways it offers, the web payment from order
 * to confirmation, and recharge codes. One responder answers from three shared variables, balance,
 * settings and codeAnswer, which it reads at the time of each request. A test can therefore change
 * them halfway and see the page pick up the new value on its next request. Requests the responder
 * declines stay pending until the test resolves them by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { $API } from '@/api'
import { firePageHook, mountApp, openPage } from '@/kit/runtime/testing'
import { byText, input, settle, useAccountKit } from './account/testing'
import UserRecharge from './userrecharge.vue'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()

let balance: number
let settings: Record<string, unknown>
/**
 * Holds the body for a recharge code request, or the word 'pending' to leave that request open.
 */
let codeAnswer: unknown

function service(): void {
  kit.device.http.respond((c) => {
    // Dropping the query allows an exact match on the address. The settings request is told apart
    // by its act parameter, so that check has to use the full address.
    const url = c.url.split('?')[0]
    if (url === $API.userStatus()) return { data: { code: 1, data: { assets: balance } } }
    if (c.url.includes('act=chongzhiset')) return { data: settings }
    if (url === $API.EPayNova()) return { data: { code: 1, payapi: 'https://pay.test/', data: { payurl: './pay?orderId=EP9&sign=s' } } }
    if (url === $API.tokenPayNova()) return codeAnswer === 'pending' ? undefined : { data: codeAnswer }
    // The payment status query ends here unanswered, which lets the payment test choose the moment
    // of confirmation.
    return undefined
  })
}

async function open(): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/user/assets': Blank } })
  await openPage('/pages/user/assets')
  const { wrapper } = await openPage('/pages/user/userrecharge', UserRecharge)
  await settle()
  return wrapper
}

const calls = (url: string) => kit.device.http.calls.filter((c) => c.url.startsWith(url))
const tiles = (w: DOMWrapper<Element>) => w.find('[aria-label="充值金额"]').findAll('button')
const roads = (w: DOMWrapper<Element>) => w.findAll('.recharge__road').map((b) => b.text())
const toasts = () => kit.ui.toasts.map((t) => t.title)

beforeEach(() => {
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 2, token: 'tok' }))
  kit.device.storage.setStorageSync('token', 'tok')
  balance = 1250
  settings = { assetsname: '柘币', czof1: 1, czof2: 1, czof3: 1, czof4: 1, cztext3: '<p>卡密说明</p>', cztext4: '<p>易支付说明</p>' }
  codeAnswer = { code: 1, msg: '充值成功' }
  service()
})

describe('the recharge page', () => {
  it('shows the balance, the tiles and the roads the settings switch on', async () => {
    // One switch is the text '0' and the other the number 0; both must count as off.
    settings = { ...settings, czof2: '0', czof3: 0 }
    const w = await open()
    expect(w.find('.recharge__current').text()).toBe('当前柘币：1250')
    expect(tiles(w).map((t) => t.text())).toEqual(['10元', '30元', '50元', '100元', '200元', '500元', '其他金额'])
    expect(roads(w)).toEqual(['支付宝', '支付宝', '微信', 'QQ'])
    expect(w.find('input[placeholder="请输入卡密"]').exists()).toBe(false)
  })

  // A null in the last column means the amount is accepted. Three decimals are refused, not
  // rounded, and 12.5 goes out as the text '12.50'.
  it.each<[string, string, string | null]>([
    ['nothing typed', '', '请输入正确的充值金额'],
    ['0', '0', '请输入正确的充值金额'],
    ['three decimals', '1.234', '请输入正确的充值金额'],
    ['12.5', '12.5', null],
  ])('another amount of %s', async (_n, typed, told) => {
    const w = await open()
    await byText(w, '其他金额').trigger('click')
    await input(w, '请输入充值金额').setValue(typed)
    await byText(w, 'QQ').trigger('click')
    await byText(w, '立即充值').trigger('click')
    await settle()
    if (told) {
      // An exact list, so a second message after the first would fail too.
      expect(toasts()).toEqual([told])
      expect(calls($API.EPayNova())).toEqual([])
    } else {
      expect(calls($API.EPayNova()).map((c) => c.data)).toEqual([expect.objectContaining({ money: '12.50', type: 'qqpay', device: 'mobile' })])
    }
  })

  it('asks for a road before paying', async () => {
    const w = await open()
    await tiles(w)[0].trigger('click')
    await byText(w, '立即充值').trigger('click')
    await settle()
    expect(toasts()).toEqual(['请选择支付方式'])
  })

  it('a confirmed web payment shows "充值成功", reloads the balance and buys nothing; the pay button is dead meanwhile', async () => {
    const w = await open()
    await tiles(w)[0].trigger('click')
    // Two payment ways are both labelled 支付宝, so the button is looked up inside its own group and
    // not by text.
    await w.find('[aria-label="易支付"]').findAll('button')[0].trigger('click')
    expect(w.text()).toContain('易支付说明')
    await byText(w, '立即充值').trigger('click')
    await settle()
    expect(calls($API.EPayNova()).map((c) => c.data)).toEqual([expect.objectContaining({ money: '10.00', type: 'alipay' })])
    await vi.advanceTimersByTimeAsync(1000)
    await byText(w, '立即跳转').trigger('click')
    expect(kit.device.shell.openedURLs).toEqual(['https://pay.test/pay?orderId=EP9&sign=s'])
    expect(byText(w, '立即充值').attributes('disabled')).toBeDefined()
    // Raised before the confirmation is delivered, so the reload that follows reads 2250 in place
    // of 1250.
    balance = 2250
    await vi.advanceTimersByTimeAsync(1000)
    // Delivers the confirmation by hand; until then the pay button has to stay disabled.
    kit.device.http.pending().find((p) => p.call.url.startsWith($API.wxPayQuery()))!.resolve({ data: { code: 1 } })
    await settle()
    await vi.advanceTimersByTimeAsync(5000)
    expect(toasts()).toContain('充值成功')
    expect(w.find('.recharge__current').text()).toBe('当前柘币：2250')
    // A recharge shares no step with a purchase, so a confirmed payment must not place a shop
    // order.
    expect(calls($API.buyShop())).toEqual([])
    expect(byText(w, '立即充值').attributes('disabled')).toBeUndefined()
  })

  it('a recharge code goes out once, its message is told and the balance is asked again; a refused one stays typed', async () => {
    codeAnswer = 'pending'
    const w = await open()
    await byText(w, '卡密充值').trigger('click')
    await settle()
    expect(toasts()).toEqual(['请输入卡密'])
    // The spaces around the code are there to be trimmed: the request must carry 'CZ-1'.
    await input(w, '请输入卡密').setValue(' CZ-1 ')
    // The submit button is found by position as the last one on the page, so another button added
    // after it would break this lookup.
    await w.findAll('.wl-button').at(-1)!.trigger('click')
    // The first request is still open, so this second tap must send nothing.
    await w.findAll('.wl-button').at(-1)!.trigger('click')
    await settle()
    expect(calls($API.tokenPayNova()).map((c) => [c.method, c.data])).toEqual([['POST', expect.objectContaining({ key: 'CZ-1' })]])
    balance = 3250
    kit.device.http.pending()[0].resolve({ data: { code: 1, msg: '充值成功' } })
    await settle()
    expect(toasts().at(-1)).toBe('充值成功')
    expect(w.find('.recharge__current').text()).toBe('当前柘币：3250')
    expect(input(w, '请输入卡密').element.value).toBe('')

    // From here the code request is answered at once with a refusal; the typed code must stay in
    // the field, whereas success cleared it.
    codeAnswer = { code: 0, msg: '卡密已被使用' }
    await input(w, '请输入卡密').setValue('CZ-1')
    await w.findAll('.wl-button').at(-1)!.trigger('click')
    await settle()
    expect(toasts().at(-1)).toBe('卡密已被使用')
    expect(input(w, '请输入卡密').element.value).toBe('CZ-1')
  })

  it('a pull-down asks for the settings and the balance again', async () => {
    await open()
    firePageHook('pullDownRefresh')
    await settle()
    // One request from opening and one from the pull-down, and the settings follow the same count.
    expect(calls($API.userStatus())).toHaveLength(2)
    expect(kit.device.http.calls.filter((c) => c.url.includes('act=chongzhiset'))).toHaveLength(2)
  })
})
