// The list style of an article's card, set in two steps from the article
// page and from the managers' article list alike: the first call opens the
// chooser on the article's style, a choice in the open chooser sends it. After
// any answer the chooser closes and the marked style is "able" again; the
// service's text shows a moment later under the loading mask.
import { ref, type Ref } from 'vue'
import { showLoading } from '@/kit'
import { $API } from '@/api'
import { LIST_STYLE_FIELD } from '@/utils/contentRecords'
import { ask, closeThenSay, LOADING_TEXT } from '@/utils/pageRequests'
import { NET_FAIL_TEXT } from '@/utils/requestToast'
import { readToken } from '@/utils/userRecords'

export const RADIO_MODAL = 'RadioModal'
export const DEFAULT_LIST_STYLE = 'able'
const MASK_MS = 1000

export interface ListStyleDeps {
  abcimg: Ref<string>
  /** The page's one open-dialog name. */
  modalName: Ref<string | null>
  /** The article being set, when the page shares it with another dialog. */
  curCid?: Ref<number | string>
  /** After the service took a style. */
  saved?: () => void
}

export function useListStyle(deps: ListStyleDeps) {
  const curCid = deps.curCid ?? ref<number | string>('')

  function reset(): void {
    deps.modalName.value = null
    deps.abcimg.value = DEFAULT_LIST_STYLE
    curCid.value = ''
  }

  /** Opens the chooser when no dialog is open; with one open, sends the style at once. */
  async function setFields(cid: number | string, value?: string): Promise<void> {
    curCid.value = cid
    if (value) deps.abcimg.value = value
    if (deps.modalName.value === null) {
      deps.modalName.value = RADIO_MODAL
      return
    }
    deps.modalName.value = null
    showLoading({ title: LOADING_TEXT })
    const reply = await ask({ url: $API.setFields(), data: { cid, name: LIST_STYLE_FIELD, strvalue: deps.abcimg.value, token: readToken() } })
    reset()
    void closeThenSay(MASK_MS, reply ? reply.msg : NET_FAIL_TEXT)
    if (reply?.code === 1) deps.saved?.()
  }

  const RadioChange = (value: string): Promise<void> => setFields(curCid.value, value)

  return { curCid, setFields, RadioChange }
}
