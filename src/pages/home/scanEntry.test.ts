/*
 * Exercises `toScan` against the fake device: a scripted result must reach the handler, and a
 * failed scan must end in the right toast, or none, without the handler being called. The promise
 * resolves either way, so each test can simply await it.
 */
import { describe, expect, it, vi } from 'vitest'
import { device } from '@/kit'
import { installFakeKit, type FakeDevice } from '@/kit/testing'
import { useFakeUi } from '@/kit/runtime/testing'
import { SCAN_FAILED, SCAN_FAULT, toScan } from './scanEntry'

const fake = () => device as FakeDevice

describe('scan entry', () => {
  it('opens camera and album for QR and bar codes and hands the text read to the handler', async () => {
    fake().scanner.script({ result: 'id42' })
    const handle = vi.fn()
    await toScan(handle)
    expect(handle).toHaveBeenCalledWith('id42')
    expect(fake().scanner.scans).toEqual([{ onlyFromCamera: false, scanType: ['qrCode', 'barCode'] }])
    expect(useFakeUi().toasts).toEqual([])
  })

  // The cancel text is compared whole, so a message that merely begins with it still asks to try
  // again. A plain `Error` has no `errMsg`, which is what sends it to the camera permission toast.
  it.each([
    ['a cancel says nothing', { errMsg: 'scanCode:fail cancel' }, []],
    ['a failure asks to try again', { errMsg: 'scanCode:fail camera busy' }, [SCAN_FAILED]],
    ['a refused camera asks to try again', { errMsg: 'scanCode:fail camera permission denied' }, [SCAN_FAILED]],
    ['only the exact cancel is a cancel', { errMsg: 'scanCode:fail cancelled by the system' }, [SCAN_FAILED]],
    ['a fault outside the scanner points at the camera permission', new Error('boom'), [SCAN_FAULT]],
  ])('%s', async (_what, failure, toasts) => {
    vi.spyOn(fake().scanner, 'scan').mockRejectedValue(failure)
    const handle = vi.fn()
    await toScan(handle)
    expect(handle).not.toHaveBeenCalled()
    expect(useFakeUi().toasts.map((t) => t.title)).toEqual(toasts)
  })

  // The expected toast shows that the web kit's scan rejects with a text `errMsg` other than the
  // cancel one.
  it('asks to try again where the device has no scanner, as in a browser', async () => {
    installFakeKit({ platform: 'web' })
    await toScan(vi.fn())
    expect(useFakeUi().toasts.map((t) => t.title)).toEqual([SCAN_FAILED])
  })
})
