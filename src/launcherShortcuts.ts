// The launcher shortcuts, in the order the launcher lists them: on Android
// the app registers them at launch (each starts the app with its route in
// the intent extra `path`); on iOS they are declared items whose `type` the
// launch reads back. Apart from the rest of the phone's settings (./manifest),
// which only the phone build and the first-start prompt need, because every
// start reads these.

export const launcherShortcuts = [
  { androidId: 'postInfoShortcut', iosType: 'iosshortcut1', title: '发布信息', route: '/pages/edit/addPost', icon: 'static/shortcuts/2.png' },
  { androidId: 'couponShortcut', iosType: 'iosshortcut2', title: '我的卡券', route: '/pages/user/coupon', icon: 'static/shortcuts/4.png' },
  { androidId: 'myQrcodeShortcut', iosType: 'iosshortcut3', title: '我的二维码', route: '/pages/user/myQr', icon: 'static/shortcuts/5.png' },
  { androidId: 'scanShortcut', iosType: 'iosshortcut4', title: '扫码', route: '/pages/home/scan', icon: 'static/shortcuts/1.png' },
] as const
