// One picture of the user's profile (the avatar, the home-page background,
// the collection QR code): the page shows the stored one, a pick uploads a
// compressed copy and shows the address the service returns, and only "保存"
// writes it to the user's record. Leaving without "保存" changes nothing.
import { ref } from 'vue'
import { device, hideLoading, onLoad, showLoading, showToast, type HttpResponse } from '@/kit'
import { $API } from '@/api'
import { isSuccess } from '@/net'
import { NET_FAIL_TEXT } from '@/utils/requestToast'
import { logger } from '@/utils/logger'
import { readUserRecord } from '@/utils/userRecords'
import { replyMsg } from '../account/request'
import { useProfileSave } from './profileEdit'

export type PictureField = 'avatar' | 'userBg'

export const PICTURE_PAGES: Record<PictureField, { title: string; empty: string }> = {
  avatar: { title: '更换头像', empty: '点击更换头像' },
  userBg: { title: '主页背景', empty: '点击设置主页背景' },
}

export const UPLOADING_TEXT = '上传中'
export const UPLOAD_FAILED_TEXT = '上传失败'

export type UploadOutcome = { url: string } | { msg: string }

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
  return { msg: replyMsg(body) || UPLOAD_FAILED_TEXT }
}

function isCancel(err: unknown): boolean {
  const msg = (err as { errMsg?: unknown } | null)?.errMsg
  return typeof msg === 'string' && msg.includes('cancel')
}

/** One picture picked and uploaded: `picture` is the address the service gave, shown at once. */
export function usePictureUpload() {
  const picture = ref('')
  const uploading = ref(false)

  /** Picks one picture from the album or the camera and uploads it; the page shows it at once. */
  async function upload(): Promise<void> {
    if (uploading.value) return
    let path: string | undefined
    try {
      const picked = await device.images.chooseImage({ count: 1, sourceType: ['album', 'camera'], compressed: true })
      path = picked.tempFilePaths[0]
    } catch (err) {
      if (!isCancel(err)) showToast({ title: UPLOAD_FAILED_TEXT, icon: 'none' })
      return
    }
    if (!path) return
    uploading.value = true
    showLoading({ title: UPLOADING_TEXT, mask: true })
    let outcome: UploadOutcome
    try {
      const res = await device.http.upload({
        url: $API.upload(), filePath: path, name: 'file', formData: { token: readUserRecord()?.token ?? '' },
      })
      outcome = readUploadReply(res)
    } catch (err) {
      logger.warn('profile picture: upload got no answer', err)
      outcome = { msg: NET_FAIL_TEXT }
    }
    hideLoading()
    uploading.value = false
    if ('url' in outcome) picture.value = outcome.url
    else showToast({ title: outcome.msg, icon: 'none' })
  }

  return { picture, uploading, upload }
}

export function usePictureField(field: PictureField) {
  const { picture, uploading, upload } = usePictureUpload()
  const isLoading = ref(0)
  const { saving, save } = useProfileSave()

  onLoad(() => {
    const stored = readUserRecord()?.[field]
    picture.value = typeof stored === 'string' ? stored : ''
    isLoading.value = 1
  })

  /** "保存": the shown picture's address into the user's record (an empty one is left out). */
  function userEdit(): Promise<boolean> {
    return save({ [field]: picture.value })
  }

  return { picture, isLoading, uploading, saving, upload, userEdit }
}
