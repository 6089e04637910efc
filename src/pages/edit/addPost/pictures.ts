// The composer's picture grid: every picked picture goes up at once; a picture
// joins the list when its upload answers well, in the order the answers come.
// Once every upload has ended, a failed one says why: the service's `msg`
// (a file too large, say) or the failure toast. Deleting tells the service,
// without waiting.
import { ref, type Ref } from 'vue'
import { device, hideLoading, showLoading, showToast } from '@/kit'
import { $API } from '@/api'
import { logger } from '@/utils/logger'
import { NET_FAIL_TEXT, showRequestFailed } from '@/utils/requestToast'
import { FORM_HEADER } from '@/net'
import { MAX_PICTURES, TEXTS, uploadReply } from './compose'

export function usePictures(formData: Ref<Record<string, string>>, token: Ref<string>, changed: () => void) {
  const picList = ref<string[]>([])

  /** Uploads one file; null when it joined the list, else what to tell the user. */
  async function uploadOne(path: string): Promise<string | null> {
    try {
      const res = await device.http.upload({ url: $API.upload(), filePath: path, name: 'file', formData: { ...formData.value } })
      const { url, msg } = uploadReply(res.data)
      if (!url) return msg || NET_FAIL_TEXT
      picList.value = [...picList.value, url]
      changed()
      return null
    } catch (err) {
      logger.warn('composer: a picture upload got no answer', err)
      return NET_FAIL_TEXT
    }
  }

  async function addPicture(): Promise<void> {
    if (picList.value.length >= MAX_PICTURES) return showToast({ title: TEXTS.tooMany, icon: 'none' })
    let paths: string[]
    try {
      const picked = await device.images.chooseImage({
        count: MAX_PICTURES - picList.value.length, sourceType: ['album', 'camera'], compressed: true,
      })
      paths = picked.tempFilePaths
    } catch {
      return
    }
    if (paths.length === 0) return
    showLoading({ title: TEXTS.uploading, mask: true })
    const failures = (await Promise.all(paths.map(uploadOne))).filter((f): f is string => f !== null)
    // The mask and a toast share one overlay: the reason shows once the mask is gone.
    hideLoading()
    if (failures.length > 0) showRequestFailed(failures.find((f) => f !== NET_FAIL_TEXT) ?? failures[0])
  }

  function deletePicture(url: string): void {
    const at = picList.value.indexOf(url)
    if (at < 0) return
    picList.value = picList.value.filter((_, i) => i !== at)
    changed()
    device.http.request({ url: $API.deleteFile(), method: 'POST', data: { fileUrl: url, token: token.value },
      header: { ...FORM_HEADER } }).catch(() => undefined)
  }

  return { picList, addPicture, deletePicture }
}
