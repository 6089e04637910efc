// vqe/chat/*: the assistant's memory of each user's conversations. Every
// exchange is one memory of a conversation (`sessionId`). The history is the
// signed-in user's own, whatever `uid` the request names: the token decides.
// A bubble save keeps the bubble's text as a turn of its own.
import type { Rec, World } from '../world'
import type { ApiHandler, RouteModule } from './types'
import { nextId } from './posts'
import { SIGNED_OUT } from './users'

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const secondsOf = (m: Rec): number => Number(m.createTime?.seconds) || 0

export const HISTORY_LIMIT = 6
export const NO_ANSWER_TEXT = '助手暂时无法回答'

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

const send: ApiHandler = ({ world, user, params, ok, fail }) => {
  if (!user) return fail(SIGNED_OUT)
  const bubbleType = text(params.bubbleType)
  // Questions are not answered here; only a bubble's text is kept.
  if (!bubbleType) return fail(NO_ANSWER_TEXT, 500)
  const sessionId = text(params.sessionId) || newSessionId(world)
  const id = nextId(memories(world))
  world.merge({
    aiMemories: [{
      id, uid: user.uid, sessionId, userInput: text(params.userInput), bubbleType, bubbleMessage: text(params.bubbleMessage),
      intent: '', intentSub: '', createTime: { seconds: Math.floor(Date.now() / 1000) },
    }],
  })
  return ok({ id, sessionId })
}

const assistant: RouteModule = {
  successCode: 200,
  api: { 'vqe/chat/history': history, 'vqe/chat/send': send },
}

export default assistant
