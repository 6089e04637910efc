// The scan entry of the tab bar: the device's code scanner (camera or album,
// QR and bar codes). A cancel says nothing; any other failure asks the user
// to try again, and a fault outside the scanner points at the camera
// permission.
import { device, showToast, type KitError } from '@/kit'
import { logger } from '@/utils/logger'

export const SCAN_FAILED = '扫码失败，请重试'
export const SCAN_FAULT = '发送意外错误，请检查相机权限'

function isKitError(v: unknown): v is KitError {
  return v !== null && typeof v === 'object' && typeof (v as KitError).errMsg === 'string'
}

/** Opens the scanner and hands the text read to `handle`. Settles when the scan is over. */
export async function toScan(handle: (text: string) => void): Promise<void> {
  let result: string
  try {
    result = (await device.scanner.scan()).result
  } catch (err) {
    if (isKitError(err)) {
      if (!/cancel/i.test(err.errMsg)) showToast({ title: SCAN_FAILED, icon: 'none' })
    } else {
      logger.error('scanner failed', err)
      showToast({ title: SCAN_FAULT, icon: 'none' })
    }
    return
  }
  handle(result)
}
