// forum/tts: speech clips of posts. The stand-in speaks no text: every post
// id gets the address of one short tone, made once at start, which the
// service serves itself, so a reading can be heard and timed in a browser.
import { raw, type RouteModule } from './types'

export const CLIP_PATH = 'forum/tts/clip'
export const TONE = { sampleRate: 8000, seconds: 2, hz: 440 } as const

/** A mono 16-bit PCM WAV of a sine tone with short fades, which every browser plays. */
export function toneWav(sampleRate: number = TONE.sampleRate, seconds: number = TONE.seconds, hz: number = TONE.hz): Buffer {
  const samples = Math.round(sampleRate * seconds)
  const fade = Math.round(sampleRate * 0.02)
  const data = Buffer.alloc(samples * 2)
  for (let i = 0; i < samples; i++) {
    const envelope = Math.min(1, i / fade, (samples - 1 - i) / fade)
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * hz * i) / sampleRate) * envelope * 0.3 * 32767), i * 2)
  }
  const head = Buffer.alloc(44)
  head.write('RIFF', 0, 'ascii')
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVE', 8, 'ascii')
  head.write('fmt ', 12, 'ascii')
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20) // PCM
  head.writeUInt16LE(1, 22) // mono
  head.writeUInt32LE(sampleRate, 24)
  head.writeUInt32LE(sampleRate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36, 'ascii')
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}

const tone = toneWav()

const tts: RouteModule = {
  successCode: 1,
  api: {
    // One clip address per id, in the order of the ids.
    'forum/tts': ({ params, ok }) => {
      const ids = String(params.ids ?? '').split(',').map((id) => id.trim()).filter((id) => id !== '')
      const urls = ids.map((id) => `{origin}/api/${CLIP_PATH}?id=${encodeURIComponent(id)}`)
      return ok({ urls: urls.join(',') }, 'success')
    },
    [CLIP_PATH]: () => raw(200, tone, { 'Content-Type': 'audio/wav', 'Content-Length': String(tone.length), 'Cache-Control': 'no-cache' }),
  },
}

export default tts
