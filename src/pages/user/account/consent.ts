// Consent to the user agreement and the privacy policy before a sign-in or a
// registration. The tick is remembered on the device under "isAgree" ("true"
// or "false"), so a returning user finds it as they left it, and each page
// re-reads it when it shows. An action asked for without the tick opens the
// consent popup; "同意" ticks and goes on with that action, "不同意" unticks
// and drops it.
import { ref } from 'vue'
import { device, onShow } from '@/kit'

export const CONSENT_KEY = 'isAgree'

export function readConsent(): boolean {
  return device.storage.getStorageSync(CONSENT_KEY) === 'true'
}

export function useConsent() {
  const agreed = ref(readConsent())
  const usermodelVisible = ref(false)
  let pending: (() => unknown) | null = null

  function setAgreed(value: boolean): void {
    agreed.value = value
    device.storage.setStorageSync(CONSENT_KEY, value ? 'true' : 'false')
  }

  function toggleAgree(): void {
    setAgreed(!agreed.value)
  }

  /** Runs the action at once with consent, else after "同意" in the popup. */
  function withConsent(action: () => unknown): void {
    if (agreed.value) {
      void action()
      return
    }
    pending = action
    usermodelVisible.value = true
  }

  function yesBtn(): void {
    setAgreed(true)
    usermodelVisible.value = false
    const action = pending
    pending = null
    if (action) void action()
  }

  function noBtn(): void {
    setAgreed(false)
    usermodelVisible.value = false
    pending = null
  }

  // The other form (registration over sign-in) may have ticked it meanwhile.
  onShow(() => {
    agreed.value = readConsent()
  })

  return { agreed, usermodelVisible, toggleAgree, withConsent, yesBtn, noBtn }
}
