// Audio playback through an audio element and speech through the browser's
// speechSynthesis, where the browser has it.
import type { AudioFacility, AudioPlayer, KitError, SpeechFacility, SpeechRequest } from '../types'
import { listeners } from '../shared/listeners'
import { keepBlob, releaseBlob } from './files'

function failure(errMsg: string): KitError {
  return { errMsg }
}

const MEDIA_ERRORS: Record<number, string> = { 1: 'aborted', 2: 'network', 3: 'decode', 4: 'not supported' }

export function createBrowserPlayer(): AudioPlayer {
  const el = new Audio()
  el.preload = 'auto'
  const plays = listeners('audio play')
  const ends = listeners('audio ended')
  const errors = listeners<KitError>('audio error')
  let autoplay = false
  let destroyed = false
  /** The temporary address of the bytes being played, while there are such. */
  let held: string | null = null

  function letGo(): void {
    if (held === null) return
    releaseBlob(held)
    held = null
  }

  function setSource(url: string): void {
    el.src = url
    if (autoplay && url) start()
  }

  function start(): void {
    el.play().catch((err: unknown) => {
      // A newer source or a pause cuts a pending start off: that is no failure.
      // A source that cannot play fails through the element's error event.
      const name = (err as { name?: string } | null)?.name
      if (destroyed || name === 'AbortError' || name === 'NotSupportedError') return
      letGo()
      errors.emit(failure(`audio:fail ${name ?? 'play refused'}`))
    })
  }

  el.addEventListener('playing', () => !destroyed && plays.emit())
  el.addEventListener('ended', () => {
    if (destroyed) return
    letGo()
    ends.emit()
  })
  el.addEventListener('error', () => {
    if (destroyed || !el.getAttribute('src')) return
    letGo()
    errors.emit(failure(`audio:fail ${MEDIA_ERRORS[el.error?.code ?? 0] ?? 'unknown'}`))
  })

  return {
    get src() {
      return el.getAttribute('src') ?? ''
    },
    set src(url: string) {
      if (destroyed) return
      letGo()
      setSource(url)
    },
    setBytes(bytes, type) {
      if (destroyed) return
      letGo()
      held = keepBlob(new Blob([bytes as BlobPart], { type }))
      setSource(held)
    },
    get autoplay() {
      return autoplay
    },
    set autoplay(on: boolean) {
      autoplay = on
    },
    play() {
      if (!destroyed) start()
    },
    pause() {
      el.pause()
    },
    stop() {
      el.pause()
      if (el.readyState > 0) el.currentTime = 0
    },
    seek(seconds) {
      if (el.readyState > 0) el.currentTime = seconds
    },
    onPlay: (cb) => plays.add(cb),
    onEnded: (cb) => ends.add(cb),
    onError: (cb) => errors.add(cb),
    destroy() {
      if (destroyed) return
      destroyed = true
      el.pause()
      el.removeAttribute('src')
      el.load()
      letGo()
    },
  }
}

export function createBrowserAudio(): AudioFacility {
  return { createPlayer: createBrowserPlayer }
}

/** The engine's voice for a phone voice name: the voice of that name, else a Chinese one, else none. */
export function pickVoice(voices: readonly SpeechSynthesisVoice[], name: string | undefined): SpeechSynthesisVoice | null {
  const named = name ? voices.find((v) => v.name.toLowerCase() === name.toLowerCase()) : undefined
  if (named) return named
  const zh = (v: SpeechSynthesisVoice) => v.lang.replace('_', '-').toLowerCase()
  return voices.find((v) => zh(v) === 'zh-cn') ?? voices.find((v) => zh(v).startsWith('zh')) ?? null
}

export function createBrowserSpeech(): SpeechFacility {
  const synth: SpeechSynthesis | undefined = typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis
  let voices: SpeechSynthesisVoice[] = []
  const readVoices = () => {
    try {
      voices = synth?.getVoices() ?? []
    } catch {
      voices = []
    }
  }
  // Browsers load their voices late: the first read starts the loading and
  // the change event brings the list.
  readVoices()
  synth?.addEventListener?.('voiceschanged', readVoices)

  return {
    available() {
      if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return false
      if (voices.length === 0) readVoices()
      return voices.length > 0
    },
    speak(req: SpeechRequest, events = {}) {
      if (!this.available() || !synth) throw failure('speech:fail no speech engine')
      const u = new SpeechSynthesisUtterance(req.text)
      const voice = pickVoice(voices, req.voice)
      u.lang = voice?.lang ?? 'zh-CN'
      if (voice) u.voice = voice
      if (req.pitch !== undefined) u.pitch = req.pitch
      if (req.rate !== undefined) u.rate = req.rate
      if (req.volume !== undefined) u.volume = req.volume
      u.onstart = () => events.onStart?.()
      u.onend = () => events.onEnd?.()
      u.onerror = (e) => events.onError?.(failure(`speech:fail ${e.error}`))
      synth.speak(u)
      return { text: req.text }
    },
    stop() {
      synth?.cancel()
    },
  }
}
