// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { World } from '../world'
import gpt, { APP_ANSWER_PREFIX, TEXTS } from './gpt'
import type { ApiCtx } from './types'

let world: World
const ADMIN = 1
const DEMO = 2

type Reply = { code: number; msg: string; data: any }

function ask(path: string, uid: number, params: Record<string, unknown> = {}): Reply {
  const ctx = {
    world, params, method: 'POST', headers: {}, token: 't', user: world.user(uid),
    ok: (data: unknown = null, msg = '') => ({ code: 1, msg, data }),
    fail: (msg: string, code = 0) => ({ code, msg, data: null }),
  } as unknown as ApiCtx
  return gpt.api![path](ctx) as Reply
}

const assetsOf = (uid: number): number => world.user(uid)!.assets
const ids = (reply: Reply): unknown[] => reply.data.map((r: { id: unknown }) => r.id)

beforeEach(() => {
  world = new World()
})

describe('the model lists', () => {
  it('answers one type, searched in the name, a page at a time, and never a channel key', () => {
    expect(ids(ask('gpt/gptList', DEMO, { type: 0, page: 1, limit: 10 }))).toEqual([1, 2])
    expect(ask('gpt/gptList', DEMO, { type: 1, searchKey: '周报' }).data.map((g: any) => g.name)).toEqual(['周报生成'])
    expect(ids(ask('gpt/gptList', DEMO, { type: 1, page: 2, limit: 1 }))).toEqual([4])
    for (const uid of [DEMO, ADMIN]) {
      const answers = [ask('gpt/gptList', uid, { type: 1 }), ask('gpt/gptInfo', uid, { id: 3 })]
      expect(JSON.stringify(answers)).not.toContain('sk-stand-in')
    }
  })

  it('gives administrators the settings of a model and users only what the pages show', () => {
    expect(ask('gpt/gptInfo', ADMIN, { id: 3 }).data).toMatchObject({ prompt: expect.any(String), source: 'ernie', appId: 'app-zw-003' })
    expect(Object.keys(ask('gpt/gptInfo', DEMO, { id: 3 }).data).sort()).toEqual(['avatar', 'id', 'intro', 'isVip', 'name', 'price', 'type'])
  })
})

describe('talking to a model', () => {
  it('stores the question and the answer, charges the price and answers the model\'s message', () => {
    const before = assetsOf(DEMO)
    const sent = ask('gpt/sendMsg', DEMO, { gptid: 1, msg: '你好' })
    expect(sent.code).toBe(1)
    expect(sent.data).toMatchObject({ isAI: 1, gptJson: { name: '柘湾助手' } })
    expect(sent.data.text).toContain('<img src=x onerror=alert(1)>')
    expect(assetsOf(DEMO)).toBe(before - 2)
    const last = ask('gpt/lastMsg', DEMO, { gptid: 1, limit: 100 })
    expect(last.data.map((m: any) => m.isAI)).toEqual([1, 0])
    expect(last.data[1]).toMatchObject({ text: '你好', userJson: { uid: 2, name: 'demo' } })
  })

  it.each([
    ['a VIP-only model to a non-member', {}, 2, TEXTS.vipOnly],
    ['a price above the balance', { users: [{ uid: DEMO, assets: 1 }] }, 1, TEXTS.broke],
    ['an AI app in the chat', {}, 3, TEXTS.noModel],
  ])('refuses %s and charges nothing', (_what, seed, gptid, msg) => {
    world.merge(seed)
    const before = assetsOf(DEMO)
    expect(ask('gpt/sendMsg', DEMO, { gptid, msg: '你好' })).toMatchObject({ code: 0, msg })
    expect(assetsOf(DEMO)).toBe(before)
    expect(ask('gpt/lastMsg', DEMO, { gptid }).data).toEqual([])
  })

  it('answers an app\'s input with the processed text, up to 1500 characters', () => {
    expect(ask('gpt/sendText', DEMO, { gptid: 3, text: '今天天气好' }).data).toEqual({ text: `${APP_ANSWER_PREFIX}今天天气好` })
    expect(ask('gpt/sendText', DEMO, { gptid: 3, text: '字'.repeat(1501) }).msg).toBe(TEXTS.tooLong)
  })

  it('resets only the asker\'s chat with that model', () => {
    ask('gpt/sendMsg', DEMO, { gptid: 1, msg: '你好' })
    expect(ask('gpt/gptChatDelete', DEMO, { gptid: 1 }).code).toBe(1)
    expect(ask('gpt/lastMsg', DEMO, { gptid: 1 }).data).toEqual([])
    expect(ask('gpt/lastMsg', ADMIN, { gptid: 1 }).data).toHaveLength(2)
  })
})

describe('configuring models', () => {
  it.each([
    ['gpt/gptAdd', { name: 'x', source: 'qwen', price: 1 }],
    ['gpt/gptEdit', { id: 1, name: 'x', source: 'qwen', price: 1 }],
    ['gpt/gptDelete', { id: 1 }],
    ['gpt/systemMsgList', { uid: 0, isAI: -1 }],
  ])('refuses %s to a user who is no administrator', (p, fields) => {
    expect(ask(p, DEMO, fields)).toMatchObject({ code: 0, msg: TEXTS.noRight })
    expect(world.list('gptModels')).toHaveLength(4)
  })

  it.each([
    [{ name: ' ', source: '', price: 'x' }, TEXTS.noName],
    [{ name: '新', source: '', price: 'x' }, TEXTS.noSource],
    [{ name: '新', source: 'qwen', price: '1.5' }, TEXTS.badPrice],
    [{ name: '新', source: 'qwen', price: '-1' }, TEXTS.badPrice],
  ])('checks an add in the form\'s order: %o', (fields, msg) => {
    expect(ask('gpt/gptAdd', ADMIN, fields).msg).toBe(msg)
  })

  it.each([
    ['an empty key keeps the stored one', '', 'sk-stand-in-app-0003'],
    ['a typed key replaces it', 'sk-new', 'sk-new'],
  ])('edits a model, keeping its type: %s', (_what, apiKey, stored) => {
    expect(ask('gpt/gptEdit', ADMIN, { id: 3, name: '润色', source: 'qwen', price: 0, type: 0, apiKey }).code).toBe(1)
    expect(ask('gpt/gptInfo', ADMIN, { id: 3 }).data).toMatchObject({ name: '润色', type: 1, price: 0 })
    expect(world.list('gptModels').find((g) => g.id === 3)?.apiKey).toBe(stored)
  })

  it('lists every user\'s messages newest first, by user and by author kind', () => {
    const list = (fields: Record<string, unknown>) => ids(ask('gpt/systemMsgList', ADMIN, fields))
    expect(list({ uid: 0, isAI: -1 })).toEqual([4, 3, 2, 1])
    expect(list({ uid: 0, isAI: 0 })).toEqual([3, 1])
    expect(list({ uid: 0, isAI: 1 })).toEqual([4, 2])
    expect(list({ uid: 3, isAI: -1 })).toEqual([4, 3])
    expect(list({ uid: 0, isAI: -1, searchKey: '集市' })).toEqual([2])
  })
})
