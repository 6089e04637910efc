// Bans: the `bans` collection {id, uid, text (the kind of offence),
// bantime (its end, Unix seconds)} that users/violationList lists. A ban is
// active until its end; "永久" is an end far ahead. A banned user gets no new
// session, whichever way the sign-in comes (password, SMS code, WeChat, a
// scanned code); lifting a ban ends the user's active bans now. The same
// gate turns away a user left in the abnormal state.
import type { Rec, UserRecord, World } from '../world'
import { nextId } from './posts'

export const BANNED_TEXT = '该账号已被封禁'

/** Where a ban "for ever" ends: far enough ahead to outlive any session. */
export const FOREVER_END = 4102444800

const now = (): number => Math.floor(Date.now() / 1000)

/** The user's bans still running now. */
export function activeBans(world: World, uid: number): Rec[] {
  const at = now()
  return world.list('bans').filter((b) => Number(b.uid) === uid && Number(b.bantime) > at)
}

export const isBanned = (world: World, uid: number): boolean => activeBans(world, uid).length > 0

/** A user the service marked as a suspected attacker (`abnormal`) until an administrator clears it. */
export const ABNORMAL_TEXT = '账号存在异常，请联系管理员'

/** Why the user gets no new session (a running ban, an abnormal state); null when the sign-in may go on. */
export function signInRefusal(world: World, user: UserRecord): string | null {
  if (isBanned(world, Number(user.uid))) return BANNED_TEXT
  if (user.abnormal) return ABNORMAL_TEXT
  return null
}

/** Bans a user for `seconds` from now (0: for ever); the new record. */
export function addBan(world: World, uid: number, text: string, seconds: number): Rec {
  const ban = { id: nextId(world.list('bans')), uid, text, bantime: seconds > 0 ? now() + seconds : FOREVER_END }
  world.merge({ bans: [ban] })
  return ban
}

/** Ends the user's running bans; how many there were. */
export function liftBans(world: World, uid: number): number {
  const running = activeBans(world, uid)
  const at = now()
  for (const ban of running) ban.bantime = at
  return running.length
}
