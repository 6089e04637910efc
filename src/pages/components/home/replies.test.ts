import { describe, expect, it } from 'vitest'
import { BANNER_LIMIT, bannerList, iconList, noticeText, swiperList, withCustomFields, withFeedAd } from './replies'

/** Chance that answers the given numbers in turn. */
const sequence = (...values: number[]) => () => {
  const v = values.shift()
  if (v === undefined) throw new Error('more chance asked for than scripted')
  return v
}

describe('banner pictures', () => {
  it('numbers pictures and links from 1 to the count', () => {
    const reply = {
      adimage_sl: '3',
      adimage1: 'a.png', link_url1: 'https://a.example/',
      adimage2: 'b.png', link_url2: 'https://b.example/',
      adimage3: 'c.png', link_url3: '',
      adimage4: 'not counted.png',
    }
    expect(bannerList(reply)).toEqual([
      { url: 'a.png', zt: 'https://a.example/' },
      { url: 'b.png', zt: 'https://b.example/' },
      { url: 'c.png', zt: '' },
    ])
  })

  it.each([
    ['a count of 0', { adimage_sl: 0, adimage1: 'a.png' }, 0],
    ['no count', { adimage1: 'a.png' }, 0],
    ['a negative count', { adimage_sl: -2 }, 0],
    ['a count no tab could draw', { adimage_sl: 1e9 }, BANNER_LIMIT],
  ])('gives %s as %s pictures', (_name, reply, length) => {
    expect(bannerList(reply)).toHaveLength(length)
  })

  it('refuses a reply that is no object', () => {
    expect(bannerList('oops')).toBeNull()
  })
})

describe('shortcut icons', () => {
  it.each([
    ['a list as it comes', [{ name: 'a' }, { name: 'b' }], [{ name: 'a' }, { name: 'b' }]],
    ['an object as its values in order', { x: { name: 'a' }, y: { name: 'b' } }, [{ name: 'a' }, { name: 'b' }]],
    ['anything else as none', 'broken', null],
  ])('takes %s', (_name, reply, expected) => {
    expect(iconList(reply)).toEqual(expected)
  })
})

describe('swiper items', () => {
  const banners = [{ url: 'b.png', zt: 'https://b.example/' }]

  it('puts posts with a picture first, then the banners', () => {
    const posts = [
      { id: 1, title: '有图', text: '一二三四五六七八九十一二三四五六七八九十多出来', images: ['p1.png', 'p2.png'] },
      { id: 2, title: '无图', text: 'x', images: [] },
      { id: 3, title: '图在文本里', text: 'y', images: 'q1.png||q2.png' },
    ]
    expect(swiperList(posts, banners)).toEqual([
      { id: 1, type: 'tzimage', url: 'p1.png', title: '有图', intro: '一二三四五六七八九十一二三四五六七八九十' },
      { id: 3, type: 'tzimage', url: 'q1.png', title: '图在文本里', intro: 'y' },
      ...banners,
    ])
  })

  it('is the banner list alone without any post that has a picture', () => {
    expect(swiperList([{ id: 2, images: '' }], banners)).toEqual(banners)
    expect(swiperList([], banners)).toEqual(banners)
  })
})

describe('feed ad in the followed posts', () => {
  const posts = [{ id: 1 }, { id: 2 }, { id: 3 }]
  const ads = [{ name: 'ad-a' }, { name: 'ad-b' }]
  const ids = (page: Record<string, unknown>[]) => page.map((p) => (p.isAds ? p.name : p.id))

  it('inserts the drawn ad after the drawn post on heads', () => {
    // post 2 (index 1), ad-b, heads
    const page = withFeedAd(posts, ads, 0, sequence(0.4, 0.9, 0.2))
    expect(ids(page)).toEqual([1, 2, 'ad-b', 3])
    expect(page.map((p) => p.isAds)).toEqual([0, 0, 1, 0])
  })

  it('can put the ad after the last post', () => {
    expect(ids(withFeedAd(posts, ads, 0, sequence(0.99, 0, 0)))).toEqual([1, 2, 3, 'ad-a'])
  })

  it.each([
    ['tails', 0, ads, sequence(0, 0, 0.5)],
    ['a member', 1, ads, sequence(0)],
    ['no ads', 0, [], sequence(0)],
  ])('inserts nothing on %s', (_name, isvip, adList, random) => {
    const page = withFeedAd(posts, adList, isvip, random)
    expect(ids(page)).toEqual([1, 2, 3])
    expect(page.every((p) => p.isAds === 0)).toBe(true)
  })

  it('leaves the posts it was given untouched', () => {
    const given = [{ id: 1 }]
    withFeedAd(given, ads, 0, sequence(0, 0, 0))
    expect(given).toEqual([{ id: 1 }])
  })
})

describe('custom fields of articles', () => {
  it('copies the fields whose name occurs within the configured names, and only those', () => {
    const article = { cid: 1, fields: [{ name: 'abcimg', strValue: 'bable' }, { name: 'img', strValue: 'x' }, { name: 'price', strValue: '9' }, { name: '', strValue: 'y' }] }
    const [got] = withCustomFields([article], 'abcimg')
    expect(got).toEqual({ ...article, abcimg: 'bable', img: 'x' })
    expect(article).not.toHaveProperty('abcimg')
  })

  it('keeps a field named like a prototype member as a plain property', () => {
    const [got] = withCustomFields([{ cid: 1, fields: [{ name: '__proto__', strValue: 'p' }] }], '__proto__')
    expect(Object.getPrototypeOf(got)).toBe(Object.prototype)
    expect(Object.keys(got)).toContain('__proto__')
  })

  it.each([['no list', null], ['no articles', [1, 'x']]])('gives nothing for %s', (_name, list) => {
    expect(withCustomFields(list, 'abcimg')).toEqual([])
  })
})

describe('unread count', () => {
  it.each([[0, ''], ['0', ''], [1, '1'], [99, '99'], [100, '99+'], ['abc', '']])('%j shows %j', (count, shown) => {
    expect(noticeText(count)).toBe(shown)
  })
})
