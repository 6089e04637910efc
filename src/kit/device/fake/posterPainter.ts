// Share posters a test controls: every render is recorded and succeeds with a
// temporary file naming the poster's link, or fails with a scripted message.
import type { KitError, PosterPainterFacility, PosterSpec } from '../types'

export interface FakePosterPainter extends PosterPainterFacility {
  /** What was asked, in order. */
  readonly drawn: PosterSpec[]
  /** While set, every render rejects with this text. */
  fail(errMsg: string | null): void
}

/** `temporary` is where the kit's fakes keep temporary files by path. */
export function createFakePosterPainter(temporary: Map<string, unknown>): FakePosterPainter {
  const drawn: PosterSpec[] = []
  let failure: string | null = null
  let seq = 0
  return {
    drawn,
    fail(errMsg) {
      failure = errMsg
    },
    render(spec) {
      drawn.push({ ...spec })
      if (failure !== null) return Promise.reject<string>({ errMsg: failure } satisfies KitError)
      const path = `_doc/tmp/poster-${++seq}.jpg`
      temporary.set(path, `data:text/plain;charset=utf-8,poster:${encodeURIComponent(spec.qrText)}`)
      return Promise.resolve(path)
    },
  }
}
