// The site managers' moderation of articles and comments: reviewing an
// article (publish or reject with a reason), its recommendation, pinning and
// carousel flags, and reviewing and deleting comments under articles and
// under board posts. Articles and article comments answer site managers (the
// flags administrators alone); a post comment also answers a role holder of
// the post's board: role 1 and up reviews, 2 and up deletes.
//
// Collections: `contents` (a rejected article keeps its reason in
// `rejectText`), `comments` (status "waiting" | "approved"), `postComments`
// (status 0 awaiting review, 1 or missing published; `forumid` the post).
import type { Rec, World } from '../world'
import { administrator, managesBoard, manager, NO_RIGHT } from './rights'
import type { ApiCtx, ApiHandler, RouteModule } from './types'
import { SIGNED_OUT } from './users'

export const TEXTS = {
  noContent: '文章不存在',
  notWaiting: '该文章不在待审核状态',
  badType: '参数错误',
  published: '审核通过',
  rejected: '已拒绝该文章',
  flagOn: '设置成功',
  flagOff: '已取消',
  noComment: '评论不存在',
  commentNotWaiting: '该评论不在待审核状态',
  commentPassed: '审核成功',
  deleted: '删除成功',
} as const

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const same = (a: unknown, b: unknown): boolean => text(a) !== '' && text(a) === text(b)

const contentOf = (world: World, key: unknown): Rec | undefined => world.list('contents').find((c) => same(c.cid, key))

/** A post comment's review state: a missing one counts as published. */
export const postCommentStatus = (c: Rec): number => (c.status === undefined || c.status === null || c.status === '' ? 1 : Number(c.status))

/** The board of the post a comment is under. */
export function boardOfPostComment(world: World, c: Rec): unknown {
  return world.list('posts').find((p) => same(p.id, c.forumid))?.section
}

function audit(ctx: ApiCtx) {
  const content = contentOf(ctx.world, ctx.params.key)
  if (!content) return ctx.fail(TEXTS.noContent)
  const type = text(ctx.params.type)
  if (type !== '0' && type !== '1') return ctx.fail(TEXTS.badType)
  if (content.status !== 'waiting') return ctx.fail(TEXTS.notWaiting)
  if (type === '0') {
    content.status = 'publish'
    return ctx.ok(null, TEXTS.published)
  }
  content.status = 'reject'
  content.rejectText = text(ctx.params.text)
  return ctx.ok(null, TEXTS.rejected)
}

/** One of an article's 0/1 flags, set by `type` (1 on, 0 off). */
function flag(field: 'isrecommend' | 'istop' | 'isswiper'): ApiHandler {
  return administrator((ctx) => {
    const content = contentOf(ctx.world, ctx.params.key)
    if (!content) return ctx.fail(TEXTS.noContent)
    const type = text(ctx.params.type)
    if (type !== '0' && type !== '1') return ctx.fail(TEXTS.badType)
    content[field] = Number(type)
    return ctx.ok(null, type === '1' ? TEXTS.flagOn : TEXTS.flagOff)
  })
}

function commentOf(world: World, key: unknown): Rec | undefined {
  return world.list('comments').find((c) => same(c.coid, key))
}

/** Takes a record out of its collection and one off its parent's comment count. */
function removeComment(world: World, collection: string, comment: Rec, parent: Rec | undefined): void {
  world.data[collection] = world.list(collection).filter((c) => c !== comment)
  if (parent) parent.commentsNum = Math.max(0, (Number(parent.commentsNum) || 0) - 1)
}

/** A call on one post comment (`id`), for site managers and holders of `role` on its post's board. */
function onPostComment(role: number, act: (ctx: ApiCtx, comment: Rec) => ReturnType<ApiHandler>): ApiHandler {
  return (ctx) => {
    if (!ctx.user) return ctx.fail(SIGNED_OUT)
    const comment = ctx.world.list('postComments').find((c) => same(c.id, ctx.params.id))
    if (!comment) return ctx.fail(TEXTS.noComment)
    if (!managesBoard(ctx.world, ctx.user, boardOfPostComment(ctx.world, comment), role)) return ctx.fail(NO_RIGHT)
    return act(ctx, comment)
  }
}

const contentAdmin: RouteModule = {
  successCode: 1,
  api: {
    'contents/contentsAudit': manager(audit),
    'contents/toRecommend': flag('isrecommend'),
    'contents/addTop': flag('istop'),
    'contents/addSwiper': flag('isswiper'),
    'comments/commentsAudit': manager((ctx) => {
      const comment = commentOf(ctx.world, ctx.params.key)
      if (!comment) return ctx.fail(TEXTS.noComment)
      if (comment.status !== 'waiting') return ctx.fail(TEXTS.commentNotWaiting)
      comment.status = 'approved'
      return ctx.ok(null, TEXTS.commentPassed)
    }),
    'comments/commentsDelete': manager((ctx) => {
      const comment = commentOf(ctx.world, ctx.params.key)
      if (!comment) return ctx.fail(TEXTS.noComment)
      removeComment(ctx.world, 'comments', comment, contentOf(ctx.world, comment.cid))
      return ctx.ok(null, TEXTS.deleted)
    }),
    'forum/postCommentReview': onPostComment(1, (ctx, comment) => {
      if (postCommentStatus(comment) !== 0) return ctx.fail(TEXTS.commentNotWaiting)
      comment.status = 1
      return ctx.ok(null, TEXTS.commentPassed)
    }),
    'forum/postCommentDelete': onPostComment(2, (ctx, comment) => {
      const post = ctx.world.list('posts').find((p) => same(p.id, comment.forumid))
      removeComment(ctx.world, 'postComments', comment, post)
      return ctx.ok(null, TEXTS.deleted)
    }),
  },
}

export default contentAdmin
