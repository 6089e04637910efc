/*
 * Drives the read-aloud queue through a fake kit and checks what it requests, plays and announces.
 * Fake speech replies name each clip after its post id, so a list of started clips shows both the
 * order of the reading and any gap or repeat. Events land in one shared array that is renewed for
 * each test, and fake timers keep the pause between clips under the test's control. Tests either
 * let requests be answered at once or set `hold` and settle the waiting ones by hand, which is how
 * late, failed and out-of-order replies are produced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit, $on } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import type { FakeHttpCall } from '@/kit/device/fake'
import { preAudioUrlsClass, ttsUrl, type LoadMoreMessage } from './preAudioUrls'

let device: FakeDevice
let ui: FakeUi
/** While set, speech requests wait for the test to answer them. */
let hold: boolean
/**
 * Emitted events as name and value, in the order they were sent; a test reads one name's values
 * through `of`.
 */
let events: Array<[string, unknown]>

/**
 * Ids count up from `from`, so posts(2, 20) gives ids 20 and 21. Different ranges let a test tell
 * which source list was read.
 */
const posts = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `post ${from + i}` }))
const clip = (id: unknown) => `https://api.test/clip/${id}.wav`
/**
 * Reads the ids back out of the request's address; URL parsing undoes the percent-encoding before
 * the split at commas.
 */
const idsOf = (call: FakeHttpCall) => new URL(call.url).searchParams.get('ids')?.split(',').filter(Boolean) ?? []
const ttsCalls = () => device.http.calls.filter((c) => c.url.includes('/forum/tts'))
/**
 * One string per speech request, such as '1,2,3', so a single comparison covers batch size, order
 * and number of requests.
 */
const asked = () => ttsCalls().map((c) => idsOf(c).join(','))
/**
 * Moves no time forward but lets settled promises run their follow-ups, so a reply is taken in
 * while the pause before the next clip stays pending.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const of = (name: string) => events.filter(([n]) => n === name).map(([, v]) => v)

beforeEach(() => {
  vi.useFakeTimers()
  ;({ device, ui } = installFakeKit({ platform: 'android' }))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  hold = false
  // Answers with one clip per requested id, in the order asked. Returning undefined leaves the
  // request waiting in `device.http.pending()`.
  device.http.respond((call) => {
    if (hold || !call.url.includes('/forum/tts')) return undefined
    return { data: { msg: 'success', data: { urls: idsOf(call).map(clip).join(',') } } }
  })
  events = []
  for (const name of ['nextPlayIndex', 'isPlay', 'loadMoreData', 'yinping1']) $on(name, (v?: unknown) => events.push([name, v]))
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function squareQueue(n: number) {
  const q = new preAudioUrlsClass()
  q.setSquareid(5)
  q.setSpaceshowList(posts(n))
  return q
}

/** The current clip sounds and ends; then the pause passes. */
async function playClip() {
  // The end of a clip sends the prefetch and sets the pause timer in the same call. The flush then
  // lets the prefetch reply join the queue before the 1000 ms of CLIP_PAUSE run out and the next
  // clip starts.
  device.audio.last!.firePlay()
  device.audio.last!.fireEnded()
  await flush()
  await vi.advanceTimersByTimeAsync(1000)
}

/** A reading of the square's first `n` posts whose later speech requests wait, after `clips` clips. */
async function readWithHeldRequests(n: number, clips: number) {
  const q = squareQueue(n)
  await q.startReading()
  await flush()
  // Set only after the first batch has been answered, so clips 1 to 3 can play and just the
  // prefetches wait.
  hold = true
  for (let i = 0; i < clips; i++) await playClip()
  return q
}

/** Answers a waiting speech request with the clips of these posts. */
const answer = (ids: number[]) => ({ data: { msg: 'success', data: { urls: ids.map(clip).join(',') } } })

async function playToEnd(limit = 50) {
  // Stops when the last player is no longer playing, which is the case after the end and also
  // while a reading waits for a reply. The limit turns an endless reading into a failed
  // expectation instead of a hung test.
  for (let i = 0; i < limit && device.audio.last?.playing; i++) await playClip()
}

describe('which list is read', () => {
  // The board id is compared strictly, so '7' does not match the board with id 7 and no list is
  // chosen. An empty source sends no request at all.
  it.each<[string, unknown, (q: preAudioUrlsClass) => void, string[]]>([
    ['the square', 5, (q) => q.setSpaceshowList(posts(4)), ['1,2,3']],
    ['the follow feed', 1, (q) => q.setPostList(posts(2, 20)), ['20,21']],
    ['a nearby board by its id', 7, (q) => { q.setLocationFeatures([{ id: 7 }]); q.setPostList(posts(1, 30)) }, ['30']],
    ['nothing for a nearby board id of another type', '7', (q) => { q.setLocationFeatures([{ id: 7 }]); q.setPostList(posts(3)) }, []],
    ['nothing for a board that is not nearby', 9, (q) => { q.setLocationFeatures([{ id: 7 }]); q.setPostList(posts(3)) }, []],
    ['nothing for the goods feature', 4, (q) => { q.setPostList(posts(3)); q.setSpaceshowList(posts(3)) }, []],
    ['nothing for the topics feature', 3, (q) => { q.setPostList(posts(3)); q.setSpaceshowList(posts(3)) }, []],
  ])('%s', async (_name, squareid, fill, expected) => {
    const q = new preAudioUrlsClass()
    q.setSquareid(squareid)
    fill(q)
    await q.startReading()
    await flush()
    expect(asked()).toEqual(expected)
    // The first clip starts from the reply itself, without a pause, so a flush is enough to see
    // it.
    expect(device.audio.started).toEqual(expected.length ? [clip(expected[0].split(',')[0])] : [])
  })
})

describe('a reading', () => {
  // The sizes cover a single clip, a list shorter than a batch, and one that needs three batches:
  // 1 to 3, 4 to 6, then 7 alone.
  it.each([1, 2, 7])('reads a list of %i posts to its end, one clip per post in order', async (n) => {
    const q = squareQueue(n)
    await q.startReading()
    await flush()
    await playToEnd()
    expect(device.audio.started).toEqual(posts(n).map((p) => clip(p.id)))
    expect(of('nextPlayIndex')).toEqual(posts(n).map((_, i) => i + 1))
    // Exactly one stop: the queue hears its own `yinping1` at the end, and its stop handler must
    // not send another.
    expect(of('yinping1')).toEqual([{ msg: '语音暂停' }])
    expect(ui.lastToast).toMatchObject({ title: '播放完毕', icon: 'none' })
    expect(q.getPlayIndex()).toBe(0)
    expect(q.isPlaying).toBe(false)
    // This key is written by the stop handler, so it also shows that the queue heard the stop it
    // sent at the end.
    expect(device.storage.getStorageSync('isPlaying')).toBe(false)
  })

  it('starts the stored first batch at once, and each reading after a reset counts from 1', async () => {
    device.storage.setStorageSync('preAudioUrls_square', [clip(1), clip(2)])
    const q = squareQueue(2)
    q.matchPreAudioUrls()
    await q.startReading()
    expect(device.audio.started).toEqual([clip(1)])
    expect(ttsCalls()).toEqual([])
    await playClip()
    // The stop refills the queue from the stored batch, so the second reading starts with clip 1
    // and without a request.
    $emit('yinping1')
    await q.startReading()
    expect(of('nextPlayIndex')).toEqual([1, 2, 1])
    expect(device.audio.started).toEqual([clip(1), clip(2), clip(1)])
  })

  it('asks once for the first batch and takes no late copy of it', async () => {
    hold = true
    const q = squareQueue(3)
    // Sent while idle and left waiting. The stored batch then starts the reading within the same
    // generation, so only the batch position can rule this reply out: it begins at 0, and the
    // queue already expects position 3.
    void q.preListReq()
    device.storage.setStorageSync('preAudioUrls_square', [clip(1), clip(2), clip(3)])
    q.matchPreAudioUrls()
    await q.startReading()
    for (const p of device.http.pending()) p.resolve(answer([1, 2, 3]))
    await flush()
    await playToEnd()
    expect(device.audio.started).toEqual([1, 2, 3].map(clip))
  })

  it('releases the player of a finished clip when the next one is made', async () => {
    const q = squareQueue(2)
    await q.startReading()
    await flush()
    const first = device.audio.last!
    await playClip()
    // The swap happens when the clip ends, before the pause, so the old player can no longer
    // report into the reading.
    expect(first.destroyed).toBe(true)
    expect(device.audio.last).not.toBe(first)
    expect(device.audio.last!.sources).toEqual([clip(2)])
  })

  it('counts a clip that cannot play as finished', async () => {
    const q = squareQueue(2)
    await q.startReading()
    await flush()
    device.audio.last!.fireError()
    await vi.advanceTimersByTimeAsync(1000)
    expect(device.audio.started).toEqual([clip(1), clip(2)])
  })

  it('marks the reading when a clip sounds', async () => {
    const q = squareQueue(1)
    await q.startReading()
    await flush()
    expect(of('isPlay')).toEqual([])
    device.audio.last!.firePlay()
    expect(of('isPlay')).toEqual([undefined])
  })
})

// A prefetch goes out when at most 2 clips are queued. The next page is asked for once playIndex +
// queued + 3 reaches 10 times the page: 5 + 2 + 3 = 10 does on page 1, while 1 + 3 + 3 = 7 does
// not.
describe('the step after a clip', () => {
  const page = (n: number): LoadMoreMessage => ({ type: 'page', page: n })
  const BOFANG: LoadMoreMessage = { type: 'bofang' }
  it.each<[string, { queued: number; playIndex: number; page: number; squareid?: unknown }, { more: LoadMoreMessage[]; prefetch: boolean }]>([
    ['3 queued, early in the page', { queued: 3, playIndex: 1, page: 1 }, { more: [BOFANG], prefetch: false }],
    ['2 queued, near the end of the page', { queued: 2, playIndex: 5, page: 1 }, { more: [page(2), { type: 'spaceshow' }, BOFANG], prefetch: true }],
    ['1 queued, end of page 2', { queued: 1, playIndex: 16, page: 2 }, { more: [page(3), { type: 'spaceshow' }, BOFANG], prefetch: true }],
    ['0 queued, the next batch still to come', { queued: 0, playIndex: 3, page: 1 }, { more: [], prefetch: true }],
    ['the follow feed', { queued: 2, playIndex: 6, page: 1, squareid: 1 }, { more: [page(2), { type: 'followPost' }, BOFANG], prefetch: true }],
    ['a nearby board', { queued: 2, playIndex: 6, page: 1, squareid: 7 }, { more: [page(2), { type: 'nearby', boardId: 7 }, BOFANG], prefetch: true }],
    ['a board that is not nearby', { queued: 2, playIndex: 6, page: 1, squareid: 8 }, { more: [page(2), BOFANG], prefetch: false }],
  ])('%s', (_name, state, expected) => {
    hold = true
    const q = new preAudioUrlsClass()
    q.setSquareid(state.squareid ?? 5)
    q.setLocationFeatures([{ id: 7 }])
    q.setSpaceshowList(posts(20))
    q.setPostList(posts(20))
    // A play index above 0 is what marks a reading as under way; at 0 the prefetch would count as
    // a new first batch and reload the queue from storage.
    q.playIndex = state.playIndex
    q.page = state.page
    // The next batch begins after the queued clips: with playIndex 5 and 2 queued it is position
    // 7, so posts 8, 9 and 10 are requested.
    q.setCuttout(state.playIndex + state.queued)
    q.setQueueList(Array.from({ length: state.queued }, (_, i) => clip(`q${i}`)))
    q.judgmentBofang()
    expect(of('loadMoreData')).toEqual(expected.more)
    expect(ttsCalls().length > 0).toBe(expected.prefetch)
    // With an empty queue there is nothing to schedule; the reading waits for the batch on its
    // way.
    expect(q.timer !== null).toBe(state.queued > 0)
  })

  it('asks for nothing past the end of the list but counts the page', () => {
    const q = squareQueue(3)
    q.playIndex = 3
    q.setCuttout(3)
    q.judgmentPreList()
    expect(ttsCalls()).toEqual([])
    expect(q.page).toBe(2)
  })
})

describe('stops and stale replies', () => {
  // The stop falls 500 ms into the 1000 ms pause, while the timer for clip 2 is still set.
  it('cancels the next clip when stopped during the pause, and nothing plays afterwards', async () => {
    const q = squareQueue(3)
    await q.startReading()
    await flush()
    device.audio.last!.fireEnded()
    await vi.advanceTimersByTimeAsync(500)
    $emit('yinping1', { msg: '语音暂停' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(device.audio.started).toEqual([clip(1)])
    expect(of('loadMoreData')).toContainEqual({ type: 'page', page: 1 })
    expect(device.storage.getStorageSync('isPlaying')).toBe(false)
  })

  it.each([
    ['no stored first batch leaves the queue empty', undefined, []],
    ['a stored first batch is queued again', [clip(1), clip(2), clip(3)], [clip(1), clip(2), clip(3)]],
  ])('on a stop, %s', async (_name, stored, expected) => {
    const q = squareQueue(6)
    await q.startReading()
    await flush()
    // The reading has stored its own first batch by now, so the empty case has to remove it before
    // the stop.
    if (stored) device.storage.setStorageSync('preAudioUrls_square', stored)
    else device.storage.removeStorageSync('preAudioUrls_square')
    $emit('yinping1')
    expect(q.queueList).toEqual(expected)
    expect([q.getPlayIndex(), q.getCuttout(), q.page]).toEqual([0, 0, 1])
  })

  it('drops a reply that lands after a stop', async () => {
    const q = await readWithHeldRequests(9, 2)
    $emit('yinping1')
    const before = [...q.queueList]
    device.http.pending()[0].resolve(answer([4, 5, 6]))
    await flush()
    expect(q.queueList).toEqual(before)
    // After the stop the play index is 0, so a reply let through would be taken for a first batch
    // and stored over clips 1 to 3.
    expect(device.storage.getStorageSync('preAudioUrls_square')).toEqual([1, 2, 3].map(clip))
  })

  it('drops a first batch that lands after a feature switch', async () => {
    hold = true
    const q = squareQueue(3)
    void q.preListReq()
    // The find tab's feature switch.
    q.setCuttout(0)
    q.setQueueList([])
    // This queue never started a reading and so does not listen for the stop below; the change of
    // key alone makes the waiting reply stale.
    q.setCurrentFeatureKey('follow')
    q.setSquareid(1)
    $emit('yinping1', { msg: '语音暂停' })
    device.http.pending()[0].resolve(answer([1, 2, 3]))
    await flush()
    expect(q.queueList).toEqual([])
    expect(device.storage.getStorageSync('preAudioUrls_follow')).toBe('')
    expect(device.storage.getStorageSync('preAudioUrls_square')).toBe('')
  })

  it('goes on at once when a prefetch slower than the clip comes back', async () => {
    await readWithHeldRequests(4, 3)
    expect(device.audio.started).toEqual([1, 2, 3].map(clip))
    // Clip 3 has ended with nothing queued, but one request is on its way and post 4 is unread, so
    // the reading waits instead of ending.
    expect(of('yinping1')).toEqual([])
    device.http.pending()[0].resolve(answer([4]))
    await flush()
    expect(device.audio.started).toEqual([1, 2, 3, 4].map(clip))
    hold = false
    await playToEnd()
    expect(of('yinping1')).toEqual([{ msg: '语音暂停' }])
  })

  it('keeps list order when a later batch comes back first', async () => {
    await readWithHeldRequests(9, 2)
    const [second, third] = device.http.pending()
    expect([second, third].map((p) => idsOf(p.call).join(','))).toEqual(['4,5,6', '7,8,9'])
    // Batch 7 to 9 starts at position 6 while the queue expects 3, so it is set aside until 4 to 6
    // has been appended.
    third.resolve(answer([7, 8, 9]))
    second.resolve(answer([4, 5, 6]))
    await flush()
    await playToEnd()
    expect(device.audio.started).toEqual(posts(9).map((p) => clip(p.id)))
  })

  it.each([
    ['a failed prefetch', (p: { fail(): void }) => p.fail(), ['音频加载失败', '播放完毕']],
    ['a reply without clips', (p: { resolve(a: unknown): void }) => p.resolve({ data: { msg: 'success', data: { urls: '' } } }), ['播放完毕']],
    ['a refusal', (p: { resolve(a: unknown): void }) => p.resolve({ data: { msg: 'busy' } }), ['播放完毕']],
  ])('ends the reading after %s once the queue is empty', async (_name, answer, toasts) => {
    const q = await readWithHeldRequests(6, 3)
    // `answer` is the row's own function here, not the helper above. The only batch left is 4 to
    // 6, so once it brings no clips nothing is queued or on its way.
    answer(device.http.pending()[0] as never)
    await flush()
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts)
    expect(of('yinping1')).toEqual([{ msg: '语音暂停' }])
    expect(q.isPlaying).toBe(false)
  })
})

describe('the speech request', () => {
  it.each([
    ['a plain token', 'abc', 'token=abc'],
    ['a token with +, & and =', 'a+b&c=d', 'token=a%2Bb%26c%3Dd'],
    ['no token', '', 'token='],
  ])('goes as a bodiless POST with %s percent-encoded', async (_name, token, query) => {
    if (token) device.storage.setStorageSync('token', token)
    const q = squareQueue(2)
    await q.preListReq()
    const [call] = ttsCalls()
    expect(call.method).toBe('POST')
    expect(call.data).toBeUndefined()
    // Ids are encoded one by one and then joined, which keeps the separating comma plain.
    expect(call.url.endsWith(`/forum/tts?ids=1,2&${query}`)).toBe(true)
  })

  it('encodes ids so none can add a field', () => {
    expect(ttsUrl('https://api.test/forum/tts', [1, '2&token=x'], 't')).toBe('https://api.test/forum/tts?ids=1,2%26token%3Dx&token=t')
  })
})
