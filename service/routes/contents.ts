// One article as its detail page reads it, its comments, the reader's log
// of likes, rewards and favourites, and the author's and site managers'
// changes to it.
//
// Collections: `contents` (the articles), `comments` {coid, cid, authorId,
// author, avatar, text, pic, parent, status, created}, `userlogs` {id, uid,
// cid, type "likes" | "reward" | "mark", num?, text?, created}. The site's
// captcha level and the author-delete switch are `admin.verifyLevel` and
// `admin.allowDelete` (the test control /__test/contentConfig sets them).
//
// Hidden blocks reach only readers who have commented on the article and
// member blocks only members; others get the blocks empty, with the markers
// kept so the app shows its notices.
import type { Rec, UserRecord, World } from '../world'
import { checkKaptcha } from './accounts'
import { threaded } from './commentThreads'
import { filterOf, page, TEXTS as FEED_TEXTS } from './feeds'
import { shownName, shownPerson, withShownPerson, type Presence } from './people'
import { gatedText, publicUser } from './postDetail'
import { isManager } from './rights'
import { nextId } from './posts'
import type { ApiCtx, RouteModule } from './types'
import { SIGNED_OUT } from './users'

export const TEXTS = {
  noContent: '文章不存在',
  commented: '评论成功',
  emptyComment: '评论内容不能为空',
  liked: '点赞成功',
  rewarded: '打赏成功',
  badAmount: '打赏数额错误',
  tooPoor: '用户资产不足,请前往充值！',
  marked: '收藏成功',
  unmarked: '已取消收藏',
  noLog: '记录不存在',
  badLog: '参数错误',
  fieldsSet: '设置成功',
  deleted: '删除成功',
  noRight: '你没有权限',
} as const

const COMMENT_MAX = 100

const now = (): number => Math.floor(Date.now() / 1000)
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function collection(world: World, name: string): Rec[] {
  if (!Array.isArray(world.data[name])) world.data[name] = []
  return world.data[name] as Rec[]
}

const adminRec = (world: World): Rec => world.data.admin as unknown as Rec

/** The membership terms (shop/vipInfo): the VIP discount, the price of a day and the units per yuan; seedable under `admin.vip`. */
export function vipTerms(world: World): { vipDiscount: unknown; vipPrice: unknown; scale: unknown } {
  const vip = (adminRec(world).vip ?? {}) as Rec
  return { vipDiscount: vip.vipDiscount ?? 0.8, vipPrice: vip.vipPrice ?? 1000, scale: vip.scale ?? 100 }
}

/** The site's comment captcha level and whether authors may delete their articles. */
export function contentConfigOf(world: World): { verifyLevel: number; allowDelete: number } {
  const admin = adminRec(world)
  return { verifyLevel: Number(admin.verifyLevel) || 0, allowDelete: admin.allowDelete === undefined ? 1 : Number(admin.allowDelete) || 0 }
}

/** The test control: sets either value; answers both. */
export function setContentConfig(world: World, params: Rec): Rec {
  const admin = adminRec(world)
  if (params.verifyLevel !== undefined) admin.verifyLevel = Number(params.verifyLevel) || 0
  if (params.allowDelete !== undefined) admin.allowDelete = Number(params.allowDelete) || 0
  return { ok: true, ...contentConfigOf(world) }
}

function contentOf(world: World, key: unknown): Rec | undefined {
  const k = text(key)
  if (k === '') return undefined
  return world.list('contents').find((c) => String(c.cid) === k) ?? world.list('contents').find((c) => c.slug === k)
}

const hasCommented = (world: World, uid: number, cid: unknown): boolean =>
  world.list('comments').some((c) => Number(c.authorId) === uid && String(c.cid) === String(cid))

/** An article with its author as the user record says now. */
export function withAuthorInfo(world: World, presence: Presence, content: Rec): Rec {
  return { ...content, authorInfo: withShownPerson(world, presence, content.authorInfo, content.authorId) }
}

/** A comment on an article with its writer's name and avatar as the user record says now. */
function commentShown(world: World, presence: Presence, comment: Rec): Rec {
  const writer = shownPerson(world, presence, comment.authorId)
  const content = contentOf(world, comment.cid)
  return { ...comment, author: writer.name, avatar: writer.avatar, contenTitle: content ? text(content.title) : '' }
}

/** The article as this reader may have it. */
export function contentForReader(world: World, reader: UserRecord | undefined, content: Rec, presence: Presence): Rec {
  return {
    ...withAuthorInfo(world, presence, content),
    text: gatedText(text(content.text), {
      hidden: reader !== undefined && hasCommented(world, Number(reader.uid), content.cid),
      member: reader !== undefined && Number(reader.isvip) > 0,
    }),
  }
}

function paramsOf(ctx: ApiCtx): Rec | null {
  const raw = ctx.params.params
  if (typeof raw !== 'string') return null
  try {
    const value: unknown = JSON.parse(raw)
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : null
  } catch {
    return null
  }
}

function addLog(ctx: ApiCtx) {
  const { world, user, ok, fail } = ctx
  if (!user) return fail(SIGNED_OUT)
  const log = paramsOf(ctx)
  if (!log) return fail(TEXTS.badLog)
  const content = contentOf(world, log.cid)
  if (!content) return fail(TEXTS.noContent)
  const logs = collection(world, 'userlogs')
  const entry = { id: nextId(logs, 'id'), uid: user.uid, cid: content.cid, type: text(log.type), created: now() }
  switch (entry.type) {
    case 'likes':
      logs.push(entry)
      content.likes = (Number(content.likes) || 0) + 1
      return ok(null, TEXTS.liked)
    case 'reward': {
      const num = Number(log.num)
      if (!Number.isInteger(num) || num <= 0) return fail(TEXTS.badAmount)
      if ((Number(user.assets) || 0) < num) return fail(TEXTS.tooPoor)
      user.assets = (Number(user.assets) || 0) - num
      const author = world.user(Number(content.authorId))
      if (author) author.assets = (Number(author.assets) || 0) + num
      logs.push({ ...entry, num, text: text(log.text) })
      return ok(null, TEXTS.rewarded)
    }
    case 'mark':
      if (!logs.some((l) => l.type === 'mark' && Number(l.uid) === Number(user.uid) && String(l.cid) === String(content.cid))) logs.push(entry)
      return ok(null, TEXTS.marked)
    default:
      return fail(TEXTS.badLog)
  }
}

const contents: RouteModule = {
  successCode: 1,
  api: {
    'contents/contentsInfo': ({ world, user, params, hub, ok, fail }) => {
      const content = contentOf(world, params.key)
      return content ? ok(contentForReader(world, user, content, hub)) : fail(TEXTS.noContent)
    },
    'contents/contentConfig': ({ world, ok }) => ok(contentConfigOf(world)),
    'contents/isCommnet': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      return ok(hasCommented(world, Number(user.uid), params.cid) ? 1 : 0)
    },
    'comments/commentsList': (ctx) => {
      const filter = filterOf(ctx.params)
      if (!filter) return ctx.fail(FEED_TEXTS.badFilter)
      // Comments waiting for review go only to those who review them.
      const reviewer = isManager(ctx.user)
      const key = text(ctx.params.searchKey).trim()
      const all = ctx.world.list('comments')
        .filter((c) => (reviewer || c.status !== 'waiting') && (key === '' || text(c.text).includes(key)))
      // One article's comments in conversation order; a list across articles (a user's comments) newest first.
      const ordered = filter.cid !== undefined
        ? threaded(all, 'coid')
        : [...all].sort((a, b) => (Number(b.created) || 0) - (Number(a.created) || 0) || Number(b.coid) - Number(a.coid))
      return ctx.ok(page(ordered.map((c) => commentShown(ctx.world, ctx.hub, c)), filter, { ...ctx.params, order: undefined }))
    },
    'comments/commentsAdd': (ctx) => {
      const { world, user, params, ok, fail } = ctx
      if (!user) return fail(SIGNED_OUT)
      const sent = paramsOf(ctx)
      if (!sent) return fail(TEXTS.badLog)
      const content = contentOf(world, sent.cid)
      if (!content) return fail(TEXTS.noContent)
      const body = text(sent.text).slice(0, COMMENT_MAX)
      const pic = text(sent.pic)
      if (body.trim() === '' && pic === '') return fail(TEXTS.emptyComment)
      if (contentConfigOf(world).verifyLevel > 1) {
        const wrong = checkKaptcha(world, text(params.verifyCode), true)
        if (wrong) return fail(wrong)
      }
      const comments = collection(world, 'comments')
      comments.push({
        coid: nextId(comments, 'coid'), cid: content.cid, authorId: user.uid, author: shownName(user), avatar: user.avatar,
        text: body, pic, parent: Number(sent.parent) || 0, status: 'approved', created: now(),
      })
      content.commentsNum = (Number(content.commentsNum) || 0) + 1
      return ok(null, TEXTS.commented)
    },
    'userlog/addLog': addLog,
    'userlog/removeLog': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const logs = collection(world, 'userlogs')
      const at = logs.findIndex((l) => String(l.id) === text(params.key) && Number(l.uid) === Number(user.uid))
      if (at < 0) return fail(TEXTS.noLog)
      logs.splice(at, 1)
      return ok(null, TEXTS.unmarked)
    },
    'userlog/isMark': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const mark = world.list('userlogs').find((l) => l.type === 'mark' && Number(l.uid) === Number(user.uid) && String(l.cid) === text(params.cid))
      return ok({ isMark: mark ? 1 : 0, logid: mark ? mark.id : -1 })
    },
    'contents/rewardList': (ctx) => {
      const rows = ctx.world.list('userlogs')
        .filter((l) => l.type === 'reward' && String(l.cid) === text(ctx.params.id))
        .sort((a, b) => (Number(b.created) || 0) - (Number(a.created) || 0) || Number(b.id) - Number(a.id))
        .map((l) => {
          const userJson = publicUser(ctx.world, ctx.user, l.uid, ctx.hub)
          return { ...l, userJson, isvip: userJson.isvip ?? 0, vip: userJson.vip ?? 0 }
        })
      return ctx.ok(page(rows, {}, { ...ctx.params, order: undefined }))
    },
    'contents/setFields': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      if (!isManager(user)) return fail(TEXTS.noRight)
      const content = contentOf(world, params.cid)
      if (!content) return fail(TEXTS.noContent)
      const name = text(params.name)
      const fields = Array.isArray(content.fields) ? (content.fields as Rec[]).filter((f) => f.name !== name) : []
      content.fields = [...fields, { name, strValue: text(params.strvalue) }]
      return ok(null, TEXTS.fieldsSet)
    },
    'contents/contentsDelete': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const content = contentOf(world, params.key)
      if (!content) return fail(TEXTS.noContent)
      const ownDelete = Number(content.authorId) === Number(user.uid) && contentConfigOf(world).allowDelete === 1
      if (!ownDelete && !isManager(user)) return fail(TEXTS.noRight)
      world.data.contents = world.list('contents').filter((c) => c !== content)
      return ok(null, TEXTS.deleted)
    },
    'shop/vipInfo': ({ world, ok }) => ok(vipTerms(world)),
  },
  acts: {
    // Notices after a deletion; nobody reads their reply.
    wzpostremove: () => ({}),
    wzpostmyremove: () => ({}),
  },
}

export default contents
