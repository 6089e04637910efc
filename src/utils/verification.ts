// Personal real-name verification as the rest of the app sees it: the
// server's status for a user, the two form rules, the age read from an ID
// number, and the masked form in which a list shows an ID number.
import { $API } from '@/api'
import { isRecord, numberOf, replyCode } from '@/api/reply'
import { ask } from '@/utils/pageRequests'
import { calculateAge } from '@/utils/userRecords'

/** 1 verified, -1 under review, 0 none. */
export type VerificationState = 1 | -1 | 0

/** The server's verification status of one user. */
export interface VerificationStatus {
  /** Personal verification. */
  identifyConsumer: VerificationState
  /** Organisation verification. */
  identifyCompany: VerificationState
}

function stateOf(v: unknown): VerificationState {
  const n = numberOf(v)
  return n === 1 || n === -1 ? n : 0
}

/** The status in a reply body, or null when it is no code 1 reply with a status. */
export function parseVerificationStatus(body: unknown): VerificationStatus | null {
  if (replyCode(body) !== 1) return null
  const data = (body as { data?: unknown }).data
  if (!isRecord(data)) return null
  return { identifyConsumer: stateOf(data.identifyConsumer), identifyCompany: stateOf(data.identifyCompany) }
}

export type StatusRead =
  | { kind: 'status'; status: VerificationStatus }
  /** The service answered without a status (another code, a damaged body). */
  | { kind: 'refused'; msg: string }
  /** No answer. */
  | { kind: 'failed' }

/** Reads the verification status of any user (not only the signed-in one). Never rejects. */
export async function readVerificationStatus(uid: number | string): Promise<StatusRead> {
  const reply = await ask({ url: $API.identifyStatus(), method: 'GET', data: { uid: String(uid) } })
  if (!reply) return { kind: 'failed' }
  const status = parseVerificationStatus(reply.body)
  return status ? { kind: 'status', status } : { kind: 'refused', msg: reply.msg }
}

// ---------------------------------------------------------------- the form's rules

/** Two to four ideographs of the basic CJK block, nothing else. */
const NAME_RULE = /^[\u4e00-\u9fa5]{2,4}$/
/** Seventeen ASCII digits, then a digit or an X of either case. */
const ID_RULE = /^[0-9]{17}[0-9Xx]$/

export const ID_LENGTH = 18

export function isValidName(name: string): boolean {
  return NAME_RULE.test(name)
}

export function isValidIdCard(idCard: string): boolean {
  return ID_RULE.test(idCard)
}

/**
 * Whole years of the person an ID number names, on the local calendar of
 * `now`: the birth date is characters 7 to 14 (YYYYMMDD). Null when those
 * characters are no date.
 */
export function ageFromIdCard(idCard: string, now: Date = new Date()): number | null {
  const birth = idCard.slice(6, 14)
  if (!/^[0-9]{8}$/.test(birth)) return null
  return calculateAge(Number(birth), now)
}

// ---------------------------------------------------------------- showing an ID number

/** The first six and the last four characters, "*" for each one between. */
export function maskIdCard(idCard: string): string {
  const text = String(idCard ?? '')
  if (text.length <= 10) return '*'.repeat(text.length)
  return text.slice(0, 6) + '*'.repeat(text.length - 10) + text.slice(-4)
}
