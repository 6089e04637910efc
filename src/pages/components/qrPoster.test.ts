/*
 * Mounts the poster component over the fake kit and checks what reaches the painter and which
 * events come back. Each test mounts, lets the painting settle, then reads the recorded cards.
 * Holding or failing the fake painter stands in for a slow or broken canvas.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { useAccountKit } from '@/pages/user/account/testing'
import qrPoster from './qrPoster.vue'
import { centredPoster } from './qrPoster/poster'

const kit = useAccountKit()
/**
 * The code's inset is (440 - 380) / 2 = 30 units, which becomes 15 px at half a pixel per unit.
 */
const DRAWING = centredPoster(440, 380, 16, '#ffffff')

async function settled(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0)
  await nextTick()
}

describe('the QR poster', () => {
  it('paints a white rounded square of 440 with the code of 380 in its centre, scaled to the screen, without a caption', async () => {
    const w = mount(qrPoster, { props: { text: '2|301000000001', drawing: DRAWING } })
    await settled()
    // The fake screen is 375 wide: half a pixel per 750th.
    expect(kit.device.qrPainter.cards).toEqual([{
      text: '2|301000000001',
      card: { size: 220, background: '#ffffff', square: { x: 0, y: 0, size: 220, radius: 8 }, code: { x: 15, y: 15, size: 190 } },
    }])
    expect(w.emitted('done')).toHaveLength(1)
    expect((w.element as HTMLElement).style.width).toBe('220px')
  })

  it('paints again when shown again or given another text; while hidden a late painting reports nothing', async () => {
    const w = mount(qrPoster, { props: { text: 'a', drawing: DRAWING } })
    await settled()
    // Text b starts painting but cannot finish until released. The poster is hidden before that,
    // so the late finish is stale and the `done` count stays at 1.
    kit.device.qrPainter.holdCards(true)
    await w.setProps({ text: 'b' })
    await settled()
    await w.setProps({ active: false })
    kit.device.qrPainter.finishCards()
    await settled()
    expect(w.emitted('done')).toHaveLength(1)
    kit.device.qrPainter.holdCards(false)
    await w.setProps({ active: true })
    await settled()
    expect(kit.device.qrPainter.cards.map((c) => c.text)).toEqual(['a', 'b', 'b'])
    expect(w.emitted('done')).toHaveLength(2)
  })

  it('a failed painting is reported, not told; saving then says it is not ready', async () => {
    // Set before mounting, because the first painting starts with the mount.
    kit.device.qrPainter.failCards('paintCard:fail')
    const w = mount(qrPoster, { props: { text: 'a', drawing: DRAWING } })
    await settled()
    expect(w.emitted('fail')).toHaveLength(1)
    expect(kit.ui.toasts).toEqual([])
    await (w.vm as unknown as { save(): Promise<void> }).save()
    expect(kit.ui.lastToast?.title).toBe('二维码未生成完成')
    expect(kit.device.qrPainter.exported).toEqual([])
  })
})
