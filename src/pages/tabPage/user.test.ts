/* eslint-disable vue/one-component-per-file -- small stand-in screens for the stack */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { $on, device, navigateBack, navigateTo } from '@/kit'
import type { FakeDevice } from '@/kit/testing'
import { flushNavigation, mountApp, openPage } from '@/kit/runtime/testing'
import UserPage from './user.vue'
import UserTab from '@/pages/components/user.vue'

const fake = () => device as FakeDevice
const OtherPage = defineComponent({ render: () => h('div', 'other') })

/**
 * The balance the fake server reports. It is read when a request arrives, not when the handler is
 * registered, so a test can change it between two shows.
 */
let assets = 1234

/**
 * Stores the user and token and registers the server answers. The tests call it before `mountApp`,
 * so the page finds everything in place on its first show.
 */
function signedIn(): void {
  device.storage.setItem('userinfo', JSON.stringify({ uid: 2, name: 'demo', screenName: '东街阿明', token: 'tok-2', experience: 30 }))
  device.storage.setItem('token', 'tok-2')
  fake().http.reply('act=opset', { swiperinfo: 1, wzof: 1, shopof: 1, assetsname: '柘币' })
  fake().http.respond((call) =>
    call.url.includes('users/userStatus') ? { statusCode: 200, data: { code: 1, msg: '', data: { uid: 2, assets } } } : undefined)
  fake().http.reply('forum/userPurview', { code: 1, msg: '', data: 0 })
}

async function settle(): Promise<void> {
  // Five awaits let chained promise callbacks run one after another. They do not move the fake
  // clock, which is why the tests advance it themselves.
  for (let i = 0; i < 5; i++) await Promise.resolve()
  // The tab's view comes after the tab itself.
  await vi.dynamicImportSettled()
  await flushNavigation()
}

// The tab's view is fetched when the tab first shows; fetched once here, its
// first load on a busy machine falls to this hook, not to a test's time limit.
beforeAll(() => import('@/pages/components/user/userView.vue').then(() => undefined), 30_000)

// The first test leaves `assets` at 5000, so the balance goes back to 1234 before the next one.
beforeEach(() => {
  vi.useFakeTimers()
  assets = 1234
})
afterEach(() => {
  vi.useRealTimers()
})

describe('user tab as a page', () => {
  it('shows the tab, and re-reads the user each time the page comes back into view', async () => {
    signedIn()
    const shows: unknown[] = []
    // Registered before the page opens, so an event sent on the first show would be recorded as
    // well as one sent on the return.
    $on('onShow', (index: unknown) => shows.push(index))
    mountApp({ pages: { '/pages/test/test': OtherPage } })
    const { wrapper } = await openPage('/pages/tabPage/user', UserPage)
    vi.advanceTimersByTime(200)
    await settle()
    expect(wrapper.find('.user-tab__name').text()).toBe('东街阿明')
    expect(wrapper.text()).toContain('1234柘币')

    await navigateTo({ url: '/pages/test/test' })
    await settle()
    // Changed while the other page covers this one: 5000 can appear below only if the user is
    // asked for again after this point.
    assets = 5000
    await navigateBack()
    await settle()
    vi.advanceTimersByTime(200)
    await settle()
    expect(wrapper.text()).toContain('5000柘币')
    // The page tells its own tab directly: no relayed event goes out.
    expect(shows).toEqual([])
  })

  it('closes the all-features sheet when a page opens over it, so coming back shows the tab', async () => {
    signedIn()
    mountApp({ pages: { '/pages/test/test': OtherPage } })
    const { wrapper } = await openPage('/pages/tabPage/user', UserPage)
    await settle()
    const allFeatures = wrapper.findAll('button').find((b) => b.text().includes('全部功能'))
    // If no button carries the text, the click is skipped and the sheet check on the next line
    // fails.
    await allFeatures?.trigger('click')
    expect(wrapper.find('.user-tab__sheet').exists()).toBe(true)
    await navigateTo({ url: '/pages/test/test' })
    await settle()
    await navigateBack()
    await settle()
    expect(wrapper.find('.user-tab__sheet').exists()).toBe(false)
    expect(wrapper.find('.user-tab__name').text()).toBe('东街阿明')
  })

  it('one show asks for the status and the board role once, with the first page\'s user tab mounted below', async () => {
    signedIn()
    // A second user tab on a page lower in the stack. It stays mounted there, so a show that
    // reached both tabs would double the requests counted below.
    const FirstPage = defineComponent({ render: () => h('div', [h(UserTab, { curPage: 3 })]) })
    mountApp({ pages: { '/pages/t/first': FirstPage, '/pages/test/test': OtherPage } })
    await openPage('/pages/t/first')
    await openPage('/pages/tabPage/user', UserPage)
    vi.advanceTimersByTime(200)
    await settle()
    await navigateTo({ url: '/pages/test/test' })
    await settle()
    // Requests up to here belong to opening the pages; slicing from this count leaves those caused
    // by coming back.
    const before = fake().http.calls.length
    await navigateBack()
    await settle()
    vi.advanceTimersByTime(200)
    await settle()
    // Cuts an address down to its last two path parts, so one ending in `/users/userStatus?x=1`
    // becomes `users/userStatus`.
    const asked = fake().http.calls.slice(before).map((c) => c.url.replace(/^.*\/(\w+\/\w+).*$/, '$1'))
    // Sorting makes the order of the two requests irrelevant, while a repeated request would still
    // lengthen the list and fail the comparison.
    expect(asked.filter((u) => u === 'users/userStatus' || u === 'forum/userPurview').sort()).toEqual(['forum/userPurview', 'users/userStatus'])
  })
})
