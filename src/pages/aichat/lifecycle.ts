// What the assistant page does when it loads, mounts, shows and unloads.
// The spoken replies, the audio cache, the recorded question taken over from
// another page and the spreadsheet shared into the app join through
// `AichatParts`, each at its own place in these orders.
import { device, onLoad, onShow, onUnload, type PageQuery, type RecorderFacility } from '@/kit'
import { useStore } from '@/store'
import { logger } from '@/utils/logger'
import { say } from '@/utils/pageRequests'
import type { UserRecord } from '@/utils/userRecords'
import { TEMP_VOICE_DURATION_KEY, TEMP_VOICE_PATH_KEY } from '@/pages/components/voiceRecording'
import { cleanupTempAudioDirectory } from './spokenReplies'
import type { AichatState } from './state'

export const INIT_FAILED_TEXT = '页面初始化失败'
/** A history load started less than this long ago is not started again. */
export const REFRESH_GAP_MS = 9000
export const SHOW_DELAY_MS = 500
/** The title bar below the status bar. */
export const TITLE_BAR_HEIGHT = 44

/** The page's pieces that play, cache and take over audio and files; each runs at its place in the lifecycle. */
export interface AichatParts {
  /** Load step 3. */
  createSpeechPlayer?(): void
  /** Load step 4, after the user and the recorder are taken. */
  initPlayer?(): void
  /** Load step 5: a question recorded on another page, handed over with its path and duration. */
  takeRecording?(path: string, duration: number): void
  /** Once the page is drawn, after the load. */
  initAudioCache?(): void
  /** 500 ms after each showing. */
  takeSharedSpreadsheet?(): void
  /** Unload, after the recorder stops: the toolbar's outside-click handler goes. */
  removeToolbarListener?(): void
  /** Unload, after the page's timers: the players stop and every audio resource goes. */
  releaseAudio?(): void
}

interface LifecycleDeps {
  checkLogin(): UserRecord | null
  loadHistory(): Promise<void>
}

function statusBarHeight(): number {
  try {
    return Number(device.system.getSystemInfoSync().statusBarHeight) || 0
  } catch (err) {
    logger.warn('aichat: no system information', err)
    return 0
  }
}

/** Empties the temporary audio folder; the outcome is only logged. */
function emptyAudioFolder(): void {
  cleanupTempAudioDirectory().then(
    ({ cleanedCount, errorCount }) => logger.log('aichat: temporary audio removed', cleanedCount, 'not removed', errorCount),
    (err: unknown) => logger.warn('aichat: temporary audio not removed', err),
  )
}

export function useAichatLifecycle(state: AichatState, deps: LifecycleDeps, parts: AichatParts = {}) {
  const store = useStore()
  let recorder: RecorderFacility | null = null
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function later(ms: number, job: () => void): void {
    const timer = setTimeout(() => {
      timers.delete(timer)
      job()
    }, ms)
    timers.add(timer)
  }

  function takeRecording(): void {
    let path: unknown
    let duration: unknown
    try {
      path = device.storage.getStorageSync(TEMP_VOICE_PATH_KEY)
      duration = device.storage.getStorageSync(TEMP_VOICE_DURATION_KEY)
    } catch (err) {
      logger.warn('aichat: the recorded question could not be read', err)
    }
    // Taken once: a later opening with the same query must not send the old recording again.
    device.storage.removeStorageSync(TEMP_VOICE_PATH_KEY)
    device.storage.removeStorageSync(TEMP_VOICE_DURATION_KEY)
    if (typeof path === 'string' && path !== '') parts.takeRecording?.(path, Number(duration) || 0)
  }

  function load(query: PageQuery): void {
    // The sign-in is tested once, before any step: signed out, one toast and one relaunch.
    const user = deps.checkLogin()
    if (!user) return
    const now = Date.now()
    if (state.lastRefreshTime.value === 0 || now - state.lastRefreshTime.value > REFRESH_GAP_MS) {
      state.lastRefreshTime.value = now
      void deps.loadHistory()
    }
    state.AppStyle.value = store.state.AppStyle
    state.StatusBar.value = statusBarHeight()
    state.CustomBar.value = state.StatusBar.value + TITLE_BAR_HEIGHT
    parts.createSpeechPlayer?.()
    try {
      state.token.value = typeof user.token === 'string' ? user.token : ''
      state.uid.value = Number(user.uid) || 0
      recorder = device.recorder
      parts.initPlayer?.()
    } catch (err) {
      logger.error('aichat: the page could not be set up', err)
      say(INIT_FAILED_TEXT)
    }
    if (query.fromRecord) takeRecording()
  }

  // The runtime draws a page before it loads it; what the page does once
  // drawn comes after the load, as on the phone.
  onLoad((query: PageQuery) => {
    load(query)
    parts.initAudioCache?.()
  })

  onShow(() => {
    const take = parts.takeSharedSpreadsheet
    if (take) later(SHOW_DELAY_MS, take)
  })

  onUnload(() => {
    if (recorder?.recording) recorder.stop().catch((err: unknown) => logger.warn('aichat: the recorder did not stop', err))
    parts.removeToolbarListener?.()
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
    parts.releaseAudio?.()
    emptyAudioFolder()
  })

  return { later }
}
