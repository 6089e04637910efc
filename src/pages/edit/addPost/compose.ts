// The plain logic of the post composer: the real-name gate, the checks before
// a send, the text a post is sent with, the request fields and the way back
// after a publish.
import { decodeEntities, EMOJI_ONLY_TEXT, encodeForSend, pictureParagraph, withoutEmoji } from '@/utils/postMarkup'
import { EMPTY_DOCUMENT } from '@/pages/components/richEditor/settings'

export const TEXTS = {
  signIn: '请先登录',
  realName: '实名之后才能发布哦~',
  noParams: '参数不能为空',
  loadingPost: '获取数据中',
  uploading: '上传中...',
  sending: '加载中',
  tooMany: '最多上传9张图片',
  empty: '内容不可为空',
  noBoard: '请选择栏屏',
  leaveTitle: '提示',
  leaveText: '编辑的内容还没保存，确定要退出吗？',
  leave: '退出',
  stay: '留下',
  cancel: '取消',
  verify: '去实名',
} as const

export const MAX_PICTURES = 9
export const NO_BOARD_NAME = '未知栏屏'
export const BOARD_HOME_ROUTE = 'pages/forum/home'
export const VERIFY_ROUTE = '/pages/identify/consumer'
export const SETTINGS_ROUTE = '/pages/edit/postSettings'

/** Storage keys this page reads or writes. */
export const KEYS = {
  saveTz: 'isSaveTz',
  goBack: 'goBack',
  kaiqism: 'kaiqism',
  isEdit: 'isEdit',
  curSection: 'curSection',
  refreshHome: 'needRefreshHome',
  refreshFind: 'needRefreshFind',
  payIdmy: 'payIdmy',
  refreshPosts: (board: number | string) => `needRefreshPosts_${board}`,
  posting: (board: number | string) => `isPosting_${board}`,
} as const

/** Publishing needs personal verification where the app settings say so and the user lacks it. */
export function realNameMissing(kaiqism: unknown, user: { smrz?: unknown } | null): boolean {
  if (!kaiqism || typeof kaiqism !== 'object') return false
  const needed = (kaiqism as Record<string, unknown>).identifysmPost
  if (needed !== 1 && needed !== '1') return false
  return user?.smrz !== 1
}

const MEDIA_TAG = /<(img|video|audio|iframe)\b/i

/** Whether editor HTML shows a reader nothing: no text but blanks, no picture or media. */
export function showsNothing(html: string): boolean {
  if (MEDIA_TAG.test(html)) return false
  return decodeEntities(html.replace(/<[^>]*>/g, '')).replace(/[\s\u00a0\u200b\ufeff]/g, '') === ''
}

/**
 * The first reason a post may not go out, in the order the user meets them;
 * null when it may. The emoji test looks at the text as it will be sent, so a
 * post of emoji alone is refused rather than published empty.
 */
export function sendProblem(form: { content: string; sectionid: number }): string | null {
  if (form.content === '' || form.content === EMPTY_DOCUMENT) return TEXTS.empty
  const sent = withoutEmoji(form.content)
  if (sent.removed && showsNothing(sent.text)) return EMOJI_ONLY_TEXT
  if (!form.sectionid) return TEXTS.noBoard
  return null
}

export type Paragraph = (url: string) => string

/** One picture paragraph, stamped with the time of writing. */
export const stampedParagraph: Paragraph = (url) => pictureParagraph(url, Date.now(), Math.floor(Math.random() * 10))

/** What a save of the editor leaves as the new post's text: its HTML and a paragraph per picture. */
export function savedText(html: string, pictures: readonly string[], paragraph: Paragraph = stampedParagraph): string {
  return html + pictures.map(paragraph).join('')
}

/** The text a new post is sent with, encoded for the service. */
export function newPostText(text: string, content: string, pictures: readonly string[], paragraph: Paragraph = stampedParagraph): string {
  let body = text !== '' ? text : content
  if (pictures.length > 0 && !body.includes('<img')) body += pictures.map(paragraph).join('')
  return encodeForSend(body)
}

export interface Draft {
  id: number | string
  title: string
  content: string
  text: string
  pictures: readonly string[]
  sectionid: number
  token: string
}

export function postFields(d: Draft, paragraph: Paragraph = stampedParagraph): Record<string, string | number> {
  return {
    title: d.title || '',
    text: newPostText(d.text, d.content, d.pictures, paragraph),
    images: d.pictures.join(','),
    isMd: 0,
    isDraft: 0,
    section: d.sectionid,
    token: d.token,
  }
}

/** A change of a post; a draft opened to be published goes out with `isDraft` 0, which publishes it. */
export function editFields(d: Draft, publishDraft = false): Record<string, string | number> {
  const fields: Record<string, string | number> = {
    id: d.id, title: d.title || '', text: encodeForSend(d.content), section: d.sectionid, token: d.token, isMd: 0, isPaid: 0,
  }
  if (publishDraft) fields.isDraft = 0
  return fields
}

export type WayBack = { kind: 'back'; delta: number } | { kind: 'first' }

/**
 * Where a publish leaves to, from the routes of the open pages (the composer
 * last). The board home reloads its list when shown again, so it is returned
 * to; otherwise two pages back, as far as the pages go.
 */
export function wayBackAfterPublish(routes: readonly string[]): WayBack {
  const below = routes.length - 1
  if (below <= 0) return { kind: 'first' }
  if (routes[below - 1] === BOARD_HOME_ROUTE) return { kind: 'back', delta: 1 }
  return { kind: 'back', delta: Math.min(2, below) }
}

/** The board the board chooser left under `curSection`. */
export { chosenSectionOf as chosenBoard } from '@/pages/forum/section/chooser'

/** The name a user is shown under: `screenName` when set, else `name`. */
export function shownName(user: { screenName?: unknown; name?: unknown } | null): string {
  if (!user) return ''
  if (typeof user.screenName === 'string' && user.screenName !== '') return user.screenName
  return typeof user.name === 'string' ? user.name : ''
}

/**
 * An upload's reply (a JSON text or a parsed object): the picture address,
 * '' unless the upload succeeded, and the service's `msg`, which says why one
 * did not ('' when the reply is no envelope).
 */
export function uploadReply(body: unknown): { url: string; msg: string } {
  let reply: unknown = body
  if (typeof body === 'string') {
    try { reply = JSON.parse(body) } catch { return { url: '', msg: '' } }
  }
  if (!reply || typeof reply !== 'object') return { url: '', msg: '' }
  const { code, data, msg } = reply as Record<string, unknown>
  const said = typeof msg === 'string' ? msg : ''
  if (Number(code) !== 1 || !data || typeof data !== 'object') return { url: '', msg: said }
  const url = (data as Record<string, unknown>).url
  return { url: typeof url === 'string' ? url : '', msg: said }
}

/** The picture address in an upload's reply; '' for anything else. */
export function uploadedUrl(body: unknown): string {
  return uploadReply(body).url
}
