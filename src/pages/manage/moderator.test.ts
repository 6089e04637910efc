/*
 * Checks the moderator roles, first the level names and the grant check as plain functions, then
 * the role list and the grant form as mounted pages. `open` signs in, answers the board request
 * with `HOLDERS`, mounts the app and opens the page under test above a blank one. A board reaches
 * a page either through its URL or through storage, where `chooseBoard` leaves it before going
 * back. Requests, dialogs and toasts are read from the shared `kit`.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack } from '@/kit'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, input, settle, useAccountKit } from '@/pages/user/account/testing'
import { CUR_SECTION_KEY } from '@/pages/forum/section/chooser'
import { signInAs } from './testing'
import Moderator from './moderator.vue'
import SetModerator from './setModerator.vue'
import { checkGrant, levelName } from './boardRoles'

const kit = useAccountKit()
const Blank = defineComponent({ render: () => h('div') })
const sent = (path: string) => kit.device.http.calls.filter((c) => c.url.includes(path))
const ok = (data: unknown, msg = '') => ({ code: 1, msg, data })
/**
 * `id` names the role entry and `uid` the user. Revoking sends the former, so the two differ in
 * each entry to expose a mix-up.
 */
const HOLDERS = [
  { id: 3, uid: 15, purview: 3, userJson: { name: '东街副板主', avatar: 'https://x/a.png' } },
  { id: 4, uid: 16, purview: 1, userJson: { name: '东街审核员' } },
  { id: 9, uid: 17, purview: 5, userJson: { name: '栏屏总管' } },
]

async function open(url: string, page: Component): Promise<DOMWrapper<Element>> {
  signInAs(kit.device, 'administrator')
  kit.device.http.reply('forum/sectionInfo', ok({ id: 12, name: '东街社区', moderators: HOLDERS }))
  // Blank pages answer for the two routes that the tested pages lead to, so a test can read the
  // route reached without loading those screens.
  mountApp({ pages: { '/pages/forum/section': Blank, '/pages/manage/setModerator': Blank } })
  // Lies beneath the page under test, and is where the grant form must land when it goes back.
  await openPage('/pages/user/manage', Blank)
  const { wrapper } = await openPage(url, page)
  await settle()
  return wrapper
}

const lines = (w: DOMWrapper<Element>) => w.findAll('.roles__line').map((l) => [l.find('.roles__name').text(), l.find('.roles__level').text()])
const header = (w: DOMWrapper<Element>) => w.findAll('.acc-bar__action').map((b) => b.text())

/** "选择栏屏" → the chooser, which leaves its board and goes back. */
async function chooseBoard(w: DOMWrapper<Element>): Promise<void> {
  await byText(w, '请选择栏屏').trigger('click')
  await settle()
  expect(getCurrentPages().at(-1)?.fullPath).toBe('/pages/forum/section?type=1')
  // Storage has to be written before going back: `navigateBack` passes nothing but a delta, so the
  // page finds the choice there on its return.
  kit.device.storage.setStorageSync(CUR_SECTION_KEY, JSON.stringify({ id: 12, name: '东街社区' }))
  await navigateBack({ delta: 1 })
  await settle()
}

describe('the levels', () => {
  // 0 and 6 lie just outside the levels and must give an empty name, not undefined.
  it.each([[1, '审核员'], [3, '副板主'], [5, '栏屏管理员'], [0, ''], [6, '']])('level %j is named "%s"', (purview, name) => {
    expect(levelName(purview)).toBe(name)
  })

  // The first three rows have a board and the last has a usable user id, so each problem has a
  // single cause. Ids are text because they come from an input field.
  it.each([
    ['no user', '', { id: 12, name: 'x' }, '请输入用户ID'],
    ['a user id that is no whole number', '2.5', { id: 12, name: 'x' }, '请输入用户ID'],
    ['user 0', '0', { id: 12, name: 'x' }, '请输入用户ID'],
    ['no board', '2', null, '请选择栏屏'],
  ])('a grant with %s is refused', (_n, toid, board, problem) => {
    expect(checkGrant(toid, board, 1)).toEqual({ problem })
  })
})

describe('the role list', () => {
  it('reads "请选择栏屏" and lists nobody until a board is chosen, then its holders by level name', async () => {
    const w = await open('/pages/manage/moderator', Moderator)
    expect(lines(w)).toEqual([])
    // Without a board there is nothing to ask about, so an empty list must not cost a request
    // either.
    expect(sent('forum/sectionInfo')).toHaveLength(0)
    await chooseBoard(w)
    // Comparing the whole array also proves that the board was asked for once.
    expect(sent('forum/sectionInfo').map((c) => c.data)).toEqual([expect.objectContaining({ id: 12 })])
    expect(w.text()).toContain('东街社区')
    // The holders keep the order of the answer, with purview 3, 1 and 5 turned into names.
    expect(lines(w)).toEqual([['东街副板主', '副板主'], ['东街审核员', '审核员'], ['栏屏总管', '栏屏管理员']])
  })

  it('opened for a board shows only its lines and "卸任": no board row, no "添加板主"', async () => {
    const w = await open('/pages/manage/moderator?id=12&name=东街社区', Moderator)
    // The board comes from the URL here, which takes away the header action as well as the row for
    // choosing one.
    expect(header(w)).toEqual([])
    expect(w.text()).not.toContain('选择栏屏')
    expect(lines(w)).toHaveLength(3)
    expect(w.findAll('.roles__line button').map((b) => b.text())).toEqual(['卸任', '卸任', '卸任'])
  })

  it('hands its board to the grant form, and revokes after the question', async () => {
    const w = await open('/pages/manage/moderator', Moderator)
    await chooseBoard(w)
    await byText(w.find('.roles__line[data-id="4"]'), '卸任').trigger('click')
    await settle()
    expect(kit.ui.modals.map((m) => m.content)).toEqual(['确定让该用户卸任吗？'])
    // Registered before the question is answered, since `answer(true)` is what lets the request go
    // out.
    kit.device.http.reply('forum/deleteModerator', ok(null, '卸任成功'))
    kit.ui.modals[0].answer(true)
    await settle()
    // This is the entry's id 4, sent as text, not the user's uid 16.
    expect(sent('forum/deleteModerator').map((c) => c.data)).toEqual([expect.objectContaining({ id: '4' })])
    // The other two holders stay in their order.
    expect(lines(w).map((l) => l[0])).toEqual(['东街副板主', '栏屏总管'])
    await byText(w, '添加板主').trigger('click')
    await settle()
    // The chosen board goes along in the query, its name percent-encoded because it is not ASCII.
    expect(getCurrentPages().at(-1)?.fullPath).toBe('/pages/manage/setModerator?id=12&name=%E4%B8%9C%E8%A1%97%E7%A4%BE%E5%8C%BA')
  })
})

describe('the grant form', () => {
  const levelRow = (w: DOMWrapper<Element>) => w.findAll('.console-row').find((r) => r.find('.console-row__label').text() === '选择权限')!

  it('starts at level 1, marks it in the dialog, and shows another choice at once', async () => {
    const w = await open('/pages/manage/setModerator', SetModerator)
    // Level 1 is preset, so a form submitted without touching this row grants "审核员".
    expect(levelRow(w).find('.console-row__value').text()).toBe('审核员')
    expect(w.find('.grant__lines').text()).toContain('5.栏屏管理员：拥有板主全部权限，并可赋予其他用户该栏屏的职位，还拥有编辑所有栏屏权限！')
    await levelRow(w).find('.console-row__value').trigger('click')
    // The dialog is searched for in the document, as it is not looked up through the page's
    // wrapper.
    const checked = document.querySelector('[role="dialog"] [aria-checked="true"]')
    expect(checked?.textContent?.trim()).toBe('审核员')
    ;[...document.querySelectorAll<HTMLElement>('[role="dialog"] [role="radio"]')].find((r) => r.textContent?.trim() === '板主')!.click()
    await settle()
    // One tap on an option both takes the choice and closes the dialog; there is no confirming
    // step.
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    expect(levelRow(w).find('.console-row__value').text()).toBe('板主')
  })

  it('opened for a board has no board row and grants on it once, then goes back', async () => {
    const w = await open('/pages/manage/setModerator?id=12&name=东街社区', SetModerator)
    expect(w.text()).not.toContain('选择栏屏')
    await input(w, '请输入用户ID').setValue('2')
    await byText(w, '提交').trigger('click')
    // The first request is still unanswered, so this second tap must be swallowed; the array
    // compared next has room for one call.
    await byText(w, '提交').trigger('click')
    // The typed '2' and the id from the URL both leave as numbers, with the preset level 1.
    expect(sent('forum/setModerator').map((c) => c.data)).toEqual([expect.objectContaining({ uid: 2, section: 12, purview: 1 })])
    // Picks the request by its URL, because others may be pending beside it.
    kit.device.http.pending().find((p) => p.call.url.includes('forum/setModerator'))!.resolve({ data: ok(null, '设置成功') })
    await settle()
    expect(kit.ui.lastToast?.title).toBe('设置成功')
    // Going back waits on a timer after the toast, so the clock has to be moved on before the
    // route is read.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/manage')
  })

  it('without a board asks for one and sends nothing', async () => {
    const w = await open('/pages/manage/setModerator', SetModerator)
    await input(w, '请输入用户ID').setValue('2')
    await byText(w, '提交').trigger('click')
    // User 2 is acceptable, which leaves the missing board as the sole reason for the refusal.
    expect(kit.ui.lastToast?.title).toBe('请选择栏屏')
    expect(sent('forum/setModerator')).toHaveLength(0)
  })
})
