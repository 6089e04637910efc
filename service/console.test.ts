// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { codeLine, createRequestPrinter } from './console'
import { createService, type Service } from './server'

describe('the console lines', () => {
  // One row for each branch of the shortening: over seven characters keeps the first three and
  // last four, an @ keeps the first letter and the domain, and five characters stay whole.
  it.each([
    ['a phone', '13800000002', '123456', '短信验证码 138…0002: 123456'],
    ['a mail address', 'demo@example.com', '000123', '邮件验证码 d…@example.com: 000123'],
    ['a short text', '12345', '1', '短信验证码 12345: 1'],
  ])('a code sent to %s', (_name, target, code, line) => {
    expect(codeLine(target, code)).toBe(line)
  })

  // The printer remembers the last status per repeating path, so one printer must serve the whole
  // sequence.
  it('prints the alive check once, then only when its answer changes; other paths every time', () => {
    const lines: string[] = []
    const print = createRequestPrinter((l) => lines.push(l))
    const alive = (status: number) => print({ server: 'admin', method: 'GET', path: 'plugins/kz_qrv/api.php?act=gonggao', status })
    const status = () => print({ server: 'api', method: 'GET', path: 'users/userStatus', status: 200 })
    // Eight calls give five lines: the second and third 200 and the second 404 of the alive check
    // are dropped. The final 200 prints because it is compared with the 404 before it, not with
    // every status seen.
    alive(200); alive(200); status(); status(); alive(200); alive(404); alive(404); alive(200)
    expect(lines).toEqual([
      'GET admin plugins/kz_qrv/api.php?act=gonggao 200',
      'GET api users/userStatus 200',
      'GET api users/userStatus 200',
      'GET admin plugins/kz_qrv/api.php?act=gonggao 404',
      'GET admin plugins/kz_qrv/api.php?act=gonggao 200',
    ])
  })
})

describe('a verbose service', () => {
  let svc: Service
  let quiet: Service
  beforeAll(async () => {
    svc = createService({ port: 0, verbose: true })
    // Port 0 lets the system pick a free port for each service, so both run side by side and their
    // origins are read only after listening.
    quiet = createService({ port: 0 })
    await Promise.all([svc.listen(), quiet.listen()])
  })
  afterAll(async () => {
    await Promise.all([svc.close(), quiet.close()])
  })

  it('prints the code it sends, and that code signs in', async () => {
    const said = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const sent = await (await fetch(`${svc.origin}/api/users/sendSMS?phone=13800000002`)).json()
    expect(sent.code).toBe(1)
    // Found by its prefix, so other lines logged meanwhile do not matter.
    const line = said.mock.calls.map((c) => String(c[0])).find((l) => l.startsWith('短信验证码'))
    expect(line).toMatch(/^短信验证码 138…0002: \d{6}$/)
    // The match above has proved that the line exists and ends in six digits, so the last six
    // characters are the whole code.
    const code = line!.slice(-6)
    const body = new URLSearchParams({ phone: '13800000002', code })
    const signIn = await (await fetch(`${svc.origin}/api/users/phoneLogin`, { method: 'POST', body })).json()
    expect(signIn.code).toBe(1)
  })

  it('a quiet one prints nothing', async () => {
    const said = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The response is awaited first, so anything logged while answering would already be recorded.
    await fetch(`${quiet.origin}/api/users/sendSMS?phone=13800000002`)
    expect(said).not.toHaveBeenCalled()
  })

  it('serves the favicon', async () => {
    const res = await fetch(`${svc.origin}/favicon.ico`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('image/png')
  })
})
