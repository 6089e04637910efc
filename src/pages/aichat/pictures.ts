// Pictures attached to a question: picked from the device (at most nine a
// pick, however many already wait), resolved to local files, waiting in the
// strip until the question goes; and the full-screen view of a sent one.
import { device } from '@/kit'
import { logger } from '@/utils/logger'
import { say } from '@/utils/pageRequests'
import type { UserRecord } from '@/utils/userRecords'
import type { AichatState } from './state'
import { getRealPath } from './voice'

/** The picker's limit for one pick. */
export const PICK_COUNT = 9

export const pickedText = (n: number): string => `已选择${n}张图片`

/** The full-screen view over the pictures, opened at the current one. */
export function previewImage(current: string, urls: string[]): void {
  try {
    device.images.previewImage({ urls, current })
  } catch (err) {
    logger.warn('aichat: the picture preview did not open', err)
  }
}

export function usePictureAttachments(state: AichatState, deps: { checkLogin(): UserRecord | null }) {
  async function upload(): Promise<void> {
    if (!deps.checkLogin()) return
    let paths: string[]
    try {
      paths = (await device.images.chooseImage({ count: PICK_COUNT })).tempFilePaths
    } catch (err) {
      // Cancelled or failed: nothing changes, nothing is said.
      logger.log('aichat: no pictures picked', err)
      return
    }
    const real: string[] = []
    for (const path of paths) real.push(await getRealPath(path))
    state.localImgPath.value = [...state.localImgPath.value, ...real]
    state.imgUrl.value = []
    say(pickedText(real.length), { icon: 'success' })
  }

  function handleCamera(): void {
    state.showActionPanel.value = false
    void upload()
  }

  /** Removes a waiting picture: a local one, or with `uploaded` one already on the server. */
  function removeImage(index: number, uploaded: boolean): void {
    const list = uploaded ? state.imgUrl : state.localImgPath
    list.value = list.value.filter((_, i) => i !== index)
  }

  return { upload, handleCamera, removeImage, previewImage }
}
