/* eslint-disable vue/one-component-per-file -- stand-in pages around the forms */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { $on, getCurrentPages } from '@/kit'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, input, settle, useAccountKit } from '@/pages/user/account/testing'
import { handBackUser } from '@/utils/userPicker'
import Banuser from './banuser.vue'
import GiftVIP from './giftVIP.vue'
import Recharge from './recharge.vue'
import Senduser from './senduser.vue'
import { USERS_CHANGED } from './userList'
import { checkBan, checkGiftVip, checkPush, checkRecharge } from './userForms'

const kit = useAccountKit()
/**
 * Matches a fragment anywhere in the address, so callers pass just the path.
 */
const sent = (path: string) => kit.device.http.calls.filter((c) => c.url.includes(path))
/**
 * Stands in for the users page: one click hands back user 2 through `handBackUser`, as a real
 * choice would, without loading a list.
 */
const Picker = defineComponent({
  render: () => h('button', { class: 'pick', onClick: () => handBackUser({ uid: 2, name: 'demo' }) }, '选择'),
})
const Blank = defineComponent({ render: () => h('div') })

/**
 * The currency name is scripted before the mount because the balance question contains it. The
 * blank page below the form gives it somewhere to go back to.
 */
async function openForm(url: string, page: Component): Promise<DOMWrapper<Element>> {
  kit.device.http.reply('act=opset', { assetsname: '柘币' })
  mountApp({ pages: { '/pages/manage/users': Picker } })
  await openPage('/pages/user/manage', Blank)
  const { wrapper } = await openPage(url, page)
  await settle()
  return wrapper
}

const title = (w: DOMWrapper<Element>) => w.find('.acc-bar__title').text()
const confirm = (w: DOMWrapper<Element>) => w.find('.acc-bar__action')
/**
 * Opens the row's dialog and picks an entry. Both texts are compared exactly, so a label that is
 * part of another cannot match the wrong row.
 */
async function chooseIn(w: DOMWrapper<Element>, row: string, entry: string): Promise<void> {
  await w.findAll('.console-row').find((r) => r.find('.console-row__label').text() === row)!.find('[role="button"]').trigger('click')
  await w.findAll('[role="radio"]').find((r) => r.text() === entry)!.trigger('click')
}

describe('form checks', () => {
  // Each case spoils one field and leaves the others valid, so the expected problem can only come
  // from that field.
  it.each([
    ['no type', '', '2', '7天', '请选择封禁类型'],
    ['no uid', '发布广告', '', '7天', '请输入用户ID'],
    ['a uid that is no whole number', '发布广告', '2.5', '7天', '请输入用户ID'],
    ['uid 0', '发布广告', '0', '7天', '请输入用户ID'],
    ['no time', '发布广告', '2', '', '选择封禁时间'],
  ])('a ban with %s is refused', (_name, type, uid, time, problem) => {
    expect(checkBan(type, uid, time)).toEqual({ problem })
  })

  // Seven days become 7 × 86400 = 604800 seconds. A permanent ban is sent as 0, so 0 is a real
  // value here and must not be treated as a missing time.
  it.each([
    ['7天', 7 * 86400],
    ['永久', 0],
  ])('a ban of %s sends its seconds and asks first', (time, seconds) => {
    // The spaces around the uid are dropped before it becomes a number.
    expect(checkBan('发布广告', ' 3 ', time)).toEqual({
      request: { endpoint: 'banUser', data: { uid: 3, type: '发布广告', time: seconds }, confirm: '确定封禁该用户吗？' },
    })
  })

  // '1e3' is refused although `Number` would read it as 1000: the amount must be written as a
  // plain whole number.
  it.each([
    ['', '2', '100', '请选择类型'],
    ['充值', '-2', '100', '请输入用户UID'],
    ['充值', '2', '0', '请输入正确的金额'],
    ['扣除', '2', '1.5', '请输入正确的金额'],
    ['扣除', '2', '1e3', '请输入正确的金额'],
  ])('a balance change %j for %j of %j is refused', (type, uid, num, problem) => {
    expect(checkRecharge(type, uid, num, '柘币')).toEqual({ problem })
  })

  it('a balance change names the user, the kind and the amount in its question', () => {
    // A deduction goes out as a positive `num` with type 1; the direction lies in the type alone.
    // The page test below shows 0 for a top-up.
    expect(checkRecharge('扣除', '2', ' 20 ', '柘币')).toEqual({
      request: { endpoint: 'userRecharge', data: { uid: 2, num: 20, type: 1 }, confirm: '确定给用户2扣除20柘币吗？' },
    })
  })

  // 0 and 3651 lie just outside the accepted range of 1 to 3650.
  it.each([['0'], ['3651'], ['1.5'], ['']])('%j VIP days are refused', (day) => {
    expect(checkGiftVip(day, '2')).toEqual({ problem: '请输入正确的天数' })
  })

  it('VIP days from 1 to 3650 go out; a push needs a uid and a text', () => {
    // The expected result has no `confirm`, so gifts and pushes go out without a question, unlike
    // bans and balance changes.
    expect(checkGiftVip('3650', '2')).toEqual({ request: { endpoint: 'giftVIP', data: { uid: 2, day: 3650 } } })
    expect(checkPush('', '你好')).toEqual({ problem: '请输入用户ID' })
    // A text of spaces alone counts as empty.
    expect(checkPush('2', '  ')).toEqual({ problem: '请输入消息内容' })
    expect(checkPush('2', '你好')).toEqual({ request: { endpoint: 'sendUser', data: { uid: 2, text: '你好' } } })
  })
})

describe('ban form', () => {
  it('opened from the admin centre: no uid in the title, "选择用户" offered', async () => {
    const w = await openForm('/pages/manage/banuser', Banuser)
    expect(title(w)).toBe('用户封禁')
    expect(w.text()).toContain('选择用户')
    expect(w.text()).toContain('请选择封禁类型')
    expect(w.text()).toContain('选择封禁时间')
  })

  it('opened for a user: the uid in the title, no picker; bans after the confirmation and goes back once', async () => {
    const changed = vi.fn()
    // The listener is registered before the form opens, so it counts every announcement the form
    // makes; exactly one is expected.
    $on(USERS_CHANGED, changed)
    kit.device.http.reply('users/banUser', { code: 1, msg: '封禁成功', data: null })
    const w = await openForm('/pages/manage/banuser?uid=3', Banuser)
    expect(title(w)).toBe('用户封禁3')
    expect(w.text()).not.toContain('选择用户')
    expect(input(w, '请输入用户ID').element.value).toBe('3')

    await chooseIn(w, '类型', '发布广告')
    await chooseIn(w, '封禁时间', '7天')
    // Choosing an entry must close the dialog by itself.
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    expect(w.text()).toContain('发布广告')
    await confirm(w).trigger('click')
    await settle()
    expect(kit.ui.lastModal?.content).toBe('确定封禁该用户吗？')
    kit.ui.lastModal!.answer(true)
    await settle()
    expect(sent('users/banUser').map((c) => c.data)).toEqual([expect.objectContaining({ uid: 3, type: '发布广告', time: 604800 })])
    expect(kit.ui.lastToast?.title).toBe('封禁成功')
    expect(changed).toHaveBeenCalledTimes(1)
    // The form is still on screen after the success. Another tap now must not ask again, or the
    // same ban could be sent twice.
    await confirm(w).trigger('click')
    await settle()
    expect(kit.ui.modals).toHaveLength(1)
    // The form goes back after a delay, so the fake clock has to be moved on before the stack is
    // read. Only the blank page remains then.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/manage'])
  })

  it('a tap outside a dialog closes it without a choice', async () => {
    const w = await openForm('/pages/manage/banuser', Banuser)
    // The first row's value is the ban type, whose dialog lists the four reasons.
    await w.findAll('.console-row__value')[0].trigger('click')
    expect(w.findAll('[role="radio"]').map((r) => r.text())).toEqual(['发布违规内容', '发布广告', '恶意骚扰', '其他'])
    await w.find('.acc-mask').trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    // The prompt is still shown, so closing through the mask stored nothing.
    expect(w.text()).toContain('请选择封禁类型')
  })
})

describe('balance form', () => {
  it('a chosen user replaces the typed uid; a double tap sends one request and the amount empties', async () => {
    const w = await openForm('/pages/manage/recharge', Recharge)
    expect(title(w)).toBe('快捷充扣')
    // A typed 9 is put in first to show that the picked user overwrites it.
    await input(w, '请输入用户UID').setValue('9')
    await byText(w, '选择用户').trigger('click')
    await settle()
    // The picker is a page of its own, outside the form's wrapper, so it is looked up in the
    // document.
    document.querySelector<HTMLButtonElement>('.pick')!.click()
    await settle()
    expect(input(w, '请输入用户UID').element.value).toBe('2')

    await chooseIn(w, '类型', '充值')
    await input(w, '请输入金额').setValue('100')
    await confirm(w).trigger('click')
    await confirm(w).trigger('click')
    await settle()
    expect(kit.ui.modals.map((m) => m.content)).toEqual(['确定给用户2充值100柘币吗？'])
    // Answers every recorded modal, so a second question from the double tap would show up as a
    // second request.
    kit.ui.modals.forEach((m) => m.answer(true))
    await settle()
    // No reply is scripted, so the request hangs here and the disabled button can be seen before
    // the reply is given by hand.
    const pending = kit.device.http.pending().filter((p) => p.call.url.includes('users/userRecharge'))
    expect(pending.map((p) => p.call.data)).toEqual([expect.objectContaining({ uid: 2, num: 100, type: 0 })])
    expect(confirm(w).attributes('disabled')).toBeDefined()
    pending[0].resolve({ data: { code: 1, msg: '充值成功', data: null } })
    await settle()
    expect(kit.ui.lastToast?.title).toBe('充值成功')
    expect(input(w, '请输入金额').element.value).toBe('')
    // The emptied amount makes this tap fail the check, so a repeated tap after a success cannot
    // charge again.
    await confirm(w).trigger('click')
    expect(kit.ui.lastToast?.title).toBe('请输入正确的金额')
    expect(sent('users/userRecharge')).toHaveLength(1)
  })

  it('a refused change keeps the amount', async () => {
    kit.device.http.reply('users/userRecharge', { code: 0, msg: '无权限', data: null })
    const w = await openForm('/pages/manage/recharge?uid=2', Recharge)
    expect(input(w, '请输入用户UID').element.value).toBe('2')
    // The balance form keeps offering the picker when opened with a uid, while the ban and VIP
    // forms hide it.
    expect(w.text()).toContain('选择用户')
    await chooseIn(w, '类型', '充值')
    await input(w, '请输入金额').setValue('100')
    await confirm(w).trigger('click')
    await settle()
    kit.ui.lastModal!.answer(true)
    await settle()
    expect(kit.ui.lastToast?.title).toBe('无权限')
    // After a refusal the amount stays, so the manager can retry without typing it again.
    expect(input(w, '请输入金额').element.value).toBe('100')
  })
})

describe('VIP and push forms', () => {
  it.each([
    ['/pages/manage/giftVIP', true],
    ['/pages/manage/giftVIP?uid=2', false],
  ])('%s offers the picker: %s', async (url, picker) => {
    const w = await openForm(url, GiftVIP)
    expect(title(w)).toBe('VIP赠送&续期')
    expect(w.text().includes('选择用户')).toBe(picker)
  })

  it('gives the days to the user', async () => {
    kit.device.http.reply('users/giftVIP', { code: 1, msg: '赠送成功', data: null })
    const w = await openForm('/pages/manage/giftVIP?uid=2', GiftVIP)
    await input(w, '请输入天数').setValue('30')
    await confirm(w).trigger('click')
    await settle()
    // No modal is answered on the way: the gift goes out straight from the tap, with the typed
    // '30' as a number.
    expect(sent('users/giftVIP').map((c) => c.data)).toEqual([expect.objectContaining({ uid: 2, day: 30 })])
    expect(kit.ui.lastToast?.title).toBe('赠送成功')
  })

  it('names the push service and sends the text; what was typed meanwhile stays', async () => {
    const w = await openForm('/pages/manage/senduser?uid=3', Senduser)
    expect(w.text()).toContain('注意：此功能需开通并对接消息推送服务才生效')
    expect(w.text()).toContain('选择用户')
    const area = w.find<HTMLTextAreaElement>('textarea[placeholder="请输入消息内容"]')
    await area.setValue('店铺审核通过')
    await confirm(w).trigger('click')
    // Changes the text while the request is open. The request must carry the text as it was at the
    // tap, and the success must not clear the newer text.
    await area.setValue('店铺审核通过，欢迎')
    kit.device.http.pending().find((p) => p.call.url.includes('users/sendUser'))!.resolve({ data: { code: 1, msg: '发送成功', data: null } })
    await settle()
    expect(sent('users/sendUser').map((c) => c.data)).toEqual([expect.objectContaining({ uid: 3, text: '店铺审核通过' })])
    expect(area.element.value).toBe('店铺审核通过，欢迎')
  })
})
