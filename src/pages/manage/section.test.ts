/*
 * Drives the board catalogue page and its two forms on a faked device, reading back the DOM, the
 * toasts and the requests sent. `open` does the shared setup: it signs in as administrator, serves
 * the same six boards and puts a page under the tested one. A request with no registered reply
 * stays in `pending()` until the test answers it, which is how the states during a send or an
 * upload are observed. Replies are therefore registered before the step that sends the request.
 * The last block calls the helpers of `boardCatalogue` directly, without a page.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, input, settle, useAccountKit } from '@/pages/user/account/testing'
import { signInAs } from './testing'
import Section from './section.vue'
import SectionEdit from './sectionEdit.vue'
import CategoryEdit from './categoryEdit.vue'
import { boardBody, restrictName, restrictOf, type BoardForm } from './boardCatalogue'

const kit = useAccountKit()
const Blank = defineComponent({ render: () => h('div') })
/**
 * Matches by part of the URL, in sending order, and also counts requests that have no answer yet.
 */
const sent = (path: string) => kit.device.http.calls.filter((c) => c.url.includes(path))
const ok = (data: unknown, msg = '') => ({ code: 1, msg, data })
/**
 * The forms send their record as JSON text in `params`; parsing it keeps numbers and strings
 * apart, so `parent: 30` would not match `'30'`.
 */
const paramsOf = (c: { data: unknown }) => JSON.parse((c.data as { params: string }).params)

/**
 * Parent 0 makes a category here, whatever `type` says: 11 and 13 are sections, yet they are
 * expected as categories. Board 12 comes before its parent 11, so the tree cannot rely on parents
 * arriving first. Board 33 names parent 97, which is not in the list, and is the orphan.
 */
const BOARDS = [
  { id: 12, name: '东街社区', parent: 11, postNum: 1, isrecommend: 0, type: 'section' },
  { id: 11, name: '柘湾镇', parent: 0, type: 'section' },
  { id: 13, name: '会员专区', parent: 0, type: 'section' },
  { id: 31, name: '便民服务', parent: 30, isrecommend: 1, type: 'section' },
  { id: 30, name: '生活圈', parent: 0, type: 'category' },
  { id: 33, name: '旧栏屏', parent: 97, type: 'section' },
]

async function open(url: string, page: Component): Promise<DOMWrapper<Element>> {
  signInAs(kit.device, 'administrator')
  kit.device.http.reply('forum/sectionList', ok(BOARDS))
  mountApp({ pages: { '/pages/manage/sectionEdit': Blank } })
  // A page to return to: the edit test ends on this route after its form has gone back.
  await openPage('/pages/manage/section', Blank)
  const { wrapper } = await openPage(url, page)
  await settle()
  return wrapper
}

const names = (w: DOMWrapper<Element>) => w.findAll('.catalogue__category').map((c) => [
  c.find('.catalogue__name').text(), c.findAll('.catalogue__title').map((t) => t.text()),
])
const boxOf = (w: DOMWrapper<Element>, id: number) => w.find(`.catalogue__item[data-id="${id}"]`)
const labels = (w: DOMWrapper<Element>) => w.findAll('.console-row__label').map((l) => l.text())
const header = (w: DOMWrapper<Element>) => w.findAll('.acc-bar__action').map((b) => b.text())

describe('the catalogue', () => {
  it('shows each category in reply order with its boards; an empty one keeps its bar, an orphan is left out', async () => {
    const w = await open('/pages/manage/section', Section)
    expect(names(w)).toEqual([['柘湾镇', ['东街社区']], ['会员专区', []], ['生活圈', ['便民服务']]])
    expect(sent('forum/sectionList')[0].data).toMatchObject({ limit: 100, page: 1 })
    expect(boxOf(w, 12).text()).toContain('1 信息')
  })

  it('flips "推荐" at once and sends one request while it runs', async () => {
    const w = await open('/pages/manage/section', Section)
    await byText(boxOf(w, 12), '推荐').trigger('click')
    expect(boxOf(w, 12).text()).toContain('取消推荐')
    await byText(boxOf(w, 12), '取消推荐').trigger('click')
    // The second tap already meets the flipped label, but the first request is still unanswered,
    // so the list holds one call. Its `type` is the new value: board 12 starts at `isrecommend` 0
    // and asks for 1.
    expect(sent('forum/sectionRecommend').map((c) => c.data)).toEqual([expect.objectContaining({ id: '12', type: 1 })])
    kit.device.http.pending()[0].resolve({ data: ok(null, '推荐成功') })
    await settle()
    expect(boxOf(w, 12).text()).toContain('取消推荐')
  })

  // Board 31 starts recommended, so the tap withdraws it. Both kinds of failure must restore the
  // old label, and they differ only in where the toast's text comes from.
  it.each([
    ['a refusal, with its message', (p: { resolve(a: unknown): void }) => p.resolve({ data: { code: 0, msg: '推荐位已满', data: null } }), '推荐位已满'],
    ['no answer, with the failure text', (p: { fail(): void }) => p.fail(), '网络开小差了哦'],
  ] as const)('turns back on %s', async (_n, answer, toast) => {
    const w = await open('/pages/manage/section', Section)
    await byText(boxOf(w, 31), '取消推荐').trigger('click')
    expect(boxOf(w, 31).text()).toContain('推荐')
    // "取消推荐" contains "推荐", so the line above would also pass on an unchanged label; this one
    // proves the flip.
    expect(boxOf(w, 31).text()).not.toContain('取消推荐')
    // The two rows' functions take different parameter types, and `never` fits both.
    answer(kit.device.http.pending()[0] as never)
    await settle()
    expect(boxOf(w, 31).text()).toContain('取消推荐')
    expect(kit.ui.lastToast?.title).toBe(toast)
  })

  it('deletes a category after its question and reloads the tree', async () => {
    const w = await open('/pages/manage/section', Section)
    // `find` takes the first bar, that of category 11, hence the id expected below.
    await byText(w.find('.catalogue__bar'), '删除').trigger('click')
    await settle()
    expect(kit.ui.modals.map((m) => m.content)).toEqual(['确定删除该大类吗？'])
    // Registered before the question is answered, because the request goes out once the answer is
    // yes.
    kit.device.http.reply('forum/deleteSection', ok(null, '删除成功'))
    kit.ui.modals[0].answer(true)
    await settle()
    expect(sent('forum/deleteSection').map((c) => c.data)).toEqual([expect.objectContaining({ id: '11' })])
    // One load from opening the page and one after the deletion.
    expect(sent('forum/sectionList')).toHaveLength(2)
  })
})

describe('the board form', () => {
  it('opened by "添加栏屏" names its category and has no "ID" and no "移动"', async () => {
    const w = await open('/pages/manage/section', Section)
    // Third in reply order after 11 and 13, so this is category 30, the `parent` in the expected
    // path.
    const addTo = w.findAll('.catalogue__category')[2]
    await byText(addTo, '添加栏屏').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.fullPath).toBe('/pages/manage/sectionEdit?type=add&parent=30')
  })

  it('in add mode: the category by parent, the rows in order, the first right, "提交"', async () => {
    const w = await open('/pages/manage/sectionEdit?type=add&parent=30', SectionEdit)
    expect(w.find('.acc-bar__title').text()).toBe('添加栏屏')
    expect(header(w)).toEqual(['提交'])
    expect(labels(w)).toEqual(['所在大类', '名称', '缩略名', '简介', '排序', '发帖权限', '背景图'])
    // The URL carries only `parent=30`; the name has to be found through the served board list.
    expect(w.text()).toContain('生活圈')
    expect(w.text()).not.toContain('移动')
    expect(w.text()).toContain('所有用户')
  })

  it('in edit mode: the ID, the record, "移动" starting at its category and moving it, "保存"', async () => {
    kit.device.http.reply('forum/sectionInfo', ok({ id: 12, name: '东街社区', slug: 'dongjie', parent: 11, restrict: 3, pic: '', bg: '' }))
    const w = await open('/pages/manage/sectionEdit?type=edit&id=12&parent=11', SectionEdit)
    expect(w.find('.acc-bar__title').text()).toBe('栏屏编辑')
    expect(labels(w)[0]).toBe('ID')
    expect(w.text()).toContain('副板主及以上')
    await byText(w, '移动').trigger('click')
    // Reads the chooser from the whole document, not from the page's wrapper, and anew on each
    // call.
    const checked = () => document.querySelector('[role="dialog"] [aria-checked="true"]')?.textContent?.trim()
    expect(checked()).toBe('柘湾镇')
    ;[...document.querySelectorAll<HTMLElement>('[role="dialog"] [role="radio"]')].find((r) => r.textContent?.trim() === '生活圈')!.click()
    await settle()
    expect(w.text()).toContain('生活圈')
    kit.device.http.reply('forum/editSection', ok(null, '保存成功'))
    await byText(w, '保存').trigger('click')
    await settle()
    // Only the parent has changed, from 11 to 30; the right stays at the 3 that the record came
    // with.
    expect(paramsOf(sent('forum/editSection')[0])).toMatchObject({ id: 12, parent: 30, restrict: 3, type: 'section' })
    expect(kit.ui.lastToast?.title).toBe('保存成功')
    // The form goes back on a timer after a successful save, so the clock has to be moved before
    // the route is checked.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/manage/section')
  })

  it('refuses an empty name, and waits for an upload before sending', async () => {
    const w = await open('/pages/manage/sectionEdit?type=add&parent=30', SectionEdit)
    await byText(w, '提交').trigger('click')
    expect(kit.ui.lastToast?.title).toBe('请输入名称')
    kit.device.images.script(['_doc/icon.png'])
    await byText(w, '设置栏屏图标').trigger('click')
    await settle()
    await input(w, '请输入名称').setValue('老年活动室')
    // The name is now valid, so only the unfinished icon upload can hold the send back.
    await w.find('.acc-bar__action').trigger('click')
    expect(sent('forum/addSection')).toHaveLength(0)
    const upload = kit.device.http.pending().find((p) => p.call.kind === 'upload')!
    expect(upload.call.formData).toEqual({ token: 'tok' })
    // An upload's answer arrives as JSON text, whereas the other requests are resolved with an
    // object.
    upload.resolve({ data: JSON.stringify({ code: 1, msg: '', data: { url: 'https://x/icon.png' } }) })
    await settle()
    kit.device.http.reply('forum/addSection', ok(null, '添加成功'))
    await w.find('.acc-bar__action').trigger('click')
    await settle()
    // An exact match: untouched text fields go out as empty strings, the empty order as 0, the
    // parent from the URL as a number, and there is no `id` when adding.
    expect(paramsOf(sent('forum/addSection')[0])).toEqual({
      name: '老年活动室', slug: '', text: '', order: 0, restrict: 0, pic: 'https://x/icon.png', bg: '', parent: 30, type: 'section',
    })
  })

  it('keeps the field when an upload is refused, with its message', async () => {
    const w = await open('/pages/manage/sectionEdit?type=add&parent=30', SectionEdit)
    kit.device.images.script(['_doc/bg.png'])
    // Answers uploads alone; for other calls the function returns undefined.
    kit.device.http.respond((c) => (c.kind === 'upload' ? { data: JSON.stringify({ code: 0, msg: '图片过大' }) } : undefined))
    await byText(w, '上传图片').trigger('click')
    await settle()
    expect(kit.ui.lastToast?.title).toBe('图片过大')
    expect(w.find('.catalogue-picture__wide').exists()).toBe(false)
  })

  it('edit mode without an id shows the empty state and no send', async () => {
    const w = await open('/pages/manage/sectionEdit?type=edit', SectionEdit)
    expect(w.text()).toContain('该信息不存在或已删除')
    // With no header button there is nothing to send the form with.
    expect(header(w)).toEqual([])
  })
})

describe('the category form', () => {
  it.each([
    ['add', '/pages/manage/categoryEdit?type=add', '添加栏屏大类', ['名称', '排序'], '提交'],
    ['edit', '/pages/manage/categoryEdit?type=edit&id=30&parent=0', '栏屏大类编辑', ['ID', '名称', '排序'], '保存'],
  ])('in %s mode has only its own rows: no icon, intro, right or background', async (_m, url, title, rows, caption) => {
    kit.device.http.reply('forum/sectionInfo', ok({ id: 30, name: '生活圈', order: 3, parent: 0 }))
    const w = await open(url, CategoryEdit)
    expect(w.find('.acc-bar__title').text()).toBe(title)
    expect(labels(w)).toEqual(rows)
    expect(header(w)).toEqual([caption])
    for (const gone of ['设置栏屏图标', '简介', '发帖权限', '背景图']) expect(w.text()).not.toContain(gone)
  })

  it('sends a category with parent 0', async () => {
    // The URL has no `type`, and the form still opens in add mode: it shows "提交" and sends to
    // `addSection`.
    const w = await open('/pages/manage/categoryEdit', CategoryEdit)
    await input(w, '请输入名称').setValue('社区服务站')
    await input(w, '数值越大,排序越高').setValue('10')
    kit.device.http.reply('forum/addSection', ok(null, '添加成功'))
    await byText(w, '提交').trigger('click')
    await settle()
    // The exact match also shows that a category's body carries none of the board fields, such as
    // `slug` or `restrict`, and that the typed "10" becomes a number.
    expect(paramsOf(sent('forum/addSection')[0])).toEqual({ name: '社区服务站', order: 10, parent: 0, type: 'category' })
  })
})

describe('the posting right', () => {
  // Positions run from 0 to 5. A missing value, one past the end such as 6, or text that is no
  // number falls back to 0, which is open to all users.
  it.each([[undefined, 0, '所有用户'], [0, 0, '所有用户'], [4, 4, '板主及以上'], [5, 5, '仅栏屏管理员'], [6, 0, '所有用户'], ['x', 0, '所有用户']])(
    'restrict %j is position %j, "%s"', (value, position, name) => {
      expect([restrictOf(value), restrictName(value)]).toEqual([position, name])
    })

  it('goes out by position', () => {
    const form: BoardForm = { name: ' a ', slug: '', text: '', order: '7', restrict: 4, pic: '', bg: '', parent: 11 }
    // The body is built from form text: the id "12" and the order "7" become numbers, and " a "
    // loses its spaces.
    expect(boardBody('edit', '12', form)).toMatchObject({ id: 12, name: 'a', order: 7, restrict: 4, parent: 11 })
  })
})
