/*
 * Checks the home tab's configuration table and the functions that turn it into post-list
 * requests, find tab features and card settings. postListRequests and the feature getters take
 * their input as an argument, so their cases pass small tables or switches; the other getters read
 * the built-in table and are checked against its present values, which therefore have to change
 * together with it.
 */
import { describe, expect, it } from 'vitest'
import dataConfig, {
  getArticleSortTypes, getDataLimit, getDefaultFindFeature, getFindPageFeatures, getSpaceSortTypes, homeDataConfig, postListRequests,
  shouldLoadSortType, type HomeDataConfig,
} from './dataConfig'

/**
 * searchParams is compared as text, so the order of its keys matters. The limit is left out
 * because each case adds its own.
 */
const TOP = { searchParams: '{"status":"1","isTop":"2"}', page: 1, token: '' }
const BY = (order: string, limit: number) => ({ searchParams: '{"status":"1"}', limit, page: 1, token: '', order })

describe('post-list requests', () => {
  // The pinned list needs a numeric size above 0, so 0, a missing size and the text '3' all drop
  // it. The orders share the post size, or 8 when none is given.
  it.each<[string, HomeDataConfig, unknown[]]>([
    ['the pinned list with its own size, orders with the post size',
      { postSortTypes: ['top', 'likes'], dataLimits: { top: 2, post: 5 } }, [{ ...TOP, limit: 2 }, BY('likes', 5)]],
    ['no post size as 8', { postSortTypes: ['created'], dataLimits: {} }, [BY('created', 8)]],
    ['a pinned size of 0 as no pinned list', { postSortTypes: ['top', 'views'], dataLimits: { top: 0, post: 4 } }, [BY('views', 4)]],
    ['no pinned size as no pinned list', { postSortTypes: ['top'] }, []],
    ['a pinned size that is no number as no pinned list', { postSortTypes: ['top'], dataLimits: { top: '3' as unknown as number } }, []],
    ['no order keys as no request', {}, []],
  ])('gives %s', (_name, config, expected) => {
    expect(postListRequests(config).map((r) => r.data)).toEqual(expected)
  })

  it('names each request by its key, in the table order', () => {
    // Equality also shows that no key of the built-in table is dropped, the pinned list included.
    expect(postListRequests().map((r) => r.key)).toEqual(homeDataConfig.postSortTypes)
  })
})

describe('find tab features', () => {
  const SQUARE = { key: 'square', id: 5, displayName: '广场' }
  const FOLLOW = { key: 'follow', id: 1, displayName: '关注' }
  const SHOP = { key: 'shop', id: 4, displayName: '集市' }
  const TOPICS = { key: 'topics', id: 3, displayName: '专题' }

  // tzof adds two features, square and follow; shopof and wzof add one each. The order stays
  // square, follow, shop, topics, and the first one present is the default.
  it.each([
    [0, 0, 0, []],
    [1, 0, 0, [SQUARE, FOLLOW]],
    [0, 1, 0, [SHOP]],
    [0, 0, 1, [TOPICS]],
    [1, 1, 0, [SQUARE, FOLLOW, SHOP]],
    [1, 0, 1, [SQUARE, FOLLOW, TOPICS]],
    ['0', '1', '1', [SHOP, TOPICS]],
    ['1', '1', '1', [SQUARE, FOLLOW, SHOP, TOPICS]],
  ])('tzof %s, shopof %s, wzof %s', (tzof, shopof, wzof, expected) => {
    const switches = { tzof, shopof, wzof }
    expect(getFindPageFeatures(switches)).toEqual(expected)
    expect(getDefaultFindFeature(switches)).toEqual(expected[0] ?? null)
  })

  it('counts only 1 as on and takes missing switches as off', () => {
    expect(getFindPageFeatures({ tzof: 2, shopof: true, wzof: 'on' })).toEqual([])
    expect(getDefaultFindFeature(null)).toBeNull()
  })
})

describe('post cards by board', () => {
  // Text ids count like numbers, but '15a' is not read as 15 and gets the ordinary 'views'
  // counter.
  it.each<[unknown, boolean, string]>([
    [13, true, 'views'],
    ['13', true, 'views'],
    [12, false, 'views'],
    [null, false, 'views'],
    [15, false, 'likes'],
    ['15a', false, 'views'],
  ])('board %j: landscape %s, counter %s', (board, landscape, counter) => {
    expect(dataConfig.shouldEnableVideoLandscape(board)).toBe(landscape)
    expect(dataConfig.getCardShowType(board)).toBe(counter)
    expect(dataConfig.shouldUseWaterfallMode(board)).toBe(false)
  })
})

describe('the home table as the getters read it', () => {
  it.each([
    ['top', true],
    ['replyTime', true],
    ['likes', false],
    ['', false],
  ])('loads the post list of %j: %s', (key, expected) => {
    expect(shouldLoadSortType(key)).toBe(expected)
  })

  it('gives the moment, article and goods orders the home tab loads, and 0 for a kind it does not size', () => {
    expect(getSpaceSortTypes()).toEqual(['follow', 'created', 'likes'])
    expect(getDataLimit('topApp')).toBe(8)
    expect(getDataLimit('comments')).toBe(0)
    expect(dataConfig.getTopLimit()).toBe(getDataLimit('top'))
  })

  it('hands out copies, so a caller cannot change the table', () => {
    // Pushes to one returned array and then asks again: the second answer must not hold the 'x'.
    getArticleSortTypes().push('x')
    expect(getArticleSortTypes()).not.toContain('x')
  })
})
