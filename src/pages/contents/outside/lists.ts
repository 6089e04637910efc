// The two pages of outside content apart from their screens: the stock
// photos of the picture gallery and the blog ring's latest articles. Both
// come through the API server, page by page; their links leave the app only
// for the system browser, and only as http(s) addresses.
import { ref } from 'vue'
import { $emit, navigateBack } from '@/kit'
import { $API } from '@/api'
import { logger } from '@/utils/logger'
import { openWebAddress } from '@/utils/route'
import { drawablePicture } from '@/utils/safeUrl'
import { listPage, pagedList, useLoadingDots, type Rec } from '@/pages/components/contentList'

export const PAGE_SIZE = 10
export const EMPTY_TEXT = '暂时没有数据'
/** The bus event that hands a picked photo to the page that opened the gallery in post mode. */
export const GALLERY_PICKED = 'galleryPicked'
export const HELP_MODAL = 'DialogModal1'

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const isRec = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v)

/** Opens an outside address in the system browser; anything but http(s) stays closed. */
export function toUrl(url: unknown): void {
  if (!openWebAddress(url, false)) logger.warn('outside page: address not opened')
}

/** What the gallery shows of one photo. */
export interface PhotoView {
  /** Shown and previewed. */
  shown: string
  /** Handed over by "选择". */
  picked: string
  caption: string
  link: string
}

export function photoView(photo: Rec): PhotoView {
  const src = isRec(photo.src) ? photo.src : {}
  return {
    shown: drawablePicture(src.large2x),
    picked: drawablePicture(src.large),
    caption: '@' + textOf(photo.photographer),
    link: textOf(photo.photographer_url),
  }
}

export function useGallery() {
  const type = ref('')
  const searchText = ref('')
  const { isLoading, answered } = useLoadingDots()
  const paging = pagedList(answered, (page) => listPage($API.contentsImage(), { searchKey: searchText.value, page, limit: PAGE_SIZE }))

  /** A new search: its first page replaces the list, and an answer for the old words is dropped. */
  function searchTag(): Promise<void> {
    paging.reset()
    return paging.reload()
  }

  /** Hands the picked photo to the page that opened the gallery, and goes back to it. */
  function goPost(url: string): void {
    $emit(GALLERY_PICKED, { url })
    void navigateBack().catch(() => undefined)
  }

  return { type, searchText, isLoading, ImageList: paging.list, moreText: paging.moreText, searchTag, reload: paging.reload, loadMore: paging.loadMore, goPost }
}

/** What a blog-ring row shows; the avatar is a picture, or the author's first character without one. */
export function blogRow(item: Rec): { avatar: string; initial: string; author: string; title: string; desc: string; date: string } {
  const author = textOf(item.author)
  return {
    avatar: drawablePicture(item.avatar),
    initial: [...author][0] ?? '',
    author,
    title: textOf(item.title),
    desc: textOf(item.desc),
    date: textOf(item.created_at),
  }
}

export function useBlogRing() {
  const modalName = ref<string | null>(null)
  const { isLoading, answered } = useLoadingDots()
  const paging = pagedList(answered, (page) => listPage($API.getForeverblog(), { page, limit: PAGE_SIZE }))
  return {
    modalName, isLoading, contentsList: paging.list, moreText: paging.moreText, reload: paging.reload, loadMore: paging.loadMore,
    showModal: () => { modalName.value = HELP_MODAL },
    hideModal: () => { modalName.value = null },
    toPage: (link: unknown) => toUrl(link),
    toForeverblog: () => toUrl($API.GetBlogRingJoinUrl()),
  }
}
