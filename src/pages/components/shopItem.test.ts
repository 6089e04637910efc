/*
 * Drives the goods card in admin and normal mode against a fake device and a fake user interface.
 * Replies are registered before the card is mounted, a tap is made, and pending promises are
 * flushed before requests, toasts and events are read. The `changed` event marks an action that
 * the service accepted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import { initStore } from '@/store'
import ShopItem from './shopItem.vue'

let fake: FakeDevice
let ui: FakeUi

// A fresh kit for each test keeps request logs and toasts apart. The store is started after it is
// installed.
beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
  initStore()
})

const item = { id: 7, title: '手工米糕（一盒）', price: 1500, imgurl: ['a.png'], status: 0, sellNum: 2, num: 5 }

describe('the goods card in admin mode', () => {
  it('deletes only after the question, then shows the service\'s message and tells its host', async () => {
    fake.http.reply('shop/deleteShop', { code: 1, msg: '删除成功', data: null })
    const w = mount(ShopItem, { props: { item, isAdmin: true } })
    await w.find('.shop-item__delete').trigger('click')
    expect(ui.lastModal?.content).toBe('确定删除该商品吗？')
    // Answering no must leave the request log empty, so the later `calls[0]` can only come from
    // the confirmed second tap.
    ui.lastModal!.answer(false)
    await flushPromises()
    expect(fake.http.calls).toHaveLength(0)
    await w.find('.shop-item__delete').trigger('click')
    ui.lastModal!.answer(true)
    await flushPromises()
    expect(fake.http.calls[0]).toMatchObject({ method: 'POST', data: { id: 7 } })
    expect(ui.lastToast?.title).toBe('删除成功')
    expect(w.emitted('changed')).toEqual([[7]])
  })

  it('keeps the item when the approval is refused', async () => {
    // Code 0 is a refusal: its message is still shown, but no event may tell the host that the
    // item changed.
    fake.http.reply('shop/auditShop', { code: 0, msg: '无权限', data: null })
    const w = mount(ShopItem, { props: { item, isAdmin: true } })
    await w.find('.shop-item__audit').trigger('click')
    await flushPromises()
    expect(ui.lastToast?.title).toBe('无权限')
    expect(w.emitted('changed')).toBeUndefined()
  })

  it('shows the price and no actions in normal mode', () => {
    const w = mount(ShopItem, { props: { item, showType: 'all' } })
    expect(w.find('.shop-item__price').text()).toBe('15元')
    expect(w.find('.shop-item__actions').exists()).toBe(false)
  })
})
