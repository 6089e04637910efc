/*
 * Runs the moment card's display rules on plain record literals, with no component mounted and no
 * service faked. The rows pair a record, and for the follow mark also a viewer's uid, with the
 * result the rule in `./card` must give. The action bar and its detail label are checked on the
 * same records, because the label is derived from the bar's place. The cases share no changing
 * state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import type { SpaceRecord } from '@/utils/spaceRecords'
import { barBelow, detailLabel, forwardDeleted, getDisplayName, ownPictures, playerTitle, showFollowMark } from './card'

describe('which action bar a card gets', () => {
  it.each<[string, SpaceRecord, boolean, string]>([
    ['pictures in picList', { type: 0, picList: ['a'], images: ['a'] }, true, '去详情 '],
    ['pictures only in pic, none in images', { type: 0, pic: 'a', picList: ['a'], images: [] }, true, '去详情 '],
    ['a post with images and no picList', { images: ['a', 'b'] }, false, ' 详情'],
    ['a text moment', { type: 0, picList: [] }, false, ' 详情'],
    ['a video', { type: 4, pic: 'v.mp4' }, true, '去详情 '],
    ['a forward', { type: 2, forwardJson: { id: 3, picList: ['x'] } }, false, ' 详情'],
  ])('%s', (_name, record, below, label) => {
    // Both checks hang on `picList`: a post holding two `images` but no `picList` still gets the
    // bar in the left column.
    expect(barBelow(record)).toBe(below)
    expect(detailLabel(record)).toBe(label)
  })

  // The media area reads `images` and never `picList`, so the second record lays out no pictures
  // although its `picList` would put the bar below.
  it.each<[string, SpaceRecord, string[]]>([
    ['a moment lays out its images', { type: 0, images: ['a', 'b'], picList: ['a', 'b'] }, ['a', 'b']],
    ['pictures only in pic show none', { type: 0, images: [], picList: ['a'] }, []],
    ['a post shows its images', { images: ['p'] }, ['p']],
    ['a forward shows none of its own', { type: 2, images: ['a'] }, []],
  ])('%s', (_name, record, shown) => {
    expect(ownPictures(record)).toEqual(shown)
  })
})

describe('the follow mark', () => {
  // The uid is the number 5 while one row's viewer is the string '5'. Both are compared as
  // strings, so the viewer's own card is still recognised.
  const author = { uid: 5, name: 'a' }
  it.each<[string, SpaceRecord, unknown, boolean]>([
    ['another author not followed', { userJson: author, isFollow: 0 }, 7, true],
    ['one\'s own card', { userJson: author, isFollow: 0 }, '5', false],
    ['an author already followed', { userJson: author, isFollow: 1 }, 7, false],
    ['nobody signed in', { userJson: author, isFollow: 0 }, '', false],
    ['a record without an author uid', { userJson: { name: 'a' }, isFollow: 0 }, 7, false],
  ])('%s', (_name, record, viewer, shown) => {
    expect(showFollowMark(record, viewer)).toBe(shown)
  })
})

describe('names, titles and deleted forwards', () => {
  it.each<[string, SpaceRecord, string]>([
    ['the remark name while followed', { isFollow: 1, userJson: { name: 'demo', fanNickname: '小德' } }, '小德'],
    ['the own name when not followed', { isFollow: 0, userJson: { name: 'demo', fanNickname: '小德' } }, 'demo'],
    ['the own name without a remark', { isFollow: 1, userJson: { name: 'demo', fanNickname: '' } }, 'demo'],
  ])('%s', (_name, record, shown) => {
    expect(getDisplayName(record)).toBe(shown)
  })

  it('titles the player with the first 20 characters, the author and the app', () => {
    // The text has 23 characters; the first 20 stay and the last three are dropped without an
    // ellipsis.
    expect(playerTitle('一二三四五六七八九十一二三四五六七八九十多出来', 'admin', '柘湾')).toBe('一二三四五六七八九十一二三四五六七八九十 - admin | 柘湾')
    expect(playerTitle(undefined, 'admin', '柘湾')).toBe(' - admin | 柘湾')
  })

  // An absent `forwardJson` falls back to id 0 and so counts as deleted, while a record of type 0
  // is ruled out before its id matters.
  it.each<[SpaceRecord, boolean]>([
    [{ type: 2, forwardJson: { id: 0 } }, true],
    [{ type: 2 }, true],
    [{ type: 2, forwardJson: { id: 9 } }, false],
    [{ type: 0 }, false],
  ])('%j is a deleted forward: %s', (record, deleted) => {
    expect(forwardDeleted(record)).toBe(deleted)
  })
})
