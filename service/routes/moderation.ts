// Acting on posts as their author or as a holder of a role on the post's
// board, and the draft box.
//
// The service, not the app, decides who may act: each call is checked
// against the caller's role on the post's board (the `purviews` collection,
// see boardRoles.ts): delete and draft delete the author or role 2 and up;
// feature, pin and carousel 3 and up; lock, unlock and review 1 and up; a
// move the author or 3 and up; site managers on every board. A refusal says
// why in `msg`.
//
// Drafts are posts kept with `isDraft` 1, in any review state; they stay out
// of the public post lists. A draft that fails review is marked `rejected`
// and leaves the draft box.
import type { Rec, UserRecord, World } from '../world'
import { roleOf } from './boardRoles'
import { isManager } from './rights'
import { page } from './feeds'
import { forViewer } from './posts'
import type { ApiCtx, ApiHandler, RouteModule } from './types'
import { SIGNED_OUT } from './users'

export const TEXTS = {
  noPost: '帖子不存在',
  noDraft: '草稿不存在',
  noBoard: '栏屏不存在',
  notAllowed: '你没有权限进行此操作',
  badValue: '参数错误',
  deleted: '删除成功',
  recommended: '加精成功',
  unrecommended: '已取消加精',
  topped: '置顶成功',
  toppedSite: '全站置顶成功',
  untopped: '已取消置顶',
  swiper: '已设为轮播',
  unswiper: '已取消轮播',
  locked: '锁定成功',
  unlocked: '已解除锁定',
  passed: '审核通过',
  rejected: '已设为不通过',
  moved: '移动成功',
} as const

/** Who may: the author (when the act allows it) or a role of at least `role` on the post's board. */
interface Right {
  author: boolean
  role: number
}

const RIGHTS = {
  delete: { author: true, role: 2 },
  flag: { author: false, role: 3 },
  lock: { author: false, role: 1 },
  transfer: { author: true, role: 3 },
} satisfies Record<string, Right>

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function authorOf(post: Rec): unknown {
  return post.authorId ?? (post.userJson && typeof post.userJson === 'object' ? post.userJson.uid : undefined)
}

export const isDraft = (post: Rec): boolean => Number(post.isDraft) === 1

function may(world: World, user: UserRecord, post: Rec, right: Right): boolean {
  // Site managers act on every board.
  if (isManager(user)) return true
  if (right.author && Number(authorOf(post)) === Number(user.uid)) return true
  return roleOf(world, Number(user.uid), post.section) >= right.role
}

type Act = (ctx: ApiCtx, post: Rec, user: UserRecord) => ReturnType<ApiHandler>

/** A call on one post (`id`), refused without a session, a post or the right. */
function onPost(right: Right, act: Act, only: (post: Rec) => boolean = () => true): ApiHandler {
  return (ctx) => {
    if (!ctx.user) return ctx.fail(SIGNED_OUT)
    const post = ctx.world.list('posts').find((p) => String(p.id) === text(ctx.params.id) && only(p))
    if (!post) return ctx.fail(only === isDraft ? TEXTS.noDraft : TEXTS.noPost)
    if (!may(ctx.world, ctx.user, post, right)) return ctx.fail(TEXTS.notAllowed)
    return act(ctx, post, ctx.user)
  }
}

/** A flag set to one of its values; each value with its own answer text. */
function setFlag(field: string, answers: Record<string, string>, right: Right = RIGHTS.flag): ApiHandler {
  return onPost(right, (ctx, post) => {
    const value = text(ctx.params.type)
    const said = answers[value]
    if (said === undefined) return ctx.fail(TEXTS.badValue)
    post[field] = Number(value)
    return ctx.ok(null, said)
  })
}

function remove(ctx: ApiCtx, post: Rec): ReturnType<ApiHandler> {
  const posts = ctx.world.list('posts')
  posts.splice(posts.indexOf(post), 1)
  return ctx.ok(null, TEXTS.deleted)
}

const moderation: RouteModule = {
  successCode: 1,
  api: {
    'forum/postDelete': onPost(RIGHTS.delete, remove),
    'forum/draftDelete': onPost(RIGHTS.delete, remove, isDraft),
    'forum/postRecommend': setFlag('isrecommend', { 1: TEXTS.recommended, 0: TEXTS.unrecommended }),
    'forum/postTop': setFlag('isTop', { 1: TEXTS.topped, 2: TEXTS.toppedSite, 0: TEXTS.untopped }),
    'forum/postSwiper': setFlag('isswiper', { 1: TEXTS.swiper, 0: TEXTS.unswiper }),
    'forum/postLock': setFlag('status', { 2: TEXTS.locked, 1: TEXTS.unlocked }, RIGHTS.lock),
    'forum/postReview': onPost(RIGHTS.lock, (ctx, post) => {
      const verdict = text(ctx.params.type)
      if (verdict === '1') {
        post.status = 1
        return ctx.ok(null, TEXTS.passed)
      }
      if (verdict !== '0') return ctx.fail(TEXTS.badValue)
      post.rejected = 1
      return ctx.ok(null, TEXTS.rejected)
    }),
    'forum/postTransfer': onPost(RIGHTS.transfer, (ctx, post) => {
      const board = ctx.world.list('boards').find((b) => String(b.id) === text(ctx.params.section))
      if (!board) return ctx.fail(TEXTS.noBoard)
      post.section = board.id
      post.sectionJson = { id: board.id, name: board.name, slug: board.slug }
      return ctx.ok(null, TEXTS.moved)
    }),
    'forum/draftList': ({ world, user, params, hub, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const drafts = world.list('posts')
        .filter((p) => isDraft(p) && Number(p.rejected) !== 1 && Number(authorOf(p)) === Number(user.uid))
      return ok(page(drafts, {}, { ...params, order: 'created' }).map((p) => forViewer(world, user, p, hub)))
    },
  },
  acts: {
    // The notice after a moderator's deletion; nobody reads its reply.
    glyremove: ({ params, say }) => {
      say?.(`post ${text(params.id)} deleted by a moderator`)
      return {}
    },
  },
}

export default moderation
