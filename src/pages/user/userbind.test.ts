/*
 * Checks the page that binds and unbinds WeChat, QQ and Weibo accounts. openBindings sets the
 * server's binding state and opens the page, and the tests then read each row's state text and
 * button or press that button. After a successful change the status request must go out a second
 * time, so its count tells whether the page refreshed itself.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { $API } from '@/api'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { settle, useAccountKit } from './account/testing'
import UserBind from './userbind.vue'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()

/**
 * The status reply is registered before the page opens because the page asks for it on opening;
 * settle then lets the rows take the answer.
 */
async function openBindings(status: Record<string, number>): Promise<DOMWrapper<Element>> {
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 2, name: 'demo', token: 'tok-demo' }))
  kit.device.http.reply('users/userBindStatus', { code: 1, msg: '', data: status })
  mountApp({ pages: { '/pages/home/index': Blank } })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage('/pages/user/userbind', UserBind)
  await settle()
  return wrapper
}

const callsTo = (url: string) => kit.device.http.calls.filter((c) => c.url.startsWith(url))
const rowOf = (w: DOMWrapper<Element>, label: string) => w.find(`[data-row="${label}"]`)
/**
 * Reduces each row to label, state and button text, with '' standing for a row that has no button.
 */
const buttons = (w: DOMWrapper<Element>) =>
  ['微信', 'QQ', '微博'].map((label) => {
    const button = rowOf(w, label).find('button')
    return [label, rowOf(w, label).find('[data-state]').text(), button.exists() ? button.text() : '']
  })

describe('bindings page', () => {
  // An unbound row offers a button just for WeChat, and just when it is available on the phone; QQ
  // and Weibo can be unbound here but not bound.
  it.each([
    ['nothing bound, WeChat on the phone', {}, true, [['微信', '未绑定', '绑定'], ['QQ', '未绑定', ''], ['微博', '未绑定', '']]],
    ['nothing bound, no WeChat', {}, false, [['微信', '未绑定', ''], ['QQ', '未绑定', ''], ['微博', '未绑定', '']]],
    ['WeChat and Weibo bound', { weixin: 1, weibo: 1 }, true, [['微信', '已绑定', '解绑'], ['QQ', '未绑定', ''], ['微博', '已绑定', '解绑']]],
  ])('%s', async (_name, status, wechat, rows) => {
    kit.device.wechat.setAvailable(wechat)
    // The case's values are spread last, so they override the zeros: { weixin: 1, weibo: 1 }
    // leaves qq at 0.
    const w = await openBindings({ weixin: 0, qq: 0, weibo: 0, ...status })
    expect(buttons(w)).toEqual(rows)
  })

  it('binds WeChat with what the authorisation handed back, then reads the state again', async () => {
    kit.device.wechat.setLoginResult({ code: 'c1', openid: 'wx-1', access_token: 'at', unionid: 'u1' })
    kit.device.http.reply('users/apiBind', { code: 1, msg: '绑定成功', data: null })
    const w = await openBindings({ weixin: 0, qq: 0, weibo: 0 })
    await rowOf(w, '微信').find('button').trigger('click')
    await settle()
    // The login result is renamed on its way to the service: openid becomes openId, access_token
    // becomes accessToken and unionid becomes unionId.
    expect(callsTo($API.apiBind()).map((c) => [c.method, c.data])).toEqual([[
      'POST', { appLoginType: 'weixin', code: 'c1', openId: 'wx-1', accessToken: 'at', unionId: 'u1', token: 'tok-demo' },
    ]])
    expect(kit.ui.toasts.map((t) => t.title)).toContain('绑定成功')
    // One request comes from opening the page and one from the reload after binding.
    expect(callsTo($API.userBindStatus())).toHaveLength(2)
  })

  it('a refused authorisation binds nothing', async () => {
    // This result holds an errMsg and no code, so there is nothing to bind with.
    kit.device.wechat.setLoginResult({ errMsg: 'login:fail cancel' })
    const w = await openBindings({ weixin: 0, qq: 0, weibo: 0 })
    await rowOf(w, '微信').find('button').trigger('click')
    await settle()
    expect(kit.ui.lastToast?.title).toBe('微信授权失败')
    expect(callsTo($API.apiBind())).toHaveLength(0)
  })

  it('unbinds only after the confirmation', async () => {
    kit.device.http.reply('users/apiBindDelete', { code: 1, msg: '解绑成功', data: null })
    const w = await openBindings({ weixin: 0, qq: 1, weibo: 0 })
    await rowOf(w, 'QQ').find('button').trigger('click')
    await settle()
    kit.ui.lastModal!.answer(false)
    await settle()
    expect(callsTo($API.apiBindDelete())).toHaveLength(0)

    // Declining ended the first dialog, so the button has to be pressed again to get a new one to
    // answer.
    await rowOf(w, 'QQ').find('button').trigger('click')
    await settle()
    kit.ui.lastModal!.answer(true)
    await settle()
    expect(callsTo($API.apiBindDelete()).map((c) => (c.data as { appLoginType: string }).appLoginType)).toEqual(['qq'])
    // The opening and the confirmed unbinding account for both requests; the declined attempt
    // added none.
    expect(callsTo($API.userBindStatus())).toHaveLength(2)
  })
})
