/*
 * Checks clearing the conversation, deleting one message or coupon card, and deleting a published
 * item, each against scripted service replies. setUp builds a signed-in state with three messages
 * and hands useDeleting the real checkLogin, which depends on the user record that beforeEach
 * stores. Tests that pass through a dialog start the call without awaiting it, answer the dialog,
 * and then await the call. What remains in the list, the requests sent and the last toast together
 * show how the code took the reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import type { AiChatMessage } from './messages'
import { DELETE_TEXTS as T, publicDeleteOf, useDeleting } from './deleting'
import { createAichatState, type AichatState } from './state'
import { checkLogin } from './session'

let fake: FakeDevice
let ui: FakeUi
let state: AichatState
let rewrites: number

/**
 * The text follows from the local id, so message 3 reads m3; the extra fields are spread last and
 * win.
 */
const msg = (tmpid: number, more: Partial<AiChatMessage> = {}): AiChatMessage => ({ tmpid, text: `m${tmpid}`, uid: 0, type: 1, created: new Date(0), ...more })
/**
 * Waits until at least one toast has been recorded, so that last() has something to read.
 */
const flush = () => vi.waitFor(() => expect(ui.toasts.length).toBeGreaterThan(0))
const last = () => ui.lastToast
/**
 * Picks the recorded requests whose address contains the given part.
 */
const calls = (part: string) => fake.http.calls.filter((c) => c.url.includes(part))

function setUp() {
  state = createAichatState()
  state.uid.value = 2
  state.sessionId.value = 's1'
  // Messages 1 and 2 are the user's turn and its reply and share the memory id 7, so a deletion
  // that went by that id would remove both. Message 3 has no id.
  state.msgList.value = [msg(1, { uid: 2, id: 7 }), msg(2, { id: 7 }), msg(3)]
  rewrites = 0
  return useDeleting(state, { checkLogin, rewriteRecord: () => void rewrites++ })
}

beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
  fake.storage.setItem('userinfo', JSON.stringify({ uid: 2, name: 'demo', token: 'tok-demo' }))
})

const tmpids = () => state.msgList.value.map((m) => m.tmpid)

describe('clearing the conversation', () => {
  // The columns are the case name, the reply, the local ids left and the toast. An answer with
  // code 500 still clears the list on the device; a missing answer keeps all three messages.
  it.each([
    ['code 200 with a msg', { data: { code: 200, msg: '会话已删除' } }, [], { title: T.cleared, icon: 'success' }],
    ['code 500 with a msg', { data: { code: 500, msg: '出错' } }, [], { title: T.clearedLocally, icon: 'none' }],
    ['no answer', 'fail' as const, [1, 2, 3], { title: T.clearFailed, icon: 'none' }],
  ])('%s', async (_n, answer, left, toast) => {
    const { clearConversation } = setUp()
    fake.http.respond(() => answer)
    await clearConversation()
    expect(tmpids()).toEqual(left)
    // The session id goes together with the messages: it is emptied when the list is and kept when
    // nothing was cleared.
    expect(state.sessionId.value).toBe(left.length ? 's1' : '')
    expect(last()).toMatchObject(toast)
    expect(calls('delconversation')[0]?.data).toMatchObject({ sessionId: 's1', token: 'tok-demo' })
  })

  // A reply without a msg is not taken as an answer to act on, even with code 200: the list stays
  // and no toast appears.
  it('changes nothing on a reply without a msg', async () => {
    const { clearConversation } = setUp()
    fake.http.respond(() => ({ data: { code: 200 } }))
    await clearConversation()
    expect(tmpids()).toEqual([1, 2, 3])
    expect(ui.toasts).toEqual([])
  })

  it('asks first, and signed out sends nothing', async () => {
    const { clearAllMessages } = setUp()
    // The user record is removed before the dialog is answered, so the confirmation goes through
    // and it is the login check that stops the request.
    fake.storage.removeItem('userinfo')
    const done = clearAllMessages()
    expect(ui.lastModal).toMatchObject({ title: '确认清理', content: '确定要清理全部沟通记录吗？', confirmText: '确定', cancelText: '取消' })
    // The call waits for this answer; awaiting it earlier would leave the test hanging.
    ui.lastModal?.answer(true)
    await done
    expect(calls('delconversation')).toEqual([])
  })
})

describe('deleting a message', () => {
  // Code 201 is the one answer here that keeps the message. A 500 or no answer removes it from the
  // device and says so with a different text.
  it.each([
    ['200', { data: { code: 200, msg: 'ok' } }, [2, 3], { title: T.deleted, icon: 'success' }],
    ['201', { data: { code: 201, msg: '无权删除' } }, [1, 2, 3], { title: '无权删除', icon: 'none' }],
    ['500', { data: { code: 500, msg: 'x' } }, [2, 3], { title: T.deletedLocally, icon: 'success' }],
    ['no answer', 'fail' as const, [2, 3], { title: T.deletedLocally, icon: 'success' }],
  ])('memory deletion answered %s', async (_n, answer, left, toast) => {
    const { deleteMsg } = setUp()
    fake.http.respond(() => answer)
    await deleteMsg(7, 'user', 1)
    await flush()
    // With 200, deleting local id 1 leaves 2 and 3, although message 2 has the same memory id.
    expect(tmpids()).toEqual(left)
    expect(last()).toMatchObject(toast)
    expect(calls('delmemory')[0]?.data).toMatchObject({ memoryId: 7, role: 'user', token: 'tok-demo' })
  })

  // An empty memory id means there is nothing for the service to forget, so the message goes
  // without a request.
  it('without a memory id touches only the device', async () => {
    const { deleteMsg } = setUp()
    await deleteMsg('', 'system', 3)
    expect(tmpids()).toEqual([1, 2])
    expect(fake.http.calls).toEqual([])
    expect(last()).toMatchObject({ title: T.deleted, icon: 'success' })
  })

  // The card is marked deleted after each of these answers; what differs is the toast.
  it.each([
    ['accepted', { statusCode: 200, data: { code: 200, msg: '' } }, { title: T.couponDeleted, icon: 'success' }],
    ['HTTP 400', { statusCode: 400, data: { code: 400, msg: 'bad' } }, { title: T.couponBadParams, icon: 'none' }],
    ['refused with an error', { statusCode: 200, data: { code: 0, error: '不是你的' } }, { title: '不是你的', icon: 'none' }],
    ['refused bare', { statusCode: 500, data: {} }, { title: T.couponFailed, icon: 'none' }],
    ['no answer', 'fail' as const, { title: T.couponNoNet, icon: 'none' }],
  ])('a coupon card %s is marked deleted', async (_n, answer, toast) => {
    const { deleteMsg } = setUp()
    // Both couponId and couponName are needed for the coupon path. The space in the id shows that
    // it is encoded, as c%201.
    state.msgList.value.push(msg(9, { id: 1700, couponId: 'c 1', couponName: '米糕券' }))
    fake.http.respond(() => answer)
    await deleteMsg(1700, 'system', 9)
    // The card is found again by its local id because it stays in the list, marked and not
    // removed.
    const card = state.msgList.value.find((m) => m.tmpid === 9)
    expect(card?.isDeleted).toBe(true)
    expect(typeof card?.deletedAt).toBe('string')
    expect(last()).toMatchObject(toast)
    const [call] = calls('coupon/delete')
    expect(call.url).toMatch(/coupon\/delete\?couponId=c%201$/)
    // deleteCouponOf passes an empty body, so the token seen here was added on the way to the
    // device.
    expect(call.data).toEqual({ token: 'tok-demo' })
  })
})

describe('deleting a published item', () => {
  // X and a missing intent both end in the default endpoint. The reminder row differs in its key,
  // reminderId, and in sending the uid as a number.
  it.each([
    ['B', 'shop/deleteShop', { id: '5' }, '商品'],
    ['C', 'forum/postDelete', { id: '5' }, '信息'],
    ['E', 'forum/postDelete', { id: '5' }, '信息'],
    ['I', 'vqe/reminder/delete', { reminderId: '5', uid: 2 }, '提醒'],
    ['X', 'space/spaceDelete', { id: '5' }, '公开信息'],
    [undefined, 'space/spaceDelete', { id: '5' }, '公开信息'],
  ])('intent %s goes to %s', (intent, path, data, noun) => {
    expect(publicDeleteOf(intent, '5', 2)).toMatchObject({ path, data, noun })
  })

  it('confirms in red, deletes and marks the reply', async () => {
    const { deletePublicInfo } = setUp()
    fake.http.respond(() => ({ data: { code: 1, msg: '' } }))
    // Message 3 has no intent, so the question names 公开信息, the noun of the default endpoint.
    const done = deletePublicInfo('5', state.msgList.value[2])
    expect(ui.lastModal).toMatchObject({ title: '确认删除', content: '确定要删除这条公开信息吗？', confirmText: '删除', confirmColor: '#f00' })
    ui.lastModal?.answer(true)
    await done
    expect(state.msgList.value[2].isDeleted).toBe(true)
    expect(last()).toMatchObject({ title: T.publicDeleted, icon: 'success' })
  })

  // The service's own words follow the prefix, as in 删除失败：无权删除; without any, 未知错误 takes their
  // place.
  it.each([
    ['refused', { data: { code: 0, msg: '无权删除' } }, '删除失败：无权删除'],
    ['refused bare', { data: { code: 0 } }, '删除失败：未知错误'],
    ['no answer', 'fail' as const, T.publicNoNet],
  ])('%s leaves the reply as it was', async (_n, answer, title) => {
    const { deletePublicInfo } = setUp()
    fake.http.respond(() => answer)
    // The message handed over is a copy with an intent, so the check below looks at the entry in
    // the list and not at this object.
    const done = deletePublicInfo('5', { ...state.msgList.value[2], intent: 'C' })
    ui.lastModal?.answer(true)
    await done
    expect(state.msgList.value[2].isDeleted).toBeUndefined()
    expect(last()?.title).toBe(title)
  })

  it.each([[null], ['']])('a card naming no item (%j) asks nothing and sends nothing', async (id) => {
    const { deletePublicInfo } = setUp()
    await deletePublicInfo(id, { ...state.msgList.value[2], intent: 'C' })
    // No dialog was opened, so the user is not asked to confirm a deletion that names no item.
    expect(ui.lastModal).toBeUndefined()
    expect(fake.http.calls).toEqual([])
    expect(state.msgList.value[2].isDeleted).toBeUndefined()
  })

  it('does nothing on cancel', async () => {
    const { deletePublicInfo } = setUp()
    const done = deletePublicInfo('5', state.msgList.value[2])
    ui.lastModal?.answer(false)
    await done
    expect(fake.http.calls).toEqual([])
  })
})
