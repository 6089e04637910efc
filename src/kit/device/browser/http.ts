// HTTP over fetch. Every HTTP answer resolves, whatever its status (the core
// decides what a 201 or a 500 means); only a missing answer (network failure,
// time-out) rejects, with a KitError.
import type { DownloadResponse, HttpFacility, HttpRequest, HttpResponse, KitError, UploadRequest } from '../types'
import {
  DEFAULT_TIMEOUT, appendQuery, decodeText, formEncode, headerValue, isFormType, isPlainData, normaliseMethod,
} from '../shared/http'
import { fileNameFor, keepBlob, readBlob } from './files'

function headersOf(res: Response): Record<string, string> {
  const header: Record<string, string> = {}
  res.headers.forEach((value, key) => {
    header[key.toLowerCase()] = value
  })
  return header
}

function reason(err: unknown): string {
  if (err instanceof Error && err.message) return err.message
  return 'network error'
}

/** One fetch under a time-out that covers the body as well as the head. */
async function exchange<T>(op: string, url: string, init: RequestInit, timeout: number, read: (res: Response) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, timeout)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    return await read(res)
  } catch (err) {
    const failure: KitError = { errMsg: timedOut ? `${op}:fail timeout` : `${op}:fail ${reason(err)}` }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

/** Builds the URL and body of a request from the data and the caller's content type. */
export function buildRequest(req: HttpRequest): { url: string; init: RequestInit } {
  const method = normaliseMethod(req.method)
  const headers = { ...(req.header ?? {}) }
  const contentType = headerValue(headers, 'content-type')
  const data = req.data
  let url = req.url
  let body: BodyInit | undefined

  if (method === 'GET' || method === 'HEAD') {
    if (isPlainData(data)) url = appendQuery(url, formEncode(data))
    else if (typeof data === 'string') url = appendQuery(url, data.replace(/^\?/, ''))
  } else if (data !== undefined && data !== null) {
    if (typeof data === 'string') {
      // fetch would label a text body "text/plain"; a caller who gave no
      // content type sends none, so the text goes as an untyped Blob.
      body = contentType === undefined ? new Blob([data]) : data
    } else if (isPlainData(data)) {
      if (isFormType(contentType)) body = formEncode(data)
      else {
        body = JSON.stringify(data)
        // As on a phone, object data goes as JSON and says so unless the caller chose a type.
        if (contentType === undefined) headers['Content-Type'] = 'application/json'
      }
    } else body = data as BodyInit
  }
  return { url, init: { method, headers, body } }
}

function withoutContentType(header: Record<string, string> | undefined): Record<string, string> {
  // The browser writes the multipart type with its boundary; a caller's own
  // content type would hide the boundary from the service.
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(header ?? {})) {
    if (key.toLowerCase() !== 'content-type') out[key] = value
  }
  return out
}

/** The file name an address ends in, kept with a download for a later upload. */
function lastSegment(url: string): string | undefined {
  try {
    return decodeURIComponent(new URL(url, 'http://localhost/').pathname.split('/').pop() ?? '') || undefined
  } catch {
    return undefined
  }
}

export function createBrowserHttp(): HttpFacility {
  return {
    request(req) {
      const { url, init } = buildRequest(req)
      return exchange('request', url, init, req.timeout ?? DEFAULT_TIMEOUT, async (res): Promise<HttpResponse> => ({
        statusCode: res.status,
        data: req.responseType === 'arraybuffer' ? await res.arrayBuffer() : decodeText(await res.text()),
        header: headersOf(res),
      }))
    },

    async upload(req: UploadRequest) {
      const file = typeof req.filePath === 'string' ? await readBlob(req.filePath) : { blob: req.filePath }
      if (!file) {
        const failure: KitError = { errMsg: 'uploadFile:fail file not found' }
        throw failure
      }
      const form = new FormData()
      for (const [key, value] of Object.entries(req.formData ?? {})) form.append(key, value)
      const fileName = fileNameFor(file.blob, file.name)
      // A File carries its name on every FormData implementation; a bare
      // Blob's name argument is not honoured by all of them.
      const part = typeof File === 'function' ? new File([file.blob], fileName, { type: file.blob.type }) : file.blob
      form.append(req.name, part, fileName)
      const init: RequestInit = { method: 'POST', headers: withoutContentType(req.header), body: form }
      return exchange('uploadFile', req.url, init, req.timeout ?? DEFAULT_TIMEOUT, async (res): Promise<HttpResponse> => ({
        statusCode: res.status,
        data: await res.text(),
        header: headersOf(res),
      }))
    },

    download(url, header) {
      const init: RequestInit = { method: 'GET', headers: { ...(header ?? {}) } }
      return exchange('downloadFile', url, init, DEFAULT_TIMEOUT, async (res): Promise<DownloadResponse> => {
        const blob = await res.blob()
        return { statusCode: res.status, tempFilePath: keepBlob(blob, lastSegment(url)) }
      })
    },
  }
}
