// Counts shown in short form on cards and detail pages: ten thousand and more
// with one decimal and "w", a thousand and more with one decimal and "k".

export function formatNumber(n: unknown): string {
  const value = typeof n === 'number' ? n : Number(n)
  if (!Number.isFinite(value)) return typeof n === 'string' ? n : ''
  if (value >= 10000) return `${(value / 10000).toFixed(1)}w`
  if (value >= 1000) return `${(value / 1000).toFixed(1)}k`
  return String(value)
}
