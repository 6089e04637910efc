// Every test starts on a fresh fake kit; a test that needs another platform
// calls installFakeKit({ platform }) itself.
import { beforeEach } from 'vitest'
import { installFakeKit } from '@/kit/testing'

beforeEach(() => {
  installFakeKit()
})
