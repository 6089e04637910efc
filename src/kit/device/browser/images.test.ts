/*
 * Exercises picture and video picking, saving and size arithmetic without a real file dialog or
 * network. A pick puts a hidden file input in the page and waits, so the tests start it without
 * awaiting, find the input, feed it files or a cancel event, and then await the result. Paths that
 * come back are read through `readBlob`, which ties picking to what upload later sends. Saving is
 * observed by replacing the link's click, since the link is gone from the page once the save
 * returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePermissionNotice } from '../fake/notice'
import { createBrowserImages, createBrowserUserFiles, fitLongSide, fitWidth, jpegName, pickCount, startIndex } from './images'
import { readBlob } from './files'

// A pick that is never answered leaves its input in the body, and `fileInput` takes the first
// match, so a leftover would be driven in place of the next test's own input.
afterEach(() => {
  document.body.innerHTML = ''
  vi.unstubAllGlobals()
})

describe('picture sizes and counts', () => {
  // 4000 x 3000 scales by 1600 / 4000 = 0.4 to 1600 x 1200. The strip scales by 0.2, its height of
  // 2 becomes 0.4 and rounds to 0, and the floor of 1 keeps the canvas drawable.
  it.each([
    ['a small picture stays as it is', 800, 600, { width: 800, height: 600 }],
    ['exactly the long side stays', 1600, 900, { width: 1600, height: 900 }],
    ['a wide photo shrinks by its width', 4000, 3000, { width: 1600, height: 1200 }],
    ['a tall photo shrinks by its height', 3024, 4032, { width: 1200, height: 1600 }],
    ['a thin strip keeps at least one pixel', 8000, 2, { width: 1600, height: 1 }],
  ])('%s', (_what, w, h, size) => {
    expect(fitLongSide(w, h)).toEqual(size)
  })

  // The limit applies to the width alone: 3000 * 500 / 4000 gives 375, while a picture 400 wide
  // keeps its height of 3000.
  it.each([
    [4000, 3000, { width: 500, height: 375 }],
    [400, 3000, { width: 400, height: 3000 }],
  ])('a width of 500 makes %s x %s into %j', (w, h, size) => {
    expect(fitWidth(w, h, 500)).toEqual(size)
  })

  // Fractions round down before clamping to 1 to 9, so 2.7 gives 2 and 0 gives 1; NaN counts as
  // unsaid and gives 9, not 1.
  it.each([
    [undefined, 9], [1, 1], [3, 3], [0, 1], [-2, 1], [20, 9], [2.7, 2], [Number.NaN, 9],
  ])('count %s lets %s files through', (count, n) => {
    expect(pickCount(count)).toBe(n)
  })

  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['photo.png', 'photo.jpg'],
    ['no-extension', 'no-extension.jpg'],
    ['', 'image.jpg'],
  ])('the compressed copy of %s is named %s', (name, out) => {
    expect(jpegName(name)).toBe(out)
  })

  // An unknown address makes `indexOf` return -1, which is raised to 0; a number past the end also
  // falls back to the first picture.
  it.each([
    [['a', 'b', 'c'], 'b', 1],
    [['a', 'b', 'c'], 'z', 0],
    [['a', 'b', 'c'], 2, 2],
    [['a', 'b', 'c'], 5, 0],
    [['a', 'b', 'c'], undefined, 0],
  ])('preview of %j at %s starts at %s', (urls, current, at) => {
    expect(startIndex(urls, current)).toBe(at)
  })
})

/**
 * Works straight after an unawaited pick because the input is appended synchronously, before
 * `chooseImage` reaches its first suspension.
 */
function fileInput(): HTMLInputElement {
  const input = document.querySelector('input[type=file]')
  if (!input) throw new Error('no file input')
  return input as HTMLInputElement
}

/**
 * Script cannot fill a file input with a plain array, so an own `files` property shadows the
 * built-in one. It has to be in place before the change event, whose listener reads it at once.
 */
function choose(input: HTMLInputElement, files: File[]): void {
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

describe('browser picture picking', () => {
  it('asks through a picture file input, with the purpose notice up while it waits', async () => {
    const notices = createFakePermissionNotice()
    notices.add('chooseImage', '为了修改个人头像')
    const pick = createBrowserImages(notices).chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    const input = fileInput()
    expect(input.accept).toBe('image/*')
    expect(input.multiple).toBe(false)
    // With album and camera both allowed, `capture` must stay off, or a phone could skip the
    // choice between them.
    expect(input.hasAttribute('capture')).toBe(false)
    expect(notices.showing()).toEqual(['chooseImage'])

    // Two files arrive although one was asked for; the cut to `count` keeps a.png, hence the
    // single entry of 1 byte below.
    choose(input, [new File(['a'], 'a.png', { type: 'image/png' }), new File(['bb'], 'b.png', { type: 'image/png' })])
    const res = await pick
    expect(notices.showing()).toEqual([])
    expect(document.querySelector('input[type=file]')).toBeNull()
    // Only as many as were asked for, each readable by upload behind its path.
    expect(res.tempFiles).toEqual([{ path: res.tempFilePaths[0], size: 1 }])
    expect(await (await readBlob(res.tempFilePaths[0]))?.blob.text()).toBe('a')
  })

  it('opens the camera when only the camera is asked, and takes several files when more are asked', () => {
    // This pick is never answered, so its promise stays pending; the empty catch keeps a rejection
    // from surfacing as unhandled.
    void createBrowserImages(createFakePermissionNotice()).chooseImage({ count: 3, sourceType: ['camera'] }).catch(() => undefined)
    const input = fileInput()
    expect(input.getAttribute('capture')).toBe('environment')
    expect(input.multiple).toBe(true)
  })

  // A cancel event passes null and an empty choice passes an empty list; both end in the same
  // rejection, so callers need one check.
  it.each([
    ['the dialog is closed', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['nothing is chosen', (input: HTMLInputElement) => choose(input, [])],
  ])('rejects as cancelled when %s', async (_what, close) => {
    const pick = createBrowserImages(createFakePermissionNotice()).chooseImage()
    close(fileInput())
    await expect(pick).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })

  it('keeps the original when the browser cannot draw the picture to compress it', async () => {
    // Decoding prefers `createImageBitmap` wherever it exists, so a rejecting stub is enough to
    // send compression down its fallback.
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('cannot decode')))
    const pick = createBrowserImages(createFakePermissionNotice()).chooseImage({ count: 1, compressed: true })
    choose(fileInput(), [new File(['raw'], 'odd.png', { type: 'image/png' })])
    const res = await pick
    const kept = await readBlob(res.tempFilePaths[0])
    expect(await kept?.blob.text()).toBe('raw')
    // The name must stay odd.png: the bytes are still the original's, and a .jpg name would
    // misstate them.
    expect(kept?.name).toBe('odd.png')
  })
})

describe('browser video picking', () => {
  it('asks through a video file input for one file, readable by upload behind its path', async () => {
    const pick = createBrowserImages(createFakePermissionNotice()).chooseVideo()
    const input = fileInput()
    expect([input.accept, input.multiple]).toEqual(['video/*', false])
    choose(input, [new File(['mp4'], 'v.mp4', { type: 'video/mp4' })])
    const res = await pick
    expect(res.size).toBe(3)
    expect((await readBlob(res.tempFilePath))?.name).toBe('v.mp4')
  })

  // The error text starts with the operation's own name, so a cancelled video pick can be told
  // from a cancelled picture pick.
  it('rejects as cancelled when nothing is chosen', async () => {
    const pick = createBrowserImages(createFakePermissionNotice()).chooseVideo()
    choose(fileInput(), [])
    await expect(pick).rejects.toEqual({ errMsg: 'chooseVideo:fail cancel' })
  })
})

describe('browser files for the user', () => {
  it('hands the bytes over as a download under the file\'s name and type', async () => {
    const clicks: Array<{ download: string; blob: Blob | undefined }> = []
    // Remembers which blob each made-up address stands for, so the click handler can get from the
    // link's `href` back to the bytes.
    const blobs = new Map<string, Blob>()
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      const url = `blob:test/${blobs.size}`
      blobs.set(url, b as Blob)
      return url
    })
    // Spied on the prototype because the link is created inside the save. A plain function is
    // needed here, since `this` must be the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ download: this.download, blob: blobs.get(this.href) })
    })
    await createBrowserUserFiles().saveForUser({ name: '充值码.xlsx', bytes: new TextEncoder().encode('A\r\nB'), type: 'application/vnd.ms-excel' })
    // Four bytes are A, CR, LF and B, so the size also shows that the line ending was not altered.
    expect(clicks.map((c) => [c.download, c.blob?.type, c.blob?.size])).toEqual([['充值码.xlsx', 'application/vnd.ms-excel', 4]])
    // The shared `afterEach` undoes stubbed globals but not spies, so these are put back here
    // before later tests click or make addresses.
    vi.restoreAllMocks()
  })
})

describe('browser picture saving', () => {
  it('saves a picked picture as a download under its name', async () => {
    const clicks: Array<{ href: string; download: string }> = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, download: this.download })
    })
    const images = createBrowserImages(createFakePermissionNotice())
    const pick = images.chooseImage({ count: 1 })
    choose(fileInput(), [new File(['a'], 'cat.png', { type: 'image/png' })])
    const { tempFilePaths } = await pick
    // The path came from a pick, so the bytes and the name cat.png are found among the kept files
    // and no download is needed.
    await images.saveImageToPhotosAlbum(tempFilePaths[0])
    expect(clicks).toHaveLength(1)
    expect(clicks[0].download).toBe('cat.png')
    vi.restoreAllMocks()
  })

  // The rows stop at different checks: a successful answer of type text/html fails the picture
  // test, a 404 fails `res.ok`, and a path that is neither http(s) nor blob is refused before the
  // save's own fetch.
  it.each([
    ['an address that is no picture', 'https://a.test/page.html', () => new Response('<html>', { headers: { 'Content-Type': 'text/html' } }), 'saveImageToPhotosAlbum:fail not a picture'],
    ['an address that fails', 'https://a.test/x.png', () => new Response('', { status: 404 }), 'saveImageToPhotosAlbum:fail download failed'],
    ['a path it never handed out', '_doc/unknown.png', () => new Response(''), 'saveImageToPhotosAlbum:fail file not found'],
  ])('refuses %s', async (_what, path, reply, errMsg) => {
    vi.stubGlobal('fetch', vi.fn(async () => reply()))
    await expect(createBrowserImages(createFakePermissionNotice()).saveImageToPhotosAlbum(path)).rejects.toEqual({ errMsg })
  })
})
