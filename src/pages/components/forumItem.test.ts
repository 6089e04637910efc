/*
 * Mounts the post card on a fake device kit and checks it from the outside: what it draws, which
 * routes it opens, what it sends and what it says afterwards. Each test builds a post, mounts it
 * with `card`, taps elements and then reads the recordings in `fake`, `ui` and `opened`. `setup`
 * renews those recordings before each test, so sign-in, stored settings and scripted replies must
 * be put in place after it and before the tap that needs them. Tests that depend on delays switch
 * to fake timers and move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { $emit, addInterceptor, parseQuery, type Platform } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import { initStore } from '@/store'
import { followOf, writeFollow } from '@/utils/follow'
import type { PostRecord } from '@/utils/postRecords'
import ForumItem from './forumItem.vue'

/**
 * Reassigned by `setup`, so read these three at the time of use; a reference kept from before a
 * second `setup` call points at the old kit.
 */
let fake: FakeDevice
let ui: FakeUi
let opened: string[]
const mounted: VueWrapper[] = []

/**
 * The two names differ on purpose: `name` is what a viewer sees while not following, `fanNickname`
 * the remark shown while following, so the shown name reveals the follow state.
 */
const AUTHOR = { uid: 3, name: 'shop', avatar: 'https://cdn.example/a.png', fanNickname: '小卖部老板' }

/**
 * Reactive because the like and the follow write into the entry itself, and the mounted card has
 * to redraw from those writes. `fields` is spread last, so a test overrides any default; `AUTHOR`
 * is copied so that posts do not share one author object.
 */
function post(fields: Partial<PostRecord> = {}): PostRecord {
  return reactive({
    id: 105, title: '文具', text: '<p>新学期文具到货</p>', images: [], videos: [], userJson: { ...AUTHOR },
    sectionJson: { id: 12, name: '东街社区', slug: 'dongjie' }, views: 8, commentsNum: 2, likes: 5, isLikes: 0,
    forward: 0, isFollow: 0, ...fields,
  }) as PostRecord
}

/**
 * The kit goes in before the store and the interceptors, which are built on top of it. Both
 * interceptors record the url and return false, so a test reads the target from `opened`. Calling
 * it again inside a test, as the iOS tests do, replaces the Android kit from `beforeEach`.
 */
function setup(platform: Platform = 'android'): void {
  ;({ device: fake, ui } = installFakeKit({ platform }))
  initStore()
  opened = []
  addInterceptor('navigateTo', { invoke: ({ url }) => { opened.push(url); return false } })
  addInterceptor('reLaunch', { invoke: ({ url }) => { opened.push(url); return false } })
}

/**
 * The default uid 2 is not the author's uid 3, so the viewer can follow; `signIn(3)` makes the
 * viewer the author. The user record decides whether an action runs at all, and the token goes
 * along with the requests.
 */
function signIn(uid = 2): void {
  fake.storage.setItem('userinfo', JSON.stringify({ uid, name: 'demo', token: 'tok' }))
  fake.storage.setItem('token', 'tok')
}

/**
 * Waits for pending promises after mounting, so a test starts from a settled card. The wrapper is
 * remembered for `afterEach` to unmount.
 */
async function card(item: PostRecord, props: Record<string, unknown> = {}): Promise<VueWrapper> {
  const w = mount(ForumItem, { props: { item, ...props }, attachTo: document.body })
  mounted.push(w)
  await flushPromises()
  return w
}

/**
 * A function rather than a value, so each use filters the calls recorded up to that moment.
 */
const likeCalls = () => fake.http.calls.filter((c) => c.url.includes('forum/postLikes'))

beforeEach(() => setup())

// Cards listen to global events, so one left mounted would react to the next test's `$emit`. Real
// timers come back here even when a test failed halfway.
afterEach(() => {
  while (mounted.length) mounted.pop()?.unmount()
  vi.useRealTimers()
})

describe('what the card shows', () => {
  // Pins both sides of the limit: the rule is "longer than 50", so 50 stays whole and 51 is cut.
  // The empty `opened` at the end shows that a tap on the control does not also open the post.
  it('50 characters show no expand control; 51 do, and taps flip between whole and cut', async () => {
    expect((await card(post({ text: '字'.repeat(50) }))).find('.forum-item__expand').exists()).toBe(false)
    const w = await card(post({ text: '字'.repeat(51) }))
    const line = () => w.find('.forum-item__line').classes()
    expect(line()).toContain('forum-item__line--cut')
    await w.find('.forum-item__expand').trigger('click')
    expect(line()).not.toContain('forum-item__line--cut')
    await w.find('.forum-item__expand').trigger('click')
    expect(line()).toContain('forum-item__line--cut')
    expect(opened).toEqual([])
  })

  // The expected rows equal the pictures beside the first one, taken in pairs: 7 - 1 = 6 gives 3,
  // and 9 - 1 = 8 gives 4. The rows value is compared for the "many" layout alone.
  it.each([
    [3, 'three', '1'],
    [7, 'many', '3'],
    [9, 'many', '4'],
  ])('%i pictures take the %s layout, the first over %s rows', async (n, layout, rows) => {
    const images = Array.from({ length: n }, (_v, i) => `https://cdn.example/${i}.png`)
    const w = await card(post({ images }))
    const grid = w.find('[data-test="pictures"]')
    expect(grid.classes()).toContain(`forum-item__pictures--${layout}`)
    expect(grid.findAll('img').map((i) => i.attributes('src'))).toEqual(images)
    if (layout === 'many') expect((grid.element as HTMLElement).style.getPropertyValue('--rows')).toBe(rows)
    // The grid itself (its gaps) opens nothing; any picture opens the post.
    await grid.trigger('click')
    expect(opened).toEqual([])
    await grid.findAll('img')[n - 1].trigger('click')
    expect(opened).toEqual(['/pages/forum/info?id=105'])
  })

  // The slug `vip` gates the board. The gate replaces the text and drops the video, while
  // `cardPictures` looks only at whether the entry is an ad, so the three pictures stay.
  it('a post on a members-only board shows its pictures and the placeholder, not its text or video', async () => {
    const w = await card(post({
      images: ['https://c/1.png', 'https://c/2.png', 'https://c/3.png'],
      videos: [{ src: 'https://c/v.mp4', poster: 'https://c/p.png' }],
      sectionJson: { id: 13, name: '会员专区', slug: 'vip' },
    }))
    expect(w.find('.forum-item__line').text()).toBe('该内容属于VIP专享！')
    expect(w.findAll('[data-test="pictures"] img')).toHaveLength(3)
    expect(w.find('.forum-item__gated').exists()).toBe(true)
    expect(w.find('.forum-item__poster').exists()).toBe(false)
    // A tap on the placeholder picture itself reaches the block and opens the post.
    await w.find('.forum-item__gated img').trigger('click')
    expect(opened).toEqual(['/pages/forum/info?id=105'])
  })

  // `cardVideo` returns a video for a list of exactly one; with two it returns null, so no poster
  // is drawn.
  it.each([
    ['one video', true, [{ src: 'https://c/v.mp4' }]],
    ['two videos', false, [{ src: 'https://c/v.mp4' }, { src: 'https://c/w.mp4' }]],
  ])('%s: video shown %s', async (_n, shown, videos) => {
    expect((await card(post({ videos }))).find('.forum-item__poster').exists()).toBe(shown)
  })

  // Zero leaves the label empty instead of printing "0".
  it.each([[0, ''], [3, '3']])('a share count of %i shows %j', async (forward, shown) => {
    const w = await card(post({ forward }))
    expect(w.find('[aria-label="分享"]').text()).toBe(shown)
  })

  // Tags are stripped before entities are decoded, so `<p>` disappears while `&lt;b&gt;` turns
  // into the visible characters "<b>". The missing `b` element shows that the line is rendered as
  // text.
  it('the hidden block of the text line reads the notice, and markup stays text', async () => {
    const w = await card(post({ text: '<p>A&lt;b&gt;</p>[hide]秘密[/hide]' }))
    expect(w.find('.forum-item__line').text()).toBe('A<b>该内容评论后显示！')
    expect(w.find('.forum-item__line b').exists()).toBe(false)
  })

  // The two taps must stay apart. The opened urls hold one entry after both, so the tap on the
  // picture previewed it without following the ad's link.
  it('an ad shows its block and its picture, and a tap on the picture previews it', async () => {
    const w = await card(post({ isAds: 1, name: '开业', intro: '全场八折', img: 'https://c/ad.png', url: 'https://ad.example/', urltype: 1 }))
    expect(w.find('.forum-item__ad').text()).toContain('广告开业')
    await w.find('.forum-item__ad-picture').trigger('click')
    expect(fake.images.previews).toEqual([{ urls: ['https://c/ad.png'], current: 'https://c/ad.png' }])
    await w.find('.forum-item__ad').trigger('click')
    expect(fake.shell.openedURLs).toEqual(['https://ad.example/'])
  })
})

describe('like', () => {
  // Needs the sign-in: `toLike` checks for a user before it looks at the heart, and signed out the
  // toast would ask for the sign-in instead.
  it('an entry already liked says so and sends nothing', async () => {
    signIn()
    const w = await card(post({ isLikes: 1 }))
    await w.find('[data-test="like"]').trigger('click')
    expect(ui.lastToast?.title).toBe('你已经点赞过了')
    expect(likeCalls()).toEqual([])
  })

  it('signed out it asks for the sign-in', async () => {
    const w = await card(post())
    await w.find('[data-test="like"]').trigger('click')
    expect(ui.lastToast?.title).toBe('请先登录')
    expect(opened).toEqual(['/pages/user/login'])
  })

  // Each row starts from 5 likes and an empty heart, then gives the state and the toast after the
  // answer. Codes 1 and 0 both leave 1 and 6, since 0 means the like already stands; code 2 and a
  // failed request return to 0 and 5.
  it.each([
    ['code 1 keeps it', { code: 1, msg: '点赞成功' }, 1, 6, '点赞成功'],
    ['code 0 (already liked) keeps it', { code: 0, msg: '你已经点赞过了' }, 1, 6, '你已经点赞过了'],
    ['code 2 takes it back', { code: 2, msg: '操作太频繁' }, 0, 5, '操作太频繁'],
    ['a failure takes it back', 'fail' as const, 0, 5, '网络开小差了哦'],
  ])('%s', async (_n, answer, isLikes, likes, toast) => {
    signIn()
    // Must come before the tap, so that the delay which closes the mask runs on the clock moved
    // below.
    vi.useFakeTimers()
    const item = post()
    const w = await card(item)
    await w.find('[data-test="like"]').trigger('click')
    // Read while the request is still pending: the heart and the count rise on the tap, before the
    // service has answered.
    expect([item.isLikes, item.likes]).toEqual([1, 6])
    expect(ui.loading).toMatchObject({ shown: true, title: '加载中' })
    const sent = fake.http.pending().find((p) => p.call.url.includes('forum/postLikes'))
    if (answer === 'fail') sent?.fail()
    else sent?.resolve({ data: answer })
    await flushPromises()
    expect([item.isLikes, item.likes]).toEqual([isLikes, likes])
    // The answer alone does not close the mask. It stays for 1000 ms and the toast follows it,
    // hence the check on both sides of the clock step.
    expect(ui.loading.shown).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(ui.loading.shown).toBe(false)
    expect(ui.lastToast?.title).toBe(toast)
    // `toLike` hands over just the id; the token is added on the way out.
    expect(likeCalls().map((c) => c.data)).toEqual([{ id: 105, token: 'tok' }])
  })
})

describe('follow', () => {
  // Holds the author for 500 ms between press and release, which opens the popup. Fake timers must
  // already be on, or the clock step has nothing to move.
  async function longPress(w: VueWrapper): Promise<void> {
    await w.find('[data-test="author"]').trigger('pointerdown')
    vi.advanceTimersByTime(500)
    await w.find('[data-test="author"]').trigger('pointerup')
    await flushPromises()
  }

  it('on the viewer\'s own post the popup offers nothing', async () => {
    signIn(3)
    vi.useFakeTimers()
    const w = await card(post())
    await longPress(w)
    expect(w.find('.forum-item__popup').exists()).toBe(true)
    expect(w.findAll('.forum-item__popup-entry')).toEqual([])
  })

  // The follow writes the first card's entry and the shared follow map, not the second entry. The
  // remark on the second card therefore proves that it reads the map by author uid.
  it('following on one card shows the remark on every card of that author', async () => {
    signIn()
    vi.useFakeTimers()
    fake.http.reply('users/follow', { code: 1, msg: '关注成功' })
    const first = await card(post())
    const second = await card(post({ id: 106 }))
    expect(second.find('[data-test="author-name"]').text()).toBe('shop')
    await longPress(first)
    await first.find('.forum-item__popup-entry').trigger('click')
    await flushPromises()
    expect(second.find('[data-test="author-name"]').text()).toBe('小卖部老板')
    vi.advanceTimersByTime(1000)
    expect(ui.lastToast?.title).toBe('关注成功')
    // The follow notice carries the viewer's uid, 2, as a string, not the author's.
    expect(fake.http.calls.find((c) => c.url.includes('act=guanzhu'))?.data).toEqual({ uid: '2' })
  })

  it('a refused unfollow puts the card and the map back, with the service\'s text', async () => {
    signIn()
    vi.useFakeTimers()
    // Seeds the map to agree with the entry's `isFollow: 1`, so that a refusal has a followed
    // state to restore in both places.
    writeFollow(3, 1)
    fake.http.reply('users/follow', { code: 0, msg: '操作失败' })
    const item = post({ isFollow: 1 })
    const w = await card(item)
    await longPress(w)
    await w.find('.forum-item__popup-entry').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect([item.isFollow, followOf(3)]).toEqual([1, 1])
    expect(ui.lastToast?.title).toBe('操作失败')
    // The notice goes out only for an accepted change, so a refused unfollow must send none.
    expect(fake.http.calls.some((c) => c.url.includes('act=quguan'))).toBe(false)
  })

  // The name holds `&`, `?` and `=`, the characters that would split a query. Left unencoded, its
  // "?" would cut the url at the `split` and the "&" would start another field; parsing back to
  // the same name shows it was encoded.
  it('a tap on the author opens the home page with the name whole', async () => {
    const w = await card(post({ userJson: { uid: 9, name: 'a&b?c=d', avatar: 'x.png' } }))
    await w.find('[data-test="author"]').trigger('click')
    const [path, query] = opened[0].split('?')
    expect(path).toBe('/pages/contents/userinfo')
    expect(parseQuery(query)).toEqual({ title: 'a&b?c=d的信息', name: 'a&b?c=d', uid: '9', avatar: 'x.png' })
  })
})

describe('read-aloud', () => {
  // The announced number is one ahead of the sounding card: 1 lights the card at index 0, not the
  // one at index 1.
  it('the rings show on the card whose place the queue announces while sounding', async () => {
    const first = await card(post(), { index: 0 })
    const other = await card(post({ id: 2 }), { index: 1 })
    $emit('nextPlayIndex', 1)
    $emit('isPlay')
    await flushPromises()
    expect(first.find('.forum-item__rings').exists()).toBe(true)
    expect(other.find('.forum-item__rings').exists()).toBe(false)
    expect(fake.storage.getItem('isPlaying')).toBe('true')
    $emit('yinping1', { msg: '语音暂停' })
    await flushPromises()
    expect(first.find('.forum-item__rings').exists()).toBe(false)
  })

  // With its one card gone, nothing stores `isPlaying` when the event fires, so null means the
  // listener was removed on unmount. The wrapper is popped here, which keeps `afterEach` from
  // unmounting it twice.
  it('an unmounted card no longer listens', async () => {
    const w = await card(post())
    mounted.pop()?.unmount()
    $emit('isPlay')
    expect(fake.storage.getItem('isPlaying')).toBeNull()
    expect(w.exists()).toBe(false)
  })

  // Covers two ways to fail. Without `urls` no player is created and the failure shows at once;
  // with a clip, the error comes later from the player, which is released first. `showStyle` is
  // stored before the mount so that a tap on the text asks for the clip.
  it.each([
    ['a reply without a clip', { msg: 'success', data: {} }, false],
    ['a clip that fails to load', { msg: 'success', data: { urls: 'https://c/a.mp3' } }, true],
  ])('%s hides the indicator and says so', async (_n, reply, fails) => {
    fake.storage.setItem('showStyle', '3')
    fake.http.reply('forum/tts', reply)
    const w = await card(post())
    await w.find('.forum-item__text').trigger('click')
    await flushPromises()
    if (fails) fake.audio.last?.fireError()
    expect(ui.loading.shown).toBe(false)
    expect(ui.lastToast?.title).toBe('加载失败请重试')
    expect(fake.http.calls.find((c) => c.url.includes('forum/tts'))?.url).toContain('?ids=105&token=')
  })

  // `playback` releases the current player before it asks for the next clip, so the first one is
  // destroyed and the last player is a new object.
  it('a sounding clip says so, and a second tap stops it before the next', async () => {
    fake.storage.setItem('showStyle', '3')
    fake.http.reply('forum/tts', { msg: 'success', data: { urls: 'https://c/a.mp3' } })
    const w = await card(post())
    await w.find('.forum-item__text').trigger('click')
    await flushPromises()
    const first = fake.audio.last
    first?.firePlay()
    expect(ui.lastToast?.title).toBe('语音开始播放')
    await w.find('.forum-item__text').trigger('click')
    await flushPromises()
    expect(first?.destroyed).toBe(true)
    expect(fake.audio.last).not.toBe(first)
  })
})

describe('video', () => {
  // The title joins the post's title, the author's own name and the app name; it uses `name`, not
  // the viewer's remark.
  it('elsewhere than iOS a tap on the poster opens the card\'s own player, titled, and closing it clears the play flag', async () => {
    const w = await card(post({ videos: [{ src: 'https://c/v.mp4', poster: 'https://c/p.png' }] }))
    await w.find('.forum-item__poster img').trigger('click')
    const vm = w.vm as unknown as { isPlay: boolean; mp4title: string; curVideo: string }
    expect([vm.isPlay, vm.curVideo]).toEqual([true, 'https://c/v.mp4'])
    expect(vm.mp4title).toBe('文具 - shop | 柘湾')
    await w.find('.forum-item__player-bar [aria-label="关闭"]').trigger('click')
    expect(vm.isPlay).toBe(false)
  })

  // The passed board 13 wins over the post's own board 12. The clock runs 500 ms and then 300 ms,
  // reaching the 800 ms during which a repeated play is ignored, before leaving full screen;
  // portrait is expected 500 ms after that.
  it('on iOS a board page passing board 13 plays full screen in landscape; a second play within 800 ms is ignored', async () => {
    setup('ios')
    vi.useFakeTimers()
    const w = await card(post({ videos: [{ src: 'https://c/v.mp4' }] }), { sectionId: 13 })
    await flushPromises()
    // Stands in for the element's own `play`, so that the card's calls to it can be counted.
    const play = vi.fn(() => Promise.resolve())
    const el = w.find('video.forum-item__video')
    ;(el.element as HTMLVideoElement).play = play
    await el.trigger('play')
    await el.trigger('play')
    expect(fake.videoFullscreen.entered).toHaveLength(1)
    expect(fake.shell.orientationLocks.at(-1)).toBe('landscape-primary')
    vi.advanceTimersByTime(500)
    expect(play).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(300)
    fake.videoFullscreen.fireExit()
    vi.advanceTimersByTime(500)
    expect(fake.shell.orientationLocks.at(-1)).toBe('portrait-primary')
  })

  // No `sectionId` is passed, so the rule comes from the post's board 12 and playing requests no
  // full screen.
  it('on iOS the post\'s own board without landscape plays inline', async () => {
    setup('ios')
    const w = await card(post({ videos: [{ src: 'https://c/v.mp4' }] }))
    await flushPromises()
    await w.find('video.forum-item__video').trigger('play')
    expect(fake.videoFullscreen.entered).toEqual([])
  })
})
