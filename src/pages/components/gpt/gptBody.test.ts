// @vitest-environment jsdom
// The sanitiser behind the view needs a browser-like DOM (see sanitize.test.ts).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { HOSTILE_MARKUP, threats } from '../../../../tests/hostileMarkup'
import { answerText } from '../../../../service/routes/gpt'
import gptBody from './gptBody.vue'

let wrapper: VueWrapper | null = null
/**
 * Keeps the mounted view in wrapper as well as returning it, so afterEach can unmount it even when
 * an expectation fails.
 */
const view = (text: string): VueWrapper => (wrapper = mount(gptBody, { props: { text }, attachTo: document.body }))

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // The spy sits on the global object, so it would outlive its case if it were not deleted.
  delete (globalThis as { __hit?: unknown }).__hit
})

describe('a model\'s answer', () => {
  it('shows its Markdown and the markup line in it as text', () => {
    const w = view(answerText({ name: '柘湾助手' }))
    expect(w.find('h2').text()).toBe('柘湾助手的回答')
    expect(w.find('strong').text()).toBe('示例')
    expect(w.findAll('li')).toHaveLength(2)
    expect(w.findAll('table td').map((td) => td.text())).toContain('柘湾助手')
    expect(w.find('code').text()).toContain('Math.random()')
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toContain('<img src=x onerror=alert(1)>')
  })

  it.each(HOSTILE_MARKUP)('shows %s as text and runs nothing', (_name, input) => {
    const hit = vi.fn()
    ;(globalThis as { __hit?: unknown }).__hit = hit
    // The blank line ends the first paragraph, so the sample starts a Markdown block of its own.
    const w = view(`说明：\n\n${input}`)
    // jsdom does not load images by default, so the error event is sent by hand to run a handler
    // on any element that did get through.
    for (const el of w.findAll('img, svg, a')) el.element.dispatchEvent(new Event('error'))
    expect(threats(w.html())).toEqual([])
    // Nothing of the markup became an element: only the paragraphs Markdown makes of the lines.
    const tags = w.findAll('.rich-text__body *').map((el) => el.element.tagName.toLowerCase())
    expect(tags.filter((t) => t !== 'p' && t !== 'br')).toEqual([])
    // An empty view would pass the checks above; this one shows that the markup is still there as
    // readable text.
    expect(w.text()).toContain('<')
    expect(hit).not.toHaveBeenCalled()
  })
})
