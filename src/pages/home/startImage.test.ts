/*
 * Runs the start-image cache and its link handler against the fake device. The cache cases seed
 * the stored ads or the stored record, call `appStartImg` with a fixed draw, let the promises
 * finish and then compare the record, the requested downloads and the hooks called. The link cases
 * seed only a record and look at where `toStartUrl` led: the system browser, a page of the app or
 * nowhere. Stored state is the only thing passed from one start to the next, so calling
 * `appStartImg` twice plays two starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { device, getCurrentPages } from '@/kit'
import type { FakeDevice } from '@/kit/testing'
import { flushNavigation, mountApp, openPage } from '@/kit/runtime/testing'
import type { StartImageRecord } from './replies'
import { START_ADS_KEY, START_RECORD_KEY, appStartImg, toStartUrl } from './startImage'

const fake = () => device as FakeDevice
/**
 * A zero timer runs after the promise callbacks already queued, so the chain of download, save and
 * store can finish before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * The address ends in a line break on purpose: the record keeps `img` as it came, while
 * `appStartPic` and the request use the stripped form in `PIC`.
 */
const AD = { img: 'https://cdn.example/start-1.png\r\n', url: 'https://example.com/a', urltype: 1 }
const PIC = 'https://cdn.example/start-1.png'

function storeAds(ads: unknown): void {
  device.storage.setItem(START_ADS_KEY, JSON.stringify(ads))
}
function storedRecord(): any {
  const text = device.storage.getItem(START_RECORD_KEY)
  // Null means no record is stored, which the removal cases rely on.
  return text === null ? null : JSON.parse(text)
}
function downloads(): string[] {
  return fake().http.calls.filter((c) => c.kind === 'download').map((c) => c.url)
}

describe('start-image cache', () => {
  const newHooks = () => ({
    ready: vi.fn<(record: StartImageRecord) => void>(),
    saved: vi.fn<(record: StartImageRecord) => void>(),
    end: vi.fn<() => void>(),
  })
  let hooks: ReturnType<typeof newHooks>
  beforeEach(() => {
    hooks = newHooks()
  })

  it('downloads the chosen picture without line breaks, saves it and keeps the record', async () => {
    fake().http.respond((c) => (c.kind === 'download' ? { statusCode: 200, data: 'png bytes' } : undefined))
    storeAds([AD])
    // Nothing is stored from an earlier start, so no existence check runs and only the download
    // path is exercised.
    appStartImg(hooks, () => 0)
    await settle()
    expect(downloads()).toEqual([PIC])
    const record = storedRecord()
    expect(record).toMatchObject({ ...AD, appStartPic: PIC })
    expect(fake().files.saved.get(record.localUrl)).toBe('png bytes')
    // A fresh download replaces the picture but does not reopen a start phase that may be over.
    expect(hooks.saved).toHaveBeenCalledWith(record)
    expect(hooks.ready).not.toHaveBeenCalled()
  })

  it('picks the entry the random draw points at', async () => {
    fake().http.respond((c) => (c.kind === 'download' ? { statusCode: 200, data: 'x' } : undefined))
    storeAds([{ img: 'https://cdn.example/a.png' }, { img: 'https://cdn.example/b.png' }, { img: 'https://cdn.example/c.png' }])
    // With three ads, 0.99 * 3 = 2.97 is floored to index 2, the last entry.
    appStartImg(hooks, () => 0.99)
    await settle()
    expect(downloads()).toEqual(['https://cdn.example/c.png'])
  })

  it('downloads nothing when the stored record already holds the chosen picture, and shows that record', async () => {
    fake().http.respond((c) => (c.kind === 'download' ? { statusCode: 200, data: 'x' } : undefined))
    storeAds([AD])
    appStartImg(hooks, () => 0)
    await settle()
    const first = storedRecord()
    // The first start called `saved`; clearing it lets the last assertion speak for the second
    // start alone.
    hooks.saved.mockClear()

    appStartImg(hooks, () => 0)
    await settle()
    // Still one download after two starts: the stored `appStartPic` equals the chosen one, so
    // `download` returns before any request.
    expect(downloads()).toHaveLength(1)
    expect(storedRecord()).toEqual(first)
    expect(hooks.ready).toHaveBeenCalledWith(first)
    expect(hooks.saved).not.toHaveBeenCalled()
  })

  // A status other than 200 returns early, while a failed download or save ends in the catch. None
  // of them reaches the write, since the record is stored only once the saved path is known.
  it.each([
    ['a status other than 200', () => fake().http.respond(() => ({ statusCode: 404, data: '' }))],
    ['a failed download', () => fake().http.respond(() => 'fail')],
    ['a save that fails', () => {
      fake().http.respond(() => ({ statusCode: 200, data: 'x' }))
      fake().files.failSave('saveFile:fail no space')
    }],
  ])('%s leaves everything as it was', async (_what, script) => {
    script()
    storeAds([AD])
    appStartImg(hooks, () => 0)
    await settle()
    expect(storedRecord()).toBeNull()
    expect(hooks.saved).not.toHaveBeenCalled()
  })

  it('removes the stored record when the ads list is empty', () => {
    device.storage.setItem(START_RECORD_KEY, JSON.stringify({ appStartPic: PIC, localUrl: '' }))
    storeAds([])
    appStartImg(hooks)
    expect(storedRecord()).toBeNull()
    expect(hooks.end).toHaveBeenCalled()
  })

  it('removes a record whose saved copy vanished and ends the start phase', async () => {
    fake().http.respond((c) => (c.kind === 'download' ? { statusCode: 200, data: 'x' } : undefined))
    storeAds([AD])
    appStartImg(hooks, () => 0)
    await settle()
    fake().files.vanish(storedRecord().localUrl)
    // Without stored ads the second start does nothing beyond the existence check, so the removal
    // below comes from its answer.
    device.storage.removeItem(START_ADS_KEY)

    appStartImg(hooks)
    await settle()
    expect(storedRecord()).toBeNull()
    expect(hooks.end).toHaveBeenCalled()
  })

  it('ends at once for a record without a saved copy and downloads nothing at this start', () => {
    device.storage.setItem(START_RECORD_KEY, JSON.stringify({ appStartPic: PIC }))
    storeAds([{ img: 'https://cdn.example/new.png' }])
    // No settling is needed: a record without `localUrl` is dropped synchronously, and the
    // function returns before it reads the ads.
    appStartImg(hooks)
    expect(storedRecord()).toBeNull()
    expect(hooks.end).toHaveBeenCalled()
    expect(downloads()).toEqual([])
  })

  it('keeps a newer picture saved before the check of the old one answers that it vanished', async () => {
    device.storage.setItem(START_RECORD_KEY, JSON.stringify({ appStartPic: 'https://cdn.example/old.png', localUrl: '_doc/saved/gone' }))
    fake().http.respond((c) => (c.kind === 'download' ? { statusCode: 200, data: 'new' } : undefined))
    storeAds([{ img: 'https://cdn.example/new.png' }])
    // The existence check answers only after the new picture is saved.
    let answer!: (present: boolean) => void
    // The promise executor runs at once, so `answer` is assigned here, and the check stays open
    // until the test calls it.
    vi.spyOn(fake().files, 'exists').mockReturnValue(new Promise((r) => { answer = r }))
    appStartImg(hooks, () => 0)
    await settle()
    const fresh = storedRecord()
    expect(fresh.appStartPic).toBe('https://cdn.example/new.png')
    // By now the stored `localUrl` differs from the path that was checked, so the late answer is
    // ignored. Without that comparison it would delete the fresh record and end the start phase.
    answer(false)
    await settle()
    expect(storedRecord()).toEqual(fresh)
    expect(hooks.saved).toHaveBeenLastCalledWith(fresh)
    expect(hooks.end).not.toHaveBeenCalled()
  })
})

describe('start image link', () => {
  const Page = defineComponent({ render: () => h('div') })

  // Columns are the name, the stored record, the addresses expected in the browser and the pages
  // expected on the stack. `urltype` is compared as a string, so 1 and '0' both work. The
  // `javascript:` row contains "http" and so takes the web address branch, where it must still
  // open nothing.
  it.each([
    ['no record', null, [], []],
    ['a record without a url', { localUrl: 'x' }, [], []],
    ['a web address for the browser', { url: 'https://example.com/a', urltype: 1 }, ['https://example.com/a'], []],
    ['a web address for the web view', { url: 'https://example.com/a?b=1', urltype: '0' }, [], ['/pages/contents/webview?url=https%3A%2F%2Fexample.com%2Fa%3Fb%3D1']],
    ['a web address of another link type', { url: 'https://example.com/a', urltype: 2 }, [], []],
    ['an address of another scheme', { url: 'javascript:alert(1)//http', urltype: 1 }, [], []],
    ['a page of this app', { url: '/pages/user/coupon?id=3' }, [], ['/pages/user/coupon?id=3']],
    ['a route without a screen', { url: '/pages/nowhere/x' }, [], []],
  ])('%s', async (_what, record, browser, pages) => {
    // Only these two routes have a screen, which is why `/pages/nowhere/x` is refused.
    mountApp({ pages: { '/pages/user/coupon': Page, '/pages/contents/webview': Page } })
    await openPage('/pages/user/coupon', Page)
    if (record) device.storage.setItem(START_RECORD_KEY, JSON.stringify(record))
    toStartUrl()
    // A page route waits for the route table and then navigates, so the stack is read only after
    // both are through.
    await flushNavigation()
    expect(fake().shell.openedURLs).toEqual(browser)
    // The first entry is the page opened by the test itself; the rest were opened by the link.
    expect(getCurrentPages().slice(1).map((p) => p.fullPath)).toEqual(pages)
  })
})
