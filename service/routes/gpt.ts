// gpt/*: the multi-model chat plugin over the collections `gptModels`
// ({id, name, intro, avatar, isVip, price, type: 0 chat model, 1 AI app,
// prompt, source, appId, apiKey}) and `gptMessages`
// ({id, gptid, uid: the asker, isAI, text, created}). Every request to a
// model is charged at its price from the asker's `assets`; a VIP-only model
// answers members only. The channel key is write-only: no reply carries it.
// Configuring models and reading every user's messages is for
// administrators.
import type { Rec, UserRecord, World } from '../world'
import type { ApiCtx, RouteModule } from './types'
import { nextId } from './posts'
import { SIGNED_OUT } from './users'
import { isAdministrator } from './rights'

export const TEXTS = {
  noRight: '无权操作',
  noModel: '该模型不存在',
  vipOnly: '该模型仅限VIP使用',
  broke: '余额不足',
  empty: '请输入内容',
  tooLong: '内容不能超过1500个字符',
  noName: '请输入名称',
  noSource: '请选择模型源',
  badPrice: '请输入整数价格',
  added: '添加成功',
  saved: '保存成功',
  deleted: '删除成功',
  reset: '重置成功',
} as const

export const APP_TEXT_LIMIT = 1500
export const LAST_LIMIT = 100
export const APP_ANSWER_PREFIX = '处理结果：'

/** The model's answer in this stand-in: Markdown of every kind the pages draw, and a line of markup that must stay text. */
export function answerText(model: Rec): string {
  return [
    `## ${String(model.name)}的回答`,
    '',
    '这是一个**示例**回答，要点如下：',
    '',
    '- 先想清楚问题',
    '- 再一步一步来',
    '',
    '| 项目 | 说明 |',
    '| --- | --- |',
    `| 模型 | ${String(model.name)} |`,
    '| 计费 | 按次 |',
    '',
    '`Math.floor(Math.random() * 100)`',
    '',
    '<img src=x onerror=alert(1)>',
  ].join('\n')
}

const PUBLIC_FIELDS = ['id', 'name', 'intro', 'avatar', 'isVip', 'price', 'type'] as const
const ADMIN_FIELDS = [...PUBLIC_FIELDS, 'prompt', 'source', 'appId'] as const

const isMember = (user: UserRecord): boolean => Number(user.isvip) > 0
const nowS = (): number => Math.floor(Date.now() / 1000)
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

// Both collections are seeded from fixtures, so they are always lists.
const models = (world: World): Rec[] => world.list('gptModels')
const messages = (world: World): Rec[] => world.list('gptMessages')

/** A model as the asker may see it: administrators get its settings too, nobody its key. */
function modelOut(model: Rec, viewer: UserRecord | undefined): Rec {
  const out: Rec = {}
  for (const f of isAdministrator(viewer) ? ADMIN_FIELDS : PUBLIC_FIELDS) if (model[f] !== undefined) out[f] = model[f]
  return out
}

function messageOut(world: World, m: Rec): Rec {
  const out: Rec = { id: m.id, gptid: m.gptid, isAI: m.isAI, text: m.text, created: m.created }
  if (Number(m.isAI) === 1) {
    const model = models(world).find((g) => Number(g.id) === Number(m.gptid))
    out.gptJson = { avatar: text(model?.avatar), name: text(model?.name) }
  } else {
    const user = world.user(Number(m.uid))
    out.userJson = { uid: Number(m.uid), name: text(user?.screenName) || text(user?.name), avatar: text(user?.avatar) }
  }
  return out
}

/** Page `page` (from 1) of a list, `limit` at a time (at most `cap`). */
function pageOf<T>(list: T[], params: Rec, fallback: number, cap = 100): T[] {
  const limit = Math.min(cap, Math.max(1, Math.floor(Number(params.limit)) || fallback))
  const page = Math.max(1, Math.floor(Number(params.page)) || 1)
  return list.slice((page - 1) * limit, page * limit)
}

const newestFirst = (a: Rec, b: Rec): number => Number(b.created) - Number(a.created) || Number(b.id) - Number(a.id)

const modelById = (world: World, id: unknown): Rec | undefined => models(world).find((g) => String(g.id) === String(id ?? ''))

/** A request to a model: the asker may use it and pay for it; on success the price is taken. */
function charge(ctx: ApiCtx, wantedType: number): { model: Rec; user: UserRecord } | { refusal: ReturnType<ApiCtx['fail']> } {
  const { user, world, params, fail } = ctx
  if (!user) return { refusal: fail(SIGNED_OUT) }
  const model = modelById(world, params.gptid)
  if (!model || Number(model.type) !== wantedType) return { refusal: fail(TEXTS.noModel) }
  if (Number(model.isVip) === 1 && !isMember(user)) return { refusal: fail(TEXTS.vipOnly) }
  const price = Math.max(0, Math.floor(Number(model.price)) || 0)
  if ((Number(user.assets) || 0) < price) return { refusal: fail(TEXTS.broke) }
  user.assets = (Number(user.assets) || 0) - price
  return { model, user }
}

/** The form fields of an add or an edit, checked in the form's own order; a text names the first fault. */
function modelFields(params: Rec): Rec | string {
  const name = text(params.name).trim()
  if (!name) return TEXTS.noName
  const source = text(params.source).trim()
  if (!source) return TEXTS.noSource
  const price = text(params.price).trim()
  if (!/^\d+$/.test(price)) return TEXTS.badPrice
  return {
    name, source, price: Number(price),
    intro: text(params.intro), avatar: text(params.avatar), prompt: text(params.prompt), appId: text(params.appId),
    isVip: Number(params.isVip) === 1 ? 1 : 0,
  }
}

const gpt: RouteModule = {
  successCode: 1,
  api: {
    'gpt/gptList': ({ world, user, params, ok }) => {
      const type = Number(params.type) === 1 ? 1 : 0
      const key = text(params.searchKey).trim()
      const found = models(world)
        .filter((g) => Number(g.type) === type && (!key || text(g.name).includes(key)))
        .sort((a, b) => Number(a.id) - Number(b.id))
      return ok(pageOf(found, params, 10).map((g) => modelOut(g, user)))
    },
    'gpt/gptInfo': ({ world, user, params, ok, fail }) => {
      const model = modelById(world, params.id)
      return model ? ok(modelOut(model, user)) : fail(TEXTS.noModel)
    },
    'gpt/lastMsg': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const mine = messages(world)
        .filter((m) => Number(m.uid) === Number(user.uid) && String(m.gptid) === String(params.gptid ?? ''))
        .sort(newestFirst)
      return ok(pageOf(mine, { ...params, page: 1 }, LAST_LIMIT, LAST_LIMIT).map((m) => messageOut(world, m)))
    },
    'gpt/msgList': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const key = text(params.searchKey).trim()
      const mine = messages(world)
        .filter((m) => Number(m.uid) === Number(user.uid) && String(m.gptid) === String(params.gptid ?? ''))
        .filter((m) => !key || text(m.text).includes(key))
        .sort(newestFirst)
      return ok(pageOf(mine, params, 20).map((m) => messageOut(world, m)))
    },
    'gpt/sendMsg': (ctx) => {
      const msg = text(ctx.params.msg)
      if (ctx.user && msg.trim() === '') return ctx.fail(TEXTS.empty)
      const asked = charge(ctx, 0)
      if ('refusal' in asked) return asked.refusal
      const list = messages(ctx.world)
      const created = nowS()
      const base = { gptid: Number(asked.model.id), uid: Number(asked.user.uid), created }
      list.push({ id: nextId(list), ...base, isAI: 0, text: msg })
      const answer = { id: nextId(list), ...base, isAI: 1, text: answerText(asked.model) }
      list.push(answer)
      return ctx.ok(messageOut(ctx.world, answer))
    },
    'gpt/sendText': (ctx) => {
      const input = text(ctx.params.text)
      if (ctx.user && input.trim() === '') return ctx.fail(TEXTS.empty)
      if ([...input].length > APP_TEXT_LIMIT) return ctx.fail(TEXTS.tooLong)
      const asked = charge(ctx, 1)
      if ('refusal' in asked) return asked.refusal
      return ctx.ok({ text: APP_ANSWER_PREFIX + input })
    },
    'gpt/gptChatDelete': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      world.data.gptMessages = messages(world).filter(
        (m) => !(Number(m.uid) === Number(user.uid) && String(m.gptid) === String(params.gptid ?? '')),
      )
      return ok(null, TEXTS.reset)
    },
    'gpt/gptAdd': ({ world, user, params, ok, fail }) => {
      if (!isAdministrator(user)) return fail(TEXTS.noRight)
      const fields = modelFields(params)
      if (typeof fields === 'string') return fail(fields)
      const list = models(world)
      list.push({ id: nextId(list), ...fields, type: Number(params.type) === 1 ? 1 : 0, apiKey: text(params.apiKey) })
      return ok(null, TEXTS.added)
    },
    'gpt/gptEdit': ({ world, user, params, ok, fail }) => {
      if (!isAdministrator(user)) return fail(TEXTS.noRight)
      const model = modelById(world, params.id)
      if (!model) return fail(TEXTS.noModel)
      const fields = modelFields(params)
      if (typeof fields === 'string') return fail(fields)
      // The type is fixed once made; an empty key keeps the stored one.
      Object.assign(model, fields)
      const key = text(params.apiKey)
      if (key !== '') model.apiKey = key
      return ok(null, TEXTS.saved)
    },
    'gpt/gptDelete': ({ world, user, params, ok, fail }) => {
      if (!isAdministrator(user)) return fail(TEXTS.noRight)
      const model = modelById(world, params.id)
      if (!model) return fail(TEXTS.noModel)
      world.data.gptModels = models(world).filter((g) => g !== model)
      world.data.gptMessages = messages(world).filter((m) => String(m.gptid) !== String(model.id))
      return ok(null, TEXTS.deleted)
    },
    'gpt/systemMsgList': ({ world, user, params, ok, fail }) => {
      if (!isAdministrator(user)) return fail(TEXTS.noRight)
      const uid = Number(params.uid) || 0
      const isAI = params.isAI === undefined || params.isAI === '' ? -1 : Number(params.isAI)
      const key = text(params.searchKey).trim()
      const found = messages(world)
        .filter((m) => uid === 0 || Number(m.uid) === uid)
        .filter((m) => isAI !== 0 && isAI !== 1 ? true : Number(m.isAI) === isAI)
        .filter((m) => !key || text(m.text).includes(key))
        .sort(newestFirst)
      return ok(pageOf(found, params, 20).map((m) => messageOut(world, m)))
    },
  },
}

export default gpt
