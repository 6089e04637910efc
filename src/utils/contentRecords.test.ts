/*
 * Runs the article helpers against the kit's device storage and checks both what they return and
 * which keys remain. The first group covers pure reading of service records: the Markdown flag,
 * the list style and the avatar style. The other two groups write through the helpers, then read
 * the same keys back through `device.storage`, because expiry, eviction and forgetting show up as
 * removed keys. Times are passed in where age matters, so those cases don't depend on the clock.
 */
import { describe, expect, it } from 'vitest'
import { device } from '@/kit'
import { writeMakingRoom } from '@/utils/cacheRoom'
import type { FakeStorage } from '@/kit/device/fake/storage'
import { avatarStyle } from '@/utils/safeUrl'
import {
  OPENED_ARTICLES_KEPT,
  commentsListKey,
  forgetArticle,
  isMarkdown,
  likeDateKey,
  likeRemembered,
  listStyleOf,
  postInfoKey,
  readCachedComments,
  readCachedContent,
  rememberLike,
  withAvatarStyle,
  writeCachedComments,
  writeCachedContent,
} from './contentRecords'

describe('article records', () => {
  // The flag may arrive as a number or as numeric text, so '1' counts like 1. A 2 does not,
  // because the parsed value must equal 1 exactly.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
    [2, false],
    ['md', false],
  ])('markdown %s is Markdown: %s', (markdown, md) => {
    expect(isMarkdown({ markdown: markdown as number })).toBe(md)
  })

  it('reads the list style from the "abcimg" field, then from the copied field', () => {
    expect(listStyleOf({ fields: [{ name: 'x', strValue: 'q' }, { name: 'abcimg', strValue: 'mable' }] })).toBe('mable')
    // An empty `fields` array holds no match, so the lookup falls through to the record's own
    // `abcimg`.
    expect(listStyleOf({ fields: [], abcimg: 'bable' })).toBe('bable')
    expect(listStyleOf({})).toBe('')
  })

  it('gives comments the one avatar style, which lets only web addresses in', () => {
    expect(avatarStyle('https://cdn.example/a.png')).toBe('background-image:url("https://cdn.example/a.png");')
    expect(avatarStyle('')).toBe('')
    // Four entries give three styles: 'junk' is not a record and is dropped, while a missing or
    // refused avatar keeps its comment with an empty style.
    expect(withAvatarStyle([{ coid: 1, avatar: '' }, 'junk', { coid: 2 }, { coid: 3, avatar: 'javascript:x' }]).map((c) => c.style)).toEqual([
      '',
      '',
      '',
    ])
  })
})

describe('the like memory', () => {
  const T0 = 1_700_000_000_000
  // The limit is exclusive: at 86_399_999 ms the like still counts, and at exactly 86_400_000 the
  // `>=` comparison ends it.
  it.each<[number, boolean]>([
    [86_399_999, true],
    [86_400_000, false],
    [90_000_000, false],
  ])('a like %i ms old counts: %s', (age, liked) => {
    rememberLike(401, T0)
    expect(likeRemembered(401, T0 + age)).toBe(liked)
    // Must follow the `likeRemembered` call, since that read is what deletes an expired key;
    // before it, the key would still be there at any age.
    expect(device.storage.getItem(likeDateKey(401)) !== null).toBe(liked)
  })

  it('nothing stored or an unreadable time is not a like', () => {
    expect(likeRemembered(401, T0)).toBe(false)
    device.storage.setItem(likeDateKey(401), 'soon')
    expect(likeRemembered(401, T0)).toBe(false)
    expect(device.storage.getItem(likeDateKey(401))).toBeNull()
  })
})

describe('the article copies', () => {
  it('keeps the record and comments of the 30 most recently opened articles, oldest out first', () => {
    for (let cid = 1; cid <= OPENED_ARTICLES_KEPT; cid++) {
      writeCachedContent(cid, { cid, title: `t${cid}` })
      // The second write for the same `cid` moves its id within the index instead of adding it
      // twice, so thirty articles make thirty entries.
      writeCachedComments(cid, [{ coid: cid }])
    }
    // Opening article 1 again makes 2 the oldest.
    writeCachedContent(1, { cid: 1, title: 'again' })
    // The index now runs 2, 3 … 30, 1; adding 31 makes 31 entries, so the first, 2, is shifted out
    // along with its record and comments.
    writeCachedContent(31, { cid: 31 })
    expect(readCachedContent(2)).toBeNull()
    expect(readCachedComments(2)).toBeNull()
    expect(readCachedContent(1)?.title).toBe('again')
    expect(readCachedComments(3)).toEqual([{ coid: 3 }])
    expect(readCachedContent(31)).toEqual({ cid: 31 })
    expect(device.storage.keys().filter((k) => k.startsWith('postInfo_'))).toHaveLength(OPENED_ARTICLES_KEPT)
  })

  it('forgets every copy of a deleted article', () => {
    writeCachedContent(5, { cid: 5 })
    // An empty list is still stored as the text `[]`, so the null expected below comes from the
    // removal.
    writeCachedComments(5, [])
    rememberLike(5)
    forgetArticle(5)
    expect([postInfoKey(5), commentsListKey(5), likeDateKey(5)].map((k) => device.storage.getItem(k))).toEqual([null, null, null])
  })

  it('reads a broken copy as none', () => {
    device.storage.setItem(postInfoKey(7), '{oops')
    // Valid JSON of the wrong shape: it parses, but a comment list must be an array, so it reads
    // as null just like text that fails to parse.
    device.storage.setItem(commentsListKey(7), '{"a":1}')
    expect(readCachedContent(7)).toBeNull()
    expect(readCachedComments(7)).toBeNull()
  })

  it('gives up its copies when a write that must fit needs the room', () => {
    writeCachedContent(8, { cid: 8, text: 'x'.repeat(200) })
    const storage = device.storage as FakeStorage
    // Lowered only after the copy is stored. The copy takes over 200 of the 300, so the 250
    // characters written next fit only once it is gone.
    storage.setCapacity(300)
    expect(writeMakingRoom(() => device.storage.setItem('userinfo', 'y'.repeat(250)))).toBe(true)
    expect(readCachedContent(8)).toBeNull()
  })
})
