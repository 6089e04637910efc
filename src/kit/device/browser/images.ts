// Pictures in a browser: picking through a file input (the camera where the
// browser offers one for `capture`), compressed copies drawn on a canvas,
// the full-screen preview, and "saving to the album" as a download, the
// nearest thing a web page has; a file handed to the user goes the same way.
import {
  COMPRESSED_LONG_SIDE, COMPRESSED_QUALITY,
  type ChooseImageRequest, type ChooseImageResult, type ImageFacility, type KitError, type PermissionNoticeFacility,
  type UserFileFacility,
} from '../types'
import { keepBlob, readBlob } from './files'

const DEFAULT_COUNT = 9

function failure(errMsg: string): KitError {
  return { errMsg }
}

/** The size a picture is drawn at so that its long side is at most `longSide`; never enlarged. */
export function fitLongSide(width: number, height: number, longSide: number = COMPRESSED_LONG_SIDE): { width: number; height: number } {
  const long = Math.max(width, height)
  if (long <= longSide || long <= 0) return { width, height }
  const scale = longSide / long
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** How many files a pick may hand back: 1 to 9, 9 when unsaid or unreadable. */
export function pickCount(count: number | undefined): number {
  if (count === undefined || !Number.isFinite(count)) return DEFAULT_COUNT
  return Math.min(DEFAULT_COUNT, Math.max(1, Math.floor(count)))
}

/** A file name that says JPEG, since the compressed copy is one. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'image'
  return `${base}.jpg`
}

/** Asks the user for files; resolves the chosen ones, rejects when the dialog is closed without a choice. */
function pickFiles(req: ChooseImageRequest, count: number, accept = 'image/*', op = 'chooseImage'): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = count > 1
    const sources = req.sourceType ?? ['album', 'camera']
    // Only the camera asked: phones' browsers then open it at once.
    if (sources.length > 0 && sources.every((s) => s === 'camera')) input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
    let settled = false
    const done = (files: File[] | null) => {
      if (settled) return
      settled = true
      input.remove()
      if (files && files.length > 0) resolve(files.slice(0, count))
      else reject(failure(`${op}:fail cancel`))
    }
    input.addEventListener('change', () => done(input.files ? Array.from(input.files) : null))
    input.addEventListener('cancel', () => done(null))
    document.body.appendChild(input)
    input.click()
  })
}

async function decode(file: Blob): Promise<CanvasImageSource & { width: number; height: number }> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(file)
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return Object.assign(img, { width: img.naturalWidth, height: img.naturalHeight })
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** The size of a copy at most `width` wide, proportions kept; never larger than the picture. */
export function fitWidth(width: number, height: number, most: number): { width: number; height: number } {
  if (width <= most) return { width, height }
  return { width: Math.round(most), height: Math.max(1, Math.round((height * most) / width)) }
}

/**
 * A JPEG copy with the long side at most 1600 px (or at most `width` wide),
 * at the given quality (0 to 100); the original when the browser cannot draw it.
 */
export async function compressPicture(file: File, opts: { quality?: number; width?: number } = {}): Promise<{ blob: Blob; name: string }> {
  try {
    const picture = await decode(file)
    const size = opts.width && opts.width > 0 ? fitWidth(picture.width, picture.height, opts.width) : fitLongSide(picture.width, picture.height)
    const quality = typeof opts.quality === 'number' && opts.quality > 0 && opts.quality <= 100 ? opts.quality / 100 : COMPRESSED_QUALITY
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const ctx = canvas.getContext('2d')
    if (!ctx) throw new Error('no 2d canvas')
    // JPEG has no transparency: a transparent picture goes on white, not black.
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, size.width, size.height)
    ctx.drawImage(picture, 0, 0, size.width, size.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
    if (!blob) throw new Error('canvas gave no picture')
    return { blob, name: jpegName(file.name) }
  } catch {
    return { blob: file, name: file.name }
  }
}

/** The position of the picture shown first. */
export function startIndex(urls: string[], current: string | number | undefined): number {
  if (typeof current === 'number') return current >= 0 && current < urls.length ? Math.floor(current) : 0
  if (typeof current === 'string') return Math.max(0, urls.indexOf(current))
  return 0
}

function isDownloadable(path: string): boolean {
  return /^(https?:|blob:)/i.test(path)
}

function fileNameOf(path: string, type: string): string {
  const last = path.split(/[?#]/)[0].split('/').pop() ?? ''
  if (/\.(png|jpe?g|gif|webp|bmp)$/i.test(last)) return last
  return `image.${type === 'image/png' ? 'png' : 'jpg'}`
}

function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The download has started from the click; the address is not needed after it.
  setTimeout(() => URL.revokeObjectURL(url), 0)
}

/** Files for the user to keep go out the way saved pictures do: a download under the file's name. */
export function createBrowserUserFiles(): UserFileFacility {
  return {
    saveForUser(file) {
      try {
        const bytes = file.bytes instanceof Uint8Array ? file.bytes : new Uint8Array(file.bytes)
        downloadBlob(new Blob([bytes as BlobPart], { type: file.type }), file.name)
        return Promise.resolve()
      } catch {
        return Promise.reject(failure('saveForUser:fail'))
      }
    },
  }
}

export function createBrowserImages(notices: PermissionNoticeFacility): ImageFacility {
  return {
    async chooseImage(req = {}): Promise<ChooseImageResult> {
      const count = pickCount(req.count)
      const files = await notices.during('chooseImage', pickFiles(req, count))
      const kept = await Promise.all(files.map(async (file) => {
        const { blob, name } = req.compressed ? await compressPicture(file, { quality: req.quality, width: req.width }) : { blob: file, name: file.name }
        return { path: keepBlob(blob, name), size: blob.size }
      }))
      return { tempFilePaths: kept.map((f) => f.path), tempFiles: kept }
    },

    async chooseVideo() {
      const [file] = await notices.during('chooseVideo', pickFiles({ sourceType: ['album'] }, 1, 'video/*', 'chooseVideo'))
      return { tempFilePath: keepBlob(file, file.name), size: file.size }
    },

    previewImage(req) {
      const urls = req.urls.filter((u) => typeof u === 'string' && u !== '')
      if (urls.length === 0) return
      const startPosition = startIndex(urls, req.current)
      void import('./imagePreview').then(
        ({ showImagePreview }) => showImagePreview({ images: urls, startPosition, closeable: true }),
        // Offline before the first preview: the picture simply does not open.
        () => {},
      )
    },

    async saveImageToPhotosAlbum(filePath) {
      const kept = await readBlob(filePath)
      if (kept) return downloadBlob(kept.blob, kept.name ?? fileNameOf(filePath, kept.blob.type))
      if (!isDownloadable(filePath)) throw failure('saveImageToPhotosAlbum:fail file not found')
      let blob: Blob
      try {
        const res = await fetch(filePath)
        if (!res.ok) throw new Error(String(res.status))
        blob = await res.blob()
      } catch {
        throw failure('saveImageToPhotosAlbum:fail download failed')
      }
      if (!blob.type.startsWith('image/')) throw failure('saveImageToPhotosAlbum:fail not a picture')
      downloadBlob(blob, fileNameOf(filePath, blob.type))
    },
  }
}
