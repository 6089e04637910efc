import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { useAccountKit } from '@/pages/user/account/testing'
import { ok, signIn } from './info/testing'
import { boardAnswers, isTopCall, openHome, post } from './home/testing'

// A configuration that lists boards 15 and 16 for the grid; board 15 counts likes.
vi.mock('@/utils/forumConfig', async (original) => {
  const real = await original<typeof import('@/utils/forumConfig')>()
  const config = { ...real.forumConfig, waterfallModeIds: [15, 16] }
  return { ...real, shouldUseWaterfallMode: (id: unknown) => real.shouldUseWaterfallMode(id, config) }
})

const kit = useAccountKit()
const FIVE = [1, 2, 3, 4, 5].map((n) => post(n, { views: 100 + n, likes: 1000 * n, images: [`https://cdn.example/${n}.png`] }))

beforeEach(() => signIn(kit.device))

describe('board home as a grid', () => {
  it.each([
    [15, 'likes', ['1.0k', '3.0k', '5.0k'], ['2.0k', '4.0k']],
    [16, 'views', ['101', '103', '105'], ['102', '104']],
  ])('board %s: five posts go 3 left and 2 right, with the %s count', async (id, type, left, right) => {
    const w = await openHome(kit.device, boardAnswers({
      'forum/postList': (c: FakeHttpCall) => (isTopCall(c) ? ok([]) : ok(FIVE)),
    }), id)
    expect(w.findAll('.forum-item')).toHaveLength(0)
    const column = (side: string) => w.findAll(`[data-column="${side}"] .forum-card__count`)
    expect(column('left').map((c) => c.text())).toEqual(left)
    expect(column('right').map((c) => c.text())).toEqual(right)
    expect(column('left')[0].attributes('data-count')).toBe(type)
    expect(w.find('[data-column="left"] .forum-card__picture').attributes('src')).toBe('https://cdn.example/1.png')
    expect(w.find('[data-column="right"] .forum-card__text').text()).toBe('正文2')
  })
})
