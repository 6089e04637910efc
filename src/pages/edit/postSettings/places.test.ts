/*
 * Pins the pure functions behind the places page, with no app or device. Tables cover the address
 * check, the rows built from a record and the text of a picked place, while the row edits are run
 * on rows made by hand. Some edits change a row in place and others return a new list, so the
 * tests look at both.
 */
import { describe, expect, it } from 'vitest'
import { cancelRow, newRow, openRow, pickedPlaceText, processUserData, residenceText, TEXTS, toggleDefault, validateAddress, type ResidenceRow } from './places'

describe('the residence check', () => {
  it.each([
    ['three spaces', '   ', TEXTS.missing],
    ['nothing', undefined, TEXTS.missing],
    ['a district name of three characters', '西湖区', TEXTS.tooShort],
    ['six characters with no area word', '东街十二号楼', TEXTS.noArea],
    ['"东街12号"', '东街12号', TEXTS.noArea],
    ['five characters holding 市', '杭州市东街', ''],
    ['a city and a district', '浙江省杭州市西湖区东街12号', ''],
    ['地区 counts through its 区', '阿里地区狮泉河', ''],
  ])('%s', (_n, value, message) => {
    // The rules run in the order missing, too short, no area word, and the first one broken gives
    // the message: '西湖区' holds 区 but has three characters, so it is too short. '杭州市东街' has five
    // and just passes.
    expect(validateAddress(value)).toBe(message)
  })
})

describe('rows from a record', () => {
  it.each([
    ['the parts there, joined by one space', { province: '浙江省', city: '杭州市', village: '' }, '浙江省 杭州市', '浙江省 杭州市'],
    ['the name before the parts', { province: '浙江省', name: '东街社区' }, '浙江省', '东街社区'],
    ['the saved text before the parts', { city: '杭州市', addressRegName: '东街12号' }, '杭州市', '东街12号'],
  ])('household: %s', (_n, reg, address, shown) => {
    // `address` is the joined parts in every case, while `detail` prefers the name, then the saved
    // text, then those parts.
    expect(processUserData({ addressReg: reg })!.hukouList).toEqual([{ address, detail: shown }])
  })

  it('the residence is one default row showing its name, else its saved text', () => {
    const [named] = processUserData({ addressLive: { name: '柘湾镇', addressLiveName: '东街12号', city: '杭州市' } })!.residenceList
    expect([named.detail, named.isDefault, named.editing]).toEqual(['柘湾镇', true, false])
    expect(processUserData({ addressLive: { addressLiveName: '东街12号' } })!.residenceList[0].detail).toBe('东街12号')
    // An object without places gives empty lists, whereas a value that is not an object gives
    // null, so a caller can tell the two apart.
    expect(processUserData({})).toEqual({ hukouList: [], residenceList: [] })
    expect(processUserData('x')).toBeNull()
  })
})

describe('a picked place', () => {
  it.each([
    [{ name: '东街社区', address: '杭州市西湖区东街12号' }, '东街社区 杭州市西湖区东街12号'],
    [{ name: '东街', address: '杭州市东街12号' }, '杭州市东街12号'],
    [{ name: '东街社区', address: '' }, '东街社区'],
    [{ name: '', address: '' }, ''],
  ])('%j reads %s', (place, shown) => {
    // '东街' already occurs in its address and is not repeated.
    expect(pickedPlaceText(place)).toBe(shown)
  })
})

describe('row edits', () => {
  const saved = (detail: string, isDefault: boolean): ResidenceRow => ({ ...newRow(), detail, address: detail, isDefault, editing: false })

  it('cancel removes a new empty row and keeps an existing one with its text', () => {
    const old = saved('杭州市东街', true)
    openRow(old)
    old.editDetail = '改了'
    const fresh = newRow()
    // Removal happens only in the returned array, so the result has to be kept; cancelling `old`
    // closes it in place and returns the same list.
    let rows = cancelRow([old, fresh], fresh)
    rows = cancelRow(rows, old)
    expect(rows).toEqual([old])
    expect([old.detail, old.editing]).toEqual(['杭州市东街', false])
  })

  it('ticking one open row clears the tick of the other', () => {
    const a = saved('a', true)
    const b = saved('b', false)
    openRow(a)
    openRow(b)
    // Only the edit ticks move here; `isDefault` itself stays as it was on both rows.
    toggleDefault([a, b], b)
    expect([a.editIsDefault, b.editIsDefault]).toEqual([false, true])
  })

  it('the saved text is the first default row\'s, else the first row\'s', () => {
    expect(residenceText([saved('a', false), saved('b', true)])).toBe('b')
    expect(residenceText([saved('a', false), saved('b', false)])).toBe('a')
    expect(residenceText([])).toBe('')
  })
})
