// Comments of the post detail page: the check whether the reader has
// commented, the comment pages, the filter, the comment popup with its
// pictures and captcha, and the submission.
import { ref, type Ref } from 'vue'
import { device, hideLoading, navigateTo, showLoading } from '@/kit'
import { $API, removeObjectEmptyKey } from '@/api'
import { isRecord } from '@/api/reply'
import { usePaging } from '@/utils/listPaging'
import { removeEmoji } from '@/utils/postMarkup'
import { NET_FAIL_TEXT, showRequestFailed } from '@/utils/requestToast'
import { readAppInfo, readUserRecord } from '@/utils/userRecords'
import { ask, closeThenSay, LOADING_TEXT, LOGIN_ROUTE, NOTICE_FAILED, say, sendNotice, SIGN_IN_TEXT } from './requests'
import { createUploadList, type UploadItem } from './uploads'

export const COMMENTS_PAGE_SIZE = 10
export const COMMENT_MAX = 100
export const TOO_SHORT = '点评不能少于4字'
export const WAIT_UPLOADS = '请等待图片上传完成'
export const UPLOADS_DONE = '上传完成'
export const KAPTCHA = 'kaptcha'
const MIN_LENGTH = 4
const MASK_AFTER_MS = 500
const TO_LOGIN_MS = 1000

export interface CommentRow {
  id: number | string
  uid?: number | string
  text?: string
  pic?: string
  parent?: number | string
  created?: number
  userJson?: { uid?: number | string; name?: string; avatar?: string; [k: string]: unknown }
  [k: string]: unknown
}

export interface CommentsDeps {
  id: Ref<number | string>
  /** The page's token ('' without sign-in). */
  token: Ref<string>
  authorId: Ref<unknown>
  isComment: Ref<number>
  /** Asks the post again, so its body opens the hidden blocks. */
  reloadPost: () => void
}

const readerUid = (): unknown => readUserRecord()?.uid ?? 0

export function usePostComments(deps: CommentsDeps) {
  const isOnlyUser = ref(0)
  const comPx = ref(false)
  const pltext = ref('')
  const upimg = ref(false)
  const chooesed = ref(false)
  const uploaded = ref(false)
  const coid = ref<number | string>(0)
  const commentsAdd = ref(false)
  const submitStatus = ref(false)
  const verifyLevel = ref(readAppInfo().verifyLevel)
  const verifyCode = ref('')
  const kaptchaUrl = ref($API.getKaptcha())
  const modalName = ref<string | null>(null)
  const uploads = createUploadList()

  // ------------------------------------------------------------ pages
  const paging = usePaging<CommentRow>(async (wanted) => {
    const filter = { forumid: deps.id.value, uid: isOnlyUser.value === 1 ? deps.authorId.value : '' }
    const reply = await ask({
      url: $API.postCommentList(),
      data: { searchParams: JSON.stringify(removeObjectEmptyKey(filter)), limit: COMMENTS_PAGE_SIZE, page: wanted, token: deps.token.value },
    })
    if (!reply) {
      showRequestFailed(NET_FAIL_TEXT)
      return null
    }
    if (reply.code !== 1) return null
    return Array.isArray(reply.data) ? reply.data.filter(isRecord) as CommentRow[] : []
  }, { limit: COMMENTS_PAGE_SIZE })

  /** A first load replaces the list; a further one appends the next page. */
  function getCommentsList(more: boolean): Promise<void> {
    return more ? paging.loadMore() : paging.reload()
  }
  const loadMore = () => getCommentsList(true)
  const regetComm = () => getCommentsList(false)

  function setOnlyUser(value: 0 | 1): void {
    isOnlyUser.value = value
    comPx.value = false
    void regetComm()
  }

  async function getIsCommentsList(): Promise<void> {
    const reply = await ask({
      url: $API.postCommentList(),
      data: {
        searchParams: JSON.stringify(removeObjectEmptyKey({ forumid: deps.id.value, uid: readerUid() })),
        limit: 2, page: 1, token: readUserRecord()?.token ?? '',
      },
    })
    if (reply?.code === 1 && Array.isArray(reply.data) && reply.data.length > 0 && deps.isComment.value !== 1) {
      deps.isComment.value = 1
      deps.reloadPost()
    }
  }

  // ------------------------------------------------------------ popup and pictures
  function toSignIn(): void {
    say(SIGN_IN_TEXT, { duration: TO_LOGIN_MS, position: 'bottom' })
    setTimeout(() => void navigateTo({ url: LOGIN_ROUTE }).catch(() => undefined), TO_LOGIN_MS)
  }

  function showCommentsAdd(kind: 'pl' | 'hf', _name: string, answered: number | string): void {
    if (deps.token.value === '') return toSignIn()
    if (kind === 'hf') coid.value = answered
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

  function handleRemove(item: UploadItem): void {
    const waited = uploads.pending.value
    uploads.remove(item.key)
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

  // ------------------------------------------------------------ captcha
  function reloadCode(): void {
    kaptchaUrl.value = `${$API.getKaptcha()}?${1 + Math.floor(Math.random() * 10)}`
  }
  const hideModal = (): void => { modalName.value = null }

  // ------------------------------------------------------------ submitting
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
    // The length is counted on the text as typed, emoji included.
    if (pic === '' && pltext.value.length < MIN_LENGTH) return stop(), refuse(TOO_SHORT)
    const text = removeEmoji(pltext.value)
    if (pic === '' && text.trim() === '') return stop(), refuse(TOO_SHORT)

    showLoading({ title: LOADING_TEXT })
    const reply = await ask({
      url: $API.postComments(),
      data: { postid: deps.id.value, token: deps.token.value, text, pic, parent: coid.value, verifyCode: verifyCode.value },
    })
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
    void regetComm()
    await closeThenSay(MASK_AFTER_MS, reply.msg)
    if (!(await sendNotice($API.Xpinglun(), readerUid()))) say(NOTICE_FAILED)
  }

  return {
    commentsList: paging.list, page: paging.page, moreText: paging.moreText, isLoad: paging.loading,
    isOnlyUser, comPx, pltext, upimg, chooesed, uploaded, coid, commentsAdd, submitStatus,
    verifyLevel, verifyCode, kaptchaUrl, modalName, uploads,
    getIsCommentsList, getCommentsList, loadMore, setOnlyUser, regetComm, showCommentsAdd, commentsadd, upimgf,
    choosePictures, handleSuccess, handleRemove, alluploaded, choosecomplet, reloadCode, hideModal,
  }
}

export type PostComments = ReturnType<typeof usePostComments>
