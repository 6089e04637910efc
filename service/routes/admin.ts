// The admin/plugin server: app-wide switches and texts as bare JSON objects.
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

const admin: RouteModule = {
  acts: {
    kefu: contact('kefu'),
    qqqun: contact('qqqun'),
    shenhe: contact('shenhe'),
    gonggao: ({ world }) => world.data.admin.announcement,
    opset: ({ world }) => world.data.admin.options,
    geticonimg: ({ world }) => world.data.admin.icons,
    adimg2: bannerReply,
  },
  admin: {
    [ACTION_PATH]: ({ world, params }) => (String(params.update) === '1' ? world.data.admin.update : undefined),
  },
}

export default admin
