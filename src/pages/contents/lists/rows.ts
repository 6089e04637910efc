// One page of rows from a list endpoint of the service, and the item style
// of the option act, for the article lists and pickers.
import { ref } from 'vue'
import { isRecord, replyCode } from '@/api/reply'
import { $Net } from '@/net'
import { fetchOptionSettings } from '@/utils/optionSettings'
import type { ListRequest } from './listModes'

export type Row = Record<string, unknown>

/** The `data` of a code-1 answer, or undefined when the request failed or was refused. */
function fetchData(req: ListRequest): Promise<unknown> {
  return new Promise((resolve) => {
    void $Net.request({
      url: req.url,
      method: 'GET',
      data: { ...req.data },
      success(res) {
        const body = res.data
        resolve(replyCode(body) === 1 && isRecord(body) ? body.data : undefined)
      },
      fail: () => resolve(undefined),
    })
  })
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
