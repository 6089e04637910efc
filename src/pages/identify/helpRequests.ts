// The two dialogs of an organisation application: the help-vote dialog
// (the vote counter, the link to copy, the way on to the forward dialog) and
// the forward dialog, which sends a help request as a private message to
// each ticked followed user. The application page and the verification card
// both mount them; what differs between the two comes in as options.
import { ref } from 'vue'
import { hideLoading, showLoading, showToast } from '@/kit'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { isSuccess } from '@/net'
import {
  VOTES_NEEDED_DEFAULT, fetchAccreditDetail, voteCounter, type VoteCounter,
} from '@/utils/companyVerification'
import { copyText } from '@/utils/clipboard'
import { ask } from '@/utils/pageRequests'
import { readToken, readUserRecord } from '@/utils/userRecords'

export const HELP_DIALOG_TEXTS = {
  copied: '链接已复制到剪贴板',
  copyFailed: '复制失败',
  loadingFollows: '加载关注列表中...',
  followsFailed: '加载关注列表失败',
  noneTicked: '请选择至少一个用户',
  signInFirst: '请先登录',
  sending: '正在发送消息...',
  chatIdFailed: '部分用户聊天ID获取失败',
  sendFailed: '部分消息发送失败',
  unknownUser: '未知用户',
} as const

/** At most this many followed users are offered. */
export const FOLLOW_LIMIT = 100
export const DEFAULT_AVATAR = '/static/user/avatar.png'

export interface FollowEntry {
  uid: number
  nickname: string
  avatar: string
}

/**
 * How a page reads a followed user: the application page stops at
 * `username` and leaves an empty avatar to the view; the card page goes on
 * to `userName`, then "未知用户", and puts the default avatar in the entry.
 */
export type FollowNaming = 'form' | 'card'

const NAME_FIELDS: Record<FollowNaming, string[]> = {
  form: ['fanNickname', 'name', 'nickname', 'username'],
  card: ['fanNickname', 'name', 'nickname', 'username', 'userName'],
}

export function followEntry(userJson: unknown, naming: FollowNaming): FollowEntry {
  const user = isRecord(userJson) ? userJson : {}
  const texts = NAME_FIELDS[naming].map((f) => user[f]).filter((v): v is string => typeof v === 'string' && v !== '')
  const avatar = typeof user.avatar === 'string' ? user.avatar : ''
  return {
    uid: Number(user.uid),
    nickname: texts[0] ?? (naming === 'card' ? HELP_DIALOG_TEXTS.unknownUser : ''),
    avatar: avatar === '' && naming === 'card' ? DEFAULT_AVATAR : avatar,
  }
}

/** The entries of a follow list reply, at most `FOLLOW_LIMIT`; null for a reply that is no list. */
export function followEntries(body: unknown, naming: FollowNaming): FollowEntry[] | null {
  if (!isSuccess('followList', body)) return null
  const data = (body as { data?: unknown }).data
  if (!Array.isArray(data)) return null
  return data.slice(0, FOLLOW_LIMIT).map((e) => followEntry(isRecord(e) ? e.userJson : undefined, naming))
}

// ---------------------------------------------------------------- one batch of help requests

export interface HelpMessage {
  msg: string
  type: number
}

export interface BatchOutcome {
  users: number
  chatIdFailed: number
  sendFailed: number
}

type UserOutcome = 'sent' | 'chatId' | 'send'

/** One user's help request: the chat id, then the message into that chat. Never rejects. */
async function helpOneUser(touid: number, token: string, message: HelpMessage): Promise<UserOutcome> {
  const chat = await ask({ url: $API.getPrivateChat(), method: 'GET', data: { touid: String(touid), token } })
  if (!chat || !isSuccess('getPrivateChat', chat.body)) return 'chatId'
  const sent = await ask({
    url: $API.sendMsg(), method: 'POST', data: { chatid: String(chat.data), token, msg: message.msg, type: String(message.type) },
  })
  // Only the success code means the message went out.
  return sent && isSuccess('sendMsg', sent.body) ? 'sent' : 'send'
}

/**
 * Asks every user at once; each send follows as soon as its chat id is in.
 * Resolves once every user is done, whatever order the replies came in.
 */
export async function sendHelpBatch(uids: readonly number[], token: string, message: HelpMessage): Promise<BatchOutcome> {
  const outcomes = await Promise.all(uids.map((uid) => helpOneUser(uid, token, message)))
  return {
    users: uids.length,
    chatIdFailed: outcomes.filter((o) => o === 'chatId').length,
    sendFailed: outcomes.filter((o) => o === 'send').length,
  }
}

/** The closing toast of a batch; a failure at the chat id is named before a failed send. */
export function batchToast(outcome: BatchOutcome, successIcon: 'success' | 'none'): { title: string; icon: 'success' | 'none' } {
  if (outcome.chatIdFailed > 0) return { title: HELP_DIALOG_TEXTS.chatIdFailed, icon: 'none' }
  if (outcome.sendFailed > 0) return { title: HELP_DIALOG_TEXTS.sendFailed, icon: 'none' }
  return { title: `发送成功！已选择 ${outcome.users} 个用户帮你认证`, icon: successIcon }
}

// ---------------------------------------------------------------- the dialogs' state

export interface HelpDialogOptions {
  naming: FollowNaming
  /** Whose followed users are offered. */
  followUid(): number | string
  /** The message for the batch; `senderUid` is the stored user's uid, else the page's. */
  message(senderUid: number): HelpMessage
  successIcon: 'success' | 'none'
  /** The page's own uid. */
  pageUid(): number
}

export function useHelpDialogs(opts: HelpDialogOptions) {
  const showSuccessModal = ref(false)
  const showForwardModal = ref(false)
  const counter = ref<VoteCounter>({ planCount: 0, authenticateCount: VOTES_NEEDED_DEFAULT })
  const followList = ref<FollowEntry[]>([])
  const selectedUsers = ref<number[]>([])
  const sending = ref(false)

  /** The counter of the page's applicant; without a token or a uid it keeps what it shows. */
  async function getAccreditDetail(): Promise<void> {
    const token = readToken()
    const uid = opts.pageUid()
    if (!token || !uid) return
    const read = await fetchAccreditDetail(token, uid)
    if (read.kind === 'detail') counter.value = voteCounter(read.record, VOTES_NEEDED_DEFAULT)
  }

  function openHelpVote(): void {
    showSuccessModal.value = true
    void getAccreditDetail()
  }

  async function copyLink(text: string): Promise<void> {
    await copyText(text, { copied: HELP_DIALOG_TEXTS.copied, failed: HELP_DIALOG_TEXTS.copyFailed })
  }

  // Only the latest load fills the list: an older answer arriving late is dropped.
  let loads = 0
  async function loadFollowList(): Promise<void> {
    const mine = ++loads
    showLoading({ title: HELP_DIALOG_TEXTS.loadingFollows, mask: true })
    const reply = await ask({
      url: $API.followList(), method: 'GET', data: { uid: String(opts.followUid()), limit: String(FOLLOW_LIMIT), page: '1' },
    })
    hideLoading()
    if (!reply) return showToast({ title: HELP_DIALOG_TEXTS.followsFailed, icon: 'none' })
    const entries = followEntries(reply.body, opts.naming)
    if (entries && mine === loads) followList.value = entries
  }

  function forwardToOthers(): void {
    showSuccessModal.value = false
    showForwardModal.value = true
    void loadFollowList()
  }

  function toggleUserSelection(uid: number): void {
    const at = selectedUsers.value.indexOf(uid)
    if (at >= 0) selectedUsers.value.splice(at, 1)
    else selectedUsers.value.push(uid)
  }

  function closeForwardModal(): void {
    showForwardModal.value = false
    selectedUsers.value = []
  }

  async function confirmSend(): Promise<void> {
    if (sending.value) return
    const ticked = [...selectedUsers.value]
    if (ticked.length === 0) return showToast({ title: HELP_DIALOG_TEXTS.noneTicked, icon: 'none' })
    const record = readUserRecord()
    const token = record?.token
    if (!token) return showToast({ title: HELP_DIALOG_TEXTS.signInFirst, icon: 'none' })
    const senderUid = Number(record.uid) || opts.pageUid() || 0
    sending.value = true
    showLoading({ title: HELP_DIALOG_TEXTS.sending, mask: true })
    const outcome = await sendHelpBatch(ticked, token, opts.message(senderUid))
    hideLoading()
    showToast(batchToast(outcome, opts.successIcon))
    sending.value = false
    closeForwardModal()
  }

  return {
    showSuccessModal, showForwardModal, counter, followList, selectedUsers, sending,
    getAccreditDetail, openHelpVote, copyLink, loadFollowList, forwardToOthers, toggleUserSelection, closeForwardModal, confirmSend,
  }
}
