/* eslint-disable vue/one-component-per-file -- stand-in pages around the list */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { $API } from '@/api'
import { $emit, getCurrentPages } from '@/kit'
import { firePageHook, mountApp, openPage } from '@/kit/runtime/testing'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { byText, input, settle, useAccountKit } from '@/pages/user/account/testing'
import { pickUser, type PickedUser } from '@/utils/userPicker'
import Users from './users.vue'
import { USERS_CHANGED, userActions, userLines, type ListMode, type UserTab } from './userList'

/**
 * The fake device behind this kit records the HTTP calls and holds the storage, while its `ui`
 * keeps the toasts and modals. The tests judge the screen by these as much as by its markup.
 */
const kit = useAccountKit()
const Blank = defineComponent({ render: () => h('div') })

/**
 * The three users differ in what `userLines` reads. With isvip 1, vip 1 gives the gold tag and vip
 * 0 the plain one; at isvip 0 there is no tag, even though demo's vip is 1. Demo also has an empty
 * screen name, so its name shows instead, and a balance held as text.
 */
const admin = { uid: 1, name: 'admin', screenName: '柘湾管理员', isvip: 1, vip: 1, assets: 50000, avatar: 'https://img.example/a.png' }
const demo = { uid: 2, name: 'demo', screenName: '', isvip: 0, vip: 1, assets: '1250' }
const shop = { uid: 3, name: 'shop', screenName: '柘湾小卖部', isvip: 1, vip: 0, assets: 8800 }

const isList = (c: FakeHttpCall) => c.url.startsWith($API.getUserList())
const listCalls = () => kit.device.http.calls.filter(isList)
/**
 * The filter travels as JSON text inside `searchParams`, so it is parsed before it is compared.
 */
const filterOf = (c: FakeHttpCall) => JSON.parse((c.data as { searchParams: string }).searchParams)

/** Answers the list from the rows of each tab's filter; the search keeps names that contain it. */
function serveUsers(rows: Record<string, object[]>): void {
  // The currency name comes from this reply; the rows print it before the balance, as in
  // "柘币:1250".
  kit.device.http.reply('act=opset', { assetsname: '柘币' })
  // Calls other than the list's are passed over with undefined. A test that sets no further reply
  // therefore finds its delete request still pending and can answer it by hand.
  kit.device.http.respond((c) => {
    if (!isList(c)) return undefined
    const d = c.data as { searchKey: string; page: number }
    // The parsed filter is written out again as compact JSON, so the keys of `rows` must match
    // that text exactly: '{"isban":1}', without spaces. A filter that has no key gets an empty
    // list.
    const key = JSON.stringify(filterOf(c))
    // The search looks through the row's whole JSON, not just the name. "shop" finds uid 3 alone,
    // and an empty search text keeps all rows.
    const found = (rows[key] ?? []).filter((r) => JSON.stringify(r).includes(d.searchKey))
    // Pages after the first come back empty, so loading more cannot repeat the same rows.
    return { data: { code: 1, msg: '', data: Number(d.page) === 1 ? found : [] } }
  })
}

/**
 * Puts a session into the device's storage, with the group that decides a row's actions. The tests
 * call it before the page opens, so the screen starts out with that group.
 */
function signInAs(group: string): void {
  kit.device.storage.setStorageSync('token', 'tok')
  kit.device.storage.setStorageSync('userinfo', JSON.stringify({ uid: 1, token: 'tok', group }))
}

/**
 * Mounts the app, opens the list and lets the first requests run. Rows are there on return if
 * `serveUsers` was called before; without it the list request is still pending, which the tests of
 * late answers rely on.
 */
async function openUsers(query = ''): Promise<DOMWrapper<Element>> {
  mountApp()
  const { wrapper } = await openPage('/pages/manage/users' + query, Users)
  await settle()
  return wrapper
}

const rows = (w: DOMWrapper<Element>) => w.findAll('.manage-user')
const tab = (w: DOMWrapper<Element>, label: string) => w.findAll('.review__tab').find((t) => t.text() === label)!
/**
 * Reads the buttons' accessible names, because the ban, edit and delete buttons of a row are
 * icons.
 */
const labels = (row: DOMWrapper<Element>) => row.findAll('button').map((b) => b.attributes('aria-label'))

describe('row actions', () => {
  const tabs: UserTab[] = ['all', 'contributor', 'administrator', 'editor', 'vip', 'ban']
  // Covers the order in which `userActions` decides: the choosing mode wins over tab and group,
  // then the ban tab wins over the group, and the group counts last. The final case has an empty
  // group, which is treated like any group that is no administrator: the ban alone.
  const CASES: Array<[ListMode, UserTab, string, string[]]> = [
    ...tabs.map((tab): [ListMode, UserTab, string, string[]] => ['get', tab, 'administrator', ['选择']]),
    ...tabs.map((tab): [ListMode, UserTab, string, string[]] => ['get', tab, 'editor', ['选择']]),
    ['', 'ban', 'administrator', ['解封']],
    ['', 'ban', 'editor', ['解封']],
    ...tabs.filter((t) => t !== 'ban').map((tab): [ListMode, UserTab, string, string[]] => ['', tab, 'administrator', ['删除', '编辑', '封禁']]),
    ...tabs.filter((t) => t !== 'ban').map((tab): [ListMode, UserTab, string, string[]] => ['', tab, 'editor', ['封禁']]),
    ['', 'all', '', ['封禁']],
  ]
  it.each(CASES)('mode %j, tab %s, group %j: %j', (mode, tab, group, expected) => {
    expect(userActions(mode, tab, group).map((a) => a.label)).toEqual(expected)
  })

  it.each([
    ['the screen name when set', admin, '柘湾管理员', 'gold'],
    ['the name without a screen name, no badge at isvip 0 whatever vip holds', demo, 'demo', null],
    ['a yellow badge for a VIP of another grade', shop, '柘湾小卖部', 'plain'],
    ['a text isvip above 0', { ...demo, isvip: '2', vip: '1' }, 'demo', 'gold'],
  ])('%s', (_name, row, name, tag) => {
    expect(userLines(row, '柘币')).toMatchObject({ name, tag })
  })

  // A balance that cannot be read as a number, such as 'x', falls back to '0', so the line does
  // not end in "null". The text '1250' stays 1250 whole units.
  it('the second line carries the uid, two no-break spaces and the balance in whole units', () => {
    const l = userLines(demo, '柘币')
    expect(l.second + l.assets).toBe('UID:2\u00a0\u00a0柘币:1250')
    expect(userLines({ uid: 4, assets: 'x' }, '柘币').assets).toBe('0')
  })
})

describe('user list', () => {
  it('asks each tab by its filter with the search text, as the managers\' view', async () => {
    signInAs('administrator')
    serveUsers({ '{}': [admin, demo, shop], '{"group":"administrator"}': [admin] })
    const w = await openUsers()
    expect(w.find('.acc-bar__title').text()).toBe('用户管理')
    expect(listCalls()[0].data).toMatchObject({ manage: 1, searchKey: '', limit: 10, page: 1 })
    expect(rows(w)).toHaveLength(3)
    expect(rows(w)[1].text()).toContain('UID:2\u00a0\u00a0柘币:1250')

    await tab(w, '管理员').trigger('click')
    await settle()
    expect(filterOf(listCalls().at(-1)!)).toEqual({ group: 'administrator' })
    // The name cell holds the badge as well, so its text is the screen name followed directly by
    // "VIP".
    expect(rows(w).map((r) => r.find('.ul-row__name').text())).toEqual(['柘湾管理员VIP'])
    // The loop ends on "全部" on purpose: the search below then runs without a filter and has three
    // rows to narrow down.
    for (const [label, filter] of [['VIP', { isvip: 1 }], ['封禁', { isban: 1 }], ['全部', {}]] as const) {
      await tab(w, label).trigger('click')
      await settle()
      expect(filterOf(listCalls().at(-1)!)).toEqual(filter)
    }
    await input(w, '输入搜索关键字').setValue('shop')
    await settle()
    // A changed search text has to start again from page 1, or the first matches would be skipped.
    expect(listCalls().at(-1)!.data).toMatchObject({ searchKey: 'shop', page: 1 })
    expect(rows(w)).toHaveLength(1)
    await w.find('[aria-label="清除"]').trigger('click')
    await settle()
    expect(listCalls().at(-1)!.data).toMatchObject({ searchKey: '' })
    expect(rows(w)).toHaveLength(3)
  })

  it('drops the answer of an older search', async () => {
    signInAs('administrator')
    const w = await openUsers()
    // Clears the requests of the opening page, the list with no rows and the others with an empty
    // body, so that just the two searches are pending afterwards.
    kit.device.http.pending().forEach((p) => p.resolve({ data: isList(p.call) ? { code: 1, msg: '', data: [] } : {} }))
    await settle()
    await input(w, '输入搜索关键字').setValue('s')
    // Typed without settling in between, so the request for "s" is still open when the one for
    // "shop" goes out.
    await input(w, '输入搜索关键字').setValue('shop')
    const [older, newer] = kit.device.http.pending().filter((p) => isList(p.call))
    // The answers arrive in reverse order. The later one, for the older text, also holds admin; if
    // the screen took it, two rows would show instead of one.
    newer.resolve({ data: { code: 1, msg: '', data: [shop] } })
    await settle()
    older.resolve({ data: { code: 1, msg: '', data: [admin, shop] } })
    await settle()
    expect(rows(w).map((r) => r.find('.ul-row__name').text())).toEqual(['柘湾小卖部VIP'])
  })

  it('shows the loading animation until the first answer, then the refusal and no row', async () => {
    signInAs('contributor')
    const w = await openUsers()
    expect(w.find('.console__loading').exists()).toBe(true)
    // Code 0 is a refusal: its message goes to a toast, and the null data must leave an empty list
    // rather than break it.
    kit.device.http.pending().filter((p) => isList(p.call))[0].resolve({ data: { code: 0, msg: '无权限', data: null } })
    await settle()
    expect(w.find('.console__loading').exists()).toBe(false)
    expect(kit.ui.lastToast?.title).toBe('无权限')
    expect(rows(w)).toHaveLength(0)
    expect(w.text()).toContain('暂时没有数据')
  })

  it('an editor\'s rows show only the ban icon, which opens the ban form for the row', async () => {
    signInAs('editor')
    serveUsers({ '{}': [demo] })
    // Mounted here instead of through `openUsers`, because the ban form's route must be registered
    // for the tap to have a page to open.
    mountApp({ pages: { '/pages/manage/banuser': Blank } })
    const { wrapper: w } = await openPage('/pages/manage/users', Users)
    await settle()
    expect(labels(rows(w)[0])).toEqual(['封禁'])
    await rows(w)[0].find('button').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.fullPath).toBe('/pages/manage/banuser?uid=2')
  })

  it('deletes after the confirmation with one request for a double tap; the row leaves only on success', async () => {
    signInAs('administrator')
    serveUsers({ '{}': [demo, shop] })
    const w = await openUsers()
    // Looks the button up afresh at each call, so a tap does not go to an element from an earlier
    // render.
    const del = () => rows(w)[0].find('[aria-label="删除"]')
    await del().trigger('click')
    // The second tap comes before anything has settled, while the first is still asking. A single
    // modal must result, and from it a single request.
    await del().trigger('click')
    await settle()
    expect(kit.ui.modals.map((m) => m.content)).toEqual(['确定删除该用户吗？此操作不可恢复'])
    kit.ui.modals.forEach((m) => m.answer(true))
    await settle()
    const sent = kit.device.http.pending().filter((p) => p.call.url.includes('users/userDelete'))
    expect(sent.map((p) => p.call.data)).toEqual([expect.objectContaining({ uid: 2 })])
    // Both rows stay while the request is open and after its refusal; the row is not removed ahead
    // of the answer.
    expect(rows(w)).toHaveLength(2)
    sent[0].resolve({ data: { code: 0, msg: '不能删除自己', data: null } })
    await settle()
    expect(kit.ui.lastToast?.title).toBe('不能删除自己')
    expect(rows(w)).toHaveLength(2)

    // The same row can be tapped again after the refusal, which shows that the guard against
    // double taps has been released.
    await del().trigger('click')
    await settle()
    kit.ui.lastModal!.answer(true)
    await settle()
    kit.device.http.pending().find((p) => p.call.url.includes('users/userDelete'))!.resolve({ data: { code: 1, msg: '删除成功', data: null } })
    await settle()
    expect(rows(w).map((r) => r.find('.ul-row__name').text())).toEqual(['柘湾小卖部VIP'])
  })

  it('"解封" lifts the ban and the row leaves the ban tab; no answer keeps it', async () => {
    signInAs('editor')
    serveUsers({ '{"isban":1}': [shop] })
    const w = await openUsers()
    await tab(w, '封禁').trigger('click')
    await settle()
    // `respond` returns a function that takes the responder away again. It is called below, before
    // the successful reply is set up for the second try.
    const noAnswer = kit.device.http.respond((c) => (c.url.includes('users/unblockUser') ? 'fail' : undefined))
    await byText(w, '解封').trigger('click')
    await settle()
    expect(kit.ui.lastToast?.title).toBe('网络开小差了哦')
    expect(rows(w)).toHaveLength(1)
    noAnswer()
    kit.device.http.reply('users/unblockUser', { code: 1, msg: '解封成功', data: null })
    await byText(w, '解封').trigger('click')
    await settle()
    // The failed try was recorded too, so the last call is the one to look at.
    expect(kit.device.http.calls.filter((c) => c.url.includes('users/unblockUser')).at(-1)!.data).toMatchObject({ uid: 3 })
    expect(kit.ui.lastToast?.title).toBe('解封成功')
    expect(rows(w)).toHaveLength(0)
  })

  it('reloads page 1 when shown again after the editor or the ban form told of a change', async () => {
    signInAs('administrator')
    serveUsers({ '{}': [demo] })
    await openUsers()
    const before = listCalls().length
    // Showing the page again must not load by itself; the count rises by one only once
    // `USERS_CHANGED` was emitted before the show.
    firePageHook('show')
    await settle()
    expect(listCalls()).toHaveLength(before)
    $emit(USERS_CHANGED)
    firePageHook('show')
    await settle()
    expect(listCalls()).toHaveLength(before + 1)
    expect(listCalls().at(-1)!.data).toMatchObject({ page: 1 })
  })
})

describe('choosing mode', () => {
  it('offers "选择" alone, on the ban tab too, and hands the row back to the form once', async () => {
    signInAs('administrator')
    serveUsers({ '{}': [demo, shop], '{"isban":1}': [shop] })
    // Starts as undefined, which is neither a picked user nor null, so a promise that has not
    // resolved can be told apart from both.
    const chosen = ref<PickedUser | null | undefined>(undefined)
    const Form = defineComponent({
      setup: () => () => h('button', { class: 'pick', onClick: () => void pickUser().then((r) => { chosen.value = r }) }, '选择用户'),
    })
    mountApp({ pages: { '/pages/manage/users': Users } })
    await openPage('/pages/manage/recharge', Form)
    document.querySelector<HTMLButtonElement>('.pick')!.click()
    await settle()
    const pages = getCurrentPages()
    expect(pages.map((p) => p.route)).toEqual(['pages/manage/recharge', 'pages/manage/users'])
    // The form stays on the page stack beneath the list, so the queries are limited to the list's
    // own page element.
    const list = document.querySelector(`[data-page-id="${pages[1].id}"]`)!
    expect(list.querySelector('.acc-bar__title')!.textContent).toBe('用户选择')
    const buttons = () => [...list.querySelectorAll<HTMLButtonElement>('.manage-user button')]
    expect(buttons().map((b) => b.textContent!.trim())).toEqual(['选择', '选择'])
    ;[...list.querySelectorAll<HTMLElement>('.review__tab')].find((t) => t.textContent === '封禁')!.click()
    await settle()
    expect(buttons().map((b) => b.textContent!.trim())).toEqual(['选择'])

    buttons()[0].click()
    // The second tap may find the button gone, hence the `?.`. If it went back once more, the form
    // itself would leave the stack, which the last assertion rules out.
    buttons()[0]?.click()
    await settle()
    expect(chosen.value).toMatchObject({ uid: 3, name: 'shop' })
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/manage/recharge'])
  })
})
