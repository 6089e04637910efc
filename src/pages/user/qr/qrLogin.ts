// The device that wants to sign in: it asks the service for a sign-in code,
// shows it as a QR app link, and asks for the code's state every 2 s while
// the page shows. A confirmation by a signed-in phone brings the confirming
// account's own session, which completes the sign-in here. Answers that
// arrive after the page stopped asking (hidden, closed, a newer code) are
// dropped.
import { reactive } from 'vue'
import { APP_LINK_SCHEME, reLaunch, showToast } from '@/kit'
import { $API } from '@/api'
import { accountBody, accountFields, getScanFields, SCAN_STATUS, scanStatusFields } from '@/api/accountFields'
import { replyCode } from '@/api/reply'
import { $Net } from '@/net'
import { FIRST_PAGE } from '@/firstPage'
import { logger } from '@/utils/logger'
import { createQrDrawer } from '@/utils/qrDrawer'
import { NET_FAIL_TEXT, showRequestFailed } from '@/utils/requestToast'
import { saveSignIn, STORE_FULL_SIGN_IN_TEXT, type UserRecord } from '@/utils/userRecords'

export const POLL_MS = 2000
export const EXPIRED_TEXT = '二维码已过期，点击刷新'
export const QR_FAIL_TEXT = '二维码生成失败: '

/** What the QR picture holds: an app link the phone's camera hands to the app, which opens the confirmation. */
export function scanLink(code: string): string {
  return `${APP_LINK_SCHEME}://page?scan=${code}`
}

export interface QrLoginState {
  /** The code shown now; '' before the first answer. */
  text: string
  /** The QR picture's path. */
  scanLoginUrl: string
  /** The code expired or was refused: the picture dims and a tap asks for a new one. */
  expired: boolean
  /** No code came: a tap on the picture asks again. */
  failed: boolean
}

const dataOf = (body: unknown): Record<string, unknown> | null => {
  const data = body !== null && typeof body === 'object' ? (body as { data?: unknown }).data : null
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null
}

/** The confirming account's record from a status-1 answer; null without a usable token. */
function confirmedRecord(data: Record<string, unknown>): UserRecord | null {
  const record = data[scanStatusFields.userinfo]
  if (record === null || typeof record !== 'object' || Array.isArray(record)) return null
  const token = (record as { token?: unknown }).token
  return typeof token === 'string' && token !== '' ? (record as UserRecord) : null
}

export function createQrLogin(sizePx: number) {
  const state = reactive<QrLoginState>({ text: '', scanLoginUrl: '', expired: false, failed: false })
  const drawer = createQrDrawer()
  let shown = false
  let timer: ReturnType<typeof setInterval> | null = null
  // Bumped whenever the page stops asking or asks for a new code: an answer
  // of an older turn is dropped.
  let turn = 0
  let asking = false
  let signingIn = false

  function stopPolling(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    turn++
    asking = false
  }

  function startPolling(): void {
    if (timer !== null || !shown || state.text === '' || state.expired) return
    timer = setInterval(poll, POLL_MS)
  }

  function expire(): void {
    stopPolling()
    state.expired = true
  }

  function draw(code: string): void {
    state.scanLoginUrl = ''
    void drawer.draw(scanLink(code), sizePx, {
      success: (path) => void (state.scanLoginUrl = path),
      fail: (err) => showToast({ title: QR_FAIL_TEXT + err.message, icon: 'none', duration: 3000 }),
    })
  }

  /** Asks the service for a new code and shows it. */
  function getScan(): Promise<void> {
    stopPolling()
    const mine = turn
    const { method } = accountFields.getScan
    return $Net.request({
      url: $API.getScan(),
      method,
      data: accountBody('getScan', {}),
      success(res) {
        if (mine !== turn) return
        const text = replyCode(res.data) === 1 ? dataOf(res.data)?.[getScanFields.text] : undefined
        if (typeof text !== 'string' || text === '') {
          state.failed = true
          showRequestFailed((res.data as { msg?: unknown } | null)?.msg)
          return
        }
        Object.assign(state, { text, expired: false, failed: false })
        draw(text)
        startPolling()
      },
      fail() {
        if (mine !== turn) return
        state.failed = true
        showToast({ title: NET_FAIL_TEXT, icon: 'none' })
      },
    })
  }

  function poll(): void {
    if (asking || signingIn) return
    asking = true
    const mine = turn
    const { method } = accountFields.getScanStatus
    void $Net.request({
      url: $API.getScanStatus(),
      method,
      data: accountBody('getScanStatus', { text: state.text }),
      success(res) {
        if (mine !== turn) return
        const data = replyCode(res.data) === 1 ? dataOf(res.data) : null
        if (!data) return
        const status = Number(data[scanStatusFields.status])
        if (status === SCAN_STATUS.confirmed) {
          const record = confirmedRecord(data)
          // A confirmation that brings no session cannot sign anyone in.
          if (record) return void signIn(record)
          logger.warn('qrcodeLogin: a confirmed code came without a session')
          return expire()
        }
        if (status === SCAN_STATUS.gone) expire()
      },
      complete() {
        if (mine === turn) asking = false
      },
    })
  }

  function signIn(record: UserRecord): void {
    stopPolling()
    signingIn = true
    if (!saveSignIn(record)) {
      signingIn = false
      showToast({ title: STORE_FULL_SIGN_IN_TEXT, icon: 'none' })
      state.expired = true
      return
    }
    reLaunch({ url: '/' + FIRST_PAGE }).catch((err: unknown) => logger.error('qrcodeLogin: the first page did not open', err))
  }

  return {
    state,
    /** The page shows: a code is asked for when none is live, else the asking goes on. */
    show(): void {
      shown = true
      if (signingIn) return
      if (state.text === '' || state.expired || state.failed) return void getScan()
      // A drawing cut off by the hide is drawn again.
      if (state.scanLoginUrl === '') draw(state.text)
      startPolling()
    },
    /** Hidden or closed: no more asking, and answers on their way are dropped. */
    hide(): void {
      shown = false
      stopPolling()
      drawer.cancel()
    },
    /** A tap on the picture: a new code when the shown one is gone or none came. */
    tap(): void {
      if (shown && !signingIn && (state.expired || state.failed)) void getScan()
    },
  }
}
