// The chat history: one conversation's messages newest first, paged, with a
// search the service runs 300 ms after the last keystroke. Message texts come
// from other users, so their Markdown is rendered with raw HTML off and the
// result still goes through the rich-text view's sanitiser.
import { ref } from 'vue'
import { navigateBack, onLoad, onUnload } from '@/kit'
import { isRecord, numberOf } from '@/api/reply'
import { $API } from '@/api'
import { copyText } from '@/utils/clipboard'
import { emojiList } from '@/utils/emoji'
import { renderTextMarkdown } from '@/utils/markdown'
import { usePaging } from '@/utils/listPaging'
import { ask } from '@/utils/pageRequests'
import { showRequestFailed } from '@/utils/requestToast'
import { readToken } from '@/utils/userRecords'
import type { ChatMessage } from './chatRecords'

export const HISTORY_LIMIT = 20
export const SEARCH_DELAY_MS = 300
export const VOICE_TEXT = '[语音信息]'

/** A message text as the bubble's markup: Markdown without raw HTML, emoji codes as their pictures. */
export function historyMarkup(text: string): string {
  let out = renderTextMarkdown(text)
  for (const e of emojiList()) {
    if (e.data && out.includes(e.data)) out = out.split(e.data).join(`<img src="${e.icon.replace(/"/g, '&quot;')}" class="tImg">`)
  }
  return out
}

/** Only a record that says `isAI` 0 stands on the viewer's side. */
export const onViewerSide = (m: { isAI?: unknown }): boolean => m.isAI !== undefined && m.isAI !== null && numberOf(m.isAI) === 0

export function useHistory() {
  const chatid = ref('')
  const name = ref('')
  const searchText = ref('')
  const isLoading = ref(0)
  let timer: ReturnType<typeof setTimeout> | null = null

  const paging = usePaging<ChatMessage>(async (page) => {
    const reply = await ask({
      url: $API.msgList(), data: { chatid: chatid.value, searchKey: searchText.value, page, limit: HISTORY_LIMIT, token: readToken() },
    })
    isLoading.value = 1
    if (!reply) {
      showRequestFailed()
      return null
    }
    if (reply.code !== 1 || !Array.isArray(reply.data)) {
      showRequestFailed(reply.msg)
      return null
    }
    return reply.data.filter(isRecord) as unknown as ChatMessage[]
  }, { limit: HISTORY_LIMIT })

  function searchTag(): void {
    if (timer !== null) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      void paging.reload()
    }, SEARCH_DELAY_MS)
  }

  onLoad((query) => {
    chatid.value = query.chatid ?? ''
    name.value = query.name ?? ''
    void paging.reload()
  })
  onUnload(() => {
    if (timer !== null) clearTimeout(timer)
  })

  return {
    chatid, name, searchText, isLoading, msgList: paging.list, moreText: paging.moreText, limit: HISTORY_LIMIT,
    searchTag, ToCopy: (text: string): void => void copyText(text, { where: 'chat' }), loadMore: () => void paging.loadMore(),
    back: () => void navigateBack({ delta: 1 }).catch(() => undefined),
  }
}
