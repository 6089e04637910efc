// The cut introduction of user rows (saved accounts, the help page's
// administrators, post lists): a placeholder for a user who wrote none, and
// a long text cut to whole characters with "……" to show it goes on.

export const NO_INTRODUCTION = 'Ta还没有个人介绍哦'
const MORE = '……'

/** `text` cut to `length` characters (an emoji counts as one and is never split). */
export function subText(text: unknown, length: number): string {
  if (typeof text !== 'string' || text === '') return NO_INTRODUCTION
  const chars = Array.from(text)
  return chars.length > length ? chars.slice(0, length).join('') + MORE : text
}
