/*
 * Drives the fake device's recorder and files together. Each `start` resolves a handle that
 * governs just that recording, and the path from `stop` is then looked up through `dev.files`. The
 * second group places device paths directly, without a recorder.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeDevice } from './fake'

describe('the recorder hands each recording to its starter', () => {
  it('a handle stops only its own recording, and the result names a path the files know', async () => {
    const dev = createFakeDevice('android')
    const first = await dev.recorder.start({ format: 'mp3', sampleRate: 44100 })
    const firstResult = await first.stop()
    const second = await dev.recorder.start()
    // The first holder's recording is over: it cannot stop the second one.
    await expect(first.stop()).rejects.toMatchObject({ errMsg: expect.any(String) })
    // Cancelling through a finished handle must do nothing; the next line would read false if it
    // reached the running recording.
    first.cancel()
    expect(dev.recorder.recording).toBe(true)
    const secondResult = await second.stop()
    expect(firstResult.path).not.toBe(secondResult.path)
    expect(dev.recorder.settings[0]).toEqual({ format: 'mp3', sampleRate: 44100 })
    await expect(dev.files.existsPath(secondResult.path)).resolves.toBe(true)
    await expect(dev.files.getRealPath(secondResult.path)).resolves.toBe(secondResult.path)
  })

  it('an error reaches the holder of the running recording only', async () => {
    const dev = createFakeDevice('android')
    const old = await dev.recorder.start()
    const oldListener = vi.fn()
    old.onError(oldListener)
    // Stopping first leaves `oldListener` attached to a finished recording when the failure comes.
    await old.stop()
    const now = await dev.recorder.start()
    const listener = vi.fn()
    now.onError(listener)
    dev.recorder.fail('录音失败')
    expect(listener).toHaveBeenCalledWith({ errMsg: '录音失败' })
    expect(oldListener).not.toHaveBeenCalled()
    // A failure also ends the recording, with no `stop` from its holder.
    expect(dev.recorder.recording).toBe(false)
  })
})

describe('the files resolve kit and device paths', () => {
  it('a device path another app put there resolves to its file URL', async () => {
    const path = '/storage/emulated/0/a.mp3'
    const url = 'file:///storage/emulated/0/a.mp3'
    const dev = createFakeDevice('android')
    dev.files.place(path)
    await expect(dev.files.getRealPath(path)).resolves.toBe(url)
    await expect(dev.files.existsPath(url)).resolves.toBe(true)
  })

  it('an unknown path does not resolve and does not exist', async () => {
    const dev = createFakeDevice('android')
    await expect(dev.files.getRealPath('/nowhere.mp3')).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
    await expect(dev.files.existsPath('/nowhere.mp3')).resolves.toBe(false)
  })
})
