// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { HttpError, maskSecrets, parseBody, tokenOf, withOrigin } from './http'

// Table-driven checks of the helpers in ./http that need no server: each case hands literal text
// or objects straight to the function and compares the result, so nothing is shared and the order
// of cases does not matter. Body parsing is covered first for what it accepts, then for the status
// its refusals carry. The later groups settle which token source wins, what is masked in nested
// fields and free text, and how the origin placeholder is filled.
describe('parseBody', () => {
  // Form values stay text ('2') while JSON keeps numbers and nesting. The blank rows give {}
  // because that test comes before the type is read, so an empty JSON body is no error.
  it.each([
    ['form', 'application/x-www-form-urlencoded', 'token=abc&name=%E6%9F%98%E6%B9%BE&q=a+b', { token: 'abc', name: '柘湾', q: 'a b' }],
    ['form with charset', 'application/x-www-form-urlencoded; charset=UTF-8', 'page=2', { page: '2' }],
    ['form, repeated key keeps the last', 'application/x-www-form-urlencoded', 'a=1&a=2', { a: '2' }],
    ['JSON keeps its types', 'application/json', '{"page":2,"params":{"x":[1]}}', { page: 2, params: { x: [1] } }],
    ['JSON with charset and capitals', 'Application/JSON; charset=utf-8', '{"a":"b"}', { a: 'b' }],
    ['no type, JSON text', undefined, ' {"a":1}', { a: 1 }],
    ['no type, form text', undefined, 'a=1&b=2', { a: '1', b: '2' }],
    ['text/plain form text', 'text/plain;charset=UTF-8', 'a=1', { a: '1' }],
    ['empty body', 'application/json', '', {}],
    ['blank body', 'application/x-www-form-urlencoded', '  ', {}],
  ])('%s', (_name, type, raw, expected) => {
    expect(parseBody(raw, type)).toEqual(expected)
  })

  // The list, text and null rows are valid JSON and fail only at the object check; the two broken
  // rows fail in the parser.
  it.each([
    ['broken JSON', 'application/json', '{"a":', 400],
    ['JSON list', 'application/json', '[1,2]', 400],
    ['JSON text', 'application/json', '"abc"', 400],
    ['JSON null', 'application/json', 'null', 400],
    ['broken JSON without a type', undefined, '{oops', 400],
    ['unknown type', 'application/xml', '<a/>', 415],
  ])('refuses %s', (_name, type, raw, status) => {
    // Stays undefined when nothing is thrown, so the instance check below fails instead of the
    // test passing silently.
    let caught: unknown
    try {
      parseBody(raw, type)
    } catch (e) {
      caught = e
    }
    expect(caught).toBeInstanceOf(HttpError)
    expect((caught as HttpError).status).toBe(status)
  })
})

describe('tokenOf', () => {
  it.each([
    [{ token: 'field' }, 'Bearer header', 'field'],
    [{}, 'Bearer header', 'header'],
    [{}, 'bearer  low', 'low'],
    [{ token: '' }, 'Bearer header', 'header'],
    [{}, 'Basic xyz', ''],
    [{}, 'alone', 'alone'],
    [{}, 'Bearer', ''],
    [{}, '', ''],
    [{}, undefined, ''],
    [{ token: 42 }, undefined, ''],
  ])('%j with %s gives %j', (params, auth, expected) => {
    expect(tokenOf(params, auth)).toBe(expected)
  })
})

describe('maskSecrets', () => {
  it('hides secrets at any depth and keeps the rest', () => {
    // Only keys are compared with the secret names, so the list value 'token' survives.
    expect(maskSecrets({ token: 't', password: 'p', userName: 'demo', params: { Authorization: 'x', id: 1 }, list: ['token'] }))
      .toEqual({ token: '***', password: '***', userName: 'demo', params: { Authorization: '***', id: 1 }, list: ['token'] })
  })

  // '1101' is far too short for the 18-character number rule and is masked by its key inside the
  // JSON text; the number in `q` has no key and is found by its shape alone.
  it.each([
    ['an idCard field', { uid: '2', idCard: '11010519900101001X' }, { uid: '2', idCard: '***' }],
    ['an application as a JSON text', { params: '{"name":"张三","idCard":"1101"}' }, { params: '{"name":"张三","idCard":"***"}' }],
    ['an ID number in any text', { q: 'no 110105199001010012 here' }, { q: 'no *** here' }],
    ['a channel key', { name: 'x', apiKey: 'sk-1' }, { name: 'x', apiKey: '***' }],
  ])('hides %s', (_name, params, expected) => {
    expect(maskSecrets(params)).toEqual(expected)
  })
})

describe('withOrigin', () => {
  it('fills every placeholder with the address the client used', () => {
    const json = JSON.stringify({ a: '{origin}/admin/img/a.png', b: ['{origin}/x', 'plain'] })
    expect(JSON.parse(withOrigin(json, 'http://10.0.0.2:8787'))).toEqual({
      a: 'http://10.0.0.2:8787/admin/img/a.png', b: ['http://10.0.0.2:8787/x', 'plain'],
    })
  })
})
