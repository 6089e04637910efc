/*
 * Checks the registration code and recharge code pages, from the readers of typed numbers up to
 * whole dialogs. Table tests cover the limits and what a row offers; the page tests open the real
 * screens over a fake device and compare the requests sent, the toasts, the saved files and the
 * clipboard. The local serve() has to be called before open(), since the page asks for its list
 * while opening. Dialog steps build on each other within a test: typed values stay in place after
 * a refusal, and later steps use them.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { $API } from '@/api'
import { mountApp, openPage } from '@/kit/runtime/testing'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { byText, settle, useAccountKit } from '@/pages/user/account/testing'
import Invitation from './invitation.vue'
import Tokenpay from './tokenpay.vue'
import { CODE_PAGES, readBatch, readExportCount, rowControl } from './codes'

const kit = useAccountKit()
const Blank = defineComponent({ render: () => h('div') })
/**
 * Matches by the start of the address, so a query string would still be counted; the export test
 * therefore compares the full address separately.
 */
const sent = (url: string) => kit.device.http.calls.filter((c) => c.url.startsWith(url))
const filterOf = (c: FakeHttpCall) => JSON.parse((c.data as { searchParams: string }).searchParams)

/**
 * One row per tab, told apart by status: 0 is not used, and 1 is used and names its user by uid.
 */
const recharge = [
  { id: 1, value: 'CZ-FREE', price: 500, status: 0, uid: 0, created: 1735707600 },
  { id: 2, value: 'CZ-USED', price: 500, status: 1, uid: 2, created: 1735707600 },
]
const invitations = [
  { id: 1, code: 'ZWFREE', status: 0, created: 1735707600 },
  { id: 2, code: 'ZWUSED', status: 1, uid: 3, created: 1735707600 },
]

/** Answers the list by the tab asked for. */
function serve(url: string, rows: Array<{ status: number }>): void {
  kit.device.http.respond((c) => {
    // Undefined leaves requests to other addresses to the answers registered elsewhere, such as
    // the one for the currency name.
    if (!c.url.startsWith(url)) return undefined
    const page = Number((c.data as { page: number }).page)
    // Rows come on page 1 alone; a further page is empty, so loading more cannot repeat them.
    return { data: { code: 1, msg: '', data: page === 1 ? rows.filter((r) => r.status === filterOf(c).status) : [] } }
  })
}

async function open(url: string, page: Component): Promise<DOMWrapper<Element>> {
  // This currency name ends up in the face value's placeholder, "充值码等同柘币", by which the tests find
  // that field.
  kit.device.http.reply('act=opset', { assetsname: '柘币' })
  mountApp()
  await openPage('/pages/user/manage', Blank)
  const { wrapper } = await openPage(url, page)
  await settle()
  return wrapper
}

/**
 * Searched from the document and not from the page's wrapper, so the dialog is found wherever in
 * the document it is drawn.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
const inDialog = (placeholder: string) => document.querySelector<HTMLInputElement>(`[role="dialog"] input[placeholder="${placeholder}"]`)!
async function type(placeholder: string, value: string): Promise<void> {
  const el = inDialog(placeholder)
  el.value = value
  // Setting `value` from a script fires no event, so the input event is sent by hand for the page
  // to notice the new text.
  el.dispatchEvent(new Event('input'))
  await settle()
}
/**
 * Throws when no dialog is open or no button has exactly this label, so a dialog that closed too
 * early fails the test at this step.
 */
async function tapInDialog(text: string): Promise<void> {
  ;[...dialog()!.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!.click()
  await settle()
}
const header = (w: DOMWrapper<Element>, text: string) => w.findAll('.acc-bar__action').find((b) => b.text() === text)!

describe('the readers of the dialogs', () => {
  // Shows where the two limits part: "101" is too many for a batch but fine for an export, and
  // "1001" is too many for both. "0" has to be refused by parseWholeUnits(), because wholeUpTo()
  // itself compares with the upper limit alone.
  it.each<[string, number | null, number | null]>([
    ['', null, null],
    ['0', null, null],
    ['1', 1, 1],
    ['100', 100, 100],
    ['101', null, 101],
    ['2.5', null, null],
    ['-1', null, null],
    ['1000', null, 1000],
    ['1001', null, null],
  ])('%j: batch %j, export %j', (text, batch, count) => {
    expect([readBatch(text), readExportCount(text)]).toEqual([batch, count])
  })

  it.each([
    ['invitation', 0, { copy: 'ZWFREE' }],
    ['invitation', 1, { copy: 'ZWFREE' }],
    ['recharge', 0, { copy: 'CZ-FREE' }],
    ['recharge', 1, { uid: '2' }],
  ] as const)('a %s code of status %j offers %j', (kind, status, control) => {
    // The row carries both `code` and `value`, so reading the wrong field for a kind gives a
    // different text. The numeric uid 2 is expected as the string "2".
    expect(rowControl(CODE_PAGES[kind], { code: 'ZWFREE', value: 'CZ-FREE', status, uid: 2 })).toEqual(control)
  })
})

describe('recharge codes', () => {
  it('lists "未使用" first; a used code shows its user and no copy; the search goes out as the key', async () => {
    serve($API.tokenPayList(), recharge)
    const w = await open('/pages/manage/tokenpay', Tokenpay)
    expect(w.find('.acc-bar__title').text()).toBe('卡密管理')
    expect(w.findAll('.acc-bar__action').map((b) => b.text())).toEqual(['导出', '生成'])
    expect(filterOf(sent($API.tokenPayList())[0])).toEqual({ status: 0 })
    // The row's texts run together without spaces. The pattern fixes the shape of the time and not
    // its value.
    expect(w.findAll('.codes__row').map((r) => r.text())).toEqual([expect.stringMatching(/^CZ-FREE\d{4}-\d{2}-\d{2} \d{2}:\d{2}复制$/)])
    await byText(w, '已使用').trigger('click')
    await settle()
    expect(w.findAll('.codes__row').map((r) => [r.find('.codes__uid').text(), r.find('.codes__copy').exists()])).toEqual([['UID:2', false]])
    await w.find('input[placeholder="搜索Key或使用者UID"]').setValue('2')
    await settle()
    expect(sent($API.tokenPayList()).at(-1)!.data).toMatchObject({ searchKey: '2', page: 1 })
    // The search keeps the tab: it still asks for used codes and starts from page 1.
    expect(filterOf(sent($API.tokenPayList()).at(-1)!)).toEqual({ status: 1 })
  })

  it('a batch outside 1 to 100 or a face value below 1 sends nothing; a good batch closes the dialog, empties it and lists "未使用" from page 1', async () => {
    serve($API.tokenPayList(), recharge)
    const w = await open('/pages/manage/tokenpay', Tokenpay)
    await byText(w, '已使用').trigger('click')
    await settle()
    await header(w, '生成').trigger('click')
    expect(dialog()?.getAttribute('aria-label')).toBe('生成充值码')
    expect(inDialog('充值码等同柘币')).toBeTruthy()
    // The face value is still empty at this point, but checkMake() looks at the number first, so
    // the toast is about the number.
    await type('充值码数量,一次最大100', '101')
    await tapInDialog('确定')
    expect(kit.ui.lastToast?.title).toBe('数量需为1到100之间的整数')
    await type('充值码数量,一次最大100', '3')
    // The number is good now, which lets the check reach the face value; 0 is refused there.
    await type('充值码等同柘币', '0')
    await tapInDialog('确定')
    expect(kit.ui.lastToast?.title).toBe('请输入正确的面值')
    expect(sent($API.madetoken())).toHaveLength(0)

    // A tap on the mask leaves the dialog open.
    document.querySelector<HTMLElement>('.acc-mask')!.click()
    await settle()
    expect(dialog()).not.toBeNull()

    kit.device.http.reply('pay/madetoken', { code: 1, msg: '生成成功', data: null })
    await type('充值码等同柘币', '500')
    await tapInDialog('确定')
    // The 3 typed before the refused try is still in the field, and both values go out as numbers,
    // not as the typed text.
    expect(sent($API.madetoken()).map((c) => [c.method, c.data])).toEqual([['POST', expect.objectContaining({ num: 3, price: 500 })]])
    expect(dialog()).toBeNull()
    // The used tab was chosen before the dialog opened, so status 0 here proves that the page
    // switched back.
    expect(filterOf(sent($API.tokenPayList()).at(-1)!)).toEqual({ status: 0 })
    expect(sent($API.tokenPayList()).at(-1)!.data).toMatchObject({ page: 1 })
    await header(w, '生成').trigger('click')
    expect(inDialog('充值码数量,一次最大100').value).toBe('')
  })

  it('an export asks for the count in the body and saves the bytes as "充值码.xlsx"; a JSON answer is a refusal', async () => {
    serve($API.tokenPayList(), recharge)
    const w = await open('/pages/manage/tokenpay', Tokenpay)
    await header(w, '导出').trigger('click')
    expect(dialog()!.textContent).toContain('将导出未使用的充值码为Excel表格，填入过多条数可能导致数据库卡顿')
    await type('导出条数', '1001')
    await tapInDialog('确定')
    expect(kit.ui.lastToast?.title).toBe('导出条数需为1到1000之间的整数')
    expect(sent($API.tokenPayExcel())).toHaveLength(0)

    // The request asks for an arraybuffer, so even a refusal arrives as bytes; refusalOf() decodes
    // them and finds a JSON object with a `msg`.
    const off = kit.device.http.reply('pay/tokenPayExcel', new TextEncoder().encode('{"code":0,"msg":"无权限"}').buffer)
    await type('导出条数', '2')
    await tapInDialog('确定')
    expect(kit.ui.lastToast?.title).toBe('无权限')
    expect(kit.device.userFiles.saved).toEqual([])
    expect(dialog()).not.toBeNull()
    // Takes the refusal away before the answer with the file is registered for the same address.
    off()

    kit.device.http.reply('pay/tokenPayExcel', new TextEncoder().encode('CZ-A\r\nCZ-B\r\n').buffer)
    // Nothing is typed again: the dialog stayed open after the refusal and still holds the count
    // 2.
    await tapInDialog('确定')
    await settle()
    const call = sent($API.tokenPayExcel()).at(-1)!
    expect([call.method, call.responseType, call.data]).toEqual(['POST', 'arraybuffer', expect.objectContaining({ tokenNum: 2 })])
    // Full equality shows that nothing was appended to the address; the count travels in the body.
    expect(call.url).toBe($API.tokenPayExcel())
    // Two lines of four characters with two line-end bytes each make 2 × (4 + 2) = 12 bytes. The
    // text is not JSON, so it counts as the file itself.
    expect(kit.device.userFiles.saved).toEqual([{ name: '充值码.xlsx', type: expect.stringContaining('spreadsheet'), size: 12 }])
    expect(kit.ui.lastToast?.title).toBe('导出成功')
    expect(dialog()).toBeNull()
  })
})

describe('registration codes', () => {
  it('offer "复制" on used codes too, which puts the code on the clipboard; no search field', async () => {
    serve($API.invitationList(), invitations)
    const w = await open('/pages/manage/invitation', Invitation)
    expect(w.find('.acc-bar__title').text()).toBe('注册码管理')
    expect(w.find('.review__search').exists()).toBe(false)
    await byText(w, '已使用').trigger('click')
    await settle()
    await w.find('.codes__copy').trigger('click')
    await settle()
    // Registration codes are not `searchable`, and rowControl() offers the copy for these whatever
    // their status; a used recharge code would show its uid instead.
    expect(kit.device.clipboard.writes).toEqual(['ZWUSED'])
    expect(kit.ui.lastToast?.title).toBe('复制成功')

    await header(w, '生成').trigger('click')
    expect(dialog()?.getAttribute('aria-label')).toBe('生成注册码')
    // A single field, the number: checkMake() asks for no face value for this kind.
    expect(document.querySelectorAll('[role="dialog"] input')).toHaveLength(1)
    kit.device.http.reply('users/madeInvitation', { code: 1, msg: '生成成功', data: null })
    // Exactly the upper limit, which is still accepted.
    await type('注册码数量,一次最大100', '100')
    await tapInDialog('确定')
    expect(sent($API.madeInvitation()).map((c) => c.data)).toEqual([expect.objectContaining({ num: 100 })])
  })
})
