/*
 * Runs the form checks on tables of small changes and compares the returned toast text, with null
 * meaning that the form may be sent. The tables also fix which problem is reported first when a
 * form has several.
 */
import { describe, expect, it } from 'vitest'
import { checkPasswordLogin, checkRecovery, checkRegistration, INVITE_REQUIRED_TEXT, PASSWORDS_DIFFER_TEXT, type RegistrationForm } from './checks'
import { FORM_INCOMPLETE_TEXT } from './request'

/**
 * Passes as it stands: with `isInvite` at 0 the empty invitation code is allowed. A case therefore
 * names just the fields it changes, and an expected text can be traced to them.
 */
const filled: RegistrationForm = {
  name: 'newbie', phone: '13900000009', code: '123456', password: 'pw 1', repassword: 'pw 1', inviteCode: '', isInvite: 0,
}

describe('registration checks', () => {
  it.each<[string, Partial<RegistrationForm>, string | null]>([
    ['a full form without a mandatory code', {}, null],
    ['an optional code left empty', { isInvite: 0, inviteCode: '' }, null],
    ['a mandatory code given', { isInvite: 1, inviteCode: 'AB12' }, null],
    ['a name of spaces', { name: '   ' }, FORM_INCOMPLETE_TEXT],
    ['no phone', { phone: '' }, FORM_INCOMPLETE_TEXT],
    ['no SMS code', { code: '' }, FORM_INCOMPLETE_TEXT],
    ['no repeated password', { repassword: '' }, FORM_INCOMPLETE_TEXT],
    ['passwords that differ', { repassword: 'pw 2' }, PASSWORDS_DIFFER_TEXT],
    // Passwords are compared exactly as typed: a trailing space is a different password.
    ['passwords that differ by a space', { repassword: 'pw 1 ' }, PASSWORDS_DIFFER_TEXT],
    ['a mandatory code missing', { isInvite: 1, inviteCode: ' ' }, INVITE_REQUIRED_TEXT],
    ['empty fields before a mandatory code', { isInvite: 2, name: '' }, FORM_INCOMPLETE_TEXT],
  ])('%s', (_name, change, expected) => {
    // The later spread wins, so `{ repassword: 'pw 1 ' }` replaces that one field and `'pw 1' ===
    // 'pw 1 '` is false, giving the text for differing passwords.
    expect(checkRegistration({ ...filled, ...change })).toBe(expected)
  })
})

describe('recovery checks', () => {
  // The target `139` is enough here because recovery looks at whether the field is blank, not at
  // the shape of a number or address.
  it.each([
    ['a full form', { target: 'a@b.cn', code: '1', password: 'x', repassword: 'x' }, null],
    ['no address', { target: '', code: '1', password: 'x', repassword: 'x' }, FORM_INCOMPLETE_TEXT],
    ['no code', { target: '139', code: ' ', password: 'x', repassword: 'x' }, FORM_INCOMPLETE_TEXT],
    ['passwords that differ', { target: '139', code: '1', password: 'x', repassword: 'y' }, PASSWORDS_DIFFER_TEXT],
  ])('%s', (_name, form, expected) => {
    expect(checkRecovery(form)).toBe(expected)
  })
})

describe('sign-in checks', () => {
  // The password of one space passes since passwords are not trimmed, while the name of two spaces
  // is trimmed to nothing and fails.
  it.each([
    ['both fields', { userName: 'demo', password: ' ' }, null],
    ['no password', { userName: 'demo', password: '' }, FORM_INCOMPLETE_TEXT],
    ['a name of spaces', { userName: '  ', password: 'x' }, FORM_INCOMPLETE_TEXT],
  ])('%s', (_name, form, expected) => {
    expect(checkPasswordLogin(form)).toBe(expected)
  })
})
