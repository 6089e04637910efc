/*
 * Checks that one refusal of the position leads to at most one prompt, until a reading, a granted
 * state or a new run makes the next refusal count afresh. Each case starts a run with the position
 * refused, plays what came before, then asks once more and looks at which dialogs showed.
 */
import { describe, expect, it } from 'vitest'
import { installFakeKit, type FakeDevice } from '@/kit/testing'
import { askAboutRefusedPosition, positionAllowed, positionRefusalAsked } from './permissionPrompts'

/**
 * A new fake kit brings a new notice object, the key of the prompt memory, so calling this again
 * stands for a restart.
 */
function refusedRun(): FakeDevice {
  const { device } = installFakeKit()
  device.location.setPermission('denied')
  return device
}

/** Asks with a dialog that is recorded and answered at once; true when it showed. */
async function ask(shown: string[], name = 'dialog'): Promise<boolean> {
  return askAboutRefusedPosition(async () => {
    shown.push(name)
    return true
  }, false)
}

describe('one refusal of the position, one prompt', () => {
  it.each<[string, boolean, (device: FakeDevice) => Promise<unknown> | void]>([
    ['nothing asked yet in the run', true, () => {}],
    ['one of the app dialogs already shown', false, () => ask([])],
    ['the system put its own question (the purpose notice came up)', false, (d) => d.permissionNotice.show('getLocation')()],
    ['a dialog shown, then a reading came', true, async () => { await ask([]); positionAllowed() }],
    ['a dialog shown, then the permission read as allowed and refused again', true, async (d) => {
      await ask([])
      d.location.setPermission('granted')
      // This call is what notices the grant and resets the memory; without it the change back to
      // denied would go unseen.
      await positionRefusalAsked()
      d.location.setPermission('denied')
    }],
    ['a dialog shown in the run before', true, async () => { await ask([]); refusedRun() }],
  ])('%s: the next ask shows its dialog: %s', async (_what, shows, before) => {
    const device = refusedRun()
    await before(device)
    // A fresh list leaves out dialogs shown during the setup step.
    const shown: string[] = []
    expect(await ask(shown)).toBe(shows)
    expect(shown).toEqual(shows ? ['dialog'] : [])
  })

  it('two places asking at once show one dialog', async () => {
    refusedRun()
    const shown: string[] = []
    const answers = await Promise.all([ask(shown, 'launch'), ask(shown, 'find tab')])
    expect([shown, answers]).toEqual([['launch'], [true, false]])
  })
})
