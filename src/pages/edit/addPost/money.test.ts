/*
 * Mounts the composer page against served answers and drives its paid card and coupon dialog by
 * clicks and typed values. A case opens the page through `open`, works the controls, presses the
 * button through `send`, and then reads the requests, toasts and stored drafts that came of it.
 * Those all hang on the shared `kit`, whose device is signed in again before each test. Answers
 * and stored drafts have to be in place before the page opens, because the page reads them while
 * it starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, settle, useAccountKit } from '@/pages/user/account/testing'
import { callsTo, ok, serve, signIn, type Answer } from '@/pages/forum/info/testing'
import AddPost from '../addPost.vue'

// The editor stands in as a box whose save hands over a fixed text.
vi.mock('@/pages/components/richEditor.vue', () => ({
  default: defineComponent({
    emits: ['save'],
    setup(_p, { expose, emit }) {
      // The text is both emitted and returned, so it reaches a page that listens for the event as
      // well as one that awaits the call.
      expose({ save: async () => { emit('save', '<p>集市</p>'); return '<p>集市</p>' } })
      return () => h('div', { class: 'stub-editor' })
    },
  }),
}))

const kit = useAccountKit()
const Blank = { render: () => h('div') }
/**
 * The space in the token is deliberate test data: it makes the encoding visible, since the coupon
 * request must carry it as `tok%20en`.
 */
const USER = { uid: 2, name: 'demo', token: 'tok en', smrz: 1 }
/**
 * A non-empty `value` is what makes `havePay` true, so a change takes the stored record and not
 * the card. The price is in points: 300 shows as 3 yuan.
 */
const ITEM = { id: 202, type: 4, price: 300, count: 3, num: 3, value: '<p>付费的</p>', vipDiscount: '8' }

async function open(query: string, over: Record<string, Answer> = {}): Promise<DOMWrapper<Element>> {
  // `over` is spread last, so a case replaces a default answer by naming the same path.
  serve(kit.device, {
    'users/userInfo': ok(USER), 'forum/postInfo': ok({ id: 7, title: '', text: '<p>旧</p>', sid: 0 }),
    'forum/post': ok({ id: 9 }, '发布成功'), 'forum/edit': ok(null, '修改成功'), 'shop/shopList': ok([]), 'coupon/post': { code: 200, msg: '', data: null },
    ...over,
  })
  mountApp({ pages: Object.fromEntries(['/pages/home/index', '/pages/forum/home', '/pages/edit/payText', '/pages/user/coupon'].map((r) => [r, Blank])) })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage(`/pages/edit/addPost?${query}`, AddPost)
  await settle()
  return wrapper
}

const input = (w: DOMWrapper<Element>, placeholder: string) => w.find<HTMLInputElement>(`[placeholder="${placeholder}"]`)
const paidSwitch = (w: DOMWrapper<Element>) => w.find('[data-card="paid"] .van-switch')
/**
 * Reads the first call to the path only. With no such call it yields undefined in spite of the
 * cast, and the matchers that follow then fail.
 */
const sent = (path: string): Record<string, unknown> => callsTo(kit.device, path)[0]?.data as Record<string, unknown>
/**
 * Searched from `document.body`, not through the page's wrapper, and looked up afresh on each
 * call. The cast hides the null returned before the dialog exists, so the coupon switch must be
 * clicked first.
 */
const popup = (): HTMLElement => document.body.querySelector('.ap-coupon__dialog') as HTMLElement

async function send(w: DOMWrapper<Element>, label = '发布'): Promise<void> {
  await byText(w, label).trigger('click')
  await settle()
}

beforeEach(() => {
  signIn(kit.device, USER)
})

describe('the paid card of a new post', () => {
  it('0.29 reads 29 points and goes out with the copies and the text', async () => {
    const w = await open('sectionid=12')
    expect(input(w, '请输入价格').exists()).toBe(false)
    await paidSwitch(w).trigger('click')
    await input(w, '请输入价格').setValue('0.29')
    await input(w, '输入付费数量（默认为1）').setValue('2')
    await w.find('[placeholder="付费后可见内容【可不填】"]').setValue('付费的话')
    // 0.29 * 100 is 28.999999999999996 in floating point, so this catches a conversion that
    // multiplies where it should shift the decimal point.
    expect(w.find('[data-card="paid"]').text()).toContain('元(29积分)')
    expect(w.find('.ap-row--link').exists()).toBe(false)
    await send(w)
    // The price goes out as a number of points, while the copies stay the string that was typed.
    expect(sent('forum/post')).toMatchObject({ isPaid: 1, shopPice: 29, num: '2', shopText: '付费的话', section: 12 })
  })

  // 0.295 yuan would be 29.5 points, and -1 is negative, so neither is a whole number of points.
  // Switching off does not clear the typed price; it passes the second time because `priceProblem`
  // tests nothing on an unpaid post.
  it.each([['0.295'], ['-1']])('%s with the switch on is refused; the same leftover with the switch off publishes unpaid', async (price) => {
    const w = await open('sectionid=12')
    await paidSwitch(w).trigger('click')
    await input(w, '请输入价格').setValue(price)
    await send(w)
    expect(kit.ui.lastToast?.title).toBe('积分必须为正整数')
    // The zero count also matters further down: `sent` takes the first call, which is thereby
    // known to come from the second press.
    expect(callsTo(kit.device, 'forum/post')).toHaveLength(0)
    await paidSwitch(w).trigger('click')
    await send(w)
    const fields = sent('forum/post')
    // A new unpaid post leaves the keys out altogether, whereas an unpaid change sends `isPaid:
    // 0`.
    expect(fields).not.toHaveProperty('isPaid')
    expect(fields).not.toHaveProperty('shopPice')
  })

  it('an empty price publishes a paid post at 0', async () => {
    const w = await open('sectionid=12')
    await paidSwitch(w).trigger('click')
    await send(w)
    // The untouched number of copies goes out as an empty string; the default of 1 named in the
    // placeholder is not filled in here.
    expect(sent('forum/post')).toMatchObject({ isPaid: 1, shopPice: 0, num: '' })
  })

  it('a paid-content draft left from before is removed when the composer opens', async () => {
    // Seeded before `open`, as the removal happens on opening. `editPaidSource` prefers this draft
    // to the card, so a leftover could otherwise supply another post's paid text.
    kit.device.storage.setStorageSync('payIdmy', JSON.stringify({ text: '旧的', shopPice: 9, shopCount: 1, shopDiscount: 10 }))
    await open('sectionid=12')
    expect(kit.device.storage.getStorageSync('payIdmy')).toBeFalsy()
  })
})

describe('the paid card of a change', () => {
  // The post's `sid` of 202 leads to the shop lookup. Passing null serves an empty list: the
  // lookup succeeds but finds no item, which differs from a failed one.
  const editing = (item: unknown, over: Record<string, Answer> = {}) => open('type=edit&id=7&sectionid=12', {
    'forum/postInfo': ok({ id: 7, title: '', text: '<p>旧</p>', sid: 202 }), 'shop/shopList': ok(item === null ? [] : [item]), ...over,
  })

  it('the item of the post locks the switch on and its record goes out, not the card', async () => {
    const w = await editing(ITEM)
    // Time is faked, so the 500 ms pass only by being advanced here; the lookup is expected to be
    // over afterwards.
    await vi.advanceTimersByTimeAsync(500)
    expect(JSON.parse(String(sent('shop/shopList').searchParams))).toEqual({ id: 202, status: 1, type: 4 })
    expect(JSON.parse(String(kit.device.storage.getStorageSync('payId202')))).toEqual({ text: '<p>付费的</p>', shopPice: 300, shopCount: 3, shopDiscount: '8' })
    expect(paidSwitch(w).classes()).toContain('van-switch--disabled')
    expect(input(w, '请输入价格').element.value).toBe('3')
    // Clicking the locked switch must change nothing; the price field, shown only while the switch
    // is on, proves it stayed on.
    await paidSwitch(w).trigger('click')
    expect(input(w, '请输入价格').exists()).toBe(true)
    // This price would be refused if the card were the source. The change still goes out with 300
    // points, as the stored record wins and the card's price is not tested.
    await input(w, '请输入价格').setValue('0.295')
    await send(w, '修改')
    expect(sent('forum/edit')).toMatchObject({ isPaid: 1, shopText: '<p>付费的</p>', shopPice: 300, num: 3, shopDiscount: '8' })
  })

  it('"编辑付费内容" opens the paid-content page for the item', async () => {
    const w = await editing(ITEM)
    await vi.advanceTimersByTimeAsync(500)
    await byText(w, '编辑付费内容').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/edit/payText', options: { havePay: 'true', sid: '202' } })
  })

  // With neither record nor draft the source is the card, so its price is tested again: 1.5 yuan
  // becomes 150 points, and 0.295 stops the change before any request.
  it.each([
    ['the card, tested', '0.295', null, '积分必须为正整数'],
    ['the card', '1.5', { isPaid: 1, shopPice: 150 }, null],
  ])('without an item nor a draft a change sends %s', async (_n, price, fields, toast) => {
    const w = await editing(null)
    await vi.advanceTimersByTimeAsync(500)
    await paidSwitch(w).trigger('click')
    await input(w, '请输入价格').setValue(price)
    await send(w, '修改')
    if (toast) {
      expect(kit.ui.lastToast?.title).toBe(toast)
      expect(callsTo(kit.device, 'forum/edit')).toHaveLength(0)
    } else expect(sent('forum/edit')).toMatchObject(fields!)
  })

  it('a failed lookup says so and leaves the switch free', async () => {
    const w = await editing(ITEM, { 'shop/shopList': 'fail' })
    await vi.advanceTimersByTimeAsync(500)
    expect(kit.ui.toasts.map((t) => t.title)).toContain('网络不太好哦')
    expect(paidSwitch(w).classes()).not.toContain('van-switch--disabled')
    await send(w, '修改')
    // The success handler never ran, so `isPaid` kept its initial false and the change says so
    // explicitly with 0.
    expect(sent('forum/edit')).toMatchObject({ isPaid: 0 })
  })
})

describe('the coupon', () => {
  async function setUp(w: DOMWrapper<Element>, values: { name: string; amount: string; quantity: string }): Promise<void> {
    await w.find('[data-card="coupon"] .van-switch').trigger('click')
    await settle()
    // The inputs are filled by position, so the dialog's first three must stay in the order name,
    // amount, quantity.
    const fields = popup().querySelectorAll('input')
    for (const [i, v] of [values.name, values.amount, values.quantity].entries()) {
      fields[i].value = v
      // Assigning `value` on a raw element tells Vue nothing; the input event is what carries the
      // text into the component.
      fields[i].dispatchEvent(new Event('input'))
    }
    ;(Array.from(popup().querySelectorAll('button')).find((b) => b.textContent === '完成') as HTMLElement).click()
    await settle()
  }

  it('a coupon set up goes out after the post, as JSON with the token in the query', async () => {
    const w = await open('sectionid=12')
    await setUp(w, { name: ' 五元券 ', amount: '5', quantity: '' })
    expect(w.find('.ap-coupon__summary').text()).toContain('￥：5')
    expect(w.find('.ap-coupon__summary').text()).toContain('数量：张')
    // Completing the dialog only keeps the coupon on the page. Its request waits until the post
    // has been accepted.
    expect(callsTo(kit.device, 'coupon/post')).toHaveLength(0)
    await send(w)
    const call = callsTo(kit.device, 'coupon/post')[0]
    expect(call.url.endsWith('coupon/post?token=tok%20en')).toBe(true)
    expect(call.method).toBe('POST')
    expect(call.header?.['Content-Type']).toBe('application/json')
    const today = new Date()
    // Built from local date parts, since `toISOString` would give the UTC day, which can differ
    // from the local one around midnight.
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    // The name arrives trimmed, the amount as a number and the blank quantity as an empty string.
    // The end is seven days on, and the Date constructor rolls over months: 28 January gives 4
    // February.
    expect(call.data).toMatchObject({
      name: '五元券', discountAmount: 5, couponCount: '', conditionAmount: 0, perUserLimit: 1,
      startTime: `${day(today)}T00:00:00`,
      endTime: `${day(new Date(today.getFullYear(), today.getMonth(), today.getDate() + 7))}T00:00:00`,
    })
    // `toMatchObject` ignores extra keys, so the absence of `id` needs its own check.
    expect(call.data).not.toHaveProperty('id')
  })

  it.each([
    ['refused with a text', { code: 0, msg: '卡券名称重复', data: null }, '卡券名称重复'],
    ['refused without one', { code: 0, msg: '', data: null }, '发布失败，请重试'],
    ['not answered', 'fail', '网络错误，请重试'],
  ])('a coupon %s says so for 2000 ms; the post stays published', async (_n, reply, toast) => {
    const w = await open('sectionid=12', { 'coupon/post': reply })
    await setUp(w, { name: '券', amount: '5', quantity: '10' })
    await send(w)
    expect(callsTo(kit.device, 'coupon/post')[0].data).toMatchObject({ couponCount: '10' })
    // Looked up among all toasts, because the success toast of the post is raised in the same run.
    expect(kit.ui.toasts.find((t) => t.title === toast)).toMatchObject({ duration: 2000 })
    expect(kit.ui.toasts.map((t) => t.title)).toContain('发布成功')
  })

  it('a post that is refused publishes no coupon', async () => {
    const w = await open('sectionid=12', { 'forum/post': { code: 0, msg: '栏屏不存在', data: null } })
    await setUp(w, { name: '券', amount: '5', quantity: '10' })
    await send(w)
    expect(callsTo(kit.device, 'coupon/post')).toHaveLength(0)
  })

  it('a coupon left incomplete keeps the dialog open with its reason', async () => {
    const w = await open('sectionid=12')
    await setUp(w, { name: '券', amount: '0', quantity: '10' })
    expect(kit.ui.lastToast?.title).toBe('请输入有效的金额')
    // The dialog is hidden through its display style, so finding the element would not show that
    // it is open.
    expect(popup().style.display).not.toBe('none')
    expect(w.find('.ap-coupon__summary').exists()).toBe(false)
  })
})
