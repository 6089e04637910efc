/*
 * Checks the managers' ad review: the buttons of each tab and the day-count check as plain
 * functions, then the mounted page with its search, audit, renewal, delete and edit actions.
 * `openAds` serves a fixed list per ad status and opens the page on the waiting tab; the tests
 * then tap buttons and compare the recorded calls with the cards left on screen. Answers a test
 * passes in replace the default ones.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack } from '@/kit'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { flushNavigation, mountApp, openPage } from '@/kit/runtime/testing'
import { settle, useAccountKit } from '@/pages/user/account/testing'
import { callsTo, ok, serve, type Answer } from '@/pages/forum/info/testing'
import { formatDate } from '@/utils/time'
import { signInAs } from './testing'
import Ads from './ads.vue'
import { adButtons, renewalRequest } from './ads'

const kit = useAccountKit()
const Blank = defineComponent({ render: () => h('div') })
/**
 * Gives `id` and `aid` the same number; `extra` is spread last, so it can override any field.
 */
const ad = (aid: number, status: number, extra: Record<string, unknown> = {}) => ({
  id: aid, aid, status, type: 1, name: `广告${aid}`, intro: `介绍${aid}`, img: 'https://cdn.example/ad.png', close: 1767225600, uid: 3, ...extra,
})

describe('the ad buttons and the renewal check', () => {
  // `as const` keeps the tabs as the literals 0, 1 and 2, which `adButtons` requires; a plain
  // number would not fit its parameter type.
  it.each([
    [0, ['快捷审核', '编辑', '删除']],
    [1, ['续期', '编辑', '删除']],
    [2, ['编辑', '删除']],
  ] as const)('tab %i offers %j', (tab, expected) => {
    expect(adButtons(tab).map((b) => b.label)).toEqual(expected)
  })

  // The limit is inclusive: 3650 passes and 3651 is refused. The day count goes in as the field's
  // text and comes out as a number, while `aid` stays text.
  it.each([
    ['', { problem: '请输入续期天数' }],
    ['0', { problem: '请输入续期天数' }],
    ['30', { request: { endpoint: 'renewalAds', data: { aid: '7', day: 30 } } }],
    ['3650', { request: { endpoint: 'renewalAds', data: { aid: '7', day: 3650 } } }],
    ['3651', { problem: '续期天数不能超过3650' }],
  ])('%j days', (day, expected) => {
    expect(renewalRequest('7', day)).toEqual(expected)
  })
})

const cards = (w: DOMWrapper<Element>) => w.findAll('.mod-row')
const card = (w: DOMWrapper<Element>, aid: number) => w.find(`.mod-row[data-id="${aid}"]`)
const button = (c: DOMWrapper<Element>, label: string) => c.findAll('button').find((b) => b.text() === label)!
const tab = (w: DOMWrapper<Element>, label: string) => w.findAll('.review__tab').find((t) => t.text() === label)!
const dialog = (w: DOMWrapper<Element>) => w.find('[role="dialog"][aria-label="广告续期"]')
/**
 * The filter travels as JSON text inside the request, so '{"status":0}' has to be parsed to give
 * 0.
 */
const statusOf = (c: FakeHttpCall) => JSON.parse(String((c.data as Record<string, unknown>).searchParams)).status
const route = () => '/' + (getCurrentPages().at(-1)?.route ?? '')

async function openAds(over: Record<string, Answer> = {}): Promise<DOMWrapper<Element>> {
  signInAs(kit.device, 'administrator')
  const lists: Record<number, unknown[]> = { 0: [ad(304, 0), ad(306, 0)], 1: [ad(301, 1)], 2: [ad(305, 2)] }
  // Picks the rows by the status asked for and answers pages after the first with an empty list,
  // so no card is listed twice. The lists never change, so a reload brings the same rows again.
  serve(kit.device, { 'ads/adsList': (c: FakeHttpCall) => ok(Number((c.data as { page: number }).page) === 1 ? lists[statusOf(c)] : []), ...over })
  mountApp({ pages: { '/pages/ads/adsPost': Blank } })
  const { wrapper } = await openPage('/pages/manage/ads', Ads)
  await settle()
  return wrapper
}

describe('the ad review page', () => {
  it('lists every user\'s waiting ads with the kind, the expiry, the picture and no loading animation', async () => {
    const w = await openAds()
    expect(w.find('.console__loading').exists()).toBe(false)
    expect(callsTo(kit.device, 'ads/adsList')[0].data).toMatchObject({ searchParams: '{"status":0}', page: 1 })
    expect(card(w, 304).text()).toContain(`预计到期时间：${formatDate(1767225600)}`)
    expect(card(w, 304).text()).toContain('横幅广告')
    await card(w, 304).find('img.ad-card__img').trigger('click')
    expect(kit.device.images.previews.at(-1)).toEqual({ urls: ['https://cdn.example/ad.png'], current: 0 })
    // Typing a key asks for page 1 again with that key, and clearing it asks once more with an
    // empty one.
    await w.find('input[placeholder="输入搜索关键字"]').setValue('菜场')
    await settle()
    expect(callsTo(kit.device, 'ads/adsList').at(-1)!.data).toMatchObject({ searchKey: '菜场', page: 1 })
    await w.find('[aria-label="清除"]').trigger('click')
    await settle()
    expect(callsTo(kit.device, 'ads/adsList').at(-1)!.data).toMatchObject({ searchKey: '' })
  })

  it('"快捷审核" takes the ad out after code 1 only, one request for a double tap', async () => {
    // The handler reads `answer` at each call, so the test can turn a refusal into a success
    // without serving again.
    let answer: unknown = { code: 0, msg: '无权限', data: null }
    const w = await openAds({ 'ads/auditAds': () => answer })
    await button(card(w, 304), '快捷审核').trigger('click')
    // Tapped before the first request has settled, so it must add no second call.
    await button(card(w, 304), '快捷审核').trigger('click')
    await settle()
    expect(callsTo(kit.device, 'ads/auditAds').map((c) => c.data)).toEqual([expect.objectContaining({ aid: '304' })])
    expect(cards(w)).toHaveLength(2)
    answer = ok(null, '审核成功')
    // This tap also shows that the row accepts a new request after the refusal. On success only
    // 306 is left of the two cards.
    await button(card(w, 304), '快捷审核').trigger('click')
    await settle()
    expect(cards(w).map((c) => c.attributes('data-id'))).toEqual(['306'])
  })

  it('"续期" opens the dialog, which a tap outside leaves open; the count keeps whole days; code 1 closes it and reloads', async () => {
    let answer: unknown = { code: 0, msg: '只能为已发布的广告续期', data: null }
    const w = await openAds({ 'ads/renewalAds': () => answer })
    await tab(w, '已发布').trigger('click')
    await settle()
    await button(card(w, 301), '续期').trigger('click')
    expect(dialog(w).exists()).toBe(true)
    await w.find('.acc-mask').trigger('click')
    expect(dialog(w).exists()).toBe(true)
    // Confirming the empty field gives the toast and sends nothing.
    await button(dialog(w), '确定').trigger('click')
    await settle()
    expect(kit.ui.lastToast?.title).toBe('请输入续期天数')
    expect(callsTo(kit.device, 'ads/renewalAds')).toHaveLength(0)
    // The field itself drops the fraction, so 30.5 becomes 30 before the renewal check sees it.
    await dialog(w).find('input').setValue('30.5')
    expect((dialog(w).find('input').element as HTMLInputElement).value).toBe('30')
    await button(dialog(w), '确定').trigger('click')
    await settle()
    expect(callsTo(kit.device, 'ads/renewalAds')[0].data).toMatchObject({ aid: '301', day: 30 })
    // The refusal leaves the dialog open, so the next confirm sends the same count again.
    expect(dialog(w).exists()).toBe(true)
    answer = ok(null, '续期成功')
    await button(dialog(w), '确定').trigger('click')
    await settle()
    expect(dialog(w).exists()).toBe(false)
    // The three loads are the opening one for status 0, the switch to status 1 and the reload
    // after the successful renewal. The refused renewal caused none.
    expect(callsTo(kit.device, 'ads/adsList').map(statusOf)).toEqual([0, 1, 1])
    await button(card(w, 301), '续期').trigger('click')
    // Opening the dialog again starts from an empty field, not from the 30 entered before.
    expect((dialog(w).find('input').element as HTMLInputElement).value).toBe('')
    await button(dialog(w), '取消').trigger('click')
    expect(dialog(w).exists()).toBe(false)
  })

  it('an expired ad offers "编辑", which opens the ad form for it, and "删除" after a question', async () => {
    const w = await openAds({ 'ads/deleteAds': ok(null, '删除成功') })
    await tab(w, '已到期').trigger('click')
    await settle()
    expect(card(w, 305).findAll('button').map((b) => b.text())).toEqual(['编辑', '删除'])
    await button(card(w, 305), '删除').trigger('click')
    await settle()
    expect(kit.ui.lastModal?.content).toBe('确定删除该广告吗？')
    // The delete request waits for this answer to the question. The tab held one ad, so no card is
    // left afterwards.
    kit.ui.lastModal!.answer(true)
    await settle()
    expect(callsTo(kit.device, 'ads/deleteAds')[0].data).toMatchObject({ aid: '305' })
    expect(cards(w)).toHaveLength(0)
  })

  it('"编辑" opens the ad form in edit mode and the tab loads anew on coming back', async () => {
    const w = await openAds()
    await button(card(w, 304), '编辑').trigger('click')
    // The route is read only once the pending navigation has finished.
    await flushNavigation()
    expect(route()).toBe('/pages/ads/adsPost')
    expect(getCurrentPages().at(-1)?.options).toEqual({ post: 'edit', aid: '304' })
    await navigateBack()
    await settle()
    // One load is from opening and one from coming back. Still having two cards shows that the
    // second load replaced the rows rather than adding to them.
    expect(callsTo(kit.device, 'ads/adsList')).toHaveLength(2)
    expect(cards(w)).toHaveLength(2)
  })
})
