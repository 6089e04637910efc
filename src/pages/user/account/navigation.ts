// Where the account pages lead: the documents, registration and recovery
// (all open while signed out), back one page, and back to the sign-in page
// after a registration or a recovered password.
import { WEB_BASE } from '@/api'
import { getCurrentPages, navigateBack, redirectTo, reLaunch } from '@/kit'
import { logger } from '@/utils/logger'
import { LOGIN_ROUTE, openPage, REGISTER_ROUTE } from '@/utils/route'

export const AGREEMENT_ROUTE = '/pages/user/agreement'
export const PRIVACY_ROUTE = '/pages/user/privacy'
export const FOGET_ROUTE = '/pages/user/foget'

const joinWeb = (file: string): string => (WEB_BASE.endsWith('/') ? WEB_BASE : WEB_BASE + '/') + file

/** The two documents are pages of the web site. */
export const termsUrl = joinWeb('agreement.html')
export const privacyUrl = joinWeb('privacy.html')

export const toAgreement = (): Promise<void> => openPage(AGREEMENT_ROUTE, 'account')
export const toPrivacy = (): Promise<void> => openPage(PRIVACY_ROUTE, 'account')
export const toRegister = (): Promise<void> => openPage(REGISTER_ROUTE, 'account')
export const toFoget = (): Promise<void> => openPage(FOGET_ROUTE, 'account')

/**
 * One page back. A page opened straight from an address has nothing below
 * it; its back arrow then opens `fallback` instead of doing nothing.
 */
export function back(fallback: string = LOGIN_ROUTE): Promise<void> {
  const going = getCurrentPages().length > 1 ? navigateBack({ delta: 1 }) : reLaunch({ url: fallback })
  return going.catch((err: unknown) => logger.error('account: back did not happen', err))
}

/**
 * Back to the sign-in page: the page below when it is that page, else in
 * place of this one. `from` is the page whose answer asks for it; when that
 * page is no longer on top the user has gone elsewhere and stays there.
 */
export function backToSignIn(from?: number): Promise<void> {
  const pages = getCurrentPages()
  if (from !== undefined && pages.at(-1)?.id !== from) return Promise.resolve()
  const below = pages[pages.length - 2]
  const going = below && '/' + below.route === LOGIN_ROUTE ? navigateBack({ delta: 1 }) : redirectTo({ url: LOGIN_ROUTE })
  return going.catch((err: unknown) => logger.error('account: sign-in page did not open', err))
}
