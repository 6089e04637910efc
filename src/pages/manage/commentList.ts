// The managers' two comment lists apart from the screen: the article comments
// and the comments under board posts. Each kind says how its rows read, which
// requests review and delete a row, where a reply goes and what a row opens;
// the moderation itself (review, deletion after a confirmation, the reply box
// over the shared comment box) is one for both.
import { ref } from 'vue'
import { navigateTo } from '@/kit'
import { openArticle } from '@/pages/components/articleItem/card'
import { useCommentBox, type CommentFields } from '@/pages/components/commentBox/commentBox'
import { sendArticleComment } from '@/pages/contents/info/comments'
import { sendPostComment } from '@/pages/forum/info/comments'
import { logger } from '@/utils/logger'
import type { Reply } from '@/utils/pageRequests'
import { buildRoute } from '@/utils/route'
import { isDrawablePicture } from '@/utils/sanitize'
import { formatDate } from '@/utils/time'
import { readToken } from '@/utils/userRecords'
import { sendReviewRequest, useConsoleList, type ListRow, type ListTab, type ReviewRequest } from './reviewList'
import type { EndpointName } from '@/api'

export const NO_COMMENTS = '暂时没有评论'
export const DELETE_COMMENT_CONFIRM = '确定删除该评论吗？'
export const POST_ROUTE = '/pages/forum/info'
/** The quote joins the commenter's name and the text with a full-width colon. */
export const QUOTE_SEPARATOR = '：'

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const isRec = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)
const field = (v: unknown, key: string): unknown => (isRec(v) ? v[key] : undefined)

export const quoteOf = (name: unknown, text: unknown): string => textOf(name) + QUOTE_SEPARATOR + textOf(text)

/** What a card shows and what its buttons act on. */
export interface CommentCard {
  /** The comment's id. */
  id: string
  /** The commented article or post. */
  itemId: string
  /** The avatar picture; '' draws the empty circle. */
  avatar: string
  name: string
  /** The commenter's title badge; '' shows none. */
  badge: string
  text: string
  itemTitle: string
  time: string
  quote: string
  /** Whether the comment still waits for review. */
  waiting: boolean
}

export interface CommentKind<Tab> {
  endpoint: EndpointName
  tabs: readonly ListTab<Tab>[]
  card(row: ListRow): CommentCard
  audit(card: CommentCard): ReviewRequest
  remove(card: CommentCard): ReviewRequest
  send(itemId: number | string, fields: CommentFields, token: string): Promise<Reply | null>
  open(card: CommentCard): void
}

export type ArticleCommentTab = 'waiting' | 'approved'
export type PostCommentTab = 0 | 1

export const ARTICLE_COMMENTS: CommentKind<ArticleCommentTab> = {
  endpoint: 'getCommentsList',
  tabs: [{ value: 'waiting', label: '待审核' }, { value: 'approved', label: '已发布' }],
  card: (row) => ({
    id: textOf(row.coid),
    itemId: textOf(row.cid),
    avatar: isDrawablePicture(row.avatar) ? row.avatar.trim() : '',
    name: textOf(row.author),
    badge: '',
    text: textOf(row.text),
    itemTitle: textOf(row.contenTitle),
    time: formatDate(row.created),
    quote: quoteOf(row.author, row.text),
    waiting: row.status === 'waiting',
  }),
  audit: (c) => ({ endpoint: 'commentsAudit', data: { key: c.id } }),
  remove: (c) => ({ endpoint: 'commentsDelete', data: { key: c.id }, confirm: DELETE_COMMENT_CONFIRM }),
  send: sendArticleComment,
  open: (c) => openArticle(c.itemId, c.itemTitle),
}

export const POST_COMMENTS: CommentKind<PostCommentTab> = {
  endpoint: 'postCommentList',
  tabs: [{ value: 0, label: '待审核' }, { value: 1, label: '已发布' }],
  card: (row) => {
    const avatar = field(row.userJson, 'avatar')
    return {
      id: textOf(row.id),
      itemId: textOf(field(row.postJson, 'id')),
      avatar: isDrawablePicture(avatar) ? avatar.trim() : '',
      name: textOf(field(row.userJson, 'name')),
      badge: textOf(field(row.userJson, 'customize')).trim(),
      text: textOf(row.text),
      itemTitle: textOf(field(row.postJson, 'title')),
      time: formatDate(row.created),
      quote: quoteOf(field(row.userJson, 'name'), row.text),
      waiting: Number(row.status) === 0,
    }
  },
  audit: (c) => ({ endpoint: 'postCommentReview', data: { id: c.id, postid: c.itemId } }),
  remove: (c) => ({ endpoint: 'postCommentDelete', data: { id: c.id }, confirm: DELETE_COMMENT_CONFIRM }),
  send: sendPostComment,
  open: (c) => {
    const url = buildRoute(POST_ROUTE, { id: String(c.itemId) })
    navigateTo({ url }).catch((err: unknown) => logger.warn('comments: page did not open', url, err))
  },
}

/** A comment list page: the list, its buttons and the reply box. */
export function useCommentModeration<Tab>(kind: CommentKind<Tab>) {
  const list = useConsoleList<Tab, ListRow>({
    endpoint: kind.endpoint,
    tabs: kind.tabs,
    filter: (tab) => ({ status: tab }),
    searchKey: true,
    key: (row) => kind.card(row).id,
  })
  const token = ref(readToken())
  /** The comment being answered: its quote and the article or post it is on. */
  const quote = ref('')
  const replyItem = ref<number | string>('')
  const box = useCommentBox({
    token,
    send: (f) => kind.send(replyItem.value, f, token.value),
    sent: () => undefined,
  })

  /** Opens the reply box for a comment; the flag 1 marks the new comment as a reply to `id`. */
  function commentsAdd(text: string, id: number | string, _flag: 1, itemId: number | string): void {
    token.value = readToken()
    quote.value = text
    box.coid.value = id
    replyItem.value = itemId
    box.commentsAdd.value = true
  }

  async function toAudit(card: CommentCard): Promise<void> {
    if (await list.whileBusy(card.id, () => sendReviewRequest(kind.audit(card)))) list.drop(card.id)
  }

  async function toDelete(card: CommentCard): Promise<void> {
    if (await list.whileBusy(card.id, () => sendReviewRequest(kind.remove(card)))) list.drop(card.id)
  }

  return { list, box, quote, commentsAdd, toAudit, toDelete, toInfo: kind.open, cardOf: kind.card }
}

export type CommentModeration = ReturnType<typeof useCommentModeration<any>>
