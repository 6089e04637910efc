// The moment composer and the reply page as plain logic: the mode from the
// query, titles and placeholders, the emoji packs, the pictures uploaded one
// by one (and only those deleted again on the service), the video of a video
// moment, the captcha the site may ask for, and the one publish request that
// is never sent twice at once.
import { onUnmounted, reactive, ref } from 'vue'
import { $emit, $off, $on, device, hideLoading, navigateBack, onShow, showLoading, showToast } from '@/kit'
import { $API } from '@/api'
import { isRecord, replyCode } from '@/api/reply'
import { PACK_TABS, packEntries, type EmojiEntry, type EmojiPackName } from '@/utils/emoji'
import { PICTURE_SEPARATOR, splitPictures, type SpaceRecord } from '@/utils/spaceRecords'
import { readAppInfo, readToken } from '@/utils/userRecords'
import { ask, recordLoad, type RecordLoad } from '@/utils/pageRequests'
import { showRequestFailed } from '@/utils/requestToast'

export const MAX_PICTURES = 9
export const MAX_TEXT = 1000
export const KAPTCHA_MODAL = 'kaptcha'
export const UPLOADING_TEXT = '上传中...'
export const NO_VIDEO_TEXT = '请先添加视频'
/** Sent on the bus after a moment was published or saved; the moment lists reload at their next show. */
export const SPACE_CHANGED = 'spaceChanged'
export const BACK_AFTER_MS = 1000

export interface ComposerMode {
  /** "add" for a new moment or a forward, "edit" for one's own moment. */
  postType: 'add' | 'edit'
  type: 0 | 2 | 4
  /** The moment forwarded (add mode, type 2) or edited. */
  id: string
}

/** The mode a query opens the composer in: `id` edits, `forward` forwards, `type` starts a new moment. */
export function modeOf(query: Record<string, string | undefined>): ComposerMode {
  if (query.id) return { postType: 'edit', type: 0, id: query.id }
  if (query.forward) return { postType: 'add', type: 2, id: query.forward }
  const type = Number(query.type)
  return { postType: 'add', type: type === 4 ? 4 : type === 2 ? 2 : 0, id: '' }
}

export function titleOf(postType: ComposerMode['postType'], type: number): string {
  if (postType !== 'add') return ' 编辑动态 '
  if (type === 2) return ' 转发动态 '
  if (type === 4) return ' 发布视频动态 '
  return ' 发布新动态 '
}

export function placeholderOf(type: number): string {
  if (type === 2) return '转发一下你的想法...'
  if (type === 4) return '说说这个视频...'
  return '分享你现在的想法...'
}

/** The picture grid's arrangement by the number of pictures. */
export function getImageGridClass(count: number): string {
  if (count === 1) return 'grid-one'
  if (count === 2) return 'grid-two'
  if (count === 4) return 'grid-four'
  return 'grid-many'
}

/** The panel's pack tabs: the emoji set's own labels, as the chat's panel shows them. */
export const emojiTypes = PACK_TABS

/** The text with an emoji code at its end, unless that would pass the length limit. */
export function withEmoji(text: string, code: string, limit: number | null = MAX_TEXT): string {
  if (limit !== null && text.length + code.length > limit) return text
  return text + code
}

/** A new captcha picture: the address with "?" and a whole number from 1 to 10. */
export function reloadedKaptcha(random: () => number = Math.random): string {
  return `${$API.getKaptcha()}?${Math.floor(random() * 10) + 1}`
}

/** Whether the site asks for a captcha before a new moment or a reply. */
export const captchaAsked = (): boolean => readAppInfo().verifyLevel > 1

/** One moment by id, and what its load came to. */
export async function fetchSpace(id: string): Promise<RecordLoad> {
  return recordLoad(await ask({ url: $API.spaceInfo(), method: 'GET', data: { id } }))
}

/** One moment by id; null when it could not be had (the toast then says why). */
export async function loadSpace(id: string): Promise<SpaceRecord | null> {
  const load = await fetchSpace(id)
  if (load.kind !== 'loaded') {
    showRequestFailed(load.kind === 'missing' ? load.msg : undefined)
    return null
  }
  return load.record as SpaceRecord
}

/** Uploads one file; its address, or null when the upload failed or was refused. */
async function uploadFile(filePath: string): Promise<string | null> {
  try {
    const res = await device.http.upload({ url: $API.upload(), filePath, name: 'file', formData: { token: readToken() } })
    const body: unknown = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
    if (!isRecord(body) || replyCode(body) !== 1 || !isRecord(body.data) || typeof body.data.url !== 'string') return null
    return body.data.url
  } catch {
    return null
  }
}

export interface PublishFields {
  type: number
  text: string
  pic: string
  onlyMe: 0 | 1
  toid?: string
}

export function useEmojiPanel() {
  const isOwO = ref(false)
  const OwOtype = ref<EmojiPackName>(emojiTypes[0].key)
  const owoList = ref<EmojiEntry[]>(packEntries(OwOtype.value))
  function toOwO(key: EmojiPackName): void {
    OwOtype.value = key
    owoList.value = packEntries(key)
  }
  return { isOwO, OwOtype, owoList, emojiTypes, toOwO }
}

/** The captcha dialog and the publish request shared by the composer and the reply page. */
export function usePublisher() {
  const modalName = ref<string | null>(null)
  const kaptchaUrl = ref($API.getKaptcha())
  const verifyCode = ref('')
  const submitting = ref(false)

  const reloadCode = (): void => { kaptchaUrl.value = reloadedKaptcha() }
  const hideModal = (): void => { modalName.value = null }

  /**
   * Sends a new moment (`id` empty) or an edit. A captcha is asked first for
   * new moments when the site wants one. True when the service took it; the
   * page then goes back a second later, and everything typed stays otherwise.
   */
  async function publish(fields: PublishFields, id = ''): Promise<boolean> {
    if (submitting.value) return false
    const isNew = id === ''
    if (isNew && captchaAsked() && verifyCode.value.trim() === '') {
      modalName.value = KAPTCHA_MODAL
      return false
    }
    submitting.value = true
    const params = JSON.stringify(isNew ? fields : { ...fields, id })
    const answer = await ask({
      url: isNew ? $API.addSpace() : $API.editSpace(), method: 'POST',
      data: { params, verifyCode: isNew ? verifyCode.value.trim() : '', token: readToken() },
    })
    if (!answer || answer.code !== 1) {
      submitting.value = false
      showRequestFailed(answer?.msg)
      if (modalName.value === KAPTCHA_MODAL) {
        // The typed captcha is spent; the next try shows a new one.
        verifyCode.value = ''
        reloadCode()
      }
      return false
    }
    modalName.value = null
    showToast({ title: answer.msg || '发布成功', icon: 'none' })
    $emit(SPACE_CHANGED)
    setTimeout(() => {
      submitting.value = false
      void navigateBack({ delta: 1 }).catch(() => undefined)
    }, BACK_AFTER_MS)
    return true
  }

  return { modalName, kaptchaUrl, verifyCode, submitting, reloadCode, hideModal, publish }
}

/**
 * The composer's pictures: uploaded on their own as they are picked, in
 * order, never more than nine. Only a picture uploaded on this page is
 * deleted on the service when its mark is tapped; a picture the edited
 * moment already had only leaves the list, so an edit left unsaved loses
 * no file.
 */
export function usePictures() {
  const picList = ref<string[]>([])
  const uploadedHere = reactive(new Set<string>())

  async function upload(): Promise<void> {
    const room = MAX_PICTURES - picList.value.length
    if (room <= 0) return
    let picked: string[]
    try {
      picked = (await device.images.chooseImage({ count: room, compressed: true, sourceType: ['album', 'camera'] })).tempFilePaths
    } catch {
      return
    }
    showLoading({ title: UPLOADING_TEXT })
    const urls = await Promise.all(picked.slice(0, room).map(uploadFile))
    hideLoading()
    for (const url of urls) {
      if (url === null || picList.value.length >= MAX_PICTURES) continue
      picList.value = [...picList.value, url]
      uploadedHere.add(url)
    }
  }

  function picClose(url: string): void {
    picList.value = picList.value.filter((u) => u !== url)
    if (!uploadedHere.delete(url)) return
    void ask({ url: $API.deleteFile(), method: 'POST', data: { fileUrl: url, token: readToken() } })
  }

  function setFrom(pic: unknown): void {
    picList.value = splitPictures(pic).slice(0, MAX_PICTURES)
  }

  return { picList, upload, picClose, setFrom, joined: () => picList.value.join(PICTURE_SEPARATOR) }
}

/** The video of a video moment: picked, uploaded, its address kept. */
export function useVideo() {
  const videoUrl = ref('')
  async function pickVideo(): Promise<void> {
    let path: string
    try {
      path = (await device.images.chooseVideo()).tempFilePath
    } catch {
      return
    }
    showLoading({ title: UPLOADING_TEXT })
    const url = await uploadFile(path)
    hideLoading()
    if (url) videoUrl.value = url
    else showRequestFailed()
  }
  return { videoUrl, pickVideo }
}

/** A moment list's reload at its next show after a moment was published or saved elsewhere. */
export function useReloadOnSpaceChanged(reload: () => unknown): void {
  let changed = false
  const onChanged = (): void => { changed = true }
  $on(SPACE_CHANGED, onChanged)
  onUnmounted(() => $off(SPACE_CHANGED, onChanged))
  onShow(() => {
    if (!changed) return
    changed = false
    void reload()
  })
}
