// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createService, type Service } from '../server'

/**
 * Checks that answers naming a person use the user record and open sockets of now, not the copies
 * stored with posts or chats. `PLACES` pairs each place with a reader that picks the shop's person
 * out of one answer, so the same profile edit can be tried against each of them. All tests share
 * one service, and the reset before each one undoes renamed or removed users, which the next
 * test's first read depends on.
 */
let svc: Service
const TOKENS = { demo: 'test-token-demo', shop: 'test-token-shop' } as const
const NEW_NAME = '街角杂货铺'
const NEW_AVATAR = 'https://cdn.example/new-face.png'

/**
 * The token is added last, so a field of the same name cannot change who is asking.
 */
async function get(p: string, who: keyof typeof TOKENS, fields: Record<string, string | number> = {}): Promise<any> {
  const query = new URLSearchParams({ ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), token: TOKENS[who] })
  return (await fetch(`${svc.origin}/api/${p}?${query}`)).json()
}

const control = (what: string, body: unknown) =>
  fetch(`${svc.origin}/__test/${what}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

/**
 * The filter travels as JSON text inside the query, and the limit of 50 leaves room for the wanted
 * row on the first page.
 */
const list = (filter: Record<string, unknown>) => ({ searchParams: JSON.stringify(filter), limit: 50, page: 1 })

/** Where the shop's person shows, read as demo: the name and the avatar each answer carries for it. */
const PLACES: Array<[string, () => Promise<{ name: unknown; avatar: unknown }>]> = [
  ['a post of the board lists', async () => (await get('forum/postList', 'demo', list({}))).data.find((p: any) => p.id === 103).userJson],
  ['the post itself', async () => (await get('forum/postInfo', 'demo', { id: 103 })).data.userJson],
  ['a comment under a post', async () => (await get('forum/postCommentList', 'demo', list({ forumid: 107 }))).data.find((c: any) => c.uid === 3).userJson],
  ['a reward of a post', async () => (await get('forum/postRewardList', 'demo', { id: 107, limit: 15, page: 1 })).data.find((r: any) => r.uid === 3).userJson],
  ['an article of the lists', async () => (await get('contents/contentsList', 'demo', list({}))).data.find((c: any) => c.cid === 403).authorInfo],
  ['the article itself', async () => (await get('contents/contentsInfo', 'demo', { key: 403 })).data.authorInfo],
  ['a comment under an article', async () => {
    // This answer carries the person as flat `author` and `avatar` fields, so they are mapped to
    // the shape the other readers return.
    const c = (await get('comments/commentsList', 'demo', list({ cid: 402 }))).data.find((r: any) => r.authorId === 3)
    return { name: c.author, avatar: c.avatar }
  }],
  ['a moment', async () => (await get('space/spaceList', 'demo', list({}))).data.find((s: any) => s.id === 503).userJson],
  ['the chat list', async () => (await get('chat/myChat', 'demo')).data.find((c: any) => c.id === 2).userJson],
  ['a chat message', async () => (await get('chat/msgList', 'demo', { chatid: 3, limit: 50, page: 1 })).data.find((m: any) => m.uid === 3).userJson],
  ['a notice', async () => (await get('users/inbox', 'demo', { type: 'comment', limit: 10, page: 1 })).data.find((n: any) => n.uid === 3).userJson],
]

beforeAll(async () => {
  svc = createService({ port: 0, test: true })
  await svc.listen()
})
afterAll(() => svc.close())
beforeEach(() => control('reset', {}))

describe('one person everywhere', () => {
  // `read` is a function rather than a value because it has to ask the service anew after the
  // edit.
  it.each(PLACES)('%s shows the name and avatar the user gave themselves last', async (_place, read) => {
    // Shows first that the reader finds the shop under its old name, so the later match can only
    // come from the edit.
    expect(await read()).toMatchObject({ name: '柘湾小卖部' })
    const edit = await get('users/userEdit', 'shop', { params: JSON.stringify({ uid: 3, screenName: NEW_NAME, avatar: NEW_AVATAR }) })
    // Separates a refused edit from a place that still shows the old name.
    expect(edit.code).toBe(1)
    expect(await read()).toMatchObject({ name: NEW_NAME, avatar: NEW_AVATAR })
  })

  it('a gone account is answered with an empty name, never its old copy', async () => {
    // Removes only the user record; post 103 stays and must still answer with uid 3.
    svc.world.data.users = svc.world.data.users.filter((u) => u.uid !== 3)
    const post = (await get('forum/postInfo', 'demo', { id: 103 })).data
    expect(post.userJson).toMatchObject({ uid: 3, name: '', avatar: '' })
  })

  it('the seller is online while a socket of theirs is open, whatever a stored copy says', async () => {
    // Asks three different answers on each call, so a place that reads a stored status shows up by
    // its position in the array.
    const status = async () => [
      (await get('forum/postInfo', 'demo', { id: 103 })).data.userJson.userStatus,
      (await get('forum/postList', 'demo', list({}))).data.find((p: any) => p.id === 103).userJson.userStatus,
      (await get('chat/myChat', 'demo')).data.find((c: any) => c.id === 2).userJson.userStatus,
    ]
    // The seed's copy of admin's post says online; admin has no socket.
    expect((await get('forum/postInfo', 'demo', { id: 102 })).data.userJson.userStatus).toBe(0)
    expect(await status()).toEqual([0, 0, 0])
    // Only the first `http` is replaced, turning the origin's scheme into `ws`.
    const ws = new WebSocket(`${svc.origin.replace('http', 'ws')}/websocket?token=${TOKENS.shop}`)
    await new Promise((resolve) => ws.once('open', resolve))
    expect(await status()).toEqual([1, 1, 1])
    // The listener is attached before `close` is called, so the event cannot be missed.
    const closed = new Promise((resolve) => ws.once('close', resolve))
    ws.close()
    await closed
    // The service sees the close a moment after the client does.
    await expect.poll(status).toEqual([0, 0, 0])
  })
})
