/*
 * Opens the contact page on a fake device, taps its three labels in turn and compares the opened
 * addresses, in that order, with those of $API.
 */
import { describe, expect, it } from 'vitest'
import { $API } from '@/api'
import { openPage } from '@/kit/runtime/testing'
import { byText, settle, useAccountKit } from './account/testing'
import Media from './media.vue'

const kit = useAccountKit()

describe('contact page', () => {
  it('opens each contact address in the browser and shows the status bar dark', async () => {
    // Starts from the opposite style, so a dark bar afterwards can only come from opening the
    // page.
    kit.device.shell.setFrameColors({ statusBarStyle: 'light' })
    const { wrapper } = await openPage('/pages/user/media', Media)
    await settle()
    expect(kit.device.shell.frameColors.statusBarStyle).toBe('dark')
    for (const label of ['官方客服', '官方交流群', '联系审核员']) await byText(wrapper, label).trigger('click')
    expect(kit.device.shell.openedURLs).toEqual([$API.Xkefu(), $API.Xqqqun(), $API.Xshenhe()])
  })
})
