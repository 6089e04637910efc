/*
 * Opens the QR page for a stored account and checks the text painted, the picture shown, the copy
 * written to the downloads and the file name kept in storage. These steps depend on each other:
 * without a painted code there is no copy, and without a written copy no name is stored. Two cases
 * break the chain at the painter and at the write.
 */
import { describe, expect, it } from 'vitest'
import { fakeQrContent } from '@/kit/device/fake'
import { openPage } from '@/kit/runtime/testing'
import { settle, useAccountKit } from './account/testing'
import MyQr from './myQr.vue'

const kit = useAccountKit()

/**
 * Overwrites the earlier account, so a second call in the same case acts as a change of user.
 */
function signIn(uid: unknown): void {
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid, name: 'u' + String(uid), token: 'tok' }))
  kit.device.storage.setStorageSync('token', 'tok')
}

async function open() {
  const { wrapper } = await openPage('/pages/user/myQr', MyQr)
  await settle()
  return wrapper
}

describe('personal QR code', () => {
  // A numeric and a string uid must give the same text, and with it the same file name, 12345.png.
  it.each([
    [12345, '12345'],
    ['12345', '12345'],
  ])('uid %j draws exactly %j, shows it, and stores the copy\'s name once the copy is written', async (uid, text) => {
    signIn(uid)
    const w = await open()
    expect(kit.device.qrPainter.drawn.map((d) => d.text)).toEqual([text])
    expect(w.find('img.my-qr__code').exists()).toBe(true)
    expect(w.text()).toContain('扫码关注我')
    // Compares the written content with what the fake painter yields for this text, so a copy of
    // another code would fail.
    expect(kit.device.downloads.written.get(`_downloads/images/${text}.png`)).toBe(fakeQrContent(text))
    expect(kit.device.storage.getStorageSync('qrcodeImg')).toBe(`${text}.png`)
    expect(kit.ui.toasts).toEqual([])
  })

  it('each opening draws the account signed in now, not the one an earlier opening saved', async () => {
    signIn(2)
    await open()
    signIn(7)
    await open()
    // Both openings paint anew, and the stored name follows the latest account.
    expect(kit.device.qrPainter.drawn.map((d) => d.text)).toEqual(['2', '7'])
    expect(kit.device.storage.getStorageSync('qrcodeImg')).toBe('7.png')
  })

  it('a painter failure says so for 3 s, and nothing is saved or stored', async () => {
    signIn(2)
    kit.device.qrPainter.fail('canvas lost')
    const w = await open()
    expect(kit.ui.toasts).toEqual([expect.objectContaining({ title: '二维码生成失败: canvas lost', duration: 3000 })])
    expect(w.find('img.my-qr__code').exists()).toBe(false)
    expect(kit.device.downloads.written.size).toBe(0)
    // An empty string is what storage gives here for a name that was not set.
    expect(kit.device.storage.getStorageSync('qrcodeImg')).toBe('')
  })

  it('a failed copy shows nothing and stores nothing, the code still shows', async () => {
    signIn(2)
    // Only the write fails, so the code is already painted and stays visible, and the user gets no
    // toast.
    kit.device.downloads.failWrites('disk full')
    const w = await open()
    expect(w.find('img.my-qr__code').exists()).toBe(true)
    expect(kit.ui.toasts).toEqual([])
    expect(kit.device.storage.getStorageSync('qrcodeImg')).toBe('')
  })
})
