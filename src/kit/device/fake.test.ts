import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeDevice } from './fake'

afterEach(() => {
  vi.useRealTimers()
})

describe('fake http', () => {
  it('keeps an unanswered request pending until the test answers it, however late', async () => {
    vi.useFakeTimers()
    const { http } = createFakeDevice('android')
    http.reply('/users/userStatus', { code: 1 })
    const late = http.request({ url: 'https://api.test/vqe/chat/send', method: 'POST', data: { text: 'hi' } })
    const quick = await http.request({ url: 'https://api.test/users/userStatus' })
    expect(quick).toEqual({ statusCode: 200, data: { code: 1 }, header: {} })

    let settled = false
    void late.then(() => (settled = true))
    await vi.advanceTimersByTimeAsync(120000)
    expect(settled).toBe(false)
    const [waiting] = http.pending()
    expect(waiting.call).toMatchObject({ kind: 'request', method: 'POST', data: { text: 'hi' } })

    waiting.resolve({ data: '{"code":200}', header: { BizParam: 'x' } })
    await expect(late).resolves.toEqual({ statusCode: 200, data: { code: 200 }, header: { bizparam: 'x' } })
    expect(http.pending()).toEqual([])
    expect(() => waiting.resolve()).toThrow(/already answered/)
  })

  it('fails a pending request with the given text', async () => {
    const { http } = createFakeDevice('android')
    const req = http.request({ url: 'https://api.test/a' })
    http.pending()[0].fail('request:fail timeout')
    await expect(req).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('asks responders in the order added, passes over those that answer undefined, and fails on "fail"', async () => {
    const { http } = createFakeDevice('android')
    http.respond((c) => (c.url.endsWith('/down') ? 'fail' : undefined))
    http.respond((c) => (c.method === 'POST' ? { statusCode: 500, data: 'boom' } : undefined))
    http.reply('/', { code: 1 })
    await expect(http.request({ url: 'https://api.test/down' })).rejects.toEqual({ errMsg: 'request:fail' })
    await expect(http.request({ url: 'https://api.test/x', method: 'POST' })).resolves.toMatchObject({ statusCode: 500, data: 'boom' })
    await expect(http.request({ url: 'https://api.test/x' })).resolves.toMatchObject({ statusCode: 200, data: { code: 1 } })
  })

  it('records the body as sent and hands out a fresh reply each time', async () => {
    const { http } = createFakeDevice('android')
    const list = { code: 1, data: [{ id: 1 }] }
    http.reply('/list', list)
    const body: Record<string, unknown> = { page: 1 }
    const first = await http.request({ url: 'https://api.test/list', data: body })
    body.page = 2
    first.data.data.push({ id: 2 })
    const second = await http.request({ url: 'https://api.test/list', data: body })
    expect(http.calls.map((c) => c.data)).toEqual([{ page: 1 }, { page: 2 }])
    expect(second.data.data).toEqual([{ id: 1 }])
  })

  it('gives upload replies as text, as the browser does, and keeps downloads under a path', async () => {
    const { http } = createFakeDevice('android')
    http.reply('/upload/full', { code: 1, data: { url: 'https://cdn.test/a.png' } })
    http.reply('/files/', 'FILEBYTES')
    const dl = await http.download('https://cdn.test/files/a.png')
    const up = await http.upload({ url: 'https://api.test/upload/full', filePath: dl.tempFilePath, name: 'file', formData: { token: 't' } })
    expect(up.data).toBe('{"code":1,"data":{"url":"https://cdn.test/a.png"}}')
    expect(http.files.get(dl.tempFilePath)).toBe('FILEBYTES')
    expect(http.calls.map((c) => [c.kind, c.filePath ?? null])).toEqual([['download', null], ['upload', dl.tempFilePath]])
  })
})

describe('fake socket', () => {
  it('tells open, messages and an app close in the order a real socket does', async () => {
    const { socket } = createFakeDevice('android')
    const task = socket.connect('wss://api.test/websocket?token=t')
    const order: string[] = []
    task.onOpen(() => order.push('open'))
    task.onMessage((d) => order.push(`message ${d}`))
    task.onClose((e) => order.push(`close ${e.code} ${e.reason}`))
    await expect(task.send('early')).rejects.toHaveProperty('errMsg')

    task.open()
    await task.send('{"type":"ping"}')
    task.receive('{"type":"pong"}')
    task.close(1000, 'bye')
    expect(task.readyState).toBe(2)
    expect(order).toEqual(['open', 'message {"type":"pong"}'])
    await Promise.resolve()
    expect(order).toEqual(['open', 'message {"type":"pong"}', 'close 1000 bye'])
    expect(task.readyState).toBe(3)
    expect(task.sent).toEqual(['{"type":"ping"}'])
    await expect(task.send('late')).rejects.toHaveProperty('errMsg')
  })

  it('follows an error with a close, unless told not to', () => {
    const { socket } = createFakeDevice('android')
    const order: string[] = []
    const a = socket.connect('wss://a')
    a.onError((e) => order.push(`a error ${e.errMsg}`))
    a.onClose((e) => order.push(`a close ${e.code}`))
    a.error('connectSocket:fail refused')
    const b = socket.connect('wss://b')
    b.onError(() => order.push('b error'))
    b.onClose(() => order.push('b close'))
    b.error(undefined, { close: false })
    expect(order).toEqual(['a error connectSocket:fail refused', 'a close 1006', 'b error'])
    expect(() => a.receive('x')).toThrow()
  })

  it('opens or fails new sockets by itself after the caller has listened', async () => {
    const { socket } = createFakeDevice('android')
    socket.connectBehaviour = 'open'
    const opened = vi.fn()
    socket.connect('wss://a').onOpen(opened)
    socket.failNextConnect('connectSocket:fail dns')
    const failed = vi.fn()
    socket.connect('wss://b').onError(failed)
    await Promise.resolve()
    expect(opened).toHaveBeenCalledTimes(1)
    expect(failed).toHaveBeenCalledWith({ errMsg: 'connectSocket:fail dns' })
    expect(socket.sockets.map((s) => s.readyState)).toEqual([1, 3])
  })

  it('rejects sends while the test fails them, and leaves them unsettled while it holds them', async () => {
    const { socket } = createFakeDevice('android')
    const task = socket.connect('wss://a')
    task.open()
    task.failSends('sendSocketMessage:fail broken pipe')
    await expect(task.send('a')).rejects.toEqual({ errMsg: 'sendSocketMessage:fail broken pipe' })
    task.failSends(null)
    task.holdSends(true)
    let settled = false
    void task.send('b').finally(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    expect(task.sent).toEqual([])
  })
})

describe('fake location', () => {
  it('refuses GCJ-02 on the web as the browser does, and reads it on a phone', async () => {
    const web = createFakeDevice('web').location
    await expect(web.getLocation({ type: 'gcj02' })).rejects.toEqual({ errMsg: 'getLocation:fail not support gcj02' })
    await expect(createFakeDevice('android').location.getLocation({ type: 'gcj02' })).resolves.toHaveProperty('latitude')
  })

  it('answers a pending reading when the test says so', async () => {
    const { location } = createFakeDevice('android')
    location.setReading('gcj02', 'pending')
    const read = location.getLocation({ type: 'gcj02', timeout: 5000 })
    expect(location.pendingReads()).toHaveLength(1)
    location.pendingReads()[0].resolve({ latitude: 1, longitude: 2, accuracy: 3, altitude: 0 })
    await expect(read).resolves.toMatchObject({ latitude: 1, longitude: 2 })
    expect(location.pendingReads()).toEqual([])
  })
})

describe('fake shell and network', () => {
  it('hands out an intent extra until it is removed and tells new intents', () => {
    const { shell } = createFakeDevice('android')
    const seen = vi.fn()
    shell.onNewIntent(seen)
    shell.setIntentExtra('path', '/pages/user/coupon')
    expect(shell.getIntentExtra('path')).toBe('/pages/user/coupon')
    shell.removeIntentExtra('path')
    expect(shell.getIntentExtra('path')).toBeNull()
    shell.fireNewIntent()
    expect(seen).toHaveBeenCalledTimes(1)
  })

  it('tells a network change with whether it is connected', () => {
    const { network } = createFakeDevice('android')
    const seen: unknown[] = []
    const stop = network.onStatusChange((s) => seen.push(s))
    network.setType('none')
    stop()
    network.setType('4g')
    expect(seen).toEqual([{ isConnected: false, networkType: 'none' }])
  })
})
