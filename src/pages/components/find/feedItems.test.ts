/*
 * Calls the feed rules directly with small literal inputs and compares what they return; since the
 * rules keep no state, nothing is mounted or reset and the cases can run in any order. Where a
 * rule fills in or copies a record, `toMatchObject` checks only the fields a case names; orders,
 * rows and tiles are compared whole. The tree of boards comes from a shared helper and is covered
 * here too.
 */
import { describe, expect, it } from 'vitest'
import {
  activeUser, activeUserName, bannerTiles, followItem, followedBoard, inOrder, pinnedAuthor, storedOrder, topicRows,
} from './feedItems'
import { boardTree } from '@/utils/boardTree'

describe('a post of the follow feed', () => {
  // A default applies only where a field is missing or unusable: the `userJson` holding just `uid`
  // and `name` is kept whole, without being topped up from the unknown user. The number 7 as
  // `images` is neither text nor list, so both picture fields become empty lists.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a bare post gets every default', {}, {
      userJson: { name: '未知用户', avatar: '', uid: 0, smrz: 0 }, sectionJson: { id: 0, name: '未知板块', slug: '' },
      text: '暂无内容', views: 0, commentsNum: 0, likes: 0, isLikes: 0, videos: [], isAds: 0, isFollow: 0, id: 0, imgArr: [], images: [],
      formatCreateTime: '',
    }],
    ['the title stands in for a missing text', { title: '停水通知' }, { text: '停水通知' }],
    ['its own fields stay', { id: 9, text: '正文', views: 3, isFollow: 1, userJson: { uid: 2, name: 'demo' } }, {
      id: 9, text: '正文', views: 3, isFollow: 1, userJson: { uid: 2, name: 'demo' },
    }],
    ['pictures joined by "||" become a list in both fields', { images: 'a.png||b.png' }, { imgArr: ['a.png', 'b.png'], images: ['a.png', 'b.png'] }],
    ['a picture list is kept', { images: ['a.png'] }, { imgArr: ['a.png'], images: ['a.png'] }],
    ['anything else gives no pictures', { images: 7 }, { imgArr: [], images: [] }],
  ])('%s', (_name, raw, expected) => {
    expect(followItem(raw)).toMatchObject(expected)
  })

  it('shows its time as local year-month-day hour:minute', () => {
    // Months count from 0, so 2 is March. The date is built in local time and divided by 1000
    // because `created` is in seconds, which makes the expected text hold in any time zone.
    // Single-digit parts check the padding.
    const created = new Date(2024, 2, 5, 8, 7).getTime() / 1000
    expect(followItem({ created }).formatCreateTime).toBe('2024-03-05 08:07')
  })
})

describe('the followed boards', () => {
  it('take the board inside sectionJson, else the entry itself counted as followed', () => {
    // The inner board wins over the entry: id 12 is shown, not 5, and the follow mark is the
    // board's own.
    expect(followedBoard({ id: 5, sectionJson: { id: 12, name: '东街社区', isFollow: 1 } })).toMatchObject({ id: 12, name: '东街社区', isFollow: 1 })
    expect(followedBoard({ id: 7, name: '柘湾镇' })).toMatchObject({ id: 7, name: '柘湾镇', isFollow: 1 })
    expect(followedBoard({ id: 8 })).toMatchObject({ id: 8, name: '' })
  })

  // With `[3,1]`, board 3 gets place 0, board 1 place 1, and the unnamed board 2 gets the order's
  // length, 2. With `["2"]`, boards 1 and 3 tie at place 1 and keep their reply order. Ids are
  // compared as texts, and an unusable stored value leaves the boards as they came.
  it.each<[string, string | null, number[]]>([
    ['the stored order first, the rest after in reply order', '[3,1]', [3, 1, 2]],
    ['ids stored as texts', '["2"]', [2, 1, 3]],
    ['no stored order', null, [1, 2, 3]],
    ['an unreadable stored order', '{3,1', [1, 2, 3]],
    ['a stored value that is no list', '{"a":1}', [1, 2, 3]],
  ])('%s', (_name, stored, ids) => {
    const boards = [{ id: 1 }, { id: 2 }, { id: 3 }]
    expect(inOrder(boards, storedOrder(stored)).map((b) => b.id)).toEqual(ids)
  })

  // Board 3 names board 2 as its parent, but 2 is itself a child of root 1, so 3 appears nowhere.
  // Children keep the list's order, which puts 6 after 2.
  it('build a tree of roots and their children; a grandchild is dropped', () => {
    const tree = boardTree([
      { id: 1, parent: 0 }, { id: 2, parent: 1 }, { id: 3, parent: 2 }, { id: 4, parent: 0 }, { id: 5, parent: 4 }, { id: 6, parent: 1 },
    ])
    expect(tree.map((r) => [r.id, (r.subList as Array<{ id: number }>).map((c) => c.id)])).toEqual([[1, [2, 6]], [4, [5]]])
  })
})

describe('the active users', () => {
  it('get a safe avatar style and their missing fields', () => {
    expect(activeUser({ uid: 1, avatar: 'https://x/a.png', introduce: '' })).toMatchObject({
      style: 'background-image:url("https://x/a.png");', lvrz: 0, isvip: 0, introduce: 'Ta还没有个人介绍哦',
    })
    // An address that is refused gives an empty style, so the user is kept and only the picture is
    // left out.
    expect(activeUser({ uid: 1, avatar: 'javascript:alert(1)' }).style).toBe('')
  })

  // The remark needs both conditions, being followed and not being empty; otherwise the screen
  // name is tried, then the name.
  it.each<[string, Record<string, unknown>, string]>([
    ['the remark while followed', { isFollow: 1, fanNickname: '老板', screenName: '小卖部', name: 'shop' }, '老板'],
    ['no remark while not followed', { isFollow: 0, fanNickname: '老板', screenName: '小卖部', name: 'shop' }, '小卖部'],
    ['followed with an empty remark and screen name: the name', { isFollow: 1, fanNickname: '', screenName: '', name: 'shop' }, 'shop'],
  ])('are named by %s', (_name, user, shown) => {
    expect(activeUserName(user)).toBe(shown)
  })
})

describe('the square', () => {
  it('puts five tags in three rows, the last with one', () => {
    expect(topicRows([1, 2, 3, 4, 5])).toEqual([[1, 2], [3, 4], [5]])
  })

  const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `b${i}.png` }))
  // Reduces the tiles to their slot numbers, and passes null through so that "no banner" can be
  // told from empty columns.
  const slots = (tiles: ReturnType<typeof bannerTiles>) => tiles && [tiles.large.map((t) => t.slot), tiles.column.map((t) => t.slot)]

  // The numbers are the configured picture count and the entries actually given; either being 0
  // means no banner. The switch may come as the text `'1'`. Of five entries, slot 4 is cut off.
  it.each<[string, unknown, number, number, number[][] | null]>([
    ['no entries', 1, 3, 0, null],
    ['no configured pictures', 1, 0, 3, null],
    ['the banner off', 0, 3, 3, null],
    ['one entry: one tile, no third column', 1, 1, 1, [[0], []]],
    ['four entries: two large tiles and two half tiles', 1, 4, 4, [[0, 1], [2, 3]]],
    ['five entries: only the first four', '1', 5, 5, [[0, 1], [2, 3]]],
  ])('banner with %s', (_name, on, count, n, expected) => {
    expect(slots(bannerTiles(on, count, entries(n)))).toEqual(expected)
  })

  it('names a pinned post\'s author by name, else the remark, else as unknown', () => {
    // The first author has both names and shows `admin`; the last post has no `userJson` at all
    // and still gets a caption.
    expect([{ userJson: { name: 'admin', fanNickname: 'x' } }, { userJson: { fanNickname: '老板' } }, {}].map(pinnedAuthor))
      .toEqual(['admin', '老板', '未知用户'])
  })
})
