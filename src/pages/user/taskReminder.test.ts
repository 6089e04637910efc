/*
 * Opens the reminder list on a fake device and checks the first load, the reloads asked for by
 * refreshTaskList, and deletion. List answers are either set up in advance or held back in the
 * pending queue, so a case can look at the page between request and answer or let answers arrive
 * out of order. A refused reload, a lost one and an outdated one each treat the old cards
 * differently. Deletion runs from the id check through the modal and the request to removing cards
 * on the page itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { $emit, getCurrentPages, navigateBack, navigateTo, parseQuery } from '@/kit'
import { $API } from '@/api'
import type { FakeAnswer } from '@/kit/device/fake'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { settle, useAccountKit } from './account/testing'
import TaskReminder from './taskReminder.vue'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()

/**
 * The two records hold the same fields in different shapes: a number or a name as repeat type, a
 * list or text as targets, and a plain or ISO time. The page must draw both alike.
 */
const DAILY = { id: 4, uid: 2, content: '早饭前量血压', reminderTime: '2026-03-02 07:30', repeatType: 1, targetUids: [456, 789], status: 0 }
const WEEKLY = { id: 3, uid: 2, content: '周五晚上倒垃圾', reminderTime: '2024-01-15T14:30:00Z', repeatType: 'WEEKLY', targetUids: '456', status: 0 }
/**
 * The envelope of a successful query: code 1, with the reminders under data.list.
 */
const listReply = (list: unknown[]) => ({ data: { code: 1, msg: '', data: { list } } })

const queries = () => kit.device.http.calls.filter((c) => c.url === $API.reminderQuery())
/**
 * The reminder id and uid follow in the query string, so only the start of the URL can be
 * compared; the list request has a fixed URL.
 */
const deletes = () => kit.device.http.calls.filter((c) => c.url.startsWith($API.reminderDelete()))
const PARTS = ['.task-card__title', '.task-card__time', '.task-card__badge', '.task-card__targets', '.task-card__delete']
/**
 * Joins the parts of a card into one string in the order of PARTS, so a single comparison covers
 * the whole card; a missing part makes text() throw.
 */
const cards = (w: DOMWrapper<Element>) => w.findAll('.task-card').map((c) => PARTS.map((p) => c.find(p).text()).join(' | '))
const titles = (w: DOMWrapper<Element>) => w.findAll('.task-card__title').map((c) => c.text())

/** Answers the list requests in order: each answer once, the last one for the rest. */
function answerLists(...answers: FakeAnswer[]): void {
  // Takes an answer from the queue only while more than one is left, so the last is never used up.
  // The URL is tested first, so other requests don't consume any.
  kit.device.http.respond((c) => (c.url === $API.reminderQuery() ? (answers.length > 1 ? answers.shift() : answers[0]) : undefined))
}

/** Answers the first list request; later ones wait for the test. */
function answerFirstList(answer: FakeAnswer): void {
  let asked = 0
  // The counter rises only when the URL matches, because && stops before it otherwise. From the
  // second list request on the answer is undefined, and the request waits in pending().
  kit.device.http.respond((c) => (c.url === $API.reminderQuery() && asked++ === 0 ? answer : undefined))
}

async function open(): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/user/taskEdit': Blank, '/pages/home/index': Blank } })
  const { wrapper } = await openPage('/pages/user/taskReminder', TaskReminder)
  await settle()
  return wrapper
}

beforeEach(() => {
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 2, name: 'demo', token: 'tok' }))
  kit.device.storage.setStorageSync('token', 'tok')
})

describe('the reminder list', () => {
  it('shows the spinner on the first load, then a card per reminder', async () => {
    mountApp({ pages: { '/pages/user/taskEdit': Blank } })
    const { wrapper } = await openPage('/pages/user/taskReminder', TaskReminder)
    // Nothing answers the first request yet, so the spinner is still there to be seen.
    expect(wrapper.find('.task-reminder__loading').text()).toBe('加载中...')
    expect(queries()[0]).toMatchObject({ data: { uid: 2, pageNum: 1, pageSize: 10 }, header: { Authorization: 'Bearer tok' } })
    kit.device.http.pending()[0].resolve(listReply([DAILY, WEEKLY]))
    await settle()
    expect(wrapper.find('.task-reminder__loading').exists()).toBe(false)
    // The ISO time is shown as written, 14:30, without its seconds and without a shift from UTC to
    // local time. Two targets are drawn as a count, a single one by its id.
    expect(cards(wrapper)).toEqual([
      '早饭前量血压 | 提醒时间：2026-03-02 07:30 | 每日 | 提醒对象：共2位用户 | 删除',
      '周五晚上倒垃圾 | 提醒时间：2024-01-15 14:30 | 每周 | 提醒对象：用户456 | 删除',
    ])
    expect(wrapper.findAll('.task-card__badge').map((b) => b.classes())).toEqual([
      ['task-card__badge', 'daily'], ['task-card__badge', 'weekly'],
    ])
  })

  // All five end the spinner and show the same empty state, and only the toast tells them apart.
  // An empty list is a normal result and gives none; a refusal shows its msg or a fixed text, and
  // a lost request the network text.
  it.each<[string, FakeAnswer, string | undefined]>([
    ['an empty list', listReply([]), undefined],
    ['a refusal', { data: { code: 0, msg: '无权操作' } }, '无权操作'],
    ['a refusal without a message', { data: { code: 0 } }, '获取提醒列表失败'],
    ['a body that is no JSON', { data: '<html>' }, '获取提醒列表失败'],
    ['no answer', 'fail', '网络请求失败'],
  ])('after %s on the first load shows the empty state', async (_n, answer, toast) => {
    answerLists(answer)
    const w = await open()
    expect(w.find('.task-reminder__loading').exists()).toBe(false)
    expect(w.find('.task-reminder__empty').text()).toBe('暂无任务提醒完成更多活动即可获得任务提醒')
    expect(kit.ui.lastToast?.title).toBe(toast)
  })

  it('without a stored user says so, asks nothing and shows the empty state', async () => {
    kit.device.storage.removeItem('userinfo')
    const w = await open()
    expect(kit.ui.lastToast?.title).toBe('未找到用户信息')
    // Compares the calls to every URL, since without a uid there is nothing to ask for.
    expect(kit.device.http.calls).toEqual([])
    expect(w.find('.task-reminder__empty').exists()).toBe(true)
  })

  it('opens the editor only from the badge, with the reminder in its field order', async () => {
    answerLists(listReply([WEEKLY]))
    const w = await open()
    await w.find('.task-card').trigger('click')
    await w.find('.task-card__title').trigger('click')
    await settle()
    // Taps on the card and on its title came first and opened nothing, so the page is still alone
    // on the stack.
    expect(getCurrentPages()).toHaveLength(1)
    await w.find('.task-card__badge').trigger('click')
    await settle()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/user/taskEdit')
    const task = JSON.parse(parseQuery(top.fullPath.split('?')[1]).taskData)
    // The editor's form differs from the list's record: reminderTime becomes time and an empty
    // target is added. The repeat type travels unconverted, as the editor reads WEEKLY itself.
    expect(task).toEqual({
      id: 3, content: '周五晚上倒垃圾', time: '2024-01-15T14:30:00Z', target: '', repeatType: 'WEEKLY', targetUids: '456', uid: 2, status: 0,
    })
  })
})

describe('reloads on refreshTaskList', () => {
  it('while hidden under the editor: no spinner, the old cards until the new list replaces them', async () => {
    answerFirstList(listReply([DAILY, WEEKLY]))
    const w = await open()
    // The list page stays mounted beneath the editor, so its cards can still be read and it still
    // hears the event.
    await navigateTo({ url: '/pages/user/taskEdit' })
    await settle()
    $emit('refreshTaskList', { updatedTask: { id: 3 } })
    await settle()
    expect(queries()).toHaveLength(2)
    expect(w.find('.task-reminder__loading').exists()).toBe(false)
    expect(titles(w)).toEqual(['早饭前量血压', '周五晚上倒垃圾'])
    // The first load has been answered, so the only request left pending is the reload.
    kit.device.http.pending()[0].resolve(listReply([WEEKLY]))
    await settle()
    expect(titles(w)).toEqual(['周五晚上倒垃圾'])
  })

  // A refusal and a lost request differ here: the first keeps the old cards, the second clears
  // them.
  it.each<[string, FakeAnswer, string[]]>([
    ['a refusal keeps the cards', { data: { code: 0, msg: '稍后再试' } }, ['早饭前量血压']],
    ['no answer empties them', 'fail', []],
    ['a new list replaces them', listReply([WEEKLY]), ['周五晚上倒垃圾']],
  ])('a later reload: %s', async (_n, answer, shown) => {
    // The first answer serves the opening load, the second the reload.
    answerLists(listReply([DAILY]), answer)
    const w = await open()
    $emit('refreshTaskList')
    await settle()
    expect(queries()).toHaveLength(2)
    expect(titles(w)).toEqual(shown)
  })

  it('shows only the newest of two reloads when the older answers last', async () => {
    answerFirstList(listReply([DAILY]))
    const w = await open()
    $emit('refreshTaskList')
    $emit('refreshTaskList')
    await settle()
    // Pending requests are listed in the order they were sent, so the first is the older reload.
    const [older, newer] = kit.device.http.pending()
    newer.resolve(listReply([WEEKLY]))
    await settle()
    // A failed reload normally empties the cards and shows a toast. Neither may happen here,
    // because a newer reload has already been answered.
    older.fail()
    await settle()
    expect(titles(w)).toEqual(['周五晚上倒垃圾'])
    expect(kit.ui.toasts).toEqual([])
  })

  it('listens once however often the page shows, and no more once unloaded', async () => {
    answerLists(listReply([DAILY]))
    mountApp({ pages: { '/pages/user/taskEdit': Blank, '/pages/home/index': Blank } })
    // Lies beneath the list page so that the second navigateBack has somewhere to go and unloads
    // the list.
    await openPage('/pages/home/index')
    await openPage('/pages/user/taskReminder', TaskReminder)
    await settle()
    await navigateTo({ url: '/pages/user/taskEdit' })
    await navigateBack()
    await settle()
    $emit('refreshTaskList')
    await settle()
    // One request from opening and one from the event. A listener added again on the second show
    // would make it three, and so would a reload on coming back from the editor.
    expect(queries()).toHaveLength(2)
    await navigateBack()
    await settle()
    $emit('refreshTaskList')
    await settle()
    // The unloaded page must have given up its listener, so the count stays at 2.
    expect(queries()).toHaveLength(2)
  })
})

describe('deleting a reminder', () => {
  // Taps the first delete button and answers the question with yes. The settle in between is
  // needed because the modal must be up before it can be answered.
  async function confirmDelete(w: DOMWrapper<Element>): Promise<void> {
    await w.find('.task-card__delete').trigger('click')
    await settle()
    kit.ui.lastModal!.answer(true)
    await settle()
  }

  it('asks first; cancelled, nothing is sent', async () => {
    answerLists(listReply([DAILY]))
    const w = await open()
    await w.find('.task-card__delete').trigger('click')
    await settle()
    expect(kit.ui.lastModal).toMatchObject({
      title: '确认删除', content: '确定要删除这个任务提醒吗？', cancelText: '取消', confirmText: '确定', confirmColor: '#ff4d4f',
    })
    kit.ui.lastModal!.answer(false)
    await settle()
    expect(deletes()).toEqual([])
    expect(titles(w)).toEqual(['早饭前量血压'])
  })

  it('deleted, every entry of that id goes, as text or number, without asking the list again', async () => {
    // The ids 7, '7' and '07' count as the same reminder, so the comparison goes by number and not
    // by spelling; as text, '07' would stay behind. Only 8 is left.
    answerLists(listReply([{ ...DAILY, id: 7 }, { ...WEEKLY, id: '7' }, { ...WEEKLY, id: '07' }, { ...DAILY, id: 8, content: '留下' }]))
    const w = await open()
    kit.device.http.respond((c) => (c.url.startsWith($API.reminderDelete()) ? { data: { code: 1, msg: '删除成功' } } : undefined))
    await confirmDelete(w)
    // The delete request carries the stored token bare, while the list request puts "Bearer "
    // before it.
    expect(deletes()[0]).toMatchObject({ url: `${$API.reminderDelete()}?reminderId=7&uid=2`, header: { Authorization: 'tok' } })
    expect(titles(w)).toEqual(['留下'])
    expect(kit.ui.lastToast).toMatchObject({ title: '删除成功', icon: 'success' })
    expect(kit.ui.loading.shown).toBe(false)
    // Still just the opening load: the cards are removed on the page without a fresh list.
    expect(queries()).toHaveLength(1)
  })

  it('shows the mask while the delete is under way', async () => {
    answerLists(listReply([DAILY]))
    const w = await open()
    // The delete gets no answer yet, so the mask can be checked before the request is resolved by
    // hand.
    await confirmDelete(w)
    expect(kit.ui.loading).toMatchObject({ shown: true, title: '删除中...', mask: true })
    kit.device.http.pending()[0].resolve({ data: { code: 1 } })
    await settle()
    expect(kit.ui.loading.shown).toBe(false)
  })

  // The wording depends on where the delete failed: a refusal shows its own msg, a 500 with an
  // empty body and a lost request each have a fixed text. In all three the mask must go and the
  // card must stay.
  it.each<[string, FakeAnswer, string]>([
    ['HTTP 200 with another code', { data: { code: 0, msg: '无权操作' } }, '无权操作'],
    ['HTTP 500', { statusCode: 500, data: '' }, '服务器响应异常，未返回数据'],
    ['no answer', 'fail', '请求发送失败，请检查网络连接'],
  ])('refused by %s, the card stays', async (_n, answer, toast) => {
    answerLists(listReply([DAILY]))
    const w = await open()
    kit.device.http.respond((c) => (c.url.startsWith($API.reminderDelete()) ? answer : undefined))
    await confirmDelete(w)
    expect(kit.ui.lastToast).toMatchObject({ title: toast, icon: 'none' })
    expect(titles(w)).toEqual(['早饭前量血压'])
    expect(kit.ui.loading.shown).toBe(false)
  })

  // Number() turns null, '' and ' ' into 0, so a plain conversion wouldn't expose them as missing,
  // and 'null' is text that looks filled in. The check comes before the question, so no modal may
  // open.
  it.each([[null], [''], ['null'], [' ']])('refuses the id %j before asking', async (id) => {
    answerLists(listReply([{ ...DAILY, id }]))
    const w = await open()
    await w.find('.task-card__delete').trigger('click')
    await settle()
    expect(kit.ui.lastToast?.title).toBe('任务ID无效，无法删除')
    expect(kit.ui.modals).toEqual([])
  })

  it('without a stored user by the time of the answer, sends nothing', async () => {
    answerLists(listReply([DAILY]))
    const w = await open()
    // The user goes missing after the list has loaded but before the question is answered, so the
    // page must read the user again then instead of relying on the one it loaded with.
    kit.device.storage.removeItem('userinfo')
    await confirmDelete(w)
    expect(kit.ui.lastToast?.title).toBe('未找到用户信息')
    expect(deletes()).toEqual([])
  })
})
