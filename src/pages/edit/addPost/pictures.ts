// The composer's picture grid: every picked picture goes up at once; a picture
// joins the list when its upload answers well, in the order the answers come.
// A failed upload shows nothing. Deleting tells the service, without waiting.
import { ref, type Ref } from 'vue'
import { device, hideLoading, showLoading, showToast } from '@/kit'
import { $API } from '@/api'
import { logger } from '@/utils/logger'
import { MAX_PICTURES, TEXTS, uploadedUrl } from './compose'

export function usePictures(formData: Ref<Record<string, string>>, token: Ref<string>, changed: () => void) {
  const picList = ref<string[]>([])

  async function uploadOne(path: string): Promise<void> {
    try {
      const res = await device.http.upload({ url: $API.upload(), filePath: path, name: 'file', formData: { ...formData.value } })
      const url = uploadedUrl(res.data)
      if (url) {
        picList.value = [...picList.value, url]
        changed()
      }
    } catch (err) {
      logger.warn('composer: a picture upload got no answer', err)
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
    await Promise.all(paths.map(uploadOne))
    hideLoading()
  }

  function deletePicture(url: string): void {
    const at = picList.value.indexOf(url)
    if (at < 0) return
    picList.value = picList.value.filter((_, i) => i !== at)
    changed()
    device.http.request({ url: $API.deleteFile(), method: 'POST', data: { fileUrl: url, token: token.value },
      header: { 'Content-Type': 'application/x-www-form-urlencoded' } }).catch(() => undefined)
  }

  return { picList, addPicture, deletePicture }
}
