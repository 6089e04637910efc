// The comment popup's pictures: each chosen picture is one item that goes up
// to the service at once and keeps the address the service gave it. The
// comment's `pic` is read from the items in their order of choice, so a
// removed item takes exactly its own address with it, whatever order the
// uploads finished in and whether some of them failed.
import { computed, reactive } from 'vue'

export const MAX_PICTURES = 9
export const PIC_SEPARATOR = '||'

export type UploadStatus = 'uploading' | 'done' | 'failed'

export interface UploadItem {
  key: number
  /** The kit path of the chosen picture, shown in the tile. */
  path: string
  /** Whole percent sent. */
  progress: number
  status: UploadStatus
  /** The service's address once uploaded. */
  url: string
}

export function createUploadList() {
  const items = reactive<UploadItem[]>([])
  let seq = 0

  const find = (key: number): UploadItem | undefined => items.find((i) => i.key === key)

  return {
    items,
    /** How many more pictures may be chosen. */
    room: computed(() => Math.max(0, MAX_PICTURES - items.length)),
    /** The uploaded addresses joined as the comment sends them. */
    pic: computed(() => items.filter((i) => i.status === 'done' && i.url !== '').map((i) => i.url).join(PIC_SEPARATOR)),
    pending: computed(() => items.some((i) => i.status === 'uploading')),
    /** New items for chosen pictures, cut to the room left. */
    add(paths: readonly string[]): UploadItem[] {
      const added = paths.slice(0, Math.max(0, MAX_PICTURES - items.length)).map((path) => ({
        key: ++seq, path, progress: 0, status: 'uploading' as UploadStatus, url: '',
      }))
      items.push(...added)
      // The reactive copies, so later changes show.
      return added.map((a) => find(a.key) as UploadItem)
    },
    progress(key: number, percent: number): void {
      const item = find(key)
      if (item && item.status === 'uploading') item.progress = Math.max(0, Math.min(100, Math.round(percent)))
    },
    /** The item's upload ended: with its address, or null when it failed or was refused. An item removed meanwhile stays gone. */
    finish(key: number, url: string | null): boolean {
      const item = find(key)
      if (!item) return false
      item.status = url ? 'done' : 'failed'
      item.url = url ?? ''
      if (url) item.progress = 100
      return true
    },
    remove(key: number): void {
      const at = items.findIndex((i) => i.key === key)
      if (at >= 0) items.splice(at, 1)
    },
    clear(): void {
      items.splice(0)
    },
  }
}

export type UploadList = ReturnType<typeof createUploadList>
