/*
 * Tests the post composer page from opening to sending: new posts, changed posts, the board picker
 * and the picture grid. `open` sets the service replies, mounts an app of blank pages, opens the
 * pages in `below` and puts the composer on top, so that leaving it shows as a change in `top()`.
 * The rich editor is replaced by a stub that shares its text with the tests through `typed`. Tests
 * about timing pass null to `open` and answer the requests themselves, which lets them hold one
 * open and look at the page meanwhile.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, watch } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { firePageHook, mountApp, openPage } from '@/kit/runtime/testing'
import { byText, settle, useAccountKit } from '@/pages/user/account/testing'
import { callsTo, ok, serve, signIn, type Answer } from '@/pages/forum/info/testing'
import AddPost from './addPost.vue'
import { usePictures } from './addPost/pictures'

// The editor stands in as a box whose save hands over what it holds: what the
// test typed, or the text the page handed it (a loaded post replaces it, as
// the real editor's text is replaced). `type` types as a user would.
const typed = vi.hoisted(() => ({ html: '<p><br></p>', type: (_html: string): void => undefined }))
vi.mock('@/pages/components/richEditor.vue', () => ({
  default: defineComponent({
    props: { html: { type: String, default: '' } },
    emits: ['save', 'change'],
    setup(props, { expose, emit }) {
      // The watcher does not run at mount, so text a test sets before `open` survives until the
      // page hands over a different `html`.
      watch(() => props.html, (html) => { typed.html = html })
      typed.type = (html) => {
        typed.html = html
        // The event is how the page learns of typing; assigning `typed.html` directly changes the
        // text without it.
        emit('change')
      }
      expose({
        // The text goes out both ways, as the `save` event and as the returned value.
        save: async () => {
          emit('save', typed.html)
          return typed.html
        },
      })
      return () => h('div', { class: 'stub-editor' })
    },
  }),
}))

const kit = useAccountKit()
const Blank = { render: () => h('div') }
/**
 * `smrz: 1` makes this user count as verified; the verification tests sign in again with 0.
 */
const USER = { uid: 2, name: 'demo', screenName: '小王', token: 'tok', smrz: 1 }
/**
 * Routes come back without the leading slash, so expectations read 'pages/…' while `openPage`
 * takes '/pages/…'.
 */
const top = (): string => getCurrentPages().at(-1)?.route ?? ''
const toasts = (): string[] => kit.ui.toasts.map((t) => t.title)

/**
 * `below` lists the pages under the composer from bottom to top; its last entry is where going
 * back one page lands. The default query carries a board, id 12 with an encoded name, so a test
 * about a missing board has to pass its own.
 */
async function open(query = 'sectionid=12&section=%E4%B8%9C%E8%A1%97', below = ['/pages/home/index'], over: Record<string, Answer> | null = {}): Promise<DOMWrapper<Element>> {
  // null: the test answers the calls itself.
  if (over) answer(over)
  mountApp({ pages: Object.fromEntries(['/pages/home/index', '/pages/forum/home', '/pages/user/login', '/pages/identify/consumer', ...below].map((r) => [r, Blank])) })
  for (const route of below) await openPage(route)
  const { wrapper } = await openPage(`/pages/edit/addPost?${query}`, AddPost)
  await settle()
  return wrapper
}

/**
 * `over` is spread last, so a test replaces a single reply and keeps the rest.
 */
function answer(over: Record<string, Answer> = {}): void {
  serve(kit.device, {
    'users/userInfo': ok(USER), 'forum/postInfo': undefined, 'forum/post': ok({ id: 9 }, '发布成功'), 'forum/edit': ok(null, '修改成功'), ...over,
  })
}

beforeEach(() => {
  // `typed` is shared by the whole file, so it goes back to the blank document before each test.
  typed.html = '<p><br></p>'
  signIn(kit.device, USER)
})

describe('loading the composer', () => {
  it('without a signed-in user asks to sign in and opens the sign-in page after 1000 ms', async () => {
    kit.device.storage.clearStorageSync()
    await open()
    expect(toasts()).toContain('请先登录')
    // Stopping at 999 ms and then adding 1 pins the delay exactly: the page is still open one step
    // before and gone one step after.
    await vi.advanceTimersByTimeAsync(999)
    expect(top()).toBe('pages/edit/addPost')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(top()).toBe('pages/user/login')
  })

  it('an unverified user where verification is required leaves after 2000 ms', async () => {
    // The setting is the text '1' here and the number 1 in the test at the send; both switch
    // verification on.
    kit.device.storage.setStorageSync('kaiqism', JSON.stringify({ identifysmPost: '1' }))
    signIn(kit.device, { ...USER, smrz: 0 })
    await open()
    expect(toasts()).toContain('实名之后才能发布哦~')
    await vi.advanceTimersByTimeAsync(1999)
    expect(top()).toBe('pages/edit/addPost')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(top()).toBe('pages/home/index')
  })

  // The first half shows that `goBack` is noticed within 500 ms and removed once used. The second
  // opens a new composer and hides it before setting the key; even 2000 ms later it stays, so a
  // hidden page no longer reacts.
  it('leaves when another page sets goBack, and not once the page was hidden', async () => {
    await open()
    kit.device.storage.setStorageSync('goBack', '1')
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(top()).toBe('pages/home/index')
    expect(kit.device.storage.getStorageSync('goBack')).toBeFalsy()

    await open()
    firePageHook('hide')
    kit.device.storage.setStorageSync('goBack', '1')
    await vi.advanceTimersByTimeAsync(2000)
    expect(top()).toBe('pages/edit/addPost')
  })

  it('takes a board chosen on another page and removes it', async () => {
    kit.device.storage.setStorageSync('curSection', JSON.stringify({ id: 13, name: '西街' }))
    // The empty query gives no board, so the name shown can only come from `curSection`.
    const w = await open('')
    expect(w.find('.ap-picker__name').text()).toBe('西街')
    expect(kit.device.storage.getStorageSync('curSection')).toBeFalsy()
  })
})

describe('sending a new post', () => {
  // Each case fails one check alone: the first and third have a board, the second has proper text.
  // The third also has an empty paragraph after the emoji, which does not count as text.
  it.each([
    ['an empty editor', '<p><br></p>', 'sectionid=12', '内容不可为空'],
    ['a text without a board', '<p>集市</p>', '', '请选择栏屏'],
    ['a text of emoji alone', '<p>😀👍</p><p><br></p>', 'sectionid=12', '暂不支持表情，请输入文字'],
  ])('%s is refused before anything is sent', async (_n, html, query, text) => {
    typed.html = html
    const w = await open(query)
    await byText(w, '发布').trigger('click')
    await settle()
    expect(kit.ui.lastToast?.title).toBe(text)
    expect(callsTo(kit.device, 'forum/post')).toHaveLength(0)
  })

  it('a double tap sends once; the success sets the refresh keys and returns to the board home', async () => {
    typed.html = '<p>集市</p>'
    kit.device.storage.setStorageSync('isPosting_12', '1')
    // Leaves the post request unanswered and answers the others, so the second tap falls while the
    // first send is still under way.
    kit.device.http.respond((c) => (c.url.includes('forum/post') ? undefined : { statusCode: 200, data: ok(USER) }))
    // null keeps `open` from setting its own reply to the post request, which would end it at
    // once.
    const w = await open('sectionid=12', ['/pages/home/index', '/pages/forum/home'], null)
    await byText(w, '发布').trigger('click')
    await byText(w, '发布').trigger('click')
    await settle()
    expect(callsTo(kit.device, 'forum/post')).toHaveLength(1)
    expect(w.find('button').attributes('disabled')).toBeDefined()
    kit.device.http.pending().find((p) => p.call.url.includes('forum/post'))!.resolve({ data: ok({ id: 9 }, '发布成功') })
    await settle()
    expect(toasts()).toContain('发布成功')
    // The posts key ends in the board id 12, so the refresh is asked for that board's list; the
    // home and find keys have no id.
    expect(['needRefreshHome', 'needRefreshFind', 'needRefreshPosts_12'].map((k) => kit.device.storage.getStorageSync(k))).toEqual(['true', 'true', 'true'])
    expect(kit.device.storage.getStorageSync('isPosting_12')).toBeFalsy()
    // A third tap, after the success but before the page leaves at 1000 ms, must not send the post
    // again.
    await byText(w, '发布').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(callsTo(kit.device, 'forum/post')).toHaveLength(1)
    expect(top()).toBe('pages/forum/home')
  })

  it('emoji in a longer text are left out of the post, and the success says so', async () => {
    typed.html = '<p>好消息 👍</p>'
    const w = await open('sectionid=12')
    await byText(w, '发布').trigger('click')
    await settle()
    // The emoji goes and the space before it stays: '好消息 👍' becomes '好消息 ' inside the same
    // paragraph.
    expect((callsTo(kit.device, 'forum/post')[0].data as { text: string }).text).toBe('<p>好消息 </p>')
    expect(kit.ui.lastToast?.title).toBe('发布成功\n表情暂不支持，已移除')
  })

  it('a refusal shows its message and lets the user send again', async () => {
    typed.html = '<p>集市</p>'
    const w = await open('sectionid=12', undefined, { 'forum/post': { code: 0, msg: '栏屏不存在', data: null } })
    await byText(w, '发布').trigger('click')
    await settle()
    expect(kit.ui.lastToast).toMatchObject({ title: '栏屏不存在', duration: 3000 })
    await byText(w, '发布').trigger('click')
    await settle()
    // The second request shows that the refusal released the block on sending; the page stays open
    // so the text is not lost.
    expect(callsTo(kit.device, 'forum/post')).toHaveLength(2)
    expect(top()).toBe('pages/edit/addPost')
  })

  it('an unverified user is offered verification at the send and nothing goes out', async () => {
    // The composer opens while verification is not required, so the check on loading passes. The
    // setting and the user change afterwards, which shows that the send checks again with current
    // values.
    const w = await open('sectionid=12')
    kit.device.storage.setStorageSync('kaiqism', JSON.stringify({ identifysmPost: 1 }))
    signIn(kit.device, { ...USER, smrz: 0 })
    typed.html = '<p>集市</p>'
    await byText(w, '发布').trigger('click')
    await settle()
    expect(kit.ui.lastModal).toMatchObject({ content: '实名之后才能发布哦~', cancelText: '取消', confirmText: '去实名' })
    // Answering true stands for the confirm button, which leads to verification rather than to the
    // send.
    kit.ui.lastModal!.answer(true)
    await settle()
    expect(top()).toBe('pages/identify/consumer')
    expect(callsTo(kit.device, 'forum/post')).toHaveLength(0)
  })
})

describe('changing a post', () => {
  it('loads the post 500 ms after opening, sends the change and goes back one page with isEdit set', async () => {
    const w = await open('type=edit&id=7&sectionid=12', ['/pages/home/index', '/pages/forum/home'], {
      'forum/postInfo': ok({ id: 7, title: '旧标题', text: '<p>旧</p>', sid: 0 }),
    })
    expect(w.text()).toContain('修改信息')
    expect(w.find('.ap-pictures').exists()).toBe(false)
    // Nothing is asked at first; the request starts when the 500 ms have passed.
    expect(callsTo(kit.device, 'forum/postInfo')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(500)
    expect(callsTo(kit.device, 'forum/postInfo')).toHaveLength(1)
    // Set after the load, because the loaded post replaces the editor's text.
    typed.html = '<p>新</p>'
    await byText(w, '修改').trigger('click')
    await settle()
    // The id stays the text '7' from the query. The post itself says `sid: 0`, and the section
    // sent is the query's 12 as a number.
    expect(callsTo(kit.device, 'forum/edit')[0].data).toMatchObject({ id: '7', title: '旧标题', text: '<p>新</p>', section: 12 })
    expect(kit.device.storage.getStorageSync('isEdit')).toBe('true')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(top()).toBe('pages/forum/home')
  })

  // Both cases use the edit request. With `draft=1` the button reads 发布 and `isDraft: 0` is sent,
  // while a plain change leaves the field undefined.
  it.each([
    ['a change', '', '修改', undefined],
    ['a draft from the draft box, which the send publishes', '&draft=1', '发布', 0],
  ])('%s goes out through forum/edit', async (_n, extra, label, isDraft) => {
    const w = await open(`type=edit&id=7&sectionid=12${extra}`, undefined, { 'forum/postInfo': ok({ id: 7, title: 't', text: '<p>旧</p>', sid: 0 }) })
    await vi.advanceTimersByTimeAsync(500)
    await byText(w, label).trigger('click')
    await settle()
    expect((callsTo(kit.device, 'forum/edit')[0].data as Record<string, unknown>).isDraft).toBe(isDraft)
  })

  it.each([
    ['a refusal with its reason', { code: 0, msg: '帖子不存在', data: null }, '帖子不存在'],
    ['no answer', 'fail', '网络开小差了哦'],
    ['an answer that is no envelope', '<html>busy</html>', '网络开小差了哦'],
  ])('a post that fails to load (%s) says why and offers no send; going back stays', async (_n, reply, reason) => {
    const w = await open('type=edit&id=7&sectionid=12', ['/pages/home/index', '/pages/forum/home'], { 'forum/postInfo': reply })
    // The mask is up from the opening, through the 500 ms wait, and not just during the request.
    expect(kit.ui.loading).toMatchObject({ shown: true, title: '获取数据中', mask: true })
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(kit.ui.loading.shown).toBe(false)
    expect(kit.ui.lastToast?.title).toBe(reason)
    expect(w.find('[role="alert"]').text()).toBe(reason)
    // Without the loaded post a send could overwrite it with an empty one, so the button is gone
    // and the reason stays on the page as an alert.
    expect(w.findAll('button').filter((b) => b.text() === '修改')).toHaveLength(0)
    expect(callsTo(kit.device, 'forum/edit')).toHaveLength(0)
    await w.find('[aria-label="返回"]').trigger('click')
    // Going back asks first; the answer false is the one that leaves for the board home.
    kit.ui.lastModal!.answer(false)
    await settle()
    expect(top()).toBe('pages/forum/home')
  })

  it('until the post has loaded nothing is sent, and text typed meanwhile is kept', async () => {
    typed.html = '<p>半截</p>'
    const w = await open('type=edit&id=7&sectionid=12', undefined, null)
    // Set after opening yet still in time, since the post is not asked for before 500 ms. It stays
    // open until the test resolves it.
    kit.device.http.respond((c) => (c.url.includes('forum/postInfo') ? undefined : { statusCode: 200, data: ok(USER) }))
    await vi.advanceTimersByTimeAsync(500)
    await byText(w, '修改').trigger('click')
    await settle()
    expect(callsTo(kit.device, 'forum/edit')).toHaveLength(0)
    // Typing through `type` reports a change, so the late answer fills in the title but does not
    // replace this text with '旧'.
    typed.type('<p>等的时候写的</p>')
    kit.device.http.pending().find((p) => p.call.url.includes('forum/postInfo'))!
      .resolve({ data: ok({ id: 7, title: '旧标题', text: '<p>旧</p>', sid: 0 }) })
    await settle()
    await byText(w, '修改').trigger('click')
    await settle()
    expect(callsTo(kit.device, 'forum/edit')[0].data).toMatchObject({ title: '旧标题', text: '<p>等的时候写的</p>' })
  })

  it('without an id says so and leaves', async () => {
    await open('type=edit')
    expect(kit.ui.lastToast).toMatchObject({ title: '参数不能为空', position: 'bottom' })
    expect(top()).toBe('pages/home/index')
  })
})

describe('the board picker', () => {
  // Wraps boards the way the status reply carries them, under `nearbyBoards`.
  const status = (boards: unknown[]): unknown => ({ code: 1, msg: '', data: { nearbyBoards: boards } })

  it('opening it refreshes the position and then the status; a tap on a board chooses it', async () => {
    const w = await open('', undefined, {
      'users/userStatus': status([{ id: 21, name: '东街社区', orderKey: 0, type: 'section' }, { id: 22, text: '老家村', orderKey: 1, type: '户籍地栏屏' }]),
    })
    // Counted before the tap, so status requests made while opening do not disturb the check for
    // exactly one more.
    const before = callsTo(kit.device, 'users/userStatus').length
    await w.find('[aria-label="发布到"]').trigger('click')
    await settle()
    expect(kit.device.location.requests.length).toBeGreaterThan(0)
    expect(callsTo(kit.device, 'users/userStatus').length).toBe(before + 1)
    expect(w.findAll('.ap-dropdown__type').map((t) => t.text())).toEqual(['户籍地栏屏'])
    await byText(w, '老家村').trigger('click')
    expect(w.find('.ap-dropdown').exists()).toBe(false)
    expect(w.find('.ap-picker__name').text()).toBe('老家村')
  })

  it('overlapping status refreshes show the answer of the latest request', async () => {
    const w = await open('', undefined, null)
    kit.device.http.respond((c) => (c.url.includes('users/userStatus') ? undefined : { statusCode: 200, data: ok(USER) }))
    await w.find('[aria-label="发布到"]').trigger('click')
    await settle()
    // Takes the last two open status requests and answers them in reverse. The older answer
    // arrives last and has to be dropped, or it would replace the newer boards.
    const [older, newer] = kit.device.http.pending().filter((p) => p.call.url.includes('users/userStatus')).slice(-2)
    newer.resolve({ data: status([{ id: 2, name: '新的', orderKey: 0 }]) })
    await settle()
    older.resolve({ data: status([{ id: 1, name: '旧的', orderKey: 0 }]) })
    await settle()
    expect(w.find('.ap-dropdown').text()).toContain('新的')
    expect(w.find('.ap-dropdown').text()).not.toContain('旧的')
  })
})

describe('the picture grid', () => {
  // Lists the uploads still open, in the order they started; answered ones drop out, so a second
  // pick can be handled from index 0 again.
  const uploads = () => kit.device.http.pending().filter((p) => p.call.kind === 'upload')
  const shown = (w: DOMWrapper<Element>): string[] => w.findAll('.ap-grid__item img').map((i) => i.attributes('src') ?? '')
  const uploaded = (url: string) => ({ data: { code: 1, msg: '上传成功', data: { url } } })

  // Sets what the picker will return before tapping the tile. When it returns, the uploads have
  // started but none has been answered.
  async function pick(w: DOMWrapper<Element>, paths: string[]): Promise<void> {
    kit.device.images.script(paths)
    await byText(w, '添加图片').trigger('click')
    await settle()
  }

  it('uploads every picked picture at once and lists them in the order their uploads end', async () => {
    typed.html = '<p>集市</p>'
    const w = await open('sectionid=12')
    await pick(w, ['a.png', 'b.png'])
    expect(kit.ui.loading).toMatchObject({ shown: true, title: '上传中...' })
    const [a, b] = uploads()
    expect([a.call.filePath, a.call.formData]).toEqual(['a.png', { token: 'tok', username: '小王' }])
    // b ends first and is therefore listed first, although a was picked first. The mask stays
    // until a has ended too.
    b.resolve(uploaded('https://x/b.png'))
    await settle()
    expect(kit.ui.loading.shown).toBe(true)
    a.resolve(uploaded('https://x/a.png'))
    await settle()
    expect(kit.ui.loading.shown).toBe(false)
    expect(shown(w)).toEqual(['https://x/b.png', 'https://x/a.png'])
    expect(w.text()).toContain('图片 (2/9)')
    await byText(w, '发布').trigger('click')
    await settle()
    const sent = callsTo(kit.device, 'forum/post')[0].data as { images: string; text: string }
    expect(sent.images).toBe('https://x/b.png,https://x/a.png')
    // Pictures travel twice, in `images` and inside the text, and both keep the order of the grid.
    expect(sent.text.indexOf('https://x/b.png')).toBeLessThan(sent.text.indexOf('https://x/a.png'))
  })

  // A refusal is read from its body even under status 413, so its own message is shown; a body
  // that is not an envelope, or no answer, gives the general text.
  it.each([
    ['a refusal says the service\'s reason', { statusCode: 413, data: { code: 0, msg: '文件过大，最大5MB' } }, '文件过大，最大5MB'],
    ['an answer that is no envelope shows the failure toast', { statusCode: 502, data: '<html>' }, '网络开小差了哦'],
    ['no answer shows the failure toast', 'fail', '网络开小差了哦'],
  ])('a failed upload adds nothing; %s once the uploads have ended', async (_n, answer, reason) => {
    const w = await open('sectionid=12')
    await pick(w, ['big.png', 'ok.png'])
    const [big, fine] = uploads()
    if (answer === 'fail') big.fail()
    else big.resolve(answer as { statusCode: number; data: unknown })
    await settle()
    // One upload is still open here, so the reason has to wait; it appears after the second has
    // ended, and the good picture is kept.
    expect(kit.ui.toasts.map((t) => t.title)).not.toContain(reason)
    fine.resolve(uploaded('https://x/ok.png'))
    await settle()
    expect(kit.ui.loading.shown).toBe(false)
    expect(kit.ui.lastToast?.title).toBe(reason)
    expect(shown(w)).toEqual(['https://x/ok.png'])
  })

  it('the picker offers only the pictures missing, and nine pictures take the tile away', async () => {
    const w = await open('sectionid=12')
    await pick(w, ['1', '2', '3', '4', '5', '6', '7'])
    uploads().forEach((u, i) => u.resolve(uploaded(`https://x/${i}.png`)))
    await settle()
    await pick(w, ['8', '9', '10'])
    // The picker is offered what is left of nine: 9 - 0 = 9, then 9 - 7 = 2. Three paths are
    // scripted the second time, yet the grid ends at nine.
    expect(kit.device.images.picks.map((p) => p.count)).toEqual([9, 2])
    uploads().forEach((u, i) => u.resolve(uploaded(`https://x/more${i}.png`)))
    await settle()
    expect(shown(w)).toHaveLength(9)
    expect(w.text()).toContain('图片 (9/9)')
    expect(w.text()).not.toContain('添加图片')
  })

  it('with nine pictures already a pick says so and opens no picker', async () => {
    // With nine pictures the tile is gone and cannot be tapped, so the limit inside `addPicture`
    // is reached by calling it directly.
    const pictures = usePictures(ref({}), ref('tok'), () => undefined)
    pictures.picList.value = Array.from({ length: 9 }, (_, i) => `https://x/${i}.png`)
    await pictures.addPicture()
    expect(kit.ui.lastToast?.title).toBe('最多上传9张图片')
    expect(kit.device.images.picks).toHaveLength(0)
  })

  it('a deleted picture leaves the grid and the post, and the service is told', async () => {
    typed.html = '<p>集市</p>'
    const w = await open('sectionid=12')
    await pick(w, ['a.png', 'b.png'])
    uploads().forEach((u, i) => u.resolve(uploaded(`https://x/${i}.png`)))
    await settle()
    await w.findAll('[aria-label="删除图片"]')[0].trigger('click')
    await settle()
    // Deleting sends the picture's URL with the token, and the grid and the later post both go on
    // without it.
    expect(callsTo(kit.device, 'file/deleteFile')[0].data).toEqual({ fileUrl: 'https://x/0.png', token: 'tok' })
    expect(shown(w)).toEqual(['https://x/1.png'])
    await byText(w, '发布').trigger('click')
    await settle()
    const sent = callsTo(kit.device, 'forum/post')[0].data as { images: string; text: string }
    expect(sent.images).toBe('https://x/1.png')
    expect(sent.text).not.toContain('https://x/0.png')
  })
})
