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

/** The list keeps the newest entries; the oldest go first. */
export const MAX_LOCAL_FILES = 100

/** Writes the list, the oldest entries out beyond the bound; false when storage refuses. */
export function setLocalFileList(list: LocalVoiceFile[], key: string = FILE_LOCAL_LIST_KEY): boolean {
  try {
    return device.storage.setItem(key, JSON.stringify(list.slice(-MAX_LOCAL_FILES)))
  } catch (err) {
    logger.warn('aichat: the voice file list could not be written', err)
    return false
  }
}

/** Adds the entry, or overwrites the fields of the one with the same path. */
export function addLocalFile(file: Partial<LocalVoiceFile> & { localPath: string }, key: string = FILE_LOCAL_LIST_KEY): boolean {
  const list = getLocalFileList(key)
  const at = list.findIndex((f) => f.localPath === file.localPath)
  if (at >= 0) list[at] = { ...list[at], ...file }
  else list.push({ url: '', createTime: Date.now(), type: 'audio', duration: 0, ...file })
  return setLocalFileList(list, key)
}

/** Gives the entry of that path its uploaded address; false when there is no such entry. */
export function updateFileUrl(localPath: string, url: string, key: string = FILE_LOCAL_LIST_KEY): boolean {
  const list = getLocalFileList(key)
  const entry = list.find((f) => f.localPath === localPath)
  if (!entry) return false
  entry.url = url
  return setLocalFileList(list, key)
}
