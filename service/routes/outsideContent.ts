// What the API server relays from two outside services: stock photos of the
// Pexels search and the latest articles of the 十年之约 blog ring. The
// stand-in answers both from fixtures (`galleryPhotos`, `blogRing`) instead
// of asking the outside services.
//
// Photos are searched by their `alt` text and `tags` (English words, as the
// photo service takes them); an empty search lists every photo.
import type { Rec } from '../world'
import { page } from './feeds'
import type { ApiCtx, RouteModule } from './types'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

function photoMatches(photo: Rec, key: string): boolean {
  const words = [text(photo.alt), ...(Array.isArray(photo.tags) ? photo.tags.map(text) : [])].map((w) => w.toLowerCase())
  return words.some((w) => w.includes(key))
}

function imagePexels({ world, params, ok }: ApiCtx) {
  const key = text(params.searchKey).trim().toLowerCase()
  const photos = world.list('galleryPhotos').filter((p) => key === '' || photoMatches(p, key))
  return ok(page(photos, {}, { ...params, order: undefined }))
}

const outsideContent: RouteModule = {
  successCode: 1,
  api: {
    'contents/ImagePexels': imagePexels,
    'contents/foreverblog': ({ world, params, ok }) => ok(page(world.list('blogRing'), {}, { ...params, order: undefined })),
  },
}

export default outsideContent
