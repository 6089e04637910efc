// The admin/plugin server: app-wide switches and texts as bare JSON objects.
import type { World } from '../world'
import type { Ctx, RouteModule } from './types'

/** The action endpoint; its update check carries `update` 1 and no `act`. */
export const ACTION_PATH = 'plugins/kz_qrv/api.php'

/** The banner reply numbers its fields: `adimage_sl` pictures as `adimage1`, `link_url1`, ... */
function bannerReply({ world }: Ctx) {
  const reply: Record<string, unknown> = { adimage_sl: world.data.admin.banners.length }
  world.data.admin.banners.forEach((b, i) => {
    reply[`adimage${i + 1}`] = b.url
    reply[`link_url${i + 1}`] = b.link
  })
  return reply
}

/** The three contact addresses of the contact page; a seed may set `admin.contacts`. */
export const CONTACT_DEFAULTS: Record<'kefu' | 'qqqun' | 'shenhe', Record<string, string>> = {
  kefu: { title: '官方客服', text: '工作日 9:00-18:00 在线' },
  qqqun: { title: '官方交流群', text: '柘湾用户交流群' },
  shenhe: { title: '联系审核员', text: '审核相关问题请留言' },
}

function contact(which: keyof typeof CONTACT_DEFAULTS) {
  return ({ world }: Ctx) => {
    const seeded = (world.data.admin as unknown as Record<string, unknown>).contacts as Record<string, unknown> | undefined
    const own = seeded?.[which]
    return { ...CONTACT_DEFAULTS[which], ...(own && typeof own === 'object' ? own : {}) }
  }
}

/**
 * The money settings (act=chongzhiset): Alipay, WeChat Pay, recharge codes
 * and the web payment service on; the web payment note carries a script,
 * which the app must never run. Withdrawals: "提现" for everybody, "充值" on,
 * at least 100 units, a 5 % fee. A seed may change them under `admin.recharge`.
 */
export const RECHARGE_DEFAULTS: Record<string, unknown> = {
  czof1: 1, czof2: 1, czof3: 1, czof4: 1, cztext1: '', cztext2: '', cztext3: '<p>卡密可在本站客服处购买。</p>',
  cztext4: '<p>付款后请勿关闭页面，<b>到账后</b>自动完成购买。</p><script>document.title="hacked"</script>',
  tixian: 4, chongzhi: 1, tixianed: 100, tixiansx: 5,
}

export function rechargeSettings(world: World): Record<string, unknown> {
  const seeded = (world.data.admin as unknown as Record<string, unknown>).recharge
  return { assetsname: world.data.admin.options.assetsname ?? '', ...RECHARGE_DEFAULTS, ...(seeded && typeof seeded === 'object' ? seeded : {}) }
}

const admin: RouteModule = {
  acts: {
    kefu: contact('kefu'),
    qqqun: contact('qqqun'),
    shenhe: contact('shenhe'),
    gonggao: ({ world }) => world.data.admin.announcement,
    opset: ({ world }) => world.data.admin.options,
    geticonimg: ({ world }) => world.data.admin.icons,
    adimg2: bannerReply,
    chongzhiset: ({ world }) => rechargeSettings(world),
  },
  admin: {
    [ACTION_PATH]: ({ world, params }) => (String(params.update) === '1' ? world.data.admin.update : undefined),
  },
}

export default admin
