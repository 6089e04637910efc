// The chat with one model: the latest 100 messages, a send that shows the
// user's message at once and takes it back (text and all) when the model
// gives no answer, the info dialog with the history and the reset, and the
// input bar lifted above the keyboard.
import { nextTick, ref } from 'vue'
import { device, navigateTo, onLoad, onPageScroll, pageScrollTo, showModal as askConfirm } from '@/kit'
import { isRecord, numberOf } from '@/api/reply'
import { say } from '@/utils/pageRequests'
import { buildRoute } from '@/utils/route'
import { readUserRecord } from '@/utils/userRecords'
import {
  DEFAULT_CURRENCY, HISTORY_ROUTE, done, gptAsk, listOf, loadCurrencyName, messageOf, sayRefused, useEntryInfo, type GptMessage,
} from './gpt'

/** The chat shows at most this many messages; the earlier ones are in the history. */
export const MSG_LIMIT = 100
export const SAMPLES: readonly string[] = ['我要怎么克服拖延症？', '请帮我写一个关于秋天的故事。', '如何用脚本语言生成随机数？']
export const RESET_CONFIRM = '确定重置聊天吗？'
/** The keyboard may still be rising when the focus arrives; its height is read again after this. */
const KEYBOARD_SETTLE_MS = 300

const order = (m: GptMessage): [number, number] => [numberOf(m.created) ?? 0, numberOf(m.id) ?? 0]

/** The newest `limit` messages, oldest first, whatever order the service sent them in. */
export function latestMessages(list: readonly GptMessage[], limit = MSG_LIMIT): GptMessage[] {
  const sorted = [...list].sort((a, b) => {
    const [ca, ia] = order(a)
    const [cb, ib] = order(b)
    return ca - cb || ia - ib
  })
  return sorted.slice(-limit)
}

/** The user's own message as it shows before the service has it. */
function ownMessage(text: string, seq: number): GptMessage {
  const me = readUserRecord()
  return {
    id: `local-${seq}`,
    isAI: 0,
    text,
    created: Math.floor(Date.now() / 1000),
    userJson: { uid: me?.uid, name: me?.screenName || me?.name || '', avatar: me?.avatar ?? '' },
  }
}

export function useGptChat() {
  const entry = useEntryInfo()
  const msgList = ref<GptMessage[]>([])
  const msg = ref('')
  const isWaiting = ref(0)
  const modalName = ref('')
  const InputBottom = ref(0)
  const inputFocu = ref(false)
  const scrollTop = ref(0)
  const isLoading = ref(0)
  const currencyName = ref(DEFAULT_CURRENCY)
  let localSeq = 0

  function scrollToEnd(): void {
    void nextTick(() => pageScrollTo({ scrollTop: 1_000_000, duration: 0 }))
  }

  async function lastMsg(): Promise<void> {
    const list = listOf('gptLastMsg', await gptAsk('gptLastMsg', { gptid: entry.id.value, limit: MSG_LIMIT }), messageOf)
    if (!list) return
    msgList.value = latestMessages(list)
    scrollToEnd()
  }

  onLoad((query) => {
    const id = query.id ?? ''
    void loadCurrencyName().then((name) => (currencyName.value = name))
    void entry.load(id).then(async (loaded) => {
      if (loaded) await lastMsg()
      isLoading.value = 1
    })
  })
  onPageScroll((e) => {
    scrollTop.value = e.scrollTop
  })

  async function sendMsg(): Promise<void> {
    const text = msg.value
    if (isWaiting.value === 1 || text.trim() === '') return
    const mine = ownMessage(text, ++localSeq)
    msgList.value = [...msgList.value, mine].slice(-MSG_LIMIT)
    msg.value = ''
    isWaiting.value = 1
    scrollToEnd()
    const reply = await gptAsk('gptSendMsg', { gptid: entry.id.value, msg: text }, 'POST')
    isWaiting.value = 0
    if (!done('gptSendMsg', reply) || !isRecord(reply.data)) {
      msgList.value = msgList.value.filter((m) => m.id !== mine.id)
      msg.value = text
      sayRefused(reply)
      return
    }
    msgList.value = [...msgList.value, messageOf(reply.data)].slice(-MSG_LIMIT)
    scrollToEnd()
  }

  /** A sample question goes into the input; nothing is sent. */
  function setSample(text: string): void {
    if (isWaiting.value === 0) msg.value = text
  }

  async function gptChatDelete(): Promise<void> {
    const { confirm } = await askConfirm({ title: '提示', content: RESET_CONFIRM })
    if (!confirm) return
    const reply = await gptAsk('gptChatDelete', { gptid: entry.id.value }, 'POST')
    if (!done('gptChatDelete', reply)) return sayRefused(reply)
    modalName.value = ''
    msgList.value = []
    say(reply.msg)
  }

  function InputFocus(): void {
    inputFocu.value = true
    InputBottom.value = device.keyboard.height()
    setTimeout(() => {
      if (inputFocu.value) InputBottom.value = device.keyboard.height()
    }, KEYBOARD_SETTLE_MS)
  }
  function InputBlur(): void {
    inputFocu.value = false
    InputBottom.value = 0
  }

  /** The model's picture opens the info dialog; without one the placeholder does nothing. */
  function showModal(): void {
    if (entry.avatarstyle.value !== '') modalName.value = 'chatInfo'
  }
  function hideModal(): void {
    modalName.value = ''
  }
  function goHistory(): void {
    modalName.value = ''
    void navigateTo({ url: buildRoute(HISTORY_ROUTE, { id: entry.id.value }) }).catch(() => undefined)
  }

  return {
    ...entry, msgList, msg, isWaiting, modalName, InputBottom, scrollTop, isLoading, currencyName,
    sendMsg, setSample, gptChatDelete, InputFocus, InputBlur, showModal, hideModal, goHistory,
    retry: () => entry.load(entry.id.value).then((loaded) => (loaded ? lastMsg() : undefined)),
  }
}
