// The help-vote page's two writes, both sent directly with the token in
// their fields (the page goes without the request wrapper): following the
// applicant and casting the one help vote.
import { device } from '@/kit'
import { $API } from '@/api'
import { isRecord, replyCode } from '@/api/reply'
import { logger } from '@/utils/logger'
import { FORM_HEADER } from '@/net'


export type WriteOutcome =
  | { kind: 'done'; msg: string }
  | { kind: 'refused'; msg: string }
  | { kind: 'failed' }

function outcomeOf(body: unknown): WriteOutcome {
  const msg = isRecord(body) && typeof body.msg === 'string' ? body.msg : ''
  return replyCode(body) === 1 ? { kind: 'done', msg } : { kind: 'refused', msg }
}

async function send(what: string, url: string, method: 'GET' | 'POST', data: Record<string, string>): Promise<WriteOutcome> {
  try {
    const res = await device.http.request({ url, method, data, header: { ...FORM_HEADER } })
    return outcomeOf(res.data)
  } catch (err) {
    logger.warn(`help-vote page: ${what} had no answer`, err)
    return { kind: 'failed' }
  }
}

/** Follows the applicant (`follow` true) or stops following. */
export function sendFollow(token: string, touid: number, follow: boolean): Promise<WriteOutcome> {
  return send('follow', $API.follow(), 'GET', { token, touid: String(touid), type: follow ? '1' : '0' })
}

/** One help vote for the applicant's organisation application. */
export function sendHelpVote(token: string, companyUserId: number): Promise<WriteOutcome> {
  return send('vote', $API.assistCompany(), 'POST', { token, companyUserId: String(companyUserId), type: '0' })
}
