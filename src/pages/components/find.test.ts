import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakeKit } from '@/kit/testing'
import { initStore } from '@/store'
import Find from './find.vue'
import type { FindTab } from './find/findTab'
import { toNearbyBoard } from './find/nearby'
import { resetAppWideEffects } from './find/signIn'

let wrapper: VueWrapper | null = null

beforeEach(() => {
  installFakeKit()
  resetAppWideEffects()
  initStore()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

const FEATURES = [
  { key: 'square', id: 5, displayName: '广场' },
  { key: 'follow', id: 1, displayName: '关注' },
  { key: 'shop', id: 4, displayName: '集市' },
  { key: 'topics', id: 3, displayName: '专题' },
]

async function draw(set: (tab: FindTab) => void): Promise<VueWrapper> {
  wrapper = mount(Find, { props: { curPage: 0, isDark: false } })
  const tab = wrapper.vm as unknown as FindTab
  set(tab)
  await flushPromises()
  return wrapper
}

const row = (w: VueWrapper) => w.findAll('.find__row > *').map((e) => {
  if (e.classes('find__switch')) return 'switch'
  if (e.classes('find__toggle')) return 'toggle'
  if (e.classes('find__bubble')) return `bubble:${e.text()}`
  return e.classes('find__tab--on') ? `[${e.text()}]` : e.text()
})

describe('the tab row', () => {
  const boards = [toNearbyBoard({ id: 11, name: '柘湾镇' }, 0), toNearbyBoard({ id: 12, name: '东街社区' }, 1)]

  it.each<[string, (t: FindTab) => void, string[]]>([
    ['switch, features, the bubble after the shop, boards, toggle', (t) => {
      t.state.availableFeatures = FEATURES
      t.state.locationFeatures = boards
      t.state.currentFeatureKey = 'nearby_12_1'
    }, ['switch', '广场', '关注', '集市', 'bubble:正在搜索附近栏屏', '专题', '柘湾镇', '[东街社区]', 'toggle']],
    ['no bubble without the shop', (t) => {
      t.state.availableFeatures = FEATURES.filter((f) => f.key !== 'shop')
      t.state.locationStatus = 'failed'
    }, ['switch', '[广场]', '关注', '专题', 'toggle']],
    ['the bubble gone on success, no board tabs without boards', (t) => {
      t.state.availableFeatures = FEATURES
      t.state.showLocationTooltip = false
      t.state.locationStatus = 'success'
      t.state.currentFeatureKey = 'follow'
    }, ['switch', '广场', '[关注]', '集市', '专题', 'toggle']],
    ['no highlight for a key naming no tab', (t) => {
      t.state.availableFeatures = []
      t.state.locationFeatures = boards
      t.state.currentFeatureKey = 'nearby_9_0'
    }, ['switch', '柘湾镇', '东街社区', 'toggle']],
    ['the empty caption', (t) => {
      t.state.availableFeatures = FEATURES.slice(2, 3)
      t.state.locationStatus = 'empty'
    }, ['switch', '集市', 'bubble:附近没有栏屏', 'toggle']],
  ])('%s', async (_name, set, expected) => {
    expect(row(await draw(set))).toEqual(expected)
  })

  it('draws nothing while the service is reported down', async () => {
    const w = await draw((t) => {
      t.state.tabCurTab = 0
    })
    expect(w.find('.find').exists()).toBe(false)
  })

  it('a tap on the bubble leads to the permission only when the position failed', async () => {
    // Without the phone bridge the dialog comes at once.
    const { ui } = installFakeKit({ platform: 'web' })
    const w = await draw((t) => {
      t.state.availableFeatures = FEATURES
      t.state.locationStatus = 'empty'
    })
    await w.find('.find__bubble').trigger('click')
    await flushPromises()
    expect(ui.modals).toHaveLength(0)
    ;(w.vm as unknown as FindTab).state.locationStatus = 'failed'
    await flushPromises()
    await w.find('.find__bubble').trigger('click')
    await flushPromises()
    expect(ui.modals.map((m) => m.title)).toEqual(['定位权限提示'])
  })

  it('turns the toggle while the dropdown is open and closes it on a touch move', async () => {
    const w = await draw(() => undefined)
    await w.find('.find__toggle').trigger('click')
    expect(w.find('.find__toggle').classes()).toContain('find__toggle--open')
    await w.find('.find').trigger('touchmove')
    expect(w.find('.find__toggle').classes()).not.toContain('find__toggle--open')
  })
})
