/*
 * Drives the personal review page against a fake HTTP device and checks the tabs, the UID search,
 * the masking of ID numbers and the request behind each action. Most tests register list answers
 * with serveLists, open the page and then read the recorded calls and the rows. The tests about
 * timing leave requests unanswered and resolve them by hand, so they control the order in which
 * answers arrive. After an action the row may leave only when the service reports success.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { $API } from '@/api'
import { mountApp, openPage } from '@/kit/runtime/testing'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { byText, input, settle, useAccountKit } from '@/pages/user/account/testing'
import Consumer from './consumer.vue'

const kit = useAccountKit()

/**
 * The two rows differ in status and in uid, so both the tab filter and the UID search can tell
 * them apart.
 */
const pendingItem = { uid: 7, name: '张三', idCard: '11010519900101001X', identifyStatus: 0, userJson: { name: 'zhang' } }
const passedItem = { uid: 1, name: '李管理', idCard: '110105198005120014', identifyStatus: 1, userJson: { name: 'admin' } }

const isList = (c: FakeHttpCall) => c.url.startsWith($API.consumerList())
const listCalls = () => kit.device.http.calls.filter(isList)
const filterOf = (c: FakeHttpCall) => JSON.parse((c.data as { searchParams: string }).searchParams)

/** Answers list requests from the tab and search text they ask for. */
function serveLists(tabs: Record<number, object[]>): void {
  kit.device.http.respond((c) => {
    if (!isList(c)) return undefined
    const f = filterOf(c)
    const page = Number((c.data as { page: number }).page)
    // Without a uid in the filter the whole tab is returned. The search sends the uid as text, so
    // the row's number is turned into a string, and it must match in full: '7' finds uid 7 but not
    // 17.
    const rows = (tabs[f.identifyStatus] ?? []).filter((r) => f.uid === undefined || String((r as { uid: number }).uid) === f.uid)
    // Only page 1 holds rows, so asking for more adds nothing.
    return { data: { code: 1, msg: '', data: page === 1 ? rows : [] } }
  })
}

async function openReview(): Promise<DOMWrapper<Element>> {
  mountApp()
  const { wrapper } = await openPage('/pages/manage/consumer', Consumer)
  await settle()
  return wrapper
}

const items = (w: DOMWrapper<Element>) => w.findAll('.review__item')
const buttons = (item: DOMWrapper<Element>) => item.findAll('button').map((b) => b.text())

describe('review of personal verification', () => {
  it('asks for a tab by its status and shows the actions each status offers', async () => {
    serveLists({ 0: [pendingItem], 1: [passedItem] })
    const w = await openReview()
    expect(listCalls()[0].data).toMatchObject({ limit: 10, page: 1 })
    // The filter must hold the status and nothing else; an unused search may not add a uid field.
    expect(filterOf(listCalls()[0])).toEqual({ identifyStatus: 0 })
    expect(items(w).map(buttons)).toEqual([['自动审核', '人工审核', '不通过']])
    expect(items(w)[0].text()).toContain('zhang')

    await byText(w, '已通过').trigger('click')
    await settle()
    expect(filterOf(listCalls().at(-1)!)).toEqual({ identifyStatus: 1 })
    expect(items(w).map(buttons)).toEqual([['撤销认证']])
  })

  it('shows an ID number masked until its row is tapped', async () => {
    serveLists({ 0: [pendingItem] })
    const w = await openReview()
    // Looks the line up again on each call, so the text is read as it stands after the tap.
    const id = () => w.find('.review__id')
    // The first 6 and the last 4 characters stay and the 8 between them become asterisks, which
    // keeps the length of 18.
    expect(id().text()).toBe('身份证号：110105********001X')
    await id().trigger('click')
    expect(id().text()).toBe('身份证号：11010519900101001X')
  })

  it('drops the answer of an older search', async () => {
    const w = await openReview()
    // Answers the first load, so that only the two searches are left among the pending requests.
    kit.device.http.pending()[0].resolve({ data: { code: 1, msg: '', data: [] } })
    await settle()
    // No answer comes between the two inputs, so both searches are under way at once.
    await input(w, '输入用户UID').setValue('1')
    await input(w, '输入用户UID').setValue('7')
    const [older, newer] = kit.device.http.pending()
    expect([filterOf(older.call).uid, filterOf(newer.call).uid]).toEqual(['1', '7'])
    // The answers arrive in reverse order. The late one for '1' must not replace the rows already
    // shown for '7'.
    newer.resolve({ data: { code: 1, msg: '', data: [pendingItem] } })
    await settle()
    older.resolve({ data: { code: 1, msg: '', data: [{ ...pendingItem, uid: 1, name: '旧结果' }] } })
    await settle()
    expect(items(w).map((i) => i.find('.review__line').text())).toEqual(['姓名：张三'])
  })

  it('clearing the search shows the whole tab; an empty one has no load-more row', async () => {
    serveLists({ 0: [pendingItem, { ...pendingItem, uid: 8 }] })
    const w = await openReview()
    // Neither 7 nor 8 equals '9', so the search comes back empty.
    await input(w, '输入用户UID').setValue('9')
    await settle()
    expect(w.text()).toContain('暂时没有数据')
    expect(w.find('.load-more').exists()).toBe(false)
    await w.find('[aria-label="清除"]').trigger('click')
    await settle()
    expect(filterOf(listCalls().at(-1)!)).toEqual({ identifyStatus: 0 })
    expect(items(w)).toHaveLength(2)
    expect(w.find('.load-more').exists()).toBe(true)
  })

  // The leading 'identify/' keeps the two review paths apart, since
  // 'identify/systemIdentifyConsumer' does not contain 'identify/identifyConsumer'. A null
  // question means that no confirmation is expected.
  it.each([
    ['自动审核', null, 'identify/identifyConsumer', { uid: 7 }],
    ['人工审核', null, 'identify/systemIdentifyConsumer', { uid: 7 }],
    ['不通过', '确定不通过该申请吗？', 'identify/removeConsumer', { uid: 7, type: 0 }],
  ])('"%s" sends its request and the row leaves on success', async (label, question, path, fields) => {
    serveLists({ 0: [pendingItem] })
    kit.device.http.reply(path, { code: 1, msg: '操作成功', data: null })
    const w = await openReview()
    await byText(w, label).trigger('click')
    await settle()
    if (question) {
      expect(kit.ui.lastModal?.content).toBe(question)
      kit.ui.lastModal!.answer(true)
      await settle()
    }
    const sent = kit.device.http.calls.filter((c) => c.url.includes(path))
    expect(sent).toHaveLength(1)
    expect(sent[0].data).toMatchObject(fields)
    expect(kit.ui.lastToast?.title).toBe('操作成功')
    expect(items(w)).toHaveLength(0)
  })

  it('"撤销认证" asks first and sends nothing when cancelled', async () => {
    serveLists({ 1: [passedItem] })
    const w = await openReview()
    await byText(w, '已通过').trigger('click')
    await settle()
    await byText(w, '撤销认证').trigger('click')
    await settle()
    expect(kit.ui.lastModal?.content).toBe('确定撤销该用户的认证吗？')
    kit.ui.lastModal!.answer(false)
    await settle()
    // Only the removal path is checked, as the list requests of both tabs have been recorded by
    // now.
    expect(kit.device.http.calls.filter((c) => c.url.includes('identify/removeConsumer'))).toEqual([])
    expect(items(w)).toHaveLength(1)
  })

  // Two kinds of failure: the service answers with code 0 and its own message is shown, or no
  // answer comes and a general network message takes its place. The row has to stay in both.
  it.each([
    ['a refusal', { data: { code: 0, msg: '无权限' } }, '无权限'],
    ['no answer', 'fail' as const, '网络开小差了哦'],
  ])('on %s the row stays', async (_name, answer, toast) => {
    serveLists({ 0: [pendingItem] })
    kit.device.http.respond((c) => (c.url.includes('identify/systemIdentifyConsumer') ? answer : undefined))
    const w = await openReview()
    await byText(w, '人工审核').trigger('click')
    await settle()
    expect(kit.ui.lastToast?.title).toBe(toast)
    expect(items(w)).toHaveLength(1)
  })

  // The block covers the whole row: the second tap is on a different button, and sending both
  // would put two decisions on one application.
  it("takes no taps on a row's buttons while its request runs", async () => {
    serveLists({ 0: [pendingItem] })
    const w = await openReview()
    await byText(w, '人工审核').trigger('click')
    await byText(w, '自动审核').trigger('click')
    await settle()
    // Both spellings are needed because the match is case-sensitive and only one of the two paths
    // has the capital I.
    const actions = kit.device.http.calls.filter((c) => c.url.includes('IdentifyConsumer') || c.url.includes('identifyConsumer'))
    expect(actions).toHaveLength(1)
    expect(w.find('.review__action').attributes('disabled')).toBeDefined()
    kit.device.http.pending()[0].resolve({ data: { code: 0, msg: '稍后再试' } })
    await vi.advanceTimersByTimeAsync(0)
    // A refusal must free the buttons again, or the row could not be decided without loading the
    // list anew.
    expect(w.find('.review__action').attributes('disabled')).toBeUndefined()
  })
})
