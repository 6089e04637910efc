/*
 * Checks the retry loop of `createAliveCheck` on fake time, and `isAlive` on single replies.
 * `setup` records each question without answering it, so a test chooses when and in which order
 * answers come, then moves the clock to see whether another question follows. `asked` counts the
 * questions and `outcomes` lists the results that were let through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ALIVE_RETRY_DELAY, createAliveCheck, isAlive } from './aliveCheck'

interface Asked {
  answer(reply: unknown): Promise<void>
  fail(): Promise<void>
}

/** A check whose every question waits for the test to answer it. */
function setup() {
  const asked: Asked[] = []
  const outcomes: boolean[] = []
  const check = createAliveCheck({
    ask: () =>
      new Promise((resolve, reject) => {
        asked.push({
          answer: async (reply) => {
            resolve(reply)
            // The check handles the reply in a promise callback. Waiting one microtask lets that
            // callback run, so the retry timer is set before the test moves the clock.
            await Promise.resolve()
          },
          fail: async () => {
            reject({ errMsg: 'request:fail' })
            await Promise.resolve()
          },
        })
      }),
    settled: (alive) => outcomes.push(alive),
  })
  return { asked, outcomes, check }
}

describe('service-alive check', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Only 1 counts as alive, as a number or a text. A reply that is no record, such as an error
  // page's text or null, counts as not alive and does not throw.
  it.each([
    [{ swiperinfo: 1 }, true],
    [{ swiperinfo: '1' }, true],
    [{ swiperinfo: 0 }, false],
    [{ swiperinfo: 2 }, false],
    [{ swiperinfo: '' }, false],
    [{}, false],
    ['<html>502</html>', false],
    [null, false],
  ])('a reply %j is alive: %j', (reply, alive) => {
    expect(isAlive(reply)).toBe(alive)
  })

  it('asks again 2000 ms after every failed check, without limit, and stops once alive', async () => {
    const { asked, outcomes, check } = setup()
    check.check()
    await asked[0].fail()
    vi.advanceTimersByTime(ALIVE_RETRY_DELAY - 1)
    expect(asked).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(asked).toHaveLength(2)
    // An answer that says 0 is treated like a failed request and also leads to a retry.
    await asked[1].answer({ swiperinfo: 0 })
    vi.advanceTimersByTime(ALIVE_RETRY_DELAY)
    await asked[2].answer({ swiperinfo: 1 })
    vi.advanceTimersByTime(10 * ALIVE_RETRY_DELAY)
    expect(asked).toHaveLength(3)
    expect(outcomes).toEqual([false, false, true])
    expect(check.retryPending).toBe(false)
  })

  it('keeps one retry loop however often "刷新" is tapped while a retry waits', async () => {
    const { asked, check } = setup()
    check.check()
    await asked[0].fail()
    for (let tap = 1; tap <= 3; tap++) {
      vi.advanceTimersByTime(500)
      // Each tap comes 500 ms into the wait and replaces the waiting retry, so three taps add
      // three questions to the first one, four in all, and leave a single timer.
      check.check()
      await asked[tap].fail()
    }
    expect(asked).toHaveLength(4)
    // Every later period of 2000 ms asks exactly once.
    for (let period = 1; period <= 3; period++) {
      vi.advanceTimersByTime(ALIVE_RETRY_DELAY)
      expect(asked).toHaveLength(4 + period)
      await asked[asked.length - 1].fail()
    }
  })

  it('drops the late answer of a check that a newer one replaced', async () => {
    const { asked, outcomes, check } = setup()
    check.check()
    check.check()
    await asked[1].answer({ swiperinfo: 1 })
    // Question 0 was replaced by question 1, so its failure neither reports an outcome nor starts
    // a retry.
    await asked[0].fail()
    expect(outcomes).toEqual([true])
    vi.advanceTimersByTime(ALIVE_RETRY_DELAY)
    expect(asked).toHaveLength(2)
  })

  it('asks nothing more once stopped, even for an answer still under way', async () => {
    const { asked, outcomes, check } = setup()
    check.check()
    await asked[0].fail()
    check.check()
    check.stop()
    // The check was stopped with this question still open, so its failure must leave `outcomes` at
    // the one earlier result.
    await asked[1].fail()
    vi.advanceTimersByTime(5 * ALIVE_RETRY_DELAY)
    expect(asked).toHaveLength(2)
    expect(outcomes).toEqual([false])
  })
})
