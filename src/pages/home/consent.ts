// Some app stores want the app to say what it will ask of the device before
// a link or the scanner opens. The store switch decides whether the notice
// shows at all; once agreed to, it does not show again while the page lives.
// The device asks for each permission itself when the feature first needs it,
// so agreeing here only records the answer.
import { ref } from 'vue'
import { showModal } from '@/kit'
import { $API } from '@/api'

export const CONSENT_TITLE = '权限申请说明'
export const CONSENT_TEXT = '为了扫码识别信息、发布图片视频和展示附近的信息，我们需要申请您设备的相机、存储和位置权限。'

export function createConsentNotice(storeSwitch: () => number = () => $API.isHuaWei()) {
  const isTy = ref(false)

  /** Shows the notice while the switch is on and the user has not agreed; settles when it is answered. */
  async function showTC(): Promise<void> {
    if (storeSwitch() !== 1 || isTy.value) return
    const { confirm } = await showModal({ title: CONSENT_TITLE, content: CONSENT_TEXT, confirmText: '同意', cancelText: '不同意' })
    if (confirm) isTy.value = true
  }

  return { isTy, showTC }
}
