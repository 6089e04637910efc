// The post a change starts from. Anything but the post itself (a refusal, an
// answer that is no envelope, no answer at all) gives the reason to show, and
// the composer then offers no send: a change sent over a post that did not
// load would wipe its title and text on the service.
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { ask } from '@/utils/pageRequests'
import { videoToPlaceholder } from '@/utils/postMarkup'
import { NET_FAIL_TEXT } from '@/utils/requestToast'

export type LoadedPost =
  | { ok: true; title: string; content: string; sid: number }
  | { ok: false; reason: string }

export async function fetchPostToEdit(id: number | string, token: string): Promise<LoadedPost> {
  const reply = await ask({ url: $API.postInfoForum(), method: 'GET', data: { id, token } })
  if (!reply) return { ok: false, reason: NET_FAIL_TEXT }
  if (reply.code !== 1) return { ok: false, reason: reply.msg || NET_FAIL_TEXT }
  if (!isRecord(reply.data)) return { ok: false, reason: NET_FAIL_TEXT }
  const post = reply.data
  return {
    ok: true,
    title: typeof post.title === 'string' ? post.title : '',
    content: videoToPlaceholder(typeof post.text === 'string' ? post.text : '', $API.getVideoPoster()),
    sid: Number(post.sid) || 0,
  }
}
