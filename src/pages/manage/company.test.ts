/*
 * Drives the organisation review page against a fake HTTP device and checks which actions a row
 * offers, what they send and when the row or the title dialog goes away. A test registers its
 * answers first, because openReview loads the list before it returns. It then taps elements by
 * their visible text and reads the outcome from the recorded calls, the last modal or toast and
 * the rows on screen. Requests without a registered answer stay pending, which one test uses to
 * look at the page while a request runs.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { $API } from '@/api'
import { mountApp, openPage } from '@/kit/runtime/testing'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { byText, input, settle, useAccountKit } from '@/pages/user/account/testing'
import Company from './company.vue'

const kit = useAccountKit()

/**
 * `name` is the title applied for and `entname` the reason given, as the row texts further down
 * show; the account name is in `userJson`.
 */
const pending = { uid: 2, name: '柘湾村委会', entname: '方便办事', identifyStatus: 0, userJson: { name: 'demo' } }
const passed = { uid: 3, name: '小卖部', entname: '', identifyStatus: 1, userJson: { name: 'shop' } }

const isList = (c: FakeHttpCall) => c.url.startsWith($API.companyList())
const filterOf = (c: FakeHttpCall) => JSON.parse((c.data as { searchParams: string }).searchParams)
const sent = (path: string) => kit.device.http.calls.filter((c) => c.url.includes(path))

/**
 * Answers the list by the status asked for. A status without an entry gives an empty list, so with
 * only `{ 1: [passed] }` the first tab, which asks for 0, opens empty. Pages after the first are
 * empty too, which ends the paging.
 */
function serveLists(tabs: Record<number, object[]>): void {
  kit.device.http.respond((c) => {
    if (!isList(c)) return undefined
    const f = filterOf(c)
    return { data: { code: 1, msg: '', data: Number((c.data as { page: number }).page) === 1 ? tabs[f.identifyStatus] ?? [] : [] } }
  })
}

/**
 * The page opens on the pending tab in any case. With `tab` given, the passed list is a second
 * request after the first has settled.
 */
async function openReview(tab?: '已通过'): Promise<DOMWrapper<Element>> {
  mountApp()
  const { wrapper } = await openPage('/pages/manage/company', Company)
  await settle()
  if (tab) {
    await byText(wrapper, tab).trigger('click')
    await settle()
  }
  return wrapper
}

const rows = (w: DOMWrapper<Element>) => w.findAll('.review__item')
const buttons = (row: DOMWrapper<Element>) => row.findAll('button').map((b) => b.text())
const dialog = (w: DOMWrapper<Element>) => w.find('.title-dialog')
/**
 * Searched inside the dialog because its title and a row's button can carry the same text, such as
 * '修改称号'.
 */
const confirmButton = (w: DOMWrapper<Element>) => dialog(w).find('.title-dialog__confirm')

describe('review of organisation verification', () => {
  it('offers each status its own actions, with the reason and the title of each row', async () => {
    serveLists({ 0: [pending], 1: [passed] })
    const w = await openReview()
    expect(filterOf(kit.device.http.calls.filter(isList)[0])).toEqual({ identifyStatus: 0 })
    // The outer array has one entry per row, so this fixes the number of rows as well as the
    // labels and their order.
    expect(rows(w).map(buttons)).toEqual([['通过', '修改称号并通过', '不通过']])
    expect(rows(w)[0].text()).toContain('申请理由：方便办事')
    expect(rows(w)[0].text()).toContain('申请称号：柘湾村委会')
    await byText(w, '已通过').trigger('click')
    await settle()
    expect(rows(w).map(buttons)).toEqual([['修改称号', '撤销认证']])
  })

  // A null question marks an action that sends at once. The other one must be confirmed in the
  // modal before its request exists.
  it.each([
    ['通过', null, 'identify/systemIdentifyCompany', { uid: 2 }],
    ['不通过', '确定不通过该申请吗？', 'identify/removeCompany', { uid: 2, type: 0 }],
  ])('"%s" sends its request and the decided row leaves', async (label, question, path, fields) => {
    serveLists({ 0: [pending] })
    kit.device.http.reply(path, { code: 1, msg: '操作成功', data: null })
    const w = await openReview()
    await byText(w, label).trigger('click')
    await settle()
    if (question) {
      expect(kit.ui.lastModal?.content).toBe(question)
      kit.ui.lastModal!.answer(true)
      await settle()
    }
    // Comparing the whole list of requests with a single entry also proves that the action was
    // sent exactly once.
    expect(sent(path).map((c) => c.data)).toEqual([expect.objectContaining(fields)])
    expect(kit.ui.lastToast?.title).toBe('操作成功')
    expect(rows(w)).toHaveLength(0)
  })

  it('"撤销认证" asks first, revokes and the row leaves', async () => {
    serveLists({ 1: [passed] })
    kit.device.http.reply('identify/removeCompany', { code: 1, msg: '已撤销认证', data: null })
    const w = await openReview('已通过')
    await byText(w, '撤销认证').trigger('click')
    await settle()
    expect(kit.ui.lastModal?.content).toBe('确定撤销该用户的认证吗？')
    kit.ui.lastModal!.answer(true)
    await settle()
    // Revoking and refusing share one endpoint and differ only in `type`: 1 here for a passed row,
    // 0 for a pending one.
    expect(sent('identify/removeCompany')[0].data).toMatchObject({ uid: 3, type: 1 })
    expect(rows(w)).toHaveLength(0)
  })

  it('passes under a new title from the dialog, which opens with the row\'s title', async () => {
    serveLists({ 0: [pending] })
    kit.device.http.reply('identify/adminAddCompany', { code: 1, msg: '操作成功', data: null })
    const w = await openReview()
    await byText(w, '修改称号并通过').trigger('click')
    expect(dialog(w).find('.acc-dialog__title').text()).toBe('修改称号并通过')
    expect(input(w, '请输入新的称号').element.value).toBe('柘湾村委会')
    // The blanks around the title must not reach the service; grantTitle trims the name before it
    // is sent.
    await input(w, '请输入新的称号').setValue('  柘湾村民委员会 ')
    expect(confirmButton(w).text()).toBe('修改并通过')
    await confirmButton(w).trigger('click')
    await settle()
    expect(sent('identify/adminAddCompany')[0].data).toMatchObject({ uid: 2, name: '柘湾村民委员会' })
    expect(dialog(w).exists()).toBe(false)
    expect(rows(w)).toHaveLength(0)
  })

  it('changes a passed row\'s title in place', async () => {
    serveLists({ 1: [passed] })
    kit.device.http.reply('identify/adminAddCompany', { code: 1, msg: '操作成功', data: null })
    const w = await openReview('已通过')
    await byText(w, '修改称号').trigger('click')
    expect(dialog(w).find('.acc-dialog__title').text()).toBe('修改称号')
    expect(confirmButton(w).text()).toBe('确认修改')
    await input(w, '请输入新的称号').setValue('柘湾小卖部')
    await confirmButton(w).trigger('click')
    await settle()
    // A passed row still fits its tab after a change of title, so it stays. The fake list would
    // still return the old title, so the new one must come from the row being changed on the page.
    expect(rows(w)).toHaveLength(1)
    expect(rows(w)[0].text()).toContain('申请称号：柘湾小卖部')
  })

  // grantTitle trims a title but does not refuse a blank one, so the page has to hold it back; '
  // ' would otherwise go out as an empty name.
  it.each([['empty', ''], ['blank', '   ']])('keeps the confirm disabled for an %s title', async (_name, title) => {
    serveLists({ 0: [pending] })
    const w = await openReview()
    await byText(w, '修改称号并通过').trigger('click')
    await input(w, '请输入新的称号').setValue(title)
    expect(confirmButton(w).attributes('disabled')).toBeDefined()
    await confirmButton(w).trigger('click')
    expect(sent('identify/adminAddCompany')).toEqual([])
  })

  // No answer is registered for the title request, so it stays pending between the two taps and
  // the test decides when the refusal arrives.
  it('sends the title once while its request runs, and keeps the dialog after a refusal', async () => {
    serveLists({ 0: [pending] })
    const w = await openReview()
    await byText(w, '修改称号并通过').trigger('click')
    await confirmButton(w).trigger('click')
    await confirmButton(w).trigger('click')
    expect(sent('identify/adminAddCompany')).toHaveLength(1)
    expect(confirmButton(w).attributes('disabled')).toBeDefined()
    kit.device.http.pending().find((p) => p.call.url.includes('adminAddCompany'))!.resolve({ data: { code: 0, msg: '无权限' } })
    // Moving the clock by 0 ms is enough to let the resolved answer travel through its promises to
    // the page.
    await vi.advanceTimersByTimeAsync(0)
    expect(kit.ui.lastToast?.title).toBe('无权限')
    expect(dialog(w).exists()).toBe(true)
    expect(rows(w)).toHaveLength(1)
  })

  it('closes the dialog by "取消", the close mark and a tap beside it', async () => {
    serveLists({ 0: [pending] })
    const w = await openReview()
    // These are functions because the dialog is built anew in each round; an element looked up
    // before the loop would not belong to the dialog then on screen.
    for (const close of [() => byText(w, '取消'), () => w.find('[aria-label="关闭"]'), () => w.find('.acc-mask')]) {
      await byText(w, '修改称号并通过').trigger('click')
      await close().trigger('click')
      expect(dialog(w).exists()).toBe(false)
    }
  })
})
