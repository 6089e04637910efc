// The paid-content page's plain parts: its discount choices and the check
// of its price, which is typed in points.
import { toCents } from '@/utils/money'

export const NO_DISCOUNT = 10

/** 1 to 9 tenths of the price for members, 10 for none. */
export const discountOptions: Array<{ text: string; value: number }> = Array.from({ length: 10 }, (_, i) => {
  const value = i + 1
  return { text: value === NO_DISCOUNT ? '不打折' : `${value}折`, value }
})

export function discountLabel(value: unknown): string {
  const found = discountOptions.find((o) => String(o.value) === String(value))
  return found ? found.text : discountOptions[NO_DISCOUNT - 1].text
}

/** The page's price in whole points, not below zero; an empty field is 0; null for anything else. */
export function pagePoints(text: string): number | null {
  if (text.trim() === '') return 0
  const points = toCents(text)
  return points !== null && points >= 0 ? points : null
}
