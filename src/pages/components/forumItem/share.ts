// The post card's share popup: a WeChat chat, another app, or followed
// users. Each way works on the card's own entry and changes nothing in it.
// What leaves the app is the card's plain line, not the stored text: hidden
// and member blocks stay withheld and no markup travels.
import { MARKET_URL } from '@/api/settings'
import { isRecord } from '@/api/reply'
import {
  boardAuthorLine, offerShareSheet, openFollowersPicker, shareTexts, shareToWeChatChat, type ShareTexts,
} from '@/utils/postShare'
import type { PostRecord } from '@/utils/postRecords'
import { cardPictures, cardText, ownAuthorName } from './card'

export type ShareChoice = 0 | 1 | 2

const boardName = (entry: PostRecord): unknown => (isRecord(entry.sectionJson) ? entry.sectionJson.name : '')

/** The board and author line of an entry. */
export const cardLanping = (entry: PostRecord): string => boardAuthorLine(boardName(entry), ownAuthorName(entry))

/** The texts sent to other apps. */
export function cardShareTexts(entry: PostRecord): ShareTexts {
  return shareTexts({ id: entry.id, author: ownAuthorName(entry), summary: cardText(entry), pictures: cardPictures(entry) })
}

/** A link card to the app's store page in one WeChat chat. */
export function ToShare(entry: PostRecord): Promise<void> {
  return shareToWeChatChat({
    title: cardLanping(entry),
    summary: typeof entry.title === 'string' ? entry.title : '',
    href: MARKET_URL,
    imageUrl: cardPictures(entry)[0] ?? '',
  })
}

export function shareToOtherApps(entry: PostRecord): Promise<void> {
  return offerShareSheet(cardShareTexts(entry))
}

export function shareToFollowers(entry: PostRecord): Promise<void> {
  return openFollowersPicker({ id: entry.id, url: cardPictures(entry)[0] ?? '', text: cardText(entry), lanping: cardLanping(entry) })
}

const WAYS: Record<ShareChoice, (entry: PostRecord) => Promise<void>> = { 0: ToShare, 1: shareToOtherApps, 2: shareToFollowers }

/** Runs the chosen way and closes the popup, whatever the share's outcome. */
export function forward(entry: PostRecord, choice: ShareChoice, close: () => void): Promise<void> {
  const started = WAYS[choice]?.(entry) ?? Promise.resolve()
  close()
  return started
}
