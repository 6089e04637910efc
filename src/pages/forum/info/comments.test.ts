/*
 * Drives the comment part of the post detail page: the paged list, the author filter, replies, the
 * popup with pictures, the one-line input and the captcha. `start` sets the answers, `openInfo`
 * opens the page, `compose` fills the popup and `submit` presses its button; the requests recorded
 * under `sent` then show what really went out. Uploads remain pending until a test or `compose`
 * resolves them. Several results come after a delay, so tests move the fake clock before they read
 * toasts or the closed popup.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { navigateBack } from '@/kit'
import { openPage } from '@/kit/runtime/testing'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { byText, input, settle, useAccountKit } from '@/pages/user/account/testing'
import { callsTo, ok, openInfo, serve, signIn, usualAnswers, searchOf, type Answer } from './testing'

const kit = useAccountKit()

/**
 * Builds a comment by user 3, who is neither the reader (2) nor the post's author (7). Parent 0
 * marks a comment that answers no other, and the name carries the id, so a reply's heading can be
 * traced to its row.
 */
const ROW = (id: number, text = `第${id}条`) => ({ id, uid: 3, text, pic: '', parent: 0, created: 1735000000, userJson: { uid: 3, name: `用户${id}` } })

beforeEach(() => signIn(kit.device))

function start(over: Record<string, Answer> = {}): void {
  serve(kit.device, usualAnswers(over))
}

/**
 * Reads the recorded calls anew each time, so it can be used before and after a submit.
 */
const sent = () => callsTo(kit.device, 'forum/postComments')
const sentData = (i = 0) => sent()[i].data as Record<string, unknown>

async function openPopup(w: DOMWrapper<Element>): Promise<DOMWrapper<Element>> {
  await w.find('[aria-label="带图评论"]').trigger('click')
  await settle()
  return w.find('.pi-add')
}

/** Types into the popup, picks `pictures` and lets `uploads` of them answer. */
async function compose(w: DOMWrapper<Element>, text: string, pictures: string[] = [], answerUploads = true): Promise<DOMWrapper<Element>> {
  // Uses the popup again when it is open, as after a tap on reply. Opening it by the picture
  // button instead could lose which comment is being answered.
  const popup = w.find('.pi-add').exists() ? w.find('.pi-add') : await openPopup(w)
  await input(popup, '点评一下').setValue(text)
  if (pictures.length) {
    // Sets what the picker will return, so it has to come before the click.
    kit.device.images.script(pictures)
    await popup.find('[aria-label="选择图片"]').trigger('click')
    await settle()
    if (answerUploads) {
      // Filters by kind because other requests of the page may be pending too, and those must stay
      // so.
      for (const p of kit.device.http.pending().filter((x) => x.call.kind === 'upload')) {
        // An upload answers with JSON as text, not with an object. The address ends in the picked
        // file's path, so 'p1.jpg' can be recognised in the comment sent later.
        p.resolve({ data: JSON.stringify(ok({ url: `https://up.example/${String(p.call.filePath)}` })) })
      }
      await settle()
    }
  }
  return popup
}

async function submit(popup: DOMWrapper<Element>): Promise<void> {
  await byText(popup, '确定').trigger('click')
  await settle()
}

describe('comments', () => {
  it('loads ten comments a page for the post, and a show does not ask a page again', async () => {
    const rows = Array.from({ length: 10 }, (_, i) => ROW(i + 1))
    // The search for the reader's own comments, uid 2, gets none, which keeps that check apart
    // from the list under test.
    start({ 'forum/postCommentList': (c: FakeHttpCall) => (searchOf(c).includes('"uid":2') ? ok([]) : ok(rows)) })
    const w = await openInfo(101, ['/pages/user/help'])
    expect(w.findAll('.post-comment')).toHaveLength(10)
    // The limit of 10 picks out the list's requests from the search for the reader's own comments,
    // which goes to the same address.
    const first = callsTo(kit.device, 'forum/postCommentList').find((c) => (c.data as Record<string, unknown>).limit === 10)!
    expect(first.data).toMatchObject({ searchParams: '{"forumid":"101"}', page: 1 })
    await openPage('/pages/user/help')
    await navigateBack({ delta: 1 })
    await settle()
    await w.find('.load-more').trigger('click')
    await settle()
    const pages = callsTo(kit.device, 'forum/postCommentList').filter((c) => (c.data as Record<string, unknown>).limit === 10)
    // Page 1 stands here once although the page was shown twice, and the tap on load more asked
    // page 2.
    expect(pages.map((c) => (c.data as Record<string, unknown>).page)).toEqual([1, 2])
    // Both pages return the same ten rows, so 20 means that the second page was added below the
    // first and not put in its place.
    expect(w.findAll('.post-comment')).toHaveLength(20)
  })

  it('"只看楼主" asks the author\'s comments from page 1', async () => {
    start()
    const w = await openInfo()
    await w.find('.pi-comments__filter').trigger('click')
    await byText(w.find('.pi-filter'), '只看楼主').trigger('click')
    await settle()
    const last = callsTo(kit.device, 'forum/postCommentList').at(-1)!
    // The search is compared as text, so key order and types count: the post's id is a string, the
    // uid a number.
    expect(last.data).toMatchObject({ searchParams: '{"forumid":"101","uid":7}', page: 1 })
    expect(w.find('.pi-comments__filter').text()).toBe('只看楼主')
  })

  it('a reply sends the answered comment as parent, and the next comment 0', async () => {
    start({ 'forum/postCommentList': ok([ROW(31)]), 'forum/postComments': ok(null, '评论成功') })
    const w = await openInfo()
    // This tap opens the popup with comment 31 as the one to answer; `compose` then goes on in
    // that same popup.
    await w.find('.post-comment__reply').trigger('click')
    await settle()
    await submit(await compose(w, '回复你一下'))
    await vi.advanceTimersByTimeAsync(500)
    await w.find('.pi-comments__input').setValue('再说一句话')
    await w.find('.pi-comments__send').trigger('click')
    await settle()
    // The parent must be forgotten once the reply is sent. Otherwise the plain comment from the
    // one-line input would land under 31 too.
    expect([sentData(0).parent, sentData(1).parent]).toEqual([31, 0])
  })

  it('a reply stands under the comment it answers, named by whom it answers, whatever order the service gives', async () => {
    // The reply 33 comes before its parent 31, so rows can't simply be shown as they arrive.
    // Comments without a parent keep their order, 32 then 31, and 33 moves below 31.
    start({ 'forum/postCommentList': ok([{ ...ROW(33, '我也想要'), parent: 31 }, ROW(32), ROW(31)]) })
    const w = await openInfo()
    const rows = w.findAll('.post-comment')
    expect(rows.map((row) => row.find('.post-comment__text').text())).toEqual(['第32条', '第31条', '我也想要'])
    expect(rows.map((row) => row.classes('post-comment--reply'))).toEqual([false, false, true])
    expect(rows[2].find('.post-comment__to').text()).toBe('回复：@用户31')
    expect(rows[1].find('.post-comment__to').exists()).toBe(false)
  })

  // Four characters are needed once emoji are out, unless a picture goes along. 'ab😀' has length 4
  // in JavaScript but leaves 2, and gets the emoji text, not the length one. '好消息 👍' leaves three
  // characters and a blank, which makes 4, and is sent with that blank.
  it.each<[string, string, string[], boolean, string | null, string | null]>([
    ['three letters', 'abc', [], true, '点评不能少于4字', null],
    ['three letters and a picture', 'abc', ['p1.jpg'], true, null, 'abc'],
    ['two letters and a face emoji, two once the emoji is out', 'ab😀', [], true, '暂不支持表情，请输入文字', null],
    ['emoji only', '😀😀', [], true, '暂不支持表情，请输入文字', null],
    ['emoji and blanks', '👍  👍', [], true, '暂不支持表情，请输入文字', null],
    ['three characters, a blank and a thumb', '好消息 👍', [], true, null, '好消息 '],
    ['emoji only with a picture', '👍', ['p1.jpg'], true, null, ''],
    ['uploads still on their way', 'abcd', ['p1.jpg'], false, '请等待图片上传完成', null],
  ])('submitting %s', async (_name, text, pictures, answered, toast, sentText) => {
    start({ 'forum/postComments': ok(null, '评论成功') })
    const w = await openInfo()
    const popup = await compose(w, text, pictures, answered)
    await submit(popup)
    if (toast) expect(kit.ui.toasts.map((t) => t.title)).toContain(toast)
    // Where null is expected the list must be empty: a refused text may not cause a request.
    expect(sent().map((c) => (c.data as Record<string, unknown>).text)).toEqual(sentText === null ? [] : [sentText])
    if (sentText !== null && pictures.length) expect(sentData().pic).toBe('https://up.example/p1.jpg')
  })

  it.each([
    ['took emoji out', '好消息 👍', ['评论成功', '表情暂不支持，已移除']],
    ['had none', '好消息呀', ['评论成功']],
  ])('a sent comment that %s says so after the service\'s text', async (_name, text, said) => {
    // The emoji note has to wait for the service's text, since a toast shown at once would hide
    // it.
    start({ 'forum/postComments': ok(null, '评论成功'), 'act=pinglun': {} })
    const w = await openInfo()
    await submit(await compose(w, text))
    const before = kit.ui.toasts.length
    // The time covers both toasts in turn. The count taken before it leaves out earlier ones, and
    // the row without emoji proves that no second toast follows.
    await vi.advanceTimersByTimeAsync(500 + 1500)
    expect(kit.ui.toasts.slice(before).map((t) => t.title)).toEqual(said)
  })

  it('sends after "上传完成" once the uploads end', async () => {
    start({ 'forum/postComments': ok(null, '评论成功') })
    const w = await openInfo()
    const popup = await compose(w, 'abcd', ['p1.jpg', 'p2.jpg'], false)
    const ups = kit.device.http.pending().filter((p) => p.call.kind === 'upload')
    // Progress belongs to its own tile: just the second upload reports, so the first still reads
    // 0%.
    ups[1].call.onProgress?.({ progress: 40, totalBytesSent: 4, totalBytesExpectedToSend: 10 })
    await settle()
    expect(popup.findAll('.pi-add__progress').map((e) => e.text())).toEqual(['0%', '40%'])
    ups[1].resolve({ data: JSON.stringify(ok({ url: 'https://up.example/2' })) })
    // The uploads end in reverse order and the first one is refused. The end is told after both
    // have answered, and the comment carries the address of the one that succeeded.
    ups[0].resolve({ data: JSON.stringify({ code: 0, msg: '只能上传图片' }) })
    await settle()
    expect(kit.ui.toasts.map((t) => t.title)).toContain('只能上传图片')
    await vi.advanceTimersByTimeAsync(500)
    expect(kit.ui.lastToast?.title).toBe('上传完成')
    await submit(popup)
    expect(sentData().pic).toBe('https://up.example/2')
  })

  it('with captcha level 2 the first submit opens the captcha, and its "确定" sends the code', async () => {
    // Stored before the page opens, so the level is in place when the comment is submitted.
    kit.device.storage.setItem('AppInfo', JSON.stringify({ verifyLevel: 2 }))
    start({ 'forum/postComments': ok(null, '评论成功') })
    const w = await openInfo()
    const popup = await compose(w, '四个字呀')
    await submit(popup)
    expect(sent()).toHaveLength(0)
    const dialog = w.find('.acc-kaptcha')
    const picture = dialog.find('img').attributes('src')!
    await dialog.find('img').trigger('click')
    // A tap asks for a new picture by adding a number from 1 to 10 to the address, since an
    // unchanged address would not load again. The replace escapes dots and question marks, so the
    // old address is matched literally.
    expect(dialog.find('img').attributes('src')).toMatch(new RegExp(`^${picture.replace(/[?.]/g, '\\$&')}\\?([1-9]|10)$`))
    await input(dialog, '请输入验证码').setValue('K7Q2')
    await dialog.find('.acc-kaptcha__confirm').trigger('click')
    await settle()
    // The captcha's button sends the comment that was held back, so the reader does not have to
    // submit twice.
    expect(sentData()).toMatchObject({ text: '四个字呀', verifyCode: 'K7Q2', postid: '101' })
  })

  it('the one-line input asks for the captcha too, with the popup closed', async () => {
    kit.device.storage.setItem('AppInfo', JSON.stringify({ verifyLevel: 2 }))
    start()
    const w = await openInfo()
    // This way never opens the popup, so the captcha dialog must not depend on it being there.
    await w.find('.pi-comments__input').setValue('一行里的评论')
    await w.find('.pi-comments__send').trigger('click')
    await settle()
    expect(w.find('.acc-kaptcha').exists()).toBe(true)
    expect(sent()).toHaveLength(0)
  })

  it.each([
    ['refused', { code: 0, msg: '验证码错误' }, '验证码错误'],
    ['failed', 'fail', '网络开小差了哦'],
  ])('a comment that is %s keeps the text and the picture', async (_name, reply, toast) => {
    start({ 'forum/postComments': reply })
    const w = await openInfo()
    const popup = await compose(w, '保留这段文字', ['p1.jpg'])
    await submit(popup)
    await vi.advanceTimersByTimeAsync(500)
    expect(kit.ui.lastToast?.title).toBe(toast)
    expect((input(popup, '点评一下').element).value).toBe('保留这段文字')
    expect(popup.findAll('.pi-add__tile img')).toHaveLength(1)
    // Sending again without touching the form proves that the picture's uploaded address was kept
    // too, not just its tile.
    await submit(popup)
    expect(sentData(1).pic).toBe('https://up.example/p1.jpg')
  })

  it('a sent comment empties the form, closes the popup, reloads the list and sends the notice', async () => {
    // Filled when the comment is posted and empty before, so the new row can appear just by a
    // reload of the list.
    let stored: unknown[] = []
    start({
      'forum/postCommentList': (c: FakeHttpCall) => (searchOf(c).includes('"uid"') ? ok([]) : ok(stored)),
      'forum/postComments': () => { stored = [ROW(9, '新评论呀')]; return ok(null, '评论成功') },
      'act=pinglun': {},
    })
    const w = await openInfo()
    const popup = await compose(w, '新评论呀')
    await submit(popup)
    await vi.advanceTimersByTimeAsync(500)
    // The popup may be removed or merely hidden; both count as closed.
    expect(w.find('.pi-add').exists() && w.find('.pi-add').isVisible()).toBe(false)
    expect(w.find('.post-comment').text()).toContain('新评论呀')
    expect(callsTo(kit.device, 'act=pinglun')[0].data).toEqual({ uid: 2 })
    // The hidden blocks open only at the next load.
    expect(callsTo(kit.device, 'forum/postInfo')).toHaveLength(1)
  })

  it('a second tap while the first is on its way sends nothing', async () => {
    // The comment request gets no answer, so the first send is still on its way at the second tap.
    start()
    const w = await openInfo()
    const popup = await compose(w, '只发一次的')
    await byText(popup, '确定').trigger('click')
    await byText(popup, '确定').trigger('click')
    expect(sent()).toHaveLength(1)
  })
})
