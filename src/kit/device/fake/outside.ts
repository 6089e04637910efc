// Shared files, the user agent and app links as a test sets them up: the
// downloads folder is a map of copies by folder and name, the user agent is
// a settable text (or unreadable, as in the phone app), and handed-over
// links are recorded.
import type { AppLinkFacility, KitError, Platform, SharedFileFacility, UserAgentFacility } from '../types'
import { appLinkOf } from '../shared/shell'

/** The authority of the fake app's own file provider. */
export const FAKE_OWN_PROVIDER = 'example.quorvia.fileprovider'

export interface FakeSharedFiles extends SharedFileFacility {
  /** Content URIs the fake resolver can open, with their content. */
  readonly sources: Map<string, string>
  /** Copies made, by "folder/name", with the content they got. */
  readonly copies: Map<string, string>
  /** Names asked for, in order, refused or not. */
  readonly copiedNames: string[]
  setAvailable(on: boolean): void
}

export interface FakeUserAgent extends UserAgentFacility {
  /** null: reading fails, as where no browser window exists. */
  set(text: string | null): void
}

export interface FakeAppLink extends AppLinkFacility {
  readonly opened: string[]
  readonly refused: string[]
}

/** The folder the fake's public downloads folder stands at. */
const DOWNLOADS = '/storage/emulated/0/Download'

/** `copied` hears of each copy made, with its path and its size in bytes. */
export function createFakeSharedFiles(platform: Platform, copied: (path: string, bytes: number) => void = () => {}): FakeSharedFiles {
  const sources = new Map<string, string>()
  const copies = new Map<string, string>()
  const copiedNames: string[] = []
  let available = platform === 'android'
  const fail = (errMsg: string): Promise<string> => Promise.reject<string>({ errMsg } satisfies KitError)
  return {
    sources,
    copies,
    copiedNames,
    available: () => available,
    ownProviderAuthority: () => (available ? FAKE_OWN_PROVIDER : ''),
    copyToDownloads(uri, folder, name) {
      copiedNames.push(name)
      if (!available) return fail('copyToDownloads:fail not available')
      if (!sources.has(uri)) return fail('copyToDownloads:fail cannot open ' + uri)
      const content = sources.get(uri) as string
      copies.set(`${folder}/${name}`, content)
      const path = `file://${DOWNLOADS}/${folder}/${name}`
      copied(path, new TextEncoder().encode(content).length)
      return Promise.resolve(path)
    },
    setAvailable(on) {
      available = on
    },
  }
}

export function createFakeUserAgent(): FakeUserAgent {
  let text: string | null = null
  return {
    read() {
      if (text === null) throw { errMsg: 'userAgent:fail no browser window' } satisfies KitError
      return text
    },
    set(next) {
      text = next
    },
  }
}

export function createFakeAppLink(): FakeAppLink {
  const opened: string[] = []
  const refused: string[] = []
  return {
    opened,
    refused,
    open(link) {
      const own = appLinkOf(link)
      if (!own) {
        refused.push(String(link))
        return false
      }
      opened.push(own)
      return true
    },
  }
}
