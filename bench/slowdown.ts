// The app runs on phones, whose processors are several times slower than the
// machine the benchmark runs on: every figure is also taken with the browser's
// CPU throttling slowing the page's processor four times, printed beside the
// plain one.
import type { Page } from 'playwright-core'

export const SLOWDOWN = 4

/** Slows the processor of `page` by `rate` (1: as it is). */
export async function slowDown(page: Page, rate: number): Promise<void> {
  if (rate <= 1) return
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/** "plain" or "slowed 4x", for the printed lines. */
export const speedName = (rate: number): string => (rate > 1 ? `slowed ${rate}x` : 'plain')
