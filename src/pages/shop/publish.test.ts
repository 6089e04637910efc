/*
 * Drives the simple goods page through the test kit, with a scripted HTTP device in place of a
 * service, and checks what the page says, what it sends and where it leaves the user. Ordinary
 * requests are answered from the `answers` map, while uploads stay pending so that a test can
 * settle them in the order it wants. `open()` puts the form on top of a home page, which gives
 * going back a place to land. The closing table checks the category mapping without a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, fill, settle, useAccountKit } from '@/pages/user/account/testing'
import Publish from './publish.vue'
import { categoryFields } from './publish/simpleForm'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()
const TYPES = [{ id: 1, name: '食品', parent: 0 }, { id: 3, name: '糕点', parent: 1 }]

/**
 * Rebuilt before each test. The responder looks an entry up when a request arrives, so a test may
 * replace one halfway and the next request gets the new answer.
 */
let answers: Record<string, unknown>
beforeEach(() => {
  answers = { 'shop/shopTypeList': { code: 1, msg: '', data: TYPES }, 'shop/addShop': { code: 1, msg: '' } }
  kit.device.http.respond((c) => {
    // No answer here leaves the upload pending, where `uploads()` finds it.
    if (c.kind === 'upload') return undefined
    // Matched by the end of the address with the query cut off, so the base address does not
    // matter.
    const path = Object.keys(answers).find((p) => c.url.split('?')[0].endsWith(p))
    if (!path) return undefined
    // The word 'fail' stands for a request that gets no answer, as opposed to a reply with a
    // refusing code.
    return answers[path] === 'fail' ? 'fail' : { data: answers[path] }
  })
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 3, name: 'shop', token: 'tok' }))
  kit.device.storage.setStorageSync('token', 'tok')
})

async function open(): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/home/index': Blank } })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage('/pages/shop/publish', Publish)
  await settle()
  return wrapper
}
const toasts = () => kit.ui.toasts.map((t) => t.title)
const calls = (path: string) => kit.device.http.calls.filter((c) => c.url.split('?')[0].endsWith(path))
const send = (w: DOMWrapper<Element>) => w.find('.space-bar__action').trigger('click')
/**
 * A settled upload leaves this list, so index 0 is the oldest one still waiting.
 */
const uploads = () => kit.device.http.pending().filter((p) => p.call.kind === 'upload')
/**
 * The body is JSON text rather than an object; the form reads the address out of it.
 */
const uploaded = (url: string) => ({ data: JSON.stringify({ code: 1, data: { url } }) })

async function addPictures(w: DOMWrapper<Element>, ...paths: string[]): Promise<void> {
  // The paths have to be scripted before the tap, because the tap is what opens the picker.
  kit.device.images.script(paths)
  await byText(w, '添加图片').trigger('click')
  await settle()
}

describe('the simple goods form', () => {
  it('asks for the categories with its own page size and shows the first one, or "请选择分类" without any', async () => {
    // A refusing code leaves the category list empty, so index 0 finds no entry and the row falls
    // back to its placeholder.
    answers['shop/shopTypeList'] = { code: 0, msg: '' }
    const empty = await open()
    expect(calls('shop/shopTypeList')[0].data).toMatchObject({ limit: 50, page: 1, token: 'tok' })
    expect(empty.find('[data-row="category"]').text()).toContain('请选择分类')
    answers['shop/shopTypeList'] = { code: 1, msg: '', data: TYPES }
    const w = await open()
    expect(w.find('[data-row="category"]').text()).toContain('食品')
  })

  // Each of the first four rows gets one field further than the row before. The last has
  // everything, but three decimals in the price, which is tested only after the check for
  // pictures.
  it.each([
    [{}, [], '请输入商品名称'],
    [{ 请输入商品名称: '米糕' }, [], '请输入商品价格'],
    [{ 请输入商品名称: '米糕', 请输入商品价格: '8' }, [], '请输入库存数量'],
    [{ 请输入商品名称: '米糕', 请输入商品价格: '8', 请输入库存数量: '3' }, [], '请添加商品图片'],
    [{ 请输入商品名称: '米糕', 请输入商品价格: '8.123', 请输入库存数量: '3' }, ['p1'], '请输入有效的价格'],
  ])('checks in order: %j with %j says %s and sends nothing', async (values, pictures, said) => {
    const w = await open()
    await fill(w, values)
    if (pictures.length > 0) await addPictures(w, ...pictures)
    await send(w)
    await settle()
    // Comparing the whole list also shows that the checks stop at the first gap: one message, not
    // one for each empty field.
    expect(toasts()).toEqual([said])
    expect(kit.device.http.calls.filter((c) => c.kind === 'upload')).toHaveLength(0)
    expect(calls('shop/addShop')).toHaveLength(0)
  })

  it('uploads the pictures first, then publishes the item with its minor category under its parent, and goes back', async () => {
    const w = await open()
    await fill(w, { 请输入商品名称: '米糕', 请输入商品价格: '8', 请输入库存数量: '3' })
    await w.find('textarea').setValue('甜')
    await addPictures(w, 'p1', 'p2')
    expect(w.findAll('.simple-goods__thumb img').map((i) => i.attributes('src'))).toEqual(['p1', 'p2'])
    await w.find('[data-row="category"]').trigger('click')
    // Index 1 is 糕点, with id 3 and parent 1, hence `sort` 1 and `subtype` 3 in the parameters
    // below.
    await w.findAll('.van-picker-column__item')[1].trigger('click')
    await byText(w, '确认').trigger('click')
    expect(w.find('[data-row="category"]').text()).toContain('糕点')

    await send(w)
    await settle()
    expect(kit.ui.loading).toMatchObject({ shown: true, title: '发布中...' })
    expect(w.find<HTMLButtonElement>('.space-bar__action').element.disabled).toBe(true)
    const [one, two] = uploads()
    expect(one.call).toMatchObject({ filePath: 'p1', name: 'file', formData: { token: 'tok' } })
    // The second picture is answered first on purpose: the addresses must follow the picking
    // order, not the order of arrival.
    two.resolve(uploaded('https://x/2.png'))
    one.resolve(uploaded('https://x/1.png'))
    await settle()
    const call = calls('shop/addShop')[0]
    expect(call.data).toMatchObject({ token: 'tok', text: '甜', isSpace: 0, isMd: 0 })
    // The parameters travel as JSON text, so the order of the keys counts in this comparison. The
    // price "8" has become 800 cents, while the stock is still the typed text "3".
    expect((call.data as Record<string, unknown>).params)
      .toBe('{"title":"米糕","type":1,"imgurl":["https://x/1.png","https://x/2.png"],"num":"3","sort":1,"subtype":3,"price":800}')
    expect(kit.ui.lastToast).toMatchObject({ title: '发布成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/home/index')
  })

  it('a picture that does not go up stops the send; a refusal and no answer say why and keep the form', async () => {
    const w = await open()
    await fill(w, { 请输入商品名称: '米糕', 请输入商品价格: '8', 请输入库存数量: '3' })
    await addPictures(w, 'p1', 'p2')
    await send(w)
    await settle()
    uploads()[0].resolve(uploaded('https://x/1.png'))
    // The first upload has left the pending list by now, so this fails the second picture.
    uploads()[0].fail()
    await settle()
    expect(toasts().at(-1)).toBe('图片上传失败')
    expect(calls('shop/addShop')).toHaveLength(0)
    expect(kit.ui.loading.shown).toBe(false)

    // The same form is sent three times, which works only if every failure frees the button again.
    // A refusal without a message gets the form's own text.
    for (const [reply, said] of [[{ code: 0, msg: '请先完成实名认证' }, '请先完成实名认证'], [{ code: 0, msg: '' }, '发布失败'], ['fail', '网络错误，请重试']] as const) {
      answers['shop/addShop'] = reply
      await send(w)
      await settle()
      // Both pictures go up again on each send, since the form keeps local paths and not the
      // uploaded addresses.
      for (const p of uploads()) p.resolve(uploaded('https://x/u.png'))
      await settle()
      expect(toasts().at(-1)).toBe(said)
    }
    expect(calls('shop/addShop')).toHaveLength(3)
    expect(w.findAll('.simple-goods__thumb')).toHaveLength(2)
    // Longer than the 1500 ms after which a successful send leaves, so a wrongly scheduled
    // departure would show here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/shop/publish')
  })

  it.each([
    [undefined, { sort: 0, subtype: 0 }],
    [{ id: 1, parent: 0 }, { sort: 1, subtype: 0 }],
    [{ id: 3, parent: 1 }, { sort: 1, subtype: 3 }],
  ])('the category %j goes as %j', (entry, fields) => {
    expect(categoryFields(entry)).toEqual(fields)
  })
})
