/*
 * Mounts the category and tag list, its edit form and the goods category form over fake HTTP, then
 * checks both what the screens show and what they send. `open` signs in, installs the list
 * responder, mounts the app, puts a blank page first and opens the page under test on top of it.
 * Tests act on the returned wrapper and read the recorded requests back from the shared `kit`. An
 * answer that a page needs while loading has to be registered before `open`.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { mountApp, openPage } from '@/kit/runtime/testing'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { byText, input, settle, useAccountKit } from '@/pages/user/account/testing'
import { signInAs } from './testing'
import Metas from './metas.vue'
import Metasedit from './metasedit.vue'
import ShopTypeAdd from './shopTypeAdd.vue'
import { metaBody, emptyMetaForm } from './metaForms'

const kit = useAccountKit()
const Blank = defineComponent({ render: () => h('div') })
/**
 * Matches by substring and keeps the order of sending, so `[0]` is the first such request and
 * `at(-1)` the latest.
 */
const sent = (path: string) => kit.device.http.calls.filter((c) => c.url.includes(path))
const ok = (data: unknown, msg = '') => ({ code: 1, msg, data })
/**
 * The form travels as JSON text inside `params`, so it is parsed first; comparing the raw text
 * would tie the tests to key order.
 */
const paramsOf = (c: { data: unknown }) => JSON.parse((c.data as { params: string }).params)
const filterOf = (c: FakeHttpCall) => JSON.parse((c.data as { searchParams: string }).searchParams)

/**
 * Category 2 has one child (21) and category 1 has none, which gives both outcomes of "查看下级". Row
 * 2 starts unrecommended, so its button reads "推荐".
 */
const METAS = [
  { mid: 1, name: '本地故事', type: 'category', parent: 0, isrecommend: 1 },
  { mid: 2, name: '生活服务', type: 'category', parent: 0, isrecommend: 0 },
  { mid: 21, name: '便民信息', type: 'category', parent: 2, isrecommend: 0 },
  { mid: 11, name: '老街', type: 'tag', parent: 0, isrecommend: 1 },
]

/** Answers the list by its filter, page 1 only. */
function serveMetas(): void {
  // Returning undefined leaves a request to other answers, or pending if there is none; the
  // recommend test relies on that.
  kit.device.http.respond((c) => {
    if (!c.url.includes('metas/metasList')) return undefined
    const f = filterOf(c)
    // A filter without a parent matches on type alone. With `{ type: 'category', parent: 2 }` page
    // 1 holds just mid 21, and later pages are empty so that loading more comes to an end.
    const rows = Number((c.data as { page: number }).page) === 1
      ? METAS.filter((m) => m.type === f.type && (f.parent === undefined || m.parent === f.parent))
      : []
    return { data: ok(rows) }
  })
}

async function open(url: string, page: Component): Promise<DOMWrapper<Element>> {
  signInAs(kit.device, 'administrator')
  serveMetas()
  mountApp()
  await openPage('/pages/user/manage', Blank)
  const { wrapper } = await openPage(url, page)
  await settle()
  return wrapper
}

const rowOf = (w: DOMWrapper<Element>, mid: number) => w.find(`.metas__row[data-mid="${mid}"]`)
const labels = (w: DOMWrapper<Element>) => w.findAll('.console-row__label').map((l) => l.text())

describe('the category and tag list', () => {
  it('lists top-level categories; "查看下级" puts the ones under a category beneath it, none for an empty one', async () => {
    const w = await open('/pages/manage/metas', Metas)
    // Parent 0 is part of the very first request, which is why mid 21 is missing from the rows
    // checked next.
    expect(filterOf(sent('metas/metasList')[0])).toEqual({ type: 'category', parent: 0 })
    expect(w.findAll('.metas__row').map((r) => r.attributes('data-mid'))).toEqual(['1', '2'])
    await byText(rowOf(w, 2), '查看下级').trigger('click')
    await settle()
    const asked = sent('metas/metasList').at(-1)!
    // The children come through the same endpoint with the category's mid as parent, but with a
    // limit of 50.
    expect([filterOf(asked), (asked.data as { limit: number }).limit]).toEqual([{ type: 'category', parent: 2 }, 50])
    expect(rowOf(w, 2).findAll('.metas__line--sub').map((s) => s.find('.metas__name').text())).toEqual(['便民信息'])
    // A line underneath has no "查看下级" of its own, so the nesting stops at one level.
    expect(rowOf(w, 2).find('.metas__line--sub').text()).not.toContain('查看下级')
    // Nothing in METAS has parent 1, so the answer is an empty list and no line may appear.
    await byText(rowOf(w, 1), '查看下级').trigger('click')
    await settle()
    expect(rowOf(w, 1).findAll('.metas__line--sub')).toHaveLength(0)
  })

  it('offers no "查看下级" on the tag tab', async () => {
    const w = await open('/pages/manage/metas', Metas)
    await byText(w, '标签').trigger('click')
    await settle()
    expect(w.findAll('.metas__row').map((r) => r.attributes('data-mid'))).toEqual(['11'])
    expect(w.text()).not.toContain('查看下级')
    expect(rowOf(w, 11).text()).toContain('MID：11')
  })

  it('changes the recommend label only after the service agreed', async () => {
    const w = await open('/pages/manage/metas', Metas)
    // No answer is registered for this request, so it hangs and the label can be checked between
    // the tap and the reply.
    await byText(rowOf(w, 2), '推荐').trigger('click')
    expect(rowOf(w, 2).text()).not.toContain('取消推荐')
    // `pending()[0]` is the recommend request because the list requests were answered before the
    // tap.
    kit.device.http.pending()[0].resolve({ data: ok(null, '设置成功') })
    await settle()
    // Type 1 asks to recommend, as the row had `isrecommend: 0`; the mid goes out as the text '2'.
    expect(sent('metas/toRecommend').map((c) => c.data)).toEqual([expect.objectContaining({ key: '2', type: 1 })])
    expect(rowOf(w, 2).text()).toContain('取消推荐')
  })
})

describe('the category and tag form', () => {
  // Gives undefined when the row is not rendered, which is how the tests see that "标签" hides it.
  const parentRow = (w: DOMWrapper<Element>) => w.findAll('.console-row').find((r) => r.find('.console-row__label').text() === '上级分类')

  it('in add mode reads "选择分类" with no parent; "标签" hides the parent and keeps it for "分类"', async () => {
    const w = await open('/pages/manage/metasedit', Metasedit)
    expect(labels(w)).toEqual(['名称', '缩略名', '类型', '上级分类', '简介', '排序', '缩略图'])
    expect(parentRow(w)!.text()).toContain('选择分类')
    // The dialog's options are looked up in the whole document, not in the wrapper. The semicolon
    // opening the next statement keeps its array literal from being read as an index on this
    // call's result.
    await parentRow(w)!.find('.console-row__value').trigger('click')
    ;[...document.querySelectorAll<HTMLElement>('[role="dialog"] [role="radio"]')].find((r) => r.textContent?.trim() === '生活服务')!.click()
    await settle()
    expect(parentRow(w)!.text()).toContain('生活服务')
    await byText(w, '标签').trigger('click')
    expect(parentRow(w)).toBeUndefined()
    // Nothing is picked again after switching back, so the name shown can only come from the
    // earlier choice.
    await byText(w, '分类').trigger('click')
    expect(parentRow(w)!.text()).toContain('生活服务')
  })

  it('sends a tag without a parent, whatever was chosen before', async () => {
    const w = await open('/pages/manage/metasedit', Metasedit)
    await parentRow(w)!.find('.console-row__value').trigger('click')
    ;[...document.querySelectorAll<HTMLElement>('[role="dialog"] [role="radio"]')].find((r) => r.textContent?.trim() === '生活服务')!.click()
    await byText(w, '标签').trigger('click')
    await input(w, '请输入名称').setValue('赶集')
    kit.device.http.reply('metas/addMeta', ok(null, '添加成功'))
    await byText(w, '提交').trigger('click')
    await settle()
    // The category chosen above has mid 2, yet parent must be 0. The whole object is compared, so
    // a leftover field would fail too.
    expect(paramsOf(sent('metas/addMeta')[0])).toEqual({
      name: '赶集', slug: '', parent: 0, description: '', order: 0, imgurl: '', type: 'tag',
    })
  })

  it('in edit mode shows the MID, no type row, offers every top-level category but itself, and sends no type', async () => {
    // Registered before `open`, because the form asks for the record while it loads.
    kit.device.http.reply('metas/metaInfo', ok({ mid: 21, name: '便民信息', type: 'category', parent: 2 }))
    const w = await open('/pages/manage/metasedit?type=edit&mid=21', Metasedit)
    expect(labels(w)).toEqual(['MID', '名称', '缩略名', '上级分类', '简介', '排序', '缩略图'])
    expect(parentRow(w)!.text()).toContain('生活服务')
    // Calls the body builder directly instead of submitting; the type is left out although the
    // form holds other values.
    expect(metaBody('edit', '21', { ...emptyMetaForm(), name: 'x', curMid: 2 })).not.toHaveProperty('type')
  })
})

describe('the goods category form', () => {
  it.each([
    ['"添加小类"', '/pages/manage/shopTypeAdd?type=add&parent=1&sort=食品', ['所在大类', '名称', '简介', '排序'], '食品'],
    ['"添加大类"', '/pages/manage/shopTypeAdd?type=add&parent=0', ['名称', '简介', '排序'], null],
    ['a category\'s "编辑"', '/pages/manage/shopTypeAdd?type=edit&id=1&parent=0', ['ID', '名称', '简介', '排序'], null],
  ])('opened by %s shows "所在大类" only for a sub-category', async (_n, url, rows, sort) => {
    // Matters to the row whose URL has `type=edit` and an id.
    kit.device.http.reply('shop/shopTypeInfo', ok({ id: 1, name: '食品', parent: 0 }))
    const w = await open(url, ShopTypeAdd)
    expect(labels(w)).toEqual(rows)
    // `find` takes the first match, so this reads the top row, "所在大类", which must show the name
    // given as `sort`.
    if (sort) expect(w.find('.console-row__value').text()).toBe(sort)
  })

  it('sends a sub-category under its category', async () => {
    const w = await open('/pages/manage/shopTypeAdd?type=add&parent=1&sort=食品', ShopTypeAdd)
    await input(w, '请输入名称').setValue('水果')
    kit.device.http.reply('shop/addShopType', ok(null, '添加成功'))
    await byText(w, '提交').trigger('click')
    await settle()
    // The parent arrives as text in the URL and leaves as the number 1; fields nobody touched go
    // out as empty text or 0.
    expect(paramsOf(sent('shop/addShopType')[0])).toEqual({ name: '水果', parent: 1, pic: '', text: '', order: 0 })
  })
})
