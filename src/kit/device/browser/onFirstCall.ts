// Facilities the first page never uses (painters, the microphone) are their
// own script, fetched the first time one of their methods is called, so the
// start of the app does not carry them. Only for facilities whose listed
// methods all answer with a promise: the call waits for the script, then runs.
import type { KitError } from '../types'

type Method = (...args: never[]) => Promise<unknown>

export interface LoadedOnFirstCall<T> {
  /** The facility: each listed method fetches the implementation on its first call. */
  facility: Pick<T, { [K in keyof T]: T[K] extends Method ? K : never }[keyof T]>
  /** The implementation once fetched, for the members that must not wait (a flag, a cancel). */
  loaded(): T | undefined
  /** Fetches the implementation (once), for a member that answers with nothing and may run late. */
  fetch(): Promise<T>
}

export function onFirstCall<T extends object>(
  name: string,
  load: () => Promise<T>,
  methods: ReadonlyArray<{ [K in keyof T]: T[K] extends Method ? K : never }[keyof T]>,
): LoadedOnFirstCall<T> {
  let impl: T | undefined
  let pending: Promise<T> | undefined
  const fetchImpl = (): Promise<T> =>
    (pending ??= load().then(
      (f) => (impl = f),
      () => {
        // A failed fetch (offline, a new build replaced the files) is asked again on the next call.
        pending = undefined
        throw { errMsg: `${name}:fail not loaded` } satisfies KitError
      },
    ))
  const facility = {} as Record<PropertyKey, unknown>
  for (const method of methods) {
    const run = (f: T, args: unknown[]) => (f[method] as (...a: unknown[]) => Promise<unknown>)(...args)
    facility[method as PropertyKey] = (...args: unknown[]) => (impl ? run(impl, args) : fetchImpl().then((f) => run(f, args)))
  }
  return { facility: facility as LoadedOnFirstCall<T>['facility'], loaded: () => impl, fetch: fetchImpl }
}
