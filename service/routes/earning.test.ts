// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createService, type Service } from '../server'

/**
 * ADMIN signs in as uid 1 and DEMO as uid 2; the balances and ad owners checked below rely on that
 * pairing.
 */
const ADMIN = 'test-token-admin'
const DEMO = 'test-token-demo'
let svc: Service

/**
 * Values go out form-encoded, so each field of `q` arrives as text: `aid: 304` reaches the handler
 * as '304'. The HTTP status isn't looked at; tests judge a reply by the `code` in its JSON.
 */
async function post(p: string, q: Record<string, unknown> = {}, token = ADMIN): Promise<any> {
  const res = await fetch(`${svc.origin}${p}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token, ...Object.fromEntries(Object.entries(q).map(([k, v]) => [k, String(v)])) }),
  })
  return res.json()
}
const api = (p: string, q: Record<string, unknown> = {}, token = ADMIN) => post(`/api/${p}`, q, token)
const act = (name: string, token = ADMIN) => post(`/admin/plugins/kz_qrv/api.php?act=${name}`, {}, token)
/**
 * Looks the record up in the service's own world on each call, so a balance read after a request
 * shows what that request did.
 */
const user = (uid: number) => svc.world.user(uid)!
const AD = { name: '新店开张', type: 1, intro: '全场八折', imgurl: 'https://x/a.png', url: 'https://example.com/', urltype: 1, day: 3 }
/**
 * The ad travels as JSON text inside one form field, so overrides keep their type: `day: 0` stays
 * a number and `day: '3.5'` stays a string.
 */
const buy = (fields: Record<string, unknown> = {}, token = ADMIN) => api('ads/addAds', { params: JSON.stringify({ ...AD, ...fields }) }, token)

beforeAll(async () => {
  svc = createService({ port: 0, test: true })
  await svc.listen()
})
afterAll(() => svc.close())
// Balances, slots and the once-a-day check-in all carry over between requests, so each test must
// start from the seed again.
beforeEach(() => svc.world.reset())

describe('the invitation code', () => {
  it('is the same for a user every time, another for another user, with the world\'s switch and rules', async () => {
    const first = await api('users/getInvitationCode')
    expect(first).toMatchObject({ code: 1, data: { islock: 0, yqtext: expect.stringContaining('邀请码') } })
    // A record without a kept code gets one computed from its uid, so nothing has to be stored for
    // the answers to agree. For uid 1, 7919 + 104729 = 112648, which is 2EX4 in base 36, giving
    // ZW2EX4; uid 2 gives ZW2L13.
    expect((await api('users/getInvitationCode')).data.invitationCode).toBe(first.data.invitationCode)
    expect((await api('users/getInvitationCode', {}, DEMO)).data.invitationCode).not.toBe(first.data.invitationCode)
    expect((await api('users/getInvitationCode', {}, '')).code).toBe(0)
  })

  it('answers a seeded switch or a seeded refusal code', async () => {
    svc.world.merge({ admin: { invitation: { islock: 1 } } })
    expect((await api('users/getInvitationCode')).data.islock).toBe(1)
    // Any `code` that is neither null nor undefined turns the answer into a refusal carrying that
    // number, before the switch and the text are used.
    svc.world.merge({ admin: { invitation: { code: -5003 } } })
    expect((await api('users/getInvitationCode')).code).toBe(-5003)
  })
})

describe('ad slots', () => {
  it('leaves each kind its limit less its published and pending ads, at the daily price', async () => {
    // `toEqual` is exact, so an extra key in the reply would fail here too. The single start slot
    // is what the sold-out test below uses up.
    expect((await api('ads/adsConfig')).data).toEqual({
      pushAdsNum: 3, pushAdsPrice: 10, bannerAdsNum: 3, bannerAdsPrice: 20, startAdsNum: 1, startAdsPrice: 50,
    })
  })

  it('a purchase debits days × price, files the ad for review and a movement, and takes a slot', async () => {
    const before = user(1).assets
    expect(await buy()).toMatchObject({ code: 1, msg: '购买成功，请等待审核' })
    // Three days at the banner price of 20 make 60.
    expect(user(1).assets).toBe(before - 60)
    const ad = svc.world.list('ads').at(-1)!
    expect(ad).toMatchObject({ uid: 1, type: 1, status: 0, img: 'https://x/a.png', day: 3, price: 20 })
    // Both times come from one clock reading in the handler, so the difference is exact and not
    // subject to a second ticking over.
    expect(ad.close - ad.created).toBe(3 * 86_400)
    expect(svc.world.list('payLogs').at(-1)).toMatchObject({ uid: 1, totalAmount: 60, isAdd: 0, subject: '购买广告：新店开张' })
    // The new ad still waits for review, yet it holds a slot already: 3 becomes 2.
    expect((await api('ads/adsConfig')).data.bannerAdsNum).toBe(2)
    const mine = await api('ads/adsList', { searchParams: JSON.stringify({ status: 0, uid: 1 }), limit: 10, page: 1, order: 'created' })
    expect(mine.data.map((a: any) => a.name)).toEqual(['新店开张'])
  })

  // Each case spoils one field of an otherwise valid ad, so the message names that field. The
  // handler checks kind, form texts, days, free slots and balance in that order; 100 days at 20
  // need 2000, and only the balance refusal answers -1.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['a short balance', { day: 100 }, -1, '用户资产不足,请前往充值！'],
    ['no days', { day: 0 }, 0, '请输入购买天数'],
    ['broken days', { day: '3.5' }, 0, '请输入购买天数'],
    ['an unknown kind', { type: 7 }, 0, '广告类型错误'],
    ['no title', { name: ' ' }, 0, '请输入广告标题'],
    ['no link type', { urltype: '' }, 0, '请选择跳转类型'],
  ])('refuses %s and takes nothing', async (_n, fields, code, msg) => {
    const before = user(2).assets
    const ads = svc.world.list('ads').length
    expect(await buy(fields, DEMO)).toMatchObject({ code, msg })
    expect(user(2).assets).toBe(before)
    expect(svc.world.list('ads')).toHaveLength(ads)
  })

  it('refuses a kind with no slot left', async () => {
    expect((await buy({ type: 2 })).code).toBe(1)
    // Slots are checked before the balance, so the refusal is about the slot whatever the first
    // purchase left.
    expect(await buy({ type: 2 })).toMatchObject({ code: 0, msg: '该广告位已售罄' })
  })

  it('reads and edits the owner\'s own ads only, leaving the days alone', async () => {
    expect(await api('ads/adsInfo', { aid: 304 }, DEMO)).toMatchObject({ code: 1, data: { name: '待审核的广告', imgurl: expect.stringContaining('post-1.png') } })
    // Another user's ad gets the same refusal as one that doesn't exist, since the lookup matches
    // id and owner together.
    expect((await api('ads/adsInfo', { aid: 304 })).code).toBe(0)
    const change = JSON.stringify({ ...AD, name: '改过的广告', day: 99 })
    expect((await api('ads/editAds', { aid: 304, params: change })).code).toBe(0)
    expect(await api('ads/editAds', { aid: 304, params: change }, DEMO)).toMatchObject({ code: 1, msg: '修改成功' })
    // The sent `day: 99` is dropped because only the checked form fields are copied onto the ad.
    // The picture is written under both `imgurl` and `img`, so the two stay equal.
    expect(svc.world.list('ads').find((a) => a.aid === 304)).toMatchObject({ name: '改过的广告', day: 7, img: 'https://x/a.png' })
  })
})

describe('points tasks and check-in', () => {
  it('answers the task figures with the user\'s verification and counts', async () => {
    const demo = await act('getrenwu', DEMO)
    expect(demo).toMatchObject({ sm: 0, dashang_to: 1, rebateLevel: 1, rebateNum: 10, post_max: 1, pinglun_max: 1, guanzhu_max: 1, assetsname: '柘币' })
    expect(demo.renwutext).toContain('<script>')
    // The expected counts are taken from the world instead of written out, so adding posts,
    // comments or follows to the seed doesn't break the test.
    const counts = (uid: number, list: string, field: string) => svc.world.list(list).filter((r) => Number(r[field]) === uid).length
    expect([demo.post_num, demo.pinglun_num, demo.guanzhu_num]).toEqual([counts(2, 'posts', 'authorId'), counts(2, 'postComments', 'uid'), counts(2, 'follows', 'uid')])
    expect((await act('getrenwu')).sm).toBe(1)
  })

  it('checks in once a day for 10 units and lists the days', async () => {
    const before = user(2).assets
    expect(await act('qiandao', DEMO)).toMatchObject({ code: 1, msg: '签到成功，柘币+10' })
    expect(await act('qiandao', DEMO)).toMatchObject({ code: 0, msg: '今天已经签到过了' })
    // Two calls, one reward: the second is refused before the balance is touched.
    expect(user(2).assets).toBe(before + 10)
    expect(svc.world.list('payLogs').at(-1)).toMatchObject({ uid: 2, totalAmount: 10, isAdd: 1 })
    const record = await act('qiandaojl', DEMO)
    const d = new Date()
    // Built from local date parts, as the service does. A UTC date such as `toISOString` gives
    // could name a different day near midnight.
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    expect(record.data.map((c: any) => c.day)).toEqual(['2025-01-02', today])
    expect((await act('qiandao', '')).code).toBe(0)
  })
})
