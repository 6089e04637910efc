// Posts seen by one viewer, likes, the follow relation with remark names and
// another user's public record.
//
// What depends on the viewer is worked out per request from the world, never
// stored on the records: `isLikes` from the `postLikes` collection {id, uid,
// pid}, `isFollow` and the viewer's remark name `fanNickname` from the
// `follows` collection {id, uid, touid, fanNickname?} (`uid` follows `touid`).
import type { Rec, UserRecord, World } from '../world'
import { withShownPerson, type Presence } from './people'
import type { RouteModule } from './types'
import { SIGNED_OUT } from './users'

export const TEXTS = {
  liked: '点赞成功',
  likedAlready: '你已经点赞过了',
  noPost: '帖子不存在',
  followed: '关注成功',
  unfollowed: '取消关注成功',
  followSelf: '不能关注自己',
  noUser: '用户不存在',
  notFollowed: '请先关注该用户',
  remarkSet: '备注已修改',
  remarkTooLong: '备注名最多20个字',
} as const

const REMARK_MAX = 20

/**
 * The code of a refused follow and of a refused user record: neither 0 nor
 * 1, since the home scanner takes both for success on these two paths.
 */
export const PERSON_REFUSED = 400

/** Fields of a user that anyone may see. */
const PUBLIC_FIELDS = [
  'uid', 'name', 'screenName', 'avatar', 'group', 'isvip', 'vip', 'smrz', 'lvrz', 'lvrzName', 'experience', 'introduce',
  'userBg', 'url', 'created',
] as const

function followOf(world: World, uid: number, touid: number): Rec | undefined {
  return world.list('follows').find((f) => Number(f.uid) === uid && Number(f.touid) === touid)
}

/** `uid` follows `touid` from now on; a follow already held stays as it is. */
export function addFollow(world: World, uid: number, touid: number): void {
  if (!followOf(world, uid, touid)) world.merge({ follows: [{ id: nextId(world.list('follows')), uid, touid }] })
}

/** The viewer's flag and remark name for a user (0 and '' for a signed-out viewer). */
export function relationOf(world: World, viewer: UserRecord | undefined, touid: unknown): { isFollow: number; fanNickname: string } {
  const follow = viewer ? followOf(world, Number(viewer.uid), Number(touid)) : undefined
  return { isFollow: follow ? 1 : 0, fanNickname: follow && typeof follow.fanNickname === 'string' ? follow.fanNickname : '' }
}

function authorOf(post: Rec): unknown {
  return post.authorId ?? (post.userJson && typeof post.userJson === 'object' ? post.userJson.uid : undefined)
}

/** A post as this viewer sees it in a list, its author as the user record says now. */
export function forViewer(world: World, viewer: UserRecord | undefined, post: Rec, presence: Presence): Rec {
  const author = authorOf(post)
  const relation = relationOf(world, viewer, author)
  const liked = viewer ? world.list('postLikes').some((l) => Number(l.uid) === Number(viewer.uid) && String(l.pid) === String(post.id)) : false
  return {
    ...post,
    isLikes: liked ? 1 : 0,
    isFollow: relation.isFollow,
    userJson: { ...withShownPerson(world, presence, post.userJson, author), fanNickname: relation.fanNickname },
  }
}

/**
 * Another user's public record with the viewer's relation; never a token,
 * phone or balance. The group also comes as `groupKey`, the name the goods
 * page reads.
 */
export function publicRecord(world: World, viewer: UserRecord | undefined, user: UserRecord): Rec {
  const out: Rec = {}
  for (const field of PUBLIC_FIELDS) if (user[field] !== undefined) out[field] = user[field]
  if (user.group !== undefined) out.groupKey = user.group
  return { ...out, ...relationOf(world, viewer, user.uid) }
}

/** The id a new record of `list` gets: one above the highest `key` (default "id") in it. Every route counts its ids this way. */
export function nextId(list: Rec[], key = 'id'): number {
  return list.reduce((max, r) => Math.max(max, Number(r[key]) || 0), 0) + 1
}

const posts: RouteModule = {
  successCode: 1,
  api: {
    'forum/postLikes': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const post = world.list('posts').find((p) => String(p.id) === String(params.id))
      if (!post) return fail(TEXTS.noPost)
      const likes = world.list('postLikes')
      if (likes.some((l) => Number(l.uid) === Number(user.uid) && String(l.pid) === String(post.id))) return fail(TEXTS.likedAlready, 0)
      world.merge({ postLikes: [{ id: nextId(likes), uid: user.uid, pid: post.id }] })
      post.likes = (Number(post.likes) || 0) + 1
      return ok(null, TEXTS.liked)
    },
    'users/follow': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT, PERSON_REFUSED)
      const touid = Number(params.touid)
      if (!world.user(touid)) return fail(TEXTS.noUser, PERSON_REFUSED)
      if (touid === Number(user.uid)) return fail(TEXTS.followSelf, PERSON_REFUSED)
      const follows = world.list('follows')
      const existing = followOf(world, Number(user.uid), touid)
      if (String(params.type) === '1') {
        addFollow(world, Number(user.uid), touid)
        return ok(null, TEXTS.followed)
      }
      if (existing) follows.splice(follows.indexOf(existing), 1)
      return ok(null, TEXTS.unfollowed)
    },
    // The reply's code is the flag itself.
    'users/isFollow': ({ world, user, params, fail }) => fail('', relationOf(world, user, params.touid).isFollow),
    'users/updateFanNickname': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const follow = followOf(world, Number(user.uid), Number(params.touid))
      if (!follow) return fail(TEXTS.notFollowed)
      const remark = typeof params.fanNickname === 'string' ? params.fanNickname.trim() : ''
      if (Array.from(remark).length > REMARK_MAX) return fail(TEXTS.remarkTooLong)
      follow.fanNickname = remark
      return ok(null, TEXTS.remarkSet)
    },
  },
  acts: {
    // Notices after a change; nobody reads their reply.
    guanzhu: () => ({}),
    quguan: () => ({}),
  },
}

export default posts
