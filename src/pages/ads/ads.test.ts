/*
 * Checks the rules behind the ad pages without a screen: how a typed day count is cut, what price
 * follows from it, and which fault the form names first. Plain values go straight into the
 * functions, so no page is mounted and no service is faked. Only the link cases need outside
 * state, because a start image may lead to a page of the app and that page has to be registered
 * first.
 */
import { describe, expect, it } from 'vitest'
import { definePage, registerRoutes } from '@/kit'
import { adParams, adSlotsOf, checkAdForm, getType, limit, total, type AdForm } from './ads'

describe('the day count and the expected price', () => {
  it.each([
    ['3', '3'], ['3.7', '3'], ['', ''], ['03', '3'], ['0', '0'], ['007', '7'], ['abc', ''], ['-2', ''], ['12a', '12'], ['.5', ''],
  ])('limit(%j) keeps %j', (typed, kept) => {
    expect(limit(typed)).toBe(kept)
  })

  it('keeps the places it is asked for', () => {
    expect(limit('3.789', 2)).toBe('3.78')
    // An empty whole part becomes "0" once decimals are asked for; with none asked for, the same
    // ".5" gives the empty text.
    expect(limit('.5', 1)).toBe('0.5')
  })

  // The day is cut before it is multiplied, so "3.7" at 20 gives 60 and not 74. A price of 2.5 is
  // no whole number, counts as 0 and makes the total 0.
  it.each<[unknown, unknown, number]>([
    ['3', 20, 60], ['3.7', 20, 60], ['', 20, 0], ['03', 20, 60], ['3', undefined, 0], ['3', '20', 60], ['3', 2.5, 0],
  ])('total(%j, %j) is %j', (day, price, sum) => {
    expect(total(day, price)).toBe(sum)
  })
})

describe('the kinds', () => {
  it('names each kind, and nothing for another', () => {
    expect([0, 1, 2, '1', 3, null, ''].map(getType)).toEqual(['文章推流广告', '横幅广告', '启动图广告', '横幅广告', '', '', ''])
  })

  it('gives every kind its figures in order, 0 where absent', () => {
    const slots = adSlotsOf({ pushAdsNum: 3, pushAdsPrice: 10, bannerAdsNum: '2', bannerAdsPrice: 20 })
    expect(slots.map((s) => [s.name, s.num, s.price])).toEqual([['文章推流广告', 3, 10], ['横幅广告', 2, 20], ['启动图广告', 0, 0]])
    expect(slots[2].advice).toBe('为了展现效果，需上传像素宽度1080，长度1883的图片。')
    expect(adSlotsOf(null).every((s) => s.num === 0 && s.price === 0)).toBe(true)
  })
})

describe('the ad form checks', () => {
  const full: AdForm = { name: '新店', type: 1, intro: '八折', imgurl: 'https://x/a.png', url: 'https://example.com/', urltype: 1, day: '3' }

  it('tells the first fault in order', () => {
    const empty: AdForm = { name: ' ', type: 1, intro: '', imgurl: '', url: '', urltype: '', day: '' }
    const steps: Array<[Partial<AdForm>, string | null]> = [
      [{}, '请输入广告标题'],
      [{ name: '新店' }, '请输入广告内容'],
      [{ intro: '八折' }, '请上传广告图片'],
      [{ imgurl: 'https://x/a.png' }, '请输入正确的跳转链接'],
      [{ url: 'https://example.com/' }, '请选择跳转类型'],
      [{ urltype: 0 }, '请输入购买天数'],
      [{ day: '0' }, '请输入购买天数'],
      [{ day: '2' }, null],
    ]
    let form = empty
    // Changes pile up on the form of the step before, so the expected text moves on as fields get
    // filled. Day "0" still gives the day text, since a purchase needs at least 1.
    for (const [change, fault] of steps) {
      form = { ...form, ...change }
      expect(checkAdForm(form, true)).toBe(fault)
    }
  })

  it('asks no days of a change', () => {
    expect(checkAdForm({ ...full, day: '' }, false)).toBeNull()
  })

  it.each<[string, number, string | null]>([
    ['http://example.com/a', 0, null],
    ['HTTPS://example.com', 1, null],
    ['ftp://example.com', 1, '请输入正确的跳转链接'],
    ['javascript:alert(1)', 2, '请输入正确的跳转链接'],
    ['/pages/forum/home', 1, '请输入正确的跳转链接'],
    ['/pages/forum/home', 2, null],
    ['/pages/nowhere', 2, '请输入正确的跳转链接'],
  ])('the link %j for the kind %j', (url, type, fault) => {
    // Makes the in-app path openable: it then passes for kind 2 but still fails for kind 1, while
    // the unregistered path fails even for kind 2.
    registerRoutes([{ path: 'pages/forum/home', pkg: '', style: {} }])
    definePage('pages/forum/home', () => Promise.resolve({ default: {} }))
    expect(checkAdForm({ ...full, url, type }, true)).toBe(fault)
  })

  it('sends the trimmed fields, the days only with a purchase', () => {
    const form = { ...full, name: ' 新店 ', day: '03' }
    expect(JSON.parse(adParams(form, true))).toEqual({ name: '新店', type: 1, intro: '八折', imgurl: 'https://x/a.png', url: 'https://example.com/', urltype: 1, day: 3 })
    expect(JSON.parse(adParams(form, false))).not.toHaveProperty('day')
  })
})
