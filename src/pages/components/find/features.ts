// The find tab's selection: the feature tabs from the data config, the
// switch between a feature and a nearby board (which first stops a reading),
// the stored selection and its restore, and the post pages of a nearby board.
import { $emit, device } from '@/kit'
import { $API, removeObjectEmptyKey } from '@/api'
import { isRecord, replyCode } from '@/api/reply'
import type { TabLife } from '@/utils/tabLife'
import { logger } from '@/utils/logger'
import { sameList } from '@/utils/sameList'
import { FORM_HEADER } from '@/net'
import { getDefaultFindFeature, getFindPageFeatures, type FeatureSwitches, type FindFeature } from '../home/dataConfig'
import { boardPosts, isNearbyKey, type NearbyBoard, type Rec } from './nearby'
import type { FindReadAloud } from './readAloud'
import { MORE, NO_MORE, SQUARE_ID, SQUARE_KEY, type FindState } from './state'

export type { FindFeature }

/** The data config's two functions the feature row is built with (a test may give its own). */
export interface FindFeatureConfig {
  getFindPageFeatures(switches: FeatureSwitches): FindFeature[]
  getDefaultFindFeature(switches: FeatureSwitches): FindFeature | null
}

export const dataConfigFeatures: FindFeatureConfig = { getFindPageFeatures, getDefaultFindFeature }

export const FEATURE_KEY = 'find_currentFeatureKey'
export const SQUARE_ID_KEY = 'find_squareId'
export const PAUSED = { msg: '语音暂停' } as const
export const CONTENT_LIMIT = 10

export interface FeatureDeps {
  state: FindState
  queue: FindReadAloud
  life: TabLife
  config: FindFeatureConfig
  /** Stops the Android keep-alive this tab started. */
  stopKeepAlive(): void
  /** Loads what a feature (not a nearby board) shows, from its first page. */
  loadFeature?(id: number): void
}

const sameId = (a: unknown, b: unknown): boolean => String(a) === String(b)

export function createFeatures({ state, queue, life, config, stopKeepAlive, loadFeature }: FeatureDeps) {
  function saveFindPageState(): void {
    device.storage.setItem(FEATURE_KEY, state.currentFeatureKey)
    device.storage.setItem(SQUARE_ID_KEY, String(state.squareid))
  }

  /** The nearby board now selected, if the selection is one. */
  function selectedBoard(): NearbyBoard | undefined {
    if (!isNearbyKey(state.currentFeatureKey)) return undefined
    return state.locationFeatures.find((b) => sameId(b.id, state.squareid))
  }

  function stopReading(key: string): void {
    queue.restart(key)
    $emit('yinping1', { ...PAUSED })
    state.isPlaying = false
    device.storage.setStorageSync('isPlaying', false)
    if (device.platform === 'android' && state.KeepAliveFlag) stopKeepAlive()
    state.KeepAliveFlag = false
  }

  /** The queue is told the board's id as the board list has it, so it finds the board there. */
  function select(key: string, squareid: number, queueId: unknown = squareid): void {
    state.currentFeatureKey = key
    state.squareid = squareid
    queue.setSquareid(queueId)
  }

  function switchToFeature(key: string): void {
    stopReading(key)
    const board = state.locationFeatures.find((b) => b.key === key)
    if (board) {
      select(key, Number(board.id), board.id)
      state.showNoContentTips = !(Number(board.postNum) > 0)
      saveFindPageState()
      setSquare(Number(board.id))
      return
    }
    const feature = state.availableFeatures.find((f) => f.key === key)
    if (!feature) return
    select(key, feature.id)
    saveFindPageState()
    setSquare(feature.id)
  }

  /**
   * A stored nearby key names a board by its id: positions in keys change
   * between runs. It counts as found, and is applied once a board of that id
   * is near; a stored feature key is applied when the features hold it.
   */
  function restoreSelection(): boolean {
    const key = device.storage.getItem(FEATURE_KEY)
    const storedId = device.storage.getItem(SQUARE_ID_KEY)
    if (!key || storedId === null || storedId === '') return false
    if (isNearbyKey(key)) {
      const board = state.locationFeatures.find((b) => sameId(b.id, storedId))
      if (!board || board.key === state.currentFeatureKey) return true
      if (isNearbyKey(state.currentFeatureKey) && sameId(state.squareid, board.id)) {
        // The same board at another place in the list: only its key moves.
        state.currentFeatureKey = board.key
        saveFindPageState()
      } else {
        switchToFeature(board.key)
      }
      return true
    }
    if (!state.availableFeatures.some((f) => f.key === key)) return false
    if (key !== state.currentFeatureKey) switchToFeature(key)
    return true
  }

  function initConfigurableFeatures(restore = false): void {
    try {
      const options: FeatureSwitches = { shopof: state.shopof, tzof: state.tzof, wzof: state.wzof }
      const features = config.getFindPageFeatures(options)
      if (!sameList(features, state.availableFeatures)) state.availableFeatures = features
      const found = restore && restoreSelection()
      if (!found && config.getDefaultFindFeature(options)) saveFindPageState()
    } catch (err) {
      logger.error('find tab: feature tabs not built', err)
      state.availableFeatures = []
      select(SQUARE_KEY, SQUARE_ID)
      saveFindPageState()
    }
  }

  /** A board's posts from its first page. */
  function reloadBoard(boardId: number): void {
    state.page = 1
    state.postList = []
    state.spaceshowList = []
    state.spaceshowLoad = false
    // A new first page may have more again.
    state.moreText = MORE
    queue.setPostList([])
    queue.setSpaceshowList([])
    // The tip a switch to an empty board set stays while its first page is on its way.
    void getNearbyBoardContent(boardId, true)
  }

  /** Shows and loads what `squareid` now names. */
  function setSquare(id: number): void {
    if (isNearbyKey(state.currentFeatureKey)) {
      reloadBoard(id)
      return
    }
    state.page = 1
    loadFeature?.(id)
  }

  // One content load at a time counts: a newer one drops the reply of the earlier.
  let contentTurn = 0
  let inFlight: { board: unknown; page: number } | null = null

  function emptyBoard(): void {
    state.dataLoad = true
    state.moreText = NO_MORE
    state.showNoContentTips = true
    state.followUserPosts = []
    state.postList = []
    queue.setFollowUserPosts([])
    queue.setPostList([])
  }

  function takePage(page: number, body: unknown): void {
    state.dataLoad = false
    if (state.postList.length === 0) state.spaceshowLoad = true
    const data = isRecord(body) ? body.data : undefined
    if (!Array.isArray(data) || data.length === 0) {
      state.dataLoad = true
      state.moreText = NO_MORE
      // The tip says the board has nothing: earlier pages' posts stay shown.
      state.showNoContentTips = state.postList.length === 0
      state.submitStatus9 = false
      return
    }
    if (page === 1) {
      state.postList = []
      queue.setPostList([])
    }
    state.submitStatus9 = false
    if (replyCode(body) === 1) {
      state.noLogin = false
      const posts = boardPosts(data)
      if (state.moreText !== NO_MORE) state.moreText = MORE
      state.followUserPosts = posts
      state.postList = [...state.postList, ...posts]
      if (state.postList.length > 0) {
        state.dataLoad = true
        state.showNoContentTips = false
      }
      state.spaceshowList = state.spaceshowList.length === 0 ? posts : [...state.spaceshowList, ...posts]
      queue.setFollowUserPosts(state.followUserPosts)
      queue.setPostList(state.postList)
      queue.setSpaceshowList(state.spaceshowList)
    } else {
      emptyBoard()
    }
    life.later(500, () => queue.preListReq())
  }

  function getNearbyBoardContent(boardId: unknown, keepTip = false): Promise<void> {
    const page = state.page
    // The same page of the same board already on its way is not asked twice.
    if (state.submitStatus9 && inFlight && sameId(inFlight.board, boardId) && inFlight.page === page && page !== 1) {
      return Promise.resolve()
    }
    const turn = ++contentTurn
    inFlight = { board: boardId, page }
    state.dataLoad = true
    state.submitStatus9 = true
    state.spaceshowLoad = false
    if (!keepTip) state.showNoContentTips = false
    // Still the current load, and the board still the one shown.
    const current = () => turn === contentTurn && isNearbyKey(state.currentFeatureKey) && sameId(state.squareid, boardId)
    const settle = (): boolean => {
      if (turn !== contentTurn) return false
      inFlight = null
      if (current()) return true
      state.submitStatus9 = false
      return false
    }
    const filter = removeObjectEmptyKey<Rec>({ section: boardId, status: '1', isTop: '0' })
    return life.send({
      url: $API.postList(),
      method: 'GET',
      data: { searchParams: JSON.stringify(filter), limit: CONTENT_LIMIT, page, order: 'modified' },
      header: { ...FORM_HEADER },
      success(res) {
        if (settle()) takePage(page, res.data)
      },
      fail() {
        if (!settle()) return
        state.submitStatus9 = false
        state.spaceshowLoad = true
        emptyBoard()
        state.dataLoad = false
      },
    })
  }

  return { saveFindPageState, initConfigurableFeatures, switchToFeature, setSquare, reloadBoard, getNearbyBoardContent, selectedBoard }
}

export type Features = ReturnType<typeof createFeatures>
