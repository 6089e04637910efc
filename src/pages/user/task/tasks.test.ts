/*
 * Checks how the task rows are built from the reply figures, with no page or device involved. One
 * full record, ALL, switches every task on, and the cases override single fields of it and compare
 * title, reward, button and openness together. The reward line is tested alone first, since the
 * rows are made from it.
 */
import { describe, expect, it } from 'vitest'
import { rewardLine, taskRows, type TaskRow } from './tasks'

/**
 * Covers the three count states: posting 0 of 1 is open, commenting 1 of 1 is just reached, and
 * following 3 of 1 is past its maximum. The zero pinglun_jf and both zero guanzhu rewards must
 * vanish from their lines.
 */
const ALL = {
  assetsname: '柘币', sm: 0, sm_exp: 50, sm_jf: 100,
  dashang_to: 1, rebateLevel: 1, rebateNum: 10, rebateProportion: 5,
  post_to: 1, post_num: 0, post_max: 1, post_exp: 10, post_jf: 5,
  pinglun_to: 1, pinglun_num: 1, pinglun_max: 1, pinglun_exp: 5, pinglun_jf: 0,
  guanzhu_to: 1, guanzhu_num: 3, guanzhu_max: 1, guanzhu_exp: 0, guanzhu_jf: 0,
}

const row = (record: Record<string, unknown>, key: TaskRow['key']) => taskRows(record).find((r) => r.key === key)
const face = (r: TaskRow | undefined) => r && [r.title, r.reward, r.button, r.open]

describe('the reward line', () => {
  // Only the number 0 hides a part. The text '0' is shown, so it reads 经验+0, while a missing
  // figure is left out like a 0.
  it.each<[unknown, unknown, string]>([
    [50, 100, '经验+50 柘币+100'],
    [0, 5, '柘币+5'],
    [10, 0, '经验+10'],
    [0, 0, ''],
    [undefined, undefined, ''],
    ['0', 0, '经验+0'],
  ])('experience %j and units %j read %j', (exp, jf, line) => {
    expect(rewardLine(exp, jf, '柘币')).toBe(line)
  })
})

describe('the tasks', () => {
  it('lists the five tasks in order with their titles, rewards and buttons', () => {
    expect(taskRows(ALL).map(face)).toEqual([
      ['完成实名认证（0/1）', '经验+50 柘币+100', '去完成', true],
      ['邀请新用户', '柘币+10', '进行中', true],
      ['发布1条信息（0/1）', '经验+10 柘币+5', '未完成', true],
      ['评论1条信息（1/1）', '经验+5', '已完成', false],
      ['关注1个用户（3/1）', '', '已完成', false],
    ])
  })

  it.each<[string, unknown, string, boolean]>([
    ['absent', undefined, '完成实名认证（0/1）', true],
    ['0', 0, '完成实名认证（0/1）', true],
    ['1', 1, '完成实名认证（1/1）', false],
  ])('verification with sm %s', (_n, sm, title, open) => {
    // Takes sm out of the record altogether, so the absent case has no such key at all.
    const { sm: _drop, ...rest } = ALL
    const r = row(sm === undefined ? rest : { ...rest, sm }, 'sm')
    expect([r?.title, r?.button, r?.open]).toEqual([title, open ? '去完成' : '已完成', open])
  })

  it.each<[number, string, boolean]>([[0, '未完成', true], [1, '已完成', false], [2, '已完成', false]])('a count of %j against a max of 1', (num, button, open) => {
    expect(face(row({ ...ALL, post_num: num }, 'post'))).toEqual([`发布1条信息（${num}/1）`, '经验+10 柘币+5', button, open])
  })

  // Level 0 closes the button but still words the reward as a share, because only level 1 selects
  // the fixed amount.
  it.each<[unknown, string, string, boolean]>([
    [0, '对方每次下单金额的5% 返利', '已关闭', false],
    [1, '柘币+10', '进行中', true],
    [2, '对方每次下单金额的5% 返利', '进行中', true],
  ])('the invitation with rebateLevel %j', (rebateLevel, reward, button, open) => {
    expect(face(row({ ...ALL, rebateLevel }, 'invite'))).toEqual(['邀请新用户', reward, button, open])
  })

  it('hides a task whose switch is off, the invitation whatever its rule', () => {
    // The text '1' switches a task on as the number 1 does; 2 doesn't. The 0 in dashang_to hides
    // the invitation before its rebateLevel is looked at.
    const keys = taskRows({ ...ALL, dashang_to: 0, rebateLevel: 0, post_to: 0, pinglun_to: '1', guanzhu_to: 2 }).map((r) => r.key)
    expect(keys).toEqual(['sm', 'pinglun'])
    // A reply that is no object counts as an empty record, and the verification row has no switch,
    // so it remains.
    expect(taskRows(null).map((r) => r.key)).toEqual(['sm'])
  })
})
