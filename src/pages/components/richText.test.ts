// @vitest-environment jsdom
// The sanitiser behind this view needs a browser-like DOM (see sanitize.test.ts).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { device } from '@/kit'
import richText from './richText.vue'

let wrapper: VueWrapper | null = null

function view(content: string | null): VueWrapper {
  wrapper = mount(richText, { props: { content }, attachTo: document.body })
  return wrapper
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  delete (globalThis as { __hit?: unknown }).__hit
})

describe('rich text view', () => {
  it('shows hostile markup without running any of it', async () => {
    const hit = vi.fn()
    ;(globalThis as { __hit?: unknown }).__hit = hit
    const w = view(
      '<p>公告</p><script>globalThis.__hit()</script><img src="x" onerror="globalThis.__hit()">' +
        '<a href="javascript:globalThis.__hit()">看看</a><svg onload="globalThis.__hit()"></svg>',
    )
    for (const img of w.findAll('img')) img.element.dispatchEvent(new Event('error'))
    await w.find('a').trigger('click')
    expect(hit).not.toHaveBeenCalled()
    expect(w.find('script').exists()).toBe(false)
    expect(w.find('svg').exists()).toBe(false)
    expect(w.find('img').attributes('onerror')).toBeUndefined()
    expect(w.text()).toContain('公告')
  })

  it('cleans again when the content changes', async () => {
    const w = view('<b>一</b>')
    await w.setProps({ content: '<i>二</i><img src=x onerror="alert(1)">' })
    expect(w.find('b').exists()).toBe(false)
    expect(w.find('i').text()).toBe('二')
    expect(w.find('img').attributes('onerror')).toBeUndefined()
  })

  it.each([
    ['a web link', 'https://example.com/notice?id=3', 'https://example.com/notice?id=3'],
    ['a plain http link', 'http://example.com', 'http://example.com'],
    ['a phone link', 'tel:10086', null],
    ['a page route', '/pages/user/login', null],
    ['an app link', 'quorvia://page?path=/pages/user/login', null],
  ])('a tap on %s (%s) never leaves the page; the system browser gets %j', async (_name, href, opened) => {
    const openURL = vi.spyOn(device.shell, 'openURL').mockReturnValue(true)
    const w = view(`<p>见 <a href="${href}"><span>这里</span></a></p>`)
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.find('span').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    if (opened) expect(openURL).toHaveBeenCalledWith(opened)
    else expect(openURL).not.toHaveBeenCalled()
  })

  it('hands a tapped picture over with every picture of the view', async () => {
    const w = view('<p><img src="https://cdn.example/1.jpg"></p><p>字</p><p><img src="https://cdn.example/2.jpg"></p>')
    await w.findAll('img')[1].trigger('click')
    expect(w.emitted('image')).toEqual([[{ src: 'https://cdn.example/2.jpg', urls: ['https://cdn.example/1.jpg', 'https://cdn.example/2.jpg'] }]])
  })

  it('shows nothing for missing content', () => {
    expect(view(null).find('.rich-text__body').element.innerHTML).toBe('')
  })
})
