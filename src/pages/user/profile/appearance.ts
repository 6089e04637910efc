// The four looks of the appearance page, in the order of their stored
// values, and how its sample phone draws each one.
import { automaticDark } from '@/utils/theme'

export const styleList = ['明亮模式', '暗黑模式', '自动模式', '老年模式'] as const

export interface LookOption {
  /** The stored `showStyle` value. */
  value: '0' | '1' | '2' | '3'
  icon: string
  description: string
}

export const LOOK_OPTIONS: readonly LookOption[] = Object.freeze([
  { value: '0', icon: '☀', description: '明亮清晰，适合白天使用' },
  { value: '1', icon: '☾', description: '护眼舒适，适合夜间使用' },
  { value: '2', icon: '◷', description: '自动切换，跟随系统时间' },
  { value: '3', icon: '👪', description: '大字高对比，适合老年用户' },
])

/** The automatic look, selected when the stored value is none of the four. */
export const DEFAULT_RADIO = '2'

/** The option selected when the page opens. */
export function initialRadio(stored: unknown): LookOption['value'] {
  const value = typeof stored === 'number' ? String(stored) : stored
  return LOOK_OPTIONS.find((o) => o.value === value)?.value ?? DEFAULT_RADIO
}

export interface PreviewLook {
  dark: boolean
  large: boolean
}

/** How the sample phone draws a look: the automatic one by the rule that applying it would use now. */
export function previewLook(value: string): PreviewLook {
  if (value === '1') return { dark: true, large: false }
  if (value === '3') return { dark: false, large: true }
  if (value === '0') return { dark: false, large: false }
  return { dark: automaticDark(), large: false }
}
