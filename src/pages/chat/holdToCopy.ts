// A long press on a message bubble copies its text: the press starts a timer
// that a lift or a move cancels.
import { onBeforeUnmount } from 'vue'

export const HOLD_MS = 600

export function useHoldToCopy(copy: (text: string) => void) {
  let holdTimer: ReturnType<typeof setTimeout> | null = null
  function holdEnd(): void {
    if (holdTimer !== null) clearTimeout(holdTimer)
    holdTimer = null
  }
  function holdStart(text: string): void {
    holdEnd()
    holdTimer = setTimeout(() => copy(text), HOLD_MS)
  }
  onBeforeUnmount(holdEnd)
  return { holdStart, holdEnd }
}
