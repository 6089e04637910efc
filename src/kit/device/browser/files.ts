// Files the browser build hands out as kit paths (downloads now, picked and
// recorded media later): each path names a Blob kept in memory, so upload and
// the file facilities can read what a path stands for. Paths are object URLs
// where the browser has them, so a picture path can also be shown directly.
const kept = new Map<string, { blob: Blob; name?: string }>()
let seq = 0

export function keepBlob(blob: Blob, name?: string): string {
  let path: string
  try {
    path = URL.createObjectURL(blob)
  } catch {
    path = `_doc/tmp/${++seq}`
  }
  kept.set(path, { blob, name })
  return path
}

/** Keeps a file under a path of the caller's (a copy in the downloads folder), replacing what the path held. */
export function keepBlobAt(path: string, blob: Blob, name?: string): void {
  kept.set(path, { blob, name })
}

/** The Blob behind a kit path; an object URL made elsewhere is read back through fetch. Null when unknown. */
export async function readBlob(path: string): Promise<{ blob: Blob; name?: string } | null> {
  const entry = kept.get(path)
  if (entry) return entry
  if (path.startsWith('blob:')) {
    try {
      const res = await fetch(path)
      return { blob: await res.blob() }
    } catch {
      return null
    }
  }
  return null
}

/** Lets a kept file go (and its object URL). */
export function releaseBlob(path: string): void {
  if (!kept.delete(path)) return
  try {
    URL.revokeObjectURL(path)
  } catch {
    // a fallback path has no object URL
  }
}

const EXTENSIONS: Record<string, string> = { jpeg: 'jpg', 'svg+xml': 'svg', mpeg: 'mp3', 'quicktime': 'mov' }

/** A file name for a multipart part: the file's own, else one derived from its type, since services often check the extension. */
export function fileNameFor(blob: Blob, name?: string): string {
  if (typeof File !== 'undefined' && blob instanceof File && blob.name) return blob.name
  if (name) return name
  const sub = blob.type.split('/')[1]?.split(';')[0]
  if (!sub) return 'file'
  return `file.${EXTENSIONS[sub] ?? sub}`
}
