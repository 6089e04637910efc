/*
 * Runs the points-task page and the check-in page against one fake service that answers by the act
 * named in the URL. The service reads the figures and record variables at the moment of each
 * request, so a case changes them before opening a page and needs no responder of its own. The
 * task cases follow buttons to their pages and back to the first page, while the check-in case
 * fixes the clock and follows one check-in from tap to marked day.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { $on, getCurrentPages } from '@/kit'
import { FIRST_PAGE } from '@/pages'
import { firePageHook, mountApp, openPage } from '@/kit/runtime/testing'
import { settle, useAccountKit } from './account/testing'
import Signin from './signin.vue'
import Task from './task.vue'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()

/**
 * Gives three rows: verification open at 0/1, the invitation at a fixed 10, and commenting open at
 * 0/1. Posting and following have no switch here and stay hidden. The script in renwutext would
 * call __hit if the rules were ever run as code.
 */
const FIGURES = {
  assetsname: '柘币', sm: 0, sm_exp: 50, sm_jf: 100, dashang_to: 1, rebateLevel: 1, rebateNum: 10,
  pinglun_to: 1, pinglun_num: 0, pinglun_max: 1, pinglun_exp: 5,
  renwutext: '<p>完成任务得奖励</p><script>globalThis.__hit()</script>',
}
/**
 * Either the reply body of the task request or the word 'fail', which makes that request go
 * unanswered.
 */
let figures: unknown
let record: Array<Record<string, unknown>>

/**
 * Matches by substring, so acts('qiandao') also returns the qiandaojl requests; the check-in case
 * filters those out again.
 */
const acts = (name: string) => kit.device.http.calls.filter((c) => c.url.includes(`act=${name}`))
const route = () => getCurrentPages().at(-1)?.route

function service(): void {
  kit.device.http.respond((c) => {
    if (c.url.includes('act=getrenwu')) return figures === 'fail' ? 'fail' : { data: figures }
    // Must be tested before act=qiandao, which this URL contains too. In the other order, merely
    // loading the record would add a check-in.
    if (c.url.includes('act=qiandaojl')) return { data: { code: 1, data: record } }
    if (c.url.includes('act=qiandao')) {
      // Builds a new array, so a record already handed to the page isn't changed behind its back;
      // a later record request gets the added day.
      record = [...record, { day: dayOf(new Date()), num: 10 }]
      return { data: { code: 1, msg: '签到成功，柘币+10' } }
    }
    return undefined
  })
}

/**
 * Uses the local date parts, as toISOString would give the UTC day, which can be another one near
 * midnight. Months count from 0, hence the + 1: month 1, day 10 of 2026 gives "2026-02-10".
 */
function dayOf(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

const PAGES = ['/pages/user/identify', '/pages/user/rebate', '/pages/edit/addPost', '/pages/user/signin']

async function openTasks(): Promise<DOMWrapper<Element>> {
  // The keys here begin with a slash and FIRST_PAGE doesn't, so one is added.
  mountApp({ pages: { ['/' + FIRST_PAGE]: Blank, ...Object.fromEntries(PAGES.map((p) => [p, Blank])) } })
  // Opened beneath the task page so that toFindTab finds it at index 0 of two pages and goes back
  // by 2 - 1 - 0 = 1.
  await openPage('/' + FIRST_PAGE)
  const { wrapper } = await openPage('/pages/user/task', Task)
  await settle()
  return wrapper
}

beforeEach(() => {
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 2, token: 'tok' }))
  kit.device.storage.setStorageSync('token', 'tok')
  // Cases reassign both variables, so they are set anew each time.
  figures = FIGURES
  record = [{ day: '2020-01-05', num: 10 }]
  service()
})

describe('the points-task page', () => {
  it('asks the tasks with the token on every show and draws them', async () => {
    const w = await openTasks()
    expect(acts('getrenwu')[0]).toMatchObject({ method: 'POST', data: { token: 'tok' } })
    expect(w.text()).toContain('积分可提现，100积分兑换1元')
    expect(w.text()).toContain('暂时只支持提现到支付宝')
    expect(w.findAll('.task__title').map((t) => t.text())).toEqual(['完成实名认证（0/1）', '邀请新用户', '评论1条信息（0/1）'])
    expect(w.find('[data-task="invite"] .task__reward').text()).toBe('柘币+10')
    firePageHook('show')
    await settle()
    // Opening the page made the first request and the fired show hook the second.
    expect(acts('getrenwu')).toHaveLength(2)
  })

  it('the tip opens the rules without running them, and "好的" closes it', async () => {
    // The script in the rules calls this global, so a run would be recorded on the spy.
    const hit = vi.fn()
    ;(globalThis as { __hit?: unknown }).__hit = hit
    const w = await openTasks()
    await w.find('.acc-bar__action').trigger('click')
    const dialog = w.find('[role="dialog"]')
    expect(dialog.text()).toContain('任务说明')
    expect(dialog.text()).toContain('完成任务得奖励')
    expect(dialog.find('script').exists()).toBe(false)
    expect(hit).not.toHaveBeenCalled()
    await dialog.find('button').trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })

  it.each([
    ['sm', 'pages/user/identify'],
    ['invite', 'pages/user/rebate'],
  ])('the open task %s leads to %s', async (key, to) => {
    const w = await openTasks()
    await w.find(`[data-task="${key}"] .task__button`).trigger('click')
    await settle()
    expect(route()).toBe(to)
  })

  it('commenting leads back to the first page\'s find tab; a done task does nothing', async () => {
    const goFind = vi.fn()
    // Registered before the tap, because the event is sent once, right after the first page has
    // opened.
    $on('goFind', goFind)
    // With sm 1 the verification row is done, and a tap on its button must leave the route as it
    // is.
    figures = { ...FIGURES, sm: 1 }
    const w = await openTasks()
    await w.find('[data-task="sm"] .task__button').trigger('click')
    await settle()
    expect(route()).toBe('pages/user/task')
    await w.find('[data-task="pinglun"] .task__button').trigger('click')
    await settle()
    // Comparing the whole stack shows that the task page is gone and no second first page was
    // pushed.
    expect(getCurrentPages().map((p) => p.route)).toEqual([FIRST_PAGE])
    expect(goFind).toHaveBeenCalledTimes(1)
  })

  it('no answer says so and ends the loading', async () => {
    figures = 'fail'
    const w = await openTasks()
    expect(kit.ui.lastToast?.title).toBe('网络开小差了哦')
    expect(w.find('.loading-dots').exists()).toBe(false)
  })
})

describe('the check-in page', () => {
  async function openSignin(): Promise<DOMWrapper<Element>> {
    const { wrapper } = await openPage('/pages/user/signin', Signin)
    await settle()
    return wrapper
  }

  it('marks this month\'s checked days, checks in once, then shows "已签到"', async () => {
    // Month 1 is February, so the clock stands at noon on 10 February 2026, in a month of 28 days.
    vi.setSystemTime(new Date(2026, 1, 10, 12))
    // The January day is part of the record but must be neither marked nor counted, which leaves 1
    // of 28.
    record = [{ day: '2026-02-03', num: 10 }, { day: '2026-01-31', num: 10 }]
    const w = await openSignin()
    expect(w.findAll('.signin__day')).toHaveLength(28)
    expect(w.findAll('.signin__day--checked').map((d) => d.attributes('data-day'))).toEqual(['2026-02-03'])
    expect(w.text()).toContain('本月已签到 1/28 天')
    const button = w.find('.signin__button')
    expect(button.text()).toBe('签到')
    await button.trigger('click')
    // Tapped again before settle, while the first check-in is still being handled, so it must not
    // send another.
    await button.trigger('click')
    await settle()
    expect(acts('qiandao').filter((c) => !c.url.includes('qiandaojl'))).toHaveLength(1)
    expect(kit.ui.lastToast?.title).toBe('签到成功，柘币+10')
    expect(w.findAll('.signin__day--checked').map((d) => d.attributes('data-day'))).toEqual(['2026-02-03', '2026-02-10'])
    expect(button.text()).toBe('已签到')
    expect(button.attributes('disabled')).toBeDefined()
  })
})
