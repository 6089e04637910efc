// The stored form of a post body and the routines that turn it into what the
// rich-text view shows. Plain text in, text out: nothing here touches a page.
//
// Stored bodies carry markers of the app's own: "||rn||" for a line break,
// picture paragraphs, media placeholders (an img tag whose alt holds
// "src=...|poster=...|type=video" and its link, audio and file kinds),
// "[hide]...[/hide]" blocks that open once the reader has commented,
// "[vip]...[/vip]" blocks that open for members, and emoji codes.
//
// The expansion builds markup from placeholder values that another user
// wrote, so every value is escaped where it lands, and a media source or
// link that is not a web address or a path of the app gives a box without
// media or link. Its output is still shown only through the sanitised
// rich-text view. The marks short texts share with bodies (the line break,
// character references, emoji codes) live in inlineMarks.
import type { EmojiEntry } from '@/utils/emoji'
import { LINE_BREAK, attrValue, decodeEntities, escapeHtml, expandEmoji } from '@/utils/inlineMarks'

export { LINE_BREAK, decodeEntities, markCommentHtml } from '@/utils/inlineMarks'

// ---------------------------------------------------------------- sending

const ZWJ = 0x200d

function isEmojiComponentAstral(cp: number): boolean {
  return (cp >= 0x1f3fb && cp <= 0x1f3ff) // skin tones
    || (cp >= 0x1f1e6 && cp <= 0x1f1ff) // regional indicators (flags)
    || (cp >= 0xe0020 && cp <= 0xe007f) // tag characters (subdivision flags)
}

const PICTOGRAPHIC = /^\p{Extended_Pictographic}$/u

/**
 * Deletes emoji from a text: pictographs and emoji components outside the
 * basic plane, pictographs among the symbols U+2600 to U+27FF, and every
 * zero-width joiner. Ideographs outside the basic plane ("𠮷") and plain
 * symbols ("★", "✓") are letters of the text and stay.
 */
export function removeEmoji(text: string): string {
  let out = ''
  for (const ch of text) {
    const cp = ch.codePointAt(0) as number
    if (cp === ZWJ) continue
    if (cp > 0xffff && (isEmojiComponentAstral(cp) || PICTOGRAPHIC.test(ch))) continue
    if (cp >= 0x2600 && cp <= 0x27ff && PICTOGRAPHIC.test(ch)) continue
    out += ch
  }
  return out
}

/** Told when a text held nothing but emoji, so nothing is sent. */
export const EMOJI_ONLY_TEXT = '暂不支持表情，请输入文字'
/** Told when a send went out with the emoji of a longer text removed. */
export const EMOJI_REMOVED_TEXT = '表情暂不支持，已移除'

export interface EmojiRemoval {
  /** The text as it will be sent. */
  text: string
  /** Whether emoji were taken out of it. */
  removed: boolean
}

/**
 * A text without its emoji, and whether it had any: a screen checks what will
 * be sent (an emoji-only text is refused) and tells the user what was dropped.
 */
export function withoutEmoji(text: string): EmojiRemoval {
  const cleaned = removeEmoji(text)
  return { text: cleaned, removed: cleaned !== text }
}

/** A text as the service stores it: line breaks encoded, emoji removed. A lone carriage return stays. */
export function encodeForSend(text: string): string {
  return removeEmoji(text.replace(/\r\n/g, LINE_BREAK).replace(/\n/g, LINE_BREAK))
}

/**
 * The paragraph appended for one uploaded picture. `now` is the time of
 * writing in ms, `digit` one random digit 0 to 9.
 */
export function pictureParagraph(url: string, now: number, digit: number): string {
  const d = Math.min(9, Math.max(0, Math.floor(digit)))
  return `<p><img style="max-width:100%;height:auto" src="${attrValue(url)}" class="editor-img" data-custom="id=wux-upload--${Math.floor(now)}-${d}"></p>`
}

// ---------------------------------------------------------------- editing a stored body

const VIDEO_ELEMENT = /<video\b([^>]*)>\s*<\/video>/gi
const SRC_ATTR = /\ssrc=(["'])([^"'\\]*)\1/i
const POSTER_ATTR = /\sposter=(["'])([^"']*)\1/i

/**
 * Each stored video element (a source, nothing but white space inside) back
 * into the video placeholder the editor understands; `defaultPoster` stands in
 * for a missing poster.
 */
export function videoToPlaceholder(html: string, defaultPoster: string): string {
  return html.replace(VIDEO_ELEMENT, (whole, attrs: string) => {
    const src = SRC_ATTR.exec(' ' + attrs)
    if (!src) return whole
    const poster = POSTER_ATTR.exec(' ' + attrs)
    const p = poster ? poster[2] : defaultPoster
    return `<img src="${p}" alt="src=${src[2]}|poster=${p}|type=video" />`
  })
}

// ---------------------------------------------------------------- display

export interface MarkupInputs {
  /** Dark theme active. */
  isDark?: boolean
  /** 1 once the reader has commented: hidden blocks open. */
  isComment?: number | string | boolean
  /** Above 0 for a member: member blocks open. */
  isvip?: number | string
  /** The page's emoji entries, every pack in one list. */
  emoji?: readonly EmojiEntry[]
  /** The article page draws the boxes in its own fixed colours and keeps the body's pictures. */
  variant?: 'post' | 'article'
}

export interface MarkupColours {
  box: string
  text: string
  accent: string
  memberBox: string
  memberText: string
  memberBorder: string
}

export const LIGHT_COLOURS: Readonly<MarkupColours> = Object.freeze({
  box: '#f0f0f0', text: '#666666', accent: '#ff9326', memberBox: '#ffecee', memberText: '#ff9326', memberBorder: '#ff9326',
})

export const DARK_COLOURS: Readonly<MarkupColours> = Object.freeze({
  box: '#232323', text: '#eaeaea', accent: '#d5d5d5', memberBox: '#3a2a2a', memberText: '#ffb6b6', memberBorder: '#ff9326',
})

export const HIDDEN_NOTICE = '该内容评论后显示！'
export const MEMBER_NOTICE = '该内容仅会员可查看！'

/** A placeholder value as markup text. */
const esc = (raw: string): string => escapeHtml(decodeEntities(raw))

/** Web addresses and paths of the app; anything with another scheme (javascript:, data:) is no media or link. */
export function isSafeMediaSource(raw: string): boolean {
  // eslint-disable-next-line no-control-regex
  const value = decodeEntities(raw).replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  if (value === '') return false
  if (/^https?:\/\//i.test(value)) return true
  if (/^[a-z][a-z0-9+.-]*:/i.test(value)) return false
  return !value.startsWith('//') && !value.startsWith('\\')
}

const safeSrc = (raw: string): string | null => (isSafeMediaSource(raw) ? esc(raw) : null)

// Placeholders: an img tag whose alt holds the kind's fields in order. Values
// hold anything but a double quote.
const V = '([^"]*?)'
const placeholder = (fields: string): RegExp => new RegExp(`<img\\b[^>]*?\\balt="src=${fields}"[^>]*>`, 'gi')
const VIDEO_PH = placeholder(`${V}\\|poster=${V}\\|type=video`)
const LINK_PH = placeholder(`${V}\\|poster=${V}\\|text=${V}\\|type=url`)
const AUDIO_PH = placeholder(`${V}\\|poster=${V}\\|name=${V}\\|author=${V}\\|type=audio`)
const FILE_PH = placeholder(`${V}\\|poster=${V}\\|pw=${V}\\|name=${V}\\|type=file`)

interface Painter {
  video(src: string | null, poster: string | null): string
  link(src: string | null, text: string): string
  audio(src: string | null, poster: string | null, name: string, author: string): string
  file(src: string | null, name: string, pw: string): string
  hiddenOpen(content: string): string
  hiddenClosed(): string
  memberOpen(content: string): string
  memberClosed(): string
}

const attr = (name: string, value: string | null): string => (value === null ? '' : ` ${name}="${value}"`)

function codeLine(pw: string): string {
  return pw === '无' ? '' : `提取码：${pw}`
}

function fileCard(c: { box: string; text: string; border: string; name: string; icon: string }, src: string | null, name: string, pw: string): string {
  const icon = src === null
    ? `<span style="font-size:30px;color:${c.icon};">⇩</span>`
    : `<a href="${src}" style="font-size:30px;color:${c.icon};text-decoration:none;">⇩</a>`
  return `<div style="width:100%;box-sizing:border-box;background:${c.box};color:${c.text};border:1px solid ${c.border};border-radius:20px;padding:15px;word-break:break-all;">`
    + '<div style="display:flex;justify-content:space-between;align-items:center;">'
    + `<div><div style="font-size:16px;font-weight:bold;color:${c.name};display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical;overflow:hidden;">${name}</div>`
    + `<div style="font-size:15px;">${codeLine(pw)}</div></div>`
    + `${icon}</div></div>`
}

const BLOCK = 'width:100%;box-sizing:border-box;padding:15px;border-radius:20px;word-break:break-all;'

function postPainter(c: MarkupColours): Painter {
  return {
    video: (src, poster) => `<div style="border-radius:10px;background:${c.box};">`
      + (src === null ? '' : `<video${attr('src', src)}${attr('poster', poster)} controls style="width:100%;border-radius:10px;background:${c.box};"></video>`)
      + '</div>',
    link: (src, text) => `<div style="background:${c.box};padding:10px;border-radius:10px;">`
      + (src === null ? `<span style="color:${c.text};">${text}</span>` : `<a href="${src}" style="color:${c.text};">${text}</a>`)
      + '</div>',
    audio: (src, poster, name, author) => `<div style="background:${c.box};">`
      + (src === null ? '' : `<audio${attr('src', src)}${attr('poster', poster)} name="${name}" author="${author}" loop controls style="width:100%;"></audio>`)
      + '</div>',
    file: (src, name, pw) => fileCard({ box: c.box, text: c.text, border: c.accent, name: c.text, icon: c.text }, src, name, pw),
    hiddenOpen: (content) => `<div style="${BLOCK}color:${c.text};background:${c.box};border:1px solid ${c.accent};"><p>${content}</p></div>`,
    hiddenClosed: () => `<div style="${BLOCK}background:${c.box};color:${c.accent};border:1px solid ${c.accent};text-align:center;">${HIDDEN_NOTICE}</div>`,
    memberOpen: (content) => `<div style="${BLOCK}color:${c.memberText};background:${c.memberBox};border:1px solid ${c.memberBorder};"><p>${content}</p></div>`,
    memberClosed: () => `<div style="${BLOCK}background:${c.memberBox};color:${c.memberText};border:1px solid ${c.memberBorder};text-align:center;">${MEMBER_NOTICE}</div>`,
  }
}

/** The article page: one fixed set of colours whatever the theme. */
const articlePainter: Painter = {
  video: (src, poster) => '<div style="border-radius:10px;">'
    + (src === null ? '' : `<video${attr('src', src)}${attr('poster', poster)} controls style="width:100%;border-radius:10px;"></video>`)
    + '</div>',
  link: (src, text) => (src === null ? `<span>${text}</span>` : `<a href="${src}">${text}</a>`),
  audio: (src, poster, name, author) => (src === null ? '' : `<audio${attr('src', src)}${attr('poster', poster)} name="${name}" author="${author}" loop controls></audio>`),
  file: (src, name, pw) => fileCard({ box: '#f0f0f0', text: '#666666', border: '#000000', name: '#000000', icon: '#000000' }, src, name, pw),
  hiddenOpen: (content) => `<div style="${BLOCK}color:#666666;border:1px solid #3cc9a4;"><p>${content}</p></div>`,
  hiddenClosed: () => `<div style="${BLOCK}background:#cbffea;color:#3cc9a4;border:1px solid #3cc9a4;text-align:center;">${HIDDEN_NOTICE}</div>`,
  memberOpen: (content) => `<div style="${BLOCK}color:#666666;border:1px solid #fb7299;"><p>${content}</p></div>`,
  memberClosed: () => `<div style="${BLOCK}background:#ffecee;color:#fb7299;border:1px solid #fb7299;text-align:center;">${MEMBER_NOTICE}</div>`,
}

function painterFor(inputs: MarkupInputs): Painter {
  if (inputs.variant === 'article') return articlePainter
  return postPainter(inputs.isDark ? DARK_COLOURS : LIGHT_COLOURS)
}

// A run from a scheme up to white space, a quote, "<" or ">", not inside a tag.
const BARE_LINK = /https?:\/\/[^\s'"<>]*(?![^<>]*>)/gi

function linkBareAddresses(text: string): string {
  return text.replace(BARE_LINK, (run) => (/[A-Za-z0-9/]$/.test(run) ? `<a href="${run}" target="_blank">${run}</a>` : run))
}

function isSet(flag: MarkupInputs['isComment']): boolean {
  return flag === true || Number(flag) === 1
}

/** The shared expansion of placeholders, hidden and member blocks, emoji codes and bare links. */
export function markExpand(text: string, inputs: MarkupInputs = {}): string {
  const paint = painterFor(inputs)
  let out = text
  out = out.replace(VIDEO_PH, (_m, src: string, poster: string) => paint.video(safeSrc(src), safeSrc(poster)))
  out = out.replace(LINK_PH, (_m, src: string, _poster: string, label: string) => paint.link(safeSrc(src), esc(label)))
  out = out.replace(AUDIO_PH, (_m, src: string, poster: string, name: string, author: string) =>
    paint.audio(safeSrc(src), safeSrc(poster), esc(name), esc(author)))
  out = out.replace(FILE_PH, (_m, src: string, _poster: string, pw: string, name: string) => paint.file(safeSrc(src), esc(name), esc(pw)))
  out = isSet(inputs.isComment)
    ? out.replace(/\[hide\]([\s\S]*?)\[\/hide\]/g, (_m, content: string) => paint.hiddenOpen(content))
    : out.replace(/\[hide[\s\S]*?\[\/hide\]/g, () => paint.hiddenClosed())
  out = Number(inputs.isvip) > 0
    ? out.replace(/\[vip\]([\s\S]*?)\[\/vip\]/g, (_m, content: string) => paint.memberOpen(content))
    : out.replace(/\[vip\][\s\S]*?\[\/vip\]/g, () => paint.memberClosed())
  out = expandEmoji(out, inputs.emoji, (icon) => icon)
  return linkBareAddresses(out)
}

const IMG_TAG = /<img\b[^>]*>/gi

/** A stored Markdown body as the view's Markdown mode shows it. */
export function markHtml(text: string, inputs: MarkupInputs = {}): string {
  let out = inputs.variant === 'article' ? text : text.replace(IMG_TAG, '')
  // An author's "@!!!" stays; every other "!!!" goes (an author's "@@@@" comes out as "@!!!" too).
  out = out.replace(/@!!!/g, '@@@@').replace(/!!!/g, '').replace(/@@@@/g, '@!!!')
  out = markExpand(out, inputs)
  // One pass without overlap: of two line breaks around one character only the first is widened.
  out = out.replace(/([^\r])\n([^\r])/g, '$1\n\n$2')
  return out.split(LINE_BREAK).join('\n\n')
}

/** A stored rich-editor body as the view shows it. The post page shows its pictures from `images`, so tags go. */
export function quillHtml(text: string, inputs: MarkupInputs = {}): string {
  let out = inputs.variant === 'article' ? text : text.replace(IMG_TAG, '')
  out = out.replace(/hljs/g, 'hl').replace(/ql-syntax/g, 'hl-pre')
  return markExpand(out, inputs)
}
