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

/** Header lines of an XMLHttpRequest reply, names in lower case. */
export function parseHeaderLines(text: string): Record<string, string> {
  const header: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const at = line.indexOf(':')
    if (at <= 0) continue
    header[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
  }
  return header
}

/** Percent of the body sent, whole, within 0 to 100. */
export function percentSent(loaded: number, total: number): number {
  if (!(total > 0)) return 0
  return Math.min(100, Math.max(0, Math.floor((loaded / total) * 100)))
}

/**
 * A multipart POST over XMLHttpRequest: fetch cannot tell how much of a body
 * has gone out, and an upload's progress is what the user watches.
 */
function sendForm(
  url: string, form: FormData, header: Record<string, string>, timeout: number, onProgress: UploadRequest['onProgress'],
): Promise<HttpResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    const fail = (why: string) => {
      const failure: KitError = { errMsg: `uploadFile:fail ${why}` }
      reject(failure)
    }
    xhr.open('POST', url)
    xhr.timeout = timeout
    for (const [key, value] of Object.entries(header)) xhr.setRequestHeader(key, value)
    if (onProgress && xhr.upload) {
      xhr.upload.onprogress = (ev: ProgressEvent) => {
        if (!ev.lengthComputable) return
        try {
          onProgress({ progress: percentSent(ev.loaded, ev.total), totalBytesSent: ev.loaded, totalBytesExpectedToSend: ev.total })
        } catch {
          // a caller's fault in its progress handler must not stop the upload
        }
      }
    }
    xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText, header: parseHeaderLines(xhr.getAllResponseHeaders()) })
    xhr.onerror = () => fail('network error')
    xhr.ontimeout = () => fail('timeout')
    xhr.onabort = () => fail('abort')
    xhr.send(form)
  })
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
      return sendForm(req.url, form, withoutContentType(req.header), req.timeout ?? DEFAULT_TIMEOUT, req.onProgress)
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
