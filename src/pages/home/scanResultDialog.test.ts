/*
 * Checks what the scan result dialog renders for several kinds of result and when it asks to be
 * closed. Each case mounts the real component through one helper, which lays the case's props over
 * a full set of defaults, then reads texts, classes and attributes by selector. Closing is
 * observed as an emitted `close` event, because `show` is a prop the tests leave true.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ScanResultDialog from './scanResultDialog.vue'

const base = {
  show: true, modalTitle: '标题', couponInfo: {}, userInfo: {}, shangpin: {}, did: '', neirong: '', name: '', images: [],
  redeeming: false, handingOver: false,
}

function dialog(props: Record<string, unknown>) {
  // The case's props come last, so they override the defaults and the coupon type; the cast lets
  // partial objects pass the prop types.
  return mount(ScanResultDialog, { props: { ...base, modalType: 'coupon', ...props } as never })
}

const texts = (w: ReturnType<typeof dialog>, selector: string) => w.findAll(selector).map((e) => e.text())

describe('the scan result dialog', () => {
  it('a coupon shows its amount, condition, lines and a badge by its status; "确定" waits while a redemption is on its way', async () => {
    const w = dialog({
      couponInfo: {
        title: '米糕立减5元', amount: 550, condition: '无门槛', status: 'used', couponUniqueId: '301000000001', receivedTime: '', validTime: '长期有效',
      },
      redeeming: true,
    })
    // The amount counts hundredths: 550 / 100 shows as 5.5, with no trailing zero.
    expect(w.find('.scan-coupon__amount').text()).toBe('5.5元')
    expect(w.find('.scan-coupon__badge').classes()).toContain('status-used')
    expect(w.find('.scan-coupon__badge').text()).toBe('已使用')
    // The list is compared whole, so the empty `receivedTime` must leave no line behind, not even
    // a label.
    expect(texts(w, '.scan-result__line')).toEqual(['优惠券ID:301000000001', '有效期:长期有效'])
    expect(w.findAll('.scan-result__footer button').map((b) => [b.text(), b.attributes('disabled') !== undefined])).toEqual([['确定', true], ['取消', false]])
    await w.findAll('.scan-result__footer button')[1].trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
  })

  // The last column maps a selector to its expected text. A blank avatar takes the first character
  // of the name, 小 for 小王, but without a name it is 用, not the first character of 未知用户.
  it.each<[string, string, Record<string, unknown>, Record<string, string>]>([
    ['an empty coupon', 'coupon', {}, { '.scan-coupon__title': '优惠券', '.scan-coupon__amount': '0元', '.scan-coupon__badge': '未知状态' }],
    ['an empty user', 'user', {}, { '.scan-user__avatar--blank': '用', '.scan-user__name': '未知用户', '.scan-user__signature': '暂无个人介绍' }],
    ['a user without a picture', 'user', { userInfo: { username: '小王', uid: '4', level: 0 } }, { '.scan-user__avatar--blank': '小', '.scan-user__uid': '用户ID: 4' }],
    ['goods without a price', 'shangpin', { shangpin: { title: '米糕' }, did: '9' }, { '.scan-goods__price': '0元', '.scan-result__line': '订单ID:9' }],
    ['a post before its reply', 'xiangqing', {}, { '.scan-post__author': '@的作品' }],
  ])('%s shows its fallbacks', (_n, modalType, props, shown) => {
    const w = dialog({ modalType, ...props })
    for (const [selector, text] of Object.entries(shown)) expect(w.find(selector).text()).toBe(text)
  })

  it('an empty coupon\'s badge is styled as available, a level of 0 is not shown, a post shows its first picture', () => {
    expect(dialog({}).find('.scan-coupon__badge').classes()).toContain('status-available')
    expect(dialog({ modalType: 'user', userInfo: { level: 0 } }).find('.scan-user__level').exists()).toBe(false)
    expect(dialog({ modalType: 'user', userInfo: { level: 3 } }).find('.scan-user__level').text()).toBe('等级: 3')
    expect(dialog({ modalType: 'xiangqing', images: ['a.png', 'b.png'] }).findAll('img').map((i) => i.attributes('src'))).toEqual(['a.png'])
  })

  it('the background and "×" close it; a tap inside does not', async () => {
    const w = dialog({})
    // Clicks bubble, so this one can reach a mask around the box and must still emit nothing.
    await w.find('.scan-result__box').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    await w.find('.scan-result__mask').trigger('click')
    await w.find('.scan-result__close').trigger('click')
    expect(w.emitted('close')).toHaveLength(2)
  })
})
