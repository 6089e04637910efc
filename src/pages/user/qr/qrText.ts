// What the personal QR code holds: the user id in decimal and nothing else,
// the form the app's scanners take for a user's card.
import { userQrText } from '@/utils/qrPayload'
import type { UserRecord } from '@/utils/userRecords'

/** The storage key of the file name of the last copy written to the downloads folder. */
export const QRCODE_IMG_KEY = 'qrcodeImg'

/** The record's uid in decimal; '' when the record has no usable id. */
export function uidText(record: UserRecord | null): string {
  const uid = Number(record?.uid)
  return Number.isSafeInteger(uid) && uid > 0 ? userQrText(uid) : ''
}
