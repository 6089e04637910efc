// One refusal of the position, one prompt. Several places ask about a refused
// position on their own (the launch's check, the find tab's request, the
// composer's board picker); the user is asked once in a run: the system's
// own question, with the purpose notice beside it, was that prompt when it
// was refused, or else the first of the app's dialogs about the refusal is.
// The others stay quiet until something changes: the position is allowed (a
// refusal after that is a new one) or the app starts again. A dialog the user
// asks for (a tap on the find tab's failed bubble) is not one of these and
// shows each time.
import { device, type LocationPermission, type PermissionNoticeFacility } from '@/kit'

interface PromptMemory {
  /** One of the app's dialogs about the refusal has shown since the position was last allowed. */
  asked: boolean
  /** The system's questions counted when the position was last allowed. */
  systemAskedBefore: number
}

// One memory per run of the device: a new start (in tests, a new fake kit) begins afresh.
const runs = new WeakMap<PermissionNoticeFacility, PromptMemory>()

function memory(): PromptMemory {
  let m = runs.get(device.permissionNotice)
  if (!m) {
    m = { asked: false, systemAskedBefore: 0 }
    runs.set(device.permissionNotice, m)
  }
  return m
}

const systemAsked = (): number => device.permissionNotice.timesAsked('getLocation')

async function permissionNow(): Promise<LocationPermission> {
  try {
    return await device.location.getPermissionState()
  } catch {
    return 'unknown'
  }
}

/** The position is allowed (a reading came): a refusal after this is a new one. */
export function positionAllowed(): void {
  const m = memory()
  m.asked = false
  m.systemAskedBefore = systemAsked()
}

/** Whether the refusal was put to the user already, the permission reading `state` now. */
function askedAlready(state: LocationPermission): boolean {
  if (state === 'granted') {
    positionAllowed()
    return false
  }
  const m = memory()
  return m.asked || systemAsked() > m.systemAskedBefore
}

/** Whether the refused position was already put to the user in this run, with nothing changed since. */
export async function positionRefusalAsked(): Promise<boolean> {
  return askedAlready(await permissionNow())
}

/**
 * Shows `ask`, a dialog about the refused position, unless the refusal was
 * already put to the user; hands back its answer, or `otherwise` when
 * nothing was asked.
 */
export async function askAboutRefusedPosition<T>(ask: () => Promise<T>, otherwise: T): Promise<T> {
  // Looked at and marked in one step, so of two places asking at once only one shows.
  if (askedAlready(await permissionNow())) return otherwise
  memory().asked = true
  return ask()
}
