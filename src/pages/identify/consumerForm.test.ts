/*
 * Checks the rules of the personal verification form without its page. The first group covers the
 * order of the submission checks and the record as sent, which need no device. The second applies
 * the age rule on a fake device under a fixed clock and reads its three effects: the stored look,
 * the announcement and the toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $on } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import { FORM_TEXTS, applyAgeRule, checkConsumer, consumerRecord } from './consumerForm'

const ID = '110105196505120012'

describe('checks of a submission', () => {
  // Completeness comes first, so 17 characters without a township read as incomplete, not as a bad
  // ID. The full-width digits number 18, so length alone would not refuse them.
  it.each([
    ['an ID of 17 characters without township', '张三', '11010519650512001', '', FORM_TEXTS.incomplete],
    ['no name', '', ID, '柘湾镇', FORM_TEXTS.incomplete],
    ['a final lower-case x', '张三', '11010519650512001x', '柘湾镇', null],
    ['a final upper-case X', '欧阳小明', '11010519650512001X', '柘湾镇', null],
    ['a letter inside', '张三', '1101051965a5120012', '柘湾镇', FORM_TEXTS.badIdCard],
    ['19 characters', '张三', ID + '1', '柘湾镇', FORM_TEXTS.badIdCard],
    ['full-width digits', '张三', '１１０１０５１９６５０５１２００１２', '柘湾镇', FORM_TEXTS.badIdCard],
    ['a name of one ideograph', '张', ID, '柘湾镇', FORM_TEXTS.badName],
    ['a name of five ideographs', '欧阳小明明', ID, '柘湾镇', FORM_TEXTS.badName],
    ['a Latin name', 'Tom', ID, '柘湾镇', FORM_TEXTS.badName],
    ['a name with a blank', '张 三', ID, '柘湾镇', FORM_TEXTS.badName],
    ['a bad name and a bad ID number: the name first', 'Tom', '123', '柘湾镇', FORM_TEXTS.badName],
  ])('%s', (_name, name, idCard, town, expected) => {
    expect(checkConsumer({ name, idCard, town })).toBe(expected)
  })

  it('sends the township as addressInfo, in the order name, idCard, addressInfo', () => {
    expect(JSON.stringify(consumerRecord({ name: '张三', idCard: ID, town: '柘湾镇' })))
      .toBe(`{"name":"张三","idCard":"${ID}","addressInfo":"柘湾镇"}`)
  })
})

describe('the age rule after a verification', () => {
  let device: FakeDevice
  let ui: FakeUi
  beforeEach(() => {
    ;({ device, ui } = installFakeKit())
    // applyAgeRule reads the current date by default, so the clock must be under the test's
    // control.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Age turns with the calendar day: at 23:59 on the eve of the birthday the person is still 59.
  it.each([
    ['the 60th birthday is today', '110105196505120012', new Date(2025, 4, 12, 8), true],
    ['the 60th birthday is tomorrow', '110105196505130012', new Date(2025, 4, 12, 23, 59), false],
    ['born on 29 February, the 60th year ends on 28 February', '11010519640229001X', new Date(2024, 1, 28), false],
    ['born on 29 February, 60 on 29 February of a leap year', '11010519640229001X', new Date(2024, 1, 29), true],
    ['born in 1990', '110105199001010012', new Date(2025, 4, 12), false],
  ])('%s', (_name, idCard, now, switched) => {
    vi.setSystemTime(now)
    const heard: unknown[] = []
    // Listening starts before the rule runs, or the announcement would be missed.
    $on('elderlyModeChange', (v: unknown) => heard.push(v))
    expect(applyAgeRule(idCard)).toBe(switched)
    expect(device.storage.getStorageSync('showStyle')).toBe(switched ? '3' : '')
    expect(heard.includes(true)).toBe(switched)
    expect(ui.toasts.map((t) => [t.title, t.duration])).toEqual(switched ? [[FORM_TEXTS.elderly, 2000]] : [])
  })
})
