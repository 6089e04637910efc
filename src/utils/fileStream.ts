// The app's own files. Copies of pictures go under "images/" of the public
// downloads folder, where the user finds them outside the app. The
// assistant's conversation records are private: one per signed-in user,
// "record_" + uid + ".txt" in "aiChatHistory" of the private documents
// folder, which no other app reads and no other account of the device asks
// for.
import { device, type KitError } from '@/kit'

export const IMAGES_FOLDER = 'images'

export const RESOLVE_FAIL_TEXT = '解析源路径失败：'
export const READ_FAIL_TEXT = '读取源文件失败：'
export const WRITE_FAIL_TEXT = '写入文件失败：'

function reasonOf(err: unknown): string {
  if (err !== null && typeof err === 'object' && typeof (err as KitError).errMsg === 'string') return (err as KitError).errMsg
  return err instanceof Error ? err.message : String(err)
}

/**
 * Copies the picture at `sourcePath` (a local path, such as a painter's
 * temporary file) as data-URL text into "images/" + `name`, replacing an
 * earlier copy of that name; resolves the written file's full path. Rejects
 * with an Error whose message says which step failed and why.
 */
export async function saveImage(name: string, sourcePath: string): Promise<string> {
  let file
  try {
    file = await device.downloads.resolveLocal(sourcePath)
  } catch (err) {
    throw new Error(RESOLVE_FAIL_TEXT + reasonOf(err))
  }
  let content: string
  try {
    content = await file.readAsDataURL()
  } catch (err) {
    throw new Error(READ_FAIL_TEXT + reasonOf(err))
  }
  try {
    return await device.downloads.writeText(IMAGES_FOLDER, name, content)
  } catch (err) {
    throw new Error(WRITE_FAIL_TEXT + reasonOf(err))
  }
}


// ---------------------------------------------------------------- conversation records

export const RECORD_FOLDER = 'aiChatHistory'
export const DEFAULT_GREETING_TEXT = '你好！我是你的生活小助手，需要帮助吗？'

/** When this module was loaded: the default greeting's time. */
const loadedAt = Date.now()

/** The record file of one user. */
export function recordName(uid: number | string): string {
  return `record_${uid}.txt`
}

/** The list written when `editRecord` is given none: the default greeting alone. */
export function defaultRecord(): Array<Record<string, unknown>> {
  return [{ tmpid: loadedAt - 10000, text: DEFAULT_GREETING_TEXT, uid: 0, type: 1, created: new Date(loadedAt - 10000), intent: '', intentSub: '' }]
}

/**
 * The user's conversation record: its parsed JSON value, its raw text when
 * the content is not JSON, or null when the folder or the file is missing.
 * Rejects with the folder's error when it cannot be read.
 */
export async function readRecord(uid: number | string): Promise<unknown> {
  const text = await device.documents.readText(RECORD_FOLDER, recordName(uid))
  if (text === null) return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/**
 * Writes the list (dates as ISO texts in UTC) as the user's whole record,
 * creating the folder and the file when missing; without a list, the
 * default greeting. Resolves true once written; rejects with the folder's error.
 */
export async function editRecord(uid: number | string, list?: readonly unknown[]): Promise<true> {
  await device.documents.writeFile(RECORD_FOLDER, recordName(uid), JSON.stringify(list ?? defaultRecord()))
  return true
}

export const fileStream = { saveImage, readRecord, editRecord }
