/*
 * Mounts the avatar component with different props and stored values, then checks the verified
 * mark, the picture or its empty placeholder, and the user record it exposes as userinfo.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { device } from '@/kit'
import avatarItem from './avatarItem.vue'

describe('avatar item', () => {
  // The flag may come as a number or as text, so 1 and '1' must both draw the mark.
  it.each([
    ['verified', 1, true],
    ['verified, sent as text', '1', true],
    ['not verified', 0, false],
  ])('shows the verified mark when %s', (_name, lvrz, marked) => {
    const w = mount(avatarItem, { props: { avatar: 'https://cdn.example/a.png', lvrz } })
    const mark = w.find('.avatar-item__mark')
    expect(mark.exists()).toBe(marked)
    if (marked) expect(mark.attributes('src')).toMatch(/localpic\/rz\.png$/)
    expect(w.find('.avatar-item__picture').attributes('src')).toBe('https://cdn.example/a.png')
  })

  it('draws an empty circle without a picture address', () => {
    const w = mount(avatarItem)
    expect(w.find('img.avatar-item__picture').exists()).toBe(false)
    expect(w.find('.avatar-item__picture--empty').exists()).toBe(true)
  })

  it.each([
    ['a stored user', JSON.stringify({ uid: 7, name: 'a' }), { uid: 7, name: 'a' }],
    ['no stored user', null, null],
  ])('reads %s when mounted', (_name, stored, expected) => {
    // The record is stored as JSON text before mounting, because the component is expected to have
    // read it by the time mount returns.
    if (stored) device.storage.setItem('userinfo', stored)
    const w = mount(avatarItem)
    expect((w.vm as unknown as { userinfo: unknown }).userinfo).toEqual(expected)
  })
})
