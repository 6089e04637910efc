/* eslint-disable vue/one-component-per-file -- small stand-in pages for the stack */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigateBack } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import { firePageHook, flushNavigation, mountApp, openPage } from '@/kit/runtime/testing'
import { useAichatLifecycle, type AichatParts } from './lifecycle'
import { checkLogin } from './session'
import { createAichatState, type AichatState } from './state'

/**
 * Stands for the page underneath, so that `navigateBack` has somewhere to return to.
 */
const Blank = defineComponent({ render: () => h('div') })
let fake: FakeDevice
let ui: FakeUi
let steps: string[]
let state: AichatState

/** A page that runs the lifecycle with parts that note when they run. */
function hostWith(parts: AichatParts) {
  // The state is made inside `setup` and kept in the outer variable, so a case can read what the
  // lifecycle put into it.
  return defineComponent({
    setup() {
      state = createAichatState()
      useAichatLifecycle(state, {
        checkLogin,
        loadHistory: () => {
          steps.push('history')
          return Promise.resolve()
        },
      }, parts)
      return () => h('div')
    },
  })
}

const noting = (name: string) => () => void steps.push(name)

async function open(parts: AichatParts, query = ''): Promise<void> {
  mountApp({ pages: { '/pages/home/index': Blank } })
  await openPage('/pages/home/index')
  await openPage(`/pages/aichat/aichat${query}`, hostWith(parts))
  // Advancing by 0 ms lets pending promise steps run without moving the clock, so the 500 ms wait
  // for the spreadsheet still lies wholly ahead.
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
  // Must come before the page opens, or its delay would run on the real clock.
  vi.useFakeTimers()
  fake.storage.setItem('userinfo', JSON.stringify({ uid: 2, name: 'demo', token: 'tok-demo' }))
  steps = []
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the assistant page lifecycle', () => {
  it('loads in order, and a failing player set-up says so while the load goes on', async () => {
    fake.storage.setStorageSync('tempVoiceFilePath', '_doc/rec/1.mp3')
    fake.storage.setStorageSync('tempVoiceDuration', 4)
    await open({
      createSpeechPlayer: noting('player'),
      initPlayer: () => {
        steps.push('initPlayer')
        // The step is noted before the throw, so the list proves that the set-up was tried and
        // that the recording and the cache still had their turn after it.
        throw new Error('no audio')
      },
      takeRecording: (path, duration) => void steps.push(`recording ${path} ${duration}`),
      initAudioCache: noting('cache'),
    }, '?fromRecord=true')
    expect(steps).toEqual(['history', 'player', 'initPlayer', 'recording _doc/rec/1.mp3 4', 'cache'])
    expect(ui.toasts.map((t) => t.title)).toEqual(['页面初始化失败'])
    expect([state.uid.value, state.token.value]).toEqual([2, 'tok-demo'])
    // Taken once: the hand-over keys are gone, so a later opening sends nothing again.
    expect([fake.storage.getItem('tempVoiceFilePath'), fake.storage.getItem('tempVoiceDuration')]).toEqual([null, null])
  })

  // The query alone is not enough: without a stored path no recording is handed over, and no toast
  // complains.
  it('with fromRecord but no stored recording, does what a plain opening does', async () => {
    await open({ takeRecording: noting('recording') }, '?fromRecord=true')
    expect(steps).toEqual(['history'])
    expect(ui.toasts).toEqual([])
  })

  it('takes the shared spreadsheet 500 ms after each showing', async () => {
    await open({ takeSharedSpreadsheet: noting('sheet') })
    // One millisecond short of the delay nothing has happened yet. The next one brings the first
    // call, and the second showing starts a delay of its own, hence two 'sheet' entries.
    await vi.advanceTimersByTimeAsync(499)
    expect(steps).toEqual(['history'])
    await vi.advanceTimersByTimeAsync(1)
    firePageHook('show')
    await vi.advanceTimersByTimeAsync(500)
    expect(steps).toEqual(['history', 'sheet', 'sheet'])
  })

  it('on leaving: stops the recorder, drops its handlers and timers, releases audio and empties the temporary audio', async () => {
    // The spreadsheet's delay is still running when the page is left, because `open` does not move
    // the clock.
    await open({ takeSharedSpreadsheet: noting('sheet'), removeToolbarListener: noting('toolbar'), releaseAudio: noting('audio') })
    await fake.recorder.start()
    await fake.documents.writeFile('audio_temp', 'a.mp3', new Uint8Array([1]))
    await fake.documents.writeFile('audio_temp', 'b.mp3', new Uint8Array([2]))
    // A file in another folder, there to show that the emptying stops at 'audio_temp' and spares
    // the conversation record.
    await fake.documents.writeFile('aiChatHistory', 'record_2.txt', '[]')
    await navigateBack()
    await flushNavigation()
    // Twice the delay: a timer that outlived the page would add 'sheet' to the steps checked
    // below.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.recorder.recording).toBe(false)
    expect(steps).toEqual(['history', 'toolbar', 'audio'])
    expect(await fake.documents.list('audio_temp')).toEqual([])
    expect(await fake.documents.list('aiChatHistory')).toEqual(['record_2.txt'])
  })
})
