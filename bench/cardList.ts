// The card-list figure of `npm run bench`: appending a page of 20 post cards
// to a list of 1,000 (bench/cards), against appending 20 plain elements to a
// list of 1,000 in the same blank Vue page. A mean over rounds, each on a
// freshly drawn list of 1,000. Then a fling down each list of 1,020: the
// frames that took over 50 ms (a stutter the eye sees) among all frames.
import type { Browser } from 'playwright-core'
import { PHONE, keepOffline } from '../scripts/lib/harness'
import { slowDown } from './slowdown'

const WARM_UP = 2
/** The pause between drawing a fresh list and the timed append. */
const SETTLE_MS = 300
export const CARD_ROUNDS = 10
/** The fling: how long, how fast (a quick swipe on a phone), and what counts as a stutter. */
export const SCROLL_MS = 4000
const SCROLL_PX_PER_S = 4000
export const SLOW_FRAME_MS = 50

export interface ListFigures {
  /** Mean time to append, in ms. */
  appendMs: number
  frames: number
  slowFrames: number
}

async function listFigures(browser: Browser, url: string, origins: string[], rate: number): Promise<ListFigures> {
  const context = await browser.newContext({ ...PHONE })
  await keepOffline(context, origins)
  try {
    const page = await context.newPage()
    await slowDown(page, rate)
    await page.goto(url)
    await page.waitForFunction(() => '__cardLab' in window)
    const times: number[] = []
    for (let i = 0; i < WARM_UP + CARD_ROUNDS; i++) {
      const ms = await page.evaluate(async (settleMs) => {
        const lab = (window as unknown as { __cardLab: { reset(): Promise<void>; append(): Promise<number> } }).__cardLab
        await lab.reset()
        // A fresh list of 1,000 leaves the old one's garbage, and its first
        // screen's pictures on their way: given a moment, so the timed append
        // does not pay for the rebuild.
        // Then it starts as a frame begins, as it did right after the drawing.
        await new Promise((resolve) => setTimeout(resolve, settleMs))
        await new Promise((resolve) => requestAnimationFrame(resolve))
        return lab.append()
      }, SETTLE_MS)
      if (i >= WARM_UP) times.push(ms)
    }
    const gaps = await page.evaluate(([ms, speed]) => {
      const lab = (window as unknown as { __cardLab: { scroll(ms: number, speed: number): Promise<number[]> } }).__cardLab
      return lab.scroll(ms, speed)
    }, [SCROLL_MS, SCROLL_PX_PER_S])
    return {
      appendMs: times.reduce((a, b) => a + b, 0) / times.length,
      frames: gaps.length,
      slowFrames: gaps.filter((g) => g > SLOW_FRAME_MS).length,
    }
  } finally {
    await context.close()
  }
}

/** The figures of the post cards and of the plain yardstick, the processor slowed `rate` times. */
export async function cardListFigure(
  browser: Browser, labUrl: string, origins: string[], rate = 1,
): Promise<{ cards: ListFigures; blank: ListFigures }> {
  const cards = await listFigures(browser, `${labUrl}#cards`, origins, rate)
  const blank = await listFigures(browser, `${labUrl}#blank`, origins, rate)
  return { cards, blank }
}
