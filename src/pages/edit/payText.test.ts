/*
 * Drives the paid-content page through a mounted app and checks it by the two things it leaves
 * behind, the stored drafts and the route on top. `payIdmy` holds the composer's draft and `payId`
 * followed by the `sid` holds an item's own record. A test seeds these keys before calling `open`,
 * because the page's fields are already checked as soon as `open` returns. After that a test
 * types, taps a button, settles, and reads storage and the page stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, settle, useAccountKit } from '@/pages/user/account/testing'
import { serve, signIn } from '@/pages/forum/info/testing'
import PayText from './payText.vue'

// The editor stands in as a box that shows the text it was given and saves what the test typed.
const typed = vi.hoisted(() => ({ html: '<p>新的付费内容</p>' }))
vi.mock('@/pages/components/richEditor.vue', () => ({
  default: defineComponent({
    props: { html: { type: String, default: '' }, placeholder: { type: String, default: '' } },
    emits: ['save'],
    setup(props, { expose, emit }) {
      // The text goes out both as the event and as the promise's result, so the two ways of taking
      // it give the same string.
      expose({ save: async () => { emit('save', typed.html); return typed.html } })
      // The html is passed as a text child, so its tags are escaped and `text()` gives back the
      // literal markup, such as `<p>条目的</p>`.
      return () => h('div', { class: 'stub-editor', 'data-placeholder': props.placeholder }, props.html)
    },
  }),
}))

const kit = useAccountKit()
const Blank = { render: () => h('div') }
const ITEM_DRAFT = { text: '<p>条目的</p>', shopPice: 300, shopCount: 3, shopDiscount: 8 }

async function open(query: string): Promise<DOMWrapper<Element>> {
  serve(kit.device, { 'act=opset': { assetsname: '柘币' } })
  mountApp({ pages: { '/pages/home/index': Blank, '/pages/edit/addPost': Blank } })
  await openPage('/pages/home/index')
  // The composer lies under the page, so a save or the back arrow has `pages/edit/addPost` to
  // return to, and the route shows whether the page closed.
  await openPage('/pages/edit/addPost')
  const { wrapper } = await openPage(`/pages/edit/payText?${query}`, PayText)
  await settle()
  return wrapper
}

const price = (w: DOMWrapper<Element>) => w.find<HTMLInputElement>('[placeholder="输入价格"]')
const stored = (key: string): unknown => JSON.parse(String(kit.device.storage.getStorageSync(key)))

beforeEach(() => {
  signIn(kit.device, { uid: 2, name: 'demo', token: 'tok' })
  // `typed` is shared by the tests in this module, so it is put back before each one.
  typed.html = '<p>新的付费内容</p>'
})

describe('the paid-content page', () => {
  it('starts from the item\'s record and saves under both keys, then goes back', async () => {
    kit.device.storage.setStorageSync('payId202', JSON.stringify(ITEM_DRAFT))
    const w = await open('havePay=true&sid=202')
    expect(w.text()).toContain('编辑付费内容')
    expect(w.text()).toContain('柘币')
    expect(price(w).element.value).toBe('300')
    expect(w.text()).toContain('8折')
    expect(w.find('.stub-editor').text()).toBe('<p>条目的</p>')
    expect(w.find('.stub-editor').attributes('data-placeholder')).toBe('请输入付费内容')
    // The field yields the string '250' while the draft must hold the number 250; `toEqual` tells
    // the two apart, so this covers the conversion too.
    await price(w).setValue('250')
    await byText(w, '保存').trigger('click')
    await settle()
    const draft = { text: '<p>新的付费内容</p>', shopPice: 250, shopCount: 3, shopDiscount: 8 }
    expect(stored('payIdmy')).toEqual(draft)
    expect(stored('payId202')).toEqual(draft)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/edit/addPost')
  })

  it('without an item it starts from the composer\'s draft and keeps the item keys alone', async () => {
    kit.device.storage.setStorageSync('payIdmy', JSON.stringify({ text: '', shopPice: 5, shopCount: '', shopDiscount: 10 }))
    const w = await open('havePay=false&sid=0')
    expect(price(w).element.value).toBe('5')
    expect(w.text()).toContain('不打折')
    await byText(w, '保存').trigger('click')
    await settle()
    expect(stored('payIdmy')).toMatchObject({ shopPice: 5, text: '<p>新的付费内容</p>' })
    // With `sid=0` a careless save would build the key `payId0`.
    expect(kit.device.storage.getStorageSync('payId0')).toBeFalsy()
  })

  it.each([['2.5'], ['-1'], ['abc']])('a price of %s points is refused and nothing is kept', async (value) => {
    const w = await open('havePay=false&sid=0')
    await price(w).setValue(value)
    await byText(w, '保存').trigger('click')
    await settle()
    // A refusal shows in three places: the toast, the empty key and the page still being on top.
    expect(kit.ui.lastToast?.title).toBe('积分必须为正整数')
    expect(kit.device.storage.getStorageSync('payIdmy')).toBeFalsy()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/edit/payText')
  })

  it('"清空" empties the fields; the back arrow leaves without saving', async () => {
    kit.device.storage.setStorageSync('payId202', JSON.stringify(ITEM_DRAFT))
    const w = await open('havePay=true&sid=202')
    await byText(w, '清空').trigger('click')
    expect(price(w).element.value).toBe('')
    expect(w.text()).toContain('不打折')
    expect(w.find('.stub-editor').text()).toBe('')
    await w.find('[aria-label="返回"]').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/edit/addPost')
    // Clearing touches the form alone, so the stored record still has its price of 300 after
    // leaving.
    expect(stored('payId202')).toEqual(ITEM_DRAFT)
    expect(kit.device.storage.getStorageSync('payIdmy')).toBeFalsy()
  })
})
