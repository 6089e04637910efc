// Comment lists in conversation order: the comments on a post or article
// newest first, each followed by the replies under it (replies to replies
// included) oldest first, so a page that holds a reply also holds, or
// follows, the comment it answers. A reply whose comment is gone stands as
// a comment of its own.
import type { Rec } from '../world'

const num = (v: unknown): number => Number(v) || 0

export function threaded(comments: Rec[], idKey: string): Rec[] {
  const byId = new Map(comments.map((c) => [String(c[idKey]), c]))
  const rootOf = (c: Rec): Rec => {
    const seen = new Set<Rec>([c])
    let at = c
    for (;;) {
      const parent = num(at.parent) === 0 ? undefined : byId.get(String(at.parent))
      if (!parent) return at
      // A loop of replies has no first comment: each of them stands alone.
      if (seen.has(parent)) return c
      seen.add(parent)
      at = parent
    }
  }
  const older = (a: Rec, b: Rec): number => num(a.created) - num(b.created) || num(a[idKey]) - num(b[idKey])
  const replies = new Map<Rec, Rec[]>()
  const roots: Rec[] = []
  for (const c of comments) {
    const root = rootOf(c)
    if (root === c) roots.push(c)
    else replies.set(root, [...(replies.get(root) ?? []), c])
  }
  return roots.sort((a, b) => older(b, a)).flatMap((r) => [r, ...(replies.get(r) ?? []).sort(older)])
}
