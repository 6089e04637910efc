// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createService, type Service } from '../server'

const ADMIN = 'test-token-admin'
const DEMO = 'test-token-demo'
const SHOP = 'test-token-shop'
let svc: Service

/**
 * Every value is turned into text for the form body, so a number such as 50 reaches the route as
 * "50", which wholeCents accepts. The asker is ADMIN unless another token is passed.
 */
async function api(p: string, q: Record<string, unknown> = {}, token = ADMIN): Promise<any> {
  const res = await fetch(`${svc.origin}/api/${p}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, ...Object.fromEntries(Object.entries(q).map(([k, v]) => [k, String(v)])) }),
  })
  return res.json()
}
const user = (uid: number) => svc.world.user(uid)!
/**
 * payeeOf needs entries 1 and 2, name and account, to be non-blank; entry 1 is the one the
 * withdrawal list is checked for.
 */
const PAYEE = JSON.stringify(['支付宝', '李管理', 'admin@example.com', 'https://x/qr.png'])

beforeAll(async () => {
  svc = createService({ port: 0, test: true })
  await svc.listen()
})
afterAll(() => svc.close())
// The figures below count from the seeded balances, 50000 for user 1 and 1250 for user 2, so what
// one test spends must not reach the next.
beforeEach(() => svc.world.reset())

describe('the wallet\'s movements', () => {
  it('answers the asker\'s latest lines first, at most 30, and a purchase, a recharge order and a settled recharge add to them', async () => {
    const first = await api('pay/payorderList', { limit: 30, page: 1 })
    expect(first.code).toBe(1)
    expect(first.data.map((l: any) => l.outTradeNo)).toEqual(['EP2025012200004', 'M00000003', 'SO00000901', 'ALI2025010100001'])
    expect(Object.keys(first.data[0]).sort()).toEqual(['created', 'id', 'isAdd', 'outTradeNo', 'status', 'subject', 'totalAmount'])
    expect((await api('pay/payorderList', {}, DEMO)).data).toEqual([])

    expect((await api('shop/buyShop', { sid: 201, num: 1, type: 2 })).code).toBe(1)
    const order = await api('pay/EPayNova', { money: '10.00', device: 'mobile', type: 'alipay' })
    const orderId = /orderId=([^&]*)/.exec(order.data.payurl)![1]
    let lines = (await api('pay/payorderList')).data
    // '10.00' becomes 1000 units with status 0, as nothing is paid yet. Where both lines carry the
    // same second, latestFirst puts the higher id on top.
    expect(lines.slice(0, 2).map((l: any) => [l.subject, l.isAdd, l.totalAmount, l.status]))
      .toEqual([['余额充值', 1, 1000, 0], ['购买商品：手工米糕（一盒）', 0, 1500, 1]])
    await fetch(`${svc.origin}/__test/paySettle`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: orderId, outcome: 'paid' }) })
    lines = (await api('pay/payorderList')).data
    expect(lines[0]).toMatchObject({ outTradeNo: orderId, status: 1 })

    // Forty more lines make the cap visible: a limit of 100 goes through Math.min(100, 30), so 30
    // come back.
    svc.world.merge({ payLogs: Array.from({ length: 40 }, (_, i) => ({ id: 100 + i, uid: 1, subject: 'x', status: 1, created: 1, isAdd: 1, totalAmount: 1 })) })
    expect((await api('pay/payorderList', { limit: 100 })).data).toHaveLength(30)
  })
})

describe('withdrawals', () => {
  // The rows follow the order of the route's checks: whole number, minimum, balance, payee. 50 is
  // below 100 and 50001 is one above the balance of 50000, while 200 passes the three number
  // checks and so fails on the missing payee alone.
  it.each<[string, unknown, boolean, string]>([
    ['a number that is not whole', '12.5', true, '请输入正确的提现数量'],
    ['nothing', '', true, '请输入正确的提现数量'],
    ['less than the least', 50, true, '最低提现100柘币'],
    ['more than the balance', 50001, true, '余额不足'],
    ['no payee details', 200, false, '请先设置收款信息'],
  ])('refuses %s and files nothing', async (_n, num, payee, msg) => {
    if (payee) user(1).pay = PAYEE
    expect(await api('users/userWithdraw', { num })).toMatchObject({ code: 0, msg })
    expect(svc.world.list('withdrawals').filter((w) => w.uid === 1)).toEqual([])
  })

  it('files a request under review with the payee details, leaves the balance as it is and lists it newest first', async () => {
    expect((await api('users/userEdit', { params: JSON.stringify({ uid: '1', pay: PAYEE }) })).code).toBe(1)
    expect((await api('users/userStatus')).data.pay).toBe(PAYEE)
    expect(await api('users/userWithdraw', { num: '200' })).toMatchObject({ code: 1, msg: '提现申请已提交，请等待审核' })
    expect(await api('users/userWithdraw', { num: 300 })).toMatchObject({ code: 1 })
    // Since filing debits nothing, the second request was also measured against the full 50000.
    expect(user(1).assets).toBe(50000)
    const list = (await api('users/withdrawList', { page: 1, limit: 10 })).data
    expect(list.map((w: any) => [w.num, w.cid, w.pay[1]])).toEqual([[300, -1, '李管理'], [200, -1, '李管理']])
    expect((await api('users/withdrawList', { page: 2, limit: 10 })).data).toEqual([])
    expect((await api('users/withdrawList', {}, SHOP)).data).toEqual([])
    expect((await api('pay/payorderList')).data[0]).toMatchObject({ subject: '提现申请', isAdd: 0, totalAmount: 300, status: 0 })
  })
})

describe('the membership', () => {
  it('sells a package from the balance, makes the buyer a VIP and refuses one the balance cannot pay with -1', async () => {
    const types = (await api('system/vipTypeList', {}, DEMO)).data
    expect(types.map((t: any) => [t.id, t.price])).toEqual([[1, 1000], [2, 3000]])
    expect(await api('shop/buyVIPpackage', { id: 1 }, DEMO)).toMatchObject({ code: 1 })
    // 1250 - 1000 leaves 250, which the refused purchases below must not touch: debit compares
    // before it subtracts.
    expect([user(2).assets, user(2).isvip]).toEqual([250, 1])
    expect((await api('users/userStatus', {}, DEMO)).data.isvip).toBe(1)
    expect(await api('shop/buyVIPpackage', { id: 2 }, DEMO)).toMatchObject({ code: -1, msg: '用户资产不足,请前往充值！' })
    expect(await api('shop/buyVIPpackage', { id: 9 }, DEMO)).toMatchObject({ code: 0 })
    expect(user(2).assets).toBe(250)
  })

  it('sells days at the day price of shop/vipInfo, the days added behind those still running', async () => {
    // At 500 a day, two days cost 1000 and leave 250, too little for a third until the balance is
    // set to exactly 500.
    svc.world.merge({ admin: { vip: { vipPrice: 500 } } })
    expect(await api('shop/buyVIP', { day: 2 }, DEMO)).toMatchObject({ code: 1 })
    const until = Number(user(2).vipExpire)
    expect(user(2).assets).toBe(250)
    expect(await api('shop/buyVIP', { day: 1 }, DEMO)).toMatchObject({ code: -1 })
    // wholeCents gives 0 here, which the route refuses before it works out a price; otherwise a
    // purchase costing nothing would go through.
    expect(await api('shop/buyVIP', { day: 0 }, DEMO)).toMatchObject({ code: 0 })
    user(2).assets = 500
    await api('shop/buyVIP', { day: 1 }, DEMO)
    // The new day starts from vipExpire, as that lies later than now, so the difference is exactly
    // one day however long the test takes.
    expect(Number(user(2).vipExpire) - until).toBe(86_400)
  })
})

describe('recharge codes', () => {
  it('credit their value once to the one who redeems them; a used or unknown code is refused', async () => {
    expect(await api('pay/tokenPayNova', { key: 'CZ-7Q2M-4K8P' }, DEMO)).toMatchObject({ code: 1, msg: '充值成功' })
    expect(user(2).assets).toBe(3250)
    expect(svc.world.list('rechargeCodes')[0]).toMatchObject({ status: 1, uid: 2 })
    // The status is checked before the credit, so the second try leaves 1250 + 2000 = 3250 and
    // adds no second movement.
    expect(await api('pay/tokenPayNova', { key: 'CZ-7Q2M-4K8P' }, DEMO)).toMatchObject({ code: 0, msg: '卡密已被使用' })
    expect(await api('pay/tokenPayNova', { key: 'nope' }, DEMO)).toMatchObject({ code: 0, msg: '卡密不存在' })
    expect(user(2).assets).toBe(3250)
    expect((await api('pay/payorderList', {}, DEMO)).data).toEqual([expect.objectContaining({ subject: '卡密充值', isAdd: 1, totalAmount: 2000 })])
  })
})

it('the money settings carry the withdrawal figures and the recharge-code road', async () => {
  // This address answers a bare object outside /api/, so the helper does not fit. tixianed is the
  // minimum userWithdraw compares with, and assetsname ends its refusal text.
  const settings = await (await fetch(`${svc.origin}/admin/plugins/kz_qrv/api.php?act=chongzhiset&id=1`)).json()
  expect(settings).toMatchObject({ czof3: 1, tixian: 4, chongzhi: 1, tixianed: 100, tixiansx: 5, assetsname: '柘币' })
})
