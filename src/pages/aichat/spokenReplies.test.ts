/*
 * Runs the spoken-reply functions against the fake kit, with a real state and a real audio cache
 * behind them. Audio bytes go in, and the outcome is read from the toasts, the written files and
 * the records the fake players keep. Writing is asynchronous, so checks that depend on a file
 * first let it settle. Whether the documents folder is available decides between playing from a
 * file and from memory, so a test that turns it off does so before any player is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import { DOCUMENTS_PREFIX } from '@/kit/device/files'
import type { FakeAudioPlayer } from '@/kit/device/fake/media'
import { useAudioCache } from './audioCache'
import {
  cacheKey, cleanupTempAudioDirectory, ensureFilePathWithProtocol, tempAudioName, useSpokenReplies,
} from './spokenReplies'
import { createAichatState, readVoiceSetting, type AichatState } from './state'

const T0 = Date.UTC(2026, 0, 10, 8, 0, 0)
/**
 * The last two values lie above 0x7f, so the test that passes these bytes as text also covers
 * characters outside ASCII.
 */
const MP3 = new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0, 0xff, 0xfb])
const TEMP = `${DOCUMENTS_PREFIX}audio_temp/`

let fake: FakeDevice
let ui: FakeUi
let state: AichatState

/**
 * Has to run after the fake kit is installed, since createAichatState reads the stored setting
 * from the device. The players are left to the test: with initPlayer the page's error texts apply,
 * without it the handlers make a player with shorter ones.
 */
function setUp() {
  state = createAichatState()
  const cache = useAudioCache(state)
  const spoken = useSpokenReplies(state, cache)
  return { cache, spoken }
}

const titles = () => ui.toasts.map((t) => t.title)
const tempFiles = () => [...fake.documents.written.keys()].filter((p) => p.startsWith(TEMP))
/**
 * Null until initPlayer or a finished file write has made the player, so a test without initPlayer
 * must settle first.
 */
const speaker = () => state.innerAudioContext.value as FakeAudioPlayer

/**
 * Advancing by 0 ms runs the pending promise steps without moving the clock. Pass the cache when
 * the test looks at its entries or stored index, because those files are finished separately from
 * the playing one.
 */
async function settle(cache?: ReturnType<typeof useAudioCache>): Promise<void> {
  await vi.advanceTimersByTimeAsync(0)
  await cache?.filesSettled()
}

beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
  vi.useFakeTimers()
  // With Date.now() held here, both files of one reply are named in the same millisecond, which is
  // the case the sequence number exists for.
  vi.setSystemTime(T0)
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the read-aloud setting', () => {
  // The flip starts from isVoiceEnabled, so two calls give on and then off. The drawer's call
  // stores the value without a toast, which is why the count stays at 2, and the new state reads
  // that stored value back.
  it('flips from the title bar with its toast, is set silently from the drawer, and holds at the next opening', () => {
    const { spoken } = setUp()
    spoken.toggleVoice()
    expect([state.isVoiceEnabled.value, state.needSpeechEnabled.value]).toEqual([true, true])
    expect(fake.storage.getStorageSync('aiChatVoiceEnabled')).toBe(true)
    expect(readVoiceSetting()).toBe(true)
    spoken.toggleVoice()
    expect(titles()).toEqual(['已开启朗诵', '已关闭朗诵'])
    expect(ui.toasts[0].icon).toBe('none')
    spoken.toggleVoiceSetting(true)
    expect(titles()).toHaveLength(2)
    expect(createAichatState().needSpeechEnabled.value).toBe(true)
  })

  // Both refs are set before the write is tried, so a failed write costs only the next opening:
  // the fresh state finds nothing stored and starts with the setting off.
  it('still says so and holds for the page when it cannot be stored', () => {
    const { spoken } = setUp()
    fake.storage.failWrites(true)
    spoken.toggleVoice()
    expect(titles()).toEqual(['已开启朗诵'])
    expect(state.needSpeechEnabled.value).toBe(true)
    fake.storage.failWrites(false)
    expect(createAichatState().isVoiceEnabled.value).toBe(false)
  })
})

describe('a spoken reply with the private documents folder', () => {
  // One reply leads to two independent writes, one whose URL goes to the cache entry and one that
  // the player opens. Their order does not matter here: the test only requires that the two paths
  // differ and both lie in the temporary folder.
  it('is cached, written twice under two names in one millisecond, and plays its own file at once', async () => {
    const { cache, spoken } = setUp()
    spoken.initPlayer()
    spoken.playSpokenReply(MP3)
    await settle(cache)
    const [key] = [...state.audioCache.value.keys()]
    expect(key).toMatch(/^tts_\d+_[0-9a-z]{1,9}$/)
    expect(tempFiles()).toHaveLength(2)
    // The contents are compared as text because a Set would keep two equal arrays apart; a single
    // element left means both files hold the same bytes.
    expect(new Set(tempFiles().map((p) => fake.documents.written.get(p)?.toString()))).toEqual(new Set([MP3.toString()]))
    const filePath = state.audioCache.value.get(key)?.filePath
    expect(tempFiles()).toContain(filePath)
    expect(speaker().playing).toBe(true)
    expect(tempFiles()).toContain(speaker().src)
    expect(speaker().src).not.toBe(filePath)
    expect(JSON.parse(fake.storage.getItem('audioCache')!)[key].filePath).toBe(filePath)
  })

  // The text has 13 characters and must come back as 13 bytes. The player count stays at 2, one
  // for speech and one for voice messages, so the second reply reused the speech player and only
  // gave it a new source.
  it('takes a text of one byte per character, and a second reply replaces the first from its start', async () => {
    const { spoken } = setUp()
    spoken.initPlayer()
    spoken.playSpokenReply(MP3)
    await settle()
    const first = speaker().src
    spoken.playSpokenReply(String.fromCharCode(...MP3, 0x01))
    await settle()
    expect(speaker().sources).toHaveLength(2)
    expect(speaker().src).not.toBe(first)
    expect([...(fake.documents.written.get(speaker().src) as Uint8Array)]).toEqual([...MP3, 1])
    expect(fake.audio.players).toHaveLength(2)
  })

  // Both writes fail, but the one for the cache only logs, so a single toast appears. The failure
  // comes before the source is assigned, which leaves the player's list of sources empty.
  it('says "音频处理失败" and plays nothing when its file cannot be written; the cache keeps the entry without a file', async () => {
    const { cache, spoken } = setUp()
    spoken.initPlayer()
    fake.documents.failWrites('documents:fail full')
    spoken.playSpokenReply(MP3)
    await settle(cache)
    expect(titles()).toEqual(['音频处理失败'])
    expect(speaker().sources).toEqual([])
    expect([...state.audioCache.value.values()][0].filePath).toBeUndefined()
  })

  // An empty message counts as no reason, so the fallback text takes its place behind the same
  // prefix.
  it.each([
    ['the player\'s message', 'audio:fail decode', '播放失败：audio:fail decode'],
    ['"播放未知错误" when it gives none', '', '播放失败：播放未知错误'],
  ])('on a player error says %s, and keeps the player', async (_name, errMsg, text) => {
    const { spoken } = setUp()
    spoken.initPlayer()
    spoken.playSpokenReply(MP3)
    await settle()
    speaker().fireError(errMsg)
    expect(titles()).toEqual([text])
    expect(state.innerAudioContext.value).not.toBeNull()
  })

  // Here the player is made only after the file is written, and its error handler ignores the
  // message, hence the text without a prefix. The play and end events, not the call to play, move
  // isTTSPlaying.
  it('made without the page\'s set-up, says "播放失败" on an error and stops at the end', async () => {
    const { spoken } = setUp()
    spoken.playSpokenReply(MP3)
    await settle()
    speaker().firePlay()
    expect(state.isTTSPlaying.value).toBe(true)
    speaker().fireEnded()
    expect(state.isTTSPlaying.value).toBe(false)
    speaker().fireError()
    expect(titles()).toEqual(['播放失败'])
  })
})

describe('a spoken reply without the private documents folder', () => {
  // The reply is still cached, but the entry gets no file. After the error the address made for
  // the bytes must be released, or the memory behind it would stay held.
  it('plays from memory and writes nothing', async () => {
    fake.documents.setAvailable(false)
    const { spoken } = setUp()
    spoken.initPlayer()
    spoken.playSpokenReply(MP3)
    await settle()
    const web = state.h5Audio.value as FakeAudioPlayer
    expect(state.innerAudioContext.value).toBeNull()
    expect(web.byteSources).toMatchObject([{ bytes: MP3, type: 'audio/mp3' }])
    expect(web.playing).toBe(true)
    expect(fake.documents.written.size).toBe(0)
    expect(state.audioCache.value.size).toBe(1)
    web.fireError('audio:fail NotAllowedError')
    expect(titles()).toEqual(['H5播放失败：audio:fail NotAllowedError'])
    expect(web.released).toEqual([web.byteSources[0].address])
  })

  // This path has no file to wait for, so the player exists as soon as the call returns and the
  // error can be fired before settling.
  it('makes its player when it has none, saying "H5播放失败" on a refusal', async () => {
    fake.documents.setAvailable(false)
    const { spoken } = setUp()
    spoken.handleH5Audio(MP3)
    ;(state.h5Audio.value as FakeAudioPlayer).fireError('audio:fail NotAllowedError')
    await settle()
    expect(titles()).toEqual(['H5播放失败'])
  })
})

describe('voice messages and leaving', () => {
  it('switches the voice-message player to the message tapped', () => {
    const { spoken } = setUp()
    spoken.initPlayer()
    spoken.playVoice('https://api.test/a.mp3')
    spoken.playVoice('https://api.test/b.mp3')
    const p = state.player.value as FakeAudioPlayer
    expect(p.sources).toEqual(['https://api.test/a.mp3', 'https://api.test/b.mp3'])
    expect(p.playing).toBe(true)
  })

  it('releases every player, each step on its own', () => {
    const { spoken } = setUp()
    spoken.initPlayer()
    // Relies on initPlayer making the speech player before the voice-message player.
    const [speech, voice] = fake.audio.players
    speech.stop = () => {
      throw new Error('gone')
    }
    spoken.cleanupAllAudioResources()
    expect(voice.destroyed).toBe(true)
    expect(state.player.value).toBeNull()
  })

  // The files are written straight to the folder, not through a reply, to show that cleaning goes
  // by the folder's listing and not by what this page remembers.
  it('empties the temporary folder of every file, earlier visits\' too, and counts what could not go', async () => {
    await fake.documents.writeFile('audio_temp', 'audio_temp_1.mp3', MP3)
    await fake.documents.writeFile('audio_temp', 'audio_temp_2.mp3', MP3)
    await fake.documents.writeFile('audio_temp', 'stuck.mp3', MP3)
    // Taken and bound before the spy replaces it; calling fake.documents.remove inside the mock
    // would call the mock again without end.
    const remove = fake.documents.remove.bind(fake.documents)
    // One rejection among three removals must not stop the others: 3 outcomes less 1 error gives a
    // cleaned count of 2.
    vi.spyOn(fake.documents, 'remove').mockImplementation((folder, name) =>
      name === 'stuck.mp3' ? Promise.reject({ errMsg: 'documents:fail busy' }) : remove(folder, name))
    expect(await cleanupTempAudioDirectory()).toEqual({ cleanedCount: 2, errorCount: 1 })
    expect(await fake.documents.list('audio_temp')).toEqual(['stuck.mp3'])
  })

  // The second column holds functions because the table is built before beforeEach has assigned
  // the fake device; they run inside the test.
  it.each([
    ['the folder never existed', () => undefined],
    ['there is no documents folder', () => fake.documents.setAvailable(false)],
  ])('gives 0 and 0 when %s', async (_name, arrange) => {
    arrange()
    expect(await cleanupTempAudioDirectory()).toEqual({ cleanedCount: 0, errorCount: 0 })
  })
})

describe('names and addresses', () => {
  // The counter belongs to the module and runs on across tests, so the pattern accepts any number
  // and only the difference is checked.
  it('gives two temporary files of one millisecond two names', () => {
    const a = tempAudioName(T0)
    const b = tempAudioName(T0)
    expect(a).toMatch(new RegExp(`^audio_temp_${T0}_\\d+\\.mp3$`))
    expect(b).not.toBe(a)
  })

  // In base 36, 0.5 is "0.i", and dropping the first two characters leaves "i". The other number
  // has a longer expansion, which is cut to nine characters.
  it('makes a cache key of the time and up to nine base-36 characters', () => {
    expect(cacheKey(T0, 0.5)).toBe(`tts_${T0}_i`)
    expect(cacheKey(T0, 0.123456789)).toMatch(new RegExp(`^tts_${T0}_[0-9a-z]{9}$`))
  })

  it.each([
    ['', undefined, ''],
    ['https://api.test/a.mp3', undefined, 'https://api.test/a.mp3'],
    ['file:///data/a.mp3', undefined, 'file:///data/a.mp3'],
    ['blob:http://app/1', undefined, 'blob:http://app/1'],
    ['_doc/audio_temp/a.mp3', (p: string) => `/storage/app/${p}`, 'file:///storage/app/_doc/audio_temp/a.mp3'],
    ['_doc/a.mp3', () => 'file:///abs/a.mp3', 'file:///abs/a.mp3'],
    ['/data/a.mp3', undefined, 'file:///data/a.mp3'],
    ['_doc/a.mp3', undefined, '_doc/a.mp3'],
  ])('makes %j a player source', (value, toAbsolute, expected) => {
    expect(ensureFilePathWithProtocol(value, toAbsolute)).toBe(expected)
  })
})
