// Money movements: the one `paylogs` collection {id, uid, subject,
// totalAmount (site-currency units, negative for money out), created (Unix
// seconds)} that the finance log and a user's wallet both read. Whatever
// moves a balance records its movement here.
import type { Rec, World } from '../world'
import { nextId } from './posts'

export const MOVEMENTS = 'paylogs'

export function recordMovement(world: World, uid: number, subject: string, totalAmount: number): Rec {
  const entry = { id: nextId(world.list(MOVEMENTS)), uid, subject, totalAmount, created: Math.floor(Date.now() / 1000) }
  world.merge({ [MOVEMENTS]: [entry] })
  return entry
}
