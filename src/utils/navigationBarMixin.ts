// Heights for screens that draw their own title bar.
//
// Two sets exist on purpose: screens that use `navigationBarMixin()` get a
// title bar of status bar + 48 (Android) or + 44 (elsewhere); every other
// screen reads the page-wide `pageBars`, filled at launch with + 50 and + 45.
// Screens were laid out against these numbers, so they are kept apart.
import { reactive, ref } from 'vue'
import { device } from '@/kit'
import { logger } from '@/utils/logger'

const MIXIN_EXTRA_ANDROID = 48
const MIXIN_EXTRA_OTHER = 44
const PAGE_EXTRA_ANDROID = 50
const PAGE_EXTRA_OTHER = 45
/** Used when the system gives no status bar height. */
const FALLBACK_STATUS_BAR = 20
/** Used when the system information cannot be read at all. */
const FALLBACK_CUSTOM_BAR = 64

function isWebBuild(): boolean {
  return device.platform === 'web'
}

export function navigationBarMixin() {
  const StatusBar = ref(0)
  const CustomBar = ref(0)
  const isH5 = ref(false)

  function updateCustomBarInfo(): void {
    try {
      const info = device.system.getSystemInfoSync()
      isH5.value = info.platform === 'web'
      StatusBar.value = Number(info.statusBarHeight) || FALLBACK_STATUS_BAR
      CustomBar.value = StatusBar.value + (info.platform === 'android' ? MIXIN_EXTRA_ANDROID : MIXIN_EXTRA_OTHER)
    } catch (err) {
      logger.error('navigationBarMixin: system information unavailable', err)
      StatusBar.value = FALLBACK_STATUS_BAR
      CustomBar.value = FALLBACK_CUSTOM_BAR
      isH5.value = isWebBuild()
    }
  }

  // The screen's setup runs when it is loaded, so the heights are there
  // before its first drawing.
  updateCustomBarInfo()

  return { StatusBar, CustomBar, isH5, updateCustomBarInfo }
}

/** The page-wide heights every screen sees unless it uses the mixin. */
export const pageBars = reactive({ StatusBar: 0, CustomBar: 0 })

/** Launch: fills `pageBars` once the system information arrives. */
export async function updatePageBars(): Promise<void> {
  try {
    const info = await device.system.getSystemInfo()
    const statusBar = Number(info.statusBarHeight) || 0
    pageBars.StatusBar = statusBar
    pageBars.CustomBar = statusBar + (info.platform === 'android' ? PAGE_EXTRA_ANDROID : PAGE_EXTRA_OTHER)
  } catch (err) {
    logger.error('pageBars: system information unavailable', err)
  }
}

/** The bars of screens laid out on a title bar of 44 on every system: the status bar height (20 when the system gives none) and that + 44. */
export function systemBars(): { StatusBar: number; CustomBar: number } {
  let statusBar = FALLBACK_STATUS_BAR
  try {
    statusBar = Number(device.system.getSystemInfoSync().statusBarHeight) || FALLBACK_STATUS_BAR
  } catch (err) {
    logger.warn('navigationBarMixin: system information unavailable', err)
  }
  return { StatusBar: statusBar, CustomBar: statusBar + MIXIN_EXTRA_OTHER }
}
