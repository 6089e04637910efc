// The home screen's part of the service: the unread total behind the badge of
// the message entry, and the test controls that take the service down and up
// (the alive flag of the announcement reply) and publish a newer app version.
import { HttpError, type Params } from '../http'
import type { Rec, World } from '../world'
import type { RouteModule } from './types'
import { chatUnread } from './chat'
import { unreadNotices } from './notices'
import { SIGNED_OUT } from './users'

const COUNTERS = ['fan', 'comment', 'system', 'chat'] as const

/**
 * The user's unread counters: `chat` counted from the chat messages, the
 * others as seeded on the user record (`unread`), each 0 when absent.
 */
function unreadOf(world: World, user: Rec): Record<(typeof COUNTERS)[number], number> & { total: number } {
  const seeded = (user.unread ?? {}) as Rec
  const counts = Object.fromEntries(COUNTERS.map((k) => [k, Math.max(0, Math.floor(Number(seeded[k]) || 0))])) as Record<(typeof COUNTERS)[number], number>
  counts.chat = chatUnread(world, Number(user.uid))
  const notices = unreadNotices(world, Number(user.uid))
  counts.comment += notices.comment
  counts.system += notices.system
  return { total: COUNTERS.reduce((sum, k) => sum + counts[k], 0), ...counts }
}

const home: RouteModule = {
  successCode: 1,
  api: {
    'users/unreadNum': ({ world, user, ok, fail }) => (user ? ok(unreadOf(world, user)) : fail(SIGNED_OUT)),
  },
}

export default home

const truthy = (v: unknown) => v === true || v === 'true' || v === '1' || v === 1

/**
 * Test controls (POST /__test/<name>):
 * - `alive` {on}: the announcement reply says the service is alive (on) or not.
 * - `publishVersion` {versionCode?, version?, forced?, versionIntro?, versionUrl?}: a
 *   newer version on the update check; without a code it is one above the current.
 */
export const homeControls: Record<'alive' | 'publishVersion', (world: World, params: Params) => Rec> = {
  alive(world, params) {
    const on = params.on === undefined ? true : truthy(params.on)
    world.merge({ admin: { announcement: { swiperinfo: on ? 1 : 0 } } })
    return { ok: true, swiperinfo: on ? 1 : 0 }
  },
  publishVersion(world, params) {
    const current = world.data.admin.update
    const code = params.versionCode !== undefined ? Number(params.versionCode) : Number(current.versionCode ?? 0) + 1
    if (!Number.isInteger(code)) throw new HttpError(400, 'versionCode must be a whole number')
    const update: Rec = {
      versionCode: code,
      version: typeof params.version === 'string' ? params.version : `1.${Math.floor(code / 100)}.${code % 100}`,
      qzgx: truthy(params.forced) ? 1 : 0,
    }
    if (typeof params.versionIntro === 'string') update.versionIntro = params.versionIntro
    if (typeof params.versionUrl === 'string') update.versionUrl = params.versionUrl
    world.merge({ admin: { update } })
    return { ok: true, update: world.data.admin.update }
  },
}
