/*
 * Checks what callers get back from the overlay functions, at two depths. The first group works on
 * the recording driver from `useFakeUi`, reads the requests it noted and answers them by hand. The
 * second puts the Vant driver in place and answers through its shared `overlays` state, which
 * shows the queueing and the tie to the back key. The driver is module state in `overlay.ts`, so
 * each case sets its own before its first call.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { hideLoading, navigateTo, showActionSheet, showLoading, showModal, showToast } from '@/kit'
import { mountApp, pressBack, useFakeUi } from './testing'
import { setUiDriver } from './overlay'
import { createVantDriver, overlays } from './vantDriver'

describe('overlays (recording driver)', () => {
  it('fills in the toast defaults', () => {
    const ui = useFakeUi()
    showToast({ title: '已保存' })
    showToast({ title: '失败', icon: 'none', duration: 3000, position: 'bottom' })
    expect(ui.toasts).toEqual([
      { title: '已保存', icon: 'success', duration: 1500, position: 'center', mask: false },
      { title: '失败', icon: 'none', duration: 3000, position: 'bottom', mask: false },
    ])
    expect(ui.lastToast?.title).toBe('失败')
  })

  it.each([
    [true, { confirm: true, cancel: false }],
    [false, { confirm: false, cancel: true }],
  ])('answers a modal (confirm %s) through the promise and the success callback', async (confirm, expected) => {
    const ui = useFakeUi()
    const success = vi.fn()
    const answer = showModal({ title: '提示', content: '确定删除吗？', success })
    expect(ui.modals).toMatchObject([{ title: '提示', content: '确定删除吗？', showCancel: true, cancelText: '取消', confirmText: '确定', answered: false }])
    ui.modals[0].answer(confirm)
    await expect(answer).resolves.toEqual(expected)
    expect(success).toHaveBeenCalledWith(expected)
    // A modal takes one answer; answering the same record again throws.
    expect(() => ui.modals[0].answer(true)).toThrow()
  })

  it('reports the tapped item of an action sheet, and a cancel as fail', async () => {
    const ui = useFakeUi()
    const success = vi.fn()
    const fail = vi.fn()
    const chosen = showActionSheet({ itemList: ['拍照', '相册'], success, fail })
    ui.actionSheets[0].choose(1)
    await expect(chosen).resolves.toEqual({ tapIndex: 1 })
    expect(success).toHaveBeenCalledWith({ tapIndex: 1 })

    // Nobody handles this promise, though the cancel rejects it: `showActionSheet` attaches its
    // own empty catch, so no unhandled rejection follows.
    void showActionSheet({ itemList: ['拍照'], fail })
    ui.lastActionSheet!.cancel()
    // `fail` runs in a `then` on the driver's promise, so it has not been called yet when
    // `cancel()` returns.
    await flushPromises()
    expect(fail).toHaveBeenCalledWith({ errMsg: 'showActionSheet:fail cancel' })
  })

  it('keeps the loading mask state', () => {
    const ui = useFakeUi()
    showLoading({ title: '加载中', mask: true })
    expect(ui.loading).toEqual({ shown: true, title: '加载中', mask: true })
    hideLoading()
    expect(ui.loading.shown).toBe(false)
  })
})

describe('overlays (browser driver)', () => {
  it('shows a second modal only after the first is answered', async () => {
    setUiDriver(createVantDriver())
    // Both are asked before either is answered, so the second has to wait inside the driver.
    const first = showModal({ content: 'one' })
    const second = showModal({ content: 'two' })
    expect(overlays.modal?.req.content).toBe('one')
    overlays.modal!.answer(true)
    await expect(first).resolves.toMatchObject({ confirm: true })
    expect(overlays.modal?.req.content).toBe('two')
    overlays.modal!.answer(false)
    await expect(second).resolves.toMatchObject({ cancel: true })
    expect(overlays.modal).toBeNull()
  })

  it('lets the back key close an open sheet instead of the page', async () => {
    setUiDriver(createVantDriver())
    const Page = defineComponent({ setup: () => () => h('div') })
    mountApp({ pages: { '/pages/t/a': Page, '/pages/t/b': Page } })
    await navigateTo({ url: '/pages/t/a' })
    await navigateTo({ url: '/pages/t/b' })
    const fail = vi.fn()
    void showActionSheet({ itemList: ['x'], fail })
    // The open sheet uses up the first press and reports a cancel; the second press finds no
    // overlay and leaves the page.
    expect(await pressBack()).toBe('kept')
    expect(fail).toHaveBeenCalledOnce()
    expect(overlays.sheet).toBeNull()
    expect(await pressBack()).toBe('back')
  })
})
