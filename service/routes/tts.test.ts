// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createService, type Service } from '../server'

let svc: Service

beforeAll(async () => {
  svc = createService({ port: 0, test: true })
  await svc.listen()
})
afterAll(() => svc.close())

describe('speech clips', () => {
  it.each([
    ['one clip per id in the order of the ids', '12,3,7', ['12', '3', '7']],
    ['no clips for no ids', '', []],
  ])('gives %s', async (_name, ids, expected) => {
    const res = await fetch(`${svc.origin}/api/forum/tts?ids=${ids}&token=`, { method: 'POST' })
    const body = await res.json()
    expect(body.msg).toBe('success')
    // Splitting an empty string gives one empty entry, not none, so the case without ids is
    // handled apart.
    const urls = body.data.urls === '' ? [] : String(body.data.urls).split(',')
    // Each address carries its id as a parameter, so the order can be checked without fetching the
    // clips.
    expect(urls.map((u) => new URL(u).searchParams.get('id'))).toEqual(expected)
    for (const u of urls) expect(u.startsWith(`${svc.origin}/api/`)).toBe(true)
  })

  it('serves a clip as a WAV tone of about two seconds', async () => {
    const body = await (await fetch(`${svc.origin}/api/forum/tts?ids=5`, { method: 'POST' })).json()
    // With a single id `urls` is one plain address without a comma and can be fetched as it is.
    const res = await fetch(body.data.urls)
    expect(res.headers.get('content-type')).toBe('audio/wav')
    const wav = Buffer.from(await res.arrayBuffer())
    // Bytes 4 to 7 hold the file size, so the two marks around them are read separately and
    // joined.
    expect(wav.toString('ascii', 0, 4) + wav.toString('ascii', 8, 12)).toBe('RIFFWAVE')
    // In a plain 44-byte WAV header, offset 40 holds the size of the sound data and offset 28 the
    // bytes per second. For example, 16000 bytes at 8000 per second last 2 seconds.
    const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28)
    expect(seconds).toBeGreaterThan(1.5)
    expect(seconds).toBeLessThan(2.5)
  })
})
