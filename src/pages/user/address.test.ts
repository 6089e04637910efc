/*
 * Opens the delivery address page on a fake device and checks how one stored text, with name,
 * phone and address joined by "|", is split into the form and joined again on saving. A test
 * scripts the service's answers first, then opens the page, acts on it and lets the answers land
 * with `settle`. The results are read from the form, the last toast, the requests sent, the stored
 * user record and the page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages, type Platform } from '@/kit'
import { $API } from '@/api'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { installFakeKit } from '@/kit/testing'
import { fill, input, settle, useAccountKit } from './account/testing'
import Address from './address.vue'

const Blank = defineComponent({ render: () => h('div') })
/**
 * The address is empty here, so any text the form shows on opening has come from the status
 * answer.
 */
const stored = { uid: 2, name: 'demo', token: 'tok-demo', address: '' }

const kit = useAccountKit()
const FORM = { name: '请输入收货人名称', phone: '请输入收货人电话', address: '输入收货地址(精确到省市区街道)' }

/**
 * Puts a blank page below the address page, so that going back after a save has somewhere to land.
 * The status answer must be scripted before this is called, because it is settled before the page
 * is returned.
 */
async function open(): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/shop/orderpay': Blank } })
  await openPage('/pages/shop/orderpay')
  const { wrapper } = await openPage('/pages/user/address', Address)
  await settle()
  return wrapper
}

/**
 * Other requests get undefined, which leaves the edit request to its own responder in the saving
 * test.
 */
function statusAnswers(address: unknown): void {
  kit.device.http.respond((c) => (c.url.startsWith($API.userStatus()) ? { data: { code: 1, data: { uid: 2, address } } } : undefined))
}

/**
 * The shared `input` helper matches only input elements, and this field is a textarea.
 */
function area(w: DOMWrapper<Element>): DOMWrapper<HTMLTextAreaElement> {
  return w.find<HTMLTextAreaElement>(`textarea[placeholder="${FORM.address}"]`)
}

const values = (w: DOMWrapper<Element>) => [input(w, FORM.name).element.value, input(w, FORM.phone).element.value, area(w).element.value]
const edits = () => kit.device.http.calls.filter((c) => c.url.startsWith($API.userEdit()))
const save = (w: DOMWrapper<Element>) => w.find('.acc-bar__action').trigger('click')

function reinstall(platform: Platform): void {
  installFakeKit({ platform })
  vi.useFakeTimers()
}

// Runs after the hook that `useAccountKit` registered above, which creates the device used here.
beforeEach(() => {
  kit.device.storage.setItem('userinfo', JSON.stringify(stored))
  kit.device.storage.setStorageSync('token', 'tok-demo')
})

describe('delivery address page', () => {
  // Only the first two bars separate, so a later one stays in the address: "柘湾路|东门". A text
  // without any bar goes whole into the address.
  it.each([
    ['a saved address', '张三|13800000000|柘湾路|东门', ['张三', '13800000000', '柘湾路|东门']],
    ['an older text without "|"', '柘湾路1号', ['', '', '柘湾路1号']],
    ['no address yet', '', ['', '', '']],
  ])('opens %s from the user status, split', async (_what, address, shown) => {
    statusAnswers(address)
    const w = await open()
    expect(values(w)).toEqual(shown)
    expect(w.find('.address__loading').exists()).toBe(false)
  })

  // `open` would settle too early here. With no answer scripted the status request stays pending,
  // so the overlay can be seen before the request is failed by hand.
  it('shows the loading overlay until the status answers, then the failure text over an empty form', async () => {
    mountApp({ pages: { '/pages/shop/orderpay': Blank } })
    await openPage('/pages/shop/orderpay')
    const { wrapper: w } = await openPage('/pages/user/address', Address)
    expect(w.find('.address__loading').exists()).toBe(true)
    kit.device.http.pending()[0].fail()
    await settle()
    expect(w.find('.address__loading').exists()).toBe(false)
    expect(kit.ui.lastToast?.title).toBe('网络开小差了哦')
    expect(values(w)).toEqual(['', '', ''])
  })

  it('saves the joined text, stores it and goes back; an address holding "|" comes back whole', async () => {
    statusAnswers('')
    kit.device.http.respond((c) => (c.url.startsWith($API.userEdit()) ? { data: { code: 1, msg: '修改成功' } } : undefined))
    const w = await open()
    await fill(w, { [FORM.name]: ' 李四 ', [FORM.phone]: '13912345678' })
    await area(w).setValue('柘湾路|3号')
    await save(w)
    await save(w)
    await settle()
    expect(edits()).toHaveLength(1)
    expect(edits()[0].method).toBe('GET')
    // The name has lost its outer spaces, and the uid stored as the number 2 travels as text.
    expect(JSON.parse((edits()[0].data as { params: string }).params)).toEqual({ uid: '2', address: '李四|13912345678|柘湾路|3号' })
    expect(JSON.parse(kit.device.storage.getItem('userinfo') ?? '').address).toBe('李四|13912345678|柘湾路|3号')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/shop/orderpay'])
  })

  // A bar in the name would shift the split: "李|四" joined with the rest would read back as name
  // "李" and phone "四".
  it.each([
    ['a name with "|"', { name: '李|四', phone: '13912345678', address: '柘湾路' }, '收货人名称和电话不能包含“|”'],
    ['a short phone', { name: '李四', phone: '12345', address: '柘湾路' }, '请输入正确的收货人电话'],
    ['no address', { name: '李四', phone: '13912345678', address: '' }, '请输入收货地址'],
  ])('refuses %s and sends nothing', async (_what, form, toast) => {
    statusAnswers('')
    const w = await open()
    await fill(w, { [FORM.name]: form.name, [FORM.phone]: form.phone })
    await area(w).setValue(form.address)
    await save(w)
    await settle()
    expect(kit.ui.lastToast?.title).toBe(toast)
    expect(edits()).toEqual([])
  })

  it('has no location button where no map exists (a browser)', async () => {
    reinstall('web')
    kit.device.storage.setItem('userinfo', JSON.stringify(stored))
    statusAnswers('')
    const w = await open()
    expect(w.find('.address__locate').exists()).toBe(false)
  })

  it('fills the address from a picked place, and a cancelled pick leaves it', async () => {
    statusAnswers('张三|13800000000|旧地址')
    kit.device.placePicker.script({ name: '柘湾广场', address: '福建省泉州市柘湾路1号', latitude: 24.9, longitude: 118.6 })
    const w = await open()
    await w.find('.address__locate').trigger('click')
    await settle()
    expect(values(w)).toEqual(['张三', '13800000000', '福建省泉州市柘湾路1号柘湾广场'])
    // Only one place was scripted, so this second tap plays the cancelled pick.
    await w.find('.address__locate').trigger('click')
    await settle()
    expect(area(w).element.value).toBe('福建省泉州市柘湾路1号柘湾广场')
  })
})
