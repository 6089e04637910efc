// A full-screen switch that only remembers: the test says when full screen
// begins or ends.
import type { VideoFullscreenFacility } from '../types'
import { listeners } from '../shared/listeners'

export interface FakeVideoFullscreen extends VideoFullscreenFacility {
  readonly fullScreen: boolean
  /** What `enter` answers; true unless a test refuses. */
  allow: boolean
  readonly entered: unknown[]
  /** The system left full screen by itself (the user's back gesture). */
  fireExit(): void
}

export function createFakeVideoFullscreen(): FakeVideoFullscreen {
  const changes = listeners<boolean>('full screen change')
  const entered: unknown[] = []
  let fullScreen = false
  const set = (on: boolean): void => {
    if (fullScreen === on) return
    fullScreen = on
    changes.emit(on)
  }
  return {
    allow: true,
    entered,
    get fullScreen() {
      return fullScreen
    },
    enter(target) {
      if (!this.allow) return Promise.resolve(false)
      entered.push(target)
      set(true)
      return Promise.resolve(true)
    },
    exit() {
      set(false)
      return Promise.resolve()
    },
    onChange: (cb) => changes.add(cb),
    fireExit() {
      set(false)
    },
  }
}
