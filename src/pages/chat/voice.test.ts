/*
 * Exercises the voice recording and playback composables without the chat screen, on a fake
 * recorder, audio device and clock. Finished recordings land in `sent` instead of being uploaded,
 * so its length shows whether one was sent or dropped. Time moves only when a test advances it,
 * which sets the length of a recording exactly. Starting is asynchronous, so most tests advance by
 * 0 ms after startRecord before they look at the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { Recording } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import { TOO_SHORT, useVoiceInput, useVoicePlayer } from './voice'

let fake: FakeDevice
let ui: FakeUi
let sent: Recording[]

/**
 * Runs a composable inside a mounted component's setup, where its unload hook can register.
 * Mounting runs setup synchronously, so `out` is filled before it is returned.
 */
function host<T>(setup: () => T): T {
  let out!: T
  mount(defineComponent({ setup: () => ((out = setup()), () => h('div')) }))
  return out
}

const voiceInput = (web = false) => host(() => useVoiceInput(ref(web), async (r) => void sent.push(r)))

beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
  vi.useFakeTimers()
  sent = []
})
afterEach(() => vi.useRealTimers())

describe('recording on a phone', () => {
  // The columns are hold time, upward slide, recordings sent and toast. A slide must exceed 50 px
  // to cancel, so 60 drops the recording and 40 still sends it; 800 ms is under the 1000 ms
  // minimum and is refused with a toast.
  it.each([
    ['held 3 s and released', 3000, 0, 1, null],
    ['slid 60 px up and released', 3000, 60, 0, null],
    ['slid 40 px up and released', 3000, 40, 1, null],
    ['held 0.8 s', 800, 0, 0, TOO_SHORT],
  ])('%s', async (_what, holdMs, slide, sends, toast) => {
    const v = voiceInput()
    v.startRecord(500)
    await vi.advanceTimersByTimeAsync(0)
    expect(v.isRecording.value).toBe(true)
    // Moving up makes y smaller: a 60 px slide gives 440, and 500 - 440 = 60 is above the limit.
    v.touchMove(500 - slide)
    await vi.advanceTimersByTimeAsync(holdMs)
    await v.stopRecord()
    expect(sent.length).toBe(sends)
    expect(v.isRecording.value).toBe(false)
    expect(fake.recorder.recording).toBe(false)
    expect(ui.lastToast?.title ?? null).toBe(toast)
  })

  it('marks the cancel zone while the finger is in it and clears it on the way back', async () => {
    const v = voiceInput()
    v.startRecord(500)
    await vi.advanceTimersByTimeAsync(0)
    v.touchMove(440)
    expect(v.isCancelRecording.value).toBe(true)
    v.touchMove(480)
    expect(v.isCancelRecording.value).toBe(false)
  })

  it('drops a recording whose touch is interrupted', async () => {
    const v = voiceInput()
    v.startRecord(500)
    await vi.advanceTimersByTimeAsync(2000)
    v.cancelRecord()
    // The release that follows an interruption finds nothing recording and returns, so the
    // recorder is cancelled once and not twice.
    await v.stopRecord()
    expect([sent.length, fake.recorder.cancels, v.isRecording.value]).toEqual([0, 1, false])
  })

  it('stops and sends at 60 s on its own, counting the seconds on the way', async () => {
    const v = voiceInput()
    v.startRecord(500)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(v.recordDuration.value).toBe(30)
    // The ticker runs every 200 ms and itself calls stopRecord once the whole seconds reach 60; no
    // release is needed.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(sent.map((r) => r.duration)).toEqual([60_000])
    expect(v.isRecording.value).toBe(false)
  })

  it('toasts a refused microphone and stays idle', async () => {
    // isRecording turns true before the microphone answers, so the refusal has to reset it, and
    // the later release must then do nothing.
    fake.recorder.refuse('未获得麦克风权限，无法录音')
    const v = voiceInput()
    v.startRecord(500)
    await vi.advanceTimersByTimeAsync(0)
    await v.stopRecord()
    expect([v.isRecording.value, sent.length, ui.lastToast?.title]).toEqual([false, 0, '未获得麦克风权限，无法录音'])
  })

  it('sends a release that comes while the microphone is still being asked for once it is taken', async () => {
    const v = voiceInput()
    v.startRecord(500)
    // Released before the start has settled: stopRecord waits for it and then stops. The clock has
    // not moved, so the recording is far below 1000 ms and ends in the toast instead of being
    // sent.
    const release = v.stopRecord()
    await release
    expect(sent.length).toBe(0)
    expect(ui.lastToast?.title).toBe(TOO_SHORT)
  })
})

describe('recording on the web page', () => {
  it('starts with a tap and sends with the next, the caption following', async () => {
    const v = voiceInput(true)
    expect(v.voiceBtnText.value).toBe('点击说话')
    v.toggleH5Record()
    await vi.advanceTimersByTimeAsync(2000)
    expect(v.voiceBtnText.value).toBe('点击发送')
    v.toggleH5Record()
    // toggleH5Record returns no promise, so this step lets the stop and the send finish before
    // `sent` is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent.map((r) => r.duration)).toEqual([2000])
    expect(v.voiceBtnText.value).toBe('点击说话')
  })

  it('reads "按住说话" on a phone and switches the mode icon', () => {
    const v = voiceInput(false)
    // The icon stands for the mode a tap leads to, not the current one.
    expect([v.voiceBtnText.value, v.voiceIcon.value]).toEqual(['按住说话', 'sound'])
    v.toggleVoiceMode()
    expect(v.voiceIcon.value).toBe('keyboard')
  })
})

describe('voice playback', () => {
  const a = { id: 7, url: 'https://cdn.example/a.webm' }
  const b = { id: 8, url: 'https://cdn.example/b.webm' }

  it('plays one at a time: another message starts over, the same one twice stops it', () => {
    const p = host(() => useVoicePlayer())
    p.playVoice(a)
    expect([p.playid.value, fake.audio.last?.playing]).toEqual([7, true])
    p.playVoice(b)
    // The second message reuses the first one's player, which keeps two voices from sounding
    // together.
    expect(fake.audio.players.length).toBe(1)
    expect([p.playid.value, fake.audio.started]).toEqual([8, [a.url, b.url]])
    p.playVoice(b)
    expect([p.playid.value, fake.audio.last?.playing]).toEqual([0, false])
  })

  // Wrapped in functions because the player exists only after the first playVoice call.
  it.each([
    ['it ends', () => fake.audio.last?.fireEnded()],
    ['it fails', () => fake.audio.last?.fireError()],
  ])('puts playid back to 0 when %s', (_what, fire) => {
    const p = host(() => useVoicePlayer())
    p.playVoice(a)
    fire()
    expect(p.playid.value).toBe(0)
  })
})
