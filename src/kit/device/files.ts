// Saved files: a temporary file (what a download hands back) kept for good,
// and whether a saved file is still on the device. A saved path is opaque to
// callers; they store it and ask about it later, in this run or a later one.
import type { KitError } from './types'

export interface FileFacility {
  /** Keeps a temporary file for good and resolves its saved path; rejects with a KitError when the file is unknown or cannot be kept. */
  saveFile(tempFilePath: string): Promise<string>
  /** Whether a saved path still names a file; false for anything else. Never rejects. */
  exists(savedPath: string): Promise<boolean>
  /** The local file URL of any kit path (a recording, a picked or saved file); rejects with a KitError for a path it does not know. */
  getRealPath(path: string): Promise<string>
  /** Whether any kit path (or the URL `getRealPath` gave for one) names a file now. Never rejects. */
  existsPath(path: string): Promise<boolean>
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
  /** The size in bytes of a file of this folder by its full path (with or without "file://"); null when it names nothing. Never rejects. */
  size(path: string): Promise<number | null>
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

// ---------------------------------------------------------------- private documents folder
/**
 * Named files in the app's private documents folder, which no other app
 * reads: conversation records, temporary audio. Folders are one level deep
 * ("aiChatHistory/record_2.txt") and, as in the downloads folder, folder and
 * file names are plain base names. Where `available()` is false every
 * operation rejects.
 */
export interface DocumentsFacility {
  available(): boolean
  /** Creates the folder when missing. Rejects with a KitError. */
  ensureFolder(folder: string): Promise<void>
  /** Writes the whole file (text as UTF-8, or bytes), creating the folder and the file when missing and replacing an earlier one; resolves its full path. Rejects with a KitError. */
  writeFile(folder: string, name: string, content: string | Uint8Array | ArrayBuffer): Promise<string>
  /** The file read as UTF-8 text; null when the folder or the file is missing. Rejects with a KitError when it cannot be read. */
  readText(folder: string, name: string): Promise<string | null>
  /** The file's bytes; null when the folder or the file is missing. Rejects with a KitError when it cannot be read. */
  readBytes(folder: string, name: string): Promise<Uint8Array | null>
  /** The file's size in bytes; null when the folder or the file is missing. */
  stat(folder: string, name: string): Promise<{ size: number } | null>
  /** The names of the files in the folder, in no set order; empty when the folder is missing. */
  list(folder: string): Promise<string[]>
  /** Deletes the file; false when there was none. Rejects with a KitError when it cannot be deleted. */
  remove(folder: string, name: string): Promise<boolean>
  /**
   * An address of the file that an audio player's `src` and an upload's
   * `filePath` take; null when the file is missing. The address stays good
   * until the file is rewritten or deleted.
   */
  localUrl(folder: string, name: string): Promise<string | null>
}

/** The folder every full path of the private documents folder begins with, on every implementation. */
export const DOCUMENTS_PREFIX = '_doc/files/'

/** The full path of folder/name in the documents folder, or the KitError that refuses the names. */
export function documentsPath(folder: string, name?: string): { path: string } | { error: KitError } {
  if (!isBaseName(folder)) return { error: { errMsg: 'documents:fail bad folder name' } }
  if (name === undefined) return { path: `${DOCUMENTS_PREFIX}${folder}/` }
  if (!isBaseName(name)) return { error: { errMsg: 'documents:fail bad file name' } }
  return { path: `${DOCUMENTS_PREFIX}${folder}/${name}` }
}

/** The bytes of a file's content: text as UTF-8. */
export function contentBytes(content: string | Uint8Array | ArrayBuffer): Uint8Array {
  if (typeof content === 'string') return new TextEncoder().encode(content)
  return content instanceof Uint8Array ? content : new Uint8Array(content)
}
