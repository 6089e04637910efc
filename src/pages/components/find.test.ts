import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakeKit } from '@/kit/testing'
import { initStore } from '@/store'
import Find from './find.vue'
import type { FindTab } from './find/findTab'
import { toNearbyBoard } from './find/nearby'
import { resetAppWideEffects } from './find/signIn'

/**
 * `draw` overwrites this reference, so a test should draw once: an earlier tab would no longer be
 * reachable for the unmount in `afterEach`.
 */
let wrapper: VueWrapper | null = null

// The parts the tab fetches when first shown, fetched once here, so that a
// draw has them after the promises it waits for, as a phone has them after
// the first time.
beforeAll(async () => {
  await Promise.all([
    import('./find/followBlock.vue'), import('./find/shopBlock.vue'), import('./find/boardDropdown.vue'),
    import('./find/settingsSheet.vue'), import('./find/noticePanelView.vue'), import('./postSharePopup.vue'), import('./signInOverlay.vue'),
  ])
})

beforeEach(() => {
  installFakeKit()
  resetAppWideEffects()
  initStore()
})
// Setting it back to null keeps a test that fails before mounting from unmounting the previous tab
// a second time; `?.` covers that case.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * The order here is the order the row tests expect. The array is handed to the state as it is, so
 * a case that needs fewer tabs takes a copy: `slice(2, 3)` leaves the shop alone.
 */
const FEATURES = [
  { key: 'square', id: 5, displayName: '广场' },
  { key: 'follow', id: 1, displayName: '关注' },
  { key: 'shop', id: 4, displayName: '集市' },
  { key: 'topics', id: 3, displayName: '专题' },
]

/** The global cards, as stand-ins that show what they were given. */
const stubs = {
  forumItem: { props: ['item', 'index'], template: '<div class="card">{{ index }}:{{ item.id }}</div>' },
  spaceItem: { props: ['spaceList'], template: '<div class="moments">{{ spaceList.length }}</div>' },
  shopItem: { props: ['item'], template: '<div class="goods">{{ item.title }}</div>' },
  articleItemA: { props: ['item'], template: '<div class="article-a">{{ item.title }}</div>' },
  articleItemB: { props: ['item'], template: '<div class="article-b">{{ item.title }}</div>' },
  metas: { props: ['topic'], template: '<div class="metas">{{ topic.length }}</div>' },
}

/**
 * `set` runs after the mount, so it overrides what setup wrote synchronously, and before the
 * flush, so the first state a test reads already includes its changes. Anything a test changes
 * later needs its own wait before the drawing is checked.
 */
async function draw(set: (tab: FindTab) => void): Promise<VueWrapper> {
  wrapper = mount(Find, { props: { curPage: 0, isDark: false }, global: { stubs } })
  const tab = wrapper.vm as unknown as FindTab
  set(tab)
  await flushPromises()
  return wrapper
}

/**
 * Reads the direct children of the row in drawn order, so the expected arrays check position as
 * well as presence. The switch, toggle and bubble are told apart by class; what remains counts as
 * a tab, in brackets when highlighted.
 */
const row = (w: VueWrapper) => w.findAll('.find__row > *').map((e) => {
  if (e.classes('find__switch')) return 'switch'
  if (e.classes('find__toggle')) return 'toggle'
  if (e.classes('find__bubble')) return `bubble:${e.text()}`
  return e.classes('find__tab--on') ? `[${e.text()}]` : e.text()
})

describe('the tab row', () => {
  // The second argument is the place in the list and ends up in the key: id 12 at place 1 is
  // selected as `nearby_12_1`.
  const boards = [toNearbyBoard({ id: 11, name: '柘湾镇' }, 0), toNearbyBoard({ id: 12, name: '东街社区' }, 1)]

  it.each<[string, (t: FindTab) => void, string[]]>([
    ['switch, features, the bubble after the shop, boards, toggle', (t) => {
      t.state.availableFeatures = FEATURES
      t.state.locationFeatures = boards
      // Writing the key directly bypasses `switchToFeature`, so the highlight is tested without
      // stopping a reading or loading a board's posts.
      t.state.currentFeatureKey = 'nearby_12_1'
    }, ['switch', '广场', '关注', '集市', 'bubble:正在搜索附近栏屏', '专题', '柘湾镇', '[东街社区]', 'toggle']],
    ['no bubble without the shop', (t) => {
      // A failed position does draw a bubble when the shop is there, as the tap test below relies
      // on, so its absence here comes from the missing shop tab. The square is highlighted because
      // the key was left at its starting value.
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
      // Id 9 matches neither board 11 nor board 12, so neither tab gets brackets; there is no
      // falling back to the first tab.
      t.state.currentFeatureKey = 'nearby_9_0'
    }, ['switch', '柘湾镇', '东街社区', 'toggle']],
    ['the empty caption', (t) => {
      // With the shop as the only feature, the bubble lands right before the toggle. The selection
      // still names the square, which is not in the row, so the shop stays without brackets.
      t.state.availableFeatures = FEATURES.slice(2, 3)
      t.state.locationStatus = 'empty'
    }, ['switch', '集市', 'bubble:附近没有栏屏', 'toggle']],
    ['the caption of boards that could not be asked', (t) => {
      t.state.availableFeatures = FEATURES.slice(2, 3)
      t.state.locationStatus = 'error'
    }, ['switch', '集市', 'bubble:附近栏屏加载失败，下拉重试', 'toggle']],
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
    // The web kit has to be installed before this mount; it takes the place of the one from
    // `beforeEach`, and `ui` records the dialogs of this one.
    const w = await draw((t) => {
      t.state.availableFeatures = FEATURES
      t.state.locationStatus = 'empty'
    })
    await w.find('.find__bubble').trigger('click')
    await flushPromises()
    expect(ui.modals).toHaveLength(0)
    ;(w.vm as unknown as FindTab).state.locationStatus = 'failed'
    // Lets the bubble be redrawn with the failed status before it is tapped.
    await flushPromises()
    await w.find('.find__bubble').trigger('click')
    await flushPromises()
    // The full list is compared, so exactly one dialog may have come from the two taps together.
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

describe('the feed blocks', () => {
  // The two boards differ on purpose: the first is followed and has no verification or place, the
  // second is not followed, verified and placed. The tip's texts below depend on these
  // differences.
  const boards = [
    toNearbyBoard({ id: 11, name: '柘湾镇', isFollow: 1 }, 0),
    toNearbyBoard({ id: 12, name: '东街社区', isFollow: 0, isVerified: 1, location: '东街' }, 1),
  ]
  // Selects the follow feature by both its key and its id 1. The nearby cases call this first and
  // then replace only the key and `squareid`, keeping the boards and the token.
  const follow = (t: FindTab) => {
    t.state.currentFeatureKey = 'follow'
    t.state.squareid = 1
    t.state.locationFeatures = boards
    t.state.token = 'tk'
  }

  // The shop case changes `squareid` alone and leaves the key as it was, so the block must follow
  // the id. A nearby board shares the follow block.
  it.each<[string, (t: FindTab) => void, string]>([
    ['the square', () => undefined, '.square'],
    ['the shop', (t) => void (t.state.squareid = 4), '.shop'],
    ['the follow feed', follow, '.follow'],
    ['a nearby board', (t) => {
      follow(t)
      t.state.currentFeatureKey = 'nearby_12_1'
      t.state.squareid = 12
    }, '.follow'],
  ])('draws %s by the choice', async (_name, set, selector) => {
    const w = await draw(set)
    // Searching for all three blocks at once makes the test fail when two are drawn together or
    // none is. It compares the first class of each element, so the block's own name must stay
    // first in its class list.
    expect(w.findAll('.square, .shop, .follow').map((e) => `.${e.classes()[0]}`)).toEqual([selector])
  })

  it('skips an empty entry of the posts and counts it in the cards\' places', async () => {
    const w = await draw((t) => {
      follow(t)
      t.state.postList = [{ id: 1 }, {}, { id: 3 }]
    })
    // The empty entry at place 1 draws no card, yet the post with id 3 keeps place 2, its index in
    // `postList`.
    expect(w.findAll('.card').map((c) => c.text())).toEqual(['0:1', '2:3'])
  })

  it('the tip lists the nearby boards with their place when verified; a badge follows without switching', async () => {
    const w = await draw(follow)
    const tab = w.vm as unknown as FindTab
    // Only the verified board shows its place, 东街, and only the unfollowed one ends in a plus.
    expect(w.findAll('.follow__bubble').map((b) => b.text())).toEqual(['柘湾镇', '东街社区东街+'])
    await w.find('.follow__badge').trigger('click')
    expect(tab.state.isFollowing).toBe(true)
    expect(tab.state.currentFeatureKey).toBe('follow')
  })

  it('a nearby board shows no tip, and its empty note only a caption and a button', async () => {
    const w = await draw((t) => {
      follow(t)
      t.state.currentFeatureKey = 'nearby_12_1'
      t.state.squareid = 12
      // Together with the untouched, empty `postList` this is what `takePage` leaves after an
      // empty first page.
      t.state.dataLoad = true
    })
    expect(w.find('.follow__tip').exists()).toBe(false)
    expect(w.find('.feed-empty').text()).toBe('暂时没有数据选择栏屏')
  })

  it('pinned posts: only those pinned, in bold with their author; the empty note stays away', async () => {
    // `postList` is empty and `dataLoad` is true, which would call for the empty note; the one
    // pinned post is enough to keep it away.
    const w = await draw((t) => {
      follow(t)
      t.state.dataLoad = true
      t.state.followUserPosts = [{ id: 1, isTop: 1, title: '停水通知', userJson: { name: 'admin' } }, { id: 2, isTop: 0, title: 'x' }]
    })
    expect(w.findAll('.follow__pin').map((p) => p.text())).toEqual(['置顶停水通知admin'])
    expect(w.find('.feed-empty').exists()).toBe(false)
  })

  // Style 0 draws no article although the list has one, while the box and its title must still
  // appear.
  it.each<[unknown, string[]]>([[1, ['article-a']], [2, ['article-b']], [0, []]])('recommended articles by actStyle %s', async (actStyle, cards) => {
    const w = await draw((t) => {
      Object.assign(t.state, { wzof: 1, Findtop: 1, actStyle, recommendList: [{ cid: 1, title: 'a' }] })
    })
    expect(w.find('[data-box="articles"] .box-title').exists()).toBe(true)
    expect(w.findAll('[data-box="articles"] > div:not(.box-title)').map((e) => e.classes()[0])).toEqual(cards)
  })

  // Signed out and verified share a caption; only a signed-in user with `lvrz` 0 is offered 机构认证.
  it.each<[string, Record<string, unknown> | null, string]>([
    ['signed out', null, '认证信息'],
    ['not verified', { uid: 2, lvrz: 0 }, '机构认证'],
    ['verified', { uid: 2, lvrz: 1 }, '认证信息'],
  ])('the certification button while %s', async (_name, user, caption) => {
    const w = await draw((t) => void (t.state.userInfo = user as never))
    expect(w.findAll('.square__button').map((b) => b.text())).toEqual(['消息', '卡券', '任务', caption])
  })

  // 糕点 has parent 1, the id of 食品, so choosing 食品 first is what makes it available. Confirming
  // then stores category 1 and subcategory 3 and closes the sheet.
  it('the shop: the filter sheet offers the subcategories of the chosen category and confirms them', async () => {
    const w = await draw((t) => {
      t.state.squareid = 4
      t.state.shopTypelist = [{ id: 1, name: '食品', parent: 0 }, { id: 3, name: '糕点', parent: 1 }]
      t.state.shopSortList = [{ id: 1, name: '食品', parent: 0 }]
    })
    const tab = w.vm as unknown as FindTab
    await w.find('.shop__filter').trigger('click')
    expect(w.find('.shop-sheet__tip').exists()).toBe(true)
    // Searches anew on each call, because the options drawn change with the chosen category. A
    // missing option makes the following `trigger` throw, which fails the test.
    const option = (name: string) => w.findAll('.shop-sheet__option').find((o) => o.text() === name)!
    await option('食品').trigger('click')
    await option('糕点').trigger('click')
    await w.find('.shop-sheet__confirm').trigger('click')
    expect([tab.state.shopSort, tab.state.shopSubtype, tab.state.shopFilterShow]).toEqual([1, 3, false])
  })
})

describe('the layers over the tab', () => {
  // Each row gives a way to open the layer, a way to close it and a selector for its content. The
  // share sheet is closed by writing its flag, the dropdown by toggling it again.
  it.each<[string, (t: FindTab) => void, (t: FindTab) => void, string]>([
    ['the settings sheet', (t) => t.openSettings(), (t) => t.closeModal(), '.side-panel__box[aria-label="设置"]'],
    ['the notification panel', (t) => t.lockScreen(), (t) => t.closeLockModal(), '[data-section="orders"]'],
    ['the share sheet', (t) => t.handClick({ item: { id: 1 }, showfx: true }), (t) => void (t.state.fenxiang.showfx = false), '[data-test="share-popup"]'],
    ['the board dropdown', (t) => t.toggleDropdown(), (t) => t.toggleDropdown(), '.board-dropdown'],
  ])('%s is created with its first opening and stays', async (_name, open, close, selector) => {
    const w = await draw(() => undefined)
    const tab = w.vm as unknown as FindTab
    // The mounted tab is not attached to the document, so a layer is looked for in both places: in
    // the document when it is moved there, otherwise inside the wrapper.
    const drawn = () => document.querySelector(selector) !== null || w.find(selector).exists()
    // Vue gives this name to the wrapper around a component loaded on demand, so the count rises
    // by one when such a layer is created. Others may already be present, hence the comparison
    // with `before`.
    const created = () => w.findAllComponents({ name: 'AsyncComponentWrapper' }).length
    const before = created()
    expect(drawn()).toBe(false)
    open(tab)
    await flushPromises()
    expect([drawn(), created()]).toEqual([true, before + 1])
    close(tab)
    await flushPromises()
    open(tab)
    await flushPromises()
    // Still `before + 1` after closing and reopening: the first instance is used again, neither
    // removed nor joined by a second.
    expect([drawn(), created()]).toEqual([true, before + 1])
  })

  it('the sign-in cover comes when the service says nobody is signed in', async () => {
    const w = await draw(() => undefined)
    expect(w.find('.sign-in-overlay').exists()).toBe(false)
    ;(w.vm as unknown as FindTab).state.noLogin = true
    await flushPromises()
    expect(w.find('.sign-in-overlay').text()).toContain('立即登录')
  })
})
