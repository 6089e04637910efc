// The article detail page's record and the state around it: the article
// from the device copy and then from the service, the author with the follow
// relation, the reader's member status, the favourite, the options, the
// membership terms, the banner ad and the service's comment and delete
// switches. The body shown is worked out from the record and the reader's
// two flags as they stand, so it is right whichever answer comes last.
import { computed, ref } from 'vue'
import { device, hideLoading, reLaunch, showLoading, stopPullDownRefresh } from '@/kit'
import { $API } from '@/api'
import { isRecord, numberOf } from '@/api/reply'
import type { AdRecord } from '@/pages/components/home/replies'
import {
  isMarkdown, listStyleOf, readCachedContent, writeCachedContent, type ContentRecord, type MetaRecord,
} from '@/utils/contentRecords'
import { emojiList } from '@/utils/emoji'
import { takeVipInfo } from '@/utils/goods'
import { canChangeFollow, followAhead, learnFollow, sendFollowNotice, type Follow } from '@/utils/follow'
import { logger } from '@/utils/logger'
import { AD_KEYS, fetchOptionSettings, readCachedList } from '@/utils/optionSettings'
import { ask, closeThenSay, LOADING_TEXT, NOTICE_FAILED, recordLoad, say, sayNotLoaded, SIGN_IN_TEXT } from '@/utils/pageRequests'
import { markHtml, quillHtml } from '@/utils/postMarkup'
import { flagIs } from '@/utils/postRecords'
import { NET_FAIL_TEXT, showRequestFailed } from '@/utils/requestToast'
import { LOGIN_ROUTE, openWebAddress } from '@/utils/route'
import { clearSignIn, readToken, readUserRecord } from '@/utils/userRecords'
import { hasWideBottom } from '@/pages/forum/info/view'

const WIDE_BOTTOM = 40
const FOLLOW_MASK_MS = 1000
const VIP_MASK_MS = 300
const OWO_LIST = emojiList()

export type Flag = number | string
/** Where the article's own load stands: 'missing' and 'failed' show the empty state in place of the article. */
export type LoadState = 'loading' | 'loaded' | 'missing' | 'failed'
type Rec = Record<string, unknown>

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const metaList = (v: unknown): MetaRecord[] => (Array.isArray(v) ? (v.filter(isRecord) as MetaRecord[]) : [])

export function useArticleDetail() {
  const cid = ref<number | string>(0)
  const title = ref('')
  /** The record shown: the device copy first, then the service's. */
  const record = ref<ContentRecord | null>(null)
  const markdown = ref<Flag>(-1)
  const category = ref<MetaRecord[]>([])
  const tagList = ref<MetaRecord[]>([])
  const slug = ref('')
  const type = ref('post')
  const created = ref<number | string>('')
  const views = ref(0)
  const likes = ref(0)
  const commentsNum = ref(0)
  const images = ref<string[]>([])
  const lvrz = ref<Flag>(0)
  const authorId = ref<number | string>(0)
  const abcimg = ref('')
  const userInfo = ref<Rec>({})
  const isFollow = ref<Follow>(0)
  const identifyCompany = ref<Flag>(0)
  const identifyConsumer = ref<Flag>(0)
  const Rz = ref(false)
  const userlvStyle = ref('')
  const ads = ref('')
  const uid = ref<number | string>(0)
  const group = ref('')
  const isvip = ref<Flag>(0)
  const token = ref('')
  const isVip = ref(0)
  const isCommnet = ref(0)
  const isMark = ref(0)
  const logid = ref<number | string>(-1)
  const owoList = OWO_LIST
  const currencyName = ref('')
  const dsstyle = ref(1)
  const dsof = ref(0)
  const shareof = ref(0)
  const actStyle = ref(0)
  const bannerAds = ref<AdRecord[]>([])
  const bannerAdsInfo = ref<AdRecord | null>(null)
  const vipDiscount = ref(0)
  const vipPrice = ref(0)
  const scale = ref(0)
  const isLoading = ref(0)
  const loadState = ref<LoadState>('loading')
  const paddingBottomHeight = ref(0)
  const verifyLevel = ref(0)
  const allowDelete = ref(0)

  const readingState = () => ({ variant: 'article' as const, isComment: isCommnet.value, isvip: isVip.value, emoji: owoList })
  const html = computed(() => {
    const item = record.value
    if (!item || typeof item.text !== 'string') return ''
    return isMarkdown(item) ? markHtml(item.text, readingState()) : quillHtml(item.text, readingState())
  })

  /** Bought content as the article shows its own HTML body: pictures kept. */
  const paidHtml = (value: string): string => quillHtml(value, readingState())

  /** The reader wrote the article. */
  const isAuthor = computed(() => String(authorId.value) !== '0' && String(authorId.value) === String(uid.value))
  /** Site managers: administrators and editors. */
  const isManager = computed(() => group.value === 'administrator' || group.value === 'editor')

  // ------------------------------------------------------------ the record
  let lastAuthor = ''
  /** The fields the page shows, from a record; the author's row is asked again only for another author. */
  function applyRecord(item: ContentRecord, fromService: boolean): void {
    record.value = item
    category.value = metaList(item.category)
    tagList.value = metaList(item.tag)
    created.value = item.created ?? ''
    views.value = numberOf(item.views) ?? 0
    commentsNum.value = numberOf(item.commentsNum) ?? 0
    images.value = Array.isArray(item.images) ? item.images.filter((u): u is string => typeof u === 'string' && u !== '') : []
    lvrz.value = item.lvrz ?? 0
    identifyCompany.value = item.lvrz ?? 0
    Rz.value = flagIs(item.lvrz)
    markdown.value = item.markdown ?? -1
    slug.value = textOf(item.slug)
    authorId.value = item.authorId ?? 0
    abcimg.value = listStyleOf(item)
    if (fromService) {
      if (typeof item.title === 'string' && item.title !== '') title.value = item.title
      likes.value = numberOf(item.likes) ?? 0
      type.value = textOf(item.type) || 'post'
    }
    const author = textOf(authorId.value)
    if (author !== '' && author !== '0' && author !== lastAuthor) {
      lastAuthor = author
      void getUserInfo(author)
      void getIsFollow(author)
    }
  }

  function allCache(): boolean {
    const cached = readCachedContent(cid.value)
    if (!cached) return false
    applyRecord(cached, false)
    loadState.value = 'loaded'
    return true
  }

  // Only the answer to the newest ask counts: load, show and pull-down each ask.
  let asking = 0
  /** A page opened by its short name asks by it until the record names its id. */
  let routeSlug = ''
  const hasArticle = (): boolean => String(cid.value) !== '0' || routeSlug !== ''
  /** The service's copy has been shown: asking again and getting nothing leaves it. */
  let served = false
  async function getInfo(key: number | string = String(cid.value) !== '0' ? cid.value : routeSlug): Promise<void> {
    const mine = ++asking
    const reply = await ask({ url: $API.getContentsInfo(), data: { key, token: readToken() } })
    if (mine !== asking) return
    stopPullDownRefresh()
    const load = recordLoad(reply)
    if (load.kind !== 'loaded') {
      if (served) return
      sayNotLoaded(load)
      // The service says the article is gone, which the device copy cannot outvote; without an answer the copy stays.
      if (load.kind === 'missing' || loadState.value !== 'loaded') loadState.value = load.kind
      return
    }
    served = true
    loadState.value = 'loaded'
    const item = load.record as ContentRecord
    if (item.cid !== undefined && String(cid.value) === '0') cid.value = item.cid
    writeCachedContent(cid.value, item)
    applyRecord(item, true)
  }

  async function getUserInfo(author: unknown): Promise<void> {
    const reply = await ask({ url: $API.getUserInfo(), data: { key: author } })
    if (reply?.code !== 1 || !isRecord(reply.data)) return
    userInfo.value = reply.data
    identifyConsumer.value = (reply.data.smrz as Flag | undefined) ?? 0
  }

  async function getIsFollow(user: unknown): Promise<void> {
    const flag = await learnFollow(user)
    if (flag !== undefined && String(user) === String(authorId.value)) isFollow.value = flag
  }

  /** Follows (1) or unfollows (0) the author, one change at a time; the flag shows at once and goes back when refused or failed. */
  async function follow(kind: Follow): Promise<void> {
    if (!readUserRecord()) {
      say(SIGN_IN_TEXT)
      void reLaunch({ url: LOGIN_ROUTE }).catch(() => undefined)
      return
    }
    const author = authorId.value
    // A tap while the last change is on its way sends nothing; that answer decides what shows.
    if (!canChangeFollow(author)) return
    showLoading({ title: LOADING_TEXT })
    const outcome = await followAhead(author, kind, { get: () => isFollow.value, set: (f) => { isFollow.value = f } })
    if (outcome.kind === 'skipped') return hideLoading()
    if (outcome.kind === 'failed') {
      void closeThenSay(FOLLOW_MASK_MS, NET_FAIL_TEXT)
      stopPullDownRefresh()
      return void getIsFollow(author)
    }
    const noticeLost = outcome.kind === 'done' && !(await sendFollowNotice(kind, readUserRecord()?.uid ?? 0))
    void closeThenSay(FOLLOW_MASK_MS, noticeLost ? NOTICE_FAILED : outcome.answer.msg)
    void getIsFollow(author)
  }

  // ------------------------------------------------------------ the reader
  async function userStatus(): Promise<void> {
    const reply = await ask({ url: $API.userStatus(), data: { token: readUserRecord()?.token ?? '' } })
    if (!reply) return showRequestFailed()
    if (reply.code === 0) return clearSignIn()
    // Only a full answer carries the member flag; any other keeps the one shown.
    if (reply.code === 1 && isRecord(reply.data)) isVip.value = numberOf(reply.data.isvip) ?? 0
  }

  async function getIsCommnet(): Promise<void> {
    if (readToken() === '') return
    const reply = await ask({ url: $API.isCommnet(), data: { cid: cid.value, token: readToken() } })
    if (reply?.code === 1) isCommnet.value = numberOf(reply.data) === 1 ? 1 : 0
  }

  async function contentConfig(): Promise<void> {
    const reply = await ask({ url: $API.contentConfig(), data: {} })
    if (reply?.code !== 1 || !isRecord(reply.data)) return
    verifyLevel.value = numberOf(reply.data.verifyLevel) ?? 0
    allowDelete.value = numberOf(reply.data.allowDelete) ?? 0
  }

  // ------------------------------------------------------------ favourites
  async function toIsMark(): Promise<void> {
    const reply = await ask({ url: $API.getIsMark(), data: { cid: cid.value, token: token.value } })
    if (reply?.code !== 1 || !isRecord(reply.data)) return
    isMark.value = numberOf(reply.data.isMark) === 1 ? 1 : 0
    logid.value = (reply.data.logid as number | string | undefined) ?? -1
  }

  async function toMark(): Promise<void> {
    if (token.value === '') return say('请先登录哦')
    showLoading({ title: LOADING_TEXT })
    const reply = await ask({ url: $API.addLog(), data: { params: JSON.stringify({ type: 'mark', cid: cid.value }), token: token.value } })
    hideLoading()
    if (!reply) return showRequestFailed()
    say(reply.msg)
    if (reply.code === 1) await toIsMark()
  }

  async function rmMark(): Promise<void> {
    showLoading({ title: LOADING_TEXT })
    const reply = await ask({ url: $API.removeLog(), data: { key: logid.value, token: token.value } })
    hideLoading()
    if (!reply) return showRequestFailed()
    say(reply.msg)
    if (reply.code === 1) {
      isMark.value = 0
      logid.value = -1
    }
  }

  // ------------------------------------------------------------ options, terms, ad
  async function getopset(): Promise<void> {
    const options = (await fetchOptionSettings()) as Rec | null
    if (!options) return logger.error('article page: options unavailable')
    currencyName.value = textOf(options.assetsname)
    dsstyle.value = numberOf(options.dsstyle) ?? 1
    dsof.value = numberOf(options.dsof) ?? 0
    shareof.value = numberOf(options.shareof) ?? 0
  }

  async function getSet(): Promise<void> {
    const options = (await fetchOptionSettings()) as Rec | null
    if (options) actStyle.value = numberOf(options.actStyle) ?? 0
  }

  async function getVipInfo(): Promise<void> {
    const reply = await ask({ url: $API.getVipInfo(), data: {} })
    const terms = takeVipInfo(reply, { vipDiscount: vipDiscount.value, vipPrice: vipPrice.value, scale: scale.value })
    vipDiscount.value = terms.vipDiscount
    vipPrice.value = terms.vipPrice
    scale.value = terms.scale
    setTimeout(() => { isLoading.value = 1 }, VIP_MASK_MS)
  }

  function getAdsCache(random: () => number = Math.random): void {
    const list = readCachedList<AdRecord>(AD_KEYS[1])
    if (!list) return
    bannerAds.value = list
    if (list.length > 0) bannerAdsInfo.value = list[Math.floor(random() * list.length)] ?? null
  }

  function goAds(ad: AdRecord | null): void {
    if (ad) openWebAddress(ad.url, !flagIs(ad.urltype))
  }

  const toAds = (url: unknown): void => void openWebAddress(url, false)

  // ------------------------------------------------------------ hooks
  /** The first steps of the load: the footer room and the article asked for. */
  function prepare(query: Record<string, string | undefined>): void {
    try {
      if (hasWideBottom(device.system.getSystemInfoSync().model)) paddingBottomHeight.value = WIDE_BOTTOM
    } catch (err) {
      logger.error('article page: system information unavailable', err)
    }
    if (query.cid !== undefined && query.cid.trim() !== '') cid.value = query.cid
    else if (query.slug !== undefined && query.slug.trim() !== '') routeSlug = query.slug
    title.value = query.title ?? ''
    if (!hasArticle()) loadState.value = 'missing'
  }

  /** Each show: the reader's fields, the ad for non-members, the record, the favourite and the terms. */
  function showAgain(): void {
    const user = readUserRecord()
    if (user) {
      uid.value = (user.uid as number | string | undefined) ?? 0
      group.value = textOf(user.group)
      isvip.value = (user.isvip as Flag | undefined) ?? 0
    }
    if ((numberOf(isvip.value) ?? 0) === 0) getAdsCache()
    if (hasArticle()) void getInfo()
    const stored = readToken()
    if (stored !== '') {
      token.value = stored
      void toIsMark()
    }
    void getVipInfo()
  }

  return {
    cid, title, record, html, paidHtml, markdown, category, tagList, slug, type, created, views, likes, commentsNum, images, lvrz,
    authorId, abcimg, userInfo, isFollow, identifyCompany, identifyConsumer, Rz, userlvStyle, ads, uid, group, isvip,
    token, isVip, isCommnet, isMark, logid, owoList, currencyName, dsstyle, dsof, shareof, actStyle, bannerAds,
    bannerAdsInfo, vipDiscount, vipPrice, scale, isLoading, loadState, paddingBottomHeight, verifyLevel, allowDelete, isAuthor,
    isManager,
    hasArticle, allCache, getInfo, getUserInfo, getIsFollow, follow, userStatus, getIsCommnet, contentConfig, toIsMark, toMark, rmMark,
    getopset, getSet, getVipInfo, getAdsCache, goAds, toAds, prepare, showAgain,
  }
}

export type ArticleDetail = ReturnType<typeof useArticleDetail>
