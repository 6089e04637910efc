// The recorded voice questions kept on the device: storage `fileLocalList`,
// the JSON text of a list of `LocalVoiceFile`. A question sent from a
// recording takes its entry's fields into the user's turn.
import { device } from '@/kit'
import { isRecord } from '@/api/reply'
import { logger } from '@/utils/logger'

export const FILE_LOCAL_LIST_KEY = 'fileLocalList'

export interface LocalVoiceFile {
  /** The recording's local path: the entry's key. */
  localPath: string
  /** The uploaded copy; empty until uploaded. */
  url: string
  /** ms */
  createTime: number
  type: string
  /** Whole seconds. */
  duration: number
}

/** The stored list; empty when it is missing or cannot be read. */
export function getLocalFileList(key: string = FILE_LOCAL_LIST_KEY): LocalVoiceFile[] {
  try {
    const text = device.storage.getItem(key)
    if (!text) return []
    const list: unknown = JSON.parse(text)
    if (!Array.isArray(list)) throw new TypeError('the voice file list is no list')
    return list.filter((f): f is LocalVoiceFile => isRecord(f) && typeof f.localPath === 'string')
  } catch (err) {
    logger.warn('aichat: the voice file list could not be read', err)
    return []
  }
}

/** The first entry with that local path; null when there is none. */
export function getLocalFileByPath(localPath: string, key: string = FILE_LOCAL_LIST_KEY): LocalVoiceFile | null {
  if (!localPath) return null
  return getLocalFileList(key).find((f) => f.localPath === localPath) ?? null
}
