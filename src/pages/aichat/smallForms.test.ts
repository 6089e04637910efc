/*
 * Checks the lost-and-found and reminder forms of the assistant page. For each form a check gives
 * the first problem as a text, or null, and a composer turns the fields into a question for the
 * assistant. The last test submits the reminder form through the page state and follows it from
 * sending to the emptied form and a refused second try.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeKit, type FakeUi } from '@/kit/testing'
import { checkLostFound, checkReminder, lostFoundQuestion, reminderQuestion, useSmallForms } from './smallForms'
import { createAichatState } from './state'

let ui: FakeUi
// A new fake kit before each test keeps the toasts of one test out of the next.
beforeEach(() => {
  ;({ ui } = installFakeKit())
})

describe('the lost-and-found modal', () => {
  // Blanks count as empty, and with both fields empty the title is reported first.
  it.each([
    [{ title: ' ', description: '' }, '请输入标题'],
    [{ title: '钱包', description: '  ' }, '请输入描述'],
    [{ title: '钱包', description: '黑色' }, null],
  ])('checks %j', (fields, problem) => {
    expect(checkLostFound({ type: 'lost', ...fields })).toBe(problem)
  })

  it.each([
    ['lost', '帮我发布寻人寻物信息：丢失，标题：钱包，描述：黑色'],
    ['found', '帮我发布寻人寻物信息：招领，标题：钱包，描述：黑色'],
  ])('composes the %s question', (type, question) => {
    expect(lostFoundQuestion({ type, title: '钱包', description: '黑色' })).toBe(question)
  })
})

describe('the reminder modal', () => {
  const good = { title: '吃药', date: '2026-03-01', time: '08:30', content: '饭后' }
  // Each row overrides fields of the good form. The date may stay empty, but the time may not.
  it.each([
    [{ title: ' ', time: '' }, '请输入提醒标题'],
    [{ time: '' }, '请选择提醒时间'],
    [{ content: ' ' }, '请输入提醒内容'],
    [{ date: '' }, null],
  ])('checks %j', (fields, problem) => {
    expect(checkReminder({ ...good, ...fields })).toBe(problem)
  })

  it.each([
    [good, '帮我添加定时提醒：2026-03-01 08:30，标题：吃药，内容：饭后'],
    [{ ...good, date: '' }, '帮我添加定时提醒：08:30，标题：吃药，内容：饭后'],
  ])('composes the question', (form, question) => {
    expect(reminderQuestion(form)).toBe(question)
  })

  it('sends the question, closes, empties the form; the next try wants a time', () => {
    const state = createAichatState()
    const sent: string[] = []
    const forms = useSmallForms(state, { sendMsg: () => void sent.push(state.msg.value) })
    state.showReminderModal.value = true
    Object.assign(state.reminderForm, good)
    forms.submitReminderForm()
    expect(sent).toEqual(['帮我添加定时提醒：2026-03-01 08:30，标题：吃药，内容：饭后'])
    expect(state.showReminderModal.value).toBe(false)
    expect(state.reminderForm).toEqual({ title: '', date: '', time: '', content: '' })
    // Only title and content are filled in again; the time was emptied by the first submit, so
    // this one is refused and `sent` stays at one.
    Object.assign(state.reminderForm, { title: '吃药', content: '饭后' })
    forms.submitReminderForm()
    expect(ui.lastToast?.title).toBe('请选择提醒时间')
    expect(sent).toHaveLength(1)
    expect(ui.toasts.map((t) => t.title)).not.toContain('提醒设置成功')
  })
})
