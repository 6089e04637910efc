// QR pictures a test controls: every render is recorded, succeeds with a
// temporary file holding the text, or fails with a scripted message. Cards
// are painted onto whatever the page hands over and exported the same way.
import type { KitError, QrCardLayout, QrPainterFacility } from '../types'

export interface FakeQrPainter extends QrPainterFacility {
  /** What was asked, in order. */
  readonly drawn: Array<{ text: string; size: number }>
  /** While set, every render rejects with this text. */
  fail(errMsg: string | null): void
  /** The cards painted, in order. */
  readonly cards: Array<{ text: string; card: QrCardLayout }>
  /** The exports asked for, in order (with their quality). */
  readonly exported: number[]
  /** While set, every card painting rejects with this text. */
  failCards(errMsg: string | null): void
  /** While set, every export rejects with this text. */
  failExports(errMsg: string | null): void
  /**
   * While on, paintings wait until `finishCards` is called, so a test can
   * act while a card is still being painted.
   */
  holdCards(on: boolean): void
  finishCards(): void
}

/** The content a fake picture of `text` holds, as the downloads fake reads it. */
export function fakeQrContent(text: string): string {
  return `data:text/plain;charset=utf-8,qr:${encodeURIComponent(text)}`
}

/** `temporary` is where the kit's fakes keep temporary files by path. */
export function createFakeQrPainter(temporary: Map<string, unknown>): FakeQrPainter {
  const drawn: FakeQrPainter['drawn'] = []
  const cards: FakeQrPainter['cards'] = []
  const exported: number[] = []
  const held: Array<() => void> = []
  let failure: string | null = null
  let cardFailure: string | null = null
  let exportFailure: string | null = null
  let holding = false
  let seq = 0
  // The last text painted on each canvas, which its export then holds.
  const painted = new WeakMap<object, string>()
  const keyOf = (canvas: unknown): object | null => (canvas !== null && typeof canvas === 'object' ? canvas : null)
  return {
    drawn,
    cards,
    exported,
    fail(errMsg) {
      failure = errMsg
    },
    failCards(errMsg) {
      cardFailure = errMsg
    },
    failExports(errMsg) {
      exportFailure = errMsg
    },
    holdCards(on) {
      holding = on
    },
    finishCards() {
      for (const go of held.splice(0)) go()
    },
    async paintCard(canvas, text, card) {
      if (holding) await new Promise<void>((resolve) => held.push(resolve))
      const key = keyOf(canvas)
      if (!key) throw { errMsg: 'paintCard:fail no canvas' } satisfies KitError
      if (cardFailure !== null) throw { errMsg: cardFailure } satisfies KitError
      cards.push({ text, card: JSON.parse(JSON.stringify(card)) as QrCardLayout })
      painted.set(key, text)
    },
    exportCard(canvas, quality) {
      exported.push(quality)
      const key = keyOf(canvas)
      if (exportFailure !== null) return Promise.reject<string>({ errMsg: exportFailure } satisfies KitError)
      if (!key || !painted.has(key)) return Promise.reject<string>({ errMsg: 'exportCard:fail empty canvas' } satisfies KitError)
      const path = `_doc/tmp/qr-card-${++seq}.jpg`
      temporary.set(path, fakeQrContent(painted.get(key) ?? ''))
      return Promise.resolve(path)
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
