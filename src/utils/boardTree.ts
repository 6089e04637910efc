// Two-level trees from the flat lists the service answers with (boards and
// their categories, goods categories and their sub-categories): an entry
// whose `parent` is 0 is a top entry, every other entry goes under the top
// entry whose `id` equals its `parent`. Both levels keep the reply's order;
// an entry whose top entry is not in the list is left out, and so is
// anything below the second level.
import { isRecord, numberOf } from '@/api/reply'

export type TreeNode<T> = T & { subList: T[] }

export function boardTree<T extends object = Record<string, unknown>>(list: unknown): TreeNode<T>[] {
  const entries = (Array.isArray(list) ? list.filter(isRecord) : []) as Array<T & { id?: unknown; parent?: unknown }>
  const isTop = (e: { parent?: unknown }): boolean => numberOf(e.parent) === 0
  const tops = entries.filter(isTop).map((e) => ({ ...e, subList: [] as T[] }))
  const byId = new Map(tops.map((t) => [String(t.id), t]))
  for (const e of entries) {
    if (!isTop(e)) byId.get(String(e.parent))?.subList.push(e)
  }
  return tops
}
