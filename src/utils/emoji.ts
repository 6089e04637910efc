// The app's emoji set: four packs of small faces drawn for this app (see
// src/static/emoji/), each entry a code that stands in a text and the
// picture that replaces it on display. Codes are plain text of the basic
// plane, so the emoji removal before sending never touches them.
import { staticUrl } from '@/utils/staticAsset'

export interface EmojiEntry {
  /** The code text as it stands in a post, comment, chat message or moment. */
  data: string
  /** The address of the picture. */
  icon: string
}

export interface EmojiPack {
  name: EmojiPackName
  /** The label shown on the pack's tab in a picker. */
  label: string
  container: EmojiEntry[]
}

export type EmojiPackName = 'paopao' | 'adai' | 'alu' | 'quyinniang'

const PACK_LABELS: Record<EmojiPackName, string> = {
  paopao: '泡泡',
  adai: '阿呆',
  alu: '阿鲁',
  quyinniang: '曲音娘',
}

/** File name of each face and the word of its code, in the picker's order. */
const FACES: ReadonlyArray<readonly [file: string, word: string]> = [
  ['kaixin', '开心'],
  ['daxiao', '大笑'],
  ['zhayan', '眨眼'],
  ['haixiu', '害羞'],
  ['jingya', '惊讶'],
  ['wuyu', '无语'],
  ['ku', '哭'],
  ['shengqi', '生气'],
]

/** "[泡泡_开心]": the pack's label and the face's word. */
export function emojiCode(pack: EmojiPackName, word: string): string {
  return `[${PACK_LABELS[pack]}_${word}]`
}

function buildPack(name: EmojiPackName): EmojiPack {
  return {
    name,
    label: PACK_LABELS[name],
    container: FACES.map(([file, word]) => ({
      data: emojiCode(name, word),
      icon: staticUrl(`static/emoji/${name}/${file}.svg`),
    })),
  }
}

/** The packs in their stored order. */
export const EMOJI_PACKS: readonly EmojiPack[] = Object.freeze(
  (['paopao', 'adai', 'alu', 'quyinniang'] as const).map(buildPack),
)

/** The emoji panels' pack tabs, in order, each captioned with its pack's label set in spaces. */
export const PACK_TABS: ReadonlyArray<{ key: EmojiPackName; label: string }> = EMOJI_PACKS.map((p) => ({ key: p.name, label: ` ${p.label} ` }))

/** One pack's emoji, in the picker's order. */
export function packEntries(key: EmojiPackName): EmojiEntry[] {
  return EMOJI_PACKS.find((p) => p.name === key)?.container ?? []
}

/** Every entry of every pack as one list, packs in order: what the display routines search. */
export function emojiList(packs: readonly EmojiPack[] = EMOJI_PACKS): EmojiEntry[] {
  return packs.flatMap((p) => p.container)
}
