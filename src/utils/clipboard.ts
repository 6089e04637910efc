// Copying a text for the user: the clipboard call and the toast that says it
// worked, shared by the chat, the recharge dialogs, the article page, the
// goods page and the verification pages.
import { device, showToast } from '@/kit'
import { logger } from '@/utils/logger'

export const COPIED = '复制成功'

export interface CopySays {
  /** The toast after a copy ("复制成功" when not given). */
  copied?: string
  /** The toast after a failed copy; without one the failure is only logged. */
  failed?: string
  icon?: 'none' | 'success'
  /** Names the caller in the log line of a failure. */
  where?: string
}

/** Puts the text on the clipboard and says so; resolves whether it went there. Never rejects. */
export async function copyText(text: string, says: CopySays = {}): Promise<boolean> {
  try {
    await device.clipboard.setText(text)
  } catch (err) {
    if (says.failed) showToast({ title: says.failed, icon: 'none' })
    else logger.warn(`${says.where ?? 'copy'}: copy failed`, err)
    return false
  }
  showToast({ title: says.copied ?? COPIED, icon: says.icon ?? 'none' })
  return true
}
