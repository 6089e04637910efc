// The browser's overlays on Vant. Toasts and the loading mask share Vant's one
// toast (as on the phone, a toast replaces the mask); modals and action sheets
// are drawn by the runtime root from `overlays`, so the back key can answer
// them and a second modal waits for the first instead of replacing it.
import { shallowReactive } from 'vue'
import { closeToast, showLoadingToast, showToast } from 'vant'
import type { ActionSheetRequest, ModalRequest, ToastRequest, UiDriver } from './overlay'
import type { ToastIcon } from './types'

interface Pending<R, A> {
  req: R
  answer: (a: A) => void
}

export const overlays = shallowReactive({
  modal: null as Pending<ModalRequest, boolean> | null,
  sheet: null as Pending<ActionSheetRequest, number | null> | null,
})

/**
 * Vant's theme for every widget at once, the runtime's modals and sheets and
 * each page's pickers, popups and fields alike: the runtime root switches
 * Vant's dark theme on the document root, where Vant works its colours out,
 * and the app's stylesheet gives that theme its colours. The app's look decides.
 */
export const widgetTheme = shallowReactive({ dark: false })

export function setDarkWidgets(dark: boolean): void {
  widgetTheme.dark = dark
}

/**
 * Toasts and the loading mask are the system's, drawn above every layer a
 * page gives its popups (some pages lift theirs above Vant's counter).
 */
export const TOAST_LAYER = 4000

const waitingModals: Array<Pending<ModalRequest, boolean>> = []

const toastType: Record<ToastIcon, 'success' | 'fail' | 'loading' | 'text'> = {
  success: 'success', error: 'fail', loading: 'loading', none: 'text',
}

function nextModal(): void {
  overlays.modal = waitingModals.shift() ?? null
}

/** The back key closes an open sheet or modal as cancelled; true when it did. */
export function dismissOverlay(): boolean {
  if (overlays.sheet) {
    overlays.sheet.answer(null)
    return true
  }
  if (overlays.modal) {
    overlays.modal.answer(false)
    return true
  }
  return false
}

export function createVantDriver(): UiDriver {
  let shown: 'toast' | 'loading' | null = null
  return {
    toast(t: ToastRequest) {
      shown = 'toast'
      showToast({
        message: t.title,
        type: toastType[t.icon],
        duration: t.duration,
        position: t.position === 'center' ? 'middle' : t.position,
        forbidClick: t.mask,
        zIndex: TOAST_LAYER,
        onClose: () => {
          if (shown === 'toast') shown = null
        },
      })
    },
    hideToast() {
      if (shown !== 'toast') return
      shown = null
      closeToast()
    },
    loading(l) {
      if (l) {
        shown = 'loading'
        showLoadingToast({ message: l.title, forbidClick: l.mask, duration: 0, zIndex: TOAST_LAYER })
      } else if (shown === 'loading') {
        shown = null
        closeToast()
      }
    },
    modal(req: ModalRequest) {
      return new Promise<boolean>((resolve) => {
        const entry: Pending<ModalRequest, boolean> = {
          req,
          answer: (confirm) => {
            if (overlays.modal !== entry) return
            nextModal()
            resolve(confirm)
          },
        }
        waitingModals.push(entry)
        if (!overlays.modal) nextModal()
      })
    },
    actionSheet(req: ActionSheetRequest) {
      // A new sheet replaces one still open, which counts as cancelled.
      overlays.sheet?.answer(null)
      return new Promise<number | null>((resolve) => {
        const entry: Pending<ActionSheetRequest, number | null> = {
          req,
          answer: (index) => {
            if (overlays.sheet !== entry) return
            overlays.sheet = null
            resolve(index)
          },
        }
        overlays.sheet = entry
      })
    },
  }
}
