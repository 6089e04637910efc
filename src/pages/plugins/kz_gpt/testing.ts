// Helpers of the plugin's page tests: a fake kit with a signed-in user,
// opening a screen over the first page, and reading the requests of a path.
// Only tests import this file.
import { beforeEach } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { mountApp, openPage } from '@/kit/runtime/testing'
import type { FakeDevice, FakeUi } from '@/kit/testing'
import type { PendingHttp } from '@/kit/device/fake'
import { settle, useAccountKit } from '@/pages/user/account/testing'

export { settle }

const Blank = defineComponent({ render: () => h('div') })

/** The fake kit of every test, with `user` signed in. */
export function useGptKit(user: Record<string, unknown>): { readonly device: FakeDevice; readonly ui: FakeUi } {
  const kit = useAccountKit()
  beforeEach(() => {
    kit.device.storage.setItem('userinfo', JSON.stringify(user))
    kit.device.storage.setItem('token', String(user.token))
  })
  return kit
}

/** Opens `route` with its screen over the first page; `others` are the routes it may open, as blank pages. */
export async function openScreen(route: string, screen: Component, others: string[] = []): Promise<DOMWrapper<Element>> {
  mountApp({ pages: Object.fromEntries(['/pages/home/index', ...others].map((r) => [r, Blank])) })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage(route, screen)
  await settle()
  return wrapper
}

/** The fields of every request to a path so far. */
export const sentTo = (device: FakeDevice, part: string): Array<Record<string, unknown>> =>
  device.http.calls.filter((c) => c.url.includes(part)).map((c) => c.data as Record<string, unknown>)

/** The requests to a path still waiting for their answer. */
export const pendingOf = (device: FakeDevice, part: string): PendingHttp[] => device.http.pending().filter((p) => p.call.url.includes(part))
