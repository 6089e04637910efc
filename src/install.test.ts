/* eslint-disable vue/one-component-per-file -- small stand-in screens and components */
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, type Component } from 'vue'
import { device, getCurrentPages, navigateTo, reLaunch } from '@/kit'
import { flushNavigation, mountApp } from '@/kit/runtime/testing'
import { $API } from '@/api'
import { $store } from '@/store'
import { installLaunchMembers, providePageWide, usePageWide } from '@/globals'
import { pageBars } from '@/utils/navigationBarMixin'
import { theme } from '@/utils/theme'
import { install, registerGlobalComponents } from './install'

/**
 * One loader stands in for whatever file a test names. Registration only wraps it with
 * defineAsyncComponent, so it would run at the first drawing of a component, and the first test
 * below mounts nothing.
 */
const stub = (): Promise<{ default: Component }> => Promise.resolve({ default: defineComponent({ render: () => null }) })

describe('global components', () => {
  it('registers, in the listed order, only those whose files exist', () => {
    const vueApp = createApp({ render: () => null })
    // The keys are deliberately out of the listed order and include a name the list lacks.
    // Registration walks GLOBAL_COMPONENTS and looks each name up here, so 'find' comes out first
    // and 'notListed' is dropped.
    const files = {
      './pages/components/shopCardList.vue': stub,
      './pages/components/avatarItem.vue': stub,
      './pages/components/find.vue': stub,
      './pages/components/notListed.vue': stub,
    }
    expect(registerGlobalComponents(vueApp, files)).toEqual(['find', 'avatarItem', 'shopCardList'])
    expect(Object.keys(vueApp._context.components)).toEqual(['find', 'avatarItem', 'shopCardList'])
  })

  it('finds the components already in the tree', () => {
    // Without a second argument the import.meta.glob result is used, so this reads the real
    // component folder. The match is partial, so adding further components does not break it.
    const names = registerGlobalComponents(createApp({ render: () => null }))
    expect(names).toEqual(expect.arrayContaining(['avatarItem', 'richText']))
  })
})

describe('installation', () => {
  it('puts the page-wide members on every template, with the current values', async () => {
    const seen: Record<string, unknown> = {}
    const host = document.createElement('div')
    const vueApp = createApp(defineComponent({
      render() {
        seen.$store = this.$store
        seen.$API = this.$API
        return h('div', `${this.isDark}|${this.isElderly}|${this.StatusBar}`)
      },
    }))
    install(vueApp)
    vueApp.mount(host)
    expect(host.textContent).toBe('false|false|0')
    expect(seen).toEqual({ $store, $API })
    // switchTheme belongs to the members that installLaunchMembers adds, so it must be absent
    // while only install has run.
    expect('switchTheme' in vueApp.config.globalProperties).toBe(false)

    // The members are copied onto the app as getters, so the mounted component's render depends on
    // theme and pageBars themselves. Changing them after mounting redraws it, and nextTick waits
    // for that redraw.
    theme.isDark = true
    theme.isElderly = true
    pageBars.StatusBar = 24
    installLaunchMembers()
    await nextTick()
    expect(host.textContent).toBe('true|true|24')
    expect(vueApp.config.globalProperties.switchTheme).toBeTypeOf('function')
    vueApp.unmount()
    // theme and pageBars are module state shared with the other tests in this file, so they go
    // back to the values the first check of this test relies on.
    theme.isDark = false
    theme.isElderly = false
    pageBars.StatusBar = 0
  })

  it('hands scripts the path of a shared spreadsheet once the intake provides it', () => {
    expect(usePageWide().wechatShareFile).toBe('')
    providePageWide({ wechatShareFile: 'file:///excel/a.xlsx' })
    expect(usePageWide().wechatShareFile).toBe('file:///excel/a.xlsx')
    // The path lives in module state too, so it is emptied again for whoever reads it next.
    providePageWide({ wechatShareFile: '' })
  })

  it('guards page openings from installation on', async () => {
    const screen = (name: string) => defineComponent({ setup: () => () => h('div', name) })
    mountApp({ pages: { '/pages/home/index': screen('home'), '/pages/user/setup': screen('setup'), '/pages/user/login': screen('login') } })
    await reLaunch({ url: '/pages/home/index' })
    install(createApp({ render: () => null }))
    // The guard may reject the opening it diverts, so a rejection is swallowed and the page stack
    // alone decides. Only the login page may remain, which means the home page beneath it has gone
    // as well.
    await navigateTo({ url: '/pages/user/setup' }).catch(() => undefined)
    await flushNavigation()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/login'])
  })

  it('a damaged sign-in record is gone before the guard sees a guarded page', async () => {
    const screen = (name: string) => defineComponent({ setup: () => () => h('div', name) })
    mountApp({ pages: { '/pages/home/index': screen('home'), '/pages/user/setup': screen('setup'), '/pages/user/login': screen('login') } })
    await reLaunch({ url: '/pages/home/index' })
    device.storage.setItem('userinfo', '{{{not json')
    // A token beside an unreadable user record looks like a sign-in. install has to remove it
    // before the guard is asked, which is why the token is checked before any navigation.
    device.storage.setItem('token', 'tk')
    install(createApp({ render: () => null }))
    expect(device.storage.getItem('token')).toBeNull()
    await navigateTo({ url: '/pages/user/setup' }).catch(() => undefined)
    await flushNavigation()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/user/login'])
  })

  it('attaches the seven permission notices, the position one for every use', () => {
    install(createApp({ render: () => null }))
    const notices = device.permissionNotice.list()
    expect(notices.map((n) => n.operation)).toEqual([
      'chooseImage', 'chooseVideo', 'saveImageToPhotosAlbum', 'getLocation', 'makePhoneCall', 'startRecord', 'scanCode',
    ])
    // The position entry is the one tuple in PERMISSION_NOTICES with a third element, and that
    // element becomes the `always` flag.
    expect(notices.filter((n) => n.always).map((n) => n.operation)).toEqual(['getLocation'])
    expect(notices.find((n) => n.operation === 'scanCode')?.text).toBe('为了识别二维码信息, 我们需要申请您设备的相机权限')
  })
})
