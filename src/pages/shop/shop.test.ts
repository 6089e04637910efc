/*
 * Runs the market page against a scripted HTTP device and checks its filters, search, paging and
 * refresh. The categories are answered by themselves, but every goods request waits until a test
 * calls `answer()`. That lets a test look at the page while a request is on its way, and answer
 * two requests in the wrong order. The request data is checked alongside the drawn list, since
 * both have to follow the same filter state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { $emit, registerRoutes, startPullDownRefresh } from '@/kit'
import { $API } from '@/api'
import { pageEntries } from '@/pages'
import { firePageHook, mountApp, openPage } from '@/kit/runtime/testing'
import { byText, settle, useAccountKit } from '@/pages/user/account/testing'
import ShopItem from '@/pages/components/shopItem.vue'
import { GOODS_DELETED_EVENT } from '@/utils/goods'
import Market from './shop.vue'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()

/**
 * Two major categories, of which only 食品 has minor ones; 付费内容 shows what a major without any looks
 * like.
 */
const TYPES = [
  { id: 1, name: '食品', parent: 0 }, { id: 2, name: '付费内容', parent: 0 }, { id: 3, name: '糕点', parent: 1 }, { id: 4, name: '生鲜', parent: 1 },
]
/**
 * The pictures are JSON text holding an array, as the page expects to read them.
 */
const goods = (id: number, title: string, sellNum = 0) => ({ id, title, price: 1500, sellNum, imgurl: '["https://x/a.png"]' })

async function open(): Promise<DOMWrapper<Element>> {
  // The registry's own entry: pull-down is on for the market.
  registerRoutes(pageEntries.filter((e) => e.path === 'pages/shop/shop'))
  mountApp({ pages: { '/pages/home/index': Blank }, global: { components: { shopItem: ShopItem } } })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage('/pages/shop/shop', Market)
  await settle()
  return wrapper
}

/** The goods requests still waiting, oldest first. */
const waiting = () => kit.device.http.pending().filter((p) => p.call.url.startsWith($API.shopList()))
/**
 * Answered requests drop out, so the last element is the newest request and the length tells
 * whether an action sent anything.
 */
const asked = () => waiting().map((p) => p.call.data as Record<string, unknown>)
/**
 * `at` picks which waiting request to answer, the oldest by default; 'fail' gives it no reply at
 * all.
 */
async function answer(rows: unknown[] | 'fail', at = 0): Promise<void> {
  const p = waiting()[at]
  if (rows === 'fail') p.fail()
  else p.resolve({ data: { code: 1, msg: '', data: rows } })
  await settle()
}
const titles = (w: DOMWrapper<Element>) => w.findAll('.shop-item__title').map((t) => t.text())
const headers = (w: DOMWrapper<Element>) => w.findAll('.market__filter-text').map((t) => t.text())
/**
 * Pairs each option's text with whether it is marked as the current choice.
 */
const options = (w: DOMWrapper<Element>) => w.findAll('.market__option').map((o) => [o.text(), o.classes('market__option--on')])
const more = (w: DOMWrapper<Element>) => w.find('.load-more')

beforeEach(() => {
  kit.device.http.reply('shop/shopTypeList', { code: 1, msg: '', data: TYPES })
})

describe('the market', () => {
  it('asks for the categories and page 1 of the goods on sale, covered by the mask until the answer', async () => {
    const w = await open()
    const types = kit.device.http.calls.find((c) => c.url.startsWith($API.shopTypeList()))
    expect(types?.data).toMatchObject({ limit: 100, page: 1 })
    // Exactly one goods request is expected. The filter is sent as JSON text, so it is compared as
    // a string, key order included.
    expect(asked()).toEqual([expect.objectContaining({ searchParams: '{"status":1}', searchKey: '', limit: 10, page: 1, order: 'created' })])
    expect(w.find('.loading-dots').exists()).toBe(true)
    // The second row has an empty title and a picture field that is no JSON. It must still be
    // listed, under the fallback title and without a cover, which is why only one image is counted
    // for two rows.
    await answer([goods(201, '手工米糕（一盒）', 4), { ...goods(202, ''), imgurl: 'not json' }])
    expect(w.find('.loading-dots').exists()).toBe(false)
    expect(titles(w)).toEqual(['手工米糕（一盒）', '无标题商品'])
    expect(w.findAll('.shop-item__figure').map((f) => f.text())).toEqual(['销量4', '销量0'])
    expect(w.findAll('.shop-item__cover img')).toHaveLength(1)
    expect(headers(w)).toEqual(['全部大类', '全部'])
  })

  it('shows "暂时没有商品" and no load-more row for an empty list; the mask goes after a failure too', async () => {
    const w = await open()
    await answer('fail')
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['网络开小差了哦'])
    expect(w.find('.loading-dots').exists()).toBe(false)
    expect(w.find('.market__empty').text()).toBe('暂时没有商品')
    expect(more(w).exists()).toBe(false)
  })

  it('a major category lists its minor ones and resets the minor choice; "全部" clears both', async () => {
    const w = await open()
    await answer([goods(201, '手工米糕（一盒）')])
    await w.findAll('.market__filter')[1].trigger('click')
    // With no major category chosen there are no minor ones to offer, only the entry for all.
    expect(options(w)).toEqual([['全部', true]])
    await w.findAll('.market__filter')[0].trigger('click')
    // Opening the major filter closes the minor one that was open, so a single panel remains.
    expect(w.findAll('.market__options')).toHaveLength(1)
    expect(options(w)).toEqual([['全部', true], ['食品', false], ['付费内容', false]])
    await byText(w, '食品').trigger('click')
    expect(w.find('.market__options').exists()).toBe(false)
    // Choosing a major category adds `sort` alone; `subtype` is left out of the text rather than
    // sent as 0.
    expect(asked().at(-1)).toMatchObject({ searchParams: '{"status":1,"sort":1}', page: 1 })
    await answer([goods(201, '手工米糕（一盒）')])
    expect(headers(w)).toEqual(['食品', '全部'])

    await w.findAll('.market__filter')[1].trigger('click')
    expect(options(w)).toEqual([['全部', true], ['糕点', false], ['生鲜', false]])
    await byText(w, '生鲜').trigger('click')
    expect(asked().at(-1)).toMatchObject({ searchParams: '{"status":1,"sort":1,"subtype":4}' })
    // An empty answer will do here: the headers come from the choice and not from the rows.
    await answer([])
    expect(headers(w)).toEqual(['食品', '生鲜'])

    // Another major category drops the minor one.
    await w.findAll('.market__filter')[0].trigger('click')
    await byText(w, '付费内容').trigger('click')
    // `subtype` 4 belonged to 食品, and keeping it would ask for a pair of categories that do not go
    // together.
    expect(asked().at(-1)).toMatchObject({ searchParams: '{"status":1,"sort":2}' })
    await answer([])
    expect(headers(w)).toEqual(['付费内容', '全部'])
    await w.findAll('.market__filter')[1].trigger('click')
    expect(options(w)).toEqual([['全部', true]])

    await w.find('.market__shade').trigger('click')
    expect(w.find('.market__options').exists()).toBe(false)
    await w.findAll('.market__filter')[0].trigger('click')
    // Picked by position, because the text "全部" also stands in the second header.
    await w.findAll('.market__option')[0].trigger('click')
    expect(asked().at(-1)).toMatchObject({ searchParams: '{"status":1}' })
    await answer([])
    expect(headers(w)).toEqual(['全部大类', '全部'])
  })

  it('reloads from page 1 on every change of the search text and drops an older text\'s answer', async () => {
    const w = await open()
    await answer([goods(201, '手工米糕（一盒）'), goods(203, '老街明信片')])
    await w.find('.market__input').setValue('米')
    await w.find('.market__input').setValue('米糕')
    // Both requests are waiting at once: each change asks straight away and does not hold back for
    // the previous answer.
    expect(asked().map((d) => [d.searchKey, d.page])).toEqual([['米', 1], ['米糕', 1]])
    // The newer text is answered first and the older one after it. The older answer carries 米酒,
    // which would appear in the list if it were still applied.
    await answer([goods(201, '手工米糕（一盒）')], 1)
    await answer([goods(201, '手工米糕（一盒）'), goods(206, '米酒')])
    expect(titles(w)).toEqual(['手工米糕（一盒）'])
  })

  it('pages by rows: after the end a tap asks the next page once more, and a failure keeps the list', async () => {
    const w = await open()
    await answer([goods(201, 'a'), goods(203, 'b')])
    // Two rows are fewer than the ten asked for, yet the list does not count as finished; only an
    // empty page ends it.
    expect(more(w).text()).toBe('加载更多')
    await more(w).trigger('click')
    expect(more(w).text()).toBe('正在加载中...')
    // Reaching the bottom while a page is on its way asks nothing more.
    firePageHook('reachBottom')
    // Still a single request for page 2, so the tap and the scroll did not both send one.
    expect(asked().map((d) => d.page)).toEqual([2])
    await answer([])
    expect(more(w).text()).toBe('没有更多数据了')
    await more(w).trigger('click')
    // The empty page did not move the counter on: the next try asks page 2 again, not page 3, and
    // would find goods added in the meantime.
    expect(asked().map((d) => d.page)).toEqual([2])
    await answer([])
    expect(more(w).text()).toBe('没有更多数据了')
    // Reaching the bottom asks again after the end too, or there would be no request for the next
    // line to fail.
    firePageHook('reachBottom')
    await answer('fail')
    // After a failure the row offers to load more instead of claiming the end, and the rows
    // already shown stay.
    expect([titles(w), more(w).text()]).toEqual([['a', 'b'], '加载更多'])
    await more(w).trigger('click')
    await answer([goods(204, 'c')])
    expect(titles(w)).toEqual(['a', 'b', 'c'])
  })

  it('a pull-down reloads page 1 and ends its indicator a second after the pull; a deleted item leaves the list', async () => {
    const w = await open()
    await answer([goods(201, 'a'), goods(203, 'b')])
    startPullDownRefresh()
    await settle()
    // The pull asks for page 1, not for the page after the rows shown.
    expect(asked().map((d) => d.page)).toEqual([1])
    // The goods request is still unanswered during both steps, so the indicator is ended by the
    // one-second timer and not by the reply.
    await vi.advanceTimersByTimeAsync(999)
    expect(document.querySelector('.kit-pull')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(document.querySelector('.kit-pull')).toBeNull()
    await answer([goods(201, 'a'), goods(203, 'b')])
    // The event carries only the item's id; the row goes without a new request being answered.
    $emit(GOODS_DELETED_EVENT, 201)
    await settle()
    expect(titles(w)).toEqual(['b'])
  })
})
