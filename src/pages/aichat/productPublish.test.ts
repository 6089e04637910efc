/*
 * Tests the product form from its field checks to the finished sale, with the fake kit answering
 * requests and picks. The checks and the request data are called as plain functions; the category,
 * picture and publishing tests go through `useProductPublish` and read the outcome from the shared
 * `state`. `setUp` replaces that state, so it comes before any field is filled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import { checkProduct, productRequestData, useProductPublish } from './productPublish'
import { createAichatState, type AichatState } from './state'

let fake: FakeDevice
let ui: FakeUi
let state: AichatState

/**
 * Parent 0 marks a main category. Category 1 has two subcategories and category 2 has none, which
 * lets a test switch to an empty sublist.
 */
const TYPES = [{ id: 1, name: '食品', parent: 0 }, { id: 2, name: '付费内容', parent: 0 }, { id: 3, name: '糕点', parent: 1 }, { id: 4, name: '生鲜', parent: 1 }]
/**
 * Passes every check as it stands, even with a blank title and no subcategory, so a row that
 * changes one field can be refused for that field alone.
 */
const good = { title: ' ', content: '好吃', price: '12', num: '3', sort: 1, subtype: 0 }

function setUp() {
  state = createAichatState()
  state.token.value = 'tok'
  // A plain `setTimeout` stands behind `later`, so fake timers can drive the delayed hiding of the
  // mask.
  return useProductPublish(state, { later: (ms, job) => void setTimeout(job, ms) })
}

beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
})

describe('the product checks', () => {
  it.each([
    [{ title: '' }, '请输入商品标题'],
    [{ content: '' }, '请输入商品介绍'],
    [{ price: '0' }, '请输入有效的价格'],
    [{ price: '1.234' }, '请输入有效的价格'],
    [{ price: 'abc' }, '请输入有效的价格'],
    [{ num: '0' }, '请输入有效的库存数量'],
    [{ num: '' }, '请输入有效的库存数量'],
    [{ sort: 0 }, '请选择商品大类'],
  ])('%j gives %s', (fields, problem) => {
    expect(checkProduct({ ...good, ...fields }, 1)).toEqual({ problem })
  })

  // 19.99 is the telling case: in floating point 19.99 * 100 falls just below 1999, yet the result
  // must be exactly 1999.
  it.each([['12', 1200], ['19.99', 1999]])('a price of %s goes as %i cents, a title of blanks passing', (price, cents) => {
    expect(checkProduct({ ...good, price }, 1)).toEqual({ cents })
    expect(checkProduct({ ...good, price }, 0)).toEqual({ problem: '请上传商品图片' })
  })

  it('sends params in order with the text beside it', () => {
    const data = productRequestData({ ...good, title: '米糕', subtype: 3 }, ['a.png', 'b.png'], 1200, 'tok')
    expect(data).toEqual({ params: expect.any(String), token: 'tok', text: '好吃', isSpace: 0, isMd: 0 })
    expect(JSON.parse(String(data.params))).toEqual({ title: '米糕', type: 1, imgurl: ['a.png', 'b.png'], num: '3', sort: 1, subtype: 3, price: 1200 })
    // `toEqual` ignores the order of keys, so the order inside the JSON text needs a comparison of
    // its own.
    expect(Object.keys(JSON.parse(String(data.params)))).toEqual(['title', 'type', 'imgurl', 'num', 'sort', 'subtype', 'price'])
  })
})

describe('the product form', () => {
  it('loads the main categories; another main one clears the subcategory', async () => {
    const form = setUp()
    fake.http.respond((c) => (c.url.includes('shopTypeList') ? { data: { code: 1, data: TYPES } } : undefined))
    // No main category is chosen yet, so this gives a toast and sends nothing; the category
    // request below is therefore still call 0.
    form.showProductSubtype()
    expect(ui.lastToast?.title).toBe('请先选择大类')
    await form.getProductCategoryList()
    expect(fake.http.calls[0].data).toMatchObject({ limit: 100 })
    expect(state.sortSelect.value).toEqual([{ value: 1, label: '食品' }, { value: 2, label: '付费内容' }])
    form.selectProductSort({ value: 1, label: '食品' })
    expect(state.subtypeSelect.value).toEqual([{ value: 3, label: '糕点' }, { value: 4, label: '生鲜' }])
    form.selectProductSubtype({ value: 3, label: '糕点' })
    // Subcategory 3 belongs to category 1. Moving to category 2 must drop it, or the item would be
    // sent with a pair that does not match.
    form.selectProductSort({ value: 2, label: '付费内容' })
    expect(state.productForm.subtype).toBe(0)
    expect(state.subtypeText.value).toBe('')
    expect(state.subtypeSelect.value).toEqual([])
  })

  it('with four pictures offers five more, compressed small; the mask goes after a second, the order is that of the answers', async () => {
    vi.useFakeTimers()
    const form = setUp()
    state.productImgUrl.value = ['1', '2', '3', '4']
    fake.images.script(['p1', 'p2'])
    const done = form.uploadProductImage()
    await vi.waitFor(() => expect(fake.http.pending()).toHaveLength(2))
    expect(fake.images.picks.at(-1)).toMatchObject({ count: 5, compressed: true, quality: 50, width: 500 })
    // Pictures still uploading take up room: nine less the four stored and the two under way
    // leaves three.
    expect(form.room.value).toBe(3)
    const [first, second] = fake.http.pending()
    // The later picture is answered first and the earlier one fails, so `u2` alone joins the list
    // and the failure shows no toast.
    second.resolve({ data: JSON.stringify({ code: 1, data: { url: 'u2' } }) })
    first.fail()
    await done
    expect(state.productImgUrl.value).toEqual(['1', '2', '3', '4', 'u2'])
    expect(ui.loading.shown).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(ui.loading.shown).toBe(false)
    expect(ui.toasts).toEqual([])
    vi.useRealTimers()
  })

  it('publishes once, says so and resets; a refusal keeps the form', async () => {
    const form = setUp()
    Object.assign(state.productForm, good)
    state.productImgUrl.value = ['a.png']
    // The responder reads this variable at each request, so the same form can first be refused and
    // then accepted.
    let answer: unknown = { code: 0, msg: '标题重复' }
    fake.http.respond(() => ({ data: answer }))
    await form.submitProductForm()
    expect(ui.lastToast?.title).toBe('标题重复')
    expect(state.productForm.price).toBe('12')
    answer = { code: 1, msg: '' }
    // Left unawaited on purpose: the second call finds the first still sending and returns. With
    // the refused attempt that makes two `addShop` requests, not three.
    const first = form.submitProductForm()
    await form.submitProductForm()
    await first
    expect(fake.http.calls.filter((c) => c.url.includes('addShop'))).toHaveLength(2)
    expect(ui.lastToast).toMatchObject({ title: '发布成功', icon: 'success' })
    expect(state.productForm).toEqual({ title: '', content: '', price: '', num: '', sort: 0, subtype: 0 })
    expect(state.productImgUrl.value).toEqual([])
  })
})
