/*
 * Runs the browser scanner from opening to closing with the camera, frames, pictures and beep
 * replaced by fakes, while the overlay is built in the test's document and the drawn codes are
 * really decoded. Tests find the overlay by its class names, click or choose a picture in it, and
 * then check the scan's outcome. A scan adds its overlay before it returns its promise, so a test
 * can act on it straight after the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { SCAN_CANCEL, type KitError, type ScanCodeType } from '../types'
import { createBrowserPermissionNotice } from './notice'
import { SCAN_FAILURES, createBrowserScanner, type ScannerEnv } from './scanner'
import type { Pixels } from './scanDecoder'
import { barPixels, ean13Modules, qrPixels } from './scanTesting'

const blank: Pixels = { data: new Uint8ClampedArray(40 * 40 * 4).fill(255), width: 40, height: 40 }
const ean = barPixels(ean13Modules('6901234567892'))

interface Camera {
  getUserMedia: ReturnType<typeof vi.fn>
  stopped: () => number
}

/** A camera whose stream comes at once (or fails with `refusal`). */
function camera(refusal?: string): Camera {
  let stopped = 0
  // The stream has a single track, so a count of 1 means that it was stopped exactly once.
  const stream = { getTracks: () => [{ stop: () => stopped++ }] } as unknown as MediaStream
  // The refusal becomes the error's name, because cameraFailure decides by name and ignores the
  // message.
  const getUserMedia = vi.fn(() => (refusal ? Promise.reject(Object.assign(new Error(refusal), { name: refusal })) : Promise.resolve(stream)))
  return { getUserMedia, stopped: () => stopped }
}

/**
 * Frames are handed out in order from a copy of the list, and blank ones follow once it runs out.
 * A picture left out is blank, while null is kept and stands for one that cannot be drawn.
 */
function env(opts: { camera?: Camera; frames?: Pixels[]; picture?: Pixels | null } = {}): ScannerEnv & { beeps: number } {
  const frames = [...(opts.frames ?? [])]
  const e = {
    beeps: 0,
    // Without a camera this gives undefined, which the scanner takes as a page that cannot have
    // one.
    camera: () => opts.camera?.getUserMedia as unknown as MediaDevices['getUserMedia'] | undefined,
    play: () => undefined,
    readFrame: () => frames.shift() ?? blank,
    readPicture: () => Promise.resolve(opts.picture === undefined ? blank : opts.picture),
    // Counts on the returned object itself, so a test reads the current number from it after the
    // scan.
    beep: () => void e.beeps++,
  }
  return e
}

const overlay = () => document.querySelector('.kit-scanner')
const albumInput = () => document.querySelector<HTMLInputElement>('.kit-scanner input[type="file"]')

function choosePicture(): void {
  const input = albumInput()!
  // A file input's list cannot be filled freely by script, so the property is defined over it. The
  // blob's content does not matter, as readPicture is faked.
  Object.defineProperty(input, 'files', { value: [new Blob(['x'], { type: 'image/png' })], configurable: true })
  input.dispatchEvent(new Event('change'))
}

/**
 * Gives null if the scan succeeds, so an unexpected success fails the comparison with the message.
 * It also handles the rejection at once, before the test awaits it.
 */
const failureOf = (p: Promise<unknown>) => p.then(() => null, (e: KitError) => e.errMsg)

afterEach(() => {
  // Removes an overlay that a failed test may have left, which the next test's queries would
  // otherwise find.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the browser scanner', () => {
  it('reads the camera\'s frames until one holds a code, with the camera notice while the camera is asked, then beeps and stops the stream', async () => {
    // Must come before the scan, whose frame timer would otherwise be a real one.
    vi.useFakeTimers()
    const cam = camera()
    const notice = createBrowserPermissionNotice()
    const shown = vi.spyOn(notice, 'during')
    const e = env({ camera: cam, frames: [blank, blank, qrPixels('id7')] })
    const scanning = createBrowserScanner(notice, e).scan({ sound: true })
    expect(cam.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' } })
    expect(shown.mock.calls[0][0]).toBe('scanCode')
    // The first frame is read 150 ms after the stream arrives, so the three frames fall at 150,
    // 300 and 450 ms and the last holds the code. The async form also lets the camera's promise
    // settle, without which no frame timer is set.
    await vi.advanceTimersByTimeAsync(150 * 3)
    await expect(scanning).resolves.toEqual({ result: 'id7', scanType: 'QR_CODE' })
    expect([overlay(), cam.stopped(), e.beeps]).toEqual([null, 1, 1])
  })

  it('reads a chosen picture once, also a light code on a dark ground', async () => {
    const code = qrPixels('订单号|201|5')
    // Swaps light and dark but keeps alpha. The quick reading would miss this code; the single
    // reading finds it on its second, inverted pass.
    const inverted = { ...code, data: code.data.map((v, i) => (i % 4 === 3 ? v : 255 - v)) }
    const scanning = createBrowserScanner(createBrowserPermissionNotice(), env({ picture: inverted })).scan()
    choosePicture()
    await expect(scanning).resolves.toEqual({ result: '订单号|201|5', scanType: 'QR_CODE' })
  })

  // Each row gives the setup, the expected failure and whether an overlay opens at all. Only a
  // camera-only scan without a camera fails before opening one.
  it.each<[string, { camera?: Camera; onlyFromCamera?: boolean; picture?: Pixels | null; act?: 'close' | 'pick' }, string, boolean]>([
    ['closed by the user', { camera: camera(), act: 'close' }, SCAN_CANCEL, true],
    ['the camera refused', { camera: camera('NotAllowedError') }, SCAN_FAILURES.permission, true],
    ['the camera refused by the page\'s settings', { camera: camera('SecurityError') }, SCAN_FAILURES.permission, true],
    ['no camera when only the camera is asked', { onlyFromCamera: true }, SCAN_FAILURES.noCamera, false],
    ['a camera that cannot start when only the camera is asked', { camera: camera('NotReadableError'), onlyFromCamera: true }, SCAN_FAILURES.camera, true],
    ['no camera: the picture is read', { act: 'pick' }, SCAN_FAILURES.nothingRead, true],
    ['a picture that cannot be drawn', { picture: null, act: 'pick' }, SCAN_FAILURES.nothingRead, true],
  ])('%s', async (_n, c, failure, overlayShown) => {
    const scanner = createBrowserScanner(createBrowserPermissionNotice(), env({ camera: c.camera, picture: c.picture }))
    const scanning = failureOf(scanner.scan({ onlyFromCamera: c.onlyFromCamera }))
    // Checked before anything is awaited, so a refused camera still shows its overlay here; the
    // refusal closes it later.
    expect(overlay() !== null).toBe(overlayShown)
    if (c.act === 'close') document.querySelector<HTMLButtonElement>('.kit-scanner [aria-label="关闭"]')!.click()
    if (c.act === 'pick') choosePicture()
    expect(await scanning).toBe(failure)
    expect(failure.startsWith('scanCode:fail')).toBe(true)
    expect(overlay()).toBeNull()
    // The close click comes before the camera's promise settles, so the stream arrives after the
    // scan has ended. The one stop counted is that late stream being let go.
    if (c.camera && !c.onlyFromCamera && c.act === 'close') expect(c.camera.stopped()).toBe(1)
  })

  it('without a camera offers the picture alone; a camera that will not start leaves the picture offered', async () => {
    const noCamera = createBrowserScanner(createBrowserPermissionNotice(), env()).scan()
    expect([overlay()?.querySelector('video'), albumInput()?.accept]).toEqual([null, 'image/*'])
    expect(overlay()?.textContent).toContain('相册')
    document.querySelector<HTMLButtonElement>('.kit-scanner [aria-label="关闭"]')!.click()
    expect(await failureOf(noCamera)).toBe(SCAN_CANCEL)

    const busy = createBrowserScanner(createBrowserPermissionNotice(), env({ camera: camera('NotFoundError'), picture: qrPixels('hello') })).scan()
    // Two turns let the camera's rejection pass through the notice to the scanner, which then
    // removes the video and keeps the scan open for a picture.
    await Promise.resolve()
    await Promise.resolve()
    expect(overlay()?.querySelector('video')).toBeNull()
    choosePicture()
    await expect(busy).resolves.toMatchObject({ result: 'hello' })
  })

  it('camera only offers no picture; a second scan waits for none', async () => {
    // Both scans must come from one scanner, since the open flag belongs to the scanner and not to
    // the page.
    const scanner = createBrowserScanner(createBrowserPermissionNotice(), env({ camera: camera() }))
    const first = failureOf(scanner.scan({ onlyFromCamera: true }))
    expect(albumInput()).toBeNull()
    expect(await failureOf(scanner.scan())).toBe(SCAN_FAILURES.busy)
    // The refused second scan must leave the first untouched: its close button still works and
    // ends it as cancelled.
    document.querySelector<HTMLButtonElement>('.kit-scanner [aria-label="关闭"]')!.click()
    expect(await first).toBe(SCAN_CANCEL)
  })

  it.each<[string, ScanCodeType[] | undefined, Pixels, string | { result: string; scanType: string }]>([
    ['a bar code in a scan of bar codes alone', ['barCode'], ean, { result: '6901234567892', scanType: 'EAN_13' }],
    ['a bar code in a scan of both kinds', undefined, ean, { result: '6901234567892', scanType: 'EAN_13' }],
    ['a QR code in a scan of bar codes alone', ['barCode'], qrPixels('hello'), SCAN_FAILURES.nothingRead],
  ])('reads only the kinds asked: %s', async (_n, scanType, picture, outcome) => {
    const scanning = createBrowserScanner(createBrowserPermissionNotice(), env({ picture })).scan({ scanType })
    choosePicture()
    // A string outcome is an expected failure message, an object an expected result.
    if (typeof outcome === 'string') expect(await failureOf(scanning)).toBe(outcome)
    else await expect(scanning).resolves.toEqual(outcome)
  })
})
