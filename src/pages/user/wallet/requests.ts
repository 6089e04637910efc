// What the wallet pages ask the service: the balance and the payee details
// (users/userStatus), the currency name (the option settings), the money
// settings and the units per yuan (shop/vipInfo). Each reader keeps only its
// newest answer, so a slow older one never overwrites a newer balance.
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { takeVipInfo, NO_VIP_INFO, type VipInfo } from '@/utils/goods'
import { toCents } from '@/utils/money'
import { fetchOptionSettings } from '@/utils/optionSettings'
import { ask } from '@/utils/pageRequests'
import { fetchWalletSettings } from '@/utils/recharge'
import { showRequestFailed } from '@/utils/requestToast'
import { NO_WITHDRAW_SETTINGS, payeeOf, withdrawSettingsOf, type PayeeDetails, type WithdrawSettings } from '@/utils/wallet'

export interface WalletStatus {
  /** The balance in units. */
  assets: number
  payee: PayeeDetails
}

/**
 * A reader of users/userStatus through the request wrapper. It resolves the
 * balance and the payee details; null when the answer was refused or none
 * came (the user is told), or when a newer request went out meanwhile.
 */
export function statusReader(): () => Promise<WalletStatus | null> {
  let turn = 0
  return async () => {
    const mine = ++turn
    const reply = await ask({ url: $API.userStatus(), data: {} })
    if (mine !== turn) return null
    if (reply?.code !== 1 || !isRecord(reply.data)) {
      showRequestFailed(reply?.msg)
      return null
    }
    return { assets: toCents(reply.data.assets) ?? 0, payee: payeeOf(reply.data.pay) }
  }
}

/** The name of the site currency; null when the settings did not come. */
export async function currencyName(): Promise<string | null> {
  const settings = await fetchOptionSettings()
  return typeof settings?.assetsname === 'string' ? settings.assetsname : null
}

/** The withdrawal figures of the money settings; what was held when they did not come. */
export async function withdrawSettings(held: WithdrawSettings = NO_WITHDRAW_SETTINGS): Promise<WithdrawSettings> {
  return withdrawSettingsOf(await fetchWalletSettings(), held)
}

/** The membership terms and units per yuan; what was held unless the answer is code 1. */
export async function vipInfo(held: VipInfo = NO_VIP_INFO): Promise<VipInfo> {
  return takeVipInfo(await ask({ url: $API.getVipInfo(), data: {} }), held)
}
