// The board roles apart from their screens: the five levels with their
// names and explanatory lines, the holders of a board's roles as the board
// record lists them, and the grant's checks and fields.
import { ref } from 'vue'
import { isRecord, numberOf } from '@/api/reply'
import { PURVIEW_TEXTS, type ModeratorRecord } from '@/utils/postRecords'
import { recordLoad, ask, sayNotLoaded } from '@/utils/pageRequests'
import { $API } from '@/api'
import { onLoad, onShow } from '@/kit'
import { openPage } from '@/utils/route'
import { BOARD_CHOOSER_ROUTE, readChosenSection } from '@/pages/forum/section/chooser'
import { textOf } from './catalogue'

export const ROLES_ROUTE = '/pages/manage/moderator'
export const GRANT_ROUTE = '/pages/manage/setModerator'
/** Told by the grant form after a grant: the role list reloads its board when it shows again. */
export const MODERATORS_CHANGED = 'manageModeratorsChanged'
export const REVOKE_CONFIRM = '确定让该用户卸任吗？'
export const CHOOSE_BOARD = '请选择栏屏'
export const NO_UID = '请输入用户ID'

/** The levels in order: an entry's `id` is the level, its position the level − 1. */
export const restrictList: readonly { id: number; name: string }[] = ([1, 2, 3, 4, 5] as const).map((id) => ({ id, name: PURVIEW_TEXTS[id].name }))

/** The lines under the grant form's fields, in level order. */
export const RIGHTS_LINES: readonly string[] = ([1, 2, 3, 4, 5] as const).map((id) => PURVIEW_TEXTS[id].rights)

/** The name of a level: the list's entry at position `purview` − 1; '' for no level. */
export const levelName = (purview: unknown): string => restrictList[Number(purview) - 1]?.name ?? ''

export interface BoardChoice {
  id: number
  name: string
}

/** The board a page was opened for (`id` and `name` in the query), or null. */
export function boardOfQuery(query: Record<string, unknown>): BoardChoice | null {
  const id = numberOf(query.id)
  if (id === null || id <= 0) return null
  return { id, name: textOf(query.name) }
}

/** The board's holders in the record's order; entries without an assignment id or a level are left out. */
export function moderatorsOf(record: Record<string, unknown>): ModeratorRecord[] {
  const list = Array.isArray(record.moderators) ? record.moderators.filter(isRecord) : []
  return list
    .filter((m) => numberOf(m.id) !== null && (numberOf(m.purview) ?? 0) > 0)
    .map((m) => ({ id: m.id as ModeratorRecord['id'], purview: Number(m.purview), userJson: isRecord(m.userJson) ? m.userJson : {} }))
}

/** The holders of one board's roles, or null (after a toast) when the board did not come. */
export async function loadModerators(board: number): Promise<ModeratorRecord[] | null> {
  const load = recordLoad(await ask({ url: $API.sectionInfo(), method: 'GET', data: { id: board } }))
  if (load.kind !== 'loaded') {
    sayNotLoaded(load)
    return null
  }
  return moderatorsOf(load.record)
}

/** The grant's fields, or what is missing: a user id (a positive whole number) and a board. */
export function checkGrant(toid: string, board: BoardChoice | null, purview: number): { problem: string } | { data: Record<string, number> } {
  const uid = toid.trim()
  if (!/^\d+$/.test(uid) || Number(uid) <= 0) return { problem: NO_UID }
  if (!board) return { problem: CHOOSE_BOARD }
  return { data: { uid: Number(uid), section: board.id, purview } }
}

/**
 * The board a role page works on. Opened with a board (`id`, `name`) the page
 * keeps to it (`resOf`) and offers no choosing; else "选择栏屏" opens the
 * board chooser, and the board it left is taken when the page shows again.
 */
export function useChosenBoard(chosen: (board: BoardChoice) => void) {
  const curSection = ref<BoardChoice | null>(null)
  const resOf = ref(false)
  let choosing = false

  onLoad((query) => {
    const board = boardOfQuery(query)
    if (!board) return
    resOf.value = true
    curSection.value = board
    chosen(board)
  })

  onShow(() => {
    if (!choosing) return
    choosing = false
    const board = readChosenSection()
    if (!board) return
    curSection.value = board
    chosen(board)
  })

  function toSection(): void {
    if (resOf.value) return
    choosing = true
    void openPage(BOARD_CHOOSER_ROUTE, 'board roles')
  }

  return { curSection, resOf, toSection }
}
