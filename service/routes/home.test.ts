// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createService, type Service } from '../server'

const LIVE = 'test-token-demo'
let svc: Service

async function call(method: 'GET' | 'POST', p: string, body?: unknown) {
  const res = await fetch(svc.origin + p, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.status, body: await res.json() }
}

beforeAll(async () => {
  svc = createService({ port: 0, test: true })
  await svc.listen()
})
afterAll(() => svc.close())
beforeEach(async () => {
  await call('POST', '/__test/reset', {})
})

describe('unread total', () => {
  it('sums the seeded counters and the unread chat messages of the signed-in user', async () => {
    await call('POST', '/__test/seed', {
      users: [{ uid: 2, unread: { fan: 2, comment: 3, system: '1', chat: 120 } }],
      chatMessages: [
        { id: 90, chatid: 2, uid: 3, type: 0, text: '又到了一批', created: 1766911000, read: 0 },
        { id: 91, chatid: 2, uid: 2, type: 0, text: '好的', created: 1766912000, read: 0 },
      ],
    })
    // Demo's seeded notices are read first, so only the seeded counters remain.
    await call('GET', `/api/users/setRead?token=${LIVE}`)
    const { body } = await call('GET', `/api/users/unreadNum?token=${LIVE}`)
    // The seeded chat counter is not read: chat counts the two messages from shop demo has not read.
    expect(body).toEqual({ code: 1, msg: '', data: { total: 8, fan: 2, comment: 3, system: 1, chat: 2 } })
  })

  it.each([
    ['nothing unread', 'test-token-admin', { code: 1, data: { total: 0 } }],
    ['a token of no session', 'nope', { code: 0, data: null }],
  ])('%s', async (_what, token, reply) => {
    const { body } = await call('GET', `/api/users/unreadNum?token=${token}`)
    expect(body).toMatchObject(reply)
  })
})

describe('home test controls', () => {
  const alive = async () => (await call('GET', '/admin/plugins/kz_qrv/api.php?act=gonggao')).body.swiperinfo
  const update = async () => (await call('GET', '/admin/plugins/kz_qrv/api.php?update=1')).body

  it('takes the service down and brings it back through the alive flag', async () => {
    expect(await alive()).toBe(1)
    await call('POST', '/__test/alive', { on: false })
    expect(await alive()).toBe(0)
    await call('POST', '/__test/alive', { on: true })
    expect(await alive()).toBe(1)
  })

  it('publishes a version one above the current one, optional unless forced', async () => {
    const before = await update()
    await call('POST', '/__test/publishVersion', {})
    expect(await update()).toMatchObject({ versionCode: before.versionCode + 1, qzgx: 0, versionIntro: before.versionIntro })
    await call('POST', '/__test/publishVersion', { versionCode: 300, version: '3.0.0', forced: true, versionIntro: '<p>新</p>' })
    expect(await update()).toMatchObject({ versionCode: 300, version: '3.0.0', qzgx: 1, versionIntro: '<p>新</p>' })
  })

  it('refuses a version code that is no whole number', async () => {
    const { status } = await call('POST', '/__test/publishVersion', { versionCode: 'next' })
    expect(status).toBe(400)
  })
})
