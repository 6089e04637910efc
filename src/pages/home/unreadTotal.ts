// The unread total behind the message badge is asked by the container each
// time the first page shows, and the find tab refreshes the same total when
// the container relays that show to it a moment later (twice at launch).
// One request per show does: the container notes when it asked and for which
// sign-in, and the find tab's show-time refresh is left out while that
// request is this recent and was asked for the sign-in it holds.

/** Longer than the relay's delay, shorter than any real return to the page. */
export const SAME_SHOW_MS = 1000

let last: { token: string; at: number } | null = null

export function noteUnreadAsked(token: string, now: number = Date.now()): void {
  last = { token, at: now }
}

export function unreadJustAsked(token: string, now: number = Date.now()): boolean {
  if (last === null || token === '' || last.token !== token) return false
  const age = now - last.at
  return age >= 0 && age < SAME_SHOW_MS
}

/** For tests: nothing asked yet. */
export function forgetUnreadAsked(): void {
  last = null
}
