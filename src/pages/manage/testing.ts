// Helpers of the console page tests: a signed-in manager, and the scripted
// answer of a write that a later answer for the same path replaces. Only
// tests import this file.
import type { FakeDevice } from '@/kit/testing'

export function signInAs(device: FakeDevice, group: string): void {
  device.storage.setStorageSync('token', 'tok')
  device.storage.setStorageSync('userinfo', JSON.stringify({ uid: 1, token: 'tok', group }))
}

/** `answer(path, body)` answers the path's calls from now on; `noAnswer(path)` fails them. */
export function writeAnswers(device: () => FakeDevice) {
  const answers = new Map<string, () => void>()
  const set = (path: string, remove: () => void): void => {
    answers.get(path)?.()
    answers.set(path, remove)
  }
  return {
    answer: (path: string, data: unknown): void => set(path, device().http.reply(path, data)),
    noAnswer: (path: string): void => set(path, device().http.respond((c) => (c.url.includes(path) ? 'fail' : undefined))),
  }
}
