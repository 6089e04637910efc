// What the post card does on the service: the like, the follow of the
// author, and reading the post aloud. Each shows its loading mask, closes it
// 1000 ms after the answer and then shows the answer's text; a like or a
// follow the card showed before the answer is taken back when the service
// refuses it or does not answer.
import { device, hideLoading, reLaunch, showLoading, showToast } from '@/kit'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { canChangeFollow, followAhead, sendFollowNotice, type Follow } from '@/utils/follow'
import { ask, closeThenSay, LOADING_TEXT, SIGN_IN_TEXT } from '@/utils/pageRequests'
import { NET_FAIL_TEXT } from '@/utils/requestToast'
import { flagIs, type PostRecord } from '@/utils/postRecords'
import { readToken, readUserRecord } from '@/utils/userRecords'
import type { AudioPlayer } from '@/kit'
import { LOGIN_ROUTE } from '@/utils/route'

export const LIKED_ALREADY = '你已经点赞过了'
export const VOICE_LOADING = '语音加载中'
export const VOICE_STARTED = '语音开始播放'
export const VOICE_FAILED = '加载失败请重试'
/** How long the loading mask stays after an answer. */
export const MASK_AFTER_MS = 1000

function toSignIn(): void {
  showToast({ title: SIGN_IN_TEXT, icon: 'none' })
  void reLaunch({ url: LOGIN_ROUTE }).catch(() => undefined)
}

/** The viewer's uid from the stored user ('' when nobody is signed in). */
export function viewerUid(): string {
  const record = readUserRecord()
  if (!record) return ''
  const uid = record.uid ?? (record as { id?: unknown }).id
  return uid === undefined || uid === null ? '' : String(uid)
}

/**
 * Likes a post entry (written in place). Code 1 and code 0 (already liked)
 * keep the raised count and heart; any other code or no answer takes both back.
 */
export function toLike(entry: PostRecord): void {
  if (!readUserRecord()) return toSignIn()
  if (flagIs(entry.isLikes)) {
    showToast({ title: LIKED_ALREADY, icon: 'none' })
    return
  }
  const before = { isLikes: entry.isLikes ?? 0, likes: entry.likes ?? 0 }
  entry.isLikes = 1
  entry.likes = (Number(entry.likes) || 0) + 1
  const rollBack = (): void => {
    entry.isLikes = before.isLikes
    entry.likes = before.likes
  }
  showLoading({ title: LOADING_TEXT })
  void ask({ url: $API.postLikes(), method: 'POST', data: { id: entry.id } }).then((reply) => {
    const kept = reply !== null && (reply.code === 1 || reply.code === 0)
    if (!kept) rollBack()
    void closeThenSay(MASK_AFTER_MS, reply?.msg || (kept ? '' : NET_FAIL_TEXT))
  })
}

/**
 * Follows (1) or unfollows (0) the entry's author. The entry and the follow
 * map show the requested state at once; `done` runs after an answer (the
 * popup closes then). One change of an author at a time.
 */
export async function follow(entry: PostRecord, type: Follow, authorUid: unknown, done: () => void): Promise<void> {
  if (!readUserRecord()) {
    done()
    return toSignIn()
  }
  // A tap while the last change is on its way sends nothing; that answer decides what shows.
  if (!canChangeFollow(authorUid)) return
  showLoading({ title: LOADING_TEXT })
  const outcome = await followAhead(authorUid, type, {
    get: () => entry.isFollow,
    set: (flag) => { entry.isFollow = flag },
  })
  if (outcome.kind === 'skipped') return hideLoading()
  if (outcome.kind === 'failed') return void closeThenSay(MASK_AFTER_MS, NET_FAIL_TEXT)
  if (outcome.kind === 'done') void sendFollowNotice(type, viewerUid())
  void closeThenSay(MASK_AFTER_MS, outcome.answer.msg || (outcome.kind === 'done' ? '' : NET_FAIL_TEXT))
  done()
}

/** A post's own read-aloud clip (card, detail page): one player, replaced (and stopped) by the next tap. */
export interface ReadAloud {
  playback(entry: Pick<PostRecord, 'id'>): void
  /** Stops and releases the clip, and drops an answer still on its way. */
  release(): void
}

export interface ReadAloudOptions {
  /** The loading mask's text while the clip is asked for. */
  loadingTitle?: string
  /** Runs when a clip has been handed to its player. */
  onClip?: () => void
}

export function createReadAloud(opts: ReadAloudOptions = {}): ReadAloud {
  let player: AudioPlayer | null = null
  let asked = 0

  const release = (): void => {
    asked++
    player?.stop()
    player?.destroy()
    player = null
  }

  const failed = (): void => {
    hideLoading()
    showToast({ title: VOICE_FAILED, icon: 'none' })
  }

  function playback(entry: Pick<PostRecord, 'id'>): void {
    release()
    const mine = ++asked
    showLoading({ title: opts.loadingTitle ?? VOICE_LOADING })
    const url = `${$API.tts()}?ids=${encodeURIComponent(String(entry.id ?? ''))}&token=${encodeURIComponent(readToken())}`
    device.http.request({ url, method: 'POST', data: '' }).then(
      (res) => {
        if (mine !== asked) return
        const data = isRecord(res.data) && isRecord(res.data.data) ? res.data.data : null
        const urls = data && typeof data.urls === 'string' ? data.urls : ''
        if (!urls) return failed()
        const p = device.audio.createPlayer()
        player = p
        p.autoplay = true
        p.onPlay(() => {
          // The mask and a toast share one overlay: close the mask first.
          hideLoading()
          showToast({ title: VOICE_STARTED, icon: 'none' })
        })
        p.onError(() => {
          if (player === p) release()
          failed()
        })
        p.src = urls
        opts.onClip?.()
      },
      () => {
        if (mine === asked) failed()
      },
    )
  }

  return { playback, release }
}
