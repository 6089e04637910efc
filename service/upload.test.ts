// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { HttpError } from './http'
import { audioTypeOf, parseMultipart, pictureTypeOf, UPLOAD_LIMIT } from './multipart'
import { createService, type Service } from './server'

const LIVE = 'test-token-demo'
/**
 * Ends in a byte that is not valid UTF-8, a zero and a CRLF, so reading it as text or trimming
 * line ends would change it.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0xff, 0x00, 0x0d, 0x0a])
/**
 * Holds a line that looks like a boundary; only the declared boundary may split the body.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('\r\n--notaboundary\r\n')])

/**
 * Writes a multipart body by hand, so that tests can choose the boundary and break the format. A
 * part with a filename is a file, one without is a field; `close` false leaves out the final
 * boundary, as if the body had been cut off.
 */
function body(boundary: string, parts: Array<{ name: string; filename?: string; type?: string; data: Buffer | string }>, close = true): Buffer {
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename !== undefined ? `; filename="${p.filename}"` : ''}`
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`
    // The CRLF after the data belongs to the boundary that follows, not to the part's content.
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data), Buffer.from('\r\n'))
  }
  if (close) chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return Buffer.concat(chunks)
}

describe('multipart reading', () => {
  it('splits fields and binary files, bytes kept exactly, even when they hold CRLF and dashes', () => {
    const parsed = parseMultipart(
      body('XyZ', [{ name: 'token', data: 't-1' }, { name: 'file', filename: 'a b.jpg', type: 'image/jpeg', data: JPEG }, { name: 'note', data: '中文' }]),
      'multipart/form-data; boundary=XyZ',
    )
    expect(parsed.fields).toEqual({ token: 't-1', note: '中文' })
    expect(parsed.files).toHaveLength(1)
    expect(parsed.files[0]).toMatchObject({ field: 'file', filename: 'a b.jpg', type: 'image/jpeg' })
    expect(parsed.files[0].data.equals(JPEG)).toBe(true)
  })

  it('reads a quoted boundary', () => {
    // The boundary holds a semicolon, so splitting the header at every ";" without minding the
    // quotes would cut it short.
    const parsed = parseMultipart(body('a;b', [{ name: 'k', data: 'v' }]), 'multipart/form-data; boundary="a;b"')
    expect(parsed.fields).toEqual({ k: 'v' })
  })

  it.each([
    ['no boundary in the type', body('B', [{ name: 'k', data: 'v' }]), 'multipart/form-data'],
    ['a body cut before its closing boundary', body('B', [{ name: 'k', data: 'v' }], false), 'multipart/form-data; boundary=B'],
    ['a body with another boundary', body('B', [{ name: 'k', data: 'v' }]), 'multipart/form-data; boundary=C'],
  ])('refuses %s', (_what, raw, type) => {
    expect(() => parseMultipart(raw, type)).toThrow(HttpError)
  })

  it.each([
    ['JPEG', JPEG, 'image/jpeg'],
    ['PNG', PNG, 'image/png'],
    ['GIF', Buffer.from('GIF89a....'), 'image/gif'],
    ['WebP', Buffer.from('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    ['HTML named as a picture', Buffer.from('<html><script>alert(1)</script>'), null],
    ['an empty file', Buffer.alloc(0), null],
  ])('takes %s by its first bytes as %s', (_what, data, type) => {
    // Turns "no type found" into null, so that it can be compared with the table.
    expect(pictureTypeOf(data)?.type ?? null).toBe(type)
  })

  it.each([
    ['a WebM recording', Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f]), 'audio/webm'],
    ['an MP4 recording', Buffer.from('\0\0\0\x18ftypM4A '), 'audio/mp4'],
    ['an Ogg recording', Buffer.from('OggS\0\x02'), 'audio/ogg'],
    ['a JPEG', JPEG, null],
    ['HTML named as a recording', Buffer.from('<html><script>alert(1)</script>'), null],
  ])('takes %s by its first bytes as %s', (_what, data, type) => {
    expect(audioTypeOf(data)?.type ?? null).toBe(type)
  })
})

describe('upload/full', () => {
  // Each describe starts its own service, so uploads and seeds do not cross over between them.
  let svc: Service
  beforeAll(async () => {
    svc = createService({ port: 0, test: true })
    await svc.listen()
  })
  afterAll(() => svc.close())
  beforeEach(async () => {
    await fetch(svc.origin + '/__test/reset', { method: 'POST' })
  })

  // No Content-Type is set by hand: fetch writes it itself, with the boundary it chose for the
  // form.
  function upload(data: Blob, token = LIVE, name = 'file', filename = 'p.jpg') {
    const form = new FormData()
    form.append('token', token)
    form.append(name, data, filename)
    return fetch(svc.origin + '/api/upload/full', { method: 'POST', body: form })
  }

  it('keeps a picture and serves it back under its own type at the address it gave', async () => {
    // Both the declared type and the file name are misleading on purpose. The .png address and
    // image/png below can only come from the bytes.
    const res = await upload(new Blob([PNG], { type: 'application/octet-stream' }), LIVE, 'file', 'x.html')
    const reply = JSON.parse(await res.text())
    expect(reply).toMatchObject({ code: 1, data: { url: expect.stringMatching(new RegExp(`^${svc.origin}/upload/[0-9a-f]+\\.png$`)) } })
    const back = await fetch(reply.data.url)
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await back.arrayBuffer()).equals(PNG)).toBe(true)
    expect((await fetch(svc.origin + '/upload/ffff.png')).status).toBe(404)
  })

  // The rows hold functions because the table is built before beforeAll has run, when `svc` is
  // still unset. The last body is over the cap by the 16 bytes of PNG even before the form's own
  // lines are added; it alone is refused by HTTP status, the others by code 0 in a 200 answer.
  it.each([
    ['a file that is no picture', () => upload(new Blob(['<html>'], { type: 'image/png' })), 200, { code: 0, msg: '只能上传图片或视频' }],
    ['no file field', () => upload(new Blob([PNG]), LIVE, 'other'), 200, { code: 0 }],
    ['no live sign-in', () => upload(new Blob([PNG]), 'nope'), 200, { code: 0, msg: '用户未登录或Token验证失败' }],
    ['a body over the upload cap', () => upload(new Blob([PNG, Buffer.alloc(UPLOAD_LIMIT)])), 413, { code: 0 }],
  ])('refuses %s', async (_what, send, status, reply) => {
    const res = await send()
    expect(res.status).toBe(status)
    expect(JSON.parse(await res.text())).toMatchObject(reply)
  })

  it('forgets uploads when the world is reset', async () => {
    const { data } = JSON.parse(await (await upload(new Blob([JPEG]))).text())
    await fetch(svc.origin + '/__test/reset', { method: 'POST' })
    // The address was valid a moment ago; the reset took the stored file away with the rest of the
    // world's state.
    expect((await fetch(data.url)).status).toBe(404)
  })

  it('keeps an MP4 video under its own type', async () => {
    // "ftyp" stands after the first four bytes, as in the MP4 recording above. There audioTypeOf
    // names such a file audio/mp4, while this path keeps it as video/mp4.
    const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.alloc(8)])
    const { data } = JSON.parse(await (await upload(new Blob([mp4], { type: 'video/mp4' }), LIVE, 'file', 'v.mp4')).text())
    expect(data.url).toMatch(/\.mp4$/)
    expect((await fetch(data.url)).headers.get('content-type')).toBe('video/mp4')
  })

  // The token is live, so the 415 is about the body's format: only the upload paths take
  // multipart.
  it('still refuses multipart bodies on other paths', async () => {
    const form = new FormData()
    form.append('token', LIVE)
    const res = await fetch(svc.origin + '/api/users/userStatus', { method: 'POST', body: form })
    expect(res.status).toBe(415)
  })
})

describe('vqe/chat/audio2text', () => {
  let svc: Service
  beforeAll(async () => {
    svc = createService({ port: 0, test: true })
    await svc.listen()
  })
  afterAll(() => svc.close())
  beforeEach(async () => {
    await fetch(svc.origin + '/__test/reset', { method: 'POST' })
  })

  // Returns the parsed body and ignores the HTTP status, since this path's outcome is read from
  // `code`. Five bytes are enough for the audio, because its type is told from the first ones.
  async function hear(token = LIVE) {
    const form = new FormData()
    form.append('token', token)
    form.append('dialectHint', '')
    form.append('audioFile', new Blob([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f])], { type: 'audio/webm' }), 'q.webm')
    return JSON.parse(await (await fetch(svc.origin + '/api/vqe/chat/audio2text', { method: 'POST', body: form })).text()) as unknown
  }
  const post = (path: string, v: unknown) => fetch(svc.origin + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(v) })

  it('hears the scripted text, a seeded one until the reset, and refuses as told', async () => {
    expect(await hear()).toMatchObject({ code: 200, msg: '帮我发布：周六上午柘湾广场义诊' })
    // Seeding merges into the running world, so the new text holds for each later call until the
    // reset.
    await post('/__test/seed', { admin: { audioText: '帮我出售二手自行车' } })
    expect(await hear()).toMatchObject({ code: 200, msg: '帮我出售二手自行车' })
    // The path is given without /api/, as the service looks it up. A count of 2 is why three calls
    // follow: two are refused and the third must work again, still with the seeded world.
    await post('/__test/refuse', { path: 'vqe/chat/audio2text', code: 500, count: 2 })
    expect(await hear()).toMatchObject({ code: 500 })
    expect(await hear()).toMatchObject({ code: 500 })
    expect(await hear()).toMatchObject({ code: 200 })
    await fetch(svc.origin + '/__test/reset', { method: 'POST' })
    expect(await hear()).toMatchObject({ msg: '帮我发布：周六上午柘湾广场义诊' })
    // The fault was used up and cleared by now, so this 401 comes from the token alone.
    expect(await hear('not-a-token')).toMatchObject({ code: 401 })
  })
})
