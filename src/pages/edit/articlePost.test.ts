/*
 * Runs the article editor page against served answers, with the rich text editor replaced by a
 * stub and the category picker by the event it sends. What a test "types" sits in a shared object
 * that the stub reads when the page asks it to save, so the body reaches the page by that save and
 * not through the form. The tests then read the `params` text of the recorded requests, the toasts
 * and the top route. A few call the plain functions of the article module directly, where no
 * screen is needed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { $emit, getCurrentPages } from '@/kit'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, input, settle, useAccountKit } from '@/pages/user/account/testing'
import { callsTo, ok, serve, signIn, type Answer } from '@/pages/forum/info/testing'
import { METAS_PICKED } from '@/pages/contents/pickers/pickers'
import ArticlePost from './articlePost.vue'
import { articleParams, goodsPlace } from './articlePost/article'

// The editor stands in as a box whose save hands over what the test typed,
// after `saveDelay` ms.
const typed = vi.hoisted(() => ({ html: '<p><br></p>', saveDelay: 0 }))
// Vitest moves this call above the imports, so the shared object it uses has to come from
// `vi.hoisted` to exist by then.
vi.mock('@/pages/components/richEditor.vue', () => ({
  default: defineComponent({
    props: { html: { type: String, default: '' } },
    emits: ['save', 'custom', 'focus', 'blur'],
    setup(props, { expose, emit }) {
      expose({
        // The text is read when the timer fires, not when `save` is called, and it goes out twice:
        // as the `save` event and as the promise's result. Even a delay of 0 passes through a
        // timer, so a test must settle before it looks for the request.
        save: () => new Promise<string>((resolve) => setTimeout(() => {
          emit('save', typed.html)
          resolve(typed.html)
        }, typed.saveDelay)),
      })
      // A click stands for the toolbar's custom button, which opens the goods list on this page.
      // The `data-html` attribute shows which body the page handed to the editor.
      return () => h('div', { class: 'stub-editor', 'data-html': props.html, onClick: () => emit('custom'), onFocus: () => emit('focus') })
    },
  }),
}))

const kit = useAccountKit()
const Blank = { render: () => h('div') }
const USER = { uid: 2, name: 'demo', token: 'tok', smrz: 1 }
const STORY = { mid: 1, name: '本地故事', type: 'category', parent: 0 }
const top = (): string => getCurrentPages().at(-1)?.route ?? ''
const toasts = (): string[] => kit.ui.toasts.map((t) => t.title)
/**
 * Gives the parsed `params` of each recorded call to a path, so its length also tells how many
 * were sent.
 */
const sent = (path: string) => callsTo(kit.device, path).map((c) => JSON.parse(String((c.data as { params: string }).params)))

/**
 * Answers passed by a test are spread last and so replace the defaults of the same path. The
 * default add reply carries cid 9, the id that the goods test later expects.
 */
async function open(query = '', answers: Record<string, Answer> = {}): Promise<DOMWrapper<Element>> {
  serve(kit.device, {
    'contents/contentsAdd': ok({ cid: 9 }, '发布成功'), 'contents/contentsUpdate': ok({ cid: 7 }, '修改成功'),
    'metas/metasList': ok([{ mid: 11, name: '老街', type: 'tag' }, { mid: 12, name: '美食', type: 'tag' }]),
    'shop/shopList': ok([{ id: 201, title: '米糕', cid: -1 }, { id: 202, title: '明信片', cid: 12 }]),
    'shop/mountShop': ok(null, '插入成功'), ...answers,
  })
  mountApp({ pages: { '/pages/home/index': Blank, '/pages/contents/allcategory': Blank, '/pages/user/draftList': Blank } })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage(`/pages/edit/articlePost${query}`, ArticlePost)
  await settle()
  return wrapper
}

async function fillIn(w: DOMWrapper<Element>, title = '老街的茶馆'): Promise<void> {
  await input(w, '输入文章标题').setValue(title)
  // The category arrives as the picker page would send it, by event, so the editor has to be open
  // already. After this the form passes every check before a save.
  $emit(METAS_PICKED, { type: 'category', list: [STORY] })
  typed.html = '<p>正文</p><p><img src="https://cdn.example/p.png"></p>'
  await settle()
}

// The typed text and delay live outside the tests and would otherwise leak from one into the next.
beforeEach(() => {
  typed.html = '<p><br></p>'
  typed.saveDelay = 0
  signIn(kit.device, USER)
})

describe('captions by mode', () => {
  it.each([
    ['', '发布文章', true, ['保存草稿', '发布文章']],
    ['?type=edit&cid=7', '修改文章', false, ['修改文章']],
  ])('%s', async (query, caption, drafts, buttons) => {
    // Status "publish" makes this a plain change. A draft loaded the same way gets "发布文章" on its
    // button instead, as the next test shows.
    const w = await open(query, { 'contents/contentsInfo': ok({ cid: 7, title: 't', text: '<p>x</p>', status: 'publish', category: [STORY], tag: [] }) })
    expect(w.find('.cl-bar__title').text()).toBe(caption)
    expect(w.text().includes('草稿箱')).toBe(drafts)
    expect(w.findAll('.ae-button').map((b) => b.text())).toEqual(buttons)
  })

  // The record lists two categories, but the editor keeps the first, so 生活服务 is dropped and 本地故事
  // is shown.
  it('loads a draft for a change: its fields, and "发布文章" on the button', async () => {
    const w = await open('?type=edit&cid=7', {
      'contents/contentsInfo': ok({ cid: 7, title: '草稿一篇', text: '<p>旧的</p>', status: 'draft', category: [STORY, { mid: 2, name: '生活服务' }], tag: [{ mid: 11, name: '老街' }] }),
    })
    expect((w.find('input[placeholder="输入文章标题"]').element as HTMLInputElement).value).toBe('草稿一篇')
    expect(w.text()).toContain('本地故事')
    expect(w.find('.ae-chip').text()).toBe('#老街')
    expect(w.find('.stub-editor').attributes('data-html')).toBe('<p>旧的</p>')
    expect(w.findAll('.ae-button').map((b) => b.text())).toEqual(['发布文章'])
  })

  it('with nothing chosen reads "选择分类" and "选择", with no chips', async () => {
    const w = await open()
    expect(w.text()).toContain('选择分类')
    expect(w.find('.ae-row__side').text()).toBe('选择')
    expect(w.find('.ae-chip').exists()).toBe(false)
  })
})

describe('saving', () => {
  // The checks run in the order title, category, body. Each case leaves one thing out and still
  // types a body, so the toast can come from that one gap alone.
  it.each([
    ['an empty title', '', true, '请输入文章标题'],
    ['no category', '标题', false, '请选择分类'],
  ])('with %s says so and sends nothing', async (_c, title, withCategory, text) => {
    const w = await open()
    await input(w, '输入文章标题').setValue(title)
    if (withCategory) $emit(METAS_PICKED, { type: 'category', list: [STORY] })
    typed.html = '<p>正文</p>'
    await byText(w, '发布文章').trigger('click')
    await settle()
    expect(toasts()).toContain(text)
    expect(callsTo(kit.device, 'contents/contentsAdd')).toHaveLength(0)
  })

  it('refuses the empty document', async () => {
    const w = await open()
    await fillIn(w)
    // Has to follow `fillIn`, which types a body of its own. An editor with nothing in it still
    // returns this markup, so a test for an empty string would let it through.
    typed.html = '<p><br></p>'
    await byText(w, '发布文章').trigger('click')
    await settle()
    expect(toasts()).toContain('内容不可为空')
  })

  it('waits for a late save of the editor, and sends once however often it is tapped', async () => {
    const w = await open()
    await fillIn(w)
    typed.saveDelay = 800
    await byText(w, '发布文章').trigger('click')
    // Tapped while the editor's save is still running. The result below has `isDraft` 0, so the
    // first tap decides and the second is ignored instead of queued.
    await byText(w, '保存草稿').trigger('click')
    // One millisecond before the editor hands over its text: nothing may be sent yet, and both
    // buttons must already be locked.
    await vi.advanceTimersByTimeAsync(799)
    expect(callsTo(kit.device, 'contents/contentsAdd')).toHaveLength(0)
    expect(w.findAll('.ae-button').every((b) => b.attributes('disabled') !== undefined)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // A single entry proves the single request. With no tags chosen the join gives an empty
    // string, and a new article carries no `cid` key.
    expect(sent('contents/contentsAdd')).toEqual([{
      title: '老街的茶馆', text: '<p>正文</p><p><img src="https://cdn.example/p.png"></p>', category: 1, tag: '', markdown: 0, type: 'post', isDraft: 0,
    }])
    expect(toasts()).toContain('发布成功')
    // The page stays for LEAVE_AFTER_MS so that the service's message can be read, then goes back
    // to home.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(top()).toBe('pages/home/index')
  })

  it('keeps everything when the service refuses, and the buttons work again', async () => {
    const w = await open('', { 'contents/contentsAdd': { code: 0, msg: '标题含有敏感词', data: null } })
    await fillIn(w)
    await byText(w, '保存草稿').trigger('click')
    await settle()
    expect(toasts()).toContain('标题含有敏感词')
    expect(sent('contents/contentsAdd')[0].isDraft).toBe(1)
    expect((w.find('input[placeholder="输入文章标题"]').element as HTMLInputElement).value).toBe('老街的茶馆')
    // Twice the delay of a success, so a leave scheduled after the refusal would have happened by
    // now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(top()).toBe('pages/edit/articlePost')
    expect(w.find('.ae-button').attributes('disabled')).toBeUndefined()
  })

  // The `cid` keeps its type, here the string '7', the category shrinks to its mid 1, and tags 11
  // and 13 become "11,13".
  it('builds the fields of a change with its cid and the tags joined', () => {
    const draft = { cid: '7', title: 't', content: '<p>x</p>', category: STORY, curTag: [{ mid: 11 }, { mid: 13 }] }
    expect(JSON.parse(articleParams(draft, false))).toEqual({ cid: '7', title: 't', text: '<p>x</p>', category: 1, tag: '11,13', markdown: 0, type: 'post', isDraft: 0 })
  })

  it('inserts the marked goods into the new article after the save', async () => {
    const w = await open()
    await fillIn(w)
    await w.find('.stub-editor').trigger('click')
    await settle()
    // The cid -1 of 米糕 means not inserted; 明信片 already stands in article 12.
    expect(w.findAll('.ae-goods__place').map((p) => p.text())).toEqual(['未插入', 'CID：12'])
    expect(callsTo(kit.device, 'shop/shopList')[0].data).toMatchObject({ searchParams: JSON.stringify({ uid: 2 }) })
    await byText(w, '米糕').trigger('click')
    expect(w.find('.ae-goods--on').text()).toContain('米糕')
    // Closing the list must keep the mark, as the goods are not inserted until the article is
    // saved.
    await w.find('[aria-label="关闭"]').trigger('click')
    await byText(w, '发布文章').trigger('click')
    await settle()
    // The cid 9 comes from the add reply, which is why the insertion has to wait for the save:
    // before it a new article has no id.
    expect(callsTo(kit.device, 'shop/mountShop')[0].data).toMatchObject({ sid: 201, cid: 9 })
  })
})

describe('the tags dialog', () => {
  it('asks once per change of the text, drops older answers, and flips a tag in and out of the chosen', async () => {
    const w = await open('', {
      'metas/metasList': (c: FakeHttpCall) => ((c.data as { searchKey: string }).searchKey === '老' ? undefined : ok([{ mid: 12, name: '美食', type: 'tag' }])),
    })
    await byText(w, '选择标签').trigger('click')
    await settle()
    await input(w, '输入关键词').setValue('老')
    await input(w, '输入关键词').setValue('美')
    await settle()
    // The older answer arrives last. Were it not dropped, 老街 would replace the result for the text
    // now in the box. The envelope is wrapped in `data` by hand because this resolves the raw HTTP
    // call.
    kit.device.http.pending()[0].resolve({ data: ok([{ mid: 11, name: '老街', type: 'tag' }]) })
    await settle()
    expect(callsTo(kit.device, 'metas/metasList').map((c) => (c.data as { searchKey: string }).searchKey)).toEqual(['', '老', '美'])
    expect(w.findAll('.ae-chips--pick .ae-chip').map((c) => c.text())).toEqual(['#美食'])
    await byText(w, '#美食').trigger('click')
    expect(w.find('.ae-chips--pick .ae-chip--on').exists()).toBe(true)
    await byText(w, '关闭').trigger('click')
    // The choice outlives the dialog, and tapping the same tag after reopening takes it out again.
    expect(w.find('.ae-row__side').text()).toBe('已选择')
    await byText(w, '选择标签').trigger('click')
    await byText(w, '#美食').trigger('click')
    expect(w.find('.ae-row__side').text()).toBe('选择')
  })

  it('reads a goods row by its cid', () => {
    // The id is compared as a number, so -1 and '-1' both read as not inserted.
    expect([-1, '-1', undefined, 12].map((cid) => goodsPlace({ cid }).text)).toEqual(['未插入', '未插入', '未插入', 'CID：12'])
  })
})

describe('leaving', () => {
  it('asks before leaving typed text, and stays on "留下"', async () => {
    const w = await open()
    // A title alone is enough to count as unsaved work.
    await input(w, '输入文章标题').setValue('写了一半')
    await w.find('[aria-label="返回"]').trigger('click')
    expect(kit.ui.lastModal?.content).toBe('编辑的内容还没保存，确定要退出吗？')
    // Confirming is the answer that stays here, although the text asks whether to leave; swapping
    // the two buttons would lose what was typed.
    kit.ui.lastModal!.answer(true)
    await settle()
    expect(top()).toBe('pages/edit/articlePost')
  })
})
