/*
 * Drives the reward strip and the reward popup through the mounted detail page, against a fake
 * device whose service answers by path. A test signs a reader in and sets the answers before it
 * opens the page, because opening already sends the page's requests. Results are read from
 * outside: the rendered strip, the recorded calls and the toasts. An answer set to undefined stays
 * pending, which lets a test act while a reward is still under way.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/kit'
import { byText, settle, useAccountKit } from '@/pages/user/account/testing'
import { AUTHOR, callsTo, ok, openInfo, READER, serve, signIn, usualAnswers, type Answer } from './testing'

const kit = useAccountKit()

beforeEach(() => signIn(kit.device))

function start(over: Record<string, Answer> = {}): void {
  serve(kit.device, usualAnswers(over))
}

/**
 * callsTo matches by inclusion and forum/postRewardList contains this path, so without the
 * endsWith filter the strip's own list call would count as a reward.
 */
const rewards = () => callsTo(kit.device, 'forum/postReward').filter((c) => c.url.endsWith('forum/postReward'))
const giver = (i: number, num: number) => ({ userJson: { uid: 100 + i, name: `g${i}`, avatar: `https://cdn.example/g${i}.png` }, num })

describe('rewards', () => {
  it('the strip shows at most seven givers and the total, and its more icon opens the reward log', async () => {
    start({ 'forum/postRewardList': ok(Array.from({ length: 9 }, (_, i) => giver(i, 10))) })
    const w = await openInfo(101, ['/pages/forum/rewardLog'])
    expect(w.findAll('.pi-rewards .avatar-group__picture')).toHaveLength(7)
    expect(w.find('.avatar-group__total').text()).toBe('90')
    await w.find('[aria-label="更多打赏"]').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/forum/rewardLog')
    expect(getCurrentPages().at(-1)?.options).toEqual({ id: '101' })
  })

  it('no strip when the option hides it', async () => {
    // One giver is served, so the strip is missing because of the options answer and not because
    // the list is empty.
    start({ 'forum/postRewardList': ok([giver(1, 5)]), 'act=opset': { assetsname: '柘币', dsstyle: 2, dsof: 1 } })
    const w = await openInfo()
    expect(w.find('.pi-rewards').exists()).toBe(false)
  })

  it('sends the preselected 10 once, however often the button is tapped, and says so on success', async () => {
    start({ 'forum/postReward': undefined, 'act=dashang': {} })
    const w = await openInfo()
    await byText(w, '打赏').trigger('click')
    await settle()
    const popup = w.find('.pi-reward')
    expect(popup.find('.pi-reward__amount--on').text()).toBe('10柘币')
    await byText(popup, '立即打赏').trigger('click')
    // The first request is still pending here, so this tap meets the rewarding flag and returns
    // before sending anything.
    await byText(popup, '立即打赏').trigger('click')
    expect(rewards()).toHaveLength(1)
    expect(rewards()[0].data).toMatchObject({ id: '101', num: 10, token: 'tok-demo' })
    kit.device.http.pending().find((p) => p.call.url.endsWith('forum/postReward'))!.resolve({ data: ok(null, '打赏成功') })
    // The notice and the success toast come only after the 500 ms wait that follows the answer.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    // The notice names the giver, the signed-in reader with uid 2, not the author with uid 7.
    expect(callsTo(kit.device, 'act=dashang')[0].data).toEqual({ uid: 2 })
    expect(kit.ui.lastToast?.title).toBe('成功打赏 10 柘币')
  })

  it.each([
    ['refused', { code: 0, msg: '余额不足' }, '余额不足'],
    ['failed', 'fail', '网络开小差了哦'],
  ])('a reward that is %s says why and nothing more', async (_name, reply, toast) => {
    start({ 'forum/postReward': reply })
    const w = await openInfo()
    await byText(w, '打赏').trigger('click')
    await settle()
    await byText(w.find('.pi-reward'), '30柘币').trigger('click')
    await byText(w.find('.pi-reward'), '立即打赏').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(rewards()[0].data).toMatchObject({ num: 30 })
    expect(kit.ui.lastToast?.title).toBe(toast)
    // Only a reply with code 1 leads to the notice, so a refusal and a lost reply must both leave
    // it unsent.
    expect(callsTo(kit.device, 'act=dashang')).toHaveLength(0)
  })

  it('the author is offered no reward button', async () => {
    // Replaces the reader stored by beforeEach, and has to run before the page opens and reads who
    // is signed in.
    signIn(kit.device, { ...READER, uid: AUTHOR.uid })
    start()
    const w = await openInfo()
    expect(w.find('.pi-reward-open').exists()).toBe(false)
  })
})
