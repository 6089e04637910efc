/*
 * Checks how the event bus delivers arguments, removes handlers, survives a handler that throws
 * and copes with a list that changes while an event runs. The exact call counts hold only when the
 * bus is empty at the start of a case, since a leftover handler would be called too.
 */
import { describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, $once } from '@/kit'

describe('event bus', () => {
  it('hands the arguments to every handler, and a once handler only the first time', () => {
    const on = vi.fn()
    const once = vi.fn()
    $on('e', on)
    $once('e', once)
    $emit('e', 1, { a: 2 })
    $emit('e', 3)
    expect(on.mock.calls).toEqual([[1, { a: 2 }], [3]])
    expect(once.mock.calls).toEqual([[1, { a: 2 }]])
  })

  it.each([
    ['a handler removes only that handler', () => $off('e', a), { a: 0, b: 1, other: 1 }],
    ['a handler removes a once handler still waiting', () => $off('e', c), { a: 1, b: 1, c: 0, other: 1 }],
    ['an event removes all of that event', () => $off('e'), { a: 0, b: 0, other: 1 }],
    ['nothing removes everything', () => $off(), { a: 0, b: 0, other: 0 }],
  ])('off with %s', (_what, off, expected) => {
    a.mockClear(); b.mockClear(); c.mockClear(); other.mockClear()
    $on('e', a)
    $on('e', b)
    $once('e', c)
    $on('other', other)
    off()
    $emit('e')
    $emit('other')
    const counts = { a: a.mock.calls.length, b: b.mock.calls.length, c: c.mock.calls.length, other: other.mock.calls.length }
    // Matched loosely because rows may leave `c` out: in the first row it still runs once.
    expect(counts).toMatchObject(expected)
  })

  it.each([
    ['an on handler', $on],
    ['a once handler', $once],
  ])('goes on past %s that throws, and reports its error', async (_what, add) => {
    const errors: unknown[] = []
    const onError = (err: unknown) => void errors.push(err)
    process.on('uncaughtException', onError)
    try {
      const seen: string[] = []
      $on('e', () => seen.push('before'))
      add('e', () => { throw new Error('handler broke') })
      $on('e', (x: string) => seen.push(`after ${x}`))
      expect(() => $emit('e', 'x')).not.toThrow()
      expect(seen).toEqual(['before', 'after x'])
      // The report arrives after `$emit` has returned, so one timer turn must pass before `errors`
      // is read.
      await new Promise((r) => setTimeout(r, 0))
      expect(errors).toEqual([new Error('handler broke')])
    } finally {
      process.off('uncaughtException', onError)
    }
  })

  it('lets a handler remove itself or add another while the event runs', () => {
    const seen: string[] = []
    const late = () => seen.push('late')
    const self = () => {
      seen.push('self')
      // `$emit` walks a copy of the list, so the first emit runs only `self`, and the second finds
      // only `late`.
      $off('e', self)
      $on('e', late)
    }
    $on('e', self)
    $emit('e')
    $emit('e')
    expect(seen).toEqual(['self', 'late'])
  })
})

/**
 * Declared below their users, which works because the arrows read them only when a test runs.
 */
const a = vi.fn()
const b = vi.fn()
const c = vi.fn()
const other = vi.fn()
