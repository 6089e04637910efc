// Organisation verification as the app sees it: the help-vote record of an
// applicant and the forms in which a help request points other users to the
// applicant's help-vote page (app link, web link, chat text, chat card, share
// text). Every page that reads the record or writes a help request takes it
// from here, so the texts and the vote arithmetic stay one.
import { device } from '@/kit'
import { $API } from '@/api'
import { isRecord, numberOf, replyCode } from '@/api/reply'
import { CARD_SEPARATOR, HELP_CARD_TITLE } from '@/pages/chat/chatRecords'
import { APP_LINK_PAGE } from '@/utils/launchInputs'
import { logger } from '@/utils/logger'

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
  | { kind: 'refused'; msg: string }
  /** No answer. */
  | { kind: 'failed' }

/** The reply of the help-vote request as an outcome. */
export function parseAccreditReply(body: unknown): AccreditRead {
  const msg = isRecord(body) && typeof body.msg === 'string' ? body.msg : ''
  const data = isRecord(body) ? body.data : undefined
  if (replyCode(body) === 1 && isRecord(data)) return { kind: 'detail', record: data as AccreditDetailRecord, msg }
  return { kind: 'refused', msg }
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
export { CARD_SEPARATOR }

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
