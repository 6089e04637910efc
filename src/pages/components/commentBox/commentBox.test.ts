/*
 * Drives the comment box's picture removal without mounting a component: uploads are finished by
 * hand, then handleRemove is called with places in the list.
 */
import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useCommentBox } from './commentBox'

const box = () => useCommentBox({ token: ref('tok'), send: () => Promise.resolve(null), sent: () => undefined })

describe('removing a picture of the comment box', () => {
  it('takes the removed item\'s own address, also after a failed upload; a place outside the list changes nothing', () => {
    const b = box()
    const [a, failed, c] = b.uploads.add(['a.jpg', 'b.jpg', 'c.jpg'])
    b.uploads.finish(a.key, 'https://s/a')
    b.uploads.finish(failed.key, null)
    b.uploads.finish(c.key, 'https://s/c')
    expect(b.uploads.pic.value).toBe('https://s/a||https://s/c')
    // Neither 7 nor -1 finds an item in the three-item list, so handleRemove returns before it
    // touches the uploads.
    b.handleRemove(7)
    b.handleRemove(-1)
    expect(b.uploads.items).toHaveLength(3)
    // The second place of the list is the failed upload: removing it keeps both addresses.
    b.handleRemove(1)
    expect(b.uploads.pic.value).toBe('https://s/a||https://s/c')
    b.handleRemove(0)
    expect(b.uploads.pic.value).toBe('https://s/c')
  })
})
