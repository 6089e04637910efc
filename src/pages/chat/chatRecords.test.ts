import { describe, expect, it } from 'vitest'
import {
  appLinkRoute, appendCode, blockButton, boardPostCard, cardRoute, chatFormatDate, inputButtons, isOwnMessage, isShowTime,
  mergeMessages, noticeLine, parseCard, previewLine, rowBadge, type ChatMessage, type ChatRecord,
} from './chatRecords'

const ME = 2
const OTHER = 1

function record(over: Partial<ChatRecord> = {}): ChatRecord {
  return {
    id: 7, type: 0, uid: ME, userJson: { uid: OTHER, name: 'admin', avatar: '' },
    lastMsg: { type: 0, uid: OTHER, text: '在吗' }, lastTime: 0, myUnRead: 0, otherUnRead: 0, ...over,
  }
}

const msg = (id: number, created: number, over: Partial<ChatMessage> = {}): ChatMessage =>
  ({ id, uid: OTHER, type: 0, text: `m${id}`, created, ...over })

describe('card text', () => {
  it.each([
    ['board-post card', '/pages/forum/info?id=12&$&新鲜蔬菜到了&$&菜市场-demo', { tid: '/pages/forum/info?id=12', title: '菜市场-demo', text: '新鲜蔬菜到了' }],
    ['post text holding the separator', '/pages/forum/info?id=12&$&甲&$&乙&$&菜市场-demo', { tid: '/pages/forum/info?id=12', title: '菜市场-demo', text: '甲&$&乙' }],
    ['help card', '我正在进行机构认证，需要您的帮助！请点击本条信息帮我认证一下&$&/pages/user/assistantIdentify?uid=3',
      { tid: '/pages/user/assistantIdentify?uid=3', title: '机构认证', text: '我正在进行机构认证，需要您的帮助！请点击本条信息帮我认证一下' }],
    ['plain text', '只是一句话', { title: '', text: '只是一句话' }],
    ['a route alone is no card', '/pages/forum/info?id=12', { title: '', text: '/pages/forum/info?id=12' }],
  ])('%s', (_name, text, parsed) => {
    expect(parseCard(text)).toEqual(parsed)
  })

  it('builds the card of post 12 so that it reads back', () => {
    const text = boardPostCard({ id: 12, text: '新鲜蔬菜到了', boardName: '菜市场', authorName: 'demo' })
    expect(text).toBe('/pages/forum/info?id=12&$&新鲜蔬菜到了&$&菜市场-demo')
    expect(cardRoute(parseCard(text).tid)).toBe('/pages/forum/info?id=12')
  })

  it.each([
    ['/pages/forum/info?id=12', '/pages/forum/info?id=12'],
    ['/pages/user/assistantIdentify?uid=3', '/pages/user/assistantIdentify?uid=3'],
    ['/pages/forum/info?id=12&type=x', null],
    ['/pages/user/scanAuth?code=1', null],
    ['/pages/forum/info?id=1 2', null],
    ['https://evil.example/', null],
    [undefined, null],
  ])('a card with route %s opens %s', (tid, route) => {
    expect(cardRoute(tid)).toBe(route)
  })
})

describe('app links in messages', () => {
  it.each([
    ['quorvia://page?path=/pages/user/assistantIdentify&uid=2', '/pages/user/assistantIdentify?uid=2'],
    ['quorvia://page?path=/pages/forum/info?id=5', '/pages/forum/info?id=5'],
    ['quorvia://page?path=%2Fpages%2Fforum%2Finfo&id=5&x=a%26b', '/pages/forum/info?id=5&x=a%26b'],
    ['quorvia://page?path=/pages/../x', null],
    ['quorvia://page?path=https://evil.example', null],
    ['quorvia://page?path=/pages/forum/info&id=%E0', null],
    ['https://a.example/', null],
  ])('%s opens %s', (link, route) => {
    expect(appLinkRoute(link)).toBe(route)
  })
})

describe('the message-centre row', () => {
  it.each([
    ['no message yet', { lastMsg: null }, '暂无消息', false],
    ['text from the other side', { lastMsg: { type: 0, uid: OTHER, text: '在吗' } }, ' admin: 在吗', false],
    ['own text', { lastMsg: { type: 0, uid: String(ME), text: '好' } }, ' 我: 好', false],
    ['picture', { lastMsg: { type: 1, uid: OTHER } }, ' admin:  [图片] ', false],
    ['voice', { lastMsg: { type: 2, uid: OTHER } }, ' admin:  [语音] ', false],
    ['type 3', { lastMsg: { type: 3, uid: OTHER } }, ' admin: ', false],
    ['card', { lastMsg: { type: 5, uid: ME } }, ' 我:  [链接] ', false],
    ['own block', { lastMsg: { type: 4, uid: ME, text: 'ban' } }, '[你屏蔽了对方]', true],
    ['own unblock', { lastMsg: { type: 4, uid: ME, text: '' } }, '[你解除了屏蔽]', true],
    ['block by the other side', { lastMsg: { type: 4, uid: OTHER, text: 'ban' } }, '[对方屏蔽了你]', true],
    ['unblock by the other side', { lastMsg: { type: 4, uid: OTHER, text: 'unban' } }, '[对方解除了屏蔽]', true],
  ] as const)('preview: %s', (_name, over, text, notice) => {
    expect(previewLine(record(over as Partial<ChatRecord>), ME)).toEqual({ text, notice })
  })

  it.each([
    [0, ''], [1, '1'], [99, '99'], [100, '99+'], [150, '99+'],
  ])('a count of %i shows %j to the opener and to the other side', (n, badge) => {
    expect(rowBadge(record({ uid: ME, myUnRead: n, otherUnRead: 5 }), ME)).toBe(badge)
    expect(rowBadge(record({ uid: OTHER, myUnRead: 5, otherUnRead: n }), ME)).toBe(badge)
  })

  it('shows no badge without a message whatever the counter says', () => {
    expect(rowBadge(record({ lastMsg: null, myUnRead: 3 }), ME)).toBe('')
  })

  it.each([
    ['a minute ago', 60, '1分钟前'],
    ['23 hours ago', 23 * 3600, '23小时前'],
    ['two days ago', 48 * 3600, '2023-11-12 22:13'],
  ])('time label %s', (_name, ago, label) => {
    const now = new Date(2023, 10, 14, 22, 13).getTime()
    expect(chatFormatDate(now / 1000 - ago, now)).toBe(label)
  })
})

describe('the chat screen', () => {
  it.each([
    [1, 'ban', ME, '管理员开启全体禁言'],
    [1, 'ban', OTHER, '管理员开启全体禁言'],
    [1, 'unban', ME, '管理员关闭全体禁言'],
    [1, '', OTHER, '管理员关闭全体禁言'],
    [0, 'ban', ME, '你屏蔽了对方'],
    [0, 'ban', OTHER, '对方屏蔽了你'],
    [0, 'unban', String(ME), '你解除了屏蔽'],
    [0, '', OTHER, '对方解除了屏蔽'],
  ])('chat type %i, text %j, sent by %s: %s', (chatType, text, sender, line) => {
    expect(noticeLine({ text, uid: sender }, chatType, ME)).toBe(line)
  })

  it.each([
    [0, '屏蔽对方'], ['0', '屏蔽对方'], [ME, '解除屏蔽'], [String(ME), '解除屏蔽'], [OTHER, null],
  ])('the sheet with ban %j offers %j', (ban, button) => {
    expect(blockButton(ban, ME)).toBe(button)
  })

  it('own message compares ids loosely', () => {
    expect(isOwnMessage({ uid: '2' }, 2)).toBe(true)
    expect(isOwnMessage({ uid: 12 }, 2)).toBe(false)
    expect(isOwnMessage({ uid: undefined }, undefined)).toBe(false)
  })

  it('puts a time row above the first message and after a gap over five minutes', () => {
    const list = [msg(1, 1000), msg(2, 1300), msg(3, 1601), msg(4, 1700)]
    expect(list.map((_m, i) => isShowTime(list, i))).toEqual([true, false, true, false])
  })

  it.each([
    ['', false, { plus: true, send: false }],
    ['   ', false, { plus: true, send: false }],
    ['你好', false, { plus: false, send: true }],
    ['你好', true, { plus: false, send: false }],
  ])('input %j in voice mode %s shows %j', (text, voice, buttons) => {
    expect(inputButtons(text, voice)).toEqual(buttons)
  })

  it('appends an emoji code only while the text stays within 300 characters', () => {
    expect(appendCode('a'.repeat(290), '[泡泡_开心]')).toBe('a'.repeat(290) + '[泡泡_开心]')
    expect(appendCode('a'.repeat(295), '[泡泡_开心]')).toBe('a'.repeat(295))
  })

  it('merges a reload by id without doubling and keeps the order sent', () => {
    const shown = [msg(1, 100), msg(2, 200)]
    const merged = mergeMessages(shown, [msg(3, 300), msg(2, 200, { text: 'again' }), msg(1, 100)])
    expect(merged.map((m) => [m.id, m.text])).toEqual([[1, 'm1'], [2, 'again'], [3, 'm3']])
  })
})
