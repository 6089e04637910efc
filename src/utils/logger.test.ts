/*
 * Two things are checked here: what mask makes of a value, and what the level functions hand to
 * the console. The mask tables run one input per row through the recursive copy and compare the
 * whole result, so they catch both a secret left in and harmless text lost. The error cases fix
 * the stack text by hand, because a real one varies by engine. The last group replaces the console
 * method with a spy and reads back the arguments it received.
 */
import { describe, expect, it, vi } from 'vitest'
import { error, log, mask, warn } from './logger'

describe('mask', () => {
  // Secrets are found in two ways, and the rows cover both: by pattern inside a text, and by field
  // name inside an object, map or header list. In the encoded rows the value must stop at the
  // encoded "&" (%26, or %2526 when encoded twice), otherwise the pairs after it would vanish from
  // the log.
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
    ['a number token in a JSON text', '{"uid":5, "token": 12345}', '{"uid":5, "token": "***"}'],
    ['a percent-encoded token inside another address', 'back=https%3A%2F%2Fh%2Fx%3Ftoken%3Dabc.def%26y%3D1', 'back=https%3A%2F%2Fh%2Fx%3Ftoken%3D***%26y%3D1'],
    ['a token encoded twice', 'next=a%253Ftoken%253Dabc%2526b', 'next=a%253Ftoken%253D***%2526b'],
    ['an address object', new URL('https://h.example/websocket?token=abc&x=1'), 'https://h.example/websocket?token=***&x=1'],
    ['query parameters', new URLSearchParams({ token: 'abc', page: '2' }), 'token=***&page=2'],
    ['a map', new Map<string, unknown>([['token', 'abc'], ['next', 'x?token=abc'], ['n', 1]]), new Map<string, unknown>([['token', '***'], ['next', 'x?token=***'], ['n', 1]])],
    ['a set', new Set(['x?token=abc', 'plain']), new Set(['x?token=***', 'plain'])],
    ['request headers', new Headers({ authorization: 'Bearer abc', 'x-trace': '7' }), { authorization: '***', 'x-trace': '7' }],
    ['a class instance with a token field', new (class Session { token = 'abc'; uid = 5 })(), { token: '***', uid: 5 }],
    ['a class instance whose address is behind a getter', new (class Channel { get url() { return 'wss://h/ws?token=abc' } })(), { url: 'wss://h/ws?token=***' }],
    ['a date as it is', new Date(0), new Date(0)],
    ['a list of URLs', ['x?token=1', 'y'], ['x?token=***', 'y']],
    ['an empty token stays visible as empty', { token: '' }, { token: '' }],
    ['a text without secrets', 'plain words', 'plain words'],
    ['a number', 12, 12],
  ])('%s', (_name, input, expected) => {
    // toEqual ignores an object's class, so the plain records that mask builds from Headers or a
    // class instance match the literals in the table.
    expect(mask(input)).toEqual(expected)
  })

  // Seventeen digits and an X, the shape the ID pattern looks for; the digits-only form has a row
  // of its own.
  const ID = '11010519491231002X'
  const params = JSON.stringify({ name: '张三', idCard: ID, addressInfo: '柘湾镇' })
  // A number under an unrelated key such as "no" is caught by its shape alone, while an idCard
  // field is masked by its name, even when it holds "12ab" or "not yet". The 22-digit order number
  // stays because the pattern refuses a match that touches further letters or digits.
  it.each<[string, unknown, unknown]>([
    ['an ID number in a text', `refused ${ID} today`, 'refused *** today'],
    ['an ID number of digits only', 'id 110105194912310021.', 'id ***.'],
    ['an ID number in a query', `a/addConsumer?uid=2&no=${ID}&x=1`, 'a/addConsumer?uid=2&no=***&x=1'],
    ['an application as a JSON text', params, '{"name":"张三","idCard":"***","addressInfo":"柘湾镇"}'],
    ['an application as a JSON text in a query', `a?params=${encodeURIComponent('{"uid":2,"idCard":"' + ID + '"}')}`, 'a?params=%7B%22uid%22%3A2%2C%22idCard%22%3A%22***%22%7D'],
    ['an idCard field of an object', { uid: 2, idCard: '1234' }, { uid: 2, idCard: '***' }],
    ['an idCard pair of a form text, whatever it holds', 'name=x&idCard=12ab&y=1', 'name=x&idCard=***&y=1'],
    ['an idCard field that is not a number', '{"idCard":"not yet"}', '{"idCard":"***"}'],
    ['a longer run of digits stays', 'order 1234567890123456789012', 'order 1234567890123456789012'],
    ['an eighteen-character word stays', 'ref A1101051949123100', 'ref A1101051949123100'],
  ])('%s', (_name, input, expected) => {
    expect(mask(input)).toEqual(expected)
  })

  it('leaves the original untouched and survives cycles', () => {
    const rec: Record<string, unknown> = { token: 'abc' }
    // The copy is recorded in the seen map before its fields are visited, so the inner reference
    // finds that copy and out.self is out. Recording it afterwards would make the recursion
    // endless.
    rec.self = rec
    const out = mask(rec) as Record<string, unknown>
    expect(rec.token).toBe('abc')
    expect(out.token).toBe('***')
    expect(out.self).toBe(out)
  })

  it('masks the message of an error', () => {
    // An error comes back as one text of heading and stack, and the frames differ from run to run,
    // so only the masked part is looked for.
    expect(String(mask(new Error('GET /x?token=abc failed')))).toContain('token=***')
  })

  // Gives the error a fixed stack. Some engines begin the stack with "Name: message" and others
  // list frames only; setting it by hand tests both forms on any engine.
  const withStack = (e: Error, stack: string | undefined): Error => {
    Object.defineProperty(e, 'stack', { value: stack, configurable: true })
    return e
  }
  // The heading counts as present only when it fills the whole first line. With message "a" and a
  // stack starting "Error: ab", a bare prefix test would cut the line and leave a stray "b".
  it.each<[string, Error, string]>([
    ['a stack that starts with the heading keeps it once', withStack(new TypeError('bad x'), 'TypeError: bad x\n    at f (a.ts:1:2)'), 'TypeError: bad x\n    at f (a.ts:1:2)'],
    ['a stack of frames only gets the heading in front', withStack(new RangeError('too far'), 'f@a.ts:1:2\ng@b.ts:3:4'), 'RangeError: too far\nf@a.ts:1:2\ng@b.ts:3:4'],
    ['a stack whose heading only begins like the message is kept whole', withStack(new Error('a'), 'Error: ab\n    at f (a.ts:1:2)'), 'Error: a\nError: ab\n    at f (a.ts:1:2)'],
    ['no stack gives the heading alone', withStack(new Error('lost'), undefined), 'Error: lost'],
    ['no message gives the name alone', withStack(new SyntaxError(''), ''), 'SyntaxError'],
    ['the message is masked as well', withStack(new Error('GET /x?token=abc'), 'f@a.ts:1:2'), 'Error: GET /x?token=***\nf@a.ts:1:2'],
  ])('an error: %s', (_name, err, text) => {
    expect(mask(err)).toBe(text)
  })
})

describe('log, warn, error', () => {
  // The const assertion keeps the level names as literal types, which spyOn needs to accept them
  // as console methods.
  it.each([
    ['log', log],
    ['warn', warn],
    ['error', error],
  ] as const)('%s prints masked arguments with the calling file and line', (level, fn) => {
    // The logger looks up console[level] at call time, so a spy set before the call receives the
    // arguments and nothing is printed.
    const spy = vi.spyOn(console, level).mockImplementation(() => undefined)
    fn('request', { url: 'u?token=abc' })
    const args = spy.mock.calls[0]
    expect(args.slice(0, 2)).toEqual(['request', { url: 'u?token=***' }])
    // The source is the fourth stack frame, after callerSource, emit and the level function.
    // Another function between the level function and emit would shift the depth, and the line
    // would name the logger instead of this test.
    expect(args[2]).toMatch(/^@ src\/utils\/logger\.test\.ts:\d+$/)
    expect(JSON.stringify(args)).not.toContain('abc')
  })
})
