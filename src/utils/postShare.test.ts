/*
 * Runs the sharing steps against a fake device and a fake UI, from building the texts to the
 * sheet, the clipboard, the WeChat card and the follow picker. A test arranges the fake to
 * succeed, be missing or fail, then reads back what reached the device, which action sheet or
 * toast was shown and what was logged. Steps that wait for a choice are started first, answered
 * through the fake action sheet, and awaited only then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { addInterceptor, parseQuery } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import {
  COPIED_TEXT, COPY_ITEM, FOLLOWERS_FAILED, offerShareSheet, openFollowersPicker, SHARE_ICON, shareTexts, shareToWeChatChat,
  sharerId, sheetRequest, type ShareSource,
} from './postShare'
import { staticUrl } from './staticAsset'

let fake: FakeDevice
let ui: FakeUi

// A fresh kit for each test keeps recorded shares, clipboard writes and toasts from leaking into
// the next one, where counts such as "no toasts" would break.
beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
})

afterEach(() => vi.restoreAllMocks())

/**
 * The overrides are spread last, so a row with `id: undefined` really removes the default 105
 * instead of leaving it in place.
 */
const source = (over: Partial<ShareSource> = {}): ShareSource => ({
  id: 105, author: 'shop', summary: '新学期文具到货', pictures: ['https://cdn.example/1.png', 'https://cdn.example/2.png'], ...over,
})

/**
 * Keeps the first argument of each console call, which is the fixed label; details passed after it
 * are not compared.
 */
const lines = (spy: { mock: { calls: unknown[][] } }): string[] => spy.mock.calls.map((c) => String(c[0]))

describe('the texts of a shared post', () => {
  // Rows name only the fields they are about, since the match is partial. Without an id the empty
  // link still takes its place in the join, so two gaps of two spaces meet and four spaces stand
  // before the closing sentence.
  it.each<[string, Partial<ShareSource>, Partial<ReturnType<typeof shareTexts>>]>([
    ['a whole post', {}, {
      head: 'shop的动态', summary: '新学期文具到货', link: 'quorvia://page?path=/pages/forum/info?id=105',
      copyText: 'shop的动态  新学期文具到货  quorvia://page?path=/pages/forum/info?id=105  可复制粘贴到柘湾中打开',
      picture: 'https://cdn.example/1.png',
    }],
    ['no author name', { author: '' }, { head: '动态分享' }],
    ['an empty text', { summary: '' }, { summary: '分享了一条动态' }],
    ['a text of blanks and breaks', { summary: ' \n ' }, { summary: '分享了一条动态' }],
    ['no pictures', { pictures: [] }, { picture: SHARE_ICON }],
    ['no id', { id: undefined }, { link: '', copyText: 'shop的动态  新学期文具到货    可复制粘贴到柘湾中打开' }],
  ])('%s', (_name, over, expected) => {
    expect(shareTexts(source(over))).toMatchObject(expected)
  })

  it('the sheet gets the link, the titled head, the summary with link and sentence, and the app\'s picture when the post has none', () => {
    expect(sheetRequest(shareTexts(source({ author: '', pictures: [] })))).toEqual({
      href: 'quorvia://page?path=/pages/forum/info?id=105',
      title: '动态分享 - 可复制粘贴到柘湾中打开',
      summary: '新学期文具到货  quorvia://page?path=/pages/forum/info?id=105  可复制粘贴到柘湾中打开',
      pictures: [staticUrl(SHARE_ICON)],
    })
    expect(staticUrl(SHARE_ICON)).not.toBe('')
  })
})

describe('the system share sheet and its copy fallback', () => {
  // The summary mixes real tags with loose angle brackets. Everything from a "<" to the next ">"
  // goes, so "a<b 与 c>d" shrinks to "ad" while "<b>粗</b>体" keeps its words.
  const texts = () => shareTexts(source({ summary: '<b>粗</b>体 a<b 与 c>d' }))

  it('an opened sheet is all that happens', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await offerShareSheet(texts())
    expect(fake.shareSheet.shares).toHaveLength(1)
    expect(ui.actionSheets).toHaveLength(0)
    expect(lines(log)).toContain('分享面板唤起成功:')
  })

  // Three different roads lead to the same fallback: a missing sheet returns before sharing and
  // has no label to check, a failing one rejects and is logged as a warning, and a throwing one is
  // caught at the call and logged as an error.
  it.each<[string, (d: FakeDevice) => void, string | null]>([
    ['missing', (d) => d.shareSheet.setAvailable(false), null],
    ['failing', (d) => d.shareSheet.failShares('share:fail cancel'), '分享失败详情：'],
    ['throwing', (d) => d.shareSheet.throwShares('bridge gone'), '分享API调用失败:'],
  ])('a %s sheet offers the copy text without its tags; "复制内容" puts it on the clipboard', async (_name, arrange, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    arrange(fake)
    // Not awaited yet: the promise settles only after a choice on the action sheet, so awaiting
    // here would hang. Flushing lets the failed share run on until that sheet is showing.
    const done = offerShareSheet(texts())
    await flushPromises()
    expect(ui.lastActionSheet?.itemList).toEqual([COPY_ITEM])
    ui.lastActionSheet?.choose(0)
    await done
    expect(fake.clipboard.text).toBe('shop的动态  粗体 ad  quorvia://page?path=/pages/forum/info?id=105  可复制粘贴到柘湾中打开')
    expect(ui.lastToast?.title).toBe(COPIED_TEXT)
    if (logged) expect([...lines(warn), ...lines(error)]).toContain(logged)
  })

  it('"取消" copies nothing; a refused clipboard shows nothing', async () => {
    fake.shareSheet.setAvailable(false)
    let done = offerShareSheet(texts())
    await flushPromises()
    // Cancelling gives no tap index 0, so the step returns before it touches the clipboard.
    ui.lastActionSheet?.cancel()
    await done
    expect(fake.clipboard.writes).toEqual([])

    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    fake.clipboard.failWrites('setClipboardData:fail')
    done = offerShareSheet(texts())
    await flushPromises()
    ui.lastActionSheet?.choose(0)
    await done
    // The same fake UI served both halves, so this covers the cancelled round as well as the
    // refused write, which returns before the success toast.
    expect(ui.toasts).toEqual([])
  })
})

describe('WeChat', () => {
  it('shares to one chat and logs the outcome only, also where WeChat is missing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const card = { title: '东街社区-shop', summary: '文具', href: 'https://market.example/app', imageUrl: '' }
    await shareToWeChatChat(card)
    // The caller's card carries no scene; the single-chat scene is added on the way to the device.
    expect(fake.wechat.shares).toEqual([{ scene: 'WXSceneSession', ...card }])
    fake.wechat.setAvailable(false)
    await shareToWeChatChat(card)
    expect(lines(log)).toEqual(['success:', 'fail:'])
    expect(ui.toasts).toEqual([])
  })
})

describe('the follow picker', () => {
  let opened: string[]
  beforeEach(() => {
    opened = []
    // Records the address and then returns false to stop the navigation, so these tests also run
    // through the picker's failure road, which is why they silence the warning.
    addInterceptor('navigateTo', { invoke: ({ url }) => { opened.push(url); return false } })
  })

  it.each<[string, string | null, string]>([
    ['uid', JSON.stringify({ uid: 2, id: 9 }), '2'],
    ['id without uid', JSON.stringify({ id: 9 }), '9'],
    ['nobody stored', null, ''],
    ['a damaged record', '{"uid": 2, "token": "tok-', ''],
  ])('the sharer: %s', (_name, stored, id) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    if (stored !== null) fake.storage.setItem('userinfo', stored)
    expect(sharerId()).toBe(id)
    if (_name === 'a damaged record') {
      expect(lines(error)).toEqual(['获取登录用户信息失败:'])
      // Searches all arguments of the call, not just the label, because a parser's message may
      // quote the stored text and so put part of the token in the log.
      expect(JSON.stringify(error.mock.calls)).not.toContain('tok-')
    }
  })

  it('"&", "?" and "=" reach the page whole', async () => {
    fake.storage.setItem('userinfo', JSON.stringify({ uid: 2 }))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await openFollowersPicker({ id: 105, url: 'https://cdn.example/1.png?w=1&h=2', text: 'a&b=c?d', lanping: '东街-shop&co' })
    // Cuts at the first "?" only. The values hold "&", "=" and "?" themselves, so they come back
    // whole only if the route encoded them; a raw "a&b=c?d" would end at "a" and add a stray key
    // "b".
    const at = opened[0].indexOf('?')
    const [path, query] = [opened[0].slice(0, at), opened[0].slice(at + 1)]
    expect(path).toBe('/pages/user/newFollowList')
    expect(parseQuery(query)).toEqual({ uid: '2', id: '105', url: 'https://cdn.example/1.png?w=1&h=2', text: 'a&b=c?d', lanping: '东街-shop&co' })
  })

  it('a page that does not open says so', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The recording interceptor cancels the opening, as a refused navigation does.
    await openFollowersPicker({ id: 105, url: '', text: 't', lanping: 'l' })
    expect(ui.lastToast?.title).toBe(FOLLOWERS_FAILED)
  })
})
