// The device as a web browser offers it. Facilities the browser lacks (push,
// WeChat, Android services, shared files) say so honestly; see
// ./browser for each facility.
import type {
  Device, ImageFacility, Platform, PosterPainterFacility, QrPainterFacility, RecorderFacility, ScannerFacility, UserFileFacility,
} from './types'
import type { DocumentsFacility, DownloadsFacility, FileFacility } from './files'
import { createBrowserHttp } from './browser/http'
import { createBrowserLocation } from './browser/location'
import { createBrowserPermissionNotice } from './browser/notice'
import { createBrowserClipboard, createBrowserKeyboard, createBrowserPhone, createBrowserShareSheet, createBrowserVibration } from './browser/misc'
import { createBrowserShell } from './browser/shell'
import { createBrowserWebView } from './browser/webView'
import { createBrowserSocket } from './browser/socket'
import { APP_PREFIX, KIT_PREFIX, createBrowserStorage } from './browser/storage'
import { createBrowserNetwork, createBrowserSystem } from './browser/system'
import { unavailableAndroid, unavailablePayment, unavailablePermissions, unavailablePlacePicker, unavailablePush, unavailableWeChat } from './browser/unavailable'
import { createBrowserAudio, createBrowserSpeech } from './browser/media'
import { createBrowserAppLink, createBrowserSharedFiles, createBrowserUserAgent } from './browser/outside'
import { createBrowserContentResolver, createBrowserDocumentPicker } from './browser/picker'
import { createBrowserVideoFullscreen } from './browser/videoFullscreen'
import { onFirstCall } from './browser/onFirstCall'

function lazyQrPainter(): QrPainterFacility {
  return onFirstCall('qrPainter', () => import('./browser/qrPainter').then((m) => m.createBrowserQrPainter()),
    ['render', 'paintCard', 'exportCard']).facility
}

function lazyPosterPainter(): PosterPainterFacility {
  return onFirstCall('posterPainter', () => import('./browser/posterPainter').then((m) => m.createBrowserPosterPainter()),
    ['render']).facility
}

/** The overlay and its decoder come with the first scan; a page can always offer a picture, so a scanner is there. */
function lazyScanner(notice: Device['permissionNotice']): ScannerFacility {
  const { facility } = onFirstCall('scanCode', () => import('./browser/scanner').then((m) => m.createBrowserScanner(notice)), ['scan'])
  return { ...facility, available: () => typeof document !== 'undefined' }
}

/** Before the first start nothing records, so the flag and the cancel need no script. */
function lazyRecorder(notice: Device['permissionNotice']): RecorderFacility {
  const { facility, loaded } = onFirstCall('recorder',
    () => import('./browser/recorder').then((m) => m.createBrowserRecorder(notice)), ['start', 'stop'])
  return {
    ...facility,
    cancel: () => loaded()?.cancel(),
    get recording() {
      return loaded()?.recording ?? false
    },
  }
}

// The picture pick and preview, the kept files, the downloads and documents
// folders: no start step needs them before the first page has drawn, so each
// comes with its first call.
function lazyImages(notice: Device['permissionNotice']): ImageFacility {
  const { facility, loaded, fetch } = onFirstCall('images',
    () => import('./browser/images').then((m) => m.createBrowserImages(notice)), ['chooseImage', 'saveImageToPhotosAlbum', 'chooseVideo'])
  return {
    ...facility,
    previewImage(req) {
      const images = loaded()
      if (images) images.previewImage(req)
      else fetch().then((f) => f.previewImage(req), (err: unknown) => console.warn('previewImage: not loaded', err))
    },
  }
}

function lazyUserFiles(): UserFileFacility {
  return onFirstCall('userFiles', () => import('./browser/images').then((m) => m.createBrowserUserFiles()), ['saveForUser']).facility
}

function lazyFiles(): FileFacility {
  return onFirstCall('files', () => import('./filesBrowser').then((m) => m.createBrowserFiles()),
    ['saveFile', 'exists', 'getRealPath', 'existsPath']).facility
}

function lazyDownloads(): DownloadsFacility {
  const { facility } = onFirstCall('downloads', () => import('./downloadsBrowser').then((m) => m.createBrowserDownloads()),
    ['resolveLocal', 'writeText', 'readText', 'size'])
  // The size never rejects, not even when its script cannot be fetched.
  return { ...facility, size: (path) => facility.size(path).catch(() => null) }
}

/** A browser always has the documents folder (its own storage), so the flag needs no script. */
function lazyDocuments(): DocumentsFacility {
  const { facility } = onFirstCall('documents', () => import('./documentsBrowser').then((m) => m.createBrowserDocuments()),
    ['ensureFolder', 'writeFile', 'readText', 'readBytes', 'stat', 'list', 'remove', 'localUrl'])
  return { ...facility, available: () => true }
}

/** `platform` is the build setting: the platform the build acts as. */
export function createBrowserDevice(platform: Platform): Device {
  // The browser asks for each permission with its own prompt; a facility
  // whose request brings up that prompt shows the purpose notice beside it.
  // Of the attached operations the position, the picture pick, the microphone and the camera ask the browser.
  const permissionNotice = createBrowserPermissionNotice()
  return {
    platform,
    storage: createBrowserStorage(APP_PREFIX),
    http: createBrowserHttp(),
    socket: createBrowserSocket(),
    system: createBrowserSystem(platform),
    network: createBrowserNetwork(),
    clipboard: createBrowserClipboard(),
    keyboard: createBrowserKeyboard(),
    shareSheet: createBrowserShareSheet(),
    location: createBrowserLocation(permissionNotice),
    permissionNotice,
    shell: createBrowserShell(createBrowserStorage(KIT_PREFIX)),
    webView: createBrowserWebView(),
    push: unavailablePush(),
    scanner: lazyScanner(permissionNotice),
    wechat: unavailableWeChat(),
    payment: unavailablePayment(),
    vibration: createBrowserVibration(),
    phone: createBrowserPhone(),
    files: lazyFiles(),
    downloads: lazyDownloads(),
    documents: lazyDocuments(),
    images: lazyImages(permissionNotice),
    qrPainter: lazyQrPainter(),
    placePicker: unavailablePlacePicker(),
    audio: createBrowserAudio(),
    recorder: lazyRecorder(permissionNotice),
    speech: createBrowserSpeech(),
    android: unavailableAndroid(),
    sharedFiles: createBrowserSharedFiles(),
    documentPicker: createBrowserDocumentPicker(),
    contentResolver: createBrowserContentResolver(),
    userAgent: createBrowserUserAgent(),
    appLink: createBrowserAppLink(),
    videoFullscreen: createBrowserVideoFullscreen(),
    permissions: unavailablePermissions(),
    posterPainter: lazyPosterPainter(),
    userFiles: lazyUserFiles(),
  }
}
