import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages } from '@/kit'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, settle, useAccountKit } from './account/testing'
import Manage from './manage.vue'

const kit = useAccountKit()
const Blank = defineComponent({ render: () => h('div') })

describe('admin centre', () => {
  it('lists the verification entries in their groups and opens each', async () => {
    kit.device.storage.setStorageSync('token', 'tok-admin')
    mountApp({ pages: { '/pages/manage/grantBlueV': Blank } })
    const { wrapper } = await openPage('/pages/user/manage', Manage)
    expect(wrapper.findAll('.manage__group').map((g) => g.findAll('.manage__entry').map((e) => e.text()))).toEqual([
      ['个人认证审核', '机构认证申请'], ['机构认证申请', '个人认证审核'], ['蓝V授予'],
    ])
    await byText(wrapper, '蓝V授予').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/manage/grantBlueV')
  })

  it('opens nothing signed out', async () => {
    mountApp()
    const { wrapper } = await openPage('/pages/user/manage', Manage)
    await byText(wrapper, '蓝V授予').trigger('click')
    await settle()
    expect(kit.ui.lastToast?.title).toBe('请先登录哦')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/manage')
  })
})
