/*
 * Runs launch texts through `launchRoutes` and compares the whole route list, so order counts: a
 * text with both markers gives the article first, and the rest of the text stays percent-encoded
 * in its value.
 */
import { describe, expect, it } from 'vitest'
import { launchRoutes } from './launchArgs'

describe('launch argument pages', () => {
  it.each([
    ['', []],
    ['quorvia://page?path=/pages/user/coupon', []],
    ['app?info=42', ['/pages/contents/info?cid=42']],
    ['app?scan=abc123', ['/pages/user/scanAuth?text=abc123']],
    ['app?info=42?info=7', ['/pages/contents/info?cid=42']],
    ['app?info=42?scan=xy', ['/pages/contents/info?cid=42%3Fscan%3Dxy', '/pages/user/scanAuth?text=xy']],
    ['app?info=1&x=/pages/manage/users', ['/pages/contents/info?cid=1%26x%3D%2Fpages%2Fmanage%2Fusers']],
  ])('%j opens %j', (text, routes) => {
    expect(launchRoutes(text)).toEqual(routes)
  })
})
