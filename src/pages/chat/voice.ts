// Voice messages of the chat screen: the voice input mode, the recording
// (hold to talk on phones, tap to start and tap to send on the web page) and
// the one player that plays voice bubbles.
import { computed, ref, type Ref } from 'vue'
import { device, onUnload, showToast, type AudioPlayer, type KitError, type Recording } from '@/kit'
import { logger } from '@/utils/logger'

/** A recording stops and is sent at this length. */
export const MAX_RECORD_S = 60
/** A recording shorter than this is discarded. */
export const MIN_RECORD_MS = 1000
/** The finger this far above where it went down is in the cancel zone. */
export const CANCEL_SLIDE_PX = 50
export const TOO_SHORT = '录音时间太短'

const errText = (err: unknown): string => (err as KitError | null)?.errMsg || '无法开始录音'

/** `send` uploads and posts one finished recording. */
export function useVoiceInput(isH5: Ref<boolean>, send: (recording: Recording) => Promise<void>) {
  const isVoiceMode = ref(false)
  const isRecording = ref(false)
  const isCancelRecording = ref(false)
  const recordDuration = ref(0)
  const voiceIcon = computed(() => (isVoiceMode.value ? 'keyboard' : 'sound'))
  const voiceBtnText = computed(() => (isH5.value ? (isRecording.value ? '点击发送' : '点击说话') : '按住说话'))

  let startY = 0
  let startedAt = 0
  let ticker: ReturnType<typeof setInterval> | null = null
  // The start still waiting for the microphone; a release meanwhile waits for it.
  let starting: Promise<boolean> | null = null

  function stopTicker(): void {
    if (ticker !== null) clearInterval(ticker)
    ticker = null
  }
  function reset(): void {
    stopTicker()
    isRecording.value = false
    isCancelRecording.value = false
    recordDuration.value = 0
  }

  function toggleVoiceMode(): void {
    isVoiceMode.value = !isVoiceMode.value
  }

  async function begin(y: number): Promise<boolean> {
    startY = y
    isCancelRecording.value = false
    recordDuration.value = 0
    isRecording.value = true
    try {
      await device.recorder.start()
    } catch (err) {
      reset()
      showToast({ title: errText(err), icon: 'none' })
      return false
    }
    if (!isRecording.value) {
      // Cancelled while the microphone was being asked for.
      device.recorder.cancel()
      return false
    }
    startedAt = Date.now()
    ticker = setInterval(() => {
      recordDuration.value = Math.floor((Date.now() - startedAt) / 1000)
      if (recordDuration.value >= MAX_RECORD_S) void stopRecord()
    }, 200)
    return true
  }

  function startRecord(y = 0): void {
    if (isRecording.value || starting) return
    const run = begin(y)
    starting = run
    void run.finally(() => {
      if (starting === run) starting = null
    })
  }

  function touchMove(y: number): void {
    if (isRecording.value) isCancelRecording.value = startY - y > CANCEL_SLIDE_PX
  }

  async function stopRecord(): Promise<void> {
    if (starting && !(await starting)) return
    if (!isRecording.value || !device.recorder.recording) return
    if (isCancelRecording.value) return cancelRecord()
    reset()
    let recording: Recording
    try {
      recording = await device.recorder.stop()
    } catch (err) {
      showToast({ title: errText(err), icon: 'none' })
      return
    }
    if (recording.duration < MIN_RECORD_MS) {
      showToast({ title: TOO_SHORT, icon: 'none' })
      return
    }
    await send(recording)
  }

  function cancelRecord(): void {
    const wasRecording = isRecording.value
    reset()
    if (wasRecording) device.recorder.cancel()
  }

  function toggleH5Record(): void {
    if (isRecording.value) void stopRecord()
    else startRecord(0)
  }

  onUnload(cancelRecord)

  return {
    isVoiceMode, isRecording, isCancelRecording, recordDuration, voiceIcon, voiceBtnText,
    toggleVoiceMode, startRecord, touchMove, stopRecord, cancelRecord, toggleH5Record,
  }
}

/** One player for the screen: `playid` is the id of the voice message playing, 0 for none. */
export function useVoicePlayer() {
  const playid = ref<number | string>(0)
  let player: AudioPlayer | null = null

  function ensure(): AudioPlayer {
    if (player) return player
    const p = device.audio.createPlayer()
    p.onEnded(() => (playid.value = 0))
    p.onError((err) => {
      logger.warn('chat: voice not played', err.errMsg)
      playid.value = 0
    })
    player = p
    return p
  }

  function playVoice(message: { id: number | string; url?: string }): void {
    const p = ensure()
    if (playid.value !== 0 && String(playid.value) === String(message.id)) {
      p.stop()
      playid.value = 0
      return
    }
    p.stop()
    if (!message.url) return
    playid.value = message.id
    p.src = message.url
    p.seek(0)
    p.play()
  }

  onUnload(() => {
    player?.destroy()
    player = null
    playid.value = 0
  })

  return { playid, playVoice }
}
