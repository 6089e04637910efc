/*
 * Checks the avatar page and the profile background page with one shared suite, then the ways an
 * upload or a save can fail. A test scripts the picked file and the HTTP answers on the kit's
 * device first, opens the page above a blank edit page, taps, and lets settle run pending work.
 * Results are read from the recorded calls, the toasts, the page stack and the stored userinfo
 * record. Picking and saving are separate steps: a pick uploads a file, and the record changes
 * after a successful save.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages, type HttpResponse } from '@/kit'
import { $API } from '@/api'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { settle, useAccountKit } from './account/testing'
import UserAvatar from './userAvatar.vue'
import UserBg from './userBg.vue'

const Blank = defineComponent({ render: () => h('div') })
/**
 * One picture field is filled and the other is empty, so the shared test meets both starting
 * states: the avatar is compared by its src, the background by its prompt text.
 */
const stored = { uid: 2, name: 'demo', token: 'tok-demo', avatar: 'https://cdn.test/old.png', userBg: '' }
const NEW_URL = 'https://cdn.test/new.jpg'

const kit = useAccountKit()

/**
 * The last column is used twice: as the key in the stored record and as the parameter name
 * expected in the edit request.
 */
const PAGES: Array<[string, string, Component, 'avatar' | 'userBg']> = [
  ['/pages/user/userAvatar', '更换头像', UserAvatar, 'avatar'],
  ['/pages/user/userBg', '主页背景', UserBg, 'userBg'],
]

/**
 * The edit page is opened first so that going back has somewhere to land; the save test expects it
 * to be the only page left at the end.
 */
async function open(route: string, page: Component): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/user/useredit': Blank } })
  await openPage('/pages/user/useredit')
  const { wrapper } = await openPage(route, page)
  return wrapper
}

const uploads = () => kit.device.http.calls.filter((c) => c.kind === 'upload')
const edits = () => kit.device.http.calls.filter((c) => c.url.startsWith($API.userEdit()))
const stage = (w: DOMWrapper<Element>) => w.find('.picture-page__body')
const shown = (w: DOMWrapper<Element>) => w.find('.picture-page__picture').attributes('src')
/**
 * A page shows either the empty placeholder or the change control, so this picks whichever is
 * there and a test can tap without knowing the starting state.
 */
const tapPicture = (w: DOMWrapper<Element>) => (w.find('.picture-page__empty').exists()
  ? w.find('.picture-page__empty').trigger('click')
  : w.find('.picture-page__change').trigger('click'))
const save = (w: DOMWrapper<Element>) => w.find('.acc-bar__action').trigger('click')

/**
 * Returning undefined for other requests declines them, which lets the save test add its own
 * responder for the edit call beside this one.
 */
function answerUpload(answer: Partial<HttpResponse> | 'fail'): void {
  kit.device.http.respond((c) => (c.kind === 'upload' ? answer : undefined))
}

beforeEach(() => {
  kit.device.storage.setItem('userinfo', JSON.stringify(stored))
  kit.device.storage.setStorageSync('token', 'tok-demo')
})

describe.each(PAGES)('%s', (route, title, page, field) => {
  it('opens with the stored picture, uploads a compressed pick and shows it; leaving without "保存" changes nothing', async () => {
    kit.device.images.script(['_doc/pick.jpg'])
    answerUpload({ data: JSON.stringify({ code: 1, msg: '', data: { url: NEW_URL } }) })
    const w = await open(route, page)
    expect(w.find('.acc-bar__title').text()).toBe(title)
    if (stored[field]) expect(shown(w)).toBe(stored[field])
    else expect(stage(w).text()).toContain(field === 'avatar' ? '点击更换头像' : '点击设置主页背景')

    await tapPicture(w)
    await settle()
    expect(kit.device.images.picks).toEqual([{ count: 1, sourceType: ['album', 'camera'], compressed: true }])
    // Comparing the whole list also proves that one pick makes exactly one upload, with the token
    // carried as form data.
    expect(uploads().map((c) => [c.url, c.name, c.filePath, c.formData])).toEqual([[$API.upload(), 'file', '_doc/pick.jpg', { token: 'tok-demo' }]])
    expect(shown(w)).toBe(NEW_URL)
    expect(edits()).toEqual([])

    await w.find('.acc-bar__back').trigger('click')
    await settle()
    expect(JSON.parse(kit.device.storage.getItem('userinfo') ?? '')).toEqual(stored)
    expect(edits()).toEqual([])
  })

  it('"保存" sends the id and the picture, stores it, shows the message and goes back a second later', async () => {
    kit.device.images.script(['_doc/pick.jpg'])
    answerUpload({ data: JSON.stringify({ code: 1, data: { url: NEW_URL } }) })
    kit.device.http.respond((c) => (c.url.startsWith($API.userEdit()) ? { data: { code: 1, msg: '修改成功' } } : undefined))
    const w = await open(route, page)
    await tapPicture(w)
    await settle()
    await save(w)
    // The second tap comes before settle, while the first save is under way; the single edit
    // expected below proves the repeat is ignored.
    await save(w)
    await settle()
    expect(edits()).toHaveLength(1)
    expect(edits()[0].method).toBe('GET')
    // The fields travel as one JSON string under params, and the numeric uid 2 from the record is
    // sent as the text '2'.
    expect(JSON.parse((edits()[0].data as { params: string }).params)).toEqual({ uid: '2', [field]: NEW_URL })
    expect(JSON.parse(kit.device.storage.getItem('userinfo') ?? '')[field]).toBe(NEW_URL)
    expect(kit.ui.lastToast?.title).toBe('修改成功')
    // Checked before the clock moves: the save has succeeded, yet the page stays until the second
    // is over.
    expect(getCurrentPages().at(-1)?.route).toBe(route.slice(1))
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/useredit'])
  })
})

describe('a profile picture upload that fails', () => {
  // Just the first row carries a message to repeat. A refusal without one, a success without url
  // and an HTML body share the general failure text, while a request that gets no answer has the
  // network text.
  it.each([
    ['a refusal with its message', { data: JSON.stringify({ code: 0, msg: '只能上传图片' }) }, '只能上传图片'],
    ['a refusal without a message', { data: JSON.stringify({ code: 0 }) }, '上传失败'],
    ['a success without an address', { data: JSON.stringify({ code: 1, data: {} }) }, '上传失败'],
    ['a body that is not JSON', { statusCode: 502, data: '<html>Bad Gateway</html>' }, '上传失败'],
    ['no answer', 'fail' as const, '网络开小差了哦'],
  ])('%s: the toast says so and the page keeps the picture it had', async (_what, answer, toast) => {
    kit.device.images.script(['_doc/pick.jpg'])
    answerUpload(answer)
    const w = await open('/pages/user/userAvatar', UserAvatar)
    await tapPicture(w)
    await settle()
    expect(kit.ui.lastToast?.title).toBe(toast)
    expect(shown(w)).toBe(stored.avatar)
    // The loading mark has to go on the failure paths too, or it would stay over the page.
    expect(kit.ui.loading.shown).toBe(false)
  })

  it('a cancelled pick uploads nothing and says nothing', async () => {
    // No file is scripted before this pick, and that is what makes it count as cancelled.
    const w = await open('/pages/user/userAvatar', UserAvatar)
    await tapPicture(w)
    await settle()
    expect(uploads()).toEqual([])
    expect(kit.ui.toasts).toEqual([])
  })

  it('"保存" with no picture sends no empty address, and a refusal keeps the stored record and the page', async () => {
    kit.device.http.respond((c) => (c.url.startsWith($API.userEdit()) ? { data: { code: 0, msg: '保存失败' } } : undefined))
    const w = await open('/pages/user/userBg', UserBg)
    await save(w)
    await settle()
    // An empty userBg would survive JSON.parse as a key and fail this comparison, so it proves the
    // field is left out altogether.
    expect(JSON.parse((edits()[0].data as { params: string }).params)).toEqual({ uid: '2' })
    expect(kit.ui.lastToast?.title).toBe('保存失败')
    // Passes the same second after which a successful save goes back, to show that a refused one
    // does not.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/userBg')
    expect(JSON.parse(kit.device.storage.getItem('userinfo') ?? '')).toEqual(stored)
  })
})
