// The sign-in state on the device: the signed-in user's record under
// "userinfo" (JSON text), the token alone under "token", the optional
// configuration under "AppInfo" and the notice switches under
// "notificationBar". Every reader and writer of those keys goes through here,
// so a damaged value is met in one place instead of crashing a screen.
import { $emit, device } from '@/kit'
import { API_PATHS } from '@/api/paths'
import { API_BASE } from '@/api/settings'
import { replyCode } from '@/api/reply'
import { writeMakingRoom } from '@/utils/cacheRoom'
import { logger } from '@/utils/logger'

export const USERINFO_KEY = 'userinfo'
export const TOKEN_KEY = 'token'
export const APPINFO_KEY = 'AppInfo'
export const NOTIFICATION_BAR_KEY = 'notificationBar'

/** The sign-in token as stored under "token" and inside the user record. */
export type SignInToken = string

export interface CompanyRecord {
  /** "1" when the organisation is verified. */
  identifyStatus?: string
  /** 0 government, 1 public institution, anything else an enterprise. */
  typeBusiness?: number
  [field: string]: unknown
}

/** The server's user object, stored whole; these are the fields the app reads. */
export interface UserRecord {
  uid: number
  token?: SignInToken
  name?: string
  screenName?: string
  avatar?: string
  /** "administrator" and "editor" unlock management actions. */
  group?: string
  isvip?: number
  vip?: number
  smrz?: number
  lvrz?: number
  company?: CompanyRecord
  phone?: string
  experience?: number
  introduce?: string
  [field: string]: unknown
}

export interface PlaceRecord {
  id: number | string
  name: string
  lat: number
  lng: number
}

export interface StatusBoard {
  id: number
  name: string
  /** 0 residence board, 1 household board. */
  orderKey: number
  [field: string]: unknown
}

/** `data` of the users/userStatus reply; merged into the record, never stored whole. */
export interface UserStatusRecord {
  uid?: number
  avatar?: string
  isvip?: number
  vip?: number
  smrz?: number
  lvrz?: number
  assets?: number
  address?: string
  birthday?: number | string
  birthDate?: number | string
  /** Four "0"/"1" switches joined by "|": followed people, followed boards, ordinary ring, urgent ring. */
  options?: string
  nearbyBoards?: StatusBoard[]
  locationFeatures?: StatusBoard[]
  locationCur?: PlaceRecord
  addressLive?: PlaceRecord
  addressReg?: PlaceRecord
  [field: string]: unknown
}

export interface AppInfoRecord {
  name: string
  adpid: string
  logo: string
  adsVideoType: number
  verifyLevel: number
  isEmail: number
}

const APP_INFO_DEFAULTS: AppInfoRecord = {
  name: '柘湾',
  adpid: '',
  logo: '',
  adsVideoType: 1,
  verifyLevel: 0,
  isEmail: 0,
}

// ---------------------------------------------------------------- readers

/** A stored JSON object, or null when the key is absent or holds anything else. */
function readJsonObject(key: string): Record<string, unknown> | null {
  const text = device.storage.getItem(key)
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null
  } catch {
    return null
  }
}

/** The signed-in user's record; a damaged value reads as no record. */
export function readUserRecord(): UserRecord | null {
  return readJsonObject(USERINFO_KEY) as UserRecord | null
}

/** The route guard's test: any non-empty value under "userinfo" counts as signed in. */
export function hasUserinfo(): boolean {
  const v = device.storage.getStorageSync(USERINFO_KEY)
  return v !== '' && v !== null && v !== undefined
}

/** The token kept alone under "token" ('' when none). */
export function readToken(): SignInToken {
  const v = device.storage.getStorageSync(TOKEN_KEY)
  if (typeof v === 'string') return v
  return typeof v === 'number' ? String(v) : ''
}

/** The token inside the stored record ('' when none): the one the request wrapper sends. */
export function recordToken(): SignInToken {
  const t = readUserRecord()?.token
  return typeof t === 'string' ? t : ''
}

/** The optional configuration, each missing field taking its built-in default. */
export function readAppInfo(): AppInfoRecord {
  const stored = readJsonObject(APPINFO_KEY) ?? {}
  const str = (k: 'name' | 'adpid' | 'logo'): string => {
    const v = stored[k]
    return typeof v === 'string' && (k !== 'name' || v !== '') ? v : APP_INFO_DEFAULTS[k]
  }
  const num = (k: 'adsVideoType' | 'verifyLevel' | 'isEmail'): number => {
    const v = Number(stored[k])
    return stored[k] !== undefined && stored[k] !== null && stored[k] !== '' && Number.isFinite(v)
      ? v
      : APP_INFO_DEFAULTS[k]
  }
  return {
    name: str('name'),
    adpid: str('adpid'),
    logo: str('logo'),
    adsVideoType: num('adsVideoType'),
    verifyLevel: num('verifyLevel'),
    isEmail: num('isEmail'),
  }
}

// ---------------------------------------------------------------- writers

/**
 * Stores the record; on a full store, cached lists make room first. False
 * when it still could not be stored: the previous record then stays whole.
 */
export function writeUserRecord(record: UserRecord): boolean {
  const text = JSON.stringify(record)
  // The status merge of every show mostly leaves the record as it was.
  if (device.storage.getItem(USERINFO_KEY) === text) return true
  return writeMakingRoom(() => device.storage.setItem(USERINFO_KEY, text))
}

/**
 * A stored `userinfo` that does not read as a record would pass the guard
 * while every screen reads nobody, with no way to sign in. At launch such a
 * value goes, with its token, so everything agrees nobody is signed in.
 */
export function dropDamagedSignIn(): boolean {
  if (!hasUserinfo() || readUserRecord()) return false
  logger.warn('userRecords: the stored user record is damaged; signed out')
  clearSignIn()
  return true
}

export const STORE_FULL_SIGN_IN_TEXT = '存储空间不足，登录失败'

/**
 * A completed sign-in: the record (token included), then the token alone,
 * then the event on which the app and the tabs re-read both keys. False when
 * the store could not take both keys even after making room: no event then,
 * and no half sign-in (a record whose token was not stored) is left behind.
 */
export function saveSignIn(record: UserRecord, token: SignInToken = record.token ?? ''): boolean {
  const previous = device.storage.getItem(USERINFO_KEY)
  const previousUid = readUserRecord()?.uid
  if (!writeUserRecord(token ? { ...record, token } : record)) {
    logger.warn('userRecords: sign-in not stored, the store is full')
    return false
  }
  if (!writeMakingRoom(() => device.storage.setItem(TOKEN_KEY, token))) {
    // The token under "token" is still the previous one: put its record back,
    // or, when even that cannot be stored, remove both.
    if (previous === null || !device.storage.setItem(USERINFO_KEY, previous)) clearSignIn()
    logger.warn('userRecords: sign-in not stored, the store is full')
    return false
  }
  // Another account's caches must not pass to this one.
  if (previousUid === undefined || String(previousUid) !== String(record.uid)) removePerUserKeys()
  rememberAccount(record, token)
  $emit('userLoginSuccess')
  return true
}

/**
 * A users/userInfo refresh replaces the record whole. The reply does not
 * always carry the token, and without it the wrapper would stop signing
 * requests, so the stored token is kept in that case. Resolves the record
 * as stored afterwards: the previous one when the write failed.
 */
export function replaceUserRecord(fresh: UserRecord): UserRecord | null {
  const next: UserRecord = { ...fresh }
  if (typeof next.token !== 'string' || next.token === '') {
    const kept = recordToken() || readToken()
    if (kept) next.token = kept
    else delete next.token
  }
  return writeUserRecord(next) ? next : readUserRecord()
}

/** After a phone change the record carries the new number until the next sign-in. */
export function setStoredPhone(phone: string): boolean {
  const record = readUserRecord()
  return record ? writeUserRecord({ ...record, phone }) : false
}

/** The fields of a saved profile edit, taken into the stored record. */
export function updateStoredUser(changes: Partial<UserRecord>): void {
  const record = readUserRecord()
  if (record) writeUserRecord({ ...record, ...changes })
}

/**
 * A sign-in ends only by removing both keys together; the caches of the
 * user's own state go with them.
 */
export function clearSignIn(): void {
  device.storage.removeItem(USERINFO_KEY)
  device.storage.removeItem(TOKEN_KEY)
  removePerUserKeys()
}

// ---------------------------------------------------------------- per-user caches

/**
 * Keys that cache the signed-in user's own state without the user's id in
 * the name (the organisation verification status, the personal QR picture
 * and text, the followed users' posts). They end with the sign-in and when
 * another account signs in, so that no account inherits another's: a cached
 * verified status would give a non-merchant the merchant functions. Not
 * `notificationBar`: the find tab would then tell the service "0|0|0|0".
 */
export const PER_USER_KEYS: readonly string[] = Object.freeze([
  'identifyCompany', 'qrcodeImg', 'myQRCodeText', 'postList_follow',
  // The coupons claimed and the one handed to the checkout: another account
  // would see the claims as its own and could never claim them.
  'claimedCoupons', 'selectedCoupon',
])

function removePerUserKeys(): void {
  for (const key of PER_USER_KEYS) device.storage.removeItem(key)
}

// ---------------------------------------------------------------- saved accounts

/**
 * The accounts used on this device, for switching without typing a
 * password: the fields a row shows and the account's token, never a
 * password. In the order first used; the oldest goes when the list is full.
 */
export const SAVED_ACCOUNTS_KEY = 'savedAccounts'
export const SAVED_ACCOUNTS_MAX = 10

export interface SavedAccount {
  uid: number
  name: string
  screenName: string
  avatar: string
  isvip: number
  vip: number
  introduce: string
  token: SignInToken
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const numberOrZero = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0)

function savedEntry(v: unknown): SavedAccount | null {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return null
  const r = v as Record<string, unknown>
  const uid = Number(r.uid)
  const token = textOf(r.token)
  if (!Number.isInteger(uid) || uid <= 0 || token === '') return null
  return {
    uid, token, name: textOf(r.name), screenName: textOf(r.screenName), avatar: textOf(r.avatar),
    isvip: numberOrZero(r.isvip), vip: numberOrZero(r.vip), introduce: textOf(r.introduce),
  }
}

/** The saved accounts in their stored order; a damaged list or entry reads as absent. */
export function readSavedAccounts(): SavedAccount[] {
  const text = device.storage.getItem(SAVED_ACCOUNTS_KEY)
  if (!text) return []
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return []
  }
  return Array.isArray(value) ? value.flatMap((e) => savedEntry(e) ?? []) : []
}

function writeSavedAccounts(list: SavedAccount[]): void {
  // The list is a convenience: a full store loses it, never the sign-in.
  if (!device.storage.setItem(SAVED_ACCOUNTS_KEY, JSON.stringify(list))) {
    logger.warn('userRecords: the saved accounts were not stored, the store is full')
  }
}

/** Adds the account of a completed sign-in, or refreshes its entry in place. */
export function rememberAccount(record: UserRecord, token: SignInToken = record.token ?? ''): void {
  const entry = savedEntry({ ...record, token })
  if (!entry) return
  const list = readSavedAccounts()
  const at = list.findIndex((e) => e.uid === entry.uid)
  if (at >= 0) list[at] = entry
  else list.push(entry)
  writeSavedAccounts(list.slice(-SAVED_ACCOUNTS_MAX))
}

/** Removes an account's entry (its sign-out, or a token the service no longer takes). */
export function forgetAccount(uid: unknown): void {
  const list = readSavedAccounts()
  const kept = list.filter((e) => String(e.uid) !== String(uid))
  if (kept.length !== list.length) writeSavedAccounts(kept)
}

// ---------------------------------------------------------------- status merge

export type StatusCheck = 'home' | 'find'

/** Steps shared by both tabs: isvip, vip and avatar only when the reply's value is set. */
function mergeCommon(record: UserRecord, data: UserStatusRecord): UserRecord {
  const next = { ...record }
  for (const k of ['isvip', 'vip', 'avatar'] as const) {
    if (data[k]) (next as Record<string, unknown>)[k] = data[k]
  }
  return next
}

/** The home tab's merge; null when no record is stored. */
export function mergeHomeUserStatus(data: UserStatusRecord): UserRecord | null {
  const record = readUserRecord()
  if (!record) return null
  const next = mergeCommon(record, data)
  return writeUserRecord(next) ? next : record
}

/**
 * The find tab's merge: also the verification flags whenever the reply has
 * them (a 0 clears a stored 1), and the four notice switches. It works on
 * the stored record: with none it stores nothing and tells the server nothing.
 */
export function mergeFindUserStatus(data: UserStatusRecord): { record: UserRecord | null; notificationBar?: number[] } {
  const record = readUserRecord()
  if (!record) return { record: null }
  const notificationBar = storeNotificationOptions(data.options)
  const next = mergeCommon(record, data)
  for (const k of ['smrz', 'lvrz'] as const) {
    if (Object.prototype.hasOwnProperty.call(data, k)) (next as Record<string, unknown>)[k] = data[k]
  }
  return { record: writeUserRecord(next) ? next : record, notificationBar }
}

export const NO_OPTIONS = '0|0|0|0'

/**
 * Stores the notice switches as four numbers. A user who never set them gets
 * four zeros, and the server is told so (a direct request whose answer is
 * not read).
 */
export function storeNotificationOptions(options: unknown): number[] {
  let bar: number[]
  if (options === undefined || options === null || options === '') {
    bar = [0, 0, 0, 0]
    sendNoOptions()
  } else {
    const parts = String(options).split('|')
    bar = [0, 1, 2, 3].map((i) => Number(parts[i]) || 0)
  }
  device.storage.setStorageSync(NOTIFICATION_BAR_KEY, bar)
  return bar
}

/** Tells the server the user has no notice switches on: a direct GET whose answer is not read. */
export function sendNoOptions(): void {
  const url = `${API_BASE}${API_PATHS.updateOptions.path}?options=${encodeURIComponent(NO_OPTIONS)}&token=${encodeURIComponent(readToken())}`
  device.http.request({ url, method: 'GET' }).catch(() => undefined)
}

export type StatusOutcome =
  | { kind: 'ended' }
  | { kind: 'merged'; record: UserRecord | null; notificationBar?: number[] }
  | { kind: 'unchanged' }

/**
 * What a tab does with a users/userStatus reply: code 0 ends the sign-in
 * silently, code 1 merges, any other code changes nothing.
 */
export function applyUserStatusReply(reply: unknown, check: StatusCheck): StatusOutcome {
  const code = replyCode(reply)
  if (code === 0) {
    clearSignIn()
    return { kind: 'ended' }
  }
  const data = (reply as { data?: unknown } | null)?.data
  if (code !== 1 || data === null || typeof data !== 'object') return { kind: 'unchanged' }
  const status = data as UserStatusRecord
  if (check === 'home') return { kind: 'merged', record: mergeHomeUserStatus(status) }
  return { kind: 'merged', ...mergeFindUserStatus(status) }
}

// ---------------------------------------------------------------- age

const DATE_ONLY = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/

function birthParts(birthday: unknown): [number, number, number] | null {
  if (!birthday) return null
  if (typeof birthday === 'number') {
    if (Number.isInteger(birthday) && birthday >= 10000000 && birthday <= 99999999) {
      return [Math.floor(birthday / 10000), Math.floor(birthday / 100) % 100, birthday % 100]
    }
    return localParts(new Date(birthday))
  }
  if (typeof birthday !== 'string') return null
  // A bare day is a calendar date, not UTC midnight, so it is read field by field.
  const m = DATE_ONLY.exec(birthday.trim())
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3])]
  return localParts(new Date(birthday))
}

function localParts(d: Date): [number, number, number] | null {
  return Number.isNaN(d.getTime()) ? null : [d.getFullYear(), d.getMonth() + 1, d.getDate()]
}

/**
 * Whole years since the birthday, on the device's local calendar; null for
 * an empty or unreadable value. An eight-digit number is YYYYMMDD, another
 * number milliseconds since the epoch, a text a date text.
 */
export function calculateAge(birthday: unknown, now: Date = new Date()): number | null {
  const parts = birthParts(birthday)
  if (!parts) return null
  const [y, m, d] = parts
  if (m < 1 || m > 12 || d < 1 || d > 31) return null
  const month = now.getMonth() + 1
  const before = month < m || (month === m && now.getDate() < d)
  return now.getFullYear() - y - (before ? 1 : 0)
}

/** The age of a status reply's `birthday`, or of `birthDate` when that is empty. */
export function ageFromStatus(data: UserStatusRecord, now: Date = new Date()): number | null {
  return calculateAge(data.birthday || data.birthDate, now)
}
