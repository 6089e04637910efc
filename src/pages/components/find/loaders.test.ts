/*
 * Runs the find tab's loaders against a scripted fake device and checks what each leaves in the
 * tab's state, in storage and on screen. A test first scripts HTTP or scanner replies and seeds
 * storage, then calls one loader and reads the results. That order matters because a loader asks
 * as soon as it is called. The fakes and the store are set up again before each test, and the
 * shared variables point at the current ones. The last table checks the text shortening that the
 * swiper intros rely on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages, type KitError } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import { flushNavigation, mountApp } from '@/kit/runtime/testing'
import { defineComponent, h } from 'vue'
import { initStore } from '@/store'
import { createTabLife } from '@/utils/tabLife'
import { subText } from '@/utils/follow'
import { createLoaders } from './loaders'
import { createFindState } from './state'

let fake: FakeDevice
let ui: FakeUi

beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
  initStore()
})

/**
 * Each call builds its own state, tab life and spy, then spreads the loaders beside them, so a
 * test calls a loader and inspects the state it wrote through one object.
 */
function loaders() {
  const state = createFindState()
  const init = vi.fn()
  return { state, init, ...createLoaders({ state, life: createTabLife(), initConfigurableFeatures: init }) }
}

/**
 * The code defaults to 1, the value the loaders demand before they use a reply. The admin/plugin
 * replies are scripted bare instead, because adminGet hands on the body of a 200 reply as it is.
 */
const envelope = (data: unknown, code = 1, msg = '') => ({ code, msg, data })

describe('the admin/plugin replies', () => {
  it('takes the option reply, stores the alive switch and restores a stored selection', async () => {
    fake.http.reply('act=opset', { swiperinfo: 0, wzof: 1, tzof: '1', swiperStyle2: 1, topStyle: 2, kuaijie: 3 })
    fake.storage.setItem('find_currentFeatureKey', 'follow')
    const l = loaders()
    await l.getSet()
    // Two options change name on the way: swiperStyle2 lands in swiperStyle and topStyle in
    // actStyle. Values keep their type, so tzof stays the text '1'. The zero swiperinfo must count
    // as a real tab index, which is why getSet compares with null rather than testing truthiness.
    expect(l.state).toMatchObject({ tabCurTab: 0, wzof: 1, tzof: '1', shopof: 0, swiperStyle: 1, actStyle: 2, kuaijie: 3 })
    expect(fake.storage.getItem('tabCurTab')).toBe('0')
    // The argument is true because a feature key was stored beforehand; with nothing stored,
    // getSet passes false.
    expect(l.init).toHaveBeenCalledWith(true)
  })

  it.each<[string, unknown, unknown[]]>([
    ['a list as it comes', [{ a: 1 }, { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['an object as its values in order', { x: { a: 1 }, y: { b: 2 } }, [{ a: 1 }, { b: 2 }]],
  ])('takes the icons of %s', async (_name, body, icons) => {
    fake.http.reply('act=geticonimg', body)
    const l = loaders()
    await l.getIconimg()
    expect(l.state.iconimg).toEqual(icons)
    expect(JSON.parse(fake.storage.getItem('iconimg')!)).toEqual(icons)
  })

  it('numbers the banner pictures 1 to the count, and the swiper puts the post pictures first', async () => {
    fake.http.reply('act=adimg2', { adimage_sl: 3, adimage1: 'a', link_url1: 'la', adimage2: 'b', link_url2: 'lb', adimage3: 'c', link_url3: 'lc' })
    // The first text has 21 characters, one over the limit of 20, so its intro is cut to 20 and
    // gains the ellipsis. The second post has no picture and yields no slide, leaving 1 post
    // picture + 3 banners = 4.
    fake.http.reply('forum/postList', envelope([{ id: 1, images: ['p.png'], title: 't', text: '一二三四五六七八九十一二三四五六七八九十多' }, { id: 2, images: [] }]))
    const l = loaders()
    // The banners must be in the state first, since getSwiperList merges in whatever swiperList2
    // holds when its own reply arrives.
    await l.getadimg()
    await l.getSwiperList()
    expect(l.state.adimage_sl).toBe(3)
    expect(l.state.swiperList2.map((b) => b.zt)).toEqual(['la', 'lb', 'lc'])
    expect(l.state.swiperList.map((s) => s.url)).toEqual(['p.png', 'a', 'b', 'c'])
    expect(l.state.swiperList[0]).toMatchObject({ type: 'image', intro: '一二三四五六七八九十一二三四五六七八九十……' })
    expect(JSON.parse(fake.storage.getItem('swiperList')!)).toHaveLength(4)
  })

  it('opens only a web address of a banner', () => {
    const l = loaders()
    l.state.swiperList2 = [{ url: 'a', zt: 'ftp://x.example/f' }, { url: 'b', zt: 'https://x.example/' }]
    l.swiperclick(0)
    l.swiperclick(1)
    // Index 7 lies past the two entries, so the lookup gives undefined and the tap does nothing.
    l.swiperclick(7)
    expect(fake.http.calls).toHaveLength(0)
  })
})

describe('the user status', () => {
  function storeUser(extra: Record<string, unknown> = {}): void {
    fake.storage.setItem('userinfo', JSON.stringify({ uid: 7, token: 'tk', avatar: 'old.png', smrz: 1, ...extra }))
    fake.storage.setItem('token', 'tk')
  }

  it('merges the reply, keeps the four switches and asks for the organisation status when none is stored', async () => {
    storeUser()
    fake.http.reply('users/userStatus', envelope({ uid: 7, avatar: 'new.png', smrz: 0, lvrz: 1, isvip: 0, options: '1|0|1|0' }))
    fake.http.reply('identify/identifyStatus', envelope({ identifyCompany: -1 }))
    const l = loaders()
    await l.userStatus()
    // userStatus starts the organisation request without awaiting it, so that second reply has to
    // be flushed before the checks.
    await flushPromises()
    expect(l.state.avatarurl).toBe('new.png')
    // The stored 1 must give way to 0: the loader tests whether the reply has the field, not
    // whether its value is truthy.
    expect(l.state.smrz).toBe(0)
    expect(l.state.userInfo).toMatchObject({ smrz: 0, lvrz: 1, avatar: 'new.png' })
    expect(fake.storage.getStorageSync('notificationBar')).toEqual([1, 0, 1, 0])
    expect(l.state.identifyCompany).toBe(-1)
    expect(fake.storage.getItem('identifyCompany')).toBe('-1')
  })

  it('a signed-out reply ends the sign-in', async () => {
    storeUser()
    fake.http.reply('users/userStatus', envelope(null, 0))
    const l = loaders()
    // Gives the state a token so that the final check shows it being emptied.
    l.state.token = 'tk'
    await l.userStatus()
    expect(fake.storage.getItem('userinfo')).toBeNull()
    expect(fake.storage.getItem('token')).toBeNull()
    expect(l.state).toMatchObject({ token: '', userInfo: null })
  })

  it('stores the unread total and tells the container', async () => {
    storeUser()
    fake.http.reply('users/unreadNum', envelope({ total: '4' }))
    const l = loaders()
    await l.unreadNum()
    expect(fake.storage.getItem('noticeSum')).toBe('4')
  })

  it('keeps the posting requirements whole, and nothing of a refusal', async () => {
    const off = fake.http.reply('system/app', envelope({ identifysmPost: 1, identifylvPost: 0 }))
    const l = loaders()
    await l.shifosm()
    expect(JSON.parse(fake.storage.getItem('kaiqism')!)).toEqual({ identifysmPost: 1, identifylvPost: 0 })
    // Withdraws the first reply so the refusal answers the second call. With code 0, shifosm
    // returns before it writes, and the earlier copy stays.
    off()
    fake.http.reply('system/app', envelope(null, 0, '应用不存在'))
    await l.shifosm()
    expect(JSON.parse(fake.storage.getItem('kaiqism')!)).toEqual({ identifysmPost: 1, identifylvPost: 0 })
  })
})

describe('the organisation type and the code scan', () => {
  const Page = defineComponent({ render: () => h('div') })

  // The columns are the name, the reply, the expected route (null for no navigation) and the
  // toast. The third case succeeds with code 1 but carries no company, so the fixed text appears;
  // a refusal shows its own message when that is not blank.
  it.each<[string, unknown, string | null, string | undefined]>([
    ['an enterprise', envelope({ company: { typeBusiness: 2 } }), 'pages/shop/goodsManage', undefined],
    ['a public institution', envelope({ company: { typeBusiness: 1 } }), 'pages/forum/myPost', undefined],
    ['no organisation', envelope({}), null, '获取认证信息失败'],
    ['a refusal with its text', envelope(null, 0, '未认证'), null, '未认证'],
  ])('%s', async (_name, body, route, toast) => {
    mountApp({ pages: { '/pages/shop/goodsManage': Page, '/pages/forum/myPost': Page } })
    fake.storage.setItem('userinfo', JSON.stringify({ uid: 7 }))
    fake.http.reply('identify/getCompanyInfo', body)
    await loaders().checkOrganisationType()
    // The loader does not await its navigation, so the page stack is settled here before it is
    // read.
    await flushNavigation()
    expect(getCurrentPages().map((p) => p.route)).toEqual(route ? [route] : [])
    expect(ui.lastToast?.title).toBe(toast)
  })

  it.each<[string, string | KitError, string | null, string | undefined]>([
    ['a link with the scheme in capitals is offered', 'HTTPS://x.example/a', '扫码成功', undefined],
    ['an ftp link is shown as text', 'ftp://x.example/f', '扫码内容', undefined],
    ['a host name without a scheme is shown as text', 'x.example', '扫码内容', undefined],
    ['a cancelled scan shows nothing', { errMsg: 'scanCode:fail cancel' }, null, undefined],
    ['a failed scan says so', { errMsg: 'scanCode:fail camera' }, null, '扫码失败，请重试'],
  ])('%s', async (_name, scanned, modal, toast) => {
    fake.scanner.script(typeof scanned === 'string' ? { result: scanned } : scanned)
    // Not awaited yet: after a successful scan the promise stays open until the dialog is
    // answered, so awaiting it here would hang.
    const done = loaders().scanCode()
    await flushPromises()
    expect(ui.lastModal?.title ?? null).toBe(modal)
    ui.lastModal?.answer(false)
    await done
    expect(ui.lastToast?.title).toBe(toast)
    // The vibration comes only after a successful read; a cancelled or failed scan returns before
    // it.
    expect(fake.vibration.vibrations).toEqual(typeof scanned === 'string' ? [200] : [])
  })
})

// Pins the boundary: 10 characters at a limit of 10 stay whole, while 11 are cut to 10 plus the
// ellipsis. Empty and undefined text both give the placeholder.
it.each<[unknown, number, string]>([
  ['', 20, 'Ta还没有个人介绍哦'],
  [undefined, 20, 'Ta还没有个人介绍哦'],
  ['十个字十个字十个字十', 10, '十个字十个字十个字十'],
  ['十一个字十一个字十一个', 10, '十一个字十一个字十一……'],
])('subText(%j, %i) reads %s', (text, n, expected) => {
  expect(subText(text, n)).toBe(expected)
})
