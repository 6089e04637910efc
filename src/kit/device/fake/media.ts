// Players and a speech engine that do nothing by themselves: they remember
// what they were given, and the test says when a clip sounds, ends or fails
// and when a text starts, ends or fails.
import type { AudioFacility, AudioPlayer, KitError, SpeechEvents, SpeechFacility, SpeechRequest, SpeechUtterance } from '../types'
import { listeners } from '../shared/listeners'

export interface FakeAudioPlayer extends AudioPlayer {
  /** Every source handed over, in order; bytes show as their temporary address ("fake-bytes:1"). */
  readonly sources: string[]
  /** Every clip handed over as bytes, in order. */
  readonly byteSources: Array<{ bytes: Uint8Array; type: string; address: string }>
  /** The temporary addresses of bytes let go, in order. */
  readonly released: string[]
  /** Whether a source was started (by autoplay or play) and has not been paused, stopped, ended or failed since. */
  readonly playing: boolean
  readonly destroyed: boolean
  firePlay(): void
  fireEnded(): void
  fireError(errMsg?: string): void
}

export interface FakeAudio extends AudioFacility {
  /** Every player created, oldest first. */
  readonly players: FakeAudioPlayer[]
  /** The newest player. */
  readonly last: FakeAudioPlayer | undefined
  /** The sources started on any player, in order. */
  readonly started: string[]
}

export function createFakeAudio(): FakeAudio {
  const players: FakeAudioPlayer[] = []
  const started: string[] = []
  let bytesSeq = 0

  function createPlayer(): FakeAudioPlayer {
    const plays = listeners('audio play')
    const ends = listeners('audio ended')
    const errors = listeners<KitError>('audio error')
    const sources: string[] = []
    const byteSources: FakeAudioPlayer['byteSources'] = []
    const released: string[] = []
    let src = ''
    let held: string | null = null
    let playing = false
    let destroyed = false
    const start = () => {
      if (destroyed || !src) return
      playing = true
      started.push(src)
    }
    const letGo = () => {
      if (held === null) return
      released.push(held)
      held = null
    }
    const setSource = (url: string) => {
      src = url
      sources.push(url)
      playing = false
      if (player.autoplay) start()
    }
    const player: FakeAudioPlayer = {
      sources,
      byteSources,
      released,
      autoplay: false,
      get src() {
        return src
      },
      set src(url: string) {
        if (destroyed) return
        letGo()
        setSource(url)
      },
      setBytes(bytes, type) {
        if (destroyed) return
        letGo()
        held = `fake-bytes:${++bytesSeq}`
        byteSources.push({ bytes: bytes.slice(), type, address: held })
        setSource(held)
      },
      get playing() {
        return playing
      },
      get destroyed() {
        return destroyed
      },
      play: start,
      pause: () => void (playing = false),
      stop: () => void (playing = false),
      seek() {},
      onPlay: (cb) => plays.add(cb),
      onEnded: (cb) => ends.add(cb),
      onError: (cb) => errors.add(cb),
      destroy() {
        destroyed = true
        playing = false
        letGo()
      },
      firePlay() {
        if (!destroyed) plays.emit()
      },
      fireEnded() {
        if (destroyed) return
        playing = false
        letGo()
        ends.emit()
      },
      fireError(errMsg = 'audio:fail decode') {
        if (destroyed) return
        playing = false
        letGo()
        errors.emit({ errMsg })
      },
    }
    players.push(player)
    return player
  }

  return {
    players,
    started,
    get last() {
      return players[players.length - 1]
    },
    createPlayer,
  }
}

export interface FakeSpeech extends SpeechFacility {
  setAvailable(on: boolean): void
  /** While set, the next `speak` calls throw this text instead of speaking. */
  failSpeak(errMsg: string | null): void
  /** Every request handed to `speak`, in order. */
  readonly spoken: SpeechRequest[]
  readonly stops: number
  /** The text being spoken: the last one handed over until it ends, fails or is stopped. */
  readonly current: SpeechUtterance | null
  fireStart(): void
  fireEnd(): void
  fireError(errMsg?: string): void
}

export function createFakeSpeech(): FakeSpeech {
  const spoken: SpeechRequest[] = []
  let available = true
  let refusal: string | null = null
  let stops = 0
  let current: { utterance: SpeechUtterance; events: SpeechEvents } | null = null
  const finish = () => {
    const was = current
    current = null
    return was
  }
  return {
    spoken,
    get stops() {
      return stops
    },
    get current() {
      return current?.utterance ?? null
    },
    available: () => available,
    speak(req, events = {}) {
      if (!available) throw { errMsg: 'speech:fail no speech engine' } satisfies KitError
      if (refusal !== null) throw { errMsg: refusal } satisfies KitError
      spoken.push({ ...req })
      const utterance = { text: req.text }
      current = { utterance, events }
      return utterance
    },
    // As in the browser, a text cut off by a stop reports an error.
    stop() {
      stops++
      finish()?.events.onError?.({ errMsg: 'speech:fail interrupted' })
    },
    setAvailable(on) {
      available = on
    },
    failSpeak(errMsg) {
      refusal = errMsg
    },
    fireStart() {
      current?.events.onStart?.()
    },
    fireEnd() {
      finish()?.events.onEnd?.()
    },
    fireError(errMsg = 'speech:fail synthesis-failed') {
      finish()?.events.onError?.({ errMsg })
    },
  }
}
