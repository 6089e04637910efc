// A saved account as its row draws it: the avatar as a style text.
import type { SavedAccount } from '@/utils/userRecords'

export interface SavedRow {
  entry: SavedAccount
  style: string
}

/** The avatar quoted, so an address with brackets or spaces cannot end the value early. */
export function avatarStyle(avatar: string): string {
  return avatar ? `background-image:url(${JSON.stringify(avatar)});` : ''
}

export function savedRow(entry: SavedAccount): SavedRow {
  return { entry, style: avatarStyle(entry.avatar) }
}
