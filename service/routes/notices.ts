// The notices the service keeps per receiver: comments received on articles
// and on board posts, system and finance notices, each with a read flag.
// users/inbox lists them a page at a time, users/setRead marks a kind read.
import type { Params } from '../http'
import type { Rec, World } from '../world'
import type { ApiHandler, RouteModule } from './types'
import { shownPerson } from './people'
import { relationOf } from './posts'
import { SIGNED_OUT } from './users'

const num = (v: unknown): number => Number(v) || 0

/** The kinds a request's `type` stands for: the comment kinds go together; none or an unknown one is every kind. */
export function kindsOf(type: unknown): Set<string> | null {
  if (type === 'comment' || type === 'postComment') return new Set(['comment', 'postComment'])
  if (type === 'system' || type === 'finance') return new Set([type])
  return null
}

function noticesOf(world: World, uid: number, type: unknown): Rec[] {
  const kinds = kindsOf(type)
  return world.list('notices').filter((n) => num(n.touid) === uid && (kinds === null || kinds.has(String(n.type))))
}

/** Unread notices of a receiver by the counters they feed: comments, and system with finance. */
export function unreadNotices(world: World, uid: number): { comment: number; system: number } {
  const unread = world.list('notices').filter((n) => num(n.touid) === uid && !num(n.read))
  return {
    comment: unread.filter((n) => n.type === 'comment' || n.type === 'postComment').length,
    system: unread.filter((n) => n.type === 'system' || n.type === 'finance').length,
  }
}

function pageOf<T>(rows: T[], params: Params): T[] {
  const limit = Math.max(1, Math.min(num(params.limit) || 10, 100))
  const page = Math.max(1, Math.floor(num(params.page)) || 1)
  return rows.slice((page - 1) * limit, page * limit)
}

const inbox: ApiHandler = ({ world, user, params, hub, ok, fail }) => {
  if (!user) return fail(SIGNED_OUT)
  const rows = noticesOf(world, num(user.uid), params.type)
    .sort((a, b) => num(b.created) - num(a.created) || num(b.id) - num(a.id))
  return ok(pageOf(rows, params).map((n) => {
    const { touid: _to, read: _read, ...shown } = n
    const sender = num(n.uid) === 0 ? undefined : world.user(num(n.uid))
    if (!sender) return { ...shown, uid: 0, isFollow: 0, userJson: null }
    const relation = relationOf(world, user, sender.uid)
    return {
      ...shown,
      isFollow: relation.isFollow,
      userJson: {
        ...shownPerson(world, hub, sender.uid),
        customize: typeof sender.customize === 'string' ? sender.customize : '', fanNickname: relation.fanNickname,
      },
    }
  }))
}

const setRead: ApiHandler = ({ world, user, params, ok, fail }) => {
  if (!user) return fail(SIGNED_OUT)
  for (const n of noticesOf(world, num(user.uid), params.type)) n.read = 1
  return ok(null, '操作成功')
}

const notices: RouteModule = {
  successCode: 1,
  api: { 'users/inbox': inbox, 'users/setRead': setRead },
}

export default notices
