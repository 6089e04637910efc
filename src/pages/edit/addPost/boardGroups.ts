// Which boards the composer offers: the first non-empty source of a status
// reply (or the stored board list), repeats dropped, sorted into the
// residence and the household group.

export interface OfferedBoard {
  id: number | string
  name?: string
  text?: string
  slug?: string
  type?: string
  orderKey?: unknown
  [field: string]: unknown
}

export interface BoardGroups {
  live: OfferedBoard[]
  reg: OfferedBoard[]
}

export const USER_BOARD = '用户栏屏'
const DEFAULT_BOARD = '默认栏屏'
const LIVE_TYPES = new Set(['常住地址', '常住地栏屏', USER_BOARD, DEFAULT_BOARD])
const REG_TYPES = new Set(['户籍地', '户籍地栏屏'])

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)
const entries = (v: unknown): OfferedBoard[] => (Array.isArray(v) ? v.filter(isRecord) as OfferedBoard[] : [])

/** A place of the user as an entry, when it has both coordinates. */
function place(v: unknown, type: string): OfferedBoard[] {
  if (!isRecord(v) || v.lat === undefined || v.lat === null || v.lat === '' || v.lng === undefined || v.lng === null || v.lng === '') return []
  const name = typeof v.name === 'string' && v.name !== '' ? v.name : type
  return [{ ...v, id: (v.id as number | string | undefined) ?? 0, name, type }]
}

function firstSource(data: Record<string, unknown>, forumSections: unknown, boardList: readonly OfferedBoard[]): OfferedBoard[] {
  const nearby = entries(data.nearbyBoards)
  if (nearby.length) return nearby
  const features = entries(data.locationFeatures)
  if (features.length) return features
  const mine = entries(forumSections)
  if (mine.length) return mine.map((b) => ({ ...b, type: USER_BOARD }))
  const places = [...place(data.locationCur, '当前位置'), ...place(data.addressLive, '常住地址'), ...place(data.addressReg, '户籍地')]
  if (places.length) return places
  return boardList.map((b) => ({ ...b, type: DEFAULT_BOARD }))
}

function keyOf(b: OfferedBoard): string {
  return b.id !== undefined && b.id !== null && b.id !== '' && b.id !== 0 && b.id !== '0' ? `id:${String(b.id)}` : `name:${String(b.name ?? '')}`
}

/** The groups of a code-1 status reply: `data` and the reply's top-level `forumSections`. */
export function groupBoards(data: unknown, forumSections: unknown, boardList: readonly OfferedBoard[]): BoardGroups {
  const seen = new Set<string>()
  const groups: BoardGroups = { live: [], reg: [] }
  for (const b of firstSource(isRecord(data) ? data : {}, forumSections, boardList)) {
    const key = keyOf(b)
    if (seen.has(key)) continue
    seen.add(key)
    // orderKey counts only as the number itself.
    if (b.orderKey === 0) groups.live.push(b)
    else if (b.orderKey === 1) groups.reg.push(b)
    else if (typeof b.type === 'string' && LIVE_TYPES.has(b.type)) groups.live.push(b)
    else if (typeof b.type === 'string' && REG_TYPES.has(b.type)) groups.reg.push(b)
  }
  return groups
}

// The labels meant for the user: the group kinds the service names and the
// kinds set above. A board record's own `type` ("section") is a field value,
// not a label, and the user's boards need none.
const SHOWN_TYPES = new Set(['常住地栏屏', '户籍地栏屏', DEFAULT_BOARD, '当前位置', '常住地址', '户籍地'])

/** The line under a board's name in the dropdown; '' for none. */
export function typeLabel(b: OfferedBoard): string {
  return typeof b.type === 'string' && SHOWN_TYPES.has(b.type) ? b.type : ''
}

/** The name a board is shown under: `name`, else `text`, else `slug`. */
export function boardLabel(b: OfferedBoard): string {
  for (const v of [b.name, b.text, b.slug]) if (typeof v === 'string' && v !== '') return v
  return ''
}

/**
 * The stored board list: a flat list as the composer stores it, or the find
 * tab's tree, whose top-level entries come with their `subList` boards.
 */
export function boardsOfList(stored: unknown): OfferedBoard[] {
  let value = stored
  if (typeof stored === 'string') {
    try { value = JSON.parse(stored) } catch { return [] }
  }
  const out: OfferedBoard[] = []
  for (const entry of entries(value)) {
    out.push(entry)
    out.push(...entries(entry.subList))
  }
  return out
}
