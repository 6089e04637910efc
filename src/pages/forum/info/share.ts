// The detail page's share popup: a WeChat chat, another app, followed
// users, or the post's QR card. Each way closes the popup once it has begun.
// A board or author that has not arrived yet shows as its stand-in name.
import type { Ref } from 'vue'
import { APP_DOWNLOAD_URL } from '@/api/settings'
import { isRecord } from '@/api/reply'
import { postImages, type PostRecord } from '@/utils/postRecords'
import {
  boardAuthorLine, offerShareSheet, openFollowersPicker, shareTexts, shareToWeChatChat, type ShareTexts,
} from '@/utils/postShare'
import type { PostDetail } from './detail'

type ShareFields = Pick<PostDetail, 'id' | 'title' | 'images' | 'currentItem' | 'userJson' | 'sectionInfo'>

/** What other apps get: the loaded record's author, title, id and first picture. */
export function detailShareTexts(item: PostRecord | ''): ShareTexts {
  const record = item === '' ? null : item
  const author = record && isRecord(record.userJson) && typeof record.userJson.name === 'string' ? record.userJson.name : ''
  return shareTexts({
    id: record?.id,
    author,
    summary: typeof record?.title === 'string' ? record.title : '',
    pictures: postImages(record?.images),
  })
}

export function usePostShare(d: ShareFields, isShare: Ref<boolean>, openQrCard: () => void) {
  const close = (): void => { isShare.value = false }
  const lanping = (): string => boardAuthorLine(d.sectionInfo.value.name, d.userJson.value.name)

  function ToShare(): void {
    void shareToWeChatChat({ title: lanping(), summary: d.title.value, href: APP_DOWNLOAD_URL, imageUrl: d.images.value[0] ?? '' })
    close()
  }

  function copyShare(): void {
    void offerShareSheet(detailShareTexts(d.currentItem.value))
    close()
  }

  function guanzhu(): void {
    void openFollowersPicker({ id: d.id.value, url: d.images.value[0] ?? '', text: d.title.value, lanping: lanping() })
    close()
  }

  const ways: Record<number, () => void> = { 0: ToShare, 1: copyShare, 2: guanzhu, 3: openQrCard }

  /** A row of the popup. */
  const choose = (choice: number): void => ways[choice]?.()

  return { ToShare, copyShare, guanzhu, choose }
}
