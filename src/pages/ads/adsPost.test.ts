/*
 * Drives the ad-slot page and the ad form through a mounted app, with the service, the picture
 * picker, toasts and dialogs faked. The fake service answers from three shared variables that are
 * set anew before each test; a test that needs another answer changes its variable before it opens
 * the page. The form opens on top of a blank page, so that leaving it after a successful send
 * shows in the page stack. What was sent is read back from the recorded calls, whose `params` is a
 * JSON text.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { $API } from '@/api'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { buildRoute } from '@/utils/route'
import { byText, fill, input, settle, useAccountKit } from '@/pages/user/account/testing'
import AdsPost from './adsPost.vue'
import Home from './home.vue'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()

let config: Record<string, unknown>
let addReply: unknown
let info: unknown

/**
 * The variables are read when a call arrives, not when the responder is added. A test can
 * therefore reassign `addReply` or `info` after the setup has run, as long as it does so before
 * the call.
 */
function service(): void {
  kit.device.http.respond((c) => {
    const url = c.url.split('?')[0]
    if (c.url.includes('act=opset')) return { data: { assetsname: '柘币' } }
    if (url === $API.adsConfig()) return { data: { code: 1, data: config } }
    // Answering nothing leaves the purchase open, so a test can look at the busy form and settle
    // the call itself through `pending()`.
    if (url === $API.addAds()) return addReply === 'pending' ? undefined : { data: addReply }
    if (url === $API.adsInfo()) return { data: info }
    if (url === $API.editAds()) return { data: { code: 1, msg: '修改成功' } }
    return undefined
  })
  kit.device.http.respond((c) => (c.kind === 'upload' ? { data: JSON.stringify({ code: 1, data: { url: 'https://cdn.example/ad.png' } }) } : undefined))
}

async function openForm(query: Record<string, string>): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/ads/myAds': Blank, '/pages/user/userrecharge': Blank, '/pages/test/below': Blank } })
  await openPage('/pages/test/below')
  const { wrapper } = await openPage(buildRoute('/pages/ads/adsPost', query), AdsPost)
  await settle()
  return wrapper
}

const sends = (path: string) => kit.device.http.calls.filter((c) => c.url.startsWith(path))
const route = () => getCurrentPages().at(-1)?.route

async function fillAd(w: DOMWrapper<Element>, days = '3'): Promise<void> {
  await fill(w, { 输入广告标题: '新店开张', 输入广告跳转链接: 'https://example.com/' })
  await w.find('textarea').setValue('全场八折')
  await byText(w, '上传图片').trigger('click')
  await settle()
  // The options exist only while the dialog is open, so it has to be opened before "浏览器打开" can be
  // found.
  await byText(w, '选择跳转类型').trigger('click')
  await byText(w, '浏览器打开').trigger('click')
  await input(w, '输入购买天数').setValue(days)
}

beforeEach(() => {
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 1, token: 'tok' }))
  kit.device.storage.setStorageSync('token', 'tok')
  // The start-image figures are left out on purpose: that kind then counts 0 slots at price 0,
  // which the sold-out case relies on.
  config = { pushAdsNum: 3, pushAdsPrice: 10, bannerAdsNum: 2, bannerAdsPrice: 20 }
  addReply = { code: 1, msg: '购买成功，请等待审核' }
  // The ad carries its picture as `img` and has no `imgurl`. The form falls back to `img`; without
  // that, saving the unchanged ad would stop at the missing picture.
  info = { code: 1, data: { aid: 304, name: '旧广告', type: 0, intro: '旧内容', img: 'https://x/old.png', url: 'https://example.com/old', urltype: 0 } }
  kit.device.images.script(['blob:ad'])
  service()
})

describe('the ad-slot page', () => {
  it('shows each kind\'s slots and price, 0 where absent; a kind sold out opens nothing', async () => {
    mountApp({ pages: { '/pages/ads/adsPost': Blank } })
    const { wrapper: w } = await openPage('/pages/ads/home', Home)
    await settle()
    const kinds = w.findAll('.ads__kind')
    expect(kinds.map((k) => [k.find('.ads__name').text(), k.find('.ads__num').text(), k.find('.ads__price').text()]))
      .toEqual([['文章推流广告', '3', '10柘币'], ['横幅广告', '2', '20柘币'], ['启动图广告', '0', '0柘币']])
    expect(w.find('.acc-bar__action').text()).toBe('我的广告')
    await kinds[2].find('.ads__buy').trigger('click')
    await settle()
    expect(kit.ui.lastToast?.title).toBe('该广告位已售罄')
    expect(route()).toBe('pages/ads/home')
    await kinds[1].find('.ads__buy').trigger('click')
    await settle()
    // The kind and price travel as query texts, "1" and "20", and the form turns them back into
    // numbers when it starts.
    expect(getCurrentPages().at(-1)?.options).toEqual({ post: 'add', type: '1', price: '20' })
  })
})

describe('the ad form', () => {
  it('in add mode shows the fixed kind, the daily price and days × price', async () => {
    const w = await openForm({ post: 'add', type: '1', price: '20' })
    expect(w.find('.acc-bar__title').text()).toBe('发布广告')
    expect(w.find('.acc-bar__action').text()).toBe('提交')
    expect(w.text()).toContain('横幅广告')
    expect(w.find('.ad-form__price').text()).toBe('20柘币/天')
    const days = input(w, '输入购买天数')
    // "3.7" is written back into the field as "3", giving 3 × 20 = 60. The empty entry comes last,
    // and the total of 0 checked after the loop depends on that.
    for (const [typed, kept, sum] of [['3', '3', '60'], ['3.7', '3', '60'], ['03', '3', '60'], ['', '', '0']]) {
      await days.setValue(typed)
      expect([days.element.value, w.find('.ad-form__sum').text()]).toEqual([kept, sum])
    }
    expect(w.find('.ad-form__total').text()).toBe('预计金额：0柘币')
  })

  it('checks before sending, then buys once and replaces itself by my ads', async () => {
    addReply = 'pending'
    const w = await openForm({ post: 'add', type: '1', price: '20' })
    await w.find('.acc-bar__action').trigger('click')
    expect(kit.ui.lastToast?.title).toBe('请输入广告标题')
    await fillAd(w)
    expect(input(w, '输入广告跳转链接').element.value).toBe('https://example.com/')
    expect(w.find('input[aria-label="缩略图"]').element.getAttribute('readonly')).not.toBeNull()
    // The address comes from the faked upload reply, not from the picked blob; the field is
    // read-only, so the upload is what fills it.
    expect((w.find('input[aria-label="缩略图"]').element as HTMLInputElement).value).toBe('https://cdn.example/ad.png')
    await w.find('.acc-bar__action').trigger('click')
    // The first purchase is still unanswered here. `send` returns at once while `sending` is true,
    // so the second tap must add no call.
    await w.find('.acc-bar__action').trigger('click')
    await settle()
    expect(sends($API.addAds())).toHaveLength(1)
    expect(w.find('.acc-bar__action').attributes('disabled')).toBeDefined()
    expect(JSON.parse((sends($API.addAds())[0].data as { params: string }).params)).toEqual({
      name: '新店开张', type: 1, intro: '全场八折', imgurl: 'https://cdn.example/ad.png', url: 'https://example.com/', urltype: 1, day: 3,
    })
    kit.device.http.pending()[0].resolve({ data: { code: 1, msg: '购买成功，请等待审核' } })
    await settle()
    expect(kit.ui.lastToast?.title).toBe('购买成功，请等待审核')
    // The form is replaced, not covered: going back from the user's ads leads to the page below
    // and not to a form already paid for.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/test/below', 'pages/ads/myAds'])
  })

  it('a short balance offers "去充值", which opens the recharge page', async () => {
    // The message text picks the recharge dialog: `send` compares `msg` with the known
    // short-balance text and shows any other refusal as a toast.
    addReply = { code: -1, msg: '用户资产不足,请前往充值！' }
    const w = await openForm({ post: 'add', type: '1', price: '20' })
    await fillAd(w, '100')
    await w.find('.acc-bar__action').trigger('click')
    await settle()
    expect(kit.ui.lastModal).toMatchObject({ title: '提示', content: '当前资产不足，请充值', confirmText: '去充值', cancelText: '取消' })
    kit.ui.lastModal!.answer(true)
    await settle()
    expect(route()).toBe('pages/user/userrecharge')
  })

  it('the link-type dialog closes on a tap outside it', async () => {
    const w = await openForm({ post: 'add', type: '0', price: '10' })
    await byText(w, '选择跳转类型').trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(true)
    await w.find('.acc-mask').trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
    expect(w.text()).toContain('选择跳转类型')
  })

  it('in edit mode loads the ad, shows no days, and saves without them, then goes back', async () => {
    const w = await openForm({ post: 'edit', aid: '304' })
    expect(w.find('.acc-bar__title').text()).toBe('编辑广告')
    expect(w.find('.acc-bar__action').text()).toBe('保存')
    expect(input(w, '输入广告标题').element.value).toBe('旧广告')
    expect(w.text()).toContain('APP内打开')
    expect(w.text()).toContain('文章推流广告')
    expect(w.text()).not.toContain('购买天数')
    expect(w.text()).not.toContain('预计金额：')
    // Nothing is edited first, so the loaded fields must pass the form checks as they are, with no
    // day count asked for.
    await w.find('.acc-bar__action').trigger('click')
    await settle()
    const sent = sends($API.editAds())[0].data as { aid: string; params: string }
    expect(sent.aid).toBe('304')
    expect(JSON.parse(sent.params)).not.toHaveProperty('day')
    expect(kit.ui.lastToast?.title).toBe('修改成功')
    expect(route()).toBe('pages/test/below')
  })

  // Three ways to an unusable form: no ad id, which is settled without asking for the ad; an id
  // the service refuses; and a purchase of kind 7, outside 0 to 2.
  it.each([[{ post: 'edit' }], [{ post: 'edit', aid: '999' }], [{ post: 'add', type: '7' }]])('%j shows the empty state and no send', async (query) => {
    info = { code: 0, msg: '广告不存在' }
    const w = await openForm(query)
    expect(w.find('.acc-bar__action').exists()).toBe(false)
    expect(w.find('input').exists()).toBe(false)
    expect(w.find('.loading-dots').exists()).toBe(false)
  })
})
