// Whether the service is alive, asked of the announcement endpoint. While it
// is not, the check is asked again 2000 ms later, without limit. Only the
// latest check counts and only one retry waits at a time: a "刷新" tap while a
// retry is pending runs the check now in its place rather than starting a
// second loop, and a late answer to an older check is dropped.
import { ref } from 'vue'
import type { AnnouncementSettings } from './replies'
import { isRecord } from '@/api/reply'

export const ALIVE_RETRY_DELAY = 2000

/**
 * The container's service-alive switch (`tabCurTab`: 1 alive, 0 not), as its
 * latest check left it; 1 before any answer. The user tab shows its body by
 * this switch, not by the option reply's copy of the flag.
 */
export const serviceAlive = ref(1)

/** `swiperinfo` 1, as a number or a text, means alive. */
export function isAlive(reply: unknown): boolean {
  if (!isRecord(reply)) return false
  const v = reply.swiperinfo
  return v === 1 || (typeof v === 'string' && v.trim() === '1')
}

export interface AliveCheckDeps {
  /** Asks the announcement endpoint; rejects when no answer came. */
  ask(): Promise<unknown>
  /** The outcome of the latest check, with the reply when there was one. */
  settled(alive: boolean, reply: AnnouncementSettings | null): void
}

export interface AliveCheck {
  /** Runs a check now, in place of any retry that waits. */
  check(): void
  /** Stops for good: the waiting retry is cleared and answers still to come are dropped. */
  stop(): void
  readonly retryPending: boolean
}

export function createAliveCheck(deps: AliveCheckDeps): AliveCheck {
  let latest = 0
  let retry: ReturnType<typeof setTimeout> | null = null
  let stopped = false

  function clearRetry(): void {
    if (retry !== null) clearTimeout(retry)
    retry = null
  }

  function settle(seq: number, reply: unknown, answered: boolean): void {
    if (stopped || seq !== latest) return
    const alive = answered && isAlive(reply)
    deps.settled(alive, answered && isRecord(reply) ? (reply as AnnouncementSettings) : null)
    if (!alive) {
      clearRetry()
      retry = setTimeout(() => {
        retry = null
        check()
      }, ALIVE_RETRY_DELAY)
    }
  }

  function check(): void {
    if (stopped) return
    clearRetry()
    const seq = ++latest
    let asked: Promise<unknown>
    try {
      asked = deps.ask()
    } catch (err) {
      asked = Promise.reject(err)
    }
    asked.then(
      (reply) => settle(seq, reply, true),
      () => settle(seq, null, false),
    )
  }

  return {
    check,
    stop() {
      stopped = true
      clearRetry()
    },
    get retryPending() {
      return retry !== null
    },
  }
}
