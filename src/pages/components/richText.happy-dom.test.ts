// The rich-text view in the unit tests' own DOM. DOMPurify cannot clean markup
// here, so the view must fall back to showing every hostile input as plain
// text: nothing of it may become an element that runs script.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { HOSTILE_MARKUP, threats } from '../../../tests/hostileMarkup'
import richText from './richText.vue'

let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  delete (globalThis as { __hit?: unknown }).__hit
})

describe('rich text view without a DOM the sanitiser can work in', () => {
  it.each(HOSTILE_MARKUP)('%s runs nothing', async (_name, input) => {
    const hit = vi.fn()
    ;(globalThis as { __hit?: unknown }).__hit = hit
    wrapper = mount(richText, { props: { content: input }, attachTo: document.body })
    for (const el of wrapper.findAll('img, svg, a')) el.element.dispatchEvent(new Event('error'))
    expect(threats(wrapper.html())).toEqual([])
    expect(wrapper.findAll('script, img, svg, iframe, a')).toHaveLength(0)
    expect(hit).not.toHaveBeenCalled()
  })
})
