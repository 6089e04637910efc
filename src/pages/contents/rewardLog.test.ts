/*
 * Drives the reward log page against a fake service. `open` sets the replies before it mounts the
 * app and opens the page for id 401, because the page asks for its first rows as it opens. The
 * tests then follow the rows from reply to screen: paging by tens, the VIP mark and the empty
 * text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { settle, useAccountKit } from '@/pages/user/account/testing'
import { callsTo, dataOf, ok, serve, signIn } from './info/testing'
import RewardLog from './rewardLog.vue'

const kit = useAccountKit()

beforeEach(() => signIn(kit.device))

/**
 * `isvip` alternates with the index, so row(1) carries 1 and row(0) carries 0; `num` is 10 + i,
 * which gives row 0 its "10柘币".
 */
const row = (i: number) => ({ num: 10 + i, text: `加油${i}`, isvip: i % 2, vip: 1, userJson: { uid: 100 + i, name: `g${i}`, avatar: '' } })

async function open(rows: (page: number) => unknown[]) {
  serve(kit.device, {
    'contents/rewardList': (c: { data: unknown }) => ok(rows(Number(dataOf(c as never).page))),
    'act=opset': { assetsname: '柘币' },
  })
  mountApp()
  const { wrapper } = await openPage('/pages/contents/rewardLog?id=401', RewardLog)
  await settle()
  return wrapper
}

describe('the reward log', () => {
  it('ten rows show the more row, and a tap appends the next page', async () => {
    // Page 1 is exactly full, which brings up the more row; page 2 adds one, making 11.
    const w = await open((page) => (page === 1 ? Array.from({ length: 10 }, (_, i) => row(i)) : [row(10)]))
    expect(w.text()).toContain('文章打赏记录')
    expect(w.findAll('.rl-row')).toHaveLength(10)
    expect(w.find('.rl-row').text()).toContain('g0 打赏了 10柘币')
    await w.find('.load-more').trigger('click')
    await settle()
    expect(w.findAll('.rl-row')).toHaveLength(11)
    expect(callsTo(kit.device, 'contents/rewardList').map((c) => dataOf(c))).toMatchObject([{ id: '401', limit: 10, page: 1 }, { page: 2 }])
  })

  it('fewer than ten rows have no more row', async () => {
    const w = await open(() => [row(1)])
    expect(w.find('.load-more').exists()).toBe(false)
    expect(w.find('.rl-row__vip').text()).toBe('VIP')
  })

  it('no rows say "暂时没有数据" once the mask is gone', async () => {
    const w = await open(() => [])
    // Moves the clock 300 ms on so the mask has gone before the checks.
    await vi.advanceTimersByTimeAsync(300)
    expect(w.text()).toContain('暂时没有数据')
    expect(w.find('.rl-loading').exists()).toBe(false)
  })
})
