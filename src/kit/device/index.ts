// The one door from app code to the device. `device` is filled at start with
// the browser implementation (see ../boot) and replaced by the fake in tests.
import type { Device } from './types'

export * from './types'
export { APP_LINK_SCHEME } from './shared/shell'
// How a GET's fields become its address, for callers that must know its length before sending.
export { appendQuery, formEncode } from './shared/http'

export const device = {} as Device

export function installDevice(impl: Device): Device {
  Object.assign(device, impl)
  return device
}
