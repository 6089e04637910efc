// The product form of the assistant page: the goods categories, the pictures
// (compressed small, uploaded at once, kept in the order they finish) and
// the goods item sent for sale. Nothing joins the conversation.
import { computed, ref } from 'vue'
import { hideLoading, showLoading } from '@/kit'
import { $API } from '@/api'
import {
  categoryRecords, checkGoods, goodsRequestData, GOODS_FORM_TEXTS, majorChoices, MAX_GOODS_PICTURES, minorChoices, useGoodsPictures,
  type CategoryChoice, type GoodsFormFields,
} from '@/utils/goodsForm'
import { ask, say } from '@/utils/pageRequests'
import { parseYuan } from '@/utils/money'
import type { AichatState } from './state'

export const PRODUCT_TEXTS = GOODS_FORM_TEXTS
export const MAX_PRODUCT_PICTURES = MAX_GOODS_PICTURES
export type { CategoryChoice }
export type ProductFormFields = GoodsFormFields
/**
 * Gives either `{ problem }`, a text ready to show, or `{ cents }`, the price as a whole number to
 * send: '19.99' gives 1999.
 */
export const checkProduct = (form: GoodsFormFields, pictures: number) => checkGoods(form, pictures)
export const productRequestData = goodsRequestData

type ProductState = Pick<AichatState,
  'showProductModal' | 'showActionPanel' | 'productForm' | 'shopTypelist' | 'sortSelect' | 'subtypeSelect' | 'sortText' | 'subtypeText' | 'sortShow' | 'leibie' | 'productImgUrl' | 'token'>

/**
 * Works on the page's own state, so the form and the page see the same values. `productForm` is
 * taken out once and has to be changed field by field; putting a new object in the state would
 * leave these functions on the old one.
 */
export function useProductPublish(state: ProductState, deps: { later(ms: number, job: () => void): void }) {
  const { productForm, productImgUrl } = state
  // True from the moment the checks pass until the answer is in; it keeps a second tap from
  // sending the item twice.
  const sending = ref(false)
  // The token goes in as a function because the page fills it during its load; a plain value would
  // be fixed at whatever it was during setup.
  const { room, imgUpload: uploadProductImage, deleteImage: deleteProductImage } = useGoodsPictures(productImgUrl, () => state.token.value, deps.later)
  const centsLine = computed(() => ` (${parseYuan(productForm.price) ?? 0}积分) `)

  // Any answer but code 1 with a list leaves the earlier categories in place and says nothing.
  async function getProductCategoryList(): Promise<void> {
    const reply = await ask({ url: $API.shopTypeList(), method: 'GET', data: { limit: 100 } })
    if (reply?.code !== 1 || !Array.isArray(reply.data)) return
    const all = categoryRecords(reply.data)
    state.shopTypelist.value = all
    state.sortSelect.value = majorChoices(all)
  }

  // The form opens at once and the categories arrive later, requested afresh on each opening.
  function handleProduct(): void {
    state.showActionPanel.value = false
    state.showProductModal.value = true
    void getProductCategoryList()
  }

  // Both category levels share one picker: `sortShow` opens it, and `leibie` is true for main
  // categories, false for subcategories.
  function showProductSort(): void {
    state.leibie.value = true
    state.sortShow.value = true
  }

  function showProductSubtype(): void {
    if (!productForm.sort) return say(PRODUCT_TEXTS.pickMainFirst)
    state.leibie.value = false
    state.sortShow.value = true
  }

  // Filters the list already loaded and sends no request; a main category without children gives
  // an empty choice.
  function loadProductSubtypes(id: number): void {
    state.subtypeSelect.value = minorChoices(state.shopTypelist.value as Record<string, unknown>[], id)
  }

  // The subcategory is cleared even when the same main category is picked again, since the code
  // does not compare the two.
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

  // Closing also discards what was typed and the uploaded pictures' addresses. The loaded category
  // lists stay.
  function hideProductModal(): void {
    state.showProductModal.value = false
    Object.assign(productForm, { title: '', content: '', price: '', num: '', sort: 0, subtype: 0 })
    productImgUrl.value = []
    state.sortText.value = ''
    state.subtypeText.value = ''
  }

  // `sending` is set before the first await, so no second call can slip in between. It is released
  // before the answer is judged, which lets the user retry after a failure; the form is emptied on
  // code 1 alone.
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

