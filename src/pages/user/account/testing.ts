// Helpers of the account page tests: find what a user sees, and let answers
// and navigations land under fake timers. Only tests import this file.
import { afterEach, beforeEach, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import { flushNavigation } from '@/kit/runtime/testing'

/** The input showing a placeholder. */
export function input(w: DOMWrapper<Element>, placeholder: string): DOMWrapper<HTMLInputElement> {
  return w.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
}

/** The innermost thing to tap that reads exactly `text`. */
export function byText(w: DOMWrapper<Element>, text: string): DOMWrapper<Element> {
  const found = w.findAll('button, [role="button"], [role="link"], span, div').filter((e) => e.text() === text)
  if (found.length === 0) throw new Error(`nothing reads "${text}"`)
  return found[found.length - 1]
}

/** Types each value into the input of its placeholder. */
export async function fill(w: DOMWrapper<Element>, values: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(values)) await input(w, placeholder).setValue(value)
}

/** Lets scripted answers and the navigations they start finish. */
export async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0)
  await flushNavigation()
}

/** A fresh fake kit on a fake clock for every test of the file; read the fakes through the getters. */
export function useAccountKit(): { readonly device: FakeDevice; readonly ui: FakeUi } {
  let kit: { device: FakeDevice; ui: FakeUi } | null = null
  beforeEach(() => {
    kit = installFakeKit()
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })
  return {
    get device() { return kit!.device },
    get ui() { return kit!.ui },
  }
}
