// Request fields of the account endpoints: sign-in, registration, password
// recovery, code sends and the registration settings. The app builds its
// requests from this table and the local stand-in service reads them by it,
// so a field is renamed in one place. Plain data: Node imports this file too.
//
// Credentials and personal data travel in POST form bodies. Two requests go
// as GET with their fields in the query because the service is known to take
// them that way: the SMS code send (the phone number and the typed captcha)
// and the profile edit (the changes as JSON text and the token).

export type AccountMethod = 'GET' | 'POST'

export interface AccountRequestShape<F extends string = string> {
  method: AccountMethod
  /** Field name in the request, by the app's own name for the value. */
  fields: Readonly<Record<F, string>>
}

function entry<F extends string>(method: AccountMethod, fields: Record<F, string>): AccountRequestShape<F> {
  return Object.freeze({ method, fields: Object.freeze(fields) })
}

export const accountFields = Object.freeze({
  /** users/userLogin: account name (or phone or mail) and password. */
  userLogin: entry('POST', { userName: 'userName', password: 'password' }),
  /** users/phoneLogin: phone number and the SMS code sent to it. */
  phoneLogin: entry('POST', { phone: 'phone', code: 'code' }),
  /** users/apiLogin: what the phone's WeChat authorisation handed back. */
  userApi: entry('POST', {
    appLoginType: 'appLoginType', code: 'code', openId: 'openId', accessToken: 'accessToken', unionId: 'unionId',
  }),
  /** users/sendSMS: the phone number and the characters typed from the captcha ('' when none was asked). */
  sendSMS: entry('GET', { phone: 'phone', verifyCode: 'verifyCode' }),
  /** users/SendCode: the e-mail code for password recovery, to the address and with the typed captcha. */
  SendCode: entry('POST', { mail: 'mail', verifyCode: 'verifyCode' }),
  /** users/userRegisterByPhone: the registration form. */
  userRegisterByPhone: entry('POST', {
    name: 'name', phone: 'phone', code: 'code', password: 'password', inviteCode: 'inviteCode',
  }),
  /** users/userPhoneFoget: recovery by phone number and SMS code. */
  userPhoneFoget: entry('POST', { phone: 'phone', code: 'code', password: 'password' }),
  /** users/userFoget: recovery by e-mail address and e-mail code. */
  userFoget: entry('POST', { mail: 'mail', code: 'code', password: 'password' }),
  /** users/RegSendCode: the e-mail code for a new address, with the typed captcha. */
  RegSendCode: entry('POST', { mail: 'mail', verifyCode: 'verifyCode' }),
  /** users/apiBind: binds the outside account of the phone's authorisation to the signed-in user. */
  apiBind: entry('POST', {
    appLoginType: 'appLoginType', code: 'code', openId: 'openId', accessToken: 'accessToken', unionId: 'unionId',
  }),
  /** users/apiBindDelete: unbinds the outside account of one kind. */
  apiBindDelete: entry('POST', { appLoginType: 'appLoginType' }),
  /** users/selfDelete: the user's own request to delete the account, with the reason. */
  selfDelete: entry('POST', { text: 'text' }),
  /** users/userEdit: `params` is the JSON text of the changed fields. */
  userEdit: entry('GET', { params: 'params', token: 'token' }),
  /** users/regConfig: asked without fields. */
  regConfig: entry('GET', {}),
  /** users/getScan: a new QR sign-in code for the device that shows it; asked without fields. */
  getScan: entry('GET', {}),
  /** users/getScanStatus: the state of a shown sign-in code. */
  getScanStatus: entry('POST', { text: 'text' }),
  /** users/setScan: the signed-in phone confirms a sign-in code (the wrapper adds its token). */
  setScan: entry('POST', { text: 'text' }),
})

export type AccountEndpoint = keyof typeof accountFields

/** The app-side names of one endpoint's fields. */
export type FieldsOf<E extends AccountEndpoint> = (typeof accountFields)[E] extends AccountRequestShape<infer F> ? F : never

/** Fields of the `data` of a code-1 users/regConfig reply. */
export const regConfigFields = Object.freeze({
  /** Above 0 makes the invitation code mandatory. */
  isInvite: 'isInvite',
  /** 1 shows the WeChat sign-in entry. */
  wxlogin: 'wxlogin',
  /** Notice shown on the sign-in page when not empty (HTML). */
  logintext: 'logintext',
  /** Notice shown on the registration page when not empty (HTML). */
  registertext: 'registertext',
})

/** Fields of the `data` of a code-1 users/getScan reply: the code to show. */
export const getScanFields = Object.freeze({ text: 'text' })

/**
 * Fields of the `data` of a code-1 users/getScanStatus reply. With status 1
 * `userinfo` is the confirming account's user record with a token of a new
 * session of its own; the service answers it once.
 */
export const scanStatusFields = Object.freeze({ status: 'status', userinfo: 'userinfo' })

/** `status` of a sign-in code. */
export const SCAN_STATUS = Object.freeze({ waiting: 0, confirmed: 1, gone: 2 } as const)

/** What the app sends as `appLoginType` to users/apiLogin and users/apiBind. */
export const WECHAT_LOGIN_TYPE = 'weixin'

/**
 * The outside account kinds: the keys of the users/userBindStatus `data`
 * (1 bound, 0 not) and the `appLoginType` of a binding or an unbinding.
 */
export const BINDING_KINDS = Object.freeze([WECHAT_LOGIN_TYPE, 'qq', 'weibo'] as const)
export type BindingKind = (typeof BINDING_KINDS)[number]

/**
 * The request body of an endpoint from values named as the app names them.
 * Values missing from `values` are sent as ''.
 */
export function accountBody<E extends AccountEndpoint>(endpoint: E, values: Partial<Record<FieldsOf<E>, string>>): Record<string, string> {
  const fields = accountFields[endpoint].fields as Record<string, string>
  const given = values as Record<string, string | undefined>
  const body: Record<string, string> = {}
  for (const [name, wire] of Object.entries(fields)) body[wire] = given[name] ?? ''
  return body
}

/** Reads one field of a request by the app's name for it; '' when absent or not text. */
export function accountField<E extends AccountEndpoint>(endpoint: E, name: FieldsOf<E>, params: Record<string, unknown>): string {
  const wire = (accountFields[endpoint].fields as Record<string, string>)[name]
  const v = params[wire]
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}
