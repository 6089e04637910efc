// One AI app: the text to hand it (at most 1500 characters), one submit at a
// time, and its output to read and copy.
import { ref } from 'vue'
import { onLoad, onPageScroll } from '@/kit'
import { isRecord } from '@/api/reply'
import { copyText } from '@/utils/clipboard'
import { DEFAULT_CURRENCY, clampChars, done, gptAsk, loadCurrencyName, sayRefused, useEntryInfo } from './gpt'

export const APP_TEXT_LIMIT = 1500

export function useGptApp() {
  const entry = useEntryInfo()
  const text = ref('')
  const aiMsg = ref('')
  const isWaiting = ref(0)
  const scrollTop = ref(0)
  const isLoading = ref(0)
  const currencyName = ref(DEFAULT_CURRENCY)

  onLoad((query) => {
    void loadCurrencyName().then((name) => (currencyName.value = name))
    void entry.load(query.id ?? '').then(() => (isLoading.value = 1))
  })
  onPageScroll((e) => {
    scrollTop.value = e.scrollTop
  })

  /** Keeps the input within the limit whatever put it there (typing, pasting). */
  function setText(value: string): void {
    text.value = clampChars(value, APP_TEXT_LIMIT)
  }

  /** Hands the input to the app; the input stays as typed whatever the answer. */
  async function sendText(): Promise<void> {
    if (isWaiting.value === 1 || text.value.trim() === '') return
    isWaiting.value = 1
    const reply = await gptAsk('gptSendText', { gptid: entry.id.value, text: text.value }, 'POST')
    isWaiting.value = 0
    const output = done('gptSendText', reply) && isRecord(reply.data) ? reply.data.text : undefined
    if (typeof output !== 'string') return sayRefused(reply)
    aiMsg.value = output
  }

  function ToCopy(): void {
    if (aiMsg.value) void copyText(aiMsg.value)
  }

  return { ...entry, text, aiMsg, isWaiting, scrollTop, isLoading, currencyName, setText, sendText, ToCopy, retry: () => entry.load(entry.id.value) }
}
