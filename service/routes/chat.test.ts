// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createService, type Service } from '../server'
import { TEXTS } from './chat'

/**
 * The tokens belong to users 1 (admin), 2 (demo) and 3 (shop); the numeric `uid` and `touid`
 * values below refer to them.
 */
const ADMIN = 'test-token-admin'
const DEMO = 'test-token-demo'
const SHOP = 'test-token-shop'
let svc: Service

/**
 * Numbers are turned into text for the form. A refusal is also read as JSON, with `code` 0 and the
 * reason in `msg`, so the tests compare the body and do not look at the HTTP status.
 */
async function api(p: string, token: string, fields: Record<string, string | number> = {}) {
  const body = new URLSearchParams({ token, ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) })
  const res = await fetch(`${svc.origin}/api/${p}`, {
    method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: body.toString(),
  })
  return res.json() as Promise<{ code: number; msg: string; data: any }>
}

/**
 * Each socket a test opens is kept here so that `afterEach` can close it.
 */
const sockets: WebSocket[] = []

/**
 * Opens a push connection for a user. `frames` is returned while still being filled, so a test
 * reads it after the pushes have had time to arrive. The message listener is attached before
 * waiting for `open`, so a frame sent right after connecting is not missed.
 */
async function listen(token: string): Promise<{ frames: any[] }> {
  // Replacing the leading `http` turns the service's address into a `ws` one on the same port.
  const ws = new WebSocket(`${svc.origin.replace('http', 'ws')}/websocket?token=${token}`)
  sockets.push(ws)
  const frames: any[] = []
  ws.on('message', (data) => frames.push(JSON.parse(data.toString())))
  await new Promise((resolve) => ws.once('open', resolve))
  return { frames }
}

afterEach(async () => {
  // `splice(0)` empties the list and hands over its sockets in one step, so none is closed twice.
  // Waiting for `close` matters because an open socket makes its user count as online, which a
  // later test could see.
  await Promise.all(sockets.splice(0).map((ws) => new Promise((resolve) => {
    ws.once('close', resolve)
    ws.close()
  })))
})

/**
 * A push is not tied to the answer of the request that caused it, so tests wait 50 ms before
 * reading frames.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50))

beforeAll(async () => {
  svc = createService({ port: 0, test: true })
  await svc.listen()
})
afterAll(() => svc.close())
// The tests rely on seeded ids (chats 1 to 3, messages 1 to 6) and on seeded unread counts, so the
// data has to be put back before each one.
beforeEach(() => fetch(`${svc.origin}/__test/reset`, { method: 'POST', body: '{}' }))

describe('opening a private chat', () => {
  // The chat belongs to the pair, whoever asks: demo asking for 1 and admin asking for 2 get the
  // same id. Admin and shop have no chat yet, so the first request makes one and shop's request
  // then finds it.
  it('gives both sides one chat id, and a new pair a new one', async () => {
    const fromDemo = await api('chat/getPrivateChat', DEMO, { touid: 1 })
    const fromAdmin = await api('chat/getPrivateChat', ADMIN, { touid: 2 })
    expect([fromDemo.code, fromAdmin.code]).toEqual([1, 1])
    expect(fromAdmin.data).toBe(fromDemo.data)
    const fresh = await api('chat/getPrivateChat', ADMIN, { touid: 3 })
    expect(fresh.data).not.toBe(fromDemo.data)
    expect((await api('chat/getPrivateChat', SHOP, { touid: 1 })).data).toBe(fresh.data)
  })

  // The token 'nope' has no session, so the refusal is about signing in even though user 1 exists.
  it.each([
    ['oneself', DEMO, 2, TEXTS.self],
    ['an unknown user', DEMO, 999, TEXTS.noUser],
    ['signed out', 'nope', 1, '用户未登录或Token验证失败'],
  ])('refuses %s', async (_name, token, touid, msg) => {
    expect(await api('chat/getPrivateChat', token, { touid })).toMatchObject({ code: 0, msg })
  })
})

describe('messages', () => {
  // The sender gets the push too, so other open pages of the same user can show the message.
  it('stores a message, pushes it to both members and lists it newest first with the sender', async () => {
    const admin = await listen(ADMIN)
    const demo = await listen(DEMO)
    const sent = await api('chat/sendMsg', DEMO, { chatid: 1, msg: '你好，在吗', type: 0 })
    expect(sent).toMatchObject({ code: 1, data: { uid: 2, type: 0, text: '你好，在吗', userJson: { uid: 2, name: 'demo' } } })
    await settle()
    // The pushed `data` equals the answer to the sender, field for field. `toContainEqual` allows
    // other frames beside it.
    for (const side of [admin, demo]) expect(side.frames).toContainEqual({ type: 'chatMsg', chatid: 1, data: sent.data })
    const list = await api('chat/msgList', ADMIN, { chatid: 1, page: 1, limit: 2 })
    // With a limit of 2 the page holds the new message and seeded message 2; the older message 1
    // no longer fits.
    expect(list.data.map((m: any) => m.id)).toEqual([sent.data.id, 2])
  })

  // `toUserId` replaces `chatid` when the sender has no chat id yet. Shop then asks for its chat
  // with user 1 and finds the one message there, which shows that sending opened the chat of that
  // pair and did not leave a second one.
  it('sends by the receiver\'s id with a picture, opening the chat', async () => {
    const sent = await api('chat/sendMsg', ADMIN, { toUserId: 3, msg: '', url: 'https://a.example/p.png', type: 1 })
    // A voice message (type 2) carries its address in `url`, as a picture (type 1) does, and `msg`
    // may be empty.
    const voice = await api('chat/sendMsg', DEMO, { chatid: 1, msg: '', url: 'https://a.example/v.webm', type: 2 })
    expect(voice).toMatchObject({ code: 1, data: { type: 2, url: 'https://a.example/v.webm' } })
    expect(sent).toMatchObject({ code: 1, data: { type: 1, url: 'https://a.example/p.png' } })
    const chatid = (await api('chat/getPrivateChat', SHOP, { touid: 1 })).data
    expect((await api('chat/msgList', SHOP, { chatid })).data).toHaveLength(1)
  })

  // A chat of others and a chat that does not exist give the same answer, so a caller can't tell
  // them apart. Text needs more than blanks; types 1 and 2 need an address instead.
  it.each([
    ['a chat of others', ADMIN, { chatid: 2, msg: 'x', type: 0 }, TEXTS.noChat],
    ['an unknown chat', DEMO, { chatid: 99, msg: 'x', type: 0 }, TEXTS.noChat],
    ['blanks only', DEMO, { chatid: 1, msg: '  ', type: 0 }, TEXTS.empty],
    ['a picture without address', DEMO, { chatid: 1, msg: '', type: 1 }, TEXTS.empty],
    ['a voice message without address', DEMO, { chatid: 1, msg: '', type: 2 }, TEXTS.empty],
    ['301 characters', DEMO, { chatid: 1, msg: '字'.repeat(301), type: 0 }, TEXTS.tooLong],
  ])('refuses %s', async (_name, token, fields, msg) => {
    expect(await api('chat/sendMsg', token, fields)).toMatchObject({ code: 0, msg })
  })

  it('lists only members\' chats', async () => {
    expect(await api('chat/msgList', SHOP, { chatid: 1 })).toMatchObject({ code: 0, msg: TEXTS.noChat })
  })
})

describe('the chat list and unread counters', () => {
  // Shop has an open socket and admin has none, so `userStatus` is 1 in the row of chat 2 and 0 in
  // the row of chat 1. Both counters are seen from the asker: `myUnRead` is demo's, `otherUnRead`
  // the other side's.
  it('shows the other side, the last message, both counters and who is online', async () => {
    await listen(SHOP)
    const rows = (await api('chat/myChat', DEMO)).data
    expect(rows.map((r: any) => r.id)).toEqual([2, 1])
    expect(rows[0]).toMatchObject({
      uid: 3, userJson: { uid: 3, name: '柘湾小卖部', userStatus: 1 }, lastMsg: { type: 0, uid: 3 }, myUnRead: 0, otherUnRead: 1,
    })
    expect(rows[1].userJson.userStatus).toBe(0)
  })

  // The count starts at 1, from the group chat's unread message, and admin's message makes it 2.
  // Reading chat 1 takes away one; the call without a `chatid` clears the group's as well and
  // leaves 0.
  it('marks one chat read, or every chat', async () => {
    await api('chat/sendMsg', ADMIN, { chatid: 1, msg: '在', type: 0 })
    const chatCount = async () => (await api('users/unreadNum', DEMO)).data.chat
    expect(await chatCount()).toBe(2)
    await api('chat/msgSetRead', DEMO, { chatid: 1 })
    expect(await chatCount()).toBe(1)
    await api('chat/msgSetRead', DEMO)
    expect(await chatCount()).toBe(0)
  })

  // Clearing hides messages for the asker and deletes nothing: demo is left with the older 2 and
  // 1, while admin still sees three.
  it('hides today\'s messages from the one who clears them only', async () => {
    await api('chat/sendMsg', ADMIN, { chatid: 1, msg: '今天的', type: 0 })
    await api('chat/clearTodayMsg', DEMO, { chatid: 1 })
    expect((await api('chat/msgList', DEMO, { chatid: 1 })).data.map((m: any) => m.id)).toEqual([2, 1])
    expect((await api('chat/msgList', ADMIN, { chatid: 1 })).data).toHaveLength(3)
  })
})

describe('blocking', () => {
  // A block stops the blocker's own messages too, with a different text for each side. The blocked
  // side can neither lift it nor add a block of its own while it stands.
  it('refuses sends both ways while blocked; only the blocker lifts it; each change is a pushed notice', async () => {
    const demo = await listen(DEMO)
    expect(await api('chat/banChat', ADMIN, { chatid: 1, type: 1 })).toMatchObject({ code: 1 })
    expect((await api('chat/groupInfo', DEMO, { chatid: 1 })).data).toMatchObject({ type: 0, ban: 1, groupUser: 2 })
    expect(await api('chat/sendMsg', DEMO, { chatid: 1, msg: '为什么', type: 0 })).toMatchObject({ code: 0, msg: TEXTS.theyBlocked })
    expect(await api('chat/sendMsg', ADMIN, { chatid: 1, msg: '嗯', type: 0 })).toMatchObject({ code: 0, msg: TEXTS.youBlocked })
    expect(await api('chat/banChat', DEMO, { chatid: 1, type: 0 })).toMatchObject({ code: 0, msg: TEXTS.onlyBlocker })
    expect(await api('chat/banChat', DEMO, { chatid: 1, type: 1 })).toMatchObject({ code: 0 })
    expect(await api('chat/banChat', ADMIN, { chatid: 1, type: 0 })).toMatchObject({ code: 1 })
    expect(await api('chat/sendMsg', DEMO, { chatid: 1, msg: '好了', type: 0 })).toMatchObject({ code: 1 })
    await settle()
    // The two changes that took effect arrive as type 4 notices from user 1, and then the message
    // sent after unblocking. The refused sends and refused block changes leave no frame, so the
    // exact list also proves that nothing else was pushed as a chat message.
    expect(demo.frames.filter((f) => f.type === 'chatMsg').map((f) => [f.data.type, f.data.uid, f.data.text]))
      .toEqual([[4, 1, 'ban'], [4, 1, 'unban'], [0, 2, '好了']])
  })
})

describe('group chats', () => {
  // The seeded group, with admin, demo and shop as members.
  const GROUP = 3

  it('lists the asker\'s groups with the last message and the asker\'s own unread count', async () => {
    const forShop = (await api('chat/allChat', SHOP)).data
    // `toEqual` on a list of one also shows that shop's private chat with demo is left out:
    // without `manage` this path answers groups.
    expect(forShop).toEqual([expect.objectContaining({
      id: GROUP, type: 1, name: '柘湾街坊群', lastMsg: { type: 0, uid: 2, text: '好的，周末去看看' }, isNew: 1, unRead: 1,
    })])
    // Unread counts are kept per member: shop's reading clears shop's count and leaves demo's at
    // 1.
    await api('chat/msgSetRead', SHOP, { chatid: GROUP })
    expect((await api('chat/allChat', SHOP)).data[0]).toMatchObject({ isNew: 0, unRead: 0 })
    expect((await api('chat/allChat', DEMO)).data[0]).toMatchObject({ unRead: 1 })
  })

  // `isAI` is 0 for the asker's own message and 1 for one from somebody else, so the same message
  // can have a different value for another reader. Demo wrote message 6 and not 4 or 5.
  it('searches by text and tells the side by isAI', async () => {
    const found = await api('chat/msgList', DEMO, { chatid: GROUP, searchKey: '荔枝', page: 1, limit: 20 })
    expect(found.data.map((m: any) => [m.id, m.isAI])).toEqual([[5, 1]])
    const all = await api('chat/msgList', DEMO, { chatid: GROUP, page: 1, limit: 20 })
    expect(all.data.map((m: any) => [m.id, m.isAI])).toEqual([[6, 0], [5, 1], [4, 1]])
  })

  // In a group, `banChat` mutes the members and not the manager: admin can still post a notice
  // while demo is refused. After the mute is lifted demo's same message goes through.
  it('mutes for site managers only, and refuses members\' sends while muted', async () => {
    expect(await api('chat/banChat', DEMO, { chatid: GROUP, type: 1 })).toMatchObject({ code: 0, msg: TEXTS.onlyManagers })
    expect(await api('chat/banChat', ADMIN, { chatid: GROUP, type: 1 })).toMatchObject({ code: 1 })
    expect((await api('chat/groupInfo', DEMO, { chatid: GROUP })).data).toMatchObject({ ban: 1, groupUser: 1, name: '柘湾街坊群' })
    expect(await api('chat/sendMsg', DEMO, { chatid: GROUP, msg: '在吗', type: 0 })).toMatchObject({ code: 0, msg: TEXTS.muted })
    expect(await api('chat/sendMsg', ADMIN, { chatid: GROUP, msg: '通知', type: 0 })).toMatchObject({ code: 1 })
    await api('chat/banChat', ADMIN, { chatid: GROUP, type: 0 })
    expect(await api('chat/sendMsg', DEMO, { chatid: GROUP, msg: '在吗', type: 0 })).toMatchObject({ code: 1 })
  })

  it.each([
    ['a contributor', DEMO, 0],
    ['an administrator', ADMIN, 1],
  ])('deletes a message when %s asks: code %i', async (_who, token, code) => {
    // The list is read as demo in both cases, so the check looks at what a member of chat 1 is
    // left with: message 1 stays after a refusal (code 0) and is gone after a deletion (code 1).
    expect(await api('chat/deleteMsg', token, { id: 1 })).toMatchObject({ code })
    const left = (await api('chat/msgList', DEMO, { chatid: 1, page: 1, limit: 20 })).data.map((m: any) => m.id)
    expect(left.includes(1)).toBe(code === 0)
  })

  // Demo belongs to this one group, so the length of its list tells the outcome: 0 once dissolved,
  // 1 after a refusal.
  it.each([
    ['a member', DEMO, 0],
    ['another member', SHOP, 0],
    ['the creator', ADMIN, 1],
  ])('dissolves the group when %s asks: code %i', async (_who, token, code) => {
    expect(await api('chat/deleteChat', token, { chatid: GROUP })).toMatchObject({ code })
    expect((await api('chat/allChat', DEMO)).data.length).toBe(code === 1 ? 0 : 1)
  })
})

describe('the site managers\' chat administration', () => {
  // Chat 2 is shop and demo's private chat; admin is in neither it nor any other private chat but 1.
  const PRIVATE = 2
  // `manage` 1 asks for the managers' view, and the type travels as JSON text inside
  // `searchParams`: 0 for private chats, 1 for groups. `extra` is spread last, so a test can add
  // or override a field.
  const all = (token: string, type: number, extra: Record<string, string | number> = {}) =>
    api('chat/allChat', token, { manage: 1, searchParams: JSON.stringify({ type }), ...extra })

  // The managers' list reaches beyond the asker's own chats: chat 2 appears although admin is not
  // in it. A private chat has no name of its own, so the search for 小卖部 finds it by a member's
  // name.
  it('lists every conversation of a type with its mute and members to managers only', async () => {
    const privates = await all(ADMIN, 0)
    expect(privates.data.map((c: any) => c.id)).toEqual([PRIVATE, 1])
    expect(privates.data[0]).toMatchObject({ type: 0, ban: 0, membersJson: [{ uid: 3, name: '柘湾小卖部' }, { uid: 2, name: 'demo' }] })
    expect((await all(ADMIN, 1)).data).toEqual([expect.objectContaining({ id: 3, name: '柘湾街坊群', ban: 0 })])
    expect((await all(ADMIN, 0, { searchKey: '小卖部' })).data.map((c: any) => c.id)).toEqual([PRIVATE])
    expect(await all(DEMO, 0)).toMatchObject({ code: 0, msg: '无权限' })
  })

  // A manager may read and mute a chat without being a member, but sending still requires
  // membership. The mute has its own refusal texts, so members learn that a manager set it and
  // that lifting it is not up to them.
  it('reads and mutes a chat it is not in; the mute silences both members and only a manager lifts it', async () => {
    expect((await api('chat/msgList', ADMIN, { chatid: PRIVATE, page: 1, limit: 20 })).code).toBe(1)
    expect((await api('chat/groupInfo', ADMIN, { chatid: PRIVATE })).code).toBe(1)
    expect(await api('chat/sendMsg', ADMIN, { chatid: PRIVATE, msg: '插话', type: 0 })).toMatchObject({ code: 0, msg: TEXTS.noChat })
    expect(await api('chat/banChat', ADMIN, { chatid: PRIVATE, type: 1 })).toMatchObject({ code: 1 })
    expect((await all(ADMIN, 0)).data.find((c: any) => c.id === PRIVATE).ban).toBe(1)
    for (const token of [DEMO, SHOP]) {
      expect(await api('chat/sendMsg', token, { chatid: PRIVATE, msg: '在吗', type: 0 })).toMatchObject({ code: 0, msg: TEXTS.mutedByManager })
      expect(await api('chat/banChat', token, { chatid: PRIVATE, type: 0 })).toMatchObject({ code: 0, msg: TEXTS.onlyManagerLifts })
    }
    expect(await api('chat/banChat', ADMIN, { chatid: PRIVATE, type: 0 })).toMatchObject({ code: 1 })
    expect(await api('chat/sendMsg', DEMO, { chatid: PRIVATE, msg: '在吗', type: 0 })).toMatchObject({ code: 1 })
  })

  // A member's block and a manager's mute are kept apart: while demo's block stands, the manager
  // can neither lift it nor put a mute on top. That demo can lift it afterwards shows the refused
  // calls left it in place.
  it('leaves a member\'s block to the member', async () => {
    await api('chat/banChat', DEMO, { chatid: PRIVATE, type: 1 })
    expect(await api('chat/banChat', ADMIN, { chatid: PRIVATE, type: 0 })).toMatchObject({ code: 0, msg: TEXTS.onlyBlocker })
    expect(await api('chat/banChat', ADMIN, { chatid: PRIVATE, type: 1 })).toMatchObject({ code: 0 })
    expect(await api('chat/banChat', DEMO, { chatid: PRIVATE, type: 0 })).toMatchObject({ code: 1 })
  })

  // Being a member is not enough to delete: shop belongs to chat 2 and is refused. Admin is not in
  // it and succeeds, leaving chat 1 as the only private one.
  it('deletes any conversation; a member who is no manager or creator may not', async () => {
    expect(await api('chat/deleteChat', SHOP, { chatid: PRIVATE })).toMatchObject({ code: 0, msg: TEXTS.onlyCreator })
    expect(await api('chat/deleteChat', ADMIN, { chatid: PRIVATE })).toMatchObject({ code: 1 })
    expect((await all(ADMIN, 0)).data.map((c: any) => c.id)).toEqual([1])
  })

  it('creates a group with the caller as its creator and edits its name and picture', async () => {
    // The name is tested without its surrounding blanks, so two spaces count as no name.
    expect(await api('chat/createGroup', ADMIN, { name: '  ', pic: '' })).toMatchObject({ code: 0, msg: TEXTS.noName })
    const made = await api('chat/createGroup', ADMIN, { name: '东街志愿者', pic: 'https://a.example/g.png' })
    expect(made).toMatchObject({ code: 1, msg: TEXTS.created })
    const id = made.data.id
    expect((await api('chat/groupInfo', ADMIN, { chatid: id })).data).toMatchObject({ type: 1, name: '东街志愿者', groupUser: 1 })
    expect(await api('chat/editGroup', ADMIN, { chatid: id, name: '东街志愿队', pic: 'https://a.example/h.png' })).toMatchObject({ code: 1 })
    expect((await api('chat/groupInfo', ADMIN, { chatid: id })).data).toMatchObject({ name: '东街志愿队', pic: 'https://a.example/h.png' })
    // Editing is for groups: a private chat is answered as if there were no such chat, even to a
    // manager who may read it.
    expect(await api('chat/editGroup', ADMIN, { chatid: PRIVATE, name: 'x', pic: '' })).toMatchObject({ code: 0, msg: TEXTS.noChat })
  })

  // The fields are valid for both paths, so the refusal comes from the caller's rights. Reading
  // the group's name afterwards shows that the refused edit changed nothing.
  it.each(['chat/createGroup', 'chat/editGroup'])('%s is refused to users who are no site managers', async (path) => {
    expect(await api(path, DEMO, { chatid: 3, name: '新名字', pic: '' })).toMatchObject({ code: 0, msg: '无权限' })
    expect((await api('chat/groupInfo', DEMO, { chatid: 3 })).data.name).toBe('柘湾街坊群')
  })
})
