/*
 * Exercises the read-aloud switch against a fake device, a fake UI and a queue made anew for each
 * test. The tests drive it from three sides: switch events, messages emitted on the bus, and the
 * fake audio or speech engine reporting a start, an end or an error. Results are read back from
 * the tab's refs, the stored `isPlaying` text, the toasts and the Android service. Timers are
 * faked, so a test has to advance the clock before delayed work happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { $emit } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import type { Platform } from '@/kit'
import { appKeepAlive } from '@/utils/appKeepAlive'
import { preAudioUrlsClass } from '@/utils/preAudioUrls'
import { useReadAloudSwitch } from './readAloudSwitch'

let device: FakeDevice
let ui: FakeUi

const ON = { detail: { value: true } }
const OFF = { detail: { value: false } }
const clip = (id: unknown) => `https://api.test/clip/${id}.wav`

/**
 * The composable runs inside an effect scope because it registers its clean-up only when one is
 * active; stopping the returned scope ends the tab.
 */
function setup(platform: Platform = 'android', posts = 3) {
  ;({ device, ui } = installFakeKit({ platform }))
  // One address per asked id, in the same order: ids "1,2,3" give clips 1, 2 and 3, so the address
  // tells which post is being read.
  device.http.respond((call) => {
    if (!call.url.includes('/forum/tts')) return undefined
    const ids = new URL(call.url).searchParams.get('ids')!.split(',')
    return { data: { msg: 'success', data: { urls: ids.map(clip).join(',') } } }
  })
  const queue = new preAudioUrlsClass()
  queue.setSquareid(5)
  queue.setSpaceshowList(Array.from({ length: posts }, (_, i) => ({ id: i + 1 })))
  const loaders = { getFollowPostList: vi.fn(), getSpaceshowList: vi.fn(), getNearbyBoardContent: vi.fn() }
  const scope = effectScope()
  const tab = scope.run(() => useReadAloudSwitch(loaders, { queue }))!
  return { tab, loaders, queue, scope }
}

/**
 * Plays the newest clip to its end, then moves the clock on a second so the queue can go to the
 * next clip or finish.
 */
async function playClip() {
  device.audio.last!.firePlay()
  device.audio.last!.fireEnded()
  await vi.advanceTimersByTimeAsync(1000)
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

// The keep-alive is one object shared by the whole app, so one left running would carry over into
// the next test.
afterEach(() => {
  appKeepAlive.stopKeepAlive()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the read-aloud switch', () => {
  // Turning off leaves the bus listener in place, and turning on again finds it already marked as
  // heard. A second registration would show as a second call with 7.
  it('keeps one listener however often it is turned on', async () => {
    const { tab, loaders } = setup()
    tab.switchChange(ON)
    tab.switchChange(OFF)
    tab.switchChange(ON)
    $emit('loadMoreData', { type: 'nearby', boardId: 7 })
    expect(loaders.getNearbyBoardContent.mock.calls).toEqual([[7]])
  })

  // Each row names the message, picks the loader calls to count and gives their expected number.
  // The unknown type carries a board id to show that an id alone loads nothing.
  it.each<[string, unknown, (l: ReturnType<typeof setup>['loaders']) => unknown[][], number]>([
    ['the next followed posts, appended', { type: 'followPost' }, (l) => l.getFollowPostList.mock.calls, 1],
    ['the square moments', { type: 'spaceshow' }, (l) => l.getSpaceshowList.mock.calls, 1],
    ['nothing for a nearby message without a board', { type: 'nearby' }, (l) => l.getNearbyBoardContent.mock.calls, 0],
    ['nothing for an unknown type', { type: 'other', boardId: 3 }, (l) => [...l.getNearbyBoardContent.mock.calls, ...l.getSpaceshowList.mock.calls], 0],
  ])('loads %s', (_name, msg, calls, count) => {
    const { tab, loaders } = setup()
    tab.switchChange(ON)
    $emit('loadMoreData', msg)
    expect(calls(loaders)).toHaveLength(count)
    if (count && (msg as { type: string }).type === 'followPost') expect(loaders.getFollowPostList).toHaveBeenCalledWith(true)
  })

  it('takes the page the queue moves to', () => {
    const { tab } = setup()
    tab.switchChange(ON)
    $emit('loadMoreData', { type: 'page', page: 3 })
    expect(tab.page.value).toBe(3)
  })

  it('hears nothing once the tab is gone', () => {
    const { tab, loaders, scope } = setup()
    tab.switchChange(ON)
    scope.stop()
    $emit('loadMoreData', { type: 'spaceshow' })
    expect(loaders.getSpaceshowList).not.toHaveBeenCalled()
  })

  it('stores the state as text, and reads the first clip at once', async () => {
    const { tab } = setup()
    tab.switchChange(ON)
    await vi.advanceTimersByTimeAsync(0)
    expect(device.storage.getItem('isPlaying')).toBe('true')
    expect(device.audio.started).toEqual([clip(1)])
  })

  // With two posts, the end of clip 1 leads to a further clip, whose `bofang` message sets the
  // flag and starts the service. The end of clip 2 leaves nothing to read, so the stop clears both
  // and turns the switch off.
  it('starts the keep-alive at a further clip on Android and stops it when the queue ends', async () => {
    const { tab } = setup('android', 2)
    tab.switchChange(ON)
    await vi.advanceTimersByTimeAsync(0)
    await playClip()
    expect(tab.KeepAliveFlag.value).toBe(true)
    expect(device.android.serviceRunning).toBe(true)
    await playClip()
    expect(ui.lastToast?.title).toBe('播放完毕')
    expect(tab.isPlaying.value).toBe(false)
    expect(tab.KeepAliveFlag.value).toBe(false)
    expect(device.android.serviceRunning).toBe(false)
    expect(device.storage.getItem('isPlaying')).toBe('false')
  })

  // The `bofang` message is emitted by hand, so no clip has to play. The stop handler ignores the
  // message it gets; any `yinping1` turns the switch off.
  it('starts no keep-alive on iOS, and the stop still turns the switch off', () => {
    const { tab } = setup('ios')
    tab.switchChange(ON)
    $emit('loadMoreData', { type: 'bofang' })
    expect(device.android.calls).toEqual([])
    $emit('yinping1', { msg: '语音暂停' })
    expect(tab.isPlaying.value).toBe(false)
  })

  // Six posts leave clips to read after the second, so the 5000 ms without a third start show that
  // the reading stopped and did not merely run out.
  it('turned off while a clip plays on Android: the reading and the keep-alive stop', async () => {
    const { tab } = setup('android', 6)
    tab.switchChange(ON)
    await vi.advanceTimersByTimeAsync(0)
    await playClip()
    tab.switchChange(OFF)
    await vi.advanceTimersByTimeAsync(5000)
    expect(device.audio.started).toEqual([clip(1), clip(2)])
    expect(device.android.serviceRunning).toBe(false)
    expect(ui.lastToast).toMatchObject({ title: '朗读已停止', icon: 'success', duration: 1500 })
    expect(device.storage.getItem('isPlaying')).toBe('false')
  })

  // The mock throws at once instead of returning a rejected promise. A rejection would only be
  // logged with the switch left on; a throw reaches the catch in `switchChange`, which undoes the
  // state already set to true.
  it('falls back to off with "请重试" when starting fails', () => {
    const { tab, queue } = setup()
    vi.spyOn(queue, 'startReading').mockImplementation(() => {
      throw new Error('no player')
    })
    tab.switchChange(ON)
    expect(tab.isPlaying.value).toBe(false)
    expect(device.storage.getItem('isPlaying')).toBe('false')
    expect(ui.lastToast).toMatchObject({ title: '请重试', icon: 'error', duration: 1500 })
  })
})

describe('a text through the speech engine', () => {
  it('speaks with the set voice, marks the reading and hands on to the queue after the text', async () => {
    const { tab } = setup()
    tab.isPlaying.value = true
    tab.speakText('第一条')
    expect(device.speech.spoken).toEqual([{ text: '第一条', voice: 'xiaoyan', pitch: 0.9, rate: 0.9, volume: 1 }])
    device.speech.fireStart()
    expect(device.storage.getItem('isPlaying')).toBe('true')
    device.speech.fireEnd()
    expect(tab.currentUtterance.value).toBeNull()
    // The pause after a text is 1000 ms: at 999 nothing has been requested, and one more
    // millisecond makes the queue, still at index 0, ask for its first batch.
    await vi.advanceTimersByTimeAsync(999)
    expect(device.http.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(device.http.calls).toHaveLength(1)
  })

  // The rows take three different paths: the engine's error callback, the early return before
  // speaking, and the catch around `speak`. Each must end with the switch off and the stored state
  // "false".
  it.each([
    ['an error', (tab: ReturnType<typeof setup>['tab']) => { tab.speakText('x'); device.speech.fireError() }, '朗读失败，请重试'],
    ['no engine', (tab: ReturnType<typeof setup>['tab']) => { device.speech.setAvailable(false); tab.speakText('x') }, '设备不支持语音朗读'],
    ['a refused start', (tab: ReturnType<typeof setup>['tab']) => { device.speech.failSpeak('busy'); tab.speakText('x') }, '朗读失败，请重试'],
  ])('reports %s and turns the reading off', (_name, act, title) => {
    const { tab } = setup()
    tab.isPlaying.value = true
    act(tab)
    expect(ui.lastToast).toMatchObject({ title, icon: 'none', duration: 2000 })
    expect(tab.isPlaying.value).toBe(false)
    expect(device.storage.getItem('isPlaying')).toBe('false')
    expect(ui.loading.shown).toBe(false)
  })

  // The fake engine reports its error during the stop itself, and that report uses up the
  // user-stopped flag. Left true, the flag would silence the next real failure.
  it('shows nothing for the error right after the user stopped the speech', () => {
    const { tab } = setup()
    tab.speakText('x')
    tab.stopSpeech()
    expect(ui.toasts).toEqual([])
    expect(tab.isUserStopped.value).toBe(false)
  })

  // The current utterance is cleared before the engine is stopped, so the first text's late error
  // no longer counts as its own and shows no toast.
  it('reports nothing of the text it replaces', () => {
    const { tab } = setup()
    tab.speakText('一')
    tab.speakText('二')
    expect(ui.toasts).toEqual([])
    expect(device.speech.current?.text).toBe('二')
  })
})
