// @vitest-environment jsdom
// The moment's text goes through the sanitised view, which needs a browser-like DOM.
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { addInterceptor, getCurrentPages } from '@/kit'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, settle, useAccountKit } from '@/pages/user/account/testing'
import Info from './info.vue'

const kit = useAccountKit()

/**
 * The author is uid 2, so a test opened as viewer 2 sees its own moment and one opened as viewer 3
 * sees someone else's.
 */
const MOMENT = { id: 5, type: 0, text: '今天的晚霞真好看', pic: '', userJson: { uid: 2, name: 'demo' }, likes: 0, isFollow: 0 }

/**
 * Signs the viewer in and opens the detail on a scripted answer. 'fail' makes the request fail,
 * 'pending' leaves it unanswered so that the test can resolve it later, and anything else becomes
 * the response body. An empty query opens the page without an id.
 */
async function open(viewer: number, answer: unknown = { code: 1, data: MOMENT }, query = 'id=5'): Promise<DOMWrapper<Element>> {
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: viewer, name: 'x', token: 'tok' }))
  kit.device.http.respond((c) => (c.url.includes('space/spaceInfo') && answer !== 'pending' ? (answer === 'fail' ? 'fail' : { data: answer }) : undefined))
  mountApp()
  // A page below, for the detail to go back to.
  await openPage('/pages/space/mySpace', defineComponent(() => () => h('div')))
  const { wrapper } = await openPage(`/pages/space/info?${query}`, Info)
  await settle()
  return wrapper
}

const buttons = (w: DOMWrapper<Element>) => w.findAll('.space-info__actions button').map((b) => b.text())
const deletes = () => kit.device.http.calls.filter((c) => c.url.includes('space/spaceDelete'))

describe('moment detail', () => {
  it.each([
    ['one\'s own moment', 2, ['编辑', '删除', '回复']],
    ['another user\'s moment', 3, ['回复']],
  ])('%s offers %j', async (_name, viewer, offered) => {
    const w = await open(viewer)
    expect(w.find('.space-card__text').text()).toContain('今天的晚霞真好看')
    expect(buttons(w)).toEqual(offered)
  })

  it('opens the composer on an edit and the reply page with the moment\'s id', async () => {
    const w = await open(2)
    const opened: string[] = []
    // Returning false from the interceptor stops the navigation after its address is noted, so the
    // detail stays open and the second button can still be tapped.
    addInterceptor('navigateTo', { invoke: ({ url }) => { opened.push(url); return false } })
    await byText(w, '编辑').trigger('click')
    await byText(w, '回复').trigger('click')
    expect(opened).toEqual(['/pages/space/post?id=5', '/pages/space/reply?id=5'])
  })

  // The columns after the name are the answer to the dialog, the service's reply, the number of
  // delete requests expected and whether the page goes back. A reply code of 200 counts as success
  // here, whereas publish in composer.ts accepts only 1.
  it.each([
    ['declined', false, { code: 1 }, 0, false],
    ['confirmed, answered 200', true, { code: 200 }, 1, true],
    ['confirmed, refused', true, { code: 0, msg: '只能操作自己的动态' }, 1, false],
  ])('deletion %s', async (_name, confirm, reply, sent, wentBack) => {
    // The responder set in open returns undefined for this address, so it does not get in the way
    // of the reply given here.
    kit.device.http.reply('space/spaceDelete', reply)
    const w = await open(2)
    await byText(w, '删除').trigger('click')
    expect(kit.ui.lastModal?.content).toBe('确定要删除该动态吗')
    kit.ui.lastModal!.answer(confirm)
    await settle()
    expect(deletes()).toHaveLength(sent)
    // The id is the text '5' from the query, not the number 5 in the record.
    if (sent) expect(deletes()[0]).toMatchObject({ method: 'POST', data: { id: '5' } })
    // Going back is read from the page stack: the detail's route is gone after a successful
    // deletion and still there after a declined or refused one.
    expect(getCurrentPages().some((p) => p.route === 'pages/space/info')).toBe(!wentBack)
    if (!wentBack && sent) expect(kit.ui.lastToast?.title).toBe('只能操作自己的动态')
  })

  it('shows its loading while the moment is on its way', async () => {
    const w = await open(3, 'pending')
    expect(w.find('.space-info__loading').exists()).toBe(true)
    // Resolving the held request by hand lets the test see the page on both sides of the answer.
    kit.device.http.pending().find((p) => p.call.url.includes('space/spaceInfo'))!.resolve({ data: { code: 1, data: MOMENT } })
    await settle()
    expect(w.find('.space-info__loading').exists()).toBe(false)
    expect(w.find('.space-card__text').text()).toContain('今天的晚霞真好看')
  })

  // A null toast skips the toast check for that row; the other two expect the service's own
  // message or the general network text.
  it.each<[string, unknown, string, string | null]>([
    ['no id', { code: 1, data: MOMENT }, '', null],
    ['an id the service does not know', { code: 0, msg: '动态不存在' }, 'id=99999', '动态不存在'],
    ['no answer', 'fail', 'id=5', '网络开小差了哦'],
  ])('%s: the empty state with the way back only', async (_name, answer, query, toast) => {
    const w = await open(2, answer, query)
    expect(w.find('.space-info__loading').exists()).toBe(false)
    expect(w.text()).toContain('该信息不存在或已删除')
    // Not even the author's viewer id brings the buttons up, because without a record there is
    // nothing to edit, delete or reply to.
    expect(buttons(w)).toEqual([])
    if (toast) expect(kit.ui.lastToast?.title).toBe(toast)
  })
})
