/*
 * Exercises onFirstCall with a small fake whose promise method is listed and whose flag is read
 * through loaded(). The cases cover one fetch shared by overlapping calls, a new fetch after a
 * failed one, and a rejection raised by the method instead of the loader. Each case passes its own
 * load function, so no script is fetched.
 */
import { describe, expect, it, vi } from 'vitest'
import { onFirstCall } from './onFirstCall'

interface Painter {
  render(text: string): Promise<string>
  /**
   * Not a promise method, so the type of the method list excludes it; it is read through loaded().
   */
  ready: boolean
}

function painter(): Painter {
  return { render: async (text) => `drawn ${text}`, ready: true }
}

describe('a facility fetched on its first call', () => {
  it('fetches the script once for calls that overlap, then calls straight through', async () => {
    const load = vi.fn(async () => painter())
    const { facility, loaded } = onFirstCall<Painter>('painter', load, ['render'])
    expect(loaded()).toBeUndefined()
    // Both calls start before load settles, so the second joins the pending promise.
    await expect(Promise.all([facility.render('a'), facility.render('b')])).resolves.toEqual(['drawn a', 'drawn b'])
    await expect(facility.render('c')).resolves.toBe('drawn c')
    expect(load).toHaveBeenCalledTimes(1)
    expect(loaded()?.ready).toBe(true)
  })

  it('answers a failed fetch as the facility fails and fetches again on the next call', async () => {
    const load = vi.fn<() => Promise<Painter>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(painter())
    const { facility } = onFirstCall<Painter>('painter', load, ['render'])
    await expect(facility.render('a')).rejects.toEqual({ errMsg: 'painter:fail not loaded' })
    await expect(facility.render('a')).resolves.toBe('drawn a')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('hands on the rejection of the method itself', async () => {
    const { facility } = onFirstCall<Painter>('painter', async () => ({ ...painter(), render: () => Promise.reject({ errMsg: 'render:fail empty text' }) }), ['render'])
    await expect(facility.render('')).rejects.toEqual({ errMsg: 'render:fail empty text' })
  })
})
