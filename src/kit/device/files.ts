// Saved files: a temporary file (what a download hands back) kept for good,
// and whether a saved file is still on the device. A saved path is opaque to
// callers; they store it and ask about it later, in this run or a later one.
import type { KitError } from './types'

export interface FileFacility {
  /** Keeps a temporary file for good and resolves its saved path; rejects with a KitError when the file is unknown or cannot be kept. */
  saveFile(tempFilePath: string): Promise<string>
  /** Whether a saved path still names a file; false for anything else. Never rejects. */
  exists(savedPath: string): Promise<boolean>
}

/** The folder every saved path begins with, on every implementation. */
export const SAVED_PREFIX = '_doc/saved/'

// ---------------------------------------------------------------- public downloads folder
/**
 * Named files in the device's public downloads folder, in folders one level
 * deep ("images/2.png"), and the reading of a local file the kit handed out
 * (a painter's or a download's temporary path). Folder and file names are
 * plain base names: a name that could climb out of its folder is refused.
 */
export interface DownloadsFacility {
  /** The file a local path names; rejects with a KitError when the path names nothing. */
  resolveLocal(path: string): Promise<LocalFile>
  /** Writes the text into folder/name, creating both when missing and replacing an earlier file; resolves the file's full path. Rejects with a KitError. */
  writeText(folder: string, name: string, text: string): Promise<string>
  /** The text of folder/name; null when the folder or the file is missing. Rejects with a KitError when it cannot be read. */
  readText(folder: string, name: string): Promise<string | null>
}

export interface LocalFile {
  readonly path: string
  /** The content as a data URL ("data:image/png;base64,..."); rejects with a KitError when it cannot be read. */
  readAsDataURL(): Promise<string>
}

/** The folder every full path of the public downloads folder begins with, on every implementation. */
export const DOWNLOADS_PREFIX = '_downloads/'

/** A name a folder may hold: no separator or NUL, not empty, not "." or "..". */
export function isBaseName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name)
}

/** The full path of folder/name, or the KitError that refuses the names. */
export function downloadsPath(folder: string, name: string): { path: string } | { error: KitError } {
  if (!isBaseName(folder)) return { error: { errMsg: 'downloads:fail bad folder name' } }
  if (!isBaseName(name)) return { error: { errMsg: 'downloads:fail bad file name' } }
  return { path: `${DOWNLOADS_PREFIX}${folder}/${name}` }
}
