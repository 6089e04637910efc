// Full screen for a video player through the Fullscreen API.
import type { VideoFullscreenFacility } from '../types'

export function createBrowserVideoFullscreen(): VideoFullscreenFacility {
  return {
    async enter(target) {
      // A target that is no DOM element, or has no requestFullscreen, answers false just as a
      // refused request does, so callers need no catch.
      if (!(target instanceof Element) || typeof target.requestFullscreen !== 'function') return false
      try {
        await target.requestFullscreen()
        return true
      } catch {
        return false
      }
    },
    async exit() {
      if (!document.fullscreenElement) return
      await document.exitFullscreen().catch(() => undefined)
    },
    onChange(cb) {
      // True for whichever element holds full screen, not only the one given to enter.
      const handler = (): void => cb(document.fullscreenElement !== null)
      document.addEventListener('fullscreenchange', handler)
      return () => document.removeEventListener('fullscreenchange', handler)
    },
  }
}
