// Installation, once, before the app object's launch: a damaged sign-in
// record goes (before the guard or any screen reads it), the shared store, the
// page-wide members, the route guard, the global components and the
// permission purpose notices. Vant's widgets need nothing here: each screen
// imports the ones it draws.
import { defineAsyncComponent, watch, type App, type Component } from 'vue'
import { device, setDarkWidgets, setScreenFetchFailure, type PurposeOperation } from '@/kit'
import { installPageWide } from '@/globals'
import { initStore } from '@/store'
import { installRouteGuard } from '@/utils/routeGuard'
import { dropDamagedSignIn } from '@/utils/userRecords'
import { showRequestFailed } from '@/utils/requestToast'
import { theme } from '@/utils/theme'

/**
 * The components every page may use without declaring them, in the order
 * they are registered. Each is the file of the same name in
 * src/pages/components/ and is registered once that file exists.
 */
export const GLOBAL_COMPONENTS: readonly string[] = Object.freeze([
  'find', 'home', 'msg', 'user', 'allSection', 'forumIndex', 'metas', 'articleItemA', 'articleItemB', 'commentItem',
  'postCommentItem', 'spaceItem', 'forumItem', 'shopItem', 'Share', 'avatarItem', 'articleItemWfA', 'articleItemWfB',
  'appItemGrid', 'appItemHorizontal', 'articleCardHorizontal', 'postCardHorizontal', 'forumCardItem',
  'shopCardHorizontal', 'shopCardList',
  // The one sanitised rich-text view, which screens showing server HTML use.
  'richText',
  // The press-and-hold recorder of the first page's centre button and the assistant.
  'voiceRecordingModal',
])

type ComponentLoader = () => Promise<{ default: Component }>

// Loaded when first drawn, so the first page does not carry every card.
const componentFiles = import.meta.glob<{ default: Component }>('./pages/components/*.vue')

function loaderOf(name: string, files: Record<string, ComponentLoader>): ComponentLoader | undefined {
  return files[`./pages/components/${name}.vue`]
}

/** Registers the global components whose files exist, in the listed order; returns the names registered. */
export function registerGlobalComponents(vueApp: App, files: Record<string, ComponentLoader> = componentFiles): string[] {
  const registered: string[] = []
  for (const name of GLOBAL_COMPONENTS) {
    const load = loaderOf(name, files)
    if (!load) continue
    vueApp.component(name, defineAsyncComponent(load))
    registered.push(name)
  }
  return registered
}

/** Shown when an operation first needs its permission; the position's notice applies every time. */
export const PERMISSION_NOTICES: ReadonlyArray<readonly [PurposeOperation, string, boolean?]> = Object.freeze([
  ['chooseImage', '为了修改个人头像和发布信息图片视频等, 我们需要申请您设备的相机和存储权限'],
  ['chooseVideo', '为了发布信息图片视频等, 我们需要申请您设备的相机和存储权限'],
  ['saveImageToPhotosAlbum', '为了保存推广海报到手机相册, 我们需要申请您设备的存储权限'],
  ['getLocation', '为了根据您的位置展示附近的信息, 我们需要申请您设备的位置权限', true],
  ['makePhoneCall', '为了联系客服/用户/咨询等, 我们需要申请您设备的拨打电话权限'],
  ['startRecord', '为了使用语言消息功能等, 我们需要申请您设备的麦克风权限'],
  ['scanCode', '为了识别二维码信息, 我们需要申请您设备的相机权限'],
])

export function addPermissionNotices(): void {
  for (const [operation, text, always] of PERMISSION_NOTICES) {
    if (always) device.permissionNotice.add(operation, text, true)
    else device.permissionNotice.add(operation, text)
  }
}

/** Runs in the runtime's setup step, so the guard also covers a page named by the start address. */
export function install(vueApp: App): void {
  dropDamagedSignIn()
  initStore()
  installPageWide(vueApp)
  installRouteGuard()
  // A screen whose code cannot be fetched (offline) leaves the page as it is, with a word.
  setScreenFetchFailure(() => showRequestFailed())
  // Every Vant widget (the runtime's dialogs and sheets, the store's consent notice among them) in the app's look.
  watch(() => theme.isDark, (dark) => setDarkWidgets(dark), { immediate: true })
  registerGlobalComponents(vueApp)
  addPermissionNotices()
}
