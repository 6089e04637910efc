/*
 * Drives the message tab through the global events and socket frames it listens to, against a fake
 * device whose HTTP replies, storage and sockets each case can inspect. A case first fills storage
 * and replies, then mounts the tab, then emits the show event, because mounting alone reads the
 * stored user but requests nothing. The cases cover the signed-out state, loading and counts, late
 * answers, pushed messages and marking everything read.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { $emit, $off, $on, addInterceptor } from '@/kit'
import { installFakeKit, type FakeDevice } from '@/kit/testing'
import type { FakeHttpCall } from '@/kit/device/fake'
import { $Socket } from '@/utils/socket'
import Msg from './msg.vue'

let fake: FakeDevice
let opened: string[]
let wrapper: VueWrapper | null = null

/**
 * The signed-in user is uid 2 and the partner uid 1, so routes show which of them was used. The
 * row's `id` 7 turns up as `chatid` in the chat route.
 */
const ROW = {
  id: 7, type: 0, uid: 2, userJson: { uid: 1, name: 'admin', avatar: 'https://cdn.example/a.png', userStatus: 1 },
  lastMsg: { type: 0, uid: 1, text: '你好，在吗' }, lastTime: 1766900000, myUnRead: 3, otherUnRead: 0,
}

const calls = (part: string) => fake.http.calls.filter((c: FakeHttpCall) => c.url.includes(part))
/**
 * The socket object is shared by the whole module, so cases compare this number before and after
 * instead of expecting a fixed one.
 */
const chatHandlers = () => $Socket.messageHandlers.get('chatMsg')?.length ?? 0

/**
 * The tab reads the token first and looks at the user record only when there is one, so both keys
 * are stored.
 */
function signIn(): void {
  fake.storage.setItem('userinfo', JSON.stringify({ uid: 2, name: 'demo', token: 'tok-demo' }))
  fake.storage.setItem('token', 'tok-demo')
}

function service(list: unknown[] = [ROW], unread: Record<string, unknown> = { total: 5, fan: 120, comment: 0, system: 2, chat: 3 }): void {
  fake.http.reply('users/unreadNum', { code: 1, msg: '', data: unread })
  fake.http.reply('chat/myChat', { code: 1, msg: '', data: list })
  fake.http.reply('chat/msgSetRead', { code: 1, msg: '', data: null })
}

/**
 * `curPage` 2 equals the default index of show(), which makes that event the tab's own. The second
 * flush lets the view render once its dynamically imported code has arrived.
 */
async function mountTab(): Promise<VueWrapper> {
  wrapper = mount(Msg, { props: { curPage: 2, isDark: false }, attachTo: document.body })
  await flushPromises()
  // The view's code comes after the tab itself.
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

async function show(index = 2): Promise<void> {
  $emit('onShow', index)
  await flushPromises()
}

// The view's code, fetched once before the cases, so the first case does not pay for its transform.
beforeAll(() => import('./msg/msgView.vue').then(() => undefined), 30_000)

beforeEach(() => {
  ;({ device: fake } = installFakeKit())
  opened = []
  // Records every requested page address, so cases can compare whole routes.
  addInterceptor('navigateTo', { invoke: ({ url }) => { opened.push(url); return false } })
})

afterEach(() => {
  // Unmounting takes the tab off the global events and the socket; a tab left over would answer
  // the next case's show event and add requests of its own.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('signed out', () => {
  it('asks for nothing and shows the prompt under the shortcuts, without loaders', async () => {
    // Replies are ready, so zero calls proves that the tab returned before asking, not that an
    // answer was lacking.
    service()
    const w = await mountTab()
    await show()
    expect(w.text()).toContain('请先登录！')
    expect(w.text()).toContain('粉丝')
    expect(w.find('.msg-tab__overlay').exists()).toBe(false)
    expect(fake.http.calls).toHaveLength(0)
  })
})

describe('signed in', () => {
  it('loads on its own show only, then shows the counts, the fixed rows and the conversations', async () => {
    signIn()
    fake.storage.setItem('getPlugins', JSON.stringify(['kz_gpt']))
    service()
    let told = 0
    const onXiabiao = () => told++
    $on('xiabiao', onXiabiao)
    const w = await mountTab()
    expect(w.find('.msg-tab__overlay').exists()).toBe(true)
    expect(w.text()).not.toContain('AI助手')
    // Index 3 differs from `curPage` 2, so the handler ignores it and no chat request goes out.
    await show(3)
    expect(calls('chat/myChat')).toHaveLength(0)
    await show()
    $off('xiabiao', onXiabiao)

    expect(w.find('.msg-tab__overlay').exists()).toBe(false)
    // The unread reply has fan 120, comment 0 and system 2: a zero draws no badge, and 120 is
    // shown in full.
    expect(w.findAll('.msg-tab__shortcut .msg-tab__count').map((b) => b.text())).toEqual(['120', '2'])
    expect(w.text()).toContain('AI助手')
    expect(w.text()).toContain('群聊助手')
    expect(w.text()).toContain(' admin: 你好，在吗')
    expect(w.find('.msg-tab__count--row').text()).toBe('3')
    expect(w.find('.msg-tab__online').exists()).toBe(true)
    // The total of 5 is stored as text before `xiabiao` is emitted, so a listener already finds
    // the new number; one load emits it once.
    expect(fake.storage.getItem('noticeSum')).toBe('5')
    expect(told).toBe(1)
    expect(fake.socket.sockets).toHaveLength(1)

    await w.findAll('.msg-tab__row').at(-1)!.trigger('click')
    await w.findAll('.msg-tab__shortcut').at(0)!.trigger('click')
    // The chat route names the partner, uid 1, whereas the fan list takes the signed-in user's own
    // uid, 2.
    expect(opened).toEqual(['/pages/chat/chat?uid=1&name=admin&chatid=7', '/pages/user/fanList?uid=2'])
  })

  it('draws emoji codes of a last message as their pictures', async () => {
    signIn()
    service([{ ...ROW, lastMsg: { type: 0, uid: 1, text: '哈[泡泡_大笑]<b>x</b>' } }])
    const w = await mountTab()
    await show()
    const preview = w.find('.msg-tab__row:last-child .msg-tab__preview')
    // The emoji code became an image and adds no text, while the b tags stay visible as typed
    // characters.
    expect(preview.text()).toBe('admin: 哈<b>x</b>')
    expect(preview.findAll('img').map((i) => i.attributes('alt'))).toEqual(['[泡泡_大笑]'])
    expect(preview.find('b').exists()).toBe(false)
  })

  it('drops an older answer that comes after a newer one', async () => {
    signIn()
    // No reply is set for the chat list, so both of its requests stay pending and can be answered
    // in any order.
    fake.http.reply('users/unreadNum', { code: 1, msg: '', data: { total: 0 } })
    const w = await mountTab()
    await show()
    await show()
    const [first, second] = fake.http.pending().filter((p) => p.call.url.includes('chat/myChat'))
    // The newer request carries number 2 and fills the list. The older one, number 1, then no
    // longer matches `chatSeq`, so its empty list must not wipe the row.
    second.resolve({ statusCode: 200, data: { code: 1, msg: '', data: [ROW] } })
    await flushPromises()
    first.resolve({ statusCode: 200, data: { code: 1, msg: '', data: [] } })
    await flushPromises()
    expect(w.findAll('.msg-tab__row').map((r) => r.text()).some((t) => t.includes('admin'))).toBe(true)
  })

  it('reloads both lists on a pushed chat message while mounted, and stops listening when removed', async () => {
    signIn()
    service()
    const before = chatHandlers()
    await mountTab()
    expect(chatHandlers()).toBe(before + 1)
    // No show event came before, so the single call to each address stems from this frame alone;
    // the token was already read at mounting.
    $Socket.handleSocketMessage({ data: JSON.stringify({ type: 'chatMsg', chatid: 7, data: { id: 9 } }) })
    await flushPromises()
    expect([calls('chat/myChat').length, calls('users/unreadNum').length]).toEqual([1, 1])
    wrapper!.unmount()
    wrapper = null
    expect(chatHandlers()).toBe(before)
  })

  it('marks every chat read after the dialog, then reloads', async () => {
    signIn()
    service()
    const w = await mountTab()
    await show()
    await w.find('[aria-label="全部已读"]').trigger('click')
    await flushPromises()
    // The dialog is drawn outside the tab's own element, so it is looked up in the document body.
    expect(document.body.textContent).toContain('是否把聊天信息全部已读')
    ;(document.body.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    const read = calls('chat/msgSetRead')
    expect(read).toHaveLength(1)
    // The request names no single conversation, which is what makes it cover all of them.
    expect(read[0].data).not.toHaveProperty('chatid')
    // One load came from the show event and the second from the reload after the answer with code
    // 1.
    expect(calls('chat/myChat')).toHaveLength(2)
  })
})
