/*
 * Checks the pure functions that turn a notice into what its card shows: list title, sender name,
 * tag, box, route and time. The notices are plain objects holding just the fields a case needs, so
 * no device or page is set up.
 */
import { describe, expect, it } from 'vitest'
import { inboxTitle, noticeBox, noticeName, noticeRoute, noticeTag, noticeTime, type NoticeRecord } from './notices'

/**
 * The three names differ, so each result shows which field was picked.
 */
const sender = { uid: 3, name: 'shop', fanNickname: '老板', customize: '掌柜' }

describe('notice cards', () => {
  it.each([
    ['comment', ' 收到的评论 '], ['postComment', ' 收到的评论 '], ['system', ' 系统通知 '], ['finance', ' 财务通知 '], ['other', ''], [undefined, ''],
  ])('a list opened for %s is titled "%s"', (type, title) => {
    expect(inboxTitle(type)).toBe(title)
  })

  // Sender 0 wins over everything else: the first case is followed and has a remark name, but
  // still reads as the system. An empty remark falls back to `name`.
  it.each<[string, NoticeRecord, string]>([
    ['a system notice of any type', { uid: 0, type: 'comment', userJson: sender, isFollow: 1 }, ' 系统消息 '],
    ['a followed sender with a remark', { uid: 3, type: 'comment', userJson: sender, isFollow: 1 }, '老板'],
    ['a followed sender without one', { uid: 3, type: 'comment', userJson: { ...sender, fanNickname: '' }, isFollow: 1 }, 'shop'],
    ['a sender not followed', { uid: '3', type: 'comment', userJson: sender, isFollow: 0 }, 'shop'],
  ])('names %s', (_name, notice, shown) => {
    expect(noticeName(notice)).toBe(shown)
  })

  // `customize` becomes a tag for `comment` alone; a system notice keeps its fixed text even when
  // its sender has one.
  it.each<[NoticeRecord, ReturnType<typeof noticeTag>]>([
    [{ type: 'system', userJson: sender }, { text: '系统通知', look: 'red' }],
    [{ type: 'finance' }, { text: '财务通知', look: 'green' }],
    [{ type: 'comment', userJson: sender }, { text: '掌柜', look: 'outline' }],
    [{ type: 'comment', userJson: { ...sender, customize: '' } }, null],
    [{ type: 'postComment', userJson: sender }, null],
    [{ type: 'other', userJson: sender }, null],
  ])('tags %o as %o', (notice, tag) => {
    expect(noticeTag(notice)).toEqual(tag)
  })

  // The unused title is set to "x" in both notices, so reading the wrong field would show. The "&"
  // in the article title must be encoded, or it would split the query.
  it('boxes what a comment was left on, and leads there', () => {
    const article: NoticeRecord = { type: 'comment', cid: 401, contenTitle: '老街 & 早点', postTitle: 'x' }
    const post: NoticeRecord = { type: 'postComment', postId: 7, postTitle: '周末', contenTitle: 'x' }
    expect([noticeBox(article), noticeBox(post), noticeBox({ type: 'system' })]).toEqual(['老街 & 早点', '周末', null])
    expect(noticeRoute(article)).toBe('/pages/contents/info?cid=401&title=' + encodeURIComponent('老街 & 早点'))
    expect(noticeRoute(post)).toBe('/pages/forum/info?id=7')
    expect([noticeRoute({ type: 'system' }), noticeRoute({ type: 'finance' })]).toEqual([null, null])
  })

  // The two ages sit on either side of the limit: 24 hours is exactly 86400 seconds, which is no
  // longer below a day, so it gets the full date.
  it.each([
    [60 * 60 * 23, '23小时前'],
    [60 * 60 * 24, '2026-12-27 12:00'],
  ])('shows a notice %i seconds old as %s', (ago, shown) => {
    const now = new Date(2026, 11, 28, 12, 0).getTime()
    expect(noticeTime(now / 1000 - ago, now)).toBe(shown)
  })
})
