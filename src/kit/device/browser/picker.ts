// Documents in a browser: the document picker is a file input without a
// type filter (the caller checks the name), and each picked file gets a
// content link of the kit's own. The content resolver knows those links
// (their file's name, no document id), and a picked file can be copied into
// the downloads folder, where the copy lives for this run in memory.
import type { ActivityResult, ContentResolverFacility, DocumentPickerFacility, KitError } from '../types'
import { RESULT_OK } from '../types'
import { downloadsPath } from '../files'
import { keepBlobAt } from './files'

/** The start of every link the browser's picker hands out. */
export const PICKED_LINK_PREFIX = 'content://kit.picker/document/'

const picked = new Map<string, File>()
let seq = 0

function failure(errMsg: string): KitError {
  return { errMsg }
}

/** Hands out the kit's own link for a picked file. */
export function linkFor(file: File): string {
  const link = `${PICKED_LINK_PREFIX}${++seq}`
  picked.set(link, file)
  return link
}

function chooseOne(): Promise<File> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0'
    let settled = false
    const done = (file: File | undefined) => {
      if (settled) return
      settled = true
      input.remove()
      if (file) resolve(file)
      else reject(failure('startForResult:fail cancel'))
    }
    input.addEventListener('change', () => done(input.files?.[0]))
    input.addEventListener('cancel', () => done(undefined))
    document.body.appendChild(input)
    input.click()
  })
}

export function createBrowserDocumentPicker(): DocumentPickerFacility {
  return {
    async startForResult(_intent, requestCode): Promise<ActivityResult> {
      if (typeof document === 'undefined') throw failure('startForResult:fail no document picker')
      const file = await chooseOne()
      return { requestCode, resultCode: RESULT_OK, data: linkFor(file) }
    },
  }
}

export function createBrowserContentResolver(): ContentResolverFacility {
  return {
    displayName(uri) {
      const file = picked.get(uri)
      return file ? Promise.resolve(file.name) : Promise.reject(failure('query:fail unknown link'))
    },
    documentId: () => Promise.resolve(null),
    mediaDisplayName: () => Promise.resolve(null),
  }
}

/** Copies a picked file into folder/name of the downloads folder; resolves the copy's "file://" path. Other links are not the browser's to open. */
export function copyPicked(uri: string, folder: string, name: string): Promise<string> {
  const file = picked.get(uri)
  if (!file) return Promise.reject(failure('copyToDownloads:fail not available'))
  const target = downloadsPath(folder, name)
  if ('error' in target) return Promise.reject({ ...target.error })
  const path = `file://${target.path}`
  // A copy of the bytes under the copy's own name, replacing an earlier one.
  keepBlobAt(path, new Blob([file], { type: file.type }), name)
  return Promise.resolve(path)
}
