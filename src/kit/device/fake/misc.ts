// Clipboard, soft keyboard, share sheet, vibration and dialler that remember what was asked of them.
import type { ClipboardFacility, KeyboardFacility, PhoneFacility, ShareRequest, ShareSheetFacility, VibrationFacility } from '../types'
import { dialNumber } from '../shared/shell'

export interface FakeClipboard extends ClipboardFacility {
  /** The clipboard's content; a test may set it before the app reads it. */
  text: string
  readonly writes: string[]
  /** While set, writes reject with this text. */
  failWrites(errMsg: string | null): void
}

export interface FakeShareSheet extends ShareSheetFacility {
  setAvailable(on: boolean): void
  /** While set, shares reject with this text. */
  failShares(errMsg: string | null): void
  /** While set, a call to `share` throws this text at once instead of answering (a broken bridge). */
  throwShares(errMsg: string | null): void
  /** The shares that went through. */
  readonly shares: ShareRequest[]
}

export interface FakeVibration extends VibrationFacility {
  readonly vibrations: number[]
  setSupported(on: boolean): void
}

export interface FakePhone extends PhoneFacility {
  readonly dialled: string[]
}

export function createFakeShareSheet(): FakeShareSheet {
  let available = true
  let failure: string | null = null
  let thrown: string | null = null
  const shares: ShareRequest[] = []
  return {
    available: () => available,
    share(req) {
      if (thrown !== null) throw new Error(thrown)
      if (!available) return Promise.reject<void>({ errMsg: 'share:fail not available' })
      if (failure !== null) return Promise.reject<void>({ errMsg: failure })
      shares.push({ ...req, ...(req.pictures ? { pictures: [...req.pictures] } : {}) })
      return Promise.resolve()
    },
    setAvailable(on) {
      available = on
    },
    failShares(errMsg) {
      failure = errMsg
    },
    throwShares(errMsg) {
      thrown = errMsg
    },
    shares,
  }
}

export function createFakeClipboard(): FakeClipboard {
  let failure: string | null = null
  const clip: FakeClipboard = {
    text: '',
    writes: [],
    getText: () => Promise.resolve(clip.text),
    setText(text) {
      if (failure !== null) return Promise.reject<void>({ errMsg: failure })
      clip.writes.push(text)
      clip.text = text
      return Promise.resolve()
    },
    failWrites(errMsg) {
      failure = errMsg
    },
  }
  return clip
}

export function createFakeVibration(): FakeVibration {
  const vibrations: number[] = []
  let supported = true
  return {
    vibrations,
    vibrate(ms) {
      if (!supported) return Promise.reject<void>({ errMsg: 'vibrate:fail not supported' })
      vibrations.push(ms)
      return Promise.resolve()
    },
    setSupported(on) {
      supported = on
    },
  }
}

export function createFakePhone(): FakePhone {
  const dialled: string[] = []
  return {
    dialled,
    makePhoneCall(phoneNumber) {
      const number = dialNumber(phoneNumber)
      if (!number) return Promise.reject<void>({ errMsg: 'makePhoneCall:fail invalid number' })
      dialled.push(number)
      return Promise.resolve()
    },
  }
}

export interface FakeKeyboard extends KeyboardFacility {
  /** What the next reads report. */
  setHeight(px: number): void
}

export function createFakeKeyboard(): FakeKeyboard {
  let px = 0
  return {
    height: () => px,
    setHeight(value) {
      px = value
    },
  }
}
