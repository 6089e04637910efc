// The container's own tab bar: the fixed entries, which tab each one shows,
// and the icon rule. Index 4 has no entry: the hidden home tab is created
// with the others but never selected.

export type TabType = 'find' | 'scan' | 'msg' | 'user'

export interface TabEntry {
  text: string
  /** Picture path of the idle icon. */
  icon: string
  /** Picture path of the active icon, without its extension. */
  icon_a: string
  type: TabType
}

export const list: readonly TabEntry[] = Object.freeze([
  { text: '柘湾', icon: '/static/tabbar/home.png', icon_a: '/static/tabbar/home_cur', type: 'find' },
  { text: '扫一下', icon: '/static/tabbar/square.png', icon_a: '/static/tabbar/square_cur', type: 'scan' },
  { text: '消息', icon: '/static/tabbar/find.png', icon_a: '/static/tabbar/find_cur', type: 'msg' },
  { text: '我的', icon: '/static/tabbar/user.png', icon_a: '/static/tabbar/user_cur', type: 'user' },
] satisfies TabEntry[])

export const SCAN_INDEX = 1
export const MSG_INDEX = 2

/**
 * The tab components in their places: the global component of each name,
 * with its own index. A tab with `lateView` draws its view once told it is
 * shown (or once the first content is there), so it is told.
 */
export const TAB_COMPONENTS: ReadonlyArray<{ name: 'find' | 'msg' | 'user' | 'home'; index: number; lateView?: boolean }> = [
  { name: 'find', index: 0 },
  { name: 'msg', index: 2, lateView: true },
  { name: 'user', index: 3, lateView: true },
  { name: 'home', index: 4 },
]

/**
 * The picture path of an entry: the active or idle base, then "_d.png" in the
 * dark look or ".png" otherwise. So each entry needs four pictures.
 */
export function getTabIcon(entry: TabEntry, active: boolean, isDark: boolean): string {
  const base = active ? entry.icon_a : entry.icon.replace(/\.png$/, '')
  return base + (isDark ? '_d.png' : '.png')
}

