// The read-aloud queue: the posts of the find tab's current feed become
// speech clips on the service three at a time, a batch ahead of the clip that
// plays; the clips play in order one second apart, the feed is asked for its
// next page before they run out, and the reading stops at the end of the
// list. There is one queue in the app (`preAudioUrls`); the find tab hands it
// its lists and starts it, and everyone stops it through `yinping1`.
//
// Every batch request belongs to a generation. A stop, the end and a change
// of feature start a new one, so a reply that comes back after them is
// dropped instead of being taken for the new feature's first batch. Within a
// generation each batch position is asked for once while reading, and the
// batches join the queue in list order whatever order their replies come
// back in, so each post has one clip in its place.
import { $emit, $on, device, showToast, type AudioPlayer } from '@/kit'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { logger } from '@/utils/logger'
import { readToken } from '@/utils/userRecords'

export const BATCH_SIZE = 3
/** The find tab's feed page size: the queue asks for the next page by it. */
export const FEED_PAGE_SIZE = 10
export const CLIP_PAUSE = 1000
export const FIRST_BATCH_KEY = 'preAudioUrls_'
export const STOP_MSG = '语音暂停'
export const LOAD_FAILED = '音频加载失败'
export const FINISHED = '播放完毕'

/** Feature ids of the find tab that read their own lists. */
export const SQUARE_ID = 5
export const FOLLOW_ID = 1

/** An item of a source list: only its id is read. */
export interface ReadableItem {
  id?: unknown
  [field: string]: unknown
}

export type LoadMoreMessage =
  | { type: 'page'; page: number }
  | { type: 'followPost' }
  | { type: 'spaceshow' }
  | { type: 'nearby'; boardId: unknown }
  | { type: 'bofang' }

/** The clip URLs of a reply, or null when the reply cannot be read. Empty entries are dropped. */
export function clipUrls(body: unknown): string[] | null {
  if (!isRecord(body)) return null
  const data = body.data
  const urls = isRecord(data) ? data.urls : undefined
  if (typeof urls === 'string') return urls.split(',').map((u) => u.trim()).filter((u) => u !== '')
  if (Array.isArray(urls)) return urls.filter((u): u is string => typeof u === 'string' && u.trim() !== '').map((u) => u.trim())
  return urls === undefined || urls === null ? [] : null
}

/** The speech request's address: ids and token percent-encoded, so no value changes the query. */
export function ttsUrl(base: string, ids: readonly unknown[], token: string): string {
  const list = ids.map((id) => encodeURIComponent(String(id))).join(',')
  return `${base}?ids=${list}&token=${encodeURIComponent(token)}`
}

export class preAudioUrlsClass {
  currentFeatureKey = 'square'
  innerAudioContext: AudioPlayer | null = null
  queueList: string[] = []
  playIndex = 0
  page = 1
  cuttout = 0
  preAudioUrlsList: unknown[] = []
  locationFeatures: ReadableItem[] = []
  postList: ReadableItem[] = []
  followPosts: ReadableItem[] = []
  spaceshowList: ReadableItem[] = []
  preListbofang: ReadableItem[] = []
  squareid: unknown = SQUARE_ID
  isPlaying = false
  timer: ReturnType<typeof setTimeout> | null = null

  private stopHeard = false
  /** A clip was handed to the player and has neither ended nor failed. */
  private clipActive = false
  private generation = 0
  /** Batch requests of this generation still on their way. */
  private inFlight = 0
  /** Batches that came back ahead of an earlier one, or were given up on (no URLs), by their first position. */
  private arrived = new Map<number, { end: number; urls: string[] | null }>()
  /** The position whose clips join the queue next while reading. */
  private nextPosition = 0

  // ---- setters and getters
  setPostList(list: ReadableItem[]): void {
    this.postList = list
  }
  setSpaceshowList(list: ReadableItem[]): void {
    this.spaceshowList = list
  }
  setFollowPosts(list: ReadableItem[]): void {
    this.followPosts = list
  }
  setLocationFeatures(list: ReadableItem[]): void {
    this.locationFeatures = list
  }
  setQueueList(list: string[]): void {
    this.queueList = list
    this.nextPosition = this.cuttout + list.length
  }
  setCurrentFeatureKey(key: string): void {
    if (key !== this.currentFeatureKey) this.newGeneration()
    this.currentFeatureKey = key
  }
  setCuttout(n: number): void {
    this.cuttout = n
  }
  setSquareid(id: unknown): void {
    this.squareid = id
  }
  getPlayIndex(): number {
    return this.playIndex
  }
  getCuttout(): number {
    return this.cuttout
  }

  /** The list the current feature reads: followed posts, the square, or the posts of a nearby board. */
  private sourceList(): ReadableItem[] {
    if (this.squareid === FOLLOW_ID) return this.postList
    if (this.squareid === SQUARE_ID) return this.spaceshowList
    return this.isNearbyBoard() ? this.postList : []
  }

  private isNearbyBoard(): boolean {
    return this.locationFeatures.some((board) => board?.id === this.squareid)
  }

  private newGeneration(): void {
    this.generation++
    this.inFlight = 0
    this.arrived.clear()
  }

  private get reading(): boolean {
    return this.playIndex > 0
  }

  // ---- batches
  async preListReq(): Promise<void> {
    if (!this.reading) {
      // Idle, every request is one for the first batch, and the newest feed wins.
      this.newGeneration()
      this.matchPreAudioUrls()
    }
    await this.judgmentPreList()
  }

  async judgmentPreList(): Promise<void> {
    const source = this.sourceList()
    this.preListbofang = source
    if (source.length === 0) return
    const position = this.cuttout
    const ids = source.slice(position, position + BATCH_SIZE).map((item) => item?.id)
    if (ids.length === 0) {
      // Past the end of the list: the next feed page may bring more. A request
      // for no posts could only fail or stall the reading, so none goes.
      this.page++
      return
    }
    const end = position + ids.length
    // While reading, the next batch begins right after this one, so no post is
    // asked for twice and none is passed over when the list grows.
    if (this.reading) this.cuttout = end
    this.preAudioUrlsList = ids
    await this.requestFn(ids, position, end)
  }

  async requestFn(ids: unknown[] = this.preAudioUrlsList, position = this.cuttout, end = position + ids.length): Promise<void> {
    const generation = this.generation
    this.inFlight++
    let body: unknown
    let failure: unknown = null
    try {
      const res = await device.http.request({ url: ttsUrl($API.tts(), ids, readToken()), method: 'POST' })
      body = res.data
      if (clipUrls(body) === null) failure = new Error(`unreadable speech reply (HTTP ${res.statusCode})`)
    } catch (err) {
      failure = err ?? new Error('speech request failed')
    }
    if (generation !== this.generation) return
    this.inFlight--
    if (failure !== null) {
      logger.warn('read-aloud: speech clips not loaded', failure)
      showToast({ title: LOAD_FAILED, icon: 'none', duration: 2000 })
      this.take(null, position, end)
      return
    }
    // A refusal changes nothing and says nothing.
    this.take(isRecord(body) && body.msg === 'success' ? clipUrls(body) : null, position, end)
  }

  /** A batch's clips, or null when none came for it. */
  private take(urls: string[] | null, position: number, end: number): void {
    if (!this.reading) {
      if (urls) {
        this.queueList = urls
        device.storage.setStorageSync(FIRST_BATCH_KEY + this.currentFeatureKey, urls)
        this.nextPosition = end
        if (this.isPlaying && urls.length > 0) {
          this.bofang()
          return
        }
      }
      this.checkStalled()
      return
    }
    if (position < this.nextPosition) return
    this.arrived.set(position, { end, urls })
    this.flush()
    this.resumeIfStalled()
    this.checkStalled()
  }

  /** Appends the batches that are next in list order, passing over those without clips. */
  private flush(): void {
    for (let batch = this.arrived.get(this.nextPosition); batch; batch = this.arrived.get(this.nextPosition)) {
      this.arrived.delete(this.nextPosition)
      if (batch.urls) this.queueList.push(...batch.urls)
      this.nextPosition = batch.end
    }
  }

  /** Clips came while reading and nothing sounds or waits: the next one starts at once. */
  private resumeIfStalled(): void {
    if (!this.isPlaying || this.clipActive || this.timer || this.queueList.length === 0) return
    this.initAudioContext()
    $emit('loadMoreData', { type: 'bofang' } satisfies LoadMoreMessage)
    this.bofang()
  }

  /** While reading, nothing queued, sounding, scheduled or on its way: the reading is over. */
  private checkStalled(): void {
    if (!this.isPlaying || this.clipActive || this.timer || this.queueList.length > 0 || this.inFlight > 0) return
    this.finish()
  }

  matchPreAudioUrls(): void {
    const stored = device.storage.getStorageSync(FIRST_BATCH_KEY + this.currentFeatureKey)
    this.queueList = Array.isArray(stored) ? stored.filter((u): u is string => typeof u === 'string' && u !== '') : []
    this.nextPosition = this.cuttout + this.queueList.length
  }

  // ---- playing
  /** A new player that starts each source at once; the one before it is released. */
  initAudioContext(): void {
    this.releasePlayer()
    const player = device.audio.createPlayer()
    player.autoplay = true
    this.innerAudioContext = player
  }

  private releasePlayer(): void {
    const player = this.innerAudioContext
    this.innerAudioContext = null
    if (!player) return
    try {
      player.destroy()
    } catch (err) {
      logger.warn('read-aloud: player not released', err)
    }
  }

  /**
   * Starts a reading: a player, the playing mark, then the queued first batch
   * at once, or a request for it whose reply starts the first clip.
   */
  startReading(): Promise<void> {
    this.listenToStop()
    this.initAudioContext()
    this.isPlaying = true
    if (this.playIndex === 0 && this.queueList.length > 0) {
      this.bofang()
      return Promise.resolve()
    }
    return this.preListReq()
  }

  bofang(): void {
    const url = this.queueList.shift()
    if (url === undefined) return
    if (!this.innerAudioContext) this.initAudioContext()
    const player = this.innerAudioContext as AudioPlayer
    // The first clip: the next batch begins after the first one, whose late replies are not appended.
    if (this.playIndex === 0) this.cuttout = this.nextPosition
    this.timer = null
    this.clipActive = true
    let over = false
    const after = () => {
      if (over || player !== this.innerAudioContext) return
      over = true
      this.clipActive = false
      this.judgmentBofang()
    }
    player.onPlay(() => {
      if (player !== this.innerAudioContext) return
      $emit('isPlay')
      this.isPlaying = true
    })
    player.onEnded(after)
    player.onError((err) => {
      logger.warn('read-aloud: clip did not play', err.errMsg)
      after()
    })
    this.listenToStop()
    this.playIndex++
    $emit('nextPlayIndex', this.playIndex)
    player.src = url
  }

  judgmentBofang(): void {
    if (this.queueList.length <= 2) void this.preListReq()
    if (this.playIndex + this.queueList.length + BATCH_SIZE >= FEED_PAGE_SIZE * this.page) {
      this.page++
      $emit('loadMoreData', { type: 'page', page: this.page } satisfies LoadMoreMessage)
      const more = this.moreMessage()
      if (more) $emit('loadMoreData', more)
    }
    if (this.queueList.length > 0) {
      this.initAudioContext()
      $emit('loadMoreData', { type: 'bofang' } satisfies LoadMoreMessage)
      this.timer = setTimeout(() => this.bofang(), CLIP_PAUSE)
      return
    }
    if (this.playIndex === this.preListbofang.length || this.inFlight === 0) this.finish()
  }

  private moreMessage(): LoadMoreMessage | null {
    if (this.squareid === FOLLOW_ID) return { type: 'followPost' }
    if (this.squareid === SQUARE_ID) return { type: 'spaceshow' }
    return this.isNearbyBoard() ? { type: 'nearby', boardId: this.squareid } : null
  }

  /** The end of the list: back to idle, then the app-wide stop and the toast. */
  private finish(): void {
    if (this.timer) clearTimeout(this.timer)
    this.releasePlayer()
    this.cuttout = 0
    this.playIndex = 0
    this.page = 1
    this.timer = null
    this.isPlaying = false
    this.clipActive = false
    $emit('yinping1', { msg: STOP_MSG })
    showToast({ title: FINISHED, icon: 'none' })
  }

  private listenToStop(): void {
    if (this.stopHeard) return
    this.stopHeard = true
    $on('yinping1', () => this.stop())
  }

  private stop(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    this.releasePlayer()
    this.clipActive = false
    this.newGeneration()
    this.cuttout = 0
    this.playIndex = 0
    this.page = 1
    this.matchPreAudioUrls()
    $emit('loadMoreData', { type: 'page', page: 1 } satisfies LoadMoreMessage)
    this.isPlaying = false
    device.storage.setStorageSync('isPlaying', false)
  }
}

/** The one read-aloud queue of the app. */
export const preAudioUrls = new preAudioUrlsClass()
