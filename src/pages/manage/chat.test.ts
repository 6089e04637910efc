/*
 * Checks the managers' chat administration at two levels. The first block calls the pure helpers
 * with hand-built rows and compares button labels, titles and previews. The second mounts the real
 * page over a fake device whose list answers depend on the conversation type asked for, then taps
 * buttons and reads back the recorded requests, the dialog and the page stack. Page tests go
 * through openChats() first, and they wait with settle() or flushNavigation() before reading what
 * a tap has caused.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack } from '@/kit'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { flushNavigation, mountApp, openPage } from '@/kit/runtime/testing'
import { settle, useAccountKit } from '@/pages/user/account/testing'
import { callsTo, ok, serve, type Answer } from '@/pages/forum/info/testing'
import { signInAs } from './testing'
import Chat from './chat.vue'
import { chatButtons, chatPreview, chatTitle, type ChatRow } from './chat'

const kit = useAccountKit()
const Blank = defineComponent({ render: () => h('div') })
/**
 * Milliseconds, while the rows carry lastTime in seconds: 1766920000 - 1766919400 = 600 seconds,
 * which is the "10分钟前" expected below.
 */
const NOW = 1766920000 * 1000
/**
 * The opener is uid 1 and the last sender uid 2, so a preview naming the wrong one of them shows
 * up. `extra` is spread last and replaces whole fields, lastMsg included.
 */
const group = (extra: Partial<ChatRow> = {}): ChatRow => ({
  id: 3, type: 1, uid: 1, name: '柘湾街坊群', pic: 'https://cdn.example/g.png', ban: 0, lastTime: 1766919400,
  membersJson: [{ uid: 1, name: 'admin' }, { uid: 2, name: 'demo' }], lastMsg: { type: 0, uid: 2, text: '好的' }, ...extra,
})
/**
 * The name is empty as the title of a private chat has to come from membersJson, joined in the
 * order given there.
 */
const privateChat = (extra: Partial<ChatRow> = {}): ChatRow => ({
  id: 2, type: 0, uid: 3, name: '', pic: '', ban: 0, lastTime: 1766919400,
  membersJson: [{ uid: 3, name: '柘湾小卖部', avatar: 'https://cdn.example/s.png' }, { uid: 2, name: 'demo' }],
  lastMsg: { type: 0, uid: 2, text: '米糕还有吗' }, ...extra,
})

describe('a chat row', () => {
  it.each([
    ['a group', group(), ['禁言', '编辑', '删除']],
    ['a muted group', group({ ban: 1 }), ['解除禁言', '编辑', '删除']],
    ['a private chat', privateChat(), ['禁言', '删除']],
    ['a private chat a manager muted', privateChat({ ban: 1 }), ['解除禁言', '删除']],
  ])('%s offers %j', (_name, row, expected) => {
    // Order counts here as well as the set: the mute button comes first and the delete button
    // last.
    expect(chatButtons(row).map((b) => b.label)).toEqual(expected)
  })

  it.each([
    ['a group by its name, the sender named', group(), '柘湾街坊群', ' demo: 好的'],
    ['a private chat by both members, the sender named', privateChat(), '柘湾小卖部 与 demo', ' demo: 米糕还有吗'],
    ['a chat without messages', privateChat({ lastMsg: null }), '柘湾小卖部 与 demo', '暂无消息'],
    ['a group\'s mute as the group screen says it', group({ lastMsg: { type: 4, uid: 1, text: 'ban' } }), '柘湾街坊群', '[管理员开启全体禁言]'],
  ])('shows %s', (_name, row, title, text) => {
    expect(chatTitle(row)).toBe(title)
    // The viewer is uid 1 and the ordinary messages come from uid 2. In the mute row the viewer is
    // also the sender, and the notice still speaks of "管理员".
    expect(chatPreview(row, 1, NOW).text).toBe(text)
  })

  it('tells the time of the last message only', () => {
    expect(chatPreview(group(), 1, NOW).time).toBe('10分钟前')
    // The row keeps its lastTime here; the time is empty because chatPreview() looks at lastMsg
    // first.
    expect(chatPreview(group({ lastMsg: null }), 1, NOW).time).toBe('')
  })
})

const rows = (w: DOMWrapper<Element>) => w.findAll('.mod-row')
const row = (w: DOMWrapper<Element>, id: number) => w.find(`.mod-row[data-id="${id}"]`)
/**
 * Compares the whole label, since "解除禁言" contains "禁言" and a partial match would find the wrong
 * state. The `!` merely quiets the type checker: a missing button comes back as undefined, which
 * the toBeDefined() checks rely on.
 */
const button = (w: DOMWrapper<Element>, id: number, label: string) => row(w, id).findAll('button').find((b) => b.text() === label)!
/**
 * The filter travels as JSON text inside the request data, so it has to be parsed before its type
 * can be compared.
 */
const typeOf = (c: FakeHttpCall) => JSON.parse(String((c.data as Record<string, unknown>).searchParams)).type
const route = () => '/' + (getCurrentPages().at(-1)?.route ?? '')

/**
 * Sign-in and answers are set up before the page opens, because opening it already loads the first
 * tab. Entries in `over` come last and win over the default list answer. The Blank pages give the
 * edit, create and open taps somewhere to land.
 */
async function openChats(over: Record<string, Answer> = {}): Promise<DOMWrapper<Element>> {
  signInAs(kit.device, 'administrator')
  serve(kit.device, { 'chat/allChat': (c: FakeHttpCall) => ok(typeOf(c) === 1 ? [group()] : [privateChat()]), ...over })
  mountApp({ pages: { '/pages/manage/addGroup': Blank, '/pages/chat/chat': Blank } })
  const { wrapper } = await openPage('/pages/manage/chat', Chat)
  await settle()
  return wrapper
}

describe('the chat administration page', () => {
  it('lists the groups first as the managers\' list, then the private chats', async () => {
    const w = await openChats()
    // searchParams is compared as exact text, so an extra filter field would fail here, while
    // additional fields beside it in the data are allowed.
    expect(callsTo(kit.device, 'chat/allChat')[0].data).toMatchObject({ manage: 1, searchParams: '{"type":1}', page: 1 })
    expect(row(w, 3).text()).toContain('柘湾街坊群')
    await w.findAll('.review__tab').find((t) => t.text() === '私聊')!.trigger('click')
    await settle()
    expect(typeOf(callsTo(kit.device, 'chat/allChat').at(-1)!)).toBe(0)
    expect(row(w, 2).text()).toContain('柘湾小卖部 与 demo')
  })

  it('"禁言" turns into "解除禁言" after code 1 only, one request for a double tap', async () => {
    // The handler reads this variable when it is called, so the test can turn the refusal into a
    // success without registering a new answer.
    let answer: unknown = 'fail'
    const w = await openChats({ 'chat/banChat': () => answer })
    await button(w, 3, '禁言').trigger('click')
    // Tapped again before settle(), so the single request counted below shows that the second tap
    // sent nothing.
    await button(w, 3, '禁言').trigger('click')
    await settle()
    expect(callsTo(kit.device, 'chat/banChat')).toHaveLength(1)
    expect(button(w, 3, '禁言')).toBeDefined()
    answer = ok(null, '已开启全体禁言')
    await button(w, 3, '禁言').trigger('click')
    await settle()
    // In this request `type` is the direction of the mute, 1 to set and 0 to lift, and not the
    // conversation type as in the list filter.
    expect(callsTo(kit.device, 'chat/banChat').at(-1)).toMatchObject({ method: 'GET', data: expect.objectContaining({ chatid: 3, type: 1 }) })
    await button(w, 3, '解除禁言').trigger('click')
    await settle()
    // chatRequest() takes 0 from a row that counts as muted, so this also proves that the earlier
    // success reached the row's own `ban`.
    expect(callsTo(kit.device, 'chat/banChat').at(-1)!.data).toMatchObject({ chatid: 3, type: 0 })
    expect(button(w, 3, '禁言')).toBeDefined()
  })

  it('"删除" asks first and takes the row out after code 1', async () => {
    const w = await openChats({ 'chat/deleteChat': ok(null, '群聊已解散') })
    await button(w, 3, '删除').trigger('click')
    await settle()
    expect(kit.ui.lastModal?.content).toBe('确定删除该会话吗？')
    kit.ui.lastModal!.answer(true)
    await settle()
    expect(callsTo(kit.device, 'chat/deleteChat')[0]).toMatchObject({ method: 'GET', data: expect.objectContaining({ chatid: 3 }) })
    // The fake server would still return the group on a reload, so an empty list means that the
    // page dropped the row itself.
    expect(rows(w)).toHaveLength(0)
  })

  it('"编辑" opens the group form for the group and the tab loads anew on coming back; a tap opens the chat', async () => {
    const w = await openChats()
    await button(w, 3, '编辑').trigger('click')
    await flushNavigation()
    expect(route()).toBe('/pages/manage/addGroup')
    expect(getCurrentPages().at(-1)?.options).toEqual({ type: 'edit', id: '3' })
    await navigateBack()
    await settle()
    // One load from opening the page and one from coming back.
    expect(callsTo(kit.device, 'chat/allChat')).toHaveLength(2)
    await row(w, 3).find('.mod-row__body').trigger('click')
    await flushNavigation()
    expect(route()).toBe('/pages/chat/chat')
    expect(getCurrentPages().at(-1)?.options).toEqual({ chatid: '3', name: '柘湾街坊群' })
  })

  it('the header\'s "新建群聊" opens the empty group form', async () => {
    const w = await openChats()
    await w.findAll('.acc-bar button').find((b) => b.text() === '新建群聊')!.trigger('click')
    await flushNavigation()
    expect(route()).toBe('/pages/manage/addGroup')
    // Empty options are what sets a new group apart from the edit route, which carries type and
    // id.
    expect(getCurrentPages().at(-1)?.options).toEqual({})
  })
})
