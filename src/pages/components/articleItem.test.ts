/*
 * Checks the article cards, the comment row and the topic grid from a raw record to the route a
 * tap asks for. Plain functions such as cardStyle, commentView and topicRoute are called directly,
 * while the components are mounted with a record as their prop. Clicks end in the navigateTo
 * interceptor, which pushes each url into the shared opened list, and the tests compare that list
 * as a whole.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { addInterceptor } from '@/kit'
import { installFakeKit } from '@/kit/testing'
import { initStore } from '@/store'
import ArticleItemA from './articleItemA.vue'
import ArticleItemB from './articleItemB.vue'
import CommentItem from './commentItem.vue'
import Metas from './metas.vue'
import { articleCounts, cardStyle, commentView } from './articleItem/card'
import { topicName, topicRoute } from './metas/topic'

let opened: string[]

// A fresh array is needed before each test, since routes are compared as whole lists and a
// leftover entry would fail the next comparison. The interceptor looks opened up on each call, so
// it pushes into the current array.
beforeEach(() => {
  installFakeKit()
  initStore()
  opened = []
  addInterceptor('navigateTo', { invoke: ({ url }) => { opened.push(url); return false } })
})

const PICS = ['https://cdn.example/1.png', 'https://cdn.example/2.png', 'https://cdn.example/3.png', 'https://cdn.example/4.png']

/**
 * The overrides are spread last, so a test replaces just the fields it names. The default title
 * holds an escaped ampersand, which lets the title and route checks prove that it is turned back.
 */
function article(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    cid: 401, title: '老街&amp;石板路', authorInfo: { name: '柘湾管理员' }, created: 1735000000,
    images: PICS, views: 1234, likes: 18, commentsNum: 4, ...over,
  }
}

describe('the card layout of an article', () => {
  // A value outside able, mable and bable falls back to able, so "huge" gives the same layout as a
  // record with no style at all.
  it.each([
    ['the copied field', { abcimg: 'mable' }, 'mable'],
    ['the custom field when not copied', { fields: [{ name: 'other', strValue: 'x' }, { name: 'abcimg', strValue: 'bable' }] }, 'bable'],
    ['an unknown value', { abcimg: 'huge' }, 'able'],
    ['none at all', {}, 'able'],
  ])('%s', (_c, over, style) => {
    expect(cardStyle(article(over))).toBe(style)
  })

  // The missing commentsNum becomes 0 before formatting and reads '0', not an empty text. Likes
  // arrive as text here and must still be accepted.
  it('shows counts short and missing ones as 0', () => {
    expect(articleCounts({ views: 12345, likes: '999' })).toEqual({ views: '1.2w', likes: '999', comments: '0' })
  })
})

describe('articleItemA', () => {
  it('shows the cleaned title, author, counts and the first picture, and opens the article', async () => {
    const w = mount(ArticleItemA, { props: { item: article() } })
    expect(w.find('.article-item__title').text()).toBe('老街&石板路')
    expect(w.find('.article-meta__author').text()).toBe('柘湾管理员')
    expect(w.find('.article-meta__counts').text()).toContain('1.2k')
    // The record carries four pictures, yet this layout may draw just the first. Comparing the
    // whole src list also catches an extra image.
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual([PICS[0]])
    expect(w.find('.article-item__draft').exists()).toBe(false)
    await w.trigger('click')
    expect(opened).toEqual(['/pages/contents/info?cid=401&title=' + encodeURIComponent('老街&石板路')])
  })

  // The script address is filtered out of the picture list, which leaves it empty, so no img
  // element may appear at all.
  it('marks a draft and draws no picture it may not draw', () => {
    const w = mount(ArticleItemA, { props: { item: article({ images: ['javascript:alert(1)'] }), isDraft: true } })
    expect(w.find('.article-item__draft').text()).toBe('草稿')
    expect(w.find('img').exists()).toBe(false)
  })
})

describe('articleItemB', () => {
  // The same four pictures give one, three or one image depending on abcimg. isDraft is set in
  // each row, so the draft mark is checked in all three layouts.
  it.each([
    ['able', 1, '.article-item--a'],
    ['mable', 3, '.article-item__three'],
    ['bable', 1, '.article-item__large'],
  ])('"%s" draws %i picture(s)', (abcimg, count, selector) => {
    const w = mount(ArticleItemB, { props: { item: article({ abcimg }), isDraft: true } })
    expect(w.find(selector).exists()).toBe(true)
    expect(w.findAll('img')).toHaveLength(count)
    expect(w.find('.article-item__draft').exists()).toBe(true)
  })

  // The ampersand in the title must arrive as %26; left bare it would end the title and start
  // another query parameter.
  it('opens the article from the large-picture card', async () => {
    const w = mount(ArticleItemB, { props: { item: article({ abcimg: 'bable', cid: 9, title: 'a&b' }) } })
    await w.trigger('click')
    expect(opened).toEqual(['/pages/contents/info?cid=9&title=a%26b'])
  })
})

describe('commentItem', () => {
  it('shows the text as text and opens the article of the comment', async () => {
    const item = { cid: 402, coid: 5, author: '小王', avatar: 'https://cdn.example/a.png', created: 1735000000,
      text: '<b>好</b>\n第二行', contenTitle: '停水期间如何储水' }
    const w = mount(CommentItem, { props: { item } })
    // A b element here would mean the comment text was rendered as markup instead of being shown
    // as typed.
    expect(w.find('.comment-item__text b').exists()).toBe(false)
    expect(w.find('.comment-item__text').text()).toContain('第二行')
    expect(w.find('.comment-item__article').text()).toBe('停水期间如何储水')
    await w.trigger('click')
    expect(opened).toEqual(['/pages/contents/info?cid=402&title=' + encodeURIComponent('停水期间如何储水')])
  })

  // A record without contenTitle gives an empty articleTitle, and the article box must then be
  // absent rather than empty.
  it('shows no article box without a title and no picture for a script address', () => {
    expect(commentView({ avatar: 'javascript:x' }).avatar).toBe('')
    const w = mount(CommentItem, { props: { item: { author: 'a', text: 't' } } })
    expect(w.find('.comment-item__article').exists()).toBe(false)
  })
})

describe('topics', () => {
  // A tag's name is wrapped in # on both sides and a category's is not. In the route, category is
  // sent as type=meta, and # is encoded as %23 because a bare one would start the url's fragment.
  it.each([
    [{ mid: 7, name: '老街', type: 'tag' }, '#老街#', '/pages/contents/contentlist?title=%23%E8%80%81%E8%A1%97%23&type=tag&id=7'],
    [{ mid: 1, name: '本地&amp;故事', type: 'category' }, '本地&故事', '/pages/contents/contentlist?title=%E6%9C%AC%E5%9C%B0%26%E6%95%85%E4%BA%8B&type=meta&id=1'],
  ])('%j reads %s', (meta, name, route) => {
    expect(topicName(meta)).toBe(name)
    expect(topicRoute(meta)).toBe(route)
  })

  it('draws one cell a topic and opens its list', async () => {
    const w = mount(Metas, { props: { topic: [{ mid: 1, name: '本地故事', type: 'category', imgurl: 'https://cdn.example/t.png' }, { mid: 7, name: '老街', type: 'tag' }] } })
    const cells = w.findAll('.metas-grid__cell')
    expect(cells.map((c) => c.text())).toEqual(['本地故事', '#老街#'])
    await cells[1].trigger('click')
    expect(opened).toEqual(['/pages/contents/contentlist?title=%23%E8%80%81%E8%A1%97%23&type=tag&id=7'])
  })
})
