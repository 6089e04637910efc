/*
 * Drives the mounted chat screen against a fake device and checks what it shows, what it requests
 * and which pages it opens. A test first sets the service's answers, then opens the chat over a
 * home page, acts through the DOM, the socket or the page hooks, and lets pending work finish with
 * settle before it looks. `fake`, `ui` and `opened` are shared and set anew before each test,
 * together with a signed-in user. Answers the opening needs must be there before openChat; a
 * request without one stays pending, which several tests use to hold a message in flight.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { $emit, addInterceptor, getCurrentPages, navigateBack } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import { firePageHook, flushNavigation, mountApp, openPage } from '@/kit/runtime/testing'
import type { FakeHttpCall } from '@/kit/device/fake'
import { $Socket } from '@/utils/socket'
import Chat from './chat.vue'
import type { ChatMessage } from './chatRecords'

const Blank = defineComponent({ render: () => h('div') })
/**
 * The signed-in user's uid, the same as in the stored `userinfo`; a message with this uid is shown
 * as an own row. OTHER matches the `uid=1` of the chat's route.
 */
const ME = 2
const OTHER = 1

let fake: FakeDevice
let ui: FakeUi
let opened: string[]

/**
 * A message from the other user unless `over` says otherwise. `over` replaces whole fields, so an
 * own message that needs its own name must bring a full `userJson` beside `uid`. `created` grows
 * with the id, so a higher id is also the later message.
 */
const m = (id: number, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id, uid: OTHER, type: 0, text: `第${id}条`, created: 1766900000 + id, url: '',
  userJson: { uid: OTHER, name: 'admin', avatar: 'https://cdn.example/admin.png' }, ...over,
})

/**
 * Recorded requests whose address contains `part`, in the order they were made: `[0]` is the
 * first, `.at(-1)` the latest.
 */
const calls = (part: string) => fake.http.calls.filter((c: FakeHttpCall) => c.url.includes(part))
const chatHandlers = () => $Socket.messageHandlers.get('chatMsg')?.length ?? 0

/** The service's answers; `page` is newest first, as it sends them. */
function service(opts: { page?: ChatMessage[]; info?: Record<string, unknown> } = {}): { page: ChatMessage[]; chat: Record<string, unknown> } {
  // Handed back to the test and read again at each request: assigning a new `state.page` or
  // `state.chat` later changes the next answer, which is how tests let the service move on while
  // the chat is open.
  const state = {
    page: opts.page ?? [m(3), m(2, { uid: ME, userJson: { uid: ME, name: 'demo', avatar: 'me.png' } }), m(1)],
    chat: { type: 0, ban: 0, groupUser: ME } as Record<string, unknown>,
  }
  fake.http.reply('users/userInfo', { code: 1, msg: '', data: { uid: OTHER, avatar: 'https://cdn.example/admin.png', isFollow: 1, ...opts.info } })
  fake.http.respond((c) => (c.url.includes('chat/groupInfo') ? { statusCode: 200, data: { code: 1, msg: '', data: state.chat } } : undefined))
  fake.http.respond((c) => (c.url.includes('chat/msgList') ? { statusCode: 200, data: { code: 1, msg: '', data: state.page } } : undefined))
  fake.http.reply('chat/msgSetRead', { code: 1, msg: '', data: null })
  return state
}

/**
 * Advancing by 0 ms runs the timers already due and the promise callbacks behind them, but leaves
 * later ones, such as the 10 s refresh, waiting. Navigation is flushed after that, since those
 * callbacks may have started it.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0)
  await flushNavigation()
}

/**
 * The home page is opened first so that the chat has a page below it to go back to. The chat has
 * made its first requests, and shown what was answered, by the time this returns.
 */
async function openChat(): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/home/index': Blank, '/pages/forum/info': Blank } })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage('/pages/chat/chat?uid=1&name=admin&chatid=1', Chat)
  await settle()
  return wrapper
}

/**
 * Ids in the order of the rows on screen, so comparing them checks the order and the absence of
 * duplicates as well as the content.
 */
const ids = (w: DOMWrapper<Element>) => w.findAll('.chat__row').map((r) => Number(r.attributes('data-id')))
const textarea = (w: DOMWrapper<Element>) => w.find<HTMLTextAreaElement>('textarea')
/**
 * Goes through the socket's own handler as JSON text, so the parsing and the dispatch to the
 * `chatMsg` handlers are part of what is tested.
 */
const push = (frame: Record<string, unknown>) => $Socket.handleSocketMessage({ data: JSON.stringify({ type: 'chatMsg', ...frame }) })

beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
  // Put in place before a page opens, so that its timers belong to the fake clock and move only
  // when a test advances it.
  vi.useFakeTimers()
  // The chat screens of earlier tests are gone with their runtime; their frame handlers go too.
  $Socket.offAll('chatMsg')
  // The default viewer is a contributor, who gets no manage buttons; tests about managers
  // overwrite this entry before they open the chat.
  fake.storage.setItem('userinfo', JSON.stringify({ uid: ME, name: 'demo', token: 'tok-demo', group: 'contributor' }))
  fake.storage.setItem('token', 'tok-demo')
  opened = []
  // The chat and the page under it open; every other page is recorded and stopped.
  addInterceptor('navigateTo', {
    // Returning false stops the navigation, so the target needs no mounted page and the test can
    // compare the full address. `/pages/chat/history` does not match the pattern and is recorded,
    // although it shares the folder.
    invoke: ({ url }) => {
      if (/^\/pages\/(chat\/chat|home\/index)/.test(url)) return true
      opened.push(url)
      return false
    },
  })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('opening', () => {
  // The service sends ids 3, 2, 1 and the screen turns them round. Only id 2 carries the viewer's
  // uid, hence the one own row in the middle; the follow banner comes from `isFollow: 0`.
  it('reads the other user, the chat state and the newest page, shows it oldest first by side and marks it read', async () => {
    service({ info: { isFollow: 0 } })
    const w = await openChat()
    expect(calls('users/userInfo')[0].data).toMatchObject({ key: '1' })
    expect(calls('chat/msgList')[0].data).toMatchObject({ chatid: '1', page: 1, limit: 50 })
    expect(calls('chat/msgSetRead')[0].data).toMatchObject({ chatid: '1' })
    expect(ids(w)).toEqual([1, 2, 3])
    expect(w.findAll('.chat__row').map((r) => r.classes().includes('chat__row--own'))).toEqual([false, true, false])
    // The three messages were created one unit apart, so they share a single time line.
    expect(w.findAll('.chat__time')).toHaveLength(1)
    expect(w.find('.chat__title').text()).toBe('admin')
    expect(w.find('.chat__banner').text()).toContain('关注Ta')
  })

  it.each<[string, unknown]>([
    ['the first page', { code: 1, msg: '', data: [m(1)] }],
    ['a refusal', { code: 0, msg: '聊天不存在' }],
  ])('shows its loading while the first page is on its way, until %s comes', async (_name, answer) => {
    // Answered one by one instead of through service(), which would also answer `chat/msgList`;
    // here that request has to stay pending so that the loading can be seen.
    fake.http.reply('users/userInfo', { code: 1, msg: '', data: { uid: OTHER, isFollow: 1 } })
    fake.http.reply('chat/groupInfo', { code: 1, msg: '', data: { type: 0, ban: 0 } })
    fake.http.reply('chat/msgSetRead', { code: 1, msg: '', data: null })
    const w = await openChat()
    expect(w.find('.chat__loading').exists()).toBe(true)
    fake.http.pending().find((p) => p.call.url.includes('chat/msgList'))!.resolve({ data: answer })
    await settle()
    expect(w.find('.chat__loading').exists()).toBe(false)
  })

  it('shows block notices as lines by who sent them', async () => {
    // Newest first again: the viewer's ban (id 4) is the older one and comes out on top. The
    // wording depends on the type's text and on the sender's uid together.
    service({ page: [m(5, { type: 4, text: 'unban' }), m(4, { type: 4, uid: ME, text: 'ban' })] })
    const w = await openChat()
    expect(w.findAll('.chat__notice').map((n) => n.text())).toEqual(['你屏蔽了对方', '对方解除了屏蔽'])
  })

  it('opens a card only in the written forms', async () => {
    service({ page: [
      m(2, { type: 5, text: '/pages/user/scanAuth?code=x&$&看看&$&标题' }),
      m(1, { type: 5, text: '/pages/forum/info?id=12&$&新鲜蔬菜&$&菜市场-demo' }),
    ] })
    const w = await openChat()
    const cards = w.findAll('.chat__card')
    expect(cards[0].find('.chat__card-title').text()).toBe('菜市场-demo')
    // The older message is on top, so `cards[1]` is the `scanAuth` one. It is clicked first: had
    // it opened, its address would stand in front in `opened`.
    await cards[1].trigger('click')
    await cards[0].trigger('click')
    await settle()
    expect(opened).toEqual(['/pages/forum/info?id=12'])
  })
})

describe('the input bar', () => {
  // Exactly one of the two buttons shows for each text; blanks alone count as nothing to send.
  it.each([
    ['', true, false],
    ['   ', true, false],
    ['你好', false, true],
  ])('with %j shows "+" %s and "发送" %s', async (text, plus, send) => {
    service()
    const w = await openChat()
    await textarea(w).setValue(text)
    expect(w.find('.chat__plus').exists()).toBe(plus)
    expect(w.find('.chat__send').exists()).toBe(send)
  })

  it('offers the emoji packs under their own labels and adds a picked code to the text', async () => {
    service()
    const w = await openChat()
    await textarea(w).setValue('好')
    await w.find('[aria-label="表情"]').trigger('click')
    expect(w.findAll('.chat__owo-tab').map((t) => t.text())).toEqual(['泡泡', '阿呆', '阿鲁', '曲音娘'])
    // Picks from the fourth pack, not the one shown first, so the inserted code proves that the
    // tab really switched. The code is added after the text already there.
    await w.findAll('.chat__owo-tab')[3].trigger('click')
    await w.find('.chat__owo-item').trigger('click')
    expect(textarea(w).element.value).toBe('好[曲音娘_开心]')
  })

  it('refuses the 301st character, typed or from the emoji panel', async () => {
    service()
    const w = await openChat()
    // One character over the limit: typing is cut back to 300. At 300 an emoji code is left out
    // whole, not added in part.
    await textarea(w).setValue('字'.repeat(301))
    expect(textarea(w).element.value).toBe('字'.repeat(300))
    await w.find('[aria-label="表情"]').trigger('click')
    await w.find('.chat__owo-item').trigger('click')
    expect(textarea(w).element.value).toBe('字'.repeat(300))
  })
})

describe('sending', () => {
  it('appends the stored message and only then clears the text; a second tap in flight sends nothing', async () => {
    service()
    const w = await openChat()
    await textarea(w).setValue('你好，在吗')
    // Nothing answers `chat/sendMsg` here, so the first tap is still in flight when the second
    // comes; the single recorded call shows that the second was ignored.
    await w.find('.chat__send').trigger('click')
    await w.find('.chat__send').trigger('click')
    const [pending] = fake.http.pending().filter((p) => p.call.url.includes('chat/sendMsg'))
    expect(calls('chat/sendMsg')).toHaveLength(1)
    expect(pending.call.data).toMatchObject({ chatid: '1', msg: '你好，在吗', type: 0 })
    // Still in the box while the request runs, so that nothing is lost if it fails.
    expect(textarea(w).element.value).toBe('你好，在吗')
    pending.resolve({ statusCode: 200, data: { code: 1, msg: '', data: m(9, { uid: ME, text: '你好，在吗' }) } })
    await settle()
    expect(ids(w)).toEqual([1, 2, 3, 9])
    expect(textarea(w).element.value).toBe('')
  })

  // The box is edited while `你好，在吗` is in flight. On success the sent text is taken off the start
  // or the end: `你好，在吗？明天见` leaves `？明天见`, and `喂，你好，在吗` leaves `喂，`. A box that no longer
  // contains it, as `你好，不在吗`, is left alone.
  it.each([
    ['more typed after it', '你好，在吗？明天见', '？明天见'],
    ['more typed before it', '喂，你好，在吗', '喂，'],
    ['nothing added', '你好，在吗', ''],
    ['the box emptied', '', ''],
    ['the text edited', '你好，不在吗', '你好，不在吗'],
  ])('a sent text leaves the box and only it: %s', async (_name, typedMeanwhile, left) => {
    service()
    const w = await openChat()
    await textarea(w).setValue('你好，在吗')
    await w.find('.chat__send').trigger('click')
    await textarea(w).setValue(typedMeanwhile)
    const [pending] = fake.http.pending().filter((p) => p.call.url.includes('chat/sendMsg'))
    pending.resolve({ statusCode: 200, data: { code: 1, msg: '', data: m(9, { uid: ME, text: '你好，在吗' }) } })
    await settle()
    // Later typing must not change what was sent: the request carries the text as it was at the
    // tap.
    expect(calls('chat/sendMsg').map((c) => (c.data as { msg: string }).msg)).toEqual(['你好，在吗'])
    expect(textarea(w).element.value).toBe(left)
  })

  it('a recording finished while a text is on its way is sent after it', async () => {
    service()
    // The upload's body is JSON text, unlike the object bodies of the other requests, so the
    // screen has to parse it.
    fake.http.respond((c) => (c.kind === 'upload' ? { statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { url: 'https://cdn.example/v.webm' } }) } : undefined))
    const w = await openChat()
    await textarea(w).setValue('听我说')
    await w.find('.chat__send').trigger('click')
    await w.find('[aria-label="切换输入"]').trigger('click')
    // Held for 2 s of fake time and released at the height where it began, which makes a recording
    // that gets sent.
    await w.find('.chat__voice-btn').trigger('touchstart', { touches: [{ clientY: 700 }] })
    await vi.advanceTimersByTimeAsync(2000)
    await w.find('.chat__voice-btn').trigger('touchend', { changedTouches: [{ clientY: 700 }] })
    await settle()
    // Even the upload waits for the text's answer, while the loading already tells the user that
    // the recording is on its way.
    expect(fake.http.calls.filter((c) => c.kind === 'upload')).toHaveLength(0)
    expect(ui.loading).toMatchObject({ shown: true, title: '发送中' })
    const [text] = fake.http.pending().filter((p) => p.call.url.includes('chat/sendMsg'))
    text.resolve({ statusCode: 200, data: { code: 1, msg: '', data: m(9, { uid: ME, text: '听我说' }) } })
    await settle()
    // The text is answered and no longer pending, so the first pending send is now the voice
    // message. It stays unanswered until resolved below, which fixes the order 9, 10.
    const [voice] = fake.http.pending().filter((p) => p.call.url.includes('chat/sendMsg'))
    expect(voice.call.data).toMatchObject({ chatid: '1', url: 'https://cdn.example/v.webm', type: 2 })
    voice.resolve({ statusCode: 200, data: { code: 1, msg: '', data: m(10, { uid: ME, type: 2, url: 'https://cdn.example/v.webm' }) } })
    await settle()
    expect(ids(w)).toEqual([1, 2, 3, 9, 10])
    expect(ui.loading.shown).toBe(false)
  })

  // Two ways to fail: a reply with code 0 brings the service's own words into the toast, while
  // `'fail'` gives no reply and leads to the general network text. Both keep the text in the box
  // for another try.
  it.each([
    ['refused', { statusCode: 200, data: { code: 0, msg: '对方已屏蔽你，无法发送消息' } }, '对方已屏蔽你，无法发送消息'],
    ['failed', 'fail' as const, '网络开小差了哦'],
  ])('%s: the toast says why and the text stays', async (_name, answer, toast) => {
    service()
    fake.http.respond((c) => (c.url.includes('chat/sendMsg') ? answer : undefined))
    const w = await openChat()
    await textarea(w).setValue('还在吗')
    await w.find('.chat__send').trigger('click')
    await settle()
    expect(ui.lastToast?.title).toBe(toast)
    expect(textarea(w).element.value).toBe('还在吗')
    expect(ids(w)).toEqual([1, 2, 3])
  })
})

describe('a picture', () => {
  it('goes to the upload, then into the chat as a picture message that opens the preview', async () => {
    service()
    // Sets what the picker will return; the test then follows that one picture through the upload,
    // the send and the preview.
    fake.images.script(['kit://picked/1.jpg'])
    fake.http.respond((c) => (c.kind === 'upload' ? { statusCode: 200, data: JSON.stringify({ code: 1, msg: '', data: { url: 'https://cdn.example/p.jpg' } }) } : undefined))
    fake.http.respond((c) => (c.url.includes('chat/sendMsg') ? { statusCode: 200, data: { code: 1, msg: '', data: m(9, { uid: ME, type: 1, url: 'https://cdn.example/p.jpg' }) } } : undefined))
    const w = await openChat()
    await w.find('[aria-label="更多"]').trigger('click')
    await w.findAll('.chat__action').find((b) => b.text() === '图片')!.trigger('click')
    await settle()
    expect(fake.images.picks).toEqual([{ count: 1, compressed: true }])
    // The message carries the address the upload returned, not the local path, and an empty `msg`.
    expect(calls('chat/sendMsg')[0].data).toMatchObject({ chatid: '1', url: 'https://cdn.example/p.jpg', msg: '', type: 1 })
    await w.find('img.chat__picture').trigger('click')
    expect(fake.images.previews).toEqual([{ urls: ['https://cdn.example/p.jpg'], current: 'https://cdn.example/p.jpg' }])
  })

  it('shows why an upload failed and sends nothing', async () => {
    service()
    fake.images.script(['kit://picked/1.jpg'])
    fake.http.respond((c) => (c.kind === 'upload' ? { statusCode: 200, data: JSON.stringify({ code: 0, msg: '只能上传图片' }) } : undefined))
    const w = await openChat()
    await w.find('[aria-label="更多"]').trigger('click')
    await w.findAll('.chat__action').find((b) => b.text() === '图片')!.trigger('click')
    await settle()
    expect(ui.lastToast?.title).toBe('只能上传图片')
    // A refused upload ends the chain: no message may go out without an address.
    expect(calls('chat/sendMsg')).toHaveLength(0)
  })
})

describe('live arrival', () => {
  it('adds a pushed message of this chat once, and nothing for another chat', async () => {
    service()
    const w = await openChat()
    // The same message pushed twice gives one row, and the frame for chat 2 gives none. The frames
    // carry a numeric `chatid` while the route has it as text, so the match must hold across the
    // two types.
    push({ chatid: 1, data: m(4) })
    push({ chatid: 1, data: m(4) })
    push({ chatid: 2, data: m(5) })
    await settle()
    expect(ids(w)).toEqual([1, 2, 3, 4])
  })

  it('marks a message pushed while the screen is covered read only when it shows again', async () => {
    service()
    const w = await openChat()
    const reads = () => calls('chat/msgSetRead').length
    push({ chatid: 1, data: m(4) })
    await settle()
    // One read from the opening and one from the push while the chat is in front.
    expect(reads()).toBe(2)
    await openPage('/pages/home/index?over=1', Blank)
    push({ chatid: 1, data: m(5) })
    await settle()
    // The covered chat still takes the message in; only the marking waits, and going back brings
    // the third read.
    expect(ids(w)).toEqual([1, 2, 3, 4, 5])
    expect(reads()).toBe(2)
    await navigateBack({ delta: 1 })
    await settle()
    expect(reads()).toBe(3)
  })

  it('merges the newest page after a reconnect and when shown again', async () => {
    const state = service()
    const w = await openChat()
    // The new page overlaps the rows on screen in 1, 2 and 3, so this shows a merge: the known
    // ones stay single and 4 joins at the end.
    state.page = [m(4), ...state.page]
    $emit('socketConnected')
    await settle()
    expect(ids(w)).toEqual([1, 2, 3, 4])
    state.page = [m(5), ...state.page]
    await openPage('/pages/home/index?again=1', Blank)
    await navigateBack({ delta: 1 })
    await settle()
    expect(ids(w)).toEqual([1, 2, 3, 4, 5])
  })

  it('asks again every 10 s while no frame comes, and stops when hidden', async () => {
    service()
    await openChat()
    const asked = () => calls('chat/msgList').length
    // The opening made the first request. One millisecond short of 10 s there is still no other;
    // the next millisecond brings it.
    await vi.advanceTimersByTimeAsync(9_999)
    expect(asked()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(asked()).toBe(2)
    await vi.advanceTimersByTimeAsync(5_000)
    // A frame starts the wait over: after another 5 s, 10 s have passed since the last request but
    // only 5 s since the frame, so nothing is asked.
    push({ chatid: 1, data: m(4) })
    await vi.advanceTimersByTimeAsync(5_000)
    expect(asked()).toBe(2)
    firePageHook('hide')
    // Six full intervals long, so a timer that kept running after the hide would show.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(asked()).toBe(2)
  })

  it('leaves no frame handler behind, opened and closed twice', async () => {
    service()
    // Compared as a difference, so the test does not depend on how many handlers were there before
    // the chat opened.
    const before = chatHandlers()
    await openChat()
    expect(chatHandlers()).toBe(before + 1)
    await navigateBack({ delta: 1 })
    await settle()
    await openPage('/pages/chat/chat?uid=1&name=admin&chatid=1', Chat)
    await settle()
    await navigateBack({ delta: 1 })
    await settle()
    // Makes sure the chat really closed; otherwise the handler count would say nothing about
    // cleaning up.
    expect(getCurrentPages().at(-1)?.route).toBe('pages/home/index')
    expect(chatHandlers()).toBe(before)
  })
})

describe('the info sheet', () => {
  it('blocks the other user and then offers the unblock, as the service tells it', async () => {
    const state = service()
    const w = await openChat()
    await w.find('[aria-label="聊天信息"]').trigger('click')
    await settle()
    // Looked up anew on each call, so the checks after the block read the sheet as it is then.
    const sheet = () => document.body.querySelector('.chat__sheet') as HTMLElement
    expect(sheet().textContent).toContain('屏蔽对方')
    fake.http.respond((c) => {
      if (!c.url.includes('chat/banChat')) return undefined
      // The service's chat state changes only when the block request arrives, with `ban` holding
      // the uid of the one who blocked. The sheet can offer the unblock only by reading that state
      // again.
      state.chat = { ...state.chat, ban: ME }
      return { statusCode: 200, data: { code: 1, msg: '屏蔽成功', data: null } }
    })
    ;(Array.from(sheet().querySelectorAll('button')).find((b) => b.textContent === '屏蔽对方') as HTMLElement).click()
    await settle()
    expect(calls('chat/banChat')[0].data).toMatchObject({ chatid: '1', type: 1 })
    expect(sheet().textContent).toContain('解除屏蔽')
    expect(sheet().textContent).not.toContain('屏蔽对方')
  })
})

describe('the sheet\'s links and clearing today', () => {
  // Whole addresses are compared, encoding included: the profile title `admin的信息` and the avatar's
  // address have to arrive percent-encoded, or their own characters could break up the query.
  it.each([
    ['聊天记录', '/pages/chat/history?chatid=1&name=admin'],
    ['举报Ta', '/pages/user/help?type=text&title=admin&id=1'],
    ['去Ta的个人主页', '/pages/contents/userinfo?title=admin%E7%9A%84%E4%BF%A1%E6%81%AF&name=admin&uid=1&avatar=https%3A%2F%2Fcdn.example%2Fadmin.png'],
  ])('%s opens %s', async (label, route) => {
    service()
    const w = await openChat()
    await w.find('[aria-label="聊天信息"]').trigger('click')
    await settle()
    ;(Array.from(document.body.querySelectorAll('.chat__sheet button')).find((b) => b.textContent?.includes(label)) as HTMLElement).click()
    await settle()
    expect(opened).toEqual([route])
  })

  it('clears today after the confirmation and shows what the service still lists', async () => {
    const state = service()
    fake.http.reply('chat/clearTodayMsg', { code: 1, msg: '已清空', data: null })
    const w = await openChat()
    await w.find('[aria-label="更多"]').trigger('click')
    await w.findAll('.chat__action').find((b) => b.text() === '清空今天')!.trigger('click')
    await settle()
    expect(ui.lastModal?.content).toBe('确定清空今天的聊天记录吗')
    // Changed after the question and before the answer: the single row left at the end can come
    // only from a fresh read, not from emptying the list on screen.
    state.page = [m(1)]
    ui.lastModal!.answer(true)
    await settle()
    expect(calls('chat/clearTodayMsg')[0].data).toMatchObject({ chatid: '1' })
    expect(ids(w)).toEqual([1])
  })
})

describe('site managers and group chats', () => {
  // Replaces the stored user, so it has to run before openChat. The token stays the same; the
  // group is what the manager tests vary.
  const signInAs = (group: string, uid = ME) =>
    fake.storage.setItem('userinfo', JSON.stringify({ uid, name: 'demo', token: 'tok-demo', group }))

  // The service's default page has three messages, so a manager sees three button pairs, one of
  // them under the own row.
  it.each([
    ['contributor', 0],
    ['editor', 3],
    ['administrator', 3],
  ])('a viewer of group %s sees "删除" and "禁言" under %i rows, own ones included', async (group, rows) => {
    signInAs(group)
    service()
    const w = await openChat()
    expect(w.findAll('.chat__manage').length).toBe(rows)
    if (rows) expect(w.find('.chat__row--own .chat__manage').text()).toBe('删除禁言')
  })

  it('deletes a message only after the confirmation and when the service agrees', async () => {
    signInAs('administrator')
    service()
    const w = await openChat()
    // reply returns a function that takes the answer back; it is called below before the agreeing
    // answer is set, so the first refusal does not carry over.
    const refusing = fake.http.reply('chat/deleteMsg', { code: 0, msg: '你没有权限进行此操作', data: null })
    await w.find('.chat__row[data-id="3"] .chat__manage-btn').trigger('click')
    await settle()
    expect(ui.lastModal?.content).toBe('确定删除该消息吗')
    ui.lastModal!.answer(true)
    await settle()
    // Confirmed by the user but refused by the service: the row stays, so it is removed on the
    // service's word and not on the tap.
    expect(ids(w)).toEqual([1, 2, 3])
    expect(ui.lastToast?.title).toBe('你没有权限进行此操作')

    refusing()
    fake.http.reply('chat/deleteMsg', { code: 1, msg: '删除成功', data: null })
    await w.find('.chat__row[data-id="3"] .chat__manage-btn').trigger('click')
    await settle()
    ui.lastModal!.answer(true)
    await settle()
    expect(calls('chat/deleteMsg').at(-1)?.data).toMatchObject({ id: 3 })
    expect(ids(w)).toEqual([1, 2])
  })

  // Two facts decide the sheet: the viewer's group gives the manage buttons, and having created
  // the chat as a manager adds the dissolve icon. The line naming the creator shows for the plain
  // member only.
  it.each([
    ['the creator, a manager', 'administrator', ME, ['修改信息', '全体禁言'], true, false],
    ['another manager', 'editor', OTHER, ['修改信息', '全体禁言'], false, false],
    ['a member', 'contributor', OTHER, [], false, true],
  ])('the group sheet for %s', async (_who, group, creator, buttons, deleteIcon, creatorLine) => {
    signInAs(group)
    const state = service()
    // `type: 1` makes it a group chat, whose own name replaces the `admin` of the route in the
    // title.
    state.chat = { type: 1, ban: 0, groupUser: creator, groupUserName: '柘湾管理员', name: '柘湾街坊群', pic: 'https://cdn.example/g.png' }
    const w = await openChat()
    expect(w.find('.chat__title').text()).toBe('柘湾街坊群')
    await w.find('[aria-label="聊天信息"]').trigger('click')
    await settle()
    const sheet = w.find('.chat__sheet')
    expect(sheet.findAll('.chat__sheet-btn').map((b) => b.text())).toEqual(buttons)
    expect(sheet.find('[aria-label="解散群聊"]').exists()).toBe(deleteIcon)
    expect(sheet.find('.chat__sheet-creator').exists()).toBe(creatorLine)
    expect(sheet.text()).toContain('举报群聊')
    expect(sheet.text()).not.toContain('聊天记录')
  })
})
