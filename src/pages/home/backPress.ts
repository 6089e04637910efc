// Leaving the app from its first page takes two back presses close together:
// the first only tells how, the second within the window quits.
export const QUIT_WINDOW = 1000
export const QUIT_HINT = '再按一次退出应用'

export interface BackPressDeps {
  quit(): void
  hint(text: string): void
}

/** Returns the handler of one back press. */
export function createQuitOnSecondPress(deps: BackPressDeps): () => void {
  /** Back presses counted in the current quit window. */
  let backButtonPress = 0
  return function press() {
    backButtonPress += 1
    if (backButtonPress > 1) deps.quit()
    else deps.hint(QUIT_HINT)
    // One timer per press, none cancelled: the count drops back a window after every press.
    setTimeout(() => {
      backButtonPress = 0
    }, QUIT_WINDOW)
  }
}
