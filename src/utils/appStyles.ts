// The eight colour styles of the app: a class name every page root carries
// (the store's `AppStyle`), its group, colour, caption and sample. What each
// class changes stands in src/styles/appStyles.css.

export interface AppStyleEntry {
  name: string
  group: '简约主题' | '单色主题'
  color: string
  caption: string
  /** The face drawn in the colour; none for the swatches of the "单色主题" group. */
  face?: string
}

export const APP_STYLES: readonly AppStyleEntry[] = Object.freeze([
  { name: 'simple-blue', group: '简约主题', color: '#3cc9a4', caption: '默认蓝', face: '(ง •̀_•́)ง' },
  { name: 'simple-pink', group: '简约主题', color: '#fa7298', caption: '简约粉', face: '(๑• . •๑)' },
  { name: 'simple-orange', group: '简约主题', color: '#f47c35', caption: '简约橙', face: '(ಡωಡ)' },
  { name: 'simple-green', group: '简约主题', color: '#8ebe58', caption: '简约绿', face: '( ｰ̀εｰ́ )' },
  { name: 'full-blue', group: '单色主题', color: '#3cc9a4', caption: '单色蓝' },
  { name: 'full-pink', group: '单色主题', color: '#fa7298', caption: '单色粉' },
  { name: 'full-orange', group: '单色主题', color: '#f47c35', caption: '单色橙' },
  { name: 'full-green', group: '单色主题', color: '#8ebe58', caption: '单色绿' },
].map((entry) => Object.freeze(entry as AppStyleEntry)))

/** The storage key the chosen style's name is kept under across launches. */
export const APP_STYLE_NAME_KEY = 'appStyleName'

export function isAppStyleName(name: unknown): name is string {
  return typeof name === 'string' && APP_STYLES.some((s) => s.name === name)
}
