// The markup of an assistant chat text, for the rich-text view: the reply's
// markers go, its coupon lists become coupon cards, a JSON object holding a
// list becomes a table, and everything else gets a light markdown (line
// breaks, bold, emphasis, lists). Whatever of the text becomes markup is
// escaped first, so a reply can only show text, never bring tags of its own;
// its line-break tags are the one exception, kept as the app's own notices
// use them.
import { isRecord } from '@/api/reply'
import { formatYuan, parseYuan } from '@/utils/money'
import { escapeText } from '@/utils/plainText'
import { logger } from '@/utils/logger'
import { readMoment } from '@/utils/time'

export const TTS_MARKER = '$$$tts:'
export const ID_MARKER = '$$$'
export const RECEIVED_HEADING = '【我领取的卡券】共:'
export const PUBLISHED_HEADING = '【我发布的卡券】共:'
export const CARDS_SHOWN = 6
export const TABLE_ROWS_SHOWN = 5
export const NO_DATA_TEXT = '暂无数据'

/** One coupon of a coupon list in a reply. */
export interface AiCouponItem {
  name?: string
  /** Yuan. */
  discountAmount?: number | string
  /** Yuan. */
  conditionAmount?: number | string
  startTime?: string
  endTime?: string
  couponCount?: number | string
}

export interface AiCouponLists {
  receivedCoupons?: AiCouponItem[]
  publishedCoupons?: AiCouponItem[]
}

// ---------------------------------------------------------------- coupon lists

/** The array text after a heading: its blank, count, "张" and line feed, then "[" up to the first "]". */
function sectionAfter(text: string, heading: string): string | null {
  const at = text.indexOf(heading)
  if (at < 0) return null
  const m = /^ \d+张\n\[/.exec(text.slice(at + heading.length))
  if (!m) return null
  const open = at + heading.length + m[0].length
  const close = text.indexOf(']', open)
  return close < 0 ? null : text.slice(open, close)
}

function readSection(text: string, heading: string): AiCouponItem[] | null {
  const inner = sectionAfter(text, heading)
  if (inner === null) return null
  try {
    const list: unknown = JSON.parse(`[${inner}]`)
    return Array.isArray(list) ? list.map((c) => (isRecord(c) ? (c as AiCouponItem) : {})) : null
  } catch (err) {
    logger.warn('aichat: a coupon list of a reply is no JSON', err)
    return null
  }
}

/** The coupon lists a text holds; null when it holds no readable one. */
export function parseCouponData(text: string): AiCouponLists | null {
  if (!text) return null
  const found: AiCouponLists = {}
  const received = readSection(text, RECEIVED_HEADING)
  const published = readSection(text, PUBLISHED_HEADING)
  if (received) found.receivedCoupons = received
  if (published) found.publishedCoupons = published
  return received || published ? found : null
}

/** Yuan with two decimals; a value with more decimals is cut to two, anything unreadable is 0. */
function yuanText(value: unknown): string {
  const cents = parseYuan(value) ?? parseYuan(/^\d*(?:\.\d{0,2})?/.exec(String(value ?? '').trim())?.[0])
  return formatYuan(cents ?? 0)
}

/** Month and day without leading zeros ("3/1"), read off the date text itself so no time zone moves it. */
function monthDay(value: unknown): string | null {
  const text = typeof value === 'string' ? value.trim() : ''
  const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(text)
  if (m) return `${Number(m[2])}/${Number(m[3])}`
  const ms = readMoment(value)
  if (ms === null) return null
  const at = new Date(ms)
  return `${at.getMonth() + 1}/${at.getDate()}`
}

const SMALL = 'margin:4px 0 0;font-size:12px;color:#666666'

function couponCard(coupon: AiCouponItem, published: boolean): string {
  const name = escapeText(typeof coupon.name === 'string' && coupon.name !== '' ? coupon.name : '优惠券')
  const lines = [`<b>${name}</b>`, `<p style="${SMALL}">满¥${yuanText(coupon.conditionAmount)}可用</p>`]
  if (published) lines.push(`<p style="${SMALL}">剩余${escapeText(String(coupon.couponCount ?? 0))}张</p>`)
  const from = coupon.startTime ? monthDay(coupon.startTime) : null
  const to = coupon.endTime ? monthDay(coupon.endTime) : null
  const period = from && to ? `<p style="margin:4px 0 0;font-size:12px;color:#999999">${escapeText(`${from} - ${to}`)}</p>` : ''
  const stripe = published ? '#1989fa' : '#07c160'
  return `<div style="display:flex;align-items:center;justify-content:space-between;margin:8px 0;padding:10px 12px;`
    + `border-left:4px solid ${stripe};border-radius:6px;background:#f7f8fa">`
    + `<div>${lines.join('')}</div>`
    + `<div style="text-align:right"><b style="font-size:20px;color:#e4393c">¥${yuanText(coupon.discountAmount)}</b>${period}</div>`
    + `</div>`
}

export const formatReceivedCoupon = (coupon: AiCouponItem): string => couponCard(coupon, false)
export const formatPublishedCoupon = (coupon: AiCouponItem): string => couponCard(coupon, true)

function couponBlock(title: string, list: AiCouponItem[], card: (c: AiCouponItem) => string): string {
  const more = list.length > CARDS_SHOWN
    ? `<p style="text-align:center;font-size:12px;color:#999999">还有 ${list.length - CARDS_SHOWN} 张未显示</p>`
    : ''
  return `<div><h3>${title}</h3>${list.slice(0, CARDS_SHOWN).map(card).join('')}${more}</div>`
}

/** The markup of the coupon lists: the claimed ones first, each list only when it holds a coupon. */
export function convertCouponsToHtml(lists: AiCouponLists): string {
  let html = ''
  if (lists.receivedCoupons?.length) html += couponBlock('我领取的卡券', lists.receivedCoupons, formatReceivedCoupon)
  if (lists.publishedCoupons?.length) html += couponBlock('我发布的卡券', lists.publishedCoupons, formatPublishedCoupon)
  return html
}

// ---------------------------------------------------------------- tables

/** A cell's text: numbers in decimals, true as "true", objects and lists as JSON; empty, 0 and false as nothing. */
function cellText(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return ''
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
  return escapeText(text.replace(/\s+/g, ' ').trim())
}

/** The table of a JSON text whose first key holds a list; null for any other text. */
function tableOf(text: string): string | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (value === null || typeof value !== 'object') return null
  const key = Object.keys(value)[0]
  const rows: unknown = key === undefined ? undefined : (value as Record<string, unknown>)[key]
  if (!Array.isArray(rows)) return null
  const heading = `<h4>${escapeText(key.replace(/\s+/g, ' ').trim())}</h4>`
  if (rows.length === 0) return `${heading}<p style="font-size:12px;color:#999999">${NO_DATA_TEXT}</p>`
  const shown = rows.slice(0, TABLE_ROWS_SHOWN)
  const columns = isRecord(shown[0]) ? Object.keys(shown[0]) : []
  const head = columns.map((c) => `<th>${escapeText(c.replace(/\s+/g, ' ').trim())}</th>`).join('')
  const body = shown
    .map((row) => `<tr>${columns.map((c) => `<td>${cellText(isRecord(row) ? row[c] : undefined)}</td>`).join('')}</tr>`)
    .join('')
  return `${heading}<table><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table>`
}

// ---------------------------------------------------------------- light markdown

const LINE_BREAK_TAGS = /<br\/>|<br \/>|<br>/

/** The text escaped, its own line-break tags kept. */
function escapeKeepingBreaks(text: string): string {
  return text.split(LINE_BREAK_TAGS).map(escapeText).join('<br/>')
}

function lightMarkdown(escaped: string): string {
  const text = escaped
    .replace(/\r?\n/g, '<br/>')
    .replace(/\*\*(.+?)\*\*/g, '<b>$1</b>')
    .replace(/\*(.*?)\*/g, '<em>$1</em>')
    .replace(/\+\+/g, '')
    .replace(/\+-/g, '-')
    .replace(/\.\++/g, '.')
    .replace(/-\+/g, '-')
  const pieces: string[] = []
  let listOpen = false
  for (const raw of text.split(LINE_BREAK_TAGS)) {
    const line = raw.trim()
    if (line.startsWith('-')) {
      pieces.push(`${listOpen ? '' : '<ul>'}<li>${line.slice(1).trim()}</li>`)
      listOpen = true
    } else if (listOpen) {
      pieces.push(`</ul>${line}`)
      listOpen = false
    } else if (line !== '') {
      pieces.push(`<p>${line}</p>`)
    }
  }
  return pieces.join('\n') + (listOpen ? '</ul>' : '')
}

// ---------------------------------------------------------------- the entry's text

/** The text without the spoken-audio marker (and what follows it) and without a leading published-item id. */
export function shownText(text: string): string {
  let out = text
  const tts = out.indexOf(TTS_MARKER)
  if (tts >= 0) out = out.slice(0, tts)
  if (out.includes(ID_MARKER)) {
    const parts = out.split(ID_MARKER)
    if (parts.length === 2 && /^\d+$/.test(parts[0])) out = parts[1]
  }
  return out
}

/** Rich-text markup for one entry's text. */
export function markHtml(text: unknown): string {
  const source = shownText(typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '')
  const coupons = parseCouponData(source)
  if (coupons) return convertCouponsToHtml(coupons)
  return tableOf(source) ?? lightMarkdown(escapeKeepingBreaks(source))
}
