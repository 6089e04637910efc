/*
 * Exercises the browser downloads facility through its calls alone: a text round trip, refusal of
 * bad names, and a kept Blob read as a data URL. The tests set up no store, so the same results
 * must hold for OPFS and for memory.
 */
import { describe, expect, it } from 'vitest'
import { keepBlob } from './browser/files'
import { createBrowserDownloads } from './downloadsBrowser'

describe('browser downloads folder', () => {
  it('reads back what was written, and nothing for a file never written', async () => {
    const downloads = createBrowserDownloads()
    expect(await downloads.writeText('aiChatHistory', 'record.txt', '[1]')).toBe('_downloads/aiChatHistory/record.txt')
    // Writing the same folder and name again replaces the text, so the read below gives "[2]", not
    // "[1][2]".
    await downloads.writeText('aiChatHistory', 'record.txt', '[2]')
    expect(await downloads.readText('aiChatHistory', 'record.txt')).toBe('[2]')
    expect(await downloads.readText('aiChatHistory', 'other.txt')).toBeNull()
    expect(await downloads.readText('images', 'record.txt')).toBeNull()
  })

  // Reads must refuse the same names as writes, and by rejecting, not by giving null.
  it.each([['..', 'x'], ['a/b', 'x'], ['images', '../x'], ['images', '']])('refuses folder %j with name %j', async (folder, name) => {
    const downloads = createBrowserDownloads()
    await expect(downloads.writeText(folder, name, 'x')).rejects.toMatchObject({ errMsg: expect.stringContaining('bad') })
    await expect(downloads.readText(folder, name)).rejects.toMatchObject({ errMsg: expect.stringContaining('bad') })
  })

  it('reads a kept temporary file as a data URL and refuses a path it never handed out', async () => {
    const downloads = createBrowserDownloads()
    const path = keepBlob(new Blob(['png'], { type: 'image/png' }), 'qrcode.png')
    const file = await downloads.resolveLocal(path)
    // The three bytes of "png" encode to exactly four base64 characters, "cG5n", without padding.
    expect(await file.readAsDataURL()).toBe('data:image/png;base64,cG5n')
    await expect(downloads.resolveLocal('_doc/tmp/unknown')).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') })
  })
})
