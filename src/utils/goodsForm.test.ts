/*
 * Covers the selling form from its checks through the request body and category levels to picture
 * uploads. The first group calls pure functions; the second runs useGoodsPictures against a fake
 * device and fake timers. There, uploads stay pending until a test answers them by hand, which
 * lets it fix the order of answers and look at the counters in between.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import { checkGoods, goodsRequestData, majorChoices, minorChoices, useGoodsPictures, type GoodsFormFields } from './goodsForm'

/**
 * Passes each field check as it stands, so a row's override is the only thing that can fail; its
 * price '12' gives the 1200 cents of the last row.
 */
const good: GoodsFormFields = { title: '米糕', content: '好吃', price: '12', num: '3', sort: 1, subtype: 0 }

describe('the goods checks', () => {
  // In their order: each row breaks one field of a form that is otherwise fine.
  it.each([
    [{ title: '' }, 1, 0, { problem: '请输入商品标题' }],
    [{ title: '', content: '' }, 1, 0, { problem: '请输入商品标题' }],
    [{ content: '' }, 1, 0, { problem: '请输入商品介绍' }],
    [{ price: '' }, 1, 0, { problem: '请输入有效的价格' }],
    [{ price: '0' }, 1, 0, { problem: '请输入有效的价格' }],
    [{ price: '0.5' }, 1, 0, { cents: 50 }],
    [{ price: '19.99' }, 1, 0, { cents: 1999 }],
    [{ price: '1.1' }, 1, 0, { cents: 110 }],
    [{ price: '1.234' }, 1, 0, { problem: '请输入有效的价格' }],
    [{ price: '-1' }, 1, 0, { problem: '请输入有效的价格' }],
    [{ num: '0' }, 1, 0, { problem: '请输入有效的库存数量' }],
    [{ num: '' }, 1, 0, { problem: '请输入有效的库存数量' }],
    [{ num: '-1' }, 1, 0, { problem: '请输入有效的库存数量' }],
    [{ num: '0', sort: 0 }, 1, 0, { problem: '请输入有效的库存数量' }],
    [{ sort: 0 }, 1, 0, { problem: '请选择商品大类' }],
    [{ sort: 0 }, 0, 0, { problem: '请选择商品大类' }],
    [{}, 0, 0, { problem: '请上传商品图片' }],
    // A picture still uploading: none yet is the usual text, one already there says to wait.
    [{}, 0, 1, { problem: '请上传商品图片' }],
    [{}, 1, 1, { problem: '图片上传中，请稍后' }],
    [{}, 1, 0, { cents: 1200 }],
  ])('%j with %i pictures and %i uploading gives %j', (fields, pictures, pending, expected) => {
    // Rows that break two things pin the order of the checks: an empty title wins over empty
    // content, stock over category, and category over pictures.
    expect(checkGoods({ ...good, ...fields }, pictures, pending)).toEqual(expected)
  })

  it('sends params with the keys in the service\'s order, the stock as typed text, the introduction beside it', () => {
    const data = goodsRequestData({ ...good, num: '05', subtype: 3 }, ['a.png', 'b.png'], 1999, 'tok')
    expect(data).toEqual({ params: expect.any(String), token: 'tok', text: '好吃', isSpace: 0, isMd: 0 })
    // Compared as text because toEqual on parsed objects would ignore key order; '05' also shows
    // that the stock is not converted to a number.
    expect(data.params).toBe('{"title":"米糕","type":1,"imgurl":["a.png","b.png"],"num":"05","sort":1,"subtype":3,"price":1999}')
  })

  it('builds both category levels from the flat list, in reply order', () => {
    // Id 2 stands before id 1 so that sorting by id would fail the expectations below.
    const list = [{ id: 2, name: '付费内容', parent: 0 }, { id: 3, name: '糕点', parent: 1 }, { id: 1, name: '食品', parent: 0 }, { id: 4, name: '生鲜', parent: 1 }]
    expect(majorChoices(list)).toEqual([{ value: 2, label: '付费内容' }, { value: 1, label: '食品' }])
    expect(minorChoices(list, 1)).toEqual([{ value: 3, label: '糕点' }, { value: 4, label: '生鲜' }])
    expect(minorChoices(list, 2)).toEqual([])
    // Major 0 means nothing chosen yet; without the extra test for parent 0 the major categories
    // themselves would come back as minor ones.
    expect(minorChoices(list, 0)).toEqual([])
  })
})

describe('the goods pictures', () => {
  let fake: FakeDevice
  let ui: FakeUi
  beforeEach(() => {
    ;({ device: fake, ui } = installFakeKit())
    vi.useFakeTimers()
    // Vitest runs a function returned from beforeEach as cleanup after each test, which gives the
    // real timers back.
    return () => vi.useRealTimers()
  })

  const setUp = (held: string[] = []) => {
    const imgurl = ref(held)
    // The job goes through setTimeout when it is called, after the fake timers are installed, so
    // the tests control when the mask closes.
    return { imgurl, pics: useGoodsPictures(imgurl, () => 'tok', (ms, job) => void setTimeout(job, ms)) }
  }
  const ok = (url: string) => ({ data: JSON.stringify({ code: 1, data: { url } }) })

  it('picks up to nine in all, compressed small; the list takes the answers in the order they come, a failure or refusal adds nothing', async () => {
    const { imgurl, pics } = setUp(['u0'])
    fake.images.script(['p1', 'p2', 'p3', 'p4'])
    // Not awaited yet: the promise settles only after all four uploads are answered further down.
    const done = pics.imgUpload()
    // Advancing by 0 ms moves no clock time but lets the pending promise steps run, so the pick
    // resolves and the uploads start.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.http.pending()).toHaveLength(4)
    expect(fake.images.picks[0]).toMatchObject({ count: 8, sourceType: ['album', 'camera'], compressed: true, quality: 50, width: 500 })
    const [one, two, three, four] = fake.http.pending()
    expect(one.call).toMatchObject({ kind: 'upload', name: 'file', filePath: 'p1', formData: { token: 'tok' } })
    // Uploads in flight take up room as well: 9 less 1 held less 4 uploading leaves 4.
    expect(pics.room.value).toBe(4)
    // The third upload answers before the first, so u3 lands ahead of u1 in the list.
    three.resolve(ok('u3'))
    one.resolve(ok('u1'))
    two.fail()
    four.resolve({ data: JSON.stringify({ code: 0, msg: '太大' }) })
    await done
    expect(imgurl.value).toEqual(['u0', 'u3', 'u1'])
    expect(pics.uploading.value).toBe(0)
    // The failed and the refused upload give their places back: 9 less 3 held is 6.
    expect(pics.room.value).toBe(6)
  })

  it('shows "上传图片中..." for a second from the pick, whether or not the uploads are done', async () => {
    const { pics } = setUp()
    fake.images.script(['p1'])
    void pics.imgUpload()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.http.pending()).toHaveLength(1)
    expect(ui.loading).toMatchObject({ shown: true, title: '上传图片中...' })
    vi.advanceTimersByTime(999)
    expect(ui.loading.shown).toBe(true)
    vi.advanceTimersByTime(1)
    expect(ui.loading.shown).toBe(false)
    // The mask has closed while the upload is still unanswered, so the count stays at 1.
    expect(pics.uploading.value).toBe(1)
  })

  it('with nine pictures picks nothing; a cancelled pick uploads nothing', async () => {
    // Nine held pictures leave room 0, and imgUpload returns before it opens the picker.
    const full = setUp(Array.from({ length: 9 }, (_, i) => `u${i}`))
    await full.pics.imgUpload()
    expect(fake.images.picks).toHaveLength(0)
    const empty = setUp()
    await empty.pics.imgUpload()
    expect(fake.images.picks).toHaveLength(1)
    expect(fake.http.calls).toHaveLength(0)
    empty.imgurl.value = ['a', 'b', 'c']
    empty.pics.deleteImage(1)
    expect(empty.imgurl.value).toEqual(['a', 'c'])
  })
})
