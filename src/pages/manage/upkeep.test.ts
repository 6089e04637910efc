/*
 * Drives the clean-up, exception and account deletion pages through a fake device, from the tap to
 * the request and the row that leaves or stays. The tests follow one path: script the replies,
 * open the page, tap, answer the question in the modal, then read the recorded calls and the
 * toast. A request without a scripted reply is left pending, which one test uses to look at the
 * page in mid-request. `settle` runs between the steps so that the page has caught up before it is
 * read.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { $API } from '@/api'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { input, settle, useAccountKit } from '@/pages/user/account/testing'
import Clean from './clean.vue'
import EndException from './endException.vue'
import SelfDelete from './selfDelete.vue'
import UserClean from './userClean.vue'
import { DATA_CLEAN_ROWS, USER_CLEAN_ROWS } from './upkeep'

const kit = useAccountKit()
/**
 * Matches the start of the address, so anything appended to it does not matter.
 */
const sent = (url: string) => kit.device.http.calls.filter((c) => c.url.startsWith(url))
const Blank = defineComponent({ render: () => h('div') })

/**
 * A blank page is opened first, so the page under test sits second in the stack.
 */
async function open(url: string, page: Component): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/contents/userinfo': Blank } })
  await openPage('/pages/user/manage', Blank)
  const { wrapper } = await openPage(url, page)
  await settle()
  return wrapper
}

/**
 * Takes the first row containing the label, since the row's text also holds the button's.
 * '清除该用户所有信息' is also part of the longer comment label, and finds its own row only because that
 * one is listed earlier.
 */
const rowButton = (w: DOMWrapper<Element>, label: string) =>
  w.findAll('.clean-rows__row').find((r) => r.text().includes(label))!.find('button')

describe('the clean-up pages', () => {
  it('show their rows verbatim, each with "确认清理"', async () => {
    const w = await open('/pages/manage/clean', Clean)
    expect(w.findAll('.clean-rows__row').map((r) => r.text())).toEqual(DATA_CLEAN_ROWS.map((r) => `${r.label}确认清理`))
    // The number sent is the label's position plus one, so a label inserted in the middle would
    // shift the numbers after it. These two lists pin the count and the numbering.
    expect(DATA_CLEAN_ROWS.map((r) => r.type)).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    expect(USER_CLEAN_ROWS.map((r) => r.type)).toEqual([1, 2, 3, 4, 5, 6, 7])
  })

  // Empty, zero, fractional and non-numeric uids all stop at the check: a toast appears, and
  // neither a question nor a request follows.
  it.each([[''], ['0'], ['2.5'], ['abc']])('a user\'s clean-up with the uid %j sends nothing', async (uid) => {
    const w = await open('/pages/manage/userClean', UserClean)
    await input(w, '请输入用户UID').setValue(uid)
    await rowButton(w, '清除该用户所有动态').trigger('click')
    await settle()
    expect(kit.ui.lastToast?.title).toBe('请输入用户UID')
    expect(kit.ui.modals).toHaveLength(0)
    expect(sent($API.userClean())).toHaveLength(0)
  })

  it('each button asks first and sends its own number once; a double tap sends one request, and no button takes a tap meanwhile', async () => {
    const w = await open('/pages/manage/userClean', UserClean)
    await input(w, '请输入用户UID').setValue('2')
    await rowButton(w, '清除该用户所有动态').trigger('click')
    await rowButton(w, '清除该用户所有动态').trigger('click')
    // A tap on another row while the first question is open must not open a second one; the single
    // modal below belongs to the first row.
    await rowButton(w, '清除该用户所有文章').trigger('click')
    await settle()
    expect(kit.ui.modals.map((m) => m.content)).toEqual(['确定清除该用户所有动态吗？此操作不可恢复'])
    kit.ui.lastModal!.answer(true)
    await settle()
    expect(w.findAll('.clean-rows__row button').every((b) => b.attributes('disabled') !== undefined)).toBe(true)
    // No reply is scripted for this path, so the request stays open and the disabled buttons can
    // be observed until `resolve` is called by hand.
    const pending = kit.device.http.pending().filter((p) => p.call.url.startsWith($API.userClean()))
    // The typed '2' goes out as the number 2, and type 3 is the third label in the list.
    expect(pending.map((p) => [p.call.method, p.call.data])).toEqual([['POST', expect.objectContaining({ uid: 2, type: 3 })]])
    pending[0].resolve({ data: { code: 1, msg: '清理完成', data: null } })
    await settle()
    expect(kit.ui.lastToast?.title).toBe('清理完成')

    // The buttons must work again after the reply. This question is declined, so the count of
    // requests stays at one.
    await rowButton(w, '清除该用户所有信息评论').trigger('click')
    await settle()
    kit.ui.lastModal!.answer(false)
    await settle()
    expect(sent($API.userClean())).toHaveLength(1)
  })

  it('the site clean-up sends the row\'s number alone after its question', async () => {
    kit.device.http.reply('userlog/dataClean', { code: 1, msg: '清理完成', data: null })
    const w = await open('/pages/manage/clean', Clean)
    await rowButton(w, '清理已使用邀请码').trigger('click')
    await settle()
    expect(kit.ui.lastModal?.content).toBe('确定清理已使用邀请码吗？此操作不可恢复')
    kit.ui.lastModal!.answer(true)
    await settle()
    // '清理已使用邀请码' is the fifth label, hence type 5.
    expect(sent($API.dataClean()).map((c) => c.data)).toEqual([expect.objectContaining({ type: 5 })])
  })
})

describe('the exception form', () => {
  it('asks, then sends the uid; the note is shown', async () => {
    kit.device.http.reply('users/endException', { code: 1, msg: '已解除异常', data: null })
    const w = await open('/pages/manage/endException', EndException)
    expect(w.text()).toContain('用于解除部分疑似攻击用户的异常状态，为系统安全起见，请核实用户意图后再进行操作。')
    expect(w.text()).toContain('选择用户')
    // With the field still empty, the tap ends in a toast.
    await w.find('.acc-bar__action').trigger('click')
    expect(kit.ui.lastToast?.title).toBe('请输入用户ID')
    await input(w, '请输入用户ID').setValue('4')
    await w.find('.acc-bar__action').trigger('click')
    await settle()
    expect(kit.ui.lastModal?.content).toBe('确定解除该用户的异常状态吗？')
    kit.ui.lastModal!.answer(true)
    await settle()
    expect(sent($API.endException()).map((c) => [c.method, c.data])).toEqual([['POST', expect.objectContaining({ uid: 4 })]])
    expect(kit.ui.lastToast?.title).toBe('已解除异常')
  })
})

describe('deletion requests', () => {
  // `style` carries a script address as bait: the page must not copy it into its markup, which the
  // check on the whole html proves.
  const request = (uid: number, isvip: number, vip: number) => ({
    uid, text: '不再使用', isvip, vip, userJson: { uid, name: `user${uid}`, avatar: 'https://a.test/a.png' }, style: 'background:url(javascript:x)',
  })

  it('shows the requester and the reason, the badge by membership, and no style from the answer', async () => {
    kit.device.http.reply('users/selfDeleteList', { code: 1, msg: '', data: [request(2, 0, 0), request(4, 1, 0), request(5, 1, 1)] })
    const w = await open('/pages/manage/selfDelete', SelfDelete)
    const call = sent($API.selfDeleteList())[0]
    expect([call.method, call.data]).toEqual(['GET', expect.objectContaining({ limit: 10, page: 1 })])
    const rows = w.findAll('.self-delete')
    // The badge sits inside the name element, so its text 'VIP' runs on directly after the name.
    expect(rows.map((r) => r.find('.ul-row__name').text())).toEqual(['user2', 'user4VIP', 'user5VIP'])
    // Null means no badge, false a badge without gold, true a gold one. So `isvip` 0 gives none,
    // `isvip` 1 with `vip` 0 the plain badge, and both at 1 the gold one.
    expect(rows.map((r) => r.find('.ul-tag').exists() ? r.find('.ul-tag').classes('ul-tag--gold') : null)).toEqual([null, false, true])
    expect(rows[0].find('img').attributes('src')).toBe('https://a.test/a.png')
    expect(w.html()).not.toContain('javascript:')
    expect(rows[0].find('.self-delete__text').text()).toBe('不再使用')
  })

  it.each([
    ['拒绝', '确定拒绝该用户的注销申请吗？', 0],
    ['同意', '确定同意该用户注销吗？账号将被删除，此操作不可恢复', 1],
  ])('"%s" asks first, sends its decision, and the row leaves on success only', async (label, question, type) => {
    kit.device.http.reply('users/selfDeleteList', { code: 1, msg: '', data: [request(2, 0, 0)] })
    const w = await open('/pages/manage/selfDelete', SelfDelete)
    // Code 0 is a refusal, so the row must still be there after the confirmed decision.
    kit.device.http.reply('users/selfDeleteOk', { code: 0, msg: '该注销申请不存在', data: null })
    await w.find(`[aria-label="${label}"]`).trigger('click')
    await settle()
    expect(kit.ui.lastModal?.content).toBe(question)
    kit.ui.lastModal!.answer(true)
    await settle()
    // The uid goes out as text here, because `selfDeleteRequest` passes it through `String`, while
    // the clean-up and exception forms send a number.
    expect(sent($API.selfDeleteOk()).map((c) => c.data)).toEqual([expect.objectContaining({ uid: '2', type })])
    expect(w.findAll('.self-delete')).toHaveLength(1)
    expect(kit.ui.lastToast?.title).toBe('该注销申请不存在')
  })

  it('a decided row leaves; the empty list says so', async () => {
    kit.device.http.reply('users/selfDeleteList', { code: 1, msg: '', data: [request(2, 0, 0)] })
    const w = await open('/pages/manage/selfDelete', SelfDelete)
    // With code 1 the only row leaves, and the page has to switch to its empty text without the
    // test reopening it.
    kit.device.http.reply('users/selfDeleteOk', { code: 1, msg: '已拒绝注销申请', data: null })
    await w.find('[aria-label="拒绝"]').trigger('click')
    await settle()
    kit.ui.lastModal!.answer(true)
    await settle()
    expect(w.findAll('.self-delete')).toHaveLength(0)
    expect(w.text()).toContain('暂时没有数据')
  })
})
