// What the stand-in says on its console while a developer runs it: one short
// line per request, and each code it "sends", as a development message
// gateway shows what it would have delivered. A phone number or address is
// shortened to its ends; the code itself is what the developer needs.

/** "13800000002" → "138…0002"; "demo@example.com" → "d…@example.com". */
export function shortTarget(target: string): string {
  const at = target.indexOf('@')
  if (at > 0) return `${target[0]}…${target.slice(at)}`
  return target.length > 7 ? `${target.slice(0, 3)}…${target.slice(-4)}` : target
}

/** The console line of a code sent to a phone or a mail address. */
export function codeLine(target: string, code: string): string {
  return `${target.includes('@') ? '邮件验证码' : '短信验证码'} ${shortTarget(target)}: ${code}`
}

export interface RequestLine {
  server: string
  method: string
  path: string
  status: number
}

/**
 * Paths the app asks again and again on a timer (the service-alive check
 * and the options read beside it): printed once, then only when the answer's
 * status changes.
 */
const REPEATING = new Set(['plugins/kz_qrv/api.php?act=gonggao', 'plugins/kz_qrv/api.php?act=opset'])

/** A printer of one short line per request ("POST api users/userLogin 200"). */
export function createRequestPrinter(print: (line: string) => void): (e: RequestLine) => void {
  const lastStatus = new Map<string, number>()
  return (e) => {
    if (REPEATING.has(e.path)) {
      if (lastStatus.get(e.path) === e.status) return
      lastStatus.set(e.path, e.status)
    }
    print(`${e.method} ${e.server} ${e.path} ${e.status}`)
  }
}
