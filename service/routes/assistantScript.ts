// The stand-in's assistant: no model anywhere. The first row whose words the
// question contains decides the answer; the items it publishes for the asker
// go into the collections that own them (posts, goods, spaces, reminders),
// shaped like their fixtures, so the asker's pages and deletions see them.
import type { Rec, UserRecord, World } from '../world'
import { nextId } from './posts'

export const ASKED_PREFIX = '你问的是：'
export const NO_ANSWER_TEXT = '助手暂时无法回答'

/** What a row answers. */
export type Scripted =
  /** An answer record; `headerOnly` sends it in the header beside a body without data. */
  | { kind: 'answer'; msg: string; intentCode?: string; value2?: string; data?: unknown; headerOnly?: boolean }
  /** {code 500, msg} */
  | { kind: 'refuse'; msg: string }
  /** HTTP 500 with a web page. */
  | { kind: 'crash' }

interface Asked {
  world: World
  user: UserRecord
  question: string
  now: Date
}

const escapeHtml = (s: string): string => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
const pad2 = (n: number): string => String(n).padStart(2, '0')
const seconds = (now: Date): number => Math.floor(now.getTime() / 1000)

/** Cents as yuan with two decimals, by integers. */
export function yuanOf(cents: unknown): string {
  const c = Math.max(0, Math.round(Number(cents) || 0))
  return `${Math.floor(c / 100)}.${pad2(c % 100)}`
}

/** The words after the first colon, else the whole question; at most 30 characters. */
function titleOf(question: string): string {
  const at = question.search(/[：:]/)
  const rest = at >= 0 ? question.slice(at + 1).trim() : ''
  return Array.from(rest || question).slice(0, 30).join('')
}

function author(user: UserRecord): Rec {
  return {
    uid: user.uid, name: user.name, avatar: user.avatar, isvip: user.isvip, experience: user.experience, phone: '', userStatus: 0, smrz: user.smrz,
  }
}

function makePost(a: Asked, title: string): Rec {
  const board = a.world.list('boards')[0] ?? { id: 0, name: '', slug: '' }
  const post = {
    id: nextId(a.world.list('posts')), title, text: `<p>${escapeHtml(a.question)}</p>`, isMd: 0, images: [], videos: [],
    authorId: a.user.uid, userJson: author(a.user), section: board.id, sectionJson: { id: board.id, name: board.name, slug: board.slug },
    sid: 0, created: seconds(a.now), commentsNum: 0, likes: 0, views: 0, forward: 0, isLikes: 0, isMark: 0, isFollow: 0,
    status: 1, isTop: 0, isrecommend: 0, isswiper: 0,
  }
  a.world.merge({ posts: [post] })
  return post
}

function makeGoods(a: Asked, title: string): Rec {
  const price = /(\d+)\s*元/.exec(a.question)
  const goods = {
    id: nextId(a.world.list('goods')), title, imgurl: '[]', sort: 1, subtype: 0, price: price ? Number(price[1]) * 100 : 100,
    vipDiscount: '1', num: 1, sellNum: 0, type: 1, status: 1, uid: a.user.uid, created: seconds(a.now), text: a.question,
  }
  a.world.merge({ goods: [goods] })
  return goods
}

function makeMoment(a: Asked): Rec {
  const moment = {
    id: nextId(a.world.list('spaces')), type: 0, text: a.question, pic: '', images: [],
    userJson: { uid: a.user.uid, name: a.user.name, avatar: a.user.avatar }, likes: 0, forward: 0, onlyMe: 0, created: seconds(a.now), status: 1,
  }
  a.world.merge({ spaces: [moment] })
  return moment
}

/** The time the question names ("YYYY-MM-DD HH:mm", fields zero-filled), else tomorrow at 09:00. */
export function reminderTimeOf(question: string, now: Date): string {
  const m = /(\d{4})-(\d{1,2})-(\d{1,2})\s+(\d{1,2}):(\d{2})/.exec(question)
  if (m) return `${m[1]}-${pad2(Number(m[2]))}-${pad2(Number(m[3]))} ${pad2(Number(m[4]))}:${m[5]}`
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)
  return `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())} 09:00`
}

function makeReminder(a: Asked): Rec {
  const reminder = {
    id: nextId(a.world.list('reminders')), uid: a.user.uid, content: a.question, reminderTime: reminderTimeOf(a.question, a.now),
    repeatType: 0, targetUids: [a.user.uid], status: 0,
  }
  a.world.merge({ reminders: [reminder] })
  return reminder
}

/** A coupon of a reply's list: yuan amounts, the validity as dates. */
function couponItem(c: Rec, name: string, count: unknown): Rec {
  const day = (v: unknown) => String(v ?? '').slice(0, 10)
  return {
    name, discountAmount: yuanOf(c.discount), conditionAmount: yuanOf(c.threshold), startTime: day(c.startTime), endTime: day(c.endTime),
    couponCount: count,
  }
}

export const RECEIVED_COUNT = 8

function couponList(heading: string, items: Rec[]): string {
  return `${heading} ${items.length}张\n${JSON.stringify(items)}`
}

function received(a: Asked): string {
  const kinds = a.world.list('coupons')
  const items = Array.from({ length: RECEIVED_COUNT }, (_, i) => {
    const c = kinds[i % Math.max(1, kinds.length)] ?? { name: '卡券', discount: 100, threshold: 0 }
    return couponItem(c, `${String(c.name)}（${i + 1}）`, 1)
  })
  return couponList('【我领取的卡券】共:', items)
}

function published(a: Asked): string {
  const mine = a.world.list('coupons').filter((c) => Number(c.uid) === Number(a.user.uid))
  return couponList('【我发布的卡券】共:', mine.map((c) => couponItem(c, String(c.name), c.total)))
}

const TABLE_ROWS = Array.from({ length: 7 }, (_, i) => ({ 日期: `2026-01-${pad2(i + 1)}`, 活动: `社区活动${i + 1}`, 人数: 10 + i }))

const RECIPE = [
  '**番茄炒蛋**是一道家常菜。',
  '*准备*：番茄两个、鸡蛋三个。',
  '- 鸡蛋打散炒熟盛出',
  '- 番茄炒软后倒回鸡蛋++',
  '少许盐调味即可。',
].join('\n')

/** A published item's answer: its id, "$$$", its bracketed title and its text. */
const itemAnswer = (id: unknown, title: string, text: string, intentCode: string, value2 = ''): Scripted =>
  ({ kind: 'answer', msg: `${String(id)}$$$【${title}】${text}`, intentCode, value2 })

type Row = [words: readonly string[], answer: (a: Asked, word: string) => Scripted]

const ROWS: readonly Row[] = [
  [['清空'], () => ({ kind: 'answer', msg: 'clear' })],
  [['我领取的卡券'], (a) => ({ kind: 'answer', msg: received(a) })],
  [['我发布的卡券'], (a) => ({ kind: 'answer', msg: published(a) })],
  [['寻人寻物', '丢失', '招领'], (a) => {
    const title = titleOf(a.question)
    const post = makePost(a, title)
    return itemAnswer(post.id, title, '寻人寻物信息已发布', 'E')
  }],
  [['提醒'], (a) => {
    const r = makeReminder(a)
    return itemAnswer(r.id, '定时提醒', `${String(r.content)}，提醒时间：${String(r.reminderTime)}`, 'I')
  }],
  [['出售'], (a) => {
    const title = titleOf(a.question)
    const goods = makeGoods(a, title)
    return itemAnswer(goods.id, title, `售价${yuanOf(goods.price)}元`, 'B')
  }],
  [['动态'], (a) => {
    const moment = makeMoment(a)
    return itemAnswer(moment.id, titleOf(a.question), '动态已发布', '')
  }],
  [['发布'], (a) => {
    const [first, second] = a.world.list('posts')
    const title = titleOf(a.question)
    const post = makePost(a, title)
    const related = [first, second].filter(Boolean).map((p, i) => (i === 0 ? `id:'${String(p.id)}'+title:'${String(p.title)}'` : `id:'${String(p.id)}'`))
    return itemAnswer(post.id, title, '信息已发布到本镇栏屏', 'C', related.join(','))
  }],
  [['设置'], () => ({ kind: 'answer', msg: '正在为你打开设置', intentCode: 'system' })],
  [['邮箱'], () => ({ kind: 'answer', msg: '正在为你打开邮箱设置', intentCode: 'query$USERINFO' })],
  [['表格'], () => ({ kind: 'answer', msg: JSON.stringify({ 近期活动: TABLE_ROWS }) })],
  [['统计'], () => ({ kind: 'answer', msg: '本周统计如下', data: { value: 2, 名称: '义诊', 数量: 3 } })],
  [['菜谱'], () => ({ kind: 'answer', msg: RECIPE })],
  [['头部'], () => ({ kind: 'answer', msg: '这是响应头里的回答', headerOnly: true })],
  [['出错'], () => ({ kind: 'refuse', msg: NO_ANSWER_TEXT })],
  [['崩溃'], () => ({ kind: 'crash' })],
]

/** The answer to a question. */
export function answerOf(world: World, user: UserRecord, question: string, now: Date = new Date()): Scripted {
  for (const [words, answer] of ROWS) {
    const word = words.find((w) => question.includes(w))
    if (word !== undefined) return answer({ world, user, question, now }, word)
  }
  return { kind: 'answer', msg: ASKED_PREFIX + question }
}

// ---------------------------------------------------------------- spoken answers

/** An ID3v2.3 tag with one title frame. */
function id3Tag(title: string): Buffer {
  const text = Buffer.from(title, 'latin1')
  const frame = Buffer.concat([Buffer.from('TIT2', 'ascii'), Buffer.alloc(4), Buffer.from([0, 0, 0]), text])
  frame.writeUInt32BE(text.length + 1, 4)
  const size = frame.length
  // The tag size is "synchsafe": seven bits per byte.
  const head = Buffer.from([0x49, 0x44, 0x33, 3, 0, 0, (size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f])
  return Buffer.concat([head, frame])
}

/** MPEG-1 Layer III, 32 kbit/s, 32000 Hz, mono: 144-byte frames of 1152 samples (36 ms). */
const FRAME_HEADER = [0xff, 0xfb, 0x18, 0xc0]
const FRAME_BYTES = 144
const FRAME_MS = 36

/** About `ms` of silence as MP3: an ID3 tag, then frames whose side information and audio are all zero. */
export function silentMp3(ms = 2000): Buffer {
  const frames = Math.ceil(ms / FRAME_MS)
  const body = Buffer.alloc(frames * FRAME_BYTES)
  for (let i = 0; i < frames; i++) Buffer.from(FRAME_HEADER).copy(body, i * FRAME_BYTES)
  return Buffer.concat([id3Tag('quorvia'), body])
}
