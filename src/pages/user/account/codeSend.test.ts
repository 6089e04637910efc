/*
 * Runs the code-send flow inside a real page, with requests held open until a test answers them
 * and a clock moved by hand. This makes the states in between visible: a send that is out, the
 * loading mask that outlasts the answer, and the running countdown. The first group leaves the
 * verification level at 0, so a send goes straight out. The second stores app settings to bring
 * the captcha dialog in front of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import { firePageHook, openPage } from '@/kit/runtime/testing'
import { $API } from '@/api'
import { COUNTDOWN_SECONDS, KAPTCHA_MODAL, usePhoneCodeSend, type CodeSend } from './codeSend'
import { MASK_AFTER_REPLY_MS, NET_FAIL_TEXT } from './request'

let device: FakeDevice
let ui: FakeUi
let flow: CodeSend
const phone = ref('')

async function openFlow(appInfo?: string): Promise<void> {
  // Stored before the page opens, because the flow reads the level when the page is shown. Leaving
  // the argument out means no record at all, which gives level 0.
  if (appInfo !== undefined) device.storage.setItem('AppInfo', appInfo)
  const Page = defineComponent({
    setup() {
      // Called inside `setup` because the flow registers page hooks and a scope cleanup, which
      // need a current component.
      flow = usePhoneCodeSend(phone)
      return () => h('div')
    },
  })
  await openPage('/pages/test/codeSend', Page)
}

const smsCalls = () => device.http.calls.filter((c) => c.url.startsWith($API.sendSMS()))

/** Answers the oldest pending send. */
async function answer(data: unknown): Promise<void> {
  device.http.pending()[0].resolve({ data })
  // Advancing by 0 lets the promise callbacks of the answer run without using up any of the
  // countdown.
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => {
  ;({ device, ui } = installFakeKit())
  vi.useFakeTimers()
  phone.value = '13900000009'
})
afterEach(() => {
  vi.useRealTimers()
})

describe('code send without the captcha', () => {
  it('sends at once with an empty captcha, then counts down a second at a time to "发送"', async () => {
    await openFlow()
    // Not awaited: the promise settles after the answer, which the test gives further down, so
    // awaiting it here would hang.
    const sent = flow.send()
    expect(ui.loading).toMatchObject({ shown: true, title: '加载中' })
    expect(smsCalls()).toHaveLength(1)
    expect(smsCalls()[0]).toMatchObject({ method: 'GET', data: { phone: '13900000009', verifyCode: '' } })
    await answer({ code: 1, msg: '发送成功' })
    await sent
    expect(ui.lastToast?.title).toBe('发送成功')
    expect(flow.show.value).toBe(false)

    await vi.advanceTimersByTimeAsync(MASK_AFTER_REPLY_MS - 1)
    expect(ui.loading.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ui.loading.shown).toBe(false)
    // The countdown started with the answer and its first tick comes one second later, so 60 has
    // become 59 by the time the mask goes.
    expect(flow.times.value).toBe(COUNTDOWN_SECONDS - 1)

    // 58 more ticks bring 59 down to 1. The tick after that reaches 0, offers the button again and
    // sets the counter back to 60.
    await vi.advanceTimersByTimeAsync((COUNTDOWN_SECONDS - 2) * 1000)
    expect(flow.times.value).toBe(1)
    expect(flow.show.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(flow.show.value).toBe(true)
    expect(flow.times.value).toBe(COUNTDOWN_SECONDS)
    // The timer stopped with the countdown.
    await vi.advanceTimersByTimeAsync(5000)
    expect(flow.times.value).toBe(COUNTDOWN_SECONDS)
  })

  it('sends nothing on a second tap while the countdown runs or while the first send is out', async () => {
    await openFlow()
    const first = flow.send()
    // Without an answer `show` is still true, so it is the `sending` flag that stops this call;
    // the one after 10 s is stopped by `show`.
    void flow.send()
    expect(smsCalls()).toHaveLength(1)
    await answer({ code: 1, msg: 'ok' })
    await first
    await vi.advanceTimersByTimeAsync(10_000)
    await flow.send()
    expect(smsCalls()).toHaveLength(1)
  })

  it.each([
    ['a refusal', { code: 0, msg: '请输入正确的手机号' }, '请输入正确的手机号'],
    ['a refusal without a text', { code: 0 }, NET_FAIL_TEXT],
  ])('shows %s and offers "发送" again at once', async (_name, reply, toast) => {
    await openFlow()
    const sent = flow.send()
    await answer(reply)
    await sent
    expect(ui.lastToast?.title).toBe(toast)
    expect(flow.show.value).toBe(true)
    // A refusal starts no countdown and `sending` is already cleared, so this call gets through as
    // the second request.
    void flow.send()
    expect(smsCalls()).toHaveLength(2)
  })

  it('shows the failure text when no answer comes, and hides the mask a second later', async () => {
    await openFlow()
    const sent = flow.send()
    device.http.pending()[0].fail()
    await sent
    expect(ui.lastToast?.title).toBe(NET_FAIL_TEXT)
    // An accepted answer is what starts the countdown, so after a failed request the button stays
    // on offer.
    expect(flow.show.value).toBe(true)
    await vi.advanceTimersByTimeAsync(MASK_AFTER_REPLY_MS)
    expect(ui.loading.shown).toBe(false)
  })

  it('keeps the mask of a request that starts within the second after the last answer', async () => {
    await openFlow()
    const first = flow.send()
    await answer({ code: 0, msg: 'no' })
    await first
    // The second send starts halfway through the first one's mask delay. The next step passes the
    // moment when that delay would have ended, and the mask must stay because the second request
    // is unanswered.
    await vi.advanceTimersByTimeAsync(MASK_AFTER_REPLY_MS / 2)
    void flow.send()
    await vi.advanceTimersByTimeAsync(MASK_AFTER_REPLY_MS)
    expect(ui.loading.shown).toBe(true)
  })

  it('asks for the phone number first', async () => {
    // Two spaces are trimmed to an empty target, so `send` shows the toast and returns before it
    // builds a request.
    phone.value = '  '
    await openFlow()
    await flow.send()
    expect(ui.lastToast).toMatchObject({ title: '请输入手机号', duration: 1000, position: 'bottom' })
    expect(smsCalls()).toHaveLength(0)
  })
})

describe('code send behind the captcha', () => {
  it('opens "操作验证" first, sends the typed characters, then closes and empties the dialog', async () => {
    await openFlow(JSON.stringify({ verifyLevel: 1 }))
    // With level 1 and no characters typed, `send` opens the dialog and returns, so it can be
    // awaited without any answer.
    await flow.send()
    expect(flow.modalName.value).toBe(KAPTCHA_MODAL)
    expect(smsCalls()).toHaveLength(0)

    // "确定" with nothing typed opens the dialog again and sends nothing.
    await flow.send()
    expect(smsCalls()).toHaveLength(0)

    flow.verifyCode.value = 'AB12'
    // Kept for the comparison below: a reply loads a new picture and empties the field even when
    // it is a refusal, as here.
    const picture = flow.kaptchaUrl.value
    const sent = flow.send()
    expect(smsCalls()[0].data).toMatchObject({ phone: '13900000009', verifyCode: 'AB12' })
    await answer({ code: 0, msg: '图片验证码错误' })
    await sent
    expect(flow.modalName.value).toBeNull()
    expect(flow.verifyCode.value).toBe('')
    expect(flow.kaptchaUrl.value).not.toBe(picture)

    // The next send asks for a new captcha.
    await flow.send()
    expect(flow.modalName.value).toBe(KAPTCHA_MODAL)
    expect(smsCalls()).toHaveLength(1)
  })

  it.each([
    ['no settings stored', undefined, 0],
    ['settings without a level', JSON.stringify({ name: 'x' }), 0],
    ['level 2', JSON.stringify({ verifyLevel: 2 }), 2],
  ])('reads the level from %s', async (_name, stored, level) => {
    await openFlow(stored)
    expect(flow.verifyLevel.value).toBe(level)
  })

  it('keeps the level it had when the stored settings turn unreadable', async () => {
    await openFlow(JSON.stringify({ verifyLevel: 1 }))
    device.storage.setItem('AppInfo', '{broken')
    // Showing the page again repeats the read. `{broken` does not parse, so the level from the
    // first show, 1, is returned instead of 0.
    firePageHook('show')
    expect(flow.verifyLevel.value).toBe(1)
  })

  it('reloads the picture with a new address every time, even within one millisecond', async () => {
    await openFlow()
    // The first show uses the plain address; the number is added from the first reload on.
    expect(flow.kaptchaUrl.value).toBe($API.getKaptcha())
    const seen = new Set<string>()
    // The fake clock stands still in this loop, so the stamps differ only because each is at least
    // one above the last, for instance t, t+1 and so on to t+4.
    for (let i = 0; i < 5; i++) {
      flow.reloadCode()
      seen.add(flow.kaptchaUrl.value)
    }
    expect(seen.size).toBe(5)
    for (const url of seen) expect(url).toMatch(new RegExp(`^${$API.getKaptcha()}\\?\\d+$`))
  })
})
