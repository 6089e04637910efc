// @vitest-environment jsdom
// The sanitiser behind the text view needs a browser-like DOM (see sanitize.test.ts).
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { device } from '@/kit'
import postCommentItem from './postCommentItem.vue'

/**
 * `over` is spread last and replaces whole top-level fields: a passed `userJson` drops the default
 * uid and avatar instead of merging with them.
 */
const row = (over: Record<string, unknown> = {}) => ({
  id: 9, text: '好<b>吗</b>[泡泡_开心]', pic: 'https://cdn.example/1.png||https://cdn.example/2.png', created: 0,
  userJson: { uid: 3, name: '邻居', avatar: '' }, ...over,
})

describe('comment row', () => {
  it('shows the text escaped with its emoji as pictures, and previews its pictures', async () => {
    const w = mount(postCommentItem, { props: { item: row() } })
    const text = w.find('.post-comment__text')
    expect(text.text()).toContain('好<b>吗</b>')
    expect(text.find('b').exists()).toBe(false)
    expect(text.find('img.tImg').exists()).toBe(true)
    // Index 1 is the second picture. The preview must get both halves of the `||`-joined text in
    // order, with `current` as a zero-based position, not an address.
    await w.findAll('.post-comment__picture')[1].trigger('click')
    expect((device as unknown as { images: { previews: unknown[] } }).images.previews.at(-1))
      .toEqual({ urls: ['https://cdn.example/1.png', 'https://cdn.example/2.png'], current: 1 })
  })

  it('the reply control answers this comment by its writer', async () => {
    // An empty name is shown as the placeholder, and the reply event must carry that same
    // placeholder, not the empty string, along with comment id 9.
    const w = mount(postCommentItem, { props: { item: row({ userJson: { uid: 3, name: '' } }) } })
    expect(w.find('.post-comment__name').text()).toBe('用户已注销')
    await w.find('.post-comment__reply').trigger('click')
    expect(w.emitted('coAdd')).toEqual([['hf', '用户已注销', 9]])
  })
})
