/*
 * Opens the article list and the random list in a fake kit and checks the titles, header and rows
 * drawn and the requests sent. `open` registers the answers before mounting, since the pages load
 * their data as they open, and `settle` lets replies reach the DOM before a check. An answer can
 * be a function of the call, so the order, category or round asked for decides which numbered
 * articles come back and the titles reveal which request was shown.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { firePageHook, mountApp, openPage } from '@/kit/runtime/testing'
import { byText, settle, useAccountKit } from '@/pages/user/account/testing'
import { callsTo, ok, serve, type Answer } from '@/pages/forum/info/testing'
import ContentList from './contentlist.vue'
import RandList from './randlist.vue'

const kit = useAccountKit()
const Blank = defineComponent({ render: () => h('div') })
/**
 * The default title repeats the id, so a title read from the page names the article that was
 * served.
 */
const article = (cid: number, title = `文章${cid}`) => ({ cid, title, authorInfo: { name: 'admin' }, images: [], created: 1735000000 })

async function open(route: string, answers: Record<string, Answer>, page: unknown = ContentList): Promise<DOMWrapper<Element>> {
  // The default item style comes before the spread, so a test can replace it with its own
  // `act=opset` answer, as the one with style 0 does.
  serve(kit.device, { 'act=opset': { actStyle: 1 }, ...answers })
  mountApp({ pages: { '/pages/home/index': Blank, '/pages/contents/info': Blank, '/pages/contents/search': Blank } })
  // Home is opened first, so the list has a page beneath it in the stack.
  await openPage('/pages/home/index')
  const { wrapper } = await openPage(route, page as typeof ContentList)
  await settle()
  return wrapper
}

/**
 * Titles come in document order, so comparing the arrays checks the sorting as well as the
 * content.
 */
const titles = (w: DOMWrapper<Element>): string[] => w.findAll('.article-item__title').map((t) => t.text())

describe('a tag\'s article list', () => {
  it('shows "#" before the name in both header lines, "暂无描述", and reloads in a new order from page 1', async () => {
    const w = await open('/pages/contents/contentlist?title=%23%E8%80%81%E8%A1%97%23&type=tag&id=11', {
      'metas/metaInfo': ok({ mid: 11, name: '老街', type: 'tag', description: '' }),
      'metas/selectContents': (call: FakeHttpCall) => ok((call.data as { order: string }).order === 'likes' ? [article(2), article(1)] : [article(1), article(2)]),
    })
    // The served name has no "#", so the mark is added by the page.
    expect(w.find('.cl-bar__title').text()).toBe('#老街')
    expect(w.find('.cl-cover__name').text()).toBe('#老街')
    expect(w.find('.cl-cover__description').text()).toBe('暂无描述')
    expect(w.find('.cl-strip__tab--on').text()).toBe('最新发布')
    expect(titles(w)).toEqual(['文章1', '文章2'])
    await byText(w, '最多点赞').trigger('click')
    await settle()
    // Exactly two titles in the reversed order show that the new answer replaced the old list;
    // appending would give four.
    expect(titles(w)).toEqual(['文章2', '文章1'])
    expect(w.find('.cl-strip__tab--on').text()).toBe('最多点赞')
    expect(callsTo(kit.device, 'metas/selectContents').at(-1)!.data).toMatchObject({ key: '11', order: 'likes', page: 1 })
  })

  it('drops the answer of an order that is no longer chosen', async () => {
    const w = await open('/pages/contents/contentlist?title=x&type=meta&id=1', {
      'metas/metaInfo': ok({ mid: 1, name: '本地故事' }),
      'metas/selectContents': (call: FakeHttpCall) => ((call.data as { order: string }).order === 'views' ? undefined : ok([article(3)])),
    })
    // The two taps come without a `settle` between them. The views request gets `undefined` as its
    // answer and stays pending while the comments request is answered.
    await byText(w, '最多浏览').trigger('click')
    await byText(w, '最多评论').trigger('click')
    await settle()
    // The views answer comes last and is dropped.
    kit.device.http.pending()[0].resolve({ data: ok([article(9)]) })
    // Gives the late article 9 its chance to be drawn, so the check below would catch it replacing
    // or joining article 3.
    await settle()
    expect(titles(w)).toEqual(['文章3'])
  })
})

describe('the list of all categories', () => {
  it('shows the top-level categories, loads the first, and a tap loads another', async () => {
    const w = await open('/pages/contents/contentlist?title=%E5%85%A8%E9%83%A8&type=all', {
      'metas/metasList': ok([{ mid: 2, name: '生活服务', parent: 0 }, { mid: 21, name: '便民', parent: 2 }, { mid: 1, name: '本地故事', parent: 0 }]),
      'contents/contentsList': (call: FakeHttpCall) => ok([article(JSON.parse(String((call.data as { searchParams: string }).searchParams)).mid)]),
    })
    // 便民 has parent 2 and is left out; the two with parent 0 keep the order of the reply.
    expect(w.findAll('.cl-strip__tab').map((t) => t.text())).toEqual(['生活服务', '本地故事'])
    // The answer echoes the `mid` found in the JSON text of `searchParams` as the article number,
    // so 文章2 proves that category 2, the first in the strip, was requested.
    expect(titles(w)).toEqual(['文章2'])
    await byText(w, '本地故事').trigger('click')
    await settle()
    expect(titles(w)).toEqual(['文章1'])
  })
})

describe('items and rows', () => {
  it('with an item style other than 1 or 2 draws no items but keeps the more row', async () => {
    const w = await open('/pages/contents/contentlist?title=%E7%83%AD&type=hot', { 'act=opset': { actStyle: 0 }, 'contents/contentsList': ok([article(1)]) })
    expect(w.findAll('.article-item')).toHaveLength(0)
    // The answer did hold an article, so the more row depends on the data loaded and not on the
    // items drawn.
    expect(w.find('.load-more').exists()).toBe(true)
    expect(w.find('.cl-strip').exists()).toBe(false)
  })

  it('shows the empty text and no more row for an empty list, and the back-to-top above 40', async () => {
    const w = await open('/pages/contents/contentlist?title=t&type=top', { 'contents/contentsList': ok([]) })
    expect(w.text()).toContain('暂时没有数据')
    expect(w.find('.load-more').exists()).toBe(false)
    // The limit is strict: at 40 the button is still absent, and at 41 it appears.
    firePageHook('pageScroll', { scrollTop: 40 })
    await settle()
    expect(w.find('.cl-top').exists()).toBe(false)
    firePageHook('pageScroll', { scrollTop: 41 })
    await settle()
    expect(w.find('.cl-top').exists()).toBe(true)
  })

  it('random reading replaces every entry on refresh and has no more row', async () => {
    // Counts the requests: the first gets articles 1 and 2, later ones article 5. A refresh that
    // appended would show three titles.
    let round = 0
    const w = await open('/pages/contents/randlist', { 'contents/contentsList': () => ok(round++ === 0 ? [article(1), article(2)] : [article(5)]) }, RandList)
    expect(titles(w)).toEqual(['文章1', '文章2'])
    expect(w.find('.load-more').exists()).toBe(false)
    await w.find('[aria-label="换一批"]').trigger('click')
    await settle()
    expect(titles(w)).toEqual(['文章5'])
    // The last call is the one the refresh made, so this shows that it asks for random articles
    // too.
    expect(callsTo(kit.device, 'contents/contentsList').at(-1)!.data).toMatchObject({ random: 1 })
  })
})
