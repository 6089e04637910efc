/*
 * Checks the moments review at two levels: `spaceButtons` and `spaceRowLines` are called directly
 * with built rows, then the mounted page is driven through a fake device. `openSpace` signs in,
 * scripts the answers and only then mounts, so a page test hands over its own answers up front.
 * Requests, toasts and modals are read back from the shared `kit`.
 */
import { describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { settle, useAccountKit } from '@/pages/user/account/testing'
import { callsTo, ok, serve, type Answer } from '@/pages/forum/info/testing'
import { signInAs } from './testing'
import Space from './space.vue'
import { spaceButtons, spaceRowLines, type SpaceRow } from './space'

const kit = useAccountKit()
/**
 * `extra` is spread last, so a case can override any default. The default `pic` joins two
 * addresses with `||`, hence two pictures a row in the page test.
 */
const moment = (id: number, status: number, extra: Record<string, unknown> = {}): SpaceRow => ({
  id, status, type: 0, text: `动态${id}`, pic: 'https://cdn.example/1.png||https://cdn.example/2.png', created: 1735000000,
  userJson: { uid: 2, name: 'demo', avatar: 'https://cdn.example/a.png' }, ...extra,
})

describe('a moment row', () => {
  it.each([
    [0, [['通过', 'spaceReview', { id: 1 }], ['删除', 'spaceDelete', { id: 1 }]]],
    [1, [['锁定', 'spaceLock', { id: 1, type: 1 }], ['删除', 'spaceDelete', { id: 1 }]]],
    [2, [['解除锁定', 'spaceLock', { id: 1, type: 0 }], ['删除', 'spaceDelete', { id: 1 }]]],
  ])('in status %i offers %j', (status, expected) => {
    // `confirm` and `danger` are left out of the comparison; the delete question is checked on the
    // page below.
    expect(spaceButtons(moment(1, status)).map((b) => [b.label, b.request.endpoint, b.request.data])).toEqual(expected)
  })

  it.each([
    ['five pictures: the first three', { pic: ['a', 'b', 'c', 'd', 'e'].map((n) => `https://x/${n}.png`).join('||') }, 3],
    ['a video: none', { type: 4, pic: 'https://x/v.mp4' }, 0],
    ['a forward: none', { type: 2, pic: '' }, 0],
    ['a script address is not drawn', { pic: 'javascript:alert(1)||https://x/a.png' }, 1],
  ])('%s', (_name, extra, count) => {
    // Undrawable addresses are dropped before the cut to three, so the script address leaves one
    // picture and five good ones leave three.
    expect(spaceRowLines(moment(1, 1, extra)).pictures).toHaveLength(count)
  })
})

const rows = (w: DOMWrapper<Element>) => w.findAll('.mod-row')
const button = (w: DOMWrapper<Element>, id: number, label: string) =>
  w.find(`.mod-row[data-id="${id}"]`).findAll('button').find((b) => b.text() === label)!
/**
 * The filter travels as JSON text inside `searchParams`, so the status has to be parsed out.
 */
const statusOf = (c: FakeHttpCall) => JSON.parse(String((c.data as Record<string, unknown>).searchParams)).status

async function openSpace(over: Record<string, Answer>): Promise<DOMWrapper<Element>> {
  signInAs(kit.device, 'editor')
  // Only the waiting tab gets rows. `over` comes last and can replace even the list answer.
  serve(kit.device, { 'space/spaceList': (c: FakeHttpCall) => ok(statusOf(c) === 0 ? [moment(504, 0), moment(505, 0)] : []), ...over })
  mountApp({ pages: {} })
  const { wrapper } = await openPage('/pages/manage/space', Space)
  await settle()
  return wrapper
}

describe('the moments review page', () => {
  it('lists the waiting moments with the author, the text as plain text and the pictures', async () => {
    const w = await openSpace({})
    expect(callsTo(kit.device, 'space/spaceList')[0].data).toMatchObject({ searchParams: '{"status":0}', order: 'created' })
    expect(rows(w)).toHaveLength(2)
    expect(rows(w)[0].text()).toContain('demo')
    expect(rows(w)[0].text()).toContain('动态504')
    expect(rows(w)[0].findAll('img.mod-row__picture')).toHaveLength(2)
  })

  it('"通过" takes the row out after code 1 only, one request for a double tap', async () => {
    let answer: unknown = { code: 0, msg: '无权限', data: null }
    // Passing a function lets the later assignment to `answer` change the next reply.
    const w = await openSpace({ 'space/spaceReview': () => answer })
    await button(w, 504, '通过').trigger('click')
    // This tap comes before `settle`, while the first request may still be open.
    await button(w, 504, '通过').trigger('click')
    await settle()
    expect(callsTo(kit.device, 'space/spaceReview')).toHaveLength(1)
    expect(kit.ui.lastToast?.title).toBe('无权限')
    expect(rows(w)).toHaveLength(2)
    answer = ok(null, '审核通过')
    // The refusal must have released the button, or this third tap would send nothing.
    await button(w, 504, '通过').trigger('click')
    await settle()
    expect(rows(w).map((r) => r.attributes('data-id'))).toEqual(['505'])
  })

  it.each([
    [1, true],
    [200, true],
    [0, false],
    [2, false],
  ])('a deletion answered with code %i takes the row out: %s', async (code, gone) => {
    const w = await openSpace({ 'space/spaceDelete': { code, msg: '删除', data: null } })
    await button(w, 504, '删除').trigger('click')
    await settle()
    expect(kit.ui.lastModal?.content).toBe('确定删除该动态吗？')
    // The request waits for this answer to the question.
    kit.ui.lastModal!.answer(true)
    await settle()
    expect(callsTo(kit.device, 'space/spaceDelete')[0].data).toMatchObject({ id: 504 })
    expect(rows(w).length).toBe(gone ? 1 : 2)
  })
})
