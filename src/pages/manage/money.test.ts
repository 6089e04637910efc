/*
 * Checks the finance log and the withdrawal review, first through the plain functions behind them
 * and then as mounted pages over fake HTTP. `open` registers the currency name and the exchange
 * scale before mounting, since both show up in what the pages print. List answers are computed
 * from the filter that a page sends, so a wrong filter shows as wrong rows. The last test is one
 * continuous story in which later steps depend on the rows left by earlier ones.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { $API } from '@/api'
import { mountApp, openPage } from '@/kit/runtime/testing'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { byText, input, settle, useAccountKit } from '@/pages/user/account/testing'
import Finance from './finance.vue'
import Withdraw from './withdraw.vue'
import { financeBoxes, withdrawActions, withdrawDecision } from './money'

const kit = useAccountKit()
const Blank = defineComponent({ render: () => h('div') })
/**
 * Compares by prefix with a URL from `$API`, so a query string behind it does not matter.
 */
const sent = (url: string) => kit.device.http.calls.filter((c) => c.url.startsWith(url))
const filterOf = (c: FakeHttpCall) => JSON.parse((c.data as { searchParams: string }).searchParams)

async function open(url: string, page: Component, scale?: unknown): Promise<DOMWrapper<Element>> {
  kit.device.http.reply('act=opset', { assetsname: '柘币' })
  // With `scale` left out the answer has no such field at all, which is how the case of a missing
  // scale is produced.
  kit.device.http.reply('shop/vipInfo', { code: 1, msg: '', data: scale === undefined ? { vipPrice: 100 } : { scale } })
  mountApp()
  await openPage('/pages/user/manage', Blank)
  const { wrapper } = await openPage(url, page)
  await settle()
  return wrapper
}

describe('finance totals', () => {
  it.each<[string, unknown, string]>([
    ['missing', undefined, '0'],
    ['empty', '', '0'],
    ['zero', 0, '0'],
    ['the text zero', '0', '0'],
    ['a figure', 12, '12'],
  ])('a %s total shows %j', (_n, value, shown) => {
    // The same value goes to all four totals, so a box that treated it differently would stand
    // out.
    expect(financeBoxes({ recharge: value, withdraw: value, trade: value, income: value }).map((b) => b.value)).toEqual(Array(4).fill(shown))
  })

  it('stand in their order under their captions; no answer shows four 0', () => {
    // Income is given before recharge and two totals are absent; the boxes still follow the fixed
    // order and fill the gaps with '0'.
    expect(financeBoxes({ income: 3, recharge: 1 })).toEqual([
      { caption: '充值总额', value: '1' }, { caption: '提现总额', value: '0' }, { caption: '交易总额', value: '0' }, { caption: '收益总额', value: '3' },
    ])
    // null is not a record and is read as an empty one, giving four zeros instead of an error.
    expect(financeBoxes(null).map((b) => b.value)).toEqual(['0', '0', '0', '0'])
  })
})

describe('the finance log', () => {
  const lines = [
    { id: 2, uid: 3, subject: '卡密充值', totalAmount: 2000, created: 1735800000 },
    { id: 1, uid: 1, subject: '余额充值', totalAmount: 60000, created: 1735707600 },
  ]

  it('titles itself with the currency; a row\'s "UID:" narrows the log to that user while the totals stay', async () => {
    // Withdraw is empty and income is missing, so two of the four boxes must fall back to 0.
    kit.device.http.reply('pay/financeTotal', { code: 1, msg: '', data: { recharge: 62000, withdraw: '', trade: 2300 } })
    kit.device.http.respond((c) => {
      if (!c.url.startsWith($API.financeList())) return undefined
      const uid = filterOf(c).uid
      // The filter carries the uid as text while the lines hold numbers, hence the conversion.
      // With uid '3' only "卡密充值" is left.
      return { data: { code: 1, msg: '', data: lines.filter((l) => uid === undefined || String(l.uid) === uid) } }
    })
    const w = await open('/pages/manage/finance', Finance)
    expect(w.find('.acc-bar__title').text()).toBe('财务流水（柘币）')
    expect(w.findAll('.finance__box').map((b) => b.text())).toEqual(['62000充值总额', '0提现总额', '2300交易总额', '0收益总额'])
    expect(w.findAll('.finance__subject').map((s) => s.text())).toEqual(['卡密充值', '余额充值'])
    expect(w.findAll('.finance__amount').map((s) => s.text())).toEqual(['2000', '60000'])

    // The first line belongs to user 3, so the tap must put 3 in the search box as well as in the
    // filter.
    await w.findAll('.finance__uid')[0].trigger('click')
    await settle()
    expect(input(w, '搜索用户UID').element.value).toBe('3')
    expect(filterOf(sent($API.financeList()).at(-1)!)).toEqual({ uid: '3' })
    expect(w.findAll('.finance__subject').map((s) => s.text())).toEqual(['卡密充值'])
    // One request since the page opened: narrowing the log must not ask for the totals again.
    expect(sent($API.financeTotal())).toHaveLength(1)
  })
})

describe('the withdrawal review', () => {
  // `pay` holds, in order, the method, the real name, the account and the picture's URL. Request 1
  // has a picture and the others have an empty text, which covers both results of "点击查看".
  const request = (id: number, cid: number) => ({
    id, uid: 2, num: 1000, cid, created: 1737600000, pay: ['支付宝', '陈小演', 'demo@example.com', id === 1 ? 'https://a.test/qr.png' : ''],
  })

  // The state may arrive as a number or as text, and both forms of -1 must offer the buttons.
  // Decided requests offer none.
  it.each<[number | string, string[]]>([
    [-1, ['已打款', '拒绝']],
    ['-1', ['已打款', '拒绝']],
    [0, []],
    [-2, []],
  ])('a request of cid %j offers %j', (cid, labels) => {
    expect(withdrawActions({ cid }).map((a) => a.label)).toEqual(labels)
  })

  it('"已打款" sends decision 1, "拒绝" decision 0, each after its question', () => {
    // Both decisions share one endpoint and differ in `type`; the numeric id 5 goes out as text.
    expect(withdrawDecision('paid', 5)).toEqual({ endpoint: 'withdrawStatus', data: { id: '5', type: 1 }, confirm: '确定已向该用户打款吗？' })
    expect(withdrawDecision('reject', 5)).toEqual({ endpoint: 'withdrawStatus', data: { id: '5', type: 0 }, confirm: '确定拒绝该提现申请吗？' })
  })

  // 1000 units at a scale of 100 units per yuan make 10 yuan. With a scale of 0 or none the yuan
  // part is dropped, so nothing is divided by zero.
  it.each<[unknown, string]>([
    [100, '1000 柘币 = ￥ 10'],
    ['100', '1000 柘币 = ￥ 10'],
    [0, '1000 柘币'],
    [undefined, '1000 柘币'],
  ])('at scale %j a row reads %j', async (scale, text) => {
    kit.device.http.reply('users/withdrawList', { code: 1, msg: '', data: [request(1, -1)] })
    const w = await open('/pages/manage/withdraw', Withdraw, scale)
    expect(w.find('.withdraw__amount').text()).toBe(text)
  })

  it('asks every user\'s requests by the tab\'s state, shows the payee details, and a paid row leaves on success', async () => {
    kit.device.http.respond((c) => {
      if (!c.url.startsWith($API.withdrawList())) return undefined
      const cid = filterOf(c).cid
      // Two requests wait, one has passed, and other states are empty.
      return { data: { code: 1, msg: '', data: cid === '-1' ? [request(1, -1), request(2, -1)] : cid === '0' ? [request(3, 0)] : [] } }
    })
    const w = await open('/pages/manage/withdraw', Withdraw, 100)
    expect(sent($API.withdrawList())[0].data).toMatchObject({ manage: 1, page: 1, limit: 10 })
    expect(w.findAll('.review__tab').map((t) => t.text())).toEqual(['待审核', '已拒绝', '已通过'])
    // A function, because the rows have to be looked up again after each change.
    const rows = () => w.findAll('.review__item')
    // The text runs together without gaps: "UID：21000" is uid 2 followed by the amount 1000. The
    // time is matched by shape, as its digits depend on the time zone.
    expect(rows()[0].text()).toMatch(/^时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}UID：21000 柘币 = ￥ 10用户收款信息已打款拒绝$/)

    await rows()[0].find('.withdraw__pay').trigger('click')
    const lines = () => w.findAll('.withdraw-dialog__line').map((l) => l.text())
    expect(lines()).toEqual(['支付方式：支付宝', '真实姓名：陈小演', '支付账号：demo@example.com', '收款二维码：点击查看'])
    // A tap on the mask must leave the dialog open; the next step still finds "点击查看" in it.
    await w.find('.acc-mask').trigger('click')
    await byText(w, '点击查看').trigger('click')
    expect(kit.device.images.previews).toEqual([{ urls: ['https://a.test/qr.png'], current: undefined }])
    await w.find('.withdraw-dialog__close').trigger('click')
    await rows()[1].find('.withdraw__pay').trigger('click')
    await byText(w, '点击查看').trigger('click')
    expect(kit.ui.lastToast?.title).toBe('未上传收款二维码')
    await w.find('.withdraw-dialog__close').trigger('click')

    // Keeps the function returned by `reply`, which is called further down to withdraw this
    // refusal before the success answer is set up.
    const refuse = kit.device.http.reply('users/withdrawStatus', { code: 0, msg: '用户余额不足', data: null })
    await rows()[1].findAll('button').find((b) => b.text() === '拒绝')!.trigger('click')
    await settle()
    expect(kit.ui.lastModal?.content).toBe('确定拒绝该提现申请吗？')
    kit.ui.lastModal!.answer(true)
    await settle()
    expect(kit.ui.lastToast?.title).toBe('用户余额不足')
    // Code 0 shows the service's message and changes nothing, so request 2 is still there to be
    // decided.
    expect(rows()).toHaveLength(2)
    refuse()

    kit.device.http.reply('users/withdrawStatus', { code: 1, msg: '已确认打款', data: null })
    await rows()[0].findAll('button').find((b) => b.text() === '已打款')!.trigger('click')
    await settle()
    kit.ui.lastModal!.answer(true)
    await settle()
    // The refused attempt is recorded too, so both decisions appear in the order they were sent.
    expect(sent($API.withdrawStatus()).map((c) => c.data)).toEqual([
      expect.objectContaining({ id: '2', type: 0 }), expect.objectContaining({ id: '1', type: 1 }),
    ])
    // Request 1 has left after code 1, and what remains is the refused request 2.
    expect(rows()).toHaveLength(1)

    await byText(w, '已通过').trigger('click')
    await settle()
    expect(filterOf(sent($API.withdrawList()).at(-1)!)).toEqual({ cid: '0' })
    // Request 3 has cid 0, so its row comes without buttons.
    expect(rows().map((r) => r.findAll('button').length)).toEqual([0])
  })
})
