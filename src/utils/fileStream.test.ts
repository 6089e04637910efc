/*
 * Exercises the picture copies and the conversation records against a fake device. The picture
 * tests take a source from the fake painter, save it and look at what the downloads folder then
 * holds. The record tests write and read through the private documents folder and check that the
 * downloads folder stays empty. Failures are switched on in the fake folders, so the real error
 * paths run.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakeKit, type FakeDevice } from '@/kit/testing'
import { fakeQrContent } from '@/kit/device/fake'
import { DOCUMENTS_PREFIX } from '@/kit/device/files'
import { DEFAULT_GREETING_TEXT, editRecord, READ_FAIL_TEXT, readRecord, RESOLVE_FAIL_TEXT, saveImage, WRITE_FAIL_TEXT } from './fileStream'

let device: FakeDevice

beforeEach(() => {
  device = installFakeKit().device
})

describe('saveImage', () => {
  it('writes the picture as data-URL text into images/ and resolves the full path, replacing an earlier copy', async () => {
    const first = await device.qrPainter.render('2', 360)
    // The two renders differ in content, so finding the second one's text under the single path
    // shows that the copy was replaced, not added or kept.
    const second = await device.qrPainter.render('3', 360)
    await saveImage('2.png', first)
    const path = await saveImage('2.png', second)
    expect(path).toBe('_downloads/images/2.png')
    expect(device.downloads.written.get(path)).toBe(fakeQrContent('3'))
    expect([...device.downloads.written.keys()]).toEqual([path])
  })

  // The sources are functions because the table is built before `beforeEach` has set `device`;
  // they run inside the test.
  it.each([
    ['a source path nothing was kept under', () => '_doc/tmp/none.png', RESOLVE_FAIL_TEXT],
    ['a source that cannot be read', async () => {
      const path = await device.qrPainter.render('2', 360)
      // Marked only after rendering, so the path still resolves and the failure falls on the
      // reading step.
      device.downloads.unreadable(path)
      return path
    }, READ_FAIL_TEXT],
    ['a store that refuses the write', async () => {
      device.downloads.failWrites('disk full')
      return device.qrPainter.render('2', 360)
    }, WRITE_FAIL_TEXT],
  ])('rejects for %s, naming the step and the reason', async (_case, source, text) => {
    // Turns the rejection into a value. Had the save succeeded, this would be a path text and fail
    // the `Error` check below.
    const error = await saveImage('2.png', await source()).catch((e: Error) => e)
    expect(error).toBeInstanceOf(Error)
    expect((error as Error).message.startsWith(text)).toBe(true)
    // A message longer than its prefix shows that the reason was appended.
    expect((error as Error).message.length).toBeGreaterThan(text.length)
    expect(device.downloads.written.size).toBe(0)
  })

  // `saveImage` passes the name on unchecked, so the downloads folder refuses it in the last step,
  // and the message carries the write prefix although the source was read.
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

describe('conversation records', () => {
  const path = (uid: number) => `${DOCUMENTS_PREFIX}aiChatHistory/record_${uid}.txt`

  it('keeps one private record per user, with dates written as ISO texts in UTC', async () => {
    // Months count from 0 in `Date.UTC`, so this is 2 January. Parsing does not turn the text back
    // into a `Date`, hence the ISO text expected below.
    const created = new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6))
    expect(await editRecord(2, [{ tmpid: 1, text: 'a', uid: 2, type: 0, created }])).toBe(true)
    await editRecord(3, [])
    expect(await readRecord(2)).toEqual([{ tmpid: 1, text: 'a', uid: 2, type: 0, created: '2026-01-02T03:04:05.006Z' }])
    expect(await readRecord(3)).toEqual([])
    // A user without a file gives null, distinct from the empty list saved for user 3.
    expect(await readRecord(4)).toBeNull()
    expect([...device.documents.written.keys()].sort()).toEqual([path(2), path(3)])
    // Nothing of the conversation goes to the folder other apps read.
    expect(device.downloads.written.size).toBe(0)
  })

  it('writes the default greeting alone when given no list', async () => {
    await editRecord(2)
    const list = (await readRecord(2)) as Array<Record<string, unknown>>
    expect(list).toHaveLength(1)
    expect(list[0]).toMatchObject({ text: DEFAULT_GREETING_TEXT, uid: 0, type: 1, intent: '', intentSub: '' })
    // Both fields come from the same moment, 10 seconds before the module loaded, so the parsed
    // date must equal `tmpid`.
    expect(new Date(list[0].created as string).getTime()).toBe(list[0].tmpid)
  })

  it('hands back a text that is not JSON as it is, and rejects a failed write or read', async () => {
    device.documents.written.set(path(2), '[{"tmpid":1,')
    expect(await readRecord(2)).toBe('[{"tmpid":1,')
    device.documents.failWrites('disk full')
    // Unlike `saveImage`, the record functions pass the folder's own error object on without
    // wrapping it.
    await expect(editRecord(2, [])).rejects.toEqual({ errMsg: 'disk full' })
    device.documents.setAvailable(false)
    await expect(readRecord(2)).rejects.toMatchObject({ errMsg: expect.any(String) })
  })
})
