// The unread badge of the message entry, from the stored unread total.

/**
 * The total as the page keeps it: the stored text as a number, or null when
 * nothing is stored (the badge then keeps what it shows). A text that is no
 * number gives NaN, which shows no badge.
 */
export function storedNoticeSum(text: string | null): number | null {
  if (text === null || text === '') return null
  return Number(text)
}

/** The number from 1 to 99, "99+" above, nothing for 0, less or no number at all. */
export function badgeText(total: number): string {
  if (!Number.isFinite(total) || total < 1) return ''
  return total > 99 ? '99+' : String(total)
}
