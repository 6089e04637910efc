// The chat screens' requests: one promise per request, holding the reply's
// code, message and data, or null when no answer came.
import { device, showToast } from '@/kit'
import { isRecord, replyCode } from '@/api/reply'
import { logger } from '@/utils/logger'
import { $Net } from '@/net'
import { readToken } from '@/utils/userRecords'

export interface ChatReply {
  code: number | null
  msg: string
  data: unknown
}

export function chatAsk(url: string, data: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET'): Promise<ChatReply | null> {
  return new Promise((resolve) => {
    void $Net.request({
      url,
      method,
      data: { ...data, token: readToken() },
      success(res) {
        const body: unknown = res.data
        resolve({
          code: replyCode(body),
          msg: isRecord(body) && typeof body.msg === 'string' ? body.msg : '',
          data: isRecord(body) ? body.data : undefined,
        })
      },
      fail: () => resolve(null),
    })
  })
}

export const COPIED = '复制成功'

/** Copies a message text and says so. */
export function copyText(text: string): void {
  void device.clipboard.setText(text).then(
    () => showToast({ title: COPIED, icon: 'none' }),
    (err: unknown) => logger.warn('chat: copy failed', err),
  )
}
