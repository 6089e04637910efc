// The board list's modes and the hand-over of a chosen board. A page that
// wants a board opens "/pages/forum/section?type=1"; when it shows again it
// reads `curSection` with `readChosenSection` (which removes the key, so a
// later showing sees no old choice).
import { device } from '@/kit'
import { numberOf } from '@/api/reply'

export const CUR_SECTION_KEY = 'curSection'
export const BOARD_CHOOSER_ROUTE = '/pages/forum/section?type=1'

/** 0 join and leave, 1 choose, 2 write a post. */
export type ListMode = 0 | 1 | 2

/** The mode from the route's `type`; anything else than 1 or 2 is 0. */
export function listMode(type: unknown): ListMode {
  const n = numberOf(type)
  return n === 1 || n === 2 ? n : 0
}

export interface ChosenSection {
  id: number
  name: string
}

/** The chosen board as the key holds it (JSON text or a record); null when none or unreadable. */
export function chosenSectionOf(stored: unknown): ChosenSection | null {
  let value: unknown = stored
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object') return null
  const { id, name } = value as Record<string, unknown>
  const n = numberOf(id)
  if (n === null || n <= 0) return null
  return { id: n, name: typeof name === 'string' ? name : String(name ?? '') }
}

/** Takes the board the chooser left: reads `curSection` and removes it. */
export function readChosenSection(): ChosenSection | null {
  const chosen = chosenSectionOf(device.storage.getStorageSync(CUR_SECTION_KEY))
  device.storage.removeStorageSync(CUR_SECTION_KEY)
  return chosen
}
