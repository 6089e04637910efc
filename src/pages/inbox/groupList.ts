// The group list: the viewer's group chats from the service, filtered on the
// device by name, with the preview line and badge of each row.
import { ref } from 'vue'
import { hideLoading, navigateBack, onLoad, onPullDownRefresh, onShow, stopPullDownRefresh } from '@/kit'
import { $API } from '@/api'
import { isRecord, numberOf } from '@/api/reply'
import { ask } from '@/utils/pageRequests'
import { showRequestFailed } from '@/utils/requestToast'
import { buildRoute, CHAT_ROUTE, LOGIN_ROUTE, openPage, REGISTER_ROUTE } from '@/utils/route'
import { readToken, readUserRecord } from '@/utils/userRecords'
import { sameUid, type ChatRecord } from '@/pages/chat/chatRecords'


/** The rows whose name holds the search as a plain substring; a nameless record counts as "". */
export function filterByName(list: readonly ChatRecord[], searchText: string): ChatRecord[] {
  return list.filter((r) => (typeof r.name === 'string' ? r.name : '').includes(searchText))
}

/** The preview line of a group row; `tone` colours the mute notices. */
export function groupPreview(record: ChatRecord, viewerUid: unknown): { text: string; tone: '' | 'red' | 'blue' } {
  const last = record.lastMsg
  if (!isRecord(last)) return { text: '暂无消息', tone: '' }
  const type = numberOf(last.type)
  if (type === 4) return last.text === 'ban' ? { text: '[已开启全体禁言]', tone: 'red' } : { text: '[已解除全体禁言]', tone: 'blue' }
  const prefix = sameUid(last.uid, viewerUid) ? ' 我: ' : ` ${record.name ?? ''}: `
  const body = type === 0 ? String(last.text ?? '') : type === 1 ? ' [图片] ' : ''
  return { text: prefix + body, tone: '' }
}

/** The unread badge of a group row: '' for none, else `unRead` as it is, uncapped. */
export function groupBadge(record: ChatRecord, viewerUid: unknown): string {
  const last = record.lastMsg
  if (!isRecord(last) || sameUid(last.uid, viewerUid) || numberOf(record.isNew) === 0) return ''
  const n = numberOf(record.unRead)
  return n !== null && n > 0 ? String(Math.floor(n)) : ''
}

export function useGroupList() {
  const token = ref('')
  const uid = ref<number | string>(0)
  const searchText = ref('')
  const chatList = ref<ChatRecord[]>([])
  const isLoading = ref(0)
  const loaded = ref(false)
  let seq = 0

  async function getChatList(): Promise<void> {
    token.value = readToken()
    const record = token.value ? readUserRecord() : null
    uid.value = (record?.uid ?? record?.id ?? 0) as number | string
    if (!token.value) {
      isLoading.value = 1
      chatList.value = []
      return
    }
    const mine = ++seq
    const reply = await ask({ url: $API.allChat(), data: { token: readToken() } })
    if (mine !== seq) return
    isLoading.value = 1
    stopPullDownRefresh()
    if (!reply) return showRequestFailed()
    if (reply.code !== 1 || !Array.isArray(reply.data)) return showRequestFailed(reply.msg)
    chatList.value = reply.data.filter(isRecord) as unknown as ChatRecord[]
    loaded.value = true
  }

  onLoad(() => void getChatList())
  let shown = false
  onShow(() => {
    if (shown) void getChatList()
    shown = true
  })
  onPullDownRefresh(() => void getChatList())

  return {
    token, uid, searchText, chatList, isLoading, loaded,
    back: () => void navigateBack({ delta: 1 }).catch(() => hideLoading()),
    goLogin: () => void openPage(LOGIN_ROUTE, 'group list'),
    goRegister: () => void openPage(REGISTER_ROUTE, 'group list'),
    searchClose: () => void (searchText.value = ''),
    goChat: (record: ChatRecord) => void openPage(buildRoute(CHAT_ROUTE, { chatid: record.id, name: record.name ?? '' }), 'group list'),
  }
}
