// Money is whole cents everywhere in the app (one unit of the site currency
// is one cent). Yuan only appear as text: typed by a user, shown on screen,
// or handed to a payment provider with two decimals. Yuan texts are read and
// written digit by digit, never through floating-point multiplication, so
// 0.29 yuan is 29 cents and not 28.999999999999996.

/** An amount in cents read from a server value (an integer or an integer text); null otherwise. */
export function toCents(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) {
    const n = Number(value)
    return Number.isSafeInteger(n) ? n : null
  }
  return null
}

const YUAN_TEXT = /^(\d*)(?:\.(\d{0,2}))?$/

/**
 * A yuan amount as typed ("12", "12.3", "0.29", ".5", "12.") in cents.
 * Null for anything else: no digits, a sign, more than two decimals, or an
 * amount too large to count exactly.
 */
export function parseYuan(text: unknown): number | null {
  const raw = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : ''
  const m = YUAN_TEXT.exec(raw)
  if (!m) return null
  const whole = m[1]
  const fraction = m[2] ?? ''
  if (whole === '' && fraction === '') return null
  const cents = Number(whole || '0') * 100 + Number(fraction.padEnd(2, '0'))
  return Number.isSafeInteger(cents) ? cents : null
}

/** Cents as yuan with two decimals ("12.30", "-0.05"). */
export function formatYuan(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`)
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** What is left to pay after the deductions (coupons, balance); never below zero. */
export function amountToPay(totalCents: number, ...deductionCents: number[]): number {
  const left = deductionCents.reduce((sum, d) => sum - d, totalCents)
  return Math.max(0, left)
}

/** The amount handed to a payment provider: yuan with two decimals, never below zero. */
export function yuanForProvider(cents: number): string {
  return formatYuan(Math.max(0, cents))
}

/** Cents as yuan without trailing zeros ("19.9", "20", "0.05"), as price tags show them. */
export function formatYuanShort(cents: number): string {
  return formatYuan(cents).replace(/\.?0+$/, '')
}

/**
 * The points value of a yuan text as typed (100 points to the yuan), shifted
 * two places in decimal: "0.29" is 29, "0.295" is 29.5, "-1" is -100 and an
 * empty text is 0. Null for a text that is no decimal number.
 */
export function pointsOf(text: unknown): number | null {
  const raw = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : null
  if (raw === null) return null
  if (raw === '') return 0
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(raw)
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const fraction = m[3] ?? ''
  const shifted = `${m[2] || '0'}${fraction.slice(0, 2).padEnd(2, '0')}${fraction.length > 2 ? '.' + fraction.slice(2) : ''}`
  const points = Number(shifted)
  return m[1] === '-' && points !== 0 ? -points : points
}

/** Whole points, not below zero: what a price in points must be. */
export function isWholePoints(points: number | null): points is number {
  return points !== null && Number.isSafeInteger(points) && points >= 0
}

/**
 * Units of the site currency in yuan at `scale` units to the yuan, rounded
 * to the cent and written without trailing zeros (1500 at 100 is "15", 150
 * is "1.5", 1 at 3 is "0.33"). Worked out on whole numbers, so no binary
 * fraction creeps in. Null while the scale is unknown (not a whole number
 * above 0) or the units are no whole number: the figure is then left out.
 */
export function unitsInYuanShort(units: number, scale: number): string | null {
  if (!Number.isSafeInteger(units) || !Number.isSafeInteger(scale) || scale <= 0) return null
  const hundredfold = Math.abs(units) * 100
  if (!Number.isSafeInteger(hundredfold)) return null
  const rest = hundredfold % scale
  const cents = (hundredfold - rest) / scale + (rest * 2 >= scale ? 1 : 0)
  return formatYuanShort(units < 0 ? -cents : cents)
}

/**
 * A whole number of site-currency units as typed into a console form
 * ("100", " 20 "): digits only, at least 1. Null for anything else: empty,
 * zero, a sign, a fraction, an exponent, or too large to count exactly.
 */
export function parseWholeUnits(text: unknown): number | null {
  const raw = typeof text === 'number' ? String(text) : typeof text === 'string' ? text.trim() : ''
  if (!/^\d+$/.test(raw)) return null
  const n = Number(raw)
  return Number.isSafeInteger(n) && n >= 1 ? n : null
}
