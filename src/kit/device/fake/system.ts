// System information and network state a test sets; a network change is told
// to the listeners at once.
import type { KitError, NetworkFacility, NetworkType, Platform, SystemFacility, SystemInfo } from '../types'
import { listeners } from '../shared/listeners'
import { APP_VERSION, APP_VERSION_CODE, FALLBACK_STATUS_BAR, osNameFor } from '../shared/system'

export interface FakeSystem extends SystemFacility {
  setInfo(partial: Partial<SystemInfo>): void
  /** While set, the asynchronous read rejects with this text and the synchronous one throws it. */
  failInfo(errMsg: string | null): void
}

export interface FakeNetwork extends NetworkFacility {
  readonly type: NetworkType
  /** Sets the type and tells every status listener. */
  setType(type: NetworkType): void
  /** While set, the type query rejects with this text. */
  failQuery(errMsg: string | null): void
}

export function createFakeSystem(platform: Platform): FakeSystem {
  let info: SystemInfo = {
    platform,
    osName: osNameFor(platform),
    statusBarHeight: FALLBACK_STATUS_BAR[platform],
    windowWidth: 375,
    windowHeight: 812,
    appVersion: APP_VERSION,
    appVersionCode: APP_VERSION_CODE,
    theme: 'light',
    model: '',
  }
  let failure: string | null = null
  const read = (): SystemInfo => {
    if (failure !== null) {
      const err: KitError = { errMsg: failure }
      throw err
    }
    return { ...info }
  }
  return {
    getSystemInfo: () => Promise.resolve().then(read),
    getSystemInfoSync: read,
    setInfo(partial) {
      info = { ...info, ...partial }
    },
    failInfo(errMsg) {
      failure = errMsg
    },
  }
}

export function createFakeNetwork(): FakeNetwork {
  let type: NetworkType = 'wifi'
  let failure: string | null = null
  const changes = listeners<{ isConnected: boolean; networkType: NetworkType }>('network status')
  return {
    get type() {
      return type
    },
    getNetworkType() {
      if (failure !== null) return Promise.reject<NetworkType>({ errMsg: failure })
      return Promise.resolve(type)
    },
    onStatusChange: (cb) => changes.add(cb),
    setType(next) {
      type = next
      changes.emit({ isConnected: next !== 'none', networkType: next })
    },
    failQuery(errMsg) {
      failure = errMsg
    },
  }
}
