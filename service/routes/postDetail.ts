// One post as its detail page reads it, its board, its comments and
// rewards, bookmarks and the author's online state.
//
// Collections: `postComments` {id, forumid, uid, text, pic, parent,
// created, status (0 awaiting review; missing: published)}, `postRewards` {id, pid, uid, num, created}, `postMarks` {id,
// uid, pid}. A captcha is asked of comments while `admin.verifyLevel` is
// above 1.
//
// Gated content never leaves the service for a reader who may not see it:
// a reader a board gate keeps out gets no body and no pictures, a reader who
// has not commented gets the hidden blocks empty and a non-member the member
// blocks empty (the markers stay, so the app shows its notices), and the
// author's phone goes only to verified readers.
import type { Rec, UserRecord, World } from '../world'
import { checkKaptcha } from './accounts'
import { boardForViewer } from './boardFollows'
import { boardOfPostComment, postCommentStatus } from './contentAdmin'
import { threaded } from './commentThreads'
import { filterOf, page, TEXTS as FEED_TEXTS } from './feeds'
import { isDraft } from './moderation'
import { shownPerson, type Presence } from './people'
import { forViewer, nextId, publicRecord } from './posts'
import { managesBoard } from './rights'
import type { ApiCtx, RouteModule } from './types'
import { SIGNED_OUT } from './users'

export const TEXTS = {
  noPost: '帖子不存在',
  noBoard: '栏屏不存在',
  marked: '收藏成功',
  unmarked: '已取消收藏',
  commented: '评论成功',
  emptyComment: '评论内容不能为空',
  rewarded: '打赏成功',
  badAmount: '打赏数额错误',
  tooPoor: '余额不足',
  online: '用户在线',
  offline: '用户不在线',
} as const

/** Experience points of level 4, which the "lv4" boards ask for. */
const LEVEL4_EXPERIENCE = 200
const COMMENT_MAX = 100

/** A user's public fields as this viewer sees them beside a record, with the name they go by; a gone account keeps only its uid. */
export function publicUser(world: World, viewer: UserRecord | undefined, uid: unknown, presence: Presence): Rec {
  const user = world.user(Number(uid))
  const shown = shownPerson(world, presence, uid)
  return user ? { ...publicRecord(world, viewer, user), ...shown } : shown
}

const now = (): number => Math.floor(Date.now() / 1000)
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function collection(world: World, name: string): Rec[] {
  if (!Array.isArray(world.data[name])) world.data[name] = []
  return world.data[name] as Rec[]
}

function postOf(world: World, id: unknown): Rec | undefined {
  return world.list('posts').find((p) => String(p.id) === text(id))
}

function authorOf(post: Rec): unknown {
  return post.authorId ?? (post.userJson && typeof post.userJson === 'object' ? post.userJson.uid : undefined)
}

/** Whether a board lets this reader read its posts. */
export function opensBoard(board: Rec | undefined, reader: UserRecord | undefined): boolean {
  const slug = board?.slug
  if (slug !== 'vip' && slug !== 'lv4') return true
  if (!reader) return false
  return slug === 'vip' ? Number(reader.isvip) > 0 : Number(reader.experience) >= LEVEL4_EXPERIENCE
}

const hasCommented = (world: World, uid: number, postId: unknown): boolean =>
  world.list('postComments').some((c) => Number(c.uid) === uid && String(c.forumid) === String(postId))

/** The body as this reader may have it. */
export function gatedText(body: string, opens: { hidden: boolean; member: boolean }): string {
  let out = body
  if (!opens.hidden) out = out.replace(/\[hide\][\s\S]*?\[\/hide\]/g, '[hide][/hide]')
  if (!opens.member) out = out.replace(/\[vip\][\s\S]*?\[\/vip\]/g, '[vip][/vip]')
  return out
}

/** A post as this reader sees it on its detail page. */
export function postForReader(world: World, reader: UserRecord | undefined, post: Rec, presence: Presence): Rec {
  const author = Number(authorOf(post))
  const board = world.list('boards').find((b) => String(b.id) === String(post.section))
  const mine = reader !== undefined && Number(reader.uid) === author
  const out: Rec = forViewer(world, reader, post, presence)
  if (!mine && !opensBoard(board, reader)) {
    out.text = ''
    out.images = []
    out.videos = []
  } else if (!mine) {
    out.text = gatedText(text(post.text), {
      hidden: reader !== undefined && hasCommented(world, Number(reader.uid), post.id),
      member: reader !== undefined && Number(reader.isvip) > 0,
    })
  }
  const userJson: Rec = { ...(out.userJson ?? {}) }
  if (!mine && Number(reader?.smrz) !== 1) userJson.phone = ''
  out.userJson = userJson
  const marked = reader ? world.list('postMarks').some((m) => Number(m.uid) === Number(reader.uid) && String(m.pid) === String(post.id)) : false
  return { ...out, isMark: marked ? 1 : 0 }
}

function boardInfo(world: World, viewer: UserRecord | undefined, board: Rec, presence: Presence): Rec {
  const moderators = world.list('purviews')
    .filter((p) => String(p.section) === String(board.id) && Number(p.purview) > 0)
    .map((p) => ({ id: p.id, uid: p.uid, purview: Number(p.purview), userJson: publicUser(world, undefined, p.uid, presence) }))
  return { ...boardForViewer(world, viewer?.uid, board), moderators }
}

/** The list form shared by comments and rewards: the filter must be a JSON object; without an order the records' own. */
function listed(ctx: ApiCtx, records: Rec[], order?: string) {
  const filter = filterOf(ctx.params)
  if (!filter) return ctx.fail(FEED_TEXTS.badFilter)
  return ctx.ok(page(records, filter, { ...ctx.params, order }))
}

const postDetail: RouteModule = {
  successCode: 1,
  api: {
    'forum/postInfo': (ctx) => {
      const post = postOf(ctx.world, ctx.params.id)
      // A draft is its author's: to anyone else it does not exist.
      if (!post || (isDraft(post) && Number(ctx.user?.uid) !== Number(authorOf(post)))) return ctx.fail(TEXTS.noPost)
      return ctx.ok(postForReader(ctx.world, ctx.user, post, ctx.hub))
    },
    'forum/sectionInfo': ({ world, user, params, hub, ok, fail }) => {
      const board = world.list('boards').find((b) => String(b.id) === text(params.id))
      return board ? ok(boardInfo(world, user, board, hub)) : fail(TEXTS.noBoard)
    },
    'forum/postMark': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const post = postOf(world, params.id)
      if (!post) return fail(TEXTS.noPost)
      const marks = collection(world, 'postMarks')
      const at = marks.findIndex((m) => Number(m.uid) === Number(user.uid) && String(m.pid) === String(post.id))
      if (text(params.type) === '1') {
        if (at < 0) marks.push({ id: nextId(marks), uid: user.uid, pid: post.id })
        return ok(null, TEXTS.marked)
      }
      if (at >= 0) marks.splice(at, 1)
      return ok(null, TEXTS.unmarked)
    },
    'websoketApi/checkOnline': ({ user, params, hub, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      return hub.isOnline(Number(params.targetUserId)) ? ok(null, TEXTS.online) : fail(TEXTS.offline)
    },
    'forum/postCommentList': (ctx) => {
      const key = text(ctx.params.searchKey).trim()
      // A comment waiting for review goes only to those who may review it.
      const shown = ctx.world.list('postComments').filter((c) => (key === '' || text(c.text).includes(key))
        && (postCommentStatus(c) !== 0 || managesBoard(ctx.world, ctx.user, boardOfPostComment(ctx.world, c), 1)))
      const rows = threaded(shown, 'id').map((c) => {
        const post = postOf(ctx.world, c.forumid)
        return {
          ...c, status: postCommentStatus(c), postJson: { id: c.forumid, title: post ? text(post.title) : '' },
          userJson: publicUser(ctx.world, ctx.user, c.uid, ctx.hub),
        }
      })
      return listed(ctx, rows)
    },
    'forum/postComments': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const post = postOf(world, params.postid)
      if (!post) return fail(TEXTS.noPost)
      const body = text(params.text).slice(0, COMMENT_MAX)
      const pic = text(params.pic)
      if (body.trim() === '' && pic === '') return fail(TEXTS.emptyComment)
      if (Number((world.data.admin as unknown as Rec).verifyLevel) > 1) {
        const wrong = checkKaptcha(world, text(params.verifyCode), true)
        if (wrong) return fail(wrong)
      }
      const comments = collection(world, 'postComments')
      comments.push({ id: nextId(comments), forumid: post.id, uid: user.uid, text: body, pic, parent: Number(params.parent) || 0, created: now() })
      post.commentsNum = (Number(post.commentsNum) || 0) + 1
      return ok(null, TEXTS.commented)
    },
    'forum/postRewardList': (ctx) => {
      const rows = ctx.world.list('postRewards')
        .filter((r) => String(r.pid) === text(ctx.params.id))
        .map((r) => ({ ...r, userJson: publicUser(ctx.world, ctx.user, r.uid, ctx.hub) }))
      return listed(ctx, rows, 'created')
    },
    // Whole units of the site currency move from the giver to the author.
    'forum/postReward': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const post = postOf(world, params.id)
      if (!post) return fail(TEXTS.noPost)
      const num = Number(params.num)
      if (!Number.isInteger(num) || num <= 0) return fail(TEXTS.badAmount)
      if ((Number(user.assets) || 0) < num) return fail(TEXTS.tooPoor)
      user.assets = (Number(user.assets) || 0) - num
      const author = world.user(Number(authorOf(post)))
      if (author) author.assets = (Number(author.assets) || 0) + num
      const rewards = collection(world, 'postRewards')
      rewards.push({ id: nextId(rewards), pid: post.id, uid: user.uid, num, created: now() })
      return ok(null, TEXTS.rewarded)
    },
  },
  acts: {
    // Notices after a comment or a reward; nobody reads their reply.
    pinglun: () => ({}),
    dashang: () => ({}),
  },
}

export default postDetail
