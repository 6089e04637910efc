// @vitest-environment jsdom
// The sanitiser behind the view needs a browser-like DOM (see sanitize.test.ts).
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import plainText from './plainText.vue'

/**
 * Kept outside the tests so that the hook below can unmount the view even when an assertion throws
 * halfway.
 */
let wrapper: VueWrapper | null = null

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

describe('plain text view', () => {
  it('hands a tapped app link to the screen and nothing for a tap on plain text', async () => {
    const link = 'quorvia://page?path=/pages/forum/info?id=12'
    wrapper = mount(plainText, { props: { text: `看看 ${link}` }, attachTo: document.body })
    // This click lands on the body around the link, so no event may come out yet. It has to go
    // first, because emitted events add up on the wrapper and a link tap before it would already
    // be counted.
    await wrapper.find('.rich-text__body').trigger('click')
    expect(wrapper.emitted('appLink')).toBeUndefined()
    await wrapper.find('a').trigger('click')
    expect(wrapper.emitted('appLink')).toEqual([[link]])
  })

  it('shows emoji codes as pictures', () => {
    wrapper = mount(plainText, { props: { text: '[泡泡_开心]' } })
    expect(wrapper.findAll('img.tImg')).toHaveLength(1)
  })
})
