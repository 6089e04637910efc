/*
 * Runs the category and tag pickers as mounted screens, each in two modes: browsing, where a tap
 * opens a content list, and picking with `type=edit`, where "确定" sends the chosen records over the
 * METAS_PICKED event. The tests subscribe to that event before opening the picker, as an editor
 * would, and compare the payload. Requests are answered from fixed records or by functions that
 * read the request's page or search text.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { $on, getCurrentPages } from '@/kit'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, input, settle, useAccountKit } from '@/pages/user/account/testing'
import { callsTo, ok, serve, type Answer } from '@/pages/forum/info/testing'
import AllCategory from './allcategory.vue'
import AllTag from './alltag.vue'
import { METAS_PICKED } from './pickers/pickers'

const kit = useAccountKit()
const Blank = defineComponent({ render: () => h('div') })
const top = (): string => getCurrentPages().at(-1)?.route ?? ''

/**
 * The content list page is registered as a blank so that a tap while browsing has a route to open;
 * the home page lies below the picker for the way back.
 */
async function open(route: string, page: unknown, answers: Record<string, Answer>): Promise<DOMWrapper<Element>> {
  serve(kit.device, answers)
  mountApp({ pages: { '/pages/home/index': Blank, '/pages/contents/contentlist': Blank } })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage(route, page as typeof AllTag)
  await settle()
  return wrapper
}

/**
 * Entry 21 hangs under 2, so row 1 can be chosen itself while row 2 cannot.
 */
const CATEGORIES = ok([
  { mid: 1, name: '本地故事', type: 'category', parent: 0 }, { mid: 2, name: '生活服务', type: 'category', parent: 0 },
  { mid: 21, name: '便民信息', type: 'category', parent: 2 },
])
/**
 * Filters as a search would: an empty key matches both tags, since every string includes the empty
 * one, and 美 matches 美食 alone.
 */
const tagsFor = (call: FakeHttpCall) => {
  const key = String((call.data as { searchKey?: string }).searchKey ?? '')
  return ok([{ mid: 11, name: '老街', type: 'tag' }, { mid: 12, name: '美食', type: 'tag' }].filter((t) => t.name.includes(key)))
}

describe('the category picker', () => {
  it('browsing, opens a category\'s list and shows no "确定"', async () => {
    const w = await open('/pages/contents/allcategory', AllCategory, { 'metas/metasList': CATEGORIES })
    expect(w.text()).not.toContain('确定')
    await byText(w, '便民信息').trigger('click')
    await settle()
    expect(top()).toBe('pages/contents/contentlist')
  })

  it('asks page after page until a short one, so a sub-category on a later page finds its row', async () => {
    // Twenty entries fill a page exactly, so fetchAllCategories must ask for page 2; the single
    // record there is fewer than 20 and ends the loop. Its parent 100 is the first entry of page
    // 1, so the tree can only place it once both pages are joined.
    const first = Array.from({ length: 20 }, (_, i) => ({ mid: 100 + i, name: `分类${i}`, type: 'category', parent: 0 }))
    const w = await open('/pages/contents/allcategory', AllCategory, {
      'metas/metasList': (c: FakeHttpCall) => ok((c.data as { page: number }).page === 1 ? first : [{ mid: 500, name: '后来的', type: 'category', parent: 100 }]),
    })
    expect(callsTo(kit.device, 'metas/metasList').map((c) => (c.data as { page: number }).page)).toEqual([1, 2])
    expect(w.findAll('.pk-sub').map((s) => s.text())).toEqual(['后来的'])
  })

  it('picking, offers "选择" only on rows without sub-categories and hands the one chosen back', async () => {
    const picked: unknown[] = []
    $on(METAS_PICKED, (p) => picked.push(p))
    const w = await open('/pages/contents/allcategory?type=edit', AllCategory, { 'metas/metasList': CATEGORIES })
    // Two title rows are drawn but one label: rowLabel gives an empty text for 生活服务, which has a
    // sub-category.
    expect(w.findAll('.pk-choice').map((c) => c.text())).toEqual(['选择'])
    await byText(w, '本地故事').trigger('click')
    expect(w.findAll('.pk-choice').map((c) => c.text())).toEqual(['已选择'])
    await byText(w, '确定').trigger('click')
    await settle()
    // The record comes back without `active` and `subList`, which pickedList strips.
    expect(picked).toEqual([{ type: 'category', list: [{ mid: 1, name: '本地故事', type: 'category', parent: 0 }] }])
    expect(top()).toBe('pages/home/index')
  })
})

describe('the tag picker', () => {
  it.each([['', '全部标签'], ['?type=edit', '全部标签(多选)']])('query "%s" reads %s', async (query, title) => {
    const w = await open('/pages/contents/alltag' + query, AllTag, { 'metas/metasList': tagsFor })
    expect(w.find('.cl-bar__title').text()).toBe(title)
  })

  it('asks on every input and drops the answer of an older text', async () => {
    // Returning undefined for 老 leaves that request pending, so its answer can be delivered after
    // the one for 美.
    const w = await open('/pages/contents/alltag', AllTag, { 'metas/metasList': (c: FakeHttpCall) => ((c.data as { searchKey: string }).searchKey === '老' ? undefined : tagsFor(c)) })
    await input(w, '搜索标签').setValue('老')
    await input(w, '搜索标签').setValue('美')
    await settle()
    kit.device.http.pending()[0].resolve({ data: tagsFor({ data: { searchKey: '老' } } as FakeHttpCall) })
    await settle()
    expect(w.findAll('.pk-chip').map((c) => c.text())).toEqual(['美食'])
    // The empty key is the opening load; the two inputs follow with one request each, without a
    // typing delay.
    expect(callsTo(kit.device, 'metas/metasList').map((c) => (c.data as { searchKey: string }).searchKey)).toEqual(['', '老', '美'])
  })

  it('browsing, a chip opens the tag\'s list titled between two "#"', async () => {
    const w = await open('/pages/contents/alltag', AllTag, { 'metas/metasList': tagsFor })
    await byText(w, '老街').trigger('click')
    await settle()
    // The id is the text "11" although the record's mid is a number, because it travels in the
    // page's query.
    expect(getCurrentPages().at(-1)?.options).toMatchObject({ title: '#老街#', type: 'tag', id: '11' })
  })

  it('picking, keeps a tag chosen across searches and hands every chosen tag back', async () => {
    const picked: unknown[] = []
    $on(METAS_PICKED, (p) => picked.push(p))
    const w = await open('/pages/contents/alltag?type=edit', AllTag, { 'metas/metasList': tagsFor })
    // 老街 is tapped once and stays chosen; 美食 is tapped twice and ends up not chosen. The search
    // for 美 then takes 老街 off the list, yet it must still be handed back.
    await byText(w, '老街').trigger('click')
    await byText(w, '美食').trigger('click')
    await byText(w, '美食').trigger('click')
    await input(w, '搜索标签').setValue('美')
    await settle()
    await byText(w, '确定').trigger('click')
    await settle()
    expect(picked).toEqual([{ type: 'tag', list: [{ mid: 11, name: '老街', type: 'tag' }] }])
  })
})
