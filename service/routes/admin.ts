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

const admin: RouteModule = {
  acts: {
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
