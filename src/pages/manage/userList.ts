// The managers' user list apart from the screen: its tabs and the filter
// each asks for, the actions a row offers by mode, tab and the viewer's
// group, a row's lines, and what each action does. In the choosing mode the
// list is the user picker of the console forms.
import { navigateTo } from '@/kit'
import { membershipOf, screenNameOf, type Membership } from '@/pages/user/lists/userRows'
import { toCents } from '@/utils/money'
import { buildRoute } from '@/utils/route'
import { handBackUser } from '@/utils/userPicker'
import { logger } from '@/utils/logger'
import { isAdministrator, sendReviewRequest, type ListRow, type ListTab, type ReviewAction } from './reviewList'

export type UserTab = 'all' | 'contributor' | 'administrator' | 'editor' | 'vip' | 'ban'

export const USER_TABS: readonly ListTab<UserTab>[] = [
  { value: 'all', label: '全部' },
  { value: 'contributor', label: '贡献者' },
  { value: 'administrator', label: '管理员' },
  { value: 'editor', label: '编辑' },
  { value: 'vip', label: 'VIP' },
  { value: 'ban', label: '封禁' },
]

/** The list's mode: '' manages the users, "get" chooses one for a form. */
export type ListMode = '' | 'get'

/** What every request of the list carries: the managers' view of the users. */
export const MANAGE_FIELDS = { manage: 1 } as const

export function userFilter(tab: UserTab): Record<string, unknown> {
  switch (tab) {
    case 'all':
      return {}
    case 'vip':
      return { isvip: 1 }
    case 'ban':
      return { isban: 1 }
    default:
      return { group: tab }
  }
}

/** A user as the list receives it. */
export interface UserRow extends ListRow {
  uid: number | string
  name?: unknown
  screenName?: unknown
  avatar?: unknown
  isvip?: unknown
  vip?: unknown
  assets?: unknown
}

export type UserOp = 'choose' | 'unblock' | 'delete' | 'edit' | 'ban'

const CHOOSE: ReviewAction<UserOp> = { op: 'choose', label: '选择' }
const UNBLOCK: ReviewAction<UserOp> = { op: 'unblock', label: '解封' }
const DELETE: ReviewAction<UserOp> = { op: 'delete', label: '删除', danger: true }
const EDIT: ReviewAction<UserOp> = { op: 'edit', label: '编辑' }
const BAN: ReviewAction<UserOp> = { op: 'ban', label: '封禁', danger: true }

/**
 * The actions of a row: choosing alone in the choosing mode; "解封" on the
 * ban tab; elsewhere delete and edit for administrators, and the ban for
 * every manager.
 */
export function userActions(mode: ListMode, tab: UserTab, group: string): readonly ReviewAction<UserOp>[] {
  if (mode === 'get') return [CHOOSE]
  if (tab === 'ban') return [UNBLOCK]
  return isAdministrator(group) ? [DELETE, EDIT, BAN] : [BAN]
}

export interface UserLines {
  name: string
  tag: Membership
  /** "UID:" and the uid, two no-break spaces, the currency and ":"; the balance follows, highlighted. */
  second: string
  /** The balance in whole site-currency units. */
  assets: string
}

export function userLines(row: UserRow, assetsname: string): UserLines {
  return {
    name: screenNameOf(row),
    tag: membershipOf(row),
    second: `UID:${String(row.uid)}\u00a0\u00a0${assetsname}:`,
    assets: String(toCents(row.assets) ?? 0),
  }
}

export const USERS_EDIT_ROUTE = '/pages/manage/usersedit'
export const BAN_ROUTE = '/pages/manage/banuser'
export const DELETE_CONFIRM = '确定删除该用户吗？此操作不可恢复'
/** Told by the editor and the ban form after a change: the list reloads when it shows again. */
export const USERS_CHANGED = 'manageUsersChanged'

function open(path: string, uid: UserRow['uid']): Promise<void> {
  return navigateTo({ url: buildRoute(path, { uid: String(uid) }) }).catch((err: unknown) => logger.warn('users: page did not open', path, err))
}

/** The choosing mode's "选择": the row goes back to the form that opened the list, which the list leaves. */
export function getUser(row: UserRow): void {
  handBackUser(row)
}

/**
 * Runs a row's action. Resolves true when the row leaves the list (it was
 * deleted or unbanned); the opening actions and the choice resolve false.
 */
export async function runUserAction(op: UserOp, row: UserRow): Promise<boolean> {
  switch (op) {
    case 'choose':
      getUser(row)
      return false
    case 'edit':
      await open(USERS_EDIT_ROUTE, row.uid)
      return false
    case 'ban':
      await open(BAN_ROUTE, row.uid)
      return false
    case 'delete':
      return sendReviewRequest({ endpoint: 'userDelete', data: { uid: row.uid }, confirm: DELETE_CONFIRM })
    case 'unblock':
      return sendReviewRequest({ endpoint: 'unblockUser', data: { uid: row.uid } })
  }
}
