/*
 * Opens the wallet page against a small fake service and checks the balance, the withdraw and
 * recharge buttons, the payment lines and the trade number dialog. The service answers from three
 * variables that are reset before each test, so a test changes them first and then calls `open`.
 * They are read at the moment of each request, which lets a test change the balance while the page
 * is already open and see the new value on the next ask.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack } from '@/kit'
import { $API } from '@/api'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, settle, useAccountKit } from './account/testing'
import Assets from './assets.vue'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()

let balance: unknown
let settings: Record<string, unknown>
let lines: unknown[]

/**
 * The status and the line list are matched on the address without its query. The two settings
 * requests are told apart by their `act` value, so for them the whole address is searched.
 */
function service(): void {
  kit.device.http.respond((c) => {
    const url = c.url.split('?')[0]
    if (url === $API.userStatus()) return { data: { code: 1, data: { assets: balance } } }
    if (c.url.includes('act=chongzhiset')) return { data: settings }
    if (c.url.includes('act=opset')) return { data: { assetsname: '柘币' } }
    if (url === $API.payLogList()) return { data: { code: 1, data: lines } }
    return undefined
  })
}

/**
 * The defaults are a contributor without VIP, and `record` overrides single fields, so a role test
 * names only what differs. The withdrawal and recharge pages are registered as blanks to give the
 * buttons a target.
 */
async function open(record: Record<string, unknown> = {}): Promise<DOMWrapper<Element>> {
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 2, token: 'tok', group: 'contributor', isvip: 0, ...record }))
  mountApp({ pages: { '/pages/home/index': Blank, '/pages/user/userwithdraw': Blank, '/pages/user/userrecharge': Blank } })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage('/pages/user/assets', Assets)
  await settle()
  return wrapper
}

const buttons = (w: DOMWrapper<Element>) => w.findAll('.wallet__buttons button').map((b) => b.text())

// `service` has to run again for every test, because the hook inside `useAccountKit` installs a
// fresh device each time.
beforeEach(() => {
  kit.device.storage.setStorageSync('token', 'tok')
  balance = 50000
  settings = { tixian: 4, chongzhi: 1, tixianed: 100, tixiansx: 5 }
  lines = [
    { subject: '余额充值', status: 0, created: 1_700_000_000, isAdd: 1, totalAmount: 3000, outTradeNo: 'EP1' },
    { subject: '购买商品', status: 1, created: 1_700_000_000, isAdd: 0, totalAmount: 1500, outTradeNo: 'SO2' },
  ]
  service()
})

describe('the wallet', () => {
  // The yuan text is the balance divided by 100 with two decimals: 12345 gives 123.45. Five digits
  // keep the 64px size and seven drop to 52px; where between them the change falls is not fixed
  // here.
  it.each<[number, string, number]>([[0, '0.00', 64], [12345, '123.45', 64], [1_234_567, '12345.67', 52]])(
    'a balance of %d shows its worth as %s yuan at %d', async (assets, yuan, size) => {
      balance = assets
      const w = await open()
      expect(w.find('.wallet__assets').text()).toBe(String(assets))
      expect(w.find('.wallet__currency').text()).toBe('柘币')
      expect(w.find('.wallet__yuan').text()).toBe(`（兑换${yuan}元）`)
      expect(w.find<HTMLElement>('.wallet__assets').element.style.fontSize).toBe(`${size}px`)
    })

  // Line amounts are not divided like the balance: 3000 stays "+3000", with the sign taken from
  // `isAdd`. Status 0 adds the unpaid mark. Comparing with a list of one entry also proves that
  // the lines were requested only once.
  it('asks for the latest 30 lines once and shows each with its unpaid mark, date, sign and amount as given', async () => {
    const w = await open()
    expect(kit.device.http.calls.filter((c) => c.url.startsWith($API.payLogList())).map((c) => c.data))
      .toEqual([expect.objectContaining({ limit: 30, page: 1 })])
    const rows = w.findAll('.wallet__line')
    expect(rows.map((r) => r.find('.wallet__subject').text())).toEqual(['余额充值未支付', '购买商品'])
    expect(rows.map((r) => r.find('.wallet__amount').text())).toEqual(['+3000', '-1500'])
    // Only the shape of the date is checked, so the result does not depend on the time zone of the
    // machine.
    expect(rows[0].find('.wallet__date').text()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(w.text()).toContain('只显示最近30条')
    expect(w.find('.loading-dots').exists()).toBe(false)
  })

  it('with no lines shows "暂时没有数据" and still the note', async () => {
    lines = []
    const w = await open()
    expect(w.text()).toContain('暂时没有数据')
    expect(w.text()).toContain('只显示最近30条')
  })

  // `tixian` decides who may withdraw: 4 is everybody, 2 is administrators and VIPs, 0 is nobody,
  // whatever the group. "充值" appears for the number 1 but not for the text "1", so a change of
  // type in the settings hides it.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    ['everybody withdraws and recharges', { tixian: 4, chongzhi: 1 }, {}, ['提现', '充值']],
    ['"1" as text hides "充值"', { tixian: 4, chongzhi: '1' }, {}, ['提现']],
    ['administrators and VIPs: a contributor sees nothing', { tixian: 2, chongzhi: 0 }, {}, []],
    ['administrators and VIPs: a VIP withdraws', { tixian: 2, chongzhi: 0 }, { isvip: 1 }, ['提现']],
    ['nobody withdraws, administrators included', { tixian: 0, chongzhi: 1 }, { group: 'administrator' }, ['充值']],
  ])('%s', async (_n, given, record, shown) => {
    settings = given
    const w = await open(record)
    expect(buttons(w)).toEqual(shown)
  })

  it('a tapped line shows its trade number; "复制" copies it and "关闭" closes the dialog', async () => {
    const w = await open()
    await w.findAll('.wallet__line')[1].trigger('click')
    const dialog = w.find('.wallet-dialog')
    expect(dialog.find('.wallet-dialog__title').text()).toBe('交易单号')
    expect(dialog.find('.wallet-dialog__content').text()).toBe('SO2')
    await byText(w, '复制').trigger('click')
    await settle()
    expect(kit.device.clipboard.writes).toEqual(['SO2'])
    expect(kit.ui.lastToast?.title).toBe('复制成功')
    await byText(w, '关闭').trigger('click')
    await settle()
    // Gives the closing half a second on the fake clock. The dialog element is expected to remain
    // in the page, hidden, which is why visibility is checked and not existence.
    await vi.advanceTimersByTimeAsync(500)
    expect(w.find('.wallet-dialog').isVisible()).toBe(false)
  })

  it('"提现" opens the withdrawal page, and back on the wallet the balance is asked again', async () => {
    const w = await open()
    // Changed after the first answer was shown, so 49800 can only appear if the wallet asks again
    // on return. That makes two status requests in all, one on opening and one on coming back.
    balance = 49800
    await byText(w, '提现').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/userwithdraw')
    await navigateBack({ delta: 1 })
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/assets')
    expect(w.find('.wallet__assets').text()).toBe('49800')
    expect(kit.device.http.calls.filter((c) => c.url.startsWith($API.userStatus()))).toHaveLength(2)
  })
})
