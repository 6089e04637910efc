// Writing posts: forum/post (a new post of the signed-in author on an
// existing board), forum/edit (a change by the author or a role holder of the
// board) and file/deleteFile (only a picture the caller uploaded). Uploads are
// credited to their uploader through the `uploads` collection {id, uid, name}.
// A write with `isPaid` 1 keeps the post's paid part as a paid-content item
// of the author (shop module), refused as a whole when the price is not whole.
// A draft is its author's alone: a change by its author with `isDraft` 0
// publishes it (its review state stays as the moderators left it), and to
// anyone else it does not exist.
import type { Rec, World } from '../world'
import type { RouteModule } from './types'
import { SIGNED_OUT } from './users'
import { nextId, publicRecord } from './posts'
import { isDraft } from './moderation'
import { keepPaidItem, paidPartOf } from './shop'

export const TEXTS = {
  posted: '发布成功',
  edited: '修改成功',
  emptyText: '内容不可为空',
  noBoard: '栏屏不存在',
  noPost: '帖子不存在',
  notYours: '你没有权限修改该帖子',
  realName: '实名之后才能发布哦~',
  deleted: '删除成功',
  notYourFile: '只能删除自己上传的文件',
} as const

const EMPTY_DOCUMENT = '<p><br></p>'

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

function isEmptyText(v: unknown): boolean {
  const t = text(v).trim()
  return t === '' || t === EMPTY_DOCUMENT
}

function boardOf(world: World, id: unknown): Rec | undefined {
  return world.list('boards').find((b) => String(b.id) === String(id))
}

function imagesOf(v: unknown): string[] {
  return text(v).split(',').map((s) => s.trim()).filter((s) => s !== '')
}

/** Seeded in the admin options as `identifysmPost` 1: only verified users publish. */
function needsRealName(world: World): boolean {
  const options = (world.data.admin as unknown as Rec).options as Rec | undefined
  return Number(options?.identifysmPost) === 1
}

function holdsRole(world: World, uid: number, board: unknown): boolean {
  return world.list('purviews').some((p) => Number(p.uid) === uid && String(p.section) === String(board) && Number(p.purview) > 0)
}

/** Remembers who uploaded a picture (by its served name), so only they may delete it. */
export function creditUpload(world: World, uid: unknown, name: string): void {
  const uploads = world.list('uploads')
  world.merge({ uploads: [{ id: nextId(uploads), uid, name }] })
}

/** The served name at the end of an upload's address, whatever origin the caller saw. */
function uploadName(url: unknown): string {
  const m = /\/upload\/([0-9a-f]+\.[a-z]+)$/.exec(text(url))
  return m ? m[1] : ''
}

const compose: RouteModule = {
  successCode: 1,
  api: {
    'forum/post': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      if (needsRealName(world) && Number(user.smrz) !== 1) return fail(TEXTS.realName)
      if (isEmptyText(params.text)) return fail(TEXTS.emptyText)
      const board = boardOf(world, params.section)
      if (!board) return fail(TEXTS.noBoard)
      const paid = paidPartOf(params)
      if (paid && 'error' in paid) return fail(paid.error)
      const posts = world.list('posts')
      const id = nextId(posts)
      world.merge({
        posts: [{
          id, title: text(params.title), text: text(params.text), isMd: 0, images: imagesOf(params.images), videos: [],
          authorId: user.uid, userJson: publicRecord(world, undefined, user), section: board.id,
          sectionJson: { id: board.id, name: board.name, slug: board.slug }, sid: 0, created: Math.floor(Date.now() / 1000),
          commentsNum: 0, likes: 0, views: 0, forward: 0, isLikes: 0, isMark: 0, isFollow: 0, status: 1, isTop: 0, isrecommend: 0,
        }],
      })
      if (paid) keepPaidItem(world, posts.find((p) => p.id === id)!, paid)
      return ok({ id }, TEXTS.posted)
    },
    'forum/edit': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const post = world.list('posts').find((p) => String(p.id) === String(params.id))
      const mine = post !== undefined && Number(post.authorId) === Number(user.uid)
      if (!post || (isDraft(post) && !mine)) return fail(TEXTS.noPost)
      if (!mine && !holdsRole(world, Number(user.uid), post.section)) return fail(TEXTS.notYours)
      if (isEmptyText(params.text)) return fail(TEXTS.emptyText)
      const board = boardOf(world, params.section)
      if (!board) return fail(TEXTS.noBoard)
      const paid = paidPartOf(params)
      if (paid && 'error' in paid) return fail(paid.error)
      if (paid) keepPaidItem(world, post, paid)
      post.title = text(params.title)
      post.text = text(params.text)
      post.section = board.id
      post.sectionJson = { id: board.id, name: board.name, slug: board.slug }
      const publishes = isDraft(post) && params.isDraft !== undefined && String(params.isDraft) === '0'
      if (publishes) post.isDraft = 0
      return ok(null, publishes ? TEXTS.posted : TEXTS.edited)
    },
    'file/deleteFile': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const uploads = world.list('uploads')
      const name = uploadName(params.fileUrl)
      const at = uploads.findIndex((u) => Number(u.uid) === Number(user.uid) && name !== '' && u.name === name)
      if (at < 0) return fail(TEXTS.notYourFile)
      uploads.splice(at, 1)
      return ok(null, TEXTS.deleted)
    },
  },
}

export default compose
