// The find tab's read-aloud switch. Turning it on starts the read-aloud
// queue and makes the tab serve it: the queue asks for the next page of the
// feed it reads through `loadMoreData`, and on Android each further clip
// keeps the app alive in the background. Turning it off, like any other stop
// (the end of the list, a page opened, a tab or feature switch), goes through
// the app-wide `yinping1`, and the keep-alive never outlives the reading.
//
// The tab hands in its three feed loaders; the composable holds the switch's
// fields and listens on the bus until the tab's scope ends.
import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { $emit, $off, $on, device, hideLoading, showToast } from '@/kit'
import { appKeepAlive } from '@/utils/appKeepAlive'
import { logger } from '@/utils/logger'
import { preAudioUrls, STOP_MSG, type preAudioUrlsClass } from '@/utils/preAudioUrls'
import type { SpeechFacility, SpeechUtterance } from '@/kit'

export const STOPPED = '朗读已停止'
export const RETRY = '请重试'
export const SPEECH_FAILED = '朗读失败，请重试'
export const NO_SPEECH = '设备不支持语音朗读'
/** The phone engine's voice and manner for a read text. */
export const SPEECH_VOICE = { voice: 'xiaoyan', pitch: 0.9, rate: 0.9, volume: 1 } as const
/** Pause after a spoken text before the reading goes on. */
export const CONTINUE_DELAY = 1000
export const PLAYING_KEY = 'isPlaying'

/** The find tab's feed loaders the queue's requests run. */
export interface ReadAloudLoaders {
  /** With true: the next page of the followed posts, appended. */
  getFollowPostList(append: boolean): unknown
  /** The next part of the square's moments. */
  getSpaceshowList(): unknown
  /** The next page of a nearby board's posts. */
  getNearbyBoardContent(boardId: unknown): unknown
}

export interface ReadAloudOptions {
  /** The tab's own page field, when it keeps one; the queue's "page" messages set it. */
  page?: Ref<number>
  /** The queue to serve; the app's one queue unless a test gives another. */
  queue?: preAudioUrlsClass
}

/** The switch's change event: the new state is `detail.value`. */
export interface SwitchChangeEvent {
  detail?: { value?: unknown }
}

type LoadMoreMessage = { type?: unknown; page?: unknown; boardId?: unknown }

export function useReadAloudSwitch(loaders: ReadAloudLoaders, opts: ReadAloudOptions = {}) {
  const queue = opts.queue ?? preAudioUrls
  const isPlaying = ref(false)
  const KeepAliveFlag = ref(false)
  const page = opts.page ?? ref(1)
  // Handles of the engine, kept as they are (not made reactive) so they compare as themselves.
  const speechInstance = shallowRef<SpeechFacility | null>(null)
  const currentSpeech = shallowRef<SpeechFacility | null>(null)
  const currentUtterance = shallowRef<SpeechUtterance | null>(null)
  const isUserStopped = ref(false)

  const onAndroid = () => device.platform === 'android'
  let loadMoreHeard = false
  let stopHeard = false
  let continueTimer: ReturnType<typeof setTimeout> | null = null

  function storePlaying(on: boolean): void {
    device.storage.setItem(PLAYING_KEY, on ? 'true' : 'false')
  }

  /** A loader's failure is its own to report; it must not stop the bus. */
  function run(name: string, load: () => unknown): void {
    try {
      const pending = load()
      if (pending instanceof Promise) pending.catch((err: unknown) => logger.warn(`read-aloud: ${name} failed`, err))
    } catch (err) {
      logger.warn(`read-aloud: ${name} failed`, err)
    }
  }

  function onLoadMore(msg: LoadMoreMessage | undefined): void {
    switch (msg?.type) {
      case 'followPost':
        run('followed posts', () => loaders.getFollowPostList(true))
        break
      case 'spaceshow':
        run('square moments', () => loaders.getSpaceshowList())
        break
      case 'nearby':
        if (msg.boardId !== undefined && msg.boardId !== null && msg.boardId !== '') {
          const boardId = msg.boardId
          run('nearby board posts', () => loaders.getNearbyBoardContent(boardId))
        }
        break
      case 'bofang':
        if (onAndroid()) {
          KeepAliveFlag.value = true
          appKeepAlive.startKeepAlive()
        }
        listenToStop()
        break
      case 'page':
        if (typeof msg.page === 'number' && Number.isFinite(msg.page)) page.value = msg.page
        break
    }
  }

  function stopKeepAliveOfTab(): void {
    if (onAndroid() && KeepAliveFlag.value) appKeepAlive.stopKeepAlive()
    KeepAliveFlag.value = false
  }

  function onStop(): void {
    isPlaying.value = false
    stopKeepAliveOfTab()
    device.storage.setStorageSync(PLAYING_KEY, false)
  }

  function listenToLoadMore(): void {
    if (loadMoreHeard) return
    loadMoreHeard = true
    $on('loadMoreData', onLoadMore)
  }

  // Also at the switch's turning on, not only at the first further clip: a
  // reading that ends before one (a list of one post) still turns the switch off.
  function listenToStop(): void {
    if (stopHeard) return
    stopHeard = true
    $on('yinping1', onStop)
  }

  /** Reading aloud through the queue: it starts the queued first batch, or asks for it. */
  function startAILangSong(): void {
    queue.startReading().catch((err: unknown) => logger.warn('read-aloud: reading did not start', err))
  }

  /** After a spoken text: the queue's next clip. */
  function continueReading(): void {
    continueTimer = null
    if (!isPlaying.value) return
    if (queue.getPlayIndex() === 0) {
      startAILangSong()
      return
    }
    queue.initAudioContext()
    queue.bofang()
  }

  function switchChange(e: SwitchChangeEvent): void {
    const on = e?.detail?.value === true
    try {
      isPlaying.value = on
      storePlaying(on)
      if (on) {
        listenToLoadMore()
        listenToStop()
        startAILangSong()
        return
      }
      if (currentSpeech.value) stopSpeech()
      $emit('yinping1', { msg: STOP_MSG })
      isPlaying.value = false
      stopKeepAliveOfTab()
      showToast({ title: STOPPED, icon: 'success', duration: 1500 })
    } catch (err) {
      logger.error('read-aloud: switch failed', err)
      isPlaying.value = false
      KeepAliveFlag.value = false
      storePlaying(false)
      showToast({ title: RETRY, icon: 'error', duration: 1500 })
    }
  }

  function speechOver(): void {
    isPlaying.value = false
    storePlaying(false)
  }

  /** Reads one text with the device's own engine; a loading mask shows while it begins. */
  function speakText(text: string): void {
    const speech = device.speech
    if (!speech.available()) {
      hideLoading()
      showToast({ title: NO_SPEECH, icon: 'none', duration: 2000 })
      speechOver()
      return
    }
    // The text before this one is cut off: its stop is not a failure.
    currentUtterance.value = null
    speech.stop()
    let utterance: SpeechUtterance | null = null
    const mine = () => utterance !== null && currentUtterance.value === utterance
    const failed = () => {
      hideLoading()
      if (isUserStopped.value) {
        isUserStopped.value = false
        return
      }
      showToast({ title: SPEECH_FAILED, icon: 'none', duration: 2000 })
      speechOver()
    }
    try {
      utterance = speech.speak({ text, ...SPEECH_VOICE }, {
        onStart() {
          if (!mine()) return
          isPlaying.value = true
          storePlaying(true)
        },
        onEnd() {
          if (!mine()) return
          hideLoading()
          currentSpeech.value = null
          currentUtterance.value = null
          if (isPlaying.value) continueTimer = setTimeout(continueReading, CONTINUE_DELAY)
        },
        onError(err) {
          if (!mine()) return
          logger.warn('read-aloud: speech failed', err.errMsg)
          currentSpeech.value = null
          currentUtterance.value = null
          failed()
        },
      })
    } catch (err) {
      logger.warn('read-aloud: speech did not start', err)
      failed()
      return
    }
    speechInstance.value = speech
    currentSpeech.value = speech
    currentUtterance.value = utterance
  }

  /** The user's stop of the speech engine: its error report is expected, not shown. */
  function stopSpeech(): void {
    if (continueTimer) clearTimeout(continueTimer)
    continueTimer = null
    if (!currentSpeech.value) return
    isUserStopped.value = true
    currentSpeech.value.stop()
  }

  function dispose(): void {
    if (loadMoreHeard) $off('loadMoreData', onLoadMore)
    if (stopHeard) $off('yinping1', onStop)
    loadMoreHeard = false
    stopHeard = false
    if (continueTimer) clearTimeout(continueTimer)
    continueTimer = null
  }
  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    isPlaying,
    KeepAliveFlag,
    page,
    speechInstance,
    currentSpeech,
    currentUtterance,
    isUserStopped,
    switchChange,
    startAILangSong,
    continueReading,
    speakText,
    stopSpeech,
    dispose,
  }
}
