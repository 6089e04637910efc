// @vitest-environment jsdom
// The texts go through the sanitised view, which needs a browser-like DOM.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { $emit, addInterceptor } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import { initStore } from '@/store'
import { writeFollow } from '@/utils/follow'
import type { SpaceRecord } from '@/utils/spaceRecords'
import { theme } from '@/utils/theme'
import SpaceItem from './spaceItem.vue'

let fake: FakeDevice
let ui: FakeUi
let opened: string[]
/**
 * Every mounted list is recorded here because one test may mount several, and each stays in the
 * document until it is unmounted.
 */
const mounted: VueWrapper[] = []

const urls = (n: number, tag = 'p') => Array.from({ length: n }, (_, i) => `https://cdn.example/${tag}${i}.png`)
const DEMO = { uid: 2, name: 'demo', avatar: 'https://cdn.example/demo.png' }

/**
 * Reactive, so that a change the component makes to a record redraws the card and can be read back
 * by the test. `fields` is spread last, so an explicit `type: undefined` overrides the default 0.
 * The author is copied for each record, so changing one card's author cannot touch another's.
 */
function moment(fields: Partial<SpaceRecord> = {}): SpaceRecord {
  return reactive({ id: 7, type: 0, text: '你好', images: [], picList: [], userJson: { ...DEMO }, likes: 0, isLikes: 0, forward: 0, isFollow: 0, onlyMe: 0, ...fields }) as SpaceRecord
}

/**
 * Writes to the fake device's storage, so it works only after the setup hook has installed the
 * kit. The default uid 1 differs from the uid 2 of the demo author, which makes the cards someone
 * else's.
 */
function signIn(uid = 1): void {
  fake.storage.setItem('userinfo', JSON.stringify({ uid, name: 'admin', token: 'tok' }))
  fake.storage.setItem('token', 'tok')
}

async function cards(spaceList: SpaceRecord[], props: Record<string, unknown> = {}): Promise<VueWrapper> {
  const w = mount(SpaceItem, { props: { spaceList, curIMG: 'https://cdn.example/poster.png', ...props }, attachTo: document.body })
  mounted.push(w)
  // Lets work started by mounting finish, so that tests look at settled cards.
  await flushPromises()
  return w
}

beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
  initStore()
  opened = []
  // Notes each route in `opened`, which is how the tests learn where a tap leads. The variable is
  // read when the call happens, so routes land in the current test's array.
  addInterceptor('navigateTo', { invoke: ({ url }) => { opened.push(url); return false } })
})

afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount()
  // The theme is shared module state, and a test that turned on the elderly look would change the
  // cards of those after it.
  theme.isElderly = false
})

describe('what a card shows', () => {
  it('an empty list draws nothing', async () => {
    expect((await cards([])).findAll('.space-card')).toHaveLength(0)
  })

  // One to five pictures each have a layout of their own; from six upwards they share `many`.
  it.each([
    [1, 'one'], [2, 'two'], [3, 'three'], [4, 'four'], [5, 'five'], [6, 'many'], [7, 'many'], [9, 'many'],
  ])('%d own pictures: the %s layout, each picture once', async (n, layout) => {
    // Both fields hold the same addresses, so a card that drew each field would show 2n pictures.
    // The comparison demands exactly n, in order.
    const w = await cards([moment({ images: urls(n), picList: urls(n) })])
    const area = w.find('.space-pics')
    expect(area.classes()).toContain(`space-pics--${layout}`)
    expect(area.findAll('img').map((i) => i.attributes('src'))).toEqual(urls(n))
  })

  it.each([[1, 'one'], [4, 'four'], [7, 'many']])('a forward of %d pictures: the %s layout, a tap previews that picture', async (n, layout) => {
    const w = await cards([moment({ type: 2, forwardJson: { id: 3, username: 'admin', text: '原文', picList: urls(n, 'f') } })])
    const area = w.find('.space-forward .space-pics')
    expect(area.classes()).toContain(`space-pics--${layout}`)
    // The last cell is tapped, so a preview stuck on the first picture would fail: with four
    // pictures `current` must be f3. For a single picture, first and last are the same.
    await area.findAll('.space-pics__cell').at(-1)!.trigger('click')
    expect(fake.images.previews.at(-1)).toEqual({ urls: urls(n, 'f'), current: urls(n, 'f')[n - 1] })
    expect(w.find('.space-forward__name').text()).toBe('@admin：')
  })

  it.each([
    ['pictures only in picList: the bar under the row and no pictures', { picList: ['a'], images: [] }, true, false],
    ['a post with images, no picList: pictures and the bar in the left column', { type: undefined, images: ['a'], picList: undefined }, false, true],
    ['a video: the poster and the bar under the row', { type: 4, pic: 'v.mp4' }, true, false],
  ])('%s', async (_name, fields, below, pictures) => {
    const w = await cards([moment(fields as Partial<SpaceRecord>)])
    expect(w.find('.space-bar-row--below').exists()).toBe(below)
    // The bar has exactly one place, either below the row or in the main column, so the two checks
    // are opposites.
    expect(w.find('.space-card__main .space-bar-row').exists()).toBe(!below)
    expect(w.find('.space-pics').exists()).toBe(pictures)
  })

  it('a deleted forward shows only its note and opens nothing', async () => {
    // The id of 0 is what marks the forwarded moment as deleted. It still has a text and a name,
    // which must not be drawn.
    const w = await cards([moment({ type: 2, forwardJson: { id: 0, text: 'x', username: 'admin' } })])
    expect(w.find('.space-card__deleted').text()).toBe('该动态已被删除！')
    expect(w.find('.space-forward').exists()).toBe(false)
  })

  it('a private moment starts with its mark; counts of 0 show only their marks, 1200 as 1.2k', async () => {
    const w = await cards([moment({ onlyMe: 1, likes: 1200 }), moment({ id: 8 })])
    expect(w.findAll('.space-card__private').map((e) => e.text())).toEqual(['[私密]'])
    // Whitespace is stripped before comparing, so only the mark and the count matter. 1200 likes
    // shorten to 1.2k, and 0 leaves the mark alone.
    expect(w.findAll('.space-bar-row__like').map((b) => b.text().replace(/\s+/g, ''))).toEqual(['♥1.2k', '♥'])
  })

  it('texts are escaped, with emoji pictures and line breaks', async () => {
    // The text mixes markup, a line break and an emoji code: the tag must stay readable as text
    // while the other two become elements.
    const w = await cards([moment({ text: '<b>粗</b>\n[泡泡_开心]' })])
    const text = w.find('.space-card__text')
    expect(text.find('b').exists()).toBe(false)
    expect(text.text()).toContain('<b>粗</b>')
    expect(text.find('br').exists()).toBe(true)
    expect(text.find('img').exists()).toBe(true)
  })
})

describe('taps', () => {
  it('"+" follows without opening the home page; the avatar opens it; the name only flips', async () => {
    signIn()
    fake.http.reply('users/follow', { code: 1, msg: '关注成功' })
    // Two cards by the same author, of which only the first is tapped, to show that the second
    // drops its mark too.
    const list = [moment(), moment({ id: 8 })]
    const w = await cards(list)
    await w.find('.space-author__name').trigger('click')
    // The flag is kept on the record itself, so it can be read from the list without looking at
    // the card.
    expect(list[0].usernameExpanded).toBe(true)
    expect(opened).toEqual([])
    await w.find('.space-author__follow').trigger('click')
    await flushPromises()
    expect(opened).toEqual([])
    expect(fake.http.calls.at(-1)?.data).toMatchObject({ touid: 2, type: 1 })
    // The map took the flag, and every card of the author dropped its mark.
    expect(w.findAll('.space-author__follow')).toHaveLength(0)
    // The avatar must still work once the follow mark beside it has gone.
    await w.find('.space-author__head').trigger('click')
    expect(opened[0]).toMatch(/^\/pages\/contents\/userinfo\?/)
  })

  it('a like changes the card only after code 1; a refusal shows the service\'s text', async () => {
    signIn()
    const answers = [{ code: 1 }, { code: 0, msg: '操作太快了' }]
    // Answers are used up in order, one per like request: the first is accepted and the second
    // refused. Other addresses get no answer from here.
    fake.http.respond((c) => (c.url.includes('space/spaceLikes') ? { data: answers.shift() } : undefined))
    const list = [moment({ likes: 5 })]
    const w = await cards(list)
    await w.find('.space-bar-row__like').trigger('click')
    await flushPromises()
    // The accepted like takes the count from 5 to 6 and sets the flag.
    expect([list[0].likes, list[0].isLikes]).toEqual([6, 1])
    await w.find('.space-bar-row__like').trigger('click')
    await flushPromises()
    // The second tap would take the like back, but it was refused, so the count and the flag stay
    // where they were.
    expect([list[0].likes, list[0].isLikes]).toEqual([6, 1])
    expect(ui.lastToast?.title).toBe('操作太快了')
  })

  it.each([
    ['the like', '.space-bar-row__like'],
    ['the follow mark', '.space-author__follow'],
  ])('%s without a stored user asks to sign in and sends nothing', async (_name, selector) => {
    // Signed out after the cards were drawn, so the mark is still there to tap.
    signIn()
    const w = await cards([moment()])
    // Only the user record goes and the token stays, so the check has to rest on the stored user.
    // The empty request log proves that it comes before anything is sent.
    fake.storage.removeItem('userinfo')
    await w.find(selector).trigger('click')
    await flushPromises()
    expect(ui.lastToast?.title).toBe('请先登录')
    expect(fake.http.calls).toHaveLength(0)
  })

  it('a card without pictures sends its share event; one with pictures opens the composer on a forward', async () => {
    signIn()
    const plain = moment()
    // The first card has no pictures and the second has one, so one mount covers both ways of
    // sharing. The index in the queries below picks the card.
    const w = await cards([plain, moment({ id: 9, picList: ['a'], images: ['a'] })])
    await w.findAll('.space-bar-row__share')[0].trigger('click')
    expect(w.emitted('spaceClick')).toEqual([[{ item: plain, showfx: true }]])
    await w.findAll('.space-bar-row__share')[1].trigger('click')
    expect(opened).toEqual(['/pages/space/post?forward=9'])
  })

  it('a video opens the overlay player with its title', async () => {
    const w = await cards([moment({ type: 4, pic: 'https://cdn.example/v.mp4', text: '码头边的渔船回来了' })])
    await w.find('.space-card__video').trigger('click')
    const video = w.find('.space-player video')
    expect(video.attributes('src')).toBe('https://cdn.example/v.mp4')
    // The title joins the text, the author's name and a further part after the bar, which the
    // open-ended pattern leaves unchecked.
    expect(video.attributes('title')).toMatch(/^码头边的渔船回来了 - demo \| /)
    await w.find('.space-player__close').trigger('click')
    expect(w.find('.space-player').exists()).toBe(false)
  })

  it('the text opens the detail; in the elderly look it is read aloud and the detail buttons open it', async () => {
    const w = await cards([moment(), moment({ id: 9, picList: ['a'], images: ['a'] })])
    await w.find('.space-card__text').trigger('click')
    expect(opened).toEqual(['/pages/space/info?id=7'])
    // Switched while the cards are already mounted, so they have to follow the theme without being
    // built again.
    theme.isElderly = true
    await flushPromises()
    // Reads `textContent` because `text()` trims, and the spaces around these labels are part of
    // what is checked.
    expect(w.findAll('.space-bar-row__detail').map((b) => b.element.textContent)).toEqual([' 详情', '去详情 '])
    await w.find('.space-card__text').trigger('click')
    // The same tap that opened the detail before now sends a speech request for moment 7.
    expect(fake.http.calls.at(-1)?.url).toMatch(/tts\?ids=7/)
    await w.findAll('.space-bar-row__detail')[1].trigger('click')
    expect(opened.at(-1)).toBe('/pages/space/info?id=9')
  })

  it('a post opens the post page', async () => {
    // A record without a type counts as a forum post, so its id goes to the forum route instead of
    // the moment route.
    const w = await cards([moment({ type: undefined, id: 105 })])
    await w.find('.space-card__text').trigger('click')
    expect(opened).toEqual(['/pages/forum/info?id=105'])
  })
})

describe('shared state', () => {
  it('follows the store\'s follow map on every card of the author', async () => {
    signIn()
    // The third card belongs to uid 3 and serves as the control: following uid 2 must leave its
    // flag at 0 and its mark in place.
    const list = [moment(), moment({ id: 8 }), moment({ id: 9, userJson: { uid: 3, name: 'shop' } })]
    const w = await cards(list)
    expect(w.findAll('.space-author__follow')).toHaveLength(3)
    // Written straight to the shared map with no tap, so the cards can learn of it only by
    // watching the store.
    writeFollow(2, 1)
    await flushPromises()
    expect(list.map((r) => r.isFollow)).toEqual([1, 1, 0])
    expect(w.findAll('.space-author__follow')).toHaveLength(1)
  })

  it('rings the author of the card being read while the queue plays', async () => {
    const w = await cards([moment(), moment({ id: 8 })])
    // The position counts from one: 2 rings the second card, giving false, true. It is announced
    // before the play event that follows.
    $emit('nextPlayIndex', 2)
    $emit('isPlay')
    await flushPromises()
    expect(w.findAll('.space-card').map((c) => c.find('.space-author__waves').exists())).toEqual([false, true])
    // After this event no card may keep its waves.
    $emit('yinping1')
    await flushPromises()
    expect(w.find('.space-author__waves').exists()).toBe(false)
  })
})
