/*
 * Takes blobs through the browser's saved files, from the temporary path `keepBlob` gives to the
 * saved path `saveFile` returns, and checks which paths still resolve afterwards.
 */
import { describe, expect, it } from 'vitest'
import { keepBlob, readBlob } from './browser/files'
import { SAVED_PREFIX } from './files'
import { createBrowserFiles } from './filesBrowser'

describe('browser saved files', () => {
  it('keeps a downloaded file under a saved path that then exists', async () => {
    const files = createBrowserFiles()
    const temp = keepBlob(new Blob(['png'], { type: 'image/png' }), 'start.png')
    const saved = await files.saveFile(temp)
    expect(saved.startsWith(SAVED_PREFIX)).toBe(true)
    // The name and the MIME type would both yield ".png" here, so this does not tell which one
    // `extensionOf` used.
    expect(saved.endsWith('.png')).toBe(true)
    expect(await files.exists(saved)).toBe(true)
  })

  it('moves a temporary file: once saved, its temporary path is let go and cannot be saved again', async () => {
    const files = createBrowserFiles()
    const temp = keepBlob(new Blob(['mp3'], { type: 'audio/mpeg' }), 'voice.mp3')
    const saved = await files.saveFile(temp)
    // `saveFile` releases the temporary path as its last step, so a second save finds no blob and
    // rejects before making a new path.
    expect(await readBlob(temp)).toBeNull()
    await expect(files.saveFile(temp)).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') })
    expect(await files.exists(saved)).toBe(true)
  })

  // The first three fail the prefix check; only the last reaches the memory and cache lookups.
  it.each(['', 'blob:nothing', '_doc/tmp/1', `${SAVED_PREFIX}never-saved.png`])('says %j does not exist', async (path) => {
    expect(await createBrowserFiles().exists(path)).toBe(false)
  })

  it('refuses to save a path it never handed out', async () => {
    await expect(createBrowserFiles().saveFile('_doc/tmp/unknown')).rejects.toMatchObject({ errMsg: expect.stringContaining('not found') })
  })
})
