// One picture of the user's profile (the avatar, the home-page background,
// the collection QR code): the page shows the stored one, a pick uploads a
// compressed copy and shows the address the service returns, and only "保存"
// writes it to the user's record. Leaving without "保存" changes nothing.
import { ref } from 'vue'
import { onLoad } from '@/kit'
import { usePictureUpload } from '@/utils/pictureUpload'
import { readUserRecord } from '@/utils/userRecords'
import { useProfileSave } from './profileEdit'

export type PictureField = 'avatar' | 'userBg'

export const PICTURE_PAGES: Record<PictureField, { title: string; empty: string }> = {
  avatar: { title: '更换头像', empty: '点击更换头像' },
  userBg: { title: '主页背景', empty: '点击设置主页背景' },
}

export { readUploadReply, usePictureUpload, UPLOAD_FAILED_TEXT, UPLOADING_TEXT, type UploadOutcome } from '@/utils/pictureUpload'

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
