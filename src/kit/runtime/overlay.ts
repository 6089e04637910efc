// Toasts, modals, action sheets and the loading mask. The functions fill in
// the defaults and hand the request to a driver: Vant in the browser, a
// recording driver in tests (see ./testing).
import { safely } from './hooks'
import type { ActionSheetOptions, LoadingOptions, ModalOptions, ToastOptions } from './types'

export type ToastRequest = Required<Pick<ToastOptions, 'title' | 'icon' | 'duration' | 'position' | 'mask'>>

export interface ModalRequest {
  title: string
  content: string
  showCancel: boolean
  cancelText: string
  confirmText: string
  cancelColor?: string
  confirmColor?: string
}

export interface ActionSheetRequest {
  itemList: string[]
  itemColor?: string
  title?: string
}

export interface UiDriver {
  toast(t: ToastRequest): void
  hideToast(): void
  /** Resolves with true for confirm, false for cancel. */
  modal(m: ModalRequest): Promise<boolean>
  /** Resolves with the tapped index, or null when cancelled. */
  actionSheet(a: ActionSheetRequest): Promise<number | null>
  loading(l: { title: string; mask: boolean } | null): void
}

let driver: UiDriver | null = null
let fallback: (() => UiDriver) | null = null

export function setUiDriver(d: UiDriver | null): void {
  driver = d
}

/** The driver used when none is set (the browser's), chosen lazily so tests never load it. */
export function setDefaultUiDriver(make: () => UiDriver): void {
  fallback = make
}

function ui(): UiDriver {
  if (!driver) {
    if (!fallback) throw new Error('kit runtime: no overlay driver')
    driver = fallback()
  }
  return driver
}

export function showToast(o: ToastOptions): void {
  ui().toast({
    title: String(o.title ?? ''),
    icon: o.icon ?? 'success',
    duration: o.duration ?? 1500,
    position: o.position ?? 'center',
    mask: o.mask ?? false,
  })
}

export function hideToast(): void {
  ui().hideToast()
}

export function showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const req: ModalRequest = {
    title: o.title ?? '',
    content: o.content ?? '',
    showCancel: o.showCancel ?? true,
    cancelText: o.cancelText ?? '取消',
    confirmText: o.confirmText ?? '确定',
    cancelColor: o.cancelColor,
    confirmColor: o.confirmColor,
  }
  return ui().modal(req).then((confirm) => {
    const res = { confirm, cancel: !confirm }
    safely(() => o.success?.(res))
    return res
  })
}

export function showActionSheet(o: ActionSheetOptions): Promise<{ tapIndex: number }> {
  const run = ui().actionSheet({ itemList: [...o.itemList], itemColor: o.itemColor, title: o.title }).then((index) => {
    if (index === null) {
      const err = { errMsg: 'showActionSheet:fail cancel' }
      safely(() => o.fail?.(err))
      throw err
    }
    const res = { tapIndex: index }
    safely(() => o.success?.(res))
    return res
  })
  // A cancelled sheet is an answer, not a fault: callers that only pass callbacks raise nothing.
  run.catch(() => undefined)
  return run
}

export function showLoading(o: LoadingOptions = {}): void {
  ui().loading({ title: o.title ?? '', mask: o.mask ?? false })
}

export function hideLoading(): void {
  ui().loading(null)
}
