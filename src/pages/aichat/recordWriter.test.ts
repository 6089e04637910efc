/*
 * Tests how `createRecordWriter` spaces out writes of a list that keeps changing. Most checks pass
 * in a write that stays open until the test settles it, so rewrites can be requested while one is
 * running; the last test uses the default write and looks at the stored file.
 */
import { describe, expect, it, vi } from 'vitest'
import { installFakeKit } from '@/kit/testing'
import { DOCUMENTS_PREFIX } from '@/kit/device/files'
import { createRecordWriter } from './recordWriter'

interface Deferred {
  list: readonly unknown[]
  done(): void
  fail(err: unknown): void
}

/** A write the test finishes by hand. */
function heldWrites(): { writes: Deferred[]; write: (uid: number, list: readonly unknown[]) => Promise<unknown> } {
  const writes: Deferred[] = []
  return {
    writes,
    write: (_uid, list) => new Promise((resolve, reject) => {
      // Keeps the very list the writer handed over, without copying, so later changes would show
      // if the writer passed on the live one.
      writes.push({ list, done: () => resolve(true), fail: reject })
    }),
  }
}

describe('record writes', () => {
  it('makes three rewrites asked during a running write into one more write, holding the latest list', async () => {
    const list: string[] = ['a']
    const held = heldWrites()
    const writer = createRecordWriter(() => 2, () => list, held.write)
    writer.rewrite()
    list.push('b')
    writer.rewrite()
    list.push('c')
    writer.rewrite()
    list.push('d')
    writer.rewrite()
    // The list already holds four entries, but the running write still has the one it started
    // with.
    expect(held.writes.map((w) => w.list)).toEqual([['a']])
    held.writes[0].done()
    await vi.waitFor(() => expect(held.writes).toHaveLength(2))
    // Added after the second write began, so it must not appear there; no rewrite was asked for it
    // either.
    list.push('e')
    expect(held.writes[1].list).toEqual(['a', 'b', 'c', 'd'])
    held.writes[1].done()
    await writer.idle()
    expect(held.writes).toHaveLength(2)
  })

  it('goes on after a failed write, and writes nothing without a signed-in owner', async () => {
    const held = heldWrites()
    let owner: number | null = 2
    const writer = createRecordWriter(() => owner, () => ['x'], held.write)
    writer.rewrite()
    writer.rewrite()
    // The rewrite requested meanwhile must still start after this failure, otherwise one full disk
    // would end all saving.
    held.writes[0].fail({ errMsg: 'disk full' })
    await vi.waitFor(() => expect(held.writes).toHaveLength(2))
    held.writes[1].done()
    await writer.idle()
    // The owner is asked for again at each rewrite, so signing out takes effect on a writer
    // already in use.
    owner = null
    writer.rewrite()
    expect(held.writes).toHaveLength(2)
  })

  it('writes the whole list into the owner\'s record; a failing folder shows nothing and throws nothing', async () => {
    const { device } = installFakeKit()
    const writer = createRecordWriter(() => 2, () => [{ tmpid: 1 }])
    writer.rewrite()
    await writer.idle()
    expect(device.documents.written.get(`${DOCUMENTS_PREFIX}aiChatHistory/record_2.txt`)).toBe('[{"tmpid":1}]')
    device.documents.failWrites('disk full')
    writer.rewrite()
    // `idle` resolves even though the write failed, so callers can wait on it without handling
    // errors.
    await expect(writer.idle()).resolves.toBeUndefined()
  })
})
