// The registration settings (users/regConfig), read by the sign-in and the
// registration pages: the mandatory invitation code, the WeChat entry and
// the two notices. Asked quietly: without an answer the forms work with the
// defaults (no invitation code asked for, no WeChat entry, no notice).
import { $API } from '@/api'
import { regConfigFields } from '@/api/accountFields'
import { $Net, isSuccess } from '@/net'
import { logger } from '@/utils/logger'

export interface RegConfig {
  isInvite: number
  wxlogin: number
  logintext: string
  registertext: string
}

export const REG_CONFIG_DEFAULTS: Readonly<RegConfig> = Object.freeze({ isInvite: 0, wxlogin: 0, logintext: '', registertext: '' })

function num(v: unknown): number {
  const n = Number(v)
  return v !== '' && v !== null && Number.isFinite(n) ? n : 0
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The settings of a reply body; anything missing or unreadable takes its default. */
export function parseRegConfig(body: unknown): RegConfig {
  if (!isSuccess('regConfig', body)) return { ...REG_CONFIG_DEFAULTS }
  const data = (body as { data?: unknown }).data
  const d = (data !== null && typeof data === 'object' ? data : {}) as Record<string, unknown>
  return {
    isInvite: num(d[regConfigFields.isInvite]),
    wxlogin: num(d[regConfigFields.wxlogin]),
    logintext: str(d[regConfigFields.logintext]),
    registertext: str(d[regConfigFields.registertext]),
  }
}

export async function loadRegConfig(): Promise<RegConfig> {
  let config: RegConfig = { ...REG_CONFIG_DEFAULTS }
  await $Net.request({
    url: $API.regConfig(),
    method: 'GET',
    success(res) {
      config = parseRegConfig(res.data)
    },
    fail() {
      logger.warn('regConfig: no answer; the defaults apply')
    },
  })
  return config
}
