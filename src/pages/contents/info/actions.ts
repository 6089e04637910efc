// Where the article page leads, and the author's and site managers' actions:
// edit, delete (the author's while the service allows it, or a manager's),
// the card's list style in two steps, and the author's ban screen.
import { reactive, type Ref } from 'vue'
import { getCurrentPages, navigateBack, redirectTo } from '@/kit'
import { LIST_STYLES, type MetaRecord } from '@/utils/contentRecords'
import { toUserContents as openUserHome, type UserLike } from '@/utils/follow'
import { useListStyle } from '@/utils/articleListStyle'
import { say } from '@/utils/pageRequests'
import { BAN_USER_ROUTE, buildRoute, HELP_ROUTE, openPage, SEARCH_ROUTE } from '@/utils/route'
import { toLink } from '@/utils/toLink'
import { authorNotice, deleteArticle, managerNotice, type DeletionNotice } from '@/utils/articleDeletion'

/**
 * Written with a leading slash for navigation. The `route` of an open page has none, so the two do
 * not compare equal as they stand.
 */
export const HOME_ROUTE = '/pages/home/index'
export const ROUTES = {
  edit: '/pages/edit/articlePost',
  list: '/pages/contents/contentlist',
  report: HELP_ROUTE,
  search: SEARCH_ROUTE,
  ban: BAN_USER_ROUTE,
} as const
export { DELETE_CONFIRM } from '@/utils/articleDeletion'
export const NO_USER = '该用户不存在'
export { RADIO_MODAL } from '@/utils/articleListStyle'

/** One page back; the home page in its place when it is the only one open. */
export function back(): Promise<void> {
  // Two open pages or more allow a step back. A failed step is swallowed, so callers may leave the
  // promise unawaited.
  if (getCurrentPages().length > 1) return navigateBack({ delta: 1 }).catch(() => undefined)
  return backHome()
}

export function backHome(): Promise<void> {
  // Replaces the current page instead of stacking on it. Success and failure both end in
  // `undefined`, so this does not reject either.
  return redirectTo({ url: HOME_ROUTE }).then(() => undefined, () => undefined)
}

/** A user's home page from a user record. */
export const toUserInfo = (user: UserLike): Promise<void> => openUserHome(user)

/** A comment's author's home page. */
export function toUserContents(c: { author?: unknown; authorId?: unknown; avatar?: unknown }): Promise<void> {
  // A comment names its writer `author` and `authorId`; the user page expects `name` and `uid`.
  return openUserHome({ name: c.author, uid: c.authorId, avatar: c.avatar })
}

export function toTagsContents(name: unknown, mid: unknown): Promise<void> {
  // A missing name or id becomes an empty text, where `String` alone would give "undefined" or
  // "null".
  return openPage(buildRoute(ROUTES.list, { title: String(name ?? ''), type: 'meta', id: String(mid ?? '') }), 'article page')
}

/**
 * Opens the first category of the article only. With an empty list it resolves without leaving the
 * page.
 */
export function toCategoryContents(list: readonly MetaRecord[]): Promise<void> {
  const first = list[0]
  return first ? toTagsContents(first.name, first.mid) : Promise.resolve()
}

export function toSearch(): Promise<void> {
  // The search page takes the article's place, so going back from there does not return to the
  // article.
  return redirectTo({ url: ROUTES.search }).then(() => undefined, () => undefined)
}

export interface ActionDeps {
  /**
   * Passed as a ref because the id can change after setup: an article opened by its short name
   * learns it from the record. `toJb` therefore reads the value when tapped.
   */
  cid: Ref<number | string>
  title: Ref<string>
  abcimg: Ref<string>
  modalName: Ref<string | null>
}

export function useArticleActions(deps: ActionDeps) {
  const { curCid, setFields, RadioChange } = useListStyle({ abcimg: deps.abcimg, modalName: deps.modalName })
  const style = reactive({ curCid, abcimgList: LIST_STYLES })

  const toJb = (title: string): Promise<void> => openPage(buildRoute(ROUTES.report, { type: 'text', title, id: deps.cid.value }), 'article page')

  const goPost = (cid: number | string): Promise<void> => toLink(buildRoute(ROUTES.edit, { type: 'edit', cid }))

  async function remove(cid: number | string, notice: DeletionNotice): Promise<void> {
    // The page is left only after a deletion that went through; otherwise the reader stays on the
    // article.
    if (await deleteArticle(cid, notice)) void back()
  }

  // Author and manager share the same steps and differ in the notice sent along.
  const toDelete = (cid: number | string): Promise<void> => remove(cid, authorNotice)
  const toAdminDelete = (cid: number | string): Promise<void> => remove(cid, managerNotice)

  function toBan(uid: unknown): Promise<void> {
    // Both 0 and "0" count as no user. A text that is no number turns into NaN, which is not 0,
    // and goes on to the ban page.
    if (uid === undefined || uid === null || uid === '' || Number(uid) === 0) {
      say(NO_USER)
      return Promise.resolve()
    }
    return openPage(buildRoute(ROUTES.ban, { uid: String(uid) }), 'article page')
  }

  return { style, toJb, goPost, toDelete, toAdminDelete, setFields, RadioChange, toBan }
}

export type ArticleActions = ReturnType<typeof useArticleActions>
