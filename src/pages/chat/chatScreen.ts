// The chat screen's state and work: opening a conversation, live arrival
// over the channel with a reload of the newest page whenever the channel may
// have missed something, sending texts and pictures, and the info sheet's
// actions. The screen file draws it.
import { computed, nextTick, ref } from 'vue'
import {
  $off, $on, device, hideLoading, navigateBack, onHide, onLoad, onShow, onUnload, pageScrollTo, showLoading, showModal, showToast,
} from '@/kit'
import { $API } from '@/api'
import { isRecord, numberOf } from '@/api/reply'
import { isSuccess } from '@/net'
import { packEntries, type EmojiEntry, type EmojiPackName } from '@/utils/emoji'
import { requestFollow, sendFollowNotice, toUserContents, writeFollow, type UserLike } from '@/utils/follow'
import { openFromOutside } from '@/utils/launchInputs'
import { copyText } from '@/utils/clipboard'
import { logger } from '@/utils/logger'
import { ask, type Reply } from '@/utils/pageRequests'
import { showRequestFailed } from '@/utils/requestToast'
import { buildRoute, HELP_ROUTE, openPage } from '@/utils/route'
import { $Socket, CHAT_MSG_FRAME, type MessageHandler, type SocketMessage } from '@/utils/socket'
import { readToken, readUserRecord } from '@/utils/userRecords'
import {
  MAX_INPUT, appLinkRoute, appendCode, cardRoute, mergeMessages, sameUid, withCard, withoutSent, type ChatMessage, type Uid,
} from './chatRecords'

export const PAGE_LIMIT = 50
/** While no frame has come for this long, the newest page is asked again, as often. */
export const POLL_MS = 10_000
export const HISTORY_ROUTE = '/pages/chat/history'
export { COPIED } from '@/utils/clipboard'
export const CLEAR_TODAY_CONFIRM = '确定清空今天的聊天记录吗'
export const SENDING_TEXT = '发送中'

/** The emoji pack tabs of the panel, in the set's order, each under the set's own label. */
export { PACK_TABS } from '@/utils/emoji'

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** Page 1 of a message reply, oldest first, cards read. */
function pageOf(reply: Reply | null): ChatMessage[] | null {
  if (!reply || reply.code !== 1 || !Array.isArray(reply.data)) return null
  return (reply.data.filter(isRecord) as unknown as ChatMessage[]).reverse().map(withCard)
}

export function useChatScreen() {
  // ChatInfo
  const name = ref('')
  const type = ref(0)
  const avatar = ref('')
  const toid = ref<Uid>('')
  const ban = ref<Uid>(0)
  const groupUser = ref<Uid>(0)
  const groupUserName = ref('')
  const isFollow = ref(1)
  const avatarstyle = computed(() => avatar.value)

  const chatid = ref('')
  const uid = ref<Uid>(0)
  const group = ref('')
  const msgList = ref<ChatMessage[]>([])
  const msg = ref('')
  const inputFocu = ref(false)
  const InputBottom = ref(0)
  const showActionPanel = ref(false)
  const isOwO = ref(false)
  const OwOtype = ref<EmojiPackName>('paopao')
  const owoList = ref<EmojiEntry[]>(packEntries('paopao'))
  const modalName = ref('')
  // Sends go out one after another: a picture or recording finished while
  // another send is on its way waits for it rather than being dropped.
  const queued = ref(0)
  const sending = computed(() => queued.value > 0)
  let sendQueue: Promise<void> = Promise.resolve()
  /** The first page of messages is on its way. */
  const firstLoading = ref(true)

  let shown = false
  // Messages are read only while the screen shows; what arrives while it is
  // covered stays unread on the service until it shows again.
  let visible = false
  let readPending = false
  let loaded = false
  let lastFrameAt = 0
  let pollTimer: ReturnType<typeof setInterval> | null = null
  // A full load numbers every request after it; a page-1 reload older than the newest request is dropped.
  let listSeq = 0

  function scrollToEnd(): void {
    void nextTick(() => pageScrollTo({ scrollTop: 1_000_000, duration: 0 }))
  }

  function markRead(): void {
    readPending = !visible
    if (visible) void ask({ url: $API.msgSetRead(), data: { chatid: chatid.value, token: readToken() } })
  }

  async function loadInfo(): Promise<void> {
    const reply = await ask({ url: $API.getUserInfo(), data: { key: toid.value, token: readToken() } })
    // Only the asked user's own record tells the avatar and the follow state.
    if (reply?.code === 1 && isRecord(reply.data) && sameUid(reply.data.uid, toid.value)) {
      avatar.value = textOf(reply.data.avatar)
      isFollow.value = numberOf(reply.data.isFollow) === 1 ? 1 : 0
    }
  }

  async function readChatState(): Promise<void> {
    const reply = await ask({ url: $API.groupInfo(), data: { chatid: chatid.value, token: readToken() } })
    if (reply?.code !== 1 || !isRecord(reply.data)) return
    type.value = numberOf(reply.data.type) ?? 0
    ban.value = (reply.data.ban as Uid) ?? 0
    groupUser.value = (reply.data.groupUser as Uid) ?? 0
    groupUserName.value = textOf(reply.data.groupUserName)
    // A group's own name and picture stand in the title and the sheet.
    if (type.value === 1) {
      name.value = textOf(reply.data.name) || name.value
      avatar.value = textOf(reply.data.pic)
    }
  }

  /** The newest page replaces the list (opening, clearing today). */
  async function loadMessages(): Promise<void> {
    const seq = ++listSeq
    const reply = await ask({ url: $API.msgList(), data: { chatid: chatid.value, page: 1, limit: PAGE_LIMIT, token: readToken() } })
    if (seq !== listSeq) return
    firstLoading.value = false
    if (!reply) return showRequestFailed()
    const page = pageOf(reply)
    if (!page) return showRequestFailed(reply.msg)
    msgList.value = page
    loaded = true
    scrollToEnd()
    markRead()
  }

  /** The newest page merged into what is shown: messages sent while the channel was down appear. */
  async function refreshNewest(): Promise<void> {
    if (!loaded) return
    const seq = ++listSeq
    const page = pageOf(await ask({ url: $API.msgList(), data: { chatid: chatid.value, page: 1, limit: PAGE_LIMIT, token: readToken() } }))
    if (seq !== listSeq || !page) return
    const before = msgList.value.length
    msgList.value = mergeMessages(msgList.value, page)
    if (msgList.value.length > before) {
      scrollToEnd()
      markRead()
    }
  }

  function append(message: ChatMessage): void {
    if (msgList.value.some((m) => String(m.id) === String(message.id))) return
    msgList.value = [...msgList.value, withCard(message)]
    scrollToEnd()
  }

  const onFrame: MessageHandler = (frame: SocketMessage) => {
    if (String(frame.chatid) !== chatid.value || !isRecord(frame.data)) return
    lastFrameAt = Date.now()
    append(frame.data as unknown as ChatMessage)
    markRead()
    if (numberOf((frame.data as { type?: unknown }).type) === 4) void readChatState()
  }
  const onConnected = (): void => void refreshNewest()

  function startPolling(): void {
    stopPolling()
    pollTimer = setInterval(() => {
      if (Date.now() - lastFrameAt >= POLL_MS) void refreshNewest()
    }, POLL_MS)
  }
  function stopPolling(): void {
    if (pollTimer !== null) clearInterval(pollTimer)
    pollTimer = null
  }

  onLoad((query) => {
    name.value = query.name ?? ''
    toid.value = query.uid ?? ''
    chatid.value = query.chatid ?? ''
    const record = readUserRecord()
    uid.value = (record?.uid ?? record?.id ?? 0) as Uid
    group.value = textOf(record?.group)
    $Socket.initWithToken()
    $Socket.on(CHAT_MSG_FRAME, onFrame)
    $on('socketConnected', onConnected)
    void loadInfo()
    void readChatState()
    void loadMessages()
  })
  onShow(() => {
    visible = true
    if (readPending) markRead()
    if (shown) void refreshNewest()
    shown = true
    lastFrameAt = Date.now()
    startPolling()
  })
  onHide(() => {
    visible = false
    stopPolling()
  })
  onUnload(() => {
    stopPolling()
    $Socket.off(CHAT_MSG_FRAME, onFrame)
    $off('socketConnected', onConnected)
  })

  // ---------------------------------------------------------------- sending

  /** Runs a send after every send queued before it. */
  function inTurn(task: () => Promise<void>): Promise<void> {
    queued.value += 1
    const run = sendQueue
      .then(task)
      .catch((err: unknown) => logger.warn('chat: send failed', err))
      .finally(() => { queued.value -= 1 })
    sendQueue = run
    return run
  }

  /** Sends the typed text; what is typed meanwhile stays in the box. */
  function sendMsg(): Promise<void> {
    const text = msg.value
    if (sending.value || text.trim() === '') return Promise.resolve()
    return inTurn(async () => {
      const reply = await ask({ url: $API.sendMsg(), method: 'POST', data: { chatid: chatid.value, msg: text, type: 0, token: readToken() } })
      if (!reply) return showRequestFailed()
      if (reply.code !== 1) return showRequestFailed(reply.msg)
      if (isRecord(reply.data)) append(reply.data as unknown as ChatMessage)
      msg.value = withoutSent(msg.value, text)
    })
  }

  /** The kit path of one compressed picture, or null when the user picked none. */
  async function pickPicture(): Promise<string | null> {
    try {
      const picked = await device.images.chooseImage({ count: 1, compressed: true })
      return picked.tempFilePaths[0] ?? null
    } catch {
      return null
    }
  }

  async function upload(): Promise<void> {
    showActionPanel.value = false
    const path = await pickPicture()
    if (path) await sendFile(path, 1)
  }

  /** Uploads a picture (type 1) or a recording (type 2) and sends its address, after any send on its way. */
  function sendFile(filePath: string | Blob, kind: 1 | 2): Promise<void> {
    showLoading({ title: SENDING_TEXT, mask: true })
    return inTurn(() => uploadAndSend(filePath, kind))
  }

  async function uploadAndSend(filePath: string | Blob, kind: 1 | 2): Promise<void> {
    try {
      let body: unknown
      try {
        const res = await device.http.upload({ url: $API.upload(), filePath, name: 'file', formData: { token: readToken() } })
        body = typeof res.data === 'string' ? JSON.parse(res.data) : res.data
      } catch {
        return showRequestFailed()
      }
      const url = isRecord(body) && isRecord(body.data) ? textOf(body.data.url) : ''
      if (!isSuccess('upload', body) || url === '') return showRequestFailed(isRecord(body) ? body.msg : undefined)
      const reply = await ask({
        url: $API.sendMsg(), method: 'POST', data: { chatid: chatid.value, url, msg: '', type: kind, token: readToken() },
      })
      if (!reply) return showRequestFailed()
      if (reply.code !== 1) return showRequestFailed(reply.msg)
      if (isRecord(reply.data)) append(reply.data as unknown as ChatMessage)
    } finally {
      // The mask stays while another file waits its turn.
      if (queued.value === 1) hideLoading()
    }
  }

  /** Keeps the text within the limit whatever put it there. */
  function setText(value: string): void {
    const chars = [...value]
    msg.value = chars.length > MAX_INPUT ? chars.slice(0, MAX_INPUT).join('') : value
  }

  // ---------------------------------------------------------------- bodies

  const ToCopy = (text: string): void => void copyText(text, { where: 'chat' })

  /** A tapped app link opens its page when the app has one. Web links open through the text view. */
  function onLinkTap(link: string): void {
    const route = appLinkRoute(link)
    if (route) openFromOutside(route, 'a chat message')
  }

  function previewImage(url: string): void {
    const urls = msgList.value.filter((m) => numberOf(m.type) === 1 && m.url).map((m) => m.url as string)
    device.images.previewImage({ urls: urls.length ? urls : [url], current: url })
  }

  /** Another user wrote the card's route: only the written forms open. */
  function godetail(tid: unknown): void {
    const route = cardRoute(tid)
    if (route) openFromOutside(route, 'a chat card')
  }

  // ---------------------------------------------------------------- panels and sheet

  function toggleActionPanel(): void {
    showActionPanel.value = !showActionPanel.value
  }
  function showOwOPanel(): void {
    showActionPanel.value = false
    isOwO.value = true
  }
  function hideOwOPanel(): void {
    isOwO.value = false
  }
  function toOwO(key: EmojiPackName): void {
    OwOtype.value = key
    owoList.value = packEntries(key)
  }
  function setOwO(entry: EmojiEntry): void {
    msg.value = appendCode(msg.value, entry.data)
  }

  function InputFocus(): void {
    inputFocu.value = true
    InputBottom.value = device.keyboard.height()
    // The keyboard may still be rising when focus arrives.
    setTimeout(() => {
      if (inputFocu.value) InputBottom.value = device.keyboard.height()
    }, 300)
  }
  function InputBlur(): void {
    inputFocu.value = false
    InputBottom.value = 0
  }

  async function clearTodayChat(): Promise<void> {
    showActionPanel.value = false
    const { confirm } = await showModal({ title: '提示', content: CLEAR_TODAY_CONFIRM })
    if (!confirm) return
    const reply = await ask({ url: $API.clearTodayMsg(), data: { chatid: chatid.value, token: readToken() } })
    if (!reply) return showRequestFailed()
    if (reply.code !== 1) return showRequestFailed(reply.msg)
    await loadMessages()
  }

  async function toBan(on: 0 | 1): Promise<void> {
    const reply = await ask({ url: $API.banChat(), data: { chatid: chatid.value, type: on, token: readToken() } })
    if (!reply) return showRequestFailed()
    if (reply.code !== 1) return showRequestFailed(reply.msg)
    await readChatState()
  }

  async function follow(flag: 1): Promise<void> {
    const answer = await requestFollow(toid.value, flag)
    if (!answer) return showRequestFailed()
    if (answer.code !== 1) return showRequestFailed(answer.msg)
    isFollow.value = 1
    writeFollow(toid.value, 1)
    if (answer.msg) showToast({ title: answer.msg, icon: 'none' })
    void sendFollowNotice(flag, uid.value)
  }

  const showModalSheet = (): void => {
    if (avatarstyle.value !== '') modalName.value = 'chatInfo'
  }
  const hideModal = (): void => {
    modalName.value = ''
  }
  const back = (): void => void navigateBack({ delta: 1 }).catch(() => undefined)
  const toJb = (kind: 1 | 2): void => {
    void openPage(buildRoute(HELP_ROUTE, { type: 'text', title: name.value, id: kind === 1 ? toid.value : chatid.value }), 'chat')
  }
  const goHistory = (): void => void openPage(buildRoute(HISTORY_ROUTE, { chatid: chatid.value, name: name.value }), 'chat')
  function goUserInfo(userName: string, userId: Uid, which: 0 | 1): void {
    // The group's creator opens without the chat's picture, which is the group's.
    void toUserContents({ name: userName, uid: userId, avatar: which === 0 ? avatar.value : '' })
  }
  const openUser = (user: UserLike | undefined): void => void toUserContents(user)

  return {
    name, type, avatar, toid, ban, groupUser, groupUserName, isFollow, avatarstyle, chatid, uid, group, msgList, msg,
    inputFocu, InputBottom, showActionPanel, isOwO, OwOtype, owoList, modalName, sending, firstLoading,
    sendMsg, upload, sendFile, setText, ToCopy, onLinkTap, previewImage, godetail, toggleActionPanel, showOwOPanel, hideOwOPanel,
    toOwO, setOwO, InputFocus, InputBlur, clearTodayChat, toBan, follow, showModal: showModalSheet, hideModal, back, toJb,
    goHistory, goUserInfo, toUserContents: openUser,
  }
}
