// The code scanner in a browser: a full-screen black overlay over the page
// with a close button, the back camera's picture read about every 150 ms
// and, unless only the camera is asked, a "相册" button whose picture is read
// once. The camera stream stops whenever the overlay closes. Without a
// camera (no media devices, an insecure origin) the overlay offers the
// picture alone. Zooming is the phone scanner's own and has no browser form.
import { SCAN_CANCEL, type KitError, type PermissionNoticeFacility, type ScanOptions, type ScanResult, type ScannerFacility } from '../types'
import { decodePixels, type Pixels } from './scanDecoder'

const FRAME_MS = 150
/** Frames are read at most this wide or high: enough for a code held before the camera, cheap to read. */
const FRAME_LONG_SIDE = 640
/** A chosen picture is read at most this wide or high. */
const PICTURE_LONG_SIDE = 1600

export const SCAN_TEXTS = {
  close: '关闭',
  album: '相册',
  aim: '将二维码放入框内，即可自动扫描',
  noCamera: '当前无法使用相机，请从相册选择图片',
} as const

export const SCAN_FAILURES = {
  permission: 'scanCode:fail camera permission denied',
  noCamera: 'scanCode:fail no camera',
  camera: 'scanCode:fail camera not started',
  nothingRead: 'scanCode:fail no code in picture',
  busy: 'scanCode:fail a scan is already open',
} as const

const fail = (errMsg: string): KitError => ({ errMsg })

/** What the scanner needs of the browser; tests hand in their own. */
export interface ScannerEnv {
  /** The camera, or undefined where the page cannot have one (no media devices, an insecure origin). */
  camera(): MediaDevices['getUserMedia'] | undefined
  /** Plays the camera's stream in the overlay's video. */
  play(video: HTMLVideoElement, stream: MediaStream): void
  /** One frame of the playing video as pixels; null before the first frame. */
  readFrame(video: HTMLVideoElement): Pixels | null
  /** A chosen picture as pixels; null when it cannot be drawn. */
  readPicture(file: Blob): Promise<Pixels | null>
  beep(): void
}

/** The failure of a camera that did not start, by the browser's error name. */
export function cameraFailure(err: unknown): KitError {
  const name = (err as { name?: unknown } | null)?.name
  return fail(name === 'NotAllowedError' || name === 'SecurityError' ? SCAN_FAILURES.permission : SCAN_FAILURES.camera)
}

function scaledSize(width: number, height: number, longSide: number): { width: number; height: number } {
  const scale = Math.min(1, longSide / Math.max(width, height, 1))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

function pixelsOf(source: CanvasImageSource, width: number, height: number, longSide: number): Pixels | null {
  const size = scaledSize(width, height, longSide)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  // A transparent picture reads as black; on white its code stands out as printed.
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, size.width, size.height)
  ctx.drawImage(source, 0, 0, size.width, size.height)
  return ctx.getImageData(0, 0, size.width, size.height)
}

let audio: AudioContext | undefined

export function browserScannerEnv(): ScannerEnv {
  return {
    camera() {
      if (typeof window !== 'undefined' && window.isSecureContext === false) return undefined
      const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
      return media?.getUserMedia ? media.getUserMedia.bind(media) : undefined
    },
    play(video, stream) {
      video.srcObject = stream
      void video.play().catch(() => undefined)
    },
    readFrame(video) {
      if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return null
      return pixelsOf(video, video.videoWidth, video.videoHeight, FRAME_LONG_SIDE)
    },
    async readPicture(file) {
      try {
        const picture = await createImageBitmap(file)
        try {
          return pixelsOf(picture, picture.width, picture.height, PICTURE_LONG_SIDE)
        } finally {
          picture.close()
        }
      } catch {
        return null
      }
    },
    beep() {
      try {
        audio ??= new AudioContext()
        const tone = audio.createOscillator()
        const gain = audio.createGain()
        tone.frequency.value = 1200
        gain.gain.value = 0.2
        tone.connect(gain).connect(audio.destination)
        tone.start()
        tone.stop(audio.currentTime + 0.12)
      } catch {
        // A beep is a nicety: a page without sound scans as well.
      }
    },
  }
}

const OVERLAY_STYLE = `
.kit-scanner{position:fixed;inset:0;z-index:5000;background:#000;color:#fff;font-size:14px;overflow:hidden;touch-action:none}
.kit-scanner__video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.kit-scanner__frame{position:absolute;left:50%;top:42%;width:64vmin;height:64vmin;transform:translate(-50%,-50%);
  border:2px solid rgba(255,255,255,.85);border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)}
.kit-scanner__hint{position:absolute;left:24px;right:24px;top:calc(42% + 32vmin + 20px);text-align:center;line-height:1.5}
.kit-scanner__close{position:absolute;left:12px;top:calc(12px + env(safe-area-inset-top, 0px));width:40px;height:40px;border:0;border-radius:50%;
  background:rgba(255,255,255,.18);color:#fff;font-size:26px;line-height:40px;padding:0;cursor:pointer}
.kit-scanner__album{position:absolute;left:50%;bottom:calc(48px + env(safe-area-inset-bottom, 0px));transform:translateX(-50%);min-width:96px;height:40px;padding:0 20px;
  border:1px solid rgba(255,255,255,.6);border-radius:20px;background:rgba(255,255,255,.12);color:#fff;font-size:15px;cursor:pointer}
.kit-scanner__file{position:absolute;width:1px;height:1px;opacity:0;pointer-events:none}
`

function ensureStyle(): void {
  if (document.getElementById('kit-scanner-style')) return
  const style = document.createElement('style')
  style.id = 'kit-scanner-style'
  style.textContent = OVERLAY_STYLE
  document.head.appendChild(style)
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag)
  el.className = className
  if (text !== undefined) el.textContent = text
  return el
}

export function createBrowserScanner(notice: PermissionNoticeFacility, env: ScannerEnv = browserScannerEnv()): ScannerFacility {
  let open = false

  function scan(opts: ScanOptions = {}): Promise<ScanResult> {
    if (open) return Promise.reject(fail(SCAN_FAILURES.busy))
    const camera = env.camera()
    const album = !opts.onlyFromCamera
    const kinds = opts.scanType
    if (!camera && !album) return Promise.reject(fail(SCAN_FAILURES.noCamera))

    open = true
    ensureStyle()
    const overlay = element('div', 'kit-scanner')
    overlay.setAttribute('role', 'dialog')
    const video = element('video', 'kit-scanner__video')
    video.muted = true
    video.playsInline = true
    video.setAttribute('playsinline', '')
    const hint = element('div', 'kit-scanner__hint', camera ? SCAN_TEXTS.aim : SCAN_TEXTS.noCamera)
    const close = element('button', 'kit-scanner__close', '×')
    close.type = 'button'
    close.setAttribute('aria-label', SCAN_TEXTS.close)
    if (camera) overlay.append(video, element('div', 'kit-scanner__frame'))
    overlay.append(hint, close)

    return new Promise<ScanResult>((resolve, reject) => {
      let stream: MediaStream | null = null
      let timer: ReturnType<typeof setTimeout> | undefined
      let done = false

      const finish = (outcome: { result: ScanResult } | { failure: KitError }): void => {
        if (done) return
        done = true
        open = false
        clearTimeout(timer)
        stream?.getTracks().forEach((t) => t.stop())
        stream = null
        overlay.remove()
        if ('failure' in outcome) return reject(outcome.failure)
        if (opts.sound) env.beep()
        resolve(outcome.result)
      }
      const found = (text: string, format: string) => finish({ result: { result: text, scanType: format } })

      close.addEventListener('click', () => finish({ failure: fail(SCAN_CANCEL) }))

      if (album) {
        const button = element('button', 'kit-scanner__album', SCAN_TEXTS.album)
        button.type = 'button'
        const input = element('input', 'kit-scanner__file')
        input.type = 'file'
        input.accept = 'image/*'
        button.addEventListener('click', () => input.click())
        input.addEventListener('change', () => {
          const file = input.files?.[0]
          input.value = ''
          if (!file) return
          void env.readPicture(file).then((pixels) => {
            const hit = pixels && decodePixels(pixels, { once: true, kinds })
            if (hit) found(hit.text, hit.format)
            else finish({ failure: fail(SCAN_FAILURES.nothingRead) })
          })
        })
        overlay.append(button, input)
      }

      document.body.appendChild(overlay)
      if (!camera) return

      // Frames are read one after another, never piling up behind a slow read.
      const readFrames = (): void => {
        if (done) return
        const pixels = env.readFrame(video)
        const hit = pixels && decodePixels(pixels, { kinds })
        if (hit) return found(hit.text, hit.format)
        timer = setTimeout(readFrames, FRAME_MS)
      }
      notice.during('scanCode', camera({ video: { facingMode: 'environment' } })).then(
        (s) => {
          if (done) return s.getTracks().forEach((t) => t.stop())
          stream = s
          env.play(video, s)
          timer = setTimeout(readFrames, FRAME_MS)
        },
        (err: unknown) => {
          const failure = cameraFailure(err)
          // A refused camera ends the scan; a missing or busy one leaves the picture where it is offered.
          if (failure.errMsg === SCAN_FAILURES.permission || !album) return finish({ failure })
          if (done) return
          video.remove()
          overlay.querySelector('.kit-scanner__frame')?.remove()
          hint.textContent = SCAN_TEXTS.noCamera
        },
      )
    })
  }

  return { available: () => typeof document !== 'undefined', scan }
}
