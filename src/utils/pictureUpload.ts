// One picture picked (album or camera) and uploaded to the service's upload
// endpoint: the profile pictures and the console forms' icons go through
// these steps. A cancelled pick changes nothing; a refused upload shows the
// service's `msg` and leaves the field as it was.
import { ref } from 'vue'
import { device, hideLoading, showLoading, showToast, type HttpResponse } from '@/kit'
import { $API } from '@/api'
import { isSuccess } from '@/net'
import { NET_FAIL_TEXT } from './requestToast'
import { logger } from './logger'
import { readUserRecord } from './userRecords'

export const UPLOADING_TEXT = '上传中'
export const UPLOAD_FAILED_TEXT = '上传失败'

export type UploadOutcome = { url: string } | { msg: string }

const msgOf = (body: unknown): string => {
  const msg = body !== null && typeof body === 'object' ? (body as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' ? msg : ''
}

/** An upload reply (JSON text): the stored picture's address, or what to tell the user. */
export function readUploadReply(res: HttpResponse): UploadOutcome {
  let body: unknown = res.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return { msg: UPLOAD_FAILED_TEXT }
    }
  }
  const url = (body as { data?: { url?: unknown } } | null)?.data?.url
  if (isSuccess('upload', body) && typeof url === 'string' && url !== '') return { url }
  return { msg: msgOf(body) || UPLOAD_FAILED_TEXT }
}

function isCancel(err: unknown): boolean {
  const msg = (err as { errMsg?: unknown } | null)?.errMsg
  return typeof msg === 'string' && msg.includes('cancel')
}

/**
 * Uploads run one at a time: `uploadPicture` picks one picture, uploads it
 * under the loading mask and resolves its address, or null (after a toast
 * unless the pick was cancelled). `uploading` is true from the pick's end
 * until the answer, so a form's send can wait for it.
 */
export function usePictureUpload() {
  const picture = ref('')
  const uploading = ref(false)

  async function uploadPicture(): Promise<string | null> {
    if (uploading.value) return null
    let path: string | undefined
    try {
      const picked = await device.images.chooseImage({ count: 1, sourceType: ['album', 'camera'], compressed: true })
      path = picked.tempFilePaths[0]
    } catch (err) {
      if (!isCancel(err)) showToast({ title: UPLOAD_FAILED_TEXT, icon: 'none' })
      return null
    }
    if (!path || uploading.value) return null
    uploading.value = true
    showLoading({ title: UPLOADING_TEXT, mask: true })
    let outcome: UploadOutcome
    try {
      const res = await device.http.upload({
        url: $API.upload(), filePath: path, name: 'file', formData: { token: readUserRecord()?.token ?? '' },
      })
      outcome = readUploadReply(res)
    } catch (err) {
      logger.warn('picture upload got no answer', err)
      outcome = { msg: NET_FAIL_TEXT }
    }
    hideLoading()
    uploading.value = false
    if ('url' in outcome) return outcome.url
    showToast({ title: outcome.msg, icon: 'none' })
    return null
  }

  /** Picks and uploads a picture into `picture`, shown at once. */
  async function upload(): Promise<void> {
    const url = await uploadPicture()
    if (url !== null) picture.value = url
  }

  return { picture, uploading, upload, uploadPicture }
}
