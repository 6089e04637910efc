// Moments: the lists, one moment, publishing, editing, deleting and likes.
//
// What depends on the viewer is worked out per request: `isLikes` from the
// `spaceLikes` collection {id, uid, sid}, `isFollow` and the remark name from
// `follows`. A private moment (`onlyMe` 1) is seen by its author only; one
// waiting for review (`status` 0) or locked (2) by its author and the site
// managers, who review, lock, unlock and delete moments. A forward keeps the
// forwarded moment's id in `toid`; its `forwardJson` is read from the world
// each time, with id 0 once that moment is gone.
import type { Params } from '../http'
import type { Rec, UserRecord, World } from '../world'
import { checkKaptcha } from './accounts'
import { filterOf, followedBy, jsonObjectOf, page, TEXTS as FEED_TEXTS } from './feeds'
import { shownName, withShownPerson, type Presence } from './people'
import { nextId, relationOf } from './posts'
import { isManager, manager } from './rights'
import type { ApiCtx, ApiHandler, RouteModule } from './types'
import { SIGNED_OUT } from './users'

/**
 * `noSpace` also answers for a moment the viewer may not see, so a refusal does not tell a hidden
 * moment from an absent one.
 */
export const TEXTS = {
  published: '发布成功',
  saved: '修改成功',
  deleted: '删除成功',
  liked: '点赞成功',
  unliked: '取消点赞成功',
  noSpace: '动态不存在',
  notYours: '只能操作自己的动态',
  passed: '审核通过',
  notWaiting: '该动态不在待审核状态',
  locked: '锁定成功',
  unlocked: '已解除锁定',
  badLock: '该动态不能进行此操作',
  empty: '请输入动态内容',
  noVideo: '请先添加视频',
  badParams: '参数格式错误',
} as const

/**
 * Joins several pictures in one `pic` string: `x||y` holds two.
 */
const SEPARATOR = '||'
/**
 * Any other type is refused by `draftOf`. Type 0 needs a text or a picture, 2 is a forward and
 * names its target in `toid`, and 4 needs its video in `pic`.
 */
const TYPES = new Set([0, 2, 4])

const spacesOf = (world: World): Rec[] => world.list('spaces')
/**
 * Ids are compared as text, so a stored number 12 matches the `"12"` of a query string.
 */
const findSpace = (world: World, id: unknown): Rec | undefined => spacesOf(world).find((s) => String(s.id) === String(id))
/**
 * Without a usable author the result is NaN, which equals nothing, so such a moment belongs to no
 * user.
 */
const authorOf = (s: Rec): number => Number(s.userJson && typeof s.userJson === 'object' ? s.userJson.uid : NaN)
const isOwn = (s: Rec, user: UserRecord | undefined): boolean => !!user && authorOf(s) === Number(user.uid)

/** Whether this viewer may see the moment at all. */
function visible(s: Rec, user: UserRecord | undefined): boolean {
  // Must come first: the author sees their own moment whether it is private, waiting or locked.
  if (isOwn(s, user)) return true
  // Stands before the manager check, so a private moment stays hidden from managers too.
  if (Number(s.onlyMe) === 1) return false
  const status = Number(s.status)
  // A status other than 0, 1 or 2, or a missing one (NaN), leaves the moment visible to its author
  // alone.
  return status === 1 || ((status === 0 || status === 2) && isManager(user))
}

/**
 * A moment without `toid` keeps whatever `forwardJson` it was stored with, often none. With `toid`
 * the target is looked up on each read, so an edit of the forwarded moment shows in its forwards.
 */
function forwardOf(world: World, s: Rec): Rec | undefined {
  if (s.toid === undefined) return s.forwardJson as Rec | undefined
  const target = findSpace(world, s.toid)
  if (!target) return { id: 0, text: '', pic: '', username: '' }
  const author = world.user(authorOf(target))
  return { id: target.id, text: target.text ?? '', pic: target.pic ?? '', username: author ? shownName(author) : '' }
}

/** A moment as this viewer sees it, its author as the user record says now. */
export function spaceForViewer(world: World, viewer: UserRecord | undefined, s: Rec, presence: Presence): Rec {
  const relation = relationOf(world, viewer, authorOf(s))
  // Both ids are converted before comparing, since a seed or a request may hold them as text or as
  // numbers.
  const liked = viewer ? world.list('spaceLikes').some((l) => Number(l.uid) === Number(viewer.uid) && String(l.sid) === String(s.id)) : false
  const userJson = { ...withShownPerson(world, presence, s.userJson, authorOf(s)), fanNickname: relation.fanNickname }
  // Copies the record, because the viewer's fields must not end up in the stored moment that
  // others read.
  const out: Rec = { ...s, isLikes: liked ? 1 : 0, isFollow: relation.isFollow, userJson }
  const forward = forwardOf(world, s)
  if (forward) out.forwardJson = forward
  return out
}

/**
 * Builds a list handler around `scope`, which picks the records. A null from `scope` means that a
 * sign-in is needed, which is not the same as an empty list. The filter is checked first, so a bad
 * one is refused even when signed out.
 */
function listOf(scope: (ctx: ApiCtx, records: Rec[]) => Rec[] | null): ApiHandler {
  return (ctx) => {
    const filter = filterOf(ctx.params)
    if (!filter) return ctx.fail(FEED_TEXTS.badFilter)
    const scoped = scope(ctx, spacesOf(ctx.world))
    if (!scoped) return ctx.fail(SIGNED_OUT)
    // A search text (`searchKey`) keeps the moments whose text holds it.
    const key = text(ctx.params.searchKey).trim()
    const records = key === '' ? scoped : scoped.filter((s) => text(s.text).includes(key))
    // Pages first and dresses the records afterwards, so the like and follow lookups run for the
    // page's moments and not for the whole list.
    return ctx.ok(page(records, filter, ctx.params).map((s) => spaceForViewer(ctx.world, ctx.user, s, ctx.hub)))
  }
}

const nowSeconds = (): number => Math.floor(Date.now() / 1000)
/**
 * Numbers become their digits and anything else becomes an empty string, so callers can trim and
 * compare without a type check.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The captcha a write must pass while the site asks for one (`admin.verifyLevel` above 1); null when it passes. */
function captchaRefusal(world: World, params: Params): string | null {
  // Written as a negated `> 1` so that a missing level counts as no captcha: it becomes NaN, and
  // no comparison with NaN is true.
  if (!(Number((world.data.admin as unknown as Rec)?.verifyLevel) > 1)) return null
  return checkKaptcha(world, text(params.verifyCode).trim(), true)
}

interface Draft {
  type: number
  text: string
  pic: string
  onlyMe: number
  toid?: number
}

/**
 * Returns the refusal message as a string when the fields do not make a moment; callers tell the
 * two results apart with `typeof`. A missing type counts as 0, and any `onlyMe` other than 1 as
 * public.
 */
function draftOf(params: Params): Draft | string {
  const fields = jsonObjectOf(params.params)
  if (!fields) return TEXTS.badParams
  const type = Number(fields.type ?? 0)
  if (!TYPES.has(type)) return TEXTS.badParams
  const draft: Draft = { type, text: text(fields.text), pic: text(fields.pic), onlyMe: Number(fields.onlyMe) === 1 ? 1 : 0 }
  if (type === 2) draft.toid = Number(fields.toid)
  if (type === 4 && draft.pic === '') return TEXTS.noVideo
  // A forward is not held to this rule and may go out without words of its own.
  if (type === 0 && draft.text.trim() === '' && draft.pic === '') return TEXTS.empty
  return draft
}

function contentOf(draft: Draft): Rec {
  const out: Rec = { type: draft.type, text: draft.text, pic: draft.pic, onlyMe: draft.onlyMe }
  // `x||y` gives two images. Splitting an empty `pic` gives one empty string, which the filter
  // drops. The field is set for the other types as well, so an edit leaves no old images behind.
  out.images = draft.type === 0 ? draft.pic.split(SEPARATOR).filter((u) => u !== '') : []
  return out
}

const spaces: RouteModule = {
  successCode: 1,
  api: {
    'space/spaceList': listOf(({ user }, all) => all.filter((s) => visible(s, user))),
    'space/followSpace': listOf(({ world, user }, all) => {
      if (!user) return null
      const followed = followedBy(world, Number(user.uid))
      // The set holds user ids as text, hence the `String`. Following an author does not open
      // their private moments.
      return all.filter((s) => followed.has(String(authorOf(s))) && visible(s, user))
    }),
    // One's own moments in every state, newest first.
    'space/myFollowSpace': (ctx) => {
      if (!ctx.user) return ctx.fail(SIGNED_OUT)
      const own = spacesOf(ctx.world).filter((s) => isOwn(s, ctx.user))
      // `order` comes after the spread, so it overrides the one in the request.
      const shown = page(own, {}, { ...ctx.params, order: 'created' })
      return ctx.ok(shown.map((s) => spaceForViewer(ctx.world, ctx.user, s, ctx.hub)))
    },
    'space/spaceInfo': ({ world, user, params, hub, ok, fail }) => {
      const s = findSpace(world, params.id)
      if (!s || !visible(s, user)) return fail(TEXTS.noSpace)
      return ok(spaceForViewer(world, user, s, hub))
    },
    'space/addSpace': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const draft = draftOf(params)
      if (typeof draft === 'string') return fail(draft)
      const target = draft.type === 2 ? findSpace(world, draft.toid) : undefined
      if (draft.type === 2 && (!target || !visible(target, user))) return fail(TEXTS.noSpace)
      // Checked last, so a draft refused for its content or its target never reaches the captcha.
      const refusal = captchaRefusal(world, params)
      if (refusal) return fail(refusal)
      const list = spacesOf(world)
      const record: Rec = {
        id: nextId(list), ...contentOf(draft), likes: 0, forward: 0, created: nowSeconds(), status: 1,
        userJson: { uid: user.uid, name: user.name, avatar: user.avatar },
      }
      if (target) {
        record.toid = target.id
        // `target` is the stored record itself, so this raises the count in place; a missing count
        // starts from 0.
        target.forward = (Number(target.forward) || 0) + 1
      }
      world.merge({ spaces: [record] })
      return ok({ id: record.id }, TEXTS.published)
    },
    'space/editSpace': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const fields = jsonObjectOf(params.params)
      // The id may come inside the JSON fields or beside them; the one inside wins.
      const s = findSpace(world, fields?.id ?? params.id)
      if (!s) return fail(TEXTS.noSpace)
      if (!isOwn(s, user)) return fail(TEXTS.notYours)
      // The stored type and target replace the ones sent, so an edit cannot turn a moment into
      // another kind. The fields become text again because `draftOf` parses them itself.
      const draft = draftOf({ ...params, params: JSON.stringify({ ...fields, type: s.type, toid: s.toid }) })
      if (typeof draft === 'string') return fail(draft)
      // Writes into the stored record, leaving its id, likes, creation time and status as they
      // were.
      Object.assign(s, contentOf(draft), { type: s.type })
      return ok(null, TEXTS.saved)
    },
    'space/spaceDelete': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const s = findSpace(world, params.id)
      if (!s) return fail(TEXTS.noSpace)
      if (!isOwn(s, user) && !isManager(user)) return fail(TEXTS.notYours)
      const list = spacesOf(world)
      // Removes the record from the array in place, which is what takes it out of the world.
      list.splice(list.indexOf(s), 1)
      return ok(null, TEXTS.deleted)
    },
    'space/spaceReview': manager(({ world, params, ok, fail }) => {
      const s = findSpace(world, params.id)
      if (!s) return fail(TEXTS.noSpace)
      if (Number(s.status) !== 0) return fail(TEXTS.notWaiting)
      s.status = 1
      return ok(null, TEXTS.passed)
    }),
    // `type` 1 locks a published moment, 0 unlocks a locked one.
    'space/spaceLock': manager(({ world, params, ok, fail }) => {
      const s = findSpace(world, params.id)
      if (!s) return fail(TEXTS.noSpace)
      const lock = text(params.type) === '1'
      // Anything but 1 or 0 is refused here; otherwise a missing `type` would be taken for an
      // unlock.
      if (!lock && text(params.type) !== '0') return fail(TEXTS.badParams)
      // Locking needs status 1 and unlocking needs 2. A waiting moment (0) fits neither, so an
      // unlock cannot stand in for the review.
      if (Number(s.status) !== (lock ? 1 : 2)) return fail(TEXTS.badLock)
      s.status = lock ? 2 : 1
      return ok(null, lock ? TEXTS.locked : TEXTS.unlocked)
    }),
    // A toggle: a like the viewer gave is taken back.
    'space/spaceLikes': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const s = findSpace(world, params.id)
      if (!s || !visible(s, user)) return fail(TEXTS.noSpace)
      const likes = world.list('spaceLikes')
      const given = likes.find((l) => Number(l.uid) === Number(user.uid) && String(l.sid) === String(s.id))
      if (given) {
        likes.splice(likes.indexOf(given), 1)
        // The count is kept apart from the like records, and a seed may set one without the other,
        // so it is held at 0 or above.
        s.likes = Math.max(0, (Number(s.likes) || 0) - 1)
        return ok(null, TEXTS.unliked)
      }
      world.merge({ spaceLikes: [{ id: nextId(likes), uid: user.uid, sid: s.id }] })
      // Moves the stored count by one instead of counting records: a seeded 7 with no records must
      // become 8, not 1.
      s.likes = (Number(s.likes) || 0) + 1
      return ok(null, TEXTS.liked)
    },
  },
}

export default spaces
