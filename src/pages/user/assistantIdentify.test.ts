/*
 * Mounts the help-vote page on a fake device and checks what it asks of the service, shows and
 * toasts while it loads an applicant, takes a vote or changes a follow. A test sets the answers on
 * `kit.device.http`, opens the page, taps by visible label and then reads the recorded calls and
 * the rendered text. The signed-in user is stored before each test, so a test about a missing
 * token has to clear it before opening the page. An answer must be in place before the tap that
 * asks for it, and `settle` has to run before its effect is read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { navigateBack } from '@/kit'
import { $API } from '@/api'
import { installFakeKit } from '@/kit/testing'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { helpAppLink } from '@/utils/companyVerification'
import { byText, settle, useAccountKit } from './account/testing'
import AssistantIdentify from './assistantIdentify.vue'

const kit = useAccountKit()

/**
 * `over` is spread last and replaces whole fields of `data`; a nested object such as `companyInfo`
 * would be swapped out, not merged. The defaults give one vote out of 20, which the page shows as
 * "1/20". The photo address is wrapped in blanks and backticks, so the tests can tell the cleaned
 * address from the raw one.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  code: 1,
  msg: '认证进行中',
  data: {
    planCount: 1,
    authenticateCount: 20,
    companyInfo: { authenticateCount: 20, name: '柘湾村委会', photo: ' `https://p.example/licence.png` ' },
    companyUserInfo: { uid: 2, name: 'demo', avatar: 'https://p.example/demo.png', boardName: '' },
    maps: [{ 柘湾管理员: 'https://p.example/admin.png' }],
    isAuthenticate: false,
    isFollow: false,
    ...over,
  },
})

/**
 * Matching by prefix lets a query string follow the address. Calls stay in the order they were
 * sent, so index 0 is the first request.
 */
const callsTo = (url: string) => kit.device.http.calls.filter((c) => c.url.startsWith(url))
const count = (w: DOMWrapper<Element>) => w.find('.assist__count').text()

/**
 * The token is stored twice, inside the user record and under its own `token` key. The test
 * without a stored token empties only the second, which shows that the page goes by that key.
 */
function signIn(): void {
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 3, name: 'shop', token: 'tok-shop' }))
  kit.device.storage.setStorageSync('token', 'tok-shop')
}

/**
 * Settling after the open lets the first detail request be answered, so the returned wrapper
 * already shows the loaded or refused state.
 */
async function open(url = '/pages/user/assistantIdentify?uid=2'): Promise<DOMWrapper<Element>> {
  mountApp()
  const { wrapper } = await openPage(url, AssistantIdentify)
  await settle()
  return wrapper
}

beforeEach(signIn)

describe('help-vote page', () => {
  it('shows the applicant, the photo, the progress and the voters', async () => {
    kit.device.http.reply('report/accreditDetail', detail())
    const w = await open()
    // The uid from the page address is sent as the string '2', not as a number.
    expect(callsTo($API.accreditDetail())[0].data).toEqual({ token: 'tok-shop', companyUserId: '2' })
    expect(w.find('.assist__name').text()).toBe('demo')
    expect(w.find('.assist__board').text()).toBe('柘湾村委会')
    expect(w.text()).toContain('我是demo,请帮我辅助认证，谢谢！')
    expect(w.find('.assist__photo').attributes('src')).toBe('https://p.example/licence.png')
    expect(count(w)).toBe('1/20')
    expect(w.find('.assist__line').text()).toBe('已获得 1 位用户帮助认证（共需20位）')
    expect(w.find('.assist__status').text()).toBe('认证进行中')
    // In `maps` each entry has the voter's name as its key and the picture as its value, so the
    // names shown are the keys.
    expect(w.findAll('.assist__voter-name').map((v) => v.text())).toEqual(['柘湾管理员'])

    await w.find('.assist__photo').trigger('click')
    expect(kit.device.images.previews).toEqual([{ urls: ['https://p.example/licence.png'], current: 'https://p.example/licence.png' }])
  })

  it('takes the applicant from an app link waiting in the launch arguments, over the query', async () => {
    // The waiting link names applicant 7 and the query names 42; the request must carry 7.
    kit.device.shell.setLaunchArgs(helpAppLink(7))
    kit.device.http.reply('report/accreditDetail', detail())
    await open('/pages/user/assistantIdentify?uid=42')
    expect(callsTo($API.accreditDetail())[0].data).toMatchObject({ companyUserId: '7' })
  })

  it.each([
    ['web', '9'],
    ['android', '42'],
  ] as const)('reads the page address only as a web page (%s)', async (platform, uid) => {
    // This test works on a fake kit of its own, so the token is stored in that kit and the calls
    // are read from it as well. The page address says 9 and the query says 42: the web row expects
    // 9, the android row 42.
    const web = installFakeKit({ platform })
    web.device.storage.setStorageSync('token', 'tok-shop')
    web.device.shell.setPageAddress('https://site.example/h5/#/pages/user/assistantIdentify?uid=9')
    mountApp()
    await openPage('/pages/user/assistantIdentify?uid=42', AssistantIdentify)
    await settle()
    expect(web.device.http.calls[0].data).toMatchObject({ companyUserId: uid })
  })

  it('counts an accepted vote at once and shows the service\'s numbers 500 ms later', async () => {
    let shown = detail()
    // `shown` is read when a request arrives, so assigning it later changes what the reload
    // receives. Returning `undefined` for other addresses leaves the vote to the reply set further
    // down.
    kit.device.http.respond((c) => (c.url.includes('accreditDetail') ? { data: shown } : undefined))
    const w = await open()
    kit.device.http.reply('report/assistCompany', { code: 1, msg: '助力成功', data: null })
    await byText(w, '帮他认证').trigger('click')
    await settle()
    expect(callsTo($API.assistCompany())[0]).toMatchObject({ method: 'POST', data: { token: 'tok-shop', companyUserId: '2', type: '0' } })
    expect(kit.ui.loading.shown).toBe(false)
    expect(kit.ui.lastToast).toMatchObject({ title: '认证成功', icon: 'success' })
    // The page adds the vote itself, 1 + 1 = 2, before it has asked for the detail again.
    expect(count(w)).toBe('2/20')
    expect(w.find('.assist__vote').text()).toBe('已助力认证')

    shown = detail({ planCount: 5, isAuthenticate: true })
    // At 499 ms there is still only the detail request from the load; one more millisecond brings
    // the second, whose planCount of 5 replaces the local 2.
    await vi.advanceTimersByTimeAsync(499)
    expect(callsTo($API.accreditDetail())).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(count(w)).toBe('5/20')
    expect(w.find('.assist__vote').text()).toBe('已助力认证')
  })

  it('sends one vote however often the button is tapped while it runs', async () => {
    kit.device.http.reply('report/accreditDetail', detail())
    const w = await open()
    // No answer is set for the vote, so the first request is still open when the second tap comes.
    // With a quick answer the test would not reach the state it is about.
    await byText(w, '帮他认证').trigger('click')
    await byText(w, '帮他认证').trigger('click')
    expect(callsTo($API.assistCompany())).toHaveLength(1)
    expect(kit.ui.loading).toMatchObject({ shown: true, title: '提交中...' })
    expect(w.find('.assist__vote').attributes('disabled')).toBeDefined()
  })

  it.each([
    ['a refusal', { data: { code: 0, msg: '不能为自己认证' } }, '不能为自己认证'],
    ['a refusal without a message', { data: { code: 0, msg: '' } }, '认证提交失败'],
    ['no answer', 'fail' as const, '网络请求失败，请稍后重试'],
  ])('keeps the button after %s', async (_name, answer, toast) => {
    kit.device.http.reply('report/accreditDetail', detail())
    const w = await open()
    // The row's answer applies to the vote alone. A refusal shows its own message, an empty
    // message falls back to the page's text, and 'fail' stands for a request that got no reply.
    kit.device.http.respond((c) => (c.url.includes('assistCompany') ? answer : undefined))
    await byText(w, '帮他认证').trigger('click')
    await settle()
    expect(kit.ui.lastToast?.title).toBe(toast)
    expect(kit.ui.loading.shown).toBe(false)
    expect(w.find('.assist__vote').text()).toBe('帮他认证')
    expect(count(w)).toBe('1/20')
  })

  it('asks for uid 0 and sends no vote without an applicant', async () => {
    kit.device.http.reply('report/accreditDetail', { code: 0, msg: '用户不存在', data: null })
    const w = await open('/pages/user/assistantIdentify')
    // An address without a uid still loads, asking for '0', while the vote is stopped on the page
    // before a request is made.
    expect(callsTo($API.accreditDetail())[0].data).toMatchObject({ companyUserId: '0' })
    expect(kit.ui.lastToast?.title).toBe('用户不存在')
    await byText(w, '帮他认证').trigger('click')
    expect(kit.ui.lastToast?.title).toBe('用户ID错误')
    expect(callsTo($API.assistCompany())).toEqual([])
  })

  it('drops the reload after a vote when the page has gone', async () => {
    kit.device.http.reply('report/accreditDetail', detail())
    mountApp()
    // Another page has to lie underneath, or `navigateBack` would have nothing to return to.
    await openPage('/pages/home/index', { render: () => null })
    const { wrapper: w } = await openPage('/pages/user/assistantIdentify?uid=2', AssistantIdentify)
    await settle()
    kit.device.http.reply('report/assistCompany', { code: 1, msg: '', data: null })
    await byText(w, '帮他认证').trigger('click')
    await settle()
    await navigateBack()
    await settle()
    // 1000 ms is well past the 500 ms reload delay, so a reload that outlived the page would show
    // up as a second detail call.
    await vi.advanceTimersByTimeAsync(1000)
    expect(callsTo($API.accreditDetail())).toHaveLength(1)
  })

  it.each([
    ['the service\'s signed-out refusal', { code: 0, msg: '用户未登录或Token验证失败', data: null }, undefined],
    ['another refusal without a message', { code: 0, msg: '', data: null }, '获取认证详情失败'],
  ])('after %s keeps the placeholder applicant', async (_name, body, toast) => {
    kit.device.http.reply('report/accreditDetail', body)
    const w = await open()
    // The signed-out row expects `undefined`, meaning that no toast appeared; the other refusal
    // gets the fallback text.
    expect(kit.ui.lastToast?.title).toBe(toast)
    expect(w.find('.assist__name').text()).toBe('未知用户')
    expect(w.find('.assist__board').text()).toBe('我的栏屏')
    expect(w.text()).toContain('暂无认证图片')
  })

  it('asks nothing without a stored token', async () => {
    kit.device.storage.setStorageSync('token', '')
    const w = await open()
    expect(kit.ui.lastToast?.title).toBe('请先登录')
    await byText(w, '关注').trigger('click')
    // The empty list covers both the load and the tap on "关注": neither sends a request without the
    // token.
    expect(kit.device.http.calls).toEqual([])
  })

  it('follows and stops following, changing only its own flag', async () => {
    kit.device.http.reply('report/accreditDetail', detail())
    const w = await open()
    let followReply = { code: 1, msg: '', data: null }
    // `followReply` is looked up at each request, so the later assignment turns the third follow
    // into a refusal without another handler.
    kit.device.http.respond((c) => (c.url.includes('users/follow') ? { data: followReply } : undefined))
    await byText(w, '关注').trigger('click')
    await settle()
    expect(callsTo($API.follow())[0].data).toEqual({ token: 'tok-shop', touid: '2', type: '1' })
    expect(kit.ui.lastToast).toMatchObject({ title: '关注成功', icon: 'success' })
    await byText(w, '已关注').trigger('click')
    await settle()
    // Type '1' follows and '0' stops following; the button's current label decides which of the
    // two is sent.
    expect(callsTo($API.follow())[1].data).toMatchObject({ type: '0' })
    expect(kit.ui.lastToast?.title).toBe('取消关注成功')
    expect(w.find('.assist__follow').text()).toBe('关注')

    followReply = { code: 0, msg: '', data: null }
    await byText(w, '关注').trigger('click')
    await settle()
    expect(kit.ui.lastToast?.title).toBe('关注失败')
    expect(w.find('.assist__follow').text()).toBe('关注')
  })
})
