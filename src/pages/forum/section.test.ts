/*
 * Checks the board list page end to end and, below that, the plain functions behind it. The page
 * tests go through `openList`, which scripts the answers, mounts the app and returns the page's
 * wrapper; they then tap buttons and look at the drawn rows, the page stack, the storage and the
 * recorded requests. The later tables call `listMode`, `chosenSectionOf` and `followAnswer`
 * directly, with no page mounted. Signing in before each test matters because the requests are
 * expected to carry that user's token.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, settle, useAccountKit } from '@/pages/user/account/testing'
import { callsTo, ok, serve, signIn, type Answer } from './info/testing'
import { chosenSectionOf, listMode, readChosenSection } from './section/chooser'
import { followAnswer } from './boardFollow'
import Section from './section.vue'

const kit = useAccountKit()
const Blank = defineComponent({ render: () => h('div') })

/**
 * One board for each membership value the page has to tell apart: 11 is joined (1), 12 is not
 * joined (0) and 13 holds the odd value 2. Only 12 has a picture, so 11 and 13 fall back to the
 * first character of their name.
 */
const BOARDS = [
  { id: 11, name: '柘湾镇', pic: '', postNum: 3, isFollow: 1, parent: 0 },
  { id: 12, name: '东街社区', pic: 'https://cdn.example/b.png', postNum: 1, isFollow: 0, parent: 11 },
  { id: 13, name: '会员专区', pic: '', postNum: 0, isFollow: 2, parent: 0 },
]

/**
 * `answers` is spread after the default list, so a test can replace `forum/sectionList` or add
 * further endpoints. The home page is opened first so that the board list has a page beneath it to
 * go back to.
 */
async function openList(query = '', answers: Record<string, Answer> = {}): Promise<DOMWrapper<Element>> {
  serve(kit.device, { 'forum/sectionList': ok(BOARDS), ...answers })
  mountApp({ pages: { '/pages/home/index': Blank, '/pages/forum/home': Blank, '/pages/edit/addPost': Blank } })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage(`/pages/forum/section${query}`, Section)
  // The list arrives as an answer to a request, so without this wait the rows would not be drawn
  // yet when a test looks for them.
  await settle()
  return wrapper
}

const row = (w: DOMWrapper<Element>, id: number) => w.find(`[data-board="${id}"]`)
const buttons = (w: DOMWrapper<Element>, id: number) => row(w, id).findAll('button').map((b) => b.text())
const top = () => getCurrentPages().at(-1)

beforeEach(() => signIn(kit.device))

describe('board list', () => {
  it('lists the boards in server order with their post counts, asked with the token', async () => {
    const w = await openList()
    expect(w.find('.acc-bar__title').text()).toBe('所有栏屏')
    expect(w.findAll('.bl-row__name').map((n) => n.text())).toEqual(['柘湾镇', '东街社区', '会员专区'])
    expect(row(w, 11).find('.bl-row__count').text()).toBe('3 信息')
    expect(row(w, 11).find('.bl-row__pic--empty').text()).toBe('柘')
    expect(callsTo(kit.device, 'forum/sectionList')[0]).toMatchObject({ method: 'GET', data: { token: 'tok-demo' } })
  })

  it('draws a board\'s picture only from an address a screen may draw', async () => {
    // Board 13 is given a script address here; it must end up with no `img` at all and show the
    // same first-character tile as a board without a picture.
    const w = await openList('', { 'forum/sectionList': ok([BOARDS[1], { ...BOARDS[2], pic: 'javascript:alert(1)' }]) })
    expect(row(w, 12).find('img.bl-row__pic').attributes('src')).toBe('https://cdn.example/b.png')
    expect(row(w, 13).find('img').exists()).toBe(false)
    expect(row(w, 13).find('.bl-row__pic--empty').text()).toBe('会')
  })

  // The three arrays are the button texts of boards 11, 12 and 13. Membership matters only without
  // a type: 11 can be left, 12 can be joined and 13 offers nothing. With type 1 or 2 all three
  // rows get the same single button.
  it.each([
    ['no type', '', ['退出'], ['加入'], []],
    ['type 1', '?type=1', ['选择'], ['选择'], ['选择']],
    ['type 2', '?type=2', ['发布'], ['发布'], ['发布']],
  ])('%s: the row buttons', async (_n, query, b11, b12, b13) => {
    const w = await openList(query)
    expect(buttons(w, 11)).toEqual(b11)
    expect(buttons(w, 12)).toEqual(b12)
    // A membership neither 0 nor 1 gets no join button.
    expect(buttons(w, 13)).toEqual(b13)
  })

  it('a row opens its board home', async () => {
    const w = await openList()
    await row(w, 12).find('.bl-row__main').trigger('click')
    await settle()
    expect(top()?.route).toBe('pages/forum/home')
    expect(top()?.options).toMatchObject({ id: '12' })
  })

  it('"选择" leaves the board under curSection and goes back; reading it removes it', async () => {
    const w = await openList('?type=1')
    await byText(row(w, 12), '选择').trigger('click')
    await settle()
    expect(top()?.route).toBe('pages/home/index')
    // The raw key is checked before `readChosenSection` runs, because that call removes it. The
    // order of these three expectations therefore matters: text in storage, first read gives the
    // board, second read gives null.
    expect(JSON.parse(kit.device.storage.getStorageSync('curSection') as string)).toEqual({ id: 12, name: '东街社区' })
    expect(readChosenSection()).toEqual({ id: 12, name: '东街社区' })
    expect(readChosenSection()).toBeNull()
  })

  it('"发布" opens the composer on that board', async () => {
    const w = await openList('?type=2')
    await byText(row(w, 12), '发布').trigger('click')
    await settle()
    expect(top()?.route).toBe('pages/edit/addPost')
    expect(top()?.options).toMatchObject({ sectionid: '12', section: '东街社区' })
  })

  it('"加入" flips the row before the answer and sends the join', async () => {
    // An `undefined` answer leaves the request pending, so the test can look at the row while the
    // join is still under way and resolve it by hand further down.
    const w = await openList('', { 'forum/sectionFollow': undefined })
    await byText(row(w, 12), '加入').trigger('click')
    // Nothing has been answered at this point, so the new button text can only come from the page
    // changing the row ahead of the reply.
    expect(buttons(w, 12)).toEqual(['退出'])
    expect(callsTo(kit.device, 'forum/sectionFollow')[0]).toMatchObject({ method: 'POST', data: { id: 12, type: 1, token: 'tok-demo' } })
    // A second tap while the first is on its way sends nothing.
    await byText(row(w, 12), '退出').trigger('click')
    expect(callsTo(kit.device, 'forum/sectionFollow')).toHaveLength(1)
    kit.device.http.pending()[0].resolve({ data: { code: 1, msg: '关注成功', status: 1, isFollow: 1 } })
    await settle()
    // The reply confirms membership 1, so the row keeps the state it already showed instead of
    // flipping a second time.
    expect(buttons(w, 12)).toEqual(['退出'])
  })

  // Board 11 starts as joined, so the tap asks to leave (type 0) and each failure must bring "退出"
  // back. The service's own message is shown when it has one; an empty message and a request that
  // failed both fall back to the general network text.
  it.each([
    ['refused with a message', { code: 0, msg: '栏屏不存在' }, '栏屏不存在'],
    ['refused without one', { code: 0, msg: '' }, '网络开小差了哦'],
    ['not sent', 'fail', '网络开小差了哦'],
  ])('a join %s: the row goes back and says why', async (_n, answer, toast) => {
    const w = await openList('', { 'forum/sectionFollow': answer })
    await byText(row(w, 11), '退出').trigger('click')
    await settle()
    expect(buttons(w, 11)).toEqual(['退出'])
    expect(kit.ui.lastToast?.title).toBe(toast)
    expect(callsTo(kit.device, 'forum/sectionFollow')[0].data).toMatchObject({ id: 11, type: 0 })
  })
})

describe('chooser hand-over and join answers', () => {
  // The type comes from the route as text, so '1' and '2' must count as numbers. '3' is a number
  // but no known mode, and it lands on 0 just like 'x' and a missing type.
  it.each([
    [undefined, 0], ['1', 1], ['2', 2], ['3', 0], ['x', 0],
  ])('type %s is mode %s', (type, mode) => {
    expect(listMode(type)).toBe(mode)
  })

  // Both stored forms are accepted, and a text id such as '13' comes out as the number 13. Damaged
  // JSON throws inside the parser and is turned into null, while readable JSON without an id is
  // refused by the id check.
  it.each([
    ['JSON text', '{"id":12,"name":"东街"}', { id: 12, name: '东街' }],
    ['a record with a text id', { id: '13', name: '西街' }, { id: 13, name: '西街' }],
    ['damaged text', '{"id":', null],
    ['no id', '{"name":"x"}', null],
    ['nothing stored', '', null],
  ])('a chosen board as %s', (_n, stored, board) => {
    expect(chosenSectionOf(stored)).toEqual(board)
  })

  // The third column is the membership asked for, 1 to join and 0 to leave. A refusal is expected
  // to give back the opposite of it: a refused join ends at 0 and a refused leave at 1. When
  // `status` is there it outranks `code`.
  it.each([
    ['status 1 with the new membership', { code: 1, status: 1, isFollow: 1, msg: '关注成功' }, 1, { done: true, isFollow: 1 }],
    ['status 0 is a refusal whatever the code', { code: 1, status: 0, msg: 'x' }, 1, { done: false, isFollow: 0 }],
    ['code 1 without status', { code: 1, msg: '取消关注成功' }, 0, { done: true, isFollow: 0 }],
    ['code 0 without status', { code: 0, msg: '未关注该栏屏' }, 0, { done: false, isFollow: 1 }],
    ['no record', 'oops', 1, { done: false, isFollow: 0 }],
  ])('an answer with %s', (_n, body, asked, expected) => {
    expect(followAnswer(body, asked as 0 | 1)).toMatchObject(expected)
  })
})
