// The delivery address: one text in the user's field `address`, receiver's
// name, "|", receiver's phone, "|", address. Everything after the second
// "|" is the address, so an address may hold "|" and still come back whole;
// the name and the phone may not, or the phone and the address would move.
// The address page, the checkout and the sellers' order list all read the
// text through this module.

export interface DeliveryParts {
  name: string
  telephone: string
  address: string
}

const SEP = '|'

export function joinDeliveryAddress(parts: DeliveryParts): string {
  return [parts.name, parts.telephone, parts.address].join(SEP)
}

/** The name, the phone and everything after the second "|"; a text without "|" (an older client's) is all address. */
export function splitDeliveryAddress(text: unknown): DeliveryParts {
  const whole = typeof text === 'string' ? text : ''
  if (!whole.includes(SEP)) return { name: '', telephone: '', address: whole }
  const [name, telephone = '', ...rest] = whole.split(SEP)
  return { name, telephone, address: rest.join(SEP) }
}

/** What the checkout shows: the third part, the whole text when it holds no "|"; '' when there is none. */
export function checkoutAddressText(text: unknown): string {
  const whole = typeof text === 'string' ? text : ''
  const parts = whole.split(SEP)
  return parts.length === 1 ? whole : (parts[2] ?? '')
}

/** What the sellers see as the address: the parts after the second "|", the whole text when it has fewer than three parts. */
export function sellerAddressText(text: unknown): string {
  const whole = typeof text === 'string' ? text : ''
  const parts = whole.split(SEP)
  return parts.length < 3 ? whole : parts.slice(2).join(SEP)
}

/** The receiver's phone of the text; '' when it has none. */
export function deliveryPhone(text: unknown): string {
  return splitDeliveryAddress(text).telephone
}

export const DELIVERY_CHECKS = {
  noName: '请输入收货人名称',
  noPhone: '请输入收货人电话',
  badPhone: '请输入正确的收货人电话',
  noAddress: '请输入收货地址',
  separator: '收货人名称和电话不能包含“|”',
} as const

/** The first thing wrong with the form, or null when it can be saved. */
export function checkDeliveryForm(parts: DeliveryParts): string | null {
  const name = parts.name.trim()
  const telephone = parts.telephone.trim()
  if (!name) return DELIVERY_CHECKS.noName
  if (!telephone) return DELIVERY_CHECKS.noPhone
  if (name.includes(SEP) || telephone.includes(SEP)) return DELIVERY_CHECKS.separator
  if (!/^\d{7,15}$/.test(telephone)) return DELIVERY_CHECKS.badPhone
  if (!parts.address.trim()) return DELIVERY_CHECKS.noAddress
  return null
}

/** The form as it is saved: name and phone trimmed, the address without outer blanks. */
export function cleanDeliveryForm(parts: DeliveryParts): DeliveryParts {
  return { name: parts.name.trim(), telephone: parts.telephone.trim(), address: parts.address.trim() }
}

/** A place picked on the map as address text: its address, then its name when the address does not already hold it. */
export function addressOfPlace(place: { name?: unknown; address?: unknown }): string {
  const address = typeof place.address === 'string' ? place.address.trim() : ''
  const name = typeof place.name === 'string' ? place.name.trim() : ''
  if (!name || address.includes(name)) return address
  return address + name
}
