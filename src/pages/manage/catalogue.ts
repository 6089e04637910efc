// What the catalogue pages share (the board catalogue, the article
// categories and tags, the goods categories): the list that reloads when the
// manager comes back from a saved form, the add/edit forms with their one
// JSON `params` write, and the recommend toggle.
import { reactive, ref } from 'vue'
import { $emit, $off, $on, onLoad, onShow, onUnload } from '@/kit'
import { $API, type EndpointName } from '@/api'
import { numberOf } from '@/api/reply'
import { isSuccess } from '@/net'
import { ask, recordLoad, say, sayNotLoaded } from '@/utils/pageRequests'
import { NET_FAIL_TEXT, showRequestFailed } from '@/utils/requestToast'
import { sendReviewRequest, useFormSend, type FormMode } from './reviewList'

export const NO_NAME_TEXT = '请输入名称'
/** A saved form goes back this long after the service's message. */
export const LEAVE_AFTER_MS = 1000

/** The form's mode from its query: edit only when asked for. */
export const formMode = (type: unknown): FormMode => (type === 'edit' ? 'edit' : 'add')

/** The "排序" field as a whole number; empty or unreadable is 0. */
export function orderOf(text: unknown): number {
  const n = numberOf(typeof text === 'string' ? text.trim() : text)
  return n === null ? 0 : Math.trunc(n)
}

/** A text field of a record, '' when missing. */
export const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** Loads when the page shows again after a form announced `event` (a saved write). */
export function useReloadOnReturn(event: string, reload: () => unknown): void {
  let changed = false
  const note = (): void => {
    changed = true
  }
  onLoad(() => $on(event, note))
  onShow(() => {
    if (!changed) return
    changed = false
    void reload()
  })
  onUnload(() => $off(event, note))
}

/** A flat list asked whole; null (after a toast) when none came. */
export async function loadWholeList(endpoint: EndpointName, data: Record<string, string | number>): Promise<unknown[] | null> {
  const reply = await ask({ url: $API[endpoint](), method: 'GET', data })
  if (!reply || !isSuccess(endpoint, reply.body) || !Array.isArray(reply.data)) {
    showRequestFailed(reply?.msg)
    return null
  }
  return reply.data
}

/**
 * The send of a catalogue form: an empty name is refused, one write at a
 * time, and after success the service's `msg`, the `changed` event for the
 * list below, and one page back 1000 ms later. The form waits while an
 * upload runs, so the picture being uploaded is not left out.
 */
export function useCatalogueForm(opts: { add: EndpointName; edit: EndpointName; changed: string; uploading?: () => boolean }) {
  const mode = ref<FormMode>('add')
  /** False while an edit form's record has not come: nothing to send yet. */
  const ready = ref(true)
  /** The edited record did not come (no key, unknown, refused, no answer): the empty state shows. */
  const missing = ref(false)
  const failed = ref(false)
  const { busy, send, leaveAfter } = useFormSend()

  /** Edit mode: the record by its key into the form; without one the form offers no send. */
  async function loadEdit(endpoint: EndpointName, key: Record<string, string>, apply: (record: Record<string, unknown>) => void): Promise<void> {
    ready.value = false
    if (Object.values(key).some((v) => v.trim() === '')) {
      missing.value = true
      return
    }
    const load = recordLoad(await ask({ url: $API[endpoint](), method: 'GET', data: key }))
    if (load.kind === 'loaded') {
      apply(load.record)
      ready.value = true
      return
    }
    missing.value = true
    failed.value = load.kind === 'failed'
    sayNotLoaded(load)
  }

  async function submit(name: string, body: Record<string, unknown>): Promise<boolean> {
    if (!ready.value || opts.uploading?.()) return false
    if (name.trim() === '') {
      say(NO_NAME_TEXT)
      return false
    }
    return send(async () => {
      const endpoint = mode.value === 'edit' ? opts.edit : opts.add
      const done = await sendReviewRequest({ endpoint, data: { params: JSON.stringify(body) } })
      if (done) {
        $emit(opts.changed)
        leaveAfter(LEAVE_AFTER_MS)
      }
      return done
    })
  }
  return { mode, ready, missing, failed, busy, submit, loadEdit }
}

/**
 * The recommend toggle of a row: the row shows the new state as the request
 * goes, and turns back (with the service's `msg`, else the failure text) when
 * it is refused or gets no answer. One request per row at a time.
 */
export function useRecommendToggle(endpoint: EndpointName, fields: (key: string, on: 0 | 1) => Record<string, string | number>) {
  const busy = reactive(new Set<string>())
  async function toRecommend(row: { isrecommend?: unknown }, key: unknown, on: 0 | 1): Promise<void> {
    const k = String(key)
    if (busy.has(k)) return
    busy.add(k)
    const before = row.isrecommend
    row.isrecommend = on
    try {
      const reply = await ask({ url: $API[endpoint](), method: 'POST', data: fields(k, on) })
      if (reply && isSuccess(endpoint, reply.body)) return
      row.isrecommend = before
      say(reply?.msg.trim() || NET_FAIL_TEXT)
    } finally {
      busy.delete(k)
    }
  }
  return { toRecommend, isBusy: (key: unknown): boolean => busy.has(String(key)) }
}
