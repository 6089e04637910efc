// What every card of a feed follows besides its own record: the read-aloud
// queue's events (which card's author rings, and whether the queue plays) and
// the store's follow map, whose entries every card of an author takes.
import { onMounted, onUnmounted, ref, watch } from 'vue'
import { $off, $on, device } from '@/kit'
import { $store } from '@/store'
import { followOf } from '@/utils/follow'

/** The queue's play state and index, listened to while the card is mounted. */
export function useReadAloudRings() {
  const waveIsPlay = ref(false)
  const playIndex = ref(0)
  const onIsPlay = (): void => {
    waveIsPlay.value = true
    device.storage.setItem('isPlaying', 'true')
  }
  const onStop = (): void => {
    waveIsPlay.value = false
    device.storage.setItem('isPlaying', 'false')
  }
  const onIndex = (n: unknown): void => { playIndex.value = Number(n) || 0 }
  onMounted(() => {
    $on('isPlay', onIsPlay)
    $on('yinping1', onStop)
    $on('nextPlayIndex', onIndex)
  })
  onUnmounted(() => {
    $off('isPlay', onIsPlay)
    $off('yinping1', onStop)
    $off('nextPlayIndex', onIndex)
  })
  /** Whether the card at `index` is the one being read. */
  const ringsOn = (index: number): boolean => waveIsPlay.value && index + 1 === playIndex.value
  return { waveIsPlay, playIndex, ringsOn }
}

interface Authored {
  userJson?: { uid?: unknown } | null
  isFollow?: unknown
}

/** Each record whose author has an entry in the map takes that entry as its flag. */
export function applyFollowMap(records: readonly Authored[], map = $store.state.follows): void {
  for (const record of records) {
    const uid = record?.userJson?.uid
    const flag = uid === undefined ? undefined : followOf(uid, map)
    if (flag !== undefined && record.isFollow !== flag) record.isFollow = flag
  }
}

/** Keeps the records' flags with the store's follow map as it changes. */
export function watchFollowMap(records: () => readonly Authored[]): void {
  watch(() => $store.state.follows, (map) => applyFollowMap(records(), map))
}
