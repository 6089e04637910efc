// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createService, type Service } from '../server'
import { World } from '../world'
import { addReminder, TEXTS } from './reminders'
import { SIGNED_OUT } from './users'

/**
 * Bare session tokens: DEMO signs in uid 2 and SHOP uid 3. Callers put "Bearer " in front
 * themselves, because the delete tests also need the token alone.
 */
const DEMO = 'test-token-demo'
const SHOP = 'test-token-shop'
/**
 * One service serves all the tests here. It is assigned in beforeAll, so the helpers that read
 * svc.origin work only inside hooks and tests.
 */
let svc: Service

type Reply = { code: number; msg: string; data: any }

/**
 * Sends a GET when neither json nor form is given, else a POST; json wins if both are there. The
 * query goes into the URL in both cases, so a delete can name its reminder there and still carry a
 * JSON body.
 */
async function send(p: string, init: { query?: Record<string, string | number>; auth?: string; json?: unknown; form?: Record<string, string> }): Promise<Reply> {
  const qs = init.query ? '?' + new URLSearchParams(Object.entries(init.query).map(([k, v]) => [k, String(v)])).toString() : ''
  const headers: Record<string, string> = {}
  // Compared with undefined, not tested for truth, so that the empty token of the "no sign-in"
  // delete case is still sent as a header.
  if (init.auth !== undefined) headers.Authorization = init.auth
  let body: string | undefined
  if (init.json !== undefined) {
    headers['Content-Type'] = 'application/json'
    body = JSON.stringify(init.json)
  } else if (init.form) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded'
    body = new URLSearchParams(init.form).toString()
  }
  const res = await fetch(`${svc.origin}/api/${p}${qs}`, { method: body === undefined ? 'GET' : 'POST', headers, body })
  return res.json() as Promise<Reply>
}

/**
 * The default query names uid 2, so a call with SHOP's token must pass uid 3 or be refused.
 */
const list = (auth: string, query: Record<string, string | number> = { uid: 2, pageNum: 1, pageSize: 10 }) =>
  send('vqe/reminder/query', { query, auth })
/**
 * Keeps the order of the answer, so one expected array checks both which reminders are left and
 * that the newest comes first.
 */
const ids = async (auth = `Bearer ${DEMO}`) => ((await list(auth)).data.list as Array<{ id: number }>).map((r) => r.id)

beforeAll(async () => {
  // Port 0 lets the system pick a free port; addresses must therefore come from svc.origin.
  svc = createService({ port: 0, test: true })
  await svc.listen()
})
afterAll(() => svc.close())
// Tests change and delete seeded reminders, and later ones expect ids 4, 3, 2, 1 again. Returning
// the promise makes the runner wait for the reset.
beforeEach(() => fetch(`${svc.origin}/__test/reset`, { method: 'POST', body: '{}' }))

describe('reminder query', () => {
  it("lists the token's user's reminders, newest first", async () => {
    const reply = await list(`Bearer ${DEMO}`)
    expect(reply.code).toBe(1)
    // repeatType comes back as it is stored, a number or a word. Reminder 5 is absent because uid
    // 3 owns it.
    expect(reply.data.list.map((r: any) => [r.id, r.repeatType])).toEqual([[4, 1], [3, 'WEEKLY'], [2, 0], [1, 3]])
    expect(reply.data.list[0]).toMatchObject({ uid: 2, content: '早饭前量血压', reminderTime: '2026-03-02 07:30', targetUids: [456, 789] })
  })

  it('pages by pageNum and pageSize', async () => {
    // Page 2 at three a page is slice(3, 6) of [4, 3, 2, 1], which leaves only id 1.
    const reply = await list(`Bearer ${DEMO}`, { uid: 2, pageNum: 2, pageSize: 3 })
    expect(reply.data.list.map((r: any) => r.id)).toEqual([1])
  })

  it.each([
    ['no token', 'Bearer ', SIGNED_OUT],
    ['an unknown token', 'Bearer nobody', SIGNED_OUT],
  ])('refuses %s', async (_n, auth, msg) => {
    expect(await list(auth)).toMatchObject({ code: 0, msg })
  })

  it("refuses a uid that is not the token's user", async () => {
    // The token is uid 3's while the default query says uid 2, so the answer is a refusal, not an
    // empty list.
    expect(await list(`Bearer ${SHOP}`)).toMatchObject({ code: 0, msg: TEXTS.notYours })
  })
})

describe('reminder update', () => {
  const update = (json: Record<string, unknown>, auth = `Bearer ${DEMO}`) => send('vqe/reminder/update', { json, auth })

  it('replaces only the fields sent', async () => {
    // The request calls the field `time`, but it is stored and listed as `reminderTime`.
    // targetUids is not sent, so its old text '456' must survive.
    expect(await update({ id: 3, uid: 2, content: '倒厨余垃圾', time: '2026-03-07 20:00', repeatType: 1 }))
      .toEqual({ code: 1, msg: TEXTS.updated, data: null })
    const [, weekly] = (await list(`Bearer ${DEMO}`)).data.list
    expect(weekly).toMatchObject({ id: 3, uid: 2, content: '倒厨余垃圾', reminderTime: '2026-03-07 20:00', repeatType: 1, targetUids: '456' })
  })

  it.each([
    ['id 0', { id: 0, uid: 2, content: 'x' }, DEMO, TEXTS.noReminder],
    ["another user's reminder", { id: 5, uid: 2, content: 'x' }, DEMO, TEXTS.notYours],
    ["another user's uid", { id: 3, uid: 3, content: 'x' }, DEMO, TEXTS.notYours],
    ['no sign-in', { id: 3, uid: 2, content: 'x' }, 'nobody', SIGNED_OUT],
  ])('refuses %s and changes nothing', async (_n, body, token, msg) => {
    // The uid is checked before the reminder is looked up, then the owner. Reminder 5 with uid 2
    // passes the first check and fails the last.
    expect(await update(body, `Bearer ${token}`)).toMatchObject({ code: 0, msg })
    expect((await list(`Bearer ${DEMO}`)).data.list[1].content).toBe('周五晚上倒垃圾')
  })
})

describe('reminder delete', () => {
  it('takes the list\'s form: the query, an empty JSON body and the token alone', async () => {
    const reply = await send('vqe/reminder/delete', { query: { reminderId: 3, uid: 2 }, json: {}, auth: DEMO })
    expect(reply).toMatchObject({ code: 1, msg: TEXTS.deleted })
    expect(await ids()).toEqual([4, 2, 1])
  })

  it("takes the assistant's form: the fields and the token in a form body", async () => {
    // Form values are text; '4' still finds reminder 4 because ids are compared as strings.
    const reply = await send('vqe/reminder/delete', { form: { reminderId: '4', uid: '2', token: DEMO } })
    expect(reply.code).toBe(1)
    expect(await ids()).toEqual([3, 2, 1])
  })

  it.each([
    ["another user's reminder", { reminderId: 5, uid: 2 }, DEMO, TEXTS.notYours],
    ["another user's uid", { reminderId: 3, uid: 3 }, DEMO, TEXTS.notYours],
    ['an unknown id', { reminderId: 99, uid: 2 }, DEMO, TEXTS.noReminder],
    ['no sign-in', { reminderId: 3, uid: 2 }, '', SIGNED_OUT],
  ])('refuses %s and keeps every reminder', async (_n, query, auth, msg) => {
    expect(await send('vqe/reminder/delete', { query, json: {}, auth })).toMatchObject({ code: 0, msg })
    expect(await ids()).toEqual([4, 3, 2, 1])
    // Reminder 5 never shows in DEMO's list, so the owner's own list must prove that it is still
    // there.
    expect((await list(`Bearer ${SHOP}`, { uid: 3 })).data.list.map((r: any) => r.id)).toEqual([5])
  })
})

describe('addReminder', () => {
  it('gives the next id, one time and no targets unless told', () => {
    const world = new World({ reminders: [{ id: 7, uid: 2 }] })
    expect(addReminder(world, 2, { content: '买菜', reminderTime: '2026-03-03 09:00' }))
      .toEqual({ id: 8, uid: 2, content: '买菜', reminderTime: '2026-03-03 09:00', repeatType: 0, targetUids: [], status: 0 })
    // The new record joins the collection; reminder 7 stays.
    expect(world.list('reminders').map((r) => r.id)).toEqual([7, 8])
  })
})
