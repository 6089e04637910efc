// The earning acts of the admin/plugin server (the points tasks and the
// check-in), asked directly with the sign-in token in the form body; their
// replies are bare JSON objects. Null when no answer came or it was no object.
import { device, getCurrentPages, navigateBack, reLaunch, $emit } from '@/kit'
import { isRecord } from '@/api/reply'
import { FORM_HEADER } from '@/net'
import { FIRST_PAGE } from '@/firstPage'
import { logger } from '@/utils/logger'
import { readToken } from '@/utils/userRecords'

export async function askAct(url: string): Promise<Record<string, unknown> | null> {
  try {
    const res = await device.http.request({ url, method: 'POST', data: { token: readToken() }, header: { ...FORM_HEADER } })
    return res.statusCode === 200 && isRecord(res.data) ? res.data : null
  } catch (err) {
    logger.warn('earning: no answer', err)
    return null
  }
}

/** Back to the first page, whose find tab is then shown: where posts are commented and people followed. */
export async function toFindTab(): Promise<void> {
  const pages = getCurrentPages()
  const at = pages.findIndex((p) => p.route === FIRST_PAGE)
  const going = at >= 0 ? navigateBack({ delta: pages.length - 1 - at }) : reLaunch({ url: '/' + FIRST_PAGE })
  try {
    await going
  } catch (err) {
    logger.warn('earning: the first page did not open', err)
    return
  }
  $emit('goFind')
}
