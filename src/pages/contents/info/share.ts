// Sharing an article: its web link (by id, or by short name for a
// standalone page), the copied text, the system share sheet, and the poster's
// fields.
import { reactive, ref } from 'vue'
import { device, type PosterData } from '@/kit'
import { $API, WEB_BASE } from '@/api'
import { copyText as putOnClipboard } from '@/utils/clipboard'
import type { MetaRecord } from '@/utils/contentRecords'
import { formatDate } from '@/utils/time'

export const COPIED_TEXT = '链接复制成功'

export interface LinkInputs {
  cid: number | string
  type: string
  slug: string
  category: readonly MetaRecord[]
  /** The article template ("{cid}", optionally "{category}"). */
  linkRule?: string
  /** The standalone page template ("{slug}"). */
  pageRule?: string
  base?: string
}

/** The article's web address. */
export function shareLink(i: LinkInputs): string {
  const base = i.base ?? WEB_BASE
  if (i.type !== 'post') return base + (i.pageRule ?? $API.GetPageRule()).replace('{slug}', encodeURIComponent(i.slug))
  let rule = (i.linkRule ?? $API.GetLinkRule()).replace('{cid}', String(i.cid))
  if (rule.includes('{category}')) rule = rule.replace('{category}', encodeURIComponent(i.category[0]?.slug ?? ''))
  return base + rule
}

/** What "复制链接" puts on the clipboard. */
export function copyText(title: string, link: string, appName: string = $API.GetAppName()): string {
  return `${title} - ${appName} | 链接：${link}`
}

/**
 * A text with its tags removed, cut to `length` with "……" after it when
 * longer; no length cuts nothing. Its other characters stay as they are.
 */
export function subIntroText(text: unknown, length?: number): string {
  const plain = (typeof text === 'string' ? text : '').replace(/<[^>]*>/g, '')
  return length !== undefined && plain.length > length ? plain.slice(0, length) + '……' : plain
}

export async function ToCopy(text: string): Promise<void> {
  await putOnClipboard(text, { copied: COPIED_TEXT, where: 'article page' })
}

export interface ShareSource {
  link: () => string
  title: () => string
  author: () => { name?: unknown; screenName?: unknown }
  images: () => readonly string[]
  created: () => unknown
  html: () => string
}

export function useArticleShare(src: ShareSource) {
  const isShare = ref(false)
  const isImgShare = ref(false)
  const imgShare = reactive<PosterData>({ href: '', title: '', name: '', imgUrl: '', time: '', webName: '', intro: '' })

  function copyShare(): void {
    void ToCopy(copyText(src.title(), src.link()))
    isShare.value = false
  }

  /** The system share sheet; where there is none, the link is copied instead. */
  function ToShare(): void {
    const link = src.link()
    isShare.value = false
    if (!device.shareSheet.available()) return copyShare()
    device.shareSheet.share({ href: link, summary: `${src.title()} | ${$API.GetAppName()}` }).catch(() => undefined)
  }

  function goImgShare(): void {
    const author = src.author()
    const screen = typeof author.screenName === 'string' ? author.screenName : ''
    Object.assign(imgShare, {
      href: src.link(),
      title: src.title(),
      name: screen !== '' ? screen : typeof author.name === 'string' ? author.name : '',
      imgUrl: src.images()[0] ?? '',
      time: formatDate(src.created()),
      webName: $API.GetAppName(),
      intro: subIntroText(src.html()),
    })
    isShare.value = false
    isImgShare.value = true
  }

  const closeImgShare = (): void => { isImgShare.value = false }

  return { isShare, isImgShare, imgShare, copyShare, ToShare, goImgShare, closeImgShare }
}

export type ArticleShare = ReturnType<typeof useArticleShare>
