/*
 * Mounts the four list screens of the signed-in user (submitted articles, drafts, favourites,
 * comments) and checks their requests against the rows, tabs and texts drawn. Each case hands open
 * a table of canned answers keyed by a part of the request address; open serves them, mounts blank
 * target pages and brings up the screen. The recorded calls then show which filter, page and token
 * went out. Deletion is tested through the drafts screen, including its timing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { mountApp, openPage } from '@/kit/runtime/testing'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { byText, settle, useAccountKit } from '@/pages/user/account/testing'
import { callsTo, ok, serve, signIn, type Answer } from '@/pages/forum/info/testing'
import { DELETE_CONFIRM } from '@/utils/articleDeletion'
import UserPost from '../userpost.vue'
import DraftList from '../draftList.vue'
import UserMark from '../usermark.vue'
import UserComments from '../usercomments.vue'

const kit = useAccountKit()
const Blank = defineComponent({ render: () => h('div') })
const fields = (c: FakeHttpCall) => c.data as Record<string, unknown>
/**
 * The filter travels as a JSON string inside the request data, so it is parsed here before a case
 * compares it.
 */
const filterOf = (c: FakeHttpCall) => JSON.parse(String(fields(c).searchParams)) as Record<string, unknown>
const PIC = 'https://cdn.example/p.png'
/**
 * The overrides are spread last and win over the defaults, so article(2, { status: 'publish' }) is
 * a published article without pictures.
 */
const article = (cid: number, over: Record<string, unknown> = {}) => ({ cid, title: `文章${cid}`, images: [], status: 'waiting', created: 1735084800, ...over })

/**
 * The answers are served before mounting, because the screens send their first requests on
 * opening. The blank pages stand in for the places a tap can lead to, so a case can read the route
 * without loading the real screen. Home is opened first and lies under the screen in the page
 * stack.
 */
async function open(route: string, screen: Component, answers: Record<string, Answer>): Promise<DOMWrapper<Element>> {
  serve(kit.device, answers)
  mountApp({ pages: Object.fromEntries(['/pages/home/index', '/pages/contents/search', '/pages/edit/articlePost', '/pages/contents/info'].map((r) => [r, Blank])) })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage(route, screen)
  await settle()
  return wrapper
}

beforeEach(() => signIn(kit.device, { uid: 2, name: 'demo', token: 'tok-demo' }))

describe('submitted articles', () => {
  // Two rows for each of the three statuses, one with a picture and one without, so the picture
  // and the tag are seen to vary independently.
  const rows = [
    article(1, { status: 'publish', images: [PIC], title: '&quot;老街&quot;' }),
    article(2, { status: 'publish' }),
    article(3, { status: 'waiting', images: [PIC] }),
    article(4, { status: 'waiting' }),
    article(5, { status: 'reject', images: [PIC] }),
    article(6, { status: 'reject' }),
  ]

  it.each([1, 0])('shows picture, tag, time and, with allowDelete %i, the delete control per row', async (allowDelete) => {
    const w = await open('/pages/user/userpost', UserPost, {
      'contents/contentsList': ok(rows),
      'contents/contentConfig': ok({ allowDelete }),
    })
    // Reduces each drawn row to plain values, so one comparison covers the whole list. The tag
    // joins its text and classes, as in '已发布 up-tag up-tag--green', and is null when no tag is
    // drawn.
    const shown = w.findAll('.up-row').map((r) => ({
      picture: r.find('img.up-row__picture').exists(),
      tag: r.find('.up-tag').exists() ? `${r.find('.up-tag').text()} ${r.find('.up-tag').classes().join(' ')}` : null,
      time: /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(r.find('.up-row__time').text()),
      delete: r.find('.up-row__delete').exists(),
    }))
    // The switch holds for the whole list: the delete control does not depend on the status of the
    // row.
    const del = allowDelete === 1
    expect(shown).toEqual([
      { picture: true, tag: '已发布 up-tag up-tag--green', time: true, delete: del },
      { picture: false, tag: '已发布 up-tag up-tag--green', time: true, delete: del },
      { picture: true, tag: '待审核 up-tag up-tag--orange', time: true, delete: del },
      { picture: false, tag: '待审核 up-tag up-tag--orange', time: true, delete: del },
      { picture: true, tag: null, time: true, delete: del },
      { picture: false, tag: null, time: true, delete: del },
    ])
    // The stored title has HTML entities, which must show as real quotation marks.
    expect(w.find('.up-row__title').text()).toBe('"老街"')
  })

  it('asks for the viewer\'s articles of the shown tab, 10 a page, and a body tap opens the editor', async () => {
    const w = await open('/pages/user/userpost', UserPost, { 'contents/contentsList': ok([article(9)]), 'contents/contentConfig': ok({ allowDelete: 1 }) })
    const first = callsTo(kit.device, 'contents/contentsList')[0]
    // No tab has been tapped yet, so this is the starting tab, 'waiting'. The author id is the uid
    // stored by signIn.
    expect(filterOf(first)).toEqual({ authorId: 2, status: 'waiting' })
    expect(fields(first)).toMatchObject({ limit: 10, page: 1 })
    await byText(w, '已拒绝').trigger('click')
    await settle()
    // The second call, at index 1, comes from the tab change, which resets the list and loads it
    // again with the new status.
    expect(filterOf(callsTo(kit.device, 'contents/contentsList')[1])).toEqual({ authorId: 2, status: 'reject' })
    await w.find('.up-row__body').trigger('click')
    await settle()
    const pages = getCurrentPages()
    expect(pages[pages.length - 1].route).toBe('pages/edit/articlePost')
    // Route options are strings, so the numeric cid 9 arrives as '9'.
    expect(pages[pages.length - 1].options).toEqual({ type: 'edit', cid: '9' })
  })
})

describe('the author\'s deletion from a list', () => {
  const cids = (w: DOMWrapper<Element>) => w.findAll('[data-cid]').map((r) => r.attributes('data-cid'))

  // Each row gives the service's answer, the cids left in the list, the toast and whether the
  // notice goes out. Only the accepted deletion drops article 7 and sends the notice; 'fail'
  // stands for a request without an answer and brings the network text.
  it.each([
    ['refused', { code: 0, msg: '你没有权限', data: null } as Answer, ['7', '8'], '你没有权限', false],
    ['failed', 'fail' as Answer, ['7', '8'], '网络开小差了哦', false],
    ['accepted', ok(null, '删除成功') as Answer, ['8'], '删除成功', true],
  ])('%s: rows %j, toast, notice only on success', async (_name, answer, left, toast, notice) => {
    const w = await open('/pages/user/draftList', DraftList, {
      'contents/contentsList': ok([article(7, { status: 'draft' }), article(8, { status: 'draft' })]),
      'contents/contentConfig': ok({ allowDelete: 1 }),
      'act=opset': { actStyle: 1 },
      'contents/contentsDelete': answer,
      'act=wzpostmyremove': {},
    })
    await w.findAll('.dl-button--delete')[0].trigger('click')
    expect(kit.ui.lastModal?.title).toBe(DELETE_CONFIRM)
    // The page waits on the dialog, so the deletion request goes out only after this answer.
    kit.ui.lastModal!.answer(true)
    await settle()
    await settle()
    expect(fields(callsTo(kit.device, 'contents/contentsDelete')[0])).toMatchObject({ key: '7', token: 'tok-demo' })
    // The answer has been handled by now, yet the loading mask is still up: it is held for a while
    // before the toast replaces it.
    expect(kit.ui.loading.shown).toBe(true)
    await settle()
    // Moves the fake clock over the 1000 ms the mask is held; without this step the mask would
    // stay and the toast would not appear.
    await vi.advanceTimersByTimeAsync(1000)
    expect(kit.ui.loading.shown).toBe(false)
    expect(kit.ui.lastToast?.title).toBe(toast)
    expect(cids(w)).toEqual(left)
    // The notice is a separate request to another address and carries the same key as the
    // deletion.
    expect(callsTo(kit.device, 'act=wzpostmyremove').map((c) => fields(c).key)).toEqual(notice ? ['7'] : [])
  })

  it('cancelling the confirmation sends nothing', async () => {
    const w = await open('/pages/user/draftList', DraftList, {
      'contents/contentsList': ok([article(7, { status: 'draft' })]), 'contents/contentConfig': ok({ allowDelete: 1 }), 'act=opset': { actStyle: 2 },
    })
    await w.find('.dl-button--delete').trigger('click')
    kit.ui.lastModal!.answer(false)
    await settle()
    expect(callsTo(kit.device, 'contents/contentsDelete')).toHaveLength(0)
    expect(cids(w)).toEqual(['7'])
  })
})

describe('drafts', () => {
  // Style 1 draws the one-row item, 2 the other item, and 0 draws no item at all.
  it.each([
    [1, true, true],
    [2, false, true],
    [0, false, false],
  ])('with actStyle %i the drafts show (one-row item: %s, drawn: %s)', async (actStyle, oneRow, drawn) => {
    const w = await open('/pages/user/draftList', DraftList, {
      'contents/contentsList': ok([article(7, { status: 'draft', abcimg: 'bable' })]), 'contents/contentConfig': ok({ allowDelete: 0 }), 'act=opset': { actStyle },
    })
    // The request does not depend on the style: with actStyle 0 the drafts are loaded all the
    // same.
    expect(filterOf(callsTo(kit.device, 'contents/contentsList')[0])).toEqual({ authorId: 2, status: 'draft' })
    expect(w.findAll('.article-item').length).toBe(drawn ? 1 : 0)
    expect(w.find('.article-item--a').exists()).toBe(oneRow)
    if (drawn) expect(w.find('.article-item__draft').text()).toBe('草稿')
    // With allowDelete 0 a drawn draft keeps its edit button and loses the delete button; an
    // undrawn one has neither.
    expect(w.findAll('.dl-button').map((b) => b.text())).toEqual(drawn ? ['编辑'] : [])
    // Loaded but not drawn: no empty text either.
    expect(w.text()).not.toContain('暂时没有数据')
  })
})

describe('favourites', () => {
  const tabs = (w: DOMWrapper<Element>) => w.findAll('[role="tab"]').map((t) => t.text())

  // The article tab is there only while wzof is 1; the posts tab shows in both cases.
  it.each([
    [0, ['帖子']],
    [1, ['帖子', '文章']],
  ])('with wzof %i the tabs are %j', async (wzof, shown) => {
    const w = await open('/pages/user/usermark', UserMark, {
      'forum/postMarkList': ok([{ id: 301, title: '西街', text: '书包', images: [], userJson: { uid: 1, name: 'a' } }]),
      'userlog/markList': ok([article(401, { status: 'publish' })]),
      'act=opset': { wzof, actStyle: 1 },
    })
    expect(tabs(w)).toEqual(shown)
    expect(w.findAll('.forum-item')).toHaveLength(1)
    expect(fields(callsTo(kit.device, 'forum/postMarkList')[0])).toMatchObject({ limit: 10, page: 1, token: 'tok-demo' })
    // With wzof 0 there is no article tab to tap, so the case ends here.
    if (wzof !== 1) return
    await byText(w, '文章').trigger('click')
    await settle()
    expect(fields(callsTo(kit.device, 'userlog/markList')[0])).toMatchObject({ limit: 10, page: 1 })
    // The tabs share one screen, so the posts must be gone once the articles are drawn.
    expect(w.findAll('.forum-item')).toHaveLength(0)
    expect(w.findAll('.article-item--a')).toHaveLength(1)
  })

  it('shows the empty text for no favourites, and the search icon opens the search page', async () => {
    const w = await open('/pages/user/usermark', UserMark, { 'forum/postMarkList': ok([]), 'act=opset': {} })
    expect(w.text()).toContain('暂时没有数据')
    expect(w.find('.load-more').exists()).toBe(false)
    await w.find('[aria-label="搜索"]').trigger('click')
    await settle()
    const pages = getCurrentPages()
    expect(pages[pages.length - 1].route).toBe('pages/contents/search')
  })

  it('a refused first page leaves the list empty and the more row absent', async () => {
    // The data is null instead of an array, and the screen has to fall back to its empty text.
    const w = await open('/pages/user/usercomments', UserComments, { 'comments/commentsList': ok(null, '参数格式错误') })
    expect(w.text()).toContain('暂时没有评论')
    // Comments are filtered by author alone, with no status in the filter.
    expect(filterOf(callsTo(kit.device, 'comments/commentsList')[0])).toEqual({ authorId: 2 })
  })
})
