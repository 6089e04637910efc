// The message-centre tab's state and requests. The tab gets no page events of
// its own: the home container relays them as global events with a tab index,
// and this tab acts on its own index only. While mounted it also listens to
// the live channel, where each new chat message reloads the lists.
import { onBeforeUnmount, onMounted, ref } from 'vue'
import { $emit, $off, $on, device } from '@/kit'
import { $API } from '@/api'
import { isRecord, numberOf } from '@/api/reply'
import type { ChatRecord, UnreadCounts } from '@/pages/chat/chatRecords'
import { navigationBarMixin } from '@/utils/navigationBarMixin'
import { readPlugins } from '@/utils/optionSettings'
import { ask } from '@/utils/pageRequests'
import { showRequestFailed } from '@/utils/requestToast'
import { buildRoute, CHAT_ROUTE, openPage, SEARCH_ROUTE } from '@/utils/route'
import { $Socket, CHAT_MSG_FRAME, type MessageHandler } from '@/utils/socket'
import { readToken, readUserRecord } from '@/utils/userRecords'

export const GROUP_LIST_ROUTE = '/pages/inbox/group'
export const GPT_ROUTE = '/pages/plugins/kz_gpt/home'

const count = (v: unknown): number => Math.max(0, Math.floor(numberOf(v) ?? 0))

/** The three shortcut counts of an unread reply. */
export function unreadDataOf(data: unknown): UnreadCounts {
  const d = isRecord(data) ? data : {}
  return { fan: count(d.fan), comment: count(d.comment), system: count(d.system) }
}

export function useMsgTab(props: { curPage: number }) {
  const token = ref('')
  const uid = ref<number | string>(0)
  const unreadData = ref<UnreadCounts>({ fan: 0, comment: 0, system: 0 })
  const isLoading = ref(0)
  const kz_gpt = ref(false)
  const chatList = ref<ChatRecord[]>([])
  const showred = ref(false)
  const { StatusBar, CustomBar } = navigationBarMixin()

  // Each reload numbers its request; an answer older than the newest asked is dropped.
  let unreadSeq = 0
  let chatSeq = 0

  function takeStoredUser(): void {
    token.value = readToken()
    const record = token.value ? readUserRecord() : null
    uid.value = (record?.uid ?? record?.id ?? 0) as number | string
    kz_gpt.value = readPlugins().includes('kz_gpt')
    if (!token.value) {
      isLoading.value = 1
      chatList.value = []
      unreadData.value = { fan: 0, comment: 0, system: 0 }
    }
  }

  async function getUnread(): Promise<void> {
    const seq = ++unreadSeq
    const reply = await ask({ url: $API.unreadNum(), data: { token: readToken() } })
    if (seq !== unreadSeq || !token.value) return
    if (!reply) return showRequestFailed()
    if (reply.code !== 1 || !isRecord(reply.data)) return
    unreadData.value = unreadDataOf(reply.data)
    const total = numberOf(reply.data.total)
    if (total !== null) {
      device.storage.setItem('noticeSum', String(total))
      $emit('xiabiao')
    }
  }

  async function getMyChat(): Promise<void> {
    const seq = ++chatSeq
    const reply = await ask({ url: $API.myChat(), data: { token: readToken() } })
    if (seq !== chatSeq || !token.value) return
    isLoading.value = 1
    if (!reply) return showRequestFailed()
    if (reply.code === 1 && Array.isArray(reply.data)) chatList.value = reply.data.filter(isRecord) as unknown as ChatRecord[]
  }

  function reload(): void {
    if (!token.value) return
    void getUnread()
    void getMyChat()
  }

  function shown(): void {
    takeStoredUser()
    if (!token.value) return
    // The app opens the channel on its own show only; a sign-in during the run needs it opened here.
    $Socket.initWithToken()
    reload()
  }

  async function setRead(): Promise<void> {
    showred.value = false
    const reply = await ask({ url: $API.msgSetRead(), data: { token: readToken() } })
    if (!reply) return showRequestFailed()
    if (reply.code !== 1) return showRequestFailed(reply.msg)
    reload()
  }

  const toSearch = (): void => void openPage(SEARCH_ROUTE, 'msg')
  const goPage = (url: string): void => void openPage(url, 'msg')

  function goChat(record: ChatRecord): void {
    const user = record.userJson ?? {}
    void openPage(buildRoute(CHAT_ROUTE, { uid: user.uid as string | number | undefined, name: user.name ?? '', chatid: record.id }), 'msg')
  }

  const onShowEvent = (index: unknown) => {
    if (Number(index) === props.curPage) shown()
  }
  const onPullEvent = (index: unknown) => {
    if (Number(index) === props.curPage) reload()
  }
  const onChatFrame: MessageHandler = () => reload()

  onMounted(() => {
    takeStoredUser()
    $on('onShow', onShowEvent)
    $on('onPullDownRefresh', onPullEvent)
    $Socket.on(CHAT_MSG_FRAME, onChatFrame)
  })
  onBeforeUnmount(() => {
    $off('onShow', onShowEvent)
    $off('onPullDownRefresh', onPullEvent)
    $Socket.off(CHAT_MSG_FRAME, onChatFrame)
  })

  return {
    token, uid, unreadData, isLoading, kz_gpt, chatList, showred, StatusBar, CustomBar,
    toSearch, goPage, goChat, setRead, reload,
  }
}
