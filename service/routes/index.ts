// The table of route modules. A new endpoint family is one file in this
// folder and one line here.
import accounts from './accounts'
import articles from './articles'
import admin from './admin'
import assistant from './assistant'
import boardRoles from './boardRoles'
import boardFollows from './boardFollows'
import boardCatalogue from './boardCatalogue'
import metaAdmin from './metaAdmin'
import chat from './chat'
import company from './company'
import companyReview from './companyReview'
import compose from './compose'
import coupons from './coupons'
import earning from './earning'
import myContents from './myContents'
import orders from './orders'
import outsideContent from './outsideContent'
import pay from './pay'
import contents from './contents'
import contentAdmin from './contentAdmin'
import feeds from './feeds'
import financeAdmin from './financeAdmin'
import gpt from './gpt'
import home from './home'
import moderation from './moderation'
import notices from './notices'
import identify from './identify'
import postDetail from './postDetail'
import scanLogin from './scanLogin'
import settings from './settings'
import shop from './shop'
import posts from './posts'
import reminders from './reminders'
import system from './system'
import users from './users'
import userAdmin from './userAdmin'
import spaces from './spaces'
import upload from './upload'
import userfeature from './userfeature'
import wallet from './wallet'
import tts from './tts'
import type { AdminHandler, ApiHandler, RouteModule } from './types'

/**
 * The order here has no effect on lookup: each path goes into a map, and a repeated one throws
 * instead of overriding the earlier entry. A module that is imported but left out of this array
 * has none of its paths in the table.
 */
export const modules: RouteModule[] = [
  users,
  accounts,
  articles,
  admin,
  assistant,
  home,
  boardRoles,
  boardFollows,
  boardCatalogue,
  metaAdmin,
  userfeature,
  feeds,
  settings,
  chat,
  posts,
  upload,
  identify,
  postDetail,
  company,
  companyReview,
  compose,
  notices,
  tts,
  scanLogin,
  system,
  spaces,
  shop,
  coupons,
  orders,
  pay,
  wallet,
  moderation,
  myContents,
  outsideContent,
  contents,
  contentAdmin,
  gpt,
  userAdmin,
  reminders,
  financeAdmin,
  earning,
]

/**
 * The success code is declared once per module but needed per path, so it is copied next to each
 * handler.
 */
export interface ApiRoute {
  handler: ApiHandler
  successCode: number
}

/**
 * Three separate namespaces: the same key may stand in `api` and in `admin` without a clash, since
 * a claim checks one map at a time.
 */
export interface RouteTable {
  api: Map<string, ApiRoute>
  acts: Map<string, AdminHandler>
  admin: Map<string, AdminHandler>
}

/** Lookup maps of a list of modules; a path claimed twice is a programming error. */
export function buildTable(list: RouteModule[]): RouteTable {
  const table: RouteTable = { api: new Map(), acts: new Map(), admin: new Map() }
  // The check comes before `set` because `Map.set` would silently replace the earlier handler.
  const claim = <T>(map: Map<string, T>, key: string, value: T, what: string) => {
    if (map.has(key)) throw new Error(`${what} "${key}" is registered twice`)
    map.set(key, value)
  }
  for (const m of list) {
    // A module may leave out any of the three sections and then adds nothing for it. `??` falls
    // back to 1 when the success code is null or undefined, so a declared 0 stays 0.
    for (const [p, handler] of Object.entries(m.api ?? {})) claim(table.api, p, { handler, successCode: m.successCode ?? 1 }, 'API path')
    for (const [a, handler] of Object.entries(m.acts ?? {})) claim(table.acts, a, handler, 'act')
    for (const [p, handler] of Object.entries(m.admin ?? {})) claim(table.admin, p, handler, 'admin path')
  }
  return table
}

/**
 * Built once, when this module is first loaded, so a doubled path fails the import itself, not a
 * later request.
 */
export const routes = buildTable(modules)
