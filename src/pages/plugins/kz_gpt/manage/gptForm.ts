// The entry form of the administrators: add mode ("添加大模型") or edit mode
// ("大模型修改") from the query. The channel key is write-only: the form never
// receives it, starts it empty, and sends it only when one was typed, so an
// empty field keeps the stored key. One send at a time; after a success the
// form stays busy until it has gone back.
import { computed, reactive, ref } from 'vue'
import { device, getCurrentPages, hideLoading, navigateBack, onLoad, showLoading } from '@/kit'
import { $API } from '@/api'
import { NET_FAIL_TEXT } from '@/utils/requestToast'
import { logger } from '@/utils/logger'
import { recordLoad, say, sayNotLoaded, type RecordLoad } from '@/utils/pageRequests'
import { readToken } from '@/utils/userRecords'
import { readUploadReply } from '@/pages/user/profile/pictureField'
import { done, gptAsk, modelOf, sayRefused, type GptType } from '../gpt'

export type FormMode = 'add' | 'edit'

export const CHECKS = {
  name: '请输入名称',
  source: '请选择模型源',
  price: '请输入整数价格',
} as const

export const UPLOADING_TEXT = '上传中'

export interface GptFormFields {
  avatar: string
  name: string
  intro: string
  gptType: GptType
  prompt: string
  source: string
  switchVip: boolean
  /** As typed: a whole number of site-currency units. */
  price: string
  appId: string
  apiKey: string
}

export function emptyForm(): GptFormFields {
  return { avatar: '', name: '', intro: '', gptType: 0, prompt: '', source: '', switchVip: false, price: '', appId: '', apiKey: '' }
}

/** What is wrong with the form, in the order the form asks; null when it may go. */
export function checkForm(f: GptFormFields): string | null {
  if (f.name.trim() === '') return CHECKS.name
  if (f.source === '') return CHECKS.source
  if (!/^\d+$/.test(String(f.price).trim())) return CHECKS.price
  return null
}

/** The request's fields: the type only when adding, the key only when typed. */
export function formBody(mode: FormMode, id: string, f: GptFormFields): Record<string, string | number> {
  const body: Record<string, string | number> = {
    name: f.name.trim(),
    intro: f.intro,
    avatar: f.avatar,
    prompt: f.gptType === 1 ? f.prompt : '',
    source: f.source,
    isVip: f.switchVip ? 1 : 0,
    price: Number(String(f.price).trim()),
    appId: f.appId,
  }
  if (mode === 'add') body.type = f.gptType
  else body.id = id
  if (f.apiKey.trim() !== '') body.apiKey = f.apiKey.trim()
  return body
}

export function useGptForm() {
  const type = ref<FormMode>('add')
  const id = ref('')
  const form = reactive<GptFormFields>(emptyForm())
  const sourceList = $API.getGptSources()
  const sourceText = computed(() => sourceList.find((s) => s.id === form.source)?.name ?? '')
  const modalName = ref('')
  const submitting = ref(false)
  const uploading = ref(false)
  const state = ref<'loading' | 'loaded' | RecordLoad['kind']>('loading')
  /** Add mode is ready at once; edit mode once the entry has loaded (else it offers no send). */
  const ready = computed(() => type.value === 'add' || state.value === 'loaded')
  const isLoading = ref(0)

  async function loadEntry(): Promise<void> {
    const got = recordLoad(await gptAsk('gptInfo', { id: id.value }))
    isLoading.value = 1
    if (got.kind !== 'loaded') {
      state.value = got.kind
      return sayNotLoaded(got)
    }
    const m = modelOf(got.record)
    Object.assign(form, {
      avatar: m.avatar, name: m.name, intro: m.intro, gptType: m.type, prompt: m.prompt, source: m.source,
      switchVip: m.isVip === 1, price: String(m.price), appId: m.appId, apiKey: '',
    })
    state.value = 'loaded'
  }

  onLoad((query) => {
    type.value = query.type === 'edit' ? 'edit' : 'add'
    id.value = query.id ?? ''
    if (type.value === 'add' || !id.value) {
      state.value = type.value === 'add' ? 'loaded' : 'missing'
      isLoading.value = 1
      return
    }
    void loadEntry()
  })

  function setGptType(t: GptType): void {
    if (type.value === 'add') form.gptType = t
  }
  function showModal(): void {
    modalName.value = 'sourceList'
  }
  function hideModal(): void {
    modalName.value = ''
  }
  function setSource(source: { id: string }): void {
    form.source = source.id
  }
  function SwitchVIP(on: boolean): void {
    form.switchVip = on
  }

  /** One picture from the album or the camera, uploaded; its address becomes the icon. */
  async function toAvatar(): Promise<void> {
    if (uploading.value) return
    let path: string | undefined
    try {
      path = (await device.images.chooseImage({ count: 1, sourceType: ['album', 'camera'], compressed: true })).tempFilePaths[0]
    } catch {
      return
    }
    if (!path) return
    uploading.value = true
    showLoading({ title: UPLOADING_TEXT, mask: true })
    try {
      const outcome = readUploadReply(await device.http.upload({ url: $API.upload(), filePath: path, name: 'file', formData: { token: readToken() } }))
      if ('url' in outcome) form.avatar = outcome.url
      else say(outcome.msg)
    } catch (err) {
      logger.warn('gpt form: icon upload got no answer', err)
      say(NET_FAIL_TEXT)
    } finally {
      hideLoading()
      uploading.value = false
    }
  }

  async function send(endpoint: 'gptAdd' | 'gptEdit'): Promise<void> {
    if (submitting.value || !ready.value) return
    const fault = checkForm(form)
    if (fault) return say(fault)
    submitting.value = true
    const from = getCurrentPages().at(-1)?.id
    const reply = await gptAsk(endpoint, formBody(type.value, id.value, form), 'POST')
    if (!done(endpoint, reply)) {
      submitting.value = false
      return sayRefused(reply)
    }
    say(reply.msg)
    if (getCurrentPages().at(-1)?.id === from) void navigateBack({ delta: 1 }).catch(() => undefined)
  }

  return {
    type, id, form, sourceList, sourceText, modalName, submitting, uploading, ready, state, isLoading,
    setGptType, showModal, hideModal, setSource, SwitchVIP, toAvatar,
    add: () => send('gptAdd'), edit: () => send('gptEdit'), retry: loadEntry,
  }
}
