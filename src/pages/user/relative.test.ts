/*
 * Walks once through the family relations page, from the open picker to the add button, and checks
 * that nothing leaves it. The steps depend on each other: the picker is confirmed before the
 * inputs are used, and the fake's HTTP calls and storage keys are read last so that they cover the
 * whole visit.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '@/kit/runtime/testing'
import { settle, useAccountKit } from './account/testing'
import Relative from './relative.vue'

const kit = useAccountKit()

describe('family relations page', () => {
  it('opens with the picker, whose confirmation closes it; the two name inputs are one; nothing is sent or stored', async () => {
    const { wrapper: w } = await openPage('/pages/user/relative', Relative)
    await settle()
    const picker = () => document.body.querySelector('.van-picker')
    expect(picker()).not.toBeNull()
    expect([...document.body.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent)).toEqual([
      '请选择', '父亲', '兄弟', '姐妹', '子女', '子女', '外婆外公',
    ])
    ;(document.body.querySelector('.van-picker__confirm') as HTMLElement).click()
    await settle()
    // The popup has to be hidden but still present; a removed one would give undefined here and
    // fail.
    expect((document.body.querySelector('.van-popup') as HTMLElement | null)?.style.display).toBe('none')

    await w.find('input[placeholder="请填入亲属的名字"]').setValue('王芳')
    const inputs = w.findAll<HTMLInputElement>('input')
    // Only the first input was typed into, so the second showing the name proves they share one
    // value.
    expect(inputs[1].element.value).toBe('王芳')
    await inputs[2].setValue('1950-01-01')
    await w.find('.relative__add').trigger('click')
    expect(kit.device.http.calls).toEqual([])
    expect(kit.device.storage.keys()).toEqual([])
  })
})
