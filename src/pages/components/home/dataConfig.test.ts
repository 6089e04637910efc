import { describe, expect, it } from 'vitest'
import { homeDataConfig, postListRequests, type HomeDataConfig } from './dataConfig'

const TOP = { searchParams: '{"status":"1","isTop":"2"}', page: 1, token: '' }
const BY = (order: string, limit: number) => ({ searchParams: '{"status":"1"}', limit, page: 1, token: '', order })

describe('post-list requests', () => {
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
    expect(postListRequests().map((r) => r.key)).toEqual(homeDataConfig.postSortTypes)
  })
})
