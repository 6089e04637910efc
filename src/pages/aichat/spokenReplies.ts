// Spoken replies on the assistant page: the read-aloud setting, the audio a
// reply carries (cached, written to a temporary file and played at once), the
// voice-message player, and the release of every player and temporary file
// when the page goes. Where the private documents folder is there (the phone,
// and a browser with its private file store) a reply plays from its file;
// elsewhere it plays from memory.
import type { ShallowRef, Ref } from 'vue'
import { device, type AudioPlayer, type KitError } from '@/kit'
import { logger } from '@/utils/logger'
import { say } from '@/utils/pageRequests'
import type { AudioCache } from './audioCache'
import { textToBytes } from './replyDecode'
import { VOICE_SETTING_KEY } from './state'

export const AUDIO_TEMP_FOLDER = 'audio_temp'
export const VOICE_ON_TEXT = '已开启朗诵'
export const VOICE_OFF_TEXT = '已关闭朗诵'
export const PLAY_FAILED_TEXT = '播放失败'
export const PLAY_FAILED_PREFIX = '播放失败：'
export const PLAY_UNKNOWN_TEXT = '播放未知错误'
export const AUDIO_FAILED_TEXT = '音频处理失败'
export const H5_FAILED_TEXT = 'H5播放失败'
export const H5_FAILED_PREFIX = 'H5播放失败：'

/** The private documents folder is there: spoken replies play from files. */
export const isApp = (): boolean => device.documents.available()

/** "tts_", the time in ms, "_" and up to nine base-36 characters. */
export function cacheKey(now: number = Date.now(), random: number = Math.random()): string {
  return `tts_${now}_${random.toString(36).slice(2, 11)}`
}

let fileSeq = 0

/**
 * The name of a new temporary file. The sequence number keeps two files of
 * one millisecond apart: a reply writes its cache's file and its playing
 * file at once, and a write under the name of the file being played would
 * cut that file off.
 */
export function tempAudioName(now: number = Date.now()): string {
  return `audio_temp_${now}_${++fileSeq}.mp3`
}

/** Writes the MP3 bytes to a new temporary file; yields the file's local URL. */
export async function base64ToFile(bytes: Uint8Array): Promise<string> {
  if (bytes.length === 0) throw new Error('no audio to write')
  await device.documents.ensureFolder(AUDIO_TEMP_FOLDER)
  const name = tempAudioName()
  await device.documents.writeFile(AUDIO_TEMP_FOLDER, name, bytes)
  const url = await device.documents.localUrl(AUDIO_TEMP_FOLDER, name)
  if (!url) throw new Error(`the written ${name} has no address`)
  return url
}

export const writeArrayBufferToFile = base64ToFile

const SCHEMES = /^(https?:\/\/|file:\/\/|blob:|data:)/

/**
 * A source the player takes: addresses pass as they are (the kit's local
 * URLs among them); a path is made absolute by `toAbsolute` and gets
 * "file://" in front, and where that fails a path from the root does.
 */
export function ensureFilePathWithProtocol(value: string, toAbsolute?: (path: string) => string): string {
  if (!value || SCHEMES.test(value)) return value
  try {
    if (!toAbsolute) throw new Error('no absolute paths here')
    const absolute = toAbsolute(value)
    return absolute.startsWith('file://') ? absolute : `file://${absolute}`
  } catch {
    return value.startsWith('/') ? `file://${value}` : value
  }
}

/** Deletes every temporary audio file, whoever wrote it; a folder that cannot be listed rejects. */
export async function cleanupTempAudioDirectory(): Promise<{ cleanedCount: number; errorCount: number }> {
  if (!isApp()) return { cleanedCount: 0, errorCount: 0 }
  const names = await device.documents.list(AUDIO_TEMP_FOLDER)
  const outcomes = await Promise.allSettled(names.map((name) => device.documents.remove(AUDIO_TEMP_FOLDER, name)))
  const errorCount = outcomes.filter((o) => o.status === 'rejected').length
  return { cleanedCount: outcomes.length - errorCount, errorCount }
}

export interface SpokenPage {
  isVoiceEnabled: Ref<boolean>
  needSpeechEnabled: Ref<boolean>
  /** The spoken-reply player (from files). */
  innerAudioContext: ShallowRef<AudioPlayer | null>
  /** The spoken-reply player where there are no files (from memory). */
  h5Audio: ShallowRef<AudioPlayer | null>
  /** The voice-message player. */
  player: ShallowRef<AudioPlayer | null>
  tempAudioPath: Ref<string>
  isTTSPlaying: Ref<boolean>
}

const reasonOf = (err: KitError | undefined): string => (err && typeof err.errMsg === 'string' && err.errMsg !== '' ? err.errMsg : '')

function guarded(what: string, step: () => void): void {
  try {
    step()
  } catch (err) {
    logger.warn(`aichat: ${what}`, err)
  }
}

export function useSpokenReplies(page: SpokenPage, cache: Pick<AudioCache, 'saveAudioToCache' | 'setFilePath'>) {
  function storeSetting(on: boolean): void {
    page.isVoiceEnabled.value = on
    page.needSpeechEnabled.value = on
    if (!device.storage.setStorageSync(VOICE_SETTING_KEY, on)) logger.warn('aichat: the read-aloud setting was not stored')
  }

  function toggleVoice(): void {
    storeSetting(!page.isVoiceEnabled.value)
    say(page.isVoiceEnabled.value ? VOICE_ON_TEXT : VOICE_OFF_TEXT)
  }

  function toggleVoiceSetting(on: boolean): void {
    storeSetting(on)
  }

  /** A spoken-reply player whose end stops it and whose error says so. */
  function speechPlayer(onError: (err: KitError) => void): AudioPlayer {
    const p = device.audio.createPlayer()
    p.onPlay(() => void (page.isTTSPlaying.value = true))
    p.onEnded(() => {
      page.isTTSPlaying.value = false
      p.stop()
    })
    p.onError((err) => {
      page.isTTSPlaying.value = false
      onError(err)
    })
    return p
  }

  function initPlayer(): void {
    if (isApp()) page.innerAudioContext.value = speechPlayer((err) => say(PLAY_FAILED_PREFIX + (reasonOf(err) || PLAY_UNKNOWN_TEXT)))
    else page.h5Audio.value = speechPlayer((err) => say(H5_FAILED_PREFIX + reasonOf(err)))
    try {
      page.player.value = device.audio.createPlayer()
    } catch (err) {
      logger.warn('aichat: no voice-message player', err)
    }
  }

  async function handleAppAudio(bytes: Uint8Array): Promise<void> {
    let url: string
    try {
      url = await base64ToFile(bytes)
    } catch (err) {
      logger.warn('aichat: the spoken reply was not written', err)
      say(AUDIO_FAILED_TEXT)
      return
    }
    let p = page.innerAudioContext.value
    if (p) p.stop()
    else p = page.innerAudioContext.value = speechPlayer(() => say(PLAY_FAILED_TEXT))
    page.tempAudioPath.value = url
    p.src = ensureFilePathWithProtocol(url)
    p.play()
  }

  function handleH5Audio(bytes: Uint8Array): void {
    let p = page.h5Audio.value
    if (p) p.pause()
    else p = page.h5Audio.value = speechPlayer(() => say(H5_FAILED_TEXT))
    p.setBytes(bytes, 'audio/mp3')
    p.play()
  }

  function handleAudioBinary(bytes: Uint8Array): void {
    if (isApp()) void handleAppAudio(bytes)
    else handleH5Audio(bytes)
  }

  /** A reply's audio: cached, written for the cache's entry, and played at once. */
  function playSpokenReply(audio: Uint8Array | string): void {
    const bytes = typeof audio === 'string' ? textToBytes(audio) : audio
    const key = cache.saveAudioToCache(cacheKey(), bytes, 'mp3')
    if (key && isApp()) {
      writeArrayBufferToFile(bytes).then(
        (url) => cache.setFilePath(key, url),
        (err: unknown) => logger.warn('aichat: the cached reply\'s file was not written', err),
      )
    }
    handleAudioBinary(bytes)
  }

  function playVoice(url: string): void {
    const p = page.player.value
    if (!p) return
    p.src = url
    p.play()
  }

  function cleanupAllAudioResources(): void {
    guarded('the spoken-reply player did not stop', () => {
      page.innerAudioContext.value?.stop()
      page.innerAudioContext.value?.destroy()
      page.innerAudioContext.value = null
    })
    guarded('the web player did not stop', () => {
      page.h5Audio.value?.pause()
      page.h5Audio.value?.destroy()
      page.h5Audio.value = null
    })
    guarded('the voice-message player did not stop', () => {
      page.player.value?.stop()
      page.player.value?.destroy()
      page.player.value = null
    })
    page.isTTSPlaying.value = false
  }

  return {
    toggleVoice, toggleVoiceSetting, initPlayer, playSpokenReply, handleAudioBinary, handleAppAudio, handleH5Audio, playVoice, cleanupAllAudioResources,
  }
}
