// What the app notes of a web page's message: its kind alone. A page names
// the kind in a `type` field; only a short plain name is taken, so the page
// cannot pass its content into the app's log through it.
const KIND = /^[\w.:-]{1,32}$/

export function messageKind(data: unknown): string {
  if (data !== null && typeof data === 'object') {
    const type = (data as { type?: unknown }).type
    return typeof type === 'string' && KIND.test(type) ? type : 'object'
  }
  return typeof data
}
