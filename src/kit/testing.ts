// Test door of the kit: the in-memory fake device and the recording overlays.
// Only tests import this file.
import { installDevice, type Platform } from './device'
import { createFakeDevice, type FakeDevice } from './device/fake'
import { resetRuntime, useFakeUi, type FakeUi } from './runtime/testing'

export type { FakeDevice, FakeUi }

export function installFakeKit(opts: { platform?: Platform } = {}): { device: FakeDevice; ui: FakeUi } {
  const fake = createFakeDevice(opts.platform ?? 'android')
  installDevice(fake)
  resetRuntime()
  return { device: fake, ui: useFakeUi() }
}
