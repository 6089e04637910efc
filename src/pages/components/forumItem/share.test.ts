/*
 * Covers a forum card's share popup on two levels: cardShareTexts is called directly for the
 * wording, and the popup itself is driven through a mounted ForumItem. shareFrom opens the popup,
 * checks its rows and taps one; the outcome is then read from the fake device, the fake UI or the
 * opened list. That state is rebuilt before each case, so a case that changes the fake has to do
 * so before it calls shareFrom.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reactive } from 'vue'
import { addInterceptor, parseQuery } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import { MARKET_URL } from '@/api/settings'
import { initStore } from '@/store'
import type { PostRecord } from '@/utils/postRecords'
import { SHARE_ICON } from '@/utils/postShare'
import { staticUrl } from '@/utils/staticAsset'
import ForumItem from '../forumItem.vue'
import { cardShareTexts } from './share'

let fake: FakeDevice
let ui: FakeUi
let opened: string[]
const mounted: VueWrapper[] = []

/**
 * The default text holds both markup and a [hide] block, so the expected lines show what is
 * dropped from each. Overrides replace whole top-level keys: passing userJson as { uid: 3 } also
 * removes name and fanNickname, which is how the case without an author name works.
 */
function post(fields: Partial<PostRecord> = {}): PostRecord {
  return reactive({
    id: 105, title: '文具', text: '<p>新学期<b>文具</b>到货</p>[hide]暗号123[/hide]', images: ['https://cdn.example/1.png'], videos: [],
    userJson: { uid: 3, name: 'shop', fanNickname: '小卖部老板' }, sectionJson: { id: 12, name: '东街社区', slug: 'dongjie' },
    isFollow: 1, ...fields,
  }) as PostRecord
}

beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
  initStore()
  opened = []
  // Notes the address, then returns false to stop the navigation. The last case needs that refusal
  // to get its failure toast.
  addInterceptor('navigateTo', { invoke: ({ url }) => { opened.push(url); return false } })
  // The followers picker puts this user's uid in its address, so the last case expects '2' and not
  // the post author's 3.
  fake.storage.setItem('userinfo', JSON.stringify({ uid: 2, name: 'demo', token: 'tok' }))
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  // Popping empties the shared list while unmounting, so no card stays attached to document.body
  // for the next case.
  while (mounted.length) mounted.pop()?.unmount()
  vi.restoreAllMocks()
})

const shown = (w: VueWrapper): boolean => (w.vm as unknown as { showfx: boolean }).showfx

/**
 * The choice is the row's index and matches ShareChoice: 0 is the WeChat chat, 1 another app, 2
 * the followed users. The row texts are checked before the tap, so a reordered popup fails here
 * and not with a puzzling share result.
 */
async function shareFrom(item: PostRecord, choice: number): Promise<VueWrapper> {
  const w = mount(ForumItem, { props: { item }, attachTo: document.body })
  mounted.push(w)
  await flushPromises()
  await w.find('[aria-label="分享"]').trigger('click')
  expect(shown(w)).toBe(true)
  const rows = w.findAll('.post-share__row')
  expect(rows.map((r) => r.text())).toEqual(['分享到微信', '分享到其他APP', '分享给关注的人'])
  await rows[choice].trigger('click')
  await flushPromises()
  return w
}

describe('the card\'s share texts', () => {
  // Matching is partial, so a row lists just the texts it is about.
  it.each<[string, Partial<PostRecord>, Record<string, string>]>([
    ['a post with a hidden block and markup', {}, { head: 'shop的动态', summary: '新学期文具到货该内容评论后显示！', picture: 'https://cdn.example/1.png' }],
    ['no pictures, no author name', { images: [], userJson: { uid: 3 } }, { head: '动态分享', picture: SHARE_ICON }],
    ['an empty text', { text: '<p></p>' }, { summary: '分享了一条动态' }],
    ['a members-only board', { sectionJson: { id: 9, name: '会员区', slug: 'vip' } }, { summary: '该内容属于VIP专享！' }],
  ])('%s', (_name, over, expected) => {
    expect(cardShareTexts(post(over))).toMatchObject(expected)
  })
})

describe('the card\'s share popup', () => {
  it('"分享到微信" sends the board and author line, the title and the first picture to the store page, and closes', async () => {
    const w = await shareFrom(post(), 0)
    expect(fake.wechat.shares).toEqual([
      { scene: 'WXSceneSession', title: '东街社区-shop', summary: '文具', href: MARKET_URL, imageUrl: 'https://cdn.example/1.png' },
    ])
    expect(shown(w)).toBe(false)
  })

  it('"分享到其他APP" hands the sheet the plain line and the app\'s picture for a post without any, and closes', async () => {
    const w = await shareFrom(post({ images: [] }), 1)
    expect(fake.shareSheet.shares).toEqual([{
      href: 'quorvia://page?path=/pages/forum/info?id=105',
      title: 'shop的动态 - 可复制粘贴到柘湾中打开',
      summary: '新学期文具到货该内容评论后显示！  quorvia://page?path=/pages/forum/info?id=105  可复制粘贴到柘湾中打开',
      pictures: [staticUrl(SHARE_ICON)],
    }])
    expect(shown(w)).toBe(false)
  })

  it('without a sheet the copy text holds neither the hidden text nor tags', async () => {
    fake.shareSheet.setAvailable(false)
    const w = await shareFrom(post(), 1)
    // No entry of the copy sheet has been chosen yet: forward closes the popup right after
    // starting the share, without waiting for it to finish.
    expect(shown(w)).toBe(false)
    ui.lastActionSheet?.choose(0)
    await flushPromises()
    expect(fake.clipboard.text).toBe('shop的动态  新学期文具到货该内容评论后显示！  quorvia://page?path=/pages/forum/info?id=105  可复制粘贴到柘湾中打开')
    expect(fake.clipboard.text).not.toMatch(/暗号|<|>/)
  })

  it('"分享给关注的人" opens the picker with the plain line, and a refused opening still closes the popup', async () => {
    const w = await shareFrom(post({ images: [] }), 2)
    const url = opened[0]
    expect(url.startsWith('/pages/user/newFollowList?')).toBe(true)
    // url is empty because the post has no pictures, and the picker gets no replacement icon,
    // unlike the share sheet.
    expect(parseQuery(url.slice(url.indexOf('?') + 1))).toEqual({
      uid: '2', id: '105', url: '', text: '新学期文具到货该内容评论后显示！', lanping: '东街社区-shop',
    })
    expect(ui.lastToast?.title).toBe('跳转到关注的人页面失败')
    expect(shown(w)).toBe(false)
  })
})
