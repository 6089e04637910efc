// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createService, type Service } from './server'

let svc: Service

/**
 * API paths get a form, so their values arrive as strings; control paths get JSON, which keeps
 * numbers such as `uid: 2` as numbers.
 */
async function post(p: string, body: unknown) {
  const res = await fetch(svc.origin + p, {
    method: 'POST',
    headers: { 'Content-Type': p.startsWith('/api/') ? 'application/x-www-form-urlencoded' : 'application/json' },
    body: p.startsWith('/api/') ? new URLSearchParams(body as Record<string, string>).toString() : JSON.stringify(body),
  })
  return res.json()
}

const open = (token: string) => new WebSocket(`${svc.origin.replace('http', 'ws')}/websocket?token=${token}`)

/** How a connection attempt ends: "open", or the HTTP status of its refusal. */
function outcome(ws: WebSocket): Promise<'open' | number> {
  // Without a listener, an "error" event from a refused socket would be thrown and fail the run.
  ws.on('error', () => {})
  return new Promise((resolve) => {
    ws.once('open', () => resolve('open'))
    // Listening for this event makes the caller responsible for the request, hence the destroy().
    ws.once('unexpected-response', (req, res) => {
      resolve(res.statusCode ?? 0)
      req.destroy()
    })
  })
}

/**
 * Call it before the action that closes the socket: a close event that has already fired is not
 * seen, and the promise would never settle.
 */
const closed = (ws: WebSocket) => new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))

beforeAll(async () => {
  // `test` is what opens the /__test/ paths used throughout.
  svc = createService({ port: 0, test: true })
  await svc.listen()
})
afterAll(() => svc.close())
// Also ends an outage left by the test before, which would refuse the next test's sockets.
beforeEach(() => post('/__test/reset', {}))

describe('an outage of the live channel', () => {
  it('closes the open sockets cleanly and refuses new ones until the service is reset', async () => {
    const demo = open('test-token-demo')
    const admin = open('test-token-admin')
    expect(await Promise.all([outcome(demo), outcome(admin)])).toEqual(['open', 'open'])

    const codes = Promise.all([closed(demo), closed(admin)])
    // A minute is far longer than the test takes, so the later connection can only succeed because
    // of the reset.
    expect(await post('/__test/socketDrop', { refuseMs: 60_000 })).toEqual({ ok: true, closed: 2 })
    expect(await codes).toEqual([1012, 1012])
    // The token is live, yet the answer is 503 and not 401, because the hub checks for an outage
    // before it looks at the token.
    expect(await outcome(open('test-token-demo'))).toBe(503)

    await post('/__test/reset', {})
    const again = open('test-token-demo')
    expect(await outcome(again)).toBe('open')
    again.close()
  })

  it('without a refusal time a dropped user may connect again at once, and other users keep their sockets', async () => {
    const demo = open('test-token-demo')
    const admin = open('test-token-admin')
    await Promise.all([outcome(demo), outcome(admin)])
    const demoClosed = closed(demo)
    // The demo token belongs to uid 2, so one socket is closed and the admin's is left alone.
    expect(await post('/__test/socketDrop', { uid: 2 })).toEqual({ ok: true, closed: 1 })
    expect(await demoClosed).toBe(1012)
    expect(admin.readyState).toBe(WebSocket.OPEN)

    const again = open('test-token-demo')
    expect(await outcome(again)).toBe('open')
    again.close()
    admin.close()
  })
})

describe('vqe/userfeature/update', () => {
  const place = { locationCurName: '东街社区', locationCurLng: '120.1603', locationCurLat: '30.2762' }

  it('keeps the reported position as the signed-in user\'s current place', async () => {
    const reply = await post('/api/vqe/userfeature/update', { ...place, uid: '2', token: 'test-token-demo' })
    expect(reply.code).toBe(1)
    const status = await post('/api/users/userStatus', { token: 'test-token-demo' })
    // Sent as strings, kept as numbers.
    expect(status.data.locationCur).toEqual({ name: '东街社区', lat: 30.2762, lng: 120.1603 })
  })

  // Each row spoils one thing: the session, the owner, the latitude or the longitude. The place is
  // read before and after, so the check does not depend on what it was at the start.
  it.each([
    ['without a session', { ...place }],
    ['for another user', { ...place, uid: '1', token: 'test-token-demo' }],
    ['with a latitude that is no number', { ...place, locationCurLat: 'north', token: 'test-token-demo' }],
    ['with a longitude out of range', { ...place, locationCurLng: '500', token: 'test-token-demo' }],
  ])('refuses a report %s and changes nothing', async (_what, body) => {
    const before = (await post('/api/users/userStatus', { token: 'test-token-demo' })).data.locationCur
    const reply = await post('/api/vqe/userfeature/update', body)
    expect(reply.code).toBe(0)
    expect((await post('/api/users/userStatus', { token: 'test-token-demo' })).data.locationCur).toEqual(before)
  })
})
