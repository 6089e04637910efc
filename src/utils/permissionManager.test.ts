/*
 * Runs the permission memory against the fake device's storage and compares both the answers given
 * and the stored text. Requests go through $requestPermission or the wrapper behind it with stub
 * request functions, so a case can tell a prompt that ran from a remembered refusal. The stored
 * list is state shared by the calls within a case, and the cases count on starting with an empty
 * store.
 */
import { describe, expect, it, vi } from 'vitest'
import { device } from '@/kit'
import type { FakeStorage } from '@/kit/device/fake'
import {
  $permissionManager, $requestPermission, DENIED_LIST_KEY, PERMISSION_TYPES, addDeniedPermission, clearDeniedPermissions,
  getDeniedPermissions, isPermissionDenied, removeDeniedPermission,
} from './permissionManager'

const stored = () => device.storage.getItem(DENIED_LIST_KEY)
const quiet = () => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
}

describe('the remembered refusals', () => {
  it('a refused camera request is remembered and answers -1 at once from then on', async () => {
    // The stub answers 0 while a remembered refusal answers -1, so the two values show which path
    // replied.
    const ask = vi.fn(() => Promise.resolve(0))
    expect(await $requestPermission(PERMISSION_TYPES.CAMERA, ask)).toBe(0)
    expect(JSON.parse(stored()!)).toEqual(['camera'])

    // The wrapper takes the function first and the type second, the reverse of $requestPermission;
    // both reach the same stored entry.
    expect(await $permissionManager.requestPermissionWrapper(ask, 'camera')).toBe(-1)
    expect(ask).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['refused with -1', -1, ['record_audio', 'camera']],
    ['refused with 0', 0, ['record_audio', 'camera']],
    ['granted', 1, ['record_audio']],
    ['answered otherwise', 2, ['record_audio']],
  ])('a request %s leaves the list %j', async (_what, answer, list) => {
    addDeniedPermission('record_audio')
    // NaN comes back if the options are not handed through, and the check on the answer then
    // fails.
    const ask = vi.fn((options: Record<string, unknown>) => (options.why === 'scan' ? answer : NaN))
    expect(await $requestPermission('camera', ask, { why: 'scan' })).toBe(answer)
    expect(getDeniedPermissions()).toEqual(list)
  })

  it('a grant of a type never refused stores nothing', async () => {
    expect(await $requestPermission('camera', () => 1)).toBe(1)
    expect(stored()).toBeNull()
  })

  it('removing a refusal lets the next request ask again', async () => {
    addDeniedPermission('camera')
    addDeniedPermission('record_audio')
    removeDeniedPermission('camera')
    const ask = vi.fn(() => 1)
    expect(await $requestPermission('camera', ask)).toBe(1)
    expect(ask).toHaveBeenCalledOnce()
    expect(getDeniedPermissions()).toEqual(['record_audio'])
  })

  it('keeps each refusal once, in the order of refusal', () => {
    addDeniedPermission('record_audio')
    addDeniedPermission('camera')
    addDeniedPermission('record_audio')
    expect(JSON.parse(stored()!)).toEqual(['record_audio', 'camera'])
    clearDeniedPermissions()
    expect(stored()).toBeNull()
  })

  it.each([
    ['no JSON', '[camera'],
    ['JSON that is no list', '{"camera":true}'],
  ])('a stored text with %s reads as no refusal, and the next refusal writes a sound list', async (_what, text) => {
    quiet()
    // The first text makes JSON.parse throw, the second parses but is no array; both read as an
    // empty list, so the next refusal overwrites the damaged text with ["camera"].
    device.storage.setItem(DENIED_LIST_KEY, text)
    expect(isPermissionDenied('camera')).toBe(false)
    await $requestPermission('camera', () => -1)
    expect(JSON.parse(stored()!)).toEqual(['camera'])
  })

  it('a full store keeps the list as it was', () => {
    quiet()
    addDeniedPermission('camera')
    ;(device.storage as FakeStorage).failWrites(true)
    expect(() => addDeniedPermission('record_audio')).not.toThrow()
    expect(getDeniedPermissions()).toEqual(['camera'])
  })

  it('a request function that breaks remembers nothing', async () => {
    quiet()
    // A rejection answers -1 like a refusal, but returns before anything is added to the list.
    const result = await $requestPermission('camera', () => Promise.reject(new Error('no prompt')))
    expect(result).toBe(-1)
    expect(stored()).toBeNull()
  })
})
