// @vitest-environment jsdom
// The coupon cards are checked through the sanitiser, which needs a browser-like DOM.
import { describe, expect, it } from 'vitest'
import { HOSTILE_MARKUP, parse, threats } from '../../../tests/hostileMarkup'
import { sanitizeHtml } from '@/utils/sanitize'
import { formatPublishedCoupon, formatReceivedCoupon, markHtml, parseCouponData } from './replyText'

/**
 * The number in the name tells the coupons apart; with no times set, the card has no period.
 */
const coupon = (n: number) => ({ name: `券${n}`, discountAmount: 5, conditionAmount: 50 })
/**
 * Builds the exact shape sectionAfter looks for: heading, blank, count, "张", line feed, then the
 * array. The coupons must hold no "]", since the section ends at the first one.
 */
const list = (heading: string, coupons: unknown[]) => `${heading} ${coupons.length}张\n${JSON.stringify(coupons)}`
/**
 * Counts only the divs that are siblings of the heading, so the divs nested inside a card do not
 * count again.
 */
const cards = (html: string) => parse(html).content.querySelectorAll('h3 ~ div').length
const text = (html: string) => parse(html).content.textContent

describe('markHtml', () => {
  // Several rows depend on the order of the replacements. In 'a++b+-c-+d' the "++" goes first,
  // giving 'ab+-c-+d', then "+-" becomes "-", then "-+" does, which leaves 'ab-c-d'. In '结束.+++'
  // one plus is left after the pair is removed, and the full stop takes it. The audio marker
  // itself begins with $$$, so it has to be cut before the text is split at an item id.
  it.each([
    ['an item id, $$$ and a title: the title part alone', '123$$$【寻狗启事】已发布', '<p>【寻狗启事】已发布</p>'],
    ['a part before $$$ that is not digits only: whole', 'ab1$$$标题', '<p>ab1$$$标题</p>'],
    ['$$$ twice: whole', '1$$$标题$$$尾', '<p>1$$$标题$$$尾</p>'],
    ['the spoken-audio marker: what comes before it', '你好$$$tts:data:audio/mp3;base64,SUQz', '<p>你好</p>'],
    ['the spoken-audio marker at the start: nothing', '$$$tts:data:audio/mp3;base64,SUQz', ''],
    ['a received list heading with an empty list: nothing', '【我领取的卡券】共: 0张\n[]', ''],
    ['a key holding an empty list: its heading and 暂无数据', '{"列表":[]}', '<h4>列表</h4><p style="font-size:12px;color:#999999">暂无数据</p>'],
    ['a key holding a number: the text', '{"a":5}', '<p>{&#34;a&#34;:5}</p>'],
    ['a list of objects: the text', '[{"a":1}]', '<p>[{&#34;a&#34;:1}]</p>'],
    ['two list lines and a plain line: one list, the line right after it', '- 早晚温差大\n- 注意防晒\n出门带伞',
      '<ul><li>早晚温差大</li>\n<li>注意防晒</li>\n</ul>出门带伞'],
    ['a list at the end: closed', '提示\n-一', '<p>提示</p>\n<ul><li>一</li></ul>'],
    ['an empty line in a list: only closes it', '- a\n\nb', '<ul><li>a</li>\n</ul>\n<p>b</p>'],
    ['double asterisks: bold', '汤头**很鲜**', '<p>汤头<b>很鲜</b></p>'],
    ['single asterisks: emphasis, even around nothing', '*斜*与**', '<p><em>斜</em>与<em></em></p>'],
    ['a full stop and plus signs: the full stop', '结束.+++', '<p>结束.</p>'],
    ['plus sign pairs and plus-minus runs', 'a++b+-c-+d', '<p>ab-c-d</p>'],
    ['the notice line-break tag: two paragraphs', '您暂无权限，请认证机构获取该权限<br/>◎ 提示：本功能完全免费',
      '<p>您暂无权限，请认证机构获取该权限</p>\n<p>◎ 提示：本功能完全免费</p>'],
    ['the other line-break tags', 'a<br>b<br />c', '<p>a</p>\n<p>b</p>\n<p>c</p>'],
    ['a tag of the text itself: shown as text', '<b>x</b><br/ >', '<p>&#60;b&#62;x&#60;/b&#62;&#60;br/ &#62;</p>'],
  ])('%s', (_case, input, html) => {
    // The comparison is exact, so the line feeds that join the pieces count too.
    expect(markHtml(input)).toBe(html)
  })

  it('shows 6 of 8 claimed coupons and says how many more there are; exactly 6 says nothing more', () => {
    const eight = markHtml(list('【我领取的卡券】共:', Array.from({ length: 8 }, (_, i) => coupon(i))))
    expect(cards(eight)).toBe(6)
    // Of the 8 coupons 6 become cards, and 8 - 6 = 2 are announced.
    expect(text(eight)).toContain('还有 2 张未显示')
    const six = markHtml(list('【我领取的卡券】共:', Array.from({ length: 6 }, (_, i) => coupon(i))))
    expect(cards(six)).toBe(6)
    expect(text(six)).not.toContain('未显示')
  })

  it('shows both lists, claimed first, and nothing else of the text', () => {
    // The published list stands first in the text, but each heading is searched for on its own and
    // the output order is fixed. Once a list is readable, markHtml returns the cards alone, which
    // drops the opening sentence.
    const html = markHtml(`你的卡券如下\n${list('【我发布的卡券】共:', [coupon(1)])}\n${list('【我领取的卡券】共:', [coupon(2)])}`)
    expect([...parse(html).content.querySelectorAll('h3')].map((h) => h.textContent)).toEqual(['我领取的卡券', '我发布的卡券'])
    expect(text(html)).not.toContain('你的卡券如下')
  })

  it('leaves out a list that is no JSON and keeps a readable one', () => {
    expect(parseCouponData('【我领取的卡券】共: 1张\n[{name:]')).toBeNull()
    // The received section ends at its first "]", so its broken JSON cannot reach into the
    // published list after it.
    expect(parseCouponData(`【我领取的卡券】共: 1张\n[{x]\n${list('【我发布的卡券】共:', [coupon(1)])}`)).toEqual({ publishedCoupons: [coupon(1)] })
  })

  it('makes a table of the first 5 rows with the first row\'s columns, cells as text', () => {
    // Seven rows, two more than are shown. The first sets four columns, the second lacks three of
    // them, and the rest have a 0 in 评分.
    const rows = [{ 名称: ' 米粉\n店 ', 评分: 12.5, 营业: true, 标签: ['早餐'] }, { 名称: '面馆' }, ...Array.from({ length: 5 }, () => ({ 名称: 'x', 评分: 0 }))]
    const table = parse(markHtml(JSON.stringify({ 附近店铺: rows }))).content
    expect(table.querySelector('h4')?.textContent).toBe('附近店铺')
    expect([...table.querySelectorAll('th')].map((th) => th.textContent)).toEqual(['名称', '评分', '营业', '标签'])
    const cells = [...table.querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent))
    expect(cells).toHaveLength(5)
    // The line feed inside the name collapses to one blank and the outer blanks go; the list shows
    // as JSON.
    expect(cells[0]).toEqual(['米粉 店', '12.5', 'true', '["早餐"]'])
    // A missing key still gets its cell, so the columns stay aligned.
    expect(cells[1]).toEqual(['面馆', '', '', ''])
    // A 0 shows as an empty cell, just like a missing value.
    expect(cells[2]).toEqual(['x', '', '', ''])
  })

  it('escapes table keys and cells', () => {
    // Both the list's key and the column name carry tags, since headings are built from the
    // reply's text as much as cells are.
    const html = markHtml(JSON.stringify({ '<i>k</i>': [{ '<b>c</b>': '<img src=x onerror=alert(1)>' }] }))
    expect(parse(html).content.querySelectorAll('i, img, b')).toHaveLength(0)
    // Reading the text content undoes the escapes, so the cell must read exactly as it was
    // written.
    expect(text(html)).toContain('<img src=x onerror=alert(1)>')
  })

  it.each(HOSTILE_MARKUP)('shows %s as text', (_name, hostile) => {
    const html = markHtml(hostile)
    const shown = parse(html).content
    expect(threats(html)).toEqual([])
    // These are the tags lightMarkdown makes itself; any other element would have come from the
    // input.
    expect([...shown.querySelectorAll('*')].every((el) => ['P', 'B', 'EM', 'UL', 'LI'].includes(el.tagName))).toBe(true)
    // The light markdown may take asterisks as emphasis; every other character shows as written.
    expect(shown.textContent?.replace(/\*/g, '')).toBe(hostile.replace(/\*/g, ''))
  })
})

describe('coupon cards', () => {
  // The received row has both dates, one with a blank and one with a "T" before the time. The
  // period is read off the leading digits, so 23:59:59 on the 31st stays 3/31 in any time zone.
  // The published row leaves out the name, the condition and the end, which gives 优惠券, ¥0.00 and
  // no period.
  it.each([
    ['received', formatReceivedCoupon, { name: '<b>满减</b>', discountAmount: 10, conditionAmount: 99.5, startTime: '2026-03-01 00:00:00', endTime: '2026-03-31T23:59:59' },
      ['<b>满减</b>', '满¥99.50可用', '¥10.00', '3/1 - 3/31'], '#07c160'],
    ['published', formatPublishedCoupon, { discountAmount: '0.3', couponCount: 5, startTime: '2026-12-05' },
      ['优惠券', '满¥0.00可用', '剩余5张', '¥0.30'], '#1989fa'],
  ])('a %s coupon shows its name, amounts with two decimals and its period', (_kind, format, item, texts, stripe) => {
    const html = format(item)
    const shown = parse(sanitizeHtml(html)).content
    for (const t of texts) expect(shown.textContent).toContain(t)
    // One b is the name and one the amount; a third would mean that the tags inside the received
    // coupon's name had become markup.
    expect(shown.querySelectorAll('b')).toHaveLength(2)
    expect(html).toContain(`border-left:4px solid ${stripe}`)
    // The sanitised view keeps the card's look.
    expect(sanitizeHtml(html)).toContain(`border-left:4px solid ${stripe}`)
    // A period needs both ends, so a start alone shows no date.
    if (!('endTime' in item)) expect(shown.textContent).not.toContain(' - ')
  })
})
