// The chat screens' requests: one promise per request, holding the reply's
// code, message and data, or null when no answer came.
import { isRecord, replyCode } from '@/api/reply'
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
