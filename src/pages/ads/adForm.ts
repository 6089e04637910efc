// The ad form's state and its two sends: a purchase of a slot ("提交", with
// the days) and the changes to an ad of the user's ("保存"). Money moves only
// on the service; while a send is on its way its button takes no tap, and a
// page that sent successfully stays busy until it has left.
import { computed, ref, watch } from 'vue'
import { getCurrentPages, navigateBack, redirectTo, type PageQuery } from '@/kit'
import { $API } from '@/api'
import { numberOf } from '@/api/reply'
import { offerRecharge, TEXTS as PURCHASE } from '@/pages/components/paidItem/paidItem'
import { usePictureUpload } from '@/pages/user/profile/pictureField'
import { currencyName as askCurrencyName } from '@/pages/user/wallet/requests'
import { ask, recordLoad, say, sayNotLoaded, type RecordLoad } from '@/utils/pageRequests'
import { NET_FAIL_TEXT } from '@/utils/requestToast'
import { ADS_ROUTES, adParams, checkAdForm, limit, total, type AdForm } from './ads'

export const URLTYPE_MODAL = 'urltypeModal'
/** `post` of a purchase; any other value edits an ad. */
export const ADD = 'add'

const kindOf = (v: unknown): number | null => {
  const n = numberOf(v)
  return n === 0 || n === 1 || n === 2 ? n : null
}

export function useAdForm() {
  const post = ref('')
  const aid = ref('')
  const name = ref('')
  const type = ref(0)
  const intro = ref('')
  const imgurl = ref('')
  const url = ref('')
  const urltype = ref<number | ''>('')
  const day = ref('')
  const price = ref(0)
  const currencyName = ref('')
  const modalName = ref<string | null>(null)
  const isLoading = ref(0)
  /** Null until the form can be used; else why it cannot (no kind, no ad). */
  const load = ref<RecordLoad | null>(null)
  const sending = ref(false)
  const { picture, uploading, upload } = usePictureUpload()

  const isAdd = computed(() => post.value === ADD)
  const usable = computed(() => load.value?.kind === 'loaded')
  const sum = computed(() => total(day.value, price.value))
  watch(picture, (v) => {
    if (v) imgurl.value = v
  })

  const form = (): AdForm => ({
    name: name.value, type: type.value, intro: intro.value, imgurl: imgurl.value, url: url.value, urltype: urltype.value, day: day.value,
  })

  function fill(ad: Record<string, unknown>): void {
    const text = (v: unknown): string => (typeof v === 'string' ? v : '')
    name.value = text(ad.name)
    type.value = kindOf(ad.type) ?? 0
    intro.value = text(ad.intro)
    imgurl.value = text(ad.imgurl) || text(ad.img)
    url.value = text(ad.url)
    const link = numberOf(ad.urltype)
    urltype.value = link === 0 || link === 1 ? link : ''
  }

  async function adsInfo(): Promise<void> {
    const answer = recordLoad(await ask({ url: $API.adsInfo(), data: { aid: aid.value } }))
    if (answer.kind === 'loaded') fill(answer.record)
    else sayNotLoaded(answer)
    load.value = answer
  }

  /** Reads the query: a purchase of a kind at its price, or the ad of `aid` to edit. */
  async function start(query: PageQuery): Promise<void> {
    post.value = String(query.post ?? '')
    const names = askCurrencyName().then((n) => {
      if (n !== null) currencyName.value = n
    })
    if (isAdd.value) {
      const kind = kindOf(query.type)
      type.value = kind ?? 0
      price.value = Math.max(0, Math.floor(numberOf(query.price) ?? 0))
      load.value = kind === null ? { kind: 'missing', msg: '' } : { kind: 'loaded', record: {} }
    } else {
      aid.value = String(query.aid ?? '').trim()
      if (aid.value === '') load.value = { kind: 'missing', msg: '' }
    }
    await Promise.allSettled([names, load.value ? Promise.resolve() : adsInfo()])
    isLoading.value = 1
  }

  /** What is typed into "购买天数", kept as its whole part. */
  function onDayInput(e: Event): void {
    const field = e.target as HTMLInputElement
    day.value = limit(field.value, 0)
    if (field.value !== day.value) field.value = day.value
  }

  function RadioChange(value: string): void {
    const n = Number(value)
    urltype.value = n === 0 || n === 1 ? n : ''
    modalName.value = null
  }

  function showModal(): void {
    modalName.value = URLTYPE_MODAL
  }

  function hideModal(): void {
    modalName.value = null
  }

  function imgUpload(): Promise<void> {
    return upload()
  }

  /** Sends the purchase or the changes; on success the page leaves, and only while it is still the top page. */
  async function send(purchase: boolean): Promise<void> {
    if (sending.value || !usable.value) return
    const fault = checkAdForm(form(), purchase)
    if (fault) return say(fault)
    sending.value = true
    const page = getCurrentPages().at(-1)?.id
    const params = adParams(form(), purchase)
    const reply = await ask(purchase
      ? { url: $API.addAds(), method: 'POST', data: { params } }
      : { url: $API.editAds(), method: 'POST', data: { aid: aid.value, params } })
    const onTop = getCurrentPages().at(-1)?.id === page
    if (!reply) {
      sending.value = false
      return say(NET_FAIL_TEXT)
    }
    if (reply.code === 1) {
      say(reply.msg)
      if (!onTop) return
      // Busy until the page has gone.
      const leaving = purchase ? redirectTo({ url: ADS_ROUTES.mine }) : navigateBack({ delta: 1 })
      return leaving.catch(() => {
        sending.value = false
      })
    }
    sending.value = false
    if (purchase && reply.msg === PURCHASE.tooPoor) return offerRecharge('ad form')
    say(reply.msg)
  }

  const submit = (): Promise<void> => send(true)
  const edit = (): Promise<void> => send(false)

  return {
    post, aid, name, type, intro, imgurl, url, urltype, day, price, currencyName, modalName, isLoading, load, sending, uploading,
    isAdd, usable, sum, start, adsInfo, onDayInput, RadioChange, showModal, hideModal, imgUpload, submit, edit,
  }
}
