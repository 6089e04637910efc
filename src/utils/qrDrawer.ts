// The QR drawer: a text becomes a QR picture through the kit's painter, and
// the caller hears of it as a painter reports, in three events: the picture's
// temporary path, the failure, the end of drawing. Only the latest drawing of
// one drawer reports, so a slow earlier picture never replaces a newer one
// (another account's code, say). Screens show codes through it: the personal
// code, the sign-in code, the find tab's panel, shared posts.
import { device } from '@/kit'

export interface QrDrawEvents {
  /** The picture is ready at this temporary path. */
  success?(path: string): void
  /** The picture could not be drawn; `message` says why. */
  fail?(err: { message: string }): void
  /** Drawing ended, either way. */
  done?(): void
}

export interface QrDrawer {
  /** Draws `text` at `sizePx` pixels square; resolves when its events (if still current) have run. */
  draw(text: string, sizePx: number, events: QrDrawEvents): Promise<void>
  /** Drops the drawing under way: its events never run. */
  cancel(): void
}

/** Pixels of a length given in 750ths of the screen width, at the screen's pixel density for a sharp picture. */
export function qrPixels(rpx: number, density = 2): number {
  const width = device.system.getSystemInfoSync().windowWidth || 375
  return Math.max(1, Math.round(((rpx * width) / 750) * density))
}

function messageOf(err: unknown): string {
  if (err !== null && typeof err === 'object' && typeof (err as { errMsg?: unknown }).errMsg === 'string') return (err as { errMsg: string }).errMsg
  return err instanceof Error ? err.message : String(err)
}

export function createQrDrawer(): QrDrawer {
  let current = 0
  return {
    async draw(text, sizePx, events) {
      const mine = ++current
      let outcome: { path: string } | { message: string }
      try {
        outcome = { path: await device.qrPainter.render(text, sizePx) }
      } catch (err) {
        outcome = { message: messageOf(err) }
      }
      if (mine !== current) return
      if ('path' in outcome) events.success?.(outcome.path)
      else events.fail?.({ message: outcome.message })
      events.done?.()
    },
    cancel() {
      current++
    },
  }
}
