/*
 * Drives the goods editor page from mount to request, with the HTTP layer, image chooser, storage
 * and toasts replaced by the account kit's fakes. A table of answers, rebuilt before each test,
 * decides by path what a request gets; a test changes an entry to make a call wait, fail or
 * refuse. The helpers open the page over a blank home page, so that going back has somewhere to
 * land, then fill the form and pick pictures. Uploads have no entry in the table and stay pending
 * until a test resolves them, which lets it choose when and in which order they finish.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, fill, input, settle, useAccountKit } from '@/pages/user/account/testing'
import AddShop from './addshop.vue'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()

/**
 * One flat list holds both levels: `parent` 0 marks a major category, and another value is the id
 * of its major. 食品 has two minors, while 付费内容 has none, which the empty-sheet check relies on.
 */
const TYPES = [{ id: 1, name: '食品', parent: 0 }, { id: 2, name: '付费内容', parent: 0 }, { id: 3, name: '糕点', parent: 1 }, { id: 4, name: '生鲜', parent: 1 }]
/**
 * The price is in cents and the pictures are JSON text, so the form has to turn 1999 into "19.99"
 * and the text into a list. Subtype 3 belongs to major 1, so both category names can be found in
 * TYPES.
 */
const ITEM = { id: 201, title: '手工米糕（一盒）', imgurl: '["https://x/a.png"]', price: 1999, num: 20, sort: 1, subtype: 3, value: '<p>每盒六块</p>', uid: 3 }

let answers: Record<string, unknown>
beforeEach(() => {
  answers = { 'shop/shopTypeList': { code: 1, msg: '', data: TYPES }, 'shop/shopInfo': ITEM }
  // The table is read when a request arrives, so an entry set before `open` or before a tap still
  // counts. Returning undefined leaves the call pending; that covers both the word 'pending' and a
  // path with no entry.
  kit.device.http.respond((c) => {
    const path = Object.keys(answers).find((p) => c.url.split('?')[0].endsWith(p))
    if (!path || answers[path] === 'pending') return undefined
    return answers[path] === 'fail' ? 'fail' : { data: answers[path] }
  })
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 3, name: 'shop', smrz: 1, token: 'tok' }))
  kit.device.storage.setStorageSync('token', 'tok')
})

/**
 * The home page has to be opened first, because the tests of a successful send expect to end
 * there. The final settle lets the category list and, in edit mode, the item arrive before the
 * test looks at the form.
 */
async function open(query = ''): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/home/index': Blank } })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage(`/pages/edit/addshop${query}`, AddShop)
  await settle()
  return wrapper
}

const calls = (path: string) => kit.device.http.calls.filter((c) => c.url.split('?')[0].endsWith(path))
const toasts = () => kit.ui.toasts.map((t) => t.title)
const route = () => getCurrentPages().at(-1)?.route
const sheet = (w: DOMWrapper<Element>) => w.findAll('.goods-sheet__option').map((o) => [o.text(), o.classes('goods-sheet__option--on')])
const row = (w: DOMWrapper<Element>, name: string) => w.find(`[data-row="${name}"]`)
const submitButton = (w: DOMWrapper<Element>) => w.find<HTMLButtonElement>('.goods-editor__submit')

/**
 * The chooser's result is scripted before the tap, since the tap is what asks for it. On return
 * the uploads have started but are unanswered, so no picture is in the form yet.
 */
async function pick(w: DOMWrapper<Element>, ...paths: string[]): Promise<void> {
  kit.device.images.script(paths)
  await byText(w, '上传').trigger('click')
  await settle()
}
/**
 * An upload's body arrives as JSON text, unlike the parsed objects that ordinary requests are
 * answered with here.
 */
const uploaded = (url: string) => ({ data: JSON.stringify({ code: 1, data: { url } }) })

/**
 * Leaves out the minor category and the pictures. The minor one is optional: the refusal cases
 * send with this form and one picture.
 */
async function fillAll(w: DOMWrapper<Element>): Promise<void> {
  await fill(w, { 输入商品标题: '米糕', 请输入价格: '19.99', 请输入库存数量: '5' })
  await w.find('textarea[placeholder="请输入商品介绍"]').setValue('当天现做')
  await row(w, 'sort').trigger('click')
  await byText(w, '食品').trigger('click')
}

describe('the goods editor, add mode', () => {
  it('opens empty under "发布商品" with its rows, and the preview follows the price in cents', async () => {
    const w = await open()
    expect(w.find('.space-bar__title').text()).toBe('发布商品')
    expect(calls('shop/shopTypeList')).toHaveLength(1)
    expect(calls('shop/shopInfo')).toHaveLength(0)
    expect(w.findAll('.goods-editor__choice').map((c) => c.text()).slice(0, 2)).toEqual(['未选择', '未选择'])
    expect(w.find('.goods-editor__cents').text()).toBe('(0积分)')
    // The amounts guard the conversion to cents: 19.99 * 100 is slightly below 1999 in floating
    // point and 1.1 * 100 slightly above 110, yet both must show whole cents. A third decimal
    // makes the price unreadable, so 1.234 shows 0 instead of a rounded 123.
    for (const [price, shown] of [['0.5', '(50积分)'], ['19.99', '(1999积分)'], ['1.1', '(110积分)'], ['1.234', '(0积分)']]) {
      await input(w, '请输入价格').setValue(price)
      expect(w.find('.goods-editor__cents').text()).toBe(shown)
    }
    expect(w.findAll('.goods-editor__unit').map((u) => u.text())).toEqual(['元', '件'])
    expect(submitButton(w).text()).toBe('发布商品')
  })

  it('the category sheet: the minor one asks for a major first, marks the chosen entry, and a new major clears the minor', async () => {
    const w = await open()
    await row(w, 'subtype').trigger('click')
    expect(toasts()).toEqual(['请先选择大类'])
    // The refusal has to return before the sheet is switched on, or an empty list would open
    // behind the toast.
    expect(w.find('.goods-sheet__head').exists()).toBe(false)

    await row(w, 'sort').trigger('click')
    expect(w.find('.goods-sheet__head').text()).toBe('请选择商品大类')
    expect(sheet(w)).toEqual([['食品', false], ['付费内容', false]])
    await byText(w, '食品').trigger('click')
    expect(row(w, 'sort').text()).toContain('食品')
    await row(w, 'subtype').trigger('click')
    expect(w.find('.goods-sheet__head').text()).toBe('请选择商品小类')
    expect(sheet(w)).toEqual([['糕点', false], ['生鲜', false]])
    await byText(w, '生鲜').trigger('click')
    expect(row(w, 'subtype').text()).toContain('生鲜')

    await row(w, 'subtype').trigger('click')
    expect(sheet(w)).toEqual([['糕点', false], ['生鲜', true]])
    // Cancelling closes the sheet without touching the choice, so 生鲜 must still stand.
    await byText(w, '取消').trigger('click')
    expect(row(w, 'subtype').text()).toContain('生鲜')

    await row(w, 'sort').trigger('click')
    expect(sheet(w)).toEqual([['食品', true], ['付费内容', false]])
    // Without the reset, minor 4 of major 1 would be sent along with major 2.
    await byText(w, '付费内容').trigger('click')
    expect(row(w, 'subtype').text()).toContain('未选择')
    await row(w, 'subtype').trigger('click')
    expect(w.find('.goods-sheet__note').text()).toBe('此大类暂时没有小类~')
  })

  it('a send while a picture is still uploading sends nothing and says which wait it is', async () => {
    const w = await open()
    await fillAll(w)
    await pick(w, 'p1')
    await submitButton(w).trigger('click')
    // A picture counts once its upload is answered, so with the first still on its way the form
    // holds none, and the missing picture is reported rather than the wait.
    expect(toasts().at(-1)).toBe('请上传商品图片')
    const [first] = kit.device.http.pending().filter((p) => p.call.kind === 'upload')
    first.resolve(uploaded('https://x/u1.png'))
    await settle()
    // Now one picture is in the form and a second is pending, so the count passes and the check
    // for running uploads is the one that stops the send.
    await pick(w, 'p2')
    await submitButton(w).trigger('click')
    expect(toasts().at(-1)).toBe('图片上传中，请稍后')
    expect(calls('shop/addShop')).toHaveLength(0)
  })

  it('publishes once with the fields of the request, says so and goes back 1.5 s later', async () => {
    answers['shop/addShop'] = 'pending'
    const w = await open()
    await fillAll(w)
    await row(w, 'subtype').trigger('click')
    await byText(w, '糕点').trigger('click')
    await pick(w, 'p1', 'p2')
    const ups = kit.device.http.pending().filter((p) => p.call.kind === 'upload')
    // The second upload is answered first on purpose: pictures stand in the order their uploads
    // finish, not the order they were picked, and the request keeps that order.
    ups[1].resolve(uploaded('https://x/u2.png'))
    ups[0].resolve(uploaded('https://x/u1.png'))
    await settle()
    expect(w.findAll('.goods-editor__picture img').map((i) => i.attributes('src'))).toEqual(['https://x/u2.png', 'https://x/u1.png'])
    expect(w.find('.goods-editor__picture img').attributes('loading')).toBe('lazy')

    await submitButton(w).trigger('click')
    // The second tap falls while the first request is still open, so it must not produce another
    // one.
    await submitButton(w).trigger('click')
    await settle()
    expect(calls('shop/addShop')).toHaveLength(1)
    expect(kit.ui.loading).toMatchObject({ shown: true, title: '发布中...' })
    expect(submitButton(w).element.disabled).toBe(true)
    const call = calls('shop/addShop')[0]
    expect(call.method).toBe('POST')
    expect(call.data).toMatchObject({ token: 'tok', text: '当天现做', isSpace: 0, isMd: 0 })
    // Compared as text, so key order and value types are fixed too: `num` stays the typed string
    // "5", while 19.99 goes as the number 1999.
    expect((call.data as Record<string, unknown>).params)
      .toBe('{"title":"米糕","type":1,"imgurl":["https://x/u2.png","https://x/u1.png"],"num":"5","sort":1,"subtype":3,"price":1999}')

    kit.device.http.pending().find((p) => p.call === call)!.resolve({ data: { code: 1, msg: '' } })
    await settle()
    expect(kit.ui.loading.shown).toBe(false)
    expect(kit.ui.lastToast).toMatchObject({ title: '发布成功', icon: 'success' })
    // Success does not free the button, otherwise the same item could be published again during
    // the wait before going back.
    expect(submitButton(w).element.disabled).toBe(true)
    // Stops one millisecond short of BACK_AFTER_MS, so the next single millisecond proves the
    // exact delay.
    await vi.advanceTimersByTimeAsync(1499)
    expect(route()).toBe('pages/edit/addshop')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(route()).toBe('pages/home/index')
  })

  // The service's own message wins, an empty one falls back to the editor's text, and a missing
  // answer gets the network text.
  it.each([
    ['a refusal', { data: { code: 0, msg: '请先完成实名认证' } }, '请先完成实名认证'],
    ['a refusal without text', { data: { code: 0, msg: '' } }, '发布失败'],
    ['no answer', 'fail', '网络错误，请重试'],
  ] as const)('%s shows why, keeps the form and lets it send again', async (_n, reply, said) => {
    answers['shop/addShop'] = 'pending'
    const w = await open()
    await fillAll(w)
    await pick(w, 'p1')
    kit.device.http.pending()[0].resolve(uploaded('https://x/u1.png'))
    await settle()
    await submitButton(w).trigger('click')
    await settle()
    const p = kit.device.http.pending().find((q) => q.call.url.includes('shop/addShop'))!
    if (reply === 'fail') p.fail()
    else p.resolve(reply)
    await settle()
    expect(toasts().at(-1)).toBe(said)
    expect(input(w, '输入商品标题').element.value).toBe('米糕')
    expect(submitButton(w).element.disabled).toBe(false)
    // Longer than the 1500 ms of a success, so a way back scheduled by mistake would show here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(route()).toBe('pages/edit/addshop')
  })
})

describe('the goods editor, edit mode', () => {
  it('fills the form from the item under "修改商品" and sends the change by its id', async () => {
    answers['shop/editShop'] = { code: 1, msg: '' }
    const w = await open('?type=edit&id=201')
    expect(w.find('.space-bar__title').text()).toBe('修改商品')
    // The editor passes just the key, as the text from the query; the token is added further down
    // the request path.
    expect(calls('shop/shopInfo')[0].data).toMatchObject({ key: '201', token: 'tok' })
    expect(input(w, '输入商品标题').element.value).toBe('手工米糕（一盒）')
    expect(w.find<HTMLTextAreaElement>('textarea').element.value).toBe('<p>每盒六块</p>')
    expect(input(w, '请输入价格').element.value).toBe('19.99')
    expect(input(w, '请输入库存数量').element.value).toBe('20')
    expect(row(w, 'sort').text()).toContain('食品')
    expect(row(w, 'subtype').text()).toContain('糕点')
    expect(w.find('.goods-editor__picture img').attributes('src')).toBe('https://x/a.png')
    expect(submitButton(w).text()).toBe('修改商品')

    await input(w, '请输入价格').setValue('25')
    await submitButton(w).trigger('click')
    await settle()
    const call = calls('shop/editShop')[0]
    expect(call.method).toBe('POST')
    expect(call.data).toMatchObject({ id: '201', token: 'tok', text: '<p>每盒六块</p>', isMd: 0 })
    // The new price 25 becomes 2500 cents, and the untouched fields must come back as loaded, with
    // the stock as a string.
    expect(JSON.parse(String((call.data as Record<string, unknown>).params))).toEqual({
      title: '手工米糕（一盒）', type: 1, imgurl: ['https://x/a.png'], num: '20', sort: 1, subtype: 3, price: 2500,
    })
    expect(calls('shop/addShop')).toHaveLength(0)
    expect(kit.ui.lastToast).toMatchObject({ title: '修改成功', icon: 'success' })
  })

  it.each([
    ['a refusal', { code: 0, msg: '你没有权限' }, '你没有权限'],
    ['a refusal without text', { code: 0, msg: '' }, '修改失败'],
    ['no answer', 'fail', '网络错误，请重试'],
  ])('%s of the change says so', async (_n, reply, said) => {
    answers['shop/editShop'] = reply
    const w = await open('?type=edit&id=201')
    await submitButton(w).trigger('click')
    await settle()
    expect(toasts().at(-1)).toBe(said)
  })

  // Without an id nothing is asked and the item is missing at once. An answer with no item in it
  // is missing too, while no answer at all is a failure, the one case that shows the hint.
  it.each([
    ['no id', '?type=edit', undefined],
    ['an unknown id', '?type=edit&id=999', {}],
    ['no answer', '?type=edit&id=201', 'fail'],
  ])('%s shows the empty state with the way back and no send', async (_n, query, info) => {
    if (info !== undefined) answers['shop/shopInfo'] = info
    const w = await open(query)
    expect(w.find('.missing-record').exists()).toBe(true)
    // Sending a form that never loaded would overwrite the item with empty fields.
    expect(w.find('.goods-editor__submit').exists()).toBe(false)
    expect(w.find('.missing-record__hint').exists()).toBe(info === 'fail')
  })
})
