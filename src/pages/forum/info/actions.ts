// What a reader does with the post on the detail page: like, bookmark,
// follow the author, open the report, board, author and gate pages, the
// private chat, the phone call and the read-aloud clip.
import { $emit, $off, $on, device, reLaunch } from '@/kit'
import { $API } from '@/api'
import { numberOf } from '@/api/reply'
import { createReadAloud, follow as followAuthor, toLike as likePost } from '@/pages/components/forumItem/actions'
import type { AdRecord } from '@/pages/components/home/replies'
import { toUserContents, type Follow } from '@/utils/follow'
import { logger } from '@/utils/logger'
import type { PostRecord } from '@/utils/postRecords'
import { buildRoute, CHAT_ROUTE, HELP_ROUTE, LOGIN_ROUTE, openPage, openWebAddress, REGISTER_ROUTE } from '@/utils/route'
import { NET_FAIL_TEXT } from '@/utils/requestToast'
import { readUserRecord } from '@/utils/userRecords'
import type { PostDetail } from './detail'
import { ask, LOADING_TEXT, openPrivateChat, say, SIGN_IN_TEXT } from '@/utils/pageRequests'

export const NEEDS_VERIFY = '请先实名认证'
export const NO_PHONE = '该用户未设置电话号码'
export const VOICE_STOP = { msg: '语音暂停' }
export const STOP_EVENT = 'yinping'
export const ROUTES = {
  board: '/pages/forum/home',
  report: HELP_ROUTE,
  buyVip: '/pages/user/buyvip',
  // The registry's points-task page.
  task: '/pages/user/task',
  register: REGISTER_ROUTE,
  chat: CHAT_ROUTE,
  verify: '/pages/identify/consumer',
} as const
const TO_PAGE_MS = 1000

export function usePostActions(d: PostDetail, closeMenu: () => void) {
  // The page's own fields, in the shape the card's like and follow work on.
  const entry = {
    get id() { return d.id.value },
    get isLikes() { return d.isLikes.value },
    set isLikes(v) { d.isLikes.value = v ?? 0 },
    get likes() { return d.likes.value },
    set likes(v) { d.likes.value = Number(v) || 0 },
    get isFollow() { return d.isFollow.value },
    set isFollow(v) { d.isFollow.value = Number(v) === 1 ? 1 : 0 },
  } as PostRecord

  /** Codes 1 and 0 (liked already) keep the raised count; anything else takes it back. */
  const toLike = (): void => likePost(entry)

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

  const follow = (type: Follow): Promise<void> => followAuthor(entry, type, d.authorId.value, closeMenu)

  const toJb = (): void => void openPage(buildRoute(ROUTES.report, { type: 'text', title: d.title.value, id: d.id.value }), 'post page')
  const toBoard = (): void => void openPage(buildRoute(ROUTES.board, { id: String(d.sectionId.value ?? '') }), 'post page')
  const toAuthor = (): void => void toUserContents(d.userJson.value)
  const toBuyVip = (): void => void openPage(ROUTES.buyVip, 'post page')
  const toTask = (): void => void openPage(ROUTES.task, 'post page')
  const toLogin = (): void => void reLaunch({ url: LOGIN_ROUTE }).catch(() => undefined)
  const toRegister = (): void => void openPage(ROUTES.register, 'post page')

  const getPrivateChat = (): void => void openPrivateChat(d.authorId.value, d.userJson.value.name)

  function later(text: string, route: string): void {
    say(text, { duration: TO_PAGE_MS, position: 'bottom' })
    setTimeout(() => void openPage(route, 'post page'), TO_PAGE_MS)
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
  // Once a clip is handed over, any stop of the app-wide readings stops it too.
  const clip = createReadAloud({ loadingTitle: LOADING_TEXT, onClip: () => { $off(STOP_EVENT, clip.release); $on(STOP_EVENT, clip.release) } })

  /** A second tap stops the clip that sounds and asks for it anew. */
  const onplay = (): void => clip.playback({ id: d.id.value })

  /** Leaving the page stops every clip, its own included. */
  function unload(): void {
    $emit(STOP_EVENT, VOICE_STOP)
    clip.release()
    $off(STOP_EVENT, clip.release)
  }

  function openBanner(ad: AdRecord | null): void {
    if (ad) openWebAddress(ad.url, numberOf(ad.urltype) !== 1)
  }

  return {
    toLike, toMark, follow, toJb, toBoard, toAuthor, toBuyVip, toTask, toLogin, toRegister, getPrivateChat, makePhoneCall,
    onplay, unload, openBanner,
  }
}
