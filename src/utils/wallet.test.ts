/*
 * Pins the wallet's rules by calling its functions directly with plain values, so no device is set
 * up and no state passes between tests. Most cases are table rows that sit on a boundary or carry
 * several problems at once, which fixes both the limits and the order of the checks.
 */
import { describe, expect, it } from 'vitest'
import {
  assetsFontSize, NO_WITHDRAW_SETTINGS, payeeOf, payeeText, payLogEntries, rechargeCents, showsRecharge, showsWithdraw,
  withdrawalState, withdrawalYuan, withdrawProblem, withdrawSettingsOf, type WithdrawInput,
} from './wallet'

describe('who sees "提现"', () => {
  // Label, group and isvip. The last three share the group contributor and differ only in isvip,
  // so their columns show that 1 counts as VIP and 2 does not.
  const users: Array<[string, string, number]> = [
    ['editor', 'editor', 0],
    ['administrator', 'administrator', 0],
    ['contributor', 'contributor', 0],
    ['VIP', 'contributor', 1],
    ['isvip 2', 'contributor', 2],
  ]
  // One row per `tixian`, the users in the order above.
  const table: Array<[number, boolean[]]> = [
    [1, [true, true, false, true, false]],
    [2, [false, true, false, true, false]],
    [3, [true, true, false, false, false]],
    [4, [true, true, true, true, true]],
    [0, [false, false, false, false, false]],
    [5, [false, false, false, false, false]],
  ]
  // Settings 0 and 5 have no rule, so even an administrator is refused; 4 is answered before the
  // rules are looked up.
  it.each(table)('tixian %d', (tixian, shown) => {
    expect(users.map(([, group, isvip]) => showsWithdraw(tixian, group, isvip))).toEqual(shown)
  })
})

describe('the settings', () => {
  it.each<[unknown, boolean]>([[1, true], ['1', false], [0, false], [undefined, false]])('chongzhi %j shows "充值": %s', (v, shown) => {
    expect(showsRecharge(v)).toBe(shown)
  })

  it('reads the figures (numbers or texts) and keeps what was held for a field left out or unreadable', () => {
    // The texts '2' and '5' become numbers, but chongzhi must stay the text '1': converting it
    // would make the strict comparison in showsRecharge pass.
    const held = withdrawSettingsOf({ tixian: '2', chongzhi: '1', tixianed: 100, tixiansx: '5' }, NO_WITHDRAW_SETTINGS)
    expect(held).toEqual({ tixian: 2, chongzhi: '1', tixianed: 100, tixiansx: 5 })
    expect(withdrawSettingsOf({ tixian: 'x', tixianed: 200 }, held)).toEqual({ tixian: 2, chongzhi: '1', tixianed: 200, tixiansx: 5 })
    // Checks identity, not equality: without a body the held object itself comes back.
    expect(withdrawSettingsOf(null, held)).toBe(held)
  })

  // The size follows the digit count: 999999 has six digits and stays at 64, 1000000 has seven and
  // drops to 52, ten digits give 40. An unreadable balance counts as 0, a single digit.
  it.each([[0, 64], [999_999, 64], [1_000_000, 52], [999_999_999, 52], [1_000_000_000, 40], ['abc', 64]])('a balance of %j is drawn at %d', (assets, size) => {
    expect(assetsFontSize(assets)).toBe(size)
  })
})

describe('income and expense lines', () => {
  // An absent status becomes null rather than 0, because 0 means unpaid. The amount 1000 turns
  // into text without any conversion to yuan.
  it('reads status, the direction and the amount as given; anything that is no line is left out', () => {
    expect(payLogEntries([
      { subject: '充值', status: 0, created: 1700000000, isAdd: 1, totalAmount: 1000, outTradeNo: 'A1' },
      { subject: '购买', status: '1', isAdd: 0, totalAmount: '12.5', outTradeNo: 'A2' },
      { subject: '会员', isAdd: true },
      null,
      'x',
    ])).toEqual([
      { subject: '充值', status: 0, created: 1700000000, isAdd: true, totalAmount: '1000', outTradeNo: 'A1' },
      { subject: '购买', status: 1, created: undefined, isAdd: false, totalAmount: '12.5', outTradeNo: 'A2' },
      { subject: '会员', status: null, created: undefined, isAdd: true, totalAmount: '', outTradeNo: '' },
    ])
    expect(payLogEntries({ rows: [] })).toEqual([])
  })
})

describe('payee details', () => {
  it('travel as the JSON text of [method, name, account, picture]; an unreadable text gives empty fields', () => {
    const details = { method: '支付宝', name: '李四', account: 'li@example.com', picture: 'https://x/qr.png' }
    // The order is part of the stored format, since payeeOf reads the fields back by position;
    // moving one would mix up details already saved.
    expect(payeeText(details)).toBe('["支付宝","李四","li@example.com","https://x/qr.png"]')
    expect(payeeOf(payeeText(details))).toEqual(details)
    // The broken text makes JSON.parse throw, while undefined is never parsed; both end up as no
    // list, and each field falls back to empty.
    expect(payeeOf('{')).toEqual({ method: '', name: '', account: '', picture: '' })
    expect(payeeOf(undefined)).toEqual({ method: '', name: '', account: '', picture: '' })
  })
})

describe('the checks in front of a withdrawal', () => {
  const PAYEE = { method: '支付宝', name: '李四', account: 'li@example.com', picture: '' }
  // By default the least is 100 and the balance 500; `over` is spread last so a row can replace
  // any of these.
  const input = (num: string, over: Partial<WithdrawInput> = {}): WithdrawInput =>
    ({ num, assets: 500, tixianed: 100, assetsname: '柘币', payee: PAYEE, ...over })
  const NO_PAYEE = { method: '', name: '', account: '', picture: '' }

  // The row with 50 breaks three rules at once: below 100, above a balance of 10, and no payee.
  // Only the first message may appear. Both limits are inclusive, so 100 and 500 pass, the latter
  // after its spaces are trimmed.
  it.each<[string, WithdrawInput, string | null]>([
    ['nothing typed', input('', { payee: NO_PAYEE }), '请输入正确的提现数量'],
    ['0', input('0'), '请输入正确的提现数量'],
    ['a fraction', input('150.5'), '请输入正确的提现数量'],
    ['a negative amount', input('-200'), '请输入正确的提现数量'],
    ['under the least, before the balance and the payee', input('50', { assets: 10, payee: NO_PAYEE }), '最低提现100柘币'],
    ['over the balance, before the payee', input('600', { payee: NO_PAYEE }), '余额不足'],
    ['no payee name', input('200', { payee: { ...PAYEE, name: ' ' } }), '请先设置收款信息'],
    ['no payee account', input('200', { payee: { ...PAYEE, account: '' } }), '请先设置收款信息'],
    ['the least', input('100'), null],
    ['the whole balance', input(' 500 '), null],
  ])('%s', (_n, given, problem) => {
    expect(withdrawProblem(given)).toBe(problem)
  })
})

describe('withdrawal states', () => {
  it.each<[unknown, string | null, string | null]>([
    [-1, '审核中', 'blue'],
    ['0', '已成功', 'green'],
    [-2, '被拒绝', 'red'],
    [1, null, null],
    [undefined, null, null],
  ])('cid %j', (cid, text, tone) => {
    const state = withdrawalState(cid)
    // Flattens a missing state to two nulls, so known and unknown cid values fit the same table.
    expect([state?.text ?? null, state?.tone ?? null]).toEqual([text, tone])
  })
})

describe('the yuan figure of a withdrawal', () => {
  // An unusable scale counts as 0 and an unreadable amount as NaN; either must give an empty text,
  // not a figure such as Infinity or NaN.
  it.each<[unknown, unknown, string]>([
    [1000, 100, ' = ￥ 10'],
    ['1000', '100', ' = ￥ 10'],
    [150, 100, ' = ￥ 1.5'],
    [1000, 0, ''],
    [1000, undefined, ''],
    [1000, '', ''],
    ['abc', 100, ''],
  ])('%j units at scale %j', (num, scale, shown) => {
    expect(withdrawalYuan(num, scale)).toBe(shown)
  })
})

describe('the recharge amount', () => {
  // A chosen tile wins over typed text: 500 with '12' gives 50000. The 0.29 row guards against
  // float error, as 0.29 * 100 is slightly under 29 and would truncate to 28. A third decimal is
  // refused, not rounded.
  it.each<[number | null, string, number | null]>([
    [30, '', 3000],
    [500, '12', 50000],
    [null, '12.5', 1250],
    [null, '0.29', 29],
    [null, '0', null],
    [null, '', null],
    [null, '1.234', null],
    [null, '-5', null],
    [null, 'abc', null],
  ])('tile %j, other %j: %j cents', (tile, other, cents) => {
    expect(rechargeCents(tile, other)).toBe(cents)
  })
})
