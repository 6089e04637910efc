// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createService, type Service } from '../server'
import { NO_ANSWER_TEXT } from './assistant'
import { SIGNED_OUT } from './users'

const DEMO = 'test-token-demo'
const SHOP = 'test-token-shop'
let svc: Service

async function api(p: string, fields: Record<string, string | number>) {
  const body = new URLSearchParams(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])))
  const res = await fetch(`${svc.origin}/api/${p}`, {
    method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: body.toString(),
  })
  return res.json() as Promise<{ code: number; msg: string; data: any }>
}

const history = async (token: string, fields: Record<string, string | number> = {}) => {
  const reply = await api('vqe/chat/history', { token, limit: 6, page: 1, timestamp: Date.now(), ...fields })
  expect(reply).toMatchObject({ code: 200, data: { success: true } })
  return JSON.parse(reply.data.data) as Array<Record<string, any>>
}

beforeAll(async () => {
  svc = createService({ port: 0, test: true })
  await svc.listen()
})
afterAll(() => svc.close())
beforeEach(() => fetch(`${svc.origin}/__test/reset`, { method: 'POST', body: '{}' }))

describe('assistant history', () => {
  it("hands out the token's user's turns oldest first, whatever uid the request names", async () => {
    const turns = await history(DEMO, { uid: 3 })
    expect(turns.map((t) => t.id)).toEqual([1, 2, 3])
    expect(turns[1]).toMatchObject({ sessionId: 's1', bubbleType: 'publish', bubbleMessage: '你可以向我发布信息' })
    expect(turns[1].systemOutput).toBeUndefined()
    expect(turns.every((t) => t.uid === undefined)).toBe(true)
    expect(await history(SHOP, { uid: 2 })).toEqual([])
  })

  it('keeps the latest turns within the limit', async () => {
    expect((await history(DEMO, { limit: 2 })).map((t) => t.id)).toEqual([2, 3])
  })

  it('refuses a request without a live sign-in', async () => {
    expect(await api('vqe/chat/history', { token: 'nobody', uid: 2 })).toMatchObject({ code: 0, msg: SIGNED_OUT })
  })
})

describe('bubble saves', () => {
  it('stores a bubble turn in the given conversation, or in a new one', async () => {
    const given = await api('vqe/chat/send', { token: SHOP, userInput: '', sessionId: 's1', bubbleType: 'publish', bubbleMessage: '你可以向我发布信息' })
    const fresh = await api('vqe/chat/send', { token: SHOP, userInput: '', sessionId: '', bubbleType: 'publish', bubbleMessage: '你可以向我发布信息' })
    expect(given).toMatchObject({ code: 200, data: { id: 4, sessionId: 's1' } })
    expect(fresh).toMatchObject({ code: 200, data: { id: 5, sessionId: 's2' } })
    const turns = await history(SHOP)
    expect(turns.map((t) => [t.id, t.bubbleType, t.bubbleMessage])).toEqual([[4, 'publish', '你可以向我发布信息'], [5, 'publish', '你可以向我发布信息']])
    expect((await history(DEMO)).map((t) => t.id)).toEqual([1, 2, 3])
  })

  it('answers no question and stores nothing without a bubble type', async () => {
    expect(await api('vqe/chat/send', { token: DEMO, userInput: '你好' })).toMatchObject({ code: 500, msg: NO_ANSWER_TEXT })
    expect(await history(DEMO)).toHaveLength(3)
  })
})
