/*
 * Walks through password recovery by phone and by e-mail, from requesting a code to posting the
 * new password. The fake service answers both requests, and the checks look at what was sent and
 * at the page stack afterwards. The recovery page is opened on top of a blank sign-in page, so
 * that returning has somewhere to land.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { input, settle, useAccountKit } from './account/testing'
import Foget from './foget.vue'

const Blank = defineComponent({ render: () => h('div') })

const kit = useAccountKit()

async function openFoget(): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/user/login': Blank } })
  await openPage('/pages/user/login')
  const { wrapper } = await openPage('/pages/user/foget', Foget)
  return wrapper
}

/**
 * Gives the first matching call, or undefined when none was sent, which the refusal test relies
 * on.
 */
const callTo = (path: string) => kit.device.http.calls.find((c) => c.url.includes(path))


describe('password recovery', () => {
  // A null tab means the form is used as it opens, on the phone side. The last column is the
  // address field that both requests of a row must carry.
  it.each([
    // The SMS send goes as the service takes it; the address goes in a body.
    ['phone', null, '请输入手机号', '13800000002', '请输入验证码', 'users/sendSMS', 'GET', 'users/userPhoneFoget', { phone: '13800000002' }],
    ['e-mail', '邮箱找回', '请输入邮箱', 'demo@example.com', '请输入邮箱验证码', 'users/SendCode', 'POST', 'users/userFoget', { mail: 'demo@example.com' }],
  ])('by %s: sends the code, posts the new password and returns to the sign-in page', async (_name, tab, targetHint, target, codeHint, sendPath, sendMethod, resetPath, sent) => {
    kit.device.http.reply(sendPath, { code: 1, msg: '发送成功', data: null })
    kit.device.http.reply(resetPath, { code: 1, msg: '密码修改成功', data: null })
    const w = await openFoget()
    if (tab) {
      await w.findAll('.van-tab').filter((t) => t.text() === tab)[0].trigger('click')
      await settle()
    }
    await input(w, targetHint).setValue(target)
    await w.find('.acc-field__send').trigger('click')
    await settle()
    // The code request carries an empty verifyCode beside the phone or mail.
    expect(callTo(sendPath)).toMatchObject({ method: sendMethod, data: { ...sent, verifyCode: '' } })

    await input(w, codeHint).setValue('123456')
    await input(w, '请输入新密码').setValue('fresh')
    await input(w, '再次输入新密码').setValue('fresh')
    await w.find('form').trigger('submit')
    await settle()
    expect(callTo(resetPath)).toMatchObject({ method: 'POST', data: { ...sent, code: '123456', password: 'fresh' } })
    // A single entry shows that the recovery page left the stack and that no second sign-in page
    // was pushed over the first.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/login'])
  })

  // Each field is filled, so the differing passwords 'a' and 'b' are the only ground for refusal.
  it('refuses passwords that differ before sending', async () => {
    const w = await openFoget()
    await input(w, '请输入手机号').setValue('13800000002')
    await input(w, '请输入验证码').setValue('1')
    await input(w, '请输入新密码').setValue('a')
    await input(w, '再次输入新密码').setValue('b')
    await w.find('form').trigger('submit')
    expect(kit.ui.lastToast?.title).toBe('两次输入的密码不一致')
    expect(callTo('users/userPhoneFoget')).toBeUndefined()
  })
})
