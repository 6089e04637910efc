// The verification-code send shared by every account form that mails or
// texts a code: the image captcha "操作验证" in front of the send when the
// app's verification level asks for it, the send itself, then a 60 s
// countdown before "发送" is offered again.
import { onScopeDispose, ref, type Ref } from 'vue'
import { device, onShow, onUnload } from '@/kit'
import { $API } from '@/api'
import { APPINFO_KEY, readAppInfo } from '@/utils/userRecords'
import { logger } from '@/utils/logger'
import { accountCall, formToast, sendAccountRequest, type AccountRequest } from './request'

export const KAPTCHA_MODAL = 'kaptcha'
export const COUNTDOWN_SECONDS = 60
const TICK_MS = 1000

/** The SMS code send of the sign-in, registration, recovery and phone pages. */
export function smsRequest(phone: string, verifyCode: string): AccountRequest {
  return accountCall('sendSMS', $API.sendSMS(), { phone, verifyCode })
}

export interface CodeSendOptions {
  /** The phone number or address the code goes to. */
  target: Ref<string>
  /** Toast when `target` is empty ("请输入手机号"). */
  emptyText: string
  /** The send request for a target and the typed captcha ('' when none was asked). */
  request: (target: string, verifyCode: string) => AccountRequest
}

/**
 * The verification level of the stored app settings. An absent record or
 * field is 0; a record that cannot be read is logged and the caller keeps
 * the level it had.
 */
export function storedVerifyLevel(current: number): number {
  const text = device.storage.getItem(APPINFO_KEY)
  if (text) {
    let parsed: unknown
    try {
      parsed = JSON.parse(text)
    } catch {
      parsed = undefined
    }
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      logger.warn('codeSend: stored app settings are unreadable; the verification level stays', current)
      return current
    }
  }
  return readAppInfo().verifyLevel
}

// Strictly increasing, so two reloads in the same millisecond still ask anew.
let lastStamp = 0
function freshStamp(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1)
  return lastStamp
}

export function useCodeSend(opts: CodeSendOptions) {
  const kaptchaUrl = ref('')
  const verifyCode = ref('')
  const modalName = ref<string | null>(null)
  const show = ref(true)
  const times = ref(COUNTDOWN_SECONDS)
  const verifyLevel = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null
  let sending = false

  function readVerifySettings(): void {
    verifyLevel.value = storedVerifyLevel(verifyLevel.value)
  }

  /** A new captcha picture: the address with a value that differs every time. */
  function reloadCode(): void {
    kaptchaUrl.value = `${$API.getKaptcha()}?${freshStamp()}`
  }

  function hideModal(): void {
    modalName.value = null
  }

  function stopCountdown(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  /** Starts the countdown; "发送" comes back when it has run out. */
  function getCode(): void {
    stopCountdown()
    show.value = false
    timer = setInterval(() => {
      times.value--
      if (times.value <= 0) {
        show.value = true
        stopCountdown()
        times.value = COUNTDOWN_SECONDS
      }
    }, TICK_MS)
  }

  /** The send operation ("发送" and the dialog's "确定"). Settles when the answer is handled. */
  async function send(): Promise<void> {
    // During the countdown (or while a send is out) the button is not offered.
    if (!show.value || sending) return
    const target = opts.target.value.trim()
    if (target === '') {
      formToast(opts.emptyText)
      return
    }
    if (verifyLevel.value > 0 && verifyCode.value.trim() === '') {
      modalName.value = KAPTCHA_MODAL
      return
    }
    sending = true
    const outcome = await sendAccountRequest(opts.request(target, verifyCode.value.trim()))
    sending = false
    if (outcome.kind !== 'reply') return
    modalName.value = null
    verifyCode.value = ''
    // The used captcha is spent on the service; the next dialog shows a new one.
    reloadCode()
    if (outcome.ok) getCode()
  }

  onShow(() => {
    kaptchaUrl.value = $API.getKaptcha()
    readVerifySettings()
  })
  onUnload(stopCountdown)
  onScopeDispose(stopCountdown)

  return { kaptchaUrl, verifyCode, modalName, show, times, verifyLevel, reloadCode, hideModal, send, getCode, readVerifySettings, stopCountdown }
}

export type CodeSend = ReturnType<typeof useCodeSend>

export const PHONE_EMPTY_TEXT = '请输入手机号'

/** The flow for an SMS code to the number in `phone`. */
export function usePhoneCodeSend(phone: Ref<string>): CodeSend {
  return useCodeSend({ target: phone, emptyText: PHONE_EMPTY_TEXT, request: smsRequest })
}
