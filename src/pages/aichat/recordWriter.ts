// The page's rewrites of its conversation record, one write at a time. A
// rewrite asked for while one runs is made once after it, with the
// conversation as it is then: two writes in flight could finish in either
// order, and the older one, landing last, would drop newer messages or leave
// a partial file.
import { editRecord } from '@/utils/fileStream'
import { logger } from '@/utils/logger'

export interface RecordWriter {
  /** Writes the conversation now, or once the running write is done. */
  rewrite(): void
  /** Settles when no write runs or waits (for tests and the page's leaving). */
  idle(): Promise<void>
}

/**
 * `owner` is the signed-in user's id (null: nobody, nothing is written);
 * `list` the conversation at the moment a write starts. `write` is the file
 * operation (the record of fileStream unless a test gives another). A failed
 * write is only logged: the shown conversation stays as it is.
 */
export function createRecordWriter(
  owner: () => number | null,
  list: () => readonly unknown[],
  write: (uid: number, list: readonly unknown[]) => Promise<unknown> = editRecord,
): RecordWriter {
  let running: Promise<void> | null = null
  let again = false

  async function run(uid: number): Promise<void> {
    do {
      again = false
      try {
        await write(uid, [...list()])
      } catch (err) {
        logger.warn('aichat: the conversation record was not written', err)
      }
    } while (again)
    running = null
  }

  return {
    rewrite() {
      const uid = owner()
      if (uid === null) return
      if (running) {
        again = true
        return
      }
      running = run(uid)
    },
    idle: () => running ?? Promise.resolve(),
  }
}
