// The multipart reader of the upload paths: form fields and files of a
// multipart/form-data body, read from the bytes (files are binary), and the
// picture check that goes by the file's first bytes, not by the type the
// client claims, since the file is later served back under its own type.
import type { IncomingMessage } from 'node:http'
import { HttpError, parseQuery, readParams, type Params } from './http'

/** Upload bodies may be this large (a picture of a few MB and its fields). */
export const UPLOAD_LIMIT = 5 * 1024 * 1024

export interface UploadedFile {
  /** The form field the file came in. */
  field: string
  filename: string
  /** The type the client gave the part. */
  type: string
  data: Buffer
}

export interface MultipartBody {
  fields: Record<string, string>
  files: UploadedFile[]
}

export function isMultipart(contentType: string | undefined): boolean {
  return (contentType ?? '').split(';')[0].trim().toLowerCase() === 'multipart/form-data'
}

export function boundaryOf(contentType: string | undefined): string | null {
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType ?? '')
  return m ? (m[1] ?? m[2]) : null
}

/** One header parameter (name="x") of a Content-Disposition line. */
function dispositionParam(line: string, name: string): string | null {
  const m = new RegExp(`;\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(line) ?? new RegExp(`;\\s*${name}=([^;\\s]+)`, 'i').exec(line)
  return m ? m[1].replace(/\\(.)/g, '$1') : null
}

/** Splits a multipart body into its fields and files; a body without its closing boundary is refused. */
export function parseMultipart(body: Buffer, contentType: string | undefined): MultipartBody {
  const boundary = boundaryOf(contentType)
  if (!boundary) throw new HttpError(400, 'multipart body without a boundary')
  const delimiter = Buffer.from(`--${boundary}`)
  const out: MultipartBody = { fields: {}, files: [] }
  let at = body.indexOf(delimiter)
  if (at < 0) throw new HttpError(400, 'multipart body without its boundary')
  for (;;) {
    at += delimiter.length
    // "--" after a delimiter closes the body.
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return out
    if (body[at] === 0x0d && body[at + 1] === 0x0a) at += 2
    const next = body.indexOf(delimiter, at)
    if (next < 0) throw new HttpError(400, 'multipart body is cut short')
    // The part ends with the CRLF that precedes the next delimiter.
    const part = body.subarray(at, next >= 2 && body[next - 2] === 0x0d ? next - 2 : next)
    readPart(part, out)
    at = next
  }
}

function readPart(part: Buffer, out: MultipartBody): void {
  const headEnd = part.indexOf('\r\n\r\n')
  if (headEnd < 0) throw new HttpError(400, 'multipart part without headers')
  const headers = part.subarray(0, headEnd).toString('utf8').split('\r\n')
  const content = part.subarray(headEnd + 4)
  const disposition = headers.find((h) => /^content-disposition:/i.test(h)) ?? ''
  const typeLine = headers.find((h) => /^content-type:/i.test(h))
  const name = dispositionParam(disposition, 'name')
  if (name === null) throw new HttpError(400, 'multipart part without a name')
  const filename = dispositionParam(disposition, 'filename')
  if (filename === null) {
    out.fields[name] = content.toString('utf8')
    return
  }
  out.files.push({
    field: name,
    filename,
    type: typeLine ? typeLine.slice(typeLine.indexOf(':') + 1).trim().toLowerCase() : 'application/octet-stream',
    data: Buffer.from(content),
  })
}

/** The picture type a file's first bytes say; null when they are no picture this service keeps. */
export function pictureTypeOf(data: Buffer): { type: string; ext: string } | null {
  const starts = (...bytes: number[]) => bytes.every((b, i) => data[i] === b)
  if (starts(0xff, 0xd8, 0xff)) return { type: 'image/jpeg', ext: 'jpg' }
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { type: 'image/png', ext: 'png' }
  if (data.subarray(0, 6).toString('latin1') === 'GIF87a' || data.subarray(0, 6).toString('latin1') === 'GIF89a') {
    return { type: 'image/gif', ext: 'gif' }
  }
  if (data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { type: 'image/webp', ext: 'webp' }
  }
  if (starts(0x42, 0x4d) && data.length > 14) return { type: 'image/bmp', ext: 'bmp' }
  return null
}

/** The audio type of a recording by its first bytes: WebM (Matroska), MP4 or Ogg; null for anything else. */
export function audioTypeOf(data: Buffer): { type: string; ext: string } | null {
  if (data[0] === 0x1a && data[1] === 0x45 && data[2] === 0xdf && data[3] === 0xa3) return { type: 'audio/webm', ext: 'webm' }
  if (data.subarray(4, 8).toString('latin1') === 'ftyp') return { type: 'audio/mp4', ext: 'm4a' }
  if (data.subarray(0, 4).toString('latin1') === 'OggS') return { type: 'audio/ogg', ext: 'ogg' }
  return null
}

/** The video type a file's first bytes say (MP4 or WebM); null for anything else. */
export function videoTypeOf(data: Buffer): { type: string; ext: string } | null {
  if (data.length > 12 && data.subarray(4, 8).toString('latin1') === 'ftyp') return { type: 'video/mp4', ext: 'mp4' }
  if (data[0] === 0x1a && data[1] === 0x45 && data[2] === 0xdf && data[3] === 0xa3) return { type: 'video/webm', ext: 'webm' }
  return null
}

/**
 * Reads a body as bytes. Past `limit` the rest is read and dropped, so the
 * client still gets the refusal instead of a cut connection.
 */
export function readBytes(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size <= limit) chunks.push(chunk)
    })
    req.on('end', () => {
      if (size > limit) reject(new HttpError(413, `文件过大，最大${Math.round(limit / 1024 / 1024)}MB`))
      else resolve(Buffer.concat(chunks))
    })
    req.on('error', reject)
  })
}

/**
 * Fields (and, on an upload path, files) of a request. Multipart bodies are
 * read only where `uploads` allows them; elsewhere they stay refused as
 * before, under the ordinary body cap.
 */
export async function readRequest(
  req: IncomingMessage, url: URL, uploads: boolean, limit: number = UPLOAD_LIMIT,
): Promise<{ params: Params; files: UploadedFile[] }> {
  const type = req.headers['content-type']
  if (uploads && req.method === 'POST' && isMultipart(type)) {
    const body = parseMultipart(await readBytes(req, limit), type)
    return { params: { ...parseQuery(url.search), ...body.fields }, files: body.files }
  }
  return { params: await readParams(req, url), files: [] }
}
