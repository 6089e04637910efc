// Files the app keeps in the public downloads folder, where the user can
// find them outside the app: copies of pictures under "images/". The
// assistant's conversation file joins them in the same folder.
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

export const fileStream = { saveImage }
