/* eslint-disable vue/one-component-per-file -- stand-in pages behind the cards */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createApp, defineComponent, h, type Component } from 'vue'
import { getCurrentPages } from '@/kit'
import { flushNavigation, mountApp } from '@/kit/runtime/testing'
import { installFakeKit } from '@/kit/testing'
import { initStore } from '@/store'
import { GLOBAL_COMPONENTS, registerGlobalComponents } from '@/install'
import articleItemWfA from './articleItemWfA.vue'
import articleItemWfB from './articleItemWfB.vue'
import articleCardHorizontal from './articleCardHorizontal.vue'
import postCardHorizontal from './postCardHorizontal.vue'
import shopCardHorizontal from './shopCardHorizontal.vue'
import shopCardList from './shopCardList.vue'
import appItemGrid from './appItemGrid.vue'
import appItemHorizontal from './appItemHorizontal.vue'

// Each case gets a new fake kit, store and app. The app knows just the three routes that the
// article, post and goods cards lead to, each drawn as an empty div, so a tap can be judged by the
// route alone.
beforeEach(() => {
  installFakeKit()
  initStore()
  const Blank = defineComponent({ render: () => h('div') })
  mountApp({ pages: { '/pages/contents/info': Blank, '/pages/forum/info': Blank, '/pages/shop/shopinfo': Blank } })
})

/**
 * Two pictures prove that the card takes the first. The author has both names and the cards are
 * expected to show `screenName`, while 12345 likes must read "1.2w".
 */
const article = {
  cid: 402, title: '停水期间如何储水', images: ['https://img.example/1.png', 'https://img.example/2.png'], likes: 12345,
  authorInfo: { name: 'admin', screenName: '柘湾管理员' },
}
/**
 * With `images` empty, postCard falls through to the poster of the first video, and the expected
 * title has lost its paragraph tags.
 */
const post = { id: 107, text: '<p>九成新的自行车</p>', images: [], videos: [{ src: 'https://v.example/a.mp4', poster: 'https://img.example/p.png' }] }
/**
 * The price is held in cents: 1500 becomes "15", and shopCard appends the unit to give "15元".
 */
const goods = { id: 7, title: '手工米糕（一盒）', price: 1500, imgurl: ['https://img.example/g.png'] }
const app = { name: '天气', icon: 'https://img.example/app.png' }

/**
 * The comparison is with the full path as a string, so the title has to be encoded here just as
 * the opened route carries it.
 */
const articleRoute = '/pages/contents/info?cid=402&title=' + encodeURIComponent('停水期间如何储水')

describe('the home tab\'s small cards', () => {
  // Columns are name, component, record, expected picture, expected texts and the route after a
  // tap; a null route means the tap must open nothing.
  it.each([
    ['articleItemWfA', articleItemWfA, article, 'https://img.example/1.png', ['停水期间如何储水'], articleRoute],
    ['articleItemWfB', articleItemWfB, article, 'https://img.example/1.png', ['停水期间如何储水', '柘湾管理员', '1.2w'], articleRoute],
    ['articleCardHorizontal', articleCardHorizontal, article, 'https://img.example/1.png', ['停水期间如何储水'], articleRoute],
    ['postCardHorizontal', postCardHorizontal, post, 'https://img.example/p.png', ['九成新的自行车'], '/pages/forum/info?id=107'],
    ['shopCardHorizontal', shopCardHorizontal, goods, 'https://img.example/g.png', ['手工米糕（一盒）', '15元'], '/pages/shop/shopinfo?sid=7'],
    ['shopCardList', shopCardList, goods, 'https://img.example/g.png', ['手工米糕（一盒）', '15元'], '/pages/shop/shopinfo?sid=7'],
    ['appItemGrid', appItemGrid, app, 'https://img.example/app.png', ['天气'], null],
    ['appItemHorizontal', appItemHorizontal, app, 'https://img.example/app.png', ['天气'], null],
  ] as Array<[string, Component, object, string, string[], string | null]>)('%s shows its record and a tap opens %#', async (_name, card, item, picture, texts, route) => {
    const w = mount(card, { props: { item, isDark: true } })
    expect(w.find('img').attributes('src')).toBe(picture)
    for (const t of texts) expect(w.text()).toContain(t)
    expect(w.find('.home-card--dark').exists()).toBe(true)
    // For cards without a route the page stack must keep this depth, so it is taken before the
    // tap.
    const before = getCurrentPages().length
    await w.find('.home-card').trigger('click')
    // Navigation finishes asynchronously; reading the page stack before this would still show the
    // old page.
    await flushNavigation()
    if (route === null) expect(getCurrentPages()).toHaveLength(before)
    else expect(getCurrentPages().at(-1)?.fullPath).toBe(route)
  })

  it('draws no picture it may not draw', () => {
    // appCard passes the icon through isDrawablePicture, and a refused address leaves `picture`
    // empty, for which the card must draw no img element at all.
    const w = mount(appItemGrid, { props: { item: { name: '坏图标', icon: 'javascript:alert(1)' } } })
    expect(w.find('img').exists()).toBe(false)
  })

  it('registers all 25 names in their order, every one from its own file', () => {
    // The rich-text view and the recorder overlay are global too, beside the 25 cards and tabs.
    const isCardOrTab = (n: string) => n !== 'richText' && n !== 'voiceRecordingModal'
    // The app is never mounted; it only receives the registrations, whose returned names are
    // compared in order.
    const names = registerGlobalComponents(createApp({ render: () => null })).filter(isCardOrTab)
    expect(names).toEqual(GLOBAL_COMPONENTS.filter(isCardOrTab))
    // The comparison above would still pass if a name vanished from both lists together; the fixed
    // count catches that.
    expect(names).toHaveLength(25)
  })
})
