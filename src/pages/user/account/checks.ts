// Checks of the account forms before anything is sent. Each returns the
// toast text of the first problem, or null when the form may go. Names,
// phones, addresses and codes count as empty when they hold only spaces;
// passwords are taken exactly as typed.
import { FORM_INCOMPLETE_TEXT } from './request'

export const PASSWORDS_DIFFER_TEXT = '两次输入的密码不一致'
export const INVITE_REQUIRED_TEXT = '请输入邀请码'

const blank = (v: string | null | undefined): boolean => (v ?? '').trim() === ''
const missing = (v: string | null | undefined): boolean => (v ?? '') === ''

export function checkPasswordLogin(f: { userName: string; password: string }): string | null {
  return blank(f.userName) || missing(f.password) ? FORM_INCOMPLETE_TEXT : null
}

export function checkPhoneLogin(f: { phone: string; code: string }): string | null {
  return blank(f.phone) || blank(f.code) ? FORM_INCOMPLETE_TEXT : null
}

/** A new password typed twice. */
function checkNewPassword(password: string, repassword: string): string | null {
  if (missing(password) || missing(repassword)) return FORM_INCOMPLETE_TEXT
  return password === repassword ? null : PASSWORDS_DIFFER_TEXT
}

export interface RegistrationForm {
  name: string
  phone: string
  code: string
  password: string
  repassword: string
  inviteCode: string
  /** Above 0 makes the invitation code mandatory. */
  isInvite: number
}

export function checkRegistration(f: RegistrationForm): string | null {
  if (blank(f.name) || blank(f.phone) || blank(f.code)) return FORM_INCOMPLETE_TEXT
  const pw = checkNewPassword(f.password, f.repassword)
  if (pw) return pw
  if (f.isInvite > 0 && blank(f.inviteCode)) return INVITE_REQUIRED_TEXT
  return null
}

export interface RecoveryForm {
  /** The phone number or the e-mail address the code went to. */
  target: string
  code: string
  password: string
  repassword: string
}

export function checkRecovery(f: RecoveryForm): string | null {
  if (blank(f.target) || blank(f.code)) return FORM_INCOMPLETE_TEXT
  return checkNewPassword(f.password, f.repassword)
}

/** The name and phone page: both modes need a phone number and its code. */
export const checkProfileEdit = checkPhoneLogin

export const MAIL_EMPTY_TEXT = '请输入新邮箱'
export const MAIL_INVALID_TEXT = '请输入正确的邮箱'
export const CODE_EMPTY_TEXT = '请输入验证码'

/** Something, an "@", something, a dot, something: the shape every address has. */
export function isMailAddress(v: string): boolean {
  return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(v.trim())
}

/** The e-mail page: the new address, and its code when the site verifies addresses (`isEmail` > 0). */
export function checkMailEdit(f: { mail: string; code: string; isEmail: number }): string | null {
  if (blank(f.mail)) return MAIL_EMPTY_TEXT
  if (!isMailAddress(f.mail)) return MAIL_INVALID_TEXT
  return f.isEmail > 0 && blank(f.code) ? CODE_EMPTY_TEXT : null
}
