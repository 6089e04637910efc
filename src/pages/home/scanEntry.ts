// The scan entry of the tab bar: the device's code scanner (camera or album,
// QR and bar codes). A cancel says nothing; any other failure asks the user
// to try again, and a scanner that cannot start at all points at the camera
// permission.
import { SCAN_CANCEL, device, showToast, type KitError, type ScanOptions } from '@/kit'
import { logger } from '@/utils/logger'

export const SCAN_FAILED = '扫码失败，请重试'
export const SCAN_FAULT = '发送意外错误，请检查相机权限'

/** Camera and album, QR and bar codes. */
export const SCAN_OPTIONS: ScanOptions = { onlyFromCamera: false, scanType: ['qrCode', 'barCode'] }

function isKitError(v: unknown): v is KitError {
  return v !== null && typeof v === 'object' && typeof (v as KitError).errMsg === 'string'
}

/** Opens the scanner and hands the text read to `handle`. Settles when the scan is over. */
export async function toScan(handle: (text: string) => void): Promise<void> {
  let result: string
  try {
    result = (await device.scanner.scan({ ...SCAN_OPTIONS })).result
  } catch (err) {
    if (isKitError(err)) {
      if (err.errMsg !== SCAN_CANCEL) showToast({ title: SCAN_FAILED, icon: 'none' })
    } else {
      logger.error('scanner did not start', err)
      showToast({ title: SCAN_FAULT, icon: 'none' })
    }
    return
  }
  handle(result)
}
