// Whether the service offers a newer build than the one installed. Version
// codes are whole numbers and may arrive as texts; they compare as numbers
// ("10" is newer than "9"), and a code that is no number offers nothing.
export function isNewerVersion(offered: unknown, installed: unknown): boolean {
  const a = toCode(offered)
  const b = toCode(installed)
  return a !== null && b !== null && a > b
}

function toCode(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : null
  }
  return null
}
