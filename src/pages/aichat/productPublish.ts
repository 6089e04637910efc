// The product form of the assistant page: the goods categories, the pictures
// (compressed small, uploaded at once, kept in the order they finish) and
// the goods item sent for sale. Nothing joins the conversation.
import { computed, ref } from 'vue'
import { device, hideLoading, showLoading } from '@/kit'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { uploadedUrl } from '@/pages/edit/addPost/compose'
import { logger } from '@/utils/logger'
import { parseYuan } from '@/utils/money'
import { ask, say } from '@/utils/pageRequests'
import type { AichatState } from './state'

export const PRODUCT_TEXTS = {
  pickMainFirst: '请先选择大类',
  uploading: '上传图片中...',
  publishing: '发布中...',
  published: '发布成功',
  failed: '发布失败',
  noNet: '网络错误，请重试',
} as const
export const MAX_PRODUCT_PICTURES = 9
const UPLOAD_MASK_MS = 1000

export interface CategoryChoice {
  value: number
  label: string
}

export interface ProductFormFields {
  title: string
  content: string
  price: string
  num: string
  sort: number
  subtype: number
}

/** The first reason the item cannot go, or its price in cents. */
export function checkProduct(form: ProductFormFields, pictures: number): { problem: string } | { cents: number } {
  if (form.title === '') return { problem: '请输入商品标题' }
  if (form.content === '') return { problem: '请输入商品介绍' }
  const cents = parseYuan(form.price)
  if (cents === null || cents <= 0) return { problem: '请输入有效的价格' }
  const stock = Number(form.num)
  if (form.num.trim() === '' || !(stock > 0)) return { problem: '请输入有效的库存数量' }
  if (!form.sort) return { problem: '请选择商品大类' }
  if (pictures === 0) return { problem: '请上传商品图片' }
  return { cents }
}

/** The form fields of shop/addShop; `params` holds the item, in the service's order. */
export function productRequestData(form: ProductFormFields, pictures: string[], cents: number, token: string): Record<string, string | number> {
  const params = { title: form.title, type: 1, imgurl: pictures, num: form.num, sort: form.sort, subtype: form.subtype || 0, price: cents }
  return { params: JSON.stringify(params), token, text: form.content, isSpace: 0, isMd: 0 }
}

const choiceOf = (r: Record<string, unknown>): CategoryChoice => ({ value: Number(r.id), label: String(r.name ?? '') })

type ProductState = Pick<AichatState,
  'showProductModal' | 'showActionPanel' | 'productForm' | 'shopTypelist' | 'sortSelect' | 'subtypeSelect' | 'sortText' | 'subtypeText' | 'sortShow' | 'leibie' | 'productImgUrl' | 'token'>

export function useProductPublish(state: ProductState, deps: { later(ms: number, job: () => void): void }) {
  const { productForm, productImgUrl } = state
  const sending = ref(false)
  /** Pictures picked and not yet answered. */
  const uploading = ref(0)
  const room = computed(() => MAX_PRODUCT_PICTURES - productImgUrl.value.length - uploading.value)
  const centsLine = computed(() => ` (${parseYuan(productForm.price) ?? 0}积分) `)

  async function getProductCategoryList(): Promise<void> {
    const reply = await ask({ url: $API.shopTypeList(), method: 'GET', data: { limit: 100 } })
    if (reply?.code !== 1 || !Array.isArray(reply.data)) return
    const all = reply.data.filter(isRecord)
    state.shopTypelist.value = all
    state.sortSelect.value = all.filter((r) => Number(r.parent) === 0).map(choiceOf)
  }

  function handleProduct(): void {
    state.showActionPanel.value = false
    state.showProductModal.value = true
    void getProductCategoryList()
  }

  function showProductSort(): void {
    state.leibie.value = true
    state.sortShow.value = true
  }

  function showProductSubtype(): void {
    if (!productForm.sort) return say(PRODUCT_TEXTS.pickMainFirst)
    state.leibie.value = false
    state.sortShow.value = true
  }

  function loadProductSubtypes(id: number): void {
    state.subtypeSelect.value = (state.shopTypelist.value as Record<string, unknown>[]).filter((r) => Number(r.parent) === id).map(choiceOf)
  }

  function selectProductSort(choice: CategoryChoice): void {
    productForm.sort = choice.value
    state.sortText.value = choice.label
    state.sortShow.value = false
    loadProductSubtypes(choice.value)
    productForm.subtype = 0
    state.subtypeText.value = ''
  }

  function selectProductSubtype(choice: CategoryChoice): void {
    productForm.subtype = choice.value
    state.subtypeText.value = choice.label
    state.sortShow.value = false
  }

  async function uploadOne(path: string): Promise<void> {
    try {
      const res = await device.http.upload({ url: $API.upload(), filePath: path, name: 'file', formData: { token: state.token.value } })
      const url = uploadedUrl(res.data)
      if (url) productImgUrl.value = [...productImgUrl.value, url]
    } catch (err) {
      logger.warn('aichat: a goods picture did not upload', err)
    } finally {
      uploading.value--
    }
  }

  async function uploadProductImage(): Promise<void> {
    if (room.value <= 0) return
    let paths: string[]
    try {
      const picked = await device.images.chooseImage({ count: room.value, sourceType: ['album', 'camera'], compressed: true, quality: 50, width: 500 })
      paths = picked.tempFilePaths
    } catch {
      return
    }
    if (paths.length === 0) return
    showLoading({ title: PRODUCT_TEXTS.uploading, mask: false })
    deps.later(UPLOAD_MASK_MS, hideLoading)
    uploading.value += paths.length
    await Promise.all(paths.map(uploadOne))
  }

  function deleteProductImage(index: number): void {
    productImgUrl.value = productImgUrl.value.filter((_, i) => i !== index)
  }

  function hideProductModal(): void {
    state.showProductModal.value = false
    Object.assign(productForm, { title: '', content: '', price: '', num: '', sort: 0, subtype: 0 })
    productImgUrl.value = []
    state.sortText.value = ''
    state.subtypeText.value = ''
  }

  async function submitProductForm(): Promise<void> {
    if (sending.value) return
    const checked = checkProduct(productForm, productImgUrl.value.length)
    if ('problem' in checked) return say(checked.problem)
    sending.value = true
    showLoading({ title: PRODUCT_TEXTS.publishing, mask: false })
    const reply = await ask({ url: $API.addShop(), method: 'POST', data: productRequestData(productForm, productImgUrl.value, checked.cents, state.token.value) })
    sending.value = false
    hideLoading()
    if (!reply) return say(PRODUCT_TEXTS.noNet)
    if (reply.code !== 1) return say(reply.msg || PRODUCT_TEXTS.failed)
    say(PRODUCT_TEXTS.published, { icon: 'success' })
    hideProductModal()
  }

  return {
    sending, room, centsLine, getProductCategoryList, handleProduct, showProductSort, showProductSubtype, selectProductSort, selectProductSubtype,
    uploadProductImage, deleteProductImage, hideProductModal, submitProductForm,
  }
}

