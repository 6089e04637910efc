// Comments shown as conversations: each reply right under the comment it
// answers (a reply to a reply under the same first comment), with the name
// of whom it answers. The loaded list itself stays as the service gave it;
// only the order on screen and the caption are this view's. A reply whose
// comment is not among the loaded ones stands as a comment of its own.

export interface ThreadRow<T> {
  row: T
  /** The writer of the answered comment; null for a comment on the record itself. */
  replyTo: string | null
}

export interface ThreadFields<T> {
  id: (row: T) => unknown
  /** The answered comment's id; 0 or empty for none. */
  parent: (row: T) => unknown
  name: (row: T) => string
}

const keyOf = (v: unknown): string => (typeof v === 'number' || typeof v === 'string' ? String(v) : '')
const noParent = (key: string): boolean => key === '' || key === '0'

export function threadRows<T>(rows: readonly T[], f: ThreadFields<T>): ThreadRow<T>[] {
  const byId = new Map<string, T>()
  for (const r of rows) {
    const key = keyOf(f.id(r))
    if (key !== '' && !byId.has(key)) byId.set(key, r)
  }
  const answered = (r: T): T | undefined => {
    const key = keyOf(f.parent(r))
    return noParent(key) ? undefined : byId.get(key)
  }
  const rootOf = (r: T): T => {
    const seen = new Set<T>([r])
    for (let at = r; ;) {
      const up = answered(at)
      if (up === undefined) return at
      // A loop of replies has no first comment: each of them stands alone.
      if (seen.has(up)) return r
      seen.add(up)
      at = up
    }
  }
  const roots: T[] = []
  const under = new Map<T, T[]>()
  for (const r of rows) {
    const root = rootOf(r)
    if (root === r) roots.push(r)
    else under.set(root, [...(under.get(root) ?? []), r])
  }
  return roots.flatMap((root) => [
    { row: root, replyTo: null },
    ...(under.get(root) ?? []).map((r) => ({ row: r, replyTo: f.name(answered(r) as T) })),
  ])
}
