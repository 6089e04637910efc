/*
 * Drives the consent notice against the fake UI, first with its default switch, then with the
 * switch forced to 1 and two calls in a row.
 */
import { describe, expect, it } from 'vitest'
import { useFakeUi } from '@/kit/runtime/testing'
import { CONSENT_TEXT, createConsentNotice } from './consent'

/**
 * A zero timeout lets pending promise callbacks run first, so the modal is recorded before it is
 * counted.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('store consent notice', () => {
  it('stays away while the store switch is off, as it is built', async () => {
    const { showTC, isTy } = createConsentNotice()
    await showTC()
    expect(useFakeUi().modals).toEqual([])
    expect(isTy.value).toBe(false)
  })

  it.each([
    ['agreeing hides it from then on', true, [1, 1], true],
    ['refusing asks again next time', false, [1, 2], false],
  ])('with the switch on, %s', async (_what, agree, modalCounts, agreed) => {
    const ui = useFakeUi()
    const { showTC, isTy } = createConsentNotice(() => 1)
    const seen: number[] = []
    for (let i = 0; i < 2; i++) {
      const done = showTC()
      await settle()
      seen.push(ui.modals.length)
      // After agreement the second call opens nothing and the last modal is already answered, so
      // it is not answered twice.
      if (ui.lastModal && !ui.lastModal.answered) ui.lastModal.answer(agree)
      await done
    }
    expect(seen).toEqual(modalCounts)
    expect(ui.modals[0]?.content).toBe(CONSENT_TEXT)
    expect(isTy.value).toBe(agreed)
  })
})
