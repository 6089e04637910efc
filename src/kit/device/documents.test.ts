/*
 * Runs one set of cases against both the browser and the fake documents folder, so the two keep
 * the same contract: the path a write returns, sizes in bytes, empty answers for what is missing,
 * and rejection of bad names. The later groups cover what is tested for one of them alone: object
 * URLs in the browser form, forced write failures and unavailability in the fake.
 */
import { describe, expect, it } from 'vitest'
import { readBlob } from './browser/files'
import { createBrowserDocuments } from './documentsBrowser'
import { createFakeDocuments } from './documentsFake'
import { DOCUMENTS_PREFIX, type DocumentsFacility } from './files'

// The browser folder here is its in-memory form (the test document has no
// origin private file system); the roads walk the real one in chromium.
let folderSeq = 0
/**
 * Factories rather than instances, so each case builds a facility of its own.
 */
const implementations: Array<[string, () => DocumentsFacility]> = [
  ['browser', createBrowserDocuments],
  ['fake', createFakeDocuments],
]

describe.each(implementations)('%s documents folder', (_name, create) => {
  // The browser's memory form lives as long as the module: each case takes a folder of its own.
  const freshFolder = () => `f${++folderSeq}`

  it('writes whole files, text or bytes, and reads back the last one with its size', async () => {
    const docs = create()
    const folder = freshFolder()
    expect(await docs.writeFile(folder, 'a.txt', '第一版')).toBe(`${DOCUMENTS_PREFIX}${folder}/a.txt`)
    await docs.writeFile(folder, 'a.txt', '你好')
    expect(await docs.readText(folder, 'a.txt')).toBe('你好')
    // Size counts UTF-8 bytes, not characters: two characters of 3 bytes each give 6. The first
    // text took 9, so this also shows that the second write replaced it whole.
    expect(await docs.stat(folder, 'a.txt')).toEqual({ size: 6 })
    await docs.writeFile(folder, 'b.mp3', new Uint8Array([73, 68, 51, 0]))
    expect(Array.from((await docs.readBytes(folder, 'b.mp3'))!)).toEqual([73, 68, 51, 0])
    // Sorted first, so the case does not depend on the order in which list gives the names.
    expect((await docs.list(folder)).sort()).toEqual(['a.txt', 'b.mp3'])
  })

  it('answers nothing for a missing folder or file, and deletes only what is there', async () => {
    const docs = create()
    const folder = freshFolder()
    expect(await docs.readText(folder, 'none.txt')).toBeNull()
    expect(await docs.readBytes(folder, 'none.txt')).toBeNull()
    expect(await docs.stat(folder, 'none.txt')).toBeNull()
    expect(await docs.localUrl(folder, 'none.txt')).toBeNull()
    expect(await docs.list(folder)).toEqual([])
    await docs.ensureFolder(folder)
    expect(await docs.list(folder)).toEqual([])
    await docs.writeFile(folder, 'x.txt', 'x')
    expect(await docs.remove(folder, 'x.txt')).toBe(true)
    expect(await docs.remove(folder, 'x.txt')).toBe(false)
    expect(await docs.readText(folder, 'x.txt')).toBeNull()
  })

  // The first two pairs have a bad folder, the other three a bad name; the last name holds a
  // single backslash. Writing, reading and removing are each tried, since each must refuse the
  // path by itself.
  it.each([['..', 'x'], ['a/b', 'x'], ['f', '../x'], ['f', ''], ['f', 'a\\b']])('refuses folder %j with name %j', async (folder, name) => {
    const docs = create()
    await expect(docs.writeFile(folder, name, 'x')).rejects.toMatchObject({ errMsg: expect.stringContaining('bad') })
    await expect(docs.readText(folder, name)).rejects.toMatchObject({ errMsg: expect.stringContaining('bad') })
    await expect(docs.remove(folder, name)).rejects.toMatchObject({ errMsg: expect.stringContaining('bad') })
  })
})

describe('browser documents folder', () => {
  it('hands out an object URL an upload can read, and a new one once the file changed', async () => {
    const docs = createBrowserDocuments()
    await docs.writeFile('urls', 'clip.mp3', new Uint8Array([1, 2, 3]))
    const url = (await docs.localUrl('urls', 'clip.mp3'))!
    expect(await docs.localUrl('urls', 'clip.mp3')).toBe(url)
    const kept = await readBlob(url)
    // The type follows from the .mp3 ending, as the bytes written carry none.
    expect(kept?.blob.type).toBe('audio/mpeg')
    expect(Array.from(new Uint8Array(await kept!.blob.arrayBuffer()))).toEqual([1, 2, 3])
    await docs.writeFile('urls', 'clip.mp3', new Uint8Array([4]))
    const next = (await docs.localUrl('urls', 'clip.mp3'))!
    expect(next).not.toBe(url)
    // The second write released the old URL, so a holder of it finds nothing rather than outdated
    // bytes.
    expect(await readBlob(url)).toBeNull()
  })
})

describe('fake documents folder', () => {
  it('fails writes on demand and leaves the file as it was', async () => {
    const docs = createFakeDocuments()
    await docs.writeFile('f', 'r.txt', 'old')
    docs.failWrites('disk full')
    // The rejection carries the given text as it is, with no operation name before it.
    await expect(docs.writeFile('f', 'r.txt', 'new')).rejects.toEqual({ errMsg: 'disk full' })
    expect(await docs.readText('f', 'r.txt')).toBe('old')
    docs.failWrites(null)
    await docs.writeFile('f', 'r.txt', 'new')
    expect(docs.written.get(`${DOCUMENTS_PREFIX}f/r.txt`)).toBe('new')
  })

  it('rejects every operation while the folder is unavailable', async () => {
    const docs = createFakeDocuments()
    docs.setAvailable(false)
    expect(docs.available()).toBe(false)
    await expect(docs.readText('f', 'r.txt')).rejects.toMatchObject({ errMsg: expect.stringContaining('not available') })
    await expect(docs.list('f')).rejects.toMatchObject({ errMsg: expect.stringContaining('not available') })
  })
})
