// Joining and leaving a board, as the board home and the board list send it,
// and how their answer is read: {status, isFollow, msg} beside the usual
// {code, msg}. One place decides what counts as a join that went through.
import { $API } from '@/api'
import { isRecord, numberOf } from '@/api/reply'
import { ask } from '@/utils/pageRequests'
import { readToken } from '@/utils/userRecords'

export type Membership = 0 | 1

export interface FollowAnswer {
  /** The service took the change. */
  done: boolean
  /** The membership the service reports, or the one asked for when it reports none. */
  isFollow: Membership
  msg: string
}

/** Reads a join or leave answer; a reply with `status` goes by it, one without by its `code`. */
export function followAnswer(body: unknown, asked: Membership): FollowAnswer {
  if (!isRecord(body)) return { done: false, isFollow: asked === 1 ? 0 : 1, msg: '' }
  const status = numberOf(body.status)
  const done = status !== null ? status === 1 : numberOf(body.code) === 1
  const reported = numberOf(body.isFollow)
  const isFollow: Membership = done ? (reported === 0 || reported === 1 ? reported : asked) : (asked === 1 ? 0 : 1)
  return { done, isFollow, msg: typeof body.msg === 'string' ? body.msg : '' }
}

/** POST forum/sectionFollow; null when no answer came. */
export async function sendSectionFollow(id: unknown, type: Membership): Promise<FollowAnswer | null> {
  const reply = await ask({ url: $API.sectionFollow(), method: 'POST', data: { id, type, token: readToken() } })
  return reply ? followAnswer(reply.body, type) : null
}
