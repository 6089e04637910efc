// Typed interfaces of the device facilities the app leans on. Each facility
// has a browser implementation and an in-memory fake (see ./browser and
// ./fake); app code reaches them only through `device` from '@/kit'.

import type { DownloadsFacility, FileFacility } from './files'

export type { DownloadsFacility, FileFacility, LocalFile } from './files'

// ---------------------------------------------------------------- private documents folder
import type { DocumentsFacility } from './files'

export type { DocumentsFacility } from './files'

export type Platform = 'android' | 'ios' | 'web'

/** Failure shape of every callback-style facility: a message, never a throw. */
export interface KitError {
  errMsg: string
  code?: number
}

// ---------------------------------------------------------------- storage
/** Synchronous key/value storage with a string front end over the same entries. */
export interface StorageFacility {
  /** The stored value ('' when absent, as the runtime's storage answers). */
  getStorageSync(key: string): any
  /** Never throws: a full store is caught and logged by the implementation. Returns false when the write failed. */
  setStorageSync(key: string, value: unknown): boolean
  removeStorageSync(key: string): void
  clearStorageSync(): void
  keys(): string[]
  /** String front end: null when absent; a non-string value reads as its JSON text. */
  getItem(key: string): string | null
  setItem(key: string, value: string): boolean
  removeItem(key: string): void
}

// ---------------------------------------------------------------- http
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'OPTIONS' | 'HEAD'

export interface HttpRequest {
  url: string
  method?: HttpMethod
  /** An object is sent as query (GET), form or JSON according to the content type; a string is sent as it is. */
  data?: unknown
  header?: Record<string, string>
  responseType?: 'text' | 'arraybuffer'
  /** ms; 60000 by default */
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** Parsed JSON when the body is JSON text, the text otherwise, an ArrayBuffer for responseType "arraybuffer". */
  data: any
  /** Header names in lower case. */
  header: Record<string, string>
}

export interface UploadRequest {
  url: string
  /** A path the kit handed out (picked picture, download, recording) or a Blob. */
  filePath: string | Blob
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  /** ms; 60000 by default */
  timeout?: number
  /** Told as the body goes out; the last report before the reply is 100. */
  onProgress?: (progress: UploadProgress) => void
}

export interface UploadProgress {
  /** Whole percent of the body sent, 0 to 100. */
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface DownloadResponse {
  statusCode: number
  /** A temporary path the file facility can save or read. */
  tempFilePath: string
}

export interface HttpFacility {
  /** Resolves for every HTTP response whatever its status; rejects with a KitError when no response came. */
  request(req: HttpRequest): Promise<HttpResponse>
  /** Like request, but `data` is always the reply's text: callers parse upload replies themselves. */
  upload(req: UploadRequest): Promise<HttpResponse>
  download(url: string, header?: Record<string, string>): Promise<DownloadResponse>
}

// ---------------------------------------------------------------- websocket
export interface SocketTask {
  readonly id: number
  readonly url: string
  /** 0 connecting, 1 open, 2 closing, 3 closed */
  readonly readyState: number
  send(data: string): Promise<void>
  close(code?: number, reason?: string): void
  onOpen(cb: () => void): void
  onMessage(cb: (data: string) => void): void
  onClose(cb: (ev: { code: number; reason: string }) => void): void
  onError(cb: (err: KitError) => void): void
}

export interface SocketFacility {
  connect(url: string): SocketTask
}

// ---------------------------------------------------------------- system and network
export interface SystemInfo {
  platform: Platform
  /** The operating system name in lower case ("android", "ios", or the browser's). */
  osName: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  /** App version name and code from the manifest. */
  appVersion: string
  appVersionCode: number
  /** The system's light or dark interface style, where the system tells it. */
  theme?: 'light' | 'dark'
  /** The device model as the system names it ("SM-G9910", "iPhone"); '' when unknown. */
  model: string
  /** The screens are served over plain http (a web build in local development); absent or false on a phone. */
  plainHttp?: boolean
}

export interface SystemFacility {
  getSystemInfo(): Promise<SystemInfo>
  getSystemInfoSync(): SystemInfo
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkFacility {
  getNetworkType(): Promise<NetworkType>
  onStatusChange(cb: (s: { isConnected: boolean; networkType: NetworkType }) => void): () => void
}

// ---------------------------------------------------------------- clipboard
export interface ClipboardFacility {
  getText(): Promise<string>
  setText(text: string): Promise<void>
}

// ---------------------------------------------------------------- soft keyboard
export interface KeyboardFacility {
  /** Px of the page the soft keyboard covers now; 0 when it is down or the system does not tell. */
  height(): number
}

// ---------------------------------------------------------------- share sheet
export interface ShareRequest {
  title?: string
  /** The text handed over beside the link. */
  summary: string
  href: string
  /** Pictures handed over beside the link (addresses); the sheet offers those it can carry. */
  pictures?: string[]
}

/** The system's share sheet, which hands a link to another app. */
export interface ShareSheetFacility {
  available(): boolean
  /** Resolves once shared; rejects with a KitError when unavailable, cancelled or failed. */
  share(req: ShareRequest): Promise<void>
}

// ---------------------------------------------------------------- location
export type CoordType = 'gcj02' | 'wgs84'
export interface LocationReading {
  latitude: number
  longitude: number
  accuracy: number
  altitude: number
  speed?: number
  address?: unknown
}
export type LocationPermission = 'granted' | 'denied' | 'prompt' | 'unknown'

export interface LocationFacility {
  /** Rejects with a KitError (for example "not support gcj02" in a browser). */
  getLocation(opts: { type: CoordType; highAccuracy?: boolean; timeout?: number; geocode?: boolean }): Promise<LocationReading>
  getPermissionState(): Promise<LocationPermission>
  /** Opens the system settings of the app (or of the location service); false where it cannot. */
  openSettings(which: 'app' | 'location'): Promise<boolean>
  isServiceEnabled(): Promise<boolean>
}

// ---------------------------------------------------------------- permission purpose notices
export type PurposeOperation = 'chooseImage' | 'chooseVideo' | 'saveImageToPhotosAlbum' | 'getLocation' | 'makePhoneCall' | 'startRecord' | 'scanCode'

/**
 * The purpose texts of the operations that need a permission, shown while the
 * operation's permission request waits for the user's answer. A notice shows
 * the first time its operation asks in the app's run; one attached with
 * `always` shows each time the operation asks.
 */
export interface PermissionNoticeFacility {
  add(operation: PurposeOperation, text: string, always?: boolean): void
  /** What is attached (for tests and for the implementations that show it). */
  list(): Array<{ operation: PurposeOperation; text: string; always?: boolean }>
  /**
   * A facility whose permission request for `operation` is now waiting calls
   * this; the returned function hides the notice again (later calls do
   * nothing). Requests of one operation that wait together share one notice.
   * Nothing shows for an operation without a notice, or for one already shown
   * that is not `always`.
   */
  show(operation: PurposeOperation): () => void
  /** Shows the notice until `pending` settles; hands `pending` back. */
  during<T>(operation: PurposeOperation, pending: Promise<T>): Promise<T>
  /**
   * How often a request of the operation waited on the system's own
   * permission question in this run (the times `show` was called for it,
   * whether or not its notice was drawn again).
   */
  timesAsked(operation: PurposeOperation): number
}

// ---------------------------------------------------------------- web view
/** One shown web page; `close` removes it and stops its messages. */
export interface WebViewHandle {
  close(): void
}

export interface WebViewFacility {
  /**
   * Shows `url` inside `host` (the element the screen's template gives) and
   * hands every message the page posts to `onMessage`. Only http and https
   * addresses load; for any other the answer is null and nothing shows.
   */
  open(host: unknown, url: string, onMessage: (data: unknown) => void): WebViewHandle | null
}

// ---------------------------------------------------------------- app shell
export interface AppShellFacility {
  closeSplashscreen(): void
  /** Android intent string extra of the main activity; null when absent. */
  getIntentExtra(name: string): string | null
  removeIntentExtra(name: string): void
  /** The launch argument text (app link, shared file, shortcut). */
  getLaunchArgs(): string
  /** The full address of the page the app is drawn in (a web page's URL); '' where there is none to tell. */
  getPageAddress(): string
  clearLaunchArgs(): void
  onNewIntent(cb: () => void): () => void
  /** Quits the app (in a browser: the page cannot close itself; it reports false). */
  quit(): boolean
  /** Whether the first-start privacy prompt was accepted (remembered by the platform). */
  privacyAccepted(): boolean
  setPrivacyAccepted(): void
  /** Opens an address in the system browser. Only http and https open. */
  openURL(url: string): boolean
  /** Whether this launch came from a launcher shortcut (iOS hands its item over in the launch arguments). */
  launchedFromShortcut(): boolean
  /** Registers launcher shortcuts that start the app with `extra` in the intent's string extra `path`; false where the platform has none. */
  registerShortcuts(entries: ShortcutEntry[]): boolean
  /** Sets colours of the frame the platform draws (title bar, tab bar, status bar, window background). */
  /** `transition` is how the title bar passes to its new colours (none: at once). */
  setFrameColors(colors: Partial<FrameColors>, transition?: FrameTransition): void
  getFrameColors(): FrameColors
  /** Holds the screen in one orientation. Where the system refuses (a browser outside full screen), nothing happens. */
  lockOrientation(orientation: OrientationLock): void
}

export type OrientationLock = 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary'

export interface ShortcutEntry {
  id: string
  title: string
  /** Route handed back in the intent's string extra `path`. */
  path: string
  icon: string
}

export interface FrameColors {
  navigationBarBackground: string
  navigationBarText: 'white' | 'black'
  tabBarBackground: string
  tabBarText: string
  tabBarSelected: string
  statusBarStyle: 'light' | 'dark'
  windowBackground: string
  /** The line above the tab bar: dark or light. */
  tabBarBorderStyle: 'black' | 'white'
}

export interface FrameTransition {
  duration: number
  timingFunc: 'linear' | 'easeIn' | 'easeOut' | 'easeInOut'
}

// ---------------------------------------------------------------- optional services (unavailable in the browser)
export interface PushFacility {
  available(): boolean
  getClientId(): Promise<string | null>
  onClick(cb: (payload: unknown) => void): void
  onReceive(cb: (msg: unknown) => void): void
  /** Removes the app's notices from the system's notification area. */
  clearNotifications(): void
}

export type ScanCodeType = 'qrCode' | 'barCode'

export interface ScanOptions {
  /** Only the camera; otherwise a picture from the album may be read as well. */
  onlyFromCamera?: boolean
  /** What may be read; both when unsaid. */
  scanType?: ScanCodeType[]
  /** Zooms in on a small code, where the device's scanner can (a browser cannot). */
  autoZoom?: boolean
  /** A short beep once a code is read. */
  sound?: boolean
}

export interface ScanResult {
  /** The text the code carries. */
  result: string
  /** The kind of code read, as the decoder names it ("QR_CODE", "EAN_13", "CODE_128", ...). */
  scanType: string
}

/** The failure of a scan the user closed; every other failure says something else after "scanCode:fail". */
export const SCAN_CANCEL = 'scanCode:fail cancel'

export interface ScannerFacility {
  available(): boolean
  /**
   * Rejects with a KitError: exactly SCAN_CANCEL when the user closed the
   * scanner, a message holding "permission" when the camera was refused, and
   * another "scanCode:fail …" for the rest (no camera, nothing read).
   */
  scan(opts?: ScanOptions): Promise<ScanResult>
}

export interface WeChatFacility {
  available(): boolean
  /** Resolves the authorisation result; rejects when unavailable or refused. */
  login(): Promise<{ code?: string; openid?: string; access_token?: string; unionid?: string }>
  /** Shares a web page into a WeChat chat ("WXSceneSession") or the moments; rejects when unavailable or refused. */
  shareWebPage(req: WeChatWebShare): Promise<void>
}

export interface WeChatWebShare {
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  title: string
  summary: string
  href: string
  /** Empty for none. */
  imageUrl: string
}

// ---------------------------------------------------------------- payment
export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentRequest {
  provider: PaymentProvider
  /**
   * The provider's order: Alipay takes the service's order text (or object)
   * as it came; WeChat Pay takes the fields `appid`, `noncestr`, `package`,
   * `partnerid`, `prepayid`, `timestamp` and `sign`.
   */
  orderInfo: unknown
}

/** In-app payment through the providers' own SDKs. */
export interface PaymentFacility {
  available(provider: PaymentProvider): boolean
  /**
   * Resolves the provider's result once the user has paid; rejects with a
   * KitError whose `errMsg` holds "cancel" when the user cancelled, and
   * another text when the payment failed or cannot be made here.
   */
  requestPayment(req: PaymentRequest): Promise<Record<string, unknown>>
}

// ---------------------------------------------------------------- pictures
export type ImageSource = 'album' | 'camera'

/** Compressed copies have their long side at most this many pixels. */
export const COMPRESSED_LONG_SIDE = 1600
/** JPEG quality of compressed copies. */
export const COMPRESSED_QUALITY = 0.8

export interface ChooseImageRequest {
  /** At most this many pictures; 9 by default. */
  count?: number
  /** Where the user may pick from; both by default. */
  sourceType?: ImageSource[]
  /** Compressed JPEG copies in place of the original files. */
  compressed?: boolean
  /** With `compressed`: the JPEG quality, 0 to 100 (80 by default). */
  quality?: number
  /** With `compressed`: the copy's width at most, in pixels (else its long side at most 1600). */
  width?: number
}

export interface ChosenImage {
  /** A kit path: upload reads it, and a picture element can show it. */
  path: string
  /** Bytes. */
  size: number
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenImage[]
}

export interface PreviewImageRequest {
  /** Addresses or kit paths, in the order the user swipes through them. */
  urls: string[]
  /** The one shown first: its address or its position; the first by default. */
  current?: string | number
}

export interface ImageFacility {
  /** Resolves the picked pictures; rejects with a KitError when the user cancels or nothing can be picked. */
  chooseImage(req?: ChooseImageRequest): Promise<ChooseImageResult>
  /** Shows the pictures full screen over the page; the user closes the view. */
  previewImage(req: PreviewImageRequest): void
  /** Saves a picture (a kit path or an address) to the photo album; rejects with a KitError when it cannot. */
  saveImageToPhotosAlbum(filePath: string): Promise<void>
  /** Resolves one picked video as a kit path; rejects with a KitError when the user cancels. */
  chooseVideo(): Promise<ChosenVideo>
}

export interface ChosenVideo {
  /** A kit path: upload reads it. */
  tempFilePath: string
  /** Bytes. */
  size: number
}

// ---------------------------------------------------------------- QR pictures
export interface QrPainterFacility {
  /**
   * Draws `text` as a QR code on a white square `size` pixels wide and keeps
   * it as a temporary PNG file; resolves its local path (a picture element
   * can show it, the downloads folder can read it). Rejects with a KitError
   * when the text cannot be drawn (empty, too long for a code).
   */
  render(text: string, size: number): Promise<string>
  /**
   * Paints a QR card on a 2D canvas of the page (`canvas`, the element from
   * the screen's template): the background, a caption at its top left when
   * the layout has one, and a white square with rounded corners holding the QR code of `text`.
   * Lengths are CSS pixels; the canvas is sized for a sharp picture at the
   * screen's pixel density. Rejects with a KitError when there is no canvas
   * or the text cannot be drawn.
   */
  paintCard(canvas: unknown, text: string, card: QrCardLayout): Promise<void>
  /**
   * Exports what the canvas shows as a JPEG (`quality` 0 to 1) kept as a
   * temporary file; resolves its local path. Rejects with a KitError.
   */
  exportCard(canvas: unknown, quality: number): Promise<string>
}

export interface QrCardLayout {
  /** Side of the square card. */
  size: number
  background: string
  /** A line at the top left; none when absent. */
  caption?: { text: string; x: number; y: number; fontSize: number; color: string }
  /** The white square behind the code. */
  square: { x: number; y: number; size: number; radius: number }
  /** Where the code goes inside the square. */
  code: { x: number; y: number; size: number }
}

// ---------------------------------------------------------------- share poster
/** What a share poster shows: a card with the picture, the texts and a QR code. */
export interface PosterSpec {
  /** Card width in pixels; the height follows from the content. */
  width: number
  /** The picture at the top; none when empty or when it cannot be loaded. */
  picture: string
  title: string
  name: string
  time: string
  /** Drawn in at most three lines, the last cut with "…". */
  intro: string
  webName: string
  /** The text of the QR code (the shared link). */
  qrText: string
}

/** A share poster's fields as the sharing screens fill them: the link, the texts and the picture's address. */
export interface PosterData {
  href: string
  title: string
  name: string
  imgUrl: string
  time: string
  webName: string
  intro: string
}

export interface PosterPainterFacility {
  /** Draws the card and keeps it as a temporary JPEG file; resolves its path. Rejects with a KitError when it cannot be drawn. */
  render(spec: PosterSpec): Promise<string>
}

// ---------------------------------------------------------------- map place picker
export interface PickedPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface PlacePickerFacility {
  /** Whether a map to pick on exists here. */
  available(): boolean
  /** Resolves the place the user picked; rejects with a KitError when cancelled or unavailable. */
  chooseLocation(): Promise<PickedPlace>
}

// ---------------------------------------------------------------- the world outside the app
/**
 * Files other apps share into this one (Android hands them over as content
 * URIs, readable only through the system's content resolver).
 */
export interface SharedFileFacility {
  available(): boolean
  /**
   * The authority of the app's own file provider: a content URI naming it
   * points at the app's own files, not at something another app shared.
   * '' where the app has no provider.
   */
  ownProviderAuthority(): string
  /**
   * Opens the content URI through the content resolver and copies it into
   * the folder `folder` of the public downloads folder (created when
   * missing) under `name`, a plain file name; a file of that name is
   * overwritten. Resolves the copy's "file://" path; rejects with a KitError.
   */
  copyToDownloads(uri: string, folder: string, name: string): Promise<string>
}

// ---------------------------------------------------------------- documents picked for a result
/** Android's names for a pick of any openable document. */
export const ACTION_GET_CONTENT = 'android.intent.action.GET_CONTENT'
export const CATEGORY_OPENABLE = 'android.intent.category.OPENABLE'
/** Result codes an activity hands back. */
export const RESULT_OK = -1
export const RESULT_CANCELED = 0

export interface DocumentIntent {
  action: string
  /** A content type pattern: anything is a star, a slash and a star. */
  type: string
  category: string
}

/** What the started activity handed back under its request code. */
export interface ActivityResult {
  requestCode: number
  resultCode: number
  /** The content link of the picked document; null when the result carries none. */
  data: string | null
}

/** The system's document picker, started from the main activity for a result. */
export interface DocumentPickerFacility {
  /**
   * Starts the picker; resolves the activity's result when it closes.
   * Rejects with a KitError whose text holds "cancel" when the user backs
   * out, and with another KitError when no picker can be started here.
   */
  startForResult(intent: DocumentIntent, requestCode: number): Promise<ActivityResult>
}

/** The system's content resolver, asked about a content link. */
export interface ContentResolverFacility {
  /** The link's "_display_name" column; null when no row or no such column comes back. Rejects with a KitError when the query fails. */
  displayName(uri: string): Promise<string | null>
  /** The document id of a document link ("msf:12", "primary:Download/a.xlsx"); null for any other link. */
  documentId(uri: string): Promise<string | null>
  /** The display name of the media store's file row (volume "external") of this row id; null when there is none. */
  mediaDisplayName(id: string): Promise<string | null>
}

/** The user agent of the browser the pages run in. */
export interface UserAgentFacility {
  /** The user-agent text; throws a KitError where none can be read (the phone app has no browser window). */
  read(): string
}

/** Hands an app link ("quorvia://...") to the system, which starts or resumes the app that owns the scheme. */
export interface AppLinkFacility {
  /** False, and nothing happens, for a text that is no link of the app's own scheme. */
  open(link: string): boolean
}

// ---------------------------------------------------------------- runtime permissions
/** Android permission names as the system spells them ("android.permission.ACCESS_FINE_LOCATION"). */
export type AndroidPermission = string

export interface PermissionAnswer {
  granted: AndroidPermission[]
  denied: AndroidPermission[]
}

/**
 * iOS location authorisation: 0 not determined, 1 restricted, 2 denied,
 * 3 always, 4 while in use.
 */
export type IosLocationStatus = 0 | 1 | 2 | 3 | 4

/**
 * The phone's runtime permissions. Only the phone has them: where
 * `available()` is false every operation rejects, except the
 * notification status, which a browser also knows.
 */
export interface PermissionsFacility {
  available(): boolean
  /** Android: the state of each name, without asking the user. */
  query(names: AndroidPermission[]): Promise<PermissionAnswer>
  /** Android: asks the user for the names not yet granted. */
  request(names: AndroidPermission[]): Promise<PermissionAnswer>
  iosLocationStatus(): Promise<IosLocationStatus>
  /**
   * Opens the system settings screen of this app (Android: the details screen
   * of `packageName`, the app's own when omitted; iOS: its settings page).
   */
  openAppSettings(packageName?: string): Promise<void>
  /**
   * Whether the system lets the app show notices (Android: the notification
   * manager's answer for the app). Unlike the other operations it also
   * answers in a browser, from the page's notification permission; rejects
   * where nothing can tell.
   */
  notificationsEnabled(): Promise<boolean>
  /** The app's package name as its main activity reports it; rejects where it cannot tell. */
  packageName(): Promise<string>
  /** The id the runtime knows the app by ('' where there is none). */
  appId(): string
}

// ---------------------------------------------------------------- vibration and phone call
export interface VibrationFacility {
  /** Rejects with a KitError where the device cannot vibrate. */
  vibrate(ms: number): Promise<void>
}

export interface PhoneFacility {
  /** Hands the number to the dialler; rejects with a KitError for a text that is no phone number. */
  makePhoneCall(phoneNumber: string): Promise<void>
}

// ---------------------------------------------------------------- audio playback
/**
 * One player: a source handed to it loads, and with `autoplay` on starts at
 * once. The events report the clip as the platform plays it; a destroyed
 * player is silent and reports nothing more.
 */
export interface AudioPlayer {
  /** An address: http(s), a path the kit handed out, or a local URL of the private documents folder. */
  src: string
  /**
   * Makes the bytes the source, as a clip of the given media type. The
   * player holds them under a temporary address (which `src` then reads) and
   * lets it go when the clip ends or fails, when another source comes, and
   * on destroy.
   */
  setBytes(bytes: Uint8Array, type: string): void
  autoplay: boolean
  play(): void
  pause(): void
  /** Pauses and goes back to the start. */
  stop(): void
  seek(seconds: number): void
  /** The clip began to sound. Each `on...` returns the function that removes its handler. */
  onPlay(cb: () => void): () => void
  onEnded(cb: () => void): () => void
  /** The source could not be loaded or played. */
  onError(cb: (err: KitError) => void): () => void
  destroy(): void
}

export interface AudioFacility {
  createPlayer(): AudioPlayer
}

// ---------------------------------------------------------------- audio recording
/** A finished recording: the file in the recorder's own format and how long it ran. */
export interface Recording {
  file: Blob
  /** The file's media type ("audio/webm", "audio/mp4"). */
  type: string
  /** ms from the start to the stop. */
  duration: number
  /** The same file as a kit path, which upload reads and storage can hold. */
  path: string
}

/** What a recording asks of the recorder; a phone honours them, a browser records in its own format. */
export interface RecorderSettings {
  /** ms; the recorder stops by itself after this long. */
  duration?: number
  sampleRate?: number
  numberOfChannels?: number
  encodeBitRate?: number
  format?: string
}

/**
 * One recording, held by the code that started it: its stop result and its
 * errors reach only this holder, so two screens sharing the one recorder
 * never take each other's recordings.
 */
export interface RecordingHandle {
  /** Rejects with a KitError when this recording is no longer running or none could be made. */
  stop(): Promise<Recording>
  /** Drops this recording; nothing is handed back. */
  cancel(): void
  /** Told once when the recorder fails while this recording runs; the recording is then over. */
  onError(listener: (err: KitError) => void): void
}

/**
 * The microphone recorder: one recording at a time. `start` resolves once
 * sound is being taken, with the handle of that recording; a refused or
 * missing microphone rejects with a KitError whose text can be shown. `stop`
 * hands back the file of the running recording; `cancel` drops it.
 */
export interface RecorderFacility {
  start(settings?: RecorderSettings): Promise<RecordingHandle>
  /** Rejects with a KitError when no recording runs or none could be made. */
  stop(): Promise<Recording>
  cancel(): void
  readonly recording: boolean
}

// ---------------------------------------------------------------- speech engine
export interface SpeechRequest {
  text: string
  /** A voice name of the phone's engine ("xiaoyan"); engines without it use their Chinese voice. */
  voice?: string
  pitch?: number
  rate?: number
  volume?: number
}

export interface SpeechEvents {
  onStart?(): void
  onEnd?(): void
  /** Also reported when `stop` cuts the text off. */
  onError?(err: KitError): void
}

/** The text being spoken. */
export interface SpeechUtterance {
  readonly text: string
}

export interface SpeechFacility {
  /** Whether the device has an engine with a voice to speak with. */
  available(): boolean
  /** Speaks one text. Throws a KitError when speaking cannot start (no engine). */
  speak(req: SpeechRequest, events?: SpeechEvents): SpeechUtterance
  /** Stops what is being spoken; does nothing when nothing is. */
  stop(): void
}

// ---------------------------------------------------------------- Android services
export interface AlarmRequest {
  /** Wall-clock time (ms) of the first alarm. */
  firstAt: number
  periodMs: number
}

/**
 * The Android pieces that keep the app running in the background. Every
 * operation throws a KitError where the platform refuses it or has no such
 * thing (iOS, a browser).
 */
export interface AndroidFacility {
  available(): boolean
  /** Starts the app's foreground service component with an explicit intent of this action. */
  startForegroundService(action: string): void
  stopForegroundService(): void
  /** A repeating wake-up alarm on the wall clock that opens the app's main activity; replaces an earlier one. */
  setRepeatingAlarm(alarm: AlarmRequest): void
  cancelAlarm(): void
  /** Sends a broadcast intent with this action and nothing else. */
  sendBroadcast(action: string): void
}

// ---------------------------------------------------------------- video full screen
/** Full screen for an inline video player (the element of its box, from the screen's template). */
export interface VideoFullscreenFacility {
  /** Resolves false where the system refuses (no full screen, no user gesture). */
  enter(target: unknown): Promise<boolean>
  exit(): Promise<void>
  /** Each change of the full-screen state; true when full screen began. Returns the removal. */
  onChange(cb: (fullScreen: boolean) => void): () => void
}

// ---------------------------------------------------------------- files for the user
/** A file the app hands to the user to keep, such as an export. */
export interface UserFile {
  /** A plain file name ("codes.xlsx"). */
  name: string
  bytes: ArrayBuffer | Uint8Array
  /** The content type ("application/vnd.ms-excel"). */
  type: string
}

/** Saving a file where the user keeps their files (browser: a download). */
export interface UserFileFacility {
  /** Hands the file over; rejects with a KitError when it cannot. */
  saveForUser(file: UserFile): Promise<void>
}

export interface Device {
  platform: Platform
  storage: StorageFacility
  http: HttpFacility
  socket: SocketFacility
  system: SystemFacility
  network: NetworkFacility
  clipboard: ClipboardFacility
  keyboard: KeyboardFacility
  shareSheet: ShareSheetFacility
  location: LocationFacility
  permissionNotice: PermissionNoticeFacility
  shell: AppShellFacility
  webView: WebViewFacility
  push: PushFacility
  scanner: ScannerFacility
  wechat: WeChatFacility
  payment: PaymentFacility
  vibration: VibrationFacility
  phone: PhoneFacility
  files: FileFacility
  downloads: DownloadsFacility
  /** The app's private documents folder. */
  documents: DocumentsFacility
  images: ImageFacility
  qrPainter: QrPainterFacility
  placePicker: PlacePickerFacility
  audio: AudioFacility
  recorder: RecorderFacility
  speech: SpeechFacility
  android: AndroidFacility
  sharedFiles: SharedFileFacility
  documentPicker: DocumentPickerFacility
  contentResolver: ContentResolverFacility
  userAgent: UserAgentFacility
  appLink: AppLinkFacility
  videoFullscreen: VideoFullscreenFacility
  permissions: PermissionsFacility
  posterPainter: PosterPainterFacility
  userFiles: UserFileFacility
}
