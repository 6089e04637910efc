// The app box's list options on the home tab: how its apps are ordered and
// filtered, and the tag each app type wears. Fixed data; the first entry of
// each list is the initial choice, and the caption shows until one is made.

export interface AppBoxOption {
  label: string
  value: string
}

export const orderOptions: readonly AppBoxOption[] = [
  { label: '最新投稿', value: 'created' },
  { label: '好评如潮', value: 'score' },
  { label: '讨论火热', value: 'commentsNum' },
  { label: '随便看看', value: 'random' },
]

export const systemOptions: readonly AppBoxOption[] = [
  { label: '全部', value: '' },
  { label: 'Android', value: 'android' },
  { label: 'iOS', value: 'ios' },
]

export const typeOptions: readonly AppBoxOption[] = [
  { label: '全部', value: '' },
  { label: '搬运', value: '1' },
  { label: '原创', value: '2' },
  { label: '金标', value: '3' },
  { label: '官方', value: '4' },
]

/** Captions of the three pickers before a choice is made. */
export const APP_BOX_CAPTIONS = { order: '最新投稿', system: '系统', type: '类型' } as const

export interface TypeTag {
  text: string
  color: string
}

/** The tag of each app type, by type value. */
export const tagMap: Readonly<Record<string, TypeTag>> = {
  1: { text: '搬运', color: '#7c72ff' },
  2: { text: '原创', color: '#19be6b' },
  3: { text: '金标', color: '#ff6600' },
  4: { text: '官方', color: '#2979ff' },
}
