// The card-list figure of `npm run bench`: appending a page of 20 post cards
// to a list of 1,000 (bench/cards), against appending 20 plain elements to a
// list of 1,000 in the same blank Vue page. A mean over rounds, each on a
// freshly drawn list of 1,000.
import type { Browser } from 'playwright-core'
import { PHONE, keepOffline } from '../scripts/lib/harness'

const WARM_UP = 2
export const CARD_ROUNDS = 10

async function appendTimes(browser: Browser, url: string, origins: string[]): Promise<number[]> {
  const context = await browser.newContext({ ...PHONE })
  await keepOffline(context, origins)
  try {
    const page = await context.newPage()
    await page.goto(url)
    await page.waitForFunction(() => '__cardLab' in window)
    const times: number[] = []
    for (let i = 0; i < WARM_UP + CARD_ROUNDS; i++) {
      const ms = await page.evaluate(async () => {
        const lab = (window as unknown as { __cardLab: { reset(): Promise<void>; append(): Promise<number> } }).__cardLab
        await lab.reset()
        return lab.append()
      })
      if (i >= WARM_UP) times.push(ms)
    }
    return times
  } finally {
    await context.close()
  }
}

/** Mean append times of the cards and of the plain yardstick, in ms. */
export async function cardListFigure(browser: Browser, labUrl: string, origins: string[]): Promise<{ cards: number; blank: number }> {
  const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length
  const cards = mean(await appendTimes(browser, `${labUrl}#cards`, origins))
  const blank = mean(await appendTimes(browser, `${labUrl}#blank`, origins))
  return { cards, blank }
}
