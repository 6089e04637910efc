// The user picker of the managers' forms: a form opens the admin user list
// in its choosing mode and gets back the row the manager chose there, or
// null when the list goes away without a choice (or cannot be opened).
import { getCurrentPages, navigateBack, navigateTo, onPageGone } from '@/kit'
import { logger } from '@/utils/logger'

export const USER_PICKER_ROUTE = '/pages/manage/users?type=get'

/** A row of the admin user list. */
export interface PickedUser {
  uid: number | string
  [field: string]: unknown
}

interface Waiting {
  resolve(row: PickedUser | null): void
  stop(): void
}

let waiting: Waiting | null = null

function settle(row: PickedUser | null): void {
  const w = waiting
  if (!w) return
  waiting = null
  w.stop()
  w.resolve(row)
}

/** Opens the user list to choose one user; resolves with the chosen row, or null. */
export function pickUser(): Promise<PickedUser | null> {
  // A pick still open (its list never went away) ends without a choice.
  settle(null)
  return new Promise((resolve) => {
    const mine: Waiting = { resolve, stop() {} }
    waiting = mine
    navigateTo({ url: USER_PICKER_ROUTE }).then(
      () => {
        if (waiting !== mine) return
        const picker = getCurrentPages().at(-1)
        if (!picker) return settle(null)
        mine.stop = onPageGone(picker.id, () => {
          if (waiting === mine) settle(null)
        })
      },
      (err: unknown) => {
        logger.warn('user picker: the user list did not open', err)
        if (waiting === mine) settle(null)
      },
    )
  })
}

/** Called by the user list in its choosing mode: hands the row to the waiting form and goes back to it. */
export function handBackUser(row: PickedUser): void {
  if (!waiting) return
  settle(row)
  void navigateBack({ delta: 1 }).catch((err: unknown) => logger.warn('user picker: back to the form failed', err))
}
