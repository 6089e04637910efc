/*
 * Drives the launch handlers against a fake device and an in-memory page stack. A test puts a
 * link, clipboard text, push message or content URI into the fake device, calls the handler, moves
 * the fake clock past its delay and compares the page stack, the storage or what the fakes
 * recorded. The shared kit and ui are replaced before each test, so a test for iOS installs its
 * own kit first and fills it afterwards. The plain rules for links, file names and message texts
 * are checked directly, without a mounted app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { addInterceptor, getCurrentPages, reLaunch, type Platform } from '@/kit'
import { FAKE_OWN_PROVIDER, type FakeDevice } from '@/kit/device/fake'
import { installFakeKit, type FakeUi } from '@/kit/testing'
import { flushNavigation, mountApp } from '@/kit/runtime/testing'
import { createAppObject } from '@/app'
import { providePageWide, usePageWide } from '@/globals'
import { firstAppLink, handleWechatFile, launchInputs, pushMessageText, routeOfAppLink, sharedFileName } from './launchInputs'

/**
 * Reassigned by useKit, so tests read it at the time of use; a copy taken earlier would point at a
 * device the handlers no longer talk to.
 */
let kit: FakeDevice
let ui: FakeUi

const screen = (name: string) => defineComponent({ setup: () => () => h('div', name) })
/**
 * The registry of the mounted app. It holds the scanAuth screen on purpose for the refusal tests:
 * that route has a screen, so only the sign-in rule can keep it shut, while /pages/nope/nope fails
 * for want of a screen.
 */
const SCREENS = ['/pages/home/index', '/pages/test/test', '/pages/user/scanAuth', '/pages/user/inbox', '/pages/aichat/aichat', '/pages/user/coupon']

/**
 * Replaces the whole fake device, including its storage, clipboard and launch argument. The
 * assignment needs its parentheses, since a statement starting with a brace would be read as a
 * block.
 */
function useKit(platform: Platform = 'android') {
  ;({ device: kit, ui } = installFakeKit({ platform }))
}

/** The app on its first page, as the runtime has it when the launch inputs are read. */
async function onFirstPage(route = '/pages/home/index') {
  mountApp({ pages: Object.fromEntries(SCREENS.map((r) => [r, screen(r)])) })
  // Relaunching leaves the given route as the single page, so a test can call this again to play a
  // second start of the app.
  await reLaunch({ url: route })
}

/**
 * fullPath keeps the query, which lets a case expect '/pages/test/test?x=1' and not just the path.
 */
const stack = () => getCurrentPages().map((p) => p.fullPath)

async function after(ms: number) {
  // The async form also runs promise callbacks. checkArguments sets its timer inside nextTick, so
  // a purely synchronous advance would find no timer to fire.
  await vi.advanceTimersByTimeAsync(ms)
  await flushNavigation()
}

// The clock is faked before any handler runs, so the one-second delays are timers the tests
// control.
beforeEach(() => {
  vi.useFakeTimers()
  useKit()
  // Resets the waiting file, so a path left by one shared-file test does not reach the next.
  providePageWide({ wechatShareFile: '' })
  // The console is silenced, and the spies on warn and error double as the record that the logging
  // tests check.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('app link routes', () => {
  // The value runs from the first "path=" to the next plain "&". In the second case "&y=2" is
  // therefore cut off while "?x=1" stays; an encoded "%26" would not end the value, because the
  // cut comes before the decoding.
  it.each([
    ['an encoded path with further keys', 'quorvia://page?path=%2Fpages%2Ftest%2Ftest&id=12', '/pages/test/test'],
    ['a plain route with its own query', 'quorvia://page?path=/pages/test/test?x=1&y=2', '/pages/test/test?x=1'],
    ['no path key', 'quorvia://page?id=12', null],
    ['the path key twice: the first counts', 'quorvia://page?path=%2Fa&path=%2Fb', '/a'],
  ])('%s', (_, link, route) => {
    expect(routeOfAppLink(link)).toBe(route)
  })

  // "%E0%A4%A" ends in an incomplete escape. The error passes through to the caller, so both
  // callers in the launch code catch it themselves.
  it('throws on a route that does not decode', () => {
    expect(() => routeOfAppLink('quorvia://page?path=%E0%A4%A')).toThrow(URIError)
  })

  // A link ends at white space or an ASCII comma, so text written straight after the comma is
  // dropped. The search is for the scheme with "://", which is why the https address gives null
  // although it contains the same word.
  it.each([
    ['words before it and a comma after it', '看看这个 quorvia://page?path=%2Fpages%2Ftest%2Ftest,好', 'quorvia://page?path=%2Fpages%2Ftest%2Ftest'],
    ['a blank after it', 'quorvia://page?path=/x&id=1 and more', 'quorvia://page?path=/x&id=1'],
    ['two links', 'quorvia://a,quorvia://b', 'quorvia://a'],
    ['prose', '今天天气不错', null],
    ['another scheme', 'https://quorvia.example/page?path=/x', null],
  ])('the first link of a text with %s', (_, text, link) => {
    expect(firstAppLink(text)).toBe(link)
  })
})

describe('the launch argument', () => {
  // The null cases stop at different points: a missing or blank route returns before a timer is
  // set, an undecodable one is caught and logged, and the last three are refused only when the
  // delay is over. For the user the result is the same: the first page stays.
  it.each([
    ['an encoded path with further keys', 'quorvia://page?path=%2Fpages%2Ftest%2Ftest&id=12', '/pages/test/test'],
    ['a plain route with its own query', 'quorvia://page?path=/pages/test/test?x=1&y=2', '/pages/test/test?x=1'],
    ['no "path="', 'quorvia://page?id=12', null],
    ['a blank route', 'quorvia://page?path=%20%20&id=12', null],
    ['an undecodable route', 'quorvia://page?path=%E0%A4%A&id=12', null],
    ['the sign-in confirmation', 'quorvia://page?path=%2Fpages%2Fuser%2FscanAuth%3Ftext%3Dabc', null],
    ['a route the registry lacks', 'quorvia://page?path=%2Fpages%2Fnope%2Fnope', null],
    ['a route without its leading slash', 'quorvia://page?path=pages%2Ftest%2Ftest', null],
  ])('%s', async (_, args, opened) => {
    await onFirstPage()
    kit.shell.setLaunchArgs(args)
    launchInputs.checkArguments()
    // One millisecond short of LINK_OPEN_DELAY, so a page opened too early fails here, and the
    // single millisecond that follows must bring it.
    await after(999)
    expect(stack()).toEqual(['/pages/home/index'])
    await after(1)
    expect(stack()).toEqual(opened ? ['/pages/home/index', opened] : ['/pages/home/index'])
    // The opened page may read the further keys.
    expect(kit.shell.getLaunchArgs()).toBe(args)
  })

  it('logs a refused route the way a failed navigation is logged', async () => {
    await onFirstPage()
    kit.shell.setLaunchArgs('quorvia://page?path=%2Fpages%2Fuser%2FscanAuth')
    launchInputs.checkArguments()
    await after(1000)
    // The message and the route are fixed, while the reason and the last argument are only
    // required to be present. A refusal and a failed navigation share this message start, so one
    // search of the log finds both.
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('did not open'), '/pages/user/scanAuth', expect.anything(), expect.anything())
  })

  // A shortcut argument is JSON instead of a link. It opens on the next tick without the link
  // delay, so advancing by 0 is enough; broken JSON throws inside checkArguments and is caught
  // there.
  it.each([
    ['a userinfo key', '{"type":"iosshortcut1","userinfo":{"key":"/pages/test/test"}}', ['/pages/home/index', '/pages/test/test']],
    ['no userinfo', '{"type":"iosshortcut1"}', ['/pages/home/index']],
    ['broken JSON', '{"type":', ['/pages/home/index']],
  ])('an iOS shortcut argument with %s', async (_, args, opened) => {
    // Must come before the launch argument is set, because it swaps the device and would discard
    // anything set on the old one.
    useKit('ios')
    await onFirstPage()
    kit.shell.setLaunchedFromShortcut(true)
    kit.shell.setLaunchArgs(args)
    launchInputs.checkArguments()
    await after(0)
    expect(stack()).toEqual(opened)
  })
})

describe('the clipboard at launch', () => {
  const LINK_TEXT = '看看这个 quorvia://page?path=%2Fpages%2Ftest%2Ftest,好'

  // Awaiting the check first matters: the clipboard is read asynchronously, and the opening timer
  // is set only after that, so the 1000 ms must be counted from there.
  async function launchWith(text: string) {
    kit.clipboard.text = text
    await launchInputs.checkClipboardContent()
    await after(1000)
  }

  it('opens a copied link once, and a different link again', async () => {
    await onFirstPage()
    await launchWith(LINK_TEXT)
    expect(stack()).toEqual(['/pages/home/index', '/pages/test/test'])
    // What is stored is the bare link, not the copied text, so the same link wrapped in other
    // words still counts as seen.
    expect(kit.storage.getStorageSync('fuzhi')).toBe('quorvia://page?path=%2Fpages%2Ftest%2Ftest')

    // A second start with the same device: the storage survives the relaunch, the link equals the
    // stored one, and the check returns before setting a timer.
    await onFirstPage()
    await launchWith(LINK_TEXT)
    expect(stack()).toEqual(['/pages/home/index'])

    // Only the latest link is remembered, so this one differs from the stored value, opens its
    // page and takes the stored place.
    await launchWith('quorvia://page?path=%2Fpages%2Fuser%2Fcoupon')
    expect(stack()).toEqual(['/pages/home/index', '/pages/user/coupon'])
  })

  // Text that fails to parse as JSON is still searched for a link. These cases hold none, so the
  // handler must leave storage and clipboard as they were, or the user would lose something copied
  // for another purpose.
  it.each([
    ['ordinary prose', '明天下午三点开会'],
    ['an empty clipboard', ''],
    ['broken JSON', '{"type":"inviteCode","inviteCode":'],
  ])('%s opens and stores nothing', async (_, text) => {
    await onFirstPage()
    await launchWith(text)
    expect(stack()).toEqual(['/pages/home/index'])
    expect(kit.storage.keys()).toEqual([])
    expect(kit.clipboard.writes).toEqual([])
  })

  // The JSON type is checked before any link search. The code goes to storage and the blank
  // replaces the invitation, so the next start does not take it again.
  it('keeps an invitation for the registration form and leaves a single blank', async () => {
    await onFirstPage()
    await launchWith('{"type":"inviteCode","inviteCode":"QV2024"}')
    expect(kit.storage.getStorageSync('inviteCode')).toBe('QV2024')
    expect(kit.clipboard.writes).toEqual([' '])
    expect(stack()).toEqual(['/pages/home/index'])
  })

  it('tries a redirect when the navigation fails', async () => {
    await onFirstPage()
    // Makes navigateTo fail but leaves redirectTo alone. A redirect replaces the top page, so the
    // stack without the home page proves which of the two opened the link.
    addInterceptor('navigateTo', { invoke: () => false })
    await launchWith(LINK_TEXT)
    expect(stack()).toEqual(['/pages/test/test'])
  })

  // The link is stored before its route is decoded or checked. A refused link is thus not tried
  // again at the next start, and the refusal comes before navigation, so the redirect fallback is
  // never reached.
  it.each([
    ['the sign-in confirmation', 'quorvia://page?path=%2Fpages%2Fuser%2FscanAuth%3Ftext%3Dabc'],
    ['a route the registry lacks', 'quorvia://page?path=%2Fpages%2Fnope%2Fnope'],
    ['an undecodable route', 'quorvia://page?path=%E0%A4%A'],
  ])('%s opens nothing, by navigate or redirect, and the link counts as seen', async (_, link) => {
    await onFirstPage()
    await launchWith(link)
    expect(stack()).toEqual(['/pages/home/index'])
    expect(kit.storage.getStorageSync('fuzhi')).toBe(link)
  })
})

describe('launcher shortcuts', () => {
  it('registers the four Android entries in order, with distinct ids and their pictures', () => {
    launchInputs.Shortcut()
    // The fallback turns a missing registration into a failed comparison instead of a thrown
    // error. The icon patterns below accept both "2.png" and a name with an extra part, such as
    // "2.abc123.png", so they hold whether or not the build adds one.
    const entries = kit.shell.shortcuts ?? []
    expect(entries.map(({ id, title, path }) => [id, title, path])).toEqual([
      ['postInfoShortcut', '发布信息', '/pages/edit/addPost'],
      ['couponShortcut', '我的卡券', '/pages/user/coupon'],
      ['myQrcodeShortcut', '我的二维码', '/pages/user/myQr'],
      ['scanShortcut', '扫码', '/pages/home/scan'],
    ])
    // Each icon is a picture the build holds.
    expect(entries.map((e) => e.icon)).toEqual([
      expect.stringMatching(/shortcuts\/2(\.[\w-]+)?\.png$/),
      expect.stringMatching(/shortcuts\/4(\.[\w-]+)?\.png$/),
      expect.stringMatching(/shortcuts\/5(\.[\w-]+)?\.png$/),
      expect.stringMatching(/shortcuts\/1(\.[\w-]+)?\.png$/),
    ])
  })

  // The type picks the entry from the shared shortcut list, here the coupon page for
  // "iosshortcut2". Without the shortcut flag the argument is not even read, so a matching type
  // alone opens nothing.
  it.each([
    ['"iosshortcut2"', true, '{"type":"iosshortcut2"}', ['/pages/home/index', '/pages/user/coupon']],
    ['another type', true, '{"type":"iosshortcut9"}', ['/pages/home/index']],
    ['a start not from a shortcut', false, '{"type":"iosshortcut2"}', ['/pages/home/index']],
  ])('an iOS shortcut launch with %s', async (_, fromShortcut, args, opened) => {
    useKit('ios')
    await onFirstPage()
    kit.shell.setLaunchedFromShortcut(fromShortcut)
    kit.shell.setLaunchArgs(args)
    launchInputs.useShortcut()
    await flushNavigation()
    expect(stack()).toEqual(opened)
  })
})

describe('push notices', () => {
  // "finance" and "system" must match the whole payload, whereas "comment" may stand anywhere in
  // it. An object payload is not searched, even when it has a field with that word.
  it.each([
    ['"finance"', 'finance', true],
    ['"system"', 'system', true],
    ['"comment" inside a word', 'newcomments', true],
    ['a longer word holding "finance"', 'financial', false],
    ['another word', 'hello', false],
    ['no text', { type: 'comment' }, false],
  ])('a tap on a notice with %s', async (_, payload, opensInbox) => {
    await onFirstPage()
    launchInputs.installPushClickHandler()
    kit.push.firePushClick(payload)
    // Checked before the clock moves: the notices are cleared at the tap itself, and also when the
    // payload leads nowhere.
    expect(kit.push.clearedNotifications).toBe(1)
    await after(1000)
    expect(stack()).toEqual(opensInbox ? ['/pages/home/index', '/pages/user/inbox'] : ['/pages/home/index'])
  })

  // For "notify" the payload wins over the content, which is used only when the payload is missing
  // or empty. An unknown type gets the fixed text, so its payload "x" does not show up.
  it.each([
    ['"msg" with a text', { type: 'msg', payload: '明天停水' }, '明天停水'],
    ['"msg" with an object', { type: 'msg', payload: { a: 1 } }, '{"a":1}'],
    ['"notify" with a payload', { type: 'notify', payload: '通知', content: '内容' }, '通知'],
    ['"notify" with only a content', { type: 'notify', content: '内容' }, '内容'],
    ['"notify" without payload or content', { type: 'notify' }, ''],
    ['another type', { type: 'other', payload: 'x' }, '收到新消息'],
  ])('the text of a received %s', (_, message, text) => {
    expect(pushMessageText(message)).toBe(text)
  })

  // The spoken-message switch is not set here, so the dialog does not depend on it. Comparing the
  // whole array also proves that one message opens one dialog.
  it('shows a received "msg" in a dialog with one button', () => {
    launchInputs.installPushReceiveHandler()
    kit.push.firePushReceive({ type: 'msg', payload: '明天停水' })
    expect(ui.modals).toEqual([expect.objectContaining({ title: '收到消息', content: '明天停水', showCancel: false, confirmText: '确定' })])
  })

  // Id, title and checked must all match for speech to be on; the cases below change one of them
  // at a time.
  const SWITCH = { id: 1, title: '自动播报接收的信息', checked: true }

  it.each([
    ['on', [SWITCH], ['收到新消息：明天停水']],
    ['on, stored as JSON text', JSON.stringify([{ id: 2, title: '其他', checked: true }, SWITCH]), ['收到新消息：明天停水']],
    ['off', [{ ...SWITCH, checked: false }], []],
    ['on another entry only', [{ ...SWITCH, id: 2 }], []],
    ['never set', undefined, []],
  ])('with the spoken-message switch %s, a received message is spoken accordingly', (_, stored, spoken) => {
    // Skipping the write leaves the key absent, which is a different case from a stored list whose
    // switch is off.
    if (stored !== undefined) kit.storage.setStorageSync('lockScreenMessages', stored)
    launchInputs.installPushReceiveHandler()
    kit.push.firePushReceive({ type: 'notify', payload: '明天停水' })
    expect(kit.speech.spoken.map((r) => r.text)).toEqual(spoken)
  })

  // The dialog is requested before anything is spoken, and speakNotice sends both a thrown error
  // and a reported one to the same log line, so a missing engine costs the user only the sound.
  it('still shows a "msg" when the speech engine is missing, and logs the failure', () => {
    kit.storage.setStorageSync('lockScreenMessages', [SWITCH])
    kit.speech.setAvailable(false)
    launchInputs.installPushReceiveHandler()
    kit.push.firePushReceive({ type: 'msg', payload: '明天停水' })
    expect(ui.modals).toHaveLength(1)
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('not spoken'), expect.anything(), expect.anything())
  })

  // The text is trimmed before the switch is looked at, so three blanks count as no text even with
  // the switch on.
  it('does not speak a message without text', () => {
    kit.storage.setStorageSync('lockScreenMessages', [SWITCH])
    launchInputs.installPushReceiveHandler()
    kit.push.firePushReceive({ type: 'notify', content: '   ' })
    expect(kit.speech.spoken).toEqual([])
  })

  it('warns about a received message without text and shows nothing', () => {
    launchInputs.installPushReceiveHandler()
    kit.push.firePushReceive({ type: 'notify' })
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('without text'), expect.anything())
    expect(ui.modals).toEqual([])
  })
})

describe('shared spreadsheets', () => {
  const URI = 'content://com.tencent.mm.external.fileprovider/attachment/%E8%A1%A8.xlsx'

  // Both ends of the argument are tested: the content scheme at the start and one of three endings
  // at the finish. "a.xlsm" fails the second test, and an app link ending in ".xlsx" fails the
  // first.
  it.each([
    ['content://p/a.xlsx', true],
    ['content://p/a.xls', true],
    ['content://p/a.csv', true],
    ['content://p/a.xlsm', false],
    ['file:///sdcard/a.xlsx', false],
    ['quorvia://page?path=/pages/a.xlsx', false],
    ['', false],
  ])('the launch argument %j is a shared spreadsheet: %s', (args, taken) => {
    kit.shell.setLaunchArgs(args)
    expect(launchInputs.isWechatLaunch()).toBe(taken)
  })

  // The segment is decoded exactly once and checked afterwards. "%2525.csv" becomes "%25.csv" and
  // stays so, while "..%2F..%2Frecord.txt" turns into a path with slashes and is refused; checking
  // before decoding would let it through.
  it.each([
    ['a.xlsx', 'a.xlsx'],
    ['%E8%A1%A8%202024.xlsx', '表 2024.xlsx'],
    ['%2525.csv', '%25.csv'],
    ['..%2F..%2Frecord.txt', null],
    ['%2F', null],
    ['a%5Cb.xlsx', null],
    ['a%00.xlsx', null],
    ['.', null],
    ['..', null],
    ['', null],
    ['%E0%A4%A.xlsx', null],
  ])('the last segment %j is copied under %j', (segment, name) => {
    expect(sharedFileName(`content://p/files/${segment}`)).toBe(name)
  })

  it('refuses a file of the app\'s own provider and a name that leaves the folder', async () => {
    // The source exists in the fake, so the null below comes from the authority check and not from
    // a file that cannot be found.
    kit.sharedFiles.sources.set(`content://${FAKE_OWN_PROVIDER}/external_files/a.xlsx`, 'own')
    await expect(handleWechatFile(`content://${FAKE_OWN_PROVIDER}/external_files/a.xlsx`)).resolves.toBeNull()
    await expect(handleWechatFile('content://p/..%2F..%2Frecord.txt')).resolves.toBeNull()
    expect(kit.sharedFiles.copiedNames).toEqual([])
  })

  it('copies into "excel" while running and opens the assistant over another page', async () => {
    await onFirstPage()
    kit.sharedFiles.sources.set(URI, 'sheet')
    kit.shell.setLaunchArgs(URI)
    // Not awaited yet: an async function runs up to its first await at once, and the launch
    // argument has to be cleared within that stretch.
    const intake = launchInputs.getShareFile()
    // Emptied before the launch's next step reads it.
    expect(kit.shell.getLaunchArgs()).toBe('')
    await intake
    await flushNavigation()
    // The copy is named by the decoded segment, 表.xlsx, inside the fixed folder.
    expect(kit.sharedFiles.copies).toEqual(new Map([['excel/表.xlsx', 'sheet']]))
    expect(usePageWide().wechatShareFile).toMatch(/^file:\/\/.*\/excel\/表\.xlsx$/)
    expect(stack()).toEqual(['/pages/home/index', '/pages/aichat/aichat'])
  })

  // In both cases the path is stored without navigation: the assistant is already the top page, or
  // the stack is empty because the app is mounted but nothing has been launched.
  it.each([
    ['the assistant on top', async () => onFirstPage('/pages/aichat/aichat'), ['/pages/aichat/aichat']],
    ['a cold launch', async () => mountApp({ pages: { '/pages/aichat/aichat': screen('ai') } }), []],
  ])('with %s the file waits for the assistant', async (_, start, opened) => {
    await start()
    kit.sharedFiles.sources.set(URI, 'sheet')
    kit.shell.setLaunchArgs(URI)
    await launchInputs.getShareFile()
    await flushNavigation()
    expect(usePageWide().wechatShareFile).toMatch(/excel\/表\.xlsx$/)
    expect(stack()).toEqual(opened)
  })

  // No source is registered for the URI, so the copy fails and getShareFile returns before it
  // touches the page-wide value. A file still waiting from earlier must survive that.
  it('opens nothing and keeps the waiting file when the copy fails', async () => {
    await onFirstPage()
    providePageWide({ wechatShareFile: 'file:///earlier.xlsx' })
    kit.shell.setLaunchArgs(URI)
    await launchInputs.getShareFile()
    await flushNavigation()
    expect(usePageWide().wechatShareFile).toBe('file:///earlier.xlsx')
    expect(stack()).toEqual(['/pages/home/index'])
  })

  // The two cases differ only in the stored token. Signed out, the launch argument must stay in
  // place, since clearing it would lose the file before the user has signed in.
  it.each([
    ['signed out: the content URI stays and nothing is copied', false, URI, []],
    ['signed in: taken in at the show', true, '', ['excel/表.xlsx']],
  ])('%s', async (_, signedIn, argsAfter, copies) => {
    if (signedIn) kit.storage.setItem('token', 'tok')
    kit.sharedFiles.sources.set(URI, 'sheet')
    kit.shell.setLaunchArgs(URI)
    const app = createAppObject({ launchInputs, socket: () => null })
    app.onShow()
    // onShow gives nothing to wait for, so advancing by 0 lets the promises of the copy finish
    // before the checks.
    await vi.advanceTimersByTimeAsync(0)
    expect(kit.shell.getLaunchArgs()).toBe(argsAfter)
    expect([...kit.sharedFiles.copies.keys()]).toEqual(copies)
  })
})
