// users/*: sign-in, the signed-in user's record and status, token extension.
import { accountField } from '../../src/api/accountFields'
import type { Rec, UserRecord, World } from '../world'
import type { ApiCtx, RouteModule } from './types'
import { joinedBoards } from './boardFollows'
import { PERSON_REFUSED, publicRecord, TEXTS } from './posts'
import { signInRefusal } from './bans'
import { isManager } from './rights'

export const SIGNED_OUT = '用户未登录或Token验证失败'
const OPTIONS = /^[01](\|[01]){3}$/

/** The user's boards by place: the residence board (orderKey 0) and the household board (orderKey 1). */
function boardsOf(world: World, uid: number): Rec[] {
  const feature = world.list('userfeatures').find((f) => Number(f.uid) === uid)
  if (!feature) return []
  const pick = (id: unknown, orderKey: number) => {
    const board = world.list('boards').find((b) => String(b.id) === String(id))
    return board ? [{ ...board, orderKey }] : []
  }
  return [...pick(feature.residenceBoard, 0), ...pick(feature.householdBoard, 1)]
}

/** The kind the composer's board choice gives the user's own boards. */
const USER_BOARD = '用户栏屏'

function statusOf(world: World, user: UserRecord): Rec {
  const feature = world.list('userfeatures').find((f) => Number(f.uid) === Number(user.uid)) ?? {}
  const boards = boardsOf(world, Number(user.uid))
  // The user's boards: those of their places, then those they joined, read at
  // answer time, so a board joined a moment ago is among them.
  const joined = joinedBoards(world, user.uid).map((b) => ({ ...b, type: USER_BOARD }))
  const status: Rec = {
    uid: user.uid, avatar: user.avatar, isvip: user.isvip, vip: user.vip, smrz: user.smrz, lvrz: user.lvrz,
    assets: user.assets, experience: user.experience, address: user.address ?? '', pay: user.pay ?? '', birthday: user.birthday,
    nearbyBoards: [...boards, ...joined], locationFeatures: boards,
    locationCur: feature.locationCur ?? null, addressLive: feature.addressLive ?? null, addressReg: feature.addressReg ?? null,
  }
  if (user.options !== undefined) status.options = user.options
  return status
}

/** What site managers see of an account beyond its public record. */
function accountFieldsOf(user: UserRecord): Rec {
  return { mail: user.mail ?? '', phone: user.phone ?? '', assets: user.assets ?? 0, customize: user.customize ?? '' }
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
}

const users: RouteModule = {
  successCode: 1,
  api: {
    'users/userLogin': ({ world, params, ok, fail }: ApiCtx) => {
      const user = world.checkPassword(
        accountField('userLogin', 'userName', params) || text(params.name), accountField('userLogin', 'password', params))
      if (!user) return fail('用户名或密码错误')
      const refused = signInRefusal(world, user)
      if (refused) return fail(refused)
      return ok({ ...user, token: world.createSession(Number(user.uid)) }, '登录成功')
    },
    // With `key`: that user's public record as the viewer sees it, an unknown
    // one refused under a code that is neither 0 nor 1; without: the viewer's own.
    'users/userInfo': ({ world, user, token, params, ok, fail }) => {
      if (params.key !== undefined && params.key !== '') {
        const other = world.user(Number(params.key))
        if (!other) return fail(TEXTS.noUser, PERSON_REFUSED)
        // The managers' user editor reads the account fields too; never a token or a password.
        const record = publicRecord(world, user, other)
        return ok(isManager(user) ? { ...record, ...accountFieldsOf(other) } : record)
      }
      return user ? ok({ ...user, token }) : fail(SIGNED_OUT)
    },
    'users/userStatus': ({ world, user, ok, fail }) => (user ? ok(statusOf(world, user)) : fail(SIGNED_OUT)),
    'users/extendShortToken': ({ user, ok, fail }) => (user ? ok(null, '延期成功') : fail(SIGNED_OUT)),
    // The four notice switches, as four digits 0 or 1 joined by "|"; the status reply carries them.
    'users/updateOptions': ({ user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const options = text(params.options)
      if (!OPTIONS.test(options)) return fail('参数错误')
      user.options = options
      return ok(null, '设置成功')
    },
  },
}

export default users
