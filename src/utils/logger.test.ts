import { describe, expect, it, vi } from 'vitest'
import { error, log, mask, warn } from './logger'

describe('mask', () => {
  it.each<[string, unknown, unknown]>([
    ['a token in a query', 'https://h.example/users/userStatus?token=abc.def&x=1', 'https://h.example/users/userStatus?token=***&x=1'],
    ['a token after other pairs', 'options=0%7C0&token=abc', 'options=0%7C0&token=***'],
    ['a socket URL', 'wss://h.example/websocket?token=abc', 'wss://h.example/websocket?token=***'],
    ['another key ending in token', 'a?access_token=zz&b=1', 'a?access_token=***&b=1'],
    ['a token field of an object', { token: 'abc', uid: 5 }, { token: '***', uid: 5 }],
    ['a nested token field', { data: { user: { token: 'abc' } } }, { data: { user: { token: '***' } } }],
    ['a bearer header', { Authorization: 'Bearer abc' }, { Authorization: '***' }],
    ['a bearer text', 'sent Authorization: Bearer abc.def', 'sent Authorization: Bearer ***'],
    ['a JSON text', '{"uid":5,"token":"abc"}', '{"uid":5,"token":"***"}'],
    ['a list of URLs', ['x?token=1', 'y'], ['x?token=***', 'y']],
    ['an empty token stays visible as empty', { token: '' }, { token: '' }],
    ['a text without secrets', 'plain words', 'plain words'],
    ['a number', 12, 12],
  ])('%s', (_name, input, expected) => {
    expect(mask(input)).toEqual(expected)
  })

  it('leaves the original untouched and survives cycles', () => {
    const rec: Record<string, unknown> = { token: 'abc' }
    rec.self = rec
    const out = mask(rec) as Record<string, unknown>
    expect(rec.token).toBe('abc')
    expect(out.token).toBe('***')
    expect(out.self).toBe(out)
  })

  it('masks the message of an error', () => {
    expect(String(mask(new Error('GET /x?token=abc failed')))).toContain('token=***')
  })
})

describe('log, warn, error', () => {
  it.each([
    ['log', log],
    ['warn', warn],
    ['error', error],
  ] as const)('%s prints masked arguments with the calling file and line', (level, fn) => {
    const spy = vi.spyOn(console, level).mockImplementation(() => undefined)
    fn('request', { url: 'u?token=abc' })
    const args = spy.mock.calls[0]
    expect(args.slice(0, 2)).toEqual(['request', { url: 'u?token=***' }])
    expect(args[2]).toMatch(/^@ src\/utils\/logger\.test\.ts:\d+$/)
    expect(JSON.stringify(args)).not.toContain('abc')
  })
})
