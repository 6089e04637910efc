// The reason of a request to delete the account: required, and short
// enough for the administrators' review list.
export const SELF_DELETE_MAX = 200
export const NO_REASON_TEXT = '请输入注销原因'
export const REASON_TOO_LONG_TEXT = `注销原因不能超过${SELF_DELETE_MAX}字`

/** The toast for a reason that cannot be sent, or null. */
export function checkSelfDelete(text: string): string | null {
  const reason = text.trim()
  if (reason === '') return NO_REASON_TEXT
  return Array.from(reason).length > SELF_DELETE_MAX ? REASON_TOO_LONG_TEXT : null
}
