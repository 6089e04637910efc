/*
 * Checks the fake device kit one facility at a time, with each test building its own device so
 * that scripts and records do not leak between tests. A test scripts an outcome or leaves a call
 * pending, drives the facility as a caller would, then compares what settled, which callbacks ran
 * in which order, and what the fake recorded. Time stays in the test's hands through fake timers
 * and single microtask turns. Web and iOS devices appear where the platform changes the answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeDevice } from './fake'

// Runs after failed tests too, so a frozen clock cannot carry over into the next test.
afterEach(() => {
  vi.useRealTimers()
})

describe('fake http', () => {
  it('keeps an unanswered request pending until the test answers it, however late', async () => {
    vi.useFakeTimers()
    const { http } = createFakeDevice('android')
    http.reply('/users/userStatus', { code: 1 })
    // No reply is scripted for this URL, so the request stays open while the later one to
    // userStatus is answered at once.
    const late = http.request({ url: 'https://api.test/vqe/chat/send', method: 'POST', data: { text: 'hi' } })
    const quick = await http.request({ url: 'https://api.test/users/userStatus' })
    expect(quick).toEqual({ statusCode: 200, data: { code: 1 }, header: {} })

    let settled = false
    void late.then(() => (settled = true))
    // Two minutes pass on the fake clock. The async form also lets promise callbacks run, so a
    // request that timed out by itself would have set the flag.
    await vi.advanceTimersByTimeAsync(120000)
    expect(settled).toBe(false)
    const [waiting] = http.pending()
    expect(waiting.call).toMatchObject({ kind: 'request', method: 'POST', data: { text: 'hi' } })

    waiting.resolve({ data: '{"code":200}', header: { BizParam: 'x' } })
    // The answer is normalised on its way out: JSON text becomes an object, the missing status
    // becomes 200, and the header name "BizParam" becomes "bizparam".
    await expect(late).resolves.toEqual({ statusCode: 200, data: { code: 200 }, header: { bizparam: 'x' } })
    expect(http.pending()).toEqual([])
    // Answering twice throws, which exposes a test that settles the wrong request.
    expect(() => waiting.resolve()).toThrow(/already answered/)
  })

  it('fails a pending request with the given text', async () => {
    const { http } = createFakeDevice('android')
    const req = http.request({ url: 'https://api.test/a' })
    // Read without an await in between, so a request has to be listed as pending before request()
    // returns.
    http.pending()[0].fail('request:fail timeout')
    await expect(req).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })

  it('asks responders in the order added, passes over those that answer undefined, and fails on "fail"', async () => {
    const { http } = createFakeDevice('android')
    http.respond((c) => (c.url.endsWith('/down') ? 'fail' : undefined))
    http.respond((c) => (c.method === 'POST' ? { statusCode: 500, data: 'boom' } : undefined))
    // This pattern fits all three URLs, so it has to come last. The GET of /x gets past the first
    // two responders and ends here; added first, this reply would answer everything.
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
    // Changing the body after the call must not alter the record: the first call still shows page
    // 1, which requires a copy taken at sending.
    body.page = 2
    // Likewise the caller may change a reply it received. The second reply must still hold one
    // item, not two.
    first.data.data.push({ id: 2 })
    const second = await http.request({ url: 'https://api.test/list', data: body })
    expect(http.calls.map((c) => c.data)).toEqual([{ page: 1 }, { page: 2 }])
    expect(second.data.data).toEqual([{ id: 1 }])
  })

  it('gives upload replies as text, as the browser does, and keeps downloads under a path', async () => {
    const { http } = createFakeDevice('android')
    http.reply('/upload/full', { code: 1, data: { url: 'https://cdn.test/a.png' } })
    http.reply('/files/', 'FILEBYTES')
    // The download goes first because its temporary path is the file the upload sends.
    const dl = await http.download('https://cdn.test/files/a.png')
    const up = await http.upload({ url: 'https://api.test/upload/full', filePath: dl.tempFilePath, name: 'file', formData: { token: 't' } })
    // The reply was scripted as an object but arrives as JSON text, so upload callers have to
    // parse it themselves, unlike callers of request.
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
    // A send before opening rejects and leaves no trace: "early" is missing from the sent list
    // checked below.
    await expect(task.send('early')).rejects.toHaveProperty('errMsg')

    task.open()
    await task.send('{"type":"ping"}')
    task.receive('{"type":"pong"}')
    // Closing takes two steps. The state becomes 2 (closing) at once, while the close callback and
    // state 3 (closed) follow one microtask later.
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
    // Here the close follows within the same call, with no await between. Code 1006 is the
    // WebSocket code for a connection that ended without a close handshake.
    a.error('connectSocket:fail refused')
    const b = socket.connect('wss://b')
    b.onError(() => order.push('b error'))
    b.onClose(() => order.push('b close'))
    b.error(undefined, { close: false })
    expect(order).toEqual(['a error connectSocket:fail refused', 'a close 1006', 'b error'])
    // Socket a was closed by its error, so delivering a message to it throws instead of being
    // dropped silently.
    expect(() => a.receive('x')).toThrow()
  })

  it('opens or fails new sockets by itself after the caller has listened', async () => {
    const { socket } = createFakeDevice('android')
    socket.connectBehaviour = 'open'
    const opened = vi.fn()
    // The listener is added after connect() returns, so the automatic opening has to wait until
    // the current code has finished or the event would be missed.
    socket.connect('wss://a').onOpen(opened)
    // Takes precedence over the "open" behaviour set above, so the next socket fails although the
    // first one opens.
    socket.failNextConnect('connectSocket:fail dns')
    const failed = vi.fn()
    socket.connect('wss://b').onError(failed)
    await Promise.resolve()
    expect(opened).toHaveBeenCalledTimes(1)
    expect(failed).toHaveBeenCalledWith({ errMsg: 'connectSocket:fail dns' })
    // The first socket is open (1), and the failed one has gone on to closed (3).
    expect(socket.sockets.map((s) => s.readyState)).toEqual([1, 3])
  })

  it('rejects sends while the test fails them, and leaves them unsettled while it holds them', async () => {
    const { socket } = createFakeDevice('android')
    const task = socket.connect('wss://a')
    task.open()
    task.failSends('sendSocketMessage:fail broken pipe')
    await expect(task.send('a')).rejects.toEqual({ errMsg: 'sendSocketMessage:fail broken pipe' })
    task.failSends(null)
    // Failing and holding are separate switches: failure is cleared first, so this send neither
    // rejects nor resolves.
    task.holdSends(true)
    let settled = false
    // Uses finally so that either outcome would set the flag.
    void task.send('b').finally(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    // Neither the failed "a" nor the held "b" counts as sent.
    expect(task.sent).toEqual([])
  })
})

describe('fake location', () => {
  it('refuses GCJ-02 on the web as the browser does, and reads it on a phone', async () => {
    const web = createFakeDevice('web').location
    // The refusal carries a numeric code beside the text, and toEqual requires both.
    await expect(web.getLocation({ type: 'gcj02' })).rejects.toEqual({ errMsg: 'getLocation:fail not support gcj02', code: 18 })
    await expect(createFakeDevice('android').location.getLocation({ type: 'gcj02' })).resolves.toHaveProperty('latitude')
  })

  it('answers a pending reading when the test says so', async () => {
    const { location } = createFakeDevice('android')
    // Parks the next reading until the test answers it, instead of returning a position straight
    // away.
    location.setReading('gcj02', 'pending')
    const read = location.getLocation({ type: 'gcj02', timeout: 5000 })
    expect(location.pendingReads()).toHaveLength(1)
    location.pendingReads()[0].resolve({ latitude: 1, longitude: 2, accuracy: 3, altitude: 0 })
    await expect(read).resolves.toMatchObject({ latitude: 1, longitude: 2 })
    // An answered reading leaves the list, so index 0 is again the oldest one still waiting.
    expect(location.pendingReads()).toEqual([])
  })
})

describe('permission purpose notices', () => {
  const POSITION = '为了根据您的位置展示附近的信息, 我们需要申请您设备的位置权限'
  const PICTURES = '为了修改个人头像和发布信息图片视频等, 我们需要申请您设备的相机和存储权限'

  it.each<[string, boolean | undefined, string[]]>([
    ['a notice shows the first time its operation asks, not again', undefined, [PICTURES]],
    ['an always notice shows each time its operation asks', true, [PICTURES, PICTURES]],
  ])('%s', (_what, always, texts) => {
    const { permissionNotice } = createFakeDevice('android')
    permissionNotice.add('chooseImage', PICTURES, always)
    // show() returns the function that hides the notice. Calling it at once ends the first
    // showing, so the second show is a new request and does not join one still up.
    permissionNotice.show('chooseImage')()
    permissionNotice.show('chooseImage')()
    expect(permissionNotice.shownNotices).toEqual(texts.map((text) => ({ operation: 'chooseImage', text })))
    expect(permissionNotice.showing()).toEqual([])
  })

  it('shows nothing for an operation without a notice', () => {
    const { permissionNotice } = createFakeDevice('android')
    permissionNotice.add('chooseImage', PICTURES)
    permissionNotice.show('scanCode')()
    expect(permissionNotice.shownNotices).toEqual([])
  })

  it('keeps one notice up while requests of the operation wait together, until the last settles', () => {
    const { permissionNotice } = createFakeDevice('android')
    permissionNotice.add('getLocation', POSITION, true)
    const hideFirst = permissionNotice.show('getLocation')
    const hideSecond = permissionNotice.show('getLocation')
    hideFirst()
    // Hiding twice through the same function counts once. Two requests are waiting; the first hide
    // leaves one, and this repeat must not take away the second request's share.
    hideFirst()
    expect(permissionNotice.showing()).toEqual(['getLocation'])
    hideSecond()
    expect(permissionNotice.showing()).toEqual([])
    // Even an "always" notice is recorded once here, because the second request joined a notice
    // already on screen.
    expect(permissionNotice.shownNotices).toEqual([{ operation: 'getLocation', text: POSITION }])
  })

  it.each<[string, 'resolve' | 'fail']>([['answered', 'resolve'], ['refused', 'fail']])('shows the notice until the request is %s', async (_what, how) => {
    const { permissionNotice } = createFakeDevice('android')
    permissionNotice.add('getLocation', POSITION, true)
    // The executor of a Promise runs synchronously, so settle is assigned before it is called
    // below, which the "!" tells the compiler.
    let settle!: () => void
    const pending = new Promise<void>((resolve, reject) => {
      settle = how === 'resolve' ? resolve : () => reject(new Error('refused'))
    })
    const handed = permissionNotice.during('getLocation', pending)
    // The caller gets the very same promise back, not a wrapper, so results and rejections reach
    // it unchanged.
    expect(handed).toBe(pending)
    expect(permissionNotice.showing()).toEqual(['getLocation'])
    settle()
    // The refused row rejects on purpose, so the error is swallowed. The notice must be down by
    // the time this await resumes.
    await handed.catch(() => {})
    expect(permissionNotice.showing()).toEqual([])
  })

  // The notice belongs to the moment the system would ask. Of the four permission states just
  // "prompt" shows it, and not even that for GCJ-02 on the web, where the call is refused first.
  it.each<[string, 'prompt' | 'granted' | 'denied' | 'unknown', 'android' | 'web', 'gcj02' | 'wgs84', boolean]>([
    ['an unanswered permission', 'prompt', 'android', 'gcj02', true],
    ['a granted permission', 'granted', 'android', 'gcj02', false],
    ['a denied permission', 'denied', 'android', 'gcj02', false],
    ['an unknown permission', 'unknown', 'android', 'wgs84', false],
    ['GCJ-02 on the web, refused before anyone asks', 'prompt', 'web', 'gcj02', false],
    ['WGS-84 on the web with an unanswered permission', 'prompt', 'web', 'wgs84', true],
  ])('a position reading with %s shows the position notice while it waits: %s', async (_what, state, platform, type, shown) => {
    const { location, permissionNotice } = createFakeDevice(platform)
    permissionNotice.add('getLocation', POSITION, true)
    location.setPermission(state)
    // The web refuses GCJ-02 outright, so that row has no reading to hold open.
    if (!(platform === 'web' && type === 'gcj02')) location.setReading(type, 'pending')
    // The catch is attached at once because some rows reject early, and an unhandled rejection
    // would fail the run.
    const read = location.getLocation({ type }).catch(() => null)
    expect(permissionNotice.showing()).toEqual(shown ? ['getLocation'] : [])
    // A row refused at once has nothing pending, hence the optional call. Where a reading waits,
    // its failure has to take the notice down as well.
    location.pendingReads()[0]?.fail('getLocation:fail timeout')
    await read
    expect(permissionNotice.showing()).toEqual([])
    expect(permissionNotice.shownNotices).toEqual(shown ? [{ operation: 'getLocation', text: POSITION }] : [])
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
    // onStatusChange returns its own unsubscribe function, so the change to 4g below goes unseen.
    stop()
    network.setType('4g')
    expect(seen).toEqual([{ isConnected: false, networkType: 'none' }])
  })
})

describe('fake Android services', () => {
  it('records calls on the fake clock and rings the alarm from its first time on', () => {
    // Starting the clock at a round number lets the recorded times be checked exactly: 1,000,000
    // for the first call and 1,005,000 five seconds later.
    vi.useFakeTimers({ now: 1_000_000 })
    const { android } = createFakeDevice('android')
    // A failed start still enters the call record, though it throws and leaves serviceRunning
    // false.
    android.failServiceStart(true)
    expect(() => android.startForegroundService('android.intent.action.RUN')).toThrow()
    vi.advanceTimersByTime(5000)
    android.setRepeatingAlarm({ firstAt: Date.now() + 300000, periodMs: 300000 })
    expect(android.calls.map((c) => [c.op, c.at])).toEqual([['startForegroundService', 1_000_000], ['setRepeatingAlarm', 1_005_000]])
    expect(android.serviceRunning).toBe(false)
    // The first ring is at 1,005,000 + 300,000 = 1,305,000, and the next ones follow every
    // 300,000. The end, 1,905,000, is itself included.
    expect(android.alarmTimes(1_005_000 + 900000)).toEqual([1_305_000, 1_605_000, 1_905_000])
    android.cancelAlarm()
    expect(android.alarmTimes(Infinity)).toEqual([])
  })

  it.each(['ios', 'web'] as const)('refuses every call on %s', (platform) => {
    const { android } = createFakeDevice(platform)
    expect(android.available()).toBe(false)
    expect(() => android.sendBroadcast('x')).toThrow()
    // Unlike a start made to fail on Android, a call on a platform without these services is not
    // recorded.
    expect(android.calls).toEqual([])
  })
})

describe('fake audio and speech', () => {
  it('starts a source on an autoplay player and is silent once destroyed', () => {
    const { audio } = createFakeDevice('android')
    const player = audio.createPlayer()
    const heard: string[] = []
    player.onEnded(() => heard.push('ended'))
    // With autoplay on, assigning src is enough to start the sound; play() is not called.
    player.autoplay = true
    player.src = 'a.wav'
    expect(audio.started).toEqual(['a.wav'])
    audio.last!.fireEnded()
    player.destroy()
    // After destroy, neither an end event nor a new source has an effect: "ended" was heard once
    // and b.wav does not start.
    audio.last!.fireEnded()
    player.src = 'b.wav'
    expect(heard).toEqual(['ended'])
    expect(audio.started).toEqual(['a.wav'])
  })

  it('reports a stopped text as an error, as the browser does', () => {
    const { speech } = createFakeDevice('android')
    const events: string[] = []
    speech.speak({ text: '一' }, { onError: (e) => events.push(e.errMsg), onEnd: () => events.push('end') })
    // Stopping reports an error and finishes the utterance, so the end fired next finds no
    // listener to tell.
    speech.stop()
    speech.fireEnd()
    expect(events).toEqual(['speech:fail interrupted'])
    speech.setAvailable(false)
    // speak() throws directly instead of going through onError, so callers need a try around it.
    expect(() => speech.speak({ text: '二' })).toThrow()
  })
})

describe('fake pictures and place picker', () => {
  it('hands out scripted picks cut to the count, then cancels; records previews and saves', async () => {
    const dev = createFakeDevice('android')
    dev.permissionNotice.add('chooseImage', 'why')
    // One entry is used up per call, whether paths or an error. The third call below finds none
    // left and counts as a cancel.
    dev.images.script(['_doc/a.jpg', '_doc/b.jpg'], { errMsg: 'chooseImage:fail auth denied' })
    dev.images.setSize('_doc/a.jpg', 2048)
    // Two paths were scripted but count is 1, so the second is cut off. The size comes from
    // setSize.
    await expect(dev.images.chooseImage({ count: 1, compressed: true })).resolves.toEqual({
      tempFilePaths: ['_doc/a.jpg'], tempFiles: [{ path: '_doc/a.jpg', size: 2048 }],
    })
    expect(dev.permissionNotice.shownNotices.map((n) => n.operation)).toEqual(['chooseImage'])
    await expect(dev.images.chooseImage()).rejects.toEqual({ errMsg: 'chooseImage:fail auth denied' })
    await expect(dev.images.chooseImage()).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
    // Requests are recorded even when the pick fails, and a call without options is kept as an
    // empty object.
    expect(dev.images.picks).toEqual([{ count: 1, compressed: true }, {}, {}])

    dev.images.previewImage({ urls: ['u1', 'u2'], current: 'u2' })
    expect(dev.images.previews).toEqual([{ urls: ['u1', 'u2'], current: 'u2' }])
    await dev.images.saveImageToPhotosAlbum('u1')
    dev.images.failSaves({ errMsg: 'saveImageToPhotosAlbum:fail auth denied' })
    await expect(dev.images.saveImageToPhotosAlbum('u2')).rejects.toEqual({ errMsg: 'saveImageToPhotosAlbum:fail auth denied' })
    // A rejected save is not listed, so "u2" is missing.
    expect(dev.images.saved).toEqual(['u1'])
  })

  it.each([
    ['android', true],
    ['web', false],
  ] as const)('the place picker on %s is available: %s', async (platform, available) => {
    const dev = createFakeDevice(platform)
    expect(dev.placePicker.available()).toBe(available)
    const place = { name: '柘湾广场', address: '福建省泉州市柘湾路1号', latitude: 24.9, longitude: 118.6 }
    // Scripted on both platforms, to show that a place waiting in the script does not make the web
    // picker work.
    dev.placePicker.script(place)
    const outcome = dev.placePicker.chooseLocation()
    if (available) await expect(outcome).resolves.toEqual(place)
    else await expect(outcome).rejects.toEqual({ errMsg: 'chooseLocation not available' })
    // The first call used up the place, so a second one cancels.
    if (available) await expect(dev.placePicker.chooseLocation()).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
  })
})

describe('fake payment', () => {
  it('hands out scripted results and cancels in order, records what was asked, and refuses where unavailable', async () => {
    const { payment } = createFakeDevice('android')
    payment.script({ tradeNo: 'T1' }, { errMsg: 'requestPayment:fail cancel' })
    await expect(payment.requestPayment({ provider: 'alipay', orderInfo: 'a=1' })).resolves.toEqual({ tradeNo: 'T1' })
    await expect(payment.requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'P' } })).rejects.toEqual({ errMsg: 'requestPayment:fail cancel' })
    // Naming a provider switches off that one alone; alipay stays available.
    payment.setAvailable(false, 'wxpay')
    expect([payment.available('alipay'), payment.available('wxpay')]).toEqual([true, false])
    await expect(payment.requestPayment({ provider: 'wxpay', orderInfo: {} })).rejects.toEqual({ errMsg: 'requestPayment:fail not available' })
    // The refused third request is recorded too, so this list shows what was asked for, not what
    // was paid.
    expect(payment.requests.map((r) => [r.provider, r.orderInfo])).toEqual([['alipay', 'a=1'], ['wxpay', { prepayid: 'P' }], ['wxpay', {}]])
  })

  // Nothing is switched off by the test: the web device starts without a provider and rejects with
  // the same text as one made unavailable.
  it('has no provider on the web, as the browser', async () => {
    const { payment } = createFakeDevice('web')
    expect(payment.available('alipay')).toBe(false)
    await expect(payment.requestPayment({ provider: 'alipay', orderInfo: '' })).rejects.toEqual({ errMsg: 'requestPayment:fail not available' })
  })
})
