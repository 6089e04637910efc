// The floating toolbar a long press opens on an entry of the assistant
// conversation: where it stands against the bubble (or the touch point), how
// it follows the list while it scrolls, and its three actions.
import { device } from '@/kit'
import { copyText } from '@/utils/clipboard'
import { logger } from '@/utils/logger'
import { say } from '@/utils/pageRequests'
import type { AiChatMessage } from './messages'
import type { AichatState } from './state'
import type { Role } from './deleting'

export const TOOLBAR_WIDTH = 200
export const TOOLBAR_HEIGHT = 80
export const TOOLBAR_MARGIN = 10
export const TOPIC_DELETED_TEXT = '已删除本话题相关消息'

export interface ToolbarPlace {
  left: number
  top: number
  isAbove: boolean
  arrowLeft: string
}

export interface ToolbarPosition extends ToolbarPlace {
  isRightBubble: boolean
}

type Rect = Pick<DOMRect, 'left' | 'right' | 'top' | 'bottom'>
type Point = { x: number; y: number }

/** Against a bubble's rectangle: above it unless too near the window top. */
function againstRect(rect: Rect, own: boolean): ToolbarPlace {
  const below = rect.top < 90
  return {
    left: own ? rect.right - TOOLBAR_WIDTH : rect.left,
    arrowLeft: own ? '170px' : '30px',
    isAbove: !below,
    top: below ? rect.bottom + 12 : rect.top - TOOLBAR_HEIGHT + 12,
  }
}

function againstPoint(p: Point, own: boolean, width: number): ToolbarPlace {
  const below = p.y < 102
  return {
    left: own ? Math.min(width - 210, p.x) : Math.max(10, p.x - TOOLBAR_WIDTH),
    arrowLeft: own ? '170px' : '30px',
    isAbove: !below,
    top: below ? p.y + 12 : p.y - 92,
  }
}

/** Keeps the toolbar 10 px inside every window edge. */
function clamp(place: ToolbarPlace, width: number, height: number): ToolbarPlace {
  let { left, top } = place
  if (left < TOOLBAR_MARGIN) left = TOOLBAR_MARGIN
  if (left + TOOLBAR_WIDTH > width - TOOLBAR_MARGIN) left = width - TOOLBAR_WIDTH - TOOLBAR_MARGIN
  if (top < TOOLBAR_MARGIN) top = TOOLBAR_MARGIN
  if (top + TOOLBAR_HEIGHT > height - TOOLBAR_MARGIN) top = height - TOOLBAR_HEIGHT - TOOLBAR_MARGIN
  return { ...place, left, top }
}

/** The touch point of a long press: its own coordinates, else its first touch's; null without either. */
export function touchPoint(event: unknown): Point | null {
  const e = (event ?? {}) as { clientX?: unknown; clientY?: unknown; touches?: ArrayLike<{ clientX?: unknown; clientY?: unknown }> }
  if (typeof e.clientX === 'number' && typeof e.clientY === 'number') return { x: e.clientX, y: e.clientY }
  const first = e.touches?.[0]
  if (first && typeof first.clientX === 'number' && typeof first.clientY === 'number') return { x: first.clientX, y: first.clientY }
  return null
}

/** Where the toolbar stands: against the rectangle when there is one, else the touch point, else the window's centre. */
export function placeToolbar(rect: Rect | null, point: Point | null, own: boolean, width: number, height: number): ToolbarPlace {
  const place = rect ? againstRect(rect, own) : againstPoint(point ?? { x: width / 2, y: height / 2 }, own, width)
  return clamp(place, width, height)
}

/** The toolbar centred in the window, when no place could be worked out. */
export function centredToolbar(width: number, height: number): ToolbarPlace {
  return { left: (width - TOOLBAR_WIDTH) / 2, top: (height - TOOLBAR_HEIGHT) / 2, isAbove: true, arrowLeft: '50%' }
}

export interface ToolbarDeps {
  /** The bubble's rectangle now, from its handle or the element with its `data-tmpid`; null when neither gives one. */
  rectOf(tmpid: number): Rect | null
  deleteMsg(memoryId: AiChatMessage['id'], role: Role, tmpid: number): unknown
  rewriteRecord(): void
  /** A timer the page clears when it goes. */
  later(ms: number, job: () => void): void
}

function windowSize(): { width: number; height: number } {
  const info = device.system.getSystemInfoSync()
  return { width: info.windowWidth, height: info.windowHeight }
}

export function useMessageToolbar(state: Pick<AichatState, 'msgList' | 'uid' | 'isMessageToolbarVisible' | 'selectedMessage' | 'toolbarPosition'>, deps: ToolbarDeps) {
  const { isMessageToolbarVisible, selectedMessage, toolbarPosition } = state
  /** Page taps hide the toolbar once this is set (on the turn after the long press, so the press itself does not). */
  let listening = false

  const isOwn = (m: AiChatMessage): boolean => state.uid.value !== 0 && Number(m.uid) === state.uid.value

  function showMessageToolbar(event: Event | null, message: AiChatMessage): void {
    selectedMessage.value = message
    const own = isOwn(message)
    const { width, height } = windowSize()
    let place: ToolbarPlace
    try {
      place = placeToolbar(deps.rectOf(message.tmpid), touchPoint(event), own, width, height)
    } catch (err) {
      logger.warn('获取气泡位置失败:', err)
      place = centredToolbar(width, height)
    }
    Object.assign(toolbarPosition, place, { isRightBubble: own })
    isMessageToolbarVisible.value = true
    event?.stopPropagation?.()
    event?.preventDefault?.()
    listening = false
    deps.later(0, () => {
      if (isMessageToolbarVisible.value) listening = true
    })
  }

  function hideMessageToolbar(): void {
    isMessageToolbarVisible.value = false
    selectedMessage.value = null
    listening = false
  }

  /** A tap anywhere on the page but the toolbar. */
  function onPageTap(): void {
    if (listening) hideMessageToolbar()
  }

  function updateToolbarPosition(rect: Rect): void {
    if (!selectedMessage.value) return
    const { width, height } = windowSize()
    Object.assign(toolbarPosition, placeToolbar(rect, null, toolbarPosition.isRightBubble, width, height))
  }

  async function onChatListScroll(): Promise<void> {
    const message = selectedMessage.value
    if (!isMessageToolbarVisible.value || !message) return
    try {
      // The rectangle may come after later scrolls: it counts only while an entry is still selected.
      const rect = await Promise.resolve(deps.rectOf(message.tmpid))
      if (rect && selectedMessage.value) updateToolbarPosition(rect)
    } catch (err) {
      logger.warn('滚动时更新工具栏位置失败:', err)
      hideMessageToolbar()
    }
  }

  function copyMessageText(): void {
    const text = selectedMessage.value?.text ?? ''
    // The stored text, markers and all; "复制成功" only once the clipboard took it.
    if (text !== '') void copyText(text, { where: 'aichat' })
    hideMessageToolbar()
  }

  function deleteSelectedMessage(): void {
    const m = selectedMessage.value
    if (m) void deps.deleteMsg(m.id, isOwn(m) ? 'user' : 'system', m.tmpid)
    hideMessageToolbar()
  }

  function deleteTopicMessages(): void {
    const topic = selectedMessage.value?.sessionId ?? ''
    if (topic !== '') {
      state.msgList.value = state.msgList.value.filter((m) => m.sessionId !== topic)
      deps.rewriteRecord()
      say(TOPIC_DELETED_TEXT)
    }
    hideMessageToolbar()
  }

  return { showMessageToolbar, hideMessageToolbar, onPageTap, onChatListScroll, updateToolbarPosition, copyMessageText, deleteSelectedMessage, deleteTopicMessages }
}
