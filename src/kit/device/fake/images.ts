// Pictures and the place picker with scripted answers. Picks hand out the
// paths a test scripted (cut to the request's count) or are cancelled when
// none are left; previews and saves are recorded, and so are the files
// handed to the user (name, type and size).
import type {
  ChooseImageRequest, ImageFacility, KitError, PermissionNoticeFacility, PickedPlace, PlacePickerFacility, Platform,
  UserFileFacility,
} from '../types'

type Pick = string[] | KitError

export interface FakeImages extends ImageFacility {
  /** What the next picks hand out, in order: paths, or a failure; with none left a pick is cancelled. */
  script(...picks: Pick[]): void
  /** Sizes in bytes the picked paths report; 1024 when unsaid. */
  setSize(path: string, bytes: number): void
  /** What the next video picks hand out, in order: a path, or a failure; with none left a pick is cancelled. */
  scriptVideos(...picks: Array<string | KitError>): void
  /** A failure for the next saves; null saves again. */
  failSaves(err: KitError | null): void
  readonly picks: ChooseImageRequest[]
  readonly previews: Array<{ urls: string[]; current?: string | number }>
  readonly saved: string[]
}

export interface FakePlacePicker extends PlacePickerFacility {
  setAvailable(on: boolean): void
  /** What the next picks answer, in order; with none left a pick is cancelled. */
  script(...places: Array<PickedPlace | KitError>): void
  readonly calls: number
}

const CANCEL: KitError = { errMsg: 'chooseImage:fail cancel' }

export function createFakeImages(notices: PermissionNoticeFacility): FakeImages {
  const queue: Pick[] = []
  const videos: Array<string | KitError> = []
  const sizes = new Map<string, number>()
  const picks: ChooseImageRequest[] = []
  const previews: FakeImages['previews'] = []
  const saved: string[] = []
  let saveFailure: KitError | null = null
  return {
    picks,
    previews,
    saved,
    script: (...more) => void queue.push(...more),
    setSize: (path, bytes) => void sizes.set(path, bytes),
    scriptVideos: (...more) => void videos.push(...more),
    chooseVideo() {
      const next = videos.shift() ?? { errMsg: 'chooseVideo:fail cancel' }
      const answer = typeof next === 'string' ? Promise.resolve(next) : Promise.reject<string>({ ...next })
      return notices.during('chooseVideo', answer).then((path) => ({ tempFilePath: path, size: sizes.get(path) ?? 1024 }))
    },
    failSaves(err) {
      saveFailure = err
    },
    chooseImage(req = {}) {
      picks.push({ ...req })
      const next = queue.shift() ?? CANCEL
      const answer = Array.isArray(next)
        ? Promise.resolve(next.slice(0, Math.max(1, req.count ?? 9)))
        : Promise.reject<string[]>({ ...next })
      return notices.during('chooseImage', answer).then((paths) => ({
        tempFilePaths: paths,
        tempFiles: paths.map((path) => ({ path, size: sizes.get(path) ?? 1024 })),
      }))
    },
    previewImage(req) {
      previews.push({ urls: [...req.urls], current: req.current })
    },
    saveImageToPhotosAlbum(filePath) {
      if (saveFailure) return Promise.reject({ ...saveFailure })
      saved.push(filePath)
      return Promise.resolve()
    },
  }
}

export function createFakePlacePicker(platform: Platform): FakePlacePicker {
  const queue: Array<PickedPlace | KitError> = []
  let available = platform !== 'web'
  let calls = 0
  return {
    available: () => available,
    setAvailable(on) {
      available = on
    },
    script: (...places) => void queue.push(...places),
    get calls() {
      return calls
    },
    chooseLocation() {
      calls++
      if (!available) return Promise.reject<PickedPlace>({ errMsg: 'chooseLocation not available' })
      const next = queue.shift() ?? { errMsg: 'chooseLocation:fail cancel' }
      return 'errMsg' in next ? Promise.reject<PickedPlace>({ ...next }) : Promise.resolve({ ...next })
    },
  }
}

export interface FakeUserFiles extends UserFileFacility {
  readonly saved: Array<{ name: string; type: string; size: number }>
  /** A failure for the next saves; null saves again. */
  failSaves(err: KitError | null): void
}

export function createFakeUserFiles(): FakeUserFiles {
  const saved: FakeUserFiles['saved'] = []
  let failure: KitError | null = null
  return {
    saved,
    failSaves(err) {
      failure = err
    },
    saveForUser(file) {
      if (failure) return Promise.reject({ ...failure })
      saved.push({ name: file.name, type: file.type, size: file.bytes.byteLength })
      return Promise.resolve()
    },
  }
}
