// The rows of the settings page and of the two modes of the profile hub, as
// plain tables: a row opens a page, edits a field in place, or runs one of
// the page's operations. The screens only lay them out.
import { readUserRecord, type UserRecord } from '@/utils/userRecords'
import { buildRoute, HELP_ROUTE } from '@/utils/route'

const USER = '/pages/user/'
export const USEREDIT_ROUTE = USER + 'useredit'
export const MAILEDIT_ROUTE = USER + 'mailedit'
export const SWITCH_ACCOUNTS_ROUTE = USER + 'switchAccounts'
export const MEDIA_ROUTE = USER + 'media'

export type ProfileField = 'screenName' | 'introduce'
export type RowOp = 'selfDelete'

export interface SettingsRow {
  label: string
  /** The page it opens. */
  route?: string
  /** A field of the stored user edited in place. */
  field?: ProfileField
  /** An operation of the page. */
  op?: RowOp
  /** The stored user's field shown at the row's end. */
  shows?: keyof UserRecord
}

export const SETUP_ROWS: readonly SettingsRow[] = [
  { label: '个人资料', route: buildRoute(USEREDIT_ROUTE, { backif: 1, type: 'setInfo' }) },
  { label: '账号安全', route: buildRoute(USEREDIT_ROUTE, { backif: 1, type: 'setSafe' }) },
  { label: '外观模式', route: USER + 'darkmode' },
  { label: '应用风格', route: USER + 'clothes' },
  { label: '联系我们', route: MEDIA_ROUTE },
  { label: '意见反馈', route: buildRoute(HELP_ROUTE, { type: 'fk' }) },
]

export type ProfileMode = 'setInfo' | 'setSafe'

export const PROFILE_TITLES: Record<ProfileMode, string> = { setInfo: '个人资料', setSafe: '账号安全' }

export const PROFILE_ROWS: Record<ProfileMode, readonly SettingsRow[]> = {
  setInfo: [
    { label: '头像', route: USER + 'userAvatar' },
    { label: '主页背景', route: USER + 'userBg' },
    { label: '昵称', field: 'screenName' },
    { label: '个人简介', field: 'introduce' },
    { label: '收货地址', route: USER + 'address' },
    { label: '我的二维码', route: USER + 'myQr' },
  ],
  setSafe: [
    { label: '账号', route: buildRoute(USER + 'phoneedit', { leixing: '账号' }), shows: 'name' },
    { label: '手机号', route: USER + 'phoneedit' },
    { label: '邮箱', route: MAILEDIT_ROUTE, shows: 'mail' },
    { label: '账号绑定', route: USER + 'userbind' },
    { label: '扫码登录', route: USER + 'qrcodeLogin' },
    { label: '切换账号', route: SWITCH_ACCOUNTS_ROUTE },
    { label: '注销账号', op: 'selfDelete' },
  ],
}

/** The hub's mode from its query; anything else is the personal data. */
export function profileMode(type: unknown): ProfileMode {
  return type === 'setSafe' ? 'setSafe' : 'setInfo'
}

/** A stored field as the row shows it ('' when absent). */
export function shownValue(record: UserRecord | null, key: keyof UserRecord | undefined): string {
  const v = key && record ? record[key] : undefined
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

export type ProfileTexts = Record<ProfileField, string>
const PROFILE_FIELDS: readonly ProfileField[] = ['screenName', 'introduce']

/**
 * What a re-read shows: a field the user changed since it was last read
 * keeps the typing; an untouched one takes the stored value.
 */
export function refreshedFields(typed: ProfileTexts, read: ProfileTexts, stored: ProfileTexts): ProfileTexts {
  const out = { ...stored }
  for (const k of PROFILE_FIELDS) if (typed[k] !== read[k]) out[k] = typed[k]
  return out
}

/**
 * The fields a save sends, trimmed. A field emptied after it held a value
 * goes as empty text so that the service clears it; one that was empty and
 * still is stays out.
 */
export function profileChanges(typed: ProfileTexts, held: ProfileTexts): Partial<ProfileTexts> {
  const out: Partial<ProfileTexts> = {}
  for (const k of PROFILE_FIELDS) {
    const value = typed[k].trim()
    if (value !== '' || held[k].trim() !== '') out[k] = value
  }
  return out
}

/** The two fields edited in place, as stored now. */
export function readProfileFields(): Record<ProfileField, string> & { uid: string } {
  const record = readUserRecord()
  return {
    uid: record && record.uid !== undefined && record.uid !== null ? String(record.uid) : '',
    screenName: shownValue(record, 'screenName'),
    introduce: shownValue(record, 'introduce'),
  }
}
