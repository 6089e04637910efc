/*
 * Drives the follow list in its two forms: with only a uid in the query it lists follows, and with
 * a post it lets the user pick follows and sends each a card. openPicker stores the user, answers
 * the list and mounts the page over a blank one. Sends stay pending unless a test registers a
 * reply, so their answers can come in a chosen order. The clock is moved by hand, because the mask
 * and the way back hang on timers. Results are read from the recorded calls, the toasts and the
 * page stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack } from '@/kit'
import { $API } from '@/api'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { buildRoute } from '@/utils/route'
import { postCardText } from '@/utils/chatCards'
import { byText, settle, useAccountKit } from './account/testing'
import { addPick } from './lists/sendPost'
import NewFollowList from './newFollowList.vue'

/**
 * An empty page for routes that only need to exist in the stack.
 */
const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()

const follow = (uid: number, name: string, extra: Record<string, unknown> = {}) => ({ userJson: { uid, name, avatar: `https://a.example/${uid}.png`, ...extra } })
/**
 * Row indexes 0, 1 and 2 are uids 1, 3 and 4. The uids are numbers here, while the sends are
 * expected to carry them as strings.
 */
const FOLLOWS = [follow(1, 'admin'), follow(3, 'shop'), follow(4, 'four')]
/**
 * All values are strings because they travel in the route's query. `url` is sent as a field of its
 * own, while id, text and lanping are joined into the card's msg.
 */
const POST = { uid: '2', id: '12', url: 'https://a.example/p.png', text: '今天的菜', lanping: '美食-demo' }

/**
 * Matched by prefix, so a query string after the address does not hide a call.
 */
const callsTo = (url: string) => kit.device.http.calls.filter((c) => c.url.startsWith(url))
const routes = () => getCurrentPages().map((p) => p.route)
const toasts = () => kit.ui.toasts.map((t) => t.title)
const rows = (w: DOMWrapper<Element>) => w.findAll('.ul-row')

/** `deep` puts a page between the first page and the picker, so that one back too many shows. */
async function openPicker(query: Record<string, string>, signedIn = true, follows: unknown[] = FOLLOWS, deep = false): Promise<DOMWrapper<Element>> {
  if (signedIn) kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 2, name: 'demo', token: 'tok-demo' }))
  // Page 1 carries the follows and any later page is empty, which gives the list an end. For other
  // addresses the handler returns undefined and so gives no answer, which leaves the sends pending
  // in tests that register no reply.
  kit.device.http.respond((c) => (c.url.startsWith($API.followList()) ? { data: { code: 1, msg: '', data: Number((c.data as { page: number }).page) === 1 ? follows : [] } } : undefined))
  kit.device.http.reply('users/userInfo', { code: 0, msg: '' })
  mountApp({ pages: { '/pages/home/index': Blank, '/pages/user/login': Blank } })
  await openPage('/pages/home/index')
  if (deep) await openPage('/pages/user/login')
  const { wrapper } = await openPage(buildRoute('/pages/user/newFollowList', query), NewFollowList)
  await settle()
  return wrapper
}

async function pick(w: DOMWrapper<Element>, ...indexes: number[]): Promise<void> {
  // The rows are looked up again for each click and each click is awaited, so a repeated index is
  // a second tap on a row that has already been redrawn.
  for (const i of indexes) await rows(w)[i].find('[role="radio"]').trigger('click')
}

describe('follow picker', () => {
  it('opened plainly lists follows with "主页" and no send button', async () => {
    const w = await openPicker({ uid: '2' })
    expect(callsTo($API.followList())[0].data).toMatchObject({ uid: '2', limit: 10, page: 1 })
    expect(rows(w).map((r) => r.find('.ul-row__action').text())).toEqual(['主页', '主页', '主页'])
    expect(w.find('.acc-bar__action').exists()).toBe(false)
    expect(w.find('[role="radio"]').exists()).toBe(false)
  })

  it('an empty first page says so and the more row, once asked, reads the end', async () => {
    const w = await openPicker({ uid: '2' }, true, [])
    expect(w.text()).toContain('暂时没有数据')
    expect(w.find('.ul-loading').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(w.find('.ul-loading').exists()).toBe(false)
  })

  it('counts each picked user once', async () => {
    const w = await openPicker(POST)
    expect(w.find('.acc-bar__action').text()).toBe('发送(0)')
    // Row 0 is tapped twice and row 1 once. The second tap neither adds to the count nor takes the
    // pick back, so the button reads 2, not 3 or 1.
    await pick(w, 0, 0, 1)
    expect(w.find('.acc-bar__action').text()).toBe('发送(2)')
  })

  // Picks are kept as strings, so the number 5 after '5' is the same user and the list stays
  // ['5']. A new uid goes to the end: ['1'] and 3 give ['1', '3'].
  it.each([
    ['a new uid', ['1'], 3, ['1', '3']],
    ['the same uid', ['1', '3'], '3', ['1', '3']],
    ['5 after "5"', ['5'], 5, ['5']],
    ['"5" after 5', [String(5)], ' 5', ['5']],
  ])('select with %s', (_name, before, uid, after) => {
    expect(addPick(before, uid)).toEqual(after)
  })

  it('builds the card text from the post alone', () => {
    // '&$&' parts the fields of the card. The picture is not among them, since it travels beside
    // the text as the send's url.
    expect(postCardText({ id: '12', text: 'T', lanping: 'L' })).toBe('/pages/forum/info?id=12&$&T&$&L')
  })

  it('with nobody picked sends nothing, shows no toast and hides the mask at 3000 ms', async () => {
    const w = await openPicker(POST)
    await byText(w, '发送(0)').trigger('click')
    await settle()
    // The mask goes up although no request leaves, so its end cannot depend on a reply. The steps
    // of 2999 ms and 1 ms below pin it to the timer.
    expect(callsTo($API.sendMsg())).toHaveLength(0)
    expect(kit.ui.loading).toMatchObject({ shown: true, title: '发送中' })
    await vi.advanceTimersByTimeAsync(2999)
    expect(kit.ui.loading.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(kit.ui.loading.shown).toBe(false)
    expect(toasts()).toEqual([])
    // The picker stays open, because going back needs a successful send and there was none.
    expect(routes()).toEqual(['pages/home/index', 'pages/user/newFollowList'])
  })

  it('sends one card per pick at once and goes back once, 1000 ms after the first success', async () => {
    const w = await openPicker(POST)
    await pick(w, 0, 1, 2)
    await byText(w, '发送(3)').trigger('click')
    // All three sends are pending together, which shows that none waits for the answer to the one
    // before.
    const pending = kit.device.http.pending().filter((p) => p.call.url.startsWith($API.sendMsg()))
    expect(pending.map((p) => p.call.data)).toEqual(['1', '3', '4'].map((toUserId) => (
      { toUserId, token: 'tok-demo', msg: '/pages/forum/info?id=12&$&今天的菜&$&美食-demo', url: POST.url, type: 5 })))
    expect(pending.every((p) => p.call.method === 'POST')).toBe(true)
    // The second pick succeeds first, at 0 ms, and starts the 1000 ms. The other two succeed at
    // 500 ms and must not start it again: at 999 ms both pages are still there, and at 1000 ms the
    // picker is left. Were the wait counted from the last success, it would end at 1500 ms and the
    // stack would be right too late.
    pending[1].resolve({ data: { code: 1, msg: '发送成功' } })
    await vi.advanceTimersByTimeAsync(500)
    pending[0].resolve({ data: { code: 1, msg: '发送成功' } })
    pending[2].resolve({ data: { code: 1, msg: '发送成功' } })
    await vi.advanceTimersByTimeAsync(499)
    expect(routes()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(toasts()).toEqual(['已发送', '已发送', '已发送'])
    expect(routes()).toEqual(['pages/home/index'])
  })

  // One success among three is enough to go back, which leaves 1 page; without any, the picker
  // stays and 2 remain. Every answer gets its own toast, in the order of the answers: a refusal
  // shows its reason, and a request that failed shows the network text.
  it.each([
    ['success, refusal and failure', [{ data: { code: 1 } }, { data: { code: 0, msg: '对方已屏蔽你' } }, 'fail'], ['已发送', '对方已屏蔽你', '网络开小差了哦'], 1],
    ['all refused', [{ data: { code: 0, msg: '不行' } }, { data: { code: 0, msg: '不行' } }, 'fail'], ['不行', '不行', '网络开小差了哦'], 2],
  ])('answers of %s', async (_name, answers, shown, pagesLeft) => {
    const w = await openPicker(POST)
    await pick(w, 0, 1, 2)
    await byText(w, '发送(3)').trigger('click')
    const pending = kit.device.http.pending().filter((p) => p.call.url.startsWith($API.sendMsg()))
    answers.forEach((a, i) => (a === 'fail' ? pending[i].fail() : pending[i].resolve(a as never)))
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(toasts()).toEqual(shown)
    expect(routes()).toHaveLength(pagesLeft)
  })

  // An empty msg falls back to the text '发送失败', while a reason that came with the refusal is shown
  // as it is.
  it.each([
    ['refused without a reason', { data: { code: 0, msg: '' } }, '发送失败'],
    ['refused with one', { data: { code: 0, msg: '对方已屏蔽你' } }, '对方已屏蔽你'],
  ])('a send %s says so', async (_name, answer, shown) => {
    kit.device.http.reply('chat/sendMsg', answer.data)
    const w = await openPicker(POST)
    await pick(w, 0)
    await byText(w, '发送(1)').trigger('click')
    await settle()
    expect(toasts()).toEqual([shown])
  })

  // Between the first success and the way back the page still shows: taps there send nothing,
  // and a user who left in that second is not taken back a page further.
  it.each([
    ['a second tap', async (w: DOMWrapper<Element>) => { await byText(w, '发送(2)').trigger('click') }, ['pages/home/index', 'pages/user/login']],
    ['the user going back', async () => { await navigateBack({ delta: 1 }) }, ['pages/home/index', 'pages/user/login']],
    ['a page opened on top', async () => { await openPage('/pages/home/index?over=1') }, ['pages/home/index', 'pages/user/login', 'pages/user/newFollowList', 'pages/home/index']],
  ])('after the first success, %s: the cards went once and the pages are as the user left them', async (_name, act, after) => {
    kit.device.http.reply('chat/sendMsg', { code: 1, msg: '发送成功' })
    const w = await openPicker(POST, true, FOLLOWS, true)
    await pick(w, 0, 1)
    await byText(w, '发送(2)').trigger('click')
    await settle()
    // 500 ms lies within the 1000 ms between the first success and the way back, so the action
    // below happens while that timer is still running.
    await vi.advanceTimersByTimeAsync(500)
    await act(w)
    await settle()
    // Outlasts the timer, so a way back that was still due has happened by now. With a second tap
    // the picker is left once. When the user has already gone back, or another page lies on top,
    // the timer must move nothing.
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(callsTo($API.sendMsg()).map((c) => (c.data as { toUserId: string }).toUserId)).toEqual(['1', '3'])
    expect(routes()).toEqual(after)
  })

  it('a second tap while the sends are on their way sends nothing more', async () => {
    const w = await openPicker(POST)
    await pick(w, 0)
    await byText(w, '发送(1)').trigger('click')
    await byText(w, '发送(1)').trigger('click')
    // The first send has no answer yet, so the block on a second one has to hold from the tap and
    // not from the first success.
    expect(callsTo($API.sendMsg())).toHaveLength(1)
  })

  it('a post without a picture sends an empty url', async () => {
    kit.device.http.reply('chat/sendMsg', { code: 1, msg: '' })
    const w = await openPicker({ ...POST, url: '' })
    await pick(w, 0)
    await byText(w, '发送(1)').trigger('click')
    // The field has to be present and empty: a send without a url key would fail this match.
    expect(callsTo($API.sendMsg())[0].data).toMatchObject({ url: '' })
  })

  it('signed out, a send asks to sign in first and opens the sign-in page on top', async () => {
    const w = await openPicker(POST, false)
    // Picking works without signing in, and the button counts as usual. The sign-in check comes
    // only with the send, before any request leaves.
    await pick(w, 0)
    await byText(w, '发送(1)').trigger('click')
    await settle()
    expect(toasts()).toEqual(['请先登录'])
    expect(routes().at(-1)).toBe('pages/user/login')
    expect(callsTo($API.sendMsg())).toHaveLength(0)
  })
})
