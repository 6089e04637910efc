// The in-memory device tests drive: each facility behaves as the browser's
// does where that matters to callers (storage doors, reply shapes, the
// address allow-list) and adds controls to script answers and fire events.
// Nothing here runs on a timer, so it works the same under fake timers.
import type { Device, Platform } from './types'
import { createFakeHttp, type FakeHttp } from './fake/http'
import { createFakeLocation, type FakeLocation } from './fake/location'
import { createFakePermissionNotice, type FakePermissionNotice } from './fake/notice'
import {
  createFakeClipboard, createFakeKeyboard, createFakePhone, createFakeShareSheet, createFakeVibration, type FakeClipboard, type FakeKeyboard,
  type FakePhone, type FakeShareSheet, type FakeVibration,
} from './fake/misc'
import {
  createFakePayment, createFakePush, createFakeScanner, createFakeWeChat, type FakePayment, type FakePush, type FakeScanner, type FakeWeChat,
} from './fake/services'
import { createFakeShell, type FakeShell } from './fake/shell'
import { createFakeWebView, type FakeWebView } from './fake/webView'
import { createFakeSocket, type FakeSocket } from './fake/socket'
import { createFakeStorage, type FakeStorage } from './fake/storage'
import { createFakeNetwork, createFakeSystem, type FakeNetwork, type FakeSystem } from './fake/system'
import { createFakeFiles, type FakeFiles } from './filesFake'
import { createFakeDownloads, type FakeDownloads } from './downloadsFake'
import { createFakeDocuments, type FakeDocuments } from './documentsFake'
import { createFakeQrPainter, type FakeQrPainter } from './fake/qrPainter'
import {
  createFakeImages, createFakePlacePicker, createFakeUserFiles, type FakeImages, type FakePlacePicker, type FakeUserFiles,
} from './fake/images'
import { createFakeAudio, createFakeSpeech, type FakeAudio, type FakeSpeech } from './fake/media'
import { createFakeRecorder, type FakeRecorder } from './fake/recorder'
import { createFakeAndroid, type FakeAndroid } from './fake/android'
import { createFakeAppLink, createFakeSharedFiles, createFakeUserAgent, type FakeAppLink, type FakeSharedFiles, type FakeUserAgent } from './fake/outside'
import { createFakeContentResolver, createFakeDocumentPicker, type FakeContentResolver, type FakeDocumentPicker } from './fake/picker'
import { createFakeVideoFullscreen, type FakeVideoFullscreen } from './fake/videoFullscreen'
import { createFakePosterPainter, type FakePosterPainter } from './fake/posterPainter'
import { createFakePermissions, type FakePermissions } from './fake/permissions'

export type { FakeHttp, FakeHttpCall, FakeAnswer, FakeResponder, PendingHttp } from './fake/http'
export type { FakeLocation, PendingRead, ScriptedReading } from './fake/location'
export type { FakeClipboard, FakeKeyboard, FakePhone, FakeShareSheet, FakeVibration } from './fake/misc'
export type { FakePermissionNotice } from './fake/notice'
export type { FakePayment, FakePush, FakeScanner, FakeWeChat } from './fake/services'
export { PAYMENT_CANCELLED } from './fake/services'
export type { FakeShell } from './fake/shell'
export type { FakeWebView, FakeWebViewPage } from './fake/webView'
export type { FakeSocket, FakeSocketTask, ConnectBehaviour } from './fake/socket'
export type { FakeStorage } from './fake/storage'
export type { FakeNetwork, FakeSystem } from './fake/system'
export type { FakeFiles } from './filesFake'
export type { FakeDownloads } from './downloadsFake'
export type { FakeDocuments } from './documentsFake'
export type { FakeQrPainter } from './fake/qrPainter'
export { fakeQrContent } from './fake/qrPainter'
export type { FakeImages, FakePlacePicker, FakeUserFiles } from './fake/images'
export type { FakeAudio, FakeAudioPlayer, FakeSpeech } from './fake/media'
export type { FakeRecorder } from './fake/recorder'
export type { FakeAndroid, AndroidCall } from './fake/android'
export type { FakeAppLink, FakeSharedFiles, FakeUserAgent } from './fake/outside'
export { FAKE_OWN_PROVIDER } from './fake/outside'
export type { FakeContentResolver, FakeDocumentPicker, ScriptedPick } from './fake/picker'
export type { FakeVideoFullscreen } from './fake/videoFullscreen'
export type { FakePosterPainter } from './fake/posterPainter'
export type { FakePermissions, FakePermissionState } from './fake/permissions'
export { FAKE_READING } from './fake/location'

/**
 * Narrows the facilities inherited from Device to their fake types, so code under test can take
 * the object as a plain Device while the test holding it also reaches the scripting controls. Each
 * type named here must stay assignable to the one Device declares for that key, or the interface
 * stops compiling.
 */
export interface FakeDevice extends Device {
  storage: FakeStorage
  /**
   * Responders are tried in the order added, so a second reply for the same URL part stays hidden
   * until the removal returned for the first is called. A call nobody answers leaves its promise
   * unsettled until the test settles it through pending().
   */
  http: FakeHttp
  socket: FakeSocket
  system: FakeSystem
  network: FakeNetwork
  /**
   * A refused write changes neither text nor writes.
   */
  clipboard: FakeClipboard
  keyboard: FakeKeyboard
  /**
   * A text set with throwShares wins over unavailability, which wins over failShares; none of the
   * three adds to shares.
   */
  shareSheet: FakeShareSheet
  /**
   * Permission starts as granted, so no notice appears until a test sets it to prompt; even then a
   * gcj02 read on the web raises none.
   */
  location: FakeLocation
  permissionNotice: FakePermissionNotice
  shell: FakeShell
  webView: FakeWebView
  push: FakePush
  scanner: FakeScanner
  wechat: FakeWeChat
  payment: FakePayment
  vibration: FakeVibration
  /**
   * Keeps what dialNumber returns, not the raw input; an empty result rejects and is not recorded.
   */
  phone: FakePhone
  files: FakeFiles
  downloads: FakeDownloads
  documents: FakeDocuments
  /**
   * A scripted pick is cut to at least one path: with three paths, count 2 gives two, count 0
   * gives one, and no count allows up to nine.
   */
  images: FakeImages
  qrPainter: FakeQrPainter
  placePicker: FakePlacePicker
  /**
   * Set autoplay before the source, because it is read at the moment src or setBytes is given;
   * turning it on later starts nothing.
   */
  audio: FakeAudio
  recorder: FakeRecorder
  /**
   * A new speak replaces the current text without any event for the old one, whereas stop reports
   * an error to it. The current text is cleared before the handler runs, so a handler may speak
   * again.
   */
  speech: FakeSpeech
  /**
   * Off Android the service calls throw before anything is recorded, but a start made to fail is
   * still in calls. An alarm with firstAt 1000 and periodMs 500 gives 1000, 1500 and 2000 for
   * alarmTimes(2000).
   */
  android: FakeAndroid
  sharedFiles: FakeSharedFiles
  documentPicker: FakeDocumentPicker
  contentResolver: FakeContentResolver
  userAgent: FakeUserAgent
  appLink: FakeAppLink
  videoFullscreen: FakeVideoFullscreen
  permissions: FakePermissions
  posterPainter: FakePosterPainter
  userFiles: FakeUserFiles
}

export function createFakeDevice(platform: Platform): FakeDevice {
  // Built first because its files map is passed by reference to downloads, files and both
  // painters; they must all get this one map to work on the same contents.
  const http = createFakeHttp()
  // Location and images raise their notices on this instance, and the device exposes the same one,
  // so a test sees them there.
  const permissionNotice = createFakePermissionNotice()
  const recorder = createFakeRecorder()
  // Kept in a constant because the sharedFiles callback below reports sizes to this same object
  // through setSize.
  const downloads = createFakeDownloads(http.files)
  return {
    platform,
    storage: createFakeStorage(),
    http,
    socket: createFakeSocket(),
    system: createFakeSystem(platform),
    network: createFakeNetwork(),
    clipboard: createFakeClipboard(),
    keyboard: createFakeKeyboard(),
    shareSheet: createFakeShareSheet(),
    location: createFakeLocation(platform, permissionNotice),
    permissionNotice,
    shell: createFakeShell(platform),
    webView: createFakeWebView(),
    push: createFakePush(platform),
    scanner: createFakeScanner(platform),
    wechat: createFakeWeChat(platform),
    payment: createFakePayment(platform),
    vibration: createFakeVibration(),
    phone: createFakePhone(),
    files: createFakeFiles(http.files, [recorder.paths]),
    downloads,
    documents: createFakeDocuments(),
    images: createFakeImages(permissionNotice),
    qrPainter: createFakeQrPainter(http.files),
    placePicker: createFakePlacePicker(platform),
    audio: createFakeAudio(),
    recorder,
    speech: createFakeSpeech(),
    android: createFakeAndroid(platform),
    sharedFiles: createFakeSharedFiles(platform, (path, bytes) => downloads.setSize(path, bytes)),
    documentPicker: createFakeDocumentPicker(),
    contentResolver: createFakeContentResolver(),
    userAgent: createFakeUserAgent(),
    appLink: createFakeAppLink(),
    videoFullscreen: createFakeVideoFullscreen(),
    permissions: createFakePermissions(platform),
    posterPainter: createFakePosterPainter(http.files),
    userFiles: createFakeUserFiles(),
  }
}
