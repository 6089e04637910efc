// upload/full: one picture, video or voice recording in the multipart field
// "file" beside the form field `token`. The file is kept in memory and served back under
// this service's own address; the reply's `data.url` names it.
import type { ServerResponse } from 'node:http'
import { UPLOAD_LIMIT, audioTypeOf, pictureTypeOf, videoTypeOf } from '../multipart'
import type { World } from '../world'
import type { RouteModule } from './types'
import { SIGNED_OUT } from './users'
import { creditUpload } from './compose'

/** API paths whose bodies may be multipart. */
export const UPLOAD_PATHS: ReadonlySet<string> = new Set(['upload/full', 'identify/addCompany', 'vqe/chat/audio2text', 'generic-excel/upload-async'])

/** The largest spreadsheet the assistant takes, in bytes. */
export const TABLE_FILE_LIMIT = 10485760
/** Room in a multipart body beyond its file for the part headers and the form fields. */
const FORM_ROOM = 64 * 1024

/** The body cap of an upload path: spreadsheets may be larger than the other uploads. */
export function uploadLimitOf(path: string): number {
  return path === 'generic-excel/upload-async' ? TABLE_FILE_LIMIT + FORM_ROOM : UPLOAD_LIMIT
}

/** Where kept uploads are served. */
export const UPLOADED_PREFIX = '/upload/'

export const ONLY_PICTURES = '只能上传图片或视频'

export function serveUpload(res: ServerResponse, world: World, name: string): void {
  const file = /^[0-9a-f]+\.[a-z0-9]+$/.test(name) ? world.upload(name) : undefined
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('not found')
    return
  }
  // The type comes from the file's own bytes; nosniff keeps the browser to it.
  res.writeHead(200, {
    'Content-Type': file.type, 'Content-Length': file.data.length, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'no-store',
  })
  res.end(file.data)
}

const upload: RouteModule = {
  successCode: 1,
  api: {
    'upload/full': ({ world, user, files, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const file = files.find((f) => f.field === 'file')
      if (!file) return fail('请选择要上传的图片')
      // Pictures, videos and the recordings of voice messages; MP4 and WebM
      // hold either, so the part's declared type decides which.
      const declaredVideo = file.type.startsWith('video/')
      const kind = pictureTypeOf(file.data)
        ?? (declaredVideo ? videoTypeOf(file.data) ?? audioTypeOf(file.data) : audioTypeOf(file.data) ?? videoTypeOf(file.data))
      if (!kind) return fail(ONLY_PICTURES)
      const name = world.keepUpload(file.data, kind.type, kind.ext)
      creditUpload(world, user.uid, name)
      return ok({ url: `{origin}${UPLOADED_PREFIX}${name}` }, '上传成功')
    },
  },
}

export default upload
