// What the find tab hands the read-aloud queue: the lists it reads from and
// the selection, and the restart when the selection changes. The queue itself
// lives in the core; the tab reaches it only through this shape.
import type { NearbyBoard, Rec } from './nearby'

export interface FindReadAloud {
  setSquareid(id: number): void
  setLocationFeatures(list: readonly NearbyBoard[]): void
  setPostList(list: readonly Rec[]): void
  setSpaceshowList(list: readonly Rec[]): void
  setFollowUserPosts(list: readonly Rec[]): void
  /** Prepares the clips of the next batch of the selected list. */
  preListReq(): void
  /** Back to the first batch with no clips, now reading the feature `key`. */
  restart(key: string): void
}

/** A queue that reads nothing, for a tab built without one. */
export const silentReadAloud: FindReadAloud = {
  setSquareid() {},
  setLocationFeatures() {},
  setPostList() {},
  setSpaceshowList() {},
  setFollowUserPosts() {},
  preListReq() {},
  restart() {},
}
