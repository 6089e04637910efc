/*
 * Checks the membership page from reading the packages to buying one, and the sale by days when
 * there are no packages. One handler plays the service and takes its answers from three variables
 * that are reset before each test, so a test changes a variable before the page or a tap asks for
 * it. A purchase passes through a confirmation that the test answers by hand on
 * `kit.ui.lastModal`; `settle` is needed before and after that answer.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { $API } from '@/api'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, input, settle, useAccountKit } from './account/testing'
import BuyVip from './buyvip.vue'
import { vipPackagesOf } from './wallet/membership'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()

let types: unknown[]
let buyAnswer: unknown
let status: Record<string, unknown>

/**
 * Addresses are compared without their query, except the settings request, which is recognised by
 * `act=opset` in the full address. The variables are read at request time, so this needs
 * registering only once per test.
 */
function service(): void {
  kit.device.http.respond((c) => {
    const url = c.url.split('?')[0]
    if (url === $API.vipTypeListNova()) return { data: { code: 1, data: types } }
    if (c.url.includes('act=opset')) return { data: { assetsname: '柘币' } }
    if (url === $API.getVipInfo()) return { data: { code: 1, data: { vipPrice: 100, scale: 100, vipDiscount: 0.8 } } }
    if (url === $API.buyVIPpackage() || url === $API.buyVIP()) return buyAnswer === 'fail' ? 'fail' : { data: buyAnswer }
    if (url === $API.userStatus()) return { data: { code: 1, data: status } }
    return undefined
  })
}

async function open(): Promise<DOMWrapper<Element>> {
  // The home page lies under the membership page, and the recharge page is registered because one
  // test goes there.
  mountApp({ pages: { '/pages/home/index': Blank, '/pages/user/userrecharge': Blank } })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage('/pages/user/buyvip', BuyVip)
  await settle()
  return wrapper
}

/**
 * Covers both ways to buy, so an empty list means that neither a package nor days were ordered.
 */
const buys = () => kit.device.http.calls.filter((c) => c.url.startsWith($API.buyVIPpackage()) || c.url.startsWith($API.buyVIP()))
const stored = () => JSON.parse(kit.device.storage.getItem('userinfo') ?? '{}') as Record<string, unknown>

beforeEach(() => {
  // The stored user starts with isvip 0 while the service's status says 1, so a stored 1 can only
  // come from the status merged after a purchase.
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 2, name: 'demo', token: 'tok', isvip: 0, vip: 0 }))
  kit.device.storage.setStorageSync('token', 'tok')
  types = [{ id: 1, name: '月度会员', day: 30, price: 1000 }, { id: 2, name: '年度会员', day: 365, price: 3000 }]
  buyAnswer = { code: 1, msg: '开通成功' }
  status = { uid: 2, isvip: 1, vip: 0, assets: 250 }
  service()
})

describe('the membership page', () => {
  it('reads packages with an id and a whole price only', () => {
    // The strings '30' and '1000' become numbers. Dropped are the entry with an empty id, the one
    // priced 1.5 and the null.
    expect(vipPackagesOf([{ id: 1, name: 'a', day: '30', price: '1000' }, { id: '', price: 1 }, { id: 3, price: 1.5 }, null]))
      .toEqual([{ id: 1, name: 'a', day: 30, price: 1000 }])
  })

  it('buys a confirmed package, merges the status into the stored record and shows the VIP tag', async () => {
    const w = await open()
    expect(w.findAll('.buyvip__package').map((p) => p.text())).toEqual(['月度会员30天1000柘币立即开通', '年度会员365天3000柘币立即开通'])
    expect(w.find('.buyvip__tag').exists()).toBe(false)
    await w.findAll('.buyvip__buy')[0].trigger('click')
    await settle()
    expect(kit.ui.lastModal?.content).toBe('确定开通月度会员吗？')
    // While the confirmation for the first package is open the second button is disabled, so two
    // purchases cannot overlap.
    expect(w.findAll('.buyvip__buy')[1].attributes('disabled')).toBeDefined()
    kit.ui.lastModal!.answer(true)
    await settle()
    expect(buys().map((c) => [c.method, c.data])).toEqual([['POST', expect.objectContaining({ id: 1 })]])
    expect(kit.ui.lastToast?.title).toBe('开通成功')
    expect([stored().isvip, stored().vip]).toEqual([1, 0])
    expect(w.find('.buyvip__tag').text()).toBe('VIP')
    // isvip 1 with vip 0 gives the plain tag; the gold class must be absent.
    expect(w.find('.buyvip__tag').classes()).not.toContain('buyvip__tag--gold')
  })

  it('a cancelled confirmation buys nothing', async () => {
    const w = await open()
    await w.findAll('.buyvip__buy')[1].trigger('click')
    await settle()
    kit.ui.lastModal!.answer(false)
    await settle()
    expect(buys()).toEqual([])
    expect(w.findAll('.buyvip__buy')[1].attributes('disabled')).toBeUndefined()
  })

  it.each<[string, boolean, string | null]>([
    ['"去充值" opens the recharge page', true, 'pages/user/userrecharge'],
    ['"取消" stays', false, 'pages/user/buyvip'],
  ])('a short balance asks to recharge: %s', async (_n, recharge, at) => {
    buyAnswer = { code: -1, msg: '用户资产不足,请前往充值！' }
    const w = await open()
    await w.findAll('.buyvip__buy')[1].trigger('click')
    await settle()
    // This accepts the purchase. The refusal with code -1 then opens a second dialog, so
    // `lastModal` is a different one by the time `recharge` is passed to it.
    kit.ui.lastModal!.answer(true)
    await settle()
    expect(kit.ui.lastModal).toMatchObject({ title: '提示', content: '当前资产不足，请充值', confirmText: '去充值', cancelText: '取消' })
    kit.ui.lastModal!.answer(recharge)
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe(at)
    // On both rows the purchase failed, so the stored record stays without membership.
    expect(stored().isvip).toBe(0)
  })

  it.each<[string, unknown, string]>([
    ['another refusal', { code: 0, msg: '会员套餐不存在' }, '会员套餐不存在'],
    ['no answer', 'fail', '网络开小差了哦'],
  ])('%s is told', async (_n, answer, told) => {
    buyAnswer = answer
    const w = await open()
    await w.findAll('.buyvip__buy')[0].trigger('click')
    await settle()
    kit.ui.lastModal!.answer(true)
    await settle()
    expect(kit.ui.lastToast?.title).toBe(told)
  })

  it('without packages sells days at the day price', async () => {
    // An empty package list makes the page offer a field for the number of days instead.
    types = []
    const w = await open()
    expect(w.text()).toContain('每天100柘币')
    await byText(w, '立即开通').trigger('click')
    await settle()
    expect(kit.ui.lastToast?.title).toBe('请输入正确的开通天数')
    await input(w, '请输入开通天数').setValue('7')
    // 7 days at the day price of 100 make 700; the `vipDiscount` of 0.8 does not enter this total.
    expect(w.text()).toContain('共700柘币')
    await byText(w, '立即开通').trigger('click')
    await settle()
    expect(kit.ui.lastModal?.content).toBe('确定开通7天会员吗？')
    kit.ui.lastModal!.answer(true)
    await settle()
    // Days are ordered at their own address with `day`, where a package is ordered with `id`.
    expect(buys().map((c) => [c.url.split('?')[0], c.data])).toEqual([[$API.buyVIP(), expect.objectContaining({ day: 7 })]])
  })
})
