// The assistant page's state with its defaults, made afresh each time the
// page opens. Dates are local days ("YYYY-MM-DD") of the moment it opens.
import { computed, reactive, ref, shallowRef } from 'vue'
import { device, type AudioPlayer } from '@/kit'
import { addDays, addYears, dayText } from '@/utils/localDay'
import { logger } from '@/utils/logger'
import { theme } from '@/utils/theme'
import { listqp } from './bubbles'
import type { AudioCacheEntry } from './audioCache'
import type { AiChatMessage } from './messages'
import type { TableFileEntry } from './tableFiles'

export const VOICE_SETTING_KEY = 'aiChatVoiceEnabled'

/** The stored read-aloud setting: on for the boolean true or the text "true"; off otherwise and when it cannot be read. */
export function readVoiceSetting(): boolean {
  try {
    const value: unknown = device.storage.getStorageSync(VOICE_SETTING_KEY)
    return value === true || value === 'true'
  } catch (err) {
    logger.warn('aichat: the read-aloud setting could not be read', err)
    return false
  }
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

export function createAichatState(now: Date = new Date()) {
  const today = dayText(now)
  const voice = readVoiceSetting()
  return {
    // bars and theme
    StatusBar: ref(0),
    CustomBar: ref(0),
    AppStyle: ref(''),
    isDark: computed(() => theme.isDark),
    // read-aloud
    isVoiceEnabled: ref(voice),
    needSpeechEnabled: ref(voice),
    // signed-in user
    uid: ref(0),
    token: ref(''),
    // conversation
    msgList: ref<AiChatMessage[]>([]),
    sessionId: ref(''),
    isLoading: ref(false),
    /** The pictures of a question are uploading: no second question starts. */
    isUploading: ref(false),
    lastRefreshTime: ref(0),
    // input
    msg: ref(''),
    audioPath: ref(''),
    audioUrl: ref(''),
    fileUrl: ref(''),
    imgUrl: ref<string[]>([]),
    localImgPath: ref<string[]>([]),
    localTableFilePath: ref<TableFileEntry[]>([]),
    tableFile: shallowRef<unknown>(null),
    tableFileName: ref(''),
    tableFileSize: ref(0),
    excelParseResult: shallowRef<unknown>(null),
    fileLocalListName: 'fileLocalList',
    // function bubbles
    listqp,
    lastBubbleType: ref(''),
    // screen
    showSettings: ref(false),
    isVoiceMode: ref(false),
    inputFocused: ref(false),
    voiceIcon: ref<'sound' | 'keyboard'>('sound'),
    voiceBtnText: ref('按住说话'),
    showActionPanel: ref(false),
    actionTip: ref(''),
    isMessageToolbarVisible: ref(false),
    selectedMessage: shallowRef<AiChatMessage | null>(null),
    toolbarPosition: reactive({ left: 0, top: 0, isAbove: true, isRightBubble: false, arrowLeft: '50%' }),
    // coupon form
    showCouponModal: ref(false),
    minDate: ref(today),
    maxDate: ref(dayText(addYears(now, 2))),
    couponForm: reactive({ name: '', amount: '', quantity: '', startDate: today, endDate: dayText(addDays(now, 7)) }),
    // product form
    showProductModal: ref(false),
    productForm: reactive({ title: '', content: '', price: '', num: '', sort: 0, subtype: 0 }),
    sortSelect: ref<unknown[]>([]),
    subtypeSelect: ref<unknown[]>([]),
    sortList: ref<unknown[]>([]),
    shopTypelist: ref<unknown[]>([]),
    productImgUrl: ref<string[]>([]),
    localProductImgPath: ref<string[]>([]),
    sortText: ref(''),
    subtypeText: ref(''),
    sortShow: ref(false),
    leibie: ref(true),
    // small forms
    showLostFoundModal: ref(false),
    lostFoundForm: reactive({ title: '', description: '', type: 'lost' }),
    showReminderModal: ref(false),
    reminderForm: reactive({ title: '', date: today, time: `${pad2(now.getHours())}:${pad2(now.getMinutes())}`, content: '' }),
    // recording
    lastRecordingCompleteTime: ref(0),
    recordingCompleteThrottleDelay: 1000,
    // spoken replies
    innerAudioContext: shallowRef<AudioPlayer | null>(null),
    h5Audio: shallowRef<AudioPlayer | null>(null),
    /** The voice-message player. */
    player: shallowRef<AudioPlayer | null>(null),
    tempAudioPath: ref(''),
    isTTSPlaying: ref(false),
    audioCache: shallowRef(new Map<string, AudioCacheEntry>()),
    maxCacheSize: 52428800,
    currentCacheSize: ref(0),
    maxCacheCount: 20,
    cacheExpireTime: 604800000,
  }
}

export type AichatState = ReturnType<typeof createAichatState>
