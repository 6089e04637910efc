// What the find tab hands the read-aloud queue: the lists it reads from and
// the selection, and the restart when the selection changes. The queue itself
// lives in the core; the tab reaches it only through this shape.
import { preAudioUrls, type preAudioUrlsClass } from '@/utils/preAudioUrls'
import type { NearbyBoard, Rec } from './nearby'

export interface FindReadAloud {
  setSquareid(id: unknown): void
  setLocationFeatures(list: readonly NearbyBoard[]): void
  setPostList(list: readonly Rec[]): void
  setSpaceshowList(list: readonly Rec[]): void
  setFollowUserPosts(list: readonly Rec[]): void
  /** Prepares the clips of the next batch of the selected list. */
  preListReq(): void
  /** Back to the first batch with no clips, now reading the feature `key`. */
  restart(key: string): void
}

/** The app's one read-aloud queue as the tab sees it. */
export function readAloudQueue(queue: preAudioUrlsClass = preAudioUrls): FindReadAloud {
  return {
    setSquareid: (id) => queue.setSquareid(id),
    setLocationFeatures: (list) => queue.setLocationFeatures([...list] as unknown as Rec[]),
    setPostList: (list) => queue.setPostList([...list]),
    setSpaceshowList: (list) => queue.setSpaceshowList([...list]),
    setFollowUserPosts: (list) => queue.setFollowPosts([...list]),
    preListReq: () => void queue.preListReq().catch(() => undefined),
    restart(key) {
      queue.setCuttout(0)
      queue.setQueueList([])
      queue.setCurrentFeatureKey(key)
    },
  }
}
