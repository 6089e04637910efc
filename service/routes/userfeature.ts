// vqe/userfeature/*: the user's places. The app reports the device's current
// position here; the service keeps it as the user's current place, from
// which it derives the nearby boards. The request log keeps every report.
// The poster's settings page reads the places and saves the residence as one
// address text (`addressLiveName`).
import type { Rec } from '../world'
import type { RouteModule } from './types'
import { SIGNED_OUT } from './users'

function coordinate(v: unknown, limit: number): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null
}

const PLACES = ['addressReg', 'addressLive', 'locationCur'] as const

const userfeature: RouteModule = {
  successCode: 1,
  api: {
    'vqe/userfeature/get': ({ world, user, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const feature = world.list('userfeatures').find((f) => Number(f.uid) === Number(user.uid)) ?? {}
      const out: Rec = {}
      for (const key of PLACES) if (feature[key]) out[key] = feature[key]
      return ok(out)
    },
    'vqe/userfeature/update': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      // The place is the signed-in user's own; another user's id is refused.
      if (params.uid !== undefined && params.uid !== '' && Number(params.uid) !== Number(user.uid)) return fail('无权修改其他用户的位置')
      if (params.addressLiveName !== undefined && params.locationCurLat === undefined && params.locationCurLng === undefined) {
        const text = typeof params.addressLiveName === 'string' ? params.addressLiveName.trim() : ''
        if (text === '') return fail('地址信息不能为空')
        const old = world.list('userfeatures').find((f) => Number(f.uid) === Number(user.uid))
        const feature: Rec = { uid: Number(user.uid), addressLive: { ...(old?.addressLive ?? {}), addressLiveName: text } }
        world.merge({ userfeatures: [feature] })
        return ok(feature, '更新成功')
      }
      const lat = coordinate(params.locationCurLat, 90)
      const lng = coordinate(params.locationCurLng, 180)
      if (lat === null || lng === null) return fail('位置坐标无效')
      const name = typeof params.locationCurName === 'string' ? params.locationCurName : ''
      const feature: Rec = { uid: Number(user.uid), locationCur: { name, lat, lng } }
      world.merge({ userfeatures: [feature] })
      return ok(feature, '更新成功')
    },
  },
}

export default userfeature
