// The assistant page's work on its conversation: the record rewrites, the
// scroll to the end once drawn, the history load, the function bubbles and
// the permission notice. The screen file draws it.
import { nextTick, type Ref } from 'vue'
import { logger } from '@/utils/logger'
import { BUBBLE_INPUTS, PUBLISH_BUBBLE_TEXT, bubbleMessage, saveBubbleMessageToServer as saveBubble, type BubbleType } from './bubbles'
import { loadHistory as fillConversation } from './history'
import { TMPID_OFFSET, makeTmpid, type AiChatMessage } from './messages'
import { createRecordWriter } from './recordWriter'
import { checkLogin } from './session'
import type { AichatState } from './state'
import { dayText } from '@/utils/localDay'

export const PERMISSION_NOTICE_TEXT = '您暂无权限，请认证机构获取该权限<br/>◎ 提示：本功能完全免费'
export const PERMISSION_BUTTON_TEXT = '认证机构'

export function useConversation(state: AichatState, listEl: Ref<HTMLElement | null>) {
  const { msgList, sessionId } = state
  // Nobody signed in (no id and no token taken at load): nothing is written.
  const writer = createRecordWriter(() => (state.token.value || state.uid.value ? state.uid.value : null), () => msgList.value)

  /** Rewrites the record with the whole conversation as it then is. */
  function rewriteRecord(): void {
    writer.rewrite()
  }

  /** Scrolls the list so that its end is in view, at once, without animation. */
  function scrollToBottom(): void {
    const el = listEl.value
    if (el) el.scrollTop = el.scrollHeight
  }

  /** Once the screen has been redrawn. */
  function scrollWhenDrawn(): void {
    void nextTick(scrollToBottom)
  }

  function loadHistory(): Promise<void> {
    return fillConversation({ msgList, sessionId, checkLogin, rewriteRecord, scrollToBottom: scrollWhenDrawn })
  }

  function saveBubbleMessageToServer(text: string, tmpid: number): Promise<void> {
    return saveBubble({ msgList, sessionId, lastBubbleType: state.lastBubbleType, needSpeechEnabled: state.needSpeechEnabled, checkLogin }, text, tmpid)
  }

  function handleFunctionBubble(type: BubbleType): void {
    state.lastBubbleType.value = type
    switch (type) {
      case 'reminder':
        state.showReminderModal.value = true
        return
      case 'search':
        state.showLostFoundModal.value = true
        return
      case 'coupon':
        state.showCouponModal.value = true
        state.couponForm.startDate = dayText(new Date())
        return
      case 'shuru1':
      case 'shuru2':
      case 'shuru3':
        state.msg.value = BUBBLE_INPUTS[type]
        return
      case 'publish': {
        const message = bubbleMessage(msgList.value, sessionId.value)
        msgList.value.push(message)
        rewriteRecord()
        scrollWhenDrawn()
        void saveBubbleMessageToServer(PUBLISH_BUBBLE_TEXT, message.tmpid)
        return
      }
      default:
        logger.warn('aichat: an unknown bubble', type)
    }
  }

  /** The notice that a function needs a verified organisation, with its button to the verification page. */
  function addPermissionNotice(): void {
    const now = Date.now()
    const notice: AiChatMessage = {
      tmpid: makeTmpid(now + TMPID_OFFSET.permissionNotice, msgList.value), text: PERMISSION_NOTICE_TEXT, uid: 0, type: 1,
      created: new Date(now), sessionId: sessionId.value, showButton: true, buttonText: PERMISSION_BUTTON_TEXT, buttonAction: 'navigateToAuth',
    }
    msgList.value.push(notice)
    rewriteRecord()
    scrollWhenDrawn()
  }

  return { checkLogin, rewriteRecord, scrollToBottom, scrollWhenDrawn, loadHistory, handleFunctionBubble, saveBubbleMessageToServer, addPermissionNotice, writer }
}
