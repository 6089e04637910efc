/*
 * Opens the detail page on a fake device as the author or as a reader with a board role, taps menu
 * and footer entries by their text, and checks the requests, toasts, menu rows and route that
 * follow. A test sets its sign-in and its served answers before the page opens, because the page
 * asks for the post, the role and the board while it loads. Moderation answers take effect only
 * after a second of loading, so the tests move the timers forward by 1000 ms before they look at
 * the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { byText, settle, useAccountKit } from '@/pages/user/account/testing'
import { AUTHOR, BOARD, callsTo, ok, openInfo, POST, READER, serve, signIn, usualAnswers, type Answer } from './testing'

const kit = useAccountKit()
/**
 * The kit's route has no leading slash, so one is added to match the form used in the
 * expectations. With no page open this gives '/'.
 */
const route = (): string => '/' + (getCurrentPages().at(-1)?.route ?? '')
/**
 * Rows come in page order, so a toEqual on them checks the order too. They are still found after
 * the menu has closed, which lets a test read the new labels.
 */
const menuRows = (w: DOMWrapper<Element>): string[] => w.findAll('.pi-menu__row').map((r) => r.text())

async function openMenu(w: DOMWrapper<Element>): Promise<void> {
  await w.find('[aria-label="更多"]').trigger('click')
  await settle()
}

async function tap(w: DOMWrapper<Element>, text: string): Promise<void> {
  await byText(w, text).trigger('click')
  await settle()
}

/** A published post unless the test says otherwise. */
function start(over: Record<string, Answer> = {}): void {
  // The overrides are spread last, so a test that passes its own 'forum/postInfo' replaces the
  // post with status 1 given here.
  serve(kit.device, usualAnswers({ 'forum/postInfo': ok({ ...POST, status: 1 }), ...over }))
}

/**
 * The page takes the reader for the author when the two uids are equal as strings, so sharing the
 * uid is enough.
 */
const AS_AUTHOR = { ...READER, uid: AUTHOR.uid }

// Runs before a test's own sign-in, so the tests that sign in as the author replace this reader.
beforeEach(() => signIn(kit.device))

describe('the author on the detail page', () => {
  it('has edit and delete in the menu and in the footer, and no chat or call', async () => {
    signIn(kit.device, AS_AUTHOR)
    start()
    const w = await openInfo()
    expect(w.findAll('.pi-footer__button').map((b) => b.text())).toEqual(['修改', '删除'])
    expect(w.find('.pi-footer__state').exists()).toBe(false)
    await openMenu(w)
    // The exact list also proves that the report and follow rows shown to other readers are
    // absent.
    expect(menuRows(w)).toEqual(['编辑', '删除'])
  })

  it('"修改" opens the composer in edit mode on the post\'s board', async () => {
    signIn(kit.device, AS_AUTHOR)
    start()
    const w = await openInfo(101, ['/pages/edit/addPost'])
    await tap(w, '修改')
    expect(route()).toBe('/pages/edit/addPost')
    // Route options arrive as strings, hence the String() around the board's numeric id.
    expect(getCurrentPages().at(-1)?.options).toEqual({ type: 'edit', id: '101', section: BOARD.name, sectionid: String(BOARD.id) })
  })
})

describe('deleting the post', () => {
  async function deleteNow(w: DOMWrapper<Element>): Promise<void> {
    await tap(w, '删除')
    expect(kit.ui.lastModal?.title).toBe('确定要删除该帖子吗')
    kit.ui.lastModal!.answer(true)
    await settle()
  }

  it('a cancelled dialog sends nothing', async () => {
    signIn(kit.device, AS_AUTHOR)
    start()
    const w = await openInfo()
    await tap(w, '删除')
    kit.ui.lastModal!.answer(false)
    await settle()
    // The delete request goes out only after the dialog is confirmed, so a cancel has to leave no
    // call at all.
    expect(callsTo(kit.device, 'forum/postDelete')).toHaveLength(0)
  })

  // The columns are the case name, the answer to the delete, the answer to the notice, the toasts
  // in order, and whether the page goes back. Codes 1 and 200 both count as deleted. A failed
  // notice adds its own toast but doesn't keep the page open.
  it.each<[string, Answer, Answer, string[], boolean]>([
    ['code 1: the notice goes out and the page goes back', ok(null, '删除成功'), {}, ['删除成功'], true],
    ['code 200 with a failed notice: still back', { code: 200, msg: '已删除' }, 'fail', ['已删除', '网络不太好哦'], true],
    ['another code: the page stays', { code: 0, msg: '你没有权限进行此操作' }, {}, ['你没有权限进行此操作'], false],
    ['no answer: the page stays', 'fail', {}, ['网络开小差了哦'], false],
  ])('%s', async (_name, reply, notice, toasts, gone) => {
    signIn(kit.device, AS_AUTHOR)
    start({ 'forum/postDelete': reply, 'act=glyremove': notice })
    const w = await openInfo()
    await deleteNow(w)
    expect(callsTo(kit.device, 'forum/postDelete')[0]).toMatchObject({ method: 'GET', data: { id: '101', token: 'tok-demo' } })
    expect(kit.ui.loading).toMatchObject({ shown: true, title: '加载中' })
    // 999 ms and then 1 ms pin the edge: the loading box must last the full second even though the
    // answer came at once.
    await vi.advanceTimersByTimeAsync(999)
    expect(kit.ui.loading.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(kit.ui.loading.shown).toBe(false)
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(toasts)
    // The notice is sent only for a deletion the service accepted; a refusal or no answer must
    // leave this list empty.
    expect(callsTo(kit.device, 'act=glyremove').map((c) => c.data)).toEqual(gone ? [{ id: '101' }] : [])
    expect(route()).toBe(gone ? '/pages/home/index' : '/pages/forum/info')
  })

  it('a board executor deletes another author\'s post from the menu', async () => {
    start({ 'forum/userPurview': ok(2), 'forum/postDelete': ok(null, '删除成功') })
    const w = await openInfo()
    await openMenu(w)
    // With purview 2 another author's post can be edited, deleted and locked, but the list has no
    // pin, feature or carousel row.
    expect(menuRows(w)).toEqual(['举报', '立即关注', '编辑', '删除', '锁定'])
    await deleteNow(w)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(route()).toBe('/pages/home/index')
  })
})

describe('the board roles\' flags', () => {
  // After the reply come the expected toast, the pin rows left in the menu, and whether the menu
  // is still open.
  it.each<[string, Answer, string, string[], boolean]>([
    ['code 1 pins it and closes the menu', ok(null, '置顶成功'), '置顶成功', ['取消置顶'], false],
    ['a refusal changes nothing', { code: 0, msg: '你没有权限进行此操作' }, '你没有权限进行此操作', ['置顶', '全站置顶'], true],
    ['no answer changes nothing', 'fail', '网络开小差了哦', ['置顶', '全站置顶'], true],
  ])('"置顶 ": %s', async (_name, reply, toast, pins, stillOpen) => {
    start({ 'forum/userPurview': ok(3), 'forum/postTop': reply })
    const w = await openInfo()
    await openMenu(w)
    await tap(w, '置顶')
    expect(callsTo(kit.device, 'forum/postTop')[0]).toMatchObject({ method: 'POST', data: { id: '101', type: 1 } })
    // The old label is still there while the second runs, so the flag isn't changed ahead of the
    // outcome.
    expect(menuRows(w)).toContain('置顶')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(kit.ui.lastToast?.title).toBe(toast)
    expect(menuRows(w).filter((r) => r.includes('置顶'))).toEqual(pins)
    expect(w.find('.pi-menu').isVisible()).toBe(stillOpen)
  })

  // Locking sends 2 because it writes the post's status, while the other two switch a flag to 1.
  it.each([
    ['加精', 'forum/postRecommend', 1, '取消加精'],
    ['设为轮播', 'forum/postSwiper', 1, '取消轮播'],
    ['锁定', 'forum/postLock', 2, '解除锁定'],
  ])('"%s " sends its value and offers the opposite once done', async (label, path, value, opposite) => {
    start({ 'forum/userPurview': ok(4), [path]: ok(null, 'ok') })
    const w = await openInfo()
    await openMenu(w)
    await tap(w, label)
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(callsTo(kit.device, path)[0].data).toMatchObject({ id: '101', type: value })
    expect(menuRows(w)).toContain(opposite)
    // Together with the check above, this shows that the row was swapped for its opposite and not
    // added beside it.
    expect(menuRows(w)).not.toContain(label)
  })

  it('the board administrator\'s ban opens the ban page with the author', async () => {
    start({ 'forum/userPurview': ok(5), 'forum/postInfo': ok({ ...POST, status: 2 }) })
    const w = await openInfo(101, ['/pages/manage/banuser'])
    await openMenu(w)
    expect(menuRows(w)).toContain('解除锁定')
    await tap(w, '封禁用户')
    expect(route()).toBe('/pages/manage/banuser')
    expect(getCurrentPages().at(-1)?.options).toEqual({ uid: String(AUTHOR.uid) })
  })
})
