/*
 * Exercises the seller's goods page from sign-in to paging, and the function that picks the dark
 * flag on mount. The page is opened with its list request left unanswered, and each test answers
 * the open requests itself, in the order it chooses. That makes late answers, failures and the
 * loading state visible. The stored user, the token and the shared theme object must be set before
 * the page mounts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { $emit, getCurrentPages } from '@/kit'
import { $API } from '@/api'
import { firePageHook, mountApp, openPage } from '@/kit/runtime/testing'
import { byText, settle, useAccountKit } from '@/pages/user/account/testing'
import { logger } from '@/utils/logger'
import { appTheme, darkOnMount } from '@/utils/theme'
import GoodsManage from './goodsManage.vue'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()
const SELLER = { uid: 3, name: 'shop', smrz: 1, token: 'tok' }
const PAGES = ['/pages/home/index', '/pages/user/login', '/pages/user/identify', '/pages/edit/addshop', '/pages/shop/shopinfo']

/**
 * With null the storage stays untouched, which is the signed-out state.
 */
function signIn(user: Record<string, unknown> | null): void {
  if (!user) return
  kit.device.storage.setItem('userinfo', JSON.stringify(user))
  kit.device.storage.setStorageSync('token', 'tok')
}

/**
 * Returns with the first list request still open; a test that needs rows has to call answer.
 */
async function open(user: Record<string, unknown> | null = SELLER): Promise<DOMWrapper<Element>> {
  signIn(user)
  mountApp({ pages: Object.fromEntries(PAGES.map((p) => [p, Blank])) })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage('/pages/shop/goodsManage', GoodsManage)
  await settle()
  return wrapper
}

/**
 * Open requests only, oldest first; an answered one drops out and the indexes behind it move up.
 */
const waiting = () => kit.device.http.pending().filter((p) => p.call.url.startsWith($API.shopList()))
/**
 * Unlike waiting, this keeps answered requests, so it shows the full history of pages and filters.
 */
const asked = () => kit.device.http.calls.filter((c) => c.url.startsWith($API.shopList())).map((c) => c.data as Record<string, unknown>)
/**
 * "fail" breaks the request off instead of answering it; at picks which open request is meant, 0
 * being the oldest.
 */
async function answer(rows: unknown[] | 'fail', at = 0): Promise<void> {
  const p = waiting()[at]
  if (rows === 'fail') p.fail()
  else p.resolve({ data: { code: 1, msg: '', data: rows } })
  await settle()
}
/**
 * The price is in hundredths, so 1999 shows as 19.99元, and imgurl is a JSON array held as text.
 */
const goods = (id: number, title = `商品${id}`) => ({ id, title, price: 1999, num: 5, sellNum: 1, imgurl: '["https://x/a.png"]' })
const titles = (w: DOMWrapper<Element>) => w.findAll('.shop-item__title').map((t) => t.text())
const route = () => getCurrentPages().at(-1)?.route

// The theme object outlives a test, so a dark flag left set would leak into the next one.
beforeEach(() => {
  appTheme.isDark = false
})

describe('goods management', () => {
  it('asks directly for page 1 of the seller\'s normal goods, with the stored token and its own fields', async () => {
    kit.device.storage.setStorageSync('userShopinfo', '{"x":1}')
    // The second row below has a picture list that does not parse, which the page logs; this keeps
    // the output quiet.
    vi.spyOn(logger, 'error').mockImplementation(() => undefined)
    const w = await open()
    // An absent key reads as an empty string, so this shows that opening the page removed the old
    // entry.
    expect(kit.device.storage.getStorageSync('userShopinfo')).toBe('')
    // searchParams is compared as text, so the order of its keys counts as well.
    expect(asked()).toEqual([{ searchParams: '{"uid":3,"type":1,"status":1}', limit: 6, page: 1, token: 'tok', type: 1, order: 'created' }])
    expect(w.find('.goods-page__empty').text()).toBe('暂时没有数据')
    await answer([goods(201, '手工米糕（一盒）'), { ...goods(207, '绿豆糕'), imgurl: 'not json' }])
    expect(titles(w)).toEqual(['手工米糕（一盒）', '绿豆糕'])
    // No `showType`: price only, no figure.
    expect(w.findAll('.shop-item__figure')).toHaveLength(0)
    expect(w.findAll('.shop-item__price').map((p) => p.text())).toEqual(['19.99元', '19.99元'])
    // The row with the broken list still appears, only without a picture.
    expect(w.findAll('.shop-item__cover img')).toHaveLength(1)
    expect(w.find('.goods-page__empty').exists()).toBe(false)
  })

  it('logs a picture list that does not parse', async () => {
    const error = vi.spyOn(logger, 'error').mockImplementation(() => undefined)
    await open()
    await answer([{ ...goods(207), imgurl: '[broken' }])
    expect(error).toHaveBeenCalledWith('解析图片URL失败:', expect.anything())
  })

  it('each filter tap reloads page 1, also the same filter again; "已售罄" keeps the stock 0 in the filter', async () => {
    const w = await open()
    await answer([goods(201)])
    await byText(w, '已售罄').trigger('click')
    // The stock filter is the number 0, which a plain truthiness check would drop from the
    // parameters.
    expect(asked().at(-1)).toMatchObject({ searchParams: '{"uid":3,"type":1,"status":1,"num":0}', page: 1 })
    await answer([goods(207)])
    expect(titles(w)).toEqual(['商品207'])
    expect(w.find('.seller-goods__filter--on').text()).toBe('已售罄')
    await byText(w, '已售罄').trigger('click')
    await answer([goods(207)])
    await byText(w, '正常').trigger('click')
    // Four loads in all: the opening, two taps on the same filter and the return to the first,
    // each for page 1.
    expect(asked().map((d) => [d.searchParams, d.page])).toEqual([
      ['{"uid":3,"type":1,"status":1}', 1], ['{"uid":3,"type":1,"status":1,"num":0}', 1], ['{"uid":3,"type":1,"status":1,"num":0}', 1],
      ['{"uid":3,"type":1,"status":1}', 1],
    ])
  })

  it('drops the answer of an earlier filter tap that comes after the later one', async () => {
    const w = await open()
    await answer([goods(201)])
    await byText(w, '已售罄').trigger('click')
    await byText(w, '正常').trigger('click')
    // Index 1 is the later tap, answered first. The older request is then the only open one, hence
    // index 0 on the next line, and its rows must not replace the newer list.
    await answer([goods(201), goods(206)], 1)
    await answer([goods(207)], 0)
    expect(titles(w)).toEqual(['商品201', '商品206'])
  })

  it('the bottom loads a further page while none is loading; after an empty one the row goes until page 1 is loaded again', async () => {
    const w = await open()
    await answer([1, 2, 3, 4, 5, 6].map((i) => goods(200 + i)))
    expect(w.find('.load-more').text()).toBe('加载更多')
    firePageHook('reachBottom')
    // The second event comes while page 2 is loading and must not ask for page 3 or repeat page 2.
    firePageHook('reachBottom')
    await settle()
    expect(asked().map((d) => d.page)).toEqual([1, 2])
    expect(w.find('.load-more').text()).toBe('正在加载中...')
    // One row is fewer than the limit of 6, yet it does not end the list: the next tap still asks
    // for page 3.
    await answer([goods(207)])
    expect(titles(w)).toHaveLength(7)
    await w.find('.load-more').trigger('click')
    expect(asked().at(-1)).toMatchObject({ page: 3 })
    // Only an empty page removes the row, and the seven goods already shown stay.
    await answer([])
    expect(w.find('.load-more').exists()).toBe(false)
    expect(titles(w)).toHaveLength(7)

    await byText(w, '正常').trigger('click')
    await answer([goods(201)])
    // Loading page 1 again brings the row back, even with a single product.
    expect(w.find('.load-more').text()).toBe('加载更多')
  })

  it('a failed load says so and keeps the list', async () => {
    const w = await open()
    await answer([goods(201)])
    await byText(w, '已售罄').trigger('click')
    await answer('fail')
    expect(kit.ui.lastToast?.title).toBe('网络开小差了哦')
    // The sold-out filter was tapped, but its load failed, so the rows of the previous filter
    // remain.
    expect(titles(w)).toEqual(['商品201'])
  })

  it('signed out it asks nothing: "请先登录" at the bottom, the sign-in page a second later', async () => {
    await open(null)
    expect(asked()).toHaveLength(0)
    expect(kit.ui.lastToast).toMatchObject({ title: '请先登录', duration: 1000, position: 'bottom' })
    // Stops one millisecond short, so the two steps pin the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(route()).toBe('pages/shop/goodsManage')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(route()).toBe('pages/user/login')
  })

  // In the third case JSON.stringify leaves out an undefined smrz, so the stored user truly lacks
  // the field and counts as not verified.
  it.each([
    ['verified', 1, 'pages/edit/addshop', false],
    ['not verified', 0, 'pages/shop/goodsManage', true],
    ['without the field', undefined, 'pages/shop/goodsManage', true],
  ])('"+" for a seller %s opens %s', async (_n, smrz, opened, notice) => {
    const w = await open({ ...SELLER, smrz })
    await w.find('.goods-page__add').trigger('click')
    await settle()
    expect(route()).toBe(opened)
    // isVisible is asked only when the notice exists, as a verified seller may have none in the
    // page at all.
    expect(w.find('.auth-notice').exists() && w.find('.auth-notice').isVisible()).toBe(notice)
  })

  it('the notice: "取消" and the shade close it, a tap inside does not, "去实名" opens the verification', async () => {
    const w = await open({ ...SELLER, smrz: 0 })
    const plus = w.find('.goods-page__add')
    await plus.trigger('click')
    expect(w.find('.auth-notice__title').text()).toBe('实名认证提示')
    expect(w.find('.auth-notice__text').text()).toBe('您还未进行实名认证，需要实名认证后才能发布商品')
    // A tap on the text must not reach the handler of the shade, which would close the notice.
    await w.find('.auth-notice__text').trigger('click')
    expect(w.find('.auth-notice').isVisible()).toBe(true)
    await byText(w, '取消').trigger('click')
    expect(w.find('.auth-notice').isVisible()).toBe(false)
    await plus.trigger('click')
    await w.find('.van-overlay').trigger('click')
    expect(w.find('.auth-notice').isVisible()).toBe(false)
    await plus.trigger('click')
    await byText(w, '去实名').trigger('click')
    await settle()
    expect(route()).toBe('pages/user/identify')
  })

  it('"+" signed out leads to the sign-in page', async () => {
    const w = await open()
    // The user is removed after the page has opened, so the button has to read the sign-in state
    // at the tap, not remember it from the load.
    kit.device.storage.removeStorageSync('userinfo')
    await w.find('.goods-page__add').trigger('click')
    expect(kit.ui.lastToast).toMatchObject({ title: '请先登录', position: 'bottom' })
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(route()).toBe('pages/user/login')
  })

  it('takes the app\'s dark flag on mount and follows "themeChange"', async () => {
    appTheme.isDark = true
    const w = await open()
    expect(w.find('.goods-page').classes()).toContain('goods-page--dark')
    // Only the event is sent and appTheme stays true, so the page must take the new value from the
    // event.
    $emit('themeChange', false)
    await settle()
    expect(w.find('.goods-page').classes()).not.toContain('goods-page--dark')
  })
})

describe('the dark flag on mount', () => {
  // Months count from 0, so this is a day in January; the cases differ only in hour and minute.
  const at = (h: number, m: number) => new Date(2026, 0, 5, h, m)
  // Choice "2" goes by the clock: light from 6:00 up to but not including 18:00, dark otherwise,
  // so 5:59 is dark and 17:59 still light. With "0" or nothing stored it stays light even at
  // 23:00.
  it.each([
    ['2', at(5, 59), true],
    ['2', at(6, 0), false],
    ['2', at(17, 59), false],
    ['2', at(18, 0), true],
    ['3', at(18, 0), true],
    ['1', at(12, 0), true],
    ['0', at(23, 0), false],
    [null, at(23, 0), false],
  ])('the stored choice %s at %s gives %s, which the app object keeps', (style, now, dark) => {
    // For null the key is left unset, which is not the same as storing an empty choice.
    if (style !== null) kit.device.storage.setStorageSync('showStyle', style)
    expect(darkOnMount(now)).toBe(dark)
    expect(appTheme.isDark).toBe(dark)
  })

  it('the app object\'s dark flag wins over the stored choice', () => {
    appTheme.isDark = true
    // Choice "0" gives light by itself, as in the table above, so a dark result can come only from
    // the flag.
    kit.device.storage.setStorageSync('showStyle', '0')
    expect(darkOnMount(at(12, 0))).toBe(true)
  })
})
