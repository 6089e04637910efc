// The recorder overlay's settings, its hand-over and its drawing, apart from
// the component so the assistant page reads the same keys and tests can
// check the drawing without a DOM.
import type { RecorderSettings } from '@/kit'

/** Asked at every start; the overlay's own 20 s limit comes first. */
export const RECORDER_SETTINGS: Readonly<RecorderSettings> = Object.freeze({
  duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 96000, format: 'mp3',
})
export const LONG_PRESS_MS = 500
export const RECORD_TICK_MS = 1000
export const WAVE_TICK_MS = 300
/** The finger more than this far above its start arms the cancel. */
export const CANCEL_SLIDE_PX = 50

/** The hand-over of a recording made away from the assistant page. */
export const TEMP_VOICE_PATH_KEY = 'tempVoiceFilePath'
export const TEMP_VOICE_DURATION_KEY = 'tempVoiceDuration'
export const ASSISTANT_PAGE = 'pages/aichat/aichat'
export const FROM_RECORD_ROUTE = '/pages/aichat/aichat?fromRecord=true'

/** The global event that carries a stop result to the overlay that started the recording. */
export const UPDATELY = 'updately'
export interface Updately {
  owner: symbol
  seq: number
  /** `tempFilePath`: the recorded file's kit path; `duration` in ms. */
  msg: { tempFilePath: string; duration: number }
}

/** The wave's nine bars, by the phase from which each lights. */
export const BAR_THRESHOLDS: readonly number[] = Object.freeze([0, 1, 2, 1, 0, 1, 2, 1, 0])
const LIT_HEIGHT = [8, 12, 16]

export function barStyle(threshold: number, phase: number): { height: string; opacity: number } {
  return phase >= threshold ? { height: `${LIT_HEIGHT[threshold]}px`, opacity: 1 } : { height: '3px', opacity: 0.4 }
}

/** The overlay's four touch operations, which a page with a hold-to-talk button forwards to. */
export interface VoiceModalApi {
  handleTouchStart(e: TouchEvent): void
  handleTouchMove(e: TouchEvent): void
  handleTouchEnd(): void
  handleTouchCancel(): void
}
