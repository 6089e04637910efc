// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createService, type Service } from '../server'
import { CRASH_PAGE } from './assistant'
import { NO_ANSWER_TEXT, reminderTimeOf, silentMp3 } from './assistantScript'
import { SIGNED_OUT } from './users'

/**
 * DEMO signs in as uid 2, which the owner checks on published items rely on. SHOP is a second user
 * whose history starts empty, so the two together show what is kept apart per user.
 */
const DEMO = 'test-token-demo'
const SHOP = 'test-token-shop'
/**
 * Assigned in beforeAll, so the helpers can use `svc.origin` only inside running tests, not while
 * the describe blocks are being collected.
 */
let svc: Service

/**
 * Parses the body as JSON whatever the HTTP status, so a refusal comes back as a value to match.
 * Replies that are audio or a web page, or whose headers matter, need a direct `fetch` instead.
 */
async function api(p: string, fields: Record<string, string | number>) {
  const body = new URLSearchParams(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])))
  const res = await fetch(`${svc.origin}/api/${p}`, {
    method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: body.toString(),
  })
  return res.json() as Promise<{ code: number; msg: string; data: any }>
}

/**
 * The turns arrive as a JSON string inside the JSON reply, hence the second parse. `fields` is
 * spread last, so a test can override the limit of 6.
 */
const history = async (token: string, fields: Record<string, string | number> = {}) => {
  const reply = await api('vqe/chat/history', { token, limit: 6, page: 1, timestamp: Date.now(), ...fields })
  expect(reply).toMatchObject({ code: 200, data: { success: true } })
  return JSON.parse(reply.data.data) as Array<Record<string, any>>
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only through `svc.origin`.
  svc = createService({ port: 0, test: true })
  await svc.listen()
})
afterAll(() => svc.close())
// Exact ids, such as 4 and 5 for the first two saves, count on each test starting from the same
// three seeded memories.
beforeEach(() => fetch(`${svc.origin}/__test/reset`, { method: 'POST', body: '{}' }))

describe('assistant history', () => {
  it("hands out the token's user's turns oldest first, whatever uid the request names", async () => {
    const turns = await history(DEMO, { uid: 3 })
    expect(turns.map((t) => t.id)).toEqual([1, 2, 3])
    expect(turns[1]).toMatchObject({ sessionId: 's1', bubbleType: 'publish', bubbleMessage: '你可以向我发布信息' })
    expect(turns[1].systemOutput).toBeUndefined()
    expect(turns.every((t) => t.uid === undefined)).toBe(true)
    // Names DEMO's uid with SHOP's token: the handler filters by the token's user, so nothing of
    // DEMO's comes back.
    expect(await history(SHOP, { uid: 2 })).toEqual([])
  })

  it('keeps the latest turns within the limit', async () => {
    // The limit cuts from the old end after the ascending sort: 1, 2, 3 becomes 2, 3, still oldest
    // first.
    expect((await history(DEMO, { limit: 2 })).map((t) => t.id)).toEqual([2, 3])
  })

  it('refuses a request without a live sign-in', async () => {
    expect(await api('vqe/chat/history', { token: 'nobody', uid: 2 })).toMatchObject({ code: 0, msg: SIGNED_OUT })
  })
})

describe('bubble saves', () => {
  it('stores a bubble turn in the given conversation, or in a new one', async () => {
    const given = await api('vqe/chat/send', { token: SHOP, userInput: '', sessionId: 's1', bubbleType: 'publish', bubbleMessage: '你可以向我发布信息' })
    // An empty sessionId makes the service number a new conversation after the highest one of all
    // users: s1 is in use, so this becomes s2.
    const fresh = await api('vqe/chat/send', { token: SHOP, userInput: '', sessionId: '', bubbleType: 'publish', bubbleMessage: '你可以向我发布信息' })
    expect(given).toMatchObject({ code: 200, data: { id: 4, sessionId: 's1' } })
    expect(fresh).toMatchObject({ code: 200, data: { id: 5, sessionId: 's2' } })
    const turns = await history(SHOP)
    // Both saves can fall within the same second; the history then orders them by id.
    expect(turns.map((t) => [t.id, t.bubbleType, t.bubbleMessage])).toEqual([[4, 'publish', '你可以向我发布信息'], [5, 'publish', '你可以向我发布信息']])
    // DEMO also has an s1, yet SHOP's turn in s1 stays out of its history: a conversation is told
    // apart by user as well as by sessionId.
    expect((await history(DEMO)).map((t) => t.id)).toEqual([1, 2, 3])
  })

})

/**
 * Sends no bubbleType, so the question reaches the script, and needSpeech 0 keeps the reply JSON.
 */
const ask = (question: string, fields: Record<string, string | number> = {}) =>
  api('vqe/chat/send', { token: DEMO, userInput: question, sessionId: 's1', needSpeech: 0, speechVoice: 'male', ...fields })

/**
 * Reads a stored collection directly, including owner fields such as `uid`.
 */
async function listOf(name: string): Promise<Array<Record<string, any>>> {
  const res = await fetch(`${svc.origin}/__test/list?name=${name}`)
  return ((await res.json()) as { records: Array<Record<string, any>> }).records
}

describe('the scripted assistant', () => {
  // The first script row whose word occurs in the question answers it; 你好 matches none and gets
  // the echo. The reply carries `query$USERINFO` whole, while the memory stores it split at the
  // `$`.
  it.each([
    ['你好', { msg: '你问的是：你好', intentCode: '' }],
    ['清空吧', { msg: 'clear' }],
    ['帮我打开设置', { msg: '正在为你打开设置', intentCode: 'system' }],
    ['改邮箱', { intentCode: 'query$USERINFO' }],
    ['统计一下', { msg: '本周统计如下', data: { value: 2, 名称: '义诊', 数量: 3 } }],
    ['菜谱', { msg: expect.stringMatching(/\*\*.+\*\*[\s\S]*\n- [\s\S]*\+\+/) }],
  ])('answers %s and remembers the exchange', async (question, answer) => {
    const reply = await ask(question)
    expect(reply).toMatchObject({ code: 200, data: { sessionId: 's1', ...answer } })
    const turns = await history(DEMO, { limit: 10 })
    expect(turns.at(-1)).toMatchObject({ id: reply.data.id, sessionId: 's1', userInput: question, systemOutput: reply.data.msg })
  })

  it('answers a table whose first key holds seven rows, and coupon lists', async () => {
    const table = JSON.parse((await ask('表格')).data.msg)
    expect(Object.values(table)[0]).toHaveLength(7)
    const received = (await ask('我领取的卡券')).data.msg as string
    expect(received.startsWith('【我领取的卡券】共: 8张\n[')).toBe(true)
    // The heading uses 【】, so the first ASCII bracket is where the JSON array starts. The eight
    // entries come from cycling through the coupon kinds.
    expect(JSON.parse(received.slice(received.indexOf('[')))).toHaveLength(8)
    const mine = (await api('vqe/chat/send', { token: SHOP, userInput: '我发布的卡券' })).data.msg as string
    expect(JSON.parse(mine.slice(mine.indexOf('[')))).toEqual([expect.objectContaining({ name: '米糕立减5元', discountAmount: '5.00', conditionAmount: '0.00' })])
  })

  it('publishes a post of the asker, which the asker may delete, with two related posts', async () => {
    const reply = await ask('发布：周六柘湾广场义诊')
    const { msg, intentCode, value2 } = reply.data
    // A message without the leading id gives NaN, which equals no post id, so the lookup below
    // fails.
    const id = Number(/^(\d+)\$\$\$/.exec(msg)?.[1])
    expect(msg).toContain('【周六柘湾广场义诊】')
    expect(intentCode).toBe('C')
    // The related posts are the first two in the list, taken before the new one is added; only the
    // first carries its title.
    expect(value2).toBe("id:'101'+title:'周末菜市场有新鲜杨梅',id:'102'")
    expect((await listOf('posts')).find((p) => p.id === id)).toMatchObject({ title: '周六柘湾广场义诊', authorId: 2, status: 1 })
    expect(await api('forum/postInfo', { token: DEMO, id })).toMatchObject({ code: 1, data: { title: '周六柘湾广场义诊' } })
    expect(await api('forum/postDelete', { token: DEMO, id })).toMatchObject({ code: 1 })
  })

  // 5元 is stored as 500 cents, and 8:30 is zero-filled to 08:30. 招领一把伞 has no colon, so the whole
  // question becomes the title.
  it.each([
    ['寻人寻物：黑色钱包', 'posts', 'E', { authorId: 2 }],
    ['招领一把伞', 'posts', 'E', { authorId: 2 }],
    ['出售：旧书 5元', 'goods', 'B', { uid: 2, price: 500 }],
    ['发一条动态', 'spaces', '', { userJson: expect.objectContaining({ uid: 2 }) }],
    ['提醒我 2026-03-05 8:30 去义诊', 'reminders', 'I', { uid: 2, reminderTime: '2026-03-05 08:30', repeatType: 0, targetUids: [2] }],
  ])('%s makes an item in %s with intent %j', async (question, collection, intent, fields) => {
    const reply = await ask(question)
    const id = Number(/^(\d+)\$\$\$【[^】]+】/.exec(reply.data.msg)?.[1])
    expect(reply.data.intentCode).toBe(intent)
    expect((await listOf(collection)).find((r) => r.id === id)).toMatchObject(fields)
  })

  it('reminds tomorrow at 09:00 when the question names no time', () => {
    // Month 0 is January; day 31 + 1 rolls over to 1 February, and the 22:00 plays no part.
    expect(reminderTimeOf('提醒我交电费', new Date(2026, 0, 31, 22, 0))).toBe('2026-02-01 09:00')
  })

  it('answers 头部 in its header beside a body without data, and keeps no id in it', async () => {
    const res = await fetch(`${svc.origin}/api/vqe/chat/send`, { method: 'POST', body: new URLSearchParams({ token: DEMO, userInput: '头部' }) })
    expect(await res.json()).toEqual({ code: 200, msg: '', data: null })
    // The header is percent-encoded because header values can't carry Chinese characters directly.
    expect(JSON.parse(decodeURIComponent(res.headers.get('bizparam')!))).toMatchObject({ code: 1, msg: '这是响应头里的回答' })
  })

  it('refuses 出错 with its words and breaks down on 崩溃 with a web page and no header', async () => {
    // Refusals and crashes return before anything is remembered, so neither adds a turn to the
    // history.
    expect(await ask('出错了')).toMatchObject({ code: 500, msg: NO_ANSWER_TEXT })
    const res = await fetch(`${svc.origin}/api/vqe/chat/send`, { method: 'POST', body: new URLSearchParams({ token: DEMO, userInput: '崩溃' }) })
    expect(res.status).toBe(500)
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(res.headers.get('bizparam')).toBeNull()
    expect(await res.text()).toBe(CRASH_PAGE)
  })

  it('speaks every answer with needSpeech 1: MP3 with the answer in bizparam, no memory id', async () => {
    const res = await fetch(`${svc.origin}/api/vqe/chat/send`, {
      method: 'POST', body: new URLSearchParams({ token: DEMO, userInput: '你好', sessionId: 's1', needSpeech: '1' }),
    })
    expect(res.headers.get('content-type')).toBe('audio/mpeg')
    const body = Buffer.from(await res.arrayBuffer())
    expect(body.subarray(0, 3).toString('latin1')).toBe('ID3')
    // `toEqual` is exact, so an `id` in the header would fail here, although the exchange is still
    // stored.
    expect(JSON.parse(decodeURIComponent(res.headers.get('bizparam')!))).toEqual({
      code: 200, msg: '你问的是：你好', sessionId: 's1', intentCode: '', value2: '',
    })
  })

  it('drops one conversation of the asker only', async () => {
    await ask('你好', { sessionId: 's2' })
    // SHOP uses the same sessionId as the conversation DEMO deletes, so a deletion by sessionId
    // alone would lose this turn.
    await api('vqe/chat/send', { token: SHOP, userInput: '你好', sessionId: 's1' })
    expect(await api('vqe/chat/delconversation', { token: DEMO, sessionId: 's1' })).toMatchObject({ code: 200 })
    expect((await history(DEMO)).map((t) => t.sessionId)).toEqual(['s2'])
    expect(await history(SHOP)).toHaveLength(1)
  })
})

describe('deleting one side of a memory', () => {
  it('drops the side asked for; the memory goes with its second side; another user is refused', async () => {
    const { data } = await api('vqe/chat/send', { token: DEMO, userInput: '你好', sessionId: 's1' })
    expect(await api('vqe/chat/delmemory', { token: SHOP, memoryId: data.id, role: 'user' })).toMatchObject({ code: 201, msg: '无权删除' })
    expect(await api('vqe/chat/delmemory', { token: DEMO, memoryId: data.id, role: 'user' })).toMatchObject({ code: 200 })
    expect((await history(DEMO)).find((t) => t.id === data.id)).toMatchObject({ userInput: '', systemOutput: '你问的是：你好' })
    // Blanking the second side removes the memory, as no question, answer or bubble text is left.
    await api('vqe/chat/delmemory', { token: DEMO, memoryId: data.id, role: 'system' })
    expect((await history(DEMO)).find((t) => t.id === data.id)).toBeUndefined()
  })
})

describe('the silent MP3 of spoken answers', () => {
  it('is an ID3 tag followed by whole MPEG frames of about two seconds', () => {
    const mp3 = silentMp3(2000)
    // Each size byte holds seven bits, and the size leaves out the 10-byte tag header: here 18 +
    // 10 = 28.
    const tagSize = ((mp3[6] << 21) | (mp3[7] << 14) | (mp3[8] << 7) | mp3[9]) + 10
    const frames = mp3.subarray(tagSize)
    expect(frames.length % 144).toBe(0)
    // 2000 ms at 36 ms a frame rounds up to 56 frames, and 56 × 1152 / 32000 = 2.016 s, within the
    // 0.05 tolerance.
    expect(frames.length / 144 * 1152 / 32000).toBeCloseTo(2, 1)
    for (let at = 0; at < frames.length; at += 144) expect([...frames.subarray(at, at + 4)]).toEqual([0xff, 0xfb, 0x18, 0xc0])
  })
})
