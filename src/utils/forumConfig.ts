// How board lists draw: which boards show their posts as a two-column card
// grid, which count the grid cards show, and on which boards a post video
// plays full screen in landscape.

export type CardShowType = 'views' | 'likes' | 'commentsNum'

export interface ForumConfig {
  waterfallModeIds: ReadonlyArray<number | string>
  cardShowTypes: { default: CardShowType; custom: Readonly<Record<string, CardShowType>> }
  videoConfig: { enableLandscape: boolean; landscapeSettings: Readonly<Record<string, boolean>> }
}

const SHIPPED: ForumConfig = {
  waterfallModeIds: [],
  cardShowTypes: { default: 'views', custom: { 15: 'likes' } },
  videoConfig: { enableLandscape: false, landscapeSettings: { 13: true } },
}

export const forumConfig: Readonly<ForumConfig> = Object.freeze(SHIPPED)

const own = (map: object, key: string): boolean => Object.prototype.hasOwnProperty.call(map, key)

export function shouldUseWaterfallMode(boardId: unknown, config: ForumConfig = forumConfig): boolean {
  return config.waterfallModeIds.some((id) => String(id) === String(boardId))
}

export function getCardShowType(boardId: unknown, config: ForumConfig = forumConfig): CardShowType {
  const key = String(boardId)
  return own(config.cardShowTypes.custom, key) ? config.cardShowTypes.custom[key] : config.cardShowTypes.default
}

/** A board's own landscape setting when it has one, else the app-wide switch. */
export function shouldEnableVideoLandscape(boardId: unknown, config: ForumConfig = forumConfig): boolean {
  const key = String(boardId)
  const settings = config.videoConfig.landscapeSettings
  return own(settings, key) ? settings[key] === true : config.videoConfig.enableLandscape
}
