// Files of the built app and of the fixture pictures. A request can only
// ever reach files inside the folder it was given: the path is decoded once,
// resolved against the folder, and checked again after symbolic links are
// followed.
import { createReadStream, promises as fs } from 'node:fs'
import path from 'node:path'
import type { IncomingMessage, ServerResponse } from 'node:http'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
}

export function contentTypeOf(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * The file a URL path (relative to the folder's mount point, still
 * percent-encoded) names inside `root`, or null when it would lie outside it
 * or cannot be decoded.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  // Backslashes are separators on some systems; treat them as such everywhere.
  const clean = decoded.replace(/\\/g, '/')
  const base = path.resolve(root)
  const target = path.resolve(base, '.' + path.posix.normalize('/' + clean))
  return target === base || target.startsWith(base + path.sep) ? target : null
}

async function realInside(root: string, file: string): Promise<boolean> {
  try {
    const [r, f] = await Promise.all([fs.realpath(root), fs.realpath(file)])
    return f === r || f.startsWith(r + path.sep)
  } catch {
    return false
  }
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await fs.stat(file)).isFile()
  } catch {
    return false
  }
}

export interface StaticOptions {
  /** Paths without a file extension get the folder's index.html (routes of a single-page app). */
  spaFallback?: boolean
  /** The folder is a build: files under assets/ named with a content hash may be kept by the browser. */
  hashedAssets?: boolean
}

/**
 * Which file answers `urlPath` under `root`: the file itself, a folder's
 * index.html, the app's index.html for a route, or null (404).
 */
export async function pickFile(root: string, urlPath: string, opts: StaticOptions = {}): Promise<string | null> {
  const target = resolveInside(root, urlPath)
  if (target === null) return null
  const candidates = [target, path.join(target, 'index.html')]
  if (opts.spaFallback && path.extname(target) === '') candidates.push(path.join(path.resolve(root), 'index.html'))
  for (const file of candidates) {
    if ((await isFile(file)) && (await realInside(root, file))) return file
  }
  return null
}

/** A built file whose name carries a hash of its content: the build writes a new name for new content. */
const HASHED = /^assets\/[^/]+-[\w-]{8}\.\w+$/

/**
 * The files of a build that are named by their content are kept by the
 * browser for good (without it, each page change fetches the icon the page
 * names again); everything else is asked again each time.
 */
export function cacheControl(root: string, file: string, opts: StaticOptions): string {
  const inside = path.relative(path.resolve(root), file).split(path.sep).join('/')
  return opts.hashedAssets && HASHED.test(inside) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

export async function serveStatic(
  req: IncomingMessage, res: ServerResponse, root: string, urlPath: string, opts: StaticOptions = {},
): Promise<void> {
  const file = await pickFile(root, urlPath, opts)
  if (file === null) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' })
    res.end('not found')
    return
  }
  const { size } = await fs.stat(file)
  res.writeHead(200, { 'Content-Type': contentTypeOf(file), 'Content-Length': size, 'Cache-Control': cacheControl(root, file, opts) })
  if (req.method === 'HEAD') {
    res.end()
    return
  }
  createReadStream(file).pipe(res)
}
