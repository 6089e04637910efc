// The shared store: the app's style class and what the app knows of the
// signed-in user's follow relations, so a follow made on one screen shows on
// the others without asking the server again.
import { reactive, readonly } from 'vue'
import { device } from '@/kit'
import { APP_STYLE_NAME_KEY, isAppStyleName } from '@/utils/appStyles'

/** A follow flag as the server sends it (1/0) or as a screen sets it. */
export type FollowFlag = number | boolean

/** User id (as an object key) to follow flag. */
export type FollowMap = Readonly<Record<string, FollowFlag>>

export interface StoreState {
  /** A style class name that screens put on their root element beside the dark class. */
  AppStyle: string
  follows: FollowMap
}

export interface FollowRecord {
  uid: number | string
  isFollow: FollowFlag
}

export interface StoreMutations {
  setStyle: string
  setFollow: FollowRecord
  setFollows: Record<string, FollowFlag>
}

/** Stored `appSwiperStyle` values and the class each one selects. */
const styleClassOf: Record<string, string> = {
  '-1': 'ablaod',
  '0': 'abload',
  '1': 'aloab',
  '2': 'adload',
}

/** The colour style the user saved, when it is one of the eight; else the class of `appSwiperStyle`. */
export function appStyleFromStorage(): string {
  const named = device.storage.getItem(APP_STYLE_NAME_KEY)
  if (isAppStyleName(named)) return named
  const stored = device.storage.getItem('appSwiperStyle')
  if (!stored) return ''
  // Own keys only: a stored "constructor" must not pick up the object's prototype.
  return Object.prototype.hasOwnProperty.call(styleClassOf, stored) ? styleClassOf[stored] : ''
}

const state = reactive<StoreState>({ AppStyle: '', follows: {} })

// The follow map is always replaced, never changed in place, so anything
// that watches the map itself (not only its entries) sees every change.
const mutations: { [K in keyof StoreMutations]: (arg: StoreMutations[K]) => void } = {
  setStyle(name) {
    state.AppStyle = name
  },
  setFollow({ uid, isFollow }) {
    state.follows = { ...state.follows, [String(uid)]: isFollow }
  },
  setFollows(map) {
    state.follows = { ...state.follows, ...map }
  },
}

function commit<K extends keyof StoreMutations>(name: K, arg: StoreMutations[K]): void {
  const mutation = mutations[name]
  if (!mutation) throw new Error(`store: no mutation named ${String(name)}`)
  mutation(arg)
}

export const $store = {
  /** Read-only view; every change goes through a mutation. */
  state: readonly(state) as Readonly<StoreState>,
  commit,
  setStyle: mutations.setStyle,
  setFollow: mutations.setFollow,
  setFollows: mutations.setFollows,
}

export type Store = typeof $store

/**
 * Sets the store up for a new process: the style class from storage and an
 * empty follow map. Run once at installation (tests run it per case).
 */
export function initStore(): Store {
  state.AppStyle = appStyleFromStorage()
  state.follows = {}
  return $store
}

export function useStore(): Store {
  return $store
}
