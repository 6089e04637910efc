/*
 * Drives the mounted recorder overlay through its touch handlers against a fake kit and checks
 * what comes out of it. A fake device and interceptor are set up before each test, a host page is
 * mounted, and then the clock is faked, so touches and advanced milliseconds decide what happens.
 * Results are read from the events the host collects, the stored keys, the routes opened, the
 * toasts and the text drawn. The wave group needs no page and checks `barStyle` by its numbers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, unref, type Ref } from 'vue'
import { addInterceptor } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import { openPage } from '@/kit/runtime/testing'
import VoiceRecordingModal from './voiceRecordingModal.vue'
import { barStyle, BAR_THRESHOLDS, RECORDER_SETTINGS, type VoiceModalApi } from './voiceRecording'

let fake: FakeDevice
let ui: FakeUi
let opened: string[]

/**
 * `completes` holds pairs of file path and whole seconds, and `statuses` the status events in
 * order, so one finished recording leaves `[true, false]`. `modal` is a function because the
 * component ref is filled only on mounting.
 */
interface Host {
  modal: () => VoiceModalApi
  completes: Array<[string, number]>
  statuses: boolean[]
  text: () => string
}

/** A page embedding one overlay, as the first page and the assistant do. */
async function host(route: string, isAichatPage: boolean | Ref<boolean>): Promise<Host> {
  const completes: Array<[string, number]> = []
  const statuses: boolean[] = []
  const modal = ref<VoiceModalApi | null>(null)
  const Page = defineComponent({
    // The ref is unwrapped inside the render function, so a test that passes a ref and changes it
    // later re-renders the overlay with the new property. A plain boolean stays fixed.
    setup: () => () => h('div', [h(VoiceRecordingModal, {
      ref: modal, isAichatPage: unref(isAichatPage),
      onRecordingComplete: (p: string, s: number) => void completes.push([p, s]),
      onRecordingStatusChange: (v: boolean) => void statuses.push(v),
    })]),
  })
  const { wrapper } = await openPage(route, Page)
  return { modal: () => modal.value!, completes, statuses, text: () => wrapper.text() }
}

/**
 * The event carries just a `clientY`, hence the double cast. Smaller values are higher on the
 * screen: 540 after the default start of 600 is a slide up of 60 px.
 */
const touch = (y: number) => ({ touches: [{ clientY: y }] }) as unknown as TouchEvent
/**
 * Presses and leaves the finger down; the test itself must release. The time includes the 500 ms
 * press, so 2500 ms gives 2000 ms of recording.
 */
const hold = async (m: VoiceModalApi, ms: number, y = 600) => {
  m.handleTouchStart(touch(y))
  await vi.advanceTimersByTimeAsync(ms)
}

beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
  opened = []
  addInterceptor('navigateTo', {
    // Returning false stops the navigation, so the hand-over route is noted without opening the
    // assistant page. Other routes pass, which the hosts need in order to open.
    invoke: ({ url }) => {
      if (!url.includes('fromRecord')) return true
      opened.push(url)
      return false
    },
  })
})
afterEach(() => {
  // The next test mounts its host on the real clock before faking it again.
  vi.useRealTimers()
})

async function onAssistant() {
  const page = await host('/pages/aichat/aichat', true)
  // Faked only after the page is open: a timer that the awaited opening relied on would otherwise
  // wait for an advance that does not come.
  vi.useFakeTimers()
  return page
}
async function onHome() {
  const page = await host('/pages/home/index', false)
  vi.useFakeTimers()
  return page
}

describe('the overlay on the assistant page', () => {
  it('records after a 500 ms press with the settings, counts up and hands over on release', async () => {
    const p = await onAssistant()
    await hold(p.modal(), 499)
    expect(fake.recorder.starts).toBe(0)
    // The first millisecond completes the 500 ms press and starts the recorder; the next 2000 make
    // two one-second ticks.
    await vi.advanceTimersByTimeAsync(1 + 2000)
    expect(p.text()).toContain('2秒')
    expect(p.text()).toContain('松开发送')
    expect(fake.recorder.settings[0]).toEqual(RECORDER_SETTINGS)
    // A second press while recording starts nothing.
    await hold(p.modal(), 600)
    expect(fake.recorder.starts).toBe(1)
    p.modal().handleTouchEnd()
    // Advancing by 0 moves no time but lets the pending callbacks and promises of the stop run
    // before the checks.
    await vi.advanceTimersByTimeAsync(0)
    expect(p.completes).toEqual([[expect.stringMatching(/recordings/), 2]])
    expect(p.statuses).toEqual([true, false])
    expect(p.text()).toBe('')
  })

  it('a press released before 500 ms records nothing and says nothing', async () => {
    const p = await onAssistant()
    await hold(p.modal(), 400)
    p.modal().handleTouchEnd()
    // Waits well past the 500 ms mark, so a press timer left running after the release would show
    // up as a start.
    await vi.advanceTimersByTimeAsync(1000)
    expect([fake.recorder.starts, p.statuses.length, p.completes.length]).toEqual([0, 0, 0])
  })

  it('hands over a recording under a second with 0 seconds, for the page to refuse', async () => {
    const p = await onAssistant()
    // 900 less the 500 ms press leaves 400 ms, less than one tick, so the count is still 0.
    await hold(p.modal(), 900)
    p.modal().handleTouchEnd()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.completes.map((c) => c[1])).toEqual([0])
  })

  it('warns from 17 s, stops by itself at 20 s, and a late release does nothing', async () => {
    const p = await onAssistant()
    // Sixteen seconds recorded: the last count without the warning. One more second reaches 17,
    // three more the limit of 20.
    await hold(p.modal(), 500 + 16000)
    expect(p.text()).not.toContain('已到最长时间')
    await vi.advanceTimersByTimeAsync(1000)
    expect(p.text()).toContain('17秒...已到最长时间')
    await vi.advanceTimersByTimeAsync(3000)
    expect(p.completes.map((c) => c[1])).toEqual([20])
    // The finger is still down when the limit stops the recording; lifting it must not hand over a
    // second result.
    p.modal().handleTouchEnd()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.completes).toHaveLength(1)
    expect(fake.recorder.starts).toBe(1)
  })

  // Each row gives the later finger positions and the number of recordings expected. From 600, a
  // move to 540 is 60 px up, past the 50 px limit, and arms the cancel; 570 is 30 px up and
  // disarms it.
  it.each([
    ['slid up 60 px then back to 30 px', [540, 570], 1],
    ['slid up 60 px', [540], 0],
  ])('%s and released: %i recording sent', async (_n, moves, sent) => {
    const p = await onAssistant()
    await hold(p.modal(), 2500)
    p.modal().handleTouchMove(touch(540))
    await vi.advanceTimersByTimeAsync(0)
    expect(p.text()).toContain('松开取消')
    for (const y of moves) p.modal().handleTouchMove(touch(y))
    p.modal().handleTouchEnd()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.completes).toHaveLength(sent)
    expect(ui.toasts).toEqual([])
  })

  it('a tap on the dimmed background sends the recording', async () => {
    const p = await onAssistant()
    await hold(p.modal(), 2500)
    // No touch end follows: the click alone finishes the recording.
    document.querySelector<HTMLElement>('.vrm')!.click()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.completes.map((c) => c[1])).toEqual([2])
  })

  it('five recordings in a row give five results, a cancelled one none', async () => {
    const p = await onAssistant()
    for (let i = 0; i < 5; i++) {
      await hold(p.modal(), 1600)
      p.modal().handleTouchEnd()
      await vi.advanceTimersByTimeAsync(0)
    }
    // The sixth recording is slid 100 px up before its release, so the total must stay at five.
    await hold(p.modal(), 1600)
    p.modal().handleTouchMove(touch(500))
    p.modal().handleTouchEnd()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.completes).toHaveLength(5)
    // Distinct paths show that no earlier result was delivered again.
    expect(new Set(p.completes.map((c) => c[0])).size).toBe(5)
  })
})

describe('the overlay on another page', () => {
  it('stores the recording and opens the assistant with fromRecord', async () => {
    const p = await onHome()
    await hold(p.modal(), 3500)
    p.modal().handleTouchEnd()
    await vi.advanceTimersByTimeAsync(0)
    expect(opened).toEqual(['/pages/aichat/aichat?fromRecord=true'])
    expect(fake.storage.getStorageSync('tempVoiceFilePath')).toMatch(/recordings/)
    expect(fake.storage.getStorageSync('tempVoiceDuration')).toBe(3)
    // Away from the assistant page the result travels through storage and the route, so the host
    // gets no completion event.
    expect(p.completes).toEqual([])
  })

  it('under a second: nothing is stored, nothing opens, nothing is said', async () => {
    const p = await onHome()
    await hold(p.modal(), 900)
    p.modal().handleTouchEnd()
    await vi.advanceTimersByTimeAsync(0)
    // The assistant host is given a 0-second result for the same press; here it must be dropped
    // before storage is written.
    expect([opened, fake.storage.getItem('tempVoiceFilePath'), ui.toasts]).toEqual([[], null, []])
  })

  it('a recorder error closes the overlay and tells the page the recording ended', async () => {
    const p = await onHome()
    await hold(p.modal(), 1500)
    fake.recorder.fail()
    await vi.advanceTimersByTimeAsync(0)
    // The closing `false` has to come from the error itself, as the finger is not lifted in this
    // test.
    expect(p.statuses).toEqual([true, false])
    expect(p.text()).toBe('')
    expect(ui.toasts).toEqual([])
  })

  it('two overlays on one recorder: each result goes once, to the overlay that started it', async () => {
    const home = await host('/pages/home/index', false)
    const chat = await host('/pages/aichat/aichat', true)
    vi.useFakeTimers()
    await hold(chat.modal(), 2500)
    chat.modal().handleTouchEnd()
    await vi.advanceTimersByTimeAsync(0)
    expect(chat.completes).toHaveLength(1)
    expect(home.completes).toHaveLength(0)
    // Had the home overlay taken the result as well, it would have opened the assistant, so an
    // empty route list matters as much as its empty `completes`.
    expect(opened).toEqual([])
  })
})

describe('the page property', () => {
  it('a change of isAichatPage while recording drops the recording and closes the overlay', async () => {
    const onAssistantPage = ref(true)
    const p = await host('/pages/aichat/aichat', onAssistantPage)
    vi.useFakeTimers()
    await hold(p.modal(), 2500)
    onAssistantPage.value = false
    await vi.advanceTimersByTimeAsync(0)
    expect(p.text()).toBe('')
    expect(p.statuses).toEqual([true, false])
    // The recording ends through the recorder's cancel, so no file is handed over. The release
    // that follows must find nothing left to send.
    expect(fake.recorder.cancels).toBe(1)
    p.modal().handleTouchEnd()
    await vi.advanceTimersByTimeAsync(0)
    expect(p.completes).toEqual([])
    expect(opened).toEqual([])
  })
})

describe('the web build', () => {
  it.each([
    ['a refused microphone', '请允许使用麦克风'],
    ['a recording under a second', '录音时间太短'],
  ])('%s says %s and hands nothing over', async (what, toast) => {
    ;({ device: fake, ui } = installFakeKit({ platform: 'web' }))
    // Set after the web kit is installed, because that replaces the device the refusal belongs to.
    if (what.includes('microphone')) fake.recorder.refuse('denied')
    const p = await onAssistant()
    await hold(p.modal(), 900)
    p.modal().handleTouchEnd()
    await vi.advanceTimersByTimeAsync(0)
    // Exactly one toast is expected: a refused microphone must not also be reported as a recording
    // that was too short.
    expect(ui.toasts.map((t) => t.title)).toEqual([toast])
    expect(p.completes).toEqual([])
  })
})

describe('the wave', () => {
  it('lights the bars by phase: 8, 12 and 16 px, unlit 3 px at 0.4', () => {
    // At phase 1 the bars with thresholds 0 and 1 are lit at 8 and 12 px, while those with
    // threshold 2 stay at 3 px.
    expect(BAR_THRESHOLDS.map((t) => barStyle(t, 1).height)).toEqual(['8px', '12px', '3px', '12px', '8px', '12px', '3px', '12px', '8px'])
    expect(barStyle(2, 0)).toEqual({ height: '3px', opacity: 0.4 })
    // A phase above the highest threshold keeps the bar lit at its own height.
    expect(barStyle(2, 3)).toEqual({ height: '16px', opacity: 1 })
  })
})
