// What the plugin's pages share: its records as the service sends them, the
// routes between the pages, one request helper whose answers count as done
// on the service's success code, the name of the site currency, the
// Markdown of models and users (raw HTML off), and the delayed search.
import { computed, ref } from 'vue'
import { onUnload } from '@/kit'
import { $API, type EndpointName } from '@/api'
import { isRecord, numberOf } from '@/api/reply'
import { isSuccess } from '@/net'
import { fetchOptionSettings } from '@/utils/optionSettings'
import { renderTextMarkdown } from '@/utils/markdown'
import { ask, recordLoad, sayNotLoaded, type RecordLoad, type Reply } from '@/utils/pageRequests'
import { showRequestFailed } from '@/utils/requestToast'
import { buildRoute } from '@/utils/route'

export const HOME_ROUTE = '/pages/plugins/kz_gpt/home'
export const ALL_ROUTE = '/pages/plugins/kz_gpt/all'
export const CHAT_ROUTE = '/pages/plugins/kz_gpt/chat'
export const APP_ROUTE = '/pages/plugins/kz_gpt/app'
export const HISTORY_ROUTE = '/pages/plugins/kz_gpt/history'
export const MANAGE_LIST_ROUTE = '/pages/plugins/kz_gpt/manage/gpt'
export const MANAGE_FORM_ROUTE = '/pages/plugins/kz_gpt/manage/gptAdd'
export const MANAGE_MSG_ROUTE = '/pages/plugins/kz_gpt/manage/gptchat'

export const DEFAULT_CURRENCY = '积分'
export const SEARCH_DELAY_MS = 300
export const NO_DATA_TEXT = '暂时没有数据'
/** Past this scroll a title bar over the background picture takes its scrolled look. */
export const SCROLLED_AT = 40

/** The entry kinds: 0 a chat model, 1 an AI app. */
export type GptType = 0 | 1
export const TYPE_TABS: ReadonlyArray<{ type: GptType; label: string }> = [
  { type: 0, label: '聊天GPT' },
  { type: 1, label: 'AI应用' },
]

/** One configured entry, as the pages show it (the form reads the settings as well). */
export interface GptModel {
  id: number | string
  name: string
  intro: string
  avatar: string
  isVip: number
  price: number
  type: GptType
  prompt: string
  source: string
  appId: string
}

export interface GptPerson {
  uid?: number | string
  name?: string
  avatar?: string
}

/** One message of a chat: the user's (`isAI` 0, with `userJson`) or the model's (`isAI` 1, with `gptJson`). */
export interface GptMessage {
  id: number | string
  isAI: number
  text: string
  created: number | string
  userJson?: GptPerson
  gptJson?: GptPerson
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const wholeOf = (v: unknown): number => Math.max(0, Math.floor(numberOf(v) ?? 0))

export function modelOf(r: Record<string, unknown>): GptModel {
  return {
    id: (r.id as number | string | undefined) ?? '',
    name: textOf(r.name),
    intro: textOf(r.intro),
    avatar: textOf(r.avatar),
    isVip: numberOf(r.isVip) === 1 ? 1 : 0,
    price: wholeOf(r.price),
    type: numberOf(r.type) === 1 ? 1 : 0,
    prompt: textOf(r.prompt),
    source: textOf(r.source),
    appId: textOf(r.appId),
  }
}

function personOf(v: unknown): GptPerson | undefined {
  if (!isRecord(v)) return undefined
  return { uid: v.uid as number | string | undefined, name: textOf(v.name), avatar: textOf(v.avatar) }
}

export function messageOf(r: Record<string, unknown>): GptMessage {
  return {
    id: (r.id as number | string | undefined) ?? '',
    isAI: numberOf(r.isAI) === 1 ? 1 : 0,
    text: textOf(r.text),
    created: (r.created as number | string | undefined) ?? '',
    userJson: personOf(r.userJson),
    gptJson: personOf(r.gptJson),
  }
}

export type GptEndpoint = Extract<EndpointName, `gpt${string}`>

/** One request to the plugin's endpoints; the token is added by the request wrapper. */
export function gptAsk(endpoint: GptEndpoint, data: Record<string, unknown>, method: 'GET' | 'POST' = 'GET'): Promise<Reply | null> {
  return ask({ url: $API[endpoint](), method, data })
}

export const done = (endpoint: GptEndpoint, reply: Reply | null): reply is Reply => reply !== null && isSuccess(endpoint, reply.body)

/** The service's `msg` of a refusal, or the failure toast when no answer came. */
export function sayRefused(reply: Reply | null): void {
  showRequestFailed(reply?.msg)
}

/** The records of a list reply, or null after the refusal's toast. */
export function listOf<T>(endpoint: GptEndpoint, reply: Reply | null, read: (r: Record<string, unknown>) => T): T[] | null {
  if (!done(endpoint, reply) || !Array.isArray(reply.data)) {
    sayRefused(reply)
    return null
  }
  return reply.data.filter(isRecord).map(read)
}

/** The site currency's name from the option settings; the plain default when they say none. */
export async function loadCurrencyName(): Promise<string> {
  const name = (await fetchOptionSettings())?.assetsname
  return typeof name === 'string' && name.trim() !== '' ? name : DEFAULT_CURRENCY
}

/** A model's or a user's Markdown as markup for the rich-text view: raw HTML in it stays text. */
export function gptMarkup(text: string): string {
  return text ? renderTextMarkdown(text) : ''
}

/** The title bar's picture as a background style; '' without a picture. */
export function avatarStyleOf(url: string): string {
  return url ? `background-image: url("${url.replace(/["\\\n\r]/g, encodeURIComponent)}")` : ''
}

/** The page an entry opens: the chat of a chat model, the page of an AI app. */
export function entryRoute(model: Pick<GptModel, 'id' | 'type'>): string {
  return buildRoute(model.type === 1 ? APP_ROUTE : CHAT_ROUTE, { id: model.id })
}

/** The text cut to `n` characters, with "..." when something was cut. */
export function subText(text: string, n: number): string {
  const chars = [...text]
  return chars.length > n ? `${chars.slice(0, n).join('')}...` : text
}

/** The text cut to at most `max` characters, whatever put it in the box. */
export function clampChars(value: string, max: number): string {
  const chars = [...value]
  return chars.length > max ? chars.slice(0, max).join('') : value
}

/** A search that runs `SEARCH_DELAY_MS` after the last change; the page's unload cancels it. */
export function useDelayedSearch(run: () => unknown) {
  let timer: ReturnType<typeof setTimeout> | null = null
  function cancel(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  function searchTag(): void {
    cancel()
    timer = setTimeout(() => {
      timer = null
      void run()
    }, SEARCH_DELAY_MS)
  }
  onUnload(cancel)
  return { searchTag, cancel }
}

/**
 * The entry a chat, app or history page is about (its `id` in the query):
 * the name, picture, intro and price the page shows. Until it has loaded,
 * `state` is "loading"; an unknown id or a refusal makes it "missing", no
 * answer "failed", each after its toast.
 */
export function useEntryInfo() {
  const id = ref('')
  const name = ref('')
  const avatar = ref('')
  const intro = ref('')
  const price = ref(0)
  const state = ref<'loading' | 'loaded' | RecordLoad['kind']>('loading')
  const avatarstyle = computed(() => avatarStyleOf(avatar.value))

  async function load(entryId: string): Promise<boolean> {
    id.value = entryId
    if (!entryId) {
      state.value = 'missing'
      return false
    }
    state.value = 'loading'
    const got = recordLoad(await gptAsk('gptInfo', { id: entryId }))
    if (got.kind !== 'loaded') {
      sayNotLoaded(got)
      state.value = got.kind
      return false
    }
    const model = modelOf(got.record)
    name.value = model.name
    avatar.value = model.avatar
    intro.value = model.intro
    price.value = model.price
    state.value = 'loaded'
    return true
  }

  return { id, name, avatar, avatarstyle, intro, price, state, load }
}
