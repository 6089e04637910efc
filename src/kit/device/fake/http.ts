// Scripted HTTP. Every request, upload and download is recorded; responders
// answer it at once or leave it pending for the test to answer (or fail)
// later. Answers arrive as settled promises, never on timers, so they flow
// under fake timers with a plain `await`. Replies take the browser's shape: a
// JSON text is parsed, header names are lower case, upload replies are text.
import type { DownloadResponse, HttpFacility, HttpMethod, HttpRequest, HttpResponse, KitError, UploadRequest } from '../types'
import { decodeText, normaliseMethod } from '../shared/http'

export type FakeCallKind = 'request' | 'upload' | 'download'

export interface FakeHttpCall {
  kind: FakeCallKind
  url: string
  method: HttpMethod
  /** The body as it stood when sent (a copy: later changes by the caller do not show). */
  data: unknown
  header: Record<string, string>
  responseType?: 'text' | 'arraybuffer'
  /** Upload only. */
  filePath?: string | Blob
  name?: string
  formData?: Record<string, string>
  /** Upload only: the caller's progress handler, for a test to report progress through. */
  onProgress?: UploadRequest['onProgress']
}

/** What a responder may answer: a (partial) response, 'fail' for no response, or undefined to pass. */
export type FakeAnswer = Partial<HttpResponse> | 'fail' | undefined
export type FakeResponder = (call: FakeHttpCall) => FakeAnswer

export interface PendingHttp {
  call: FakeHttpCall
  resolve(answer?: Partial<HttpResponse>): void
  fail(errMsg?: string): void
}

export interface FakeHttp extends HttpFacility {
  readonly calls: FakeHttpCall[]
  /** Adds a responder; the first one (in the order added) that answers wins. Returns its removal. */
  respond(responder: FakeResponder): () => void
  /** Answers every call whose URL contains `urlPart` with `data`. */
  reply(urlPart: string, data: unknown, statusCode?: number): () => void
  /** Calls no responder answered, oldest first. */
  pending(): PendingHttp[]
  /** Contents of the files downloads produced, by their temporary path. */
  readonly files: Map<string, unknown>
}

const OPS: Record<FakeCallKind, string> = { request: 'request', upload: 'uploadFile', download: 'downloadFile' }

function snapshot<T>(value: T): T {
  if (value === undefined || value === null || typeof value !== 'object' || value instanceof Blob) return value
  try {
    return structuredClone(value)
  } catch {
    return value
  }
}

function lowerKeys(header: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(header ?? {})) out[key.toLowerCase()] = String(value)
  return out
}

export function createFakeHttp(): FakeHttp {
  const calls: FakeHttpCall[] = []
  const responders: FakeResponder[] = []
  const waiting: PendingHttp[] = []
  const files = new Map<string, unknown>()
  let fileSeq = 0

  function shape(call: FakeHttpCall, answer: Partial<HttpResponse>): HttpResponse {
    // A fresh copy per delivery: a page that edits its reply must not edit the script.
    let data = snapshot(answer.data)
    if (call.kind === 'upload') data = typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data)
    else if (call.responseType !== 'arraybuffer' && typeof data === 'string') data = decodeText(data)
    return { statusCode: answer.statusCode ?? 200, data: data ?? '', header: lowerKeys(answer.header) }
  }

  function dispatch(call: FakeHttpCall): Promise<HttpResponse> {
    calls.push(call)
    const failure = (errMsg?: string): KitError => ({ errMsg: errMsg ?? `${OPS[call.kind]}:fail` })
    for (const responder of [...responders]) {
      const answer = responder(call)
      if (answer === undefined) continue
      if (answer === 'fail') return Promise.reject(failure())
      return Promise.resolve(shape(call, answer))
    }
    return new Promise<HttpResponse>((resolve, reject) => {
      const entry: PendingHttp = {
        call,
        resolve(answer = {}) {
          settle()
          resolve(shape(call, answer))
        },
        fail(errMsg) {
          settle()
          reject(failure(errMsg))
        },
      }
      function settle(): void {
        const at = waiting.indexOf(entry)
        if (at < 0) throw new Error(`fake http: ${call.url} was already answered`)
        waiting.splice(at, 1)
      }
      waiting.push(entry)
    })
  }

  function respond(responder: FakeResponder): () => void {
    responders.push(responder)
    return () => {
      const at = responders.indexOf(responder)
      if (at >= 0) responders.splice(at, 1)
    }
  }

  return {
    calls,
    files,
    respond,
    reply: (urlPart, data, statusCode = 200) =>
      respond((call) => (call.url.includes(urlPart) ? { statusCode, data } : undefined)),
    pending: () => [...waiting],

    request(req: HttpRequest) {
      return dispatch({
        kind: 'request',
        url: req.url,
        method: normaliseMethod(req.method),
        data: snapshot(req.data),
        header: { ...(req.header ?? {}) },
        responseType: req.responseType,
      })
    },
    upload(req: UploadRequest) {
      return dispatch({
        kind: 'upload',
        url: req.url,
        method: 'POST',
        data: snapshot(req.formData ?? {}),
        header: { ...(req.header ?? {}) },
        filePath: req.filePath,
        name: req.name,
        formData: snapshot(req.formData),
        onProgress: req.onProgress,
      })
    },
    async download(url, header): Promise<DownloadResponse> {
      const res = await dispatch({ kind: 'download', url, method: 'GET', data: undefined, header: { ...(header ?? {}) }, responseType: 'arraybuffer' })
      const tempFilePath = `_doc/tmp/${++fileSeq}`
      files.set(tempFilePath, res.data)
      return { statusCode: res.statusCode, tempFilePath }
    },
  }
}
