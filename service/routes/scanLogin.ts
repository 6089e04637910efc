// users/getScan, users/getScanStatus and users/setScan: a device shows a
// sign-in code, a signed-in phone confirms it, and the device then gets a
// session of the confirming account. A code is a random text, valid for a
// short time and usable once; its confirmed session is handed out once.
import { randomInt } from 'node:crypto'
import { accountField, getScanFields, SCAN_STATUS, scanStatusFields } from '../../src/api/accountFields'
import type { Rec, World } from '../world'
import type { RouteModule } from './types'
import { SIGNED_OUT } from './users'
import { signInRefusal } from './bans'

/** How long a code may be confirmed, unless a seed sets `admin.scanCodeSeconds`. */
export const SCAN_CODE_LIFETIME_S = 120
export const SCAN_GONE_TEXT = '二维码已失效'
export const SCAN_CONFIRMED_TEXT = '授权登录成功'

const CODE_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
const CODE_LENGTH = 24

interface ScanCode extends Rec {
  text: string
  /** ms */
  created: number
  /** The confirming account; null while waiting. */
  uid: number | null
  handedOut: boolean
}

function scanCodes(world: World): ScanCode[] {
  if (!Array.isArray(world.data.scanCodes)) world.data.scanCodes = []
  return world.data.scanCodes as ScanCode[]
}

function lifetimeMs(world: World): number {
  const seeded = Number((world.data.admin as unknown as Rec).scanCodeSeconds)
  return (Number.isFinite(seeded) && seeded > 0 ? seeded : SCAN_CODE_LIFETIME_S) * 1000
}

const expired = (world: World, code: ScanCode): boolean => Date.now() - code.created > lifetimeMs(world)

function find(world: World, text: string): ScanCode | undefined {
  return text === '' ? undefined : scanCodes(world).find((c) => c.text === text)
}

function newText(): string {
  return Array.from({ length: CODE_LENGTH }, () => CODE_CHARS[randomInt(0, CODE_CHARS.length)]).join('')
}

const scanLogin: RouteModule = {
  successCode: 1,
  api: {
    'users/getScan': ({ world, ok }) => {
      const list = scanCodes(world)
      // Spent and outdated codes go, so the list does not grow with every showing.
      for (let i = list.length - 1; i >= 0; i--) if (list[i].handedOut || expired(world, list[i])) list.splice(i, 1)
      const code: ScanCode = { text: newText(), created: Date.now(), uid: null, handedOut: false }
      list.push(code)
      return ok({ [getScanFields.text]: code.text })
    },
    'users/getScanStatus': ({ world, params, ok, fail }) => {
      const code = find(world, accountField('getScanStatus', 'text', params))
      if (!code || code.handedOut || expired(world, code)) return ok({ [scanStatusFields.status]: SCAN_STATUS.gone })
      if (code.uid === null) return ok({ [scanStatusFields.status]: SCAN_STATUS.waiting })
      const user = world.user(code.uid)
      code.handedOut = true
      if (!user) return ok({ [scanStatusFields.status]: SCAN_STATUS.gone })
      const refused = signInRefusal(world, user)
      if (refused) return fail(refused)
      // A session of its own for the showing device; the phone keeps its token.
      const userinfo = { ...user, token: world.createSession(Number(user.uid)) }
      return ok({ [scanStatusFields.status]: SCAN_STATUS.confirmed, [scanStatusFields.userinfo]: userinfo })
    },
    'users/setScan': ({ world, user, params, ok, fail }) => {
      if (!user) return fail(SIGNED_OUT)
      const code = find(world, accountField('setScan', 'text', params))
      if (!code || code.uid !== null || expired(world, code)) return fail(SCAN_GONE_TEXT)
      code.uid = Number(user.uid)
      return ok(null, SCAN_CONFIRMED_TEXT)
    },
  },
}

export default scanLogin
