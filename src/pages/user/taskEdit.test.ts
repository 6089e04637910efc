/*
 * Opens the reminder editor over its list page with a reminder passed as taskData in the route,
 * then works the form, the two pickers and the save button. The clock is fixed, because the
 * pickers' defaults and the delay after a save both depend on time. A save is followed through its
 * whole path: checks of the form, the request, the loading mask, the toast, and 1500 ms later the
 * refreshTaskList event and the way back. Failures must leave the page and the form ready for
 * another try.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { DatePicker, TimePicker } from 'vant'
import { $on, getCurrentPages } from '@/kit'
import { $API } from '@/api'
import type { FakeAnswer } from '@/kit/device/fake'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { buildRoute } from '@/utils/route'
import { settle, useAccountKit } from './account/testing'
import TaskEdit from './taskEdit.vue'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()

/**
 * The repeat type and the target are text here, while a save sends them as a number and a list of
 * numbers, so this record exercises both conversions.
 */
const WEEKLY = { id: 3, content: '周五晚上倒垃圾', time: '2026-03-06 19:30', target: '', repeatType: '2', targetUids: '456', uid: 2, status: 0 }
const updates = () => kit.device.http.calls.filter((c) => c.url === $API.reminderUpdate())
/**
 * Collects all highlighted chips, so a match with a one-item list also proves that no second chip
 * is lit.
 */
const chipOn = (w: DOMWrapper<Element>) => w.findAll('.task-edit__chip--on').map((c) => c.text())
/**
 * Reads the value drawn in the form field, not the selection inside the open picker.
 */
const shown = (w: DOMWrapper<Element>, picker: 'date' | 'time') => w.find(`[data-picker="${picker}"] .task-edit__value`).text()

/**
 * Kept outside open() because the pickers are searched for as components of the whole app, while
 * open() returns just the page's element.
 */
let app: VueWrapper
async function open(taskData?: unknown): Promise<DOMWrapper<Element>> {
  app = mountApp({ pages: { '/pages/user/taskReminder': Blank } })
  await openPage('/pages/user/taskReminder')
  // Text is passed on untouched, so that '{broken' reaches the page as it stands; other values
  // become JSON, and undefined leaves the query out.
  const query = taskData === undefined ? {} : { taskData: typeof taskData === 'string' ? taskData : JSON.stringify(taskData) }
  const { wrapper } = await openPage(buildRoute('/pages/user/taskEdit', query), TaskEdit)
  await settle()
  return wrapper
}

const saveButton = (w: DOMWrapper<Element>) => w.find('.acc-bar__action')
const content = (w: DOMWrapper<Element>) => w.find<HTMLTextAreaElement>('textarea[placeholder="请输入任务内容"]')

beforeEach(() => {
  // Saturday 4 July 2026, 09:05 local time.
  vi.setSystemTime(new Date(2026, 6, 4, 9, 5))
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 2, name: 'demo', token: 'tok' }))
  kit.device.storage.setStorageSync('token', 'tok')
})

describe('the reminder taken over', () => {
  // The type may come as a number, as digits or as a name in either case, and all four must light
  // the same chip.
  it.each([[2], ['2'], ['WEEKLY'], ['weekly']])('highlights 每周 for the repeat type %j', async (repeatType) => {
    expect(chipOn(await open({ ...WEEKLY, repeatType }))).toEqual(['每周'])
  })

  it('shows the content, and a "T" time as its date and time of day', async () => {
    const w = await open({ ...WEEKLY, time: '2024-01-15T14:30:00' })
    expect(content(w).element.value).toBe('周五晚上倒垃圾')
    // The T separates date from time of day, and the seconds are dropped: 14:30:00 is drawn as
    // 14:30.
    expect([shown(w, 'date'), shown(w, 'time')]).toEqual(['2024-01-15', '14:30'])
  })

  it('without taskData is empty, with the placeholders and no chip', async () => {
    const w = await open()
    expect([shown(w, 'date'), shown(w, 'time')]).toEqual(['年-月-日', '小时'])
    expect(chipOn(w)).toEqual([])
    // A missing taskData isn't an error, so no toast appears, unlike the case with broken JSON.
    expect(kit.ui.toasts).toEqual([])
  })

  it('says so when taskData is no JSON and takes the reset form', async () => {
    const w = await open('{broken')
    expect(kit.ui.lastToast?.title).toBe('加载任务数据失败')
    // The reset form has 单次 chosen, whereas the form opened without taskData has no chip lit.
    expect(chipOn(w)).toEqual(['单次'])
  })

  it('changes the repeat type by its chip', async () => {
    const w = await open(WEEKLY)
    await w.findAll('.task-edit__chip')[1].trigger('click')
    expect(chipOn(w)).toEqual(['每日'])
  })
})

describe('the pickers', () => {
  // Opens a picker, notes the values it starts on, and confirms through the component's own event
  // instead of scrolling its columns. Without values it confirms what it opened on. The starting
  // values are returned, so one call checks both the default and the effect.
  async function pick(w: DOMWrapper<Element>, picker: 'date' | 'time', values?: string[]): Promise<string[]> {
    await w.find(`[data-picker="${picker}"]`).trigger('click')
    const found = app.findComponent(picker === 'date' ? DatePicker : TimePicker)
    // Copied before the confirm event, which may change the values the picker is bound to.
    const opened = [...(found.props('modelValue') as string[])]
    found.vm.$emit('confirm', { selectedValues: values ?? opened })
    await settle()
    return opened
  }

  it('open on today and 00:00 for an empty form; a date alone comes at 00:00', async () => {
    const w = await open()
    expect(await pick(w, 'date', ['2026', '08', '01'])).toEqual(['2026', '07', '04'])
    // No time was chosen, so the date brings 00:00 with it.
    expect([shown(w, 'date'), shown(w, 'time')]).toEqual(['2026-08-01', '00:00'])
  })

  it('a time on an empty form comes after today\'s month-day; the date picker then opens on this year\'s day', async () => {
    const w = await open()
    expect(await pick(w, 'time', ['14', '30'])).toEqual(['00', '00'])
    // Choosing only a time gives a date without a year, 07-04. The date picker has to add the
    // clock's year to it, which the next step checks with 2026.
    expect([shown(w, 'date'), shown(w, 'time')]).toEqual(['07-04', '14:30'])
    expect(await pick(w, 'date')).toEqual(['2026', '07', '04'])
  })

  it('on a filled form open on its date and time and change only their half', async () => {
    const w = await open(WEEKLY)
    expect(await pick(w, 'date', ['2026', '03', '13'])).toEqual(['2026', '03', '06'])
    // Opens on 19:30, which shows that the date chosen just before left the time alone. The new
    // time must in turn keep 13 March.
    expect(await pick(w, 'time', ['20', '00'])).toEqual(['19', '30'])
    expect([shown(w, 'date'), shown(w, 'time')]).toEqual(['2026-03-13', '20:00'])
  })

  it('limit the date from 2020-01-01 to 2099-12-31 at local midnight', async () => {
    const w = await open()
    await w.find('[data-picker="date"]').trigger('click')
    const picker = app.findComponent(DatePicker)
    // Months count from 0, so 0 is January and 11 December. These constructors give local
    // midnight, whereas parsing "2020-01-01" would give UTC midnight, which is another local day
    // in some zones.
    expect([picker.props('minDate'), picker.props('maxDate')]).toEqual([new Date(2020, 0, 1), new Date(2099, 11, 31)])
  })
})

describe('saving', () => {
  const answerSave = (answer: FakeAnswer) =>
    kit.device.http.respond((c) => (c.url === $API.reminderUpdate() ? answer : undefined))

  it('sends the form, says so, and 1500 ms later tells the list and goes back', async () => {
    answerSave({ data: { code: 1, msg: '修改提醒成功' } })
    const told = vi.fn()
    // Must listen before the save, as the event is sent only once.
    $on('refreshTaskList', told)
    const w = await open(WEEKLY)
    await content(w).setValue('倒厨余垃圾')
    await w.findAll('.task-edit__chip')[1].trigger('click')
    await saveButton(w).trigger('click')
    await settle()
    // The chip tap turned the type into 1, sent as a number; the text '456' goes out as [456], and
    // the untouched time is sent as it came.
    expect(updates()[0]).toMatchObject({
      method: 'POST',
      header: { 'Content-Type': 'application/json', Authorization: 'Bearer tok' },
      data: { id: 3, uid: 2, content: '倒厨余垃圾', time: '2026-03-06 19:30', targetUids: [456], repeatType: 1 },
    })
    expect(kit.ui.lastToast).toMatchObject({ title: '修改提醒成功', icon: 'success' })
    expect(kit.ui.loading.shown).toBe(false)
    // Stopping at 1499 ms and adding one more pins the delay exactly: nothing may be told before
    // the 1500th.
    await vi.advanceTimersByTimeAsync(1499)
    expect(told).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // The list is handed the type as the text '1', although the request carried the number 1.
    expect(told).toHaveBeenCalledWith({ updatedTask: expect.objectContaining({ id: 3, content: '倒厨余垃圾', repeatType: '1' }) })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/taskReminder'])
  })

  it('sends a stored token that has "Bearer " already unchanged', async () => {
    // Adding the prefix blindly would send "Bearer Bearer tok".
    kit.device.storage.setStorageSync('token', 'Bearer tok')
    answerSave({ data: { code: 1 } })
    await saveButton(await open(WEEKLY)).trigger('click')
    await settle()
    expect(updates()[0].header.Authorization).toBe('Bearer tok')
  })

  it('keeps the mask up while the save is under way and sends nothing a second time', async () => {
    // No answer is set up, so the request stays pending until the case resolves it by hand, which
    // leaves time for a second tap.
    const w = await open(WEEKLY)
    await saveButton(w).trigger('click')
    await settle()
    expect(kit.ui.loading).toMatchObject({ shown: true, title: '保存中...', mask: true })
    await saveButton(w).trigger('click')
    await settle()
    expect(updates()).toHaveLength(1)
    kit.device.http.pending()[0].resolve({ data: { code: 1 } })
    await settle()
    // The save has succeeded but the 1500 ms haven't passed, so the button can still be tapped; it
    // must stay without effect until the page is left.
    await saveButton(w).trigger('click')
    await settle()
    expect(updates()).toHaveLength(1)
  })

  // Success needs both HTTP 200 and code 1: the 500 row carries code 1 and still fails, worded by
  // its status. A refusal shows its msg, or a fixed text when there is none or the body is no
  // object.
  it.each<[string, FakeAnswer, string]>([
    ['HTTP 200 with another code', { data: { code: 0, msg: '提醒时间已过' } }, '提醒时间已过'],
    ['HTTP 200 with another code and no msg', { data: { code: 0 } }, '修改提醒失败'],
    ['a body that is no JSON', { data: 'ok' }, '修改提醒失败'],
    ['an empty body', { data: '' }, '修改提醒失败'],
    ['HTTP 500', { statusCode: 500, data: { code: 1 } }, '请求失败，状态码: 500'],
    ['no answer', 'fail', '网络错误，请检查网络连接'],
  ])('after %s says so without an icon; the page and the form stay, and a new save may go', async (_n, answer, toast) => {
    answerSave(answer)
    const told = vi.fn()
    $on('refreshTaskList', told)
    const w = await open(WEEKLY)
    await content(w).setValue('倒厨余垃圾')
    await saveButton(w).trigger('click')
    await settle()
    expect(kit.ui.lastToast).toMatchObject({ title: toast, icon: 'none' })
    expect(kit.ui.loading.shown).toBe(false)
    // Goes past the 1500 ms of a successful save, so a timer wrongly started here would have fired
    // by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(told).not.toHaveBeenCalled()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/taskEdit')
    expect(content(w).element.value).toBe('倒厨余垃圾')
    await saveButton(w).trigger('click')
    await settle()
    // Unlike a success, a failure must release the button, so the second tap makes a second
    // request.
    expect(updates()).toHaveLength(2)
  })

  // Each row spoils one thing in an otherwise complete reminder, so the toast can only come from
  // that one check.
  it.each([
    ['no content', { content: '' }, null, '请输入任务内容'],
    ['no time', { time: '' }, null, '请选择提醒时间'],
    ['no stored user', {}, 'signed out', '未找到用户信息'],
  ])('with %s says so and sends nothing', async (_n, over, signedOut, toast) => {
    // Removed before the page opens, so neither loading nor saving finds a user.
    if (signedOut) kit.device.storage.removeItem('userinfo')
    await saveButton(await open({ ...WEEKLY, ...over })).trigger('click')
    await settle()
    expect(kit.ui.lastToast?.title).toBe(toast)
    expect(updates()).toEqual([])
  })

  it('goes back without saving by the back arrow', async () => {
    const w = await open(WEEKLY)
    await w.find('.acc-bar__back').trigger('click')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/taskReminder'])
    expect(updates()).toEqual([])
  })
})
