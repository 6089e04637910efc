// The start-image cache: one start-image ad, chosen at random from the ads the
// home tab stored, with its picture downloaded and saved on the device, so
// that a start screen can show it at once at the next start.
import { afterRouteTable, device, navigateTo } from '@/kit'
import { logger } from '@/utils/logger'
import { isOpenableRoute, openWebAddress } from '@/utils/route'
import { isRecord } from '@/api/reply'
import { AD_KEYS } from '@/utils/optionSettings'
import type { StartAd, StartImageRecord } from './replies'

export const START_RECORD_KEY = 'appStart'
export const START_ADS_KEY = AD_KEYS[2]

export interface StartImageHooks {
  /** The picture saved at an earlier start is still there: it is ready to show. */
  ready(record: StartImageRecord): void
  /** A newly chosen picture was saved; it replaces the one to show, the start phase is left as it is. */
  saved(record: StartImageRecord): void
  /** There is nothing to show at this start. */
  end(): void
}

function readJson(key: string): { stored: boolean; value: unknown } {
  const text = device.storage.getItem(key)
  if (text === null) return { stored: false, value: undefined }
  try {
    return { stored: true, value: JSON.parse(text) }
  } catch {
    return { stored: true, value: undefined }
  }
}

/** The stored record; null when absent, and a damaged one reads as a record without a saved copy. */
function readRecord(): Partial<StartImageRecord> | null {
  const { stored, value } = readJson(START_RECORD_KEY)
  if (!stored) return null
  return isRecord(value) ? (value as Partial<StartImageRecord>) : {}
}

function savedPathOf(record: Partial<StartImageRecord> | null): string {
  return record && typeof record.localUrl === 'string' ? record.localUrl : ''
}

/**
 * At load: checks the record saved at an earlier start, then picks one of
 * the stored ads and makes sure its picture is saved (`download`).
 * `random` gives a number in [0, 1).
 */
export function appStartImg(hooks: StartImageHooks, random: () => number = Math.random): void {
  const record = readRecord()
  if (record) {
    const localUrl = savedPathOf(record)
    if (!localUrl) {
      device.storage.removeItem(START_RECORD_KEY)
      hooks.end()
      return
    }
    void device.files.exists(localUrl).then((present) => {
      // A newer picture may have been saved meanwhile; only the record that
      // was checked is judged by this answer.
      if (savedPathOf(readRecord()) !== localUrl) return
      if (present) {
        hooks.ready(record as StartImageRecord)
      } else {
        device.storage.removeItem(START_RECORD_KEY)
        hooks.end()
      }
    })
  }

  const { stored, value } = readJson(START_ADS_KEY)
  if (!stored || !Array.isArray(value)) return
  if (value.length === 0) {
    device.storage.removeItem(START_RECORD_KEY)
    hooks.end()
    return
  }
  const picked: unknown = value[Math.min(value.length - 1, Math.floor(random() * value.length))]
  if (!isRecord(picked) || typeof picked.img !== 'string' || picked.img === '') return
  download({ ...(picked as StartAd), appStartPic: picked.img.replace(/[\r\n]/g, '') }, hooks)
}

/** Keeps the stored record when it already holds this picture, else downloads and saves the picture. */
export function download(entry: StartAd & { appStartPic: string }, hooks: StartImageHooks): void {
  const record = readRecord()
  if (record && record.appStartPic === entry.appStartPic) {
    device.storage.setItem(START_RECORD_KEY, JSON.stringify(record))
    return
  }
  device.http
    .download(entry.appStartPic)
    .then(async (res) => {
      if (res.statusCode !== 200) return
      const localUrl = await device.files.saveFile(res.tempFilePath)
      const saved: StartImageRecord = { ...entry, localUrl }
      device.storage.setItem(START_RECORD_KEY, JSON.stringify(saved))
      hooks.saved(saved)
    })
    .catch((err: unknown) => {
      logger.warn('start image not saved', err)
    })
}

/**
 * A tap on the start image opens its ad: a web address in the system browser
 * (`urltype` 1) or in the app's web view (0), anything else as a page route.
 * The ad comes from the service, so only http and https addresses open and a
 * page route opens only when this app has that screen.
 */
export function toStartUrl(): void {
  const record = readRecord()
  const url = record && typeof record.url === 'string' ? record.url.trim() : ''
  if (!record || url === '') return
  const opened = (p: Promise<void>) => p.catch((err: unknown) => logger.warn('start image link not opened', err))
  if (url.includes('http')) {
    const type = String(record.urltype)
    if (type === '1' || type === '0') openWebAddress(url, type === '0')
    return
  }
  afterRouteTable(() => {
    if (isOpenableRoute(url)) void opened(navigateTo({ url }))
  })
}
