// What a reader does with the post on the detail page: like, bookmark,
// follow the author, open the report, board, author and gate pages, the
// private chat, the phone call and the read-aloud clip.
import { $emit, $off, $on, device, hideLoading, navigateTo, redirectTo, reLaunch, showLoading, type AudioPlayer } from '@/kit'
import { $API } from '@/api'
import { isRecord, numberOf } from '@/api/reply'
import { followAhead, sendFollowNotice, toUserContents, type Follow } from '@/utils/follow'
import { logger } from '@/utils/logger'
import { flagIs } from '@/utils/postRecords'
import { buildRoute, openWebAddress } from '@/utils/route'
import { NET_FAIL_TEXT } from '@/utils/requestToast'
import { readToken, readUserRecord } from '@/utils/userRecords'
import type { AdRecord } from '@/pages/components/home/replies'
import type { PostDetail } from './detail'
import { ask, closeThenSay, LOADING_TEXT, LOGIN_ROUTE, say, SIGN_IN_TEXT } from './requests'

export const LIKED_ALREADY = '你已经点赞过了'
export const NEEDS_VERIFY = '请先实名认证'
export const NO_PHONE = '该用户未设置电话号码'
export const VOICE_STARTED = '语音开始播放'
export const VOICE_FAILED = '加载失败请重试'
export const VOICE_STOP = { msg: '语音暂停' }
export const STOP_EVENT = 'yinping'
export const ROUTES = {
  board: '/pages/forum/home',
  report: '/pages/user/help',
  buyVip: '/pages/user/buyvip',
  // The registry's points-task page.
  task: '/pages/user/task',
  register: '/pages/user/register',
  chat: '/pages/chat/chat',
  verify: '/pages/identify/consumer',
} as const
const MASK_AFTER_MS = 1000
const TO_PAGE_MS = 1000

const push = (url: string): void => void navigateTo({ url }).catch(() => undefined)
const relaunchLogin = (): void => void reLaunch({ url: LOGIN_ROUTE }).catch(() => undefined)

function needsSignIn(): boolean {
  if (readUserRecord()) return false
  say(SIGN_IN_TEXT)
  relaunchLogin()
  return true
}

export function usePostActions(d: PostDetail, closeMenu: () => void) {
  /** Codes 1 and 0 (liked already) keep the raised count; anything else takes it back. */
  function toLike(): void {
    if (needsSignIn()) return
    if (flagIs(d.isLikes.value)) return say(LIKED_ALREADY)
    const before = { isLikes: d.isLikes.value, likes: d.likes.value }
    d.isLikes.value = 1
    d.likes.value += 1
    showLoading({ title: LOADING_TEXT })
    void ask({ url: $API.postLikes(), method: 'POST', data: { id: d.id.value } }).then((reply) => {
      const kept = reply !== null && (reply.code === 1 || reply.code === 0)
      if (!kept) {
        d.isLikes.value = before.isLikes
        d.likes.value = before.likes
      }
      void closeThenSay(MASK_AFTER_MS, reply?.msg || (kept ? '' : NET_FAIL_TEXT))
    })
  }

  /** The icon changes at once and goes back when the service refuses or does not answer. */
  function toMark(type: 0 | 1): void {
    const before = d.isMark.value
    d.isMark.value = type
    void ask({ url: $API.postMark(), method: 'POST', data: { id: d.id.value, type } }).then((reply) => {
      if (reply?.code === 1) return
      d.isMark.value = before
      say(reply?.msg || NET_FAIL_TEXT)
    })
  }

  async function follow(type: Follow): Promise<void> {
    if (!readUserRecord()) {
      closeMenu()
      return void needsSignIn()
    }
    showLoading({ title: LOADING_TEXT })
    const outcome = await followAhead(d.authorId.value, type, { get: () => d.isFollow.value, set: (f) => { d.isFollow.value = f } })
    if (outcome.kind === 'failed') return closeThenSay(MASK_AFTER_MS, NET_FAIL_TEXT)
    if (outcome.kind === 'done') void sendFollowNotice(type, readUserRecord()?.uid)
    closeMenu()
    return closeThenSay(MASK_AFTER_MS, outcome.answer.msg || (outcome.kind === 'done' ? '' : NET_FAIL_TEXT))
  }

  const toJb = (): void => push(buildRoute(ROUTES.report, { type: 'text', title: d.title.value, id: d.id.value }))
  const toBoard = (): void => push(buildRoute(ROUTES.board, { id: String(d.sectionInfo.value.id ?? d.sectionId.value) }))
  const toAuthor = (): void => void toUserContents(d.userJson.value)
  const toBuyVip = (): void => push(ROUTES.buyVip)
  const toTask = (): void => push(ROUTES.task)
  const toLogin = relaunchLogin
  const toRegister = (): void => push(ROUTES.register)

  function getPrivateChat(): void {
    if (!readUserRecord()) {
      say(SIGN_IN_TEXT)
      return push(LOGIN_ROUTE)
    }
    showLoading({ title: LOADING_TEXT })
    const touid = d.authorId.value
    void ask({ url: $API.getPrivateChat(), data: { touid, token: readUserRecord()?.token ?? '' } }).then((reply) => {
      if (!reply) return void closeThenSay(MASK_AFTER_MS, NET_FAIL_TEXT)
      hideLoading()
      if (reply.code !== 1) return say(reply.msg)
      const url = buildRoute(ROUTES.chat, { uid: String(touid ?? ''), name: String(d.userJson.value.name ?? ''), chatid: String(reply.data ?? '') })
      void redirectTo({ url }).catch(() => undefined)
    })
  }

  function later(text: string, route: string): void {
    say(text, { duration: TO_PAGE_MS, position: 'bottom' })
    setTimeout(() => push(route), TO_PAGE_MS)
  }

  function makePhoneCall(): void {
    if (d.token.value === '') return later(SIGN_IN_TEXT, LOGIN_ROUTE)
    if (numberOf(readUserRecord()?.smrz) !== 1) return later(NEEDS_VERIFY, ROUTES.verify)
    const phone = typeof d.userJson.value.phone === 'string' ? d.userJson.value.phone.trim() : ''
    if (phone === '') return say(NO_PHONE)
    device.phone.makePhoneCall(phone).then(
      () => logger.log('phone call handed to the dialler'),
      (err: unknown) => logger.log('phone call not made', err),
    )
  }

  // ------------------------------------------------------------ read-aloud
  let player: AudioPlayer | null = null
  let asked = 0
  const stopClip = (): void => {
    player?.stop()
    player?.destroy()
    player = null
  }
  const voiceFailed = (): void => {
    hideLoading()
    say(VOICE_FAILED)
  }

  /** A second tap stops the clip that sounds and asks for it anew. */
  function onplay(): void {
    const mine = ++asked
    stopClip()
    showLoading({ title: LOADING_TEXT })
    const url = `${$API.tts()}?ids=${encodeURIComponent(String(d.id.value))}&token=${encodeURIComponent(readToken())}`
    device.http.request({ url, method: 'POST', data: '' }).then((res) => {
      if (mine !== asked) return
      const data = isRecord(res.data) && isRecord(res.data.data) ? res.data.data : null
      const src = data && typeof data.urls === 'string' ? data.urls : ''
      if (!src) return voiceFailed()
      const p = device.audio.createPlayer()
      player = p
      p.autoplay = true
      p.onPlay(() => {
        hideLoading()
        say(VOICE_STARTED)
      })
      p.onError(() => {
        if (player === p) stopClip()
        voiceFailed()
      })
      $off(STOP_EVENT, stopClip)
      $on(STOP_EVENT, stopClip)
      p.src = src
    }, () => {
      if (mine === asked) voiceFailed()
    })
  }

  /** Leaving the page stops every clip, its own included. */
  function unload(): void {
    asked++
    $emit(STOP_EVENT, VOICE_STOP)
    stopClip()
    $off(STOP_EVENT, stopClip)
  }

  function openBanner(ad: AdRecord | null): void {
    if (ad) openWebAddress(ad.url, numberOf(ad.urltype) !== 1)
  }

  return {
    toLike, toMark, follow, toJb, toBoard, toAuthor, toBuyVip, toTask, toLogin, toRegister, getPrivateChat, makePhoneCall,
    onplay, unload, openBanner,
  }
}
