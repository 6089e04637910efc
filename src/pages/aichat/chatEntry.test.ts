// @vitest-environment jsdom
// The entry's text shows through the sanitised rich-text view, which needs a browser-like DOM.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { addInterceptor } from '@/kit'
import { installFakeKit, type FakeDevice } from '@/kit/testing'
import chatEntry from './chatEntry.vue'
import type { AiChatMessage } from './messages'

/**
 * Set again by installFakeKit before each test, so previews recorded in one test do not show up in
 * the next.
 */
let fake: FakeDevice
/**
 * The addresses passed to navigateTo, in the order of the taps; the interceptor in beforeEach
 * fills it.
 */
let opened: string[]
/**
 * Clicks that bubble out of the entry to the host div. A count of 0 after a tap means the entry
 * kept that click to itself.
 */
let pageTaps: number
const wrappers: VueWrapper[] = []

/**
 * The overrides are spread last, so a test's fields win over these defaults. The id 9 and tmpid 5
 * come back in the coupon test as the arguments of deleteMsg.
 */
const reply = (over: Partial<AiChatMessage>): AiChatMessage => ({ tmpid: 5, id: 9, text: '好的', uid: 0, type: 1, created: new Date(), ...over })

/** The entry inside a page element that counts the taps reaching it. */
function show(message: AiChatMessage, own = false) {
  // The click listener sits on a parent of the entry, so it sees what a real page around the entry
  // would see. The entry's own handlers run first, and a click they stop is not counted.
  const Host = defineComponent({
    setup: () => () => h('div', { onClick: () => pageTaps++ }, [h(chatEntry, { message, label: '', own })]),
  })
  // Attaching to the body leaves real nodes in the shared document, which is why each wrapper is
  // kept for afterEach to unmount.
  const wrapper = mount(Host, { attachTo: document.body })
  wrappers.push(wrapper)
  return wrapper
}
const texts = (w: VueWrapper) => w.findAll('button').map((b) => b.text())

beforeEach(() => {
  ;({ device: fake } = installFakeKit())
  opened = []
  pageTaps = 0
  // Taps are judged by the address they ask for, so no page has to exist in the test.
  addInterceptor('navigateTo', {
    invoke: ({ url }) => {
      opened.push(url)
      return false
    },
  })
})
afterEach(() => {
  // splice(0) hands over the wrappers and empties the array in one step, so the next test does not
  // unmount them a second time.
  for (const w of wrappers.splice(0)) w.unmount()
})

describe('published-item card', () => {
  // The columns are the case name, the reply's text, its xinxi, whether a card is drawn, and the
  // addresses the two opening taps lead to. In the first row the 123 before $$$ is the item id,
  // and it is opened twice: by the title and by 查看效果.
  it.each([
    ['an item id and a title', '123$$$【寻狗启事】已发布到栏屏', '【寻狗启事】', true, ['/pages/forum/info?id=123', '/pages/forum/info?id=123']],
    ['a title alone', '【寻狗启事】已发布到栏屏', '【寻狗启事】', true, []],
    ['a claimed coupon list heading', '【我领取的卡券】共: 1张\n[{"name":"满减券","discountAmount":5}]', '【我领取的卡券】', false, []],
    ['a published coupon list heading', '【我发布的卡券】共: 1张\n[{"name":"满减券","couponCount":3}]', '【我发布的卡券】', false, []],
  ])('for %s', async (_case, text, xinxi, isCard, opens) => {
    // The related item is given in the coupon rows too, so a related list by itself does not make
    // a card.
    const w = show(reply({ text, xinxi, value2: [{ id: '7', title: '相关的' }] }))
    expect(w.find('.entry__card').exists()).toBe(isCard)
    if (!isCard) {
      // The coupon list shows as its cards, as it does once read back from the history.
      expect(w.find('.entry__text h3').exists()).toBe(true)
      return
    }
    expect(w.text()).toContain('您的信息发布成功!')
    await w.find('.entry__card-title').trigger('click')
    await w.findAll('button').find((b) => b.text() === '查看效果')!.trigger('click')
    await w.findAll('button').find((b) => b.text() === '删除发布')!.trigger('click')
    // Without an id the same taps are made but open nothing, so the expected list is empty.
    expect(opened).toEqual(opens)
    // Takes the first argument of the first emission. The double cast is needed because emitted()
    // is typed as possibly undefined, with unknown arguments.
    const [[id]] = w.findComponent(chatEntry).emitted('deletePublic') as unknown as [[string | null]]
    // A title alone emits null, which deletePublicInfo turns away before any dialog or request.
    expect(id).toBe(opens.length ? '123' : null)
    // The box and the buttons act on their control alone.
    expect(pageTaps).toBe(0)
    expect(w.text()).toContain('相关推荐1条')
    // Unlike the card's controls, a tap on a related item also reaches the page, so pageTaps goes
    // from 0 to 1 below.
    await w.find('.entry__related').trigger('click')
    expect(opened.at(-1)).toBe('/pages/forum/info?id=7')
    expect(pageTaps).toBe(1)
  })

  it('once deleted, keeps the title box and the related list and says 已删除 in place of its buttons', () => {
    const w = show(reply({ text: '1$$$【标题】x', xinxi: '【标题】', isDeleted: true, value2: [{ id: '7', title: '相关的' }] }))
    expect(w.find('.entry__card-title').text()).toBe('【标题】')
    expect(w.find('.entry__related').text()).toBe('相关的')
    expect(w.find('.entry__deleted').text()).toBe('已删除')
    // texts() reads every button in the entry, so an empty list proves that neither 查看效果 nor 删除发布
    // is left.
    expect(texts(w)).toEqual([])
    expect(w.find('.entry__bubble').classes()).toContain('entry__bubble--deleted')
  })
})

describe('coupon card', () => {
  // A complete coupon reply; the overrides come last, so a test can change one field, such as
  // isDeleted, and keep the rest.
  const couponReply = (over: Partial<AiChatMessage> = {}) =>
    reply({ text: '卡券已发布', couponId: 77, couponName: '满100减10', amount: 10, start: '2026-05-01', end: '2026-05-08', couponCount: 2, ...over })

  it('shows the coupon with 查看效果 and 删除; 删除 asks to delete the reply', async () => {
    const w = show(couponReply())
    expect(w.find('.entry__coupon').text()).toContain('￥10')
    // The card joins start and end with a hyphen and shows the dates as they were given.
    expect(w.find('.entry__coupon').text()).toContain('2026-05-01-2026-05-08')
    expect(w.find('.entry__coupon').text()).toContain('限领2张')
    await w.findAll('button').find((b) => b.text() === '查看效果')!.trigger('click')
    await w.findAll('button').find((b) => b.text() === '删除')!.trigger('click')
    expect(opened).toEqual(['/pages/user/coupon'])
    // The order is memory id, role, local id, the same as the parameters of deleteMsg in
    // deleting.ts.
    expect(w.findComponent(chatEntry).emitted('deleteMsg')).toEqual([[9, 'system', 5]])
    expect(pageTaps).toBe(0)
  })

  it('once deleted, is dimmed with no buttons and says 已删除', () => {
    const w = show(couponReply({ isDeleted: true }))
    expect(w.find('.entry__coupon').classes()).toContain('entry__coupon--deleted')
    expect(texts(w)).toEqual([])
    expect(w.find('.entry__deleted').text()).toBe('已删除')
  })
})

describe('other bodies', () => {
  it('gives each text bubble its local id and opens a picture in the preview among the turn\'s pictures', async () => {
    const w = show(reply({ uid: 2, type: 0, tmpid: 31, imgUrls: ['https://a.example/1.png', 'https://a.example/2.png'] }), true)
    expect(w.find('.entry__bubble').attributes('data-tmpid')).toBe('31')
    expect(w.find('.entry__row').classes()).toContain('entry__row--own')
    // The second picture is tapped so that the expected current differs from the first address; a
    // preview that just started at the beginning would fail here.
    await w.findAll('.entry__picture')[1].trigger('click')
    expect(fake.images.previews).toEqual([{ urls: ['https://a.example/1.png', 'https://a.example/2.png'], current: 'https://a.example/2.png' }])
    // A picture tap is let through to the page, in contrast to the buttons of the cards.
    expect(pageTaps).toBe(1)
  })

  it.each([
    ['the user\'s own', true, ' 已发送表格文件，正在解析中...'],
    ['a reply', false, ' 表格文件解析完成'],
  ])('shows the spreadsheet box on %s entry', (_case, own, note) => {
    // The empty file name makes the box fall back to 表格文件, which the next check reads.
    const w = show(reply({ uid: own ? 2 : 0, tableFileUrl: 'https://a.example/t.xlsx', tableFileName: '' }), own)
    expect(w.find('.entry__file b').text()).toBe('表格文件')
    // Both notes begin with a space. text() would trim it, so the raw textContent is compared.
    expect(w.find('.entry__file-note').element.textContent).toBe(note)
  })

  it('shows a data table of the keys but value, and a heading with an empty table for value alone', () => {
    // The value key gets no column, an object cell is written as JSON, and a null cell is left
    // empty.
    const w = show(reply({ tableData: { value: 2, 名称: '米粉', 地址: { 街: '老街' }, 电话: null } }))
    expect(w.findAll('.entry__table th').map((th) => th.text())).toEqual(['名称', '地址', '电话'])
    expect(w.findAll('.entry__table td').map((td) => td.text())).toEqual(['米粉', '{"街":"老街"}', ''])
    // With value 2 and no other key the heading still shows, above a table without columns.
    const alone = show(reply({ tableData: { value: 2 } }))
    expect(alone.find('.entry__table .entry__heading').text()).toBe('数据表格')
    expect(alone.findAll('.entry__table th')).toHaveLength(0)
    // Having a data key is not enough: with value 3 the table is left out although the key a is
    // there.
    expect(show(reply({ tableData: { value: 3, a: 1 } })).find('.entry__table').exists()).toBe(false)
  })

  it('opens the organisation verification from a notice button, acting on the button alone', async () => {
    const w = show(reply({ text: '您暂无权限，请认证机构获取该权限<br/>◎ 提示：本功能完全免费', showButton: true, buttonText: '认证机构' }))
    // The br in the notice splits it into two paragraphs.
    expect(w.findAll('.entry__text p')).toHaveLength(2)
    await w.find('.entry__notice-btn').trigger('click')
    expect(opened).toEqual(['/pages/user/identifyblue'])
    expect(pageTaps).toBe(0)
  })

  it('draws a voice chip for a voice message and no body for another type', () => {
    expect(show(reply({ type: 2, url: 'https://a.example/v.mp3' })).find('.entry__voice').text()).toContain('语音消息')
    // Type 7 stands for a type the entry has no body for: neither bubble nor voice chip is drawn,
    // and mounting does not fail.
    const other = show(reply({ type: 7 }))
    expect(other.find('.entry__bubble').exists()).toBe(false)
    expect(other.find('.entry__voice').exists()).toBe(false)
  })
})
