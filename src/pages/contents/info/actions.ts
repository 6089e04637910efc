// Where the article page leads, and the author's and site managers' actions:
// edit, delete (the author's while the service allows it, or a manager's),
// the card's list style in two steps, and the author's ban screen.
import { reactive, type Ref } from 'vue'
import { getCurrentPages, navigateBack, redirectTo, showLoading } from '@/kit'
import { $API } from '@/api'
import { LIST_STYLE_FIELD, LIST_STYLES, type MetaRecord } from '@/utils/contentRecords'
import { toUserContents as openUserHome, type UserLike } from '@/utils/follow'
import { ask, closeThenSay, LOADING_TEXT, say } from '@/utils/pageRequests'
import { NET_FAIL_TEXT } from '@/utils/requestToast'
import { BAN_USER_ROUTE, buildRoute, HELP_ROUTE, openPage, SEARCH_ROUTE } from '@/utils/route'
import { toLink } from '@/utils/toLink'
import { readToken } from '@/utils/userRecords'
import { authorNotice, deleteArticle, managerNotice, type DeletionNotice } from '@/utils/articleDeletion'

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
export const RADIO_MODAL = 'RadioModal'
const MASK_MS = 1000

/** One page back; the home page in its place when it is the only one open. */
export function back(): Promise<void> {
  if (getCurrentPages().length > 1) return navigateBack({ delta: 1 }).catch(() => undefined)
  return backHome()
}

export function backHome(): Promise<void> {
  return redirectTo({ url: HOME_ROUTE }).then(() => undefined, () => undefined)
}

/** A user's home page from a user record. */
export const toUserInfo = (user: UserLike): Promise<void> => openUserHome(user)

/** A comment's author's home page. */
export function toUserContents(c: { author?: unknown; authorId?: unknown; avatar?: unknown }): Promise<void> {
  return openUserHome({ name: c.author, uid: c.authorId, avatar: c.avatar })
}

export function toTagsContents(name: unknown, mid: unknown): Promise<void> {
  return openPage(buildRoute(ROUTES.list, { title: String(name ?? ''), type: 'meta', id: String(mid ?? '') }), 'article page')
}

export function toCategoryContents(list: readonly MetaRecord[]): Promise<void> {
  const first = list[0]
  return first ? toTagsContents(first.name, first.mid) : Promise.resolve()
}

export function toSearch(): Promise<void> {
  return redirectTo({ url: ROUTES.search }).then(() => undefined, () => undefined)
}

export interface ActionDeps {
  cid: Ref<number | string>
  title: Ref<string>
  abcimg: Ref<string>
  modalName: Ref<string | null>
}

export function useArticleActions(deps: ActionDeps) {
  const style = reactive({ curCid: '' as number | string, abcimgList: LIST_STYLES })

  const toJb = (title: string): Promise<void> => openPage(buildRoute(ROUTES.report, { type: 'text', title, id: deps.cid.value }), 'article page')

  const goPost = (cid: number | string): Promise<void> => toLink(buildRoute(ROUTES.edit, { type: 'edit', cid }))

  async function remove(cid: number | string, notice: DeletionNotice): Promise<void> {
    if (await deleteArticle(cid, notice)) void back()
  }

  const toDelete = (cid: number | string): Promise<void> => remove(cid, authorNotice)
  const toAdminDelete = (cid: number | string): Promise<void> => remove(cid, managerNotice)

  function resetStyle(): void {
    deps.modalName.value = null
    deps.abcimg.value = 'able'
    style.curCid = ''
  }

  /** Opens the style dialog when no dialog is open; with one open, sends the style at once. */
  async function setFields(cid: number | string, value?: string): Promise<void> {
    style.curCid = cid
    if (value) deps.abcimg.value = value
    if (deps.modalName.value === null) {
      deps.modalName.value = RADIO_MODAL
      return
    }
    deps.modalName.value = null
    showLoading({ title: LOADING_TEXT })
    const reply = await ask({ url: $API.setFields(), data: { cid, name: LIST_STYLE_FIELD, strvalue: deps.abcimg.value, token: readToken() } })
    resetStyle()
    void closeThenSay(MASK_MS, reply ? reply.msg : NET_FAIL_TEXT)
  }

  const RadioChange = (value: string): Promise<void> => setFields(style.curCid, value)

  function toBan(uid: unknown): Promise<void> {
    if (uid === undefined || uid === null || uid === '' || Number(uid) === 0) {
      say(NO_USER)
      return Promise.resolve()
    }
    return openPage(buildRoute(ROUTES.ban, { uid: String(uid) }), 'article page')
  }

  return { style, toJb, goPost, toDelete, toAdminDelete, setFields, RadioChange, toBan }
}

export type ArticleActions = ReturnType<typeof useArticleActions>
