// The site managers' ad review: an ad waiting for review is published for
// the days bought, counted from the approval; a published one runs `day`
// days longer; administrators delete ads. The ad list itself is the feeds'.
import type { Rec, World } from '../world'
import { administrator, manager } from './rights'
import type { RouteModule } from './types'

export const TEXTS = {
  noAd: '广告不存在',
  notWaiting: '该广告不在待审核状态',
  notPublished: '只能为已发布的广告续期',
  badDay: '续期天数不正确',
  audited: '审核成功',
  renewed: '续期成功',
  deleted: '删除成功',
} as const

/** A renewal is at most this many days at once. */
export const MAX_RENEWAL_DAYS = 3650
const DAY_S = 24 * 60 * 60
const nowS = (): number => Math.floor(Date.now() / 1000)

const adOf = (world: World, aid: unknown): Rec | undefined =>
  world.list('ads').find((a) => String(a.aid ?? a.id) === String(aid ?? ''))

const adAdmin: RouteModule = {
  successCode: 1,
  api: {
    'ads/auditAds': manager(({ world, params, ok, fail }) => {
      const ad = adOf(world, params.aid)
      if (!ad) return fail(TEXTS.noAd)
      if (Number(ad.status) !== 0) return fail(TEXTS.notWaiting)
      ad.status = 1
      ad.close = nowS() + Math.max(0, Math.floor(Number(ad.day) || 0)) * DAY_S
      return ok(null, TEXTS.audited)
    }),
    'ads/renewalAds': manager(({ world, params, ok, fail }) => {
      const ad = adOf(world, params.aid)
      if (!ad) return fail(TEXTS.noAd)
      if (Number(ad.status) !== 1) return fail(TEXTS.notPublished)
      const day = Number(params.day)
      if (!Number.isInteger(day) || day < 1 || day > MAX_RENEWAL_DAYS) return fail(TEXTS.badDay)
      ad.close = (Number(ad.close) || nowS()) + day * DAY_S
      return ok(null, TEXTS.renewed)
    }),
    'ads/deleteAds': administrator(({ world, params, ok, fail }) => {
      const ad = adOf(world, params.aid)
      if (!ad) return fail(TEXTS.noAd)
      const ads = world.list('ads')
      ads.splice(ads.indexOf(ad), 1)
      return ok(null, TEXTS.deleted)
    }),
  },
}

export default adAdmin
