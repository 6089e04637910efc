// Lists the tabs reload on every show mostly come back as they were; putting
// an equal list in place of the one held would only draw every row again.

/** Two lists of plain records that draw the same: equal as JSON texts. */
export function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false
  try {
    return JSON.stringify(a) === JSON.stringify(b)
  } catch {
    return false
  }
}
