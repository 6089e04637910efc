/*
 * Checks the page's display rules as plain functions, with no page mounted and no device. The
 * cases sit at the edges where a rule changes its answer: one point below and at the level limit,
 * nine and twelve pictures, a missing value against zero. Values also arrive as text or undefined,
 * as a service or a device may give them.
 */
import { describe, expect, it } from 'vitest'
import { contentState, hasWideBottom, levelBadge, pictureList, type ContentInputs } from './view'

/**
 * A signed-in reader on an open board that has arrived, which yields 'open'; each case overrides
 * only the fields its gate depends on.
 */
const base: ContentInputs = { token: 'tok', isforumLoading: 0, slug: 'zhewan', isvip: 0, experience: 0 }

describe('content area', () => {
  // The order of the gates matters: without a token the loading flag is ignored, so a vip board
  // still loading gives 'signIn', while a signed-in reader gets 'loading' first.
  it.each<[string, Partial<ContentInputs>, string]>([
    ['board not arrived', { isforumLoading: 1, slug: 'vip' }, 'loading'],
    ['open board', {}, 'open'],
    ['vip board, no member', { slug: 'vip' }, 'vip'],
    ['vip board, member as text', { slug: 'vip', isvip: '1' }, 'open'],
    ['lv4 board, 199 points', { slug: 'lv4', experience: 199 }, 'level'],
    ['lv4 board, 200 points', { slug: 'lv4', experience: 200 }, 'open'],
    ['lv4 board, a member below the level', { slug: 'lv4', isvip: 1, experience: 10 }, 'level'],
    ['no token, vip board', { token: '', slug: 'vip', isforumLoading: 1 }, 'signIn'],
    ['no token, lv4 board', { token: '', slug: 'lv4', experience: 500 }, 'signIn'],
    ['no token, open board before it arrives', { token: '', isforumLoading: 1 }, 'open'],
  ])('%s', (_name, change, state) => {
    expect(contentState({ ...base, ...change })).toBe(state)
  })
})

describe('iPhone models with the larger bottom spacing', () => {
  // Both parts of the rule are needed: "SM-G9910 13" contains 13 but no iPhone, and "iPhone 8"
  // contains none of the listed names.
  it.each([
    ['iPhone 13', true],
    ['iPhone XR', true],
    ['iPhone15,2', true],
    ['iPhone 8', false],
    ['iPhone SE', false],
    ['SM-G9910 13', false],
    [undefined, false],
  ])('%s', (model, wide) => {
    expect(hasWideBottom(model)).toBe(wide)
  })
})

describe('pictures', () => {
  const urls = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`)

  it('twelve show nine with the badge, then all with the fold control', () => {
    // Twelve less the nine shown leaves three, hence " +3 ".
    expect(pictureList(urls(12), false)).toEqual({ shown: urls(9), badge: ' +3 ', canFold: false })
    expect(pictureList(urls(12), true)).toEqual({ shown: urls(12), badge: '', canFold: true })
  })

  it.each([9, 1, 0])('%s show whole, unfoldable', (n) => {
    expect(pictureList(urls(n), false)).toEqual({ shown: urls(n), badge: '', canFold: false })
    expect(pictureList(urls(n), true).canFold).toBe(false)
  })
})

describe('level badge', () => {
  it.each([[undefined], [null]])('a missing value (%s) is the level 1 picture', (value) => {
    expect(levelBadge(value)).toBe(levelBadge(0))
    // Pins the picture itself, because the comparison above would also hold if both sides were
    // equally wrong.
    expect(levelBadge(0)).toMatch(/lv1/)
  })
})
