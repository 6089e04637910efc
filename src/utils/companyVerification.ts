// Organisation verification as the app sees it: the help-vote record of an
// applicant and the forms in which a help request points other users to the
// applicant's help-vote page (app link, web link, chat text, chat card, share
// text). Every page that reads the record or writes a help request takes it
// from here, so the texts and the vote arithmetic stay one.
import { device } from '@/kit'
import { $API } from '@/api'
import { isRecord, numberOf, replyCode } from '@/api/reply'
import { CARD_SEPARATOR, HELP_CARD_TITLE } from '@/utils/chatCards'
import { APP_LINK_PAGE } from '@/utils/launchInputs'
import { logger } from '@/utils/logger'
import { drawablePicture } from '@/utils/safeUrl'

// ---------------------------------------------------------------- the help-vote record

/** `companyInfo` of the record: the application. */
export interface AccreditCompanyInfo {
  authenticateCount?: number
  name?: string
  photo?: string
}

/** `companyUserInfo` of the record: the applicant. */
export interface AccreditApplicant {
  uid?: number
  name?: string
  avatar?: string
  boardName?: string
  isFollowed?: unknown
}

/** The help-vote state of one applicant as the service reports it. */
export interface AccreditDetailRecord {
  /** Votes collected so far. */
  planCount?: number
  /** Votes needed, used when the application names none. */
  authenticateCount?: number
  companyInfo?: AccreditCompanyInfo
  companyUserInfo?: AccreditApplicant
  /** Each entry maps one voter's name to that voter's avatar address. */
  maps?: Array<Record<string, string>>
  /** The asking user has voted for this applicant already. */
  isAuthenticate?: boolean
  /** The asking user follows the applicant. */
  isFollow?: boolean
}

export interface VoteCounter {
  /** Votes so far. */
  planCount: number
  /** Votes needed. */
  authenticateCount: number
}

/** Votes needed where neither the application nor the record names a number (the application pages). */
export const VOTES_NEEDED_DEFAULT = 20

/**
 * Votes so far and votes needed: `planCount` or 0; the application's
 * `authenticateCount`, else the record's, else `neededDefault`.
 */
export function voteCounter(record: AccreditDetailRecord, neededDefault: number): VoteCounter {
  const company = isRecord(record.companyInfo) ? record.companyInfo : {}
  return {
    planCount: numberOf(record.planCount) ?? 0,
    authenticateCount: numberOf(company.authenticateCount) ?? numberOf(record.authenticateCount) ?? neededDefault,
  }
}

export type AccreditRead =
  | { kind: 'detail'; record: AccreditDetailRecord; msg: string }
  /** The service answered without a record (another code, no `data` object). */
  | { kind: 'refused'; msg: string; code: number | null }
  /** No answer. */
  | { kind: 'failed' }

/** The reply of the help-vote request as an outcome. */
export function parseAccreditReply(body: unknown): AccreditRead {
  const msg = isRecord(body) && typeof body.msg === 'string' ? body.msg : ''
  const data = isRecord(body) ? body.data : undefined
  if (replyCode(body) === 1 && isRecord(data)) return { kind: 'detail', record: data as AccreditDetailRecord, msg }
  return { kind: 'refused', msg, code: replyCode(body) }
}

/**
 * The help-vote record of the applicant `companyUserId`, asked directly with
 * the given token (the request goes without the wrapper). Never rejects.
 */
export async function fetchAccreditDetail(token: string, companyUserId: number | string): Promise<AccreditRead> {
  try {
    const res = await device.http.request({
      url: $API.accreditDetail(),
      method: 'GET',
      data: { token, companyUserId: String(companyUserId) },
    })
    return parseAccreditReply(res.data)
  } catch (err) {
    logger.warn('help votes: no answer', err)
    return { kind: 'failed' }
  }
}

// ---------------------------------------------------------------- the record as the help-vote page shows it

/** A picture address as the service sends it: backquotes and surrounding blanks removed; '' when it is none to draw. */
export function cleanPicture(value: unknown): string {
  return typeof value === 'string' ? drawablePicture(value.replace(/`/g, '')) : ''
}

/** The organisation's photo address with every backquote and white-space character removed; '' when it is none to draw. */
export function cleanPhotoAddress(value: unknown): string {
  return typeof value === 'string' ? drawablePicture(value.replace(/[`\s]/g, '')) : ''
}

export interface Voter {
  name: string
  avatar: string
}

export const UNKNOWN_USER = '未知用户'

/**
 * The voters of `maps`, in order: each entry of each object is one voter,
 * its key the name and its value the avatar. Null when `maps` is no list
 * or an empty one (the voters shown stay as they were).
 */
export function votersOf(maps: unknown): Voter[] | null {
  if (!Array.isArray(maps) || maps.length === 0) return null
  const voters: Voter[] = []
  for (const entry of maps) {
    if (!isRecord(entry)) continue
    for (const [name, avatar] of Object.entries(entry)) voters.push({ name: name || UNKNOWN_USER, avatar: cleanPicture(avatar) })
  }
  return voters
}

export interface ApplicantShown {
  avatar: string
  name: string
  /** The line under the name: the verification title, else the applicant's board. */
  boardName: string
  /** The applicant's uid; 0 while unknown. */
  id: number
}

/** What one read of the record puts on the help-vote page. */
export interface AccreditShown {
  counter: VoteCounter
  statusText: string
  /** Null when the record names no applicant (the one shown stays). */
  applicant: ApplicantShown | null
  photos: string[]
  /** Null when the voters shown stay. */
  voters: Voter[] | null
  isAuthenticate: boolean
  isFollow: boolean
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The help-vote page's reading of the record; it knows no default for the votes needed (0). */
export function showAccreditDetail(record: AccreditDetailRecord, msg: string): AccreditShown {
  const company: AccreditCompanyInfo = isRecord(record.companyInfo) ? record.companyInfo : {}
  const user = isRecord(record.companyUserInfo) ? record.companyUserInfo : null
  const photo = cleanPicture(company.photo)
  return {
    counter: voteCounter(record, 0),
    statusText: msg,
    applicant: user && {
      avatar: textOf(user.avatar),
      name: textOf(user.name) || UNKNOWN_USER,
      boardName: textOf(company.name) || textOf(user.boardName) || '未设置栏屏名称',
      id: numberOf(user.uid) ?? 0,
    },
    photos: photo ? [photo] : [],
    voters: votersOf(record.maps),
    isAuthenticate: record.isAuthenticate === true,
    isFollow: record.isFollow === true,
  }
}

// ---------------------------------------------------------------- the verified organisation

/** The organisation as the service keeps it for its owner. */
export interface CompanyRecord {
  /** The verification title. */
  name?: string
  /** 0 government, 1 public institution, anything else an enterprise. */
  typeBusiness?: unknown
  photo?: string
}

export const NOT_SET = '未设置'

/** The organisation type's text: only the numbers 0 and 1 are not an enterprise; no value is "未设置". */
export function companyTypeText(record: CompanyRecord | null): string {
  if (!record || record.typeBusiness === undefined || record.typeBusiness === null) return NOT_SET
  if (record.typeBusiness === 0) return '政府'
  if (record.typeBusiness === 1) return '事业单位'
  return '企业'
}

export type CompanyInfoRead =
  | { kind: 'record'; company: CompanyRecord }
  | { kind: 'refused'; msg: string }
  | { kind: 'failed' }

/**
 * The signed-in user's organisation, asked directly with the token. A code 1
 * without a record, or a reply that cannot be read, is an empty record.
 * Never rejects.
 */
export async function fetchCompanyInfo(token: string): Promise<CompanyInfoRead> {
  let body: unknown
  try {
    body = (await device.http.request({ url: $API.getCompanyInfo(), method: 'GET', data: { token } })).data
  } catch (err) {
    logger.warn('organisation: no answer', err)
    return { kind: 'failed' }
  }
  if (!isRecord(body)) return { kind: 'record', company: {} }
  if (replyCode(body) !== 1) return { kind: 'refused', msg: typeof body.msg === 'string' ? body.msg : '' }
  const company = isRecord(body.data) ? body.data.company : undefined
  return { kind: 'record', company: isRecord(company) ? (company as CompanyRecord) : {} }
}

// ---------------------------------------------------------------- finding the applicant

/**
 * The decimal integer a text begins with, after leading blanks and with an
 * optional sign; 0 when it begins with none ("  42abc" is 42, "abc" is 0).
 */
export function leadingInteger(value: unknown): number {
  const m = /^\s*([+-]?\d+)/.exec(typeof value === 'number' ? String(value) : textOf(value))
  return m ? Number(m[1]) : 0
}

const readsAsNumber = (text: string): boolean => /^\s*[+-]?\d/.test(text)

/** The value after the first "?uid=" or "&uid=" (or, with `anywhere`, any "uid="), up to "&" or "#". */
function uidParam(text: string, anywhere = false): string | null {
  const m = (anywhere ? /uid=([^&#]*)/ : /[?&]uid=([^&#]*)/).exec(text)
  return m ? m[1] : null
}

export interface ApplicantSources {
  query: { uid?: string; testUid?: string }
  /** The page's full address where the app runs as a web page; null elsewhere. */
  pageAddress: string | null
  /** The app's launch argument text. */
  launchArgs: string
}

/**
 * The applicant's uid from every place it may come from, in order; each one
 * that yields a uid replaces what was found before, so the launch arguments
 * (an app link still waiting there) have the last word.
 */
export function findApplicantUid({ query, pageAddress, launchArgs }: ApplicantSources): number {
  let uid = 0
  const testUid = textOf(query.testUid)
  if (readsAsNumber(testUid)) uid = leadingInteger(testUid)
  const queried = textOf(query.uid)
  if (queried !== '') uid = leadingInteger(queried)
  if (pageAddress !== null && pageAddress !== '') {
    const hash = pageAddress.includes('#') ? pageAddress.slice(pageAddress.indexOf('#') + 1) : ''
    for (const found of [uidParam(pageAddress), uidParam(hash), uidParam(pageAddress, true)]) {
      if (found !== null) uid = leadingInteger(found)
    }
  }
  if (launchArgs !== '') {
    const found = uidParam(launchArgs)
    if (found !== null) uid = leadingInteger(found)
    else if (leadingInteger(launchArgs) !== 0) uid = leadingInteger(launchArgs)
  }
  return uid
}

// ---------------------------------------------------------------- help request links

/** The help-vote page, which takes the applicant from `uid`. */
export const HELP_VOTE_PATH = '/pages/user/assistantIdentify'

const APP_LINK_BASE = APP_LINK_PAGE + HELP_VOTE_PATH
const WEB_PATH = 'h5/#' + HELP_VOTE_PATH + '?uid='

export const HELP_TEXTS = {
  chat: '我正在进行机构认证，需要您的帮助！请点击链接帮我认证一下：',
  card: '我正在进行机构认证，需要您的帮助！请点击本条信息帮我认证一下',
  share: '我正在进行企业认证，需要您的帮助！请点击链接帮我认证一下：',
  /** The title under which the receiver's chat draws the help card. */
  cardTitle: HELP_CARD_TITLE,
} as const

// The card's parts are joined as the chat reads them; nothing is encoded, and
// neither part holds the separator.

/** Card messages in chat/sendMsg; plain texts are 0. */
export const MESSAGE_TYPE = { text: 0, card: 5 } as const

/** The app link that opens the help-vote page of applicant `uid`. */
export function helpAppLink(uid: number | string): string {
  return `${APP_LINK_BASE}&uid=${uid}`
}

/** The card page's form of the app link: without "&uid=" while the uid is unknown (0). */
export function helpCardPageLink(uid: number): string {
  return uid === 0 ? APP_LINK_BASE : helpAppLink(uid)
}

/**
 * The web address of the help-vote page: one "/" between the web base and
 * the page, so an empty base gives a link from the site's root.
 */
export function helpWebLink(uid: number | string, webBase: string = $API.GetWebUrl()): string {
  const base = webBase.endsWith('/') ? webBase : webBase + '/'
  return `${base}${WEB_PATH}${uid}`
}

/** The route a help card opens. */
export function helpRoute(uid: number | string): string {
  return `${HELP_VOTE_PATH}?uid=${uid}`
}

/** A plain chat message asking for help, with the app link. */
export function helpChatText(uid: number | string): string {
  return HELP_TEXTS.chat + helpAppLink(uid)
}

/** The text of a help card message: the fixed text, then the route it opens. */
export function helpCardText(uid: number | string): string {
  return HELP_TEXTS.card + CARD_SEPARATOR + helpRoute(uid)
}

/** What the share sheet and the copy hand on: the fixed text, then the web link. */
export function helpShareText(uid: number | string, webBase?: string): string {
  return HELP_TEXTS.share + helpWebLink(uid, webBase)
}
