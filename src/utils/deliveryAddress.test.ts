/*
 * Pins the one-line delivery text, name, phone and address joined by "|", from several sides:
 * splitting and joining it, showing it at checkout and to the seller, checking the form before it
 * is joined, and composing the address from a map place. The checks and the format depend on each
 * other: the first two separators mark where name and phone end, so those two fields must not hold
 * "|", while the address may.
 */
import { describe, expect, it } from 'vitest'
import {
  addressOfPlace, checkDeliveryForm, checkoutAddressText, deliveryPhone, joinDeliveryAddress, sellerAddressText, splitDeliveryAddress,
} from './deliveryAddress'

describe('delivery address text', () => {
  // Columns are the stored text, its split parts, the checkout text and the seller text. The two
  // views differ on purpose-made rows: with one "|" checkout gets nothing while the seller gets
  // the whole text, and with more than two checkout gets only the third piece, 'A栋', while the
  // seller gets everything after the phone.
  it.each([
    ['empty', '', { name: '', telephone: '', address: '' }, '', ''],
    ['no "|" (an older client)', '福建省泉州市柘湾路1号', { name: '', telephone: '', address: '福建省泉州市柘湾路1号' }, '福建省泉州市柘湾路1号', '福建省泉州市柘湾路1号'],
    ['one "|"', '张三|13800000000', { name: '张三', telephone: '13800000000', address: '' }, '', '张三|13800000000'],
    ['two "|"', '张三|13800000000|柘湾路1号', { name: '张三', telephone: '13800000000', address: '柘湾路1号' }, '柘湾路1号', '柘湾路1号'],
    ['three or more "|"', '张三|138|A栋|2单元|301', { name: '张三', telephone: '138', address: 'A栋|2单元|301' }, 'A栋', 'A栋|2单元|301'],
    ['not a text', null, { name: '', telephone: '', address: '' }, '', ''],
  ])('%s', (_what, text, parts, checkout, seller) => {
    expect(splitDeliveryAddress(text)).toEqual(parts)
    expect(checkoutAddressText(text)).toBe(checkout)
    expect(sellerAddressText(text)).toBe(seller)
    expect(deliveryPhone(text)).toBe(parts.telephone)
  })

  it('keeps an address holding "|" whole through a join and a split', () => {
    // The address brings two separators of its own, making four in the text; the split must stop
    // at the second to give it back whole.
    const parts = { name: '李四', telephone: '13912345678', address: '柘湾路|东门|3号' }
    const text = joinDeliveryAddress(parts)
    expect(text).toBe('李四|13912345678|柘湾路|东门|3号')
    expect(splitDeliveryAddress(text)).toEqual(parts)
  })
})

describe('delivery form checks', () => {
  const ok = { name: '张三', telephone: '13800000000', address: '柘湾路1号' }
  // Rows change one field of a valid form, so the expected text belongs to that field alone. The
  // phone limits are tested on both sides: 6 and 16 digits fail, 7 and 15 pass.
  it.each([
    ['a complete form', ok, null],
    ['no name', { ...ok, name: '  ' }, '请输入收货人名称'],
    ['no phone', { ...ok, telephone: '' }, '请输入收货人电话'],
    ['a name with "|"', { ...ok, name: '张|三' }, '收货人名称和电话不能包含“|”'],
    ['a phone with "|"', { ...ok, telephone: '138|000' }, '收货人名称和电话不能包含“|”'],
    ['a phone of 6 digits', { ...ok, telephone: '123456' }, '请输入正确的收货人电话'],
    ['a phone of 7 digits', { ...ok, telephone: '1234567' }, null],
    ['a phone of 15 digits', { ...ok, telephone: '123456789012345' }, null],
    ['a phone of 16 digits', { ...ok, telephone: '1234567890123456' }, '请输入正确的收货人电话'],
    ['a phone with a dash', { ...ok, telephone: '0595-1234567' }, '请输入正确的收货人电话'],
    ['no address', { ...ok, address: '\n' }, '请输入收货地址'],
    ['an address with "|"', { ...ok, address: 'A|B' }, null],
  ])('%s', (_what, form, problem) => {
    expect(checkDeliveryForm(form)).toBe(problem)
  })
})

describe('a place picked on the map', () => {
  // The place name is appended to the address unless the address already contains it, which avoids
  // a doubled '柘湾路1号'; with either part empty, the other stands alone.
  it.each([
    ['the name is not in the address', { name: '柘湾广场', address: '福建省泉州市柘湾路1号' }, '福建省泉州市柘湾路1号柘湾广场'],
    ['the name is already in the address', { name: '柘湾路1号', address: '福建省泉州市柘湾路1号' }, '福建省泉州市柘湾路1号'],
    ['no name', { name: '', address: '柘湾路1号' }, '柘湾路1号'],
    ['no address', { name: '柘湾广场', address: '' }, '柘湾广场'],
  ])('%s', (_what, place, address) => {
    expect(addressOfPlace(place)).toBe(address)
  })
})
