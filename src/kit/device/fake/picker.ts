// The document picker and the content resolver as a test sets them up: the
// picker hands out scripted results one pick after another (a link, a result
// without one, any codes, a failure) and is cancelled when none are left;
// the resolver answers from maps of names, document ids and media rows, and
// fails for the links a test names.
import type { ActivityResult, ContentResolverFacility, DocumentIntent, DocumentPickerFacility, KitError } from '../types'
import { RESULT_OK } from '../types'

/** A link (a pick with result OK), null (OK without a link), a whole result, or a failure. */
export type ScriptedPick = string | null | Omit<ActivityResult, 'requestCode'> & { requestCode?: number } | KitError

export interface FakeDocumentPicker extends DocumentPickerFacility {
  /** What the next picks hand back, in order. */
  script(...picks: ScriptedPick[]): void
  /** Off: no picker can start here (a phone without one). */
  setAvailable(on: boolean): void
  readonly starts: Array<{ intent: DocumentIntent; requestCode: number }>
}

export interface FakeContentResolver extends ContentResolverFacility {
  /** "_display_name" by link; a link missing here gives no row, null a row without the column. */
  readonly names: Map<string, string | null>
  /** Document ids by link. */
  readonly documentIds: Map<string, string>
  /** Display names of the media store's file rows by id. */
  readonly mediaNames: Map<string, string>
  /** Queries about these links fail. */
  readonly failing: Set<string>
}

const CANCEL: KitError = { errMsg: 'startForResult:fail cancel' }

function isFailure(p: ScriptedPick): p is KitError {
  return typeof p === 'object' && p !== null && 'errMsg' in p
}

export function createFakeDocumentPicker(): FakeDocumentPicker {
  const queue: ScriptedPick[] = []
  const starts: FakeDocumentPicker['starts'] = []
  let available = true
  return {
    starts,
    script: (...more) => void queue.push(...more),
    setAvailable(on) {
      available = on
    },
    startForResult(intent, requestCode) {
      if (!available) return Promise.reject<ActivityResult>({ errMsg: 'startForResult:fail no document picker' } satisfies KitError)
      starts.push({ intent: { ...intent }, requestCode })
      const next = queue.length > 0 ? queue.shift() as ScriptedPick : CANCEL
      if (isFailure(next)) return Promise.reject<ActivityResult>({ ...next })
      if (typeof next === 'string' || next === null) return Promise.resolve({ requestCode, resultCode: RESULT_OK, data: next })
      return Promise.resolve({ requestCode, ...next })
    },
  }
}

export function createFakeContentResolver(): FakeContentResolver {
  const names = new Map<string, string | null>()
  const documentIds = new Map<string, string>()
  const mediaNames = new Map<string, string>()
  const failing = new Set<string>()
  const refuse = <T>(uri: string): Promise<T> => Promise.reject<T>({ errMsg: `query:fail ${uri}` } satisfies KitError)
  return {
    names,
    documentIds,
    mediaNames,
    failing,
    displayName: (uri) => (failing.has(uri) ? refuse(uri) : Promise.resolve(names.get(uri) ?? null)),
    documentId: (uri) => (failing.has(uri) ? refuse(uri) : Promise.resolve(documentIds.get(uri) ?? null)),
    mediaDisplayName: (id) => Promise.resolve(mediaNames.get(id) ?? null),
  }
}
