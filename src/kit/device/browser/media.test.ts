import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserPlayer, createBrowserSpeech, pickVoice } from './media'

afterEach(() => {
  vi.unstubAllGlobals()
})

/** An audio element whose start the test decides, with real events. */
class StubAudio extends EventTarget {
  /**
   * Static because the player builds the element itself, leaving a test no instance to prepare;
   * set it before playback starts. Null lets the start succeed.
   */
  static refusal: { name: string } | null = null
  preload = ''
  paused = true
  readyState = 0
  currentTime = 0
  error: { code: number } | null = null
  private attr: string | null = null
  /**
   * There is a setter but no getter, so reading `src` on the stub gives undefined; the address
   * comes back through `getAttribute`, exactly as written.
   */
  set src(v: string) {
    this.attr = v
  }
  getAttribute(name: string) {
    return name === 'src' ? this.attr : null
  }
  /**
   * Ignores the attribute name, so removing anything clears the source.
   */
  removeAttribute() {
    this.attr = null
  }
  load() {}
  pause() {
    this.paused = true
  }
  /**
   * A refusal leaves `paused` true. Success flips it but sends no "playing" event, so being
   * started and being heard remain separate steps for a test.
   */
  play() {
    if (StubAudio.refusal) return Promise.reject(StubAudio.refusal)
    this.paused = false
    return Promise.resolve()
  }
}

function playerWithStub() {
  const made: StubAudio[] = []
  // The subclass records instances as they are constructed, which is how a test reaches an element
  // the player keeps to itself.
  vi.stubGlobal('Audio', class extends StubAudio {
    constructor() {
      super()
      made.push(this)
    }
  })
  const player = createBrowserPlayer()
  const seen: string[] = []
  player.onPlay(() => seen.push('play'))
  player.onEnded(() => seen.push('ended'))
  player.onError((e) => seen.push(e.errMsg))
  // `el` is a function so that the element is looked up when needed, not when the helper returns.
  return { player, el: () => made[0], seen }
}

describe('browser audio player', () => {
  // The refusal sits on the class and unstubbing globals does not touch it, so without this reset
  // it would carry into the next test.
  afterEach(() => {
    StubAudio.refusal = null
  })

  it('starts a source at once with autoplay and reports sounding and the end', async () => {
    const { player, el, seen } = playerWithStub()
    player.autoplay = true
    player.src = 'https://api.test/clip/1.wav'
    // Lets pending promise callbacks run before the stub's state is checked.
    await Promise.resolve()
    expect(el().paused).toBe(false)
    el().dispatchEvent(new Event('playing'))
    el().dispatchEvent(new Event('ended'))
    // A single "play" is expected, although the start succeeded and a "playing" event followed:
    // sounding must not be reported twice.
    expect(seen).toEqual(['play', 'ended'])
  })

  it.each([
    ['a refused start (no gesture yet) as an error', { name: 'NotAllowedError' }, ['audio:fail NotAllowedError']],
    ['a start cut off by a newer source as nothing', { name: 'AbortError' }, []],
  ])('reports %s', async (_name, refusal, expected) => {
    StubAudio.refusal = refusal
    const { player, seen } = playerWithStub()
    player.autoplay = true
    player.src = 'https://api.test/clip/1.wav'
    // A timer runs after all queued promise callbacks. The AbortError row depends on this, since
    // an empty list checked too early would prove nothing.
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual(expected)
  })

  it('reports a source that cannot load, and nothing once destroyed', () => {
    const { player, el, seen } = playerWithStub()
    player.src = 'https://api.test/missing.wav'
    // Set before the event, as on a real media element, where code 4 means the source is not
    // supported.
    el().error = { code: 4 }
    el().dispatchEvent(new Event('error'))
    player.destroy()
    el().dispatchEvent(new Event('ended'))
    expect(seen).toEqual(['audio:fail not supported'])
  })

  // Four ways for a clip to finish, two through element events and two through the player; code 3
  // is a decoding error.
  it.each([
    ['ends', (p: { el: StubAudio }) => p.el.dispatchEvent(new Event('ended'))],
    ['fails', (p: { el: StubAudio }) => {
      p.el.error = { code: 3 }
      p.el.dispatchEvent(new Event('error'))
    }],
    ['gives way to another source', (p: { player: ReturnType<typeof createBrowserPlayer> }) => void (p.player.src = 'https://api.test/next.mp3')],
    ['is destroyed', (p: { player: ReturnType<typeof createBrowserPlayer> }) => p.player.destroy()],
  ])('plays bytes from a temporary address it lets go when the clip %s', async (_name, end) => {
    const made: string[] = []
    const revoked: string[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      made.push(`blob:clip/${made.length + 1}`)
      return made[made.length - 1]
    })
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url))
    const { player, el } = playerWithStub()
    player.setBytes(new Uint8Array([0x49, 0x44, 0x33]), 'audio/mp3')
    player.play()
    await Promise.resolve()
    expect(player.src).toBe('blob:clip/1')
    expect(el().paused).toBe(false)
    // The address must still be valid while the clip plays; revoking it early could cut off
    // loading.
    expect(revoked).toEqual([])
    end({ el: el(), player })
    // Exact equality also rules out a second revocation of the same address.
    expect(revoked).toEqual(['blob:clip/1'])
    vi.restoreAllMocks()
  })

  // A refused start sends no "ended" or "error" event here, so the release has to follow from the
  // rejected `play` promise.
  it('lets the temporary address go when the start is refused', async () => {
    StubAudio.refusal = { name: 'NotAllowedError' }
    const revoked: string[] = []
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:clip/1')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url))
    const { player, seen } = playerWithStub()
    player.setBytes(new Uint8Array([1]), 'audio/mp3')
    player.play()
    await new Promise((r) => setTimeout(r, 0))
    expect(seen).toEqual(['audio:fail NotAllowedError'])
    expect(revoked).toEqual(['blob:clip/1'])
    vi.restoreAllMocks()
  })
})

const voice = (name: string, lang: string) => ({ name, lang }) as SpeechSynthesisVoice

describe('browser speech engine', () => {
  // The rows run in order of preference: exact name, then zh-CN, then another Chinese voice, then
  // none. The tag zh_CN with an underscore has to count as zh-CN.
  it.each([
    ['the voice of that name', [voice('en', 'en-US'), voice('xiaoyan', 'zh-CN')], 'xiaoyan'],
    ['a zh-CN voice for a name the engine lacks', [voice('Alex', 'en-US'), voice('Tingting', 'zh_CN')], 'Tingting'],
    ['another Chinese voice when there is no zh-CN one', [voice('Alex', 'en-US'), voice('Sinji', 'zh-HK')], 'Sinji'],
    ['none without a Chinese voice', [voice('Alex', 'en-US')], null],
  ])('picks %s', (_name, voices, expected) => {
    expect(pickVoice(voices, 'xiaoyan')?.name ?? null).toBe(expected)
  })

  it('has no engine where the browser has no speechSynthesis', () => {
    vi.stubGlobal('speechSynthesis', undefined)
    const speech = createBrowserSpeech()
    expect(speech.available()).toBe(false)
    // Speaking without an engine must fail loudly, while stopping stays harmless, so cleanup code
    // can call it without checking first.
    expect(() => speech.speak({ text: '你好' })).toThrow()
    expect(() => speech.stop()).not.toThrow()
  })

  it('has no engine while the browser has no voice, and speaks once one arrives', () => {
    let voices: SpeechSynthesisVoice[] = []
    const spoken: Array<{ text: string; lang: string; rate: number }> = []
    const synth = Object.assign(new EventTarget(), {
      // Reads the variable at call time, so reassigning `voices` below changes what the browser
      // appears to offer.
      getVoices: () => voices,
      speak: (u: { text: string; lang: string; rate: number }) => spoken.push(u),
      cancel: vi.fn(),
    })
    vi.stubGlobal('speechSynthesis', synth)
    // The defaults differ from the expected zh-CN and 0.9, so a match shows that the engine set
    // both values.
    vi.stubGlobal('SpeechSynthesisUtterance', class {
      lang = ''
      rate = 1
      constructor(public text: string) {}
    })
    const speech = createBrowserSpeech()
    expect(speech.available()).toBe(false)
    voices = [voice('Tingting', 'zh-CN')]
    synth.dispatchEvent(new Event('voiceschanged'))
    expect(speech.available()).toBe(true)
    // No voice is called xiaoyan here, yet the text must still be spoken, in Chinese and at the
    // rate asked for.
    speech.speak({ text: '你好', voice: 'xiaoyan', rate: 0.9 })
    expect(spoken).toMatchObject([{ text: '你好', lang: 'zh-CN', rate: 0.9 }])
  })
})
