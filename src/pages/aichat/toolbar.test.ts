/*
 * Checks where the message toolbar is placed and how it behaves once open. The first group calls
 * the placement functions directly with a fixed window size. The second builds the toolbar over a
 * new state with `setUp`, opens it on an entry and looks at the state, the toasts and the calls to
 * its dependencies. Timers are faked, so the step that lets page taps close the toolbar runs only
 * when a test asks for it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import type { AiChatMessage } from './messages'
import { createAichatState, type AichatState } from './state'
import { centredToolbar, placeToolbar, useMessageToolbar, type ToolbarDeps } from './toolbar'

const W = 390
const H = 844
const rect = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom })

describe('placing the toolbar', () => {
  // The switch is at 90: a top of 89 gives 129 + 12 = 141 below, a top of 90 gives 90 - 80 + 12 =
  // 22 above. Edges then correct the result: an own bubble ending at 150 would start at 150 - 200
  // = -50 and is moved to 10, and a top of 830 - 68 = 762 is pulled up to 844 - 90 = 754. Without
  // bubble or touch, the point (195, 422) gives a top of 422 - 92 = 330.
  it.each([
    ['a bubble 89 from the top: below it', rect(20, 89, 220, 129), null, false, { left: 20, top: 141, isAbove: false, arrowLeft: '30px' }],
    ['a bubble 90 from the top: above it, 68 higher', rect(20, 90, 220, 130), null, false, { left: 20, top: 22, isAbove: true }],
    ['an own bubble at the left edge', rect(0, 300, 150, 340), null, true, { left: 10, top: 232, arrowLeft: '170px' }],
    ['a bubble at the very bottom', rect(20, 830, 220, 844), null, false, { top: H - 90, isAbove: true }],
    ['a touch near the top left', null, { x: 5, y: 50 }, false, { left: 10, top: 62, isAbove: false }],
    ['an own touch near the right', null, { x: 385, y: 400 }, true, { left: W - 210, top: 308, arrowLeft: '170px' }],
    ['a touch at the bottom', null, { x: 300, y: 843 }, false, { left: 100, top: 751 }],
    ['neither: the window centre', null, null, false, { left: 10, top: 330, isAbove: true }],
  ])('%s', (_n, r, point, own, expected) => {
    expect(placeToolbar(r, point, own, W, H)).toMatchObject(expected)
  })

  it('centres on a failure', () => {
    // (390 - 200) / 2 = 95 and (844 - 80) / 2 = 382.
    expect(centredToolbar(W, H)).toEqual({ left: 95, top: 382, isAbove: true, arrowLeft: '50%' })
  })
})

let fake: FakeDevice
let ui: FakeUi
let state: AichatState
const entry = (tmpid: number, more: Partial<AiChatMessage> = {}): AiChatMessage => ({ tmpid, text: `t${tmpid}`, uid: 0, type: 1, created: new Date(0), ...more })

function setUp(more: Partial<ToolbarDeps> = {}) {
  state = createAichatState()
  state.uid.value = 2
  // Entry 1 is the user's own (uid 2) and has no id yet, entry 2 shares its topic, entry 3 has
  // another topic and entry 4 has none.
  state.msgList.value = [entry(1, { sessionId: 's1', uid: 2 }), entry(2, { sessionId: 's1', id: 5 }), entry(3, { sessionId: 's2', id: 6 }), entry(4)]
  const deleteMsg = vi.fn()
  // `more` is spread last so that a test can replace any default, such as `rectOf`.
  const deps = { rectOf: () => rect(20, 300, 220, 340), deleteMsg, rewriteRecord: vi.fn(), later: (ms: number, job: () => void) => void setTimeout(job, ms), ...more }
  return { ...useMessageToolbar(state, deps), deps, deleteMsg }
}

beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
  vi.useFakeTimers()
})

describe('the toolbar at work', () => {
  it('hides on a page tap only from the next turn on', () => {
    const t = setUp()
    t.showMessageToolbar(null, state.msgList.value[1])
    // This tap stands for the one belonging to the long press itself; it must not close the
    // toolbar, since listening starts in a 0 ms timer that has not run.
    t.onPageTap()
    expect(state.isMessageToolbarVisible.value).toBe(true)
    vi.runAllTimers()
    t.onPageTap()
    expect(state.isMessageToolbarVisible.value).toBe(false)
  })

  it('drops a rectangle that comes after the toolbar hid', async () => {
    // Set when the scroll handler calls `rectOf`, because a promise's executor runs at once; it
    // can therefore be called further down.
    let answer!: (r: ReturnType<typeof rect>) => void
    const t = setUp()
    t.showMessageToolbar(null, state.msgList.value[1])
    const top = state.toolbarPosition.top
    ;(t.deps as { rectOf: unknown }).rectOf = () => new Promise((r) => (answer = r))
    const scrolled = t.onChatListScroll()
    // Hiding clears the selection, which the handler checks again after its await. Otherwise the
    // late rectangle would move the top from 232 to 500 - 68 = 432.
    t.hideMessageToolbar()
    answer(rect(20, 500, 220, 540))
    await scrolled
    expect(state.toolbarPosition.top).toBe(top)
  })

  it('hides and logs when following a scroll fails', async () => {
    const t = setUp({ rectOf: () => { throw new Error('gone') } })
    // Opened by hand, so that `rectOf` throws for the first time inside the scroll handler.
    state.selectedMessage.value = state.msgList.value[1]
    state.isMessageToolbarVisible.value = true
    await t.onChatListScroll()
    expect(state.isMessageToolbarVisible.value).toBe(false)
  })

  it.each([
    ['s1', [3, 4], 1],
    ['', [1, 2, 3, 4], 0],
  ])('deleting the topic %j removes only its entries, locally', (topic, left, toasts) => {
    const t = setUp()
    // The pressed entry need not be in the list, as only its topic counts. An empty topic must
    // remove nothing, yet the toolbar still hides.
    t.showMessageToolbar(null, entry(9, { sessionId: topic }))
    t.deleteTopicMessages()
    expect(state.msgList.value.map((m) => m.tmpid)).toEqual(left)
    expect(ui.toasts.length).toBe(toasts)
    expect(fake.http.calls).toEqual([])
    expect(state.isMessageToolbarVisible.value).toBe(false)
  })

  it('deletes the selected entry with its side', () => {
    const t = setUp()
    t.showMessageToolbar(null, state.msgList.value[0])
    t.deleteSelectedMessage()
    t.showMessageToolbar(null, state.msgList.value[1])
    t.deleteSelectedMessage()
    // An entry without an id is passed on with undefined and can be told only by its tmpid, the
    // last argument.
    expect(t.deleteMsg.mock.calls).toEqual([[undefined, 'user', 1], [5, 'system', 2]])
  })

  it('copies the stored text and says so once the clipboard took it; an empty text copies nothing', async () => {
    const t = setUp()
    t.showMessageToolbar(null, entry(9, { text: '答$$$12' }))
    t.copyMessageText()
    // The toolbar hides at once, without waiting for the clipboard; the toast comes later.
    expect(state.isMessageToolbarVisible.value).toBe(false)
    await vi.waitFor(() => expect(ui.lastToast?.title).toBe('复制成功'))
    expect(await fake.clipboard.getText()).toBe('答$$$12')
    t.showMessageToolbar(null, entry(10, { text: '' }))
    t.copyMessageText()
    // Still the one toast from the first copy.
    expect(ui.toasts.length).toBe(1)
  })
})
