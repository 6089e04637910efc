/*
 * Pins down the texts the app puts into its QR codes and what the two scan classifiers make of
 * them. A shared table gives each text with two expected readings, one for the home scanner and
 * one for the scan page, because the same text can mean different things to them. Further cases
 * check the field parsers directly, and the last group sends drawn texts through real pixels and
 * the decoder before classifying them, which ties the writing side to the reading side.
 */
import { describe, expect, it } from 'vitest'
import { decodePixels } from '@/kit/device/browser/scanDecoder'
import { qrPixels } from '@/kit/device/browser/scanTesting'
import {
  classifyHomeScan, classifyScanPageScan, couponQrText, parseCouponData, parseUniversalQr, pickupQrText, postQrText, userQrText,
  type HomeScan, type ScanPageScan,
} from './qrPayload'

// These strings are a contract with the classifiers below: a changed separator or prefix here
// would alter how a drawn code is read.
describe('the QR texts the app draws', () => {
  it.each([
    ['a coupon', couponQrText('301000000001'), '2|301000000001'],
    ['a pickup order', pickupQrText(15, 230), '订单号|15|230'],
    ['a post', postQrText(7), 'id7'],
    ['a user', userQrText(12345), '12345'],
  ])('%s', (_n, text, expected) => {
    expect(text).toBe(expected)
  })
})

/**
 * Matches loosely, so a coupon row fixes the kind and serial but leaves its parsed fields open.
 * The other helpers describe the whole result.
 */
const coupon = (serial: string) => expect.objectContaining({ kind: 'coupon', serial })
/**
 * The text must come back untouched, spaces included: ' 12345 ' keeps its blanks as plain text on
 * the scan page, although the home scanner trims it to uid 12345.
 */
const plain = (text: string) => ({ kind: 'text', text })
const link = (url: string) => ({ kind: 'link', url })
/**
 * Rows with missing or zero numbers expect categoryCode 4 and touid 1, so 'categoryCode=0&code=X'
 * gives 4, 'X' and 1.
 */
const universal = (categoryCode: number, code: string, touid: number) => ({ kind: 'universal', universal: { categoryCode, code, touid } })

// Each text as the home scanner and the scan page read it.
describe.each<[string, HomeScan | object, ScanPageScan | object]>([
  ['2|12345', coupon('12345'), coupon('12345')],
  ['2|A1B2', plain('2|A1B2'), plain('2|A1B2')],
  ['id7', { kind: 'post', postId: '7' }, plain('id7')],
  ['id1234', coupon('id1234'), plain('id1234')],
  ['id 5', { kind: 'post', postId: ' 5' }, plain('id 5')],
  ['id', { kind: 'post', postId: '' }, plain('id')],
  ['12345', { kind: 'user', uid: '12345' }, plain('12345')],
  [' 12345 ', { kind: 'user', uid: '12345' }, plain(' 12345 ')],
  ['123456', coupon('123456'), plain('123456')],
  ['123456789', coupon('123456789'), plain('123456789')],
  ['1234567890', coupon('1234567890'), plain('1234567890')],
  ['6901234567892', coupon('6901234567892'), plain('6901234567892')],
  ['订单号|15|230', { kind: 'pickup', goodsId: '15', orderId: '230' }, plain('订单号|15|230')],
  ['订单号|15', { kind: 'pickup', goodsId: '15', orderId: '' }, plain('订单号|15')],
  [' 2|123', plain(' 2|123'), plain(' 2|123')],
  ['universal:2:ABC:15', plain('universal:2:ABC:15'), universal(2, 'ABC', 15)],
  ['universal:2:ABC', plain('universal:2:ABC'), universal(4, '', 1)],
  ['universal://open?categoryCode=1&code=a%20b&touid=0?x', plain('universal://open?categoryCode=1&code=a%20b&touid=0?x'), universal(1, 'a%20b', 1)],
  ['universal://open', plain('universal://open'), universal(4, '', 1)],
  ['categoryCode=0&code=X', plain('categoryCode=0&code=X'), universal(4, 'X', 1)],
  ['categoryCode= -3x&code=A&code=B', plain('categoryCode= -3x&code=A&code=B'), universal(-3, 'B', 1)],
  ['x?type=universal&code=K=L&touid=7', plain('x?type=universal&code=K=L&touid=7'), universal(4, 'K', 7)],
  ['type=universal code=K', plain('type=universal code=K'), universal(4, '', 1)],
  ['coupon_id=5&categoryCode=4', { kind: 'coupon', fields: { coupon_id: '5', categoryCode: '4', code: '5' }, serial: '5' }, universal(4, '', 1)],
  ['couponCode:ABC:1', coupon('ABC'), coupon('ABC')],
  ['CouponQR: XY ', coupon('XY'), coupon('XY')],
  ['coupon_qr:Q7', coupon('Q7'), coupon('Q7')],
  ['type=coupon&code=ABC', coupon('type=coupon&code=ABC'), coupon('type=coupon&code=ABC')],
  ['coupon://redeem?code=X1&x=2', coupon('X1'), coupon('X1')],
  ['coupon://redeem?coupon_code=C9', coupon('C9'), coupon('C9')],
  ['coupon://redeem', coupon('coupon://redeem'), coupon('coupon://redeem')],
  ['couponcode=abc', plain('couponcode=abc'), plain('couponcode=abc')],
  ['https://example.com/', link('https://example.com/'), link('https://example.com/')],
  ['HTTP://a b', link('HTTP://a b'), link('HTTP://a b')],
  ['http://ab c', plain('http://ab c'), plain('http://ab c')],
  ['http://example.com/a b', plain('http://example.com/a b'), plain('http://example.com/a b')],
  ['http://.example.com', plain('http://.example.com'), plain('http://.example.com')],
  ['ftp://files.example.com/x', link('ftp://files.example.com/x'), link('ftp://files.example.com/x')],
  ['hello', plain('hello'), plain('hello')],
])('%j', (text, home, page) => {
  // Short texts are told apart by length here: 'id7' is a post and '12345' a user, while 'id1234'
  // and '123456', both six characters long, are read as coupon serials.
  it('on the home scanner', () => {
    expect(classifyHomeScan(text)).toEqual(home)
  })
  // The scan page leaves post, user and pickup texts plain but understands universal ones. In
  // 'categoryCode= -3x&code=A&code=B' the number is read up to the x, giving -3, and the later
  // code wins.
  it('on the scan page', () => {
    expect(classifyScanPageScan(text)).toEqual(page)
  })
})

describe('coupon texts taken apart', () => {
  it.each([
    ['2|12345', { categoryCode: '2', code: '12345' }],
    ['coupon://r?code=&coupon_id=8', { code: '8', coupon_id: '8' }],
    ['coupon_code=Z&couponCode=Y', { coupon_code: 'Z', couponCode: 'Y', code: 'Y' }],
    ['couponCode:', { code: 'couponCode:' }],
    ['  id1234  ', { code: 'id1234' }],
  ])('%j', (text, fields) => {
    // Compares all fields. `code` is filled from another key when it is empty, as with coupon_id
    // 8; couponCode Y goes before coupon_code Z; and a prefix with nothing behind it leaves the
    // whole text as the code.
    expect(parseCouponData(text)).toEqual(fields)
  })

  it('keeps the values of a universal text unchanged', () => {
    // Numbers are read leniently, '+2' as 2 and '15abc' as 15, while the code '%41' is not
    // percent-decoded.
    expect(parseUniversalQr('universal:+2:%41:15abc')).toEqual({ categoryCode: 2, code: '%41', touid: 15 })
  })
})

describe('a drawn code read back by the scanner\'s decoder', () => {
  it.each<[string, string, object]>([
    ['a coupon', couponQrText('301000000001'), { kind: 'coupon', serial: '301000000001', fields: { categoryCode: '2', code: '301000000001' } }],
    ['a pickup order', pickupQrText(201, 5), { kind: 'pickup', goodsId: '201', orderId: '5' }],
    ['a post with a short id', postQrText(7), { kind: 'post', postId: '7' }],
    ['a post id of four digits, read as a coupon serial', postQrText(1234), { kind: 'coupon', serial: 'id1234' }],
    ['a user', userQrText(12345), { kind: 'user', uid: '12345' }],
    ['a uid of six digits, read as a coupon serial', userQrText(123456), { kind: 'coupon', serial: '123456' }],
  ])('%s', (_n, text, read) => {
    // This `qrPixels` comes from the scan test helpers and turns a text into pixels; the export of
    // the same name in the QR drawer computes a size.
    const decoded = decodePixels(qrPixels(text))
    // The text has to survive exactly, including the Chinese prefix of a pickup order, since the
    // classifier depends on it.
    expect(decoded).toEqual({ text, format: 'QR_CODE' })
    // A partial match, so a row lists only the properties it is about; the first coupon row also
    // fixes its fields.
    expect(classifyHomeScan(decoded!.text)).toMatchObject(read)
  })
})
