/*
 * Exercises the upload list alone: items are added, finished in a chosen order and removed, and
 * the joined addresses, the pending flag and the room left are read back.
 */
import { describe, expect, it } from 'vitest'
import { createUploadList } from './uploads'

describe('comment pictures', () => {
  it('removing the second of three uploads that finished out of order leaves the first and third', () => {
    const list = createUploadList()
    const [a, b, c] = list.add(['a.jpg', 'b.jpg', 'c.jpg'])
    // The answers come in as c, a, b, yet pic must read a, b, c, because it is built from the
    // items in their order of choice.
    list.finish(c.key, 'https://s/c.jpg')
    list.finish(a.key, 'https://s/a.jpg')
    list.finish(b.key, 'https://s/b.jpg')
    expect(list.pic.value).toBe('https://s/a.jpg||https://s/b.jpg||https://s/c.jpg')
    list.remove(b.key)
    expect(list.pic.value).toBe('https://s/a.jpg||https://s/c.jpg')
  })

  it('a failed upload adds nothing, and removing it takes no other address', () => {
    const list = createUploadList()
    const [a, b, c] = list.add(['a', 'b', 'c'])
    list.finish(a.key, 'https://s/a')
    list.finish(b.key, null)
    list.finish(c.key, 'https://s/c')
    list.remove(b.key)
    expect(list.pic.value).toBe('https://s/a||https://s/c')
  })

  it('an item removed while uploading stays gone when its answer comes', () => {
    const list = createUploadList()
    const [a, b] = list.add(['a', 'b'])
    list.remove(a.key)
    // finish no longer finds the removed key and returns false. pending stays true because b is
    // still uploading.
    expect(list.finish(a.key, 'https://s/a')).toBe(false)
    expect(list.pending.value).toBe(true)
    list.finish(b.key, 'https://s/b')
    expect(list.pending.value).toBe(false)
    expect(list.pic.value).toBe('https://s/b')
  })

  it('takes at most nine pictures', () => {
    const list = createUploadList()
    // Seven items leave room for two of the nine, so 'z' is cut off and gets no item.
    list.add(Array.from({ length: 7 }, (_, i) => `p${i}`))
    expect(list.add(['x', 'y', 'z']).map((i) => i.path)).toEqual(['x', 'y'])
    expect(list.room.value).toBe(0)
  })
})
