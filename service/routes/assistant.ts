// vqe/chat/*: the assistant's memory of each user's conversations. Every
// exchange is one memory of a conversation (`sessionId`). The history is the
// signed-in user's own, whatever `uid` the request names: the token decides.
// A bubble save keeps the bubble's text as a turn of its own; a question is
// answered by the script, as JSON, or with `needSpeech` 1 as MP3 audio with
// the answer in the `bizparam` header.
import type { Rec, UserRecord, World } from '../world'
import type { ApiReply } from '../http'
import { raw, type ApiCtx, type ApiHandler, type RawReply, type RouteModule } from './types'
import { answerOf, silentMp3 } from './assistantScript'
import { nextId } from './posts'
import { SIGNED_OUT } from './users'
import { TABLE_FILE_LIMIT, UPLOADED_PREFIX } from './upload'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const secondsOf = (m: Rec): number => Number(m.createTime?.seconds) || 0

export const HISTORY_LIMIT = 6
export const CLEARED_TEXT = '会话已删除'
export const CRASH_PAGE = '<!DOCTYPE html><html><head><title>500</title></head><body><h1>500 Internal Server Error</h1></body></html>'

/** The spoken answers' audio: about two seconds of silence, made once. */
const SPEECH = silentMp3()

const memories = (world: World): Rec[] => world.list('aiMemories')

/** The turn as the history hands it out: no owner field. */
function turnOf(m: Rec): Rec {
  const { uid: _uid, ...turn } = m
  return turn
}

/** "s" and the number after the highest one in use. */
function newSessionId(world: World): string {
  const top = memories(world).reduce((max, m) => Math.max(max, Number(/^s(\d+)$/.exec(text(m.sessionId))?.[1]) || 0), 0)
  return `s${top + 1}`
}

const history: ApiHandler = ({ world, user, params, ok, fail }) => {
  if (!user) return fail(SIGNED_OUT)
  const limit = Math.max(1, Math.min(Math.floor(Number(params.limit)) || HISTORY_LIMIT, 100))
  const turns = memories(world)
    .filter((m) => Number(m.uid) === Number(user.uid))
    .sort((a, b) => secondsOf(a) - secondsOf(b) || Number(a.id) - Number(b.id))
    .slice(-limit)
    .map(turnOf)
  return ok({ success: true, data: JSON.stringify(turns) })
}

/** Keeps one exchange; its memory id. */
function remember(world: World, user: UserRecord, fields: Rec): number {
  const id = nextId(memories(world))
  world.merge({ aiMemories: [{ id, uid: user.uid, ...fields, createTime: { seconds: Math.floor(Date.now() / 1000) } }] })
  return id
}

const send: ApiHandler = ({ world, user, params, ok, fail }) => {
  if (!user) return fail(SIGNED_OUT)
  const bubbleType = text(params.bubbleType)
  const sessionId = text(params.sessionId) || newSessionId(world)
  if (bubbleType) {
    const id = remember(world, user, {
      sessionId, userInput: text(params.userInput), bubbleType, bubbleMessage: text(params.bubbleMessage), intent: '', intentSub: '',
    })
    return ok({ id, sessionId })
  }
  const question = text(params.userInput).trim()
  const speech = text(params.needSpeech) === '1'
  const received = attachmentsAnswer(params)
  if (received) return answerPlainly({ world, user, ok }, question, sessionId, speech, received)
  return ask({ world, user, ok, fail }, question, sessionId, speech)
}

/** What the assistant says to a question carrying a spreadsheet or pictures; null for one without. */
export function attachmentsAnswer(params: Rec): string | null {
  const table = text(params.tableFileName)
  if (table) return `已收到表格：${table}`
  const pictures = text(params.fileUrl).split(',').filter((u) => /^https?:\/\//.test(u))
  return pictures.length > 0 ? `收到${pictures.length}张图片` : null
}

function answerPlainly(
  ctx: Pick<ApiCtx, 'world' | 'ok'> & { user: UserRecord }, question: string, sessionId: string, speech: boolean, msg: string,
): ApiReply | RawReply {
  const id = remember(ctx.world, ctx.user, { sessionId, userInput: question, systemOutput: msg, intent: '', intentSub: '' })
  if (speech) return spoken({ code: 200, msg, sessionId, intentCode: '', value2: '' })
  return ctx.ok({ msg, sessionId, intentCode: '', value2: '', id })
}

function ask(
  ctx: Pick<ApiCtx, 'world' | 'ok' | 'fail'> & { user: UserRecord }, question: string, sessionId: string, speech: boolean,
): ApiReply | RawReply {
  const { world, user, ok, fail } = ctx
  const scripted = answerOf(world, user, question)
  if (scripted.kind === 'refuse') return fail(scripted.msg, 500)
  if (scripted.kind === 'crash') return raw(500, Buffer.from(CRASH_PAGE, 'utf8'), { 'Content-Type': 'text/html; charset=utf-8' })
  const { msg, intentCode = '', value2 = '', data } = scripted
  const [intent = '', intentSub = ''] = intentCode.split('$')
  const id = remember(world, user, { sessionId, userInput: question, systemOutput: msg, intent, intentSub })
  if (speech) return spoken({ code: 200, msg, sessionId, intentCode, value2 })
  if (scripted.headerOnly) return raw(200, { code: 200, msg: '', data: null }, { bizparam: encodeURIComponent(JSON.stringify({ code: 1, msg, sessionId, intentCode, value2 })) })
  return ok({ msg, sessionId, intentCode, value2, id, ...(data === undefined ? {} : { data }) })
}

/** The answer as audio, its text in the header. */
function spoken(answer: Rec): RawReply {
  return raw(200, SPEECH, {
    'Content-Type': 'audio/mpeg', 'Content-Length': String(SPEECH.length), bizparam: encodeURIComponent(JSON.stringify(answer)),
  })
}

/** Drops the asker's memories of one conversation. */
const delconversation: ApiHandler = ({ world, user, params, ok, fail }) => {
  if (!user) return fail(SIGNED_OUT)
  const sessionId = text(params.sessionId)
  const kept = memories(world).filter((m) => !(Number(m.uid) === Number(user.uid) && sessionId !== '' && text(m.sessionId) === sessionId))
  world.data.aiMemories = kept
  return ok(null, CLEARED_TEXT)
}

export const NOT_YOURS_TEXT = '无权删除'
export const NO_MEMORY_TEXT = '记录不存在'

/** Drops one side of an exchange: the question ("user") or the answer ("system"); the memory goes once both are gone. */
const delmemory: ApiHandler = ({ world, user, params, ok, fail }) => {
  if (!user) return fail(SIGNED_OUT)
  const memory = memories(world).find((m) => String(m.id) === text(params.memoryId))
  if (!memory) return fail(NO_MEMORY_TEXT, 201)
  if (Number(memory.uid) !== Number(user.uid)) return fail(NOT_YOURS_TEXT, 201)
  if (text(params.role) === 'user') memory.userInput = ''
  else memory.systemOutput = ''
  if (!memory.userInput && !memory.systemOutput && !memory.bubbleMessage) world.data.aiMemories = memories(world).filter((m) => m !== memory)
  return ok(null, '删除成功')
}

/** What the speech service hears in every recording unless a road seeds `admin.audioText`. */
export const DEFAULT_AUDIO_TEXT = '帮我发布：周六上午柘湾广场义诊'

/** Speech to text: the recording in `audioFile`; the answer is the world's scripted text. */
const audio2text: ApiHandler = ({ world, user, files, ok, fail }) => {
  if (!user) return fail(SIGNED_OUT, 401)
  const file = files.find((f) => f.field === 'audioFile')
  if (!file || file.data.length === 0) return fail('请上传音频文件', 400)
  const scripted = (world.data.admin as unknown as Rec).audioText
  return ok(null, typeof scripted === 'string' ? scripted : DEFAULT_AUDIO_TEXT)
}

/** The parse result of every spreadsheet the stand-in reads. */
export const TABLE_RESULT = '共3行2列：名称、数量'
const TABLE_EXTENSIONS = new Set(['xlsx', 'xls', 'csv'])

/**
 * A spreadsheet for the assistant. The reply follows `admin.excelReply`:
 * unset, the address and a parse result; "url" the address only; "later"
 * code 1 without data (parsed later); "html" an error page.
 */
const excelUpload: ApiHandler = ({ world, user, files, params, ok, fail }) => {
  const mode = (world.data.admin as unknown as Rec).excelReply
  if (mode === 'html') return raw(500, Buffer.from(CRASH_PAGE, 'utf8'), { 'Content-Type': 'text/html; charset=utf-8' })
  if (!user) return fail(SIGNED_OUT)
  const file = files.find((f) => f.field === 'file')
  if (!file || file.data.length === 0) return fail('请选择要上传的文件')
  if (file.data.length > TABLE_FILE_LIMIT) return fail('文件大小不能超过10MB')
  if (mode === 'later') return fail('已接收，稍后解析', 1)
  const ext = /\.([a-z]+)$/i.exec(text(params.fileName))?.[1]?.toLowerCase() ?? ''
  const name = world.keepUpload(file.data, 'application/octet-stream', TABLE_EXTENSIONS.has(ext) ? ext : 'bin')
  const url = `{origin}${UPLOADED_PREFIX}${name}`
  return ok(mode === 'url' ? { url } : { url, result: TABLE_RESULT })
}

const assistant: RouteModule = {
  successCode: 200,
  api: {
    'vqe/chat/history': history, 'vqe/chat/send': send, 'vqe/chat/delconversation': delconversation, 'vqe/chat/delmemory': delmemory,
    'vqe/chat/audio2text': audio2text, 'generic-excel/upload-async': excelUpload,
  },
}

export default assistant
