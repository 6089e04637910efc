// The three ways the find tab shares a moment of the square: a link card
// into a WeChat chat, the system share sheet towards any other app (with
// copying where the sheet is missing or fails), or the follow picker that
// sends the moment to followed users. The steps are the post card's; only
// the texts come from the moment. Fetched with the first share (./share).
import { APP_DOWNLOAD_URL } from '@/api/settings'
import { isRecord } from '@/api/reply'
import {
  boardAuthorLine, offerShareSheet, openFollowersPicker, shareTexts, shareToWeChatChat, type ShareTexts,
} from '@/utils/postShare'

type Item = Record<string, unknown>

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const nameOf = (v: unknown): string => (isRecord(v) ? text(v.name) : '')
const pictures = (v: unknown): string[] => (Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string' && p !== '') : [])

/** "board-author" of a moment; a missing name counts as empty. */
export const momentLanping = (item: Item): string => boardAuthorLine(nameOf(item.sectionJson), nameOf(item.userJson))

/** What other apps are handed: the author's head, the moment's text, its app link and its first picture. */
export function momentShareTexts(item: Item): ShareTexts {
  return shareTexts({ id: item.id, author: nameOf(item.userJson), summary: text(item.text), pictures: pictures(item.picList) })
}

/** A link card to the app's download page in one WeChat chat; the outcome is only logged. */
export function ToShare(item: Item): Promise<void> {
  return shareToWeChatChat({ title: momentLanping(item), summary: text(item.title), href: APP_DOWNLOAD_URL, imageUrl: pictures(item.images)[0] ?? '' })
}

export function shareToOtherApps(item: Item): Promise<void> {
  return offerShareSheet(momentShareTexts(item))
}

export function shareToFollowers(item: Item): Promise<void> {
  return openFollowersPicker({ id: item.id, url: pictures(item.images)[0] ?? '', text: text(item.text), lanping: momentLanping(item) })
}

const WAYS: Partial<Record<number, (item: Item) => Promise<void>>> = { 0: ToShare, 1: shareToOtherApps, 2: shareToFollowers }

/** Shares `item` the way the sheet's row `target` names; an unknown row shares nothing. */
export function shareWay(target: number, item: Item): Promise<void> {
  return WAYS[target]?.(item) ?? Promise.resolve()
}
