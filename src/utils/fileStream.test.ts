import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeKit, type FakeDevice } from '@/kit/testing'
import { fakeQrContent } from '@/kit/device/fake'
import { READ_FAIL_TEXT, RESOLVE_FAIL_TEXT, saveImage, WRITE_FAIL_TEXT } from './fileStream'

let device: FakeDevice

beforeEach(() => {
  device = installFakeKit().device
})

describe('saveImage', () => {
  it('writes the picture as data-URL text into images/ and resolves the full path, replacing an earlier copy', async () => {
    const first = await device.qrPainter.render('2', 360)
    const second = await device.qrPainter.render('3', 360)
    await saveImage('2.png', first)
    const path = await saveImage('2.png', second)
    expect(path).toBe('_downloads/images/2.png')
    expect(device.downloads.written.get(path)).toBe(fakeQrContent('3'))
    expect([...device.downloads.written.keys()]).toEqual([path])
  })

  it.each([
    ['a source path nothing was kept under', () => '_doc/tmp/none.png', RESOLVE_FAIL_TEXT],
    ['a source that cannot be read', async () => {
      const path = await device.qrPainter.render('2', 360)
      device.downloads.unreadable(path)
      return path
    }, READ_FAIL_TEXT],
    ['a store that refuses the write', async () => {
      device.downloads.failWrites('disk full')
      return device.qrPainter.render('2', 360)
    }, WRITE_FAIL_TEXT],
  ])('rejects for %s, naming the step and the reason', async (_case, source, text) => {
    const error = await saveImage('2.png', await source()).catch((e: Error) => e)
    expect(error).toBeInstanceOf(Error)
    expect((error as Error).message.startsWith(text)).toBe(true)
    expect((error as Error).message.length).toBeGreaterThan(text.length)
    expect(device.downloads.written.size).toBe(0)
  })

  it.each([
    ['a.png', true],
    ['../x', false],
    ['a/b', false],
    ['a\\b', false],
    ['a\0b', false],
    ['', false],
    ['.', false],
    ['..', false],
  ])('file name %j is kept: %s', async (name, kept) => {
    const source = await device.qrPainter.render('2', 360)
    const outcome = await saveImage(name, source).then(() => 'kept', (e: Error) => e.message)
    if (kept) expect(outcome).toBe('kept')
    else expect(outcome).toMatch(new RegExp('^' + WRITE_FAIL_TEXT))
    expect(device.downloads.written.size).toBe(kept ? 1 : 0)
  })
})
