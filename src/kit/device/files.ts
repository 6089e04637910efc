// Saved files: a temporary file (what a download hands back) kept for good,
// and whether a saved file is still on the device. A saved path is opaque to
// callers; they store it and ask about it later, in this run or a later one.
export interface FileFacility {
  /** Keeps a temporary file for good and resolves its saved path; rejects with a KitError when the file is unknown or cannot be kept. */
  saveFile(tempFilePath: string): Promise<string>
  /** Whether a saved path still names a file; false for anything else. Never rejects. */
  exists(savedPath: string): Promise<boolean>
}

/** The folder every saved path begins with, on every implementation. */
export const SAVED_PREFIX = '_doc/saved/'
