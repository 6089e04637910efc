// What the app asks of the phone, as data: identity, the app-link scheme,
// modules and providers, windows, network, background modes, the Android
// settings and permissions, the iOS permission texts and the privacy prompt.
// The phone build reads it; the web build uses the identity and the prompt.
// Identifiers, keys and signing settings are build settings and stay out of here.
import { APP_LINK_SCHEME, type PrivacyDialog, type PrivacyPrompt, type PrivacySegment } from '@/kit'
import { webPage } from '@/api/settings'
import { launcherShortcuts } from '@/launcherShortcuts'

/**
 * Passed on for readers of the manifest. Start-up code should take the shortcuts from their own
 * module, because main.ts loads this one on demand and a static import there would pull all of it
 * into the first load.
 */
export { launcherShortcuts, webPage }

/**
 * Two ideographic spaces, an indent two characters wide. HTML collapses ordinary leading spaces
 * but not these. Only the first text of a paragraph carries it.
 */
const INDENT = '\u3000\u3000'
/**
 * Both link makers are called while the dialogs below are being built, so webPage runs as this
 * module loads and the addresses stay fixed from then on. They must stand above the dialogs, since
 * a const cannot be used before its own line has run.
 */
const terms = (): PrivacySegment => ({ text: '《服务协议》', url: webPage('terms.html') })
const policy = (): PrivacySegment => ({ text: '《隐私政策》', url: webPage('priv.html') })

/**
 * The second paragraph is five segments, text, link, text, link, text, that read as one sentence;
 * the joining words and punctuation belong to the plain texts.
 */
const firstDialog: PrivacyDialog = {
  title: '服务协议和隐私政策',
  paragraphs: [
    [INDENT + '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。'],
    [INDENT + '你可阅读', terms(), '和', policy(), '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。'],
  ],
  confirmText: '同意并接受',
  cancelText: '暂不同意',
}

/**
 * The outer list holds paragraphs and the inner one segments, so this single paragraph still needs
 * both brackets. The button texts are only labels; nothing here quits the app.
 */
const secondDialog: PrivacyDialog = {
  title: '确认提示',
  paragraphs: [[INDENT + '进入应用前，你需先同意', terms(), '和', policy(), '，否则将退出应用。']],
  confirmText: '同意并继续',
  cancelText: '退出应用',
}

/**
 * One look serves both dialogs, and the test expects the same colours in each. main.ts hands this
 * object to the start of the app, and the manifest carries the same one.
 */
export const privacyPrompt: PrivacyPrompt = {
  version: '1',
  first: firstDialog,
  second: secondDialog,
  look: {
    backgroundColor: '#fefefe',
    borderRadius: '5px',
    titleColor: '#000000',
    confirmColor: '#000000',
    cancelColor: '#777676',
  },
}

/**
 * A bare name gets the Android prefix, so 'CAMERA' becomes { permission:
 * 'android.permission.CAMERA' }, while a feature object passes through as it is. Writing a full
 * name here would double the prefix. The order is kept, and the test compares the whole list, so
 * adding, dropping or moving an entry means changing it there too.
 */
const androidPermissions = [
  'INTERNET', 'CHANGE_NETWORK_STATE', 'VIBRATE', 'READ_LOGS', 'ACCESS_WIFI_STATE',
  { feature: 'android.hardware.camera.autofocus' },
  'ACCESS_NETWORK_STATE', 'CAMERA', 'READ_PHONE_STATE', 'CHANGE_WIFI_STATE', 'WAKE_LOCK', 'FLASHLIGHT',
  { feature: 'android.hardware.camera' },
  'MODIFY_AUDIO_SETTINGS', 'RECORD_AUDIO', 'WRITE_SETTINGS', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION',
  'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'MANAGE_EXTERNAL_STORAGE', 'CALL_PHONE', 'READ_PHONE_NUMBERS',
  'ACCESS_MEDIA_LOCATION', 'QUERY_ALL_PACKAGES', 'READ_MEDIA_EXTERNAL_STORAGE', 'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_CONNECTED_DEVICE',
].map((p) => (typeof p === 'string' ? { permission: 'android.permission.' + p } : p))

/**
 * The types of .xls, .xlsx and .xlsm files, in that order. Only the VIEW filter uses them; the two
 * SEND filters take every type.
 */
const SPREADSHEET_TYPES = [
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-excel.sheet.macroenabled.12',
]

/**
 * One way into the entry activity. On Android, a filter that names neither scheme nor type matches
 * only intents that carry no data, which is how the launcher entry works.
 */
export interface IntentFilter {
  action: string
  categories: string[]
  schemes?: string[]
  mimeTypes?: string[]
  /**
   * Android's simple patterns, where ".*" stops at the first place the next character fits. For
   * "report.v2.xls", ".*\.xls" stops at the first dot and fails on "v", so a name with one more
   * dot needs the longer ".*\..*\.xls". The doubled backslashes in the code give a single one in
   * the data.
   */
  pathPatterns?: string[]
}

/**
 * An intent has to pass one filter as a whole, so these stay separate: merging SEND into VIEW
 * would let any file type through for viewing too. The app's own link scheme is not listed here;
 * the manifest gives it in its scheme field.
 */
const intentFilters: IntentFilter[] = [
  { action: 'android.intent.action.MAIN', categories: ['android.intent.category.LAUNCHER'] },
  { action: 'android.intent.action.SEND', categories: ['android.intent.category.DEFAULT'], schemes: ['content', 'file'], mimeTypes: ['*/*'] },
  { action: 'android.intent.action.SEND_MULTIPLE', categories: ['android.intent.category.DEFAULT'], schemes: ['content', 'file'], mimeTypes: ['*/*'] },
  {
    action: 'android.intent.action.VIEW',
    categories: ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE'],
    schemes: ['content', 'file'],
    mimeTypes: SPREADSHEET_TYPES,
    pathPatterns: ['.*\\.xls', '.*\\.xlsx', '.*\\.xlsm', '.*\\..*\\.xls', '.*\\..*\\.xlsx'],
  },
]


/**
 * The '${applicationId}' texts are in plain quotes on purpose: they are placeholders to be filled
 * in by the Android build, and backticks would make TypeScript evaluate them. versionCode has to
 * grow with each release, as Android refuses to update to a lower one. The iOS shortcut items
 * carry type and title but no route, for example 'iosshortcut1' with '发布信息', so the route has to
 * be found again from the type. "as const" makes the literals read-only for the type checker only;
 * nothing is frozen at run time.
 */
export const manifest = {
  identity: {
    name: '柘湾AI信息匹配',
    description: '生活信息助手',
    versionName: '1.1.2',
    versionCode: 112,
    locale: 'zh-Hans',
    platforms: ['android', 'iphone', 'ipad'],
    iosDeviceFamily: 'universal',
    orientation: ['portrait-primary'],
  },
  /** Links "quorvia://page?path=..." start or resume the app. */
  scheme: APP_LINK_SCHEME,
  modules: [
    'barcode', 'camera', 'videoPlayer', 'share', 'push', 'record', 'speech', 'contacts', 'payment', 'geolocation',
    'webSocket', 'maps', 'oauth', 'nativeRenderedPages',
  ],
  mapCoordinateType: 'gcj02',
  providers: {
    record: { android: 'mp3', note: 'Android平台录音支持MP3格式文件' },
    geolocation: { ios: 'system', android: 'system' },
    maps: { provider: 'amap', note: '地图插件' },
    oauth: ['weixin'],
    payment: { weixin: ['ios', 'android'], alipay: ['android'] },
    share: ['weixin'],
    push: { provider: 'kit', note: '管理消息推送能力', smallIcon: true },
    speech: 'default',
    mapSearch: true,
    nativePlugins: [{ name: 'mi-push-sound', version: '1.0.0' }],
  },
  windows: {
    splashscreen: { autoclose: true, delay: 0, waiting: false },
    statusBar: { immersed: 'supportedDevice', style: 'dark', background: '#3cc9a4' },
    popGesture: 'close',
    mediaPlaybackInline: true,
    iosWebView: 'WKWebView',
  },
  network: {
    http: true,
    wifi: true,
    ipv6: false,
    androidCleartextTrafficPermitted: true,
    iosArbitraryLoads: true,
    androidNetworkSecurityConfig: '/static/network_security_config.xml',
  },
  background: { keepRunning: true, iosModes: ['audio', 'location'] },
  android: {
    minSdkVersion: 21,
    targetSdkVersion: 30,
    abiFilters: ['armeabi-v7a', 'arm64-v8a'],
    application: {
      'android:allowBackup': 'false',
      'android:preserveLegacyExternalStorage': 'true',
      'android:supportsRtl': 'true',
    },
    fileProvider: {
      authority: '${applicationId}.fileprovider',
      exported: false,
      grantUriPermissions: true,
      paths: [
        { root: 'external', name: 'external_files', path: '.' },
        { root: 'cache', name: 'cache_files', path: '.' },
        { root: 'files', name: 'internal_files', path: '.' },
      ],
    },
    entryActivity: {
      launchMode: 'singleTask',
      exported: true,
      hardwareAccelerated: true,
      windowSoftInputMode: 'adjustResize',
      requestLegacyExternalStorage: true,
      configChanges: 'orientation|keyboardHidden|keyboard|navigation',
      intentFilters,
    },
    coreService: { exported: false, foregroundServiceType: 'connectedDevice|dataSync' },
    queries: [
      { package: 'com.tencent.mm', intents: ['android.intent.action.SEND', 'android.intent.action.VIEW'], category: 'android.intent.category.DEFAULT' },
      { package: '${applicationId}' },
    ],
    /** Asked for exactly, in this order. */
    permissions: androidPermissions,
  },
  ios: {
    usageDescriptions: {
      NSCameraUsageDescription: '为了发布信息图片视频等, 我们需要申请您设备的摄像头权限',
      NSDocumentDirectoryUsageDescription: '为了读取和保存文档文件，我们需要申请您设备的文档目录访问权限',
      NSFileProviderUsageDescription: '为了读取和保存Excel、CSV等文件，我们需要申请您设备的文件访问权限',
      NSLocationAlwaysAndWhenInUseUsageDescription: '为了根据您的位置展示信息, 我们需要申请您设备的位置权限',
      NSLocationAlwaysUsageDescription: '',
      NSLocationWhenInUseUsageDescription: '为了根据您的位置展示信息, 我们需要申请您设备的位置权限',
      NSMicrophoneUsageDescription: '为了使用语言消息功能等, 我们需要申请您设备的麦克风权限',
      NSPhotoLibraryAddUsageDescription: '为了保存推广海报到手机相册, 我们需要申请您设备的存储权限',
      NSPhotoLibraryUsageDescription: '为了修改个人头像和发布信息图片视频等, 我们需要申请您设备的相机和相册权限',
    },
    shortcutItems: launcherShortcuts.map((s) => ({ type: s.iosType, title: s.title })),
  },
  privacy: privacyPrompt,
} as const
