// The post detail page's fields and loading: the post, its board, the
// reader's status and role, the author's online state, the options and the
// banner ad. The body shown is worked out from the stored text and the
// reader's flags as they stand, so a status answer after the post answer
// still opens the member blocks.
import { computed, ref } from 'vue'
import { device } from '@/kit'
import { $API } from '@/api'
import { isRecord, numberOf } from '@/api/reply'
import { emojiList } from '@/utils/emoji'
import { mergedFollow, writeFollow } from '@/utils/follow'
import { logger } from '@/utils/logger'
import { AD_KEYS, fetchOptionSettings, readCachedList } from '@/utils/optionSettings'
import { markHtml, quillHtml } from '@/utils/postMarkup'
import { flagIs, postImages, purviewOf, type BoardRecord, type PostAuthor, type PostRecord, type Purview } from '@/utils/postRecords'
import { postQrText } from '@/utils/qrPayload'
import { showRequestFailed } from '@/utils/requestToast'
import { theme } from '@/utils/theme'
import { clearSignIn, readToken, readUserRecord, type UserRecord } from '@/utils/userRecords'
import type { AdRecord } from '@/pages/components/home/replies'
import { ask, recordLoad, sayNotLoaded } from '@/utils/pageRequests'
import { hasWideBottom, UNKNOWN_AUTHOR, UNKNOWN_BOARD } from './view'

export const IS_EDIT_KEY = 'isEdit'
const WIDE_BOTTOM = 40
const EMOJI = emojiList()

type Flag = number | string
/** Where the post's own load stands: 'missing' and 'failed' show the empty state in place of the post. */
export type LoadState = 'loading' | 'loaded' | 'missing' | 'failed'

export interface PostDetailHooks {
  /** Each post answer with code 1, after the page's fields took it (the paid item is looked up from here). */
  onPost?: (post: PostRecord) => void
}

export function usePostDetail(hooks: PostDetailHooks = {}) {
  const id = ref<number | string>(0)
  const token = ref('')
  const uid = ref<unknown>(0)
  const userinfo = ref<UserRecord | null>(readUserRecord())
  const currentItem = ref<PostRecord | ''>('')
  const title = ref('')
  const created = ref(0)
  const images = ref<string[]>([])
  const commentsNum = ref(0)
  const likes = ref(0)
  const views = ref(0)
  const status = ref<Flag>(0)
  const isLikes = ref<Flag>(0)
  const isMark = ref<Flag>(0)
  const isrecommend = ref<Flag>(0)
  const isTop = ref<Flag>(0)
  const isswiper = ref<Flag>(0)
  const isMd = ref<Flag>(0)
  const lvrz = ref<Flag>(0)
  const smrz = ref<Flag>(0)
  const userJson = ref<PostAuthor>({ uid: 0, name: UNKNOWN_AUTHOR })
  const authorId = ref<unknown>(undefined)
  const sectionId = ref<unknown>(0)
  const sectionInfo = ref<BoardRecord & { arrived?: boolean }>({ id: 0, name: UNKNOWN_BOARD, pic: '', arrived: false })
  const isforumLoading = ref(1)
  const isFollow = ref<0 | 1>(0)
  const isvip = ref(0)
  const experience = ref(0)
  const myPurview = ref<Purview>(0)
  const isComment = ref(0)
  const isLoading = ref(0)
  const loadState = ref<LoadState>('loading')
  const paddingBottomHeight = ref(0)
  const showAllImages = ref(false)
  const currencyName = ref('')
  const dsstyle = ref(1)
  const dsof = ref(0)
  const shareof = ref(0)
  const bannerAdsInfo = ref<AdRecord | null>(null)
  const userOnline = ref(false)
  const qrCodeText = ref('')

  const readingState = () => ({ isDark: theme.isDark, isComment: isComment.value, isvip: isvip.value, emoji: EMOJI })
  const html = computed(() => {
    const item = currentItem.value
    if (!item || typeof item.text !== 'string') return ''
    return flagIs(item.isMd) ? markHtml(item.text, readingState()) : quillHtml(item.text, readingState())
  })

  /** A bought content as the page shows it: the HTML routine with the reader's state as it stands. */
  const paidHtml = (value: string): string => quillHtml(value, readingState())

  /** The reader is the author: no follow control, chat footer or report entry. */
  const isAuthor = computed(() => authorId.value !== undefined && String(authorId.value) === String(uid.value))

  function userStatus(): void {
    void ask({ url: $API.userStatus(), data: { token: readToken() } }).then((reply) => {
      if (!reply) return showRequestFailed()
      if (reply.code === 0) return clearSignIn()
      if (reply.code !== 1 || !isRecord(reply.data)) return
      isvip.value = numberOf(reply.data.isvip) ?? 0
      experience.value = numberOf(reply.data.experience) ?? 0
    })
  }

  function getSectionInfo(section: unknown): void {
    void ask({ url: $API.sectionInfo(), data: { id: section, token: readToken() } }).then((reply) => {
      if (!reply) return showRequestFailed()
      if (reply.code !== 1 || !isRecord(reply.data)) return
      sectionInfo.value = { ...(reply.data as BoardRecord), arrived: true }
      isforumLoading.value = 0
    })
  }

  function userPurview(section: unknown): void {
    void ask({ url: $API.userPurview(), data: { id: section, token: readToken() } }).then((reply) => {
      myPurview.value = reply?.code === 1 ? purviewOf(reply.data) : 0
    })
  }

  function checkUserOnline(): void {
    if (readToken() === '') return
    void ask({ url: $API.checkOnline(), method: 'POST', data: { token: readToken(), targetUserId: authorId.value } }).then((reply) => {
      if (!reply) return logger.error('检查用户在线状态失败:')
      userOnline.value = reply.code === 1
    })
  }

  // Only the answer to the latest ask counts: the post is asked again after
  // an edit and after the comment check, and answers come in any order.
  let asking = 0
  function getInfo(): Promise<void> {
    const mine = ++asking
    return ask({ url: $API.postInfoForum(), method: 'POST', data: { id: id.value, token: readUserRecord()?.token ?? '' } }).then((reply) => {
      if (mine !== asking) return
      isLoading.value = 1
      const load = recordLoad(reply)
      if (load.kind !== 'loaded') {
        // A post on show stays when asking it again brings nothing.
        if (loadState.value === 'loaded') return
        loadState.value = load.kind
        return sayNotLoaded(load)
      }
      loadState.value = 'loaded'
      const item = load.record as PostRecord
      currentItem.value = item
      title.value = typeof item.title === 'string' ? item.title : ''
      userJson.value = isRecord(item.userJson) ? item.userJson : { uid: 0, name: UNKNOWN_AUTHOR }
      commentsNum.value = numberOf(item.commentsNum) ?? 0
      created.value = numberOf(item.created) ?? 0
      isLikes.value = item.isLikes ?? 0
      isMark.value = item.isMark ?? 0
      lvrz.value = item.lvrz ?? 0
      smrz.value = item.smrz ?? 0
      likes.value = numberOf(item.likes) ?? 0
      views.value = numberOf(item.views) ?? 0
      status.value = item.status ?? 0
      images.value = postImages(item.images)
      const author = item.authorId ?? userJson.value.uid
      isFollow.value = mergedFollow(author, item.isFollow)
      writeFollow(author, isFollow.value)
      authorId.value = author
      isrecommend.value = item.isrecommend ?? 0
      isTop.value = item.isTop ?? 0
      isswiper.value = item.isswiper ?? 0
      isMd.value = item.isMd ?? 0
      sectionId.value = item.section
      getSectionInfo(item.section)
      userPurview(item.section)
      checkUserOnline()
      hooks.onPost?.(item)
    })
  }

  function getAdsCache(random: () => number = Math.random): void {
    const ads = readCachedList<AdRecord>(AD_KEYS[1])
    if (ads && ads.length > 0) bannerAdsInfo.value = ads[Math.floor(random() * ads.length)] ?? null
  }

  async function getopset(): Promise<void> {
    const options = await fetchOptionSettings()
    if (!options) return logger.error('post page: options unavailable')
    const o = options as Record<string, unknown>
    currencyName.value = typeof o.assetsname === 'string' ? o.assetsname : ''
    dsstyle.value = numberOf(o.dsstyle) ?? 1
    dsof.value = numberOf(o.dsof) ?? 0
    shareof.value = numberOf(o.shareof) ?? 0
  }

  /** The load's first steps, before the post's own requests. */
  function prepare(queryId: unknown): boolean {
    try {
      if (hasWideBottom(device.system.getSystemInfoSync().model)) paddingBottomHeight.value = WIDE_BOTTOM
    } catch (err) {
      logger.error('post page: system information unavailable', err)
    }
    qrCodeText.value = postQrText(String(queryId ?? ''))
    userStatus()
    if (queryId === undefined || String(queryId).trim() === '') {
      isLoading.value = 1
      loadState.value = 'missing'
      return false
    }
    id.value = String(queryId)
    return true
  }

  /** The load's last steps. */
  function finish(): void {
    getAdsCache()
    const record = readUserRecord()
    if (record && record.uid !== undefined) uid.value = record.uid
    token.value = readToken()
  }

  /** Every show: the post is asked again after an edit. */
  function showAgain(): void {
    const edited = device.storage.getStorageSync(IS_EDIT_KEY)
    device.storage.removeStorageSync(IS_EDIT_KEY)
    if (edited === 'true') void getInfo()
  }

  return {
    id, token, uid, userinfo, currentItem, title, created, images, commentsNum, likes, views, status, isLikes, isMark,
    isrecommend, isTop, isswiper, isMd, lvrz, smrz, userJson, authorId, sectionId, sectionInfo, isforumLoading, html,
    isFollow, isvip, experience, myPurview, isComment, isLoading, loadState, paddingBottomHeight, showAllImages, currencyName,
    dsstyle, dsof, shareof, bannerAdsInfo, userOnline, qrCodeText, isAuthor, paidHtml,
    getInfo, getSectionInfo, userStatus, userPurview, checkUserOnline, getAdsCache, getopset, prepare, finish, showAgain,
  }
}

export type PostDetail = ReturnType<typeof usePostDetail>
