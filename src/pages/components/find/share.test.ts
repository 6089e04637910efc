/*
 * Checks the find tab's share sheet from the opened moment to what leaves the app: the WeChat
 * card, the system sheet, the clipboard or the follow picker's page options. Most tests open the
 * sheet through `handClick` and pick a row by number with `forward`. The share ways are imported
 * on demand, so results are read only after the returned promise or a flush.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { getCurrentPages } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import { flushNavigation, mountApp } from '@/kit/runtime/testing'
import { APP_DOWNLOAD_URL } from '@/api/settings'
import { initStore } from '@/store'
import { createFindState } from './state'
import { createShare } from './share'
import { momentShareTexts } from './shareWays'

let fake: FakeDevice
let ui: FakeUi

beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
  initStore()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * The two picture lists differ on purpose of telling them apart: the share texts read `picList`,
 * while the WeChat card and the follow picker read `images`.
 */
const MOMENT = {
  id: 105, title: '周末集市', text: '西街有集市', images: ['https://x.example/a.png'], picList: ['https://x.example/p.png'],
  userJson: { name: '小王' }, sectionJson: { name: '西街集市' },
}

function sheet(item: Record<string, unknown> = MOMENT) {
  const state = createFindState()
  const share = createShare(state)
  share.handClick({ item, showfx: true })
  return { state, ...share }
}

describe('the share texts', () => {
  it('joins head, text, link and the tail by two spaces', () => {
    const t = momentShareTexts(MOMENT)
    expect(t.copyText).toBe('小王的动态  西街有集市  quorvia://page?path=/pages/forum/info?id=105  可复制粘贴到柘湾中打开')
    expect(t.picture).toBe('https://x.example/p.png')
  })

  // The empty link still takes its place in the join, so two separators meet and leave four spaces
  // before the tail.
  it('without an id, author, text or pictures', () => {
    const t = momentShareTexts({ text: '' })
    expect(t).toMatchObject({ head: '动态分享', summary: '分享了一条动态', link: '', picture: '/static/share-ico.png' })
    expect(t.copyText).toBe('动态分享  分享了一条动态    可复制粘贴到柘湾中打开')
  })
})

describe('the three ways', () => {
  // The card's summary is the moment's title, not its text. The sheet is marked closed as soon as
  // `forward` returns, without waiting for the share.
  it('WeChat: a chat card to the download page with board-author, title and the first picture', async () => {
    const s = sheet()
    expect(s.state.fenxiang.showfx).toBe(true)
    await s.forward(0)
    expect(fake.wechat.shares).toEqual([{
      scene: 'WXSceneSession', title: '西街集市-小王', summary: '周末集市', href: APP_DOWNLOAD_URL, imageUrl: 'https://x.example/a.png',
    }])
    expect(s.state.fenxiang.showfx).toBe(false)
  })

  it('another app: the system sheet with the title and summary; without a sheet, the copy offer', async () => {
    const s = sheet()
    await s.forward(1)
    expect(fake.shareSheet.shares[0]).toMatchObject({
      href: 'quorvia://page?path=/pages/forum/info?id=105',
      title: '小王的动态 - 可复制粘贴到柘湾中打开',
      summary: '西街有集市  quorvia://page?path=/pages/forum/info?id=105  可复制粘贴到柘湾中打开',
    })

    fake.shareSheet.setAvailable(false)
    s.handClick({ item: { ...MOMENT, text: '<b>西街</b>有集市' }, showfx: true })
    // Not awaited yet: the promise settles only after a row of the copy offer is chosen, so
    // awaiting it here would hang. The flush lets the offer appear first. The copied text has lost
    // the `<b>` tags.
    const done = s.forward(1)
    await flushPromises()
    expect(ui.lastActionSheet?.itemList).toEqual(['复制内容'])
    ui.lastActionSheet!.choose(0)
    await done
    expect(fake.clipboard.text).toBe('小王的动态  西街有集市  quorvia://page?path=/pages/forum/info?id=105  可复制粘贴到柘湾中打开')
    expect(ui.lastToast?.title).toBe('内容已复制，可手动分享')
  })

  // The `&` and `=` would split the page's query if they were not encoded, so the options must
  // come back unchanged. The url is empty although `picList` still holds a picture, and the uid
  // comes from the stored user.
  it('followers: the five values arrive whole; no pictures give an empty url', async () => {
    const Page = defineComponent({ render: () => h('div') })
    mountApp({ pages: { '/pages/user/newFollowList': Page } })
    fake.storage.setItem('userinfo', JSON.stringify({ uid: 2, token: 'tk' }))
    const s = sheet({ ...MOMENT, images: [], text: 'a&b=c', sectionJson: { name: '东&街' } })
    await s.forward(2)
    await flushNavigation()
    expect(getCurrentPages().at(-1)?.options).toEqual({ uid: '2', id: '105', url: '', text: 'a&b=c', lanping: '东&街-小王' })
  })

  it('a sheet without a moment shares nothing and closes', async () => {
    const state = createFindState()
    const s = createShare(state)
    // Opened without an item, which `forward` answers with a settled promise before any share way
    // is fetched.
    state.fenxiang = { showfx: true }
    await s.forward(1)
    expect(fake.shareSheet.shares).toHaveLength(0)
    expect(ui.actionSheets).toHaveLength(0)
    expect(state.fenxiang.showfx).toBe(false)
  })
})
