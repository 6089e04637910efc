// The find tab's two ways to publish: the post composer and the goods
// editor. Each tap first asks the service for its posting requirements
// again, but decides by what was stored before the tap (the fetch at
// mounting has normally stored them; with none stored yet the gates are off
// and the service decides when the post is sent). An unverified user is led
// to the verification page instead.
import { device, showModal, showToast } from '@/kit'
import { isRecord } from '@/api/reply'
import type { LocationInfo } from '@/utils/position'
import { buildRoute, openPage } from '@/utils/route'
import { readToken, readUserRecord } from '@/utils/userRecords'
import { SIGN_IN_TEXT } from '@/utils/pageRequests'
import { POSTING_RULES_KEY } from './loaders'
import type { FindState } from './state'

export const PUBLISH_ROUTES = Object.freeze({
  addPost: '/pages/edit/addPost',
  addShop: '/pages/edit/addshop',
  consumerIdentify: '/pages/identify/consumer',
  userIdentify: '/pages/user/identify',
  identifyBlue: '/pages/user/identifyblue',
})
export const CURRENT_LOCATION_KEY = 'currentLocation'
export const REAL_NAME_GATE = Object.freeze({ content: '实名之后才能发布哦~', confirmText: '去实名' })
export const COMPANY_GATE = Object.freeze({ content: '企业认证之后才能发布哦~', confirmText: '去认证' })
/** The organisation type that may publish goods. */
const GOODS_BUSINESS_TYPE = 2

export interface PostingRequirements {
  identifysmPost?: unknown
  identifylvPost?: unknown
}

/** The stored requirements; none (or unreadable) means no gate. */
export function readPostingRequirements(): PostingRequirements {
  const text = device.storage.getItem(POSTING_RULES_KEY)
  if (!text) return {}
  try {
    const rules: unknown = JSON.parse(text)
    return isRecord(rules) ? rules : {}
  } catch {
    return {}
  }
}

/** A requirement is on when it is 1, as a number or as the text the service may send. */
const required = (flag: unknown): boolean => flag === 1 || flag === '1'

/** Really-named: `smrz` the number 1 (a text "1" does not count). */
export function isRealNamed(user: Record<string, unknown> | null): boolean {
  return user?.smrz === 1
}

/** A verified organisation of the type that publishes goods; each field as the service types it. */
export function isGoodsOrganisation(user: Record<string, unknown> | null): boolean {
  const company = user?.company
  return user?.lvrz === 1 && isRecord(company) && company.identifyStatus === '1' && company.typeBusiness === GOODS_BUSINESS_TYPE
}

export type GateAnswer = { open: string } | { gate: typeof REAL_NAME_GATE | typeof COMPANY_GATE; to: string } | null

/** Where a tap on a publish button leads, by the stored requirements and the stored user; null: nowhere (not signed in). */
export function publishGate(kind: 'post' | 'goods', token: string, rules: PostingRequirements, user: Record<string, unknown> | null): GateAnswer {
  if (!token) return null
  if (required(rules.identifysmPost) && !isRealNamed(user)) {
    return { gate: REAL_NAME_GATE, to: kind === 'post' ? PUBLISH_ROUTES.consumerIdentify : PUBLISH_ROUTES.userIdentify }
  }
  if (kind === 'goods' && required(rules.identifylvPost) && !isGoodsOrganisation(user)) {
    return { gate: COMPANY_GATE, to: PUBLISH_ROUTES.identifyBlue }
  }
  return { open: kind === 'post' ? PUBLISH_ROUTES.addPost : PUBLISH_ROUTES.addShop }
}

export interface PublishDeps {
  state: FindState
  /** Fetches and stores the posting requirements. */
  shifosm(): Promise<void>
  /** The app-wide position, when there is one. */
  position(): LocationInfo | null | undefined
}

export function createPublish({ state, shifosm, position }: PublishDeps) {
  /** The gate of one tap: the editor's route when it may open, else null. */
  async function pass(kind: 'post' | 'goods'): Promise<string | null> {
    const rules = readPostingRequirements()
    void shifosm()
    const token = state.token || readToken()
    const answer = publishGate(kind, token, rules, readUserRecord() as Record<string, unknown> | null)
    if (!answer) {
      showToast({ title: SIGN_IN_TEXT, icon: 'none' })
      return null
    }
    if ('gate' in answer) {
      const { confirm } = await showModal({ content: answer.gate.content, cancelText: '取消', confirmText: answer.gate.confirmText })
      if (confirm) void openPage(answer.to, 'find tab')
      return null
    }
    if (!state.token) state.token = token
    return answer.open
  }

  async function addPost(): Promise<void> {
    const url = await pass('post')
    if (!url) return
    const here = position()
    if (here) device.storage.setItem(CURRENT_LOCATION_KEY, JSON.stringify(here))
    // On a nearby board the composer starts on that board.
    const board = state.locationFeatures.find((b) => b.key === state.currentFeatureKey)
    void openPage(board ? buildRoute(url, { sectionid: String(board.id), section: String(board.displayName ?? '') }) : url, 'find tab')
  }

  async function addShopPost(): Promise<void> {
    const url = await pass('goods')
    if (url) void openPage(url, 'find tab')
  }

  return { addPost, addShopPost }
}
