// QR pictures a test controls: every render is recorded, succeeds with a
// temporary file holding the text, or fails with a scripted message.
import type { KitError, QrPainterFacility } from '../types'

export interface FakeQrPainter extends QrPainterFacility {
  /** What was asked, in order. */
  readonly drawn: Array<{ text: string; size: number }>
  /** While set, every render rejects with this text. */
  fail(errMsg: string | null): void
}

/** The content a fake picture of `text` holds, as the downloads fake reads it. */
export function fakeQrContent(text: string): string {
  return `data:text/plain;charset=utf-8,qr:${encodeURIComponent(text)}`
}

/** `temporary` is where the kit's fakes keep temporary files by path. */
export function createFakeQrPainter(temporary: Map<string, unknown>): FakeQrPainter {
  const drawn: FakeQrPainter['drawn'] = []
  let failure: string | null = null
  let seq = 0
  return {
    drawn,
    fail(errMsg) {
      failure = errMsg
    },
    render(text, size) {
      drawn.push({ text, size })
      if (failure !== null) return Promise.reject<string>({ errMsg: failure } satisfies KitError)
      const path = `_doc/tmp/qr-${++seq}.png`
      temporary.set(path, fakeQrContent(text))
      return Promise.resolve(path)
    },
  }
}
