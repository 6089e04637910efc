// users/* of the signed-out road: the captcha picture, SMS and e-mail codes,
// phone and WeChat sign-in, registration, password recovery, the name and
// phone change and the registration settings. Codes live in the world, so a
// reset forgets them; the test control path reads them (`codesFor`).
import { randomInt } from 'node:crypto'
import { accountField, type AccountEndpoint, type FieldsOf } from '../../src/api/accountFields'
import type { Params } from '../http'
import type { Rec, UserRecord, World } from '../world'
import { raw, type ApiCtx, type RouteModule } from './types'
import { SIGNED_OUT } from './users'
import { codeLine } from '../console'
import { signInRefusal } from './bans'
import { unusedInvitation } from './financeAdmin'

/** How long a sent code may be used. */
export const CODE_LIFETIME_MS = 5 * 60_000
/**
 * 24 letters and 8 digits, without I, O, 0 and 1, which are easy to mistake for one another in a
 * skewed picture.
 */
const KAPTCHA_CHARS = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * The tests compare replies with these constants, so a wording can be changed here alone.
 */
export const TEXTS = {
  badPhone: '请输入正确的手机号',
  badMail: '请输入正确的邮箱',
  kaptchaWrong: '图片验证码错误',
  codeWrong: '验证码错误',
  codeExpired: '验证码已过期',
  phoneUnknown: '该手机号未注册',
  mailUnknown: '该邮箱未注册',
  nameTaken: '用户名已存在',
  phoneTaken: '该手机号已被注册',
  mailTaken: '该邮箱已被绑定',
  inviteMissing: '请输入邀请码',
  inviteInvalid: '邀请码无效',
  incomplete: '请完成表单填写',
  wechatUnbound: '该微信尚未绑定账号',
  notYours: '无权修改该用户',
  badParams: '参数格式错误',
} as const

/** What users/regConfig answers unless a seed sets `admin.regConfig`. */
export const REG_CONFIG_DEFAULTS = { isInvite: 0, wxlogin: 0, logintext: '', registertext: '' }

/**
 * One sent code. `id` is the phone or mail address it went to, and the list holds one entry for
 * each; `expires` is in milliseconds, like Date.now().
 */
interface SentCode extends Rec {
  id: string
  code: string
  expires: number
}

/**
 * Creates the list on first use and returns the world's own array, not a copy: callers splice and
 * assign into it, and that is how codes are stored and spent.
 */
function codes(world: World): SentCode[] {
  if (!Array.isArray(world.data.verifyCodes)) world.data.verifyCodes = []
  return world.data.verifyCodes as SentCode[]
}

/**
 * null means that no captcha has been drawn yet or that the last one is already spent.
 */
function kaptchaOf(world: World): string | null {
  return typeof world.data.kaptchaText === 'string' ? world.data.kaptchaText : null
}

/** For the test control path: the live code sent to a phone or address, and the captcha now shown. */
export function codesFor(world: World, params: Params): { sms: string | null; kaptcha: string | null } {
  // Only reads: a test can fetch a code here and still use it afterwards.
  const target = typeof params.target === 'string' ? params.target : ''
  const sent = codes(world).find((c) => c.id === target)
  return { sms: sent ? sent.code : null, kaptcha: kaptchaOf(world) }
}

/**
 * Trims what people type. Passwords are read with accountField directly instead, so this helper
 * does not cut spaces at their ends.
 */
const field = <E extends AccountEndpoint>(e: E, name: FieldsOf<E>, params: Params): string => accountField(e, name, params).trim()

/**
 * Eleven digits starting with 1, with no spaces, dashes or country prefix.
 */
const isPhone = (v: string): boolean => /^1\d{10}$/.test(v)
const isMail = (v: string): boolean => /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(v)

/**
 * Makes a six-digit code for the target and puts it in place of an earlier one, which stops
 * working at once. The upper bound of randomInt is exclusive, and padding keeps the length: 42
 * becomes "000042".
 */
function storeCode(world: World, target: string): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const list = codes(world)
  const at = list.findIndex((c) => c.id === target)
  const entry: SentCode = { id: target, code, expires: Date.now() + CODE_LIFETIME_MS }
  if (at >= 0) list[at] = entry
  else list.push(entry)
  return code
}

/** null when `code` is the live code of `target` (which it then uses up), else the refusal text. */
function useCode(world: World, target: string, code: string): string | null {
  const list = codes(world)
  const at = list.findIndex((c) => c.id === target)
  // A wrong code leaves the entry where it is, so the right one can still be entered afterwards.
  if (at < 0 || code === '' || list[at].code !== code) return TEXTS.codeWrong
  // Reached only with the right code, so "expired" is never the answer to a wrong one.
  if (list[at].expires < Date.now()) return TEXTS.codeExpired
  list.splice(at, 1)
  return null
}

/**
 * A typed captcha must match the one last shown, which is spent by the
 * check; an empty one passes unless `required`.
 */
export function checkKaptcha(world: World, typed: string, required = false): string | null {
  // Returns before the shown text is touched, so an empty entry does not spend the picture.
  if (typed === '' && !required) return null
  const shown = kaptchaOf(world)
  // Cleared before the comparison, so a wrong entry spends the picture too and a new one must be
  // fetched. `shown` has to be read first.
  world.data.kaptchaText = null
  return shown !== null && shown.toUpperCase() === typed.toUpperCase() ? null : TEXTS.kaptchaWrong
}

/**
 * Draws the text as a 150 by 50 SVG. Four glyphs start at x = 22, 54, 86 and 118, with baselines
 * between 31 and 39, and each is turned by up to 20 degrees around its own start point. The
 * characters go into the markup unescaped, which works because KAPTCHA_CHARS holds only letters
 * and digits.
 */
function kaptchaSvg(text: string): string {
  const glyphs = [...text].map((ch, i) => {
    const x = 22 + i * 32
    const y = 35 + randomInt(-4, 5)
    return `<text x="${x}" y="${y}" transform="rotate(${randomInt(-20, 21)} ${x} ${y})">${ch}</text>`
  })
  const lines = Array.from({ length: 4 }, () =>
    `<line x1="${randomInt(0, 150)}" y1="${randomInt(0, 50)}" x2="${randomInt(0, 150)}" y2="${randomInt(0, 50)}"/>`)
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="150" height="50" viewBox="0 0 150 50">',
    '<rect width="150" height="50" fill="#eef3f1"/>',
    `<g stroke="#9bb8ae" stroke-width="1.5">${lines.join('')}</g>`,
    `<g font-family="monospace" font-size="28" font-weight="bold" fill="#2f7f6a">${glyphs.join('')}</g>`,
    '</svg>',
  ].join('')
}

/** A new session for the user, unless a ban or the abnormal state stands in the way. */
function signedIn(world: World, user: UserRecord, ok: ApiCtx['ok'], fail: ApiCtx['fail']) {
  // Asked before createSession, so a refused user gets no session.
  const refused = signInRefusal(world, user)
  if (refused) return fail(refused)
  // The token is laid over a copy of the record, so it does not end up in the stored user.
  return ok({ ...user, token: world.createSession(Number(user.uid)) }, '登录成功')
}

const byPhone = (world: World, phone: string) => world.data.users.find((u) => u.phone === phone)
const byName = (world: World, name: string) => world.data.users.find((u) => u.name === name)

/**
 * Shared by the SMS and mail endpoints. The target's shape is checked before the captcha, so a
 * mistyped number does not cost the user the picture.
 */
function sendCode(ctx: ApiCtx, target: string, valid: boolean, invalidText: string, typed: string) {
  if (!valid) return ctx.fail(invalidText)
  const refused = checkKaptcha(ctx.world, typed)
  if (refused) return ctx.fail(refused)
  ctx.say?.(codeLine(target, storeCode(ctx.world, target)))
  return ctx.ok(null, '发送成功')
}

function newUser(world: World, f: { name: string; phone: string; password: string }): UserRecord {
  // One above the highest uid, so gaps are not filled: 1, 2 and 7 give 8. The 0 covers an empty
  // user list, where Math.max alone would give -Infinity; the first uid is then 1.
  const uid = Math.max(0, ...world.data.users.map((u) => Number(u.uid))) + 1
  const user: UserRecord = {
    uid, name: f.name, screenName: '', avatar: '{origin}/admin/img/avatar-user.png', group: 'contributor',
    isvip: 0, vip: 0, smrz: 0, lvrz: 0, company: { identifyStatus: '0', typeBusiness: 0 },
    phone: f.phone, mail: '', experience: 0, assets: 0, introduce: '', birthday: '', address: '',
    created: Math.floor(Date.now() / 1000),
  }
  // The password is added only to the merged copy, so the returned record does not carry it.
  world.merge({ users: [{ ...user, password: f.password }] })
  return user
}

/** Sets a password through the seed door, the one place the world keeps passwords. */
export function setPassword(world: World, uid: number, password: string): void {
  world.merge({ users: [{ uid, password }] })
}

/**
 * The caller looks the user up and passes undefined when there is none. That is reported only
 * after the code has been accepted, so without a valid code the reply does not tell whether the
 * account exists. By then the code is spent.
 */
function resetPassword(ctx: ApiCtx, user: UserRecord | undefined, unknown: string, target: string, code: string, password: string) {
  if (target === '' || code === '' || password === '') return ctx.fail(TEXTS.incomplete)
  const refused = useCode(ctx.world, target, code)
  if (refused) return ctx.fail(refused)
  if (!user) return ctx.fail(unknown)
  setPassword(ctx.world, Number(user.uid), password)
  return ctx.ok(null, '密码修改成功')
}

/**
 * Broken JSON and valid JSON that is no object, such as [1] or null, both give null, so the caller
 * needs just one refusal.
 */
function parseChanges(text: string): Rec | null {
  try {
    const v: unknown = JSON.parse(text)
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null
  } catch {
    return null
  }
}

/** Profile fields a user may set on their own record as they are sent. */
const FREE_FIELDS = ['screenName', 'introduce', 'avatar', 'userBg', 'address', 'pay'] as const

/**
 * Why an edit is refused, or null. A new phone needs its SMS code; a new
 * address needs its e-mail code only when one is sent beside it (the site
 * may not verify addresses); names, phones and addresses stay unique.
 */
function checkEdit(world: World, user: UserRecord, changes: Rec): string | null {
  const name = str(changes.name)
  const phone = str(changes.phone)
  const mail = str(changes.mail)
  const code = str(changes.code)
  // Sending one's current name again is no clash, and an empty name means no change.
  if (name !== '' && name !== user.name && byName(world, name)) return TEXTS.nameTaken
  // Presence of the key decides, not its value: a phone sent empty is refused as malformed, while
  // a missing one is left alone. A user's own current number passes the uniqueness test but still
  // needs a code.
  if ('phone' in changes) {
    if (!isPhone(phone)) return TEXTS.badPhone
    const holder = byPhone(world, phone)
    if (holder && holder.uid !== user.uid) return TEXTS.phoneTaken
  }
  if ('mail' in changes) {
    if (!isMail(mail)) return TEXTS.badMail
    const holder = world.data.users.find((u) => u.mail === mail)
    if (holder && holder.uid !== user.uid) return TEXTS.mailTaken
  }
  // Checked last: a refused edit must not spend the code.
  if ('phone' in changes) return useCode(world, phone, code)
  if ('mail' in changes && code !== '') return useCode(world, mail, code)
  return null
}

/**
 * Writes straight into the given record and checks nothing itself, so checkEdit must have passed
 * first. An empty name is skipped. Keys not named here or in FREE_FIELDS are ignored, so an edit
 * cannot set fields such as uid or assets.
 */
function applyEdit(user: UserRecord, changes: Rec): void {
  const name = str(changes.name)
  if (name !== '') user.name = name
  if ('phone' in changes) user.phone = str(changes.phone)
  if ('mail' in changes) user.mail = str(changes.mail)
  for (const k of FREE_FIELDS) {
    // Kept as sent, without trimming; an empty text clears the field, and anything but a string is
    // ignored.
    if (typeof changes[k] === 'string') (user as Rec)[k] = changes[k]
  }
}

/**
 * Turns numbers into text so that uid 2 and "2" compare equal; other types become ''. Functions
 * above may use it because they run only after the module has loaded.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

const accounts: RouteModule = {
  successCode: 1,
  api: {
    'users/getKaptcha': ({ world }) => {
      const text = Array.from({ length: 4 }, () => KAPTCHA_CHARS[randomInt(0, KAPTCHA_CHARS.length)]).join('')
      // The world holds a single captcha, so drawing a new picture makes the previous one useless.
      world.data.kaptchaText = text
      // no-store makes the browser ask again each time; a cached picture would no longer match the
      // stored text.
      return raw(200, Buffer.from(kaptchaSvg(text)), { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' })
    },
    'users/sendSMS': (ctx) => {
      const phone = field('sendSMS', 'phone', ctx.params)
      return sendCode(ctx, phone, isPhone(phone), TEXTS.badPhone, field('sendSMS', 'verifyCode', ctx.params))
    },
    'users/SendCode': (ctx) => {
      const mail = field('SendCode', 'mail', ctx.params)
      return sendCode(ctx, mail, isMail(mail), TEXTS.badMail, field('SendCode', 'verifyCode', ctx.params))
    },
    'users/RegSendCode': (ctx) => {
      const mail = field('RegSendCode', 'mail', ctx.params)
      return sendCode(ctx, mail, isMail(mail), TEXTS.badMail, field('RegSendCode', 'verifyCode', ctx.params))
    },
    'users/phoneLogin': ({ world, params, ok, fail }) => {
      const phone = field('phoneLogin', 'phone', params)
      // The code is spent here even if the phone then turns out to have no account.
      const refused = useCode(world, phone, field('phoneLogin', 'code', params))
      if (refused) return fail(refused)
      const user = byPhone(world, phone)
      return user ? signedIn(world, user, ok, fail) : fail(TEXTS.phoneUnknown)
    },
    'users/apiLogin': ({ world, params, ok, fail }) => {
      // The field table knows this endpoint as 'userApi', not by its route name.
      const openId = field('userApi', 'openId', params)
      const user = openId ? world.data.users.find((u) => u.wxOpenId === openId) : undefined
      return user ? signedIn(world, user, ok, fail) : fail(TEXTS.wechatUnbound)
    },
    'users/regConfig': ({ world, ok }) => {
      const own = (world.data.admin as unknown as Rec).regConfig
      // Seeded settings are laid over the defaults, so { isInvite: 1 } still answers with wxlogin
      // 0.
      return ok({ ...REG_CONFIG_DEFAULTS, ...(own && typeof own === 'object' ? own : {}) })
    },
    'users/userRegisterByPhone': ({ world, params, ok, fail }) => {
      const f = {
        name: field('userRegisterByPhone', 'name', params),
        phone: field('userRegisterByPhone', 'phone', params),
        code: field('userRegisterByPhone', 'code', params),
        password: accountField('userRegisterByPhone', 'password', params),
        inviteCode: field('userRegisterByPhone', 'inviteCode', params),
      }
      // The checks from here on change nothing until the SMS code is used, so a form refused for
      // its name, phone or invitation can be sent again with the same code.
      if (f.name === '' || f.phone === '' || f.code === '' || f.password === '') return fail(TEXTS.incomplete)
      if (byName(world, f.name)) return fail(TEXTS.nameTaken)
      if (byPhone(world, f.phone)) return fail(TEXTS.phoneTaken)
      const config = { ...REG_CONFIG_DEFAULTS, ...((world.data.admin as unknown as Rec).regConfig ?? {}) }
      // Number() lets a seed give the switch as 1 or "1"; text that is no number counts as off.
      const invited = Number(config.isInvite) > 0
      if (invited && f.inviteCode === '') return fail(TEXTS.inviteMissing)
      // Only a registration code not used yet opens the door, and it is used up by this account.
      const invitation = invited ? unusedInvitation(world, f.inviteCode) : undefined
      if (invited && !invitation) return fail(TEXTS.inviteInvalid)
      // The last step that can refuse. Account and invitation are touched only after it, so a
      // wrong code does not use up the invitation.
      const refused = useCode(world, f.phone, f.code)
      if (refused) return fail(refused)
      const user = newUser(world, f)
      // Marks the found record itself, so the next registration with this invitation code is
      // refused.
      if (invitation) Object.assign(invitation, { status: 1, uid: user.uid })
      return ok(null, '注册成功')
    },
    'users/userPhoneFoget': (ctx) => {
      const phone = field('userPhoneFoget', 'phone', ctx.params)
      return resetPassword(ctx, byPhone(ctx.world, phone), TEXTS.phoneUnknown, phone,
        field('userPhoneFoget', 'code', ctx.params), accountField('userPhoneFoget', 'password', ctx.params))
    },
    'users/userFoget': (ctx) => {
      const mail = field('userFoget', 'mail', ctx.params)
      return resetPassword(ctx, ctx.world.data.users.find((u) => u.mail === mail), TEXTS.mailUnknown, mail,
        field('userFoget', 'code', ctx.params), accountField('userFoget', 'password', ctx.params))
    },
    'users/userEdit': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const changes = parseChanges(accountField('userEdit', 'params', params))
      if (!changes) return fail(TEXTS.badParams)
      // The edit must name its own user: a missing uid becomes '' and is refused like a foreign
      // one.
      if (str(changes.uid) !== String(user.uid)) return fail(TEXTS.notYours)
      // All checks finish before applyEdit writes, so a refused edit leaves the record unchanged.
      const refused = checkEdit(world, user, changes)
      if (refused) return fail(refused)
      applyEdit(user, changes)
      return ok(null, '修改成功')
    },
  },
}

export default accounts
