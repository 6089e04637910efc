// The lost-and-found and reminder modals of the function bubbles. Once their
// checks pass, what was typed goes to the assistant as a question, which is
// how the app publishes and sets reminders; the reply is the outcome.
import { say } from '@/utils/pageRequests'
import type { AichatState } from './state'

export const TITLE_LIMIT = 50
export const TEXT_LIMIT = 200

export interface LostFoundForm {
  title: string
  description: string
  type: string
}

export interface ReminderForm {
  title: string
  date: string
  time: string
  content: string
}

/** The first reason the lost-and-found form cannot go, or null. */
export function checkLostFound(form: LostFoundForm): string | null {
  if (form.title.trim() === '') return '请输入标题'
  if (form.description.trim() === '') return '请输入描述'
  return null
}

export function lostFoundQuestion(form: LostFoundForm): string {
  const kind = form.type === 'lost' ? '丢失' : '招领'
  return `帮我发布寻人寻物信息：${kind}，标题：${form.title}，描述：${form.description}`
}

/** The first reason the reminder form cannot go, or null; the date is not tested. */
export function checkReminder(form: ReminderForm): string | null {
  if (form.title.trim() === '') return '请输入提醒标题'
  if (form.time === '') return '请选择提醒时间'
  if (form.content.trim() === '') return '请输入提醒内容'
  return null
}

export function reminderQuestion(form: ReminderForm): string {
  const when = form.date ? `${form.date} ${form.time}` : form.time
  return `帮我添加定时提醒：${when}，标题：${form.title}，内容：${form.content}`
}

export function useSmallForms(
  state: Pick<AichatState, 'showLostFoundModal' | 'lostFoundForm' | 'showReminderModal' | 'reminderForm' | 'msg'>,
  deps: { sendMsg(): void },
) {
  const { lostFoundForm, reminderForm } = state

  /** The question goes as a spoken one would: into the input, then sent (while a turn waits it stays there). */
  function ask(question: string): void {
    state.msg.value = question
    deps.sendMsg()
  }

  function hideLostFoundModal(): void {
    state.showLostFoundModal.value = false
  }

  function hideReminderModal(): void {
    state.showReminderModal.value = false
  }

  function onLostFoundTypeChange(index: number): void {
    lostFoundForm.type = index === 0 ? 'lost' : 'found'
  }

  function submitLostFoundForm(): void {
    const problem = checkLostFound(lostFoundForm)
    if (problem) return say(problem)
    const question = lostFoundQuestion(lostFoundForm)
    state.showLostFoundModal.value = false
    Object.assign(lostFoundForm, { title: '', description: '', type: 'lost' })
    ask(question)
  }

  function submitReminderForm(): void {
    const problem = checkReminder(reminderForm)
    if (problem) return say(problem)
    const question = reminderQuestion(reminderForm)
    state.showReminderModal.value = false
    Object.assign(reminderForm, { title: '', date: '', time: '', content: '' })
    ask(question)
  }

  return { hideLostFoundModal, hideReminderModal, onLostFoundTypeChange, submitLostFoundForm, submitReminderForm }
}
