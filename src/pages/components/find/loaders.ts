// What the find tab makes of the admin/plugin server's option, announcement,
// icon and banner replies, of the swiper posts, the user status, the
// organisation status, the unread count and the posting requirements; the
// caches it restores; the banner tap, the organisation type check and the
// tab's own code scan.
import { $emit, device, navigateTo, showModal, showToast } from '@/kit'
import { $API } from '@/api'
import { isRecord, numberOf, replyCode } from '@/api/reply'
import { FORM_HEADER, isSuccess } from '@/net'
import { logger } from '@/utils/logger'
import { NET_FAIL_TEXT, showRequestFailed } from '@/utils/requestToast'
import { openWebAddress } from '@/utils/route'
import {
  AD_KEYS, SHARED_CACHE, fetchOptionSettings, readCachedList, readCachedText, writeCachedList, writeCachedText,
} from '@/utils/optionSettings'
import type { TabLife } from '@/utils/tabLife'
import { sameList } from '@/utils/sameList'
import { readToken, readUserRecord, type StatusOutcome, type UserStatusRecord } from '@/utils/userRecords'
import { subText } from '@/utils/follow'
import { avatarStyle } from '@/utils/safeUrl'
import { bannerList, iconList, swiperList, type Rec } from '../home/replies'
import { askOrganisationStatus, createStatusAsker } from '../user/status'
import { FEATURE_KEY } from './features'
import { DEFAULT_AVATAR, type FindState } from './state'

export const SWIPER_LIMIT = 5
export const POSTING_RULES_KEY = 'kaiqism'
export const NO_COMPANY_TEXT = '获取认证信息失败'
export const GOODS_MANAGE_ROUTE = '/pages/shop/goodsManage'
export const MY_POSTS_ROUTE = '/pages/forum/myPost'

/**
 * A scanned text that is a web address: http or https in any letter case,
 * "://", a first character that is no blank, "/", "$", ".", "?" or "#", one
 * more character, then no blank to the end. Only these open; anything else
 * (an "ftp" link among it) is shown as text.
 */
const FIND_SWIPER = { type: 'image', intro: (t: string) => subText(t, 20) }

export const SCANNED_LINK = /^https?:\/\/[^\s/$.?#].[^\s]*$/i

export interface LoaderDeps {
  state: FindState
  life: TabLife
  /** Rebuilds the feature row after the option reply. */
  initConfigurableFeatures(restore: boolean): void
}

export function createLoaders({ state, life, initConfigurableFeatures }: LoaderDeps) {
  const { send, answered } = life

  /** A direct GET of the admin/plugin server; the body of a 200 reply, or null. */
  async function adminGet(url: string): Promise<unknown> {
    const res = await answered(device.http.request({ url, method: 'GET' }))
    return res.statusCode === 200 ? res.data : null
  }

  async function getSet(): Promise<void> {
    const reply = await answered(fetchOptionSettings())
    if (!reply) return
    for (const k of ['kuaijie', 'radiusBoxStyle', 'radiusStyle', 'fatherTitle', 'swiperType', 'recommendOf', 'wzof', 'tzof', 'shopof'] as const) {
      if (reply[k] !== undefined) state[k] = reply[k]
    }
    if (reply.swiperStyle2 !== undefined) state.swiperStyle = reply.swiperStyle2
    if (reply.topStyle !== undefined) state.actStyle = reply.topStyle
    const alive = numberOf(reply.swiperinfo)
    if (alive !== null) {
      state.tabCurTab = alive
      writeCachedText(SHARED_CACHE.tabCurTab, alive)
    }
    initConfigurableFeatures(device.storage.getItem(FEATURE_KEY) !== null)
  }

  async function getGonggao(): Promise<void> {
    try {
      const body = await adminGet($API.Xgonggao())
      if (!isRecord(body)) return
      for (const k of ['Hyperlinks', 'Gallery', 'Findtop', 'Bannerswitch', 'Code'] as const) {
        if (body[k] !== undefined) state[k] = body[k]
      }
      if (body.videoimg !== undefined) state.curIMG = body.videoimg
    } catch {
      // the boxes keep their switches
    }
  }

  async function getIconimg(): Promise<void> {
    try {
      const icons = iconList(await adminGet($API.Xiconimg()))
      if (!icons) return
      state.iconimg = icons
      writeCachedList(SHARED_CACHE.iconimg, icons)
    } catch {
      // the icons keep what they hold
    }
  }

  async function getadimg(): Promise<void> {
    try {
      const body = await adminGet($API.Xadimg())
      const banners = bannerList(body)
      if (!banners) return
      state.adimage_sl = banners.length
      state.swiperList2 = banners as unknown as Rec[]
      writeCachedList(SHARED_CACHE.swiperList2, banners)
    } catch {
      // the banners keep what they show
    }
  }

  function getSwiperList(): Promise<void> {
    return send({
      url: $API.postList(),
      method: 'POST',
      data: { searchParams: JSON.stringify({ isswiper: '1', status: '1' }), limit: SWIPER_LIMIT, page: 1, order: 'created' },
      header: { ...FORM_HEADER },
      success(res) {
        if (!isSuccess('postList', res.data)) return
        const posts = (res.data as Rec).data
        const items = swiperList(Array.isArray(posts) ? posts : [], state.swiperList2 as never[], FIND_SWIPER) as unknown as Rec[]
        state.swiperList = items
        writeCachedList(SHARED_CACHE.swiperList, items)
      },
    })
  }

  /** The organisation status of a user (without an id, of whoever the token names). */
  function getRz(forUid?: unknown): Promise<void> {
    return askOrganisationStatus(send, forUid, (status) => (state.identifyCompany = status), () => logger.warn(NET_FAIL_TEXT))
  }

  function takeStoredUser(): void {
    const record = readUserRecord()
    if (!record) {
      state.userInfo = null
      return
    }
    state.userInfo = { ...record, lvrz: record.lvrz ?? 0, style: avatarStyle(record.avatar) }
    state.avatarurl = typeof record.avatar === 'string' && record.avatar ? record.avatar : DEFAULT_AVATAR
    state.uid = record.uid
    state.isvip = Number(record.isvip) || 0
  }

  const askStatus = createStatusAsker('find')
  function userStatus(): Promise<void> {
    return askStatus({
      applied: life.live((outcome: StatusOutcome, data: UserStatusRecord | null) => {
        if (outcome.kind === 'ended') {
          state.token = ''
          state.userInfo = null
          return
        }
        if (outcome.kind !== 'merged' || !data) return
        if (typeof data.avatar === 'string' && data.avatar) state.avatarurl = data.avatar
        const stored = readCachedText(SHARED_CACHE.identifyCompany)
        if (stored !== null) state.identifyCompany = stored
        else void getRz(data.uid)
        if (Object.prototype.hasOwnProperty.call(data, 'smrz')) state.smrz = data.smrz
        if (outcome.record) state.userInfo = { ...outcome.record, lvrz: outcome.record.lvrz ?? 0, style: avatarStyle(outcome.record.avatar) }
      }),
      failed: life.live(() => showRequestFailed()),
    })
  }

  /** The unread total, stored for the container's badge, which it then reads. */
  function unreadNum(): Promise<void> {
    if (!readToken()) return Promise.resolve()
    return send({
      url: $API.unreadNum(),
      method: 'POST',
      data: {},
      header: { ...FORM_HEADER },
      success(res) {
        const body = res.data
        if (replyCode(body) !== 1 || !isRecord(body) || !isRecord(body.data)) return
        const total = numberOf(body.data.total)
        if (total === null) return
        writeCachedText('noticeSum', total)
        $emit('xiabiao')
      },
    })
  }

  /** The posting requirements, kept whole for the publish gates and the post composer. */
  async function shifosm(): Promise<void> {
    try {
      const res = await answered(device.http.request({
        url: $API.getAppinfo(),
        method: 'GET',
        header: { ...FORM_HEADER },
        data: { key: $API.getAppKey() },
      }))
      if (replyCode(res.data) !== 1 || !isRecord(res.data)) return
      device.storage.setItem(POSTING_RULES_KEY, JSON.stringify(res.data.data ?? null))
    } catch {
      // the stored requirements stay
    }
  }

  /** A shared copy into its list; a copy equal to the list held (the usual case on a show) replaces nothing. */
  function restoreShared(field: 'iconimg' | 'swiperList2' | 'swiperList', key: string): void {
    const stored = readCachedList<Rec>(key)
    if (stored && !sameList(stored, state[field])) state[field] = stored
  }

  /** The caches the home tab and this tab share. */
  function allCache(): void {
    const tab = numberOf(readCachedText(SHARED_CACHE.tabCurTab))
    if (tab !== null) state.tabCurTab = tab
    restoreShared('iconimg', SHARED_CACHE.iconimg)
    restoreShared('swiperList2', SHARED_CACHE.swiperList2)
    restoreShared('swiperList', SHARED_CACHE.swiperList)
    const company = readCachedText(SHARED_CACHE.identifyCompany)
    if (company !== null) state.identifyCompany = company
    else void getRz()
  }

  /** The ads the home tab stored; nothing is asked. */
  function getAdsCache(): void {
    state.pushAds = readCachedList(AD_KEYS[0]) ?? []
    state.bannerAds = readCachedList(AD_KEYS[1]) ?? []
  }

  function swiperclick(index: number): void {
    const entry = state.swiperList2[index]
    if (entry) openWebAddress(entry.zt, true)
  }

  /** Opens the user's own items by the verified organisation's type. */
  function checkOrganisationType(): Promise<void> {
    return send({
      url: $API.getCompanyInfo(),
      method: 'POST',
      data: {},
      header: { ...FORM_HEADER },
      success(res) {
        const body = res.data
        const company = isRecord(body) && isRecord(body.data) && isRecord(body.data.company) ? body.data.company : null
        if (replyCode(body) !== 1 || !company) {
          showRequestFailed(isRecord(body) && typeof body.msg === 'string' && body.msg.trim() ? body.msg : NO_COMPANY_TEXT)
          return
        }
        const type = Number(company.typeBusiness)
        const url = type === 0 || type === 1 ? MY_POSTS_ROUTE : GOODS_MANAGE_ROUTE
        void navigateTo({ url }).catch(() => undefined)
      },
      fail: () => showRequestFailed(),
    })
  }

  async function scanCode(): Promise<void> {
    let text: string
    try {
      text = (await answered(device.scanner.scan())).result
    } catch (err) {
      const msg = String((err as { errMsg?: unknown } | null)?.errMsg ?? '')
      if (!/cancel/i.test(msg)) showToast({ title: '扫码失败，请重试', icon: 'none' })
      return
    }
    await device.vibration.vibrate(200).catch((err: unknown) => logger.warn('find tab: no vibration', err))
    if (SCANNED_LINK.test(text)) {
      const answer = await showModal({ title: '扫码成功', content: `检测到链接：${text}\n\n是否打开？`, confirmText: '打开', cancelText: '取消' })
      if (answer.confirm) openWebAddress(text, true)
      return
    }
    await showModal({ title: '扫码内容', content: text, showCancel: false, confirmText: '确定' })
  }

  return {
    getSet, getGonggao, getIconimg, getadimg, getSwiperList, getRz, takeStoredUser, userStatus, unreadNum, shifosm,
    allCache, getAdsCache, swiperclick, checkOrganisationType, scanCode,
  }
}

export type Loaders = ReturnType<typeof createLoaders>
