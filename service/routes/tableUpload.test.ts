// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createService, type Service } from '../server'
import { TABLE_RESULT } from './assistant'
import { TABLE_FILE_LIMIT } from './upload'

const DEMO = 'test-token-demo'
/**
 * Set once in `beforeAll`; the helpers read its origin at call time, so they work only after the
 * service listens.
 */
let svc: Service

async function seed(body: unknown): Promise<void> {
  await fetch(`${svc.origin}/__test/seed`, { method: 'POST', body: JSON.stringify(body) })
}

/**
 * A number makes a file of that many filler bytes, a string is sent as it is. Passing `fields`
 * replaces the defaults as a whole, token included.
 */
function sheet(bytes: number | string, fields: Record<string, string> = { token: DEMO, fileName: '商家.csv' }): Promise<Response> {
  const form = new FormData()
  for (const [k, v] of Object.entries(fields)) form.append(k, v)
  const content = typeof bytes === 'string' ? bytes : new Uint8Array(bytes).fill(65)
  // The name given here differs from the `fileName` field on purpose: the first test expects an
  // address ending in `.csv`, so the field decides the ending.
  form.append('file', new Blob([content]), 'unknown.xlsx')
  // No content type is set by hand, since `fetch` has to write the multipart boundary into it.
  return fetch(`${svc.origin}/api/generic-excel/upload-async`, { method: 'POST', body: form })
}

async function ask(fields: Record<string, string>): Promise<{ code: number; data: { msg: string } }> {
  // The caller's fields are spread last and override the defaults, so a case lists just what makes
  // it different.
  const res = await fetch(`${svc.origin}/api/vqe/chat/send`, {
    method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ token: DEMO, userInput: '', sessionId: '', needSpeech: '0', ...fields }).toString(),
  })
  return res.json() as Promise<{ code: number; data: { msg: string } }>
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files can run side by side.
  svc = createService({ port: 0, test: true })
  await svc.listen()
})
afterAll(() => svc.close())
// Undoes what a test seeded; without it an `excelReply` would still shape the answers of later
// tests.
beforeEach(() => fetch(`${svc.origin}/__test/reset`, { method: 'POST', body: '{}' }))

describe('spreadsheet upload', () => {
  it('keeps the file and answers its address with a parse result; the address serves it back', async () => {
    const reply = await (await sheet('名称,数量\n苹果,3\n')).json()
    expect(reply).toMatchObject({ code: 200, data: { url: expect.stringMatching(/\/upload\/[0-9a-f]+\.csv$/), result: TABLE_RESULT } })
    expect(await (await fetch(reply.data.url)).text()).toBe('名称,数量\n苹果,3\n')
  })

  // The first case uses `toEqual`, so a `result` beside the address would fail it.
  it.each([
    ['url', (r: any) => expect(r).toEqual({ code: 200, msg: '', data: { url: expect.any(String) } })],
    ['later', (r: any) => expect(r).toMatchObject({ code: 1, data: null })],
  ])('answers as excelReply %s asks', async (excelReply, check) => {
    await seed({ admin: { excelReply } })
    check(await (await sheet(10)).json())
  })

  it('answers an error page as excelReply html asks', async () => {
    await seed({ admin: { excelReply: 'html' } })
    // Read as text, because an HTML page would make `json()` throw.
    const text = await (await sheet(10)).text()
    expect(text.startsWith('<')).toBe(true)
  })

  it('takes files up to 10 MB, past the other uploads\' cap, and refuses one byte more', async () => {
    // The limit itself is allowed: exactly `TABLE_FILE_LIMIT` bytes pass and one more is refused.
    expect((await (await sheet(TABLE_FILE_LIMIT)).json()).code).toBe(200)
    expect(await (await sheet(TABLE_FILE_LIMIT + 1)).json()).toMatchObject({ code: 0, msg: '文件大小不能超过10MB' })
  })

  it('refuses without a sign-in', async () => {
    expect((await (await sheet(10, { token: 'nobody', fileName: 'a.csv' })).json()).code).toBe(0)
  })
})

describe('answers to attachments', () => {
  it.each([
    ['a spreadsheet', { tableFileUrl: 'parsing_success_with_result', tableFileName: '商家.csv', fileUrl: '商家.csv' }, '已收到表格：商家.csv'],
    ['two pictures', { fileUrl: 'http://x/upload/a.png,http://x/upload/b.png', userInput: '看看' }, '收到2张图片'],
  ])('answers %s', async (_, fields, msg) => {
    // Two addresses joined by a comma count as two pictures, and the attachments decide the answer
    // even when `userInput` has a text.
    expect(await ask(fields)).toMatchObject({ code: 200, data: { msg } })
  })
})
