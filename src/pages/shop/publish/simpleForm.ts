// The simple goods form: name, price, stock, an optional category of either
// level, a description and pictures kept as local paths until "发布". Then
// the pictures go up first, in the order they were picked, and the item is
// sent only when every one of them arrived.
import { computed, reactive, ref, shallowRef } from 'vue'
import { device, hideLoading, navigateBack, showLoading } from '@/kit'
import { $API } from '@/api'
import { uploadedUrl } from '@/pages/edit/addPost/compose'
import { categoryRecords, goodsParams, GOODS_FORM_TEXTS, MAX_GOODS_PICTURES } from '@/utils/goodsForm'
import { logger } from '@/utils/logger'
import { parseYuan } from '@/utils/money'
import { ask, say } from '@/utils/pageRequests'
import { topPageId } from '@/utils/signIn'
import { readToken } from '@/utils/userRecords'

export const SIMPLE_TEXTS = {
  title: '发布商品',
  send: '发布',
  noCategory: '请选择分类',
  noName: '请输入商品名称',
  noPrice: '请输入商品价格',
  noStock: '请输入库存数量',
  noPicture: '请添加商品图片',
  uploadFailed: '图片上传失败',
  addPicture: '添加图片',
} as const

export const BACK_AFTER_MS = 1500
const CATEGORY_LIMIT = 50

type Rec = Record<string, unknown>

/** `sort` and `subtype` of a chosen category: a major one alone, a minor one under its parent; none gives 0 for both. */
export function categoryFields(entry: Rec | undefined): { sort: number; subtype: number } {
  if (!entry) return { sort: 0, subtype: 0 }
  // A missing or unreadable parent counts as 0, which makes the entry a major category. An entry
  // with id 3 and parent 1 gives `sort` 1 and `subtype` 3; id 1 with parent 0 gives `sort` 1 and
  // `subtype` 0.
  const parent = Number(entry.parent) || 0
  const id = Number(entry.id) || 0
  return parent === 0 ? { sort: id, subtype: 0 } : { sort: parent, subtype: id }
}

/**
 * Each call makes its own state, so two open forms share nothing. Price and stock are held as
 * typed text, and the choice of category is an index into the list, not a copy of the entry.
 */
export function useSimpleGoodsForm() {
  const shopInfo = reactive({ name: '', price: '', stock: '', description: '', images: [] as string[] })
  // Shallow: the list is replaced as a whole, and a change inside an entry would not redraw
  // anything.
  const categoryList = shallowRef<Rec[]>([])
  // Index 0 means the first category counts as chosen as soon as the list arrives, without a tap.
  // While the list is empty it points at nothing, and the item goes with 0 for both fields.
  const categoryIndex = ref(0)
  const sending = ref(false)

  const categoryName = computed(() => {
    const entry = categoryList.value[categoryIndex.value]
    return entry ? String(entry.name ?? '') : SIMPLE_TEXTS.noCategory
  })
  const room = computed(() => MAX_GOODS_PICTURES - shopInfo.images.length)

  async function getCategoryList(): Promise<void> {
    // No answer or a refusing code keeps the list as it was and says nothing; the category is
    // optional.
    const reply = await ask({ url: $API.shopTypeList(), method: 'GET', data: { limit: CATEGORY_LIMIT, page: 1, token: readToken() } })
    if (reply?.code === 1) categoryList.value = categoryRecords(reply.data)
  }

  function bindPickerChange(index: number): void {
    // An index outside the list is ignored, so confirming an empty picker changes nothing.
    if (index >= 0 && index < categoryList.value.length) categoryIndex.value = index
  }

  async function chooseImage(): Promise<void> {
    if (room.value <= 0) return
    try {
      const picked = await device.images.chooseImage({ count: room.value, sourceType: ['album', 'camera'], compressed: true })
      // The cut keeps the limit even if the picker hands back more paths than `count` asked for,
      // and `room` therefore never drops below zero.
      shopInfo.images = [...shopInfo.images, ...picked.tempFilePaths].slice(0, MAX_GOODS_PICTURES)
    } catch {
      // Cancelled: nothing changes.
    }
  }

  function deleteImage(index: number): void {
    shopInfo.images = shopInfo.images.filter((_, i) => i !== index)
  }

  /** Every picture's address in picking order, or null when one did not go up. */
  async function uploadAll(paths: string[], token: string): Promise<string[] | null> {
    // `Promise.all` returns the results in the order of `paths`, whichever upload ends first. Each
    // failure is caught inside its own callback and becomes '', so one bad picture neither rejects
    // the whole nor hides how the others ended.
    const urls = await Promise.all(paths.map(async (path) => {
      try {
        const res = await device.http.upload({ url: $API.upload(), filePath: path, name: 'file', formData: { token } })
        return uploadedUrl(res.data)
      } catch (err) {
        logger.warn('publish: a picture did not upload', err)
        return ''
      }
    }))
    // One missing address discards them all. An empty list would pass here, but `save` has already
    // refused a form without pictures.
    return urls.every((u) => u !== '') ? urls : null
  }

  function back(): void {
    void navigateBack({ delta: 1 }).catch(() => undefined)
  }

  async function save(): Promise<void> {
    // Stops a second tap while the first send is running or the page is about to leave.
    if (sending.value) return
    if (shopInfo.name === '') return say(SIMPLE_TEXTS.noName)
    if (shopInfo.price === '') return say(SIMPLE_TEXTS.noPrice)
    if (shopInfo.stock === '') return say(SIMPLE_TEXTS.noStock)
    if (shopInfo.images.length === 0) return say(SIMPLE_TEXTS.noPicture)
    // "8" becomes 800 cents; "8.123" is no yuan amount and gives null. A zero price is readable
    // but refused by the next line.
    const cents = parseYuan(shopInfo.price)
    if (cents === null || cents <= 0) return say(GOODS_FORM_TEXTS.badPrice)
    // Set after the last check, so a refused form can be sent again at once, and before the first
    // await, so no second tap slips in between.
    sending.value = true
    // Remembered before the uploads, because another page may be on top by the time the answers
    // are in.
    const from = topPageId()
    const token = readToken()
    showLoading({ title: GOODS_FORM_TEXTS.publishing, mask: true })
    // The way out for every failure after the mask is up: it lifts the mask and frees the button.
    // The fields and pictures stay, ready for another try.
    const finish = (text: string): void => {
      hideLoading()
      sending.value = false
      say(text)
    }
    const urls = await uploadAll([...shopInfo.images], token)
    if (!urls) return finish(SIMPLE_TEXTS.uploadFailed)
    const category = categoryFields(categoryList.value[categoryIndex.value])
    const params = goodsParams({ title: shopInfo.name, num: shopInfo.stock, ...category }, urls, cents)
    const reply = await ask({ url: $API.addShop(), method: 'POST', data: { params, token, text: shopInfo.description, isSpace: 0, isMd: 0 } })
    // No answer at all has its own text; a refusal shows the service's message, or a general one
    // when that is empty.
    if (!reply) return finish(GOODS_FORM_TEXTS.noNet)
    if (reply.code !== 1) return finish(reply.msg || GOODS_FORM_TEXTS.failed)
    hideLoading()
    say(GOODS_FORM_TEXTS.published, { icon: 'success' })
    // Sent: the button stays disabled until the page has gone.
    setTimeout(() => {
      // Going back while another page is on top would close that page instead of this one.
      if (topPageId() === from) back()
    }, BACK_AFTER_MS)
  }

  return { shopInfo, categoryList, categoryIndex, categoryName, room, sending, getCategoryList, bindPickerChange, chooseImage, deleteImage, back, save }
}
