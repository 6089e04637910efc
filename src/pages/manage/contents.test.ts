/*
 * Checks the article moderation rules at two levels: first the plain functions that choose buttons
 * and filters, then the mounted page driven by clicks against a fake HTTP device. A page test
 * signs in, registers list rows by filter, opens the page, and reads the recorded calls, toasts
 * and cards. Writes are answered separately from lists, so one test can take the same button
 * through refusal and success. The served rows stay the same after a write, so a card that goes
 * while the filter stands still was dropped by the page itself, not by a reload.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { $API } from '@/api'
import { getCurrentPages, navigateBack } from '@/kit'
import { mountApp, openPage } from '@/kit/runtime/testing'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { byText, settle, useAccountKit } from '@/pages/user/account/testing'
import { signInAs as signIn, writeAnswers } from './testing'
import Contents from './contents.vue'
import { contentButtons, contentFilter, type ContentRow } from './contentList'

const kit = useAccountKit()
const Blank = defineComponent({ render: () => h('div') })

const waiting = { cid: 404, title: '待审核的投稿', status: 'waiting', created: 1735250000, authorInfo: { name: 'demo' } }
const other = { cid: 407, title: '河边步道的投稿', status: 'waiting', created: 1735280000, authorInfo: { name: '柘湾小卖部' } }
/**
 * Pinned but neither recommended nor in the carousel, so an administrator's card offers "推荐" and
 * "取消置顶" at the same time. Its style sits in `fields` under `abcimg`, not on the row itself.
 */
const published = {
  cid: 402, title: '停水期间如何储水', status: 'publish', created: 1735100000, isrecommend: 0, istop: 1, isswiper: 0,
  fields: [{ name: 'abcimg', strValue: 'mable' }], authorInfo: { name: '柘湾管理员' },
}
/**
 * The empty `fields` matters: this is the row without a style, used to see what the style chooser
 * marks when the row gives it nothing.
 */
const plain = { cid: 403, title: '小卖部的米糕是怎么做的', status: 'publish', created: 1735200000, isrecommend: 1, istop: 0, isswiper: 0, fields: [] }

const isList = (c: FakeHttpCall) => c.url.startsWith($API.getContentsList())
const listCalls = () => kit.device.http.calls.filter(isList)
/**
 * The filter travels as a JSON string inside the request data, so it has to be parsed before it
 * can be compared.
 */
const filterOf = (c: FakeHttpCall) => JSON.parse((c.data as { searchParams: string }).searchParams)
/**
 * Matches any part of the URL and keeps refused calls too, so tests that send repeatedly look at
 * the last entry.
 */
const sent = (path: string) => kit.device.http.calls.filter((c) => c.url.includes(path))

const { answer, noAnswer } = writeAnswers(() => kit.device)

/** Answers each list from the rows of its filter. */
function serve(rows: Record<string, object[]>): void {
  // Calls other than lists return undefined, which leaves them to the answers set by each test.
  // Rows are looked up by the exact JSON text of the filter, so key order counts:
  // `{"status":"publish","istop":1}` is found, the same keys reversed are not. An unlisted filter,
  // or a page after the first, gives a successful empty list.
  kit.device.http.respond((c) => {
    if (!isList(c)) return undefined
    const d = c.data as { page: number }
    return { data: { code: 1, msg: '', data: Number(d.page) === 1 ? rows[JSON.stringify(filterOf(c))] ?? [] : [] } }
  })
}

const signInAs = (group: string): void => signIn(kit.device, group)

async function openContents(): Promise<DOMWrapper<Element>> {
  // The blank pages give the routes that leave this page somewhere to land; the "编辑" test
  // navigates to the first of them.
  mountApp({ pages: { '/pages/edit/articlePost': Blank, '/pages/manage/metas': Blank } })
  const { wrapper } = await openPage('/pages/manage/contents', Contents)
  await settle()
  return wrapper
}

const cards = (w: DOMWrapper<Element>) => w.findAll('.mc-card')
const card = (w: DOMWrapper<Element>, cid: number) => w.find(`.mc-card[data-cid="${cid}"]`)
const buttons = (c: DOMWrapper<Element>) => c.findAll('button').map((b) => b.text())
/**
 * Compares the whole label, because "推荐" is also part of "取消推荐". A missing button yields undefined
 * despite the assertion, and the test then fails on the next access.
 */
const button = (c: DOMWrapper<Element>, label: string) => c.findAll('button').find((b) => b.text() === label)!
const tab = (w: DOMWrapper<Element>, label: string) => w.findAll('.review__tab').find((t) => t.text() === label)!

describe('the buttons of a card', () => {
  const row = (status: string, flags: Partial<ContentRow> = {}): ContentRow => ({ cid: 1, status, ...flags })
  const ALL_OFF = { isrecommend: 0, istop: 0, isswiper: 0 }
  // Mixes a number, a string and a 2 on purpose: each has to count as on, while both 0 and '0' in
  // the table count as off.
  const ALL_ON = { isrecommend: 1, istop: '1', isswiper: 2 }
  it.each([
    ['administrator', 'waiting', ALL_OFF, ['通过', '拒绝', '编辑', '删除']],
    ['administrator', 'publish', ALL_OFF, ['推荐', '置顶', '轮播', '图文类型', '编辑', '删除']],
    ['administrator', 'publish', ALL_ON, ['取消推荐', '取消置顶', '取消轮播', '图文类型', '编辑', '删除']],
    ['administrator', 'publish', { isrecommend: 1, istop: 0, isswiper: '0' }, ['取消推荐', '置顶', '轮播', '图文类型', '编辑', '删除']],
    ['administrator', 'reject', ALL_ON, ['编辑', '删除']],
    ...(['editor', 'contributor', ''] as const).flatMap((group) => [
      [group, 'waiting', ALL_ON, ['通过', '拒绝', '编辑']],
      [group, 'publish', ALL_ON, ['编辑']],
      [group, 'publish', ALL_OFF, ['编辑']],
      [group, 'reject', ALL_OFF, ['编辑']],
    ] as const),
  ] as const)('%j on %s %j: %j', (group, status, flags, expected) => {
    // Compares labels in order, so a button that moves fails as well as one that is added or lost.
    expect(contentButtons(row(status, flags), group).map((b) => b.label)).toEqual(expected)
  })

  it('draws the "on" labels green and the "off" ones grey', () => {
    // Two flags are left out of the row and have to read as off. The tone follows what the click
    // would do: a recommended row offers "取消推荐" with tone "off", an unpinned one "置顶" with tone
    // "on".
    const tones = contentButtons(row('publish', { isrecommend: 1 }), 'administrator').map((b) => [b.label, b.tone])
    expect(tones.slice(0, 3)).toEqual([['取消推荐', 'off'], ['置顶', 'on'], ['轮播', 'on']])
  })

  it.each([
    ['waiting', 1, { status: 'waiting' }],
    ['publish', 0, { status: 'publish' }],
    ['publish', 1, { status: 'publish', isrecommend: 1 }],
    ['publish', 2, { status: 'publish', istop: 1 }],
    ['publish', 3, { status: 'publish', isswiper: 1 }],
    ['reject', 3, { status: 'reject' }],
  ] as const)('tab %s with sub-filter %i asks %j', (tabValue, select, expected) => {
    // The sub-filter adds a flag only under "publish", and 0 adds none there. With "reject" and 3
    // the result is just the status, so a leftover choice can't narrow another tab.
    expect(contentFilter(tabValue, select)).toEqual(expected)
  })
})

describe('article moderation page', () => {
  it('lists the waiting tab first, the sub-filter only on "已发布", and the search by keyword', async () => {
    signInAs('administrator')
    // No rows are given for rejected articles, so that tab shows the empty state later on.
    serve({ '{"status":"waiting"}': [waiting], '{"status":"publish"}': [published, plain], '{"status":"publish","isrecommend":1}': [plain] })
    const w = await openContents()
    expect(w.find('.acc-bar__title').text()).toBe('内容管理')
    expect(byText(w, '分类标签').exists()).toBe(true)
    expect(card(w, 404).text()).toContain('待审核')
    expect(card(w, 404).find('.mc-card__author').text()).toBe('demo')
    expect(w.find('.mc-select').exists()).toBe(false)
    await tab(w, '已发布').trigger('click')
    await settle()
    expect(w.find('.mc-select').exists()).toBe(true)
    expect(cards(w)).toHaveLength(2)
    // The search is limited to the sub-filter, since the cards carry "推荐" buttons of their own.
    await byText(w.find('.mc-select'), '推荐').trigger('click')
    await settle()
    expect(filterOf(listCalls().at(-1)!)).toEqual({ status: 'publish', isrecommend: 1 })
    expect(cards(w)).toHaveLength(1)
    await tab(w, '已拒绝').trigger('click')
    await settle()
    expect(w.find('.mc-select').exists()).toBe(false)
    // "推荐" was chosen a moment ago, yet the request for this tab must not carry `isrecommend`.
    expect(filterOf(listCalls().at(-1)!)).toEqual({ status: 'reject' })
    expect(w.text()).toContain('暂时没有数据')
    expect(w.find('.load-more, .lm').exists()).toBe(false)
    await w.find('input[placeholder="输入搜索关键字"]').setValue('河边')
    await settle()
    expect(listCalls().at(-1)!.data).toMatchObject({ searchKey: '河边', page: 1 })
  })

  it('an editor sees no "分类标签", no flags, no style and no deletion', async () => {
    signInAs('editor')
    serve({ '{"status":"waiting"}': [waiting], '{"status":"publish"}': [published] })
    const w = await openContents()
    expect(w.findAll('.acc-bar button').map((b) => b.text())).not.toContain('分类标签')
    expect(buttons(card(w, 404))).toEqual(['通过', '拒绝', '编辑'])
    await tab(w, '已发布').trigger('click')
    await settle()
    expect(buttons(card(w, 402))).toEqual(['编辑'])
  })

  it('"通过" sends the approval at once; the card leaves only on code 1', async () => {
    signInAs('editor')
    serve({ '{"status":"waiting"}': [waiting, other] })
    const w = await openContents()
    answer('contents/contentsAudit', { code: 0, msg: '无权限', data: null })
    await button(card(w, 404), '通过').trigger('click')
    await settle()
    // Comparing the whole array also proves that one click sent one request. Type 0 approves; the
    // rejection test expects type 1.
    expect(sent('contents/contentsAudit').map((c) => c.data)).toEqual([expect.objectContaining({ key: 404, type: 0 })])
    expect(kit.ui.lastToast?.title).toBe('无权限')
    expect(cards(w)).toHaveLength(2)
    // From here the same path answers with code 1, so the second click differs from the first only
    // in the reply.
    answer('contents/contentsAudit', { code: 1, msg: '审核通过', data: null })
    await button(card(w, 404), '通过').trigger('click')
    await settle()
    expect(cards(w).map((c) => c.attributes('data-cid'))).toEqual(['407'])
  })

  it('"拒绝" opens the reason dialog and sends nothing; "确定" rejects the article that opened it; a refusal keeps the reason', async () => {
    signInAs('administrator')
    serve({ '{"status":"waiting"}': [waiting, other] })
    const w = await openContents()
    // Uses the second card, so a dialog that took the first row instead of its own would send 404
    // and fail.
    await button(card(w, 407), '拒绝').trigger('click')
    await settle()
    expect(sent('contents/contentsAudit')).toHaveLength(0)
    // A function, because the dialog comes and goes and each check needs a fresh lookup.
    const dialog = () => w.find('[role="dialog"][aria-label="输入拒绝理由"]')
    expect(dialog().exists()).toBe(true)
    // A click on the mask must not close this dialog, or a typed reason would be lost; the style
    // chooser does close that way.
    await w.find('.acc-mask').trigger('click')
    expect(dialog().exists()).toBe(true)
    await dialog().find('textarea').setValue('图片不清楚')

    answer('contents/contentsAudit', { code: 0, msg: '该文章不在待审核状态', data: null })
    await button(dialog(), '确定').trigger('click')
    await settle()
    expect(sent('contents/contentsAudit').at(-1)!.data).toMatchObject({ key: 407, type: 1, text: '图片不清楚' })
    expect(dialog().exists()).toBe(true)
    expect((dialog().find('textarea').element as HTMLTextAreaElement).value).toBe('图片不清楚')
    // The second attempt gets no reply at all, which must keep the dialog open just as a refusal
    // does.
    noAnswer('contents/contentsAudit')
    await button(dialog(), '确定').trigger('click')
    await settle()
    expect(dialog().exists()).toBe(true)

    answer('contents/contentsAudit', { code: 1, msg: '已拒绝该文章', data: null })
    await button(dialog(), '确定').trigger('click')
    await settle()
    expect(dialog().exists()).toBe(false)
    expect(cards(w).map((c) => c.attributes('data-cid'))).toEqual(['404'])
    // A new rejection starts with an empty reason.
    await button(card(w, 404), '拒绝').trigger('click')
    expect((dialog().find('textarea').element as HTMLTextAreaElement).value).toBe('')
    await button(dialog(), '取消').trigger('click')
    expect(dialog().exists()).toBe(false)
  })

  it('a flag\'s label changes only after code 1, and a card leaves the sub-filter it no longer matches', async () => {
    signInAs('administrator')
    // The same pinned row is served under both filters, so it is still there after the switch to
    // the "置顶" sub-filter.
    serve({ '{"status":"publish"}': [published], '{"status":"publish","istop":1}': [published] })
    const w = await openContents()
    await tab(w, '已发布').trigger('click')
    await settle()
    await button(card(w, 402), '推荐').trigger('click')
    await settle()
    // Nothing answers this path yet, so the request stays pending and the label can be checked
    // while it runs. `toContain` on an array compares whole items, so "取消推荐" would not pass for
    // "推荐".
    const pending = kit.device.http.pending().find((p) => p.call.url.includes('contents/toRecommend'))!
    expect(pending.call.data).toMatchObject({ key: 402, type: 1 })
    expect(buttons(card(w, 402))).toContain('推荐')
    pending.resolve({ data: { code: 0, msg: '无权限', data: null } })
    await settle()
    expect(buttons(card(w, 402))).toContain('推荐')
    answer('contents/toRecommend', { code: 1, msg: '设置成功', data: null })
    await button(card(w, 402), '推荐').trigger('click')
    await settle()
    expect(button(card(w, 402), '取消推荐').classes()).toContain('mc-button--off')

    await byText(w.find('.mc-select'), '置顶').trigger('click')
    await settle()
    answer('contents/addTop', { code: 1, msg: '已取消', data: null })
    await button(card(w, 402), '取消置顶').trigger('click')
    await settle()
    expect(sent('contents/addTop').at(-1)!.data).toMatchObject({ key: 402, type: 0 })
    // Unpinning leaves the row outside the "置顶" filter. The fake list would still return it, so
    // the empty page shows that the card was removed locally.
    expect(cards(w)).toHaveLength(0)
  })

  it('deletes after the confirmation and the card leaves; "编辑" opens the editor and the tab reloads on return', async () => {
    signInAs('administrator')
    serve({ '{"status":"waiting"}': [waiting, other] })
    const w = await openContents()
    answer('contents/contentsDelete', { code: 1, msg: '删除成功', data: null })
    await button(card(w, 404), '删除').trigger('click')
    await settle()
    expect(kit.ui.lastModal!.title).toBe('确定要删除该文章吗')
    kit.ui.lastModal!.answer(true)
    await settle()
    expect(sent('contents/contentsDelete').at(-1)!.data).toMatchObject({ key: 404 })
    expect(cards(w)).toHaveLength(1)
    expect(sent('act=wzpostremove')).toHaveLength(1)

    // Counted before leaving, so the check after the return proves exactly one new list request.
    const before = listCalls().length
    await button(card(w, 407), '编辑').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.fullPath).toBe('/pages/edit/articlePost?type=edit&cid=407')
    await navigateBack({ delta: 1 })
    await settle()
    expect(listCalls()).toHaveLength(before + 1)
    expect(listCalls().at(-1)!.data).toMatchObject({ page: 1 })
  })
})

describe('the list style', () => {
  async function openPublished(rows: object[]) {
    signInAs('administrator')
    serve({ '{"status":"publish"}': rows })
    // The page opens on the waiting tab, which has no rows here; the cards appear only after the
    // switch to "已发布".
    const w = await openContents()
    await tab(w, '已发布').trigger('click')
    await settle()
    return w
  }
  const chooser = (w: DOMWrapper<Element>) => w.find('[role="dialog"][aria-label="图文类型"]')
  // Returns every checked option, so two marks at once would fail the comparison too.
  const marked = (w: DOMWrapper<Element>) => chooser(w).findAll('[aria-checked="true"]').map((e) => e.text())

  it('opens on the row\'s style, sends a choice, and reloads page 1 a second after code 1', async () => {
    const w = await openPublished([published, plain])
    await button(card(w, 402), '图文类型').trigger('click')
    expect(sent('contents/setFields')).toHaveLength(0)
    expect(marked(w)).toEqual(['三图'])
    // A click inside the dialog must not reach the mask and close it; the next click, on the mask
    // itself, must.
    await chooser(w).trigger('click')
    expect(chooser(w).exists()).toBe(true)
    await w.find('.acc-mask').trigger('click')
    expect(chooser(w).exists()).toBe(false)

    await button(card(w, 402), '图文类型').trigger('click')
    answer('contents/setFields', { code: 1, msg: '设置成功', data: null })
    await chooser(w).findAll('[role="radio"]')[2].trigger('click')
    await settle()
    expect(sent('contents/setFields').at(-1)!.data).toMatchObject({ cid: 402, name: 'abcimg', strvalue: 'bable' })
    // A call recorded without a method counts as GET.
    expect(sent('contents/setFields').at(-1)!.method ?? 'GET').toBe('GET')
    expect(chooser(w).exists()).toBe(false)
    expect(kit.ui.loading.shown).toBe(true)
    const before = listCalls().length
    // Pins the delay from both sides: at 999 ms no list request has gone out, and one millisecond
    // later the reload is due.
    await vi.advanceTimersByTimeAsync(999)
    expect(listCalls()).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(kit.ui.loading.shown).toBe(false)
    expect(kit.ui.lastToast?.title).toBe('设置成功')
    expect(listCalls()).toHaveLength(before + 1)
    expect(listCalls().at(-1)!.data).toMatchObject({ page: 1 })

    // A row without a style keeps the last one, which is "able" again after any reply.
    await button(card(w, 403), '图文类型').trigger('click')
    expect(marked(w)).toEqual(['单图'])
  })

  it('a refusal toasts its text and reloads nothing; a failure resets and toasts the failure text', async () => {
    const w = await openPublished([published, plain])
    const before = listCalls().length
    answer('contents/setFields', { code: 0, msg: '你没有权限', data: null })
    await button(card(w, 402), '图文类型').trigger('click')
    await chooser(w).findAll('[role="radio"]')[0].trigger('click')
    // Waits twice the delay of a successful choice, so a reload scheduled by mistake would show in
    // the count.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(kit.ui.lastToast?.title).toBe('你没有权限')
    expect(listCalls()).toHaveLength(before)

    noAnswer('contents/setFields')
    await button(card(w, 402), '图文类型').trigger('click')
    await chooser(w).findAll('[role="radio"]')[2].trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(kit.ui.lastToast?.title).toBe('网络开小差了哦')
    expect(chooser(w).exists()).toBe(false)
    expect(listCalls()).toHaveLength(before)
    await button(card(w, 403), '图文类型').trigger('click')
    // The failed choice was the third option. This row has no style of its own, so "单图" shows that
    // the choice was reset rather than carried over.
    expect(marked(w)).toEqual(['单图'])
  })
})
