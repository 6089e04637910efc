// The signed-in user's own lists that no other family answers: the posts
// they bookmarked and the articles they favoured, newest favourite first.
//
// Bookmarks are the `postMarks` collection {id, uid, pid} the post page
// writes; favourite articles are the `userlogs` entries of type "mark"
// {id, uid, cid}. Each article carries the entry's id as `logid`.
import type { Rec } from '../world'
import { withAuthorInfo } from './contents'
import { page } from './feeds'
import { forViewer } from './posts'
import type { ApiCtx, RouteModule } from './types'
import { SIGNED_OUT } from './users'

const newestFirst = (list: Rec[]): Rec[] => [...list].sort((a, b) => Number(b.id) - Number(a.id))

function postMarkList(ctx: ApiCtx) {
  const { world, user, params, ok, fail } = ctx
  if (!user) return fail(SIGNED_OUT)
  const posts = newestFirst(world.list('postMarks').filter((m) => Number(m.uid) === Number(user.uid)))
    .map((m) => world.list('posts').find((p) => String(p.id) === String(m.pid)))
    .filter((p): p is Rec => p !== undefined)
  return ok(page(posts, {}, { ...params, order: undefined }).map((p) => forViewer(world, user, p, ctx.hub)))
}

function markList(ctx: ApiCtx) {
  const { world, user, params, ok, fail } = ctx
  if (!user) return fail(SIGNED_OUT)
  const articles = newestFirst(world.list('userlogs').filter((l) => l.type === 'mark' && Number(l.uid) === Number(user.uid)))
    .map((l): Rec | undefined => {
      const content = world.list('contents').find((c) => String(c.cid) === String(l.cid))
      return content ? { ...withAuthorInfo(world, ctx.hub, content), logid: l.id } : undefined
    })
    .filter((c): c is Rec => c !== undefined)
  return ok(page(articles, {}, { ...params, order: undefined }))
}

const myContents: RouteModule = {
  successCode: 1,
  api: {
    'forum/postMarkList': postMarkList,
    'userlog/markList': markList,
  },
}

export default myContents
