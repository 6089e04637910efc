/*
 * Checks where a tap on the find tab's publish buttons leads. The first group calls the pure gate
 * function with rules and users in the types the service may send. The second runs the real
 * buttons against a fake device, store and app: user, token and rules are put into storage, a tap
 * is made, the dialog is answered, and the page stack shows where it ended. A tap that meets a
 * gate stays pending until its dialog is answered, so those tests start it without awaiting it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { getCurrentPages } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import { flushNavigation, mountApp } from '@/kit/runtime/testing'
import { initStore } from '@/store'
import { createFindState } from './state'
import { createPublish, publishGate, type PostingRequirements } from './publish'
import type { NearbyBoard } from './nearby'

let fake: FakeDevice
let ui: FakeUi

beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
  initStore()
  const Page = defineComponent({ render: () => h('div') })
  // Routes are written out here instead of taken from PUBLISH_ROUTES, so a changed constant shows
  // up as a failing test. One empty component serves for all five pages.
  mountApp({
    pages: Object.fromEntries(['/pages/edit/addPost', '/pages/edit/addshop', '/pages/identify/consumer',
      '/pages/user/identify', '/pages/user/identifyblue'].map((r) => [r, Page])),
  })
})

/**
 * The status is a text and the type a number, and both are compared strictly. The row with the
 * status as the number 1 is therefore sent to verification.
 */
const GOODS_COMPANY = { identifyStatus: '1', typeBusiness: 2 }
type U = Record<string, unknown> | null

describe('the gates', () => {
  // The last column is the expected route, with "gate " in front when a dialog comes first. Rows
  // with two rules on also fix the order: with both required and smrz 0, the real name page wins
  // over the organisation page.
  it.each<[string, 'post' | 'goods', PostingRequirements, U, string]>([
    ['no requirements stored yet', 'post', {}, { smrz: 0 }, '/pages/edit/addPost'],
    ['real name required, smrz the number 1', 'post', { identifysmPost: 1 }, { smrz: 1 }, '/pages/edit/addPost'],
    ['real name required, smrz the text "1"', 'post', { identifysmPost: 1 }, { smrz: '1' }, 'gate /pages/identify/consumer'],
    ['real name required as the text "1"', 'post', { identifysmPost: '1' }, { smrz: 0 }, 'gate /pages/identify/consumer'],
    ['real name required, no stored user', 'post', { identifysmPost: 1 }, null, 'gate /pages/identify/consumer'],
    ['goods: real name first, to the user identify page', 'goods', { identifysmPost: 1, identifylvPost: 1 }, { smrz: 0 }, 'gate /pages/user/identify'],
    ['goods: a goods organisation', 'goods', { identifylvPost: 1 }, { smrz: 1, lvrz: 1, company: GOODS_COMPANY }, '/pages/edit/addshop'],
    ['goods: identifyStatus the number 1', 'goods', { identifylvPost: 1 }, { lvrz: 1, company: { identifyStatus: 1, typeBusiness: 2 } }, 'gate /pages/user/identifyblue'],
    ['goods: another organisation type', 'goods', { identifylvPost: 1 }, { lvrz: 1, company: { identifyStatus: '1', typeBusiness: 1 } }, 'gate /pages/user/identifyblue'],
    ['goods: no company record', 'goods', { identifylvPost: 1 }, { lvrz: 1 }, 'gate /pages/user/identifyblue'],
    ['goods: organisation not required', 'goods', { identifylvPost: 0 }, {}, '/pages/edit/addshop'],
    ['post: the organisation requirement does not count', 'post', { identifylvPost: 1 }, {}, '/pages/edit/addPost'],
  ])('%s', (_name, kind, rules, user, outcome) => {
    const answer = publishGate(kind, 'tk', rules, user)
    // A null answer stays null and matches no row's text, so a row that unexpectedly leads nowhere
    // fails.
    expect(answer && ('gate' in answer ? `gate ${answer.to}` : answer.open)).toBe(outcome)
  })

  it('without a token nothing opens', () => {
    expect(publishGate('post', '', {}, { smrz: 1 })).toBeNull()
  })
})

describe('the publish buttons', () => {
  // Passing undefined takes the default user, who is not really-named; passing null stores no user
  // at all. Without rules the storage key stays absent, which means no gate.
  function publish(user: U = { uid: 2, smrz: 0 }, rules?: PostingRequirements) {
    if (user) fake.storage.setItem('userinfo', JSON.stringify(user))
    fake.storage.setItem('token', 'tk')
    if (rules) fake.storage.setItem('kaiqism', JSON.stringify(rules))
    const state = createFindState()
    // The stub writes the new rules at once, while it is being called. Code that read the rules
    // after this call would see 0 and open the composer on the first tap.
    const shifosm = vi.fn(() => {
      // The fresh answer lifts the gate, but only for later taps.
      fake.storage.setItem('kaiqism', JSON.stringify({ identifysmPost: 0 }))
      return Promise.resolve()
    })
    const position = vi.fn(() => ({ latitude: 30.1, longitude: 120.2, accuracy: 10, timestamp: 1, isDefault: false } as never))
    return { state, shifosm, ...createPublish({ state, shifosm, position }) }
  }
  const top = () => getCurrentPages().at(-1)

  it('asks for the requirements at each tap but decides by what was stored before it', async () => {
    const p = publish(undefined, { identifysmPost: 1 })
    // Not awaited: the promise settles after the dialog is answered, so awaiting it here would
    // hang the test.
    void p.addPost()
    await flushPromises()
    expect(p.shifosm).toHaveBeenCalledTimes(1)
    expect(ui.lastModal).toMatchObject({ content: '实名之后才能发布哦~', cancelText: '取消', confirmText: '去实名' })
    // Cancelling ends the tap with no page opened, so the stack is still empty.
    ui.lastModal!.answer(false)
    await flushNavigation()
    expect(getCurrentPages()).toHaveLength(0)

    // The first tap left identifysmPost at 0 in storage. This one reads that 0, passes without a
    // dialog, and the modal count stays at 1.
    void p.addPost()
    await flushNavigation()
    expect(ui.modals).toHaveLength(1)
    expect(top()?.route).toBe('pages/edit/addPost')
  })

  it('"去实名" opens the verification page', async () => {
    const p = publish(undefined, { identifysmPost: 1 })
    void p.addPost()
    await flushPromises()
    ui.lastModal!.answer(true)
    await flushNavigation()
    expect(top()?.route).toBe('pages/identify/consumer')
  })

  it('without a token says "请先登录"', async () => {
    const p = publish(null)
    // The token is looked up at the tap, so removing it after the buttons were created is enough.
    // With no dialog to answer, the call can be awaited.
    fake.storage.removeItem('token')
    await p.addShopPost()
    expect(ui.lastToast?.title).toBe('请先登录')
    expect(ui.modals).toHaveLength(0)
  })

  it('stores the position and opens the composer on the nearby board shown, its name percent-encoded', async () => {
    const p = publish()
    // The name holds & and =. Left unencoded, the section value would end at the & and the rest
    // would become another parameter; the page must get the name back whole.
    p.state.locationFeatures = [{ id: 14, key: 'nearby_14_0', displayName: '西街&集市=1' } as unknown as NearbyBoard]
    // The board is found by this key, not by its id, so it has to equal the key of the entry
    // above.
    p.state.currentFeatureKey = 'nearby_14_0'
    await p.addPost()
    await flushNavigation()
    expect(JSON.parse(fake.storage.getItem('currentLocation')!)).toMatchObject({ latitude: 30.1, longitude: 120.2 })
    expect(top()?.route).toBe('pages/edit/addPost')
    expect(top()?.options).toEqual({ sectionid: '14', section: '西街&集市=1' })
    // The state began without a token; a tap that passes the gate copies the stored one into it.
    expect(p.state.token).toBe('tk')
  })

  it('opens the composer without a board on the square', async () => {
    const p = publish()
    await p.addPost()
    await flushNavigation()
    expect(top()?.options).toEqual({})
  })

  it('"去认证" of the goods gate opens the organisation verification', async () => {
    // smrz 1 passes the real name rule, so the dialog that appears comes from the organisation
    // rule, failed by lvrz 0.
    const p = publish({ uid: 4, smrz: 1, lvrz: 0 }, { identifysmPost: 1, identifylvPost: 1 })
    void p.addShopPost()
    await flushPromises()
    expect(ui.lastModal).toMatchObject({ content: '企业认证之后才能发布哦~', confirmText: '去认证' })
    ui.lastModal!.answer(true)
    await flushNavigation()
    expect(top()?.route).toBe('pages/user/identifyblue')
  })
})
