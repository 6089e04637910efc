// Every test starts on a fresh fake kit; a test that needs another platform
// calls installFakeKit({ platform }) itself. The rich-text engines the app
// fetches on first use are fetched before any test, so views draw at once.
import { beforeAll, beforeEach } from 'vitest'
import { installFakeKit } from '@/kit/testing'
import { loadMarkdown, loadSanitizer } from '@/utils/richHtml'

beforeAll(async () => {
  await Promise.all([loadSanitizer(), loadMarkdown()])
})

beforeEach(() => {
  installFakeKit()
})
