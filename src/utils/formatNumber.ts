// Counts in short form, as post, article and moment screens show them:
// 1000 and more with one decimal and "k", 10000 and more with one decimal
// and "w". The decimal is rounded, so 9999 reads "10.0k".

/** A count as shown; anything that is not such a count comes back as it is. */
export function formatNumber(n: unknown): string {
  const value = typeof n === 'number' ? n : typeof n === 'string' && n.trim() !== '' ? Number(n) : NaN
  if (!Number.isFinite(value)) return n === undefined || n === null ? '' : String(n)
  if (value >= 10000) return `${(value / 10000).toFixed(1)}w`
  if (value >= 1000) return `${(value / 1000).toFixed(1)}k`
  return String(n)
}
