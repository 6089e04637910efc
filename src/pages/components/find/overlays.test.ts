/*
 * Mounts the find tab's board dropdown, settings sheet and notification panel on their own and
 * checks what they draw and which events they hand to the host. Props go in, a tap or touch is
 * triggered on a rendered element, and the emitted events are compared with their arguments.
 * Nothing here plays the host, so a tap on a follow badge or a close icon leaves the props as they
 * were. The last group looks at the first render of a dropdown created open, before and after one
 * tick.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { installFakeKit } from '@/kit/testing'
import BoardDropdown from './boardDropdown.vue'
import NoticePanelView from './noticePanelView.vue'
import SettingsSheet from './settingsSheet.vue'
import { messageRows, orderRows, permissionRows } from './noticeRows'
import { toNearbyBoard } from './nearby'

beforeEach(() => {
  installFakeKit()
})

describe('the board dropdown', () => {
  // Ids run from 100 to 111. The second board, id 101, is the one not followed, so a position in
  // the list and a position among the badges differ from there on.
  const follows = Array.from({ length: 12 }, (_, i) => ({ id: 100 + i, name: `栏屏${i + 1}`, isFollow: i === 1 ? 0 : 1 }))
  const nearby = [toNearbyBoard({ id: 11, name: '柘湾镇', isFollow: 1 }, 0), toNearbyBoard({ id: 12, name: '东街社区', isFollow: 0 }, 1)]
  const draw = () => mount(BoardDropdown, { props: { visible: true, follows, nearby } })

  it('shows the first ten boards of each list; badges only where they act', () => {
    const w = draw()
    const bubbles = w.findAll('[data-list="follows"] .board-dropdown__bubble')
    expect(bubbles.map((b) => b.find('.board-dropdown__name').text())).toEqual(follows.slice(0, 10).map((b) => b.name))
    // The gap at position 1 is board 101: in the follows list a badge means unfollow, so a board
    // that is not followed has none.
    expect(bubbles.map((b) => b.find('.board-dropdown__badge').exists())).toEqual([true, false, ...Array(8).fill(true)])
    const near = w.findAll('[data-list="nearby"] .board-dropdown__bubble')
    // The nearby list works the other way round: the board already followed has no badge, the
    // other has one. Its plus sign is part of the bubble's text and is removed before the names
    // are compared.
    expect(near.map((b) => [b.text().replace('+', ''), b.find('.board-dropdown__badge').exists()])).toEqual([['柘湾镇', false], ['东街社区', true]])
  })

  it('a badge unfollows on touch start and on tap without opening the board; a follow badge follows', async () => {
    const w = draw()
    // Board 101 has no badge, so the second badge belongs to the third board, id 102 at list
    // position 2. That is why the events below carry 102 and 2.
    const badge = w.findAll('[data-list="follows"] .board-dropdown__badge')[1]
    await badge.trigger('touchstart')
    await badge.trigger('click')
    // Touch start and click both report, so this pair gives two equal events.
    expect(w.emitted('unfollow')).toEqual([[102, 2], [102, 2]])
    await w.findAll('[data-list="nearby"] .board-dropdown__badge')[0].trigger('click')
    expect(w.emitted('follow')).toEqual([[12, 1]])
    // The badge sits inside the bubble. If its tap also reached the bubble, one of these two
    // events would appear.
    expect(w.emitted('open')).toBeUndefined()
    expect(w.emitted('openNearby')).toBeUndefined()
  })

  it('the backdrop closes; the heading and the bubbles report their taps', async () => {
    const w = draw()
    await w.find('[data-test="dropdown-backdrop"]').trigger('click')
    await w.find('.board-dropdown__heading--link').trigger('click')
    await w.findAll('[data-list="follows"] .board-dropdown__bubble')[0].trigger('click')
    await w.findAll('[data-list="nearby"] .board-dropdown__bubble')[1].trigger('click')
    await w.find('.board-dropdown__feedback').trigger('click')
    // Checks that these events occurred, in whatever order, and tolerates others beside them.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['close', 'nearbyHeading', 'open', 'openNearby', 'feedback']))
    expect(w.emitted('openNearby')).toEqual([[12]])
  })

  it('hidden, it has no backdrop', () => {
    const w = mount(BoardDropdown, { props: { visible: false, follows, nearby } })
    expect(w.find('[data-test="dropdown-backdrop"]').exists()).toBe(false)
    expect(w.find('.board-dropdown--open').exists()).toBe(false)
  })
})

describe('the side panels', () => {
  it('the settings sheet lists its five rows and closes by the mask and the close icon', async () => {
    const w = mount(SettingsSheet, { props: { show: true, customBar: 64, statusBar: 20 } })
    const rows = w.findAll('.settings__row')
    expect(rows.map((r) => r.attributes('data-row'))).toEqual(['lockScreen', 'toUserEdit', 'toDarkMode', 'toMyQr', 'toSetup'])
    await rows[0].trigger('click')
    expect(w.emitted('choose')).toEqual([['lockScreen']])
    // A tap inside the box must not count as a tap on the mask. It is checked before the two real
    // ways to close, whose events would hide a wrong one.
    await w.find('.side-panel__box').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    await w.find('[data-test="side-panel-mask"]').trigger('click')
    await w.find('.side-panel__close').trigger('click')
    expect(w.emitted('close')).toHaveLength(2)
  })

  it('touch start and end inside the panel reach the host', async () => {
    const w = mount(SettingsSheet, { props: { show: true } })
    await w.find('.settings__row').trigger('touchstart')
    await w.find('.settings__row').trigger('touchend')
    expect(w.emitted('touchstart')).toHaveLength(1)
    expect(w.emitted('touchend')).toHaveLength(1)
  })

  it('the notification panel disables its switches, and their areas still report taps', async () => {
    const orders = orderRows()
    // One order is switched on so that a switch that is both on and disabled can be checked.
    orders[0].checked = true
    const w = mount(NoticePanelView, {
      props: {
        show: true, orders, messages: messageRows(), supplyDemands: permissionRows(),
        toggleOrderDisabled: true, toggleSupplyDemandDisable: [false, true, true],
      },
    })
    expect(w.findAll('[data-section]').map((s) => s.find('.notice__heading').text())).toEqual(['通知提醒', '铃声提醒', '权限管理'])
    const switches = w.findAll('.van-switch')
    // The last three follow toggleSupplyDemandDisable entry by entry: false, true, true. The four
    // before them are all disabled.
    expect(switches.map((s) => s.classes('van-switch--disabled'))).toEqual([true, true, true, true, false, true, true])
    expect(switches[0].classes('van-switch--on')).toBe(true)
    expect(w.find('[data-row="orders-2"]').text()).toContain('发新信息时通知我')

    // A disabled switch changes nothing, but the area around it still reports the tap, which lets
    // the host react to it.
    await switches[0].trigger('click')
    expect(w.emitted('toggleOrder')).toBeUndefined()
    expect(w.emitted('toggleOrderFn')).toHaveLength(1)
    await switches[4].trigger('click')
    expect(w.emitted('toggleSupplyDemand')).toEqual([[1, true]])
    await switches[5].trigger('click')
    // The enabled switch at index 4 reported its area's tap as well as its toggle, hence the 1;
    // the disabled one at index 5 added just the 2.
    expect(w.emitted('toggleSupplyDemandFn')).toEqual([[1], [2]])
  })
})

describe('the board dropdown created open', () => {
  it('is drawn closed first, so that its first opening slides as the later ones', async () => {
    const w = mount(BoardDropdown, { props: { visible: true, follows: [], nearby: [] } })
    // Checked before any tick has passed: the open class must come in a later render, since a CSS
    // transition needs a closed state to start from. The backdrop is there at once.
    expect(w.find('.board-dropdown').classes()).not.toContain('board-dropdown--open')
    expect(w.find('[data-test="dropdown-backdrop"]').exists()).toBe(true)
    await nextTick()
    expect(w.find('.board-dropdown').classes()).toContain('board-dropdown--open')
  })
})
