// Types of the page runtime: the registry of pages, the page stack, the page
// hooks, the event bus and the overlays (toast, modal, action sheet, loading).
import type { Component } from 'vue'

/** Window settings of a page; a missing setting takes the global value. */
export interface PageStyle {
  navigationBarTitleText?: string
  navigationStyle?: 'custom' | 'default'
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: 'black' | 'white'
  enablePullDownRefresh?: boolean
  disableScroll?: boolean
  softinputMode?: 'adjustResize' | 'adjustPan'
  backgroundColor?: string
  /** Phone-only settings, kept as data. */
  app?: {
    pullToRefresh?: { color?: string; style?: 'circle'; support?: boolean }
    bounce?: 'none'
    softinputMode?: 'adjustResize' | 'adjustPan'
    background?: string
    titleNView?: false
    subNVues?: unknown[]
  }
}

/** One registry entry: the route without its leading slash, the package and its settings. */
export interface PageEntry {
  path: string
  /** Sub-package name, or '' for the main package. */
  pkg: string
  style: PageStyle
}

/** A loader for a built screen; routes without one exist in the registry but cannot be opened. */
export type PageLoader = () => Promise<{ default: Component }>

export type PageQuery = Record<string, string>

/** What getCurrentPages() hands out for each page of the stack. */
export interface PageInstance {
  /** Route without the leading slash, e.g. "pages/home/index". */
  route: string
  /** Decoded query as given to onLoad. */
  options: PageQuery
  /** The full URL the page was opened with ("/" + route + "?" + query). */
  fullPath: string
  /** Unique id within the process. */
  id: number
}

export interface NavCallbacks {
  success?: () => void
  fail?: (err: { errMsg: string }) => void
  complete?: () => void
}

export interface NavigateOptions extends NavCallbacks {
  url: string
}

export interface BackOptions extends NavCallbacks {
  delta?: number
}

export type OpeningOperation = 'navigateTo' | 'redirectTo' | 'reLaunch'

/** An interceptor on an opening operation: return false from `invoke` to cancel the request. */
export interface Interceptor {
  invoke?(args: { url: string }): boolean | void
  /** Runs once the page has opened; a cancelled or failed opening runs none. */
  afterOpen?(args: { url: string }): void
}

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms, 1500 by default */
  duration?: number
  position?: 'top' | 'center' | 'bottom'
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  success?: (res: { confirm: boolean; cancel: boolean }) => void
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
  success?: (res: { tapIndex: number }) => void
  fail?: (err: { errMsg: string }) => void
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export type EventHandler = (...args: any[]) => void

/** The app object's lifecycle handlers the runtime calls. */
export interface AppHooks {
  onLaunch?: (opts: { path: string; query: PageQuery }) => void
  onShow?: () => void
  onHide?: () => void
  onUnload?: () => void
}

/** A piece of a privacy prompt paragraph: plain text, or a text that opens an address in the system browser. */
export type PrivacySegment = string | { text: string; url: string }

export interface PrivacyDialog {
  title: string
  /** Each paragraph is drawn as one block; its indent is part of its first text. */
  paragraphs: PrivacySegment[][]
  confirmText: string
  cancelText: string
}

/** The first-start privacy prompt: a dialog, and a second one after a refusal. */
export interface PrivacyPrompt {
  version: string
  first: PrivacyDialog
  second: PrivacyDialog
  look: {
    backgroundColor: string
    borderRadius: string
    titleColor: string
    confirmColor: string
    cancelColor: string
  }
}
