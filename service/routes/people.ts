// A person as the answers show one beside what they wrote or sell, or as
// the other side of a chat: the shown name (the screen name when set, else
// the account name), the screen name, the avatar and whether they are
// online now. These fields are read from the user record and the live
// channel each time an answer is made, never from a copy kept with a post,
// comment, moment, article or chat, so a rename or a new avatar shows at
// once on everything the person ever wrote, and a person is online exactly
// while one of their sockets is open.
import type { SocketHub } from '../socket'
import type { Rec, World } from '../world'

/** Who has an open socket: the live channel, or a stand-in for it in a test. */
export type Presence = Pick<SocketHub, 'isOnline'>

export interface ShownPerson {
  uid: number
  name: string
  screenName: string
  avatar: string
  /** 1 while the person has an open socket. */
  userStatus: 0 | 1
}

const isRec = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v)
const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The name a person goes by: the screen name when set, else the account name. */
export function shownName(user: { name?: unknown; screenName?: unknown }): string {
  return textOf(user.screenName) || textOf(user.name)
}

/** The display fields of `uid` now. A gone account has an empty name (the app's sign for it) and no avatar. */
export function shownPerson(world: World, presence: Presence, uid: unknown): ShownPerson {
  const id = Number(uid)
  const user = Number.isInteger(id) ? world.user(id) : undefined
  if (!user) return { uid: Number.isInteger(id) ? id : 0, name: '', screenName: '', avatar: '', userStatus: 0 }
  return {
    uid: Number(user.uid),
    name: shownName(user),
    screenName: textOf(user.screenName),
    avatar: textOf(user.avatar),
    userStatus: presence.isOnline(Number(user.uid)) ? 1 : 0,
  }
}

/**
 * A person object of an answer (`userJson`, `authorInfo`): what the record
 * carries beside the display fields stays, the display fields are the user's own now.
 */
export function withShownPerson(world: World, presence: Presence, copy: unknown, uid: unknown): Rec {
  return { ...(isRec(copy) ? copy : {}), ...shownPerson(world, presence, uid) }
}
