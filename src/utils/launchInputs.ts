// How the app is opened, or sent somewhere while it runs, from outside: app
// links in the launch argument, a link or an invitation copied to the
// clipboard, launcher shortcuts, taps on push notices, and spreadsheets
// other apps share in. The app object's launch and show handlers call these
// at their steps (see ../app.ts); each input becomes a page to open, a
// stored value, or a file waiting for the assistant.
//
// Every route here comes from outside the app, so it opens only when the
// registry holds its screen, and never the sign-in confirmation, which only
// the home container's own "?scan=" argument may start.
import { nextTick } from 'vue'
import { APP_LINK_SCHEME, afterRouteTable, device, getCurrentPages, navigateTo, redirectTo, showModal } from '@/kit'
import type { LaunchInputs } from '@/app'
import { providePageWide } from '@/globals'
import { launcherShortcuts } from '@/launcherShortcuts'
import { logger } from '@/utils/logger'
import { ASSISTANT_ROUTE, isOpenableRoute } from '@/utils/route'
import { pathOf } from '@/utils/routeGuard'
import { staticUrl } from '@/utils/staticAsset'

/** The start of every app link that names a page. */
export const APP_LINK_PAGE = `${APP_LINK_SCHEME}://page?path=`
const LINK_START = `${APP_LINK_SCHEME}://`

/** Delay before a page named by a link opens, so the first page is up. */
export const LINK_OPEN_DELAY = 1000
/** Delay before a tapped push notice opens the inbox. */
export const PUSH_OPEN_DELAY = 1000

export const INBOX_ROUTE = '/pages/user/inbox'
/** The confirmation of a QR sign-in on another device. */
const SCAN_AUTH_ROUTE = '/pages/user/scanAuth'

/** Folder of the public downloads folder that shared spreadsheets are copied into. */
export const SHARED_FILE_FOLDER = 'excel'
const SPREADSHEET_ENDINGS = ['.xlsx', '.xls', '.csv']

// ------------------------------------------------------------ plain rules

/**
 * The route an app link names: the text after the first "path=" up to the
 * next "&", percent-decoded. null when the link names none; throws
 * URIError when the route is not decodable.
 */
export function routeOfAppLink(link: string): string | null {
  const at = link.indexOf('path=')
  if (at < 0) return null
  const raw = link.slice(at + 'path='.length).split('&')[0]
  return decodeURIComponent(raw)
}

/** The first app link in a text: the scheme and everything up to a blank or a comma; null when there is none. */
export function firstAppLink(text: string): string | null {
  const at = text.indexOf(LINK_START)
  if (at < 0) return null
  return /^[^\s,]*/.exec(text.slice(at))?.[0] ?? null
}

/**
 * The name a shared file is copied under: the URI's last path segment,
 * decoded once, when it is a plain file name. A name that could climb out
 * of the folder or name the folder itself ("..%2Frecord.txt", "%2F", ".",
 * "..") or is empty gives null, and the file is not copied.
 */
export function sharedFileName(uri: string): string | null {
  const path = uri.split(/[?#]/)[0]
  const segment = path.slice(path.lastIndexOf('/') + 1)
  let name: string
  try {
    name = decodeURIComponent(segment)
  } catch {
    return null
  }
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) return null
  return name
}

/** The authority of a content URI ("content://AUTHORITY/..."), '' when it has none. */
function authorityOf(uri: string): string {
  const rest = uri.slice('content://'.length)
  return rest.split(/[/?#]/)[0].toLowerCase()
}

/** Why a route from outside must not open, or null when it may. */
export function refusalOf(route: string): string | null {
  if (!isOpenableRoute(route)) return 'no screen for this route'
  if (pathOf(route) === SCAN_AUTH_ROUTE) return 'a sign-in confirmation does not start from outside'
  return null
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function systemName(): string {
  try {
    return device.system.getSystemInfoSync().osName
  } catch {
    return device.platform
  }
}

// ------------------------------------------------------------ opening

/**
 * Opens a route that came from outside by navigate; with `redirectOnFail`
 * a failed navigation is tried once more as a redirect. A refused route is
 * logged the way a failed navigation is.
 */
export function openFromOutside(route: string, source: string, redirectOnFail = false): void {
  // At launch the page registry may still be on its way: the route is checked once it is there.
  afterRouteTable(() => openCheckedRoute(route, source, redirectOnFail))
}

function openCheckedRoute(route: string, source: string, redirectOnFail: boolean): void {
  const refused = refusalOf(route)
  if (refused) {
    logger.warn(`launchInputs: page from ${source} did not open`, route, refused)
    return
  }
  navigateTo({ url: route }).catch((err: unknown) => {
    if (!redirectOnFail) {
      logger.warn(`launchInputs: page from ${source} did not open`, route, err)
      return
    }
    redirectTo({ url: route }).catch((again: unknown) => logger.warn(`launchInputs: page from ${source} did not open`, route, again))
  })
}

// ------------------------------------------------------------ app links

function checkArguments(): void {
  const text = device.shell.getLaunchArgs()
  if (!text) return
  try {
    if (text.startsWith(LINK_START)) {
      const route = routeOfAppLink(text)?.trim()
      if (!route) return
      void nextTick(() => setTimeout(() => openFromOutside(route, 'an app link'), LINK_OPEN_DELAY))
      return
    }
    if (device.shell.launchedFromShortcut() && systemName() === 'ios') {
      const item: unknown = JSON.parse(text)
      const info = isRecord(item) ? item.userinfo : undefined
      const key = isRecord(info) ? info.key : undefined
      if (typeof key === 'string' && key.trim()) void nextTick(() => openFromOutside(key.trim(), 'a shortcut'))
    }
  } catch (err) {
    logger.error('launchInputs: launch argument not read', err)
  }
}

// ------------------------------------------------------------ the clipboard

/** The clipboard holds an invitation: the code is kept for the registration form and the clipboard emptied to a blank. */
function takeInvitation(invitation: Record<string, unknown>): void {
  const code = invitation.inviteCode
  if (typeof code === 'string' || typeof code === 'number') device.storage.setStorageSync('inviteCode', String(code))
  else logger.warn('launchInputs: invitation without a code')
  device.clipboard.setText(' ').catch((err: unknown) => logger.warn('launchInputs: clipboard not emptied', err))
}

async function checkClipboardContent(): Promise<void> {
  let text: string
  try {
    text = await device.clipboard.getText()
  } catch (err) {
    logger.warn('launchInputs: clipboard not read', err)
    return
  }
  if (typeof text !== 'string' || !text) return
  const parsed = parseJson(text)
  if (isRecord(parsed) && parsed.type === 'inviteCode') {
    takeInvitation(parsed)
    return
  }
  const link = firstAppLink(text.trim())
  if (!link) return
  // One copied link opens its page once, however often the app starts.
  if (link === device.storage.getStorageSync('fuzhi')) return
  device.storage.setStorageSync('fuzhi', link)
  let route: string | null
  try {
    route = routeOfAppLink(link)
  } catch (err) {
    logger.error('launchInputs: route of the copied link not read', err)
    return
  }
  const target = route?.trim()
  if (!target) return
  setTimeout(() => openFromOutside(target, 'the clipboard', true), LINK_OPEN_DELAY)
}

// ------------------------------------------------------------ shortcuts

function Shortcut(): void {
  const registered = device.shell.registerShortcuts(
    launcherShortcuts.map((s) => ({ id: s.androidId, title: s.title, path: s.route, icon: staticUrl(s.icon) })),
  )
  if (!registered) logger.log('launchInputs: no launcher shortcuts on this system')
}

function useShortcut(): void {
  if (!device.shell.launchedFromShortcut()) return
  const item = parseJson(device.shell.getLaunchArgs())
  const type = isRecord(item) ? item.type : undefined
  const shortcut = launcherShortcuts.find((s) => s.iosType === type)
  if (shortcut) openFromOutside(shortcut.route, 'a shortcut')
}

// ------------------------------------------------------------ push notices

/** Payloads of a tapped notice that lead to the notice inbox. */
export function opensInbox(payload: unknown): boolean {
  if (typeof payload !== 'string') return false
  return payload === 'finance' || payload === 'system' || payload.includes('comment')
}

function asText(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === undefined || value === null) return ''
  try {
    return JSON.stringify(value) ?? ''
  } catch {
    return String(value)
  }
}

/** The text of a received push message, by its type. */
export function pushMessageText(message: unknown): string {
  const msg = isRecord(message) ? message : {}
  if (msg.type === 'msg') return asText(msg.payload)
  if (msg.type === 'notify') {
    const payload = msg.payload
    if (payload !== undefined && payload !== null && payload !== '') return asText(payload)
    return typeof msg.content === 'string' ? msg.content : ''
  }
  return '收到新消息'
}

/** The switch of the notification panel that has received messages read out. */
export function speaksReceivedMessages(): boolean {
  let list: unknown = device.storage.getStorageSync('lockScreenMessages')
  if (typeof list === 'string') list = parseJson(list)
  if (!Array.isArray(list)) return false
  return list.some((e) => isRecord(e) && e.id === 1 && e.title === '自动播报接收的信息' && e.checked === true)
}

function installPushClickHandler(): void {
  device.push.onClick((payload) => {
    if (opensInbox(payload)) setTimeout(() => openFromOutside(INBOX_ROUTE, 'a push notice'), PUSH_OPEN_DELAY)
    device.push.clearNotifications()
  })
}

function installPushReceiveHandler(): void {
  device.push.onReceive((message) => {
    const text = pushMessageText(message)
    if (isRecord(message) && message.type === 'msg') {
      void showModal({ title: '收到消息', content: text, showCancel: false, confirmText: '确定' })
    }
    if (!text.trim()) {
      logger.warn('launchInputs: push message without text')
      return
    }
    if (speaksReceivedMessages()) speakNotice(text)
  })
}

/** Reads a received message out through the phone's speech engine; a failure is only logged. */
function speakNotice(text: string): void {
  const failed = (err: unknown): void => logger.error('launchInputs: message not spoken', err)
  try {
    device.speech.speak({ text: '收到新消息：' + text }, { onError: failed })
  } catch (err) {
    failed(err)
  }
}

// ------------------------------------------------------------ shared spreadsheets

function isWechatLaunch(): boolean {
  const text = device.shell.getLaunchArgs()
  return typeof text === 'string' && text.startsWith('content://') && SPREADSHEET_ENDINGS.some((end) => text.endsWith(end))
}

/**
 * Copies a file another app shared (a content URI) into the folder "excel"
 * of the public downloads folder; resolves the copy's "file://" path, or
 * null when it was not copied (the reason is logged).
 */
export async function handleWechatFile(uri: string): Promise<string | null> {
  if (device.platform !== 'android' || !device.sharedFiles.available()) {
    logger.warn('launchInputs: shared files are taken in on Android only')
    return null
  }
  const name = sharedFileName(uri)
  if (!name) {
    logger.warn('launchInputs: shared file refused, its name is no plain file name', uri)
    return null
  }
  const own = device.sharedFiles.ownProviderAuthority()
  if (own && authorityOf(uri) === own.toLowerCase()) {
    logger.warn('launchInputs: shared file refused, it is one of the app\'s own files', uri)
    return null
  }
  try {
    return await device.sharedFiles.copyToDownloads(uri, SHARED_FILE_FOLDER, name)
  } catch (err) {
    logger.error('launchInputs: shared file not copied', err)
    return null
  }
}

/** The launch argument is handed over at once, so no later step or show takes the same file again. */
async function getShareFile(): Promise<void> {
  const uri = device.shell.getLaunchArgs()
  if (!uri) return
  device.shell.clearLaunchArgs()
  // At a cold launch no page exists yet: the file then waits for the assistant.
  const top = getCurrentPages().at(-1)
  try {
    const path = await handleWechatFile(uri)
    if (!path) return
    providePageWide({ wechatShareFile: path })
    if (top && top.route !== ASSISTANT_ROUTE.slice(1)) await navigateTo({ url: ASSISTANT_ROUTE })
  } catch (err) {
    logger.log('launchInputs: shared file intake ended', err)
  }
}

export const launchInputs: LaunchInputs = {
  isWechatLaunch,
  getShareFile,
  checkArguments,
  Shortcut,
  useShortcut,
  installPushClickHandler,
  installPushReceiveHandler,
  checkClipboardContent,
}
