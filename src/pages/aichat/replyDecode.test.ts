/*
 * Feeds hand-built responses to decodeReply and checks which source the answer is taken from. A
 * response is a body, mostly raw bytes, and sometimes a percent-encoded `bizparam` header; the
 * helpers below build both in the form the decoder undoes. The table runs through the order of
 * choice between body and header, and the later tests take up bodies that are no bytes, audio
 * carried as text and a waiting table parse result.
 */
import { describe, expect, it } from 'vitest'
import { decodeReply, headerRecord, textToBytes, type DecodedReply } from './replyDecode'

const json = (v: unknown) => new TextEncoder().encode(JSON.stringify(v)).buffer
/**
 * The first three bytes spell "ID3", which is no JSON, so bodyRecord gives null and startsWithId3
 * decides.
 */
const mp3 = () => new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0, 0xff, 0xfb]).buffer
const header = (v: unknown) => ({ bizparam: encodeURIComponent(JSON.stringify(v)) })
const SAID = { code: 200, msg: '头部的回答', sessionId: 's9', intentCode: 'B', value2: "id:'1'" }

/**
 * Narrows the union for the tests; a notice throws with its text, so an unexpected one shows its
 * reason.
 */
function reply(d: DecodedReply) {
  if (d.kind !== 'reply') throw new Error(`a notice: ${d.text}`)
  return d
}

describe('decoding an answer', () => {
  // Each row holds a name, the response, the expected result fields (null: no result at all) and
  // whether the body counts as audio.
  it.each([
    ['a JSON answer in data', { data: json({ code: 200, data: { msg: '你好', id: 7, sessionId: 's2' } }) }, { msg: '你好', id: 7, sessionId: 's2' }, false],
    ['code 200 with data null beside a header of code 1: the header', { data: json({ code: 200, data: null }), header: header({ ...SAID, code: 1 }) },
      { msg: '头部的回答', sessionId: 's9', intentCode: 'B', value2: "id:'1'" }, false],
    ['code 200 with data 0 and no header: nothing', { data: json({ code: 200, data: 0 }) }, null, false],
    ['code 403 beside a header: the header', { data: json({ code: 403, msg: '无权' }), header: header(SAID) }, { msg: '头部的回答' }, false],
    ['code 403 without a header: nothing', { data: json({ code: 403, msg: '无权' }) }, null, false],
    ['code 500: its msg, with the page\'s conversation', { data: json({ code: 500, msg: '助手暂时无法回答' }) }, { msg: '助手暂时无法回答', sessionId: 'page' }, false],
    ['code -1 without a msg', { data: json({ code: -1, intentCode: 'x' }) }, { msg: '操作失败', sessionId: 'page', intentCode: 'x' }, false],
    ['a header of code 400', { data: json({ code: 0 }), header: header({ code: 400, sessionId: 's3' }) }, { msg: '操作失败', sessionId: 's3' }, false],
    ['a header of another code', { data: mp3(), header: header({ code: 2, msg: '?' }) }, null, true],
    ['MP3 beside a header of code 200', { data: mp3(), header: header(SAID) }, { msg: '头部的回答', sessionId: 's9' }, true],
    ['MP3 beside a header that does not parse', { data: mp3(), header: { bizparam: '%7B%22code' } }, null, true],
    ['bizParam when bizparam is missing', { data: mp3(), header: { bizParam: encodeURIComponent(JSON.stringify(SAID)) } }, { msg: '头部的回答' }, true],
    ['bytes that are no MP3 ("ID" only) and no JSON', { data: new Uint8Array([0x49, 0x44, 0x20, 0x33]).buffer }, null, false],
    ['an HTML page with HTTP 500', { statusCode: 500, data: new TextEncoder().encode('<html>错误</html>').buffer }, null, false],
    ['HTTP 201 read like any answer', { statusCode: 201, data: json({ code: 200, data: { msg: 'ok' } }) }, { msg: 'ok' }, false],
  ])('%s', (_name, res, result, audio) => {
    // 'page' comes back only where an error answer names no conversation: the code 500 row gets
    // it, while the header of code 400 keeps its own 's3'.
    const d = reply(decodeReply(res, 'page'))
    // toMatchObject compares only the listed fields, so the 403 row can name the msg alone.
    if (result === null) expect(d.result).toBeNull()
    else expect(d.result).toMatchObject(result)
    expect(d.audioBytes !== null).toBe(audio)
    // Audio in the body goes to audioBytes; audioText stays null because no row's result has a
    // `data` text.
    expect(d.audioText).toBeNull()
  })

  it.each([
    ['an object with its msg', { code: 0, msg: '请求太频繁' }, '请求太频繁'],
    ['an object without one', { code: 0 }, '回复失败，请稍后再试'],
    ['a text', 'oops', '回复失败，请稍后再试'],
  ])('a body that is no bytes (%s) is a notice, whatever the header says', (_name, data, text) => {
    // This header has code 200 and would supply the result for a bytes body that is no JSON, yet
    // here it must not be used.
    expect(decodeReply({ data, header: header(SAID) }, 'page')).toEqual({ kind: 'notice', text })
  })

  it('keeps a "+" of the header and reads UTF-8 through its escapes', () => {
    // encodeURIComponent writes the plus as %2B and the replace puts a bare one back; decoding it
    // as form data would give "1 1=2".
    expect(headerRecord({ bizparam: encodeURIComponent('{"code":1,"msg":"1+1=2 你好"}').replace('%2B', '+') })).toEqual({ code: 1, msg: '1+1=2 你好' })
  })

  it('takes a data text beginning with "ID3" for audio, one byte per character', () => {
    const text = 'ID3\u0003\u0000\u00ff'
    const d = reply(decodeReply({ data: json({ code: 200, data: { msg: '朗读', data: text } }) }, ''))
    expect(d.audioText).toBe(text)
    expect([...textToBytes(text)]).toEqual([0x49, 0x44, 0x33, 3, 0, 0xff])
    // Only the low eight bits are kept: 0x149 & 0xff is 0x49.
    expect([...textToBytes('\u0149')]).toEqual([0x49])
  })

  it('puts a parse result into the result, and makes one when the answer gave none', () => {
    const withResult = reply(decodeReply({ data: json({ code: 200, data: { msg: 'ok', result: '解析' } }) }, ''))
    expect(withResult.result).toMatchObject({ tableParseResult: '解析' })
    // Code 7 is neither a success nor an error code and there is no header, so chooseResult gives
    // null and the result is made from the fixed text and 's1'.
    const waiting = reply(decodeReply({ data: json({ code: 7 }) }, 's1', '表格结果'))
    expect(waiting.result).toEqual({ msg: 'Excel文件解析完成', sessionId: 's1', tableParseResult: '表格结果' })
    expect(waiting.tookParseResult).toBe(true)
  })
})
