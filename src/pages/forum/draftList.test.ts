/*
 * Runs the draft box page against served answers and checks its rows, the requests its buttons
 * send and what it does when it shows again. `openBox` serves the list ten rows at a time from an
 * array, so a test that changes that array changes what the next read returns. Button tests click,
 * call `answered` to let the action finish, then compare the request, the toast and the buttons
 * left on the row. Tests of editing and moving leave for a blank page and come back, because the
 * box reloads or sends the move on its next show.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack } from '@/kit'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { firePageHook, flushNavigation, mountApp, openPage } from '@/kit/runtime/testing'
import { byText, settle, useAccountKit } from '@/pages/user/account/testing'
import DraftList from './draftList.vue'
import { callsTo, ok, serve, signIn, type Answer } from './info/testing'

const kit = useAccountKit()
const Blank = defineComponent({ render: () => h('div') })
const pics = (n: number): string[] => Array.from({ length: n }, (_, i) => `https://cdn.example/${i + 1}.png`)
const BOARD = { id: 12, name: '东街社区', slug: 'dongjie' }
/**
 * The title carries the id, which is how `row` finds a draft again after the list has changed.
 */
const draft = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
  id, status, title: `草稿${id}`, text: `<p>正文${id}</p>`, images: [], created: 1735000000, sectionJson: BOARD,
  userJson: { uid: 15, name: 'deputy', avatar: 'https://cdn.example/a.png', isvip: 1, experience: 260 }, ...extra,
})
/**
 * The statuses cover each set of buttons: 0 waits for review, 1 can be locked or moved, 2 is
 * locked.
 */
const DRAFTS = [draft(1, 0, { images: pics(5) }), draft(2, 1, { images: pics(9) }), draft(3, 2), draft(4, 1)]

const rows = (w: DOMWrapper<Element>) => w.findAll('.draft-row')
const buttons = (row: DOMWrapper<Element>) => row.findAll('.draft-button').map((b) => b.text())
/**
 * This reads each row's title, so it suits lists where every row has one; an ad row has none and
 * is reached by its index.
 */
const row = (w: DOMWrapper<Element>, id: number) => rows(w).find((r) => r.find('.draft-title').text() === `草稿${id}`)!
const route = () => '/' + (getCurrentPages().at(-1)?.route ?? '')

/** The draft list answers from `list` by page; other answers as given. */
async function openBox(over: Record<string, Answer> = {}, list: unknown[] = DRAFTS): Promise<DOMWrapper<Element>> {
  signIn(kit.device, { uid: 15, name: 'deputy', token: 'tok-dep' })
  serve(kit.device, {
    'forum/draftList': (c: FakeHttpCall) => {
      // Pages count from 1, so page 2 of twelve drafts is `slice(10, 20)` and holds the last two.
      const page = Number((c.data as Record<string, unknown>).page)
      return ok(list.slice((page - 1) * 10, page * 10))
    },
    ...over,
  })
  mountApp({ pages: Object.fromEntries(['/pages/home/index', '/pages/forum/section', '/pages/edit/addPost'].map((r) => [r, Blank])) })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage('/pages/forum/draftList', DraftList)
  await settle()
  return wrapper
}

/**
 * Moves the fake clock on by a second before settling, as a button's outcome is checked only after
 * that time. It works only while vitest's fake timers are on.
 */
async function answered(): Promise<void> {
  await vi.advanceTimersByTimeAsync(1000)
  await settle()
}

describe('the draft box', () => {
  it.each([
    ['a web address', 'https://cdn.example/a.png', true],
    ['a script address', 'javascript:alert(1)', false],
  ])('the author\'s avatar from %s', async (_name, avatar, drawn) => {
    const w = await openBox({}, [draft(1, 0, { userJson: { uid: 15, name: 'deputy', avatar } })])
    // A script address must not become an image source, yet the avatar's element stays, so the
    // author line keeps its place.
    expect(w.find('img.draft-author__avatar').exists()).toBe(drawn)
    expect(w.find('.draft-author__avatar').exists()).toBe(true)
  })

  it('lists the drafts with their author line and the buttons of each state', async () => {
    const w = await openBox()
    expect(callsTo(kit.device, 'forum/draftList')[0]).toMatchObject({ method: 'POST', data: { page: 1, limit: 10 } })
    expect(rows(w).map(buttons)).toEqual([
      ['通过', '不通过', '编辑', '删除'],
      ['锁定', '移动', '编辑', '删除'],
      ['解除锁定', '编辑', '删除'],
      ['锁定', '移动', '编辑', '删除'],
    ])
    expect(w.find('.draft-author__name').text()).toBe('deputy')
    expect(w.find('.draft-author__name--vip').exists()).toBe(true)
    // 1735000000 seconds is 2024-12-24 00:26 in UTC, which is still the 23rd further west, so the
    // pattern leaves the last digit and the time open.
    expect(w.find('.draft-author__date').text()).toMatch(/^2024-12-2\d \d\d:\d\d$/)
    // The grid has six cells: draft 1 has five pictures and gets one empty cell, while draft 2 has
    // nine and shows the first six.
    expect(row(w, 1).findAll('.draft-picture').length).toBe(6)
    expect(row(w, 1).findAll('.draft-picture--empty').length).toBe(1)
    expect(row(w, 2).findAll('img.draft-picture').length).toBe(6)
    expect(w.text()).not.toContain('暂时没有数据')
  })

  it('an ad row shows its author line and the buttons only', async () => {
    const w = await openBox({}, [draft(9, 1, { isAds: 1, images: pics(2) })])
    expect(w.find('.draft-title').exists()).toBe(false)
    expect(w.find('.draft-picture').exists()).toBe(false)
    expect(buttons(rows(w)[0])).toEqual(['锁定', '移动', '编辑', '删除'])
  })

  it('an empty box says so, without a load-more row', async () => {
    const w = await openBox({}, [])
    expect(w.text()).toContain('暂时没有数据')
    expect(w.find('.load-more').exists()).toBe(false)
  })

  it('a tapped picture opens the viewer on it with all the row\'s pictures', async () => {
    const preview = vi.spyOn(kit.device.images, 'previewImage')
    const w = await openBox()
    await row(w, 2).findAll('img.draft-picture')[4].trigger('click')
    // The viewer gets all nine addresses although the row draws six, and `current` counts from 0,
    // so the fifth picture is 4.
    expect(preview).toHaveBeenCalledWith({ urls: pics(9), current: 4 })
  })

  it('the bottom loads the next page and appends it; a pull-down starts again from page 1', async () => {
    const many = Array.from({ length: 12 }, (_, i) => draft(i + 1, 1))
    const w = await openBox({}, many)
    expect(rows(w)).toHaveLength(10)
    firePageHook('reachBottom')
    await settle()
    expect(rows(w)).toHaveLength(12)
    firePageHook('pullDownRefresh')
    await settle()
    // The reload replaces the twelve rows with the first ten; appending would have left more.
    expect(rows(w)).toHaveLength(10)
    expect(callsTo(kit.device, 'forum/draftList').map((c) => (c.data as { page: number }).page)).toEqual([1, 2, 1])
  })

  // The last column holds the buttons expected afterwards, with null for a row that has gone. A
  // refusal and a failed request both keep the buttons as they were, since the row changes only on
  // code 1.
  it.each<[string, string, number, string, Answer, string[] | null]>([
    ['"通过" publishes the row', '通过', 1, 'forum/postReview', ok(null, '审核通过'), ['锁定', '移动', '编辑', '删除']],
    ['"不通过" takes the row out', '不通过', 1, 'forum/postReview', ok(null, '已设为不通过'), null],
    ['a refused verdict changes nothing', '通过', 1, 'forum/postReview', { code: 0, msg: '你没有权限进行此操作' }, ['通过', '不通过', '编辑', '删除']],
    ['"锁定" turns the buttons into "解除锁定"', '锁定', 4, 'forum/postLock', ok(null, '锁定成功'), ['解除锁定', '编辑', '删除']],
    ['"解除锁定" brings lock and move back', '解除锁定', 3, 'forum/postLock', ok(null, '已解除锁定'), ['锁定', '移动', '编辑', '删除']],
    ['a failed lock changes nothing', '锁定', 4, 'forum/postLock', 'fail', ['锁定', '移动', '编辑', '删除']],
  ])('%s', async (_name, label, id, path, reply, after) => {
    const w = await openBox({ [path]: reply })
    await byText(row(w, id), label).trigger('click')
    // Checked before `answered`, while the action is still running and its loading sign is up.
    expect(kit.ui.loading).toMatchObject({ shown: true, title: '加载中' })
    await answered()
    const sent = callsTo(kit.device, path)[0].data as Record<string, unknown>
    expect(sent.id).toBe(id)
    // A served object carries its own text for the toast; the bare 'fail' has none, so the network
    // message is expected instead.
    expect(kit.ui.lastToast?.title).toBe(typeof reply === 'object' && reply ? (reply as { msg: string }).msg : '网络开小差了哦')
    // Looked up without the assertion that `row` makes, because a missing row is a valid outcome
    // here.
    const left = rows(w).find((r) => r.find('.draft-title').text() === `草稿${id}`)
    expect(left ? buttons(left) : null).toEqual(after)
  })

  it('the verdict and lock values go out as the row\'s button says', async () => {
    const w = await openBox({ 'forum/postReview': ok(), 'forum/postLock': ok() })
    await byText(row(w, 1), '不通过').trigger('click')
    await byText(row(w, 3), '解除锁定').trigger('click')
    await answered()
    expect(callsTo(kit.device, 'forum/postReview')[0].data).toMatchObject({ id: 1, type: 0 })
    // For a lock the `type` is the status the row is to take, not an on or off flag: unlocking
    // sends 1, and on success `toLock` writes that same 1 into the row.
    expect(callsTo(kit.device, 'forum/postLock')[0].data).toMatchObject({ id: 3, type: 1 })
  })

  it('"删除" asks first and takes the row out once deleted', async () => {
    const w = await openBox({ 'forum/draftDelete': ok(null, '删除成功') })
    await byText(row(w, 3), '删除').trigger('click')
    expect(kit.ui.lastModal?.title).toBe('确定要删除该帖子吗')
    // Nothing is sent until the question is answered; `toDelete` stops early on a no.
    kit.ui.lastModal!.answer(true)
    await answered()
    expect(callsTo(kit.device, 'forum/draftDelete')[0].data).toMatchObject({ id: 3 })
    expect(rows(w)).toHaveLength(3)
  })

  it('"编辑" opens the composer on the draft and its board; back from it the box is read anew', async () => {
    // A copy, because the splice below would otherwise take the draft out of `DRAFTS` for the
    // tests that follow.
    const list = [...DRAFTS]
    const w = await openBox({}, list)
    await byText(row(w, 2), '编辑').trigger('click')
    await flushNavigation()
    expect(route()).toBe('/pages/edit/addPost')
    // The ids come back as strings since they travel in the route's query, and the board's id and
    // name are taken from the draft's `sectionJson`.
    expect(getCurrentPages().at(-1)?.options).toEqual({ type: 'edit', id: '2', draft: '1', section: '东街社区', sectionid: '12' })
    // The composer published the draft.
    list.splice(1, 1)
    // Going back shows the box again, and `showAgain` reloads because `toEdit` had set its flag;
    // without the reload the published draft 2 would still be listed.
    await navigateBack()
    await settle()
    expect(rows(w).map((r) => r.find('.draft-title').text())).toEqual(['草稿1', '草稿3', '草稿4'])
  })

  it('"移动" hands the board chosen in the chooser to the move, then reloads from page 1', async () => {
    const w = await openBox({ 'forum/postTransfer': ok(null, '移动成功') })
    await byText(row(w, 2), '移动').trigger('click')
    await flushNavigation()
    expect(route()).toBe('/pages/forum/section')
    expect(getCurrentPages().at(-1)?.options).toEqual({ type: '1' })
    // Stands in for the chooser's result. It has to be stored before going back, since the board
    // is read as soon as the box shows again.
    kit.device.storage.setStorageSync('curSection', JSON.stringify({ id: 11, name: '柘湾镇' }))
    await navigateBack()
    await settle()
    // The choice is used up by reading it, so a later show cannot send the same board again.
    expect(kit.device.storage.getStorageSync('curSection')).toBe('')
    await answered()
    expect(callsTo(kit.device, 'forum/postTransfer')[0].data).toMatchObject({ id: 2, section: 11 })
    // Two reads of page 1: the opening one and the reload after the move went through.
    expect(callsTo(kit.device, 'forum/draftList').map((c) => (c.data as { page: number }).page)).toEqual([1, 1])
    expect(w.find('.draft-row').exists()).toBe(true)
  })

  it('coming back from the chooser without a board sends no move', async () => {
    const w = await openBox({ 'forum/postTransfer': ok() })
    await byText(row(w, 2), '移动').trigger('click')
    await flushNavigation()
    await navigateBack()
    await settle()
    await answered()
    // `sendMove` lets go of the waiting post even when no board was chosen, so an abandoned move
    // is not sent on some later show.
    expect(callsTo(kit.device, 'forum/postTransfer')).toHaveLength(0)
  })
})
