// The first-start privacy prompt, shown before the app launches. Accepting is
// remembered by the shell; quitting asks again at the next start. The back key
// does nothing while it shows, as there is no page yet to go back from.
import { shallowReactive } from 'vue'
import { device } from '../device'
import type { PrivacyPrompt } from './types'

export const privacy = shallowReactive({
  prompt: null as PrivacyPrompt | null,
  /** 1: the first dialog, 2: the confirmation after "not now". */
  step: 1 as 1 | 2,
})

let accepted: (() => void) | null = null
let quit: () => boolean = () => false

/** Whether the prompt must show: phone build for Android, not yet accepted. */
export function needsPrivacyPrompt<P>(prompt: P | undefined): prompt is P {
  return !!prompt && device.platform === 'android' && !device.shell.privacyAccepted()
}

/** Shows the prompt; settles once the user accepted. `tryQuit` reports whether the app really quit. */
export function askPrivacy(prompt: PrivacyPrompt, tryQuit: () => boolean): Promise<void> {
  quit = tryQuit
  privacy.prompt = prompt
  privacy.step = 1
  return new Promise<void>((resolve) => {
    accepted = resolve
  })
}

export function acceptPrivacy(): void {
  device.shell.setPrivacyAccepted()
  const done = accepted
  closePrivacy()
  done?.()
}

export function refusePrivacy(): void {
  privacy.step = 2
}

/** "Quit": where the app cannot quit (a browser), the prompt starts over. */
export function quitFromPrivacy(): void {
  if (!quit()) privacy.step = 1
}

export function openPrivacyLink(url: string): void {
  device.shell.openURL(url)
}

export function closePrivacy(): void {
  privacy.prompt = null
  privacy.step = 1
  accepted = null
}
