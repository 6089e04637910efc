/*
 * Pins down what the object from createBrowserHttp sends and what it gives back, with both browser
 * transports replaced so that no network is touched. Requests and the download run against a
 * stubbed fetch that records its arguments, while uploads run against StubXhr, which stays pending
 * until the test answers it or fires a failure handler. A stub has to be installed before the call
 * under test, because the globals are swapped at run time. The hook after each test puts the
 * globals and the clock back, but the last StubXhr instance lives in a static field and is cleared
 * by stubXhr instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../types'
import { createBrowserHttp } from './http'

type Sent = { url: string; init: RequestInit }

/** Stubs fetch with one reply and records what went out. */
function stubFetch(reply: () => Response | Promise<Response> = () => new Response('{}')): Sent[] {
  const sent: Sent[] = []
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    // Recorded before the reply is built, so a reply that throws still leaves the request to
    // inspect.
    sent.push({ url, init })
    // The reply is a factory because a Response body can be read just once; a second fetch gets a
    // fresh one.
    return reply()
  }))
  return sent
}

/**
 * Brings the body forms to one comparable text. No body stays undefined, which the GET rows
 * expect; a Blob has to be read asynchronously; anything else goes through String, which turns
 * URLSearchParams into its encoded form text.
 */
async function bodyText(init: RequestInit): Promise<string | undefined> {
  const body = init.body
  if (body === undefined || body === null) return undefined
  if (typeof body === 'string') return body
  if (body instanceof Blob) return body.text()
  return String(body)
}

afterEach(() => {
  vi.unstubAllGlobals()
  // Fake timers left on would hold back the timers of whichever test runs next.
  vi.useRealTimers()
})

describe('browser http request encoding', () => {
  const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }
  const JSON_TYPE = { 'content-type': 'application/json' }

  // Each row gives the request, the exact URL and the exact body text. Encoding follows form
  // rules: a space becomes a plus, the & in '1&2' becomes %26 so it cannot split the field, and
  // the list [1, 2] is first written as [1,2] and then escaped to %5B1%2C2%5D.
  it.each<[string, HttpRequest, string, string | undefined]>([
    ['GET puts an object in the query', { url: 'https://a.test/p', data: { page: 1, q: '中 文' } }, 'https://a.test/p?page=1&q=%E4%B8%AD+%E6%96%87', undefined],
    ['GET appends to a query already there', { url: 'https://a.test/p?token=t', method: 'GET', data: { page: 2 } }, 'https://a.test/p?token=t&page=2', undefined],
    ['GET with an empty object leaves the URL alone', { url: 'https://a.test/p', data: {} }, 'https://a.test/p', undefined],
    ['lower-case get is GET', { url: 'https://a.test/p', method: 'get' as never, data: { a: 1 } }, 'https://a.test/p?a=1', undefined],
    ['POST form sends urlencoded fields', { url: 'https://a.test/p', method: 'POST', header: FORM, data: { a: '1&2', b: 3 } }, 'https://a.test/p', 'a=1%262&b=3'],
    ['POST form JSON-encodes nested values', { url: 'https://a.test/p', method: 'POST', header: FORM, data: { list: [1, 2], rec: { k: 'v' } } }, 'https://a.test/p', 'list=%5B1%2C2%5D&rec=%7B%22k%22%3A%22v%22%7D'],
    ['POST form leaves out undefined fields and sends null empty', { url: 'https://a.test/p', method: 'POST', header: FORM, data: { a: undefined, b: null } }, 'https://a.test/p', 'b='],
    ['POST JSON sends JSON text', { url: 'https://a.test/p', method: 'POST', header: JSON_TYPE, data: { a: [1], b: 'x' } }, 'https://a.test/p', '{"a":[1],"b":"x"}'],
    ['POST sends a text body as it is', { url: 'https://a.test/p', method: 'POST', header: JSON_TYPE, data: '{"raw":true}' }, 'https://a.test/p', '{"raw":true}'],
    ['POST without a content type sends an object as JSON', { url: 'https://a.test/p', method: 'POST', header: {}, data: { a: 1 } }, 'https://a.test/p', '{"a":1}'],
  ])('%s', async (_what, req, url, body) => {
    const sent = stubFetch()
    await createBrowserHttp().request(req)
    expect(sent[0].url).toBe(url)
    expect(await bodyText(sent[0].init)).toBe(body)
  })

  it.each<[string, HttpRequest, Record<string, string>, string | undefined]>([
    // A text body goes untyped (fetch would label a string "text/plain").
    ['a text body without a content type goes untyped', { url: 'https://a.test/p', method: 'POST', header: { token: 't' }, data: 'x=1' }, { token: 't' }, ''],
    // Object data goes as JSON and says so, as on a phone.
    ['object data without a content type goes as JSON, labelled', { url: 'https://a.test/p', method: 'POST', header: { token: 't' }, data: { a: 1 } }, { token: 't', 'Content-Type': 'application/json' }, undefined],
    ['object data with no header at all goes as JSON, labelled', { url: 'https://a.test/p', method: 'PUT', data: { a: 1 } }, { 'Content-Type': 'application/json' }, undefined],
    ['the caller\'s own content type stays as given', { url: 'https://a.test/p', method: 'POST', header: { 'content-type': 'application/json;charset=UTF-8' }, data: { a: 1 } }, { 'content-type': 'application/json;charset=UTF-8' }, undefined],
    ['a GET labels nothing', { url: 'https://a.test/p', data: { a: 1 } }, {}, undefined],
  ])('%s', async (_what, req, headers, blobType) => {
    const sent = stubFetch()
    await createBrowserHttp().request(req)
    // Compares the whole header object with its key spelling, so the row with a lower-case
    // content-type would also fail if a second, capitalised one were added beside it.
    expect(sent[0].init.headers).toEqual(headers)
    const body = sent[0].init.body
    // An undefined blobType means the body must not be a Blob at all; a string means it must be
    // one with exactly that type.
    if (blobType === undefined) expect(body instanceof Blob).toBe(false)
    else {
      expect(body).toBeInstanceOf(Blob)
      expect((body as Blob).type).toBe(blobType)
    }
  })
})

describe('browser http replies', () => {
  // The word success is not valid JSON, so a failed parse has to fall back to the text rather than
  // reject.
  it.each([
    ['JSON text is parsed', '{"code":1,"data":[1]}', { code: 1, data: [1] }],
    ['other text stays text', 'success', 'success'],
    ['an empty body is an empty text', '', ''],
  ])('%s', async (_what, text, data) => {
    stubFetch(() => new Response(text))
    const res = await createBrowserHttp().request({ url: 'https://a.test/p' })
    expect(res.data).toEqual(data)
  })

  it('resolves an error status with the body and lower-case header names', async () => {
    stubFetch(() => new Response('{"msg":"no"}', { status: 201, headers: { 'BizParam': '%E4%BD%A0', 'Content-Type': 'application/json' } }))
    const res = await createBrowserHttp().request({ url: 'https://a.test/p', method: 'POST', data: {} })
    expect(res.statusCode).toBe(201)
    expect(res.data).toEqual({ msg: 'no' })
    // The value stays percent-encoded: names are lower-cased, but decoding is left to the caller.
    expect(res.header.bizparam).toBe('%E4%BD%A0')
    expect(res.header['content-type']).toBe('application/json')
  })

  it('hands raw bytes over for responseType arraybuffer, even when they look like JSON', async () => {
    // The first two bytes spell {}, which tempts a JSON parse; 0xff never occurs in valid UTF-8,
    // so a detour through text would lose it.
    stubFetch(() => new Response(new Uint8Array([0x7b, 0x7d, 0xff])))
    const res = await createBrowserHttp().request({ url: 'https://a.test/tts', responseType: 'arraybuffer' })
    expect(res.data).toBeInstanceOf(ArrayBuffer)
    expect([...new Uint8Array(res.data)]).toEqual([0x7b, 0x7d, 0xff])
  })

  it('rejects a network failure with an errMsg', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(createBrowserHttp().request({ url: 'https://a.test/p' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('rejects with a time-out once the time is up, aborting the fetch', async () => {
    // The fake clock must be in place before the request starts its timer, or advancing it would
    // have no effect.
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => {
      signal = init.signal ?? undefined
      // This fetch never settles by itself; the abort signal is its one way out, and the resulting
      // AbortError must surface as a time-out message.
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })))
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it happens.
    const outcome = expect(createBrowserHttp().request({ url: 'https://a.test/slow', timeout: 5000 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
    // At 4999 ms of 5000 the request must still be running; one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(4999)
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await outcome
    expect(signal?.aborted).toBe(true)
  })
})

/** A stand-in XMLHttpRequest: records what went out and lets the test answer, fail or report progress. */
class StubXhr {
  static last: StubXhr | null = null
  method = ''
  url = ''
  timeout = 0
  headers: Record<string, string> = {}
  body: unknown
  status = 0
  responseText = ''
  responseHeaders = ''
  upload: { onprogress: ((ev: ProgressEvent) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  constructor() {
    StubXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(key: string, value: string) {
    this.headers[key] = value
  }
  getAllResponseHeaders() {
    return this.responseHeaders
  }
  send(body: unknown) {
    // Sending just stores the body; nothing completes until the test calls answer or a failure
    // handler.
    this.body = body
  }
  answer(status: number, text: string, headers = '') {
    // The fields are filled before onload fires, because the handler reads them at that moment.
    this.status = status
    this.responseText = text
    this.responseHeaders = headers
    this.onload?.()
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total } as ProgressEvent)
  }
}

function stubXhr(): void {
  // Without this reset, opened would return at once with the instance of an earlier test.
  StubXhr.last = null
  vi.stubGlobal('XMLHttpRequest', StubXhr)
}

/** Lets the upload read its file and open the request. */
async function opened(): Promise<StubXhr> {
  // The upload reads its file asynchronously first, so no instance exists right after the call.
  // This waits for the construction, not for send.
  await vi.waitFor(() => expect(StubXhr.last).not.toBeNull())
  return StubXhr.last as StubXhr
}

describe('browser upload and download', () => {
  it('uploads a downloaded file under the field name with the form fields, and gives the reply as text', async () => {
    stubFetch(() => new Response(new Blob(['PNGDATA'], { type: 'image/png' })))
    stubXhr()
    const http = createBrowserHttp()
    const dl = await http.download('https://a.test/files/poster.png')
    expect(dl.statusCode).toBe(200)

    const reply = http.upload({ url: 'https://a.test/upload/full', filePath: dl.tempFilePath, name: 'file', formData: { token: 't' }, header: { 'Content-Type': 'multipart/form-data', 'X-App': 'q' } })
    const xhr = await opened()
    // Raw header lines as XMLHttpRequest gives them: the closing line break must not produce an
    // empty entry, and the names come out in lower case.
    xhr.answer(200, '{"code":1,"data":{"url":"u"}}', 'Content-Type: application/json\r\nX-Trace: 7\r\n')
    const res = await reply
    // The JSON stays unparsed here, unlike the reply of request.
    expect(res).toEqual({ statusCode: 200, data: '{"code":1,"data":{"url":"u"}}', header: { 'content-type': 'application/json', 'x-trace': '7' } })
    expect([xhr.method, xhr.url]).toEqual(['POST', 'https://a.test/upload/full'])
    const form = xhr.body as FormData
    expect(form.get('token')).toBe('t')
    const file = form.get('file') as File
    expect(await file.text()).toBe('PNGDATA')
    // The name is the last segment of the download URL, so it has to travel with the temporary
    // path into the upload.
    expect(file.name).toBe('poster.png')
    // The browser must write the multipart type itself, with its boundary.
    expect(xhr.headers).toEqual({ 'X-App': 'q' })
  })

  it('reports progress in whole percent as the body goes out', async () => {
    stubXhr()
    const seen: number[] = []
    const reply = createBrowserHttp().upload({
      url: 'https://a.test/upload/full', filePath: new Blob(['x'], { type: 'image/jpeg' }), name: 'file',
      onProgress: (p) => seen.push(p.progress),
    })
    const xhr = await opened()
    xhr.progress(0, 3000)
    // 1000 of 3000 is 33.3 percent, reported as 33.
    xhr.progress(1000, 3000)
    xhr.progress(3000, 3000)
    xhr.answer(200, 'ok')
    await reply
    expect(seen).toEqual([0, 33, 100])
  })

  it.each([
    ['no answer', (x: StubXhr) => x.onerror?.(), 'uploadFile:fail network error'],
    ['the time ran out', (x: StubXhr) => x.ontimeout?.(), 'uploadFile:fail timeout'],
  ])('rejects when %s', async (_what, end, errMsg) => {
    stubXhr()
    const reply = createBrowserHttp().upload({ url: 'https://a.test/u', filePath: new Blob(['x']), name: 'file', timeout: 5000 })
    const xhr = await opened()
    // The limit is handed to the XMLHttpRequest itself; the stub keeps no time, so the row fires
    // ontimeout by hand.
    expect(xhr.timeout).toBe(5000)
    end(xhr)
    await expect(reply).rejects.toEqual({ errMsg })
  })

  it('rejects an upload of a path it never handed out', async () => {
    stubFetch()
    stubXhr()
    await expect(createBrowserHttp().upload({ url: 'https://a.test/u', filePath: '_doc/unknown', name: 'file' }))
      .rejects.toEqual({ errMsg: 'uploadFile:fail file not found' })
    // The unknown path must fail before a request is even constructed.
    expect(StubXhr.last).toBeNull()
  })
})
