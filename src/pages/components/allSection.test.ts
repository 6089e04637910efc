/*
 * Checks the rules behind the all-boards screen as plain functions, then the mounted screen
 * itself. The functions cover grouping boards under categories, the notice badge and the choice of
 * banner. Screen tests give openScreen the answers per endpoint, and it serves them before the
 * page opens. Afterwards they read the drawn elements, the calls made and the page stack. Every
 * test starts signed in as a non-member.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { settle, useAccountKit } from '@/pages/user/account/testing'
import { callsTo, ok, serve, signIn, type Answer } from '@/pages/forum/info/testing'
import AllSection from './allSection.vue'
import { badgeText, pickBanner } from './allSection/boardTree'
import { boardTree } from '@/utils/boardTree'

const kit = useAccountKit()
const Blank = defineComponent({ render: () => h('div') })

/**
 * Parent 0 marks a category. Boards 2 and 5 belong to category 1, category 3 has none, and board 4
 * names a parent 99 that is not in the list.
 */
const BOARDS = [
  { id: 1, name: '柘湾镇', parent: 0 },
  { id: 2, name: '东街社区', parent: 1, postNum: 4 },
  { id: 3, name: '空分类', parent: 0 },
  { id: 4, name: '无主栏屏', parent: 99 },
  { id: 5, name: '西街集市', parent: 1, postNum: 12 },
]

async function openScreen(answers: Record<string, Answer>): Promise<DOMWrapper<Element>> {
  serve(kit.device, answers)
  // Registers blank pages for the routes the screen can lead to, so a click has somewhere to land.
  mountApp({ pages: { '/pages/home/index': Blank, '/pages/contents/search': Blank, '/pages/inbox/home': Blank, '/pages/forum/home': Blank } })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage('/pages/test/allSection', AllSection)
  await settle()
  return wrapper
}

beforeEach(() => signIn(kit.device, { uid: 2, name: 'demo', token: 'tok-demo', isvip: 0 }))

describe('the board tree', () => {
  it('keeps categories in server order with their boards; an empty category stays, an orphan goes', () => {
    const tree = boardTree<{ name: string }>(BOARDS)
    expect(tree.map((c) => [c.name, c.subList.map((b) => b.name)])).toEqual([
      ['柘湾镇', ['东街社区', '西街集市']],
      ['空分类', []],
    ])
  })

  it.each([[0, ''], [1, '1'], [99, '99'], [100, '99+']])('a notice total of %s shows %j', (total, text) => {
    expect(badgeText(total)).toBe(text)
  })

  // The random source is passed in to fix the choice: of two ads, 0.6 falls in the second half and
  // picks "b". A member gets no banner even with an ad stored.
  it.each([
    ['a non-member with stored ads', 0, [{ img: 'a' }, { img: 'b' }], 0.6, 'b'],
    ['a member', 1, [{ img: 'a' }], 0, null],
    ['no stored ads', 0, null, 0, null],
  ])('the banner for %s', (_n, isvip, ads, random, img) => {
    // With null nothing is written, so that case runs with the storage key absent.
    if (ads) kit.device.storage.setStorageSync('bannerAds', JSON.stringify(ads))
    expect(pickBanner(isvip, () => random)?.img ?? null).toBe(img)
  })
})

describe('the all-boards screen', () => {
  it('draws the tree, the bell badge and the banner; a board opens its home, the search replaces the screen', async () => {
    // The total is stored as a string; 120 is over 99 and must show as "99+".
    kit.device.storage.setStorageSync('noticeSum', '120')
    kit.device.storage.setStorageSync('bannerAds', JSON.stringify([{ img: 'https://a/b.png', url: 'https://example.com', urltype: 1 }]))
    const w = await openScreen({ 'forum/sectionList': ok(BOARDS) })
    expect(w.findAll('.forum-index__heading').map((e) => e.text())).toEqual(['柘湾镇', '空分类'])
    expect(w.find('[data-board="5"]').text()).toContain('12 信息')
    expect(w.find('.all-section__badge').text()).toBe('99+')
    expect(w.find('.all-section__banner').attributes('src')).toBe('https://a/b.png')
    expect(callsTo(kit.device, 'forum/sectionList')[0].data).toMatchObject({ token: 'tok-demo' })
    await w.find('[data-board="2"]').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/forum/home', options: { id: '2' } })
  })

  it('the search icon replaces the screen by the search page', async () => {
    const w = await openScreen({ 'forum/sectionList': ok(BOARDS) })
    await w.find('[aria-label="搜索"]').trigger('click')
    await settle()
    // The all-boards page is gone from the stack, so going back from the search leads to the home
    // page.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/index', 'pages/contents/search'])
  })

  it.each([
    ['an expired sign-in once is asked again', 1, false],
    ['an expired sign-in twice shows the sign-in overlay', 2, true],
  ])('%s', async (_n, expiredTimes, overlay) => {
    // Counts the requests so that the first `expiredTimes` of them fail. With 1, the second
    // request brings the boards; with 2, both fail and the overlay appears.
    let asked = 0
    const w = await openScreen({
      'forum/sectionList': () => (++asked <= expiredTimes ? { code: 0, msg: '用户未登录或Token验证失败', data: null } : ok(BOARDS)),
    })
    // Two calls in both cases: one retry and no third attempt.
    expect(callsTo(kit.device, 'forum/sectionList')).toHaveLength(2)
    expect(w.find('.sign-in-overlay').exists()).toBe(overlay)
    expect(w.findAll('.forum-index__heading')).toHaveLength(overlay ? 0 : 2)
    // The loading mark has to go whichever way it ends, or it would remain behind the overlay.
    expect(w.find('.all-section__loading').exists()).toBe(false)
  })
})
