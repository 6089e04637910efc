// The endpoint table `$API`: one getter per server address (built from the
// paths table, so no page ever writes an address itself), the built-in
// settings and a few small helpers the screens share.
import { device } from '@/kit'
import { readAppInfo } from '@/utils/userRecords'
import {
  API_PATHS, PLUGIN_PATH_PREFIX, REMINDER_BASE_PATH, REMINDER_SUFFIXES,
  type EndpointName, type EndpointPath, type ReminderName,
} from './paths'
import { ADMIN_BASE, API_BASE, APP_KEY, BLOG_RING_JOIN_URL, CONTACT_MAIL, PHOTO_SERVICE_URL, WEB_BASE } from './settings'
import { formatDate, getLever, IsNull, randomHexColor, removeObjectEmptyKey } from './helpers'

export { API_PATHS, type EndpointName } from './paths'
export { API_BASE, ADMIN_BASE, WEB_BASE, socketBase } from './settings'
export { formatDate, getLever, IsNull, randomHexColor, removeObjectEmptyKey } from './helpers'

export function baseOf(server: EndpointPath['server']): string {
  return server === 'admin' ? ADMIN_BASE : API_BASE
}

/** Full address of one table entry. */
export function urlOf(name: EndpointName): string {
  const e: EndpointPath = API_PATHS[name]
  return baseOf(e.server) + e.path
}

type UrlGetters = { readonly [K in EndpointName | ReminderName]: () => string }

function buildUrlGetters(): UrlGetters {
  const out: Record<string, () => string> = {}
  for (const name of Object.keys(API_PATHS) as EndpointName[]) out[name] = () => urlOf(name)
  for (const name of Object.keys(REMINDER_SUFFIXES) as ReminderName[]) {
    out[name] = () => getReminderBaseUrl() + REMINDER_SUFFIXES[name]
  }
  return out as UrlGetters
}

function getReminderBaseUrl(): string {
  return API_BASE + REMINDER_BASE_PATH
}

/** A plugin's own page, with a fresh timestamp so the web view never serves it from cache. */
function PluginLoad(name: string): string {
  return `${ADMIN_BASE}${PLUGIN_PATH_PREFIX}${name}/index.php?timestamp=${Date.now()}&plugin=${name}&`
}

// The poster is read from storage the first time it is asked for and kept
// from then on, so a later change of the stored text does not move it.
let videoPoster: string | undefined
function getVideoPoster(): string {
  if (videoPoster === undefined) {
    const v = device.storage.getStorageSync('appVideoPoster')
    videoPoster = typeof v === 'string' ? v : ''
  }
  return videoPoster
}

const FAIL_TEXT =
  '当你看到此通知，可能因为<b>版本过旧或网站被运营商屏蔽，重试更换网络、关闭VPN、重新进入APP</b>，或者及时联系当地服务人员。'

/** A model source of the multi-model chat plugin: what an entry runs on. */
export interface GptSource {
  id: string
  name: string
}

const GPT_SOURCES: readonly GptSource[] = Object.freeze([
  { id: 'qwen', name: '通义千问' },
  { id: 'ernie', name: '文心一言' },
  { id: 'spark', name: '讯飞星火' },
  { id: 'hunyuan', name: '腾讯混元' },
  { id: 'deepseek', name: 'DeepSeek' },
  { id: 'glm', name: '智谱清言' },
].map((s) => Object.freeze(s)))

const settings = {
  getVideoPoster,
  getFailText: () => FAIL_TEXT,
  getGptSources: (): readonly GptSource[] => GPT_SOURCES,
  getFailWeb: () => '#',
  getFailUrl: () => WEB_BASE,
  localOf: () => 0,
  isHuaWei: () => 0,
  SPwxmpurl: () => ADMIN_BASE,
  GetCompany: () => '柘湾科技',
  getAppKey: () => APP_KEY,
  GetuserID: () => 'UID',
  GetStyleIndex: () => 'index',
  GetRankList: (): string[] => [],
  GetLeverList: (): string[] => [],
  GetRankStyle: (): string[] => [],
  SPhomeSwiperHeight: () => 300,
  SPforumSwiperHeight: () => 300,
  SPfindSwiperHeight: () => 300,
  GetAppName: () => readAppInfo().name,
  GetBuyCodeUrl: () => '',
  GetBuyInviteCodeUrl: () => '',
  GetAppEmail: () => CONTACT_MAIL,
  GetAdpid: () => readAppInfo().adpid,
  GetLogo: () => readAppInfo().logo,
  GetAdsVideoType: () => readAppInfo().adsVideoType,
  GetLinkRule: () => 'h5/#/pages/contents/info?cid={cid}&title=柘湾',
  // Articles that are not posts are linked by their slug.
  GetPageRule: () => 'h5/#/pages/contents/info?slug={slug}&title=柘湾',
  GetAppLogo: () => '../../static/icon.png',
  GetforumNova: () => 'h5/#/pages/forum/info?id={id}&title=柘湾',
  GetappNova: () => 'h5/#/pages/plugins/kz_appbox/info?id={id}&title=柘湾',
  GetshopNova: () => 'h5/#/pages/shop/shopinfo?sid={sid}&title=柘湾',
  GetisShowTop: () => true,
  GetRaiders: () => '',
  GetAboutme: () => '',
  GetFields: () => 'abcimg',
  GetWebUrl: () => '',
  GetPhotoServiceUrl: () => PHOTO_SERVICE_URL,
  GetBlogRingJoinUrl: () => BLOG_RING_JOIN_URL,
  getApiUrl: () => API_BASE,
  baseUrl: () => API_BASE,
  getuploadTime: () => 300,
  Xvip: () => '../../static/localpic/vip.gif',
  Xman: () => '../../static/localpic/man.png',
  Xwoman: () => '../../static/localpic/woman.png',
  Xlv: () => '../../static/localpic/lv',
  Xrz: () => '../../static/localpic/rz.png',
  getReminderBaseUrl,
  PluginLoad,
  getLever,
  formatDate,
  removeObjectEmptyKey,
  randomHexColor,
  IsNull,
}

export type ApiTable = UrlGetters & typeof settings

export const $API: ApiTable = Object.freeze({ ...buildUrlGetters(), ...settings })
