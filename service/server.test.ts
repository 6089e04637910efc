// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createService, type Service } from './server'

const LIVE = 'test-token-demo'

let svc: Service
let plain: Service
let appDir: string

/**
 * A reply is parsed only if it starts with "{"; other text, a list included, stays as it came. The
 * default base is read on each call, so it may name svc before beforeAll has set it.
 */
async function post(p: string, body: unknown, base = svc.origin) {
  const res = await fetch(base + p, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  const text = await res.text()
  return { status: res.status, body: text.startsWith('{') ? JSON.parse(text) : text }
}

/**
 * Tries JSON on every reply and keeps the raw text where that fails, since pages and scripts are
 * fetched through it too. `init` can turn the request into a POST or OPTIONS.
 */
async function get(p: string, init?: RequestInit) {
  const res = await fetch(svc.origin + p, init)
  const text = await res.text()
  let body: any = text
  try {
    body = JSON.parse(text)
  } catch { /* not JSON */ }
  return { status: res.status, body, headers: res.headers }
}

// The folder gets one page and one script, enough to tell a file that is there, one that is not
// and an app route apart. Both services ask for port 0, so the system gives each its own free
// port.
beforeAll(async () => {
  appDir = mkdtempSync(path.join(tmpdir(), 'app-'))
  mkdirSync(path.join(appDir, 'assets'))
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(path.join(appDir, 'assets', 'main.js'), 'console.log(1)')
  svc = createService({ port: 0, test: true, staticDir: appDir })
  plain = createService({ port: 0 })
  await Promise.all([svc.listen(), plain.listen()])
})
// The folder goes only after both services are closed, so no request can still be reading from it.
afterAll(async () => {
  await Promise.all([svc.close(), plain.close()])
  rmSync(appDir, { recursive: true, force: true })
})
// Sessions, seeds, refusal rules and the log would otherwise carry over from one test to the next.
// `plain` gets no reset, as it has no such route.
beforeEach(async () => {
  await post('/__test/reset', {})
})

describe('users family', () => {
  // A missing or unknown session is refused in the envelope, code 0 under HTTP 200, so a caller
  // has to look at the code and not at the status.
  it.each([
    ['extendShortToken, live session', `/api/users/extendShortToken?token=${LIVE}`, 1],
    ['extendShortToken, unknown token', '/api/users/extendShortToken?token=nope', 0],
    ['extendShortToken, no token', '/api/users/extendShortToken', 0],
    ['userStatus, live session', `/api/users/userStatus?token=${LIVE}`, 1],
    ['userStatus, unknown token', '/api/users/userStatus?token=nope', 0],
    ['userInfo, unknown token', '/api/users/userInfo?token=nope', 0],
  ])('%s answers code %i', async (_name, p, code) => {
    const { status, body } = await get(p)
    expect(status).toBe(200)
    expect(body).toMatchObject({ code })
    expect(Object.keys(body).sort()).toEqual(['code', 'data', 'msg'])
  })

  // Each row carries the token in one place only. Uid 2 is checked besides the code, as that shows
  // whose session was found.
  it.each([
    ['query', `?token=${LIVE}`, {}],
    ['form body', '', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: `token=${LIVE}` }],
    ['JSON body', '', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token: LIVE }) }],
    ['Bearer header', '', { headers: { Authorization: `Bearer ${LIVE}` } }],
  ])('finds the session in a %s', async (_name, q, init) => {
    const { body } = await get(`/api/users/userStatus${q}`, init as RequestInit)
    expect(body.code).toBe(1)
    expect(body.data.uid).toBe(2)
  })

  it('hands out the user record with its token and pictures on the reached host, never the password', async () => {
    const { body } = await get(`/api/users/userInfo?token=${LIVE}`)
    expect(body.data).toMatchObject({ uid: 2, name: 'demo', token: LIVE, group: 'contributor' })
    expect(body.data.avatar).toBe(`${svc.origin}/admin/img/avatar-user.png`)
    expect(JSON.stringify(body)).not.toMatch(/password|demo1234/)
  })

  it('status carries the places and boards of the user', async () => {
    const { body } = await get('/api/users/userStatus?token=test-token-admin')
    expect(body.data).toMatchObject({ uid: 1, options: '1|1|1|0', addressLive: { id: 11 } })
    // boardsOf puts the residence board first with orderKey 0, then the household board with 1.
    // Joined boards would follow them, so the exact list also says that this user has none beyond
    // these two.
    expect(body.data.nearbyBoards.map((b: any) => [b.id, b.orderKey])).toEqual([[11, 0], [12, 1]])
  })

  it('signs in by password into a fresh session that ends on reset', async () => {
    const bad = await post('/api/users/userLogin', { userName: 'demo', password: 'wrong' })
    expect(bad.body.code).toBe(0)
    const good = await post('/api/users/userLogin', { userName: 'demo', password: 'demo1234' })
    expect(good.body.code).toBe(1)
    // userLogin opens a new session, so the seeded token is not handed out. The reset ends it: the
    // same token gives 1 before and 0 after.
    const token = good.body.data.token
    expect(token).not.toBe(LIVE)
    expect((await get(`/api/users/userStatus?token=${token}`)).body.code).toBe(1)
    await post('/__test/reset', {})
    expect((await get(`/api/users/userStatus?token=${token}`)).body.code).toBe(0)
  })

  it('answers an unknown path with 404 in the envelope', async () => {
    const { status, body } = await get('/api/users/noSuchThing')
    expect(status).toBe(404)
    expect(body.code).toBe(0)
  })

  it('refuses a broken JSON body with 400', async () => {
    const { status, body } = await get('/api/users/userStatus', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{' })
    expect(status).toBe(400)
    expect(body.code).toBe(0)
  })
})

describe('admin/plugin server', () => {
  it.each([
    ['announcement', '?act=gonggao', { swiperinfo: 1 }],
    ['options', '?act=opset&id=1', { wzof: 1, tzof: 1, shopof: 1 }],
    ['update check', '?update=1', { versionCode: 112 }],
    ['banners', '?act=adimg2', { adimage_sl: 1, link_url1: 'https://example.com/' }],
  ])('%s is a bare object', async (_name, q, fields) => {
    const { status, body } = await get(`/admin/plugins/kz_qrv/api.php${q}`)
    expect(status).toBe(200)
    expect(body).toMatchObject(fields)
    expect(body).not.toHaveProperty('code')
  })

  it.each(['?act=noSuchAct', ''])('answers 404 for %j', async (q) => {
    expect((await get(`/admin/plugins/kz_qrv/api.php${q}`)).status).toBe(404)
  })

  it.each([
    ['/agreement.html', '/terms.html'],
    ['/privacy.html', '/priv.html'],
  ])('serves the web site document %s also as %s, the name the first-start prompt links', async (page, alias) => {
    const [a, b] = await Promise.all([fetch(`${svc.origin}${page}`), fetch(`${svc.origin}${alias}`)])
    expect([a.status, b.status]).toEqual([200, 200])
    expect(await b.text()).toBe(await a.text())
  })

  it('serves the fixture pictures', async () => {
    const res = await fetch(`${svc.origin}/admin/img/banner.png`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
  })
})

describe('CORS', () => {
  it('lets any origin send Authorization and read every header', async () => {
    const { status, headers } = await get('/api/users/userStatus', {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
    })
    expect(status).toBe(204)
    expect(headers.get('access-control-allow-origin')).toBe('*')
    // Under CORS a "*" in this header does not cover Authorization, so it has to be named.
    expect(headers.get('access-control-allow-headers')).toBe('authorization,content-type')
    expect(headers.get('access-control-expose-headers')).toBe('*')
  })
})

describe('built app at /h5/', () => {
  // A path that names no file gets the index page with 200, which is what lets the app's own
  // routes be opened directly. A missing file under assets/ gets 404 instead, so a script tag is
  // not handed HTML. The encoded slashes in the last row keep fetch from folding the ".." parts
  // away; that path too ends at the index page.
  it.each([
    ['/h5/', 200, '<title>app</title>'],
    ['/h5/pages/home/index', 200, '<title>app</title>'],
    ['/h5/assets/main.js', 200, 'console.log(1)'],
    ['/h5/assets/gone.js', 404, 'not found'],
    ['/h5/..%2f..%2fetc%2fpasswd', 200, '<title>app</title>'],
  ])('%s', async (p, status, text) => {
    const res = await get(p)
    expect(res.status).toBe(status)
    expect(res.body).toContain(text)
  })
})

describe('test control', () => {
  it('is absent outside test mode', async () => {
    expect((await post('/__test/reset', {}, plain.origin)).status).toBe(404)
  })

  it('answers the next N API requests with HTTP 201 and leaves the admin server alone', async () => {
    // With `count` the 201s run out: two requests get one, the third gets 200. With `on` they last
    // until it is switched off, and `paths` narrows them to the named routes, so userStatus keeps
    // its 200.
    await post('/__test/http201', { count: 2 })
    const statuses = []
    for (let i = 0; i < 3; i++) statuses.push((await get(`/api/users/userStatus?token=${LIVE}`)).status)
    expect(statuses).toEqual([201, 201, 200])
    await post('/__test/http201', { on: true, paths: ['users/userInfo'] })
    expect((await get('/admin/plugins/kz_qrv/api.php?act=opset')).status).toBe(200)
    expect((await get(`/api/users/userStatus?token=${LIVE}`)).status).toBe(200)
    expect((await get(`/api/users/userInfo?token=${LIVE}`)).status).toBe(201)
    expect((await get(`/api/users/userInfo?token=${LIVE}`)).status).toBe(201)
    await post('/__test/http201', { on: false })
    expect((await get(`/api/users/userInfo?token=${LIVE}`)).status).toBe(200)
  })

  it('refuses the next requests of a path that match, then answers as usual', async () => {
    await post('/__test/refuse', { path: 'users/userStatus', msg: '服务繁忙', count: 2, match: { token: LIVE } })
    // This token does not meet `match`, so the ordinary refusal comes back and neither of the two
    // counted refusals is used up.
    expect((await get('/api/users/userStatus?token=nope')).body).toMatchObject({ code: 0, msg: '用户未登录或Token验证失败' })
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await get(`/api/users/userStatus?token=${LIVE}`)).body.msg)
    expect(codes.slice(0, 2)).toEqual(['服务繁忙', '服务繁忙'])
    expect((await get(`/api/users/userStatus?token=${LIVE}`)).body.code).toBe(1)
  })

  // A rule looks into the JSON text in `params` as well as at plain fields. Only the fields it
  // names count, so the extra uid in the first row does no harm, and 2 meets '2' because values
  // are compared as text.
  it.each([
    ['a field of a JSON text', { params: JSON.stringify({ uid: '2', type: 'fk' }) }, { type: 'fk' }, true],
    ['a field of a JSON text, another value', { params: JSON.stringify({ type: 'text' }) }, { type: 'fk' }, false],
    ['a plain field compared as text', { page: 2 }, { page: '2' }, true],
    ['a field that is absent', {}, { page: 1 }, false],
  ])('matches %s', async (_name, body, match, refused) => {
    await post('/__test/refuse', { path: 'users/userList', code: 7, msg: '拒绝', match })
    const reply = (await post('/api/users/userList', body)).body
    expect(reply.msg === '拒绝').toBe(refused)
  })

  it('drops the connection, waits, and refuses admin acts; a reset forgets every rule', async () => {
    // Without a count a rule serves one request: the first call is dropped, which makes fetch
    // reject, and the second is answered as usual.
    await post('/__test/refuse', { path: 'users/userStatus', drop: true })
    await expect(get(`/api/users/userStatus?token=${LIVE}`)).rejects.toThrow()
    expect((await get(`/api/users/userStatus?token=${LIVE}`)).body.code).toBe(1)
    // A rule with a delay alone refuses nothing: the answer still has code 1, only 200 ms later.
    // userInfo is sent second but ends first, so the wait holds back just the matching path.
    await post('/__test/refuse', { path: 'users/userStatus', delayMs: 200 })
    const order: string[] = []
    await Promise.all([
      get(`/api/users/userStatus?token=${LIVE}`).then((r) => order.push(`slow ${r.body.code}`)),
      get(`/api/users/userInfo?token=${LIVE}`).then((r) => order.push(`other ${r.body.code}`)),
    ])
    expect(order).toEqual(['other 1', 'slow 1'])
    await post('/__test/refuse', { path: 'plugins/kz_qrv/api.php?act=opset', code: 0, msg: '关闭' })
    expect((await get('/admin/plugins/kz_qrv/api.php?act=opset')).body).toEqual({ code: 0, msg: '关闭' })
    // All five refusals are still pending at the reset, so the code 1 that follows shows the rule
    // is gone.
    await post('/__test/refuse', { path: 'users/userStatus', msg: 'x', count: 5 })
    await post('/__test/reset', {})
    expect((await get(`/api/users/userStatus?token=${LIVE}`)).body.code).toBe(1)
  })

  it.each([
    ['no path', { msg: 'x' }],
    ['a count of 0', { path: 'a', count: 0 }],
    ['a match that is no object', { path: 'a', match: 'x' }],
  ])('refuses a rule with %s', async (_name, rule) => {
    expect((await post('/__test/refuse', rule)).status).toBe(400)
  })

  it('merges a seed into the world until the next reset', async () => {
    // Users are matched by uid: uid 2 keeps its name and gains a screenName, uid 9 is added. The
    // admin part is merged field by field, so wzof turns 0 while tzof stays 1.
    await post('/__test/seed', {
      users: [{ uid: 2, screenName: '新名字' }, { uid: 9, name: 'new', password: 'pw' }],
      sessions: { 'tok-9': 9 },
      admin: { options: { wzof: 0 } },
    })
    expect((await get(`/api/users/userInfo?token=${LIVE}`)).body.data).toMatchObject({ name: 'demo', screenName: '新名字' })
    expect((await get('/api/users/userStatus?token=tok-9')).body.data.uid).toBe(9)
    expect((await post('/api/users/userLogin', { userName: 'new', password: 'pw' })).body.code).toBe(1)
    expect((await get('/admin/plugins/kz_qrv/api.php?act=opset')).body).toMatchObject({ wzof: 0, tzof: 1 })
    await post('/__test/reset', {})
    expect((await get(`/api/users/userInfo?token=${LIVE}`)).body.data.screenName).toBe('')
    expect((await get('/api/users/userStatus?token=tok-9')).body.code).toBe(0)
  })

  it.each([
    ['a list as seed', []],
    ['a collection that is no list', { posts: { id: 1 } }],
  ])('refuses %s', async (_name, seed) => {
    expect((await post('/__test/seed', seed)).status).toBe(400)
  })

  it('logs what the service received', async () => {
    await get(`/api/users/userStatus?token=${LIVE}`)
    await get('/admin/plugins/kz_qrv/api.php?act=gonggao')
    const { body } = await get('/__test/log')
    // The exact list shows that the reset sent before the test is not in it. The admin request
    // carries no token, hence undefined.
    expect(body.entries.map((e: any) => [e.server, e.path, e.params.token])).toEqual([
      ['api', 'users/userStatus', LIVE],
      ['admin', 'plugins/kz_qrv/api.php?act=gonggao', undefined],
    ])
  })
})

describe('live channel', () => {
  const open = (token: string) => new WebSocket(`${svc.origin.replace('http', 'ws')}/websocket?token=${token}`)
  // Listens for one message from now on and misses those that came earlier, so it has to be called
  // before the send that causes the reply.
  const next = (ws: WebSocket) => new Promise<any>((resolve) => ws.once('message', (d) => resolve(JSON.parse(d.toString()))))
  const opened = (ws: WebSocket) => new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })

  it('refuses a token without a live session', async () => {
    const ws = open('nope')
    // Node throws an error event that has no listener, and ending the request below can raise one.
    ws.on('error', () => {})
    // With a listener for this event ws leaves the refused request to the caller, which is why it
    // is destroyed here once the status is read.
    const status = await new Promise<number>((resolve) => ws.once('unexpected-response', (req, res) => {
      resolve(res.statusCode ?? 0)
      req.destroy()
    }))
    expect(status).toBe(401)
  })

  it('answers the heartbeat and pushes KICK_OUT to the user only', async () => {
    const mine = open(LIVE)
    const other = open('test-token-admin')
    await Promise.all([opened(mine), opened(other)])
    const pong = next(mine)
    mine.send(JSON.stringify({ type: 'ping' }))
    expect(await pong).toEqual({ type: 'pong' })

    let otherGot = false
    other.on('message', () => { otherGot = true })
    const kicked = next(mine)
    const { body } = await post('/__test/kick', { uid: 2, msg: '你的账号在其他设备登录' })
    // Two sockets are open but one belongs to uid 2, so one message is sent.
    expect(body.sent).toBe(1)
    expect(await kicked).toEqual({ type: 'KICK_OUT', msg: '你的账号在其他设备登录' })
    // a round trip on the other socket proves nothing was queued for it before
    const otherPong = next(other)
    other.send(JSON.stringify({ type: 'ping' }))
    expect(await otherPong).toEqual({ type: 'pong' })
    expect(otherGot).toBe(true)
    mine.close()
    other.close()
  })
})
