// The rules of the personal verification form, apart from the screen: which
// rows show, the checks of a submission in their order, the application as
// sent, and what a verified person's age switches.
import { showToast } from '@/kit'
import { removeObjectEmptyKey } from '@/api'
import { switchToElderlyMode, ELDERLY_AGE } from '@/utils/theme'
import { ID_LENGTH, ageFromIdCard, isValidIdCard, isValidName } from '@/utils/verification'

export const FORM_TEXTS = {
  incomplete: '请完成表单输入',
  badName: '请输入2-4个中文字符的姓名',
  badIdCard: '请输入18位正确的身份证号',
  loading: '加载中',
  verified: '恭喜，实名认证成功！',
  // The form's own failure text (shorter than the one most screens show).
  netFail: '网络开小差了',
  elderly: '您的年龄超过60岁，已自动切换到老年模式',
} as const

export interface ConsumerForm {
  name: string
  idCard: string
  town: string
}

/** The application as the service takes it. */
export type ConsumerIdentityRecord = {
  name?: string
  idCard?: string
  addressInfo?: string
}

/** The township row asks for its value only once the ID text has the full length. */
export function showsTownRow(idCard: string): boolean {
  return idCard.length === ID_LENGTH
}

/** The first check a submission fails, as its toast text; null when it may go. */
export function checkConsumer(form: ConsumerForm): string | null {
  if (!form.name || !form.idCard || !form.town) return FORM_TEXTS.incomplete
  if (!isValidName(form.name)) return FORM_TEXTS.badName
  if (!isValidIdCard(form.idCard)) return FORM_TEXTS.badIdCard
  return null
}

/** The application without empty keys, in the order the service reads it. */
export function consumerRecord(form: ConsumerForm): ConsumerIdentityRecord {
  return removeObjectEmptyKey<ConsumerIdentityRecord>({ name: form.name, idCard: form.idCard, addressInfo: form.town })
}

/**
 * After a successful verification: a person of 60 or more is switched to
 * the elderly look at once (stored, applied and announced) and told so.
 * Returns whether the switch happened.
 */
export function applyAgeRule(idCard: string, now: Date = new Date()): boolean {
  const age = ageFromIdCard(idCard, now)
  if (age === null || age < ELDERLY_AGE) return false
  switchToElderlyMode()
  showToast({ title: FORM_TEXTS.elderly, icon: 'none', duration: 2000 })
  return true
}
