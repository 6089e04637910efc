// The full-screen picture preview with its styles, fetched the first time a
// picture is opened rather than with the first page.
import 'vant/es/image-preview/style/index'

export { showImagePreview } from 'vant'
