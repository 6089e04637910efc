// One page of rows from a list endpoint of the service, and the item style
// of the option act, for the article lists and pickers.
import { ref } from 'vue'
import { isRecord } from '@/api/reply'
import { fetchOptionSettings } from '@/utils/optionSettings'
import { ask } from '@/utils/pageRequests'
import type { ListRequest } from './listModes'

export type Row = Record<string, unknown>

/** The `data` of a code-1 answer, or undefined when the request failed or was refused. */
async function fetchData(req: ListRequest): Promise<unknown> {
  const reply = await ask({ url: req.url, method: 'GET', data: { ...req.data } })
  return reply?.code === 1 ? reply.data : undefined
}

/** The records of the answer, or null when the request failed or was refused (the list then stays as it was). */
export async function fetchRows(req: ListRequest): Promise<Row[] | null> {
  const data = await fetchData(req)
  if (data === undefined) return null
  return Array.isArray(data) ? data.filter(isRecord) : []
}

/** The one record of an answer (a category's or tag's header), or null. */
export async function fetchRecord(req: ListRequest): Promise<Row | null> {
  const data = await fetchData(req)
  return isRecord(data) ? data : null
}

/** `actStyle` of the option act; 0 until it answers, so no items are drawn before. */
export function useActStyle() {
  const actStyle = ref<number | string>(0)
  void fetchOptionSettings().then((settings) => {
    const style = settings?.actStyle
    if (typeof style === 'number' || typeof style === 'string') actStyle.value = style
  })
  return actStyle
}
