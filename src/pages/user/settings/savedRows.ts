// A saved account as its row draws it: the avatar as a style text.
import type { SavedAccount } from '@/utils/userRecords'
import { avatarStyle } from '@/utils/safeUrl'

export interface SavedRow {
  entry: SavedAccount
  style: string
}

export function savedRow(entry: SavedAccount): SavedRow {
  return { entry, style: avatarStyle(entry.avatar) }
}
