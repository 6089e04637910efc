// The comment box of the post and article detail pages: the typed text, the
// pictures (each goes up as soon as it is chosen and keeps its own address),
// the answered comment, the captcha in front of a send, and the one
// submission at a time. What is sent where, and what follows an accepted
// comment, is the page's.
import { ref, type Ref } from 'vue'
import { device, hideLoading, navigateTo, showLoading } from '@/kit'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { closeThenSay, LOADING_TEXT, NOTICE_FAILED, say, sendNotice, SIGN_IN_TEXT, type Reply } from '@/utils/pageRequests'
import { EMOJI_ONLY_TEXT, EMOJI_REMOVED_TEXT, withoutEmoji } from '@/utils/postMarkup'
import { NET_FAIL_TEXT, showRequestFailed } from '@/utils/requestToast'
import { readAppInfo, readUserRecord } from '@/utils/userRecords'
import { LOGIN_ROUTE } from '@/utils/route'
import { createUploadList, type UploadItem } from './uploads'

export const COMMENT_MAX = 100
export const TOO_SHORT = '点评不能少于4字'
export const WAIT_UPLOADS = '请等待图片上传完成'
export const UPLOADS_DONE = '上传完成'
export const KAPTCHA = 'kaptcha'
export const MIN_LENGTH = 4
const MASK_AFTER_MS = 500
const TO_LOGIN_MS = 1000
/** How long a toast stays (the kit's default), so a second one does not hide the first. */
const SAID_MS = 1500

/** The caption of a reply: whom it answers. */
export const replyCaption = (name: string): string => '回复：@' + name

/** What a comment carries to the service. */
export interface CommentFields {
  text: string
  pic: string
  parent: number | string
  verifyCode: string
}

export interface CommentBoxDeps {
  /** The page's token ('' without sign-in). */
  token: Ref<string>
  /** Sends one comment: the reply, or null when no answer came. */
  send: (fields: CommentFields) => Promise<Reply | null>
  /** After an accepted comment, once the box is emptied and closed. */
  sent: () => void
  /** The page's one open-dialog name, when its other dialogs share it with the captcha. */
  modalName?: Ref<string | null>
  /** The captcha level, when the page has it from its own service (else the app's stored one). */
  verifyLevel?: Ref<number>
}

export function useCommentBox(deps: CommentBoxDeps) {
  const pltext = ref('')
  const upimg = ref(false)
  const chooesed = ref(false)
  const uploaded = ref(false)
  const coid = ref<number | string>(0)
  const coTitle = ref('')
  const commentsAdd = ref(false)
  const submitStatus = ref(false)
  const verifyLevel = deps.verifyLevel ?? ref(readAppInfo().verifyLevel)
  const verifyCode = ref('')
  const kaptchaUrl = ref($API.getKaptcha())
  const modalName = deps.modalName ?? ref<string | null>(null)
  const uploads = createUploadList()

  function toSignIn(): void {
    say(SIGN_IN_TEXT, { duration: TO_LOGIN_MS, position: 'bottom' })
    setTimeout(() => void navigateTo({ url: LOGIN_ROUTE }).catch(() => undefined), TO_LOGIN_MS)
  }

  function showCommentsAdd(kind: 'pl' | 'hf', name: string, answered: number | string): void {
    if (deps.token.value === '') return toSignIn()
    if (kind === 'hf') {
      coid.value = answered
      coTitle.value = replyCaption(name)
    } else {
      coTitle.value = '输入评论内容'
    }
    commentsAdd.value = true
  }

  const upimgf = (): void => { upimg.value = !upimg.value }

  function choosecomplet(): void {
    uploaded.value = false
    chooesed.value = true
  }

  function alluploaded(): void {
    setTimeout(() => {
      hideLoading()
      say(UPLOADS_DONE, { icon: 'success', duration: 1000 })
    }, MASK_AFTER_MS)
    uploaded.value = true
  }

  /** One upload answered: a code 1 keeps its address on its item, anything else shows the service's text. */
  function handleSuccess(item: UploadItem, body: unknown): void {
    let reply: unknown = body
    if (typeof body === 'string') {
      try { reply = JSON.parse(body) } catch { reply = null }
    }
    const url = isRecord(reply) && Number(reply.code) === 1 && isRecord(reply.data) && typeof reply.data.url === 'string' ? reply.data.url : ''
    if (!uploads.finish(item.key, url || null)) return
    if (!url) showRequestFailed(isRecord(reply) ? reply.msg : undefined)
  }

  /** Removes the item (or the item at a place of the list): its own address goes with it; a place outside the list changes nothing. */
  function handleRemove(item: UploadItem | number): void {
    const target = typeof item === 'number' ? uploads.items[item] : item
    if (!target) return
    const waited = uploads.pending.value
    uploads.remove(target.key)
    if (waited && !uploads.pending.value) alluploaded()
  }

  function upload(item: UploadItem): Promise<void> {
    return device.http.upload({
      url: $API.upload(), filePath: item.path, name: 'file', formData: { token: deps.token.value },
      onProgress: (p) => uploads.progress(item.key, p.progress),
    }).then((res) => handleSuccess(item, res.data), () => handleSuccess(item, null))
  }

  /** Picks pictures and sends each up at once. */
  async function choosePictures(): Promise<void> {
    if (uploads.room.value === 0) return
    let paths: string[]
    try {
      paths = (await device.images.chooseImage({ count: uploads.room.value, compressed: true })).tempFilePaths
    } catch {
      return
    }
    const added = uploads.add(paths)
    if (added.length === 0) return
    choosecomplet()
    await Promise.all(added.map(upload))
    if (!uploads.pending.value && !uploaded.value) alluploaded()
  }

  function reloadCode(): void {
    kaptchaUrl.value = `${$API.getKaptcha()}?${1 + Math.floor(Math.random() * 10)}`
  }
  const hideModal = (): void => { modalName.value = null }

  function emptyForm(): void {
    pltext.value = ''
    upimg.value = false
    chooesed.value = false
    uploaded.value = true
    uploads.clear()
    coid.value = 0
  }

  function refuse(text: string): void {
    say(text, { duration: 1000 })
    hideModal()
    verifyCode.value = ''
  }

  async function commentsadd(): Promise<void> {
    if (submitStatus.value) return
    submitStatus.value = true
    const stop = (): void => { submitStatus.value = false }
    if (deps.token.value === '') return stop(), toSignIn()
    if (uploads.pending.value) return stop(), say(WAIT_UPLOADS, { duration: 1000 })
    if (verifyLevel.value > 1 && verifyCode.value === '') {
      modalName.value = KAPTCHA
      return stop()
    }
    const pic = uploads.pic.value
    // The checks are on what goes out: the emoji are taken out before sending.
    const { text, removed: stripped } = withoutEmoji(pltext.value)
    if (pic === '' && (text.length < MIN_LENGTH || text.trim() === '')) return stop(), refuse(stripped ? EMOJI_ONLY_TEXT : TOO_SHORT)

    showLoading({ title: LOADING_TEXT })
    const reply = await deps.send({ text, pic, parent: coid.value, verifyCode: verifyCode.value })
    submitStatus.value = false
    if (!reply) return void closeThenSay(MASK_AFTER_MS, NET_FAIL_TEXT)
    hideModal()
    verifyCode.value = ''
    if (reply.code !== 1) {
      // A refused comment keeps what was typed and chosen; a used captcha is replaced.
      if (verifyLevel.value > 1) reloadCode()
      return void closeThenSay(MASK_AFTER_MS, reply.msg)
    }
    emptyForm()
    commentsAdd.value = false
    deps.sent()
    await closeThenSay(MASK_AFTER_MS, reply.msg)
    if (stripped) setTimeout(() => say(EMOJI_REMOVED_TEXT), reply.msg ? SAID_MS : 0)
    if (!(await sendNotice($API.Xpinglun(), readUserRecord()?.uid ?? 0))) say(NOTICE_FAILED)
  }

  return {
    pltext, upimg, chooesed, uploaded, coid, coTitle, commentsAdd, submitStatus, verifyLevel, verifyCode, kaptchaUrl, modalName, uploads,
    showCommentsAdd, commentsadd, upimgf, choosePictures, handleSuccess, handleRemove, alluploaded, choosecomplet, reloadCode, hideModal,
  }
}

export type CommentBox = ReturnType<typeof useCommentBox>
