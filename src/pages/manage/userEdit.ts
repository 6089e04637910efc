// The managers' user editor apart from the screen: the groups and genders
// it offers, the form read from the user's record, the password check and
// the one `params` text the save sends. Passwords never go into a log line.
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { toCents } from '@/utils/money'
import { ask } from '@/utils/pageRequests'
import { NET_FAIL_TEXT } from '@/utils/requestToast'

export interface GroupEntry {
  name: string
  group: string
}

export const GROUP_LIST: readonly GroupEntry[] = [
  { name: '管理员', group: 'administrator' },
  { name: '编辑', group: 'editor' },
  { name: '贡献者', group: 'contributor' },
]

export const GENDERS = [
  { label: '不展示', value: 'bm' },
  { label: '男', value: 'man' },
  { label: '女', value: 'woman' },
] as const

/** A group's name; a group the list does not know shows its key. */
export const groupTextOf = (group: string): string => GROUP_LIST.find((g) => g.group === group)?.name ?? group

export interface EditForm {
  uid: string
  name: string
  screenName: string
  url: string
  /** Whole site-currency units, read-only. */
  assets: number
  experience: string
  mail: string
  phone: string
  customize: string
  group: string
  password: string
  repassword: string
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export function formOf(user: Record<string, unknown>): EditForm {
  return {
    uid: textOf(user.uid),
    name: textOf(user.name),
    screenName: textOf(user.screenName),
    url: textOf(user.url),
    assets: toCents(user.assets) ?? 0,
    experience: textOf(user.experience),
    mail: textOf(user.mail),
    phone: textOf(user.phone),
    customize: textOf(user.customize),
    group: textOf(user.group),
    password: '',
    repassword: '',
  }
}

export const PASSWORD_MISMATCH = '两次输入的密码不一致'

/** Why the passwords cannot be sent, or null: a filled password must be repeated exactly. */
export function passwordProblem(password: string, repassword: string): string | null {
  return password !== '' && password !== repassword ? PASSWORD_MISMATCH : null
}

/** The save's `params`: the edited fields, with the password only when one was filled. */
export function editParams(form: EditForm): string {
  const { uid, screenName, url, experience, mail, phone, customize, group, password } = form
  const params: Record<string, string> = {
    uid, screenName: screenName.trim(), url, experience: experience.trim(), mail: mail.trim(), phone: phone.trim(),
    customize: customize.trim(), group,
  }
  if (password !== '') params.password = password
  return JSON.stringify(params)
}

/** The user the editor shows, or the text that says why there is none. */
export async function loadUser(uid: string): Promise<EditForm | string> {
  const reply = await ask({ url: $API.getUserInfo(), method: 'GET', data: { key: uid } })
  if (!reply) return NET_FAIL_TEXT
  if (reply.code !== 1 || !isRecord(reply.data)) return reply.msg || NET_FAIL_TEXT
  return formOf(reply.data)
}
