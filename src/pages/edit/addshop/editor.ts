// The goods editor's state and operations: a new market item (shop/addShop)
// or a change of one the seller has (shop/editShop), the two category
// levels from one category list, and the pictures. Nothing goes while a
// check fails or a picture is still on its way; the send button stays
// disabled from the send until the page has left.
import { computed, reactive, ref, shallowRef } from 'vue'
import { device, hideLoading, navigateBack, showLoading } from '@/kit'
import { $API } from '@/api'
import { goodsInfoOf, goodsRow } from '@/utils/goods'
import {
  categoryRecords, checkGoods, goodsParams, goodsRequestData, GOODS_FORM_TEXTS, majorChoices, minorChoices, useGoodsPictures,
  type CategoryChoice, type GoodsFormFields,
} from '@/utils/goodsForm'
import { formatYuanShort, parseYuan } from '@/utils/money'
import { ask, say } from '@/utils/pageRequests'
import { topPageId } from '@/utils/signIn'
import { readToken } from '@/utils/userRecords'

export const EDITOR_TEXTS = {
  addTitle: '发布商品',
  editTitle: '修改商品',
  unchosen: '未选择',
  majorSheet: '请选择商品大类',
  minorSheet: '请选择商品小类',
  noMinor: '此大类暂时没有小类~',
  cancel: '取消',
  edited: '修改成功',
  editFailed: '修改失败',
} as const

/** After a success the editor goes back this long later. */
export const BACK_AFTER_MS = 1500
const TYPES_LIMIT = 100

/** Where the edited item stands: add mode is always ready. */
export type ItemLoad = 'ready' | 'loading' | 'missing' | 'failed'

type Rec = Record<string, unknown>

export function useGoodsEditor(later: (ms: number, job: () => void) => void = (ms, job) => void setTimeout(job, ms)) {
  const type = ref<'add' | 'edit'>('add')
  const id = ref('')
  const form = reactive<GoodsFormFields>({ title: '', content: '', price: '', num: '', sort: 0, subtype: 0 })
  const sortText = ref('')
  const subtypeText = ref('')
  const imgurl = ref<string[]>([])
  // No opener passes a draft: the edit button keeps its "修改商品".
  const draft = ref(0)
  const sortShow = ref(false)
  const leibie = ref(true)
  const shopTypes = shallowRef<Rec[]>([])
  const sortSelect = computed(() => majorChoices(shopTypes.value))
  const subtypeSelect = ref<CategoryChoice[]>([])
  const showContent = ref(true)
  const itemLoad = ref<ItemLoad>('ready')
  const sending = ref(false)

  const pictures = useGoodsPictures(imgurl, readToken, later)
  /** The cents the request will carry; 0 while the price is empty or unreadable. */
  const cents = computed(() => parseYuan(form.price) ?? 0)
  const title = computed(() => (type.value === 'edit' ? EDITOR_TEXTS.editTitle : EDITOR_TEXTS.addTitle))
  const submitText = computed(() => (type.value === 'add' || draft.value === 1 ? EDITOR_TEXTS.addTitle : EDITOR_TEXTS.editTitle))

  /** The chosen categories' names, once both the list and the item are here. */
  function nameCategories(): void {
    const name = (v: number): string => String(shopTypes.value.find((r) => Number(r.id) === v)?.name ?? '')
    if (form.sort) {
      sortText.value = name(form.sort)
      subtypeSelect.value = minorChoices(shopTypes.value, form.sort)
    }
    if (form.subtype) subtypeText.value = name(form.subtype)
  }

  async function getShopTypeList(): Promise<void> {
    const reply = await ask({ url: $API.shopTypeList(), data: { limit: TYPES_LIMIT, page: 1 } })
    if (reply?.code !== 1) return
    shopTypes.value = categoryRecords(reply.data)
    nameCategories()
  }

  async function getShopInfo(): Promise<void> {
    itemLoad.value = 'loading'
    const reply = await ask({ url: $API.shopInfo(), data: { key: id.value } })
    const record = reply ? goodsInfoOf(reply.body) : null
    if (!record) {
      itemLoad.value = reply ? 'missing' : 'failed'
      if (!reply) say(GOODS_FORM_TEXTS.noNet)
      return
    }
    const row = goodsRow(record)
    Object.assign(form, {
      title: typeof record.title === 'string' ? record.title : '',
      content: typeof record.value === 'string' ? record.value : '',
      price: formatYuanShort(record.price),
      num: record.num === undefined || record.num === null ? '' : String(record.num),
      sort: Number(record.sort) || 0,
      subtype: Number(record.subtype) || 0,
    })
    imgurl.value = row.imgurl as string[]
    nameCategories()
    itemLoad.value = 'ready'
  }

  function load(query: Record<string, string | undefined>): void {
    type.value = query.type === 'edit' ? 'edit' : 'add'
    id.value = query.id ?? ''
    void getShopTypeList()
    if (type.value !== 'edit') return
    if (id.value === '') itemLoad.value = 'missing'
    else void getShopInfo()
  }

  function showda(): void {
    leibie.value = true
    sortShow.value = true
  }

  function setSubtypeShow(): void {
    if (!form.sort) return say(GOODS_FORM_TEXTS.pickMainFirst)
    leibie.value = false
    sortShow.value = true
  }

  function selectleixing(value: number, label: string): void {
    form.sort = value
    sortText.value = label
    sortShow.value = false
    subtypeSelect.value = minorChoices(shopTypes.value, value)
    form.subtype = 0
    subtypeText.value = ''
  }

  function selectxiao(value: number, label: string): void {
    form.subtype = value
    subtypeText.value = label
    sortShow.value = false
  }

  function previewImage(index: number): void {
    device.images.previewImage({ urls: [...imgurl.value], current: index })
  }

  function isback(): void {
    void navigateBack({ delta: 1 }).catch(() => undefined)
  }

  async function submit(): Promise<void> {
    if (sending.value || itemLoad.value !== 'ready') return
    const checked = checkGoods(form, imgurl.value.length, pictures.uploading.value)
    if ('problem' in checked) return say(checked.problem)
    sending.value = true
    const editing = type.value === 'edit'
    const token = readToken()
    const data = editing
      ? { id: id.value, params: goodsParams(form, imgurl.value, checked.cents), token, text: form.content, isMd: 0 }
      : goodsRequestData(form, imgurl.value, checked.cents, token)
    const from = topPageId()
    showLoading({ title: GOODS_FORM_TEXTS.publishing, mask: true })
    const reply = await ask({ url: editing ? $API.editShop() : $API.addShop(), method: 'POST', data })
    hideLoading()
    if (reply?.code !== 1) {
      sending.value = false
      if (!reply) return say(GOODS_FORM_TEXTS.noNet)
      return say(reply.msg || (editing ? EDITOR_TEXTS.editFailed : GOODS_FORM_TEXTS.failed))
    }
    say(editing ? EDITOR_TEXTS.edited : GOODS_FORM_TEXTS.published, { icon: 'success' })
    // The button stays disabled: the item is sent, only the way back is left.
    later(BACK_AFTER_MS, () => {
      if (topPageId() === from) isback()
    })
  }

  return {
    type, id, form, sortText, subtypeText, imgurl, draft, sortShow, leibie, sortSelect, subtypeSelect, showContent, itemLoad, sending,
    cents, title, submitText, room: pictures.room, uploading: pictures.uploading,
    load, getShopTypeList, getShopInfo, showda, setSubtypeShow, selectleixing, selectxiao, imgUpload: pictures.imgUpload,
    previewImage, deleteImage: pictures.deleteImage, isback, submit,
  }
}

export type GoodsEditor = ReturnType<typeof useGoodsEditor>
