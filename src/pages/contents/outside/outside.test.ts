/*
 * Drives the gallery, blog ring, search and web pages as mounted screens on a fake device, and
 * checks messageKind directly. Each page test goes through `open`, then acts by clicks and typed
 * text, waits with `settle`, and reads back the drawn rows, the recorded requests or the addresses
 * the device was asked to open. A request without a served answer stays pending, which lets the
 * search test choose the order in which answers arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { $on, getCurrentPages } from '@/kit'
import { mountApp, openPage } from '@/kit/runtime/testing'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { byText, input, settle, useAccountKit } from '@/pages/user/account/testing'
import { callsTo, ok, serve, signIn, type Answer } from '@/pages/forum/info/testing'
import { GALLERY_PICKED } from './lists'
import { SEARCH_DELAY_MS } from './search'
import { messageKind } from './webMessage'
import ImageToday from '../imagetoday.vue'
import ForeverBlog from '../foreverblog.vue'
import Search from '../search.vue'
import WebView from '../webview.vue'

const kit = useAccountKit()
const Blank = defineComponent({ render: () => h('div') })
const fields = (c: FakeHttpCall) => c.data as Record<string, unknown>
/**
 * The two sizes get different addresses, so an assertion shows which one was used: photo(1) has
 * 1-large.jpg to hand over and 1-large2x.jpg to show.
 */
const photo = (n: number) => ({
  photographer: `P${n}`, photographer_url: `https://photos.example/@p${n}`,
  src: { large: `https://cdn.example/${n}-large.jpg`, large2x: `https://cdn.example/${n}-large2x.jpg` },
})

/**
 * The answers are in place before a page opens, because a screen may ask as soon as it does. The
 * home page goes first so that going back from the screen has a page to land on.
 */
async function open(route: string, screen: Component, answers: Record<string, Answer>): Promise<DOMWrapper<Element>> {
  serve(kit.device, answers)
  mountApp({ pages: { '/pages/home/index': Blank, '/pages/contents/info': Blank, '/pages/contents/userinfo': Blank } })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage(route, screen)
  await settle()
  return wrapper
}

beforeEach(() => signIn(kit.device, { uid: 2, name: 'demo', token: 'tok-demo' }))

describe('picture gallery', () => {
  it('shows large2x with an "@" caption, and without post mode offers no pick', async () => {
    // The second photo's photographer is empty; photoView still puts the "@" in front, so its
    // caption is "@" alone.
    const w = await open('/pages/contents/imagetoday', ImageToday, { 'contents/ImagePexels': ok([photo(1), { ...photo(2), photographer: '' }]) })
    expect(w.findAll('.it-photo__picture').map((i) => i.attributes('src'))).toEqual(['https://cdn.example/1-large2x.jpg', 'https://cdn.example/2-large2x.jpg'])
    expect(w.findAll('.it-photo__caption').map((c) => c.text())).toEqual(['@P1', '@'])
    expect(w.findAll('.it-photo__pick')).toHaveLength(0)
    await w.find('.it-photo__picture').trigger('click')
    expect(kit.device.images.previews[0].current).toBe('https://cdn.example/1-large2x.jpg')
    await w.find('.it-photo__caption').trigger('click')
    expect(kit.device.shell.openedURLs).toEqual(['https://photos.example/@p1'])
  })

  it('in post mode "选择" hands over large and goes back', async () => {
    const picked = vi.fn()
    $on(GALLERY_PICKED, picked)
    const w = await open('/pages/contents/imagetoday?type=post', ImageToday, { 'contents/ImagePexels': ok([photo(1)]) })
    await byText(w, '选择').trigger('click')
    await settle()
    // The event carries `large`, not the large2x that is shown, and the single route left proves
    // that goPost also closed the gallery.
    expect(picked).toHaveBeenCalledWith({ url: 'https://cdn.example/1-large.jpg' })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index'])
  })

  it('a search asks page 1 for the words and replaces the list', async () => {
    // The opening load sends an empty searchKey and gets photos 1 and 2; "sea" gets photo 3. A
    // list that was added to instead of replaced would show three captions.
    const w = await open('/pages/contents/imagetoday', ImageToday, {
      'contents/ImagePexels': (c: FakeHttpCall) => ok(fields(c).searchKey === 'sea' ? [photo(3)] : [photo(1), photo(2)]),
    })
    await input(w, '输入搜索关键字(暂只支持英文)').setValue('sea')
    await w.find('[aria-label="搜索"]').trigger('click')
    await settle()
    expect(fields(callsTo(kit.device, 'contents/ImagePexels')[1])).toMatchObject({ searchKey: 'sea', page: 1, limit: 10 })
    expect(w.findAll('.it-photo__caption').map((c) => c.text())).toEqual(['@P3'])
  })
})

describe('blog ring', () => {
  it.each(['关闭', '取消'])('the help dialog closes by "%s"', async (control) => {
    const w = await open('/pages/contents/foreverblog', ForeverBlog, { 'contents/foreverblog': ok([{ author: '山间', title: 't', desc: 'd', created_at: '2026-12-20', link: 'https://b.example/1' }]) })
    await w.find('[aria-label="说明"]').trigger('click')
    expect(w.find('[role="dialog"]').text()).toContain('此页面将获取加入十年之约博客的最新文章，用于共同阅读分享。')
    await (control === '关闭' ? w.find('[aria-label="关闭"]') : byText(w, '取消')).trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })

  it('rows draw the avatar or the first character, show the date as it comes, and open only web addresses', async () => {
    const w = await open('/pages/contents/foreverblog', ForeverBlog, {
      'contents/foreverblog': ok([
        { author: '山间', title: 't1', desc: 'd', created_at: '2026-12-20 10:00', link: 'https://b.example/1', avatar: 'https://b.example/a.png' },
        { author: 'Tide', title: 't2', desc: 'd', created_at: '昨天', link: 'javascript:alert(1)' },
      ]),
    })
    // Only the first row has a picture. The second falls back to blogRow's initial, "T" from
    // "Tide".
    expect(w.findAll('img.ul-row__avatar')).toHaveLength(1)
    expect(w.find('.fb-initial').text()).toBe('T')
    expect(w.findAll('.fb-row__date').map((d) => d.text())).toEqual(['2026-12-20 10:00', '昨天'])
    // Both rows are tapped, yet one address is recorded, since toUrl does not open the javascript:
    // link.
    for (const row of w.findAll('.fb-row')) await row.trigger('click')
    expect(kit.device.shell.openedURLs).toEqual(['https://b.example/1'])
  })
})

describe('search', () => {
  const titles = (w: DOMWrapper<Element>) => w.findAll('.article-item__title').map((t) => t.text())

  it('searches 300 ms after the last change, drops a late answer of an older text, and shows nothing for an empty text', async () => {
    // No answer is served for contents/contentsList, so both searches stay pending until they are
    // resolved by hand below.
    const w = await open('/pages/contents/search', Search, { 'act=opset': {} })
    expect(w.text()).not.toContain('暂时没有数据')
    const box = input(w, '输入搜索关键字')
    await box.setValue('老')
    // One millisecond short of the delay nothing has been sent; the next millisecond fires the
    // timer.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1)
    expect(callsTo(kit.device, 'contents/contentsList')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    // The request for 老 is still on its way, so this input resets the paging and starts a new
    // delay.
    await box.setValue('老街')
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS)
    expect(callsTo(kit.device, 'contents/contentsList').map((c) => fields(c).searchKey)).toEqual(['老', '老街'])
    const [older, newer] = kit.device.http.pending()
    // The newer answer arrives first. When the older one follows, its row must not replace 老街新事,
    // because the reset came between that request and its answer.
    newer.resolve({ data: ok([{ cid: 2, title: '老街新事' }]) })
    await settle()
    older.resolve({ data: ok([{ cid: 1, title: '老房子' }]) })
    await settle()
    expect(titles(w)).toEqual(['老街新事'])

    // No timer is advanced here: for an empty text `input` calls `search` at once, which empties
    // the list and sets `searched` back to null.
    await box.setValue('')
    await settle()
    expect(titles(w)).toEqual([])
    expect(w.text()).not.toContain('暂时没有数据')
  })

  it('another tab searches the same text with its own getter and rows', async () => {
    const w = await open('/pages/contents/search', Search, {
      'act=opset': {},
      'contents/contentsList': ok([]),
      'forum/postList': ok([{ id: 5, title: '西街', text: '集市', images: [], userJson: { uid: 1, name: 'a' } }]),
      'users/userList': ok([{ uid: 3, name: 'shop', screenName: '小卖部' }]),
    })
    await input(w, '输入搜索关键字').setValue('西')
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS)
    await settle()
    expect(w.text()).toContain('暂时没有数据')
    // toType searches without the typing delay, so settling is enough after each tab.
    await byText(w, '帖子').trigger('click')
    await settle()
    expect(fields(callsTo(kit.device, 'forum/postList')[0])).toMatchObject({ searchKey: '西', limit: 10, page: 1 })
    expect(w.findAll('.forum-item')).toHaveLength(1)
    await byText(w, '用户').trigger('click')
    await settle()
    expect(fields(callsTo(kit.device, 'users/userList')[0])).toMatchObject({ searchKey: '西' })
    expect(w.find('.ul-row__name').text()).toContain('小卖部')
    expect((input(w, '输入搜索关键字').element).value).toBe('西')
  })
})

describe('web page', () => {
  it.each([
    ['https://blog.example.org/a', 1],
    ['javascript:alert(1)', 0],
    ['data:text/html,hi', 0],
  ])('%s loads %i page', async (url, loaded) => {
    // Encoding keeps the whole address, with its colon and slashes, as one query value.
    const w = await open(`/pages/contents/webview?url=${encodeURIComponent(url)}`, WebView, {})
    expect(kit.device.webView.pages).toHaveLength(loaded)
    // Without a name the app's name heads the page.
    expect(w.find('.acc-bar__title').text()).toBe('柘湾')
  })

  it('a message of the page is noted by its kind only', async () => {
    await open(`/pages/contents/webview?url=${encodeURIComponent('https://blog.example.org/a')}&name=${encodeURIComponent('博客')}`, WebView, {})
    // The spy starts once the page is open, so it collects what is logged from the message
    // onwards.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    kit.device.webView.pages[0].post({ type: 'ready', secret: '13800000000' })
    expect(log.mock.calls.flat().join(' ')).toContain('ready')
    expect(log.mock.calls.flat().join(' ')).not.toContain('13800000000')
    log.mockRestore()
  })

  // A kind name must match KIND in full: 1 to 32 characters, none of them a space. "x y" is short
  // enough but fails on its space and falls back to "object". null skips the object branch and
  // still gives "object", because that is what typeof null returns.
  it.each([
    [{ type: 'ready' }, 'ready'],
    [{ type: 'a very long text that is certainly not a kind name at all' }, 'object'],
    [{ type: 'x y' }, 'object'],
    ['plain text', 'string'],
    [null, 'object'],
  ])('the kind of %j is %s', (data, kind) => {
    expect(messageKind(data)).toBe(kind)
  })
})
